import type { ApiClient } from "../../../core/ApiClient";

/** The "What's new" feed, as the server sends it. */
export function whatsNewApi(api: ApiClient) {
  return {
    feed: () => api.get("/latest-updates/feed"),
  };
}
