/*
 * Signs in to the fake server and checks who may read the platform insights and how the usage
 * window shapes them. The first test walks one shared list of calls as each of two company
 * accounts and expects a 403 for each call. The second signs in as the platform administrator and
 * compares answers for different date windows.
 */
import { describe, expect, it } from "vitest";
import { signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";

describe("the fake server's platform insights", () => {
  useFakeServer();

  const CALLS: ["get" | "post" | "patch" | "delete", string, unknown?][] = [
    ["get", "/tenants/analytics/tenant-growth"],
    ["get", "/tenants/analytics/top-tenants"],
    ["get", "/tenants/audit-logs/table"],
    ["get", "/usage-analytics/kpis"],
    ["get", "/usage-analytics/companies/t-acme?period=CUSTOM&from=2025-03-01&to=2025-03-07"],
    ["get", "/tenants/memo-reports/records"],
    ["get", "/tenants/memo-reports/download"],
    ["get", "/tenants/monthly-feedback/overview"],
    ["post", "/tenants/monthly-feedback/report/download", {}],
    ["get", "/platform/operations/summary"],
    ["get", "/tenants/office-report/table"],
    ["get", "/tenants/office-report-scheduler"],
    ["post", "/tenants/office-report-scheduler", { name: "x" }],
    ["patch", "/tenants/office-report-scheduler/sch-1/toggle-status"],
    ["delete", "/tenants/office-report-scheduler/sch-1"],
    ["get", "/tenants/office-analytics"],
    ["post", "/tenants/office-analytics/send-report", { emails: ["a@x.io"] }],
    ["get", "/visitor-logs/stats"],
    ["get", "/page-performance/overview"],
    ["get", "/page-performance/incidents/table"],
  ];

  it.each(["admin@acme.demo", "hr@acme.demo"])("refuses every call from %s", async (email) => {
    const http = await signedInHttp(email);
    for (const [method, path, body] of CALLS) {
      const res = await (method === "get" || method === "delete"
        ? http[method]?.(path)
        : http[method]?.(path, body));
      // Comparing the path together with the status makes a failure name the call that was let
      // through.
      expect([path, res?.status]).toEqual([path, 403]);
    }
  });

  it("follows the usage window and leaves the company detail's usage call to the companies' handler", async () => {
    const http = await signedInHttp("super@tandora.demo");
    const days = async (from: string) =>
      (await http.get(`/usage-analytics/trend?period=CUSTOM&from=${from}&to=2025-03-10`)).data.data.length;
    // Both ends of the window count: 4 to 10 March is 7 days, and 11 December to 10 March is 21 +
    // 31 + 28 + 10 = 90.
    expect([await days("2025-03-04"), await days("2024-12-11")]).toEqual([7, 90]);
    // Without period=CUSTOM the insights handler returns undefined, so msw goes on to the next
    // handler that matches this path.
    const detail = await http.get("/usage-analytics/companies/t-acme");
    const mine = await http.get(
      "/usage-analytics/companies/t-acme?period=CUSTOM&from=2025-03-04&to=2025-03-10",
    );
    expect(Array.isArray(mine.data.data.company.modules)).toBe(true);
    expect(detail.data).not.toEqual(mine.data);
  });
});
