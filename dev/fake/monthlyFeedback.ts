/**
 * The monthly feedback survey: the employee's rounds, drafts and submission, and the HR console. Reviewers are HR,
 * company admins and holders of "VIEW_MONTHLY_FEEDBACK"; only HR and company admins manage and export.
 */
import { HttpResponse } from "msw";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  readJson,
  type SignedIn,
  storeBesideSeed,
} from "./context";
import { fileAnswer } from "./fileAnswer";
import { queryOf, sentOf } from "./route";
import type { SeedEmployee } from "./seed";

/**
 * Loose JSON objects. Values are unknown, so code that needs a string or a number has to test or
 * convert it first.
 */
type Rec = Record<string, unknown>;

/**
 * One round of the survey. A month can hold several, told apart by the round number, and each has
 * its own invitations.
 */
interface Cycle {
  id: string;
  periodKey: string;
  round: number;
  /**
   * The last moment at which answers are taken, that moment included. With null the round has no
   * deadline and stays open until somebody closes it.
   */
  dueAt: string | null;
  /**
   * Set when a manager closes the round by hand. A round that merely ran past its due date keeps
   * null here, and that difference decides whether a new due date may reopen it.
   */
  closedAt: string | null;
  /** A round without a questionnaire asks only for comments. */
  commentsOnly: boolean;
}

/**
 * One person's place in one round, holding both the answers and the state of the invitation
 * e-mail. The two move separately: a person can submit although the e-mail failed.
 */
interface Invitation {
  id: string;
  cycleId: string;
  employeeId: string;
  /**
   * Saving a draft moves PENDING to DRAFT and submitting moves either to SUBMITTED. That state is
   * final, because the lookup for drafts and submissions refuses it.
   */
  status: "PENDING" | "DRAFT" | "SUBMITTED";
  submittedAt: string | null;
  answers: Rec[];
  entries: Rec[];
  subjects: Rec[];
  emailStatus: string;
  attemptCount: number;
  lastError: string | null;
  reminderCount: number;
  /**
   * The UTC day of the last reminder, as YYYY-MM-DD. Comparing it with the current day limits a
   * person to one counted reminder per round and day.
   */
  remindedOn: string | null;
}

/**
 * A version of the questionnaire. It goes from DRAFT to PENDING_APPROVAL, then either becomes
 * APPROVED or returns to DRAFT with a reason for the rejection.
 */
interface FormVersion {
  id: string;
  name: string;
  version: number;
  status: string;
  approvedAt?: string;
  approvedByName?: string;
  submittedAt?: string;
  submittedByName?: string;
  rejectedReason?: string;
  rejectedByName?: string;
}

/**
 * The state shared by the handlers below. They change these objects in place, so a later request
 * sees what an earlier one did.
 */
interface Store {
  /**
   * Newest first for rounds started here: the summary takes the first element when no round is
   * asked for.
   */
  cycles: Cycle[];
  invitations: Invitation[];
  approved: FormVersion | null;
  /**
   * The version being prepared, beside the approved one. Approving moves it to approved and leaves
   * null here; deleting it also leaves null.
   */
  working: FormVersion | null;
  settings: Rec;
  /**
   * Counts test e-mails for the whole store and not per person, so one manager's test uses up the
   * allowance of the others.
   */
  testEmails: number;
  /**
   * Source of ids for started rounds. It goes up with each start, which keeps the ids of those
   * rounds and of their invitations unique.
   */
  seq: number;
}

const DAY = 86_400_000;
const TENANT = "t-acme";

export const FEEDBACK_TOPICS = [
  { id: "t-culture", name: "Culture" },
  { id: "t-tools", name: "Tools & equipment" },
  { id: "t-growth", name: "Growth" },
];

/** The questionnaire: required rating and written questions, a section about a manager, one about an HR partner. */
export const FEEDBACK_FORM = {
  instructions: "Answer honestly: nobody reviewing this sees your name.",
  sections: [
    {
      key: "company",
      name: "Working at Acme",
      questions: [
        { id: 17, type: "RATING", prompt: "I would recommend Acme as a place to work.", required: true },
        { id: "18", type: "TEXT", prompt: "What should we change first?", required: true },
      ],
    },
    {
      key: "manager",
      name: "Your manager",
      subjectRoles: ["MANAGER", "TEAM_LEADER"],
      questions: [
        { id: "21", type: "RATING", prompt: "My manager gives me useful feedback.", required: false },
      ],
    },
    {
      key: "hr_partner",
      section: "HR_PARTNER",
      subjectRoles: ["HR_PARTNER"],
      questions: [{ id: "31", type: "TEXT", prompt: "How could HR support you better?", required: false }],
    },
  ],
};

/**
 * The questions as the console shows them. The results pick the first three by position, so
 * changing the order would put the wrong prompt above the numbers. The wording is repeated from
 * the form the employee fills in, so a changed prompt has to be changed in both.
 */
const QUESTIONS = [
  {
    topicName: "Working at Acme",
    type: "RATING",
    prompt: "I would recommend Acme as a place to work.",
    required: true,
  },
  { topicName: "Working at Acme", type: "TEXT", prompt: "What should we change first?", required: true },
  {
    topicName: "Your manager",
    type: "RATING",
    prompt: "My manager gives me useful feedback.",
    required: false,
  },
  { type: "TEXT", prompt: "Anything else?", required: false },
];

