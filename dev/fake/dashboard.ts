import { HttpResponse, http } from "msw";
import { attendanceStoreOf, type FakeRegularization, todayRecordJson } from "./attendance";
import { allows, employeeJson, type FakeContext, fail, forbid, pageOf, type SignedIn } from "./context";
import { leaveStoreOf, pendingLeavesFor, yearBalances } from "./leave";
import { ACME, GLOBEX, type SeedEmployee, type WireRole } from "./seed";
import { iso, localDay } from "./seed_attendance";

const MINUTE = 60_000;

const APPROVER_ROLES: readonly WireRole[] = ["MANAGER", "TEAM_LEADER", "HR", "COMPANY_ADMIN"];
const PEOPLE_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];

// --- people ----------------------------------------------------------------------------------------------------

function employeeOf(ctx: FakeContext, id: string | undefined): SeedEmployee | undefined {
  return ctx.state.employee(id);
}

function roleOfEmployee(ctx: FakeContext, e: SeedEmployee): WireRole | undefined {
  return ctx.state.data.memberships.find((m) => m.employeeId === e.id)?.role;
}

function directReports(ctx: FakeContext, me: SignedIn): SeedEmployee[] {
  const id = me.employee?.id;
  if (id === undefined) return [];
  return ctx.state.data.employees.filter((e) => e.managerId === id && e.tenantId === me.tenant?.id);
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

/** Minutes worked on each of the last seven days, today last; Sundays off. */
function lastSevenDays(now: number, todayMinutes: number): { date: string; minutes: number }[] {
  const days: { date: string; minutes: number }[] = [];
  const pattern = [512, 488, 545, 0, 467, 530, 501];
  for (let offset = -6; offset <= 0; offset++) {
    const date = localDay(now, offset);
    const sunday = new Date(`${date}T00:00:00`).getDay() === 0;
    const minutes = offset === 0 ? todayMinutes : sunday ? 0 : (pattern[offset + 6] ?? 480);
    days.push({ date, minutes });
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
  const record = todayRecordJson(ctx, e.id);
  const todayMinutes = typeof record?.workedMinutes === "number" ? record.workedMinutes : 0;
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
          totalLeaveRequests: own.length + 3,
        }
      : {}),
    minutesLast7: lastSevenDays(ctx.state.now(), todayMinutes),
    reportingManager: personSummary(ctx, manager),
    teamLeader: personSummary(ctx, leader),
  };
}

interface RollupMember {
  firstName: string;
  lastName: string;
  employeeCode: string;
  status: string;
  /** Minutes since punch-in, and since punch-out when out. */
  inAgo?: number;
  outAgo?: number;
}

const MANAGER_EXTRA: readonly RollupMember[] = [
  { firstName: "Aditya", lastName: "Nair", employeeCode: "ACM-021", status: "PRESENT", inAgo: 190 },
  { firstName: "Meera", lastName: "Pillai", employeeCode: "ACM-022", status: "PRESENT", inAgo: 205 },
  {
    firstName: "Rohan",
    lastName: "Desai",
    employeeCode: "ACM-023",
    status: "HALF_DAY",
    inAgo: 300,
    outAgo: 60,
  },
  { firstName: "Ishita", lastName: "Bose", employeeCode: "ACM-024", status: "ON_LEAVE" },
  { firstName: "Karan", lastName: "Malhotra", employeeCode: "ACM-025", status: "NOT_PUNCHED" },
  { firstName: "Farah", lastName: "Siddiqui", employeeCode: "ACM-026", status: "WFH", inAgo: 240 },
  { firstName: "Dev", lastName: "Chatterjee", employeeCode: "ACM-027", status: "ABSENT" },
  { firstName: "Ananya", lastName: "Reddy", employeeCode: "ACM-028", status: "PRESENT", inAgo: 170 },
];

const LEAD_EXTRA: readonly RollupMember[] = [
  { firstName: "Nikhil", lastName: "Joshi", employeeCode: "ACM-031", status: "PRESENT", inAgo: 180 },
  { firstName: "Tanvi", lastName: "Kulkarni", employeeCode: "ACM-032", status: "WFH", inAgo: 150 },
  { firstName: "Arnav", lastName: "Gupta", employeeCode: "ACM-033", status: "NOT_PUNCHED" },
];

