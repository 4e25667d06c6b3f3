/** The leave that the demo's out-of-office notices are for: leave records of their own, on working days. */
import { ACME } from "./seed";
import { atLocal, isWeekend, localDay } from "./seed_days";
import { employeeDays } from "./seed_employee_days";
import { seededHolidayOn } from "./seed_holidays";

export interface NoticeLeave {
  leaveId: string;
  employeeId: string;
  leaveTypeId: string;
  leaveTypeName: string;
  startDate: string;
  endDate: string;
  /** As the type counts them: Earned Leave in working days, Casual Leave in calendar days. */
  days: number;
  status: "APPROVED" | "CANCELLED";
  reason: string;
  /** Who approved it: user id, name and role. */
  approver: { approverId: string; approverName: string; role: "TEAM_LEADER" | "MANAGER" | "COMPANY_ADMIN" };
  /** When it was asked for and approved (and, when cancelled, cancelled), in milliseconds. */
  askedAt: number;
  approvedAt: number;
  /** When the employee (user `cancelledBy`) cancelled it. */
  cancelledAt?: number;
  cancelledBy?: string;
}

const nextDay = (date: string) => localDay(atLocal(date, 12, 0), 1);

/** A weekday that is no holiday of the demo company's seeded calendar. */
export function isSeededWorkingDay(now: number, date: string): boolean {
  return !isWeekend(date) && seededHolidayOn(now, ACME, date) === undefined;
}

/** The first working day after `date`: when someone on leave until `date` is back. */
export function seededReturnDay(now: number, date: string): string {
  let day = nextDay(date);
  for (let i = 0; i < 366 && !isSeededWorkingDay(now, day); i++) day = nextDay(day);
  return day;
}

/** `count` working days in a row, the first on or after the day `offset` days from today. */
function workingSpan(now: number, offset: number, count: number): { startDate: string; endDate: string } {
  let startDate = localDay(now, offset);
  while (!isSeededWorkingDay(now, startDate)) startDate = nextDay(startDate);
  let endDate = startDate;
  for (let n = 1; n < count; n++) endDate = seededReturnDay(now, endDate);
  return { startDate, endDate };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const KAVYA = { approverId: "u-lead", approverName: "Kavya Iyer", role: "TEAM_LEADER" } as const;
const RAHUL = { approverId: "u-manager", approverName: "Rahul Verma", role: "MANAGER" } as const;
const ARJUN = { approverId: "u-admin", approverName: "Arjun Mehta", role: "COMPANY_ADMIN" } as const;

const EARNED = { leaveTypeId: "lt-el", leaveTypeName: "Earned Leave", calendar: false };
const CASUAL = { leaveTypeId: "lt-cl", leaveTypeName: "Casual Leave", calendar: true };

/**
 * The employee's sick leave (the two sick days of the history): asked for on the morning back at work, approved by
 * the team leader four hours later and by HR a day after that.
 */
export function sickLeaveTimes(now: number) {
  const days = employeeDays(now).sickLeave;
  const askedAt = atLocal(days[1], 10, 0) + DAY;
  return { days, askedAt, leadAt: askedAt + 4 * HOUR, approvedAt: askedAt + DAY };
}

export function noticeLeaves(now: number): NoticeLeave[] {
  const leave = (
    leaveId: string,
    employeeId: string,
    type: typeof EARNED,
    [offset, days]: [number, number],
    approver: NoticeLeave["approver"],
    reason: string,
    approvedAgo: number,
    cancelled?: [ago: number, by: string],
  ): NoticeLeave => {
    const span = workingSpan(now, offset, days);
    let calendarDays = 1;
    for (let d = span.startDate; d < span.endDate; d = nextDay(d)) calendarDays++;
    const { calendar, ...named } = type;
    const approvedAt = now - approvedAgo;
    return {
      leaveId,
      employeeId,
      ...named,
      ...span,
      days: calendar ? calendarDays : days,
      status: cancelled === undefined ? "APPROVED" : "CANCELLED",
      reason,
      approver,
      askedAt: approvedAt - 20 * HOUR,
      approvedAt,
      ...(cancelled === undefined ? {} : { cancelledAt: now - cancelled[0], cancelledBy: cancelled[1] }),
    };
  };
  return [
    // Approved, with no notice yet: the employee's own page offers it.
    leave("lv-ooo-1", "e-employee", EARNED, [30, 3], KAVYA, "Visiting my grandparents in Kochi.", 4 * DAY),
    leave("lv-ooo-2", "e-employee", EARNED, [60, 2], KAVYA, "Cousin's wedding in Nagpur.", 2 * DAY),
    leave("lv-ooo-4", "e-custom", EARNED, [8, 2], RAHUL, "Long weekend with family.", 2 * DAY),
    leave("lv-ooo-5", "e-consultant-acme", CASUAL, [5, 2], RAHUL, "Moving to a new flat.", 4 * HOUR),
    leave("lv-ooo-6", "e-lead", EARNED, [-40, 3], RAHUL, "Trip to the hills.", 50 * DAY, [
      45 * DAY,
      "u-lead",
    ]),
    leave("lv-ooo-7", "e-hr", EARNED, [-12, 3], ARJUN, "Family visit.", 20 * DAY),
  ];
}
