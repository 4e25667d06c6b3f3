import type { ApiClient } from "../../../core/ApiClient";
import { isRecord } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { cList, cMap, cOne, type JsonRecord } from "../company_common";

/** The payroll calls of the run screens and the hub. */
export function payrollApi(api: ApiClient) {
  return {
    stats: async () => cOne(await api.get("/payroll/stats")),
    runs: async () => cList(await api.get("/payroll/runs")),
    createRun: (body: JsonRecord) => api.post("/payroll/runs", { body }),
    items: async (id: string) => cList(await api.get(apiPath`/payroll/runs/${id}/items`)),
    staleLeaveCheck: async (id: string) =>
      cOne(await api.get(apiPath`/payroll/runs/${id}/stale-leave-check`)),
    /** The coverage of a processing: "processed", "skippedNoStructure", "totalEmployees". */
    process: async (id: string) => {
      const raw = await api.post(apiPath`/payroll/runs/${id}/process`);
      return cMap(isRecord(raw) && isRecord(raw.coverage) ? raw.coverage : cOne(raw).coverage);
    },
    lock: (id: string, force: boolean) =>
      api.post(apiPath`/payroll/runs/${id}/lock`, { body: force ? { force: true } : {} }),
    emailPayslips: async (id: string) => cOne(await api.post(apiPath`/payroll/runs/${id}/email-payslips`)),
    revise: (id: string, reason: string) =>
      api.post(apiPath`/payroll/runs/${id}/revise`, { body: reason === "" ? {} : { reason } }),
    deleteRun: (id: string) => api.delete(apiPath`/payroll/runs/${id}`),
    bankAdvicePath: (id: string) => apiPath`/payroll/runs/${id}/bank-advice.csv`,
    exportPath: "/payroll/run-items/table/export",
    slip: async (id: string) => cOne(await api.get(apiPath`/payroll/slips/${id}`)),
    slipDownloadPath: (id: string) => apiPath`/payroll/slips/${id}/download`,
  };
}
