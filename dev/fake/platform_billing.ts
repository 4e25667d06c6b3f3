/**
 * The platform's account and billing consoles: every sign-in account with its activity and account actions, the
 * employee master across companies, and the billing plans.
 */
import { HttpResponse, http } from "msw";
import { employeeJson, type FakeContext, invalid, notFound, readJson, storeBesideSeed } from "./context";
import { fileAnswer } from "./fileAnswer";
import { companies, platformPlans, superAdmin } from "./platform";
import { type FakeTableField, fieldsAnswer, tableAnswer, wordOptions } from "./platform_table";
import { ACME, DEMO_PASSWORD, GLOBEX, MODULE_LABELS, type SeedUser } from "./seed";
import { type FakePlan, type FakePrice, MODULE_KEYS, priceFor, SEED_MRR } from "./seed_platform";
import { companyInvoices } from "./subscription";

/**
 * One day in milliseconds. Offsets built from it are plain UTC arithmetic, so daylight saving
 * doesn't shift them.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * What the consoles show about an account beyond its sign-in record. factsOf builds it on the
 * first request for an account and keeps it by user id.
 */
interface AccountFacts {
  lastLoginAt: string | null;
  createdAt: string;
  twoFactorEnabled: boolean;
  /**
   * An entry without ipAddress is valid: the key then drops out of the JSON, and readers must cope
   * with that.
   */
  activity: { action: string; entityType: string; ipAddress?: string; createdAt: string }[];
}

/** Accounts the demo sign-in data lacks: one switched off and one invited that never signed in. */
const EXTRA_USERS: SeedUser[] = [
  { id: "u-former", email: "former@acme.demo", password: DEMO_PASSWORD, active: false },
  { id: "u-invited", email: "invited@globex.demo", password: DEMO_PASSWORD, active: true },
];

/**
 * A coupon as stored. The status here is just the manual switch; what the console shows as expired
 * or exhausted is worked out by derivedStatus on reading and is not saved.
 */
interface FakeCoupon {
  id: string;
  code: string;
  discountType: "percentage" | "fixed";
  discountValue: number;
  /**
   * Ids are not checked against the existing plans, and deleting a plan leaves them alone, so a
   * coupon may name a plan that is gone.
   */
  planIds: string[];
  validFrom: string;
  validTo: string;
  /**
   * Null means no limit, so such a coupon can't become exhausted.
   */
  maxUses: number | null;
  usedCount: number;
  status: "active" | "inactive";
  notes?: string;
}

/**
 * The state these consoles add to the seed. Handlers change the coupons in place, while both maps
 * start empty and fill as accounts and employees are first read.
 */
interface BillingStore {
  coupons: FakeCoupon[];
  facts: Map<string, AccountFacts>;
  /** Joining days of the employee master, by employee id. */
  joined: Map<string, string>;
}

/**
 * Cuts a time down to the start of its UTC day: 15:20 UTC becomes 00:00 UTC of the same day.
 */
const midnight = (ms: number) => `${new Date(ms).toISOString().slice(0, 10)}T00:00:00.000Z`;

/**
 * Validity is set relative to now, so the coupons keep their states whenever the server starts:
 * two active, one expired and also used up, and one switched off.
 */
function seedCoupons(now: number): FakeCoupon[] {
  // The two numbers are day offsets from now, negative for the past: -30 and 60 give a coupon that
  // began 30 days ago and ends 60 days ahead.
  const coupon = (c: Omit<FakeCoupon, "validFrom" | "validTo">, from: number, to: number): FakeCoupon => ({
    ...c,
    validFrom: midnight(now + from * DAY),
    validTo: midnight(now + to * DAY),
  });
  return [
    coupon(
      {
        id: "cp-welcome",
        code: "WELCOME15",
        discountType: "percentage",
        discountValue: 15,
        planIds: [],
        maxUses: null,
        usedCount: 7,
        status: "active",
      },
      -30,
      60,
    ),
    coupon(
      {
        id: "cp-flat",
        code: "FLAT500",
        discountType: "fixed",
        discountValue: 50000,
        planIds: ["plan-starter"],
        maxUses: 100,
        usedCount: 12,
        status: "active",
        notes: "Diwali campaign",
      },
      -10,
      20,
    ),
    coupon(
      {
        id: "cp-old",
        code: "LAUNCH-2024",
        discountType: "percentage",
        discountValue: 12.5,
        planIds: ["plan-growth"],
        maxUses: 50,
        usedCount: 50,
        status: "active",
      },
      -400,
      -35,
    ),
    coupon(
      // Names a plan that was deleted since.
      {
        id: "cp-gone",
        code: "PILOT_PLAN",
        discountType: "percentage",
        discountValue: 20,
        planIds: ["plan-growth", "plan-retired"],
        maxUses: 5,
        usedCount: 1,
        status: "inactive",
      },
      -5,
      25,
    ),
  ];
}

/**
 * Feeds both the status filter and the check in the status route, so a status added here is
 * offered and accepted together.
 */
