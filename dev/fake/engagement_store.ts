import { type FakeContext, fail, forbid, type SignedIn } from "./context";
import type { SeedData, SeedTenant } from "./seed";
import { type EngagementData, type KudoLimits, seedEngagement } from "./seed_engagement";

const stores = new WeakMap<SeedData, EngagementData>();

/** The engagement data, seeded on first use beside the seed data, so the server's reset starts it afresh. */
export function engagementOf(ctx: FakeContext): EngagementData {
  const { data } = ctx.state;
  let store = stores.get(data);
  if (!store) {
    store = seedEngagement(new Date(ctx.state.now()));
    stores.set(data, store);
  }
  return store;
}

export type CompanyUser = SignedIn & { tenant: SeedTenant };

/** A company user of a company whose engagement module (and, when given, the extra flag) is on. */
export function engagementUser(ctx: FakeContext, request: Request, flag?: string): CompanyUser {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  const flags = me.tenant.featureFlags;
  if (flags.engagement === false || (flag !== undefined && flags[flag] === false)) {
    throw fail(403, "feature_disabled", "This module is turned off for your company.");
  }
  return me as CompanyUser;
}

const kudoLimits = new WeakMap<EngagementData, Map<string, KudoLimits>>();

/** A company's own kudos limits (a live record), starting from the seeded ones; no company shares another's. */
export function kudoLimitsOf(ctx: FakeContext, tenantId: string): KudoLimits {
  const store = engagementOf(ctx);
  let byCompany = kudoLimits.get(store);
  if (!byCompany) {
    byCompany = new Map();
    kudoLimits.set(store, byCompany);
  }
  let limits = byCompany.get(tenantId);
  if (!limits) {
    limits = { ...store.limits };
    byCompany.set(tenantId, limits);
  }
  return limits;
}
