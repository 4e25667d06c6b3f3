/*
 * Takes a signed-in admin from the settings hub into two of its pages, attendance and payroll. On
 * both, a value out of range is saved first and must bring up its message, then a good value is
 * saved and must be confirmed by the snack bar. The steps share one page and run in order: the
 * attendance page has to be left by Back before the hub's payroll entry can be clicked.
 */
import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "The company admin opens the settings hub, sets a punch-out reminder and changes a payroll default",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "admin@acme.demo");
      await openModule(page, "Settings");
      await page.getByRole("heading", { name: "Settings" }).waitFor(WAIT);
      await page.getByText("Integration API keys · opens on the web", { exact: true }).waitFor(WAIT);
      await checkScreen("the settings hub");

      await page.getByText("Punch reminders and geo-fence policy", { exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Attendance settings" }).waitFor(WAIT);
      await page.getByRole("switch", { name: "Remind to punch out" }).click(WAIT);
      const minutes = page.getByLabel("Minutes before the shift ends");
      // 200 is above the upper limit of 120, so this save has to end in the range message; the 30
      // filled in later lies within 5 to 120 and goes through.
      await minutes.fill("200");
      await page.getByRole("button", { name: "Save reminders" }).click(WAIT);
      await page.getByText("Enter 5 to 120 minutes.", { exact: true }).waitFor(WAIT);
      await checkScreen("the attendance settings");
      await minutes.fill("30");
      await page.getByRole("button", { name: "Save reminders" }).click(WAIT);
      await snack(page, "Reminder settings saved.");
      // Pages stack above the shell and one beneath may have its own Back, so the last in the
      // document is taken, as backToShell does.
      await page.getByRole("button", { name: "Back" }).last().click(WAIT);

      await page.getByText("Statutory defaults: PF, ESI, PT, overtime, LWF", { exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "Payroll settings" }).waitFor(WAIT);
      // Holds while no payroll defaults of the company's own are saved, so the journey needs data
      // in which that has not happened yet.
      await page.getByText("Using the standard statutory defaults. Save to set your own.").waitFor(WAIT);
      const rate = page.getByLabel("PF employee rate (%)");
      await rate.fill("100.5");
      await page.getByRole("button", { name: "Save payroll defaults" }).click(WAIT);
      await page.getByText("Cannot exceed 100%.", { exact: true }).waitFor(WAIT);
      await checkScreen("the payroll settings");
      await rate.fill("10");
      await page.getByRole("button", { name: "Save payroll defaults" }).click(WAIT);
      await snack(page, "Payroll defaults saved. They apply from the next payroll run.");
      // The snack bar tells of the save; the notice going away shows that the page itself has
      // taken up the saved defaults.
      await page.getByText("Using the standard statutory defaults. Save to set your own.").waitFor({
        state: "detached",
        ...WAIT,
      });
    },
  },
];
