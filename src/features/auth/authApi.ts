import type { ApiClient } from "../../core/ApiClient";

/** The sign-up and sign-in screens' own calls; each answers the server's body as it came. */
export function authApi(api: ApiClient) {
  return {
    googleConfig: () => api.get("/android/auth/google/config"),
    emailStatus: (email: string) => api.get("/auth/register/email-status", { query: { email } }),
    register: (body: unknown) => api.post("/auth/register", { body }),
  };
}
