import type { ApiClient } from "../../../core/ApiClient";
import { wire } from "../../../core/wire";
import { type Referral, type ReferralProgramme, readProgrammeAnswer, readReferral } from "./referralsModels";

/** The referral page's reads. */
export function referralsApi(api: ApiClient) {
  return {
    /** The company's programme; null when the answer holds no object under "data". */
    programme: async (): Promise<ReferralProgramme | null> =>
      readProgrammeAnswer(await api.get("/referrals/me")),
    mine: async (): Promise<Referral[]> => wire.list(await api.get("/referrals/mine")).map(readReferral),
  };
}
