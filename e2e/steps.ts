import type { Locator, Page } from "playwright-core";
import { RELEASE_VERSION_CODE } from "../dev/fake/release";
import { DEMO_PASSWORD } from "../dev/fake/seed";

/** How long a step waits for what it expects; generous, as a busy machine may be slow to draw it. */
export const WAIT = { timeout: 30_000 };

export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** The update sheet opens by itself once per release and would cover the shell: count it as shown already. */
export async function updateSheetShown(page: Page): Promise<void> {
  await page.addInitScript((code) => {
    localStorage.setItem("CapacitorStorage.update.promptedCode", String(code));
  }, RELEASE_VERSION_CODE);
}

/** Signs in with the demo password and waits for the shell. */
export async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  await updateSheetShown(page);
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: "Sign in", exact: true }).waitFor(WAIT);
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByRole("button", { name: "All modules" }).waitFor(WAIT);
}

/** The page has drawn what the last step changed: two frames have passed since. */
export async function drawn(page: Page): Promise<void> {
  // Given as text: the page must not see helpers the compiler adds around functions.
  await page.evaluate(
    "new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))",
  );
}

/**
 * Long lists draw only the rows near the view: scrolls the top list a screen at a time until `row` is drawn, or to
 * its end. Each step is less than the rows drawn beyond the view, so a row cannot be passed over.
 */
export async function scrollToRow(page: Page, row: Locator): Promise<void> {
  // Given as text: the page must not see helpers the compiler adds around functions.
  const step = `(() => {
    const rows = document.querySelectorAll("[data-index]");
    let el = rows[rows.length - 1]?.parentElement ?? null;
    while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY)))
      el = el.parentElement;
    if (!el) return false;
    const before = el.scrollTop;
    el.scrollTop = before + el.clientHeight * 0.8;
    return el.scrollTop !== before;
  })()`;
  while ((await row.count()) === 0 && (await page.evaluate(step))) await drawn(page);
  await row.first().waitFor(WAIT);
}

/**
 * Opens the modules drawer and waits until it has slid all the way in: an entry near its end, tapped while it
 * still moves, would be missed.
 */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "All modules" }).click(WAIT);
  const drawer = page.getByRole("dialog", { name: "All modules" });
  await drawer.waitFor(WAIT);
  await page.waitForFunction(
    `(() => {
      const drawer = document.querySelector('[role="dialog"][aria-label="All modules"]');
      if (!drawer) return false;
      const moving = drawer.getAnimations().some((a) => a.pending || a.playState === "running");
      return !moving && drawer.getBoundingClientRect().left >= 0;
    })()`,
    undefined,
    WAIT,
  );
  return drawer;
}

/** Opens a module from the drawer by its title. */
export async function openModule(page: Page, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText(title, { exact: true }).click(WAIT);
}

/** Fails unless `text` shows whole on one line inside `scope`: neither cut short nor broken over two lines. */
export async function readsWhole(scope: Locator, text: string): Promise<void> {
  const verdict = await scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? "").trim() !== wanted) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      if (lines > 1) return `"${wanted}" breaks over ${lines} lines.`;
      const box = node.parentElement;
      if (box && box.scrollWidth > box.clientWidth)
        return `"${wanted}" is cut short: ${box.scrollWidth} px in ${box.clientWidth}.`;
      return "";
    }
    return `"${wanted}" is not shown.`;
  }, text);
  check(verdict === "", verdict);
}

/** Fails unless the hint of the text field `input` fits in it whole. */
export async function hintFits(input: Locator): Promise<void> {
  const verdict = await input.evaluate((field) => {
    const input = field as HTMLInputElement;
    const hint = getComputedStyle(input, "::placeholder");
    const own = getComputedStyle(input);
    const pen = document.createElement("canvas").getContext("2d");
    if (!pen) return "No canvas to measure the hint with.";
    pen.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const width = Math.ceil(pen.measureText(input.placeholder).width);
    const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
    return width <= room ? "" : `The hint "${input.placeholder}" is cut short: ${width} px in ${room}.`;
  });
  check(verdict === "", verdict);
}

/** Presses a button of the open dialog. */
export const dialogButton = (page: Page, name: string) =>
  page.getByRole("dialog").getByRole("button", { name, exact: true }).click(WAIT);

/** Waits for a snack bar's text. */
/** Waits for the snack bar to say `text` (a screen beneath may say it too: a pane that failed to load, say). */
export const snack = (page: Page, text: string) =>
  page.locator("[data-snack]").getByText(text, { exact: true }).waitFor(WAIT);

/** Waits until the field holds `value` (a screen may fill it after it shows), naming `what` when it never does. */
export async function expectValue(field: Locator, value: string, what: string): Promise<void> {
  const handle = await field.elementHandle(WAIT);
  try {
    await field
      .page()
      .waitForFunction(
        ([el, want]) => (el as HTMLInputElement).value === want,
        [handle, value] as const,
        WAIT,
      );
  } catch {
    throw new Error(`${what}: expected "${value}", found "${await field.inputValue().catch(() => "?")}"`);
  } finally {
    await handle.dispose();
  }
}

/**
 * Closes the pages open above the shell one Back at a time until the tab bar shows: each time it waits until the
 * tab bar or a page's Back shows (a page below, or the shell under a closing dialog, is uncovered a moment after the
 * page above goes), and each page is gone before the next is looked for.
 */
export async function backToShell(page: Page): Promise<void> {
  const back = page.getByRole("button", { name: "Back", exact: true });
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  for (let i = 0; i < 8; i++) {
    await tabs.or(back).first().waitFor(WAIT);
    if (await tabs.isVisible()) return;
    const top = await back.last().elementHandle(WAIT);
    await top.click(WAIT);
    await top.waitForElementState("hidden", WAIT);
    await top.dispose();
  }
  await tabs.waitFor(WAIT);
}

/** Back to the shell's root, then out through the Profile tab. */
export async function signOut(page: Page): Promise<void> {
  await backToShell(page);
  const tabs = page.getByRole("navigation", { name: "Tabs" });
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
