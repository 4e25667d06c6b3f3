import type { ApiClient } from "../../core/ApiClient";

/** A password change: both exactly as typed, since spaces are part of a password. */
export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
}

/** The account tab's own server calls. */
export function accountApi(api: ApiClient) {
  return {
    async changePassword(change: PasswordChange): Promise<void> {
      await api.patch("/auth/me/password", {
        body: { currentPassword: change.currentPassword, newPassword: change.newPassword },
      });
    },
  };
}
