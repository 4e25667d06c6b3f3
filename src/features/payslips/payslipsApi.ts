import type { ApiClient } from "../../core/ApiClient";

/** The payslip screen's reads; each answers the server's body as it came. */
export function payslipsApi(api: ApiClient) {
  return {
    slips: (employeeId: string) => api.get("/payroll/slips", { query: { employee_id: employeeId } }),
  };
}
