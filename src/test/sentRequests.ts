import type { AxiosAdapter, InternalAxiosRequestConfig } from "axios";
import { afterEach, expect } from "vitest";
import { unknownKeys } from "../../dev/fake";
import { ApiClient } from "../core/ApiClient";
import { TokenStore } from "../core/TokenStore";
import { MemorySecureStorage } from "../platform/secureStorage";

/** One request as it left the API client: verb, path under the API base, query and decoded JSON body. */
export interface SentRequest {
  method: string;
  path: string;
  /** The query as sent, each key once (a repeated key as a list); {} for none. */
  query: Record<string, string | string[]>;
  /** The JSON body, decoded; a multipart body as its parts (a file as its name and type); undefined for none. */
  body?: unknown;
}

/** A file part of a multipart body, as recorded. */
export interface SentFile {
  file: string;
  type: string;
}

// The tables pin requests as the server's interface gives them; the demo server must take each one, or the demo
// refuses what the app rightly sends. Checked after every test that used a recording client.
const strays: string[] = [];
afterEach(() => {
  const found = strays.splice(0);
  expect(found, "requests the demo server would refuse").toEqual([]);
});

function queryOf(config: InternalAxiosRequestConfig): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const params = config.params as Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    out[key] = Array.isArray(value) ? value.map(String) : String(value);
  }
  return out;
}

function formOf(form: FormData): Record<string, string | SentFile | (string | SentFile)[]> {
  const out: Record<string, string | SentFile | (string | SentFile)[]> = {};
  for (const [key, value] of form.entries()) {
    const part = typeof value === "string" ? value : { file: value.name, type: value.type };
    const before = out[key];
    out[key] = before === undefined ? part : Array.isArray(before) ? [...before, part] : [before, part];
  }
  return out;
}

function bodyOf(data: unknown): unknown {
  if (data instanceof FormData) return formOf(data);
  if (typeof data !== "string") return data ?? undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * A real API client, signed in, whose every request is recorded (after the client has built it) instead of sent;
 * each is answered with `answer(request)`, `{ data: {} }` by default. For tests that pin what an API object sends.
 */
export function recordingApi(answer: (request: SentRequest) => unknown = () => ({ data: {} })): {
  api: ApiClient;
  sent: SentRequest[];
} {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request: SentRequest = {
      method: (config.method ?? "get").toUpperCase(),
      path: String(config.url ?? ""),
      query: queryOf(config),
    };
    const body = bodyOf(config.data);
    if (body !== undefined) request.body = body;
    sent.push(request);
    const form = config.data instanceof FormData;
    for (const refused of unknownKeys(
      request.method,
      request.path,
      Object.keys(request.query),
      request.body,
      form,
    ))
      strays.push(`${request.method} ${request.path}: ${refused}`);
    return { data: answer(request), status: 200, statusText: "OK", headers: {}, config };
  };
  const tokens = new TokenStore(new MemorySecureStorage());
  tokens.accessToken = "access";
  return { api: new ApiClient(tokens, { adapter }), sent };
}

/**
 * What one call of an API object sent: the object is made on a fresh recording client, `call` runs on it (its
 * failure is kept quiet: an answer the object cannot read does not matter here) and the requests come back in order.
 */
export async function sentBy<T>(
  make: (api: ApiClient) => T,
  call: (object: T) => unknown,
  answer?: (request: SentRequest) => unknown,
): Promise<SentRequest[]> {
  const { api, sent } = recordingApi(answer);
  try {
    await call(make(api));
  } catch {
    // Only the requests matter.
  }
  return sent;
}

/** An expected request: no query and no body unless given. */
export function request(
  method: string,
  path: string,
  opts: { query?: Record<string, string | string[]>; body?: unknown } = {},
): SentRequest {
  const out: SentRequest = { method, path, query: opts.query ?? {} };
  if (opts.body !== undefined) out.body = opts.body;
  return out;
}
