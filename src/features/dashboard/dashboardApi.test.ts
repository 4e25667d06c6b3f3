import { describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { SessionUser } from "../../core/SessionUser";
import { request, sentBy } from "../../test/sentRequests";
import { dashboardApi, dashboardPathFor } from "./dashboardApi";
import { readRoleDashboard } from "./dashboardModels";

function user(role: string, custom = false): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    role,
    tenant: { id: "t-acme", name: "Acme Industries" },
    employee: { id: "e-1", ...(custom ? { customRoleId: "cr-1" } : {}) },
  });
}

/** An API client whose GET answers from `answers` by path: a value, or an error to throw. */
function fakeApi(answers: Record<string, unknown>) {
  const get = vi.fn(async (path: string) => {
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { api: { get } as unknown as ApiClient, get };
}

const serverError = (status: number) => new ApiError("failed", { statusCode: status, kind: "server" });

describe("the role dashboard", () => {
  it.each([
    ["COMPANY_ADMIN", false, "/dashboard/hr"],
    ["HR", false, "/dashboard/hr"],
    ["MANAGER", false, "/dashboard/manager"],
    ["TEAM_LEADER", false, "/dashboard/team-leader"],
    ["EMPLOYEE", false, "/dashboard/employee"],
    ["HR", true, "/dashboard/employee"],
    ["MANAGER", true, "/dashboard/employee"],
  ])("%s (custom role %s) reads %s", (role, custom, path) => {
    expect(dashboardPathFor(user(role, custom))).toBe(path);
  });

  it.each([404, 405])(
    "a team leader gets the manager's dashboard when the server answers %i",
    async (status) => {
      const { api, get } = fakeApi({
        "/dashboard/team-leader": serverError(status),
        "/dashboard/manager": { data: { teamSize: 4 } },
      });
      await expect(dashboardApi(api).roleData(user("TEAM_LEADER"))).resolves.toMatchObject({
        sections: "team",
        asTeamLeader: true,
        team: { teamSize: 4 },
      });
      expect(get.mock.calls.map((c) => c[0])).toEqual(["/dashboard/team-leader", "/dashboard/manager"]);
    },
  );

  it.each([
    ["a server fault", serverError(500)],
    ["no connection", new ApiError("offline", { kind: "offline" })],
  ])("a team leader's load fails on %s without asking again", async (_name, failure) => {
    const { api, get } = fakeApi({ "/dashboard/team-leader": failure, "/dashboard/manager": { data: {} } });
    await expect(dashboardApi(api).roleData(user("TEAM_LEADER"))).rejects.toBe(failure);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("a manager's 404 is not retried elsewhere", async () => {
    const { api, get } = fakeApi({ "/dashboard/manager": serverError(404) });
    await expect(dashboardApi(api).roleData(user("MANAGER"))).rejects.toBeInstanceOf(ApiError);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, number]>([
    ["a wrapped map", { data: { teamSize: 3 } }, 3],
    ["a bare map", { teamSize: 3 }, 3],
    ["a map whose data is a list", { data: [1], teamSize: 3 }, 3],
    ["a list", [{ teamSize: 3 }], 0],
    ["text", "ok", 0],
  ])("reads %s", (_name, body, teamSize) => {
    const read = readRoleDashboard(body, "manager");
    expect(read.sections === "team" ? read.team.teamSize : undefined).toBe(teamSize);
  });
});

describe("the latest announcements", () => {
  it.each<[string, unknown, string[]]>([
    ["the map items under data", { data: [{ id: 1 }, "x", null, { id: 2 }] }, ["1", "2"]],
    ["no list under data", { data: { id: 1 } }, []],
    ["a bare list", [{ id: 1 }], []],
  ])("keeps %s", async (_name, body, ids) => {
    const { api } = fakeApi({ "/announcements": body });
    const news = await dashboardApi(api).latestNews();
    expect(news.map((n) => n.id)).toEqual(ids);
  });

  it("reads an item's title, priority and read state as the cards show them", async () => {
    const { api } = fakeApi({
      "/announcements": {
        data: [
          { id: "a", title: "Offsite", priority: "URGENT", isRead: false, startsAt: "2025-03-01T09:00:00Z" },
          { id: "b", title: { text: "x" }, priority: "LOW" },
        ],
      },
    });
    expect(await dashboardApi(api).latestNews()).toEqual([
      {
        id: "a",
        title: "Offsite",
        priority: "URGENT",
        unread: true,
        startsAt: "2025-03-01T09:00:00Z",
        createdAt: undefined,
      },
      { id: "b", title: "", priority: "NORMAL", unread: false, startsAt: undefined, createdAt: undefined },
    ]);
  });
});

describe("the pending approvals of the role data", () => {
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ["none without role data", undefined, 0],
    ["a team's leaves and corrections", { pendingApprovals: { leaves: 2, regularizations: 1 } }, 3],
    [
      "every queue the team's Home lists",
      { pendingApprovals: { leaves: 2, regularizations: 1, kraApprovals: 2, reviews: 1 } },
      6,
    ],
    ["missing team counts", { pendingApprovals: { leaves: 2 } }, 2],
    ["cut real numbers", { pendingApprovals: { leaves: 1.7, regularizations: 1.6 } }, 2],
    ["counts that are not numbers", { pendingApprovals: { leaves: "2", regularizations: null } }, 0],
    ["the team block before the company's leaves", { pendingApprovals: {}, leaves: { pendingTotal: 9 } }, 0],
    ["the company's pending leaves", { leaves: { pendingTotal: 5 } }, 5],
    ["no pending total", { leaves: {} }, 0],
    ["neither block", { teamSize: 3 }, 0],
  ])("%s", (_name, data, expected) => {
    for (const kind of ["hr", "manager", "teamLeader", "employee"] as const)
      expect(readRoleDashboard(data, kind).pendingApprovals).toBe(expected);
  });
});

describe("what the Home tab sends", () => {
  it.each<[string, (d: ReturnType<typeof dashboardApi>) => unknown, ReturnType<typeof request>]>([
    ["today's attendance, without a query", (d) => d.today(), request("GET", "/attendance/today")],
    [
      "the three latest announcements",
      (d) => d.latestNews(),
      request("GET", "/announcements", { query: { perPage: "3" } }),
    ],
    ["an employee's dashboard", (d) => d.roleData(user("EMPLOYEE")), request("GET", "/dashboard/employee")],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(dashboardApi, call)).toEqual([expected]);
  });
});
