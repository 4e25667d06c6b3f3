import { allows, type FakeContext, forbid, notFound, type SignedIn } from "./context";
import type { WireRole } from "./seed";

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export type CompanyCaller = SignedIn & { tenant: NonNullable<SignedIn["tenant"]> };

/** The signed-in caller when it belongs to a company (the platform admin has no company data here); else 403. */
export function companyUser(ctx: FakeContext, request: Request): CompanyCaller {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  return me as CompanyCaller;
}

/** Whether a record belongs to the caller's company. A record of no company belongs to none. */
export function ofCallerCompany(me: SignedIn, record: { readonly tenantId?: string } | undefined): boolean {
  return record?.tenantId !== undefined && record.tenantId === me.tenant?.id;
}

/**
 * The record when it belongs to the caller's company. Another company's record answers 404, as a missing one
 * does, so that neither its contents nor its existence reach the caller.
 */
export function companyRecord<T extends { readonly tenantId?: string }>(
  me: SignedIn,
  record: T | undefined,
  message?: string,
): T {
  if (!record || !ofCallerCompany(me, record)) throw notFound(message);
  return record;
}

/** The roles that see every person of their company. */
export const PEOPLE_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];

/** Who may read another person's records of one kind, besides HR and company admins. */
export interface PersonWall {
  /** Permissions that open everyone's records of the company, as HR's role does. */
  manage: readonly string[];
  /** Roles and permissions that open a direct report's records. */
  teamRoles: readonly WireRole[];
  teamPerms: readonly string[];
}

/** Whether the person reports to the caller directly. */
export function isDirectReport(ctx: FakeContext, me: SignedIn, employeeId: string | undefined): boolean {
  const own = me.employee?.id;
  return own !== undefined && ctx.state.employee(employeeId)?.managerId === own;
}

/**
 * May the caller read this person's records: their own always; anyone's of the company for HR, a company admin
 * or a holder of a manage permission; else a direct report's for a team role or permission. Never anyone of
 * another company.
 */
export function mayReadPerson(
  ctx: FakeContext,
  me: SignedIn,
  employeeId: string | undefined,
  wall: PersonWall,
): boolean {
  if (employeeId !== undefined && employeeId === me.employee?.id) return true;
  if (!ofCallerCompany(me, ctx.state.employee(employeeId))) return false;
  if (allows(me, PEOPLE_ROLES, wall.manage)) return true;
  return allows(me, wall.teamRoles, wall.teamPerms) && isDirectReport(ctx, me, employeeId);
}
