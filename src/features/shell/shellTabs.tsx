import type { SvgIconComponent } from "@mui/icons-material";
import AccessTimeOutlined from "@mui/icons-material/AccessTimeOutlined";
import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import { type ReactNode, useState } from "react";
import type { Deferred } from "../../core/deferred";
import type { SessionUser } from "../../core/SessionUser";
import { lazyScreen } from "../../widgets/lazyScreen";
import { AnnouncementsPage } from "../announcements/announcementPages";
import { LazyAttendanceScreen } from "../attendance/attendancePage";
import { LazyLeaveScreen } from "../leave/leavePages";
import { startTabId } from "./startTab";
import { attendanceCode, dashboardCode, platformDashboardCode } from "./startTabCode";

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
  /** The screen's code, on the tabs the shell can start on: it draws them before the others. */
  readonly code?: Deferred<unknown>;
}

const LazyDashboardScreen = lazyScreen(() => dashboardCode.load().then((m) => m.DashboardScreen));
const LazyPlatformDashboardScreen = lazyScreen(() =>
  platformDashboardCode.load().then((m) => m.PlatformDashboardScreen),
);

// The Home tab's screens are drawn at once when their code is in as the tab first draws (the shell waits for its
// start tab's code), so they come with the shell's first frame rather than after a loading view; otherwise they
// are fetched as they draw. Either way the choice is kept for the life of the tab.
function DashboardScreen({ openTabById }: { openTabById: (id: string) => void }) {
  const [loaded] = useState(() => dashboardCode.loaded);
  return loaded ? (
    <loaded.DashboardScreen openTabById={openTabById} />
  ) : (
    <LazyDashboardScreen openTabById={openTabById} />
  );
}

function PlatformDashboardScreen() {
  const [loaded] = useState(() => platformDashboardCode.loaded);
  return loaded ? <loaded.PlatformDashboardScreen /> : <LazyPlatformDashboardScreen />;
}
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
      code: superAdmin ? platformDashboardCode : dashboardCode,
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
        code: attendanceCode,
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

/** The code of the tab the shell starts on at `now`, for whoever wants it there before the shell draws. */
export function startTabCode(user: SessionUser, now: Date): Deferred<unknown> | undefined {
  const tabs = tabsFor(user);
  return tabs[startIndex(tabs, now)]?.code;
}
