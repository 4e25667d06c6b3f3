/*
 * Checks which dashboard path a role leads to, when a load moves on to a second path, and how
 * answers are narrowed and counted. The loading cases build a client whose GET answers from a
 * table of paths, hand it to `dashboardApi`, then look at both the outcome and the calls the mock
 * recorded. Each builds a client of its own, so call counts start at zero. The attendance case at
 * the end compares the recorded request itself instead.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { SessionUser } from "../../core/SessionUser";
import { sentBy } from "../../test/sentRequests";
import { dashboardApi, dashboardPathFor, pendingApprovals, unwrap } from "./dashboardApi";

/**
 * `customRoleId` is spread in on demand, so for a plain role the key is absent rather than
 * undefined.
 */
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
  // The answer depends on the path alone, but the mock records the other arguments too, so a test
  // can still check the query. A path missing from the table answers undefined instead of failing.
  const get = vi.fn(async (path: string) => {
    const answer = answers[path];
    // The very object from the table is thrown, which lets a test compare the failure by identity.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { api: { get } as unknown as ApiClient, get };
}

/**
 * The kind matters as much as the status: `roleData` falls back only when a "server" error carries
 * 404 or 405.
 */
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
      await expect(dashboardApi(api).roleData(user("TEAM_LEADER"))).resolves.toEqual({ teamSize: 4 });
      // The manager's path has to come second, because it is asked only after the team leader's
      // own path has failed.
      expect(get.mock.calls.map((c) => c[0])).toEqual(["/dashboard/team-leader", "/dashboard/manager"]);
    },
  );

  it.each([
    ["a server fault", serverError(500)],
    ["no connection", new ApiError("offline", { kind: "offline" })],
  ])("a team leader's load fails on %s without asking again", async (_name, failure) => {
    // The manager's path has an answer here, so a mistaken fallback would turn the failure into a
    // success.
    const { api, get } = fakeApi({ "/dashboard/team-leader": failure, "/dashboard/manager": { data: {} } });
    // `roleData` rethrows what it caught, not the `ApiError` it derived for the check, so identity
    // holds.
    await expect(dashboardApi(api).roleData(user("TEAM_LEADER"))).rejects.toBe(failure);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("a manager's 404 is not retried elsewhere", async () => {
    const { api, get } = fakeApi({ "/dashboard/manager": serverError(404) });
    await expect(dashboardApi(api).roleData(user("MANAGER"))).rejects.toBeInstanceOf(ApiError);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, unknown]>([
    ["a wrapped map", { data: { teamSize: 3 } }, { teamSize: 3 }],
    ["a bare map", { teamSize: 3 }, { teamSize: 3 }],
    ["a map whose data is a list", { data: [1], teamSize: 3 }, { data: [1], teamSize: 3 }],
    ["a list", [{ teamSize: 3 }], undefined],
    ["text", "ok", undefined],
  ])("unwraps %s", (_name, body, expected) => {
    expect(unwrap(body)).toEqual(expected);
  });
});

describe("the latest announcements", () => {
  it.each<[string, unknown, unknown[]]>([
    ["the map items under data", { data: [{ id: 1 }, "x", null, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ["no list under data", { data: { id: 1 } }, []],
    ["a bare list", [{ id: 1 }], []],
  ])("keeps %s", async (_name, body, expected) => {
    const { api, get } = fakeApi({ "/announcements": body });
    await expect(dashboardApi(api).latestNews()).resolves.toEqual(expected);
    // Neither `latestNews` nor `readNews` cuts the list, so the limit of three rests on this
    // query.
    expect(get).toHaveBeenCalledWith("/announcements", { query: { perPage: 3 } });
  });
});

describe("the pending approvals of the role data", () => {
  // Counts are cut before they are added: 1.7 and 1.6 give 1 + 1 = 2, not 3. An empty team block
  // still wins over the company's leaves, hence 0 despite a pending total of 9.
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
    expect(pendingApprovals(data)).toBe(expected);
  });
});

it("asks today's attendance without a query", async () => {
  expect(await sentBy(dashboardApi, (d) => d.today())).toEqual([
    { method: "GET", path: "/attendance/today", query: {} },
  ]);
});
