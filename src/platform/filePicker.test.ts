import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserFilePicker, FilePickerError, PhoneFilePicker } from "./filePicker";

const pluginPick = vi.fn<PhoneFilePickerPlugin["pickFiles"]>();
type PhoneFilePickerPlugin = NonNullable<ConstructorParameters<typeof PhoneFilePicker>[0]>;

/** A chosen file as the browser hands it over; `read` counts reads of its content. */
function chosen(name: string, bytes: number[], type = "") {
  const read = vi.fn(async () => new Uint8Array(bytes).buffer);
  return { file: { name, size: bytes.length, type, arrayBuffer: read } as unknown as File, read };
}

function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, "files", { value: files });
  input.dispatchEvent(new Event("change"));
}

describe("the desktop browser's picker", () => {
  afterEach(() => {
    delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
  });

  it("offers the extensions and answers each chosen file with its size and bytes", async () => {
    const picking = new BrowserFilePicker().pick({ multiple: true, extensions: ["pdf", "jpg"] });
    const input = theInput();
    expect(input.accept).toBe(".pdf,.jpg");
    expect(input.multiple).toBe(true);
    const a = chosen("a.pdf", [1, 2, 3], "application/pdf");
    const b = chosen("b.jpg", [9]);
    choose(input, [a.file, b.file]);
    await expect(picking).resolves.toEqual([
      { name: "a.pdf", size: 3, bytes: new Uint8Array([1, 2, 3]), mimeType: "application/pdf" },
      { name: "b.jpg", size: 1, bytes: new Uint8Array([9]), mimeType: undefined },
    ]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("does not read a file over the limit", async () => {
    const picking = new BrowserFilePicker().pick({ maxBytes: 2 });
    const big = chosen("big.pdf", [1, 2, 3]);
    choose(theInput(), [big.file]);
    await expect(picking).resolves.toEqual([
      { name: "big.pdf", size: 3, bytes: new Uint8Array(), mimeType: undefined },
    ]);
    expect(big.read).not.toHaveBeenCalled();
  });

  it("answers null when the dialog is cancelled", async () => {
    const picking = new BrowserFilePicker().pick({});
    theInput().dispatchEvent(new Event("cancel"));
    await expect(picking).resolves.toBeNull();
  });

  it("fails with FilePickerError when the browser refuses to open the dialog", async () => {
    HTMLInputElement.prototype.showPicker = () => {
      throw new DOMException("Must be handling a user gesture", "NotAllowedError");
    };
    await expect(new BrowserFilePicker().pick({})).rejects.toBeInstanceOf(FilePickerError);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});

describe("the phone's picker", () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    pluginPick.mockReset();
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  const picked = (over: Partial<{ name: string; size: number; webPath: string; mimeType: string }> = {}) => ({
    name: "scan.pdf",
    size: 4,
    mimeType: "application/pdf",
    path: "content://docs/1",
    webPath: "http://localhost/_capacitor_content_/docs/1",
    ...over,
  });

  it("asks for the extensions' types and reads the file through the web view", async () => {
    pluginPick.mockResolvedValue({ files: [picked()] });
    fetchMock.mockResolvedValue(new Response(new Uint8Array([1, 2, 3, 4])));
    await expect(
      new PhoneFilePicker({ pickFiles: pluginPick }).pick({ extensions: ["pdf", "jpg", "jpeg"] }),
    ).resolves.toEqual([
      { name: "scan.pdf", size: 4, bytes: new Uint8Array([1, 2, 3, 4]), mimeType: "application/pdf" },
    ]);
    expect(pluginPick).toHaveBeenCalledWith({
      types: ["application/pdf", "image/jpeg"],
      limit: 1,
      readData: false,
    });
    expect(fetchMock).toHaveBeenCalledWith("http://localhost/_capacitor_content_/docs/1");
  });

  it("offers every file for an extension without a known type, and several with multiple", async () => {
    pluginPick.mockResolvedValue({ files: [] });
    await new PhoneFilePicker({ pickFiles: pluginPick }).pick({ extensions: ["pdf", "zip"], multiple: true });
    expect(pluginPick).toHaveBeenCalledWith({ types: undefined, limit: 0, readData: false });
  });

  it("reads a size of 0 as unknown and lets the bytes tell", async () => {
    pluginPick.mockResolvedValue({ files: [picked({ size: 0 })] });
    fetchMock.mockResolvedValue(new Response(new Uint8Array()));
    await expect(new PhoneFilePicker({ pickFiles: pluginPick }).pick({ maxBytes: 10 })).resolves.toEqual([
      expect.objectContaining({ size: null, bytes: new Uint8Array() }),
    ]);
  });

  it("does not read a file known to be over the limit", async () => {
    pluginPick.mockResolvedValue({ files: [picked({ size: 11 })] });
    await expect(new PhoneFilePicker({ pickFiles: pluginPick }).pick({ maxBytes: 10 })).resolves.toEqual([
      expect.objectContaining({ size: 11, bytes: new Uint8Array() }),
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ["a cancel", new Error("pickFiles canceled."), null],
    ["no file", undefined, null],
  ])("answers null for %s", async (_what, failure, answer) => {
    if (failure) pluginPick.mockRejectedValue(failure);
    else pluginPick.mockResolvedValue({ files: [] });
    await expect(new PhoneFilePicker({ pickFiles: pluginPick }).pick({})).resolves.toBe(answer);
  });

  it("tells a picker that fails, or a file that can't be read, apart from a cancel", async () => {
    pluginPick.mockRejectedValue(new Error("No Activity found to handle Intent"));
    await expect(new PhoneFilePicker({ pickFiles: pluginPick }).pick({})).rejects.toBeInstanceOf(
      FilePickerError,
    );
    pluginPick.mockResolvedValue({ files: [picked()] });
    fetchMock.mockResolvedValue(new Response("", { status: 404 }));
    await expect(new PhoneFilePicker({ pickFiles: pluginPick }).pick({})).rejects.toBeInstanceOf(
      FilePickerError,
    );
  });
});
