import { ApiClient } from "../core/ApiClient";
import { SessionController } from "../core/SessionController";
import { TokenStore } from "../core/TokenStore";
import type { UpdateController } from "../features/update/UpdateController";
import { getSecureStorage, type SecureStorage } from "../platform/secureStorage";
import type { AppServices as Services } from "../runtime/services";

// The type lives with the services' context, below every screen; here they are built.
export type AppServices = Services;

export const AppServices = {
  /** The services with the update controller made, as tests and the signed-in screens expect them. */
  async create(opts: { storage?: SecureStorage } = {}): Promise<AppServices> {
    const services = AppServices.start(opts);
    await services.updateReady;
    return services;
  },

  /**
   * The services at once, for the first frame: the update controller's code is not part of it and loads on the
   * first read of `updateReady`. Order matters: the session controller installs its ended-session handler into
   * the API client.
   */
  start(opts: { storage?: SecureStorage } = {}): AppServices {
    const tokens = new TokenStore(opts.storage ?? getSecureStorage());
    const api = new ApiClient(tokens);
    const session = new SessionController(api, tokens);
    let made: UpdateController | undefined;
    let loading: Promise<UpdateController> | undefined;
    return {
      api,
      session,
      get update(): UpdateController {
        if (!made) throw new Error("The update controller is still loading");
        return made;
      },
      get updateReady(): Promise<UpdateController> {
        loading ??= import("../features/update/UpdateController").then(
          (m) => {
            made ??= new m.UpdateController();
            return made;
          },
          (error: unknown) => {
            loading = undefined;
            throw error;
          },
        );
        return loading;
      },
    };
  },
};
