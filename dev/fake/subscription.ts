import { HttpResponse, http } from "msw";
import { DAY } from "./companyCaller";
import { type FakeContext, fail, invalid, notFound, pageOf, readJson, storeBesideSeed } from "./context";
import { currentPeopleOf } from "./employees";
import { fileAnswer } from "./fileAnswer";
import { companies, platformPlans } from "./platform";
import { ACME, GLOBEX, INITECH } from "./seed";
import { type FakePlan, planFlags, priceFor, seedPlans } from "./seed_platform";

// The company's subscription with the service: plans, invoices, coupons and purchases. The demo server also plays
// the payment provider: it issues one-time card tokens, and a purchase is charged only with one of those.

type Json = Record<string, unknown>;
type Cycle = "monthly" | "yearly";

interface Plan {
  id: string;
  name: string;
  currency: string;
  priceMonthly: number;
  priceYearly: number;
  maxEmployees: number;
  featuresJson: string[];
}

interface Invoice {
  id: string;
  /** None until the invoice is numbered. */
  invoiceNumber: string | null;
  amount: number;
  currency: string;
  billingCycle: Cycle;
  status: "paid" | "pending" | "failed" | "refunded";
  issuedAt: string;
  paidAt?: string;
}

/** What the company's subscription keeps beside the platform's record of the company (its plan and cycle). */
interface CompanySubscription {
  createdAt: string;
  /** Newest first. */
  invoices: Invoice[];
}

interface ProviderToken {
  amount: number;
  currency: string;
}

interface SubscriptionStore {
  companies: Map<string, CompanySubscription>;
  /** Tokens the stand-in provider issued and no purchase has used yet. */
  tokens: Map<string, ProviderToken>;
  nextInvoice: number;
}

/** The demo coupon: a fifth off, on yearly billing only. */
export const DEMO_COUPON = "YEARLY20";

/** A plan of the platform's table as a company in `country` reads it: in its own currency. */
function offerOf(p: FakePlan, country: string | undefined): Plan {
  const price = priceFor(p, country);
  return {
    id: p.id,
    name: p.name,
    currency: price.currencyCode,
    priceMonthly: price.priceMonthly,
    priceYearly: price.priceYearly,
    maxEmployees: p.maxEmployees,
    featuresJson: [...p.featuresJson],
  };
}

/** The plans a company may buy: those of the platform's table on sale and not free. */
export function plansOffered(plans: readonly FakePlan[], country: string | undefined): Plan[] {
  return plans.filter((p) => p.isActive && p.priceMonthly > 0).map((p) => offerOf(p, country));
}

/** The demo company's offer as the seeded plans make it (Acme is in India). */
export const PLANS: readonly Plan[] = plansOffered(seedPlans(), "India");

// Newest first: more than five of every status.
const STATUSES = (
  "pending paid failed paid refunded paid pending failed paid refunded pending paid failed refunded pending paid " +
  "failed refunded pending paid failed refunded pending failed refunded"
).split(" ") as Invoice["status"][];

const day = (at: number) => new Date(at).toISOString().slice(0, 10);

function seedInvoices(now: number): Invoice[] {
  return STATUSES.map((status, i) => {
    const issued = now - (i + 1) * 30 * DAY;
    // The company has been on Growth, billed monthly in rupees, since it joined.
    const invoice: Invoice = {
      id: `sinv-${String(STATUSES.length - i).padStart(3, "0")}`,
      invoiceNumber: `INV-ACME-${String(STATUSES.length - i).padStart(4, "0")}`,
      amount: 149900,
      currency: "INR",
      billingCycle: "monthly",
      status,
      issuedAt: day(issued),
    };
    if (status === "paid" || status === "refunded") invoice.paidAt = day(issued + 2 * DAY);
    return invoice;
  });
}

/**
 * Initech's last months on Legacy Basic, billed monthly in dollars: two payments failed, and the newest invoice
 * has no number yet.
 */
function seedInitechInvoices(now: number): Invoice[] {
  const statuses: Invoice["status"][] = ["pending", "failed", "failed", "paid"];
  return statuses.map((status, i) => {
    const issued = now - (i + 1) * 30 * DAY;
    const n = statuses.length - i;
    return {
      id: `sinv-ini-${n}`,
      invoiceNumber: i === 0 ? null : `INV-INI-${String(n).padStart(4, "0")}`,
      amount: 1900,
      currency: "USD",
      billingCycle: "monthly",
      status,
      issuedAt: day(issued),
      ...(status === "paid" ? { paidAt: day(issued + DAY) } : {}),
    };
  });
}

