import type { SessionUser } from "../../../core/SessionUser";

/** HR, company admins and holders of "MANAGE_ATTENDANCE" manage attendance records (no company flag). */
export function canManageAttendance(user: SessionUser | undefined): boolean {
  return user?.can(["hr", "companyAdmin"], { perms: ["MANAGE_ATTENDANCE"] }) ?? false;
}

/** Managers, team leaders, HR and company admins follow extra working days, by gate role only. */
export function seesExtraWork(user: SessionUser | undefined): boolean {
  return user !== undefined && ["manager", "teamLeader", "hr", "companyAdmin"].includes(user.gateRole);
}

export function attendanceAdminVisible(user: SessionUser): boolean {
  return user.flagOn("attendance") && (canManageAttendance(user) || seesExtraWork(user));
}

export type AdminTab = "records" | "extraWork" | "lateAlerts";

/** The tabs of attendance administration, in their order. */
export function adminTabsFor(user: SessionUser | undefined): AdminTab[] {
  const manage = canManageAttendance(user);
  const tabs: AdminTab[] = [];
  if (manage) tabs.push("records");
  if (seesExtraWork(user)) tabs.push("extraWork");
  if (manage) tabs.push("lateAlerts");
  return tabs;
}
