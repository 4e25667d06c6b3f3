/*
 * Checks who sees which organisation entry in the drawer. Each case describes a user in the
 * server's terms, `talentUser` turns that into a session user, and the entries' own `visible`
 * predicates run on it. The ids that pass come back in registry order, so the comparisons check
 * order as well as membership.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { type TestWho, talentUser } from "../talent/talentTestUsers";
import { organisationModules } from "./organisationModules";

/**
 * Order matters: this list is compared with the registry as it stands, and it is also the expected
 * result for HR and for a company admin.
 */
const ALL = [
  "departments",
  "designations",
  "custom-roles",
  "org-chart",
  "compliance",
  "office-assignments",
  "cross-company-reporting",
  "former-employees",
];

const visible = (who: TestWho) =>
  organisationModules.filter((m) => m.visible(talentUser(who))).map((m) => m.id);

describe("the organisation entries of the drawer", () => {
  it("holds the eight entries in order, all under Organisation, each opening its own screen", () => {
    expect(organisationModules.map((m) => m.id)).toEqual(ALL);
    // Two sets are compared, so one entry with another group would add a second member and fail.
    expect(new Set(organisationModules.map((m) => m.group))).toEqual(new Set(["Organisation"]));
    // An entry without a builder would open its page of the web app instead.
    expect(organisationModules.filter((m) => !isValidElement(m.builder?.())).map((m) => m.id)).toEqual([]);
  });

  // A custom role takes away what HR gets by role alone: without permissions nothing is left, and
  // with MANAGE_CUSTOM_ROLES just that one entry.
  it.each<[string, TestWho, string[]]>([
    ["HR", { role: "HR" }, ALL],
    [
      "a company admin, with a company flag off",
      { role: "COMPANY_ADMIN", flags: { attendance: false } },
      ALL,
    ],
    [
      "an employee holding only MANAGE_DOCUMENTS",
      { role: "EMPLOYEE", perms: ["MANAGE_DOCUMENTS"] },
      ["compliance"],
    ],
    ["an employee holding only MANAGE_GEOFENCING", { role: "EMPLOYEE", perms: ["MANAGE_GEOFENCING"] }, []],
    ["HR holding a custom role", { role: "HR", customRole: true }, []],
    [
      "HR holding a custom role with MANAGE_CUSTOM_ROLES",
      { role: "HR", customRole: true, perms: ["MANAGE_CUSTOM_ROLES"] },
      ["custom-roles"],
    ],
    [
      "a super admin, whatever the permissions",
      { role: "SUPER_ADMIN", employeeId: null, perms: ["MANAGE_DEPARTMENTS", "MANAGE_DOCUMENTS"] },
      [],
    ],
  ])("shows %s the right entries", (_who, who, expected) => {
    expect(visible(who)).toEqual(expected);
  });

  // Cross-company reporting has no row here because its entry names no permission.
  it.each([
    ["MANAGE_DEPARTMENTS", "departments"],
    ["MANAGE_DESIGNATIONS", "designations"],
    ["MANAGE_CUSTOM_ROLES", "custom-roles"],
    ["VIEW_ALL_EMPLOYEES", "org-chart"],
    ["MANAGE_DOCUMENTS", "compliance"],
    ["MANAGE_COMPANY_SETTINGS", "office-assignments"],
    ["VIEW_FORMER_EMPLOYEES", "former-employees"],
  ])("opens to an employee holding only %s its own entry, %s", (perm, id) => {
    expect(visible({ role: "EMPLOYEE", perms: [perm] })).toEqual([id]);
  });
});
