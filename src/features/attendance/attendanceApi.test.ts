/*
 * Pins down the HTTP request behind each call of `attendanceApi`, for the employee's own days,
 * corrections and punches as well as for the team's. Each row holds a name, a call and the
 * expected request, and a single test body at the end runs them all. Some rows write the request
 * as a literal and others build it with `request`; both are compared in the same way. The
 * constants above the table are shared between rows.
 */
import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { attendanceApi, type PunchPosition, type RegularizationBody } from "./attendanceApi";

/**
 * Derived from the factory's return value, since `attendanceApi` is a function and there is no
 * class to name.
 */
type Calls = ReturnType<typeof attendanceApi>;

/**
 * Shared by the rows for a new and an edited correction. The edit spreads it into a new object,
 * adds a half and replaces the work mode, so this one stays unchanged for the other row.
 */
const correction: RegularizationBody = {
  date: "2025-03-04",
  reason: "Forgot to punch in",
  requestedPunchIn: "2025-03-04T03:30:00.000Z",
  requestedPunchOut: "2025-03-04T12:30:00.000Z",
  workMode: "WFO",
};

/**
 * Spread into the expected punch bodies, because the position keys lie directly in the body and
 * not in an object of their own. Rows with an empty position expect none of the four.
 */
const POSITION: PunchPosition = { geoLat: 12.97, geoLng: 77.59, geoAccuracy: 14, geoStatus: "ok" };

/**
 * Travels as one query string, so it is compared character by character and the order of its keys
 * counts.
 */
const teamFilter = JSON.stringify({ match: "all", rules: [{ key: "date", op: "on", value: "2025-03-04" }] });

// Months are zero-based in `new Date(2025, 2, 31)`, which is 31 March and gives "2025-03". The
// `history` rows expect `perPage` 31, enough for the longest month at one row a day, and both
// include flags, which `history` turns on itself.
describe("what the employee's attendance calls send", () => {
  // The punch rows cover the conditions in `punchBody`. A half is sent only for a punch-in that is
  // the day's first and not a full day: `clockedIn` false, `hasPunches` false and half "FIRST"
  // give `halfDayPart` "FIRST", whereas "FULL" or an earlier punch leaves the key out. A punch-out
  // drops `wfh` too, although its input still carries a mode and a half. The position does not
  // depend on any of this and goes along in both directions.
  it.each<[string, (a: Calls) => unknown, SentRequest]>([
    ["today", (a) => a.today(), { method: "GET", path: "/attendance/today", query: {} }],
    [
      "the month's summary",
      (a) => a.summary(new Date(2025, 2, 31)),
      { method: "GET", path: "/attendance/summary", query: { month: "2025-03" } },
    ],
    [
      "a month of days of one employee",
      (a) => a.history({ employeeId: "e-1", from: new Date(2025, 1, 1), to: new Date(2025, 1, 28) }, 2),
      {
        method: "GET",
        path: "/attendance",
        query: {
          employeeId: "e-1",
          from: "2025-02-01",
          to: "2025-02-28",
          includeNotPunched: "true",
          includeNonWorking: "true",
          page: "2",
          perPage: "31",
        },
      },
    ],
    [
      "a month of days without an employee record",
      (a) => a.history({ from: new Date(2025, 2, 1), to: new Date(2025, 2, 4) }, 1),
      {
        method: "GET",
        path: "/attendance",
        query: {
          from: "2025-03-01",
          to: "2025-03-04",
          includeNotPunched: "true",
          includeNonWorking: "true",
          page: "1",
          perPage: "31",
        },
      },
    ],
    [
      "the own pending corrections",
      (a) => a.myCorrections("PENDING", 1),
      {
        method: "GET",
        path: "/attendance/regularize/mine",
        query: { status: "PENDING", page: "1", perPage: "20" },
      },
    ],
    [
      "all the own corrections",
      (a) => a.myCorrections(undefined, 2),
      { method: "GET", path: "/attendance/regularize/mine", query: { page: "2", perPage: "20" } },
    ],
    [
      "a new correction",
      (a) => a.requestCorrection(correction),
      { method: "POST", path: "/attendance/regularize", query: {}, body: correction },
    ],
    [
      "an edited half-day correction",
      (a) => a.editCorrection("rg-5", { ...correction, halfDayPart: "FIRST_HALF", workMode: "WFH" }),
      {
        method: "PATCH",
        path: "/attendance/regularize/rg-5",
        query: {},
        body: { ...correction, halfDayPart: "FIRST_HALF", workMode: "WFH" },
      },
    ],
    [
      "a withdrawal",
      (a) => a.withdrawCorrection("rg-5"),
      { method: "DELETE", path: "/attendance/regularize/rg-5", query: {} },
    ],
    [
      "the day's first punch-in from home in the first half",
      (a) => a.punch({ clockedIn: false, hasPunches: false, mode: "WFH", half: "FIRST", position: {} }),
      request("POST", "/attendance/punch-in", {
        body: { sourceDevice: "android", wfh: true, halfDayPart: "FIRST" },
      }),
    ],
    [
      "a full day's punch-in, which sends no half",
      (a) => a.punch({ clockedIn: false, hasPunches: false, mode: "WFO", half: "FULL", position: {} }),
      request("POST", "/attendance/punch-in", { body: { sourceDevice: "android", wfh: false } }),
    ],
    [
      "a second session with the position, which sends no half",
      (a) => a.punch({ clockedIn: false, hasPunches: true, mode: "WFO", half: "FIRST", position: POSITION }),
      request("POST", "/attendance/punch-in", { body: { sourceDevice: "android", wfh: false, ...POSITION } }),
    ],
    [
      "a punch-out, which sends neither the mode nor a half",
      (a) => a.punch({ clockedIn: true, hasPunches: true, mode: "WFH", half: "SECOND", position: POSITION }),
      request("POST", "/attendance/punch-out", { body: { sourceDevice: "android", ...POSITION } }),
    ],
    [
      "the geofence status",
      (a) => a.geofenceStatus(),
      { method: "GET", path: "/attendance/geofence/status", query: {} },
    ],
    [
      "the team's pending corrections",
      (a) => a.pendingCorrections({ status: "PENDING", page: 1, perPage: 20 }),
      {
        method: "GET",
        path: "/attendance/regularize/pending",
        query: { status: "PENDING", page: "1", perPage: "20" },
      },
    ],
    [
      "an approval with a note",
      (a) => a.decideCorrection("rg-5", "approve", { notes: "Seen at the desk" }),
      {
        method: "POST",
        path: "/attendance/regularize/rg-5/approve",
        query: {},
        body: { notes: "Seen at the desk" },
      },
    ],
    [
      "a rejection without one",
      (a) => a.decideCorrection("rg-5", "reject", {}),
      { method: "POST", path: "/attendance/regularize/rg-5/reject", query: {}, body: {} },
    ],
    [
      "the team table",
      (a) => a.teamTable({ filter: teamFilter, search: "asha", page: 1, perPage: 25 }),
      {
        method: "GET",
        path: "/attendance/table/team",
        query: { filter: teamFilter, search: "asha", page: "1", perPage: "25" },
      },
    ],
    [
      "the team table's fields",
      (a) => a.teamFields(),
      { method: "GET", path: "/attendance/table/team/fields", query: {} },
    ],
  ])("%s", async (_name, call, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, but a key with a real value
    // that the row does not list makes the test fail.
    expect(await sentBy(attendanceApi, call)).toEqual([expected]);
  });
});
