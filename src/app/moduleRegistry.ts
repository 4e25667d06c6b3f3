/*
 * Puts the app's modules into one fixed list and picks from it those a user may see. The entries
 * defined here come first, then the lists exported by the feature areas. The list is built on the
 * first call and shared from then on. It holds nothing about a user: each entry has a test that
 * takes the user, and modulesFor runs those tests anew on every call.
 */
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import Checklist from "@mui/icons-material/Checklist";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import FolderOpenOutlined from "@mui/icons-material/FolderOpenOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { createElement } from "react";
import { type AppModule, everyCompanyUser, visibleModules } from "../core/appModule";
import type { SessionUser } from "../core/SessionUser";
import { hasApprovalQueue } from "../features/approvals/approvalQueues";
import { assetsPage } from "../features/assets/assetPages";
import { LazyTeamAttendanceScreen } from "../features/attendance/attendancePage";
import { companyDrawerModules } from "../features/company/companyModules";
import { DirectoryPage } from "../features/directory/directoryPages";
import { documentsPage } from "../features/documents/documentPages";
import { engagementModules } from "../features/engagement/engagementModules";
import { memosPage } from "../features/memos/memoPages";
import { onboardingPage } from "../features/onboarding/onboardingPages";
import { organisationModules } from "../features/organisation/organisationModules";
import { payslipsPage } from "../features/payslips/payslipsPage";
import { peopleAdminModules } from "../features/people_admin/peopleAdminModules";
import { platformModules } from "../features/platform/platform_modules/platformModules";
import { MyProfilePage } from "../features/profile/profilePages";
import { reportsModules } from "../features/reports/reportsModules";
import { talentModules } from "../features/talent/talentModules";
import { timeAdminModules } from "../features/time_admin/timeAdminModules";
import { lazyScreen } from "../widgets/lazyScreen";

/**
 * Made once at module level so that every call of the builder draws the same component type. A new
 * type for each call would make React drop the mounted screen and its state. The dynamic import
 * keeps the screen's code out of this module's own.
 */
const ApprovalsScreen = lazyScreen(() =>
  import("../features/approvals/ApprovalsScreen").then((m) => m.ApprovalsScreen),
);

/**
 * The order of the array is the order in the drawer. The group is only a label on the entry;
 * nothing here sorts by it.
 */
function ownModules(): AppModule[] {
  return [
    {
      id: "approvals",
      title: "Approvals",
      description: "Leave, attendance corrections, assets, profile edits",
      group: "Requests & approvals",
      icon: FactCheckOutlined,
      // The hub's own test: the user has at least one approval queue.
      visible: hasApprovalQueue,
      // Elements are made with createElement because a .ts file cannot hold JSX.
      builder: () => createElement(ApprovalsScreen),
    },
    {
      id: "team-attendance",
      title: "Team attendance",
      group: "Time & work",
      icon: GroupsOutlined,
      builder: () => createElement(LazyTeamAttendanceScreen),
      // The flag applies on top of the role or permission: a team leader, or a custom role holding
      // VIEW_TEAM_ATTENDANCE, loses the entry when attendance is off.
      visible: (user) =>
        user.can(["companyAdmin", "hr", "manager", "teamLeader"], {
          perms: ["VIEW_TEAM_ATTENDANCE", "MANAGE_ATTENDANCE"],
          flag: "attendance",
        }),
    },
    {
      id: "employees",
      title: "Employees",
      group: "People",
      icon: BadgeOutlined,
      // No flag is asked for, so a team leader with attendance off still sees this entry while
      // team attendance is gone. Either permission is enough for a user outside the listed roles.
      visible: (user) =>
        user.can(["companyAdmin", "hr", "manager", "teamLeader"], {
          perms: ["MANAGE_EMPLOYEES", "VIEW_ALL_EMPLOYEES"],
        }),
      builder: () => createElement(DirectoryPage),
    },
    {
      id: "my-profile",
      title: "My profile",
      group: "People",
      icon: PersonOutlined,
      // Depends on the employee record and not on the role: a company user without one has no
      // profile to open, but still gets documents, memos, assets and onboarding.
      visible: (user) => user.employeeId !== undefined,
      builder: () => createElement(MyProfilePage),
    },
    {
      id: "documents",
      title: "Documents",
      group: "People",
      icon: FolderOpenOutlined,
      // Not in review-queue mode.
      webPath: "/documents",
      visible: everyCompanyUser(),
      builder: documentsPage,
    },
    {
      id: "memos",
      title: "Memos",
      group: "People",
      icon: MailOutlined,
      webPath: "/memos",
      visible: everyCompanyUser(),
      builder: memosPage,
    },
    {
      id: "assets",
      title: "Assets",
      group: "People",
      icon: DevicesOutlined,
      webPath: "/assets",
      visible: everyCompanyUser(),
      builder: assetsPage,
    },
    {
      id: "onboarding",
      title: "Onboarding",
      group: "People",
      icon: Checklist,
      webPath: "/onboarding",
      visible: everyCompanyUser(),
      builder: onboardingPage,
    },
    {
      id: "payslips",
      title: "Payslips",
      group: "Finance",
      icon: ReceiptLongOutlined,
      visible: everyCompanyUser("payroll"),
      builder: payslipsPage,
    },
  ];
}

/**
 * Stays undefined until the first call of appModules. One list serves every user, so a change of
 * session needs no rebuild.
 */
let built: readonly AppModule[] | undefined;

/** Every module, in drawer order: the registry's own entries, then each feature area's list. Built once. */
export function appModules(): readonly AppModule[] {
  // The right side runs only while nothing is built yet. The freeze is shallow: entries cannot be
  // added, removed or moved by a caller, but the entry objects themselves stay writable. The order
  // of the spreads is the drawer order, so moving one moves that whole area.
  built ??= Object.freeze([
    ...ownModules(),
    ...reportsModules,
    ...organisationModules,
    ...timeAdminModules,
    ...talentModules,
    ...engagementModules,
    ...peopleAdminModules,
    ...companyDrawerModules,
    ...platformModules,
  ]);
  return built;
}

/**
 * The modules the user sees, in list order: every entry whose test passes (each test runs once), whether the app
 * has its screen yet or not; nothing is sorted or de-duplicated.
 */
export function modulesFor(user: SessionUser): AppModule[] {
  // The result is not kept, because it depends on the user's role, permissions, flags and employee
  // record; call again when the session changes.
  return visibleModules(appModules(), user);
}
