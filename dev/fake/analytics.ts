/*
 * Answers requests for company analytics and product usage, partly from the fake server's state
 * and partly from invented figures. Headcount and attendance are counted from current employees
 * and stored records, while the performance bands are constants and the usage figures are worked
 * out from list positions, so the same state and clock give the same numbers. Each handler first
 * calls company(), which turns away callers without a company or a fitting role. The usage screen
 * and its export both read their parameters through usageWindow, so they agree on the period and
 * the modules.
 */
import { HttpResponse } from "msw";
import { attendanceStoreOf } from "./attendance";
import { DAY, HOUR } from "./companyCaller";
import { allows, type FakeContext, forbid } from "./context";
import { currentPeopleOf, directoryOf, displayNameOf } from "./employees";
import { fileAnswer } from "./fileAnswer";
import { queryOf } from "./route";
import { localDay } from "./seed_attendance";

// The company's analytics (headcount, today's attendance, KRA bands) and its usage of the product.

const MODULES = [
  ["attendance", "Attendance"],
  ["leave", "Leave"],
  ["payroll", "Payroll"],
  ["documents", "Documents"],
  ["announcements", "Announcements"],
  ["memos", "Memos"],
  ["performance", "Performance"],
  ["kra", "KRAs"],
  ["goals", "Goals"],
  ["recognition", "Recognition"],
  ["meetings", "Meetings"],
  ["speak-up", "Speak up"],
  ["surveys", "Surveys"],
  ["assets", "Assets"],
  ["onboarding", "Onboarding"],
  ["offboarding", "Offboarding"],
  ["reports", "Reports"],
  ["shifts", "Shifts"],
] as const;

/**
 * Refuses by throwing, so a handler can use the result without checking it. The cast at the end
 * only tells the compiler what the tenant check has already established.
 */
function company(ctx: FakeContext, request: Request, roles: ("HR" | "COMPANY_ADMIN")[]) {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  if (!allows(me, roles)) throw forbid();
  return me as typeof me & { tenant: NonNullable<typeof me.tenant> };
}

/**
 * Cuts the date out of the UTC time, so shortly after midnight in a zone ahead of UTC this still
 * gives the previous day.
 */
function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The days a company's usage covers (noon of the first and the last, and how many), as its period or its own
 * "from" and "to" say, and the modules asked for (none for all).
 */
function usageWindow(q: URLSearchParams, now: number) {
  const period = q.get("period") ?? "LAST_7_DAYS";
  // A period that matches no branch below keeps both ends at now, which makes a window of one day.
  let from = now;
  let to = now;
  if (period === "YESTERDAY") from = to = now - DAY;
  else if (period === "LAST_7_DAYS") from = now - 6 * DAY;
  else if (period === "LAST_30_DAYS") from = now - 29 * DAY;
  else if (period === "CUSTOM") {
    // A missing or malformed date parses to NaN, which is falsy, so that end falls back to now.
    from = Date.parse(`${q.get("from") ?? ""}T12:00:00Z`) || now;
    to = Date.parse(`${q.get("to") ?? ""}T12:00:00Z`) || now;
  }
  // Both ends belong to the window: LAST_7_DAYS spans 6 days, and 6 + 1 gives 7. Rounding absorbs
  // an end that is not at noon: from noon on the 1st to 18:00 on the 3rd is 2.25 days, which
  // rounds to 2 and counts as 3. A range that runs backwards still counts as one day.
  const days = Math.max(1, Math.round((to - from) / DAY) + 1);
  const chosen = (q.get("modules") ?? "").split(",").filter(Boolean);
  return { from, to, days, chosen };
}

