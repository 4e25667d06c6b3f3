import type { ApiClient, Query } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

export type TemplateAction = "publish" | "archive" | "unarchive";
export type SheetAction = "submit" | "approve" | "send-back" | "start-scoring" | "lock" | "unlock";

/** The KRA calls: the hub's list and acknowledgement, the templates with their areas and KPIs, and the sheets. */
export function kraApi(api: ApiClient) {
  return {
    instances: (query?: Query) => api.get("/kra/instances", query ? { query } : {}),
    /** With a comment when one was typed, else an empty body. */
    acknowledge: async (id: string, comments: string) =>
      api.post(apiPath`/kra/instances/${id}/acknowledge`, { body: comments === "" ? {} : { comments } }),
    instance: (id: string) => api.get(apiPath`/kra/instances/${id}`),
    createInstance: (body: Record<string, unknown>) => api.post("/kra/instances", { body }),
    act: (id: string, action: SheetAction, body: Record<string, unknown>) =>
      api.post(apiPath`/kra/instances/${id}/${action}`, { body }),
    finalize: (id: string, confirmEarly: boolean) =>
      api.post(apiPath`/kra/instances/${id}/finalize`, { body: confirmEarly ? { confirmEarly: true } : {} }),
    deleteInstance: (id: string) => api.delete(apiPath`/kra/instances/${id}`),
    saveScore: (id: string, body: Record<string, unknown>) =>
      api.put(apiPath`/kra/instances/${id}/scores`, body),

    templates: (query: Query) => api.get("/kra/templates", { query }),
    template: (id: string) => api.get(apiPath`/kra/templates/${id}`),
    createTemplate: (body: Record<string, unknown>) => api.post("/kra/templates", { body }),
    updateTemplate: (id: string, body: Record<string, unknown>) =>
      api.patch(apiPath`/kra/templates/${id}`, { body }),
    templateAction: (id: string, action: TemplateAction) =>
      api.post(apiPath`/kra/templates/${id}/${action}`, { body: {} }),
    duplicateTemplate: (id: string) => api.post(apiPath`/kra/templates/${id}/duplicate`, { body: {} }),
    deleteTemplate: (id: string) => api.delete(apiPath`/kra/templates/${id}`),
    addArea: (templateId: string, body: Record<string, unknown>) =>
      api.post(apiPath`/kra/templates/${templateId}/areas`, { body }),
    updateArea: (id: string, body: Record<string, unknown>) => api.patch(apiPath`/kra/areas/${id}`, { body }),
    deleteArea: (id: string) => api.delete(apiPath`/kra/areas/${id}`),
    addKpi: (areaId: string, body: Record<string, unknown>) =>
      api.post(apiPath`/kra/areas/${areaId}/kpis`, { body }),
    updateKpi: (id: string, body: Record<string, unknown>) => api.patch(apiPath`/kra/kpis/${id}`, { body }),
    deleteKpi: (id: string) => api.delete(apiPath`/kra/kpis/${id}`),
    designations: () => api.get("/designations", { query: { perPage: 100 } }),
  };
}

export type KraApi = ReturnType<typeof kraApi>;
