/*
 * Declares the time administration entries that the app's module registry can list, each with its
 * texts, icon, visibility rule and screen builder. An entry's `visible` receives the user and
 * decides from roles, flags and permissions whether to offer it; `builder` then creates the screen
 * element. The screens are wrapped for lazy loading, so listing the entries doesn't need the
 * screens' code.
 */
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import LuggageOutlined from "@mui/icons-material/LuggageOutlined";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import PolicyOutlined from "@mui/icons-material/PolicyOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SwapHorizRounded from "@mui/icons-material/SwapHorizRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import WorkHistoryRounded from "@mui/icons-material/WorkHistoryRounded";
import { createElement } from "react";
import type { AppModule } from "../../core/appModule";
import { lazyScreen } from "../../widgets/lazyScreen";
import { attendanceAdminVisible } from "./attendance_admin/admin_access";
import { canDelegate, isVisibleFor as leaveSetupVisible } from "./leave_setup/leaveSetupAccess";
import { LazyMyOooScreen, LazyOooAdminScreen } from "./ooo/oooPages";

/**
 * One constant for all entries, so they share exactly the same group text.
 */
const GROUP = "Time & work";

/**
 * The import sits inside a function and runs only when that function is called. The `then` step
 * picks the named export to hand over as the screen. Importing the screen statically at the top
 * would pull its code in with this list.
 */
const ShiftsScreen = lazyScreen(() => import("./shifts/shifts_screen").then((m) => m.ShiftsScreen));
const AttendanceAdminScreen = lazyScreen(() =>
  import("./attendance_admin/attendance_admin_screen").then((m) => m.AttendanceAdminScreen),
);
const PunchAlertsScreen = lazyScreen(() =>
  import("./attendance_admin/punch_alerts_screen").then((m) => m.PunchAlertsScreen),
);
const LeaveSetupScreen = lazyScreen(() =>
  import("./leave_setup/LeaveSetupScreen").then((m) => m.LeaveSetupScreen),
);
const DelegationsScreen = lazyScreen(() =>
  import("./leave_setup/DelegationsScreen").then((m) => m.DelegationsScreen),
);
const PoliciesScreen = lazyScreen(() => import("./policies/PoliciesScreen").then((m) => m.PoliciesScreen));

/** The time-administration entries of the module registry. */
export const timeAdminModules: readonly AppModule[] = [
  {
    id: "shifts",
    title: "Shifts & rosters",
    description: "Shifts, who works when, assignments",
    group: GROUP,
    icon: ScheduleRounded,
    visible: (u) => u.can(["hr", "companyAdmin"], { flag: "attendance", perms: ["MANAGE_SHIFTS"] }),
    // `createElement` is used because a .ts file can't contain JSX.
    builder: () => createElement(ShiftsScreen),
  },
  {
    id: "ooo",
    title: "Out of office",
    description: "Notices, settings and message",
    group: GROUP,
    icon: FlightTakeoffRounded,
    visible: (u) =>
      u.can(["companyAdmin", "hr", "manager", "teamLeader"], {
        flag: "attendance",
        perms: ["MANAGE_LEAVE_POLICY", "APPROVE_TEAM_LEAVE"],
      }),
    // Opens on the first tab, counting from 0.
    builder: () => createElement(LazyOooAdminScreen, { initialTab: 0 }),
  },
  {
    id: "my-ooo",
    title: "My out of office",
    description: "Backup contact while you are on leave",
    group: GROUP,
    icon: LuggageOutlined,
    // The widest role list here: it adds "employee" to the four roles of the entry above, and it
    // names no permissions.
    visible: (u) =>
      u.can(["companyAdmin", "hr", "manager", "teamLeader", "employee"], { flag: "attendance" }),
    builder: () => createElement(LazyMyOooScreen),
  },
  {
    id: "leave-setup",
    title: "Leave setup",
    description: "Leave types, allocation, balances, holidays, policies",
    group: GROUP,
    icon: TuneRounded,
    visible: leaveSetupVisible,
    builder: () => createElement(LeaveSetupScreen),
  },
  {
    id: "leave-delegation",
    title: "Approval delegation",
    description: "Hand your leave approvals to someone while away",
    group: GROUP,
    icon: SwapHorizRounded,
    // Both conditions must hold: with the attendance flag off, the entry stays hidden even from
    // someone who may delegate.
    visible: (u) => u.flagOn("attendance") && canDelegate(u),
    builder: () => createElement(DelegationsScreen),
  },
  {
    id: "attendance-admin",
    title: "Attendance admin",
    description: "Corrections, extra work days, late alerts, export",
    group: GROUP,
    icon: WorkHistoryRounded,
    visible: attendanceAdminVisible,
    builder: () => createElement(AttendanceAdminScreen),
  },
  {
    id: "punch-alerts",
    title: "Punch alerts",
    description: "Get alerted when people punch in or out",
    group: GROUP,
    icon: NotificationsActiveOutlined,
    // Names the same four roles as the out-of-office administration entry, but without extra
    // permissions.
    visible: (u) => u.can(["companyAdmin", "hr", "manager", "teamLeader"], { flag: "attendance" }),
    builder: () => createElement(PunchAlertsScreen),
  },
  {
    id: "policies",
    title: "All policies",
    description: "Read and acknowledge company policies",
    group: GROUP,
    icon: PolicyOutlined,
    // The one role check here that passes no flag, so this entry isn't tied to the attendance
    // flag. "hr" and "companyAdmin" are not among its roles.
    visible: (u) => u.can(["manager", "teamLeader", "employee"]),
    builder: () => createElement(PoliciesScreen),
  },
];
