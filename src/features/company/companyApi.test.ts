/*
 * Pins what the company profile calls send and how an answer is read back. The sending cases
 * record the request and compare its path, body and key order, starting from one full set of
 * fields and changing a few at a time. The reading cases feed a chosen answer through the same API
 * object and check the defaults, the trimming and the unwrapping. One case is checked by the type
 * checker rather than at run time.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, sentBy } from "../../test/sentRequests";
import { type CompanyProfileFields, companyApi } from "./companyApi";

/**
 * Both conditional values are switched on here: the mode is FIXED_CUTOFF and extra work is
 * credited, so the cut-off time and the leave type pass through unchanged. The padded name and
 * address show the trimming.
 */
const fields: CompanyProfileFields = {
  name: "  Acme Corp ",
  address: " 12 MG Road ",
  industry: "Technology",
  companySize: null,
  timezone: "Asia/Kolkata",
  dateFormat: "DD-MM-YYYY",
  timeFormat: "12h",
  workHoursStart: "09:00",
  workHoursEnd: "18:00",
  workingDaysPattern: "MON_SAT",
  workModeType: "FIXED_CUTOFF",
  cutoffTime: "09:45",
  cutoffGraceMinutes: 10,
  extraWorkingDayEnabled: true,
  overtimeEnabled: false,
  overtimeThresholdMinutes: 480,
  unpaidLeaveDeductionEnabled: true,
  autoCarryForwardEnabled: false,
  leaveNoReturnAlertEnabled: false,
  probationAutoConfirm: true,
  extraWorkAutoCreditEnabled: true,
  extraWorkCreditLeaveTypeId: "lt/1?x#y",
};

/** The save's body for `fields`, key by key in the record's order. */
const body = {
  name: "Acme Corp",
  address: "12 MG Road",
  industry: "Technology",
  companySize: null,
  timezone: "Asia/Kolkata",
  dateFormat: "DD-MM-YYYY",
  timeFormat: "12h",
  workHoursStart: "09:00",
  workHoursEnd: "18:00",
  workingDaysPattern: "MON_SAT",
  workModeType: "FIXED_CUTOFF",
  cutoffTime: "09:45",
  cutoffGraceMinutes: 10,
  extraWorkingDayEnabled: true,
  overtimeEnabled: false,
  overtimeThresholdMinutes: 480,
  unpaidLeaveDeductionEnabled: true,
  autoCarryForwardEnabled: false,
  leaveNoReturnAlertEnabled: false,
  probationAutoConfirm: true,
  extraWorkAutoCreditEnabled: true,
  extraWorkCreditLeaveTypeId: "lt/1?x#y",
};

describe("companyApi sends", () => {
  it("a read of the profile", async () => {
    expect(await sentBy(companyApi, (c) => c.companyProfile())).toEqual([
      request("GET", "/settings/company-profile"),
    ]);
  });

  it("a save with every editable key in the record's order, and no country, currency or logo", async () => {
    const [sent] = await sentBy(companyApi, (c) => c.saveCompanyProfile(fields));
    expect(sent).toEqual(request("PUT", "/settings/company-profile", { body }));
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(sent?.body as object)).toEqual(Object.keys(body));
  });

  // Each row gives a change to the fields and the matching change to the expected body. An
  // undefined in the last column marks a key that must be absent, while null marks one that must
  // be sent as null.
  it.each<[string, Partial<CompanyProfileFields>, Record<string, unknown>]>([
    ["without a time zone, no timezone key", { timezone: null }, { timezone: undefined }],
    ["a blank address as null", { address: "   " }, { address: null }],
    [
      "no cut-off outside the fixed cut-off mode",
      { workModeType: "SHIFT" },
      { workModeType: "SHIFT", cutoffTime: null },
    ],
    [
      "no leave type while extra work is not credited",
      { extraWorkAutoCreditEnabled: false },
      { extraWorkAutoCreditEnabled: false, extraWorkCreditLeaveTypeId: null },
    ],
  ])("a save %s", async (_name, change, expected) => {
    const [sent] = await sentBy(companyApi, (c) => c.saveCompanyProfile({ ...fields, ...change }));
    // Drops the keys marked undefined: without a time zone, the 22 keys of the full body become
    // 21.
    const want = Object.fromEntries(
      Object.entries({ ...body, ...expected }).filter(([, value]) => value !== undefined),
    );
    expect(sent?.body).toEqual(want);
    // toEqual treats a key holding undefined like a missing one, so only the key list shows that
    // timezone was really left out.
    expect(Object.keys(sent?.body as object)).toEqual(Object.keys(want));
  });

  // The arrow functions are never called, so nothing is sent. The check lies in the type checker:
  // if one of these keys were added to CompanyProfileFields, its expect-error line would have no
  // error to cover and would itself be reported.
  it("takes none of the keys the save leaves out", () => {
    const calls = companyApi(recordingApi().api);
    // @ts-expect-error: the currency is fixed for the company account
    void (() => calls.saveCompanyProfile({ ...fields, currency: "INR" }));
    // @ts-expect-error: the country is fixed for the company account
    void (() => calls.saveCompanyProfile({ ...fields, country: "IN" }));
    // @ts-expect-error: the logo has a path of its own
    void (() => calls.saveCompanyProfile({ ...fields, logoUrl: null }));
  });
});

