/*
 * Runs the sign-in screen through its outcomes: straight into the shell, by way of the company
 * picker, refused with a message, and kept alive by a token refresh. The journeys open the screen,
 * submit the form with the local signIn, then wait for the outcome they expect. What the screen
 * cannot show, such as how many refreshes or logouts reached the server, is read from the demo
 * server's counts through stats.
 */
import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { check, drawn, updateSheetShown, WAIT } from "./steps";

/**
 * The journeys compare these with absolute numbers, such as 1 logout or 0 refreshes, so counting
 * has to start from zero for each journey that reads them.
 */
interface Stats {
  logins: number;
  refreshes: number;
  failedRefreshes: number;
  logouts: number;
  meCalls: number;
}

/**
 * The sheet has to be marked as shown before the page is opened: it is done by an init script,
 * which takes effect from the next navigation on.
 */
async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await updateSheetShown(page);
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
}

/**
 * Returns right after the click without waiting for an outcome, since the caller may expect the
 * shell, the picker or a refusal.
 */
async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/**
 * The same text may stand in the document more than once, some of it hidden. Filtering and taking
 * the first keeps Playwright from failing on several matches.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Signed in: the shell's Profile tab shows the user's name, role and company. */
async function expectSignedIn(page: Page, name: string, role: string, company: string): Promise<void> {
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Profile" }).click(WAIT);
  await visibleText(page, name).waitFor(WAIT);
  await visibleText(page, role).waitFor(WAIT);
  await visibleText(page, company).waitFor(WAIT);
}

/**
 * Two buttons bear this name, the Profile tab's and the dialog's; the second is looked for inside
 * the dialog so that the confirmation is what gets clicked.
 */
async function signOut(page: Page, checkScreen: (name: string) => Promise<void>): Promise<void> {
  await page.getByRole("button", { name: "Sign out" }).filter({ visible: true }).click(WAIT);
  const confirm = page.getByRole("dialog").getByRole("button", { name: "Sign out" });
  await confirm.waitFor(WAIT);
  await checkScreen("the sign-out confirmation");
  await confirm.click(WAIT);
}

async function stats(demo: (path: string, body?: unknown) => Promise<unknown>): Promise<Stats> {
  return (await demo("/__demo/stats")) as Stats;
}

