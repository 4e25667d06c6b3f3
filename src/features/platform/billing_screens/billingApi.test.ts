/*
 * Checks the requests that the billing calls send: each case runs one call through a recording
 * helper and compares method, path and body with an expected request. Inputs and expected bodies
 * are both written out as fixtures, so trimming, unit conversion and date handling show as the
 * differences between them. Several cases spread these fixtures and override single keys, so a
 * change to a fixture reaches more than one case.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type PlatformTable, platformApi } from "../platform_common/platformApi";
import type { TableRow } from "../platform_common/platformModels";
import {
  type BillingApi,
  billingApi,
  type CouponFields,
  invoicesTable,
  type PlanFields,
  subscriptionsTable,
} from "./billingApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "p/2?x#y";
/**
 * Written out by hand, so the expectation does not rest on the encoding it checks. Left as it
 * stands, the slash would add a path segment, and the question mark or hash would end the path.
 */
const ODD_PATH = "p%2F2%3Fx%23y";

/**
 * Amounts are in minor units, so 49900 stands for 499 rupees.
 */
const india = {
  countryCode: "IN",
  countryLabel: "India",
  currencyCode: "INR",
  priceMonthly: 49900,
  priceYearly: 499000,
  isDefault: false,
};
/**
 * Takes `isDefault: false` over from `india`; a list of the two as they stand therefore has no
 * default row.
 */
const us = {
  ...india,
  countryCode: "US",
  countryLabel: "United States",
  currencyCode: "USD",
  priceMonthly: 900,
  priceYearly: 9000,
};
/**
 * The default row comes second, so taking the first row by mistake would give 49900 instead of
 * 900. The blanks round the name have to be gone from the body.
 */
const plan: PlanFields = {
  name: " Growth Plus (2024) ",
  maxEmployees: 200,
  features: ["attendance", "payroll"],
  isActive: true,
  prices: [india, { ...us, isDefault: true }],
};
/** The plan's body: its own prices are those of the default row. */
const planBody = {
  name: "Growth Plus (2024)",
  priceMonthly: 900,
  priceYearly: 9000,
  maxEmployees: 200,
  featuresJson: ["attendance", "payroll"],
  isActive: true,
  prices: [india, { ...us, isDefault: true }],
};
/**
 * Months count from 0 in `Date`, so 2 is March. The dates are local midnights, and the plan ids
 * are deliberately out of sorted order because the body must keep their order.
 */
const coupon: CouponFields = {
  code: " Diwali-25 ",
  discountType: "fixed",
  discount: 499.5,
  planIds: ["p2", "p1"],
  validFrom: new Date(2025, 2, 1),
  validTo: new Date(2025, 2, 31),
  maxUses: null,
  active: false,
  notes: "  ",
};
/** Rupees go as paise, each day as its midnight in UTC, no limit as null and empty notes not at all. */
const couponBody = {
  code: "Diwali-25",
  discountType: "fixed",
  discountValue: 49950,
  planIds: ["p2", "p1"],
  validFrom: "2025-03-01T00:00:00.000Z",
  validTo: "2025-03-31T00:00:00.000Z",
  maxUses: null,
  status: "inactive",
};

describe("billingApi sends", () => {
  // Each entry holds a title, the call and the request it must produce; the title fills `%s` in
  // the test's name.
  it.each<[string, (calls: BillingApi) => Promise<unknown>, SentRequest]>([
    ["the plans", (c) => c.plans(), request("GET", "/tenants/plans")],
    [
      "a new plan, its code made from its name",
      (c) => c.createPlan(plan),
      request("POST", "/tenants/plans", { body: { ...planBody, code: "GROWTH_PLUS_2024" } }),
    ],
    [
      "a plan without a default row, priced by its first",
      (c) => c.updatePlan(ODD, { ...plan, prices: [india, us] }),
      request("PATCH", `/tenants/plans/${ODD_PATH}`, {
        body: { ...planBody, priceMonthly: 49900, priceYearly: 499000, prices: [india, us] },
      }),
    ],
    [
      "a plan's edit, without a code",
      (c) => c.updatePlan(ODD, plan),
      request("PATCH", `/tenants/plans/${ODD_PATH}`, { body: planBody }),
    ],
    ["a plan's deletion", (c) => c.deletePlan(ODD), request("DELETE", `/tenants/plans/${ODD_PATH}`)],
    ["the coupons", (c) => c.coupons(), request("GET", "/tenants/coupons")],
    [
      "a new coupon",
      (c) => c.createCoupon(coupon),
      request("POST", "/tenants/coupons", { body: couponBody }),
    ],
    [
      "a coupon's edit: a percentage as typed, a limit and notes",
      (c) =>
        c.updateCoupon(ODD, {
          ...coupon,
          discountType: "percentage",
          discount: 12.5,
          maxUses: 40,
          active: true,
          notes: " Festive ",
        }),
      request("PUT", `/tenants/coupons/${ODD_PATH}`, {
        body: {
          ...couponBody,
          discountType: "percentage",
          discountValue: 12.5,
          maxUses: 40,
          status: "active",
          notes: "Festive",
        },
      }),
    ],
    ["a coupon's deletion", (c) => c.deleteCoupon(ODD), request("DELETE", `/tenants/coupons/${ODD_PATH}`)],
    [
      "an invoice marked refunded",
      (c) => c.setInvoiceStatus(ODD, "refunded"),
      request("PATCH", `/tenants/invoices/${ODD_PATH}/status`, { body: { status: "refunded" } }),
    ],
    ["the payments summary", (c) => c.payments(), request("GET", "/tenants/payments")],
  ])("%s", async (_name, call, expected) => {
    // The one-element list also demands that nothing else is sent: a second request would fail the
    // case.
    expect(await sentBy(billingApi, call)).toEqual([expected]);
  });

  // This member only builds a path, so its return value is compared and no request is expected.
  it("downloads an invoice from its own path", () => {
    const { api } = recordingApi();
    expect(billingApi(api).invoiceDownloadPath(ODD)).toBe(`/tenants/invoices/${ODD_PATH}/download`);
  });

  // The subscriptions table reads from the payments path, which its name does not suggest.
  it.each<[string, PlatformTable<TableRow>, string]>([
    ["invoices", invoicesTable, "/tenants/invoices/table/fields"],
    ["subscriptions", subscriptionsTable, "/tenants/payments/table/fields"],
  ])("asks the %s table for its fields", async (_name, table, path) => {
    expect(await sentBy(platformApi, (c) => c.tableFields(table))).toEqual([request("GET", path)]);
  });
});
