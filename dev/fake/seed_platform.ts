/** The platform's demo data: plans, the facts of every company beside sign-in's, usage, revenue and sign-ups. */
import { ACME, GLOBEX, INITECH, MODULE_KEYS, type SeedTenant } from "./seed";

/**
 * Passed on from ./seed, so code that takes the plans from here gets the same key list that
 * planFlags builds its record from.
 */
export { MODULE_KEYS };

export interface FakePrice {
  countryCode: string;
  countryLabel: string;
  currencyCode: string;
  priceMonthly: number;
  priceYearly: number;
  /**
   * priceFor takes the first price with this flag when no price matches the company's country, so
   * a plan with a price list needs one flagged row to avoid falling back to its base price.
   */
  isDefault: boolean;
}

export interface FakePlan {
  id: string;
  name: string;
  priceMonthly: number;
  priceYearly: number;
  maxEmployees: number;
  /**
   * Says nothing about who holds the plan: "plan-legacy" is inactive, yet Initech and some of the
   * platform-only companies are on it, so a lookup by id must still find inactive plans.
   */
  isActive: boolean;
  /**
   * When left out, as on the legacy and trial plans, priceFor answers with the plan's base figures
   * as US dollars.
   */
  prices?: FakePrice[];
  /**
   * Module keys as planFlags compares them; a key that is not in MODULE_KEYS has no effect there.
   */
  featuresJson: string[];
}

export interface FakeAdmin {
  email: string;
  lastLoginAt: string | null;
  isActive: boolean;
  /**
   * Null for an admin without an employee record; the name parts are optional too, so the email is
   * the one text that is sure to be there.
   */
  employee: { displayName?: string; firstName?: string; lastName?: string } | null;
}

export interface FakeUsage {
  overallPct: number;
  status: string;
  modulesUsed: number;
  availableModules: number;
  lastActivityAt: string | null;
  activities: number;
  uniqueUsers: number;
}

/** What the platform knows of one company beside its sign-in record. */
export interface FakeCompany {
  tenant: SeedTenant;
  slug?: string;
  /**
   * The id of a plan from seedPlans. Without one, planFlags leaves the company with attendance
   * alone.
   */
  planId?: string;
  billingCycle: "monthly" | "yearly";
  /**
   * The seeds hold the country's name here, not its code, so it must be spelt as the countryLabel
   * of a price for priceFor to match it.
   */
  country?: string;
  provisioningSource: string;
  createdAt: string;
  activatedAt?: string;
  trialEndsAt?: string | null;
  referralCode?: string;
  industry?: string;
  companySize?: string;
  /** Platform-only companies carry their own; sign-in's companies count their people. */
  admins?: FakeAdmin[];
  /**
   * Left out in seedKnownFacts, whose companies have their people counted instead.
   */
  users?: number;
  employees?: number;
  /** None: the usage call fails; "no-company": it answers without "company". */
  usage?: FakeUsage | "no-company";
}

/**
 * Builds one country's price with the year at ten months' cost: 900 a month gives 9000 a year. The
 * base prices in seedPlans keep the same ratio by hand.
 */
const PRICE = (
  code: string,
  label: string,
  currency: string,
  monthly: number,
  isDefault = false,
): FakePrice => ({
  countryCode: code,
  countryLabel: label,
  currencyCode: currency,
  priceMonthly: monthly,
  priceYearly: monthly * 10,
  isDefault,
});

/**
 * A plan's price for a company's country (given by code or by name): the country's own, else the plan's default,
 * else its base price in dollars.
 */
export function priceFor(plan: FakePlan, country: string | undefined): Omit<FakePrice, "isDefault"> {
  // Globex is in the United Kingdom on the starter plan, which has no such price, so it gets the
  // Indian default of INR 49900. An undefined country matches nothing and takes the same path.
  const own = plan.prices?.find((p) => p.countryCode === country || p.countryLabel === country);
  const price = own ?? plan.prices?.find((p) => p.isDefault);
  return (
    price ?? {
      countryCode: "US",
      countryLabel: "United States",
      currencyCode: "USD",
      priceMonthly: plan.priceMonthly,
      priceYearly: plan.priceYearly,
    }
  );
}

