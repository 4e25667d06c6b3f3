/*
 * Turns the server's leave answers into read-only records and holds the small rules the screens
 * ask of them. The readers at the top each take one key and check its type; the classes' static
 * fromJson methods call them, and since the constructors are private, those methods are the one
 * way to build a record. Nested objects and lists go through the same readers, so a bad field deep
 * inside a record fails the read of the whole record. Day fields stay "YYYY-MM-DD" text, which
 * lets them be compared as strings without a time zone.
 */
import { ymd } from "../../core/ApiClient";
import { Fmt } from "../../core/Fmt";
import { isRecord } from "../../core/json";

/**
 * The leave feature's records, read from the server's answers. A field of the wrong JSON type fails the whole read
 * with a TypeError (the screens show it as their load or action error); a missing key takes its default.
 */

type Json = Record<string, unknown>;

/**
 * The `never` return type lets TypeScript narrow the value after the check, so callers can return
 * it without a cast.
 */
function wrongType(key: string, wanted: string): never {
  throw new TypeError(`The leave answer is not readable: "${key}" is not ${wanted}.`);
}

/**
 * An explicit null counts the same as a missing key, so both take the caller's default.
 */
function absent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** A text field; undefined when absent. */
function text(m: Json, key: string): string | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v !== "string") wrongType(key, "a text");
  return v;
}

/** An id: a text, or a number written as text. */
function id(m: Json, key: string): string | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v === "string") return v;
  // Ids are compared with ===, so 42 and "42" must both come out as "42". An oversized number such
  // as 1e999 parses to Infinity and is refused.
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return wrongType(key, "an id");
}

/**
 * Unlike an id, a number sent as text is refused: "2.5" throws, 2.5 passes.
 */
function num(m: Json, key: string): number | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v)) wrongType(key, "a number");
  return v;
}

function int(m: Json, key: string): number | undefined {
  const v = num(m, key);
  // Cuts toward zero rather than rounding: 2.9 gives 2 and -2.9 gives -2. Absent stays undefined,
  // so each caller picks its own default.
  return v === undefined ? undefined : Math.trunc(v);
}

/** A nested object; undefined when absent. */
function obj(m: Json, key: string): Json | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (!isRecord(v)) wrongType(key, "an object");
  return v;
}

/** The object items of a list, in order; empty when absent. */
function objects(m: Json, key: string): Json[] {
  const v = m[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) wrongType(key, "a list");
  // Items that are not objects are dropped silently, while a value that is not a list fails the
  // read.
  return v.filter(isRecord);
}

/**
 * These two flags skip the type check and differ in their default. A missing key, null or the text
 * "true" reads as false here, and as true through notFalse, which gives way to a literal false
 * alone.
 */
const isTrue = (m: Json, key: string) => m[key] === true;
const notFalse = (m: Json, key: string) => m[key] !== false;

/** The "YYYY-MM-DD" part of a date or timestamp text; "" for none. */
export function day(value: string | null | undefined): string {
  if (absent(value)) return "";
  // The text is cut, not parsed: "2024-05-01T22:30:00Z" gives "2024-05-01" whatever the phone's
  // time zone. Text of ten characters or fewer passes unchanged and unchecked.
  return value.length > 10 ? value.slice(0, 10) : value;
}

function dayField(m: Json, key: string): string {
  return day(text(m, key));
}

/** Today on the phone's clock, "YYYY-MM-DD". */
export function todayIso(): string {
  return ymd(new Date());
}

/** A whole number without decimals ("2"), any other with one ("1.5"). */
export function fmtNum(n: number): string {
  // toFixed rounds, so 1.75 shows as "1.8" and 2.96 as "3.0".
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** "displayName" when not blank, else the first and last name joined. */
function personName(e: Json): string {
  const display = text(e, "displayName")?.trim() ?? "";
  if (display !== "") return display;
  // The outer trim removes the joining space when one of the names is missing. With neither name
  // the result is "", so callers need their own fallback.
  return `${text(e, "firstName") ?? ""} ${text(e, "lastName") ?? ""}`.trim();
}

export class LeaveApproval {
  private constructor(
    readonly approverId: string,
    readonly status: string,
    readonly comments: string | undefined,
    readonly actedAt: string | undefined,
    readonly approverName: string | undefined,
  ) {}

  /**
   * The flat "approverId" wins over the nested approver's id, and "" stands for neither. The name
   * has no flat fallback, so it stays undefined without the nested object.
   */
  static fromJson(m: Json): LeaveApproval {
    const approver = obj(m, "approver");
    return new LeaveApproval(
      id(m, "approverId") ?? (approver ? id(approver, "id") : undefined) ?? "",
      text(m, "status") ?? "",
      text(m, "comments"),
      text(m, "actedAt"),
      approver ? text(approver, "name") : undefined,
    );
  }
}

export class LeaveAttachment {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly fileSize: number | undefined,
    readonly mimeType: string | undefined,
  ) {}

  /**
   * A missing name becomes "attachment" so there is something to show, while a missing size stays
   * undefined, which keeps "unknown" apart from 0.
   */
  static fromJson(m: Json): LeaveAttachment {
    return new LeaveAttachment(
      id(m, "id") ?? "",
      text(m, "originalName") ?? "attachment",
      int(m, "fileSize"),
      text(m, "mimeType"),
    );
  }
}

