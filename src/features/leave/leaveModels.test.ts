import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/ApiError";
import {
  CoveragePreview,
  Holiday,
  LeaveBalance,
  LeaveDecision,
  LeaveRecord,
  LeaveType,
  todayIso,
} from "./leaveModels";

describe("reading leave records", () => {
  it.each<[string, () => unknown, unknown]>([
    [
      "no leaveType: the type id from leaveTypeId, the name Leave",
      () => {
        const r = LeaveRecord.fromJson({ id: 7, leaveTypeId: 3 });
        return [r.id, r.leaveTypeId, r.leaveTypeName];
      },
      ["7", "3", "Leave"],
    ],
    [
      "nothing at all: the defaults",
      () => {
        const r = LeaveRecord.fromJson({});
        return [r.id, r.employeeId, r.startDate, r.totalDays, r.status, r.attachments, r.approvals];
      },
      ["", "", "", 0, "", [], []],
    ],
    [
      "a blank displayName and only a first name",
      () => LeaveRecord.fromJson({ employee: { displayName: "  ", firstName: "Priya" } }).employeeName,
      "Priya",
    ],
    ["an employee without names", () => LeaveRecord.fromJson({ employee: {} }).employeeName, ""],
    ["no employee", () => LeaveRecord.fromJson({}).employeeName, undefined],
    [
      "the employee id from the employee object",
      () => LeaveRecord.fromJson({ employee: { id: 12 } }).employeeId,
      "12",
    ],
    [
      "a timestamp start date keeps its day as written",
      () => LeaveRecord.fromJson({ startDate: "2025-03-07T23:30:00-05:00" }).startDate,
      "2025-03-07",
    ],
    ["awaitingHr only when true", () => LeaveRecord.fromJson({ awaitingHr: "true" }).awaitingHr, false],
    [
      "available 10 and pending 2 give 8",
      () => LeaveBalance.fromJson({ available: 10, pending: 2 }).availableToApply,
      8,
    ],
    ["a balance of nothing", () => LeaveBalance.fromJson({}).availableToApply, 0],
    [
      "availableToApply wins when sent",
      () => LeaveBalance.fromJson({ available: 10, pending: 2, availableToApply: 5.5 }).availableToApply,
      5.5,
    ],
    ["isPaid null is paid", () => LeaveType.fromJson({ isPaid: null }).isPaid, true],
    ["isPaid absent on a balance is paid", () => LeaveBalance.fromJson({ leaveType: {} }).isPaid, true],
    ["only false is unpaid", () => LeaveType.fromJson({ isPaid: false }).isPaid, false],
    [
      "a description of spaces is none",
      () => LeaveType.fromJson({ description: "   " }).description,
      undefined,
    ],
    ["a description keeps its spaces", () => LeaveType.fromJson({ description: " Hi " }).description, " Hi "],
    ["notice days truncated", () => LeaveType.fromJson({ advanceNoticeDays: 2.9 }).advanceNoticeDays, 2],
    ["the day basis by default", () => LeaveType.fromJson({}).dayCountBasis, "CALENDAR"],
    ["an unknown outcome", () => CoveragePreview.fromJson({}).outcome, "PAID"],
    [
      "the decision from toStatus",
      () => LeaveDecision.fromJson({ toStatus: "APPROVED", meta: { approverRole: "HR" } }),
      expect.objectContaining({ decision: "APPROVED", approverRole: "HR" }),
    ],
    ["a holiday's day", () => Holiday.fromJson({ date: "2025-08-15T00:00:00Z" }).date, "2025-08-15"],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each<[string, () => unknown]>([
    ["a number where a text belongs", () => LeaveRecord.fromJson({ status: 1 })],
    ["a text where an object belongs", () => LeaveRecord.fromJson({ leaveType: "CL" })],
    ["a text where a number belongs", () => LeaveBalance.fromJson({ used: "2" })],
    ["attachments that are not a list", () => LeaveRecord.fromJson({ attachments: {} })],
    ["an id that is an object", () => LeaveRecord.fromJson({ id: { value: 1 } })],
    ["a number as a start date", () => LeaveRecord.fromJson({ startDate: 20250307 })],
  ])("fails the read on %s, shown as the generic error", (_name, read) => {
    let failure: unknown;
    try {
      read();
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(TypeError);
    expect(ApiError.from(failure).message).toBe("Something went wrong. Please try again.");
  });

  it("keeps only the object items of attachments and approvals, in order", () => {
    const r = LeaveRecord.fromJson({
      attachments: [{ id: 1, originalName: "a.pdf", fileSize: 12.7 }, "x", null, { id: "2" }],
      approvals: [{ approver: { id: 5, name: "Kavya" }, status: "APPROVED" }, 3],
    });
    expect(r.attachments.map((a) => [a.id, a.name, a.fileSize])).toEqual([
      ["1", "a.pdf", 12],
      ["2", "attachment", undefined],
    ]);
    expect(r.approvals.map((a) => [a.approverId, a.approverName])).toEqual([["5", "Kavya"]]);
  });
});

describe("what a record allows", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const record = (extra: Record<string, unknown>) =>
    LeaveRecord.fromJson({ employeeId: "e-1", status: "APPROVED", startDate: "2025-06-10", ...extra });

  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ["approved, starting today", {}, "e-1", true],
    ["approved, started yesterday", { startDate: "2025-06-09" }, "e-1", false],
    ["approved, starting tomorrow", { startDate: "2025-06-11" }, "e-1", true],
    ["another employee's", {}, "e-2", false],
    ["no employee id", {}, undefined, false],
    ["pending", { status: "PENDING", startDate: "2020-01-01" }, "e-1", true],
    ["a draft", { status: "DRAFT" }, "e-1", true],
    ["rejected", { status: "REJECTED" }, "e-1", false],
    ["cancelled", { status: "CANCELLED" }, "e-1", false],
  ])("cancel on a fixed clock: %s", (_name, extra, employeeId, expected) => {
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 23, 50) });
    expect(record(extra).canCancel(employeeId)).toBe(expected);
  });

  it("takes today as the phone's own day, also while the day in UTC is still yesterday", () => {
    // 04:30 in India is 23:00 UTC of the day before.
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 4, 30) });
    expect(new Date().toISOString().slice(0, 10)).toBe("2025-06-09");
    expect(todayIso()).toBe("2025-06-10");
    expect(record({ startDate: "2025-06-09" }).canCancel("e-1")).toBe(false);
    expect(record({ startDate: "2025-06-10" }).canCancel("e-1")).toBe(true);
  });

  it.each<[string, string | undefined, boolean]>([
    ["REJECTED", "e-1", true],
    ["REJECTED", "e-2", false],
    ["REJECTED", undefined, false],
    ["PENDING", "e-1", false],
  ])("edit and resubmit when %s for %s", (status, employeeId, expected) => {
    expect(record({ status }).canEditResubmit(employeeId)).toBe(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ startDate: "2025-03-05", endDate: "2025-03-07" }, "5 Mar – 7 Mar 2025"],
    [{ startDate: "2025-03-05", endDate: "2025-03-05", halfDayPart: "FIRST" }, "5 Mar 2025 · first half"],
    [{ startDate: "2025-03-05", halfDayPart: "SECOND" }, "5 Mar 2025 · second half"],
    [{}, "—"],
  ])("dates %j read %s", (json, label) => {
    expect(LeaveRecord.fromJson(json).dateLabel).toBe(label);
  });

  it("takes the last comment that is not blank, as stored", () => {
    const r = LeaveRecord.fromJson({
      approvals: [{ comments: "first" }, { comments: " Second " }, { comments: "  " }, { status: "X" }],
    });
    expect(r.latestComment).toBe(" Second ");
    expect(LeaveRecord.fromJson({ approvals: [{ comments: "" }] }).latestComment).toBeUndefined();
  });
});
