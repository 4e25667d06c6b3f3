import type { ApiClient } from "../../../core/ApiClient";
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";

export const PIPS_PER_PAGE = 20;

/** The improvement-plan screens' server calls; every id goes into its path as one encoded segment. */
export function pipsApi(api: ApiClient) {
  return {
    list: (page: number, q: string, status: string) =>
      api.get("/pips", {
        query: { page, perPage: PIPS_PER_PAGE, q, status: status === "ALL" ? undefined : status },
      }),
    stats: () => api.get("/pips/stats/summary"),
    plan: (id: unknown) => api.get(apiPath`/pips/${textOf(id)}`),
    employee: (id: unknown) => api.get(apiPath`/employees/${textOf(id)}`),
    create: (body: Record<string, unknown>) => api.post("/pips", { body }),
    update: (id: unknown, body: Record<string, unknown>) => api.patch(apiPath`/pips/${textOf(id)}`, { body }),
    setStatus: (id: unknown, body: Record<string, unknown>) =>
      api.patch(apiPath`/pips/${textOf(id)}/status`, { body }),
    remove: (id: unknown) => api.delete(apiPath`/pips/${textOf(id)}`),
    addGoal: (id: unknown, body: Record<string, unknown>) =>
      api.post(apiPath`/pips/${textOf(id)}/goals`, { body }),
    updateGoal: (goalId: unknown, body: Record<string, unknown>) =>
      api.patch(apiPath`/pips/goals/${textOf(goalId)}`, { body }),
    removeGoal: (goalId: unknown) => api.delete(apiPath`/pips/goals/${textOf(goalId)}`),
    reorder: (id: unknown, items: { id: string; sortOrder: number }[]) =>
      api.post(apiPath`/pips/${textOf(id)}/goals/reorder`, { body: { items } }),
    addCheckIn: (id: unknown, body: Record<string, unknown>) =>
      api.post(apiPath`/pips/${textOf(id)}/check-ins`, { body }),
    removeCheckIn: (checkInId: unknown) => api.delete(apiPath`/pips/check-ins/${textOf(checkInId)}`),
  };
}

export type PipsApi = ReturnType<typeof pipsApi>;
