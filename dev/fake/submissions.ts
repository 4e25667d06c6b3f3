/** Feature requests and support tickets that a company's people raise to their own company, with the replies. */
import { HttpResponse } from "msw";
import { type CompanyCaller, companyUser, DAY, HOUR } from "./companyCaller";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  readJson,
  storeBesideSeed,
} from "./context";
import { PAGED, queryOf } from "./route";
import { ACME } from "./seed";

/**
 * A message is stored with its author's id, but messageJson drops that before it is sent. The
 * isInternal flag decides who receives the message at all, through visibleMessages.
 */
interface FakeMessage {
  id: string;
  authorUserId: string;
  authorRole: string;
  isInternal: boolean;
  bodyHtml: string;
  createdAt: string;
}

/**
 * The stored form, which is never sent as it is: summary and detail both take out tenantId and
 * limit the messages to what the caller may see. Messages stand in the order they were posted.
 */
interface FakeSubmission {
  id: string;
  tenantId: string;
  authorUserId: string;
  type: string;
  category: string;
  priority: string;
  status: string;
  subject: string;
  bodyHtml: string;
  createdAt: string;
  messages: FakeMessage[];
}

const TYPES = ["FEATURE_REQUEST", "SUPPORT_TICKET"];
const CATEGORIES = ["BUG", "FEATURE", "BILLING", "ONBOARDING", "OTHER"];
const PRIORITIES = ["LOW", "NORMAL", "HIGH", "URGENT"];
/**
 * The statuses that each current status may move to. A status is not in its own list, so sending
 * the status a submission already has is refused like any other forbidden move.
 */
const MOVES: Record<string, string[]> = {
  OPEN: ["PENDING", "RESOLVED", "CLOSED"],
  PENDING: ["OPEN", "RESOLVED", "CLOSED"],
  RESOLVED: ["OPEN", "CLOSED"],
  CLOSED: ["OPEN"],
};

/**
 * The seeds are dated backwards from the given time, so their ages stay the same whenever the
 * server starts. Between them they cover an internal note, a resolved submission and a closed one
 * without messages; the tests count on these ids, authors and statuses.
 */
function seedSubmissions(now: number): FakeSubmission[] {
  // ISO strings in UTC have a fixed width, so comparing them as text orders them by time. The
  // list's sort relies on that.
  const at = (ms: number) => new Date(now - ms).toISOString();
  return [
    {
      id: "sub-1",
      tenantId: ACME,
      authorUserId: "u-employee",
      type: "SUPPORT_TICKET",
      category: "BUG",
      priority: "HIGH",
      status: "OPEN",
      subject: "Payslip PDF shows last month's name",
      bodyHtml:
        "<p>My March payslip shows my old surname.</p><p>Steps: open Payslips &amp; download March.<br>The header is wrong.</p>",
      createdAt: at(3 * DAY),
      messages: [
        {
          id: "msg-1",
          authorUserId: "u-hr",
          authorRole: "HR",
          isInternal: false,
          bodyHtml: "<p>Thanks, we're looking at it. Could you tell us when you changed your name?</p>",
          createdAt: at(2 * DAY),
        },
        {
          id: "msg-2",
          authorUserId: "u-hr",
          authorRole: "HR",
          isInternal: true,
          bodyHtml: "<p>Payroll still has the old record; ask Finance to re-run the payslip.</p>",
          createdAt: at(2 * DAY - HOUR),
        },
        {
          id: "msg-3",
          authorUserId: "u-employee",
          authorRole: "EMPLOYEE",
          isInternal: false,
          bodyHtml: "<p>In February, after my wedding.</p>",
          createdAt: at(DAY),
        },
      ],
    },
    {
      id: "sub-2",
      tenantId: ACME,
      authorUserId: "u-employee",
      type: "FEATURE_REQUEST",
      category: "FEATURE",
      priority: "NORMAL",
      status: "RESOLVED",
      subject: "Dark theme for the web app",
      bodyHtml: "<p>The phone app has a night theme; the web app could have one too.</p>",
      createdAt: at(20 * DAY),
      messages: [
        {
          id: "msg-4",
          authorUserId: "u-admin",
          authorRole: "COMPANY_ADMIN",
          isInternal: false,
          bodyHtml: "<p>Passed on to Tandora, and it shipped last week. Enjoy!</p>",
          createdAt: at(5 * DAY),
        },
      ],
    },
    {
      id: "sub-3",
      tenantId: ACME,
      authorUserId: "u-manager",
      type: "FEATURE_REQUEST",
      category: "ONBOARDING",
      priority: "LOW",
      status: "CLOSED",
      subject: "Welcome kit checklist for new joiners",
      bodyHtml: "<p>A checklist item for the welcome kit would help managers.</p>",
      createdAt: at(40 * DAY),
      messages: [],
    },
  ];
}

