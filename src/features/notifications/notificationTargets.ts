import type { SvgIconComponent } from "@mui/icons-material";
import AccessTime from "@mui/icons-material/AccessTime";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import Checklist from "@mui/icons-material/Checklist";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import EventAvailable from "@mui/icons-material/EventAvailable";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { createElement, type ReactNode } from "react";
import { apiPath, isPathSegment } from "../../core/paths";
import type { SessionUser } from "../../core/SessionUser";
import { lazyScreen } from "../../widgets/lazyScreen";
import { announcementsTabPage } from "../announcements/announcementPages";
import { assetsPage } from "../assets/assetPages";
import { attendancePage } from "../attendance/attendancePage";
import { documentsPage } from "../documents/documentPages";
import { LazyLeaveTabPage } from "../leave/leavePages";
import { memosPage } from "../memos/memoPages";
import { onboardingPage } from "../onboarding/onboardingPages";
import { payslipsPage } from "../payslips/payslipsPage";
import { ProbationEvaluationPage } from "../people_admin/probation/probationPages";
import { MyProfilePage } from "../profile/profilePages";
import type { AppNotification, NotificationPayload } from "./notificationModels";

/** Opens an app link with `openAppLink`, which picks the screen or the web page. */
export interface LinkTarget {
  readonly kind: "link";
  readonly link: string;
}

/**
 * One of the app's screens, pushed as a page. `builder` is absent while that screen is not in the app yet; the
 * page of the web app at `webPath` opens instead.
 */
export interface PageTarget {
  readonly kind: "page";
  /** Which screen this is, e.g. "LeaveScreen". */
  readonly screen: string;
  readonly builder?: () => ReactNode;
  readonly webPath: string;
}

/** A page of the server's web app (a path, possibly with a query), opened with `openOnWeb`. */
export interface WebTarget {
  readonly kind: "web";
  readonly path: string;
}

export type NotificationTarget = LinkTarget | PageTarget | WebTarget;

/**
 * A screen a notification may open, with the web page that stands in for it while the app lacks the screen. A
 * feature that builds one of these screens gives it a `page` here, made from a `lazyScreen` component so that this
 * table never pulls screens into the start-up bundle. Views that live in a shell tab are framed in `TabPage` with
 * the title in their comment.
 */
interface TargetScreen {
  readonly name: string;
  readonly web: string;
  readonly page?: () => ReactNode;
}

const MY_PROFILE: TargetScreen = {
  name: "MyProfileScreen",
  web: "/profile",
  page: () => createElement(MyProfilePage),
};
// Not in review-queue mode.
const DOCUMENTS: TargetScreen = { name: "DocumentsScreen", web: "/documents", page: documentsPage };
const ONBOARDING: TargetScreen = { name: "OnboardingScreen", web: "/onboarding", page: onboardingPage };
const MEMOS: TargetScreen = { name: "MemosScreen", web: "/memos", page: memosPage };
const ASSETS: TargetScreen = { name: "AssetsScreen", web: "/assets", page: assetsPage };
const PAYSLIPS: TargetScreen = { name: "PayslipsScreen", web: "/payroll", page: payslipsPage };
// "Leave" tab page.
const LEAVE: TargetScreen = {
  name: "LeaveScreen",
  web: "/leaves",
  page: () => createElement(LazyLeaveTabPage),
};
// "Attendance" tab page.
const ATTENDANCE: TargetScreen = { name: "AttendanceScreen", web: "/attendance", page: attendancePage };
const ANNOUNCEMENTS: TargetScreen = {
  name: "AnnouncementsScreen",
  web: "/announcements",
  page: announcementsTabPage,
};
const PerformanceScreen = lazyScreen(() =>
  import("../talent/PerformanceScreen").then((m) => m.PerformanceScreen),
);
const PERFORMANCE: TargetScreen = {
  name: "PerformanceScreen",
  web: "/performance",
  page: () => createElement(PerformanceScreen),
};

function probationEvaluation(id: string): TargetScreen {
  // An id such as ".." names no evaluation: the web app's probation page stands in.
  if (!isPathSegment(id)) return { name: "ProbationEvaluationScreen", web: "/probation" };
  return {
    name: "ProbationEvaluationScreen",
    web: apiPath`/probation/${id}`,
    page: () => createElement(ProbationEvaluationPage, { evaluationId: id }),
  };
}

/** A page target for the screen; `webPath` replaces the screen's own page of the web app. */
function page(screen: TargetScreen, webPath = screen.web): PageTarget {
  return screen.page
    ? { kind: "page", screen: screen.name, builder: screen.page, webPath }
    : { kind: "page", screen: screen.name, webPath };
}

const web = (path: string): WebTarget => ({ kind: "web", path });
const link = (whole: string): LinkTarget => ({ kind: "link", link: whole });

