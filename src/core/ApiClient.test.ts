/*
 * Runs a real client against mocked endpoints and checks what it sends, how it replaces an expired
 * token, when it ends a session and how it reads answers and downloads. A request passes through
 * the recording adapter to axios's Node transport, where MSW answers it. The usual scenario starts
 * with the token OLD, which the guarded resource refuses with a 401; the refresh endpoint then
 * hands out NEW and the repeated request succeeds. Tests about timing hold an answer behind a
 * promise and release it once the other requests or the stored tokens are in the wanted state.
 * Handlers are dropped after each test, so each test mounts its own.
 */
import axios, { type AxiosAdapter } from "axios";
import { delay, HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { getFileCache, MemoryFileCache, setFileCache } from "../platform/files";
import { MemorySecureStorage } from "../platform/secureStorage";
import { ApiClient, cleanFileName, cleanQuery } from "./ApiClient";
import { ApiError } from "./ApiError";
import { TokenStore } from "./TokenStore";

const API = "https://tandora.test/api/v1";
const EXPIRED = "Your session has expired. Please sign in again.";
const ENDED = "Your session was ended. Please sign in again.";

const server = setupServer();
// A request without a handler is an error, so a call that a test did not expect, such as a stray
// refresh, can't reach the network unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// The server starts with no handlers, so this removes everything a test added; otherwise a refresh
// endpoint from one test would answer in the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Sent {
  url: string;
  authorization: string | null;
  cookie: string | null;
}

/**
 * Records what the client hands to the transport. MSW adds cookies of earlier mocked answers to the request that
 * its handlers see, so the "Cookie" header is checked here instead.
 */
function recordingAdapter(sent: Sent[]): AxiosAdapter {
  // The adapter is looked up by name so that requests really leave through Node's HTTP stack,
  // which MSW intercepts.
  const http = axios.getAdapter("http");
  return (config) => {
    // An axios header value can be something other than a string; anything else is recorded as
    // null, which the tests read as "not sent".
    const header = (name: string) => {
      const v = config.headers.get(name);
      return typeof v === "string" ? v : null;
    };
    // Recorded before the request goes out, so requests that fail are listed as well. `getUri`
    // joins the base address, path and query, so a test compares whole addresses.
    sent.push({
      url: axios.getUri(config),
      authorization: header("Authorization"),
      cookie: header("Cookie"),
    });
    return http(config);
  };
}

/**
 * The default applies only when no argument is given: `makeClient({ access: "OLD" })` has no
 * refresh cookie at all, not C1. The same values are put into the storage, so tests can tell
 * clearing the memory from clearing what is stored.
 */
function makeClient(opts: { access?: string; cookie?: string } = { access: "OLD", cookie: "C1" }) {
  const sent: Sent[] = [];
  const storage = new MemorySecureStorage();
  const tokens = new TokenStore(storage);
  tokens.accessToken = opts.access;
  tokens.refreshCookie = opts.cookie;
  if (opts.access) storage.values.set("hrms_access_token", opts.access);
  if (opts.cookie) storage.values.set("hrms_refresh_cookie", opts.cookie);
  const api = new ApiClient(tokens, { adapter: recordingAdapter(sent) });
  const expired = vi.fn<(e: ApiError) => void>();
  api.onSessionExpired = expired;
  return { api, tokens, storage, expired, sent };
}

/**
 * Nothing is converted here: the client must already have turned the failure into an ApiError, and
 * any other error fails the check. The same object is returned, so tests can compare errors by
 * identity.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiError> {
  try {
    await work;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error("expected a failure");
}

/** A refresh endpoint that counts its calls and answers `accessToken` "NEW" unless told otherwise. */
function refreshEndpoint(
  answer: () => Response | Promise<Response> = () => HttpResponse.json({ accessToken: "NEW" }),
) {
  const calls: string[] = [];
  server.use(
    http.post(`${API}/auth/refresh`, async ({ request }) => {
      // Counted before the answer is awaited, so a refresh that a test is still holding back
      // already shows in `calls`.
      calls.push(request.url);
      return answer();
    }),
  );
  // The live array is returned, so its length is read after the requests have run.
  return calls;
}

/** A resource that accepts only the bearer token "NEW" and counts its hits per path. */
function guardedResource(path = "/data/:n") {
  const hits: Record<string, string[]> = {};
  server.use(
    http.all(`${API}${path}`, ({ request }) => {
      const key = new URL(request.url).pathname;
      const auth = request.headers.get("authorization") ?? "";
      // Tokens are kept in order of arrival under the full path. A refreshed and repeated request
      // for `/data/1` leaves `["Bearer OLD", "Bearer NEW"]` under `/api/v1/data/1`, and one that
      // was not repeated leaves a single entry.
      hits[key] = [...(hits[key] ?? []), auth];
      return auth === "Bearer NEW"
        ? HttpResponse.json({ ok: key })
        : HttpResponse.json({ error: "token_expired" }, { status: 401 });
    }),
  );
  return hits;
}

