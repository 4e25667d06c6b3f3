/**
 * Performance improvement plans. The server decides who sees and changes what: an employee cannot start a plan,
 * a manager only for someone in the team ("not_in_your_team"), status changes need HR, a company admin or
 * "MANAGE_PIP" and never on one's own plan, and draft plans are left out for those who may not see drafts.
 */
import { HttpResponse } from "msw";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  notFound,
  pageOf,
  readJson,
  storeBesideSeed,
} from "./context";
import { PAGED, queryOf } from "./route";
import { type CompanyUser, companyUser, DAY_MS, idMaker, isoDay, personOf, reportsTo } from "./talent_kit";

/**
 * A goal inside a plan. progressPercent feeds the plan's overall figure, and applyGoal keeps
 * incoming values between 0 and 100. sortOrder alone decides the display order; numbers may have
 * gaps or repeat, and the position in the goals array only breaks ties.
 */
export interface PipGoal {
  id: string;
  title: string;
  metric?: string;
  target?: string;
  currentValue?: string;
  evidence?: string;
  progressPercent: number;
  status: string;
  sortOrder: number;
}

/**
 * One review note on a plan. authorUserId holds a user id, not an employee id like the other
 * person fields here, so it has to be compared with me.user.id and looked up through userId.
 */
export interface PipCheckIn {
  id: string;
  checkInDate: string;
  rating: number | null;
  notes: string;
  authorUserId: string;
}

/**
 * The stored plan, which pipJson turns into a response. startDate and endDate are plain strings
 * compared as text, so they must stay in year-month-day form to sort correctly. closedAt is set
 * once a plan ends, and recoveryPointsAwarded only when it ends well.
 */
export interface PipRecord {
  id: string;
  tenantId: string;
  employeeId: string;
  mentorEmployeeId: string | null;
  status: string;
  reason: string;
  startDate: string;
  endDate: string;
  reviewFrequency: string;
  goals: PipGoal[];
  checkIns: PipCheckIn[];
  createdAt: string;
  closedAt: string | null;
  recoveryPointsAwarded: number | null;
  /** What was said with the latest change of status. */
  statusNote?: string;
}

/**
 * Builds the starting plans relative to the given time, so that a running plan stays running
 * whenever the fake server is started. nextId is handed back with the plans because goals and
 * check-ins made later must draw from the same counter as the seeded ones.
 */
