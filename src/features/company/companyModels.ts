import { type WireRecord, wire } from "../../core/wire";

/**
 * The company profile: the company's own settings record. Texts are trimmed and a blank one counts as missing; a
 * flag that is no boolean, and any other missing value, takes the default the record names.
 */
export interface CompanyProfile {
  /** "" when missing. */
  readonly name: string;
  /** "" when missing. */
  readonly address: string;
  readonly industry: string | undefined;
  readonly companySize: string | undefined;
  /** The ISO country code, as stored. */
  readonly country: string | undefined;
  /** The currency code, as stored. */
  readonly currency: string | undefined;
  /** The currency the company's money is shown in: the stored code upper-cased, else "INR". */
  readonly currencyCode: string;
  readonly timezone: string | undefined;
  /** "DD-MM-YYYY" when missing. */
  readonly dateFormat: string;
  /** "24h" when missing. */
  readonly timeFormat: string;
  readonly workHoursStart: string | undefined;
  readonly workHoursEnd: string | undefined;
  /** "MON_FRI" when missing. */
  readonly workingDaysPattern: string;
  /** "SHIFT" when missing. */
  readonly workModeType: string;
  readonly cutoffTime: string | undefined;
  /** A whole number; 0 when missing or unreadable. */
  readonly cutoffGraceMinutes: number;
  /** The stored threshold written out, as the form's text starts; "480" when missing. */
  readonly overtimeThresholdMinutes: string;
  readonly extraWorkingDayEnabled: boolean;
  readonly overtimeEnabled: boolean;
  readonly unpaidLeaveDeductionEnabled: boolean;
  readonly autoCarryForwardEnabled: boolean;
  readonly leaveNoReturnAlertEnabled: boolean;
  readonly probationAutoConfirm: boolean;
  readonly extraWorkAutoCreditEnabled: boolean;
  readonly extraWorkCreditLeaveTypeId: string | undefined;
  /** Whether a logo is stored: the record's "logoUrl" is there and not null. */
  readonly hasLogo: boolean;
}

function flag(m: WireRecord, key: string, fallback: boolean): boolean {
  const value = m[key];
  return typeof value === "boolean" ? value : fallback;
}

export function readCompanyProfile(m: WireRecord): CompanyProfile {
  const currency = wire.trimmed(m, "currency");
  return {
    name: wire.trimmed(m, "name") ?? "",
    address: wire.trimmed(m, "address") ?? "",
    industry: wire.trimmed(m, "industry"),
    companySize: wire.trimmed(m, "companySize"),
    country: wire.trimmed(m, "country"),
    currency,
    currencyCode: currency?.toUpperCase() ?? "INR",
    timezone: wire.trimmed(m, "timezone"),
    dateFormat: wire.trimmed(m, "dateFormat") ?? "DD-MM-YYYY",
    timeFormat: wire.trimmed(m, "timeFormat") ?? "24h",
    workHoursStart: wire.trimmed(m, "workHoursStart"),
    workHoursEnd: wire.trimmed(m, "workHoursEnd"),
    workingDaysPattern: wire.trimmed(m, "workingDaysPattern") ?? "MON_FRI",
    workModeType: wire.trimmed(m, "workModeType") ?? "SHIFT",
    cutoffTime: wire.trimmed(m, "cutoffTime"),
    cutoffGraceMinutes: wire.int(m, "cutoffGraceMinutes"),
    overtimeThresholdMinutes: wire.trimmed(m, "overtimeThresholdMinutes") ?? "480",
    extraWorkingDayEnabled: flag(m, "extraWorkingDayEnabled", true),
    overtimeEnabled: flag(m, "overtimeEnabled", false),
    unpaidLeaveDeductionEnabled: flag(m, "unpaidLeaveDeductionEnabled", false),
    autoCarryForwardEnabled: flag(m, "autoCarryForwardEnabled", false),
    leaveNoReturnAlertEnabled: flag(m, "leaveNoReturnAlertEnabled", false),
    probationAutoConfirm: flag(m, "probationAutoConfirm", true),
    extraWorkAutoCreditEnabled: flag(m, "extraWorkAutoCreditEnabled", false),
    extraWorkCreditLeaveTypeId: wire.trimmed(m, "extraWorkCreditLeaveTypeId"),
    hasLogo: wire.has(m, "logoUrl"),
  };
}

/** The profile of a company that has stored nothing: every value its default. */
export const BLANK_COMPANY_PROFILE: CompanyProfile = readCompanyProfile({});

/** An employee as the organisation's picker hands one over: the id, the shown name and the current template. */
export interface PickedEmployee {
  readonly id: string;
  /** Trimmed; "" when missing. */
  readonly name: string;
  /** The salary rule template the employee is on; none when on none. */
  readonly payrollTemplateId: string | undefined;
}

export function readPickedEmployee(m: WireRecord): PickedEmployee {
  return {
    id: wire.text(m, "id"),
    name: wire.trimmed(m, "name") ?? "",
    payrollTemplateId: wire.has(m, "payrollTemplateId") ? wire.text(m, "payrollTemplateId") : undefined,
  };
}
