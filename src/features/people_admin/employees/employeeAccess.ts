import type { SessionUser } from "../../../core/SessionUser";

/**
 * Who administers employees: HR and company admins by gate role, or holders of "MANAGE_EMPLOYEES". Kept apart from
 * the rest of the employee rules so that the drawer's module list stays small.
 */
export function canManageEmployees(user: SessionUser | undefined): boolean {
  return user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_EMPLOYEES"] }) ?? false;
}

/** The people-administration gate: gate role HR or Company Admin; no permission grants it. */
export function isPeopleAdmin(user: SessionUser | undefined): boolean {
  return user !== undefined && (user.gateRole === "hr" || user.gateRole === "companyAdmin");
}

/** Only a company admin (by gate role) may hire or promote someone to Company Admin. */
export function canHireCompanyAdmin(user: SessionUser | undefined): boolean {
  return user?.gateRole === "companyAdmin";
}