const storeOf = storeBesideSeed<SubscriptionStore>((now) => ({
  companies: new Map([
    // Joined a few days before its first invoice.
    [ACME, { createdAt: day(now - (STATUSES.length * 30 + 5) * DAY), invoices: seedInvoices(now) }],
    // On trial since it signed up, as the platform's record of it says.
    [GLOBEX, { createdAt: day(now - 3 * DAY), invoices: [] }],
    [INITECH, { createdAt: day(now - 700 * DAY), invoices: seedInitechInvoices(now) }],
  ]),
  tokens: new Map(),
  nextInvoice: STATUSES.length + 1,
}));

export const subscriptionStoreOf = storeOf;

function companyOf(store: SubscriptionStore, tenantId: string): CompanySubscription {
  let company = store.companies.get(tenantId);
  if (!company) {
    company = { createdAt: "2025-01-01", invoices: [] };
    store.companies.set(tenantId, company);
  }
  return company;
}

/** Every company's invoices, newest first within each company: the platform's invoice list reads these. */
export function companyInvoices(ctx: FakeContext): { tenantId: string; invoice: Invoice }[] {
  return [...storeOf(ctx).companies].flatMap(([tenantId, c]) =>
    c.invoices.map((invoice) => ({ tenantId, invoice })),
  );
}

function cycleOf(value: unknown): Cycle | undefined {
  return value === "monthly" || value === "yearly" ? value : undefined;
}

function price(plan: Plan, cycle: Cycle): number {
  return cycle === "yearly" ? plan.priceYearly : plan.priceMonthly;
}

/** The coupon's answer for a plan and cycle, as the validation call gives it. */
function couponAnswer(code: string, plan: Plan, cycle: Cycle): Json {
  if (code !== DEMO_COUPON) return { valid: false };
  if (cycle !== "yearly") {
    return { valid: false, message: `${DEMO_COUPON} applies to yearly billing only.` };
  }
  const list = price(plan, cycle);
  const discount = Math.round(list / 5);
  return { valid: true, code, discountAmount: discount, amountAfter: list - discount };
}

/** The status "filter" of the invoice table, when it asks for one. */
function statusFilter(request: Request): string | undefined {
  const raw = new URL(request.url).searchParams.get("filter");
  if (!raw) return undefined;
  try {
    const parsed = JSON.parse(raw) as { rules?: { key?: unknown; op?: unknown; value?: unknown }[] };
    const rule = parsed.rules?.find((r) => r.key === "status" && r.op === "is");
    return typeof rule?.value === "string" ? rule.value : undefined;
  } catch {
    return undefined;
  }
}

