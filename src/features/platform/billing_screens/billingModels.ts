/**
 * The platform's billing records as its screens read them: plans with their country prices, coupons with their
 * counters, invoices and subscriptions of the tables, and the payments summary. Amounts stay in the minor unit of
 * their currency; one that is missing or no number reads as none, which the money texts write as "—".
 */
import {
  bodyMap,
  nameAt,
  TableCells,
  type TableRow,
  type WireRecord,
  wire,
} from "../platform_common/platformModels";

// ---------------------------------------------------------------------------------------------------------------
// Plans

export interface PlanPrice {
  readonly countryCode: string;
  readonly countryLabel: string;
  readonly currencyCode: string;
  readonly priceMonthly: number | undefined;
  readonly priceYearly: number | undefined;
  /** The fallback price: only the boolean true. */
  readonly isDefault: boolean;
}

export interface BillingPlan {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly maxEmployees: number;
  /** The maximum as sent, for the form to start from. */
  readonly maxEmployeesText: string;
  /** Inactive only when the server says false. */
  readonly isActive: boolean;
  readonly tenantCount: number;
  readonly prices: readonly PlanPrice[];
  /** The plan's own prices, in US dollar cents; shown only without country prices. */
  readonly priceMonthly: number | undefined;
  readonly priceYearly: number | undefined;
  /** The module keys the plan includes, in the answer's order. */
  readonly featuresJson: readonly string[];
}

function readPrice(m: WireRecord): PlanPrice {
  return {
    countryCode: wire.text(m, "countryCode"),
    countryLabel: wire.text(m, "countryLabel"),
    currencyCode: wire.text(m, "currencyCode"),
    priceMonthly: wire.num(m, "priceMonthly"),
    priceYearly: wire.num(m, "priceYearly"),
    isDefault: m.isDefault === true,
  };
}

export function readBillingPlan(m: WireRecord): BillingPlan {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    code: wire.text(m, "code"),
    maxEmployees: wire.int(m, "maxEmployees"),
    maxEmployeesText: wire.text(m, "maxEmployees"),
    isActive: m.isActive !== false,
    tenantCount: wire.int(m, "tenantCount"),
    prices: wire.records(m, "prices").map(readPrice),
    priceMonthly: wire.num(m, "priceMonthly"),
    priceYearly: wire.num(m, "priceYearly"),
    featuresJson: wire.texts(m, "featuresJson"),
  };
}

export interface PlansPage {
  readonly plans: readonly BillingPlan[];
  /** Monthly recurring revenue per currency, in the answer's order; none for an amount that is no number. */
  readonly mrrByCurrency: readonly { readonly currency: string; readonly amount: number | undefined }[];
}

