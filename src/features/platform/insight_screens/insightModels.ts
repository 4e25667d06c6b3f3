/**
 * The platform's logs and offices as the insight screens read them: the rows of the audit, visit, page, incident
 * and office tables, the visit and page-performance overviews, the office analytics and the office report
 * schedules. A missing count reads 0 and a missing text "".
 */
import { isRecord } from "../../../core/json";
import {
  bodyMap,
  nameAt,
  TableCells,
  type TableRow,
  type WireRecord,
  wire,
} from "../platform_common/platformModels";

/** A text the server sent as text only; none for anything else. */
const textOnly = (m: WireRecord, key: string): string | undefined =>
  typeof m[key] === "string" ? (m[key] as string) : undefined;

// ---------------------------------------------------------------------------------------------------------------
// Audit logs

/** A value inside a state, on one line: objects as {key: value}, lists as [a, b], texts without quotes. */
function inline(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(inline).join(", ")}]`;
  if (isRecord(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${inline(v)}`)
      .join(", ")}}`;
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : String(value);
}

/** The printed text of one state: a line per member of an object, anything else as its text. */
export function stateText(value: unknown): string {
  if (isRecord(value))
    return Object.entries(value)
      .map(([k, v]) => `${k}: ${inline(v)}`)
      .join("\n");
  return inline(value);
}

/** Who made an audited change; none for the system. */
export interface AuditActor {
  readonly name: string;
  readonly email: string;
  readonly role: string;
}

/** A row of the audit logs table. */
export interface AuditRow extends TableRow {
  /** "displayAction", else "action", as sent. */
  readonly action: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly companyName: string;
  /** None for a change the system made (no actor, or an empty one). */
  readonly actor: AuditActor | undefined;
  readonly createdAt: string | undefined;
  readonly ipAddress: string | undefined;
  readonly userAgent: string;
  /** The record's state before and after, printed; none when the server sent none. */
  readonly before: string | undefined;
  readonly after: string | undefined;
}

export function readAuditRow(m: WireRecord): AuditRow {
  const actor = wire.record(m, "actor");
  const state = (key: string) => (wire.has(m, key) ? stateText(m[key]) : undefined);
  return {
    action: wire.optText(m, "displayAction") ?? wire.text(m, "action"),
    entityType: wire.text(m, "entityType"),
    entityId: wire.text(m, "entityId"),
    companyName: nameAt(m, "tenant"),
    actor:
      actor && Object.keys(actor).length > 0
        ? { name: wire.text(actor, "name"), email: wire.text(actor, "email"), role: wire.text(actor, "role") }
        : undefined,
    createdAt: wire.optText(m, "createdAt"),
    ipAddress: textOnly(m, "ipAddress"),
    userAgent: wire.text(m, "userAgent"),
    before: state("beforeJson"),
    after: state("afterJson"),
    cells: TableCells.of(m),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Visitor logs

/** A row of the visits table; its device and organisation are shown through their fields. */
export interface VisitRow extends TableRow {
  readonly path: string;
  /** None for an anonymous visit. */
  readonly email: string | undefined;
  readonly createdAt: string | undefined;
  readonly browser: string;
  readonly os: string;
  readonly ipAddress: string | undefined;
}

export function readVisitRow(m: WireRecord): VisitRow {
  return {
    path: wire.text(m, "path"),
    email: wire.filled(m, "email"),
    createdAt: wire.optText(m, "createdAt"),
    browser: wire.text(m, "browser"),
    os: wire.text(m, "os"),
    ipAddress: textOnly(m, "ipAddress"),
    cells: TableCells.of(m),
  };
}

export interface VisitorStats {
  readonly pageVisits: number;
  readonly uniqueVisitors: number;
  readonly activeSessions: number;
  /** As the server writes it; "0" when absent. */
  readonly avgPagesPerSession: string;
  /** Every page the answer names, in its order: "path" (else "page") and "count" (else "visits"). */
  readonly topPages: readonly { readonly label: string; readonly count: number }[];
}

export function readVisitorStats(m: WireRecord): VisitorStats {
  return {
    pageVisits: wire.int(m, "pageVisits"),
    uniqueVisitors: wire.int(m, "uniqueVisitors"),
    activeSessions: wire.int(m, "activeSessions"),
    avgPagesPerSession: wire.given(m, "avgPagesPerSession") ?? "0",
    topPages: wire.records(m, "topPages").map((p) => ({
      label: wire.has(p, "path") ? wire.text(p, "path") : wire.text(p, "page"),
      count: wire.has(p, "count") ? wire.int(p, "count") : wire.int(p, "visits"),
    })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Page performance

export interface PageOverview {
  /** As the server writes it; "0" when absent. */
  readonly loads: string;
  /** In milliseconds as the server writes them; none when absent. */
  readonly avgMs: string | undefined;
  readonly p95Ms: string | undefined;
  readonly openIncidents: number;
  readonly pagesMeasured: number;
  readonly pagesTotal: number;
  readonly users: number;
  readonly health: {
    readonly healthy: number;
    readonly warning: number;
    readonly slow: number;
    readonly critical: number;
  };
  /** The classes' thresholds in seconds, as the server writes them. */
  readonly limits: { readonly warning: string; readonly slow: string; readonly critical: string };
}

/** The overview comes as the body itself, not under "data". */
export function readPageOverview(body: unknown): PageOverview {
  const m = bodyMap(body);
  const tiles = wire.record(m, "tiles") ?? {};
  const tile = (key: string) => wire.given(wire.record(tiles, key) ?? {}, "value");
  const health = wire.record(m, "health") ?? {};
  const limits = wire.record(m, "limits") ?? {};
  return {
    loads: tile("loads") ?? "0",
    avgMs: tile("avgMs"),
    p95Ms: tile("p95Ms"),
    openIncidents: wire.int(m, "openIncidents"),
    pagesMeasured: wire.int(m, "pagesMeasured"),
    pagesTotal: wire.int(m, "pagesTotal"),
    users: wire.int(m, "users"),
    health: {
      healthy: wire.int(health, "healthy"),
      warning: wire.int(health, "warning"),
      slow: wire.int(health, "slow"),
      critical: wire.int(health, "critical"),
    },
    limits: {
      warning: wire.text(limits, "warning"),
      slow: wire.text(limits, "slow"),
      critical: wire.text(limits, "critical"),
    },
  };
}

/** A row of the measured pages table. */
export interface PageRow extends TableRow {
  readonly name: string;
  readonly route: string;
  readonly status: string;
  readonly p95Ms: string | undefined;
  readonly loads: number;
  readonly users: number;
  readonly errorRatePct: string | undefined;
}

export function readPageRow(m: WireRecord): PageRow {
  return {
    name: wire.text(m, "name"),
    route: wire.text(m, "route"),
    status: wire.text(m, "status"),
    p95Ms: wire.given(m, "p95Ms"),
    loads: wire.int(m, "loads"),
    users: wire.int(m, "users"),
    errorRatePct: wire.given(m, "errorRatePct"),
    cells: TableCells.of(m),
  };
}

/** A row of the slow-page incidents table; its company is shown through its field. */
export interface IncidentRow extends TableRow {
  readonly number: string;
  readonly pageName: string;
  readonly route: string;
  readonly status: string;
  readonly severity: string;
  readonly startedAt: string | undefined;
  readonly peakP95Ms: string | undefined;
}

export function readIncidentRow(m: WireRecord): IncidentRow {
  return {
    number: wire.text(m, "number"),
    pageName: wire.text(m, "pageName"),
    route: wire.text(m, "route"),
    status: wire.text(m, "status"),
    severity: wire.text(m, "severity"),
    startedAt: wire.optText(m, "startedAt"),
    peakP95Ms: wire.given(m, "peakP95Ms"),
    cells: TableCells.of(m),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Offices

/** A row of the offices table. */
export interface OfficeRow extends TableRow {
  readonly name: string;
  readonly company: string;
  readonly city: string;
  readonly floor: string;
  readonly status: string;
  readonly currentStaff: number;
  readonly maxCapacity: number;
  readonly balanceCapacity: number;
}

export function readOfficeRow(m: WireRecord): OfficeRow {
  return {
    name: wire.text(m, "name"),
    company: wire.text(m, "company"),
    city: wire.text(m, "city"),
    floor: wire.text(m, "floor"),
    status: wire.text(m, "status"),
    currentStaff: wire.int(m, "currentStaff"),
    maxCapacity: wire.int(m, "maxCapacity"),
    balanceCapacity: wire.int(m, "balanceCapacity"),
    cells: TableCells.of(m),
  };
}

/** One office of a company's summary. */
export interface OfficeLocation {
  readonly name: string;
  /** The city and floor the server sent, each left out only when absent. */
  readonly place: readonly string[];
  readonly currentStaff: number;
  readonly maxCapacity: number;
  readonly balanceCapacity: number;
}

export interface CompanyOffices {
  readonly tenantId: string;
  readonly tenantName: string;
  readonly totalOffices: number;
  readonly currentStaff: number;
  readonly maxCapacity: number;
  readonly wfh: number;
  /** As the server writes it; "0" when absent. */
  readonly utilizationPct: string;
  readonly locations: readonly OfficeLocation[];
}

export interface OfficeAnalytics {
  readonly totalOffices: number;
  readonly totalCompanies: number;
  readonly maxCapacity: number;
  readonly balanceCapacity: number;
  readonly currentStaff: number;
  readonly wfh: number;
  readonly companies: readonly CompanyOffices[];
}

export function readOfficeAnalytics(m: WireRecord): OfficeAnalytics {
  const totals = wire.record(m, "totals") ?? {};
  return {
    totalOffices: wire.int(totals, "totalOffices"),
    totalCompanies: wire.int(totals, "totalCompanies"),
    maxCapacity: wire.int(totals, "maxCapacity"),
    balanceCapacity: wire.int(totals, "balanceCapacity"),
    currentStaff: wire.int(totals, "currentStaff"),
    wfh: wire.int(totals, "wfh"),
    companies: wire.records(m, "companySummaries").map((c) => ({
      tenantId: wire.text(c, "tenantId"),
      tenantName: wire.text(c, "tenantName"),
      totalOffices: wire.int(c, "totalOffices"),
      currentStaff: wire.int(c, "currentStaff"),
      maxCapacity: wire.int(c, "maxCapacity"),
      wfh: wire.int(c, "wfh"),
      utilizationPct: wire.given(c, "utilizationPct") ?? "0",
      locations: wire.records(c, "locations").map((l) => ({
        name: wire.text(l, "name"),
        place: ["city", "floor"].flatMap((key) => (wire.has(l, key) ? [wire.text(l, key)] : [])),
        currentStaff: wire.int(l, "currentStaff"),
        maxCapacity: wire.int(l, "maxCapacity"),
        balanceCapacity: wire.int(l, "balanceCapacity"),
      })),
    })),
  };
}

/** A scheduled office report. */
export interface OfficeSchedule {
  readonly id: string;
  readonly name: string;
  readonly tenantIds: readonly string[];
  /** The first list the server gives of "companyNames", "tenantNames" and "tenantIds". */
  readonly companies: readonly string[];
  readonly frequency: string;
  readonly reportTime: string;
  readonly timezone: string;
  readonly format: string;
  readonly recipients: readonly string[];
  readonly status: string;
  /** The latest run, when the schedule ran at all. */
  readonly lastRun:
    | { readonly status: string; readonly createdAt: string | undefined; readonly errorMsg: string }
    | undefined;
}

export function readOfficeSchedule(m: WireRecord): OfficeSchedule {
  const last = wire.records(m, "logs")[0];
  const names = ["companyNames", "tenantNames", "tenantIds"].find((key) => wire.has(m, key));
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    tenantIds: wire.texts(m, "tenantIds"),
    companies: names === undefined ? [] : wire.texts(m, names),
    frequency: wire.text(m, "frequency"),
    reportTime: wire.text(m, "reportTime"),
    timezone: wire.text(m, "timezone"),
    format: wire.text(m, "format"),
    recipients: wire.texts(m, "recipients"),
    status: wire.text(m, "status"),
    lastRun: last
      ? {
          status: wire.text(last, "status"),
          createdAt: wire.optText(last, "createdAt"),
          errorMsg: wire.text(last, "errorMsg"),
        }
      : undefined,
  };
}
