import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** The server calls of the meeting screens; every id goes into its path as one encoded segment. */
export function meetingsApi(api: ApiClient) {
  return {
    list: (query: { tab?: string; page: number; perPage: number }) =>
      api.get("/one-on-ones", { query: { ...query } }),
    schedule: (body: Record<string, unknown>) => api.post("/one-on-ones", { body }),
    directory: (search: string) =>
      api.get("/one-on-ones/directory", { query: search === "" ? {} : { search } }),
    departments: () => api.get("/departments/directory"),
    meeting: async (id: string) => api.get(apiPath`/one-on-ones/${id}`),
    patch: async (id: string, body: Record<string, unknown>) =>
      api.patch(apiPath`/one-on-ones/${id}`, { body }),
    remove: async (id: string) => api.delete(apiPath`/one-on-ones/${id}`),
    logMood: async (id: string, body: Record<string, unknown>) =>
      api.post(apiPath`/one-on-ones/${id}/mood`, { body }),
    addActionItem: async (id: string, body: Record<string, unknown>) =>
      api.post(apiPath`/one-on-ones/${id}/action-items`, { body }),
    setItemStatus: async (itemId: string, status: string) =>
      api.patch(apiPath`/one-on-ones/action-items/${itemId}`, { body: { status } }),
  };
}
