/**
 * Kudos and spot awards of the engagement screens. Needs the "engagement" and "gamification" modules; refusals
 * are 403 with the codes the app knows.
 */
import { HttpResponse, http } from "msw";
import {
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  readJson,
  type SignedIn,
} from "./context";
import { currentPeopleOf } from "./employees";
import { engagementOf, engagementUser, kudoLimitsOf } from "./engagement_store";
import type { KudoRecord } from "./seed_engagement";

/**
 * 900,000 milliseconds, compared with the state's clock when a kudo is deleted.
 */
const WITHDRAW_MS = 15 * 60_000;
const KUDO_POINTS = 10;
/**
 * SPOT_AWARD is left out on purpose of the giving rules: a normal kudo sent with that category is
 * stored as OTHER, so it still counts towards the limits.
 */
const CATEGORIES = ["TEAMWORK", "INNOVATION", "CUSTOMER_FOCUS", "LEADERSHIP", "GOING_ABOVE_BEYOND", "OTHER"];

const isHrAdmin = (me: SignedIn) => me.gateRole === "HR" || me.gateRole === "COMPANY_ADMIN";

function kudoJson(ctx: FakeContext, k: KudoRecord) {
  return {
    id: k.id,
    category: k.category,
    message: k.message,
    points: k.points,
    isPublic: k.isPublic,
    hiddenFromWall: k.hiddenFromWall,
    createdAt: k.createdAt,
    giver: employeeJson(ctx, ctx.state.employee(k.giverId)),
    receiver: employeeJson(ctx, ctx.state.employee(k.receiverId)),
  };
}

/**
 * Compares parsed times, newest first; kudos of the same instant keep their stored order.
 */
const newestFirst = (a: KudoRecord, b: KudoRecord) => Date.parse(b.createdAt) - Date.parse(a.createdAt);

/** Kudos the user gave today and this month (UTC), spot awards aside. */
function givenCounts(ctx: FakeContext, giverId: string) {
  const now = new Date(ctx.state.now());
  // The ISO text is in UTC, and its first ten characters are the day and its first seven the
  // month. Matching these against createdAt relies on kudos being stored in the same format.
  const day = now.toISOString().slice(0, 10);
  const month = day.slice(0, 7);
  // A withdrawn kudo is gone from the store and frees its place in the limits, while one hidden
  // from the wall still counts.
  const mine = engagementOf(ctx).kudos.filter((k) => k.giverId === giverId && k.category !== "SPOT_AWARD");
  return {
    today: mine.filter((k) => k.createdAt.slice(0, 10) === day).length,
    month: mine.filter((k) => k.createdAt.slice(0, 7) === month).length,
  };
}

/**
 * Each handler first calls user() and then works within that user's tenant, so ids from another
 * company are not found. Refusals are thrown, and MSW sends a thrown response as the answer.
 */
