/*
 * Checks how raw account and organisation data becomes typed objects, and what a signed-in user
 * may then see. Plain object literals stand in for server answers, so no API client or token store
 * takes part. Users are built through SessionUser.fromMe and not through the constructor, so the
 * access and name checks rest on the parsing as well: a fault there can surface as a wrong
 * permission result. Tables of cases drive most checks, with the leading columns filling the test
 * titles.
 */
import { describe, expect, it } from "vitest";
import { Organisation, Role, SessionUser } from "./SessionUser";

/**
 * Values are unknown so that a case can hold the wrong type, such as a number for a first name,
 * which has to be handled at run time.
 */
type Me = Record<string, unknown>;

/**
 * Keys in `over` are spread last and replace whole top-level values without merging: passing a
 * tenant with only an id would also lose the default name.
 */
function user(over: Me = {}, employee: Me | undefined = { id: "e-1" }): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "priya@acme.demo",
    role: "EMPLOYEE",
    tenant: { id: "t-acme", name: "Acme Industries" },
    ...(employee ? { employee } : {}),
    ...over,
  });
}

describe("Role", () => {
  // Matching is exact, so lower-case "manager" falls back to the least privileged role, as do an
  // unknown text, an empty one and a missing one.
  it.each([
    ["SUPER_ADMIN", "superAdmin"],
    ["COMPANY_ADMIN", "companyAdmin"],
    ["HR", "hr"],
    ["TEAM_LEADER", "teamLeader"],
    ["manager", "employee"],
    ["OWNER", "employee"],
    ["", "employee"],
    [undefined, "employee"],
  ])("parses %j as %s", (text, role) => {
    expect(Role.parse(text)).toBe(role);
  });

  // A role whose wire value could not be read back would come out as "employee" and break the list
  // comparison. Both lists compare by position, so reordering Role.all means reordering the labels
  // here.
  it("reads back every member from its wire value, in order, with its label", () => {
    expect(Role.all.map((r) => Role.parse(Role.wire(r)))).toEqual(Role.all);
    expect(Role.all.map(Role.label)).toEqual([
      "Super Admin",
      "Company Admin",
      "HR",
      "Manager",
      "Team Leader",
      "Employee",
    ]);
  });
});

describe("SessionUser.fromMe", () => {
  it("reads every field of a full answer", () => {
    const u = SessionUser.fromMe({
      userId: 42,
      email: "hr@acme.demo",
      role: "HR",
      permissions: ["VIEW_REPORTS", 7],
      featureFlags: { payroll: false, attendance: true, assets: "no", kra: 0 },
      tenant: { id: "t-acme", name: "Acme Industries" },
      employee: {
        id: "e-9",
        employeeCode: "ACME-009",
        firstName: "Hema",
        lastName: "Rao",
        displayName: "Hema R.",
        department: { name: "People" },
        designation: { title: "HR Lead" },
        customRoleId: "cr-1",
        customRole: { name: "Payroll Clerk" },
      },
    });
    expect(u).toMatchObject({
      userId: "42",
      email: "hr@acme.demo",
      role: "hr",
      tenantId: "t-acme",
      tenantName: "Acme Industries",
      employeeId: "e-9",
      employeeCode: "ACME-009",
      firstName: "Hema",
      lastName: "Rao",
      displayName: "Hema R.",
      departmentName: "People",
      designationTitle: "HR Lead",
      customRoleId: "cr-1",
      customRoleName: "Payroll Clerk",
    });
    // A Set keeps insertion order, so spreading it gives a list that can be compared directly. The
    // number 7 is kept as the text "7", not dropped.
    expect([...u.permissions]).toEqual(["VIEW_REPORTS", "7"]);
    // Non-boolean flag values are dropped, so they count as on.
    expect(u.featureFlags).toEqual({ payroll: false, attendance: true });
  });

  it("reads a platform administrator without tenant or employee record", () => {
    const u = SessionUser.fromMe({ userId: "u-0", email: "super@tandora.demo", role: "SUPER_ADMIN" });
    expect(u).toMatchObject({ tenantId: "", tenantName: "", employeeId: undefined, firstName: undefined });
    expect(u.permissions.size).toBe(0);
    expect(u.featureFlags).toEqual({});
  });

  // Null must become undefined because gateRole tests customRoleId against undefined alone: a null
  // let through would make an HR user gate as an employee.
  it("takes null text fields as absent and ignores a customRole that is not an object", () => {
    const u = user({}, { id: "e-1", firstName: null, customRoleId: null, customRole: "Clerk" });
    expect(u.firstName).toBeUndefined();
    expect(u.customRoleId).toBeUndefined();
    expect(u.customRoleName).toBeUndefined();
  });

  // The first three answers fail the object check at the top of fromMe; the others pass it and
  // fail in optionalText, which names the offending field. Both messages contain "not readable",
  // so one pattern covers them.
  it.each([
    ["null", null],
    ["a list", [{ userId: "u-1" }]],
    ["a text", "<html>"],
    ["a number in employee.firstName", { employee: { firstName: 5 } }],
    ["an object in employee.id", { employee: { id: { value: 1 } } }],
    ["a number in employee.department.name", { employee: { department: { name: 3 } } }],
    ["a list in employee.customRole.name", { employee: { customRole: { name: ["x"] } } }],
  ])("refuses %s", (_, answer) => {
    expect(() => SessionUser.fromMe(answer)).toThrow(/not readable/);
  });
});

