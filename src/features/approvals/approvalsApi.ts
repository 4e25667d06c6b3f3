import type { ApiClient, Query } from "../../core/ApiClient";

/** The approvals hub's reads; each answers the server's body as it came. */
export function approvalsApi(api: ApiClient) {
  return {
    /** A queue's count, asked at the queue's own count path. */
    queueCount: (countPath: string, countQuery: Query | undefined) =>
      api.get(countPath, countQuery ? { query: { ...countQuery } } : {}),
  };
}
