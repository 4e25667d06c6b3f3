import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { check, openDrawer, updateSheetShown, WAIT } from "./steps";

/** Signs in at 12:30 on a Monday, when every user starts on the Home tab. */
export async function signInAtNoon(page: Page, baseUrl: string, email: string): Promise<void> {
  await updateSheetShown(page);
  await page.clock.setFixedTime(new Date(2025, 5, 2, 12, 30));
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/** The hub's tile of a queue. */
const queue = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

async function expectHubCounts(page: Page): Promise<void> {
  await page.getByText("Waiting for you", { exact: true }).waitFor(WAIT);
  for (const [title, count] of [
    ["Leave requests", "4 pending"],
    ["Attendance corrections", "2 pending"],
    ["Profile edit requests", "3 pending"],
    ["Documents to verify", "14 pending"],
  ] as const) {
    await queue(page, title).getByText(count, { exact: true }).waitFor(WAIT);
  }
  // HR manages no assets here: that queue is not offered.
  check((await queue(page, "Asset requests").count()) === 0, "HR should not see the asset queue");
}

export const journeys: Journey[] = [
  {
    name: "HR sees the approvals shortcut with its count and the hub's queues with theirs",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "hr@acme.demo");
      await page
        .getByRole("heading", { name: /^Good afternoon, Neha\. HR · People Operations\./ })
        .waitFor(WAIT);
      await page.getByText("Company today", { exact: true }).waitFor(WAIT);
      await checkScreen("HR's Home tab");

      const shortcut = page.getByRole("button", { name: /^Approvals\s*4 waiting for your decision/ });
      await shortcut.click(WAIT);
      await expectHubCounts(page);
      await checkScreen("the approvals hub");

      await page.getByRole("button", { name: "Back" }).click();
      await page.getByText("Waiting for you", { exact: true }).waitFor({ state: "detached", ...WAIT });
      await shortcut.waitFor(WAIT);

      // The drawer's module opens the same hub.
      const drawer = await openDrawer(page);
      await drawer.getByText("Approvals", { exact: true }).waitFor(WAIT);
      await checkScreen("HR's modules drawer");
      await drawer.getByText("Approvals", { exact: true }).click(WAIT);
      await expectHubCounts(page);
    },
  },
  {
    name: "the employee has no approvals shortcut and sees today's card",
    async run({ page, baseUrl, checkScreen }) {
      await signInAtNoon(page, baseUrl, "employee@acme.demo");
      await page.getByRole("heading", { name: /^Good afternoon, Priya\./ }).waitFor(WAIT);
      await page.getByText(/^Punched in at /).waitFor(WAIT);
      await page.getByText("Hours this week", { exact: true }).waitFor(WAIT);
      await checkScreen("the employee's Home tab");
      check(
        (await page.getByRole("button", { name: /^Approvals/ }).count()) === 0,
        "an employee should not see the approvals shortcut",
      );
    },
  },
];
