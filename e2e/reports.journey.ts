import { signInAtNoon } from "./approvals.journey";
import type { Journey } from "./journey";
import { openDrawer, snack, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "HR saves a filtered report, finds it saved, then schedules a report from a starting point",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "hr@acme.demo");
      const drawer = await openDrawer(page);
      await drawer.getByText("Run, customise, save and export reports", { exact: true }).click(WAIT);

      await page.getByRole("heading", { name: "Reports" }).waitFor(WAIT);
      await page.getByText("Generate and export reports across modules. 4 reports available.").waitFor(WAIT);
      await checkScreen("the reports hub");

      await page.getByRole("button", { name: "Open report" }).first().click();
      await page.getByRole("heading", { name: "Employee directory" }).waitFor(WAIT);
      await page.getByText("45 records · 6 fields", { exact: true }).waitFor(WAIT);
      await checkScreen("the report runner");

      // A choice filter narrows the rows.
      await page.getByRole("button", { name: "Status" }).click();
      await page.getByRole("button", { name: "Active", exact: true }).click(WAIT);
      await page.getByText("27 records · 6 fields", { exact: true }).waitFor(WAIT);
      await page.getByRole("button", { name: "Status: Active" }).waitFor(WAIT);

      await page.getByRole("button", { name: "Save report" }).click();
      await page.getByRole("menuitem", { name: "Save as new report" }).click(WAIT);
      const dialog = page.getByRole("dialog");
      await dialog.getByLabel("Name *").fill("Active staff");
      await checkScreen("the save dialog");
      await dialog.getByRole("button", { name: "Save", exact: true }).click();
      await snack(page, 'Saved as "Active staff".');
      await page.getByText('Editing saved report "Active staff"', { exact: true }).waitFor(WAIT);

      // Back on the hub, the saved list has reloaded.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("tab", { name: "Saved" }).click(WAIT);
      await page.getByText("Active staff", { exact: true }).waitFor(WAIT);
      await page.getByText("Employee directory · 6 fields · 1 filter", { exact: true }).waitFor(WAIT);
      await checkScreen("the saved reports");

      await page.getByRole("button", { name: "Scheduled reports" }).click();
      await page.getByRole("heading", { name: "Scheduled reports" }).waitFor(WAIT);
      await page.getByText("Monday people digest", { exact: true }).first().waitFor(WAIT);
      await page.getByText("1 of 2 turned on · times are India Standard Time (Asia/Kolkata)").waitFor(WAIT);
      await checkScreen("the scheduled reports");

      await page.getByRole("button", { name: "New report" }).click();
      await page.getByText("Start from", { exact: true }).waitFor(WAIT);
      await page.getByText("Weekly people report", { exact: true }).click();
      await page.getByRole("heading", { name: "New report" }).waitFor(WAIT);
      await page.getByText("3 of 6 parts chosen").waitFor(WAIT);
      await page.getByLabel("Add an email").fill("ops@acme.demo");
      await page.getByRole("button", { name: "Add", exact: true }).click();
      await page.getByText("1 of 15 people.", { exact: true }).waitFor(WAIT);
      await checkScreen("the scheduled report form");

      await page.getByRole("button", { name: "Save and turn on" }).click();
      await snack(page, '"Weekly people report" is saved and turned on.');
      await page.getByRole("heading", { name: "Scheduled reports" }).waitFor(WAIT);
      await page.getByText("Weekly people report", { exact: true }).waitFor(WAIT);
      await page.getByText("Every Monday at 9:00 AM", { exact: true }).first().waitFor(WAIT);
    },
  },
  {
    name: "HR reads the login log with a two-letter search and opens an entry, then the users by last sign-in",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "hr@acme.demo");
      const drawer = await openDrawer(page);
      await drawer
        .getByText("Employee changes, logins, emails, payroll access, punches", { exact: true })
        .click(WAIT);
      await page.getByRole("heading", { name: "Audit logs" }).waitFor(WAIT);
      await page.getByText(/entries · newest first/).waitFor(WAIT);
      await checkScreen("the audit logs");

      await page.getByRole("tab", { name: "Login" }).click();
      await page.getByText("Login / logout / failed attempts / password reset").waitFor(WAIT);
      await page.getByText(/entries · newest first/).waitFor(WAIT);
      const search = page.getByRole("textbox", { name: /^Search/ });
      await search.fill("ri");
      await search.press("Enter");
      await page.getByText(/^\d+ entr(y|ies) · newest first$/).waitFor(WAIT);
      await page
        .getByText(/^(Succeeded|Failed) · /)
        .first()
        .click();
      const sheet = page.getByRole("dialog");
      await sheet.getByText("Device", { exact: true }).waitFor(WAIT);
      await checkScreen("a login entry");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached", ...WAIT });

      await page.getByRole("button", { name: "Back" }).click();
      await openDrawer(page);
      await drawer.getByText("Who is using Tandora and who isn't", { exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "User activity" }).waitFor(WAIT);
      await page.getByRole("button", { name: /^Never signed in: \d+/ }).click(WAIT);
      await page.getByText(/^\d+ users?$/).waitFor(WAIT);
      await checkScreen("the user activity");
    },
  },
  {
    name: "HR opens the visa report, lists the mismatches, reads a person and exports the report as Excel",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "hr@acme.demo");
      const drawer = await openDrawer(page);
      await drawer.getByText("Working company vs visa and permit company", { exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Visa & Work Permit" }).waitFor(WAIT);
      await page.getByRole("button", { name: /^People counted/ }).waitFor(WAIT);
      await checkScreen("the visa report");

      await page.getByRole("button", { name: /^Mismatches/ }).click();
      await page.getByRole("button", { name: "Result: Any mismatch" }).waitFor(WAIT);
      await page.getByText("4 people", { exact: true }).waitFor(WAIT);
      await page.getByText("Omar Sheikh", { exact: true }).last().click();
      const sheet = page.getByRole("dialog");
      await sheet.getByText("Visa number", { exact: true }).waitFor(WAIT);
      await checkScreen("a person of the visa report");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached", ...WAIT });

      await page.getByRole("button", { name: "Export" }).click();
      await page.getByText("Excel workbook (.xlsx)", { exact: true }).click(WAIT);
      await snack(page, "Preparing your XLSX…");
    },
  },
];
