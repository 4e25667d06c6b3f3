import { HomeShell } from "../features/shell/HomeShell";
import { modulesFor } from "./moduleRegistry";

/** The home shell with the drawer's modules from the registry, so no feature imports the registry itself. */
export function RegisteredShell() {
  return <HomeShell modulesFor={modulesFor} />;
}
