import { getFileCache } from "./files";

export type OpenFileResult = "opened" | "notFound" | "noApp" | "permissionDenied" | { other: string };

/** Opens a cached file (by its cache path) or given bytes with another app. */
export type OpenFile = (opts: {
  path?: string;
  bytes?: Uint8Array;
  name: string;
  mimeType?: string;
}) => Promise<OpenFileResult>;

/** The browser shows the file in a new tab. */
const browserOpener: OpenFile = async (opts) => {
  const bytes = opts.bytes ?? (await getFileCache().read(opts.name));
  if (!bytes) return "notFound";
  try {
    const blob = new Blob([bytes.slice()], opts.mimeType ? { type: opts.mimeType } : {});
    const url = URL.createObjectURL(blob);
    window.open(url, "_blank", "noopener");
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "opened";
  } catch (e) {
    return { other: String(e) };
  }
};

let current: OpenFile = browserOpener;

export function openFile(opts: Parameters<OpenFile>[0]): Promise<OpenFileResult> {
  return current(opts);
}

/** Replaces the opener (tests). */
export function setFileOpener(opener: OpenFile): void {
  current = opener;
}
