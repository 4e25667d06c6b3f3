/*
 * Checks which HTTP request each shift call produces. Every table row pairs a title with a call on
 * the API object and the request expected from it; one shared test body runs the call through
 * sentBy and compares. Adding a call to the API means adding a row here, not a new test.
 */
import { describe, expect, it } from "vitest";
import { type SentRequest, sentBy } from "../../../test/sentRequests";
import { shiftsApi } from "./shiftsApi";

type Calls = ReturnType<typeof shiftsApi>;

/**
 * Serves as the body for both creating and editing, so those rows show that it is passed on with
 * its field names and values unchanged.
 */
const shift = {
  name: "Morning",
  startTime: "09:00",
  endTime: "18:00",
  graceMinutes: 10,
};

describe("what the shift screens send", () => {
  // Query values are expected as text, so page 2 becomes "2". The row that gives just perPage
  // expects a query without page or q, which shows that omitted options are not sent as empty
  // values.
  it.each<[string, (s: Calls) => unknown, SentRequest]>([
    [
      "a page of shifts found by a search",
      (s) => s.list({ page: 2, perPage: 20, q: "night" }),
      { method: "GET", path: "/shifts", query: { page: "2", perPage: "20", q: "night" } },
    ],
    [
      "the shifts of the sheet",
      (s) => s.list({ perPage: 100 }),
      { method: "GET", path: "/shifts", query: { perPage: "100" } },
    ],
    ["one shift", (s) => s.one("sh-1"), { method: "GET", path: "/shifts/sh-1", query: {} }],
    ["the roster", (s) => s.roster(), { method: "GET", path: "/shifts/roster", query: {} }],
    ["a new shift", (s) => s.create(shift), { method: "POST", path: "/shifts", query: {}, body: shift }],
    [
      "an edited shift",
      (s) => s.update("sh-1", shift),
      { method: "PATCH", path: "/shifts/sh-1", query: {}, body: shift },
    ],
    ["a deleted shift", (s) => s.remove("sh-1"), { method: "DELETE", path: "/shifts/sh-1", query: {} }],
    [
      "the default shift",
      (s) => s.setDefault("sh-1"),
      { method: "POST", path: "/shifts/sh-1/set-default", query: {} },
    ],
    [
      "everyone unassigned put on a shift",
      (s) => s.backfillUnassigned("sh-1"),
      { method: "POST", path: "/shifts/sh-1/backfill-unassigned", query: {} },
    ],
    [
      "people put on a shift for a while",
      (s) => s.assign("sh-1", { employeeIds: ["e-1", "e-2"], startsOn: "2025-03-10", endsOn: "2025-03-31" }),
      {
        method: "POST",
        path: "/shifts/sh-1/assign",
        query: {},
        body: { employeeIds: ["e-1", "e-2"], startsOn: "2025-03-10", endsOn: "2025-03-31" },
      },
    ],
    [
      "the last day of an assignment",
      (s) => s.updateAssignment("as-4", { endsOn: "2025-04-30" }),
      { method: "PATCH", path: "/shifts/assignments/as-4", query: {}, body: { endsOn: "2025-04-30" } },
    ],
    [
      "an assignment removed",
      (s) => s.removeAssignment("as-4"),
      { method: "DELETE", path: "/shifts/assignments/as-4", query: {} },
    ],
  ])("%s", async (_name, call, expected) => {
    // The one-element array also fixes the count: a call that sent a second request, or none,
    // would fail.
    expect(await sentBy(shiftsApi, call)).toEqual([expected]);
  });
});
