/*
 * Exercises the fake auth API over HTTP with axios and checks the status, body and cookies of each
 * answer. Many cases start from a helper that logs in, takes the access token from the body and
 * the refresh token from the Set-Cookie header, and passes both to later calls. Tests also reach
 * into the server's state to move its clock, shorten lifetimes, turn on maintenance or read
 * counters. They do not undo those changes, so they depend on the state being seeded afresh for
 * each test.
 */
import axios, { type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's sign-in", () => {
  const server = useFakeServer();
  // The Node adapter can send a Cookie header and read Set-Cookie, which browser requests are not
  // allowed to do. Axios keeps no cookie jar here, so a test that needs the refresh cookie passes
  // it by hand.
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    // Without this axios would reject on 4xx and 5xx answers, and the refusal tests could not read
    // status and body from a plain awaited response.
    validateStatus: () => true,
  });

  // An absent header becomes an empty array and a lone string is wrapped, so comparing the result
  // with [] means that no cookie was set.
  function setCookies(res: AxiosResponse): string[] {
    const v = res.headers["set-cookie"];
    return Array.isArray(v) ? v : v ? [String(v)] : [];
  }

  // Keeps the text between the cookie's name and the first semicolon: "hrms_refresh=abc;
  // Path=/api/v1/auth" gives "abc". It throws when the cookie is missing, so a failed sign-in
  // stops here and not at some later assertion.
  function refreshValue(res: AxiosResponse): string {
    const cookie = setCookies(res).find((c) => c.startsWith("hrms_refresh="));
    if (!cookie) throw new Error("no refresh cookie");
    return cookie.slice("hrms_refresh=".length).split(";")[0] ?? "";
  }

  // Suits only accounts that get a session straight from login. An account with several companies
  // receives no cookie at this point, so refreshValue would throw; startChoice handles that case.
  async function signIn(email: string) {
    const res = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    return { res, token: String(res.data.accessToken), refresh: refreshValue(res) };
  }

  // The result is an axios config, so it goes second in a get but third in a post, after the body.
  const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

  describe("sign-in", () => {
    it("signs the employee in with a token and an HttpOnly refresh cookie", async () => {
      const { res, token } = await signIn("employee@acme.demo");
      expect(res.status).toBe(200);
      expect(token.length).toBeGreaterThan(20);
      expect(res.data.user).toMatchObject({ userId: "u-employee", tenant: { id: "t-acme" } });
      const cookie = setCookies(res).find((c) => c.startsWith("hrms_refresh="));
      // The digits of Max-Age are left open because they follow from the refresh lifetime held in
      // the server's state.
      expect(cookie).toMatch(/; Path=\/api\/v1\/auth; HttpOnly; SameSite=Strict; Max-Age=\d+/);

      const me = await http.get("/auth/me", bearer(token));
      expect(me.status).toBe(200);
      expect(me.data).toMatchObject({
        userId: "u-employee",
        email: "employee@acme.demo",
        role: "EMPLOYEE",
        tenant: { id: "t-acme", name: "Acme Industries" },
        employee: {
          firstName: "Priya",
          lastName: "Sharma",
          displayName: "Priya Sharma",
          department: { name: "Engineering" },
          designation: { title: "Software Engineer" },
        },
      });
    });

    // Both rows must produce exactly the same body, so the answer does not reveal whether the
    // address exists.
    it.each([
      ["an unknown address", "nobody@acme.demo", DEMO_PASSWORD],
      ["a wrong password", "employee@acme.demo", "tandora@123"],
    ])("refuses %s with invalid_credentials", async (_label, email, password) => {
      const res = await http.post("/auth/login", { email, password });
      expect(res.status).toBe(401);
      expect(res.data).toEqual({ error: "invalid_credentials", message: "Invalid email or password." });
      expect(setCookies(res)).toEqual([]);
    });

    // Each body is valid JSON without a usable email and password. The explicit content type is
    // needed because axios would not label null or a plain string as JSON by itself.
    it.each([null, "text", [1, 2], { email: 3 }])("answers a malformed body %j with 400", async (body) => {
      const res = await http.post("/auth/login", body, { headers: { "Content-Type": "application/json" } });
      expect(res.status).toBe(400);
      expect(res.data.error).toBe("validation_error");
    });

    // The password is correct, so the refusal comes from the company's status and not from the
    // credential check. The different error code proves which check answered.
    it("refuses a suspended company's user", async () => {
      const res = await http.post("/auth/login", {
        email: "suspended@initech.demo",
        password: DEMO_PASSWORD,
      });
      expect(res.status).toBe(403);
      expect(res.data.error).toBe("tenant_suspended");
    });

    it("signs the super admin in without a company", async () => {
      const { token } = await signIn("super@tandora.demo");
      const me = await http.get("/auth/me", bearer(token));
      expect(me.data).toMatchObject({ role: "SUPER_ADMIN", tenant: null, employee: null });
    });

    it("describes the custom-role user with the custom role's permissions", async () => {
      const { token } = await signIn("custom@acme.demo");
      const me = await http.get("/auth/me", bearer(token));
      expect(me.data.role).toBe("EMPLOYEE");
      expect(me.data.employee).toMatchObject({
        customRoleId: "cr-attendance-coord",
        customRole: { name: "Attendance Coordinator" },
      });
      // The base role stays EMPLOYEE while the custom role supplies these permissions.
      // arrayContaining lets the user hold others as well.
      expect(me.data.permissions).toEqual(
        expect.arrayContaining(["VIEW_TEAM_ATTENDANCE", "MANAGE_ATTENDANCE"]),
      );
    });
  });

  describe("organisation choice", () => {
    // The cookie check sits in the helper so that every test using it also confirms that no
    // session cookie is handed out before a company is chosen.
    async function startChoice() {
      const res = await http.post("/auth/login", { email: "consultant@acme.demo", password: DEMO_PASSWORD });
      expect(setCookies(res)).toEqual([]);
      return res.data as { needsOrgSelection: boolean; selectionToken: string; organisations: unknown[] };
    }

    it("offers both companies and completes with the chosen one", async () => {
      const choice = await startChoice();
      expect(choice.needsOrgSelection).toBe(true);
      // The comparison is exact, including the order of the companies. A company in TRIAL is
      // offered too, and the selection below succeeds with it.
      expect(choice.organisations).toEqual([
        { tenantId: "t-acme", tenantName: "Acme Industries", role: "EMPLOYEE", status: "ACTIVE" },
        { tenantId: "t-globex", tenantName: "Globex Services", role: "HR", status: "TRIAL" },
      ]);
      const res = await http.post("/auth/select-organisation", {
        selectionToken: choice.selectionToken,
        tenantId: "t-globex",
      });
      expect(res.status).toBe(200);
      const me = await http.get("/auth/me", bearer(res.data.accessToken));
      expect(me.data).toMatchObject({
        role: "HR",
        tenant: { id: "t-globex" },
        featureFlags: { payroll: false },
      });

      // The first selection used up the token, so a second try gets 401 even though the user does
      // belong to t-acme.
      const again = await http.post("/auth/select-organisation", {
        selectionToken: choice.selectionToken,
        tenantId: "t-acme",
      });
      expect(again.status).toBe(401);
    });

    it("expires the selection token after five minutes", async () => {
      const choice = await startChoice();
      const start = Date.now();
      // The start time is read after the token was issued, so a clock fixed 300,001 ms later is
      // past the five-minute limit however long the login took.
      server.state.now = () => start + 5 * 60 * 1000 + 1;
      const res = await http.post("/auth/select-organisation", {
        selectionToken: choice.selectionToken,
        tenantId: "t-acme",
      });
      expect(res.status).toBe(401);
    });

    it("refuses a company the user does not belong to", async () => {
      const choice = await startChoice();
      const res = await http.post("/auth/select-organisation", {
        selectionToken: choice.selectionToken,
        tenantId: "t-initech",
      });
      // The selection token is still good here, hence 403 for the missing membership and not the
      // 401 of an expired or used token.
      expect(res.status).toBe(403);
    });

    it("switches company while signed in, with a new cookie", async () => {
      const choice = await startChoice();
      const first = await http.post("/auth/select-organisation", {
        selectionToken: choice.selectionToken,
        tenantId: "t-acme",
      });
      const token = String(first.data.accessToken);
      const orgs = await http.get("/auth/my-organisations", bearer(token));
      expect(orgs.data.data).toHaveLength(2);
      const switched = await http.post("/auth/switch-organisation", { tenantId: "t-globex" }, bearer(token));
      expect(switched.status).toBe(200);
      expect(refreshValue(switched)).not.toBe(refreshValue(first));
      // The switch answer carries a new access token but no user object, so the new company is
      // read back through this route.
      const me = await http.get("/auth/me", bearer(switched.data.accessToken));
      expect(me.data.tenant.id).toBe("t-globex");
      // The old session is over.
      expect((await http.get("/auth/me", bearer(token))).status).toBe(401);
    });
  });

  describe("tokens", () => {
    // The extra theme cookie makes the server pick the refresh cookie out by name instead of
    // taking the whole header.
    const cookie = (value: string) => ({ headers: { Cookie: `theme=dark; hrms_refresh=${value}` } });

    it("rotates the refresh cookie; the used one stops working", async () => {
      const { refresh } = await signIn("employee@acme.demo");
      const first = await http.post("/auth/refresh", null, cookie(refresh));
      expect(first.status).toBe(200);
      expect(typeof first.data.accessToken).toBe("string");
      const next = refreshValue(first);
      expect(next).not.toBe(refresh);

      // Replaying the replaced value must fail without ending the session: the newer cookie still
      // refreshes on the line after these checks.
      const reused = await http.post("/auth/refresh", null, cookie(refresh));
      expect(reused.status).toBe(401);
      expect(reused.data.error).toBe("invalid_refresh");
      expect((await http.post("/auth/refresh", null, cookie(next))).status).toBe(200);
      // Three refreshes were sent, but the refused one goes to a separate counter, which leaves
      // two.
      expect(server.state.stats.refreshes).toBe(2);
    });

    // HTTP header names are case-insensitive, so odd capitals must not hide the cookie from the
    // server.
    it("reads the cookie header whatever its name's case", async () => {
      const { refresh } = await signIn("employee@acme.demo");
      const res = await http.post("/auth/refresh", null, { headers: { cOOkie: `hrms_refresh=${refresh}` } });
      expect(res.status).toBe(200);
    });

    // A missing cookie and one that matches no session get the same answer, because the handler
    // only asks whether a session was found.
    it.each([
      ["no cookie", {}],
      ["an unknown cookie", cookie("forged")],
    ])("refuses a refresh with %s", async (_label, config) => {
      const res = await http.post("/auth/refresh", null, config);
      expect(res.status).toBe(401);
      expect(res.data.error).toBe("invalid_refresh");
    });

    it("expires access tokens after the lifetime the test sets", async () => {
      server.state.accessTokenTtlMs = 50;
      let now = Date.now();
      // The closure reads the variable on each call, so adding 80 to it later moves the server's
      // clock past the 50 ms lifetime without any real waiting.
      server.state.now = () => now;
      const { token, refresh } = await signIn("employee@acme.demo");
      expect((await http.get("/auth/me", bearer(token))).status).toBe(200);
      now += 80;
      const expired = await http.get("/auth/me", bearer(token));

      expect(expired.status).toBe(401);
      expect(expired.data.error).toBe("token_expired");
      // Only the access token has run out; the session behind the refresh cookie is still alive.
      // The clock stands still from here, so the newly issued token is accepted.
      const refreshed = await http.post("/auth/refresh", null, cookie(refresh));
      expect((await http.get("/auth/me", bearer(refreshed.data.accessToken))).status).toBe(200);
    });

    it("expires a refresh token after its lifetime", async () => {
      const { refresh } = await signIn("employee@acme.demo");
      const start = Date.now();
      // One millisecond beyond the full lifetime, counted from a moment after sign-in, is enough
      // for the refresh token to have expired.
      server.state.now = () => start + server.state.refreshTokenTtlMs + 1;
      expect((await http.post("/auth/refresh", null, cookie(refresh))).status).toBe(401);
    });

    it.each([
      ["no token", {}],
      ["an unknown token", bearer("nope")],
    ])("answers /auth/me with 401 for %s", async (_label, config) => {
      expect((await http.get("/auth/me", config)).status).toBe(401);
    });

    it("logs out: clears the cookie and revokes both tokens", async () => {
      const { token, refresh } = await signIn("employee@acme.demo");
      const res = await http.post("/auth/logout", null, cookie(refresh));
      expect(res.status).toBe(200);
      // An empty value with Max-Age=0 tells a browser to drop the cookie at once.
      expect(setCookies(res)[0]).toMatch(/^hrms_refresh=; .*Max-Age=0/);
      expect((await http.post("/auth/refresh", null, cookie(refresh))).status).toBe(401);
      // Logout was sent only the cookie, so this 401 shows that the access token ends with its
      // session, although its own lifetime has not passed.
      const me = await http.get("/auth/me", bearer(token));
      expect(me.status).toBe(401);
    });

    // Earlier tests sign in and cut the access lifetime to 50 ms. Zero logins, no sessions and
    // 900,000 ms therefore show that none of their changes carried over.
    it("starts each test from the seed", () => {
      expect(server.state.stats.logins).toBe(0);
      expect(server.state.sessions.size).toBe(0);
      expect(server.state.accessTokenTtlMs).toBe(15 * 60 * 1000);
    });
  });

  describe("maintenance and the rest", () => {
    it("answers every API call with 503 while in maintenance", async () => {
      server.state.maintenance = true;
      // The second call has no token and still gets 503 instead of 401, so maintenance must be
      // checked before authentication.
      for (const res of [
        await http.post("/auth/login", { email: "employee@acme.demo", password: DEMO_PASSWORD }),
        await http.get("/auth/me"),
      ]) {
        expect(res.status).toBe(503);
        expect(res.data).toEqual({
          error: "maintenance_mode",
          message: "Tandora is down for scheduled maintenance.",
        });
      }
    });

    it("always answers a password-reset request with a message", async () => {
      const known = await http.post("/auth/forgot-password", { email: "employee@acme.demo" });
      const unknown = await http.post("/auth/forgot-password", { email: "who@nowhere.demo" });
      expect(known.status).toBe(200);
      // Equal bodies for a known and an unknown address keep the answer from revealing which
      // accounts exist.
      expect(unknown.data).toEqual(known.data);
      expect(typeof known.data.message).toBe("string");
    });
  });
});
