import { use, useState } from "react";
import type { ModulesFor } from "../core/appModule";
import { deferred } from "../core/deferred";
import { HomeShell } from "../features/shell/HomeShell";
import { preloadLikelyStartTab, startTabCode } from "../features/shell/shellTabs";
import type { AppServices } from "./AppServices";
import { useServices } from "./services";

// The registry names every screen of the drawer: its code comes once the start tab is up, not before.
const registry = deferred(() => import("./moduleRegistry"));
const noModules: ModulesFor = () => [];

/** Whether the update controller has been made (reading it before throws). */
function updateMade(services: AppServices): boolean {
  try {
    return services.update !== undefined;
  } catch {
    return false;
  }
}

/** The home shell with the drawer's modules from the registry, so no feature imports the registry itself. */
export function RegisteredShell() {
  // The shell and its screens read the update controller as they draw; its code arrives after the first frame.
  const services = useServices();
  const { session } = services;
  // Waited for only while it is not there: waiting on a promise that has settled already still shows a loading
  // step first.
  const ready = services.updateReady as Promise<unknown> | undefined;
  if (ready && !updateMade(services)) use(ready);
  // And for what the last run knew of updates, so that an offered release's banner is there in the first frame.
  const update = updateMade(services) ? services.update : undefined;
  if (update && !update.restored) use(update.whenRestored());
  // The start tab's code too, so that the shell's first frame shows the tab itself, not its loading view; a
  // failure to fetch it is the tab's to show.
  const user = session?.user;
  const startCode = user ? startTabCode(user, new Date()) : undefined;
  if (startCode && !startCode.loaded) use(startCode.settled());
  const [modulesFor, setModulesFor] = useState<ModulesFor>(() => registry.loaded?.modulesFor ?? noModules);
  const loadModules = () =>
    registry.load().then((m) => {
      setModulesFor(() => m.modulesFor);
    });
  // Fetched once the start tab is up; when that fails, opening the drawer fetches it anew.
  const startModules = () => {
    loadModules().catch(() => undefined);
  };
  return (
    <HomeShell
      modulesFor={modulesFor}
      onStartTabShown={startModules}
      loadModules={modulesFor === noModules ? loadModules : undefined}
    />
  );
}

/** For a start with a stored session: the start tab's code comes alongside the shell's, before the user is known. */
export function preloadStartTab(): void {
  preloadLikelyStartTab(new Date());
}
