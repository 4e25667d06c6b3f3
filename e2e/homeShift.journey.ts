import type { Page, Request } from "playwright-core";
import { RELEASE_VERSION_NAME } from "../dev/fake/release";
import type { Journey } from "./journey";
import { watchStartUpScripts } from "./startUpScripts";
import { check, drawn, signIn, WAIT } from "./steps";

/** Time zones tried, in turn, for one where it is now outside the attendance windows, so the shell opens on Home. */
const ZONES = ["Asia/Tokyo", "Europe/London", "America/New_York", "Asia/Kolkata", "Pacific/Auckland", "UTC"];

function homeZone(now: Date): string {
  for (const timeZone of ZONES) {
    const parts = new Intl.DateTimeFormat("en-US", {
      timeZone,
      weekday: "short",
      hour: "numeric",
      hourCycle: "h23",
    }).formatToParts(now);
    const hour = Number(parts.find((p) => p.type === "hour")?.value);
    const sunday = parts.find((p) => p.type === "weekday")?.value === "Sun";
    const inWindow = !sunday && ((hour >= 8 && hour < 11) || (hour >= 17 && hour < 21));
    if (!inWindow) return timeZone;
  }
  throw new Error("No time zone of the list is outside the attendance windows now.");
}

// Every layout shift of the page, from its first frame (taken in a frame of its own, as the page gives no input).
const RECORD_SHIFTS = `
  window.__layoutShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShifts.push(entry.value);
  }).observe({ type: "layout-shift", buffered: true });
`;

/** The Home tab with its sections, which are drawn as their data comes, after the greeting card. */
async function dashboardDrawn(page: Page): Promise<void> {
  await page
    .getByTestId("tab-home")
    .getByText("Loading your dashboard…")
    .waitFor({ state: "detached", ...WAIT });
  await drawn(page);
}

/** The greeting card that heads the Home tab. */
const HOME_CARD = `document.querySelector('[role="heading"][aria-label^="Good "]') !== null`;
/** What a stored session's start may fetch before the home's first card: the shell and its Home tab, no more. */
const HOME_START_FILES = 20;

export const journeys: Journey[] = [
  {
    name: "a stored session's start fetches the shell and its Home tab in a few files before the first card",
    async run({ page, baseUrl, checkScreen }) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setTimezoneOverride", { timezoneId: homeZone(new Date()) });
      await signIn(page, baseUrl, "employee@acme.demo");
      const scripts = await watchStartUpScripts(page, HOME_CARD);
      await page.reload();
      const { before } = await scripts();
      check(
        before.length <= HOME_START_FILES,
        `The start fetched ${before.length} files before the home's first card: ${before.map((s) => s.path).join(", ")}`,
      );
      await page.getByTestId("tab-home").getByText("Latest announcements", { exact: true }).waitFor(WAIT);
      await checkScreen("Home after a stored session's start");
    },
  },
  {
    name: "the start that learns of a release and the next one draw the update panel first without moving the home",
    async run({ page: home, baseUrl, checkScreen }) {
      // Outside the attendance windows, so that the shell opens on Home.
      const cdp = await home.context().newCDPSession(home);
      await cdp.send("Emulation.setTimezoneOverride", { timezoneId: homeZone(new Date()) });
      await home.addInitScript(RECORD_SHIFTS);
      // The first start learns of the release only once the home is drawn: the check's answer waits for that.
      let homeDrawn = () => {};
      const held = new Promise<void>((resolve) => {
        homeDrawn = resolve;
      });
      const manifest = (r: Request) =>
        `${r.url()} ${r.postData() ?? ""} ${JSON.stringify(r.headers())}`.includes("release.json");
      await home.route("**/*", async (route) => {
        if (manifest(route.request())) await held;
        await route.fallback();
      });
      await signIn(home, baseUrl, "employee@acme.demo");
      const hero = home
        .getByTestId("tab-home")
        .getByRole("heading", { level: 2, name: /^Good (morning|afternoon|evening), / });
      await hero.waitFor(WAIT);
      await home.getByTestId("tab-home").getByText("Latest announcements", { exact: true }).waitFor(WAIT);
      await dashboardDrawn(home);
      const before = await hero.boundingBox();
      await home.evaluate("window.__layoutShifts = []");
      homeDrawn();
      const panel = home.getByTestId("tab-home").getByRole("button", {
        name: new RegExp(`^Update available: ${RELEASE_VERSION_NAME.replace(/\./g, "\\.")}`),
      });
      await panel.waitFor(WAIT);
      await drawn(home);
      const after = await hero.boundingBox();
      const arrival = (await home.evaluate("window.__layoutShifts")) as number[];
      check(
        before !== null && after !== null && Math.abs(after.y - before.y) < 1,
        `The release's arrival moved the home by ${(after?.y ?? 0) - (before?.y ?? 0)} px.`,
      );
      check(arrival.length === 0, `The release's arrival shifted the home: ${arrival.join(", ")}.`);
      await home.unroute("**/*");

      // The app started again on the same phone: the stored session opens the shell, and the check runs again.
      // Through the bridge on the desktop build: the manifest's address travels in the request.
      const checked = home.waitForResponse(
        (r) =>
          `${r.url()} ${r.request().postData() ?? ""} ${JSON.stringify(r.request().headers())}`.includes(
            "release.json",
          ),
        WAIT,
      );
      await home.reload();
      await hero.waitFor(WAIT);
      await panel.waitFor(WAIT);
      await checked;
      await home.getByTestId("tab-home").getByText("Latest announcements", { exact: true }).waitFor(WAIT);
      await dashboardDrawn(home);

      const panelBox = await panel.boundingBox();
      const heroBox = await hero.boundingBox();
      check(
        panelBox !== null && heroBox !== null && panelBox.y < heroBox.y,
        "The update panel is not first on the dashboard.",
      );
      const shifts = (await home.evaluate("window.__layoutShifts")) as number[];
      const total = shifts.reduce((sum, value) => sum + value, 0);
      check(
        total <= 0.1,
        `The start moved the home: cumulative layout shift ${total.toFixed(3)} (${shifts.join(", ")}).`,
      );
      await checkScreen("Home after a start with an update offered");
    },
  },
];
