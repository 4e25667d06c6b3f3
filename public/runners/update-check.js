// The periodic update check. Android's work scheduler starts it every 6 hours in an engine of its own, apart
// from the app: it reads the release manifest and announces a newer release once, by notification. The app tells
// it, through events, what it cannot learn itself (the manifest address, the Android API level) and which release
// the user has already seen. Globals of the runner: addEventListener, fetch, CapacitorKV, CapacitorNotifications,
// CapacitorApp, CapacitorDevice.

const KEYS = {
  manifestUrl: "update.manifestUrl",
  serverBaseUrl: "update.serverBaseUrl",
  deviceSdk: "update.deviceSdk",
  installedBuild: "update.installedBuild",
  notifiedCode: "update.notifiedCode",
};
const NOTICE_ID = 7001;
const OPEN_UPDATE = "open-update";
const SHA256_PATTERN = /^[0-9a-fA-F]{64}$/;

function kvGet(key) {
  try {
    const entry = CapacitorKV.get(key);
    if (typeof entry === "string") return entry;
    return entry && typeof entry.value === "string" ? entry.value : null;
  } catch {
    return null;
  }
}

function kvInt(key) {
  const n = Number.parseInt(kvGet(key) ?? "", 10);
  return Number.isFinite(n) ? n : 0;
}

function isObject(v) {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isNumber(v) {
  return typeof v === "number" && Number.isFinite(v);
}

function isAbsent(v) {
  return v === undefined || v === null;
}

function textForm(v) {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v) ?? "";
}

