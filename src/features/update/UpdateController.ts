import { AppConfig } from "../../base/config";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { type Connection, isAxiosError, lazyConnection } from "../../core/connection";
import { getAppInfo } from "../../platform/appInfo";
import { InstallerUnavailableError } from "../../platform/installer";
import { getPreferences, type PreferencesStore } from "../../platform/preferences";
import type { InstallerChannel } from "./InstallerChannel";
import { ReleaseInfo, ReleaseManifest } from "./ReleaseManifest";
import { UpdateDownload } from "./UpdateDownload";
import type { DownloadTask, TaskEvent, TaskFailure, UpdateDownloader } from "./UpdateDownloader";

const engine = () => import("./updateEngine");

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The moment as the phone's local time, "yyyy-MM-ddTHH:mm:ss.SSS" (no zone), as the preference keeps it. */
export function localInstant(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Reads what `localInstant` wrote (seconds and fraction optional); anything else is none. */
export function readLocalInstant(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text?.trim() ?? "");
  if (!m) return null;
  const n = (i: number) => Number(m[i] ?? 0);
  const date = new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6), Number((m[7] ?? "0").padEnd(3, "0")));
  // A day or time out of range (2025-02-31, 24:00) would roll over: not a moment that was written.
  const same =
    date.getFullYear() === n(1) &&
    date.getMonth() === n(2) - 1 &&
    date.getDate() === n(3) &&
    date.getHours() === n(4);
  return same && date.getMinutes() === n(5) ? date : null;
}

import { UPDATE_CHANNEL } from "./updateChannel";

/** The result of the last check; never stored. */
export type UpdateCheckStatus =
  "unknown" | "checking" | "upToDate" | "available" | "incompatible" | "unavailable" | "failed";

export const UpdateKeys = {
  lastCheckAt: "update.lastCheckAt",
  download: "update.download",
  installingFrom: "update.installingFrom",
  promptedCode: "update.promptedCode",
  notifiedCode: "update.notifiedCode",
  /** The release the last check that got an answer offered, so that the next start can show it at once. */
  offered: "update.offered",
} as const;

const CHECK_INTERVAL_MS = 30 * 60 * 1000;
const MANIFEST_TIMEOUT_MS = 20_000;
const APP_ID = "com.tandora.app";
const TASK_GROUP = "tandora-update";

const Messages = {
  offline: "Couldn't check for updates. Check your internet connection.",
  checkFailed: "Couldn't check for updates right now. Please try again later.",
  startFailed: "Couldn't start the download. Please try again.",
  restartFailed: "Couldn't restart the download. Please try again.",
  gone: "This update file is no longer available on the server. Check for updates again to get the current release.",
  stopped: "The download was stopped.",
  retrying: "Connection interrupted. Retrying automatically…",
  removed: "The downloaded file was removed. Tap Retry to download it again.",
  missing: "The downloaded file is missing. Tap Retry to download it again.",
  incomplete: "The download was incomplete. Tap Retry to download it again.",
  badHash: "The downloaded file didn't pass verification and was removed. Tap Retry.",
  wrongPackage: "The downloaded file isn't the expected Tandora release and was removed.",
  notReady: "The update isn't ready to install yet.",
  noInstaller: "Android couldn't open the installer. Please try again.",
  space: "Not enough storage space to download the update. Free up space and try again.",
  connection: "The download was interrupted by a connection problem. Tap Retry to continue.",
  unfinished: "The download didn't finish. Tap Retry to try again.",
} as const;

const ANDROID_NAMES = [
  "5.0",
  "5.1",
  "6",
  "7.0",
  "7.1",
  "8.0",
  "8.1",
  "9",
  "10",
  "11",
  "12",
  "12L",
  "13",
  "14",
  "15",
  "16",
  "17",
];

function readInt(text: string | null | undefined): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text.trim())) return null;
  return Number.parseInt(text.trim(), 10);
}

function bodyAsJson(data: unknown): unknown {
  return typeof data === "string" ? JSON.parse(data) : data;
}

/** A file name that can only name a file in the updates folder, whatever the server calls the version. */
function safeNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, "_");
}

