import { startOfDay, subDays } from "date-fns";
import { Fmt } from "../../core/Fmt";
import { intOrUndefined, isRecord, textOf } from "../../core/json";

/**
 * The attendance records as the server sends them. Reading is lenient about missing keys, but a value of the wrong
 * type where an object, a list or a text belongs throws a TypeError, which fails the load that brought it.
 */

type Json = Record<string, unknown>;

/** An object, or absent for a missing or null value; anything else is refused. */
function objectAt(json: Json, key: string): Json | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isRecord(v)) throw new TypeError(`"${key}" is not an object.`);
  return v;
}

/** A list, or empty for a missing or null value; anything else is refused. */
function listAt(json: Json, key: string): unknown[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list.`);
  return v;
}

/** A text, or absent for a missing or null value; anything else is refused. */
function textAt(json: Json | undefined, key: string): string | undefined {
  const v = json?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new TypeError(`"${key}" is not a text.`);
  return v;
}

/** Any value in its text form; absent only when missing or null. */
function textFormAt(json: Json, key: string): string | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : textOf(v);
}

/** A whole number, truncated towards zero. */
function wholeAt(json: Json | undefined, key: string): number | undefined {
  return intOrUndefined(json?.[key]);
}

const yes = (v: unknown) => v === true;

/** First and last name, the ones that are texts, joined by one space. */
function joinedName(person: Json): string {
  const parts = [person.firstName, person.lastName].filter((p): p is string => typeof p === "string");
  return parts.join(" ").trim();
}

function personName(person: Json | undefined): string {
  if (!person) return "";
  return textAt(person, "displayName") ?? joinedName(person);
}

export type HalfDayPart = "FIRST" | "SECOND";

/** One punch-in and punch-out pair of a day. */
export class AttendanceSession {
  constructor(
    readonly punchIn: Date | undefined,
    readonly punchOut: Date | undefined,
    readonly workedMinutes: number,
    readonly wfhFlag: boolean,
  ) {}

  static fromJson(json: Json): AttendanceSession {
    return new AttendanceSession(
      Fmt.parse(json.punchIn),
      Fmt.parse(json.punchOut),
      wholeAt(json, "workedMinutes") ?? 0,
      yes(json.wfhFlag),
    );
  }
}

/** One employee-day. */
export class AttendanceRecord {
  readonly id: string;
  readonly date?: Date;
  readonly status: string;
  readonly displayName: string;
  readonly employeeCode?: string;
  readonly departmentName?: string;
  readonly punchIn?: Date;
  readonly punchOut?: Date;
  readonly workedMinutes: number;
  readonly overtimeMinutes: number;
  readonly lateMinutes: number;
  readonly wfhFlag: boolean;
  readonly halfDayPart?: string;
  readonly isRegularized: boolean;
  readonly sourceDevice?: string;
  readonly leaveTypeName?: string;
  readonly holidayName?: string;
  readonly pendingRegularization: boolean;
  readonly sessions: readonly AttendanceSession[];
  readonly geofence?: Json;

  private constructor(json: Json) {
    const employee = objectAt(json, "employee");
    const department = employee ? objectAt(employee, "department") : undefined;
    this.id = textFormAt(json, "id") ?? "null";
    this.date = Fmt.parseDay(json.date);
    this.status = textAt(json, "status") ?? "";
    this.displayName = personName(employee);
    this.employeeCode = textAt(employee, "employeeCode");
    this.departmentName = textAt(department, "name");
    this.punchIn = Fmt.parse(json.punchIn);
    this.punchOut = Fmt.parse(json.punchOut);
    this.workedMinutes = wholeAt(json, "workedMinutes") ?? 0;
    this.overtimeMinutes = wholeAt(json, "overtimeMinutes") ?? 0;
    this.lateMinutes = wholeAt(json, "lateMinutes") ?? 0;
    this.wfhFlag = yes(json.wfhFlag);
    this.halfDayPart = textAt(json, "halfDayPart");
    this.isRegularized = yes(json.isRegularized);
    this.sourceDevice = textAt(json, "sourceDevice");
    this.leaveTypeName = textAt(json, "leaveTypeName");
    this.holidayName = textAt(json, "holidayName");
    this.pendingRegularization = yes(json.pendingRegularization) || isRecord(json.pendingRegularization);
    this.sessions = listAt(json, "sessions").filter(isRecord).map(AttendanceSession.fromJson);
    this.geofence = objectAt(json, "geofence");
  }

  static fromJson(json: Json): AttendanceRecord {
    return new AttendanceRecord(json);
  }

  /** The first session that has begun and not ended. */
  get openSession(): AttendanceSession | undefined {
    return this.sessions.find((s) => s.punchIn !== undefined && s.punchOut === undefined);
  }

  get clockedIn(): boolean {
    if (this.openSession) return true;
    if (this.sessions.length > 0) return false;
    return this.punchIn !== undefined && this.punchOut === undefined;
  }

  get hasPunches(): boolean {
    return this.sessions.length > 0 || this.punchIn !== undefined;
  }

  /** Rows the server makes up for days without a stored record (not punched, non-working). */
  get synthesized(): boolean {
    return this.id.startsWith("np-") || this.id.startsWith("nw-");
  }
}

/** "HH:mm" in 12-hour form: 09:30 gives 9:30 AM; a text without a colon stays as it is. */
export function twelveHour(t: string): string {
  const parts = t.split(":");
  if (parts.length < 2) return t;
  const parsed = Number.parseInt(parts[0] ?? "", 10);
  const hour = Number.isNaN(parsed) ? 0 : parsed;
  const suffix = hour < 12 ? "AM" : "PM";
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${parts[1]} ${suffix}`;
}

