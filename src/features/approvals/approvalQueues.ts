import type { SvgIconComponent } from "@mui/icons-material";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import EditCalendarOutlined from "@mui/icons-material/EditCalendarOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import ManageAccountsOutlined from "@mui/icons-material/ManageAccountsOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { createElement, type ReactNode } from "react";
import type { Role, SessionUser } from "../../core/SessionUser";
import { assetRequestsApprovalPage } from "../assets/assetPages";
import { LazyRegularizationApprovalsScreen } from "../attendance/attendancePage";
import { documentReviewQueuePage } from "../documents/documentPages";
import { LazyLeaveApprovalsScreen } from "../leave/leavePages";
import { ProfileChangeRequestsPage } from "../profile/profilePages";

/** Which queue: the hub's counts are kept by it (`approvalCounts`, loaded with the hub alone). */
export type ApprovalQueueKey = "leave" | "corrections" | "assets" | "profile" | "documents";

/** One queue of requests waiting for the user's decision. */
export interface ApprovalQueue {
  readonly key: ApprovalQueueKey;
  /** Shown on the tile; also the key of the queue's count. */
  readonly title: string;
  readonly icon: SvgIconComponent;
  /** The queue's page in the web app, opened while the app has no screen of its own for it. */
  readonly webPath: string;
  /** The queue's own screen (a lazily loaded one); absent while the queue opens on the web. */
  readonly screen?: () => ReactNode;
  readonly offeredTo: (user: SessionUser) => boolean;
}

const APPROVERS: readonly Role[] = ["manager", "teamLeader", "hr", "companyAdmin"];
const PEOPLE_TEAM: readonly Role[] = ["hr", "companyAdmin"];

/** Every queue, in the order the hub shows them. */
export const approvalQueues: readonly ApprovalQueue[] = [
  {
    key: "leave",
    title: "Leave requests",
    icon: EventAvailableOutlined,
    webPath: "/leaves/approvals",
    screen: () => createElement(LazyLeaveApprovalsScreen),
    // Leave follows the attendance flag: there is no leave flag of its own.
    offeredTo: (user) => user.can(APPROVERS, { perms: ["APPROVE_TEAM_LEAVE"], flag: "attendance" }),
  },
  {
    key: "corrections",
    title: "Attendance corrections",
    icon: EditCalendarOutlined,
    webPath: "/attendance/regularizations",
    screen: () => createElement(LazyRegularizationApprovalsScreen),
    offeredTo: (user) => user.can(APPROVERS, { perms: ["VIEW_TEAM_ATTENDANCE"], flag: "attendance" }),
  },
  {
    key: "assets",
    title: "Asset requests",
    icon: DevicesOutlined,
    webPath: "/assets/requests",
    screen: assetRequestsApprovalPage,
    offeredTo: (user) => user.hasPermission("MANAGE_ASSETS"),
  },
  {
    key: "profile",
    title: "Profile edit requests",
    icon: ManageAccountsOutlined,
    webPath: "/profile/change-requests",
    screen: () => createElement(ProfileChangeRequestsPage),
    offeredTo: (user) => user.can(PEOPLE_TEAM),
  },
  {
    key: "documents",
    title: "Documents to verify",
    icon: VerifiedOutlined,
    webPath: "/documents?verification=PENDING",
    screen: documentReviewQueuePage,
    offeredTo: (user) => user.can(PEOPLE_TEAM, { perms: ["MANAGE_DOCUMENTS"] }),
  },
];

/** The queues the user may decide, in the hub's order. */
export function queuesFor(user: SessionUser): ApprovalQueue[] {
  return approvalQueues.filter((queue) => queue.offeredTo(user));
}

/** Whether the user has at least one queue: the test of the approvals module and the dashboard's shortcut. */
export function hasApprovalQueue(user: SessionUser): boolean {
  return queuesFor(user).length > 0;
}
