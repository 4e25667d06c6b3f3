/**
 * Growth points: balances, ledgers, the leaderboard, point rules and the kudos limits. Needs the "engagement"
 * and "gamification" modules; changes without the rights are refused with 403.
 */
import { HttpResponse, http } from "msw";
import { allows, employeeJson, type FakeContext, forbid, invalid, readJson, type SignedIn } from "./context";
import { engagementOf, engagementUser, kudoLimitsOf } from "./engagement_store";

const isHrAdmin = (me: SignedIn) => me.gateRole === "HR" || me.gateRole === "COMPANY_ADMIN";
const managesRules = (me: SignedIn) => allows(me, ["HR", "COMPANY_ADMIN"], ["MANAGE_GROWTH_POINTS"]);

/** The first instant of the window, by the UTC calendar; 0 for all time. */
function windowStart(window: string | null, now: number): number {
  const d = new Date(now);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  if (window === "MONTHLY") return Date.UTC(y, m, 1);
  if (window === "QUARTERLY") return Date.UTC(y, m - (m % 3), 1);
  return 0;
}

function limitOf(value: unknown, max: number): number | null | "bad" {
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > max) return "bad";
  return value;
}

export function growthHandlers(ctx: FakeContext) {
  const user = (request: Request) => engagementUser(ctx, request, "gamification");
  const ledgerOf = (tenantId: string, employeeId: string) => {
    const entries = engagementOf(ctx)
      .ledger.filter((l) => l.tenantId === tenantId && l.employeeId === employeeId)
      .sort((a, b) => Date.parse(a.earnedAt) - Date.parse(b.earnedAt));
    let balance = 0;
    return entries
      .map((l) => {
        balance += l.delta;
        return { ...l, balanceAfter: balance };
      })
      .reverse();
  };

  return [
    http.get(ctx.api("/growth/balance"), ({ request }) => {
      const me = user(request);
      const mine = me.employee ? ledgerOf(me.tenant.id, me.employee.id) : [];
      return HttpResponse.json({ data: { balance: mine[0]?.balanceAfter ?? 0 } });
    }),

    // Another person's ledger is for HR and company admins only.
    http.get(ctx.api("/growth/ledger"), ({ request }) => {
      const me = user(request);
      const asked = new URL(request.url).searchParams.get("employeeId");
      const target = asked ?? me.employee?.id;
      if (asked !== null && asked !== me.employee?.id && !isHrAdmin(me))
        throw forbid("You can only see your own points.");
      return HttpResponse.json({ data: target ? ledgerOf(me.tenant.id, target) : [] });
    }),

    http.get(ctx.api("/growth/leaderboard"), ({ request }) => {
      const me = user(request);
      const start = windowStart(new URL(request.url).searchParams.get("window"), ctx.state.now());
      const sums = new Map<string, number>();
      for (const l of engagementOf(ctx).ledger) {
        if (l.tenantId !== me.tenant.id || Date.parse(l.earnedAt) < start) continue;
        sums.set(l.employeeId, (sums.get(l.employeeId) ?? 0) + l.delta);
      }
      const rows = [...sums]
        .filter(([, points]) => points > 0)
        .sort((a, b) => b[1] - a[1])
        .map(([id, points], i) => ({
          rank: i + 1,
          points,
          employee: employeeJson(ctx, ctx.state.employee(id)),
        }));
      return HttpResponse.json({ data: { rows } });
    }),

    http.get(ctx.api("/growth/config"), ({ request }) => {
      const me = user(request);
      const rules = engagementOf(ctx).rules.filter((r) => r.tenantId === me.tenant.id);
      return HttpResponse.json({ data: rules.map(({ tenantId: _t, ...r }) => r) });
    }),

    http.put(ctx.api("/growth/config"), async ({ request }) => {
      const me = user(request);
      if (!managesRules(me)) throw forbid("You can't change point rules.");
      const body = await readJson(request);
      const rule = engagementOf(ctx).rules.find(
        (r) => r.tenantId === me.tenant.id && r.actionKey === body.actionKey,
      );
      if (!rule) throw invalid({ actionKey: "Unknown rule." });
      const points = body.pointsValue;
      if (typeof points !== "number" || !Number.isInteger(points) || Math.abs(points) > 10000)
        throw invalid({ pointsValue: "Points must be a whole number from -10,000 to 10,000." });
      rule.pointsValue = points;
      rule.isActive = body.isActive === true;
      return HttpResponse.json({ data: rule });
    }),

    http.get(ctx.api("/recognition/settings"), ({ request }) => {
      const me = user(request);
      return HttpResponse.json({ data: { ...kudoLimitsOf(ctx, me.tenant.id) } });
    }),

    http.put(ctx.api("/recognition/settings"), async ({ request }) => {
      const me = user(request);
      if (!isHrAdmin(me)) throw forbid("Only HR can change the kudos limits.");
      const body = await readJson(request);
      const day = limitOf(body.dailyGiveLimit, 1000);
      const month = limitOf(body.monthlyGiveLimit, 10000);
      if (day === "bad") throw invalid({ dailyGiveLimit: "Enter 1 to 1,000, or leave blank." });
      if (month === "bad") throw invalid({ monthlyGiveLimit: "Enter 1 to 10,000, or leave blank." });
      if (day !== null && month !== null && month < day)
        throw invalid({ dailyGiveLimit: "The daily limit cannot be higher than the monthly limit." });
      const limits = kudoLimitsOf(ctx, me.tenant.id);
      limits.dailyGiveLimit = day;
      limits.monthlyGiveLimit = month;
      return HttpResponse.json({ data: { ...limits } });
    }),
  ];
}