/**
 * The app's self-update: the installed build, the release check, when the update sheet should open by itself,
 * and the download, verification and hand-over to the system installer of the offered release.
 */
export class UpdateController extends ChangeNotifier {
  private _installedVersion = "";
  private _installedBuild = 0;
  private _deviceSdk = 0;
  private _status: UpdateCheckStatus = "unknown";
  private _available: ReleaseInfo | null = null;
  private _latest: ReleaseInfo | null = null;
  private _checkError: string | null = null;
  private _lastCheckAt: Date | null = null;
  private _download: UpdateDownload | null = null;
  private _initialised = false;
  /** Set at start when the previous run handed an update to the installer; the home shell shows it once and clears it. */
  justUpdatedTo: string | null = null;

  private prefs: PreferencesStore = getPreferences();
  private initFuture: Promise<void> | null = null;
  private restoreFuture: Promise<void> | null = null;
  private _restored = false;
  private checkInFlight: Promise<void> | null = null;
  private verifying = false;
  private taskEvents: (() => void) | null = null;
  private disposed = false;
  private readonly http: Connection;
  private downloader: Promise<UpdateDownloader> | null;

  constructor(opts: { downloader?: UpdateDownloader } = {}) {
    super();
    // Its own plain client for the manifest: never the API client, so no token, cookie or API header goes along.
    this.http = lazyConnection((axios) =>
      axios.create({
        adapter: async (config) => (await import("../../platform/httpTransport")).getHttpAdapter()(config),
      }),
    );
    this.downloader = opts.downloader ? Promise.resolve(opts.downloader) : null;
  }

  /** The downloader, made on first use; a failed load of its code may be tried again. */
  private dl(): Promise<UpdateDownloader> {
    this.downloader ??= engine().then(
      (m) => new m.UpdateDownloader(),
      (error: unknown) => {
        this.downloader = null;
        throw error;
      },
    );
    return this.downloader;
  }

