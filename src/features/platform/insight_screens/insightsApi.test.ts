import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { insightsApi, type ScheduleFields } from "./insightsApi";

type Calls = ReturnType<typeof insightsApi>;

const schedule: ScheduleFields = {
  name: " Monday offices ",
  tenantIds: ["t-2", "t-1"],
  frequency: "WEEKLY",
  reportTime: " 08:30",
  timezone: "Asia/Kolkata ",
  recipients: ["ops@tandora.test"],
  format: "BOTH",
  status: "ACTIVE",
};
/** The texts trimmed, the rest as chosen. */
const scheduleBody = { ...schedule, name: "Monday offices", reportTime: "08:30", timezone: "Asia/Kolkata" };
const period = { from: "2025-02-01", to: "2025-03-02" };

describe("insightsApi", () => {
  it.each<[string, (calls: Calls) => Promise<unknown>, SentRequest]>([
    [
      "the feedback overview of a month",
      (c) => c.feedbackOverview({ periodKey: "2025-02" }),
      request("GET", "/tenants/monthly-feedback/overview", { query: { periodKey: "2025-02" } }),
    ],
    [
      "the feedback overview before a month is chosen",
      (c) => c.feedbackOverview({}),
      request("GET", "/tenants/monthly-feedback/overview"),
    ],
    [
      "the feedback reports' status",
      (c) => c.feedbackReportStatus(),
      request("GET", "/tenants/monthly-feedback/report/status"),
    ],
    [
      "a page of sent memo reports",
      (c) => c.memoList("/tenants/memo-reports/runs", { page: "2", pageSize: "20" }),
      request("GET", "/tenants/memo-reports/runs", { query: { page: "2", pageSize: "20" } }),
    ],
    ["the memo statistics", (c) => c.memoStats(), request("GET", "/tenants/memo-reports/stats")],
    ["the memo report settings", (c) => c.memoSettings(), request("GET", "/tenants/memo-reports/settings")],
    ["the office analytics", (c) => c.officeAnalytics(), request("GET", "/tenants/office-analytics")],
    [
      "the office report to two addresses",
      (c) => c.sendOfficeAnalytics(["a@acme.test", "b@acme.test"]),
      request("POST", "/tenants/office-analytics/send-report", {
        body: { emails: ["a@acme.test", "b@acme.test"] },
      }),
    ],
    ["the office schedules", (c) => c.officeSchedules(), request("GET", "/tenants/office-report-scheduler")],
    [
      "a new office schedule",
      (c) => c.createOfficeSchedule(schedule),
      request("POST", "/tenants/office-report-scheduler", { body: scheduleBody }),
    ],
    [
      "an edited office schedule",
      (c) => c.updateOfficeSchedule("os-3", { ...schedule, status: "PAUSED" }),
      request("PUT", "/tenants/office-report-scheduler/os-3", {
        body: { ...scheduleBody, status: "PAUSED" },
      }),
    ],
    [
      "a schedule's run now",
      (c) => c.runOfficeSchedule("os-3"),
      request("POST", "/tenants/office-report-scheduler/os-3/run-now"),
    ],
    [
      "a schedule's pause or resume",
      (c) => c.toggleOfficeSchedule("os-3"),
      request("PATCH", "/tenants/office-report-scheduler/os-3/toggle-status"),
    ],
    [
      "a schedule's deletion",
      (c) => c.removeOfficeSchedule("os-3"),
      request("DELETE", "/tenants/office-report-scheduler/os-3"),
    ],
    ["the page performance", (c) => c.pagePerformance(), request("GET", "/page-performance/overview")],
    ["the company growth", (c) => c.tenantGrowth(), request("GET", "/tenants/analytics/tenant-growth")],
    ["the revenue", (c) => c.revenue(), request("GET", "/tenants/analytics/revenue")],
    ["the module funnel", (c) => c.featureFunnel(), request("GET", "/tenants/analytics/feature-funnel")],
    ["the top companies", (c) => c.topTenants(), request("GET", "/tenants/analytics/top-tenants")],
    [
      "the usage figures",
      (c) => c.usageKpis(period),
      request("GET", "/usage-analytics/kpis", { query: period }),
    ],
    [
      "the usage trend",
      (c) => c.usageTrend(period),
      request("GET", "/usage-analytics/trend", { query: period }),
    ],
    [
      "the usage by company",
      (c) => c.usageOverview(period),
      request("GET", "/usage-analytics/overview", { query: period }),
    ],
    [
      "one company's usage",
      (c) => c.companyUsage("t-7", period),
      request("GET", "/usage-analytics/companies/t-7", { query: period }),
    ],
    [
      "the visitor statistics of a week",
      (c) => c.visitorStats(),
      request("GET", "/visitor-logs/stats", { query: { range: "7d" } }),
    ],
  ])("sends %s", async (_name, call, expected) => {
    expect(await sentBy(insightsApi, call)).toEqual([expected]);
  });
});
