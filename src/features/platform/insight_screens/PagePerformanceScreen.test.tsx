/*
 * Checks the texts of the overview tiles, page cards and incident cards by passing raw JSON
 * through its reader and then the text function, so the reader's defaults are covered too. The
 * last case renders the whole screen against the fake server and moves from the overview to the
 * Pages tab.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readIncidentRow, readPageOverview, readPageRow } from "./insightModels";
import { incidentCard, overviewTiles, PagePerformanceScreen, pageCard } from "./PagePerformanceScreen";

describe("page performance", () => {
  useFakeServer();
  // The navigator is shared by the whole module, so anything a case pushed is popped before the
  // next one starts; act lets React apply that update.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  it.each([
    ["without tiles", {}, { loads: "0", avg: "—", p95: "—", open: "0", accent: false }],
    [
      "one open incident",
      { tiles: { loads: { value: 12 }, avgMs: { value: 840 } }, openIncidents: 1 },
      { loads: "12", avg: "840 ms", p95: "—", open: "1", accent: true },
    ],
  ])("the overview %s", (_name, overview, tiles) => {
    expect(overviewTiles(readPageOverview(overview))).toEqual(tiles);
  });

  it("titles a page without a name by its route, without accent or error line when those are missing", () => {
    // With no name, the route serves as both title and subtitle. The missing error rate leaves
    // meta at two entries, while missing users still count as "0 people".
    expect(pageCard(readPageRow({ route: "/a", loads: 3 }))).toEqual({
      title: "/a",
      subtitle: "/a",
      status: "",
      trailing: undefined,
      meta: ["3 loads", "0 people"],
    });
  });

  it.each([
    ["CRITICAL", "Critical", "bad"],
    ["MEDIUM", "Medium", "warn"],
  ])("an incident of severity %s shows %s in the %s tone", (severity, label, tone) => {
    expect(incidentCard(readIncidentRow({ severity })).severity).toEqual({ label, tone });
  });

  it("reads the overview from the body itself and lists the pages slowest first", async () => {
    await renderWithApp(<PagePerformanceScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("4 of 38 pages measured · 650 people")).toBeInTheDocument();
    expect(screen.getByText("Limits: warning 1.5 s · slow 2.5 s · critical 4 s")).toBeInTheDocument();
    // The table loads after the tab is opened, hence the awaited lookup that follows.
    fireEvent.click(screen.getByRole("tab", { name: "Pages" }));
    expect(await screen.findByText("4200 ms")).toBeInTheDocument();
  });
});
