/**
 * The speak-up channel. Needs the "engagement" module. The investigators' endpoints need the investigator right;
 * their answers never carry who raised an anonymous concern.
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
  readJson,
  type SignedIn,
} from "./context";
import { engagementOf, engagementUser } from "./engagement_store";
import type { ConcernRecord } from "./seed_engagement";

const STATUSES = [
  "SUBMITTED",
  "ASSIGNED",
  "UNDER_INVESTIGATION",
  "RESOLUTION_PROPOSED",
  "RESOLVED",
  "ESCALATED",
];
const canInvestigate = (me: SignedIn) => allows(me, ["HR", "COMPANY_ADMIN"], ["INVESTIGATE_GRIEVANCE"]);

function concernJson(ctx: FakeContext, c: ConcernRecord, forInvestigator: boolean) {
  const { tenantId: _t, filedByEmployeeId, ...rest } = c;
  const json: Record<string, unknown> = { ...rest, historyEarlierMissing: false };
  // An anonymous filer stays unknown to investigators.
  if (!forInvestigator || !c.isAnonymous) {
    json.filedByEmployeeId = filedByEmployeeId;
    json.filedBy = employeeJson(ctx, ctx.state.employee(filedByEmployeeId));
  }
  return json;
}

export function grievanceHandlers(ctx: FakeContext) {
  const investigator = (request: Request) => {
    const me = engagementUser(ctx, request);
    if (!canInvestigate(me)) throw forbid("Only investigators can see every concern.");
    return me;
  };
  const company = (tenantId: string) => engagementOf(ctx).concerns.filter((c) => c.tenantId === tenantId);
  const newest = (a: ConcernRecord, b: ConcernRecord) => Date.parse(b.createdAt) - Date.parse(a.createdAt);

  return [
    ctx.route.get("/grievances", {}, ({ request }) => {
      const me = investigator(request);
      return HttpResponse.json({
        data: company(me.tenant.id)
          .sort(newest)
          .map((c) => concernJson(ctx, c, true)),
      });
    }),

    ctx.route.get("/grievances/analytics/summary", {}, ({ request }) => {
      const me = investigator(request);
      const all = company(me.tenant.id);
      const count = (key: (c: ConcernRecord) => string) =>
        all.reduce<Record<string, number>>((m, c) => {
          m[key(c)] = (m[key(c)] ?? 0) + 1;
          return m;
        }, {});
      const rated = all.filter((c) => c.satisfactionRating !== null);
      const month = ctx.state.now() - 30 * 24 * 3_600_000;
      return HttpResponse.json({
        data: {
          total: all.length,
          last30Days: all.filter((c) => Date.parse(c.createdAt) >= month).length,
          byStatus: count((c) => c.status),
          byCategory: count((c) => c.category),
          avgSatisfaction:
            rated.length === 0
              ? null
              : rated.reduce((n, c) => n + (c.satisfactionRating ?? 0), 0) / rated.length,
          slaBreachCount: all.filter((c) => c.slaBreached).length,
        },
      });
    }),

    ctx.route.get("/grievances/mine", {}, ({ request }) => {
      const me = engagementUser(ctx, request);
      const mine = company(me.tenant.id).filter((c) => c.filedByEmployeeId === me.employee?.id);
      return HttpResponse.json({ data: mine.sort(newest).map((c) => concernJson(ctx, c, false)) });
    }),

    ctx.route.get("/grievances/mine/:id", {}, ({ request, params }) => {
      const me = engagementUser(ctx, request);
      const c = company(me.tenant.id).find((x) => x.id === params.id);
      if (!c) throw notFound("This concern no longer exists.");
      if (c.filedByEmployeeId !== me.employee?.id) throw forbid("This concern was raised by someone else.");
      return HttpResponse.json({ data: concernJson(ctx, c, false) });
    }),

    ctx.route.post("/grievances", { body: ["anonymous", "category", "description"] }, async ({ request }) => {
      const me = engagementUser(ctx, request);
      if (me.role === "COMPANY_ADMIN")
        throw fail(403, "company_admin_cannot_file_grievance", "Company Admins cannot raise concerns.");
      if (!me.employee) throw forbid("You need an employee profile to raise a concern.");
      const body = await readJson(request);
      const description = typeof body.description === "string" ? body.description.trim() : "";
      if (description.length < 10)
        throw invalid({ description: "Please describe the concern in at least 10 characters." });
      const category = typeof body.category === "string" && body.category !== "" ? body.category : "Other";
      const store = engagementOf(ctx);
      const at = new Date(ctx.state.now()).toISOString();
      const record: ConcernRecord = {
        id: `g-${store.nextId++}`,
        tenantId: me.tenant.id,
        filedByEmployeeId: me.employee.id,
        category,
        description,
        status: "SUBMITTED",
        isAnonymous: body.anonymous === true,
        slaBreached: false,
        createdAt: at,
        resolution: null,
        satisfactionRating: null,
        history: [{ status: "SUBMITTED", note: null, at, byName: null, noteOnly: false }],
      };
      store.concerns.push(record);
      return HttpResponse.json({ data: concernJson(ctx, record, false) }, { status: 201 });
    }),

    ctx.route.patch(
      "/grievances/mine/:id",
      { body: ["category", "description"] },
      async ({ request, params }) => {
        const me = engagementUser(ctx, request);
        const c = company(me.tenant.id).find((x) => x.id === params.id);
        if (!c) throw notFound("This concern no longer exists.");
        if (c.filedByEmployeeId !== me.employee?.id) throw forbid("This concern was raised by someone else.");
        if (c.status !== "SUBMITTED")
          throw fail(409, "grievance_not_editable", "This concern can no longer be edited.");
        const body = await readJson(request);
        const description = typeof body.description === "string" ? body.description.trim() : "";
        if (description.length < 10)
          throw invalid({ description: "Please describe the concern in at least 10 characters." });
        c.description = description;
        if (typeof body.category === "string" && body.category !== "") c.category = body.category;
        return HttpResponse.json({ data: concernJson(ctx, c, false) });
      },
    ),

    ctx.route.get("/grievances/:id", {}, ({ request, params }) => {
      const me = investigator(request);
      const c = company(me.tenant.id).find((x) => x.id === params.id);
      if (!c) throw notFound("This concern no longer exists.");
      return HttpResponse.json({ data: concernJson(ctx, c, true) });
    }),

    ctx.route.patch("/grievances/:id", { body: ["resolution", "status"] }, async ({ request, params }) => {
      const me = investigator(request);
      const c = company(me.tenant.id).find((x) => x.id === params.id);
      if (!c) throw notFound("This concern no longer exists.");
      const body = await readJson(request);
      if (!STATUSES.includes(String(body.status))) throw invalid({ status: "Pick a status." });
      const at = new Date(ctx.state.now()).toISOString();
      const by = me.employee ? `${me.employee.firstName} ${me.employee.lastName}` : me.user.email;
      if (typeof body.resolution === "string" && body.resolution !== (c.resolution ?? "")) {
        if (body.resolution.length > 5000)
          throw invalid({ resolution: "Keep the resolution under 5,000 characters." });
        c.resolution = body.resolution === "" ? null : body.resolution;
        if (body.status === c.status)
          c.history.push({ status: c.status, note: c.resolution, at, byName: by, noteOnly: true });
      }
      if (body.status !== c.status) {
        c.status = String(body.status);
        c.history.push({ status: c.status, note: null, at, byName: by, noteOnly: false });
      }
      return HttpResponse.json({ data: concernJson(ctx, c, true) });
    }),

    ctx.route.post("/grievances/:id/satisfaction", { body: ["rating"] }, async ({ request, params }) => {
      const me = engagementUser(ctx, request);
      const c = company(me.tenant.id).find((x) => x.id === params.id);
      if (!c) throw notFound("This concern no longer exists.");
      if (c.filedByEmployeeId !== me.employee?.id) throw forbid("Only the person who raised it can rate it.");
      if (c.status !== "RESOLVED" || c.satisfactionRating !== null)
        throw fail(409, "invalid_transition", "This concern can't be rated now.");
      const body = await readJson(request);
      const rating = body.rating;
      if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5)
        throw invalid({ rating: "Pick 1 to 5 stars." });
      c.satisfactionRating = rating;
      return HttpResponse.json({ data: concernJson(ctx, c, false) });
    }),
  ];
}
