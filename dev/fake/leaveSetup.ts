/*
 * Builds the mock HTTP handlers for the administrator's side of leave. A handler typically
 * resolves the caller, checks rights, reads and validates the body, and only then changes data and
 * answers with JSON. Data sits in two places: types, holidays and balance corrections go into the
 * leave store shared with the employee side, while history, delegations, policies and files stay
 * in a store of their own. Records are matched against the caller's tenant, and one from another
 * tenant is answered like a missing one. Missing rights are thrown as an answer; other refusals
 * are returned.
 */
import { HttpResponse } from "msw";
import { attendanceUser } from "./attendance";
import { type CompanyCaller, companyUser } from "./companyCaller";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  readJson,
  storeBesideSeed,
} from "./context";
import { currentPeopleOf } from "./employees";
import { fileAnswer } from "./fileAnswer";
import {
  balanceJson,
  type FakeHoliday,
  type FakeLeaveType,
  holidaysOf,
  leaveStoreOf,
  typeJson,
  yearBalances,
} from "./leave";
import { partFile, readForm } from "./multipart";
import { queryOf, sentOf } from "./route";
import { ACME, type WireRole } from "./seed";
import { localDay } from "./seed_attendance";

const PEOPLE: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
/**
 * Used in two ways: the caller check adds a permission to these roles, while the check of a chosen
 * delegate looks at the role alone.
 */
const APPROVERS: readonly WireRole[] = ["MANAGER", "TEAM_LEADER", "HR", "COMPANY_ADMIN"];
const POLICY_PERMS = ["MANAGE_LEAVE_POLICY"];
/**
 * Wider than POLICY_PERMS, so someone who may manage holidays need not be able to change leave
 * types or policies.
 */
const HOLIDAY_PERMS = ["MANAGE_LEAVE_POLICY", "MANAGE_HOLIDAYS"];
/**
 * The balance figures an adjustment may overwrite. They must match the keys of the snapshot built
 * in the adjust handler.
 */
const FIGURES = ["accrued", "carriedForward", "used", "encashed"] as const;
/**
 * Anchored at both ends: "COMP_OFF" passes, while "cl", "C" and "COMP-OFF" fail.
 */
const CODE = /^[A-Z0-9_]{2,20}$/;
/**
 * The fixed width with leading zeros is what lets days be compared as plain strings further down.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

// --- what leave setup keeps beside the shared leave store ------------------------------------------------------

interface FakeAdjustment {
  id: string;
  tenantId: string;
  employeeId: string;
  kind: "ADJUST" | "CREDIT" | "DEDUCT";
  leaveTypeId: string;
  before: Record<string, number>;
  after: Record<string, number>;
  /**
   * Signed: deducting 2 is stored as -2. Absent for an ADJUST, and then sent as null.
   */
  credited?: number;
  reason: string;
  /**
   * When absent, as in the imported seed entry, the history answers with a null actor.
   */
  actorName?: string;
  /**
   * ISO text in UTC, so sorting it as a string sorts it by time.
   */
  at: string;
  /**
   * Absent for changes made through the handlers; the history then answers "MANUAL".
   */
  source?: "IMPORT";
}

/**
 * Both days are inclusive. Whether a delegation is active is not stored but worked out from today
 * when it is listed.
 */
interface FakeDelegation {
  id: string;
  tenantId: string;
  fromUserId: string;
  toUserId: string;
  startDate: string;
  endDate: string;
  note?: string;
}

interface FakePolicySection {
  /**
   * Identifies the section across edits: a key the policy already has is kept, any other is
   * replaced by a new one.
   */
  key: string;
  title: string;
  body: string;
}

/**
 * version and readBy belong together: when the sections are replaced, the version goes up and the
 * readers are cleared.
 */
interface FakePolicy {
  /** null for an entry the library took over without an id: it is listed, but nothing can address it. */
  id: string | null;
  tenantId: string;
  policyCode: string;
  name: string;
  brief: string;
  category: string;
  isMandatory: boolean;
  /**
   * Blocks deletion with a 409; editing is still allowed.
   */
  isCore: boolean;
  version: number;
  effectiveDate?: string;
  reviewedBy?: string;
  updatedAt: string;
  sections: FakePolicySection[];
  /** User ids that read the current version. */
  readBy: string[];
}

/**
 * Has no tenant of its own. Whoever looks one up by id must go through policyId to check the
 * tenant, and deleting the policy has to remove its files too.
 */
interface FakePolicyFile {
  id: string;
  policyId: string;
  originalName: string;
  mimeType: string;
  bytes: Uint8Array;
  createdAt: string;
}

interface SetupStore {
  /**
   * Keyed by tenant id. A missing key means the setting was never saved, which is answered
   * differently from false.
   */
  creditEmails: Record<string, boolean>;
  adjustments: FakeAdjustment[];
  delegations: FakeDelegation[];
  policies: FakePolicy[];
  files: FakePolicyFile[];
  /**
   * One counter for adjustments, holidays, delegations, policies, files and section keys. It
   * starts at 100, clear of seeded ids such as "adj-1" and "dlg-2".
   */
  nextId: number;
}

/**
 * Real bytes for the seeded attachment, so its size and its download come from the same data as an
 * uploaded file's.
 */
