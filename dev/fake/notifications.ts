/*
 * Serves in-app notifications from memory: msw handlers list, mark and delete the entries of the
 * signed-in user in their current company. The seeded notes are templates whose texts and times
 * may be functions; on the first access they are resolved against the other demo stores, so that a
 * note agrees with the leave, payslip or punch it tells of. The resolved lists are then cached per
 * seed data object, and the handlers change those same arrays in place. Later changes to the
 * demo's records therefore do not alter notes that already exist.
 */
import { HttpResponse, http } from "msw";
import { attendanceStoreOf } from "./attendance";
import { punchInReminderLead } from "./companySettings";
import { type FakeContext, invalid, notFound, pageOf, readJson, type SignedIn } from "./context";
import { currentPeopleOf } from "./employees";
import { engagementOf } from "./engagement_store";
import { isWorkingDay, leaveStoreOf } from "./leave";
import { payrollStoreOf } from "./payroll";
import { probationOf } from "./probation";
import { profileStoreOf } from "./profile";
import { ACME, GLOBEX, type SeedData } from "./seed";
import { atLocal, employeeDays, localDay, weekdaysBefore } from "./seed_attendance";
import { fiscalOf } from "./seed_performance";

/** One in-app notification as the server keeps and sends it. */
export interface FakeNotification {
  /**
   * Unique across the users seeded together, since one counter runs through every list.
   */
  id: number;
  type: string;
  title: string;
  body: string;
  /**
   * An ISO time in UTC; `newestFirst` compares it as text, which works because the format has a
   * fixed width.
   */
  createdAt: string;
  isRead: boolean;
  /**
   * Null while unread; `markRead` sets it together with `isRead`, so the two must change as a
   * pair.
   */
  readAt: string | null;
  /**
   * Left out entirely, not set to null, when the seed gives no payload.
   */
  payloadJson?: Record<string, unknown>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A seeded record a notification tells of, read for its words and its time. */
interface Told {
  /** "d MMM", or "d MMM – d MMM" for more than one day. */
  span: string;
  /** The record's own time (its request, decision or punch), in milliseconds. */
  at: number;
}

/** What seeded texts may say about the demo's today, so that their dates and counts fit it. */
interface Words {
  /** A day `offset` days from today, as "d MMM". */
  day(offset: number): string;
  /** A weekday before today (1 is the last one), as "d MMM". */
  weekdayBefore(n: number): string;
  /** The name of a month `offset` months from this one. */
  month(offset: number): string;
  year: number;
  /** The company's current employees. */
  headcount: number;
  /** A leave request of the seed: its type in words, days, span, and when it was asked for and last decided. */
  leave(id: string): Told & { type: string; days: string; decidedAt: number };
  /** A correction request of the seed: its day, the punch-out it asks for, and when it was asked for and decided. */
  correction(id: string): Told & { punchOut: string; decidedAt: number };
  /** The newest locked payroll run: its month, the payslips it made, and when it was locked. */
  payroll(): { month: string; slips: number; at: number };
  /** A dated company holiday of the seed. */
  holiday(id: string): Told & { name: string };
  /** The employee's late day: its span, how late, and the punch-in. */
  lateDay(): Told & { minutes: number };
  /**
   * The last punch-in reminder an employee's shift and the company's setting make (on the last working day whose
   * reminder time has passed and before whose reminder no punch-in came): when it went, and the shift's start.
   */
  punchReminder(employeeId: string): { at: number; shiftStart: string };
  /** A kudos of the seed: who gave it, its words and when. */
  kudos(id: string): { giver: string; message: string; at: number };
  /** An employee's bank details as HR approved them with the profile: the account's last digits and when. */
  bankApproved(employeeId: string): { last4: string; at: number };
  /** A probation evaluation of the seed: whose, when it ends and the self-assessment is due, when it started. */
  probation(id: string): { name: string; ends: string; selfDue: string; at: number };
}

/**
 * Fixed words, or a function called once at seeding, for texts that depend on today or on a seeded
 * record.
 */
type Text = string | ((w: Words) => string);

/**
 * A template for one notification. `at` wins when both times are given, and a note with neither
 * arrives at the seeding time itself.
 */
interface SeedNote {
  type: string;
  title: Text;
  body: Text;
  /** How long before the seed's time it arrived (unless `at` says when). */
  ago?: number;
  /** When it arrived, for one sent by a seeded record: instead of `ago`. */
  at?: (w: Words) => number;
  /**
   * Absent means unread.
   */
  read?: boolean;
  payload?: Record<string, unknown>;
}

/** Each user's notifications in one company ("<userId>|<tenantId>"; "" for the platform admin). */
const SEED: Readonly<Record<string, readonly SeedNote[]>> = {
  [`u-employee|${ACME}`]: [
    {
      type: "LEAVE_APPROVED",
      title: "Leave approved",
      body: (w) =>
        `Your ${w.leave("lv-290").type} for ${w.leave("lv-290").span} was approved by Neha Kapoor.`,
      at: (w) => w.leave("lv-290").decidedAt,
      payload: { link: "/open/leave/lv-290" },
    },
    {
      type: "PUNCH_REMINDER",
      title: "Don't forget to punch in",
      body: (w) => `Your shift starts at ${w.punchReminder("e-employee").shiftStart}. Remember to punch in.`,
      // As many minutes before the shift's start as the company's setting says.
      at: (w) => w.punchReminder("e-employee").at,
    },
    {
      type: "ANNOUNCEMENT_PUBLISHED",
      title: "New announcement: Quarterly town hall",
      body: "Join the leadership team on Friday at 4 PM in the main hall or online.",
      ago: 5 * HOUR,
    },
    {
      type: "MEMO_ISSUED",
      title: "Memo: Updated travel policy",
      body: "Please read and acknowledge the updated travel and expense policy.",
      ago: 26 * HOUR,
      payload: { link: "/open/memo/m-101" },
    },
    {
      type: "WELLNESS_CHALLENGE",
      title: (w) => `Join the ${w.month(0)} step challenge`,
      body: "Walk 8,000 steps a day and earn growth points for your team.",
      ago: 2 * DAY,
    },
    {
      type: "PAYSLIP_PUBLISHED",
      title: (w) => `Your payslip for ${w.payroll().month} is ready`,
      body: "",
      // An hour after the run was locked, so the payslip note follows the admin's note of the
      // finished run, which carries the lock time itself.
      at: (w) => w.payroll().at + HOUR,
      read: true,
    },
    {
      type: "DOCUMENT_VERIFIED",
      title: "Document verified",
      body: "Your PAN card was verified by Neha Kapoor.",
      ago: 3 * DAY,
      read: true,
    },
    {
      type: "KRA_SHEET_SHARED",
      title: (w) => `Your KRAs for ${w.year} are ready`,
      body: "Review the goals your manager set and acknowledge them.",
      ago: 4 * DAY,
    },
    {
      type: "ASSET_ASSIGNED",
      title: "Laptop assigned to you",
      body: "A ThinkPad T14 (ACM-LT-0412) is now assigned to you.",
      ago: 5 * DAY,
      read: true,
    },
    {
      type: "RECOGNITION_RECEIVED",
      title: (w) => `${w.kudos("k-1").giver} sent you kudos`,
      body: (w) => `“${w.kudos("k-1").message}”`,
      at: (w) => w.kudos("k-1").at,
    },
    {
      type: "FEEDBACK_360_REQUESTED",
      title: "360° feedback requested",
      body: "Kavya Iyer asked for your feedback on Sana Khan.",
      ago: 8 * DAY,
      read: true,
    },
    {
      type: "MEETING_SCHEDULED",
      title: "One-on-one scheduled",
      body: "Kavya Iyer scheduled a one-on-one with you for Monday at 11 AM.",
      ago: 9 * DAY,
      read: true,
    },
    {
      type: "ATTENDANCE_REGULARIZATION_APPROVED",
      title: "Attendance correction approved",
      body: (w) =>
        `Your punch-out for ${w.correction("rg-45").span} was corrected to ${w.correction("rg-45").punchOut}.`,
      at: (w) => w.correction("rg-45").decidedAt,
      read: true,
      payload: { link: "/open/regularization/rg-45" },
    },
    {
      type: "SYSTEM_MAINTENANCE",
      title: "Scheduled maintenance on Sunday",
      body: "Tandora will be unavailable from 2 AM to 3 AM.",
      ago: 15 * DAY,
      read: true,
    },
    {
      type: "LEAVE_CANCELLED",
      title: "Leave request cancelled",
      body: (w) => `Your ${w.leave("lv-280").type} request for ${w.leave("lv-280").span} was cancelled.`,
      // The last decision on the request, or the time it was asked for when it has no decisions.
      at: (w) => w.leave("lv-280").decidedAt,
      read: true,
      payload: { link: "/open/leave/lv-280" },
    },
  ],
  [`u-lead|${ACME}`]: [
    {
      type: "LEAVE_REQUEST_SUBMITTED",
      title: "Priya Sharma applied for leave",
      body: (w) => applied(w.leave("lv-301")),
      at: (w) => w.leave("lv-301").at,
      payload: { link: "/open/leave/lv-301" },
    },
    {
      type: "REGULARIZATION_REQUESTED",
      title: "Attendance correction to review",
      body: (w) => `Priya Sharma asked to correct the punch-out of ${w.correction("rg-51").span}.`,
      at: (w) => w.correction("rg-51").at,
      payload: { link: "/open/regularization/rg-51" },
    },
    {
      type: "ONE_ON_ONE_REMINDER",
      title: "One-on-one with Priya tomorrow",
      body: "Add agenda items before the meeting.",
      ago: 20 * HOUR,
    },
    {
      type: "SHIFT_ASSIGNED",
      title: "Night shift roster published",
      body: "Your team's roster for next week is ready.",
      ago: 2 * DAY,
      read: true,
    },
    {
      type: "REVIEW_CYCLE_STARTED",
      title: "Mid-year reviews are open",
      // Counted from the day of seeding, so the deadline lies ahead whenever the demo starts.
      body: (w) => `Write the reviews for your team members by ${w.day(26)}.`,
      ago: 4 * DAY,
      read: true,
    },
    {
      type: "HOLIDAY_ADDED",
      title: (w) => `Holiday added: ${w.holiday("hol-founders").name}`,
      body: (w) => `${w.holiday("hol-founders").span} is now a company holiday.`,
      ago: 7 * DAY,
      read: true,
    },
    {
      type: "PROFILE_CHANGE_APPROVED",
      title: "Bank details updated",
      body: (w) => `HR approved your bank account ending ${w.bankApproved("e-lead").last4}.`,
      at: (w) => w.bankApproved("e-lead").at,
      read: true,
      payload: { link: "/profile?tab=bank" },
    },
  ],
  [`u-manager|${ACME}`]: [
    {
      type: "LEAVE_REQUEST_SUBMITTED",
      title: "Kavya Iyer applied for leave",
      body: (w) => applied(w.leave("lv-302")),
      at: (w) => w.leave("lv-302").at,
      payload: { link: "/open/leave/lv-302" },
    },
    {
      type: "OKR_CHECKIN_DUE",
      title: "OKR check-in due",
      body: "Update the progress of “Ship the mobile app” this week.",
      ago: 6 * HOUR,
    },
    {
      type: "PIP_CHECKIN_DUE",
      title: "Improvement plan check-in",
      body: "The second check-in of Vikram Rao's plan is due on Friday.",
      ago: DAY,
    },
    {
      type: "SKILL_VERIFICATION_REQUESTED",
      title: "Skill to verify",
      body: "Sana Khan added “Kubernetes” and asked you to verify it.",
      ago: 3 * DAY,
      read: true,
    },
    {
      type: "ANNOUNCEMENT_PUBLISHED",
      title: "New announcement: Quarterly town hall",
      body: "Join the leadership team on Friday at 4 PM in the main hall or online.",
      ago: 5 * HOUR,
      read: true,
    },
  ],
  [`u-hr|${ACME}`]: [
    {
      type: "DOCUMENT_UPLOADED",
      title: "Document waiting for verification",
      body: "Priya Sharma uploaded a new address proof.",
      ago: 15 * MINUTE,
    },
    {
      type: "PROBATION_DUE",
      title: "Probation review due",
      // The date comes from the evaluation, while the arrival is a fixed four hours ago; the
      // payload carries the evaluation's id in place of a link.
      body: (w) => `${w.probation("pe-12").name}'s probation ends on ${w.probation("pe-12").ends}.`,
      ago: 4 * HOUR,
      payload: { evaluationId: "pe-12" },
    },
    {
      type: "PROFILE_CHANGE_REQUESTED",
      title: "Profile change to approve",
      body: "Vikram Rao asked to change his emergency contact.",
      ago: 7 * HOUR,
    },
    {
      type: "ONBOARDING_TASK_ASSIGNED",
      title: "Onboarding task assigned",
      body: "Prepare the welcome kit for the joiner starting on Monday.",
      ago: DAY,
    },
    {
      type: "OFFBOARDING_CLEARANCE_PENDING",
      title: "Exit clearance pending",
      body: "HR clearance for a leaver is waiting for you.",
      ago: 2 * DAY,
      read: true,
    },
    {
      type: "GRIEVANCE_RAISED",
      title: "New speak-up concern",
      body: "A concern was raised anonymously in the Workplace category.",
      ago: 3 * DAY,
      read: true,
    },
    {
      type: "EMPLOYEE_FEEDBACK_SUBMITTED",
      title: "Monthly feedback received",
      body: "12 employees sent their monthly feedback.",
      ago: 6 * DAY,
      read: true,
    },
  ],
  [`u-admin|${ACME}`]: [
    {
      type: "SUBSCRIPTION_RENEWED",
      title: "Subscription renewed",
      body: "Your Growth plan was renewed for another month.",
      ago: 50 * MINUTE,
    },
    {
      type: "ASSET_REQUEST_RAISED",
      title: "Asset request to decide",
      body: "Priya Sharma asked for a second monitor.",
      ago: 5 * HOUR,
    },
    {
      type: "PAYROLL_RUN_COMPLETED",
      title: (w) => `${w.payroll().month} payroll is complete`,
      body: (w) => `Payslips were sent to ${w.payroll().slips} employees.`,
      at: (w) => w.payroll().at,
      read: true,
    },
    {
      type: "PLAN_CHANGED",
      title: "Plan changed",
      body: "Your company moved to the Growth plan.",
      // When the company joined: every invoice since is for Growth.
      ago: 755 * DAY,
      read: true,
    },
  ],
  [`u-custom|${ACME}`]: [
    {
      type: "PUNCH_ALERT",
      title: "Late punch-in",
      body: (w) => `Priya Sharma punched in ${w.lateDay().minutes} minutes late on ${w.lateDay().span}.`,
      // A minute after the late punch-in itself, so the alert cannot be older than the punch it
      // reports.
      at: (w) => w.lateDay().at + MINUTE,
    },
    {
      type: "HOLIDAY_ADDED",
      title: (w) => `Holiday added: ${w.holiday("hol-founders").name}`,
      body: (w) => `${w.holiday("hol-founders").span} is now a company holiday.`,
      ago: 7 * DAY,
      read: true,
    },
  ],
  [`u-consultant|${ACME}`]: [
    {
      type: "MEMO_ACKNOWLEDGEMENT_REMINDER",
      title: "Please acknowledge a memo",
      body: "The memo “Updated travel policy” is waiting for your acknowledgement.",
      ago: 3 * HOUR,
    },
    {
      type: "PROBATION_EVALUATION_STARTED",
      title: "Your probation evaluation has started",
      body: (w) => `Fill in your self-assessment by ${w.probation("pe-12").selfDue}.`,
      at: (w) => w.probation("pe-12").at,
      read: true,
    },
  ],
  [`u-consultant|${GLOBEX}`]: [
    {
      type: "LEAVE_REQUEST_SUBMITTED",
      title: "Sana Khan applied for leave",
      body: (w) => applied(w.leave("lv-g1")),
      at: (w) => w.leave("lv-g1").at,
      payload: { link: "/open/leave/lv-g1" },
    },
  ],
};

/** "Casual leave, 3 Jan – 4 Jan (2 days)." */
function applied(leave: { type: string; span: string; days: string }): string {
  // Leave types arrive in lower case, to fit the middle of a sentence, so the first letter is
  // raised here: "casual leave" becomes "Casual leave". An empty type stays empty, because the
  // missing first character falls back to "".
  return `${leave.type[0]?.toUpperCase() ?? ""}${leave.type.slice(1)}, ${leave.span} (${leave.days}).`;
}

/**
 * Keyed weakly by the seed data object, so the lists of replaced data can be garbage collected
 * with it.
 */
const stores = new WeakMap<SeedData, Map<string, FakeNotification[]>>();

/** The English name of the month of a day. */
const monthName = (at: number) => new Date(at).toLocaleString("en-GB", { month: "long" });

/**
 * Builds the vocabulary for one company's notes. Of its values only `headcount` depends on
 * `tenantId`; the record lookups take ids and the payroll lookup is fixed to one company. Days are
 * written by taking the day number from the text and the month from local noon of that date, so
 * "2025-01-03" gives "3 Jan" without a time zone shifting it.
 */
function wordsFor(ctx: FakeContext, tenantId: string | undefined): Words {
  const now = ctx.state.now();
  // "d MMM", as the app writes days.
  const dayMonth = (date: string) =>
    `${Number(date.slice(8, 10))} ${monthName(new Date(`${date}T12:00:00`).getTime()).slice(0, 3)}`;
  return {
    day: (offset) => dayMonth(localDay(now, offset)),
    // The list is asked for `n` weekdays and its entry `n - 1` is the furthest one back; if that
    // is missing, a plain count of `n` calendar days stands in.
    weekdayBefore: (n) => dayMonth(weekdaysBefore(now, n)[n - 1] ?? localDay(now, -n)),
    month: (offset) => {
      const d = new Date(now);
      // Must come before the month changes. On 31 January, adding one month to the 31st would
      // overflow February and name March; from the 1st it names February. Offsets past December
      // roll into the next year.
      d.setDate(1);
      d.setMonth(d.getMonth() + offset);
      return monthName(d.getTime());
    },
    // The KRA sheets' year: the fiscal year, from April.
    year: fiscalOf(new Date(now)).year,
    headcount: currentPeopleOf(ctx, tenantId).length,
    ...recordWords(ctx, dayMonth),
  };
}

/**
 * Local wall-clock time in twelve-hour form, such as "9:30 AM".
 */
const clock = (at: number) =>
  new Date(at).toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" });

/** The words of the seeded records that notifications tell of. */
function recordWords(
  ctx: FakeContext,
  dayMonth: (date: string) => string,
): Omit<Words, "day" | "weekdayBefore" | "month" | "year" | "headcount"> {
  const now = ctx.state.now();
  // Collapses a one-day range to a single date: equal ends give "3 Jan", different ones "3 Jan – 4
  // Jan".
  const span = (from: string, to: string) =>
    from === to ? dayMonth(from) : `${dayMonth(from)} – ${dayMonth(to)}`;
  const leaves = leaveStoreOf(ctx);
  const attendance = attendanceStoreOf(ctx);
  // Turns a missing seed record into an error that names it, rather than a note with gaps in its
  // text. It tests for undefined alone, so callers convert a possible null with `?? undefined`
  // first.
  const need = <T>(found: T | undefined, what: string): T => {
    if (found === undefined) throw new Error(`The demo seed has no ${what}.`);
    return found;
  };
  // Each lookup runs when a note's text or time asks for it, so a record that no note mentions is
  // not required to exist. The stores are read afresh on each call, and a note that uses a record
  // in both title and body looks it up twice.
  return {
    leave: (id) => {
      const r = need(
        leaves.requests.find((x) => x.id === id),
        `leave request ${id}`,
      );
      // Lower case because the name is used inside sentences; an unknown type reads as plain
      // "leave".
      const type = leaves.types.find((t) => t.id === r.leaveTypeId)?.name.toLowerCase() ?? "leave";
      // The last entry of the decisions, so after an approval followed by another decision the
      // later time counts.
      const decided = r.decisions.at(-1)?.at;
      return {
        type,
        span: span(r.startDate, r.endDate),
        days: `${r.days} ${r.days === 1 ? "day" : "days"}`,
        at: Date.parse(r.createdAt),
        decidedAt: decided ? Date.parse(decided) : Date.parse(r.createdAt),
      };
    },
    correction: (id) => {
      const r = need(
        attendance.regularizations.find((x) => x.id === id),
        `correction ${id}`,
      );
      // The decision time falls back to the request time while the correction is undecided, and a
      // request without a punch-out gives an empty text.
      return {
        span: dayMonth(r.date),
        punchOut: r.requestedPunchOut ? clock(Date.parse(r.requestedPunchOut)) : "",
        at: Date.parse(r.createdAt),
        decidedAt: r.decidedAt ? Date.parse(r.decidedAt) : Date.parse(r.createdAt),
      };
    },
    payroll: () => {
      const payroll = payrollStoreOf(ctx);
      // Filtering makes a new array, so the sort does not reorder the payroll store. Periods are
      // compared as text, latest first, and the first entry is taken; with no locked run it is
      // undefined and `need` throws.
      const locked = payroll.runs
        .filter((r) => r.tenantId === ACME && r.status === "LOCKED" && r.lockedAt !== null)
        .sort((a, b) => b.periodMonth.localeCompare(a.periodMonth))[0];
      const run = need(locked, "locked payroll run");
      // Slips are counted by the run's id, so the number in the admin's note matches the payslips
      // that exist. `lockedAt` cannot be null here, as the filter above excluded such runs.
      return {
        month: monthName(atLocal(run.periodMonth, 12, 0)),
        slips: payroll.slips.filter((x) => x.runId === run.id).length,
        at: Date.parse(run.lockedAt ?? ""),
      };
    },
    holiday: (id) => {
      const h = need(
        leaves.extraHolidays.find((x) => x.id === id),
        `holiday ${id}`,
      );
      // `at` is local midnight at the start of the holiday itself, not the time when the holiday
      // was added; the holiday notes therefore use `ago` for their arrival.
      return { name: h.name, span: dayMonth(h.date), at: atLocal(h.date, 0, 0) };
    },
    lateDay: () => {
      // The same helper that names the employee's special days picks the date, so the lookup stays
      // on the late day as today moves.
      const date = employeeDays(now).late;
      const d = need(
        attendance.days.find((x) => x.employeeId === "e-employee" && x.date === date),
        "late day",
      );
      // The first session's punch-in is the one that was late; later sessions of the day do not
      // matter.
      return { span: dayMonth(date), minutes: d.lateMinutes, at: Date.parse(d.sessions[0]?.punchIn ?? "") };
    },
    // Walks back from today to the first day whose reminder would really have gone out. With a
    // shift at 09:30 and a lead of 10 minutes the reminder falls at 09:20: at 09:10 today's is
    // still to come, so the search moves to an earlier day; at 09:25 today's counts, unless the
    // employee had punched in by 09:20 or is on leave.
    punchReminder: (employeeId) => {
      const lead = need(punchInReminderLead(ctx, ACME), "punch-in reminder");
      // The shift may be absent or null; `?? undefined` makes both fail in `need` with the
      // employee's id.
      const shift = need(attendance.shifts.get(employeeId) ?? undefined, `shift of ${employeeId}`);
      const [h, m] = shift.startTime.split(":").map(Number);
      // Covers today and the 13 days before it, which bounds the search when no day fits.
      for (let back = 0; back < 14; back++) {
        const date = localDay(now, -back);
        if (!isWorkingDay(ctx, ACME, date)) continue;
        // The shift's text "09:30" was split into 9 and 30; the defaults apply when a part is
        // missing.
        const start = atLocal(date, h ?? 9, m ?? 30);
        // The lead is in minutes, times are in milliseconds.
        const at = start - lead * MINUTE;
        // A day without an attendance record leaves this undefined. It then counts as not punched
        // and not on leave, so the reminder went out.
        const d = attendance.days.find((x) => x.employeeId === employeeId && x.date === date);
        // A punch-in at the very minute of the reminder counts as before it. One made later, even
        // before the shift starts, does not cancel the reminder.
        const punchedBefore = d?.sessions.some((x) => Date.parse(x.punchIn) <= at) ?? false;
        // The returned start belongs to the day that was found, so the time in the text and the
        // arrival describe the same shift.
        if (at <= now && !punchedBefore && d?.status !== "ON_LEAVE") return { at, shiftStart: clock(start) };
      }
      throw new Error(`The demo seed has no day to remind ${employeeId} of.`);
    },
    kudos: (id) => {
      const k = need(
        engagementOf(ctx).kudos.find((x) => x.id === id),
        `kudos ${id}`,
      );
      const giver = ctx.state.employee(k.giverId);
      // A display name is preferred, then first and last name; a giver who is not among the
      // employees becomes "A colleague" instead of stopping the seeding.
      const name = giver ? (giver.displayName ?? `${giver.firstName} ${giver.lastName}`) : "A colleague";
      return { giver: name, message: k.message, at: Date.parse(k.createdAt) };
    },
    bankApproved: (employeeId) => {
      const p = profileStoreOf(ctx).profiles.get(employeeId);
      // The digits count only when the bank section itself is approved. An unapproved section, a
      // missing profile and absent digits all end as undefined, and `need` throws for each.
      const approved = p?.sections.some((x) => x.section === "BANK" && x.status === "APPROVED");
      const last4 = need(approved ? (p?.bank?.accountNumberLast4 ?? undefined) : undefined, "approved bank");
      // The approval time is taken from the lock of the whole profile, so an approved bank section
      // in an unlocked profile also throws.
      return { last4, at: Date.parse(need(p?.lockedAt ?? undefined, "locked profile")) };
    },
    probation: (id) => {
      const e = need(
        probationOf(ctx).evaluations.find((x) => x.id === id),
        `probation evaluation ${id}`,
      );
      const person = ctx.state.employee(e.employeeId);
      // The first history entry marks the start of the evaluation, so the history has to keep its
      // oldest entry in front.
      return {
        name: person ? (person.displayName ?? `${person.firstName} ${person.lastName}`) : "An employee",
        ends: dayMonth(e.probationEndsAt),
        selfDue: dayMonth(e.dueDates.self),
        at: Date.parse(e.history[0]?.at ?? ""),
      };
    },
  };
}

/**
 * Must produce exactly the form of the seed's keys, or a user would get an empty list instead of
 * the seeded one. Without a company the key ends in the bar: "u-1|".
 */
function keyOf(userId: string, tenantId: string | undefined): string {
  return `${userId}|${tenantId ?? ""}`;
}

/**
 * The notifications of every user, seeded on first use. Kept beside the seed data, so the server's reset (which
 * replaces that data) starts them afresh too.
 */
function storeOf(ctx: FakeContext): Map<string, FakeNotification[]> {
  const { data } = ctx.state;
  let store = stores.get(data);
  if (!store) {
    store = new Map();
    // Read once, so every `ago` in the seeding counts back from the same instant.
    const now = ctx.state.now();
    // Runs on across users: the first user's 15 notes get 1000 to 1014 and the next user's start
    // at 1015. One user's id therefore finds nothing in another's list.
    let id = 1000;
    for (const [key, notes] of Object.entries(SEED)) {
      // The company is the part of the key after the bar.
      const w = wordsFor(ctx, key.split("|")[1]);
      const text = (t: Text) => (typeof t === "string" ? t : t(w));
      // A record's own time comes first; `ago` counts only without it.
      const arrived = (note: SeedNote) => (note.at ? note.at(w) : now - (note.ago ?? 0));
      // Arrival times are resolved separately for `createdAt` and `readAt`. A note seeded as read
      // was read a minute after it arrived, but no later than now: one that arrived 20 seconds ago
      // gets now. The payload is copied, so setting a key on a stored note leaves the template as
      // it was.
      store.set(
        key,
        notes.map((note) => ({
          id: id++,
          type: note.type,
          title: text(note.title),
          body: text(note.body),
          createdAt: new Date(arrived(note)).toISOString(),
          isRead: note.read === true,
          readAt: note.read === true ? new Date(Math.min(now, arrived(note) + MINUTE)).toISOString() : null,
          ...(note.payload ? { payloadJson: { ...note.payload } } : {}),
        })),
      );
    }
    // Cached after the loop has finished, so when a missing record throws, no half-filled store
    // remains and the next call seeds again.
    stores.set(data, store);
  }
  return store;
}

/** A user's own notifications in one company (a live list: tests may add to it or change it). */
export function notificationsOf(ctx: FakeContext, userId: string, tenantId?: string): FakeNotification[] {
  const store = storeOf(ctx);
  const key = keyOf(userId, tenantId);
  let list = store.get(key);
  // An unseeded user gets an empty list that is also put in the map; without that, entries pushed
  // onto the returned array would be lost at the next call.
  if (!list) {
    list = [];
    store.set(key, list);
  }
  return list;
}

/**
 * User and company come from the signed-in session, not from the request's parameters, and this is
 * how every handler below reaches a list. A user with two companies has a separate list in each.
 */
function mine(ctx: FakeContext, me: SignedIn): FakeNotification[] {
  return notificationsOf(ctx, me.user.id, me.tenant?.id);
}

/**
 * Negative when `a` is newer. Equal times fall back to the higher id, which keeps the order, and
 * so the pages, stable.
 */
function newestFirst(a: FakeNotification, b: FakeNotification): number {
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

/**
 * A note that is already read keeps its first reading time, so repeating the call changes nothing.
 */
function markRead(note: FakeNotification, at: number): void {
  if (note.isRead) return;
  note.isRead = true;
  note.readAt = new Date(at).toISOString();
}

/** The notification list and its actions; every user reaches only their own. */
export function notificationHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/notifications"), ({ request }) => {
      const me = ctx.requireUser(request);
      const params = new URL(request.url).searchParams;
      const all = mine(ctx, me);
      // Just the exact text "true" switches the filter on; "1" or "TRUE" leaves it off.
      const unreadOnly = params.get("unreadOnly") === "true";
      const search = (params.get("search") ?? "").trim().toLowerCase();
      // The filters return new arrays, so sorting does not disturb the live list. The line break
      // between title and body stops a phrase from matching across the end of one and the start of
      // the other.
      const matching = all
        .filter((n) => !unreadOnly || !n.isRead)
        .filter((n) => search === "" || `${n.title}\n${n.body}`.toLowerCase().includes(search))
        .sort(newestFirst);
      const { data, meta } = pageOf(request, matching);
      // The page's counts follow the filters, but `unreadCount` is taken from the whole list, so a
      // search does not change it.
      return HttpResponse.json({
        data,
        meta: { ...meta, unreadCount: all.filter((n) => !n.isRead).length },
      });
    }),

    http.post(ctx.api("/notifications/read-all"), ({ request }) => {
      const me = ctx.requireUser(request);
      // Collected before marking: this array keeps its length while its notes turn read, so it
      // still gives the number updated.
      const unread = mine(ctx, me).filter((n) => !n.isRead);
      for (const note of unread) markRead(note, ctx.state.now());
      return HttpResponse.json({ data: { updated: unread.length } });
    }),

    http.post(ctx.api("/notifications/bulk-delete"), async ({ request }) => {
      const me = ctx.requireUser(request);
      const { ids } = await readJson(request);
      // Refuses the whole request if one id is neither text nor number. An empty list passes and
      // deletes nothing.
      if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string" && typeof id !== "number")) {
        return invalid({ ids: "Give the ids as a list." });
      }
      // Compared as text, so 1003 and "1003" mean the same note, and duplicates count once.
      const wanted = new Set(ids.map(String));
      const list = mine(ctx, me);
      const kept = list.filter((n) => !wanted.has(String(n.id)));
      // Counts what was really removed; ids that are not in the caller's list are ignored.
      const deleted = list.length - kept.length;
      // Replaces the contents and keeps the array: the store, and anyone holding the result of
      // `notificationsOf`, refers to this same object.
      list.splice(0, list.length, ...kept);
      return HttpResponse.json({ data: { deleted } });
    }),

    http.post(ctx.api("/notifications/:id/read"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      // The path gives text while ids are numbers, hence the conversion. Another user's id is not
      // in this list and gives the same 404 as an unknown one.
      const note = mine(ctx, me).find((n) => String(n.id) === params.id);
      if (!note) return notFound("Notification not found.");
      markRead(note, ctx.state.now());
      return HttpResponse.json({ data: note });
    }),

    http.delete(ctx.api("/notifications/:id"), ({ request, params }) => {
      const me = ctx.requireUser(request);
      const list = mine(ctx, me);
      const at = list.findIndex((n) => String(n.id) === params.id);
      // Has to come before the splice: with -1 it would count from the end and remove the last
      // note.
      if (at < 0) return notFound("Notification not found.");
      list.splice(at, 1);
      return HttpResponse.json({ data: { deleted: 1 } });
    }),
  ];
}
