/**
 * The platform's cross-company insights: growth and revenue, audited changes and usage analytics. Every call is
 * the platform administrator's alone.
 */
import { HttpResponse, http } from "msw";
import { type FakeContext, forbid, invalid, notFound, readJson, storeBesideSeed } from "./context";
import { fileAnswer } from "./fileAnswer";
import { companies, peopleOf, planOf } from "./platform";
import { fieldsAnswer, tableAnswer } from "./platform_table";
import {
  AUDIT_FIELDS,
  INCIDENT_FIELDS,
  OFFICE_FIELDS,
  PAGE_FIELDS,
  type Schedule,
  seedAuditRows,
  seedFeedbackRows,
  seedIncidents,
  seedMemoRecords,
  seedMemoRuns,
  seedOfficeCompanies,
  seedOffices,
  seedPages,
  seedSchedules,
  seedUsage,
  seedVisits,
  type UsageCompany,
  VISIT_FIELDS,
} from "./seed_platform_insights";

/**
 * Milliseconds in a day. Dates without a time parse as midnight UTC, so whole steps of this land
 * on the following dates.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Throws for any role but SUPER_ADMIN, which ends the handler on the spot. Each handler below
 * calls it first, so that a refused request neither moves the summary counter nor touches a
 * schedule.
 */
function superAdmin(ctx: FakeContext, request: Request): void {
  if (ctx.requireUser(request).role !== "SUPER_ADMIN") throw forbid();
}

/**
 * Works on the local calendar, whose months count from 0, and pads the month so that keys sort as
 * text: March 2025 gives 2025-03.
 */
const monthKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;

/** The last 12 months up to the fake clock's, oldest first. */
function lastMonths(now: number): string[] {
  // The Date constructor carries a month below 0 into the year before. In March 2025 the first
  // entry asks for month 2 - 11 = -9, which is April 2024, and the last for month 2, March itself.
  // Using day 1 matters: from the 31st, a shorter month would spill into the next one and appear
  // twice.
  const today = new Date(now);
  return Array.from({ length: 12 }, (_, i) =>
    monthKey(new Date(today.getFullYear(), today.getMonth() - 11 + i, 1)),
  );
}

/**
 * Null stands for a missing day as well as for text of another shape, so that a caller can fall
 * back with ??.
 */
const dayOf = (text: string | null) => (text && /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : null);

/** The window a usage request names, in whole days (1 when it names none). */
function windowDays(request: Request): { from: string; to: string; days: number } {
  const params = new URL(request.url).searchParams;
  const to = dayOf(params.get("to")) ?? new Date().toISOString().slice(0, 10);
  // A request that gives only its end covers that single day, since the start falls back to the
  // end.
  const from = dayOf(params.get("from")) ?? to;
  // The added 1 counts both ends: 2025-03-04 to 2025-03-10 lie 6 days apart and give 7. A start
  // after the end is held at 1, so the trend never asks for a list of negative length.
  const days = Math.max(1, Math.round((Date.parse(to) - Date.parse(from)) / DAY) + 1);
  return { from, to, days };
}

/** Usage grows with the window, so that another window reads differently. */
function scaled(company: UsageCompany, days: number) {
  // The factor reaches 1 at 30 days, so longer windows read the same as 30. Unique users shrink
  // more slowly than activities: at 15 days f is 0.5, which halves the activities but keeps 0.5 +
  // 0.25 = 75 percent of the users. The result is a copy in which the other fields, the modules
  // among them, keep their seeded values.
  const f = Math.min(1, days / 30);
  return {
    ...company,
    activities: Math.round(company.activities * f),
    uniqueUsers: Math.round(company.uniqueUsers * Math.min(1, 0.5 + f / 2)),
  };
}

/** Fake workbook bytes: the zip signature an Excel file starts with. */
export const WORKBOOK = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]);
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/**
 * The same six bytes answer each download, so only the file name tells one export from another.
 */
const workbook = (name: string) => fileAnswer(WORKBOOK, XLSX, name, { exportName: true });

