/**
 * Goals (OKRs) with weighted targets and check-ins. The server decides who sees and changes what: an individual
 * goal's owner is always the caller, levels and departments outside the caller's permissions record are refused
 * with 403, and so are edits and check-ins the caller has no right to.
 */
import { HttpResponse } from "msw";
import { type FakeContext, fail, notFound, pageOf, readJson, storeBesideSeed } from "./context";
import { organisationOf } from "./organisation";
import { PAGED, queryOf } from "./route";
import {
  type CompanyUser,
  companyUser,
  DAY_MS,
  idMaker,
  isHrAdmin,
  isoDay,
  personOf,
  reportsTo,
} from "./talent_kit";

export interface CheckInRecord {
  createdAt: string;
  value: number;
  status: string;
  notes?: string;
}

export interface TargetRecord {
  id: string;
  description: string;
  metricType: string;
  startValue: number;
  targetValue: number;
  currentValue?: number;
  weight: number;
  status: string;
  checkIns: CheckInRecord[];
}

export interface GoalRecord {
  id: string;
  tenantId: string;
  title: string;
  description?: string;
  scope: "COMPANY" | "DEPARTMENT" | "TEAM" | "INDIVIDUAL";
  status: string;
  periodStart: string;
  periodEnd: string;
  ownerEmployeeId: string;
  departmentId?: string;
  parentId?: string;
  keyResults: TargetRecord[];
}

const ACME = "t-acme";

function seedGoals(now: number) {
  const nextId = idMaker();
  const start = isoDay(now - 30 * DAY_MS);
  const end = isoDay(now + 60 * DAY_MS);
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  const target = (
    description: string,
    over: Partial<TargetRecord> & Pick<TargetRecord, "startValue" | "targetValue">,
  ): TargetRecord => ({
    id: nextId("kr"),
    description,
    metricType: "PERCENTAGE",
    weight: 100,
    status: "ON_TRACK",
    checkIns: [],
    ...over,
  });
  const goal = (
    over: Omit<GoalRecord, "tenantId" | "periodStart" | "periodEnd" | "status"> & { status?: string },
  ) => ({
    tenantId: ACME,
    periodStart: start,
    periodEnd: end,
    status: "ON_TRACK",
    ...over,
  });
  const goals: GoalRecord[] = [
    goal({
      id: "okr-company",
      title: "Grow annual recurring revenue by 30%",
      description: "The company's headline goal for the quarter.",
      scope: "COMPANY",
      ownerEmployeeId: "e-admin",
      keyResults: [
        target("Close 40 new enterprise accounts", {
          metricType: "NUMERIC",
          startValue: 0,
          targetValue: 40,
          currentValue: 18,
          weight: 60,
          checkIns: [
            { createdAt: at(20), value: 9, status: "ON_TRACK", notes: "Strong start in the north region." },
            { createdAt: at(6), value: 18, status: "ON_TRACK" },
          ],
        }),
        target("Cut churn from 8% to 4%", {
          startValue: 8,
          targetValue: 4,
          currentValue: 7,
          weight: 40,
          status: "AT_RISK",
          checkIns: [
            { createdAt: at(10), value: 7, status: "AT_RISK", notes: "Two large renewals slipped." },
          ],
        }),
      ],
    }),
    goal({
      id: "okr-eng",
      title: "Ship the mobile app version 2",
      scope: "DEPARTMENT",
      ownerEmployeeId: "e-manager",
      departmentId: "d-eng",
      parentId: "okr-company",
      keyResults: [target("Release to every store", { startValue: 0, targetValue: 100, currentValue: 45 })],
    }),
    goal({
      id: "okr-qa",
      title: "Halve the regression test time",
      scope: "TEAM",
      status: "OFF_TRACK",
      ownerEmployeeId: "e-lead",
      departmentId: "d-eng-qa",
      parentId: "okr-eng",
      keyResults: [
        target("Regression suite hours", {
          metricType: "NUMERIC",
          startValue: 10,
          targetValue: 5,
          currentValue: 9,
          status: "OFF_TRACK",
        }),
      ],
    }),
    goal({
      id: "okr-priya",
      title: "Master the payments SDK",
      scope: "INDIVIDUAL",
      ownerEmployeeId: "e-employee",
      parentId: "okr-eng",
      keyResults: [],
    }),
    goal({
      id: "okr-neha",
      title: "Launch the wellness programme",
      scope: "INDIVIDUAL",
      status: "ACHIEVED",
      ownerEmployeeId: "e-hr",
      keyResults: [
        target("Sign up 50 people", {
          metricType: "NUMERIC",
          startValue: 0,
          targetValue: 50,
          currentValue: 52,
          status: "ACHIEVED",
        }),
      ],
    }),
  ];
  return { goals, nextId };
}

