import { typedNumber } from "../../../core/typedNumber";
import { cInt, cStr, type JsonRecord } from "../company_common";

// The company profile as the form holds it, its checks, and the record the save sends.

export const INDUSTRIES = [
  "Technology",
  "Finance",
  "Retail",
  "Healthcare",
  "Manufacturing",
  "Education",
  "Consulting",
  "Logistics",
  "Media",
  "Hospitality",
  "Other",
];
export const SIZES = ["1-10", "11-50", "51-200", "201-500", "500+"];

const SWITCHES: readonly [string, boolean][] = [
  ["extraWorkingDayEnabled", true],
  ["overtimeEnabled", false],
  ["unpaidLeaveDeductionEnabled", false],
  ["autoCarryForwardEnabled", false],
  ["leaveNoReturnAlertEnabled", false],
  ["probationAutoConfirm", true],
  ["extraWorkAutoCreditEnabled", false],
];

export interface ProfileForm {
  name: string;
  address: string;
  industry: string | null;
  companySize: string | null;
  timezone: string | null;
  dateFormat: string;
  timeFormat: string;
  workHoursStart: string | null;
  workHoursEnd: string | null;
  workingDaysPattern: string;
  workModeType: string;
  cutoffTime: string | null;
  grace: string;
  overtime: string;
  switches: Record<string, boolean>;
  extraWorkCreditLeaveTypeId: string | null;
}

/** The record's values in the form, each with its default. */
export function formFrom(record: JsonRecord): ProfileForm {
  const switches: Record<string, boolean> = {};
  for (const [key, fallback] of SWITCHES) {
    const v = record[key];
    switches[key] = typeof v === "boolean" ? v : fallback;
  }
  return {
    name: cStr(record.name) ?? "",
    address: cStr(record.address) ?? "",
    industry: cStr(record.industry),
    companySize: cStr(record.companySize),
    timezone: cStr(record.timezone),
    dateFormat: cStr(record.dateFormat) ?? "DD-MM-YYYY",
    timeFormat: cStr(record.timeFormat) ?? "24h",
    workHoursStart: cStr(record.workHoursStart),
    workHoursEnd: cStr(record.workHoursEnd),
    workingDaysPattern: cStr(record.workingDaysPattern) ?? "MON_FRI",
    workModeType: cStr(record.workModeType) ?? "SHIFT",
    cutoffTime: cStr(record.cutoffTime),
    grace: String(cInt(record.cutoffGraceMinutes)),
    overtime: cStr(record.overtimeThresholdMinutes) ?? "480",
    switches,
    extraWorkCreditLeaveTypeId: cStr(record.extraWorkCreditLeaveTypeId),
  };
}

export function nameError(text: string): string | null {
  const t = text.trim();
  if (t.length < 2) return "Company name must be at least 2 characters.";
  if (t.length > 100) return "Company name can be at most 100 characters.";
  return /\p{L}/u.test(t) ? null : "Company name must contain a letter.";
}

function wholeIn(text: string, max: number): boolean {
  const n = typedNumber(text, { whole: true });
  return n !== undefined && n <= max;
}

export const graceError = (text: string) => (wholeIn(text, 60) ? null : "Enter 0 to 60 minutes.");
export const overtimeError = (text: string) => (wholeIn(text, 1440) ? null : "Enter 0 to 1440 minutes.");

/** The field checks of a save, in order; the first group that fails is all that shows. */
export function profileErrors(f: ProfileForm): Record<string, string> {
  const out: Record<string, string> = {};
  const n = nameError(f.name);
  const g = graceError(f.grace);
  const o = f.switches.overtimeEnabled ? overtimeError(f.overtime) : null;
  if (n) out.name = n;
  if (g) out.cutoffGraceMinutes = g;
  if (o) out.overtimeThresholdMinutes = o;
  if (Object.keys(out).length > 0) return out;
  if (f.workModeType === "FIXED_CUTOFF" && f.cutoffTime === null)
    return { cutoffTime: "Set the cut-off time." };
  if (f.workHoursStart !== null && f.workHoursStart === f.workHoursEnd) {
    return { workHoursEnd: "End time must differ from the start time." };
  }
  return {};
}

function wholeOr(text: string, fallback: number): number {
  return typedNumber(text, { signed: true, whole: true }) ?? fallback;
}

/** The record the save sends, in its order; "timezone" only when one is set. */
export function profileBody(f: ProfileForm): JsonRecord {
  const address = f.address.trim();
  const body: JsonRecord = {
    name: f.name.trim(),
    address: address === "" ? null : address,
    industry: f.industry,
    companySize: f.companySize,
  };
  if (f.timezone !== null) body.timezone = f.timezone;
  Object.assign(body, {
    dateFormat: f.dateFormat,
    timeFormat: f.timeFormat,
    workHoursStart: f.workHoursStart,
    workHoursEnd: f.workHoursEnd,
    workingDaysPattern: f.workingDaysPattern,
    workModeType: f.workModeType,
    cutoffTime: f.workModeType === "FIXED_CUTOFF" ? f.cutoffTime : null,
    cutoffGraceMinutes: wholeOr(f.grace, 0),
    extraWorkingDayEnabled: f.switches.extraWorkingDayEnabled,
    overtimeEnabled: f.switches.overtimeEnabled,
    overtimeThresholdMinutes: wholeOr(f.overtime, 480),
    unpaidLeaveDeductionEnabled: f.switches.unpaidLeaveDeductionEnabled,
    autoCarryForwardEnabled: f.switches.autoCarryForwardEnabled,
    leaveNoReturnAlertEnabled: f.switches.leaveNoReturnAlertEnabled,
    probationAutoConfirm: f.switches.probationAutoConfirm,
    extraWorkAutoCreditEnabled: f.switches.extraWorkAutoCreditEnabled,
    extraWorkCreditLeaveTypeId: f.switches.extraWorkAutoCreditEnabled ? f.extraWorkCreditLeaveTypeId : null,
  });
  return body;
}

/** The banner of a refused save, by the server's code. */
export function profileSaveMessage(code: string | undefined, message: string): string {
  if (code === "cutoff_time_required") return "Set the cut-off time for fixed cut-off mode.";
  if (code === "invalid_credit_leave_type") return "Choose a paid leave type to credit.";
  return message;
}
