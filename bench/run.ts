// Cold start of the app against a bare React + MUI page, side by side in one run: builds both, serves both, and
// times navigation in headless Chromium at 390×844 with the CPU slowed four times, to the first "Sign in" button
// (signed out, the desktop build and the phone build) and to the first card of the home tab (a stored session of the
// demo employee). For each it also adds up the scripts whose fetch began before that moment. In the signed-in runs it
// then times the modules drawer: the tap until its first frame, until it holds the focus and until it stands still,
// twice, and the first opening of one of its entries. Runs of their own, left alone until the page is quiet, add up
// the main thread's blocking time (the bare page's and the stored home's) and count the long tasks after the first
// card, and then time the first date dialog of the leave form. The scroll case (`npm run bench:start -- scroll`)
// times a fast scroll through long lists: the app's own (HR's audit log of sign-ins, the employee directory) and a
// page of cards built as the app is. Each figure is printed with the machine's load as its runs went.
import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import { loadavg } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { DEMO_SERVER_PREFIX } from "../dev/buildSettings";
import { createFakeServer } from "../dev/fake";
import { RELEASE_VERSION_CODE } from "../dev/fake/release";
import { DEMO_PASSWORD } from "../dev/fake/seed";
import { createLocalServer, listenLocal } from "../dev/localServer";
import { BROWSER_ARGS, chromiumOrInstall } from "../e2e/chromium";
import { openPhoneBuild, PHONE_DIST_DIR } from "../e2e/openPhoneBuild";
import { openDrawer as openDrawerStill } from "../e2e/steps";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "node_modules/.cache/tandora-bench");
// BENCH_RUNS: fewer runs for a quick look while profiling; the figures to report come from the full 15.
const RUNS = Number(process.env.BENCH_RUNS) || 15;
const CPU_SLOWDOWN = 4;
/** How long a step may take before the run gives up: a start at 4× on a machine whose every core is busy is slow. */
const STEP_TIMEOUT_MS = 180_000;
const HOST = "127.0.0.1";
const VIEWPORT = { width: 390, height: 844 };
const DEMO_EMPLOYEE = "employee@acme.demo";
const DEMO_HR = "hr@acme.demo";
/**
 * The browser as the Android WebView draws: with no LCD text to keep, it gives a scrolling box a layer of its own, so
 * a scroll step moves the box without painting its content anew. A desktop Chromium at a device scale of 1 keeps
 * LCD text instead, and paints a scrolling box's content on every step of a scroll.
 */
const BENCH_BROWSER_ARGS = [...BROWSER_ARGS, "--enable-prefer-compositing-to-lcd-text"];

/**
 * The demo server of the app's runs. Every run starts from one stored session, and the full count of runs outlasts
 * an access token: a run whose token had run out would refresh it, and the server, which hands out a new refresh
 * cookie each time, would then refuse the stored one to every run after it.
 */
function benchDemoServer(baseUrl: string) {
  const fake = createFakeServer({ baseUrl });
  fake.state.accessTokenTtlMs = 24 * 60 * 60 * 1000;
  return fake;
}

/** The machine's load (the one-minute average of runnable processes) as a run starts. */
const machineLoad = () => loadavg()[0] ?? 0;

/** Opens the page under test in a fresh page. */
type Opener = (page: Page) => Promise<unknown>;
const at =
  (url: string): Opener =>
  (page) =>
    page.goto(url);

/** What a run waits for: the sign-in button, or the greeting card that heads the home tab. */
type Mark = "signIn" | "homeCard";

interface Start {
  ms: number;
  /** The machine's load as the run began. */
  load: number;
  /** Paths of the scripts whose fetch began before the mark. */
  scripts: string[];
  /** Typing runs: the slowest keystroke in the e-mail field, and how many scripts arrived while typing. */
  typing?: { slowest: number; scriptsMeanwhile: number };
  /** Runs left alone until quiet: the main thread's long tasks. */
  blocking?: Blocking;
}

/** The main thread's long tasks (over 50 ms) of a start left alone until the page is quiet. */
interface Blocking {
  /**
   * Their time beyond 50 ms each, from the page's start on: the bare page paints its first content only once its
   * code has run, the app its splash before it, so counting from the first paint (as Lighthouse does) would leave
   * the bare page's own work out.
   */
  total: number;
  /** Those that began after the mark: how many, their time beyond 50 ms each, and the longest. */
  afterMark: { count: number; total: number; longest: number };
}

