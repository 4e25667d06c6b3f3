import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { reportScreensApi } from "./reportScreensApi";

type Calls = ReturnType<typeof reportScreensApi>;

describe("reportScreensApi", () => {
  it.each<[string, (calls: Calls) => Promise<unknown>, SentRequest]>([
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