  get installedVersion(): string {
    return this._installedVersion;
  }
  get installedBuild(): number {
    return this._installedBuild;
  }
  get deviceSdk(): number {
    return this._deviceSdk;
  }
  get status(): UpdateCheckStatus {
    return this._status;
  }
  get available(): ReleaseInfo | null {
    return this._available;
  }
  get latest(): ReleaseInfo | null {
    return this._latest;
  }
  get checkError(): string | null {
    return this._checkError;
  }
  get lastCheckAt(): Date | null {
    return this._lastCheckAt;
  }
  get download(): UpdateDownload | null {
    return this._download;
  }
  get initialised(): boolean {
    return this._initialised;
  }
  /** Whether what earlier runs left (the installed build, the last check, the download, the offered release) is read. */
  get restored(): boolean {
    return this._restored;
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** The Android version name of an API level, for texts. */
  static androidName(level: number): string {
    return (level >= 21 ? ANDROID_NAMES[level - 21] : undefined) ?? `API ${level}`;
  }

  /** Reads the release manifest with the plain client given; null when none is published. */
  static async fetchManifest(client: Pick<Connection, "get">): Promise<ReleaseManifest | null> {
    const response = await client.get(AppConfig.releaseManifestUrl, {
      params: { t: Math.floor(Date.now() / 60_000) },
      headers: { "Cache-Control": "no-cache", Accept: "application/json" },
      responseType: "text",
      // The body is decoded below, so that a server that labels JSON as text is still read.
      transformResponse: (data: unknown) => data,
      timeout: MANIFEST_TIMEOUT_MS,
      validateStatus: (status) => status === 200 || status === 404,
    });
    if (response.status === 404) return null;
    return ReleaseManifest.tryParse(bodyAsJson(response.data));
  }

  /** The one initialisation; later calls answer the same promise. It does not check for updates. */
  init(): Promise<void> {
    this.initFuture ??= this.runInit();
    return this.initFuture;
  }

  /**
   * Answers (never fails) once what earlier runs left is read: views drawn after it show the last known state in
   * their first frame (an offered release's banner, say) instead of moving in when the check answers. It reads the
   * preferences only: the initialisation (the download service) is not started, so a first frame that waits for
   * this does not wait for that.
   */
  whenRestored(): Promise<void> {
    return this.restore();
  }

  private restore(): Promise<void> {
    this.restoreFuture ??= this.readKeptState().catch(() => undefined);
    return this.restoreFuture;
  }

  private async readKeptState(): Promise<void> {
    this.prefs = getPreferences();
    const appInfo = getAppInfo();
    try {
      const info = await appInfo.packageInfo();
      this._installedVersion = info.version;
      this._installedBuild = readInt(info.build) ?? 0;
    } catch {
      this._installedBuild = 0;
    }
    try {
      this._deviceSdk = Math.trunc(await appInfo.androidSdk()) || 0;
    } catch {
      this._deviceSdk = 0;
    }
    const lastCheck = await this.readPref(UpdateKeys.lastCheckAt);
    this._lastCheckAt = readLocalInstant(lastCheck);
    this._download = await this.readStored(UpdateKeys.download, UpdateDownload.fromJson);
    // Offered again until this run's check answers; a release installed meanwhile is offered no more.
    const offered = await this.readStored(UpdateKeys.offered, ReleaseInfo.tryParse);
    if (offered && offered.versionCode > this._installedBuild) this._available = offered;
    // Told with the end of the initialisation; the shell waits for this before it draws.
    this._restored = true;
  }

  private async runInit(): Promise<void> {
    await this.restore();

    const installingFrom = readInt(await this.readPref(UpdateKeys.installingFrom));
    const download = this._download;
    if (download && this._installedBuild >= download.release.versionCode) {
      if (installingFrom !== null && installingFrom < this._installedBuild) {
        this.justUpdatedTo = this._installedVersion;
      }
      await this.discardDownload().catch(() => undefined);
    }
    await this.prefs.remove(UpdateKeys.installingFrom).catch(() => undefined);

    try {
      await this.startDownloader();
    } catch (error) {
      console.debug(`Update downloader unavailable: ${String(error)}`);
    }
    this._initialised = true;
    this.notify();
  }

  private async readPref(key: string): Promise<string | null> {
    try {
      return await this.prefs.get(key);
    } catch {
      return null;
    }
  }

  /** A record kept as JSON under `key`; null when absent or unreadable. */
  private async readStored<T>(key: string, read: (value: unknown) => T | null): Promise<T | null> {
    const text = await this.readPref(key);
    if (!text) return null;
    try {
      return read(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Checks for a release; at most one every 30 minutes unless forced, and one at a time. Never throws. */
  async check(opts: { force?: boolean } = {}): Promise<void> {
    await this.init();
    if (!opts.force && this._lastCheckAt && Date.now() - this._lastCheckAt.getTime() < CHECK_INTERVAL_MS)
      return;
    if (!this.checkInFlight) {
      this.checkInFlight = this.runCheck().finally(() => {
        this.checkInFlight = null;
      });
    }
    return this.checkInFlight;
  }

  private async runCheck(): Promise<void> {
    this._status = "checking";
    this._checkError = null;
    this.notify();
    try {
      const manifest = await UpdateController.fetchManifest(this.http);
      if (!manifest) {
        this._status = "unavailable";
      } else {
        this._latest = manifest.latest;
        this._available = manifest.bestUpdateFor(this._deviceSdk, this._installedBuild);
        this._status = this._available
          ? "available"
          : this._installedBuild < manifest.latest.versionCode
            ? "incompatible"
            : "upToDate";
      }
      const now = new Date();
      this._lastCheckAt = now;
      await this.prefs.set(UpdateKeys.lastCheckAt, localInstant(now));
      const offered = this._status === "available" ? this._available : null;
      await (offered
        ? this.prefs.set(UpdateKeys.offered, JSON.stringify(offered.toJson()))
        : this.prefs.remove(UpdateKeys.offered)
      ).catch(() => undefined);
    } catch (error) {
      this._status = "failed";
      this._checkError = isAxiosError(error) && !error.response ? Messages.offline : Messages.checkFailed;
    }
    this.notify();
  }

  /** Whether the update sheet should open by itself now: once per release, never for one being downloaded. */
  async shouldPrompt(): Promise<boolean> {
    const available = this._available;
    if (!this._initialised || !available) return false;
    if (this._download?.release.versionCode === available.versionCode) return false;
    const prompted = readInt(await this.readPref(UpdateKeys.promptedCode)) ?? 0;
    return prompted < available.versionCode;
  }

  /** Records that the sheet opened by itself for the available release. */
  async markPrompted(): Promise<void> {
    await this.init();
    const available = this._available;
    if (available) await this.prefs.set(UpdateKeys.promptedCode, String(available.versionCode));
  }

  /** The app is back in the foreground: catch up with the downloader, then check (throttled). */
  async onResume(): Promise<void> {
    if (!this._initialised) return;
    try {
      await (await this.dl()).resumeFromBackground();
      await this.reconcileWithDownloader();
    } catch (error) {
      console.debug(`Update downloader unavailable: ${String(error)}`);
    }
    await this.check();
  }

  dispose(): void {
    this.taskEvents?.();
    this.taskEvents = null;
    this.disposed = true;
  }

  // Download, verification and install.

  private async startDownloader(): Promise<void> {
    (await this.dl()).configureNotifications(TASK_GROUP, {
      running: { title: "Downloading Tandora update", body: "{displayName} · {progress}" },
      complete: { title: "Tandora update downloaded", body: "Open Tandora to install it." },
      error: { title: "Tandora update download failed", body: "Open Tandora to try again." },
      paused: { title: "Tandora update paused", body: "Open Tandora to resume." },
    });
    void (await engine())
      .getNotifier()
      .createChannel(UPDATE_CHANNEL)
      .catch(() => undefined);
    this.taskEvents?.();
    this.taskEvents = (await this.dl()).subscribe((event) => {
      this.onTaskUpdate(event).catch((error: unknown) => {
        console.debug(`Update download event failed: ${String(error)}`);
      });
    });
    await (await this.dl()).start();
    await this.reconcileWithDownloader();
  }

  private taskIdFor(release: ReleaseInfo): string {
    return `apk-${release.versionCode}-${release.sha256.slice(0, 12)}`;
  }

  private taskFor(release: ReleaseInfo, taskId: string): DownloadTask {
    return {
      taskId,
      url: release.url,
      fileName: `Tandora-${safeNamePart(release.versionName)}-${release.versionCode}.apk`,
      directory: "updates",
      group: TASK_GROUP,
      retries: 3,
      allowPause: true,
      displayName: `Tandora ${release.versionName}`,
      metaData: JSON.stringify({ versionCode: release.versionCode, sha256: release.sha256 }),
      size: release.size,
    };
  }

  private async expectedPath(download: UpdateDownload): Promise<string | null> {
    try {
      return await (await this.dl()).filePath(this.taskFor(download.release, download.taskId));
    } catch {
      return null;
    }
  }

  /** Starts the download of the available release, or resumes a paused or failed one of the same release. */
  async startDownload(): Promise<void> {
    await this.init();
    const release = this._available;
    if (!release) return;
    const current = this._download;
    if (current && current.release.versionCode === release.versionCode) {
      if (current.phase === "failed" || current.phase === "paused") await this.retry();
      return;
    }
    if (current) await this.cancelDownload();
    const taskId = this.taskIdFor(release);
    const download = new UpdateDownload(release, taskId, "queued", 0);
    this._download = download;
    await this.persist();
    this.notify();
    const accepted = await (await this.dl()).enqueue(this.taskFor(release, taskId)).catch(() => false);
    if (!accepted && this._download === download) await this.fail(Messages.startFailed);
  }

  /** Asks the downloader to pause; the phase follows when it reports the pause. */
  async pause(): Promise<void> {
    const download = this._download;
    if (!download) return;
    const task = await (await this.dl()).taskForId(download.taskId);
    if (task) await (await this.dl()).pause(task);
  }

  /** Resumes where possible, else starts afresh under the same task id. */
  async retry(): Promise<void> {
    const download = this._download;
    if (!download) return;
    download.error = null;
    const task = this.taskFor(download.release, download.taskId);
    let resumed = false;
    const known = await (await this.dl()).taskForId(download.taskId);
    if (known && download.phase === "paused") resumed = await (await this.dl()).resume(known);
    if (!resumed) {
      const record = await (await this.dl()).taskRecordForId(download.taskId);
      if (record) resumed = await (await this.dl()).resume(record.task);
    }
    if (this._download !== download) return;
    if (!resumed) {
      await (await this.dl()).cancelTasksWithIds([download.taskId]);
      download.phase = "queued";
      download.progress = 0;
      await this.persist();
      this.notify();
      const accepted = await (await this.dl()).enqueue(task).catch(() => false);
      if (!accepted && this._download === download) await this.fail(Messages.restartFailed);
      return;
    }
    download.phase = "downloading";
    await this.persist();
    this.notify();
  }

  /** Cancels the download and forgets it and its file. */
  async cancelDownload(): Promise<void> {
    const download = this._download;
    if (!download) return;
    // Forgotten first, so that the downloader's report of the cancellation finds no download to fail.
    this._download = null;
    await this.prefs.remove(UpdateKeys.download);
    await (await this.dl()).cancelTasksWithIds([download.taskId]).catch(() => undefined);
    await this.removeLeftovers(download);
    this.notify();
  }

  private async discardDownload(): Promise<void> {
    const download = this._download;
    this._download = null;
    await this.prefs.remove(UpdateKeys.download);
    if (download) await this.removeLeftovers(download);
  }

  private async removeLeftovers(download: UpdateDownload): Promise<void> {
    await (await this.dl()).deleteRecordWithId(download.taskId).catch(() => undefined);
    const path = download.filePath ?? (await this.expectedPath(download));
    if (path)
      await (await engine())
        .getUpdateFiles()
        .remove(path)
        .catch(() => undefined);
  }

  private async persist(): Promise<void> {
    const download = this._download;
    if (download) await this.prefs.set(UpdateKeys.download, JSON.stringify(download.toJson()));
    else await this.prefs.remove(UpdateKeys.download);
  }

  private async fail(message: string): Promise<void> {
    const download = this._download;
    if (!download) return;
    download.phase = "failed";
    download.error = message;
    await this.persist();
    this.notify();
  }

  private describeFailure(exception: TaskFailure | null | undefined): string {
    const text = (exception?.description ?? "").toLowerCase();
    if (text.includes("space") || text.includes("enospc") || text.includes("storage")) return Messages.space;
    if (
      exception?.kind === "connection" ||
      text.includes("connect") ||
      text.includes("network") ||
      text.includes("socket")
    ) {
      return Messages.connection;
    }
    if (exception?.kind === "http") {
      return `The update server returned an error (${exception.httpStatus ?? 0}). Please try again later.`;
    }
    return Messages.unfinished;
  }

  private async onTaskUpdate(event: TaskEvent): Promise<void> {
    const download = this._download;
    if (!download || event.task.taskId !== download.taskId) return;
    if (event.kind === "progress") {
      if (event.progress < 0 || event.progress > 1) return;
      download.progress = event.progress;
      if (download.phase === "queued") download.phase = "downloading";
      this.notify();
      return;
    }
    switch (event.status) {
      case "enqueued":
      case "running":
      case "paused":
        download.phase =
          event.status === "enqueued" ? "queued" : event.status === "running" ? "downloading" : "paused";
        await this.persist();
        this.notify();
        return;
      case "complete":
        await this.verify();
        return;
      case "notFound":
        await this.fail(Messages.gone);
        return;
      case "failed":
        await this.fail(this.describeFailure(event.exception));
        return;
      case "canceled":
        await this.fail(Messages.stopped);
        return;
      case "waitingToRetry":
        download.phase = "waitingToRetry";
        download.error = Messages.retrying;
        await this.persist();
        this.notify();
        return;
    }
  }

  private async reconcileWithDownloader(): Promise<void> {
    const download = this._download;
    if (!download) return;
    if (download.phase === "ready") {
      const exists =
        download.filePath !== null &&
        (await (await engine()).getUpdateFiles().size(download.filePath)) !== null;
      if (!exists) {
        download.phase = "failed";
        download.error = Messages.removed;
        await this.persist();
      }
      return;
    }
    const record = await (await this.dl()).taskRecordForId(download.taskId);
    if (this._download !== download) return;
    if (!record) {
      if (["queued", "downloading", "waitingToRetry", "verifying"].includes(download.phase)) {
        await (await this.dl()).enqueue(this.taskFor(download.release, download.taskId));
      }
      return;
    }
    switch (record.status) {
      case "enqueued":
      case "running":
        download.phase = "downloading";
        if (record.progress >= 0) download.progress = record.progress;
        break;
      case "complete":
        await this.verify();
        break;
      case "notFound":
      case "failed":
      case "canceled":
        if (download.phase !== "failed") {
          download.phase = "failed";
          download.error = this.describeFailure(record.exception);
        }
        break;
      case "waitingToRetry":
        download.phase = "waitingToRetry";
        break;
      case "paused":
        download.phase = "paused";
        break;
    }
    if (this._download === download) await this.persist();
  }

  private async verify(): Promise<void> {
    if (this.verifying) return;
    this.verifying = true;
    try {
      await this.verifyOnce();
    } catch (error) {
      // A check that could not run must not leave the download stuck in "verifying".
      console.debug(`Update verification failed: ${String(error)}`);
      await this.fail(Messages.unfinished);
    } finally {
      this.verifying = false;
    }
  }

  private async verifyOnce(): Promise<void> {
    const download = this._download;
    if (!download) return;
    const { getUpdateFiles, sha256Of, InstallerChannel } = await engine();
    const files = getUpdateFiles();
    download.phase = "verifying";
    download.progress = 1;
    this.notify();

    const path = await this.expectedPath(download);
    const size = path ? await files.size(path) : null;
    if (!path || size === null) return this.fail(Messages.missing);
    const release = download.release;
    if (size !== release.size) {
      await files.remove(path);
      return this.fail(Messages.incomplete);
    }
    // The hash is always checked, whatever the package inspection says after it.
    const hash = await sha256Of(files, path);
    if (this._download !== download) return;
    if (hash !== release.sha256) {
      await files.remove(path);
      return this.fail(Messages.badHash);
    }
    let inspected = true;
    let meta: Awaited<ReturnType<typeof InstallerChannel.inspectApk>> = null;
    try {
      meta = await InstallerChannel.inspectApk(path);
    } catch (error) {
      // No channel at all (the desktop browser, a phone build without the native side): the size and the hash
      // above are the proof. A channel that answers wrongly or fails proves nothing, and the file goes.
      if (!(error instanceof InstallerUnavailableError)) {
        await files.remove(path);
        return this.fail(Messages.wrongPackage);
      }
      inspected = false;
    }
    if (this._download !== download) return;
    if (inspected && (!meta || meta.packageName !== APP_ID || meta.versionCode !== release.versionCode)) {
      await files.remove(path);
      return this.fail(Messages.wrongPackage);
    }
    download.filePath = path;
    download.phase = "ready";
    download.error = null;
    await this.persist();
    this.notify();
  }

  /** Hands the verified file to the installer: null when it opened, "permission", or a message for the user. */
  async install(): Promise<string | null> {
    const download = this._download;
    if (download?.phase !== "ready" || !download.filePath) return Messages.notReady;
    try {
      if ((await (await engine()).getUpdateFiles().size(download.filePath)) === null) {
        download.phase = "failed";
        download.error = Messages.removed;
        await this.persist();
        this.notify();
        return Messages.removed;
      }
      if (!(await (await engine()).InstallerChannel.canInstallPackages())) return "permission";
      await this.prefs.set(UpdateKeys.installingFrom, String(this._installedBuild));
      return (await (await engine()).InstallerChannel.installApk(download.filePath))
        ? null
        : Messages.noInstaller;
    } catch {
      return Messages.noInstaller;
    }
  }
}
