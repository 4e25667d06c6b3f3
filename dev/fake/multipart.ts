/** One part of a multipart body: a text field, or a file with its name, type and bytes. */
export type FormPart =
  { name: string; text: string } | { name: string; fileName: string; type: string; bytes: Uint8Array };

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

function param(header: string, key: string): string | undefined {
  const match = new RegExp(`${key}="([^"]*)"`).exec(header);
  return match?.[1];
}

/**
 * The parts of a multipart/form-data request, in their order; undefined when the request is not one. Read from
 * the bytes, so that it works with every fetch implementation the fake server runs on (a test DOM included).
 */
export async function readMultipart(request: Request): Promise<FormPart[] | undefined> {
  const type = request.headers.get("content-type") ?? "";
  const boundary = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return undefined;
  const body = new Uint8Array(await request.clone().arrayBuffer());
  const utf8 = new TextEncoder();
  const decoder = new TextDecoder();
  const delimiter = utf8.encode(`--${mark}`);
  const parts: FormPart[] = [];
  let at = indexOf(body, delimiter, 0);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body[start] === 45 && body[start + 1] === 45) break; // "--": the closing delimiter
    const headEnd = indexOf(body, utf8.encode("\r\n\r\n"), start);
    const next = indexOf(body, delimiter, start);
    if (headEnd < 0 || next < 0) return undefined;
    const headers = decoder.decode(body.slice(start + 2, headEnd));
    const content = body.slice(headEnd + 4, next - 2);
    const disposition = headerValue(headers, "content-disposition") ?? "";
    const name = param(disposition, "name") ?? "";
    const fileName = param(disposition, "filename");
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
