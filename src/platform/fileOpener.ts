import { getFileCache } from "./files";

/** How opening a file with another app ended. */
export type OpenOutcome = "opened" | "notFound" | "noApp" | "permissionDenied" | { other: string };

export interface OpenFileRequest {
  /** A file fetched into the temporary folder ("tandora_files/<name>", or a file URI on the phone). */
  path?: string;
  bytes?: Uint8Array;
  name: string;
  mimeType?: string;
}

/** The types files from the server may be opened as; anything else (an Android package above all) is not opened. */
const OPENABLE_TYPES: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jfif: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  txt: "text/plain",
  csv: "text/csv",
};

const KNOWN = new Set(Object.values(OPENABLE_TYPES));

/**
 * The type a file is handed over as: the given type when it is one of the openable types, else the type of the
 * name's extension; undefined when neither is, and the file is then not opened.
 */
export function openableType(name: string, mimeType: string | undefined): string | undefined {
  const given = mimeType?.trim().toLowerCase();
  if (given && KNOWN.has(given)) return given;
  const dot = name.lastIndexOf(".");
  const ext = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(OPENABLE_TYPES, ext) ? OPENABLE_TYPES[ext] : undefined;
}

/** Hands a file of a checked type to another app. */
export interface FileOpener {
  open(request: OpenFileRequest & { mimeType: string }): Promise<OpenOutcome>;
}

/** The browser shows or saves the file itself. */
class BrowserFileOpener implements FileOpener {
  async open(request: OpenFileRequest & { mimeType: string }): Promise<OpenOutcome> {
    let bytes = request.bytes;
    if (!bytes && request.path) {
      const name = request.path.split("/").pop() ?? "";
      bytes = await getFileCache().read(name);
    }
    if (!bytes) return "notFound";
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: request.mimeType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = request.name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "opened";
  }
}

/** A double for tests: records each file handed over and answers `outcome`. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: (OpenFileRequest & { mimeType: string })[] = [];
  outcome: OpenOutcome = "opened";

  async open(request: OpenFileRequest & { mimeType: string }): Promise<OpenOutcome> {
    this.opened.push(request);
    return this.outcome;
  }
}

let current: FileOpener = new BrowserFileOpener();

/** Opens a file with another app; a file of no openable type is not handed over and answers "noApp". */
export async function openFile(request: OpenFileRequest): Promise<OpenOutcome> {
  const type = openableType(request.name, request.mimeType);
  if (type === undefined) return "noApp";
  try {
    return await current.open({ ...request, mimeType: type });
  } catch (failure) {
    return { other: failure instanceof Error ? failure.message : String(failure) };
  }
}

export function setFileOpener(opener: FileOpener): void {
  current = opener;
}
