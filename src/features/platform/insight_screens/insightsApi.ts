import type { ApiClient, Query } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PlatformTable } from "../platform_common/platformApi";
import { wire } from "../platform_common/platformModels";
import {
  type OfficeAnalytics,
  type OfficeSchedule,
  type PageOverview,
  readAuditRow,
  readIncidentRow,
  readOfficeAnalytics,
  readOfficeRow,
  readOfficeSchedule,
  readPageOverview,
  readPageRow,
  readVisitorStats,
  readVisitRow,
  type VisitorStats,
} from "./insightModels";

/** The audited changes, page visits, measured pages, slow-page incidents and offices of every company. */
export const auditLogsTable = new PlatformTable("/tenants/audit-logs/table", readAuditRow);
export const visitsTable = new PlatformTable("/visitor-logs/table", readVisitRow);
export const pagesTable = new PlatformTable("/page-performance/pages/table", readPageRow);
export const incidentsTable = new PlatformTable("/page-performance/incidents/table", readIncidentRow);
export const officesTable = new PlatformTable("/tenants/office-report/table", readOfficeRow);

export type ScheduleFrequency = "DAILY" | "WEEKLY" | "MONTHLY";
export type ScheduleFormat = "EXCEL" | "PDF" | "BOTH";

/** A scheduled office report as its form saves it; the status it was opened with goes back unchanged. */
export interface ScheduleFields {
  name: string;
  /** In the order they were chosen. */
  tenantIds: readonly string[];
  frequency: ScheduleFrequency;
  /** "HH:mm", 24-hour. */
  reportTime: string;
  timezone: string;
  recipients: readonly string[];
  format: ScheduleFormat;
  status: string;
}

function scheduleBody(f: ScheduleFields) {
  return {
    name: f.name.trim(),
    tenantIds: [...f.tenantIds],
    frequency: f.frequency,
    reportTime: f.reportTime.trim(),
    timezone: f.timezone.trim(),
    recipients: [...f.recipients],
    format: f.format,
    status: f.status,
  };
}

/** The server calls of the platform's insight screens; each answers the server's body as it came. */
export function insightsApi(api: ApiClient) {
  return {
    feedbackOverview: (query: Query) => api.get("/tenants/monthly-feedback/overview", { query }),
    feedbackReportStatus: () => api.get("/tenants/monthly-feedback/report/status"),
    /** One page of a memo list ("/tenants/memo-reports/runs" or ".../records"). */
    memoList: (path: string, query: Query) => api.get(path, { query }),
    memoStats: () => api.get("/tenants/memo-reports/stats"),
    memoSettings: () => api.get("/tenants/memo-reports/settings"),
    officeAnalytics: async (): Promise<OfficeAnalytics> =>
      readOfficeAnalytics(wire.one(await api.get("/tenants/office-analytics"))),
    sendOfficeAnalytics: async (emails: readonly string[]): Promise<void> => {
      await api.post("/tenants/office-analytics/send-report", { body: { emails: [...emails] } });
    },
    officeSchedules: async (): Promise<OfficeSchedule[]> =>
      wire.list(await api.get("/tenants/office-report-scheduler")).map(readOfficeSchedule),
    createOfficeSchedule: async (fields: ScheduleFields): Promise<void> => {
      await api.post("/tenants/office-report-scheduler", { body: scheduleBody(fields) });
    },
    updateOfficeSchedule: async (id: string, fields: ScheduleFields): Promise<void> => {
      await api.put(apiPath`/tenants/office-report-scheduler/${id}`, scheduleBody(fields));
    },
    runOfficeSchedule: async (id: string): Promise<void> => {
      await api.post(apiPath`/tenants/office-report-scheduler/${id}/run-now`);
    },
    /** The server flips the schedule between active and paused. */
    toggleOfficeSchedule: async (id: string): Promise<void> => {
      await api.patch(apiPath`/tenants/office-report-scheduler/${id}/toggle-status`);
    },
    removeOfficeSchedule: async (id: string): Promise<void> => {
      await api.delete(apiPath`/tenants/office-report-scheduler/${id}`);
    },
    pagePerformance: async (): Promise<PageOverview> =>
      readPageOverview(await api.get("/page-performance/overview")),
    tenantGrowth: () => api.get("/tenants/analytics/tenant-growth"),
    revenue: () => api.get("/tenants/analytics/revenue"),
    featureFunnel: () => api.get("/tenants/analytics/feature-funnel"),
    topTenants: () => api.get("/tenants/analytics/top-tenants"),
    usageKpis: (query: Query) => api.get("/usage-analytics/kpis", { query }),
    usageTrend: (query: Query) => api.get("/usage-analytics/trend", { query }),
    usageOverview: (query: Query) => api.get("/usage-analytics/overview", { query }),
    companyUsage: (tenantId: string, query: Query) =>
      api.get(apiPath`/usage-analytics/companies/${tenantId}`, { query }),
    /** Always the last seven days. */
    visitorStats: async (): Promise<VisitorStats> =>
      readVisitorStats(wire.one(await api.get("/visitor-logs/stats", { query: { range: "7d" } }))),
  };
}
