// @vitest-environment node
import axios from "axios";
import { delay, HttpResponse, http, type RequestHandler } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fileObjectUrl, getFileCache, MemoryFileCache, setFileCache } from "../platform/files";
import { MemorySecureStorage } from "../platform/secureStorage";
import { countingAdapter, settled } from "../test/settled";
import { ApiClient } from "./ApiClient";
import { ApiError } from "./ApiError";
import { firstScreenShown } from "./afterStartUp";
import { SessionController } from "./SessionController";
import { Organisation } from "./SessionUser";
import { TokenStore } from "./TokenStore";

/**
 * The client and the handlers both build on this base, so a path like "/auth/me" means the same
 * request in both. The recorded calls drop the "/api/v1" part again.
 */
const BASE = "https://tandora.test/api/v1";
const url = (path: string) => `${BASE}${path}`;
/**
 * Sign-in answers leave "r-new" by default. Tests that rotate the cookie pass a value of their
 * own, so a cookie seen later tells which answer it came from.
 */
const withCookie = (value = "r-new") => ({ "set-cookie": `hrms_refresh=${value}; Path=/; HttpOnly` });

/**
 * The session's user is read from this shape: tenant.id comes back as user.tenantId, and the two
 * name parts are joined to "Priya Sharma".
 */
const ME = {
  userId: "u-7",
  email: "priya@acme.demo",
  role: "EMPLOYEE",
  tenant: { id: "t-acme", name: "Acme Industries" },
  employee: { id: "e-7", firstName: "Priya", lastName: "Sharma" },
};
/**
 * The same person with only the tenant changed, so a differing tenantId after a choice or a switch
 * can come only from a newly loaded user.
 */
const GLOBEX_ME = { ...ME, tenant: { id: "t-globex", name: "Globex Services" } };
/**
 * The two entries spell their fields differently on purpose of coverage: tenantId and tenantName
 * in one, id and name in the other. Both must come out as an organisation with tenantId and name.
 */
const ORGS = [
  { tenantId: "t-acme", tenantName: "Acme Industries", role: "EMPLOYEE" },
  { id: "t-globex", name: "Globex Services" },
];

/**
 * Starts without handlers; each test adds the answers it needs. Handlers added later with use()
 * are tried first, which lets a test override an answer that a helper has already set up.
 */
const server = setupServer();
let calls: string[] = [];
/** The "cookie" header each request went out with, read before MSW adds the cookies it stored itself. */
let cookiesSent: (string | null)[] = [];

// A request that no handler matches is an error instead of going out to the network, so an
// unexpected call can't pass as a real answer.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
beforeEach(() => {
  calls = [];
  cookiesSent = [];
  // Recorded when the request starts, so a call is listed even if its handler answers with a
  // network error or doesn't answer at all.
  server.events.on("request:start", ({ request }) => {
    calls.push(`${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`);
    cookiesSent.push(request.headers.get("cookie"));
  });
});
// The listeners have to go as well as the handlers: beforeEach adds a new one for each test, and
// one left over would record every later request twice.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => server.close());

/**
 * Stored values go into the secure storage only. The token store isn't told to load them here; a
 * test does that through bootstrap() or an explicit tokens.load().
 */
async function setup(stored: { access?: string; refresh?: string } = {}, signOutWaitMs?: number) {
  const storage = new MemorySecureStorage();
  if (stored.refresh) await storage.set("hrms_refresh_cookie", stored.refresh);
  if (stored.access) await storage.set("hrms_access_token", stored.access);
  const tokens = new TokenStore(storage);
  // Axios's http adapter is picked by name, so requests leave through Node's own http module,
  // where MSW can intercept them and a cookie header can be set by the client.
  const api = new ApiClient(tokens, { adapter: countingAdapter(axios.getAdapter("http")), baseURL: BASE });
  const session = new SessionController(api, tokens, { signOutWaitMs });
  let notices = 0;
  session.subscribe(() => notices++);
  // The count is handed out as a function because a plain number would stay at the value it had
  // here, before the test has done anything.
  return { storage, tokens, api, session, notified: () => notices };
}

const meAnswers = (body: unknown = ME) => http.get(url("/auth/me"), () => HttpResponse.json(body as object));
const loginAnswers = (
  body: object = { accessToken: "a-1" },
  headers: Record<string, string> = withCookie(),
) => http.post(url("/auth/login"), () => HttpResponse.json(body, { headers }));

/** A fresh controller signed in as Priya at Acme. */
async function signedIn() {
  // The login and /auth/me handlers stay active after this returns. The recorded calls and cookies
  // are cleared at the end, so a test compares only the requests it causes itself.
  const ctx = await setup();
  server.use(loginAnswers(), meAnswers());
  await ctx.session.signIn("priya@acme.demo", "Tandora@123");
  expect(ctx.session.status).toBe("signedIn");
  calls = [];
  cookiesSent = [];
  return ctx;
}

