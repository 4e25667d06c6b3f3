/*
 * Serves the platform administrator's consoles: statistics, the companies table, single companies
 * with their trial, plan, status and modules, and the queue of sign-up requests. Companies come
 * from two places, the tenants that sign-in uses and a platform-only list, and are joined into one
 * list that the handlers search. What they find are live objects, so a handler's change stays for
 * later requests, and for sign-in's tenants a new status or flag lands on the very record sign-in
 * reads. Each handler checks the administrator role before it touches anything, and checks input
 * before it writes.
 */
import { HttpResponse, http } from "msw";
import {
  type FakeContext,
  forbid,
  invalid,
  notFound,
  readJson,
  type SignedIn,
  storeBesideSeed,
} from "./context";
import { currentPeopleOf } from "./employees";
import { type FakeTableField, fieldsAnswer, tableAnswer } from "./platform_table";
import type { SeedTenant } from "./seed";
import {
  type FakeAdmin,
  type FakeCompany,
  type FakePlan,
  MODULE_KEYS,
  SEED_MRR,
  seedKnownFacts,
  seedPlans,
  seedPlatformOnly,
  seedRevenueTrend,
} from "./seed_platform";
import { openCompany, signupSettings } from "./signup";

const DAY = 24 * 60 * 60 * 1000;

/**
 * What the consoles keep beyond sign-in's own data. Facts leave out the tenant because it stays in
 * the shared state and is joined on by companies(); platform-only companies carry theirs.
 */
interface PlatformStore {
  plans: FakePlan[];
  /** Facts of sign-in's companies, by tenant id; a company made later gets its facts on first sight. */
  facts: Map<string, Omit<FakeCompany, "tenant">>;
  platformOnly: FakeCompany[];
}

const storeOf = storeBesideSeed<PlatformStore>((now) => ({
  plans: seedPlans(),
  facts: seedKnownFacts(now),
  platformOnly: seedPlatformOnly(now),
}));

/** Every call here is the platform administrator's alone. */
export function superAdmin(ctx: FakeContext, request: Request): SignedIn {
  const me = ctx.requireUser(request);
  // Refuses by throwing, so a handler that calls this first goes no further; msw answers with the
  // Response that was thrown.
  if (me.role !== "SUPER_ADMIN") throw forbid();
  return me;
}

/** Every company: sign-in's first (the same records, so a status change reaches sign-in), then platform-only. */
export function companies(ctx: FakeContext): FakeCompany[] {
  const store = storeOf(ctx);
  const known = ctx.state.data.tenants.map((tenant) => {
    let facts = store.facts.get(tenant.id);
    // Facts are made once and stored, so createdAt and the trial end stay put on later reads
    // instead of moving with the clock. The slug drops a leading "t-" ("t-acme" gives "acme"), and
    // only a company on trial gets an end, 14 days from now.
    if (!facts) {
      const now = ctx.state.now();
      facts = {
        slug: tenant.id.replace(/^t-/, ""),
        billingCycle: "monthly",
        provisioningSource: "SELF_SIGNUP",
        createdAt: new Date(now).toISOString(),
        trialEndsAt: tenant.status === "TRIAL" ? new Date(now + 14 * DAY).toISOString() : null,
      };
      store.facts.set(tenant.id, facts);
    }
    // Object.assign returns the stored facts object itself. Handlers write planId, billingCycle,
    // trialEndsAt and activatedAt on it, and those writes would be lost if this built a new
    // object.
    return Object.assign(facts, { tenant }) as FakeCompany;
  });
  return [...known, ...store.platformOnly];
}

/** The live plan list, shared with the billing consoles. */
export const platformPlans = (ctx: FakeContext): FakePlan[] => storeOf(ctx).plans;

/**
 * Finds a company in either source, or ends the request with "not found". The result is the live
 * object, so callers may change it directly.
 */
function companyOf(ctx: FakeContext, id: string): FakeCompany {
  const found = companies(ctx).find((c) => c.tenant.id === id);
  if (!found) throw notFound("This company no longer exists.");
  return found;
}

/**
 * Undefined both for a company without a plan and for a plan id that is not in the list; the
 * answers turn either into null.
 */
export function planOf(ctx: FakeContext, c: FakeCompany): FakePlan | undefined {
  return c.planId === undefined ? undefined : storeOf(ctx).plans.find((p) => p.id === c.planId);
}

/**
 * Sign-in's companies count their people (current employees, and everyone of the directory with a login as a
 * user) and name their administrators; platform-only ones carry theirs.
 */
