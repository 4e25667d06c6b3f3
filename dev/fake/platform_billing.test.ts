/*
 * Runs the account and billing consoles of the fake server through HTTP calls, as a signed-in
 * client would. One shared list of calls shows that company accounts are refused on these routes,
 * whatever the body or id. The other tests sign in as the platform's super admin, change something
 * on one route and read the effect back through another, such as a reset seen by the user's own
 * session. They rely on seeded ids, emails and coupon codes, so a change to the seed can break
 * them.
 */
import { describe, expect, it } from "vitest";
import { type FakeCall, fakeHttp, signedInHttp, statusesOf } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's account and billing consoles", () => {
  // Called inside describe, so it serves the tests of this block.
  useFakeServer();
  const signIn = (email: string) => fakeHttp.post("/auth/login", { email, password: DEMO_PASSWORD });

  // Some bodies here, such as a plan with just a name, would fail validation. They still have to
  // answer 403, which shows that the role is checked before the body.
  const CALLS: FakeCall[] = [
    ["get", "/tenants/users/table/fields"],
    ["get", "/tenants/users/table"],
    ["get", "/tenants/users/u-hr"],
    ["get", "/tenants/users/u-hr/activity"],
    ["post", "/tenants/users/u-hr/resend-invite"],
    ["post", "/tenants/users/u-hr/force-password-reset"],
    ["post", "/tenants/users/u-hr/toggle-active"],
    ["get", "/tenants/employee-master/table/fields"],
    ["get", "/tenants/employee-master/table"],
    ["get", "/tenants/plans"],
    ["post", "/tenants/plans", { name: "X" }],
    ["patch", "/tenants/plans/plan-starter", { name: "X" }],
    ["delete", "/tenants/plans/plan-starter"],
    ["get", "/tenants/invoices/table/fields"],
    ["get", "/tenants/invoices/table"],
    ["get", "/tenants/invoices/inv-1/download"],
    ["patch", "/tenants/invoices/inv-1/status", { status: "paid" }],
    ["get", "/tenants/payments/table/fields"],
    ["get", "/tenants/payments/table"],
    ["get", "/tenants/payments"],
    ["get", "/tenants/feature-flags/table/fields"],
    ["get", "/tenants/feature-flags/table"],
    ["get", "/tenants/feature-flags/matrix"],
    [
      "post",
      "/tenants/feature-flags/table/bulk",
      { action: "enable_flag", ids: ["t-acme"], value: "payroll", preview: false },
    ],
    ["get", "/tenants/coupons"],
    ["post", "/tenants/coupons", { code: "X" }],
    ["put", "/tenants/coupons/cp-flat", { code: "X" }],
    ["delete", "/tenants/coupons/cp-flat"],
  ];

  it.each(["admin@acme.demo", "hr@acme.demo", "employee@acme.demo"])(
    "refuses every call from %s",
    async (email) => {
      const http = await signedInHttp(email);
      // Compares path and status pairs in the order of CALLS, so a failure names the route that
      // let the account through.
      expect(await statusesOf(http, CALLS)).toEqual(CALLS.map(([, path]) => [path, 403]));
      // CALLS includes toggle-active on this very account. A sign-in that still works shows that
      // the refused call changed nothing.
      expect((await signIn("hr@acme.demo")).status).toBe(200);
    },
  );

  it("a forced reset ends the user's sessions; a deactivated user can't sign in until activated", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    expect((await hr.get("/auth/me")).status).toBe(200);
    const admin = await signedInHttp("super@tandora.demo");
    await admin.post("/tenants/users/u-hr/force-password-reset");
    // The session opened before the reset is now revoked, so the same client that just got 200
    // gets 401.
    expect((await hr.get("/auth/me")).status).toBe(401);

    expect((await admin.post("/tenants/users/u-hr/toggle-active")).data.data.isActive).toBe(false);
    expect((await signIn("hr@acme.demo")).status).toBe(403);
    // The route flips the flag and takes no target value, so the second call is what activates the
    // account again.
    await admin.post("/tenants/users/u-hr/toggle-active");
    expect((await signIn("hr@acme.demo")).status).toBe(200);
  });

  it("seeds the accounts the consoles show", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    // Asks for 100 rows so that paging doesn't cut off the accounts looked up below.
    const rows: Record<string, unknown>[] = (await admin.get("/tenants/users/table", { perPage: 100 })).data
      .data;
    const by = (email: string) => rows.find((r) => r.email === email);
    expect(by("super@tandora.demo")).toMatchObject({ role: "SUPER_ADMIN", tenant: null });
    expect(by("former@acme.demo")).toMatchObject({ isActive: false });
    expect(by("invited@globex.demo")).toMatchObject({ employee: null, lastLoginAt: null });
    const busy = (await admin.get("/tenants/users/u-admin/activity")).data.data as { ipAddress?: string }[];
    // The seeded log of this account has 34 entries, while other accounts get three or none.
    expect(busy.length).toBeGreaterThan(30);
    expect(busy.map((e) => e.ipAddress)).toEqual(expect.arrayContaining(["::1", "::ffff:10.0.4.21"]));
  });

  it("moves a deleted plan's companies to a trial, and marks an expired coupon", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    const plans = (await admin.get("/tenants/plans")).data;
    expect(Object.keys(plans.mrrByCurrency)).toHaveLength(2);
    const held = (plans.data as { id: string; tenantCount: number }[]).find((p) => p.tenantCount > 0);
    // Without a plan that has companies, the optional chaining below would send "undefined" as the
    // id and the later check would prove nothing.
    expect(held).toBeDefined();
    await admin.delete(`/tenants/plans/${held?.id}`);
    const after = (await admin.get("/tenants/table", { perPage: 100 })).data.data as {
      plan: unknown;
      status: string;
    }[];
    expect(after.some((c) => (c.plan as { id?: string } | null)?.id === held?.id)).toBe(false);
    const coupons = (await admin.get("/tenants/coupons")).data.data as {
      code: string;
      derivedStatus: string;
    }[];
    // This coupon is both past its last day and used 50 times out of 50. EXPIRED wins because the
    // date is tested before the uses.
    expect(coupons.find((c) => c.code === "LAUNCH-2024")?.derivedStatus).toBe("EXPIRED");
  });

  it("counts a bulk change as changed, already set and failed", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    const matrix = (await admin.get("/tenants/feature-flags/matrix")).data.data as {
      id: string;
      flags: Record<string, boolean>;
    }[];
    expect(matrix.length).toBeGreaterThan(100);
    const fields = (await admin.get("/tenants/feature-flags/table/fields")).data.data as { key: string }[];
    expect(fields.map((f) => f.key)).toEqual(
      expect.arrayContaining(["flag_payroll", "flag_webhooks", "flag_ai_insights"]),
    );
    // The company t-p7 is left out because the server refuses its changes. A missing flag counts
    // as off, as it does in the bulk route.
    const off = matrix.find((r) => r.id !== "t-p7" && r.flags.wellness !== true);
    const on = matrix.find((r) => r.id !== "t-p7" && r.flags.wellness === true);
    // One id for each outcome: a company that is off, one that is already on, and the one that is
    // refused.
    const answer = await admin.post("/tenants/feature-flags/table/bulk", {
      action: "enable_flag",
      ids: [off?.id, on?.id, "t-p7"],
      value: "wellness",
      preview: false,
    });
    expect(answer.data.data).toMatchObject({ changed: [off?.id], skippedState: [on?.id], failed: ["t-p7"] });
  });

  it("names the companies by id in the employee master's company filter", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    const fields = (await admin.get("/tenants/employee-master/table/fields")).data.data as {
      key: string;
      type: string;
      options: { value: string }[];
    }[];
    const company = fields.find((f) => f.key === "company");
    expect(company?.type).toBe("oneOf");
    expect(company?.options.map((o) => o.value)).toContain("t-acme");
    const filter = JSON.stringify({ rules: [{ key: "company", op: "is", value: "t-globex" }] });
    const rows = (await admin.get("/tenants/employee-master/table", { filter })).data.data as {
      tenantId: string;
    }[];
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // pass the next check.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.tenantId === "t-globex")).toBe(true);
  });
});
