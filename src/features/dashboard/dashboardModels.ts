import { asRecord, finiteOr0, isRecord, recordsIn, scalarText } from "../../core/json";
import { displayOrJoinedName } from "../directory/personModels";

/**
 * The Home tab's records, read once beside the dashboard's API object from the role dashboard, today's attendance
 * and the latest announcements. Nothing here fails on an odd shape: a count that is missing or no number reads 0,
 * a text that is no text or number reads as missing, a list that is no list as empty.
 */

type Json = Record<string, unknown>;

/** A count as shown: the number cut to a whole one; missing or not a number reads 0. */
function count(value: unknown): number {
  return Math.trunc(finiteOr0(value));
}

/** A text or a number written out; none when it is absent, of another kind or empty. */
function filledText(value: unknown): string | undefined {
  const text = scalarText(value);
  return text === "" ? undefined : text;
}

/** The "title" of a nested designation object, else the designation itself as text; "" for none. */
function designationOf(person: Json): string {
  return isRecord(person.designation) ? scalarText(person.designation.title) : scalarText(person.designation);
}

// --- the employee's dashboard ----------------------------------------------------------------------------------

export interface LeaveBalanceTile {
  /** The type's name, else its code; "" for neither. */
  readonly label: string;
  readonly available: number;
  readonly used: number;
  readonly accrued: number;
}

export interface WorkedDay {
  /** The day as sent; none when it is missing. */
  readonly date: string | undefined;
  readonly minutes: number;
}

/** A person of the employee's reporting line. */
export interface LinePerson {
  readonly name: string;
  /** "" when there is none. */
  readonly designation: string;
}

export interface EmployeeDashboard {
  readonly leaveBalances: readonly LeaveBalanceTile[];
  readonly pendingLeaveRequests: number;
  readonly totalLeaveRequests: number;
  /** The last days' worked minutes, in the order given. */
  readonly week: readonly WorkedDay[];
  /** Present when the answer names one (a non-empty object). */
  readonly teamLeader: LinePerson | undefined;
  readonly reportingManager: LinePerson | undefined;
}

function linePerson(value: unknown): LinePerson | undefined {
  const person = asRecord(value);
  if (Object.keys(person).length === 0) return undefined;
  return { name: displayOrJoinedName(person), designation: designationOf(person) };
}

export function readEmployeeDashboard(m: Json): EmployeeDashboard {
  return {
    leaveBalances: recordsIn(m.leaveBalances).map((b) => ({
      label: scalarText(b.name) || scalarText(b.code),
      available: finiteOr0(b.available),
      used: finiteOr0(b.used),
      accrued: finiteOr0(b.accrued),
    })),
    pendingLeaveRequests: count(m.pendingLeaveRequests),
    totalLeaveRequests: count(m.totalLeaveRequests),
    week: recordsIn(m.minutesLast7).map((d) => ({ date: filledText(d.date), minutes: finiteOr0(d.minutes) })),
    teamLeader: linePerson(m.teamLeader),
    reportingManager: linePerson(m.reportingManager),
  };
}

// --- a manager's and a team leader's dashboard -----------------------------------------------------------------

export interface TeamMember {
  readonly name: string;
  /** "" when missing. */
  readonly employeeCode: string;
  /** Today's punches as sent; none when missing. */
  readonly punchIn: string | undefined;
  readonly punchOut: string | undefined;
  /** Today's status code; "NOT_PUNCHED" when missing. */
  readonly status: string;
}

export interface TeamDashboard {
  readonly teamSize: number;
  readonly present: number;
  readonly fromHome: number;
  readonly halfDay: number;
  readonly notPunched: number;
  readonly onLeave: number;
  readonly absent: number;
  readonly waitingLeaves: number;
  readonly waitingCorrections: number;
  /** Present whenever the server sends the key, a 0 included. */
  readonly waitingKraApprovals: number | undefined;
  readonly waitingReviews: number | undefined;
  /** Every member the answer lists, in order. */
  readonly members: readonly TeamMember[];
}

function countIfSent(m: Json, key: string): number | undefined {
  return Object.hasOwn(m, key) ? count(m[key]) : undefined;
}

