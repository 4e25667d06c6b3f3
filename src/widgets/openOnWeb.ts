import { AppConfig } from "../base/config";
import { getExternalBrowser } from "../platform/externalBrowser";
import { showSnack } from "./showSnack";

export const CANT_OPEN = "This link can't be opened.";

/**
 * The address to open for a link: a full https address without a user name or password as it is (a plain http one
 * only on the server's own origin, a demo server without TLS), or a path of the web app ("/" first) that must stay
 * on the server's own origin. None for anything else.
 */
export function webAddress(link: string): string | undefined {
  if (link.startsWith("http")) {
    try {
      const url = new URL(link);
      // Credentials in an address would log the user in elsewhere, or dress up another host as the server.
      if (url.username || url.password) return undefined;
      if (url.protocol === "https:") return link;
      return url.protocol === "http:" && url.origin === new URL(AppConfig.serverBaseUrl).origin
        ? link
        : undefined;
    } catch {
      return undefined;
    }
  }
  // Joined to the base as text, "@host/x" or "//host" would name another server.
  if (!link.startsWith("/") || link.startsWith("//")) return undefined;
  try {
    const url = new URL(AppConfig.webUrl(link));
    return url.origin === new URL(AppConfig.serverBaseUrl).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens a page of the web app (or a full web address) in the phone's browser. */
export async function openOnWeb(link: string): Promise<void> {
  const address = webAddress(link);
  if (address === undefined) {
    showSnack(CANT_OPEN, { error: true });
    return;
  }
  let opened = false;
  try {
    opened = await getExternalBrowser().open(address);
  } catch {
    opened = false;
  }
  if (!opened) showSnack(`Couldn't open the browser. Visit ${address}`, { error: true });
}
