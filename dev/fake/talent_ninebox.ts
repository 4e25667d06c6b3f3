/**
 * Nine-box placements per period, the periods that hold placements and suggested placements. The app shows its
 * controls by role only, so the server refuses 403 to anyone but HR, company admins, managers and holders of
 * "MANAGE_NINE_BOX", on every call.
 */
import { HttpResponse } from "msw";
import { allows, type FakeContext, fail, forbid, notFound, readJson, storeBesideSeed } from "./context";
import { queryOf } from "./route";
import { type CompanyUser, companyUser, idMaker, personOf } from "./talent_kit";

interface Placement {
  id: string;
  tenantId: string;
  employeeId: string;
  period: string;
  performanceScore: number;
  potentialScore: number;
  comments?: string;
  createdAt: string;
}

export function quarterOf(ms: number): string {
  const d = new Date(ms);
  return `Q${Math.floor(d.getUTCMonth() / 3) + 1} ${d.getUTCFullYear()}`;
}

function seedNineBox(now: number) {
  const nextId = idMaker();
  const current = quarterOf(now);
  const previous = quarterOf(now - 92 * 86_400_000);
  const at = new Date(now - 5 * 86_400_000).toISOString();
  const place = (
    employeeId: string,
    potentialScore: number,
    performanceScore: number,
    period = current,
    comments?: string,
  ) => ({
    id: nextId("nb"),
    tenantId: "t-acme",
    employeeId,
    period,
    performanceScore,
    potentialScore,
    ...(comments ? { comments } : {}),
    createdAt: at,
  });
  const placements: Placement[] = [
    place("e-lead", 3, 3, current, "Ready for a bigger team."),
    place("e-employee", 3, 2),
    place("e-custom", 2, 2),
    place("e-consultant-acme", 1, 3),
    place("e-lead", 3, 2, previous),
    place("e-employee", 2, 2, previous),
  ];
  return { placements, nextId, extraPeriods: ["FY 2025 H2"] };
}

export const nineBoxOf = storeBesideSeed(seedNineBox);

/** HR, company admins, managers and holders of "MANAGE_NINE_BOX", in a company whose module is on. */
function nineBoxUser(ctx: FakeContext, request: Request): CompanyUser {
  const me = companyUser(ctx, request, "nine_box");
  if (!allows(me, ["HR", "COMPANY_ADMIN", "MANAGER"], ["MANAGE_NINE_BOX"])) throw forbid();
  return me;
}

const SIGNALS: Record<
  string,
  { avgRating?: number; avgKraScore?: number; reviewsCount: number; krasCount: number }
> = {
  "e-manager": { avgRating: 4, avgKraScore: 3.5, reviewsCount: 2, krasCount: 1 },
  "e-hr": { avgRating: 3.5, reviewsCount: 1, krasCount: 0 },
};

export function nineBoxHandlers(ctx: FakeContext) {
  const store = () => nineBoxOf(ctx);
  const placementJson = (p: Placement) => {
    const { tenantId: _tenant, ...rest } = p;
    return { ...rest, employee: personOf(ctx, p.employeeId) };
  };
  const inDepartment = (employeeId: string, departmentId: string | null) =>
    !departmentId || ctx.state.employee(employeeId)?.departmentId === departmentId;

  return [
    ctx.route.get("/nine-box/periods", {}, ({ request }) => {
      const me = nineBoxUser(ctx, request);
      const periods = new Set(
        store()
          .placements.filter((p) => p.tenantId === me.tenant.id)
          .map((p) => p.period),
      );
      for (const p of store().extraPeriods) periods.add(p);
      return HttpResponse.json({ data: [...periods] });
    }),

    ctx.route.get("/nine-box/auto-suggest", { query: ["departmentId", "period"] }, ({ request }) => {
      const me = nineBoxUser(ctx, request);
      const params = queryOf(request);
      const period = params.get("period") ?? "";
      const departmentId = params.get("departmentId");
      const placed = new Set(
        store()
          .placements.filter((p) => p.period === period)
          .map((p) => p.employeeId),
      );
      const rows = Object.entries(SIGNALS)
        .filter(([id]) => !placed.has(id) && inDepartment(id, departmentId))
        .filter(([id]) => ctx.state.employee(id)?.tenantId === me.tenant.id)
        .map(([id, signals]) => ({
          employee: personOf(ctx, id),
          performanceScore: (signals.avgRating ?? 0) >= 4 ? 3 : 2,
          potentialScore: (signals.avgKraScore ?? 0) >= 3.5 ? 3 : 2,
          signals,
        }));
      return HttpResponse.json({ data: rows });
    }),

    ctx.route.get("/nine-box", { query: ["departmentId", "period"] }, ({ request }) => {
      const me = nineBoxUser(ctx, request);
      const params = queryOf(request);
      const period = params.get("period") ?? "";
      const departmentId = params.get("departmentId");
      const rows = store().placements.filter(
        (p) => p.tenantId === me.tenant.id && p.period === period && inDepartment(p.employeeId, departmentId),
      );
      return HttpResponse.json({ data: rows.map(placementJson) });
    }),

    ctx.route.post(
      "/nine-box",
      { body: ["comments", "employeeId", "performanceScore", "period", "potentialScore"] },
      async ({ request }) => {
        const me = nineBoxUser(ctx, request);
        const body = await readJson(request);
        const employee =
          typeof body.employeeId === "string" ? ctx.state.employee(body.employeeId) : undefined;
        if (!employee || employee.tenantId !== me.tenant.id)
          return fail(422, "validation_error", "Choose the employee.");
        const period = typeof body.period === "string" ? body.period : "";
        const scoreOf = (v: unknown) =>
          typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 3 ? v : undefined;
        const performanceScore = scoreOf(body.performanceScore);
        const potentialScore = scoreOf(body.potentialScore);
        if (!period || performanceScore === undefined || potentialScore === undefined) {
          return fail(422, "validation_error", "Scores run from 1 to 3.");
        }
        // One placement per employee and period: a new one replaces the earlier.
        const earlier = store().placements.find((p) => p.employeeId === employee.id && p.period === period);
        const placement: Placement = earlier ?? {
          id: store().nextId("nb"),
          tenantId: me.tenant.id,
          employeeId: employee.id,
          period,
          performanceScore,
          potentialScore,
          createdAt: new Date(ctx.state.now()).toISOString(),
        };
        placement.performanceScore = performanceScore;
        placement.potentialScore = potentialScore;
        if (typeof body.comments === "string") placement.comments = body.comments || undefined;
        if (!earlier) store().placements.push(placement);
        return HttpResponse.json({ data: placementJson(placement) }, { status: earlier ? 200 : 201 });
      },
    ),

    ctx.route.delete("/nine-box/:id", {}, ({ request, params }) => {
      const me = nineBoxUser(ctx, request);
      const p = store().placements.find((x) => x.id === params.id && x.tenantId === me.tenant.id);
      if (!p) return notFound();
      store().placements = store().placements.filter((x) => x.id !== p.id);
      return HttpResponse.json({ success: true });
    }),
  ];
}