async function failure(run: Promise<unknown>): Promise<ApiError> {
  // A promise that fulfils is turned into undefined, which then fails the instance check. A call
  // that wrongly succeeds therefore fails the test instead of slipping through.
  const error = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe("bootstrap", () => {
  // Expected when the answer is valid JSON but not an object, such as a list. Text that isn't JSON
  // fails earlier and has another message.
  const unreadable = "Tandora sent an answer the app could not read. Please try again.";
  it.each<{
    name: string;
    stored: { access?: string; refresh?: string };
    handlers: RequestHandler[];
    status: string;
    userId?: string;
    error?: { kind: string; message?: string };
    calls: string[];
    /**
     * Given only in rows where a refresh takes part and rotates the cookie. Without it, each
     * expected call must carry the stored "r-0".
     */
    cookies?: string[];
  }>([
    { name: "no refresh cookie", stored: { access: "a-0" }, handlers: [], status: "signedOut", calls: [] },
    {
      name: "refresh cookie without access token",
      stored: { refresh: "r-0" },
      handlers: [
        http.post(url("/auth/refresh"), () =>
          HttpResponse.json({ accessToken: "a-1" }, { headers: withCookie("r-1") }),
        ),
        http.get(url("/auth/me"), ({ request }) =>
          request.headers.get("authorization") === "Bearer a-1"
            ? HttpResponse.json(ME)
            : new HttpResponse(null, { status: 401 }),
        ),
      ],
      status: "signedIn",
      userId: "u-7",
      calls: ["POST /auth/refresh", "GET /auth/me"],
      cookies: ["hrms_refresh=r-0", "hrms_refresh=r-1"],
    },
    {
      name: "refresh cookie the server no longer accepts",
      stored: { refresh: "r-0" },
      handlers: [http.post(url("/auth/refresh"), () => new HttpResponse(null, { status: 401 }))],
      status: "signedOut",
      calls: ["POST /auth/refresh"],
    },
    {
      name: "offline",
      stored: { access: "a-0", refresh: "r-0" },
      handlers: [http.get(url("/auth/me"), () => HttpResponse.error())],
      status: "signedIn",
      error: { kind: "offline" },
      calls: ["GET /auth/me"],
    },
    {
      name: "401 that the refresh cannot mend",
      stored: { access: "a-0", refresh: "r-0" },
      handlers: [
        http.get(url("/auth/me"), () => HttpResponse.json({ error: "unauthorized" }, { status: 401 })),
        http.post(url("/auth/refresh"), () => new HttpResponse(null, { status: 401 })),
      ],
      status: "signedOut",
      calls: ["GET /auth/me", "POST /auth/refresh"],
    },
    {
      name: "401 again after a successful refresh",
      stored: { access: "a-0", refresh: "r-0" },
      handlers: [
        http.get(url("/auth/me"), () => HttpResponse.json({ error: "unauthorized" }, { status: 401 })),
        http.post(url("/auth/refresh"), () =>
          HttpResponse.json({ accessToken: "a-1" }, { headers: withCookie("r-1") }),
        ),
      ],
      status: "signedOut",
      calls: ["GET /auth/me", "POST /auth/refresh", "GET /auth/me"],
      cookies: ["hrms_refresh=r-0", "hrms_refresh=r-0", "hrms_refresh=r-1"],
    },
    {
      name: "/auth/me answering a list",
      stored: { access: "a-0", refresh: "r-0" },
      handlers: [meAnswers([ME])],
      status: "signedIn",
      error: { kind: "server", message: unreadable },
      calls: ["GET /auth/me"],
    },
    {
      // Not JSON at all: the client's unknown failure, before the session reads anything.
      name: "/auth/me answering plain text",
      stored: { access: "a-0", refresh: "r-0" },
      handlers: [http.get(url("/auth/me"), () => HttpResponse.text("<html>gateway</html>"))],
      status: "signedIn",
      error: { kind: "server", message: "Something went wrong. Please try again." },
      calls: ["GET /auth/me"],
    },
  ])("$name", async (row) => {
    // An access token alone is not a session: the first row stores "a-0" and ends signed out
    // without a request. A refresh cookie alone is enough, since the refresh fetches the missing
    // token before /auth/me is asked.
    const { session, notified } = await setup(row.stored);
    server.use(...row.handlers);
    await session.bootstrap();
    // Being offline or getting an unreadable answer doesn't prove that the session is over, so
    // those rows stay "signedIn" with an error. A 401 that a refresh can't mend does prove it and
    // ends signed out.
    expect(session.status).toBe(row.status);
    // Signed out at start, nothing of the session stays stored.
    if (row.status === "signedOut")
      expect(session.tokens.accessToken ?? session.tokens.refreshCookie).toBeUndefined();
    // Rows without a userId expect undefined here, so a start that stays signed in with an error
    // must not present a user.
    expect(session.user?.userId).toBe(row.userId);
    if (row.error) expect(session.bootstrapError).toMatchObject(row.error);
    else expect(session.bootstrapError).toBeUndefined();
    expect(session.notice).toBeUndefined();
    // The order and number of calls matter. In the row with a second 401 the list is /auth/me,
    // refresh, /auth/me: the request is repeated once after the refresh, and the next 401 ends the
    // session without a second refresh.
    expect(calls).toEqual(row.calls);
    // Every request of start-up is under "/auth/", so each carries the refresh cookie held at that moment.
    expect(cookiesSent).toEqual(row.cookies ?? row.calls.map(() => "hrms_refresh=r-0"));
    // Checks only that subscribers heard of the result, not how often, so extra notifications in
    // between are allowed.
    expect(notified()).toBeGreaterThan(0);
  });

  // The first row sends no message, so the built-in text for the code is expected. The second
  // sends one, and that text wins.
  it.each([
    ["tenant_suspended", undefined, "Your company account is not active. Please contact your administrator."],
    ["tenant_inactive", "Acme has closed its account.", "Acme has closed its account."],
  ])("a 403 %s signs out with the company's message as the notice", async (code, message, notice) => {
    const { session, tokens } = await setup({ access: "a-0", refresh: "r-0" });
    server.use(http.get(url("/auth/me"), () => HttpResponse.json({ error: code, message }, { status: 403 })));
    await session.bootstrap();
    expect(session.status).toBe("signedOut");
    expect(session.notice).toBe(notice);
    expect(session.bootstrapError).toBeUndefined();
    // The stored session is dropped along with the status; otherwise the next start would try the
    // same company again.
    expect(tokens.hasSession).toBe(false);
  });

  it("keeps the session of a 403 for another reason (a blocked network) for the retry page", async () => {
    const { session, tokens } = await setup({ access: "a-0", refresh: "r-0" });
    // The answer holds only a code and no message, so the text expected below has to come from the
    // app itself. Unlike the suspended company above, the status code 403 alone must not sign
    // anyone out.
    server.use(http.get(url("/auth/me"), () => HttpResponse.json({ error: "ip_blocked" }, { status: 403 })));
    await session.bootstrap();
    expect(session.status).toBe("signedIn");
    expect(session.user).toBeUndefined();
    expect(session.bootstrapError).toMatchObject({
      statusCode: 403,
      message: "Access from this network is blocked by your company.",
    });
    expect(tokens.hasSession).toBe(true);
  });

  it("retries from the offline page and clears the error once the user loads", async () => {
    const { session } = await setup({ access: "a-0", refresh: "r-0" });
    server.use(http.get(url("/auth/me"), () => HttpResponse.error()));
    await session.bootstrap();
    expect(session.bootstrapError?.kind).toBe("offline");
    // Tried before the failing handler, so the second bootstrap() on the same controller gets the
    // user. This is the path a retry takes: the tokens were kept, and nobody has to type a
    // password again.
    server.use(meAnswers());
    await session.bootstrap();
    expect(session.status).toBe("signedIn");
    expect(session.user?.name).toBe("Priya Sharma");
    expect(session.bootstrapError).toBeUndefined();
  });
});

describe("signIn", () => {
  it("sends the e-mail trimmed and lower-cased and the password untouched, with no old token or cookie", async () => {
    const { session } = await setup({ access: "a-old", refresh: "r-old" });
    let seen: { body?: unknown; auth?: string | null } = {};
    server.use(
      http.post(url("/auth/login"), async ({ request }) => {
        // The header is read as the server would see it; get() gives null when it is absent, which
        // is what the check on auth relies on.
        seen = { body: await request.json(), auth: request.headers.get("authorization") };
        return HttpResponse.json({ accessToken: "a-1" }, { headers: withCookie() });
      }),
      meAnswers(),
    );
    // Brings the old token and cookie into memory first. Without this step the request would carry
    // neither anyway, and the checks for their absence would prove nothing.
    await session.tokens.load();
    await session.signIn("  Priya@ACME.Demo \t", " Secret Pass ");
    expect(seen).toEqual({ body: { email: "priya@acme.demo", password: " Secret Pass " }, auth: null });
    // Index 0 is the login itself. The later /auth/me request isn't covered here, since by then
    // the new cookie is held.
    expect(cookiesSent[0]).toBeNull();
    expect(session.status).toBe("signedIn");
    expect(session.tokens.accessToken).toBe("a-1");
    expect(session.tokens.refreshCookie).toBe("r-new");
  });

  // Sign-in needs both halves of the answer. The first row has a good token but no cookie; the
  // others have the cookie and a body without a usable token.
  it.each<[string, unknown, Record<string, string>]>([
    ["an access token but no refresh cookie", { accessToken: "a-1" }, {}],
    ["null", null, withCookie()],
    ["a list", [{ accessToken: "a-1" }], withCookie()],
    ["a text", "ok", withCookie()],
    ["an object without accessToken", { token: "a-1" }, withCookie()],
    ["a non-text accessToken", { accessToken: 12 }, withCookie()],
  ])("refuses an answer with %s and stays signed out", async (_, body, headers) => {
    const { session } = await setup();
    server.use(http.post(url("/auth/login"), () => HttpResponse.json(body as object, { headers })));
    // With empty storage this settles the status at "signedOut" without sending anything, so the
    // check after the failure compares against a known state.
    await session.bootstrap();
    const error = await failure(session.signIn("priya@acme.demo", "Tandora@123"));
    expect(error.message).toBe("Sign-in did not complete. Please try again.");
    expect(session.status).toBe("signedOut");
    // The refusal must come before the user is asked for; a half-finished sign-in that went on to
    // /auth/me could end up signed in without a cookie to refresh with.
    expect(calls).not.toContain("GET /auth/me");
  });

  it("passes the server's refusal on and stays signed out", async () => {
    const { session } = await setup();
    server.use(
      http.post(url("/auth/login"), () =>
        HttpResponse.json(
          { error: "invalid_credentials", message: "Invalid email or password." },
          { status: 401 },
        ),
      ),
    );
    await session.bootstrap();
    const error = await failure(session.signIn("priya@acme.demo", "wrong"));
    expect(error).toMatchObject({ message: "Invalid email or password.", statusCode: 401 });
    expect(session.status).toBe("signedOut");
    // A 401 on the login means wrong credentials, not an expired token, so no refresh and no
    // repeated login may follow it.
    expect(calls).toEqual(["POST /auth/login"]);
  });

  it("keeps the tokens and the status when /auth/me fails after the sign-in completed", async () => {
    const { session } = await setup();
    server.use(
      loginAnswers(),
      http.get(url("/auth/me"), () => HttpResponse.json({}, { status: 500 })),
    );
    await session.bootstrap();
    const error = await failure(session.signIn("priya@acme.demo", "Tandora@123"));
    expect(error.statusCode).toBe(500);
    // The failure comes after the tokens were accepted, which is why the two checks differ: the
    // status waits for a loaded user, while "a-1" is already held.
    expect(session.status).toBe("signedOut");
    expect(session.tokens.accessToken).toBe("a-1");
  });
});

describe("organisation choice", () => {
  async function choosing() {
    const ctx = await setup();
    // The empty headers matter: this answer has no access token and no cookie, only a selection
    // token, and must be taken as a choice to make and not as a failed sign-in.
    server.use(loginAnswers({ needsOrgSelection: true, selectionToken: "sel-1", organisations: ORGS }, {}));
    await ctx.session.bootstrap();
    await ctx.session.signIn("consultant@acme.demo", "Tandora@123");
    calls = [];
    cookiesSent = [];
    return ctx;
  }

  it("offers the organisations of a needsOrgSelection answer", async () => {
    const { session } = await choosing();
    expect(session.status).toBe("choosingOrganisation");
    expect(session.selectionToken).toBe("sel-1");
    // The second organisation comes from the entry written with id and name, so this list also
    // shows that both spellings are read.
    expect(session.organisations.map((o) => [o.tenantId, o.name])).toEqual([
      ["t-acme", "Acme Industries"],
      ["t-globex", "Globex Services"],
    ]);
  });

  it("signs in with the chosen organisation", async () => {
    const { session } = await choosing();
    let sent: unknown;
    server.use(
      http.post(url("/auth/select-organisation"), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ accessToken: "a-g" }, { headers: withCookie() });
      }),
      meAnswers(GLOBEX_ME),
    );
    const globex = session.organisations[1] as Organisation;
    await session.chooseOrganisation(globex);
    // The selection token stands for the password already given; together with the tenant it is
    // all that the request has to carry.
    expect(sent).toEqual({ selectionToken: "sel-1", tenantId: "t-globex" });
    expect(session.status).toBe("signedIn");
    expect(session.user?.tenantId).toBe("t-globex");
    // Once the choice is made, its token and list are cleared, so they can't be used again from a
    // signed-in state.
    expect(session.selectionToken).toBeUndefined();
    expect(session.organisations).toEqual([]);
  });

  // A 401 means the selection token is no longer good: the list is emptied (0 left), the server's
  // text is replaced and the user starts over. A 500 says nothing about the token, so both
  // organisations stay on offer (2 left) and the server's own text is passed on.
  it.each([
    [401, "signedOut", "This sign-in has expired (5 minutes). Please sign in again.", 0],
    [500, "choosingOrganisation", "The picker broke.", 2],
  ])("a choice answering %i ends %s", async (status, after, message, offered) => {
    const { session } = await choosing();
    server.use(
      http.post(url("/auth/select-organisation"), () =>
        HttpResponse.json({ error: "x", message: "The picker broke." }, { status }),
      ),
    );
    const error = await failure(session.chooseOrganisation(new Organisation("t-acme", "Acme Industries")));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(session.status).toBe(after);
    expect(session.organisations).toHaveLength(offered);
    // The 401 of a choice must not start a token refresh, as there is no session yet that could be
    // refreshed.
    expect(calls).toEqual(["POST /auth/select-organisation"]);
    // The sign-in screen replaces the picker at once, so an expired choice leaves its message as the notice.
    expect(session.notice).toBe(status === 401 ? message : undefined);
  });

  it("refuses a choice without a selection token and can be cancelled", async () => {
    // No sign-in has happened on this controller, so it holds no selection token. The refusal is
    // made locally, as the empty list of calls below shows.
    const { session } = await setup();
    const error = await failure(session.chooseOrganisation(new Organisation("t-acme", "Acme")));
    expect(error.message).toBe("This sign-in has expired. Please sign in again.");
    expect(calls).toEqual([]);

    const open = await choosing();
    open.session.cancelOrganisationChoice();
    expect(open.session.status).toBe("signedOut");
    expect(open.session.selectionToken).toBeUndefined();
    expect(open.session.organisations).toEqual([]);
  });
});