const INVOICE_STATUSES = ["pending", "paid", "failed", "refunded"] as const;

type CompanyInvoice = ReturnType<typeof companyInvoices>[number];

const storeOf = storeBesideSeed<BillingStore>((now) => ({
  coupons: seedCoupons(now),
  facts: new Map(),
  joined: new Map(),
}));

/**
 * The order of the tests decides between overlapping states: the switch comes first, then the
 * date, then the uses. A coupon that is past its date and also at 50 of 50 uses is EXPIRED, not
 * EXHAUSTED.
 */
function derivedStatus(c: FakeCoupon, now: number): string {
  if (c.status === "inactive") return "INACTIVE";
  // The last day counts in full. With validTo at midnight today, the coupon is still good at 15:00
  // and expires at the next midnight, when both sides are equal.
  if (Date.parse(c.validTo) + DAY <= now) return "EXPIRED";
  if (c.maxUses !== null && c.usedCount >= c.maxUses) return "EXHAUSTED";
  return "ACTIVE";
}

/**
 * Collects the problems of all fields before it throws, so a form can show them together. The id
 * is undefined for a new coupon; on an edit it keeps the coupon from clashing with its own code.
 * The result leaves out id and usedCount, which the caller supplies or keeps.
 */
function couponFromBody(ctx: FakeContext, body: Record<string, unknown>, id: string | undefined) {
  const errors: Record<string, string> = {};
  const code = typeof body.code === "string" ? body.code.trim() : "";
  // The duplicate test runs only for a well-formed code and ignores case, so "welcome15" clashes
  // with a stored "WELCOME15".
  if (!/^[A-Za-z0-9_-]{2,40}$/.test(code)) errors.code = "Letters, numbers, dashes and underscores only.";
  else if (storeOf(ctx).coupons.some((c) => c.id !== id && c.code.toLowerCase() === code.toLowerCase()))
    errors.code = "This code is already in use.";
  const value = Number(body.discountValue);
  // Written as a negation because a missing or unreadable value becomes NaN. NaN fails every
  // comparison, so "value <= 0" would let it through.
  if (!(value > 0)) errors.discountValue = "Enter a discount greater than 0.";
  const from = typeof body.validFrom === "string" ? Date.parse(body.validFrom) : Number.NaN;
  const to = typeof body.validTo === "string" ? Date.parse(body.validTo) : Number.NaN;
  // Also refuses a missing or unreadable date, since NaN fails the comparison. Equal dates pass
  // and give a one-day coupon. The message is put on validTo even when validFrom is the bad one.
  if (!(to >= from)) errors.validTo = "Valid To must be on or after Valid From.";
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Optional choices fall back instead of being refused: an unknown discount type becomes a
  // percentage, an unknown status becomes active, and a maxUses that isn't a number means no
  // limit.
  const coupon: Omit<FakeCoupon, "id" | "usedCount"> = {
    code,
    discountType: body.discountType === "fixed" ? "fixed" : "percentage",
    discountValue: value,
    planIds: Array.isArray(body.planIds) ? body.planIds.map(String) : [],
    validFrom: String(body.validFrom),
    validTo: String(body.validTo),
    maxUses: typeof body.maxUses === "number" ? body.maxUses : null,
    status: body.status === "inactive" ? "inactive" : "active",
  };
  // The key is set only when notes were sent, so a caller updating a coupon has to remove old
  // notes itself.
  if (typeof body.notes === "string") coupon.notes = body.notes;
  return coupon;
}

/**
 * Returns the stored object and not a copy, so the edit route can change it in place. An unknown
 * id throws, which ends the handler.
 */
function couponOf(ctx: FakeContext, id: string): FakeCoupon {
  const found = storeOf(ctx).coupons.find((c) => c.id === id);
  if (!found) throw notFound("This coupon no longer exists.");
  return found;
}

/**
 * Builds 34 entries, newest first and three hours apart, so the oldest lies 99 hours back. The
 * same i % 4 picks action, entity type and address, which keeps them paired: each LOGIN has the
 * entity type Session.
 */
function busyActivity(now: number): AccountFacts["activity"] {
  // The undefined fourth address makes every fourth entry lack one, to cover rows without an
  // address.
  const addresses = ["::1", "::ffff:10.0.4.21", "203.0.113.9", undefined];
  return Array.from({ length: 34 }, (_, i) => ({
    action: ["UPDATE_EMPLOYEE", "APPROVE_LEAVE", "LOGIN", "RUN_PAYROLL"][i % 4] as string,
    entityType: ["Employee", "LeaveRequest", "Session", "PayrollRun"][i % 4] as string,
    ipAddress: addresses[i % 4],
    createdAt: new Date(now - i * 3 * 60 * 60 * 1000).toISOString(),
  }));
}