export function recognitionHandlers(ctx: FakeContext) {
  const user = (request: Request) => engagementUser(ctx, request, "gamification");
  // Sorts the filtered copy, so the store keeps its own order.
  const companyKudos = (tenantId: string) =>
    engagementOf(ctx)
      .kudos.filter((k) => k.tenantId === tenantId)
      .sort(newestFirst);

  return [
    http.get(ctx.api("/recognition"), ({ request }) => {
      const me = user(request);
      // For anyone but HR and company admins the flag is ignored without an error, and they get
      // the normal wall.
      const withHidden = new URL(request.url).searchParams.get("includeHidden") === "1" && isHrAdmin(me);
      // Even with hidden kudos included, those given as not public stay off the wall.
      const wall = companyKudos(me.tenant.id).filter((k) => k.isPublic && (withHidden || !k.hiddenFromWall));
      return HttpResponse.json({ data: wall.map((k) => kudoJson(ctx, k)) });
    }),

    http.get(ctx.api("/recognition/received/mine"), ({ request }) => {
      const me = user(request);
      // Private and hidden kudos are included here. A user without an employee record matches none
      // and gets an empty list.
      const mine = companyKudos(me.tenant.id).filter((k) => k.receiverId === me.employee?.id);
      return HttpResponse.json({ data: mine.map((k) => kudoJson(ctx, k)) });
    }),

    http.get(ctx.api("/recognition/given/mine"), ({ request }) => {
      const me = user(request);
      const mine = companyKudos(me.tenant.id).filter((k) => k.giverId === me.employee?.id);
      return HttpResponse.json({ data: mine.map((k) => kudoJson(ctx, k)) });
    }),

    http.get(ctx.api("/recognition/directory"), ({ request }) => {
      const me = user(request);
      const params = new URL(request.url).searchParams;
      const search = (params.get("search") ?? "").trim().toLowerCase();
      const award = params.get("scope") === "award";
      // With the award scope, HR and company admins see the whole company and others only their
      // direct reports, in line with the checks of the spot-award route.
      const people = currentPeopleOf(ctx, me.tenant.id).filter(
        (e) =>
          e.status !== "SUSPENDED" &&
          (!award || isHrAdmin(me) || e.managerId === me.employee?.id) &&
          (search === "" || `${e.firstName} ${e.lastName} ${e.employeeCode}`.toLowerCase().includes(search)),
      );
      return HttpResponse.json({ data: people.map((e) => employeeJson(ctx, e)) });
    }),

    http.get(ctx.api("/recognition/limits"), ({ request }) => {
      const me = user(request);
      const limits = kudoLimitsOf(ctx, me.tenant.id);
      // Without an employee record nothing can have been given, so the full limits are shown as
      // remaining, although giving is refused to such a user.
      const used = me.employee ? givenCounts(ctx, me.employee.id) : { today: 0, month: 0 };
      // A null limit means no limit, and null is sent as the remainder too. Otherwise it stops at
      // zero: a limit of 5 with 7 already given shows 0, not -2.
      return HttpResponse.json({
        data: {
          ...limits,
          remainingToday:
            limits.dailyGiveLimit === null ? null : Math.max(0, limits.dailyGiveLimit - used.today),
          remainingThisMonth:
            limits.monthlyGiveLimit === null ? null : Math.max(0, limits.monthlyGiveLimit - used.month),
        },
      });
    }),

    http.post(ctx.api("/recognition"), async ({ request }) => {
      const me = user(request);
      const mine = me.employee?.id;
      if (mine === undefined)
        throw fail(403, "no_employee_link", "Your account is not linked to an employee profile.");
      const body = await readJson(request);
      const receiver = ctx.state.employee(String(body.receiverEmployeeId ?? ""));
      if (!receiver || receiver.tenantId !== me.tenant.id)
        throw invalid({ receiverEmployeeId: "Select the employee you want to recognise." });
      if (receiver.id === mine)
        throw fail(422, "cannot_give_kudos_to_self", "You can't give kudos to yourself.");
      const message = typeof body.message === "string" ? body.message.trim() : "";
      // Counted after trimming, so spaces around the text do not help to reach ten.
      if (message.length < 10) throw invalid({ message: "Add at least 10 characters." });
      const category = CATEGORIES.includes(String(body.category)) ? String(body.category) : "OTHER";
      const limits = kudoLimitsOf(ctx, me.tenant.id);
      const used = givenCounts(ctx, mine);
      // The month is tested first, so its code is sent when both limits are used up. With a limit
      // of 5 the fifth kudo passes, as 4 were given before it, and the sixth is refused.
      if (limits.monthlyGiveLimit !== null && used.month >= limits.monthlyGiveLimit)
        throw fail(429, "kudos_monthly_limit", "You've reached this month's kudos limit.");
      if (limits.dailyGiveLimit !== null && used.today >= limits.dailyGiveLimit)
        throw fail(429, "kudos_daily_limit", "You've reached today's kudos limit.");
      const store = engagementOf(ctx);
      // Kudos from a company admin carry no points. Only an explicit false makes one private; a
      // missing isPublic means public.
      const record: KudoRecord = {
        id: `k-${store.nextId++}`,
        tenantId: me.tenant.id,
        giverId: mine,
        receiverId: receiver.id,
        category,
        message,
        points: me.gateRole === "COMPANY_ADMIN" ? 0 : KUDO_POINTS,
        isPublic: body.isPublic !== false,
        hiddenFromWall: false,
        createdAt: new Date(ctx.state.now()).toISOString(),
      };
      store.kudos.push(record);
      return HttpResponse.json({ data: kudoJson(ctx, record) }, { status: 201 });
    }),

    http.post(ctx.api("/recognition/spot-award"), async ({ request }) => {
      const me = user(request);
      const mine = me.employee?.id;
      if (mine === undefined || !["MANAGER", "HR", "COMPANY_ADMIN"].includes(me.gateRole))
        throw forbid("Only managers and HR can give spot awards.");
      const body = await readJson(request);
      const receiver = ctx.state.employee(String(body.receiverEmployeeId ?? ""));
      if (!receiver || receiver.tenantId !== me.tenant.id)
        throw invalid({ receiverEmployeeId: "Select the employee to award." });
      if (receiver.id === mine)
        throw fail(422, "cannot_award_self", "You can't give a spot award to yourself.");
      // Only managers are held to their direct reports; HR and company admins may award anyone
      // else in the company.
      if (me.gateRole === "MANAGER" && receiver.managerId !== mine)
        throw fail(403, "not_in_your_team", "You can only award your direct reports.");
      const points = body.points;
      // The type test refuses "50" sent as text. Whole numbers from 1 to 500 pass, so 0, 2.5 and
      // 501 do not.
      if (typeof points !== "number" || !Number.isInteger(points) || points < 1 || points > 500)
        throw invalid({ points: "Points must be between 1 and 500." });
      const message = typeof body.message === "string" ? body.message.trim() : "";
      if (message.length < 10) throw invalid({ message: "Add at least 10 characters." });
      const store = engagementOf(ctx);
      // The category keeps an award out of the giving limits and also makes it impossible to
      // withdraw. Awards are public whatever the body says.
      const record: KudoRecord = {
        id: `k-${store.nextId++}`,
        tenantId: me.tenant.id,
        giverId: mine,
        receiverId: receiver.id,
        category: "SPOT_AWARD",
        message,
        points,
        isPublic: true,
        hiddenFromWall: false,
        createdAt: new Date(ctx.state.now()).toISOString(),
      };
      store.kudos.push(record);
      return HttpResponse.json({ data: kudoJson(ctx, record) }, { status: 201 });
    }),

    // The giver withdraws within 15 minutes; HR and company admins hide from the wall.
    http.delete(ctx.api("/recognition/:id"), ({ request, params }) => {
      const me = user(request);
      const store = engagementOf(ctx);
      const k = store.kudos.find((x) => x.id === params.id && x.tenantId === me.tenant.id);
      if (!k) throw notFound("This kudo no longer exists.");
      // Exactly 15 minutes still counts. This is tested before the role, so an HR user who gave
      // the kudo removes it within that time instead of hiding it.
      const withdrawable =
        k.category !== "SPOT_AWARD" &&
        k.giverId === me.employee?.id &&
        ctx.state.now() - Date.parse(k.createdAt) <= WITHDRAW_MS;
      if (withdrawable) {
        // Puts a new array in the store, so code must read store.kudos afresh and not keep an
        // older reference.
        store.kudos = store.kudos.filter((x) => x.id !== k.id);
        return new HttpResponse(null, { status: 204 });
      }
      if (!isHrAdmin(me)) throw forbid("Only HR can hide kudos from the wall.");
      // The record stays: giver and receiver still see it in their own lists, and it can be shown
      // again.
      k.hiddenFromWall = true;
      return new HttpResponse(null, { status: 204 });
    }),

    http.post(ctx.api("/recognition/:id/show-on-wall"), ({ request, params }) => {
      const me = user(request);
      if (!isHrAdmin(me)) throw forbid("Only HR can show kudos on the wall.");
      const k = engagementOf(ctx).kudos.find((x) => x.id === params.id && x.tenantId === me.tenant.id);
      if (!k) throw notFound("This kudo no longer exists.");
      // Clears only the hidden flag. A kudo given as not public still does not appear on the wall,
      // and repeating the call changes nothing.
      k.hiddenFromWall = false;
      return HttpResponse.json({ data: kudoJson(ctx, k) });
    }),
  ];
}
