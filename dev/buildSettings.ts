/** Reads the build settings shared by the bundler and the local serving. */
export const DEMO_PORT_DEFAULT = 5180;
/** In demo mode the fake server lives under this path of the local serving's own origin. */
export const DEMO_SERVER_PREFIX = "/demo-server";
/** Where the desktop build sends its requests to be forwarded. */
export const BRIDGE_PATH = "/__bridge";
/**
 * The phone build's own folder, and the only one the Capacitor CLI copies into the Android project
 * (`webDir` of capacitor.config.json); the desktop build goes to "dist".
 */
export const PHONE_DIST_DIR = "dist-phone";

export function serverUrlSetting(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const raw = env.TANDORA_SERVER_URL?.trim();
  return raw ? raw.replace(/\/+$/, "") : undefined;
}

/**
 * The server address a build bakes in: the setting, checked; without one, a desktop build gets the demo server's
 * path, which the page resolves against the local serving that serves it (so one build serves on any port).
 */
export function builtServerUrl(target: "phone" | "web", env: NodeJS.ProcessEnv = process.env): string {
  const setting = serverUrlSetting(env);
  if (setting) return checkServerUrl(setting, target);
  if (target === "phone") throw new Error("A phone build needs an https TANDORA_SERVER_URL");
  return DEMO_SERVER_PREFIX;
}

/**
 * The address as a message may repeat it: everything up to its last "@" could be a user name and password, and a
 * query may hold a key, so neither is shown.
 */
function shown(url: string): string {
  const at = url.lastIndexOf("@");
  const bare = at < 0 ? url : `${/^[a-z][a-z0-9+.-]*:[/\\]*/i.exec(url)?.[0] ?? ""}…${url.slice(at)}`;
  return bare.replace(/[?#].*$/s, "…");
}

/**
 * The address a build bakes in for `setting`, parsed and normalised (lower-case host, no default port, no trailing
 * slash), so the app and the serving's bridge read the same server from it. Both builds take http or https and
 * refuse a user name, password, query or fragment; the phone build takes https only. No message repeats a password.
 */
export function checkServerUrl(url: string, target: "phone" | "web", setting = "TANDORA_SERVER_URL"): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${setting} is not a valid address: ${shown(url)}`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`${setting} must be an http or https address: ${shown(url)}`);
  }
  if (target === "phone" && parsed.protocol !== "https:") {
    throw new Error(`A phone build needs an https ${setting}, got ${shown(url)}`);
  }
  // Paths are added to the address as text: a query or fragment would swallow them. A user name or password would
  // travel inside every package, and the bridge forwards to no address that holds one. An empty one ("https://@…")
  // parses away, so the text is read too.
  const authority = url.replace(/^[a-z][a-z0-9+.-]*:[/\\]*/i, "").split(/[/\\?#]/)[0] ?? "";
  if (parsed.username || parsed.password || authority.includes("@")) {
    throw new Error(`The build refuses a user name or password in ${setting}`);
  }
  if (/[?#]/.test(url)) {
    throw new Error(`The build refuses a query or fragment in ${setting}: ${shown(url)}`);
  }
  return `${parsed.origin}${parsed.pathname.replace(/\/+$/, "")}`;
}

/** The maker's product hub, a page outside the server; `npm start` points it at its own stand-in page. */
export const PRODUCT_HUB_URL_DEFAULT = "https://products.tandora.app";
/** The hub's publishable key for live use; publishable keys are meant to travel in clients. */
export const PRODUCT_HUB_KEY_DEFAULT = "pk_live_3c9f07e1b4d2a6f8e0c5b7d9a1f3e2c4b6d8";

export function productHubSettings(
  target: "phone" | "web",
  env: NodeJS.ProcessEnv = process.env,
): { url: string; key: string } {
  const url = env.TANDORA_PRODUCT_HUB_URL?.trim() || PRODUCT_HUB_URL_DEFAULT;
  const key = env.TANDORA_PRODUCT_HUB_KEY?.trim() || PRODUCT_HUB_KEY_DEFAULT;
  return { url: checkServerUrl(url, target, "TANDORA_PRODUCT_HUB_URL"), key };
}

/**
 * The card payment vendor's publishable key for the phone's card checkout; empty when unset, and the phone then
 * offers no card payment. Only a publishable key may travel in the app: a secret or restricted key is refused.
 */
export function stripeKeySetting(env: NodeJS.ProcessEnv = process.env): string {
  const key = env.TANDORA_STRIPE_KEY?.trim() ?? "";
  if (key !== "" && !/^pk_(live|test)_[A-Za-z0-9]+$/.test(key)) {
    throw new Error("TANDORA_STRIPE_KEY must be a publishable key (pk_live_… or pk_test_…)");
  }
  return key;
}