export class LeaveRecord {
  private constructor(
    readonly id: string,
    readonly employeeId: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly totalDays: number,
    readonly status: string,
    readonly leaveTypeId: string,
    readonly leaveTypeName: string,
    readonly reason: string | undefined,
    readonly handoverNotes: string | undefined,
    readonly halfDayPart: string | undefined,
    readonly eventDate: string | undefined,
    readonly createdAt: string | undefined,
    readonly awaitingHr: boolean,
    readonly paidDays: number | undefined,
    readonly halfPaidDays: number | undefined,
    readonly unpaidDays: number | undefined,
    readonly employeeName: string | undefined,
    readonly employeeCode: string | undefined,
    readonly departmentName: string | undefined,
    readonly attachments: readonly LeaveAttachment[],
    readonly approvals: readonly LeaveApproval[],
  ) {}

  static fromJson(m: Json): LeaveRecord {
    // The empty object lets the type's fields be read without a check; each then falls to its
    // default, such as the name "Leave".
    const type = obj(m, "leaveType") ?? {};
    const employee = obj(m, "employee");
    const department = employee ? obj(employee, "department") : undefined;
    // Held first because day() turns an absent value into "", and an absent event date must stay
    // undefined.
    const eventDate = text(m, "eventDate");
    // The employee's id is taken from the flat key first, the leave type's id from the nested
    // object first. The factories at the end are passed to map unbound, which works because they
    // name their class instead of using `this`.
    return new LeaveRecord(
      id(m, "id") ?? "",
      id(m, "employeeId") ?? (employee ? id(employee, "id") : undefined) ?? "",
      dayField(m, "startDate"),
      dayField(m, "endDate"),
      num(m, "totalDays") ?? 0,
      text(m, "status") ?? "",
      id(type, "id") ?? id(m, "leaveTypeId") ?? "",
      text(type, "name") ?? "Leave",
      text(m, "reason"),
      text(m, "handoverNotes"),
      text(m, "halfDayPart"),
      eventDate === undefined ? undefined : day(eventDate),
      text(m, "createdAt"),
      isTrue(m, "awaitingHr"),
      num(m, "paidDays"),
      num(m, "halfPaidDays"),
      num(m, "unpaidDays"),
      employee ? personName(employee) : undefined,
      employee ? text(employee, "employeeCode") : undefined,
      department ? text(department, "name") : undefined,
      objects(m, "attachments").map(LeaveAttachment.fromJson),
      objects(m, "approvals").map(LeaveApproval.fromJson),
    );
  }

  /**
   * Stays true while a request waits for HR, since awaitingHr is a separate flag beside the
   * status.
   */
  get isPending(): boolean {
    return this.status === "PENDING";
  }

  /** Whether the signed-in employee may withdraw or cancel it: an approved leave up to and including its first day. */
  canCancel(employeeId: string | undefined): boolean {
    if (employeeId === undefined || employeeId !== this.employeeId) return false;
    if (this.status === "PENDING" || this.status === "DRAFT") return true;
    // Comparing as text works because the parts run from year to day and are zero-padded:
    // "2024-09-30" sorts before "2024-10-01". A missing start date is "", which sorts before any
    // day, so such a leave cannot be cancelled.
    if (this.status === "APPROVED") return this.startDate >= todayIso();
    return false;
  }

  /**
   * Needs the employee's own record and the exact status "REJECTED"; an undefined employee id
   * never matches.
   */
  canEditResubmit(employeeId: string | undefined): boolean {
    return employeeId !== undefined && employeeId === this.employeeId && this.status === "REJECTED";
  }

  /** The dates, with the half-day mark. */
  get dateLabel(): string {
    // A half-day value other than "FIRST" or "SECOND", or none, leaves the range unmarked.
    const range = Fmt.range(this.startDate, this.endDate);
    if (this.halfDayPart === "FIRST") return `${range} · first half`;
    if (this.halfDayPart === "SECOND") return `${range} · second half`;
    return range;
  }

