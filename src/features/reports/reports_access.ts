/** Who opens which reports screen. Each test is one `SessionUser.can` call; screens and the drawer share them. */
import type { SessionUser } from "../../core/SessionUser";
import { canOpenEmailNotifications } from "../company/companyAccess";

/** The report catalogue and the scheduled reports. */
export function canOpenReports(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["VIEW_REPORTS"] });
}

export function canOpenVisaReport(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["VIEW_VISA_REPORT"] });
}

export function canOpenAnalytics(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"]);
}

/** The audit logs and the user activity. */
export function canOpenAuditLogs(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["VIEW_AUDIT_LOG"] });
}

/** The usage analytics: the same test as the company's e-mail notifications. */
export const canOpenUsageAnalytics: (user: SessionUser) => boolean = canOpenEmailNotifications;
