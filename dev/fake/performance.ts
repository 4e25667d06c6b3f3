/**
 * Reviews and 360° feedback of the performance hub. The server decides who sees and may change
 * what: refusals are 403, a module turned off for the company answers "feature_disabled", and steps out of turn
 * answer the codes the app knows.
 */
import { HttpResponse } from "msw";
import {
  allows,
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  type SignedIn,
} from "./context";
import { currentPeopleOf } from "./employees";
import { kraOf } from "./kra";
import { PAGED, queryOf } from "./route";
import type { SeedData, SeedEmployee, SeedTenant, WireRole } from "./seed";
import {
  COMPETENCIES,
  cycleDates,
  cycleLabelOf,
  type FbAssignmentRecord,
  type FbCycleRecord,
  type FbRequestRecord,
  type PerformanceData,
  type ReviewRecord,
  SELF_ITEMS,
  type SelfItemRecord,
  seedPerformance,
} from "./seed_performance";

/**
 * Keyed by the seed data object itself, not by an id: a new data object finds no entry and gets a
 * new store. The weak key lets a dropped data object take its store with it.
 */
const stores = new WeakMap<SeedData, PerformanceData>();

/** A review cycle's launch, which its preview is sent as too. */
const CYCLE_LAUNCH_KEYS = [
  "cycleType",
  "departmentIds",
  "employeeIds",
  "includeManager",
  "includeSelf",
  "quarter",
  "scope",
  "year",
];

/** The performance data, seeded on first use beside the seed data, so the server's reset starts it afresh. */
export function performanceOf(ctx: FakeContext): PerformanceData {
  // Handlers change the returned store in place, and deletions put a new array into it. Hold on to
  // the store rather than to one of its arrays, or a later deletion goes unseen.
  const { data } = ctx.state;
  let store = stores.get(data);
  if (!store) {
    // Seeds from the fake server's clock, the same one the handlers compare cycle dates with, so
    // that seeded dates and "now" agree.
    store = seedPerformance(new Date(ctx.state.now()));
    stores.set(data, store);
  }
  return store;
}

type CompanyUser = SignedIn & { tenant: SeedTenant };

const REVIEW_ADMINS: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const MANAGE_REVIEWS = ["MANAGE_REVIEWS"];
/**
 * Feedback has a longer list than reviews: it also names MANAGE_360_FEEDBACK, which is missing
 * from the list for reviews. Keep the two apart, or a right to run feedback would reach into
 * reviews.
 */
const MANAGE_360 = ["MANAGE_REVIEWS", "MANAGE_360_FEEDBACK"];

/** A company user of a company whose module is on. */
function moduleUser(ctx: FakeContext, request: Request, flag: "performance" | "kra"): CompanyUser {
  // Refusals are thrown here, so a caller that gets a value back has a signed-in user, a company
  // and a module that is on. The flag is compared with false, so a company without an entry for
  // the module counts as having it on. The cast at the end rests on the tenant check above it.
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  if (me.tenant.featureFlags[flag] === false) {
    throw fail(403, "feature_disabled", "This module is turned off for your company.");
  }
  return me as CompanyUser;
}

/**
 * Undefined for an account without an employee record. Callers that compare this with a field that
 * may itself be empty have to rule out undefined first.
 */
function myId(me: SignedIn): string | undefined {
  return me.employee?.id;
}

const canManageReviews = (me: SignedIn) => allows(me, REVIEW_ADMINS, MANAGE_REVIEWS);
const canManage360 = (me: SignedIn) => allows(me, REVIEW_ADMINS, MANAGE_360);

/** HR and company admins conduct any review; a manager conducts the reviews assigned to them. */
function conducts(me: SignedIn, review: ReviewRecord): boolean {
  // Goes by the gate role and not by permissions, so it is narrower than mayRead: someone named as
  // reviewer whose gate role is neither MANAGER nor an admin role can open the review but not rate
  // or complete it. The tests show this with the team leader, who gets 403 on manager-complete.
  if (REVIEW_ADMINS.includes(me.gateRole)) return true;
  return me.gateRole === "MANAGER" && review.reviewerId !== null && review.reviewerId === myId(me);
}

/**
 * Takes a missing id as well as an unknown one, so that records without a reviewer can be passed
 * on without a check at each call.
 */
function employeeOf(ctx: FakeContext, id: string | null | undefined): SeedEmployee | undefined {
  return id ? ctx.state.employee(id) : undefined;
}

function personJson(ctx: FakeContext, id: string | null | undefined): Record<string, unknown> | null {
  return employeeJson(ctx, employeeOf(ctx, id));
}

/**
 * Gives an empty string for nobody, which the table's search can lower-case and compare without a
 * special case; it never matches, since the search runs only on non-empty text.
 */
function nameOf(ctx: FakeContext, id: string | null | undefined): string {
  const e = employeeOf(ctx, id);
  return e ? (e.displayName ?? `${e.firstName} ${e.lastName}`) : "";
}

/**
 * Shared by the steps of a review so that each one out of turn answers 409 with the same code;
 * only the message differs.
 */
function invalidTransition(message = "This review has already moved on."): Response {
  return fail(409, "invalid_transition", message);
}

/**
 * One counter serves all prefixes, so numbers are not consecutive within a kind: with the counter
 * at 12, a launch that needs a new cycle makes "rc-12" and then "rv-13", "rv-14" and so on. Take
 * the id from here for each new record, because the counter moves on at once.
 */
function nextId(perf: PerformanceData, prefix: string): string {
  const id = `${prefix}-${perf.nextId}`;
  perf.nextId += 1;
  return id;
}

// --- reviews ---------------------------------------------------------------------------------------------------

const AWAITING_REVIEWER = ["SELF_SUBMITTED", "MANAGER_IN_PROGRESS"];
/**
 * A review goes PENDING_SELF, SELF_SUBMITTED, optionally MANAGER_IN_PROGRESS, MANAGER_COMPLETED,
 * ACKNOWLEDGED. These two lists say whose turn it is: the subject acts at the start and at the
 * end, the reviewer in between. ACKNOWLEDGED is in neither list, as nobody has anything left to
 * do. A new status has to be placed in one of them or it will not show up as pending for anyone.
 */
const AWAITING_SUBJECT = ["PENDING_SELF", "MANAGER_COMPLETED"];

/**
 * Joins the stored review with its cycle and both people at the time of the call, so renamed
 * people show up at once. Optional fields become null, because JSON would leave out undefined and
 * the app would find the key missing.
 */
function reviewJson(ctx: FakeContext, perf: PerformanceData, r: ReviewRecord): Record<string, unknown> {
  const cycle = perf.reviewCycles.find((c) => c.id === r.cycleId);
  return {
    id: r.id,
    cycleId: r.cycleId,
    cycleLabel: cycle?.cycleLabel ?? null,
    cycleType: cycle?.cycleType ?? null,
    employeeId: r.employeeId,
    reviewerId: r.reviewerId,
    reviewType: r.reviewType,
    status: r.status,
    rating: r.rating ?? null,
    selfRating: r.selfRating ?? null,
    strengths: r.strengths ?? null,
    improvements: r.improvements ?? null,
    nextPeriodGoals: r.nextPeriodGoals ?? null,
    managerComments: r.managerComments ?? null,
    selfAssessmentJson: r.selfAssessmentJson ?? null,
    submittedAt: r.submittedAt ?? null,
    acknowledgedAt: r.acknowledgedAt ?? null,
    employee: personJson(ctx, r.employeeId),
    reviewer: personJson(ctx, r.reviewerId),
  };
}

