/**
 * The file types the app sends to the server and opens with other apps: each extension (lower case) with the MIME
 * type that goes with it, in the order the app lists them to the user.
 */
export const FILE_TYPES: readonly { readonly extension: string; readonly mimeType: string }[] = [
  { extension: "pdf", mimeType: "application/pdf" },
  { extension: "jpg", mimeType: "image/jpeg" },
  { extension: "jpeg", mimeType: "image/jpeg" },
  { extension: "jfif", mimeType: "image/jpeg" },
  { extension: "png", mimeType: "image/png" },
  { extension: "gif", mimeType: "image/gif" },
  { extension: "webp", mimeType: "image/webp" },
  { extension: "heic", mimeType: "image/heic" },
  { extension: "doc", mimeType: "application/msword" },
  {
    extension: "docx",
    mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  },
  { extension: "xls", mimeType: "application/vnd.ms-excel" },
  { extension: "xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
  { extension: "txt", mimeType: "text/plain" },
  { extension: "csv", mimeType: "text/csv" },
];

export const FILE_EXTENSIONS: readonly string[] = FILE_TYPES.map((t) => t.extension);

const byExtension = new Map(FILE_TYPES.map((t) => [t.extension, t.mimeType]));
const knownTypes = new Set(FILE_TYPES.map((t) => t.mimeType));

/** The name's extension in lower case: "" without one (a leading dot only marks a hidden file). */
export function extensionOf(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  return dot <= 0 ? "" : base.slice(dot + 1).toLowerCase();
}

/** The table's MIME type for the name's extension, or undefined when the extension is not in the table. */
export function mimeTypeForName(name: string): string | undefined {
  return byExtension.get(extensionOf(name));
}

/** The table's own spelling of a MIME type ("Application/PDF; x=1" reads as "application/pdf"), or undefined. */
export function knownMimeType(type: string | undefined): string | undefined {
  const bare = (type ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return knownTypes.has(bare) ? bare : undefined;
}

/** Types that say only "a file": they fit whatever was asked for. */
const ANY_FILE = new Set([
  "application/octet-stream",
  "binary/octet-stream",
  "application/download",
  "application/force-download",
  "application/x-download",
]);
/** Pages: what a proxy, a captive portal or a server's error handler answers in place of a file. */
const PAGES = new Set(["text/html", "application/xhtml+xml"]);
/** Other names servers give the table's types. */
const ALIASES: Readonly<Record<string, readonly string[]>> = {
  "text/csv": ["application/csv", "text/comma-separated-values", "application/vnd.ms-excel"],
  "application/pdf": ["application/x-pdf"],
};

function bareType(type: string | undefined): string {
  return (type ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/** How a page's text begins, after UTF-8's byte-order mark and white space, in any case. */
const PAGE_START = /^(?:\xEF\xBB\xBF)?\s*<(?:!doctype\s+html|html[\s>])/i;

/** Whether the bytes begin as an HTML page does. */
export function looksLikePage(body: Uint8Array): boolean {
  // The start is enough, one character per byte, so that no byte sequence can fail to decode.
  return PAGE_START.test(String.fromCharCode(...body.subarray(0, 512)));
}

/**
 * Whether an answer of this Content-Type can be the file asked for, whose type (`expected`) is known from the file's
 * name or the caller. No type, or one that says only "a file", fits anything but a page: with the `body`, one that
 * begins as a page does not fit (a proxy's page labelled as a download). A page fits only a page; otherwise the type
 * must be the one expected (or one of its other names), any text fitting a text file and any image an image.
 * Nothing is expected of a file whose type is unknown, save that it is no page.
 */
export function answerFitsFile(
  contentType: string | undefined,
  expected: string | undefined,
  body?: Uint8Array,
): boolean {
  const answered = bareType(contentType);
  const wanted = bareType(expected);
  if (answered === "" || ANY_FILE.has(answered)) {
    return PAGES.has(wanted) || body === undefined || !looksLikePage(body);
  }
  if (PAGES.has(answered)) return PAGES.has(wanted);
  if (wanted === "" || answered === wanted || ALIASES[wanted]?.includes(answered)) return true;
  const family = answered.split("/")[0];
  return (family === "text" || family === "image") && family === wanted.split("/")[0];
}
