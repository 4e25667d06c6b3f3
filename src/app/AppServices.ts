import { ApiClient } from "../core/ApiClient";
import { SessionController } from "../core/SessionController";
import { TokenStore } from "../core/TokenStore";
import { UpdateController } from "../features/update/UpdateController";
import { getSecureStorage, type SecureStorage } from "../platform/secureStorage";

/** The three long-lived services, built once at start-up and never replaced. */
export interface AppServices {
  readonly api: ApiClient;
  readonly session: SessionController;
  readonly update: UpdateController;
}

export const AppServices = {
  /** Order matters: the session controller installs its ended-session handler into the API client. */
  async create(opts: { storage?: SecureStorage } = {}): Promise<AppServices> {
    const tokens = new TokenStore(opts.storage ?? getSecureStorage());
    const api = new ApiClient(tokens);
    const session = new SessionController(api, tokens);
    const update = new UpdateController();
    return { api, session, update };
  },
};
