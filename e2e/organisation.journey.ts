import type { Page } from "playwright-core";
import { RELEASE_VERSION_CODE } from "../dev/fake/release";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";

const WAIT = { timeout: 20_000 };

async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  // The update sheet opens by itself once per release and would cover the shell: count it as shown already.
  await page.addInitScript((code) => {
    localStorage.setItem("CapacitorStorage.update.promptedCode", String(code));
  }, RELEASE_VERSION_CODE);
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("button", { name: "All modules" }).waitFor(WAIT);
}

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "All modules" }).click(WAIT);
  const drawer = page.getByRole("dialog", { name: "All modules" });
  await drawer.getByText(title, { exact: true }).click(WAIT);
}

const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor(WAIT);

export const journeys: Journey[] = [
  {
    name: "the company admin adds a department, then gives a custom role a dangerous permission by typing its name",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "admin@acme.demo");
      await openModule(page, "Departments");
      await page.getByRole("button", { name: /^Engineering/ }).waitFor(WAIT);
      await checkScreen("the departments list");

      await page.getByRole("button", { name: "New department" }).click();
      await page.getByRole("textbox", { name: "Department Name *" }).fill("Finance");
      await checkScreen("the new-department form");
      await page.getByRole("button", { name: "Create department" }).click();
      await snack(page, 'Department "Finance" created.');
      await page.getByRole("button", { name: /^Finance/ }).waitFor(WAIT);
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await openModule(page, "Custom roles");
      await page.getByRole("button", { name: /^Recruiter Hires people/ }).click(WAIT);
      await page.getByText("1 of 18 allowed", { exact: true }).waitFor(WAIT);
      await checkScreen("the custom role");

      await page.getByRole("button", { name: "Edit", exact: true }).click();
      await page.getByRole("heading", { name: "Permissions · Recruiter" }).waitFor(WAIT);
      await page.getByRole("button", { name: /^Dangerous permissions/ }).click();
      await checkScreen("the permission editor");
      await page.getByRole("switch", { name: /^Manage employees: Not allowed/ }).click(WAIT);
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("textbox", { name: "Type Recruiter to confirm" }).fill("recruiter");
      await dialog.getByRole("button", { name: "Grant it" }).click();
      await dialog.getByText('Type "Recruiter" exactly — the same capitals and spaces.').waitFor(WAIT);
      await checkScreen("the dangerous-permission dialog");
      await dialog.getByRole("textbox", { name: "Type Recruiter to confirm" }).fill("Recruiter");
      await dialog.getByRole("button", { name: "Grant it" }).click();
      await page.getByText("1 unsaved change", { exact: true }).waitFor(WAIT);

      await page.getByRole("button", { name: "Review and save" }).click();
      await page.getByText("Review changes", { exact: true }).waitFor(WAIT);
      await checkScreen("the review sheet");
      await page.getByRole("button", { name: "Save 1 change" }).click();
      await snack(
        page,
        'Permissions saved for "Recruiter". People in this role get them on their next sign-in or within 15 minutes.',
      );
      await page.getByText("2 of 18 allowed", { exact: true }).waitFor(WAIT);
    },
  },
];
