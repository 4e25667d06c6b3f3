import { useEffect, useState } from "react";
import type { ModulesFor } from "../core/appModule";
import { deferred } from "../core/deferred";
import { HomeShell } from "../features/shell/HomeShell";
import { startTabCode } from "../features/shell/shellTabs";
import type { UpdateController } from "../features/update/UpdateController";
import { provideAppLinkOpener } from "../runtime/appLinkOpener";
import type { AppServices } from "../runtime/services";
import { useServices } from "../runtime/services";
import { Splash } from "./Splash";

// The registry names every screen of the drawer: its code comes once the start tab is up, not before.
const registry = deferred(() => import("./moduleRegistry"));
const noModules: ModulesFor = () => [];

// The shell's screens reach the app's link table through the runtime; its code comes when they need it (handed in
// here, not at start, so that the bundler knows the shell's code is in before it).
provideAppLinkOpener(() => import("./appLinks").then((m) => m.openAppLink));

/** Whether the update controller has been made (reading it before throws). */
function updateMade(services: AppServices): boolean {
  try {
    return services.update !== undefined;
  } catch {
    return false;
  }
}

interface FirstFrameWait {
  readonly promise: Promise<unknown>;
  done: boolean;
  failure?: { error: unknown };
}

/** What the shell's first frame waited for, per set of services. */
const firstFrameWaits = new WeakMap<AppServices, FirstFrameWait>();

/**
 * What the shell's first frame needs and does not have yet, as one promise; undefined when it has all: the update
 * controller (its code arrives after the app's first frame) with what the last run knew of updates, so that an
 * offered release's panel is there in the first frame, and the start tab's code, so that the first frame shows the
 * tab itself, not its loading view (a failure to fetch it is the tab's to show).
 */
function firstFrameWait(services: AppServices): FirstFrameWait | undefined {
  const made = firstFrameWaits.get(services);
  if (made) return made;
  const ready = services.updateReady as Promise<UpdateController> | undefined;
  const updateThere = !ready || (updateMade(services) && services.update.restored);
  const user = services.session?.user;
  const startCode = user ? startTabCode(user, new Date()) : undefined;
  const codeThere = !startCode || startCode.loaded !== undefined;
  if (updateThere && codeThere) return undefined;
  const wait: FirstFrameWait = {
    promise: Promise.all([ready?.then((update) => update.whenRestored()), startCode?.settled()]),
    done: false,
  };
  wait.promise.then(
    () => {
      wait.done = true;
    },
    (error: unknown) => {
      wait.done = true;
      wait.failure = { error };
      // A failed fetch of the controller's code is tried again by the next shell drawn.
      firstFrameWaits.delete(services);
    },
  );
  firstFrameWaits.set(services, wait);
  return wait;
}

/** The home shell with the drawer's modules from the registry, so no feature imports the registry itself. */
export function RegisteredShell() {
  const services = useServices();
  const [modulesFor, setModulesFor] = useState<ModulesFor>(() => registry.loaded?.modulesFor ?? noModules);
  // The splash stays until the wait is over. Not by suspending: the view library would then hold the shell back
  // for a while after the wait, as it keeps a loading view up for some time once it has shown one.
  const [wait] = useState(() => firstFrameWait(services));
  const [, setWaited] = useState(false);
  useEffect(() => {
    if (!wait) return;
    let live = true;
    const over = () => {
      if (live) setWaited(true);
    };
    // Over already when it ended between the draw and now.
    wait.promise.then(over, over);
    return () => {
      live = false;
    };
  }, [wait]);
  const loadModules = () =>
    registry.load().then((m) => {
      setModulesFor(() => m.modulesFor);
    });
  // Fetched once the start tab is up; when that fails, opening the drawer fetches it anew.
  const startModules = () => {
    loadModules().catch(() => undefined);
  };
  if (wait?.failure) throw wait.failure.error;
  if (wait && !wait.done) return <Splash />;
  return (
    <HomeShell
      modulesFor={modulesFor}
      onStartTabShown={startModules}
      loadModules={modulesFor === noModules ? loadModules : undefined}
    />
  );
}
