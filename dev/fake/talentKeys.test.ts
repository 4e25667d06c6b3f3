import axios from "axios";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../src/test/fakeServer";
import { DEMO_PASSWORD } from "./seed";

describe("the fake server's talent routes refuse keys the server does not have", () => {
  useFakeServer();
  const http = axios.create({
    baseURL: "https://tandora.test/api/v1",
    adapter: "http",
    validateStatus: () => true,
  });

  const role = { title: "CFO", description: "", vacancyImpact: "HIGH", currentHolderId: null };
  const successor = {
    successorEmployeeId: "e-employee",
    isExternalCandidate: false,
    rank: 1,
    readinessLevel: "READY_NOW",
    flightRisk: "LOW",
    developmentPlan: "",
  };
  const kpi = {
    title: "On time",
    weightage: 100,
    metricType: "NUMERIC",
    targetValue: 1,
    measurementFrequency: "MONTHLY",
  };

  it.each<[string, "post" | "patch", string, Record<string, unknown>, string]>([
    [
      "a key role's criticality",
      "post",
      "/succession/key-roles",
      { ...role, criticality: "HIGH" },
      "criticality",
    ],
    [
      "a key role's incumbent",
      "patch",
      "/succession/key-roles/kr-eng",
      { ...role, incumbentEmployeeId: "e-hr" },
      "incumbentEmployeeId",
    ],
    [
      "a successor's readiness",
      "post",
      "/succession/plans",
      { keyRoleId: "kr-eng", ...successor, readiness: "READY_NOW" },
      "readiness",
    ],
    [
      "a plan goal's success criteria",
      "post",
      "/pips/pip-kavya/goals",
      { title: "Ship", successCriteria: "Four weeks", sortOrder: 1 },
      "successCriteria",
    ],
    [
      "an edited plan goal's success criteria",
      "patch",
      "/pips/goals/pg-1",
      { successCriteria: "x" },
      "successCriteria",
    ],
    [
      "an area's order on a change",
      "patch",
      "/kra/areas/ka-1",
      { name: "A", weightage: 100, description: "", sortOrder: 0 },
      "sortOrder",
    ],
    [
      "a KPI's order on a change",
      "patch",
      "/kra/kpis/kpi-1",
      { ...kpi, description: "", sortOrder: 0 },
      "sortOrder",
    ],
  ])("%s", async (_what, method, path, body, key) => {
    const login = await http.post("/auth/login", { email: "hr@acme.demo", password: DEMO_PASSWORD });
    const headers = { Authorization: `Bearer ${String(login.data.accessToken)}` };
    const res = await http.request({ method, url: path, data: body, headers });
    expect([res.status, res.data?.error, res.data?.message]).toEqual([
      400,
      "unknown_key",
      `Unknown body key "${key}".`,
    ]);
  });
});
