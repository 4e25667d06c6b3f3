/** The company's usage of the product over a period, read once from the answer. */
import { finiteOr0, isRecord, textOrUndefined } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";
import { givenText, MalformedAnswerError } from "./report_models";

/** The period and modules the usage is asked for; the custom dates count only for the period "CUSTOM". */
export interface UsageView {
  period: string;
  from: Date | null;
  to: Date | null;
  modules: readonly string[];
}

/** A custom range without both of its dates: nothing is asked for until it has them. */
export const customIncomplete = (v: UsageView): boolean =>
  v.period === "CUSTOM" && (v.from === null || v.to === null);

/** A percentage as the server sends the number; 0 when it sends none. */
const pctOf = (m: WireRecord, key: string): number => finiteOr0(m[key]);

export interface UsageModule {
  readonly key: string;
  readonly label: string;
  /** Whether the module is switched on for the company. */
  readonly available: boolean;
  readonly pct: number;
  readonly uniqueUsers: number;
  readonly activities: number;
  readonly lastActivityAt?: string;
}

export interface UsageDay {
  readonly day: string;
  readonly pct: number;
  readonly uniqueUsers: number;
  readonly activities: number;
}

export interface UsageEmployee {
  readonly name?: string;
  readonly employeeCode?: string;
  readonly department?: string;
  readonly designation?: string;
  readonly activities: number;
  readonly modulesUsed: readonly string[];
  readonly lastActivityAt?: string;
}

export interface TopAction {
  readonly action: string;
  readonly count: number;
  readonly module?: string;
}

export interface UsageCompany {
  readonly overallPct: number;
  /** "HIGH", "MEDIUM", "LOW", anything else no usage. */
  readonly status: string;
  readonly uniqueUsers: number;
  readonly activeUsers: number;
  readonly activities: number;
  readonly modulesUsed: number;
  readonly lastActivityAt?: string;
  readonly modules: readonly UsageModule[];
}

export interface UsageReport {
  /** The dates the server used. */
  readonly from?: string;
  readonly to?: string;
  readonly company: UsageCompany;
  readonly lastDay: UsageDay;
  readonly previousDay: UsageDay;
  /** The period, day by day. */
  readonly trend: readonly UsageDay[];
  /** The last 30 days. */
  readonly history: readonly UsageDay[];
  readonly employees: readonly UsageEmployee[];
  readonly topActions: readonly TopAction[];
}

function readDay(m: WireRecord): UsageDay {
  return {
    day: wire.given(m, "day") ?? "",
    pct: pctOf(m, "pct"),
    uniqueUsers: wire.int(m, "uniqueUsers"),
    activities: wire.int(m, "activities"),
  };
}

function readModule(m: WireRecord): UsageModule {
  return {
    key: wire.text(m, "key"),
    label: wire.given(m, "label") ?? "",
    available: wire.flag(m, "available"),
    pct: pctOf(m, "pct"),
    uniqueUsers: wire.int(m, "uniqueUsers"),
    activities: wire.int(m, "activities"),
    lastActivityAt: givenText(m, "lastActivityAt"),
  };
}

function readEmployee(m: WireRecord): UsageEmployee {
  const used = m.modulesUsed;
  return {
    name: givenText(m, "name"),
    employeeCode: givenText(m, "employeeCode"),
    department: givenText(m, "department"),
    designation: givenText(m, "designation"),
    activities: wire.int(m, "activities"),
    modulesUsed: Array.isArray(used) ? used.map((v) => textOrUndefined(v) ?? "") : [],
    lastActivityAt: givenText(m, "lastActivityAt"),
  };
}

/** The usage answer; one that is no object fails the load. */
export function readUsage(body: unknown): UsageReport {
  if (!isRecord(body)) throw new MalformedAnswerError("The server sent an answer of an unexpected shape.");
  const window = wire.record(body, "window") ?? {};
  const data = wire.record(body, "data") ?? {};
  const company = wire.record(data, "company") ?? {};
  const day = (key: string) => readDay(wire.record(data, key) ?? {});
  return {
    from: givenText(window, "from"),
    to: givenText(window, "to"),
    company: {
      overallPct: pctOf(company, "overallPct"),
      status: wire.given(company, "status") ?? "",
      uniqueUsers: wire.int(company, "uniqueUsers"),
      activeUsers: wire.int(company, "activeUsers"),
      activities: wire.int(company, "activities"),
      modulesUsed: wire.int(company, "modulesUsed"),
      lastActivityAt: givenText(company, "lastActivityAt"),
      modules: wire.list(company.modules).map(readModule),
    },
    lastDay: day("lastDay"),
    previousDay: day("previousDay"),
    trend: wire.list(data.trend).map(readDay),
    history: wire.list(data.history).map(readDay),
    employees: wire.list(data.employees).map(readEmployee),
    topActions: wire.list(data.topActions).map((a) => ({
      action: wire.given(a, "action") ?? "",
      count: wire.int(a, "count"),
      module: givenText(a, "module"),
    })),
  };
}

/** The company's modules as (key, label) pairs, in the answer's order. */
export const readUsageModules = (body: unknown): (readonly [string, string])[] =>
  wire.list(body).map((m) => [wire.given(m, "key") ?? "", wire.given(m, "label") ?? ""] as const);