/** The reviews waiting for the caller as their reviewer. */
export function reviewsAwaiting(ctx: FakeContext, me: SignedIn): ReviewRecord[] {
  // Needs both a company and an employee record; an account lacking either gets an empty list
  // rather than a refusal, unlike the handlers below, which go through moduleUser.
  const mine = myId(me);
  return performanceOf(ctx).reviews.filter(
    (r) =>
      r.tenantId === me.tenant?.id &&
      mine !== undefined &&
      r.reviewerId === mine &&
      AWAITING_REVIEWER.includes(r.status),
  );
}

/**
 * Review lookups by the handlers start from this list, which keeps one company's reviews out of
 * another's answers. Filter perf.reviews through here rather than directly when adding a handler.
 */
function companyReviews(perf: PerformanceData, me: CompanyUser): ReviewRecord[] {
  return perf.reviews.filter((r) => r.tenantId === me.tenant.id);
}

/** The subject, the reviewer, HR and company admins (and holders of "MANAGE_REVIEWS") may read a review. */
function mayRead(me: SignedIn, r: ReviewRecord): boolean {
  // The undefined check belongs to the comparison with the two ids: an account without an employee
  // record is party to no review and can read one only through its right to manage them.
  const mine = myId(me);
  if (mine !== undefined && (r.employeeId === mine || r.reviewerId === mine)) return true;
  return canManageReviews(me);
}

function findReview(ctx: FakeContext, me: CompanyUser, id: string | undefined): ReviewRecord {
  // Searches the caller's company only, so another company's review answers 404 like one that
  // never existed, while a review in the same company that the caller may not read answers 403. It
  // returns the stored object itself, and the steps below change the review through it.
  const review = companyReviews(performanceOf(ctx), me).find((r) => r.id === id);
  if (!review) throw notFound("This review no longer exists.");
  if (!mayRead(me, review)) throw fail(403, "forbidden", "You don't have access to this review.");
  return review;
}

/**
 * Three outcomes for a partial update: undefined means the key was not sent and the stored text
 * stays, a string replaces it, and anything else, null included, clears it. An empty string is a
 * string and is stored as such.
 */
function textOrNull(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === "string" ? value : null;
}

/**
 * Follows the same three outcomes as textOrNull, with whole numbers from 1 to 5 as the accepted
 * values: 4 stays 4, while 0, 6, 3.5 and "4" become null. A bad rating is therefore not refused
 * but clears the stored one, and the missing rating then stops the submit or complete step.
 */
function ratingOrNull(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}

/**
 * Undefined means that no usable list was sent, and the caller then leaves the saved answers
 * alone; an empty array is a list and clears them. Entries that are not objects are dropped, and
 * the others are filled out to full records, so that later reads need not check their fields.
 */
function selfItemsOf(value: unknown): SelfItemRecord[] | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const items = (value as { items?: unknown }).items;
  if (!Array.isArray(items)) return undefined;
  return items
    .filter((i): i is Record<string, unknown> => typeof i === "object" && i !== null)
    .map((i) => ({
      key: String(i.key ?? ""),
      label: String(i.label ?? ""),
      category: String(i.category ?? "OTHER"),
      rating: ratingOrNull(i.rating) ?? null,
      comment: typeof i.comment === "string" ? i.comment : "",
    }));
}

/**
 * The checked form of a launch body. The quarter is null for an annual cycle, and employees holds
 * the people left after the scope's filters, still including those without a manager.
 */
interface LaunchScope {
  cycleType: "QUARTERLY" | "ANNUAL";
  year: number;
  quarter: number | null;
  employees: SeedEmployee[];
  /** Whether the launch makes the managers' reviews of the people in scope. */
  includeManager: boolean;
}

/**
 * Turns an untrusted body into a LaunchScope, or returns the refusal as a Response, which both
 * callers must test for before using the result. Preview and launch share it so that they accept
 * the same bodies and choose the same people.
 */
function launchScope(
  ctx: FakeContext,
  me: CompanyUser,
  body: Record<string, unknown>,
): LaunchScope | Response {
  const cycleType =
    body.cycleType === "ANNUAL" ? "ANNUAL" : body.cycleType === "QUARTERLY" ? "QUARTERLY" : null;
  const year = body.year;
  if (cycleType === null || typeof year !== "number" || !Number.isInteger(year)) {
    return invalid({ cycleType: "Choose a quarter or a year." });
  }
  // A quarter sent along with an annual cycle is ignored, so it can neither be refused nor end up
  // in the cycle's label.
  const quarter = cycleType === "QUARTERLY" ? body.quarter : null;
  if (cycleType === "QUARTERLY" && (typeof quarter !== "number" || quarter < 1 || quarter > 4)) {
    return invalid({ quarter: "Choose a quarter." });
  }
  // Ids are turned into strings before the comparison, and anything that is not an array counts as
  // an empty choice, which is refused below instead of quietly selecting nobody.
  const ids = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
  let people = currentPeopleOf(ctx, me.tenant.id).filter((e) => e.status === "ACTIVE");
  // Leaves out the caller unless includeSelf is exactly true. This comes before the scope is
  // applied, so callers who pick themselves by id or through their department are still left out.
  // An account without an employee record removes nobody.
  if (body.includeSelf !== true) people = people.filter((e) => e.id !== myId(me));
  if (body.scope === "DEPARTMENT") {
    const wanted = ids(body.departmentIds);
    if (wanted.length === 0) return invalid({ departmentIds: "Choose at least one department." });
    people = people.filter((e) => e.departmentId !== undefined && wanted.includes(e.departmentId));
  } else if (body.scope === "EMPLOYEES") {
    const wanted = ids(body.employeeIds);
    if (wanted.length === 0) return invalid({ employeeIds: "Choose at least one person." });
    people = people.filter((e) => wanted.includes(e.id));
  } else if (body.scope !== "ALL") {
    return invalid({ scope: "Choose who is reviewed." });
  }
  // includeManager is on unless the body says false, the opposite default of includeSelf, which
  // has to be sent as true.
  return {
    cycleType,
    year,
    quarter: (quarter as number | null) ?? null,
    employees: people,
    includeManager: body.includeManager !== false,
  };
}

