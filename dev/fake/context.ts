import { HttpResponse } from "msw";
import { queryOf, Routes, watchedBody } from "./route";
import type { SeedData, SeedEmployee, SeedMembership, SeedTenant, SeedUser, WireRole } from "./seed";
import type { FakeSession, FakeState } from "./state";

export const REFRESH_COOKIE = "hrms_refresh";

/** The caller of an authenticated request, as its access token says. */
export interface SignedIn {
  session: FakeSession;
  user: SeedUser;
  role: WireRole;
  tenant?: SeedTenant;
  membership?: SeedMembership;
  employee?: SeedEmployee;
  permissions: string[];
  /** The role that access tests use: a custom role's holder counts as an employee. */
  gateRole: WireRole;
}

/** A JSON error answer in the server's shape. */
export function fail(status: number, error: string, message?: string, details?: unknown): Response {
  const body: Record<string, unknown> = { error };
  if (message !== undefined) body.message = message;
  if (details !== undefined) body.details = details;
  return HttpResponse.json(body, { status });
}

/** 403 for what the caller's role or permissions do not allow. Throw it from a resolver. */
export function forbid(message = "You don't have permission to do this."): Response {
  return fail(403, "insufficient_permissions", message);
}

export function notFound(message = "Not found."): Response {
  return fail(404, "not_found", message);
}

/** 422 with "details"."fieldErrors" as the app reads them (field to a list of messages). */
export function invalid(
  fieldErrors: Record<string, string>,
  message = "Please check the highlighted fields.",
): Response {
  const lists = Object.fromEntries(Object.entries(fieldErrors).map(([k, v]) => [k, [v]]));
  return fail(422, "validation_error", message, { fieldErrors: lists });
}

/** The request's JSON body as an object; anything else reads as {}. The one way handlers read a JSON body. */
export async function readJson(request: Request): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await request.clone().json();
  } catch {
    body = {};
  }
  const record = typeof body === "object" && body !== null && !Array.isArray(body) ? body : {};
  return watchedBody(request, record as Record<string, unknown>);
}

export function textField(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === "string" ? v : undefined;
}

