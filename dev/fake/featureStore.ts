import { type FakeContext, forbid, type SignedIn } from "./context";
import type { SeedData } from "./seed";

/**
 * A feature's own fake data, seeded on first use beside the seed data, so that the server's reset (which replaces
 * that data) starts it afresh too. The answer is a live store: handlers and tests may change it.
 */
export function featureStore<T>(seed: (ctx: FakeContext) => T): (ctx: FakeContext) => T {
  const stores = new WeakMap<SeedData, T>();
  return (ctx) => {
    const { data } = ctx.state;
    let store = stores.get(data);
    if (store === undefined) {
      store = seed(ctx);
      stores.set(data, store);
    }
    return store;
  };
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export type CompanyCaller = SignedIn & { tenant: NonNullable<SignedIn["tenant"]> };

/** The signed-in caller when it belongs to a company (the platform admin has no company data here); else 403. */
export function companyUser(ctx: FakeContext, request: Request): CompanyCaller {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  return me as CompanyCaller;
}
