import type { ApiClient, Query } from "../../../core/ApiClient";
import { isRecord } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { cInt } from "../../company/company_common";
import { mapOf, oneOf } from "../../reports/report_common";

/** The calls of the platform dashboard, the companies and the registration queue. */
export function platformApi(api: ApiClient) {
  return {
    /** The statistics with "pendingRequests" beside them; a failing queue count is left out. */
    async dashboard(): Promise<Record<string, unknown>> {
      const [stats, requests] = await Promise.all([
        api.get("/tenants/stats/global"),
        api.get("/tenants/registration-requests", { query: { status: "PENDING" } }).catch(() => undefined),
      ]);
      const data: Record<string, unknown> = { ...oneOf(stats) };
      data.pendingRequests = isRecord(requests) ? cInt(requests.pendingCount) : undefined;
      return data;
    },

    /** The company record with "_usage": its usage summary, or undefined when that call failed. */
    async company(id: string): Promise<Record<string, unknown>> {
      const record: Record<string, unknown> = { ...oneOf(await api.get(apiPath`/tenants/${id}`)) };
      try {
        record._usage = { ...mapOf(oneOf(await api.get(apiPath`/usage-analytics/companies/${id}`)).company) };
      } catch {
        record._usage = undefined;
      }
      return record;
    },

    activate: (id: string) => api.post(apiPath`/tenants/${id}/activate`),
    suspend: (id: string) => api.post(apiPath`/tenants/${id}/suspend`),
    cancel: (id: string) => api.delete(apiPath`/tenants/${id}`),

    setFlag: (id: string, key: string, on: boolean) =>
      api.patch(apiPath`/tenants/${id}/feature-flags`, { body: { flags: { [key]: on } } }),

    patchCompany: (id: string, body: Record<string, unknown>) => api.patch(apiPath`/tenants/${id}`, { body }),

    plans: () => api.get("/tenants/plans/list"),

    changePlan: (subscriptionId: string, planId: string, cycle: string | undefined) =>
      api.patch(apiPath`/tenants/payments/${subscriptionId}`, {
        body: cycle === undefined ? { planId } : { planId, billingCycle: cycle },
      }),

    requests: (status: string, search: string) =>
      api.get("/tenants/registration-requests", { query: { status, search } }),
    approve: (id: string) => api.post(apiPath`/tenants/registration-requests/${id}/approve`),
    reject: (id: string, note: string | null) =>
      api.post(apiPath`/tenants/registration-requests/${id}/reject`, { body: { note } }),

    featureFlagMatrix: () => api.get("/tenants/feature-flags/matrix"),
    bulkFeatureFlags: (body: { action: string; ids: string[]; value: string; preview: boolean }) =>
      api.post("/tenants/feature-flags/table/bulk", { body }),

    /** A standard table's column and filter definitions, under the table's own path. */
    tableFields: (basePath: string) => api.get(`${basePath}/fields`),
    tablePage: (basePath: string, query: Query) => api.get(basePath, { query }),
  };
}

export type PlatformApi = ReturnType<typeof platformApi>;
