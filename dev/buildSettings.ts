/** Reads the build settings shared by the bundler and the local serving. */
export const DEMO_PORT_DEFAULT = 5180;
/** In demo mode the fake server lives under this path of the local serving's own origin. */
export const DEMO_SERVER_PREFIX = "/demo-server";
/** Where the desktop build sends its requests to be forwarded. */
export const BRIDGE_PATH = "/__bridge";

export function serverUrlSetting(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const raw = env.TANDORA_SERVER_URL?.trim();
  return raw ? raw.replace(/\/+$/, "") : undefined;
}

/** The phone build talks to the server over TLS only. */
export function checkServerUrl(url: string, target: "phone" | "web"): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`TANDORA_SERVER_URL is not a valid address: ${url}`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`TANDORA_SERVER_URL must be an http or https address: ${url}`);
  }
  if (target === "phone" && parsed.protocol !== "https:") {
    throw new Error(`A phone build needs an https TANDORA_SERVER_URL, got ${url}`);
  }
  return url.replace(/\/+$/, "");
}