describe("ended session", () => {
  it("signs out with the client's message when signed in, and a new sign-in clears the notice", async () => {
    const { session, api } = await signedIn();
    server.use(
      http.get(url("/leaves"), () => new HttpResponse(null, { status: 401 })),
      http.post(url("/auth/refresh"), () => new HttpResponse(null, { status: 401 })),
    );
    // The 401 leads the client to try a refresh; only when that is refused too does it report the
    // session as expired, and the controller signs out.
    await failure(api.get("/leaves"));
    expect(session.status).toBe("signedOut");
    expect(session.user).toBeUndefined();
    expect(session.notice).toBe("Your session has expired. Please sign in again.");

    // Requests that fail together call the handler again; only the first finds the user signed in.
    api.onSessionExpired?.(
      new ApiError("Your session was ended. Please sign in again.", { kind: "sessionExpired" }),
    );
    // The second report carried a different text, so a notice that had been overwritten would show
    // here.
    expect(session.notice).toBe("Your session has expired. Please sign in again.");

    server.use(loginAnswers(), meAnswers());
    await session.signIn("priya@acme.demo", "Tandora@123");
    expect(session.status).toBe("signedIn");
    expect(session.notice).toBeUndefined();
  });

  // Expiry concerns a session that is signed in. In these two states a late report must neither
  // move the status nor leave a notice, above all not close an open organisation picker.
  it.each(["signedOut", "choosingOrganisation"])("does nothing while %s", async (status) => {
    const { session, api } = await setup();
    if (status === "choosingOrganisation") {
      server.use(loginAnswers({ needsOrgSelection: true, selectionToken: "s", organisations: ORGS }, {}));
      await session.signIn("consultant@acme.demo", "Tandora@123");
    } else {
      await session.bootstrap();
    }
    api.onSessionExpired?.(
      new ApiError("Your session has expired. Please sign in again.", { kind: "sessionExpired" }),
    );
    expect(session.status).toBe(status);
    expect(session.notice).toBeUndefined();
  });
});

