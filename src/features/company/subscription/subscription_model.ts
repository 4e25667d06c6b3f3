/**
 * Readers and rules of the company's subscription: plans, seats, invoices, coupons and purchase answers. Amounts are
 * hundredths of their record's currency, whatever the currency.
 */
import { textOf } from "../../../core/json";
import { plural } from "../../../core/plural";
import { AppColors } from "../../../core/theme";
import { humanize } from "../../../widgets/humanize";
import type { PillTone } from "../../../widgets/StatusPill";
import { cInt, cMap, cMaps, cNum, cStr, type JsonRecord, moneyMinor } from "../company_common";

export const DEFAULT_CURRENCY = "INR";

/** The subscription answer, read leniently. */
export interface Subscription {
  /** The current plan; null on the free trial (also when "plan" is anything but an object). */
  plan: JsonRecord | null;
  status: string;
  createdAt: unknown;
  employees: number;
  employeeLimit: number | null;
  invoices: JsonRecord[];
}

export function readSubscription(answer: JsonRecord): Subscription {
  const plan = answer.plan;
  const tenant = cMap(answer.tenant);
  const usage = cMap(answer.usage);
  return {
    plan: typeof plan === "object" && plan !== null && !Array.isArray(plan) ? (plan as JsonRecord) : null,
    status: cStr(tenant.status) ?? "TRIAL",
    createdAt: tenant.createdAt,
    employees: cInt(usage.employees),
    employeeLimit: cNum(usage.employeeLimit),
    invoices: cMaps(answer.invoices),
  };
}

/** A record's currency code: its "currency" as upper-case text, "INR" when missing or blank. */
export function currencyOf(record: JsonRecord): string {
  return cStr(record.currency)?.toUpperCase() ?? DEFAULT_CURRENCY;
}

/** The summary's currency: the current plan's, else the first invoice's, else "INR". */
export function displayCurrency(sub: Subscription): string {
  if (sub.plan && cStr(sub.plan.currency) !== null) return currencyOf(sub.plan);
  const first = sub.invoices[0];
  return first ? currencyOf(first) : DEFAULT_CURRENCY;
}

/** The name of the current plan as a plan card and the purchase screen show it; "Trial" without one. */
export function currentPlanName(sub: Subscription): string {
  return sub.plan ? textOf(sub.plan.name) : "Trial";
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

/** A plan's feature keys, each as text. */
export function planFeatures(plan: JsonRecord): string[] {
  const list = plan.featuresJson;
  return Array.isArray(list) ? list.map((item) => textOf(item)).filter((key) => key !== "") : [];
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
  const limit = sub.employeeLimit ?? (sub.plan ? cNum(sub.plan.maxEmployees) : null);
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
export function invoiceTotal(
  invoices: readonly JsonRecord[],
  status: string,
  fallbackCurrency: string,
): string {
  const sums = new Map<string, number>();
  for (const invoice of invoices) {
    if (invoice.status !== status) continue;
    const code = currencyOf(invoice);
    sums.set(code, (sums.get(code) ?? 0) + (cNum(invoice.amount) ?? 0));
  }
  if (sums.size === 0) return moneyMinor(0, fallbackCurrency);
  return [...sums].map(([code, sum]) => moneyMinor(sum, code)).join(" + ");
}

/** The pill tone of an invoice status. */
export function invoiceTone(status: unknown): PillTone {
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
export function listAmount(plan: JsonRecord, cycle: BillingCycle): number {
  return cNum(cycle === "yearly" ? plan.priceYearly : plan.priceMonthly) ?? 0;
}

/** What twelve monthly payments cost beyond one yearly payment, never below 0. */
export function yearlySaving(plan: JsonRecord): number {
  return Math.max(0, (cNum(plan.priceMonthly) ?? 0) * 12 - (cNum(plan.priceYearly) ?? 0));
}

/** The amount due: the applied coupon's "amountAfter" when it gives one, else the list price. */
export function amountDue(plan: JsonRecord, cycle: BillingCycle, coupon: JsonRecord | null): number {
  const after = coupon ? cNum(coupon.amountAfter) : null;
  return after ?? listAmount(plan, cycle);
}

/** The coupon error of an answer that did not accept the code. */
export function couponRefusal(answer: JsonRecord): string {
  return cStr(answer.message) ?? "This coupon isn't valid.";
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
export function paidText(answer: JsonRecord, due: number, currency: string): string {
  const paid = cNum(answer.amountPaid) ?? due;
  const invoice = cStr(answer.invoiceNumber);
  return `Paid ${moneyMinor(paid, currency)}.${invoice !== null ? ` Invoice ${invoice}.` : ""}`;
}

/** The hint when the company has more employees than the plan allows; null when it fits. */
export function overLimitHint(plan: JsonRecord, employees: number): string | null {
  const over = employees - cInt(plan.maxEmployees);
  if (over < 1) return null;
  return `You have ${over} more employee${over === 1 ? "" : "s"} than this plan allows.`;
}
