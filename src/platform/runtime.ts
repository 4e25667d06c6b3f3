// How every module of src/platform picks its implementation: by build target, written as
// `__TANDORA_TARGET__ === "phone"` at the point of choice. The target is fixed when the app is built, so the
// desktop stand-ins and demo code drop out of the phone build's bundle. No module asks at run time which platform it
// is on (`isNativePlatform` below says where the code runs, nothing more); tests swap an implementation in through
// the module's setter where it has one.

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