/** A memo list page: "page" and "pageSize", rows and total under "data". */
function memoRows(request: Request, rows: readonly Record<string, unknown>[]) {
  const params = new URL(request.url).searchParams;
  // A missing page reads as 0 and a wrong one as NaN; both are falsy and become 1. The outer
  // Math.max catches negative numbers.
  const page = Math.max(1, Number(params.get("page")) || 1);
  // A missing, zero or unreadable size becomes 25, a size of 500 is cut to 100 and a negative one
  // is raised to 1.
  const size = Math.max(1, Math.min(100, Number(params.get("pageSize")) || 25));
  const q = (params.get("q") ?? "").trim().toLowerCase();
  // The search runs over the record's whole JSON text, so a field name matches just as a value
  // does, and a record needs no list of searchable fields.
  const found = q === "" ? rows : rows.filter((r) => JSON.stringify(r).toLowerCase().includes(q));
  // The total counts the matches before the page is cut out. With 60 matches and 25 a page, page 3
  // returns the last 10 rows and a total of 60; a page past the end returns no rows but the same
  // total.
  return { data: { rows: found.slice((page - 1) * size, page * size), total: found.length } };
}

/**
 * The schedule handlers change the object this returns in place and read it again on later
 * requests, so created, edited and deleted schedules show up in the list. The first schedule
 * created gets the id sch-10.
 */
const scheduleStore = storeBesideSeed((now) => ({ schedules: seedSchedules(now), next: 10 }));

/**
 * Builds a whole schedule from a request body for both creating and editing. It throws before the
 * caller stores anything, so a refused body leaves the list as it was. Fields left out take the
 * defaults below, also in an edit: a body without a status makes the schedule ACTIVE whatever it
 * was before.
 */
function scheduleFrom(body: Record<string, unknown>, id: string): Schedule {
  // Anything but an array becomes an empty list, which the count checks below then refuse.
  const list = (v: unknown) => (Array.isArray(v) ? v.map(String) : []);
  const name = String(body.name ?? "").trim();
  const tenantIds = list(body.tenantIds);
  const recipients = list(body.recipients);
  // The checks run one after another and each throws, so a body with several mistakes reports only
  // the first.
  if (name === "") throw invalid({ name: "Name is required." });
  if (tenantIds.length === 0 || tenantIds.length > 50)
    throw invalid({}, "Choose between 1 and 50 companies.");
  if (recipients.length === 0 || recipients.length > 50)
    throw invalid({}, "Give between 1 and 50 recipients.");
  // Company names come from the office seed, not from the request. An id the seed doesn't hold is
  // shown as the id itself.
  const names = new Map(seedOfficeCompanies().map((c) => [String(c.tenantId), String(c.tenantName)]));
  return {
    id,
    name,
    tenantIds,
    companyNames: tenantIds.map((t) => names.get(t) ?? t),
    frequency: String(body.frequency ?? "WEEKLY"),
    reportTime: String(body.reportTime ?? "09:00"),
    timezone: String(body.timezone ?? "Asia/Kolkata"),
    format: String(body.format ?? "EXCEL"),
    recipients,
    status: String(body.status ?? "ACTIVE"),
  };
}

/**
 * The number of points for each range and the minutes between them: 7d is 7 * 24 = 168 points an
 * hour apart. A range not listed here is served as 24h.
 */
const RANGE_POINTS: Record<string, [number, number]> = { "24h": [24, 60], "7d": [168, 60], "30d": [720, 60] };

/**
 * The counter below belongs to one call of this function, so a newly built set of handlers starts
 * again from 0. Schedules live in the store above instead, and the seeded lists are built afresh
 * on each request.
 */
