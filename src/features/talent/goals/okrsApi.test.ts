/*
 * Exercises the goal client in both directions without a server. The first group runs each call
 * through sentBy and compares the result with the one request expected for it: method, path, query
 * and body. The second group hands a fixed reply to a call and looks at what the readers make of
 * it, mostly with values of the wrong kind mixed in.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type OkrsApi, okrsApi } from "./okrsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "okr/3?x#y";
/**
 * The slash becomes %2F, the question mark %3F and the hash %23. Left raw, they would add a path
 * segment, start a query and start a fragment, so the request would reach a different path.
 */
const ODD_PATH = "okr%2F3%3Fx%23y";

const period = { periodStart: "2025-04-01", periodEnd: "2025-06-30" };
/**
 * The start value of 0 matters: it has to arrive in the body as 0, not be dropped as if it were
 * empty.
 */
const target = {
  description: "New logos",
  metricType: "NUMERIC",
  startValue: 0,
  targetValue: 12,
  weight: 40,
};

describe("okrsApi sends", () => {
  // Each row holds the test's name, the call to make and the request it must produce. Page numbers
  // go in as numbers but are expected as text in the query, so page 2 is "2".
  it.each<[string, (calls: OkrsApi) => unknown, SentRequest]>([
    ["the permissions", (c) => c.permissions(), request("GET", "/okrs/permissions")],
    [
      "a page of goals with a search and both filters",
      (c) => c.list(2, { q: "ARR", status: "AT_RISK", scope: "TEAM" }),
      request("GET", "/okrs", {
        query: { page: "2", perPage: "20", q: "ARR", status: "AT_RISK", scope: "TEAM" },
      }),
    ],
    [
      "the first page with no search and every status and level",
      (c) => c.list(1, { q: "", status: "ALL", scope: "ALL" }),
      request("GET", "/okrs", { query: { page: "1", perPage: "20" } }),
    ],
    ["the alignment map", (c) => c.alignment(), request("GET", "/okrs/alignment")],
    ["one goal", (c) => c.goal(ODD), request("GET", `/okrs/${ODD_PATH}`)],
    [
      "a new personal goal without details",
      (c) =>
        c.create({
          scope: "INDIVIDUAL",
          title: "Grow ARR",
          ...period,
          ownerEmployeeId: "e-1",
          departmentId: null,
        }),
      request("POST", "/okrs", {
        body: {
          scope: "INDIVIDUAL",
          title: "Grow ARR",
          ...period,
          ownerEmployeeId: "e-1",
          departmentId: null,
        },
      }),
    ],
    [
      "a new team goal with details",
      (c) =>
        c.create({
          scope: "TEAM",
          title: "Grow ARR",
          description: "Enterprise first",
          ...period,
          ownerEmployeeId: null,
          departmentId: "d-2",
        }),
      request("POST", "/okrs", {
        body: {
          scope: "TEAM",
          title: "Grow ARR",
          description: "Enterprise first",
          ...period,
          ownerEmployeeId: null,
          departmentId: "d-2",
        },
      }),
    ],
    [
      "a goal's changes, the emptied details among them",
      (c) => c.update(ODD, { title: "Grow ARR", description: "", ...period }),
      request("PATCH", `/okrs/${ODD_PATH}`, { body: { title: "Grow ARR", description: "", ...period } }),
    ],
    ["a goal's deletion", (c) => c.remove(ODD), request("DELETE", `/okrs/${ODD_PATH}`)],
    [
      "a new target",
      (c) => c.addTarget(ODD, target),
      request("POST", `/okrs/${ODD_PATH}/key-results`, { body: target }),
    ],
    ["a target's removal", (c) => c.removeTarget(ODD), request("DELETE", `/okrs/key-results/${ODD_PATH}`)],
    [
      "a check-in with a note",
      (c) => c.checkIn(ODD, { value: 7.5, status: "ON_TRACK", notes: "Two more signed" }),
      request("POST", `/okrs/key-results/${ODD_PATH}/check-in`, {
        body: { value: 7.5, status: "ON_TRACK", notes: "Two more signed" },
      }),
    ],
    [
      "a check-in without one",
      (c) => c.checkIn(ODD, { value: 0, status: "OFF_TRACK" }),
      request("POST", `/okrs/key-results/${ODD_PATH}/check-in`, { body: { value: 0, status: "OFF_TRACK" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected side is a list of one, so a call that sends nothing or sends a second request
    // fails too.
    expect(await sentBy(okrsApi, call)).toEqual([expected]);
  });
});

describe("okrsApi reads", () => {
  // Builds a client whose every request is answered with the same body, whatever the path.
  const answering = (body: unknown) => okrsApi(recordingApi(() => body).api);

  it("the new goal's id written out as text", async () => {
    const id = await answering({ data: { id: 41 } }).create({
      scope: "COMPANY",
      title: "Grow ARR",
      ...period,
      ownerEmployeeId: null,
      departmentId: null,
    });
    // toBe is strict, so the number 41 passed through unchanged would fail here.
    expect(id).toBe("41");
  });

  it("permissions that create only on a true, with the level texts", async () => {
    // The text "true" is not the boolean true, so it must not grant creation; 3 and null are not
    // texts and drop out of the levels.
    const permissions = await answering({
      data: { canCreate: "true", allowedScopes: ["TEAM", 3, null] },
    }).permissions();
    expect([permissions.canCreate, permissions.allowedScopes]).toEqual([false, ["TEAM"]]);
  });

  it("an alignment tree whose children are records only", async () => {
    // Goal "b" has no children field and "c" has an object where a list belongs; both must end
    // with an empty list, while the bare "x" disappears.
    const [top] = await answering({
      data: [{ id: "a", children: [{ id: "b" }, "x", { id: "c", children: {} }] }],
    }).alignment();
    expect(top?.children.map((c) => [c.id, c.children.length])).toEqual([
      ["b", 0],
      ["c", 0],
    ]);
  });
});
