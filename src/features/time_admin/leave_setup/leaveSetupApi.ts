/*
 * Gathers the leave setup requests in one object built around the `ApiClient` it is given. It
 * keeps no state and checks nothing: callers prepare bodies and queries, and turn the raw answers
 * into records themselves, for which `leaveSetupModels` has the readers.
 */
import type { ApiClient, Query } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";

/** The server calls of HR's leave setup screens; each answers the server's body as it came. */
export function leaveSetupApi(api: ApiClient) {
  return {
    types: () => api.get("/leaves/types"),
    createType: (body: unknown) => api.post("/leaves/types", { body }),
    // Paths that contain an id are built with the `apiPath` tag; fixed ones are plain strings.
    updateType: (typeId: string, body: unknown) => api.patch(apiPath`/leaves/types/${typeId}`, { body }),
    archiveType: (typeId: string) => api.delete(apiPath`/leaves/types/${typeId}`),
    typeUsage: (typeId: string) => api.get(apiPath`/leaves/types/${typeId}/usage`),
    accrualSettings: () => api.get("/leaves/accrual-settings"),
    // `put` takes the body itself as its second argument, whereas `post` and `patch` take it
    // wrapped as `{ body }`.
    saveAccrualSettings: (body: { leaveCreditEmailEnabled: boolean }) =>
      api.put("/leaves/accrual-settings", body),
    credit: (body: unknown) => api.post("/leaves/balance/credit", { body }),
    creditEligible: () => api.get("/leaves/balance/credit/eligible"),
    balances: (query: Query) => api.get("/leaves/balance", { query }),
    adjustments: (query: Query) => api.get("/leaves/balance/adjustments", { query }),
    adjust: (body: unknown) => api.post("/leaves/balance/adjust", { body }),
    delegations: () => api.get("/leaves/delegations"),
    delegationCandidates: () => api.get("/leaves/delegation-candidates"),
    delegate: (body: unknown) => api.post("/leaves/delegations", { body }),
    revokeDelegation: (id: string) => api.delete(apiPath`/leaves/delegations/${id}`),
    // The year goes out as text in the URL: 2026 becomes `year=2026`.
    holidays: (year: number) => api.get("/leaves/holidays", { query: { year } }),
    createHoliday: (body: unknown) => api.post("/leaves/holidays", { body }),
    updateHoliday: (id: string, body: unknown) => api.patch(apiPath`/leaves/holidays/${id}`, { body }),
    removeHoliday: (id: string) => api.delete(apiPath`/leaves/holidays/${id}`),
  };
}