describe("companyApi reads the profile", () => {
  // Answers the profile request with the given body, so the unwrapping and the reading are tested
  // together.
  const read = (body: unknown) => companyApi(recordingApi(() => body).api).companyProfile();

  it("with every default when the record is empty", async () => {
    // Two flags, extraWorkingDayEnabled and probationAutoConfirm, default to true and the others
    // to false. The overtime threshold is text, "480", while the grace minutes are a number.
    expect(await read({ data: {} })).toEqual({
      name: "",
      address: "",
      industry: undefined,
      companySize: undefined,
      country: undefined,
      currency: undefined,
      currencyCode: "INR",
      timezone: undefined,
      dateFormat: "DD-MM-YYYY",
      timeFormat: "24h",
      workHoursStart: undefined,
      workHoursEnd: undefined,
      workingDaysPattern: "MON_FRI",
      workModeType: "SHIFT",
      cutoffTime: undefined,
      cutoffGraceMinutes: 0,
      overtimeThresholdMinutes: "480",
      extraWorkingDayEnabled: true,
      overtimeEnabled: false,
      unpaidLeaveDeductionEnabled: false,
      autoCarryForwardEnabled: false,
      leaveNoReturnAlertEnabled: false,
      probationAutoConfirm: true,
      extraWorkAutoCreditEnabled: false,
      extraWorkCreditLeaveTypeId: undefined,
      hasLogo: false,
    });
  });

  it("unwrapped or under data, texts trimmed, odd values at their defaults", async () => {
    // The values are of mixed types on purpose. " usd " is kept as "usd" and shown as "USD"; the
    // number 510 becomes "510"; the text "false" is no boolean, so probationAutoConfirm falls back
    // to true.
    const record = {
      name: "  Acme ",
      industry: "  ",
      currency: " usd ",
      cutoffGraceMinutes: "15",
      overtimeThresholdMinutes: 510,
      probationAutoConfirm: "false",
      overtimeEnabled: true,
      timezone: { zone: "UTC" },
      logoUrl: "/logo.png",
    };
    for (const profile of [await read(record), await read({ data: record })]) {
      // toMatchObject checks only the keys listed here; the defaults of the rest are pinned by the
      // empty record above.
      expect(profile).toMatchObject({
        name: "Acme",
        industry: undefined,
        currency: "usd",
        currencyCode: "USD",
        cutoffGraceMinutes: 15,
        overtimeThresholdMinutes: "510",
        probationAutoConfirm: true,
        overtimeEnabled: true,
        timezone: undefined,
        hasLogo: true,
      });
    }
    // A logoUrl that is present but null counts as no logo.
    expect((await read({ data: { logoUrl: null } })).hasLogo).toBe(false);
  });
});
