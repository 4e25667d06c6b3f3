import type { ApiClient } from "../../../core/ApiClient";
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";

/** The succession screens' server calls; every id goes into its path as one encoded segment. */
export function successionApi(api: ApiClient) {
  return {
    roles: () => api.get("/succession/key-roles"),
    heatmap: () => api.get("/succession/heatmap"),
    role: (id: unknown) => api.get(apiPath`/succession/key-roles/${textOf(id)}`),
    createRole: (body: Record<string, unknown>) => api.post("/succession/key-roles", { body }),
    updateRole: (id: unknown, body: Record<string, unknown>) =>
      api.patch(apiPath`/succession/key-roles/${textOf(id)}`, { body }),
    deleteRole: (id: unknown) => api.delete(apiPath`/succession/key-roles/${textOf(id)}`),
    addPlan: (body: Record<string, unknown>) => api.post("/succession/plans", { body }),
    updatePlan: (id: unknown, body: Record<string, unknown>) =>
      api.patch(apiPath`/succession/plans/${textOf(id)}`, { body }),
    removePlan: (id: unknown) => api.delete(apiPath`/succession/plans/${textOf(id)}`),
  };
}

export type SuccessionApi = ReturnType<typeof successionApi>;