/** Every account, with the extras added once beside the seed. */
function accounts(ctx: FakeContext): SeedUser[] {
  const users = ctx.state.data.users;
  // The id check makes repeated calls harmless, as the array is the state's own and keeps what was
  // pushed. The spread matters too: toggle-active changes the record, and without a copy it would
  // change the shared constant.
  for (const extra of EXTRA_USERS) if (!users.some((u) => u.id === extra.id)) users.push({ ...extra });
  return users;
}

/**
 * Facts are made once per account and then reused. Recomputing them on each request would let the
 * last sign-in move forward with the clock.
 */
function factsOf(ctx: FakeContext, user: SeedUser): AccountFacts {
  const store = storeOf(ctx);
  let facts = store.facts.get(user.id);
  if (!facts) {
    const now = ctx.state.now();
    // The position among the accounts spreads the times. Index 2 gives a last sign-in 15 hours ago
    // and a creation date 180 days ago. Math.max turns a user that isn't in the list (-1) into
    // index 0.
    const index = Math.max(0, accounts(ctx).indexOf(user));
    // These two accounts have no sign-in time and an empty activity list, so the two facts agree.
    const never = user.id === "u-invited" || user.id === "u-lead";
    facts = {
      lastLoginAt: never ? null : new Date(now - (index + 1) * 5 * 60 * 60 * 1000).toISOString(),
      createdAt: new Date(now - (200 - index * 10) * DAY).toISOString(),
      twoFactorEnabled: user.id === "u-super",
      activity: user.id === "u-admin" ? busyActivity(now) : never ? [] : busyActivity(now).slice(0, 3),
    };
    store.facts.set(user.id, facts);
  }
  return facts;
}

/**
 * Joins the sign-in record with its company, employee record, custom role and stored facts. It
 * serves the table rows as well as the single-user route, so both show the same values.
 */
function userJson(ctx: FakeContext, user: SeedUser) {
  const { data } = ctx.state;
  const membership = data.memberships.find((m) => m.userId === user.id);
  // The membership decides the company. The two extra accounts are added without one, so their
  // company is named here; anyone else without a membership ends up with tenant null.
  const tenantId =
    membership?.tenantId ?? (user.id === "u-former" ? ACME : user.id === "u-invited" ? GLOBEX : undefined);
  const tenant = data.tenants.find((t) => t.id === tenantId);
  // Once the company is known, the employee record must belong to it too. Otherwise a user with
  // records in two companies could be shown with the wrong one.
  const employee = ctx.state
    .people()
    .find((e) => e.userId === user.id && (!tenantId || e.tenantId === tenantId));
  const customRole = data.customRoles.find((r) => r.id === employee?.customRoleId);
  const facts = factsOf(ctx, user);
  const emp = employeeJson(ctx, employee);
  // The role shown is the platform role if there is one, then the membership's role, then
  // EMPLOYEE. An account without an employee record gets employee null, as the invited one does.
  return {
    id: user.id,
    email: user.email,
    role: user.platformRole ?? membership?.role ?? "EMPLOYEE",
    isActive: user.active,
    tenant: tenant ? { id: tenant.id, name: tenant.name } : null,
    employee:
      emp && employee
        ? {
            ...emp,
            customRole: customRole ? { id: customRole.id, name: customRole.name } : null,
            doj: joinedOf(ctx, employee.id),
          }
        : null,
    twoFactorEnabled: facts.twoFactorEnabled,
    lastLoginAt: facts.lastLoginAt,
    createdAt: facts.createdAt,
    activityCount: facts.activity.length,
  };
}

type UserRow = ReturnType<typeof userJson>;

/**
 * These fields serve the fields route and also drive the table itself. The company options are
 * read on each call, so they follow the current companies.
 */
function userFields(ctx: FakeContext): FakeTableField<UserRow>[] {
  return [
    { key: "email", label: "Email", searchable: true },
    {
      key: "role",
      label: "Role",
      type: "oneOf",
      options: ["SUPER_ADMIN", "COMPANY_ADMIN", "HR", "MANAGER", "TEAM_LEADER", "EMPLOYEE"].map((r) => ({
        value: r,
        label: r,
      })),
    },
    {
      key: "tenantId",
      label: "Company",
      type: "oneOf",
      options: companies(ctx).map((c) => ({ value: c.tenant.id, label: c.tenant.name })),
      // A row carries its company as a nested object and has no tenantId of its own, so the id is
      // read from there. Platform accounts without a company give undefined.
      value: (row) => row.tenant?.id,
    },
    { key: "createdAt", label: "Created", type: "date" },
  ];
}

/**
 * Searches through accounts() and not the raw user list, so the extra accounts are found even when
 * this is the first request.
 */
function userOf(ctx: FakeContext, id: string): SeedUser {
  const found = accounts(ctx).find((u) => u.id === id);
  if (!found) throw notFound("This user no longer exists.");
  return found;
}

/**
 * Makes up a joining day on first request and remembers it, so the users console and the employee
 * master show the same day for one employee.
 */
