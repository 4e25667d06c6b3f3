/**
 * Readers and rules of the company's subscription: plans, seats, invoices, coupons and purchase answers. Amounts are
 * hundredths of their record's currency, whatever the currency.
 */
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { humanize } from "../../../widgets/humanize";
import type { PillTone } from "../../../widgets/StatusPill";
import { moneyMinor } from "../company_common";
import type { CouponCheck, Invoice, Plan, Purchase, Subscription } from "./subscriptionModels";

export const DEFAULT_CURRENCY = "INR";

/** The summary's currency: the current plan's, else the first invoice's, else "INR". */
export function displayCurrency(sub: Subscription): string {
  if (sub.plan?.hasCurrency) return sub.plan.currency;
  return sub.invoices[0]?.currency ?? DEFAULT_CURRENCY;
}

/** The name of the current plan as a plan card and the purchase screen show it; "Trial" without one. */
export function currentPlanName(sub: Subscription): string {
  return sub.plan ? sub.plan.name : "Trial";
}

const FEATURES: Record<string, string> = {
  attendance: "Attendance",
  payroll: "Payroll",
  performance: "Performance",
  kra: "KRA",
  okrs: "OKRs",
  nine_box: "9-box",
  ai_insights: "AI insights",
  gamification: "Gamification",
  engagement: "Engagement",
  wellness: "Wellness",
  visionboards: "Vision boards",
  webhooks: "Webhooks",
  succession: "Succession",
};

/** A plan feature key in words. */
export function featureLabel(key: string): string {
  return Object.hasOwn(FEATURES, key) ? (FEATURES[key] ?? key) : humanize(key);
}

export const SEAT_RED = AppColors.danger;
export const SEAT_AMBER = AppColors.amber;
export const SEAT_GREEN = AppColors.success;

export interface SeatUsage {
  /** The seat limit, or null when neither the usage nor the plan gives one. */
  limit: number | null;
  /** Employees over the limit, 0 … 1. */
  ratio: number;
  percent: number;
  color: string;
  /** Close enough to the limit to suggest a bigger plan. */
  nearLimit: boolean;
  figure: string;
}

export function seatUsage(sub: Subscription): SeatUsage {
  const limit = sub.employeeLimit ?? sub.plan?.employeeLimit ?? null;
  const raw = limit === null || limit === 0 ? 0 : sub.employees / limit;
  const ratio = Math.min(1, Math.max(0, raw));
  const color = ratio > 0.9 ? SEAT_RED : ratio > 0.75 ? SEAT_AMBER : SEAT_GREEN;
  return {
    limit,
    ratio,
    percent: Math.round(ratio * 100),
    color,
    nearLimit: ratio > 0.9,
    figure:
      limit === null
        ? `${plural(sub.employees, "employee")} (no limit)`
        : `${sub.employees} of ${Math.trunc(limit)} employees`,
  };
}

/**
 * The amounts of the invoices in one status, summed per currency and each sum shown in its own currency, joined by
 * " + "; amounts in different currencies are never added. With none in that status, 0 in `fallbackCurrency`.
 */
export function invoiceTotal(invoices: readonly Invoice[], status: string, fallbackCurrency: string): string {
  const sums = new Map<string, number>();
  for (const invoice of invoices) {
    if (invoice.status !== status) continue;
    sums.set(invoice.currency, (sums.get(invoice.currency) ?? 0) + (invoice.amount ?? 0));
  }
  if (sums.size === 0) return moneyMinor(0, fallbackCurrency);
  return [...sums].map(([code, sum]) => moneyMinor(sum, code)).join(" + ");
}

/** The pill tone of an invoice status. */
export function invoiceTone(status: string | undefined): PillTone {
  switch (status) {
    case "paid":
      return "good";
    case "failed":
      return "bad";
    case "pending":
      return "warn";
    default:
      return "neutral";
  }
}

export const INVOICE_STATUSES = ["paid", "pending", "failed", "refunded"] as const;

/** The "filter" query of the invoice table for one status. */
export function invoiceFilter(status: string): string {
  return JSON.stringify({ match: "all", rules: [{ key: "status", op: "is", value: status }] });
}

export type BillingCycle = "monthly" | "yearly";

/** The plan's list price for a cycle, in hundredths; 0 when missing or unreadable. */
export function listAmount(plan: Plan, cycle: BillingCycle): number {
  return (cycle === "yearly" ? plan.priceYearly : plan.priceMonthly) ?? 0;
}

/** What twelve monthly payments cost beyond one yearly payment, never below 0. */
export function yearlySaving(plan: Plan): number {
  return Math.max(0, (plan.priceMonthly ?? 0) * 12 - (plan.priceYearly ?? 0));
}

/** The amount due: the applied coupon's "amountAfter" when it gives one, else the list price. */
export function amountDue(plan: Plan, cycle: BillingCycle, coupon: CouponCheck | null): number {
  return coupon?.amountAfter ?? listAmount(plan, cycle);
}

/** The coupon error of an answer that did not accept the code. */
export function couponRefusal(answer: CouponCheck): string {
  return answer.message ?? "This coupon isn't valid.";
}

const PURCHASE_ERRORS: Record<string, string> = {
  plan_unavailable: "This plan is no longer available.",
  already_on_this_plan: "You are already on this plan.",
  invoice_number_conflict: "Something clashed while creating your invoice. Please try again.",
};

/** The page error of a failed purchase: a fixed text for the known codes, else the error's own message. */
export function purchaseError(code: string | undefined, message: string): string {
  return code !== undefined && Object.hasOwn(PURCHASE_ERRORS, code)
    ? (PURCHASE_ERRORS[code] ?? message)
    : message;
}

export const CHECKOUT_UNAVAILABLE = "Card payment isn't available in this build of the app.";

/** The success dialog's text: the amount charged (else the amount due) and the invoice number when given. */
export function paidText(answer: Purchase, due: number, currency: string): string {
  const paid = answer.amountPaid ?? due;
  const invoice = answer.invoiceNumber;
  return `Paid ${moneyMinor(paid, currency)}.${invoice !== undefined ? ` Invoice ${invoice}.` : ""}`;
}

/** The hint when the company has more employees than the plan allows; null when it fits. */
export function overLimitHint(plan: Plan, employees: number): string | null {
  const over = employees - plan.maxEmployees;
  if (over < 1) return null;
  return `You have ${over} more employee${over === 1 ? "" : "s"} than this plan allows.`;
}
