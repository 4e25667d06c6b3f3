import type {
  AxiosAdapter,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosResponseHeaders,
  AxiosResponseTransformer,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from "axios";
import { AppConfig } from "../base/config";
import { answerFitsFile, mimeTypeForName } from "../base/fileTypes";
import { type CachedFile, getFileCache } from "../platform/files";
import { ApiError } from "./ApiError";
import { type Connection, headerOf, isAxiosError, lazyConnection } from "./connection";
import { asRecord, asText, isRecord, textOf } from "./json";
import { TokenStore } from "./TokenStore";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set on the one repeat that follows a token refresh. */
    retried?: boolean;
    /** The token store's generation when the request went out; answers of an older one change nothing. */
    tokenGeneration?: number;
    /** The access token the request step put on it ("" for none); absent when the caller set its own. */
    sentToken?: string;
  }
}

const CONNECT_MS = 15_000;
const RECEIVE_MS = 45_000;
const SEND_MS = 60_000;

/** 401s on these paths are plain failures: they are the sign-in flow itself. */
const NO_REFRESH_PREFIXES = [
  "/auth/login",
  "/auth/register",
  "/auth/refresh",
  "/auth/logout",
  "/auth/forgot-password",
  "/auth/reset-password",
  "/auth/select-organisation",
  "/android/auth/",
];
const ENDED_CODES = new Set(["session_revoked", "impersonation_expired"]);
const INACTIVE_CODES = new Set(["tenant_suspended", "tenant_inactive"]);
const MSG_EXPIRED = "Your session has expired. Please sign in again.";
const MSG_ENDED = "Your session was ended. Please sign in again.";

export type Query = Record<string, unknown>;

/** "YYYY-MM-DD" from the date's own calendar fields: the app's one way of sending a day. */
export function ymd(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** Drops absent values and empty texts; days go as "YYYY-MM-DD". */
export function cleanQuery(query: Query | undefined): Query | undefined {
  if (query === undefined) return undefined;
  const out: Query = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === "") continue;
    out[key] = value instanceof Date ? ymd(value) : value;
  }
  return out;
}

/** A file name safe to save: only letters (with their marks), digits, "_", ".", "-" and spaces survive. */
export function cleanFileName(wanted: string): string {
  // Marks too: the vowel signs of many scripts are marks, and without them a word is no longer the word.
  const name = wanted.replace(/[^\p{L}\p{M}\p{N}_.\- ]/gu, "_").trim();
  return name === "" || /^\.+$/.test(name) ? "download" : name;
}

function isTransientStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

function isBytes(v: unknown): v is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(v) || Object.prototype.toString.call(v) === "[object ArrayBuffer]";
}

function bytesOf(v: ArrayBuffer | ArrayBufferView): Uint8Array {
  return ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : new Uint8Array(v);
}

/** JSON sent as bytes (answers asked for as bytes); throws when it is not UTF-8 JSON. */
function decodeJsonBytes(v: ArrayBuffer | ArrayBufferView): unknown {
  return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytesOf(v)));
}

/** The answer body as a decoded value, reading JSON out of byte answers too. */
function bodyOf(data: unknown): unknown {
  if (!isBytes(data)) return data;
  try {
    return decodeJsonBytes(data);
  } catch {
    return undefined;
  }
}

/** Put in place of a successful answer's body that should have been JSON and is not; never reaches a caller. */
const NOT_JSON: unique symbol = Symbol("not JSON");

/**
 * The response transform: an answer read as JSON (no other `responseType` asked for) whose success body does not
 * parse, one cut short on a flaky link say, is marked for the response step to fail; a blank body is no body. Other
 * answers, failures' bodies and those asked for as text or bytes, go through axios's own transform as before.
 */
function jsonTransform(axiosDefaults: AxiosResponseTransformer[]): AxiosResponseTransformer {
  return function (this: InternalAxiosRequestConfig, data: unknown, headers: AxiosResponseHeaders, status) {
    const wantsJson = this.responseType === undefined || this.responseType === "json";
    const success = status !== undefined && status >= 200 && status < 300;
    if (!wantsJson || !success || typeof data !== "string") {
      return axiosDefaults.reduce<unknown>(
        (value, transform) => transform.call(this, value, headers, status),
        data,
      );
    }
    if (data.trim() === "") return "";
    try {
      return JSON.parse(data);
    } catch {
      return NOT_JSON;
    }
  };
}

function copyFormData(form: FormData): FormData {
  const copy = new FormData();
  for (const [key, value] of form.entries()) copy.append(key, value);
  return copy;
}