export const okrsOf = storeBesideSeed(seedGoals);

interface Department {
  id: string;
  name: string;
  code: string | null;
  parentId: string | null;
}

function departmentsOf(ctx: FakeContext, tenantId: string): Department[] {
  return organisationOf(ctx)
    .departments.filter((d) => d.tenantId === tenantId)
    .map((d) => ({ id: d.id, name: d.name, code: d.code, parentId: d.parentId }));
}

/** The caller's own department and its sub-departments. */
function ownDepartments(ctx: FakeContext, me: CompanyUser): Department[] {
  const home = me.employee?.departmentId;
  if (!home) return [];
  return departmentsOf(ctx, me.tenant.id).filter((d) => d.id === home || d.parentId === home);
}

/** The caller's permissions record. */
export function okrPermissions(ctx: FakeContext, me: CompanyUser) {
  if (isHrAdmin(me)) {
    return {
      canCreate: true,
      allowedScopes: ["COMPANY", "DEPARTMENT", "TEAM", "INDIVIDUAL"],
      departments: departmentsOf(ctx, me.tenant.id),
    };
  }
  if (!me.employee)
    return { canCreate: false, allowedScopes: [] as string[], departments: [] as Department[] };
  if (me.gateRole === "MANAGER") {
    return {
      canCreate: true,
      allowedScopes: ["TEAM", "DEPARTMENT", "INDIVIDUAL"],
      departments: ownDepartments(ctx, me),
    };
  }
  if (me.gateRole === "TEAM_LEADER") {
    return { canCreate: true, allowedScopes: ["TEAM", "INDIVIDUAL"], departments: ownDepartments(ctx, me) };
  }
  return { canCreate: true, allowedScopes: ["INDIVIDUAL"], departments: [] as Department[] };
}

function sees(ctx: FakeContext, me: CompanyUser, g: GoalRecord): boolean {
  if (g.tenantId !== me.tenant.id) return false;
  if (isHrAdmin(me) || g.scope === "COMPANY") return true;
  const mine = me.employee?.id;
  if (g.ownerEmployeeId === mine || reportsTo(ctx, g.ownerEmployeeId, mine)) return true;
  if (g.departmentId) return ownDepartments(ctx, me).some((d) => d.id === g.departmentId);
  return false;
}

/** The same rule the app shows its buttons by; the server holds it again. */
function mayEdit(me: CompanyUser, g: GoalRecord): boolean {
  if (me.role === "HR" || me.role === "COMPANY_ADMIN") return true;
  if (me.employee && g.ownerEmployeeId === me.employee.id) return true;
  if (g.scope === "DEPARTMENT") return me.role === "MANAGER";
  if (g.scope === "TEAM" || g.scope === "INDIVIDUAL")
    return me.role === "MANAGER" || me.role === "TEAM_LEADER";
  return false;
}

function mayCheckIn(me: CompanyUser, g: GoalRecord): boolean {
  if (me.role === "HR" || me.role === "COMPANY_ADMIN") return true;
  if (!me.employee) return false;
  if (g.ownerEmployeeId === me.employee.id) return true;
  if (g.scope === "DEPARTMENT" || g.scope === "TEAM") return Boolean(g.departmentId);
  if (g.scope === "INDIVIDUAL") return me.role === "MANAGER" || me.role === "TEAM_LEADER";
  return false;
}

function percentOf(t: TargetRecord): number {
  const c = t.currentValue ?? t.startValue;
  if (t.targetValue === t.startValue) return c >= t.targetValue ? 1 : 0;
  return Math.min(1, Math.max(0, (c - t.startValue) / (t.targetValue - t.startValue)));
}

function overallScore(g: GoalRecord): number | null {
  if (g.keyResults.length === 0) return null;
  const weights = g.keyResults.reduce((sum, t) => sum + t.weight, 0);
  if (weights <= 0) return g.keyResults.reduce((sum, t) => sum + percentOf(t), 0) / g.keyResults.length;
  return g.keyResults.reduce((sum, t) => sum + percentOf(t) * t.weight, 0) / weights;
}

function departmentJson(ctx: FakeContext, id: string | undefined) {
  if (!id) return null;
  const d = organisationOf(ctx).departments.find((x) => x.id === id);
  return d ? { id: d.id, name: d.name } : null;
}

