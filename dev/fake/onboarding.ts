/*
 * Answers onboarding requests with msw handlers that work on records in memory, seeded relative to
 * the fake clock. A handler resolves the signed-in user first, then demands the right to manage or
 * narrows the checklists to those the user may see, and after that validates and changes the
 * stored objects directly, so later requests see the result. Access helpers throw their refusal to
 * leave the handler at once, while most business rules return theirs. Due and review dates are day
 * strings compared as text; completion times are full ISO timestamps.
 */
import { HttpResponse, http } from "msw";
import {
  allows,
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  notFound,
  readJson,
  type SignedIn,
  storeBesideSeed,
} from "./context";
import { type DirectoryPerson, directoryOf, displayNameOf, reportingLine } from "./directory";
import { ACME, type WireRole } from "./seed";
import { localDay } from "./seed_attendance";

/**
 * Serves two checks: mayManage passes it to allows together with MANAGE, while the probation
 * decision compares gateRole with this list alone.
 */
const MANAGERS: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const MANAGE = ["MANAGE_ONBOARDING"];
/**
 * An unknown phase is treated differently by caller: adding a single task refuses it, whereas
 * templateTasks turns it into PRE_JOINING.
 */
const PHASES = ["PRE_JOINING", "DAY_ONE", "WEEK_ONE", "MONTH_ONE", "PROBATION"];
const DAY_MS = 86_400_000;

/**
 * A task is open while completedAt is null. The completer is kept as a plain name, not an id, so
 * it doesn't follow later changes to the person.
 */
interface Task {
  id: string;
  title: string;
  description: string | null;
  phase: string;
  owner: string;
  dueDate: string | null;
  completedAt: string | null;
  completedByName: string | null;
}

/**
 * completedAt closes the checklist and is set by confirming the probation, not by finishing the
 * last task. templateName is a copy of the name at creation, so renaming the template leaves it as
 * it was.
 */
interface Checklist {
  id: string;
  tenantId: string;
  employeeId: string;
  buddyEmployeeId: string | null;
  templateName: string | null;
  items: Task[];
  completedAt: string | null;
  probationStatus: string;
  probationReviewDueAt: string | null;
  probationNotes: string | null;
  probationDecidedByName: string | null;
  probationEvaluation: Record<string, unknown> | null;
}

/**
 * The optional fields stay absent when not given. Without dueDaysOffset the task made from this
 * entry has no due date, while an offset of 0 is a real deadline.
 */
interface TemplateTask {
  title: string;
  description?: string;
  phase: string;
  owner: string;
  assigneeRole?: string;
  dueDaysOffset?: number;
}

/**
 * deletedAt marks an archived template: it stays in the store and can be restored, but can't be
 * used for a checklist.
 */
interface Template {
  id: string;
  tenantId: string;
  name: string;
  itemsJson: TemplateTask[];
  deletedAt: string | null;
}

/**
 * One counter numbers checklists, tasks and templates alike, so a number isn't reused under
 * another prefix.
 */
interface Store {
  checklists: Checklist[];
  templates: Template[];
  nextId: number;
}

/**
 * Builds an open task without dates. The extra fields are spread last, so they override the
 * defaults, including completedAt.
 */
function task(id: string, phase: string, owner: string, title: string, extra: Partial<Task> = {}): Task {
  return {
    id,
    title,
    description: null,
    phase,
    owner,
    dueDate: null,
    completedAt: null,
    completedByName: null,
    ...extra,
  };
}

/**
 * Dates are offsets from the given time, so the same tasks are overdue on whatever day the server
 * starts. For example obi-5 is due two days before now and obi-4 three days after.
 */