function previewOf(perf: PerformanceData, me: CompanyUser, scope: LaunchScope) {
  // The label, together with the company, identifies a cycle: launching the same type and period
  // again finds the earlier one and adds to it instead of opening a second. The label stored at
  // launch must therefore come from this same function.
  const label = cycleLabelOf(scope.cycleType, scope.year, scope.quarter);
  const cycle = perf.reviewCycles.find((c) => c.tenantId === me.tenant.id && c.cycleLabel === label);
  const existing = new Set(
    perf.reviews.filter((r) => cycle !== undefined && r.cycleId === cycle.id).map((r) => r.employeeId),
  );
  // People fall into three groups that don't overlap: no manager, a review already in this cycle,
  // and still to create. With ten in scope, one without a manager and four already reviewed, that
  // gives 1, 4 and 5. Without includeManager the last group is empty, while the other two are
  // still counted.
  const skipped = scope.employees.filter((e) => !e.managerId);
  const already = scope.employees.filter((e) => e.managerId && existing.has(e.id));
  const create = scope.includeManager
    ? scope.employees.filter((e) => e.managerId && !existing.has(e.id))
    : [];
  return { label, cycle, skipped, already, create };
}

function reviewHandlers(ctx: FakeContext) {
  const user = (request: Request) => moduleUser(ctx, request, "performance");

  // MSW takes the first handler that matches, so the fixed paths such as "/reviews/table" and
  // "/reviews/summary" have to stay ahead of "/reviews/:id", which would otherwise take "table"
  // for an id.
  return [
    ctx.route.get("/reviews", {}, ({ request }) => {
      const me = user(request);
      const perf = performanceOf(ctx);
      // Lists only the reviews the caller is party to, for HR as well; the whole company's reviews
      // are reached through the table's "all" tab.
      const mine = myId(me);
      const list = companyReviews(perf, me).filter(
        (r) => mine !== undefined && (r.employeeId === mine || r.reviewerId === mine),
      );
      return HttpResponse.json({ data: list.map((r) => reviewJson(ctx, perf, r)) });
    }),

    ctx.route.get("/reviews/pending-for-me", {}, ({ request }) => {
      const me = user(request);
      const perf = performanceOf(ctx);
      const mine = myId(me);
      const all = companyReviews(perf, me);
      // Splits the caller's open work by role. One person can appear on both sides, with their own
      // review on one and those of their team on the other, and a review whose turn is the other
      // party's is left out.
      const asReviewer = all.filter(
        (r) => mine !== undefined && r.reviewerId === mine && AWAITING_REVIEWER.includes(r.status),
      );
      const asSubject = all.filter(
        (r) => mine !== undefined && r.employeeId === mine && AWAITING_SUBJECT.includes(r.status),
      );
      return HttpResponse.json({
        data: {
          asReviewer: asReviewer.map((r) => reviewJson(ctx, perf, r)),
          asSubject: asSubject.map((r) => reviewJson(ctx, perf, r)),
        },
      });
    }),

    ctx.route.get("/reviews/table", { query: [...PAGED, "search", "tab"] }, ({ request }) => {
      const me = user(request);
      const perf = performanceOf(ctx);
      const params = queryOf(request);
      // A missing or unknown tab is treated as "mine", the narrowest view, so a mistyped tab never
      // widens what is shown.
      const tab = params.get("tab") ?? "mine";
      const search = (params.get("search") ?? "").trim().toLowerCase();
      const mine = myId(me);
      let rows = companyReviews(perf, me);
      if (tab === "all") {
        if (!canManageReviews(me)) throw forbid();
      } else if (tab === "pending") {
        // Admins see all reviews waiting for a reviewer, others only those assigned to them. This
        // uses the gate role, as conducts does, and not the wider right to manage reviews.
        rows = rows.filter(
          (r) =>
            AWAITING_REVIEWER.includes(r.status) &&
            r.reviewType !== "SELF" &&
            (REVIEW_ADMINS.includes(me.gateRole) || (mine !== undefined && r.reviewerId === mine)),
        );
      } else {
        rows = rows.filter((r) => mine !== undefined && (r.employeeId === mine || r.reviewerId === mine));
      }
      if (search !== "") {
        // Matches part of the subject's name, the subject's employee code or the reviewer's name,
        // without regard to case. It runs on the rows the tab has left, so a search cannot bring
        // back a review that the tab hides.
        rows = rows.filter((r) => {
          const e = employeeOf(ctx, r.employeeId);
          return [nameOf(ctx, r.employeeId), e?.employeeCode ?? "", nameOf(ctx, r.reviewerId)].some((t) =>
            t.toLowerCase().includes(search),
          );
        });
      }
      // Pages after filtering, so the totals describe the rows found and not the whole company.
      // hasMore is true on page 2 of 3 and false on page 3, and also false when there are no
      // pages.
      const { data, meta } = pageOf(request, rows);
      return HttpResponse.json({
        data: data.map((r) => reviewJson(ctx, perf, r)),
        meta: { ...meta, hasMore: meta.page < meta.totalPages },
      });
    }),

    ctx.route.get("/reviews/summary", {}, ({ request }) => {
      const me = user(request);
      const perf = performanceOf(ctx);
      const all = companyReviews(perf, me);
      // Completed means acknowledged by the employee. A review in MANAGER_COMPLETED already has
      // its rating but still counts as pending, and its rating stays out of the average.
      const acknowledged = all.filter((r) => r.status === "ACKNOWLEDGED");
      const pending = all.filter((r) => r.status !== "ACKNOWLEDGED");
      const rated = acknowledged.filter((r) => typeof r.rating === "number");
      // Multiplying by 1000 before rounding and dividing by 10 after keeps one decimal: 1 of 3
      // gives 333.33, rounded to 333, so 33.3. A company without reviews gets 0 instead of a
      // division by zero.
      const pct = (n: number) => (all.length === 0 ? 0 : Math.round((n * 1000) / all.length) / 10);
      // No rated review gives null and not 0, so that "no ratings yet" cannot be read as a very
      // low average. Ratings of 4, 4 and 5 give 4.33 once rounded in the answer.
      const avg = rated.length === 0 ? null : rated.reduce((s, r) => s + (r.rating ?? 0), 0) / rated.length;
      return HttpResponse.json({
        data: {
          total: all.length,
          completedCount: acknowledged.length,
          completedPct: pct(acknowledged.length),
          pendingCount: pending.length,
          pendingPct: pct(pending.length),
          avgRating: avg === null ? null : Math.round(avg * 100) / 100,
          ratedCount: rated.length,
          cycles: perf.reviewCycles
            .filter((c) => c.tenantId === me.tenant.id)
            .map((c) => {
              // Counts from the company list fetched above. A cycle whose reviews were all deleted
              // is still listed, with a total of 0.
              const of = all.filter((r) => r.cycleId === c.id);
              return {
                id: c.id,
                cycleLabel: c.cycleLabel,
                cycleType: c.cycleType,
                startDate: c.startDate,
                endDate: c.endDate,
                status: c.status,
                total: of.length,
                acknowledged: of.filter((r) => r.status === "ACKNOWLEDGED").length,
              };
            }),
        },
      });
    }),

    ctx.route.get("/reviews/new-form", {}, ({ request }) => {
      const me = user(request);
      if (!canManageReviews(me)) throw forbid();
      // Offers active people only, the same starting group that launchScope uses, so the form does
      // not show someone whom a launch would leave out.
      const employees = currentPeopleOf(ctx, me.tenant.id).filter((e) => e.status === "ACTIVE");
      return HttpResponse.json({ data: { employees: employees.map((e) => employeeJson(ctx, e)) } });
    }),

    ctx.route.post("/reviews/cycle/preview", { body: CYCLE_LAUNCH_KEYS }, async ({ request }) => {
      const me = user(request);
      if (!canManageReviews(me)) throw forbid();
      const scope = launchScope(ctx, me, await readJson(request));
      if (scope instanceof Response) return scope;
      // Only counts and names; nothing is stored and no id is used up. totalEmployees is everyone
      // in scope, including those skipped for lack of a manager.
      const p = previewOf(performanceOf(ctx), me, scope);
      return HttpResponse.json({
        data: {
          cycleLabel: p.label,
          totalEmployees: scope.employees.length,
          willCreateManager: p.create.length,
          alreadyExists: p.already.length,
          skippedNoManager: p.skipped.map((e) => ({ id: e.id, displayName: nameOf(ctx, e.id) })),
        },
      });
    }),

    ctx.route.post("/reviews/cycle/launch", { body: CYCLE_LAUNCH_KEYS }, async ({ request }) => {
      const me = user(request);
      if (!canManageReviews(me)) throw forbid("Only review administrators can launch a review cycle.");
      const scope = launchScope(ctx, me, await readJson(request));
      if (scope instanceof Response) return scope;
      const perf = performanceOf(ctx);
      // Works the groups out again instead of relying on an earlier preview, since people or
      // reviews may have changed between the two calls.
      const p = previewOf(perf, me, scope);
      // Has to come before the cycle is created, or a launch with nobody to review would leave an
      // empty cycle behind. This is also the answer to repeating a finished launch, and to one
      // with includeManager false.
      if (p.create.length === 0) return fail(422, "nothing_to_launch", "No new reviews would be created.");
      let cycle = p.cycle;
      if (!cycle) {
        const dates = cycleDates(scope.cycleType, scope.year, scope.quarter);
        cycle = {
          id: nextId(perf, "rc"),
          tenantId: me.tenant.id,
          cycleLabel: p.label,
          cycleType: scope.cycleType,
          year: scope.year,
          quarter: scope.quarter,
          startDate: dates.start,
          endDate: dates.end,
          status: "IN_PROGRESS",
        };
        // New cycles go to the front, so the summary, which keeps the stored order, lists the
        // latest launch first.
        perf.reviewCycles.unshift(cycle);
      }
      // The reviewer is fixed here from the person's manager at launch; a later change of manager
      // does not move the review. It starts at PENDING_SELF although its type is MANAGER, because
      // the employee rates themselves before the reviewer may act.
      for (const e of p.create) {
        perf.reviews.push({
          id: nextId(perf, "rv"),
          tenantId: me.tenant.id,
          cycleId: cycle.id,
          employeeId: e.id,
          reviewerId: e.managerId ?? null,
          reviewType: "MANAGER",
          status: "PENDING_SELF",
        });
      }
      return HttpResponse.json({ data: { cycleLabel: p.label, created: p.create.length } }, { status: 201 });
    }),

    ctx.route.get("/reviews/:id", {}, ({ request, params }) => {
      const me = user(request);
      const review = findReview(ctx, me, String(params.id));
      return HttpResponse.json({ data: reviewJson(ctx, performanceOf(ctx), review) });
    }),

    ctx.route.get("/reviews/:id/self-items", {}, ({ request, params }) => {
      const me = user(request);
      const review = findReview(ctx, me, String(params.id));
      // Stricter than reading the review: the reviewer and HR pass findReview but are refused
      // here, as this is the employee's own form.
      if (review.employeeId !== myId(me)) throw forbid();
      const stored = review.selfAssessmentJson?.items ?? [];
      // The questions come from the seed and the answers from the review, matched by key. A
      // question not yet answered shows a null rating and an empty comment, and a saved answer
      // whose key is no longer among the questions is left out. Someone without seeded questions
      // gets an empty list.
      const items = (SELF_ITEMS[review.employeeId] ?? []).map((item) => {
        const saved = stored.find((s) => s.key === item.key);
        return { ...item, rating: saved?.rating ?? null, comment: saved?.comment ?? "" };
      });
      return HttpResponse.json({ data: { items } });
    }),

    ctx.route.get("/reviews/:id/context", {}, ({ request, params }) => {
      const me = user(request);
      const review = findReview(ctx, me, String(params.id));
      const perf = performanceOf(ctx);
      // Sheets without a final score are left out before averaging; counted as 0 they would pull
      // the average down. With no scored sheet the whole kra part is null.
      const sheets = kraOf(ctx).sheets.filter(
        (k) => k.employeeId === review.employeeId && k.finalScore !== null,
      );
      // Assignments carry no subject, so the way to the person goes through the request. Completed
      // feedback from any cycle counts, not only from the period of this review.
      const responses = perf.fbAssignments.filter(
        (a) =>
          a.status === "COMPLETED" &&
          perf.fbRequests.some((q) => q.id === a.requestId && q.subjectEmployeeId === review.employeeId),
      );
      // Puts all ratings into one list, so each rating weighs the same and not each response:
      // ratings of 4 and 4 from one person and 1 from another average 3, where averaging per
      // person would give 2.5.
      const values = responses.flatMap((a) => Object.values(a.ratings));
      return HttpResponse.json({
        data: {
          kra:
            sheets.length === 0
              ? null
              : {
                  avgFinalScore: sheets.reduce((s, k) => s + (k.finalScore ?? 0), 0) / sheets.length,
                  latestBand: "MEETS_EXPECTATIONS",
                  cycleCount: sheets.length,
                },
          okr: { avgProgress: 62.5, total: 3 },
          feedback360:
            responses.length === 0
              ? null
              : {
                  avgRating: Math.round((values.reduce((s, v) => s + v, 0) / values.length) * 100) / 100,
                  responseCount: responses.length,
                },
        },
      });
    }),

    ctx.route.patch(
      "/reviews/:id",
      {
        body: [
          "improvements",
          "managerComments",
          "nextPeriodGoals",
          "rating",
          "selfAssessmentJson",
          "selfRating",
          "strengths",
        ],
      },
      async ({ request, params }) => {
        const me = user(request);
        const review = findReview(ctx, me, String(params.id));
        const body = await readJson(request);
        // Asks first whether this is the caller's own review, before any question of rights. An HR
        // user editing their own review therefore lands in the employee's branch, where a sent
        // "rating" or "managerComments" is ignored, and cannot rate themselves as reviewer.
        if (review.employeeId === myId(me)) {
          // After submitting, the employee's texts and self rating are frozen, so the reviewer
          // judges what was handed in.
          if (review.status !== "PENDING_SELF") return invalidTransition();
          for (const key of ["strengths", "improvements", "nextPeriodGoals"] as const) {
            const value = textOrNull(body[key]);
            if (value !== undefined) review[key] = value;
          }
          // Looks for the key and not for a value, so a draft that leaves out selfRating keeps the
          // stored one, while sending null clears it. The saved item list below is replaced as a
          // whole, not merged.
          if ("selfRating" in body) review.selfRating = ratingOrNull(body.selfRating) ?? null;
          const items = selfItemsOf(body.selfAssessmentJson);
          if (items) review.selfAssessmentJson = { items };
        } else {
          if (!conducts(me, review)) throw forbid();
          if (review.reviewType === "SELF")
            return fail(422, "self_review_not_allowed", "You can't rate this review.");
          // Two different refusals: before the self assessment is in, the reviewer is too early
          // and gets invalid_transition; from MANAGER_COMPLETED on, they are too late and get
          // review_closed.
          if (!AWAITING_REVIEWER.includes(review.status)) {
            return review.status === "PENDING_SELF"
              ? invalidTransition()
              : fail(409, "review_closed", "This review is already completed.");
          }
          // Saves a draft without moving the status. An unusable rating is stored as null, which
          // manager-complete then refuses with rating_required_to_complete.
          if ("rating" in body) review.rating = ratingOrNull(body.rating) ?? null;
          const comments = textOrNull(body.managerComments);
          if (comments !== undefined) review.managerComments = comments;
        }
        return HttpResponse.json({ data: reviewJson(ctx, performanceOf(ctx), review) });
      },
    ),

    ctx.route.post("/reviews/:id/submit-self", {}, ({ request, params }) => {
      const me = user(request);
      const review = findReview(ctx, me, String(params.id));
      if (review.employeeId !== myId(me)) throw forbid();
      // Checked before the rating, so that a repeated submission answers 409 for the step and says
      // nothing about the rating.
      if (review.status !== "PENDING_SELF") return invalidTransition();
      if (typeof review.selfRating !== "number") {
        return fail(422, "self_rating_required", "Give yourself an overall rating before submitting.");
      }
      review.status = "SELF_SUBMITTED";
      // submittedAt marks the employee's own submission; the reviewer's steps leave it as it is.
      review.submittedAt = new Date(ctx.state.now()).toISOString();
      return HttpResponse.json({ data: reviewJson(ctx, performanceOf(ctx), review) });
    }),

    ctx.route.post("/reviews/:id/acknowledge", {}, ({ request, params }) => {
      const me = user(request);
      const review = findReview(ctx, me, String(params.id));
      if (review.employeeId !== myId(me)) throw forbid();
      // The last step of a review, open only once the reviewer has finished. Because the status
      // changes right after, a second acknowledgement answers 409 and the first time stamp stays.
      if (review.status !== "MANAGER_COMPLETED") return invalidTransition();
      review.status = "ACKNOWLEDGED";
      review.acknowledgedAt = new Date(ctx.state.now()).toISOString();
      return HttpResponse.json({ data: reviewJson(ctx, performanceOf(ctx), review) });
    }),

    ctx.route.post("/reviews/:id/start-manager-review", {}, ({ request, params }) => {
      const me = user(request);
      const review = findReview(ctx, me, String(params.id));
      // Admins may conduct any review by role, so their own has to be ruled out separately;
      // otherwise an HR user could be the reviewer of themselves.
      if (!conducts(me, review) || review.employeeId === myId(me)) throw forbid();
      if (review.status !== "SELF_SUBMITTED") return invalidTransition("This review has moved on.");
      review.status = "MANAGER_IN_PROGRESS";
      return HttpResponse.json({ data: reviewJson(ctx, performanceOf(ctx), review) });
    }),

    ctx.route.post("/reviews/:id/manager-complete", {}, ({ request, params }) => {
      const me = user(request);
      const review = findReview(ctx, me, String(params.id));
      if (!conducts(me, review) || review.employeeId === myId(me)) throw forbid();
      // Accepts SELF_SUBMITTED as well as MANAGER_IN_PROGRESS, so a review can be completed
      // without start-manager-review having been called.
      if (!AWAITING_REVIEWER.includes(review.status)) return invalidTransition("This review has moved on.");
      if (typeof review.rating !== "number") {
        return fail(422, "rating_required_to_complete", "Pick a rating before completing the review.");
      }
      review.status = "MANAGER_COMPLETED";
      return HttpResponse.json({ data: reviewJson(ctx, performanceOf(ctx), review) });
    }),

    ctx.route.delete("/reviews/:id", {}, ({ request, params }) => {
      const me = user(request);
      // Looked up before the right is checked, so a review that does not exist answers 404 even to
      // someone who could not have deleted it.
      const review = findReview(ctx, me, String(params.id));
      if (!canManageReviews(me)) throw forbid();
      const perf = performanceOf(ctx);
      // Compares the object itself, which works because findReview returns the stored record and
      // not a copy. The cycle stays, so launching the same period again finds it by label and
      // creates the person's review anew.
      perf.reviews = perf.reviews.filter((r) => r !== review);
      return HttpResponse.json({ data: { deleted: 1 } });
    }),
  ];
}

