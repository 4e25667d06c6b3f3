import type { ApiClient } from "../../core/ApiClient";
import { AssetsApi } from "../assets/assetsApi";
import { attendanceApi } from "../attendance/attendanceApi";
import { documentsApi } from "../documents/documentsApi";
import { LeaveApi } from "../leave/LeaveApi";
import { ProfileApi } from "../profile/profileApi";
import type { ApprovalQueue, ApprovalQueueKey } from "./approvalQueues";

/**
 * How each queue counts its pending items, through the API object of its area. Only the hub loads this: the
 * queue table, which the dashboard and the module list read, stays free of the areas' API objects.
 */
const COUNTS: Readonly<Record<ApprovalQueueKey, (api: ApiClient) => Promise<number | undefined>>> = {
  leave: (api) => new LeaveApi(api).pendingCount(),
  corrections: (api) => attendanceApi(api).pendingCorrectionCount(),
  assets: (api) => new AssetsApi(api).openRequestCount(),
  profile: (api) => new ProfileApi(api).pendingCount(),
  documents: (api) => documentsApi(api).reviewQueueCount(),
};

/**
 * The number of pending items in one queue (none when its list answer holds no count); fails as `ApiError`, or for
 * an answer of the wrong shape.
 */
export function fetchQueueCount(api: ApiClient, queue: ApprovalQueue): Promise<number | undefined> {
  return COUNTS[queue.key](api);
}