/**
 * Months count from zero in JavaScript, hence the added one, and the padding keeps two digits: a
 * date in March 2025 gives "2025-03". UTC is used throughout, so near midnight the month can
 * differ from the local one.
 */
const period = (d: Date) => `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}`;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Cuts the ISO text after ten characters, which leaves the UTC day, such as "2025-03-09".
 */
const today = (ms: number) => iso(ms).slice(0, 10);

/** Everyone invited to a round: the company's active people with a login. */
const INVITED = ["e-admin", "e-hr", "e-manager", "e-lead", "e-employee", "e-custom", "e-consultant-acme"];

/** The survey's settings, exactly the eight a save sends. */
const SURVEY_SETTINGS = [
  "enabled",
  "sendDay",
  "sendTime",
  "emailSubject",
  "emailMessage",
  "dueDays",
  "reminderAfterDays",
  "reminderBeforeDueDays",
];

/** A fresh invitation, delivered and not yet answered. */
function invitationFor(id: string, cycleId: string, employeeId: string): Invitation {
  // The three lists are new arrays on each call, so no two invitations share answers. SENT matters
  // too: reminders skip invitations whose e-mail was not delivered.
  return {
    id,
    cycleId,
    employeeId,
    status: "PENDING",
    submittedAt: null,
    answers: [],
    entries: [],
    subjects: [],
    emailStatus: "SENT",
    attemptCount: 1,
    lastError: null,
    reminderCount: 0,
    remindedOn: null,
  };
}

/**
 * Builds the starting data around the given time instead of fixed dates, so the seed has open,
 * lapsed and closed rounds whenever it is created.
 */
const storeOf = storeBesideSeed<Store>((now) => {
  const d = new Date(now);
  const cur = period(d);
  // Takes day 15 because each month has one. Going back a month from 31 March while keeping the
  // day would ask for 31 February, which rolls over into March again. In January the month becomes
  // -1, which Date.UTC turns into December of the year before.
  const prev = period(new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 15)));
  const old = period(new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 2, 15)));
  // Two rounds are open in the current month, the second for comments only. The previous month's
  // round has lapsed by its due date but was not closed by hand, so it can get a new date. The
  // oldest was closed by hand, so it can't.
  const cycles: Cycle[] = [
    { id: "c-cur", periodKey: cur, round: 1, dueAt: iso(now + 7 * DAY), closedAt: null, commentsOnly: false },
    {
      id: "c-cur2",
      periodKey: cur,
      round: 2,
      dueAt: iso(now + 10 * DAY),
      closedAt: null,
      commentsOnly: true,
    },
    {
      id: "c-prev",
      periodKey: prev,
      round: 1,
      dueAt: iso(now - 5 * DAY),
      closedAt: null,
      commentsOnly: false,
    },
    {
      id: "c-old",
      periodKey: old,
      round: 1,
      dueAt: iso(now - 30 * DAY),
      closedAt: iso(now - 32 * DAY),
      commentsOnly: false,
    },
  ];
  const invitations: Invitation[] = [];
  let n = 100;
  // Four rounds with seven people give 28 invitations, inv-101 to inv-128, in round order.
  // Inserting a round or a person shifts the ids that follow.
  for (const c of cycles) {
    for (const employeeId of INVITED) {
      const inv = invitationFor(`inv-${++n}`, c.id, employeeId);
      // Three of seven people answered the previous round, so its submission rate is 42.9. All
      // three gave a 4, so the results show an average of 4 and a distribution of 0, 0, 0, 3, 0.
      if (c.id === "c-prev" && ["e-employee", "e-manager", "e-lead"].includes(employeeId)) {
        inv.status = "SUBMITTED";
        inv.submittedAt = iso(now - 8 * DAY);
        inv.answers = [
          { questionId: "17", rating: 4.0 },
          { questionId: "18", text: "More quiet rooms for focused work." },
        ];
        inv.entries = [
          { topicId: "t-tools", subjectDepartmentId: null, body: "The new laptops made a big difference." },
        ];
      }
      if (c.id === "c-cur" && employeeId === "e-lead") inv.status = "DRAFT";
      if (c.id === "c-cur" && employeeId === "e-manager") {
        inv.status = "SUBMITTED";
        inv.submittedAt = iso(now - DAY);
        inv.answers = [
          { questionId: "17", rating: 5 },
          { questionId: "18", text: "Clearer goals for each quarter." },
        ];
        // The two entries have different shapes: one points to a listed topic by topicId, the
        // other carries a plain topic code and a department. The console's entry list has to cope
        // with both.
        inv.entries = [
          {
            topicId: "t-culture",
            subjectDepartmentId: null,
            body: "Friday demos keep everyone in the loop.",
          },
          { topic: "WORKLOAD", subjectDepartmentId: "d-eng", body: "Release weeks are too crowded." },
        ];
      }
      // A failed and a waiting e-mail in the current round give the delivery list, the retry and
      // the refusal of reminders something to work on.
      if (c.id === "c-cur" && employeeId === "e-custom") {
        inv.emailStatus = "FAILED";
        inv.attemptCount = 3;
        inv.lastError = "Mailbox unavailable";
      }
      if (c.id === "c-cur" && employeeId === "e-consultant-acme") inv.emailStatus = "PENDING";
      invitations.push(inv);
    }
  }
  // An approved version and a waiting one exist together, so a round can be started while the next
  // questionnaire still needs a decision.
  return {
    cycles,
    invitations,
    approved: {
      id: "f-3",
      name: "Monthly pulse",
      version: 3,
      status: "APPROVED",
      approvedAt: iso(now - 60 * DAY),
      approvedByName: "Anita Desai",
    },
    working: {
      id: "f-4",
      name: "Monthly pulse",
      version: 4,
      status: "PENDING_APPROVAL",
      submittedAt: iso(now - 2 * DAY),
      submittedByName: "Meera Iyer",
    },
    settings: {
      enabled: true,
      sendDay: 1,
      sendTime: "09:00",
      timezone: "Asia/Kolkata",
      nextSend: { at: iso(now + 20 * DAY) },
      dueDays: 7,
      reminderAfterDays: 3,
      reminderBeforeDueDays: 1,
      emailSubject: "",
      emailMessage: null,
      defaults: { emailSubject: "How was your month at Acme?" },
      sender: { fromName: "Acme People Team", replyToConfigured: false, replyTo: "people@acme.demo" },
    },
    testEmails: 0,
    seq: 0,
  };
});

