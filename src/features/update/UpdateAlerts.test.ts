import axios from "axios";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { releaseHandlers } from "../../../dev/fake/release";
import { FakeAppInfo, setAppInfo } from "../../platform/appInfo";
import { FakeBackgroundTask, setBackgroundTask } from "../../platform/backgroundTask";
import { setHttpAdapter } from "../../platform/httpTransport";
import { FakeNotifier, setNotifier } from "../../platform/localNotifications";
import { MemoryPreferences, setPreferences } from "../../platform/preferences";
import { resetUpdateAlertsForTests, UpdateAlerts } from "./UpdateAlerts";

const BASE = "https://tandora.test";
const MANIFEST = `${BASE}/downloads/android/release.json`;
const server = setupServer(...releaseHandlers(BASE));

beforeAll(() => {
  // Sends the app's requests through axios's Node adapter, where the msw server can answer them.
  setHttpAdapter(axios.getAdapter("http"));
  // A request without a handler fails the test instead of going out to the network.
  server.listen({ onUnhandledRequest: "error" });
});
afterAll(() => server.close());

let prefs: MemoryPreferences;
let notifier: FakeNotifier;
let runner: FakeBackgroundTask;
let appInfo: FakeAppInfo;

beforeEach(() => {
  // Drops handlers added by `serve` or a single case and returns to the default release handlers.
  server.resetHandlers();
  resetUpdateAlertsForTests();
  prefs = new MemoryPreferences();
  notifier = new FakeNotifier();
  runner = new FakeBackgroundTask();
  // Build 1 on API level 34 is the baseline: version code 2 is an update, and a release with
  // minSdk 35 does not fit.
  appInfo = new FakeAppInfo({ build: "1", sdk: 34 });
  setPreferences(prefs);
  setNotifier(notifier);
  setBackgroundTask(runner);
  setAppInfo(appInfo);
});

/**
 * Replaces the served manifest until the next reset, as msw tries handlers added later first.
 * `latest` overrides top-level keys only. No notes are sent, which is why the notice in the first
 * case falls back to its general text.
 */
function serve(latest: Record<string, unknown>) {
  server.use(
    http.get(MANIFEST, () =>
      HttpResponse.json({
        latest: {
          versionCode: 2,
          versionName: "1.1.0",
          apk: { url: "/a.apk", sha256: "ab".repeat(32), size: 10 },
          ...latest,
        },
      }),
    ),
  );
}

describe("background update alerts", () => {
  it("announces a release once, and a newer one in its place", async () => {
    await UpdateAlerts.backgroundCheck();
    // The second check finds the same release and must add neither a notice nor a channel.
    await UpdateAlerts.backgroundCheck();
    expect(notifier.posted).toEqual([
      {
        id: 7001,
        channelId: "tandora_updates",
        title: "Tandora 1.1.0 is available",
        body: "Faster sign-in",
        payload: "open-update",
      },
    ]);
    // The announced code is stored as text; this is what keeps the repeat check quiet.
    expect(await prefs.get("update.notifiedCode")).toBe("2");
    expect(notifier.channels).toEqual([
      {
        id: "tandora_updates",
        name: "App updates",
        description: "Tells you when a new version of Tandora is available.",
      },
    ]);

    serve({ versionCode: 3, versionName: "1.2.0" });
    await UpdateAlerts.backgroundCheck();
    expect(notifier.posted).toHaveLength(2);
    // Two notices have been posted in total, but they share id 7001, so the newer one replaces the
    // older on screen.
    expect(notifier.showing.get(7001)).toMatchObject({
      title: "Tandora 1.2.0 is available",
      body: "Open Tandora to see what's new and update.",
    });
  });

  it("stays quiet for a release already seen in the update sheet", async () => {
    await UpdateAlerts.markAnnounced(2);
    // Marking a lower code must not bring the stored 2 back down, or release 2 would be announced
    // again.
    await UpdateAlerts.markAnnounced(1);
    expect(await prefs.get("update.notifiedCode")).toBe("2");
    // The runner is still told of both calls, the lower one included.
    expect(runner.events.filter((e) => e.event === "markAnnounced").map((e) => e.details)).toEqual([
      { versionCode: 2 },
      { versionCode: 1 },
    ]);
    await UpdateAlerts.backgroundCheck();
    expect(notifier.posted).toEqual([]);
  });

  it.each([
    [
      "no release published",
      () => server.use(http.get(MANIFEST, () => new HttpResponse(null, { status: 404 }))),
    ],
    ["a release this Android can't install", () => serve({ minSdk: 35 })],
  ])("posts nothing for %s", async (_case, arrange) => {
    arrange();
    await UpdateAlerts.backgroundCheck();
    expect(notifier.posted).toEqual([]);
  });

  // The opening notice can be reported by the notifier or by the runner. Either counts, but only
  // with the update payload; another payload or none means an ordinary start.
  it.each([
    ["the update notice", "open-update", null, true],
    ["the runner's update notice", null, "open-update", true],
    ["another notice", "other", null, false],
    ["the launcher", null, null, false],
  ])("a start from %s answers %s", async (_case, fromNotice, fromRunner, launched) => {
    notifier.launchPayload = fromNotice;
    runner.launchPayload = fromRunner;
    expect(await UpdateAlerts.init()).toBe(launched);
  });

  it("tells the runner where to look, once, and passes taps on", async () => {
    await UpdateAlerts.init();
    await UpdateAlerts.init();
    // Two `init` calls leave one configure event. The build given as the text "1" reaches the
    // runner as a number.
    expect(runner.events).toEqual([
      {
        event: "configure",
        details: { manifestUrl: MANIFEST, serverBaseUrl: BASE, deviceSdk: 34, installedBuild: 1 },
      },
    ]);
    // Taps from both sources arrive on one stream in the order they happen.
    const taps: string[] = [];
    const stop = UpdateAlerts.taps.subscribe((p) => taps.push(p));
    notifier.tap("open-update");
    runner.tap("open-update");
    notifier.tap("");
    stop();
    // Sent after unsubscribing, so it must not show up in the list.
    notifier.tap("late");
    expect(taps).toEqual(["open-update", "open-update", ""]);
  });
});
