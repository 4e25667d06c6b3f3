import { createContext, type ReactNode, useContext } from "react";
import type { ApiClient } from "../core/ApiClient";
import type { SessionController } from "../core/SessionController";
import { useListenable } from "../core/useListenable";
import type { UpdateController } from "../features/update/UpdateController";
import type { AppServices } from "./AppServices";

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