function seedPips(now: number) {
  const nextId = idMaker();
  const day = (offset: number) => isoDay(now + offset * DAY_MS);
  // The overrides are spread last and win over the defaults, the generated id and the sortOrder
  // argument included.
  const goal = (title: string, over: Partial<PipGoal> = {}, sortOrder = 0): PipGoal => ({
    id: nextId("pg"),
    title,
    progressPercent: 0,
    status: "OPEN",
    sortOrder,
    ...over,
  });
  // Only id, employeeId and status must be given, since no default would make sense for them. The
  // default term runs from 20 days ago to 40 days ahead, so a plan that has already ended has to
  // override both dates.
  const plan = (over: Partial<PipRecord> & Pick<PipRecord, "id" | "employeeId" | "status">): PipRecord => ({
    tenantId: "t-acme",
    mentorEmployeeId: null,
    reason: "Delivery has slipped for two quarters in a row.",
    startDate: day(-20),
    endDate: day(40),
    reviewFrequency: "WEEKLY",
    goals: [],
    checkIns: [],
    createdAt: new Date(now - 21 * DAY_MS).toISOString(),
    closedAt: null,
    recoveryPointsAwarded: null,
    ...over,
  });
  // One plan for each of the five statuses, with different subjects and mentors, so every branch
  // of the visibility and transition rules has data. The plan ids are fixed text because callers
  // address them in paths; goal and check-in ids come from the counter and depend on the order of
  // creation.
  const pips: PipRecord[] = [
    plan({
      id: "pip-draft",
      employeeId: "e-custom",
      status: "DRAFT",
      goals: [goal("Close the attendance backlog")],
    }),
    plan({
      id: "pip-priya",
      employeeId: "e-employee",
      mentorEmployeeId: "e-lead",
      status: "ACTIVE",
      reason: "Code reviews are often late and sprint goals are missed.",
      goals: [
        goal(
          "Review pull requests within a day",
          { metric: "Median review time", target: "1 day", currentValue: "2 days", progressPercent: 40 },
          0,
        ),
        goal("Finish every sprint commitment", { progressPercent: 60 }, 1),
      ],
      checkIns: [
        {
          id: nextId("pc"),
          checkInDate: day(-6),
          rating: 3,
          notes: "Better this week, still two late reviews.",
          authorUserId: "u-lead",
        },
      ],
    }),
    plan({
      id: "pip-kavya",
      employeeId: "e-lead",
      mentorEmployeeId: "e-hr",
      status: "UNDER_REVIEW",
      reason: "The team's releases keep slipping past their dates.",
      reviewFrequency: "BI_WEEKLY",
      goals: [goal("Ship each release on its planned date", { progressPercent: 75 })],
    }),
    plan({
      id: "pip-sana",
      employeeId: "e-consultant-acme",
      status: "COMPLETED_SUCCESSFUL",
      startDate: day(-120),
      endDate: day(-30),
      reviewFrequency: "MONTHLY",
      closedAt: new Date(now - 29 * DAY_MS).toISOString(),
      recoveryPointsAwarded: 50,
      goals: [goal("Meet every client deadline", { status: "ACHIEVED", progressPercent: 100 })],
    }),
    plan({
      id: "pip-rohit",
      employeeId: "e-former",
      mentorEmployeeId: "e-manager",
      status: "FAILED",
      startDate: day(-200),
      endDate: day(-110),
      closedAt: new Date(now - 100 * DAY_MS).toISOString(),
      goals: [goal("Pass the code quality bar", { status: "MISSED", progressPercent: 20 })],
    }),
  ];
  return { pips, nextId };
}

/**
 * Handlers change the returned object in place, by adding to pips, replacing the array or altering
 * a record, and rely on the next call giving back that same store.
 */
export const pipsOf = storeBesideSeed(seedPips);

const ADMINS = ["HR", "COMPANY_ADMIN"] as const;
/**
 * Wider than peopleAdmin below: the MANAGE_PIP permission is enough here, whatever the role. It
 * opens the summary, all plans of the company, and changes to a plan's terms and status, but not
 * to its goals.
 */
const isAdmin = (me: CompanyUser) => allows(me, ADMINS, ["MANAGE_PIP"]);
/**
 * Reads gateRole, while peopleAdmin and managesEmployee read role. The two fields are separate on
 * the user, so swapping one for the other can change who gets through.
 */
const canCreate = (me: CompanyUser) => ["HR", "COMPANY_ADMIN", "MANAGER"].includes(me.gateRole);
const seesDrafts = (me: CompanyUser) => canCreate(me) || isAdmin(me);
const peopleAdmin = (me: CompanyUser) => me.role === "HR" || me.role === "COMPANY_ADMIN";
/**
 * Undefined for a user without an employee profile. Plans hold a string or null in their person
 * fields, so a strict comparison with undefined never matches and such a user is never taken for
 * the subject or mentor.
 */
const mine = (me: CompanyUser) => me.employee?.id;

/**
 * Needs both the MANAGER role and a reporting line to the plan's subject. Someone with reports but
 * another role can see the plan through sees, yet does not count as managing it here.
 */
function managesEmployee(ctx: FakeContext, me: CompanyUser, p: PipRecord): boolean {
  return me.role === "MANAGER" && p.employeeId !== mine(me) && reportsTo(ctx, p.employeeId, mine(me));
}

/**
 * The order of the checks matters. The company comes first, so that no role reaches across
 * tenants. Drafts come before the personal links, so the subject or mentor of a draft does not see
 * it merely by being named in it. After that, admins see everything, and others see plans they are
 * the subject or mentor of, or whose subject reports to them.
 */
