import { AppConfig } from "../../base/config";

/**
 * Raised when the manifest holds a value of the wrong type in an optional key: the whole manifest is then
 * unreadable, which the check reports as a failure.
 */
export class ManifestError extends TypeError {
  override name = "ManifestError";
}

const SHA256_PATTERN = /^[0-9a-fA-F]{64}$/;
const DEFAULT_MIN_SDK = 24;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** Any JSON value written as text, as the server sent it. */
function textForm(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v) ?? "";
}

function optionalInt(raw: Record<string, unknown>, key: string): number | null {
  const v = raw[key];
  if (isAbsent(v)) return null;
  if (!isNumber(v)) throw new ManifestError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/**
 * Makes a package address absolute, or answers null when it is not allowed. Only https, or the server's own origin
 * (a demo server without TLS), is accepted: anything else would let the manifest send the app to fetch its own code
 * over a plain connection.
 */
function absolutePackageUrl(url: string): string | null {
  const absolute =
    url.startsWith("http://") || url.startsWith("https://")
      ? url
      : AppConfig.webUrl(url.startsWith("/") ? url : `/${url}`);
  let parsed: URL;
  try {
    parsed = new URL(absolute);
  } catch {
    return null;
  }
  if (parsed.protocol === "https:") return absolute;
  if (parsed.origin === new URL(AppConfig.serverBaseUrl).origin) return absolute;
  return null;
}

/** One published release of the app. */
export class ReleaseInfo {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly releasedAt: string,
    readonly minSdk: number,
    readonly minAndroid: string | null,
    readonly targetSdk: number | null,
    readonly url: string,
    readonly fileName: string,
    readonly size: number,
    readonly sha256: string,
    readonly notes: readonly string[],
  ) {}

  /**
   * A release, or null when the value lacks what an install needs (a refused package address among it). A present
   * optional key of the wrong type throws a `ManifestError` instead.
   */
  static tryParse(value: unknown): ReleaseInfo | null {
    if (!isObject(value)) return null;
    const apk = value.apk;
    if (!isObject(apk)) return null;
    const code = value.versionCode;
    const size = apk.size;
    const url = apk.url;
    const sha = apk.sha256;
    if (!isNumber(code) || !isNumber(size)) return null;
    if (typeof url !== "string" || typeof sha !== "string") return null;
    if (!SHA256_PATTERN.test(sha)) return null;
    if (size <= 0) return null;
    // A package the app may not fetch is no release it can install: skipped like any other unusable entry.
    const packageUrl = absolutePackageUrl(url);
    if (packageUrl === null) return null;

    const minSdk = optionalInt(value, "minSdk");
    const targetSdk = optionalInt(value, "targetSdk");
    const minAndroid = value.minAndroid;
    if (!isAbsent(minAndroid) && typeof minAndroid !== "string") {
      throw new ManifestError(`"minAndroid" must be a text`);
    }
    const notes = value.notes;
    if (!isAbsent(notes) && !Array.isArray(notes)) throw new ManifestError(`"notes" must be a list`);
    const fileName = isAbsent(apk.fileName) ? (url.split("/").pop() ?? "") : textForm(apk.fileName);

    return new ReleaseInfo(
      isAbsent(value.versionName) ? textForm(code) : textForm(value.versionName),
      Math.trunc(code),
      isAbsent(value.releasedAt) ? "" : textForm(value.releasedAt),
      minSdk ?? DEFAULT_MIN_SDK,
      isAbsent(minAndroid) ? null : minAndroid,
      targetSdk,
      packageUrl,
      fileName,
      Math.trunc(size),
      sha.toLowerCase(),
      (notes ?? []).map(textForm),
    );
  }

  /** The release in the manifest's own shape; reading it back gives an equal release. */
  toJson(): Record<string, unknown> {
    return {
      versionName: this.versionName,
      versionCode: this.versionCode,
      releasedAt: this.releasedAt,
      minSdk: this.minSdk,
      minAndroid: this.minAndroid,
      targetSdk: this.targetSdk,
      apk: { url: this.url, fileName: this.fileName, size: this.size, sha256: this.sha256 },
      notes: [...this.notes],
    };
  }
}

/** The server's list of releases: the newest and the earlier ones that could be read. */
export class ReleaseManifest {
  constructor(
    readonly latest: ReleaseInfo,
    readonly history: readonly ReleaseInfo[],
  ) {}

  /** The manifest, or null when it names no usable newest release; wrong-typed keys throw `ManifestError`. */
  static tryParse(value: unknown): ReleaseManifest | null {
    if (!isObject(value)) return null;
    const latest = ReleaseInfo.tryParse(value.latest);
    if (!latest) return null;
    const rawHistory = value.history;
    if (!isAbsent(rawHistory) && !Array.isArray(rawHistory))
      throw new ManifestError(`"history" must be a list`);
    const history: ReleaseInfo[] = [];
    for (const entry of rawHistory ?? []) {
      const release = ReleaseInfo.tryParse(entry);
      if (release) history.push(release);
    }
    const packageName = value.packageName;
    if (!isAbsent(packageName) && typeof packageName !== "string") {
      throw new ManifestError(`"packageName" must be a text`);
    }
    return new ReleaseManifest(latest, history);
  }

  /**
   * The newest release above `installedCode` that a device of API level `sdkLevel` can install, or null. The
   * walk stops at the first release that is not newer, so an older build is offered only while it is still newer.
   */
  bestUpdateFor(sdkLevel: number, installedCode: number): ReleaseInfo | null {
    const candidates = [this.latest, ...this.history].sort((a, b) => b.versionCode - a.versionCode);
    for (const release of candidates) {
      if (release.versionCode <= installedCode) return null;
      if (release.minSdk <= sdkLevel) return release;
    }
    return null;
  }
}