describe("request step", () => {
  it("sends the fixed headers and the bearer token", async () => {
    const { api, sent } = makeClient();
    let seen: Headers | undefined;
    server.use(
      http.get(`${API}/ping`, ({ request }) => {
        seen = request.headers;
        return HttpResponse.json({ pong: true });
      }),
    );
    await expect(api.get("/ping")).resolves.toEqual({ pong: true });
    expect(seen?.get("accept")).toBe("application/json");
    expect(seen?.get("x-client")).toBe("tandora-android");
    expect(seen?.get("authorization")).toBe("Bearer OLD");
    // The refresh cookie is not sent along with ordinary requests; `/ping` lies outside the auth
    // paths.
    expect(sent[0]?.cookie).toBeNull();
  });

  // The token goes only to addresses under the API's base, and the cookie only to the auth paths
  // there. The last three rows come close without matching: the right host without the base path,
  // `/api/v1x`, which merely starts with the same characters, and plain http. A simple prefix test
  // on the text would wrongly accept `/api/v1x`.
  it.each([
    ["/auth/me", `${API}/auth/me`, "Bearer OLD", "hrms_refresh=C1"],
    ["/leaves", `${API}/leaves`, "Bearer OLD", null],
    [`${API}/auth/me`, `${API}/auth/me`, "Bearer OLD", "hrms_refresh=C1"],
    ["https://elsewhere.test/auth/me", "https://elsewhere.test/auth/me", null, null],
    ["https://tandora.test/auth/me", "https://tandora.test/auth/me", null, null],
    ["https://tandora.test/api/v1x/auth/me", "https://tandora.test/api/v1x/auth/me", null, null],
    ["http://tandora.test/api/v1/auth/me", "http://tandora.test/api/v1/auth/me", null, null],
  ])("a request for %s (%s) gets token %s and cookie %s", async (asked, url, auth, cookie) => {
    const { api, sent } = makeClient();
    server.use(http.get(url, () => HttpResponse.json({})));
    await api.connection.get(asked);
    expect(sent).toEqual([{ url, authorization: auth, cookie }]);
  });

  // The client's own token must not overwrite a header given with the request, even though a
  // session with OLD exists.
  it("keeps an Authorization header the caller set", async () => {
    const { api } = makeClient();
    let auth: string | null = null;
    server.use(
      http.get(`${API}/ping`, ({ request }) => {
        auth = request.headers.get("authorization");
        return HttpResponse.json({});
      }),
    );
    await api.connection.get("/ping", { headers: { Authorization: "Bearer SELECTION" } });
    expect(auth).toBe("Bearer SELECTION");
  });

  // A 401 from a foreign host says nothing about this session, so it must neither start a refresh
  // nor end the session, and a cookie of the same name from there must not replace C1.
  it("gives another host's 401 and refresh cookie no session handling", async () => {
    const { api, tokens, expired } = makeClient();
    const calls = refreshEndpoint();
    server.use(
      http.get("https://elsewhere.test/x", () =>
        HttpResponse.json({}, { status: 401, headers: { "Set-Cookie": "hrms_refresh=EVIL; Path=/" } }),
      ),
    );
    const error = await failureOf(api.get("https://elsewhere.test/x"));
    expect(error.statusCode).toBe(401);
    expect(calls).toHaveLength(0);
    expect(tokens.refreshCookie).toBe("C1");
    expect(expired).not.toHaveBeenCalled();
  });
});

describe("refresh cookie capture", () => {
  // The cookie is taken from failures as well as successes, since a server can replace it on
  // either. The last row still has a value, "gone", so only the `Max-Age` attribute, matched
  // whatever its case, tells that it is a deletion.
  it.each([
    ["a success", 200, "hrms_refresh=NEWC; Path=/api/v1/auth; HttpOnly", "NEWC"],
    ["a failure", 400, "hrms_refresh=NEWC; Path=/; HttpOnly", "NEWC"],
    ["a deletion by max-age", 200, "hrms_refresh=; Max-Age=0; Path=/", undefined],
    ["a deletion in capitals", 400, "hrms_refresh=gone; MAX-AGE=0", undefined],
  ])("from %s", async (_what, status, setCookie, expected) => {
    const { api, tokens, storage } = makeClient();
    server.use(
      http.get(`${API}/x`, () => HttpResponse.json({}, { status, headers: { "Set-Cookie": setCookie } })),
    );
    // The rows with status 400 reject, which is of no interest here: only the cookie left behind
    // is checked.
    await api.connection.get("/x").catch(() => undefined);
    expect(tokens.refreshCookie).toBe(expected);
    // A deleted key reads as undefined, so one expected value serves for both the memory and the
    // storage.
    expect(storage.values.get("hrms_refresh_cookie")).toBe(expected);
  });

  it("finds the refresh cookie among several set-cookie values", async () => {
    const { api, tokens } = makeClient();
    server.use(
      http.get(`${API}/x`, () => {
        // `append` keeps two values under the same name, which an object literal can't hold. The
        // wanted cookie comes second, so looking at the first value alone would miss it.
        const headers = new Headers();
        headers.append("Set-Cookie", "theme=dark; Path=/");
        headers.append("Set-Cookie", "hrms_refresh=ROT; Path=/; HttpOnly");
        return HttpResponse.json({}, { headers });
      }),
    );
    await api.get("/x");
    expect(tokens.refreshCookie).toBe("ROT");
  });

  it("leaves the stored cookie alone when the answer sets only other cookies", async () => {
    const { api, tokens } = makeClient();
    server.use(
      http.get(`${API}/x`, () => HttpResponse.json({}, { headers: { "Set-Cookie": "theme=dark" } })),
    );
    await api.get("/x");
    expect(tokens.refreshCookie).toBe("C1");
  });
});

