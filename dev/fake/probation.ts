/*
 * Answers the "/probation" requests of the fake server from a seeded store, which the handlers
 * change in place. A route for one evaluation first finds it within the caller's company, then
 * works out the caller's standing, and from standing, stage and finished parts derives a set of
 * yes-or-no flags. The record shows those flags and the writes are refused by the same ones, so a
 * screen and the server agree on what is allowed. Submitting or skipping a part marks that part
 * first and then moves the stage on, as the stage is worked out from the parts.
 */
import { HttpResponse, http } from "msw";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  readJson,
  type SignedIn,
  storeBesideSeed,
} from "./context";
import { demoPdf } from "./documents";
import { type DirectoryPerson, directoryOf, displayNameOf } from "./employees";
import { fileAnswer } from "./fileAnswer";
import { ACME } from "./seed";
import { iso, localDay } from "./seed_attendance";
import {
  DEPT_HEADS,
  type EvaluatorRole,
  emptyResponse,
  type FakeEvaluation,
  type FakeResponse,
  PROBATION_FORM,
  type ProbationStore,
  RATED_KEYS,
  seedProbation,
  UNDECIDED,
} from "./seed_probation";

/**
 * Handlers push evaluations, count up `nextId` and edit records directly on what this returns, so
 * the same context has to give the same store from one request to the next.
 */
export const probationOf = storeBesideSeed<ProbationStore>(seedProbation);

const HR_ROLES = ["HR", "COMPANY_ADMIN"] as const;
const HR_PERMS = ["MANAGE_ONBOARDING"];
const OUTCOMES = ["CONFIRMED", "CONFIRMED_WITH_DEVELOPMENT_PLAN", "NOT_RECOMMENDED", "EXTENDED"];
/**
 * Stages at which no evaluator's step is left. "DECIDED" is among them although an acknowledgement
 * or a plan review may still follow, so a decided employee can already start another round.
 */
const FINISHED = new Set(["DECIDED", "CLOSED", "CANCELLED"]);
/**
 * Statuses of a single part, not of the evaluation. A waived part counts like a submitted one,
 * which lets the stage pass it.
 */
const DONE = new Set(["SUBMITTED", "WAIVED"]);
const DAY_MS = 86_400_000;
/** The text answers a manager must give. */
const REQUIRED_TEXTS = PROBATION_FORM.sections
  .flatMap((s) => s.fields ?? [])
  .filter((f) => f.key === "strengths" || f.key === "development_areas");

/**
 * Keyed by plain strings so that `need` can look a flag up by name.
 */
type Flags = Record<string, boolean>;

/** How the caller stands to one evaluation. */
interface Viewer {
  me: SignedIn;
  /**
   * False for the employee under evaluation, even when that person holds an HR role.
   */
  hr: boolean;
  /**
   * The standing shown to the caller; null when they have no part in the evaluation.
   */
  kind: "SUBJECT" | "MANAGER" | "DEPT_HEAD" | "HR" | null;
  /**
   * Set only for HR callers who are also an evaluator here, because `kind` then says "HR".
   */
  alsoRole: EvaluatorRole | null;
  /** The evaluator role whose part the caller fills, if any. */
  role: EvaluatorRole | null;
}

const isHr = (me: SignedIn) => allows(me, [...HR_ROLES], HR_PERMS);

/**
 * Works out the standing by comparing the caller's employee id with those in the evaluation, the
 * first match winning: employee, manager, department head. For example, an HR user who is also
 * `managerId` gets kind "HR" with both `alsoRole` and `role` set to "MANAGER", and so has the
 * rights of both.
 */
function viewerOf(me: SignedIn, e: FakeEvaluation): Viewer {
  const mine = me.employee?.id;
  const hr = isHr(me);
  const evaluatorRole: EvaluatorRole | null =
    mine === e.employeeId
      ? "SELF"
      : mine === e.managerId
        ? "MANAGER"
        : mine !== undefined && mine === e.deptHeadId
          ? "DEPT_HEAD"
          : null;
  // Comes before the HR branch so that HR staff under evaluation are treated as the employee alone
  // and cannot decide on themselves.
  if (evaluatorRole === "SELF") return { me, hr: false, kind: "SUBJECT", alsoRole: null, role: "SELF" };
  if (hr) return { me, hr, kind: "HR", alsoRole: evaluatorRole, role: evaluatorRole };
  return { me, hr, kind: evaluatorRole, alsoRole: null, role: evaluatorRole };
}

/**
 * Undefined when the evaluation has no such part, as when no department head takes part.
 */
const response = (e: FakeEvaluation, role: EvaluatorRole) => e.responses.find((r) => r.role === role);
/**
 * A part that does not exist is not done. Callers for whom a missing part means "nothing to wait
 * for" have to test for undefined themselves.
 */
const done = (r: FakeResponse | undefined) => r !== undefined && DONE.has(r.status);

/**
 * The day by the fake server's clock, moved by `offset` days. Days are compared as text in this
 * module, which works because "YYYY-MM-DD" sorts in calendar order.
 */
function today(ctx: FakeContext, offset = 0): string {
  return localDay(ctx.state.now(), offset);
}

