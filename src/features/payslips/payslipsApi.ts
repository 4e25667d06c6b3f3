import type { ApiClient } from "../../core/ApiClient";
import { payrollApi } from "../company/payroll/payrollApi";
import { type Payslip, readOwnPayslips } from "./payslipsModels";

/** The payslip screen's calls. */
export function payslipsApi(api: ApiClient) {
  return {
    /** The employee's own slips, in the server's order. */
    slips: async (employeeId: string): Promise<Payslip[]> =>
      readOwnPayslips(await api.get("/payroll/slips", { query: { employee_id: employeeId } }), employeeId),
    /** Where a slip's PDF is fetched from; the payroll API, which also opens it from a run, is its one home. */
    downloadPath: (slipId: string): string => payrollApi(api).slipDownloadPath(slipId),
  };
}
