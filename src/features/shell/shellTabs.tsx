import type { SvgIconComponent } from "@mui/icons-material";
import AccessTimeOutlined from "@mui/icons-material/AccessTimeOutlined";
import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import type { ReactNode } from "react";
import { lazyScreen } from "../../app/lazyScreen";
import type { SessionUser } from "../../core/SessionUser";
import { AnnouncementsPage } from "../announcements/announcementPages";
import { LazyAttendanceScreen } from "../attendance/attendancePage";
import { LazyLeaveScreen } from "../leave/leavePages";
import { startTabId } from "./startTab";

/** The ids by which other screens switch the shell's tabs. */
export type ShellTabId = "home" | "leave" | "attendance" | "announcements" | "profile";

/** What a tab's screen may ask of the shell. */
export interface ShellHandle {
  openTabById(id: string): void;
}

export interface ShellTab {
  readonly id: ShellTabId;
  readonly title: string;
  readonly icon: SvgIconComponent;
  /** Drawn in the selected style even while another tab is selected. */
  readonly emphasised: boolean;
  readonly render: (shell: ShellHandle) => ReactNode;
  /** Fetches the screen's code; set on the tabs the shell can start on, which it draws before the others. */
  readonly preload?: () => Promise<unknown>;
}

const loadDashboard = () => import("../dashboard/DashboardScreen");
const loadPlatformDashboard = () => import("../platform/platform_dashboard_screen/PlatformDashboardScreen");
// The same module as the Attendance tab's screen, which is fetched when it is first drawn.
const loadAttendance = () => import("../attendance/attendance_screen");

const DashboardScreen = lazyScreen(() => loadDashboard().then((m) => m.DashboardScreen));
const PlatformDashboardScreen = lazyScreen(() =>
  loadPlatformDashboard().then((m) => m.PlatformDashboardScreen),
);
const AccountScreen = lazyScreen(() => import("./AccountScreen").then((m) => m.AccountScreen));

/**
 * The bottom tabs of a user, in order. Leave and Attendance follow the company's "attendance" flag (there is no
 * leave flag of its own) and are never shown to a super admin, whose own role is looked at, not the gate role.
 */
export function tabsFor(user: SessionUser): ShellTab[] {
  const superAdmin = user.role === "superAdmin";
  const timeTabs = user.flagOn("attendance") && !superAdmin;
  const tabs: ShellTab[] = [
    {
      id: "home",
      title: "Home",
      icon: HomeOutlined,
      emphasised: false,
      preload: superAdmin ? loadPlatformDashboard : loadDashboard,
      render: (shell) =>
        superAdmin ? (
          <PlatformDashboardScreen />
        ) : (
          <DashboardScreen openTabById={(id: string) => shell.openTabById(id)} />
        ),
    },
  ];
  if (timeTabs) {
    tabs.push(
      {
        id: "leave",
        title: "Leave",
        icon: EventAvailableOutlined,
        emphasised: false,
        render: () => <LazyLeaveScreen />,
      },
      {
        id: "attendance",
        title: "Attendance",
        icon: AccessTimeOutlined,
        emphasised: true,
        preload: loadAttendance,
        render: () => <LazyAttendanceScreen />,
      },
    );
  }
  tabs.push(
    {
      id: "announcements",
      title: "News",
      icon: ArticleOutlined,
      emphasised: false,
      render: () => <AnnouncementsPage />,
    },
    {
      id: "profile",
      title: "Profile",
      icon: PersonOutlineRounded,
      emphasised: false,
      render: () => <AccountScreen />,
    },
  );
  return tabs;
}

/** The index of the start tab at `now`; the first tab when the user lacks it. */
export function startIndex(tabs: readonly ShellTab[], now: Date): number {
  const wanted = startTabId(now);
  const index = tabs.findIndex((tab) => tab.id === wanted);
  return Math.max(index, 0);
}