/** What the caller may do now; every flag the answers carry, true or false. */
function flagsOf(ctx: FakeContext, v: Viewer, e: FakeEvaluation): Flags {
  const open = !FINISHED.has(e.status);
  const self = response(e, "SELF");
  const manager = response(e, "MANAGER");
  const deptHead = response(e, "DEPT_HEAD");
  // The manager may already write during the self-assessment; `submitManager` below adds that the
  // employee's part must be done. At stage "SELF_ASSESSMENT" with that part open, editing is true
  // and submitting false.
  const editManager =
    v.role === "MANAGER" &&
    (e.status === "SELF_ASSESSMENT" || e.status === "MANAGER_REVIEW") &&
    !done(manager);
  // A plan is due from its review day on, that day included.
  const planDue =
    e.devPlanStatus === "ACTIVE" && e.developmentPlan !== null && e.developmentPlan.reviewDate <= today(ctx);
  // Whether a manager's or department head's step is still there to hand over; a department head
  // who does not take part leaves none.
  const evaluatorStepsLeft = !done(manager) || (deptHead !== undefined && !done(deptHead));
  return {
    editSelf: v.role === "SELF" && e.status === "SELF_ASSESSMENT" && !done(self),
    editManager,
    submitManager: editManager && done(self),
    editDeptHead: v.role === "DEPT_HEAD" && e.status === "DEPT_HEAD_REVIEW" && !done(deptHead),
    acknowledge:
      v.kind === "SUBJECT" && e.status === "DECIDED" && e.outcome !== null && e.acknowledgedAt === null,
    reviewPlan: planDue && (v.hr || v.role === "MANAGER"),
    viewHistory: v.hr || v.role === "MANAGER",
    confirmationLetter:
      v.hr && (e.outcome === "CONFIRMED" || e.outcome === "CONFIRMED_WITH_DEVELOPMENT_PLAN"),
    editHrNotes: v.hr && e.status !== "CANCELLED" && e.status !== "CLOSED",
    decide: v.hr && e.status === "HR_REVIEW",
    waiveSelf: v.hr && open && e.status !== "HR_REVIEW" && !done(self),
    waiveDeptHead: v.hr && open && e.status !== "HR_REVIEW" && deptHead !== undefined && !done(deptHead),
    reassign: v.hr && open && e.status !== "HR_REVIEW" && evaluatorStepsLeft,
    cancel: v.hr && open,
  };
}

/**
 * Undefined for a null, empty or unknown id, so callers can pass optional ids straight in.
 */
function person(ctx: FakeContext, id: string | null | undefined): DirectoryPerson | undefined {
  return id ? directoryOf(ctx).find((p) => p.id === id) : undefined;
}

function nameOf(ctx: FakeContext, id: string | null | undefined): string | null {
  const p = person(ctx, id);
  return p ? displayNameOf(p) : null;
}

/**
 * Still gives a block when the person is no longer in the directory: the name is then empty and
 * the directory's details null, while the id and the probation dates come from the evaluation
 * itself.
 */
function employeeBlock(ctx: FakeContext, e: FakeEvaluation) {
  const p = person(ctx, e.employeeId);
  const dept = ctx.state.data.departments.find((d) => d.id === p?.departmentId);
  const desig = ctx.state.data.designations.find((d) => d.id === p?.designationId);
  return {
    id: e.employeeId,
    name: p ? displayNameOf(p) : "",
    employeeCode: p?.employeeCode ?? null,
    designation: desig?.title ?? null,
    department: dept?.name ?? null,
    joinedOn: p ? p.doj.slice(0, 10) : null,
    probationEndsAt: e.probationEndsAt,
    probationMonths: e.probationMonths,
  };
}

/**
 * Extending must be switched on by the policy. The record, the submit checks and the decision
 * share this list, so an outcome that is offered is also accepted.
 */
function allowedOutcomes(store: ProbationStore): string[] {
  return store.policy.allowExtension === true ? OUTCOMES : OUTCOMES.filter((o) => o !== "EXTENDED");
}

/** Which parts the caller may read: HR all, an evaluator the others' submitted parts, the employee their own. */
function visibleTo(v: Viewer, e: FakeEvaluation, r: FakeResponse, store: ProbationStore): boolean {
  if (v.hr) return true;
  // HR's notes stay with HR. `role` is never "HR" for other callers, so the next test could not
  // let them through either, but an evaluator would pass the last one.
  if (r.role === "HR") return false;
  if (r.role === v.role) return true;
  if (v.kind === "SUBJECT") {
    // The employee sees the manager's part only if the policy shares it, and not before the
    // evaluation is finished, even when that part was submitted long before.
    return r.role === "MANAGER" && store.policy.shareManagerFeedback === true && FINISHED.has(e.status);
  }
  return v.role !== null;
}

/**
 * The mean of the given ratings to one decimal: 4, 3 and 4 make 11 / 3 = 3.67, which is rounded as
 * 36.7 to 37 and answered as 3.7. Ratings without a number are left out and do not count as zero.
 */
function average(r: FakeResponse): number | null {
  const values = Object.values(r.answers.ratings)
    .map((x) => x.rating)
    .filter((n): n is number => typeof n === "number");
  // Drafts have no average, and an empty list would divide by zero.
  if (r.status !== "SUBMITTED" || values.length === 0) return null;
  return Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;
}

function evaluatorName(ctx: FakeContext, e: FakeEvaluation, role: EvaluatorRole): string | null {
  if (role === "SELF") return nameOf(ctx, e.employeeId);
  if (role === "MANAGER") return nameOf(ctx, e.managerId);
  if (role === "DEPT_HEAD") return nameOf(ctx, e.deptHeadId);
  return "HR";
}

/**
 * The due day of the current stage. Finished stages are not in the map and give null.
 */