function joinedOf(ctx: FakeContext, employeeId: string): string {
  const store = storeOf(ctx);
  let day = store.joined.get(employeeId);
  if (!day) {
    // The offset depends on how many days are already stored, so the order of first reads decides
    // who gets which. The first employee joined 30 days ago and the second 127; the sixteenth
    // wraps around (1455 % 1400 = 55) and gets 85.
    const offset = (store.joined.size * 97) % 1400;
    day = new Date(ctx.state.now() - (offset + 30) * DAY).toISOString().slice(0, 10);
    store.joined.set(employeeId, day);
  }
  return day;
}

/**
 * Holds both the company's name, for display, and its tenantId, which the company filter compares.
 */
interface MasterRow {
  id: string;
  name: string;
  code: string;
  company: string;
  tenantId: string;
  status: string;
  designation: string | null;
  department: string | null;
  role: string | null;
  doj: string;
}

/** The demo companies' employees, then a few of the platform-only companies. */
function masterRows(ctx: FakeContext): MasterRow[] {
  const { data } = ctx.state;
  // Deleted employees are left out. Missing links become null, a missing status counts as ACTIVE,
  // and the role is taken from the membership in the employee's own company.
  const rows: MasterRow[] = ctx.state
    .people()
    .filter((e) => e.deletedAt === undefined)
    .map((e) => ({
      id: e.id,
      name: e.displayName ?? `${e.firstName} ${e.lastName}`,
      code: e.employeeCode,
      company: data.tenants.find((t) => t.id === e.tenantId)?.name ?? "",
      tenantId: e.tenantId,
      status: e.status ?? "ACTIVE",
      designation: data.designations.find((d) => d.id === e.designationId)?.title ?? null,
      department: data.departments.find((d) => d.id === e.departmentId)?.name ?? null,
      role: data.memberships.find((m) => m.userId === e.userId && m.tenantId === e.tenantId)?.role ?? null,
      doj: joinedOf(ctx, e.id),
    }));
  // Platform-only companies are those whose tenant object isn't in the seed's own list; includes()
  // compares by identity here. The limit of four matches the four names below, and a fifth row
  // would have no name.
  const others = companies(ctx)
    .filter((c) => !data.tenants.includes(c.tenant))
    .slice(0, 4);
  // One invented person per company, with the id prefix "pe-" to keep it apart from real employee
  // ids. Rows 0 and 2 have a designation and rows 1 and 3 have null, so both cases appear in the
  // table.
  others.forEach((c, i) => {
    rows.push({
      id: `pe-${c.tenant.id}`,
      name: ["Kavya Iyer", "Tom Baker", "Sara Lin", "Omar Haddad"][i] as string,
      code: `P-${100 + i}`,
      company: c.tenant.name,
      tenantId: c.tenant.id,
      status: "ACTIVE",
      designation: i % 2 === 0 ? "Founder" : null,
      department: null,
      role: "COMPANY_ADMIN",
      doj: joinedOf(ctx, `pe-${c.tenant.id}`),
    });
  });
  return rows;
}

function masterFields(ctx: FakeContext): FakeTableField<MasterRow>[] {
  return [
    { key: "name", label: "Name", searchable: true },
    { key: "code", label: "Employee code", searchable: true },
    {
      key: "company",
      label: "Company",
      type: "oneOf",
      options: companies(ctx).map((c) => ({ value: c.tenant.id, label: c.tenant.name })),
      // The options hold company ids while the row's "company" holds the name, so the filter has
      // to read tenantId to match.
      value: (row) => row.tenantId,
    },
    {
      key: "status",
      label: "Status",
      type: "oneOf",
      options: wordOptions(["ACTIVE", "PROBATION", "ON_LEAVE", "NOTICE_PERIOD", "EXITED", "SUSPENDED"]),
    },
    { key: "designation", label: "Designation" },
    { key: "department", label: "Department" },
    { key: "role", label: "Role" },
    { key: "doj", label: "Joined", type: "date" },
  ];
}

/**
 * Each run of other characters becomes one underscore, and underscores at the ends are cut:
 * "Growth+ (2 yr)" turns into "GROWTH_2_YR". Letters outside A to Z count as other characters.
 */
const planCode = (name: string) =>
  name
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");

/**
 * A stored code wins over one derived from the name, so renaming a plan that has its own code
 * leaves the code as it was. tenantCount is counted on each read and follows every change of a
 * company's planId.
 */
function planJson(ctx: FakeContext, plan: FakePlan & { code?: string }) {
  return {
    ...plan,
    code: plan.code ?? planCode(plan.name),
    tenantCount: companies(ctx).filter((c) => c.planId === plan.id).length,
  };
}

