/*
 * Runs two payroll stories in the browser. In the first, the company admin creates, processes and
 * locks a run for last month, and the employee then opens the payslip it produced; the expected
 * month and payslip count come from the clock and the demo seed, not from fixed text. In the
 * second, HR revises a salary and records a loan for one employee, and the access log must show
 * both saves. Within each story the steps build on the ones before, so their order matters.
 */
import type { Page } from "playwright-core";
import { ACME, seedData } from "../dev/fake/seed";
import { localDay } from "../dev/fake/seed_attendance";
import { seedPeople } from "../dev/fake/seed_people";
import { monthLabel } from "../src/features/company/company_common";
import type { Journey } from "./journey";
import { check, drawn, expectValue, openModule, signIn, snack, WAIT } from "./steps";

/** Picks an employee in the open picker sheet by typing part of the name. */
async function pickInSheet(page: Page, name: string): Promise<void> {
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("textbox", { name: "Search name or code" }).fill(name);
  // The exact match keeps out a longer name that merely contains the typed one.
  await sheet.getByText(name, { exact: true }).click(WAIT);
  // The caller goes on with the form underneath, so the sheet has to be gone first; a later dialog
  // lookup could otherwise still find it.
  await sheet.waitFor({ state: "detached", ...WAIT });
}

export const journeys: Journey[] = [
  {
    name: "the company admin runs last month's payroll to a lock, and the employee opens that payslip",
    async run({ page, baseUrl, checkScreen }) {
      const now = new Date();
      // Month arithmetic is left to Date, which rolls over the year: in January 2025 the month
      // index is -1, giving December 2024 and so "2024-12". The day is fixed at 1 because a day
      // such as the 31st would spill into the following month when the earlier one is shorter.
      const lastMonth = monthLabel(
        `${new Date(now.getFullYear(), now.getMonth() - 1, 1).getFullYear()}-${String(
          new Date(now.getFullYear(), now.getMonth() - 1, 1).getMonth() + 1,
        ).padStart(2, "0")}`,
      );

      await signIn(page, baseUrl, "admin@acme.demo");
      await openModule(page, "Payroll");
      await page.getByRole("heading", { name: "Payroll" }).waitFor(WAIT);
      await page.getByText("Active salaries", { exact: true }).waitFor(WAIT);
      await checkScreen("the payroll hub");

      await page.getByText("Payroll runs", { exact: true }).click();
      await page.getByRole("heading", { name: "Payroll runs" }).waitFor(WAIT);
      await checkScreen("the payroll runs");
      await page.getByRole("button", { name: "New run" }).click();
      await page.getByRole("heading", { name: "New payroll run" }).waitFor(WAIT);
      // The form starts at last month.
      await page.getByRole("combobox", { name: "Month" }).getByText(lastMonth).waitFor(WAIT);
      await checkScreen("the new-run form");
      await page.getByRole("button", { name: "Create draft run" }).click();
      await page.getByText(`Draft run created for ${lastMonth}.`).waitFor(WAIT);

      // Without the exact match, the message "Draft run created for …" would fit too, as it
      // contains the same month label.
      await page.getByText(lastMonth, { exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Payroll run" }).waitFor(WAIT);
      await page.getByText("Not processed yet", { exact: true }).waitFor(WAIT);
      await checkScreen("a draft run");
      await page.getByRole("button", { name: "Process run" }).click();
      // The confirming button has the same name as the one that opened the dialog, so the lookup
      // is limited to the dialog.
      await page.getByRole("dialog").getByRole("button", { name: "Process run" }).click(WAIT);
      // Everyone who had joined by the month's end has a salary structure, so the run skips no one.
      const monthEnd = localDay(new Date(now.getFullYear(), now.getMonth(), 0).getTime());
      // The expected count follows the seed instead of being written down. Day 0 of this month is
      // the last day of the previous one, so in March 2025 the limit is 28 February. Someone who
      // joined on that very day is counted, while people of other tenants, exited or deleted
      // people and later joiners are not.
      const staff = seedPeople(seedData(), Date.now()).filter(
        (p) =>
          p.tenantId === ACME &&
          p.status !== "EXITED" &&
          p.deletedAt === undefined &&
          p.doj.slice(0, 10) <= monthEnd,
      ).length;
      await page.getByText(`Processed ${staff} payslip(s).`, { exact: true }).waitFor(WAIT);
      await page.getByText(`${staff} payslips`, { exact: true }).waitFor(WAIT);
      await checkScreen("a processed run");

      await page.getByRole("button", { name: "Lock + notify" }).click();
      // A leave request of the month still waiting for a decision asks to lock anyway.
      await page
        .getByRole("dialog")
        .getByRole("button", { name: /^(Lock \+ notify|Lock anyway)$/ })
        .click(WAIT);
      await page.getByText("Run locked. Employees have been notified in the app.").waitFor(WAIT);
      // Limited to the main region and matched whole, so the confirmation message "Run locked. …"
      // cannot stand in for the run's status.
      await page.getByRole("main").getByText("Locked", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Email payslips" }).waitFor(WAIT);
      await checkScreen("a locked run");

      // The employee signs in afresh.
      await page.evaluate(() => localStorage.clear());
      // Cookies are cleared along with local storage, so the admin's session cannot answer for the
      // employee.
      await page.context().clearCookies();
      await signIn(page, baseUrl, "employee@acme.demo");
      await openModule(page, "Payslips");
      await page.getByRole("heading", { name: "Payslips" }).waitFor(WAIT);
      // The month's card: the nearest box around its title that holds the PDF button.
      const card = page
        .getByRole("heading", { name: lastMonth })
        .locator("xpath=ancestor::div[.//button[normalize-space()='Open PDF']][1]");
      await card.getByText(/^Gross ₹/).waitFor(WAIT);
      await card.getByText("Net pay", { exact: true }).waitFor(WAIT);
      await checkScreen("the payslips");

      // Two counts are kept, downloads seen by the browser and clicks on download links inside the
      // page, because either could show a duplicate the other misses. Both have to be listening
      // before the button is tapped.
      let downloads = 0;
      page.on("download", () => {
        downloads++;
      });
      // The page hands a file over by a click on a download link: counted where it happens, as it happens.
      await page.evaluate(`document.addEventListener("click", (e) => {
        if (e.target instanceof HTMLAnchorElement && e.target.hasAttribute("download")) {
          window.__handovers = (window.__handovers ?? 0) + 1;
        }
      }, true)`);
      // The wait is set up before the click and awaited after it, so a download that starts at
      // once is still caught.
      const first = page.waitForEvent("download", WAIT);
      await card.getByRole("button", { name: "Open PDF" }).click();
      const file = await first;
      check(file.suggestedFilename().startsWith("salary-slip-"), "the payslip PDF is named after its month");
      // "Opening…" is over: whatever the tap handed over, it has.
      await card.getByRole("button", { name: "Open PDF" }).waitFor(WAIT);
      await drawn(page);
      // If no download link was clicked, the counter was never set; Number then turns undefined
      // into NaN, and the comparison with 1 fails as it does for two.
      const handovers = Number(await page.evaluate("window.__handovers"));
      check(handovers === 1, `the PDF should be handed over once, not ${handovers} times`);
      check(downloads === 1, `the browser should take the PDF once, not ${downloads} times`);
    },
  },
  {
    name: "HR revises a salary with its preview, records a loan and finds both in the access log",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Payroll");
      await page.getByText("Active salaries", { exact: true }).waitFor(WAIT);

      await page.getByText("Employee salaries", { exact: true }).click();
      await page.getByRole("heading", { name: "Employee salaries" }).waitFor(WAIT);
      await page.getByText("Choose an employee", { exact: true }).waitFor(WAIT);
      await checkScreen("the employee salaries");
      await page.getByRole("textbox", { name: "Employee" }).click();
      await pickInSheet(page, "Priya Sharma");
      // The starting salary is confirmed before the change, so the ₹8,00,000.00 found later is
      // known to come from the save.
      await page.getByText("₹7,50,000.00 / year", { exact: true }).first().waitFor(WAIT);
      await page.getByRole("button", { name: "Revise CTC" }).click();
      await page.getByRole("heading", { name: "Revise CTC" }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Annual CTC (₹ lakhs) *" }).fill("8");
      // 8 lakhs are 8,00,000 a year; divided by 12 that is 66,666.666…, rounded to two decimals in
      // the field.
      await expectValue(
        page.getByRole("textbox", { name: "Monthly CTC" }),
        "66666.67",
        "the monthly CTC follows the lakhs",
      );
      await page.getByRole("button", { name: "Preview monthly breakdown" }).click();
      await page.getByText("Monthly breakdown", { exact: true }).waitFor(WAIT);
      await page.getByText("Rules: Standard staff · full month", { exact: true }).waitFor(WAIT);
      await checkScreen("the structure form with its preview");
      await page.getByRole("button", { name: "Save salary" }).click();
      await snack(page, "Salary structure saved. Employee notified.");
      await page.getByText("₹8,00,000.00 / year", { exact: true }).first().waitFor(WAIT);
      // This single step back has to reach the screen that offers "Loans & advances", so a
      // leftover history entry from the saved form would break the next click.
      await page.goBack();

      await page.getByText("Loans & advances", { exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Loans & advances" }).waitFor(WAIT);
      await checkScreen("the loans");
      await page.getByRole("button", { name: "New loan" }).click();
      await page.getByRole("heading", { name: "New loan or advance" }).waitFor(WAIT);
      await page.getByRole("textbox", { name: "Employee *" }).click();
      await pickInSheet(page, "Priya Sharma");
      await page.getByRole("button", { name: "Salary advance" }).click();
      // The amounts are typed with thousands separators, which the form has to read as numbers:
      // 50,000 recovered at 10,000 a month gives the 5 months expected below.
      await page.getByRole("textbox", { name: "Principal *" }).fill("50,000");
      await page.getByRole("textbox", { name: "Monthly instalment *" }).fill("10,000");
      await page.getByText("Recovered over about 5 months.", { exact: true }).waitFor(WAIT);
      await checkScreen("the loan form");
      await page.getByRole("button", { name: "Save" }).click();
      await snack(page, "Loan recorded.");
      // Anchored at the start only, so whatever follows the monthly instalment on the loan's line
      // is left open.
      await page.getByText(/^Principal ₹50,000\.00 · ₹10,000\.00 \/ month/).waitFor(WAIT);
      await page.goBack();

      await page.getByText("Access log", { exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Payroll access log" }).waitFor(WAIT);
      // Both entries stem from the saves above. Each text must fit a single element: a second
      // entry with the same words would make the locator ambiguous and fail the wait.
      await page.getByText("Neha Kapoor changed loan", { exact: true }).waitFor(WAIT);
      await page.getByText("Neha Kapoor changed salary structure", { exact: true }).waitFor(WAIT);
      await checkScreen("the payroll access log");
    },
  },
];
