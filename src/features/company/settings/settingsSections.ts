import { typedNumber } from "../../../core/typedNumber";
import { moneyMajor } from "../company_common";
import type { AttendanceRemindersFields, GeofencePolicyFields, PayrollConfigFields } from "./settingsApi";
import type { AttendanceReminders, GeofencePolicy, PayrollConfig, PayrollValueKey } from "./settingsModels";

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

/** The reminders as saved, with the checked minutes. */
export function remindersFields(
  held: AttendanceReminders,
  inMinutes: number,
  outMinutes: number,
): AttendanceRemindersFields {
  return {
    punchInReminderEnabled: held.punchInReminderEnabled,
    punchInReminderMinutes: inMinutes,
    punchOutReminderEnabled: held.punchOutReminderEnabled,
    punchOutReminderMinutes: outMinutes,
    forgotPunchReminderEnabled: held.forgotPunchReminderEnabled,
  };
}

/** The geo-fence policy as saved; an absent action is "FLAG". */
export function geofenceFields(held: GeofencePolicy, accuracy: number): GeofencePolicyFields {
  return {
    enabled: held.enabled,
    outsideAction: held.outsideAction ?? "FLAG",
    maxAccuracyM: accuracy,
    missingAction: held.missingAction ?? "FLAG",
    exemptWfh: held.exemptWfh,
  };
}

/** A number as the server sent it, for a text field; the fallback when absent. */
export function shownNumber(value: number | undefined, fallback: number): string {
  return String(value ?? fallback);
}

/** One payroll default: its key, label, whether it is a rate (percent) and the largest value typed. */
export interface PField {
  key: PayrollValueKey;
  label: string;
  rate: boolean;
  largest: number;
}

const rate = (key: PayrollValueKey, label: string): PField => ({ key, label, rate: true, largest: 100 });
const money = (key: PayrollValueKey, label: string, largest: number): PField => ({
  key,
  label,
  rate: false,
  largest,
});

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
export function fieldInput(field: PField, n: number | undefined): string {
  if (n === undefined) return "";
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

/** The LWF months held: "lwfMonths", June and December when absent. */
export function lwfMonthsOf(config: PayrollConfig): Set<number> {
  return new Set(config.lwfMonths ?? [6, 12]);
}

export interface PayrollDraft {
  texts: Readonly<Partial<Record<PayrollValueKey, string>>>;
  otEnabled: boolean;
  otMultiplier: string;
  otHoursPerDay: string;
  lwfEnabled: boolean;
  lwfMonths: ReadonlySet<number>;
}

function numberOr(text: string, fallback: number): number {
  return typedNumber(text, { signed: true }) ?? fallback;
}

/** The payroll defaults as saved; the LWF amounts and months only while LWF is on. */
export function payrollFields(d: PayrollDraft): PayrollConfigFields {
  const wire = (key: PayrollValueKey) => {
    const field = [...PAYROLL_GROUPS.flatMap((g) => g.fields), ...LWF_FIELDS].find((f) => f.key === key);
    return field ? fieldWire(field, d.texts[key] ?? "") : 0;
  };
  return {
    basicOfMonthlyRate: wire("basicOfMonthlyRate"),
    hraOfBasicRate: wire("hraOfBasicRate"),
    pfEmployeeRate: wire("pfEmployeeRate"),
    pfCapPaiseMonthly: wire("pfCapPaiseMonthly"),
    epsWageCeilingPaise: wire("epsWageCeilingPaise"),
    edliWageCeilingPaise: wire("edliWageCeilingPaise"),
    esiEmployeeRate: wire("esiEmployeeRate"),
    esiEmployerRate: wire("esiEmployerRate"),
    esiGrossThresholdPaise: wire("esiGrossThresholdPaise"),
    professionalTaxPaise: wire("professionalTaxPaise"),
    tdsCessRate: wire("tdsCessRate"),
    otEnabled: d.otEnabled,
    otMultiplier: numberOr(d.otMultiplier, 1),
    otHoursPerDay: numberOr(d.otHoursPerDay, 8),
    lwf: d.lwfEnabled
      ? {
          lwfEmployeePaise: wire("lwfEmployeePaise"),
          lwfEmployerPaise: wire("lwfEmployerPaise"),
          lwfMonths: [...d.lwfMonths].sort((a, b) => a - b),
        }
      : null,
  };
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
