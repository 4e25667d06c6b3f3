/*
 * Walks the company admin through two separate changes: a new department, then one more permission
 * for a custom role. The permission passes through three stages: it is confirmed by typing the
 * role's name, held as an unsaved change, and stored only from the review sheet. The allowed count
 * before and after shows that exactly one was added.
 */
import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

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
      // The snack tells that the department was created; this wait checks that the list shows it
      // as well.
      await page.getByRole("button", { name: /^Finance/ }).waitFor(WAIT);
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await openModule(page, "Custom roles");
      await page.getByRole("button", { name: /^Recruiter Hires people/ }).click(WAIT);
      await page.getByText("1 of 18 allowed", { exact: true }).waitFor(WAIT);
      await checkScreen("the custom role");

      await page.getByRole("button", { name: "Edit", exact: true }).click();
      await page.getByRole("heading", { name: "Permissions · Recruiter" }).waitFor(WAIT);
      // The dangerous permissions sit in a group of their own, which is opened before its switch
      // is used.
      await page.getByRole("button", { name: /^Dangerous permissions/ }).click();
      await checkScreen("the permission editor");
      // The switch's name includes its state, so this match also requires that the permission
      // starts out not allowed.
      await page.getByRole("switch", { name: /^Manage employees: Not allowed/ }).click(WAIT);
      const dialog = page.getByRole("dialog");
      // The wrong capital is deliberate: "recruiter" must be refused and leave the dialog open.
      // The second fill replaces the text with the exact name.
      await dialog.getByRole("textbox", { name: "Type Recruiter to confirm" }).fill("recruiter");
      await dialog.getByRole("button", { name: "Grant it" }).click();
      await dialog.getByText('Type "Recruiter" exactly — the same capitals and spaces.').waitFor(WAIT);
      await checkScreen("the dangerous-permission dialog");
      await dialog.getByRole("textbox", { name: "Type Recruiter to confirm" }).fill("Recruiter");
      await dialog.getByRole("button", { name: "Grant it" }).click();
      // Granting only stages the change; the role keeps its old permissions until the review sheet
      // saves them.
      await page.getByText("1 unsaved change", { exact: true }).waitFor(WAIT);

      await page.getByRole("button", { name: "Review and save" }).click();
      await page.getByText("Review changes", { exact: true }).waitFor(WAIT);
      await checkScreen("the review sheet");
      await page.getByRole("button", { name: "Save 1 change" }).click();
      await snack(
        page,
        'Permissions saved for "Recruiter". People in this role get them on their next sign-in or within 15 minutes.',
      );
      // One allowed at the start plus the one granted gives 2 of 18.
      await page.getByText("2 of 18 allowed", { exact: true }).waitFor(WAIT);
    },
  },
];