function seedStore(now: number): Store {
  const day = (offset: number) => localDay(now, offset);
  // Returns the time and the name together, so a seeded task can't be done without someone having
  // done it. A negative offset lies in the past: -20 is twenty days ago.
  const done = (offset: number, by = "Neha Kapoor") => ({
    completedAt: new Date(now + offset * DAY_MS).toISOString(),
    completedByName: by,
  });
  // Spread first into each seeded checklist, so the fields written after it win. The templateName
  // must be set to null explicitly where no template was used, as in obc-2.
  const base = {
    tenantId: ACME,
    buddyEmployeeId: null,
    templateName: "Engineering joiner",
    completedAt: null,
    probationStatus: "PENDING",
    probationReviewDueAt: null,
    probationNotes: null,
    probationDecidedByName: null,
    probationEvaluation: null,
  };
  const engineering: TemplateTask[] = [
    { title: "Send offer letter and welcome kit", phase: "PRE_JOINING", owner: "HR", assigneeRole: "HR" },
    { title: "Prepare laptop and accounts", phase: "PRE_JOINING", owner: "IT", assigneeRole: "IT" },
    { title: "Team introduction", phase: "DAY_ONE", owner: "MANAGER", assigneeRole: "MANAGER" },
    { title: "Read the engineering handbook", phase: "WEEK_ONE", owner: "EMPLOYEE", dueDaysOffset: 7 },
    { title: "First month check-in", phase: "MONTH_ONE", owner: "BUDDY", dueDaysOffset: 30 },
    { title: "Probation review", phase: "PROBATION", owner: "ADMIN", dueDaysOffset: 180 },
  ];
  // Generated ids start at 100, above the seeded numbers, the highest of which is 40, so they
  // can't collide.
  return {
    nextId: 100,
    templates: [
      { id: "obt-1", tenantId: ACME, name: "Engineering joiner", itemsJson: engineering, deletedAt: null },
      {
        id: "obt-2",
        tenantId: ACME,
        name: "Operations joiner",
        itemsJson: [
          { title: "Site safety briefing", phase: "DAY_ONE", owner: "HR", dueDaysOffset: 0 },
          { title: "Shadow a shift", phase: "WEEK_ONE", owner: "MANAGER", dueDaysOffset: 5 },
        ],
        deletedAt: null,
      },
      {
        id: "obt-3",
        tenantId: ACME,
        name: "Summer intern (old)",
        itemsJson: [{ title: "Intern welcome", phase: "", owner: "HR" }],
        deletedAt: new Date(now - 40 * DAY_MS).toISOString(),
      },
    ],
    checklists: [
      {
        ...base,
        id: "obc-1",
        employeeId: "e-employee",
        buddyEmployeeId: "e-acm-40",
        probationReviewDueAt: day(60),
        items: [
          task("obi-1", "PRE_JOINING", "HR", "Send offer letter and welcome kit", done(-20)),
          task("obi-2", "PRE_JOINING", "IT", "Prepare laptop and accounts", done(-18, "IT Desk")),
          task("obi-3", "DAY_ONE", "HR", "Collect ID documents", done(-14)),
          task("obi-4", "DAY_ONE", "EMPLOYEE", "Sign the code of conduct", {
            description: "Read it in the policy library and sign.",
            dueDate: day(3),
          }),
          task("obi-5", "DAY_ONE", "MANAGER", "Team introduction", { dueDate: day(-2) }),
          task("obi-6", "WEEK_ONE", "BUDDY", "Lunch with your buddy", { dueDate: day(5) }),
          task("obi-7", "PROBATION", "HR", "Probation review meeting"),
        ],
      },
      {
        ...base,
        id: "obc-2",
        employeeId: "e-acm-42",
        templateName: null,
        items: [
          task("obi-20", "PRE_JOINING", "HR", "Send offer letter", done(-5)),
          task("obi-21", "PRE_JOINING", "MANAGER", "Plan the first week", { dueDate: day(-1) }),
          task("obi-22", "DAY_ONE", "MANAGER", "Team introduction"),
        ],
      },
      {
        ...base,
        id: "obc-3",
        employeeId: "e-acm-51",
        buddyEmployeeId: "e-acm-41",
        completedAt: new Date(now - 3 * DAY_MS).toISOString(),
        probationStatus: "CONFIRMED",
        probationNotes: "Settled in well.",
        probationDecidedByName: "Neha Kapoor",
        items: [
          task("obi-30", "PRE_JOINING", "HR", "Send offer letter", done(-120)),
          task("obi-31", "DAY_ONE", "MANAGER", "Team introduction", done(-110, "Rahul Verma")),
        ],
      },
      {
        ...base,
        id: "obc-4",
        employeeId: "e-acm-53",
        templateName: "Operations joiner",
        probationStatus: "FAILED",
        probationNotes: "Did not meet the safety standards.",
        probationDecidedByName: "Arjun Mehta",
        items: [task("obi-40", "DAY_ONE", "HR", "Site safety briefing")],
      },
    ],
  };
}

/** Onboarding's live records beside the seed. */
export const onboardingOf = storeBesideSeed<Store>(seedStore);

/** The employees who already have a checklist, for the employee list's "excludeOnboarded". */
export function onboardedIds(ctx: FakeContext): Set<string> {
  // Counts completed and failed checklists too, so a person leaves that filtered list as soon as a
  // checklist exists and returns when it is deleted.
  return new Set(onboardingOf(ctx).checklists.map((c) => c.employeeId));
}

function mayManage(me: SignedIn): boolean {
  return allows(me, MANAGERS, MANAGE);
}

/**
 * Guards the managing routes and yields the tenant id they filter by. It throws, so a handler that
 * has no use for the id can call it just for the check.
 */
function requireManage(me: SignedIn): string {
  if (!mayManage(me) || !me.tenant) throw forbid();
  return me.tenant.id;
}

/**
 * Leaves out deleted people and other tenants. Lookups of joiners and buddies go through here, so
 * a deleted person counts as not found.
 */
function peopleOf(ctx: FakeContext, tenantId: string): DirectoryPerson[] {
  return directoryOf(ctx).filter((p) => p.tenantId === tenantId && p.deletedAt === undefined);
}

/**
 * Decides which checklists a user can reach, for reading and for completing steps. Managing users
 * get the whole tenant, managers and team leaders their own checklist plus those of their
 * reporting line, others just their own. findChecklist and findTask build on it, so widening it
 * also widens what can be changed.
 */
