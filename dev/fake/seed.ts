/** The demo data the fake server starts from (and returns to on every reset). */

export const DEMO_PASSWORD = "Tandora@123";

/**
 * ROLE_PERMISSIONS is a Record over this union, so a role added here does not compile until it has
 * a permission list there. In the seeded data SUPER_ADMIN appears as a user's platformRole and in
 * no membership.
 */
export type WireRole = "SUPER_ADMIN" | "COMPANY_ADMIN" | "HR" | "MANAGER" | "TEAM_LEADER" | "EMPLOYEE";
export type TenantStatus = "ACTIVE" | "TRIAL" | "SUSPENDED" | "CANCELLED" | "INACTIVE" | "PAST_DUE";

/**
 * A company. Departments, designations, custom roles, employees and memberships all point back to
 * it through tenantId, as plain strings that the types do not check.
 */
export interface SeedTenant {
  id: string;
  name: string;
  status: TenantStatus;
  /**
   * Keyed by module. The route test switches modules on by walking the keys present here, so a
   * module missing from the map would stay missing; moduleFlags avoids that by writing every key.
   */
  featureFlags: Record<string, boolean>;
}

/**
 * Employees refer to a department by id alone. Nothing in the types stops an employee of one
 * company from pointing at another company's department, so keep the two tenantIds equal by hand.
 */
export interface SeedDepartment {
  id: string;
  tenantId: string;
  name: string;
}

export interface SeedDesignation {
  id: string;
  tenantId: string;
  title: string;
}

export interface SeedCustomRole {
  id: string;
  tenantId: string;
  name: string;
  /**
   * Plain strings rather than a union, so a misspelled permission compiles and simply never equals
   * the intended one.
   */
  permissions: string[];
}

/**
 * One person's record in one company. Somebody who works for two companies has two records sharing
 * a userId, as the consultant does with ACM-007 at Acme and GLX-014 at Globex.
 */
export interface SeedEmployee {
  id: string;
  tenantId: string;
  /** None for people without a login, such as former employees. */
  userId?: string;
  /**
   * The agreement tests join audit logs, probation evaluations and punches to people by this code,
   * so it must stay unique within a company.
   */
  employeeCode: string;
  firstName: string;
  lastName: string;
  displayName?: string;
  departmentId?: string;
  designationId?: string;
  /**
   * Another employee's id; these links form the reporting tree. Priya's chain runs e-employee,
   * e-lead, e-manager, e-admin, and ends there because e-admin has no manager.
   */
  managerId?: string;
  /**
   * The custom role hangs on the employee record and not on the membership, whose role keeps its
   * system value: e-custom is still an EMPLOYEE in the memberships.
   */
  customRoleId?: string;
  /** "ACTIVE" when absent; "PROBATION", "ON_LEAVE", "NOTICE_PERIOD", "EXITED" or "SUSPENDED" otherwise. */
  status?: string;
}

/**
 * Links a login to a company. The role belongs to this pair and not to the user, which lets the
 * consultant be EMPLOYEE at Acme and HR at Globex with a single login.
 */
export interface SeedMembership {
  userId: string;
  tenantId: string;
  role: WireRole;
  /**
   * The other end of the employee's userId. Both ends are written by hand in seedData and
   * seedEmployees, so a change to one id needs the same change in the other.
   */
  employeeId?: string;
}

/**
 * A login, separate from the person: names, codes and departments live on the employee record,
 * reached through a membership.
 */
export interface SeedUser {
  id: string;
  email: string;
  password: string;
  /** Platform role of a user without a company (the super admin). */
  platformRole?: "SUPER_ADMIN";
  active: boolean;
  /** The interface language the user chose; the company's default while absent. */
  preferredLanguage?: string | null;
}

/**
 * Employees are not part of this shape; they come from seedEmployees, and the employeeId values in
 * the memberships refer to that second list.
 */
export interface SeedData {
  tenants: SeedTenant[];
  departments: SeedDepartment[];
  designations: SeedDesignation[];
  customRoles: SeedCustomRole[];
  users: SeedUser[];
  memberships: SeedMembership[];
}

