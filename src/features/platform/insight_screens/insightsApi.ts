import { startOfMonth } from "date-fns";
import { type ApiClient, ymd } from "../../../core/ApiClient";
import { apiPath, usableId } from "../../../core/paths";
import type { PageResult } from "../../../widgets/PageResult";
import { PlatformTable, type UsageWindow, usagePeriod } from "../platform_common/platformApi";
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
import {
  type FeedbackOverview,
  type MemoRecord,
  type MemoRun,
  type MemoSettings,
  type MemoStats,
  type PlatformAnalytics,
  type PlatformUsage,
  readAnalytics,
  readFeedbackOverview,
  readMemoOverview,
  readMemoPage,
  readMemoRecord,
  readMemoRun,
  readPlatformUsage,
} from "./insightReportModels";

const MEMO_RECORDS_PER_PAGE = 25;
const MEMO_RUNS_PER_PAGE = 20;

/** A file the screen fetches and opens: where from, with what query, and the name it is kept under. */
export interface FileToFetch {
  path: string;
  query?: Readonly<Record<string, string>>;
  name: string;
}

/** What both feedback workbooks are asked with: every company, one month. */
export interface FeedbackWorkbookBody {
  companyScope: "ALL";
  tenantIds: string[];
  periodKey: string;
  periodKeyTo: null;
  round: null;
}

/** A workbook the screen posts for and opens: where, with what body, and the name it falls back to. */
export interface FileToPost {
  path: string;
  body: FeedbackWorkbookBody;
  name: string;
}

export type FeedbackWorkbook = "consolidated" | "companyWise";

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

/** The server calls of the platform's insight screens. */
export function insightsApi(api: ApiClient) {
  return {
    /** One month's rollout, the answer naming the month shown when none is asked for, with the reports' status. */
    async feedback(periodKey: string | undefined): Promise<FeedbackOverview> {
      const [overview, status] = await Promise.all([
        api.get("/tenants/monthly-feedback/overview", { query: { periodKey } }),
        api.get("/tenants/monthly-feedback/report/status"),
      ]);
      return readFeedbackOverview(wire.one(overview), wire.one(status));
    },
    /** A month's workbook: every company, that month alone. */
    feedbackWorkbook: (kind: FeedbackWorkbook, periodKey: string): FileToPost => {
      const body: FeedbackWorkbookBody = {
        companyScope: "ALL",
        tenantIds: [],
        periodKey,
        periodKeyTo: null,
        round: null,
      };
      return kind === "consolidated"
        ? {
            path: "/tenants/monthly-feedback/report/download",
            body,
            name: `employee-feedback-report-${periodKey}.xlsx`,
          }
        : {
            path: "/tenants/monthly-feedback/report/company-wise",
            body,
            name: `employee-feedback-company-wise-${periodKey}.xlsx`,
          };
    },

    async memoOverview(): Promise<{ stats: MemoStats; settings: MemoSettings }> {
      const [stats, settings] = await Promise.all([
        api.get("/tenants/memo-reports/stats"),
        api.get("/tenants/memo-reports/settings"),
      ]);
      return readMemoOverview(wire.one(stats), wire.one(settings));
    },
    /** The newest memos first; the search only when one is typed. */
    async memoRecords(page: number, search: string): Promise<PageResult<MemoRecord>> {
      const query = {
        page,
        pageSize: MEMO_RECORDS_PER_PAGE,
        q: search === "" ? undefined : search,
        sort: "sentAt",
        dir: "desc",
      };
      const body = await api.get("/tenants/memo-reports/records", { query });
      return readMemoPage(body, page, MEMO_RECORDS_PER_PAGE, readMemoRecord);
    },
    async memoRuns(page: number): Promise<PageResult<MemoRun>> {
      const body = await api.get("/tenants/memo-reports/runs", {
        query: { page, pageSize: MEMO_RUNS_PER_PAGE },
      });
      return readMemoPage(body, page, MEMO_RUNS_PER_PAGE, readMemoRun);
    },
    /** This month up to `today`, as a workbook named by the day. */
    memoMonthFile: (today: Date): FileToFetch => ({
      path: "/tenants/memo-reports/download",
      query: { fromDate: ymd(startOfMonth(today)), toDate: ymd(today) },
      name: `memo-report-${ymd(today)}.xlsx`,
    }),
    /** A sent report's workbook; none for a run without both its days or an id to fetch it by. */
    memoRunFile: (run: MemoRun): FileToFetch | undefined => {
      const id = usableId(run.id);
      if (run.fromYmd === "" || run.toYmd === "" || id === undefined) return undefined;
      return {
        path: apiPath`/tenants/memo-reports/runs/${id}/attachment`,
        name: run.attachmentName === "" ? `memo-report-${id}.xlsx` : run.attachmentName,
      };
    },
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
    /** Growth, paid revenue, the module funnel and the largest companies, asked for together. */
    async analytics(): Promise<PlatformAnalytics> {
      const [growth, revenue, funnel, top] = await Promise.all([
        api.get("/tenants/analytics/tenant-growth"),
        api.get("/tenants/analytics/revenue"),
        api.get("/tenants/analytics/feature-funnel"),
        api.get("/tenants/analytics/top-tenants"),
      ]);
      return readAnalytics(wire.one(growth), wire.one(revenue), wire.one(funnel), wire.list(top));
    },
    /** The figures, daily trend and companies of one window, asked for together. */
    async usage(window: UsageWindow): Promise<PlatformUsage> {
      const query = usagePeriod(window);
      const [kpis, trend, companies] = await Promise.all([
        api.get("/usage-analytics/kpis", { query }),
        api.get("/usage-analytics/trend", { query }),
        api.get("/usage-analytics/overview", { query }),
      ]);
      return readPlatformUsage(wire.one(kpis), wire.list(trend), wire.list(companies));
    },
    /** Always the last seven days. */
    visitorStats: async (): Promise<VisitorStats> =>
      readVisitorStats(wire.one(await api.get("/visitor-logs/stats", { query: { range: "7d" } }))),
  };
}
