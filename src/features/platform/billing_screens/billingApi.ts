import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PlatformTable } from "../platform_common/platformApi";
import { wire } from "../platform_common/platformModels";
import {
  type CouponsPage,
  type PaymentsSummary,
  type PlansPage,
  readCouponsPage,
  readInvoiceRow,
  readPaymentsSummary,
  readPlansPage,
  readSubscriptionRow,
} from "./billingModels";

/** The invoices issued to companies, and the companies' subscriptions. */
export const invoicesTable = new PlatformTable("/tenants/invoices/table", readInvoiceRow);
export const subscriptionsTable = new PlatformTable("/tenants/payments/table", readSubscriptionRow);

/** One country price of a plan, in whole minor units of its currency. */
export interface PriceFields {
  countryCode: string;
  countryLabel: string;
  currencyCode: string;
  priceMonthly: number;
  priceYearly: number;
  isDefault: boolean;
}

/** A plan as its form saves it. The plan's own prices are its default country price's (else its first's). */
export interface PlanFields {
  name: string;
  maxEmployees: number;
  /** The module keys, in the order they are sent. */
  features: readonly string[];
  isActive: boolean;
  prices: readonly PriceFields[];
}

export type DiscountType = "percentage" | "fixed";

/** A coupon as its form saves it: a fixed discount in rupees, a validity of whole days, no limit as null. */
export interface CouponFields {
  code: string;
  discountType: DiscountType;
  /** A percentage, or rupees for a fixed discount. */
  discount: number;
  planIds: readonly string[];
  validFrom: Date;
  validTo: Date;
  maxUses: number | null;
  active: boolean;
  /** Sent only when it holds more than blanks. */
  notes: string;
}

export type InvoiceStatus = "pending" | "paid" | "failed" | "refunded";

/** A plan's code from its name: "Growth Plus (2024)" gives "GROWTH_PLUS_2024". */
export function planCode(name: string): string {
  return name
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
}

/** A validity day travels as the instant of its midnight in UTC, whatever the phone's zone. */
export function dayInstant(day: Date): string {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())).toISOString();
}

function planBody(fields: PlanFields) {
  const prices = fields.prices.map((p) => ({
    countryCode: p.countryCode,
    countryLabel: p.countryLabel,
    currencyCode: p.currencyCode,
    priceMonthly: p.priceMonthly,
    priceYearly: p.priceYearly,
    isDefault: p.isDefault,
  }));
  const main = prices.find((p) => p.isDefault) ?? prices[0];
  return {
    name: fields.name.trim(),
    priceMonthly: main?.priceMonthly ?? 0,
    priceYearly: main?.priceYearly ?? 0,
    maxEmployees: fields.maxEmployees,
    featuresJson: [...fields.features],
    isActive: fields.isActive,
    prices,
  };
}

function couponBody(fields: CouponFields) {
  const body: {
    code: string;
    discountType: DiscountType;
    discountValue: number;
    planIds: string[];
    validFrom: string;
    validTo: string;
    maxUses: number | null;
    status: "active" | "inactive";
    notes?: string;
  } = {
    code: fields.code.trim(),
    discountType: fields.discountType,
    discountValue: fields.discountType === "fixed" ? Math.round(fields.discount * 100) : fields.discount,
    planIds: [...fields.planIds],
    validFrom: dayInstant(fields.validFrom),
    validTo: dayInstant(fields.validTo),
    maxUses: fields.maxUses,
    status: fields.active ? "active" : "inactive",
  };
  if (fields.notes.trim() !== "") body.notes = fields.notes.trim();
  return body;
}

/** The server calls of the platform's billing screens. */
export function billingApi(api: ApiClient) {
  return {
    /** The plans with the monthly revenue by currency beside them. */
    plans: async (): Promise<PlansPage> => readPlansPage(await api.get("/tenants/plans")),
    /** The code is made from the name. */
    createPlan: async (fields: PlanFields): Promise<void> => {
      await api.post("/tenants/plans", { body: { ...planBody(fields), code: planCode(fields.name) } });
    },
    updatePlan: async (id: string, fields: PlanFields): Promise<void> => {
      await api.patch(apiPath`/tenants/plans/${id}`, { body: planBody(fields) });
    },
    deletePlan: async (id: string): Promise<void> => {
      await api.delete(apiPath`/tenants/plans/${id}`);
    },
    coupons: async (): Promise<CouponsPage> => readCouponsPage(await api.get("/tenants/coupons")),
    createCoupon: async (fields: CouponFields): Promise<void> => {
      await api.post("/tenants/coupons", { body: couponBody(fields) });
    },
    updateCoupon: async (id: string, fields: CouponFields): Promise<void> => {
      await api.put(apiPath`/tenants/coupons/${id}`, couponBody(fields));
    },
    deleteCoupon: async (id: string): Promise<void> => {
      await api.delete(apiPath`/tenants/coupons/${id}`);
    },
    /** Where an invoice's PDF is fetched from. */
    invoiceDownloadPath: (id: string): string => apiPath`/tenants/invoices/${id}/download`,
    setInvoiceStatus: async (id: string, status: InvoiceStatus): Promise<void> => {
      await api.patch(apiPath`/tenants/invoices/${id}/status`, { body: { status } });
    },
    payments: async (): Promise<PaymentsSummary> =>
      readPaymentsSummary(wire.one(await api.get("/tenants/payments"))),
  };
}

export type BillingApi = ReturnType<typeof billingApi>;
