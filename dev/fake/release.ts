import { delay, HttpResponse } from "msw";
import { readJson } from "./context";
import { Routes } from "./route";

/** The demo's newer release: the browser build poses as build 1, so this one is offered. */
export const RELEASE_VERSION_NAME = "1.1.0";
export const RELEASE_VERSION_CODE = 2;
export const RELEASE_PACKAGE_PATH = "/downloads/android/Tandora-1.1.0-2.apk";
// Larger than one download piece, so progress moves and a pause resumes part-way through the file.
const PACKAGE_SIZE = 1280 * 1024;

/**
 * Switches for the update journey: slow every piece down, hold the pieces until they are let through one by one,
 * or break the next package request once.
 */
export const releaseState = {
  /** Delay of each package answer, in milliseconds. */
  slowMs: 0,
  /** The next package request fails as a dropped connection, then this resets itself. */
  failOnce: false,
  /** Every package request the server saw, by its Range header ("" without one). */
  requests: [] as string[],
  /** While on, each package answer waits until it is let through (in the order the requests came). */
  holding: false,
  /** Pieces let through before their requests came. */
  passes: 0,
  held: [] as (() => void)[],
  /** Waits while pieces are held and none is let through. */
  pass(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    if (this.passes > 0) {
      this.passes--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.held.push(resolve));
  },
  letThrough(count: number): void {
    for (let i = 0; i < count; i++) {
      const next = this.held.shift();
      if (next) next();
      else this.passes++;
    }
  },
  /** Holds no more pieces, and lets through every held one. */
  stopHolding(): void {
    this.holding = false;
    this.passes = 0;
    for (const resolve of this.held.splice(0)) resolve();
  },
  reset(): void {
    this.slowMs = 0;
    this.failOnce = false;
    this.requests = [];
    this.stopHolding();
  },
};

let packageBytes: Uint8Array | undefined;
let packageHash: Promise<string> | undefined;

/** The package file: deterministic bytes, the same on every run, starting like a zip as an APK does. */
export function releasePackageBytes(): Uint8Array {
  if (!packageBytes) {
    const bytes = new Uint8Array(PACKAGE_SIZE);
    let seed = 0x2f6b1d;
    for (let i = 0; i < bytes.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
    packageBytes = bytes;
  }
  return packageBytes;
}

/** The package's real SHA-256 in lower-case hexadecimal. */
export function releasePackageSha256(): Promise<string> {
  packageHash ??= crypto.subtle
    .digest("SHA-256", releasePackageBytes() as Uint8Array<ArrayBuffer>)
    .then((d) => [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, "0")).join(""));
  return packageHash;
}

export async function releaseManifestJson(): Promise<Record<string, unknown>> {
  return {
    packageName: "com.tandora.app",
    latest: {
      versionName: RELEASE_VERSION_NAME,
      versionCode: RELEASE_VERSION_CODE,
      releasedAt: "2025-06-02",
      minSdk: 24,
      targetSdk: 35,
      notes: ["Faster sign-in", "Leave balances on the home screen", "Fixes for attendance punches"],
      apk: {
        url: RELEASE_PACKAGE_PATH,
        fileName: "Tandora-1.1.0-2.apk",
        size: releasePackageBytes().length,
        sha256: await releasePackageSha256(),
      },
    },
    history: [],
  };
}

/** Answers a Range request ("bytes=a-b", "bytes=a-") the way a file server does. */
function packageAnswer(range: string | null): Response {
  const bytes = releasePackageBytes();
  const total = bytes.length;
  const headers = { "Content-Type": "application/vnd.android.package-archive", "Accept-Ranges": "bytes" };
  if (!range) return new HttpResponse(bytes.slice(), { status: 200, headers });
  const match = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  const start = match ? Number(match[1]) : Number.NaN;
  const end = match?.[2] ? Math.min(Number(match[2]), total - 1) : total - 1;
  if (!match || start >= total || end < start) {
    return new HttpResponse(null, {
      status: 416,
      headers: { ...headers, "Content-Range": `bytes */${total}` },
    });
  }
  return new HttpResponse(bytes.slice(start, end + 1), {
    status: 206,
    headers: { ...headers, "Content-Range": `bytes ${start}-${end}/${total}` },
  });
}

const RELEASE_SWITCHES = ["slowMs", "failOnce", "holdPieces", "letThrough", "reset"];

/** The release manifest, the package it names, and the switch for the journey. */
export function releaseHandlers(baseUrl: string) {
  const route = new Routes(baseUrl);
  return [
    // "t" only keeps caches from answering: the manifest is the same whatever it holds.
    route.get("/downloads/android/release.json", { query: ["t"] }, async () =>
      HttpResponse.json(await releaseManifestJson()),
    ),
    route.get(RELEASE_PACKAGE_PATH, {}, async ({ request }) => {
      const range = request.headers.get("range");
      releaseState.requests.push(range ?? "");
      if (releaseState.slowMs > 0) await delay(releaseState.slowMs);
      await releaseState.pass();
      if (releaseState.failOnce) {
        releaseState.failOnce = false;
        return HttpResponse.error();
      }
      return packageAnswer(range);
    }),
    route.post("/__fake/release-state", { body: RELEASE_SWITCHES }, async ({ request }) => {
      const patch = await readJson(request);
      if (typeof patch.slowMs === "number") releaseState.slowMs = patch.slowMs;
      if (typeof patch.failOnce === "boolean") releaseState.failOnce = patch.failOnce;
      if (patch.holdPieces === true) releaseState.holding = true;
      if (patch.holdPieces === false) releaseState.stopHolding();
      if (
        typeof patch.letThrough === "number" &&
        Number.isInteger(patch.letThrough) &&
        patch.letThrough > 0
      ) {
        releaseState.letThrough(Math.min(patch.letThrough, 100));
      }
      if (patch.reset === true) releaseState.reset();
      return HttpResponse.json({
        slowMs: releaseState.slowMs,
        failOnce: releaseState.failOnce,
        holdPieces: releaseState.holding,
        held: releaseState.held.length,
      });
    }),
  ];
}
