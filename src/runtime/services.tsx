import { createContext, type ReactNode, useContext } from "react";
import type { ApiClient } from "../core/ApiClient";
import type { SessionController } from "../core/SessionController";
import { useListenable } from "../core/useListenable";
// The one import of a feature here, and of a type only: the update feature owns the controller the services carry.
import type { UpdateController } from "../features/update/UpdateController";

/** The three long-lived services, built once at start-up and never replaced. */
export interface AppServices {
  readonly api: ApiClient;
  readonly session: SessionController;
  /** There once `updateReady` has settled, which the signed-in shell waits for before it draws. */
  readonly update: UpdateController;
  /** Loads the update controller's code and makes it, once; a failed load is tried again on the next read. */
  readonly updateReady: Promise<UpdateController>;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices needs a ServicesProvider above it");
  return services;
}

/** The API client; reading it does not redraw the caller. */
export function useApi(): ApiClient {
  return useServices().api;
}

/** The session controller without subscribing; use `useSessionState` to redraw on changes. */
export function useSession(): SessionController {
  return useServices().session;
}

/** The session controller, redrawing the caller on every session change. */
export function useSessionState(): SessionController {
  const session = useServices().session;
  useListenable(session);
  return session;
}

/** The update controller, redrawing the caller on every update-state change. */
export function useUpdateState(): UpdateController {
  const update = useServices().update;
  useListenable(update);
  return update;
}
