import type { ApiClient } from "../../../core/ApiClient";
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";

/** The nine-box screens' server calls; every id goes into its path as one encoded segment. */
export function nineBoxApi(api: ApiClient) {
  return {
    periods: () => api.get("/nine-box/periods"),
    departments: () => api.get("/departments", { query: { perPage: 100 } }),
    grid: (period: string, departmentId: string | undefined) =>
      api.get("/nine-box", { query: { period, departmentId } }),
    place: (body: Record<string, unknown>) => api.post("/nine-box", { body }),
    remove: (id: unknown) => api.delete(apiPath`/nine-box/${textOf(id)}`),
    suggestions: (period: string, departmentId: string | undefined) =>
      api.get("/nine-box/auto-suggest", { query: { period, departmentId } }),
  };
}

export type NineBoxApi = ReturnType<typeof nineBoxApi>;
