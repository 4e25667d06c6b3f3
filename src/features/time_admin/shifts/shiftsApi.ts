/*
 * Builds an object of request functions around the ApiClient it is handed. Ids go into paths
 * through the apiPath tag while fixed paths are plain strings. Nothing is cached, checked or
 * caught here, so a failed request reaches the caller as the client raises it.
 */
import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";

/** The server calls of the shift screens; each answers the server's body as it came. */
export function shiftsApi(api: ApiClient) {
  return {
    list: (query: { page?: number; perPage: number; q?: string }) => api.get("/shifts", { query }),
    one: (shiftId: string) => api.get(apiPath`/shifts/${shiftId}`),
    roster: () => api.get("/shifts/roster"),
    create: (body: Record<string, unknown>) => api.post("/shifts", { body }),
    update: (shiftId: string, body: Record<string, unknown>) =>
      api.patch(apiPath`/shifts/${shiftId}`, { body }),
    remove: (shiftId: string) => api.delete(apiPath`/shifts/${shiftId}`),
    setDefault: (shiftId: string) => api.post(apiPath`/shifts/${shiftId}/set-default`),
    backfillUnassigned: (shiftId: string) => api.post(apiPath`/shifts/${shiftId}/backfill-unassigned`),
    assign: (shiftId: string, body: Record<string, unknown>) =>
      api.post(apiPath`/shifts/${shiftId}/assign`, { body }),
    // Takes the id of an assignment, not of a shift; the last day is the one field its type names.
    updateAssignment: (assignmentId: string, body: { endsOn: string }) =>
      api.patch(apiPath`/shifts/assignments/${assignmentId}`, { body }),
    removeAssignment: (assignmentId: string) => api.delete(apiPath`/shifts/assignments/${assignmentId}`),
  };
}
