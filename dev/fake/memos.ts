/*
 * Answers the memo API from an in-memory store that starts with seeded memos. A request is
 * resolved to a caller, the memo is looked up among those the caller may see, guards check side
 * and status, and the handler then changes the stored object and sends its JSON form. Because
 * lookup comes before the guards, a hidden memo gives 404 and a visible one that may not be
 * touched gives 403 or 409. Every change of status also appends a step to the memo's history, so
 * the two must be kept in agreement.
 */
import { HttpResponse, http } from "msw";
import { type CompanyCaller, companyUser, DAY, HOUR } from "./companyCaller";
import {
  type FakeContext,
  fail,
  invalid,
  notFound,
  pageOf,
  readJson,
  storeBesideSeed,
  textField,
} from "./context";
import { currentPeopleOf, displayNameOf, reportingLine } from "./employees";
import { ACME, type SeedEmployee, type WireRole } from "./seed";
import { localDay } from "./seed_attendance";

/**
 * Issuing turns DRAFT into ISSUED, and the recipient's steps lead to ACKNOWLEDGED and RESPONDED.
 * CLOSED can follow any status but DRAFT. EXPIRED is set by the seed alone: no handler here moves
 * a memo there when expiresAt passes.
 */
export type FakeMemoStatus = "DRAFT" | "ISSUED" | "ACKNOWLEDGED" | "RESPONDED" | "CLOSED" | "EXPIRED";

export interface FakeMemoStep {
  type: string;
  note?: string;
  createdAt: string;
}

/**
 * Optional fields stay undefined until the step that fills them has happened; memoJson turns them
 * into null for the client.
 */
export interface FakeMemo {
  id: string;
  tenantId: string;
  /**
   * Given at issue, so a draft has none.
   */
  memoNumber?: string;
  status: FakeMemoStatus;
  subject: string;
  body: string;
  category: string;
  /**
   * Left out for appreciation categories, which carry no severity.
   */
  severity?: string;
  requiresAck: boolean;
  employeeId: string;
  /**
   * Set when the memo is created, so a draft already has it and its writer can find it again.
   */
  issuedById: string;
  incidentDate?: string;
  issuedAt?: string;
  createdAt: string;
  /**
   * Zero means the memo doesn't expire, and expiresAt then stays undefined.
   */
  validityMonths: number;
  expiresAt?: string;
  acknowledgedAt?: string;
  acknowledgementNote?: string;
  employeeResponse?: string;
  respondedAt?: string;
  actionTaken?: string;
  outcome?: string;
  /**
   * Oldest step first, since steps are only appended.
   */
  actions: FakeMemoStep[];
}

export interface FakeCatalogueEntry {
  code: string;
  name: string;
  /**
   * When set, new memos can't use the entry. It stays in the store so that memos already carrying
   * its code still get a name.
   */
  archivedAt?: string;
  builtIn?: boolean;
  /**
   * Marks praise: such a memo takes no severity and its validity is forced to 0.
   */
  appreciation?: boolean;
}

export interface MemoStore {
  memos: FakeMemo[];
  categories: FakeCatalogueEntry[];
  severities: FakeCatalogueEntry[];
  /**
   * The number the next issued memo will take. Only issuing advances it, so drafts that are
   * deleted leave no gap.
   */
  nextNumber: number;
}

const ISSUER_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN", "MANAGER", "TEAM_LEADER"];
/**
 * These roles must also be in ISSUER_ROLES, because writing and managing memos is checked against
 * that list first.
 */
const COMPANY_WIDE: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];

/** A calendar day of an instant, as "YYYY-MM-DD" in UTC. */
const dayOf = (iso: string) => iso.slice(0, 10);

/**
 * Counts in UTC and drops the time of day. Months past December carry into the next year: 15
 * October plus 6 gives 15 April.
 */
function addMonths(iso: string, months: number): string {
  const d = new Date(iso);
  d.setUTCMonth(d.getUTCMonth() + months);
  return dayOf(d.toISOString());
}

/** A memo's number: the local year of its issue and its place in the company's count. */
function memoNumber(issuedAt: string, n: number): string {
  // The count is padded to four digits, so 87 becomes "0087"; a longer number keeps all its
  // digits.
  return `MEMO-${localDay(Date.parse(issuedAt)).slice(0, 4)}-${String(n).padStart(4, "0")}`;
}

