import type { ApiClient } from "../../core/ApiClient";
import { wire } from "../../core/wire";
import { type CompanyProfile, readCompanyProfile } from "./companyModels";

export type { CompanyProfile } from "./companyModels";

/** The company profile as a save writes it: every editable key; the country, currency and logo are not among them. */
export interface CompanyProfileFields {
  name: string;
  address: string;
  industry: string | null;
  companySize: string | null;
  /** Left out of the body when none is set. */
  timezone: string | null;
  dateFormat: string;
  timeFormat: string;
  workHoursStart: string | null;
  workHoursEnd: string | null;
  workingDaysPattern: string;
  workModeType: string;
  /** Sent only in the fixed cut-off mode; null otherwise. */
  cutoffTime: string | null;
  cutoffGraceMinutes: number;
  extraWorkingDayEnabled: boolean;
  overtimeEnabled: boolean;
  overtimeThresholdMinutes: number;
  unpaidLeaveDeductionEnabled: boolean;
  autoCarryForwardEnabled: boolean;
  leaveNoReturnAlertEnabled: boolean;
  probationAutoConfirm: boolean;
  extraWorkAutoCreditEnabled: boolean;
  /** Sent only while extra work is credited; null otherwise. */
  extraWorkCreditLeaveTypeId: string | null;
}

/** The save's body, in the record's order: name and address trimmed (a blank address as null). */
function profileBody(f: CompanyProfileFields): Record<string, string | number | boolean | null> {
  const address = f.address.trim();
  return {
    name: f.name.trim(),
    address: address === "" ? null : address,
    industry: f.industry,
    companySize: f.companySize,
    ...(f.timezone !== null ? { timezone: f.timezone } : {}),
    dateFormat: f.dateFormat,
    timeFormat: f.timeFormat,
    workHoursStart: f.workHoursStart,
    workHoursEnd: f.workHoursEnd,
    workingDaysPattern: f.workingDaysPattern,
    workModeType: f.workModeType,
    cutoffTime: f.workModeType === "FIXED_CUTOFF" ? f.cutoffTime : null,
    cutoffGraceMinutes: f.cutoffGraceMinutes,
    extraWorkingDayEnabled: f.extraWorkingDayEnabled,
    overtimeEnabled: f.overtimeEnabled,
    overtimeThresholdMinutes: f.overtimeThresholdMinutes,
    unpaidLeaveDeductionEnabled: f.unpaidLeaveDeductionEnabled,
    autoCarryForwardEnabled: f.autoCarryForwardEnabled,
    leaveNoReturnAlertEnabled: f.leaveNoReturnAlertEnabled,
    probationAutoConfirm: f.probationAutoConfirm,
    extraWorkAutoCreditEnabled: f.extraWorkAutoCreditEnabled,
    extraWorkCreditLeaveTypeId: f.extraWorkAutoCreditEnabled ? f.extraWorkCreditLeaveTypeId : null,
  };
}

/**
 * The company profile's one home: every screen that reads the record (the currency of company money, the
 * country, the attendance mode) and the profile screen that writes it go through here.
 */
export function companyApi(api: ApiClient) {
  return {
    companyProfile: async (): Promise<CompanyProfile> =>
      readCompanyProfile(wire.oneOrBody(await api.get("/settings/company-profile"))),
    saveCompanyProfile: async (fields: CompanyProfileFields): Promise<void> => {
      await api.put("/settings/company-profile", profileBody(fields));
    },
  };
}

export type CompanyApi = ReturnType<typeof companyApi>;