function visible(ctx: FakeContext, me: SignedIn): Checklist[] {
  const tenantId = me.tenant?.id;
  if (!tenantId) throw forbid();
  const all = onboardingOf(ctx).checklists.filter((c) => c.tenantId === tenantId);
  if (mayManage(me)) return all;
  const own = me.employee?.id;
  const team =
    own !== undefined && ["MANAGER", "TEAM_LEADER"].includes(me.gateRole)
      ? new Set(reportingLine(peopleOf(ctx, tenantId), own).map((p) => p.id))
      : new Set<string>();
  // For a user without an employee record own is undefined and team is empty, so nothing matches
  // and the result is an empty list, not an error.
  return all.filter((c) => c.employeeId === own || team.has(c.employeeId));
}

/**
 * Searches the visible checklists, so one the user may not see gives the same 404 as one that
 * doesn't exist.
 */
function findChecklist(ctx: FakeContext, me: SignedIn, id: unknown): Checklist {
  const found = visible(ctx, me).find((c) => c.id === String(id));
  if (!found) throw notFound("This checklist doesn't exist.");
  return found;
}

/**
 * Returns the checklist with the task, because completing needs the checklist's state and deleting
 * needs its items array.
 */
function findTask(ctx: FakeContext, me: SignedIn, id: unknown): { list: Checklist; item: Task } {
  for (const list of visible(ctx, me)) {
    const item = list.items.find((t) => t.id === String(id));
    if (item) return { list, item };
  }
  throw notFound("This task doesn't exist.");
}

/**
 * Percentage with one decimal: the share is scaled to 1000, rounded, then divided by 10. With 3 of
 * 7 tasks done, 428.57 becomes 429 and then 42.9.
 */
function pctOf(c: Checklist): number {
  // Without this an empty checklist would divide zero by zero and give NaN.
  if (c.items.length === 0) return 0;
  return Math.round((c.items.filter((t) => t.completedAt).length * 1000) / c.items.length) / 10;
}

function today(ctx: FakeContext): string {
  return localDay(ctx.state.now());
}

/**
 * A task due today is not overdue yet, since the comparison is strict. It compares text, which
 * works as long as both sides are year-month-day strings.
 */
function overdue(ctx: FakeContext, t: Task): boolean {
  return t.completedAt === null && t.dueDate !== null && t.dueDate < today(ctx);
}

/**
 * Adds the fields onboarding needs to the common employee shape and cuts the timestamps to their
 * first ten characters, the date. A missing person becomes null, so a checklist whose buddy was
 * deleted still renders.
 */
function personOut(ctx: FakeContext, p: DirectoryPerson | undefined): Record<string, unknown> | null {
  if (!p) return null;
  return {
    ...employeeJson(ctx, p),
    doj: p.doj.slice(0, 10),
    probationEndsAt: p.probationEndsAt ? p.probationEndsAt.slice(0, 10) : null,
    user: p.email ? { email: p.email } : null,
  };
}

/**
 * The full answer for one checklist. Progress and overdue state are worked out on each call and
 * not stored, so they follow the clock and the tasks. The stored completer's name is wrapped as
 * completedBy.employee.displayName here, unlike in the task routes, which return the stored task
 * as it is.
 */
function checklistJson(ctx: FakeContext, me: SignedIn, c: Checklist): Record<string, unknown> {
  const people = peopleOf(ctx, c.tenantId);
  // Searches the joiner's tenant; a null id matches nobody, so personOut returns null for a
  // checklist without a buddy.
  const byId = (id: string | null) => people.find((p) => p.id === id);
  return {
    id: c.id,
    employeeId: c.employeeId,
    employee: personOut(ctx, byId(c.employeeId)),
    buddyEmployeeId: c.buddyEmployeeId,
    buddy: personOut(ctx, byId(c.buddyEmployeeId)),
    template: c.templateName ? { name: c.templateName } : null,
    items: c.items.map((t) => ({
      id: t.id,
      title: t.title,
      description: t.description,
      phase: t.phase,
      owner: t.owner,
      dueDate: t.dueDate,
      completedAt: t.completedAt,
      completedBy: t.completedByName ? { employee: { displayName: t.completedByName } } : null,
      isOverdueNow: overdue(ctx, t),
    })),
    progressPct: pctOf(c),
    overdueCount: c.items.filter((t) => overdue(ctx, t)).length,
    completedAt: c.completedAt,
    probationStatus: c.probationStatus,
    probationReviewDueAt: c.probationReviewDueAt,
    probationNotes: c.probationNotes,
    probationDecidedByName: c.probationDecidedByName,
    probationEvaluation: c.probationEvaluation,
    viewer: {
      canDecideProbation: MANAGERS.includes(me.gateRole),
      canReopenProbation: me.gateRole === "COMPANY_ADMIN",
    },
  };
}

/**
 * A checklist counts as completed when it was closed or when its tasks are all done, whichever
 * comes first. Of the seeds, obc-2 with 1 of 3 done is active, obc-3 is completed, and obc-4 with
 * 0 of 1 is not_started, because a failed probation plays no part here.
 */
function statusOf(c: Checklist): string {
  if (c.completedAt !== null || pctOf(c) >= 100) return "completed";
  return pctOf(c) > 0 ? "active" : "not_started";
}

