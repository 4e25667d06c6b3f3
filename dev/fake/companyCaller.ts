import { type FakeContext, forbid, type SignedIn } from "./context";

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