export function platformInsightHandlers(ctx: FakeContext) {
  // Each summary call moves the figures on, so the quiet reload visibly refreshes them.
  let calls = 0;
  const usage = () => seedUsage();
  return [
    http.get(ctx.api("/tenants/analytics/tenant-growth"), ({ request }) => {
      superAdmin(ctx, request);
      // The figure follows from a month's place in the list and not from the month itself: i = 3
      // gives 21 % 5 + 3 = 4. When the clock moves on a month, the same numbers belong to later
      // months.
      const series = lastMonths(ctx.state.now()).map((month, i) => ({ month, created: ((i * 7) % 5) + i }));
      return HttpResponse.json({ data: { totalNow: 48, series } });
    }),
    http.get(ctx.api("/tenants/analytics/revenue"), ({ request }) => {
      superAdmin(ctx, request);
      // Amounts are whole paise, a hundredth of a rupee. The oldest month has 1,250,000 paise, or
      // 12,500 rupees, and the newest 1,250,000 + 11 * 345,050 = 5,045,550.
      const series = lastMonths(ctx.state.now()).map((month, i) => ({
        month,
        paise: 1_250_000 + i * 345_050,
      }));
      return HttpResponse.json({ data: { series } });
    }),
    http.get(ctx.api("/tenants/analytics/feature-funnel"), ({ request }) => {
      superAdmin(ctx, request);
      // Each rate is the enabled count as a share of the 48 companies, rounded in places: 30 / 48
      // = 0.625 and 44 / 48 is about 0.92. The numbers are written out, so changing the total
      // means changing the rates too.
      return HttpResponse.json({
        data: {
          total: 48,
          funnel: [
            { flag: "attendance", rate: 0.92, enabled: 44 },
            { flag: "payroll", rate: 0.625, enabled: 30 },
            { flag: "nine_box", rate: 0.2, enabled: 10 },
            // A module outside the catalogue, and one the server sent without its share.
            { flag: "time_off", rate: 0.4, enabled: 19 },
            { flag: "gamification", enabled: 3 },
          ],
        },
      });
    }),
    // The companies with the most employees, as each company's own records count them.
    http.get(ctx.api("/tenants/analytics/top-tenants"), ({ request }) => {
      superAdmin(ctx, request);
      // Each head count is taken once, before sorting. The map makes a new array, so the sort
      // doesn't reorder the list that companies returned, and equal counts keep their order there.
      const largest = companies(ctx)
        .map((c) => ({ c, employees: peopleOf(ctx, c).employees }))
        .sort((a, b) => b.employees - a.employees)
        .slice(0, 5);
      // A company without a plan answers null, because an undefined value would vanish from the
      // JSON together with its key.
      return HttpResponse.json({
        data: largest.map(({ c, employees }) => ({
          id: c.tenant.id,
          name: c.tenant.name,
          plan: planOf(ctx, c)?.name ?? null,
          joinedAt: c.createdAt.slice(0, 10),
          employeeCount: employees,
          status: c.tenant.status,
        })),
      });
    }),

    http.get(ctx.api("/tenants/audit-logs/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      // The table route after this one passes the same field list to tableAnswer, so the columns
      // described here are the ones it works with. Offices, visits, pages and incidents follow the
      // same pairing.
      return HttpResponse.json(fieldsAnswer(AUDIT_FIELDS));
    }),
    http.get(ctx.api("/tenants/audit-logs/table"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, seedAuditRows(ctx.state.now()), AUDIT_FIELDS));
    }),

    http.get(ctx.api("/tenants/memo-reports/stats"), ({ request }) => {
      superAdmin(ctx, request);
      // The figures agree with each other, and an edit should keep them so: the deliveries 18 + 6
      // + 4 + 3 + 1, the acknowledgements 8 + 20 + 4 and the three companies 14 + 11 + 7 all make
      // 32 memos. The last company comes without its acknowledgements, a case a client has to cope
      // with.
      return HttpResponse.json({
        data: {
          allTime: {
            memos: 32,
            companies: 3,
            recipients: 76,
            delivery: { accepted: 18, pending: 6, failed: 4, bounced: 3, notRecorded: 1 },
            ack: { acknowledged: 8, pending: 20, notRequired: 4 },
          },
          today: 2,
          thisWeek: 9,
          thisMonth: 21,
          companies: [
            { name: "Acme Industries", memos: 14, failed: 2, ack: { pending: 8 } },
            { name: "Globex Services", memos: 11, failed: 1, ack: { pending: 7 } },
            { name: "Initech", memos: 7, failed: 1 },
          ],
        },
      });
    }),
    http.get(ctx.api("/tenants/memo-reports/settings"), ({ request }) => {
      superAdmin(ctx, request);
      const now = ctx.state.now();
      // Both run times hang on the fake clock, 16 hours ahead and 8 hours back. That puts them 24
      // hours apart, as for a daily run.
      return HttpResponse.json({
        data: {
          enabled: true,
          sendTime: "09:00",
          timezone: "Asia/Kolkata",
          recipients: ["ops@tandora.demo", "super@tandora.demo"],
          nextRunAt: new Date(now + 16 * 60 * 60 * 1000).toISOString(),
          lastRunAt: new Date(now - 8 * 60 * 60 * 1000).toISOString(),
          lastError: "One recipient bounced: ops@tandora.demo",
        },
      });
    }),
    http.get(ctx.api("/tenants/memo-reports/records"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(memoRows(request, seedMemoRecords(ctx.state.now())));
    }),
    http.get(ctx.api("/tenants/memo-reports/runs"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(memoRows(request, seedMemoRuns(ctx.state.now())));
    }),
    http.get(ctx.api("/tenants/memo-reports/runs/:id/attachment"), ({ request, params }) => {
      superAdmin(ctx, request);
      // The run isn't looked up: any id gets a workbook, named after it.
      return workbook(`memo-report-${String(params.id)}.xlsx`);
    }),
    http.get(ctx.api("/tenants/memo-reports/download"), ({ request }) => {
      superAdmin(ctx, request);
      const params = new URL(request.url).searchParams;
      // Only a bound that is absent drops out. With just fromDate=2025-03-01 the file is
      // memo-report-2025-03-01.xlsx; with neither bound it takes the plain name.
      const range = [params.get("fromDate"), params.get("toDate")].filter((d) => d !== null).join("-");
      return workbook(range === "" ? "memo-report.xlsx" : `memo-report-${range}.xlsx`);
    }),

    http.get(ctx.api("/tenants/monthly-feedback/overview"), ({ request }) => {
      superAdmin(ctx, request);
      // The newest month first; a month outside the list answers the newest.
      const periods = lastMonths(ctx.state.now()).slice(-4).reverse();
      const asked = new URL(request.url).searchParams.get("periodKey");
      // A missing or unknown month gives -1, which is raised to 0. In March 2025 the list runs
      // 2025-03, 2025-02, 2025-01, 2024-12, so asking for 2025-01 gives index 2, and the seed
      // receives that index along with the month.
      const index = Math.max(0, periods.indexOf(asked ?? ""));
      const periodKey = periods[index] ?? "";
      return HttpResponse.json({ data: { periodKey, periods, rows: seedFeedbackRows(periodKey, index) } });
    }),
    http.get(ctx.api("/tenants/monthly-feedback/report/status"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({
        data: {
          schedules: 3,
          activeSchedules: 2,
          nextRun: { at: new Date(ctx.state.now() + 20 * 60 * 60 * 1000).toISOString() },
          runs: 14,
          failedLast7Days: 1,
        },
      });
    }),
    http.post(ctx.api("/tenants/monthly-feedback/report/download"), async ({ request }) => {
      superAdmin(ctx, request);
      // A missing or malformed body counts as an empty one, so the download still answers instead
      // of failing on the JSON.
      const body = (await request.json().catch(() => ({}))) as Record<string, unknown>;
      return workbook(`employee-feedback-report-${String(body.periodKey ?? "")}.xlsx`);
    }),
    http.post(ctx.api("/tenants/monthly-feedback/report/company-wise"), async ({ request }) => {
      superAdmin(ctx, request);
      const body = (await request.json().catch(() => ({}))) as Record<string, unknown>;
      return workbook(`employee-feedback-company-wise-${String(body.periodKey ?? "")}.xlsx`);
    }),

    http.get(ctx.api("/platform/operations/summary"), ({ request }) => {
      superAdmin(ctx, request);
      // Counted after the role check, so that a refused call doesn't move the figures.
      calls += 1;
      const range = new URL(request.url).searchParams.get("range") ?? "24h";
      const [points, minutes] = RANGE_POINTS[range] ?? [24, 60];
      const now = ctx.state.now();
      // The points run oldest first and stop one step before now: for 24h the first lies 24 hours
      // back and the last one hour back. Each call shifts the counts by 11, wrapping round so that
      // they stay between 200 and 349.
      const series = Array.from({ length: points }, (_, i) => ({
        t: new Date(now - (points - i) * minutes * 60 * 1000).toISOString(),
        count: 200 + ((i * 37 + calls * 11) % 150),
      }));
      // The request counter is the sum of the plotted points plus the number of calls, so it
      // agrees with the chart to within that number. The other counters go round in cycles of 7, 5
      // and 4 calls, so they also fall: the fourth call shows no pending e-mails.
      return HttpResponse.json({
        data: {
          counters: {
            requests: { value: series.reduce((n, p) => n + p.count, 0) + calls },
            p95Ms: { value: 180.4 + (calls % 7) * 3 },
            errorRate: { value: 0.0123 + (calls % 5) / 1000 },
            pendingEmails: { value: calls % 4 },
          },
          series,
        },
      });
    }),
    http.get(ctx.api("/platform/operations/events"), ({ request }) => {
      superAdmin(ctx, request);
      const now = ctx.state.now();
      const at = (min: number) => new Date(now - min * 60 * 1000).toISOString();
      // The events run newest first. One level arrives as WARN beside the lower-case warn, so a
      // client has to compare levels without regard to case.
      return HttpResponse.json({
        data: [
          { message: "SMTP pool: account 2 failed over", level: "warn", source: "EMAIL_QUEUE", time: at(3) },
          {
            message: "Payroll run finished for Acme Industries",
            level: "info",
            source: "PAYROLL",
            time: at(9),
          },
          { message: "Webhook delivery failed (HTTP 502)", level: "error", source: "WEBHOOKS", time: at(14) },
          { message: "Slow query on attendance report", level: "WARN", source: "DATABASE", time: at(31) },
          { message: "Nightly backup completed", level: "info", source: "BACKUP", time: at(240) },
        ],
      });
    }),

    http.get(ctx.api("/tenants/office-report/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(OFFICE_FIELDS));
    }),
    http.get(ctx.api("/tenants/office-report/table"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, seedOffices(), OFFICE_FIELDS));
    }),
    http.get(ctx.api("/tenants/office-report-scheduler"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: scheduleStore(ctx).schedules });
    }),
    http.post(ctx.api("/tenants/office-report-scheduler"), async ({ request }) => {
      superAdmin(ctx, request);
      const store = scheduleStore(ctx);
      // The body is read first, then the number is taken, and only then is the body checked. A
      // refused body therefore uses up a number: ids can have gaps but don't repeat.
      const made = scheduleFrom(await readJson(request), `sch-${store.next++}`);
      // Put in front, so that the list shows the newest schedule first.
      store.schedules.unshift(made);
      return HttpResponse.json({ data: made }, { status: 201 });
    }),
    http.put(ctx.api("/tenants/office-report-scheduler/:id"), async ({ request, params }) => {
      superAdmin(ctx, request);
      const store = scheduleStore(ctx);
      const i = store.schedules.findIndex((x) => x.id === params.id);
      if (i < 0) throw notFound("This schedule no longer exists.");
      const old = store.schedules[i] as Schedule;
      // The body replaces everything but the id and the run log, which come from the stored
      // schedule. If the check throws, the old schedule stays in place.
      const next = { ...scheduleFrom(await readJson(request), old.id), logs: old.logs };
      store.schedules[i] = next;
      return HttpResponse.json({ data: next });
    }),
    http.patch(ctx.api("/tenants/office-report-scheduler/:id/toggle-status"), ({ request, params }) => {
      superAdmin(ctx, request);
      const found = scheduleStore(ctx).schedules.find((x) => x.id === params.id);
      if (!found) throw notFound("This schedule no longer exists.");
      // This changes the stored object itself, so the next list call shows it. Any status other
      // than ACTIVE turns into ACTIVE.
      found.status = found.status === "ACTIVE" ? "PAUSED" : "ACTIVE";
      return HttpResponse.json({ data: found });
    }),
    http.post(ctx.api("/tenants/office-report-scheduler/:id/run-now"), ({ request, params }) => {
      superAdmin(ctx, request);
      const found = scheduleStore(ctx).schedules.find((x) => x.id === params.id);
      if (!found) throw notFound("This schedule no longer exists.");
      // The newest run goes first, and a schedule that has no log yet starts one here. No report
      // is sent: the run is simply recorded as a success, for a paused schedule too.
      found.logs = [
        { status: "SUCCESS", createdAt: new Date(ctx.state.now()).toISOString(), errorMsg: null },
        ...(found.logs ?? []),
      ];
      return HttpResponse.json({ data: { ok: true } });
    }),
    http.delete(ctx.api("/tenants/office-report-scheduler/:id"), ({ request, params }) => {
      superAdmin(ctx, request);
      const store = scheduleStore(ctx);
      // An id that isn't in the list changes nothing and still answers ok, whereas editing,
      // switching and running answer not found.
      store.schedules = store.schedules.filter((x) => x.id !== params.id);
      return HttpResponse.json({ data: { ok: true } });
    }),
    http.get(ctx.api("/tenants/office-analytics"), ({ request }) => {
      superAdmin(ctx, request);
      // Within this handler the name hides the imported companies function.
      const companies = seedOfficeCompanies();
      // Only the company count follows the seed. The other totals are written out and belong
      // together: 62 staff and 40 free places make the capacity of 102.
      return HttpResponse.json({
        data: {
          totals: {
            totalOffices: 3,
            totalCompanies: companies.length,
            maxCapacity: 102,
            balanceCapacity: 40,
            currentStaff: 62,
            wfh: 43,
          },
          companySummaries: companies,
        },
      });
    }),
    http.post(ctx.api("/tenants/office-analytics/send-report"), async ({ request }) => {
      superAdmin(ctx, request);
      const emails = (await readJson(request)).emails;
      // Only the number of entries is checked, not their form, and the answer gives that number
      // back as sent.
      if (!Array.isArray(emails) || emails.length === 0 || emails.length > 20)
        throw invalid({}, "Give between 1 and 20 addresses.");
      return HttpResponse.json({ data: { sent: emails.length } });
    }),

    http.get(ctx.api("/visitor-logs/stats"), ({ request }) => {
      superAdmin(ctx, request);
      const pages = [
        "/dashboard",
        "/leaves",
        "/attendance",
        "/payroll/runs",
        "/people",
        "/reports",
        "/profile",
        "/memos",
        "/kra",
        "/goals",
        "/wellness",
        "/settings",
      ];
      // The third page comes as page and visits, with the count as text, where the others use path
      // and count as a number; a client has to read both shapes. The rest fall by 60 for each
      // place: 900, 840, then 720 for the fourth.
      return HttpResponse.json({
        data: {
          pageVisits: 4821,
          uniqueVisitors: 612,
          activeSessions: 37,
          avgPagesPerSession: 6.4,
          topPages: pages.map((path, i) =>
            i === 2 ? { page: path, visits: "410" } : { path, count: 900 - i * 60 },
          ),
        },
      });
    }),
    http.get(ctx.api("/visitor-logs/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(VISIT_FIELDS));
    }),
    http.get(ctx.api("/visitor-logs/table"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, seedVisits(ctx.state.now()), VISIT_FIELDS));
    }),
    http.get(ctx.api("/page-performance/overview"), ({ request }) => {
      superAdmin(ctx, request);
      // This answer carries its figures in the body itself, without "data".
      return HttpResponse.json({
        tiles: { loads: { value: 18340 }, avgMs: { value: 840 }, p95Ms: { value: 2310 } },
        openIncidents: 1,
        pagesMeasured: 4,
        pagesTotal: 38,
        users: 650,
        health: { healthy: 1, warning: 1, slow: 1, critical: 1 },
        limits: { warning: 1.5, slow: 2.5, critical: 4 },
      });
    }),
    http.get(ctx.api("/page-performance/pages/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(PAGE_FIELDS));
    }),
    http.get(ctx.api("/page-performance/pages/table"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, seedPages(), PAGE_FIELDS));
    }),
    http.get(ctx.api("/page-performance/incidents/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(INCIDENT_FIELDS));
    }),
    http.get(ctx.api("/page-performance/incidents/table"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, seedIncidents(ctx.state.now()), INCIDENT_FIELDS));
    }),

    http.get(ctx.api("/usage-analytics/kpis"), ({ request }) => {
      superAdmin(ctx, request);
      const { days } = windowDays(request);
      const list = usage().map((c) => scaled(c, days));
      // Activity is judged after scaling, so a quiet company can drop out of a short window: 10
      // activities over one day become 10 / 30, which rounds to 0, and the company is then listed
      // among those with no activity.
      const active = list.filter((c) => c.activities > 0);
      // The platform share is picked by window length, 38.5 for 7 days, 46.25 for 30 and 51 for
      // anything else, so that switching windows shows. The companies active today are capped at 2
      // whatever the window.
      return HttpResponse.json({
        data: {
          platformUsagePct: days === 7 ? 38.5 : days === 30 ? 46.25 : 51,
          activeCompaniesToday: Math.min(active.length, 2),
          totalCompanies: list.length,
          activeUsersInWindow: active.reduce((n, c) => n + c.uniqueUsers, 0),
          totalActiveUsers: list.reduce((n, c) => n + c.activeUsers, 0),
          totalActivities: active.reduce((n, c) => n + c.activities, 0) * 1000 + 567,
          mostUsedModules: [
            { label: "Attendance", avgPct: 81.4, uniqueUsers: 120 },
            { label: "Leave", avgPct: 64, uniqueUsers: 98 },
            { label: "Payroll", uniqueUsers: 12 },
          ],
          lowestUsedModules: [
            { label: "Nine-box grid", avgPct: 2.5, uniqueUsers: 3 },
            { label: "Wellness", avgPct: 6, uniqueUsers: 7 },
          ],
          companiesWithNoActivity: list.filter((c) => c.activities === 0).map((c) => ({ name: c.name })),
        },
      });
    }),
    http.get(ctx.api("/usage-analytics/trend"), ({ request }) => {
      superAdmin(ctx, request);
      const { from, days } = windowDays(request);
      const start = Date.parse(from);
      // A window longer than 120 days is cut to its first 120, counted from its start. Parsing and
      // formatting both use UTC, so the server's time zone can't shift a day.
      const data = Array.from({ length: Math.min(days, 120) }, (_, i) => ({
        day: new Date(start + i * DAY).toISOString().slice(0, 10),
        pct: 30 + ((i * 13) % 25),
        uniqueUsers: 40 + ((i * 7) % 30),
      }));
      return HttpResponse.json({ data });
    }),
    http.get(ctx.api("/usage-analytics/overview"), ({ request }) => {
      superAdmin(ctx, request);
      const { days } = windowDays(request);
      const data = usage().map((c) => {
        const s = scaled(c, days);
        // A module without an available flag counts as available; only an explicit false leaves it
        // out of both counts. The modules aren't scaled, so these counts stay the same in each
        // window, while the last activity turns null once the company's scaled activities reach 0.
        return {
          tenantId: s.tenantId,
          name: s.name,
          modulesUsed: s.modules.filter((m) => m.available !== false && m.activities > 0).length,
          availableModules: s.modules.filter((m) => m.available !== false).length,
          uniqueUsers: s.uniqueUsers,
          activeUsers: s.activeUsers,
          overallPct: s.overallPct,
          status: s.status,
          lastActivityAt:
            s.activities > 0 ? new Date(ctx.state.now() - 2 * 60 * 60 * 1000).toISOString() : null,
        };
      });
      return HttpResponse.json({ data });
    }),
    http.get(ctx.api("/usage-analytics/companies/:tenantId"), ({ request, params }) => {
      superAdmin(ctx, request);
      // Only the usage screen's windows; the company detail's own usage call is the companies' handler's.
      if (new URL(request.url).searchParams.get("period") !== "CUSTOM") return undefined;
      const { days } = windowDays(request);
      const found = usage().find((c) => c.tenantId === params.tenantId);
      if (!found) return HttpResponse.json({ message: "This company no longer exists." }, { status: 404 });
      const s = scaled(found, days);
      // Scaling a company leaves its modules alone, so the same factor is worked out again for
      // them: over 7 days a module with 60 activities shows 60 * 7 / 30 = 14. The count of used
      // modules still goes by the seeded figures.
      const f = Math.min(1, days / 30);
      return HttpResponse.json({
        data: {
          company: {
            overallPct: s.overallPct,
            status: s.status,
            modulesUsed: s.modules.filter((m) => m.available !== false && m.activities > 0).length,
            availableModules: s.modules.filter((m) => m.available !== false).length,
            uniqueUsers: s.uniqueUsers,
            activeUsers: s.activeUsers,
            activities: s.activities,
            modules: s.modules.map((m) => ({ ...m, activities: Math.round(m.activities * f) })),
          },
        },
      });
    }),
  ];
}
