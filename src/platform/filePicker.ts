/** A file the user chose, read whole. */
export interface PickedFile {
  name: string;
  size: number | null;
  bytes: Uint8Array;
  mimeType?: string;
}

/** The picker could not be opened. */
export class FilePickerError extends Error {}

/** Lets the user choose files from the device; null when cancelled. */
export type PickFiles = (opts: {
  multiple?: boolean;
  extensions?: readonly string[];
}) => Promise<PickedFile[] | null>;

/** The browser's own file chooser. */
const browserPicker: PickFiles = (opts) =>
  new Promise((resolve, reject) => {
    let input: HTMLInputElement;
    try {
      input = document.createElement("input");
      input.type = "file";
      input.multiple = opts.multiple === true;
      if (opts.extensions) input.accept = opts.extensions.map((e) => `.${e}`).join(",");
    } catch (e) {
      reject(new FilePickerError(String(e)));
      return;
    }
    input.addEventListener("cancel", () => resolve(null));
    input.addEventListener("change", () => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) {
        resolve(null);
        return;
      }
      void Promise.all(
        files.map(async (f) => ({
          name: f.name,
          size: f.size,
          bytes: new Uint8Array(await f.arrayBuffer()),
          mimeType: f.type || undefined,
        })),
      ).then(resolve, (e: unknown) => reject(new FilePickerError(String(e))));
    });
    input.click();
  });

let current: PickFiles = browserPicker;

export function pickFiles(opts: {
  multiple?: boolean;
  extensions?: readonly string[];
}): Promise<PickedFile[] | null> {
  return current(opts);
}

/** Replaces the picker (tests). */
export function setFilePicker(picker: PickFiles): void {
  current = picker;
}
