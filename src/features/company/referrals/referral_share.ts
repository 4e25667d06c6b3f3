import { AppConfig } from "../../../base/config";
import type { ApiClient } from "../../../core/ApiClient";
import { mailtoUri, smsUri } from "../../../core/contactUris";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { plural } from "../../../core/plural";
import { humanize } from "../../../widgets/humanize";
import { PillTone } from "../../../widgets/StatusPill";
import { cInt, cList, cStr, type JsonRecord } from "../company_common";
import { referralsApi } from "./referralsApi";

// The company's referral link and the ways it is shared.

/** The company's referral code as text; "" when the programme has none. */
export function referralCode(programme: JsonRecord): string {
  const code = programme.code;
  return code === null || code === undefined ? "" : textOf(code);
}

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
export function referralPill(status: unknown): { label: string; tone: PillTone } {
  const code = cStr(status) ?? "";
  return (Object.hasOwn(PILLS, code) ? PILLS[code] : undefined) ?? { label: "Pending", tone: PillTone.warn };
}

/** A referral card's second line. */
export function referralSubtitle(referral: JsonRecord): string {
  const parts = [`Referred ${Fmt.date(referral.createdAt)}`];
  if (referral.rewardedAt !== null && referral.rewardedAt !== undefined)
    parts.push(`Rewarded ${Fmt.date(referral.rewardedAt)}`);
  if (referral.status === "REWARDED") parts.push(`+${plural(cInt(referral.rewardDays), "day")}`);
  const company = cStr(referral.referredStatus);
  if (company !== null) parts.push(`Company: ${humanize(company)}`);
  return parts.join(" · ");
}

export interface ReferralPage {
  /** The company's programme; null when the server has none for it. */
  programme: JsonRecord | null;
  referrals: JsonRecord[];
}

/** Both answers of the page together; either failing fails the load. */
export async function loadReferrals(api: ApiClient): Promise<ReferralPage> {
  const [me, mine] = await Promise.all([referralsApi(api).programme(), referralsApi(api).mine()]);
  const programme = isRecord(me) && isRecord(me.data) ? me.data : null;
  return { programme, referrals: cList(mine) };
}