export function readTeamDashboard(m: Json): TeamDashboard {
  const today = asRecord(m.todayCounts);
  const waiting = asRecord(m.pendingApprovals);
  return {
    teamSize: count(m.teamSize),
    present: count(today.PRESENT),
    fromHome: count(today.WFH),
    halfDay: count(today.HALF_DAY),
    notPunched: count(today.NOT_PUNCHED),
    onLeave: count(today.ON_LEAVE),
    absent: count(today.ABSENT),
    waitingLeaves: count(waiting.leaves),
    waitingCorrections: count(waiting.regularizations),
    waitingKraApprovals: countIfSent(waiting, "kraApprovals"),
    waitingReviews: countIfSent(waiting, "reviews"),
    members: recordsIn(m.memberRollup).map((member) => ({
      name: displayOrJoinedName(member),
      employeeCode: scalarText(member.employeeCode),
      punchIn: filledText(member.todayPunchIn),
      punchOut: filledText(member.todayPunchOut),
      status: filledText(member.todayStatus) ?? "NOT_PUNCHED",
    })),
  };
}

// --- HR's and the company admin's dashboard --------------------------------------------------------------------

export interface DepartmentHeadcount {
  /** "Unassigned" when the answer names none. */
  readonly name: string;
  readonly headcount: number;
  /** The department's part of the company's total, from 0 to 1; 0 when the total is 0 or less. */
  readonly share: number;
}

export interface Joiner {
  readonly name: string;
  /** The designation's title and the department's name that are present, joined by " · ". */
  readonly where: string;
  /** The date of joining as sent. */
  readonly joined: string | undefined;
}

export interface Birthday {
  readonly name: string;
  readonly daysUntil: number;
}

export interface HrDashboard {
  readonly total: number;
  readonly departments: readonly DepartmentHeadcount[];
  readonly punched: number;
  readonly fromHome: number;
  /** Those expected who have not punched in, else all who have not. */
  readonly notPunched: number;
  readonly onLeave: number;
  readonly pendingLeaves: number;
  readonly approvedDaysThisMonth: number;
  readonly approvedRequestsThisMonth: number;
  /** Every joiner the answer lists, in order. */
  readonly joiners: readonly Joiner[];
  /** The server's count of recent joiners, else the number listed. */
  readonly joinersTotal: number;
  readonly birthdays: readonly Birthday[];
}

export function readHrDashboard(m: Json): HrDashboard {
  const headcount = asRecord(m.headcount);
  const total = finiteOr0(headcount.total);
  const attendance = asRecord(m.todayAttendance);
  const counts = asRecord(attendance.counts);
  const expected = attendance.notPunchedExpected;
  const leaves = asRecord(m.leaves);
  const joiners = recordsIn(m.recentJoiners).map((j) => ({
    name: displayOrJoinedName(j),
    where: [scalarText(asRecord(j.designation).title), scalarText(asRecord(j.department).name)]
      .filter((part) => part !== "")
      .join(" · "),
    joined: filledText(j.doj),
  }));
  return {
    total: Math.trunc(total),
    departments: recordsIn(headcount.byDepartment).map((d) => ({
      name: filledText(d.departmentName) ?? "Unassigned",
      headcount: count(d.headcount),
      share: total > 0 ? Math.min(1, Math.max(0, finiteOr0(d.headcount) / total)) : 0,
    })),
    punched: count(attendance.punched),
    fromHome: count(counts.WFH),
    notPunched: count(expected === undefined || expected === null ? attendance.notPunched : expected),
    onLeave: count(counts.ON_LEAVE),
    pendingLeaves: count(leaves.pendingTotal),
    approvedDaysThisMonth: finiteOr0(leaves.approvedDaysThisMonth),
    approvedRequestsThisMonth: count(leaves.approvedRequestsThisMonth),
    joiners,
    joinersTotal:
      filledText(m.recentJoinersTotal) !== undefined ? count(m.recentJoinersTotal) : joiners.length,
    birthdays: recordsIn(m.upcomingBirthdays).map((b) => ({
      name: displayOrJoinedName(b),
      daysUntil: count(b.daysUntil),
    })),
  };
}

// --- the role dashboard as a whole -----------------------------------------------------------------------------

/** Which role dashboard, and so which sections, a user gets. */
export type DashboardKind = "hr" | "manager" | "teamLeader" | "employee";

/** The queues of a team's "Waiting on you" tiles, which the approvals shortcut sums. */
const TEAM_QUEUES = ["leaves", "regularizations", "kraApprovals", "reviews"] as const;

