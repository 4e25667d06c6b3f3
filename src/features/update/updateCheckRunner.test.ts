// @vitest-environment node
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { beforeEach, describe, expect, it } from "vitest";

/** The periodic runner script, run the way the background engine runs it: plain JavaScript with its globals. */
const SCRIPT = readFileSync(new URL("../../../public/runners/update-check.js", import.meta.url), "utf8");
/**
 * Two characters repeated 32 times give 64, the length of a SHA-256 in hexadecimal.
 */
const HASH = "cd".repeat(32);

/**
 * The script's handlers report their end through the two callbacks, not through what they return,
 * so `dispatch` has to wrap them in a promise.
 */
type Handler = (resolve: (v?: unknown) => void, reject: (e: unknown) => void, details?: unknown) => unknown;

/**
 * `release(3)` gives versionName "1.3" and versionCode 3. `extra` is spread last, so it can add
 * fields or replace one; a given `apk` replaces the whole object, which is why the cases that pass
 * one spell out url, sha256 and size.
 */
function release(code: number, extra: Record<string, unknown> = {}) {
  return {
    versionName: `1.${code}`,
    versionCode: code,
    apk: { url: `/downloads/app-${code}.apk`, sha256: HASH, size: 100 },
    ...extra,
  };
}

class Runner {
  readonly handlers = new Map<string, Handler>();
  readonly kv = new Map<string, string>();
  readonly scheduled: Record<string, unknown>[] = [];
  readonly fetched: { url: string; headers: Record<string, string> }[] = [];
  /**
   * By default the server offers build 2 while build 1 is installed, so an unchanged runner has
   * something to announce.
   */
  answer: { status: number; body: unknown } = { status: 200, body: { latest: release(2) } };
  /**
   * Typed `unknown` so that a test can also take the build away (`undefined`).
   */
  build: unknown = "1";
  connected = true;
  /** A manifest request that never answers. */
  hang = false;
  /** Timers fire at once, standing in for the engine's clock running out. */
  instantTimers = false;

  /**
   * The script runs once, here, and registers its handlers while it does. The globals are arrow
   * functions that read the fields when called, so a test may change `answer`, `build`,
   * `connected` or the timer flags after construction.
   */
  constructor() {
    runInNewContext(SCRIPT, {
      addEventListener: (name: string, handler: Handler) => this.handlers.set(name, handler),
      // The delay is chosen when the timer is set, so `instantTimers` has to be on before the run
      // that should time out.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, this.instantTimers ? 0 : ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
      fetch: async (url: string, init: { headers: Record<string, string> }) => {
        // Recorded before the hang and the answer, so a request that never completes is counted
        // too.
        this.fetched.push({ url, headers: init.headers });
        if (this.hang) return new Promise(() => {});
        const { status, body } = this.answer;
        return {
          status,
          ok: status < 300,
          // A string goes out as it stands, which lets a case send "<html>" as invalid JSON;
          // anything else is serialised first.
          text: async () => (typeof body === "string" ? body : JSON.stringify(body)),
        };
      },
      CapacitorKV: {
        // A key that was never set reads as `{ value: null }`, not as undefined.
        get: (key: string) => ({ value: this.kv.get(key) ?? null }),
        set: (key: string, value: string) => this.kv.set(key, value),
        remove: (key: string) => this.kv.delete(key),
      },
      CapacitorNotifications: { schedule: (list: Record<string, unknown>[]) => this.scheduled.push(...list) },
      CapacitorApp: { getInfo: () => ({ build: this.build, version: "1.0.0" }) },
      CapacitorDevice: { getNetworkStatus: () => ({ connected: this.connected, connectionType: "wifi" }) },
    });
  }

  /** Dispatches an event and answers whether it resolved (never rejected). */
  async dispatch(event: string, details: unknown = {}): Promise<boolean> {
    const handler = this.handlers.get(event);
    // Without this check a misspelt event name would fail with a less telling error.
    if (!handler) throw new Error(`no handler for ${event}`);
    // A rejection becomes `false`, so tests compare a boolean. A handler that calls neither
    // callback leaves this promise pending, and the test then fails by its timeout.
    return new Promise((resolve) => {
      void handler(
        () => resolve(true),
        () => resolve(false),
        details,
      );
    });
  }

  /**
   * The device is at API level 34 with build 1 installed unless `extra`, spread last, says
   * otherwise.
   */
  configure(extra: Record<string, unknown> = {}) {
    return this.dispatch("configure", {
      manifestUrl: "https://tandora.test/downloads/android/release.json",
      serverBaseUrl: "https://tandora.test",
      deviceSdk: 34,
      installedBuild: 1,
      ...extra,
    });
  }

  run() {
    return this.dispatch("tandora.updateCheck");
  }
}

