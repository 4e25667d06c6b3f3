/*
 * Turns the server's JSON into read-only shift, assignment and roster records, and holds the day
 * arithmetic that goes with them. Each record is built by its fromJson, which leans on small
 * shared readers: absent values get a fallback, while a wrong type in a strictly read field throws
 * and fails the whole record. Times stay as "HH:mm" text and dates as "YYYY-MM-DD" text; minutes
 * and display hours are worked out on demand. Days are numbered with Sunday as 0, while weeks
 * start on Monday.
 */
import { addDays, getISODay, startOfDay } from "date-fns";
import { isRecord, textOf } from "../../../core/json";
import { hm12, parseHm } from "../ta_json";
import { EmployeeLite, personName, type WireRecord } from "../timeAdminModels";

function formatError(key: string): TypeError {
  return new TypeError(`"${key}" has the wrong type.`);
}

/** A JSON number truncated; absent gives the fallback; any other type fails the read. */
function whole(map: WireRecord, key: string, fallback: number): number;
/**
 * The overloads tie the result to the fallback: a number fallback promises a number, so only
 * fields read with null need a null check.
 */
function whole(map: WireRecord, key: string, fallback: null): number | null;
function whole(map: WireRecord, key: string, fallback: number | null): number | null {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  // Numeric text is not converted, so "5" throws. An explicit null was already treated as absent
  // above.
  if (typeof v !== "number" || !Number.isFinite(v)) throw formatError(key);
  // Cuts toward zero rather than rounding: 12.9 becomes 12.
  return Math.trunc(v);
}

/** A text field or absent; anything else fails. */
function optText(map: WireRecord, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw formatError(key);
  return v;
}

/** The first ten characters: the "YYYY-MM-DD" of a date or a timestamp. */
function dayText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  // The text is cut, not parsed, so a timestamp keeps the day as written with no time zone
  // conversion, and shorter text passes through unchanged.
  return text.slice(0, 10);
}

function weekOffsOf(map: WireRecord): number[] {
  // Tests for undefined rather than using ??, so weekOffsJson is read only when weekOffs is
  // missing. A weekOffs of null ends up with the default below.
  const raw = map.weekOffs !== undefined ? map.weekOffs : map.weekOffsJson;
  // An empty array passes this test and means no weekly off at all; only a value that is not a
  // list becomes Sunday and Saturday.
  if (!Array.isArray(raw)) return [0, 6];
  // Bad entries are dropped instead of failing the read: [1, "2", 3.7] gives [1, 3]. Order,
  // duplicates and range are left as they came.
  return raw
    .filter((d): d is number => typeof d === "number" && Number.isFinite(d))
    .map((d) => Math.trunc(d));
}

/** Minutes since midnight of "HH:mm"; unreadable counts as 0. */
export function mins(text: string): number {
  const t = parseHm(text);
  // "22:00" gives 1320. Unreadable text can't be told apart from midnight in the result.
  return t === null ? 0 : t.hour * 60 + t.minute;
}

/**
 * One employee's time on a shift, from startsOn to endsOn; a null endsOn means no end date was
 * given, while a missing start is stored as empty text.
 */
export class ShiftAssignment {
  constructor(
    readonly id: string,
    readonly employeeId: string,
    readonly startsOn: string,
    readonly endsOn: string | null,
    readonly employee: EmployeeLite,
  ) {}

  static fromJson(map: WireRecord): ShiftAssignment {
    // A missing employee becomes an empty record, so the readers below still have something to
    // read.
    const employee = isRecord(map.employee) ? map.employee : {};
    const employeeId = textOf(map.employeeId ?? null);
    const lite = EmployeeLite.fromJson(employee);
    // The nested employee's own id is used when there is one; otherwise the assignment's
    // employeeId stands in.
    const id = employee.id === undefined || employee.id === null ? employeeId : lite.employeeId;
    return new ShiftAssignment(
      textOf(map.id ?? null),
      employeeId,
      dayText(map.startsOn) ?? "",
      dayText(map.endsOn),
      new EmployeeLite(id, personName(employee), lite.employeeCode, lite.department, lite.designation),
    );
  }
}

/**
 * A shift's hours, thresholds and week offs. A null reminder or employee count means the server
 * gave none, which is different from 0.
 */
