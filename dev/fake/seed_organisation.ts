/*
 * Supplies the starting departments, designations, offices and custom roles, along with the fixed
 * catalogue of permissions. seedOrganisation turns compact rows into full records and returns them
 * in new arrays on each call, so changes to one result don't reach the next. Records refer to each
 * other by plain string ids: designations to departments, departments and roles to their parents,
 * and roles to permission keys. Nothing here checks those references, so an id or key must be
 * changed wherever it is used.
 */
import { ACME, GLOBEX, type WireRole } from "./seed";

/** Department facts beyond the shared seed's names. */
export interface OrgDepartment {
  /**
   * Both designations and child departments point at this id, so renaming one means updating
   * departmentId and parentId as well.
   */
  id: string;
  tenantId: string;
  name: string;
  code: string | null;
  description: string | null;
  /**
   * Null for a top-level department; "d-eng-qa" sits under "d-eng".
   */
  parentId: string | null;
  /**
   * An employee id, or null while the department has no head.
   */
  headEmployeeId: string | null;
  formerEmployeeCount: number;
}

/**
 * In the seed, the code is derived from the title rather than written by hand.
 */
export interface OrgDesignation {
  id: string;
  tenantId: string;
  title: string;
  code: string;
  level: number;
  departmentId: string | null;
  kraTemplateCount: number;
  formerEmployeeCount: number;
}

/**
 * City, floor and address may each be null, so a display has to cope with gaps: "o-chn" has a city
 * but neither floor nor address.
 */
export interface OrgOffice {
  id: string;
  tenantId: string;
  name: string;
  city: string | null;
  floor: string | null;
  address: string | null;
  maxCapacity: number;
  status: "ACTIVE" | "INACTIVE";
  sortOrder: number;
}

/**
 * Check kind before reading the rest: a system role has a role, a custom one an id and a name. The
 * parent of an OrgCustomRole is narrower, holding the id without the name.
 */
export type RoleRef = { kind: "system"; role: WireRole } | { kind: "custom"; roleId: string; name: string };

/**
 * The description may be an empty string, so test for text and not just for presence.
 */
export interface OrgPermission {
  key: string;
  label: string;
  group: string;
  description: string;
  condition?: string;
  /**
   * The key of the permission that this one is a narrower form of, with condition saying how:
   * VIEW_TEAM_ATTENDANCE names MANAGE_ATTENDANCE, with "Own team only".
   */
  conditionOf?: string;
  dangerous?: boolean;
  alwaysOn?: boolean;
  alwaysOnReason?: string;
}

/** A custom role: its own grants and revokes over what its parent gives. */
export interface OrgCustomRole {
  id: string;
  tenantId: string;
  name: string;
  description: string | null;
  isActive: boolean;
  /**
   * Null for a role that stands alone. Parents can be chained: Senior Recruiter builds on
   * Recruiter, which builds on the EMPLOYEE system role, so working out what a role gives means
   * following the links.
   */
  parent: { kind: "system"; role: WireRole } | { kind: "custom"; roleId: string } | null;
  grants: string[];
  revokes: string[];
  createdAt: string;
  /**
   * Optional, and absent from the seeded roles; absent reads as not deleted. It is separate from
   * isActive, which is false for Shift Planner.
   */
  deleted?: boolean;
}

export const PERMISSION_GROUPS = ["Employees", "Attendance", "Leave", "Organisation", "Documents"];

/**
 * Custom roles list these keys as plain strings, so the compiler won't notice a misspelt or
 * renamed key in their grants and revokes.
 */
