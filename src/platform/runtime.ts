/** What the Android shell puts on the page before the app's code runs. */
interface ShellWindow {
  androidBridge?: unknown;
  Capacitor?: { isNativePlatform?: () => unknown };
}

/**
 * True inside the Android app; false in a desktop browser and in tests. Read from what the shell injects, so the
 * first screen does not wait for the Capacitor runtime to load.
 */
export function isNativePlatform(): boolean {
  if (typeof window === "undefined") return false;
  const w = window as unknown as ShellWindow;
  if (w.androidBridge) return true;
  try {
    return w.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
