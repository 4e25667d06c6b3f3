/*
 * Pins down how raw server JSON becomes attendance records, summaries, corrections and geofence
 * settings, and how their values turn into display text. Most cases are table-driven: a row holds
 * a JSON value and the expected reading, passes through a static fromJson or a plain function, and
 * is compared with a getter or field. The tables mark the line between input that is tolerated,
 * such as missing keys, and input that throws a TypeError. The tests share just two constant
 * timestamps, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  AttendanceRecord,
  AttendanceSummary,
  attendanceStatusLabel,
  fmtMinutes,
  GeofenceStatus,
  Regularization,
  readTeamFields,
  ShiftInfo,
  TodayAttendance,
} from "./attendance_models";

/**
 * These two moments are 8 h 30 min apart; OUT also serves as the start of a second session that is
 * still open.
 */
const IN = "2025-06-02T03:30:00Z";
const OUT = "2025-06-02T12:00:00Z";

describe("AttendanceRecord", () => {
  // Sessions outrank the record's own punches: once the list holds one, the top-level punchIn and
  // punchOut no longer decide clockedIn. The fallback applies when the list is empty, which
  // includes a list whose items were all skipped.
  it.each<[string, Record<string, unknown>, { clockedIn: boolean; hasPunches: boolean; open?: number }]>([
    ["nothing at all", {}, { clockedIn: false, hasPunches: false }],
    ["an open punch without sessions", { punchIn: IN }, { clockedIn: true, hasPunches: true }],
    [
      "a closed punch without sessions",
      { punchIn: IN, punchOut: OUT },
      { clockedIn: false, hasPunches: true },
    ],
    [
      "one closed session, though the record's own punch-out is missing",
      { punchIn: IN, sessions: [{ punchIn: IN, punchOut: OUT }] },
      { clockedIn: false, hasPunches: true },
    ],
    [
      "a closed session then an open one",
      { sessions: [{ punchIn: IN, punchOut: OUT }, { punchIn: OUT }] },
      { clockedIn: true, hasPunches: true, open: 1 },
    ],
    [
      "sessions without a punch-in are never open",
      { sessions: [{ workedMinutes: 30 }] },
      { clockedIn: false, hasPunches: true },
    ],
    [
      "items that are not objects are skipped",
      { sessions: [1, "x", null] },
      { clockedIn: false, hasPunches: false },
    ],
  ])("%s", (_label, json, want) => {
    const record = AttendanceRecord.fromJson(json);
    expect(record.clockedIn).toBe(want.clockedIn);
    expect(record.hasPunches).toBe(want.hasPunches);
    const open = record.openSession;
    // openSession returns an element of sessions itself, so indexOf finds it by identity. Rows
    // without "open" expect no open session, even where clockedIn is true through the top-level
    // punch.
    expect(open === undefined ? undefined : record.sessions.indexOf(open)).toBe(want.open);
  });

  // The server value may be a flag or the request object itself; both mean pending. A truthy text
  // such as "yes" does not count.
  it.each<[unknown, boolean]>([
    [true, true],
    [{ id: "rg-1", status: "PENDING" }, true],
    [false, false],
    [null, false],
    [undefined, false],
    ["yes", false],
  ])("pendingRegularization %j reads as %s", (value, want) => {
    expect(AttendanceRecord.fromJson({ pendingRegularization: value }).pendingRegularization).toBe(want);
  });

  it("reads names, numbers and defaults leniently", () => {
    const record = AttendanceRecord.fromJson({
      id: 42,
      employee: { firstName: "Priya", lastName: 7, department: { name: "Engineering" } },
      workedMinutes: 61.9,
      lateMinutes: -3.7,
      wfhFlag: "true",
      date: "2025-06-02",
    });
    expect(record.id).toBe("42");
    expect(record.displayName).toBe("Priya");
    expect(record.departmentName).toBe("Engineering");
    expect(record.workedMinutes).toBe(61);
    // Truncation goes towards zero, so -3.7 gives -3, where rounding down would give -4.
    expect(record.lateMinutes).toBe(-3);
    // Flags must be the boolean true; the text "true" reads as false.
    expect(record.wfhFlag).toBe(false);
    // Months count from 0 in the Date constructor, so 5 is June, and the day is expected at local
    // midnight, not UTC.
    expect(record.date).toEqual(new Date(2025, 5, 2));
    // A missing id becomes the text "null", which keeps id a string for the prefix test behind
    // synthesized.
    expect(AttendanceRecord.fromJson({}).id).toBe("null");
    expect(AttendanceRecord.fromJson({ id: "np-2025-06-01" }).synthesized).toBe(true);
  });

  // Each value here is present but of the wrong type. Missing or null would be accepted at the
  // same keys.
  it.each<[string, Record<string, unknown>]>([
    ["a number under employee", { employee: 5 }],
    ["a number under halfDayPart", { halfDayPart: 1 }],
    ["a text under sessions", { sessions: "none" }],
    ["a list under geofence", { geofence: [] }],
    ["a number as the display name", { employee: { displayName: 3 } }],
  ])("refuses %s", (_label, json) => {
    expect(() => AttendanceRecord.fromJson(json)).toThrow(TypeError);
  });
});

