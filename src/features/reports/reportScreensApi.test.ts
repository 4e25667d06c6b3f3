import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { reportScreensApi } from "./reportScreensApi";

type Calls = ReturnType<typeof reportScreensApi>;

describe("reportScreensApi", () => {
  it.each<[string, (calls: Calls) => Promise<unknown>, SentRequest]>([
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
