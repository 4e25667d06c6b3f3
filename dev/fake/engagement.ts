/**
 * One-to-one meetings of the engagement screens. The server decides who sees and may change what: refusals are
 * 403, and a company whose "engagement" module is off answers "feature_disabled".
 */
import { HttpResponse } from "msw";
import {
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  type SignedIn,
} from "./context";
import { currentPeopleOf } from "./employees";
import { type CompanyUser, engagementOf, engagementUser } from "./engagement_store";
import { grievanceHandlers } from "./grievances";
import { growthHandlers } from "./growth";
import { recognitionHandlers } from "./recognition";
import { PAGED, queryOf } from "./route";
import type { EngagementData, MeetingRecord } from "./seed_engagement";

/**
 * These roles see every meeting of their own company and may change them without being the
 * organiser.
 */
const isHrAdmin = (me: SignedIn) => me.gateRole === "HR" || me.gateRole === "COMPANY_ADMIN";

/**
 * All prefixes draw on one counter: when it stands at 7, a new meeting becomes m-7 and the next
 * action item ai-8. The counter only moves forward, so deleting a record does not free its id.
 */
function nextId(store: EngagementData, prefix: string): string {
  const id = `${prefix}-${store.nextId}`;
  store.nextId += 1;
  return id;
}

/**
 * Gives null for an id that matches no employee, so a meeting can still be shown when one of its
 * people cannot be found.
 */
function personOf(ctx: FakeContext, id: string) {
  const e = ctx.state.employee(id);
  return e ? { ...employeeJson(ctx, e), status: e.status ?? "ACTIVE" } : null;
}

/**
 * Optional fields are turned into null because JSON drops undefined values, and the client would
 * then miss the key. The open count takes in every status except COMPLETED: items that are
 * COMPLETED, BLOCKED and NOT_STARTED give 2.
 */
function meetingJson(ctx: FakeContext, m: MeetingRecord): Record<string, unknown> {
  return {
    id: m.id,
    status: m.status,
    scheduledAt: m.scheduledAt,
    durationMinutes: m.durationMinutes,
    managerEmployeeId: m.managerEmployeeId,
    organizer: personOf(ctx, m.managerEmployeeId),
    participants: m.participantIds.map((id) => ({ employee: personOf(ctx, id) })),
    meetingLink: m.meetingLink,
    agenda: m.agenda,
    notes: m.notes,
    rescheduledAt: m.rescheduledAt ?? null,
    originalScheduledAt: m.originalScheduledAt ?? null,
    cancellationReason: m.cancellationReason ?? null,
    cancelledBy: m.cancelledByName ? { name: m.cancelledByName } : null,
    cancelledAt: m.cancelledAt ?? null,
    actionItems: m.actionItems,
    moodEntries: m.moodEntries,
    openActionItemCount: m.actionItems.filter((a) => a.status !== "COMPLETED").length,
  };
}

/**
 * An account without an employee profile is involved in no meeting.
 */
function involves(me: SignedIn, m: MeetingRecord): boolean {
  const mine = me.employee?.id;
  return mine !== undefined && (m.managerEmployeeId === mine || m.participantIds.includes(mine));
}

/**
 * The company check applies to HR and company admins too. The filter returns a new array, which
 * callers may sort, but the records in it are the stored ones.
 */
function visibleMeetings(ctx: FakeContext, me: CompanyUser): MeetingRecord[] {
  return engagementOf(ctx).meetings.filter(
    (m) => m.tenantId === me.tenant.id && (isHrAdmin(me) || involves(me, m)),
  );
}

/**
 * An id that does not exist and a meeting the user may not see get the same 404, so the answer
 * does not reveal which it was. The stored record itself is returned, and the routes change it in
 * place.
 */
function meetingFor(ctx: FakeContext, me: CompanyUser, id: unknown): MeetingRecord {
  const m = visibleMeetings(ctx, me).find((x) => x.id === id);
  if (!m) throw notFound("This meeting no longer exists.");
  return m;
}

