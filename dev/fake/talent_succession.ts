/**
 * Succession: key roles, their successors and the coverage heatmap. The app shows the module to HR, company
 * admins and holders of "MANAGE_SUCCESSION" without further checks inside it, so the server holds that test on
 * every call and refuses anyone else with 403.
 */
import { HttpResponse } from "msw";
import { allows, type FakeContext, fail, forbid, notFound, readJson, storeBesideSeed } from "./context";
import { type CompanyUser, companyUser, idMaker, personOf } from "./talent_kit";

/**
 * A position that needs successors. A null currentHolderId means it is vacant; the vacancyImpact
 * decides whether a missing ready successor counts as critical in the heatmap.
 */
interface KeyRole {
  id: string;
  tenantId: string;
  title: string;
  description: string;
  vacancyImpact: string;
  currentHolderId: string | null;
}

/**
 * One successor for one key role. It carries no tenantId, so its company is known only through
 * keyRoleId, and handlers that take a plan id must resolve the role before acting.
 */
interface Plan {
  id: string;
  keyRoleId: string;
  /**
   * Null for an external candidate, as in sp-2. Creating a plan requires either an employee here
   * or the external flag.
   */
  successorEmployeeId: string | null;
  isExternalCandidate: boolean;
  rank: number;
  readinessLevel: string;
  flightRisk: string;
  developmentPlan: string;
}

/**
 * The three roles give the heatmap different cases: kr-eng has two successors, kr-people has none,
 * and kr-ops is vacant with one successor who is ready now.
 */
function seedSuccession() {
  const nextId = idMaker();
  const roles: KeyRole[] = [
    {
      id: "kr-eng",
      tenantId: "t-acme",
      title: "Head of Engineering",
      description: "Owns delivery and the engineering teams.",
      vacancyImpact: "CRITICAL",
      currentHolderId: "e-manager",
    },
    {
      id: "kr-people",
      tenantId: "t-acme",
      title: "Head of People",
      description: "",
      vacancyImpact: "HIGH",
      currentHolderId: "e-hr",
    },
    {
      id: "kr-ops",
      tenantId: "t-acme",
      title: "Operations Lead",
      description: "",
      vacancyImpact: "MEDIUM",
      currentHolderId: null,
    },
  ];
  const plans: Plan[] = [
    {
      id: "sp-1",
      keyRoleId: "kr-eng",
      successorEmployeeId: "e-lead",
      isExternalCandidate: false,
      rank: 1,
      readinessLevel: "READY_1_2_YEARS",
      flightRisk: "MEDIUM",
      developmentPlan: "Lead the platform rewrite.",
    },
    {
      id: "sp-2",
      keyRoleId: "kr-eng",
      successorEmployeeId: null,
      isExternalCandidate: true,
      rank: 2,
      readinessLevel: "DEVELOPING",
      flightRisk: "LOW",
      developmentPlan: "",
    },
    {
      id: "sp-3",
      keyRoleId: "kr-ops",
      successorEmployeeId: "e-consultant-acme",
      isExternalCandidate: false,
      rank: 1,
      readinessLevel: "READY_NOW",
      flightRisk: "HIGH",
      developmentPlan: "",
    },
  ];
  return { roles, plans, nextId };
}

/**
 * The handlers share this store, so a successor added through one route shows up in the role's
 * plans and in the heatmap on the next read.
 */
export const successionOf = storeBesideSeed(seedSuccession);

/**
 * The levels that close a gap. A plan at another level, such as DEVELOPING, counts as a successor
 * but leaves the role with a gap.
 */
const READY = ["READY_NOW", "READY_1_2_YEARS"];

/** HR, a company admin or a holder of "MANAGE_SUCCESSION", in a company whose 9-box module is on. */
export function successionUser(ctx: FakeContext, request: Request): CompanyUser {
  const me = companyUser(ctx, request, "nine_box");
  // Throws, so each handler can call this first and use the returned user without testing again.
  if (!allows(me, ["HR", "COMPANY_ADMIN"], ["MANAGE_SUCCESSION"])) throw forbid();
  return me;
}

/** A key role, new or edited. */
const KEY_ROLE_FIELDS = ["currentHolderId", "description", "title", "vacancyImpact"];

/** A successor of a key role, new or edited; a new one names its role. */
const SUCCESSOR_FIELDS = [
  "developmentPlan",
  "flightRisk",
  "isExternalCandidate",
  "rank",
  "readinessLevel",
  "successorEmployeeId",
];