export function subscriptionHandlers(ctx: FakeContext) {
  const admin = (request: Request) => {
    const me = ctx.requireAccess(request, ["COMPANY_ADMIN"]);
    return { tenantId: me.tenant?.id ?? "", store: storeOf(ctx) };
  };
  const recordOf = (tenantId: string) => companies(ctx).find((c) => c.tenant.id === tenantId);
  const countryOf = (tenantId: string) => recordOf(tenantId)?.country;
  // The platform's record holds the company's plan; a company on trial has no paid plan yet.
  const currentPlanId = (tenantId: string) => {
    const record = recordOf(tenantId);
    return record && record.tenant.status !== "TRIAL" ? record.planId : undefined;
  };
  // The company's own plan is read even when it is no longer on sale; only plans on sale are bought.
  const anyPlan = (tenantId: string, id: unknown) => {
    const plan = platformPlans(ctx).find((p) => p.id === id);
    return plan ? offerOf(plan, countryOf(tenantId)) : undefined;
  };
  const planOf = (tenantId: string, id: unknown) =>
    plansOffered(platformPlans(ctx), countryOf(tenantId)).find((p) => p.id === id);

  return [
    http.get(ctx.api("/support/subscription"), ({ request }) => {
      const { tenantId, store } = admin(request);
      const company = companyOf(store, tenantId);
      const planId = currentPlanId(tenantId);
      const plan = planId ? anyPlan(tenantId, planId) : undefined;
      const employees = currentPeopleOf(ctx, tenantId).length;
      return HttpResponse.json({
        data: {
          plan: plan ?? null,
          tenant: { status: ctx.state.tenant(tenantId)?.status ?? "TRIAL", createdAt: company.createdAt },
          usage: { employees, employeeLimit: plan ? plan.maxEmployees : null },
          // All of them, so that the summary's totals and count are those of the invoice list.
          invoices: company.invoices,
        },
      });
    }),

    http.get(ctx.api("/support/plans"), ({ request }) => {
      const { tenantId } = admin(request);
      return HttpResponse.json({ data: plansOffered(platformPlans(ctx), countryOf(tenantId)) });
    }),

    http.get(ctx.api("/support/invoices/table"), ({ request }) => {
      const { tenantId, store } = admin(request);
      const status = statusFilter(request);
      const invoices = companyOf(store, tenantId).invoices.filter((i) => !status || i.status === status);
      return HttpResponse.json(pageOf(request, invoices));
    }),

    http.get(ctx.api("/support/invoices/:id/download"), ({ request, params }) => {
      const { tenantId, store } = admin(request);
      const invoice = companyOf(store, tenantId).invoices.find((i) => i.id === params.id);
      if (!invoice) return notFound("No such invoice.");
      const pdf = `%PDF-1.4\n% Invoice ${invoice.invoiceNumber ?? invoice.id}\n%%EOF\n`;
      return fileAnswer(pdf, "application/pdf", `${invoice.invoiceNumber ?? "invoice"}.pdf`);
    }),

    http.post(ctx.api("/support/coupon/validate"), async ({ request }) => {
      const { tenantId } = admin(request);
      const body = await readJson(request);
      const plan = planOf(tenantId, body.planId);
      if (!plan) return fail(404, "plan_unavailable", "This plan is no longer available.");
      const cycle = cycleOf(body.billingCycle);
      if (!cycle) return invalid({ billingCycle: "Choose monthly or yearly billing." });
      const code = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
      return HttpResponse.json({ data: couponAnswer(code, plan, cycle) });
    }),

    http.post(ctx.api("/support/purchase-plan"), async ({ request }) => {
      const { tenantId, store } = admin(request);
      const body = await readJson(request);
      const plan = planOf(tenantId, body.planId);
      if (!plan) return fail(404, "plan_unavailable", "This plan is no longer available.");
      const cycle = cycleOf(body.billingCycle);
      if (!cycle) return invalid({ billingCycle: "Choose monthly or yearly billing." });
      const company = companyOf(store, tenantId);
      if (currentPlanId(tenantId) === plan.id)
        return fail(409, "already_on_this_plan", "You are already on this plan.");
      let due = price(plan, cycle);
      if (body.couponCode !== undefined) {
        const coupon = couponAnswer(String(body.couponCode).trim().toUpperCase(), plan, cycle);
        if (coupon.valid !== true) {
          return fail(422, "coupon_invalid", String(coupon.message ?? "This coupon isn't valid."));
        }
        due = Number(coupon.amountAfter);
      }
      // The provider's token is charged once, and only for the amount it was issued for.
      const token = typeof body.paymentToken === "string" ? body.paymentToken : "";
      const issued = store.tokens.get(token);
      store.tokens.delete(token);
      if (!issued || issued.amount !== due || issued.currency !== plan.currency) {
        return fail(402, "payment_failed", "The payment didn't go through. No money was taken.");
      }
      const now = ctx.state.now();
      const number = store.nextInvoice++;
      const invoice: Invoice = {
        id: `sinv-${String(number).padStart(3, "0")}`,
        invoiceNumber: `INV-ACME-${String(number).padStart(4, "0")}`,
        amount: due,
        currency: plan.currency,
        billingCycle: cycle,
        status: "paid",
        issuedAt: day(now),
        paidAt: day(now),
      };
      company.invoices.unshift(invoice);
      // The platform's record follows: the plan, its cycle and its modules; a trial ends with the purchase.
      const record = recordOf(tenantId);
      if (record) {
        record.planId = plan.id;
        record.billingCycle = cycle;
        const bought = platformPlans(ctx).find((p) => p.id === plan.id);
        Object.assign(record.tenant.featureFlags, planFlags(bought));
        if (record.tenant.status === "TRIAL") {
          record.tenant.status = "ACTIVE";
          record.trialEndsAt = null;
          record.activatedAt ??= new Date(now).toISOString();
        }
      }
      return HttpResponse.json({
        data: { newPlan: plan.name, amountPaid: due, invoiceNumber: invoice.invoiceNumber },
      });
    }),

    // The stand-in payment provider: outside the API, and it knows nothing of the caller.
    http.post(`${ctx.baseUrl}/demo-pay/tokens`, async ({ request }) => {
      const body = await readJson(request);
      const amount = body.amount;
      const currency = body.currency;
      if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < 0) {
        return fail(400, "invalid_amount", "The amount must be a whole number of hundredths.");
      }
      if (typeof currency !== "string" || !/^[A-Z]{3}$/.test(currency)) {
        return fail(400, "invalid_currency", "The currency must be a three-letter code.");
      }
      const random = crypto.getRandomValues(new Uint8Array(12));
      const token = `tok_demo_${[...random].map((b) => b.toString(16).padStart(2, "0")).join("")}`;
      storeOf(ctx).tokens.set(token, { amount, currency });
      return HttpResponse.json({ token });
    }),
  ];
}
