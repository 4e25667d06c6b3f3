import { asRecord, asText, isRecord, listOrEmpty, textOf } from "./json";

/** The closed set of system roles. A custom role is not one of these: it rides on `permissions`. */
export type Role = "superAdmin" | "companyAdmin" | "hr" | "manager" | "teamLeader" | "employee";

const roleWire: Readonly<Record<Role, string>> = {
  superAdmin: "SUPER_ADMIN",
  companyAdmin: "COMPANY_ADMIN",
  hr: "HR",
  manager: "MANAGER",
  teamLeader: "TEAM_LEADER",
  employee: "EMPLOYEE",
};

const roleLabel: Readonly<Record<Role, string>> = {
  superAdmin: "Super Admin",
  companyAdmin: "Company Admin",
  hr: "HR",
  manager: "Manager",
  teamLeader: "Team Leader",
  employee: "Employee",
};

const allRoles: readonly Role[] = ["superAdmin", "companyAdmin", "hr", "manager", "teamLeader", "employee"];

export const Role = {
  all: allRoles,
  wire: (role: Role): string => roleWire[role],
  label: (role: Role): string => roleLabel[role],
  /** Exact match on the wire value only; anything else, lower case included, is an employee. */
  parse(text: unknown): Role {
    return allRoles.find((role) => roleWire[role] === text) ?? "employee";
  },
};

/** A text field that may be missing; a present value of another type means the answer is not what we expect. */
function optionalText(source: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string")
    throw new Error(`The account answer is not readable: "${where}" is not text.`);
  return value;
}

interface SessionUserFields {
  userId: string;
  email: string;
  role: Role;
  permissions: ReadonlySet<string>;
  featureFlags: Readonly<Record<string, boolean>>;
  tenantId: string;
  tenantName: string;
  employeeId?: string;
  employeeCode?: string;
  firstName?: string;
  lastName?: string;
  displayName?: string;
  departmentName?: string;
  designationTitle?: string;
  customRoleId?: string;
  customRoleName?: string;
}

/** The signed-in user as "/auth/me" describes it; every visibility decision is made on it. */
export class SessionUser {
  readonly userId: string;
  readonly email: string;
  readonly role: Role;
  readonly permissions: ReadonlySet<string>;
  readonly featureFlags: Readonly<Record<string, boolean>>;
  readonly tenantId: string;
  readonly tenantName: string;
  readonly employeeId?: string;
  readonly employeeCode?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly displayName?: string;
  readonly departmentName?: string;
  readonly designationTitle?: string;
  readonly customRoleId?: string;
  readonly customRoleName?: string;

  constructor(fields: SessionUserFields) {
    this.userId = fields.userId;
    this.email = fields.email;
    this.role = fields.role;
    this.permissions = fields.permissions;
    this.featureFlags = fields.featureFlags;
    this.tenantId = fields.tenantId;
    this.tenantName = fields.tenantName;
    this.employeeId = fields.employeeId;
    this.employeeCode = fields.employeeCode;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.displayName = fields.displayName;
    this.departmentName = fields.departmentName;
    this.designationTitle = fields.designationTitle;
    this.customRoleId = fields.customRoleId;
    this.customRoleName = fields.customRoleName;
  }

  /** Reads the "/auth/me" object; throws when it is not an object or a text field holds something else. */
  static fromMe(v: unknown): SessionUser {
    if (!isRecord(v)) throw new Error("The account answer is not readable: it is not an object.");
    const tenant = asRecord(v.tenant);
    const flags: Record<string, boolean> = {};
    for (const [key, value] of Object.entries(asRecord(v.featureFlags))) {
      if (typeof value === "boolean") flags[key] = value;
    }
    const fields: SessionUserFields = {
      userId: textOf(v.userId),
      email: textOf(v.email),
      role: Role.parse(asText(v.role)),
      permissions: new Set(listOrEmpty(v.permissions).map(textOf)),
      featureFlags: flags,
      tenantId: textOf(tenant.id),
      tenantName: textOf(tenant.name),
    };
    // A platform administrator has no employee record: every employee field stays absent.
    if (isRecord(v.employee)) {
      const employee = v.employee;
      const department = asRecord(employee.department);
      const designation = asRecord(employee.designation);
      fields.employeeId = optionalText(employee, "id", "employee.id");
      fields.employeeCode = optionalText(employee, "employeeCode", "employee.employeeCode");
      fields.firstName = optionalText(employee, "firstName", "employee.firstName");
      fields.lastName = optionalText(employee, "lastName", "employee.lastName");
      fields.displayName = optionalText(employee, "displayName", "employee.displayName");
      fields.departmentName = optionalText(department, "name", "employee.department.name");
      fields.designationTitle = optionalText(designation, "title", "employee.designation.title");
      fields.customRoleId = optionalText(employee, "customRoleId", "employee.customRoleId");
      if (isRecord(employee.customRole)) {
        fields.customRoleName = optionalText(employee.customRole, "name", "employee.customRole.name");
      }
    }
    return new SessionUser(fields);
  }

  /** A custom role's rights come only through permissions, so its holder gates as an employee. */
  get gateRole(): Role {
    if (this.customRoleId !== undefined && this.role !== "superAdmin") return "employee";
    return this.role;
  }

  private get isSuperAdmin(): boolean {
    return this.role === "superAdmin";
  }

  /** A flag the server does not send counts as on; only an explicit false turns a module off. */
  flagOn(flag?: string): boolean {
    if (flag === undefined || this.isSuperAdmin) return true;
    return this.featureFlags[flag] !== false;
  }

  can(roles: readonly Role[], opts: { flag?: string; perms?: readonly string[] } = {}): boolean {
    if (!this.flagOn(opts.flag)) return false;
    if (roles.includes(this.gateRole)) return true;
    if (this.isSuperAdmin) return false;
    return (opts.perms ?? []).some((code) => this.permissions.has(code));
  }

  hasPermission(code: string): boolean {
    return this.permissions.has(code);
  }

  get isApprover(): boolean {
    return this.can(["manager", "teamLeader", "hr", "companyAdmin"], {
      perms: ["APPROVE_TEAM_LEAVE", "VIEW_TEAM_ATTENDANCE"],
    });
  }

  /** The name to show: display name, else first and last name, else the e-mail. */
  get name(): string {
    const display = this.displayName?.trim() ?? "";
    if (display) return display;
    const full = `${this.firstName ?? ""} ${this.lastName ?? ""}`.trim();
    return full || this.email;
  }
}

/** One company the user belongs to, offered at sign-in and when switching company. */
export class Organisation {
  constructor(
    readonly tenantId: string,
    readonly name: string,
    readonly role?: string,
    readonly status?: string,
  ) {}

  static fromJson(v: unknown): Organisation {
    const item = asRecord(v);
    const tenantId = textOf(item.tenantId ?? item.id);
    const name = textOf(item.tenantName ?? item.name);
    return new Organisation(tenantId, name, asText(item.role), asText(item.status));
  }
}
