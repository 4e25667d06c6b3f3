import http, { type IncomingMessage, type ServerResponse } from "node:http";
import https from "node:https";

/** The forwarded request body may be at most this big (the desktop build's largest uploads fit well). */
export const BRIDGE_MAX_BODY_BYTES = 25 * 1024 * 1024;
/** The server's answer may be at most this big; it is held in memory and sent on as base64. */
export const BRIDGE_MAX_ANSWER_BYTES = 64 * 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 60_000;
const MAX_TIMEOUT_MS = 10 * 60_000;

/** The request headers a client of the API needs; every other one stays behind. */
const FORWARDED_HEADERS = new Set([
  "accept",
  "accept-language",
  "authorization",
  "content-type",
  "cookie",
  "range",
  "if-none-match",
  "if-modified-since",
  "cache-control",
  "x-client",
]);
const METHODS = new Set(["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"]);
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The paths below the server base that the app fetches, each with everything under it: the API, the release
 * manifest with its packages, and where the desktop build's stand-in checkout posts its demo card.
 */
export const BRIDGE_PATHS: readonly string[] = ["/api/v1", "/downloads/android", "/demo-pay/tokens"];

export interface BridgeOptions {
  /** The server base address; only the app's paths under it (`BRIDGE_PATHS`) are forwarded. */
  serverBaseUrl: string;
  maxBodyBytes?: number;
  maxAnswerBytes?: number;
}

type Refusal = { status: number; body: Record<string, string> };

class BridgeRefusal extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.body.message ?? refusal.body.bridgeError);
  }
}

const refused = (message: string) =>
  new BridgeRefusal({ status: 403, body: { bridgeError: "refused", message } });
const badRequest = (message: string) =>
  new BridgeRefusal({ status: 400, body: { bridgeError: "bad_request", message } });

/** A target the bridge forwards: the parsed address for where it goes, and the request target exactly as written. */
export interface BridgeTarget {
  url: URL;
  /** The path and query as the app wrote them, byte for byte (the fragment never goes over the wire). */
  path: string;
}

const OUTSIDE = "The bridge forwards only to the configured server.";
const NOT_THE_APPS = "The bridge forwards only the paths the app fetches.";
const CLIMBS = "The bridge forwards no path with dot segments.";
const UNENCODED = "The bridge forwards only addresses with every special character encoded.";

/**
 * Whether a path segment would climb (a "." or ".." segment) for a server that reads it: as it stands, with its ";"
 * parameters cut off, or decoded up to three times (and then split at "/" and backslashes too, which some servers
 * decode before they route). A segment that no longer decodes is data, not a step.
 */
function climbs(segment: string): boolean {
  let text = segment;
  for (let round = 0; ; round++) {
    if (text.split(/[/\\]/).some((piece) => /^\.{1,2}$/.test(piece.split(";")[0] ?? ""))) return true;
    if (round === 3) return false;
    try {
      const decoded = decodeURIComponent(text);
      if (decoded === text) return false;
      text = decoded;
    } catch {
      return false;
    }
  }
}

/**
 * The target when it lies under the server base (same scheme, host and port, below the base's path), on one of the
 * app's paths there, and no segment of its path climbs; else the reason it is refused. Nothing is decoded or normalised on the way: an id holding "/"
 * or "%" travels encoded ("%2F", "%25"), exactly as the phone sends it.
 */
