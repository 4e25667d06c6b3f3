import type { ApiClient } from "../../../core/ApiClient";

/** The referral page's reads; each answers the server's body as it came. */
export function referralsApi(api: ApiClient) {
  return {
    programme: () => api.get("/referrals/me"),
    mine: () => api.get("/referrals/mine"),
  };
}
