// The phone's file stores when the filesystem plugin cannot be loaded (its chunk failed to arrive): every call
// fails, none answers as if the file were missing or the folder emptied.
import { describe, expect, it, vi } from "vitest";
import { getUpdateFiles } from "./downloads";
import { getFileCache } from "./files";

vi.mock("@capacitor/filesystem", () => {
  throw new Error("The plugin's code could not be fetched");
});

describe("without the filesystem plugin", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["whether a fetched file is there", () => getFileCache().exists("payslip.pdf")],
    ["reading a fetched file", () => getFileCache().read("payslip.pdf")],
    ["emptying the fetched files", () => getFileCache().clear()],
    ["the size of an update package", () => getUpdateFiles().size("/data/updates/tandora-2.apk")],
    ["deleting an update package", () => getUpdateFiles().remove("/data/updates/tandora-2.apk")],
  ])("%s fails", async (_call, call) => {
    await expect(call()).rejects.toThrow();
  });
});