const PDF = new TextEncoder().encode(
  "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

/**
 * Times and days are derived from the given clock, so the seed keeps its meaning whenever it runs:
 * one delegation is under way, the other still ahead, and the adjustments lie in the past.
 */
function seedSetup(now: number): SetupStore {
  // 86,400,000 is the number of milliseconds in a day, so at(20) is the same time of day 20 days
  // back.
  const at = (daysAgo: number) => new Date(now - daysAgo * 86_400_000).toISOString();
  // Gives a calendar day, not a timestamp. The second delegation runs from day(-1) to day(3), so
  // today falls inside it and it is listed as active.
  const day = (offset: number) => localDay(now, offset);
  return {
    creditEmails: {},
    adjustments: [
      {
        id: "adj-1",
        tenantId: ACME,
        employeeId: "e-employee",
        kind: "CREDIT",
        leaveTypeId: "lt-cl",
        before: {},
        after: {},
        credited: 1,
        reason: "Worked on the plant shutdown weekend.",
        actorName: "Neha Kapoor",
        at: at(20),
      },
      {
        id: "adj-2",
        tenantId: ACME,
        employeeId: "e-employee",
        kind: "ADJUST",
        leaveTypeId: "lt-el",
        before: { accrued: 14, carriedForward: 3, used: 0 },
        after: { accrued: 15, carriedForward: 3, used: 0 },
        reason: "Opening balance from the old system.",
        at: at(60),
        source: "IMPORT",
      },
    ],
    delegations: [
      {
        id: "dlg-1",
        tenantId: ACME,
        fromUserId: "u-manager",
        toUserId: "u-lead",
        startDate: day(10),
        endDate: day(14),
        note: "Plant audit week.",
      },
      {
        id: "dlg-2",
        tenantId: ACME,
        fromUserId: "u-admin",
        toUserId: "u-manager",
        startDate: day(-1),
        endDate: day(3),
      },
    ],
    policies: [
      {
        id: "pol-leave-0001",
        tenantId: ACME,
        policyCode: "POL-LEAVE",
        name: "Leave Policy",
        brief: "How leave accrues, how to apply and who approves.",
        category: "Leave",
        isMandatory: true,
        isCore: true,
        version: 3,
        effectiveDate: `${day(0).slice(0, 4)}-01-01`,
        reviewedBy: "Neha Kapoor",
        updatedAt: at(30),
        sections: [
          { key: "scope", title: "Scope", body: "Applies to every employee of Acme Industries." },
          {
            key: "apply",
            title: "Applying",
            body: "Apply in the app at least the notice days of the type ahead.",
          },
        ],
        readBy: ["u-hr"],
      },
      {
        id: "pol-conduct-0002",
        tenantId: ACME,
        policyCode: "POL-COC",
        name: "Code of Conduct",
        brief: "What we expect of each other at work.",
        category: "Conduct",
        isMandatory: true,
        isCore: false,
        version: 1,
        updatedAt: at(90),
        sections: [],
        readBy: ["u-employee"],
      },
      {
        id: "pol-travel-0003",
        tenantId: ACME,
        policyCode: "POL-TRV",
        name: "Travel Policy",
        brief: "",
        category: "Finance",
        isMandatory: false,
        isCore: false,
        version: 2,
        updatedAt: at(12),
        sections: [{ key: "claims", title: "Claims", body: "Claim within 30 days of travel." }],
        readBy: [],
      },
      {
        id: null,
        tenantId: ACME,
        policyCode: "POL-HYB",
        name: "Hybrid Work Guidelines",
        brief: "Carried over from the old intranet.",
        category: "Workplace",
        isMandatory: false,
        isCore: false,
        version: 1,
        updatedAt: at(200),
        sections: [],
        readBy: [],
      },
    ],
    files: [
      {
        id: "pfile-coc-1",
        policyId: "pol-conduct-0002",
        originalName: "code-of-conduct.pdf",
        mimeType: "application/pdf",
        bytes: PDF,
        createdAt: at(90),
      },
    ],
    nextId: 100,
  };
}

/** Leave setup's own data; a live store: tests may change it. */
export const setupStoreOf = storeBesideSeed(seedSetup);

// --- helpers ----------------------------------------------------------------------------------------------------

const mayManagePolicy = (me: CompanyCaller) => allows(me, PEOPLE, POLICY_PERMS);
const isApprover = (me: CompanyCaller) => allows(me, APPROVERS, ["APPROVE_TEAM_LEAVE"]);

/**
 * Throws the 403, so a handler needs no branch of its own. Call it before reading the body, so
 * that a caller without rights gets 403 and not a field error.
 */
function requirePolicyRights(me: CompanyCaller): void {
  if (!mayManagePolicy(me)) throw forbid();
}

/**
 * Accepts real numbers only: the text "2" gives undefined, as do null and a missing key. Zero is a
 * valid result, so callers must compare with undefined and not test for truth.
 */
function num(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

/**
 * Goes from user to membership to employee, skipping memberships without an employee. Gives
 * undefined when nobody is found, and callers pick the fallback: null in the delegation list, the
 * user id among the candidates.
 */
function userName(ctx: FakeContext, userId: string): string | undefined {
  const m = ctx.state.data.memberships.find((x) => x.userId === userId && x.employeeId !== undefined);
  const e = ctx.state.employee(m?.employeeId);
  return e ? (e.displayName ?? `${e.firstName} ${e.lastName}`) : undefined;
}

/**
 * The role belongs to a membership, so it is looked up per tenant. A user from elsewhere gives
 * undefined, which the delegation handler refuses like a role that doesn't approve.
 */
function roleOf(ctx: FakeContext, tenantId: string, userId: string): WireRole | undefined {
  return ctx.state.data.memberships.find((m) => m.userId === userId && m.tenantId === tenantId)?.role;
}

/**
 * Falls back to the email for a caller without an employee record, so history written by the
 * handlers has a name to show.
 */
function nameOfCaller(me: CompanyCaller): string {
  const e = me.employee;
  return e ? (e.displayName ?? `${e.firstName} ${e.lastName}`) : me.user.email;
}

/**
 * An archived type counts as gone here, which makes edits, usage, adjustments and credits refuse
 * it. Code that must still name old types, like the history, reads the store's list directly.
 */
function findType(ctx: FakeContext, me: CompanyCaller, id: string): FakeLeaveType | undefined {
  return leaveStoreOf(ctx).types.find((t) => t.id === id && t.tenantId === me.tenant.id && !t.archived);
}

/** The employee-side traits of a type, kept in step with the rule keys HR saves. */
function applyTypeBody(t: FakeLeaveType, body: Record<string, unknown>): void {
  // Expects a body that has been validated. It merges: a key that wasn't sent leaves the type's
  // value as it is, so one function serves both creating and editing.
  const { name, description } = body;
  if (typeof name === "string") t.name = name.trim();
  // Null clears the description, a missing key leaves it alone.
  if (description === null || typeof description === "string") t.description = description ?? undefined;
  // Spreading over the old rules keeps those not sent. TYPE_RULES is declared further down, which
  // works because this runs only once the module has loaded.
  t.rules = { ...t.rules, ...sentOf(body, TYPE_RULES) };
  if (typeof body.isPaid === "boolean") t.isPaid = body.isPaid;
  if (typeof body.requiresAttachment === "boolean") t.requiresAttachment = body.requiresAttachment;
  if (typeof body.requiresHrVerification === "boolean") t.hrVerification = body.requiresHrVerification;
  // Compared with undefined so that 0 days of notice can be saved.
  const notice = num(body.advanceNoticeDays);
  if (notice !== undefined) t.advanceNoticeDays = notice;
  // Tests for the key, not the value: sending null removes the window, while leaving the key out
  // keeps it.
  if ("eventWindowMonths" in body) t.eventWindowMonths = num(body.eventWindowMonths);
  // Any other value is ignored and the current basis stays.
  if (body.dayCountBasis === "CALENDAR" || body.dayCountBasis === "WORKING")
    t.dayCountBasis = body.dayCountBasis;
}

/**
 * Returns messages by field; an empty object means the body is fine. The name and the accrual
 * amount are required in both modes.
 */
function typeFieldErrors(body: Record<string, unknown>, creating: boolean): Record<string, string> {
  const errors: Record<string, string> = {};
  // Needed for a new type only, since an edit that carries a code is refused before it gets here.
  // The trimmed text is tested, and the create handler trims again before storing.
  if (creating && (typeof body.code !== "string" || !CODE.test(body.code.trim())))
    errors.code = "Use 2 to 20 capital letters, digits or _.";
  if (typeof body.name !== "string" || body.name.trim().length < 2) errors.name = "Enter a name.";
  // Both limits are allowed: 0 and 100 pass, while -1, 100.5, the text "2" and a missing amount
  // are errors.
  const amount = num(body.accrualAmount);
  if (amount === undefined || amount < 0 || amount > 100) errors.accrualAmount = "Use 0 to 100.";
  return errors;
}

/**
 * Masks a yearly holiday by id instead of removing it, as it has no entry in extraHolidays to take
 * out. The list may not exist yet, hence the empty default.
 */
function hide(leave: ReturnType<typeof leaveStoreOf>, id: string): void {
  leave.hiddenHolidays = [...(leave.hiddenHolidays ?? []), id];
}

function holidayJson(h: FakeHoliday) {
  return {
    id: h.id,
    name: h.name,
    date: h.date,
    type: h.type ?? "REGULAR",
    isOptional: h.isOptional,
    tentative: h.tentative,
  };
}

/**
 * Tenants other than ACME count as US. The result decides which holiday types are accepted.
 */
function countryOf(tenantId: string): string {
  return tenantId === ACME ? "IN" : "US";
}

/**
 * For "IN" this allows FESTIVAL and refuses EVENT with a 422.
 */
function typesFor(country: string): string[] {
  return country === "ID" ? ["NATIONAL", "REGULAR", "EVENT"] : ["NATIONAL", "FESTIVAL", "REGULAR"];
}

/**
 * The row shared by the list and the detail answer. isRead depends on the user asking, and the
 * file count is passed in because files are stored apart from policies. Version 3 is labelled
 * "3.0".
 */
function policyListJson(p: FakePolicy, userId: string, files: number) {
  return {
    id: p.id,
    name: p.name,
    brief: p.brief,
    category: p.category,
    isMandatory: p.isMandatory,
    isRead: p.readBy.includes(userId),
    version: p.version,
    versionLabel: `${p.version}.0`,
    fileCount: files,
    isCore: p.isCore,
  };
}

// --- handlers ---------------------------------------------------------------------------------------------------

/** A leave type's settings, new or edited. */
const LEAVE_TYPE_FIELDS = [
  "accrualAmount",
  "accrualRule",
  "accrueDuringProbation",
  "accrueDuringUnpaidLeave",
  "advanceNoticeDays",
  "autoAccrualEnabled",
  "availableAfterConfirmation",
  "availableDuringProbation",
  "code",
  "dayCountBasis",
  "description",
  "encashable",
  "entitlementStartsFrom",
  "entitlementTiersJson",
  "eventWindowMonths",
  "isPaid",
  "maxCarryForward",
  "name",
  "payTiersJson",
  "requiresApproval",
  "requiresAttachment",
  "requiresHrVerification",
  "requiresPaidExhausted",
  "unit",
];

/** A leave type's rules: its fields but the code, the name and the description. */
const TYPE_RULES = LEAVE_TYPE_FIELDS.filter((key) => !["code", "name", "description"].includes(key));

/** A holiday, new or edited. */
const HOLIDAY_FIELDS = ["name", "date", "type", "isOptional", "tentative"];

/** Leave setup: types and accrual, balances and credits, holidays, delegations and the policy library. */
export function leaveSetupHandlers(ctx: FakeContext) {
  // Looked up at each use, so a handler never holds on to a store fetched when the handlers were
  // built.
  const store = () => setupStoreOf(ctx);
  // The number is shared across prefixes: after "adj-100" the next holiday is "hol-101".
  const newId = (prefix: string) => `${prefix}-${store().nextId++}`;
  // Route ids are strings, so an entry whose id is null can never match. A policy of another
  // tenant gives undefined too, which callers answer as 404.
  const policyOf = (me: CompanyCaller, id: unknown) =>
    store().policies.find((p) => p.id === id && p.tenantId === me.tenant.id);

  // MSW tries handlers in order and moves on when one returns undefined. The balance route below
  // depends on that.
  return [
    // Leave types ---------------------------------------------------------------------------------------------
    ctx.route.post("/leaves/types", { body: LEAVE_TYPE_FIELDS }, async ({ request }) => {
      const me = attendanceUser(ctx, request);
      requirePolicyRights(me);
      const body = await readJson(request);
      const errors = typeFieldErrors(body, true);
      if (Object.keys(errors).length > 0) return invalid(errors);
      const code = String(body.code).trim();
      const leave = leaveStoreOf(ctx);
      // Archived types are compared as well, so the code of a deleted type stays taken.
      if (leave.types.some((t) => t.tenantId === me.tenant.id && t.code === code))
        return fail(409, "leave_type_code_exists", "A leave type with this code already exists.");
      // Values for whatever the body leaves out. The empty name is always overwritten, because
      // validation has already required one. The id uses the leave store's own counter, not newId.
      const type: FakeLeaveType = {
        id: `lt-${code.toLowerCase()}-${leave.nextId++}`,
        tenantId: me.tenant.id,
        code,
        name: "",
        isPaid: true,
        requiresAttachment: false,
        advanceNoticeDays: 0,
        dayCountBasis: "CALENDAR",
        backdateWindowDays: 0,
        hrVerification: false,
        excessUnpaid: false,
      };
      applyTypeBody(type, body);
      leave.types.push(type);
      return HttpResponse.json({ data: typeJson(type) }, { status: 201 });
    }),

    ctx.route.patch("/leaves/types/:id", { body: LEAVE_TYPE_FIELDS }, async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requirePolicyRights(me);
      const type = findType(ctx, me, String(params.id));
      if (!type) return notFound("This leave type no longer exists.");
      const body = await readJson(request);
      // Refused even when the code is unchanged, so an edit must leave the key out.
      if ("code" in body) return invalid({ code: "The code can't change." });
      // A name marks the whole form, which is then checked in full. Without it the body is a small
      // edit, such as { accrualAmount: 2 }, and the name is not asked for.
      const full = "name" in body;
      const errors = full ? typeFieldErrors(body, false) : {};
      if (!full && (num(body.accrualAmount) ?? -1) < 0) errors.accrualAmount = "Use 0 to 100.";
      if (Object.keys(errors).length > 0) return invalid(errors);
      applyTypeBody(type, body);
      return HttpResponse.json({ data: typeJson(type) });
    }),

    ctx.route.get("/leaves/types/:id/usage", {}, ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requirePolicyRights(me);
      const type = findType(ctx, me, String(params.id));
      if (!type) return notFound("This leave type no longer exists.");
      // The total covers requests of any status, so it can be more than pending and approved
      // together.
      const requests = leaveStoreOf(ctx).requests.filter((r) => r.leaveTypeId === type.id);
      // Not a count of balances: a type with an annual figure reports all current people, one
      // without it reports 0. Types created above have no annual figure.
      const people = currentPeopleOf(ctx, me.tenant.id);
      return HttpResponse.json({
        data: {
          totalLeaves: requests.length,
          pendingLeaves: requests.filter((r) => r.status === "PENDING").length,
          approvedLeaves: requests.filter((r) => r.status === "APPROVED").length,
          employeesWithBalance: type.annual === undefined ? 0 : people.length,
        },
      });
    }),

    ctx.route.delete("/leaves/types/:id", {}, ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      requirePolicyRights(me);
      const type = findType(ctx, me, String(params.id));
      if (!type) return notFound("This leave type no longer exists.");
      // The type stays in the list, so requests and history that point to it can still be
      // resolved. A second delete gets 404, because findType skips archived types.
      type.archived = true;
      return HttpResponse.json({ data: { archived: true } });
    }),

    // Accrual -------------------------------------------------------------------------------------------------
    ctx.route.get("/leaves/accrual-settings", {}, ({ request }) => {
      const me = attendanceUser(ctx, request);
      requirePolicyRights(me);
      // Undefined means never saved and is answered as an empty object, so the client can tell it
      // from a saved false.
      const on = store().creditEmails[me.tenant.id];
      return HttpResponse.json({ data: on === undefined ? {} : { leaveCreditEmailEnabled: on } });
    }),

    ctx.route.put("/leaves/accrual-settings", { body: ["leaveCreditEmailEnabled"] }, async ({ request }) => {
      const me = attendanceUser(ctx, request);
      requirePolicyRights(me);
      const body = await readJson(request);
      // The text "true" is refused; nothing is converted.
      if (typeof body.leaveCreditEmailEnabled !== "boolean")
        return invalid({ leaveCreditEmailEnabled: "Send true or false." });
      store().creditEmails[me.tenant.id] = body.leaveCreditEmailEnabled;
      return HttpResponse.json({ data: { leaveCreditEmailEnabled: body.leaveCreditEmailEnabled } });
    }),

    // Balances ------------------------------------------------------------------------------------------------
    // Only HR's look at someone's balance; the employee's own call (without "employeeId") goes on to leave.
    ctx.route.get("/leaves/balance", { query: ["employeeId", "year"] }, ({ request }) => {
      const params = queryOf(request);
      const employeeId = params.get("employeeId");
      // Comes before the caller is resolved, so the handler that takes over does its own checks.
      if (employeeId === null) return undefined;
      const me = attendanceUser(ctx, request);
      // Asking for one's own id needs no policy rights. A caller without an employee record never
      // matches and therefore needs them.
      if (employeeId !== me.employee?.id) requirePolicyRights(me);
      const employee = ctx.state.employee(employeeId);
      if (!employee || employee.tenantId !== me.tenant.id) return notFound("No such employee.");
      // A missing, zero or unreadable year falls back to the current year of the fake's clock.
      const year = Number(params.get("year")) || Number(localDay(ctx.state.now()).slice(0, 4));
      // The arrow function keeps map's index from reaching balanceJson as a second argument.
      const rows = yearBalances(ctx, me.tenant.id, employeeId, year).map((b) => balanceJson(b));
      return HttpResponse.json({ data: rows });
    }),

    ctx.route.get("/leaves/balance/adjustments", { query: ["employeeId", "limit"] }, ({ request }) => {
      const me = attendanceUser(ctx, request);
      requirePolicyRights(me);
      const params = queryOf(request);
      const employeeId = params.get("employeeId");
      // Missing, 0 or unreadable gives 50; otherwise the value is held between 1 and 100, so 500
      // becomes 100 and -3 becomes 1.
      const limit = Math.max(1, Math.min(100, Number(params.get("limit")) || 50));
      const types = leaveStoreOf(ctx).types;
      // filter makes a new array, so the sort doesn't reorder the store. Without an employeeId
      // nothing matches and the list is empty.
      const items = store()
        .adjustments.filter((a) => a.tenantId === me.tenant.id && a.employeeId === employeeId)
        .sort((a, b) => b.at.localeCompare(a.at))
        .slice(0, limit)
        .map((a) => {
          // Searches archived types too, so old entries keep their code and name.
          const type = types.find((t) => t.id === a.leaveTypeId);
          return {
            id: a.id,
            kind: a.kind,
            before: a.before,
            after: a.after,
            credited: a.credited ?? null,
            leaveType: type ? { id: type.id, code: type.code, name: type.name } : null,
            reason: a.reason,
            actor: a.actorName ? { name: a.actorName } : null,
            at: a.at,
            source: a.source ?? "MANUAL",
          };
        });
      return HttpResponse.json({ data: items });
    }),

    ctx.route.post(
      "/leaves/balance/adjust",
      {
        body: [
          "accrued",
          "carriedForward",
          "employeeId",
          "encashed",
          "leaveTypeId",
          "reason",
          "used",
          "year",
        ],
      },
      async ({ request }) => {
        const me = attendanceUser(ctx, request);
        requirePolicyRights(me);
        const body = await readJson(request);
        const employeeId = String(body.employeeId ?? "");
        const type = findType(ctx, me, String(body.leaveTypeId ?? ""));
        const year = num(body.year);
        const reason = typeof body.reason === "string" ? body.reason.trim() : "";
        // The year must be a JSON number; "2025" as text ends here as well.
        if (!type || year === undefined) return invalid({ leaveTypeId: "Pick a leave type and year." });
        // Counted after trimming, so spaces don't help to reach 5.
        if (reason.length < 5) return invalid({ reason: "Write at least 5 characters." });
        const row = yearBalances(ctx, me.tenant.id, employeeId, year).find((b) => b.type.id === type.id);
        if (!row) return notFound("No balance for this type.");
        // The upper limit for each figure depends on the type's unit: 3650 for HOUR, otherwise
        // 365.
        const highest = type.rules?.unit === "HOUR" ? 3650 : 365;
        const before: Record<string, number> = {
          accrued: row.accrued,
          carriedForward: row.carriedForward,
          used: row.used,
          encashed: row.encashed ?? 0,
        };
        // Starts as a copy, so figures that weren't sent keep their value, and before stays
        // untouched for the history.
        const after = { ...before };
        // A bad figure returns before anything is stored. With accrued 14 and used -1 the whole
        // request fails and accrued keeps its old value too.
        for (const key of FIGURES) {
          if (!(key in body)) continue;
          const v = num(body[key]);
          if (v === undefined || v < 0 || v > highest) return invalid({ [key]: `Use 0 to ${highest}.` });
          after[key] = v;
        }
        const leave = leaveStoreOf(ctx);
        leave.balanceFixes ??= {};
        // The key is employee, type and year, the same form the credit handler uses, so the two
        // build on each other. The figures stored are new totals, not differences.
        leave.balanceFixes[`${employeeId}|${type.id}|${year}`] = after;
        // The history gets both full snapshots, including figures that didn't change. The time is
        // the fake server's, not the machine's.
        store().adjustments.push({
          id: newId("adj"),
          tenantId: me.tenant.id,
          employeeId,
          kind: "ADJUST",
          leaveTypeId: type.id,
          before,
          after,
          reason,
          actorName: nameOfCaller(me),
          at: new Date(ctx.state.now()).toISOString(),
        });
        return HttpResponse.json({ data: { ok: true } });
      },
    ),

    ctx.route.get("/leaves/balance/credit/eligible", {}, ({ request }) => {
      const me = attendanceUser(ctx, request);
      requirePolicyRights(me);
      // Uses the same ACTIVE filter as a credit without selected people, so this count equals
      // employeesTargeted there.
      const count = currentPeopleOf(ctx, me.tenant.id).filter((e) => e.status === "ACTIVE").length;
      return HttpResponse.json({ data: { count } });
    }),

    ctx.route.post(
      "/leaves/balance/credit",
      { body: ["credits", "employeeIds", "mode", "reason", "scope", "year"] },
      async ({ request }) => {
        const me = attendanceUser(ctx, request);
        requirePolicyRights(me);
        const body = await readJson(request);
        // Anything but "DEDUCT" is treated as a credit.
        const mode = body.mode === "DEDUCT" ? "DEDUCT" : "CREDIT";
        const year = num(body.year) ?? Number(localDay(ctx.state.now()).slice(0, 4));
        const reason = typeof body.reason === "string" ? body.reason.trim() : "";
        if (reason.length < 5) return invalid({ reason: "Write at least 5 characters." });
        const credits = Array.isArray(body.credits) ? body.credits : [];
        if (credits.length === 0) return invalid({ credits: "Add at least one leave type." });
        // Selected ids are taken as sent, whatever the person's status; unknown ones are reported
        // as skipped below. Any other scope means the active people.
        const people =
          body.scope === "SELECTED"
            ? (Array.isArray(body.employeeIds) ? body.employeeIds : []).map(String)
            : currentPeopleOf(ctx, me.tenant.id)
                .filter((e) => e.status === "ACTIVE")
                .map((e) => e.id);
        const leave = leaveStoreOf(ctx);
        leave.balanceFixes ??= {};
        let rowsCredited = 0;
        // Holds one entry per person and leave type: an unknown employee with two credits is
        // listed twice.
        const skipped: { employeeId: string; reason: string }[] = [];
        // A set, so someone credited for two types counts once in employeesCredited but twice in
        // rowsCredited.
        const credited = new Set<string>();
        for (const employeeId of people) {
          const employee = ctx.state.employee(employeeId);
          for (const c of credits) {
            // An entry that isn't an object becomes an empty one and ends as skipped, so it
            // doesn't stop the rest of the batch.
            const entry = typeof c === "object" && c !== null ? (c as Record<string, unknown>) : {};
            const type = findType(ctx, me, String(entry.leaveTypeId ?? ""));
            const amount = num(entry.amount);
            if (!employee || employee.tenantId !== me.tenant.id) {
              skipped.push({ employeeId, reason: "EMPLOYEE_NOT_FOUND" });
              continue;
            }
            // Read again for each entry, since an earlier one may have just changed this balance.
            const row = type
              ? yearBalances(ctx, me.tenant.id, employeeId, year).find((b) => b.type.id === type.id)
              : undefined;
            // An amount of zero or less is skipped with this reason too; taking days away is done
            // through mode, not through a negative amount.
            if (!type || !row || amount === undefined || amount <= 0) {
              skipped.push({ employeeId, reason: "NO_BALANCE_FOR_TYPE" });
              continue;
            }
            const signed = mode === "DEDUCT" ? -amount : amount;
            // Deducting 5 from 3 accrued gives -2 and is skipped; deducting 3 leaves 0 and is
            // allowed.
            if (row.accrued + signed < 0) {
              skipped.push({ employeeId, reason: "WOULD_GO_NEGATIVE" });
              continue;
            }
            const key = `${employeeId}|${type.id}|${year}`;
            // The spread keeps figures set by an earlier adjustment. accrued is stored as the new
            // total: 12 with a credit of 1.5 becomes 13.5.
            leave.balanceFixes[key] = { ...leave.balanceFixes[key], accrued: row.accrued + signed };
            store().adjustments.push({
              id: newId("adj"),
              tenantId: me.tenant.id,
              employeeId,
              kind: mode,
              leaveTypeId: type.id,
              before: {},
              after: {},
              credited: signed,
              reason,
              actorName: nameOfCaller(me),
              at: new Date(ctx.state.now()).toISOString(),
            });
            rowsCredited++;
            credited.add(employeeId);
          }
        }
        // Skipped rows don't fail the request; the answer lists them with their reasons beside
        // what was credited.
        return HttpResponse.json({
          data: {
            employeesTargeted: people.length,
            employeesCredited: credited.size,
            rowsCredited,
            rowsSkipped: skipped.length,
            skipped,
          },
        });
      },
    ),

    // Holidays ------------------------------------------------------------------------------------------------
    ...(["post", "patch"] as const).map((method) =>
      ctx.route[method](
        method === "post" ? "/leaves/holidays" : "/leaves/holidays/:id",
        { body: HOLIDAY_FIELDS },
        async ({ request, params }) => {
          // Shared by creating and editing. An edit replaces the whole holiday: a name and a date
          // are required again, and flags left out become false.
          const me = attendanceUser(ctx, request);
          if (!allows(me, PEOPLE, HOLIDAY_PERMS)) throw forbid();
          const body = await readJson(request);
          const name = typeof body.name === "string" ? body.name.trim() : "";
          const date = typeof body.date === "string" ? body.date : "";
          const errors: Record<string, string> = {};
          // At most one message for the name: "A" is too short, "2024" has no letter. The pattern
          // accepts letters of any script.
          if (name.length < 2) errors.name = "Use at least 2 characters.";
          else if (!/\p{L}/u.test(name)) errors.name = "name_must_contain_a_letter";
          if (!DAY_TEXT.test(date)) errors.date = "Pick a valid date.";
          if (Object.keys(errors).length > 0) return invalid(errors);
          const type = typeof body.type === "string" ? body.type : "REGULAR";
          if (!typesFor(countryOf(me.tenant.id)).includes(type))
            return fail(422, "holiday_type_not_available", "This holiday type is not used in your country.");
          const leave = leaveStoreOf(ctx);
          const year = Number(date.slice(0, 4));
          // Read for the year of the sent date, and used for both the lookup of the edited holiday
          // and the duplicate check.
          const existing = holidaysOf(leave, me.tenant.id, year);
          const editing = method === "patch" ? existing.find((h) => h.id === params.id) : undefined;
          if (method === "patch" && !editing) return notFound("This holiday no longer exists.");
          // The same date and the same name in any letter case is a duplicate, so "holi" clashes
          // with "Holi". Another name on that date is fine. Leaving out the edited holiday lets it
          // keep its own name and date.
          if (
            existing.some(
              (h) => h.id !== editing?.id && h.date === date && h.name.toLowerCase() === name.toLowerCase(),
            )
          )
            return fail(
              409,
              "holiday_already_exists",
              "A holiday with this name already exists on this date.",
            );
          // An edit keeps its id, so the client can go on addressing the holiday by it.
          const next: FakeHoliday = {
            id: editing?.id ?? newId("hol"),
            tenantId: me.tenant.id,
            name,
            date,
            type,
            isOptional: body.isOptional === true,
            tentative: body.tentative === true,
          };
          // The old entry is taken out only now, after the last check, so a refused edit changes
          // nothing.
          if (editing) {
            const at = leave.extraHolidays.findIndex((h) => h.id === editing.id);
            // A yearly holiday becomes a dated copy in its place.
            if (at >= 0) leave.extraHolidays.splice(at, 1);
            else hide(leave, editing.id ?? "");
          }
          leave.extraHolidays.push(next);
          return HttpResponse.json({ data: holidayJson(next) }, { status: editing ? 200 : 201 });
        },
      ),
    ),

    ctx.route.delete("/leaves/holidays/:id", {}, ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      if (!allows(me, PEOPLE, HOLIDAY_PERMS)) throw forbid();
      const leave = leaveStoreOf(ctx);
      const id = String(params.id);
      // Looks here first because an edited yearly holiday has its dated copy in this list. The
      // yearly one was hidden by that edit and stays hidden when the copy goes. The id prefix
      // tested next names the tenant.
      const at = leave.extraHolidays.findIndex((h) => h.id === id && h.tenantId === me.tenant.id);
      if (at >= 0) leave.extraHolidays.splice(at, 1);
      else if (id.startsWith(`hol-${me.tenant.id}-`)) hide(leave, id);
      else return notFound("This holiday no longer exists.");
      return HttpResponse.json({ data: { deleted: true } });
    }),

    // Delegations ---------------------------------------------------------------------------------------------
    ctx.route.get("/leaves/delegations", {}, ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!isApprover(me)) throw forbid();
      const today = localDay(ctx.state.now());
      // The first and the last day both count as active: a delegation from the 10th to the 14th is
      // active on the 14th and not on the 15th.
      const json = (d: FakeDelegation) => ({
        id: d.id,
        fromUserId: d.fromUserId,
        toUserId: d.toUserId,
        fromName: userName(ctx, d.fromUserId) ?? null,
        toName: userName(ctx, d.toUserId) ?? null,
        startDate: d.startDate,
        endDate: d.endDate,
        note: d.note ?? null,
        active: d.startDate <= today && today <= d.endDate,
      });
      const mine = store().delegations.filter((d) => d.tenantId === me.tenant.id);
      return HttpResponse.json({
        data: {
          delegatedByMe: mine.filter((d) => d.fromUserId === me.user.id).map(json),
          delegatedToMe: mine.filter((d) => d.toUserId === me.user.id).map(json),
        },
      });
    }),

    ctx.route.get("/leaves/delegation-candidates", {}, ({ request }) => {
      const me = attendanceUser(ctx, request);
      if (!isApprover(me)) throw forbid();
      // Offers the same people the create handler accepts: members of this tenant with an approver
      // role, without the caller.
      const items = ctx.state.data.memberships
        .filter((m) => m.tenantId === me.tenant.id && m.userId !== me.user.id && APPROVERS.includes(m.role))
        .map((m) => ({ userId: m.userId, name: userName(ctx, m.userId) ?? m.userId, role: m.role }));
      return HttpResponse.json({ data: items });
    }),

    ctx.route.post(
      "/leaves/delegations",
      { body: ["endDate", "note", "startDate", "toUserId"] },
      async ({ request }) => {
        const me = attendanceUser(ctx, request);
        if (!isApprover(me)) throw forbid();
        const body = await readJson(request);
        const toUserId = String(body.toUserId ?? "");
        const startDate = String(body.startDate ?? "");
        const endDate = String(body.endDate ?? "");
        // Must come first, as the comparisons below work only on text of this shape.
        if (!DAY_TEXT.test(startDate) || !DAY_TEXT.test(endDate))
          return invalid({ startDate: "Send both days as YYYY-MM-DD." });
        // Checked before the role, since callers with an approver role would pass that check
        // themselves.
        if (toUserId === me.user.id)
          return fail(422, "cannot_delegate_to_self", "You can't delegate to yourself.");
        const role = roleOf(ctx, me.tenant.id, toUserId);
        if (role === undefined || !APPROVERS.includes(role))
          return fail(422, "delegate_must_be_an_approver", "The delegate must be an approver.");
        const today = localDay(ctx.state.now());
        // Today itself is allowed, and so is an end on the same day as the start.
        if (startDate < today) return invalid({ startDate: "start_date_in_past" });
        if (endDate < startDate) return fail(422, "end_before_start", "The end is before the start.");
        const note = typeof body.note === "string" && body.note.trim() !== "" ? body.note.trim() : undefined;
        // A blank note leaves the key out altogether; the list then answers null for it.
        const made: FakeDelegation = {
          id: newId("dlg"),
          tenantId: me.tenant.id,
          fromUserId: me.user.id,
          toUserId,
          startDate,
          endDate,
          ...(note === undefined ? {} : { note }),
        };
        store().delegations.push(made);
        return HttpResponse.json({ data: { id: made.id } }, { status: 201 });
      },
    ),

    ctx.route.delete("/leaves/delegations/:id", {}, ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      if (!isApprover(me)) throw forbid();
      const list = store().delegations;
      const at = list.findIndex((d) => d.id === params.id && d.tenantId === me.tenant.id);
      if (at < 0) return notFound("This delegation no longer exists.");
      // Someone on the receiving end can see the delegation but gets 403 here; an unknown id has
      // already been answered with 404.
      if (list[at]?.fromUserId !== me.user.id) throw forbid("Only the approver who made it can revoke it.");
      list.splice(at, 1);
      return HttpResponse.json({ data: { revoked: true } });
    }),

    // Policies ------------------------------------------------------------------------------------------------
    ctx.route.get("/leaves/policies", {}, ({ request }) => {
      const me = companyUser(ctx, request);
      // No special rights are needed to read the library. The counts in meta are for the caller:
      // seeded HR gets 2 mandatory and 1 read.
      const { policies, files } = store();
      const mine = policies.filter((p) => p.tenantId === me.tenant.id);
      const mandatory = mine.filter((p) => p.isMandatory);
      return HttpResponse.json({
        data: mine.map((p) => policyListJson(p, me.user.id, files.filter((f) => f.policyId === p.id).length)),
        meta: {
          mandatoryTotal: mandatory.length,
          mandatoryRead: mandatory.filter((p) => p.readBy.includes(me.user.id)).length,
        },
      });
    }),

    ctx.route.post("/leaves/policies/from-documents", { form: ["files"] }, async ({ request }) => {
      const me = companyUser(ctx, request);
      requirePolicyRights(me);
      const parts = await readForm(request);
      // A form that can't be read and a form without the file end in the same field error.
      const file = parts ? partFile(parts, "files") : undefined;
      if (!file) return invalid({ files: "Attach a document." });
      // Cuts the last extension and turns dashes and underscores into spaces:
      // "travel-rules_v2.pdf" becomes "travel rules v2". A file named just ".pdf" leaves nothing
      // and becomes "Policy".
      const name =
        file.fileName
          .replace(/\.[^.]*$/, "")
          .replace(/[-_]+/g, " ")
          .trim() || "Policy";
      // Made once, because the policy and its file must share it. "pol-100" also gives the code
      // "POL-100".
      const id = newId("pol");
      const now = new Date(ctx.state.now()).toISOString();
      // Starts optional, unread and without sections; the brief, category and text are set by a
      // later PUT.
      store().policies.push({
        id,
        tenantId: me.tenant.id,
        policyCode: id.toUpperCase(),
        name,
        brief: "",
        category: "",
        isMandatory: false,
        isCore: false,
        version: 1,
        updatedAt: now,
        sections: [],
        readBy: [],
      });
      store().files.push({
        id: newId("pfile"),
        policyId: id,
        originalName: file.fileName,
        mimeType: file.type,
        bytes: file.bytes,
        createdAt: now,
      });
      return HttpResponse.json({ data: { created: [{ id, name }] } }, { status: 201 });
    }),

    ctx.route.post("/leaves/policies/:id/read", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      const policy = policyOf(me, params.id);
      if (!policy) return notFound("This policy no longer exists.");
      // Keeps each reader in the list once, so repeating the call changes nothing.
      if (!policy.readBy.includes(me.user.id)) policy.readBy.push(me.user.id);
      return HttpResponse.json({ data: { read: true } });
    }),

    ctx.route.get("/leaves/policies/:id/attachments", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      const policy = policyOf(me, params.id);
      if (!policy) return notFound("This policy no longer exists.");
      // Describes the files without their content; the bytes come from the download route.
      const items = store()
        .files.filter((f) => f.policyId === policy.id)
        .map((f) => ({
          id: f.id,
          originalName: f.originalName,
          fileSize: f.bytes.length,
          createdAt: f.createdAt,
        }));
      return HttpResponse.json({ data: items });
    }),

    ctx.route.get("/leaves/policies/:id", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      const policy = policyOf(me, params.id);
      if (!policy) return notFound("This policy no longer exists.");
      const files = store().files.filter((f) => f.policyId === policy.id).length;
      return HttpResponse.json({
        data: {
          ...policyListJson(policy, me.user.id, files),
          policyCode: policy.policyCode,
          effectiveDate: policy.effectiveDate ?? null,
          reviewedBy: policy.reviewedBy ?? null,
          updatedAt: policy.updatedAt,
          sections: policy.sections,
        },
      });
    }),

    ctx.route.put(
      "/leaves/policies/:id",
      { body: ["brief", "category", "isMandatory", "sections"] },
      async ({ request, params }) => {
        const me = companyUser(ctx, request);
        requirePolicyRights(me);
        const policy = policyOf(me, params.id);
        if (!policy) return notFound("This policy no longer exists.");
        const body = await readJson(request);
        // Each field is taken by itself and a value of the wrong type is ignored. An empty text is
        // accepted and clears the brief.
        if (typeof body.brief === "string") policy.brief = body.brief;
        if (typeof body.category === "string") policy.category = body.category;
        if (typeof body.isMandatory === "boolean") policy.isMandatory = body.isMandatory;
        if (Array.isArray(body.sections)) {
          const old = new Set(policy.sections.map((s) => s.key));
          // The sent list replaces the old one, in its order, and sections left out are dropped.
          policy.sections = body.sections.map((raw, i) => {
            const s = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
            // A key the policy doesn't know is never taken from the client; a new one is made from
            // the counter and the position, such as "s103-2".
            const key = typeof s.key === "string" && old.has(s.key) ? s.key : `s${store().nextId++}-${i}`;
            return { key, title: String(s.title ?? ""), body: String(s.body ?? "") };
          });
          // A new text is a new version: everyone reads it again.
          policy.version++;
          policy.readBy = [];
        }
        // Moves on any accepted PUT, even one that changes just the brief and so keeps the
        // version.
        policy.updatedAt = new Date(ctx.state.now()).toISOString();
        return HttpResponse.json({ data: { id: policy.id } });
      },
    ),

    ctx.route.delete("/leaves/policies/:id", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      requirePolicyRights(me);
      const policy = policyOf(me, params.id);
      if (!policy) return notFound("This policy no longer exists.");
      if (policy.isCore) return fail(409, "core_policy", "A core policy can't be deleted.");
      // Held in a constant because both lists are replaced on the same store. Without the second
      // filter the policy's files would stay behind.
      const s = store();
      s.policies = s.policies.filter((p) => p !== policy);
      s.files = s.files.filter((f) => f.policyId !== policy.id);
      return HttpResponse.json({ data: { deleted: true } });
    }),

    ctx.route.get("/leaves/policy-attachments/:id/download", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      const file = store().files.find((f) => f.id === params.id);
      // The file itself names no tenant, so its policy is looked up for the caller; a file of
      // another tenant is answered as missing.
      if (!file || !policyOf(me, file.policyId)) return notFound();
      return fileAnswer(file.bytes, file.mimeType, file.originalName);
    }),
  ];
}
