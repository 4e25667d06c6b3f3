import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake payroll server", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    validateStatus: () => true,
  });

  async function as(email: string, tenantId?: string) {
    const res = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    let token = String(res.data.accessToken);
    if (tenantId) {
      const chosen = await http.post("/auth/select-organisation", {
        tenantId,
        selectionToken: res.data.selectionToken,
      });
      token = String(chosen.data.accessToken);
    }
    const headers = { Authorization: `Bearer ${token}` };
    return {
      get: (path: string, params: Record<string, unknown> = {}) => http.get(path, { headers, params }),
      post: (path: string, body: unknown = {}) => http.post(path, body, { headers }),
    };
  }

  it("takes a run from draft through processing to a lock, skipping the employee without a structure", async () => {
    const admin = await as("admin@acme.demo");
    const now = new Date();
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const period = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, "0")}-01`;
    expect((await admin.post("/payroll/runs", { periodMonth: period })).status).toBe(201);
    const run = (await admin.get("/payroll/runs")).data.data.find(
      (r: { periodMonth: string }) => r.periodMonth === period,
    );
    const processed = await admin.post(`/payroll/runs/${run.id}/process`);
    expect(processed.data.coverage).toEqual({ processed: 6, skippedNoStructure: 1, totalEmployees: 7 });
    expect((await admin.post(`/payroll/runs/${run.id}/lock`)).status).toBe(200);
    expect((await admin.post(`/payroll/runs/${run.id}/process`)).data.error).toBe("run_locked");

    const employee = await as("employee@acme.demo");
    const slips = (await employee.get("/payroll/slips", { employee_id: "e-employee" })).data.data;
    expect(slips.map((s: { periodMonth: string }) => s.periodMonth)).toContain(period);
  });

  it("answers the codes the run screens expect", async () => {
    const admin = await as("admin@acme.demo");
    expect((await admin.post("/payroll/runs/pr-next/process")).data.error).toBe(
      "future_period_not_processable",
    );
    const pending = await admin.post("/payroll/runs/pr-processed/lock", {});
    expect(pending.data.error).toBe("pending_leaves_in_period");
    expect(pending.data.details).toEqual({ pendingCount: 2 });
    const first = await admin.post("/payroll/runs/pr-locked/revise", {});
    const again = await admin.post("/payroll/runs/pr-locked/revise", {});
    expect(again.data).toMatchObject({ reused: true, data: { id: first.data.data.id } });
  });

  it.each<[string, string, Record<string, unknown>, number, string | undefined]>([
    ["an employee reads no runs", "employee@acme.demo", {}, 403, "insufficient_permissions"],
    ["a salary viewer runs no payroll", "manager@acme.demo", {}, 403, "insufficient_permissions"],
    [
      "another employee's slips",
      "employee@acme.demo",
      { employee_id: "e-manager" },
      403,
      "insufficient_permissions",
    ],
  ])("refuses: %s", async (_label, email, params, status, code) => {
    const who = await as(email);
    const path = "employee_id" in params ? "/payroll/slips" : "/payroll/runs";
    const res = await who.get(path, params);
    expect([res.status, res.data.error]).toEqual([status, code]);
  });

  it("lets a salary viewer read structures and says the module is off for the second company", async () => {
    expect((await (await as("manager@acme.demo")).get("/payroll/structures")).status).toBe(200);
    const globex = await as("consultant@acme.demo", "t-globex");
    expect((await globex.get("/payroll/stats")).data.error).toBe("feature_disabled");
  });
});
