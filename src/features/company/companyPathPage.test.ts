/*
 * Checks which company screen a web-app path leads to for users who differ in role, permissions
 * and feature flags. A table drives companyPathTarget, which answers an id or undefined;
 * companyPathPage is then compared by the element it creates, and routeAppLink shows what the app
 * does with either outcome. The users are built once and shared by the cases, so no test may
 * change them.
 */
import { isValidElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { routeAppLink } from "../../app/appLinks";
import type { SessionUser } from "../../core/SessionUser";
import { sessionUser } from "../../test/sessionUsers";
import { companyPathPage, companyPathTarget } from "./companyPathPage";
import { LazyBroadcastsScreen, LazyPreferencesScreen, LazySettingsHubScreen } from "./settings/settingsPages";

/**
 * The featureFlags key is left out, not set to undefined, when no flags are passed.
 */
function user(role: string, permissions: string[] = [], featureFlags?: Record<string, boolean>) {
  return sessionUser(role, {
    permissions,
    ...(featureFlags ? { featureFlags } : {}),
    ...(role === "SUPER_ADMIN" ? { employeeId: null } : {}),
  });
}

const superAdmin = user("SUPER_ADMIN");
const admin = user("COMPANY_ADMIN");
const hr = user("HR");
const employee = user("EMPLOYEE");
const USERS: Record<string, SessionUser> = {
  "a super admin": superAdmin,
  "a company admin": admin,
  HR: hr,
  "an employee": employee,
  "an employee with MANAGE_NOTIFICATION_ROUTING": user("EMPLOYEE", ["MANAGE_NOTIFICATION_ROUTING"]),
  "an employee with MANAGE_COMPANY_SETTINGS": user("EMPLOYEE", ["MANAGE_COMPANY_SETTINGS"]),
  "HR without payroll": user("HR", [], { payroll: false }),
};

/**
 * Compares the lazy component itself without rendering or loading it. Anything that is no element,
 * such as undefined, is handed back as it is.
 */
function typeOf(node: ReactNode): unknown {
  return isValidElement(node) ? node.type : node;
}

describe("the company web paths", () => {
  // The first matching prefix decides even when its module is closed to the user: HR on
  // "/settings/notifications" gets undefined, not "settings". The query is cut before matching, so
  // "/settings/broadcasts?x=1" is looked up as its first 20 characters. Matching is case-sensitive
  // and starts at the first character, which rules out "/Settings" and "/x/settings".
  it.each([
    ["/settings/notifications", "HR", undefined],
    ["/settings/notifications", "a company admin", "settings-notifications"],
    ["/settings?section=automation", "an employee", "settings"],
    ["/settings/broadcasts?x=1", "HR", "settings-broadcasts"],
    ["/settings/broadcasts?x=1", "an employee", undefined],
    [
      "/settings/notification-routing",
      "an employee with MANAGE_NOTIFICATION_ROUTING",
      "settings-notification-routing",
    ],
    ["/latest-updates", "an employee", "whats-new"],
    ["/whats-new", "an employee", "whats-new"],
    ["/latest-updates", "a super admin", undefined],
    ["/preferences", "a super admin", "preferences"],
    ["/settings", "a super admin", undefined],
    ["/subscription", "HR", undefined],
    ["/refer-and-earn?tab=x", "a company admin", "refer-and-earn"],
    ["/support", "an employee with MANAGE_COMPANY_SETTINGS", "support"],
    ["/payroll/runs", "HR", "payroll-admin"],
    ["/payroll/runs", "HR without payroll", undefined],
    ["/Settings", "a company admin", undefined],
    ["/x/settings", "a company admin", undefined],
    ["/", "a company admin", undefined],
    ["", "a company admin", undefined],
  ])("%s for %s leads to %s", (path, who, target) => {
    expect(companyPathTarget(path, USERS[who] as SessionUser)).toBe(target);
  });

  it("answers the hub, the scheduled e-mails and the preferences as screens", () => {
    expect(typeOf(companyPathPage("/settings?section=automation", employee))).toBe(LazySettingsHubScreen);
    expect(typeOf(companyPathPage("/settings/broadcasts?x=1", hr))).toBe(LazyBroadcastsScreen);
    expect(typeOf(companyPathPage("/preferences", superAdmin))).toBe(LazyPreferencesScreen);
    expect(companyPathPage("/settings/notifications", hr)).toBeUndefined();
  });

  it("is what the app-link opener asks last, the browser taking what it does not map", () => {
    expect(routeAppLink("/settings?section=automation", hr)).toMatchObject({
      type: "screen",
      name: "company",
    });
    // toEqual pins the whole answer here, while toMatchObject above leaves room for further
    // fields.
    expect(routeAppLink("/settings/notifications", hr)).toEqual({ type: "web" });
    expect(routeAppLink("/preferences", superAdmin)).toMatchObject({ type: "screen", name: "company" });
  });
});
