import type { ApiClient, Query } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";

const schedulePath = (id: string, action?: string) =>
  action
    ? apiPath`/tenants/office-report-scheduler/${id}/${action}`
    : apiPath`/tenants/office-report-scheduler/${id}`;

/** The server calls of the platform's insight screens; each answers the server's body as it came. */
export function insightsApi(api: ApiClient) {
  return {
    feedbackOverview: (query: Query) => api.get("/tenants/monthly-feedback/overview", { query }),
    feedbackReportStatus: () => api.get("/tenants/monthly-feedback/report/status"),
    /** One page of a memo list ("/tenants/memo-reports/runs" or ".../records"). */
    memoList: (path: string, query: Query) => api.get(path, { query }),
    memoStats: () => api.get("/tenants/memo-reports/stats"),
    memoSettings: () => api.get("/tenants/memo-reports/settings"),
    officeAnalytics: () => api.get("/tenants/office-analytics"),
    sendOfficeAnalytics: (emails: string[]) =>
      api.post("/tenants/office-analytics/send-report", { body: { emails } }),
    officeSchedules: () => api.get("/tenants/office-report-scheduler"),
    createOfficeSchedule: (body: unknown) => api.post("/tenants/office-report-scheduler", { body }),
    updateOfficeSchedule: (id: string, body: unknown) => api.put(schedulePath(id), body),
    runOfficeSchedule: (id: string) => api.post(schedulePath(id, "run-now")),
    toggleOfficeSchedule: (id: string) => api.patch(schedulePath(id, "toggle-status")),
    removeOfficeSchedule: (id: string) => api.delete(schedulePath(id)),
    pagePerformance: () => api.get("/page-performance/overview"),
    tenantGrowth: () => api.get("/tenants/analytics/tenant-growth"),
    revenue: () => api.get("/tenants/analytics/revenue"),
    featureFunnel: () => api.get("/tenants/analytics/feature-funnel"),
    topTenants: () => api.get("/tenants/analytics/top-tenants"),
    usageKpis: (query: Query) => api.get("/usage-analytics/kpis", { query }),
    usageTrend: (query: Query) => api.get("/usage-analytics/trend", { query }),
    usageOverview: (query: Query) => api.get("/usage-analytics/overview", { query }),
    companyUsage: (tenantId: string, query: Query) =>
      api.get(apiPath`/usage-analytics/companies/${tenantId}`, { query }),
    visitorStats: () => api.get("/visitor-logs/stats", { query: { range: "7d" } }),
  };
}