function sees(ctx: FakeContext, me: CompanyUser, p: PipRecord): boolean {
  if (p.tenantId !== me.tenant.id) return false;
  if (p.status === "DRAFT" && !seesDrafts(me)) return false;
  if (isAdmin(me)) return true;
  const self = mine(me);
  return p.employeeId === self || p.mentorEmployeeId === self || reportsTo(ctx, p.employeeId, self);
}

/**
 * The subject is shut out before any role is looked at, so even HR cannot edit the goals of their
 * own plan. A mentor gets no right here from mentoring alone.
 */
const mayEditGoals = (ctx: FakeContext, me: CompanyUser, p: PipRecord) =>
  p.employeeId !== mine(me) && (peopleAdmin(me) || managesEmployee(ctx, me, p));

/**
 * The plain average of the goals' progress, rounded: goals at 40 and 60 give 50. Without the early
 * return a plan with no goals would divide by zero and yield NaN, which JSON turns into null.
 */
function overall(p: PipRecord): number {
  if (p.goals.length === 0) return 0;
  return Math.round(p.goals.reduce((sum, g) => sum + g.progressPercent, 0) / p.goals.length);
}

/**
 * The list asks for the short form, which carries only the numbers of goals and check-ins; the
 * detail form carries the entries themselves. Progress and the people's details are worked out on
 * each call, so they follow later changes to goals and employees.
 */
function pipJson(ctx: FakeContext, p: PipRecord, full: boolean): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: p.id,
    employeeId: p.employeeId,
    mentorEmployeeId: p.mentorEmployeeId,
    status: p.status,
    reason: p.reason,
    startDate: p.startDate,
    endDate: p.endDate,
    reviewFrequency: p.reviewFrequency,
    employee: personOf(ctx, p.employeeId),
    mentor: personOf(ctx, p.mentorEmployeeId),
    overallProgress: overall(p),
    createdAt: p.createdAt,
    closedAt: p.closedAt,
    recoveryPointsAwarded: p.recoveryPointsAwarded,
  };
  if (!full) return { ...base, _count: { goals: p.goals.length, checkIns: p.checkIns.length } };
  // Matches the tenant as well as the user id, so the name comes from the plan's own company. A
  // check-in whose author can't be found still appears, with a null author.
  const authorOf = (userId: string) => {
    const e = ctx.state.people().find((x) => x.userId === userId && x.tenantId === p.tenantId);
    return e
      ? { displayName: e.displayName ?? `${e.firstName} ${e.lastName}`, employeeCode: e.employeeCode }
      : null;
  };
  // The goals are copied before sorting, because sort works in place and would otherwise rearrange
  // the stored array on a read. Goals with equal sortOrder keep the order in which they were
  // added.
  return {
    ...base,
    goals: [...p.goals].sort((a, b) => a.sortOrder - b.sortOrder),
    checkIns: p.checkIns.map((c) => ({ ...c, author: authorOf(c.authorUserId) })),
  };
}

/**
 * Keys are current statuses, values the allowed next ones. The two completed states have no entry,
 * and the status handler reads that as an empty list, so a closed plan stays closed. A plan can
 * move back from UNDER_REVIEW to ACTIVE, but nothing returns to DRAFT.
 */
const TRANSITIONS: Record<string, string[]> = {
  DRAFT: ["ACTIVE"],
  ACTIVE: ["UNDER_REVIEW", "COMPLETED_SUCCESSFUL", "FAILED"],
  UNDER_REVIEW: ["ACTIVE", "COMPLETED_SUCCESSFUL", "FAILED"],
};

/**
 * Undefined means that no string was sent, while a blank string comes back as "". Callers depend
 * on the difference: the first leaves a stored value alone, the second counts as a value.
 */
const text = (v: unknown) => (typeof v === "string" ? v.trim() : undefined);

