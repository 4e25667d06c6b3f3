/**
 * KRA templates and sheets. The server decides who may do what: template work needs the template-manager test,
 * assignment HR or a company admin, approval the approver test and scoring the scorer test, each refused with 403;
 * steps out of turn answer the codes the app knows.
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
import { notificationsOf } from "./notifications";
import type { SeedTenant, WireRole } from "./seed";
import {
  copyAreas,
  type KraAreaRecord,
  type KraData,
  type KraSheetRecord,
  type KraTemplateRecord,
  newSheet,
  seedKra,
} from "./seed_kra";

/** The KRA store, started afresh with every reset of the server. */
export const kraOf = storeBesideSeed<KraData>(seedKra);

type CompanyUser = SignedIn & { tenant: SeedTenant };

const ADMINS: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const APPROVERS: readonly WireRole[] = ["MANAGER", "TEAM_LEADER", "HR", "COMPANY_ADMIN"];
const SCORERS: readonly WireRole[] = ["HR", "COMPANY_ADMIN", "MANAGER"];
const OPEN_FOR_SCORING = ["ACTIVE", "SCORING_IN_PROGRESS"];
const METRICS = ["NUMERIC", "PERCENTAGE", "BOOLEAN", "RATING_5"];
const FREQUENCIES = ["DAILY", "WEEKLY", "MONTHLY", "QUARTERLY"];

function kraUser(ctx: FakeContext, request: Request): CompanyUser {
  const me = ctx.requireUser(request);
  if (!me.tenant) throw forbid("This needs a company account.");
  if (me.tenant.featureFlags.kra === false) {
    throw fail(403, "feature_disabled", "This module is turned off for your company.");
  }
  return me as CompanyUser;
}

const isAdmin = (me: SignedIn) => ADMINS.includes(me.gateRole);
const managesTemplates = (me: SignedIn) => allows(me, ADMINS, ["MANAGE_KRA_TEMPLATES"]);
const approves = (me: SignedIn) => allows(me, APPROVERS, ["APPROVE_TEAM_KRA"]);
const scores = (me: SignedIn) => allows(me, SCORERS, ["APPROVE_TEAM_KRA"]);

function nextId(ctx: FakeContext, prefix: string): string {
  const store = kraOf(ctx);
  const id = `${prefix}-n${store.nextId}`;
  store.nextId += 1;
  return id;
}

