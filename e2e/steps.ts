import type { Page } from "playwright-core";
import { RELEASE_VERSION_CODE } from "../dev/fake/release";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import { animationsDone } from "./checkAccessibility";

export const WAIT = { timeout: 20_000 };

/** Waits for the page to draw twice: whatever the last event set going is on screen by then. */
export async function nextFrames(page: Page): Promise<void> {
  // Given as text: the page must not see helpers the test's compiler adds around functions.
  await page.evaluate(
    "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
  );
}

/** Signs in with the demo password and waits for the shell. */
export async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  // The update sheet opens by itself once per release and would cover the shell: count it as shown already.
  await page.addInitScript((code) => {
    localStorage.setItem("CapacitorStorage.update.promptedCode", String(code));
  }, RELEASE_VERSION_CODE);
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("button", { name: "All modules" }).waitFor(WAIT);
}

/** Opens a module from the drawer by its title. */
export async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "All modules" }).click(WAIT);
  const drawer = page.getByRole("dialog", { name: "All modules" });
  await drawer.getByText(title, { exact: true }).click(WAIT);
}

/** Presses a button of the open dialog. */
export const dialogButton = (page: Page, name: string) =>
  page.getByRole("dialog").getByRole("button", { name, exact: true }).click(WAIT);

/** Waits for a snack bar's text. */
export const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor(WAIT);

/** Back to the shell's root (a closing dialog may still hide it for a moment), then out through the Profile tab. */
export async function signOut(page: Page): Promise<void> {
  const back = page.getByRole("button", { name: "Back", exact: true });
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  for (let i = 0; i < 8 && !(await tabs.isVisible()); i++) {
    if ((await back.count()) > 0) await back.last().click();
    await animationsDone(page);
  }
  await tabs.getByRole("button", { name: "Profile" }).click(WAIT);
  await page.getByRole("button", { name: "Sign out" }).click(WAIT);
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click(WAIT);
}

/** Out through the Profile tab, and in again as someone else. */
export async function switchUser(page: Page, email: string): Promise<void> {
  await signOut(page);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("button", { name: "All modules" }).waitFor(WAIT);
}