export const journeys: Journey[] = [
  {
    name: "the employee signs in, is still signed in after a reload, and signs out",
    async run({ page, baseUrl, demo, checkScreen }) {
      // "Sign in" keeps its place while the Google button comes in below it (the form sits in the card's middle):
      // the server's answer is held until the button's place has been read.
      let releaseConfig = () => {};
      // The promise hands its resolver out to releaseConfig, so the test decides when the held
      // request may go on.
      const configHeld = new Promise<void>((resolve) => {
        releaseConfig = resolve;
      });
      // App requests share this one address, so the config call is told by the path in its body;
      // others pass at once. The route has to be in place before the page opens, or the answer
      // could come before the first measurement.
      await page.route("**/__bridge", async (route) => {
        if ((route.request().postData() ?? "").includes("/android/auth/google/config")) await configHeld;
        await route.fallback();
      });
      await openSignIn(page, baseUrl);
      // A font arriving late could move the button by itself and be mistaken for the Google
      // button's doing. The then(() => true) gives evaluate a plain value to send back.
      await page.evaluate("document.fonts.ready.then(() => true)");
      await drawn(page);
      const signInButton = page.getByRole("button", { name: "Sign in", exact: true });
      const before = await signInButton.boundingBox();
      releaseConfig();
      await page.getByRole("button", { name: "Continue with Google" }).waitFor(WAIT);
      const after = await signInButton.boundingBox();
      // boundingBox gives null for an element that is not visible, which must fail here too
      // instead of passing as two equal missing places.
      check(
        before !== null && after !== null && before.y === after.y,
        `"Sign in" moved from ${before?.y} to ${after?.y} as the Google button came in`,
      );
      await page.unroute("**/__bridge");
      await checkScreen("the sign-in screen");
      await signIn(page, "employee@acme.demo");
      await expectSignedIn(page, "Priya Sharma", "Employee", "Acme Industries");
      await checkScreen("the Profile tab");

      await page.reload();
      await expectSignedIn(page, "Priya Sharma", "Employee", "Acme Industries");

      await signOut(page, checkScreen);
      await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
      // The count is read once the sign-in screen is back.
      check((await stats(demo)).logouts === 1, "signing out should tell the server once");

      // The session is gone for good: a reload stays on the sign-in screen.
      await page.reload();
      await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
      // isVisible answers at once without waiting, so it means something only after the sign-in
      // button has been waited for.
      check(!(await visibleText(page, "Priya Sharma").isVisible()), "a reload after sign-out shows no user");
    },
  },
  {
    name: "the two-company account chooses a company on the picker",
    async run({ page, baseUrl, checkScreen }) {
      // This account belongs to two companies, so signing in leads to the picker and the shell
      // comes after a company is chosen.
      await openSignIn(page, baseUrl);
      await signIn(page, "consultant@acme.demo");
      await page.getByText(/Which company/).waitFor(WAIT);
      await page.getByText("Acme Industries", { exact: true }).waitFor(WAIT);
      await checkScreen("the organisation picker");
      await page.getByText("Globex Services", { exact: true }).click();
      await expectSignedIn(page, "Sana Khan", "HR", "Globex Services");
    },
  },
  {
    name: "a wrong password and a suspended company show their messages beside the form",
    async run({ page, baseUrl, checkScreen }) {
      await openSignIn(page, baseUrl);
      await signIn(page, "employee@acme.demo", "not-the-password");
      await page.getByText("The email or password is incorrect.").waitFor(WAIT);
      await checkScreen("the sign-in screen with a refusal");
      check(
        (await page.getByLabel("Work email").inputValue()) === "employee@acme.demo",
        "the e-mail should stay as typed after a refusal",
      );

      // The same page is used on without a reload, so this also shows that the form still works
      // after a refusal; fill replaces the address typed before.
      await page.getByLabel("Work email").fill("suspended@initech.demo");
      await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      await page
        .getByText("Your company account is not active. Please contact your administrator.")
        .waitFor(WAIT);
      await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
    },
  },
  {
    name: "an access token that expires while signed in is refreshed once, unnoticed",
    async run({ page, baseUrl, demo }) {
      await openSignIn(page, baseUrl);
      await signIn(page, "employee@acme.demo");
      await expectSignedIn(page, "Priya Sharma", "Employee", "Acme Industries");
      check((await stats(demo)).refreshes === 0, "a fresh sign-in needs no refresh");
      // The server lets the token the app holds run out now; the refreshed one lasts, so exactly one refresh is due.
      const refreshed = page.waitForResponse(
        (r) => r.url().endsWith("/__bridge") && (r.request().postData() ?? "").includes("/auth/refresh"),
        WAIT,
      );
      // The wait for the refresh response is set up before this call and the click below, as a
      // response that came before anyone listened would be missed.
      await demo("/__demo/expire-access-tokens");

      // Acting with the expired token: the list loads as if nothing happened.
      await page.getByRole("button", { name: /^Notifications/ }).click(WAIT);
      await refreshed;
      await page.getByRole("heading", { name: "Notifications" }).waitFor(WAIT);
      await page.getByRole("button", { name: "Unread (7)" }).waitFor(WAIT);
      // The reload starts the app anew, so the session has to survive it with the refreshed token
      // and without another refresh.
      await page.reload();
      await expectSignedIn(page, "Priya Sharma", "Employee", "Acme Industries");

      // Read last, so that a refresh or login caused by the reload would be counted too and break
      // the totals of 1.
      const after = await stats(demo);
      check(after.refreshes === 1, `expected one refresh, the server saw ${after.refreshes}`);
      check(after.failedRefreshes === 0, "no refresh should fail");
      check(after.logins === 1, "the user should never have to sign in again");
    },
  },
];
