/*
 * Checks how `InstallerChannel` turns loosely typed answers from the Android side into strict
 * results. Each case puts an answer, or an error, into a fresh `FakeInstaller`, calls the channel
 * and looks at what comes out. The cases separate three outcomes: a usable value, a wrong-typed
 * answer that throws, and a channel that is absent altogether.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeInstaller, InstallerUnavailableError, setInstaller } from "../../platform/installer";
import { InstallerChannel } from "./InstallerChannel";

let installer: FakeInstaller;
// The channel looks its installer up on each call, so replacing it here is enough. A new fake per
// case also starts with an empty `calls` list, which the exact comparison below depends on.
beforeEach(() => {
  installer = new FakeInstaller();
  setInstaller(installer);
});

describe("the installer channel", () => {
  // Codes are cut, not rounded: 58.9 gives 58. The version name is checked but not passed on, so
  // the expected objects lack it.
  it.each([
    ["no package", null, null],
    [
      "a version code 58.0",
      { packageName: "com.tandora.app", versionCode: 58.0, versionName: "1.58" },
      { packageName: "com.tandora.app", versionCode: 58 },
    ],
    [
      "a truncated version code",
      { packageName: "x", versionCode: 58.9 },
      { packageName: "x", versionCode: 58 },
    ],
  ])("inspectApk reads %s", async (_case, answer, expected) => {
    installer.inspectAnswer = answer;
    expect(await InstallerChannel.inspectApk("/data/updates/a.apk")).toEqual(expected);
    expect(installer.calls).toEqual([{ method: "inspectApk", path: "/data/updates/a.apk" }]);
  });

  // The version name case matters although the result drops that field: its type is still checked.
  it.each([
    ["a package name that is no text", { packageName: 1, versionCode: 2 }],
    ["a version name that is no text", { packageName: "x", versionCode: 2, versionName: 2 }],
    ["a version code that is no number", { packageName: "x", versionCode: "2" }],
    ["an answer that is no map", "com.tandora.app"],
  ])("inspectApk throws on %s", async (_case, answer) => {
    installer.inspectAnswer = answer;
    await expect(InstallerChannel.inspectApk("/p")).rejects.toThrow(TypeError);
  });

  it.each<[string, unknown, boolean]>([
    ["the browser's missing channel", new InstallerUnavailableError("none"), true],
    [
      "a plugin not implemented on the phone",
      Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" }),
      true,
    ],
    ["a failure of the channel itself", Object.assign(new Error("boom"), { code: "EXCEPTION" }), false],
    ["a plain failure", new Error("boom"), false],
  ])("inspectApk failing with %s counts as no channel: %s", async (_case, error, missing) => {
    // The error goes into the same field as an ordinary answer; the cases count on the fake
    // failing with it.
    installer.inspectAnswer = error;
    // Turns the rejection into a value to inspect. Should the call succeed by mistake, its result
    // is not `error`, and the checks below fail.
    const failure = await InstallerChannel.inspectApk("/p").catch((e: unknown) => e);
    expect(failure instanceof InstallerUnavailableError).toBe(missing);
    // Other failures must arrive as the same object, not wrapped, so callers keep the original
    // code and message.
    if (!missing) expect(failure).toBe(error);
  });

  // Only a literal `true` grants permission; "yes" is truthy and still counts as no.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ["yes", false],
  ])("canInstallPackages answered %s counts as %s", async (answer, allowed) => {
    installer.canInstall = answer;
    expect(await InstallerChannel.canInstallPackages()).toBe(allowed);
  });
});
