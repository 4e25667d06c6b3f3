import type { Locator, Page } from "playwright-core";
import type { Journey, JourneyContext } from "./journey";
import { backToShell, openDrawer, signIn, WAIT } from "./steps";

/** The page on top of the navigator: the one the user sees. */
const TOP_PAGE = "[data-navigator-page]:not([aria-hidden])";
const topPage = (page: Page) => page.locator(TOP_PAGE).last();

/**
 * Waits until the top page shows no spinner (a progress bar without a value: one with a value is a figure), so
 * that the check reads the loaded screen rather than its loading view. Given as text: the page must not see
 * helpers the compiler adds.
 */
async function loaded(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const pages = document.querySelectorAll(${JSON.stringify(TOP_PAGE)});
      const top = pages[pages.length - 1];
      if (!top) return false;
      const shown = (el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
      };
      return ![...top.querySelectorAll('[role="progressbar"]')].some(
        (el) => !el.hasAttribute("aria-valuenow") && shown(el),
      );
    })()`,
    undefined,
    WAIT,
  );
}

interface Entry {
  title: string;
  /** The entry opens the web app in the browser rather than a screen of the app. */
  onWeb: boolean;
}

/** An entry's title: the first line of its row. */
const titleOf = async (row: Locator) => (await row.innerText()).split("\n")[0]?.trim() ?? "";

async function entriesOf(drawer: Locator): Promise<Entry[]> {
  const rows = drawer.getByRole("button");
  const entries: Entry[] = [];
  for (let i = 0, n = await rows.count(); i < n; i++) {
    const row = rows.nth(i);
    entries.push({ title: await titleOf(row), onWeb: (await row.getByTestId("opens-on-web").count()) > 0 });
  }
  return entries;
}

/** Checks the top page, then each of its other tabs in turn. */
async function checkPage(
  page: Page,
  checkScreen: (name: string) => Promise<void>,
  name: string,
): Promise<void> {
  await loaded(page);
  await checkScreen(name);
  const tabs = topPage(page).getByRole("tablist").first().getByRole("tab");
  for (let i = 0, n = await tabs.count(); i < n; i++) {
    const tab = tabs.nth(i);
    if ((await tab.getAttribute("aria-selected")) === "true") continue;
    const label = (await tab.innerText()).trim();
    await tab.click(WAIT);
    await topPage(page).getByRole("tab", { name: label, exact: true, selected: true }).first().waitFor(WAIT);
    await loaded(page);
    await checkScreen(`${name}, tab "${label}"`);
  }
}

/**
 * Signs in as `email` and opens the entries of part `part` (from 1) of `parts` of the modules drawer in turn,
 * holding each screen it opens, and each of that screen's tabs, to the accessibility rules; an entry that opens
 * the web app must open a browser tab. Every screen is checked before the journey fails, so that one run names
 * every finding.
 */
async function sweep(
  ctx: JourneyContext,
  email: string,
  part: number,
  parts: number,
  night: boolean,
): Promise<void> {
  const { page, baseUrl } = ctx;
  const failures: string[] = [];
  const checkScreen = (name: string) =>
    ctx.checkScreen(name).catch((e: unknown) => {
      failures.push(e instanceof Error ? e.message : String(e));
    });
  // The look is the stored one the app starts in, as after a user's own switch.
  if (night) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme.night", "true"));
  await signIn(page, baseUrl, email);
  if (night)
    await page.waitForFunction(
      "getComputedStyle(document.documentElement).colorScheme === 'dark'",
      undefined,
      WAIT,
    );
  const entries = await entriesOf(await openDrawer(page));
  if (entries.length === 0) throw new Error(`The drawer of ${email} lists no module.`);
  if (part === 1) await checkScreen("the modules drawer");
  await page.keyboard.press("Escape");
  const from = Math.floor(((part - 1) * entries.length) / parts);
  const to = Math.floor((part * entries.length) / parts);
  for (let i = from; i < to; i++) {
    const entry = entries[i] as Entry;
    const row = (await openDrawer(page)).getByRole("button").nth(i);
    const title = await titleOf(row);
    if (title !== entry.title)
      throw new Error(`Entry ${i + 1} of the drawer was "${entry.title}", now "${title}".`);
    if (entry.onWeb) {
      const [tab] = await Promise.all([page.context().waitForEvent("page", WAIT), row.click(WAIT)]);
      await tab.close();
      await page.getByRole("dialog", { name: "All modules" }).waitFor({ state: "hidden", ...WAIT });
      continue;
    }
    await row.click(WAIT);
    await topPage(page).getByRole("button", { name: "Back", exact: true }).waitFor(WAIT);
    await checkPage(page, checkScreen, `"${entry.title}"`);
    await backToShell(page);
  }
  if (failures.length > 0) throw new Error(failures.join("\n    "));
}

/**
 * Each role's drawer is swept in parts of some twenty entries, in each look, so that the parts share out over the
 * servings.
 */
const ROLES = [
  { who: "HR", email: "hr@acme.demo", parts: 3 },
  { who: "the company admin", email: "admin@acme.demo", parts: 3 },
  { who: "the super admin", email: "super@tandora.demo", parts: 2 },
  { who: "the manager", email: "manager@acme.demo", parts: 2 },
  { who: "the team leader", email: "lead@acme.demo", parts: 2 },
  { who: "the employee", email: "employee@acme.demo", parts: 1 },
];

export const journeys: Journey[] = [false, true].flatMap((night) =>
  ROLES.flatMap(({ who, email, parts }) =>
    Array.from({ length: parts }, (_, i) => ({
      name: `${who} opens part ${i + 1} of ${parts} of the modules drawer ${night ? "at night" : "by day"}, each screen passing the accessibility check`,
      run: (ctx: JourneyContext) => sweep(ctx, email, i + 1, parts, night),
    })),
  ),
);