/** The organiser, HR and company admins manage a meeting. */
function requireManager(me: SignedIn, m: MeetingRecord): void {
  // Called after meetingFor, so a participant who can see the meeting gets 403 here, not 404.
  // Without an employee profile the left side holds for any meeting, and only the role can let the
  // user through.
  if (m.managerEmployeeId !== me.employee?.id && !isHrAdmin(me))
    throw forbid("Only the organiser or HR can change this meeting.");
}

/** Only http and https links are stored. */
function linkProblem(link: unknown): string | undefined {
  // An empty link means that the meeting has none, which is not a problem; a caller that requires
  // a link has to check for that itself.
  if (link === null || link === undefined || link === "") return undefined;
  if (typeof link !== "string") return "That does not look like a meeting link.";
  try {
    const url = new URL(link);
    if (url.protocol !== "http:" && url.protocol !== "https:") return "Only web links can be used.";
  } catch {
    return "That does not look like a meeting link.";
  }
  return undefined;
}

/**
 * Finds the first scheduled meeting that overlaps the given time and shares at least one person,
 * as organiser or participant. Start is in epoch milliseconds; skip names a meeting to leave out,
 * needed when that meeting is itself being moved.
 */
function conflictOf(
  ctx: FakeContext,
  people: readonly string[],
  start: number,
  minutes: number,
  skip?: string,
) {
  const end = start + minutes * 60_000;
  return engagementOf(ctx).meetings.find((m) => {
    if (m.id === skip || m.status !== "SCHEDULED") return false;
    if (!people.some((p) => m.participantIds.includes(p) || m.managerEmployeeId === p)) return false;
    const s = Date.parse(m.scheduledAt);
    // Touching ends do not clash: 10:00 to 10:30 leaves 10:30 free, while a start at 10:29
    // overlaps.
    return s < end && start < s + m.durationMinutes * 60_000;
  });
}

const conflict = () =>
  fail(409, "participant_schedule_conflict", "One or more attendees already have a meeting at that time.");

/** The engagement area: meetings, kudos, growth points and the speak-up channel. */
export function engagementHandlers(ctx: FakeContext) {
  return [
    ...meetingHandlers(ctx),
    ...recognitionHandlers(ctx),
    ...growthHandlers(ctx),
    ...grievanceHandlers(ctx),
  ];
}