describe("the periodic update runner", () => {
  let runner: Runner;
  // Every test gets a new runner that is already configured; a test about the unconfigured state
  // must build its own.
  beforeEach(async () => {
    runner = new Runner();
    await runner.configure();
  });

  it("announces a release once, then a newer one under the same id", async () => {
    expect(await runner.run()).toBe(true);
    expect(runner.scheduled).toEqual([
      expect.objectContaining({
        id: 7001,
        title: "Tandora 1.2 is available",
        body: "Open Tandora to see what's new and update.",
        actionTypeId: "open-update",
      }),
    ]);
    // The store holds text, so the announced version code is compared as "2".
    expect(runner.kv.get("update.notifiedCode")).toBe("2");
    const asked = runner.fetched[0];
    expect(asked?.url).toMatch(/^https:\/\/tandora\.test\/downloads\/android\/release\.json\?t=\d+$/);
    expect(asked?.headers["Cache-Control"]).toBe("no-cache");

    // The same manifest again: build 2 is already recorded, so the list stays at one notice.
    await runner.run();
    expect(runner.scheduled).toHaveLength(1);

    // Build 3 is above the recorded 2, so it is announced, and its first note takes the place of
    // the standard body.
    runner.answer = { status: 200, body: { latest: release(3, { notes: ["Quicker punches", "More"] }) } };
    await runner.run();
    expect(runner.scheduled[1]).toMatchObject({
      id: 7001,
      title: "Tandora 1.3 is available",
      body: "Quicker punches",
    });
  });

  it("stays quiet for a release the user already saw in the app", async () => {
    await runner.dispatch("markAnnounced", { versionCode: 2 });
    await runner.run();
    expect(runner.scheduled).toEqual([]);
    // A lower code must not pull the record back from 2 to 1, or build 2 would count as unseen
    // again.
    await runner.dispatch("markAnnounced", { versionCode: 1 });
    expect(runner.kv.get("update.notifiedCode")).toBe("2");
  });

  it.each([
    ["no release published (404)", () => (runner.answer = { status: 404, body: "" })],
    ["a server error", () => (runner.answer = { status: 500, body: "" })],
    ["a body that is not JSON", () => (runner.answer = { status: 200, body: "<html>" })],
    [
      "a manifest value of the wrong type",
      () => (runner.answer = { status: 200, body: { latest: release(2, { minSdk: "26" }) } }),
    ],
    [
      "a package address over plain http",
      () =>
        (runner.answer = {
          status: 200,
          body: { latest: release(2, { apk: { url: "http://x.example/a.apk", sha256: HASH, size: 1 } }) },
        }),
    ],
    [
      "a release this Android can't install",
      () => (runner.answer = { status: 200, body: { latest: release(2, { minSdk: 35 }) } }),
    ],
    ["the installed build is already the newest", () => (runner.build = "2")],
  ])("posts nothing and still succeeds: %s", async (_case, arrange) => {
    // The cases hold functions because the table is built before `beforeEach` has assigned
    // `runner`; calling them here changes the runner of this test.
    arrange();
    expect(await runner.run()).toBe(true);
    expect(runner.scheduled).toEqual([]);
    // A run that posts nothing must leave no record either, or a release that was never shown
    // would count as announced.
    expect(runner.kv.get("update.notifiedCode")).toBeUndefined();
  });

  it("skips a history entry whose package it may not fetch and still announces the newest", async () => {
    // Build 1 in the history has a plain http address, while build 2 as `latest` is valid: one bad
    // older entry must not spoil the whole manifest.
    runner.answer = {
      status: 200,
      body: {
        latest: release(2),
        history: [release(1, { apk: { url: "http://old.example/a.apk", sha256: HASH, size: 1 } })],
      },
    };
    await runner.run();
    expect(runner.scheduled).toEqual([expect.objectContaining({ title: "Tandora 1.2 is available" })]);
  });

  it("gives up on a manifest that never answers, and still succeeds", async () => {
    // The request never settles and timers fire at once, so the run can end only through the
    // script's own time limit.
    runner.hang = true;
    runner.instantTimers = true;
    expect(await runner.run()).toBe(true);
    // One request shows that the run did not try again after giving up.
    expect(runner.fetched).toHaveLength(1);
    expect(runner.scheduled).toEqual([]);
  });

  it("waits for a network and for the app to have told it where to look", async () => {
    runner.connected = false;
    await runner.run();
    // `runner` is configured but offline, `fresh` is online but was never configured; neither may
    // send a request.
    const fresh = new Runner();
    await fresh.run();
    expect([...runner.fetched, ...fresh.fetched]).toEqual([]);
  });

  it("uses the build the app reported when the engine can't tell", async () => {
    runner.build = undefined;
    // This second `configure` replaces the build 1 reported in `beforeEach`. With 2 installed and
    // 2 offered there is nothing newer to announce.
    await runner.configure({ installedBuild: 2 });
    await runner.run();
    expect(runner.scheduled).toEqual([]);
  });
});
