import type { HttpOptions, HttpResponse } from "@capacitor/core";
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import { asText, intOrUndefined, isRecord, listOrEmpty } from "../base/json";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { lazyPlugin } from "./runtime";

/**
 * Limits in milliseconds beside axios's own `timeout`, which is the receive limit (and the bridge's whole-request
 * limit), for adapters that can honour them.
 */
export interface TransportTimeouts {
  connectMs: number;
  sendMs: number;
}

declare module "axios" {
  interface AxiosRequestConfig {
    timeouts?: TransportTimeouts;
  }
}

type Config = InternalAxiosRequestConfig;

// ---------------------------------------------------------------------------------------------------------------
// Shared pieces

function flatHeaders(config: Config): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

function setContentType(headers: Record<string, string>, value: string): void {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === "content-type") delete headers[name];
  }
  headers["Content-Type"] = value;
}

function hasContentType(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
}

function isArrayBuffer(v: unknown): v is ArrayBuffer {
  return Object.prototype.toString.call(v) === "[object ArrayBuffer]";
}

const utf8 = new TextEncoder();

/** A request body as bytes; `contentType` is set when the body itself decides it (multipart boundary). */
async function encodeBody(data: unknown): Promise<{ bytes: Uint8Array; contentType?: string } | undefined> {
  if (data === undefined || data === null) return undefined;
  if (typeof data === "string") return { bytes: utf8.encode(data) };
  if (data instanceof FormData) {
    const encoded = new Response(data);
    const contentType = encoded.headers.get("content-type") ?? undefined;
    return { bytes: new Uint8Array(await encoded.arrayBuffer()), contentType };
  }
  if (data instanceof URLSearchParams) {
    return {
      bytes: utf8.encode(data.toString()),
      contentType: "application/x-www-form-urlencoded;charset=utf-8",
    };
  }
  if (data instanceof Blob) {
    return { bytes: new Uint8Array(await data.arrayBuffer()), contentType: data.type || undefined };
  }
  if (ArrayBuffer.isView(data))
    return { bytes: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  if (isArrayBuffer(data)) return { bytes: new Uint8Array(data) };
  return { bytes: utf8.encode(JSON.stringify(data)), contentType: "application/json" };
}

/** Shapes received bytes the way axios's own adapters do; axios then decodes JSON text itself. */
function decodeBody(bytes: Uint8Array, responseType: Config["responseType"]): unknown {
  if (responseType === "arraybuffer") {
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  if (responseType === "blob") return new Blob([bytes.slice()]);
  return new TextDecoder().decode(bytes);
}

function settle(config: Config, response: AxiosResponse): AxiosResponse {
  const validate = config.validateStatus;
  if (!validate || validate(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    response.request,
    response,
  );
}

function networkError(config: Config, message = "Network Error"): AxiosError {
  return new AxiosError(message, AxiosError.ERR_NETWORK, config);
}

function timeoutError(config: Config): AxiosError {
  const message = config.timeout ? `timeout of ${config.timeout}ms exceeded` : "timeout exceeded";
  const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
  return new AxiosError(message, code, config);
}

function cancelled(config: Config): CanceledError<unknown> {
  return new CanceledError(undefined, config);
}

function signalOf(config: Config): AbortSignal | undefined {
  return config.signal as AbortSignal | undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Desktop browser: the local serving's bridge forwards the request, so the app sees "set-cookie" as on the phone.

const BRIDGE_PATH = "/__bridge";
/** The bridge enforces the limit itself; this only covers a bridge that never answers. */
const BRIDGE_GRACE_MS = 5000;

const BRIDGE_REFUSED = "The desktop bridge refused this request.";

/** The error code a refusal of the bridge answers with, by the bridge's reason (and status). */
const REFUSAL_CODES: Readonly<Record<string, (status: number) => string>> = {
  refused: () => "bridge_refused",
  bad_request: () => "bridge_bad_request",
  // 413: the app's request was too large for the bridge; otherwise the server's answer was.
  too_large: (status) => (status === 413 ? "payload_too_large" : "answer_too_large"),
};

export interface BridgeAdapterOptions {
  fetch?: typeof fetch;
  /** Absolute address of the bridge; the page's own origin by default. */
  endpoint?: string;
}

export function createBridgeAdapter(opts: BridgeAdapterOptions = {}): AxiosAdapter {
  return async (config) => {
    const signal = signalOf(config);
    if (signal?.aborted) throw cancelled(config);
    const doFetch = opts.fetch ?? globalThis.fetch.bind(globalThis);
    const endpoint = opts.endpoint ?? new URL(BRIDGE_PATH, window.location.origin).toString();

    const body = await encodeBody(config.data);
    const headers = flatHeaders(config);
    if (body?.contentType) setContentType(headers, body.contentType);
    // One limit for the whole exchange: an upload may use the longer send limit.
    const receiveMs = config.timeout ?? 0;
    const timeoutMs = body && receiveMs > 0 ? Math.max(receiveMs, config.timeouts?.sendMs ?? 0) : receiveMs;
    const wire = {
      method: (config.method ?? "get").toUpperCase(),
      url: axios.getUri(config),
      headers,
      body: body ? bytesToBase64(body.bytes) : null,
      timeoutMs,
    };

    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort();
    signal?.addEventListener("abort", onAbort);
    const guard =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs + BRIDGE_GRACE_MS)
        : undefined;
    const failure = (fallback: AxiosError) =>
      timedOut ? timeoutError(config) : signal?.aborted ? cancelled(config) : fallback;

    try {
      let answer: Response;
      let payload: unknown;
      try {
        answer = await doFetch(endpoint, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(wire),
          signal: controller.signal,
        });
        payload = await answer.json();
      } catch {
        throw failure(networkError(config));
      }
      if (answer.status === 200 && isRecord(payload)) return settle(config, bridgeResponse(config, payload));
      const reason = isRecord(payload) ? asText(payload.bridgeError) : undefined;
      if (reason === "timeout") throw timeoutError(config);
      const detail = isRecord(payload) ? asText(payload.message) : undefined;
      const code =
        reason !== undefined && Object.hasOwn(REFUSAL_CODES, reason) ? REFUSAL_CODES[reason] : undefined;
      // The bridge refused the request itself (an address it doesn't forward, a request it can't carry), or the
      // server answered with more than it carries: a failure with its message, not a lost connection.
      if (code !== undefined && answer.status >= 400) {
        const data = { error: code(answer.status), message: detail ?? BRIDGE_REFUSED };
        return settle(config, {
          status: answer.status,
          statusText: "",
          headers: new AxiosHeaders(),
          data,
          config,
          request: {},
        });
      }
      throw networkError(config, detail ?? "Network Error");
    } finally {
      clearTimeout(guard);
      signal?.removeEventListener("abort", onAbort);
    }
  };
}

function bridgeResponse(config: Config, payload: Record<string, unknown>): AxiosResponse {
  const headers = new AxiosHeaders();
  const cookies: string[] = [];
  for (const pair of listOrEmpty(payload.headers)) {
    if (!Array.isArray(pair)) continue;
    const [name, value] = pair as unknown[];
    if (typeof name !== "string" || typeof value !== "string") continue;
    if (name.toLowerCase() === "set-cookie") {
      cookies.push(value);
    } else {
      const before = headers.get(name);
      headers.set(name, typeof before === "string" ? `${before}, ${value}` : value);
    }
  }
  if (cookies.length > 0) headers.set("set-cookie", cookies);
  const encoded = asText(payload.body);
  const bytes = encoded ? base64ToBytes(encoded) : new Uint8Array();
  return {
    status: intOrUndefined(payload.status) ?? 0,
    statusText: "",
    headers,
    data: decodeBody(bytes, config.responseType),
    config,
    request: { bridge: true },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Phone: native HTTP, which hands the app every response header (the web view would hide "set-cookie").

/**
 * Android's native HTTP joins repeated headers with ", ". Cookie dates contain ", " too, so split only where a new
 * "name=" follows.
 */
export function splitSetCookie(joined: string): string[] {
  return joined
    .split(/,\s*(?=[^;,=\s]+=)/)
    .map((v) => v.trim())
    .filter((v) => v !== "");
}

type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

/** The phone's HTTP plugin; the Capacitor runtime is fetched with the first request, on the phone only. */
const nativeHttp = lazyPlugin(
  () => import("@capacitor/core"),
  (m) => m.CapacitorHttp,
);
const capacitorHttp: NativeHttp = { request: (options) => nativeHttp((http) => http.request(options)) };

export function createNativeAdapter(http: NativeHttp = capacitorHttp): AxiosAdapter {
  return async (config) => {
    const signal = signalOf(config);
    if (signal?.aborted) throw cancelled(config);
    const binary = config.responseType === "arraybuffer" || config.responseType === "blob";
    const headers = flatHeaders(config);
    const options: HttpOptions = {
      url: axios.getUri(config),
      method: (config.method ?? "get").toUpperCase(),
      headers,
      connectTimeout: config.timeouts?.connectMs ?? (config.timeout || undefined),
      readTimeout: config.timeout || undefined,
      responseType: binary ? "arraybuffer" : "text",
      // A redirect is answered as the failure it is: followed, it would carry the hand-set refresh cookie (and
      // the token) to wherever the "Location" points.
      disableRedirects: true,
    };
    await putNativeBody(options, headers, config.data);

    let answer: HttpResponse;
    try {
      answer = await withAbort(http.request(options), signal, config);
    } catch (e) {
      if (e instanceof CanceledError) throw e;
      throw isNativeTimeout(e) ? timeoutError(config) : networkError(config, asText(asRecordLike(e).message));
    }
    return settle(config, nativeResponse(config, answer, binary));
  };
}

/** The native side sends a body only with a content type, and takes bytes as base64. */
async function putNativeBody(
  options: HttpOptions,
  headers: Record<string, string>,
  data: unknown,
): Promise<void> {
  if (data === undefined || data === null) return;
  if (data instanceof FormData) {
    // Uploads are rare: their encoding loads with the first one, not at start-up.
    const { nativeFormEntries } = await import("./nativeMultipart");
    options.data = await nativeFormEntries(data);
    options.dataType = "formData";
    setContentType(headers, "multipart/form-data");
    return;
  }
  if (typeof data === "string") {
    options.data = data;
    if (!hasContentType(headers)) setContentType(headers, "text/plain;charset=utf-8");
    return;
  }
  const encoded = await encodeBody(data);
  if (!encoded) return;
  options.data = bytesToBase64(encoded.bytes);
  options.dataType = "file";
  if (encoded.contentType) setContentType(headers, encoded.contentType);
  else if (!hasContentType(headers)) setContentType(headers, "application/octet-stream");
}

function nativeResponse(config: Config, answer: HttpResponse, binary: boolean): AxiosResponse {
  const headers = new AxiosHeaders();
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    if (!name || name === "null") continue;
    if (name.toLowerCase() === "set-cookie") headers.set("set-cookie", splitSetCookie(String(value)));
    else headers.set(name, String(value));
  }
  let data: unknown = answer.data;
  if (binary) {
    const type = String(headers.get("content-type") ?? "");
    data = decodeBody(nativeBytes(answer.data, answer.status, type.includes("json")), config.responseType);
  }
  return { status: answer.status, statusText: "", headers, data, config, request: { native: true } };
}

/**
 * Native HTTP answers bytes as base64, except that JSON arrives decoded and error bodies arrive as text.
 */
function nativeBytes(data: unknown, status: number, json: boolean): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  if (typeof data !== "string") return utf8.encode(JSON.stringify(data));
  if (json || status >= 400) return utf8.encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return utf8.encode(data);
  }
}

function asRecordLike(v: unknown): Record<string, unknown> {
  return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : {};
}

function isNativeTimeout(e: unknown): boolean {
  const r = asRecordLike(e);
  return /timeout|timed out/i.test(`${asText(r.code) ?? ""} ${asText(r.message) ?? ""}`);
}

function withAbort<T>(work: Promise<T>, signal: AbortSignal | undefined, config: Config): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled(config));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

// ---------------------------------------------------------------------------------------------------------------

let current: AxiosAdapter | undefined;

/** Native HTTP on the phone, the local bridge in a desktop browser. */
export function getHttpAdapter(): AxiosAdapter {
  current ??= __TANDORA_TARGET__ === "phone" ? createNativeAdapter() : createBridgeAdapter();
  return current;
}

export function setHttpAdapter(adapter: AxiosAdapter): void {
  current = adapter;
}
