/*
 * Pins down the 360° feedback calls from both ends. The first suite is a table: each row names a
 * case, makes one call and gives the single request that must result, so method, path, query and
 * body are compared together. The second suite answers every request with a fixed body and checks
 * the records read from it, above all where a field is missing, nested deeper or of another type.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { feedback360Api } from "./feedback360Api";

/**
 * Taken from the factory's own return type, so a call renamed or removed there stops the rows
 * below from type-checking.
 */
type Calls = ReturnType<typeof feedback360Api>;

/** An id that holds every character a path must not take as it stands. */
const ODD = "fr/5?x#y";
/**
 * Written out by hand rather than computed, so the encoding itself is under test: "/" becomes %2F,
 * "?" becomes %3F and "#" becomes %23. Left raw, the slash would split the segment and the other
 * two would start a query and a fragment.
 */
const ODD_PATH = "fr%2F5%3Fx%23y";

/**
 * The submit row spells these numbers out again in its expected body, so a change here needs the
 * same change there.
 */
const ratings = { communication: 4, collaboration: 5, technical: 3 };

describe("feedback360Api sends", () => {
  it.each<[string, (calls: Calls) => unknown, SentRequest]>([
    ["the feedback asked of the user", (c) => c.pending(), request("GET", "/feedback-360/pending")],
    [
      "the user's own results",
      (c) => c.requests("e-priya"),
      request("GET", "/feedback-360/requests", { query: { subjectEmployeeId: "e-priya" } }),
    ],
    ["every request the user may see", (c) => c.requests(), request("GET", "/feedback-360/requests")],
    ["the cycles", (c) => c.cycles(), request("GET", "/feedback-360/cycles")],
    ["the dashboard", (c) => c.dashboard(), request("GET", "/feedback-360/dashboard")],
    [
      "a new cycle",
      (c) =>
        c.createCycle({
          name: "H2 peer round",
          startsAt: "2025-07-01T00:00:00.000Z",
          endsAt: "2025-07-31T23:59:59.000Z",
          isAnonymous: false,
        }),
      request("POST", "/feedback-360/cycles", {
        body: {
          name: "H2 peer round",
          startsAt: "2025-07-01T00:00:00.000Z",
          endsAt: "2025-07-31T23:59:59.000Z",
          isAnonymous: false,
        },
      }),
    ],
    ["one cycle", (c) => c.cycle(ODD), request("GET", `/feedback-360/cycles/${ODD_PATH}`)],
    [
      "a cycle's completion",
      (c) => c.completion(ODD),
      request("GET", `/feedback-360/cycles/${ODD_PATH}/completion`),
    ],
    ["a cycle's deletion", (c) => c.deleteCycle(ODD), request("DELETE", `/feedback-360/cycles/${ODD_PATH}`)],
    [
      "a subject added to a cycle",
      (c) => c.addSubject(ODD, "e-sana"),
      request("POST", "/feedback-360/requests", { body: { cycleId: ODD, subjectEmployeeId: "e-sana" } }),
    ],
    [
      "a request's reviewers",
      (c) => c.assignments(ODD),
      request("GET", `/feedback-360/requests/${ODD_PATH}/assignments`),
    ],
    [
      "reviewers assigned, in row order, a repeat included",
      (c) =>
        c.assign(ODD, [
          { reviewerEmployeeId: "e-ravi", source: "PEER" },
          { reviewerEmployeeId: "e-meera", source: "MANAGER" },
          { reviewerEmployeeId: "e-ravi", source: "DIRECT_REPORT" },
        ]),
      request("POST", `/feedback-360/requests/${ODD_PATH}/assign`, {
        body: {
          assignments: [
            { reviewerEmployeeId: "e-ravi", source: "PEER" },
            { reviewerEmployeeId: "e-meera", source: "MANAGER" },
            { reviewerEmployeeId: "e-ravi", source: "DIRECT_REPORT" },
          ],
        },
      }),
    ],
    [
      "a request's results",
      (c) => c.aggregate(ODD),
      request("GET", `/feedback-360/requests/${ODD_PATH}/aggregate`),
    ],
    [
      "a reviewer removed",
      (c) => c.removeAssignment(ODD),
      request("DELETE", `/feedback-360/assignments/${ODD_PATH}`),
    ],
    [
      "the ratings given",
      (c) => c.submit(ODD, ratings),
      request("POST", `/feedback-360/assignments/${ODD_PATH}/submit`, {
        body: { ratings: { communication: 4, collaboration: 5, technical: 3 } },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected list has exactly one entry, so a call that sends a second request fails just
    // like one that sends a wrong request.
    expect(await sentBy(feedback360Api, call)).toEqual([expected]);
  });
});

describe("feedback360Api reads", () => {
  const answering = (body: unknown) => feedback360Api(recordingApi(() => body).api);

  it("a pending item's request and cycle ids from where they are", async () => {
    // The first item carries both a nested cycle id and a "cycleId": the nested 4 wins over "c-x"
    // and comes out as the text "4". The second has neither nested id, so its own "requestId" and
    // its request's "cycleId" step in.
    const [nested, flat] = await answering({
      data: [
        { id: "a-1", request: { id: "r-1", cycle: { id: 4 }, cycleId: "c-x" } },
        { id: "a-2", requestId: "r-2", request: { cycleId: "c-2" } },
      ],
    }).pending();
    expect([nested?.requestId, nested?.cycleId, flat?.requestId, flat?.cycleId]).toEqual([
      "r-1",
      "4",
      "r-2",
      "c-2",
    ]);
  });

  it("the counts of an assignment, absent ones as 0", async () => {
    // The count sent as the text "2" is read as the number 2. The empty reviewer list is still
    // posted, since assign has no shortcut for it.
    expect(await answering({ data: { createdCount: "2" } }).assign("r", [])).toEqual({
      createdCount: 2,
      skippedCount: 0,
    });
  });

  it("results whose parts are missing or odd", async () => {
    const results = await answering({
      data: {
        bySource: { PEER: 3, SELF: "1", MANAGER: {} },
        aggregate: [],
        individual: [{ openEnded: { a: 1 } }],
      },
    }).aggregate("r");
    // Counts come out as text in the order of the answer's keys. An object in place of a count
    // keeps its row but reads as "".
    expect(results.bySource).toEqual([
      ["PEER", "3"],
      ["SELF", "1"],
      ["MANAGER", ""],
    ]);
    // Without a cycle the id is undefined, not "" as in a pending item. An array where an object
    // of figures belongs gives no entries, and an absent count gives 0.
    expect([results.cycleId, results.aggregate, results.responseCount]).toEqual([undefined, [], 0]);
    expect(results.individual[0]?.openEnded).toEqual([["a", "1"]]);
  });
});