/**
 * Builds the starting data relative to the given instant, so the memos keep the same ages whenever
 * the server starts.
 */
function seedMemos(now: number): MemoStore {
  // Takes an age, so a larger value is an earlier time: at(7 * DAY - HOUR) lies one hour after
  // at(7 * DAY).
  const at = (ms: number) => new Date(now - ms).toISOString();
  // Makes a memo that is either a draft or just issued, depending on whether it gets a number.
  // Later statuses are patched in below the list.
  const memo = (
    id: string,
    number: number | undefined,
    employeeId: string,
    issuedById: string,
    subject: string,
    body: string,
    category: string,
    severity: string | undefined,
    age: number,
    extra: Partial<FakeMemo> = {},
  ): FakeMemo => {
    // Creation lies one hour before issue, so a memo issued 12 days ago was created 12 days and
    // one hour ago. A draft uses the same sum for its creation time alone.
    const created = at(age + HOUR);
    const issued = number === undefined ? undefined : at(age);
    const steps: FakeMemoStep[] = [{ type: "CREATED", createdAt: created }];
    if (issued) steps.push({ type: "ISSUED", createdAt: issued });
    // The extra values are spread last and therefore win, even when undefined. That is how the two
    // praise memos lose the six-month expiry worked out here.
    return {
      id,
      tenantId: ACME,
      memoNumber: number === undefined || !issued ? undefined : memoNumber(issued, number),
      status: number === undefined ? "DRAFT" : "ISSUED",
      subject,
      body,
      category,
      severity,
      requiresAck: true,
      employeeId,
      issuedById,
      createdAt: created,
      issuedAt: issued,
      validityMonths: 6,
      expiresAt: issued ? addMonths(issued, 6) : undefined,
      actions: steps,
      ...extra,
    };
  };
  // Between them these cover all statuses, a draft without a number (m-105), praise without
  // severity, and recipients in different places of the reporting line. The tests name these ids
  // and people, so a change here shifts their expected lists.
  const memos: FakeMemo[] = [
    memo(
      "m-101",
      101,
      "e-employee",
      "e-hr",
      "Updated travel policy",
      "The travel and expense policy changed on 1 June.\nPlease read it and acknowledge this memo.",
      "GENERAL",
      "ADVISORY",
      26 * HOUR,
    ),
    memo(
      "m-102",
      102,
      "e-employee",
      "e-lead",
      "Late arrivals in May",
      "You arrived after 10:00 on six days in May without notice. Please keep to your shift times.",
      "ATTENDANCE",
      "WARNING_1",
      12 * DAY,
      { incidentDate: dayOf(at(20 * DAY)) },
    ),
    memo(
      "m-103",
      103,
      "e-employee",
      "e-manager",
      "Thank you for the release weekend",
      "Your work over the release weekend kept the launch on time. Thank you!",
      "SPOT_AWARD",
      undefined,
      30 * DAY,
      { requiresAck: false, validityMonths: 0, expiresAt: undefined },
    ),
    memo(
      "m-104",
      104,
      "e-custom",
      "e-manager",
      "Missed stock count",
      "The monthly stock count was not done on the agreed day.",
      "CONDUCT",
      "WARNING_2",
      8 * DAY,
    ),
    memo(
      "m-105",
      undefined,
      "e-lead",
      "e-manager",
      "Code review turnaround",
      "Reviews assigned to you waited more than three days in the last sprint.",
      "PERFORMANCE",
      "ADVISORY",
      DAY,
    ),
    memo(
      "m-106",
      106,
      "e-lead",
      "e-hr",
      "Sharing customer data outside the company",
      "Customer data was sent to a personal e-mail address on 2 May.",
      "CONDUCT",
      "FINAL_WARNING",
      40 * DAY,
    ),
    memo(
      "m-107",
      87,
      "e-employee",
      "e-hr",
      "Dress code at the client site",
      "Please follow the client's dress code while on site.",
      "CONDUCT",
      "ADVISORY",
      400 * DAY,
      { validityMonths: 6 },
    ),
    memo(
      "m-108",
      108,
      "e-hr",
      "e-admin",
      "Delayed payroll inputs",
      "Payroll inputs for May reached finance two days late. Explain the delay.",
      "PERFORMANCE",
      "SHOW_CAUSE",
      3 * DAY,
    ),
    memo(
      "m-109",
      109,
      "e-consultant-acme",
      "e-manager",
      "Great client feedback",
      "The client praised your workshop. Well done!",
      "APPRECIATION",
      undefined,
      5 * DAY,
      { requiresAck: false, validityMonths: 0, expiresAt: undefined },
    ),
  ];
  // The cast holds only for ids in the list above. With a mistyped id, Object.assign would throw
  // on undefined while the seed is being built.
  const find = (id: string) => memos.find((m) => m.id === id) as FakeMemo;
  // Status, timestamps and history are patched separately, so each edit has to touch all of them.
  // This memo was issued 12 days ago and acknowledged a day later.
  Object.assign(find("m-102"), { status: "ACKNOWLEDGED", acknowledgedAt: at(11 * DAY) });
  find("m-102").actions.push({ type: "ACKNOWLEDGED", createdAt: at(11 * DAY) });
  Object.assign(find("m-104"), {
    status: "RESPONDED",
    acknowledgedAt: at(7 * DAY),
    acknowledgementNote: "Read.",
    employeeResponse: "The count was moved because the warehouse was closed for repairs.",
    respondedAt: at(7 * DAY - HOUR),
  });
  // Both times repeat those set just above: read 7 days ago, answered one hour after that.
  find("m-104").actions.push(
    { type: "ACKNOWLEDGED", note: "Read.", createdAt: at(7 * DAY) },
    { type: "RESPONDED", createdAt: at(7 * DAY - HOUR) },
  );
  Object.assign(find("m-106"), {
    status: "CLOSED",
    acknowledgedAt: at(39 * DAY),
    actionTaken: "Access to the customer database was reviewed.",
    outcome: "Final warning stays on record for six months.",
  });
  // Pushed from oldest to newest, at 39, 35 and 34 days ago, after the issue at 40 days.
  find("m-106").actions.push(
    { type: "ACKNOWLEDGED", createdAt: at(39 * DAY) },
    {
      type: "ACTION_RECORDED",
      note: "Access to the customer database was reviewed.",
      createdAt: at(35 * DAY),
    },
    { type: "CLOSED", note: "Final warning stays on record for six months.", createdAt: at(34 * DAY) },
  );
  // Issued 400 days ago with six months' validity, so its term has long run out.
  Object.assign(find("m-107"), { status: "EXPIRED", acknowledgedAt: at(399 * DAY) });
  find("m-107").actions.push({ type: "EXPIRED", createdAt: at(220 * DAY) });
  find("m-103").acknowledgedAt = at(29 * DAY);
  find("m-103").status = "ACKNOWLEDGED";

  // The highest seeded number is 109, so the count goes on at 110. One category and one severity
  // are archived, which gives the refusal of archived codes something to work on.
  return {
    memos,
    categories: [
      { code: "CONDUCT", name: "Conduct" },
      { code: "ATTENDANCE", name: "Attendance" },
      { code: "PERFORMANCE", name: "Performance" },
      { code: "GENERAL", name: "General notice", builtIn: true },
      { code: "POLICY_BREACH", name: "Policy breach", archivedAt: at(90 * DAY) },
      { code: "APPRECIATION", name: "Appreciation", builtIn: true, appreciation: true },
      { code: "SPOT_AWARD", name: "Spot award", appreciation: true },
    ],
    severities: [
      { code: "ADVISORY", name: "Advisory" },
      { code: "WARNING_1", name: "First warning" },
      { code: "WARNING_2", name: "Second warning" },
      { code: "FINAL_WARNING", name: "Final warning" },
      { code: "SHOW_CAUSE", name: "Show cause notice" },
      { code: "VERBAL", name: "Verbal warning", archivedAt: at(120 * DAY) },
    ],
    nextNumber: 110,
  };
}

