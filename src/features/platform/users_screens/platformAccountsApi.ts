import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PlatformTable } from "../platform_common/platformApi";
import { wire } from "../platform_common/platformModels";
import { type AccountRecord, readAccount, readAccountRow, readMasterRow } from "./accountModels";

/** Every sign-in account, and every company's employee records. */
export const accountsTable = new PlatformTable("/tenants/users/table", readAccountRow);
export const employeeMasterTable = new PlatformTable("/tenants/employee-master/table", readMasterRow);

/** The calls of the account screens: one account with its activity, and the account actions. */
export function platformAccountsApi(api: ApiClient) {
  const act = async (path: string): Promise<void> => {
    await api.post(path);
  };
  return {
    /** The account with its audited activity; a failing activity call leaves that list empty. */
    async user(id: string): Promise<AccountRecord> {
      const record = wire.one(await api.get(apiPath`/tenants/users/${id}`));
      let activity: ReturnType<typeof wire.list> = [];
      try {
        activity = wire.list(await api.get(apiPath`/tenants/users/${id}/activity`));
      } catch {
        activity = [];
      }
      return readAccount(record, activity);
    },
    resendInvite: (id: string) => act(apiPath`/tenants/users/${id}/resend-invite`),
    forceReset: (id: string) => act(apiPath`/tenants/users/${id}/force-password-reset`),
    toggleActive: (id: string) => act(apiPath`/tenants/users/${id}/toggle-active`),
  };
}

export type PlatformAccountsApi = ReturnType<typeof platformAccountsApi>;
