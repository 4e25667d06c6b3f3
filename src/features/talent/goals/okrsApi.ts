import type { ApiClient } from "../../../core/ApiClient";
import { textOf } from "../../../core/json";
import { apiPath } from "../../../core/paths";

export const OKRS_PER_PAGE = 20;

export interface OkrListQuery {
  q: string;
  status: string;
  scope: string;
}

/** The goal screens' server calls; every id goes into its path as one encoded segment. */
export function okrsApi(api: ApiClient) {
  return {
    permissions: () => api.get("/okrs/permissions"),
    list: (page: number, query: OkrListQuery) =>
      api.get("/okrs", {
        query: {
          page,
          perPage: OKRS_PER_PAGE,
          q: query.q,
          status: query.status === "ALL" ? undefined : query.status,
          scope: query.scope === "ALL" ? undefined : query.scope,
        },
      }),
    alignment: () => api.get("/okrs/alignment"),
    goal: (id: unknown) => api.get(apiPath`/okrs/${textOf(id)}`),
    create: (body: Record<string, unknown>) => api.post("/okrs", { body }),
    update: (id: unknown, body: Record<string, unknown>) => api.patch(apiPath`/okrs/${textOf(id)}`, { body }),
    remove: (id: unknown) => api.delete(apiPath`/okrs/${textOf(id)}`),
    addTarget: (goalId: unknown, body: Record<string, unknown>) =>
      api.post(apiPath`/okrs/${textOf(goalId)}/key-results`, { body }),
    removeTarget: (targetId: unknown) => api.delete(apiPath`/okrs/key-results/${textOf(targetId)}`),
    checkIn: (targetId: unknown, body: Record<string, unknown>) =>
      api.post(apiPath`/okrs/key-results/${textOf(targetId)}/check-in`, { body }),
  };
}

export type OkrsApi = ReturnType<typeof okrsApi>;