/**
 * Handlers ask for the store on each request and change its memos in place, so they rely on
 * getting the same objects back each time.
 */
export const memoStoreOf = storeBesideSeed(seedMemos);

// --- access ----------------------------------------------------------------------------------------------------

function canIssue(me: CompanyCaller): boolean {
  // Looks at the role alone. Whom the caller may write to is decided by recipientsOf.
  return ISSUER_ROLES.includes(me.gateRole);
}

/** The people the caller may write memos to: the company for HR and admins, else the reporting line. */
function recipientsOf(ctx: FakeContext, me: CompanyCaller): SeedEmployee[] {
  // The caller is taken out first, so nobody, HR included, can address a memo to themselves.
  const company = currentPeopleOf(ctx, me.tenant.id).filter((e) => e.id !== me.employee?.id);
  if (COMPANY_WIDE.includes(me.gateRole)) return company;
  // Without an employee record there is no reporting line to follow, so the list is empty and not
  // an error.
  if (!canIssue(me) || !me.employee) return [];
  return reportingLine(company, me.employee.id);
}

/** HR and admins see every memo; managers also what they wrote and their line's; everyone their own. */
function visibleTo(ctx: FakeContext, me: CompanyCaller): FakeMemo[] {
  // Undefined for a caller without an employee record; it then equals no memo's employeeId or
  // issuedById, as both are strings.
  const mine = me.employee?.id;
  const all = memoStoreOf(ctx).memos.filter((m) => m.tenantId === me.tenant.id);
  const wide = COMPANY_WIDE.includes(me.gateRole);
  const line = new Set(recipientsOf(ctx, me).map((e) => e.id));
  return all.filter((m) => {
    // Must come before the company-wide check. Otherwise an HR user would see a draft written
    // about them before it is issued.
    if (m.employeeId === mine) return m.status !== "DRAFT";
    if (wide) return true;
    // Writers keep sight of their memos even if the recipient is outside their line, but only
    // while their role may issue.
    return canIssue(me) && (m.issuedById === mine || line.has(m.employeeId));
  });
}

