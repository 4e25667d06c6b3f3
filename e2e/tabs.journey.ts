import type { Page } from "playwright-core";
import type { Journey, JourneyContext } from "./journey";
import { signIn, WAIT } from "./steps";

const tabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });

/** The top of the tab bar, in the window's pixels. */
async function barTop(page: Page): Promise<number> {
  const box = await tabs(page).boundingBox();
  if (!box) throw new Error("The tab bar is not shown.");
  return box.y;
}

/**
 * In the shown view of the tab pane `pane`, waits until nothing is loading and every scrolling box has been
 * scrolled to its end and stays there (a paged list may fetch on near its end), then marks the view's last control
 * in document order and answers its name. Given as text: the page must not see helpers the compiler adds.
 */
async function scrollToEndAndMarkLast(page: Page, pane: string): Promise<string> {
  const handle = await page.waitForFunction(
    `(() => {
      const pane = document.querySelector(${JSON.stringify(pane)});
      if (!pane) return false;
      const shown = (el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
      };
      const all = [pane, ...pane.querySelectorAll("*")];
      // A spinner (no value) means something is still loading; a bar with a value is a figure.
      const spinning = (el) => el.getAttribute("role") === "progressbar" && !el.hasAttribute("aria-valuenow");
      if (all.some((el) => spinning(el) && shown(el))) return false;
      let moved = false;
      const sizes = [];
      for (const el of all) {
        if (el.scrollHeight <= el.clientHeight + 1 || !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
        const end = el.scrollHeight - el.clientHeight;
        if (Math.abs(el.scrollTop - end) > 1) {
          el.scrollTop = end;
          moved = true;
        }
        sizes.push(el.scrollHeight);
      }
      const sig = sizes.join(",");
      const settled = !moved && window.__tabEndSig === sig;
      window.__tabEndSig = sig;
      if (!settled) return false;
      const controls = pane.querySelectorAll(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="combobox"]',
      );
      const usable = [...controls].filter(
        (el) => shown(el) && !el.closest("[aria-hidden='true'], [inert]") && !el.disabled && el.getAttribute("aria-disabled") !== "true",
      );
      const last = usable[usable.length - 1];
      if (!last) return false;
      for (const old of document.querySelectorAll("[data-last-control]")) old.removeAttribute("data-last-control");
      last.setAttribute("data-last-control", "");
      window.__tabEndSig = undefined;
      return (last.getAttribute("aria-label") || last.textContent || last.tagName).trim().slice(0, 80);
    })()`,
    undefined,
    WAIT,
  );
  return String(await handle.jsonValue());
}

/** Scrolls the tab's view to its end; its last control must lie above the bar and take a tap there. */
async function lastControlClearsTheBar(page: Page, pane: string, where: string): Promise<void> {
  const name = await scrollToEndAndMarkLast(page, pane);
  const control = page.locator("[data-last-control]");
  const box = await control.boundingBox();
  const top = await barTop(page);
  if (!box) throw new Error(`${where}: its last control "${name}" has no box.`);
  if (box.y + box.height > top + 0.5) {
    throw new Error(
      `${where}: its last control "${name}" ends at ${box.y + box.height}, under the tab bar (${top}).`,
    );
  }
  // Without force, a tap that another element (the bar) would receive fails.
  await control.click({ trial: true, ...WAIT }).catch((e: unknown) => {
    throw new Error(`${where}: its last control "${name}" cannot be tapped: ${String(e).split("\n")[0]}`);
  });
}

const ATTENDANCE_VIEWS = ["Today", "History", "Corrections"] as const;

async function everyTabClearsTheBar(
  { page, baseUrl, checkScreen }: JourneyContext,
  email: string,
  who: string,
) {
  await signIn(page, baseUrl, email);
  const items = tabs(page).locator("[data-testid^='nav-']");
  await items.first().waitFor(WAIT);
  const ids = (await items.evaluateAll((els) => els.map((el) => el.getAttribute("data-testid") ?? ""))).map(
    (t) => t.replace(/^nav-/, ""),
  );
  for (const id of ids) {
    const item = tabs(page).getByTestId(`nav-${id}`);
    const title = (await item.getAttribute("aria-label")) ?? id;
    await item.click(WAIT);
    await tabs(page).getByRole("button", { name: title, pressed: true }).waitFor(WAIT);
    const pane = `[data-testid="tab-${id}"]`;
    if (id === "attendance") {
      for (const view of ATTENDANCE_VIEWS) {
        await page.locator(pane).getByRole("tab", { name: view, exact: true }).click(WAIT);
        await lastControlClearsTheBar(page, pane, `${who}'s Attendance tab, ${view}`);
        await checkScreen(`${who}'s Attendance tab, ${view}`);
      }
    } else {
      await lastControlClearsTheBar(page, pane, `${who}'s ${title} tab`);
      await checkScreen(`${who}'s ${title} tab`);
    }
  }
}

