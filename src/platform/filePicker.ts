/** A file the user chose, read whole into memory. */
export interface PickedFile {
  name: string;
  /** The size the platform reported, when it did. */
  size: number | null;
  bytes: Uint8Array;
  mimeType?: string;
}

export interface PickFilesOptions {
  multiple?: boolean;
  /** Extensions without the dot, e.g. ["pdf", "png"]; all files when absent. */
  extensions?: readonly string[];
}

/** The picker could not be opened (as opposed to the user cancelling it). */
export class FilePickerError extends Error {
  constructor(message = "The file picker could not be opened.") {
    super(message);
    this.name = "FilePickerError";
  }
}

/** Lets the user choose files; null when cancelled. */
export interface FilePicker {
  pick(opts: PickFilesOptions): Promise<PickedFile[] | null>;
}

/** An `<input type="file">`: the desktop browser's picker, and the web view's. */
class InputFilePicker implements FilePicker {
  pick(opts: PickFilesOptions): Promise<PickedFile[] | null> {
    return new Promise((resolve, reject) => {
      let input: HTMLInputElement;
      try {
        input = document.createElement("input");
      } catch {
        reject(new FilePickerError());
        return;
      }
      input.type = "file";
      input.multiple = opts.multiple === true;
      if (opts.extensions?.length) input.accept = opts.extensions.map((e) => `.${e}`).join(",");
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      input.addEventListener("change", () => {
        const files = Array.from(input.files ?? []);
        done();
        if (files.length === 0) {
          resolve(null);
          return;
        }
        Promise.all(
          files.map(async (f) => ({
            name: f.name,
            size: f.size,
            bytes: new Uint8Array(await f.arrayBuffer()),
            mimeType: f.type || undefined,
          })),
        ).then(resolve, () => reject(new FilePickerError("The chosen files could not be read.")));
      });
      document.body.appendChild(input);
      try {
        input.click();
      } catch {
        done();
        reject(new FilePickerError());
      }
    });
  }
}

/** A double for tests: answers `next` (a failure is thrown) and records what was asked. */
export class MemoryFilePicker implements FilePicker {
  next: PickedFile[] | null | Error = null;
  readonly asked: PickFilesOptions[] = [];

  async pick(opts: PickFilesOptions): Promise<PickedFile[] | null> {
    this.asked.push(opts);
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: FilePicker = new InputFilePicker();

/** Opens the platform's file picker; null when cancelled; throws FilePickerError when it cannot open. */
export function pickFiles(opts: PickFilesOptions): Promise<PickedFile[] | null> {
  return current.pick(opts);
}

export function setFilePicker(picker: FilePicker): void {
  current = picker;
}
