import type { ApiClient } from "../../../core/ApiClient";
import { wire } from "../../../core/wire";
import { type ReleaseNote, readReleaseNote } from "./whatsNewModels";

/** The "What's new" feed: the service's release notes, in the server's order. */
export function whatsNewApi(api: ApiClient) {
  return {
    feed: async (): Promise<ReleaseNote[]> =>
      wire.list(await api.get("/latest-updates/feed")).map(readReleaseNote),
  };
}