/** The step rule of the joiner's view: the system role decides, a custom role on top of it included. */
function completionRefusal(me: SignedIn, c: Checklist, t: Task): Response | undefined {
  // Checked before roles and before the closed state, so a finished step answers already_completed
  // whoever asks and whatever became of the checklist.
  if (t.completedAt !== null) return fail(409, "already_completed", "This step is already done.");
  // A failed probation leaves completedAt null, so the status must be tested as well to keep its
  // steps from being completed.
  if (c.completedAt !== null || c.probationStatus === "FAILED") {
    return fail(409, "checklist_closed", "This checklist is closed.");
  }
  const own = me.employee?.id === c.employeeId;
  // HR and company admins may complete any open step of someone else's checklist, but in their own
  // just the steps owned by EMPLOYEE.
  if (me.role === "HR" || me.role === "COMPANY_ADMIN") {
    if (own && t.owner !== "EMPLOYEE") {
      return fail(403, "cannot_complete_own_item", "Someone else completes this step.");
    }
    return undefined;
  }
  // Joiners with other roles can't complete any step of their own, not even one owned by EMPLOYEE:
  // that is why obi-4 answers 403 to its joiner. It has to come before the next rule, or a manager
  // could complete a MANAGER step on their own checklist.
  if (own) return fail(403, "cannot_complete_own_item", "Someone else completes this step.");
  // No check of the team is needed at this point, since findTask has already limited the search to
  // visible checklists. Steps of other owners, such as HR or BUDDY, fall through to the refusal.
  if (t.owner === "MANAGER" && (me.role === "MANAGER" || me.role === "TEAM_LEADER")) return undefined;
  return fail(403, "forbidden", "You can't complete this step.");
}

/**
 * The keys must match the codes buddyProblem returns. The loose key type means the compiler won't
 * report a code that has no message.
 */
const BUDDY_MESSAGES: Record<string, string> = {
  buddy_not_found: "Buddy not found.",
  buddy_same_as_employee: "The buddy can't be the new hire.",
  buddy_department_mismatch: "The buddy is in another department.",
  buddy_invalid_role: "The buddy must be a regular employee.",
  buddy_inactive: "The buddy is not active.",
  buddy_inexperienced: "The buddy joined less than 90 days ago.",
  buddy_overloaded: "The buddy already has 2 new hires.",
};

/** Why `buddy` can't be the buddy of `joiner`, as the server's code; undefined when they can. */
function buddyProblem(ctx: FakeContext, joiner: DirectoryPerson, buddyId: string, except?: string) {
  // The checks run in a fixed order and the first failure is reported, so someone in another
  // department who is also overloaded gets the department code.
  const buddy = peopleOf(ctx, joiner.tenantId).find((p) => p.id === buddyId);
  if (!buddy) return "buddy_not_found";
  if (buddy.id === joiner.id) return "buddy_same_as_employee";
  if (buddy.departmentId !== joiner.departmentId) return "buddy_department_mismatch";
  if (buddy.role !== "EMPLOYEE") return "buddy_invalid_role";
  if (buddy.status !== "ACTIVE") return "buddy_inactive";
  // A buddy needs at least 90 days since joining; exactly 90 days passes, because the comparison
  // is strict.
  if (Date.parse(buddy.doj) > ctx.state.now() - 90 * DAY_MS) return "buddy_inexperienced";
  // Counts the checklists still open for this buddy. One with a failed probation counts too, as
  // its completedAt stays null. The except id leaves out the checklist being edited: a buddy with
  // two open ones, this among them, counts 1 and can be kept.
  const load = onboardingOf(ctx).checklists.filter(
    (c) => c.buddyEmployeeId === buddy.id && c.completedAt === null && c.id !== except,
  ).length;
  if (load >= 2) return "buddy_overloaded";
  return undefined;
}

function refuseBuddy(code: string): Response {
  return fail(422, code, BUDDY_MESSAGES[code]);
}

/**
 * String turns a missing id into text such as "undefined" or "null", which then simply finds
 * nobody, so callers can pass unchecked input.
 */
function joinerOf(ctx: FakeContext, tenantId: string, id: unknown): DirectoryPerson | undefined {
  return peopleOf(ctx, tenantId).find((p) => p.id === String(id));
}

/**
 * The name stored with a completed step or a probation decision; accounts without an employee
 * record are recorded by their email.
 */
function decider(me: SignedIn): string {
  return me.employee ? displayNameOf(me.employee) : me.user.email;
}

/**
 * Today is allowed. Values that aren't strings and empty strings count as not past, so callers
 * decide for themselves what a missing date means.
 */
function pastDue(ctx: FakeContext, value: unknown): boolean {
  return typeof value === "string" && value !== "" && value < today(ctx);
}

/**
 * Counts the offset from the joining date or from now, whichever is later, so a template doesn't
 * create tasks that are overdue from the start. With an offset of 7, a joiner starting in 5 days
 * gets a date 12 days ahead, and one who joined 10 days ago gets 7 days from today.
 */
function dueOf(
  ctx: FakeContext,
  joiner: DirectoryPerson | undefined,
  offset: number | undefined,
): string | null {
  // Tests for undefined, not falsiness, so that an offset of 0 still gives a date.
  if (offset === undefined || !joiner) return null;
  const start = Date.parse(joiner.doj);
  return localDay(Math.max(start, ctx.state.now()), offset);
}