describe("SessionUser access", () => {
  // Built in the describe body, not in a setup hook, because the it.each tables read these users
  // while tests are being collected. They are shared between tables, so no case may alter them.
  const hrWithCustomRole = user(
    { role: "HR", permissions: ["VIEW_REPORTS"] },
    { id: "e-2", customRoleId: "cr-1" },
  );
  // Carries both things that restrict other users, a custom role and a switched-off flag, to show
  // that neither holds back a super admin.
  const superAdmin = user(
    { role: "SUPER_ADMIN", permissions: ["VIEW_REPORTS"], featureFlags: { payroll: false } },
    {
      id: "e-0",
      customRoleId: "cr-1",
    },
  );
  // The text "off" is dropped during parsing, so assets counts as on, while payroll is a real
  // false.
  const admin = user({ role: "COMPANY_ADMIN", featureFlags: { payroll: false, assets: "off" } });
  const employee = user({ permissions: ["APPROVE_TEAM_LEAVE"] });

  it.each([
    ["HR with a custom role", "employee", hrWithCustomRole],
    ["super admin with a custom role", "superAdmin", superAdmin],
    ["company admin", "companyAdmin", admin],
  ])("gateRole of %s is %s", (_, role, u) => {
    expect(u.gateRole).toBe(role);
  });

  // The rows follow the order of checks in `can`: flag, gate role, super admin, permissions.
  // Custom-role HR asking for "hr" gates as employee and misses, then passes once VIEW_REPORTS is
  // among the accepted permissions. A super admin outside the listed roles is refused before
  // permissions are looked at, even when holding the matching one.
  it.each<[string, SessionUser, Role[], { flag?: string; perms?: string[] } | undefined, boolean]>([
    ["custom-role HR by role", hrWithCustomRole, ["hr"], undefined, false],
    ["custom-role HR by granted permission", hrWithCustomRole, ["hr"], { perms: ["VIEW_REPORTS"] }, true],
    ["custom-role HR as employee", hrWithCustomRole, ["employee"], undefined, true],
    ["super admin among the roles, flag off", superAdmin, ["superAdmin"], { flag: "payroll" }, true],
    [
      "super admin not among the roles, matching permission",
      superAdmin,
      ["hr"],
      { perms: ["VIEW_REPORTS"] },
      false,
    ],
    ["admin, flag off", admin, ["companyAdmin"], { flag: "payroll" }, false],
    ["admin, flag missing", admin, ["companyAdmin"], { flag: "kra" }, true],
    ["admin, flag not a boolean", admin, ["companyAdmin"], { flag: "assets" }, true],
    [
      "admin, flag off beats permission",
      admin,
      ["hr"],
      { flag: "payroll", perms: ["APPROVE_TEAM_LEAVE"] },
      false,
    ],
    ["employee, wrong role, no permissions asked", employee, ["manager"], undefined, false],
    ["employee, wrong role, unheld permission", employee, ["manager"], { perms: ["VIEW_REPORTS"] }, false],
  ])("can: %s", (_, u, roles, opts, expected) => {
    expect(u.can(roles, opts)).toBe(expected);
  });

  it.each<[string, SessionUser, string | undefined, boolean]>([
    ["no flag", admin, undefined, true],
    ["flag false", admin, "payroll", false],
    ["flag missing", admin, "kra", true],
    ["flag not a boolean", admin, "assets", true],
    ["super admin, flag false", superAdmin, "payroll", true],
  ])("flagOn: %s", (_, u, flag, expected) => {
    expect(u.flagOn(flag)).toBe(expected);
  });

  // Neither role nor custom role counts here: the HR user holds only VIEW_REPORTS, so the leave
  // permission is refused.
  it("hasPermission looks at permissions only", () => {
    const noFlags = user({ role: "SUPER_ADMIN", permissions: ["VIEW_REPORTS"] });
    expect(noFlags.hasPermission("VIEW_REPORTS")).toBe(true);
    expect(hrWithCustomRole.hasPermission("APPROVE_TEAM_LEAVE")).toBe(false);
  });

  // A plain employee becomes an approver through either of two permissions. The super admin is not
  // among the approver roles and never reaches the permission check, hence false.
  it.each([
    ["team leader", true, user({ role: "TEAM_LEADER" })],
    ["employee allowed to approve leave", true, employee],
    ["employee seeing team attendance", true, user({ permissions: ["VIEW_TEAM_ATTENDANCE"] })],
    ["plain employee", false, user()],
    ["HR with a custom role and no approval permission", false, hrWithCustomRole],
    ["super admin", false, superAdmin],
  ])("isApprover of %s is %s", (_, expected, u) => {
    expect(u.isApprover).toBe(expected);
  });
});

