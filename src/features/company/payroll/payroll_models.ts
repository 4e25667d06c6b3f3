/**
 * The payroll records read from the server's answers (runs, lines, payslips, extras, loans, components, the access
 * log), with the month lists and the amount rules the payroll screens share. Texts are trimmed and a blank one is
 * missing; an amount that is missing or unreadable is none.
 */
import type { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { isRecord } from "../../../core/json";
import { typedNumber } from "../../../core/typedNumber";
import { type WireRecord, wire } from "../../../core/wire";
import { humanize } from "../../../widgets/humanize";
import { PillTone } from "../../../widgets/StatusPill";
import { type LabeledValue, monthLabel } from "../company_common";

// --- records -------------------------------------------------------------------------------------------------

/** The four counts of the payroll hub; 0 when missing or unreadable. */
export interface PayrollStats {
  readonly draftRuns: number;
  readonly processedRuns: number;
  readonly lockedRuns: number;
  readonly activeStructures: number;
}

export function readStats(m: WireRecord): PayrollStats {
  return {
    draftRuns: wire.int(m, "draftRuns"),
    processedRuns: wire.int(m, "processedRuns"),
    lockedRuns: wire.int(m, "lockedRuns"),
    activeStructures: wire.int(m, "activeStructures"),
  };
}

/** One month's payroll run. */
export interface PayrollRun {
  /** "" when missing. */
  readonly id: string;
  /** The period, "YYYY-MM-01" (a longer timestamp is kept as sent); none when missing. */
  readonly periodMonth: string | undefined;
  /** "DRAFT", "PROCESSED" or "LOCKED"; "" when missing. */
  readonly status: string;
  /** The locked run this one revises; none for a run that revises nothing. */
  readonly revisionOfId: string | undefined;
  readonly notes: string | undefined;
  readonly processedAt: string | undefined;
  readonly lockedAt: string | undefined;
  /** The number of its lines ("_count"."items"); 0 when missing. */
  readonly items: number;
}

export function readRun(m: WireRecord): PayrollRun {
  return {
    id: wire.text(m, "id"),
    periodMonth: wire.trimmed(m, "periodMonth"),
    status: wire.trimmed(m, "status") ?? "",
    revisionOfId: wire.trimmed(m, "revisionOfId"),
    notes: wire.trimmed(m, "notes"),
    processedAt: wire.trimmed(m, "processedAt"),
    lockedAt: wire.trimmed(m, "lockedAt"),
    items: wire.int(wire.record(m, "_count") ?? {}, "items"),
  };
}

/** One employee's line of a processed run. */
export interface RunLine {
  readonly employeeName: string | undefined;
  readonly employeeCode: string | undefined;
  readonly grossPaise: number | undefined;
  readonly netPaise: number | undefined;
  readonly deductionsPaise: number | undefined;
  readonly daysPresent: number | undefined;
  readonly daysOnLeave: number | undefined;
  readonly daysLop: number | undefined;
  /** The id of the line's payslip; none while no payslip file exists. */
  readonly slipId: string | undefined;
}

export function readRunLine(m: WireRecord): RunLine {
  const employee = wire.record(m, "employee") ?? {};
  const slip = wire.record(m, "slip");
  return {
    employeeName: wire.trimmed(employee, "displayName"),
    employeeCode: wire.trimmed(employee, "employeeCode"),
    grossPaise: wire.num(m, "grossPaise"),
    netPaise: wire.num(m, "netPaise"),
    deductionsPaise: wire.num(m, "deductionsPaise"),
    daysPresent: wire.num(m, "daysPresent"),
    daysOnLeave: wire.num(m, "daysOnLeave"),
    daysLop: wire.num(m, "daysLop"),
    slipId: slip ? wire.trimmed(slip, "id") : undefined,
  };
}

/** Who a processing covered. */
export interface ProcessCoverage {
  readonly processed: number;
  readonly skippedNoStructure: number;
  readonly totalEmployees: number;
}

/** The coverage of a processing: the answer's "coverage", at its top or inside "data". */
export function readProcessCoverage(body: unknown): ProcessCoverage {
  const top = isRecord(body) ? wire.record(body, "coverage") : undefined;
  const c = top ?? wire.record(wire.oneOrBody(body), "coverage") ?? {};
  return {
    processed: wire.int(c, "processed"),
    skippedNoStructure: wire.int(c, "skippedNoStructure"),
    totalEmployees: wire.int(c, "totalEmployees"),
  };
}

/** What e-mailing a run's payslips did. */
export interface PayslipMailing {
  readonly emailed: number;
  readonly total: number;
  readonly failed: number;
  readonly skippedNoEmail: number;
}

export function readMailing(m: WireRecord): PayslipMailing {
  return {
    emailed: wire.int(m, "emailed"),
    total: wire.int(m, "total"),
    failed: wire.int(m, "failed"),
    skippedNoEmail: wire.int(m, "skippedNoEmail"),
  };
}

/** The draft a revision made, or found already made. */
export interface Revision {
  readonly id: string;
  /** Whether the draft is an older one: "reused" beside the run or inside it. */
  readonly reused: boolean;
}

export function readRevision(body: unknown): Revision {
  const run = wire.oneOrBody(body);
  const reused = (isRecord(body) && body.reused === true) || run.reused === true;
  return { id: wire.text(run, "id"), reused };
}

/** The pending leave requests a refused lock names in its details; 0 when it names none. */
export function pendingCountOf(failure: ApiError): number {
  return isRecord(failure.details) ? wire.int(failure.details, "pendingCount") : 0;
}

/** A component the company defined, inside a breakdown group. */
export interface CustomAmount {
  readonly name: string | undefined;
  readonly code: string | undefined;
  readonly amount: number | undefined;
}

function readCustom(m: WireRecord): CustomAmount {
  return { name: wire.trimmed(m, "name"), code: wire.trimmed(m, "code"), amount: wire.num(m, "amount") };
}

/** One group of a payslip's breakdown ("earnings" or "deductions"). */
export interface BreakdownGroup {
  /** The group's own components, in its order: the key and the amount (none when unreadable). */
  readonly components: readonly { readonly key: string; readonly amount: number | undefined }[];
  readonly custom: readonly CustomAmount[];
  /** Whether the group has a "total"; its amount, none when unreadable. */
  readonly hasTotal: boolean;
  readonly total: number | undefined;
  /** Whether the group is absent or holds no key at all. */
  readonly empty: boolean;
}

const GROUP_OWN_KEYS = new Set(["total", "custom", "otMinutes"]);

export function readBreakdownGroup(value: unknown): BreakdownGroup {
  const g = isRecord(value) ? value : {};
  return {
    components: Object.keys(g)
      .filter((key) => !GROUP_OWN_KEYS.has(key))
      .map((key) => ({ key, amount: wire.num(g, key) })),
    custom: wire.records(g, "custom").map(readCustom),
    hasTotal: "total" in g,
    total: wire.num(g, "total"),
    empty: Object.keys(g).length === 0,
  };
}

/** A payslip's component breakdown. */
export interface SlipBreakdown {
  readonly earnings: BreakdownGroup;
  readonly deductions: BreakdownGroup;
}

/** The breakdown of a payslip answer ("breakdownJson"); anything but an object is an empty one. */
export function readSlipBreakdown(m: WireRecord): SlipBreakdown {
  const b = wire.record(m, "breakdownJson") ?? {};
  return { earnings: readBreakdownGroup(b.earnings), deductions: readBreakdownGroup(b.deductions) };
}

export const EMPTY_BREAKDOWN: SlipBreakdown = readSlipBreakdown({});

/** One one-time item of a month for one employee. */
export interface PayrollExtra {
  readonly id: string;
  readonly employeeName: string;
  readonly employeeCode: string;
  /** "REIMBURSEMENT", "EARNING" or "DEDUCTION"; "" when missing. */
  readonly type: string;
  readonly label: string;
  readonly amountPaise: number | undefined;
  readonly isTaxable: boolean;
  readonly note: string | undefined;
}

export function readExtra(m: WireRecord): PayrollExtra {
  const employee = wire.record(m, "employee") ?? {};
  return {
    id: wire.text(m, "id"),
    employeeName: wire.text(employee, "displayName"),
    employeeCode: wire.text(employee, "employeeCode"),
    type: wire.text(m, "type"),
    label: wire.text(m, "label"),
    amountPaise: wire.num(m, "amountPaise"),
    isTaxable: wire.flag(m, "isTaxable"),
    note: wire.trimmed(m, "note"),
  };
}

/** A loan or salary advance, recovered from salary in instalments. */
export interface PayrollLoan {
  readonly id: string;
  /** The borrower: the display name, else first and last name. */
  readonly employeeName: string;
  /** "LOAN" or "ADVANCE". */
  readonly type: string;
  /** 0 when missing. */
  readonly principalPaise: number;
  readonly installmentPaise: number | undefined;
  /** 0 when missing. */
  readonly balancePaise: number;
  /** "ACTIVE" while being recovered. */
  readonly status: string;
  readonly note: string | undefined;
  readonly createdAt: string | undefined;
}

export function readLoan(m: WireRecord): PayrollLoan {
  const e = wire.record(m, "employee") ?? {};
  return {
    id: wire.text(m, "id"),
    employeeName:
      wire.trimmed(e, "displayName") ?? `${wire.text(e, "firstName")} ${wire.text(e, "lastName")}`.trim(),
    type: wire.text(m, "type"),
    principalPaise: wire.num(m, "principalPaise") ?? 0,
    installmentPaise: wire.num(m, "installmentPaise"),
    balancePaise: wire.num(m, "balancePaise") ?? 0,
    status: wire.text(m, "status"),
    note: wire.trimmed(m, "note"),
    createdAt: wire.optText(m, "createdAt"),
  };
}

/** One pay component of the company's catalogue. */
export interface PayComponent {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  /** "EARNING", "DEDUCTION" or "REIMBURSEMENT"; none when missing. */
  readonly type: string | undefined;
  /** "FIXED", "PERCENT_OF_BASIC", "PERCENT_OF_CTC" or "FORMULA"; none when missing. */
  readonly calcType: string | undefined;
  readonly formula: string;
  /** The flags as the server sent them; none when it sent no boolean. */
  readonly isTaxable: boolean | undefined;
  readonly showOnSlip: boolean | undefined;
}

export function readComponent(m: WireRecord): PayComponent {
  const flag = (key: string) => (typeof m[key] === "boolean" ? (m[key] as boolean) : undefined);
  return {
    id: wire.text(m, "id"),
    code: wire.text(m, "code"),
    name: wire.text(m, "name"),
    type: wire.trimmed(m, "type"),
    calcType: wire.trimmed(m, "calcType"),
    formula: wire.text(m, "formula"),
    isTaxable: flag("isTaxable"),
    showOnSlip: flag("showOnSlip"),
  };
}

/** One entry of the payroll access log. */
export interface AccessEntry {
  /** The viewer's employee name, else their e-mail; none without either. */
  readonly viewer: string | undefined;
  readonly viewerRole: string;
  /** "DOWNLOAD", "MODIFY", or anything else for a view. */
  readonly action: string;
  readonly resource: string;
  readonly targetName: string | undefined;
  readonly targetCode: string;
  readonly createdAt: string | undefined;
}

export function readAccessEntry(m: WireRecord): AccessEntry {
  const viewer = wire.record(m, "viewer") ?? {};
  const target = wire.record(m, "target") ?? {};
  return {
    viewer:
      wire.trimmed(wire.record(viewer, "employee") ?? {}, "displayName") ?? wire.trimmed(viewer, "email"),
    viewerRole: wire.text(m, "viewerRole"),
    action: wire.text(m, "action"),
    resource: wire.text(m, "resource"),
    targetName: wire.trimmed(target, "displayName"),
    targetCode: wire.text(target, "employeeCode"),
    createdAt: wire.optText(m, "createdAt"),
  };
}

// --- rules ---------------------------------------------------------------------------------------------------

/** The run's status pill: label and tone. */
export function runStatusPill(status: string): { label: string; tone: PillTone } {
  const code = status;
  const tone =
    code === "DRAFT"
      ? PillTone.warn
      : code === "PROCESSED"
        ? PillTone.info
        : code === "LOCKED"
          ? PillTone.good
          : PillTone.neutral;
  return { label: humanize(code), tone };
}

/** Whether the period's month begins after the current one (local calendar); false for an unreadable period. */
export function isFutureMonth(period: string | undefined, now: Date = new Date()): boolean {
  const day = Fmt.parseDay(period);
  if (!day) return false;
  const first = new Date(day.getFullYear(), day.getMonth(), 1);
  return first.getTime() > new Date(now.getFullYear(), now.getMonth(), 1).getTime();
}

/** "YYYY-MM-01" of the date's month. */
export function periodOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${String(date.getMonth() + 1).padStart(2, "0")}-01`;
}

/** The months from `ahead` months after the current one back to `back` months before it, newest first. */
export function monthChoices(ahead: number, back: number, now: Date = new Date()): LabeledValue<string>[] {
  const months: LabeledValue<string>[] = [];
  for (let offset = ahead; offset >= -back; offset--) {
    const period = periodOf(new Date(now.getFullYear(), now.getMonth() + offset, 1));
    months.push({ value: period, label: monthLabel(period) });
  }
  return months;
}

/** The leading "YYYY-MM" of a period text (first seven characters). */
export function periodMonthKey(period: string | undefined): string {
  return (period ?? "").slice(0, 7);
}

/** The first run of the list that is no revision and falls in the period's month. */
export function takenBy(runs: readonly PayrollRun[], period: string): PayrollRun | undefined {
  const month = period.slice(0, 7);
  return runs.find((run) => run.revisionOfId === undefined && (run.periodMonth ?? "").startsWith(month));
}

const MAX_MAJOR = 100_000_000;

/** Why an amount field's text is refused, or undefined when it is a valid amount. */
export function moneyAmountError(text: string | null | undefined): string | undefined {
  const cleaned = (text ?? "").replaceAll(",", "").trim();
  if (cleaned === "") return "Enter an amount.";
  const n = typedNumber(cleaned, { signed: true });
  if (n === undefined) return "Amount must be a number.";
  if (n < 0) return "Amount cannot be negative.";
  if (n === 0) return "Amount must be greater than zero.";
  if (n > MAX_MAJOR) return "Amount cannot exceed 10,00,00,000.";
  return undefined;
}

/** A sum of amounts in minor units; unreadable ones add 0. */
export function sumOf(amounts: readonly (number | undefined)[]): number {
  return amounts.reduce<number>((total, n) => total + (n ?? 0), 0);
}

/** Whether a run line passes the search: the name, a blank and the code, in any letter case. */
export function lineMatches(line: RunLine, search: string): boolean {
  if (search === "") return true;
  const haystack = `${line.employeeName ?? ""} ${line.employeeCode ?? ""}`.toLowerCase();
  return haystack.includes(search.toLowerCase());
}

const COMPONENT_LABELS: Readonly<Record<string, string>> = {
  hra: "HRA",
  pf: "PF",
  esi: "ESI",
  tds: "TDS",
  lwf: "LWF",
  lopDeduction: "Loss of pay",
  loanRecovery: "Loan recovery",
  professionalTax: "Professional tax",
  statutoryBonus: "Statutory bonus",
};

/** The label of a breakdown key: its own for the known ones, else the camel-case words humanized. */
export function componentLabel(key: string): string {
  return (
    (Object.hasOwn(COMPONENT_LABELS, key) ? COMPONENT_LABELS[key] : undefined) ??
    humanize(key.replace(/[A-Z]/g, (c) => `_${c}`))
  );
}

/** The rows of one breakdown group: non-zero components, the company's own ones, then the total. */
export function breakdownRows(group: BreakdownGroup): { label: string; minor: number | undefined }[] {
  const rows: { label: string; minor: number | undefined }[] = [];
  for (const { key, amount } of group.components) {
    if (amount === undefined || amount === 0) continue;
    rows.push({ label: componentLabel(key), minor: amount });
  }
  for (const custom of group.custom)
    rows.push({ label: custom.name ?? custom.code ?? "", minor: custom.amount });
  if (group.hasTotal) rows.push({ label: "Total", minor: group.total });
  return rows;
}
