// The client over each transport the platform offers: the desktop bridge and native HTTP.
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import axios from "axios";
import { describe, expect, it, vi } from "vitest";
import { bytesToBase64 } from "../platform/base64";
import { createBridgeAdapter, createNativeAdapter } from "../platform/httpTransport";
import { MemorySecureStorage } from "../platform/secureStorage";
import { ApiClient } from "./ApiClient";
import { ApiError } from "./ApiError";
import { TokenStore } from "./TokenStore";

const BRIDGE = "https://app.local/__bridge";
const utf8 = new TextEncoder();

/**
 * Two statuses are in play here: `status` is the bridge's own HTTP status, while a forwarded
 * answer carries the server's status, header pairs and base64 body inside `payload`. Each call's
 * JSON body is parsed into `wire`, so a test can check exactly what crossed the bridge.
 */
function fakeBridge(status: number, payload: unknown) {
  const calls: { url: string; wire: Record<string, unknown> }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), wire: JSON.parse(String(init?.body)) });
    return new Response(JSON.stringify(payload), { status, headers: { "Content-Type": "application/json" } });
  });
  return { calls, adapter: createBridgeAdapter({ fetch, endpoint: BRIDGE }) };
}

function clientOn(adapter: ReturnType<typeof createBridgeAdapter>) {
  const tokens = new TokenStore(new MemorySecureStorage());
  tokens.accessToken = "A";
  tokens.refreshCookie = "R";
  return { tokens, api: new ApiClient(tokens, { adapter }) };
}

