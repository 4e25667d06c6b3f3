/*
 * Checks both directions of pipsApi with a recording client in place of the network. The first
 * group pairs a call with the exact request it must send; the comparison is with a list of one, so
 * a second request would fail the case as well. The second group gives the client a prepared
 * answer and looks at the values read from it. One further test is settled by the type checker and
 * not by running anything.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type NewPlanFields, type PipsApi, type PlanGoalFields, pipsApi } from "./pipsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "pip/4?x#y";
/**
 * Written out by hand and not computed, so a mistake in the encoding can't hide in the
 * expectation: / becomes %2F, ? becomes %3F and # becomes %23.
 */
const ODD_PATH = "pip%2F4%3Fx%23y";

/**
 * Shared by the new plan and the edit, which send the same four values.
 */
const details = {
  reason: "Missed targets",
  startDate: "2025-05-01",
  endDate: "2025-07-31",
  reviewFrequency: "WEEKLY",
};
/**
 * The null mentor has to arrive in the body as null, not vanish. One goal lacks a metric and the
 * other a target, so both omissions are covered.
 */
const newPlan: NewPlanFields = {
  employeeId: "e-ravi",
  mentorEmployeeId: null,
  ...details,
  status: "DRAFT",
  goals: [
    { title: "Close 10 tickets a week", target: "10", sortOrder: 0 },
    { title: "Pair weekly", metric: "Sessions", sortOrder: 1 },
  ],
};
/**
 * Holds the required fields alone; the rows add the optional texts they need.
 */
const goal: PlanGoalFields = { title: "Close 10 tickets a week", progressPercent: 40, status: "OPEN" };

describe("pipsApi sends", () => {
  // Query numbers are expected as text. The status "ALL" and an empty search must not appear in
  // the query, and an empty note must not appear in the body. A cleared metric is the opposite
  // case and travels as "". Paths that start with /pips/goals/ or /pips/check-ins/ take the id of
  // the goal or check-in itself, without the plan's.
  it.each<[string, (calls: PipsApi) => unknown, SentRequest]>([
    [
      "a page of plans with a search and a status",
      (c) => c.list(2, "Ravi", "ACTIVE"),
      request("GET", "/pips", { query: { page: "2", perPage: "20", q: "Ravi", status: "ACTIVE" } }),
    ],
    [
      "the first page of every status, without a search",
      (c) => c.list(1, "", "ALL"),
      request("GET", "/pips", { query: { page: "1", perPage: "20" } }),
    ],
    ["the counts", (c) => c.stats(), request("GET", "/pips/stats/summary")],
    ["one plan", (c) => c.plan(ODD), request("GET", `/pips/${ODD_PATH}`)],
    ["the plan's employee", (c) => c.employee("e/9?#"), request("GET", "/employees/e%2F9%3F%23")],
    [
      "a new draft without a mentor, its goals numbered",
      (c) => c.create(newPlan),
      request("POST", "/pips", {
        body: {
          employeeId: "e-ravi",
          mentorEmployeeId: null,
          reason: "Missed targets",
          startDate: "2025-05-01",
          endDate: "2025-07-31",
          reviewFrequency: "WEEKLY",
          status: "DRAFT",
          goals: [
            { title: "Close 10 tickets a week", target: "10", sortOrder: 0 },
            { title: "Pair weekly", metric: "Sessions", sortOrder: 1 },
          ],
        },
      }),
    ],
    [
      "a plan's details",
      (c) => c.update(ODD, details),
      request("PATCH", `/pips/${ODD_PATH}`, {
        body: {
          reason: "Missed targets",
          startDate: "2025-05-01",
          endDate: "2025-07-31",
          reviewFrequency: "WEEKLY",
        },
      }),
    ],
    [
      "a status change with its note",
      (c) => c.setStatus(ODD, "UNDER_REVIEW", "Final week"),
      request("PATCH", `/pips/${ODD_PATH}/status`, { body: { status: "UNDER_REVIEW", note: "Final week" } }),
    ],
    [
      "a status change without a note",
      (c) => c.setStatus(ODD, "ACTIVE", ""),
      request("PATCH", `/pips/${ODD_PATH}/status`, { body: { status: "ACTIVE" } }),
    ],
    ["a plan's deletion", (c) => c.remove(ODD), request("DELETE", `/pips/${ODD_PATH}`)],
    [
      "a new goal, last in the plan",
      (c) => c.addGoal(ODD, { ...goal, target: "10" }, 3),
      request("POST", `/pips/${ODD_PATH}/goals`, {
        body: {
          title: "Close 10 tickets a week",
          target: "10",
          progressPercent: 40,
          status: "OPEN",
          sortOrder: 3,
        },
      }),
    ],
    [
      "a goal's changes, a cleared measure among them",
      (c) => c.updateGoal(ODD, { ...goal, metric: "", currentValue: "4", evidence: "Board" }),
      request("PATCH", `/pips/goals/${ODD_PATH}`, {
        body: {
          title: "Close 10 tickets a week",
          metric: "",
          currentValue: "4",
          evidence: "Board",
          progressPercent: 40,
          status: "OPEN",
        },
      }),
    ],
    ["a goal's removal", (c) => c.removeGoal(ODD), request("DELETE", `/pips/goals/${ODD_PATH}`)],
    [
      "the goals' new order",
      (c) => c.reorder(ODD, ["pg-2", "pg-1"]),
      request("POST", `/pips/${ODD_PATH}/goals/reorder`, {
        body: {
          items: [
            { id: "pg-2", sortOrder: 0 },
            { id: "pg-1", sortOrder: 1 },
          ],
        },
      }),
    ],
    [
      "a check-in without a rating",
      (c) => c.addCheckIn(ODD, { checkInDate: "2025-05-09", rating: null, notes: "Slow start" }),
      request("POST", `/pips/${ODD_PATH}/check-ins`, {
        body: { checkInDate: "2025-05-09", rating: null, notes: "Slow start" },
      }),
    ],
    ["a check-in's deletion", (c) => c.removeCheckIn(ODD), request("DELETE", `/pips/check-ins/${ODD_PATH}`)],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(pipsApi, call)).toEqual([expected]);
  });

  it("takes none of the keys the server does not have", () => {
    // The call sits in a function that is not run, so nothing is sent. Should the type come to
    // accept successCriteria, the directive below would have no error to expect and the type check
    // would fail.
    const calls = pipsApi(recordingApi().api);
    // @ts-expect-error: a plan's goal has a measure and a target, no success criteria
    void (() => calls.addGoal("pip-1", { ...goal, successCriteria: "Four weeks running" }, 0));
  });
});

