/*
 * Signs demo users in to the fake server, reads a figure or notice from one endpoint and works it
 * out again from the records that other endpoints list. The helpers at the top fetch whole lists,
 * drop former employees and redo the date and lateness arithmetic, using the same day functions as
 * the seeds. Tests share one server handle and mostly take the present from its state.now(), so
 * that "today" means the same day on both sides. A few tests also write, for example a hire, a
 * punch or an invoice status, and then look for the effect in another list.
 */
import { describe, expect, it } from "vitest";
import { type SignedInHttp, signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { atLocal, employeeDays, isWeekend, localDay } from "./seed_attendance";
import { easterSunday, goodFriday } from "./seed_holidays";

// The demo's screens must agree with each other: every figure here is checked against the list it summarises.

type Json = Record<string, unknown>;

/** Every item of a paged list, page after page. */
async function allPages(http: SignedInHttp, path: string, params: Json = {}): Promise<Json[]> {
  const items: Json[] = [];
  // The bound ends the loop even if the server ignored the page number: at most 49 pages of 100,
  // or 4,900 items.
  for (let page = 1; page < 50; page++) {
    const res = await http.get(path, { ...params, page, perPage: 100 });
    expect(res.status).toBe(200);
    const data = res.data.data as Json[];
    items.push(...data);
    // With a total of 250 the loop stops after page 3. A missing total counts as 0 and ends it
    // after the first page, and an empty page ends it when the total promises more than is served.
    if (items.length >= Number(res.data.meta?.total ?? 0) || data.length === 0) break;
  }
  return items;
}

/**
 * Only EXITED is dropped. People on probation, on leave, in their notice period or suspended still
 * count towards headcount.
 */
const current = (people: Json[]) => people.filter((p) => p.status !== "EXITED");

/** Ids that occur more than once. */
const twice = (ids: unknown[]) => ids.filter((id, i) => ids.indexOf(id) !== i);

/**
 * Walks the tree depth first and leaves out the node itself, so a manager is not part of their own
 * team. A node without children, including the empty object passed when none was found, gives an
 * empty list.
 */
function descendants(node: Json): Json[] {
  const children = (node.children as Json[]) ?? [];
  return children.flatMap((c) => [c, ...descendants(c)]);
}

/** Every day from `from` to `to`, both included. */
function daysFrom(from: string, to: string): string[] {
  const out: string[] = [];
  // Days are year-first strings, so comparing them as text compares them as dates. Each step
  // starts from local noon, where a one-hour clock change cannot skip or repeat a day. If from is
  // after to, the result is empty.
  for (let day = from; day <= to; day = localDay(atLocal(day, 12, 0), 1)) out.push(day);
  return out;
}

/** What a shift makes of a first punch-in: the minutes past the start, once past the grace. */
function lateness(shift: Json | null, date: string, punchIn: unknown): number {
  // Without a shift or a punch-in there is nothing to be late for, so the answer is 0 and not an
  // error.
  if (!shift || typeof punchIn !== "string") return 0;
  const [h, m] = String(shift.startTime).split(":").map(Number);
  const late = Math.floor((Date.parse(punchIn) - atLocal(date, h ?? 0, m ?? 0)) / 60_000);
  // Grace decides whether lateness counts but is not subtracted from it. With a start of 09:30 and
  // a grace of 10, a punch at 09:40 gives 0 and one at 09:41 gives 11. Early arrivals have a
  // negative difference and also end as 0.
  return late > Number(shift.graceMinutes) ? late : 0;
}

/** "d MMM", as notifications write a day. */
const dayMonth = (date: string) => {
  const at = new Date(atLocal(date, 12, 0));
  // The long month name is cut to three letters because the short en-GB form can be "Sept" where
  // "Sep" is wanted. The date 2026-04-03 becomes "3 Apr".
  return `${at.getDate()} ${at.toLocaleString("en-GB", { month: "long" }).slice(0, 3)}`;
};

/**
 * Depth-first search that returns the first node with the id, or undefined once every branch has
 * been tried.
 */
function findNode(nodes: Json[], id: string): Json | undefined {
  for (const n of nodes) {
    if (n.id === id) return n;
    const inner = findNode((n.children as Json[]) ?? [], id);
    if (inner) return inner;
  }
  return undefined;
}

describe("the demo's figures", () => {
  const server = useFakeServer();

  it.each([
    ["Acme", "admin@acme.demo", "t-acme"],
    ["Globex", "consultant@acme.demo", "t-globex"],
  ])("count %s's headcount from the people the directory lists", async (_company, email, tenantId) => {
    // The consultant belongs to two companies, so the tenant has to be named at sign-in; with
    // t-globex the login acts as HR there.
    const admin = await signedInHttp(email, tenantId);
    const people = current(await allPages(admin, "/employees"));
    expect(people.length).toBeGreaterThan(1);
    const home = (await admin.get("/dashboard/hr")).data.data;
    expect(home.headcount.total).toBe(people.length);
    const byDepartment = home.headcount.byDepartment as {
      departmentName: string | null;
      headcount: number;
    }[];
    // The sum takes in the row with a null department name, so people without a department are
    // still part of the total.
    expect(byDepartment.reduce((sum, d) => sum + d.headcount, 0)).toBe(people.length);
    // The null row is skipped here because it has no name to match against the directory; the sum
    // above has already covered it.
    for (const d of byDepartment.filter((x) => x.departmentName !== null)) {
      expect(people.filter((p) => (p.department as Json | null)?.name === d.departmentName)).toHaveLength(
        d.headcount,
      );
    }
    const analytics = (await admin.get("/analytics/headcount")).data.data;
    expect(analytics.total).toBe(people.length);
    // The two analytics figures differ on purpose: total covers everyone current, while
    // activeTotal leaves out those on probation, on leave or otherwise not ACTIVE.
    expect(analytics.activeTotal).toBe(people.filter((p) => p.status === "ACTIVE").length);
    // Today's attendance: the records Home counts are the records analytics counts.
    const today = localDay(server.state.now());
    const attendance = (await admin.get("/analytics/attendance", { from: today, to: today })).data.data;
    // NOT_PUNCHED is taken out first, leaving the statuses that are compared with the analytics. A
    // status that analytics does not mention counts as 0.
    const { NOT_PUNCHED: _none, ...recorded } = home.todayAttendance.counts as Record<string, number>;
    for (const [status, n] of Object.entries(recorded))
      expect(attendance.byStatus[status] ?? 0, status).toBe(n);
    // Being punched means PRESENT, WFH or HALF_DAY. A status such as ON_LEAVE is recorded for the
    // day without adding to this figure.
    expect(home.todayAttendance.punched).toBe(
      (recorded.PRESENT ?? 0) + (recorded.WFH ?? 0) + (recorded.HALF_DAY ?? 0),
    );
    const visa = (await admin.get("/visa-report")).data.data;
    // The visa report carries a summary for each company, so the signed-in company's own line is
    // picked out, and its rows are filtered by the company the person works in.
    const here = (visa.summary as Json[]).find((s) => (s.company as Json).tenantId === tenantId);
    expect(here?.headcount).toBe(people.length);
    const visaCodes = (visa.rows as Json[])
      .filter((r) => (r.working as Json).tenantId === tenantId)
      .map((r) => r.employeeCode)
      .sort();
    expect(visaCodes).toEqual(people.map((p) => p.employeeCode).sort());
  });

  it("counts the subscription's seats from the same people", async () => {
    const admin = await signedInHttp("admin@acme.demo");
    const people = current(await allPages(admin, "/employees"));
    expect((await admin.get("/support/subscription")).data.data.usage.employees).toBe(people.length);
  });

  it("lists every current employee in attendance administration", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    const people = current(await allPages(hr, "/employees"));
    const today = localDay(server.state.now());
    const records = await allPages(hr, "/attendance", { from: today, to: today });
    // Comparing sorted ids checks both directions at once: nobody is missing, nobody is extra, and
    // a person listed twice would fail too. It holds only if people who have not punched today
    // also get a record.
    expect(records.map((r) => (r.employee as Json).id).sort()).toEqual(people.map((p) => p.id).sort());
    expect(twice(records.map((r) => r.id))).toEqual([]);
  });

  it.each([
    ["the manager", "manager@acme.demo", "/dashboard/manager", "e-manager"],
    ["the team leader", "lead@acme.demo", "/dashboard/team-leader", "e-lead"],
  ])("take %s's team from the reporting tree of the organisation chart", async (_who, email, path, self) => {
    const lead = await signedInHttp(email);
    const home = (await lead.get(path)).data.data;
    const rollup = home.memberRollup as Json[];
    expect(home.teamSize).toBe(rollup.length);
    const counts = home.todayCounts as Record<string, number>;
    // Each team member falls under exactly one status, so the counts add up to the team size.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(rollup.length);

    // The chart is read as HR, and the lead's part is then cut out of it by employee id, which
    // gives a tree that does not depend on what the lead may see.
    const hr = await signedInHttp("hr@acme.demo");
    const chart = (await hr.get("/employees/org-chart")).data.data;
    const node = findNode(chart.roots as Json[], self);
    // The team is the whole subtree and not just direct reports: Priya reports to e-lead, who
    // reports to e-manager, so she is in both teams. Nodes marked as exited are removed to match
    // the rollup.
    const tree = descendants(node ?? {}).filter((n) => n.isExited !== true);
    expect(rollup.map((m) => m.id).sort()).toEqual(tree.map((n) => n.id).sort());

    // For a manager or team leader the directory itself lists only their reporting line, so the
    // same endpoint that gives HR everybody must give the tree here.
    const line = current(await allPages(lead, "/employees"));
    expect(line.map((p) => p.id).sort()).toEqual(tree.map((n) => n.id).sort());

    // The tile opens Team attendance: the same people, each with the same status.
    const table = await allPages(lead, "/attendance/table/team");
    expect(table.map((r) => (r.employee as Json).id).sort()).toEqual(rollup.map((m) => m.id).sort());
    for (const m of rollup) {
      const row = table.find((r) => (r.employee as Json).id === m.id);
      expect(row?.status, String(m.displayName)).toBe(m.todayStatus);
    }
    expect(counts.NOT_PUNCHED).toBe(table.filter((r) => r.status === "NOT_PUNCHED").length);
  });

  it("counts the manager's Home queues from the requests waiting for the manager", async () => {
    const manager = await signedInHttp("manager@acme.demo");
    const waiting = (await manager.get("/dashboard/manager")).data.data.pendingApprovals;
    // The manager's own KRA can have this status too, but it does not wait for the manager, so it
    // is left out of the count below.
    const kras = await allPages(manager, "/kra/instances", { status: "PENDING_MANAGER_APPROVAL" });
    // The whole object is compared, so a queue added to or removed from Home fails here until the
    // expectation says where its number comes from.
    expect(waiting).toEqual({
      leaves: (await allPages(manager, "/leaves/pending")).length,
      regularizations: (await allPages(manager, "/attendance/regularize/pending", { status: "PENDING" }))
        .length,
      kraApprovals: kras.filter((k) => k.employeeId !== "e-manager").length,
      reviews: ((await manager.get("/reviews/pending-for-me")).data.data.asReviewer as Json[]).length,
    });
  });

  it("give every person on Home the code and title of the directory", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    // Indexed by id, because the same person can turn up in several of Home's lists and each
    // appearance is checked against one directory entry.
    const directory = new Map((await allPages(hr, "/employees")).map((p) => [p.id, p]));
    const manager = await signedInHttp("manager@acme.demo");
    const lead = await signedInHttp("lead@acme.demo");
    const homeHr = (await hr.get("/dashboard/hr")).data.data;
    const people = [
      ...((await manager.get("/dashboard/manager")).data.data.memberRollup as Json[]),
      ...((await lead.get("/dashboard/team-leader")).data.data.memberRollup as Json[]),
      ...(homeHr.recentJoiners as Json[]),
      ...(homeHr.upcomingBirthdays as Json[]),
    ];
    // Without these two checks an empty list would let the loops below pass without comparing
    // anything.
    expect((homeHr.recentJoiners as Json[]).length).toBeGreaterThan(0);
    expect((homeHr.upcomingBirthdays as Json[]).length).toBeGreaterThan(0);
    for (const p of people) {
      const listed = directory.get(p.id);
      expect(listed, String(p.displayName)).toBeDefined();
      expect([p.displayName, p.employeeCode]).toEqual([listed?.displayName, listed?.employeeCode]);
      // Optional chaining makes a missing designation undefined on both sides, so a person without
      // one still agrees with the directory.
      expect((p.designation as Json | null)?.title).toBe((listed?.designation as Json | null)?.title);
      expect((p.department as Json | null)?.name).toBe((listed?.department as Json | null)?.name);
    }
    for (const j of homeHr.recentJoiners as Json[])
      expect(j.doj).toBe(String(directory.get(j.id)?.doj).slice(0, 10));
  });

  it.each([
    ["HR", "hr@acme.demo"],
    ["the employee", "employee@acme.demo"],
    ["the manager", "manager@acme.demo"],
  ])("list no record twice for %s", async (_who, email) => {
    const http = await signedInHttp(email);
    const lists: [string, Json[]][] = [
      ["/documents", await allPages(http, "/documents")],
      ["/notifications", await allPages(http, "/notifications")],
      ["/announcements", await allPages(http, "/announcements")],
    ];
    // The directory is listed for HR and the manager only; the EMPLOYEE role has an empty
    // permission list in the seed.
    if (email !== "employee@acme.demo") lists.push(["/employees", await allPages(http, "/employees")]);
    for (const [path, items] of lists) expect(twice(items.map((i) => i.id)), path).toEqual([]);
    // Nor one document under two ids: an owner has each kind of document once.
    const documents = lists[0]?.[1] ?? [];
    // Owner and title together identify a document. Documents without an employee all share the
    // owner "undefined", so their titles must differ from each other as well.
    const kinds = documents.map((d) => `${String((d.employee as Json | null)?.id)}|${String(d.title)}`);
    expect(twice(kinds)).toEqual([]);
  });

  it.each([
    ["admin@acme.demo", "t-acme"],
    ["hr@acme.demo", "t-acme"],
    ["manager@acme.demo", "t-acme"],
    ["lead@acme.demo", "t-acme"],
    ["employee@acme.demo", "t-acme"],
    ["custom@acme.demo", "t-acme"],
    ["consultant@acme.demo", "t-acme"],
    ["consultant@acme.demo", "t-globex"],
  ])(
    "date %s's notifications and announcements on or before today, unless scheduled",
    async (email, tenantId) => {
      const now = server.state.now();
      const http = await signedInHttp(email, tenantId);
      for (const n of await allPages(http, "/notifications")) {
        expect(Date.parse(String(n.createdAt)), String(n.title)).toBeLessThanOrEqual(now);
      }
      // Authors are looked up through someone who can list the company's directory: the
      // consultant, who is HR at Globex, and the HR login at Acme. The signed-in reader may be a
      // plain employee.
      const reader = tenantId === "t-globex" ? http : await signedInHttp("hr@acme.demo");
      const names = new Set((await allPages(reader, "/employees")).map((p) => p.displayName));
      for (const a of await allPages(http, "/announcements")) {
        // The creation time must lie in the past even for a scheduled announcement; only its start
        // may be ahead.
        expect(Date.parse(String(a.createdAt)), String(a.title)).toBeLessThanOrEqual(now);
        const scheduled = Date.parse(String(a.startsAt)) > now;
        if (!scheduled) expect(Date.parse(String(a.startsAt)), String(a.title)).toBeLessThanOrEqual(now);
        // Signed by someone of the company itself, or by the platform for its own items.
        if (a.isPlatform) expect(a.createdByName).toBe("Tandora");
        else
          expect(names.has(a.createdByName), `${String(a.title)} by ${String(a.createdByName)}`).toBe(true);
      }
    },
  );

  it("reminds of punching in as long before the shift as the company's setting says, before the day's punch-in", async () => {
    const me = await signedInHttp("employee@acme.demo");
    const admin = await signedInHttp("admin@acme.demo");
    const setting = (await admin.get("/settings/attendance-reminders")).data.data;
    expect(setting.punchInReminderEnabled).toBe(true);
    const reminder = (await allPages(me, "/notifications")).find((n) => n.type === "PUNCH_REMINDER");
    const { shift } = (await me.get("/attendance/today")).data.data;
    const at = Date.parse(String(reminder?.createdAt));
    // The day is taken from the reminder itself and not from the clock, since the newest reminder
    // may belong to an earlier day.
    const day = localDay(at);
    const [h = 0, m = 0] = String(shift.startTime).split(":").map(Number);
    // The time is exact to the millisecond: with a 09:30 start and a setting of 15 minutes it
    // would be 09:15. If no reminder exists, the parsed time is NaN and the comparison fails.
    expect(at).toBe(atLocal(day, h, m) - Number(setting.punchInReminderMinutes) * 60_000);
    // Turns the 24-hour start into the 12-hour form used in the text: hour 0 or 12 is written 12,
    // hour 13 becomes 1, and minutes are padded to two digits.
    expect(reminder?.body).toContain(`starts at ${h % 12 || 12}:${String(m).padStart(2, "0")}`);
    // Asks for the row even if nobody punched that day. A day without sessions passes, as there is
    // then no punch that could come before the reminder.
    const [row] = await allPages(me, "/attendance", { from: day, to: day, includeNotPunched: true });
    for (const session of (row?.sessions as Json[] | undefined) ?? [])
      expect(Date.parse(String(session.punchIn))).toBeGreaterThan(at);
  });

  it("records a hire and a punch made in the demo in the audit log", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    // The hire goes through the same endpoint the app uses, so the log entry checked below has to
    // be written by the server as a result of the request and cannot come from the seed.
    const hired = await hr.post("/employees", {
      firstName: "Nisha",
      lastName: "Verma",
      doj: localDay(server.state.now()),
      employeeCode: "ACM-090",
      email: "nisha.verma@acme.demo",
      role: "EMPLOYEE",
      departmentId: "d-eng",
      designationId: "g-se",
    });
    expect(hired.status).toBe(201);
    const log = (await hr.get("/logs/employee-audit/table")).data.data as Json[];
    // The new entry must be first, which also fixes the order of the log as newest first. The
    // actor is the signed-in HR user, Neha Kapoor in the seed.
    expect(log[0]).toMatchObject({
      action: "CREATED",
      employee: expect.objectContaining({ name: "Nisha Verma", employeeCode: "ACM-090" }),
      actor: expect.objectContaining({ name: "Neha Kapoor", email: "hr@acme.demo" }),
    });

    const hrIn = await hr.post("/attendance/punch-in", {});
    expect(hrIn.status).toBe(201);
    const punches = (await hr.get("/logs/attendance-punch/table")).data.data as Json[];
    // No punch-out has been sent, so the session is still open. The time must equal the one
    // returned by the punch-in, and ACM-002 is the HR user's own code.
    expect(punches[0]).toMatchObject({
      open: true,
      punchIn: hrIn.data.data.punchIn,
      employee: expect.objectContaining({ employeeCode: "ACM-002" }),
    });
    // No extra request is needed for this one: signing in at the top of the test is the event that
    // should now lead the login log.
    const logins = (await hr.get("/logs/login/table")).data.data as Json[];
    expect(logins[0]).toMatchObject({ eventType: "LOGIN", email: "hr@acme.demo", success: true });
  });
  describe("between attendance, leave, holidays and Home", () => {
    // Both flags are set so that days without a punch, weekends and holidays have rows too; the
    // tests below need a row for every kind of day.
    const history = async (http: SignedInHttp, employeeId: string, from: string, to: string) =>
      allPages(http, "/attendance", {
        employeeId,
        from,
        to,
        includeNotPunched: true,
        includeNonWorking: true,
      });

    it("totals Home's hours of the week from the days the history shows", async () => {
      const me = await signedInHttp("employee@acme.demo");
      const now = server.state.now();
      const week = (await me.get("/dashboard/employee")).data.data.minutesLast7 as Json[];
      // An offset of -6 up to today makes seven days, since both ends are included.
      const rows = await history(me, "e-employee", localDay(now, -6), localDay(now));
      const worked = new Map(rows.map((r) => [r.date, r.workedMinutes ?? 0]));
      // Checks the dates themselves, oldest first and without gaps, before the minutes are
      // compared one by one.
      expect(week.map((d) => d.date)).toEqual(daysFrom(localDay(now, -6), localDay(now)));
      // A day that the history does not list counts as 0 minutes, which must be what Home shows
      // for it.
      for (const d of week) expect(d.minutes, String(d.date)).toBe(worked.get(d.date) ?? 0);
      expect(week.some((d) => Number(d.minutes) > 0)).toBe(true);
    });

    it("counts Home's leave requests from the leave records", async () => {
      const now = server.state.now();
      const me = await signedInHttp("employee@acme.demo");
      const mine = await allPages(me, "/leaves");
      const home = (await me.get("/dashboard/employee")).data.data;
      const year = localDay(now).slice(0, 4);
      // A request belongs to the year it starts in: one from 30 December to 2 January counts for
      // the old year only. The pending count below has no such limit.
      expect(home.totalLeaveRequests).toBe(mine.filter((l) => String(l.startDate).startsWith(year)).length);
      expect(home.pendingLeaveRequests).toBe(mine.filter((l) => l.status === "PENDING").length);

      const hr = await signedInHttp("hr@acme.demo");
      const month = localDay(now).slice(0, 7);
      const approved: Json[] = [];
      // Leave is fetched person by person because the list takes an employeeId. People are not
      // narrowed to current ones, so approved leave of someone who has left still counts.
      for (const p of await allPages(hr, "/employees"))
        approved.push(...(await allPages(hr, "/leaves", { employeeId: p.id, status: "APPROVED" })));
      // The start date decides the month, and the sum then takes all of totalDays. Four days
      // starting on 30 April count in full for April.
      const thisMonth = approved.filter((l) => String(l.startDate).startsWith(month));
      expect((await hr.get("/dashboard/hr")).data.data.leaves).toMatchObject({
        approvedRequestsThisMonth: thisMonth.length,
        approvedDaysThisMonth: thisMonth.reduce((sum, l) => sum + Number(l.totalDays), 0),
      });
    });

    it("shows each day of approved leave as on leave, and each day on leave has its approved request", async () => {
      const hr = await signedInHttp("hr@acme.demo");
      const now = server.state.now();
      const from = localDay(now, -40);
      const today = localDay(now);
      let onLeave = 0;
      for (const person of current(await allPages(hr, "/employees"))) {
        const id = String(person.id);
        const rows = new Map((await history(hr, id, from, today)).map((r) => [String(r.date), r]));
        // Keeps each leave that overlaps the window: it ends on or after the first day and starts
        // on or before today. One that began before the window is kept, and its earlier days are
        // skipped below.
        const approved = (await allPages(hr, "/leaves", { employeeId: id, status: "APPROVED" })).filter(
          (l) => String(l.endDate) >= from && String(l.startDate) <= today,
        );
        for (const leave of approved) {
          for (const date of daysFrom(String(leave.startDate), String(leave.endDate))) {
            // Weekends inside a leave are not shown as leave. Holidays are not skipped here, so
            // seeded leave that falls on a weekday holiday would have to show ON_LEAVE to pass.
            if (date < from || date > today || isWeekend(date)) continue;
            expect(rows.get(date)?.status, `${id} on ${date}`).toBe("ON_LEAVE");
            expect(rows.get(date)?.leaveTypeName).toBe((leave.leaveType as Json).name);
          }
        }
        // The other direction: an ON_LEAVE day without an approved request behind it fails, even
        // if every request was matched above.
        for (const row of rows.values()) {
          if (row.status !== "ON_LEAVE") continue;
          onLeave++;
          const covering = approved.find(
            (l) => String(l.startDate) <= String(row.date) && String(l.endDate) >= String(row.date),
          );
          expect(covering, `${id} on leave on ${String(row.date)}`).toBeDefined();
        }
      }
      // Proves that the loops met real leave days and did not pass on empty data.
      expect(onLeave).toBeGreaterThanOrEqual(3);
    });

    it("reads the holidays of the history from the holiday list, with Good Friday on a Friday", async () => {
      const me = await signedInHttp("employee@acme.demo");
      const now = server.state.now();
      const rows = await history(me, "e-employee", localDay(now, -40), localDay(now));
      const holidays = rows.filter((r) => r.status === "HOLIDAY");
      expect(holidays.length).toBeGreaterThan(0);
      const year = Number(localDay(now).slice(0, 4));
      // The 40 days of history can reach back into last year when the test runs early in January.
      // Next year has no history yet and is there for the Good Friday check.
      for (const y of [year - 1, year, year + 1]) {
        const list = (await me.get("/leaves/holidays", { year: y })).data.data as Json[];
        const friday = list.find((h) => h.name === "Good Friday");
        // getDay counts from Sunday as 0, so 5 is Friday. Noon keeps the local date from slipping
        // to a neighbouring day.
        expect(new Date(atLocal(String(friday?.date), 12, 0)).getDay(), `${y}`).toBe(5);
        for (const h of holidays.filter((r) => String(r.date).startsWith(`${y}-`))) {
          // An optional holiday does not turn a day into HOLIDAY in the history, so only the fixed
          // ones may explain such a row.
          const listed = list.find((l) => l.date === h.date && !l.isOptional);
          expect(listed?.name, String(h.date)).toBe(h.holidayName);
        }
      }
    });

    // Fixed dates, independent of the clock. Good Friday is two days before Easter, so 31 March
    // 2024 gives 29 March. The 2038 row is 25 April, the latest date Easter can fall on.
    it.each([
      [2024, "03-31", "03-29"],
      [2025, "04-20", "04-18"],
      [2026, "04-05", "04-03"],
      [2027, "03-28", "03-26"],
      [2038, "04-25", "04-23"],
    ])("finds Easter %i on %s and Good Friday on %s", (year, easter, friday) => {
      expect([easterSunday(year), goodFriday(year)]).toEqual([easter, friday]);
    });

    it("punches the team in at their own times of the shift whenever the server started, late as the shift reads them", async () => {
      // Uses the real date because the server's own clock is replaced inside startedAt, and all
      // three runs must share one day.
      const today = localDay(Date.now());
      const startedAt = async (hour: number) => {
        // Each run begins from the seed, and the clock is then fixed at the given hour before
        // anyone signs in, so every request of the run sees the same instant.
        server.reset();
        server.state.now = () => atLocal(today, hour, 0);
        const hr = await signedInHttp("hr@acme.demo");
        const shifts = await allPages(hr, "/shifts");
        // The default shift is used for everybody compared below. If there were none, lateness
        // would expect 0 for each person.
        const general = shifts.find((x) => x.isDefault === true) ?? null;
        const manager = await signedInHttp("manager@acme.demo");
        const lead = await signedInHttp("lead@acme.demo");
        // Joins both teams and leaves out the four people under the manager who have demo logins;
        // what remains is the rest of the team, measured against the default shift.
        const team = [
          ...((await manager.get("/dashboard/manager")).data.data.memberRollup as Json[]),
          ...((await lead.get("/dashboard/team-leader")).data.data.memberRollup as Json[]),
        ].filter((m) => !["e-lead", "e-custom", "e-employee", "e-consultant-acme"].includes(String(m.id)));
        const rows = await allPages(hr, "/attendance", { from: today, to: today });
        const late: number[] = [];
        for (const m of team) {
          const row = rows.find((r) => (r.employee as Json).id === m.id);
          // A null punch-in means the person has not punched in by the chosen hour, so there is no
          // lateness to compare.
          if (m.todayPunchIn === null) continue;
          expect(row?.lateMinutes, String(m.displayName)).toBe(lateness(general, today, m.todayPunchIn));
          late.push(Number(row?.lateMinutes));
        }
        return { punches: team.map((m) => [m.id, m.todayPunchIn]), late };
      };
      const afternoon = await startedAt(15);
      // Starting the server two hours later must not move anyone's punch-in: the times are tied to
      // the shift and not to the moment of starting.
      expect((await startedAt(17)).punches).toEqual(afternoon.punches);
      expect(afternoon.late.length).toBeGreaterThan(3);
      expect(afternoon.late.some((minutes) => minutes > 0)).toBe(true);
      // Before the shift, no one of the team has punched in yet.
      const early = await startedAt(6);
      // At 06:00 the planned punches still lie ahead, so every entry must be null; a seeded punch
      // in the future would show up here.
      expect(early.punches.filter(([, at]) => at !== null)).toEqual([]);
    });

    // Each case holds a title, a function that picks the day, the correction asked for and the row
    // expected afterwards. In the first, 09:55 gives 25 late minutes, counted from 09:30; in the
    // last, 09:30 to 13:40 is 4 hours 10 minutes, or 250.
    it.each<[string, (d: ReturnType<typeof employeeDays>) => string, Json, Json]>([
      [
        "a late punch-in, late as the shift reads it",
        (d) => d.regular[0] ?? d.late,
        { in: [9, 55] },
        { status: "PRESENT", lateMinutes: 25, wfhFlag: false },
      ],
      [
        "a day from home, a WFH day",
        (d) => d.regular[1] ?? d.wfh,
        { workMode: "WFH" },
        { status: "WFH", lateMinutes: 0, wfhFlag: true },
      ],
      [
        "a day on leave, a day worked",
        (d) => d.sickLeave[0],
        {},
        { status: "PRESENT", leaveTypeName: null, isRegularized: true },
      ],
      [
        "a half day, the half asked for",
        (d) => d.absent,
        { halfDayPart: "SECOND", in: [9, 30], out: [13, 40] },
        { status: "HALF_DAY", halfDayPart: "SECOND", workedMinutes: 250 },
      ],
    ])("makes of an approved correction's day what it asked: %s", async (_case, pick, asked, day) => {
      const me = await signedInHttp("employee@acme.demo");
      const lead = await signedInHttp("lead@acme.demo");
      // Dates are picked while the test runs because they move with the server's clock. Where a
      // case names a fallback, it is used when the list of regular days is too short.
      const date = pick(employeeDays(server.state.now()));
      // Cases that give no times get a full day from 09:30 to 18:30. The leave-day case relies on
      // this to become a worked PRESENT day.
      const [inH, inM] = (asked.in as number[] | undefined) ?? [9, 30];
      const [outH, outM] = (asked.out as number[] | undefined) ?? [18, 30];
      // The times are built as local times and sent as ISO strings in UTC, so the same wall-clock
      // hour is meant wherever the test runs.
      const created = await me.post("/attendance/regularize", {
        date,
        reason: "The punch did not go through.",
        requestedPunchIn: new Date(atLocal(date, inH ?? 9, inM ?? 30)).toISOString(),
        requestedPunchOut: new Date(atLocal(date, outH ?? 18, outM ?? 30)).toISOString(),
        workMode: asked.workMode ?? "WFO",
        ...(asked.halfDayPart ? { halfDayPart: asked.halfDayPart } : {}),
      });
      expect(created.status).toBe(201);
      // Approved by the team leader because Priya reports to e-lead. Until this succeeds, the day
      // would not yet show what was asked.
      expect((await lead.post(`/attendance/regularize/${created.data.data.id}/approve`, {})).status).toBe(
        200,
      );
      const [row] = await history(me, "e-employee", date, date);
      // The case's expectations are spread first, and the flag and date are added for all of them,
      // so every approved correction must be marked as regularized.
      expect(row).toMatchObject({ ...day, isRegularized: true, date });
    });

    it.each([["employee@acme.demo"], ["lead@acme.demo"], ["manager@acme.demo"], ["custom@acme.demo"]])(
      "reads %s's lateness from the shift, today and in the history",
      async (email) => {
        const me = await signedInHttp(email);
        const now = server.state.now();
        const { record, shift } = (await me.get("/attendance/today")).data.data;
        expect(record).not.toBeNull();
        // The answer carries both the record and the shift, so lateness is worked out again from
        // the person's own shift and not from the company default.
        expect(record.lateMinutes).toBe(lateness(shift, record.date, record.punchIn));
        const id = String((record.employee as Json).id);
        // Today's shift is applied to the whole 40 days, which requires that the seeded history
        // was made with the shift the person has now.
        for (const row of await history(me, id, localDay(now, -40), localDay(now))) {
          if (row.punchIn)
            expect(row.lateMinutes, String(row.date)).toBe(lateness(shift, String(row.date), row.punchIn));
        }
      },
    );
  });

  describe("between out of office and the leave records", () => {
    const nextDay = (date: string) => localDay(atLocal(date, 12, 0), 1);

    it("tells each notice and each leave offered for one of a leave record, back on its next working day", async () => {
      const hr = await signedInHttp("hr@acme.demo");
      const today = localDay(server.state.now());
      const year = Number(today.slice(0, 4));
      const holidays = new Set<string>();
      for (const y of [year - 1, year, year + 1])
        for (const h of (await hr.get("/leaves/holidays", { year: y })).data.data as Json[])
          if (!h.isOptional) holidays.add(String(h.date));
      const working = (date: string) => !isWeekend(date) && !holidays.has(date);
      // The return date must be the first working day after the leave. For a leave ending on a
      // Friday, Saturday and Sunday are passed over and Monday is right, unless it is a holiday,
      // in which case Tuesday is.
      const back = (end: string, returnDate: unknown) => {
        expect(String(returnDate) > end).toBe(true);
        for (let d = nextDay(end); d < String(returnDate); d = nextDay(d)) expect(working(d), d).toBe(false);
        expect(working(String(returnDate)), String(returnDate)).toBe(true);
      };

      const notices = await allPages(hr, "/ooo/admin/records");
      expect(notices.length).toBeGreaterThan(3);
      for (const n of notices) {
        const res = await hr.get(`/leaves/${String(n.leaveId)}`);
        expect(res.status, String(n.id)).toBe(200);
        const leave = res.data.data as Json;
        // The notice holds its own copy of the person, leave type and dates; comparing them as one
        // list shows all four next to each other when one differs.
        expect([leave.employeeId, (leave.leaveType as Json).name, leave.startDate, leave.endDate]).toEqual([
          (n.employee as Json).id,
          n.leaveTypeName,
          n.leaveStartDate,
          n.leaveEndDate,
        ]);
        // A notice that ended because its leave was cancelled must point at a cancelled record.
        // Every other notice, running or ended, needs an approved one.
        expect(leave.status, String(n.id)).toBe(n.endReason === "leave_cancelled" ? "CANCELLED" : "APPROVED");
        back(String(n.leaveEndDate), n.returnDate);
        if (n.status === "ACTIVE") {
          // A running notice: its leave covers today, and the day shows the person on leave.
          expect(String(n.leaveStartDate) <= today && String(n.leaveEndDate) >= today).toBe(true);
          const id = String((n.employee as Json).id);
          const [day] = await allPages(hr, "/attendance", { employeeId: id, from: today, to: today });
          expect(day?.status, String((n.employee as Json).name)).toBe("ON_LEAVE");
        }
      }
      // Makes sure that the branch for running notices was taken at least once.
      expect(notices.some((n) => n.status === "ACTIVE")).toBe(true);

      const me = await signedInHttp("employee@acme.demo");
      const offered = (await me.get("/ooo/me")).data.data.leaves as Json[];
      expect(offered.length).toBeGreaterThan(0);
      for (const l of offered) {
        const leave = (await me.get(`/leaves/${String(l.leaveId)}`)).data.data as Json;
        // Only approved leave may be offered for a notice, read here through the employee's own
        // login.
        expect([leave.status, (leave.leaveType as Json).name, leave.startDate, leave.endDate]).toEqual([
          "APPROVED",
          l.leaveTypeName,
          l.leaveStartDate,
          l.leaveEndDate,
        ]);
        back(String(l.leaveEndDate), l.returnDate);
      }
    });
  });

  describe("between notifications and the records they tell of", () => {
    const notes = async (email: string, tenantId?: string) =>
      allPages(await signedInHttp(email, tenantId), "/notifications");

    it.each([
      ["employee@acme.demo", undefined],
      ["lead@acme.demo", undefined],
      ["manager@acme.demo", undefined],
      ["consultant@acme.demo", "t-globex"],
    ])(
      "names for %s only leave requests and corrections that exist, with their dates",
      async (email, tenantId) => {
        // Acme's records are read as HR, who can open leave of the whole company whoever the
        // notice went to. In the Globex case the consultant is HR and reads for themselves.
        const reader = await signedInHttp(tenantId ? email : "hr@acme.demo", tenantId);
        let linked = 0;
        for (const n of await notes(email, tenantId)) {
          const link = String((n.payloadJson as Json | undefined)?.link ?? "");
          // The record's id is the last part of the link. A notice without a link becomes an empty
          // string, matches neither pattern and is passed over.
          const leave = /^\/open\/leave\/(.+)$/.exec(link)?.[1];
          if (leave) {
            linked++;
            const res = await reader.get(`/leaves/${leave}`);
            expect(res.status, link).toBe(200);
            const r = res.data.data as Json;
            // Builds the date text the notice must contain: a single day is written once, as in "3
            // Apr", and a longer leave as two dates joined by a spaced en dash.
            const span =
              r.startDate === r.endDate
                ? dayMonth(String(r.startDate))
                : `${dayMonth(String(r.startDate))} – ${dayMonth(String(r.endDate))}`;
            expect(n.body, link).toContain(span);
            // Compared in lower case, since the leave type may stand in the middle of a sentence.
            expect(String(n.body).toLowerCase()).toContain(String((r.leaveType as Json).name).toLowerCase());
            if (n.type === "LEAVE_APPROVED") expect(r.status).toBe("APPROVED");
            if (n.type === "LEAVE_CANCELLED") expect(r.status).toBe("CANCELLED");
          }
          const correction = /^\/open\/regularization\/(.+)$/.exec(link)?.[1];
          if (correction) {
            linked++;
            // A notice of a new request goes to the approver, so the record must be in the team
            // leader's pending list. Other correction notices are about the employee's own request
            // and are looked up in that person's list.
            const owner = n.type === "REGULARIZATION_REQUESTED" ? "lead@acme.demo" : "employee@acme.demo";
            const path =
              owner === "employee@acme.demo"
                ? "/attendance/regularize/mine"
                : "/attendance/regularize/pending";
            const list = await allPages(await signedInHttp(owner), path);
            const r = list.find((x) => x.id === correction);
            expect(r, link).toBeDefined();
            expect(n.body).toContain(dayMonth(String(r?.date)));
            if (n.type === "ATTENDANCE_REGULARIZATION_APPROVED") expect(r?.status).toBe("APPROVED");
          }
        }
        // A login whose notices carried no links would otherwise pass without a single lookup.
        expect(linked).toBeGreaterThan(0);
      },
    );

    it("announces the payslips and the payroll run that exist", async () => {
      const month = (period: unknown) =>
        new Date(atLocal(String(period), 12, 0)).toLocaleString("en-GB", { month: "long" });
      const employee = await signedInHttp("employee@acme.demo");
      const slips = (await employee.get("/payroll/slips")).data.data as Json[];
      const payslip = (await notes("employee@acme.demo")).find((n) => n.type === "PAYSLIP_PUBLISHED");
      // The titles that the existing payslips would produce are the list, and the notice's title
      // has to be one of them; a missing notice is undefined and fails.
      expect(slips.map((x) => `Your payslip for ${month(x.periodMonth)} is ready`)).toContain(payslip?.title);

      const admin = await signedInHttp("admin@acme.demo");
      const done = (await notes("admin@acme.demo")).find((n) => n.type === "PAYROLL_RUN_COMPLETED");
      // Only a locked run may be announced as complete, so the search for the matching month is
      // limited to those.
      const runs = ((await admin.get("/payroll/runs")).data.data as Json[]).filter(
        (r) => r.status === "LOCKED",
      );
      const run = runs.find((r) => done?.title === `${month(r.periodMonth)} payroll is complete`);
      expect(run, String(done?.title)).toBeDefined();
      const items = (await admin.get(`/payroll/runs/${String(run?.id)}/items`)).data.data as Json[];
      // The number in the text is the number of items in that run, so changing who is paid in the
      // seed changes this sentence too.
      expect(done?.body).toBe(`Payslips were sent to ${items.length} employees.`);
    });

    it("tells the attendance coordinator of a late punch-in the history has", async () => {
      const alert = (await notes("custom@acme.demo")).find((n) => n.type === "PUNCH_ALERT");
      const hr = await signedInHttp("hr@acme.demo");
      const now = server.state.now();
      const rows = await allPages(hr, "/attendance", { employeeId: "e-employee", from: localDay(now, -40) });
      // Finds the day from the end of the sentence. Including " on " keeps "3 Apr" from matching a
      // text that ends in "13 Apr".
      const day = rows.find((r) => String(alert?.body).endsWith(` on ${dayMonth(String(r.date))}.`));
      // The whole sentence is rebuilt from the history row, so the name, the minutes and the date
      // must all fit the same day.
      expect(alert?.body).toBe(
        `Priya Sharma punched in ${String(day?.lateMinutes)} minutes late on ${dayMonth(String(day?.date))}.`,
      );
      expect(Number(day?.lateMinutes)).toBeGreaterThan(0);
    });

    it("tells of the kudos each person received, in its words and at its time", async () => {
      let told = 0;
      for (const email of ["employee@acme.demo", "lead@acme.demo", "manager@acme.demo", "hr@acme.demo"]) {
        const me = await signedInHttp(email);
        const received = (await me.get("/recognition/received/mine")).data.data as Json[];
        for (const n of (await allPages(me, "/notifications")).filter(
          (x) => x.type === "RECOGNITION_RECEIVED",
        )) {
          told++;
          // The notice's body is the message in curly quotes and nothing else, which makes the
          // text enough to find the kudos it tells of.
          const kudos = received.find((k) => n.body === `“${String(k.message)}”`);
          expect(kudos, String(n.body)).toBeDefined();
          expect(n.title).toBe(`${String((kudos?.giver as Json | undefined)?.displayName)} sent you kudos`);
          // The two times must be identical, so the notice has to take its time from the kudos and
          // not set one of its own.
          expect(n.createdAt).toBe(kudos?.createdAt);
        }
      }
      expect(told).toBeGreaterThan(0);
    });

    it("tells of bank details approved only to those whose profile holds them", async () => {
      let told = 0;
      for (const email of ["employee@acme.demo", "lead@acme.demo", "manager@acme.demo", "hr@acme.demo"]) {
        const me = await signedInHttp(email);
        const bank = (await me.get("/profile/full")).data.data.bank as Json | null;
        for (const n of await allPages(me, "/notifications")) {
          // Notices are recognised by their wording and not by type, so any notice that mentions a
          // bank is held to the rule.
          if (!/bank/i.test(`${String(n.title)} ${String(n.body)}`)) continue;
          told++;
          // Checked first, so that a person without bank details fails here with their email.
          // Otherwise the next line would look for the text "undefined".
          expect(bank?.accountNumberLast4, email).toBeTruthy();
          expect(n.body).toContain(String(bank?.accountNumberLast4));
        }
      }
      expect(told).toBeGreaterThan(0);
    });

    it("tells of probation only for people on probation, ending when their record says", async () => {
      const hr = await signedInHttp("hr@acme.demo");
      const people = await allPages(hr, "/employees");
      // This local list hides the notes helper of the enclosing block. It joins HR's notices with
      // those of the consultant at Acme, then keeps the types that start with PROBATION.
      const notes = [
        ...(await allPages(hr, "/notifications")),
        ...(await allPages(await signedInHttp("consultant@acme.demo", "t-acme"), "/notifications")),
      ].filter((n) => String(n.type).startsWith("PROBATION"));
      expect(notes.length).toBeGreaterThan(1);
      for (const n of notes) {
        // A notice without an evaluationId in its payload is checked against evaluation pe-12, so
        // that id must go on existing in the seed for as long as such notices do.
        const id = String((n.payloadJson as Json | undefined)?.evaluationId ?? "pe-12");
        const evaluation = (await hr.get(`/probation/evaluations/${id}`)).data.data;
        // The evaluation identifies its employee by code, while the profile endpoint needs an id;
        // the directory listing translates one into the other.
        const listed = people.find((p) => p.employeeCode === evaluation.employee.employeeCode);
        const person = (await hr.get(`/employees/${String(listed?.id)}`)).data.data as Json;
        expect(person.status, String(n.body)).toBe("PROBATION");
        expect(String(person.probationEndsAt).slice(0, 10)).toBe(evaluation.employee.probationEndsAt);
        // PROBATION_DUE names the person and the day probation ends. The other probation notices
        // give the due date of the self-evaluation instead.
        if (n.type === "PROBATION_DUE") {
          expect(n.body).toContain(String(person.displayName));
          expect(n.body).toContain(dayMonth(String(evaluation.employee.probationEndsAt)));
        } else expect(n.body).toContain(dayMonth(String(evaluation.dueDates.self)));
      }
    });

    it("adds a holiday that the holiday list has", async () => {
      const added = (await notes("lead@acme.demo")).find((n) => n.type === "HOLIDAY_ADDED");
      const me = await signedInHttp("lead@acme.demo");
      const now = server.state.now();
      const year = Number(localDay(now).slice(0, 4));
      // The announced holiday may already belong to next year when the year is nearly over, so
      // both lists are searched.
      const list = [
        ...((await me.get("/leaves/holidays", { year })).data.data as Json[]),
        ...((await me.get("/leaves/holidays", { year: year + 1 })).data.data as Json[]),
      ];
      // Title and date must match the same entry: a real holiday name combined with another
      // holiday's date is not enough.
      expect(
        list.some(
          (h) =>
            added?.title === `Holiday added: ${String(h.name)}` &&
            String(added?.body).startsWith(dayMonth(String(h.date))),
        ),
      ).toBe(true);
    });
  });

  it("numbers each memo in the year it was issued, each number once", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    // Memos without a number are left out; they have no year to check, and several nulls would
    // count as duplicates below.
    const memos = (await allPages(hr, "/memos")).filter((m) => m.memoNumber !== null);
    expect(memos.length).toBeGreaterThan(2);
    // The four characters from index 5 of the number must be the year of issue, in local time. A
    // memo issued around New Year therefore follows the local date and not the UTC one.
    for (const m of memos)
      expect(String(m.memoNumber).slice(5, 9), String(m.subject)).toBe(
        localDay(Date.parse(String(m.issuedAt))).slice(0, 4),
      );
    expect(twice(memos.map((m) => m.memoNumber))).toEqual([]);
  });

  describe("between the audit logs and the directory", () => {
    it("logs changes only of the directory's people, as the directory has them", async () => {
      const hr = await signedInHttp("hr@acme.demo");
      // Archived people come from a separate request, and the log still speaks of them, so both
      // lists are needed to recognise every entry.
      const people = [
        ...(await allPages(hr, "/employees")),
        ...(await allPages(hr, "/employees", { onlyArchived: true })),
      ];
      const byCode = new Map(people.map((p) => [p.employeeCode, p]));
      // Only these two may appear as the author of a change. Their names are taken from the
      // directory, so renaming one of them in the seed empties that place and makes their entries
      // fail.
      const staff = new Set(
        people
          .filter((p) => ["Neha Kapoor", "Arjun Mehta"].includes(String(p.displayName)))
          .map((p) => p.displayName),
      );
      const rows = await allPages(hr, "/logs/employee-audit/table");
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        const e = row.employee as Json;
        const person = byCode.get(e.employeeCode);
        expect(person, String(e.employeeCode)).toBeDefined();
        expect(e.name).toBe(person?.displayName);
        expect(row.action).not.toBe("RESTORED");
        // A null actor is accepted as an entry without a person behind it.
        if (row.actor !== null)
          expect(staff.has((row.actor as Json).name), String((row.actor as Json).name)).toBe(true);
        // The record has to exist by the first day of work, so creation may fall on the joining
        // date or before it but not after.
        if (row.action === "CREATED")
          expect(String(row.createdAt).slice(0, 10) <= String(person?.doj).slice(0, 10)).toBe(true);
      }
      // Everyone current was hired once, and no one current was deleted.
      for (const p of current(people)) {
        const own = rows.filter((r) => (r.employee as Json).employeeCode === p.employeeCode);
        expect(
          own.filter((r) => r.action === "CREATED"),
          String(p.displayName),
        ).toHaveLength(1);
        expect(own.some((r) => r.action === "DELETED")).toBe(false);
      }
      for (const p of people.filter((x) => x.deletedAt !== null)) {
        const deleted = rows.find(
          (r) => (r.employee as Json).employeeCode === p.employeeCode && r.action === "DELETED",
        );
        // The log entry and the directory must carry the very same time of deletion, not just the
        // same day.
        expect(deleted?.createdAt, String(p.displayName)).toBe(p.deletedAt);
      }
    });

    it("signs people in when the user activity says they last did, and logs the punches attendance holds", async () => {
      const hr = await signedInHttp("hr@acme.demo");
      const logins = await allPages(hr, "/logs/login/table");
      const users = await allPages(hr, "/logs/activity");
      for (const u of users) {
        // ISO times sort correctly as text, so the last one is the newest. Someone who never
        // signed in has none, and the undefined becomes null to match an empty lastLoginAt.
        const newest = logins
          .filter((l) => l.email === u.email && l.eventType === "LOGIN")
          .map((l) => String(l.createdAt))
          .sort()
          .at(-1);
        expect(newest ?? null, String(u.email)).toBe(u.lastLoginAt);
      }
      const now = server.state.now();
      const punches = await allPages(hr, "/logs/attendance-punch/table");
      const today = localDay(now);
      const records = await allPages(hr, "/attendance", { from: today, to: today });
      // Checked from attendance to the log: each of today's first punches needs an entry with the
      // same time and employee code. The log may hold more, such as punches of earlier days.
      for (const r of records.filter((x) => x.punchIn)) {
        const code = (r.employee as Json).employeeCode;
        expect(
          punches.some((p) => p.punchIn === r.punchIn && (p.employee as Json).employeeCode === code),
          String(code),
        ).toBe(true);
      }
      for (const p of punches) expect(Date.parse(String(p.punchIn))).toBeLessThanOrEqual(now);
    });
  });

  describe("between payroll, billing and the subscription", () => {
    it("pays in each seeded run those employed in its month, warns of its pending leave, and names no bonus it lacks", async () => {
      const admin = await signedInHttp("admin@acme.demo");
      const people = current(await allPages(admin, "/employees"));
      const pending = await allPages(admin, "/leaves/pending");
      const runs = (await admin.get("/payroll/runs")).data.data as Json[];
      for (const run of runs) {
        const month = String(run.periodMonth).slice(0, 7);
        // Employed in the month: joined by its last day.
        const employed = people.filter((p) => String(p.doj).slice(0, 7) <= month);
        const items = (await admin.get(`/payroll/runs/${String(run.id)}/items`)).data.data as Json[];
        // A draft has no items yet. In any other run, the items must be exactly the current people
        // who had joined by that month, each paid once.
        if (run.status === "DRAFT") expect(items).toEqual([]);
        else expect(items.map((i) => i.employeeId).sort(), month).toEqual(employed.map((p) => p.id).sort());
        // A request counts for each month it touches: leave from 30 April to 2 May is pending for
        // both the April and the May run.
        const inMonth = pending.filter(
          (l) => String(l.startDate).slice(0, 7) <= month && String(l.endDate).slice(0, 7) >= month,
        );
        const check = (await admin.get(`/payroll/runs/${String(run.id)}/stale-leave-check`)).data.data;
        expect(check.pendingCount, month).toBe(inMonth.length);
        // The check applies only to runs whose notes mention a bonus; such a note needs an
        // adjustment labelled as one in the same month.
        if (/bonus/i.test(String(run.notes ?? ""))) {
          const extras = (await admin.get("/payroll/adjustments", { periodMonth: run.periodMonth })).data
            .data as Json[];
          expect(extras.some((a) => /bonus/i.test(String(a.label)))).toBe(true);
        }
      }
      expect(runs.filter((r) => r.status !== "DRAFT").length).toBeGreaterThan(0);
    });

    it("prices the company's plans from the platform's plan table", async () => {
      const admin = await signedInHttp("admin@acme.demo");
      const offered = (await admin.get("/support/plans")).data.data as Json[];
      const sub = (await admin.get("/support/subscription")).data.data;
      const table = (await (await signedInHttp("super@tandora.demo")).get("/tenants/plans")).data
        .data as Json[];
      expect(offered.length).toBeGreaterThan(1);
      // The company's own plan is checked along with those on offer, since it might be one that is
      // no longer offered.
      for (const plan of [...offered, sub.plan as Json]) {
        const row = table.find((p) => p.id === plan.id);
        expect(row, String(plan.name)).toBeDefined();
        expect([plan.name, plan.maxEmployees, plan.featuresJson]).toEqual([
          row?.name,
          row?.maxEmployees,
          row?.featuresJson,
        ]);
        // The company's prices must be those the platform lists for India, both the currency and
        // the two amounts.
        const india = (row?.prices as Json[] | undefined)?.find((p) => p.countryCode === "IN");
        expect([plan.currency, plan.priceMonthly, plan.priceYearly], String(plan.name)).toEqual([
          india?.currencyCode,
          india?.priceMonthly,
          india?.priceYearly,
        ]);
      }
      // The plans on offer are the active ones that cost something, in the same order as the
      // platform's table, because the ids are compared as lists.
      expect(table.filter((p) => p.isActive && Number(p.priceMonthly) > 0).map((p) => p.id)).toEqual(
        offered.map((p) => p.id),
      );
      // The company's invoices are its plan's price.
      expect(sub.invoices.every((i: Json) => i.amount === (sub.plan as Json).priceMonthly)).toBe(true);
    });

    it("tells one story of the company's invoices: the summary, the full list and the platform's list", async () => {
      const admin = await signedInHttp("admin@acme.demo");
      const sub = (await admin.get("/support/subscription")).data.data;
      const list = await allPages(admin, "/support/invoices/table");
      expect(list.length).toBeGreaterThan(5);
      // The summary has to hold every invoice in the same order, so it cannot be cut down to the
      // latest few.
      expect(sub.invoices).toEqual(list);
      const platform = await signedInHttp("super@tandora.demo");
      const all = await allPages(platform, "/tenants/invoices/table");
      // The platform's list is compared on these shared fields only, as its rows also carry
      // others, such as the company's id.
      const fields = ["id", "invoiceNumber", "amount", "currency", "status", "billingCycle", "issuedAt"];
      const pick = (i: Json) => fields.map((f) => i[f]);
      expect(all.filter((i) => i.tenantId === "t-acme").map(pick)).toEqual(list.map(pick));
      // What the platform records, the company sees, and the other way round.
      const first = list.find((i) => i.status === "pending");
      // The lists were compared before this write on purpose: afterwards the ones already fetched
      // are out of date, and the subscription is read again to see the new status. The seed must
      // keep at least one pending invoice for this.
      await platform.patch(`/tenants/invoices/${String(first?.id)}/status`, { status: "paid" });
      const after = (await admin.get("/support/subscription")).data.data.invoices as Json[];
      expect(after.find((i) => i.id === first?.id)?.status).toBe("paid");
    });

    it("puts on no module beyond a company's plan, unless it is trying the service", async () => {
      const platform = await signedInHttp("super@tandora.demo");
      const plans = (await platform.get("/tenants/plans")).data.data as Json[];
      const rows = await allPages(platform, "/tenants/table");
      expect(rows.length).toBeGreaterThan(100);
      let checked = 0;
      // Companies on trial may use modules outside their plan and are skipped, which is what lets
      // Globex differ from its plan.
      for (const row of rows.filter((r) => r.status !== "TRIAL")) {
        const detail = (await platform.get(`/tenants/${String(row.id)}`)).data.data;
        const plan = plans.find((p) => p.id === (detail.plan as Json | null)?.id);
        // A company without a plan is allowed attendance alone, so any other module switched on
        // there fails.
        const allowed = (plan?.featuresJson as string[] | undefined) ?? ["attendance"];
        const on = Object.entries(detail.config.featureFlagsJson as Record<string, boolean>)
          .filter(([, value]) => value)
          .map(([key]) => key);
        // Only modules that are on without being allowed are reported. Having fewer modules than
        // the plan allows is fine, since a company may switch some off.
        expect(
          on.filter((key) => !allowed.includes(key)),
          String(row.name),
        ).toEqual([]);
        checked++;
      }
      expect(checked).toBeGreaterThan(50);
      // The demo company's own page names the same modules.
      const admin = await signedInHttp("admin@acme.demo");
      const acme = (await platform.get("/tenants/t-acme")).data.data;
      const own = (await admin.get("/support/subscription")).data.data.plan as Json;
      expect(own.id).toBe(acme.plan.id);
    });

    it("counts each company's users and employees from its own people, and ranks the largest by them", async () => {
      const platform = await signedInHttp("super@tandora.demo");
      const rows = await allPages(platform, "/tenants/table");
      const hr = await signedInHttp("hr@acme.demo");
      const users = await allPages(hr, "/logs/activity");
      const people = current(await allPages(hr, "/employees"));
      const acme = rows.find((r) => r.id === "t-acme");
      // Activity rows without an email belong to people who cannot sign in, so they do not count
      // as users; employees are counted from the directory without those who have left.
      expect(acme?._count).toEqual({
        users: users.filter((u) => u.email !== null).length,
        employees: people.length,
      });
      const top = (await platform.get("/tenants/analytics/top-tenants")).data.data as Json[];
      expect(top.length).toBeGreaterThan(2);
      const counts = rows.map((r) => Number((r._count as Json).employees)).sort((a, b) => b - a);
      // Only the counts are compared in order, so companies of equal size may come in either
      // order. The loop below then ties each entry to its own row by id.
      expect(top.map((t) => t.employeeCount)).toEqual(counts.slice(0, top.length));
      for (const t of top) {
        const row = rows.find((r) => r.id === t.id);
        expect([t.name, t.employeeCount, t.status]).toEqual([
          row?.name,
          (row?._count as Json | undefined)?.employees,
          row?.status,
        ]);
      }
    });
  });
});