/** The shift that applies today. */
export class ShiftInfo {
  constructor(
    readonly name: string,
    readonly startTime?: string,
    readonly endTime?: string,
    readonly graceMinutes?: number,
  ) {}

  static fromJson(json: Json): ShiftInfo {
    return new ShiftInfo(
      textFormAt(json, "name") ?? "Shift",
      textAt(json, "startTime"),
      textAt(json, "endTime"),
      wholeAt(json, "graceMinutes"),
    );
  }

  /** "9:00 AM – 6:00 PM"; empty without both times. */
  get hours(): string {
    if (this.startTime === undefined || this.endTime === undefined) return "";
    return `${twelveHour(this.startTime)} – ${twelveHour(this.endTime)}`;
  }
}

/** GET "/attendance/today": the day's record, the shift, the server's clock and whose attendance it is. */
export class TodayAttendance {
  constructor(
    readonly record: AttendanceRecord | undefined,
    readonly shift: ShiftInfo | undefined,
    readonly serverNow: Date | undefined,
    readonly displayName: string | undefined,
    readonly employeeId: string | undefined,
    readonly companyName: string | undefined,
    readonly employeeCode: string | undefined,
  ) {}

  static fromJson(json: Json): TodayAttendance {
    // Only an object is a record or a shift; anything else means none.
    const record = isRecord(json.record) ? json.record : undefined;
    const shift = isRecord(json.shift) ? json.shift : undefined;
    const identity = objectAt(json, "identity");
    const now = json.serverNow === undefined || json.serverNow === null ? "" : textOf(json.serverNow);
    // A plain day is not a moment; only a timestamp sets the clock.
    const serverNow = now.includes("T") ? Fmt.parse(now) : undefined;
    return new TodayAttendance(
      record ? AttendanceRecord.fromJson(record) : undefined,
      shift ? ShiftInfo.fromJson(shift) : undefined,
      serverNow,
      textAt(identity, "displayName"),
      textAt(identity, "employeeId"),
      textAt(identity, "companyName"),
      textAt(identity, "employeeCode"),
    );
  }
}