describe("token refresh", () => {
  // All three requests are refused with OLD while the refresh is held back, so each has to join
  // the one already running. Releasing it earlier could let a slow request come back after the
  // refresh, which is a different case, tested further down.
  it("refreshes once for three requests failing together and repeats each once with the new token", async () => {
    const { api, tokens, storage, sent } = makeClient();
    // The refresh answers once all three requests have been refused.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const calls = refreshEndpoint(async () => {
      await held;
      return HttpResponse.json(
        { accessToken: "NEW" },
        { headers: { "Set-Cookie": "hrms_refresh=C2; Path=/" } },
      );
    });
    const hits = guardedResource();
    const answering = Promise.all([api.get("/data/1"), api.get("/data/2"), api.post("/data/3")]);
    // Three keys mean that three different paths have been asked for, so no request is still on
    // its way out when the refresh is released.
    await vi.waitFor(() => expect(Object.keys(hits)).toHaveLength(3));
    release();
    const answers = await answering;
    expect(answers).toEqual([{ ok: "/api/v1/data/1" }, { ok: "/api/v1/data/2" }, { ok: "/api/v1/data/3" }]);
    expect(calls).toHaveLength(1);
    // Read from the adapter's record, since MSW might add cookies of its own. The refresh went out
    // with C1, the cookie from before the rotation to C2.
    expect(sent.filter((r) => r.url.endsWith("/auth/refresh"))).toMatchObject([
      { cookie: "hrms_refresh=C1" },
    ]);
    for (const n of [1, 2, 3]) expect(hits[`/api/v1/data/${n}`]).toEqual(["Bearer OLD", "Bearer NEW"]);
    expect(tokens.accessToken).toBe("NEW");
    expect(storage.values.get("hrms_access_token")).toBe("NEW");
    expect(tokens.refreshCookie).toBe("C2");
  });

  // Sharing lasts only as long as a refresh is running. If the finished promise were kept, the
  // second call would get the old result and `calls` would stay at one.
  it("starts a new refresh once the previous one has completed", async () => {
    const { api } = makeClient();
    const calls = refreshEndpoint();
    await expect(api.refreshAccessToken()).resolves.toBe("NEW");
    await expect(api.refreshAccessToken()).resolves.toBe("NEW");
    expect(calls).toHaveLength(2);
  });

  // The order is 401, refresh, repeat with NEW, 401 again. The second refusal can't be the old
  // token's fault, so it is passed on with the server's message. Another refresh here could loop
  // for ever, and the session stays because the refresh itself succeeded.
  it("fails a repeated request that gets 401 again as an ordinary error, without a second refresh", async () => {
    const { api, tokens, expired } = makeClient();
    const calls = refreshEndpoint();
    server.use(http.get(`${API}/stubborn`, () => HttpResponse.json({ message: "Nope" }, { status: 401 })));
    const error = await failureOf(api.get("/stubborn"));
    expect(error).toMatchObject({ kind: "server", statusCode: 401, message: "Nope" });
    expect(calls).toHaveLength(1);
    expect(tokens.hasSession).toBe(true);
    expect(expired).not.toHaveBeenCalled();
  });

  it("repeats a multipart request with the same parts", async () => {
    const { api } = makeClient();
    refreshEndpoint();
    const parts: string[] = [];
    server.use(
      http.post(`${API}/upload`, async ({ request }) => {
        const form = await request.formData();
        // Reading the form on both attempts shows that the body can be sent twice; a body used up
        // by the first attempt would leave the second without its note.
        parts.push(String(form.get("note")));
        return request.headers.get("authorization") === "Bearer NEW"
          ? HttpResponse.json({ saved: true })
          : HttpResponse.json({}, { status: 401 });
      }),
    );
    const form = new FormData();
    form.append("note", "hello");
    await expect(api.post("/upload", { body: form })).resolves.toEqual({ saved: true });
    expect(parts).toEqual(["hello", "hello"]);
  });

  it("ends the session at once when no refresh cookie is stored", async () => {
    // Only the access token is given, so there is nothing to refresh with: the client must not
    // even call the endpoint, and the waiting request fails with the same error that the callback
    // receives.
    const { api, tokens, expired } = makeClient({ access: "OLD" });
    const calls = refreshEndpoint();
    guardedResource();
    const error = await failureOf(api.get("/data/1"));
    expect(error).toMatchObject({ kind: "sessionExpired", statusCode: 401, message: EXPIRED });
    expect(calls).toHaveLength(0);
    expect(tokens.accessToken).toBeUndefined();
    expect(expired).toHaveBeenCalledWith(error);
  });

  // These answers count as a refusal: a success without `accessToken`, or a 400, 401 or 403. The
  // refresh cookie is then useless, so memory and storage are both emptied. The next table holds
  // the answers that must not have this effect.
  it.each([
    ["an empty answer", () => HttpResponse.json({})],
    ["a 401", () => HttpResponse.json({ error: "invalid_refresh" }, { status: 401 })],
    ["a 400", () => HttpResponse.json({}, { status: 400 })],
    ["a 403", () => HttpResponse.json({ error: "forbidden" }, { status: 403 })],
  ])("ends the session when the refresh brings no token (%s)", async (_what, answer) => {
    const { api, tokens, storage, expired } = makeClient();
    refreshEndpoint(answer);
    guardedResource();
    const error = await failureOf(api.get("/data/1"));
    expect(error).toMatchObject({ kind: "sessionExpired", message: EXPIRED });
    expect(tokens.hasSession).toBe(false);
    expect(storage.values.size).toBe(0);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // None of these says that the refresh cookie is bad: the server was out of reach, failing, busy
  // or in maintenance. Ending the session would sign people out over a passing fault, so the
  // tokens stay and the request fails with the refresh's own error.
  it.each([
    ["no answer at all", () => HttpResponse.error(), { kind: "offline", statusCode: undefined }],
    [
      "a 500",
      () => HttpResponse.json({ message: "Database down" }, { status: 500 }),
      { kind: "server", statusCode: 500, message: "Database down" },
    ],
    [
      "a 502 page",
      () => new HttpResponse("<html>Bad gateway</html>", { status: 502 }),
      { statusCode: 502, message: "Tandora had a problem completing this request. Please try again." },
    ],
    [
      "a 503 in maintenance",
      () => HttpResponse.json({ error: "maintenance_mode" }, { status: 503 }),
      { kind: "maintenance", statusCode: 503 },
    ],
    [
      "a 408",
      () => HttpResponse.json({}, { status: 408 }),
      { statusCode: 408, message: "Something went wrong. Please try again." },
    ],
    [
      "a 429",
      () => HttpResponse.json({}, { status: 429 }),
      { statusCode: 429, message: "Too many attempts. Please wait a moment and try again." },
    ],
  ])("keeps tokens and session when the refresh gets %s", async (_what, answer, expected) => {
    const { api, tokens, expired } = makeClient();
    const calls = refreshEndpoint(answer);
    const hits = guardedResource();
    const errors = await Promise.all([failureOf(api.get("/data/1")), failureOf(api.get("/data/2"))]);
    expect(errors[0]).toMatchObject(expected);
    // Both requests waited on the same refresh, so both fail with the very same error object, not
    // just an equal one.
    expect(errors[1]).toBe(errors[0]);
    expect(calls).toHaveLength(1);
    expect(tokens).toMatchObject({ accessToken: "OLD", refreshCookie: "C1" });
    expect(expired).not.toHaveBeenCalled();
    // One hit only: without a new token the request is not repeated.
    expect(hits["/api/v1/data/1"]).toHaveLength(1);
  });

  it("fails waiting requests with the time-out error when the refresh takes too long", async () => {
    const { api, tokens, expired } = makeClient();
    // The limit is shortened to 100 ms on this client's axios instance, so the refresh that never
    // answers fails quickly. The guarded resource answers at once and isn't meant to reach the
    // limit.
    (await api.connection.instance()).defaults.timeout = 100;
    refreshEndpoint(async () => {
      await delay("infinite");
      return HttpResponse.json({ accessToken: "NEW" });
    });
    guardedResource();
    const error = await failureOf(api.get("/data/1"));
    expect(error).toMatchObject({
      kind: "timeout",
      message: "The server took too long to respond. Please try again.",
    });
    expect(tokens).toMatchObject({ accessToken: "OLD", refreshCookie: "C1" });
    expect(expired).not.toHaveBeenCalled();
  });

  // With these codes the server has ended the session itself, so a refresh is not tried although a
  // cookie is stored. The message differs too: the session "was ended" instead of "has expired".
  it.each(["session_revoked", "impersonation_expired"])(
    "ends the session without refreshing on %s",
    async (code) => {
      const { api, tokens, expired } = makeClient();
      const calls = refreshEndpoint();
      server.use(http.get(`${API}/x`, () => HttpResponse.json({ error: code }, { status: 401 })));
      const error = await failureOf(api.get("/x"));
      expect(error).toMatchObject({ kind: "sessionExpired", statusCode: 401, message: ENDED });
      expect(calls).toHaveLength(0);
      expect(tokens.hasSession).toBe(false);
      expect(expired).toHaveBeenCalledWith(error);
    },
  );

  // On these paths a 401 is about what was submitted, for example a wrong password, not about an
  // expired token. `/auth/refresh` has to be among them, or a refused refresh would call for
  // another refresh.
  it.each([
    "/auth/login",
    "/auth/register",
    "/auth/refresh",
    "/auth/logout",
    "/auth/forgot-password",
    "/auth/reset-password",
    "/auth/select-organisation",
    "/android/auth/google",
  ])("never refreshes on a 401 from %s", async (path) => {
    const { api, tokens, expired, sent } = makeClient();
    server.use(
      http.post(`${API}${path}`, () =>
        HttpResponse.json({ message: "Invalid email or password." }, { status: 401 }),
      ),
    );
    const error = await failureOf(api.post(path, { body: { email: "a@b.c" } }));
    expect(error).toMatchObject({ kind: "server", statusCode: 401, message: "Invalid email or password." });
    // The adapter's record shows one request and nothing after it: no refresh and no repeat.
    expect(sent.map((r) => r.url)).toEqual([`${API}${path}`]);
    expect(tokens.hasSession).toBe(true);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe("one refresh per expired token", () => {
  /**
   * Fifty requests that all went out with OLD; the first half's 401s come back at once, the second half's only
   * after a request was repeated with the new token, so they reach a client that has already refreshed.
   */
  function spreadResource() {
    const sentWith: string[] = [];
    let newSeen = () => {};
    const afterNew = new Promise<void>((resolve) => {
      newSeen = resolve;
    });
    server.use(
      http.get(`${API}/spread/:n`, async ({ request, params }) => {
        const auth = request.headers.get("authorization") ?? "";
        sentWith.push(auth);
        if (auth === "Bearer NEW") {
          // Called for each request that carries NEW; a promise settles only once, so the later
          // calls do nothing.
          newSeen();
          return HttpResponse.json({ ok: params.n });
        }
        // Requests 0 to 24 are refused at once and start the refresh, while 25 to 49 wait here.
        // They are let go only when one of the first group comes back with NEW, so a client that
        // never repeats a request would leave them hanging.
        if (Number(params.n) >= 25) await afterNew;
        return HttpResponse.json({ error: "token_expired" }, { status: 401 });
      }),
    );
    return sentWith;
  }
  // The requests are created in one synchronous pass, before any answer can arrive, so all fifty
  // start with OLD.
  const fifty = (api: ApiClient) => Array.from({ length: 50 }, (_, n) => api.get(`/spread/${n}`));

  // A late 401 has to be judged by the token its request was sent with. OLD is no longer the
  // current one, so the request is simply repeated with NEW. That makes a hundred requests, fifty
  // with each token, and a single refresh.
  it("repeats 401s of requests sent with an older token with the current one, without refreshing again", async () => {
    const { api, tokens } = makeClient();
    const calls = refreshEndpoint(() =>
      HttpResponse.json({ accessToken: "NEW" }, { headers: { "Set-Cookie": "hrms_refresh=C2; Path=/" } }),
    );
    const sentWith = spreadResource();
    const answers = await Promise.all(fifty(api));
    expect(answers).toHaveLength(50);
    expect(calls).toHaveLength(1);
    expect(sentWith.filter((a) => a === "Bearer OLD")).toHaveLength(50);
    expect(sentWith.filter((a) => a === "Bearer NEW")).toHaveLength(50);
    expect(tokens).toMatchObject({ accessToken: "NEW", refreshCookie: "C2" });
  });

  it("ends the session once when the refresh is refused, however many requests wait on it", async () => {
    const { api, tokens, expired } = makeClient();
    // The refusal comes once all fifty requests have been refused.
    let refused = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const calls = refreshEndpoint(async () => {
      await held;
      return HttpResponse.json({ error: "invalid_refresh" }, { status: 401 });
    });
    server.use(
      http.get(`${API}/all/:n`, () => {
        // The fiftieth refusal releases the refresh. Until then nothing can be repeated, so the
        // count covers fifty first attempts and every request is waiting when the refusal arrives.
        if (++refused === 50) release();
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const errors = await Promise.all(Array.from({ length: 50 }, (_, n) => failureOf(api.get(`/all/${n}`))));
    expect(calls).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(errors.every((e) => e.kind === "sessionExpired" && e.message === EXPIRED)).toBe(true);
    expect(tokens.hasSession).toBe(false);
  });

  // No refresh is involved here: each of the three answers ends the session by itself, and the
  // callback must still fire only once.
  it("ends the session once when many requests are told the company is suspended", async () => {
    const { api, expired } = makeClient();
    server.use(
      http.get(`${API}/s/:n`, () => HttpResponse.json({ error: "tenant_suspended" }, { status: 403 })),
    );
    await Promise.all([1, 2, 3].map((n) => failureOf(api.get(`/s/${n}`))));
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe("after the tokens were cleared", () => {
  it("throws away a cookie on an answer to a request of the cleared session", async () => {
    const { api, tokens, storage } = makeClient();
    // Stays undefined until the handler runs, which is how the test knows that the request has
    // reached the server.
    let release: (() => void) | undefined;
    server.use(
      http.get(`${API}/slow`, async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({}, { headers: { "Set-Cookie": "hrms_refresh=LATE; Path=/" } });
      }),
    );
    const request = api.get("/slow");
    // The server has the request.
    await vi.waitFor(() => expect(release).not.toBe(undefined));
    // The tokens are cleared while the request is under way. Its answer arrives afterwards and
    // still succeeds, but storing its cookie would bring the cleared session back.
    await tokens.clear();
    release?.();
    await request;
    expect(tokens.refreshCookie).toBeUndefined();
    expect(storage.values.size).toBe(0);
  });

  // The old session's refresh is still open when the tokens are cleared and the next session
  // stores its own. Its answer must then change nothing: LATE must not overwrite NEXT-A or NEXT-C,
  // and the old request fails without the callback, which would otherwise sign the new session
  // out.
  it("drops a late refresh: no token stored, no repeat, no ended-session handling for the next session", async () => {
    const { api, tokens, storage, expired } = makeClient();
    let release: () => void = () => {};
    let started = false;
    const calls = refreshEndpoint(async () => {
      started = true;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return HttpResponse.json({ accessToken: "LATE" }, { headers: { "Set-Cookie": "hrms_refresh=LATE" } });
    });
    const hits = guardedResource();
    const waiting = failureOf(api.get("/data/1"));
    await vi.waitFor(() => expect(started).toBe(true));
    await tokens.clear();
    // The next session signs in and refreshes on its own.
    await tokens.setRefresh("NEXT-C");
    await tokens.setAccess("NEXT-A");
    // Released only after the new tokens are stored, so a client that accepted the late answer
    // would visibly overwrite them.
    release();
    const error = await waiting;
    expect(error.kind).toBe("sessionExpired");
    expect(expired).not.toHaveBeenCalled();
    // Only the first attempt is there. Repeating it would have sent a request of the old session
    // with the new session's token.
    expect(hits["/api/v1/data/1"]).toEqual(["Bearer OLD"]);
    expect(tokens).toMatchObject({ accessToken: "NEXT-A", refreshCookie: "NEXT-C" });
    expect(storage.values.get("hrms_access_token")).toBe("NEXT-A");
    expect(calls).toHaveLength(1);
  });

  it("does not share a refresh begun before the clear with the next session", async () => {
    const { api, tokens } = makeClient();
    let release: () => void = () => {};
    let answers = 0;
    refreshEndpoint(async () => {
      answers++;
      // Only the first refresh is held back; the second, made for the next session, is answered at
      // once with FRESH.
      if (answers === 1) {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({ accessToken: "LATE" });
      }
      return HttpResponse.json({ accessToken: "FRESH" });
    });
    const old = api.refreshAccessToken();
    await vi.waitFor(() => expect(answers).toBe(1));
    await tokens.clear();
    await tokens.setRefresh("NEXT-C");
    // This is awaited before the first refresh is released. A client that shared the old refresh
    // would wait here for an answer that can't come yet, and the test would time out.
    await expect(api.refreshAccessToken()).resolves.toBe("FRESH");
    release();
    // The outdated refresh resolves to undefined instead of failing, and its LATE does not replace
    // FRESH.
    await expect(old).resolves.toBeUndefined();
    expect(tokens.accessToken).toBe("FRESH");
  });
});

describe("server verdicts", () => {
  // The server's own message is shown if there is one; without it a fixed text stands in. An
  // undefined `message` is left out of the JSON altogether, so the first row really tests a
  // missing field.
  it.each([
    ["tenant_suspended", undefined, "Your company account is not active. Please contact your administrator."],
    ["tenant_inactive", "Acme is closed.", "Acme is closed."],
  ])("a 403 %s clears the tokens and ends the session", async (code, message, shown) => {
    const { api, tokens, storage, expired } = makeClient();
    server.use(http.get(`${API}/x`, () => HttpResponse.json({ error: code, message }, { status: 403 })));
    const error = await failureOf(api.get("/x"));
    // The kind stays "server" and the code is kept, so the callback can tell a closed company from
    // an expired session.
    expect(error).toMatchObject({ kind: "server", statusCode: 403, error: code, message: shown });
    expect(tokens.accessToken).toBeUndefined();
    expect(storage.values.size).toBe(0);
    expect(expired).toHaveBeenCalledWith(error);
  });

  // Two paths meet here: a 403 on the refresh ends the session, and so does the code in its body.
  // The callback must fire once, and the error keeps `tenant_suspended` instead of becoming the
  // general expiry.
  it("ends the session once when the refresh itself says the company is suspended", async () => {
    const { api, tokens, expired } = makeClient();
    refreshEndpoint(() => HttpResponse.json({ error: "tenant_suspended" }, { status: 403 }));
    guardedResource();
    const error = await failureOf(api.get("/data/1"));
    expect(error.error).toBe("tenant_suspended");
    expect(tokens.hasSession).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it("a 503 in maintenance mode fails with kind maintenance and keeps the session", async () => {
    const { api, tokens } = makeClient();
    server.use(
      http.get(`${API}/x`, () =>
        HttpResponse.json({ error: "maintenance_mode", message: "Back at 6." }, { status: 503 }),
      ),
    );
    await expect(failureOf(api.get("/x"))).resolves.toMatchObject({
      kind: "maintenance",
      message: "Back at 6.",
    });
    // Maintenance says nothing about the tokens, so they stay and work can go on afterwards.
    expect(tokens.hasSession).toBe(true);
  });
});

describe("verbs", () => {
  // `put` takes its body directly, while `post`, `patch` and `delete` take it inside an options
  // object. Comparing method and text together shows both that the body arrives as JSON and that
  // the GET sends none.
  it.each([
    ["get", (api: ApiClient) => api.get("/v"), "GET", ""],
    ["post", (api: ApiClient) => api.post("/v", { body: { a: 1 } }), "POST", '{"a":1}'],
    ["put", (api: ApiClient) => api.put("/v", { a: 2 }), "PUT", '{"a":2}'],
    ["patch", (api: ApiClient) => api.patch("/v", { body: { a: 3 } }), "PATCH", '{"a":3}'],
    ["delete", (api: ApiClient) => api.delete("/v", { body: { a: 4 } }), "DELETE", '{"a":4}'],
  ])("%s sends its body and answers the decoded one", async (_verb, call, method, sent) => {
    const { api } = makeClient();
    let seen = "";
    server.use(
      http.all(`${API}/v`, async ({ request }) => {
        seen = `${request.method} ${await request.text()}`;
        return HttpResponse.json([{ id: 1 }]);
      }),
    );
    await expect(call(api)).resolves.toEqual([{ id: 1 }]);
    expect(seen).toBe(`${method} ${sent}`);
  });

  it("answers nothing for an empty body", async () => {
    const { api } = makeClient();
    server.use(http.delete(`${API}/v`, () => new HttpResponse(null, { status: 204 })));
    await expect(api.delete("/v")).resolves.toBeUndefined();
  });

  // The status stays 200 although the request failed, since that is what the server answered; code
  // that handles errors can't assume a failure status.
  const UNKNOWN = { kind: "server", statusCode: 200, message: "Something went wrong. Please try again." };
  const json = { "content-type": "application/json" };
  it.each([
    ["a JSON body cut short", () => new HttpResponse('{"data":[{"id":"d1","na', { headers: json })],
    [
      "a page where JSON was asked for",
      () => HttpResponse.html("<html><body>Sign in to the Wi-Fi</body></html>"),
    ],
    ["plain text", () => HttpResponse.text("OK")],
  ])("fails a 200 with %s as the unknown failure, not text", async (_what, answer) => {
    const { api } = makeClient();
    server.use(http.all(`${API}/v`, answer));
    // GET and POST are both tried, so the check on the body doesn't hold for reads alone.
    expect(await failureOf(api.get("/v"))).toMatchObject(UNKNOWN);
    expect(await failureOf(api.post("/v", { body: { a: 1 } }))).toMatchObject(UNKNOWN);
  });

  // The cookie has to be stored before the broken body makes the request fail. If it were lost
  // with the body, the client would go on sending C1 after the server had moved to C2.
  it("keeps the cookie of an answer whose body did not parse", async () => {
    const { api, tokens } = makeClient();
    server.use(
      http.get(`${API}/auth/me`, () => {
        const headers = new Headers(json);
        headers.append("set-cookie", "hrms_refresh=C2; Path=/; HttpOnly");
        return new HttpResponse('{"user":', { headers });
      }),
    );
    expect(await failureOf(api.get("/auth/me"))).toMatchObject(UNKNOWN);
    expect(tokens.refreshCookie).toBe("C2");
  });

  // A body that is empty or only white space counts as no answer and gives undefined. Valid JSON
  // need not be an object: the quoted "done" is accepted, whereas the unquoted OK in the table
  // above is not JSON and fails.
  it.each([
    ["an empty 200", () => new HttpResponse("", { headers: json }), undefined],
    ["a blank 200", () => new HttpResponse(" \n", { headers: json }), undefined],
    ["a JSON text", () => HttpResponse.json("done"), "done"],
    ["a JSON number", () => HttpResponse.json(7), 7],
  ])("reads %s as it is", async (_what, answer, expected) => {
    const { api } = makeClient();
    server.use(http.get(`${API}/v`, answer));
    await expect(api.get("/v")).resolves.toEqual(expected);
  });

  it.each(["text", "arraybuffer", "blob"] as const)(
    "hands an answer asked for as %s over unparsed",
    async (responseType) => {
      const { api } = makeClient();
      // The body is labelled as JSON but cut short, so any attempt to parse it would fail the
      // request instead of handing it over.
      server.use(http.get(`${API}/file`, () => new HttpResponse('{"cut":', { headers: json })));
      const { data } = await api.connection.get<unknown>("/file", { responseType });
      // Node's transport hands text for a Blob and a Buffer for bytes: what matters is that nothing parsed them.
      const text =
        data instanceof Blob
          ? await data.text()
          : data instanceof ArrayBuffer || ArrayBuffer.isView(data)
            ? new TextDecoder().decode(data)
            : data;
      expect(text).toBe('{"cut":');
    },
  );

  it("still reads the server's message out of a failure's body", async () => {
    const { api } = makeClient();
    server.use(http.get(`${API}/v`, () => HttpResponse.json({ message: "Not today." }, { status: 422 })));
    expect(await failureOf(api.get("/v"))).toMatchObject({ statusCode: 422, message: "Not today." });
  });

  it("fails with an ApiError, never the transport's error", async () => {
    const { api } = makeClient();
    server.use(http.get(`${API}/v`, () => HttpResponse.error()));
    const error = await failureOf(api.get("/v"));
    expect(error).toMatchObject({
      kind: "offline",
      message: "Can't reach Tandora. Check your internet connection and try again.",
    });
  });

  it("sends the cleaned query", async () => {
    const { api } = makeClient();
    let query = "";
    server.use(
      http.get(`${API}/q`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({});
      }),
    );
    // Months count from zero, so this is 5 January. The empty and undefined entries vanish instead
    // of being sent as `empty=`.
    await api.get("/q", { query: { empty: "", none: undefined, day: new Date(2024, 0, 5), n: 1 } });
    expect(query).toBe("?day=2024-01-05&n=1");
  });
});

describe("cleanQuery", () => {
  // Undefined, null and empty text are dropped, but 0, false, a single space and lists are real
  // values and stay. A date becomes its local calendar day without the time, and the year is
  // padded to four digits, so 987 gives "0987-12-31".
  it.each([
    [undefined, undefined],
    [{}, {}],
    [{ a: "", b: undefined, c: null, n: 1 }, { n: 1 }],
    [{ from: new Date(2024, 2, 9, 23, 30) }, { from: "2024-03-09" }],
    // Before 05:30 in India the day in UTC is still the one before: the phone's own day goes.
    [{ on: new Date(2024, 2, 10, 4, 30) }, { on: "2024-03-10" }],
    [{ from: new Date(987, 11, 31) }, { from: "0987-12-31" }],
    [
      { zero: 0, no: false, text: " ", list: [1, 2] },
      { zero: 0, no: false, text: " ", list: [1, 2] },
    ],
  ])("%o becomes %o", (query, expected) => {
    expect(cleanQuery(query)).toEqual(expected);
  });
});

describe("cleanFileName", () => {
  // Separators and signs such as "?" each become "_", so the three slashes of `../../etc/passwd`
  // give `.._.._etc_passwd`, a single name that can't lead out of its folder. Outer spaces are
  // trimmed, and a name with nothing left but dots or spaces becomes "download". Letters of other
  // scripts stay, with their vowel signs.
  it.each([
    ["payslip-2024_03.pdf", "payslip-2024_03.pdf"],
    ["a/b?c.pdf", "a_b_c.pdf"],
    ["../../etc/passwd", ".._.._etc_passwd"],
    ["  report final.xlsx  ", "report final.xlsx"],
    ["...", "download"],
    ["   ", "download"],
    ["", "download"],
    ["Gehaltsübersicht.pdf", "Gehaltsübersicht.pdf"],
    ["पहचान-प्रमाण.pdf", "पहचान-प्रमाण.pdf"],
  ])("%j is saved as %j", (wanted, saved) => {
    expect(cleanFileName(wanted)).toBe(saved);
  });
});

describe("downloadToCache", () => {
  it("writes the answer's bytes under tandora_files with the cleaned name", async () => {
    const { api } = makeClient();
    let query = "";
    server.use(
      http.get(`${API}/files/7`, ({ request }) => {
        query = new URL(request.url).search;
        return new HttpResponse(new Uint8Array([1, 2, 3, 250]), {
          headers: { "Content-Type": "application/pdf" },
        });
      }),
    );
    // The slash and the question mark each become "_", and the path is built from the cleaned
    // name. The size is the four bytes received, and the empty `x` is left out of the query as in
    // `get`.
    const file = await api.downloadToCache("/files/7", "Pay/slip?.pdf", { query: { v: 2, x: "" } });
    expect(file).toEqual({ path: "tandora_files/Pay_slip_.pdf", name: "Pay_slip_.pdf", size: 4 });
    expect(await getFileCache().read("Pay_slip_.pdf")).toEqual(new Uint8Array([1, 2, 3, 250]));
    expect(query).toBe("?v=2");
  });

  it.each([
    [
      "JSON sent as bytes",
      () => HttpResponse.json({ error: "not_yours", message: "This payslip is not yours." }, { status: 403 }),
      "This payslip is not yours.",
    ],
    [
      "a page that is not JSON",
      () => new HttpResponse("<html>gone</html>", { status: 404 }),
      "This item no longer exists.",
    ],
    [
      "no answer",
      () => HttpResponse.error(),
      "Can't reach Tandora. Check your internet connection and try again.",
    ],
  ])("fails with the server's message on %s and leaves no file", async (_what, answer, message) => {
    const { api } = makeClient();
    const files = getFileCache() as MemoryFileCache;
    // A file of the same name is put there first, so the check at the end shows that a failed
    // download removes an older copy and doesn't merely refrain from writing. Otherwise someone
    // could open the old slip believing it to be the new one.
    await files.write("slip.pdf", new Uint8Array([9]));
    server.use(http.get(`${API}/files/7`, answer));
    const error = await failureOf(api.downloadToCache("/files/7", "slip.pdf"));
    // The download asks for bytes, so a failure's JSON has to be decoded from them before the
    // server's message can be found. The page without JSON falls back to the text for its status.
    expect(error.message).toBe(message);
    expect(await files.exists("slip.pdf")).toBe(false);
  });

  // A 200 is not proof of a file. The first body has no bytes, and the second is an HTML page
  // whose content type claims a download, so the label alone can't be relied on to spot it.
  it.each([
    [
      "an empty body",
      () => new HttpResponse(null, { status: 200, headers: { "Content-Type": "application/pdf" } }),
      "The server sent an empty file. Please try again.",
    ],
    [
      "a page labelled as a download",
      () =>
        new HttpResponse("<!doctype html><title>Gateway</title>", {
          headers: { "Content-Type": "application/octet-stream" },
        }),
      "Something went wrong. Please try again.",
    ],
  ])("fails a 200 with %s in place of the file and keeps no file", async (_what, answer, message) => {
    const { api } = makeClient();
    server.use(http.get(`${API}/files/7`, answer));
    const error = await failureOf(api.downloadToCache("/files/7", "slip.pdf"));
    expect(error.message).toBe(message);
    expect(await getFileCache().exists("slip.pdf")).toBe(false);
  });

  it("removes a partly written file when writing fails", async () => {
    const { api } = makeClient();
    const files = new MemoryFileCache();
    files.failWrites = true;
    // The cache is shared through the module, so it has to be replaced before the download starts.
    // The test keeps its own reference, to look straight at what was left behind.
    setFileCache(files);
    server.use(http.get(`${API}/files/7`, () => new HttpResponse(new Uint8Array([1, 2, 3, 4]))));
    const error = await failureOf(api.downloadToCache("/files/7", "slip.pdf"));
    expect(error.kind).toBe("server");
    expect(files.files.size).toBe(0);
  });

  it("refreshes an expired token and retries the download once", async () => {
    const { api } = makeClient();
    refreshEndpoint();
    server.use(
      http.get(`${API}/files/7`, ({ request }) =>
        request.headers.get("authorization") === "Bearer NEW"
          ? new HttpResponse(new Uint8Array([5]))
          : HttpResponse.json({ error: "token_expired" }, { status: 401 }),
      ),
    );
    // The size of 1 shows that the body from the repeated request was saved, not the JSON of the
    // first 401.
    await expect(api.downloadToCache("/files/7", "a.bin")).resolves.toMatchObject({ size: 1 });
  });
});