/** A plan body as the server checks it; field messages as a refusal. */
function planFromBody(ctx: FakeContext, body: Record<string, unknown>, id: string | undefined) {
  const name = typeof body.name === "string" ? body.name.trim() : "";
  const errors: Record<string, string> = {};
  if (name === "") errors.name = "Plan name is required.";
  else if (platformPlans(ctx).some((p) => p.id !== id && p.name.toLowerCase() === name.toLowerCase()))
    errors.name = "A plan with this name already exists.";
  const max = body.maxEmployees;
  // The type test comes first, so a number sent as text, such as "25", is refused and not
  // converted.
  if (typeof max !== "number" || !Number.isInteger(max) || max < 1) errors.maxEmployees = "Enter at least 1.";
  const features = Array.isArray(body.featuresJson) ? body.featuresJson.map(String) : [];
  if (features.length === 0) errors.featuresJson = "Pick at least one module.";
  const prices = Array.isArray(body.prices) ? (body.prices as FakePrice[]) : [];
  // Each price needs both a monthly and a yearly whole number, so an entry that lacks one is
  // refused. An empty list passes.
  if (prices.some((p) => !Number.isInteger(p.priceMonthly) || !Number.isInteger(p.priceYearly)))
    errors.prices = "Prices must be whole minor units.";
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Builds a full set of fields, with defaults for what was not sent: isActive is true unless it
  // is exactly false, and an unreadable top-level price becomes 0. An edit therefore has to send
  // the whole plan.
  return {
    name,
    maxEmployees: max as number,
    featuresJson: features,
    isActive: body.isActive !== false,
    priceMonthly: Number(body.priceMonthly) || 0,
    priceYearly: Number(body.priceYearly) || 0,
    prices,
  };
}

/**
 * Hands back the entry from the plan list itself, which the edit and delete routes rely on.
 */
function planOf(ctx: FakeContext, id: string): FakePlan {
  const found = platformPlans(ctx).find((p) => p.id === id);
  if (!found) throw notFound("This plan no longer exists.");
  return found;
}

/** A company's invoice as the platform lists it: the company's own record, with the company named. */
function invoiceJson(ctx: FakeContext, { tenantId, invoice }: CompanyInvoice) {
  const tenant = companies(ctx).find((c) => c.tenant.id === tenantId)?.tenant;
  // paidAt becomes null when unset, because an undefined value would vanish from the JSON.
  return {
    ...invoice,
    tenantId,
    paidAt: invoice.paidAt ?? null,
    tenant: tenant ? { id: tenant.id, name: tenant.name } : null,
  };
}
type InvoiceRow = ReturnType<typeof invoiceJson>;

function invoiceFields(ctx: FakeContext): FakeTableField<InvoiceRow>[] {
  return [
    { key: "invoiceNumber", label: "Invoice number", searchable: true },
    {
      key: "tenantId",
      label: "Company",
      type: "oneOf",
      options: companies(ctx).map((c) => ({ value: c.tenant.id, label: c.tenant.name })),
    },
    {
      key: "status",
      label: "Status",
      type: "oneOf",
      options: wordOptions(INVOICE_STATUSES),
    },
    { key: "currency", label: "Currency" },
    { key: "issuedAt", label: "Issued", type: "date" },
  ];
}

/**
 * Returns the invoice together with its tenantId, since invoiceJson needs both to name the
 * company.
 */
function invoiceOf(ctx: FakeContext, id: string): CompanyInvoice {
  const found = companyInvoices(ctx).find((i) => i.invoice.id === id);
  if (!found) throw notFound("This invoice no longer exists.");
  return found;
}

/** One subscription per company, priced from its plan in its country's currency where the plan has one. */
function subscriptionRows(ctx: FakeContext) {
  const plans = platformPlans(ctx);
  return companies(ctx).map((c, i) => {
    const plan = plans.find((p) => p.id === c.planId);
    // A company without a country is priced as "IN". Without a plan there is no price, and the row
    // falls back to amount 0 in USD.
    const price = plan ? priceFor(plan, c.country ?? "IN") : undefined;
    // The status follows from the company's own status, so suspending a company makes its
    // subscription past due. Anything other than the three named statuses counts as active.
    const status =
      c.tenant.status === "TRIAL"
        ? "trialing"
        : c.tenant.status === "SUSPENDED"
          ? "past_due"
          : c.tenant.status === "CANCELLED"
            ? "cancelled"
            : "active";
    // Only active rows get a next billing day, spread from 1 to 27 days ahead by position: index 0
    // bills tomorrow, index 26 in 27 days, and index 27 tomorrow again.
    const row: Record<string, unknown> = {
      id: `tenant-${c.tenant.id}`,
      tenant: { id: c.tenant.id, name: c.tenant.name },
      plan: plan ? { id: plan.id, name: plan.name } : null,
      amount: price?.priceMonthly ?? 0,
      amountYearly: price?.priceYearly ?? 0,
      currency: price?.currencyCode ?? "USD",
      status,
      source: c.provisioningSource,
      country: c.country ?? "IN",
      startedAt: c.createdAt.slice(0, 10),
      createdAt: c.createdAt,
      nextBillingAt:
        status === "active"
          ? new Date(ctx.state.now() + ((i % 27) + 1) * DAY).toISOString().slice(0, 10)
          : null,
    };
    // One older subscription was stored before cycles were kept.
    if (i !== 3) row.billingCycle = c.billingCycle;
    return row;
  });
}

