/*
 * Answers the fake server's auth routes, from login and company choice to refresh, logout and
 * password reset. Login checks the credentials and hands over to completeSignIn, which opens a
 * session, offers a choice of companies with a selection token, or refuses. Direct sign-in,
 * selection and switching all end in signedInAnswer, which opens the session and sets the refresh
 * cookie. Sessions, selections and counters live in the shared ctx.state, so a handler sees what
 * earlier requests changed.
 */
import { HttpResponse } from "msw";
import { auditLogin } from "./auditLogs";
import {
  employeeJson,
  type FakeContext,
  fail,
  isUsable,
  REFRESH_COOKIE,
  readJson,
  requestCookie,
  type SignedIn,
  textField,
} from "./context";
import type { SeedUser } from "./seed";

const INVALID_CREDENTIALS = "Invalid email or password.";
const SUSPENDED = "Your company account is not active. Please contact your administrator.";

/** The "/auth/me" object. */
export function meJson(ctx: FakeContext, me: SignedIn): Record<string, unknown> {
  const { state } = ctx;
  const e = me.employee;
  const custom = state.customRoleOfEmployee(e?.id);
  // Missing values are written as null because JSON drops undefined properties. A user without
  // company or employee record still gets both keys, plus an empty featureFlags object.
  return {
    userId: me.user.id,
    email: me.user.email,
    preferredLanguage: me.user.preferredLanguage ?? null,
    role: me.role,
    permissions: me.permissions,
    featureFlags: me.tenant ? { ...me.tenant.featureFlags } : {},
    tenant: me.tenant ? { id: me.tenant.id, name: me.tenant.name, status: me.tenant.status } : null,
    employee: e
      ? {
          ...employeeJson(ctx, e),
          customRoleId: e.customRoleId ?? null,
          customRole: custom ? { id: custom.id, name: custom.name } : null,
        }
      : null,
  };
}

/**
 * A membership whose company cannot be found drops out through the empty array. Inactive companies
 * stay in the list with their status, so one active and one suspended company still count as two
 * and lead to a choice.
 */
function organisationsOf(ctx: FakeContext, user: SeedUser) {
  return ctx.state.membershipsOf(user.id).flatMap((m) => {
    const tenant = ctx.state.tenant(m.tenantId);
    return tenant
      ? [{ tenantId: tenant.id, tenantName: tenant.name, role: m.role, status: tenant.status }]
      : [];
  });
}

/** Opens a session and answers the access token with the refresh cookie. */
export function signedInAnswer(
  ctx: FakeContext,
  userId: string,
  tenantId: string | undefined,
  opts: { withUser: boolean } = { withUser: true },
): Response {
  const { session, accessToken } = ctx.state.openSession(userId, tenantId);
  const email = ctx.state.user(userId)?.email;
  // A session without a company, such as a super admin's, leaves no audit entry. Switching company
  // also passes through here and is logged as a LOGIN.
  if (tenantId !== undefined && email) auditLogin(ctx, tenantId, email, "LOGIN");
  // Max-Age counts whole seconds while the state holds milliseconds, so 90,500 ms becomes 90.
  const maxAge = Math.floor(ctx.state.refreshTokenTtlMs / 1000);
  const me = opts.withUser ? ctx.describe(session) : undefined;
  return HttpResponse.json(me ? { accessToken, user: meJson(ctx, me) } : { accessToken }, {
    headers: { "Set-Cookie": ctx.refreshCookie(session.refreshToken, maxAge) },
  });
}

/** Signs a user in once the password or selection has been checked. */
export function completeSignIn(ctx: FakeContext, user: SeedUser): Response {
  // This comes before the membership lookup, so a super admin is neither asked to choose a company
  // nor refused for having none.
  if (user.platformRole === "SUPER_ADMIN") return signedInAnswer(ctx, user.id, undefined);
  const orgs = organisationsOf(ctx, user);
  // No session exists yet; the selection token only records who passed the password check. Whether
  // a company is usable is tested when it is selected.
  if (orgs.length > 1) {
    return HttpResponse.json({
      needsOrgSelection: true,
      selectionToken: ctx.state.issueSelection(user.id),
      organisations: orgs,
    });
  }
  // With no memberships this is undefined, and the check two lines down turns that into the
  // no_organisation refusal.
  const only = orgs[0];
  const tenant = ctx.state.tenant(only?.tenantId);
  if (!only || !tenant) return fail(403, "no_organisation", "This account does not belong to any company.");
  if (!isUsable(tenant)) return fail(403, "tenant_suspended", SUSPENDED);
  return signedInAnswer(ctx, user.id, tenant.id);
}

function refreshedMaxAge(ctx: FakeContext): number {
  return Math.floor(ctx.state.refreshTokenTtlMs / 1000);
}

