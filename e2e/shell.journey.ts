import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import type { Journey } from "./journey";
import { check, drawn, openDrawer, updateSheetShown, WAIT } from "./steps";

/** 2 June 2025 is a Monday; the page's clock reads the system's time zone, as the runner's does. */
const monday = (hour: number, minute: number, second = 0) => new Date(2025, 5, 2, hour, minute, second);

async function openSignIn(page: Page, baseUrl: string, at: Date): Promise<void> {
  await updateSheetShown(page);
  await page.clock.setFixedTime(at);
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

const tabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });

async function expectSelected(page: Page, title: string): Promise<void> {
  await tabs(page).getByRole("button", { name: title, pressed: true }).waitFor(WAIT);
}

/** The browser's stand-in for the app leaving and re-entering the foreground. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  // Given as text: the page must not see helpers the test's compiler adds around functions.
  await page.evaluate(`
    Object.defineProperty(document, "visibilityState", { configurable: true, get() { return "${state}"; } });
    document.dispatchEvent(new Event("visibilitychange"));
  `);
}

async function awayUntil(page: Page, back: Date): Promise<void> {
  await setVisibility(page, "hidden");
  await page.clock.setFixedTime(back);
  await setVisibility(page, "visible");
}

export const journeys: Journey[] = [
  {
    name: "the employee starts on Attendance in the morning, opens the drawer, and starts over after two minutes away",
    async run({ page, baseUrl, checkScreen }) {
      await openSignIn(page, baseUrl, monday(9, 30));
      await signIn(page, "employee@acme.demo");
      await expectSelected(page, "Attendance");
      await checkScreen("the Attendance tab");

      const drawer = await openDrawer(page);
      await drawer.getByText("Priya Sharma", { exact: true }).waitFor(WAIT);
      await drawer.getByText("Employee · Acme Industries", { exact: true }).waitFor(WAIT);
      await checkScreen("the modules drawer");
      await page.keyboard.press("Escape");
      await drawer.waitFor({ state: "hidden", ...WAIT });
      // Closed, it waits off-screen, inert: Tab goes round the page and never into it.
      for (let press = 0; press < 6; press++) {
        await page.keyboard.press("Tab");
        const inDrawer = await page.evaluate(
          `document.activeElement?.closest('[role="dialog"][aria-label="All modules"]') != null`,
        );
        check(!inDrawer, `Tab ${press + 1} after closing the drawer went into it`);
      }
      // The focused control's tooltip would cover the bar.
      await page.evaluate("document.activeElement?.blur()");

      await tabs(page).getByRole("button", { name: "Leave" }).click();
      await expectSelected(page, "Leave");
      await checkScreen("the Leave tab");
      await tabs(page).getByRole("button", { name: "News" }).click();
      await expectSelected(page, "News");
      await checkScreen("the News tab");

      // Back within two minutes: everything stays as it was.
      await awayUntil(page, monday(9, 31, 59));
      // The return is handled as the page learns of it; what it changed is drawn by the frame after.
      await drawn(page);
      await expectSelected(page, "News");

      // A page open above the shell, then two minutes away: the page closes and the start tab of 11:40 is Home.
      await page.getByRole("button", { name: /^Notifications/ }).click(WAIT);
      await page.getByRole("heading", { name: "Notifications" }).waitFor(WAIT);
      await awayUntil(page, monday(11, 40));
      await page.getByRole("heading", { name: "Notifications" }).waitFor({ state: "detached", ...WAIT });
      await expectSelected(page, "Home");
      await checkScreen("the Home tab");
    },
  },
  {
    name: "a user in two companies switches company from Profile and gets a fresh shell",
    async run({ page, baseUrl, checkScreen }) {
      await openSignIn(page, baseUrl, monday(12, 0));
      await signIn(page, "consultant@acme.demo");
      await page.getByText("Acme Industries", { exact: true }).click(WAIT);
      await page.getByRole("banner").getByText("Acme Industries", { exact: true }).waitFor(WAIT);

      await tabs(page).getByRole("button", { name: "Profile" }).click(WAIT);
      await expectSelected(page, "Profile");
      await checkScreen("the Profile tab of a user in two companies");
      await page
        .getByRole("button", { name: /^Company/ })
        .filter({ visible: true })
        .click(WAIT);
      const sheet = page.getByRole("dialog").filter({ hasText: "Switch company" });
      await sheet
        .getByRole("button", { name: /Acme Industries/ })
        .getByRole("img", { name: "Current company" })
        .waitFor(WAIT);
      await checkScreen("the company switch sheet");
      await sheet.getByRole("button", { name: /Globex Services/ }).click();

      await page.getByText("Switched to Globex Services.").waitFor(WAIT);
      await page.getByRole("banner").getByText("Globex Services", { exact: true }).waitFor(WAIT);
      // A fresh shell: it opens on its start tab again, not on Profile.
      await expectSelected(page, "Home");
    },
  },
];