type TransportModule = typeof import("../platform/httpTransport");

/**
 * The one client of the server's REST interface. Adds the session to requests for the API, keeps the refresh cookie
 * the server sets, refreshes an expired access token once for every waiting request, and ends the session when the
 * server says it is over. Every failure of its verbs is an `ApiError`.
 */
export class ApiClient {
  readonly tokens: TokenStore;
  readonly connection: Connection;
  onSessionExpired?: (e: ApiError) => void;
  private readonly apiBase: URL;
  private refreshing?: { readonly generation: number; readonly result: Promise<string | undefined> };
  /** Set once the connection has loaded axios; every request step runs after that. */
  private axios?: AxiosStatic;
  /** Starts fetching the platform's transport; none when a test hands in its own. */
  private warmTransport?: () => Promise<unknown>;
  /** The platform's transport once its module is in: a request then goes out without waiting for a module again. */
  private transportModule?: TransportModule;

  constructor(tokens: TokenStore, opts: { adapter?: AxiosAdapter; baseURL?: string } = {}) {
    this.tokens = tokens;
    const baseURL = (opts.baseURL ?? AppConfig.apiBase).replace(/\/+$/, "");
    this.apiBase = new URL(baseURL);
    const adapter = opts.adapter;
    // The transport is fetched alongside axios, not after it, so the first request waits for one fetch, not two.
    const transport = () =>
      import("../platform/httpTransport").then((m) => {
        this.transportModule = m;
        return m;
      });
    this.warmTransport = adapter ? undefined : transport;
    this.connection = lazyConnection((axios) => {
      this.axios = axios;
      const connection = axios.create({
        baseURL,
        timeout: RECEIVE_MS,
        timeouts: { connectMs: CONNECT_MS, sendMs: SEND_MS },
        headers: { Accept: "application/json", "X-Client": "tandora-android" },
        validateStatus: (status) => status >= 200 && status < 300,
        paramsSerializer: { indexes: null },
        transformResponse: jsonTransform([axios.defaults.transformResponse ?? []].flat()),
        // Looked up per request so the platform (or a test) can swap transports after construction; the module
        // has come as a rule with axios, both being asked for together.
        adapter:
          adapter ??
          (async (config) => (this.transportModule ?? (await transport())).getHttpAdapter()(config)),
      });
      connection.interceptors.request.use((config) => this.onRequest(config));
      connection.interceptors.response.use(
        (response) => this.onResponse(response),
        (failure: unknown) => this.onError(failure),
      );
      return connection;
    });
  }

  get(path: string, opts: { query?: Query } = {}): Promise<unknown> {
    return this.run({ method: "GET", url: path, params: cleanQuery(opts.query) });
  }

  post(path: string, opts: { body?: unknown; query?: Query } = {}): Promise<unknown> {
    return this.run({ method: "POST", url: path, data: opts.body, params: cleanQuery(opts.query) });
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this.run({ method: "PUT", url: path, data: body });
  }

  patch(path: string, opts: { body?: unknown } = {}): Promise<unknown> {
    return this.run({ method: "PATCH", url: path, data: opts.body });
  }

  delete(path: string, opts: { body?: unknown } = {}): Promise<unknown> {
    return this.run({ method: "DELETE", url: path, data: opts.body });
  }

  /** Saves the answer's bytes as "tandora_files/<cleaned name>"; a failed download leaves no file behind. */
  /**
   * GETs a file into the file cache. The answer must be of the type asked for (`mimeType`, else the one the name's
   * extension gives): a page or other body in its place fails, as an answer that cannot be read.
   */
  async downloadToCache(
    path: string,
    fileName: string,
    opts: { query?: Query; mimeType?: string } = {},
  ): Promise<CachedFile> {
    const name = cleanFileName(fileName);
    const files = getFileCache();
    const generation = this.tokens.generation;
    try {
      const answer = await this.connection.get(path, {
        params: cleanQuery(opts.query),
        responseType: "arraybuffer",
      });
      // The session ended while the file came (and its files were deleted): it is not put back for the next one.
      if (!this.tokens.isCurrent(generation)) throw sessionOver(MSG_EXPIRED);
      checkFileAnswer(answer, opts.mimeType?.trim() || mimeTypeForName(name));
      return await files.write(name, fileBytesOf(answer.data));
    } catch (failure) {
      try {
        if (await files.exists(name)) await files.delete(name);
      } catch {
        // The download's own failure is what the user needs to hear about.
      }
      throw downloadError(failure);
    }
  }

