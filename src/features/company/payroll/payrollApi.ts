import type { ApiClient } from "../../../core/ApiClient";
import { isRecord } from "../../../core/json";
import { apiPath } from "../../../core/paths";
import { cList, cMap, cOne, type JsonRecord } from "../company_common";

/** The payroll calls of the payroll screens. */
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

    extras: async (period: string) =>
      cList(await api.get("/payroll/adjustments", { query: { periodMonth: period } })),
    addExtra: (body: JsonRecord) => api.post("/payroll/adjustments", { body }),
    removeExtra: (id: string) => api.delete(apiPath`/payroll/adjustments/${id}`),

    loans: async () => cList(await api.get("/payroll/loans")),
    addLoan: (body: JsonRecord) => api.post("/payroll/loans", { body }),
    closeLoan: (id: string) => api.post(apiPath`/payroll/loans/${id}/close`),
    deleteLoan: (id: string) => api.delete(apiPath`/payroll/loans/${id}`),

    structures: async (employeeId: string) =>
      cList(await api.get("/payroll/structures", { query: { employee_id: employeeId } })),
    history: async (employeeId: string) =>
      cList(await api.get("/payroll/compensation-history", { query: { employee_id: employeeId } })),
    previewStructure: async (body: JsonRecord) =>
      cOne(await api.post("/payroll/structures/preview", { body })),
    saveStructure: (body: JsonRecord) => api.post("/payroll/structures", { body }),

    templates: async () => cList(await api.get("/payroll/templates", { query: { includeInactive: "true" } })),
    template: async (id: string) => cOne(await api.get(apiPath`/payroll/templates/${id}`)),
    templateEmployees: async (id: string) =>
      cList(await api.get(apiPath`/payroll/templates/${id}/employees`)),
    createTemplate: (body: JsonRecord) => api.post("/payroll/templates", { body }),
    updateTemplate: (id: string, body: JsonRecord) => api.patch(apiPath`/payroll/templates/${id}`, { body }),
    assignToTemplate: async (id: string, employeeId: string) =>
      cOne(
        await api.post(apiPath`/payroll/templates/${id}/assign-employees`, {
          body: { employeeIds: [employeeId] },
        }),
      ),
    unassignFromTemplate: (employeeId: string) =>
      api.post("/payroll/templates/unassign-employees", { body: { employeeIds: [employeeId] } }),
    duplicateTemplate: async (id: string) =>
      cOne(await api.post(apiPath`/payroll/templates/${id}/duplicate`, { body: {} })),
    deleteTemplate: (id: string) => api.delete(apiPath`/payroll/templates/${id}`),

    components: async () => cList(await api.get("/payroll/components")),
    seedComponents: async () => cOne(await api.post("/payroll/components/seed-defaults")),
    addComponent: (body: JsonRecord) => api.post("/payroll/components", { body }),
    updateComponent: (id: string, body: JsonRecord) =>
      api.patch(apiPath`/payroll/components/${id}`, { body }),
    deleteComponent: (id: string) => api.delete(apiPath`/payroll/components/${id}`),

    accessLogPage: (page: number) =>
      api.get("/payroll/access-log/table", {
        query: { page, perPage: 25, sortBy: JSON.stringify([{ key: "createdAt", dir: "desc" }]) },
      }),
  };
}
