import type { ApiClient, Query } from "../../core/ApiClient";

/** The server calls that the time administration screens share; each answers the server's body as it came. */
export function timeAdminApi(api: ApiClient) {
  return {
    employees: (query: Query) => api.get("/employees", { query }),
  };
}
