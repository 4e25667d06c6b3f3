/**
 * Set at start-up when the app was opened by a tap on the update notification; the home shell reads it after its
 * first frame to offer the update at once, then clears it.
 */
export const launchFlags = { launchedFromUpdateAlert: false };
