import { use, useState } from "react";
import type { ModulesFor } from "../core/appModule";
import { deferred } from "../core/deferred";
import { HomeShell } from "../features/shell/HomeShell";
import { useServices } from "./services";

// The registry names every screen of the drawer: its code comes once the start tab is up, not before.
const registry = deferred(() => import("./moduleRegistry"));
const noModules: ModulesFor = () => [];

/** The home shell with the drawer's modules from the registry, so no feature imports the registry itself. */
export function RegisteredShell() {
  // The shell and its screens read the update controller as they draw; its code arrives after the first frame.
  const ready = useServices().updateReady as Promise<unknown> | undefined;
  if (ready) use(ready);
  const [modulesFor, setModulesFor] = useState<ModulesFor>(() => registry.loaded?.modulesFor ?? noModules);
  const loadModules = () => {
    registry.load().then(
      (m) => setModulesFor(() => m.modulesFor),
      // The drawer stays empty until the shell is built again.
      () => undefined,
    );
  };
  return <HomeShell modulesFor={modulesFor} onStartTabShown={loadModules} />;
}