function today(ctx: FakeContext): string {
  const d = new Date(ctx.state.now());
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function whole(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

function nameProblem(value: unknown, max: number): string | undefined {
  const name = text(value);
  if (name === "") return "This is required.";
  if (name.length > max) return `At most ${max} characters.`;
  if (!/\p{L}[\p{L}\p{M}]{2,}/u.test(name)) return "Use at least one word.";
  return undefined;
}

function fieldError(field: string, message: string): Response {
  return fail(422, "validation_error", "Please check the highlighted fields.", {
    fieldErrors: { [field]: [message] },
  });
}

// --- templates -------------------------------------------------------------------------------------------------

function templateJson(ctx: FakeContext, t: KraTemplateRecord): Record<string, unknown> {
  const designation = ctx.state.data.designations.find((d) => d.id === t.designationId);
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    status: t.status,
    designationId: t.designationId,
    designation: designation ? { id: designation.id, title: designation.title } : null,
    version: t.version,
    areas: t.areas.map((a) => ({ ...a, kpis: a.kpis.map((k) => ({ ...k })) })),
  };
}

function findTemplate(ctx: FakeContext, me: CompanyUser, id: string): KraTemplateRecord {
  const t = kraOf(ctx).templates.find((x) => x.id === id && x.tenantId === me.tenant.id);
  if (!t) throw notFound("This template no longer exists.");
  return t;
}

function editable(t: KraTemplateRecord): void {
  if (t.status !== "DRAFT") {
    throw fail(409, "template_not_editable", "Only draft templates can be changed.");
  }
}

function areaOf(
  ctx: FakeContext,
  me: CompanyUser,
  id: string,
): { t: KraTemplateRecord; area: KraAreaRecord } {
  for (const t of kraOf(ctx).templates) {
    if (t.tenantId !== me.tenant.id) continue;
    const area = t.areas.find((a) => a.id === id);
    if (area) return { t, area };
  }
  throw notFound("This area no longer exists.");
}

function kpiFields(body: Record<string, unknown>, partial: boolean): Record<string, unknown> | Response {
  const out: Record<string, unknown> = {};
  const problem = nameProblem(body.title, 200);
  if (problem) return fieldError("title", problem);
  out.title = text(body.title);
  const weight = whole(body.weightage);
  if (weight === undefined || weight < 0 || weight > 100) return fieldError("weightage", "Use 0 to 100.");
  out.weightage = weight;
  const metric = typeof body.metricType === "string" ? body.metricType : "NUMERIC";
  if (!METRICS.includes(metric)) return fieldError("metricType", "Unknown kind.");
  out.metricType = metric;
  if (typeof body.targetValue !== "number" || !Number.isFinite(body.targetValue)) {
    return fieldError("targetValue", "Enter a number.");
  }
  out.targetValue = body.targetValue;
  const frequency = typeof body.measurementFrequency === "string" ? body.measurementFrequency : "MONTHLY";
  if (!FREQUENCIES.includes(frequency)) return fieldError("measurementFrequency", "Unknown frequency.");
  out.measurementFrequency = frequency;
  if (typeof body.description === "string" || !partial) out.description = text(body.description) || null;
  return out;
}

function templateHandlers(ctx: FakeContext) {
  const manager = (request: Request) => {
    const me = kraUser(ctx, request);
    if (!managesTemplates(me)) throw forbid("Only template managers can change KRA templates.");
    return me;
  };
  return [
    http.get(ctx.api("/kra/templates"), ({ request }) => {
      const me = kraUser(ctx, request);
      if (!managesTemplates(me)) throw forbid("Only template managers see KRA templates.");
      const params = new URL(request.url).searchParams;
      const q = (params.get("q") ?? "").trim().toLowerCase();
      const status = params.get("status") ?? "ALL";
      const mine = kraOf(ctx).templates.filter(
        (t) => t.tenantId === me.tenant.id && (q === "" || t.name.toLowerCase().includes(q)),
      );
      const shown = mine.filter((t) => status === "ALL" || t.status === status);
      const page = Math.max(1, Number(params.get("page")) || 1);
      const perPage = Math.min(100, Math.max(1, Number(params.get("perPage")) || 20));
      const count = (s: string) => mine.filter((t) => t.status === s).length;
      return HttpResponse.json({
        data: shown.slice((page - 1) * perPage, page * perPage).map((t) => templateJson(ctx, t)),
        meta: { page, perPage, total: shown.length, totalPages: Math.ceil(shown.length / perPage) },
        summary: {
          total: mine.length,
          draft: count("DRAFT"),
          published: count("PUBLISHED"),
          archived: count("ARCHIVED"),
        },
      });
    }),

    http.get(ctx.api("/kra/templates/:id"), ({ request, params }) => {
      const me = manager(request);
      return HttpResponse.json({ data: templateJson(ctx, findTemplate(ctx, me, String(params.id))) });
    }),

    http.post(ctx.api("/kra/templates"), async ({ request }) => {
      const me = manager(request);
      const body = await readJson(request);
      const problem = nameProblem(body.name, 160);
      if (problem) return fieldError("name", problem);
      const designationId = text(body.designationId);
      if (!ctx.state.data.designations.some((d) => d.id === designationId && d.tenantId === me.tenant.id)) {
        return fieldError("designationId", "Choose a designation.");
      }
      const t: KraTemplateRecord = {
        id: nextId(ctx, "kt"),
        tenantId: me.tenant.id,
        name: text(body.name),
        description: text(body.description) || null,
        status: "DRAFT",
        designationId,
        version: 1,
        areas: [],
      };
      kraOf(ctx).templates.unshift(t);
      return HttpResponse.json({ data: templateJson(ctx, t) }, { status: 201 });
    }),

    http.patch(ctx.api("/kra/templates/:id"), async ({ request, params }) => {
      const me = manager(request);
      const t = findTemplate(ctx, me, String(params.id));
      const body = await readJson(request);
      if (body.designationId !== undefined && body.designationId !== t.designationId) {
        if (t.status !== "DRAFT") {
          return fail(409, "designation_locked_after_publish", "The designation is fixed once published.");
        }
        const id = text(body.designationId);
        if (!ctx.state.data.designations.some((d) => d.id === id && d.tenantId === me.tenant.id)) {
          return fieldError("designationId", "Choose a designation.");
        }
        t.designationId = id;
      }
      if (body.name !== undefined) {
        const problem = nameProblem(body.name, 160);
        if (problem) return fieldError("name", problem);
        t.name = text(body.name);
      }
      if (typeof body.description === "string") t.description = text(body.description) || null;
      return HttpResponse.json({ data: templateJson(ctx, t) });
    }),

    http.post(ctx.api("/kra/templates/:id/publish"), ({ request, params }) => {
      const me = manager(request);
      const t = findTemplate(ctx, me, String(params.id));
      editable(t);
      if (t.areas.length === 0 || t.areas.reduce((s, a) => s + a.weightage, 0) !== 100) {
        return fail(422, "area_weightages_must_sum_100", "Area weights must total 100.");
      }
      if (t.areas.some((a) => a.kpis.length === 0 || a.kpis.reduce((s, k) => s + k.weightage, 0) !== 100)) {
        return fail(422, "kpi_weightages_must_sum_100", "KPI weights must total 100 in each area.");
      }
      t.status = "PUBLISHED";
      return HttpResponse.json({ data: templateJson(ctx, t) });
    }),

    http.post(ctx.api("/kra/templates/:id/archive"), ({ request, params }) => {
      const t = findTemplate(ctx, manager(request), String(params.id));
      if (t.status !== "PUBLISHED")
        return fail(409, "invalid_transition", "Only published templates archive.");
      t.status = "ARCHIVED";
      return HttpResponse.json({ data: templateJson(ctx, t) });
    }),

    http.post(ctx.api("/kra/templates/:id/unarchive"), ({ request, params }) => {
      const t = findTemplate(ctx, manager(request), String(params.id));
      if (t.status !== "ARCHIVED") return fail(409, "invalid_transition", "Only archived templates restore.");
      t.status = "PUBLISHED";
      return HttpResponse.json({ data: templateJson(ctx, t) });
    }),

    http.post(ctx.api("/kra/templates/:id/duplicate"), ({ request, params }) => {
      const me = manager(request);
      const t = findTemplate(ctx, me, String(params.id));
      const id = nextId(ctx, "kt");
      const copy: KraTemplateRecord = {
        ...t,
        id,
        name: `${t.name} (copy)`,
        status: "DRAFT",
        version: t.version + 1,
        areas: copyAreas(t.areas).map((a, i) => ({
          ...a,
          id: `${id}-a${i}`,
          kpis: a.kpis.map((k, j) => ({ ...k, id: `${id}-a${i}-k${j}` })),
        })),
      };
      kraOf(ctx).templates.unshift(copy);
      return HttpResponse.json({ data: templateJson(ctx, copy) }, { status: 201 });
    }),

    http.delete(ctx.api("/kra/templates/:id"), ({ request, params }) => {
      const me = manager(request);
      const t = findTemplate(ctx, me, String(params.id));
      const store = kraOf(ctx);
      if (store.sheets.some((s) => s.templateId === t.id)) {
        return fail(409, "template_in_use", "KRA sheets use this template.");
      }
      store.templates = store.templates.filter((x) => x !== t);
      return new HttpResponse(null, { status: 204 });
    }),

    http.post(ctx.api("/kra/templates/:id/areas"), async ({ request, params }) => {
      const me = manager(request);
      const t = findTemplate(ctx, me, String(params.id));
      editable(t);
      if (t.areas.length >= 5) return fail(409, "max_areas_reached", "At most 5 areas.");
      const body = await readJson(request);
      const problem = nameProblem(body.name, 160);
      if (problem) return fieldError("name", problem);
      const weight = whole(body.weightage);
      if (weight === undefined || weight < 0 || weight > 100) return fieldError("weightage", "Use 0 to 100.");
      const area: KraAreaRecord = {
        id: nextId(ctx, "ka"),
        name: text(body.name),
        description: text(body.description) || null,
        weightage: weight,
        sortOrder: whole(body.sortOrder) ?? t.areas.length,
        kpis: [],
      };
      t.areas.push(area);
      return HttpResponse.json({ data: area }, { status: 201 });
    }),

    http.patch(ctx.api("/kra/areas/:id"), async ({ request, params }) => {
      const { t, area } = areaOf(ctx, manager(request), String(params.id));
      editable(t);
      const body = await readJson(request);
      const problem = nameProblem(body.name, 160);
      if (problem) return fieldError("name", problem);
      const weight = whole(body.weightage);
      if (weight === undefined || weight < 0 || weight > 100) return fieldError("weightage", "Use 0 to 100.");
      area.name = text(body.name);
      area.weightage = weight;
      if (typeof body.description === "string") area.description = text(body.description) || null;
      return HttpResponse.json({ data: area });
    }),

    http.delete(ctx.api("/kra/areas/:id"), ({ request, params }) => {
      const { t, area } = areaOf(ctx, manager(request), String(params.id));
      editable(t);
      t.areas = t.areas.filter((a) => a !== area);
      return new HttpResponse(null, { status: 204 });
    }),

    http.post(ctx.api("/kra/areas/:id/kpis"), async ({ request, params }) => {
      const { t, area } = areaOf(ctx, manager(request), String(params.id));
      editable(t);
      if (area.kpis.length >= 10) return fail(409, "max_kpis_reached", "At most 10 KPIs.");
      const body = await readJson(request);
      const fields = kpiFields(body, false);
      if (fields instanceof Response) return fields;
      const kpi = {
        id: nextId(ctx, "kk"),
        sortOrder: whole(body.sortOrder) ?? area.kpis.length,
        ...(fields as Omit<KraAreaRecord["kpis"][number], "id" | "sortOrder">),
      };
      area.kpis.push(kpi);
      return HttpResponse.json({ data: kpi }, { status: 201 });
    }),

    http.patch(ctx.api("/kra/kpis/:id"), async ({ request, params }) => {
      const me = manager(request);
      const id = String(params.id);
      for (const t of kraOf(ctx).templates) {
        if (t.tenantId !== me.tenant.id) continue;
        for (const area of t.areas) {
          const kpi = area.kpis.find((k) => k.id === id);
          if (!kpi) continue;
          editable(t);
          const fields = kpiFields(await readJson(request), true);
          if (fields instanceof Response) return fields;
          Object.assign(kpi, fields);
          return HttpResponse.json({ data: kpi });
        }
      }
      return notFound("This KPI no longer exists.");
    }),

    http.delete(ctx.api("/kra/kpis/:id"), ({ request, params }) => {
      const me = manager(request);
      const id = String(params.id);
      for (const t of kraOf(ctx).templates) {
        if (t.tenantId !== me.tenant.id) continue;
        for (const area of t.areas) {
          if (!area.kpis.some((k) => k.id === id)) continue;
          editable(t);
          area.kpis = area.kpis.filter((k) => k.id !== id);
          return new HttpResponse(null, { status: 204 });
        }
      }
      return notFound("This KPI no longer exists.");
    }),
  ];
}

// --- sheets ----------------------------------------------------------------------------------------------------

function managesDirectly(ctx: FakeContext, me: SignedIn, employeeId: string): boolean {
  const mine = me.employee?.id;
  return mine !== undefined && ctx.state.employee(employeeId)?.managerId === mine;
}

/** The sheets waiting for the caller's approval: those the caller may approve, never the caller's own. */
export function kraApprovalsFor(ctx: FakeContext, me: SignedIn): KraSheetRecord[] {
  if (!approves(me)) return [];
  return kraOf(ctx).sheets.filter(
    (s) =>
      s.tenantId === me.tenant?.id &&
      s.status === "PENDING_MANAGER_APPROVAL" &&
      s.employeeId !== me.employee?.id &&
      (isAdmin(me) || managesDirectly(ctx, me, s.employeeId) || me.permissions.includes("APPROVE_TEAM_KRA")),
  );
}

/** Admins and template managers see every sheet; others their own and their direct reports'. */
function sees(ctx: FakeContext, me: SignedIn, s: KraSheetRecord): boolean {
  if (isAdmin(me) || managesTemplates(me)) return true;
  return s.employeeId === me.employee?.id || managesDirectly(ctx, me, s.employeeId);
}

function sheetJson(ctx: FakeContext, s: KraSheetRecord): Record<string, unknown> {
  const e = ctx.state.employee(s.employeeId);
  const manager = e?.managerId ? ctx.state.employee(e.managerId) : undefined;
  const person = employeeJson(ctx, e);
  return {
    id: s.id,
    employeeId: s.employeeId,
    templateId: s.templateId,
    status: s.status,
    periodStart: s.periodStart,
    periodEnd: s.periodEnd,
    finalScore: s.finalScore,
    scoreBand: s.scoreBand,
    employee: person
      ? {
          ...person,
          manager: manager ? { id: manager.id, displayName: employeeJson(ctx, manager)?.displayName } : null,
        }
      : null,
    template: { id: s.templateId, name: s.templateName, areas: copyAreas(s.areas) },
    scores: s.scores.map((x) => ({ ...x })),
    customizationsJson: { roleOverview: s.roleOverview, overrides: s.overrides.map((o) => ({ ...o })) },
    acknowledgedAt: s.acknowledgedAt,
    acknowledgmentComments: s.acknowledgmentComments,
    changesPendingReview: s.changesPendingReview,
    approvalLog: s.approvalLog.map((l) => ({ ...l })),
  };
}

function findSheet(ctx: FakeContext, me: CompanyUser, id: string): KraSheetRecord {
  const s = kraOf(ctx).sheets.find((x) => x.id === id && x.tenantId === me.tenant.id);
  if (!s || !sees(ctx, me, s)) throw notFound("This KRA sheet no longer exists.");
  return s;
}

function move(ctx: FakeContext, s: KraSheetRecord, to: string, comments: unknown): void {
  s.approvalLog.push({
    fromStatus: s.status,
    toStatus: to,
    createdAt: new Date(ctx.state.now()).toISOString(),
    comments: text(comments) || null,
  });
  s.status = to;
}

function notOwn(me: SignedIn, s: KraSheetRecord): void {
  if (s.employeeId === me.employee?.id) throw fail(403, "cannot_act_on_own_kra", "This is your own KRA.");
}

function inStatus(s: KraSheetRecord, ...statuses: string[]): void {
  if (!statuses.includes(s.status)) throw fail(409, "invalid_transition", "This KRA is not in that step.");
}

/**
 * The sheet an approver or scorer acts on: the test's role or permission first, then not one's own, then the
 * employee's manager (or an admin, or a holder of "APPROVE_TEAM_KRA").
 */
function teamSheet(
  ctx: FakeContext,
  me: CompanyUser,
  id: string,
  test: (me: SignedIn) => boolean,
): KraSheetRecord {
  if (!test(me)) throw forbid("You can't act on this KRA.");
  const s = kraOf(ctx).sheets.find((x) => x.id === id && x.tenantId === me.tenant.id);
  if (!s) throw notFound("This KRA sheet no longer exists.");
  notOwn(me, s);
  if (
    !isAdmin(me) &&
    !managesDirectly(ctx, me, s.employeeId) &&
    !me.permissions.includes("APPROVE_TEAM_KRA")
  ) {
    throw fail(403, "forbidden", "This KRA is outside your team.");
  }
  return s;
}

function totalOf(s: KraSheetRecord): number {
  let total = 0;
  for (const area of s.areas) {
    let inArea = 0;
    for (const kpi of area.kpis) {
      const score = s.scores.findLast((x) => x.kpiId === kpi.id)?.finalScore ?? 0;
      inArea += (kpi.weightage / 100) * (score / 5) * 100;
    }
    total += (area.weightage / 100) * inArea;
  }
  return Math.round(total * 100) / 100;
}

function bandOf(total: number): string {
  if (total >= 90) return "OUTSTANDING";
  if (total >= 75) return "EXCEEDS_EXPECTATIONS";
  if (total >= 60) return "MEETS_EXPECTATIONS";
  if (total >= 40) return "NEEDS_IMPROVEMENT";
  return "UNSATISFACTORY";
}

/** Tells the employee that a sheet waits for their acknowledgement. */
function notifyEmployee(ctx: FakeContext, s: KraSheetRecord): void {
  const member = ctx.state.data.memberships.find(
    (m) => m.employeeId === s.employeeId && m.tenantId === s.tenantId,
  );
  if (!member) return;
  const list = notificationsOf(ctx, member.userId, s.tenantId);
  const id = Math.max(5000, ...list.map((n) => n.id)) + 1;
  list.unshift({
    id,
    type: "KRA_PENDING_ACKNOWLEDGEMENT",
    title: "Your KRA is ready to acknowledge",
    body: `${s.templateName} was approved. Read it and acknowledge it in Performance.`,
    createdAt: new Date(ctx.state.now()).toISOString(),
    isRead: false,
    readAt: null,
  });
}

const STATUSES = [
  "DRAFT",
  "PENDING_MANAGER_APPROVAL",
  "SENT_BACK",
  "PENDING_EMPLOYEE_ACKNOWLEDGMENT",
  "ACTIVE",
  "SCORING_IN_PROGRESS",
  "SCORED",
  "LOCKED",
];

function sheetHandlers(ctx: FakeContext) {
  const user = (request: Request) => kraUser(ctx, request);
  const admin = (request: Request) => {
    const me = user(request);
    if (!isAdmin(me)) throw forbid("Only HR and company admins can do this.");
    return me;
  };
  const templateManager = (request: Request) => {
    const me = user(request);
    if (!managesTemplates(me)) throw forbid("Only template managers can do this.");
    return me;
  };

  return [
    http.get(ctx.api("/kra/instances"), ({ request }) => {
      const me = user(request);
      const params = new URL(request.url).searchParams;
      const q = (params.get("q") ?? "").trim().toLowerCase();
      const status = params.get("status");
      const employeeId = params.get("employeeId");
      const visible = kraOf(ctx)
        .sheets.filter((s) => s.tenantId === me.tenant.id && sees(ctx, me, s))
        .filter((s) => employeeId === null || s.employeeId === employeeId)
        .filter((s) => {
          if (q === "") return true;
          const name = String(employeeJson(ctx, ctx.state.employee(s.employeeId))?.displayName ?? "");
          return name.toLowerCase().includes(q) || s.templateName.toLowerCase().includes(q);
        });
      const shown = visible.filter((s) => status === null || s.status === status);
      const page = Math.max(1, Number(params.get("page")) || 1);
      const perPage = Math.min(100, Math.max(1, Number(params.get("perPage")) || 100));
      const byStatus: Record<string, number | string> = {};
      for (const code of STATUSES) byStatus[code] = visible.filter((s) => s.status === code).length;
      // As the server sends it: one count arrives as a numeric text.
      byStatus.LOCKED = String(byStatus.LOCKED);
      return HttpResponse.json({
        data: shown.slice((page - 1) * perPage, page * perPage).map((s) => sheetJson(ctx, s)),
        meta: { page, perPage, total: shown.length, totalPages: Math.ceil(shown.length / perPage) },
        ...(page === 1 ? { summary: { byStatus } } : {}),
      });
    }),

    http.get(ctx.api("/kra/instances/:id"), ({ request, params }) => {
      const me = user(request);
      return HttpResponse.json({ data: sheetJson(ctx, findSheet(ctx, me, String(params.id))) });
    }),

    http.post(ctx.api("/kra/instances"), async ({ request }) => {
      const me = admin(request);
      const body = await readJson(request);
      const store = kraOf(ctx);
      const employeeId = text(body.employeeId);
      const employee = ctx.state.employee(employeeId);
      if (!employee || employee.tenantId !== me.tenant.id)
        return fieldError("employeeId", "Choose an employee.");
      if (employeeId === me.employee?.id) return fail(403, "cannot_assign_kra_to_self", "Not to yourself.");
      if (["EXITED", "SUSPENDED"].includes(employee.status ?? "ACTIVE")) {
        return fail(409, "employee_not_assignable", "This employee can't receive a KRA.");
      }
      const t = store.templates.find((x) => x.id === text(body.templateId) && x.tenantId === me.tenant.id);
      if (!t) return fieldError("templateId", "Choose a template.");
      if (t.status !== "PUBLISHED") return fail(409, "template_not_published", "Publish the template first.");
      const periodStart = text(body.periodStart);
      const periodEnd = text(body.periodEnd);
      if (
        !/^\d{4}-\d{2}-\d{2}$/.test(periodStart) ||
        !/^\d{4}-\d{2}-\d{2}$/.test(periodEnd) ||
        periodEnd < periodStart
      ) {
        return fieldError("periodEnd", "The period is not valid.");
      }
      const own = store.sheets.filter((s) => s.employeeId === employeeId);
      if (
        own.some((s) => s.templateId === t.id && s.periodStart === periodStart && s.periodEnd === periodEnd)
      ) {
        return fail(409, "duplicate_assignment", "Already assigned for that period.");
      }
      const open = own.find((s) => s.status !== "LOCKED");
      if (open) {
        return fail(409, "employee_has_active_kra", "This employee has an open KRA.", {
          activeTemplateName: open.templateName,
        });
      }
      const s = newSheet(t, {
        id: nextId(ctx, "ks"),
        employeeId,
        templateId: t.id,
        status: "DRAFT",
        periodStart,
        periodEnd,
      });
      s.approvalLog.push({
        fromStatus: null,
        toStatus: "DRAFT",
        createdAt: new Date(ctx.state.now()).toISOString(),
        comments: null,
      });
      store.sheets.unshift(s);
      return HttpResponse.json({ data: sheetJson(ctx, s) }, { status: 201 });
    }),

    http.post(ctx.api("/kra/instances/:id/submit"), async ({ request, params }) => {
      const me = admin(request);
      const s = findSheet(ctx, me, String(params.id));
      inStatus(s, "DRAFT", "SENT_BACK");
      move(ctx, s, "PENDING_MANAGER_APPROVAL", (await readJson(request)).comments);
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.post(ctx.api("/kra/instances/:id/approve"), async ({ request, params }) => {
      const me = user(request);
      const s = teamSheet(ctx, me, String(params.id), approves);
      inStatus(s, "PENDING_MANAGER_APPROVAL");
      move(ctx, s, "PENDING_EMPLOYEE_ACKNOWLEDGMENT", (await readJson(request)).comments);
      s.changesPendingReview = false;
      notifyEmployee(ctx, s);
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.post(ctx.api("/kra/instances/:id/send-back"), async ({ request, params }) => {
      const me = user(request);
      const s = teamSheet(ctx, me, String(params.id), approves);
      inStatus(s, "PENDING_MANAGER_APPROVAL");
      move(ctx, s, "SENT_BACK", (await readJson(request)).comments);
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.post(ctx.api("/kra/instances/:id/acknowledge"), async ({ request, params }) => {
      const me = user(request);
      const s = findSheet(ctx, me, String(params.id));
      if (s.employeeId !== me.employee?.id) throw forbid("Only the sheet's owner can acknowledge it.");
      if (s.status !== "PENDING_EMPLOYEE_ACKNOWLEDGMENT") {
        return fail(409, "invalid_transition", "This KRA is not waiting for acknowledgement.");
      }
      const body = await readJson(request);
      move(ctx, s, "ACTIVE", body.comments);
      s.acknowledgedAt = new Date(ctx.state.now()).toISOString();
      s.acknowledgmentComments = typeof body.comments === "string" ? body.comments : null;
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.post(ctx.api("/kra/instances/:id/start-scoring"), ({ request, params }) => {
      const me = user(request);
      const s = teamSheet(ctx, me, String(params.id), scores);
      inStatus(s, "ACTIVE");
      move(ctx, s, "SCORING_IN_PROGRESS", null);
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.put(ctx.api("/kra/instances/:id/scores"), async ({ request, params }) => {
      const me = user(request);
      const s = teamSheet(ctx, me, String(params.id), scores);
      inStatus(s, ...OPEN_FOR_SCORING);
      const body = await readJson(request);
      const kpiId = text(body.kpiId);
      if (!s.areas.some((a) => a.kpis.some((k) => k.id === kpiId)))
        return fieldError("kpiId", "Unknown KPI.");
      const finalScore = body.finalScore;
      if (typeof finalScore !== "number" || finalScore < 0 || finalScore > 5) {
        return fieldError("finalScore", "Scores run from 0 to 5.");
      }
      const manualScore = whole(body.manualScore) ?? Math.round(finalScore);
      s.scores = [...s.scores.filter((x) => x.kpiId !== kpiId), { kpiId, finalScore, manualScore }];
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.post(ctx.api("/kra/instances/:id/finalize"), async ({ request, params }) => {
      const me = user(request);
      const s = teamSheet(ctx, me, String(params.id), scores);
      inStatus(s, "SCORING_IN_PROGRESS");
      const kpiIds = s.areas.flatMap((a) => a.kpis.map((k) => k.id));
      if (kpiIds.some((id) => !s.scores.some((x) => x.kpiId === id))) {
        return fail(422, "missing_score", "Every KPI needs a score.");
      }
      const body = await readJson(request);
      if (s.periodEnd > today(ctx) && body.confirmEarly !== true) {
        return fail(409, "period_not_ended", "The KRA period has not ended yet.");
      }
      s.finalScore = totalOf(s);
      s.scoreBand = bandOf(s.finalScore);
      move(ctx, s, "SCORED", null);
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.post(ctx.api("/kra/instances/:id/lock"), ({ request, params }) => {
      const me = templateManager(request);
      const s = findSheet(ctx, me, String(params.id));
      if (s.status !== "SCORED") return fail(409, "must_be_scored", "Only scored KRAs lock.");
      move(ctx, s, "LOCKED", null);
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.post(ctx.api("/kra/instances/:id/unlock"), async ({ request, params }) => {
      const me = templateManager(request);
      const s = findSheet(ctx, me, String(params.id));
      notOwn(me, s);
      if (s.status !== "LOCKED") return fail(409, "not_locked", "This KRA isn't locked.");
      move(ctx, s, "PENDING_MANAGER_APPROVAL", (await readJson(request)).comments);
      return HttpResponse.json({ data: sheetJson(ctx, s) });
    }),

    http.delete(ctx.api("/kra/instances/:id"), ({ request, params }) => {
      const me = templateManager(request);
      const s = findSheet(ctx, me, String(params.id));
      const store = kraOf(ctx);
      store.sheets = store.sheets.filter((x) => x !== s);
      return new HttpResponse(null, { status: 204 });
    }),
  ];
}

export function kraHandlers(ctx: FakeContext) {
  return [...templateHandlers(ctx), ...sheetHandlers(ctx)];
}
