/** A company's side of the referral programme: its code, the reward rule, its counters and the companies it referred. */
import { HttpResponse } from "msw";
import { companyUser } from "./companyCaller";
import { type FakeContext, forbid } from "./context";
import { referralsBy } from "./platform_content";

/** The company's list names a voided referral "REJECTED"; the platform's console says "VOIDED". */
const COMPANY_STATUS: Readonly<Record<string, string>> = { VOIDED: "REJECTED" };

/**
 * Both routes ask admin() for the caller first and take the company from that answer, never from
 * the request, so a company reads only its own referrals.
 */
export function referralHandlers(ctx: FakeContext) {
  const admin = (request: Request) => {
    const me = companyUser(ctx, request);
    // The refusal is thrown, not returned: msw sends a thrown response as the answer, so nothing
    // after the admin() call runs.
    if (me.gateRole !== "COMPANY_ADMIN") throw forbid();
    return me;
  };
  return [
    ctx.route.get("/referrals/me", {}, ({ request }) => {
      const me = admin(request);
      const { referrals, config } = referralsBy(ctx, me.tenant.id);
      const rewarded = referrals.filter((r) => r.status === "REWARDED");
      // The first referral that carries a code supplies it. Without one, the code is built from
      // the first four letters of the company name: "O2 Labs" becomes "OLabs", then "OLab", then
      // "OLAB-1".
      const code =
        referrals.find((r) => r.code)?.code ??
        `${me.tenant.name
          .replace(/[^A-Za-z]/g, "")
          .slice(0, 4)
          .toUpperCase()}-1`;
      return HttpResponse.json({
        data: {
          enabled: config.referralEnabled,
          rewardDays: config.referralRewardDays,
          code,
          pending: referrals.filter((r) => r.status === "PENDING").length,
          converted: rewarded.length,
          bonusDaysEarned: rewarded.reduce((sum, r) => sum + (r.rewardDays ?? 0), 0),
        },
      });
    }),
    ctx.route.get("/referrals/mine", {}, ({ request }) => {
      const me = admin(request);
      // Statuses without an entry in COMPANY_STATUS pass through unchanged. The reward fields are
      // left out when unset, though a rewardDays of 0 is kept.
      const data = referralsBy(ctx, me.tenant.id).referrals.map((r) => ({
        id: r.id,
        referredName: r.referred.name,
        referredStatus: ctx.state.tenant(r.referred.id)?.status ?? "TRIAL",
        status: COMPANY_STATUS[r.status] ?? r.status,
        createdAt: r.createdAt,
        ...(r.rewardedAt ? { rewardedAt: r.rewardedAt } : {}),
        ...(r.rewardDays !== undefined ? { rewardDays: r.rewardDays } : {}),
      }));
      return HttpResponse.json({ data });
    }),
  ];
}
