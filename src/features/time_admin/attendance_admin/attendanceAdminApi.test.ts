/*
 * Checks the attendance administration's API object in both directions, without a server. The
 * first group runs each call against a recording client and compares the request that went out
 * with the one expected. The second group feeds made-up answers, many with wrong types or missing
 * parts, and checks what the readers turn them into. Both rely on the shared helpers from
 * sentRequests, so a change to a path, a query key or a fallback value shows up here.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type AttendanceAdminApi, attendanceAdminApi } from "./attendanceAdminApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "e/1?x#y";
/**
 * The escaped form of ODD: "/" becomes %2F, "?" becomes %3F and "#" becomes %23. Unescaped, the id
 * would split the path or start a query or a fragment.
 */
const ODD_PATH = "e%2F1%3Fx%23y";

/**
 * Months count from 0, so this is 4 March 2025 at local midnight. The punch row below expects
 * 09:00 local time to go out as 03:30 UTC, which holds only when the tests run in a zone 5 hours
 * 30 minutes ahead of UTC.
 */
const DAY = new Date(2025, 2, 4);

describe("what the attendance administration sends", () => {
  // Each row holds the test's name, the call to make and the one request it must cause. Rows with
  // optional parts come in pairs, with and without them, to pin down that an unset filter or an
  // empty note is left out rather than sent blank.
  it.each<[string, (a: AttendanceAdminApi) => unknown, SentRequest]>([
    [
      "a day's records in one status",
      (a) => a.records(DAY, "LATE", 2),
      request("GET", "/attendance", {
        query: { from: "2025-03-04", to: "2025-03-04", status: "LATE", page: "2", perPage: "30" },
      }),
    ],
    [
      "everyone's records of a day",
      (a) => a.records(DAY, undefined, 1),
      request("GET", "/attendance", {
        query: { from: "2025-03-04", to: "2025-03-04", page: "1", perPage: "30" },
      }),
    ],
    [
      "a correction of the punches, as UTC instants, one of them cleared",
      (a) =>
        a.correct(ODD, {
          overrideReason: "Badge reader was down",
          punchIn: new Date(2025, 2, 4, 9, 0),
          punchOut: null,
        }),
      request("PATCH", `/attendance/${ODD_PATH}`, {
        body: {
          overrideReason: "Badge reader was down",
          punchIn: "2025-03-04T03:30:00.000Z",
          punchOut: null,
        },
      }),
    ],
    [
      "a correction of the status and the home flag alone",
      (a) => a.correct(ODD, { overrideReason: "Worked from home", status: "WFH", wfhFlag: true }),
      request("PATCH", `/attendance/${ODD_PATH}`, {
        body: { overrideReason: "Worked from home", status: "WFH", wfhFlag: true },
      }),
    ],
    [
      "the extra days awaiting review",
      (a) => a.extraWork("PENDING", 1),
      request("GET", "/attendance/extra-work", {
        query: { reviewStatus: "PENDING", page: "1", perPage: "20" },
      }),
    ],
    [
      "every extra day",
      (a) => a.extraWork(undefined, 3),
      request("GET", "/attendance/extra-work", { query: { page: "3", perPage: "20" } }),
    ],
    [
      "a half day's comp-off with a note",
      (a) => a.decideExtraWork(ODD, { disposition: "COMP_OFF", compOffDays: 0.5, notes: "Thanks" }),
      request("POST", `/attendance/extra-work/${ODD_PATH}/decide`, {
        body: { disposition: "COMP_OFF", compOffDays: 0.5, notes: "Thanks" },
      }),
    ],
    [
      "overtime, without an empty note",
      (a) => a.decideExtraWork(ODD, { disposition: "OVERTIME", otMinutes: 90, notes: "" }),
      request("POST", `/attendance/extra-work/${ODD_PATH}/decide`, {
        body: { disposition: "OVERTIME", otMinutes: 90 },
      }),
    ],
    [
      "a refusal with its reason",
      (a) => a.decideExtraWork(ODD, { disposition: "NOT_APPROVED", notes: "Not asked for" }),
      request("POST", `/attendance/extra-work/${ODD_PATH}/decide`, {
        body: { disposition: "NOT_APPROVED", notes: "Not asked for" },
      }),
    ],
    ["the late alerts", (a) => a.lateAlerts(), request("GET", "/attendance/late-alerts")],
    [
      "people added to the late alerts, switched on",
      (a) => a.addLateAlerts(["e-1", "e-2"]),
      request("PUT", "/attendance/late-alerts", { body: { employeeIds: ["e-1", "e-2"], enabled: true } }),
    ],
    [
      "one late alert paused",
      (a) => a.setLateAlert(ODD, false),
      request("PUT", `/attendance/late-alerts/${ODD_PATH}`, { body: { enabled: false } }),
    ],
    [
      "one late alert removed",
      (a) => a.removeLateAlert(ODD),
      request("DELETE", `/attendance/late-alerts/${ODD_PATH}`),
    ],
    [
      "the watched people of a department found by a search",
      (a) => a.watches({ search: "asha", departmentId: "d-eng", filter: "watched" }, 2),
      request("GET", "/attendance/watches", {
        query: { page: "2", perPage: "20", q: "asha", departmentId: "d-eng", status: "watched" },
      }),
    ],
    [
      "everyone the user may watch, the filter all not sent",
      (a) => a.watches({ search: "", departmentId: undefined, filter: "all" }, 1),
      request("GET", "/attendance/watches", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "watching one person",
      (a) => a.watch("e-5"),
      request("POST", "/attendance/watches", { body: { employeeId: "e-5" } }),
    ],
    ["unwatching one person", (a) => a.unwatch(ODD), request("DELETE", `/attendance/watches/${ODD_PATH}`)],
    [
      "watching everyone of a department found by a search",
      (a) => a.bulkWatch("watch", { search: "as", departmentId: "d-eng" }),
      request("POST", "/attendance/watches/bulk", {
        body: { action: "watch", q: "as", departmentId: "d-eng" },
      }),
    ],
    [
      "unwatching everyone, without a search or a department",
      (a) => a.bulkWatch("unwatch", { search: "", departmentId: undefined }),
      request("POST", "/attendance/watches/bulk", { body: { action: "unwatch" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected request is wrapped in a list, so a call that sends a second request fails as
    // well.
    expect(await sentBy(attendanceAdminApi, call)).toEqual([expected]);
  });

  // The export is only described here, not fetched: dayExport returns a path, a file name and a
  // query at once, so there is no await and no recorded request to compare.
  it.each<[string, string | undefined, Record<string, string>]>([
    ["one status", "ABSENT", { from: "2025-03-04", to: "2025-03-04", status: "ABSENT" }],
    ["everyone", undefined, { from: "2025-03-04", to: "2025-03-04" }],
  ])("exports the day's records of %s under the day's name", (_name, status, query) => {
    const { api } = recordingApi();
    // Both ends of the range are the same day. toEqual treats a key set to undefined like a
    // missing one, so the "everyone" row would not notice a status key holding undefined.
    expect(attendanceAdminApi(api).dayExport(DAY, status)).toEqual({
      path: "/attendance/export",
      fileName: "attendance-2025-03-04.csv",
      query,
    });
  });
});

describe("what the attendance administration reads", () => {
  // Builds an API whose client answers with the given body, so each test below states just the
  // answer and the reading expected from it.
  const answered = (body: unknown) => attendanceAdminApi(recordingApi(() => body).api);

  it("reads extra days with the policy of the answer, and none without one", async () => {
    // Mixes good values with ones that need repair: a numeric id, a holiday name with spaces
    // around it, a fraction of a minute and a note that is not text.
    const day = {
      id: 12,
      employee: { displayName: "Asha" },
      date: "2025-03-02",
      reviewStatus: "DECIDED",
      disposition: "COMP_OFF",
      nonWorkingKind: "HOLIDAY",
      holidayName: " Holi ",
      workedMinutes: 361.5,
      attendance: { punchIn: "2025-03-02T03:30:00Z" },
      compOffDays: 1,
      notes: { text: "x" },
    };
    // "yes" is not a boolean and autoCreditEnabled is missing; both must be read as false, so that
    // an unclear answer does not switch on a policy.
    const policy = { compOffAvailable: true, overtimeEnabled: "yes", compOffLeaveTypeName: "Comp off" };
    const read = await answered({ data: [day, "junk"], policy }).extraWork(undefined, 1);
    // The "junk" entry is dropped without failing the page. In the good one the id becomes text,
    // the name is trimmed, 361.5 minutes become 361, the odd note becomes empty and the absent
    // punch-out and overtime stay undefined.
    expect(read.page.items).toEqual([
      {
        id: "12",
        employeeName: "Asha",
        date: "2025-03-02",
        reviewStatus: "DECIDED",
        disposition: "COMP_OFF",
        nonWorkingKind: "HOLIDAY",
        holidayName: "Holi",
        workedMinutes: 361,
        punchIn: new Date("2025-03-02T03:30:00Z"),
        punchOut: undefined,
        compOffDays: 1,
        otMinutes: undefined,
        notes: "",
      },
    ]);
    expect(read.policy).toEqual({
      compOffAvailable: true,
      overtimeEnabled: false,
      compOffLeaveTypeName: "Comp off",
      autoCreditEnabled: false,
    });
    // A list in place of the policy object counts as no policy at all, which differs from a policy
    // with everything off.
    expect((await answered({ data: [], policy: [] }).extraWork(undefined, 1)).policy).toBeUndefined();
  });

  it("reads the late-alert list: the employee's id, the manager when named, whether alerts are on", async () => {
    // The second entry has the wrong type in every field, yet it must still give a row.
    const entries = [
      {
        employee: { id: 5, displayName: "Asha" },
        reportingManager: { name: "Ravi", contactable: false },
        enabled: true,
      },
      { employee: "Dev", reportingManager: ["Ravi"], enabled: "true" },
    ];
    // Unlike the junk extra day, the malformed entry is kept: it gets an empty id, the name
    // "Employee", no manager, and alerts off, because the text "true" is not the boolean.
    expect(await answered({ data: entries }).lateAlerts()).toEqual([
      { employeeId: "5", employeeName: "Asha", manager: { name: "Ravi", contactable: false }, enabled: true },
      { employeeId: "", employeeName: "Employee", manager: undefined, enabled: false },
    ]);
  });

  // The columns are the answer, whether more pages follow and the watched total. The call asks for
  // page 2 at 20 per page, which covers 40 people: a total of 45 leaves more, a total of 40 does
  // not. Without a total there is no next page, even if the answer claims hasMore.
  it.each<[string, unknown, boolean, number | undefined]>([
    ["a total beyond the page", { data: [{ id: "e-1" }], meta: { total: 45 } }, true, 0],
    ["the last page of the total", { data: [], meta: { total: 40 }, watchedTotal: 3.7 }, false, 3],
    ["no total, whatever the server's paging says", { data: [], meta: { hasMore: true } }, false, 0],
    ["a bare list", [{ id: "e-1" }], false, undefined],
  ])("pages the watch list by %s", async (_name, body, more, watched) => {
    const read = await answered(body).watches({ search: "", departmentId: undefined, filter: "all" }, 2);
    expect(read.page.hasMore).toBe(more);
    // 3.7 is cut to 3 and an object without the count gives 0, whereas a bare list has no place
    // for a count and gives undefined.
    expect(read.watchedTotal).toBe(watched);
  });

  it("reads a watch candidate's name, subtitle and departments", async () => {
    // The name is blank, the designation is a number and watched is 1 instead of true, so each of
    // them has to fall back.
    const body = {
      data: [{ id: 9, name: " ", code: "A1", designation: 4, department: "Ops", watched: 1 }],
      departments: [{ id: 3, name: "Ops" }, "junk"],
    };
    const read = await answered(body).watches({ search: "", departmentId: undefined, filter: "all" }, 1);
    // The subtitle joins only the usable parts, here the code and the department, and leaves the
    // numeric designation out. The number 1 does not count as watched.
    expect(read.page.items).toEqual([{ id: "9", name: "Employee", subtitle: "A1 · Ops", watched: false }]);
    // Departments come back as pairs of id and name, with the id as text; the entry that is no
    // object is dropped.
    expect(read.departments).toEqual([["3", "Ops"]]);
  });

  it("counts the people a bulk change touched, 0 when the answer says none", async () => {
    // Neither a search nor a department, so the change applies to everyone; only the reading of
    // the answer matters here.
    const narrow = { search: "", departmentId: undefined };
    expect(await answered({ data: { affected: 4 } }).bulkWatch("watch", narrow)).toBe(4);
    // An answer without a count is still a success, so it must give 0 rather than throw or return
    // undefined.
    expect(await answered({ data: {} }).bulkWatch("watch", narrow)).toBe(0);
  });
});