export function peopleOf(
  ctx: FakeContext,
  c: FakeCompany,
): { users: number; employees: number; admins: FakeAdmin[] } {
  const { data } = ctx.state;
  // Having an admins list is what marks a company as carrying its own numbers. An empty list
  // counts too; then missing numbers become 0.
  if (c.admins !== undefined) return { users: c.users ?? 0, employees: c.employees ?? 0, admins: c.admins };
  const members = data.memberships.filter((m) => m.tenantId === c.tenant.id);
  // An administrator is a membership joined to its user and its employee. Without a user the
  // e-mail is empty and the account inactive; without an employee the name part is null.
  const admins = members
    .filter((m) => m.role === "COMPANY_ADMIN")
    .map((m) => {
      const user = data.users.find((u) => u.id === m.userId);
      const e = ctx.state.employee(m.employeeId);
      return {
        email: user?.email ?? "",
        lastLoginAt: null,
        isActive: user?.active ?? false,
        employee: e ? { displayName: e.displayName, firstName: e.firstName, lastName: e.lastName } : null,
      };
    });
  // The two numbers have different bases and need not match: users are people of the directory
  // with an e-mail, employees are the current ones.
  return {
    users: ctx.state.people().filter((p) => p.tenantId === c.tenant.id && p.email !== null).length,
    employees: currentPeopleOf(ctx, c.tenant.id).length,
    admins,
  };
}

/**
 * One company as the table shows it. Optional facts become null because JSON drops undefined
 * properties, and the administrator shown is the first in the list.
 */
function rowJson(ctx: FakeContext, c: FakeCompany) {
  const plan = planOf(ctx, c);
  const people = peopleOf(ctx, c);
  return {
    id: c.tenant.id,
    name: c.tenant.name,
    slug: c.slug ?? null,
    status: c.tenant.status,
    plan: plan ? { id: plan.id, name: plan.name } : null,
    country: c.country ?? null,
    adminEmail: people.admins[0]?.email ?? null,
    _count: { users: people.users, employees: people.employees },
    trialEndsAt: c.trialEndsAt ?? null,
    createdAt: c.createdAt,
  };
}

function detailJson(ctx: FakeContext, c: FakeCompany) {
  const plan = planOf(ctx, c);
  const people = peopleOf(ctx, c);
  // The row comes first so that the plan below replaces the row's shorter one and adds
  // maxEmployees.
  return {
    ...rowJson(ctx, c),
    plan: plan ? { id: plan.id, name: plan.name, maxEmployees: plan.maxEmployees } : null,
    provisioningSource: c.provisioningSource,
    activatedAt: c.activatedAt ?? null,
    referralCode: c.referralCode ?? null,
    config: {
      featureFlagsJson: { ...c.tenant.featureFlags },
      industry: c.industry ?? null,
      companySize: c.companySize ?? null,
    },
    admins: people.admins,
  };
}

const STATUS_OPTIONS = [
  { value: "ACTIVE", label: "Active" },
  { value: "TRIAL", label: "Trial" },
  { value: "SUSPENDED", label: "Suspended" },
  { value: "CANCELLED", label: "Cancelled" },
];

/**
 * Built anew for each request, because the plan options come from the live plan list and the
 * administrator's address has to be worked out from the state.
 */
function companyFields(ctx: FakeContext): FakeTableField<FakeCompany>[] {
  return [
    { key: "name", label: "Name", searchable: true, value: (c) => c.tenant.name },
    { key: "slug", label: "Slug", searchable: true },
    {
      key: "adminEmail",
      label: "Admin email",
      searchable: true,
      // The same first administrator as in the row, so a search matches the address the table
      // shows.
      value: (c) => peopleOf(ctx, c).admins[0]?.email,
    },
    { key: "status", label: "Status", type: "oneOf", options: STATUS_OPTIONS, value: (c) => c.tenant.status },
    {
      key: "plan",
      label: "Plan",
      type: "oneOf",
      options: storeOf(ctx).plans.map((p) => ({ value: p.id, label: p.name })),
      // The plan's id, as in the options above; the name is only the label.
      value: (c) => c.planId,
    },
    { key: "country", label: "Country" },
    { key: "trialEndsAt", label: "Trial ends", type: "date" },
    { key: "createdAt", label: "Joined", type: "date" },
  ];
}

function usageOf(c: FakeCompany) {
  return c.usage;
}

