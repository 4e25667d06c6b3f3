import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { check, openModule, updateSheetShown, WAIT } from "./steps";

async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  await updateSheetShown(page);
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/** The top page of the navigator: covered pages stay in the DOM. */
const top = (page: Page) => page.locator("[data-navigator-page]").last();
const card = (page: Page, title: string) =>
  top(page).getByRole("button", { name: new RegExp(`^${title}\\.`) });

export const journeys: Journey[] = [
  {
    name: "the employee fills the contact section, adds an emergency contact and submits for review",
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await page
        .getByRole("navigation", { name: "Tabs" })
        .getByRole("button", { name: "Profile" })
        .click(WAIT);
      await page.getByRole("button", { name: /^My profile/ }).click(WAIT);
      await top(page).getByText("Required sections complete").waitFor(WAIT);
      await top(page).getByText("Complete your details, then submit them for HR review.").waitFor(WAIT);

      await card(page, "Contact information").click();
      await top(page).getByRole("textbox", { name: "Contact number *" }).fill("+91 98765 43210");
      await top(page).getByRole("button", { name: "Save" }).click();
      await card(page, "Contact information").getByText("+91 98765 43210").waitFor(WAIT);

      await card(page, "Emergency contacts").click();
      await top(page).getByText("Nothing added yet").waitFor(WAIT);
      await top(page).getByRole("button", { name: "Add" }).click();
      await top(page).getByRole("textbox", { name: "Name *" }).fill("Ravi Sharma");
      await top(page).getByRole("combobox", { name: "Relation *" }).click();
      await page.getByRole("option", { name: "Father" }).click(WAIT);
      await top(page).getByRole("textbox", { name: "Contact number *" }).fill("+91 98450 11223");
      await top(page).getByRole("button", { name: "Save" }).click();
      await page.getByText("Saved.", { exact: true }).waitFor(WAIT);
      await top(page).getByText("Father · +91 98450 11223").waitFor(WAIT);
      await page.goBack();
      await card(page, "Emergency contacts").getByText("1 added").waitFor(WAIT);

      await top(page).getByRole("button", { name: "Submit for review" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Submit for HR review?").waitFor(WAIT);
      await dialog.getByRole("button", { name: "Submit", exact: true }).click();
      await page.getByText("Profile submitted. HR has been notified.").waitFor(WAIT);
      await top(page)
        .getByText(/^Submitted for HR review on \d{1,2} \w{3} \d{4}\. HR has been notified\./)
        .waitFor(WAIT);
      check(
        (await top(page).getByRole("button", { name: "Submit for review" }).count()) === 0,
        "a submitted profile should offer no second submission",
      );
    },
  },
  {
    name: "HR declines a pending profile edit request with a reason and finds it under Declined",
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Approvals");
      const queue = page.getByRole("button", { name: /^Profile edit requests/ });
      await queue.getByText("3 pending", { exact: true }).waitFor(WAIT);
      await queue.click();

      await top(page).getByRole("heading", { name: "Profile edit requests" }).waitFor(WAIT);
      await top(page)
        .getByText("This is your own request - another HR admin has to decide it.")
        .waitFor(WAIT);
      const vikram = top(page).locator("[data-request-card]", { hasText: "Vikram Rao" });
      await vikram.getByRole("button", { name: "Decline" }).click(WAIT);
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Vikram Rao's profile stays locked. Tell them why.").waitFor(WAIT);
      await dialog.getByRole("textbox").fill("Finish the pending review first.");
      await dialog.getByRole("button", { name: "Decline" }).click();
      await page.getByText("Request declined.", { exact: true }).waitFor(WAIT);
      await vikram.waitFor({ state: "detached", ...WAIT });

      await top(page).getByRole("button", { name: "Declined" }).click();
      const declined = top(page).locator("[data-request-card]", { hasText: "Vikram Rao" });
      await declined.getByText("Decision note").waitFor(WAIT);
      await declined.getByText("Finish the pending review first.").waitFor(WAIT);

      await top(page).getByRole("button", { name: "Back" }).click();
      await queue.getByText("2 pending", { exact: true }).waitFor(WAIT);
    },
  },
];
