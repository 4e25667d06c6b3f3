import { format } from "date-fns";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { cInt, cStr, type JsonRecord, plainText, textToHtml } from "../company_common";

// Recurring e-mails to employees: their summaries, the form's starting values and the body a save sends.

export const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));
const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

export function broadcastAudience(b: JsonRecord): string {
  if (b.audience === "DEPARTMENTS") return plural(count(b.departmentIds), "department");
  if (b.audience === "EMPLOYEES") return plural(count(b.employeeIds), "employee");
  return "All employees";
}

export function broadcastSchedule(b: JsonRecord): string {
  const time = cStr(b.sendTime) ?? "";
  if (b.cadence === "DAILY") return `Daily at ${time}`;
  if (b.cadence === "WEEKLY") return `Every ${WEEKDAYS[clamp(cInt(b.weekday), 1, 7) - 1]} at ${time}`;
  if (b.cadence === "MONTHLY") return `Monthly on day ${cInt(b.dayOfMonth)} at ${time}`;
  return time;
}

/** The first and last days the picker offers; a stored day outside them opens it at the nearest one. */
export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

export function withinPicker(day: Date): Date {
  if (day < FIRST_DAY) return FIRST_DAY;
  if (day > LAST_DAY) return LAST_DAY;
  return day;
}

export interface BroadcastDraft {
  subject: string;
  message: string;
  audience: string;
  departments: string[];
  employees: Map<string, string>;
  cadence: string;
  weekday: number;
  day: number;
  time: string;
  start: Date;
  end: Date;
  enabled: boolean;
}

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function ids(list: unknown): string[] {
  return Array.isArray(list) ? list.map((v) => textOf(v)) : [];
}

/** The form's values for a record, or for a new one. */
export function draftFrom(b: JsonRecord | undefined): BroadcastDraft {
  const r = b ?? {};
  return {
    subject: cStr(r.subject) ?? "",
    message: plainText(r.bodyHtml),
    audience: cStr(r.audience) ?? "ALL_EMPLOYEES",
    departments: ids(r.departmentIds),
    employees: new Map(ids(r.employeeIds).map((id) => [id, "Employee"])),
    cadence: cStr(r.cadence) ?? "WEEKLY",
    weekday: r.weekday === undefined || r.weekday === null ? 1 : clamp(cInt(r.weekday), 1, 7),
    day: r.dayOfMonth === undefined || r.dayOfMonth === null ? 1 : clamp(cInt(r.dayOfMonth), 1, 28),
    time: cStr(r.sendTime) ?? "09:00",
    start: Fmt.parseDay(r.startDate) ?? today(),
    end: Fmt.parseDay(r.endDate) ?? today(),
    enabled: r.enabled !== false,
  };
}

/** The reason a save cannot go ahead, or null. */
export function broadcastProblem(d: BroadcastDraft): string | null {
  if (d.audience === "DEPARTMENTS" && d.departments.length === 0) return "Choose at least one department.";
  if (d.audience === "EMPLOYEES" && d.employees.size === 0) return "Choose at least one employee.";
  if (d.end < d.start) return "The end date must be on or after the start date.";
  return null;
}

/**
 * The body a save sends. The message is edited as plain text; while it is unchanged the stored HTML goes back as
 * it was, so links and lists written on the web survive a save that only moves a date.
 */
export function broadcastBody(d: BroadcastDraft, original: JsonRecord | undefined): JsonRecord {
  const unchanged = original !== undefined && d.message === plainText(original.bodyHtml);
  return {
    subject: d.subject.trim(),
    bodyHtml: unchanged ? original.bodyHtml : textToHtml(d.message),
    audience: d.audience,
    departmentIds: d.audience === "DEPARTMENTS" ? [...d.departments] : [],
    employeeIds: d.audience === "EMPLOYEES" ? [...d.employees.keys()] : [],
    cadence: d.cadence,
    weekday: d.cadence === "WEEKLY" ? d.weekday : null,
    dayOfMonth: d.cadence === "MONTHLY" ? d.day : null,
    sendTime: d.time,
    startDate: format(d.start, "yyyy-MM-dd"),
    endDate: format(d.end, "yyyy-MM-dd"),
    enabled: d.enabled,
  };
}

/** The recipient-count query, or null when the chosen audience has nobody yet (a count of 0 without asking). */
export function recountQuery(d: BroadcastDraft): Record<string, string> | null {
  if (d.audience === "EMPLOYEES")
    return d.employees.size === 0 ? null : { employeeIds: [...d.employees.keys()].join(",") };
  if (d.audience === "DEPARTMENTS")
    return d.departments.length === 0 ? null : { departmentIds: d.departments.join(",") };
  return {};
}

/** An employee's shown name from their record. */
export function employeeName(e: JsonRecord): string {
  return cStr(e.displayName) ?? [cStr(e.firstName), cStr(e.lastName)].filter(Boolean).join(" ").trim();
}