function statistics(ctx: FakeContext) {
  const all = companies(ctx);
  const now = ctx.state.now();
  // Within the last 30 days, the 30th included; a missing time is never recent.
  const recent = (iso: string | undefined) => iso !== undefined && now - Date.parse(iso) <= 30 * DAY;
  const count = (status: string) => all.filter((c) => c.tenant.status === status).length;
  // Worked out once per company, since both totals below need it.
  const people = all.map((c) => peopleOf(ctx, c));
  const cancelled30d = all.filter((c) => c.tenant.status === "CANCELLED" && recent(c.createdAt)).length;
  // Only active and trial companies count in the plan mix, and plans that none of them use are
  // left out.
  const live = all.filter((c) => c.tenant.status === "ACTIVE" || c.tenant.status === "TRIAL");
  const planMix = storeOf(ctx)
    .plans.map((p) => ({ name: p.name, count: live.filter((c) => c.planId === p.id).length }))
    .filter((p) => p.count > 0);
  const featureAdoption = MODULE_KEYS.map((flag) => {
    const enabled = all.filter((c) => c.tenant.featureFlags[flag] === true).length;
    // A share from 0 to 1, unlike churnRate below, which is a percentage: 120 of 160 companies
    // gives 0.75 here. Both guard against dividing by zero when there are no companies.
    return { flag, enabled, rate: all.length === 0 ? 0 : enabled / all.length };
  });
  // Sorted on a copy, so the list behind the other figures keeps its order; the five newest
  // remain.
  const newest = [...all].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt)).slice(0, 5);
  // The revenue figures come from the seed alone, so changing a company's plan does not move them,
  // while the counts follow the live records.
  return {
    totalTenants: all.length,
    newTenants30d: all.filter((c) => recent(c.createdAt)).length,
    totalUsers: people.reduce((n, p) => n + p.users, 0),
    totalEmployees: people.reduce((n, p) => n + p.employees, 0),
    activeTenants: count("ACTIVE"),
    trialTenants: count("TRIAL"),
    suspendedTenants: count("SUSPENDED"),
    cancelledTenants: count("CANCELLED"),
    churnRate: all.length === 0 ? 0 : (cancelled30d / all.length) * 100,
    cancelled30d,
    mrrByCurrency: { ...SEED_MRR },
    revenueTrend: seedRevenueTrend(now),
    planMix,
    featureAdoption,
    recentTenants: newest.map((c) => ({
      id: c.tenant.id,
      name: c.tenant.name,
      plan: planOf(ctx, c)?.name ?? null,
      createdAt: c.createdAt,
      status: c.tenant.status,
    })),
  };
}

/**
 * Accepts a change from any status to any other, so a cancelled company can be made active again.
 */
function setStatus(tenant: SeedTenant, status: SeedTenant["status"]) {
  tenant.status = status;
}

/** A company's trial end as sent: extended by days from the later of now and the current end, set, or cleared. */
function trialChange(ctx: FakeContext, c: FakeCompany, body: Record<string, unknown>): Response | undefined {
  // Returns a refusal to send, or undefined when the body was accepted, also when it holds neither
  // key. If both keys are sent, the extension wins and trialEndsAt is not read. Only the trial end
  // changes here, never the status.
  if ("extendTrialDays" in body) {
    const days = body.extendTrialDays;
    if (typeof days !== "number" || !Number.isInteger(days) || days < 1 || days > 365) {
      return invalid({ extendTrialDays: "Extend by 1 to 365 days." });
    }
    // With 3 days left, extending by 7 gives an end 10 days from now; if the trial ended 5 days
    // ago, it gives 7 days from now. No end counts as 0, so the present time wins.
    const base = Math.max(ctx.state.now(), c.trialEndsAt ? Date.parse(c.trialEndsAt) : 0);
    c.trialEndsAt = new Date(base + days * DAY).toISOString();
    return undefined;
  }
  if ("trialEndsAt" in body) {
    const end = body.trialEndsAt;
    if (end === null) {
      c.trialEndsAt = null;
      return undefined;
    }
    if (typeof end !== "string" || Number.isNaN(Date.parse(end))) {
      return invalid({ trialEndsAt: "Give the trial end as a date and time." });
    }
    // Stored again in UTC ISO form, whatever parseable form was sent.
    c.trialEndsAt = new Date(Date.parse(end)).toISOString();
  }
  return undefined;
}

function requestJson(ctx: FakeContext, r: ReturnType<typeof signupSettings>["requests"][number]) {
  // An opened company may be in sign-in's tenants or in the platform-only list, so both are tried.
  // A request without a company, such as a pending one, gives createdTenant null.
  const tenant = r.tenantId
    ? (ctx.state.tenant(r.tenantId) ??
      storeOf(ctx).platformOnly.find((c) => c.tenant.id === r.tenantId)?.tenant)
    : undefined;
  return {
    id: r.id,
    companyName: r.companyName,
    status: r.status,
    adminName: r.adminName,
    email: r.email,
    country: r.country ?? null,
    createdAt: r.createdAt,
    referralCode: r.referralCode ?? null,
    reviewedAt: r.reviewedAt ?? null,
    reviewedByEmail: r.reviewedByEmail ?? null,
    reviewNote: r.reviewNote ?? null,
    createdTenant: tenant ? { id: tenant.id, name: tenant.name } : null,
  };
}

