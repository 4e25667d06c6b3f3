/*
 * Pins down how untrusted manifest JSON becomes releases and which release a device is offered.
 * Three outcomes are kept apart throughout: a readable value, null for an entry that lacks what an
 * install needs, and an exception for an optional key of the wrong type. The first group reads
 * single releases, the second whole manifests, and the last picks an update by API level and
 * installed code. All of them build their input from `release`, changing just the part under test.
 */
import { describe, expect, it } from "vitest";
import { ManifestError, ReleaseInfo, ReleaseManifest } from "./ReleaseManifest";

/**
 * 64 hex digits, the exact length the parser demands, with letters so that the lower-casing case
 * has something to change.
 */
const HASH = "ab".repeat(32);

/**
 * Builds a valid release to be spoiled in one place. `apk` is merged into the package object field
 * by field, whereas an `apk` key inside `overrides` would replace that object whole, because
 * `overrides` is spread last. An override of `undefined` counts as a missing key to the parser.
 */
function release(code: number, overrides: Record<string, unknown> = {}, apk: Record<string, unknown> = {}) {
  return {
    versionName: `1.${code}`,
    versionCode: code,
    releasedAt: "2025-05-01",
    apk: { url: `https://tandora.test/files/app-${code}.apk`, sha256: HASH, size: 1000, ...apk },
    ...overrides,
  };
}

describe("reading a release", () => {
  // These are the required parts: a fault in any of them gives null without throwing, so one bad
  // entry can be passed over. Numbers sent as text are not converted.
  it.each([
    ["not an object", "text"],
    ["no apk object", { versionCode: 5, apk: "x" }],
    ["a versionCode that is text", release(5, { versionCode: "5" })],
    ["a size that is text", release(5, {}, { size: "1000" })],
    ["a url that is no text", release(5, {}, { url: 7 })],
    ["a hash of 63 digits", release(5, {}, { sha256: "a".repeat(63) })],
    ["a hash with a non-hex digit", release(5, {}, { sha256: `${"a".repeat(63)}g` })],
    ["size 0", release(5, {}, { size: 0 })],
    ["a negative size", release(5, {}, { size: -3 })],
  ])("%s gives no release", (_case, value) => {
    expect(ReleaseInfo.tryParse(value)).toBeNull();
  });

  // Optional keys may be missing, but a wrong type is an error, not a skipped entry.
  it.each([
    ['"minSdk" as text', release(5, { minSdk: "26" })],
    ['"targetSdk" as text', release(5, { targetSdk: "34" })],
    ['"minAndroid" as a number', release(5, { minAndroid: 8 })],
    ['"notes" as text', release(5, { notes: "new" })],
  ])("%s makes the manifest unreadable", (_case, value) => {
    expect(() => ReleaseInfo.tryParse(value)).toThrow(ManifestError);
    // The newest release is fine here, yet one such history entry makes the whole manifest throw.
    expect(() => ReleaseManifest.tryParse({ latest: release(9), history: [value] })).toThrow(ManifestError);
  });

  // The server base in these tests is https, so its origin differs from the http one on the same
  // host by scheme alone, and that is enough to refuse the address. The malformed address makes
  // the URL parser throw, which also ends as null.
  it.each([
    ["an http address on another host", release(5, {}, { url: "http://cdn.example.com/app.apk" })],
    [
      "an http address on the server's host (the server is https)",
      release(5, {}, { url: "http://tandora.test/a.apk" }),
    ],
    ["an address that is no address", release(5, {}, { url: "https://[bad" })],
  ])("a package at %s is no release, and only that entry is skipped", (_case, value) => {
    expect(ReleaseInfo.tryParse(value)).toBeNull();
    const manifest = ReleaseManifest.tryParse({
      latest: release(9),
      history: [release(8), value, release(7)],
    });
    expect(manifest?.history.map((r) => r.versionCode)).toEqual([8, 7]);
    // A readable history entry does not step in for a refused newest release.
    expect(ReleaseManifest.tryParse({ latest: value, history: [release(8)] })).toBeNull();
  });

  // Covers defaults and conversions. Without a name, code 57 gives "57"; minSdk 26.7 is cut to 26;
  // a null note becomes the text "null". The file name is the last piece of the address after
  // splitting at slashes, unless one is sent, and then a number such as 42 is written as text.
  it.each([
    [
      "an upper-case hash is kept in lower case",
      release(5, {}, { sha256: HASH.toUpperCase() }),
      { sha256: HASH },
    ],
    ["versionCode 57.9 is truncated", release(0, { versionCode: 57.9 }), { versionCode: 57 }],
    [
      "a missing versionName is the code as sent",
      release(57, { versionName: undefined }),
      { versionName: "57", releasedAt: "2025-05-01" },
    ],
    ["minSdk defaults to 24", release(5), { minSdk: 24, minAndroid: null, targetSdk: null, notes: [] }],
    [
      "a relative address joins the server base",
      release(5, {}, { url: "files/app.apk" }),
      { url: "https://tandora.test/files/app.apk", fileName: "app.apk" },
    ],
    [
      "the file name comes from the address as sent",
      release(57, {}, { url: "/files/a/app-57.apk" }),
      { url: "https://tandora.test/files/a/app-57.apk", fileName: "app-57.apk" },
    ],
    [
      "an https address elsewhere is fine",
      release(5, {}, { url: "https://cdn.example.com/t.apk", fileName: 42 }),
      { url: "https://cdn.example.com/t.apk", fileName: "42" },
    ],
    [
      "optional keys are read",
      release(5, { minSdk: 26.7, targetSdk: 35, minAndroid: "8.0", notes: ["a", 2, null], releasedAt: null }),
      { minSdk: 26, targetSdk: 35, minAndroid: "8.0", notes: ["a", "2", "null"], releasedAt: "" },
    ],
  ])("%s", (_case, value, expected) => {
    // Compares the named fields only, so each row lists just what it is about.
    expect(ReleaseInfo.tryParse(value)).toMatchObject(expected);
  });

  it("writes itself back in the manifest's shape", () => {
    const read = ReleaseInfo.tryParse(
      release(5, { minSdk: 26, minAndroid: "8.0", notes: ["x"] }, { url: "files/app.apk" }),
    );
    expect(read).not.toBeNull();
    // The round trip holds because the written address is already absolute and passes unchanged,
    // and a null `targetSdk` reads as absent.
    expect(ReleaseInfo.tryParse(read?.toJson())).toEqual(read);
    expect(read?.toJson()).toEqual({
      versionName: "1.5",
      versionCode: 5,
      releasedAt: "2025-05-01",
      minSdk: 26,
      minAndroid: "8.0",
      targetSdk: null,
      apk: { url: "https://tandora.test/files/app.apk", fileName: "app.apk", size: 1000, sha256: HASH },
      notes: ["x"],
    });
  });
});

