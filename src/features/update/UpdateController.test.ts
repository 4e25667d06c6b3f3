import axios from "axios";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  RELEASE_PACKAGE_PATH,
  releaseHandlers,
  releaseManifestJson,
  releasePackageBytes,
  releaseState,
} from "../../../dev/fake/release";
import { FakeAppInfo, setAppInfo } from "../../platform/appInfo";
import { MemoryUpdateFiles, setUpdateFiles } from "../../platform/downloads";
import { setHttpAdapter } from "../../platform/httpTransport";
import { FakeInstaller, InstallerUnavailableError, setInstaller } from "../../platform/installer";
import { FakeNotifier, setNotifier } from "../../platform/localNotifications";
import { MemoryPreferences, setPreferences } from "../../platform/preferences";
import { UpdateController, UpdateKeys } from "./UpdateController";
import { TASKS_KEY, UpdateDownloader } from "./UpdateDownloader";

/** Long enough for a busy machine running the whole suite at once. */
const SETTLE = { timeout: 10_000 };

const BASE = "https://tandora.test";
const MANIFEST = `${BASE}/downloads/android/release.json`;
const HASH = "ef".repeat(32);

const server = setupServer(...releaseHandlers(BASE));
let manifestRequests: Request[] = [];
server.events.on("request:start", ({ request }) => {
  if (request.url.startsWith(MANIFEST)) manifestRequests.push(request);
});

beforeAll(() => {
  setHttpAdapter(axios.getAdapter("http"));
  server.listen({ onUnhandledRequest: "error" });
});
afterAll(() => server.close());

let prefs: MemoryPreferences;
let files: MemoryUpdateFiles;
let installer: FakeInstaller;
let appInfo: FakeAppInfo;
const controllers: UpdateController[] = [];

beforeEach(() => {
  manifestRequests = [];
  releaseState.reset();
  prefs = new MemoryPreferences();
  files = new MemoryUpdateFiles();
  installer = new FakeInstaller();
  appInfo = new FakeAppInfo({ version: "1.0.0", build: "1", sdk: 34 });
  setPreferences(prefs);
  setUpdateFiles(files);
  setInstaller(installer);
  setAppInfo(appInfo);
  setNotifier(new FakeNotifier());
});

afterEach(async () => {
  for (const c of controllers.splice(0)) {
    await c.cancelDownload();
    c.dispose();
  }
  server.resetHandlers();
  vi.useRealTimers();
});

function controller(): UpdateController {
  const c = new UpdateController({
    downloader: new UpdateDownloader({ chunkSize: 64 * 1024, retryDelaysMs: [5, 5, 5] }),
  });
  controllers.push(c);
  return c;
}

function release(code: number, extra: Record<string, unknown> = {}, apk: Record<string, unknown> = {}) {
  return {
    versionName: `1.${code}`,
    versionCode: code,
    releasedAt: "2025-05-01",
    apk: { url: `/files/app-${code}.apk`, sha256: HASH, size: 1000, ...apk },
    ...extra,
  };
}

function serveManifest(body: unknown, init: { status?: number; contentType?: string } = {}) {
  server.use(
    http.get(MANIFEST, () =>
      typeof body === "string"
        ? new HttpResponse(body, {
            status: init.status ?? 200,
            headers: { "Content-Type": init.contentType ?? "text/plain" },
          })
        : HttpResponse.json(body as Record<string, unknown>, { status: init.status ?? 200 }),
    ),
  );
}

