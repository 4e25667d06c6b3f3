import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { listOf, oneOf } from "../../reports/report_common";

/** The calls of the platform's banners, release notes, referral programme and leads. */
export function contentApi(api: ApiClient) {
  return {
    createAnnouncement: (body: Record<string, unknown>) => api.post("/tenants/announcements", { body }),
    patchAnnouncement: (id: string, body: Record<string, unknown>) =>
      api.patch(apiPath`/tenants/announcements/${id}`, { body }),
    archiveAnnouncement: (id: string) => api.delete(apiPath`/tenants/announcements/${id}`),
    restoreAnnouncement: (id: string) => api.post(apiPath`/tenants/announcements/${id}/restore`),

    createUpdate: (body: Record<string, unknown>) => api.post("/latest-updates", { body }),
    patchUpdate: (id: string, body: Record<string, unknown>) =>
      api.patch(apiPath`/latest-updates/${id}`, { body }),
    publishUpdate: (id: string) => api.post(apiPath`/latest-updates/${id}/publish`),
    deleteUpdate: (id: string) => api.delete(apiPath`/latest-updates/${id}`),

    async referralTop(): Promise<{ stats: Record<string, unknown>; config: Record<string, unknown> }> {
      const [stats, config] = await Promise.all([
        api.get("/tenants/referrals/stats"),
        api.get("/tenants/referrals/config"),
      ]);
      return { stats: oneOf(stats), config: oneOf(config) };
    },
    setReferralConfig: (body: Record<string, unknown>) => api.patch("/tenants/referrals/config", { body }),

    setLeadStatus: (id: string, status: string) => api.patch(apiPath`/leads/${id}`, { body: { status } }),
    connectors: async () => listOf(await api.get("/leads/connectors")),
    patchConnector: (source: string, body: Record<string, unknown>) =>
      api.patch(apiPath`/leads/connectors/${source}`, { body }),
  };
}

export type ContentApi = ReturnType<typeof contentApi>;
