import axios, { type AxiosAdapter } from "axios";

/** A blob's bytes; the test DOM's blobs have no `arrayBuffer`, only the file reader. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** The form as a multipart body, parts in their order, as a browser would send it. */
export async function encodeMultipart(form: FormData): Promise<{ body: Uint8Array; contentType: string }> {
  const boundary = `----tandora-test-${Math.random().toString(16).slice(2)}`;
  const utf8 = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [key, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${key}"`;
    if (typeof value === "string") {
      chunks.push(utf8.encode(`${head}\r\n\r\n${value}\r\n`));
      continue;
    }
    head += `; filename="${value.name}"\r\nContent-Type: ${value.type || "application/octet-stream"}\r\n\r\n`;
    chunks.push(utf8.encode(head), await bytesOf(value), utf8.encode("\r\n"));
  }
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Node's HTTP adapter for screen tests that upload: the test DOM's form data cannot be sent by it, so the form is
 * written out as a multipart body first.
 */
export function multipartTestAdapter(): AxiosAdapter {
  const node = axios.getAdapter("http");
  return async (config) => {
    if (config.data instanceof FormData) {
      const { body, contentType } = await encodeMultipart(config.data);
      config.data = Buffer.from(body);
      config.headers.set("Content-Type", contentType);
    }
    return node(config);
  };
}
