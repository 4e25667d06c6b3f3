import type { SvgIconComponent } from "@mui/icons-material";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import EditCalendarOutlined from "@mui/icons-material/EditCalendarOutlined";
import EventAvailableOutlined from "@mui/icons-material/EventAvailableOutlined";
import ManageAccountsOutlined from "@mui/icons-material/ManageAccountsOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { createElement, type ReactNode } from "react";
import type { ApiClient } from "../../core/ApiClient";
import { ApiError } from "../../core/ApiError";
import { isRecord } from "../../core/json";
import type { Role, SessionUser } from "../../core/SessionUser";
import { assetRequestsApprovalPage } from "../assets/assetPages";
import { LazyRegularizationApprovalsScreen } from "../attendance/attendancePage";
import { documentReviewQueuePage } from "../documents/documentPages";
import { LazyLeaveApprovalsScreen } from "../leave/leavePages";
import { ProfileChangeRequestsPage } from "../profile/profilePages";
import { approvalsApi } from "./approvalsApi";

/** One queue of requests waiting for the user's decision. */
export interface ApprovalQueue {
  /** Shown on the tile; also the key of the queue's count. */
  readonly title: string;
  readonly icon: SvgIconComponent;
  /** The list whose answer gives the number of pending items. */
  readonly countPath: string;
  readonly countQuery?: Readonly<Record<string, string | number>>;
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
    title: "Leave requests",
    icon: EventAvailableOutlined,
    countPath: "/leaves/pending",
    webPath: "/leaves/approvals",
    screen: () => createElement(LazyLeaveApprovalsScreen),
    // Leave follows the attendance flag: there is no leave flag of its own.
    offeredTo: (user) => user.can(APPROVERS, { perms: ["APPROVE_TEAM_LEAVE"], flag: "attendance" }),
  },
  {
    title: "Attendance corrections",
    icon: EditCalendarOutlined,
    countPath: "/attendance/regularize/pending",
    countQuery: { status: "PENDING" },
    webPath: "/attendance/regularizations",
    screen: () => createElement(LazyRegularizationApprovalsScreen),
    offeredTo: (user) => user.can(APPROVERS, { perms: ["VIEW_TEAM_ATTENDANCE"], flag: "attendance" }),
  },
  {
    title: "Asset requests",
    icon: DevicesOutlined,
    countPath: "/asset-requests",
    countQuery: { status: "OPEN" },
    webPath: "/assets/requests",
    screen: assetRequestsApprovalPage,
    offeredTo: (user) => user.hasPermission("MANAGE_ASSETS"),
  },
  {
    title: "Profile edit requests",
    icon: ManageAccountsOutlined,
    countPath: "/profile/change-requests",
    countQuery: { status: "PENDING" },
    webPath: "/profile/change-requests",
    screen: () => createElement(ProfileChangeRequestsPage),
    offeredTo: (user) => user.can(PEOPLE_TEAM),
  },
  {
    title: "Documents to verify",
    icon: VerifiedOutlined,
    countPath: "/documents",
    // One small page is enough: the count comes from the paging block's total.
    countQuery: { verification: "PENDING", perPage: 10 },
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

function malformed(): ApiError {
  return new ApiError("The server's answer could not be read.", { kind: "server" });
}

/**
 * The number of pending items in a list answer: the paging block's total ("meta", else "pagination"), else the
 * length of its "data" list; a bare list counts its items. Undefined when the answer holds no count; throws when
 * the parts it holds have the wrong shape.
 */
export function readQueueCount(body: unknown): number | undefined {
  if (Array.isArray(body)) return body.length;
  if (!isRecord(body)) return undefined;
  const paging = body.meta ?? body.pagination;
  if (paging !== undefined && paging !== null) {
    if (!isRecord(paging)) throw malformed();
    const total = paging.total;
    if (total !== undefined && total !== null) {
      if (typeof total !== "number" || !Number.isFinite(total)) throw malformed();
      return Math.trunc(total);
    }
  }
  const data = body.data;
  if (data === undefined || data === null) return undefined;
  if (!Array.isArray(data)) throw malformed();
  return data.length;
}

/** Asks the server for one queue's count; failures come back as `ApiError`. */
export async function fetchQueueCount(api: ApiClient, queue: ApprovalQueue): Promise<number | undefined> {
  const body = await approvalsApi(api).queueCount(queue.countPath, queue.countQuery);
  return readQueueCount(body);
}