export function readPlansPage(body: unknown): PlansPage {
  const m = bodyMap(body);
  const mrr = wire.record(m, "mrrByCurrency") ?? {};
  return {
    plans: wire.list(m).map(readBillingPlan),
    mrrByCurrency: Object.keys(mrr).map((currency) => ({ currency, amount: wire.num(mrr, currency) })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Coupons

export interface Coupon {
  readonly id: string;
  readonly code: string;
  /** The plans it applies to; empty for every plan. */
  readonly planIds: readonly string[];
  readonly discountType: string;
  /** A percentage, or for a fixed coupon an amount in paise. */
  readonly discountValue: number | undefined;
  /** The value as sent, for a percentage's text. */
  readonly discountText: string;
  readonly derivedStatus: string;
  /** The stored status; none when the server sent none. */
  readonly status: string | undefined;
  readonly validFrom: string | undefined;
  readonly validTo: string | undefined;
  readonly usedCount: number;
  /** As sent; none for unlimited. */
  readonly maxUses: string | undefined;
  readonly notes: string;
}

export function readCoupon(m: WireRecord): Coupon {
  return {
    id: wire.text(m, "id"),
    code: wire.text(m, "code"),
    planIds: wire.texts(m, "planIds"),
    discountType: wire.text(m, "discountType"),
    discountValue: wire.num(m, "discountValue"),
    discountText: wire.text(m, "discountValue"),
    derivedStatus: wire.text(m, "derivedStatus"),
    status: wire.given(m, "status"),
    validFrom: wire.optText(m, "validFrom"),
    validTo: wire.optText(m, "validTo"),
    usedCount: wire.int(m, "usedCount"),
    maxUses: wire.given(m, "maxUses"),
    notes: wire.text(m, "notes"),
  };
}

export interface CouponsPage {
  readonly coupons: readonly Coupon[];
  readonly total: number;
  readonly active: number;
  readonly expired: number;
  readonly redemptions: number;
}

export function readCouponsPage(body: unknown): CouponsPage {
  const m = bodyMap(body);
  const stats = wire.record(m, "stats") ?? {};
  return {
    coupons: wire.list(m).map(readCoupon),
    total: wire.int(stats, "total"),
    active: wire.int(stats, "active"),
    expired: wire.int(stats, "expired"),
    redemptions: wire.int(stats, "redemptions"),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Invoices and subscriptions

/** A row of the invoices table. */
export interface InvoiceRow extends TableRow {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly companyName: string;
  readonly billingCycle: string;
  readonly amount: number | undefined;
  readonly currency: string;
  readonly status: string;
  readonly issuedAt: string | undefined;
  /** None while unpaid. */
  readonly paidAt: string | undefined;
}

export function readInvoiceRow(m: WireRecord): InvoiceRow {
  return {
    id: wire.text(m, "id"),
    invoiceNumber: wire.text(m, "invoiceNumber"),
    companyName: nameAt(m, "tenant"),
    billingCycle: wire.text(m, "billingCycle"),
    amount: wire.num(m, "amount"),
    currency: wire.text(m, "currency"),
    status: wire.text(m, "status"),
    issuedAt: wire.optText(m, "issuedAt"),
    paidAt: wire.filled(m, "paidAt"),
    cells: TableCells.of(m),
  };
}

/** A row of the subscriptions table. */
export interface SubscriptionRow extends TableRow {
  readonly id: string;
  readonly companyId: string;
  readonly companyName: string;
  /** None for a subscription without a plan. */
  readonly plan: { readonly id: string | undefined; readonly name: string } | undefined;
  readonly billingCycle: string;
  readonly amount: number | undefined;
  readonly amountYearly: number | undefined;
  readonly currency: string;
  readonly status: string;
  readonly source: string;
  readonly country: string;
  readonly startedAt: string | undefined;
  readonly nextBillingAt: string | undefined;
}

export function readSubscriptionRow(m: WireRecord): SubscriptionRow {
  const tenant = wire.record(m, "tenant") ?? {};
  const plan = wire.record(m, "plan");
  return {
    id: wire.text(m, "id"),
    companyId: wire.text(tenant, "id"),
    companyName: nameAt(m, "tenant"),
    plan: plan ? { id: wire.filled(plan, "id"), name: wire.text(plan, "name") } : undefined,
    billingCycle: wire.text(m, "billingCycle"),
    amount: wire.num(m, "amount"),
    amountYearly: wire.num(m, "amountYearly"),
    currency: wire.text(m, "currency"),
    status: wire.text(m, "status"),
    source: wire.text(m, "source"),
    country: wire.text(m, "country"),
    startedAt: wire.optText(m, "startedAt"),
    nextBillingAt: wire.filled(m, "nextBillingAt"),
    cells: TableCells.of(m),
  };
}

export interface PaymentsSummary {
  readonly total: number;
  readonly active: number;
  readonly trialing: number;
  readonly pastDue: number;
  /** Monthly recurring revenue, one entry per currency, in the answer's order. */
  readonly mrr: readonly { readonly amount: number | undefined; readonly currency: string }[];
}

export function readPaymentsSummary(m: WireRecord): PaymentsSummary {
  const counts = wire.record(m, "counts") ?? {};
  return {
    total: wire.int(counts, "total"),
    active: wire.int(counts, "active"),
    trialing: wire.int(counts, "trialing"),
    pastDue: wire.int(counts, "pastDue"),
    mrr: wire
      .records(m, "mrr")
      .map((e) => ({ amount: wire.num(e, "amount"), currency: wire.text(e, "currency") })),
  };
}