/** What each system role may do; a custom role's holder gets the custom role's list instead. */
export const ROLE_PERMISSIONS: Record<WireRole, readonly string[]> = {
  SUPER_ADMIN: [],
  COMPANY_ADMIN: [
    "MANAGE_EMPLOYEES",
    "VIEW_ALL_EMPLOYEES",
    "MANAGE_ATTENDANCE",
    "VIEW_TEAM_ATTENDANCE",
    "APPROVE_TEAM_LEAVE",
    "MANAGE_LEAVE_POLICY",
    "MANAGE_HOLIDAYS",
    "MANAGE_SHIFTS",
    "MANAGE_ASSETS",
    "ASSIGN_ASSETS",
    "RETURN_ASSETS",
    "MANAGE_DOCUMENTS",
  ],
  HR: [
    "MANAGE_EMPLOYEES",
    "VIEW_ALL_EMPLOYEES",
    "MANAGE_ATTENDANCE",
    "VIEW_TEAM_ATTENDANCE",
    "APPROVE_TEAM_LEAVE",
    "MANAGE_LEAVE_POLICY",
    "MANAGE_HOLIDAYS",
    "MANAGE_SHIFTS",
    "MANAGE_DOCUMENTS",
  ],
  // The demo manager reads salaries (view only) and the visa report; the team leader reads the audit logs.
  MANAGER: ["VIEW_TEAM_ATTENDANCE", "APPROVE_TEAM_LEAVE", "VIEW_ALL_SALARY", "VIEW_VISA_REPORT"],
  TEAM_LEADER: ["VIEW_TEAM_ATTENDANCE", "APPROVE_TEAM_LEAVE", "VIEW_AUDIT_LOG", "RETURN_ASSETS"],
  EMPLOYEE: [],
};

/** One line of the demo logins table that `npm start` prints. */
export interface DemoLogin {
  email: string;
  /**
   * Text for display only, which is why it can hold "Employee / HR"; the role that counts is the
   * one on the membership.
   */
  role: string;
  company: string;
}

/**
 * Kept by hand next to the users in seedData: each email here must have a user there, and that
 * user's company and role should match the text. The password is not repeated because the users
 * all share DEMO_PASSWORD.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  { email: "super@tandora.demo", role: "Super Admin", company: "(platform, no company)" },
  { email: "admin@acme.demo", role: "Company Admin", company: "Acme Industries" },
  { email: "hr@acme.demo", role: "HR", company: "Acme Industries" },
  { email: "manager@acme.demo", role: "Manager", company: "Acme Industries" },
  { email: "lead@acme.demo", role: "Team Leader", company: "Acme Industries" },
  { email: "employee@acme.demo", role: "Employee", company: "Acme Industries" },
  { email: "custom@acme.demo", role: "Employee + custom role", company: "Acme Industries" },
  { email: "consultant@acme.demo", role: "Employee / HR", company: "Acme Industries + Globex Services" },
  { email: "suspended@initech.demo", role: "Employee", company: "Initech (suspended)" },
];

/** The nine company modules that feature flags switch. */
export const MODULE_KEYS = [
  "attendance",
  "payroll",
  "performance",
  "kra",
  "okrs",
  "nine_box",
  "gamification",
  "engagement",
  "wellness",
] as const;

/** The modules' names as people read them. */
export const MODULE_LABELS: Readonly<Record<string, string>> = {
  attendance: "Attendance",
  payroll: "Payroll",
  performance: "Performance reviews",
  kra: "KRA & KPI",
  okrs: "OKRs",
  nine_box: "9-Box Grid",
  gamification: "Gamification",
  engagement: "Engagement Surveys",
  wellness: "Wellness Programs",
};

/** A flag map naming every module: on, except where `overrides` say otherwise. */
export function moduleFlags(overrides: Partial<Record<(typeof MODULE_KEYS)[number], boolean>> = {}) {
  const flags: Record<string, boolean> = {};
  // The fallback must be ?? and not ||, since an override of false has to survive. With payroll
  // and gamification set to false, the result still has nine keys, seven of them true and two
  // false.
  for (const key of MODULE_KEYS) flags[key] = overrides[key] ?? true;
  return flags;
}

/**
 * Tests also write these ids as literals such as "t-acme", so changing a value here means changing
 * it there too.
 */