/** What the page logs once the mark is drawn. */
const MARK_MESSAGE = "tandora-bench:mark";

/** Typed into the e-mail field from the moment "Sign in" shows, a key every `KEY_GAP_MS`, as a person types. */
const TYPED = "employee.number.one@acme.demo";
const KEY_GAP_MS = 60;

/** The scroll case: this many rows, scrolled through at this speed, and a frame that counts as long. */
const SCROLL_ROWS = 600;
/** HR's log of sign-ins holds this many rows once the company has signed in for a while. */
const LOGIN_ROWS = 646;
const SCROLL_SPEED = 2000;
const LONG_FRAME_MS = 50;

/** One scroll from the top of a long list to its end. */
interface ScrollRun {
  /** The time between each two frames, in ms. */
  frames: number[];
  /** The rows the list held at its end. */
  rows: number;
  /** The machine's load as the run began. */
  load: number;
}

/** The modules drawer's panel. */
const DRAWER_PANEL = '[role="dialog"][aria-label="All modules"]';

/** The modules drawer after a signed-in start, in ms from the tap. */
interface DrawerRun {
  firstFrame: number;
  focused: number;
  still: number;
  againFirstFrame: number;
  againFocused: number;
  againStill: number;
  /** The first entry that has a screen, until that screen's title is drawn. */
  entry: number;
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, HOST, () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

interface Size {
  raw: number;
  gzip: number;
}

/** Raw and gzip bytes of a built file, by its path in the page. */
function fileSize(distDir: string, urlPath: string): Size {
  const bytes = readFileSync(path.join(distDir, decodeURIComponent(urlPath).replace(/^\/+/, "")));
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** The path of the entry script named by the built page. */
function entryPath(distDir: string): string {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const src = html.match(/<script[^>]+type="module"[^>]+src="([^"]+)"/)?.[1];
  if (!src) throw new Error(`No entry script in ${distDir}/index.html`);
  return `/${src.replace(/^\.?\//, "")}`;
}

/**
 * A time zone in which the local time is a weekday, well outside the attendance windows (08:00–10:59 and
 * 17:00–20:59), so that the shell opens on its Home tab while the benchmark runs.
 */
function homeTimeZone(now = new Date()): string {
  for (const hours of [
    0, 1, -1, 2, -2, 3, -3, 4, -4, 5, -5, 6, -6, 7, -7, 8, -8, 9, -9, 10, -10, 11, -11, 12,
  ]) {
    const local = new Date(now.getTime() + hours * 3_600_000);
    const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
    const clear = (from: number, to: number) => minute >= from && minute + 30 < to;
    const outside = clear(0, 480) || clear(660, 1020) || clear(1260, 1440);
    // "Etc/GMT-5" is five hours ahead of UTC.
    if (local.getUTCDay() !== 0 && outside)
      return hours === 0 ? "UTC" : `Etc/GMT${hours > 0 ? "-" : "+"}${Math.abs(hours)}`;
  }
  throw new Error("No time zone puts the clock outside the attendance windows");
}

interface StartOptions {
  context?: BrowserContextOptions;
  /** Types into the e-mail field from the moment "Sign in" shows. */
  typing?: boolean;
  /** Leaves the page alone until it is quiet and adds up its long tasks. */
  settle?: boolean;
  /** Runs once the mark is reached and the scripts asked for by then have arrived (after settling, if asked). */
  after?: (page: Page) => Promise<void>;
}

/** How long the main thread must go without a long task for a settling run to call the page quiet. */
const QUIET_MS = 2000;

async function coldStart(
  browser: Browser,
  open: Opener,
  mark: Mark,
  opts: StartOptions = {},
): Promise<Start> {
  const load = machineLoad();
  const context = await browser.newContext({ viewport: VIEWPORT, ...opts.context });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The transpiler wraps named functions in a helper that keeps their names; the page's scripts need it too.
    await page.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
    await page.addInitScript(
      ({ wanted, message }) => {
        const w = window as unknown as { __markAt?: number };
        new MutationObserver((_m, observer) => {
          if (w.__markAt !== undefined) return;
          const found =
            wanted === "signIn"
              ? [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === "Sign in")
              : document.querySelector('[role="heading"][aria-label^="Good "]') !== null;
          if (found) {
            w.__markAt = performance.now();
            observer.disconnect();
            console.debug(message);
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
      { wanted: mark, message: MARK_MESSAGE },
    );
    // Every keystroke's delay from the key going down until the frame that shows it (the browser's event timing),
    // and every long task of the main thread.
    await page.addInitScript(() => {
      const w = window as unknown as { __keys?: number[]; __longTasks?: [number, number][] };
      w.__keys = [];
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.name === "keydown" || e.name === "keypress" || e.name === "keyup") w.__keys?.push(e.duration);
      }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks?.push([e.startTime, e.duration]);
      }).observe({ type: "longtask", buffered: true });
    });
    // Heard as a console message: waiting for it by polling the page would have the harness's own script read in
    // the middle of the start, on the page's main thread.
    const marked = page.waitForEvent("console", {
      predicate: (message) => message.text() === MARK_MESSAGE,
      timeout: STEP_TIMEOUT_MS,
    });
    await Promise.all([open(page), marked]);
    const ms = await page.evaluate(() => (window as unknown as { __markAt: number }).__markAt);
    let typed: Start["typing"];
    if (opts.typing) {
      // At once, while the code that comes after the first frame arrives: the field the user types into first.
      const field = page.getByLabel("Work email");
      await field.focus();
      const from = await page.evaluate(() => performance.now());
      await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
      typed = await page.evaluate(
        (since) => ({
          slowest: Math.max(16, ...((window as unknown as { __keys: number[] }).__keys ?? [])),
          scriptsMeanwhile: performance
            .getEntriesByType("resource")
            .filter((e) => e.name.endsWith(".js") && e.startTime >= since && e.startTime <= performance.now())
            .length,
        }),
        from,
      );
    }
    // Scripts already asked for may still be arriving: let them finish, then read when each one began.
    await page.waitForLoadState("networkidle");
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime <= before)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith(".js")),
      ms,
    );
    const blocking = opts.settle ? await settled(page, ms) : undefined;
    await opts.after?.(page);
    return { ms, load, scripts: [...new Set(scripts)], typing: typed, blocking };
  } finally {
    await context.close();
  }
}

