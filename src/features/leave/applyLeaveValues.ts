import { differenceInCalendarDays, isSameDay } from "date-fns";
import type { PickedUpload } from "../documents/file_helpers";

export type DayPart = "FULL" | "FIRST" | "SECOND";

/** What the form holds besides its two texts; replaced whole on every change. */
export interface LeaveFormValues {
  leaveTypeId?: string;
  start?: Date;
  end?: Date;
  dayPart: DayPart;
  eventDate?: Date;
  attachments: readonly PickedUpload[];
}

export const singleDayOf = (v: LeaveFormValues) =>
  v.start !== undefined && v.end !== undefined && isSameDay(v.start, v.end);

export function halfDayPartOf(v: LeaveFormValues): "FIRST" | "SECOND" | undefined {
  return v.dayPart !== "FULL" && singleDayOf(v) ? v.dayPart : undefined;
}

/** The days asked for on the phone: calendar days, both ends included; weekends and holidays are the server's. */
export function requestedDaysOf(v: LeaveFormValues): number {
  if (!v.start || !v.end || v.end < v.start) return 0;
  if (halfDayPartOf(v)) return 0.5;
  return differenceInCalendarDays(v.end, v.start) + 1;
}