describe("pipsApi reads", () => {
  // Gives the same body to whatever request is made, so the path plays no part in these tests.
  const answering = (body: unknown) => pipsApi(recordingApi(() => body).api);

  it("the employee's manager from its id or its record", async () => {
    expect((await answering({ data: { reportsToId: "e-1" } }).employee("e-9")).reportsToId).toBe("e-1");
    // A numeric id is turned into text, so 7 reads as "7" and can be compared with other ids.
    expect((await answering({ data: { reportsTo: { id: 7 } } }).employee("e-9")).reportsToId).toBe("7");
  });

  it("the recovery points a status change awarded, from the data or the body", async () => {
    // Zero points come back as "0", distinct from the undefined that stands for no award being
    // named.
    expect(await answering({ data: { pointsAwarded: 0 } }).setStatus("p", "COMPLETED_SUCCESSFUL")).toBe("0");
    expect(await answering({ pointsAwarded: 50 }).setStatus("p", "COMPLETED_SUCCESSFUL")).toBe("50");
    expect(await answering({ data: { pointsAwarded: null } }).setStatus("p", "FAILED")).toBeUndefined();
  });

  it("a plan whose goals and check-ins hold odd values", async () => {
    const plan = await answering({
      data: {
        id: 4,
        goals: [{ id: "g1", progressPercent: "35" }, "junk"],
        checkIns: [
          { id: "c1", rating: "4" },
          { id: "c2", rating: null },
        ],
        _count: { goals: "2" },
      },
    }).plan("4");
    // The entry that is not an object is dropped, a missing status reads as OPEN and the text "35"
    // becomes a number.
    expect(plan.goals.map((g) => [g.status, g.progressPercent])).toEqual([["OPEN", 35]]);
    expect(plan.checkIns.map((c) => c.rating)).toEqual([4, undefined]);
    // The counts come from _count and not from the lists: 2 goals although one was kept, and 0
    // check-ins although two are listed.
    expect([plan.goalCount, plan.checkInCount]).toEqual([2, 0]);
  });
});
