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
