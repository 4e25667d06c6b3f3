import type { FilePicker } from "@capawesome/capacitor-file-picker";
import { mimeTypeForName } from "../base/fileTypes";
import { lazyPlugin } from "./runtime";

/** A file the user chose: its name, its size when the platform knows it, and its content. */
export interface PickedFile {
  readonly name: string;
  readonly size: number | null;
  readonly bytes: Uint8Array;
  readonly mimeType?: string;
}

export interface PickFilesOptions {
  multiple?: boolean;
  /** Offered extensions, without the dot; none offers every file. */
  extensions?: readonly string[];
  /**
   * A file whose known size is above this comes with its size and no bytes, so a huge file picked by mistake is
   * never read into memory.
   */
  maxBytes?: number;
}

/** The picker could not be opened (or the chosen file could not be read): not the same as a cancel. */
export class FilePickerError extends Error {
  override name = "FilePickerError";
}

export interface FilePickerFacility {
  /** The chosen files, or null when the user cancelled; throws `FilePickerError` when the picker fails. */
  pick(opts: PickFilesOptions): Promise<PickedFile[] | null>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function tooLarge(size: number | null, opts: PickFilesOptions): boolean {
  return size !== null && opts.maxBytes !== undefined && size > opts.maxBytes;
}

/** The system document picker through the plugin; it filters by MIME type, so extensions are mapped first. */
// The plugin (and with it the Capacitor runtime) is fetched on first use, on the phone only.
const filePicker = lazyPlugin(
  () => import("@capawesome/capacitor-file-picker"),
  (m) => m.FilePicker,
);
const capacitor = lazyPlugin(
  () => import("@capacitor/core"),
  (m) => m.Capacitor,
);

export class PhoneFilePicker implements FilePickerFacility {
  constructor(
    private readonly plugin: Pick<typeof FilePicker, "pickFiles"> = {
      pickFiles: (options) => filePicker((p) => p.pickFiles(options)),
    },
  ) {}

  async pick(opts: PickFilesOptions): Promise<PickedFile[] | null> {
    const types = androidTypes(opts.extensions);
    let answer: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
    try {
      answer = await this.plugin.pickFiles({ types, limit: opts.multiple ? 0 : 1, readData: false });
    } catch (e) {
      if (/cancel/i.test(errorText(e))) return null;
      throw new FilePickerError(errorText(e));
    }
    if (answer.files.length === 0) return null;
    const out: PickedFile[] = [];
    for (const file of answer.files) {
      // An unknown size reads as 0 on Android; the bytes tell.
      const size = file.size > 0 ? file.size : null;
      const { path } = file;
      const source = file.webPath ?? (path ? await capacitor((c) => c.convertFileSrc(path)) : undefined);
      if (!source) throw new FilePickerError(`No way to read ${file.name}`);
      let bytes = new Uint8Array();
      if (!tooLarge(size, opts)) {
        try {
          const res = await fetch(source);
          if (!res.ok) throw new Error(`status ${res.status}`);
          bytes = new Uint8Array(await res.arrayBuffer());
        } catch (e) {
          throw new FilePickerError(`Couldn't read ${file.name}: ${errorText(e)}`);
        }
      }
      out.push({ name: file.name, size, bytes, mimeType: file.mimeType || undefined });
    }
    return out;
  }
}

/** MIME types for the extensions, or undefined (no filter) when one of them has no known type. */
function androidTypes(extensions: readonly string[] | undefined): string[] | undefined {
  if (!extensions || extensions.length === 0) return undefined;
  const types = new Set<string>();
  for (const ext of extensions) {
    const type = mimeTypeForName(`f.${ext}`);
    if (!type) return undefined;
    types.add(type);
  }
  return [...types];
}

/** How long after the page regains focus a browser without a "cancel" event counts the picker as cancelled. */
const FOCUS_CANCEL_MS = 1000;

/** A hidden `<input type="file">`; the browser's own dialog filters by the `accept` list. */
export class BrowserFilePicker implements FilePickerFacility {
  pick(opts: PickFilesOptions): Promise<PickedFile[] | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = opts.multiple === true;
      if (opts.extensions && opts.extensions.length > 0) {
        input.accept = opts.extensions.map((e) => `.${e}`).join(",");
      }
      input.style.display = "none";
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener("focus", onFocus);
        input.remove();
      };
      const onFocus = () => {
        focusTimer = setTimeout(() => {
          if (settled) return;
          finish();
          resolve(null);
        }, FOCUS_CANCEL_MS);
      };
      input.addEventListener("change", () => {
        if (settled) return;
        finish();
        readChosen(Array.from(input.files ?? []), opts).then(resolve, reject);
      });
      input.addEventListener("cancel", () => {
        if (settled) return;
        finish();
        resolve(null);
      });
      if (!("oncancel" in input)) window.addEventListener("focus", onFocus);
      document.body.append(input);
      try {
        if (typeof input.showPicker === "function") input.showPicker();
        else input.click();
      } catch (e) {
        finish();
        reject(new FilePickerError(errorText(e)));
      }
    });
  }
}

async function readChosen(files: File[], opts: PickFilesOptions): Promise<PickedFile[] | null> {
  if (files.length === 0) return null;
  const out: PickedFile[] = [];
  for (const file of files) {
    let bytes = new Uint8Array();
    if (!tooLarge(file.size, opts)) {
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch (e) {
        throw new FilePickerError(`Couldn't read ${file.name}: ${errorText(e)}`);
      }
    }
    out.push({ name: file.name, size: file.size, bytes, mimeType: file.type || undefined });
  }
  return out;
}

/**
 * A double for tests: answers `next` (files, null for a cancel, or "fail" for a picker that doesn't open) and
 * records the options of every call.
 */
export class ScriptedFilePicker implements FilePickerFacility {
  readonly calls: PickFilesOptions[] = [];
  next: PickedFile[] | null | "fail" = null;

  async pick(opts: PickFilesOptions): Promise<PickedFile[] | null> {
    this.calls.push(opts);
    const next = this.next;
    if (next === "fail") throw new FilePickerError("The picker could not be opened");
    if (next === null) return null;
    return next.map((f) => (tooLarge(f.size, opts) ? { ...f, bytes: new Uint8Array() } : f));
  }
}

let current: FilePickerFacility =
  __TANDORA_TARGET__ === "phone" ? new PhoneFilePicker() : new BrowserFilePicker();

/** Lets the user choose one file, or several with `multiple`; null when cancelled. */
export function pickFiles(opts: PickFilesOptions = {}): Promise<PickedFile[] | null> {
  return current.pick(opts);
}

export function getFilePicker(): FilePickerFacility {
  return current;
}

export function setFilePicker(picker: FilePickerFacility): void {
  current = picker;
}