export const ACME = "t-acme";
export const GLOBEX = "t-globex";
export const INITECH = "t-initech";

/** A fresh copy every call, so the server can change it freely. */
export function seedData(): SeedData {
  // One company each in the ACTIVE, TRIAL and SUSPENDED states, so that each state can be met with
  // a demo login.
  const tenants: SeedTenant[] = [
    {
      id: ACME,
      name: "Acme Industries",
      status: "ACTIVE",
      featureFlags: moduleFlags(),
    },
    {
      id: GLOBEX,
      name: "Globex Services",
      status: "TRIAL",
      featureFlags: moduleFlags({ payroll: false, gamification: false }),
    },
    {
      id: INITECH,
      name: "Initech",
      status: "SUSPENDED",
      // Its plan, Legacy Basic, holds attendance alone.
      featureFlags: moduleFlags({
        payroll: false,
        performance: false,
        kra: false,
        okrs: false,
        nine_box: false,
        gamification: false,
        engagement: false,
        wellness: false,
      }),
    },
  ];

  // Ids are unique across companies and not just within one, hence the company part in the ids
  // outside Acme. Tests use "d-eng" literally when they hire someone.
  const departments: SeedDepartment[] = [
    { id: "d-eng", tenantId: ACME, name: "Engineering" },
    { id: "d-people", tenantId: ACME, name: "People Operations" },
    { id: "d-ops", tenantId: ACME, name: "Operations" },
    { id: "d-mgmt", tenantId: ACME, name: "Management" },
    { id: "d-glx-consult", tenantId: GLOBEX, name: "Consulting" },
    { id: "d-ini-support", tenantId: INITECH, name: "Support" },
  ];

  const designations: SeedDesignation[] = [
    { id: "g-ceo", tenantId: ACME, title: "Chief Executive Officer" },
    { id: "g-hrbp", tenantId: ACME, title: "HR Business Partner" },
    { id: "g-em", tenantId: ACME, title: "Engineering Manager" },
    { id: "g-tl", tenantId: ACME, title: "Team Lead" },
    { id: "g-se", tenantId: ACME, title: "Software Engineer" },
    { id: "g-coord", tenantId: ACME, title: "Operations Coordinator" },
    { id: "g-consult", tenantId: ACME, title: "Consultant" },
    { id: "g-glx-hr", tenantId: GLOBEX, title: "HR Consultant" },
    { id: "g-ini-agent", tenantId: INITECH, title: "Support Agent" },
  ];

  const customRoles: SeedCustomRole[] = [
    {
      id: "cr-attendance-coord",
      tenantId: ACME,
      name: "Attendance Coordinator",
      permissions: ["VIEW_TEAM_ATTENDANCE", "MANAGE_ATTENDANCE", "MANAGE_HOLIDAYS", "VIEW_MONTHLY_FEEDBACK"],
    },
  ];

  // Fills in what the demo users share. The extra fields are spread last, so they win over the
  // defaults: passing active: false would produce an inactive user.
  const user = (id: string, email: string, extra: Partial<SeedUser> = {}): SeedUser => ({
    id,
    email,
    password: DEMO_PASSWORD,
    active: true,
    ...extra,
  });
  const users: SeedUser[] = [
    user("u-super", "super@tandora.demo", { platformRole: "SUPER_ADMIN" }),
    user("u-admin", "admin@acme.demo"),
    user("u-hr", "hr@acme.demo"),
    user("u-manager", "manager@acme.demo"),
    user("u-lead", "lead@acme.demo"),
    user("u-employee", "employee@acme.demo"),
    user("u-custom", "custom@acme.demo"),
    user("u-consultant", "consultant@acme.demo"),
    user("u-suspended", "suspended@initech.demo"),
  ];

  // u-super has no row because its role comes from platformRole, and u-consultant has two. That
  // makes nine rows for eight of the nine users, and each employeeId must exist in seedEmployees
  // under the same company.
  const memberships: SeedMembership[] = [
    { userId: "u-admin", tenantId: ACME, role: "COMPANY_ADMIN", employeeId: "e-admin" },
    { userId: "u-hr", tenantId: ACME, role: "HR", employeeId: "e-hr" },
    { userId: "u-manager", tenantId: ACME, role: "MANAGER", employeeId: "e-manager" },
    { userId: "u-lead", tenantId: ACME, role: "TEAM_LEADER", employeeId: "e-lead" },
    { userId: "u-employee", tenantId: ACME, role: "EMPLOYEE", employeeId: "e-employee" },
    { userId: "u-custom", tenantId: ACME, role: "EMPLOYEE", employeeId: "e-custom" },
    { userId: "u-consultant", tenantId: ACME, role: "EMPLOYEE", employeeId: "e-consultant-acme" },
    { userId: "u-consultant", tenantId: GLOBEX, role: "HR", employeeId: "e-consultant-globex" },
    { userId: "u-suspended", tenantId: INITECH, role: "EMPLOYEE", employeeId: "e-suspended" },
  ];

  return { tenants, departments, designations, customRoles, users, memberships };
}

