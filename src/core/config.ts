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

export const AppConfig: AppConfigShape = createAppConfig(__TANDORA_SERVER_URL__);

/** The maker's product hub: a web page outside the server, opened with its publishable key. */
export const ProductHubConfig = Object.freeze({
  baseUrl: __TANDORA_PRODUCT_HUB_URL__.replace(/\/+$/, ""),
  key: __TANDORA_PRODUCT_HUB_KEY__,
});
