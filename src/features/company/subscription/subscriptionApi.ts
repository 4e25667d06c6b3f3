import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { cList, cOne, type JsonRecord } from "../company_common";
import { type BillingCycle, invoiceFilter } from "./subscription_model";

/** The subscription, invoice, coupon and purchase calls. */
export function subscriptionApi(api: ApiClient) {
  return {
    /** The subscription and the plans on offer, asked together; either failing fails both. */
    overview: async () => {
      const [subscription, plans] = await Promise.all([
        api.get("/support/subscription"),
        api.get("/support/plans"),
      ]);
      return { subscription: cOne(subscription), plans: cList(plans) };
    },
    invoicesPage: (page: number, status: string | null) =>
      api.get("/support/invoices/table", {
        query: { page, perPage: 25, ...(status !== null ? { filter: invoiceFilter(status) } : {}) },
      }),
    invoicePdfPath: (id: string) => apiPath`/support/invoices/${id}/download`,
    validateCoupon: async (code: string, planId: unknown, billingCycle: BillingCycle) =>
      cOne(await api.post("/support/coupon/validate", { body: { code, planId, billingCycle } })),
    purchase: async (body: {
      planId: unknown;
      paymentToken: string;
      billingCycle: BillingCycle;
      couponCode?: unknown;
    }): Promise<JsonRecord> => cOne(await api.post("/support/purchase-plan", { body })),
  };
}
