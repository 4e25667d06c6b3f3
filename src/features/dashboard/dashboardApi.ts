import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import type { SessionUser } from "../../core/SessionUser";
import { announcementsApi } from "../announcements/announcementsApi";
import { attendanceApi } from "../attendance/attendanceApi";
import {
  type DashboardKind,
  type NewsItem,
  type RoleDashboard,
  readNews,
  readRoleDashboard,
  readTodayCard,
  type TodayCard,
} from "./dashboardModels";

export type { DashboardKind };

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

/** Today's attendance is asked for only with the attendance module on and an employee record to ask about. */
export function wantsToday(user: SessionUser): boolean {
  return user.flagOn("attendance") && user.employeeId !== undefined;
}

/** The dashboard's server calls. */
export function dashboardApi(api: ApiClient) {
  return {
    /**
     * The role dashboard of the user, read for the sections of the user's kind. A server without the team
     * leader's dashboard (404 or 405) serves the manager's instead; every other failure is thrown.
     */
    async roleData(user: SessionUser): Promise<RoleDashboard> {
      const kind = dashboardKindFor(user);
      const path = PATHS[kind];
      let body: unknown;
      try {
        body = await api.get(path);
      } catch (failure) {
        const error = ApiError.from(failure);
        const missing = error.kind === "server" && (error.statusCode === 404 || error.statusCode === 405);
        if (path !== PATHS.teamLeader || !missing) throw failure;
        body = await api.get(PATHS.manager);
      }
      return readRoleDashboard(body, kind);
    },

    /** Today's attendance for the Home tab's card; none when the answer is no object. */
    today(): Promise<TodayCard | undefined> {
      return attendanceApi(api).todayAnswer(readTodayCard);
    },

    /** The three latest announcements. */
    latestNews(): Promise<NewsItem[]> {
      return announcementsApi(api).list({ perPage: 3 }, readNews);
    },
  };
}
