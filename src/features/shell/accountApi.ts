import type { ApiClient } from "../../core/ApiClient";

/** The account tab's own server calls. */
export function accountApi(api: ApiClient) {
  return {
    /** Both passwords go exactly as typed: spaces are part of a password. */
    async changePassword(currentPassword: string, newPassword: string): Promise<void> {
      await api.patch("/auth/me/password", { body: { currentPassword, newPassword } });
    },
  };
}