  /**
   * One refresh at a time: every caller while one is pending shares its result. A refresh begun before the tokens
   * were cleared is not shared with the session that followed.
   */
  refreshAccessToken(): Promise<string | undefined> {
    const generation = this.tokens.generation;
    const pending = this.refreshing;
    if (pending && pending.generation === generation) return pending.result;
    const result: Promise<string | undefined> = this.doRefresh(generation).finally(() => {
      if (this.refreshing?.result === result) this.refreshing = undefined;
    });
    this.refreshing = { generation, result };
    return result;
  }

  /** Completes when no refresh is pending any more, whatever its outcome. */
  async refreshSettled(): Promise<void> {
    await this.refreshing?.result.catch(() => undefined);
  }

  private async run(config: AxiosRequestConfig): Promise<unknown> {
    if (!this.axios) void this.warmTransport?.().catch(() => undefined);
    try {
      const answer = await this.connection.request(config);
      return answer.data === "" ? undefined : answer.data;
    } catch (failure) {
      throw ApiError.from(failure);
    }
  }

  /**
   * The request's path below the API base, or undefined when its address lies elsewhere: such requests get none of
   * the session's secrets and none of its handling.
   */
  private apiPathOf(config: AxiosRequestConfig): string | undefined {
    let target: URL;
    try {
      if (!this.axios) return undefined;
      target = new URL(this.axios.getUri({ ...config, params: undefined }));
    } catch {
      return undefined;
    }
    const base = this.apiBase;
    if (target.origin !== base.origin) return undefined;
    const basePath = base.pathname.replace(/\/+$/, "");
    if (target.pathname === basePath) return "/";
    if (!target.pathname.startsWith(`${basePath}/`)) return undefined;
    return target.pathname.slice(basePath.length);
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = this.apiPathOf(config);
    if (path === undefined) return config;
    config.tokenGeneration ??= this.tokens.generation;
    // A request of a session cleared since carries none of the secrets of the one now stored.
    if (!this.tokens.isCurrent(config.tokenGeneration)) return config;
    if (!config.headers.has("Authorization")) {
      const token = this.tokens.accessToken ?? "";
      if (token) config.headers.set("Authorization", `Bearer ${token}`);
      config.sentToken = token;
    }
    const cookie = this.tokens.refreshCookie;
    if (path.startsWith("/auth/") && cookie) config.headers.set("Cookie", `hrms_refresh=${cookie}`);
    return config;
  }

  private async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (this.apiPathOf(response.config) !== undefined) await this.captureCookie(response);
    if (response.data === NOT_JSON && this.axios) {
      // The server's unknown failure: an answer came, with nothing in it to read.
      response.data = undefined;
      const { AxiosError } = this.axios;
      throw new AxiosError(
        "The answer could not be read as JSON.",
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        response,
      );
    }
    return response;
  }

  private async captureCookie(response: AxiosResponse): Promise<void> {
    const raw: unknown = response.headers?.["set-cookie"];
    const values = Array.isArray(raw) ? raw.map(String) : typeof raw === "string" ? raw : undefined;
    const found = TokenStore.parseRefreshCookie(values);
    // A cookie on an answer to a session that has been cleared since is thrown away.
    if (found !== undefined)
      await this.tokens.setRefresh(found === "" ? undefined : found, response.config?.tokenGeneration);
  }

  private async onError(failure: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(failure) || !failure.config) throw failure;
    const config = failure.config;
    const path = this.apiPathOf(config);
    if (path === undefined) throw failure;

    const answer = failure.response;
    if (answer) await this.captureCookie(answer);
    const status = answer?.status;
    const body = answer ? bodyOf(answer.data) : undefined;
    const code = isRecord(body) ? asText(body.error) : undefined;

    if (status === 503 && code === "maintenance_mode") throw ApiError.fromResponse(503, body);

    const generation = config.tokenGeneration ?? this.tokens.generation;
    const refreshable =
      status === 401 && !config.retried && !NO_REFRESH_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (!refreshable) {
      if (status === 403 && code !== undefined && INACTIVE_CODES.has(code)) {
        const error = ApiError.fromResponse(403, body);
        // Requests failing together end the session once: the first one clears and so starts a new generation.
        if (this.tokens.isCurrent(generation)) {
          await this.tokens.clear();
          this.onSessionExpired?.(error);
        }
        throw error;
      }
      throw failure;
    }
    // The session this request belonged to is over: it is neither refreshed nor repeated as the next one.
    if (!this.tokens.isCurrent(generation)) throw sessionOver(MSG_EXPIRED);

    if (code !== undefined && ENDED_CODES.has(code)) throw await this.expire(MSG_ENDED, generation);

    // A request that went out with an older token than the one now stored is repeated with the current token:
    // another request has refreshed already, and a second refresh would rotate the cookie for nothing.
    const current = this.tokens.accessToken;
    const renewed = config.sentToken !== undefined && !!current && current !== config.sentToken;
    const token = renewed ? current : await this.refreshAccessToken();
    if (!this.tokens.isCurrent(generation)) throw sessionOver(MSG_EXPIRED);
    if (!token) throw await this.expire(MSG_EXPIRED, generation);

    config.retried = true;
    config.sentToken = token;
    config.headers.set("Authorization", `Bearer ${token}`);
    if (config.data instanceof FormData) config.data = copyFormData(config.data);
    // The repeat has been through every step already; its failure is passed on as it came.
    return this.connection.request(config);
  }

  private async doRefresh(generation: number): Promise<string | undefined> {
    if (!this.tokens.refreshCookie) return undefined;
    let answer: AxiosResponse;
    try {
      answer = await this.connection.post("/auth/refresh");
    } catch (failure) {
      const error = refreshFailure(failure);
      if (error) throw error;
      return undefined;
    }
    const token = asText(asRecord(answer.data).accessToken);
    if (!token) return undefined;
    // Signed out while the refresh was under way: its token belongs to no session any more.
    if (!(await this.tokens.setAccess(token, generation))) return undefined;
    return token;
  }

  /** Clears the tokens and tells the session, once per generation; later callers only get the error. */
  private async expire(message: string, generation: number): Promise<ApiError> {
    const error = sessionOver(message);
    if (!this.tokens.isCurrent(generation)) return error;
    await this.tokens.clear();
    this.onSessionExpired?.(error);
    return error;
  }
}