// --- 360° feedback ---------------------------------------------------------------------------------------------

function cycleActive(cycle: FbCycleRecord, now: number): boolean {
  // Both ends count as active. Whether a cycle is active is worked out on each call and never
  // stored, so moving the server's clock is enough to open or end it.
  return Date.parse(cycle.startsAt) <= now && now <= Date.parse(cycle.endsAt);
}

function cycleJson(c: FbCycleRecord, now: number): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    startsAt: c.startsAt,
    endsAt: c.endsAt,
    isAnonymous: c.isAnonymous,
    isActive: cycleActive(c, now),
    competencies: c.competencies,
  };
}

function assignmentsOf(perf: PerformanceData, requestId: string): FbAssignmentRecord[] {
  return perf.fbAssignments.filter((a) => a.requestId === requestId);
}

function requestStatus(assignments: readonly FbAssignmentRecord[]): string {
  const done = assignments.filter((a) => a.status === "COMPLETED").length;
  // Has to come before the comparison with the length: a request without any reviewers has 0 of 0
  // done and would otherwise pass for COMPLETED. With three reviewers, none done is REQUESTED, one
  // or two IN_PROGRESS, and three COMPLETED.
  if (done === 0) return "REQUESTED";
  return done === assignments.length ? "COMPLETED" : "IN_PROGRESS";
}

