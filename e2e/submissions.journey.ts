/*
 * Drives the support, what's-new and referral screens in one browser page, first as an employee
 * and then as an admin. The steps build on each other: the ticket typed into the form is the one
 * opened, answered and found in the list again. Waits for visible text between the steps keep an
 * action from running before its screen is up.
 */
import type { Journey } from "./journey";
import { openModule, signIn, snack, switchUser, WAIT } from "./steps";

export const journeys: Journey[] = [
  {
    name: "An employee raises a support ticket and sees it listed, reads what's new; the admin opens refer and earn",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await openModule(page, "Feature requests & support");
      await page.getByRole("heading", { name: "Feature requests & support" }).waitFor(WAIT);
      await page.getByText("Payslip PDF shows last month's name", { exact: true }).waitFor(WAIT);
      await checkScreen("the submissions list");

      // Names match as case-insensitive substrings by default, so without exact this would accept
      // any button with "new" in its name.
      await page.getByRole("button", { name: "New", exact: true }).click(WAIT);
      await page.getByRole("heading", { name: "New submission" }).waitFor(WAIT);
      await checkScreen("the new submission form");
      await page.getByLabel("Subject *").fill("Can't upload my visa copy");
      await page.getByLabel("Details *").fill("The upload spins forever.\n\nTried twice on Wi-Fi.");
      await page.getByRole("button", { name: "Submit" }).click(WAIT);
      await snack(page, "Submitted. You can follow replies here.");
      await page.getByRole("heading", { name: "Feature requests & support" }).waitFor(WAIT);
      await page.getByText("Can't upload my visa copy", { exact: true }).click(WAIT);

      await page.getByRole("heading", { name: "Submission" }).waitFor(WAIT);
      // Seen before the reply is sent, so that the "1 message" below has to come from that reply.
      await page.getByText("No replies yet", { exact: true }).waitFor(WAIT);
      await checkScreen("a submission");
      await page.getByLabel("Write a reply").fill("It happens on the phone too.");
      await page.getByRole("button", { name: "Send" }).click(WAIT);
      await snack(page, "Reply sent.");
      await page.getByText("1 message", { exact: true }).waitFor(WAIT);

      await page.getByRole("button", { name: "Back" }).last().click(WAIT);
      // The form was sent without picking a type or category, so "Support ticket" and "Other" are
      // what it submits by itself. The .* takes whatever follows "Raised", and $ rejects text that
      // runs on after "1 reply".
      await page
        .getByText(/Support ticket · Other · Raised .* · 1 reply$/)
        .first()
        .waitFor(WAIT);
      await page.getByRole("button", { name: "Back" }).last().click(WAIT);

      await openModule(page, "What's new");
      await page.getByText("4 updates", { exact: true }).waitFor(WAIT);
      await checkScreen("what's new");
      await page.getByText("Nine-box talent grid", { exact: true }).click(WAIT);
      await page.getByRole("button", { name: "Read the guide" }).waitFor(WAIT);
      await checkScreen("an update");

      await switchUser(page, "admin@acme.demo");
      await openModule(page, "Refer & earn");
      await page.getByText("3 total", { exact: true }).waitFor(WAIT);
      // Just the end of the link is fixed, so the host in front of it may vary.
      await page.getByText(/\/register\?ref=ACME-7Q2$/).waitFor(WAIT);
      await checkScreen("refer and earn");
    },
  },
];
