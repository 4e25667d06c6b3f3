import type { FileOpener } from "@capawesome-team/capacitor-file-opener";
import { knownMimeType, mimeTypeForName } from "../base/fileTypes";
import { fileObjectUrl, getFileCache, revokeFileUrl } from "./files";
import { lazyPlugin } from "./runtime";

/** What became of opening a file with another app; `other` carries the platform's message. */
export type OpenOutcome = "opened" | "notFound" | "noApp" | "permissionDenied" | { other: string };

/** The platform's message for `notFound`, for callers that show it. */
export const FILE_NOT_FOUND_MESSAGE = "File does not exist.";

export interface OpenFileRequest {
  /** A stored file: a file URI on the phone, "tandora_files/<name>" in the desktop browser. */
  path?: string;
  /** The content, for a file that is not stored (written to the temporary folder first on the phone). */
  bytes?: Uint8Array;
  name: string;
  mimeType?: string;
}

/** A request whose type has passed the file table. */
export type TypedFile = OpenFileRequest & { readonly mimeType: string };

/** A platform's way of opening; it is only ever handed a type of the app's own file table. */
export interface FileOpenerFacility {
  open(file: TypedFile): Promise<OpenOutcome>;
}

/**
 * The type handed to the other app: the caller's type when the file table has it, else the table's type for the
 * name's extension. Anything else (an Android package above all) has no type and is never opened.
 */
export function openTypeFor(name: string, mimeType?: string): string | undefined {
  return knownMimeType(mimeType) ?? mimeTypeForName(name);
}

function messageOf(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === "string" ? e : "";
  return text.trim() === "" ? "Unknown error" : text;
}

// The plugin (and with it the Capacitor runtime) is fetched on first use, on the phone only.
const fileOpener = lazyPlugin(
  () => import("@capawesome-team/capacitor-file-opener"),
  (m) => m.FileOpener,
);

export class PhoneFileOpener implements FileOpenerFacility {
  constructor(
    private readonly plugin: Pick<typeof FileOpener, "openFile"> = {
      openFile: (options) => fileOpener((o) => o.openFile(options)),
    },
  ) {}

  async open(file: TypedFile): Promise<OpenOutcome> {
    try {
      let path = file.path;
      if (path === undefined) {
        if (!file.bytes) return "notFound";
        path = (await getFileCache().write(file.name, file.bytes)).path;
      }
      await this.plugin.openFile({ path, mimeType: file.mimeType });
      return "opened";
    } catch (e) {
      return phoneOutcome(messageOf(e));
    }
  }
}

/** The plugin rejects with a message only: a missing file and a type no app takes have fixed texts. */
export function phoneOutcome(message: string): OpenOutcome {
  if (message === FILE_NOT_FOUND_MESSAGE) return "notFound";
  if (message === "File cannot be opened.") return "noApp";
  if (/permission|security/i.test(message)) return "permissionDenied";
  return { other: message };
}

/** How long a handed-over file stays addressable (unless the session ends first); the browser has taken it long before. */
const REVOKE_MS = 60_000;

/** Hands the file to the browser, which shows or saves it as it does any download. */
export class BrowserFileOpener implements FileOpenerFacility {
  async open(file: TypedFile): Promise<OpenOutcome> {
    const stored = file.path?.split("/").pop();
    const bytes = file.bytes ?? (stored ? await getFileCache().read(stored) : undefined);
    if (!bytes) return "notFound";
    const url = fileObjectUrl(bytes, file.mimeType);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => revokeFileUrl(url), REVOKE_MS);
    return "opened";
  }
}

/** A double for tests: answers `next` and records what was handed over. */
export class RecordingFileOpener implements FileOpenerFacility {
  readonly opened: TypedFile[] = [];
  next: OpenOutcome = "opened";

  async open(file: TypedFile): Promise<OpenOutcome> {
    this.opened.push(file);
    return this.next;
  }
}

let current: FileOpenerFacility =
  __TANDORA_TARGET__ === "phone" ? new PhoneFileOpener() : new BrowserFileOpener();

/** Opens the file with the phone's app for its type; a type outside the file table answers "noApp". */
export async function openFile(request: OpenFileRequest): Promise<OpenOutcome> {
  const mimeType = openTypeFor(request.name, request.mimeType);
  if (mimeType === undefined) return "noApp";
  return current.open({ path: request.path, bytes: request.bytes, name: request.name, mimeType });
}

export function getFileOpener(): FileOpenerFacility {
  return current;
}

export function setFileOpener(opener: FileOpenerFacility): void {
  current = opener;
}
