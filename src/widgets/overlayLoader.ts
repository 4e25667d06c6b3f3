import { deferred } from "../core/deferred";

// Dialogs and sheets stay out of the start-up code; their code is fetched once the first frame is up.
const overlays = deferred(() => import("./navigatorOverlays"));

/** Loads the dialog and sheet layers once; a failed load may be tried again. */
export function loadOverlays(): Promise<typeof import("./navigatorOverlays")> {
  return overlays.load();
}

/** The overlay code when it is in already. */
export function loadedOverlays(): typeof import("./navigatorOverlays") | undefined {
  return overlays.loaded;
}
