import { isNativePlatform } from "../platform/runtime";

/**
 * The desktop build keeps the session's tokens in plain web storage and carries the demo stand-ins: inside the
 * Android app it must not run at all.
 */
export const DESKTOP_BUILD_IN_APP =
  "This is the desktop build of Tandora, which does not run inside the Android app. Install the app built for phones.";

/**
 * Draws why this build may not start here into the page's root and answers true; answers false, drawing nothing,
 * where it may. Plain elements only: nothing of the app has started.
 */
export function refuseStart(root = document.getElementById("root") ?? document.body): boolean {
  if (__TANDORA_TARGET__ === "phone" || !isNativePlatform()) return false;
  const message = document.createElement("p");
  message.setAttribute("role", "alert");
  message.textContent = DESKTOP_BUILD_IN_APP;
  // White on the page's navy (see index.html), readable in either look.
  message.style.cssText =
    "margin:0;padding:48px 24px;color:#fff;font:16px/1.5 system-ui,sans-serif;text-align:center";
  root.replaceChildren(message);
  return true;
}