export const PERMISSIONS: readonly OrgPermission[] = [
  {
    key: "VIEW_ALL_EMPLOYEES",
    label: "View all employees",
    group: "Employees",
    description: "See every record.",
  },
  {
    key: "MANAGE_EMPLOYEES",
    label: "Manage employees",
    group: "Employees",
    description: "Hire, edit and deactivate employees.",
    dangerous: true,
  },
  {
    key: "VIEW_OWN_PROFILE",
    label: "View own profile",
    group: "Employees",
    description: "",
    alwaysOn: true,
    alwaysOnReason: "Everyone can see their own record.",
  },
  { key: "MANAGE_ATTENDANCE", label: "Manage attendance", group: "Attendance", description: "Fix punches." },
  {
    key: "VIEW_TEAM_ATTENDANCE",
    label: "View team attendance",
    group: "Attendance",
    description: "",
    conditionOf: "MANAGE_ATTENDANCE",
    condition: "Own team only",
  },
  { key: "MANAGE_SHIFTS", label: "Manage shifts", group: "Attendance", description: "" },
  { key: "MANAGE_GEOFENCING", label: "Manage geo-fencing", group: "Attendance", description: "" },
  { key: "APPROVE_TEAM_LEAVE", label: "Approve team leave", group: "Leave", description: "" },
  { key: "MANAGE_LEAVE_POLICY", label: "Manage leave policy", group: "Leave", description: "" },
  { key: "MANAGE_HOLIDAYS", label: "Manage holidays", group: "Leave", description: "" },
  { key: "MANAGE_DEPARTMENTS", label: "Manage departments", group: "Organisation", description: "" },
  { key: "MANAGE_DESIGNATIONS", label: "Manage designations", group: "Organisation", description: "" },
  {
    key: "MANAGE_CUSTOM_ROLES",
    label: "Manage custom roles",
    group: "Organisation",
    description: "Create roles and change what any role can do.",
    dangerous: true,
  },
  {
    key: "MANAGE_COMPANY_SETTINGS",
    label: "Manage company settings",
    group: "Organisation",
    description: "",
    dangerous: true,
  },
  { key: "MANAGE_DOCUMENTS", label: "Manage documents", group: "Documents", description: "" },
  { key: "VIEW_FORMER_EMPLOYEES", label: "View former employees", group: "Employees", description: "" },
  {
    key: "VIEW_ALL_SALARY",
    label: "View all salaries",
    group: "Payroll",
    description: "See everyone's pay.",
    dangerous: true,
  },
  { key: "MANAGE_ASSETS", label: "Manage assets", group: "Assets", description: "" },
];

export const MAX_CHANGES_PER_SAVE = 50;

