import { typedNumber } from "../../../core/typedNumber";
import { cInt, cNum, cStr, type JsonRecord, moneyMajor } from "../company_common";

// The checks and wire forms of the attendance, leave and payroll settings.

/** A whole number typed in a field (blanks around allowed); null for anything else. */
export function wholeOrNull(text: string | null | undefined): number | null {
  return typedNumber(text, { signed: true, whole: true }) ?? null;
}

/** A reminder's minutes: 5 to 120. */
export function minutesError(text: string | null | undefined): string | null {
  const n = wholeOrNull(text);
  return n !== null && n >= 5 && n <= 120 ? null : "Enter 5 to 120 minutes.";
}

/** The worst accepted location accuracy: 10 to 2000 metres. */
export function accuracyError(text: string | null | undefined): string | null {
  const n = wholeOrNull(text);
  return n !== null && n >= 10 && n <= 2000 ? null : "Location accuracy must be 10 to 2000 metres.";
}

/** A day count from 0 to max. */
export function dayRangeError(text: string | null | undefined, max: number): string | null {
  const n = wholeOrNull(text);
  return n !== null && n >= 0 && n <= max ? null : `Enter a whole number from 0 to ${max}.`;
}

/** The reminders as saved: flags only when exactly true, minutes as whole numbers. */
export function remindersBody(held: JsonRecord, inMinutes: string, outMinutes: string): JsonRecord {
  return {
    punchInReminderEnabled: held.punchInReminderEnabled === true,
    punchInReminderMinutes: wholeOrNull(inMinutes),
    punchOutReminderEnabled: held.punchOutReminderEnabled === true,
    punchOutReminderMinutes: wholeOrNull(outMinutes),
    forgotPunchReminderEnabled: held.forgotPunchReminderEnabled === true,
  };
}

/** The geo-fence policy as saved; an absent action is "FLAG". */
export function geofenceBody(held: JsonRecord, accuracy: number): JsonRecord {
  return {
    enabled: held.enabled === true,
    outsideAction: cStr(held.outsideAction) ?? "FLAG",
    maxAccuracyM: accuracy,
    missingAction: cStr(held.missingAction) ?? "FLAG",
    exemptWfh: held.exemptWfh === true,
  };
}

/** A number as the server sent it, for a text field; the fallback when absent. */
export function shownNumber(value: unknown, fallback: number): string {
  const n = cNum(value);
  return String(n ?? fallback);
}

/** One payroll default: its key, label, whether it is a rate (percent) and the largest value typed. */
export interface PField {
  key: string;
  label: string;
  rate: boolean;
  largest: number;
}

const rate = (key: string, label: string): PField => ({ key, label, rate: true, largest: 100 });
const money = (key: string, label: string, largest: number): PField => ({ key, label, rate: false, largest });

export const PAYROLL_GROUPS: readonly { title: string; subtitle?: string; fields: readonly PField[] }[] = [
  {
    title: "Salary structure",
    subtitle: "Default split for employees without a salary rule template.",
    fields: [
      rate("basicOfMonthlyRate", "Basic (% of monthly CTC)"),
      rate("hraOfBasicRate", "HRA (% of Basic)"),
    ],
  },
  {
    title: "Provident fund",
    fields: [
      rate("pfEmployeeRate", "PF employee rate (%)"),
      money("pfCapPaiseMonthly", "PF wage cap per month", 100000),
      money("epsWageCeilingPaise", "EPS wage ceiling", 100000),
      money("edliWageCeilingPaise", "EDLI wage ceiling", 100000),
    ],
  },
  {
    title: "ESI",
    fields: [
      rate("esiEmployeeRate", "ESI employee rate (%)"),
      rate("esiEmployerRate", "ESI employer rate (%)"),
      money("esiGrossThresholdPaise", "ESI applies up to gross of", 100000),
    ],
  },
  {
    title: "Professional tax & TDS",
    subtitle: "TDS slabs are managed on the web.",
    fields: [
      money("professionalTaxPaise", "Professional tax per month", 2500),
      rate("tdsCessRate", "TDS cess (%)"),
    ],
  },
];

export const LWF_FIELDS: readonly PField[] = [
  money("lwfEmployeePaise", "LWF employee contribution", 1000),
  money("lwfEmployerPaise", "LWF employer contribution", 1000),
];

/** A wire value as typed: a rate in percent (at most four decimals), an amount in currency units. */
export function fieldInput(field: PField, value: unknown): string {
  const n = cNum(value);
  if (n === null) return "";
  if (field.rate) return (n * 100).toFixed(4).replace(/\.?0+$/, "");
  const major = n / 100;
  return Number.isInteger(major) ? String(major) : major.toFixed(2);
}

/** A typed value on the wire: a rate as a fraction, an amount in paise (rounded, halves away from zero). */
export function fieldWire(field: PField, text: string): number {
  // Only checked texts are sent: `fieldError` refuses what does not read.
  const n = typedNumber(text.replaceAll(",", ""), { signed: true }) ?? 0;
  if (field.rate) return n / 100;
  const paise = n * 100;
  return Math.sign(paise) * Math.round(Math.abs(paise));
}

/** A payroll default's check, in the screen's currency. */
export function fieldError(field: PField, text: string | null | undefined, currency: string): string | null {
  const t = (text ?? "").replaceAll(",", "").trim();
  if (t === "") return "Required.";
  const n = typedNumber(t, { signed: true });
  if (n === undefined) return "Enter a number.";
  if (n < 0) return "Cannot be negative.";
  if (n > field.largest) {
    return field.rate
      ? `Cannot exceed ${field.largest}%.`
      : `Cannot exceed ${moneyMajor(field.largest, currency)}.`;
  }
  return null;
}

/** An overtime field's check, from min to max. */
export function rangeError(text: string, min: number, max: number): string | null {
  const n = typedNumber(text, { signed: true });
  return n !== undefined && n >= min && n <= max ? null : `Enter ${min} to ${max}.`;
}

/** The LWF months held: "lwfMonths" through `cInt`, June and December when absent. */
export function lwfMonthsOf(config: JsonRecord): Set<number> {
  return Array.isArray(config.lwfMonths) ? new Set(config.lwfMonths.map((m) => cInt(m))) : new Set([6, 12]);
}

export interface PayrollDraft {
  texts: Readonly<Record<string, string>>;
  otEnabled: boolean;
  otMultiplier: string;
  otHoursPerDay: string;
  lwfEnabled: boolean;
  lwfMonths: ReadonlySet<number>;
}

function numberOr(text: string, fallback: number): number {
  return typedNumber(text, { signed: true }) ?? fallback;
}

/** The payroll defaults as saved; the LWF keys only while LWF is on. */
export function payrollBody(d: PayrollDraft): JsonRecord {
  const body: JsonRecord = {};
  for (const group of PAYROLL_GROUPS) {
    for (const f of group.fields) body[f.key] = fieldWire(f, d.texts[f.key] ?? "");
  }
  body.otEnabled = d.otEnabled;
  body.otMultiplier = numberOr(d.otMultiplier, 1);
  body.otHoursPerDay = numberOr(d.otHoursPerDay, 8);
  body.lwfEnabled = d.lwfEnabled;
  if (d.lwfEnabled) {
    for (const f of LWF_FIELDS) body[f.key] = fieldWire(f, d.texts[f.key] ?? "");
    body.lwfMonths = [...d.lwfMonths].sort((a, b) => a - b);
  }
  return body;
}

export const MONTH_CHIPS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