function goalJson(
  ctx: FakeContext,
  goals: GoalRecord[],
  g: GoalRecord,
  me: CompanyUser,
): Record<string, unknown> {
  const parent = g.parentId ? goals.find((p) => p.id === g.parentId) : undefined;
  return {
    id: g.id,
    title: g.title,
    description: g.description ?? null,
    scope: g.scope,
    status: g.status,
    periodStart: g.periodStart,
    periodEnd: g.periodEnd,
    ownerEmployeeId: g.ownerEmployeeId,
    owner: personOf(ctx, g.ownerEmployeeId),
    departmentId: g.departmentId ?? null,
    department: departmentJson(ctx, g.departmentId),
    overallScore: overallScore(g),
    keyResults: g.keyResults,
    parent: parent && sees(ctx, me, parent) ? { id: parent.id, title: parent.title } : null,
    children: goals
      .filter((c) => c.parentId === g.id && sees(ctx, me, c))
      .map((c) => ({ id: c.id, title: c.title, status: c.status })),
  };
}

const refuse = () => fail(403, "forbidden", "You do not have permission for this action.");

/** A goal's own fields, new or edited; a new one also says whose goal it is. */
const GOAL_FIELDS = ["description", "periodEnd", "periodStart", "title"];

export function okrHandlers(ctx: FakeContext) {
  const user = (request: Request) => companyUser(ctx, request, "okrs");
  const visibleGoal = (me: CompanyUser, id: unknown) => {
    const g = okrsOf(ctx).goals.find((x) => x.id === id);
    if (!g || !sees(ctx, me, g)) throw notFound("This goal was not found.");
    return g;
  };
  const findTarget = (me: CompanyUser, id: unknown) => {
    for (const g of okrsOf(ctx).goals) {
      const t = g.keyResults.find((k) => k.id === id);
      if (t && sees(ctx, me, g)) return { g, t };
    }
    throw notFound("This target was not found.");
  };

  return [
    ctx.route.get("/okrs/permissions", {}, ({ request }) => {
      const me = user(request);
      const p = okrPermissions(ctx, me);
      return HttpResponse.json({
        data: {
          canCreate: p.canCreate,
          allowedScopes: p.allowedScopes,
          assignableDepartments: p.departments,
        },
      });
    }),

    ctx.route.get("/okrs/alignment", {}, ({ request }) => {
      const me = user(request);
      const { goals } = okrsOf(ctx);
      const shown = goals.filter((g) => sees(ctx, me, g));
      const node = (g: GoalRecord): Record<string, unknown> => ({
        ...goalJson(ctx, goals, g, me),
        children: shown.filter((c) => c.parentId === g.id).map(node),
      });
      const roots = shown.filter((g) => !g.parentId || !shown.some((p) => p.id === g.parentId));
      return HttpResponse.json({ data: roots.map(node) });
    }),

    ctx.route.get("/okrs", { query: [...PAGED, "q", "scope", "status"] }, ({ request }) => {
      const me = user(request);
      const params = queryOf(request);
      const q = (params.get("q") ?? "").trim().toLowerCase();
      const status = params.get("status");
      const scope = params.get("scope");
      const { goals } = okrsOf(ctx);
      const shown = goals
        .filter((g) => sees(ctx, me, g))
        .filter((g) => (!status || g.status === status) && (!scope || g.scope === scope))
        .filter((g) => q === "" || g.title.toLowerCase().includes(q))
        .map((g) => goalJson(ctx, goals, g, me));
      return HttpResponse.json(pageOf(request, shown));
    }),

    ctx.route.post(
      "/okrs",
      { body: [...GOAL_FIELDS, "departmentId", "ownerEmployeeId", "scope"] },
      async ({ request }) => {
        const me = user(request);
        const body = await readJson(request);
        const p = okrPermissions(ctx, me);
        const scope = String(body.scope ?? "");
        if (!p.canCreate || !p.allowedScopes.includes(scope)) {
          return fail(403, "forbidden_by_scope", "You can't create a goal at this level.");
        }
        const title = typeof body.title === "string" ? body.title.trim() : "";
        if (title.length < 5)
          return fail(422, "validation_error", "Goal title must be at least 5 characters.");
        let ownerEmployeeId = me.employee?.id;
        let departmentId: string | undefined;
        if (scope === "INDIVIDUAL") {
          // The owner is the caller: another id in the body is refused, never taken.
          if (!ownerEmployeeId) return refuse();
          if (
            body.ownerEmployeeId !== undefined &&
            body.ownerEmployeeId !== null &&
            body.ownerEmployeeId !== ownerEmployeeId
          ) {
            return refuse();
          }
        } else if (scope === "DEPARTMENT" || scope === "TEAM") {
          if (typeof body.departmentId !== "string" || body.departmentId === "") {
            return fail(400, "bad_request", `department_required_for_${scope.toLowerCase()}`);
          }
          if (!p.departments.some((d) => d.id === body.departmentId)) {
            return fail(404, "department_not_found", "Department not found.");
          }
          departmentId = body.departmentId;
        }
        if (!ownerEmployeeId) ownerEmployeeId = "e-admin";
        const store = okrsOf(ctx);
        const goal: GoalRecord = {
          id: store.nextId("okr"),
          tenantId: me.tenant.id,
          title,
          description: typeof body.description === "string" ? body.description : undefined,
          scope: scope as GoalRecord["scope"],
          status: "ON_TRACK",
          periodStart: String(body.periodStart ?? ""),
          periodEnd: String(body.periodEnd ?? ""),
          ownerEmployeeId,
          departmentId,
          keyResults: [],
        };
        store.goals.unshift(goal);
        return HttpResponse.json({ data: goalJson(ctx, store.goals, goal, me) }, { status: 201 });
      },
    ),

    ctx.route.get("/okrs/:id", {}, ({ request, params }) => {
      const me = user(request);
      const g = visibleGoal(me, params.id);
      return HttpResponse.json({ data: goalJson(ctx, okrsOf(ctx).goals, g, me) });
    }),

    ctx.route.patch("/okrs/:id", { body: GOAL_FIELDS }, async ({ request, params }) => {
      const me = user(request);
      const g = visibleGoal(me, params.id);
      if (!mayEdit(me, g)) return refuse();
      const body = await readJson(request);
      if (typeof body.title === "string") g.title = body.title;
      if (typeof body.description === "string") g.description = body.description;
      if (typeof body.periodStart === "string") g.periodStart = body.periodStart;
      if (typeof body.periodEnd === "string") g.periodEnd = body.periodEnd;
      return HttpResponse.json({ data: goalJson(ctx, okrsOf(ctx).goals, g, me) });
    }),

    ctx.route.delete("/okrs/:id", {}, ({ request, params }) => {
      const me = user(request);
      const g = visibleGoal(me, params.id);
      if (!mayEdit(me, g)) return refuse();
      const store = okrsOf(ctx);
      store.goals = store.goals.filter((x) => x.id !== g.id);
      for (const child of store.goals) if (child.parentId === g.id) child.parentId = undefined;
      return HttpResponse.json({ success: true });
    }),

    ctx.route.post(
      "/okrs/:id/key-results",
      { body: ["description", "metricType", "startValue", "targetValue", "weight"] },
      async ({ request, params }) => {
        const me = user(request);
        const g = visibleGoal(me, params.id);
        if (!mayEdit(me, g)) return refuse();
        if (g.keyResults.length >= 5)
          return fail(422, "max_key_results_reached", "A goal can have at most 5 key results.");
        const body = await readJson(request);
        const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
        const startValue = n(body.startValue);
        const targetValue = n(body.targetValue);
        const weight = n(body.weight);
        if (typeof body.description !== "string" || startValue === undefined || targetValue === undefined) {
          return fail(422, "validation_error", "Describe the target and give its start and end values.");
        }
        const target: TargetRecord = {
          id: okrsOf(ctx).nextId("kr"),
          description: body.description,
          metricType: String(body.metricType ?? "PERCENTAGE"),
          startValue,
          targetValue,
          weight: weight ?? 100,
          status: "ON_TRACK",
          checkIns: [],
        };
        g.keyResults.push(target);
        return HttpResponse.json({ data: target }, { status: 201 });
      },
    ),

    ctx.route.delete("/okrs/key-results/:id", {}, ({ request, params }) => {
      const me = user(request);
      const { g, t } = findTarget(me, params.id);
      if (!mayEdit(me, g)) return refuse();
      g.keyResults = g.keyResults.filter((k) => k.id !== t.id);
      return HttpResponse.json({ success: true });
    }),

    ctx.route.post(
      "/okrs/key-results/:id/check-in",
      { body: ["notes", "status", "value"] },
      async ({ request, params }) => {
        const me = user(request);
        const { g, t } = findTarget(me, params.id);
        if (!mayCheckIn(me, g)) return refuse();
        const body = await readJson(request);
        if (typeof body.value !== "number" || !Number.isFinite(body.value)) {
          return fail(422, "validation_error", "Enter today's number.");
        }
        const status = typeof body.status === "string" ? body.status : "ON_TRACK";
        t.currentValue = body.value;
        t.status = status;
        t.checkIns.unshift({
          createdAt: new Date(ctx.state.now()).toISOString(),
          value: body.value,
          status,
          ...(typeof body.notes === "string" ? { notes: body.notes } : {}),
        });
        return HttpResponse.json({ data: t }, { status: 201 });
      },
    ),
  ];
}
