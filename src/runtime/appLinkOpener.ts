import { type Deferred, deferred } from "../core/deferred";
import type { SessionUser } from "../core/SessionUser";

/** The app's `openAppLink` (`app/appLinks.ts`): opens the screen an app link names, or the web app. */
export type AppLinkOpener = (link: string, user: SessionUser | undefined) => Promise<void>;

// The link table names every feature's screens, so it is the app's: the app hands it in at start, as code to fetch
// (the table stays out of the start-up code), and the screens that open app links reach it here.
let opener: Deferred<AppLinkOpener> | undefined;

export function provideAppLinkOpener(load: () => Promise<AppLinkOpener>): void {
  opener = deferred(load);
}

/** Fetches the opener's code, or joins the fetch under way; a failed fetch is tried again on the next call. */
export function loadAppLinkOpener(): Promise<AppLinkOpener> {
  return opener ? opener.load() : Promise.reject(new Error("No app link opener was handed in"));
}

/** Opens `link` with the app's `openAppLink`; completes as it does. */
export async function followAppLink(link: string, user: SessionUser | undefined): Promise<void> {
  const open = await loadAppLinkOpener();
  await open(link, user);
}
