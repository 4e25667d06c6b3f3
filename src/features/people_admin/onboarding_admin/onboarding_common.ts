import type { SessionUser } from "../../../core/SessionUser";

/** Who manages onboarding: HR and company admins by gate role, or holders of "MANAGE_ONBOARDING". */
export function canManageOnboarding(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["MANAGE_ONBOARDING"] });
}
