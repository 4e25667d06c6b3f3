/** How long work put off until the main thread is idle waits at most. */
export const IDLE_TIMEOUT_MS = 1500;
/**
 * Work put off until start-up is over also waits until this long after the last keystroke. Not after a tap: what
 * follows the shell's first frame (an update offered by itself) would then come just after the user's first tap.
 */
export const QUIET_MS = 500;

let lastInputAt = Number.NEGATIVE_INFINITY;
if (typeof document !== "undefined") {
  const note = () => {
    lastInputAt = performance.now();
  };
  document.addEventListener("keydown", note, { capture: true, passive: true });
}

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
 * Settles when the main thread is next idle and the user has not typed for `QUIET_MS`: someone typing their e-mail
 * address goes on undisturbed, the work comes at the first pause.
 */
export async function whenQuiet(): Promise<void> {
  for (;;) {
    await whenIdle();
    const wait = lastInputAt + QUIET_MS - performance.now();
    if (!(wait > 0)) return;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/**
 * Settles once the first screen has drawn and the main thread is idle after it, at a pause in the user's typing.
 * Start-up work that screen does not need (the update controller's start, the dialog layer, the snack-bar host)
 * waits for it, so that it neither holds the screen back nor slows the first taps and keystrokes on it.
 */
export function afterStartUp(): Promise<void> {
  return firstScreen.then(() => whenQuiet());
}