/** What a file answer without a single byte fails with. */
export const MSG_EMPTY_FILE = "The server sent an empty file. Please try again.";

/** A file answer's bytes; a text body (a transport that decoded it) as its UTF-8 bytes. */
export function fileBytesOf(data: unknown): Uint8Array {
  return isBytes(data) ? bytesOf(data) : new TextEncoder().encode(textOf(data));
}

/**
 * Fails a file answer that is not the file: one whose type is not the file's, or a page in place of the file however
 * it is labelled (a proxy's error page, say, answered with 200), with the server's message when the body is its
 * JSON error, else as an answer that cannot be read; and one without a single byte.
 */
export function checkFileAnswer(
  answer: { status: number; headers: unknown; data: unknown },
  expected?: string,
): void {
  const bytes = fileBytesOf(answer.data);
  if (!answerFitsFile(headerOf(answer.headers, "content-type"), expected, bytes)) {
    throw ApiError.fromResponse(answer.status, bodyOf(answer.data));
  }
  if (bytes.length === 0) throw new ApiError(MSG_EMPTY_FILE, { statusCode: answer.status });
}

function sessionOver(message: string): ApiError {
  return new ApiError(message, { statusCode: 401, kind: "sessionExpired" });
}

/**
 * Why a refresh failed. A refusal answers nothing (the session is over); no answer, or a server that is down or busy
 * (5xx, 408, 429), fails the waiting requests and keeps the session for a later try.
 */
function refreshFailure(failure: unknown): ApiError | undefined {
  if (failure instanceof ApiError) {
    // A suspended company: the session was ended while handling the answer; don't end it twice.
    if (failure.error !== undefined && INACTIVE_CODES.has(failure.error)) return failure;
    return failure.statusCode === undefined || isTransientStatus(failure.statusCode) ? failure : undefined;
  }
  const answer = isAxiosError(failure) ? failure.response : undefined;
  if (!answer?.status) return ApiError.from(failure);
  return isTransientStatus(answer.status)
    ? ApiError.fromResponse(answer.status, bodyOf(answer.data))
    : undefined;
}

/** Download answers arrive as bytes, error bodies too: read the server's JSON out of them. */
function downloadError(failure: unknown): ApiError {
  if (failure instanceof ApiError) return failure;
  if (isAxiosError(failure) && !(failure.cause instanceof ApiError)) {
    const answer = failure.response;
    if (answer && isBytes(answer.data)) {
      try {
        return ApiError.fromResponse(answer.status, decodeJsonBytes(answer.data));
      } catch {
        return ApiError.fromResponse(answer.status, undefined);
      }
    }
  }
  return ApiError.from(failure);
}