function stageDue(e: FakeEvaluation): string | null {
  const map: Record<string, string | null> = {
    SELF_ASSESSMENT: e.dueDates.self,
    MANAGER_REVIEW: e.dueDates.manager,
    DEPT_HEAD_REVIEW: e.dueDates.deptHead,
    HR_REVIEW: e.dueDates.hr,
  };
  return map[e.status] ?? null;
}

/**
 * Whole days past the due day: due on the 10th and read on the 13th gives 3, while on the 10th or
 * earlier the result is held at 0.
 */
function overdueDays(ctx: FakeContext, e: FakeEvaluation): number {
  const due = stageDue(e);
  if (due === null || FINISHED.has(e.status)) return 0;
  const late = Math.round((Date.parse(today(ctx)) - Date.parse(due)) / DAY_MS);
  return Math.max(0, late);
}

/**
 * Whose step each stage waits for. Finished stages have no entry, so the list shows nobody.
 */
const WAITING_ON: Readonly<Record<string, EvaluatorRole>> = {
  SELF_ASSESSMENT: "SELF",
  MANAGER_REVIEW: "MANAGER",
  DEPT_HEAD_REVIEW: "DEPT_HEAD",
  HR_REVIEW: "HR",
};

/** The full record, as the caller may see it. */
function recordJson(ctx: FakeContext, v: Viewer, e: FakeEvaluation) {
  const store = probationOf(ctx);
  // The manager the directory names today. It is compared with `managerAtSetup` and not with
  // `managerId`, so choosing another evaluator on purpose does not look like a change of reporting
  // line.
  const line = person(ctx, e.employeeId)?.managerId;
  const currentHead = DEPT_HEADS[person(ctx, e.employeeId)?.departmentId ?? ""] ?? null;
  const reportingLine: Record<string, unknown> = {};
  if (line && line !== e.managerAtSetup) reportingLine.manager = { name: nameOf(ctx, line) };
  // Reported only if a department head takes part and the employee's present department has a head
  // who is someone else.
  if (e.deptHeadId !== null && currentHead !== null && currentHead !== e.deptHeadId) {
    reportingLine.deptHead = { name: nameOf(ctx, currentHead) };
  }
  return {
    id: e.id,
    employee: employeeBlock(ctx, e),
    status: e.status,
    outcome: e.outcome,
    outcomeReason: e.outcomeReason,
    round: e.round,
    stageDueAt: stageDue(e),
    overdueDays: overdueDays(ctx, e),
    dueDates: e.dueDates,
    managerName: nameOf(ctx, e.managerId),
    deptHeadName: nameOf(ctx, e.deptHeadId),
    reportingLine: Object.keys(reportingLine).length > 0 && v.hr ? reportingLine : null,
    viewerKind: v.kind,
    alsoRole: v.alsoRole,
    can: flagsOf(ctx, v, e),
    form: store.policy.form,
    responses: e.responses.map((r) => {
      // A hidden part keeps its role, status and dates so that progress can be shown, but its
      // answer keys are left out entirely and are not sent as null.
      const visible = visibleTo(v, e, r, store);
      return {
        role: r.role,
        status: r.status,
        visible,
        evaluatorName: evaluatorName(ctx, e, r.role),
        submittedAt: r.submittedAt,
        average: average(r),
        ...(visible
          ? {
              answers: r.answers,
              recommendation: r.recommendation,
              endorsement: r.endorsement,
              discussionDate: r.discussionDate,
              discussionNotes: r.discussionNotes,
              comments: r.comments,
            }
          : {}),
        waivedReason: r.waivedReason,
      };
    }),
    allowedOutcomes: allowedOutcomes(store),
    maxExtensionMonths: store.policy.maxExtensionMonths,
    decidedAt: e.decidedAt,
    extendedTo: e.extendedTo,
    developmentPlan: e.developmentPlan,
    devPlanStatus: e.devPlanStatus,
    devPlanReviews: e.devPlanReviews,
    offboarding: e.offboarding,
    acknowledgedAt: e.acknowledgedAt,
    employeeComment: e.employeeComment,
    cancelReason: e.cancelReason,
    sopUrl: store.policy.sopUrl,
  };
}

/**
 * The shorter form for lists. The two plan keys are present only when there is a development plan.
 */
function listItem(ctx: FakeContext, e: FakeEvaluation) {
  const employee = employeeBlock(ctx, e);
  const waitingOn = WAITING_ON[e.status] ?? null;
  const waitingOnName =
    waitingOn === null ? null : waitingOn === "HR" ? "HR team" : evaluatorName(ctx, e, waitingOn);
  return {
    id: e.id,
    employee: {
      name: employee.name,
      employeeCode: employee.employeeCode,
      designation: employee.designation,
      department: employee.department,
    },
    status: e.status,
    outcome: e.outcome,
    round: e.round,
    waitingOn,
    waitingOnName,
    stageDueAt: stageDue(e),
    overdueDays: overdueDays(ctx, e),
    probationEndsAt: e.probationEndsAt,
    managerName: nameOf(ctx, e.managerId),
    ...(e.developmentPlan
      ? { devPlanStatus: e.devPlanStatus, devPlanReviewDate: e.developmentPlan.reviewDate }
      : {}),
  };
}