describe("reading a manifest", () => {
  // Each of these has no usable newest release, and good history does not make up for it. The last
  // row is an array, which the parser does not accept as an object.
  it.each([
    ["latest without apk", { latest: { versionCode: 58 }, history: [release(57)] }],
    [
      "latest with a 63-digit hash",
      { latest: release(58, {}, { sha256: "a".repeat(63) }), history: [release(57)] },
    ],
    ["latest of size 0", { latest: release(58, {}, { size: 0 }), history: [release(57)] }],
    ["no latest", { history: [release(57)] }],
    ["not an object", [release(57)]],
  ])("%s is no manifest", (_case, value) => {
    expect(ReleaseManifest.tryParse(value)).toBeNull();
  });

  // The middle entry fails on its hash, so 57, 56, 55 becomes 57, 55. Reading does not sort;
  // ordering is left to `bestUpdateFor`.
  it("skips unreadable history entries and keeps the order", () => {
    const manifest = ReleaseManifest.tryParse({
      latest: release(58),
      history: [release(57), release(56, {}, { sha256: "zz" }), release(55)],
      packageName: "com.tandora.app",
    });
    expect(manifest?.history.map((r) => r.versionCode)).toEqual([57, 55]);
  });

  // Both rows need a readable `latest`, since without one the parser returns null before it looks
  // at these keys.
  it.each([
    ["history that is no list", { latest: release(58), history: {} }],
    ["packageName that is no text", { latest: release(58), packageName: 1 }],
  ])("%s makes the manifest unreadable", (_case, value) => {
    // `ManifestError` extends `TypeError`, so this check accepts it.
    expect(() => ReleaseManifest.tryParse(value)).toThrow(TypeError);
  });

  it("accepts absent or null history", () => {
    expect(ReleaseManifest.tryParse({ latest: release(58), history: null })?.history).toEqual([]);
  });
});

describe("choosing the release for a device", () => {
  // Runs while the table below is being built, before its cases start. The throw makes a badly
  // written fixture fail there instead of passing for "no update".
  const m = (latest: object, ...history: object[]) => {
    const manifest = ReleaseManifest.tryParse({ latest, history });
    if (!manifest) throw new Error("fixture");
    return manifest;
  };

  // The columns are manifest, API level, installed code and expected result. Take 59 (minSdk 34),
  // 57 and 58 on level 30 with 57 installed: sorted they run 59, 58, 57; 59 needs too much, 58 is
  // newer and fits with the default minSdk 24, so 58 is offered. Level 0 is below each minSdk, so
  // the walk ends with null. For equal codes the stable sort leaves `latest` in front.
  it.each([
    ["the installed build is the newest", m(release(57)), 33, 57, null],
    ["a newer build that fits", m(release(58)), 33, 57, 58],
    [
      "the newest needs a newer Android: an older newer one",
      m(release(58, { minSdk: 30 }), release(58, { minSdk: 26, versionName: "h" })),
      28,
      57,
      "h",
    ],
    ["only older builds fit", m(release(58, { minSdk: 30 }), release(56)), 28, 57, null],
    [
      "the newest is skipped for the next one that fits",
      m(release(59, { minSdk: 34 }), release(57), release(58)),
      30,
      57,
      58,
    ],
    ["an unreadable API level gets nothing", m(release(58)), 0, 57, null],
    [
      "equal codes: latest first",
      m(release(58, { versionName: "latest" }), release(58, { versionName: "old" })),
      33,
      1,
      "latest",
    ],
    ["history may be newer than latest", m(release(58), release(60)), 33, 57, 60],
  ])("%s", (_case, manifest, sdk, installed, expected) => {
    const best = manifest.bestUpdateFor(sdk, installed);
    // A number stands for the expected code and a text for the expected version name, which is
    // needed where two candidates share a code.
    if (expected === null) expect(best).toBeNull();
    else if (typeof expected === "number") expect(best?.versionCode).toBe(expected);
    else expect(best?.versionName).toBe(expected);
  });
});
