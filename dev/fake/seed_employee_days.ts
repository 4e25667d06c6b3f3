import { ACME } from "./seed";
import { atLocal, localDay, weekdaysBefore } from "./seed_days";
import { seededHolidayOn } from "./seed_holidays";

export interface EmployeeDays {
  /** No punch and no leave. */
  absent: string;
  /** Punched in, never out: a correction waits for the evening. */
  forgotPunchOut: string;
  /** In 25 minutes late. */
  late: string;
  /** Two days in a row on approved sick leave, first and last. */
  sickLeave: readonly [string, string];
  /** Corrected through an approved correction. */
  corrected: string;
  /** Worked from home. */
  wfh: string;
  /** No record at all. */
  unrecorded: string;
  /** Company holidays on weekdays. */
  holidays: readonly { date: string; name: string }[];
  /** Plain working days. */
  regular: readonly string[];
}

/** The employee's past 28 weekdays, sorted out: holidays from the company's calendar, the rest in turn. */
export function employeeDays(now: number): EmployeeDays {
  const holidays: { date: string; name: string }[] = [];
  const working: string[] = [];
  for (const date of weekdaysBefore(now, 28)) {
    const off = seededHolidayOn(now, ACME, date);
    if (off) holidays.push({ date, name: off.name });
    else working.push(date);
  }
  const taken = new Set<string>();
  const take = (date: string | undefined): string => {
    const found = date ?? working.find((d) => !taken.has(d)) ?? localDay(now, -1);
    taken.add(found);
    return found;
  };
  const absent = take(working[0]);
  const forgotPunchOut = take(working[1]);
  const late = take(working[2]);
  // The nearest two working days in a row, from the fourth on.
  const next = (date: string) => localDay(atLocal(date, 12, 0), 1);
  const start = working.slice(3).find((d, i, rest) => i > 0 && next(d) === rest[i - 1]);
  const sickLeave = [take(start), take(start ? next(start) : undefined)] as const;
  const corrected = take(undefined);
  const wfh = take(undefined);
  const unrecorded = take(undefined);
  const regular = working.filter((d) => !taken.has(d));
  return { absent, forgotPunchOut, late, sickLeave, corrected, wfh, unrecorded, holidays, regular };
}