/** The step waiting on the caller in one evaluation: a title and its due day, or none. */
function actionOf(
  ctx: FakeContext,
  v: Viewer,
  e: FakeEvaluation,
): { title: string; dueAt: string | null } | null {
  // Built on the same flags as the record, so an action is listed only while the server would let
  // the caller work on it. HR's optional powers, such as skipping or cancelling, are not actions.
  const can = flagsOf(ctx, v, e);
  const name = nameOf(ctx, e.employeeId) ?? "the employee";
  if (can.editSelf) return { title: "Fill in your probation self-assessment", dueAt: e.dueDates.self };
  if (can.editManager) return { title: `Review ${name}'s probation`, dueAt: e.dueDates.manager };
  if (can.editDeptHead) return { title: `Endorse ${name}'s probation review`, dueAt: e.dueDates.deptHead };
  if (can.decide) return { title: `Decide ${name}'s probation`, dueAt: e.dueDates.hr };
  if (can.acknowledge) return { title: "Acknowledge your probation outcome", dueAt: null };
  if (can.reviewPlan)
    return { title: `Review ${name}'s development plan`, dueAt: e.developmentPlan?.reviewDate ?? null };
  return null;
}

/**
 * Whether the caller may see the evaluation at all; both the list and the single reads ask this.
 */
function concerns(v: Viewer): boolean {
  return v.hr || v.kind !== null;
}

/**
 * The array is new but its members are the stored objects, so changing one changes the store.
 * Callers make sure of the company first, since the comparison is against the caller's own.
 */
function ofCompany(ctx: FakeContext, me: SignedIn): FakeEvaluation[] {
  return probationOf(ctx).evaluations.filter((e) => e.tenantId === me.tenant?.id);
}

/** The evaluation and the caller's standing, or throws 404 (unknown) or 403 (no part in it). */
function evaluationFor(ctx: FakeContext, request: Request, id: unknown): { e: FakeEvaluation; v: Viewer } {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid();
  // Searches the caller's company only, so another company's evaluation answers 404 just like an
  // id that does not exist.
  const e = ofCompany(ctx, me).find((x) => x.id === String(id));
  if (!e) throw notFound("This evaluation doesn't exist.");
  const v = viewerOf(me, e);
  if (!concerns(v)) throw forbid();
  return { e, v };
}

/** Throws 403 unless the record would grant the caller `flag`. */
function need(ctx: FakeContext, v: Viewer, e: FakeEvaluation, flag: string): void {
  // A misspelt flag name reads as undefined and is therefore refused, not granted.
  if (flagsOf(ctx, v, e)[flag] !== true) throw forbid();
}

/**
 * Falls back to the email for accounts without an employee behind them.
 */
function actorName(ctx: FakeContext, me: SignedIn): string {
  return nameOf(ctx, me.employee?.id) ?? me.user.email;
}

/**
 * Appends, so the stored history runs from oldest to newest.
 */
function log(ctx: FakeContext, me: SignedIn, e: FakeEvaluation, action: string): void {
  e.history.push({ action, by: actorName(ctx, me), at: iso(ctx.state.now()) });
}

/**
 * Turns whatever is not text into "", so a missing, null or blank member fails the length checks
 * alike and is stored as null where callers add `|| null`.
 */
const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
/**
 * Tests the form of a day, which the text comparisons with `today` rely on.
 */
const isDay = (v: unknown): v is string => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v);

/** The stage after the current step is done. */
function advance(e: FakeEvaluation): void {
  // Callers mark the part before calling this. The checks run one after another and not as
  // alternatives, so one call can pass more than one stage. If the department head's step was
  // skipped early, for instance, the manager's submit leads straight to "HR_REVIEW".
  const deptHead = response(e, "DEPT_HEAD");
  if (e.status === "SELF_ASSESSMENT" && done(response(e, "SELF"))) e.status = "MANAGER_REVIEW";
  if (e.status === "MANAGER_REVIEW" && done(response(e, "MANAGER"))) {
    // A department head's part that is missing or already done is passed over.
    e.status = deptHead && !done(deptHead) ? "DEPT_HEAD_REVIEW" : "HR_REVIEW";
  }
  if (e.status === "DEPT_HEAD_REVIEW" && (deptHead === undefined || done(deptHead))) e.status = "HR_REVIEW";
}

/** What stops a part from being submitted, as the texts the form shows. */
function submitProblems(
  role: EvaluatorRole,
  body: Record<string, unknown>,
  allowed: string[],
  now: string,
): string[] {
  // Collects every problem instead of stopping at the first, so the form can show them together.
  const problems: string[] = [];
  const answers = typeof body.answers === "object" && body.answers !== null ? body.answers : {};
  const ratings = (answers as Record<string, unknown>).ratings as
    | Record<string, { rating?: unknown }>
    | undefined;
  const texts = (answers as Record<string, unknown>).texts as Record<string, unknown> | undefined;
  for (const section of PROBATION_FORM.sections) {
    if (section.type !== "RATING") continue;
    const rating = ratings?.[section.key]?.rating;
    // Both ends count. A fraction such as 4.5 passes here and is cut to 4 when stored. This
    // applies to whichever role submits, as the loop stands outside the role checks.
    if (typeof rating !== "number" || rating < 1 || rating > 5) problems.push(`Rate “${section.title}”.`);
  }
  if (role === "MANAGER") {
    for (const field of REQUIRED_TEXTS) {
      // Counts after trimming, so nine letters padded with spaces are still too short.
      if (text(texts?.[field.key]).length < 10)
        problems.push(`Fill in “${field.label}” (at least 10 characters).`);
    }
    if (!allowed.includes(text(body.recommendation))) problems.push("Choose a recommendation.");
    // Today is accepted; only a later day is refused. The form is tested first because the
    // comparison needs a real day text.
    if (!isDay(body.discussionDate))
      problems.push("Record the date of the evaluation discussion with the employee.");
    else if (body.discussionDate > now) problems.push("The discussion date cannot be in the future.");
  }
  if (role === "DEPT_HEAD") {
    const endorsement = text(body.endorsement);
    if (endorsement !== "AGREE" && endorsement !== "DISAGREE") {
      // Agreeing needs nothing more than that, while disagreeing also calls for an explanation and
      // a recommendation of one's own.
      problems.push("Say whether you agree with the manager’s recommendation.");
    } else if (endorsement === "DISAGREE") {
      if (text(body.comments).length < 10)
        problems.push("Explain why you disagree (at least 10 characters).");
      if (!allowed.includes(text(body.recommendation))) problems.push("Give your own recommendation.");
    }
  }
  return problems;
}