describe("switchOrganisation", () => {
  it("stores the new token and loads the user of the new company", async () => {
    const { session } = await signedIn();
    let sent: unknown;
    server.use(
      http.post(url("/auth/switch-organisation"), async ({ request }) => {
        sent = await request.json();
        // The answer has a new access token and no cookie. That is enough for a switch, unlike a
        // sign-in, because the session already holds a refresh cookie.
        return HttpResponse.json({ accessToken: "a-g" });
      }),
      http.get(url("/auth/me"), ({ request }) =>
        HttpResponse.json(request.headers.get("authorization") === "Bearer a-g" ? GLOBEX_ME : ME),
      ),
    );
    await session.switchOrganisation("t-globex");
    expect(sent).toEqual({ tenantId: "t-globex" });
    expect(session.status).toBe("signedIn");
    // The /auth/me handler answers with Globex only for "Bearer a-g". Seeing that tenant proves
    // that the new token was in use before the user was loaded again.
    expect(session.user?.tenantId).toBe("t-globex");
  });

  it("keeps the user and the status when the switch is refused", async () => {
    const { session } = await signedIn();
    const before = session.user;
    server.use(
      http.post(url("/auth/switch-organisation"), () =>
        HttpResponse.json({ error: "forbidden", message: "Not a member of that company." }, { status: 403 }),
      ),
    );
    const error = await failure(session.switchOrganisation("t-initech"));
    expect(error.message).toBe("Not a member of that company.");
    expect(session.status).toBe("signedIn");
    // Compares by identity: the very same user object must still be there, not an equal one loaded
    // again.
    expect(session.user).toBe(before);
  });
});