function meetingHandlers(ctx: FakeContext) {
  // Where patterns overlap, msw uses the first handler that matches. The directory route must stay
  // ahead of "/one-on-ones/:id", or "directory" would be looked up as a meeting id and answer 404.
  return [
    ctx.route.get("/one-on-ones", { query: [...PAGED, "tab"] }, ({ request }) => {
      const me = engagementUser(ctx, request);
      const tab = queryOf(request).get("tab");
      const now = ctx.state.now();
      const all = visibleMeetings(ctx, me).sort(
        (a, b) => Date.parse(b.scheduledAt) - Date.parse(a.scheduledAt),
      );
      // A scheduled meeting whose start has passed is no longer upcoming, even if nobody has
      // marked it completed, so it moves to the past tab.
      const upcoming = (m: MeetingRecord) => m.status === "SCHEDULED" && Date.parse(m.scheduledAt) >= now;
      // The full list runs from latest to earliest, so upcoming is reversed to put the soonest
      // first. Reversing is harmless to the full list because filter has made a copy. Any other
      // tab value, or none, gives everything.
      const items =
        tab === "upcoming"
          ? all.filter(upcoming).reverse()
          : tab === "past"
            ? all.filter((m) => !upcoming(m))
            : all;
      // Counted over all visible meetings before the tab and the page are applied, so the figures
      // stay the same while the user moves between tabs. A scheduled meeting that has already
      // started is in none of the first three counts.
      const summary = {
        upcoming: all.filter(upcoming).length,
        completed: all.filter((m) => m.status === "COMPLETED").length,
        cancelled: all.filter((m) => m.status === "CANCELLED").length,
        openItems: all.reduce((n, m) => n + m.actionItems.filter((a) => a.status !== "COMPLETED").length, 0),
      };
      const page = pageOf(request, items);
      return HttpResponse.json({ ...page, data: page.data.map((m) => meetingJson(ctx, m)), summary });
    }),

    ctx.route.get("/one-on-ones/directory", { query: ["search"] }, ({ request }) => {
      const me = engagementUser(ctx, request);
      const search = (queryOf(request).get("search") ?? "").trim().toLowerCase();
      // The caller is left out of the choices. The search runs over first name, last name and code
      // joined by spaces, so one search text may span both names.
      const people = currentPeopleOf(ctx, me.tenant.id)
        .filter((e) => e.id !== me.employee?.id)
        .filter(
          (e) =>
            search === "" || `${e.firstName} ${e.lastName} ${e.employeeCode}`.toLowerCase().includes(search),
        )
        .map((e) => personOf(ctx, e.id));
      return HttpResponse.json({ data: people });
    }),

    ctx.route.post(
      "/one-on-ones",
      {
        body: [
          "agenda",
          "allowParticipantConflicts",
          "durationMinutes",
          "meetingLink",
          "meetingMode",
          "participantEmployeeIds",
          "scheduledAt",
        ],
      },
      async ({ request }) => {
        const me = engagementUser(ctx, request);
        const mine = me.employee?.id;
        // The organiser is stored as an employee id and takes part in the conflict check, so an
        // account without a profile cannot create a meeting.
        if (mine === undefined) throw forbid("You need an employee profile to schedule meetings.");
        const body = await readJson(request);
        const ids = Array.isArray(body.participantEmployeeIds) ? body.participantEmployeeIds.map(String) : [];
        // Unknown ids and people of other companies are dropped without an error; the request
        // fails only when nobody is left.
        const people = ids.filter((id) => ctx.state.employee(id)?.tenantId === me.tenant.id);
        if (people.length === 0) throw invalid({ participantEmployeeIds: "Pick at least one attendee." });
        // A value that is not a string becomes NaN, so missing and unreadable times are refused by
        // the same check.
        const start = typeof body.scheduledAt === "string" ? Date.parse(body.scheduledAt) : Number.NaN;
        if (Number.isNaN(start)) throw invalid({ scheduledAt: "Pick a date and time." });
        // Five minutes of grace lets a meeting start "now": at 10:00 a start of 9:56 is accepted
        // and 9:54 is refused.
        if (start < ctx.state.now() - 5 * 60_000)
          throw fail(422, "scheduled_at_in_past", "That time has already passed.");
        // Fractions are cut off, so 45.9 becomes 45, and a missing or non-numeric length becomes
        // 30.
        const minutes = typeof body.durationMinutes === "number" ? Math.trunc(body.durationMinutes) : 30;
        const online = body.meetingMode === "ONLINE";
        // Outside ONLINE mode a link in the body is ignored: it is neither checked nor stored.
        const link = online ? body.meetingLink : null;
        if (online && (typeof link !== "string" || link.trim() === ""))
          throw invalid({ meetingLink: "Paste the meeting link." });
        const problem = linkProblem(link);
        if (problem) throw invalid({ meetingLink: problem });
        // The organiser's own calendar is checked along with the attendees'. Only a literal true
        // skips the check, and a refusal here comes before an id has been used up.
        if (body.allowParticipantConflicts !== true && conflictOf(ctx, [mine, ...people], start, minutes))
          throw conflict();
        const store = engagementOf(ctx);
        // The organiser goes first among the participants and is filtered from the rest, so naming
        // yourself does not list you twice. The start is stored in UTC:
        // "2031-03-04T10:00:00+05:30" becomes "2031-03-04T04:30:00.000Z".
        const record: MeetingRecord = {
          id: nextId(store, "m"),
          tenantId: me.tenant.id,
          managerEmployeeId: mine,
          participantIds: [mine, ...people.filter((p) => p !== mine)],
          scheduledAt: new Date(start).toISOString(),
          durationMinutes: minutes,
          status: "SCHEDULED",
          meetingLink: typeof link === "string" ? link : null,
          agenda: typeof body.agenda === "string" ? body.agenda : null,
          notes: null,
          actionItems: [],
          moodEntries: [],
        };
        store.meetings.push(record);
        return HttpResponse.json({ data: meetingJson(ctx, record) }, { status: 201 });
      },
    ),

    ctx.route.patch(
      "/one-on-ones/action-items/:itemId",
      { body: ["status"] },
      async ({ request, params }) => {
        const me = engagementUser(ctx, request);
        // The path carries only the item's id, so its meeting is found by searching those the user
        // can see. An item in a hidden meeting answers 404 like one that does not exist.
        const meeting = visibleMeetings(ctx, me).find((m) =>
          m.actionItems.some((a) => a.id === params.itemId),
        );
        const item = meeting?.actionItems.find((a) => a.id === params.itemId);
        if (!meeting || !item) throw notFound("This action item no longer exists.");
        requireManager(me, meeting);
        if (meeting.status === "CANCELLED")
          throw fail(409, "meeting_cancelled", "This meeting was cancelled.");
        const body = await readJson(request);
        if (!["NOT_STARTED", "IN_PROGRESS", "COMPLETED", "BLOCKED"].includes(String(body.status)))
          throw invalid({ status: "Pick a status." });
        // This changes the item held by the meeting, so the open counts follow on the next read.
        item.status = String(body.status);
        return HttpResponse.json({ data: item });
      },
    ),

    ctx.route.get("/one-on-ones/:id", {}, ({ request, params }) => {
      const me = engagementUser(ctx, request);
      return HttpResponse.json({ data: meetingJson(ctx, meetingFor(ctx, me, params.id)) });
    }),

    ctx.route.patch(
      "/one-on-ones/:id",
      {
        body: [
          "agenda",
          "allowParticipantConflicts",
          "cancellationReason",
          "durationMinutes",
          "meetingLink",
          "notes",
          "scheduledAt",
          "status",
        ],
      },
      async ({ request, params }) => {
        const me = engagementUser(ctx, request);
        const m = meetingFor(ctx, me, params.id);
        requireManager(me, m);
        const body = await readJson(request);
        if (m.status === "CANCELLED") throw fail(409, "meeting_cancelled", "This meeting was cancelled.");
        // Testing for the key separates "not sent" from "cleared": without it the link stays,
        // while null or an empty string removes it.
        if ("meetingLink" in body) {
          const problem = linkProblem(body.meetingLink);
          if (problem) throw invalid({ meetingLink: problem });
          m.meetingLink =
            typeof body.meetingLink === "string" && body.meetingLink !== "" ? body.meetingLink : null;
        }
        // An empty string clears the agenda to null; a value that is not a string leaves it as it
        // was. The notes work the same way.
        if (typeof body.agenda === "string") m.agenda = body.agenda === "" ? null : body.agenda;
        if (typeof body.notes === "string") m.notes = body.notes === "" ? null : body.notes;
        if (typeof body.scheduledAt === "string") {
          const start = Date.parse(body.scheduledAt);
          // Moving a meeting has no five-minute grace, unlike creating one.
          if (Number.isNaN(start) || start < ctx.state.now())
            throw fail(422, "scheduled_at_in_past", "That time has already passed.");
          const minutes = typeof body.durationMinutes === "number" ? body.durationMinutes : m.durationMinutes;
          const people = [m.managerEmployeeId, ...m.participantIds];
          // The meeting's own id is skipped; otherwise moving 10:00 to 10:30 on by 15 minutes
          // would clash with itself.
          if (body.allowParticipantConflicts !== true && conflictOf(ctx, people, start, minutes, m.id))
            throw conflict();
          // Must run before the new start is written. It keeps the first time across several
          // moves: from 10:00 to 11:00 and then 12:00, the original stays 10:00, while
          // rescheduledAt tells when the last move was made.
          m.originalScheduledAt ??= m.scheduledAt;
          m.scheduledAt = new Date(start).toISOString();
          m.durationMinutes = minutes;
          m.rescheduledAt = new Date(ctx.state.now()).toISOString();
        }
        // The status is handled after any new time, so a request that both moves the meeting into
        // the future and completes it is refused.
        if (body.status === "COMPLETED") {
          if (m.status !== "SCHEDULED" || Date.parse(m.scheduledAt) > ctx.state.now())
            throw fail(409, "invalid_transition", "This meeting hasn't started yet.");
          m.status = "COMPLETED";
        } else if (body.status === "CANCELLED") {
          if (m.status !== "SCHEDULED")
            throw fail(409, "invalid_transition", "Only scheduled meetings can be cancelled.");
          m.status = "CANCELLED";
          m.cancellationReason = typeof body.cancellationReason === "string" ? body.cancellationReason : "";
          // The name is stored as text at the time of cancelling, with the account's email
          // standing in when there is no employee profile.
          m.cancelledByName = me.employee
            ? `${me.employee.firstName} ${me.employee.lastName}`
            : me.user.email;
          m.cancelledAt = new Date(ctx.state.now()).toISOString();
        }
        return HttpResponse.json({ data: meetingJson(ctx, m) });
      },
    ),

    ctx.route.delete("/one-on-ones/:id", {}, ({ request, params }) => {
      const me = engagementUser(ctx, request);
      const m = meetingFor(ctx, me, params.id);
      requireManager(me, m);
      const store = engagementOf(ctx);
      // Action items and mood entries live inside the record and go with it. Swapping in a new
      // array works because each request reads the list from the store again.
      store.meetings = store.meetings.filter((x) => x.id !== m.id);
      return new HttpResponse(null, { status: 204 });
    }),

    ctx.route.post("/one-on-ones/:id/mood", { body: ["mood", "note"] }, async ({ request, params }) => {
      const me = engagementUser(ctx, request);
      const m = meetingFor(ctx, me, params.id);
      requireManager(me, m);
      if (m.status === "CANCELLED") throw fail(409, "meeting_cancelled", "This meeting was cancelled.");
      const body = await readJson(request);
      // A missing mood becomes the text "undefined", which is not in the list and is refused like
      // any other unknown value.
      if (!["HAPPY", "NEUTRAL", "STRESSED", "SAD", "ANGRY"].includes(String(body.mood)))
        throw invalid({ mood: "Pick a mood." });
      const entry = {
        mood: String(body.mood),
        note: typeof body.note === "string" ? body.note : null,
        createdAt: new Date(ctx.state.now()).toISOString(),
      };
      // Mood entries are kept newest first, whereas action items are appended and stay in the
      // order they were added.
      m.moodEntries.unshift(entry);
      return HttpResponse.json({ data: entry }, { status: 201 });
    }),

    ctx.route.post(
      "/one-on-ones/:id/action-items",
      { body: ["description", "dueDate", "ownerUserId"] },
      async ({ request, params }) => {
        const me = engagementUser(ctx, request);
        const m = meetingFor(ctx, me, params.id);
        requireManager(me, m);
        if (m.status === "CANCELLED") throw fail(409, "meeting_cancelled", "This meeting was cancelled.");
        const body = await readJson(request);
        // The owner is the signed-in user; the body may not name anyone else.
        if (body.ownerUserId !== undefined && body.ownerUserId !== me.user.id)
          throw forbid("You can only add action items for yourself.");
        // Trimmed before the checks, so spaces alone count as empty and do not use up the length;
        // 500 characters pass and 501 are refused.
        const description = typeof body.description === "string" ? body.description.trim() : "";
        if (description === "") throw invalid({ description: "Describe the action item." });
        if (description.length > 500) throw invalid({ description: "Keep it under 500 characters." });
        // A due date in another form, such as 4/3/2031, is stored as null and does not refuse the
        // item.
        const due =
          typeof body.dueDate === "string" && /^\d{4}-\d{2}-\d{2}$/.test(body.dueDate) ? body.dueDate : null;
        const item = {
          id: nextId(engagementOf(ctx), "ai"),
          description,
          status: "NOT_STARTED",
          ownerUserId: me.user.id,
          dueDate: due,
        };
        m.actionItems.push(item);
        return HttpResponse.json({ data: item }, { status: 201 });
      },
    ),
  ];
}