describe("the other records", () => {
  it("reads today's answer, ignoring a server time that is not a timestamp", () => {
    const today = TodayAttendance.fromJson({
      record: { punchIn: IN },
      shift: { name: "General", startTime: "09:30", endTime: "18:30", graceMinutes: 10 },
      serverNow: "2025-06-02T04:00:00Z",
      identity: { employeeId: "e-1", displayName: "Priya Sharma", companyName: "Acme" },
    });
    expect(today.record?.clockedIn).toBe(true);
    expect(today.shift?.graceMinutes).toBe(10);
    expect(today.serverNow?.toISOString()).toBe("2025-06-02T04:00:00.000Z");
    expect(today.employeeId).toBe("e-1");
    // "soon" has no capital T, so it is dropped before any date parsing is tried.
    expect(TodayAttendance.fromJson({ serverNow: "soon" }).serverNow).toBeUndefined();
    // A malformed record or shift counts as none, while a malformed identity throws and fails the
    // whole read.
    expect(TodayAttendance.fromJson({ record: "x", shift: 3 }).record).toBeUndefined();
    expect(() => TodayAttendance.fromJson({ identity: "x" })).toThrow(TypeError);
  });

  it("reads the summary: null counts as 0, no grace without the block", () => {
    const s = AttendanceSummary.fromJson({ counts: { present: 10.8, wfh: null }, totals: { lateCount: 2 } });
    expect(s.count("present")).toBe(10);
    // The null was stored as 0 during reading; "absent" below was never stored and gets its 0 from
    // count() itself.
    expect(s.count("wfh")).toBe(0);
    expect(s.count("absent")).toBe(0);
    expect(s.lateCount).toBe(2);
    expect(s.graceRemaining).toBeUndefined();
    expect(s.graceLimit).toBeUndefined();
  });

  it("names the requester and the manager of a correction", () => {
    const r = Regularization.fromJson({
      id: 9,
      status: "PENDING",
      employee: { firstName: "Priya", lastName: "Sharma", manager: { displayName: "Kavya Iyer" } },
    });
    expect(r.id).toBe("9");
    expect(r.pending).toBe(true);
    // Without a displayName the name is joined from first and last name; the manager's displayName
    // is used directly.
    expect(r.employeeName).toBe("Priya Sharma");
    expect(r.managerName).toBe("Kavya Iyer");
    // No manager gives undefined rather than an empty name.
    expect(Regularization.fromJson({ employee: {} }).managerName).toBeUndefined();
  });
});