describe("reading the manifest", () => {
  const client = () => axios.create({ adapter: axios.getAdapter("http") });

  it("asks past caches with a plain request", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-06-01T10:00:30Z"));
    const manifest = await UpdateController.fetchManifest(client());
    expect(manifest?.latest.versionCode).toBe(2);
    const request = manifestRequests[0];
    expect(new URL(request?.url ?? "").searchParams.get("t")).toBe(String(Math.floor(Date.now() / 60_000)));
    expect(request?.headers.get("cache-control")).toBe("no-cache");
    expect(request?.headers.get("authorization")).toBeNull();
    expect(request?.headers.get("cookie")).toBeNull();
    expect(request?.headers.get("x-client")).toBeNull();
  });

  it.each([
    ["404 is no release", () => serveManifest("", { status: 404 }), null],
    ["JSON served as plain text is read", () => serveManifest(JSON.stringify({ latest: release(7) })), 7],
    ["no usable latest is no release", () => serveManifest({ latest: release(7, {}, { size: 0 }) }), null],
  ])("%s", async (_case, arrange, code) => {
    arrange();
    const manifest = await UpdateController.fetchManifest(client());
    expect(manifest?.latest.versionCode ?? null).toBe(code);
  });

  it.each([
    ["a 500", () => serveManifest("oops", { status: 500 })],
    ["a body that is not JSON", () => serveManifest("<html>")],
    ["a wrong-typed optional key", () => serveManifest({ latest: release(7, { minSdk: "26" }) })],
  ])("%s fails", async (_case, arrange) => {
    arrange();
    await expect(UpdateController.fetchManifest(client())).rejects.toThrow();
  });
});