describe("myOrganisations", () => {
  // The list is accepted bare or under either of two keys. In the last row data is null, so
  // reading must go on to organisations and not stop at the key that is present but empty.
  it.each<[string, unknown]>([
    ["a list", ORGS],
    ["an object with data", { data: ORGS }],
    ["an object with organisations", { organisations: ORGS }],
    ["data absent, organisations given", { data: null, organisations: ORGS }],
  ])("reads %s", async (_, body) => {
    const { session } = await signedIn();
    server.use(http.get(url("/auth/my-organisations"), () => HttpResponse.json(body as object)));
    const orgs = await session.myOrganisations();
    expect(orgs.map((o) => o.tenantId)).toEqual(["t-acme", "t-globex"]);
    // The role is carried over from the first entry; the second entry has none.
    expect(orgs[0]?.role).toBe("EMPLOYEE");
  });

  // Shapes without a list yield an empty result and not an error, so a caller can show the result
  // without handling these cases itself.
  it.each<[string, unknown]>([
    ["an empty object", {}],
    ["data that is not a list", { data: { items: ORGS } }],
    ["null", null],
  ])("answers no organisations for %s", async (_, body) => {
    const { session } = await signedIn();
    server.use(http.get(url("/auth/my-organisations"), () => HttpResponse.json(body as object)));
    expect(await session.myOrganisations()).toEqual([]);
  });
});