  /** The last approval step's comment that is not blank, as stored. */
  get latestComment(): string | undefined {
    // The loop runs to the end so that a later step overrides an earlier one, which relies on
    // approvals keeping the server's order. Comments "ok", "  " and none give "ok".
    let found: string | undefined;
    for (const step of this.approvals) {
      if ((step.comments?.trim() ?? "") !== "") found = step.comments;
    }
    return found;
  }
}

export class LeaveDecision {
  private constructor(
    readonly at: string,
    readonly decision: string,
    readonly toStatus: string | undefined,
    readonly comments: string | undefined,
    readonly actorUserId: string | undefined,
    readonly approverRole: string | undefined,
  ) {}

  /**
   * A step without a "decision" falls back to the status it led to, then to "". toStatus itself
   * stays undefined when absent.
   */
  static fromJson(m: Json): LeaveDecision {
    const meta = obj(m, "meta") ?? {};
    const toStatus = text(m, "toStatus");
    return new LeaveDecision(
      text(m, "at") ?? "",
      text(m, "decision") ?? toStatus ?? "",
      toStatus,
      text(m, "comments"),
      id(m, "actorUserId"),
      text(meta, "approverRole"),
    );
  }
}

export class LeaveType {
  private constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly description: string | undefined,
    readonly isPaid: boolean,
    readonly requiresAttachment: boolean,
    readonly advanceNoticeDays: number,
    readonly eventWindowMonths: number | undefined,
    readonly dayCountBasis: string,
  ) {}

  /**
   * Missing flags lean apart: a type counts as paid unless the server says false, and needs an
   * attachment only when it says true. A blank description becomes undefined, so screens need not
   * test for blanks.
   */
  static fromJson(m: Json): LeaveType {
    const description = text(m, "description");
    return new LeaveType(
      id(m, "id") ?? "",
      text(m, "code") ?? "",
      text(m, "name") ?? "",
      description === undefined || description.trim() === "" ? undefined : description,
      notFalse(m, "isPaid"),
      isTrue(m, "requiresAttachment"),
      int(m, "advanceNoticeDays") ?? 0,
      int(m, "eventWindowMonths"),
      text(m, "dayCountBasis") ?? "CALENDAR",
    );
  }
}

export class LeaveBalance {
  private constructor(
    readonly leaveTypeId: string,
    readonly name: string,
    readonly isPaid: boolean,
    readonly accrued: number,
    readonly carriedForward: number,
    readonly used: number,
    readonly pending: number,
    readonly availableToApply: number,
  ) {}

  static fromJson(m: Json): LeaveBalance {
    const type = obj(m, "leaveType") ?? {};
    // Read ahead because it is used twice. Without "availableToApply", the pending days are taken
    // off "available": 10 available and 2 pending give 8. A figure sent by the server is used as
    // it is, and the fallback can go below zero.
    const pending = num(m, "pending") ?? 0;
    return new LeaveBalance(
      id(type, "id") ?? "",
      text(type, "name") ?? "",
      notFalse(type, "isPaid"),
      num(m, "accrued") ?? 0,
      num(m, "carriedForward") ?? 0,
      num(m, "used") ?? 0,
      pending,
      num(m, "availableToApply") ?? (num(m, "available") ?? 0) - pending,
    );
  }

  /**
   * What was granted, before used or pending days are taken off: 12 accrued and 3 carried forward
   * give 15.
   */
  get total(): number {
    return this.accrued + this.carriedForward;
  }
}

export class CoveragePreview {
  private constructor(
    readonly outcome: string,
    readonly label: string,
    readonly summary: string,
    readonly backdateWindowDays: number | undefined,
  ) {}

  /**
   * An absent outcome reads as "PAID", so a request is blocked only when the server says
   * "BLOCKED". backdateWindowDays stays undefined when not sent, which tells the preview hook to
   * keep the window it already knows.
   */
  static fromJson(m: Json): CoveragePreview {
    return new CoveragePreview(
      text(m, "outcome") ?? "PAID",
      text(m, "label") ?? "",
      text(m, "summary") ?? "",
      int(m, "backdateWindowDays"),
    );
  }

  get blocked(): boolean {
    return this.outcome === "BLOCKED";
  }
}

export class Holiday {
  private constructor(
    readonly name: string,
    readonly date: string,
    readonly isOptional: boolean,
    readonly tentative: boolean,
  ) {}

  /**
   * Both flags need a literal true, so a holiday without them counts as neither optional nor
   * tentative. A missing date becomes "".
   */
  static fromJson(m: Json): Holiday {
    return new Holiday(
      text(m, "name") ?? "",
      dayField(m, "date"),
      isTrue(m, "isOptional"),
      isTrue(m, "tentative"),
    );
  }
}
