/*
 * Pins which of the registry's own entries each kind of user sees, and the order and single
 * building of the whole list. The feature lists are replaced by marker entries that are visible to
 * everyone, so these results depend on the registry and the session rules alone. The user table
 * goes through SessionUser.fromMe, so role, permissions, flags and employee record act together as
 * they do for a session.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppModule } from "../core/appModule";
import { SessionUser } from "../core/SessionUser";
import { appModules, modulesFor } from "./moduleRegistry";

// Each feature list gets one entry with a screen and one without, to check the order and the screen filter.
function marker(area: string): AppModule[] {
  // The mock factories run while the imports load, before the constants below are set. As a
  // function declaration marker can already be called then; an arrow function in a const could
  // not.
  const base = {
    title: area,
    group: area,
    icon: (() => null) as unknown as AppModule["icon"],
    visible: () => true,
  };
  // Each spread makes a separate object, so a spy put on one entry's test does not count calls of
  // the other's.
  return [
    { ...base, id: `${area}-built`, builder: () => area },
    { ...base, id: `${area}-unbuilt` },
  ];
}
vi.mock("../features/reports/reportsModules", () => ({ reportsModules: marker("reports") }));
vi.mock("../features/organisation/organisationModules", () => ({
  organisationModules: marker("organisation"),
}));
vi.mock("../features/time_admin/timeAdminModules", () => ({ timeAdminModules: marker("time") }));
vi.mock("../features/talent/talentModules", () => ({ talentModules: marker("talent") }));
vi.mock("../features/engagement/engagementModules", () => ({ engagementModules: marker("engagement") }));
vi.mock("../features/people_admin/peopleAdminModules", () => ({ peopleAdminModules: marker("people") }));
vi.mock("../features/company/companyModules", () => ({ companyDrawerModules: marker("company") }));
vi.mock("../features/platform/platform_modules/platformModules", () => ({
  platformModules: marker("platform"),
}));

/**
 * Listed in the registry's own order, since the tests compare whole arrays; a new or moved own
 * entry has to be changed here too.
 */
const OWN = [
  "approvals",
  "team-attendance",
  "employees",
  "my-profile",
  "documents",
  "memos",
  "assets",
  "onboarding",
  "payslips",
];

interface Who {
  role: string;
  perms?: string[];
  flags?: Record<string, boolean>;
  employee?: Record<string, unknown> | null;
}

/**
 * Only an absent employee takes the default record. An explicit null stays null and the key is
 * then left out of the payload, which gives an account with no employee record.
 */
function user({ role, perms = [], flags = {}, employee = { id: "e-1" } }: Who): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    permissions: perms,
    featureFlags: flags,
    tenant: { id: "t-acme", name: "Acme Industries" },
    ...(employee ? { employee } : {}),
  });
}

/** The registry's own entries whose test passes for the user. */
function ownVisible(u: SessionUser): string[] {
  // Calls each test directly rather than through modulesFor, and keeps list order, so the expected
  // ids must be in that order too.
  return appModules()
    .filter((m) => OWN.includes(m.id) && m.visible(u))
    .map((m) => m.id);
}

/**
 * What any company user sees whatever the role or permissions. The super admin rows show that such
 * an account does not get them.
 */
const everyone = ["documents", "memos", "assets", "onboarding"];