/** A plan's terms, new or edited; a new one also names the employee, the mentor, its goals and status. */
const PIP_FIELDS = ["endDate", "reason", "reviewFrequency", "startDate"];

/**
 * Returns the route handlers, which share the helpers below. The helpers throw their refusal, so a
 * handler stops there without checking a result; checks written inside a handler return theirs
 * instead.
 */
export function pipHandlers(ctx: FakeContext) {
  const user = (request: Request) => companyUser(ctx, request, "performance");
  // A plan the user may not see gives the same answer as one that doesn't exist, so ids can't be
  // probed. Rights to change the plan are checked separately afterwards.
  const planFor = (me: CompanyUser, id: unknown) => {
    const p = pipsOf(ctx).pips.find((x) => x.id === id);
    if (!p || !sees(ctx, me, p)) throw notFound("This plan was not found.");
    return p;
  };
  // Goal routes carry no plan id, so the plans are searched for the one holding the goal. The plan
  // is returned too, because rights depend on its subject and deletion works on its goals array.
  const goalFor = (me: CompanyUser, id: unknown) => {
    for (const p of pipsOf(ctx).pips) {
      const g = p.goals.find((x) => x.id === id);
      if (g && sees(ctx, me, p)) return { p, g };
    }
    throw notFound("This goal was not found.");
  };
  // A manager is told that the subject is outside the team, unless the plan is the manager's own.
  // Everyone else gets the general refusal, HR on their own plan included.
  const requireGoalRights = (me: CompanyUser, p: PipRecord) => {
    if (mayEditGoals(ctx, me, p)) return;
    if (me.role === "MANAGER" && p.employeeId !== mine(me))
      throw fail(403, "not_in_your_team", "Not in your team.");
    throw fail(403, "forbidden", "You can't change this plan's goals.");
  };
  // The admin check comes first, so an ordinary subject is refused for lacking permission;
  // cannot_change_own_pip reaches only those who could otherwise manage plans.
  const requireManage = (me: CompanyUser, p: PipRecord) => {
    if (!isAdmin(me)) throw forbid();
    if (p.employeeId === mine(me)) throw fail(403, "cannot_change_own_pip", "You can't change your own PIP.");
  };
  // Changes only the fields that are present with the right type, so it serves both new goals and
  // partial edits. Progress is clamped: 140 becomes 100 and -5 becomes 0. It does not touch
  // sortOrder, which creation and the reorder route set themselves.
  const applyGoal = (g: PipGoal, body: Record<string, unknown>) => {
    for (const key of ["title", "metric", "target", "currentValue", "evidence"] as const) {
      const v = text(body[key]);
      if (v !== undefined) g[key] = v;
    }
    if (typeof body.progressPercent === "number")
      g.progressPercent = Math.max(0, Math.min(100, body.progressPercent));
    if (typeof body.status === "string") g.status = body.status;
  };

  return [
    ctx.route.get("/pips/stats/summary", {}, ({ request }) => {
      const me = user(request);
      if (!isAdmin(me)) return forbid();
      const all = pipsOf(ctx).pips.filter((p) => p.tenantId === me.tenant.id);
      const counts: Record<string, number> = { total: all.length };
      // Every status gets a key, even when its count is 0, so a reader needs no fallback. Drafts
      // can be counted here because only admins get this far.
      for (const s of ["DRAFT", "ACTIVE", "UNDER_REVIEW", "COMPLETED_SUCCESSFUL", "FAILED"]) {
        counts[s] = all.filter((p) => p.status === s).length;
      }
      return HttpResponse.json({ data: counts });
    }),

    ctx.route.get("/pips", { query: [...PAGED, "q", "status"] }, ({ request }) => {
      const me = user(request);
      const params = queryOf(request);
      const q = (params.get("q") ?? "").trim().toLowerCase();
      const status = params.get("status");
      // Visibility is applied before the filters and before pageOf, so hidden plans neither take
      // up places on a page nor show in its totals.
      const shown = pipsOf(ctx)
        .pips.filter((p) => sees(ctx, me, p))
        .filter((p) => !status || p.status === status)
        .filter((p) => {
          if (q === "") return true;
          const e = ctx.state.employee(p.employeeId);
          // First name, last name and code are joined with spaces, so a search for a full name
          // matches across the first two. A missing employee leaves only spaces, which a trimmed,
          // non-empty search can't match.
          const words = `${e?.firstName ?? ""} ${e?.lastName ?? ""} ${e?.employeeCode ?? ""}`.toLowerCase();
          return words.includes(q);
        })
        .map((p) => pipJson(ctx, p, false));
      return HttpResponse.json(pageOf(request, shown));
    }),

    ctx.route.get("/pips/:id", {}, ({ request, params }) => {
      const me = user(request);
      return HttpResponse.json({ data: pipJson(ctx, planFor(me, params.id), true) });
    }),

    ctx.route.post(
      "/pips",
      { body: [...PIP_FIELDS, "employeeId", "goals", "mentorEmployeeId", "status"] },
      async ({ request }) => {
        const me = user(request);
        if (!canCreate(me)) return forbid("Only HR, company admins and managers start improvement plans.");
        // A manager's right rests on the reporting line, which can't be tested without an employee
        // profile. HR and company admins may go on without one.
        if (!me.employee && me.gateRole === "MANAGER")
          return fail(403, "no_employee_link", "No employee profile.");
        const body = await readJson(request);
        const employeeId = typeof body.employeeId === "string" ? body.employeeId : "";
        const employee = ctx.state.employee(employeeId);
        if (!employee || employee.tenantId !== me.tenant.id) {
          return fail(422, "validation_error", "Choose the employee.", {
            fieldErrors: { employeeId: ["Choose the employee."] },
          });
        }
        // Tested before the team check, so managers naming themselves get this answer rather than
        // not_in_your_team.
        if (employeeId === mine(me))
          return fail(400, "cannot_pip_self", "You can't start a PIP for yourself.");
        if (me.gateRole === "MANAGER" && !reportsTo(ctx, employeeId, mine(me))) {
          return fail(403, "not_in_your_team", "This employee does not report to you.");
        }
        const mentor = typeof body.mentorEmployeeId === "string" ? body.mentorEmployeeId : null;
        if (mentor === employeeId) return fail(400, "mentor_same_as_employee", "The mentor is the employee.");
        const startDate = String(body.startDate ?? "");
        const endDate = String(body.endDate ?? "");
        // Compared as text, which puts year-month-day dates in calendar order. Equal dates pass,
        // so a plan may last a single day.
        if (endDate < startDate) return fail(400, "end_before_start", "The end is before the start.");
        const reason = text(body.reason) ?? "";
        if (reason === "") {
          return fail(422, "validation_error", "Give a reason.", {
            fieldErrors: { reason: ["Reason is required."] },
          });
        }
        const store = pipsOf(ctx);
        const goals = Array.isArray(body.goals) ? body.goals : [];
        // Only "ACTIVE" is taken over from the body; any other status gives a draft, so a plan
        // can't be created already closed. Goals are numbered by their position in the list, and a
        // sortOrder sent with them is ignored.
        const plan: PipRecord = {
          id: store.nextId("pip"),
          tenantId: me.tenant.id,
          employeeId,
          mentorEmployeeId: mentor,
          status: body.status === "ACTIVE" ? "ACTIVE" : "DRAFT",
          reason,
          startDate,
          endDate,
          reviewFrequency: String(body.reviewFrequency ?? "WEEKLY"),
          goals: goals.map((raw, i) => {
            const g: PipGoal = {
              id: store.nextId("pg"),
              title: "",
              progressPercent: 0,
              status: "OPEN",
              sortOrder: i,
            };
            if (raw && typeof raw === "object") applyGoal(g, raw as Record<string, unknown>);
            return g;
          }),
          checkIns: [],
          createdAt: new Date(ctx.state.now()).toISOString(),
          closedAt: null,
          recoveryPointsAwarded: null,
        };
        // Added at the front, so the newest plan leads the list, which keeps the stored order.
        store.pips.unshift(plan);
        return HttpResponse.json({ data: pipJson(ctx, plan, true) }, { status: 201 });
      },
    ),

    ctx.route.patch("/pips/:id/status", { body: ["status", "note"] }, async ({ request, params }) => {
      const me = user(request);
      const p = planFor(me, params.id);
      requireManage(me, p);
      const body = await readJson(request);
      const target = String(body.status ?? "");
      // A target equal to the current status is refused as well, since no status lists itself.
      // From COMPLETED_SUCCESSFUL the fallback is an empty list, so every target gives 409.
      if (!(TRANSITIONS[p.status] ?? []).includes(target)) {
        return fail(409, "invalid_transition", "Not allowed from the current status.");
      }
      p.status = target;
      const note = typeof body.note === "string" ? body.note.trim() : "";
      if (note !== "") p.statusNote = note;
      // Stays null for every target but COMPLETED_SUCCESSFUL. The answer carries it beside the
      // stored recoveryPointsAwarded, so a caller can tell what this very change granted. closedAt
      // never needs resetting, because no transition leads out of a closed status.
      let pointsAwarded: number | null = null;
      if (target === "COMPLETED_SUCCESSFUL" || target === "FAILED")
        p.closedAt = new Date(ctx.state.now()).toISOString();
      if (target === "COMPLETED_SUCCESSFUL") {
        pointsAwarded = 50;
        p.recoveryPointsAwarded = pointsAwarded;
      }
      return HttpResponse.json({ data: { ...pipJson(ctx, p, true), pointsAwarded } });
    }),

    ctx.route.patch(
      "/pips/goals/:id",
      { body: ["currentValue", "evidence", "metric", "progressPercent", "status", "target", "title"] },
      async ({ request, params }) => {
        const me = user(request);
        const { p, g } = goalFor(me, params.id);
        requireGoalRights(me, p);
        applyGoal(g, await readJson(request));
        return HttpResponse.json({ data: g });
      },
    ),

    ctx.route.delete("/pips/goals/:id", {}, ({ request, params }) => {
      const me = user(request);
      const { p, g } = goalFor(me, params.id);
      requireGoalRights(me, p);
      // Replaces the array instead of cutting the entry out. The remaining goals keep their
      // sortOrder, so a gap may be left, which sorting doesn't mind.
      p.goals = p.goals.filter((x) => x.id !== g.id);
      return HttpResponse.json({ success: true });
    }),

    ctx.route.delete("/pips/check-ins/:id", {}, ({ request, params }) => {
      const me = user(request);
      for (const p of pipsOf(ctx).pips) {
        const c = p.checkIns.find((x) => x.id === params.id);
        // A check-in in a plan the user can't see is passed over, and the search ends in the same
        // 404 as for an unknown id. Only someone who can see the plan learns that the check-in
        // belongs to another author.
        if (!c || !sees(ctx, me, p)) continue;
        if (!peopleAdmin(me) && c.authorUserId !== me.user.id) {
          return fail(403, "not_your_check_in", "Not your check-in.");
        }
        p.checkIns = p.checkIns.filter((x) => x.id !== c.id);
        return HttpResponse.json({ success: true });
      }
      return notFound("This check-in was not found.");
    }),

    ctx.route.patch("/pips/:id", { body: PIP_FIELDS }, async ({ request, params }) => {
      const me = user(request);
      const p = planFor(me, params.id);
      requireManage(me, p);
      const body = await readJson(request);
      const reason = text(body.reason);
      if (reason !== undefined) p.reason = reason;
      if (typeof body.startDate === "string") p.startDate = body.startDate;
      if (typeof body.endDate === "string") p.endDate = body.endDate;
      if (p.endDate < p.startDate) return fail(400, "end_before_start", "The end is before the start.");
      if (typeof body.reviewFrequency === "string") p.reviewFrequency = body.reviewFrequency;
      return HttpResponse.json({ data: pipJson(ctx, p, true) });
    }),

    ctx.route.delete("/pips/:id", {}, ({ request, params }) => {
      const me = user(request);
      const p = planFor(me, params.id);
      requireManage(me, p);
      const store = pipsOf(ctx);
      // Puts a new array on the shared store, so code must read pips from the store each time; a
      // reference kept from before would still hold the deleted plan.
      store.pips = store.pips.filter((x) => x.id !== p.id);
      return HttpResponse.json({ success: true });
    }),

    ctx.route.post("/pips/:id/goals/reorder", { body: ["items"] }, async ({ request, params }) => {
      const me = user(request);
      const p = planFor(me, params.id);
      requireGoalRights(me, p);
      const body = await readJson(request);
      const items = Array.isArray(body.items) ? body.items : [];
      // Entries that aren't objects, name a goal of another plan or lack a numeric sortOrder are
      // skipped while the rest still apply. Goals left out keep their number, so a partial list
      // can produce ties.
      for (const item of items) {
        if (!item || typeof item !== "object") continue;
        const { id, sortOrder } = item as { id?: unknown; sortOrder?: unknown };
        const g = p.goals.find((x) => x.id === id);
        if (g && typeof sortOrder === "number") g.sortOrder = sortOrder;
      }
      return HttpResponse.json({ success: true });
    }),

    ctx.route.post(
      "/pips/:id/goals",
      {
        body: [
          "currentValue",
          "evidence",
          "metric",
          "progressPercent",
          "sortOrder",
          "status",
          "target",
          "title",
        ],
      },
      async ({ request, params }) => {
        const me = user(request);
        const p = planFor(me, params.id);
        requireGoalRights(me, p);
        const body = await readJson(request);
        if (!text(body.title)) {
          return fail(422, "validation_error", "Name the goal.", {
            fieldErrors: { title: ["Goal is required."] },
          });
        }
        // Without a given sortOrder the goal goes to the end by count. After a deletion that
        // number may be taken: with 1 and 2 left, the new goal also gets 2, and still sorts last
        // because it is pushed after the other.
        const g: PipGoal = {
          id: pipsOf(ctx).nextId("pg"),
          title: "",
          progressPercent: 0,
          status: "OPEN",
          sortOrder: typeof body.sortOrder === "number" ? body.sortOrder : p.goals.length,
        };
        applyGoal(g, body);
        p.goals.push(g);
        return HttpResponse.json({ data: g }, { status: 201 });
      },
    ),

    ctx.route.post(
      "/pips/:id/check-ins",
      { body: ["checkInDate", "notes", "rating"] },
      async ({ request, params }) => {
        const me = user(request);
        const p = planFor(me, params.id);
        // Mentoring is enough for check-ins, though not for goals. The subject is refused first in
        // the next condition, whatever their role.
        const mentor = p.mentorEmployeeId !== null && p.mentorEmployeeId === mine(me);
        if (p.employeeId === mine(me) || !(peopleAdmin(me) || managesEmployee(ctx, me, p) || mentor)) {
          return fail(403, "forbidden", "You can't add check-ins to this plan.");
        }
        const body = await readJson(request);
        const notes = text(body.notes) ?? "";
        if (notes === "") return fail(422, "validation_error", "Notes are required.");
        // Newest first by time of entry, not by checkInDate, which may be given for another day
        // and defaults to today. A rating that isn't a number is stored as null.
        p.checkIns.unshift({
          id: pipsOf(ctx).nextId("pc"),
          checkInDate: String(body.checkInDate ?? isoDay(ctx.state.now())),
          rating: typeof body.rating === "number" ? body.rating : null,
          notes,
          authorUserId: me.user.id,
        });
        return HttpResponse.json({ success: true }, { status: 201 });
      },
    ),
  ];
}
