/** Every server address of the app, derived from the one base address fixed at build time. */
export interface AppConfigShape {
  readonly serverBaseUrl: string;
  readonly apiBase: string;
  readonly releaseManifestUrl: string;
  readonly downloadPageUrl: string;
  /** A page of the server's web app; `path` begins with "/". */
  webUrl(path: string): string;
}

export function createAppConfig(base: string): AppConfigShape {
  const serverBaseUrl = base.endsWith("/") ? base.slice(0, -1) : base;
  return {
    serverBaseUrl,
    apiBase: `${serverBaseUrl}/api/v1`,
    releaseManifestUrl: `${serverBaseUrl}/downloads/android/release.json`,
    downloadPageUrl: `${serverBaseUrl}/download`,
    webUrl: (path: string) => `${serverBaseUrl}${path}`,
  };
}

/**
 * A desktop build made for the local serving bakes a path (its demo server, its stand-in hub) in place of an
 * address: it lies under the serving that served the page, on whatever port that serving took. The serving's bridge
 * and demo server know themselves as 127.0.0.1, whichever of its names the page was opened under.
 */
export function underLocalServing(address: string, page: { port: string } | undefined): string {
  if (!address.startsWith("/")) return address;
  const port = page?.port ? `:${page.port}` : "";
  return `http://127.0.0.1${port}${address}`;
}

const page = typeof location === "undefined" ? undefined : location;

export const AppConfig: AppConfigShape = createAppConfig(underLocalServing(__TANDORA_SERVER_URL__, page));

/** The maker's product hub: a web page outside the server, opened with its publishable key. */
export const ProductHubConfig = Object.freeze({
  baseUrl: underLocalServing(__TANDORA_PRODUCT_HUB_URL__, page).replace(/\/+$/, ""),
  key: __TANDORA_PRODUCT_HUB_KEY__,
});
