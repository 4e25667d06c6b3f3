import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { isRecord, listOrEmpty } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";

export type JsonMap = Record<string, unknown>;

/** Which role dashboard, and so which sections, a user gets. */
export type DashboardKind = "hr" | "manager" | "teamLeader" | "employee";

/** By gate role: a user with a custom role counts as an employee. A super admin has no dashboard of this kind. */
export function dashboardKindFor(user: SessionUser): DashboardKind {
  switch (user.gateRole) {
    case "companyAdmin":
    case "hr":
      return "hr";
    case "manager":
      return "manager";
    case "teamLeader":
      return "teamLeader";
    default:
      return "employee";
  }
}

const PATHS: Readonly<Record<DashboardKind, string>> = {
  hr: "/dashboard/hr",
  manager: "/dashboard/manager",
  teamLeader: "/dashboard/team-leader",
  employee: "/dashboard/employee",
};

export function dashboardPathFor(user: SessionUser): string {
  return PATHS[dashboardKindFor(user)];
}

/** The body's "data" when that is a map, else the body itself when it is a map; none otherwise. */
export function unwrap(body: unknown): JsonMap | undefined {
  if (!isRecord(body)) return undefined;
  return isRecord(body.data) ? body.data : body;
}

/** Today's attendance is asked for only with the attendance module on and an employee record to ask about. */
export function wantsToday(user: SessionUser): boolean {
  return user.flagOn("attendance") && user.employeeId !== undefined;
}

function count(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The queues of a team's "Waiting on you" tiles, which the approvals shortcut sums. */
const TEAM_QUEUES = ["leaves", "regularizations", "kraApprovals", "reviews"] as const;

/**
 * The requests waiting for the user's decision as the role data tells it: every queue the team's Home lists
 * (leaves, corrections, KRA approvals, reviews), else the company's pending leaves; 0 without role data. A count
 * that is not a number counts 0.
 */
export function pendingApprovals(roleData: JsonMap | undefined): number {
  if (!roleData) return 0;
  const team = roleData.pendingApprovals;
  if (isRecord(team)) return TEAM_QUEUES.reduce((sum, key) => sum + count(team[key]), 0);
  const leaves = roleData.leaves;
  if (isRecord(leaves)) return count(leaves.pendingTotal);
  return 0;
}

/** The dashboard's server calls. */
export function dashboardApi(api: ApiClient) {
  return {
    /**
     * The role dashboard of the user, unwrapped. A server without the team leader's dashboard (404 or 405)
     * serves the manager's instead; every other failure is thrown.
     */
    async roleData(user: SessionUser): Promise<JsonMap | undefined> {
      const path = dashboardPathFor(user);
      try {
        return unwrap(await api.get(path));
      } catch (failure) {
        const error = ApiError.from(failure);
        const missing = error.kind === "server" && (error.statusCode === 404 || error.statusCode === 405);
        if (path !== PATHS.teamLeader || !missing) throw failure;
        return unwrap(await api.get(PATHS.manager));
      }
    },

    async today(): Promise<JsonMap | undefined> {
      return unwrap(await api.get("/attendance/today"));
    },

    /** The three latest announcements; only the map items of the answer's "data" list. */
    async latestNews(): Promise<JsonMap[]> {
      const body = await api.get("/announcements", { query: { perPage: 3 } });
      return isRecord(body) ? listOrEmpty(body.data).filter(isRecord) : [];
    },
  };
}
