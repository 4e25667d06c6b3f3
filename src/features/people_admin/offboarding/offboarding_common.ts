import type { SessionUser } from "../../../core/SessionUser";

/** Who manages offboarding: HR and company admins by gate role, or holders of "MANAGE_OFFBOARDING". */
export function canManageOffboarding(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["MANAGE_OFFBOARDING"] });
}
