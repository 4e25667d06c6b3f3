/*
 * Walks the leave setup screens as HR and the approval delegation as a manager, handing the
 * screens it reaches to `checkScreen` along the way. Each step first waits for a text or control
 * of the loaded screen, so that the check does not read a half-drawn one. The setup sections open
 * from tiles on a hub, and `back` must return there before the next tile can be tapped. The first
 * and last journeys add records and then look for them in the lists; the middle one changes
 * nothing.
 */
import type { Page } from "playwright-core";
import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

const HOLIDAY = "Plant Foundation Day";

/**
 * Takes the last match in document order, because pages stacked on one another can each have a
 * Back button.
 */
const back = (page: Page) => page.getByRole("button", { name: "Back" }).last().click(WAIT);
/**
 * The title goes into the pattern unescaped, so it must hold no regular expression characters.
 * "Holidays" gives /^Holidays\. /, where the full stop and space keep out a longer title with the
 * same start.
 */
const tile = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}\\. `) });

export const journeys: Journey[] = [
  {
    name: "HR adds a leave type and a holiday, then reads an unread policy",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Leave setup");
      await tile(page, "Leave types").waitFor(WAIT);
      await checkScreen("the leave setup hub");

      await tile(page, "Leave types").click(WAIT);
      await page.getByText("Casual Leave · CL", { exact: true }).waitFor(WAIT);
      await checkScreen("the leave types");
      await page.getByRole("button", { name: "New leave type" }).click(WAIT);
      await page.getByLabel("Code *").fill("COMP_OFF");
      await page.getByLabel("Name *").fill("Compensatory Off");
      await checkScreen("the new leave type form");
      await page.getByRole("button", { name: "Create leave type" }).click(WAIT);
      await snack(page, "Leave type created.");
      // The filter also matches outer elements whose text starts this way; `last` takes the
      // deepest or latest of them, and ".." steps up to its parent, which holds the quota and the
      // paid label too.
      const row = page
        .locator("div")
        .filter({ hasText: /^Compensatory Off · COMP_OFF/ })
        .last()
        .locator("..");
      // The journey typed just a code and a name, so these two values come from defaults.
      await row.getByText("1.5 d monthly", { exact: true }).waitFor(WAIT);
      await row.getByText("Paid", { exact: true }).waitFor(WAIT);
      await back(page);

      await tile(page, "Holidays").click(WAIT);
      await page.getByText("Republic Day", { exact: true }).waitFor(WAIT);
      await checkScreen("the holiday calendar");
      await page.getByRole("button", { name: "Add holiday" }).click(WAIT);
      await page.getByLabel("Name *").fill(HOLIDAY);
      await page.getByLabel("Date *").click(WAIT);
      // Accepts the day the dialog opens on.
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click(WAIT);
      await checkScreen("the holiday form");
      // The button that opened the form and the one that submits it share this name; the form's
      // comes last.
      await page.getByRole("button", { name: "Add holiday" }).last().click(WAIT);
      await snack(page, "Holiday added.");
      await page.getByText(HOLIDAY, { exact: true }).waitFor(WAIT);
      await back(page);

      await tile(page, "All policies").click(WAIT);
      // A locator is looked up again at each use, so this one serves both before and after the
      // policy is read.
      const policy = page.getByRole("button", { name: /^Code of Conduct/ });
      await policy.getByText("Not read", { exact: true }).waitFor(WAIT);
      await checkScreen("the policy library");
      await policy.click(WAIT);
      // Opening the policy is enough to mark it; nothing else is clicked.
      await page.getByText("Marked as read for this version.", { exact: true }).waitFor(WAIT);
      await checkScreen("the policy detail");
      await back(page);
      // Without `exact`, "Read" would match "Not read" as well, and this wait would pass with
      // nothing changed.
      await policy.getByText("Read", { exact: true }).waitFor(WAIT);

      // A policy the server lists without an id opens nothing, and the tap says so.
      await page.getByRole("button", { name: /^Hybrid Work Guidelines/ }).click(WAIT);
      await snack(page, "This item can't be opened.");
      // The list's heading is still there, so the tap has not led away from it.
      await page.getByRole("heading", { name: "All policies" }).waitFor(WAIT);
      await checkScreen("the policy library after a policy that cannot be opened");
    },
  },
  {
    name: "HR looks over allocation, one employee's balances and the bulk credit",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Leave setup");
      await tile(page, "Automatic allocation").click(WAIT);
      await page.getByRole("switch", { name: "Casual Leave (CL)" }).waitFor(WAIT);
      await checkScreen("the automatic allocation");
      await back(page);

      await tile(page, "Employee balances").click(WAIT);
      await page.getByRole("textbox", { name: "Employee", exact: true }).click(WAIT);
      await page.getByRole("button", { name: /^Priya Sharma ACM-005/ }).click(WAIT);
      await page.getByText("Adjustment history", { exact: true }).waitFor(WAIT);
      await checkScreen("an employee's balances");
      await back(page);

      await tile(page, "Credit or deduct leave").click(WAIT);
      // Waited for but not clicked, so no balance changes.
      await page.getByRole("button", { name: "Credit leave" }).waitFor(WAIT);
      await checkScreen("the bulk credit");
      await back(page);
    },
  },
  {
    name: "the manager hands approvals to the team leader",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "manager@acme.demo");
      await openModule(page, "Approval delegation");
      await page.getByText("Plant audit week.", { exact: true }).waitFor(WAIT);
      await checkScreen("the approval delegations");
      await page.getByRole("button", { name: "New delegation" }).click(WAIT);
      await page.getByRole("combobox", { name: "Delegate to *" }).click(WAIT);
      await page.getByRole("option", { name: /^Kavya Iyer/ }).click(WAIT);
      await page.getByLabel("From *", { exact: true }).click(WAIT);
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click(WAIT);
      // Here `exact` matters: as a substring in any letter case, "To *" would also match "Delegate
      // to *".
      await page.getByLabel("To *", { exact: true }).click(WAIT);
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click(WAIT);
      await checkScreen("the delegation form");
      await page.getByRole("button", { name: "Delegate", exact: true }).click(WAIT);
      await snack(page, "Delegation added.");
      // `nth` counts from 0, so this waits for a second Revoke button: one delegation was listed
      // before, and the new one must join it.
      await page.getByRole("button", { name: "Revoke" }).nth(1).waitFor(WAIT);
    },
  },
];