/**
 * The requests waiting for the user's decision as the role data tells it: every queue the team's Home lists
 * (leaves, corrections, KRA approvals, reviews), else the company's pending leaves; 0 when neither is there. A
 * count that is not a number counts 0.
 */
function waitingOnUser(m: Json): number {
  const team = m.pendingApprovals;
  if (isRecord(team)) return TEAM_QUEUES.reduce((sum, key) => sum + count(team[key]), 0);
  const leaves = m.leaves;
  if (isRecord(leaves)) return count(leaves.pendingTotal);
  return 0;
}

/** The role dashboard: the sections of the user's kind and what waits for the user's decision. */
export type RoleDashboard = { readonly pendingApprovals: number } & (
  | { readonly sections: "employee"; readonly employee: EmployeeDashboard }
  | { readonly sections: "team"; readonly team: TeamDashboard; readonly asTeamLeader: boolean }
  | { readonly sections: "hr"; readonly hr: HrDashboard }
);

/** The body's "data" when that is an object, else the body itself when it is one; an empty record otherwise. */
function unwrapped(body: unknown): Json {
  if (!isRecord(body)) return {};
  return isRecord(body.data) ? body.data : body;
}

/** A role dashboard's answer, read for the sections of the user's kind; any other answer reads as empty. */
export function readRoleDashboard(body: unknown, kind: DashboardKind): RoleDashboard {
  const m = unwrapped(body);
  const pendingApprovals = waitingOnUser(m);
  switch (kind) {
    case "hr":
      return { pendingApprovals, sections: "hr", hr: readHrDashboard(m) };
    case "employee":
      return { pendingApprovals, sections: "employee", employee: readEmployeeDashboard(m) };
    default:
      return {
        pendingApprovals,
        sections: "team",
        team: readTeamDashboard(m),
        asTeamLeader: kind === "teamLeader",
      };
  }
}

// --- today's attendance ----------------------------------------------------------------------------------------

export interface DayShift {
  readonly name: string;
  readonly startTime: string;
  readonly endTime: string;
}

/** The employee's day as the Home tab's card shows it. */
export interface TodayCard {
  /** The punches as sent; none when missing. */
  readonly punchIn: string | undefined;
  readonly punchOut: string | undefined;
  readonly fromHome: boolean;
  readonly lateMinutes: number;
  readonly workedMinutes: number;
  /** The day's status code; none when missing. */
  readonly status: string | undefined;
  /** None when the answer holds no shift object, or an empty one. */
  readonly shift: DayShift | undefined;
}

/** Today's attendance, unwrapped; none when the answer is no object. */
export function readTodayCard(body: unknown): TodayCard | undefined {
  if (!isRecord(body)) return undefined;
  const today = unwrapped(body);
  const record = asRecord(today.record);
  const shift = asRecord(today.shift);
  return {
    punchIn: filledText(record.punchIn),
    punchOut: filledText(record.punchOut),
    fromHome: record.wfhFlag === true,
    lateMinutes: finiteOr0(record.lateMinutes),
    workedMinutes: finiteOr0(record.workedMinutes),
    status: filledText(record.status),
    shift:
      Object.keys(shift).length === 0
        ? undefined
        : {
            name: scalarText(shift.name),
            startTime: scalarText(shift.startTime),
            endTime: scalarText(shift.endTime),
          },
  };
}

// --- the latest announcements ----------------------------------------------------------------------------------

export interface NewsItem {
  /** "" when missing; such an item opens nothing. */
  readonly id: string;
  /** "" when missing. */
  readonly title: string;
  readonly priority: "URGENT" | "IMPORTANT" | "NORMAL";
  /** Only an "isRead" of exactly false; a missing one counts as read. */
  readonly unread: boolean;
  /** As sent; none when missing. */
  readonly startsAt: string | undefined;
  readonly createdAt: string | undefined;
}

function priorityOf(value: unknown): NewsItem["priority"] {
  return value === "URGENT" || value === "IMPORTANT" ? value : "NORMAL";
}

/** The object items of the answer's "data" list; none for any other answer. */
export function readNews(body: unknown): NewsItem[] {
  const items = isRecord(body) ? recordsIn(body.data) : [];
  return items.map((item) => ({
    id: scalarText(item.id),
    title: scalarText(item.title),
    priority: priorityOf(item.priority),
    unread: item.isRead === false,
    startsAt: filledText(item.startsAt),
    createdAt: filledText(item.createdAt),
  }));
}
