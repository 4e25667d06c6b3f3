import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BrowserFileOpener,
  type OpenOutcome,
  openFile,
  openTypeFor,
  PhoneFileOpener,
  phoneOutcome,
  RecordingFileOpener,
  setFileOpener,
} from "./fileOpener";
import { getFileCache, revokeFileUrls } from "./files";

describe("the type handed to another app", () => {
  it.each([
    ["a.pdf", undefined, "application/pdf"],
    ["SCAN.JPG", undefined, "image/jpeg"],
    ["report", "Application/PDF; charset=binary", "application/pdf"],
    ["notes.txt", "text/html", "text/plain"],
    ["photo.heic", "  ", "image/heic"],
    ["update.apk", "application/vnd.android.package-archive", undefined],
    ["update.apk", undefined, undefined],
    ["page", "text/html", undefined],
    ["no-extension", undefined, undefined],
  ])("%s claimed as %j is %j", (name, claimed, type) => {
    expect(openTypeFor(name, claimed)).toBe(type);
  });

  it("never hands a file without a table type to the platform", async () => {
    const opener = new RecordingFileOpener();
    setFileOpener(opener);
    await expect(
      openFile({
        path: "file:///x/update.apk",
        name: "update.apk",
        mimeType: "application/vnd.android.package-archive",
      }),
    ).resolves.toBe("noApp");
    await expect(openFile({ path: "file:///x/a.csv", name: "a.csv" })).resolves.toBe("opened");
    expect(opener.opened).toEqual([
      { path: "file:///x/a.csv", bytes: undefined, name: "a.csv", mimeType: "text/csv" },
    ]);
  });
});

describe("the phone's opener", () => {
  it.each<[string, OpenOutcome]>([
    ["File does not exist.", "notFound"],
    ["File cannot be opened.", "noApp"],
    ["Permission Denial: opening provider androidx.core.content.FileProvider", "permissionDenied"],
    ["java.lang.SecurityException: not allowed", "permissionDenied"],
    [
      "Failed to find configured root that contains /data/x",
      { other: "Failed to find configured root that contains /data/x" },
    ],
  ])("reads %j as %j", (message, outcome) => {
    expect(phoneOutcome(message)).toEqual(outcome);
  });

  it("opens the stored file with the given type, and answers a refusal's outcome", async () => {
    const openFileMock = vi.fn(async (_o: { path?: string; mimeType?: string }) => {});
    const opener = new PhoneFileOpener({ openFile: openFileMock });
    const file = { path: "file:///cache/tandora_files/a.pdf", name: "a.pdf", mimeType: "application/pdf" };
    await expect(opener.open(file)).resolves.toBe("opened");
    expect(openFileMock).toHaveBeenCalledWith({ path: file.path, mimeType: "application/pdf" });

    openFileMock.mockRejectedValueOnce(new Error("File cannot be opened."));
    await expect(opener.open(file)).resolves.toBe("noApp");
    openFileMock.mockRejectedValueOnce({});
    await expect(opener.open(file)).resolves.toEqual({ other: "Unknown error" });
  });
});

describe("the desktop browser's opener", () => {
  let clicked: { href: string; download: string }[];
  beforeEach(() => {
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    URL.createObjectURL = vi.fn(() => "blob:tandora/1");
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    delete (URL as { createObjectURL?: unknown }).createObjectURL;
    delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
  });

  it("hands a stored file to the browser under its name", async () => {
    const stored = await getFileCache().write("Offer letter.pdf", new Uint8Array([1, 2]));
    await expect(
      new BrowserFileOpener().open({ path: stored.path, name: stored.name, mimeType: "application/pdf" }),
    ).resolves.toBe("opened");
    expect(clicked).toEqual([{ href: "blob:tandora/1", download: "Offer letter.pdf" }]);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe("application/pdf");
    expect(blob.size).toBe(2);
  });

  it("lets the address it handed over be revoked when the session's files are forgotten", async () => {
    await new BrowserFileOpener().open({
      bytes: new Uint8Array([1]),
      name: "a.pdf",
      mimeType: "application/pdf",
    });
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    revokeFileUrls();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:tandora/1");
  });

  it("answers notFound for a file that is not stored", async () => {
    await expect(
      new BrowserFileOpener().open({
        path: "tandora_files/gone.pdf",
        name: "gone.pdf",
        mimeType: "application/pdf",
      }),
    ).resolves.toBe("notFound");
    expect(clicked).toEqual([]);
  });
});
