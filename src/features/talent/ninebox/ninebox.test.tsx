/*
 * Pins down the nine-box rules as plain functions, then runs the screens built on them against a
 * fake server. The rule tests cover the ordering of periods, the mapping of two scores to a box,
 * who may edit, and the request body built from a choice. The screen tests sign in as HR, replace
 * single msw handlers to record or delay requests, and read the result through button names and
 * visible text. Scores travel as potential first and performance second in the box helpers, and
 * that order matters in every expected key and title.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { AppColors } from "../../../core/theme";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { type TestWho, talentUser } from "../talentTestUsers";
import { applyAll, NineBoxSuggestScreen, suggestionLines } from "./NineBoxPages";
import {
  _cellColor,
  _periodKey,
  _periodOptions,
  cellAnnouncement,
  currentQuarter,
  groupPlacements,
  nineBoxCanEdit,
  nineBoxCell,
  placementBody,
  placementDirty,
} from "./nine_box_rules";
import { NineBoxScreen } from "./nine_box_screen";
import { readPlacement, readSuggestion } from "./nineBoxModels";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("nine-box periods", () => {
  // Months in the Date constructor count from 0, so this is 15 February 2026, a day in Q1 2026.
  const feb15 = new Date(2026, 1, 15);
  it("offers this quarter and the five before it, then server periods in order, non-quarters last", () => {
    // Six quarters are generated backwards from Q1 2026 to Q4 2024. The server's own Q1 2026 must
    // not appear twice, Q3 2023 follows as an older quarter, and the two texts that are no
    // quarters keep the order in which they were given.
    expect(_periodOptions(["Q3 2023", "FY 2025 H2", "Q1 2026", "Annual"], "Q1 2026", feb15)).toEqual([
      "Q1 2026",
      "Q4 2025",
      "Q3 2025",
      "Q2 2025",
      "Q1 2025",
      "Q4 2024",
      "Q3 2023",
      "FY 2025 H2",
      "Annual",
    ]);
  });

  it.each([
    ["Q3 2025", 20253],
    [" Q1 2026 ", 20261],
    ["Q5 2025", -1],
    ["q1 2026", -1],
  ])("the key of %j is %i", (text, key) => {
    // The key is the year times ten plus the quarter, so Q3 2025 gives 2025 × 10 + 3 = 20253 and
    // keys compare in time order. Outer spaces are ignored, while a fifth quarter or a lowercase q
    // yields -1.
    expect(_periodKey(text)).toBe(key);
  });

  it("names a day's quarter", () => {
    // Month 4 is May, hence the second quarter; the next case takes the last day of December to
    // check the upper edge of the year.
    expect(currentQuarter(new Date(2025, 4, 20))).toBe("Q2 2025");
    expect(currentQuarter(new Date(2025, 11, 31))).toBe("Q4 2025");
  });
});

describe("nine-box boxes", () => {
  it("counts an out-of-range score but places it in no box", () => {
    // Record 2 carries its scores as strings and must land beside record 1. Potential 4 lies above
    // the scale and 3.5 is not a whole step, so records 3 and 4 get no box.
    const groups = groupPlacements(
      [
        { id: 1, potentialScore: 3, performanceScore: 1 },
        { id: 2, potentialScore: "3", performanceScore: "1" },
        { id: 3, potentialScore: 4, performanceScore: 2 },
        { id: 4, potentialScore: 3.5, performanceScore: 1 },
      ].map(readPlacement),
    );
    expect(groups.get("3-1")?.map((p) => p.id)).toEqual(["1", "2"]);
    // Counting across all groups shows that the two rejected records did not end up under some
    // other key.
    expect([...groups.values()].flat()).toHaveLength(2);
  });

  it("falls back to the middle box for an unknown key", () => {
    // Neither 0 nor 5 is a score from 1 to 3, so the lookup has no box of its own to return and
    // must still give one that can be drawn.
    expect(nineBoxCell(0, 5).title).toBe("Keep steady");
    expect(nineBoxCell(3, 1).title).toBe("Coach to unlock");
  });

  // The colour follows the sum of the two scores: 2 is danger, 3 amber, 4 primary, and 5 or 6
  // success. Swapping the scores therefore leaves the colour unchanged.
  it.each<[number, number, string]>([
    [1, 1, AppColors.danger],
    [2, 1, AppColors.amber],
    [1, 2, AppColors.amber],
    [3, 1, AppColors.primary],
    [2, 2, AppColors.primary],
    [1, 3, AppColors.primary],
    [3, 3, AppColors.success],
    [3, 2, AppColors.success],
    [2, 3, AppColors.success],
  ])("the box %i-%i is drawn in %s", (potential, performance, color) => {
    expect(_cellColor(potential, performance)).toBe(color);
  });

  it("speaks a box's title, count and scores", () => {
    expect(cellAnnouncement(3, 3, 3)).toBe("Promote now: 3 people. Potential High, performance High.");
    // The arguments are potential, performance and count. This case uses different scores, so it
    // would catch a swap that the 3, 3, 3 case cannot, and it checks the singular "person".
    expect(cellAnnouncement(1, 2, 1)).toBe("Improve or exit: 1 person. Potential Low, performance Medium.");
  });

  // A permission can grant editing to an employee whose role does not, and a custom role takes
  // away what the plain manager role would give.
  it.each<[string, TestWho, boolean]>([
    ["HR", { role: "HR" }, true],
    ["a manager", { role: "MANAGER" }, true],
    ["a team leader", { role: "TEAM_LEADER" }, false],
    ["an employee holding MANAGE_NINE_BOX", { perms: ["MANAGE_NINE_BOX"] }, true],
    ["a manager with a custom role", { role: "MANAGER", customRole: true }, false],
  ])("%s may change placements: %s", (_who, who, may) => {
    expect(nineBoxCanEdit(talentUser(who))).toBe(may);
  });
});

describe("placements and suggestions", () => {
  // The string score, the padded comment and the id found only inside the employee record are
  // deliberate: the tests below depend on how readPlacement evens them out.
  const stored = readPlacement({
    employee: { id: "e-9" },
    performanceScore: "2",
    potentialScore: 3,
    comments: " Good ",
    period: "Q1 2026",
  });
  it("is dirty only when a score or the trimmed comments changed", () => {
    expect(placementDirty(stored, { performance: 2, potential: 3, comments: "Good" })).toBe(false);
    expect(placementDirty(stored, { performance: 3, potential: 3, comments: "Good" })).toBe(true);
    expect(placementDirty(stored, { performance: 2, potential: 3, comments: "Better" })).toBe(true);
    // With no stored placement there is nothing to compare with, so even the choice 2 and 2
    // without a comment counts as a change.
    expect(placementDirty(undefined, { performance: 2, potential: 2, comments: "" })).toBe(true);
  });

  it("takes the employee record's id when a placement has no employee id, and clears comments on an edit", () => {
    expect(stored.employeeId).toBe("e-9");
    const choice = { performance: 1, potential: 2, comments: "  " };
    // The last argument says whether a placement is being edited. The blank comment then goes out
    // as an empty string, while for a new placement the key is left out.
    expect(placementBody("e-9", "Q1 2026", choice, true)).toEqual({
      employeeId: "e-9",
      period: "Q1 2026",
      performanceScore: 1,
      potentialScore: 2,
      comments: "",
    });
    expect(placementBody("e-9", "Q1 2026", choice, false)).not.toHaveProperty("comments");
  });

  it.each<[Record<string, unknown>, string]>([
    [
      {
        performanceScore: 3,
        potentialScore: 2,
        signals: { avgRating: 3.5, reviewsCount: 2, krasCount: 1, avgKraScore: "4" },
      },
      "Performance High · Potential Medium\nReviews: 2 (avg 3.5) · KRAs: 1 (avg 4)",
    ],
    [
      { performanceScore: 1, potentialScore: 5, signals: {} },
      "Performance Low · Potential —\nReviews: 0 · KRAs: 0",
    ],
  ])("words the signals of %j", (s, text) => {
    // The average given as the string "4" is read as a number. Missing counts read as 0, missing
    // averages drop their brackets, and a potential of 5 has no word and shows a dash.
    expect(suggestionLines(readSuggestion(s))).toBe(text);
  });

  it("stops applying all at the first failure", async () => {
    const sent: number[] = [];
    // The failure comes back as the result instead of being thrown, and the third suggestion is
    // never sent.
    const failure = await applyAll([{ n: 1 }, { n: 2 }, { n: 3 }], async (s) => {
      sent.push(s.n);
      if (s.n === 2) throw new Error("refused");
    });
    expect(sent).toEqual([1, 2]);
    expect((failure as Error).message).toBe("refused");
  });
});

describe("the nine-box screens", () => {
  const server = useFakeServer();

  it("counts every placement loaded but boxes only the readable ones, and sends no department for all", async () => {
    const queries: URLSearchParams[] = [];
    server.msw.use(
      http.get(api("/nine-box"), ({ request }) => {
        queries.push(new URL(request.url).searchParams);
        return HttpResponse.json({
          data: [
            { id: "a", potentialScore: 3, performanceScore: 1 },
            { id: "b", potentialScore: 3, performanceScore: 1 },
            { id: "c", potentialScore: 4, performanceScore: 1 },
          ],
        });
      }),
    );
    await renderWithApp(<NineBoxScreen />, { signInAs: "hr@acme.demo" });
    // The count covers all three loaded records, but record c has potential 4, so the box checked
    // next speaks of 2 people.
    await screen.findByText("Placed this period: 3");
    expect(
      screen.getByRole("button", {
        name: /^Coach to unlock: 2 people\. Potential High, performance Low\.$/,
      }),
    ).toBeTruthy();
    expect(queries[0]?.has("departmentId")).toBe(false);
    expect(screen.getByRole("button", { name: "Suggest placements" })).toBeTruthy();
  });

  it("disables each Apply while Apply all runs, and closes with true once something was applied", async () => {
    // Every placement is held until the test has seen the buttons disabled.
    let release = () => {};
    // The promise's executor runs at once, so `release` already holds the real resolver before any
    // request can wait on it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.msw.use(
      http.post(api("/nine-box"), async () => {
        await held;
        // Returning undefined makes msw pass the request to the next matching handler, so this one
        // only delays it.
        return undefined;
      }),
    );
    await renderWithApp(<div />, { signInAs: "hr@acme.demo" });
    const period = currentQuarter();
    // The screen is pushed rather than rendered directly, because the value it closes with arrives
    // through the promise that push returns.
    const closed = rootNavigator.push(() => <NineBoxSuggestScreen period={period} />);
    const all = await screen.findByRole("button", { name: "Apply all (2)" });
    fireEvent.click(all);
    // `every` would be true for an empty list, but getAllByRole throws when no Apply button
    // exists, so the check cannot pass on nothing.
    await waitFor(() =>
      expect(
        screen.getAllByRole("button", { name: "Apply" }).every((b) => (b as HTMLButtonElement).disabled),
      ).toBe(true),
    );
    release();
    await screen.findByText("All suggestions applied.");

    expect(screen.getAllByText("Applied")).toHaveLength(2);
    // Going back changes React state outside a user event, hence the `act`.
    act(() => rootNavigator.back());
    expect(await closed).toBe(true);
  });
});