/**
 * Builds new objects on each call, so a change to one result does not reach another. A plan's base
 * price repeats the amount of its default country price, and the two must be edited together.
 */
export function seedPlans(): FakePlan[] {
  return [
    {
      id: "plan-starter",
      name: "Starter",
      priceMonthly: 49900,
      priceYearly: 499000,
      maxEmployees: 50,
      isActive: true,
      prices: [
        PRICE("IN", "India", "INR", 49900, true),
        PRICE("US", "United States", "USD", 900),
        PRICE("JP", "Japan", "JPY", 1500),
      ],
      featuresJson: ["attendance", "payroll"],
    },
    {
      id: "plan-growth",
      name: "Growth",
      priceMonthly: 2900,
      priceYearly: 29000,
      maxEmployees: 60,
      isActive: true,
      prices: [
        PRICE("US", "United States", "USD", 2900, true),
        PRICE("IN", "India", "INR", 149900),
        PRICE("AE", "United Arab Emirates", "AED", 9900),
        // A country outside the plan form's table: the form keeps it as its own.
        PRICE("NZ", "New Zealand", "NZD", 4900),
      ],
      // Every module the demo company has on: its plan holds them all.
      featuresJson: [...MODULE_KEYS],
    },
    {
      id: "plan-scale",
      name: "Scale",
      priceMonthly: 9900,
      priceYearly: 99000,
      maxEmployees: 2000,
      isActive: true,
      prices: [PRICE("US", "United States", "USD", 9900, true), PRICE("IN", "India", "INR", 299900)],
      featuresJson: [...MODULE_KEYS],
    },
    {
      id: "plan-legacy",
      name: "Legacy Basic",
      priceMonthly: 1900,
      priceYearly: 19000,
      maxEmployees: 25,
      isActive: false,
      featuresJson: ["attendance"],
    },
    {
      id: "plan-trial",
      name: "Free Trial",
      priceMonthly: 0,
      priceYearly: 0,
      maxEmployees: 10,
      isActive: true,
      featuresJson: ["attendance", "payroll", "performance"],
    },
  ];
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * The result is in UTC. An invalid time makes toISOString throw, so now must be a real millisecond
 * count.
 */
const iso = (ms: number) => new Date(ms).toISOString();

const FIRST = [
  "Northwind",
  "Contoso",
  "Fabrikam",
  "Tailspin",
  "Wingtip",
  "Litware",
  "Adventure",
  "Proseware",
  "Lucerne",
  "Coho",
  "Margie",
  "Fourth",
  "Alpine",
  "Blue Yonder",
  "Datum",
  "Trey",
  "Woodgrove",
  "Humongous",
  "Graphic",
  "Southridge",
  "Wide World",
  "Relecloud",
];
const SECOND = ["Traders", "Pharma", "Systems", "Logistics", "Foods", "Studios", "Labs"];
/**
 * Dealt out in turn by index, so repeats set the shares: 112 companies are 16 rounds of seven,
 * giving 48 active, 32 on trial, 16 cancelled and 15 suspended, with the PAST_DUE one taking a
 * suspended slot.
 */
const STATUSES = ["ACTIVE", "TRIAL", "ACTIVE", "SUSPENDED", "TRIAL", "CANCELLED", "ACTIVE"] as const;
/**
 * No plan has a price for the United Kingdom or Singapore, so companies there exercise priceFor's
 * default. The list is as long as INDUSTRIES and is read by the same index, so a country goes with
 * one industry throughout.
 */
const COUNTRIES = ["India", "United States", "United Arab Emirates", "United Kingdom", "Singapore"];
const PLAN_IDS = ["plan-starter", "plan-growth", "plan-scale", "plan-legacy"];
const SIZES = ["1-10", "11-50", "51-200", "201-500"];
const INDUSTRIES = ["Technology", "Healthcare", "Retail", "Manufacturing", "Services"];

/**
 * "Blue Yonder Traders" becomes "blue-yonder-traders". A run of other characters shrinks to one
 * hyphen first, which is why stripping a single hyphen at either end is enough.
 */
function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** The modules a plan holds, on, and every other module off; without a plan, attendance alone. */
export function planFlags(plan: FakePlan | undefined): Record<string, boolean> {
  // The default covers a missing plan only; a plan with an empty list would turn every module off.
  const on = plan?.featuresJson ?? ["attendance"];
  return Object.fromEntries(MODULE_KEYS.map((key) => [key, on.includes(key)]));
}

/** Over a hundred companies that exist only on the platform, of every status and with gaps in their facts. */
export function seedPlatformOnly(now: number): FakeCompany[] {
  // One set of plans serves all the lookups below, as the loop only reads them.
  const plans = seedPlans();
  const out: FakeCompany[] = [];
  let i = 0;
  for (const second of SECOND) {
    for (const first of FIRST) {
      // The words give 22 × 7 = 154 pairs, and the cap stops at the second "Studios" name. This
      // break leaves the inner loop only; the outer one goes on, but breaks at once for its last
      // word.
      if (out.length >= 112) break;
      const name = `${first} ${second}`;
      // One company holds a status outside the four the detail acts on.
      const status = i === 17 ? "PAST_DUE" : STATUSES[i % STATUSES.length];
      // Companies are created six days apart, newest first: the first is a day old, the last, at i
      // = 111, is 667 days old.
      const createdAt = now - (i * 6 + 1) * DAY;
      // This skips the same slots that STATUSES gives to suspended companies, so those, and the
      // PAST_DUE one at i = 17, are the ones without a plan.
      const planId = i % 7 === 3 ? undefined : PLAN_IDS[i % PLAN_IDS.length];
      const featureFlags = planFlags(plans.find((p) => p.id === planId));
      // Ids run from t-p1 to t-p112. The assertion lets an object with these four fields pass as a
      // SeedTenant.
      const tenant = { id: `t-p${i + 1}`, name, status, featureFlags } as SeedTenant;
      // A trial ends 3 to 21 days from now: at i = 1, in 3 days. When i divides by 4, as at i = 4,
      // the trial has no end date, and null then looks the same as for a company not on trial.
      const trial = status === "TRIAL";
      // Gaps follow different divisors of i, so they mix. At i = 2 the size is missing, the admin
      // has never logged in and usage answers without its company; at i = 3 there is neither plan
      // nor usage. The admin's address uses the name's slug even where slug itself is left out, as
      // at i = 4.
      out.push({
        tenant,
        slug: i % 11 === 4 ? undefined : slugOf(name),
        planId,
        billingCycle: i % 2 === 0 ? "monthly" : "yearly",
        country: COUNTRIES[i % COUNTRIES.length],
        provisioningSource: i % 3 === 0 ? "SELF_SIGNUP" : "PLATFORM_ADMIN",
        createdAt: iso(createdAt),
        activatedAt: status === "ACTIVE" ? iso(createdAt + 14 * DAY) : undefined,
        trialEndsAt: trial && i % 4 !== 0 ? iso(now + ((i % 20) + 2) * DAY) : null,
        referralCode: i % 9 === 0 ? `REF-${100 + i}` : undefined,
        industry: INDUSTRIES[i % INDUSTRIES.length],
        companySize: i % 5 === 2 ? undefined : SIZES[i % SIZES.length],
        admins:
          i % 5 === 1
            ? []
            : [
                {
                  email: `admin@${slugOf(name)}.example`,
                  lastLoginAt: i % 4 === 2 ? null : iso(now - (i % 9) * DAY - 3600_000),
                  isActive: i % 13 !== 6,
                  employee: i % 6 === 5 ? null : { firstName: first.split(" ")[0], lastName: "Admin" },
                },
              ],
        users: (i * 7) % 60,
        employees: (i * 11) % 240,
        usage:
          i === 2
            ? "no-company"
            : i % 6 === 3
              ? undefined
              : {
                  overallPct: (i * 13) % 100,
                  status: ["HIGH", "MEDIUM", "LOW"][i % 3] as string,
                  modulesUsed: (i % 9) + 1,
                  availableModules: 9,
                  lastActivityAt: i % 8 === 7 ? null : iso(now - (i % 5) * 3600_000),
                  activities: (i * 37) % 900,
                  uniqueUsers: (i * 3) % 40,
                },
      });
      // Moves in step with out.length, as each pass pushes one company; the patterns above depend
      // on it running across both loops without a reset.
      i++;
    }
  }
  return out;
}

/** The platform's facts of the companies that sign-in knows. */
export function seedKnownFacts(now: number): Map<string, Omit<FakeCompany, "tenant">> {
  // Keyed by tenant id and without the tenant, which the caller has to join on. Globex is three
  // days into a 14-day trial and so has no activatedAt; Initech has no usage, which makes its
  // usage call fail.
  return new Map([
    [
      ACME,
      {
        slug: "acme",
        // As the company's own subscription page tells it: on Growth, billed monthly, since it joined.
        planId: "plan-growth",
        billingCycle: "monthly",
        country: "India",
        provisioningSource: "PLATFORM_ADMIN",
        createdAt: iso(now - 755 * DAY),
        activatedAt: iso(now - 755 * DAY),
        trialEndsAt: null,
        industry: "Manufacturing",
        companySize: "51-200",
        usage: {
          overallPct: 78,
          status: "HIGH",
          modulesUsed: 8,
          availableModules: 9,
          lastActivityAt: iso(now - 600_000),
          activities: 1240,
          uniqueUsers: 9,
        },
      },
    ],
    [
      GLOBEX,
      {
        slug: "globex",
        planId: "plan-starter",
        billingCycle: "monthly",
        country: "United Kingdom",
        provisioningSource: "SELF_SIGNUP",
        createdAt: iso(now - 3 * DAY),
        trialEndsAt: iso(now + 11 * DAY),
        referralCode: "ACME-FRIENDS",
        usage: {
          overallPct: 22,
          status: "LOW",
          modulesUsed: 2,
          availableModules: 9,
          lastActivityAt: iso(now - 86_400_000),
          activities: 31,
          uniqueUsers: 1,
        },
      },
    ],
    [
      INITECH,
      {
        slug: "initech",
        planId: "plan-legacy",
        billingCycle: "monthly",
        country: "United States",
        provisioningSource: "PLATFORM_ADMIN",
        createdAt: iso(now - 700 * DAY),
        activatedAt: iso(now - 690 * DAY),
        trialEndsAt: null,
      },
    ],
  ]);
}

/** Six months of invoiced and paid revenue per currency, in minor units, oldest first. */
export function seedRevenueTrend(now: number) {
  const today = new Date(now);
  return Array.from({ length: 6 }, (_, k) => {
    // Date.UTC carries a negative month into the year before: in February, k = 0 asks for month -4
    // and gets September. Day 1 keeps a short month from spilling into the next.
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - (5 - k), 1));
    const inr = 4_250_000 + k * 310_000;
    const usd = 182_000 + k * 9_500;
    // The current month, k = 5, is partly paid: of INR 5,800,000 invoiced, 3,480,000 is in, and
    // AED is absent from the paid side, so a reader must take a missing currency as nothing paid.
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      byCurrency: { INR: inr, USD: usd, AED: 39_600 },
      paidByCurrency:
        k === 5 ? { INR: Math.round(inr * 0.6), USD: usd } : { INR: inr, USD: usd, AED: 39_600 },
    };
  });
}

/**
 * Fixed figures that do not move with now. They equal the trend's third month (k = 2), so they
 * differ from its latest month in INR and USD.
 */
export const SEED_MRR = { INR: 4_870_000, USD: 201_000, AED: 39_600 };
