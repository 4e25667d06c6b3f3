// Dialogs and sheets stay out of the start-up code; their code is fetched once the first frame is up.
type Overlays = typeof import("./navigatorOverlays");
let overlays: Overlays | undefined;
let overlaysLoading: Promise<Overlays> | undefined;

/** Loads the dialog and sheet layers once; a failed load may be tried again. */
export function loadOverlays(): Promise<Overlays> {
  overlaysLoading ??= import("./navigatorOverlays").then(
    (m) => {
      overlays = m;
      return m;
    },
    (error: unknown) => {
      overlaysLoading = undefined;
      throw error;
    },
  );
  return overlaysLoading;
}

/** The overlay code when it is in already. */
export function loadedOverlays(): Overlays | undefined {
  return overlays;
}
