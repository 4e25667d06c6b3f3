import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { oneOf } from "../../reports/report_common";

const TEMPLATES_PER_PAGE = 50;

/** The calls of the platform's integrations: the support desk and the e-mail centre. */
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

    emailHealth: async () => oneOf(await api.get("/tenants/email/health")),
    async emailTemplates(page: number): Promise<PageResult<Record<string, unknown>>> {
      const body = await api.get("/tenants/email/templates", {
        query: { page, perPage: TEMPLATES_PER_PAGE },
      });
      return PageResult.parse(body, (m) => m, page);
    },

    provider: async () => oneOf(await api.get("/platform/smtp")),
    saveProvider: (body: Record<string, string>) => api.put("/platform/smtp", body),
    testProvider: (to: string) => api.post("/platform/smtp/test", { body: { to } }),

    smtpPool: async () => oneOf(await api.get("/platform/smtp-accounts")),
    addSmtpAccount: (body: Record<string, unknown>) => api.post("/platform/smtp-accounts", { body }),
    editSmtpAccount: (id: string, body: Record<string, unknown>) =>
      api.put(apiPath`/platform/smtp-accounts/${id}`, body),
    makePrimary: (id: string) => api.post(apiPath`/platform/smtp-accounts/${id}/primary`),
    reactivate: (id: string) => api.post(apiPath`/platform/smtp-accounts/${id}/reactivate`),
    testSmtpAccount: (id: string, to: string) =>
      api.post(apiPath`/platform/smtp-accounts/${id}/test`, { body: { to } }),
    deleteSmtpAccount: (id: string) => api.delete(apiPath`/platform/smtp-accounts/${id}`),
  };
}

export type IntegrationApi = ReturnType<typeof integrationApi>;