export function checkTarget(raw: string, serverBaseUrl: string): BridgeTarget | { refusal: string } {
  // The app's addresses are ASCII with everything else percent-encoded.
  if (!/^[\x21-\x7e]+$/.test(raw)) return { refusal: UNENCODED };
  const parts = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]*([^?#]*)(\?[^#]*)?/i.exec(raw);
  if (!parts) return { refusal: OUTSIDE };
  const rawPath = parts[1] ?? "";
  // Only the path can climb out of the base; the query may hold any encoded text. A backslash (a "/" to some
  // servers), a ";" (path parameters) or an encoded NUL is never in a path the app builds.
  if (rawPath.split("/").some(climbs)) return { refusal: CLIMBS };
  if (rawPath.includes("\\") || rawPath.includes(";") || /%00/.test(rawPath)) return { refusal: UNENCODED };
  let url: URL;
  let base: URL;
  try {
    url = new URL(raw);
    base = new URL(serverBaseUrl);
  } catch {
    return { refusal: OUTSIDE };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return { refusal: OUTSIDE };
  if (url.username || url.password) return { refusal: OUTSIDE };
  if (url.origin !== base.origin) return { refusal: OUTSIDE };
  // The path as written, not as parsed, is what goes on, so it is what must lie under the base.
  const basePath = base.pathname.replace(/\/+$/, "");
  if (basePath && rawPath !== basePath && !rawPath.startsWith(`${basePath}/`)) return { refusal: OUTSIDE };
  const below = rawPath.slice(basePath.length);
  if (!BRIDGE_PATHS.some((path) => below === path || below.startsWith(`${path}/`)))
    return { refusal: NOT_THE_APPS };
  return { url, path: `${rawPath || "/"}${parts[2] ?? ""}` };
}

/** The target as a URL when the bridge forwards it, else undefined. */
export function allowedTarget(raw: string, serverBaseUrl: string): URL | undefined {
  const checked = checkTarget(raw, serverBaseUrl);
  return "url" in checked ? checked.url : undefined;
}

interface WireRequest {
  method: string;
  target: BridgeTarget;
  headers: Record<string, string>;
  body?: Buffer;
  timeoutMs: number;
}

function parseWire(payload: unknown, opts: Required<BridgeOptions>): WireRequest {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw badRequest("The bridge takes a JSON object.");
  }
  const p = payload as Record<string, unknown>;
  const method = typeof p.method === "string" ? p.method.toUpperCase() : "";
  if (!METHODS.has(method)) throw badRequest("Unsupported method.");
  if (typeof p.url !== "string") throw badRequest("The url is missing.");
  const target = checkTarget(p.url, opts.serverBaseUrl);
  if ("refusal" in target) throw refused(target.refusal);

  const headers: Record<string, string> = {};
  const rawHeaders = p.headers;
  if (rawHeaders !== undefined && rawHeaders !== null) {
    if (typeof rawHeaders !== "object" || Array.isArray(rawHeaders))
      throw badRequest("Headers must be an object.");
    for (const [name, value] of Object.entries(rawHeaders as Record<string, unknown>)) {
      if (!HEADER_NAME.test(name) || typeof value !== "string" || /[\r\n\0]/.test(value)) {
        throw badRequest(`Bad header: ${name}`);
      }
      if (FORWARDED_HEADERS.has(name.toLowerCase())) headers[name] = value;
    }
  }

  let body: Buffer | undefined;
  if (p.body !== undefined && p.body !== null) {
    if (typeof p.body !== "string" || !BASE64.test(p.body)) throw badRequest("The body must be base64.");
    body = Buffer.from(p.body, "base64");
    if (body.length > opts.maxBodyBytes) {
      throw new BridgeRefusal({
        status: 413,
        body: { bridgeError: "too_large", message: "The body is too large." },
      });
    }
  }

  const asked = typeof p.timeoutMs === "number" && Number.isFinite(p.timeoutMs) ? p.timeoutMs : 0;
  const timeoutMs = asked > 0 ? Math.min(asked, MAX_TIMEOUT_MS) : DEFAULT_TIMEOUT_MS;
  return { method, target, headers, body, timeoutMs };
}

/** Reads the request body, refusing it once it passes `limit` bytes. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(
          new BridgeRefusal({
            status: 413,
            body: { bridgeError: "too_large", message: "The body is too large." },
          }),
        );
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!done) resolve(Buffer.concat(chunks));
    });
    req.on("error", (e) => {
      if (!done) reject(e);
    });
  });
}

interface Forwarded {
  status: number;
  headers: [string, string][];
  body: Buffer;
}

type ForwardFailure = "unreachable" | "timeout" | "aborted" | "too_large";

class ForwardError extends Error {
  constructor(
    readonly reason: ForwardFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Sends the request with Node's own client, which keeps every "set-cookie" value apart. */
function forward(wire: WireRequest, abort: AbortSignal, maxAnswerBytes: number): Promise<Forwarded> {
  const client = wire.target.url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      abort.removeEventListener("abort", onAbort);
      fn();
    };
    const headers: Record<string, string | number> = { ...wire.headers };
    if (wire.body) headers["Content-Length"] = wire.body.length;
    // Host and port from the parsed address; the path as the app wrote it, decoded and normalised by nothing.
    const upstream = client.request(
      wire.target.url,
      { method: wire.method, headers, path: wire.target.path },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on("data", (c: Buffer) => {
          size += c.length;
          if (size > maxAnswerBytes) {
            const mib = 1024 * 1024;
            const limit =
              maxAnswerBytes >= mib ? `${Math.floor(maxAnswerBytes / mib)} MiB` : `${maxAnswerBytes} bytes`;
            finish(() =>
              reject(new ForwardError("too_large", `The server's answer is larger than ${limit}.`)),
            );
            upstream.destroy();
            return;
          }
          chunks.push(c);
        });
        res.on("end", () =>
          finish(() =>
            resolve({
              status: res.statusCode ?? 502,
              headers: pairs(res.rawHeaders),
              body: Buffer.concat(chunks),
            }),
          ),
        );
        res.on("error", (e) => finish(() => reject(new ForwardError("unreachable", e.message))));
      },
    );
    const timer = setTimeout(() => {
      finish(() => reject(new ForwardError("timeout", `No answer within ${wire.timeoutMs} ms.`)));
      upstream.destroy();
    }, wire.timeoutMs);
    const onAbort = () => {
      finish(() => reject(new ForwardError("aborted", "The app went away.")));
      upstream.destroy();
    };
    abort.addEventListener("abort", onAbort);
    upstream.on("error", (e: NodeJS.ErrnoException) =>
      finish(() =>
        reject(new ForwardError("unreachable", e.code ? `Can't reach the server (${e.code}).` : e.message)),
      ),
    );
    upstream.end(wire.body);
  });
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

