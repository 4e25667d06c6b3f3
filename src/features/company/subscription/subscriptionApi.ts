import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../../../core/wire";
import { PageResult } from "../../../widgets/PageResult";
import { type BillingCycle, invoiceFilter } from "./subscription_model";
import {
  type CouponCheck,
  type Invoice,
  type Plan,
  type Purchase,
  readCouponCheck,
  readInvoice,
  readPurchase,
  readSubscription,
  readSubscriptionPlan,
  type Subscription,
} from "./subscriptionModels";

/** A purchase as it is paid: the plan, the checkout's token unchanged, the cycle and the applied coupon's code. */
export interface PurchaseFields {
  planId: string;
  paymentToken: string;
  billingCycle: BillingCycle;
  /** Sent only when a coupon is applied. */
  couponCode?: string;
}

/** The subscription, invoice, coupon and purchase calls. */
export function subscriptionApi(api: ApiClient) {
  return {
    /** The subscription and the plans on offer, asked together; either failing fails both. */
    overview: async (): Promise<{ subscription: Subscription; plans: Plan[] }> => {
      const [subscription, plans] = await Promise.all([
        api.get("/support/subscription"),
        api.get("/support/plans"),
      ]);
      return {
        subscription: readSubscription(wire.oneOrBody(subscription)),
        plans: wire.list(plans).map(readSubscriptionPlan),
      };
    },
    /** One page of every invoice, or of those in one status. */
    invoicesPage: async (page: number, status: string | null): Promise<PageResult<Invoice>> => {
      const filter = status !== null ? invoiceFilter(status) : undefined;
      const body = await api.get("/support/invoices/table", { query: { page, perPage: 25, filter } });
      return PageResult.parse(body, readInvoice, page);
    },
    invoicePdfPath: (id: string) => apiPath`/support/invoices/${id}/download`,
    validateCoupon: async (code: string, planId: string, billingCycle: BillingCycle): Promise<CouponCheck> =>
      readCouponCheck(
        wire.oneOrBody(await api.post("/support/coupon/validate", { body: { code, planId, billingCycle } })),
      ),
    purchase: async (f: PurchaseFields): Promise<Purchase> => {
      const body = {
        planId: f.planId,
        paymentToken: f.paymentToken,
        billingCycle: f.billingCycle,
        ...(f.couponCode !== undefined ? { couponCode: f.couponCode } : {}),
      };
      return readPurchase(wire.oneOrBody(await api.post("/support/purchase-plan", { body })));
    },
  };
}

export type SubscriptionApi = ReturnType<typeof subscriptionApi>;