describe("forgotPassword", () => {
  it("sends the e-mail trimmed and lower-cased and hands the answer back", async () => {
    const { session } = await setup();
    let sent: unknown;
    server.use(
      http.post(url("/auth/forgot-password"), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ message: "If the address exists, a link is on its way." });
      }),
    );
    await session.bootstrap();
    const answer = await session.forgotPassword(" Priya@Acme.DEMO  ");
    expect(sent).toEqual({ email: "priya@acme.demo" });
    expect(answer).toEqual({ message: "If the address exists, a link is on its way." });
    expect(session.status).toBe("signedOut");
  });
});

describe("signOut and endSession", () => {
  // The three rows are a success, a server error and a network failure. None of them may make
  // signOut() reject or keep the person signed in.
  it.each<[string, () => Response]>([
    ["answered", () => HttpResponse.json({ ok: true })],
    ["refused", () => HttpResponse.json({ message: "Nope" }, { status: 500 })],
    ["offline", () => HttpResponse.error()],
  ])("signOut ends the local session when the server has %s", async (_, answer) => {
    const { session, storage } = await signedIn();
    server.use(http.post(url("/auth/logout"), answer));
    await expect(session.signOut()).resolves.toBeUndefined();
    expect(calls).toEqual(["POST /auth/logout"]);
    // The logout still carries the refresh cookie, so the tokens may be cleared only after the
    // request has been made with them; clearing first would leave the server nothing to revoke.
    expect(cookiesSent).toEqual(["hrms_refresh=r-new"]);
    expect(session.status).toBe("signedOut");
    expect(session.user).toBeUndefined();
    expect(session.notice).toBeUndefined();
    expect(session.tokens.hasSession).toBe(false);
    // Reads the storage directly, because a cookie cleared only in memory would be back at the
    // next start.
    expect(await storage.get("hrms_refresh_cookie")).toBeNull();
  });

  it("waits for a refresh under way, so the logout revokes the rotated cookie", async () => {
    const { session, api } = await signedIn();
    // The refresh answers only once the sign-out has begun.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.post(url("/auth/refresh"), async () => {
        await held;
        return HttpResponse.json({ accessToken: "a-2" }, { headers: withCookie("r-rotated") });
      }),
      http.post(url("/auth/logout"), () => HttpResponse.json({ ok: true })),
    );
    // Neither promise is awaited yet. The refresh has to be under way when the sign-out begins,
    // and release() must come before the await, since the sign-out is itself waiting for the
    // refresh to answer.
    const refreshing = api.refreshAccessToken();
    const signingOut = session.signOut();
    release();
    await signingOut;
    await refreshing;
    expect(calls).toEqual(["POST /auth/refresh", "POST /auth/logout"]);
    // The logout carries "r-rotated" and not the "r-new" it would have sent if it had gone out at
    // once. Revoking the old value would miss the cookie that the refresh had just issued.
    expect(cookiesSent).toEqual(["hrms_refresh=r-new", "hrms_refresh=r-rotated"]);
    expect(session.tokens.hasSession).toBe(false);
  });

  it("signs out on the phone alone when the server stalls", async () => {
    // The second argument is how long a sign-out waits for the server: 50 ms here, so that a
    // logout that gets no answer doesn't hold up the test.
    const { session, storage } = await setup({}, 50);
    server.use(
      loginAnswers(),
      meAnswers(),
      http.post(url("/auth/logout"), () => delay("infinite")),
    );
    await session.signIn("priya@acme.demo", "Tandora@123");
    const started = Date.now();
    await session.signOut();
    // The limit is far above the 50 ms wait to leave room for a slow machine, yet it still fails
    // if the sign-out hangs on the logout.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(session.status).toBe("signedOut");
    expect(storage.values.size).toBe(0);
  });

  /**
   * Priya signed in; the server's refresh answers only when released, with a token and a cookie of her session.
   * Sign-out gives the server 50 ms.
   */
  async function signedInWithHeldRefresh() {
    const ctx = await setup({}, 50);
    let release: () => void = () => {};
    const refreshStarted = new Promise<void>((started) => {
      server.use(
        loginAnswers(),
        meAnswers(),
        http.post(url("/auth/refresh"), async () => {
          // Reported before the wait begins, so a test that awaits refreshStarted knows that the
          // request has reached the server. The release function is set right after, in the same
          // run of the handler.
          started();
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          return HttpResponse.json({ accessToken: "a-late" }, { headers: withCookie("r-late") });
        }),
        http.post(url("/auth/logout"), () => HttpResponse.json({ ok: true })),
      );
    });
    await ctx.session.signIn("priya@acme.demo", "Tandora@123");
    // The wrapper looks up release when it is called. Returning the variable itself would hand out
    // the empty function it holds now, as the handler replaces it only once a refresh arrives.
    return { ...ctx, refreshStarted, release: () => release() };
  }

  it("a sign-out during a slow refresh stays final, and the next account runs as itself", async () => {
    const { session, storage, api, refreshStarted, release } = await signedInWithHeldRefresh();
    server.use(
      http.get(url("/leaves"), ({ request }) =>
        request.headers.get("authorization") === "Bearer b-1"
          ? HttpResponse.json({ data: [], owner: "b" })
          : HttpResponse.json({ error: "token_expired" }, { status: 401 }),
      ),
    );
    // Not awaited: the 401 sets off the refresh, which is held, so this request stays open through
    // the sign-out and the next sign-in.
    const waiting = failure(api.get("/leaves"));
    await refreshStarted;
    // Returns although the refresh is still held, because the 50 ms run out.
    await session.signOut();
    expect(session.status).toBe("signedOut");
    expect(storage.values.size).toBe(0);

    // The next account signs in; only then does the old refresh answer.
    server.use(loginAnswers({ accessToken: "b-1" }, withCookie("r-b")));
    // Now the store holds the next account's tokens, which is the state the late answer could
    // damage.
    await session.signIn("ben@acme.demo", "Tandora@123");
    release();
    const late = await waiting;
    // The /leaves handler would answer "Bearer b-1" with data. If the old request were repeated
    // with the token now held, it would succeed with the next account's data, so it has to fail
    // instead.
    expect(late.kind).toBe("sessionExpired");
    expect(session.status).toBe("signedIn");
    expect(session.notice).toBeUndefined();
    // Neither "a-late" nor "r-late" may replace these values. The storage is checked too, since a
    // late write there would show only at the next start.
    expect(session.tokens).toMatchObject({ accessToken: "b-1", refreshCookie: "r-b" });
    expect(storage.values.get("hrms_refresh_cookie")).toBe("r-b");
    await expect(api.get("/leaves")).resolves.toMatchObject({ owner: "b" });
    // The logout given up on is never sent later with the next account's cookie.
    await settled();

    expect(calls.filter((c) => c === "POST /auth/logout")).toEqual([]);
  });

  it("after a sign-out during a slow refresh, the next start is signed out", async () => {
    const { session, storage, refreshStarted, release } = await signedInWithHeldRefresh();
    const refreshing = session.api.refreshAccessToken();
    await refreshStarted;
    await session.signOut();
    release();
    // The refresh does get an answer from the server, but its token is not handed to the caller:
    // the session it belonged to was ended while it was under way.
    await expect(refreshing).resolves.toBeUndefined();
    expect(storage.values.size).toBe(0);

    // A new token store and controller over the same storage act as an app restart: nothing held
    // in memory carries over, so only what was really stored can affect the outcome.
    const tokens = new TokenStore(storage);
    const next = new SessionController(
      new ApiClient(tokens, { adapter: axios.getAdapter("http"), baseURL: BASE }),
      tokens,
    );
    await next.bootstrap();
    expect(next.status).toBe("signedOut");
  });

  it("endSession signs out with the password notice and sends nothing", async () => {
    const { session, storage } = await signedIn();
    await session.endSession();
    expect(session.status).toBe("signedOut");
    expect(session.user).toBeUndefined();
    expect(session.notice).toBe("Password changed. Please sign in with your new password.");
    expect(session.tokens.accessToken).toBeUndefined();
    expect(await storage.get("hrms_access_token")).toBeNull();
    // No logout is sent, which sets this apart from signOut(): the session is ended on the device
    // alone.
    expect(calls).toEqual([]);
  });
});

