/*
 * Takes one leave request through two signed-in users: the employee applies for today, the team
 * leader approves it in a second browser context, and the employee's first page, still signed in,
 * shows the decision and its comment. REASON ties the steps together, since the request's tile is
 * found by that text on both sides. The journey relies on the demo data: with the new request, the
 * leader's queue must hold exactly two, and one after the approval.
 */
import type { Browser, Page } from "playwright-core";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { openModule, updateSheetShown, WAIT } from "./steps";

/**
 * Typed into the form and later used to find the tile, so no other request on the visited screens
 * may contain it; a second match would make the tile's locator ambiguous.
 */
const REASON = "Cousin's wedding in Pune.";

async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  await updateSheetShown(page);
  await page.goto(`${baseUrl}/`);
  // A role's name matches as a substring unless `exact` is set.
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  // The tab bar is the sign that the sign-in went through, so callers can click in the shell
  // straight away.
  await page.getByRole("navigation", { name: "Tabs" }).waitFor(WAIT);
}

/** The tile of the request this journey applies for. */
const ourRequest = (page: Page) => page.locator("[data-leave-tile]").filter({ hasText: REASON });

async function applyForToday(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Leave" }).click();
  await page.getByText("Need time off?", { exact: true }).waitFor(WAIT);
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  await page.getByRole("heading", { name: "Apply for leave" }).waitFor(WAIT);

  await page.getByRole("combobox", { name: "Leave type *" }).click();
  await page.getByRole("option", { name: /^Casual Leave/ }).click();
  // The day dialog opens on today; the last day follows the first.
  await page.getByRole("button", { name: /^From \*/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  // Waits for the form to take both dates before submitting: today to today makes 1 day.
  await page.getByText("1 day requested", { exact: true }).waitFor(WAIT);
  await page.getByText("Paid leave", { exact: true }).waitFor(WAIT);
  await page.getByLabel("Reason").fill(REASON);
  await page.getByRole("button", { name: "Submit request" }).click();
  await page.getByText("Leave request submitted for approval.", { exact: true }).waitFor(WAIT);
}

async function approveAsTeamLeader(browser: Browser, baseUrl: string): Promise<void> {
  // A new context has its own cookies and storage, so the leader's sign-in leaves the employee's
  // session alone. It takes over no options from the employee's context, hence the viewport given
  // here.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await signIn(page, baseUrl, "lead@acme.demo");
    await openModule(page, "Approvals");
    await page.getByRole("button", { name: /^Leave requests/ }).click(WAIT);
    await page.getByRole("heading", { name: "Leave approvals" }).waitFor(WAIT);
    await page.getByText("2 waiting for you", { exact: true }).waitFor(WAIT);

    await ourRequest(page).getByRole("button", { name: "Approve" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Comment (optional)").fill("Enjoy the wedding!");
    await dialog.getByRole("button", { name: "Approve" }).click();
    await page.getByText("Approved Priya Sharma.", { exact: true }).waitFor(WAIT);
    // The decided tile must leave the document, and the count below then drops from 2 to 1.
    await ourRequest(page).waitFor({ state: "detached", ...WAIT });
    await page.getByText("1 waiting for you", { exact: true }).waitFor(WAIT);
  } finally {
    // Runs after a failed step too; the error still reaches the journey.
    await context.close();
  }
}

export const journeys: Journey[] = [
  {
    name: "the employee applies for a day of casual leave, the team leader approves it, the employee sees it approved",
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await applyForToday(page);

      // Back on the leave tab, which loads afresh: the request waits under Recent requests.
      await page.getByRole("heading", { name: "Recent requests" }).waitFor(WAIT);
      await ourRequest(page).getByText("Pending", { exact: true }).waitFor(WAIT);

      // `browser()` can be null, as for a persistent context.
      const browser = page.context().browser();
      if (!browser) throw new Error("The journey's page has no browser to open a second session in.");
      await approveAsTeamLeader(browser, baseUrl);

      await page.getByRole("button", { name: /^My leave requests\. / }).click();
      await page.getByRole("heading", { name: "My leave requests" }).waitFor(WAIT);
      await ourRequest(page).getByText("Approved", { exact: true }).waitFor(WAIT);
      await ourRequest(page).getByText("Enjoy the wedding!", { exact: true }).waitFor(WAIT);
    },
  },
];
