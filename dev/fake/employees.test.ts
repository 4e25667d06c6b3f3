import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's employee list and card", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    validateStatus: () => true,
  });

  async function as(email: string) {
    let res = await http.post("/auth/login", { email, password: DEMO_PASSWORD });
    if (res.data.selectionToken) {
      res = await http.post("/auth/select-organisation", {
        selectionToken: res.data.selectionToken,
        tenantId: "t-acme",
      });
    }
    const headers = { Authorization: `Bearer ${String(res.data.accessToken)}` };
    return (path: string, params: Record<string, unknown> = {}) => http.get(path, { headers, params });
  }

  it.each<[string, number | "refused"]>([
    ["hr@acme.demo", 29],
    ["admin@acme.demo", 29],
    ["manager@acme.demo", 19],
    ["lead@acme.demo", 8],
    ["employee@acme.demo", "refused"],
    ["custom@acme.demo", "refused"],
  ])("%s lists whom their role allows", async (email, expected) => {
    const res = await (await as(email))("/employees", { page: 1, perPage: 20 });
    expect(res.status === 403 ? "refused" : res.data.meta.total).toBe(expected);
  });

  it("searches name, code and e-mail, filters and pages", async () => {
    const get = await as("hr@acme.demo");
    expect((await get("/employees", { search: "priya" })).data.data.map((e: { id: string }) => e.id)).toEqual(
      ["e-employee"],
    );
    expect((await get("/employees", { search: "ACM-003" })).data.meta.total).toBe(1);
    const onLeave = await get("/employees", { status: "ON_LEAVE", departmentId: "d-eng" });
    expect(onLeave.data.data.map((e: { status: string }) => e.status)).toEqual(["ON_LEAVE", "ON_LEAVE"]);
    const second = await get("/employees", { page: 2, perPage: 20, sort: "displayName", order: "asc" });
    expect(second.data.data).toHaveLength(9);
  });

  it("answers one card with its manager and reports; an employee sees only self and their manager", async () => {
    const hr = await as("hr@acme.demo");
    const lead = (await hr("/employees/e-lead")).data.data;
    expect(lead.reportsTo.id).toBe("e-manager");
    expect(lead.directReports.map((r: { id: string }) => r.id)).toContain("e-employee");
    expect(lead.user).toEqual({ email: "lead@acme.demo", role: "TEAM_LEADER" });
    const priya = await as("employee@acme.demo");
    expect((await priya("/employees/e-employee")).status).toBe(200);
    expect((await priya("/employees/e-lead")).status).toBe(200);
    expect((await priya("/employees/e-hr")).status).toBe(403);
    expect((await hr("/employees/a%2Fb")).status).toBe(404);
  });
});
