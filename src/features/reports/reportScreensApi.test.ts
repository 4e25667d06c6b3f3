import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { reportScreensApi } from "./reportScreensApi";

type Calls = ReturnType<typeof reportScreensApi>;

const tableQuery = { page: 1, perPage: 25, search: "payroll", searchScope: "all" };

describe("reportScreensApi", () => {
  it.each<[string, (calls: Calls) => Promise<unknown>, SentRequest]>([
    ["a log tab's fields", (c) => c.logFields("audit"), request("GET", "/logs/audit/table/fields")],
    [
      "a page of a log tab",
      (c) => c.logTable("audit", tableQuery),
      request("GET", "/logs/audit/table", {
        query: { page: "1", perPage: "25", search: "payroll", searchScope: "all" },
      }),
    ],
    [
      "a page of user activity",
      (c) => c.activity({ page: 2, perPage: 25, days: 7, status: "FAILED" }),
      request("GET", "/logs/activity", { query: { page: "2", perPage: "25", days: "7", status: "FAILED" } }),
    ],
    [
      "the company's usage over a custom range",
      (c) =>
        c.myCompanyUsage({ period: "CUSTOM", from: "2025-02-01", to: "2025-02-28", modules: "leave,assets" }),
      request("GET", "/usage-analytics/my-company", {
        query: { period: "CUSTOM", from: "2025-02-01", to: "2025-02-28", modules: "leave,assets" },
      }),
    ],
    ["the usage modules", (c) => c.myCompanyModules(), request("GET", "/usage-analytics/my-company/modules")],
    ["the visa report's companies", (c) => c.visaCompanies(), request("GET", "/visa-report/companies")],
    [
      "the visa report of two companies",
      (c) => c.visaReport({ companyIds: "t-1,t-4" }),
      request("GET", "/visa-report", { query: { companyIds: "t-1,t-4" } }),
    ],
    ["the visa report of none chosen", (c) => c.visaReport(undefined), request("GET", "/visa-report")],
  ])("sends %s", async (_name, call, expected) => {
    expect(await sentBy(reportScreensApi, call)).toEqual([expected]);
  });
});