describe("SessionUser.name", () => {
  // With only a last name the joined text is " Sharma", and trimming removes the leading space.
  // With no names it trims to nothing, so the e-mail is shown.
  it.each<[string, Me | undefined, string]>([
    ["display name, trimmed", { id: "e-1", displayName: "  Priya S.  ", firstName: "Priya" }, "Priya S."],
    [
      "blank display name falls back to both names",
      { id: "e-1", displayName: "  ", firstName: "Priya", lastName: "Sharma" },
      "Priya Sharma",
    ],
    ["first name only", { id: "e-1", firstName: "Priya" }, "Priya"],
    ["last name only", { id: "e-1", lastName: "Sharma" }, "Sharma"],
    ["no names", { id: "e-1" }, "priya@acme.demo"],
    ["no employee record", undefined, "priya@acme.demo"],
  ])("%s", (_, employee, expected) => {
    expect(user({}, employee).name).toBe(expected);
  });
});

describe("Organisation.fromJson", () => {
  // Ids and names are converted to text, so 7 becomes "7", whereas a role or status of another
  // type is dropped. Unlike fromMe, an item that is not an object gives empty texts and does not
  // throw, so one bad entry does not fail a whole list.
  it.each<[string, unknown, Partial<Organisation>]>([
    [
      "only id and name",
      { id: "t-globex", name: "Globex Services" },
      { tenantId: "t-globex", name: "Globex Services" },
    ],
    [
      "full item, tenant keys first",
      { tenantId: "t-acme", id: "x", tenantName: "Acme Industries", name: "y", role: "HR", status: "ACTIVE" },
      { tenantId: "t-acme", name: "Acme Industries", role: "HR", status: "ACTIVE" },
    ],
    ["numeric id, no name", { tenantId: 7 }, { tenantId: "7", name: "", role: undefined, status: undefined }],
    [
      "role and status of other types",
      { id: "t", role: 3, status: {} },
      { role: undefined, status: undefined },
    ],
    ["not an object", "Acme", { tenantId: "", name: "" }],
  ])("%s", (_, item, expected) => {
    // Only the keys named in a row are compared; the first row, for instance, says nothing about
    // role or status.
    expect(Organisation.fromJson(item)).toMatchObject(expected);
  });
});
