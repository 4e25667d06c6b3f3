import { HttpResponse, http } from "msw";
import { attendanceStoreOf, type FakeRegularization, historyRows, todayRecordJson } from "./attendance";
import { allows, employeeJson, type FakeContext, fail, forbid, pageOf, type SignedIn } from "./context";
import { currentPeopleOf, type DirectoryPerson, displayNameOf, personOf, reportingLine } from "./employees";
import { kraApprovalsFor } from "./kra";
import { leaveStoreOf, pendingLeavesFor, yearBalances } from "./leave";
import { reviewsAwaiting } from "./performance";
import type { SeedEmployee, WireRole } from "./seed";
import { localDay } from "./seed_attendance";

const APPROVER_ROLES: readonly WireRole[] = ["MANAGER", "TEAM_LEADER", "HR", "COMPANY_ADMIN"];
const PEOPLE_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];

// --- people ----------------------------------------------------------------------------------------------------

function employeeOf(ctx: FakeContext, id: string | undefined): SeedEmployee | undefined {
  return personOf(ctx, id);
}

function roleOfEmployee(ctx: FakeContext, e: SeedEmployee): WireRole | undefined {
  return ctx.state.data.memberships.find((m) => m.employeeId === e.id)?.role;
}

function directReports(ctx: FakeContext, me: SignedIn): SeedEmployee[] {
  const id = me.employee?.id;
  if (id === undefined) return [];
  return currentPeopleOf(ctx, me.tenant?.id).filter((e) => e.managerId === id);
}

// --- access ----------------------------------------------------------------------------------------------------

/** A signed-in company user (the platform admin has no company data here). */
function companyUser(
  ctx: FakeContext,
  request: Request,
): SignedIn & { tenant: NonNullable<SignedIn["tenant"]> } {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  return me as SignedIn & { tenant: NonNullable<SignedIn["tenant"]> };
}

function requireAttendance(me: SignedIn): void {
  if (me.tenant?.featureFlags.attendance === false) {
    throw fail(403, "feature_disabled", "This module is turned off for your company.");
  }
}

/** The caller, whose gate role must be one of `roles`; the dashboards are by role, not by permission. */
function dashboardUser(ctx: FakeContext, request: Request, roles: readonly WireRole[]): SignedIn {
  const me = companyUser(ctx, request);
  if (!roles.includes(me.gateRole)) throw forbid("This dashboard is not for your role.");
  return me;
}

// --- paging ----------------------------------------------------------------------------------------------------

function page<T>(request: Request, items: readonly T[], json: (item: T) => unknown) {
  const { data, meta } = pageOf(request, items);
  return HttpResponse.json({ data: data.map(json), meta });
}

function byStatus<T extends { status: string }>(request: Request, items: readonly T[]): T[] {
  const wanted = new URL(request.url).searchParams.get("status");
  return items.filter((i) => !wanted || i.status === wanted);
}