/** The path of a link read as an address; a relative link's path is what comes before its query or fragment. */
function pathOf(whole: string): string {
  try {
    return new URL(whole).pathname;
  } catch {
    const cut = whole.search(/[?#]/);
    return cut < 0 ? whole : whole.slice(0, cut);
  }
}

function linkTarget(whole: string, user: SessionUser): NotificationTarget | null {
  const path = pathOf(whole);
  if (path.startsWith("/open/")) return link(whole);
  if (path.startsWith("/profile")) return user.employeeId !== undefined ? page(MY_PROFILE, whole) : null;
  if (path.startsWith("/documents")) return page(DOCUMENTS, whole);
  if (path.startsWith("/onboarding")) return page(ONBOARDING, whole);
  if (path.startsWith("/memos")) return page(MEMOS, whole);
  if (path.startsWith("/assets")) return page(ASSETS, whole);
  // Without payroll the app-link opener decides (the company area, then the web app).
  if (path.startsWith("/payroll")) return user.flagOn("payroll") ? page(PAYSLIPS, whole) : link(whole);
  return link(whole);
}

type TypeRule = readonly [
  keywords: readonly string[],
  answer: (user: SessionUser, payload: NotificationPayload) => NotificationTarget | null,
];

const when = (on: boolean, target: () => NotificationTarget): NotificationTarget | null =>
  on ? target() : null;

/** The first rule whose keyword the type contains decides, even when it answers nothing. */
const TYPE_RULES: readonly TypeRule[] = [
  [["DELETED"], () => null],
  [["SUBSCRIPTION", "PLAN_CHANGED"], (u) => when(u.gateRole === "companyAdmin", () => web("/subscription"))],
  [
    ["PAYSLIP", "PAYROLL", "CTC", "COMPENSATION", "SALARY_STRUCTURE"],
    (u) => when(u.flagOn("payroll"), () => page(PAYSLIPS)),
  ],
  [["LEAVE", "HOLIDAY"], (u) => when(u.flagOn("attendance"), () => page(LEAVE))],
  [["PUNCH", "ATTENDANCE"], (u) => when(u.flagOn("attendance"), () => page(ATTENDANCE))],
  [["MEMO"], () => page(MEMOS)],
  [["KRA"], (u) => when(u.flagOn("kra"), () => page(PERFORMANCE))],
  [["OKR"], (u) => when(u.flagOn("okrs"), () => web("/okrs"))],
  [
    ["PROBATION"],
    (_u, payload) => {
      const id = payload.evaluationId;
      return id !== undefined ? page(probationEvaluation(id)) : web("/probation");
    },
  ],
  [["FEEDBACK_360", "REVIEW"], (u) => when(u.flagOn("performance"), () => page(PERFORMANCE))],
  [["FEEDBACK"], () => web("/employee-feedback")],
  [["RECOGNITION", "KUDO"], (u) => when(u.flagOn("gamification"), () => web("/recognition?tab=received"))],
  [["MEETING", "ONE_ON_ONE"], () => web("/meetings")],
  [["GRIEVANCE", "SPEAK_UP"], () => web("/speak-up")],
  [["ANNOUNCEMENT"], () => page(ANNOUNCEMENTS)],
  [["DOCUMENT"], () => page(DOCUMENTS)],
  [["ASSET"], () => page(ASSETS)],
  [["ONBOARD"], () => page(ONBOARDING)],
  [["OFFBOARD", "CLEARANCE"], () => web("/offboarding")],
  [["WELLNESS"], (u) => when(u.flagOn("wellness"), () => web("/wellness"))],
  [["SKILL"], () => web("/skills")],
  [["PIP"], (u) => when(u.flagOn("performance"), () => web("/pips"))],
  [["SHIFT"], (u) => when(u.flagOn("attendance"), () => web("/shifts"))],
];

/**
 * What opening a notification does for the user: its payload's link when it has one, else a rule on its type.
 * Null when there is nothing to open, also when the module is off for the company or not the user's.
 */
export function resolveNotificationTarget(
  notification: Pick<AppNotification, "type" | "payload">,
  user: SessionUser,
): NotificationTarget | null {
  const { payload } = notification;
  if (payload.link !== undefined) return linkTarget(payload.link, user);
  const type = notification.type.toUpperCase();
  for (const [keywords, answer] of TYPE_RULES) {
    if (keywords.some((keyword) => type.includes(keyword))) return answer(user, payload);
  }
  return null;
}

const ICONS: readonly (readonly [keywords: readonly string[], icon: SvgIconComponent])[] = [
  [["LEAVE", "HOLIDAY"], EventAvailable],
  [["PUNCH", "ATTENDANCE", "REGULAR"], AccessTime],
  [["MEMO"], MailOutlined],
  [["ANNOUNCEMENT"], CampaignOutlined],
  [["DOCUMENT"], DescriptionOutlined],
  [["ASSET"], DevicesOutlined],
  [["ONBOARD"], Checklist],
  [["PAYSLIP", "PAYROLL"], ReceiptLongOutlined],
  [["KRA", "REVIEW", "OKR", "FEEDBACK"], InsightsOutlined],
  [["PROFILE"], BadgeOutlined],
];

/** The icon of a notification's tile, by its type; a bell for anything else. */
export function iconForNotification(type: string): SvgIconComponent {
  const upper = type.toUpperCase();
  for (const [keywords, icon] of ICONS) {
    if (keywords.some((keyword) => upper.includes(keyword))) return icon;
  }
  return NotificationsNoneOutlined;
}
