/*
 * Checks both directions of the nine-box calls: the request each one sends and what it makes of
 * the answer. The first block runs one call per table row through `sentBy` and compares the
 * recorded requests with the expected one. The second builds the calls on a client that answers
 * with a fixed body and looks at the parsed result. No case changes the shared constants, so the
 * order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type NineBoxApi, nineBoxApi, type PlacementFields } from "./nineBoxApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "nb/7?x#y";
/**
 * "/" becomes %2F, "?" %3F and "#" %23. Left as they are, they would split the id into two
 * segments, start a query and start a fragment.
 */
const ODD_PATH = "nb%2F7%3Fx%23y";

const placement: PlacementFields = {
  employeeId: "e-sana",
  period: "Q2 2025",
  performanceScore: 3,
  potentialScore: 2,
};

describe("nineBoxApi sends", () => {
  it.each<[string, (calls: NineBoxApi) => unknown, SentRequest]>([
    ["the periods", (c) => c.periods(), request("GET", "/nine-box/periods")],
    [
      "the departments of the filter",
      (c) => c.departments(),
      request("GET", "/departments", { query: { perPage: "100" } }),
    ],
    [
      "one department's grid",
      (c) => c.grid("Q2 2025", "d-eng"),
      request("GET", "/nine-box", { query: { period: "Q2 2025", departmentId: "d-eng" } }),
    ],
    [
      "every department's grid, without a department",
      (c) => c.grid("Q2 2025", undefined),
      request("GET", "/nine-box", { query: { period: "Q2 2025" } }),
    ],
    [
      "a new placement without comments",
      (c) => c.place(placement),
      request("POST", "/nine-box", {
        body: { employeeId: "e-sana", period: "Q2 2025", performanceScore: 3, potentialScore: 2 },
      }),
    ],
    [
      "an edit that clears the comments",
      (c) => c.place({ ...placement, comments: "" }),
      request("POST", "/nine-box", {
        body: {
          employeeId: "e-sana",
          period: "Q2 2025",
          performanceScore: 3,
          potentialScore: 2,
          comments: "",
        },
      }),
    ],
    ["a placement's removal", (c) => c.remove(ODD), request("DELETE", `/nine-box/${ODD_PATH}`)],
    [
      "one department's suggestions",
      (c) => c.suggestions("Q2 2025", "d-eng"),
      request("GET", "/nine-box/auto-suggest", { query: { period: "Q2 2025", departmentId: "d-eng" } }),
    ],
    [
      "every department's suggestions",
      (c) => c.suggestions("Q2 2025", undefined),
      request("GET", "/nine-box/auto-suggest", { query: { period: "Q2 2025" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a one-element list also fails a call that sends nothing or sends twice.
    expect(await sentBy(nineBoxApi, call)).toEqual([expected]);
  });
});

describe("nineBoxApi reads", () => {
  // The same body answers whatever request the call makes, so a case depends only on how that body
  // is read.
  const answering = (body: unknown) => nineBoxApi(recordingApi(() => body).api);

  // The number 2025 is kept as the text "2025"; null and the object are dropped.
  it("periods only from a list under data, dropping what is no text", async () => {
    expect(await answering({ data: ["Q1 2026", 2025, null, { q: 1 }] }).periods()).toEqual([
      "Q1 2026",
      "2025",
    ]);
    // A bare list has no "data" key, so even its proper text yields no period.
    expect(await answering(["Q1 2026"]).periods()).toEqual([]);
  });

  it("a placement without an employee id as its employee record's", async () => {
    // "p1" has no "employeeId" and falls back to its employee's id, the number 9 read as "9".
    // "junk" is no record and gives no placement, hence two results from three entries.
    const grid = await answering({
      data: [{ id: "p1", employee: { id: 9 } }, { id: "p2", employeeId: "e-2" }, "junk"],
    }).grid("Q1 2026", undefined);
    expect(grid.map((p) => p.employeeId)).toEqual(["9", "e-2"]);
  });
});
