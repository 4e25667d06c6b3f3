/*
 * Checks the drawer entries of `reportsModules`: their order, groups and screens, and which users
 * see them. Users are built through `SessionUser.fromMe`, and the rows filter the real list with
 * each entry's own `visible`, so the access tests are exercised the way the entries use them.
 */
import { describe, expect, it } from "vitest";
import { SessionUser } from "../../core/SessionUser";
import { canOpenEmailNotifications } from "../company/companyAccess";
import { ReportsHubScreen } from "./ReportsHubScreen";
import { canOpenReports, canOpenUsageAnalytics } from "./reports_access";
import { reportsModules } from "./reportsModules";
import { ScheduledReportsScreen } from "./ScheduledReportsScreen";

/**
 * With `custom` set the employee carries a custom role id. The role name then no longer opens
 * screens by itself: HR with a custom role and VIEW_REPORTS sees two entries, plain HR six.
 */
function user(role: string, perms: string[] = [], custom = false): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    permissions: perms,
    featureFlags: {},
    tenant: { id: "t-acme", name: "Acme Industries" },
    employee: custom ? { id: "e-1", customRoleId: "cr-1" } : { id: "e-1" },
  });
}

/**
 * Filtering keeps the list's order, so the rows check order as well as membership.
 */
const seen = (u: SessionUser) => reportsModules.filter((m) => m.visible(u)).map((m) => m.id);
const ALL = [
  "reports",
  "scheduled-reports",
  "visa-work-permit",
  "analytics",
  "audit-logs",
  "user-activity",
  "usage-analytics",
];

describe("the reports entries of the drawer", () => {
  it("stand in their order and groups, each opening its screen", () => {
    // The first four ids belong to "Reports" and the other three to "System"; a new entry shifts
    // this boundary.
    expect(reportsModules.map((m) => [m.id, m.group])).toEqual(
      ALL.map((id, i) => [id, i < 4 ? "Reports" : "System"]),
    );
    expect(reportsModules.filter((m) => m.builder).map((m) => m.id)).toEqual(ALL);
    expect(reportsModules.every((m) => m.builder !== undefined || m.webPath !== undefined)).toBe(true);
  });

  it.each([
    ["a company admin", user("COMPANY_ADMIN"), ALL],
    ["HR without permissions", user("HR"), ALL.filter((id) => id !== "usage-analytics")],
    [
      "a super admin with every code",
      user("SUPER_ADMIN", ["VIEW_REPORTS", "VIEW_AUDIT_LOG", "VIEW_VISA_REPORT"]),
      [],
    ],
    [
      "a manager holding VIEW_AUDIT_LOG",
      user("MANAGER", ["VIEW_AUDIT_LOG"]),
      ["audit-logs", "user-activity"],
    ],
    [
      "a custom role holding VIEW_REPORTS",
      user("HR", ["VIEW_REPORTS"], true),
      ["reports", "scheduled-reports"],
    ],
    ["an employee", user("EMPLOYEE"), []],
  ])("%s sees what they may", (_who, u, ids) => {
    // The super admin row holds three permission codes and still expects nothing, so a code does
    // not open these screens for every role.
    expect(seen(u)).toEqual(ids);
  });

  it("share one test between the hub and the scheduled reports, and the e-mail settings' for usage", () => {
    // `toBe` compares the functions themselves, so a separate copy with the same result would
    // fail.
    expect(ReportsHubScreen.isVisibleFor).toBe(canOpenReports);
    expect(ScheduledReportsScreen.isVisibleFor).toBe(canOpenReports);
    expect(canOpenUsageAnalytics).toBe(canOpenEmailNotifications);
  });
});