describe("checking for updates", () => {
  it("runs one request for two checks at once; a second within 30 minutes does nothing unless forced", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const c = controller();
    await Promise.all([c.check({ force: true }), c.check({ force: true })]);
    expect(manifestRequests).toHaveLength(1);
    expect(c.status).toBe("available");
    expect(c.available?.versionName).toBe("1.1.0");
    expect(await prefs.get(UpdateKeys.lastCheckAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    vi.setSystemTime(Date.now() + 10 * 60_000);
    await c.check();
    expect(manifestRequests).toHaveLength(1);
    await c.check({ force: true });
    expect(manifestRequests).toHaveLength(2);
    vi.setSystemTime(Date.now() + 31 * 60_000);
    await c.check();
    expect(manifestRequests).toHaveLength(3);
  });

  it("asks again after a check that got no answer", async () => {
    server.use(http.get(MANIFEST, () => HttpResponse.error()));
    const c = controller();
    await c.check();
    expect(c.status).toBe("failed");
    expect(c.checkError).toBe("Couldn't check for updates. Check your internet connection.");
    expect(c.lastCheckAt).toBeNull();
    server.resetHandlers();
    await c.check();
    expect(c.status).toBe("available");
    expect(manifestRequests).toHaveLength(2);
  });

  it.each([
    [
      "a newer build needing a newer Android",
      "57",
      30,
      { latest: release(58, { minSdk: 34 }) },
      "incompatible",
    ],
    ["the same build", "58", 30, { latest: release(58) }, "upToDate"],
    ["an unreadable build number", "abc", 30, { latest: release(58) }, "available"],
  ])("%s: %s", async (_case, build, sdk, manifest, status) => {
    Object.assign(appInfo, { build, sdk });
    serveManifest(manifest);
    const c = controller();
    await c.check({ force: true });
    expect(c.status).toBe(status);
    expect(c.latest?.versionCode).toBe(58);
    if (status !== "available") expect(c.available).toBeNull();
  });

  it("keeps the earlier release on a 404 and on a server error", async () => {
    const c = controller();
    await c.check({ force: true });
    serveManifest("", { status: 404 });
    await c.check({ force: true });
    expect(c.status).toBe("unavailable");
    expect(c.available?.versionCode).toBe(2);
    serveManifest("down", { status: 500 });
    await c.check({ force: true });
    expect(c.status).toBe("failed");
    expect(c.checkError).toBe("Couldn't check for updates right now. Please try again later.");
    expect(c.available?.versionCode).toBe(2);
  });

  it("reads 0 for an unreadable API level, so nothing qualifies", async () => {
    appInfo.failDevice = true;
    const c = controller();
    await c.check();
    expect(c.deviceSdk).toBe(0);
    expect(c.status).toBe("incompatible");
  });

  it("prompts once per release", async () => {
    const c = controller();
    expect(await c.shouldPrompt()).toBe(false);
    await c.check();
    expect(await c.shouldPrompt()).toBe(true);
    await c.markPrompted();
    expect(await prefs.get(UpdateKeys.promptedCode)).toBe("2");
    expect(await c.shouldPrompt()).toBe(false);
    serveManifest({ latest: release(3) });
    await c.check({ force: true });
    expect(await c.shouldPrompt()).toBe(true);
  });

  it("does not prompt for a release that is being downloaded", async () => {
    releaseState.slowMs = 50;
    const c = controller();
    await c.check();
    await c.startDownload();
    expect(await c.shouldPrompt()).toBe(false);
  });

  describe("the release offered at the last run", () => {
    it("is offered at the next start before any check, with the status still unknown", async () => {
      await controller().check({ force: true });
      const next = controller();
      // Reading what was kept starts nothing else: the download service waits for the start-up's own call.
      const init = vi.spyOn(next, "init");
      await next.whenRestored();
      expect(init).not.toHaveBeenCalled();
      expect(next.initialised).toBe(false);
      expect(next.restored).toBe(true);
      expect(next.status).toBe("unknown");
      expect(next.available?.versionCode).toBe(2);
      expect(manifestRequests).toHaveLength(1);
    });

    it.each([
      [
        "a later check finds it up to date",
        async () => {
          serveManifest({ latest: release(1) });
          await controller().check({ force: true });
        },
      ],
      [
        "a later check finds no release published",
        async () => {
          serveManifest("", { status: 404 });
          await controller().check({ force: true });
        },
      ],
      [
        "it was installed meanwhile",
        async () => {
          appInfo.build = "2";
        },
      ],
      [
        "what was kept is unreadable",
        async () => {
          await prefs.set(UpdateKeys.offered, "{not json");
        },
      ],
    ])("is not offered at the next start when %s", async (_case, meanwhile) => {
      await controller().check({ force: true });
      await meanwhile();
      const next = controller();
      await next.whenRestored();
      expect(next.available).toBeNull();
    });

    it("stays offered when a later check fails", async () => {
      await controller().check({ force: true });
      serveManifest("down", { status: 500 });
      await controller().check({ force: true });
      const next = controller();
      await next.whenRestored();
      expect(next.available?.versionCode).toBe(2);
    });
  });

  it("notifies its listeners on every change", async () => {
    const c = controller();
    const seen: string[] = [];
    c.subscribe(() => seen.push(c.status));
    await c.check();
    expect(seen).toEqual(["unknown", "checking", "available"]);
  });

  it.each([
    [21, "5.0"],
    [32, "12L"],
    [37, "17"],
    [20, "API 20"],
    [38, "API 38"],
  ])("names API level %s as %s", (level, name) => {
    expect(UpdateController.androidName(level)).toBe(name);
  });
});

async function stored(download: object, extra: Record<string, string> = {}) {
  await prefs.set(UpdateKeys.download, JSON.stringify(download));
  for (const [k, v] of Object.entries(extra)) await prefs.set(k, v);
}

function record(code: number, phase: string, filePath: string | null = null) {
  return {
    release: { ...release(code), apk: { ...release(code).apk, url: `${BASE}/files/app-${code}.apk` } },
    taskId: `apk-${code}-${HASH.slice(0, 12)}`,
    phase,
    progress: 1,
    filePath,
    error: null,
  };
}

describe("starting after an update", () => {
  it("tells which version the installer brought, and forgets the download and its file", async () => {
    Object.assign(appInfo, { version: "1.58", build: "58" });
    files.put("/data/updates/Tandora-1.58-58.apk", new Uint8Array(3));
    await stored(record(58, "ready", "/data/updates/Tandora-1.58-58.apk"), {
      [UpdateKeys.installingFrom]: "57",
    });
    const c = controller();
    await c.init();
    expect(c.justUpdatedTo).toBe("1.58");
    expect(c.download).toBeNull();
    expect(await prefs.get(UpdateKeys.download)).toBeNull();
    expect(await prefs.get(UpdateKeys.installingFrom)).toBeNull();
    expect(files.files.size).toBe(0);
    expect(c.initialised).toBe(true);
  });

  it("keeps the download of a newer build than the one installed", async () => {
    Object.assign(appInfo, { version: "1.58", build: "58" });
    files.put("/data/updates/Tandora-1.59-59.apk", new Uint8Array(1000));
    await stored(record(59, "ready", "/data/updates/Tandora-1.59-59.apk"), {
      [UpdateKeys.installingFrom]: "58",
    });
    const c = controller();
    await c.init();
    expect(c.justUpdatedTo).toBeNull();
    expect(c.download?.release.versionCode).toBe(59);
    expect(c.download?.phase).toBe("ready");
    expect(await prefs.get(UpdateKeys.installingFrom)).toBeNull();
  });

  it.each([
    ["an unknown phase name", { ...record(59, "exploded") }, "failed"],
    ["a release that cannot be read", { ...record(59, "ready"), release: { versionCode: 59 } }, null],
    ["a ready file that is gone", record(59, "ready", "/data/updates/gone.apk"), "failed"],
  ])("reads %s", async (_case, value, phase) => {
    appInfo.build = "58";
    await stored(value);
    const c = controller();
    await c.init();
    expect(c.download?.phase ?? null).toBe(phase);
    if (_case === "a ready file that is gone") {
      expect(c.download?.error).toBe("The downloaded file was removed. Tap Retry to download it again.");
    }
  });
});

async function settled(c: UpdateController) {
  await vi.waitFor(() => expect(["ready", "failed", "paused"]).toContain(c.download?.phase), {
    timeout: 20_000,
  });
}

async function availableWith(c: UpdateController, apk: Record<string, unknown> = {}) {
  const manifest = await releaseManifestJson();
  const latest = manifest.latest as Record<string, unknown>;
  serveManifest({ ...manifest, latest: { ...latest, apk: { ...(latest.apk as object), ...apk } } });
  await c.check({ force: true });
}

describe("downloading, verifying and installing", () => {
  it("downloads, verifies and hands the file to the installer", async () => {
    const c = controller();
    await c.check();
    await c.startDownload();
    await c.startDownload();
    expect(c.download?.taskId).toMatch(/^apk-2-[0-9a-f]{12}$/);
    await settled(c);
    expect(c.download).toMatchObject({ phase: "ready", error: null, progress: 1 });
    const path = c.download?.filePath ?? "";
    expect(path).toBe("/data/updates/Tandora-1.1.0-2.apk");
    expect(files.bytesOf(path)).toEqual(releasePackageBytes());
    expect(releaseState.requests.filter((r) => r.startsWith("bytes=0-"))).toHaveLength(1);
    expect(installer.calls).toContainEqual({ method: "inspectApk", path });
    expect(JSON.parse((await prefs.get(UpdateKeys.download)) ?? "{}")).toMatchObject({
      phase: "ready",
      filePath: path,
    });

    expect(await c.install()).toBeNull();
    expect(installer.calls.at(-1)).toEqual({ method: "installApk", path });
    expect(await prefs.get(UpdateKeys.installingFrom)).toBe("1");
    expect(c.download?.phase).toBe("ready");
  });

  it("names the file from the version without letting it leave the updates folder", async () => {
    const manifest = await releaseManifestJson();
    serveManifest({ ...manifest, latest: { ...(manifest.latest as object), versionName: "../../1.1 beta" } });
    const c = controller();
    await c.check();
    await c.startDownload();
    await settled(c);
    expect(c.download?.filePath).toBe("/data/updates/Tandora-.._.._1.1_beta-2.apk");
  });

  it("recovers from a dropped connection by itself", async () => {
    releaseState.failOnce = true;
    const c = controller();
    const phases: string[] = [];
    c.subscribe(() => phases.push(c.download?.phase ?? "none"));
    await c.check();
    await c.startDownload();
    await settled(c);
    expect(c.download?.phase).toBe("ready");
    expect(phases).toContain("waitingToRetry");
  });

  it.each([
    [
      // The server's file is not the release's size: the download itself stops.
      "a wrong size",
      { size: releasePackageBytes().length + 1 },
      "The download didn't finish. Tap Retry to try again.",
    ],
    [
      "a wrong hash",
      { sha256: "0".repeat(64) },
      "The downloaded file didn't pass verification and was removed. Tap Retry.",
    ],
  ])("%s deletes the file and never reaches the installer", async (_case, apk, message) => {
    const c = controller();
    await availableWith(c, apk);
    await c.startDownload();
    await settled(c);
    expect(c.download).toMatchObject({ phase: "failed", error: message });
    expect(files.files.size).toBe(0);
    expect(await c.install()).toBe("The update isn't ready to install yet.");
    expect(installer.called("installApk")).toBe(0);
    expect(installer.called("canInstallPackages")).toBe(0);
  });

  it.each([
    ["no package Android can read", null],
    ["another application", { packageName: "com.other.app", versionCode: 2, versionName: "1.1.0" }],
    ["another version", { packageName: "com.tandora.app", versionCode: 3, versionName: "1.2.0" }],
    ["told by a channel answering no map", "com.tandora.app"],
    ["told by a channel answering a version as text", { packageName: "com.tandora.app", versionCode: "2" }],
    ["told by a channel that fails", new Error("PackageManager died")],
  ])("a package that is %s is deleted", async (_case, answer) => {
    installer.inspectAnswer = answer;
    const c = controller();
    await c.check();
    await c.startDownload();
    await settled(c);
    expect(c.download?.error).toBe("The downloaded file isn't the expected Tandora release and was removed.");
    expect(files.files.size).toBe(0);
  });

  it.each([
    ["the desktop browser", new InstallerUnavailableError("no Android side")],
    [
      "a phone build without the native side",
      Object.assign(new Error('"TandoraInstaller" plugin is not implemented on android'), {
        code: "UNIMPLEMENTED",
      }),
    ],
  ])(
    "with no channel at all (%s) trusts a package only on a matching size and hash",
    async (_case, missing) => {
      installer.inspectAnswer = missing;
      const c = controller();
      await c.check();
      await c.startDownload();
      await settled(c);
      expect(c.download?.phase).toBe("ready");

      await c.cancelDownload();
      await availableWith(c, { sha256: "1".repeat(64) });
      await c.startDownload();
      await settled(c);
      expect(c.download?.phase).toBe("failed");
      expect(files.files.size).toBe(0);
    },
  );

  it("a newer release replaces the old download and deletes its file", async () => {
    const c = controller();
    await c.check();
    await c.startDownload();
    await settled(c);
    const oldPath = c.download?.filePath ?? "";
    const oldTask = c.download?.taskId ?? "";
    const manifest = await releaseManifestJson();
    const latest = manifest.latest as Record<string, unknown>;
    serveManifest({ ...manifest, latest: { ...latest, versionName: "1.2.0", versionCode: 3 } });
    installer.inspectAnswer = { packageName: "com.tandora.app", versionCode: 3, versionName: "1.2.0" };
    await c.check({ force: true });
    await c.startDownload();
    expect(files.bytesOf(oldPath)).toBeUndefined();
    expect(
      JSON.parse((await prefs.get(TASKS_KEY)) ?? "[]").map(
        (r: { task: { taskId: string } }) => r.task.taskId,
      ),
    ).not.toContain(oldTask);
    await settled(c);
    expect(c.download).toMatchObject({ phase: "ready", filePath: "/data/updates/Tandora-1.2.0-3.apk" });
  });

  it("verifies a download that finished while the app was closed", async () => {
    const first = controller();
    await first.check();
    await first.startDownload();
    await vi.waitFor(
      async () => expect(JSON.parse((await prefs.get(TASKS_KEY)) ?? "[]")[0]?.status).toBe("complete"),
      SETTLE,
    );
    // The app "closed" before it could verify: its record still says downloading.
    const closed = JSON.parse((await prefs.get(UpdateKeys.download)) ?? "{}");
    first.dispose();
    await prefs.set(UpdateKeys.download, JSON.stringify({ ...closed, phase: "downloading", filePath: null }));

    const next = controller();
    await next.init();
    expect(next.download).toMatchObject({ phase: "ready", filePath: "/data/updates/Tandora-1.1.0-2.apk" });
  });

  it("picks up a download cut off by a restart and finishes it", async () => {
    const path = "/data/updates/Tandora-1.1.0-2.apk";
    const bytes = releasePackageBytes();
    files.put(path, bytes.subarray(0, 64 * 1024));
    const c0 = controller();
    await c0.check();
    const release = c0.available;
    if (!release) throw new Error("fixture");
    const taskId = `apk-2-${release.sha256.slice(0, 12)}`;
    await prefs.set(
      UpdateKeys.download,
      JSON.stringify({
        release: release.toJson(),
        taskId,
        phase: "downloading",
        progress: 0.2,
        filePath: null,
        error: null,
      }),
    );
    await prefs.set(
      TASKS_KEY,
      JSON.stringify([
        {
          task: {
            taskId,
            url: release.url,
            fileName: "Tandora-1.1.0-2.apk",
            group: "tandora-update",
            retries: 3,
            allowPause: true,
            size: release.size,
          },
          status: "running",
          progress: 0.2,
          exception: null,
        },
      ]),
    );
    releaseState.requests = [];
    const c = controller();
    await c.init();
    await settled(c);
    expect(c.download?.phase).toBe("ready");
    expect(files.bytesOf(path)).toEqual(bytes);
    expect(releaseState.requests[0]).toBe(`bytes=${64 * 1024}-${128 * 1024 - 1}`);
  });

  it("pauses, resumes and cancels", async () => {
    releaseState.slowMs = 40;
    const c = controller();
    await c.check();
    await c.startDownload();
    await vi.waitFor(() => expect(c.download?.progress).toBeGreaterThan(0), SETTLE);
    await c.pause();
    expect(c.download?.phase).toBe("paused");
    expect(JSON.parse((await prefs.get(UpdateKeys.download)) ?? "{}").phase).toBe("paused");
    releaseState.slowMs = 0;
    await c.startDownload();
    expect(c.download?.phase).toBe("downloading");
    await settled(c);
    expect(c.download?.phase).toBe("ready");

    await c.cancelDownload();
    expect(c.download).toBeNull();
    expect(await prefs.get(UpdateKeys.download)).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it.each([
    [403, "The update server returned an error (403). Please try again later."],
    [
      404,
      "This update file is no longer available on the server. Check for updates again to get the current release.",
    ],
  ])("an HTTP %s from the package host explains itself", async (status, message) => {
    server.use(http.get(`${BASE}${RELEASE_PACKAGE_PATH}`, () => new HttpResponse("no", { status })));
    const c = controller();
    await c.check();
    await c.startDownload();
    await settled(c);
    expect(c.download).toMatchObject({ phase: "failed", error: message });

    server.resetHandlers();
    await c.retry();
    await settled(c);
    expect(c.download?.phase).toBe("ready");
  });

  it("install: a removed file fails the download; no permission asks for it", async () => {
    const c = controller();
    await c.check();
    await c.startDownload();
    await settled(c);
    installer.canInstall = null;
    expect(await c.install()).toBe("permission");
    expect(await prefs.get(UpdateKeys.installingFrom)).toBeNull();
    installer.canInstall = true;
    installer.installOpens = false;
    expect(await c.install()).toBe("Android couldn't open the installer. Please try again.");

    files.files.clear();
    expect(await c.install()).toBe("The downloaded file was removed. Tap Retry to download it again.");
    expect(c.download?.phase).toBe("failed");
  });
});
