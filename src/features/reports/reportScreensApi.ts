import type { ApiClient, Query } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/**
 * The server calls of the reports area's own screens (visas); the report runner has
 * `reportsApi`. Each answers the server's body as it came.
 */
export function reportScreensApi(api: ApiClient) {
  return {
    visaCompanies: () => api.get("/visa-report/companies"),
    visaReport: (query: Query | undefined) => api.get("/visa-report", { query }),
  };
}
