import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";

/** The server calls of the attendance administration screens; each answers the server's body as it came. */
export function attendanceAdminApi(api: ApiClient) {
  return {
    records: (query: Record<string, unknown>) => api.get("/attendance", { query }),
    correct: (recordId: string, body: unknown) => api.patch(apiPath`/attendance/${recordId}`, { body }),
    extraWork: (query: Record<string, unknown>) => api.get("/attendance/extra-work", { query }),
    decideExtraWork: (id: string, body: unknown) =>
      api.post(apiPath`/attendance/extra-work/${id}/decide`, { body }),
    lateAlerts: () => api.get("/attendance/late-alerts"),
    addLateAlerts: (body: { employeeIds: string[]; enabled: boolean }) =>
      api.put("/attendance/late-alerts", body),
    setLateAlert: (id: string, body: { enabled: boolean }) =>
      api.put(apiPath`/attendance/late-alerts/${id}`, body),
    removeLateAlert: (id: string) => api.delete(apiPath`/attendance/late-alerts/${id}`),
    watches: (query: Record<string, unknown>) => api.get("/attendance/watches", { query }),
    watch: (employeeId: string) => api.post("/attendance/watches", { body: { employeeId } }),
    unwatch: (employeeId: string) => api.delete(apiPath`/attendance/watches/${employeeId}`),
    bulkWatch: (body: unknown) => api.post("/attendance/watches/bulk", { body }),
  };
}