function requestJson(ctx: FakeContext, perf: PerformanceData, q: FbRequestRecord): Record<string, unknown> {
  const cycle = perf.fbCycles.find((c) => c.id === q.cycleId);
  // The status is derived from the assignments at each call, so submitting or removing one needs
  // no update of the request.
  const assignments = assignmentsOf(perf, q.id);
  return {
    id: q.id,
    cycleId: q.cycleId,
    status: requestStatus(assignments),
    subjectEmployeeId: q.subjectEmployeeId,
    subject: personJson(ctx, q.subjectEmployeeId),
    cycle: cycle
      ? {
          id: cycle.id,
          name: cycle.name,
          startsAt: cycle.startsAt,
          endsAt: cycle.endsAt,
          isAnonymous: cycle.isAnonymous,
        }
      : null,
    responses: assignments.map((a) => ({ id: a.id, status: a.status, source: a.source })),
  };
}

/**
 * Names the reviewer, unlike the responses in requestJson, which give only id, status and source.
 * It goes to those who run feedback and to the reviewers themselves on submitting; sending it to
 * the subject would reveal who was asked.
 */
function assignmentJson(ctx: FakeContext, a: FbAssignmentRecord): Record<string, unknown> {
  return {
    id: a.id,
    requestId: a.requestId,
    source: a.source,
    status: a.status,
    submittedAt: a.submittedAt,
    reviewerEmployeeId: a.reviewerEmployeeId,
    reviewer: personJson(ctx, a.reviewerEmployeeId),
  };
}

