import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";

interface Stats {
  logins: number;
  refreshes: number;
  failedRefreshes: number;
  logouts: number;
  meCalls: number;
}

const WAIT = { timeout: 20_000 };

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
}

async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/** The signed-in page shows the user's name, role and company. */
async function expectSignedIn(page: Page, name: string, role: string, company: string): Promise<void> {
  await page.getByText(name, { exact: true }).waitFor(WAIT);
  await page.getByText(role, { exact: true }).waitFor(WAIT);
  await page.getByText(company, { exact: true }).waitFor(WAIT);
}

async function stats(demo: (path: string, body?: unknown) => Promise<unknown>): Promise<Stats> {
  return (await demo("/__demo/stats")) as Stats;
}

export const journeys: Journey[] = [
  {
    name: "the employee signs in, is still signed in after a reload, and signs out",
    async run({ page, baseUrl, demo }) {
      await openSignIn(page, baseUrl);
      await signIn(page, "employee@acme.demo");
      await expectSignedIn(page, "Priya Sharma", "Employee", "Acme Industries");

      await page.reload();
      await expectSignedIn(page, "Priya Sharma", "Employee", "Acme Industries");

      await page.getByRole("button", { name: "Sign out" }).click();
      await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
      check((await stats(demo)).logouts === 1, "signing out should tell the server once");

      // The session is gone for good: a reload stays on the sign-in screen.
      await page.reload();
      await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
      check(!(await page.getByText("Priya Sharma").isVisible()), "a reload after sign-out shows no user");
    },
  },
  {
    name: "the two-company account chooses a company on the picker",
    async run({ page, baseUrl }) {
      await openSignIn(page, baseUrl);
      await signIn(page, "consultant@acme.demo");
      await page.getByText("Your account belongs to more than one company.").waitFor(WAIT);
      await page.getByText("Acme Industries", { exact: true }).waitFor(WAIT);
      await page.getByText("Globex Services", { exact: true }).click();
      await expectSignedIn(page, "Sana Khan", "HR", "Globex Services");
    },
  },
  {
    name: "a wrong password and a suspended company show their messages beside the form",
    async run({ page, baseUrl }) {
      await openSignIn(page, baseUrl);
      await signIn(page, "employee@acme.demo", "not-the-password");
      await page.getByText("The email or password is incorrect.").waitFor(WAIT);
      check(
        (await page.getByLabel("Work email").inputValue()) === "employee@acme.demo",
        "the e-mail should stay as typed after a refusal",
      );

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
      await demo("/__demo/config", { accessTokenTtlMs: 1500 });
      await openSignIn(page, baseUrl);
      await signIn(page, "employee@acme.demo");
      await expectSignedIn(page, "Priya Sharma", "Employee", "Acme Industries");
      check((await stats(demo)).refreshes === 0, "a fresh sign-in needs no refresh");

      await page.waitForTimeout(2000);
      await page.reload();
      await expectSignedIn(page, "Priya Sharma", "Employee", "Acme Industries");
      check(
        !(await page.getByRole("button", { name: "Sign in", exact: true }).isVisible()),
        "the sign-in screen should not show",
      );
      const after = await stats(demo);
      check(after.refreshes === 1, `expected one refresh, the server saw ${after.refreshes}`);
      check(after.failedRefreshes === 0, "no refresh should fail");
    },
  },
];