export function analyticsHandlers(ctx: FakeContext) {
  // Filters by company alone; the usage handler drops the people who have left itself.
  const people = (tenantId: string) => directoryOf(ctx).filter((p) => p.tenantId === tenantId);
  return [
    ctx.route.get("/analytics/headcount", {}, ({ request }) => {
      const me = company(ctx, request, ["HR", "COMPANY_ADMIN"]);
      // The company's current employees, as the directory and the dashboard count them.
      const list = currentPeopleOf(ctx, me.tenant.id);
      const byStatus: Record<string, number> = {};
      // Only statuses that occur get a key, which is why activeTotal below needs its fallback of
      // 0.
      for (const p of list) byStatus[p.status] = (byStatus[p.status] ?? 0) + 1;
      const byDepartment = ctx.state.data.departments
        .filter((d) => d.tenantId === me.tenant.id)
        .map((d) => ({ departmentName: d.name, count: list.filter((p) => p.departmentId === d.id).length }));
      const unassigned = list.filter((p) => !p.departmentId).length;
      // Without this row the departments would not add up to the total. The null name marks people
      // without a department; the cast is needed because the array's inferred type wants a string.
      if (unassigned > 0) byDepartment.push({ departmentName: null as unknown as string, count: unassigned });
      return HttpResponse.json({
        data: {
          total: list.length,
          activeTotal: byStatus.ACTIVE ?? 0,
          byStatus,
          byDepartment,
        },
      });
    }),
    ctx.route.get("/analytics/attendance", { query: ["from", "to"] }, ({ request }) => {
      const me = company(ctx, request, ["HR", "COMPANY_ADMIN"]);
      // The stored records of the current employees from "from" to "to" (the screen asks for one day, today by
      // default): the figures Home and attendance administration show.
      const query = queryOf(request);
      // Insists on the fixed-width form because the range check below compares dates as text;
      // anything else gives the fallback.
      const dayOr = (text: string | null, fallback: string) =>
        text !== null && /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : fallback;
      const from = dayOr(query.get("from"), localDay(ctx.state.now()));
      const to = dayOr(query.get("to"), from);
      const days = attendanceStoreOf(ctx).days;
      const byStatus: Record<string, number> = {};
      const names: Record<string, string[]> = {};
      for (const p of currentPeopleOf(ctx, me.tenant.id)) {
        // ISO dates of equal width sort as text in calendar order, so string comparison selects
        // the range, both ends included.
        for (const record of days.filter((d) => d.employeeId === p.id && d.date >= from && d.date <= to)) {
          // Counts records, not people: over a longer range, someone with three records of one
          // status adds 3 and is named three times.
          byStatus[record.status] = (byStatus[record.status] ?? 0) + 1;
          names[record.status] = [...(names[record.status] ?? []), displayNameOf(p)];
        }
      }
      // Sends at most five names per status with the full count beside them: for 8 names,
      // employees holds 5 and truncatedTotal is 8.
      const namesByStatus = Object.fromEntries(
        Object.entries(names).map(([s, all]) => [
          s,
          { employees: all.slice(0, 5).map((name) => ({ name })), truncatedTotal: all.length },
        ]),
      );
      return HttpResponse.json({ data: { byStatus, namesByStatus } });
    }),
    ctx.route.get("/analytics/performance", {}, ({ request }) => {
      // Called for its access check alone; the bands below are the same for every company.
      company(ctx, request, ["HR", "COMPANY_ADMIN"]);
      return HttpResponse.json({
        data: {
          byBand: { OUTSTANDING: 4, EXCEEDS_EXPECTATIONS: 11, MEETS_EXPECTATIONS: 23, NEEDS_IMPROVEMENT: 3 },
        },
      });
    }),

    ctx.route.get("/usage-analytics/my-company/modules", {}, ({ request }) => {
      company(ctx, request, ["COMPANY_ADMIN"]);
      return HttpResponse.json({ data: MODULES.map(([key, label]) => ({ key, label })) });
    }),
    ctx.route.get(
      "/usage-analytics/my-company/export",
      { query: ["format", "from", "modules", "period", "to", "type"] },
      ({ request }) => {
        company(ctx, request, ["COMPANY_ADMIN"]);
        const q = queryOf(request);
        const format = (q.get("format") ?? "XLSX").toLowerCase();
        const mime =
          format === "pdf"
            ? "application/pdf"
            : format === "csv"
              ? "text/csv"
              : "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
        // The file covers the window and the modules the screen shows.
        const { from, to, chosen } = usageWindow(q, ctx.state.now());
        const range = `${new Date(from).toISOString().slice(0, 10)} to ${new Date(to).toISOString().slice(0, 10)}`;
        const modules = chosen.length === 0 ? "all modules" : chosen.join(",");
        return fileAnswer(
          `usage ${q.get("type") ?? ""} ${q.get("period") ?? ""} ${range} ${modules}`,
          mime,
          `company-usage-${(q.get("type") ?? "company_detail").toLowerCase()}.${format}`,
        );
      },
    ),
    ctx.route.get(
      "/usage-analytics/my-company",
      { query: ["from", "modules", "period", "to"] },
      ({ request }) => {
        const me = company(ctx, request, ["COMPANY_ADMIN"]);
        const q = queryOf(request);
        const now = ctx.state.now();
        const { from, to, days, chosen } = usageWindow(q, now);
        // People who have left appear neither in the rows nor in the base of the percentages.
        const list = people(me.tenant.id).filter((p) => p.status !== "EXITED");
        const modules = MODULES.map(([key, label], i) => {
          // Position 15 is Offboarding, shown as unavailable with its figures at 0. The rules here
          // go by position, so reordering MODULES moves them to other modules.
          const available = i !== 15;
          const wanted = chosen.length === 0 || chosen.includes(key);
          // Falls with the position and grows with the window: payroll (i = 2) over 7 days gives
          // 16 * 7 - 2 = 110. The floor matters for the last module (i = 17) on a single day,
          // where 1 - 2 would be negative.
          const activities = available && wanted ? Math.max(0, (18 - i) * days - (i % 3)) : 0;
          return {
            key,
            label,
            available,
            // One module without a share: it shows as 0.
            pct: i === 16 ? undefined : available && wanted ? Math.max(0, 92 - i * 5.25) : 0,
            uniqueUsers: available && wanted ? Math.max(0, list.length - i * 3) : 0,
            activities,
            lastActivityAt: activities > 0 ? new Date(now - i * HOUR).toISOString() : null,
          };
        });
        const employees = list.map((p, i) => {
          // Every fourth person (i = 3, 7, 11) stays idle, so the list holds people with and
          // without activity. For the others, i = 5 over 7 days gives 5 * 7 + 1 = 36; the + 1
          // keeps them above zero.
          const acts = i % 4 === 3 ? 0 : (i % 7) * days + 1;
          return {
            name: displayNameOf(p),
            employeeCode: p.employeeCode,
            department: ctx.state.data.departments.find((d) => d.id === p.departmentId)?.name ?? null,
            designation: ctx.state.data.designations.find((d) => d.id === p.designationId)?.title ?? null,
            activities: acts,
            modulesUsed: acts > 0 ? MODULES.slice(0, 1 + (i % 4)).map(([, label]) => label) : [],
            lastActivityAt: acts > 0 ? new Date(now - (i % 5) * HOUR).toISOString() : null,
          };
        });
        const users = employees.filter((e) => e.activities > 0).length;
        // offset says how many days back the point lies, while i only varies the figures. For i =
        // 2, pct is 40 + 26 - 10 = 56; the remainder keeps it between 30 and 59.
        const point = (offset: number, i: number) => ({
          day: dayText(now - offset * DAY),
          pct: Math.max(0, 40 + ((i * 13) % 30) - 10),
          uniqueUsers: 10 + (i % 6),
          activities: 40 + i * 3,
        });
        // Oldest day first: with 7 days, i = 0 gets offset 6 and i = 6 gets offset 0. history is
        // built the same way but always has 30 points.
        const trend = Array.from({ length: days }, (_, i) => point(days - 1 - i, i));
        const history = Array.from({ length: 30 }, (_, i) => point(29 - i, i));
        // overallPct keeps one decimal: 7 active of 9 gives 777.8, rounded to 778, then 77.8. The
        // minimum of 1 in the divisor avoids dividing by zero when the company has no employees.
        return HttpResponse.json({
          window: { from: dayText(from), to: dayText(to) },
          data: {
            company: {
              overallPct: Math.round((users / Math.max(list.length, 1)) * 1000) / 10,
              status: users / Math.max(list.length, 1) > 0.6 ? "HIGH" : "MEDIUM",
              uniqueUsers: users,
              activeUsers: list.length,
              activities: employees.reduce((n, e) => n + e.activities, 0),
              modulesUsed: modules.filter((m) => m.activities > 0).length,
              lastActivityAt: new Date(now - 20 * 60_000).toISOString(),
              modules,
            },
            lastDay: { day: dayText(now - DAY), pct: 40, uniqueUsers: 18, activities: 96 },
            previousDay: { day: dayText(now - 2 * DAY), pct: 35.25, uniqueUsers: 1, activities: 1 },
            trend,
            history,
            employees,
            topActions: [
              { action: "Punched in", count: 312, module: "Attendance" },
              { action: "Applied for leave", count: 41, module: "Leave" },
              { action: "Approved leave", count: 38, module: "Leave" },
            ],
          },
        });
      },
    ),
  ];
}