function companyCycles(perf: PerformanceData, me: CompanyUser): FbCycleRecord[] {
  return perf.fbCycles.filter((c) => c.tenantId === me.tenant.id);
}

function findCycle(ctx: FakeContext, me: CompanyUser, id: string): FbCycleRecord {
  const cycle = companyCycles(performanceOf(ctx), me).find((c) => c.id === id);
  // Answers with a code of its own, where a missing request uses the general notFound. As with
  // reviews, another company's cycle looks like one that does not exist.
  if (!cycle) throw fail(404, "cycle_not_found", "This cycle no longer exists.");
  return cycle;
}

function findRequest(ctx: FakeContext, me: CompanyUser, id: string): FbRequestRecord {
  const request = performanceOf(ctx).fbRequests.find((q) => q.id === id && q.tenantId === me.tenant.id);
  if (!request) throw notFound("This feedback request no longer exists.");
  return request;
}

function completionOf(perf: PerformanceData, requests: readonly FbRequestRecord[], now: number) {
  // The figures cover just the requests passed in, so the caller sets the reach: one cycle for its
  // own rate, or all active cycles for the rollup.
  const assignments = requests.flatMap((q) => assignmentsOf(perf, q.id));
  const completed = assignments.filter((a) => a.status === "COMPLETED").length;
  const overdue = assignments.filter((a) => {
    const request = requests.find((q) => q.id === a.requestId);
    const cycle = perf.fbCycles.find((c) => c.id === request?.cycleId);
    // An open assignment is counted from seven days before its cycle ends, not only after the end:
    // for an end on the 20th at 00:00 it counts as soon as the 13th at 00:00 has passed. Completed
    // ones are never counted.
    return a.status !== "COMPLETED" && cycle !== undefined && Date.parse(cycle.endsAt) - 7 * 86_400_000 < now;
  }).length;
  // Without assignments the rate is 0 and not a division by zero. Otherwise it keeps one decimal:
  // 2 of 3 gives 666.67, rounded to 667, so 66.7.
  const rate = assignments.length === 0 ? 0 : Math.round((completed * 1000) / assignments.length) / 10;
  return { assignments, completed, overdue, rate };
}

