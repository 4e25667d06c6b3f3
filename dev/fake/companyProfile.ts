import { HttpResponse, http } from "msw";
import { type FakeContext, forbid } from "./context";
import { ACME, GLOBEX, type SeedTenant } from "./seed";

/** Where each demo company differs; others get the Indian defaults. */
const PROFILES: Readonly<Record<string, Record<string, unknown>>> = {
  [ACME]: {
    industry: "Manufacturing",
    companySize: "51-200",
    address: "14 Residency Road, Bengaluru 560025",
    country: "IN",
    currency: "INR",
    timezone: "Asia/Kolkata",
    workModeType: "SHIFT",
  },
  [GLOBEX]: {
    industry: "Consulting",
    companySize: "11-50",
    address: "200 Park Avenue, New York, NY 10166",
    country: "US",
    currency: "USD",
    timezone: "America/New_York",
    dateFormat: "MM-DD-YYYY",
    timeFormat: "12h",
    workModeType: "FLEXIBLE",
  },
};

/** The company profile record of a demo company, as the server answers it. */
export function companyProfileJson(tenant: SeedTenant): Record<string, unknown> {
  return {
    name: tenant.name,
    address: null,
    industry: null,
    companySize: null,
    country: "IN",
    currency: "INR",
    timezone: null,
    dateFormat: "DD-MM-YYYY",
    timeFormat: "24h",
    workHoursStart: "09:30",
    workHoursEnd: "18:30",
    workingDaysPattern: "MON_FRI",
    workModeType: "SHIFT",
    cutoffTime: null,
    cutoffGraceMinutes: 0,
    extraWorkingDayEnabled: true,
    overtimeEnabled: false,
    overtimeThresholdMinutes: 480,
    unpaidLeaveDeductionEnabled: false,
    autoCarryForwardEnabled: false,
    leaveNoReturnAlertEnabled: false,
    probationAutoConfirm: true,
    extraWorkAutoCreditEnabled: false,
    extraWorkCreditLeaveTypeId: null,
    logoUrl: null,
    ...PROFILES[tenant.id],
  };
}

/** The company's settings record: every member reads it (its currency, country and attendance mode). */
export function companyProfileHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/settings/company-profile"), ({ request }) => {
      const me = ctx.requireUser(request);
      // The platform admin belongs to no company.
      if (!me.tenant) throw forbid();
      return HttpResponse.json({ data: companyProfileJson(me.tenant) });
    }),
  ];
}