/** GET "/attendance/summary": the month's counts, totals and grace. */
export class AttendanceSummary {
  constructor(
    readonly counts: Readonly<Record<string, number>>,
    readonly workedMinutes: number,
    readonly lateCount: number,
    readonly graceRemaining: number | undefined,
    readonly graceLimit: number | undefined,
  ) {}

  static fromJson(json: Json): AttendanceSummary {
    const counts: Record<string, number> = {};
    for (const [key, value] of Object.entries(objectAt(json, "counts") ?? {}))
      counts[key] = intOrUndefined(value) ?? 0;
    const totals = objectAt(json, "totals");
    const grace = objectAt(json, "grace");
    return new AttendanceSummary(
      counts,
      wholeAt(totals, "workedMinutes") ?? 0,
      wholeAt(totals, "lateCount") ?? 0,
      wholeAt(grace, "remaining"),
      wholeAt(grace, "limit"),
    );
  }

  /** A count the server did not send counts 0. */
  count(key: string): number {
    return this.counts[key] ?? 0;
  }
}

/** One attendance correction request. */
export class Regularization {
  readonly id: string;
  readonly date?: Date;
  readonly reason: string;
  readonly status: string;
  readonly requestedPunchIn?: Date;
  readonly requestedPunchOut?: Date;
  readonly halfDayPart?: string;
  readonly workMode?: string;
  readonly approverNotes?: string;
  readonly decidedAt?: Date;
  readonly createdAt?: Date;
  readonly employeeName: string;
  readonly employeeCode?: string;
  readonly managerName?: string;

  private constructor(json: Json) {
    const employee = objectAt(json, "employee");
    const manager = employee ? objectAt(employee, "manager") : undefined;
    this.id = textFormAt(json, "id") ?? "null";
    this.date = Fmt.parseDay(json.date);
    this.reason = textAt(json, "reason") ?? "";
    this.status = textAt(json, "status") ?? "";
    this.requestedPunchIn = Fmt.parse(json.requestedPunchIn);
    this.requestedPunchOut = Fmt.parse(json.requestedPunchOut);
    this.halfDayPart = textAt(json, "halfDayPart");
    this.workMode = textAt(json, "workMode");
    this.approverNotes = textAt(json, "approverNotes");
    this.decidedAt = Fmt.parse(json.decidedAt);
    this.createdAt = Fmt.parse(json.createdAt);
    this.employeeName = personName(employee);
    this.employeeCode = textAt(employee, "employeeCode");
    this.managerName = manager ? personName(manager) : undefined;
  }

  static fromJson(json: Json): Regularization {
    return new Regularization(json);
  }

  get pending(): boolean {
    return this.status === "PENDING";
  }
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  WFH: "Work from home",
  HALF_DAY: "Half day",
  ABSENT: "Absent",
  ON_LEAVE: "On leave",
  HOLIDAY: "Holiday",
  WEEKEND: "Weekly off",
  EXTRA_WORKING_DAY: "Extra working day",
  NOT_PUNCHED: "Not punched in",
};

/** The label of an attendance status; unknown codes read as their words in lower case. */
export function attendanceStatusLabel(status: string, opts: { wfh?: boolean } = {}): string {
  if (status === "PRESENT") return opts.wfh === true ? "Present · WFH" : "Present";
  if (status === "") return "—";
  return Object.hasOwn(STATUS_LABELS, status)
    ? (STATUS_LABELS[status] as string)
    : status.replaceAll("_", " ").toLowerCase();
}

/** 0m, 45m, 2h, 7h 5m. */
export function fmtMinutes(minutes: number): string {
  if (!(minutes >= 1)) return "0m";
  const m = Math.trunc(minutes);
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h === 0) return `${r}m`;
  if (r === 0) return `${h}h`;
  return `${h}h ${r}m`;
}

/** The first day a correction may still be asked for: 30 calendar days before today. */
export function earliestCorrectionDay(now = new Date()): Date {
  return subDays(startOfDay(now), 30);
}
