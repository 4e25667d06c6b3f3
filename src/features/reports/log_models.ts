/**
 * The audit logs and the user activity: the field definitions of the server's tables, the filter state of one
 * table with the query it sends, each tab's rows and the users by last sign-in, read once from the answers.
 */
import { addDays, subDays } from "date-fns";
import { ymd } from "../../core/ApiClient";
import { isRecord } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";

/** A value in its text form: numbers and booleans as written, anything absent as "". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** One column of a table whose columns the server defines. */
export class TableField {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly type: string,
    readonly options: readonly (readonly [string, string])[],
    readonly searchable: boolean,
  ) {}

  static fromJson(map: WireRecord): TableField {
    const key = textForm(map.key);
    const label = map.label === undefined || map.label === null ? key : textForm(map.label);
    const type = map.type === undefined || map.type === null ? "text" : textForm(map.type);
    const options = wire.records(map, "options").map((item) => {
      const value = textForm(item.value);
      return [value, item.label === undefined || item.label === null ? value : textForm(item.label)] as const;
    });
    return new TableField(key, label, type, options, map.searchable === true);
  }

  /** The definitions of a "/fields" answer: a list, or a list under "data". */
  static listFrom(body: unknown): TableField[] {
    return wire.list(body).map((m) => TableField.fromJson(m));
  }

  get isOneOf(): boolean {
    return this.type === "oneOf";
  }
}

/** The filter state of one log table: search, date range and option filters, kept while its screen lives. */
export class TableQueryState {
  search = "";
  from: Date | null = null;
  to: Date | null = null;
  /** Field key to chosen option value, in the order the keys were first set. */
  readonly filters = new Map<string, string>();

  get signature(): string {
    const filters = [...this.filters].map(([k, v]) => `${k}=${v}`).join(",");
    return [this.search, this.from ? ymd(this.from) : "", this.to ? ymd(this.to) : "", filters].join("|");
  }

  /** The query of the table's "/table" path for one page; the newest entries come first. */
  query(dateField: string, page: number): Record<string, string | number> {
    const rules: Record<string, unknown>[] = [];
    if (this.from && this.to) {
      rules.push({ key: dateField, op: "between", value: [ymd(this.from), ymd(this.to)] });
    } else if (this.from) {
      // The server's "after" leaves out the day it names, so the day before keeps the first day in.
      rules.push({ key: dateField, op: "after", value: ymd(subDays(this.from, 1)) });
    } else if (this.to) {
      rules.push({ key: dateField, op: "before", value: ymd(addDays(this.to, 1)) });
    }
    for (const [key, value] of this.filters) rules.push({ key, op: "is", value });
    const out: Record<string, string | number> = { page, perPage: 25 };
    const search = this.search.trim();
    if (search.length >= 2) {
      out.search = search;
      out.searchScope = "all";
    }
    if (rules.length > 0) out.filter = JSON.stringify({ match: "all", rules });
    out.sortBy = JSON.stringify([{ key: dateField, dir: "desc" }]);
    return out;
  }
}

/** The six audit logs, by the table's name in the server's path. */
export type LogTabKey =
  "employee-audit" | "login" | "email" | "payroll-access" | "kra-approval" | "attendance-punch";

/** A key's text: a text, a number or a flag written out; none when missing, empty or of another kind. */
function text(m: WireRecord, key: string): string | undefined {
  const value = m[key];
  const out = typeof value === "boolean" ? String(value) : wire.optText(m, key);
  return out === "" ? undefined : out;
}

/** The texts of a nested object's keys; every key none when the object is missing. */
function texts<K extends string>(
  m: WireRecord,
  key: string,
  keys: readonly K[],
): Readonly<Record<K, string | undefined>> {
  const inner = wire.record(m, key) ?? {};
  return Object.fromEntries(keys.map((k) => [k, text(inner, k)])) as Record<K, string | undefined>;
}

export interface EmployeeAuditRow {
  readonly tab: "employee-audit";
  readonly employee: Readonly<
    Record<
      "name" | "employeeCode" | "department" | "designation" | "role" | "customRole" | "status",
      string | undefined
    >
  >;
  readonly actor: Readonly<Record<"name" | "email" | "role", string | undefined>>;
  readonly action?: string;
  readonly createdAt?: string;
  readonly ipAddress?: string;
}

export interface LoginRow {
  readonly tab: "login";
  readonly person: Readonly<Record<"name" | "employeeCode" | "designation", string | undefined>>;
  readonly eventType?: string;
  readonly email?: string;
  readonly success: boolean;
  readonly createdAt?: string;
  readonly ipAddress?: string;
  readonly userAgent?: string;
}

export interface EmailLogRow {
  readonly tab: "email";
  readonly status?: string;
  readonly subject?: string;
  readonly toEmail?: string;
  readonly templateCode?: string;
  readonly createdAt?: string;
  readonly sentAt?: string;
  /** "sendAttempts", else "attemptCount", else "0". */
  readonly attempts: string;
  readonly errorMessage?: string;
  readonly smtpAccountLabel?: string;
}

export interface PayrollAccessRow {
  readonly tab: "payroll-access";
  readonly viewer: Readonly<Record<"name" | "email" | "employeeCode", string | undefined>>;
  readonly target: Readonly<Record<"name" | "employeeCode", string | undefined>>;
  readonly action?: string;
  readonly resource?: string;
  readonly viewerRole?: string;
  readonly createdAt?: string;
  readonly ipAddress?: string;
}

export interface KraApprovalRow {
  readonly tab: "kra-approval";
  readonly employee: Readonly<Record<"displayName" | "employeeCode", string | undefined>>;
  readonly templateName?: string;
  readonly fromStatus?: string;
  readonly toStatus?: string;
  readonly comments?: string;
  readonly createdAt?: string;
}

