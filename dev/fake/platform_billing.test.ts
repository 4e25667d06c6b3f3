import { describe, expect, it } from "vitest";
import { fakeHttp, signedInHttp } from "../../src/test/fakeHttp";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's account and billing consoles", () => {
  useFakeServer();
  const signIn = (email: string) => fakeHttp.post("/auth/login", { email, password: DEMO_PASSWORD });

  const CALLS: ["get" | "post" | "patch" | "delete", string, unknown?][] = [
    ["get", "/tenants/users/table/fields"],
    ["get", "/tenants/users/table"],
    ["get", "/tenants/users/u-hr"],
    ["get", "/tenants/users/u-hr/activity"],
    ["post", "/tenants/users/u-hr/resend-invite"],
    ["post", "/tenants/users/u-hr/force-password-reset"],
    ["post", "/tenants/users/u-hr/toggle-active"],
    ["get", "/tenants/employee-master/table/fields"],
    ["get", "/tenants/employee-master/table"],
  ];

  it.each(["admin@acme.demo", "hr@acme.demo", "employee@acme.demo"])(
    "refuses every call from %s",
    async (email) => {
      const http = await signedInHttp(email);
      for (const [method, path, body] of CALLS) {
        const res = await (method === "get" ? http.get(path) : http[method](path, body));
        expect([path, res.status]).toEqual([path, 403]);
      }
      expect((await signIn("hr@acme.demo")).status).toBe(200);
    },
  );

  it("a forced reset ends the user's sessions; a deactivated user can't sign in until activated", async () => {
    const hr = await signedInHttp("hr@acme.demo");
    expect((await hr.get("/auth/me")).status).toBe(200);
    const admin = await signedInHttp("super@tandora.demo");
    await admin.post("/tenants/users/u-hr/force-password-reset");
    expect((await hr.get("/auth/me")).status).toBe(401);

    expect((await admin.post("/tenants/users/u-hr/toggle-active")).data.data.isActive).toBe(false);
    expect((await signIn("hr@acme.demo")).status).toBe(403);
    await admin.post("/tenants/users/u-hr/toggle-active");
    expect((await signIn("hr@acme.demo")).status).toBe(200);
  });

  it("seeds the accounts the consoles show", async () => {
    const admin = await signedInHttp("super@tandora.demo");
    const rows: Record<string, unknown>[] = (await admin.get("/tenants/users/table", { perPage: 100 })).data
      .data;
    const by = (email: string) => rows.find((r) => r.email === email);
    expect(by("super@tandora.demo")).toMatchObject({ role: "SUPER_ADMIN", tenant: null });
    expect(by("former@acme.demo")).toMatchObject({ isActive: false });
    expect(by("invited@globex.demo")).toMatchObject({ employee: null, lastLoginAt: null });
    const busy = (await admin.get("/tenants/users/u-admin/activity")).data.data as { ipAddress?: string }[];
    expect(busy.length).toBeGreaterThan(30);
    expect(busy.map((e) => e.ipAddress)).toEqual(expect.arrayContaining(["::1", "::ffff:10.0.4.21"]));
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
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.tenantId === "t-globex")).toBe(true);
  });
});
