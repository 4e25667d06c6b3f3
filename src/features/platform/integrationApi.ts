import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { oneOf } from "../reports/report_common";

/** The calls of the platform's integrations: the support-desk connection and its sync queue. */
export function integrationApi(api: ApiClient) {
  return {
    /** Both halves of the connection tab at once; either failing fails the load. */
    async heldwin(): Promise<{ settings: Record<string, unknown>; connection: Record<string, unknown> }> {
      const [settings, connection] = await Promise.all([
        api.get("/heldwin/admin/settings"),
        api.get("/heldwin/admin/connection"),
      ]);
      return { settings: oneOf(settings), connection: oneOf(connection) };
    },
    saveHeldwin: async (body: Record<string, unknown>) =>
      oneOf(await api.put("/heldwin/admin/settings", body)),
    requestHeldwin: async (body: Record<string, unknown>) =>
      oneOf(await api.post("/heldwin/admin/connection/request", { body })),
    retryHeldwin: (id: string) => api.post(apiPath`/heldwin/admin/submissions/${id}/retry`),
  };
}

export type IntegrationApi = ReturnType<typeof integrationApi>;
