import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** The server calls of the speak-up screens. */
export function speakUpApi(api: ApiClient) {
  return {
    all: () => api.get("/grievances"),
    mine: () => api.get("/grievances/mine"),
    analytics: () => api.get("/grievances/analytics/summary"),
    raise: (body: { category: string; description: string; anonymous: boolean }) =>
      api.post("/grievances", { body }),
    editMine: async (id: string, body: { category: string; description: string }) =>
      api.patch(apiPath`/grievances/mine/${id}`, { body }),
    one: async (id: string) => api.get(apiPath`/grievances/${id}`),
    oneMine: async (id: string) => api.get(apiPath`/grievances/mine/${id}`),
    investigate: async (id: string, body: Record<string, unknown>) =>
      api.patch(apiPath`/grievances/${id}`, { body }),
    rate: async (id: string, rating: number) =>
      api.post(apiPath`/grievances/${id}/satisfaction`, { body: { rating } }),
  };
}
