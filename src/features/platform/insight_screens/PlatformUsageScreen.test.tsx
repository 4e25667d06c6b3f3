/*
 * Tests the date window, percent texts and module bars as plain functions, then the rendered
 * screen: opening a company, changing the window, a failing request and a refused role. The window
 * chosen on the list must travel along to the company's own request.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { usagePeriod } from "../platform_common/platformApi";
import { readCompanyUsage } from "../platform_common/tenantModels";
import { _pct, moduleBars, PlatformUsageScreen, usageWindow } from "./PlatformUsageScreen";

describe("platform usage analytics", () => {
  const server = useFakeServer();
  // Opening a company leaves a page on the shared navigator, so it is emptied after each case.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // The window includes today, so 7 days ending on 10 March start on 4 March, six days back. The
  // two 90-day rows differ by one day because February 2024 has 29 days.
  it.each([
    ["2025-03-10", "7", "2025-03-04"],
    ["2025-03-10", "30", "2025-02-09"],
    ["2025-03-10", "90", "2024-12-11"],
    ["2024-03-10", "90", "2023-12-12"],
  ])("on %s the window %s starts on %s", (today, days, from) => {
    // A date-time without a zone is parsed as local time, so the calendar day is the same wherever
    // the test runs.
    expect(usagePeriod(usageWindow(days, new Date(`${today}T10:00:00`)))).toEqual({
      period: "CUSTOM",
      from,
      to: today,
    });
  });

  // A whole number has no decimals, anything else gets one. The choice is made before rounding:
  // 41.96 reads "42.0%", not "42%".
  it.each([
    [undefined, "—"],
    [42, "42%"],
    [12.34, "12.3%"],
    [41.96, "42.0%"],
  ])("_pct(%s) is %s", (value, text) => {
    expect(_pct(value)).toBe(text);
  });

  it("leaves out modules the company lacks and sorts the rest by share", () => {
    const bars = moduleBars(
      readCompanyUsage({
        modules: [
          { label: "Leave", pct: 20 },
          { label: "Off", pct: 90, available: false },
          { label: "None" },
          { label: "Attendance", pct: 81.4, uniqueUsers: 3, activities: 9 },
        ],
      }).modules,
    );
    // "Off" has the highest share but is unavailable, so it is dropped rather than sorted first.
    // "None" has no share and comes last, yet stays, because a missing available flag does not
    // exclude it.
    expect(bars.map((b) => b.label)).toEqual(["Attendance", "Leave", "None"]);
    expect(bars[0]).toMatchObject({ valueText: "81.4%", hint: "3 people · 9 actions" });
  });

  it("opens a company on the window the list had when it was tapped", async () => {
    const seen: string[] = [];
    // Records the start date of each company request; a request without one is recorded as an
    // empty string, so it would show up in the final comparison.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.includes("/usage-analytics/companies/")) seen.push(url.searchParams.get("from") ?? "");
    });
    await renderWithApp(<PlatformUsageScreen />, { signInAs: "super@tandora.demo" });
    fireEvent.click(await screen.findByRole("button", { name: "7 days" }));
    fireEvent.click(await screen.findByText("Acme Industries"));
    expect(await screen.findByText("Share of active users who used each module")).toBeInTheDocument();
    expect(screen.queryByText("Gamification")).toBeNull();
    const week = usagePeriod(usageWindow("7")).from;
    // Comparing the full list also proves that exactly one company request was sent, with no extra
    // one for a different window.
    expect(seen).toEqual([week]);
  });

  it("shows the loading view, then the error view, when a new window fails", async () => {
    await renderWithApp(<PlatformUsageScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("Companies active today")).toBeInTheDocument();
    // Replaced only after the first window has loaded, so the failure hits the change to 90 days
    // and not the initial load.
    server.msw.use(
      http.get(api("/usage-analytics/trend"), () =>
        HttpResponse.json({ message: "Trend is down." }, { status: 500 }),
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "90 days" }));
    expect(await screen.findByText("Trend is down.")).toBeInTheDocument();
    // The earlier window's figures must be gone, not left standing beside the error.
    expect(screen.queryByText("Companies active today")).toBeNull();
  });

  it("lists idle companies and is refused to anyone but the super admin", async () => {
    const view = await renderWithApp(<PlatformUsageScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("No activity in this period")).toBeInTheDocument();
    expect(screen.getAllByText("No activity").length).toBeGreaterThan(0);
    // The first screen is removed before the second sign-in, so that its texts are no longer in
    // the document when the refusal is looked up.
    view.unmount();
    vi.clearAllMocks();
    await renderWithApp(<PlatformUsageScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("You don't have permission to do this.")).toBeInTheDocument();
  });
});