/**
 * Replaces the whole part and does not merge: whatever the body leaves out is cleared. A client
 * saving a draft therefore has to send everything it wants kept.
 */
function storeAnswers(r: FakeResponse, body: Record<string, unknown>): void {
  const answers = (typeof body.answers === "object" && body.answers !== null ? body.answers : {}) as Record<
    string,
    unknown
  >;
  const ratings: FakeResponse["answers"]["ratings"] = {};
  const given = (answers.ratings ?? {}) as Record<string, { rating?: unknown; comment?: unknown }>;
  // Goes through the known keys and not through what was sent, so unknown rating keys are dropped.
  for (const key of RATED_KEYS) {
    const entry = given[key];
    if (!entry) continue;
    // An entry without a number is kept with a null rating, so that a comment written before the
    // rating is not lost from a draft.
    const rating = typeof entry.rating === "number" ? Math.trunc(entry.rating) : null;
    ratings[key] = text(entry.comment) ? { rating, comment: text(entry.comment) } : { rating };
  }
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries((answers.texts ?? {}) as Record<string, unknown>)) {
    if (text(value)) texts[key] = text(value);
  }
  r.answers = { ratings, texts };
  r.recommendation = text(body.recommendation) || null;
  r.endorsement = text(body.endorsement) || null;
  r.comments = text(body.comments) || null;
  r.discussionDate = isDay(body.discussionDate) ? body.discussionDate : null;
  r.discussionNotes = text(body.discussionNotes) || null;
}

/**
 * Maps the role in the path to the flag that allows writing that part.
 */
const ROLE_FLAG: Readonly<Record<string, string>> = {
  SELF: "editSelf",
  MANAGER: "editManager",
  DEPT_HEAD: "editDeptHead",
  HR: "editHrNotes",
};

/** The employees whose probation ends within the lead time and who have no open evaluation. */
function dueRows(ctx: FakeContext, me: SignedIn) {
  const store = probationOf(ctx);
  // Only unfinished evaluations hide an employee, so someone whose last round was decided or
  // cancelled can be listed again.
  const open = new Set(
    ofCompany(ctx, me)
      .filter((e) => !FINISHED.has(e.status))
      .map((e) => e.employeeId),
  );
  return store.due
    .filter((d) => !open.has(d.employeeId))
    .flatMap((d) => {
      const p = person(ctx, d.employeeId);
      // An empty array makes `flatMap` drop the row, here for people who are unknown or belong to
      // another company.
      if (!p || p.tenantId !== me.tenant?.id) return [];
      const dept = ctx.state.data.departments.find((x) => x.id === p.departmentId);
      // Counts cancelled rounds as well, just as the start route does, so the round announced here
      // is the one that will be given.
      const rounds = ofCompany(ctx, me).filter((e) => e.employeeId === p.id).length;
      // `endsIn` counts days from today and may be negative: -3 puts the probation end three days
      // back. A row marked `noManager` leaves out the `manager` key, which tells it apart from a
      // manager whose name is not found (null).
      return [
        {
          employeeId: p.id,
          name: displayNameOf(p),
          employeeCode: p.employeeCode,
          department: dept?.name ?? null,
          ...(d.noManager ? {} : { manager: nameOf(ctx, p.managerId) }),
          daysLeft: d.endsIn,
          joinedOn: p.doj.slice(0, 10),
          probationEndsAt: today(ctx, d.endsIn),
          nextRound: rounds + 1,
        },
      ];
    });
}

