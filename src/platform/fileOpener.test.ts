import { afterEach, describe, expect, it } from "vitest";
import { MemoryFileOpener, openFile, setFileOpener } from "./fileOpener";

describe("openFile", () => {
  const opener = new MemoryFileOpener();
  afterEach(() => {
    opener.opened.length = 0;
    opener.outcome = "opened";
  });

  it.each<[string, string, string | undefined, string | undefined]>([
    ["a known type as given", "scan.pdf", "application/pdf", "application/pdf"],
    [
      "the extension's type when the given one is not known",
      "scan.pdf",
      "application/x-weird",
      "application/pdf",
    ],
    [
      "a package type on a picture's name",
      "photo.JPG",
      "application/vnd.android.package-archive",
      "image/jpeg",
    ],
    [
      "no type: the extension's",
      "sheet.xlsx",
      undefined,
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ],
    ["a package", "update.apk", "application/vnd.android.package-archive", undefined],
    ["a package without a type", "update.apk", undefined, undefined],
    ["no extension and no known type", "README", "", undefined],
  ])("%s", async (_name, name, mimeType, handed) => {
    setFileOpener(opener);
    const outcome = await openFile({ path: `tandora_files/${name}`, name, mimeType });
    expect(opener.opened.map((o) => o.mimeType)).toEqual(handed === undefined ? [] : [handed]);
    expect(outcome).toBe(handed === undefined ? "noApp" : "opened");
  });

  it("answers the platform's outcome and turns a failure into other", async () => {
    setFileOpener(opener);
    opener.outcome = "permissionDenied";
    expect(await openFile({ name: "a.pdf", bytes: new Uint8Array([1]) })).toBe("permissionDenied");
    setFileOpener({
      open: async () => {
        throw new Error("Activity not found");
      },
    });
    expect(await openFile({ name: "a.pdf", bytes: new Uint8Array([1]) })).toEqual({
      other: "Activity not found",
    });
  });
});