export function authHandlers(ctx: FakeContext) {
  const { state } = ctx;
  return [
    ctx.route.post("/auth/login", { body: ["email", "password"] }, async ({ request }) => {
      const body = await readJson(request);
      // Spaces around the email are ignored, and an email of spaces alone counts as missing. The
      // password is taken exactly as typed.
      const email = textField(body, "email")?.trim() ?? "";
      const password = textField(body, "password") ?? "";
      if (!email || !password) {
        const fieldErrors: Record<string, string[]> = {};
        if (!email) fieldErrors.email = ["Email is required."];
        if (!password) fieldErrors.password = ["Password is required."];
        return fail(400, "validation_error", "Email and password are required.", { fieldErrors });
      }
      // Counted before the credentials are checked, so wrong passwords add to it but requests with
      // missing fields do not.
      state.stats.logins++;
      const user = state.userByEmail(email);
      if (!user || user.password !== password) {
        // A wrong password is logged in every company the user belongs to. An unknown address has
        // no company to log it under.
        for (const m of user ? state.membershipsOf(user.id) : [])
          auditLogin(ctx, m.tenantId, email, "LOGIN_FAILED");
        return fail(401, "invalid_credentials", INVALID_CREDENTIALS);
      }
      // Tested after the password, so only someone who knows it learns that the account is
      // deactivated.
      if (!user.active) {
        return fail(
          403,
          "account_deactivated",
          "This account has been deactivated. Please contact your HR team.",
        );
      }
      return completeSignIn(ctx, user);
    }),

    ctx.route.post(
      "/auth/select-organisation",
      { body: ["selectionToken", "tenantId"] },
      async ({ request }) => {
        const body = await readJson(request);
        const token = textField(body, "selectionToken");
        const tenantId = textField(body, "tenantId");
        const userId = state.selectionUser(token);
        if (!token || !userId) {
          return fail(401, "selection_expired", "This sign-in has expired. Please sign in again.");
        }
        const tenant = state.tenant(tenantId);
        if (!tenant || !state.membership(userId, tenant.id)) {
          return fail(403, "not_a_member", "You do not belong to this company.");
        }
        if (!isUsable(tenant)) return fail(403, "tenant_suspended", SUSPENDED);
        // The token is used up only once every check has passed, so after a refusal the user can
        // still pick another company with it.
        state.consumeSelection(token);
        return signedInAnswer(ctx, userId, tenant.id);
      },
    ),

    ctx.route.post("/auth/refresh", {}, ({ request }) => {
      const session = state.sessionByRefresh(requestCookie(request, REFRESH_COOKIE));
      if (!session) {
        state.stats.failedRefreshes++;
        return fail(401, "invalid_refresh", "Your session has expired. Please sign in again.");
      }
      state.stats.refreshes++;
      // Rotation replaces the refresh token within the same session, so the old cookie stops
      // working while the user and company stay as they were.
      const cookie = ctx.refreshCookie(state.rotateRefresh(session), refreshedMaxAge(ctx));
      return HttpResponse.json(
        { accessToken: state.issueAccess(session) },
        { headers: { "Set-Cookie": cookie } },
      );
    }),

    ctx.route.post("/auth/logout", {}, ({ request }) => {
      state.stats.logouts++;
      const session = state.sessionByRefresh(requestCookie(request, REFRESH_COOKIE));
      // Without a matching session there is nothing to revoke, yet the answer is still 200 with a
      // cleared cookie, so logging out twice does no harm.
      if (session) {
        state.revoke(session);
        const email = state.user(session.userId)?.email;
        if (session.tenantId !== undefined && email) auditLogin(ctx, session.tenantId, email, "LOGOUT");
      }
      return HttpResponse.json(
        { message: "Signed out." },
        { headers: { "Set-Cookie": ctx.clearedRefreshCookie() } },
      );
    }),

    ctx.route.get("/auth/me", {}, ({ request }) => {
      // Counted before the user is checked, so refused calls are included.
      state.stats.meCalls++;
      return HttpResponse.json(meJson(ctx, ctx.requireUser(request)));
    }),

    ctx.route.get("/auth/my-organisations", {}, ({ request }) => {
      const me = ctx.requireUser(request);
      // Marks the company of the caller's present session. If that session has no company, no
      // entry is marked.
      const data = organisationsOf(ctx, me.user).map((o) => ({
        ...o,
        current: o.tenantId === me.tenant?.id,
      }));
      return HttpResponse.json({ data });
    }),

    ctx.route.post("/auth/switch-organisation", { body: ["tenantId"] }, async ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = textField(await readJson(request), "tenantId");
      const tenant = state.tenant(tenantId);
      if (!tenant || !state.membership(me.user.id, tenant.id)) {
        return fail(403, "not_a_member", "You do not belong to this company.");
      }
      // Not "tenant_suspended": that code would end the session the caller still has in its current company.
      if (!isUsable(tenant))
        return fail(403, "organisation_unavailable", `${tenant.name} is not active right now.`);
      // The old session ends only after all checks have passed; revoking it sooner would sign the
      // caller out on a refused switch.
      state.revoke(me.session);
      return signedInAnswer(ctx, me.user.id, tenant.id, { withUser: false });
    }),

    ctx.route.post("/auth/forgot-password", { body: ["email"] }, async ({ request }) => {
      const email = textField(await readJson(request), "email")?.trim() ?? "";
      if (!email) {
        return fail(400, "validation_error", "Email is required.", {
          fieldErrors: { email: ["Email is required."] },
        });
      }
      // No account is looked up, so every non-empty address gets this same answer.
      return HttpResponse.json({
        message: "If an account exists for this email, a password reset link is on its way.",
      });
    }),
  ];
}
