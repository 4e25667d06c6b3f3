import { bytesToBase64 } from "./base64";

const utf8 = new TextEncoder();

/**
 * A field or file name for the native multipart writer. It writes each character of these as one byte, so the
 * text is handed over as its UTF-8 bytes, one character per byte, with quotes and line breaks escaped as browsers
 * do: the server reads the same name a browser would send.
 */
export function nativeHeaderText(text: string): string {
  const escaped = text.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
  return String.fromCharCode(...utf8.encode(escaped));
}

/** A form's entries as native HTTP takes them: texts as they are, files as base64 with their name and type. */
export async function nativeFormEntries(form: FormData): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      entries.push({ key: nativeHeaderText(key), value, type: "string" });
    } else {
      entries.push({
        key: nativeHeaderText(key),
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: "base64File",
        contentType: value.type || "application/octet-stream",
        fileName: nativeHeaderText(value.name),
      });
    }
  }
  return entries;
}
