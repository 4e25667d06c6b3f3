import type { SessionUser } from "../../../core/SessionUser";

/** HR, company admins and holders of "MANAGE_LEAVE_POLICY" keep leave rules, balances and policies. */
export function canPolicy(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["MANAGE_LEAVE_POLICY"] });
}

/** Those who keep leave rules, and holders of "MANAGE_HOLIDAYS", keep the holiday calendar. */
export function canHolidays(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["MANAGE_LEAVE_POLICY", "MANAGE_HOLIDAYS"] });
}

/** The "Leave setup" module: attendance on for the company and holiday rights at least. */
export function isVisibleFor(user: SessionUser): boolean {
  return user.flagOn("attendance") && canHolidays(user);
}

/** Leave approvers may hand their approvals to a colleague (no company flag here; the module adds it). */
export function canDelegate(user: SessionUser): boolean {
  return user.can(["manager", "teamLeader", "hr", "companyAdmin"], { perms: ["APPROVE_TEAM_LEAVE"] });
}