/** The platform consoles: statistics, companies with their status, trial, plan and modules, and sign-ups. */
export function platformHandlers(ctx: FakeContext) {
  // Read afresh on each call. The filter makes a new array but keeps the same request objects, so
  // a decision written on one is stored. Requests marked OPENED are out of the list and the
  // counts, and can't be found by id.
  const queue = () => signupSettings(ctx.state).requests.filter((r) => r.status !== "OPENED");
  const requestOf = (id: string) => {
    const found = queue().find((r) => r.id === id);
    if (!found) throw notFound("This request no longer exists.");
    return found;
  };
  // Guards both decisions: it throws before anything is changed, so a request is decided once and
  // a second approval can't open a second company.
  const pendingOnly = (id: string) => {
    const r = requestOf(id);
    if (r.status !== "PENDING") throw invalid({}, "This request was already decided.");
    return r;
  };

  return [
    http.get(ctx.api("/tenants/stats/global"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: statistics(ctx) });
    }),

    http.get(ctx.api("/tenants/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(companyFields(ctx)));
    }),

    http.get(ctx.api("/tenants/table"), ({ request }) => {
      superAdmin(ctx, request);
      const page = tableAnswer(request, companies(ctx), companyFields(ctx));
      // Rows are turned into JSON after paging, so this is done only for the companies on the
      // requested page.
      return HttpResponse.json({ ...page, data: page.data.map((c) => rowJson(ctx, c)) });
    }),

    http.get(ctx.api("/tenants/plans/list"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: storeOf(ctx).plans });
    }),

    http.patch(ctx.api("/tenants/payments/:subscriptionId"), async ({ request, params }) => {
      superAdmin(ctx, request);
      const subscription = String(params.subscriptionId);
      if (!subscription.startsWith("tenant-")) return notFound("No such subscription.");
      // "tenant-t-globex" gives the company id "t-globex".
      const c = companyOf(ctx, subscription.slice("tenant-".length));
      const body = await readJson(request);
      const plan = storeOf(ctx).plans.find((p) => p.id === body.planId);
      if (!plan) return invalid({ planId: "Choose a plan." });
      // Optional: without it the cycle stays as it is. It is the last check, so a refused call has
      // changed neither the cycle nor the plan.
      if ("billingCycle" in body) {
        if (body.billingCycle !== "monthly" && body.billingCycle !== "yearly") {
          return invalid({ billingCycle: "Choose monthly or yearly." });
        }
        c.billingCycle = body.billingCycle;
      }
      c.planId = plan.id;
      // The plan's modules replace the company's.
      for (const key of MODULE_KEYS) c.tenant.featureFlags[key] = plan.featuresJson.includes(key);
      return HttpResponse.json({ data: { id: subscription, planId: plan.id, billingCycle: c.billingCycle } });
    }),

    http.get(ctx.api("/tenants/registration-requests"), ({ request }) => {
      superAdmin(ctx, request);
      const params = new URL(request.url).searchParams;
      // A missing or empty status shows requests of every status.
      const status = params.get("status") ?? "";
      const search = (params.get("search") ?? "").trim().toLowerCase();
      const all = queue();
      const shown = all
        .filter((r) => status === "" || r.status === status)
        .filter(
          (r) =>
            search === "" ||
            [r.companyName, r.adminName, r.email].some((t) => t.toLowerCase().includes(search)),
        )
        .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
      // Counted over the whole queue, not the filtered rows, so the numbers stay the same while
      // the administrator filters or searches.
      const counted = (s: string) => all.filter((r) => r.status === s).length;
      return HttpResponse.json({
        data: shown.map((r) => requestJson(ctx, r)),
        pendingCount: counted("PENDING"),
        approvedCount: counted("APPROVED"),
        rejectedCount: counted("REJECTED"),
        selfRegistrationOpen: signupSettings(ctx.state).signupOpen,
      });
    }),

    http.post(ctx.api("/tenants/registration-requests/:id/approve"), ({ request, params }) => {
      const me = superAdmin(ctx, request);
      const r = pendingOnly(String(params.id));
      // As an instant sign-up does; the administrator signs in by the e-mailed link.
      openCompany(ctx, r, ctx.state.userByEmail(r.email), undefined, "APPROVED");
      // The new status is handed to openCompany above; only the time and the reviewer are recorded
      // here.
      r.reviewedAt = new Date(ctx.state.now()).toISOString();
      r.reviewedByEmail = me.user.email;
      return HttpResponse.json({ data: requestJson(ctx, r) });
    }),

    http.post(ctx.api("/tenants/registration-requests/:id/reject"), async ({ request, params }) => {
      const me = superAdmin(ctx, request);
      const r = pendingOnly(String(params.id));
      const note = (await readJson(request)).note;
      // The reason is optional: missing and null both pass. Text may have up to 500 characters, so
      // 501 is refused.
      if (note !== null && note !== undefined && typeof note !== "string")
        return invalid({ note: "Give the reason as text." });
      if (typeof note === "string" && note.length > 500)
        return invalid({ note: "The reason can be at most 500 characters." });
      r.status = "REJECTED";
      // An empty reason is stored as null, so "no reason" has a single form.
      r.reviewNote = typeof note === "string" && note !== "" ? note : null;
      r.reviewedAt = new Date(ctx.state.now()).toISOString();
      r.reviewedByEmail = me.user.email;
      return HttpResponse.json({ data: requestJson(ctx, r) });
    }),

    http.get(ctx.api("/usage-analytics/companies/:id"), ({ request, params }) => {
      superAdmin(ctx, request);
      const c = companyOf(ctx, String(params.id));
      const usage = usageOf(c);
      // Three outcomes: no usage recorded answers 503, the marker "no-company" answers normally
      // but without a company part, and anything else is sent as the company's usage. A company
      // whose facts were made on first sight has no usage, so it gets the 503.
      if (usage === undefined)
        return HttpResponse.json(
          { error: "usage_unavailable", message: "Usage is not ready yet." },
          { status: 503 },
        );
      return HttpResponse.json({
        data: usage === "no-company" ? { period: "LAST_30_DAYS" } : { company: usage },
      });
    }),

    http.get(ctx.api("/tenants/:id"), ({ request, params }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: detailJson(ctx, companyOf(ctx, String(params.id))) });
    }),

    http.patch(ctx.api("/tenants/:id"), async ({ request, params }) => {
      superAdmin(ctx, request);
      const c = companyOf(ctx, String(params.id));
      const refused = trialChange(ctx, c, await readJson(request));
      if (refused) return refused;
      return HttpResponse.json({ data: detailJson(ctx, c) });
    }),

    http.post(ctx.api("/tenants/:id/activate"), ({ request, params }) => {
      superAdmin(ctx, request);
      const c = companyOf(ctx, String(params.id));
      setStatus(c.tenant, "ACTIVE");
      // Keeps the first activation time; activating again after a suspension does not move it.
      c.activatedAt ??= new Date(ctx.state.now()).toISOString();
      return HttpResponse.json({ data: detailJson(ctx, c) });
    }),

    http.post(ctx.api("/tenants/:id/suspend"), ({ request, params }) => {
      superAdmin(ctx, request);
      const c = companyOf(ctx, String(params.id));
      setStatus(c.tenant, "SUSPENDED");
      return HttpResponse.json({ data: detailJson(ctx, c) });
    }),

    // Cancelling keeps every record; the company's people can no longer sign in.
    http.delete(ctx.api("/tenants/:id"), ({ request, params }) => {
      superAdmin(ctx, request);
      const c = companyOf(ctx, String(params.id));
      setStatus(c.tenant, "CANCELLED");
      return HttpResponse.json({ data: detailJson(ctx, c) });
    }),

    http.patch(ctx.api("/tenants/:id/feature-flags"), async ({ request, params }) => {
      superAdmin(ctx, request);
      const c = companyOf(ctx, String(params.id));
      const flags = (await readJson(request)).flags;
      // Null and arrays need their own tests because typeof calls both "object".
      if (typeof flags !== "object" || flags === null || Array.isArray(flags)) {
        return invalid({ flags: "Send the flags to change." });
      }
      // All values are checked before any is stored, so one bad value leaves every flag as it was.
      for (const [key, on] of Object.entries(flags)) {
        if (typeof on !== "boolean") return invalid({ flags: `"${key}" must be true or false.` });
      }
      // Merges into the tenant's own flags: sending only payroll leaves the other modules alone,
      // and the company's people see the change in their account.
      Object.assign(c.tenant.featureFlags, flags);
      return HttpResponse.json({ data: { featureFlags: { ...c.tenant.featureFlags } } });
    }),
  ];
}