describe("GeofenceStatus", () => {
  // The exemption holds unless the server sends exactly false, the reverse of enabled, which needs
  // exactly true.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])("exemptWfh %j reads as %s", (value, want) => {
    expect(GeofenceStatus.fromJson({ exemptWfh: value }).exemptWfh).toBe(want);
  });

  it.each<[Record<string, unknown>, string | undefined]>([
    [{ enabled: false, worksites: ["HQ"] }, undefined],
    [{ enabled: true }, "Your location is recorded when you punch."],
    [{ enabled: true, worksites: ["Acme HQ"] }, "Location is checked at Acme HQ when you punch."],
    [
      { enabled: true, worksites: ["A", "B", "C"] },
      "Location is checked against your 3 worksites when you punch.",
    ],
  ])("%j has the note %j", (json, note) => {
    expect(GeofenceStatus.fromJson(json).note).toBe(note);
  });
});

describe("the team table's fields", () => {
  // The "junk" option is no object, so it must vanish from the departments without failing the
  // read.
  const fields = [
    { key: "status", options: [{ value: "PRESENT", label: "Present" }] },
    { key: "department", options: [{ value: "d-1", label: "Ops" }, "junk"] },
  ];
  // One level of wrapping is opened. In the last row data is itself an object, so the list inside
  // it is not found.
  it.each<[string, unknown, boolean]>([
    ["a bare list", fields, true],
    ["a list under data", { data: fields }, true],
    ["a list under fields", { fields }, true],
    ["no list", { data: { fields } }, false],
  ])("reads the fields from %s", (_case, body, found) => {
    const read = readTeamFields(body);
    if (!found) expect(read).toBeUndefined();
    else expect(read).toEqual({ statuses: [["PRESENT", "Present"]], departments: [["d-1", "Ops"]] });
  });
});

describe("labels and short forms", () => {
  // The wfh flag changes the label of PRESENT alone. Codes match by exact case, and an unlisted
  // one has its underscores turned into spaces and is lower-cased.
  it.each<[string, boolean, string]>([
    ["PRESENT", false, "Present"],
    ["PRESENT", true, "Present · WFH"],
    ["WFH", false, "Work from home"],
    ["WFH", true, "Work from home"],
    ["HALF_DAY", false, "Half day"],
    ["ON_LEAVE", false, "On leave"],
    ["WEEKEND", false, "Weekly off"],
    ["EXTRA_WORKING_DAY", false, "Extra working day"],
    ["NOT_PUNCHED", false, "Not punched in"],
    ["", false, "—"],
    ["COMP_OFF_DAY", false, "comp off day"],
    ["present", false, "present"],
  ])("%s (wfh %s) is %s", (status, wfh, label) => {
    expect(attendanceStatusLabel(status, { wfh })).toBe(label);
  });

  // Anything below 1 reads 0m, and a zero part is left out: 425 is 7 × 60 + 5, while 120 shows no
  // minutes.
  it.each<[number, string]>([
    [0, "0m"],
    [-5, "0m"],
    [45, "45m"],
    [60, "1h"],
    [61, "1h 1m"],
    [425, "7h 5m"],
    [120, "2h"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(fmtMinutes(minutes)).toBe(text);
  });

  // Hour 0 and hour 12 both show as 12, with AM and PM telling them apart. Seconds are dropped, a
  // time without a colon passes through unchanged, and one missing end empties the whole text.
  it.each<[string | undefined, string | undefined, string]>([
    ["09:00", "18:00", "9:00 AM – 6:00 PM"],
    ["09:30", "13:05", "9:30 AM – 1:05 PM"],
    ["00:15", "12:00:00", "12:15 AM – 12:00 PM"],
    ["0900", "18:00", "0900 – 6:00 PM"],
    ["09:00", undefined, ""],
  ])("shift %s to %s shows %s", (start, end, hours) => {
    expect(new ShiftInfo("General", start, end).hours).toBe(hours);
  });
});
