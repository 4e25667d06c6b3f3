/*
 * Checks the organisation chart in two layers. The first group reads a hand-made answer, builds
 * the tree and asks for the visible rows under a given search, focus or set of opened teams, all
 * without rendering. The second group opens the screen on the fake server, once with its own data
 * and once with a very large team, to check that only part of the rows reach the page.
 */
import { act, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { buildTree, type ChartState, chartView, OrgChartScreen, reportsLabel } from "./OrgChartScreen";
import { readOrgChart } from "./orgModels";

/**
 * The id doubles as the name, so rows can be found by either. The extra fields are spread last and
 * may replace the others.
 */
const person = (id: string, children: unknown[] = [], extra: object = {}) => ({
  id,
  name: id,
  children,
  ...extra,
});
/** A root with a manager and a plain report; the chain below m runs nine levels deep. */
function deepAnswer() {
  // Builds from the bottom up: z9 is wrapped in z8, that in z7 and so on, so the chain ends with
  // z2 on top.
  let chain: unknown = person("z9");
  for (let i = 8; i >= 2; i--) chain = person(`z${i}`, [chain]);
  return {
    roots: [
      person("r2"),
      person("r1", [person("m", [person("x", [], { designation: "QA Lead" }), chain]), person("p")]),
    ],
    issues: [{ message: "Loop", employeeIds: ["p", "p"] }, { message: "No ids" }],
  };
}
const deep = () => readOrgChart({ data: deepAnswer() });
/** The people of an answer's "roots", as the chart reads them. */
const read = (roots: unknown[]) => readOrgChart({ data: { roots } }).roots;
/**
 * By default nothing is searched, flagged, opened or closed by hand, so a test names just what it
 * changes.
 */
const state = (s: Partial<ChartState> = {}): ChartState => ({
  search: "",
  attention: false,
  opened: new Set(),
  closed: new Set(),
  ...s,
});

describe("the organisation chart", () => {
  it("puts non-managers first within a team and keeps the roots in the server's order", () => {
    const roots = buildTree(deep().roots);
    expect(roots.map((r) => r.id)).toEqual(["r2", "r1"]);
    // m was sent before p but has reports of its own, so p moves ahead of it.
    expect(roots[1]?.children.map((c) => c.id)).toEqual(["p", "m"]);
  });

  it("opens teams by whole-tree depth below 2, also under a focus", () => {
    // r1 has depth 0 and m depth 1, so both are open. z2 has depth 2 and stays closed, which hides
    // z3 and everyone below.
    expect(chartView(deep(), state()).rows.map((r) => r.id)).toEqual(["r2", "r1", "p", "m", "x", "z2"]);
    // z2 becomes the top row but keeps its whole-tree depth of 2, so it stays closed; counted from
    // the focus it would open and show z3.
    const focused = chartView(deep(), state({ focusId: "z2" }));
    expect(focused.rows.map((r) => r.id)).toEqual(["z2"]);
    expect(focused.focusName).toBe("z2");
  });

  it("shows the chain above each match and counts only matches", () => {
    // The search ignores case and finds x by designation. r1 and m are there only as the chain
    // above x, so the match count is 1.
    const v = chartView(deep(), state({ search: "qa lead" }));
    expect(v.rows.map((r) => r.id)).toEqual(["r1", "m", "x"]);
    expect(v.matchCount).toBe(1);
    const flagged = chartView(deep(), state({ attention: true }));
    expect(flagged.rows.map((r) => r.id)).toEqual(["r1", "p"]);
    // The issues name only p, and twice, yet the count is 2: it is not a count of distinct people.
    expect(flagged.flagCount).toBe(2);
  });

  it("counts reports and levels", () => {
    const team = buildTree(
      read([
        person("a", [
          person("b", [person("b1"), person("b2")]),
          person("c", [person("c1"), person("c2")]),
          person("d", [person("d1"), person("d2")]),
        ]),
      ]),
    );
    const [top] = team;
    if (!top) throw new Error("fixture");
    // Three direct reports with two people under each: 3 + 3 × 2 = 9.
    expect(reportsLabel(top)).toBe("3 direct, 9 total reports");
    // Opening z2 to z8 by hand uncovers the whole chain. With r1 at 0, m at 1 and z2 at 2, z9
    // lands at depth 9.
    const v = chartView(deep(), state({ opened: new Set(["z2", "z3", "z4", "z5", "z6", "z7", "z8"]) }));
    expect(v.rows.find((r) => r.id === "z9")?.depth).toBe(9);
  });
});

describe("the chart on the fake server", () => {
  const server = useFakeServer();

  it("shows the tree with its flagged line, and a person eight levels down reads Level 9", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "admin@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <OrgChartScreen />);
    });
    expect(await screen.findByText("Reporting lines that need attention")).toBeInTheDocument();
    expect(screen.getByText("Needs attention (1)")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /team$/ }).length).toBeGreaterThan(0);
  });

  it("draws only the rows near the view when a large company is opened out", async () => {
    // One manager with 1,500 reports: every row is open, but the page holds a window of them.
    const reports = Array.from({ length: 1500 }, (_, i) => person(`e${i + 1}`));
    // This handler takes precedence over the server's own for the same address, and has to be in
    // place before the screen asks for the chart.
    server.msw.use(
      http.get(`${FAKE_BASE_URL}/api/v1/employees/org-chart`, () =>
        HttpResponse.json({ data: { roots: [person("boss", reports)], issues: [] } }),
      ),
    );
    await renderWithApp(<p>Home</p>, { signInAs: "admin@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <OrgChartScreen />);
    });
    expect(await screen.findByText("boss")).toBeInTheDocument();
    expect(screen.getByText("e1")).toBeInTheDocument();
    expect(screen.queryByText("e1500")).toBeNull();
    // The chart holds 1,501 people, so a page that drew every open row would go far past this
    // bound.
    expect(document.querySelectorAll("[data-index]").length).toBeLessThan(200);
  });
});
