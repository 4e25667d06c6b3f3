/*
 * Signs demo accounts in over HTTP and checks what each may read: the status of each dashboard,
 * the totals of the approval queues, and the agreement between the two. Requests go through a
 * getter bound to one account's token, except for the last check, which sends none. Some tests
 * change the server's state directly, before signing in. The expected numbers are fixed, so a
 * change to the seeded requests or documents must be carried into them.
 */
import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";
import { atLocal, localDay } from "./seed_attendance";

describe("the fake server's dashboards and approval queues", () => {
  const server = useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    // Without this axios rejects on a 401 or 403, and the tests need those statuses as plain
    // values.
    validateStatus: () => true,
  });

  // Logs in and returns a GET function carrying that account's token. When the login answers with
  // a selection token, a second call picks the company; otherwise `tenantId` has no effect.
  async function as(email: string, tenantId?: string) {
    let res = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    if (res.data.selectionToken) {
      res = await http.post("/auth/select-organisation", {
        selectionToken: res.data.selectionToken,
        tenantId: tenantId ?? "t-acme",
      });
    }
    const headers = { Authorization: `Bearer ${String(res.data.accessToken)}` };
    return (path: string, params: Record<string, unknown> = {}) => http.get(path, { headers, params });
  }

  // The order matters: each account's statuses below match these paths by position.
  const DASHBOARDS = ["/dashboard/employee", "/dashboard/manager", "/dashboard/team-leader", "/dashboard/hr"];

  it.each([
    ["admin@acme.demo", [200, 403, 403, 200]],
    ["hr@acme.demo", [200, 403, 403, 200]],
    ["manager@acme.demo", [200, 200, 403, 403]],
    ["lead@acme.demo", [200, 200, 200, 403]],
    ["employee@acme.demo", [200, 403, 403, 403]],
    ["custom@acme.demo", [200, 403, 403, 403]],
    ["super@tandora.demo", [403, 403, 403, 403]],
  ])("%s gets only the dashboards of its role", async (email, statuses) => {
    const get = await as(email);
    // Promise.all keeps the order of the paths, whichever answer arrives first.
    const got = await Promise.all(DASHBOARDS.map(async (path) => (await get(path)).status));
    expect(got).toEqual(statuses);
  });

  const QUEUES: [string, Record<string, unknown>][] = [
    ["/leaves/pending", {}],
    ["/attendance/regularize/pending", { status: "PENDING" }],
    ["/asset-requests", { status: "OPEN" }],
    ["/profile/change-requests", { status: "PENDING" }],
    ["/documents", { verification: "PENDING", perPage: 10 }],
  ];

  // Counts match QUEUES by position. "refused" keeps a 403 apart from a queue that is open but
  // empty, which counts 0.
  it.each<[string, (number | "refused")[]]>([
    ["admin@acme.demo", [5, 2, 2, 3, 14]],
    // Without "MANAGE_ASSETS" the asset requests are the caller's own.
    ["hr@acme.demo", [4, 2, 0, 3, 14]],
    ["manager@acme.demo", [2, 1, 0, "refused", 12]],
    ["lead@acme.demo", [1, 1, 1, "refused", 6]],
    ["custom@acme.demo", ["refused", 0, 0, "refused", 2]],
    ["employee@acme.demo", ["refused", "refused", 1, "refused", 4]],
  ])("%s counts its approval queues (documents: their own, and their reports')", async (email, expected) => {
    const get = await as(email);
    const counts = await Promise.all(
      QUEUES.map(async ([path, params]) => {
        const res = await get(path, params);
        // An error body has no "meta", so reading the total of a refused answer would throw.
        return res.status === 403 ? "refused" : res.data.meta.total;
      }),
    );
    expect(counts).toEqual(expected);
  });

  it("answers one page of ten documents but the full total", async () => {
    const get = await as("hr@acme.demo");
    const res = await get("/documents", { verification: "PENDING", perPage: 10 });
    expect(res.data.data).toHaveLength(10);
    expect(res.data.meta.total).toBe(14);
  });

  // The same figures as in the queue table: 4 leaves for HR, 2 and 1 for the manager, 1 and 1 for
  // the lead.
  it("keeps the dashboards' pending counts in step with the queues", async () => {
    const hr = await as("hr@acme.demo");
    expect((await hr("/dashboard/hr")).data.data.leaves.pendingTotal).toBe(4);
    const manager = await as("manager@acme.demo");
    const team = (await manager("/dashboard/manager")).data.data;
    expect(team.pendingApprovals).toEqual({ leaves: 2, regularizations: 1, kraApprovals: 1, reviews: 2 });
    expect(team.teamSize).toBe(team.memberRollup.length);
    const lead = await as("lead@acme.demo");
    expect((await lead("/dashboard/team-leader")).data.data.pendingApprovals).toEqual({
      leaves: 1,
      regularizations: 1,
    });
  });

  it("answers the employee's own day and reporting line", async () => {
    // Late morning: the employee punched in at 9:42 on a shift that starts at 9:30 with ten minutes' grace.
    server.state.now = () => atLocal(localDay(Date.now()), 11, 0);
    // The clock is set before the first request because stores from `storeBesideSeed` take their
    // seeding time from `state.now()` on first use.
    const get = await as("employee@acme.demo");
    const today = (await get("/attendance/today")).data.data;
    // Lateness runs from the shift's start, not from the end of the grace: 9:42 less 9:30 is 12,
    // not 2.
    expect(today.record).toMatchObject({ lateMinutes: 12, punchOut: null, status: "PRESENT" });
    const mine = (await get("/dashboard/employee")).data.data;
    expect(mine.teamLeader.displayName).toBe("Kavya Iyer");
    expect(mine.reportingManager.displayName).toBe("Rahul Verma");
    expect(mine.minutesLast7).toHaveLength(7);
    expect(mine.pendingLeaveRequests).toBe(1);
  });

  it("refuses today's attendance and the leave queue with the attendance module off", async () => {
    const acme = server.state.data.tenants.find((t) => t.id === "t-acme");
    if (acme) acme.featureFlags.attendance = false;
    const get = await as("manager@acme.demo");
    expect((await get("/attendance/today")).status).toBe(403);
    // The code is checked because a 403 alone could also mean "insufficient_permissions".
    expect((await get("/leaves/pending")).data.error).toBe("feature_disabled");
    expect((await get("/dashboard/employee")).data.data.leaveBalances).toBeUndefined();
  });

  it("answers today without a record for an account without an employee record, 401 without a session", async () => {
    const membership = server.state.data.memberships.find((m) => m.userId === "u-employee");
    // Only the employee link goes. Without the membership itself, `describe` would return
    // undefined and the request would end in a 401.
    if (membership) membership.employeeId = undefined;
    const get = await as("employee@acme.demo");
    const today = await get("/attendance/today");
    expect(today.status).toBe(200);
    expect(today.data.data).toMatchObject({ record: null, identity: { companyName: "Acme Industries" } });
    expect(today.data.data.identity.employeeId).toBeUndefined();
    expect((await http.get("/dashboard/employee")).status).toBe(401);
  });
});