/**
 * A memo that doesn't exist and one the caller may not see give the same 404. The result is the
 * stored object itself, so handlers can change it directly.
 */
function findVisible(ctx: FakeContext, me: CompanyCaller, id: unknown): FakeMemo {
  const found = visibleTo(ctx, me).find((m) => m.id === String(id));
  if (!found) throw notFound("This memo no longer exists.");
  return found;
}

/**
 * Throws the response so that a guard can end the handler from inside a nested call; MSW sends a
 * thrown response as the answer. Handlers themselves simply return what fail gives.
 */
const refuse = (status: number, error: string, message: string): never => {
  throw fail(status, error, message);
};

/**
 * Needs an issuing role and that the memo isn't addressed to the caller. It doesn't ask for the
 * writer: a lead may manage m-101, which HR wrote to someone in the lead's line.
 */
function requireIssuingSide(me: CompanyCaller, m: FakeMemo): void {
  if (!canIssue(me) || m.employeeId === me.employee?.id) {
    refuse(403, "insufficient_permissions", "Only the issuing side can do this.");
  }
}

/**
 * EXPIRED counts as open, so such a memo can still be acknowledged, answered or closed. The code
 * for a closed memo is passed in because the issuing side gets "already_closed" and the recipient
 * "memo_closed".
 */
function requireOpen(m: FakeMemo, closedCode: string, closedText: string): void {
  if (m.status === "DRAFT") refuse(409, "memo_not_issued", "This memo hasn't been issued yet.");
  if (m.status === "CLOSED") refuse(409, closedCode, closedText);
}

function requireRecipient(me: CompanyCaller, m: FakeMemo): void {
  if (m.employeeId !== me.employee?.id) {
    refuse(403, "not_recipient", "Only the person this memo is addressed to can do this.");
  }
  // Checked after the recipient test, so others get 403 whatever the status. The draft refusal
  // isn't reached from here, since recipients can't find their own drafts.
  requireOpen(m, "memo_closed", "This memo is closed.");
}

// --- answers -----------------------------------------------------------------------------------------------------

