/*
 * Runs raw, server-shaped records through the readers and hands the typed results to the display
 * rules, so a case usually covers both the parsing and the rule behind it. Numbers sent as text,
 * blank strings and missing fields are mixed into the inputs on purpose, because the rules depend
 * on how the readers settle them. Expected money texts come from amounts in hundredths, so 299900
 * in INR stands for ₹2,999.00. Nothing here renders or calls a server.
 */
import { describe, expect, it } from "vitest";
import {
  amountDue,
  currentPlanName,
  displayCurrency,
  featureLabel,
  invoiceFilter,
  invoiceTotal,
  overLimitHint,
  paidText,
  purchaseError,
  SEAT_AMBER,
  SEAT_GREEN,
  SEAT_RED,
  seatUsage,
  yearlySaving,
} from "./subscription_model";
import {
  readCouponCheck,
  readInvoice,
  readPurchase,
  readSubscription,
  readSubscriptionPlan,
} from "./subscriptionModels";

/**
 * Shared by the purchase cases below, and also placed inside a list to show that a valid plan
 * record in the wrong container is still no plan.
 */
const raw = { id: "p", name: "Scale", currency: "INR", priceMonthly: 299900, priceYearly: 2999000 };
const plan = readSubscriptionPlan(raw);

describe("the subscription answer", () => {
  it.each([
    ["a text", "Growth"],
    ["a number", 7],
    ["a list", [raw]],
    ["null", null],
  ])("reads a plan that is %s as the free trial", (_what, value) => {
    // With the plan read as null, the currency has to come from the first invoice, and the absent
    // tenant record gives the "TRIAL" status.
    const sub = readSubscription({ plan: value, invoices: [{ currency: "USD" }] });
    expect(sub.plan).toBeNull();
    expect(currentPlanName(sub)).toBe("Trial");
    expect(sub.status).toBe("TRIAL");
    expect(displayCurrency(sub)).toBe("USD");
  });

  it("takes the display currency from the plan before the invoices", () => {
    expect(
      displayCurrency(readSubscription({ plan: { currency: " EUR " }, invoices: [{ currency: "USD" }] })),
    ).toBe("EUR");
    // A blank currency still reads as "INR" on the plan but leaves hasCurrency false, so the rule
    // moves on to the invoice, whose own missing currency reads as "INR" too.
    expect(displayCurrency(readSubscription({ plan: { currency: " " }, invoices: [{}] }))).toBe("INR");
    expect(displayCurrency(readSubscription({}))).toBe("INR");
  });

  it("names known features and words the rest", () => {
    // The first three keys have fixed labels; "custom_reports" has none and goes through humanize.
    expect(["nine_box", "okrs", "ai_insights", "custom_reports"].map(featureLabel)).toEqual([
      "9-box",
      "OKRs",
      "AI insights",
      "Custom reports",
    ]);
  });
});

describe("seat usage", () => {
  // Both thresholds are strict: 30 / 40 = 0.75 stays green and 45 / 50 = 0.9 stays amber, while 46
  // / 50 = 0.92 turns red. A limit of 0 skips the division and counts as a ratio of 0. For 60 of
  // 50 the ratio 1.2 is capped at 1, yet the figure keeps the real head count.
  it.each([
    ["no limit anywhere", { employees: 12 }, null, 0, SEAT_GREEN, "12 employees (no limit)"],
    ["one employee, no limit", { employees: 1 }, null, 0, SEAT_GREEN, "1 employee (no limit)"],
    ["a limit of 0", { employees: 12, employeeLimit: 0 }, 0, 0, SEAT_GREEN, "12 of 0 employees"],
    ["exactly 0.75", { employees: 30, employeeLimit: 40 }, 40, 75, SEAT_GREEN, "30 of 40 employees"],
    ["exactly 0.9", { employees: 45, employeeLimit: 50 }, 50, 90, SEAT_AMBER, "45 of 50 employees"],
    ["0.92", { employees: 46, employeeLimit: "50" }, 50, 92, SEAT_RED, "46 of 50 employees"],
    ["more than the limit", { employees: 60, employeeLimit: 50 }, 50, 100, SEAT_RED, "60 of 50 employees"],
  ])("with %s", (_what, usage, limit, percent, color, figure) => {
    const seats = seatUsage(readSubscription({ usage }));
    expect(seats).toMatchObject({ limit, percent, color, figure, nearLimit: color === SEAT_RED });
  });

  it("falls back to the plan's limit", () => {
    // The usage record has no employeeLimit, so the plan's maxEmployees is used: 46 / 50 gives 92
    // percent.
    const seats = seatUsage(readSubscription({ plan: { maxEmployees: 50 }, usage: { employees: "46" } }));
    expect([seats.figure, seats.percent]).toEqual(["46 of 50 employees", 92]);
  });
});

