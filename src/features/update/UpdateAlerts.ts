import axios from "axios";
import { AppConfig } from "../../base/config";
import { getAppInfo } from "../../platform/appInfo";
import { getBackgroundTask } from "../../platform/backgroundTask";
import { getHttpAdapter } from "../../platform/httpTransport";
import { getNotifier } from "../../platform/localNotifications";
import { getPreferences } from "../../platform/preferences";
import type { ReleaseInfo } from "./ReleaseManifest";
import { UpdateController, UpdateKeys } from "./UpdateController";
import { UPDATE_CHANNEL } from "./updateChannel";
import { OPEN_UPDATE, updateTaps } from "./updateTaps";

export { OPEN_UPDATE } from "./updateTaps";

export const UPDATE_NOTICE_ID = 7001;

const taps = updateTaps;
let started: Promise<boolean> | null = null;

function readInt(text: string | null): number {
  const n = text == null ? Number.NaN : Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The notice that tells about a release. */
export function updateNoticeFor(release: ReleaseInfo) {
  return {
    id: UPDATE_NOTICE_ID,
    channelId: UPDATE_CHANNEL.id,
    title: `Tandora ${release.versionName} is available`,
    body: release.notes[0] ?? "Open Tandora to see what's new and update.",
    payload: OPEN_UPDATE,
  };
}

async function startAlerts(): Promise<boolean> {
  const notifier = getNotifier();
  const fromNotice = await notifier.start((payload) => taps.emit(payload));
  await notifier.createChannel(UPDATE_CHANNEL);
  const task = getBackgroundTask();
  const fromRunner = await task.start((payload) => taps.emit(payload));
  // The runner has no view of the build settings or the device, so it is told them.
  const appInfo = getAppInfo();
  const deviceSdk = await appInfo.androidSdk().catch(() => 0);
  const build = Number.parseInt((await appInfo.packageInfo().catch(() => ({ build: "" }))).build, 10);
  await task.dispatch("configure", {
    manifestUrl: AppConfig.releaseManifestUrl,
    serverBaseUrl: AppConfig.serverBaseUrl,
    deviceSdk,
    installedBuild: Number.isFinite(build) ? build : 0,
  });
  return fromNotice === OPEN_UPDATE || fromRunner === OPEN_UPDATE;
}

/** News of a new release while the app is not open, and the app's local notifications. */
export const UpdateAlerts = {
  taps,

  /** Sets up the notices and the periodic check; true when this start came from a tap on the update notice. */
  init(): Promise<boolean> {
    started ??= startAlerts();
    return started;
  },

  /** Asks for the permission to post notifications; null where the platform has no such request. */
  requestPermission(): Promise<boolean | null> {
    return getNotifier().requestPermission();
  },

  notificationsEnabled(): Promise<boolean> {
    return getNotifier()
      .enabled()
      .catch(() => false);
  },

  /** Raises the announced release so that one already seen in the update sheet is not announced again. */
  async markAnnounced(versionCode: number): Promise<void> {
    const prefs = getPreferences();
    if (readInt(await prefs.get(UpdateKeys.notifiedCode)) < versionCode) {
      await prefs.set(UpdateKeys.notifiedCode, String(versionCode));
    }
    // The periodic runner keeps its own store: tell it too.
    await getBackgroundTask()
      .dispatch("markAnnounced", { versionCode })
      .catch(() => undefined);
  },

  /**
   * One background run: the newest release this device can install is announced once. The phone's runner script
   * does the same work in its own engine; every failure ends the run quietly.
   */
  async backgroundCheck(): Promise<void> {
    const appInfo = getAppInfo();
    const installed = readInt(
      await appInfo.packageInfo().then(
        (i) => i.build,
        () => null,
      ),
    );
    const sdk = await appInfo.androidSdk();
    const client = axios.create({ adapter: (config) => getHttpAdapter()(config) });
    const manifest = await UpdateController.fetchManifest(client);
    const release = manifest?.bestUpdateFor(sdk, installed);
    if (!release) return;
    const prefs = getPreferences();
    if (readInt(await prefs.get(UpdateKeys.notifiedCode)) >= release.versionCode) return;
    const notifier = getNotifier();
    await notifier.createChannel(UPDATE_CHANNEL);
    await notifier.show(updateNoticeFor(release));
    await prefs.set(UpdateKeys.notifiedCode, String(release.versionCode));
  },
};

/** Forgets the one-time start, for tests. */
export function resetUpdateAlertsForTests(): void {
  started = null;
}
