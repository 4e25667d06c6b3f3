import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";

/** The KRA calls of the performance hub. */
export function kraApi(api: ApiClient) {
  return {
    instances: () => api.get("/kra/instances"),
    /** With a comment when one was typed, else an empty body. */
    acknowledge: async (id: string, comments: string) =>
      api.post(apiPath`/kra/instances/${id}/acknowledge`, { body: comments === "" ? {} : { comments } }),
  };
}
