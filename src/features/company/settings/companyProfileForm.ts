/*
 * Carries a company profile into the form and back out to a save. formFrom fills the form,
 * profileErrors decides whether it may be saved, and profileFields builds the record to send. The
 * minute fields stay text while they are edited and become numbers in that last step.
 * profileFields checks no ranges itself, so profileErrors has to come back empty first.
 * profileSaveMessage words a refusal that comes from the server.
 */
import { typedNumber } from "../../../core/typedNumber";
import type { CompanyProfileFields } from "../companyApi";
import type { CompanyProfile } from "../companyModels";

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

/** The seven switches of the profile, as the record names them. */
export type ProfileSwitch =
  | "extraWorkingDayEnabled"
  | "overtimeEnabled"
  | "unpaidLeaveDeductionEnabled"
  | "autoCarryForwardEnabled"
  | "leaveNoReturnAlertEnabled"
  | "probationAutoConfirm"
  | "extraWorkAutoCreditEnabled";

/**
 * Null marks a value that is not set. The fields typed as plain strings always hold some text,
 * which may be empty or not yet valid.
 */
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
  /**
   * Both minute fields hold the text as typed, so a half-written or wrong entry can stay on screen
   * beside its error.
   */
  grace: string;
  overtime: string;
  /**
   * Kept as one group here, but spread flat into the record by profileFields, so each key must
   * match the record's field name.
   */
  switches: Record<ProfileSwitch, boolean>;
  extraWorkCreditLeaveTypeId: string | null;
}

/** The record's values in the form, each with its default. */
export function formFrom(profile: CompanyProfile): ProfileForm {
  // Optional values that are undefined in the profile become null, and profileFields passes that
  // null on. The grace minutes are converted to text, while the overtime threshold already is
  // text.
  return {
    name: profile.name,
    address: profile.address,
    industry: profile.industry ?? null,
    companySize: profile.companySize ?? null,
    timezone: profile.timezone ?? null,
    dateFormat: profile.dateFormat,
    timeFormat: profile.timeFormat,
    workHoursStart: profile.workHoursStart ?? null,
    workHoursEnd: profile.workHoursEnd ?? null,
    workingDaysPattern: profile.workingDaysPattern,
    workModeType: profile.workModeType,
    cutoffTime: profile.cutoffTime ?? null,
    grace: String(profile.cutoffGraceMinutes),
    overtime: profile.overtimeThresholdMinutes,
    switches: {
      extraWorkingDayEnabled: profile.extraWorkingDayEnabled,
      overtimeEnabled: profile.overtimeEnabled,
      unpaidLeaveDeductionEnabled: profile.unpaidLeaveDeductionEnabled,
      autoCarryForwardEnabled: profile.autoCarryForwardEnabled,
      leaveNoReturnAlertEnabled: profile.leaveNoReturnAlertEnabled,
      probationAutoConfirm: profile.probationAutoConfirm,
      extraWorkAutoCreditEnabled: profile.extraWorkAutoCreditEnabled,
    },
    extraWorkCreditLeaveTypeId: profile.extraWorkCreditLeaveTypeId ?? null,
  };
}

/**
 * Length is measured after trimming, and both 2 and 100 characters pass. The letter may come from
 * any script, so "123" is long enough but still refused.
 */
export function nameError(text: string): string | null {
  const t = text.trim();
  if (t.length < 2) return "Company name must be at least 2 characters.";
  if (t.length > 100) return "Company name can be at most 100 characters.";
  return /\p{L}/u.test(t) ? null : "Company name must contain a letter.";
}

/**
 * The limit itself passes: with a maximum of 60, "60" is accepted and "61" is not. Text that gives
 * no whole number is refused too.
 */
function wholeIn(text: string, max: number): boolean {
  const n = typedNumber(text, { whole: true });
  return n !== undefined && n <= max;
}

export const graceError = (text: string) => (wholeIn(text, 60) ? null : "Enter 0 to 60 minutes.");
export const overtimeError = (text: string) => (wholeIn(text, 1440) ? null : "Enter 0 to 1440 minutes.");

/** The field checks of a save, in order; the first group that fails is all that shows. */
export function profileErrors(f: ProfileForm): Record<string, string> {
  // The keys are the record's field names, not the form's, so the grace error is found under
  // cutoffGraceMinutes.
  const out: Record<string, string> = {};
  const n = nameError(f.name);
  const g = graceError(f.grace);
  // The threshold is checked only while overtime is on, so a bad text in a switched-off field does
  // not block the save; profileFields then sends 480 if it is no number.
  const o = f.switches.overtimeEnabled ? overtimeError(f.overtime) : null;
  if (n) out.name = n;
  if (g) out.cutoffGraceMinutes = g;
  if (o) out.overtimeThresholdMinutes = o;
  // The checks below run only when the name and minutes are fine, and they return one error at a
  // time, the cut-off time before the working hours.
  if (Object.keys(out).length > 0) return out;
  if (f.workModeType === "FIXED_CUTOFF" && f.cutoffTime === null)
    return { cutoffTime: "Set the cut-off time." };
  // Two unset times are equal as well, so the null test lets them pass. Only equality is refused:
  // an end earlier than the start is accepted.
  if (f.workHoursStart !== null && f.workHoursStart === f.workHoursEnd) {
    return { workHoursEnd: "End time must differ from the start time." };
  }
  return {};
}

/**
 * The fallback applies only when no number can be read, so a typed 0 stays 0 instead of turning
 * into 480. No range is enforced here.
 */
function wholeOr(text: string, fallback: number): number {
  return typedNumber(text, { signed: true, whole: true }) ?? fallback;
}

/** What the save writes: the typed minutes as whole numbers (0 and 480 for a text that is no number). */
export function profileFields(f: ProfileForm): CompanyProfileFields {
  return {
    name: f.name,
    address: f.address,
    industry: f.industry,
    companySize: f.companySize,
    timezone: f.timezone,
    dateFormat: f.dateFormat,
    timeFormat: f.timeFormat,
    workHoursStart: f.workHoursStart,
    workHoursEnd: f.workHoursEnd,
    workingDaysPattern: f.workingDaysPattern,
    workModeType: f.workModeType,
    cutoffTime: f.cutoffTime,
    cutoffGraceMinutes: wholeOr(f.grace, 0),
    overtimeThresholdMinutes: wholeOr(f.overtime, 480),
    extraWorkCreditLeaveTypeId: f.extraWorkCreditLeaveTypeId,
    ...f.switches,
  };
}

/** The banner of a refused save, by the server's code. */
export function profileSaveMessage(code: string | undefined, message: string): string {
  // profileErrors catches a missing cut-off time before the save, but it has no check for the
  // credited leave type, so that refusal can come only from the server. Any other code, or none,
  // shows the message passed in.
  if (code === "cutoff_time_required") return "Set the cut-off time for fixed cut-off mode.";
  if (code === "invalid_credit_leave_type") return "Choose a paid leave type to credit.";
  return message;
}
