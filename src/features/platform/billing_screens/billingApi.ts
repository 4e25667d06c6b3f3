import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";

/** The server calls of the platform's billing screens; each answers the server's body as it came. */
export function billingApi(api: ApiClient) {
  return {
    /** The plans with the monthly revenue by currency beside them. */
    plans: () => api.get("/tenants/plans"),
    createPlan: (body: unknown) => api.post("/tenants/plans", { body }),
    updatePlan: (id: string, body: unknown) => api.patch(apiPath`/tenants/plans/${id}`, { body }),
    deletePlan: (id: string) => api.delete(apiPath`/tenants/plans/${id}`),
    coupons: () => api.get("/tenants/coupons"),
    createCoupon: (body: unknown) => api.post("/tenants/coupons", { body }),
    updateCoupon: (id: string, body: unknown) => api.put(apiPath`/tenants/coupons/${id}`, body),
    deleteCoupon: (id: string) => api.delete(apiPath`/tenants/coupons/${id}`),
    setInvoiceStatus: (id: string, status: string) =>
      api.patch(apiPath`/tenants/invoices/${id}/status`, { body: { status } }),
    payments: () => api.get("/tenants/payments"),
  };
}