/**
 * Whether a request comes from the serving's own page: its Host is the serving's own "127.0.0.1:PORT" or
 * "localhost:PORT" (a DNS-rebinding page sends its own name), and its Origin, when there is one, is that same
 * origin. Every route of the local serving answers only such requests.
 */
export function isOwnOrigin(req: IncomingMessage): boolean {
  const port = req.socket.localPort;
  const host = req.headers.host ?? "";
  if (port === undefined || (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`)) return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${host}`;
}

/** Only the app's own page may use the bridge, with a JSON body (so a foreign page needs a preflight it never gets). */
function isOwnPage(req: IncomingMessage): boolean {
  const type = req.headers["content-type"] ?? "";
  return /^application\/json\b/i.test(type) && isOwnOrigin(req);
}

/** The bridge's request handler: POST a wire request, get the server's answer as JSON. */
export function createBridge(
  options: BridgeOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const opts: Required<BridgeOptions> = {
    maxBodyBytes: BRIDGE_MAX_BODY_BYTES,
    maxAnswerBytes: BRIDGE_MAX_ANSWER_BYTES,
    ...options,
    serverBaseUrl: options.serverBaseUrl.replace(/\/+$/, ""),
  };
  // The base64 JSON envelope is about 4/3 of the body, plus the headers.
  const envelopeLimit = Math.ceil((opts.maxBodyBytes * 4) / 3) + 1024 * 1024;

  return async (req, res) => {
    if (req.method !== "POST") {
      res.setHeader("Allow", "POST");
      sendJson(res, 405, { bridgeError: "bad_request", message: "The bridge takes POST only." });
      return;
    }
    if (!isOwnPage(req)) {
      sendJson(res, 403, { bridgeError: "refused", message: "Only the app's own page may use the bridge." });
      return;
    }
    const gone = new AbortController();
    res.on("close", () => {
      if (!res.writableFinished) gone.abort();
    });
    try {
      const raw = await readBody(req, envelopeLimit);
      let payload: unknown;
      try {
        payload = JSON.parse(raw.toString("utf8"));
      } catch {
        throw badRequest("The bridge takes a JSON object.");
      }
      const wire = parseWire(payload, opts);
      const answer = await forward(wire, gone.signal, opts.maxAnswerBytes);
      sendJson(res, 200, {
        status: answer.status,
        headers: answer.headers,
        body: answer.body.toString("base64"),
      });
    } catch (e) {
      if (e instanceof BridgeRefusal) {
        sendJson(res, e.refusal.status, e.refusal.body);
      } else if (e instanceof ForwardError) {
        if (e.reason !== "aborted") sendJson(res, 502, { bridgeError: e.reason, message: e.message });
      } else {
        sendJson(res, 502, {
          bridgeError: "unreachable",
          message: "The bridge could not forward the request.",
        });
      }
    }
  };
}