function optionalInt(raw, key) {
  const v = raw[key];
  if (isAbsent(v)) return null;
  if (!isNumber(v)) throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

// The engine has no URL class: the scheme and host are read by hand.
function originOf(url) {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  return match ? { scheme: match[1].toLowerCase(), host: match[2].toLowerCase() } : null;
}

// The same rule as the app: https, or the server's own origin (a demo server without TLS).
function packageUrlAllowed(url, serverBaseUrl) {
  const base = serverBaseUrl.replace(/\/$/, "");
  const absolute =
    url.startsWith("http://") || url.startsWith("https://")
      ? url
      : base + (url.startsWith("/") ? url : `/${url}`);
  const target = originOf(absolute);
  const server = originOf(base);
  if (target && target.scheme === "https" && target.host) return true;
  return !!(target && server && target.scheme === server.scheme && target.host === server.host);
}

function readRelease(value, serverBaseUrl) {
  if (!isObject(value) || !isObject(value.apk)) return null;
  const apk = value.apk;
  if (!isNumber(value.versionCode) || !isNumber(apk.size)) return null;
  if (typeof apk.url !== "string" || typeof apk.sha256 !== "string") return null;
  if (!SHA256_PATTERN.test(apk.sha256) || apk.size <= 0) return null;
  // A package the app may not fetch is no release: that entry is skipped, the rest of the manifest still counts.
  if (!packageUrlAllowed(apk.url, serverBaseUrl)) return null;
  const minSdk = optionalInt(value, "minSdk");
  optionalInt(value, "targetSdk");
  if (!isAbsent(value.minAndroid) && typeof value.minAndroid !== "string") {
    throw new TypeError(`"minAndroid" must be a text`);
  }
  if (!isAbsent(value.notes) && !Array.isArray(value.notes)) throw new TypeError(`"notes" must be a list`);
  return {
    versionName: isAbsent(value.versionName) ? textForm(value.versionCode) : textForm(value.versionName),
    versionCode: Math.trunc(value.versionCode),
    minSdk: minSdk ?? 24,
    notes: (value.notes ?? []).map(textForm),
  };
}

function readManifest(value, serverBaseUrl) {
  if (!isObject(value)) return null;
  const latest = readRelease(value.latest, serverBaseUrl);
  if (!latest) return null;
  if (!isAbsent(value.history) && !Array.isArray(value.history))
    throw new TypeError(`"history" must be a list`);
  const history = [];
  for (const entry of value.history ?? []) {
    const release = readRelease(entry, serverBaseUrl);
    if (release) history.push(release);
  }
  if (!isAbsent(value.packageName) && typeof value.packageName !== "string") {
    throw new TypeError(`"packageName" must be a text`);
  }
  return { latest, history };
}

function bestUpdateFor(manifest, sdkLevel, installedCode) {
  const candidates = [manifest.latest, ...manifest.history].sort((a, b) => b.versionCode - a.versionCode);
  for (const release of candidates) {
    if (release.versionCode <= installedCode) return null;
    if (release.minSdk <= sdkLevel) return release;
  }
  return null;
}

function installedBuild() {
  try {
    let info = CapacitorApp.getInfo();
    if (typeof info === "string") info = JSON.parse(info);
    const build = Number.parseInt(String(info?.build ?? ""), 10);
    if (Number.isFinite(build)) return build;
  } catch {
    // fall back to what the app reported
  }
  return kvInt(KEYS.installedBuild);
}

function connected() {
  try {
    const status = CapacitorDevice.getNetworkStatus();
    return status?.connected !== false;
  } catch {
    return true;
  }
}

// As long as the app's own manifest check waits; the engine's fetch takes no signal, so the wait is raced.
const MANIFEST_TIMEOUT_MS = 20000;

function withTimeLimit(work) {
  let timer;
  const limit = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("The manifest took too long")), MANIFEST_TIMEOUT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function backgroundCheck() {
  const manifestUrl = kvGet(KEYS.manifestUrl);
  const serverBaseUrl = kvGet(KEYS.serverBaseUrl);
  const sdk = kvInt(KEYS.deviceSdk);
  if (!manifestUrl || !serverBaseUrl || !connected()) return;
  const installed = installedBuild();

  const minutes = Math.floor(Date.now() / 60000);
  const separator = manifestUrl.includes("?") ? "&" : "?";
  const response = await withTimeLimit(
    fetch(`${manifestUrl}${separator}t=${minutes}`, {
      method: "GET",
      headers: { "Cache-Control": "no-cache", Accept: "application/json" },
    }),
  );
  if (response.status === 404) return;
  if (response.status !== 200) throw new Error(`Manifest answered ${response.status}`);
  const manifest = readManifest(JSON.parse(await response.text()), serverBaseUrl);
  if (!manifest) return;
  const release = bestUpdateFor(manifest, sdk, installed);
  if (!release) return;
  if (kvInt(KEYS.notifiedCode) >= release.versionCode) return;

  CapacitorNotifications.schedule([
    {
      id: NOTICE_ID,
      title: `Tandora ${release.versionName} is available`,
      body: release.notes[0] ?? "Open Tandora to see what's new and update.",
      scheduleAt: new Date(),
      channelId: "tandora_updates",
      actionTypeId: OPEN_UPDATE,
      autoCancel: true,
    },
  ]);
  CapacitorKV.set(KEYS.notifiedCode, String(release.versionCode));
}

// The scheduler's entry point: every failure is swallowed and the run always reports success, so that the
// scheduler neither retries nor backs off; the next run tries again.
addEventListener("tandora.updateCheck", async (resolve) => {
  try {
    await backgroundCheck();
  } catch {
    // next run
  }
  resolve();
});

addEventListener("configure", (resolve, _reject, details) => {
  try {
    const d = details ?? {};
    if (typeof d.manifestUrl === "string") CapacitorKV.set(KEYS.manifestUrl, d.manifestUrl);
    if (typeof d.serverBaseUrl === "string") CapacitorKV.set(KEYS.serverBaseUrl, d.serverBaseUrl);
    if (isNumber(d.deviceSdk)) CapacitorKV.set(KEYS.deviceSdk, String(Math.trunc(d.deviceSdk)));
    if (isNumber(d.installedBuild))
      CapacitorKV.set(KEYS.installedBuild, String(Math.trunc(d.installedBuild)));
  } catch {
    // the next start of the app tells it again
  }
  resolve();
});

addEventListener("markAnnounced", (resolve, _reject, details) => {
  try {
    const code = details?.versionCode;
    if (isNumber(code) && kvInt(KEYS.notifiedCode) < code)
      CapacitorKV.set(KEYS.notifiedCode, String(Math.trunc(code)));
  } catch {
    // nothing to undo
  }
  resolve();
});
