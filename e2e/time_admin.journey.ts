/*
 * Runs attendance and shift work as a team leader and as HR: approving a correction, creating and
 * staffing an overnight shift, correcting a day's record, and turning off a punch alert. Each
 * journey signs in for itself and checks its result through the message shown after saving, mostly
 * followed by a look at the changed screen. The shift journey sets its times through a shared
 * helper that steps the clock from its current hour, so it depends on the form's starting times.
 */
import type { Page } from "playwright-core";
import { signInAtNoon } from "./approvals.journey";
import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

/**
 * Opens a time field's clock (titled with the time being picked), moves its hour by `steps` (up when positive) with
 * the arrow keys, then confirms.
 */
async function moveHour(page: Page, field: string, title: string, steps: number): Promise<void> {
  // The steps are relative to the hour the field already holds: 10 with 12 steps gives 22, and 19
  // with -13 gives 6. Zero steps confirms the time unchanged.
  await page.getByRole("textbox", { name: field, exact: true }).click(WAIT);
  const dialog = page.getByRole("dialog", { name: title });
  // The first listbox key press has to reach the hour, so focus is placed there before the loop.
  await dialog.getByRole("listbox").focus(WAIT);
  for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps > 0 ? "ArrowUp" : "ArrowDown");
  await dialog.getByRole("button", { name: "OK" }).click(WAIT);
  // Waiting until the clock is gone lets a following call click the next field without this dialog
  // over it.
  await dialog.waitFor({ state: "detached", ...WAIT });
}

export const journeys: Journey[] = [
  {
    name: "the team leader approves the employee's correction from the approvals hub",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "lead@acme.demo");
      await openModule(page, "Approvals");
      // Anchored at the start only, so the button's name may go on, for instance with a count.
      await page.getByRole("button", { name: /^Attendance corrections/ }).click(WAIT);
      await page.getByRole("main").getByText("Priya Sharma", { exact: true }).waitFor(WAIT);
      await checkScreen("the attendance corrections queue");
      await page.getByRole("button", { name: "Approve", exact: true }).first().click(WAIT);
      // The prompt's confirm button is also called "Approve", so it is searched for inside the
      // dialog and not among the queue's buttons.
      const dialog = page.getByRole("dialog", { name: "Approve correction?" });
      await dialog.waitFor(WAIT);
      await checkScreen("the approve-correction prompt");
      await dialog.getByRole("button", { name: "Approve", exact: true }).click(WAIT);
      await page.getByText("Correction approved.", { exact: true }).waitFor(WAIT);
      // Holds only if the approved correction was the last one waiting; a second pending one in
      // the data would keep this text away.
      await page.getByText("All caught up", { exact: true }).waitFor(WAIT);
    },
  },
  {
    name: "HR creates an overnight shift, assigns the employee and finds her on it",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Shifts & rosters");
      await page.getByRole("button", { name: "New shift" }).click(WAIT);
      await page.getByRole("textbox", { name: "Shift name *" }).fill("Late Night");
      // A new shift runs 10:00 to 19:00: the start moves to 22:00 and the end back to 06:00.
      await moveHour(page, "Starts", "Shift starts", 12);
      await moveHour(page, "Ends", "Shift ends", -13);
      // Shown because the end, 06:00, is earlier on the clock than the start, 22:00.
      await page.getByText("Overnight shift: it ends the next day.", { exact: true }).waitFor(WAIT);
      await checkScreen("the new shift form");
      await page.getByRole("button", { name: "Create shift" }).click(WAIT);
      await snack(page, "Shift created.");
      await page.getByRole("button", { name: "Late Night" }).click(WAIT);
      await page.getByText("On this shift", { exact: true }).waitFor(WAIT);
      await checkScreen("the shift detail");
      await page.getByRole("button", { name: "Assign people" }).click(WAIT);
      // Exact, so that a longer name containing "add" does not match; the picker's own button
      // becomes "Add 1" once one person is ticked.
      await page.getByRole("button", { name: "Add", exact: true }).click(WAIT);
      await page.getByRole("checkbox", { name: "Select Priya Sharma" }).click(WAIT);
      await checkScreen("the employee picker");
      await page.getByRole("button", { name: "Add 1" }).click(WAIT);
      // Without exact this would match "Assign people" as well.
      await page.getByRole("button", { name: "Assign", exact: true }).click(WAIT);
      await snack(page, "1 person assigned to Late Night.");
      // On the shift's own page: the home tab underneath may name her too (who is out today), covered by it.
      await page.getByRole("main").getByText("Priya Sharma", { exact: true }).waitFor(WAIT);
      await checkScreen("the shift with its new member");
    },
  },
  {
    name: "HR corrects today's record of the employee and decides her extra working day",
    async run({ page, baseUrl, checkScreen }) {
      // On the real clock, so that the day shown is the one the server holds records for.
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Attendance admin");
      await page.getByRole("button", { name: /^Priya Sharma/ }).click(WAIT);
      const sheet = page.getByRole("presentation").filter({ hasText: "Correct attendance" });
      await sheet.waitFor(WAIT);
      await sheet.getByRole("combobox", { name: "Status" }).click(WAIT);
      // Looked up on the whole page, so it is found even if the open list is drawn outside the
      // sheet.
      await page.getByRole("option", { name: "Work from home" }).click(WAIT);
      await sheet.getByRole("textbox", { name: "Reason for the change *" }).fill("Worked from home all day");
      await checkScreen("the correction form");
      await sheet.getByRole("button", { name: "Save correction" }).click(WAIT);
      await snack(page, "Attendance corrected.");
      await checkScreen("the day's records");
      await page.getByRole("tab", { name: "Late alerts" }).click(WAIT);
      await page.getByRole("switch", { name: "Late alerts for Priya Sharma" }).waitFor(WAIT);
      await checkScreen("the late-alert list");
      await page.getByRole("tab", { name: "Extra work" }).click(WAIT);
      // Limited to this tab's panel, because the day's records have a button starting with the
      // same name.
      await page
        .getByRole("tabpanel", { name: "Extra work" })
        .getByRole("button", { name: /^Priya Sharma/ })
        .click(WAIT);
      const decision = page.getByRole("presentation").filter({ hasText: "Decide extra working day" });
      // Unlike a click, check also makes sure the radio ends up selected, and does nothing if it
      // already is.
      await decision.getByRole("radio", { name: /^Comp-off/ }).check(WAIT);
      await checkScreen("the decision form");
      await decision.getByRole("button", { name: "Save decision" }).click(WAIT);
      await snack(page, "Extra working day updated.");
    },
  },
  {
    name: "the team leader stops watching the employee's punches",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "lead@acme.demo");
      await openModule(page, "Punch alerts");
      const toggle = page.getByRole("switch", { name: "Watch Priya Sharma" });
      await toggle.waitFor(WAIT);
      await checkScreen("the punch-alert list");
      // A click flips the switch, so the employee must be watched at the start; otherwise it would
      // begin watching and the message below would not come.
      await toggle.click(WAIT);
      await snack(page, "Stopped watching Priya Sharma.");
      // Zero means nobody else was being watched; exact is off because more text may follow the
      // count.
      await page.getByText("You are watching 0.", { exact: false }).waitFor(WAIT);
    },
  },
];
