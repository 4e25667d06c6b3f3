import { AppConfig } from "../../../base/config";
import type { ApiClient } from "../../../core/ApiClient";
import { mailtoUri, smsUri } from "../../../core/contactUris";
import { Fmt } from "../../../core/Fmt";
import { plural } from "../../../core/plural";
import { humanize } from "../../../widgets/humanize";
import { PillTone } from "../../../widgets/StatusPill";
import { referralsApi } from "./referralsApi";
import type { Referral, ReferralProgramme } from "./referralsModels";

// The company's referral link and the ways it is shared.

/** The web app's sign-up page carrying the code; the code is encoded so that it stays one query value. */
export function referralLink(code: string): string {
  return AppConfig.webUrl(`/register?ref=${encodeURIComponent(code)}`);
}

export function referralMessage(link: string): string {
  return `We use Tandora for HR, attendance and payroll. Sign up with my referral link: ${link}`;
}

/** A new e-mail to nobody yet, with the subject and the message. */
export function mailtoAddress(message: string): string {
  return mailtoUri("", [
    ["subject", "Try Tandora"],
    ["body", message],
  ]);
}

/** A new text message to nobody yet, with the message. */
export function smsAddress(message: string): string {
  return smsUri("", [["body", message]]);
}

const PILLS: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  REWARDED: { label: "Rewarded", tone: PillTone.good },
  REJECTED: { label: "Void", tone: PillTone.neutral },
};

/** A referral's pill: rewarded, void, or pending for anything else. */
export function referralPill(status: string): { label: string; tone: PillTone } {
  return (
    (Object.hasOwn(PILLS, status) ? PILLS[status] : undefined) ?? { label: "Pending", tone: PillTone.warn }
  );
}

/** A referral card's second line. */
export function referralSubtitle(referral: Referral): string {
  const parts = [`Referred ${Fmt.date(referral.createdAt)}`];
  if (referral.rewardedAt !== undefined) parts.push(`Rewarded ${Fmt.date(referral.rewardedAt)}`);
  if (referral.status === "REWARDED") parts.push(`+${plural(referral.rewardDays, "day")}`);
  if (referral.referredStatus !== undefined) parts.push(`Company: ${humanize(referral.referredStatus)}`);
  return parts.join(" · ");
}

export interface ReferralPage {
  /** The company's programme; null when the server has none for it. */
  programme: ReferralProgramme | null;
  referrals: Referral[];
}

/** Both answers of the page together; either failing fails the load. */
export async function loadReferrals(api: ApiClient): Promise<ReferralPage> {
  const [programme, referrals] = await Promise.all([referralsApi(api).programme(), referralsApi(api).mine()]);
  return { programme, referrals };
}