/**
 * Turns request data into clean entries without refusing any: entries that aren't objects are
 * dropped, an unknown phase becomes PRE_JOINING and a missing owner becomes HR. A missing title
 * ends up empty, which templateFieldErrors then reports.
 */
function templateTasks(value: unknown): TemplateTask[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((t): t is Record<string, unknown> => typeof t === "object" && t !== null)
    .map((t) => {
      const out: TemplateTask = {
        title: String(t.title ?? "").trim(),
        phase: PHASES.includes(String(t.phase)) ? String(t.phase) : "PRE_JOINING",
        owner: String(t.owner ?? "HR"),
      };
      // Optional fields are copied just when their type fits, so a wrong type, such as an offset
      // sent as text, is ignored and the key stays absent.
      if (typeof t.description === "string") out.description = t.description;
      if (typeof t.assigneeRole === "string") out.assigneeRole = t.assigneeRole;
      if (typeof t.dueDaysOffset === "number") out.dueDaysOffset = t.dueDaysOffset;
      return out;
    });
}

/**
 * Checks the tasks after templateTasks has converted them, the same form the handlers store. A
 * list holding nothing but invalid entries therefore counts as empty. Returns undefined when there
 * is nothing to report, so callers can test the result directly.
 */
function templateFieldErrors(body: Record<string, unknown>): Record<string, string> | undefined {
  const errors: Record<string, string> = {};
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (name.length < 2) errors.name = "Give the template a name.";
  const items = templateTasks(body.items);
  if (items.length === 0) errors.items = "Add at least one task.";
  else if (items.some((t) => t.title.length < 2)) errors.items = "Every task needs a title.";
  return Object.keys(errors).length > 0 ? errors : undefined;
}

/**
 * Wraps each message in a list, as the answer's fieldErrors hold several messages per field: name:
 * "x" becomes name: ["x"].
 */
function fieldRefusal(fieldErrors: Record<string, string>): Response {
  const lists = Object.fromEntries(Object.entries(fieldErrors).map(([k, v]) => [k, [v]]));
  return fail(422, "validation_error", "Please check the highlighted fields.", { fieldErrors: lists });
}

