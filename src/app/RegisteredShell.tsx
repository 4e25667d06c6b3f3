import { use } from "react";
import { HomeShell } from "../features/shell/HomeShell";
import { modulesFor } from "./moduleRegistry";
import { useServices } from "./services";

/** The home shell with the drawer's modules from the registry, so no feature imports the registry itself. */
export function RegisteredShell() {
  // The shell and its screens read the update controller as they draw; its code arrives after the first frame.
  const ready = useServices().updateReady as Promise<unknown> | undefined;
  if (ready) use(ready);
  return <HomeShell modulesFor={modulesFor} />;
}
