import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** The server calls of the recognition screens. */
export function recognitionApi(api: ApiClient) {
  return {
    wall: (includeHidden: boolean) =>
      api.get("/recognition", { query: includeHidden ? { includeHidden: 1 } : {} }),
    receivedMine: () => api.get("/recognition/received/mine"),
    givenMine: () => api.get("/recognition/given/mine"),
    limits: () => api.get("/recognition/limits"),
    give: (body: Record<string, unknown>) => api.post("/recognition", { body }),
    spotAward: (body: Record<string, unknown>) => api.post("/recognition/spot-award", { body }),
    remove: async (id: string) => api.delete(apiPath`/recognition/${id}`),
    showOnWall: async (id: string) => api.post(apiPath`/recognition/${id}/show-on-wall`),
    /** The people a picker offers, narrowed by the picker's own filters and search. */
    directory: (query: Record<string, string>) => api.get("/recognition/directory", { query }),
  };
}
