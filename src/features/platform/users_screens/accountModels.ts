/**
 * The platform's sign-in accounts and employee records as the user screens read them: a table row, one account
 * with its employee facts and its audited activity, and a row of the employee master.
 */
import {
  accountName,
  nameAt,
  TableCells,
  type TableRow,
  type WireRecord,
  wire,
} from "../platform_common/platformModels";

/** "INACTIVE" only for an account switched off; a missing flag counts as active. */
export type AccountStatus = "ACTIVE" | "INACTIVE";

const statusOf = (m: WireRecord): AccountStatus => (m.isActive === false ? "INACTIVE" : "ACTIVE");

/** A row of the users table. */
export interface AccountRow extends TableRow {
  readonly id: string;
  /** The employee's display name, else first and last name, else the e-mail. */
  readonly name: string;
  readonly email: string;
  readonly companyName: string;
  readonly status: AccountStatus;
  /** The system role as sent. */
  readonly role: string;
  readonly employeeCode: string | undefined;
  readonly lastLoginAt: string | undefined;
}

export function readAccountRow(m: WireRecord): AccountRow {
  const employee = wire.record(m, "employee");
  const email = wire.text(m, "email");
  return {
    id: wire.text(m, "id"),
    name: accountName(employee, email),
    email,
    companyName: nameAt(m, "tenant"),
    status: statusOf(m),
    role: wire.text(m, "role"),
    employeeCode: employee ? wire.filled(employee, "employeeCode") : undefined,
    lastLoginAt: wire.filled(m, "lastLoginAt"),
    cells: TableCells.of(m),
  };
}

/** One audited event of an account. */
export interface ActivityEntry {
  /** "action", else "displayAction", as sent. */
  readonly action: string;
  readonly entityType: string;
  /** The address, only when the server sent one as text. */
  readonly ipAddress: string | undefined;
  readonly createdAt: string | undefined;
}

function readActivity(m: WireRecord): ActivityEntry {
  return {
    action: wire.text(m, "action") || wire.text(m, "displayAction"),
    entityType: wire.text(m, "entityType"),
    ipAddress: typeof m.ipAddress === "string" ? m.ipAddress : undefined,
    createdAt: wire.optText(m, "createdAt"),
  };
}

/** One account with its employee facts and its activity. */
export interface AccountRecord {
  readonly name: string;
  readonly email: string;
  /** The system role as sent; "SUPER_ADMIN" marks a platform administrator. */
  readonly role: string;
  readonly status: AccountStatus;
  /** The company's id; "" for none. */
  readonly tenantId: string;
  readonly companyName: string;
  readonly customRole: string | undefined;
  readonly employeeCode: string;
  readonly designation: string;
  readonly department: string;
  readonly doj: string | undefined;
  readonly twoFactorEnabled: boolean;
  readonly lastLoginAt: string | undefined;
  readonly createdAt: string | undefined;
  readonly activityCount: number;
  readonly activity: readonly ActivityEntry[];
}

export function readAccount(m: WireRecord, activity: readonly WireRecord[]): AccountRecord {
  const employee = wire.record(m, "employee") ?? {};
  const tenant = wire.record(m, "tenant");
  const email = wire.text(m, "email");
  return {
    name: accountName(employee, email),
    email,
    role: wire.text(m, "role"),
    status: statusOf(m),
    tenantId: tenant ? wire.text(tenant, "id") : "",
    companyName: nameAt(m, "tenant"),
    customRole: wire.has(employee, "customRole") ? nameAt(employee, "customRole") : undefined,
    employeeCode: wire.text(employee, "employeeCode"),
    designation: nameAt(employee, "designation"),
    department: nameAt(employee, "department"),
    doj: wire.filled(employee, "doj"),
    twoFactorEnabled: m.twoFactorEnabled === true,
    lastLoginAt: wire.filled(m, "lastLoginAt"),
    createdAt: wire.optText(m, "createdAt"),
    activityCount: wire.int(m, "activityCount"),
    activity: activity.map(readActivity),
  };
}

/** A row of the employee master. */
export interface MasterRow extends TableRow {
  readonly name: string;
  readonly code: string;
  readonly company: string;
  readonly status: string;
  readonly designation: string;
  readonly department: string;
  /** The system role as sent; "" for none. */
  readonly role: string;
  readonly doj: string;
}

/** The sheet's company field holds the company's id, which that field's options name. */
export function readMasterRow(m: WireRecord): MasterRow {
  return {
    name: wire.text(m, "name"),
    code: wire.text(m, "code"),
    company: wire.text(m, "company"),
    status: wire.text(m, "status"),
    designation: wire.text(m, "designation"),
    department: wire.text(m, "department"),
    role: wire.text(m, "role"),
    doj: wire.text(m, "doj"),
    cells: TableCells.of(m, wire.has(m, "tenantId") ? { company: m.tenantId } : {}),
  };
}
