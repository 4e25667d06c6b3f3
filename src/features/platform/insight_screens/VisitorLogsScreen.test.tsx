/*
 * Checks the visitor log screen at two levels: the pure helpers that turn a row or the statistics
 * into card texts and bars, and the rendered screen against a fake server. The helper cases go
 * through the real readers, so they also cover the fallbacks for missing keys.
 */
import { screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readVisitorStats, readVisitRow } from "./insightModels";
import { topPageBars, VisitorLogsScreen, visitCard } from "./VisitorLogsScreen";

/** The row's own value under a key, as a field without options shows it. */
const plain = (row: Record<string, unknown>) => (key: string) => readVisitRow(row).cells.show(key);

describe("visitor logs", () => {
  const server = useFakeServer();

  // Each case gives a name, the raw row, the expected subtitle and the expected device line.
  it.each([
    ["an anonymous visit without organisation", {}, "Anonymous", ""],
    ["a known visitor of a company", { email: "a@x.io", organization: "Acme" }, "a@x.io · Acme", ""],
    ["only the browser known", { browser: "Firefox" }, "Anonymous", "Firefox"],
    [
      "device, browser and system",
      { device: "Mobile", browser: "Chrome", os: "Android" },
      "Anonymous",
      "Mobile / Chrome / Android",
    ],
  ])("%s", (_name, row, subtitle, device) => {
    // Entry 1 of meta is the device line, between the time and the address, so reordering meta
    // breaks these cases.
    const card = visitCard(readVisitRow(row), plain(row));
    expect([card.subtitle, card.meta[1]]).toEqual([subtitle, device]);
  });

  it("draws at most eight top pages, reading page and visits when path and count are missing", () => {
    // Twelve pages exceed the limit of eight. The first has neither path nor count, and its visits
    // come as the text "7", which must be read as the number 7.
    const topPages = Array.from({ length: 12 }, (_, i) =>
      i === 0 ? { page: "/a", visits: "7" } : { path: `/p${i}`, count: i },
    );
    const bars = topPageBars(readVisitorStats({ topPages }));
    expect(bars).toHaveLength(8);
    expect(bars[0]).toEqual({ label: "/a", value: 7 });
  });

  it("asks for seven days of figures and leaves the chart out without top pages", async () => {
    // Collects the range of every statistics request, so the final comparison also proves that
    // just one was made.
    const ranges: (string | null)[] = [];
    // Must be in place before the render, which starts the request.
    server.msw.use(
      http.get(api("/visitor-logs/stats"), ({ request }) => {
        ranges.push(new URL(request.url).searchParams.get("range"));
        return HttpResponse.json({ data: { pageVisits: 3, topPages: [] } });
      }),
    );
    await renderWithApp(<VisitorLogsScreen />, { signInAs: "super@tandora.demo" });
    // Waiting for the tile first matters: before the answer arrives, the chart would be missing in
    // any case.
    expect(await screen.findByText("Page visits (7 days)")).toBeInTheDocument();
    expect(screen.queryByText("Top pages")).toBeNull();
    expect(ranges).toEqual(["7d"]);
    expect((await screen.findAllByText(/^Anonymous/)).length).toBeGreaterThan(0);
  });
});
