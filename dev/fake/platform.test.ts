/*
 * Exercises the platform administrator's calls over HTTP against the fake server, and looks into
 * the server's state where an answer alone would not prove the effect. The first test fires a
 * shared list of calls as company users and expects refusals; the others sign in as the platform
 * administrator, change a company or a sign-up, and read the result back through another call or a
 * company user's own sign-in.
 */
import { describe, expect, it } from "vitest";
import { type FakeCall, fakeHttp, signedInHttp, statusesOf } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";
import { MODULE_KEYS } from "./seed_platform";

const SUSPENDED = "Your company account is not active. Please contact your administrator.";

describe("the fake server's platform consoles", () => {
  const server = useFakeServer();
  // Gives back the raw login answer, so a test can read the status and message of a refused
  // sign-in.
  const signIn = (email: string) => fakeHttp.post("/auth/login", { email, password: DEMO_PASSWORD });

  // Reads and writes alike, each with its body where it needs one. The status changes among them
  // would leave t-globex something other than TRIAL if they got through, which the test checks
  // afterwards.
  const CALLS: FakeCall[] = [
    ["get", "/tenants/stats/global"],
    ["get", "/tenants/table/fields"],
    ["get", "/tenants/table"],
    ["get", "/tenants/t-globex"],
    ["get", "/usage-analytics/companies/t-globex"],
    ["get", "/tenants/plans/list"],
    ["patch", "/tenants/t-globex", { extendTrialDays: 7 }],
    ["post", "/tenants/t-globex/suspend"],
    ["post", "/tenants/t-globex/activate"],
    ["delete", "/tenants/t-globex"],
    ["patch", "/tenants/t-globex/feature-flags", { flags: { payroll: true } }],
    ["patch", "/tenants/payments/tenant-t-globex", { planId: "plan-growth" }],
    ["get", "/tenants/registration-requests"],
    ["post", "/tenants/registration-requests/rr-1/approve"],
    ["post", "/tenants/registration-requests/rr-1/reject", { note: null }],
  ];

  it.each(["admin@acme.demo", "hr@acme.demo", "employee@acme.demo"])(
    "refuses every call from %s",
    async (email) => {
      const http = await signedInHttp(email);
      // Every path must answer 403, those naming a company or request included, because the role
      // is checked before any record is looked up.
      expect(await statusesOf(http, CALLS)).toEqual(CALLS.map(([, path]) => [path, 403]));
      expect(server.state.tenant("t-globex")?.status).toBe("TRIAL");
    },
  );

  it("shuts a suspended or cancelled company's people out and lets them in once activated", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    expect((await admin.post("/tenants/t-acme/suspend")).status).toBe(200);
    const refused = await signIn("admin@acme.demo");
    expect([refused.status, refused.data.message]).toEqual([403, SUSPENDED]);
    await admin.post("/tenants/t-acme/activate");
    expect((await signIn("admin@acme.demo")).status).toBe(200);
    // The company has just been reactivated and a sign-in has worked, so the 403 below can only
    // come from cancelling. Reading the company back shows that its record is kept.
    await admin.delete("/tenants/t-acme");
    expect((await admin.get("/tenants/t-acme")).data.data.status).toBe("CANCELLED");
    expect((await signIn("admin@acme.demo")).status).toBe(403);
  });

  it("switches one module of a company, as its people's own account then says", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    await admin.patch("/tenants/t-acme/feature-flags", { flags: { payroll: false } });
    const me = await (await signedInHttp("hr@acme.demo")).get("/auth/me");
    // Only payroll was sent; attendance still being true shows that the change merges into the
    // flags instead of replacing them.
    expect(me.data.featureFlags).toMatchObject({ payroll: false, attendance: true });
  });

  it("seeds flag maps that name all nine modules", async () => {
    for (const tenant of server.state.data.tenants) {
      // MODULE_KEYS is copied first because sort works in place and would reorder the shared list.
      expect(Object.keys(tenant.featureFlags).sort()).toEqual([...MODULE_KEYS].sort());
    }
  });

  it("filters, searches, sorts and pages the companies table", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    const rows = async (params: Record<string, unknown>) => (await admin.get("/tenants/table", params)).data;
    // The same-day count below is taken from these rows, so it relies on 200 per page bringing
    // back every company at once.
    const all = await rows({ perPage: 200 });
    expect(all.meta.total).toBeGreaterThan(100);

    const trials = await rows({
      filter: JSON.stringify({ match: "all", rules: [{ key: "status", op: "is", value: "TRIAL" }] }),
    });
    expect(trials.data.every((r: { status: string }) => r.status === "TRIAL")).toBe(true);

    const found = await rows({ search: "contoso tr", searchScope: "all" });
    expect(found.data.map((r: { name: string }) => r.name)).toEqual(["Contoso Traders"]);

    // The newest first; "after" and "before" leave out their own day, "between" takes both days whole.
    const newest = await rows({ sortBy: JSON.stringify([{ key: "createdAt", dir: "desc" }]) });
    // The day part of an ISO time, taken from a real row so that at least one company falls on it.
    const day = String(newest.data[1].createdAt).slice(0, 10);
    const count = async (op: string, value: unknown) =>
      (
        await rows({
          perPage: 200,
          filter: JSON.stringify({ match: "all", rules: [{ key: "createdAt", op, value }] }),
        })
      ).meta.total;
    const sameDay = all.data.filter((r: { createdAt: string }) => r.createdAt.startsWith(day)).length;
    expect(await count("between", [day, day])).toBe(sameDay);
    const after = await count("after", day);
    const before = await count("before", day);
    // The three groups must neither overlap nor leave a gap: with 150 companies and 3 on that day,
    // "after" and "before" together must find 147.
    expect(after + before + sameDay).toBe(all.meta.total);
  });

  it("opens the company of an approved sign-up and keeps a rejection's note", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    const queue = (await admin.get("/tenants/registration-requests", { status: "PENDING" })).data;
    // Needs at least two pending sign-ups in the seed, one to approve and one to reject.
    const [first, second] = queue.data;
    const approved = await admin.post(`/tenants/registration-requests/${first.id}/approve`);
    expect(approved.data.data).toMatchObject({
      status: "APPROVED",
      createdTenant: { name: first.companyName },
    });
    expect(server.state.data.tenants.some((t) => t.name === first.companyName)).toBe(true);

    const rejected = await admin.post(`/tenants/registration-requests/${second.id}/reject`, { note: null });
    expect(rejected.data.data).toMatchObject({ status: "REJECTED", reviewNote: null });
    const again = await admin.post(`/tenants/registration-requests/${second.id}/approve`);
    // A decided request can't be decided again, so the refused approval must not move the counts
    // below.
    expect(again.status).toBe(422);
    const after = (await admin.get("/tenants/registration-requests")).data;
    // Two requests left the pending group, one each way. The first answer was filtered to PENDING,
    // yet its counts cover the whole queue, so the two answers compare.
    expect([after.pendingCount, after.approvedCount, after.rejectedCount]).toEqual([
      queue.pendingCount - 2,
      queue.approvedCount + 1,
      queue.rejectedCount + 1,
    ]);
  });

  it("changes the plan of a company's own subscription, and with it its modules", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    // A company's subscription id is "tenant-" followed by the company's id.
    await admin.patch("/tenants/payments/tenant-t-globex", { planId: "plan-starter" });
    const company = (await admin.get("/tenants/t-globex")).data.data;
    expect(company.plan.id).toBe("plan-starter");
    expect(company.config.featureFlagsJson).toMatchObject({
      attendance: true,
      payroll: true,
      wellness: false,
    });
  });
});
