// Finds Debian's Chromium for the journeys and the start-up benchmark, installing it when run as root.
import { programOrInstall } from "../dev/programOrInstall";

export const BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // Keep a failed module fetch for the session, as the Android WebViews of older Chromium releases do: the journeys
  // then hold the app to fetching such code anew itself.
  "--disable-features=ModuleMapDoNotCacheFailedFetch",
];

export function chromiumOrInstall(): string {
  return programOrInstall("chromium", "chromium", "CHROMIUM_PATH");
}
