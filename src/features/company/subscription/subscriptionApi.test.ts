import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type SubscriptionApi, subscriptionApi } from "./subscriptionApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "inv/1?x#y";
const ODD_PATH = "inv%2F1%3Fx%23y";

describe("subscriptionApi sends", () => {
  it.each<[string, (calls: SubscriptionApi) => Promise<unknown>, SentRequest[]]>([
    [
      "the subscription and the plans together",
      (c) => c.overview(),
      [request("GET", "/support/subscription"), request("GET", "/support/plans")],
    ],
    [
      "a page of every invoice",
      (c) => c.invoicesPage(1, null),
      [request("GET", "/support/invoices/table", { query: { page: "1", perPage: "25" } })],
    ],
    [
      "a page of the paid ones",
      (c) => c.invoicesPage(2, "paid"),
      [
        request("GET", "/support/invoices/table", {
          query: {
            page: "2",
            perPage: "25",
            filter: '{"match":"all","rules":[{"key":"status","op":"is","value":"paid"}]}',
          },
        }),
      ],
    ],
    [
      "a coupon check",
      (c) => c.validateCoupon("SPRING25", "plan-pro", "yearly"),
      [
        request("POST", "/support/coupon/validate", {
          body: { code: "SPRING25", planId: "plan-pro", billingCycle: "yearly" },
        }),
      ],
    ],
    [
      "a purchase without a coupon",
      (c) => c.purchase({ planId: "plan-pro", paymentToken: "tok_visa", billingCycle: "monthly" }),
      [
        request("POST", "/support/purchase-plan", {
          body: { planId: "plan-pro", paymentToken: "tok_visa", billingCycle: "monthly" },
        }),
      ],
    ],
    [
      "a purchase with a coupon",
      (c) =>
        c.purchase({
          planId: "plan-pro",
          paymentToken: "tok_visa",
          billingCycle: "yearly",
          couponCode: "SPRING25",
        }),
      [
        request("POST", "/support/purchase-plan", {
          body: {
            planId: "plan-pro",
            paymentToken: "tok_visa",
            billingCycle: "yearly",
            couponCode: "SPRING25",
          },
        }),
      ],
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(subscriptionApi, call)).toEqual(expected);
  });

  it("downloads an invoice from its own path, its id one segment", () => {
    const calls = subscriptionApi(recordingApi().api);
    expect(calls.invoicePdfPath(ODD)).toBe(`/support/invoices/${ODD_PATH}/download`);
  });
});

describe("subscriptionApi reads", () => {
  const answering = (body: (path: string) => unknown) =>
    subscriptionApi(recordingApi((r) => body(r.path)).api);

  it("the subscription unwrapped or bare, and the plans' object items in order", async () => {
    const subscription = {
      plan: {
        id: 3,
        name: "Growth",
        currency: " usd ",
        maxEmployees: "50",
        featuresJson: ["payroll", 7, {}],
      },
      tenant: "active",
      usage: { employees: "12.5", employeeLimit: "60" },
      invoices: [{ id: " ", amount: "1800", status: "paid" }, "noise"],
    };
    for (const wrap of [(s: object) => ({ data: s }), (s: object) => s]) {
      const { subscription: sub, plans } = await answering((path) =>
        path === "/support/plans" ? { data: [{ id: "p-1" }, null] } : wrap(subscription),
      ).overview();
      expect(sub.plan).toMatchObject({
        id: "3",
        currency: "USD",
        hasCurrency: true,
        maxEmployees: 50,
        features: ["payroll", "7"],
      });
      expect([sub.status, sub.employees, sub.employeeLimit]).toEqual(["TRIAL", 0, 60]);
      expect(sub.invoices).toEqual([
        {
          id: undefined,
          invoiceNumber: undefined,
          amount: 1800,
          currency: "INR",
          billingCycle: undefined,
          status: "paid",
          issuedAt: undefined,
          paidAt: undefined,
        },
      ]);
      expect(plans.map((p) => p.id)).toEqual(["p-1"]);
    }
  });

  it("a coupon check and a purchase, blank texts as none", async () => {
    const calls = answering((path) =>
      path === "/support/coupon/validate"
        ? { data: { valid: "true", message: "  ", amountAfter: "2399200" } }
        : { data: { newPlan: " ", amountPaid: 100, invoiceNumber: "INV-9" } },
    );
    expect(await calls.validateCoupon("X", "p", "monthly")).toEqual({
      valid: false,
      message: undefined,
      code: undefined,
      discountAmount: undefined,
      amountAfter: 2399200,
    });
    expect(await calls.purchase({ planId: "p", paymentToken: "tok_x", billingCycle: "monthly" })).toEqual({
      newPlan: undefined,
      amountPaid: 100,
      invoiceNumber: "INV-9",
    });
  });
});