function newestFirst<T extends { createdAt: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

// --- what each approver decides ----------------------------------------------------------------------------------

/**
 * The items of a team queue the caller decides: the whole company for HR and company admins, else the caller's
 * direct reports; never the caller's own.
 */
function decidable<T extends { tenantId: string; employeeId: string }>(
  ctx: FakeContext,
  me: SignedIn,
  items: readonly T[],
): T[] {
  const own = me.employee?.id;
  const inCompany = items.filter((i) => i.tenantId === me.tenant?.id && i.employeeId !== own);
  if (PEOPLE_ROLES.includes(me.gateRole)) return inCompany;
  const team = new Set(directReports(ctx, me).map((e) => e.id));
  return inCompany.filter((i) => team.has(i.employeeId));
}

function pendingCorrectionsFor(ctx: FakeContext, me: SignedIn): FakeRegularization[] {
  return decidable(ctx, me, attendanceStoreOf(ctx).regularizations).filter((r) => r.status === "PENDING");
}

// --- dashboards ------------------------------------------------------------------------------------------------

function personSummary(ctx: FakeContext, e: SeedEmployee | undefined): Record<string, unknown> | null {
  const p = employeeJson(ctx, e);
  if (!p) return null;
  const designation = p.designation as { title: string } | null;
  return { ...p, designation: designation ? designation.title : null };
}

/** Minutes worked on each of the last seven days, today last, as the employee's attendance records them. */
function lastSevenDays(ctx: FakeContext, employeeId: string): { date: string; minutes: number }[] {
  const now = ctx.state.now();
  const params = new URLSearchParams({ from: localDay(now, -6), to: localDay(now) });
  const worked = new Map(historyRows(ctx, employeeId, params).map((r) => [r.date, r.workedMinutes]));
  const days: { date: string; minutes: number }[] = [];
  for (let offset = -6; offset <= 0; offset++) {
    const date = localDay(now, offset);
    const minutes = worked.get(date);
    days.push({ date, minutes: typeof minutes === "number" ? minutes : 0 });
  }
  return days;
}

function employeeDashboard(ctx: FakeContext, me: SignedIn): Record<string, unknown> {
  const e = me.employee;
  if (!e) return {};
  const own = leaveStoreOf(ctx).requests.filter((l) => l.employeeId === e.id);
  const first = employeeOf(ctx, e.managerId);
  // A team leader stands between an employee and the reporting manager.
  const leader = first && roleOfEmployee(ctx, first) === "TEAM_LEADER" ? first : undefined;
  const manager = leader ? employeeOf(ctx, leader.managerId) : first;
  const leaveOn = me.tenant?.featureFlags.attendance !== false;
  return {
    ...(leaveOn
      ? {
          // The leave store's figures, so that the dashboard and the leave tab agree.
          leaveBalances: yearBalances(ctx, e.tenantId, e.id, new Date(ctx.state.now()).getFullYear()).map(
            (b) => ({
              code: b.type.code,
              name: b.type.name,
              available: b.available,
              used: b.used,
              accrued: b.accrued + b.carriedForward,
            }),
          ),
          pendingLeaveRequests: own.filter((l) => l.status === "PENDING").length,
          totalLeaveRequests: own.filter((l) => l.startDate.startsWith(localDay(ctx.state.now()).slice(0, 4)))
            .length,
        }
      : {}),
    minutesLast7: lastSevenDays(ctx, e.id),
    reportingManager: personSummary(ctx, manager),
    teamLeader: personSummary(ctx, leader),
  };
}

/** The caller's whole reporting tree, as the directory's records draw it. */
function teamPeople(ctx: FakeContext, me: SignedIn): DirectoryPerson[] {
  const own = me.employee?.id;
  if (own === undefined) return [];
  return reportingLine(currentPeopleOf(ctx, me.tenant?.id), own);
}

/** Today's status of a person: the stored record's, else not punched in. */
function todayStatusOf(record: Record<string, unknown> | null): string {
  return typeof record?.status === "string" ? record.status : "NOT_PUNCHED";
}

function teamDashboard(ctx: FakeContext, me: SignedIn, asLeader: boolean): Record<string, unknown> {
  const memberRollup = teamPeople(ctx, me).map((e) => {
    const record = todayRecordJson(ctx, e.id);
    return {
      ...employeeJson(ctx, e),
      displayName: displayNameOf(e),
      todayPunchIn: record?.punchIn ?? null,
      todayPunchOut: record?.punchOut ?? null,
      todayStatus: todayStatusOf(record),
    };
  });
  const todayCounts: Record<string, number> = {
    PRESENT: 0,
    WFH: 0,
    HALF_DAY: 0,
    NOT_PUNCHED: 0,
    ON_LEAVE: 0,
    ABSENT: 0,
  };
  for (const m of memberRollup) {
    if (m.todayStatus in todayCounts) todayCounts[m.todayStatus] = (todayCounts[m.todayStatus] ?? 0) + 1;
  }
  const pendingApprovals: Record<string, number> = {
    leaves: pendingLeavesFor(ctx, me).length,
    regularizations: pendingCorrectionsFor(ctx, me).length,
  };
  // Only managers decide KRAs and reviews here; a team leader's answer leaves the keys out.
  if (!asLeader) {
    pendingApprovals.kraApprovals = kraApprovalsFor(ctx, me).length;
    pendingApprovals.reviews = reviewsAwaiting(ctx, me).length;
  }
  return { teamSize: memberRollup.length, todayCounts, pendingApprovals, memberRollup };
}

/** The company's approved leave that starts this month, as the leave records have it. */
function approvedThisMonth(ctx: FakeContext, tenantId: string) {
  const month = localDay(ctx.state.now()).slice(0, 7);
  const approved = leaveStoreOf(ctx).requests.filter(
    (r) => r.tenantId === tenantId && r.status === "APPROVED" && r.startDate.startsWith(month),
  );
  return {
    approvedDaysThisMonth: approved.reduce((sum, r) => sum + r.days, 0),
    approvedRequestsThisMonth: approved.length,
  };
}

/** Joiners of the last 30 days and birthdays of the next 30 count as recent and upcoming. */
const RECENT_DAYS = 30;

function daysUntilBirthday(dob: string | undefined, now: number): number | undefined {
  if (!dob) return undefined;
  const monthDay = dob.slice(5, 10);
  for (let offset = 0; offset <= RECENT_DAYS; offset++) {
    if (localDay(now, offset).slice(5) === monthDay) return offset;
  }
  return undefined;
}

function hrDashboard(ctx: FakeContext, me: SignedIn): Record<string, unknown> {
  const tenantId = me.tenant?.id ?? "";
  const now = ctx.state.now();
  const people = currentPeopleOf(ctx, tenantId);
  const departments = ctx.state.data.departments.filter((d) => d.tenantId === tenantId);
  const byDepartment: { departmentName: string | null; headcount: number }[] = departments
    .map((d) => ({ departmentName: d.name, headcount: people.filter((p) => p.departmentId === d.id).length }))
    .filter((d) => d.headcount > 0)
    .sort((a, b) => b.headcount - a.headcount);
  const unassigned = people.filter((p) => !departments.some((d) => d.id === p.departmentId)).length;
  if (unassigned > 0) byDepartment.push({ departmentName: null, headcount: unassigned });
  const statuses = people.map((p) => todayStatusOf(todayRecordJson(ctx, p.id)));
  const count = (status: string) => statuses.filter((s) => s === status).length;
  const counts = {
    PRESENT: count("PRESENT"),
    WFH: count("WFH"),
    HALF_DAY: count("HALF_DAY"),
    NOT_PUNCHED: count("NOT_PUNCHED"),
    ON_LEAVE: count("ON_LEAVE"),
    ABSENT: count("ABSENT"),
  };
  const since = localDay(now, -RECENT_DAYS);
  const recentJoiners = people
    .filter((p) => p.doj.slice(0, 10) >= since)
    .sort((a, b) => b.doj.localeCompare(a.doj))
    .map((p) => ({ ...employeeJson(ctx, p), displayName: displayNameOf(p), doj: p.doj.slice(0, 10) }));
  const upcomingBirthdays = people
    .map((p) => ({ p, daysUntil: daysUntilBirthday(p.dob, now) }))
    .filter((b): b is { p: DirectoryPerson; daysUntil: number } => b.daysUntil !== undefined)
    .sort((a, b) => a.daysUntil - b.daysUntil)
    .map(({ p, daysUntil }) => ({ ...employeeJson(ctx, p), displayName: displayNameOf(p), daysUntil }));
  const leave = approvedThisMonth(ctx, tenantId);
  return {
    headcount: { total: people.length, byDepartment },
    todayAttendance: {
      punched: counts.PRESENT + counts.WFH + counts.HALF_DAY,
      notPunchedExpected: counts.NOT_PUNCHED,
      notPunched: counts.NOT_PUNCHED,
      counts,
    },
    leaves: {
      pendingTotal: pendingLeavesFor(ctx, me).length,
      approvedDaysThisMonth: leave.approvedDaysThisMonth,
      approvedRequestsThisMonth: leave.approvedRequestsThisMonth,
    },
    recentJoiners,
    recentJoinersTotal: recentJoiners.length,
    upcomingBirthdays,
  };
}

// --- list items --------------------------------------------------------------------------------------------------

function withEmployee(ctx: FakeContext) {
  return <T extends { employeeId: string; tenantId: string }>(item: T) => {
    const { employeeId: _id, tenantId: _tenant, ...rest } = item;
    return { ...rest, employee: employeeJson(ctx, employeeOf(ctx, item.employeeId)) };
  };
}

// --- handlers ----------------------------------------------------------------------------------------------------

/** The role dashboards and the approval queues' lists. */
export function dashboardHandlers(ctx: FakeContext) {
  return [
    // Every company user is an employee of the company: the own dashboard is open to all of them.
    http.get(ctx.api("/dashboard/employee"), ({ request }) => {
      const me = companyUser(ctx, request);
      return HttpResponse.json({ data: employeeDashboard(ctx, me) });
    }),

    // A team leader may fall back to the manager's dashboard.
    http.get(ctx.api("/dashboard/manager"), ({ request }) => {
      const me = dashboardUser(ctx, request, ["MANAGER", "TEAM_LEADER"]);
      return HttpResponse.json({ data: teamDashboard(ctx, me, me.gateRole === "TEAM_LEADER") });
    }),

    http.get(ctx.api("/dashboard/team-leader"), ({ request }) => {
      const me = dashboardUser(ctx, request, ["TEAM_LEADER"]);
      return HttpResponse.json({ data: teamDashboard(ctx, me, true) });
    }),

    http.get(ctx.api("/dashboard/hr"), ({ request }) => {
      const me = dashboardUser(ctx, request, PEOPLE_ROLES);
      return HttpResponse.json({ data: hrDashboard(ctx, me) });
    }),

    http.get(ctx.api("/attendance/regularize/pending"), ({ request }) => {
      const me = companyUser(ctx, request);
      if (!allows(me, APPROVER_ROLES, ["VIEW_TEAM_ATTENDANCE"])) throw forbid();
      requireAttendance(me);
      const items = byStatus(request, decidable(ctx, me, attendanceStoreOf(ctx).regularizations));
      return page(request, newestFirst(items), withEmployee(ctx));
    }),
  ];
}
