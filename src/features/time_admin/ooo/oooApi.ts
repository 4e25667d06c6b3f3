import type { ApiClient, Query } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";

const recordPath = (recordId: string) => apiPath`/ooo/admin/records/${recordId}`;

/** The server calls of the out-of-office screens; each answers the server's body as it came. */
export function oooApi(api: ApiClient) {
  return {
    /** Sends an out-of-office form to the path its opener built (turn on for a leave, or edit). */
    submit: (method: "post" | "patch", path: string, body: unknown) =>
      method === "post" ? api.post(path, { body }) : api.patch(path, { body }),
    mine: () => api.get("/ooo/me"),
    deactivateMine: (recordId: string) => api.post(apiPath`/ooo/${recordId}/deactivate`, { body: {} }),
    preview: (leaveId: string, body: unknown) => api.post(apiPath`/ooo/leave/${leaveId}/preview`, { body }),
    backupCandidates: (q: string) => api.get("/ooo/backup-candidates", { query: { q } }),
    adminSettings: () => api.get("/ooo/admin/settings"),
    saveAdminSettings: (body: unknown) => api.patch("/ooo/admin/settings", { body }),
    leaveTypes: () => api.get("/leaves/types"),
    templates: () => api.get("/ooo/admin/templates"),
    previewTemplate: (body: unknown) => api.post("/ooo/admin/templates/preview", { body }),
    saveTemplate: (body: unknown) => api.post("/ooo/admin/templates", { body }),
    activateTemplate: (version: string) => api.post(apiPath`/ooo/admin/templates/${version}/activate`),
    summary: (query: Query) => api.get("/ooo/admin/summary", { query }),
    records: (query: Query) => api.get("/ooo/admin/records", { query }),
    record: (recordId: string) => api.get(recordPath(recordId)),
    resendRecordEmail: (recordId: string, reason: string) =>
      api.post(`${recordPath(recordId)}/resend-email`, { body: { confirm: true, reason } }),
    retryRecordEmail: (recordId: string) => api.post(`${recordPath(recordId)}/retry-email`),
    deactivateRecord: (recordId: string, reason: string) =>
      api.post(`${recordPath(recordId)}/deactivate`, { body: { reason } }),
  };
}