/**
 * The handlers share one order: check the caller, find the role within the caller's company, then
 * change the store. The small functions below keep that and the partial updates the same for each
 * route.
 */
export function successionHandlers(ctx: FakeContext) {
  // Fetched at each use because the delete handlers replace the arrays; a reference kept from
  // earlier would still hold the removed rows.
  const store = () => successionOf(ctx);
  const planJson = (p: Plan) => ({ ...p, successor: personOf(ctx, p.successorEmployeeId) });
  const plansFor = (roleId: string) => store().plans.filter((p) => p.keyRoleId === roleId);
  // Nests the successors in the role, so the client needs no second call for them. tenantId is
  // left out of the answer.
  const roleJson = (r: KeyRole) => ({
    id: r.id,
    title: r.title,
    description: r.description,
    vacancyImpact: r.vacancyImpact,
    currentHolder: personOf(ctx, r.currentHolderId),
    plans: plansFor(r.id).map(planJson),
  });
  // The company test sits inside the search, so another company's role gives the same 404 as an
  // unknown id. It throws, which lets callers use it purely as a check.
  const roleFor = (me: CompanyUser, id: unknown) => {
    const r = store().roles.find((x) => x.id === id && x.tenantId === me.tenant.id);
    if (!r) throw notFound("This key role was not found.");
    return r;
  };
  // Copies only fields of the right type, so an absent field keeps its value. That lets create
  // fill in a row of defaults and patch change a single field with the same code.
  const applyRole = (r: KeyRole, body: Record<string, unknown>) => {
    if (typeof body.title === "string") r.title = body.title.trim();
    if (typeof body.description === "string") r.description = body.description;
    if (typeof body.vacancyImpact === "string") r.vacancyImpact = body.vacancyImpact;
    // Null is a value of its own here: it makes the role vacant, whereas leaving the field out
    // keeps the present holder.
    if (body.currentHolderId === null || typeof body.currentHolderId === "string")
      r.currentHolderId = body.currentHolderId;
  };
  // Works like applyRole, with null clearing the employee. It writes straight into the object it
  // is given, so a stored plan changes at once and a new one stays private until it is pushed.
  const applyPlan = (p: Plan, body: Record<string, unknown>) => {
    if (typeof body.isExternalCandidate === "boolean") p.isExternalCandidate = body.isExternalCandidate;
    if (body.successorEmployeeId === null || typeof body.successorEmployeeId === "string") {
      p.successorEmployeeId = body.successorEmployeeId;
    }
    if (typeof body.rank === "number") p.rank = body.rank;
    if (typeof body.readinessLevel === "string") p.readinessLevel = body.readinessLevel;
    if (typeof body.flightRisk === "string") p.flightRisk = body.flightRisk;
    if (typeof body.developmentPlan === "string") p.developmentPlan = body.developmentPlan;
  };

  return [
    ctx.route.get("/succession/heatmap", {}, ({ request }) => {
      const me = successionUser(ctx, request);
      const rows = store()
        .roles.filter((r) => r.tenantId === me.tenant.id)
        .map((r) => {
          const plans = plansFor(r.id);
          // Counts successors by readiness, starting from nothing, so a level nobody has is absent
          // instead of 0. For kr-eng this gives READY_1_2_YEARS 1 and DEVELOPING 1.
          const readiness: Record<string, number> = {};
          for (const p of plans) readiness[p.readinessLevel] = (readiness[p.readinessLevel] ?? 0) + 1;
          // A role without plans also has a gap, since some() on an empty list is false. With the
          // seed, kr-people is the one gap, and its HIGH impact makes it critical, so the summary
          // reads total 3, withGap 1, criticalGaps 1.
          const hasGap = !plans.some((p) => READY.includes(p.readinessLevel));
          return {
            roleId: r.id,
            title: r.title,
            vacancyImpact: r.vacancyImpact,
            totalSuccessors: plans.length,
            hasGap,
            isCriticalGap: hasGap && (r.vacancyImpact === "HIGH" || r.vacancyImpact === "CRITICAL"),
            readiness,
          };
        });
      return HttpResponse.json({
        data: {
          summary: {
            total: rows.length,
            withGap: rows.filter((r) => r.hasGap).length,
            criticalGaps: rows.filter((r) => r.isCriticalGap).length,
          },
          rows,
        },
      });
    }),

    ctx.route.get("/succession/key-roles", {}, ({ request }) => {
      const me = successionUser(ctx, request);
      return HttpResponse.json({
        data: store()
          .roles.filter((r) => r.tenantId === me.tenant.id)
          .map(roleJson),
      });
    }),

    ctx.route.post("/succession/key-roles", { body: KEY_ROLE_FIELDS }, async ({ request }) => {
      const me = successionUser(ctx, request);
      const body = await readJson(request);
      // Checked before the row is built, so a missing or blank title stores nothing. The message
      // is keyed by field so that it can be shown beside the title.
      if (typeof body.title !== "string" || body.title.trim() === "") {
        return fail(422, "validation_error", "Please check the highlighted fields.", {
          fieldErrors: { title: ["Role title is required."] },
        });
      }
      // The empty title is a placeholder that applyRole overwrites on the next step, since the
      // body's title has already been tested. The other values stand when the body leaves them
      // out.
      const r: KeyRole = {
        id: store().nextId("kr"),
        tenantId: me.tenant.id,
        title: "",
        description: "",
        vacancyImpact: "MEDIUM",
        currentHolderId: null,
      };
      applyRole(r, body);
      store().roles.push(r);
      return HttpResponse.json({ data: roleJson(r) }, { status: 201 });
    }),

    ctx.route.get("/succession/key-roles/:id", {}, ({ request, params }) => {
      const me = successionUser(ctx, request);
      return HttpResponse.json({ data: roleJson(roleFor(me, params.id)) });
    }),

    ctx.route.patch("/succession/key-roles/:id", { body: KEY_ROLE_FIELDS }, async ({ request, params }) => {
      const me = successionUser(ctx, request);
      // The role is found before the body is read, so an unknown id is refused whatever the body
      // holds.
      const r = roleFor(me, params.id);
      applyRole(r, await readJson(request));
      return HttpResponse.json({ data: roleJson(r) });
    }),

    ctx.route.delete("/succession/key-roles/:id", {}, ({ request, params }) => {
      const me = successionUser(ctx, request);
      const r = roleFor(me, params.id);
      store().roles = store().roles.filter((x) => x.id !== r.id);
      // The role's plans must go with it. A plan left behind couldn't be edited or deleted any
      // more, because roleFor would throw 404 for its missing role.
      store().plans = store().plans.filter((p) => p.keyRoleId !== r.id);
      return HttpResponse.json({ success: true });
    }),

    ctx.route.post("/succession/plans", { body: ["keyRoleId", ...SUCCESSOR_FIELDS] }, async ({ request }) => {
      const me = successionUser(ctx, request);
      const body = await readJson(request);
      // The role id comes from the body here, so this lookup is what stops a plan from being
      // attached to another company's role.
      const r = roleFor(me, body.keyRoleId);
      const p: Plan = {
        id: store().nextId("sp"),
        keyRoleId: r.id,
        successorEmployeeId: null,
        isExternalCandidate: false,
        rank: plansFor(r.id).length + 1,
        readinessLevel: "DEVELOPING",
        flightRisk: "LOW",
        developmentPlan: "",
      };
      applyPlan(p, body);
      // Tested after applyPlan, on the merged values, because the defaults alone name nobody. The
      // plan isn't in the store yet, so a refusal leaves nothing behind.
      if (!p.isExternalCandidate && !p.successorEmployeeId) {
        return fail(422, "validation_error", "Pick an employee or mark as external candidate.");
      }
      store().plans.push(p);
      return HttpResponse.json({ data: planJson(p) }, { status: 201 });
    }),

    ctx.route.patch("/succession/plans/:id", { body: SUCCESSOR_FIELDS }, async ({ request, params }) => {
      const me = successionUser(ctx, request);
      const p = store().plans.find((x) => x.id === params.id);
      if (!p) return notFound();
      // The result is dropped on purpose: the call is there to throw when the plan's role belongs
      // to another company. The plan search above covers all companies, so without this line a
      // foreign plan could be edited.
      roleFor(me, p.keyRoleId);
      applyPlan(p, await readJson(request));
      return HttpResponse.json({ data: planJson(p) });
    }),

    ctx.route.delete("/succession/plans/:id", {}, ({ request, params }) => {
      const me = successionUser(ctx, request);
      const p = store().plans.find((x) => x.id === params.id);
      if (!p) return notFound();
      // The same company check as in the patch handler, and it must run before the removal below.
      roleFor(me, p.keyRoleId);
      // Removes this one plan. The remaining successors keep their ranks, so a hole in the
      // sequence is normal.
      store().plans = store().plans.filter((x) => x.id !== p.id);
      return HttpResponse.json({ success: true });
    }),
  ];
}
