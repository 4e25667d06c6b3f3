import type { ApiClient, Query } from "../../../core/ApiClient";

/** The reads behind the employee forms' reference data and duplicate check; each answers the body as it came. */
export function employeeLookupsApi(api: ApiClient) {
  return {
    /** One page of a list the forms offer ("/designations", "/employees", "/shifts", "/custom-roles"). */
    listPage: (path: string, query: Query) => api.get(path, { query }),
    departments: () => api.get("/departments/directory"),
    offices: () => api.get("/office-locations"),
    duplicateCheck: (body: Record<string, string>) => api.post("/employees/duplicate-check", { body }),
  };
}
