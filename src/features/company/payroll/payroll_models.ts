/** The payroll run record and its states, the month lists and the amount rules the payroll screens share. */
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { typedNumber } from "../../../core/typedNumber";
import { humanize } from "../../../widgets/humanize";
import { PillTone } from "../../../widgets/StatusPill";
import { cMap, cMaps, cNum, cStr, type JsonRecord, type LabeledValue, monthLabel } from "../company_common";

/** A run as the server sends it. */
export type PayrollRun = JsonRecord;

/** The run's status pill: label and tone. */
export function runStatusPill(status: unknown): { label: string; tone: PillTone } {
  const code = textOf(status);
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
export function isFutureMonth(period: unknown, now: Date = new Date()): boolean {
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
export function periodMonthKey(period: unknown): string {
  return textOf(period).slice(0, 7);
}

/** The first run of the list that is no revision and falls in the period's month. */
export function takenBy(runs: readonly PayrollRun[], period: string): PayrollRun | undefined {
  const month = period.slice(0, 7);
  return runs.find((run) => !cStr(run.revisionOfId) && textOf(run.periodMonth).startsWith(month));
}

/** The body of a new run: the period, and the notes only when there are some. */
export function newRunBody(period: string, notes: string): JsonRecord {
  const trimmed = notes.trim();
  return trimmed === "" ? { periodMonth: period } : { periodMonth: period, notes: trimmed };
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
export function sumOf(records: readonly JsonRecord[], key: string): number {
  return records.reduce((total, r) => total + (cNum(r[key]) ?? 0), 0);
}

/** Whether a run line passes the search: the name, a blank and the code, in any letter case. */
export function lineMatches(line: JsonRecord, search: string): boolean {
  if (search === "") return true;
  const employee = cMap(line.employee);
  const haystack = `${textOf(employee.displayName)} ${textOf(employee.employeeCode)}`.toLowerCase();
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
  return COMPONENT_LABELS[key] ?? humanize(key.replace(/[A-Z]/g, (c) => `_${c}`));
}

const OWN_KEYS = new Set(["total", "custom", "otMinutes"]);

/** The rows of one breakdown group: non-zero components, the company's own ones, then the total. */
export function breakdownRows(group: unknown): { label: string; minor: unknown }[] {
  const g = cMap(group);
  const rows: { label: string; minor: unknown }[] = [];
  for (const [key, value] of Object.entries(g)) {
    if (OWN_KEYS.has(key)) continue;
    const n = cNum(value);
    if (n === null || n === 0) continue;
    rows.push({ label: componentLabel(key), minor: n });
  }
  for (const custom of cMaps(g.custom)) {
    rows.push({ label: cStr(custom.name) ?? cStr(custom.code) ?? "", minor: custom.amount });
  }
  if ("total" in g) rows.push({ label: "Total", minor: g.total });
  return rows;
}