const ROLES: readonly [string, string][] = [
  ["the employee", "employee@acme.demo"],
  ["the team leader", "lead@acme.demo"],
  ["the custom-role user", "custom@acme.demo"],
  ["the manager", "manager@acme.demo"],
  ["HR", "hr@acme.demo"],
  ["the company admin", "admin@acme.demo"],
  ["the super admin", "super@tandora.demo"],
];

/**
 * Touches the scrolling box at `y`, drags down by `by` pixels as a finger pulling the list, waits for the pull's
 * spinner and lets go. Given as text: the page must not see helpers the compiler adds.
 */
async function pullDown(page: Page, selector: string, y: number, by: number): Promise<void> {
  const send = (type: string, at: number | undefined) =>
    page.evaluate(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const touches = ${at === undefined ? "[]" : `[new Touch({ identifier: 1, target: el, clientX: 195, clientY: ${at} })]`};
      el.dispatchEvent(new TouchEvent("${type}", { bubbles: true, cancelable: true, touches, changedTouches: touches }));
    })()`);
  await send("touchstart", y);
  for (let step = 1; step <= 4; step++) await send("touchmove", y + (by * step) / 4);
  await page.getByRole("progressbar", { name: "Refreshing" }).waitFor(WAIT);
  await send("touchend", undefined);
}

export const journeys: Journey[] = [
  ...ROLES.map(
    ([who, email]): Journey => ({
      name: `${who} reaches the last control of every tab above the tab bar`,
      run: (ctx) => everyTabClearsTheBar(ctx, email, who),
    }),
  ),
  {
    name: "an offline refresh's error snack shows above the tab bar, leaves the tabs usable and goes after 5 seconds",
    async run({ page, baseUrl, checkScreen }) {
      await signIn(page, baseUrl, "employee@acme.demo");
      await tabs(page).getByRole("button", { name: "Leave" }).click(WAIT);
      const pane = page.getByTestId("tab-leave");
      await pane.getByText("Need time off?").waitFor(WAIT);

      // When the error bar shows and when it goes, on the page's own clock.
      await page.evaluate(`(() => {
        const seen = (window.__errorBar = {});
        new MutationObserver(() => {
          const shown = document.querySelector("[data-snack='error']") !== null;
          if (shown && seen.at === undefined) seen.at = performance.now();
          if (!shown && seen.at !== undefined && seen.gone === undefined) seen.gone = performance.now();
        }).observe(document.body, { childList: true, subtree: true });
      })()`);
      await page.context().setOffline(true);
      await pullDown(page, '[data-testid="tab-leave"] [data-list="leave-hub"]', 300, 240);
      const bar = page.locator("[data-snack='error']");
      await bar.getByText("Can't reach Tandora", { exact: false }).waitFor(WAIT);
      await checkScreen("the Leave tab with an error snack bar");

      const snackBox = await bar.boundingBox();
      const top = await barTop(page);
      if (!snackBox || snackBox.y + snackBox.height > top) {
        throw new Error(
          `The snack bar ends at ${snackBox && snackBox.y + snackBox.height}, over the tab bar (${top}).`,
        );
      }
      // A pointer left resting on the bar (where a touch leaves it) must not hold it.
      await bar.hover();
      await tabs(page).getByRole("button", { name: "Home" }).click(WAIT);
      await tabs(page).getByRole("button", { name: "Home", pressed: true }).waitFor(WAIT);
      await bar.hover();
      await page.context().setOffline(false);
      // It goes by itself, the pointer resting on it: 5 seconds from when it appeared, plus its closing animation
      // (a few seconds more on a busy machine, never less).
      await bar.waitFor({ state: "detached", ...WAIT });
      const { at, gone } = (await page.evaluate("window.__errorBar")) as { at?: number; gone?: number };
      const shownMs = at !== undefined && gone !== undefined ? gone - at : Number.NaN;
      if (!(shownMs >= 5000 && shownMs < 10_000)) {
        throw new Error(`The error bar should show for 5 seconds, it showed for ${Math.round(shownMs)} ms.`);
      }
    },
  },
];
