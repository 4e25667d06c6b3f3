/*
 * Checks the dashboard in two layers. The first cases pass raw answers through the statistics
 * reader and then through the pure model, so the choice of currency, the titles and the bar texts
 * are compared without rendering. The later cases render the screen signed in against a fake
 * server, replacing a handler where a failed call is the subject.
 */
import { screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import type { WireRecord } from "../platform_common/platformModels";
import { readPlatformStats } from "../platform_common/tenantModels";
import { dashboardModel as modelOf, PlatformDashboardScreen } from "./PlatformDashboardScreen";

/** The dashboard's model of an answer's statistics, read as the API object reads them. */
const dashboardModel = (stats: WireRecord) => modelOf(readPlatformStats(stats, undefined));

describe("the platform dashboard", () => {
  const server = useFakeServer();

  // Amounts are minor units, so 5000 is $50 and 900,000 is ₹9,000. USD stands first in the maps of
  // several currencies, yet INR must win: the model goes by the larger amount, not by the answer's
  // order.
  it.each([
    ["no revenue anywhere: rupees, no hint", {}, "INR", undefined],
    ["one currency: only the run-rate", { USD: 5000 }, "USD", "MRR run-rate $50"],
    [
      "two: one other currency",
      { USD: 5000, INR: 900_000 },
      "INR",
      "MRR run-rate ₹9,000 · +1 other currency",
    ],
    [
      "three: two others",
      { USD: 5000, INR: 900_000, AED: 100 },
      "INR",
      "MRR run-rate ₹9,000 · +2 other currencies",
    ],
  ])("income, %s", (_name, mrrByCurrency, currency, hint) => {
    const model = dashboardModel({ mrrByCurrency });
    expect([model.currency, model.incomeHint]).toEqual([currency, hint]);
  });

  it("reads an empty trend as no month, and adoption rates as whole per cents", () => {
    const model = dashboardModel({ featureAdoption: [{ flag: "nine_box", rate: 0.456, enabled: 12 }] });
    expect([model.incomeTitle, model.incomeValue, model.months, model.revenue]).toEqual([
      "Monthly income",
      "—",
      0,
      [],
    ]);
    expect(model.adoption).toEqual([{ label: "9-Box Grid", value: 46, valueText: "46% · 12" }]);
  });

  it("takes the latest month's income in the primary currency, with what was paid", () => {
    // The year and month sent as texts must read like numbers. The 9 in INR must not show
    // anywhere, since the run-rate makes USD the primary currency.
    const model = dashboardModel({
      mrrByCurrency: { USD: 10 },
      revenueTrend: [
        { year: 2025, month: 1, byCurrency: { USD: 100 } },
        { year: "2025", month: "2", byCurrency: { USD: 2550, INR: 9 }, paidByCurrency: { USD: 1000 } },
      ],
    });
    expect([model.incomeTitle, model.incomeValue]).toEqual(["Income · Feb 2025", "$25.5"]);
    expect(model.revenue[1]).toMatchObject({ label: "Feb 2025", value: 2550, hint: "Paid $10" });
    // January has no paid map at all, which must give no hint rather than a paid amount of zero.
    expect(model.revenue[0]?.hint).toBeUndefined();
  });

  it("draws without the pending card when the queue call fails", async () => {
    server.msw.use(
      http.get(api("/tenants/registration-requests"), () => HttpResponse.json({}, { status: 500 })),
    );
    await renderWithApp(<PlatformDashboardScreen />, { signInAs: "super@tandora.demo" });
    // Waiting for the heading comes first: the absence check below would also pass while the page
    // is still loading.
    expect(await screen.findByText("Platform overview")).toBeInTheDocument();
    expect(screen.queryByText(/waiting for review/)).toBeNull();
  });

  it("shows the pending card from the queue's count", async () => {
    await renderWithApp(<PlatformDashboardScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("2 registration requests waiting for review")).toBeInTheDocument();
  });

  it("shows the error view when the statistics fail", async () => {
    // The handler is replaced before the render so that the first load already meets the failure.
    server.msw.use(
      http.get(api("/tenants/stats/global"), () =>
        HttpResponse.json({ message: "Stats are down." }, { status: 500 }),
      ),
    );
    await renderWithApp(<PlatformDashboardScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("Stats are down.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
  });
});