function teamDashboard(ctx: FakeContext, me: SignedIn, asLeader: boolean): Record<string, unknown> {
  const now = ctx.state.now();
  const seeded = directReports(ctx, me).map((e) => {
    const record = todayRecordJson(ctx, e.id);
    return {
      ...employeeJson(ctx, e),
      todayPunchIn: record?.punchIn ?? null,
      todayPunchOut: record?.punchOut ?? null,
      todayStatus: typeof record?.status === "string" ? record.status : "NOT_PUNCHED",
    };
  });
  const extra = (asLeader ? LEAD_EXTRA : MANAGER_EXTRA).map((m, i) => ({
    id: `${me.employee?.id ?? "x"}-m${i}`,
    employeeCode: m.employeeCode,
    firstName: m.firstName,
    lastName: m.lastName,
    displayName: `${m.firstName} ${m.lastName}`,
    todayPunchIn: m.inAgo === undefined ? null : iso(now - m.inAgo * MINUTE),
    todayPunchOut: m.outAgo === undefined ? null : iso(now - m.outAgo * MINUTE),
    todayStatus: m.status,
  }));
  const memberRollup = [...seeded, ...extra];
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
    pendingApprovals.kraApprovals = 2;
    pendingApprovals.reviews = 1;
  }
  return { teamSize: memberRollup.length, todayCounts, pendingApprovals, memberRollup };
}

interface CompanyPicture {
  byDepartment: { departmentName: string | null; headcount: number }[];
  todayAttendance: Record<string, unknown>;
  approvedDaysThisMonth: number;
  approvedRequestsThisMonth: number;
  joiners: { firstName: string; lastName: string; title: string; department: string; daysAgo: number }[];
  birthdays: { firstName: string; lastName: string; daysUntil: number }[];
}

const COMPANY_PICTURES: Readonly<Record<string, CompanyPicture>> = {
  [ACME]: {
    byDepartment: [
      { departmentName: "Engineering", headcount: 18 },
      { departmentName: "Operations", headcount: 11 },
      { departmentName: "Sales", headcount: 5 },
      { departmentName: "People Operations", headcount: 4 },
      { departmentName: "Management", headcount: 3 },
      { departmentName: null, headcount: 1 },
    ],
    todayAttendance: {
      punched: 31,
      notPunchedExpected: 5,
      notPunched: 8,
      counts: { PRESENT: 25, WFH: 4, HALF_DAY: 2, NOT_PUNCHED: 8, ON_LEAVE: 3 },
    },
    approvedDaysThisMonth: 14.5,
    approvedRequestsThisMonth: 9,
    joiners: [
      {
        firstName: "Aisha",
        lastName: "Menon",
        title: "Software Engineer",
        department: "Engineering",
        daysAgo: 3,
      },
      { firstName: "Kabir", lastName: "Singh", title: "Sales Executive", department: "Sales", daysAgo: 9 },
      {
        firstName: "Lakshmi",
        lastName: "Narayan",
        title: "Operations Coordinator",
        department: "Operations",
        daysAgo: 17,
      },
      { firstName: "Omar", lastName: "Sheikh", title: "QA Engineer", department: "Engineering", daysAgo: 26 },
    ],
    birthdays: [
      { firstName: "Priya", lastName: "Sharma", daysUntil: 0 },
      { firstName: "Aditya", lastName: "Nair", daysUntil: 1 },
      { firstName: "Meera", lastName: "Pillai", daysUntil: 5 },
      { firstName: "Kavya", lastName: "Iyer", daysUntil: 12 },
    ],
  },
  [GLOBEX]: {
    byDepartment: [
      { departmentName: "Consulting", headcount: 9 },
      { departmentName: "Finance", headcount: 3 },
    ],
    todayAttendance: { punched: 8, notPunchedExpected: 2, notPunched: 3, counts: { WFH: 2, ON_LEAVE: 1 } },
    approvedDaysThisMonth: 3,
    approvedRequestsThisMonth: 2,
    joiners: [
      { firstName: "Elena", lastName: "Fischer", title: "Consultant", department: "Consulting", daysAgo: 6 },
    ],
    birthdays: [],
  },
};

function hrDashboard(ctx: FakeContext, me: SignedIn): Record<string, unknown> {
  const picture = COMPANY_PICTURES[me.tenant?.id ?? ""];
  if (!picture) return {};
  const now = ctx.state.now();
  const total = picture.byDepartment.reduce((sum, d) => sum + d.headcount, 0);
  const recentJoiners = picture.joiners.map((j, i) => ({
    id: `joiner-${i}`,
    firstName: j.firstName,
    lastName: j.lastName,
    displayName: `${j.firstName} ${j.lastName}`,
    designation: { title: j.title },
    department: { name: j.department },
    doj: localDay(now, -j.daysAgo),
  }));
  return {
    headcount: { total, byDepartment: picture.byDepartment },
    todayAttendance: picture.todayAttendance,
    leaves: {
      pendingTotal: pendingLeavesFor(ctx, me).length,
      approvedDaysThisMonth: picture.approvedDaysThisMonth,
      approvedRequestsThisMonth: picture.approvedRequestsThisMonth,
    },
    recentJoiners,
    recentJoinersTotal: recentJoiners.length,
    upcomingBirthdays: picture.birthdays.map((b, i) => ({
      id: `birthday-${i}`,
      firstName: b.firstName,
      lastName: b.lastName,
      displayName: `${b.firstName} ${b.lastName}`,
      daysUntil: b.daysUntil,
    })),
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
