import { startOfDay, subDays } from "date-fns";
import { Fmt } from "../../core/Fmt";
import { intOrUndefined, isRecord, textOf } from "../../core/json";
import { wire } from "../../core/wire";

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

/** The server's judgement of a day's last punch ("geofence" of the day): whether HR is to review it, and why. */
export interface PunchGeofence {
  readonly flagged: boolean;
  /** "OUTSIDE", "INACCURATE", "NO_LOCATION" or another judgement; "" when none. */
  readonly result: string;
  /** The accuracy in metres; none when absent or unreadable. */
  readonly accuracyM: number | undefined;
}

function readPunchGeofence(m: Json): PunchGeofence {
  return { flagged: m.flagged === true, result: wire.text(m, "result"), accuracyM: wire.num(m, "accuracyM") };
}

/** The codes of a punch refused over the company's geofence. */
export type GeofenceCode = "geofence_outside" | "geofence_inaccurate" | "geofence_location_required";

const GEOFENCE_CODES: ReadonlySet<string> = new Set<GeofenceCode>([
  "geofence_outside",
  "geofence_inaccurate",
  "geofence_location_required",
]);

/** A punch the server refused over its geofence, with the details it named. */
export interface GeofenceRefusal {
  readonly code: GeofenceCode;
  /** The distance, the worksite and the radius as the server wrote them; none when it sent none. */
  readonly distanceM: string | undefined;
  readonly worksiteName: string | undefined;
  readonly radiusM: string | undefined;
  readonly accuracyM: number | undefined;
}

/** The geofence refusal an error answer's body holds; none for a body that is no object or any other code. */
export function readGeofenceRefusal(body: unknown): GeofenceRefusal | undefined {
  if (!isRecord(body) || typeof body.error !== "string" || !GEOFENCE_CODES.has(body.error)) return undefined;
  const details = wire.record(body, "details") ?? {};
  return {
    code: body.error as GeofenceCode,
    distanceM: wire.optText(details, "distanceM"),
    worksiteName: wire.optText(details, "worksiteName"),
    radiusM: wire.optText(details, "radiusM"),
    accuracyM: wire.num(details, "accuracyM"),
  };
}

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
  readonly geofence?: PunchGeofence;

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
    const geofence = objectAt(json, "geofence");
    this.geofence = geofence ? readPunchGeofence(geofence) : undefined;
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

/** Whether the company checks punches against worksite geofences ("data" of GET "/attendance/geofence/status"). */
export class GeofenceStatus {
  constructor(
    readonly enabled: boolean,
    readonly exemptWfh: boolean,
    readonly worksites: readonly string[],
  ) {}

  static fromJson(json: Json): GeofenceStatus {
    return new GeofenceStatus(
      json.enabled === true,
      json.exemptWfh !== false,
      listAt(json, "worksites").map(textOf),
    );
  }

  /** The line under the punch button; none without a geofence. */
  get note(): string | undefined {
    if (!this.enabled) return undefined;
    const [only] = this.worksites;
    if (this.worksites.length === 0 || only === undefined) return "Your location is recorded when you punch.";
    if (this.worksites.length === 1) return `Location is checked at ${only} when you punch.`;
    return `Location is checked against your ${this.worksites.length} worksites when you punch.`;
  }
}

/** A choice of the team table's field definitions: its value and its label. */
export type Option = readonly [value: string, label: string];

/** The team table's department and status choices. */
export interface TeamFields {
  readonly departments: Option[];
  readonly statuses: Option[];
}

/** The field definitions as a list: the body itself, else its "data", else its "fields". */
function fieldList(body: unknown): unknown {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return undefined;
  return body.data !== undefined ? body.data : body.fields;
}

/** The department and status options of the field definitions; none when the answer holds no list. */
export function readTeamFields(body: unknown): TeamFields | undefined {
  const list = fieldList(body);
  if (!Array.isArray(list)) return undefined;
  const optionsOf = (key: string): Option[] => {
    const field = list.find((f) => isRecord(f) && f.key === key);
    const options = isRecord(field) && Array.isArray(field.options) ? field.options : [];
    return options.filter(isRecord).map((o) => [textOf(o.value), textOf(o.label)] as const);
  };
  return { departments: optionsOf("department"), statuses: optionsOf("status") };
}

/** The first day a correction may still be asked for: 30 calendar days before today. */
export function earliestCorrectionDay(now = new Date()): Date {
  return subDays(startOfDay(now), 30);
}