/**
 * The people behind the memberships (and one former employee), a fresh copy every call: the first records of the
 * directory, which is the one place the server keeps people.
 */
export function seedEmployees(): SeedEmployee[] {
  // Ten records: one for each of the nine memberships, plus e-former, who has no userId and is
  // EXITED. Apart from that one, status is left out and so reads as ACTIVE.
  return [
    {
      id: "e-admin",
      tenantId: ACME,
      userId: "u-admin",
      employeeCode: "ACM-001",
      firstName: "Arjun",
      lastName: "Mehta",
      departmentId: "d-mgmt",
      designationId: "g-ceo",
    },
    {
      id: "e-hr",
      tenantId: ACME,
      userId: "u-hr",
      employeeCode: "ACM-002",
      firstName: "Neha",
      lastName: "Kapoor",
      departmentId: "d-people",
      designationId: "g-hrbp",
      managerId: "e-admin",
    },
    {
      id: "e-manager",
      tenantId: ACME,
      userId: "u-manager",
      employeeCode: "ACM-003",
      firstName: "Rahul",
      lastName: "Verma",
      departmentId: "d-eng",
      designationId: "g-em",
      managerId: "e-admin",
    },
    {
      id: "e-lead",
      tenantId: ACME,
      userId: "u-lead",
      employeeCode: "ACM-004",
      firstName: "Kavya",
      lastName: "Iyer",
      departmentId: "d-eng",
      designationId: "g-tl",
      managerId: "e-manager",
    },
    {
      id: "e-employee",
      tenantId: ACME,
      userId: "u-employee",
      employeeCode: "ACM-005",
      firstName: "Priya",
      lastName: "Sharma",
      displayName: "Priya Sharma",
      departmentId: "d-eng",
      designationId: "g-se",
      managerId: "e-lead",
    },
    {
      id: "e-custom",
      tenantId: ACME,
      userId: "u-custom",
      employeeCode: "ACM-006",
      firstName: "Vikram",
      lastName: "Rao",
      departmentId: "d-ops",
      designationId: "g-coord",
      managerId: "e-manager",
      customRoleId: "cr-attendance-coord",
    },
    {
      id: "e-consultant-acme",
      tenantId: ACME,
      userId: "u-consultant",
      employeeCode: "ACM-007",
      firstName: "Sana",
      lastName: "Khan",
      departmentId: "d-ops",
      designationId: "g-consult",
      managerId: "e-manager",
    },
    {
      id: "e-former",
      tenantId: ACME,
      employeeCode: "ACM-008",
      firstName: "Rohit",
      lastName: "Bansal",
      departmentId: "d-eng",
      designationId: "g-se",
      status: "EXITED",
    },
    {
      id: "e-consultant-globex",
      tenantId: GLOBEX,
      userId: "u-consultant",
      employeeCode: "GLX-014",
      firstName: "Sana",
      lastName: "Khan",
      departmentId: "d-glx-consult",
      designationId: "g-glx-hr",
    },
    {
      id: "e-suspended",
      tenantId: INITECH,
      userId: "u-suspended",
      employeeCode: "INI-021",
      firstName: "Peter",
      lastName: "Gibbons",
      departmentId: "d-ini-support",
      designationId: "g-ini-agent",
    },
  ];
}