export class Shift {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly graceMinutes: number,
    readonly halfDayThresholdMinutes: number,
    readonly fullDayThresholdMinutes: number,
    readonly weekOffs: readonly number[],
    readonly isDefault: boolean,
    readonly monthlyGraceLimit: number,
    readonly punchInReminderMinutes: number | null,
    readonly punchOutReminderMinutes: number | null,
    readonly activeEmployeeCount: number | null,
    readonly assignments: readonly ShiftAssignment[],
  ) {}

  static fromJson(map: WireRecord): Shift {
    const assignments = map.assignments;
    // Absent or null assignments become an empty list and any other non-list fails the read.
    // Inside a list, entries that are not records are skipped.
    if (assignments !== undefined && assignments !== null && !Array.isArray(assignments)) {
      throw formatError("assignments");
    }
    // Strictness differs by field: a name that is not text becomes empty, a time that is not text
    // throws, and isDefault holds only for a literal true.
    return new Shift(
      textOf(map.id ?? null),
      typeof map.name === "string" ? map.name : "",
      optText(map, "startTime") ?? "09:00",
      optText(map, "endTime") ?? "18:00",
      whole(map, "graceMinutes", 0),
      whole(map, "halfDayThresholdMinutes", 240),
      whole(map, "fullDayThresholdMinutes", 480),
      weekOffsOf(map),
      map.isDefault === true,
      whole(map, "monthlyGraceLimit", 3),
      whole(map, "punchInReminderMinutes", null),
      whole(map, "punchOutReminderMinutes", null),
      whole(map, "activeEmployeeCount", null),
      (assignments ?? []).filter(isRecord).map(ShiftAssignment.fromJson),
    );
  }

  /** "9:00 AM – 6:00 PM" */
  get hours(): string {
    return `${hm12(this.startTime)} – ${hm12(this.endTime)}`;
  }

  /** An end at or before the start runs into the next day. */
  get overnight(): boolean {
    // 22:00 to 06:00 compares 360 with 1320 and is overnight; 13:30 to 22:00 compares 1320 with
    // 810 and is not.
    return mins(this.endTime) <= mins(this.startTime);
  }
}

/**
 * One employee with the shift held, if any; all the shift fields are null together when the row
 * carries no shift record.
 */
export class RosterRow {
  constructor(
    readonly employee: EmployeeLite,
    readonly shiftId: string | null,
    readonly shiftName: string | null,
    readonly startTime: string | null,
    readonly endTime: string | null,
    readonly assignmentId: string | null,
    readonly startsOn: string | null,
    readonly endsOn: string | null,
  ) {}

  static fromJson(map: WireRecord): RosterRow {
    // The employee's fields sit on the row itself, not in a nested record as they do for an
    // assignment, so the whole row is read. Id and name are then set from employeeId and
    // personName.
    const lite = EmployeeLite.fromJson(map);
    const shift = isRecord(map.shift) ? map.shift : undefined;
    return new RosterRow(
      new EmployeeLite(
        textOf(map.employeeId ?? null),
        personName(map),
        lite.employeeCode,
        lite.department,
        lite.designation,
      ),
      shift ? optText(shift, "id") : null,
      shift ? optText(shift, "name") : null,
      shift ? optText(shift, "startTime") : null,
      shift ? optText(shift, "endTime") : null,
      optText(map, "assignmentId"),
      dayText(map.startsOn),
      dayText(map.endsOn),
    );
  }
}

/** The server's day number: Sunday 0, Monday 1 … Saturday 6. */
export function apiDayOf(date: Date): number {
  // ISO numbers run from Monday 1 to Sunday 7, so the remainder changes only Sunday, from 7 to 0.
  return getISODay(date) % 7;
}

/** The calendar day n days on, at local midnight (daylight saving and month ends do not shift it). */
export function plusDays(date: Date, n: number): Date {
  // addDays moves the calendar date instead of adding 24-hour blocks, and startOfDay then drops
  // the time. A negative n steps back.
  return startOfDay(addDays(date, n));
}

/** The Monday of the date's week, at local midnight. */
export function mondayOf(date: Date): Date {
  // A Wednesday is ISO day 3 and moves back 2 days. A Sunday is day 7 and moves back 6, so it
  // closes the week rather than opening the next.
  return plusDays(date, 1 - getISODay(date));
}