/**
 * The same accessor under an exported name, so code elsewhere reads and changes the state the
 * handlers below use.
 */
export const feedbackStore = storeOf;

/**
 * Closing by hand wins over the due date. Otherwise the round is open up to and including the due
 * moment, so a round due at 18:29:59.000 still takes an answer at exactly that time and refuses
 * one a millisecond later.
 */
function cycleOpen(c: Cycle, now: number): boolean {
  if (c.closedAt !== null) return false;
  return c.dueAt === null || now <= Date.parse(c.dueAt);
}

/**
 * Names the fields one by one so that commentsOnly stays inside the server; the employee's side
 * learns of it through the absence of a form.
 */
function cycleJson(c: Cycle) {
  return { id: c.id, periodKey: c.periodKey, round: c.round, dueAt: c.dueAt, closedAt: c.closedAt };
}

/**
 * Reading rights. The console's handlers build on this check, and the narrower one below decides
 * about changes and exports.
 */
const reviewer = (me: SignedIn) => allows(me, ["HR", "COMPANY_ADMIN"], ["VIEW_MONTHLY_FEEDBACK"]);
const manager = (me: SignedIn) => me.gateRole === "HR" || me.gateRole === "COMPANY_ADMIN";

/**
 * Returns the route handlers over shared helpers. The access helpers form a chain, company, then
 * admin, then managing, and each throws when its condition fails, so a handler that calls one
 * first does nothing for a refused caller.
 */