/** Waits until the page's main thread has gone `QUIET_MS` without a long task, and adds up the long tasks. */
async function settled(page: Page, markAt: number): Promise<Blocking> {
  // Asked with plain evaluations: waiting with the harness's own polling would read its script into the page, a
  // long task of its own among those counted.
  const quietSince = (quietMs: number) =>
    page.evaluate((ms) => {
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      const lastEnd = Math.max(0, ...tasks.map(([start, duration]) => start + duration));
      return performance.now() - lastEnd > ms;
    }, quietMs);
  const giveUpAt = Date.now() + 120_000;
  while (!(await quietSince(QUIET_MS))) {
    if (Date.now() > giveUpAt) throw new Error(`The page never went ${QUIET_MS} ms without a long task`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return page.evaluate((mark) => {
    const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
    const beyond = (list: [number, number][]) => list.reduce((n, [, d]) => n + Math.max(0, d - 50), 0);
    const after = tasks.filter(([start]) => start >= mark);
    return {
      total: beyond(tasks),
      afterMark: {
        count: after.length,
        total: beyond(after),
        longest: Math.max(0, ...after.map(([, d]) => d)),
      },
    };
  }, markAt);
}

/**
 * Taps "All modules" and answers, from the tap's event time, the first frame that draws the drawer, the first in
 * which the focus is inside it and the first in which it stands at its open place. A drawer kept in the page while
 * closed waits faded out (or hidden) and counts from the frame in which it shows.
 */
async function openDrawer(page: Page): Promise<{ firstFrame: number; focused: number; still: number }> {
  const timed = page.evaluate(
    (panel) =>
      new Promise<{ firstFrame: number; focused: number; still: number }>((resolve, reject) => {
        let tappedAt: number | undefined;
        let firstFrame: number | undefined;
        let focused: number | undefined;
        let still: number | undefined;
        document.addEventListener(
          "click",
          (e) => {
            tappedAt = e.timeStamp;
          },
          { capture: true, once: true },
        );
        const started = performance.now();
        const frame = () => {
          const paper = document.querySelector<HTMLElement>(panel);
          const style = paper?.isConnected ? getComputedStyle(paper) : undefined;
          if (
            tappedAt !== undefined &&
            paper &&
            style &&
            style.visibility !== "hidden" &&
            Number(style.opacity) > 0
          ) {
            const now = performance.now();
            firstFrame ??= now;
            if (focused === undefined && paper.contains(document.activeElement)) focused = now;
            if (still === undefined && Math.abs(paper.getBoundingClientRect().left) < 0.5) still = now;
            if (focused !== undefined && still !== undefined) {
              resolve({
                firstFrame: firstFrame - tappedAt,
                focused: focused - tappedAt,
                still: still - tappedAt,
              });
              return;
            }
          }
          if (performance.now() - started > 60_000) {
            const seen = paper
              ? `a drawer at ${paper.getBoundingClientRect().left.toFixed(0)} px, ${style?.visibility}, opacity ${style?.opacity}, ${focused === undefined ? "without" : "with"} the focus`
              : "no drawer";
            const tap = tappedAt === undefined ? "no tap" : "a tap";
            reject(
              new Error(
                `The drawer did not open (${tap}, ${seen}): ${(document.body.textContent ?? "").slice(0, 200)}`,
              ),
            );
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    DRAWER_PANEL,
  );
  await page.getByRole("button", { name: "All modules" }).click();
  return await timed;
}

/** Times the drawer twice in a signed-in page, then opens its first entry that has a screen. */
async function timeDrawer(page: Page): Promise<DrawerRun> {
  const first = await openDrawer(page);
  await page.keyboard.press("Escape");
  // Closed, it leaves the accessibility tree (a drawer kept in the page may wait off-screen, still drawn).
  await page
    .getByRole("dialog", { name: "All modules" })
    .waitFor({ state: "hidden", timeout: STEP_TIMEOUT_MS });
  const again = await openDrawer(page);
  const entry = page
    .locator(`${DRAWER_PANEL} .MuiListItemButton-root`)
    .filter({ hasNot: page.getByTestId("opens-on-web") })
    .first();
  const title = (await entry.locator("div > div").first().textContent())?.trim() ?? "";
  const timed = page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        let tappedAt: number | undefined;
        document.addEventListener(
          "click",
          (e) => {
            tappedAt = e.timeStamp;
          },
          { capture: true, once: true },
        );
        const started = performance.now();
        const frame = () => {
          const drawn = [...document.querySelectorAll("h1")].some((h) => h.textContent?.trim() === wanted);
          if (tappedAt !== undefined && drawn) resolve(performance.now() - tappedAt);
          else if (performance.now() - started > 60_000) reject(new Error(`"${wanted}" did not open`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    title,
  );
  await entry.click();
  return {
    firstFrame: first.firstFrame,
    focused: first.focused,
    still: first.still,
    againFirstFrame: again.firstFrame,
    againFocused: again.focused,
    againStill: again.still,
    entry: await timed,
  };
}

/**
 * Scrolls the page's long list from the top to its end at a steady speed, setting the position in each frame as a
 * fling does, and answers the time between each two frames and the rows it held at the end. Where its next page is
 * still on its way the scroll waits at the end (its frames counted); the end is reached once the list stands at it,
 * with no page on its way, for a few frames.
 */
async function scrollToEnd(page: Page): Promise<Omit<ScrollRun, "load">> {
  return page.evaluate(
    ({ speed }) =>
      new Promise<{ frames: number[]; rows: number }>((resolve, reject) => {
        // The list in view: a tab kept behind the page may hold rows of its own.
        const first = [...document.querySelectorAll("[data-index]")].find((row) =>
          row.checkVisibility({ visibilityProperty: true }),
        );
        let scroller = first?.parentElement ?? null;
        while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        if (!scroller) {
          reject(new Error("no scrolling list"));
          return;
        }
        const el = scroller;
        const gaps: number[] = [];
        let began: number | undefined;
        let last = 0;
        let endFrames = 0;
        let rows = 0;
        const step = (now: number) => {
          if (began === undefined) began = now;
          else gaps.push(now - last);
          last = now;
          el.scrollTop = (speed * (now - began)) / 1000;
          for (const row of el.querySelectorAll("[data-index]"))
            rows = Math.max(rows, Number((row as HTMLElement).dataset.index) + 1);
          const atEnd = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
          const loading = el.querySelector('[role="progressbar"]') !== null;
          endFrames = atEnd && !loading ? endFrames + 1 : 0;
          if (endFrames >= 10) resolve({ frames: gaps.slice(0, -9), rows });
          else if (now - began > 240_000) reject(new Error(`the scroll stopped at ${el.scrollTop} px`));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { speed: SCROLL_SPEED },
  );
}

/** A fresh page at 4× CPU, opened by `open`, its long list scrolled to its end. */
async function scrollRun(
  browser: Browser,
  options: BrowserContextOptions,
  open: (page: Page) => Promise<void>,
): Promise<ScrollRun> {
  const load = machineLoad();
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks?: [number, number][] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks?.push([e.startTime, e.duration]);
      }).observe({ type: "longtask", buffered: true });
    });
    await open(page);
    // Its first rows drawn, what it fetched meanwhile in, and the main thread quiet.
    await page.locator('[data-index="0"]:visible').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForLoadState("networkidle");
    await settled(page, 0);
    return { ...(await scrollToEnd(page)), load };
  } finally {
    await context.close();
  }
}

/** Opens a module of the signed-in user's drawer once the shell is up. */
async function openFromDrawer(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "All modules" }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const drawer = await openDrawerStill(page);
  await drawer.getByText(title, { exact: true }).click({ timeout: STEP_TIMEOUT_MS });
}

/** Signs a demo user in once and answers the page's storage, which holds the session as the app keeps it. */
async function storedSession(browser: Browser, url: string, timezoneId: string, email: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    // The update sheet opens by itself once per release and would cover the shell: count it as shown already.
    await page.addInitScript((code) => {
      localStorage.setItem("CapacitorStorage.update.promptedCode", String(code));
    }, RELEASE_VERSION_CODE);
    await page.goto(url);
    await page.getByLabel("Work email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.getByRole("button", { name: "All modules" }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForFunction(() => localStorage.getItem("tandora.secure.hrms_access_token") !== null);
    await page.waitForLoadState("networkidle");
    return await context.storageState();
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** "median ms (min–max)". */
function spread(values: number[]): string {
  return `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

/** The run at the median time: its scripts are the ones reported. */
function medianRun(runs: Start[]): Start {
  const sorted = [...runs].sort((a, b) => a.ms - b.ms);
  const run = sorted[Math.floor(sorted.length / 2)];
  if (!run) throw new Error("no runs");
  return run;
}

function totalOf(distDir: string, scripts: string[]): Size & { files: number } {
  const sizes = scripts.map((s) => fileSize(distDir, s));
  return {
    raw: sizes.reduce((n, s) => n + s.raw, 0),
    gzip: sizes.reduce((n, s) => n + s.gzip, 0),
    files: sizes.length,
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

/** The long list's page, built as the app is. */
async function buildScrollPage(outDirOf: string): Promise<void> {
  await build({
    configFile: path.join(root, "vite.config.ts"),
    root: path.join(root, "bench"),
    logLevel: "warn",
    build: { outDir: outDirOf, rolldownOptions: { input: path.join(root, "bench/scroll.html") } },
  });
}

/**
 * Signs the demo employee in through the demo server's API until HR's log of sign-ins holds `rows` rows, as a
 * company's does after a while (the demo starts with a few dozen).
 */
async function signInsUntil(api: string, rows: number): Promise<void> {
  const signIn = async (email: string) => {
    const answer = await fetch(`${api}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    });
    if (!answer.ok) throw new Error(`The demo server refused the sign-in of ${email}: ${answer.status}`);
    return (await answer.json()) as { accessToken?: string };
  };
  const { accessToken } = await signIn(DEMO_HR);
  const logged = await fetch(`${api}/logs/login/table?page=1&perPage=1`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const total = ((await logged.json()) as { meta?: { total?: number } }).meta?.total ?? 0;
  for (let n = total; n < rows; n++) await signIn(DEMO_EMPLOYEE);
}

/** The lists the scroll case scrolls, each opened in a fresh page. */
interface ListCase {
  name: string;
  options: BrowserContextOptions;
  open: (page: Page) => Promise<void>;
}

/**
 * Scrolls each long list `RUNS` times, the lists in turn, and prints each run and the spread of its long frames,
 * with the machine's load.
 */
async function scrollCase(): Promise<void> {
  const dirs = { page: path.join(outDir, "scroll"), app: path.join(outDir, "app") };
  console.log("Building the long list's page and the app…");
  await buildScrollPage(dirs.page);
  await build({ root, logLevel: "warn", build: { outDir: dirs.app } });
  const pageServer = createLocalServer({ distDir: dirs.page, serverBaseUrl: `http://${HOST}:1` });
  const pageUrl = `http://${HOST}:${await listen(pageServer)}/scroll.html`;
  const { server: app, address: appAddress } = await listenLocal(0, (own) => {
    const serverBaseUrl = `${own}${DEMO_SERVER_PREFIX}`;
    return { distDir: dirs.app, serverBaseUrl, fake: benchDemoServer(serverBaseUrl) };
  });
  const appUrl = `${appAddress}/`;
  const browser = await chromium.launch({ executablePath: chromiumOrInstall(), args: BENCH_BROWSER_ARGS });
  const runs = new Map<string, ScrollRun[]>();
  try {
    const timezoneId = homeTimeZone();
    // HR's own sign-in just below makes the last row.
    await signInsUntil(`${appAddress}${DEMO_SERVER_PREFIX}/api/v1`, LOGIN_ROWS - 1);
    const hr = { storageState: await storedSession(browser, appUrl, timezoneId, DEMO_HR), timezoneId };
    const lists: ListCase[] = [
      {
        name: "HR: Audit logs, Login",
        options: hr,
        open: async (page) => {
          await page.goto(appUrl);
          await openFromDrawer(page, "Audit logs");
          await page.getByRole("tab", { name: "Login" }).click({ timeout: STEP_TIMEOUT_MS });
        },
      },
      {
        name: `page of ${SCROLL_ROWS} cards`,
        options: {},
        open: async (page) => {
          await page.goto(pageUrl);
          // Its brand art painted in.
          await page.locator("[data-layer=glare] svg").first().waitFor({ timeout: STEP_TIMEOUT_MS });
        },
      },
    ];
    // Warms the browser.
    for (const list of lists) await scrollRun(browser, list.options, list.open);
    for (let i = 0; i < RUNS; i++)
      for (const list of lists) {
        const done = runs.get(list.name) ?? [];
        done.push(await scrollRun(browser, list.options, list.open));
        runs.set(list.name, done);
      }
  } finally {
    await browser.close();
    for (const server of [pageServer, app]) {
      server.close();
      server.closeAllConnections();
    }
  }
  const pct = (x: number) => `${(100 * x).toFixed(1)}%`;
  for (const [name, list] of runs) {
    console.log("");
    console.log(
      `${name}: scrolled to its end (${median(list.map((r) => r.rows))} rows) at ${SCROLL_SPEED} px/s, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs (frames over ${LONG_FRAME_MS} ms):`,
    );
    const shares: number[] = [];
    for (const [i, run] of list.entries()) {
      const long = run.frames.filter((ms) => ms > LONG_FRAME_MS).length;
      shares.push(long / run.frames.length);
      const sorted = [...run.frames].sort((a, b) => a - b);
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN;
      console.log(
        `  run ${String(i + 1).padStart(2)}: ${long} of ${run.frames.length} frames over ${LONG_FRAME_MS} ms (${pct(long / run.frames.length).padStart(5)}), median frame ${median(run.frames).toFixed(0)} ms, 95th ${p95.toFixed(0)} ms, longest ${Math.max(...run.frames).toFixed(0)} ms, load ${run.load.toFixed(1)}`,
      );
    }
    console.log(
      `  long frames: median ${pct(median(shares))} (${pct(Math.min(...shares))}–${pct(Math.max(...shares))}), ${loadSpread(list)}; the goal is 10% at most`,
    );
  }
}

async function main(): Promise<void> {
  const cases = process.argv.slice(2);
  if (cases.includes("scroll")) await scrollCase();
  if (cases.length === 0 || cases.includes("start")) await startCase();
}

/**
 * From the Leave tab opens the leave form and lets it settle (its data, and what it fetches once drawn), then taps
 * "From" and answers the time from the tap until the first frame that draws the date dialog.
 */
async function timeDateDialog(page: Page): Promise<number> {
  await page.getByTestId("nav-leave").click();
  await page
    .getByTestId("tab-leave")
    .getByRole("button", { name: "Apply", exact: true })
    .click({ timeout: STEP_TIMEOUT_MS });
  const from = page.getByRole("button", { name: /^From \*/ });
  await from.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForLoadState("networkidle");
  await settled(page, 0);
  const timed = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        let tappedAt: number | undefined;
        document.addEventListener(
          "click",
          (e) => {
            tappedAt = e.timeStamp;
          },
          { capture: true, once: true },
        );
        const shows = (el: Element) => {
          for (let e: Element | null = el; e; e = e.parentElement) {
            const style = getComputedStyle(e);
            if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0)
              return false;
          }
          return true;
        };
        const started = performance.now();
        const frame = () => {
          const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) =>
            d.textContent?.includes("First day of leave"),
          );
          if (tappedAt !== undefined && dialog && shows(dialog)) resolve(performance.now() - tappedAt);
          else if (performance.now() - started > 60_000) reject(new Error("The date dialog did not open"));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await from.click();
  return await timed;
}

/** "median (min–max)" of the machine's load over some runs. */
function loadSpread(runs: { load: number }[]): string {
  const loads = runs.map((r) => r.load);
  return `load ${median(loads).toFixed(1)} (${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)})`;
}

/** "median (min–max)" of ratios. */
function ratioSpread(ratios: number[]): string {
  return `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
}

async function startCase(): Promise<void> {
  const dirs = {
    bare: path.join(outDir, "bare"),
    app: path.join(outDir, "app"),
    phone: PHONE_DIST_DIR,
  };

  console.log("Building the bare page and the app…");
  await build({ configFile: path.join(root, "bench/vite.config.ts"), build: { outDir: dirs.bare } });
  await build({ root, logLevel: "warn", build: { outDir: dirs.app } });

  // The build names no port: the page finds its demo server under whichever port the serving holds.
  const { server: app, address: appAddress } = await listenLocal(0, (own) => {
    const serverBaseUrl = `${own}${DEMO_SERVER_PREFIX}`;
    return { distDir: dirs.app, serverBaseUrl, fake: benchDemoServer(serverBaseUrl) };
  });
  const bare = createLocalServer({ distDir: dirs.bare, serverBaseUrl: `http://${HOST}:1` });
  const barePort = await listen(bare);
  const bareAt = at(`http://${HOST}:${barePort}/`);
  const appUrl = `${appAddress}/`;
  const appAt = at(appUrl);
  // The phone build as the phone journey serves it: its files as they are, its requests through a stand-in of
  // Android's native connection, answered by this serving's demo server.
  const phoneAt: Opener = (page) => openPhoneBuild(page, appAddress);

  const browser = await chromium.launch({ executablePath: chromiumOrInstall(), args: BENCH_BROWSER_ARGS });
  const runs = {
    bare: [] as Start[],
    signIn: [] as Start[],
    phone: [] as Start[],
    home: [] as Start[],
    drawer: [] as DrawerRun[],
    bareQuiet: [] as Start[],
    homeQuiet: [] as Start[],
    dateDialog: [] as number[],
  };
  const timezoneId = homeTimeZone();
  try {
    // Warm the browser itself (and build the phone target), then alternate so every page sees the same machine.
    await coldStart(browser, bareAt, "signIn");
    await coldStart(browser, phoneAt, "signIn");
    const storageState = await storedSession(browser, appUrl, timezoneId, DEMO_EMPLOYEE);
    const stored = { storageState, timezoneId };
    for (let i = 0; i < RUNS; i++) {
      runs.bare.push(await coldStart(browser, bareAt, "signIn", { typing: true }));
      runs.signIn.push(await coldStart(browser, appAt, "signIn", { typing: true }));
      runs.phone.push(await coldStart(browser, phoneAt, "signIn"));
      runs.home.push(
        await coldStart(browser, appAt, "homeCard", {
          context: stored,
          after: async (page) => {
            runs.drawer.push(await timeDrawer(page));
          },
        }),
      );
      runs.bareQuiet.push(await coldStart(browser, bareAt, "signIn", { settle: true }));
      runs.homeQuiet.push(
        await coldStart(browser, appAt, "homeCard", {
          context: stored,
          settle: true,
          after: async (page) => {
            runs.dateDialog.push(await timeDateDialog(page));
          },
        }),
      );
    }
  } finally {
    await browser.close();
    app.close();
    bare.close();
    app.closeAllConnections();
    bare.closeAllConnections();
  }

  const bareMs = median(runs.bare.map((r) => r.ms));
  const desktopSignIn = median(runs.signIn.map((r) => r.ms));
  const rows = [
    { name: "bare React + MUI page", dir: dirs.bare, runs: runs.bare, mark: '"Sign in"' },
    { name: "Tandora sign-in", dir: dirs.app, runs: runs.signIn, mark: '"Sign in"' },
    { name: "Tandora sign-in, phone", dir: dirs.phone, runs: runs.phone, mark: '"Sign in"' },
    { name: "Tandora home, signed in", dir: dirs.app, runs: runs.home, mark: "first home card" },
  ];
  const all = Object.values(runs).flatMap((list) =>
    list.filter((r): r is Start => typeof r === "object" && r !== null && "load" in r),
  );
  console.log("");
  console.log(
    `Cold start, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} interleaved runs, median (min–max); the machine's ${loadSpread(all)}:`,
  );
  console.log(
    `  ${"".padEnd(25)}${"until".padEnd(17)}${"time".padStart(22)}  ${"ratio".padEnd(18)}${"entry".padEnd(18)}scripts fetched before it (median run)`,
  );
  for (const row of rows) {
    const times = row.runs.map((r) => r.ms);
    const ratio = ratioSpread(times.map((ms) => ms / bareMs));
    const entry = fileSize(row.dir, entryPath(row.dir));
    const scripts = totalOf(row.dir, medianRun(row.runs).scripts);
    console.log(
      `  ${row.name.padEnd(25)}${row.mark.padEnd(17)}${spread(times).padStart(22)}  ${ratio.padEnd(18)}${`${kB(entry.raw)}, ${kB(entry.gzip)}`.padEnd(18)}${kB(scripts.raw)}, ${kB(scripts.gzip)} gzip (${scripts.files} ${scripts.files === 1 ? "file" : "files"}), ${loadSpread(row.runs)}`,
    );
  }
  console.log(
    `  the phone build's "Sign in" against the desktop build's: ${ratioSpread(runs.phone.map((r) => r.ms / desktopSignIn))}`,
  );
  console.log("");
  console.log(
    `Slowest keystroke typing "${TYPED}" into the e-mail field from the first frame, a key every ${KEY_GAP_MS} ms:`,
  );
  const bareKeys = median(runs.bare.map((r) => r.typing?.slowest ?? Number.NaN));
  for (const row of rows.slice(0, 2)) {
    const keys = row.runs.map((r) => r.typing?.slowest ?? Number.NaN);
    const meanwhile = median(row.runs.map((r) => r.typing?.scriptsMeanwhile ?? 0));
    console.log(
      `  ${row.name.padEnd(25)}${spread(keys).padStart(22)}  ratio ${ratioSpread(keys.map((k) => k / bareKeys))}, ${meanwhile} scripts arrived meanwhile`,
    );
  }
  console.log("");
  console.log(
    `Main thread, runs left alone until ${QUIET_MS} ms pass without a long task, median (min–max):`,
  );
  const blocked = (list: Start[], read: (b: Blocking) => number) =>
    list.map((r) => read(r.blocking as Blocking));
  const bareBlocking = median(blocked(runs.bareQuiet, (b) => b.total));
  for (const [name, list] of [
    ["bare React + MUI page", runs.bareQuiet],
    ["Tandora home, signed in", runs.homeQuiet],
  ] as const) {
    const totals = blocked(list, (b) => b.total);
    console.log(
      `  ${name.padEnd(25)}blocking time from the start ${spread(totals)}, ratio ${ratioSpread(totals.map((t) => t / Math.max(bareBlocking, 1)))}, ${loadSpread(list)}`,
    );
  }
  const counts = blocked(runs.homeQuiet, (b) => b.afterMark.count);
  console.log(
    `  after the first home card: ${median(counts)} long tasks (${Math.min(...counts)}–${Math.max(...counts)}), blocking ${spread(blocked(runs.homeQuiet, (b) => b.afterMark.total))}, the longest ${spread(blocked(runs.homeQuiet, (b) => b.afterMark.longest))}`,
  );
  console.log(
    `  the leave form's first date dialog, from the tap to its first frame: ${spread(runs.dateDialog)}`,
  );
  console.log("");
  console.log(
    `Modules drawer after a signed-in start, from the tap, median (min–max); ${loadSpread(runs.home)}:`,
  );
  const drawerRows: [string, (run: DrawerRun) => number][] = [
    ["first opening, first frame", (r) => r.firstFrame],
    ["first opening, holding the focus", (r) => r.focused],
    ["first opening, standing still", (r) => r.still],
    ["second opening, first frame", (r) => r.againFirstFrame],
    ["second opening, holding the focus", (r) => r.againFocused],
    ["second opening, standing still", (r) => r.againStill],
    ["an entry opened, its title drawn", (r) => r.entry],
  ];
  for (const [name, read] of drawerRows) console.log(`  ${name.padEnd(34)}${spread(runs.drawer.map(read))}`);
  for (const row of rows.slice(1)) {
    console.log("");
    console.log(`Scripts before ${row.mark} (${row.name}, median run), gzip:`);
    const files = medianRun(row.runs)
      .scripts.map((s) => ({ s, size: fileSize(row.dir, s) }))
      .sort((a, b) => b.size.gzip - a.size.gzip);
    for (const { s, size } of files) console.log(`  ${kB(size.gzip).padStart(7)}  ${path.basename(s)}`);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
