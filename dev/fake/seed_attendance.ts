import { ACME, GLOBEX } from "./seed";
import { atLocal, isWeekend, localDay } from "./seed_days";
import { employeeDays } from "./seed_employee_days";
import { noticeLeaves } from "./seed_leave_notices";

// The calendar's days, which the handlers take from here with the attendance they go with.
export { atLocal, isWeekend, localDay, weekdaysBefore } from "./seed_days";

/** The demo attendance: today's punches, the employee's month, correction requests, shifts and geofences. */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function iso(at: number): string {
  return new Date(at).toISOString();
}

/** The days of the employee's past weeks that the demo tells apart, nearest to today first. */
export { type EmployeeDays, employeeDays } from "./seed_employee_days";

/** The employee's absent day: the last working day before today. */
export const employeeAbsentDay = (now: number): string | undefined => employeeDays(now).absent;

export interface FakeSession {
  punchIn: string;
  punchOut: string | null;
  wfhFlag: boolean;
}

/** One stored employee-day. */
export interface FakeDay {
  id: string;
  tenantId: string;
  employeeId: string;
  date: string;
  status: string;
  sessions: FakeSession[];
  lateMinutes: number;
  wfhFlag: boolean;
  halfDayPart?: "FIRST" | "SECOND";
  isRegularized: boolean;
  leaveTypeName?: string;
  holidayName?: string;
  sourceDevice?: string;
  /** The server's judgement of the last punch against the geofence. */
  geofence?: Record<string, unknown>;
}

export interface FakeRegularization {
  id: string;
  tenantId: string;
  employeeId: string;
  date: string;
  requestedPunchIn: string;
  requestedPunchOut: string | null;
  halfDayPart?: "FIRST" | "SECOND";
  workMode: "WFO" | "WFH";
  reason: string;
  status: "PENDING" | "APPROVED" | "REJECTED";
  approverNotes?: string;
  decidedAt?: string;
  createdAt: string;
}

export interface FakeShift {
  name: string;
  startTime: string;
  endTime: string;
  graceMinutes: number;
}

export interface FakeWorksite {
  name: string;
  lat: number;
  lng: number;
  radiusM: number;
}

export interface FakeGeofence {
  enabled: boolean;
  exemptWfh: boolean;
  worksites: FakeWorksite[];
}

/** Minutes after the shift's start, when later than its grace allows. */
export function lateBy(shift: FakeShift | null, date: string, at: number): number {
  if (!shift) return 0;
  const [h, m] = shift.startTime.split(":").map(Number);
  const late = Math.floor((at - atLocal(date, h ?? 9, m ?? 0)) / MINUTE);
  return late > shift.graceMinutes ? late : 0;
}

/**
 * What an approved correction makes of its day: the requested times become the day's one session (so its hours
 * follow them), its kind and lateness follow the request, and it is marked corrected. A day without a record gets one.
 */
export function applyCorrection(
  days: FakeDay[],
  r: FakeRegularization,
  shift: FakeShift | null,
  newId: () => string,
): FakeDay {
  let d = days.find((x) => x.employeeId === r.employeeId && x.date === r.date);
  if (!d) {
    d = {
      id: newId(),
      tenantId: r.tenantId,
      employeeId: r.employeeId,
      date: r.date,
      status: "PRESENT",
      sessions: [],
      lateMinutes: 0,
      wfhFlag: false,
      isRegularized: false,
    };
    days.push(d);
  }
  const wfh = r.workMode === "WFH";
  Object.assign(d, {
    status: r.halfDayPart ? "HALF_DAY" : wfh ? "WFH" : "PRESENT",
    sessions: [{ punchIn: r.requestedPunchIn, punchOut: r.requestedPunchOut, wfhFlag: wfh }],
    lateMinutes: lateBy(shift, r.date, Date.parse(r.requestedPunchIn)),
    wfhFlag: wfh,
    halfDayPart: r.halfDayPart,
    isRegularized: true,
    leaveTypeName: undefined,
    holidayName: undefined,
  });
  return d;
}

/** Acme's one worksite; the journeys put the browser here. */
export const ACME_HQ: FakeWorksite = { name: "Acme HQ, Bengaluru", lat: 12.9716, lng: 77.5946, radiusM: 200 };

const GENERAL: FakeShift = { name: "General", startTime: "09:30", endTime: "18:30", graceMinutes: 10 };
const EARLY: FakeShift = { name: "Early", startTime: "07:00", endTime: "16:00", graceMinutes: 10 };
const CONSULTING: FakeShift = { name: "Consulting", startTime: "10:00", endTime: "19:00", graceMinutes: 15 };

