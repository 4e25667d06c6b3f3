import { format } from "date-fns";
import { Fmt } from "../../../core/Fmt";
import { plainText, textToHtml } from "../company_common";
import type { Broadcast } from "./emailModels";
import type { BroadcastFields, RecipientsQuery } from "./settingsApi";

// Recurring e-mails to employees: their summaries, the form's starting values and the body a save sends.

export const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

export function broadcastAudience(b: Broadcast): string {
  if (b.audience === "DEPARTMENTS") return plural(b.departmentIds.length, "department");
  if (b.audience === "EMPLOYEES") return plural(b.employeeIds.length, "employee");
  return "All employees";
}

export function broadcastSchedule(b: Broadcast): string {
  const time = b.sendTime ?? "";
  if (b.cadence === "DAILY") return `Daily at ${time}`;
  if (b.cadence === "WEEKLY") return `Every ${WEEKDAYS[clamp(b.weekday ?? 0, 1, 7) - 1]} at ${time}`;
  if (b.cadence === "MONTHLY") return `Monthly on day ${b.dayOfMonth ?? 0} at ${time}`;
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

/** The form's values for a record, or for a new one. */
export function draftFrom(b: Broadcast | undefined): BroadcastDraft {
  return {
    subject: b?.subject ?? "",
    message: plainText(b?.bodyHtml),
    audience: b?.audience ?? "ALL_EMPLOYEES",
    departments: [...(b?.departmentIds ?? [])],
    employees: new Map((b?.employeeIds ?? []).map((id) => [id, "Employee"])),
    cadence: b?.cadence ?? "WEEKLY",
    weekday: b?.weekday === undefined ? 1 : clamp(b.weekday, 1, 7),
    day: b?.dayOfMonth === undefined ? 1 : clamp(b.dayOfMonth, 1, 28),
    time: b?.sendTime ?? "09:00",
    start: Fmt.parseDay(b?.startDate) ?? today(),
    end: Fmt.parseDay(b?.endDate) ?? today(),
    enabled: b?.enabled ?? true,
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
export function broadcastFields(d: BroadcastDraft, original: Broadcast | undefined): BroadcastFields {
  const unchanged = original?.bodyHtml !== undefined && d.message === plainText(original.bodyHtml);
  return {
    subject: d.subject.trim(),
    bodyHtml: unchanged && original?.bodyHtml !== undefined ? original.bodyHtml : textToHtml(d.message),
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
export function recountQuery(d: BroadcastDraft): RecipientsQuery | null {
  if (d.audience === "EMPLOYEES")
    return d.employees.size === 0 ? null : { employeeIds: [...d.employees.keys()] };
  if (d.audience === "DEPARTMENTS")
    return d.departments.length === 0 ? null : { departmentIds: d.departments };
  return {};
}
