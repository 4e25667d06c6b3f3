import type { ApiClient, Query } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/**
 * The server calls of the reports area's own screens (usage, visas); the report runner has
 * `reportsApi`. Each answers the server's body as it came.
 */
export function reportScreensApi(api: ApiClient) {
  return {
    myCompanyUsage: (query: Query) => api.get("/usage-analytics/my-company", { query }),
    myCompanyModules: () => api.get("/usage-analytics/my-company/modules"),
    visaCompanies: () => api.get("/visa-report/companies"),
    visaReport: (query: Query | undefined) => api.get("/visa-report", { query }),
  };
}