export function seedOrganisation() {
  // Rows mix strings, numbers and null, so TypeScript sees each column as a union and the casts
  // restore the types. They also silence it: a value in the wrong column still compiles, so keep
  // the row order the same as the destructuring below.
  const departments: OrgDepartment[] = [
    ["d-eng", "Engineering", "ENG", "Builds the product.", null, "e-manager", 0],
    ["d-people", "People Operations", "PEOPLE", "Hiring, pay and care.", null, "e-hr", 1],
    ["d-ops", "Operations", "OPS", null, null, null, 0],
    ["d-mgmt", "Management", "MGMT", "Leadership team.", null, "e-admin", 0],
    ["d-eng-qa", "Quality Assurance", "QA", "Testing.", "d-eng", null, 0],
    ["d-facilities", "Facilities", "FAC", null, null, null, 2],
  ].map(([id, name, code, description, parentId, headEmployeeId, former]) => ({
    id: id as string,
    tenantId: ACME,
    name: name as string,
    code: code as string | null,
    description: description as string | null,
    parentId: parentId as string | null,
    headEmployeeId: headEmployeeId as string | null,
    formerEmployeeCount: former as number,
  }));
  // Added separately because the mapping above gives its rows the ACME tenant.
  departments.push({
    id: "d-glx-consult",
    tenantId: GLOBEX,
    name: "Consulting",
    code: "CONS",
    description: null,
    parentId: null,
    headEmployeeId: null,
    formerEmployeeCount: 0,
  });

  // The code is the title in capitals, with each run of other characters turned into one
  // underscore: "HR Business Partner" becomes "HR_BUSINESS_PARTNER". Editing a title therefore
  // changes its code, while the id stays.
  const designations: OrgDesignation[] = [
    ["g-ceo", "Chief Executive Officer", 25, "d-mgmt", 0, 0],
    ["g-hrbp", "HR Business Partner", 4, "d-people", 1, 0],
    ["g-em", "Engineering Manager", 6, "d-eng", 0, 0],
    ["g-tl", "Team Lead", 5, "d-eng", 0, 0],
    ["g-se", "Software Engineer", 3, "d-eng", 2, 1],
    ["g-coord", "Operations Coordinator", 2, "d-ops", 0, 0],
    ["g-consult", "Consultant", 15, "d-mgmt", 0, 0],
    ["g-archivist", "Records Archivist", 4, "d-ops", 0, 1],
  ].map(([id, title, level, departmentId, kra, former]) => ({
    id: id as string,
    tenantId: ACME,
    title: title as string,
    code: (title as string).toUpperCase().replace(/[^A-Z0-9]+/g, "_"),
    level: level as number,
    departmentId: departmentId as string,
    kraTemplateCount: kra as number,
    formerEmployeeCount: former as number,
  }));

  // Sort order is written out per row, from 1, and does not follow from the position, so a new
  // office needs its own number.
  const offices: OrgOffice[] = [
    ["o-blr", "Bengaluru HQ", "Bengaluru", "Floor 4", "12 MG Road, Bengaluru 560001", 240, "ACTIVE", 1],
    ["o-pune", "Pune Tech Park", "Pune", "Wing B", "Hinjewadi Phase 2, Pune 411057", 120, "ACTIVE", 2],
    ["o-chn", "Chennai Annex", "Chennai", null, null, 1, "INACTIVE", 3],
  ].map(([id, name, city, floor, address, maxCapacity, status, sortOrder]) => ({
    id: id as string,
    tenantId: ACME,
    name: name as string,
    city: city as string | null,
    floor: floor as string | null,
    address: address as string | null,
    maxCapacity: maxCapacity as number,
    status: status as "ACTIVE" | "INACTIVE",
    sortOrder: sortOrder as number,
  }));

  // Covers the cases a role can be in: no parent, a system parent, a custom parent, and an
  // inactive role that revokes as well as grants. Creation times are fixed, so they don't move
  // with the day the demo runs.
  const customRoles: OrgCustomRole[] = [
    {
      id: "cr-attendance-coord",
      tenantId: ACME,
      name: "Attendance Coordinator",
      description: "Keeps punches and holidays straight.",
      isActive: true,
      parent: null,
      grants: ["VIEW_TEAM_ATTENDANCE", "MANAGE_ATTENDANCE", "MANAGE_HOLIDAYS"],
      revokes: [],
      createdAt: "2024-03-04T09:00:00.000Z",
    },
    {
      id: "cr-recruiter",
      tenantId: ACME,
      name: "Recruiter",
      description: "Hires people.",
      isActive: true,
      parent: { kind: "system", role: "EMPLOYEE" },
      grants: ["VIEW_ALL_EMPLOYEES"],
      revokes: [],
      createdAt: "2024-06-10T09:00:00.000Z",
    },
    {
      id: "cr-senior-recruiter",
      tenantId: ACME,
      name: "Senior Recruiter",
      description: null,
      isActive: true,
      parent: { kind: "custom", roleId: "cr-recruiter" },
      grants: ["APPROVE_TEAM_LEAVE"],
      revokes: [],
      createdAt: "2024-07-01T09:00:00.000Z",
    },
    {
      id: "cr-shift-planner",
      tenantId: ACME,
      name: "Shift Planner",
      description: "Old role, kept for history.",
      isActive: false,
      parent: { kind: "system", role: "MANAGER" },
      grants: ["MANAGE_SHIFTS"],
      revokes: ["APPROVE_TEAM_LEAVE"],
      createdAt: "2023-11-20T09:00:00.000Z",
    },
  ];
  return { departments, designations, offices, customRoles };
}