function subscriptionFields(ctx: FakeContext): FakeTableField<Record<string, unknown>>[] {
  return [
    { key: "tenant", label: "Company", searchable: true },
    {
      key: "planId",
      label: "Plan",
      type: "oneOf",
      options: platformPlans(ctx).map((p) => ({ value: p.id, label: p.name })),
      // The plan is nested in the row and may be null, so its id is read safely here to match the
      // option values.
      value: (row) => (row.plan as { id?: string } | null)?.id,
    },
    {
      key: "status",
      label: "Status",
      type: "oneOf",
      options: wordOptions(["active", "trialing", "past_due", "cancelled"]),
    },
    {
      key: "billingCycle",
      label: "Billing cycle",
      type: "oneOf",
      options: wordOptions(["monthly", "yearly"]),
    },
    { key: "startedAt", label: "Started", type: "date" },
  ];
}

/** Modules the app leaves out of its filters; the server still lists them. */
const LEFT_OUT = ["visionboards", "succession", "ai_insights", "webhooks"];
/** A company whose module changes the server refuses, so a bulk change reports a failure. */
const REFUSES = "t-p7";

/**
 * The flags are copied, so a row is a snapshot and changing it doesn't touch the company.
 */
function flagRows(ctx: FakeContext) {
  return companies(ctx).map((c) => ({
    id: c.tenant.id,
    name: c.tenant.name,
    status: c.tenant.status,
    createdAt: c.createdAt,
    flags: { ...c.tenant.featureFlags },
  }));
}
type FlagRow = ReturnType<typeof flagRows>[number];

function flagFields(): FakeTableField<FlagRow>[] {
  // Option values are text, so the reader below must return "true" or "false" as strings and not
  // booleans.
  const onOff = [
    { value: "true", label: "On" },
    { value: "false", label: "Off" },
  ];
  return [
    { key: "name", label: "Company", searchable: true },
    {
      key: "status",
      label: "Status",
      type: "oneOf",
      options: wordOptions(["TRIAL", "ACTIVE", "SUSPENDED", "CANCELLED"]),
    },
    ...[...MODULE_KEYS, ...LEFT_OUT].map(
      (key): FakeTableField<FlagRow> => ({
        key: `flag_${key}`,
        label: MODULE_LABELS[key] ?? wordOptions([key])[0]?.label ?? key,
        type: "oneOf",
        options: onOff,
        // Comparing with true first makes a missing flag read as "false". String() alone would
        // give "undefined", which matches neither option.
        value: (row) => String((row.flags as Record<string, boolean>)[key] === true),
      }),
    ),
    { key: "createdAt", label: "Created", type: "date" },
  ];
}

/**
 * Every handler calls superAdmin before anything else, so other accounts are refused before a body
 * or id is looked at. Order matters as well: msw uses the first handler that matches, and
 * "/tenants/users/:id" would also match "/tenants/users/table", so the table route has to stay
 * ahead of it.
 */
