import { describe, expect, it } from "vitest";
import { type SignedInHttp, signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { localDay } from "./seed_attendance";

// The demo's screens must agree with each other: every figure here is checked against the list it summarises.

type Json = Record<string, unknown>;

/** Every item of a paged list, page after page. */
async function allPages(http: SignedInHttp, path: string, params: Json = {}): Promise<Json[]> {
  const items: Json[] = [];
  for (let page = 1; page < 50; page++) {
    const res = await http.get(path, { ...params, page, perPage: 100 });
    expect(res.status).toBe(200);
    const data = res.data.data as Json[];
    items.push(...data);
    if (items.length >= Number(res.data.meta?.total ?? 0) || data.length === 0) break;
  }
  return items;
}

const current = (people: Json[]) => people.filter((p) => p.status !== "EXITED");

/** Ids that occur more than once. */
const twice = (ids: unknown[]) => ids.filter((id, i) => ids.indexOf(id) !== i);

function descendants(node: Json): Json[] {
  const children = (node.children as Json[]) ?? [];
  return children.flatMap((c) => [c, ...descendants(c)]);
}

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
    const admin = await signedInHttp(email, tenantId);
    const people = current(await allPages(admin, "/employees"));
    expect(people.length).toBeGreaterThan(1);
    const home = (await admin.get("/dashboard/hr")).data.data;
    expect(home.headcount.total).toBe(people.length);
    const byDepartment = home.headcount.byDepartment as {
      departmentName: string | null;
      headcount: number;
    }[];
    expect(byDepartment.reduce((sum, d) => sum + d.headcount, 0)).toBe(people.length);
    for (const d of byDepartment.filter((x) => x.departmentName !== null)) {
      expect(people.filter((p) => (p.department as Json | null)?.name === d.departmentName)).toHaveLength(
        d.headcount,
      );
    }
    const analytics = (await admin.get("/analytics/headcount")).data.data;
    expect(analytics.total).toBe(people.length);
    expect(analytics.activeTotal).toBe(people.filter((p) => p.status === "ACTIVE").length);
    // Today's attendance: the records Home counts are the records analytics counts.
    const today = localDay(server.state.now());
    const attendance = (await admin.get("/analytics/attendance", { from: today, to: today })).data.data;
    const { NOT_PUNCHED: _none, ...recorded } = home.todayAttendance.counts as Record<string, number>;
    for (const [status, n] of Object.entries(recorded))
      expect(attendance.byStatus[status] ?? 0, status).toBe(n);
    expect(home.todayAttendance.punched).toBe(
      (recorded.PRESENT ?? 0) + (recorded.WFH ?? 0) + (recorded.HALF_DAY ?? 0),
    );
    const visa = (await admin.get("/visa-report")).data.data;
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
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(rollup.length);

    const hr = await signedInHttp("hr@acme.demo");
    const chart = (await hr.get("/employees/org-chart")).data.data;
    const node = findNode(chart.roots as Json[], self);
    const tree = descendants(node ?? {}).filter((n) => n.isExited !== true);
    expect(rollup.map((m) => m.id).sort()).toEqual(tree.map((n) => n.id).sort());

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

  it("give every person on Home the code and title of the directory", async () => {
    const hr = await signedInHttp("hr@acme.demo");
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
    expect((homeHr.recentJoiners as Json[]).length).toBeGreaterThan(0);
    expect((homeHr.upcomingBirthdays as Json[]).length).toBeGreaterThan(0);
    for (const p of people) {
      const listed = directory.get(p.id);
      expect(listed, String(p.displayName)).toBeDefined();
      expect([p.displayName, p.employeeCode]).toEqual([listed?.displayName, listed?.employeeCode]);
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
    if (email !== "employee@acme.demo") lists.push(["/employees", await allPages(http, "/employees")]);
    for (const [path, items] of lists) expect(twice(items.map((i) => i.id)), path).toEqual([]);
    // Nor one document under two ids: an owner has each kind of document once.
    const documents = lists[0]?.[1] ?? [];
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
      const reader = tenantId === "t-globex" ? http : await signedInHttp("hr@acme.demo");
      const names = new Set((await allPages(reader, "/employees")).map((p) => p.displayName));
      for (const a of await allPages(http, "/announcements")) {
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

  it("sends the punch-in reminder before the punch-in it reminded of", async () => {
    const me = await signedInHttp("employee@acme.demo");
    const reminder = (await allPages(me, "/notifications")).find((n) => n.type === "PUNCH_REMINDER");
    const record = (await me.get("/attendance/today")).data.data.record;
    expect(Date.parse(String(reminder?.createdAt))).toBeLessThan(Date.parse(record.punchIn));
  });

  it("records a hire and a punch made in the demo in the audit log", async () => {
    const hr = await signedInHttp("hr@acme.demo");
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
    expect(log[0]).toMatchObject({
      action: "CREATED",
      employee: expect.objectContaining({ name: "Nisha Verma", employeeCode: "ACM-090" }),
      actor: expect.objectContaining({ name: "Neha Kapoor", email: "hr@acme.demo" }),
    });

    const hrIn = await hr.post("/attendance/punch-in", {});
    expect(hrIn.status).toBe(201);
    const punches = (await hr.get("/logs/attendance-punch/table")).data.data as Json[];
    expect(punches[0]).toMatchObject({
      open: true,
      punchIn: hrIn.data.data.punchIn,
      employee: expect.objectContaining({ employeeCode: "ACM-002" }),
    });
    const logins = (await hr.get("/logs/login/table")).data.data as Json[];
    expect(logins[0]).toMatchObject({ eventType: "LOGIN", email: "hr@acme.demo", success: true });
  });
});
