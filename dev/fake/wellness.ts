/**
 * Wellness: programmes with enrolment, the monthly check-in and its scores. Needs the "engagement" and "wellness"
 * modules; running programmes and reading the company summary is for HR and company admins only.
 */
import { HttpResponse } from "msw";
import {
  employeeJson,
  type FakeContext,
  forbid,
  invalid,
  notFound,
  readJson,
  storeBesideSeed,
} from "./context";
import { type CompanyUser, engagementUser } from "./engagement_store";
import { queryOf } from "./route";

type Rec = Record<string, unknown>;

/**
 * A null endsAt means open-ended and a null capacity means no limit on places. The number of
 * enrolments is not kept here but counted when a programme is sent.
 */
interface Programme {
  id: string;
  tenantId: string;
  name: string;
  description: string;
  category: string;
  startsAt: string;
  endsAt: string | null;
  capacity: number | null;
}

/**
 * Ties an employee to a programme by their ids. The enroll handler keeps the pair unique, and
 * deleting a programme removes its enrolments.
 */
interface Enrolment {
  programId: string;
  employeeId: string;
  status: "ENROLLED" | "COMPLETED";
  enrolledAt: string;
}

/**
 * The period is a UTC month such as "2025-03". A check-in replaces the employee's earlier score
 * for that month, so the two together act as the key.
 */
interface Score {
  employeeId: string;
  period: string;
  score: number;
  stressLevel: string;
  /** What the employee added to a check-in, kept with it. */
  notes?: string;
}

/**
 * Several handlers replace these arrays instead of changing them, so read them from the store each
 * time and do not hold on to one. seq only grows, which keeps the id of a deleted programme from
 * being given out again.
 */
interface Store {
  programmes: Programme[];
  enrolments: Enrolment[];
  scores: Score[];
  seq: number;
}

const DAY = 86_400_000;
const ACME = "t-acme";
const iso = (ms: number) => new Date(ms).toISOString();
const period = (ms: number) => iso(ms).slice(0, 7);

const storeOf = storeBesideSeed<Store>((now) => {
  // start and end are days from now, negative for the past, so the examples keep their state
  // whenever the demo runs: "w-money" is over, "w-mind" is under way and "w-yoga" is still to
  // come.
  const p = (
    id: string,
    name: string,
    category: string,
    start: number,
    end: number | null,
    capacity: number | null,
    description = "",
  ) => ({
    id,
    tenantId: ACME,
    name,
    description,
    category,
    startsAt: iso(now + start * DAY),
    endsAt: end === null ? null : iso(now + end * DAY),
    capacity,
  });
  const lastMonth = new Date(now);
  // The day is set to 1 before the month is stepped back. From 31 March, stepping back first would
  // ask for 31 February, which rolls over into March again. In January the month becomes -1, which
  // Date takes as December of the year before.
  lastMonth.setUTCDate(1);
  lastMonth.setUTCMonth(lastMonth.getUTCMonth() - 1);
  // The examples cover the refusals of the enroll handler: "w-lunch" has two places and two
  // enrolments, so it is full, and "w-mind" has already started, so it is closed.
  return {
    programmes: [
      p("w-yoga", "Morning yoga", "FITNESS", 5, 40, 20, "Twenty minutes of gentle yoga before stand-up."),
      p("w-mind", "Mindful March", "MENTAL_HEALTH", -3, 25, null, "A short guided meditation every day."),
      p("w-money", "Money basics", "FINANCIAL", -60, -10, 30, "Budgeting and saving, in four evening talks."),
      p("w-lunch", "Healthy lunch club", "NUTRITION", 10, 70, 2, "Cook together once a week."),
      p(
        "w-walk",
        "Walking challenge",
        "OTHER",
        3,
        null,
        null,
        "Open-ended: log your steps whenever you like.",
      ),
    ],
    enrolments: [
      { programId: "w-mind", employeeId: "e-employee", status: "ENROLLED", enrolledAt: iso(now - 5 * DAY) },
      { programId: "w-money", employeeId: "e-employee", status: "ENROLLED", enrolledAt: iso(now - 70 * DAY) },
      { programId: "w-lunch", employeeId: "e-manager", status: "ENROLLED", enrolledAt: iso(now - 2 * DAY) },
      { programId: "w-lunch", employeeId: "e-lead", status: "ENROLLED", enrolledAt: iso(now - 1 * DAY) },
      { programId: "w-yoga", employeeId: "e-hr", status: "ENROLLED", enrolledAt: iso(now - 1 * DAY) },
    ],
    scores: [
      { employeeId: "e-employee", period: period(lastMonth.getTime()), score: 72, stressLevel: "MEDIUM" },
      { employeeId: "e-manager", period: period(now), score: 48, stressLevel: "HIGH" },
      { employeeId: "e-lead", period: period(now), score: 30, stressLevel: "CRITICAL" },
    ],
    seq: 0,
  };
});

