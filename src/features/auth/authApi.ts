import type { ApiClient } from "../../core/ApiClient";
import { type Registration, readEmailExists, readGoogleClientId, readRegistration } from "./authModels";

/** A company sign-up request, as typed. */
export interface RegistrationFields {
  companyName: string;
  adminName: string;
  email: string;
  /** Exactly as typed; left out when the e-mail already signs in. */
  password?: string;
}

/** The work e-mail as the server matches it: trimmed and lower-cased. */
function workEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The sign-up and sign-in screens' own calls. */
export function authApi(api: ApiClient) {
  return {
    /** The server client id of Google sign-in; none while the server does not offer it. */
    googleClientId: async (): Promise<string | undefined> =>
      readGoogleClientId(await api.get("/android/auth/google/config")),
    /** Whether an account already signs in with this e-mail. */
    emailExists: async (email: string): Promise<boolean> =>
      readEmailExists(await api.get("/auth/register/email-status", { query: { email: workEmail(email) } })),
    register: async (fields: RegistrationFields): Promise<Registration> => {
      const body: Record<string, string> = {
        companyName: fields.companyName.trim(),
        adminName: fields.adminName.trim(),
        email: workEmail(fields.email),
      };
      if (fields.password !== undefined) body.password = fields.password;
      return readRegistration(await api.post("/auth/register", { body }));
    },
  };
}