function feedbackHandlers(ctx: FakeContext) {
  const user = (request: Request) => moduleUser(ctx, request, "performance");
  const admin = (request: Request) => {
    // The module is checked before the right, so in a company that turned it off everyone gets
    // feature_disabled, including those who would otherwise be refused for lack of rights.
    const me = user(request);
    if (!canManage360(me)) throw forbid("Only HR can run 360° feedback cycles.");
    return me;
  };

  return [
    ctx.route.get("/feedback-360/pending", {}, ({ request }) => {
      const me = user(request);
      const perf = performanceOf(ctx);
      const now = ctx.state.now();
      const mine = myId(me);
      // Returning an empty array drops the assignment and an array of one keeps it, so filtering
      // and building the answer share the request and cycle looked up on the way.
      const items = perf.fbAssignments.flatMap((a) => {
        if (mine === undefined || a.reviewerEmployeeId !== mine || a.status !== "REQUESTED") return [];
        const q = perf.fbRequests.find((r) => r.id === a.requestId && r.tenantId === me.tenant.id);
        const cycle = perf.fbCycles.find((c) => c.id === q?.cycleId);
        // A cycle that has not ended still collects feedback (its first day may not have begun in UTC yet).
        if (!q || !cycle || Date.parse(cycle.endsAt) < now) return [];
        return [
          {
            id: a.id,
            status: a.status,
            source: a.source,
            requestId: q.id,
            request: {
              id: q.id,
              cycleId: cycle.id,
              cycle: { id: cycle.id, name: cycle.name, endsAt: cycle.endsAt, isAnonymous: cycle.isAnonymous },
              subject: personJson(ctx, q.subjectEmployeeId),
            },
          },
        ];
      });
      return HttpResponse.json({ data: items });
    }),

    ctx.route.get("/feedback-360/requests", { query: ["subjectEmployeeId"] }, ({ request }) => {
      const me = user(request);
      const perf = performanceOf(ctx);
      const subject = queryOf(request).get("subjectEmployeeId");
      let list = perf.fbRequests.filter((q) => q.tenantId === me.tenant.id);
      // Beside HR, people see only the requests about themselves.
      if (!canManage360(me)) list = list.filter((q) => q.subjectEmployeeId === myId(me));
      // Narrows a list that is already limited to the caller's own requests, so someone without
      // the right who asks for another person gets an empty list, not a 403.
      if (subject) list = list.filter((q) => q.subjectEmployeeId === subject);
      return HttpResponse.json({ data: list.map((q) => requestJson(ctx, perf, q)) });
    }),

    ctx.route.post(
      "/feedback-360/requests",
      { body: ["cycleId", "subjectEmployeeId"] },
      async ({ request }) => {
        const me = admin(request);
        const body = await readJson(request);
        const perf = performanceOf(ctx);
        const cycle = findCycle(ctx, me, String(body.cycleId ?? ""));
        const subject = ctx.state.employee(String(body.subjectEmployeeId ?? ""));
        // An employee of another company is answered like an unknown one, so the reply does not
        // tell that the id exists elsewhere.
        if (!subject || subject.tenantId !== me.tenant.id)
          return invalid({ subjectEmployeeId: "Choose an employee." });
        // A person is the subject of at most one request per cycle, which keeps their results in
        // one place. Further reviewers are added to that request through assign.
        if (perf.fbRequests.some((q) => q.cycleId === cycle.id && q.subjectEmployeeId === subject.id)) {
          return fail(409, "subject_already_in_cycle", "This person is already in the cycle.");
        }
        const created: FbRequestRecord = {
          id: nextId(perf, "fr"),
          tenantId: me.tenant.id,
          cycleId: cycle.id,
          subjectEmployeeId: subject.id,
        };
        perf.fbRequests.push(created);
        return HttpResponse.json({ data: requestJson(ctx, perf, created) }, { status: 201 });
      },
    ),

    ctx.route.get("/feedback-360/cycles", {}, ({ request }) => {
      const me = admin(request);
      const now = ctx.state.now();
      return HttpResponse.json({ data: companyCycles(performanceOf(ctx), me).map((c) => cycleJson(c, now)) });
    }),

    ctx.route.post(
      "/feedback-360/cycles",
      { body: ["endsAt", "isAnonymous", "name", "startsAt"] },
      async ({ request }) => {
        const me = admin(request);
        const body = await readJson(request);
        const name = typeof body.name === "string" ? body.name.trim() : "";
        if (name === "") return invalid({ name: "Cycle name is required." });
        if (name.length > 160) return invalid({ name: "Cycle name is too long." });
        // Missing, non-text and unreadable dates all become NaN, so the one check below covers
        // them together with an end before the start. The same moment for both is allowed.
        const startsAt = typeof body.startsAt === "string" ? Date.parse(body.startsAt) : Number.NaN;
        const endsAt = typeof body.endsAt === "string" ? Date.parse(body.endsAt) : Number.NaN;
        if (Number.isNaN(startsAt) || Number.isNaN(endsAt) || endsAt < startsAt) {
          return invalid(
            { endsAt: "The end date must be on or after the start date." },
            "Check the cycle's dates.",
          );
        }
        const perf = performanceOf(ctx);
        // The dates are kept as the text that was sent and parsed again wherever they are
        // compared. A cycle is anonymous unless the body says false, so leaving the field out
        // never exposes reviewers. The list of competencies is copied, so adding to or removing
        // from it in one cycle leaves the shared default alone.
        const cycle: FbCycleRecord = {
          id: nextId(perf, "fc"),
          tenantId: me.tenant.id,
          name,
          startsAt: String(body.startsAt),
          endsAt: String(body.endsAt),
          isAnonymous: body.isAnonymous !== false,
          competencies: [...COMPETENCIES],
        };
        perf.fbCycles.unshift(cycle);
        return HttpResponse.json({ data: cycleJson(cycle, ctx.state.now()) }, { status: 201 });
      },
    ),

    ctx.route.get("/feedback-360/dashboard", {}, ({ request }) => {
      const me = admin(request);
      const perf = performanceOf(ctx);
      const now = ctx.state.now();
      const cycles = companyCycles(perf, me);
      const active = cycles.filter((c) => cycleActive(c, now));
      // Requests are chosen through the active cycles, which already belong to the caller's
      // company, so no separate company check is needed here. The per-cycle rates below include
      // ended cycles, which the rollup leaves out.
      const inActive = perf.fbRequests.filter((q) => active.some((c) => c.id === q.cycleId));
      const rollup = completionOf(perf, inActive, now);
      return HttpResponse.json({
        data: {
          rollup: {
            activeCycleCount: active.length,
            completionRate: rollup.rate,
            completedAssignments: rollup.completed,
            totalAssignments: rollup.assignments.length,
            overdueAssignments: rollup.overdue,
          },
          cycles: cycles.map((c) => ({
            id: c.id,
            isActive: cycleActive(c, now),
            completionRate: completionOf(
              perf,
              perf.fbRequests.filter((q) => q.cycleId === c.id),
              now,
            ).rate,
          })),
        },
      });
    }),

    ctx.route.get("/feedback-360/cycles/:id", {}, ({ request, params }) => {
      const me = user(request);
      const cycle = findCycle(ctx, me, String(params.id));
      const perf = performanceOf(ctx);
      // Reviewers and subjects read the competencies of their own cycles.
      const involved = perf.fbRequests.some(
        (q) =>
          q.cycleId === cycle.id &&
          (q.subjectEmployeeId === myId(me) ||
            assignmentsOf(perf, q.id).some((a) => a.reviewerEmployeeId === myId(me))),
      );
      // Open to more people than the cycle list, because reviewers have to know what to rate.
      // Everyone else in the company is refused unless they may run feedback.
      if (!involved && !canManage360(me)) throw forbid();
      return HttpResponse.json({ data: cycleJson(cycle, ctx.state.now()) });
    }),

    ctx.route.get("/feedback-360/cycles/:id/completion", {}, ({ request, params }) => {
      const me = admin(request);
      const cycle = findCycle(ctx, me, String(params.id));
      const perf = performanceOf(ctx);
      const now = ctx.state.now();
      const requests = perf.fbRequests.filter((q) => q.cycleId === cycle.id);
      const all = completionOf(perf, requests, now);
      const departments = new Map<string, FbAssignmentRecord[]>();
      for (const a of all.assignments) {
        const request = requests.find((q) => q.id === a.requestId);
        // Groups by the department of the person the feedback is about, not of the reviewer.
        // Subjects without a department share the empty key, which comes out with a null name. A
        // department appears only if at least one reviewer was assigned there.
        const dept = employeeOf(ctx, request?.subjectEmployeeId)?.departmentId ?? "";
        departments.set(dept, [...(departments.get(dept) ?? []), a]);
      }
      // Rounds up, so half a day left counts as 1. Up to a day after the end the result is still 0
      // and is sent; from a full day past the end it is negative and the field is left out.
      const daysToEnd = Math.ceil((Date.parse(cycle.endsAt) - now) / 86_400_000);
      return HttpResponse.json({
        data: {
          totalRequests: requests.length,
          completedAssignments: all.completed,
          totalAssignments: all.assignments.length,
          overdueAssignments: all.overdue,
          ...(daysToEnd >= 0 ? { daysToEnd } : {}),
          completionRate: all.rate,
          byDepartment: [...departments].map(([id, list]) => {
            const done = list.filter((a) => a.status === "COMPLETED").length;
            return {
              departmentName: ctx.state.data.departments.find((d) => d.id === id)?.name ?? null,
              completed: done,
              assignments: list.length,
              completionRate: list.length === 0 ? 0 : Math.round((done * 1000) / list.length) / 10,
            };
          }),
        },
      });
    }),

    ctx.route.delete("/feedback-360/cycles/:id", {}, ({ request, params }) => {
      const me = admin(request);
      const cycle = findCycle(ctx, me, String(params.id));
      const perf = performanceOf(ctx);
      // The request ids have to be collected first: assignments know only their request, so once
      // the requests are gone nothing would tie them to this cycle, and they would stay in the
      // store as orphans.
      const gone = new Set(perf.fbRequests.filter((q) => q.cycleId === cycle.id).map((q) => q.id));
      perf.fbAssignments = perf.fbAssignments.filter((a) => !gone.has(a.requestId));
      perf.fbRequests = perf.fbRequests.filter((q) => !gone.has(q.id));
      perf.fbCycles = perf.fbCycles.filter((c) => c !== cycle);
      return HttpResponse.json({ data: { deleted: 1 } });
    }),

    ctx.route.get("/feedback-360/requests/:id/assignments", {}, ({ request, params }) => {
      const me = admin(request);
      const q = findRequest(ctx, me, String(params.id));
      return HttpResponse.json({
        data: assignmentsOf(performanceOf(ctx), q.id).map((a) => assignmentJson(ctx, a)),
      });
    }),

    ctx.route.post(
      "/feedback-360/requests/:id/assign",
      { body: ["assignments"] },
      async ({ request, params }) => {
        const me = admin(request);
        const q = findRequest(ctx, me, String(params.id));
        const body = await readJson(request);
        const rows = Array.isArray(body.assignments) ? body.assignments : [];
        if (rows.length === 0) return invalid({ assignments: "Pick at least one reviewer." });
        // The limit counts the rows sent, including those that would be skipped as already
        // assigned.
        if (rows.length > 50) return invalid({ assignments: "Assign at most 50 reviewers at a time." });
        const perf = performanceOf(ctx);
        let createdCount = 0;
        let skippedCount = 0;
        for (const row of rows) {
          // A row that is not an object is treated as an empty one, so it fails the check below
          // with the usual message instead of breaking on a missing field.
          const r = typeof row === "object" && row !== null ? (row as Record<string, unknown>) : {};
          const reviewer = ctx.state.employee(String(r.reviewerEmployeeId ?? ""));
          const source = ["PEER", "MANAGER", "DIRECT_REPORT", "SELF"].includes(String(r.source))
            ? (String(r.source) as FbAssignmentRecord["source"])
            : undefined;
          if (!reviewer || reviewer.tenantId !== me.tenant.id || !source) {
            return invalid({ assignments: "Each reviewer needs an employee and a source." });
          }
          // Looks at the store again for each row, so the same reviewer listed twice in one call
          // is created once and skipped once. The source plays no part: someone already asked as
          // PEER is not added again as MANAGER.
          if (assignmentsOf(perf, q.id).some((a) => a.reviewerEmployeeId === reviewer.id)) {
            skippedCount += 1;
            continue;
          }
          perf.fbAssignments.push({
            id: nextId(perf, "fa"),
            requestId: q.id,
            reviewerEmployeeId: reviewer.id,
            source,
            status: "REQUESTED",
            submittedAt: null,
            ratings: {},
            openEnded: {},
          });
          createdCount += 1;
        }
        return HttpResponse.json({ data: { createdCount, skippedCount } });
      },
    ),

    ctx.route.get("/feedback-360/requests/:id/aggregate", {}, ({ request, params }) => {
      const me = user(request);
      const q = findRequest(ctx, me, String(params.id));
      if (q.subjectEmployeeId !== myId(me) && !canManage360(me)) throw forbid();
      const perf = performanceOf(ctx);
      const cycle = perf.fbCycles.find((c) => c.id === q.cycleId);
      // Counts submitted feedback only; reviewers who have not answered appear nowhere in the
      // result. A source without a submission has no key in bySource instead of a 0.
      const done = assignmentsOf(perf, q.id).filter((a) => a.status === "COMPLETED");
      const bySource: Record<string, number> = {};
      for (const a of done) bySource[a.source] = (bySource[a.source] ?? 0) + 1;
      const aggregate: Record<string, unknown> = {};
      for (const c of cycle?.competencies ?? COMPETENCIES) {
        const values = done.map((a) => a.ratings[c.key]).filter((v): v is number => typeof v === "number");
        // Leaves out a competency nobody rated. Going on with an empty list would divide by zero
        // and make min and max infinite.
        if (values.length === 0) continue;
        aggregate[c.key] = {
          avg: Math.round((values.reduce((s, v) => s + v, 0) / values.length) * 1000) / 1000,
          min: Math.min(...values),
          max: Math.max(...values),
          count: values.length,
        };
      }
      // Names are shown only if the cycle is found and says false; a request whose cycle cannot be
      // found is treated as anonymous. Otherwise the list of individuals is empty, so the names
      // never leave the server and the app has nothing to hide.
      const canSeeIndividual = cycle?.isAnonymous === false;
      return HttpResponse.json({
        data: {
          cycle: cycle ? { id: cycle.id, name: cycle.name, isAnonymous: cycle.isAnonymous } : null,
          subject: personJson(ctx, q.subjectEmployeeId),
          responseCount: done.length,
          bySource,
          aggregate,
          canSeeIndividual,
          individual: canSeeIndividual
            ? done.map((a) => ({
                reviewer: personJson(ctx, a.reviewerEmployeeId),
                source: a.source,
                submittedAt: a.submittedAt,
                openEnded: a.openEnded,
              }))
            : [],
        },
      });
    }),

    ctx.route.delete("/feedback-360/assignments/:id", {}, ({ request, params }) => {
      const me = admin(request);
      const perf = performanceOf(ctx);
      const a = perf.fbAssignments.find((x) => x.id === String(params.id));
      // An assignment has no company of its own, so ownership is checked through its request.
      // Another company's assignment answers like a missing one.
      if (!a || !perf.fbRequests.some((q) => q.id === a.requestId && q.tenantId === me.tenant.id)) {
        return notFound("This reviewer is no longer assigned.");
      }
      // A completed assignment already counts in the aggregate and the completion rates, so taking
      // it away would change results after the fact.
      if (a.status === "COMPLETED") {
        return fail(409, "already_submitted", "This reviewer already submitted, so they can't be removed.");
      }
      perf.fbAssignments = perf.fbAssignments.filter((x) => x !== a);
      return HttpResponse.json({ data: { deleted: 1 } });
    }),

    ctx.route.post(
      "/feedback-360/assignments/:id/submit",
      { body: ["ratings"] },
      async ({ request, params }) => {
        const me = user(request);
        const perf = performanceOf(ctx);
        const a = perf.fbAssignments.find((x) => x.id === String(params.id));
        if (!a) return notFound("This feedback request no longer exists.");
        // Only the person asked may answer; not even HR can submit in their place. An account
        // without an employee record matches no assignment.
        if (a.reviewerEmployeeId !== myId(me)) throw forbid("This feedback was asked of someone else.");
        if (a.status === "COMPLETED")
          return fail(409, "already_submitted", "You already submitted this feedback.");
        const q = perf.fbRequests.find((r) => r.id === a.requestId);
        const cycle = perf.fbCycles.find((c) => c.id === q?.cycleId);
        const body = await readJson(request);
        const given =
          typeof body.ratings === "object" && body.ratings !== null
            ? (body.ratings as Record<string, unknown>)
            : {};
        const ratings: Record<string, number> = {};
        // Goes through the cycle's competencies and not the keys that were sent, so a missing
        // rating is noticed and unknown keys are dropped. With only communication rated 4, as in
        // the test, the first other competency has no value and the whole submission answers 422.
        for (const c of cycle?.competencies ?? COMPETENCIES) {
          const value = given[c.key];
          if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 5) {
            return invalid(
              { ratings: "Rate every competency from 1 to 5." },
              "Rate every competency before submitting.",
            );
          }
          ratings[c.key] = value;
        }
        // Stored only after every competency has passed, so a refused submission leaves the
        // assignment open and unchanged. Setting COMPLETED closes it to a second submission and to
        // removal, and brings it into the aggregate.
        a.ratings = ratings;
        a.status = "COMPLETED";
        a.submittedAt = new Date(ctx.state.now()).toISOString();
        return HttpResponse.json({ data: assignmentJson(ctx, a) });
      },
    ),
  ];
}

/**
 * Both groups work on the same store, because each handler looks it up through this ctx: feedback
 * submitted in one shows up in the review context of the other.
 */
export function performanceHandlers(ctx: FakeContext) {
  return [...reviewHandlers(ctx), ...feedbackHandlers(ctx)];
}