/**
 * A higher score means less stress, and each bound belongs to the better level: 70 is LOW, 69 and
 * 50 are MEDIUM, 49 and 35 are HIGH, 34 is CRITICAL.
 */
const STRESS = (score: number) =>
  score >= 70 ? "LOW" : score >= 50 ? "MEDIUM" : score >= 35 ? "HIGH" : "CRITICAL";

/** A wellness programme, new or edited. */
const PROGRAMME_FIELDS = ["name", "startsAt", "description", "category", "endsAt", "capacity"];

/**
 * The handlers share the helpers below. Each one first settles the caller with user or hr; those
 * that work on a programme for HR or enrol someone then find it with programmeOf, which keeps to
 * the caller's company.
 */
export function wellnessHandlers(ctx: FakeContext) {
  const user = (request: Request) => engagementUser(ctx, request, "wellness");
  // Builds on user, so whatever that refuses is refused before the role is looked at.
  const hr = (request: Request) => {
    const me = user(request);
    if (me.gateRole !== "HR" && me.gateRole !== "COMPANY_ADMIN") {
      throw forbid("Only HR and Company Admins run wellness programmes.");
    }
    return me;
  };
  // A programme of another company gets the same "not found" as an unknown id. The result is the
  // stored object itself, which the edit changes in place and the delete compares by identity.
  const programmeOf = (me: CompanyUser, id: unknown) => {
    const p = storeOf(ctx).programmes.find((x) => x.id === id && x.tenantId === me.tenant.id);
    if (!p) throw notFound("That programme was not found.");
    return p;
  };
  // Leaves the tenant id out and counts the enrolments at the time of the call, completed ones
  // included, so call it after a change and not before.
  const json = (p: Programme): Rec => {
    const { tenantId: _t, ...rest } = p;
    return { ...rest, enrollmentCount: storeOf(ctx).enrolments.filter((e) => e.programId === p.id).length };
  };
  // Gives back either the body or a finished refusal, so a caller must test for a Response before
  // using the result. The name is measured after trimming: "  ab " counts as two characters and is
  // refused.
  const check = async (request: Request): Promise<Rec | Response> => {
    const body = await readJson(request);
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (name.length < 3) return invalid({ name: "Program name must be at least 3 characters." });
    if (typeof body.startsAt !== "string" || Number.isNaN(Date.parse(body.startsAt))) {
      return invalid({ startsAt: "Pick a start." });
    }
    return body;
  };
  // Expects a body that has passed check, since name and startsAt are converted without a test. An
  // optional field that is missing or of another type gets its default, in an edit too: leaving
  // out capacity sets it to null. Neither id nor tenantId is returned, so a body cannot change
  // them.
  const fields = (body: Rec) => ({
    name: String(body.name).trim(),
    description: typeof body.description === "string" ? body.description : "",
    category: typeof body.category === "string" ? body.category : "OTHER",
    startsAt: String(body.startsAt),
    endsAt: typeof body.endsAt === "string" ? body.endsAt : null,
    capacity: typeof body.capacity === "number" ? body.capacity : null,
  });
  // Finds the caller's own enrolment. An account without an employee profile matches none and gets
  // the same "not found".
  const mineOf = (me: CompanyUser, programId: unknown) => {
    const e = storeOf(ctx).enrolments.find(
      (x) => x.programId === programId && x.employeeId === me.employee?.id,
    );
    if (!e) throw notFound("You are not enrolled in that programme.");
    return e;
  };

  return [
    ctx.route.get("/wellness/programs", {}, ({ request }) => {
      const me = user(request);
      return HttpResponse.json({
        data: storeOf(ctx)
          .programmes.filter((p) => p.tenantId === me.tenant.id)
          .map(json),
      });
    }),
    ctx.route.get("/wellness/programs/mine", {}, ({ request }) => {
      const me = user(request);
      const s = storeOf(ctx);
      return HttpResponse.json({
        data: s.enrolments
          .filter((e) => e.employeeId === me.employee?.id)
          .map((e) => {
            // The programme is looked up afresh, so an edit shows here at once; an enrolment whose
            // programme cannot be found is sent with null.
            const p = s.programmes.find((x) => x.id === e.programId);
            return { ...e, program: p ? json(p) : null };
          }),
      });
    }),
    ctx.route.get("/wellness/scores/mine", {}, ({ request }) => {
      const me = user(request);
      return HttpResponse.json({
        data: storeOf(ctx)
          .scores.filter((s) => s.employeeId === me.employee?.id)
          .map(({ employeeId: _e, ...rest }) => rest),
      });
    }),
    ctx.route.get("/wellness/scores/aggregate", { query: ["period"] }, ({ request }) => {
      // Called for its refusal alone; the result is not needed.
      hr(request);
      const wanted = queryOf(request).get("period");
      // Without a period in the query, wanted is null and matches no score, so the answer has a
      // count of 0 and a null average.
      const rows = storeOf(ctx).scores.filter((s) => s.period === wanted);
      // Holds only the levels that occur. The seeded scores of the current month, 48 and 30, give
      // an average of 39 and one each of HIGH and CRITICAL.
      const distribution: Record<string, number> = {};
      for (const r of rows) distribution[r.stressLevel] = (distribution[r.stressLevel] ?? 0) + 1;
      return HttpResponse.json({
        data: {
          avg: rows.length === 0 ? null : rows.reduce((n, r) => n + r.score, 0) / rows.length,
          count: rows.length,
          distribution,
        },
      });
    }),
    ctx.route.post(
      "/wellness/check-in",
      { body: ["energy", "mood", "sleep", "support", "workload", "notes"] },
      async ({ request }) => {
        const me = user(request);
        if (!me.employee) throw forbid("A check-in needs an employee profile.");
        const body = await readJson(request);
        const keys = ["sleep", "workload", "energy", "mood", "support"];
        const values = keys.map((k) => body[k]);
        // A missing answer is undefined and fails the type test, so all five must be numbers from
        // 1 to 5 before anything is added up.
        if (values.some((v) => typeof v !== "number" || v < 1 || v > 5)) {
          return invalid({ sleep: "Answer all five questions." }, "Answer all five questions.");
        }
        // Five answers of at most 5 make 25 the full mark: 3, 4, 2, 5 and 4 add up to 18 and score
        // 72. The lowest possible score is 20, from five ones.
        const score = Math.round(((values as number[]).reduce((a, b) => a + b, 0) / 25) * 100);
        const s = storeOf(ctx);
        const now = period(ctx.state.now());
        // Drops an earlier check-in of the same month before the new one is added, so that a
        // second one corrects the first instead of counting twice in the summary.
        s.scores = s.scores.filter((x) => !(x.employeeId === me.employee?.id && x.period === now));
        // Blank notes become undefined, which JSON leaves out of the answer to the employee.
        const notes =
          typeof body.notes === "string" && body.notes.trim() !== "" ? body.notes.trim() : undefined;
        s.scores.unshift({
          employeeId: me.employee.id,
          period: now,
          score,
          stressLevel: STRESS(score),
          notes,
        });
        return HttpResponse.json({ data: { score } }, { status: 201 });
      },
    ),
    ctx.route.post("/wellness/programs", { body: PROGRAMME_FIELDS }, async ({ request }) => {
      const me = hr(request);
      const body = await check(request);
      if (body instanceof Response) return body;
      const s = storeOf(ctx);
      // The number is taken after the checks, so a refused request uses none; the first new
      // programme is "w-new-1".
      const p: Programme = { id: `w-new-${++s.seq}`, tenantId: me.tenant.id, ...fields(body) };
      s.programmes.unshift(p);
      return HttpResponse.json({ data: json(p) }, { status: 201 });
    }),
    ctx.route.patch("/wellness/programs/:id", { body: PROGRAMME_FIELDS }, async ({ request, params }) => {
      const me = hr(request);
      // Looked up before the body is checked, so an unknown id is answered as not found even when
      // the body is faulty as well.
      const p = programmeOf(me, params.id);
      const body = await check(request);
      if (body instanceof Response) return body;
      // Changes the stored programme in place. Its id stays, and with it the enrolments that point
      // to it.
      Object.assign(p, fields(body));
      return HttpResponse.json({ data: json(p) });
    }),
    ctx.route.delete("/wellness/programs/:id", {}, ({ request, params }) => {
      const me = hr(request);
      const p = programmeOf(me, params.id);
      const s = storeOf(ctx);
      s.programmes = s.programmes.filter((x) => x !== p);
      // The enrolments must go with the programme, or they would stay in the employees' own lists
      // with a null programme.
      s.enrolments = s.enrolments.filter((e) => e.programId !== p.id);
      return HttpResponse.json({ data: { deleted: true } });
    }),
    ctx.route.get("/wellness/programs/:id/enrollments", {}, ({ request, params }) => {
      const me = hr(request);
      // Enrolments carry no tenant id, so this lookup is what confines the list to the caller's
      // company.
      const p = programmeOf(me, params.id);
      return HttpResponse.json({
        data: storeOf(ctx)
          .enrolments.filter((e) => e.programId === p.id)
          .map((e) => ({ ...e, employee: employeeJson(ctx, ctx.state.employee(e.employeeId)) })),
      });
    }),
    ctx.route.post("/wellness/programs/:id/enroll", {}, ({ request, params }) => {
      const me = user(request);
      if (!me.employee) throw forbid("Enrolling needs an employee profile.");
      const p = programmeOf(me, params.id);
      const s = storeOf(ctx);
      const now = ctx.state.now();
      // Comes before the other two refusals, so someone enrolled in a programme that has started
      // or filled up is told that they are in it already.
      if (s.enrolments.some((e) => e.programId === p.id && e.employeeId === me.employee?.id)) {
        return HttpResponse.json(
          { error: "already_enrolled", message: "You're already enrolled." },
          { status: 409 },
        );
      }
      // The start itself counts as closed: a programme beginning at exactly this moment takes
      // nobody more.
      if (Date.parse(p.startsAt) <= now) {
        return HttpResponse.json(
          { error: "enrolment_closed", message: "Enrolment has closed." },
          { status: 409 },
        );
      }
      // Completed enrolments still take up a place. "w-lunch" has 2 of 2 taken, so a third person
      // is refused until someone drops out.
      if (p.capacity !== null && s.enrolments.filter((e) => e.programId === p.id).length >= p.capacity) {
        return HttpResponse.json(
          { error: "programme_full", message: "This programme is full." },
          { status: 409 },
        );
      }
      s.enrolments.push({
        programId: p.id,
        employeeId: me.employee.id,
        status: "ENROLLED",
        enrolledAt: iso(now),
      });
      return HttpResponse.json({ data: { enrolled: true } }, { status: 201 });
    }),
    ctx.route.post("/wellness/programs/:id/complete", {}, ({ request, params }) => {
      const me = user(request);
      // Writes to the stored enrolment itself. It stays in the list, and completing a second time
      // changes nothing.
      mineOf(me, params.id).status = "COMPLETED";
      return HttpResponse.json({ data: { completed: true } });
    }),
    ctx.route.post("/wellness/programs/:id/drop", {}, ({ request, params }) => {
      const me = user(request);
      const e = mineOf(me, params.id);
      const s = storeOf(ctx);
      // Removes the enrolment altogether, which frees its place. Joining again goes through the
      // enroll checks, so it is possible only before the start.
      s.enrolments = s.enrolments.filter((x) => x !== e);
      return HttpResponse.json({ data: { dropped: true } });
    }),
  ];
}
