import type { ApiClient } from "../../../core/ApiClient";

/** The operations screen's reads; each answers the server's body as it came. */
export function operationsApi(api: Pick<ApiClient, "get">) {
  return {
    summary: (range: string) => api.get("/platform/operations/summary", { query: { range } }),
    events: () => api.get("/platform/operations/events", { query: { limit: "200" } }),
  };
}
