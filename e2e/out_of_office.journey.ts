/*
 * Sets up an out-of-office notice as the employee, with a team mailbox as backup, and then finds
 * the same notice in the records as HR. The mailbox details typed into the form are what ties the
 * two halves together: they appear in the preview, in the employee's own list and in the card HR
 * opens.
 */
import type { Journey } from "./journey";
import { openModule, signIn, snack, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "An employee sets up an out-of-office notice with a team mailbox; HR finds it",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await openModule(page, "My out of office");
      await page.getByText("Approved leave without a notice", { exact: true }).waitFor(WAIT);
      await checkScreen("my out of office");

      // More than one leave may offer this button, and a click on a locator with several matches
      // is an error, so the first is taken.
      await page.getByRole("button", { name: "Set up", exact: true }).first().click(WAIT);
      await page.getByRole("heading", { name: "Set up out of office" }).waitFor(WAIT);
      await page.getByRole("button", { name: "Team / mailbox" }).click(WAIT);
      await page.getByLabel("Name *").fill("Payments team");
      await page.getByLabel("Email *").fill("payments@acme.demo");
      await page.getByLabel("Work phone *").fill("+91 (80) 4000-5555");
      await page.getByRole("button", { name: "Preview", exact: true }).click(WAIT);
      await page.getByText("Email preview", { exact: true }).waitFor(WAIT);
      // The whole recipient line has to match: the mailbox typed above, then the lead, then the HR
      // desk, in that order.
      await page
        .getByText("payments@acme.demo, lead@acme.demo, hr-desk@acme.demo", { exact: true })
        .waitFor(WAIT);
      await checkScreen("the out-of-office form with its preview");

      await page.getByRole("button", { name: "Activate", exact: true }).click(WAIT);
      await snack(page, "Saved. The notice will be sent at the scheduled time.");
      await page.getByText("Current and upcoming", { exact: true }).waitFor(WAIT);
      await page.getByText("Backup: Payments team · payments@acme.demo · +91 (80) 4000-5555").waitFor(WAIT);

      // HR signs in afresh and looks the notice up.
      await page.evaluate(() => localStorage.clear());
      // Local storage and cookies both go before the next sign-in, so a session kept in either
      // cannot carry over.
      await page.context().clearCookies();
      await signIn(page, baseUrl, "hr@acme.demo");
      await openModule(page, "Out of office");
      await page.getByRole("tab", { name: "Records" }).waitFor(WAIT);
      await checkScreen("the out-of-office records");
      await page.getByLabel("Search employee name or ID").fill("Priya");
      // The name and code alone could fit several records of this employee; the backup's name
      // narrows them to the notice saved above.
      const card = page
        .getByRole("button", { name: /Priya Sharma · ACM-005/ })
        .filter({ hasText: "Payments team" });
      await card.waitFor(WAIT);
      await card.click(WAIT);
      await page.getByRole("heading", { name: "Out-of-office record" }).waitFor(WAIT);
      await page.getByText("Scheduled send", { exact: true }).waitFor(WAIT);
      await page.getByText("Email preview", { exact: true }).waitFor(WAIT);
      await checkScreen("an out-of-office record");
    },
  },
];
