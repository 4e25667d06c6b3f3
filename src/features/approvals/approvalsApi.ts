import type { ApiClient } from "../../core/ApiClient";
import { listCount } from "../../core/wire";

/**
 * The counts of the approval queues whose areas keep no count of their own: each asks its queue's list for the
 * pending items only and reads the list answer's count (none when it holds none; an answer of the wrong shape
 * fails).
 */
export function approvalsApi(api: ApiClient) {
  return {
    /** Attendance corrections waiting for the user's decision. */
    correctionCount: async (): Promise<number | undefined> =>
      listCount(await api.get("/attendance/regularize/pending", { query: { status: "PENDING" } })),
  };
}
