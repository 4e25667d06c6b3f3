import { type WireRecord, wire } from "../../../core/wire";

/**
 * The company's subscription with the service: plans, seats, invoices, coupon checks and purchases. Amounts are
 * hundredths of their record's currency, whatever the currency; an amount that is missing or unreadable is none.
 */

/** A record's currency code: its "currency" upper-cased, "INR" when missing or blank. */
function currencyCode(m: WireRecord): string {
  return wire.trimmed(m, "currency")?.toUpperCase() ?? "INR";
}

/** One plan on offer, or the company's current one. */
export interface Plan {
  /** "" when missing. */
  readonly id: string;
  /** "" when missing. */
  readonly name: string;
  readonly currency: string;
  /** Whether the plan names a currency of its own (not blank). */
  readonly hasCurrency: boolean;
  readonly priceMonthly: number | undefined;
  readonly priceYearly: number | undefined;
  /** The plan's employee limit as a whole number; 0 when missing or unreadable. */
  readonly maxEmployees: number;
  /** The same limit as a number, for the seats; none when missing or unreadable. */
  readonly employeeLimit: number | undefined;
  /** The feature keys it includes, in order; items that are no text or number are dropped. */
  readonly features: readonly string[];
}

export function readSubscriptionPlan(m: WireRecord): Plan {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    currency: currencyCode(m),
    hasCurrency: wire.trimmed(m, "currency") !== undefined,
    priceMonthly: wire.num(m, "priceMonthly"),
    priceYearly: wire.num(m, "priceYearly"),
    maxEmployees: wire.int(m, "maxEmployees"),
    employeeLimit: wire.num(m, "maxEmployees"),
    features: wire.texts(m, "featuresJson").filter((key) => key !== ""),
  };
}

/** One invoice of the company. */
export interface Invoice {
  /** None when missing or blank: such an invoice has no PDF to fetch. */
  readonly id: string | undefined;
  readonly invoiceNumber: string | undefined;
  readonly amount: number | undefined;
  readonly currency: string;
  readonly billingCycle: string | undefined;
  /** As sent: "paid", "pending", "failed" or "refunded". */
  readonly status: string | undefined;
  readonly issuedAt: string | undefined;
  /** None until the invoice is paid. */
  readonly paidAt: string | undefined;
}

export function readInvoice(m: WireRecord): Invoice {
  return {
    id: wire.trimmed(m, "id"),
    invoiceNumber: wire.trimmed(m, "invoiceNumber"),
    amount: wire.num(m, "amount"),
    currency: currencyCode(m),
    billingCycle: wire.trimmed(m, "billingCycle"),
    status: wire.optText(m, "status"),
    issuedAt: wire.optText(m, "issuedAt"),
    paidAt: wire.filled(m, "paidAt"),
  };
}

/** The subscription answer. */
export interface Subscription {
  /** The current plan; null on the free trial (also when "plan" is anything but an object). */
  readonly plan: Plan | null;
  /** The company's status code; "TRIAL" when missing or blank. */
  readonly status: string;
  readonly createdAt: string | undefined;
  readonly employees: number;
  readonly employeeLimit: number | undefined;
  readonly invoices: readonly Invoice[];
}

export function readSubscription(m: WireRecord): Subscription {
  const plan = wire.record(m, "plan");
  const tenant = wire.record(m, "tenant") ?? {};
  const usage = wire.record(m, "usage") ?? {};
  return {
    plan: plan ? readSubscriptionPlan(plan) : null,
    status: wire.trimmed(tenant, "status") ?? "TRIAL",
    createdAt: wire.optText(tenant, "createdAt"),
    employees: wire.int(usage, "employees"),
    employeeLimit: wire.num(usage, "employeeLimit"),
    invoices: wire.records(m, "invoices").map(readInvoice),
  };
}

/** The server's word on a coupon for a plan and cycle. */
export interface CouponCheck {
  readonly valid: boolean;
  /** Why it cannot be used; none when blank. */
  readonly message: string | undefined;
  /** The code as the server knows it; none when blank. */
  readonly code: string | undefined;
  readonly discountAmount: number | undefined;
  readonly amountAfter: number | undefined;
}

export function readCouponCheck(m: WireRecord): CouponCheck {
  return {
    valid: wire.flag(m, "valid"),
    message: wire.trimmed(m, "message"),
    code: wire.trimmed(m, "code"),
    discountAmount: wire.num(m, "discountAmount"),
    amountAfter: wire.num(m, "amountAfter"),
  };
}

/** What a purchase answered. */
export interface Purchase {
  /** The name of the plan now in force; none when blank. */
  readonly newPlan: string | undefined;
  readonly amountPaid: number | undefined;
  readonly invoiceNumber: string | undefined;
}

export function readPurchase(m: WireRecord): Purchase {
  return {
    newPlan: wire.trimmed(m, "newPlan"),
    amountPaid: wire.num(m, "amountPaid"),
    invoiceNumber: wire.trimmed(m, "invoiceNumber"),
  };
}