export function probationHandlers(ctx: FakeContext) {
  // Looked up at each use and not once when the handlers are built, so a handler follows the
  // context's current store.
  const store = () => probationOf(ctx);
  // Throws the refusal so that the calling handler ends there; what it returns is a caller who has
  // a company and HR rights.
  const requireHr = (request: Request) => {
    const me = ctx.requireUser(request);
    if (!me.tenant || !isHr(me)) throw forbid();
    return me;
  };
  const requireCompany = (request: Request) => {
    const me = ctx.requireUser(request);
    if (!me.tenant) throw forbid();
    return me;
  };

  return [
    http.get(ctx.api("/probation/policy"), ({ request }) => {
      requireCompany(request);
      return HttpResponse.json({ data: store().policy });
    }),

    http.get(ctx.api("/probation/due"), ({ request }) => {
      const me = requireHr(request);
      return HttpResponse.json({
        data: {
          rows: dueRows(ctx, me),
          // The seeded count is of Acme's people.
          noEndDate: me.tenant?.id === ACME ? store().noEndDate : 0,
          leadDays: store().policy.leadDays,
        },
      });
    }),

    http.get(ctx.api("/probation/my-actions"), ({ request }) => {
      const me = requireCompany(request);
      const now = today(ctx);
      const items = ofCompany(ctx, me).flatMap((e) => {
        const action = actionOf(ctx, viewerOf(me, e), e);
        if (!action) return [];
        // Something due today is not yet overdue, and an action without a due day never is.
        return [{ evaluationId: e.id, ...action, overdue: action.dueAt !== null && action.dueAt < now }];
      });
      return HttpResponse.json({ data: { items } });
    }),

    http.get(ctx.api("/probation/evaluations"), ({ request }) => {
      const me = requireCompany(request);
      const params = new URL(request.url).searchParams;
      const view = params.get("view") ?? "open";
      // Refused outright, where the other views are narrowed to what the caller takes part in.
      if (view === "all" && !isHr(me)) return forbid();
      const q = (params.get("q") ?? "").trim().toLowerCase();
      const matches = ofCompany(ctx, me).filter((e) => {
        const v = viewerOf(me, e);
        // HR's lists cover the company; everyone else's only what they take part in.
        if (!concerns(v)) return false;
        if (view === "mine" && actionOf(ctx, v, e) === null) return false;
        if (view === "open" && FINISHED.has(e.status)) return false;
        // Covers closed evaluations too, as long as an outcome was given and the round was not
        // cancelled.
        if (view === "decided" && (e.outcome === null || e.status === "CANCELLED")) return false;
        if (view === "plans" && e.developmentPlan === null) return false;
        if (q === "") return true;
        const p = person(ctx, e.employeeId);
        // Matches part of the name or the employee code, ignoring case. Someone missing from the
        // directory cannot be found by search.
        return p !== undefined && [displayNameOf(p), p.employeeCode].some((t) => t.toLowerCase().includes(q));
      });
      // Missing, zero or unreadable numbers fall back to the default and the rest is held in
      // range: a `perPage` of 0 gives 20, 500 gives 100, and -5 gives 1.
      const page = Math.max(1, Number(params.get("page")) || 1);
      const perPage = Math.min(100, Math.max(1, Number(params.get("perPage")) || 20));
      // Page 2 of 20 takes the rows at index 20 to 39. A page past the end is empty, while the
      // total below still counts all matches.
      const items = matches.slice((page - 1) * perPage, page * perPage).map((e) => listItem(ctx, e));
      return HttpResponse.json({
        data: items,
        meta: { page, perPage, total: matches.length, totalPages: Math.ceil(matches.length / perPage) },
      });
    }),

    http.post(ctx.api("/probation/evaluations"), async ({ request }) => {
      const me = requireHr(request);
      const body = await readJson(request);
      const employeeId = text(body.employeeId);
      const p = person(ctx, employeeId);
      if (!p || p.tenantId !== me.tenant?.id)
        return invalid({ employeeId: "Choose an employee on probation." });
      const all = ofCompany(ctx, me);
      // An employee has at most one open evaluation. This is tested before the manager is worked
      // out, so the conflict is reported first.
      if (all.some((e) => e.employeeId === employeeId && !FINISHED.has(e.status))) {
        return fail(409, "evaluation_open", "This employee already has an open evaluation.");
      }
      const due = store().due.find((d) => d.employeeId === employeeId);
      const picked = text(body.managerEmployeeId);
      // The manager picked in the request wins, then the directory's, unless the due row is marked
      // as having none. An empty result is refused below.
      const managerId = picked || (due?.noManager ? "" : (p.managerId ?? ""));
      if (managerId === "" || managerId === employeeId || !person(ctx, managerId)) {
        return invalid({ managerEmployeeId: "Choose who evaluates as manager." });
      }
      const policy = store().policy;
      // A policy that gives no number for a step counts as seven days.
      const days = (key: string) => (typeof policy[key] === "number" ? (policy[key] as number) : 7);
      const head = policy.includeDeptHead === true ? (DEPT_HEADS[p.departmentId ?? ""] ?? null) : null;
      // The head is left out when already the manager or the employee, so that nobody fills two
      // parts of one evaluation.
      const deptHeadId = head !== null && head !== managerId && head !== employeeId ? head : null;
      // Each step's days are added to the one before. With seven days each, the parts fall due
      // after 7, 14 and 21 days and HR after 28; without a department head HR's day is 21.
      const self = days("selfDays");
      const mgr = self + days("managerDays");
      const dh = deptHeadId ? mgr + days("deptHeadDays") : mgr;
      // `managerAtSetup` keeps the directory's manager even if another was picked, so that a later
      // change in the directory can be noticed. HR's part comes last in `responses`, a place the
      // reassign route keeps to.
      const e: FakeEvaluation = {
        id: `pe-${store().nextId++}`,
        tenantId: me.tenant?.id ?? "",
        employeeId,
        round: all.filter((x) => x.employeeId === employeeId).length + 1,
        status: "SELF_ASSESSMENT",
        ...UNDECIDED,
        devPlanReviews: [],
        managerId,
        managerAtSetup: p.managerId ?? managerId,
        deptHeadId,
        probationEndsAt: today(ctx, due?.endsIn ?? days("leadDays")),
        probationMonths: 6,
        dueDates: {
          self: today(ctx, self),
          manager: today(ctx, mgr),
          deptHead: deptHeadId ? today(ctx, dh) : null,
          hr: today(ctx, dh + days("hrDays")),
        },
        responses: [
          emptyResponse("SELF"),
          emptyResponse("MANAGER"),
          ...(deptHeadId ? [emptyResponse("DEPT_HEAD")] : []),
          emptyResponse("HR"),
        ],
        history: [],
      };
      log(ctx, me, e, "PROBATION_EVALUATION_STARTED");
      // Put in front, so the newest evaluation leads the lists.
      store().evaluations.unshift(e);
      return HttpResponse.json({ data: { id: e.id } }, { status: 201 });
    }),

    http.get(ctx.api("/probation/evaluations/:id"), ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      return HttpResponse.json({ data: recordJson(ctx, v, e) });
    }),

    http.get(ctx.api("/probation/evaluations/:id/history"), ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      need(ctx, v, e, "viewHistory");
      // Copied first because `reverse` works in place and would turn the stored history around on
      // each read.
      return HttpResponse.json({ data: [...e.history].reverse() });
    }),

    http.get(ctx.api("/probation/evaluations/:id/pdf"), ({ request, params }) => {
      const { e } = evaluationFor(ctx, request, params.id);
      const name = nameOf(ctx, e.employeeId) ?? "";
      return fileAnswer(
        demoPdf(`Probation evaluation - ${name}`),
        "application/pdf",
        "probation-evaluation.pdf",
      );
    }),

    http.put(ctx.api("/probation/evaluations/:id/responses/:role"), async ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      const role = String(params.role) as EvaluatorRole;
      const flag = ROLE_FLAG[role];
      if (!flag) return notFound();
      need(ctx, v, e, flag);
      const body = await readJson(request);
      const submit = body.submit === true;
      let r = response(e, role);
      if (!r) {
        r = emptyResponse(role);
        e.responses.push(r);
      }
      // HR's part holds notes only. It has no submit, so neither its status nor the stage changes,
      // and nothing is logged.
      if (role === "HR") {
        r.comments = text(body.comments) || null;
        return HttpResponse.json({ data: { submitted: false, status: r.status } });
      }
      // The flag tested above also allows early drafts, so submitting as manager needs this second
      // one. It comes before the answer checks: too early is 403, incomplete is 422.
      if (submit && role === "MANAGER") need(ctx, v, e, "submitManager");
      if (submit) {
        const problems = submitProblems(role, body, allowedOutcomes(store()), today(ctx));
        if (problems.length > 0) {
          // Returns before the answers are stored, so a refused submit leaves the earlier draft in
          // place.
          return fail(422, "incomplete_response", "Some answers are missing.", { problems });
        }
      }
      storeAnswers(r, body);
      if (submit) {
        r.status = "SUBMITTED";
        r.submittedAt = iso(ctx.state.now());
        log(ctx, v.me, e, `PROBATION_${role}_SUBMITTED`);
        // Has to follow the status change above, since the stage moves only past parts that are
        // done.
        advance(e);
      } else {
        r.status = "DRAFT";
      }
      return HttpResponse.json({ data: { submitted: submit, status: r.status } });
    }),

    http.post(ctx.api("/probation/evaluations/:id/waive"), async ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      const body = await readJson(request);
      const role = text(body.role);
      // Checked before the permission because the role decides which flag to test. The manager's
      // step cannot be skipped, only handed over.
      if (role !== "SELF" && role !== "DEPT_HEAD") return invalid({ role: "Choose the step to skip." });
      need(ctx, v, e, role === "SELF" ? "waiveSelf" : "waiveDeptHead");
      if (text(body.reason).length < 10)
        return invalid({ reason: "Give a reason of at least 10 characters." });
      const r = response(e, role);
      if (r) {
        r.status = "WAIVED";
        r.waivedReason = text(body.reason);
      }
      log(ctx, v.me, e, `PROBATION_${role}_WAIVED`);
      // Skipping the self-assessment moves on to the manager at once. Skipping the department head
      // during an earlier stage changes nothing yet and takes effect when the manager submits.
      advance(e);
      return HttpResponse.json({ data: { status: e.status } });
    }),

    http.post(ctx.api("/probation/evaluations/:id/reassign"), async ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      need(ctx, v, e, "reassign");
      const body = await readJson(request);
      const role = text(body.role);
      const to = text(body.employeeId);
      if (role !== "MANAGER" && role !== "DEPT_HEAD")
        return invalid({ role: "Choose the step to hand over." });
      // The flag says only that some evaluator's step is left; this makes sure it is the chosen
      // one.
      if (done(response(e, role))) return fail(409, "step_done", "This step is already done.");
      if (!person(ctx, to) || to === e.employeeId) return invalid({ employeeId: "Choose someone else." });
      if (role === "MANAGER") e.managerId = to;
      else e.deptHeadId = to;
      // The new evaluator starts from an empty part, so a draft of the previous one is discarded.
      const fresh = emptyResponse(role);
      // If the role had no part yet, the new one goes in just before the last, which keeps HR's at
      // the end.
      const at = e.responses.findIndex((r) => r.role === role);
      if (at >= 0) e.responses[at] = fresh;
      else e.responses.splice(e.responses.length - 1, 0, fresh);
      log(ctx, v.me, e, `PROBATION_${role}_REASSIGNED`);
      return HttpResponse.json({ data: { status: e.status } });
    }),

    http.post(ctx.api("/probation/evaluations/:id/cancel"), async ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      need(ctx, v, e, "cancel");
      const body = await readJson(request);
      if (text(body.reason).length < 10)
        return invalid({ reason: "Give a reason of at least 10 characters." });
      // The evaluation stays in the store, but a cancelled one no longer blocks a new start for
      // the same employee.
      e.status = "CANCELLED";
      e.cancelReason = text(body.reason);
      log(ctx, v.me, e, "PROBATION_EVALUATION_CANCELLED");
      return HttpResponse.json({ data: { status: e.status } });
    }),

    http.post(ctx.api("/probation/evaluations/:id/decide"), async ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      need(ctx, v, e, "decide");
      const body = await readJson(request);
      const outcome = text(body.outcome);
      const now = today(ctx);
      if (!allowedOutcomes(store()).includes(outcome)) return invalid({ outcome: "Choose the outcome." });
      // Only a plain confirmation may go without a reason.
      if (outcome !== "CONFIRMED" && text(body.reason).length < 10) {
        return invalid({ reason: "Give a reason of at least 10 characters." });
      }
      const plan = body.developmentPlan as { items?: unknown; reviewDate?: unknown } | null | undefined;
      if (outcome === "CONFIRMED_WITH_DEVELOPMENT_PLAN") {
        const items = Array.isArray(plan?.items) ? plan.items : [];
        if (items.length === 0 || items.length > 10)
          return invalid({ developmentPlan: "Add 1 to 10 areas." });
        // Must be later than today; a plan cannot fall due on the day it is made.
        if (!isDay(plan?.reviewDate) || plan.reviewDate <= now) {
          return invalid({ developmentPlan: "The review date must be in the future." });
        }
        e.developmentPlan = { reviewDate: plan.reviewDate, items: items as Record<string, unknown>[] };
        e.devPlanStatus = "ACTIVE";
      }
      if (outcome === "EXTENDED") {
        // Two limits, because the probation may already have ended: the new day must lie after
        // today as well as after the old end.
        if (!isDay(body.extendTo) || body.extendTo <= now || body.extendTo <= e.probationEndsAt) {
          return invalid({ extendTo: "The new end date must be after the current end date." });
        }
        e.extendedTo = body.extendTo;
      }
      const exit = body.startOffboarding as { lastWorkingDay?: unknown } | null | undefined;
      let offboardingStarted = false;
      // Starting the exit is optional and is ignored for other outcomes. Today is accepted as the
      // last working day.
      if (outcome === "NOT_RECOMMENDED" && exit) {
        if (!isDay(exit.lastWorkingDay) || exit.lastWorkingDay < now) {
          return invalid({ lastWorkingDay: "The last working day cannot be in the past." });
        }
        e.offboarding = { status: "IN_PROGRESS", lastWorkingDay: exit.lastWorkingDay };
        offboardingStarted = true;
      }
      const hr = response(e, "HR");
      // Blank observations leave notes saved earlier untouched.
      if (hr && text(body.hrObservations)) hr.comments = text(body.hrObservations);
      // Set only after the checks above have passed. From here on the `decide` flag is false, so a
      // decision cannot be made twice.
      e.status = "DECIDED";
      e.outcome = outcome;
      e.outcomeReason = text(body.reason) || null;
      e.decidedAt = iso(ctx.state.now());
      log(ctx, v.me, e, "PROBATION_EVALUATION_DECIDED");
      return HttpResponse.json({ data: { status: e.status, outcome, offboardingStarted } });
    }),

    http.post(ctx.api("/probation/evaluations/:id/acknowledge"), async ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      need(ctx, v, e, "acknowledge");
      const body = await readJson(request);
      e.acknowledgedAt = iso(ctx.state.now());
      e.employeeComment = text(body.comment) || null;
      // A running plan keeps the evaluation at "DECIDED"; the plan review then closes it.
      // Whichever of the two comes last does the closing.
      if (e.devPlanStatus !== "ACTIVE") e.status = "CLOSED";
      log(ctx, v.me, e, "PROBATION_OUTCOME_ACKNOWLEDGED");
      return HttpResponse.json({ data: { status: e.status } });
    }),

    http.post(ctx.api("/probation/evaluations/:id/plan-review"), async ({ request, params }) => {
      const { e, v } = evaluationFor(ctx, request, params.id);
      need(ctx, v, e, "reviewPlan");
      const body = await readJson(request);
      const result = text(body.result);
      if (!["MET", "NOT_MET", "CONTINUE"].includes(result)) return invalid({ result: "Choose the result." });
      if (text(body.notes).length < 10) return invalid({ notes: "Add notes of at least 10 characters." });
      if (result === "CONTINUE") {
        if (!isDay(body.nextReviewDate) || body.nextReviewDate <= today(ctx)) {
          return invalid({ nextReviewDate: "The next review date must be in the future." });
        }
        // The plan stays active with a later review day, so `reviewPlan` is refused until that day
        // comes.
        if (e.developmentPlan) e.developmentPlan.reviewDate = body.nextReviewDate;
      } else {
        e.devPlanStatus = result;
        // Without an acknowledgement the stage has to stay "DECIDED", or the employee could no
        // longer give one.
        if (e.acknowledgedAt !== null) e.status = "CLOSED";
      }
      // Kept for each result, so a plan continued twice and then met has three entries.
      e.devPlanReviews.push({
        result,
        on: iso(ctx.state.now()),
        byName: actorName(ctx, v.me),
        notes: text(body.notes),
      });
      log(ctx, v.me, e, "PROBATION_PLAN_REVIEWED");
      return HttpResponse.json({ data: { devPlanStatus: e.devPlanStatus } });
    }),
  ];
}