describe("files fetched from the server", () => {
  // Looks the cache up on each call and not once, because setFileCache() can put another one in
  // place. The cast gives access to the map of files that the memory cache keeps.
  const files = () => (getFileCache() as MemoryFileCache).files;
  /** The object addresses still readable, as the desktop browser keeps them. */
  let readable: Set<string>;
  beforeEach(() => {
    readable = new Set();
    URL.createObjectURL = () => {
      const url = `blob:tandora/${readable.size + 1}`;
      readable.add(url);
      return url;
    };
    // Revoking takes the address out of the set, so what remains there is exactly what was handed
    // out and not yet withdrawn.
    URL.revokeObjectURL = (url: string) => void readable.delete(url);
  });
  afterEach(() => {
    delete (URL as { createObjectURL?: unknown }).createObjectURL;
    delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
  });
  async function fetched(): Promise<void> {
    // Leaves two cached files and one object address behind, the counts that the refused switch
    // below expects to find untouched.
    await getFileCache().write("Payslip March.pdf", new Uint8Array([1, 2]));
    await getFileCache().write("Headcount.xlsx", new Uint8Array([3]));
    // One of them handed to the desktop browser, which reads it under an object address.
    fileObjectUrl(new Uint8Array([1, 2]), "application/pdf");
  }
  // Taken from the helper's return type, so the rows below follow along when signedIn() returns
  // something else.
  type Ctx = Awaited<ReturnType<typeof signedIn>>;

  // Each row ends or changes the session in its own way, starting from a signed-in one. The rows
  // add their handlers themselves, after those of signedIn(), so theirs are tried first.
  it.each<[string, (ctx: Ctx) => Promise<unknown>]>([
    [
      "sign-out",
      async ({ session }) => {
        server.use(http.post(url("/auth/logout"), () => HttpResponse.json({ ok: true })));
        await session.signOut();
      },
    ],
    ["the end after a password change", ({ session }) => session.endSession()],
    [
      "a session that expires",
      async ({ api }) => {
        server.use(
          http.get(url("/leaves"), () => new HttpResponse(null, { status: 401 })),
          http.post(url("/auth/refresh"), () => new HttpResponse(null, { status: 401 })),
        );
        await failure(api.get("/leaves"));
      },
    ],
    [
      "a session the server ends",
      async ({ api }) => {
        // No answer for a refresh is set up here, unlike in the row for expiry: the code in this
        // 401 tells the client that the session is over.
        server.use(
          http.get(url("/leaves"), () => HttpResponse.json({ error: "session_revoked" }, { status: 401 })),
        );
        await failure(api.get("/leaves"));
      },
    ],
    [
      "a company that is suspended",
      async ({ api }) => {
        // The suspension arrives with an ordinary request and not with /auth/me at start, so the
        // cleaning up can't depend on bootstrap().
        server.use(
          http.get(url("/leaves"), () => HttpResponse.json({ error: "tenant_suspended" }, { status: 403 })),
        );
        await failure(api.get("/leaves"));
      },
    ],
    [
      "a switch of company",
      async ({ session }) => {
        // The person stays signed in here, yet the files belong to the company being left and have
        // to go as well.
        server.use(
          http.post(url("/auth/switch-organisation"), () => HttpResponse.json({ accessToken: "a-g" })),
          meAnswers(GLOBEX_ME),
        );
        await session.switchOrganisation("t-globex");
        expect(session.user?.tenantId).toBe("t-globex");
      },
    ],
  ])("are deleted on %s, and what the browser was handed can no longer be read", async (_what, end) => {
    const ctx = await signedIn();
    await fetched();
    // Makes sure that there is an address to withdraw; without it the last check would pass on an
    // empty set.
    expect(readable.size).toBe(1);
    await end(ctx);
    expect([...files().keys()]).toEqual([]);
    expect([...readable]).toEqual([]);
  });

  it("stay while a switch of company is refused", async () => {
    const { session } = await signedIn();
    await fetched();
    server.use(
      http.post(url("/auth/switch-organisation"), () =>
        HttpResponse.json({ error: "forbidden" }, { status: 403 }),
      ),
    );
    // The files may be deleted only once the server has agreed to the switch. Deleting them up
    // front would lose them for a person who stays where they are.
    await failure(session.switchOrganisation("t-initech"));
    expect(files().size).toBe(2);
    expect(readable.size).toBe(1);
  });

  it("left by a session that ended while the app was closed are deleted at start", async () => {
    const { session } = await setup({ access: "a-0", refresh: "r-0" });
    await fetched();
    server.use(
      http.get(url("/auth/me"), () => new HttpResponse(null, { status: 401 })),
      http.post(url("/auth/refresh"), () => new HttpResponse(null, { status: 401 })),
    );
    await session.bootstrap();
    expect(session.status).toBe("signedOut");
    // Once the sign-in form is up, so that the phone's file plugin is not fetched beside its first draw.
    firstScreenShown();
    // The deletion runs on its own after the first screen and gives the test no promise to await,
    // so the cache is checked again and again until it is empty or the time is up.
    await vi.waitFor(() => expect(files().size).toBe(0), { timeout: 10_000 });
  });

  it("that can't be deleted keep no one signed in", async () => {
    const { session } = await signedIn();
    const stuck = new MemoryFileCache();
    stuck.clear = () => Promise.reject(new Error("storage busy"));
    // Put in place after the sign-in, so that the sign-out is what meets the failing clear(). The
    // rejection has to be absorbed there, or signOut() would reject and this test with it.
    setFileCache(stuck);
    server.use(http.post(url("/auth/logout"), () => HttpResponse.json({ ok: true })));
    await session.signOut();
    expect(session.status).toBe("signedOut");
  });

  it("arriving after the sign-out are not put back", async () => {
    const { session, api } = await signedIn();
    // The "!" tells the compiler that the variable gets its value elsewhere: the handler sets it
    // when the download request arrives.
    let answer!: () => void;
    const asked = new Promise<void>((resolveAsked) => {
      server.use(
        http.get(
          url("/payslips/p-1/pdf"),
          () =>
            new Promise<Response>((resolve) => {
              answer = () => resolve(HttpResponse.arrayBuffer(new Uint8Array([9]).buffer));
              // Comes after answer has been set, so whoever awaits asked can call answer() without
              // finding it undefined.
              resolveAsked();
            }),
        ),
        http.post(url("/auth/logout"), () => HttpResponse.json({ ok: true })),
      );
    });
    // Left open while the sign-out runs; awaiting it here would block, as its answer is given only
    // further down.
    const download = failure(api.downloadToCache("/payslips/p-1/pdf", "Payslip March.pdf"));
    await asked;
    await session.signOut();
    answer();
    expect((await download).kind).toBe("sessionExpired");
    // The bytes did arrive in full, but after the sign-out had emptied the cache. Writing them
    // would leave a payslip behind with no later sign-out to remove it.
    expect(files().size).toBe(0);
  });
});
