import { HttpResponse } from "msw";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  readJson,
  storeBesideSeed,
} from "./context";
import { partFile, readForm } from "./multipart";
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

/** What each company saved over its seeded profile, and its logo. */
const edits = storeBesideSeed(() => ({
  profiles: new Map<string, Record<string, unknown>>(),
  logos: new Map<string, { type: string; bytes: Uint8Array }>(),
}));

const EDITABLE = [
  "name",
  "address",
  "industry",
  "companySize",
  "timezone",
  "dateFormat",
  "timeFormat",
  "workHoursStart",
  "workHoursEnd",
  "workingDaysPattern",
  "workModeType",
  "cutoffTime",
  "cutoffGraceMinutes",
  "extraWorkingDayEnabled",
  "overtimeEnabled",
  "overtimeThresholdMinutes",
  "unpaidLeaveDeductionEnabled",
  "autoCarryForwardEnabled",
  "leaveNoReturnAlertEnabled",
  "probationAutoConfirm",
  "extraWorkAutoCreditEnabled",
  "extraWorkCreditLeaveTypeId",
];

const LOGO_TYPES = ["image/png", "image/jpeg", "image/webp", "image/svg+xml"];

/** The company settings record: every member reads it (its currency, country and attendance mode). */
export function companyProfileHandlers(ctx: FakeContext) {
  const member = (request: Request) => {
    const me = ctx.requireUser(request);
    // The platform admin belongs to no company.
    if (!me.tenant) throw forbid();
    return me as typeof me & { tenant: SeedTenant };
  };
  const admin = (request: Request) => {
    const me = member(request);
    if (!allows(me, ["COMPANY_ADMIN"])) throw forbid();
    return me;
  };
  const current = (tenant: SeedTenant) => {
    const store = edits(ctx);
    return {
      ...companyProfileJson(tenant),
      ...store.profiles.get(tenant.id),
      logoUrl: store.logos.has(tenant.id) ? "/settings/company-logo" : null,
    };
  };
  return [
    ctx.route.get("/settings/company-profile", {}, ({ request }) =>
      HttpResponse.json({ data: current(member(request).tenant) }),
    ),
    // The company's country and currency are fixed for its account: a save never sends them.
    ctx.route.put("/settings/company-profile", { body: EDITABLE }, async ({ request }) => {
      const me = admin(request);
      const body = await readJson(request);
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (name.length < 2) return invalid({ name: "Company name must be at least 2 characters." });
      if (body.workModeType === "FIXED_CUTOFF" && !body.cutoffTime) {
        return fail(422, "cutoff_time_required", "A cut-off time is needed.");
      }
      if (body.extraWorkAutoCreditEnabled === true && !body.extraWorkCreditLeaveTypeId) {
        return fail(422, "invalid_credit_leave_type", "Choose a leave type.");
      }
      const saved: Record<string, unknown> = { ...edits(ctx).profiles.get(me.tenant.id) };
      for (const key of EDITABLE) if (key in body) saved[key] = body[key];
      edits(ctx).profiles.set(me.tenant.id, saved);
      return HttpResponse.json({ data: current(me.tenant) });
    }),
    ctx.route.get("/settings/company-logo", {}, ({ request }) => {
      const logo = edits(ctx).logos.get(member(request).tenant.id);
      if (!logo) return notFound("No logo.");
      return new HttpResponse(logo.bytes.slice(), { headers: { "content-type": logo.type } });
    }),
    ctx.route.post("/settings/company-logo", { form: ["file"] }, async ({ request }) => {
      const me = admin(request);
      const parts = await readForm(request);
      const file = parts ? partFile(parts, "file") : undefined;
      if (!file) return fail(400, "bad_request", "Send the logo as multipart form data.");
      if (!LOGO_TYPES.includes(file.type))
        return fail(415, "unsupported_type", "Use a PNG, JPG, WEBP or SVG image.");
      if (file.bytes.length > 5_242_880) return fail(413, "too_large", "The logo must be 5 MB or smaller.");
      edits(ctx).logos.set(me.tenant.id, { type: file.type, bytes: file.bytes });
      return HttpResponse.json({ data: { logoUrl: "/settings/company-logo" } });
    }),
    ctx.route.delete("/settings/company-logo", {}, ({ request }) => {
      edits(ctx).logos.delete(admin(request).tenant.id);
      return new HttpResponse(null, { status: 204 });
    }),
  ];
}
