/*
 * Covers month labels, chart bars and company lines as plain functions, then the rendered screen
 * with its success, failure and refusal paths. The rendered cases replace single answers of the
 * fake server, leaving its other answers in place.
 */
import { screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readAnalytics } from "./insightReportModels";
import {
  _monthLabel,
  analyticsModel,
  PlatformAnalyticsScreen,
  topCompanyLine,
} from "./PlatformAnalyticsScreen";

describe("platform analytics", () => {
  const server = useFakeServer();

  // A key without a dash comes back unchanged. Otherwise each unreadable part has its own
  // fallback: "2024-xx" keeps its year and takes January, while "x-y" takes 2000 and January,
  // hence "Jan 00".
  it.each([
    ["2025", "2025"],
    ["2024-xx", "Jan 24"],
    ["x-y", "Jan 00"],
    ["2025-03", "Mar 25"],
  ])("month label of %s is %s", (key, label) => {
    expect(_monthLabel(key)).toBe(label);
  });

  it("reads a funnel item without a share as 0%, labels unknown modules, and revenue in rupees", () => {
    const model = analyticsModel(
      readAnalytics(
        {},
        { series: [{ month: "2025-01", paise: 1234550 }] },
        {
          funnel: [
            { flag: "time_off", enabled: 7 },
            { flag: "payroll", rate: 0.4, enabled: 12 },
          ],
        },
        [],
      ),
    );
    // The missing rate is read as 0 but the enabled count of 7 is still shown; 0.4 becomes 40. The
    // order of the answer is kept, not sorted by share.
    expect(model.funnel.map((b) => [b.label, b.value, b.valueText])).toEqual([
      ["Time off", 0, "0% · 7"],
      ["Payroll", 40, "40% · 12"],
    ]);
    // 1234550 paise are 12,345.50 rupees. Only the text is converted; the bar's value stays in
    // paise.
    expect(model.revenue[0]).toMatchObject({ label: "Jan 25", value: 1234550, valueText: "₹12,345.5" });
  });

  it.each([
    ["a null plan", { plan: null, joinedAt: "2024-09-18", employeeCount: 3 }, /^No plan · joined /, "3"],
    ["no joining day or count", { plan: "Starter" }, /^Starter · joined —$/, "0"],
  ])("a top company with %s", (_name, company, subtitle, trailing) => {
    // The fourth argument is the list of companies. The check after it narrows the type, as the
    // destructured element may be undefined, and stops with a clear message if nothing was read.
    const [read] = readAnalytics({}, {}, {}, [company]).top;
    if (!read) throw new Error("No company read.");
    const line = topCompanyLine(read);
    expect(line.subtitle).toMatch(subtitle);
    expect(line.trailing).toBe(trailing);
  });

  it("draws the charts and the largest companies from the server", async () => {
    const largest = {
      id: "t-acme",
      name: "Acme Industries",
      plan: "Growth",
      employeeCount: 28,
      status: "ACTIVE",
    };
    // Only the top companies are replaced, and this must happen before rendering because the
    // screen requests them as it loads. The name and "28" then come from this one record.
    server.msw.use(
      http.get(api("/tenants/analytics/top-tenants"), () => HttpResponse.json({ data: [largest] })),
    );
    await renderWithApp(<PlatformAnalyticsScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("48 companies today")).toBeInTheDocument();
    expect(screen.getByText("Companies with each module on (of 48)")).toBeInTheDocument();
    expect(screen.getByText("Acme Industries")).toBeInTheDocument();
    expect(screen.getByText("28")).toBeInTheDocument();
  });

  it("fails the whole screen when one of its answers fails", async () => {
    // Just the revenue request fails, yet its message is expected in place of the screen's
    // content: the answers are loaded as one unit.
    server.msw.use(
      http.get(api("/tenants/analytics/revenue"), () =>
        HttpResponse.json({ message: "Revenue is down." }, { status: 500 }),
      ),
    );
    await renderWithApp(<PlatformAnalyticsScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("Revenue is down.")).toBeInTheDocument();
  });

  it("is refused to a company administrator", async () => {
    await renderWithApp(<PlatformAnalyticsScreen />, { signInAs: "admin@acme.demo" });
    expect(await screen.findByText("You don't have permission to do this.")).toBeInTheDocument();
  });
});
