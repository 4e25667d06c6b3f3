import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { cOne, type JsonRecord } from "../company_common";

/** The notification-routing calls. */
export function routingApi(api: ApiClient) {
  return {
    overview: async () => cOne(await api.get("/notification-routing")),
    update: async (key: string, body: JsonRecord) =>
      cOne(await api.put(apiPath`/notification-routing/${key}`, body)),
    reset: (key: string) => api.delete(apiPath`/notification-routing/${key}`),
    preview: async (key: string, body: JsonRecord) =>
      cOne(await api.post(apiPath`/notification-routing/${key}/preview`, { body })),
  };
}
