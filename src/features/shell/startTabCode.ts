import { deferred } from "../../core/deferred";
import { startTabId } from "./startTab";

// The code of the tabs the shell can start on. Kept apart from the tabs themselves, so that a start with a stored
// session can begin fetching it with the shell's code instead of after it.
export const dashboardCode = deferred(() => import("../dashboard/DashboardScreen"));
export const platformDashboardCode = deferred(
  () => import("../platform/platform_dashboard_screen/PlatformDashboardScreen"),
);
// The same module as the Attendance tab's screen, which is fetched when it is first drawn.
export const attendanceCode = deferred(() => import("../attendance/attendance_screen"));

/**
 * Starts fetching the code of the tab the shell most likely starts on at `now` (Home, or Attendance within its
 * hours), before the user is known: a start with a stored session fetches it alongside the session's check.
 */
export function preloadLikelyStartTab(now: Date): void {
  const code = startTabId(now) === "attendance" ? attendanceCode : dashboardCode;
  code.load().catch(() => undefined);
}