/**
 * One counter numbers both submissions and messages, starting well above the seeded ids: a first
 * new submission becomes sub-100, and a reply after it msg-101.
 */
const storeOf = storeBesideSeed((now) => ({ submissions: seedSubmissions(now), next: 100 }));

/** The people who triage a company's submissions. */
const triages = (me: CompanyCaller) => allows(me, ["COMPANY_ADMIN", "HR"]);

/**
 * Used only to tell whether a body says anything: "<p></p>" turns into spaces and trims to an
 * empty string. The HTML itself is stored with its tags.
 */
const toPlain = (html: string) => html.replace(/<[^>]*>/g, " ").trim();

/**
 * Both the list's message count and the detail's messages come through here, so the two agree for
 * the same caller. A triager gets the stored array itself, so callers must not change it.
 */
function visibleMessages(s: FakeSubmission, me: CompanyCaller): FakeMessage[] {
  // Internal notes never leave the server for someone who does not triage.
  return triages(me) ? s.messages : s.messages.filter((m) => !m.isInternal);
}

/**
 * A list row carries a count in place of the messages. For sub-1 that is 3 for a triager and 2 for
 * its author.
 */
function summary(s: FakeSubmission, me: CompanyCaller) {
  const { messages: _messages, tenantId: _tenant, ...rest } = s;
  return { ...rest, _count: { messages: visibleMessages(s, me).length } };
}

/**
 * The filtered messages have to come after the spread, since rest still holds the full stored list
 * and the later key wins.
 */
function detail(s: FakeSubmission, me: CompanyCaller) {
  const { tenantId: _tenant, ...rest } = s;
  return {
    ...rest,
    messages: visibleMessages(s, me).map(messageJson),
    canManage: triages(me),
  };
}

function messageJson({ authorUserId: _author, ...m }: FakeMessage) {
  return m;
}

/**
 * Reads a paging number. Text that isn't all digits, such as "-3", "2.5" or an empty string, gives
 * the fallback, while "0" is raised to 1, so the page and page size never drop below one.
 */
function whole(text: string | null, fallback: number): number {
  return text !== null && /^\d+$/.test(text) ? Math.max(1, Number(text)) : fallback;
}

/**
 * Each handler first works out the caller, then which submission they may read, and only then
 * whether they may do what they ask. Refusals are thrown, so the code after a check can count on
 * it having passed.
 */