function person(ctx: FakeContext, id: string) {
  const e = ctx.state.employee(id);
  // An unknown id gives null, so a memo can still be shown when its employee can't be found.
  if (!e) return null;
  return {
    id: e.id,
    displayName: displayNameOf(e),
    firstName: e.firstName,
    lastName: e.lastName,
    employeeCode: e.employeeCode,
  };
}

/**
 * Missing values become null because JSON would drop undefined fields. Names are looked up among
 * archived entries too, so an old memo keeps its category name.
 */
function memoJson(ctx: FakeContext, store: MemoStore, m: FakeMemo) {
  const category = store.categories.find((c) => c.code === m.category);
  const severity = store.severities.find((s) => s.code === m.severity);
  return {
    id: m.id,
    memoNumber: m.memoNumber ?? null,
    status: m.status,
    subject: m.subject,
    body: m.body,
    category: m.category,
    categoryName: category?.name ?? null,
    severity: m.severity ?? null,
    severityName: severity?.name ?? null,
    appreciation: category?.appreciation === true,
    requiresAck: m.requiresAck,
    employeeId: m.employeeId,
    employee: person(ctx, m.employeeId),
    issuedBy: person(ctx, m.issuedById),
    incidentDate: m.incidentDate ?? null,
    issuedDate: m.issuedAt ? dayOf(m.issuedAt) : null,
    issuedAt: m.issuedAt ?? null,
    createdAt: m.createdAt,
    validityMonths: m.validityMonths,
    expiresAt: m.expiresAt ?? null,
    acknowledgedAt: m.acknowledgedAt ?? null,
    acknowledgementNote: m.acknowledgementNote ?? null,
    employeeResponse: m.employeeResponse ?? null,
    respondedAt: m.respondedAt ?? null,
    actionTaken: m.actionTaken ?? null,
    outcome: m.outcome ?? null,
    actions: m.actions.map((s) => ({ type: s.type, note: s.note ?? null, createdAt: s.createdAt })),
  };
}

/**
 * Expects q trimmed and in lower case, as the list handler prepares it. Subject, number, recipient
 * name and employee code are searched; the memo's body is not.
 */
function matches(ctx: FakeContext, m: FakeMemo, q: string): boolean {
  const owner = ctx.state.employee(m.employeeId);
  return [m.subject, m.memoNumber ?? "", owner ? displayNameOf(owner) : "", owner?.employeeCode ?? ""]
    .join(" ")
    .toLowerCase()
    .includes(q);
}

/**
 * Doesn't check the status: callers must pass a draft, or a memo would be numbered twice. One
 * instant serves for the issue time, the number's year, the expiry and the history step, so they
 * agree.
 */
function issue(store: MemoStore, m: FakeMemo, now: string): void {
  m.status = "ISSUED";
  m.issuedAt = now;
  // The increment comes after the read: with nextNumber at 110, this memo gets 110 and the next
  // one 111.
  m.memoNumber = memoNumber(now, store.nextNumber++);
  m.expiresAt = m.validityMonths > 0 ? addMonths(now, m.validityMonths) : undefined;
  m.actions.push({ type: "ISSUED", createdAt: now });
}

// --- handlers ----------------------------------------------------------------------------------------------------