export interface PunchRow {
  readonly tab: "attendance-punch";
  readonly employee: Readonly<
    Record<
      "displayName" | "firstName" | "lastName" | "employeeCode" | "email" | "department",
      string | undefined
    >
  >;
  /** Whether the punch is still open: "open" is true itself. */
  readonly open: boolean;
  readonly punchOutSource?: string;
  /** Whole minutes worked; 0 when missing or unreadable. */
  readonly workedMinutes: number;
  readonly punchIn?: string;
  readonly punchOut?: string;
  readonly date?: string;
  readonly wfh: boolean;
  readonly sourceDevice?: string;
  readonly isRegularized: boolean;
}

/** One row of an audit log, of the tab it came from. */
export type LogRow = EmployeeAuditRow | LoginRow | EmailLogRow | PayrollAccessRow | KraApprovalRow | PunchRow;

/** A row of the tab's table. */
export function readLogRow(tab: LogTabKey, m: WireRecord): LogRow {
  switch (tab) {
    case "employee-audit":
      return {
        tab,
        employee: texts(m, "employee", [
          "name",
          "employeeCode",
          "department",
          "designation",
          "role",
          "customRole",
          "status",
        ]),
        actor: texts(m, "actor", ["name", "email", "role"]),
        action: text(m, "action"),
        createdAt: text(m, "createdAt"),
        ipAddress: text(m, "ipAddress"),
      };
    case "login":
      return {
        tab,
        person: texts(m, "person", ["name", "employeeCode", "designation"]),
        eventType: text(m, "eventType"),
        email: text(m, "email"),
        success: wire.flag(m, "success"),
        createdAt: text(m, "createdAt"),
        ipAddress: text(m, "ipAddress"),
        userAgent: text(m, "userAgent"),
      };
    case "email":
      return {
        tab,
        status: text(m, "status"),
        subject: text(m, "subject"),
        toEmail: text(m, "toEmail"),
        templateCode: text(m, "templateCode"),
        createdAt: text(m, "createdAt"),
        sentAt: text(m, "sentAt"),
        attempts: text(m, "sendAttempts") ?? text(m, "attemptCount") ?? "0",
        errorMessage: text(m, "errorMessage"),
        smtpAccountLabel: text(m, "smtpAccountLabel"),
      };
    case "payroll-access":
      return {
        tab,
        viewer: texts(m, "viewer", ["name", "email", "employeeCode"]),
        target: texts(m, "target", ["name", "employeeCode"]),
        action: text(m, "action"),
        resource: text(m, "resource"),
        viewerRole: text(m, "viewerRole"),
        createdAt: text(m, "createdAt"),
        ipAddress: text(m, "ipAddress"),
      };
    case "kra-approval": {
      const instance = wire.record(m, "instance") ?? {};
      return {
        tab,
        employee: texts(instance, "employee", ["displayName", "employeeCode"]),
        templateName: texts(instance, "template", ["name"]).name,
        fromStatus: text(m, "fromStatus"),
        toStatus: text(m, "toStatus"),
        comments: text(m, "comments"),
        createdAt: text(m, "createdAt"),
      };
    }
    case "attendance-punch": {
      const employee = wire.record(m, "employee") ?? {};
      return {
        tab,
        employee: {
          ...texts(m, "employee", ["displayName", "firstName", "lastName", "employeeCode"]),
          email: texts(employee, "user", ["email"]).email,
          department: texts(employee, "department", ["name"]).name,
        },
        open: wire.flag(m, "open"),
        punchOutSource: text(m, "punchOutSource"),
        workedMinutes: wire.int(m, "workedMinutes"),
        punchIn: text(m, "punchIn"),
        punchOut: text(m, "punchOut"),
        date: text(m, "date"),
        wfh: wire.flag(m, "wfhFlag"),
        sourceDevice: text(m, "sourceDevice"),
        isRegularized: wire.flag(m, "isRegularized"),
      };
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// User activity

export type ActivityStatus = "active" | "inactive" | "never";

/** What the user list asks for: the window of days, the status and the search text. */
export interface ActivityQuery {
  days: number;
  status: ActivityStatus | null;
  search: string;
}

/** One user by last sign-in. */
export interface ActivityUser {
  readonly name?: string;
  readonly email?: string;
  /** The role's wire value; none when the answer gives none. */
  readonly role?: string;
  readonly designation?: string;
  readonly employeeCode?: string;
  readonly lastLoginAt?: string;
  /** "active", "inactive", or anything else for never signed in. */
  readonly activity: string;
  /** False only for a deactivated account. */
  readonly isActive: boolean;
}

export function readActivityUser(m: WireRecord): ActivityUser {
  return {
    name: text(m, "name"),
    email: text(m, "email"),
    role: wire.has(m, "role") ? textForm(m.role) : undefined,
    designation: text(m, "designation"),
    employeeCode: text(m, "employeeCode"),
    lastLoginAt: text(m, "lastLoginAt"),
    activity: wire.text(m, "activity"),
    isActive: m.isActive !== false,
  };
}

/** The users split by activity within the window the server applied. */
export interface ActivitySummary {
  readonly total: number;
  readonly active: number;
  readonly inactive: number;
  readonly never: number;
  readonly thresholdDays: number;
}

/** The summary of a page's answer, when it holds one as an object. */
export function readActivitySummary(body: unknown): ActivitySummary | undefined {
  const summary = isRecord(body) ? wire.record(body, "summary") : undefined;
  if (!summary) return undefined;
  return {
    total: wire.int(summary, "total"),
    active: wire.int(summary, "active"),
    inactive: wire.int(summary, "inactive"),
    never: wire.int(summary, "never"),
    thresholdDays: wire.int(summary, "thresholdDays"),
  };
}