/** The fake server's onboarding: checklists, tasks, templates, buddies and the probation decision. */
export function onboardingHandlers(ctx: FakeContext) {
  // A function, so each use reads the current store. Deleting a checklist replaces the checklists
  // array, and a reference kept from before would go stale.
  const store = () => onboardingOf(ctx);
  // The number is used before it goes up. Starting a checklist from obt-2 on a fresh store gives
  // obc-100 and the tasks obi-101 and obi-102.
  const newId = (prefix: string) => `${prefix}-${store().nextId++}`;

  return [
    http.get(ctx.api("/onboarding/checklists"), ({ request }) => {
      const me = ctx.requireUser(request);
      const params = new URL(request.url).searchParams;
      // The search text is matched anywhere in the joiner's name followed by the employee code,
      // ignoring case.
      const q = (params.get("q") ?? "").trim().toLowerCase();
      const status = params.get("status") ?? "all";
      // The empty fallback just satisfies the type: visible refuses a user without a tenant before
      // the filter runs.
      const tenantId = me.tenant?.id ?? "";
      const lists = visible(ctx, me).filter((c) => {
        const joiner = joinerOf(ctx, tenantId, c.employeeId);
        // A joiner who was deleted has no searchable name, so the checklist shows up when q is
        // empty and drops out of any search.
        const name = joiner ? `${displayNameOf(joiner)} ${joiner.employeeCode}`.toLowerCase() : "";
        return (q === "" || name.includes(q)) && (status === "all" || statusOf(c) === status);
      });
      // The summary starts from the visible checklists again, so its figures stay the same
      // whatever search or status is chosen.
      const all = visible(ctx, me);
      const soon = localDay(ctx.state.now(), 14);
      // With the seed, a managing user gets active 2 and overdue 2, from obi-5 and obi-21. atRisk
      // is 0, as it takes two overdue tasks in one checklist, and probationSoon is 0, as the
      // review of obc-1 is 60 days away and the limit is 14. Review dates already past count as
      // soon.
      const summary = {
        active: all.filter((c) => c.completedAt === null && c.probationStatus !== "FAILED").length,
        overdue: all.filter((c) => c.items.some((t) => overdue(ctx, t))).length,
        atRisk: all.filter((c) => c.items.filter((t) => overdue(ctx, t)).length >= 2).length,
        probationSoon: all.filter(
          (c) => c.completedAt === null && c.probationReviewDueAt !== null && c.probationReviewDueAt <= soon,
        ).length,
      };
      const json = lists.map((c) => checklistJson(ctx, me, c));
      // Without a page parameter the caller gets the whole filtered list, with neither meta nor
      // summary.
      if (!params.has("page")) return HttpResponse.json({ data: json });
      // A missing, unreadable or zero value falls back to 20, and a negative one is raised to 1,
      // so the division below can't be by zero.
      const perPage = Math.max(1, Number(params.get("perPage")) || 20);
      const page = Math.max(1, Number(params.get("page")) || 1);
      const totalPages = Math.ceil(json.length / perPage);
      // Page 2 with 20 per page takes the indexes 20 to 39. A page past the end gives an empty
      // list with hasMore false. The summary goes to managing users alone.
      return HttpResponse.json({
        data: json.slice((page - 1) * perPage, page * perPage),
        meta: { page, perPage, total: json.length, totalPages, hasMore: page < totalPages },
        ...(mayManage(me) ? { summary } : {}),
      });
    }),

    http.post(ctx.api("/onboarding/checklists"), async ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const body = await readJson(request);
      const joiner = joinerOf(ctx, tenantId, body.employeeId);
      if (!joiner) return fieldRefusal({ employeeId: "Choose an employee." });
      // One checklist per employee, closed ones included. A new one can be started after the old
      // one is deleted.
      if (store().checklists.some((c) => c.employeeId === joiner.id)) {
        return fail(409, "checklist_already_exists", "This employee already has a checklist.");
      }
      if (pastDue(ctx, body.probationReviewDueAt)) {
        return fieldRefusal({ probationReviewDueAt: "The review date is in the past." });
      }
      // Anything but a string, null included, means no buddy, so none of the buddy rules apply.
      const buddyId = typeof body.buddyEmployeeId === "string" ? body.buddyEmployeeId : null;
      if (buddyId !== null) {
        const problem = buddyProblem(ctx, joiner, buddyId);
        if (problem) return refuseBuddy(problem);
      }
      let template: Template | undefined;
      // A template asked for by id must be live and belong to the tenant; it isn't silently
      // replaced by the default. Even null counts as asked for and is refused.
      if (body.templateId !== undefined) {
        template = store().templates.find(
          (t) => t.id === String(body.templateId) && t.tenantId === tenantId && t.deletedAt === null,
        );
        if (!template) return fieldRefusal({ templateId: "This template is not available." });
      }
      // Without a templateId the first live template in store order is used, obt-1 in the seed. If
      // the tenant has none, the checklist starts with no tasks.
      template ??= store().templates.find((t) => t.tenantId === tenantId && t.deletedAt === null);
      // The tasks are built from the template's entries as new objects, so editing the template
      // later doesn't touch checklists already started.
      const created: Checklist = {
        id: newId("obc"),
        tenantId,
        employeeId: joiner.id,
        buddyEmployeeId: buddyId,
        templateName: template?.name ?? null,
        items: (template?.itemsJson ?? []).map((t) =>
          task(newId("obi"), t.phase, t.owner, t.title, {
            description: t.description ?? null,
            dueDate: dueOf(ctx, joiner, t.dueDaysOffset),
          }),
        ),
        completedAt: null,
        probationStatus: "PENDING",
        probationReviewDueAt:
          typeof body.probationReviewDueAt === "string" ? body.probationReviewDueAt : null,
        probationNotes: null,
        probationDecidedByName: null,
        probationEvaluation: null,
      };
      store().checklists.push(created);
      return HttpResponse.json({ data: checklistJson(ctx, me, created) }, { status: 201 });
    }),

    http.get(ctx.api("/onboarding/checklists/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      return HttpResponse.json({ data: checklistJson(ctx, me, findChecklist(ctx, me, params.id)) });
    }),

    http.patch(ctx.api("/onboarding/checklists/:id"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const list = findChecklist(ctx, me, params.id);
      const body = await readJson(request);
      // Tests for the key, because null and absent differ: null removes the buddy, while a body
      // without the key leaves the buddy alone.
      if ("buddyEmployeeId" in body) {
        const buddyId = body.buddyEmployeeId;
        if (buddyId === null) list.buddyEmployeeId = null;
        else {
          const joiner = joinerOf(ctx, tenantId, list.employeeId);
          // Passes this checklist's id so that its own buddy isn't counted against the limit when
          // the same person is sent again.
          const problem = joiner ? buddyProblem(ctx, joiner, String(buddyId), list.id) : "buddy_not_found";
          if (problem) return refuseBuddy(problem);
          list.buddyEmployeeId = String(buddyId);
        }
      }
      // A null or missing date leaves the stored one unchanged, so this route can move the review
      // but not clear it.
      if (typeof body.probationReviewDueAt === "string") {
        if (pastDue(ctx, body.probationReviewDueAt)) {
          return fieldRefusal({ probationReviewDueAt: "The review date is in the past." });
        }
        list.probationReviewDueAt = body.probationReviewDueAt;
      }
      return HttpResponse.json({ data: checklistJson(ctx, me, list) });
    }),

    http.delete(ctx.api("/onboarding/checklists/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const list = findChecklist(ctx, me, params.id);
      // Compares by identity with the object just found in the store, so exactly that checklist
      // goes, together with its tasks.
      store().checklists = store().checklists.filter((c) => c !== list);
      return HttpResponse.json({ data: { deleted: true } });
    }),

    http.post(ctx.api("/onboarding/checklists/:id/items"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const list = findChecklist(ctx, me, params.id);
      const body = await readJson(request);
      const title = typeof body.title === "string" ? body.title.trim() : "";
      // Tested after trimming, so a title of blanks is refused like a missing one.
      if (title === "") return fieldRefusal({ title: "Give the task a title." });
      if (!PHASES.includes(String(body.phase))) return fieldRefusal({ phase: "Choose a phase." });
      if (pastDue(ctx, body.dueDate)) {
        return fail(422, "due_date_in_past", "The due date is in the past.");
      }
      // The owner becomes HR when the body names none. It matters later, since completionRefusal
      // compares it with EMPLOYEE and MANAGER.
      const added = task(newId("obi"), String(body.phase), String(body.owner ?? "HR"), title, {
        description: typeof body.description === "string" ? body.description : null,
        dueDate: typeof body.dueDate === "string" ? body.dueDate : null,
      });
      list.items.push(added);
      return HttpResponse.json({ data: added }, { status: 201 });
    }),

    http.patch(ctx.api("/onboarding/items/:id"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const { item } = findTask(ctx, me, params.id);
      const body = await readJson(request);
      const title = typeof body.title === "string" ? body.title.trim() : "";
      if (title === "") return fieldRefusal({ title: "Give the task a title." });
      // A past date is accepted when it is the one already stored, so an overdue task can still be
      // renamed without moving its deadline.
      if (pastDue(ctx, body.dueDate) && body.dueDate !== item.dueDate) {
        return fail(422, "due_date_in_past", "The due date is in the past.");
      }
      item.title = title;
      // This route replaces the editable fields as a whole: a body without description or dueDate
      // clears them, so callers must send the values they want to keep.
      item.description = typeof body.description === "string" ? body.description : null;
      item.dueDate = typeof body.dueDate === "string" ? body.dueDate : null;
      return HttpResponse.json({ data: item });
    }),

    http.delete(ctx.api("/onboarding/items/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const { list, item } = findTask(ctx, me, params.id);
      list.items = list.items.filter((t) => t !== item);
      return HttpResponse.json({ data: { deleted: true } });
    }),

    http.post(ctx.api("/onboarding/items/:id/complete"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      // Needs no right to manage: findTask limits the search to visible checklists, and
      // completionRefusal then decides on role and owner.
      const { list, item } = findTask(ctx, me, params.id);
      const refusal = completionRefusal(me, list, item);
      if (refusal) return refusal;
      // Marks the task alone. Even after the last step the checklist's completedAt stays null, and
      // statusOf reports it as completed through the percentage.
      item.completedAt = new Date(ctx.state.now()).toISOString();
      item.completedByName = decider(me);
      return HttpResponse.json({ data: item });
    }),

    http.post(ctx.api("/onboarding/checklists/:id/apply-template"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const list = findChecklist(ctx, me, params.id);
      const body = await readJson(request);
      const template = store().templates.find(
        (t) => t.id === String(body.templateId) && t.tenantId === tenantId && t.deletedAt === null,
      );
      if (!template) return fieldRefusal({ templateId: "This template is not available." });
      const joiner = joinerOf(ctx, tenantId, list.employeeId);
      // Tasks keep no link to the template entry they came from, so title and phase together
      // identify them. A renamed task counts as a different one.
      const same = (a: { title: string; phase: string }, b: { title: string; phase: string }) =>
        a.title === b.title && a.phase === b.phase;
      // Makes a task with a new id and a newly calculated due date. When an old task is passed in,
      // its completion carries over unless the body asks for resetProgress.
      const fresh = (t: TemplateTask, keep?: Task) =>
        task(newId("obi"), t.phase, t.owner, t.title, {
          description: t.description ?? null,
          dueDate: dueOf(ctx, joiner, t.dueDaysOffset),
          ...(keep && body.resetProgress !== true
            ? { completedAt: keep.completedAt, completedByName: keep.completedByName }
            : {}),
        });
      let created = 0;
      let removed = 0;
      // Replacing counts every old task as removed and every new one as created, matches included.
      // Applying obt-1 to the seeded obc-1 gives 7 removed and 6 created; the offer letter and
      // laptop steps stay done, and tasks without a match in the template are lost.
      if (body.mode === "replace") {
        const old = list.items;
        removed = old.length;
        list.items = template.itemsJson.map((t) =>
          fresh(
            t,
            old.find((o) => same(o, t)),
          ),
        );
        created = list.items.length;
      } else {
        // Any other mode just adds what is missing. For the seeded obc-1 and obt-1, three entries
        // match and three are added, with nothing removed. The check runs against the growing
        // list, so applying the template again adds nothing.
        for (const t of template.itemsJson) {
          if (list.items.some((o) => same(o, t))) continue;
          list.items.push(fresh(t));
          created++;
        }
      }
      return HttpResponse.json({ data: { itemsCreated: created, itemsRemoved: removed } });
    }),

    http.post(ctx.api("/onboarding/checklists/:id/confirm-probation"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const list = findChecklist(ctx, me, params.id);
      // Stricter than requireManage: the gateRole itself must be HR or COMPANY_ADMIN. It is the
      // same condition as canDecideProbation in the answer, and the two must change together.
      if (!MANAGERS.includes(me.gateRole)) throw forbid();
      const body = await readJson(request);
      const status = String(body.status);
      if (!["CONFIRMED", "EXTENDED", "FAILED"].includes(status)) {
        return fieldRefusal({ status: "Choose a decision." });
      }
      // An extended probation can be decided again or extended once more. CONFIRMED and FAILED are
      // refused here, and a failed one has to be reopened first.
      if (!["PENDING", "EXTENDED"].includes(list.probationStatus)) {
        return fail(409, "probation_decided", "The probation is already decided.");
      }
      list.probationStatus = status;
      list.probationNotes = typeof body.notes === "string" ? body.notes : null;
      list.probationDecidedByName = decider(me);
      // Confirming closes the checklist even if tasks are open, and thereby takes it off the
      // buddy's load.
      if (status === "CONFIRMED") list.completedAt = new Date(ctx.state.now()).toISOString();
      // Extending without a new date keeps the old review date.
      if (status === "EXTENDED" && typeof body.newReviewDueAt === "string") {
        list.probationReviewDueAt = body.newReviewDueAt;
      }
      return HttpResponse.json({ data: checklistJson(ctx, me, list) });
    }),

    http.post(ctx.api("/onboarding/checklists/:id/reopen-probation"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      requireManage(me);
      const list = findChecklist(ctx, me, params.id);
      // Narrower than deciding: HR can fail a probation but not reopen it. Matches
      // canReopenProbation in the answer.
      if (me.gateRole !== "COMPANY_ADMIN") throw forbid();
      if (list.probationStatus !== "FAILED") {
        return fail(409, "not_failed", "Only a failed probation can be reopened.");
      }
      const body = await readJson(request);
      // Back to PENDING, which lets steps be completed again and allows a new decision.
      list.probationStatus = "PENDING";
      list.probationNotes = typeof body.reason === "string" ? body.reason : null;
      // Unlike extending, reopening without a new date clears the review date.
      list.probationReviewDueAt = typeof body.newReviewDueAt === "string" ? body.newReviewDueAt : null;
      return HttpResponse.json({ data: checklistJson(ctx, me, list) });
    }),

    http.get(ctx.api("/onboarding/buddy-candidates"), ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const joiner = joinerOf(ctx, tenantId, new URL(request.url).searchParams.get("employeeId"));
      if (!joiner) return notFound("This employee doesn't exist.");
      // Ends early with a reason, so the caller can tell this from a department without suitable
      // people. It also keeps people who equally lack a department from passing the department
      // comparison.
      if (!joiner.departmentId) return HttpResponse.json({ data: [], reason: "new_hire_has_no_department" });
      // Runs the same rules as starting a checklist, so a person offered here is accepted there as
      // long as nothing changes in between.
      const candidates = peopleOf(ctx, tenantId)
        .filter((p) => buddyProblem(ctx, joiner, p.id) === undefined)
        .map((p) => personOut(ctx, p));
      return HttpResponse.json({ data: candidates });
    }),

    http.get(ctx.api("/onboarding/templates"), ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      // Archived templates are listed just for the exact value "true"; "1" or an empty value
      // leaves them out.
      const archived = new URL(request.url).searchParams.get("includeArchived") === "true";
      const list = store().templates.filter(
        (t) => t.tenantId === tenantId && (archived || t.deletedAt === null),
      );
      return HttpResponse.json({ data: list });
    }),

    http.post(ctx.api("/onboarding/templates"), async ({ request }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const body = await readJson(request);
      // Must come first: the lines below convert the name with String and would store the text
      // "undefined" for a missing one.
      const errors = templateFieldErrors(body);
      if (errors) return fieldRefusal(errors);
      const created: Template = {
        id: newId("obt"),
        tenantId,
        name: String(body.name).trim(),
        itemsJson: templateTasks(body.items),
        deletedAt: null,
      };
      store().templates.push(created);
      return HttpResponse.json({ data: created }, { status: 201 });
    }),

    http.patch(ctx.api("/onboarding/templates/:id"), async ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      // Doesn't test deletedAt, so an archived template can be edited too and stays archived.
      const found = store().templates.find((t) => t.id === String(params.id) && t.tenantId === tenantId);
      if (!found) return notFound("This template doesn't exist.");
      const body = await readJson(request);
      const errors = templateFieldErrors(body);
      if (errors) return fieldRefusal(errors);
      found.name = String(body.name).trim();
      // Replaces the whole task list, so entries left out of the body are gone from the template.
      found.itemsJson = templateTasks(body.items);
      return HttpResponse.json({ data: found });
    }),

    http.delete(ctx.api("/onboarding/templates/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const found = store().templates.find((t) => t.id === String(params.id) && t.tenantId === tenantId);
      if (!found) return notFound("This template doesn't exist.");
      // Archives and keeps the record. Checklists made from it hold their own copies and don't
      // change. If it was the first live template, the next one becomes the default for new
      // checklists.
      found.deletedAt = new Date(ctx.state.now()).toISOString();
      return HttpResponse.json({ data: found });
    }),

    http.post(ctx.api("/onboarding/templates/:id/restore"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      const tenantId = requireManage(me);
      const found = store().templates.find((t) => t.id === String(params.id) && t.tenantId === tenantId);
      if (!found) return notFound("This template doesn't exist.");
      // The template never left its place in the array, so a restored obt-1 is the default again.
      // Restoring a live template changes nothing.
      found.deletedAt = null;
      return HttpResponse.json({ data: found });
    }),
  ];
}
