import type { Page } from "playwright-core";
import { RELEASE_VERSION_CODE } from "../dev/fake/release";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import { monthLabel } from "../src/features/company/company_common";
import type { Journey } from "./journey";

const WAIT = { timeout: 20_000 };

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "All modules" }).click(WAIT);
  const drawer = page.getByRole("dialog", { name: "All modules" });
  await drawer.getByText(title, { exact: true }).click(WAIT);
}

export const journeys: Journey[] = [
  {
    name: "the company admin runs last month's payroll to a lock, and the employee opens that payslip",
    async run({ page, baseUrl, checkScreen }) {
      // The update sheet opens by itself once per release and would cover the screens: count it as shown.
      await page.addInitScript((code) => {
        localStorage.setItem("CapacitorStorage.update.promptedCode", String(code));
      }, RELEASE_VERSION_CODE);
      const now = new Date();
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

      await page.getByText(lastMonth, { exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Payroll run" }).waitFor(WAIT);
      await page.getByText("Not processed yet", { exact: true }).waitFor(WAIT);
      await checkScreen("a draft run");
      await page.getByRole("button", { name: "Process run" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Process run" }).click(WAIT);
      await page.getByText(/^Processed 6 payslip\(s\)\./).waitFor(WAIT);
      await page.getByText("6 payslips", { exact: true }).waitFor(WAIT);
      await checkScreen("a processed run");

      await page.getByRole("button", { name: "Lock + notify" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Lock + notify" }).click(WAIT);
      await page.getByText("Run locked. Employees have been notified in the app.").waitFor(WAIT);
      await page.getByRole("main").getByText("Locked", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Email payslips" }).waitFor(WAIT);
      await checkScreen("a locked run");

      // The employee signs in afresh.
      await page.evaluate(() => localStorage.clear());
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

      let downloads = 0;
      page.on("download", () => {
        downloads++;
      });
      const first = page.waitForEvent("download", WAIT);
      await card.getByRole("button", { name: "Open PDF" }).click();
      const file = await first;
      check(file.suggestedFilename().startsWith("salary-slip-"), "the payslip PDF is named after its month");
      await card.getByRole("button", { name: "Open PDF" }).waitFor(WAIT);
      await page.waitForTimeout(500);
      check(downloads === 1, `the PDF should be handed over once, not ${downloads} times`);
    },
  },
];
