/** How long work put off until the main thread is idle waits at most. */
export const IDLE_TIMEOUT_MS = 1500;

let markShown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  markShown = resolve;
});

/**
 * Called once the first screen the user works with (the sign-in form, the shell's start tab, the organisation
 * choice) has drawn its first frame; later calls change nothing.
 */
export function firstScreenShown(): void {
  markShown();
}

/** Settles when the main thread is next idle, at the latest after `timeoutMs`. */
export function whenIdle(timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Settles once the first screen has drawn and the main thread is idle after it. Start-up work that screen does not
 * need (the update controller's start, the dialog layer, the snack-bar host) waits for it, so that it neither holds
 * the screen back nor slows the first taps and keystrokes on it.
 */
export function afterStartUp(): Promise<void> {
  return firstScreen.then(() => whenIdle());
}
