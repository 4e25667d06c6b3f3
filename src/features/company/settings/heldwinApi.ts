import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";

/** The server calls of the support screens; each answers the server's body as it came. */
export function heldwinApi(api: ApiClient) {
  return {
    availability: () => api.get("/heldwin/availability"),
    table: (ticket: boolean, query: { page: number; perPage: number; sortBy: string }) =>
      api.get(ticket ? "/heldwin/tickets/table" : "/heldwin/features/table", { query }),
    submit: (ticket: boolean, body: unknown) =>
      api.post(ticket ? "/heldwin/tickets" : "/heldwin/features", { body }),
    submission: (id: string) => api.get(apiPath`/heldwin/submissions/${id}`),
    retry: (id: string) => api.post(apiPath`/heldwin/submissions/${id}/retry`),
  };
}
