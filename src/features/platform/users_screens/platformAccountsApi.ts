import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { listOf, oneOf } from "../../reports/report_common";

/** The calls of the account screens: one account with its activity, and the account actions. */
export function platformAccountsApi(api: ApiClient) {
  return {
    /** The account with its audited activity under "_activity"; a failing activity call leaves that list empty. */
    async user(id: string): Promise<Record<string, unknown>> {
      const record: Record<string, unknown> = { ...oneOf(await api.get(apiPath`/tenants/users/${id}`)) };
      try {
        record._activity = listOf(await api.get(apiPath`/tenants/users/${id}/activity`));
      } catch {
        record._activity = [];
      }
      return record;
    },
    resendInvite: (id: string) => api.post(apiPath`/tenants/users/${id}/resend-invite`),
    forceReset: (id: string) => api.post(apiPath`/tenants/users/${id}/force-password-reset`),
    toggleActive: (id: string) => api.post(apiPath`/tenants/users/${id}/toggle-active`),
  };
}

export type PlatformAccountsApi = ReturnType<typeof platformAccountsApi>;