/** The manager's and the team leader's people whose day today the demo seeds. */
const TEAM = Array.from({ length: 11 }, (_, i) => `e-acm-${40 + i}`);

export interface AttendanceSeed {
  days: FakeDay[];
  regularizations: FakeRegularization[];
  shifts: Map<string, FakeShift | null>;
  geofences: Map<string, FakeGeofence>;
}

export function seedAttendance(now: number): AttendanceSeed {
  const today = localDay(now);
  const shifts = new Map<string, FakeShift | null>([
    ["e-employee", GENERAL],
    ["e-lead", GENERAL],
    ["e-manager", GENERAL],
    ["e-custom", EARLY],
    ["e-hr", GENERAL],
    ["e-admin", null],
    ["e-consultant-acme", GENERAL],
    ["e-consultant-globex", CONSULTING],
    // The team has no shift of its own: the company's default one.
    ...TEAM.map((id): [string, FakeShift] => [id, GENERAL]),
  ]);

  let next = 1;
  const day = (employeeId: string, date: string, fields: Partial<FakeDay>): FakeDay => ({
    id: `att-${next++}`,
    tenantId: ACME,
    employeeId,
    date,
    status: "PRESENT",
    sessions: [],
    lateMinutes: 0,
    wfhFlag: false,
    isRegularized: false,
    sourceDevice: "android",
    ...fields,
  });
  const session = (inAt: number, outAt: number | null, wfhFlag = false): FakeSession => ({
    punchIn: iso(inAt),
    punchOut: outAt === null ? null : iso(outAt),
    wfhFlag,
  });

  // Today, for the people who have punched already: those on a shift at its usual times once the clock has
  // passed them, earlier in the day (or at night) a while ago.
  // `room` is how long after the usual time the clock must be: a closed session must end before now.
  const clockIn = (hour: number, minute: number, ago: number, room = 5 * MINUTE) => {
    const usual = atLocal(today, hour, minute);
    return usual <= now - room ? usual : now - ago;
  };
  const managerDay = 8 * HOUR + 42 * MINUTE;
  const managerIn = clockIn(9, 20, managerDay + 10 * MINUTE, managerDay + 10 * MINUTE);
  const days: FakeDay[] = [
    day("e-employee", today, { sessions: [session(clockIn(9, 42, 2 * HOUR + 5 * MINUTE), null)] }),
    day("e-lead", today, {
      status: "WFH",
      wfhFlag: true,
      sessions: [session(clockIn(9, 25, 3 * HOUR + 40 * MINUTE), null, true)],
    }),
    day("e-manager", today, { sessions: [session(managerIn, managerIn + managerDay)] }),
    day("e-custom", today, { sessions: [session(clockIn(7, 5, HOUR), null)] }),
  ];
  // The manager's and the team leader's people work the company's default shift and punch in at their own time
  // of it, once the clock has passed that time; Karan Malhotra and Arnav Gupta have not punched in.
  const teamDay = (
    employeeId: string,
    inAt: [hour: number, minute: number],
    fields: Partial<FakeDay> = {},
    outAt?: [hour: number, minute: number],
  ) => {
    const punchIn = atLocal(today, ...inAt);
    if (punchIn > now - MINUTE) return;
    const punchOut = outAt ? atLocal(today, ...outAt) : undefined;
    const wfh = fields.status === "WFH";
    days.push(
      day(employeeId, today, {
        wfhFlag: wfh,
        ...fields,
        sessions: [session(punchIn, punchOut !== undefined && punchOut <= now ? punchOut : null, wfh)],
      }),
    );
  };
  teamDay("e-acm-40", [9, 24]);
  teamDay("e-acm-41", [9, 38]);
  teamDay("e-acm-42", [9, 27], { status: "HALF_DAY", halfDayPart: "SECOND" }, [13, 45]);
  teamDay("e-acm-45", [9, 31], { status: "WFH" });
  teamDay("e-acm-47", [9, 52]);
  teamDay("e-acm-48", [9, 29]);
  teamDay("e-acm-49", [10, 5], { status: "WFH" });
  days.push(
    day("e-acm-43", today, { status: "ON_LEAVE", leaveTypeName: "Casual Leave", sourceDevice: undefined }),
  );
  // Absent once the shift's grace has passed without a punch.
  if (atLocal(today, 9, 40) <= now)
    days.push(day("e-acm-46", today, { status: "ABSENT", sourceDevice: undefined }));

  // The employee's past weeks: a working day each weekday, with the interesting days nearest to today.
  const mine = employeeDays(now);
  const regular = (date: string, late = 0, extra: Partial<FakeDay> = {}) =>
    day("e-employee", date, {
      sessions: [session(atLocal(date, 9, 30 + late), atLocal(date, 18, 40))],
      ...extra,
    });
  days.push(
    day("e-employee", mine.absent, { status: "ABSENT", sourceDevice: undefined }),
    day("e-employee", mine.forgotPunchOut, {
      sessions: [session(atLocal(mine.forgotPunchOut, 9, 24), null)],
    }),
    regular(mine.late, 25),
    ...mine.sickLeave.map((date) =>
      day("e-employee", date, { status: "ON_LEAVE", leaveTypeName: "Sick Leave", sourceDevice: undefined }),
    ),
    // Corrected by the approved request below.
    regular(mine.corrected, 0, { sourceDevice: "web" }),
    ...mine.holidays.map(({ date, name }) =>
      day("e-employee", date, { status: "HOLIDAY", holidayName: name, sourceDevice: undefined }),
    ),
    day("e-employee", mine.wfh, {
      status: "WFH",
      wfhFlag: true,
      sessions: [session(atLocal(mine.wfh, 9, 28), atLocal(mine.wfh, 18, 5), true)],
    }),
    // The unrecorded day has none: the history shows it as not punched in.
    ...mine.regular.map((date, i) => regular(date, i % 5 === 0 ? 6 : i % 7 === 3 ? 14 : 0)),
  );
  // The days of approved leave so far of those whose notices are seeded, on leave.
  for (const leave of noticeLeaves(now)) {
    if (leave.status !== "APPROVED") continue;
    for (
      let date = leave.startDate;
      date <= leave.endDate && date <= today;
      date = localDay(atLocal(date, 12, 0), 1)
    ) {
      if (!isWeekend(date) && !days.some((d) => d.employeeId === leave.employeeId && d.date === date))
        days.push(
          day(leave.employeeId, date, {
            status: "ON_LEAVE",
            leaveTypeName: leave.leaveTypeName,
            sourceDevice: undefined,
          }),
        );
    }
  }
  // Lateness is the shift's reading of the first punch-in.
  for (const d of days) {
    const first = d.sessions[0];
    d.lateMinutes = first ? lateBy(shifts.get(d.employeeId) ?? null, d.date, Date.parse(first.punchIn)) : 0;
  }

  const correction = (
    id: string,
    employeeId: string,
    date: string,
    reason: string,
    status: FakeRegularization["status"],
    extra: Partial<FakeRegularization> = {},
  ): FakeRegularization => ({
    id,
    tenantId: ACME,
    employeeId,
    date,
    requestedPunchIn: iso(atLocal(date, 9, 30)),
    requestedPunchOut: iso(atLocal(date, 18, 35)),
    workMode: "WFO",
    reason,
    status,
    createdAt: iso(atLocal(date, 20, 0)),
    ...extra,
  });
  const customDate = localDay(now, -8);
  const regularizations: FakeRegularization[] = [
    correction(
      "rg-51",
      "e-employee",
      mine.forgotPunchOut,
      "Forgot to punch out after the client call.",
      "PENDING",
    ),
    correction("rg-52", "e-consultant-acme", localDay(now, -3), "The office biometric was down.", "PENDING"),
    correction("rg-49", "e-custom", customDate, "Punched in from the wrong gate.", "APPROVED", {
      // The early shift's hours.
      requestedPunchIn: iso(atLocal(customDate, 7, 2)),
      requestedPunchOut: iso(atLocal(customDate, 16, 5)),
      decidedAt: iso(now - 7 * DAY),
    }),
    correction("rg-45", "e-employee", mine.corrected, "The app was offline in the morning.", "APPROVED", {
      approverNotes: "Confirmed with the front desk.",
      decidedAt: iso(atLocal(mine.corrected, 21, 0) + DAY),
    }),
  ];

  // The approved requests have corrected their days.
  for (const r of regularizations) {
    if (r.status === "APPROVED")
      applyCorrection(days, r, shifts.get(r.employeeId) ?? null, () => `att-${next++}`);
  }

  const geofences = new Map<string, FakeGeofence>([
    [ACME, { enabled: true, exemptWfh: true, worksites: [ACME_HQ] }],
    [GLOBEX, { enabled: false, exemptWfh: true, worksites: [] }],
  ]);

  return { days, regularizations, shifts, geofences };
}
