import { fail } from "./context";

/** One part of a multipart body: a text field, or a file with its name, type and bytes. */
export type FormPart =
  | { name: string; text: string }
  | { name: string; fileName: string; type: string; bytes: Uint8Array<ArrayBuffer> };

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function headerValue(headers: string, name: string): string | undefined {
  const line = headers.split("\r\n").find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

/**
 * The parameters of a header value ("form-data; name=\"a\"; filename=\"b.pdf\""), by lower-case name: each one
 * whole, so that "xname" is never read as "name", with quoted values unescaped. Undefined when a parameter
 * comes twice, which leaves it unclear which one counts.
 */
function headerParams(value: string): Map<string, string> | undefined {
  const params = new Map<string, string>();
  const re = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const m of value.matchAll(re)) {
    const key = (m[1] ?? "").toLowerCase();
    if (params.has(key)) return undefined;
    params.set(key, m[2] !== undefined ? m[2].replace(/\\(.)/g, "$1") : (m[3] ?? "").trim());
  }
  return params;
}

/** Whether the request says it carries form data, in whatever case its type is written. */
function isFormBody(request: Request): boolean {
  const type = request.headers.get("content-type") ?? "";
  return /^\s*multipart\/form-data\s*(;|$)/i.test(type);
}

/** The 400 of a form body that cannot be read: its fields are never guessed at. */
function unreadableForm(): Response {
  return fail(400, "validation_error", "The form data could not be read.");
}

/**
 * The parts of a multipart/form-data request, in their order; undefined when the request is not one. A form
 * body that does not parse (no boundary, a part without headers, no closing delimiter, a part without a name)
 * throws the 400 of `unreadableForm`. Read from the bytes, so that it works with every fetch implementation the
 * fake server runs on (a test DOM included); the key guard and the handlers both read forms through it.
 */
export async function readMultipart(request: Request): Promise<FormPart[] | undefined> {
  if (!isFormBody(request)) return undefined;
  const mark = headerParams(request.headers.get("content-type") ?? "")?.get("boundary");
  if (!mark) throw unreadableForm();
  const body = new Uint8Array(await request.clone().arrayBuffer());
  const utf8 = new TextEncoder();
  const decoder = new TextDecoder();
  const delimiter = utf8.encode(`--${mark}`);
  const parts: FormPart[] = [];
  let at = indexOf(body, delimiter, 0);
  if (at < 0) throw unreadableForm();
  while (true) {
    const start = at + delimiter.length;
    if (body[start] === 45 && body[start + 1] === 45) break; // "--": the closing delimiter
    const headEnd = indexOf(body, utf8.encode("\r\n\r\n"), start);
    const next = indexOf(body, delimiter, start);
    if (headEnd < 0 || next < 0 || headEnd > next) throw unreadableForm();
    const headers = decoder.decode(body.slice(start + 2, headEnd));
    const content = body.slice(headEnd + 4, next - 2);
    const disposition = headerValue(headers, "content-disposition") ?? "";
    if (!/^form-data\s*(;|$)/i.test(disposition)) throw unreadableForm();
    const params = headerParams(disposition);
    const name = params?.get("name");
    if (name === undefined) throw unreadableForm();
    const fileName = params?.get("filename");
    if (fileName === undefined) parts.push({ name, text: decoder.decode(content) });
    else {
      parts.push({
        name,
        fileName,
        type: headerValue(headers, "content-type") ?? "application/octet-stream",
        bytes: content,
      });
    }
    at = next;
  }
  return parts;
}

/** A text field's value, trimmed; "" when absent or a file. */
export function partText(parts: readonly FormPart[], name: string): string {
  const part = parts.find((p) => p.name === name);
  return part && "text" in part ? part.text.trim() : "";
}

/** The file under `name`, if one was sent. */
export function partFile(parts: readonly FormPart[], name: string) {
  const part = parts.find((p) => p.name === name);
  return part && "bytes" in part ? part : undefined;
}