describe("invoice totals", () => {
  const invoices = [
    { status: "paid", amount: 149900, currency: "INR" },
    { status: "paid", amount: "100000" },
    { status: "paid", amount: 1800, currency: "USD" },
    { status: "paid", amount: 100, currency: "inr" },
    { status: "paid", amount: "lots" },
    { status: "pending", amount: 50000, currency: "INR" },
    { status: "failed", amount: 999900, currency: "INR" },
    { status: "refunded", amount: 999900, currency: "INR" },
    { status: "PAID", amount: 999900, currency: "INR" },
  ].map(readInvoice);

  it("sums each currency apart and never adds them together", () => {
    // INR adds up to 149900 + 100000 + 100 + 0 = 250000: a missing currency counts as INR, "inr"
    // is upper-cased and the unreadable amount adds nothing. "PAID" is left out because statuses
    // are compared exactly. INR comes first because sums keep the order in which their currencies
    // first appear.
    expect(invoiceTotal(invoices, "paid", "INR")).toBe("₹2,500.00 + $18.00");
  });

  it("counts only the status asked for", () => {
    expect(invoiceTotal(invoices, "pending", "INR")).toBe("₹500.00");
  });

  it("shows 0 in the display currency when no invoice counts", () => {
    // Dropping the first six leaves one failed, one refunded and one "PAID" invoice, so no sum is
    // started and the fallback currency is used.
    expect(invoiceTotal(invoices.slice(6), "pending", "USD")).toBe("$0.00");
  });
});

describe("the invoice filter", () => {
  it("is the table's JSON text for one status", () => {
    expect(invoiceFilter("refunded")).toBe(
      '{"match":"all","rules":[{"key":"status","op":"is","value":"refunded"}]}',
    );
  });
});

describe("buying a plan", () => {
  it("saves nothing yearly when twelve months cost no more than a year", () => {
    // Twelve months cost 12 × 299900 = 3598800, less 2999000 for the year. The next two cases give
    // 0 and -3000, and both come out as 0.
    expect(yearlySaving(plan)).toBe(599800);
    expect(yearlySaving(readSubscriptionPlan({ priceMonthly: 1000, priceYearly: 12000 }))).toBe(0);
    expect(yearlySaving(readSubscriptionPlan({ priceMonthly: "1000", priceYearly: 15000 }))).toBe(0);
  });

  it("charges the coupon's amount when it gives one", () => {
    expect(amountDue(plan, "yearly", null)).toBe(2999000);
    expect(amountDue(plan, "yearly", readCouponCheck({ valid: true, amountAfter: "2399200" }))).toBe(2399200);
    // A coupon accepted without an amountAfter leaves the monthly list price in force.
    expect(amountDue(plan, "monthly", readCouponCheck({ valid: true }))).toBe(299900);
  });

  // "toString" exists on every plain object by inheritance, so this case fails if the lookup stops
  // checking for own keys.
  it.each([
    ["plan_unavailable", "This plan is no longer available."],
    ["already_on_this_plan", "You are already on this plan."],
    ["invoice_number_conflict", "Something clashed while creating your invoice. Please try again."],
    ["payment_failed", "The server's own words."],
    [undefined, "The server's own words."],
    ["toString", "The server's own words."],
  ])("words a purchase refused with %s", (code, text) => {
    expect(purchaseError(code, "The server's own words.")).toBe(text);
  });

  it("shows the amount due when the answer gives no amount paid", () => {
    expect(paidText(readPurchase({ invoiceNumber: "INV-9" }), 2399200, "INR")).toBe(
      "Paid ₹23,992.00. Invoice INV-9.",
    );
    // The amount paid wins over the amount due here, and the blank invoice number reads as none,
    // which drops the whole invoice sentence.
    expect(paidText(readPurchase({ amountPaid: 100, invoiceNumber: " " }), 2399200, "INR")).toBe(
      "Paid ₹1.00.",
    );
  });

  it.each([
    [51, 50, "You have 1 more employee than this plan allows."],
    [53, 50, "You have 3 more employees than this plan allows."],
    [50, 50, null],
    [3, undefined, "You have 3 more employees than this plan allows."],
  ])("hints %s employees on a plan of %s", (employees, max, hint) => {
    expect(overLimitHint(readSubscriptionPlan({ maxEmployees: max }), employees)).toBe(hint);
  });
});