/**
 * Some tests call axios directly with an adapter and so get no ApiError from a client. Passing the
 * failure through `ApiError.from` lets them be judged by the same `kind`. The throw at the end
 * sits outside the try, so a promise that resolves by mistake fails the test instead of being
 * turned into an ApiError.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiError> {
  try {
    await work;
  } catch (e) {
    return ApiError.from(e);
  }
  throw new Error("expected a failure");
}

describe("bridge adapter", () => {
  it("forwards the request and hands back status, every set-cookie value and the decoded body", async () => {
    // The bridge itself answers 200 while the server's status inside is 201. The two cookie
    // headers differ in letter case, and the second has a comma in its expiry date, so matching
    // names by exact case or cutting values at every comma would break the capture of R2.
    const { calls, adapter } = fakeBridge(200, {
      status: 201,
      headers: [
        ["Content-Type", "application/json"],
        ["Set-Cookie", "theme=dark; Path=/"],
        ["set-cookie", "hrms_refresh=R2; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly"],
      ],
      body: bytesToBase64(utf8.encode(JSON.stringify({ id: "lv-1" }))),
    });
    const { api, tokens } = clientOn(adapter);
    await expect(api.post("/auth/thing", { body: { a: 1 }, query: { page: 2 } })).resolves.toEqual({
      id: "lv-1",
    });

    expect(calls).toHaveLength(1);
    // The fallback only satisfies the type of an indexed read; the length check above has already
    // failed the test if no call was made.
    const { url, wire } = calls[0] ?? { url: "", wire: {} };
    expect(url).toBe(BRIDGE);
    expect(wire).toMatchObject({
      method: "POST",
      url: "https://tandora.test/api/v1/auth/thing?page=2",
      body: bytesToBase64(utf8.encode('{"a":1}')),
      timeoutMs: 60000,
    });
    expect(wire.headers).toMatchObject({
      Authorization: "Bearer A",
      Cookie: "hrms_refresh=R",
      Accept: "application/json",
      "X-Client": "tandora-android",
    });
    expect(tokens.refreshCookie).toBe("R2");
  });

  it("answers bytes as they came when bytes are asked for", async () => {
    // 255 and 128 are not valid UTF-8 on their own, so a detour through text would replace them
    // and the comparison below would fail.
    const bytes = new Uint8Array([0, 255, 7, 128]);
    const { calls, adapter } = fakeBridge(200, { status: 200, headers: [], body: bytesToBase64(bytes) });
    const { api } = clientOn(adapter);
    const answer = await api.connection.get("/f", { responseType: "arraybuffer" });
    expect(new Uint8Array(answer.data as ArrayBuffer)).toEqual(bytes);
    // A request without a body crosses as `null`, and this GET is given 45000 ms where the POST
    // with a body above is given 60000.
    expect(calls[0]?.wire).toMatchObject({ method: "GET", body: null, timeoutMs: 45000 });
  });

  it("keeps several set-cookie values apart on the answer", async () => {
    // Plain axios is used here because the array on the answer's headers is what matters, not what
    // the client makes of it. The comma in the second expiry date shows why the values can't be
    // joined into one string and split again later.
    const { adapter } = fakeBridge(200, {
      status: 200,
      headers: [
        ["set-cookie", "a=1"],
        ["set-cookie", "b=2; Expires=Thu, 01 Jan 1970 00:00:00 GMT"],
      ],
      body: "",
    });
    const answer = await axios.get("https://tandora.test/x", { adapter });
    expect(answer.headers["set-cookie"]).toEqual(["a=1", "b=2; Expires=Thu, 01 Jan 1970 00:00:00 GMT"]);
  });

  // Only the first row is an answer from the server, a 422 wrapped in the bridge's 200; the others
  // are the bridge's own failures, told apart by `bridgeError`. The reason "constructor" is a name
  // that plain objects inherit, so a careless table lookup would find something for it; it must
  // count as unknown and end as offline. The last row's payload is a bare string with no fields to
  // read.
  it.each([
    [
      "a failure status with the server's JSON",
      200,
      { status: 422, headers: [], body: bytesToBase64(utf8.encode('{"message":"Dates overlap."}')) },
      { kind: "server", statusCode: 422, message: "Dates overlap." },
    ],
    [
      "an unreachable server",
      502,
      { bridgeError: "unreachable", message: "ECONNREFUSED" },
      { kind: "offline" },
    ],
    ["a server that timed out", 502, { bridgeError: "timeout", message: "45000 ms" }, { kind: "timeout" }],
    [
      "a refused address, with the bridge's message",
      403,
      { bridgeError: "refused", message: "The bridge forwards no path with dot segments." },
      { kind: "server", statusCode: 403, message: "The bridge forwards no path with dot segments." },
    ],
    [
      "a refused address without a message",
      403,
      { bridgeError: "refused" },
      { kind: "server", statusCode: 403, message: "The desktop bridge refused this request." },
    ],
    [
      "a request the bridge can't read",
      400,
      { bridgeError: "bad_request", message: "Unsupported method." },
      { kind: "server", statusCode: 400, error: "bridge_bad_request", message: "Unsupported method." },
    ],
    [
      "an upload too large for the bridge",
      413,
      { bridgeError: "too_large", message: "The body is too large." },
      { kind: "server", statusCode: 413, error: "payload_too_large", message: "The body is too large." },
    ],
    ["an unknown reason", 500, { bridgeError: "constructor" }, { kind: "offline" }],
    ["a broken bridge answer", 500, "oops", { kind: "offline" }],
  ])("maps %s", async (_what, status, payload, expected) => {
    const { adapter } = fakeBridge(status, payload);
    const { api } = clientOn(adapter);
    await expect(failureOf(api.get("/leaves"))).resolves.toMatchObject(expected);
  });

  // The reason is the same `too_large` as for an oversized upload in the table above, but the
  // status is 502 instead of 413: here the answer was too big, not the request, and the failure
  // keeps that status.
  it("maps an answer too large for the bridge to a server failure with its message", async () => {
    const { adapter } = fakeBridge(502, {
      bridgeError: "too_large",
      message: "The server's answer is larger than 64 MiB.",
    });
    const { api } = clientOn(adapter);
    await expect(failureOf(api.get("/big"))).resolves.toMatchObject({
      kind: "server",
      statusCode: 502,
      message: "The server's answer is larger than 64 MiB.",
    });
  });

  it("maps a bridge that cannot be reached to offline", async () => {
    const adapter = createBridgeAdapter({
      endpoint: BRIDGE,
      // A rejected `fetch` with a TypeError is how a network failure shows itself, as opposed to
      // an answer with a failure status.
      fetch: async () => {
        throw new TypeError("fetch failed");
      },
    });
    const { api } = clientOn(adapter);
    await expect(failureOf(api.get("/leaves"))).resolves.toMatchObject({ kind: "offline" });
  });

  it("maps an aborted request to cancelled", async () => {
    const { adapter } = fakeBridge(200, { status: 200, headers: [], body: "" });
    const controller = new AbortController();
    // The signal is aborted before the request starts, so the outcome doesn't depend on timing. A
    // cancelled request has to stay distinct from an offline one, although both end without an
    // answer.
    controller.abort();
    const failure = await failureOf(
      axios.get("https://tandora.test/x", { adapter, signal: controller.signal }),
    );
    expect(failure.kind).toBe("cancelled");
  });
});

describe("native adapter", () => {
  // An Error is thrown as the plugin's rejection; anything else is laid over a plain 200 with
  // empty data, so a test names only the fields it cares about. The options are recorded before
  // the throw, so failed requests are seen too.
  function nativeWith(answer: Partial<HttpResponse> | Error) {
    const seen: HttpOptions[] = [];
    const http = {
      request: async (options: HttpOptions): Promise<HttpResponse> => {
        seen.push(options);
        if (answer instanceof Error) throw answer;
        return { status: 200, headers: {}, url: options.url, data: "", ...answer };
      },
    };
    return { seen, adapter: createNativeAdapter(http) };
  }

  // The headers here hold one string per name, so two cookies arrive joined by ", ". The refresh
  // cookie stands second, and N is found only if the joined value is split. The answer's data is
  // already an object and must not be parsed again, while the request's body goes out as JSON
  // text.
  it("sends the time-outs and JSON text, and keeps every joined set-cookie value", async () => {
    const { seen, adapter } = nativeWith({
      headers: { "Content-Type": "application/json", "Set-Cookie": "a=1; Path=/, hrms_refresh=N; HttpOnly" },
      data: { ok: true },
    });
    const { api, tokens } = clientOn(adapter);
    await expect(api.post("/auth/x", { body: { a: 1 } })).resolves.toEqual({ ok: true });
    expect(seen[0]).toMatchObject({
      method: "POST",
      data: '{"a":1}',
      connectTimeout: 15000,
      readTimeout: 45000,
    });
    expect(tokens.refreshCookie).toBe("N");
  });

  // The request must go out with redirects disabled, so that the 302 itself comes back and its
  // Location on another host is never asked for. It ends as an ordinary server failure, which
  // leaves both tokens in place.
  it("never follows a redirect: a 3xx is a failure and the session stays", async () => {
    const { seen, adapter } = nativeWith({
      status: 302,
      headers: { Location: "https://elsewhere.example/steal" },
      data: "",
    });
    const { api, tokens } = clientOn(adapter);
    const error = await failureOf(api.get("/auth/me"));
    expect(seen).toHaveLength(1);
    expect(seen[0]?.disableRedirects).toBe(true);
    expect(error).toMatchObject({ kind: "server", statusCode: 302 });
    expect(tokens).toMatchObject({ accessToken: "A", refreshCookie: "R" });
  });

  // Bytes can arrive in two forms. A file comes as base64 and is decoded; JSON that was already
  // decoded to an object has to be written out again, so `{ a: 1 }` becomes the seven bytes of
  // `{"a":1}`.
  it.each([
    ["base64 bytes of a file", { data: bytesToBase64(new Uint8Array([1, 2, 250])) }, [1, 2, 250]],
    [
      "JSON the native side decoded",
      { headers: { "content-type": "application/json" }, data: { a: 1 } },
      [...utf8.encode('{"a":1}')],
    ],
  ])("answers %s as bytes", async (_what, answer, bytes) => {
    const { adapter } = nativeWith(answer);
    const res = await axios.get("https://tandora.test/f", { adapter, responseType: "arraybuffer" });
    expect([...new Uint8Array(res.data as ArrayBuffer)]).toEqual(bytes);
  });

  // These rejections carry the name of a Java exception in `code`. A time-out and an unresolved
  // host must end as different kinds, although neither brings a status.
  it.each([
    [
      "a socket time-out",
      Object.assign(new Error("Read timed out"), { code: "SocketTimeoutException" }),
      "timeout",
    ],
    [
      "an unknown host",
      Object.assign(new Error("Unable to resolve host"), { code: "UnknownHostException" }),
      "offline",
    ],
  ])("maps %s", async (_what, error, kind) => {
    const { adapter } = nativeWith(error);
    await expect(failureOf(axios.get("https://tandora.test/x", { adapter }))).resolves.toMatchObject({
      kind,
    });
  });
});