export function submissionHandlers(ctx: FakeContext) {
  /** A submission the caller may read: their own, or any of the company's for a triager. */
  const readable = (me: CompanyCaller, id: unknown) => {
    // The company is part of the lookup, so another company's id gets the same 404 as an id that
    // doesn't exist.
    const found = storeOf(ctx).submissions.find((s) => s.id === id && s.tenantId === me.tenant.id);
    if (!found || (!triages(me) && found.authorUserId !== me.user.id))
      throw notFound("This submission no longer exists.");
    // This is the stored object and not a copy: the handlers that change a status or add a message
    // write straight to it.
    return found;
  };
  return [
    ctx.route.get("/submissions", { query: [...PAGED, "scope", "status", "type"] }, ({ request }) => {
      const me = companyUser(ctx, request);
      const params = queryOf(request);
      // Any scope other than "all" is treated as the caller's own list, for triagers too.
      const scope = params.get("scope") ?? "mine";
      if (scope === "all" && !triages(me)) throw forbid();
      const type = params.get("type");
      const status = params.get("status");
      // The filters build a new array, so sorting it leaves the stored order alone. An absent or
      // empty type or status filters nothing, and an unknown one matches no rows.
      const rows = storeOf(ctx)
        .submissions.filter((s) => s.tenantId === me.tenant.id)
        .filter((s) => (scope === "all" ? true : s.authorUserId === me.user.id))
        .filter((s) => (type ? s.type === type : true) && (status ? s.status === status : true))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      const page = whole(params.get("page"), 1);
      // A page size above 100 is cut to 100. With 45 rows at 20 a page there are 3 pages, and page
      // 3 holds the last 5.
      const perPage = Math.min(100, whole(params.get("perPage"), 20));
      // An empty list has 0 pages, so hasMore is false even on page 1.
      const totalPages = Math.ceil(rows.length / perPage);
      return HttpResponse.json({
        data: rows.slice((page - 1) * perPage, page * perPage).map((s) => summary(s, me)),
        pagination: { page, perPage, total: rows.length, totalPages, hasMore: page < totalPages },
        meta: { canManage: triages(me) },
      });
    }),
    ctx.route.post(
      "/submissions",
      { body: ["bodyHtml", "category", "subject", "type"] },
      async ({ request }) => {
        const me = companyUser(ctx, request);
        const body = await readJson(request);
        // A missing field and one of the wrong type both read as empty text, so they meet the same
        // checks below.
        const text = (key: string) => (typeof body[key] === "string" ? (body[key] as string).trim() : "");
        const errors: Record<string, string> = {};
        if (!TYPES.includes(text("type"))) errors.type = "Choose a type.";
        // Only a missing or blank category becomes OTHER; an unknown one is an error.
        const category = text("category") || "OTHER";
        if (!CATEGORIES.includes(category)) errors.category = "Choose a category.";
        // The length is measured after trimming, and exactly 200 characters still pass.
        if (text("subject") === "") errors.subject = "Enter a subject.";
        else if (text("subject").length > 200) errors.subject = "Keep the subject to 200 characters.";
        if (toPlain(text("bodyHtml")) === "") errors.bodyHtml = "Describe your request.";
        // The errors are gathered first so that a form can show them all at once; nothing has been
        // stored by this point.
        if (Object.keys(errors).length > 0) throw invalid(errors);
        const store = storeOf(ctx);
        // The company and author come from the signed-in caller, and the priority and status are
        // fixed, so the body can't choose them.
        const created: FakeSubmission = {
          id: `sub-${store.next++}`,
          tenantId: me.tenant.id,
          authorUserId: me.user.id,
          type: text("type"),
          category,
          priority: "NORMAL",
          status: "OPEN",
          subject: text("subject"),
          bodyHtml: text("bodyHtml"),
          createdAt: new Date(ctx.state.now()).toISOString(),
          messages: [],
        };
        store.submissions.push(created);
        return HttpResponse.json({ data: detail(created, me) }, { status: 201 });
      },
    ),
    ctx.route.get("/submissions/:id", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      return HttpResponse.json({ data: detail(readable(me, params.id), me) });
    }),
    ctx.route.patch("/submissions/:id", { body: ["priority", "status"] }, async ({ request, params }) => {
      const me = companyUser(ctx, request);
      const found = readable(me, params.id);
      // Comes after the read check: an author who doesn't triage gets 403 here, while somebody
      // else's submission has already answered 404.
      if (!triages(me)) throw forbid();
      const body = await readJson(request);
      // A field that is absent or not a string is skipped, so a body with neither field answers
      // with the submission unchanged.
      if (typeof body.status === "string") {
        if (!(MOVES[found.status] ?? []).includes(body.status))
          throw fail(
            409,
            "invalid_transition",
            `A ${found.status.toLowerCase()} submission can't move there.`,
          );
        found.status = body.status;
      }
      // Unlike the status, a priority may change to any other in the list.
      if (typeof body.priority === "string") {
        if (!PRIORITIES.includes(body.priority)) throw invalid({ priority: "Unknown priority." });
        found.priority = body.priority;
      }
      return HttpResponse.json({ data: detail(found, me) });
    }),
    ctx.route.post(
      "/submissions/:id/messages",
      { body: ["bodyHtml", "isInternal"] },
      async ({ request, params }) => {
        const me = companyUser(ctx, request);
        const found = readable(me, params.id);
        const body = await readJson(request);
        // Only the boolean true makes an internal note; any other value makes a reply its author
        // can see.
        const isInternal = body.isInternal === true;
        if (isInternal && !triages(me)) throw forbid();
        // Applies to internal notes as well, and to triagers. Replying never reopens a submission;
        // that takes a status change.
        if (found.status === "CLOSED")
          throw fail(409, "submission_closed", "This submission is closed. Reopen it to reply.");
        const html = typeof body.bodyHtml === "string" ? body.bodyHtml.trim() : "";
        if (toPlain(html) === "") throw invalid({ bodyHtml: "Write a reply first." });
        // The role is written down with the message, as it was when the author posted it.
        const message: FakeMessage = {
          id: `msg-${storeOf(ctx).next++}`,
          authorUserId: me.user.id,
          authorRole: me.role,
          isInternal,
          bodyHtml: html,
          createdAt: new Date(ctx.state.now()).toISOString(),
        };
        found.messages.push(message);
        return HttpResponse.json({ data: messageJson(message) }, { status: 201 });
      },
    ),
  ];
}