/** Memos: the list, the catalogue, writing and issuing, and the recipient's and the issuing side's steps. */
export function memoHandlers(ctx: FakeContext) {
  // Time comes from the fake server's state and not from the system clock, so new stamps fit with
  // the seeded ones.
  const now = () => new Date(ctx.state.now()).toISOString();
  const answer = (m: FakeMemo) => HttpResponse.json({ data: memoJson(ctx, memoStoreOf(ctx), m) });

  // Order matters: MSW takes the first handler that matches, so the catalogue route must stand
  // before "/memos/:id", which would read "catalog" as a memo id and answer 404.
  return [
    http.get(ctx.api("/memos"), ({ request }) => {
      const me = companyUser(ctx, request);
      const params = new URL(request.url).searchParams;
      const status = params.get("status");
      const q = (params.get("q") ?? "").trim().toLowerCase();
      // Visibility is applied before the filters and paging, so totals never count hidden memos.
      // Newest come first, with drafts placed by creation time; ISO strings from one source sort
      // correctly as text.
      const items = visibleTo(ctx, me)
        .filter((m) => !status || m.status === status)
        .filter((m) => q === "" || matches(ctx, m, q))
        .sort((a, b) => (b.issuedAt ?? b.createdAt).localeCompare(a.issuedAt ?? a.createdAt));
      const { data, meta } = pageOf(request, items);
      const store = memoStoreOf(ctx);
      return HttpResponse.json({
        data: data.map((m) => memoJson(ctx, store, m)),
        meta: { ...meta, hasMore: meta.page < meta.totalPages },
      });
    }),

    http.get(ctx.api("/memos/catalog"), ({ request }) => {
      const me = companyUser(ctx, request);
      if (!canIssue(me)) refuse(403, "insufficient_permissions", "You don't have permission to issue memos.");
      // Archived entries are sent with the rest, and the client can tell them by archivedAt.
      const { categories, severities } = memoStoreOf(ctx);
      return HttpResponse.json({ data: { categories, severities } });
    }),

    http.post(ctx.api("/memos"), async ({ request }) => {
      const me = companyUser(ctx, request);
      if (!canIssue(me)) refuse(403, "insufficient_permissions", "You don't have permission to issue memos.");
      const store = memoStoreOf(ctx);
      const body = await readJson(request);
      const employeeId = String(body.employeeId ?? "");
      // An id nobody has is an input error, while a real employee outside the caller's reach gives
      // 403 below.
      if (!ctx.state.employee(employeeId)) return invalid({ employeeId: "Choose an employee." });
      if (!recipientsOf(ctx, me).some((e) => e.id === employeeId)) {
        return fail(403, "cannot_issue_to_employee", "You can't issue a memo to this employee.");
      }
      const category = store.categories.find((c) => c.code === body.category && c.archivedAt === undefined);
      if (!category) return fail(422, "unknown_category", "This category is not offered.");
      const appreciation = category.appreciation === true;
      // For praise, a severity in the request is ignored and not refused.
      const severity = appreciation
        ? undefined
        : store.severities.find((s) => s.code === body.severity && s.archivedAt === undefined);
      if (!appreciation && !severity) return fail(422, "unknown_severity", "This severity is not offered.");
      const subject = (textField(body, "subject") ?? "").trim();
      const text = (textField(body, "body") ?? "").trim();
      // Length is measured after trimming, so two letters surrounded by spaces are still too
      // short.
      if (subject.length < 3) return invalid({ subject: "Subject must be at least 3 characters." });
      if (text.length < 5) return invalid({ body: "Write at least 5 characters." });
      // Praise gets 0 whatever was sent, so the field may be missing there. For other categories
      // it is required: the string "6" fails the type check and 121 the range, while 0 passes and
      // means no expiry.
      const months = appreciation ? 0 : body.validityMonths;
      if (typeof months !== "number" || !Number.isInteger(months) || months < 0 || months > 120) {
        return invalid({ validityMonths: "Enter a number from 0 to 120." });
      }
      const incident = textField(body, "incidentDate");
      if (incident !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(incident)) {
        return invalid({ incidentDate: "Enter a valid date." });
      }
      // Starts as a draft in all cases; issuing is a separate change afterwards. Acknowledgement
      // is required unless the request says false outright.
      const created: FakeMemo = {
        id: `m-${Math.random().toString(36).slice(2, 12)}`,
        tenantId: me.tenant.id,
        status: "DRAFT",
        subject,
        body: text,
        category: category.code,
        severity: severity?.code,
        requiresAck: body.requiresAck !== false,
        employeeId,
        issuedById: me.employee?.id ?? "",
        incidentDate: incident,
        createdAt: now(),
        validityMonths: months,
        actions: [{ type: "CREATED", createdAt: now() }],
      };
      // Only a literal true issues at once. This comes after all validation, so a refused request
      // uses up no number.
      if (body.issueNow === true) issue(store, created, now());
      store.memos.push(created);
      return HttpResponse.json({ data: memoJson(ctx, store, created) }, { status: 201 });
    }),

    http.get(ctx.api("/memos/:id"), ({ request, params }) => {
      const me = companyUser(ctx, request);
      return answer(findVisible(ctx, me, params.id));
    }),

    http.post(ctx.api("/memos/:id/issue"), ({ request, params }) => {
      const me = companyUser(ctx, request);
      const m = findVisible(ctx, me, params.id);
      requireIssuingSide(me, m);
      // Keeps a second call from giving the memo a new number and a new expiry date.
      if (m.status !== "DRAFT") refuse(409, "already_issued", "This memo has been issued already.");
      issue(memoStoreOf(ctx), m, now());
      return answer(m);
    }),

    http.delete(ctx.api("/memos/:id"), ({ request, params }) => {
      const me = companyUser(ctx, request);
      const m = findVisible(ctx, me, params.id);
      requireIssuingSide(me, m);
      if (m.status !== "DRAFT") refuse(409, "only_drafts_deletable", "Only drafts can be deleted.");
      const { memos } = memoStoreOf(ctx);
      // Removes the memo from the shared array itself. The index is found because findVisible
      // returns the stored object and not a copy.
      memos.splice(memos.indexOf(m), 1);
      return HttpResponse.json({ data: { ok: true } });
    }),

    http.post(ctx.api("/memos/:id/action"), async ({ request, params }) => {
      const me = companyUser(ctx, request);
      const m = findVisible(ctx, me, params.id);
      requireIssuingSide(me, m);
      requireOpen(m, "already_closed", "This memo is already closed.");
      // The body is read only after the guards, so a caller without permission gets that answer
      // even when the text is missing too.
      const text = (textField(await readJson(request), "actionTaken") ?? "").trim();
      if (text === "") return invalid({ actionTaken: "Say what was done." });
      // The status stays as it is. A later action replaces this text, but both remain in the
      // history.
      m.actionTaken = text;
      m.actions.push({ type: "ACTION_RECORDED", note: text, createdAt: now() });
      return answer(m);
    }),

    http.post(ctx.api("/memos/:id/close"), async ({ request, params }) => {
      const me = companyUser(ctx, request);
      const m = findVisible(ctx, me, params.id);
      requireIssuingSide(me, m);
      requireOpen(m, "already_closed", "This memo is already closed.");
      // The outcome is optional, and neither an acknowledgement nor a response is needed before
      // closing.
      const outcome = (textField(await readJson(request), "outcome") ?? "").trim();
      m.status = "CLOSED";
      if (outcome !== "") m.outcome = outcome;
      m.actions.push({ type: "CLOSED", note: outcome === "" ? undefined : outcome, createdAt: now() });
      return answer(m);
    }),

    http.post(ctx.api("/memos/:id/acknowledge"), async ({ request, params }) => {
      const me = companyUser(ctx, request);
      const m = findVisible(ctx, me, params.id);
      requireRecipient(me, m);
      // Tests the timestamp and not the status, because a memo that was acknowledged and then
      // answered has the status RESPONDED.
      if (m.acknowledgedAt !== undefined) {
        refuse(409, "already_acknowledged", "This memo has been acknowledged already.");
      }
      const note = (textField(await readJson(request), "note") ?? "").trim();
      m.acknowledgedAt = now();
      if (note !== "") m.acknowledgementNote = note;
      // Only ISSUED moves on. If the recipient answered before acknowledging, RESPONDED stays, and
      // an expired memo stays EXPIRED.
      if (m.status === "ISSUED") m.status = "ACKNOWLEDGED";
      m.actions.push({ type: "ACKNOWLEDGED", note: note === "" ? undefined : note, createdAt: now() });
      return answer(m);
    }),

    http.post(ctx.api("/memos/:id/respond"), async ({ request, params }) => {
      const me = companyUser(ctx, request);
      const m = findVisible(ctx, me, params.id);
      requireRecipient(me, m);
      const response = (textField(await readJson(request), "response") ?? "").trim();
      if (response === "") return invalid({ response: "Write your response." });
      // No acknowledgement is needed first. A second response replaces the first and adds another
      // step, which carries no note.
      m.employeeResponse = response;
      m.respondedAt = now();
      // Draft and closed memos were refused above, so EXPIRED is the one status left that must
      // survive an answer.
      if (m.status !== "EXPIRED") m.status = "RESPONDED";
      m.actions.push({ type: "RESPONDED", createdAt: now() });
      return answer(m);
    }),
  ];
}