/** One cookie's value from the request's "Cookie" header (the header name is matched in any case). */
export function requestCookie(request: Request, name: string): string | undefined {
  const header = request.headers.get("cookie");
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function bearerToken(request: Request): string | undefined {
  const header = request.headers.get("authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** What later feature handlers get: the state, the addresses and the access checks. */
export class FakeContext {
  readonly apiBase: string;
  /** The refresh cookie's Path: the API's auth folder on the server's own path. */
  readonly cookiePath: string;
  private readonly secure: boolean;
  /** Registers the routes under the API base, each with its keys: `ctx.route.get("/leaves", { query }, h)`. */
  readonly route: Routes;

  constructor(
    readonly state: FakeState,
    readonly baseUrl: string,
  ) {
    this.apiBase = `${baseUrl}/api/v1`;
    this.route = new Routes(this.apiBase);
    const url = new URL(baseUrl);
    this.cookiePath = `${url.pathname.replace(/\/+$/, "")}/api/v1/auth`;
    this.secure = url.protocol === "https:";
  }

  /** An address under the API base: `ctx.api("/leaves/:id")`. */
  api(path: string): string {
    return `${this.apiBase}${path}`;
  }

  refreshCookie(value: string, maxAgeSeconds: number): string {
    const secure = this.secure ? "; Secure" : "";
    return `${REFRESH_COOKIE}=${value}; Path=${this.cookiePath}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
  }

  clearedRefreshCookie(): string {
    return this.refreshCookie("", 0);
  }

  /** The caller behind the bearer token, or throws the 401 answer the server gives. */
  requireUser(request: Request): SignedIn {
    const checked = this.state.checkAccess(bearerToken(request));
    if (checked === "expired") throw fail(401, "token_expired", "Your session token has expired.");
    if (checked === "revoked") throw fail(401, "session_revoked", "This session was signed out.");
    if (checked === "missing") throw fail(401, "unauthorized", "Please sign in.");
    const signedIn = this.describe(checked);
    if (!signedIn) throw fail(401, "session_revoked", "This session was signed out.");
    if (signedIn.tenant && !isUsable(signedIn.tenant)) {
      throw fail(
        403,
        "tenant_suspended",
        "Your company account is not active. Please contact your administrator.",
      );
    }
    return signedIn;
  }

  /** The caller, who must hold one of the roles (by gate role) or one of the permissions; else throws 403. */
  requireAccess(request: Request, roles: readonly WireRole[], perms: readonly string[] = []): SignedIn {
    const me = this.requireUser(request);
    if (!allows(me, roles, perms)) throw forbid();
    return me;
  }

  /** Builds the caller's picture from a live session; undefined when its user or membership is gone. */
  describe(session: FakeSession): SignedIn | undefined {
    const { state } = this;
    const user = state.user(session.userId);
    if (!user?.active) return undefined;
    if (session.tenantId === undefined) {
      if (user.platformRole !== "SUPER_ADMIN") return undefined;
      return { session, user, role: "SUPER_ADMIN", gateRole: "SUPER_ADMIN", permissions: [] };
    }
    const membership = state.membership(user.id, session.tenantId);
    const tenant = state.tenant(session.tenantId);
    if (!membership || !tenant) return undefined;
    const employee = state.employee(membership.employeeId);
    const custom = state.customRoleOfEmployee(membership.employeeId);
    return {
      session,
      user,
      role: membership.role,
      gateRole: custom ? "EMPLOYEE" : membership.role,
      tenant,
      membership,
      employee,
      permissions: state.permissionsOf(user.id, tenant.id),
    };
  }
}

/** A company whose people may sign in. */
export function isUsable(tenant: SeedTenant): boolean {
  return tenant.status === "ACTIVE" || tenant.status === "TRIAL";
}

export function allows(me: SignedIn, roles: readonly WireRole[], perms: readonly string[] = []): boolean {
  if (roles.includes(me.gateRole)) return true;
  if (me.role === "SUPER_ADMIN") return false;
  return perms.some((p) => me.permissions.includes(p));
}

/** An employee as the answers carry it (the lists, and "/auth/me" with more beside it). */
export function employeeJson(ctx: FakeContext, e: SeedEmployee | undefined): Record<string, unknown> | null {
  if (!e) return null;
  const designation = ctx.state.data.designations.find((d) => d.id === e.designationId);
  const department = ctx.state.data.departments.find((d) => d.id === e.departmentId);
  return {
    id: e.id,
    employeeCode: e.employeeCode,
    firstName: e.firstName,
    lastName: e.lastName,
    displayName: e.displayName ?? `${e.firstName} ${e.lastName}`,
    designation: designation ? { id: designation.id, title: designation.title } : null,
    department: department ? { id: department.id, name: department.name } : null,
  };
}

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;

function whole(text: string | null, fallback: number): number {
  if (text === null || !/^\d+$/.test(text.trim())) return fallback;
  return Number(text.trim());
}

/** One page of `items` as the request's "page" and "perPage" ask, with the paging block list answers carry. */
export function pageOf<T>(request: Request, items: readonly T[]) {
  const params = queryOf(request);
  const page = Math.max(1, whole(params.get("page"), 1));
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, whole(params.get("perPage"), DEFAULT_PER_PAGE)));
  return {
    data: items.slice((page - 1) * perPage, page * perPage),
    meta: { page, perPage, total: items.length, totalPages: Math.ceil(items.length / perPage) },
  };
}

/**
 * A feature's live store, seeded on first use beside the seed data, so that the server's reset (which replaces
 * that data) starts it afresh too.
 */
export function storeBesideSeed<T>(seed: (now: number) => T): (ctx: FakeContext) => T {
  const stores = new WeakMap<SeedData, T>();
  return (ctx) => {
    const { data } = ctx.state;
    let store = stores.get(data);
    if (store === undefined) {
      store = seed(ctx.state.now());
      stores.set(data, store);
    }
    return store;
  };
}