describe("who sees the registry's own entries", () => {
  // A flag that is not given counts as on: the plain employee gets payslips with no flags at all,
  // and loses them only with payroll set to false. The custom role rows have the role MANAGER but
  // do not get employees, so there the permissions decide, not the role's name.
  it.each<[string, Who, string[]]>([
    [
      "a super admin",
      { role: "SUPER_ADMIN", employee: null, perms: ["MANAGE_EMPLOYEES", "VIEW_TEAM_ATTENDANCE"] },
      [],
    ],
    [
      "a super admin holding MANAGE_ASSETS reaches the asset queue",
      { role: "SUPER_ADMIN", employee: null, perms: ["MANAGE_ASSETS"] },
      ["approvals"],
    ],
    ["a company admin", { role: "COMPANY_ADMIN" }, OWN],
    ["an employee", { role: "EMPLOYEE" }, ["my-profile", ...everyone, "payslips"]],
    [
      "an employee with payroll off",
      { role: "EMPLOYEE", flags: { payroll: false } },
      ["my-profile", ...everyone],
    ],
    [
      "an employee with payroll on",
      { role: "EMPLOYEE", flags: { payroll: true } },
      ["my-profile", ...everyone, "payslips"],
    ],
    [
      "an employee without an employee record",
      { role: "EMPLOYEE", employee: null },
      [...everyone, "payslips"],
    ],
    [
      "a team leader with attendance off",
      { role: "TEAM_LEADER", flags: { attendance: false } },
      ["employees", "my-profile", ...everyone, "payslips"],
    ],
    [
      "a team leader with attendance on",
      { role: "TEAM_LEADER", flags: { attendance: true } },
      ["approvals", "team-attendance", "employees", "my-profile", ...everyone, "payslips"],
    ],
    [
      "a custom role with VIEW_TEAM_ATTENDANCE, attendance on",
      { role: "MANAGER", perms: ["VIEW_TEAM_ATTENDANCE"], employee: { id: "e-2", customRoleId: "cr-1" } },
      ["approvals", "team-attendance", "my-profile", ...everyone, "payslips"],
    ],
    [
      "a custom role with VIEW_TEAM_ATTENDANCE, attendance off",
      {
        role: "MANAGER",
        perms: ["VIEW_TEAM_ATTENDANCE"],
        flags: { attendance: false },
        employee: { id: "e-2", customRoleId: "cr-1" },
      },
      ["my-profile", ...everyone, "payslips"],
    ],
    [
      "an employee allowed to view all employees",
      { role: "EMPLOYEE", perms: ["VIEW_ALL_EMPLOYEES"] },
      ["employees", "my-profile", ...everyone, "payslips"],
    ],
    [
      "an employee managing assets",
      { role: "EMPLOYEE", perms: ["MANAGE_ASSETS"] },
      ["approvals", "my-profile", ...everyone, "payslips"],
    ],
  ])("%s", (_name, who, ids) => {
    expect(ownVisible(user(who))).toEqual(ids);
  });
});

describe("the module list", () => {
  it("is built once: the own entries, then the feature lists in order", () => {
    const first = appModules();
    // toBe compares identity, so a list built again with equal entries would fail.
    expect(appModules()).toBe(first);
    expect(first.map((m) => m.id)).toEqual([
      ...OWN,
      ...["reports", "organisation", "time", "talent", "engagement", "people", "company", "platform"].flatMap(
        (a) => [`${a}-built`, `${a}-unbuilt`],
      ),
    ]);
  });

  it("offers every entry whose test passes, with a screen or not, in list order, running each test once", () => {
    // The list is frozen but its entries are not, so their tests can be spied on. The spies call
    // through, and the results stay the real ones.
    const spies = appModules().map((m) => vi.spyOn(m, "visible"));
    const ids = modulesFor(user({ role: "COMPANY_ADMIN" })).map((m) => m.id);
    expect(ids).toEqual([
      ...OWN,
      ...["reports", "organisation", "time", "talent", "engagement", "people", "company", "platform"].flatMap(
        (a) => [`${a}-built`, `${a}-unbuilt`],
      ),
    ]);
    for (const spy of spies) expect(spy).toHaveBeenCalledTimes(1);
  });

  it("leaves out the entries whose test fails", () => {
    const ids = modulesFor(user({ role: "EMPLOYEE", flags: { payroll: false } })).map((m) => m.id);
    expect(ids.filter((id) => OWN.includes(id))).toEqual(["my-profile", ...everyone]);
  });

  it.each(OWN)("%s has a screen or a page of the web app to open", (id) => {
    // An id missing from the list gives undefined here, which is not true, so the case fails
    // instead of passing unnoticed.
    const module = appModules().find((m) => m.id === id);
    expect(module?.builder !== undefined || module?.webPath?.startsWith("/")).toBe(true);
  });
});