export function monthlyFeedbackHandlers(ctx: FakeContext) {
  // Asks the state's clock on each call, so deadlines and reminder days follow that clock and not
  // the time at which the handlers were built.
  const now = () => ctx.state.now();
  const company = (request: Request) => {
    const me = ctx.requireUser(request);
    if (me.tenant?.id !== TENANT) throw forbid("Employee feedback is not set up for this company.");
    return me;
  };
  const admin = (request: Request) => {
    const me = company(request);
    if (!reviewer(me)) throw forbid("Only people who review employee feedback can open this.");
    return me;
  };
  const managing = (request: Request) => {
    const me = admin(request);
    if (!manager(me)) throw forbid("You can read employee feedback but not manage it.");
    return me;
  };
  /** The caller of an export, once its body asks for the one format and only the list's own filters. */
  const exporting = async (request: Request, filterKeys: readonly string[]) => {
    // The right comes before the body, so a reader gets 403 even with a bad format. A missing or
    // null format counts as xlsx, and missing or null filters count as none.
    const me = admin(request);
    if (!manager(me)) throw forbid("You can't export employee feedback.");
    const body = await readJson(request);
    if ((body.format ?? "xlsx") !== "xlsx") throw invalid({ format: "The export is a workbook." });
    const filters = body.filters ?? {};
    // An array is an object to typeof, so it is excluded by name. One unknown key refuses the
    // whole request: the participation export accepts status and q but not topic.
    if (
      typeof filters !== "object" ||
      filters === null ||
      Array.isArray(filters) ||
      Object.keys(filters).some((key) => !filterKeys.includes(key))
    )
      throw invalid({ filters: "Filter by the list's own filters." });
    return me;
  };
  // Throws for an unknown id, so callers can use the result without a check. It returns the stored
  // object, and a change to it changes the round itself.
  const cycleOf = (id: unknown) => {
    const c = storeOf(ctx).cycles.find((x) => x.id === id);
    if (!c) throw notFound("That round was not found.");
    return c;
  };
  const employee = (id: string): SeedEmployee | undefined => ctx.state.employee(id);
  const deptName = (e: SeedEmployee | undefined) =>
    ctx.state.data.departments.find((d) => d.id === e?.departmentId)?.name;
  // Prefers the display name, then first and last name. A missing employee becomes a dash, so a
  // list keeps its row.
  const name = (e: SeedEmployee | undefined) => (e ? (e.displayName ?? `${e.firstName} ${e.lastName}`) : "—");

  // The employee's view of an invitation joined with its round. Whether it is open is worked out
  // at the time of the request, so no stored flag can fall behind the due date.
  const invitationJson = (inv: Invitation) => {
    const c = cycleOf(inv.cycleId);
    const json: Rec = {
      invitationId: inv.id,
      periodKey: c.periodKey,
      round: c.round,
      status: inv.status,
      open: cycleOpen(c, now()),
      dueAt: c.dueAt,
      answers: inv.answers,
      entries: inv.entries,
      subjects: inv.subjects,
    };
    if (inv.submittedAt) json.submittedAt = inv.submittedAt;
    // The absence of the form is the sign for a comments-only round, so the key is left out and
    // not sent as null.
    if (!c.commentsOnly) json.form = FEEDBACK_FORM;
    return json;
  };

  // The gate for drafts and submissions. It returns the stored invitation for the caller to
  // change.
  const mine = (request: Request, id: unknown) => {
    const me = company(request);
    // Matches the id and the owner together, so somebody else's invitation gets the same 404 as
    // one that doesn't exist.
    const inv = storeOf(ctx).invitations.find((i) => i.id === id && i.employeeId === me.employee?.id);
    if (!inv) throw notFound("That feedback form was not found.");
    // Checked before the deadline: a person who submitted and comes back after the round ended
    // reads that the feedback was submitted, not that the round is closed.
    if (inv.status === "SUBMITTED")
      throw fail(409, "already_submitted", "This month's feedback was already submitted.");
    if (!cycleOpen(cycleOf(inv.cycleId), now())) throw fail(409, "cycle_closed", "This round is closed.");
    return inv;
  };

  // Replaces all three lists with what the body holds. A list that is missing or not an array
  // becomes empty, so a draft with answers alone wipes entries saved earlier. Elements that are
  // not objects are dropped.
  const take = async (request: Request, inv: Invitation) => {
    const body = await readJson(request);
    const list = (v: unknown) =>
      Array.isArray(v) ? v.filter((x): x is Rec => typeof x === "object" && x !== null) : [];
    inv.entries = list(body.entries);
    inv.answers = list(body.answers);
    inv.subjects = list(body.subjects);
  };

  const summaryOf = (me: SignedIn, cycleId: string | null) => {
    const s = storeOf(ctx);
    // Without a round id, or with an empty one, the first round in the store is used. An id that
    // matches nothing ends in a 404 and does not fall back.
    const cycle = cycleId ? cycleOf(cycleId) : s.cycles[0];
    const invited = cycle ? s.invitations.filter((i) => i.cycleId === cycle.id) : [];
    const submitted = invited.filter((i) => i.status === "SUBMITTED").length;
    const byDept = ctx.state.data.departments
      .filter((d) => d.tenantId === TENANT)
      .map((d) => {
        const rows = invited.filter((i) => employee(i.employeeId)?.departmentId === d.id);
        // A department with no or one invited person is marked hidden. The test is on people
        // invited, unlike the results, which count submissions.
        const small = rows.length < 2;
        return {
          departmentId: d.id,
          name: d.name,
          invited: rows.length,
          submitted: rows.filter((i) => i.status === "SUBMITTED").length,
          canView: true,
          hidden: small,
        };
      });
    const m = manager(me);
    // The rate is a percentage with one decimal: multiplying by 1000, rounding and dividing by 10
    // turns 1 of 7 into 142.86, 143 and 14.3. With nobody invited it is 0, which avoids dividing
    // by zero. An approved form decides formStatus even while another version waits.
    const data: Rec = {
      access: { canManage: m, canExport: m, canSeeHrTopic: m },
      metrics: {
        invited: invited.length,
        submitted,
        submissionRate: invited.length === 0 ? 0 : Math.round((submitted * 1000) / invited.length) / 10,
      },
      byDepartment: byDept,
      topics: FEEDBACK_TOPICS.map((t) => t.name),
      cycles: s.cycles.map(cycleJson),
      enabled: s.settings.enabled === true,
      formStatus: s.approved ? "APPROVED" : (s.working?.status ?? "DRAFT"),
      sharesPending: 1,
      platformName: "Master Admin",
    };
    if (cycle) data.cycle = cycleJson(cycle);
    return data;
  };

  const PAGE = 5;
  // Cuts one page out of rows that are already filtered; total counts all of them. Page 2 covers
  // indexes 5 to 9, and a page past the end is empty with the total unchanged. The extra fields go
  // beside the rows.
  const paged = (request: Request, rows: Rec[], extra: Rec = {}) => {
    // Text that is not a number gives NaN and 0 is falsy, so both become 1. The maximum then lifts
    // negative numbers to 1.
    const page = Math.max(1, Number(queryOf(request).get("page") ?? "1") || 1);
    return HttpResponse.json({
      data: {
        rows: rows.slice((page - 1) * PAGE, page * PAGE),
        pageSize: PAGE,
        total: rows.length,
        ...extra,
      },
    });
  };
  // Sends a short text under the workbook media type. It starts with PK, the letters that open a
  // zip file such as xlsx, but no spreadsheet program could read it.
  const xlsx = (fileName: string) =>
    fileAnswer(
      `PK fake workbook ${fileName}`,
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      fileName,
    );

  // Flattens submitted invitations into one row per entry or per written answer, then filters.
  // Rows name no author. Drafts stay out, and an unknown cycleId gives an empty list and no 404.
  const feedbackRows = (request: Request, kind: string, me: SignedIn) => {
    const p = queryOf(request);
    const s = storeOf(ctx);
    const cycleId = p.get("cycleId");
    const topic = p.get("topic");
    const q = p.get("q")?.toLowerCase() ?? "";
    const subs = s.invitations.filter((i) => i.status === "SUBMITTED" && (!cycleId || i.cycleId === cycleId));
    const rows: Rec[] = [];
    for (const inv of subs) {
      const c = cycleOf(inv.cycleId);
      if (kind === "entries") {
        for (const e of inv.entries) {
          const t = FEEDBACK_TOPICS.find((x) => x.id === e.topicId);
          // Sends both the name found through topicId and the raw topic code, since an entry may
          // have just one of them. The WORKLOAD entry in the seed has no topicName.
          rows.push({
            topicName: t?.name,
            topic: e.topic,
            periodKey: c.periodKey,
            body: e.body,
            subjectDepartment:
              typeof e.subjectDepartmentId === "string"
                ? { name: ctx.state.data.departments.find((d) => d.id === e.subjectDepartmentId)?.name }
                : null,
          });
        }
      } else {
        for (const a of inv.answers) {
          // Ratings have no text and are left out here; they are counted in the results.
          if (typeof a.text !== "string") continue;
          // The form holds one question id as the number 17 and others as strings, while answers
          // carry strings. Without the conversion an answer to 17 would find no section.
          const section = FEEDBACK_FORM.sections.find((sec) =>
            sec.questions.some((x) => String(x.id) === a.questionId),
          );
          // Answers about the HR partner are left out for readers who can't manage, in line with
          // canSeeHrTopic in the summary.
          if (section?.key === "hr_partner" && !manager(me)) continue;
          const question = section?.questions.find((x) => String(x.id) === a.questionId);
          rows.push({
            topicName: section?.name,
            periodKey: c.periodKey,
            question: question?.prompt,
            text: a.text,
          });
        }
      }
    }
    // The topic filter compares display names, "Growth" and not "t-growth", so rows without a
    // topicName drop out once a topic is chosen. The search ignores case and looks at the entry's
    // body or the answer's text.
    return rows.filter(
      (r) =>
        (!topic || r.topicName === topic) &&
        (q === "" ||
          String(r.body ?? r.text ?? "")
            .toLowerCase()
            .includes(q)),
    );
  };

  return [
    // The employee's side.
    ctx.route.get("/monthly-feedback/me", {}, ({ request }) => {
      const me = company(request);
      const s = storeOf(ctx);
      const own = s.invitations.filter((i) => i.employeeId === me.employee?.id);
      // Open describes the round, not the person: an invitation already submitted stays in this
      // list until its round ends. The history holds every invitation of the person, open ones
      // included.
      const open = own.filter((i) => cycleOpen(cycleOf(i.cycleId), now()));
      return HttpResponse.json({
        data: {
          open: open.map(invitationJson),
          history: own.map(invitationJson),
          topics: FEEDBACK_TOPICS,
        },
      });
    }),
    ctx.route.get("/monthly-feedback/options/people", { query: ["role"] }, ({ request }) => {
      company(request);
      const role = queryOf(request).get("role");
      const byRole: Record<string, string[]> = {
        MANAGER: ["e-manager"],
        TEAM_LEADER: ["e-lead", "e-manager"],
      };
      // A role outside the table, HR_PARTNER among them, or no role at all gives an empty list and
      // not an error.
      const ids = byRole[role ?? ""] ?? [];
      return HttpResponse.json({
        data: ids.map((id) => {
          const e = employee(id);
          return { id, name: name(e), department: deptName(e) };
        }),
      });
    }),
    ctx.route.put(
      "/monthly-feedback/me/:id/draft",
      { body: ["answers", "entries", "subjects"] },
      async ({ request, params }) => {
        // The checks run before the body is read or anything is stored, so a refused draft leaves
        // the earlier one as it was.
        const inv = mine(request, params.id);
        await take(request, inv);
        inv.status = "DRAFT";
        return HttpResponse.json({ data: { saved: true } });
      },
    ),
    ctx.route.post(
      "/monthly-feedback/me/:id/submit",
      { body: ["answers", "entries", "subjects"] },
      async ({ request, params }) => {
        // Passes the same gate as a draft, so a second submission gets 409. The body replaces the
        // saved draft as a whole, which means the client has to send everything again.
        const inv = mine(request, params.id);
        await take(request, inv);
        inv.status = "SUBMITTED";
        inv.submittedAt = iso(now());
        return HttpResponse.json({ data: { submitted: true } });
      },
    ),

    // The console.
    ctx.route.get("/monthly-feedback/admin/summary", { query: ["cycleId"] }, ({ request }) => {
      const me = admin(request);
      return HttpResponse.json({ data: summaryOf(me, queryOf(request).get("cycleId")) });
    }),
    ctx.route.post("/monthly-feedback/admin/cycles/start", {}, ({ request }) => {
      managing(request);
      const s = storeOf(ctx);
      // Both conditions are tested before anything is created, so a refusal leaves no half-made
      // round.
      if (s.settings.enabled !== true) return fail(409, "disabled", "Monthly feedback is disabled.");
      if (!s.approved) return fail(409, "form_not_approved", "No approved form.");
      const key = period(new Date(now()));
      // Counts the rounds the month already has. The seed holds two for the current month, so the
      // first start there becomes round 3.
      const round = s.cycles.filter((c) => c.periodKey === key).length + 1;
      const cycle: Cycle = {
        id: `c-new-${++s.seq}`,
        periodKey: key,
        round,
        dueAt: iso(now() + 7 * DAY),
        closedAt: null,
        commentsOnly: false,
      };
      // Goes to the front, which makes the new round the summary's default.
      s.cycles.unshift(cycle);
      for (const employeeId of INVITED) {
        // The letter n and the sequence number keep these ids apart from the seeded ones: the
        // first start gives inv-n1-e-admin, while the seed runs from inv-101.
        s.invitations.push(invitationFor(`inv-n${s.seq}-${employeeId}`, cycle.id, employeeId));
      }
      return HttpResponse.json({
        data: { cycleId: cycle.id, round, periodKey: key, invited: INVITED.length },
      });
    }),
    ctx.route.get(
      "/monthly-feedback/admin/cycles/:id/participation",
      { query: ["page", "q", "status"] },
      ({ request, params }) => {
        managing(request);
        const c = cycleOf(params.id);
        const p = queryOf(request);
        const status = p.get("status");
        const q = p.get("q")?.toLowerCase() ?? "";
        const all = storeOf(ctx).invitations.filter((i) => i.cycleId === c.id);
        // Filters by status first, then by a search over name, code and e-mail. NOT_SUBMITTED is
        // no stored status but stands for PENDING and DRAFT together. The e-mail serves the search
        // and is not sent in the rows.
        const rows = all
          .filter((i) =>
            status === "NOT_SUBMITTED" ? i.status !== "SUBMITTED" : status ? i.status === status : true,
          )
          .map((i) => {
            const e = employee(i.employeeId);
            const user = ctx.state.data.users.find((u) => u.id === e?.userId);
            return { i, e, email: user?.email ?? "" };
          })
          .filter(
            ({ e, email }) =>
              q === "" || `${name(e)} ${e?.employeeCode ?? ""} ${email}`.toLowerCase().includes(q),
          )
          .map(({ i, e }) => ({
            invitationId: i.id,
            employeeName: name(e),
            employeeCode: e?.employeeCode,
            department: deptName(e),
            submissionStatus: i.status,
            emailStatus: i.emailStatus,
            reminderCount: i.reminderCount,
          }));
        // Counts over the whole round and not the filtered rows, so the figures stay put while the
        // list is searched. The seeded current round has 1 submitted, 1 draft and 5 pending, which
        // gives a completion of 14.
        const count = (st: string) => all.filter((i) => i.status === st).length;
        const submitted = count("SUBMITTED");
        return paged(request, rows, {
          counts: {
            completion: all.length === 0 ? 0 : Math.round((submitted * 100) / all.length),
            submitted,
            draft: count("DRAFT"),
            pending: count("PENDING"),
            notSubmitted: all.length - submitted,
          },
        });
      },
    ),
    ctx.route.post("/monthly-feedback/admin/invitations/:id/remind", {}, ({ request, params }) => {
      managing(request);
      const inv = storeOf(ctx).invitations.find((i) => i.id === params.id);
      if (!inv) return notFound();
      if (!cycleOpen(cycleOf(inv.cycleId), now())) return fail(409, "cycle_closed", "This round is closed.");
      if (inv.emailStatus !== "SENT") return fail(422, "not_remindable", "Invitation not delivered.");
      // A second reminder on the same UTC day is a success with nothing queued, and the counter
      // stays as it is.
      if (inv.remindedOn === today(now())) return HttpResponse.json({ data: { queued: 0 } });
      inv.remindedOn = today(now());
      inv.reminderCount++;
      return HttpResponse.json({ data: { queued: 1 } });
    }),
    ctx.route.post("/monthly-feedback/admin/cycles/:id/remind", {}, ({ request, params }) => {
      managing(request);
      const c = cycleOf(params.id);
      if (!cycleOpen(c, now())) return fail(409, "cycle_closed", "This round is closed.");
      let queued = 0;
      let alreadyToday = 0;
      for (const i of storeOf(ctx).invitations) {
        // Skips people who are done and those whose invitation was not delivered. In the seeded
        // current round that leaves four of seven: the first call queues 4, and a repeat on the
        // same day reports 0 queued and 4 alreadyToday.
        if (i.cycleId !== c.id || i.status === "SUBMITTED" || i.emailStatus !== "SENT") continue;
        if (i.remindedOn === today(now())) alreadyToday++;
        else {
          i.remindedOn = today(now());
          i.reminderCount++;
          queued++;
        }
      }
      return HttpResponse.json({ data: { queued, alreadyToday } });
    }),
    ctx.route.post("/monthly-feedback/admin/cycles/:id/close", {}, ({ request, params }) => {
      managing(request);
      const c = cycleOf(params.id);
      // Keeps the first closing time: closing a closed round again changes nothing and answers
      // with the same round.
      c.closedAt ??= iso(now());
      return HttpResponse.json({ data: cycleJson(c) });
    }),
    ctx.route.put(
      "/monthly-feedback/admin/cycles/:id/due",
      { body: ["dueDate"] },
      async ({ request, params }) => {
        managing(request);
        const c = cycleOf(params.id);
        // A round closed by hand can't get a new date, while one that merely lapsed can.
        if (c.closedAt !== null) return fail(409, "closed", "Closed by hand.");
        const day = String((await readJson(request)).dueDate ?? "");
        if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return fail(422, "validation_error", "Pick a due date.");
        // Has to be read before the new date is written, since it tells whether the round had
        // lapsed under the old one.
        const reopened = !cycleOpen(c, now());
        // 18:29:59 UTC is 23:59:59 in India, the time zone in the settings, so the chosen day
        // counts to its end there. The date 2025-03-10 is stored as 2025-03-10T18:29:59.000Z.
        c.dueAt = `${day}T18:29:59.000Z`;
        return HttpResponse.json({ data: { reopened, dueAt: c.dueAt } });
      },
    ),
    ctx.route.post(
      "/monthly-feedback/admin/cycles/:id/participation/export",
      { body: ["filters", "format"] },
      async ({ request, params }) => {
        await exporting(request, ["status", "q"]);
        // Called for its 404 alone: the result is not used, but an unknown round must not yield a
        // file.
        cycleOf(params.id);
        return xlsx("feedback-participation.xlsx");
      },
    ),
    ctx.route.get(
      "/monthly-feedback/admin/entries",
      { query: ["cycleId", "page", "q", "topic"] },
      ({ request }) => {
        const me = admin(request);
        return paged(request, feedbackRows(request, "entries", me));
      },
    ),
    ctx.route.get(
      "/monthly-feedback/admin/answers",
      { query: ["cycleId", "page", "q", "topic"] },
      ({ request }) => {
        const me = admin(request);
        return paged(request, feedbackRows(request, "answers", me));
      },
    ),
    ctx.route.post("/monthly-feedback/admin/export", { body: ["filters", "format"] }, async ({ request }) => {
      await exporting(request, ["cycleId", "topic", "q"]);
      return xlsx("monthly-feedback.xlsx");
    }),
    ctx.route.get(
      "/monthly-feedback/admin/cycles/:id/deliveries",
      { query: ["page", "status"] },
      ({ request, params }) => {
        admin(request);
        const c = cycleOf(params.id);
        const status = queryOf(request).get("status");
        const rows = storeOf(ctx)
          .invitations.filter((i) => i.cycleId === c.id && (!status || i.emailStatus === status))
          .map((i) => {
            const e = employee(i.employeeId);
            // The two times are worked out on each request and not stored: a delivered e-mail
            // shows two days ago, a waiting one an hour ahead, and a failed one has neither.
            return {
              id: i.id,
              employeeName: name(e),
              toEmail: ctx.state.data.users.find((u) => u.id === e?.userId)?.email,
              emailStatus: i.emailStatus,
              attemptCount: i.attemptCount,
              lastError: i.lastError,
              sentAt: i.emailStatus === "SENT" ? iso(now() - 2 * DAY) : null,
              nextAttemptAt: i.emailStatus === "PENDING" ? iso(now() + 3_600_000) : null,
            };
          });
        return paged(request, rows);
      },
    ),
    ctx.route.post("/monthly-feedback/admin/invitations/:id/retry", {}, ({ request, params }) => {
      managing(request);
      const inv = storeOf(ctx).invitations.find((i) => i.id === params.id);
      if (!inv) return notFound();
      // The e-mail counts as delivered at once, so the person can be reminded from the next
      // request on. For the seeded failure the attempts go from 3 to 4.
      inv.emailStatus = "SENT";
      inv.attemptCount++;
      inv.lastError = null;
      return HttpResponse.json({ data: { queued: true } });
    }),
    ctx.route.get(
      "/monthly-feedback/admin/cycles/:id/results",
      { query: ["authorDepartmentId"] },
      ({ request, params }) => {
        admin(request);
        const c = cycleOf(params.id);
        const dept = queryOf(request).get("authorDepartmentId");
        // The word none selects authors without a department, because a missing departmentId is
        // replaced by it before the comparison.
        const subs = storeOf(ctx).invitations.filter(
          (i) =>
            i.cycleId === c.id &&
            i.status === "SUBMITTED" &&
            (!dept || (employee(i.employeeId)?.departmentId ?? "none") === dept),
        );
        // One department with fewer than two submissions gets just the hidden flag, so a single
        // person's answers can't be read off. The check applies when a department is chosen, not
        // to the round as a whole.
        if (dept && subs.length < 2) return HttpResponse.json({ data: { hidden: true } });
        const ratings = subs.flatMap((i) =>
          i.answers.filter((a) => a.questionId === "17").map((a) => Number(a.rating)),
        );
        // Position 0 counts the ones and position 4 the fives. Ratings of 4, 4 and 5 give 0, 0, 0,
        // 2, 1; a value outside 1 to 5 falls in no slot but still enters the count and the
        // average, which is null without ratings.
        const dist = [1, 2, 3, 4, 5].map((n) => ratings.filter((r) => r === n).length);
        const texts = subs.flatMap((i) =>
          i.answers.filter((a) => a.questionId === "18").map((a) => String(a.text)),
        );
        return HttpResponse.json({
          data: {
            hidden: false,
            respondents: subs.length,
            formName: "Monthly pulse",
            formVersion: 3,
            questions: [
              {
                topicName: "Working at Acme",
                type: "RATING",
                prompt: QUESTIONS[0]?.prompt,
                count: ratings.length,
                average: ratings.length === 0 ? null : ratings.reduce((a, b) => a + b, 0) / ratings.length,
                distribution: dist,
              },
              {
                topicName: "Working at Acme",
                type: "TEXT",
                prompt: QUESTIONS[1]?.prompt,
                count: texts.length,
                answers: texts,
              },
              {
                topicName: "Your manager",
                type: "RATING",
                prompt: QUESTIONS[2]?.prompt,
                count: 0,
                hidden: true,
              },
            ],
          },
        });
      },
    ),
    ctx.route.get("/monthly-feedback/admin/forms", {}, ({ request }) => {
      const me = admin(request);
      const s = storeOf(ctx);
      // Adds the questions to a copy, so the stored version stays without them.
      const withQuestions = (f: FormVersion | null) => (f ? { ...f, questions: QUESTIONS } : null);
      return HttpResponse.json({
        data: {
          approved: withQuestions(s.approved),
          working: withQuestions(s.working),
          canApprove: me.gateRole === "COMPANY_ADMIN",
          canManage: manager(me),
        },
      });
    }),
    ctx.route.post(
      "/monthly-feedback/admin/forms/:id/:action",
      { body: ["reason"] },
      async ({ request, params }) => {
        const me = managing(request);
        const s = storeOf(ctx);
        const w = s.working;
        // Actions apply to the working version alone, so the id of the approved one gets a 404
        // here.
        if (!w || w.id !== params.id) return notFound("That version was not found.");
        const who = name(me.employee);
        if (params.action === "submit") {
          if (w.status !== "DRAFT") return fail(409, "invalid_state", "Only a draft can be submitted.");
          Object.assign(w, { status: "PENDING_APPROVAL", submittedAt: iso(now()), submittedByName: who });
        } else if (params.action === "approve" || params.action === "reject") {
          if (me.gateRole !== "COMPANY_ADMIN")
            throw forbid("Only a Company Admin can approve questionnaires.");
          if (w.status !== "PENDING_APPROVAL")
            return fail(409, "invalid_state", "Nothing waits for approval.");
          if (params.action === "approve") {
            // Stores a copy as approved, replacing the version before it, and then clears the
            // working slot. For the seed, f-4 takes the place of f-3 and no version is in
            // preparation.
            s.approved = { ...w, status: "APPROVED", approvedAt: iso(now()), approvedByName: who };
            s.working = null;
          } else {
            const reason = String((await readJson(request)).reason ?? "").trim();
            // Measured after trimming, so blanks don't count as a reason. On refusal the version
            // still waits for approval; otherwise it returns to DRAFT and can be submitted again.
            if (reason.length < 3) return fail(422, "validation_error", "Give a reason.");
            Object.assign(w, { status: "DRAFT", rejectedReason: reason, rejectedByName: who });
          }
        } else return notFound();
        return HttpResponse.json({ data: { ok: true } });
      },
    ),
    ctx.route.delete("/monthly-feedback/admin/forms/:id", {}, ({ request, params }) => {
      managing(request);
      const s = storeOf(ctx);
      // Compares with the working version alone, so an approved questionnaire can't be deleted
      // this way.
      if (s.working?.id !== params.id) return notFound("That version was not found.");
      s.working = null;
      return HttpResponse.json({ data: { deleted: true } });
    }),
    ctx.route.get("/monthly-feedback/admin/settings", {}, ({ request }) => {
      admin(request);
      return HttpResponse.json({ data: storeOf(ctx).settings });
    }),
    ctx.route.put("/monthly-feedback/admin/settings", { body: SURVEY_SETTINGS }, async ({ request }) => {
      managing(request);
      const body = await readJson(request);
      const s = storeOf(ctx);
      // Lays the saved values over the current settings, so those a save doesn't carry, such as
      // the time zone and the sender, remain.
      s.settings = { ...s.settings, ...sentOf(body, SURVEY_SETTINGS) };
      return HttpResponse.json({ data: s.settings });
    }),
    ctx.route.post("/monthly-feedback/admin/test-email", {}, ({ request }) => {
      const me = managing(request);
      const s = storeOf(ctx);
      // Counts first and compares afterwards: the first call makes it 1 and passes, and later ones
      // get 429. Refused calls are counted too.
      if (++s.testEmails > 1) {
        return fail(429, "too_many_tests", "Too many test emails.");
      }
      const to = ctx.state.data.users.find((u) => u.id === me.user.id)?.email;
      return HttpResponse.json({ data: { to } });
    }),
  ];
}