export function platformBillingHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/tenants/feature-flags/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(flagFields()));
    }),
    http.get(ctx.api("/tenants/feature-flags/table"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, flagRows(ctx), flagFields()));
    }),
    http.get(ctx.api("/tenants/feature-flags/matrix"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: flagRows(ctx).map(({ id, name, flags }) => ({ id, name, flags })) });
    }),
    http.post(ctx.api("/tenants/feature-flags/table/bulk"), async ({ request }) => {
      superAdmin(ctx, request);
      const body = await readJson(request);
      const key = String(body.value ?? "");
      // Checked against MODULE_KEYS alone, so a key found only in LEFT_OUT can be filtered on but
      // not switched here.
      if (!(MODULE_KEYS as readonly string[]).includes(key)) throw invalid({ value: "Unknown module." });
      if (body.action !== "enable_flag" && body.action !== "disable_flag")
        throw invalid({ action: "Unknown action." });
      const ids = Array.isArray(body.ids) ? body.ids.map(String) : [];
      // Tested before the loop, so a request that is too large changes nothing at all.
      if (ids.length > 100) throw invalid({ ids: "At most 100 companies at once." });
      const on = body.action === "enable_flag";
      // Each id in the request ends up in one of these lists. skippedPermission stays empty here
      // but is part of the answer.
      const out = {
        changed: [] as string[],
        skippedState: [] as string[],
        skippedPermission: [] as string[],
        failed: [] as string[],
      };
      for (const id of ids) {
        const c = companies(ctx).find((x) => x.tenant.id === id);
        // A failure doesn't stop the loop, so the remaining ids are still handled. A missing flag
        // counts as off, so disabling it is a skip. An id sent twice is changed the first time and
        // skipped the second.
        if (!c || id === REFUSES) out.failed.push(id);
        else if ((c.tenant.featureFlags[key] === true) === on) out.skippedState.push(id);
        else {
          c.tenant.featureFlags[key] = on;
          out.changed.push(id);
        }
      }
      return HttpResponse.json({ data: out });
    }),
    http.get(ctx.api("/tenants/payments/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(subscriptionFields(ctx)));
    }),
    http.get(ctx.api("/tenants/payments/table"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(tableAnswer(request, subscriptionRows(ctx), subscriptionFields(ctx)));
    }),
    http.get(ctx.api("/tenants/payments"), ({ request }) => {
      superAdmin(ctx, request);
      const rows = subscriptionRows(ctx);
      const count = (status: string) => rows.filter((r) => r.status === status).length;
      // The revenue figures are seed constants and not sums over the rows, so they don't move when
      // plans change. Cancelled subscriptions are counted in the total alone.
      return HttpResponse.json({
        data: {
          counts: {
            total: rows.length,
            active: count("active"),
            trialing: count("trialing"),
            pastDue: count("past_due"),
          },
          mrr: [
            { amount: SEED_MRR.INR, currency: "INR" },
            { amount: SEED_MRR.USD, currency: "USD" },
          ],
        },
      });
    }),
    http.get(ctx.api("/tenants/invoices/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(invoiceFields(ctx)));
    }),
    http.get(ctx.api("/tenants/invoices/table"), ({ request }) => {
      superAdmin(ctx, request);
      const rows = companyInvoices(ctx).map((i) => invoiceJson(ctx, i));
      return HttpResponse.json(tableAnswer(request, rows, invoiceFields(ctx)));
    }),
    http.get(ctx.api("/tenants/invoices/:id/download"), ({ request, params }) => {
      superAdmin(ctx, request);
      const inv = invoiceOf(ctx, String(params.id)).invoice;
      const name = `${inv.invoiceNumber ?? "invoice"}.pdf`;
      // The body is just a PDF header, the file name as a comment line and the end marker, with no
      // pages.
      return fileAnswer(`%PDF-1.4\n% ${name}\n%%EOF\n`, "application/pdf", name);
    }),
    http.patch(ctx.api("/tenants/invoices/:id/status"), async ({ request, params }) => {
      superAdmin(ctx, request);
      // The invoice is looked up before the body is read, so an unknown id answers as not found
      // even when the status is bad too.
      const found = invoiceOf(ctx, String(params.id));
      const inv = found.invoice;
      const status = (await readJson(request)).status;
      if (!INVOICE_STATUSES.includes(status as CompanyInvoice["invoice"]["status"]))
        throw invalid({ status: "Pick a status." });
      inv.status = status as CompanyInvoice["invoice"]["status"];
      // The ??= keeps the first payment day: an invoice that goes from paid to failed and back to
      // paid still shows the original one.
      if (inv.status === "paid") inv.paidAt ??= new Date(ctx.state.now()).toISOString().slice(0, 10);
      return HttpResponse.json({ data: invoiceJson(ctx, found) });
    }),
    http.get(ctx.api("/tenants/plans"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({
        data: platformPlans(ctx).map((p) => planJson(ctx, p)),
        mrrByCurrency: { INR: SEED_MRR.INR, USD: SEED_MRR.USD },
      });
    }),
    http.post(ctx.api("/tenants/plans"), async ({ request }) => {
      superAdmin(ctx, request);
      const body = await readJson(request);
      // There is no id to exclude yet, so the name is compared with every existing plan.
      const plan = { id: `plan-${Date.now().toString(36)}`, ...planFromBody(ctx, body, undefined) };
      const code = typeof body.code === "string" && body.code !== "" ? body.code : planCode(plan.name);
      platformPlans(ctx).push({ ...plan, code } as FakePlan);
      return HttpResponse.json({ data: planJson(ctx, plan) }, { status: 201 });
    }),
    http.patch(ctx.api("/tenants/plans/:id"), async ({ request, params }) => {
      superAdmin(ctx, request);
      const plan = planOf(ctx, String(params.id));
      // planFromBody throws before the assignment, so a refused body leaves the plan as it was.
      // Its result has neither id nor code, and both survive the edit.
      Object.assign(plan, planFromBody(ctx, await readJson(request), plan.id));
      return HttpResponse.json({ data: planJson(ctx, plan) });
    }),
    http.delete(ctx.api("/tenants/plans/:id"), ({ request, params }) => {
      superAdmin(ctx, request);
      const plan = planOf(ctx, String(params.id));
      // Its companies lose the plan and go back to a trial.
      for (const c of companies(ctx)) {
        // Companies on other plans keep their plan and status.
        if (c.planId !== plan.id) continue;
        c.planId = undefined;
        c.tenant.status = "TRIAL";
      }
      // Taken out of the list in place. Coupons that name the plan are not touched and keep its
      // id.
      const plans = platformPlans(ctx);
      plans.splice(plans.indexOf(plan), 1);
      return HttpResponse.json({ success: true });
    }),

    http.get(ctx.api("/tenants/coupons"), ({ request }) => {
      superAdmin(ctx, request);
      const now = ctx.state.now();
      // The spread adds derivedStatus to a copy, so it doesn't leak into the stored coupon. One
      // shared "now" judges all coupons by the same moment.
      const data = storeOf(ctx).coupons.map((c) => ({ ...c, derivedStatus: derivedStatus(c, now) }));
      // The counts use the derived status, so exhausted and inactive coupons appear only in the
      // total. The untouched seed gives total 4, active 2, expired 1 and redemptions 7 + 12 + 50 +
      // 1 = 70.
      return HttpResponse.json({
        data,
        stats: {
          total: data.length,
          active: data.filter((c) => c.derivedStatus === "ACTIVE").length,
          expired: data.filter((c) => c.derivedStatus === "EXPIRED").length,
          redemptions: data.reduce((sum, c) => sum + c.usedCount, 0),
        },
      });
    }),
    http.post(ctx.api("/tenants/coupons"), async ({ request }) => {
      superAdmin(ctx, request);
      const coupon = {
        id: `cp-${Date.now().toString(36)}`,
        usedCount: 0,
        ...couponFromBody(ctx, await readJson(request), undefined),
      };
      // New coupons go to the front, so the list shows the latest first.
      storeOf(ctx).coupons.unshift(coupon);
      return HttpResponse.json({ data: coupon }, { status: 201 });
    }),
    http.put(ctx.api("/tenants/coupons/:id"), async ({ request, params }) => {
      superAdmin(ctx, request);
      const coupon = couponOf(ctx, String(params.id));
      // Validation comes before any change, so a refused body leaves the coupon and its notes
      // intact.
      const next = couponFromBody(ctx, await readJson(request), coupon.id);
      // Object.assign can't remove a key that is absent from the new values, so without this line
      // cleared notes would stay. The id and usedCount are kept.
      delete coupon.notes;
      Object.assign(coupon, next);
      return HttpResponse.json({ data: coupon });
    }),
    http.delete(ctx.api("/tenants/coupons/:id"), ({ request, params }) => {
      superAdmin(ctx, request);
      const coupons = storeOf(ctx).coupons;
      // couponOf throws for an unknown id before splice runs. Otherwise indexOf would give -1, and
      // splice would remove the last coupon.
      coupons.splice(coupons.indexOf(couponOf(ctx, String(params.id))), 1);
      return HttpResponse.json({ success: true });
    }),
    http.get(ctx.api("/tenants/users/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(userFields(ctx)));
    }),
    http.get(ctx.api("/tenants/users/table"), ({ request }) => {
      superAdmin(ctx, request);
      const rows = accounts(ctx).map((u) => userJson(ctx, u));
      return HttpResponse.json(tableAnswer(request, rows, userFields(ctx)));
    }),
    http.get(ctx.api("/tenants/users/:id"), ({ request, params }) => {
      superAdmin(ctx, request);
      return HttpResponse.json({ data: userJson(ctx, userOf(ctx, String(params.id))) });
    }),
    http.get(ctx.api("/tenants/users/:id/activity"), ({ request, params }) => {
      superAdmin(ctx, request);
      // Returns the same stored list that activityCount counts in userJson, so the two agree.
      return HttpResponse.json({ data: factsOf(ctx, userOf(ctx, String(params.id))).activity });
    }),
    http.post(ctx.api("/tenants/users/:id/resend-invite"), ({ request, params }) => {
      superAdmin(ctx, request);
      // Called only for its not-found refusal; nothing is sent or stored.
      userOf(ctx, String(params.id));
      return HttpResponse.json({ success: true });
    }),
    http.post(ctx.api("/tenants/users/:id/force-password-reset"), ({ request, params }) => {
      superAdmin(ctx, request);
      // Sessions are marked as revoked and stay in the map. The password and the active flag don't
      // change, so the user can sign in again.
      const user = userOf(ctx, String(params.id));
      // Signed out everywhere: every session of the account ends.
      for (const session of ctx.state.sessions.values())
        if (session.userId === user.id) session.revoked = true;
      return HttpResponse.json({ success: true });
    }),
    http.post(ctx.api("/tenants/users/:id/toggle-active"), ({ request, params }) => {
      const me = superAdmin(ctx, request);
      const user = userOf(ctx, String(params.id));
      // Tested before the flip, so super admins can't lock themselves out. The message belongs to
      // no field, hence the empty error map.
      if (user.id === me.user.id) throw invalid({}, "You can't deactivate your own account.");
      user.active = !user.active;
      return HttpResponse.json({ data: { id: user.id, isActive: user.active } });
    }),

    http.get(ctx.api("/tenants/employee-master/table/fields"), ({ request }) => {
      superAdmin(ctx, request);
      return HttpResponse.json(fieldsAnswer(masterFields(ctx)));
    }),
    http.get(ctx.api("/tenants/employee-master/table"), ({ request }) => {
      superAdmin(ctx, request);
      // The rows are rebuilt from the current state for each request, and filtering and paging are
      // left to tableAnswer.
      return HttpResponse.json(tableAnswer(request, masterRows(ctx), masterFields(ctx)));
    }),
  ];
}
