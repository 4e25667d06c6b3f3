/*
 * Answers the leave endpoints of the app from an in-memory store, as MSW handlers that other fakes
 * can also draw on for holidays, balances and pending requests. A submission is read into plain
 * fields, checked by checkFields, compared with other leave by overlaps and priced by judge before
 * anything is stored; the coverage preview runs the same checkFields and judge but stores nothing.
 * The handlers share one LeaveStore, reached through leaveStoreOf, and change its requests in
 * place. Balances are not kept as running totals: yearBalances works them out from the requests on
 * demand, so a change of status moves them at once. Days travel as YYYY-MM-DD text, which allows
 * plain string comparison throughout.
 */
import { HttpResponse, http } from "msw";
import { attendanceUser, type CompanyCaller } from "./attendance";
import { isDirectReport, mayReadPerson, PEOPLE_ROLES, type PersonWall } from "./companyCaller";
import {
  allows,
  employeeJson,
  type FakeContext,
  fail,
  forbid,
  invalid,
  pageOf,
  readJson,
  type SignedIn,
  storeBesideSeed,
} from "./context";
import { fileAnswer } from "./fileAnswer";
import { readMultipart } from "./multipart";
import { ACME, GLOBEX, type WireRole } from "./seed";
import { isWeekend, localDay } from "./seed_attendance";
import { type FakeHoliday, seedDatedHolidays, yearlyHolidays } from "./seed_holidays";
import { noticeLeaves, sickLeaveTimes } from "./seed_leave_notices";
import { SETUP_EXTRA_TYPES, SETUP_RULES } from "./seed_leave_setup";

export type { FakeHoliday } from "./seed_holidays";

/**
 * Durations are in milliseconds: an hour is 3,600,000 and a day 86,400,000, the unit that Date.UTC
 * and Date work in.
 */
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const MAX_FILES = 5;
/**
 * 15 * 1024 * 1024 is 15,728,640 bytes. fileProblem refuses only what is larger, so a file of
 * exactly this size passes.
 */
const MAX_FILE_BYTES = 15 * 1024 * 1024;
const MAX_COMMENT = 500;

/**
 * Serves two purposes: it is the team part of LEAVE_WALL, which governs reading, and the role list
 * of isApprover, which governs deciding. A change here moves both.
 */
const APPROVER_ROLES: readonly WireRole[] = ["MANAGER", "TEAM_LEADER", "HR", "COMPANY_ADMIN"];
/** A leave request is its applicant's, their manager's and the people team's. */
const LEAVE_WALL: PersonWall = { manage: [], teamRoles: APPROVER_ROLES, teamPerms: ["APPROVE_TEAM_LEAVE"] };

/** The file types a leave document may have. */
const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
};

// --- what the store keeps --------------------------------------------------------------------------------------

export interface FakeLeaveType {
  id: string;
  tenantId: string;
  code: string;
  name: string;
  description?: string;
  isPaid: boolean;
  requiresAttachment: boolean;
  /**
   * Zero switches the notice check off in judge; it does not mean that past dates are fine, which
   * backdateWindowDays settles separately.
   */
  advanceNoticeDays: number;
  /**
   * When set, a new request must name an event date, and its first day must lie within this many
   * months before or after it. When absent, a sent event date is ignored.
   */
  eventWindowMonths?: number;
  /**
   * CALENDAR charges each day from first to last; WORKING leaves out Saturdays, Sundays and
   * company holidays that are not optional.
   */
  dayCountBasis: "CALENDAR" | "WORKING";
  /** How many days back a request may start. */
  backdateWindowDays: number;
  /** Days credited each year; none for unpaid types, which keep no balance. */
  annual?: number;
  /**
   * Credited by yearBalances in the current year only; other years start from zero unless a
   * balance fix says otherwise.
   */
  carriedForward?: number;
  /** After a manager's approval the request still waits for HR. */
  hrVerification: boolean;
  /** Days beyond the balance are taken unpaid instead of refused. */
  excessUnpaid: boolean;
  /** The rule keys only leave setup edits (accrual, tiers, probation …), answered as they were stored. */
  rules?: Record<string, unknown>;
  /** Archived types stay on record but are no longer offered. */
  archived?: boolean;
}

export interface FakeLeaveAttachment {
  id: string;
  /**
   * The download handler finds the owning request through this id and takes the access decision
   * from that request, so it must match the request whose attachmentIds names the file.
   */
  leaveId: string;
  originalName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FakeLeaveApproval {
  /** The approver's user id, as decisions name their actor. */
  approverId: string;
  /**
   * Copied when the decision is made, so a later change of the person's name does not reach old
   * approvals.
   */
  approverName: string;
  status: "APPROVED" | "REJECTED";
  comments?: string;
  actedAt: string;
}

/**
 * One step in a request's history. Unlike approvals, this log also takes resubmissions and
 * cancellations, and it records the status the request ended up in.
 */
export interface FakeLeaveDecision {
  at: string;
  decision: string;
  /**
   * The request's status after the step, which can differ from the decision: a manager's APPROVED
   * on a type that HR verifies leaves it at PENDING.
   */
  toStatus: string;
  comments?: string;
  actorUserId: string;
  /**
   * Set for approvals and rejections; resubmitting and cancelling are the applicant's own acts and
   * leave it out.
   */
  approverRole?: WireRole;
}

/**
 * PENDING and APPROVED requests occupy their dates and reduce what can still be applied for.
 * REJECTED and CANCELLED ones do neither, and REJECTED alone can be resubmitted.
 */
export type FakeLeaveStatus = "PENDING" | "APPROVED" | "REJECTED" | "CANCELLED";

export interface FakeLeaveRequest {
  id: string;
  tenantId: string;
  employeeId: string;
  leaveTypeId: string;
  startDate: string;
  endDate: string;
  /**
   * The charged days as judged at submission, not the calendar span. A later change to holidays or
   * to the type's counting basis does not alter it.
   */
  days: number;
  halfDayPart?: "FIRST" | "SECOND";
  eventDate?: string;
  reason?: string;
  handoverNotes?: string;
  status: FakeLeaveStatus;
  /**
   * True while a manager's approval is in place and HR's is still due; the status stays PENDING
   * meanwhile. Other approvers can then no longer decide it.
   */
  awaitingHr: boolean;
  /**
   * Together with unpaidDays this makes up days. Only the paid part is drawn from the balance, so
   * 7 days of which 2 are unpaid use 5.
   */
  paidDays: number;
  unpaidDays: number;
  createdAt: string;
  approvals: FakeLeaveApproval[];
  decisions: FakeLeaveDecision[];
  attachmentIds: string[];
}

export interface LeaveStore {
  types: FakeLeaveType[];
  requests: FakeLeaveRequest[];
  attachments: FakeLeaveAttachment[];
  /** Company holidays beyond the yearly calendar (dated, so in one year only). */
  extraHolidays: FakeHoliday[];
  /** Ids of yearly holidays that HR deleted or replaced by an edited copy. */
  hiddenHolidays?: string[];
  /** Figures HR stored by hand, by "<employeeId>|<leaveTypeId>|<year>". */
  balanceFixes?: Record<string, Partial<Record<"accrued" | "carriedForward" | "used" | "encashed", number>>>;
  /**
   * One counter for both requests and attachments. A request made at 400 with one file takes
   * lv-400 and la-401, and the next request gets lv-402.
   */
  nextId: number;
}

// --- days ------------------------------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Fixed width with leading zeros is what makes text order equal date order, and the comparisons of
 * days with < and > below depend on it.
 */
const PLAIN_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Puts the day at midnight UTC, where days are always 24 hours long, so a daylight saving change
 * in the local zone cannot shift the arithmetic built on it. Date.UTC counts months from zero,
 * hence the minus one.
 */
function utcDay(text: string): number {
  const [y, m, d] = text.split("-").map(Number);
  return Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1);
}

/** Whole days from `a` to `b`. */
function daysBetween(a: string, b: string): number {
  // Negative when b lies before a, which judge relies on to tell past from future. From 2024-02-28
  // to 2024-03-01 it gives 2, since 2024 is a leap year.
  return Math.round((utcDay(b) - utcDay(a)) / DAY);
}

/**
 * Reads the result back with the UTC getters to match utcDay; local getters could give the day
 * before in zones west of Greenwich.
 */
function addDays(text: string, n: number): string {
  const d = new Date(utcDay(text) + n * DAY);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * A negative n goes back, across the new year if need be: 2025-02-15 with -3 gives 2024-11-15. The
 * event window is built from one call in each direction.
 */
function addMonths(text: string, n: number): string {
  const d = new Date(utcDay(text));
  d.setUTCMonth(d.getUTCMonth() + n);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

const yearOf = (text: string) => Number(text.slice(0, 4));

// --- holidays --------------------------------------------------------------------------------------------------

export function holidaysOf(store: LeaveStore, tenantId: string, year: number): FakeHoliday[] {
  // Hiding applies to the yearly holidays alone. The dated extras are not checked against it, so
  // taking one of those away means removing it from extraHolidays.
  const hidden = new Set(store.hiddenHolidays ?? []);
  const yearly = yearlyHolidays(tenantId, year);
  const shown = yearly.filter((h) => !hidden.has(h.id));
  // The dated extras come last, out of date order: the app sorts them itself.
  const extra = store.extraHolidays.filter((h) => h.tenantId === tenantId && yearOf(h.date) === year);
  return [...shown, ...extra];
}

function isHoliday(store: LeaveStore, tenantId: string, day: string): boolean {
  // Optional holidays are listed by holidaysOf but do not free the day: a request counted in
  // working days is still charged for them. The list is built for the day's own year, so a span
  // over the new year uses both years' holidays.
  return holidaysOf(store, tenantId, yearOf(day)).some((h) => h.date === day && !h.isOptional);
}

/** A weekday that is no company holiday. */
export function isWorkingDay(ctx: FakeContext, tenantId: string, day: string): boolean {
  return !isWeekend(day) && !isHoliday(leaveStoreOf(ctx), tenantId, day);
}

/** The first working day after `day`. */
export function nextWorkingDay(ctx: FakeContext, tenantId: string, day: string): string {
  let next = addDays(day, 1);
  // The bound ends the search if the calendar offers no working day at all; the day returned in
  // that case has not passed the test. Normally the loop stops at the first match, so a single
  // holiday after the given day moves the answer one day further.
  for (let i = 0; i < 366 && !isWorkingDay(ctx, tenantId, next); i++) next = addDays(next, 1);
  return next;
}

// --- seeding ---------------------------------------------------------------------------------------------------

function seedTypes(): FakeLeaveType[] {
  // The ids and the company are left out here and added at the end, so that ids follow from the
  // codes.
  const acme: Omit<FakeLeaveType, "id" | "tenantId">[] = [
    {
      code: "CL",
      name: "Casual Leave",
      isPaid: true,
      requiresAttachment: false,
      advanceNoticeDays: 0,
      dayCountBasis: "CALENDAR",
      backdateWindowDays: 3,
      annual: 8,
      hrVerification: false,
      excessUnpaid: false,
    },
    {
      code: "SL",
      name: "Sick Leave",
      description: "Attach a medical certificate. HR verifies it after your approver's decision.",
      isPaid: true,
      requiresAttachment: true,
      advanceNoticeDays: 0,
      dayCountBasis: "CALENDAR",
      backdateWindowDays: 30,
      annual: 7,
      hrVerification: true,
      excessUnpaid: true,
    },
    {
      code: "EL",
      name: "Earned Leave",
      description: "Counted in working days; weekends and holidays are not charged.",
      isPaid: true,
      requiresAttachment: false,
      advanceNoticeDays: 7,
      dayCountBasis: "WORKING",
      backdateWindowDays: 0,
      annual: 15,
      carriedForward: 3,
      hrVerification: false,
      excessUnpaid: false,
    },
    {
      code: "ML",
      name: "Marriage Leave",
      isPaid: true,
      requiresAttachment: false,
      advanceNoticeDays: 0,
      eventWindowMonths: 3,
      dayCountBasis: "CALENDAR",
      backdateWindowDays: 0,
      annual: 5,
      hrVerification: false,
      excessUnpaid: false,
    },
    {
      code: "LOP",
      name: "Loss of Pay",
      description: "Unpaid leave, once your paid leave is used up.",
      isPaid: false,
      requiresAttachment: false,
      advanceNoticeDays: 0,
      dayCountBasis: "CALENDAR",
      backdateWindowDays: 30,
      hrVerification: false,
      excessUnpaid: false,
    },
  ];
  const globex: Omit<FakeLeaveType, "id" | "tenantId">[] = [
    {
      code: "PL",
      name: "Paid Leave",
      isPaid: true,
      requiresAttachment: false,
      advanceNoticeDays: 0,
      dayCountBasis: "CALENDAR",
      backdateWindowDays: 7,
      annual: 18,
      hrVerification: false,
      excessUnpaid: false,
    },
  ];
  // Ids derive from the code, such as lt-cl for CL and lt-g-pl for the PL of the second company.
  // The seeded requests refer to types by these ids, so changing a code breaks that link. The
  // rules of the first company's types come from SETUP_RULES, in place of any the type brings
  // along.
  return [
    ...[...acme, ...SETUP_EXTRA_TYPES].map((t) => ({
      ...t,
      id: `lt-${t.code.toLowerCase()}`,
      tenantId: ACME,
      rules: SETUP_RULES[t.code],
    })),
    ...globex.map((t) => ({ ...t, id: `lt-g-${t.code.toLowerCase()}`, tenantId: GLOBEX })),
  ];
}

const PDF_BYTES = new TextEncoder().encode(
  "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

function seedStore(now: number): LeaveStore {
  // Counts backwards from now: at(3 * HOUR) is the moment three hours ago. Seeding relative to now
  // keeps the requests recent whenever the fake is started.
  const at = (ms: number) => new Date(now - ms).toISOString();
  const day = (offset: number) => localDay(now, offset);
  // The sick days the employee's history shows, applied for on the morning back at work.
  const { days: sick, askedAt, leadAt, approvedAt } = sickLeaveTimes(now);
  // Takes an absolute time in milliseconds, unlike at, which takes an age. The sick leave times
  // come as absolute values and must go through this one.
  const when = (at: number) => new Date(at).toISOString();
  const base = {
    tenantId: ACME,
    awaitingHr: false,
    approvals: [] as FakeLeaveApproval[],
    decisions: [] as FakeLeaveDecision[],
    attachmentIds: [] as string[],
  };
  const lead = { approverId: "u-lead", approverName: "Kavya Iyer" };
  // The day counts are written out by hand and not worked out by chargedDays, so a change to the
  // counting rules leaves them as they are. The type ids must exist in seedTypes and the
  // attachment ids in the list further down.
  const requests: FakeLeaveRequest[] = [
    {
      ...base,
      id: "lv-301",
      employeeId: "e-employee",
      leaveTypeId: "lt-cl",
      startDate: day(6),
      endDate: day(7),
      days: 2,
      paidDays: 2,
      unpaidDays: 0,
      reason: "Family function in Jaipur.",
      status: "PENDING",
      createdAt: at(3 * HOUR),
    },
    {
      ...base,
      id: "lv-302",
      employeeId: "e-lead",
      leaveTypeId: "lt-el",
      startDate: day(14),
      endDate: day(18),
      days: 5,
      paidDays: 5,
      unpaidDays: 0,
      reason: "Annual vacation.",
      handoverNotes: "Nikhil covers the release; the runbook is in the team wiki.",
      status: "PENDING",
      createdAt: at(DAY),
    },
    {
      ...base,
      id: "lv-303",
      employeeId: "e-custom",
      leaveTypeId: "lt-sl",
      startDate: day(-1),
      endDate: day(-1),
      days: 1,
      paidDays: 1,
      unpaidDays: 0,
      reason: "Fever.",
      status: "PENDING",
      // The manager approved it; HR has yet to verify the prescription.
      awaitingHr: true,
      approvals: [
        {
          approverId: "u-manager",
          approverName: "Rahul Verma",
          status: "APPROVED",
          comments: "Get well soon.",
          actedAt: at(16 * HOUR),
        },
      ],
      decisions: [
        {
          at: at(16 * HOUR),
          decision: "APPROVED",
          toStatus: "PENDING",
          comments: "Get well soon.",
          actorUserId: "u-manager",
          approverRole: "MANAGER",
        },
      ],
      attachmentIds: ["la-2"],
      createdAt: at(20 * HOUR),
    },
    {
      ...base,
      id: "lv-304",
      employeeId: "e-consultant-acme",
      leaveTypeId: "lt-cl",
      startDate: day(3),
      endDate: day(3),
      days: 0.5,
      halfDayPart: "FIRST",
      paidDays: 0.5,
      unpaidDays: 0,
      reason: "Bank appointment in the morning.",
      status: "PENDING",
      createdAt: at(5 * HOUR),
    },
    {
      ...base,
      id: "lv-305",
      employeeId: "e-hr",
      leaveTypeId: "lt-cl",
      startDate: day(10),
      endDate: day(10),
      days: 1,
      paidDays: 1,
      unpaidDays: 0,
      reason: "Personal work.",
      status: "PENDING",
      createdAt: at(2 * DAY),
    },
    {
      ...base,
      id: "lv-290",
      employeeId: "e-employee",
      leaveTypeId: "lt-sl",
      startDate: sick[0],
      endDate: sick[1],
      days: 2,
      paidDays: 2,
      unpaidDays: 0,
      reason: "Viral infection.",
      handoverNotes: "Nikhil looks after the open support tickets.",
      status: "APPROVED",
      approvals: [
        { ...lead, status: "APPROVED", comments: "Take care.", actedAt: when(leadAt) },
        { approverId: "u-hr", approverName: "Neha Kapoor", status: "APPROVED", actedAt: when(approvedAt) },
      ],
      decisions: [
        {
          at: when(leadAt),
          decision: "APPROVED",
          toStatus: "PENDING",
          comments: "Take care.",
          actorUserId: "u-lead",
          approverRole: "TEAM_LEADER",
        },
        {
          at: when(approvedAt),
          decision: "APPROVED",
          toStatus: "APPROVED",
          actorUserId: "u-hr",
          approverRole: "HR",
        },
      ],
      attachmentIds: ["la-1"],
      createdAt: when(askedAt),
    },
    {
      ...base,
      id: "lv-306",
      employeeId: "e-acm-43",
      leaveTypeId: "lt-cl",
      startDate: day(0),
      endDate: day(0),
      days: 1,
      paidDays: 1,
      unpaidDays: 0,
      reason: "Moving house.",
      status: "APPROVED",
      approvals: [
        { approverId: "u-manager", approverName: "Rahul Verma", status: "APPROVED", actedAt: at(2 * DAY) },
      ],
      decisions: [
        {
          at: at(2 * DAY),
          decision: "APPROVED",
          toStatus: "APPROVED",
          actorUserId: "u-manager",
          approverRole: "MANAGER",
        },
      ],
      createdAt: at(3 * DAY),
    },
    {
      ...base,
      id: "lv-285",
      employeeId: "e-employee",
      leaveTypeId: "lt-el",
      startDate: day(24),
      endDate: day(28),
      days: 3,
      paidDays: 3,
      unpaidDays: 0,
      reason: "Trip to Goa with friends.",
      status: "REJECTED",
      approvals: [
        {
          ...lead,
          status: "REJECTED",
          comments: "That is our release week. Could you move it by a week?",
          actedAt: at(5 * DAY),
        },
      ],
      decisions: [
        {
          at: at(5 * DAY),
          decision: "REJECTED",
          toStatus: "REJECTED",
          comments: "That is our release week. Could you move it by a week?",
          actorUserId: "u-lead",
          approverRole: "TEAM_LEADER",
        },
      ],
      createdAt: at(6 * DAY),
    },
    {
      ...base,
      id: "lv-280",
      employeeId: "e-employee",
      leaveTypeId: "lt-cl",
      startDate: day(-40),
      endDate: day(-40),
      days: 1,
      paidDays: 1,
      unpaidDays: 0,
      reason: "Plumber visit.",
      status: "CANCELLED",
      decisions: [
        { at: at(42 * DAY), decision: "CANCELLED", toStatus: "CANCELLED", actorUserId: "u-employee" },
      ],
      createdAt: at(43 * DAY),
    },
    {
      ...base,
      id: "lv-g1",
      tenantId: GLOBEX,
      employeeId: "e-consultant-globex",
      leaveTypeId: "lt-g-pl",
      startDate: day(2),
      endDate: day(2),
      days: 1,
      paidDays: 1,
      unpaidDays: 0,
      reason: "Personal work.",
      status: "APPROVED",
      createdAt: at(4 * DAY),
    },
  ];
  // The leave the seeded out-of-office notices are for.
  for (const n of noticeLeaves(now)) {
    // The approval stays on record even when the leave was cancelled later; the cancellation is
    // appended after it, which keeps the decisions in order of time.
    const approved = new Date(n.approvedAt).toISOString();
    // Stays undefined for leave that was not cancelled, and the spread below then adds no entry.
    // The entry also needs to know who cancelled, since a decision must name its actor.
    const cancelled = n.cancelledAt === undefined ? undefined : new Date(n.cancelledAt).toISOString();
    requests.push({
      ...base,
      id: n.leaveId,
      employeeId: n.employeeId,
      leaveTypeId: n.leaveTypeId,
      startDate: n.startDate,
      endDate: n.endDate,
      days: n.days,
      paidDays: n.days,
      unpaidDays: 0,
      reason: n.reason,
      status: n.status,
      approvals: [
        {
          approverId: n.approver.approverId,
          approverName: n.approver.approverName,
          status: "APPROVED",
          actedAt: approved,
        },
      ],
      decisions: [
        {
          at: approved,
          decision: "APPROVED",
          toStatus: "APPROVED",
          actorUserId: n.approver.approverId,
          approverRole: n.approver.role,
        },
        ...(cancelled && n.cancelledBy
          ? [{ at: cancelled, decision: "CANCELLED", toStatus: "CANCELLED", actorUserId: n.cancelledBy }]
          : []),
      ],
      createdAt: new Date(n.askedAt).toISOString(),
    });
  }
  // Each link is held from both sides: leaveId here and attachmentIds on the request. The answer
  // for a request follows the second, the download check the first.
  const attachments: FakeLeaveAttachment[] = [
    {
      id: "la-1",
      leaveId: "lv-290",
      originalName: "medical-certificate.pdf",
      mimeType: "application/pdf",
      bytes: PDF_BYTES,
    },
    {
      id: "la-2",
      leaveId: "lv-303",
      originalName: "prescription.jpg",
      mimeType: "image/jpeg",
      bytes: JPEG_BYTES,
    },
  ];
  const extraHolidays = seedDatedHolidays(now);
  // The counter starts at 400, above the numbers of the requests written out here (280 to 306), so
  // new ids do not clash with those.
  return { types: seedTypes(), requests, attachments, extraHolidays, nextId: 400 };
}

/** The leave data; a live store: tests may change it. */
export const leaveStoreOf = storeBesideSeed(seedStore);

// --- access ----------------------------------------------------------------------------------------------------

const isPeopleTeam = (me: SignedIn) => PEOPLE_ROLES.includes(me.gateRole);
/**
 * Passes the same roles and permission that LEAVE_WALL uses for teams. This only says that someone
 * may decide leave at all; whose leave is settled by the people team and direct report checks.
 */
const isApprover = (me: SignedIn) => allows(me, APPROVER_ROLES, ["APPROVE_TEAM_LEAVE"]);

/** May the caller see this employee's requests: their own, their team's, or (HR) everyone's in the company. */
const maySee = (ctx: FakeContext, me: CompanyCaller, employeeId: string) =>
  mayReadPerson(ctx, me, employeeId, LEAVE_WALL);

/**
 * The requests waiting for the caller's decision: the whole company's for HR and company admins, else the caller's
 * direct reports' that are not waiting for HR; never the caller's own.
 */
export function pendingLeavesFor(ctx: FakeContext, me: SignedIn): FakeLeaveRequest[] {
  // Undefined for an account without an employee profile, in which case no request is dropped as
  // the caller's own.
  const own = me.employee?.id;
  return leaveStoreOf(ctx).requests.filter((r) => {
    // The cheap checks and the own-request rule come before the people team shortcut, so that HR
    // does not find its own requests in the list either.
    if (r.tenantId !== me.tenant?.id || r.employeeId === own || r.status !== "PENDING") return false;
    if (isPeopleTeam(me)) return true;
    // Once a manager has approved leave that HR must verify, it leaves the manager's list and
    // stays in the people team's, although its status is still PENDING.
    return !r.awaitingHr && isDirectReport(ctx, me, r.employeeId);
  });
}

// --- answers ---------------------------------------------------------------------------------------------------

export function typeJson(t: FakeLeaveType) {
  // The stored rules are spread first so that the named fields below win if a rule carries the
  // same key. Optional text is answered as null, while a missing event window is left out
  // altogether.
  return {
    ...t.rules,
    id: t.id,
    code: t.code,
    name: t.name,
    description: t.description ?? null,
    isPaid: t.isPaid,
    requiresAttachment: t.requiresAttachment,
    advanceNoticeDays: t.advanceNoticeDays,
    ...(t.eventWindowMonths === undefined ? {} : { eventWindowMonths: t.eventWindowMonths }),
    dayCountBasis: t.dayCountBasis,
  };
}

/**
 * Builds the full answer from the request and the records it points to. The type and files are
 * looked up on each call, so a renamed type shows its new name on old requests, while days and
 * approver names are the stored ones.
 */
function requestJson(ctx: FakeContext, r: FakeLeaveRequest) {
  const store = leaveStoreOf(ctx);
  // A type that has gone from the store yields leaveType null; the request itself is still
  // answered. Archived types are still found, so old requests keep their type's name.
  const type = store.types.find((t) => t.id === r.leaveTypeId);
  return {
    id: r.id,
    employeeId: r.employeeId,
    employee: employeeJson(ctx, ctx.state.employee(r.employeeId)),
    leaveTypeId: r.leaveTypeId,
    leaveType: type ? { id: type.id, code: type.code, name: type.name, isPaid: type.isPaid } : null,
    startDate: r.startDate,
    endDate: r.endDate,
    totalDays: r.days,
    status: r.status,
    reason: r.reason ?? null,
    handoverNotes: r.handoverNotes ?? null,
    halfDayPart: r.halfDayPart ?? null,
    eventDate: r.eventDate ?? null,
    createdAt: r.createdAt,
    awaitingHr: r.awaitingHr,
    paidDays: r.paidDays,
    halfPaidDays: 0,
    unpaidDays: r.unpaidDays,
    attachments: r.attachmentIds.flatMap((id) => {
      // An id with no matching record adds nothing, because flatMap flattens the empty array away.
      // The file size is taken from the bytes held, so it cannot drift from the content.
      const a = store.attachments.find((x) => x.id === id);
      return a
        ? [{ id: a.id, originalName: a.originalName, fileSize: a.bytes.length, mimeType: a.mimeType }]
        : [];
    }),
    approvals: r.approvals.map((a) => ({
      approverId: a.approverId,
      approver: { id: a.approverId, name: a.approverName },
      status: a.status,
      comments: a.comments ?? null,
      actedAt: a.actedAt,
    })),
  };
}

/**
 * The role goes under meta, which is an empty object when the step was taken by the applicant.
 */
function decisionJson(d: FakeLeaveDecision) {
  return {
    at: d.at,
    decision: d.decision,
    toStatus: d.toStatus,
    comments: d.comments ?? null,
    actorUserId: d.actorUserId,
    meta: d.approverRole ? { approverRole: d.approverRole } : {},
  };
}

/**
 * Both times come from toISOString, whose fixed layout makes text order the order of time.
 * Resubmitting keeps createdAt, so a resubmitted request keeps its place in the list.
 */
const newestFirst = (a: FakeLeaveRequest, b: FakeLeaveRequest) => b.createdAt.localeCompare(a.createdAt);

// --- balances --------------------------------------------------------------------------------------------------

interface Balance {
  type: FakeLeaveType;
  accrued: number;
  carriedForward: number;
  used: number;
  encashed?: number;
  pending: number;
  /**
   * What is left after approved leave only. availableToApply also takes off what is still pending,
   * and that is the figure judge measures a new request against.
   */
  available: number;
  availableToApply: number;
}

/** The paid types' balances of one employee in one year, from the year's credits and the requests. */
export function yearBalances(
  ctx: FakeContext,
  tenantId: string,
  employeeId: string,
  year: number,
): Balance[] {
  const store = leaveStoreOf(ctx);
  // Needed because carried-over days belong to the current year alone; asking for another year
  // shows the yearly credit without them.
  const thisYear = yearOf(localDay(ctx.state.now()));
  // Having a yearly credit is what puts a type in this list, so types without annual are absent
  // here and judge finds no balance for them.
  return store.types
    .filter((t) => t.tenantId === tenantId && t.annual !== undefined && !t.archived)
    .map((type) => {
      // The key must be built exactly as employee, type and year joined by bars, or the stored
      // figure is silently missed. Each fixed figure replaces the computed one by itself; the
      // others are still worked out.
      const fix = store.balanceFixes?.[`${employeeId}|${type.id}|${year}`] ?? {};
      // Leave belongs wholly to the year of its first day. A request from 30 December to 2 January
      // is counted in the old year, with no split.
      const mine = store.requests.filter(
        (r) => r.employeeId === employeeId && r.leaveTypeId === type.id && yearOf(r.startDate) === year,
      );
      // Adds up paidDays rather than days, so the unpaid part of an excess request does not eat
      // into the balance.
      const sum = (status: FakeLeaveStatus) =>
        mine.filter((r) => r.status === status).reduce((total, r) => total + r.paidDays, 0);
      const accrued = fix.accrued ?? type.annual ?? 0;
      const carriedForward = fix.carriedForward ?? (year === thisYear ? (type.carriedForward ?? 0) : 0);
      const used = fix.used ?? sum("APPROVED");
      const pending = sum("PENDING");
      // With 15 credited, 3 carried over, 4 approved and 5 pending, available is 18 - 4 = 14 and
      // availableToApply 14 - 5 = 9. Days paid out reduce the balance just as used ones do.
      const available = accrued + carriedForward - used - (fix.encashed ?? 0);
      return {
        type,
        accrued,
        carriedForward,
        used,
        ...(fix.encashed === undefined ? {} : { encashed: fix.encashed }),
        pending,
        available,
        availableToApply: available - pending,
      };
    });
}

/**
 * The unit comes from the type's rules and falls back to DAY. The encashed figure appears only
 * when one was stored by hand, so a stored zero is still shown.
 */
export function balanceJson(b: Balance) {
  return {
    leaveType: {
      id: b.type.id,
      code: b.type.code,
      name: b.type.name,
      isPaid: b.type.isPaid,
      unit: b.type.rules?.unit ?? "DAY",
    },
    accrued: b.accrued,
    carriedForward: b.carriedForward,
    used: b.used,
    ...(b.encashed === undefined ? {} : { encashed: b.encashed }),
    pending: b.pending,
    available: b.available,
    availableToApply: b.availableToApply,
  };
}

// --- judging a planned request ---------------------------------------------------------------------------------

interface Planned {
  type: FakeLeaveType;
  startDate: string;
  endDate: string;
  halfDayPart?: "FIRST" | "SECOND";
  /**
   * Only adds a reminder to the summary of fully paid leave. The hard requirement for a document
   * is checked in the submission handler, before judge is called.
   */
  hasAttachments: boolean;
}

interface Refusal {
  status: number;
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

/**
 * The days always hold the charged amount, even when blocked. A refusal is set exactly when the
 * outcome is BLOCKED, so callers can test it instead of the outcome.
 */
interface Judgement {
  outcome: "PAID" | "UNPAID" | "BLOCKED";
  label: string;
  summary: string;
  days: number;
  paidDays: number;
  unpaidDays: number;
  refusal?: Refusal;
}

const daysText = (n: number) => `${n} ${n === 1 ? "day" : "days"}`;

/** The days a request charges: calendar days, or weekdays that are not holidays for working-day types. */
function chargedDays(store: LeaveStore, p: Planned): number {
  // Comes before the counting basis, so a half day costs 0.5 for each type. That is right only for
  // a single day, which checkFields has made sure of.
  if (p.halfDayPart) return 0.5;
  // Both ends count, hence the plus one: from the 6th to the 7th is a difference of 1 and a span
  // of 2 days.
  const span = daysBetween(p.startDate, p.endDate) + 1;
  if (p.type.dayCountBasis === "CALENDAR") return span;
  let count = 0;
  for (let i = 0; i < span; i++) {
    const day = addDays(p.startDate, i);
    const weekday = new Date(utcDay(day)).getUTCDay();
    // For a working-day type, Friday to Tuesday spans 5 days; the weekend takes off 2, leaving 3,
    // and a holiday on the Monday would leave 2.
    if (weekday !== 0 && weekday !== 6 && !isHoliday(store, p.type.tenantId, day)) count++;
  }
  return count;
}

/** How the server would cover the request, and why it would refuse it. Used by the preview and by submission. */
function judge(ctx: FakeContext, me: CompanyCaller, p: Planned): Judgement {
  const store = leaveStoreOf(ctx);
  const today = localDay(ctx.state.now());
  const employeeId = me.employee?.id ?? "";
  const days = chargedDays(store, p);
  // Refusals differ only in label and reason, so the zeroed paid and unpaid days are set in one
  // place. The message doubles as the summary that the preview shows.
  const blocked = (label: string, refusal: Refusal): Judgement => ({
    outcome: "BLOCKED",
    label,
    summary: refusal.message,
    days,
    paidDays: 0,
    unpaidDays: 0,
    refusal,
  });

  // The date rules run before any look at the balance, so a request that fails on both is answered
  // with the date problem.
  const window = p.type.backdateWindowDays;
  // The difference is negative for a future start and passes. With a window of 3, a start 3 days
  // ago is still accepted and one 4 days ago is refused.
  if (daysBetween(p.startDate, today) > window) {
    const message =
      window === 0
        ? "Leave cannot be applied for a past date."
        : `Leave can only be applied up to ${window} days after the date.`;
    return blocked("Too far in the past", {
      status: 400,
      code: "outside_backdate_window",
      message,
      details: { backdateWindowDays: window },
    });
  }
  const notice = daysBetween(today, p.startDate);
  if (p.type.advanceNoticeDays > 0 && notice < p.type.advanceNoticeDays) {
    // A start in the past gives a negative notice; it is reported as 0 days provided. For a type
    // needing 7 days, a start in 5 days is refused with 5 provided, and a start in 7 passes.
    const provided = Math.max(0, notice);
    return blocked("Not enough notice", {
      status: 400,
      code: "insufficient_notice",
      message: `${p.type.name} needs ${p.type.advanceNoticeDays} days' notice.`,
      details: { required: p.type.advanceNoticeDays, provided },
    });
  }

  // Uses the balance of the year the leave starts in, matching how yearBalances assigns requests
  // to years.
  const balances = yearBalances(ctx, me.tenant.id, employeeId, yearOf(p.startDate));
  if (!p.type.isPaid) {
    // One type with days left is enough to block unpaid leave. Pending requests are already taken
    // off here, so paid leave that is applied for but not yet decided counts as used up.
    const remaining = balances.filter((b) => b.availableToApply > 0);
    if (remaining.length > 0) {
      return blocked("Paid leave still available", {
        status: 400,
        code: "paid_balance_remaining",
        message: "Unpaid leave can only be taken once paid leave is used up.",
        details: { remaining: remaining.map((b) => ({ name: b.type.name, available: b.availableToApply })) },
      });
    }
    return {
      outcome: "UNPAID",
      label: "Unpaid leave",
      summary: `${daysText(days)} without pay.`,
      days,
      paidDays: 0,
      unpaidDays: days,
    };
  }

  const balance = balances.find((b) => b.type.id === p.type.id);
  // A type without a balance counts as 0, and an overdrawn one is lifted to 0, so that the unpaid
  // part below can never exceed the days asked for.
  const available = Math.max(0, balance?.availableToApply ?? 0);
  if (days > available) {
    if (p.type.excessUnpaid) {
      // With 5 days available and 7 asked for, 5 are paid and 2 unpaid. The outcome is called
      // UNPAID but carries no refusal, so the submission goes ahead.
      const unpaid = days - available;
      return {
        outcome: "UNPAID",
        label: "Partly unpaid",
        summary: `${daysText(available)} paid from ${p.type.name}, ${daysText(unpaid)} without pay.`,
        days,
        paidDays: available,
        unpaidDays: unpaid,
      };
    }
    // Goes into the details while the message stays general, so the answer holds both a plain
    // sentence and the actual figures.
    const summary = `${p.type.name} has ${daysText(available)} available - this request needs ${days}.`;
    return blocked("Not enough balance", {
      status: 400,
      code: "insufficient_balance",
      message: "Not enough leave balance for the selected dates.",
      details: { coverage: { summary } },
    });
  }
  const left = available - days;
  const document = p.type.requiresAttachment && !p.hasAttachments ? " Attach a supporting document." : "";
  return {
    outcome: "PAID",
    label: "Paid leave",
    summary: `${daysText(days)} from ${p.type.name}; ${daysText(left)} left after this.${document}`,
    days,
    paidDays: days,
    unpaidDays: 0,
  };
}

function refuse(r: Refusal): Response {
  return fail(r.status, r.code, r.message, r.details);
}

// --- reading a request's fields ---------------------------------------------------------------------------------

interface Submitted {
  fields: Record<string, unknown>;
  files: File[];
}

/** A request's fields and files, from a JSON body or a form read by the same parser as the key guard's. */
async function readSubmission(request: Request): Promise<Submitted> {
  const form = await readMultipart(request);
  if (!form) return { fields: await readJson(request), files: [] };
  const fields: Record<string, unknown> = {};
  const files: File[] = [];
  // File parts count only under the field name files; others are dropped. Text parts become
  // fields, and when a name is repeated the last one wins.
  for (const part of form) {
    if ("bytes" in part) {
      if (part.name === "files") files.push(new File([part.bytes], part.fileName, { type: part.type }));
    } else fields[part.name] = part.text;
  }
  return { fields, files };
}

/**
 * Blank text counts as not given: a reason of spaces is stored as undefined and answered as null.
 * Anything that is not a string is treated the same way.
 */
const textOrUndefined = (v: unknown): string | undefined =>
  typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;

/** The checks shared by a new request and a resubmission; a refusal answer or the planned request. */
function checkFields(
  ctx: FakeContext,
  me: CompanyCaller,
  fields: Record<string, unknown>,
): Response | { type: FakeLeaveType; startDate: string; endDate: string; halfDayPart?: "FIRST" | "SECOND" } {
  const store = leaveStoreOf(ctx);
  // Matching the company as well means that another company's type id gets the same answer as an
  // id that does not exist.
  const type = store.types.find((t) => t.id === fields.leaveTypeId && t.tenantId === me.tenant.id);
  if (!type) return fail(400, "leave_type_not_found", "That leave type is not available.");
  // Problems with dates and text lengths are gathered and answered together, so a form can mark
  // each field at once. The half-day checks come afterwards and answer on their own.
  const problems: Record<string, string> = {};
  const startDate = typeof fields.startDate === "string" ? fields.startDate : "";
  const endDate = typeof fields.endDate === "string" ? fields.endDate : "";
  if (!PLAIN_DAY.test(startDate)) problems.startDate = "Pick the first day of leave.";
  // The order of the two days is compared only when both have the right shape, since comparing
  // text is meaningless otherwise. Equal days are fine and mean one day of leave.
  if (!PLAIN_DAY.test(endDate)) problems.endDate = "Pick the last day of leave.";
  else if (PLAIN_DAY.test(startDate) && endDate < startDate) problems.endDate = "end_date_before_start_date";
  for (const [key, limit] of [
    ["reason", 500],
    ["handoverNotes", 1000],
  ] as const) {
    // Values of another type pass here, because textOrUndefined later turns them into undefined.
    // The length is that of the text as sent, before trimming.
    const v = fields[key];
    if (typeof v === "string" && v.length > limit) problems[key] = `Keep it under ${limit} characters.`;
  }
  if (Object.keys(problems).length > 0) return invalid(problems);
  const part = fields.halfDayPart;
  if (part !== undefined && part !== null && part !== "FIRST" && part !== "SECOND") {
    return invalid({ halfDayPart: "Choose the first or the second half." });
  }
  // chargedDays gives 0.5 for any half-day request without looking at its span, so a longer range
  // must be stopped here or a whole week would cost half a day.
  if (part && startDate !== endDate) {
    return fail(400, "half_day_requires_single_day", "A half day must be a single day.");
  }
  return { type, startDate, endDate, halfDayPart: part ? part : undefined };
}

function overlaps(
  store: LeaveStore,
  employeeId: string,
  start: string,
  end: string,
  except?: string,
): boolean {
  // Two ranges meet when each starts no later than the other ends. Leave from the 10th to the 12th
  // clashes with the 12th to the 14th, but not with the 13th to the 14th. Rejected and cancelled
  // leave does not block its dates.
  return store.requests.some(
    (r) =>
      r.employeeId === employeeId &&
      r.id !== except &&
      (r.status === "PENDING" || r.status === "APPROVED") &&
      r.startDate <= end &&
      start <= r.endDate,
  );
}

/**
 * Returns the first problem found, or undefined when all files pass. The number of files is
 * checked before any single one.
 */
function fileProblem(files: readonly File[]): string | undefined {
  if (files.length > MAX_FILES) return `Attach up to ${MAX_FILES} documents.`;
  for (const file of files) {
    const dot = file.name.lastIndexOf(".");
    // Takes what follows the last dot, in lower case, so Scan.PDF becomes pdf. A name without a
    // dot gives an empty extension, which the table does not hold, and is refused.
    const ext = dot < 0 ? "" : file.name.slice(dot + 1).toLowerCase();
    // An own-key test is needed because a plain lookup would also find inherited names, so a file
    // ending in .constructor would seem to be known.
    if (!Object.hasOwn(DOCUMENT_TYPES, ext)) return `${file.name}: this file type isn't accepted.`;
    if (file.size === 0) return `${file.name} is empty.`;
    if (file.size > MAX_FILE_BYTES) return `${file.name} is larger than 15 MB.`;
  }
  return undefined;
}

function nameOf(me: SignedIn): string {
  // Prefers the display name, then first and last name, and falls back to the account's email
  // address for a user without an employee profile.
  const e = me.employee;
  return e ? (e.displayName ?? `${e.firstName} ${e.lastName}`) : me.user.email;
}

// --- handlers --------------------------------------------------------------------------------------------------

/** The employee's leave: types, balances, holidays, requests with their documents, decisions and approvals. */
export function leaveHandlers(ctx: FakeContext) {
  // Looks within the caller's company only, so the id of another company's request is answered
  // with 404 like an unknown one. Whether the caller may see or change what is found is checked by
  // each handler.
  const findRequest = (me: CompanyCaller, id: string) =>
    leaveStoreOf(ctx).requests.find((r) => r.id === id && r.tenantId === me.tenant.id);
  const notFound = () => fail(404, "leave_not_found", "This leave request no longer exists.");

  // MSW takes the first handler that matches, so fixed paths such as /leaves/types and
  // /leaves/pending must stand before /leaves/:id, which would otherwise take their last part as a
  // request id.
  return [
    http.get(ctx.api("/leaves/types"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const types = leaveStoreOf(ctx).types.filter((t) => t.tenantId === me.tenant.id && !t.archived);
      return HttpResponse.json({ data: types.map(typeJson) });
    }),

    http.get(ctx.api("/leaves/balance"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const employeeId = me.employee?.id;
      if (employeeId === undefined) return fail(400, "employee_profile_required", "No employee profile.");
      // A missing year becomes Number(null), which is 0, and text that is no number becomes NaN;
      // both fail the next test and fall back to the current year.
      const asked = Number(new URL(request.url).searchParams.get("year"));
      const year = Number.isInteger(asked) && asked > 0 ? asked : yearOf(localDay(ctx.state.now()));
      return HttpResponse.json({ data: yearBalances(ctx, me.tenant.id, employeeId, year).map(balanceJson) });
    }),

    http.get(ctx.api("/leaves/holidays"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const asked = Number(new URL(request.url).searchParams.get("year"));
      const year = Number.isInteger(asked) && asked > 0 ? asked : yearOf(localDay(ctx.state.now()));
      return HttpResponse.json({ data: holidaysOf(leaveStoreOf(ctx), me.tenant.id, year) });
    }),

    http.get(ctx.api("/leaves/pending"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      // Someone who may not approve leave is refused outright. An approver with nothing to decide
      // gets an empty list instead.
      if (!isApprover(me)) throw forbid();
      // Sorting in place is harmless here because the filter has already made a new array; the
      // order in the store is untouched.
      const items = pendingLeavesFor(ctx, me).sort(newestFirst);
      const { data, meta } = pageOf(request, items);
      return HttpResponse.json({ data: data.map((r) => requestJson(ctx, r)), meta });
    }),

    http.post(ctx.api("/leaves/coverage-preview"), async ({ request }) => {
      const me = attendanceUser(ctx, request);
      const body = await readJson(request);
      const checked = checkFields(ctx, me, body);
      if (checked instanceof Response) return checked;
      // A blocked request is still a successful preview: the refusal travels as outcome and
      // summary and not as an error status. Overlaps, event dates and the files themselves are
      // left to the submission.
      const verdict = judge(ctx, me, { ...checked, hasAttachments: body.hasAttachments === true });
      return HttpResponse.json({
        data: {
          outcome: verdict.outcome,
          label: verdict.label,
          summary: verdict.summary,
          backdateWindowDays: checked.type.backdateWindowDays,
        },
      });
    }),

    http.get(ctx.api("/leaves/attachments/:id/download"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const store = leaveStoreOf(ctx);
      const file = store.attachments.find((a) => a.id === params.id);
      const owner = file ? store.requests.find((r) => r.id === file.leaveId) : undefined;
      // A document whose request cannot be found, or belongs to another company, is answered the
      // same way as one that does not exist.
      if (!file || !owner || owner.tenantId !== me.tenant.id) return fail(404, "not_found", "Not found.");
      // Stricter than maySee on purpose of the documents: being an approver is not enough, and the
      // caller must be the applicant, in the people team or the applicant's direct manager.
      const mayOpen =
        owner.employeeId === me.employee?.id || isPeopleTeam(me) || isDirectReport(ctx, me, owner.employeeId);
      if (!mayOpen)
        throw forbid("Only the applicant, their reporting manager and HR can open this document.");
      return fileAnswer(file.bytes, file.mimeType, file.originalName);
    }),

    http.get(ctx.api("/leaves"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const params = new URL(request.url).searchParams;
      // Without the parameter the caller gets their own leave. An account with no employee profile
      // must therefore name an employee, and maySee then decides.
      const employeeId = params.get("employeeId") ?? me.employee?.id;
      if (employeeId === undefined) return fail(400, "employee_profile_required", "No employee profile.");
      if (!maySee(ctx, me, employeeId)) throw forbid();
      const status = params.get("status");
      const items = leaveStoreOf(ctx)
        .requests.filter(
          (r) =>
            r.tenantId === me.tenant.id && r.employeeId === employeeId && (!status || r.status === status),
        )
        .sort(newestFirst);
      const { data, meta } = pageOf(request, items);
      return HttpResponse.json({ data: data.map((r) => requestJson(ctx, r)), meta });
    }),

    http.post(ctx.api("/leaves"), async ({ request }) => {
      const me = attendanceUser(ctx, request);
      const employeeId = me.employee?.id;
      if (employeeId === undefined) {
        return fail(400, "employee_profile_required", "Your account has no employee profile.");
      }
      const { fields, files } = await readSubmission(request);
      const checked = checkFields(ctx, me, fields);
      if (checked instanceof Response) return checked;
      const { type } = checked;
      const store = leaveStoreOf(ctx);
      const eventDate = typeof fields.eventDate === "string" ? fields.eventDate : undefined;
      // Runs before the files and the balance are looked at, and only for types with an event
      // window.
      if (type.eventWindowMonths !== undefined) {
        if (!eventDate || !PLAIN_DAY.test(eventDate)) {
          return fail(400, "event_date_required", "The date of the event is required.");
        }
        // The window is closed at both ends and tested on the first day only. With 3 months and an
        // event on 15 June, leave may start from 15 March to 15 September.
        const from = addMonths(eventDate, -type.eventWindowMonths);
        const to = addMonths(eventDate, type.eventWindowMonths);
        if (checked.startDate < from || checked.startDate > to) {
          return fail(400, "outside_event_window", "The leave is too far from the event.", {
            months: type.eventWindowMonths,
          });
        }
      }
      // The remaining checks all come before the first id is taken and the first record is stored,
      // so a refused request leaves the store as it was.
      const problem = fileProblem(files);
      if (problem) return invalid({ files: problem });
      if (type.requiresAttachment && files.length === 0) {
        return fail(400, "attachment_required", "A supporting document is required.");
      }
      if (overlaps(store, employeeId, checked.startDate, checked.endDate)) {
        return fail(409, "overlapping_leave", "You already have leave on these dates.");
      }
      // The balance used here already has the caller's pending requests taken off, so several
      // undecided requests cannot together promise the same days.
      const verdict = judge(ctx, me, { ...checked, hasAttachments: files.length > 0 });
      if (verdict.refusal) return refuse(verdict.refusal);

      // The id is taken before the files are stored, because each attachment has to carry the id
      // of the request it belongs to.
      const id = `lv-${store.nextId++}`;
      const attachmentIds: string[] = [];
      for (const file of files) {
        const attachmentId = `la-${store.nextId++}`;
        store.attachments.push({
          id: attachmentId,
          leaveId: id,
          originalName: file.name,
          mimeType: file.type || "application/octet-stream",
          bytes: new Uint8Array(await file.arrayBuffer()),
        });
        attachmentIds.push(attachmentId);
      }
      // The day figures are copied from the verdict, so what the applicant was told is what gets
      // charged. HR verification is not set here; it begins only with a manager's approval.
      const created: FakeLeaveRequest = {
        id,
        tenantId: me.tenant.id,
        employeeId,
        leaveTypeId: type.id,
        startDate: checked.startDate,
        endDate: checked.endDate,
        days: verdict.days,
        halfDayPart: checked.halfDayPart,
        eventDate: type.eventWindowMonths !== undefined ? eventDate : undefined,
        reason: textOrUndefined(fields.reason),
        handoverNotes: textOrUndefined(fields.handoverNotes),
        status: "PENDING",
        awaitingHr: false,
        paidDays: verdict.paidDays,
        unpaidDays: verdict.unpaidDays,
        createdAt: new Date(ctx.state.now()).toISOString(),
        approvals: [],
        decisions: [],
        attachmentIds,
      };
      store.requests.push(created);
      return HttpResponse.json({ data: requestJson(ctx, created) }, { status: 201 });
    }),

    http.get(ctx.api("/leaves/:id/decisions"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const found = findRequest(me, String(params.id));
      if (!found) return notFound();
      if (!maySee(ctx, me, found.employeeId)) throw forbid();
      return HttpResponse.json({ data: found.decisions.map(decisionJson) });
    }),

    http.get(ctx.api("/leaves/:id"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const found = findRequest(me, String(params.id));
      if (!found) return notFound();
      if (!maySee(ctx, me, found.employeeId)) throw forbid();
      return HttpResponse.json({ data: requestJson(ctx, found) });
    }),

    // Resubmission of a rejected request: exactly its six fields; documents stay.
    http.patch(ctx.api("/leaves/:id"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const found = findRequest(me, String(params.id));
      if (!found) return notFound();
      // Strictly the applicant: even HR cannot resubmit for someone else, although HR can read the
      // request.
      if (found.employeeId !== me.employee?.id) {
        return fail(403, "not_your_leave", "You can only change your own leave requests.");
      }
      if (found.status !== "REJECTED") {
        return fail(409, "only_rejected_editable", "Only a rejected request can be resubmitted.");
      }
      const body = await readJson(request);
      const checked = checkFields(ctx, me, body);
      if (checked instanceof Response) return checked;
      const store = leaveStoreOf(ctx);
      // The request's own id is passed as the exception so that its old dates cannot clash with
      // its new ones.
      if (overlaps(store, found.employeeId, checked.startDate, checked.endDate, found.id)) {
        return fail(409, "overlapping_leave", "You already have leave on these dates.");
      }
      // A rejected request counts neither as used nor as pending, so its former days are not
      // charged twice here. Since documents stay, the ones already attached answer the question of
      // attachments.
      const verdict = judge(ctx, me, { ...checked, hasAttachments: found.attachmentIds.length > 0 });
      if (verdict.refusal) return refuse(verdict.refusal);
      // Edits the stored object itself, keeping its id, creation time, attachments and earlier
      // approvals. Back at PENDING with awaitingHr cleared, it goes through the whole approval
      // again, starting with the manager.
      Object.assign(found, {
        leaveTypeId: checked.type.id,
        startDate: checked.startDate,
        endDate: checked.endDate,
        halfDayPart: checked.halfDayPart,
        days: verdict.days,
        paidDays: verdict.paidDays,
        unpaidDays: verdict.unpaidDays,
        reason: textOrUndefined(body.reason),
        handoverNotes: textOrUndefined(body.handoverNotes),
        status: "PENDING",
        awaitingHr: false,
      });
      found.decisions.push({
        at: new Date(ctx.state.now()).toISOString(),
        decision: "RESUBMITTED",
        toStatus: "PENDING",
        actorUserId: me.user.id,
      });
      return HttpResponse.json({ data: requestJson(ctx, found) });
    }),

    ...(["approve", "reject"] as const).map((action) =>
      http.post(ctx.api(`/leaves/:id/${action}`), async ({ request, params }) => {
        const me = attendanceUser(ctx, request);
        const found = findRequest(me, String(params.id));
        if (!found) return notFound();
        // Comes first, so the rule holds for HR and company admins as well: nobody decides their
        // own leave, whatever their role.
        if (found.employeeId === me.employee?.id) {
          return fail(403, "cannot_approve_own_leave", "You cannot decide your own leave request.");
        }
        if (!isApprover(me)) {
          return fail(403, "not_authorized_to_decide", "You are not authorized to decide this request.");
        }
        // The people team may decide for the whole company, which findRequest has already limited
        // the request to. Other approvers need the applicant to be their direct report.
        if (!isPeopleTeam(me) && !isDirectReport(ctx, me, found.employeeId)) {
          return fail(403, "forbidden_not_in_team", "This request is not from someone in your team.");
        }
        if (found.status !== "PENDING")
          return fail(409, "already_decided", "This request was decided already.");
        // After the manager's step the status is still PENDING, so the check above lets the
        // request through; this one stops a manager from approving a second time in HR's place.
        if (found.awaitingHr && !isPeopleTeam(me)) {
          return fail(403, "awaiting_hr_verification", "This request is waiting for HR to verify.");
        }
        const body = await readJson(request);
        const comments = textOrUndefined(body.comments);
        if (comments !== undefined && comments.length > MAX_COMMENT) {
          return invalid({ comments: "Keep the comment under 500 characters." });
        }
        const now = new Date(ctx.state.now()).toISOString();
        const approve = action === "approve";
        // A manager's approval of a type that HR verifies leaves the request waiting for HR.
        const type = leaveStoreOf(ctx).types.find((t) => t.id === found.leaveTypeId);
        // For sick leave, a team leader's approval gives PENDING with awaitingHr true, and HR's
        // approval then gives APPROVED. If HR approves first, one step is enough. A rejection is
        // final at either stage.
        const toHr = approve && type?.hrVerification === true && !isPeopleTeam(me) && !found.awaitingHr;
        const status: FakeLeaveStatus = approve ? (toHr ? "PENDING" : "APPROVED") : "REJECTED";
        found.status = status;
        found.awaitingHr = toHr;
        // The approval holds the approver's own verdict, while the decision below also holds the
        // resulting status. On a first approval awaiting HR they read APPROVED and PENDING.
        found.approvals.push({
          approverId: me.user.id,
          approverName: nameOf(me),
          status: approve ? "APPROVED" : "REJECTED",
          comments,
          actedAt: now,
        });
        found.decisions.push({
          at: now,
          decision: approve ? "APPROVED" : "REJECTED",
          toStatus: status,
          comments,
          actorUserId: me.user.id,
          approverRole: me.gateRole,
        });
        return HttpResponse.json({ data: requestJson(ctx, found) });
      }),
    ),

    http.post(ctx.api("/leaves/:id/cancel"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const found = findRequest(me, String(params.id));
      if (!found) return notFound();
      if (found.employeeId !== me.employee?.id) {
        return fail(403, "not_your_leave", "You can only change your own leave requests.");
      }
      const today = localDay(ctx.state.now());
      // A pending request can be withdrawn even after its first day. Approved leave can be
      // cancelled up to and including the day it starts, but not once it began on an earlier day.
      const cancellable =
        found.status === "PENDING" || (found.status === "APPROVED" && found.startDate >= today);
      if (!cancellable) {
        return fail(409, "cannot_cancel_decided_leave", "This request can no longer be cancelled.");
      }
      // Nothing has to be credited back: yearBalances counts approved and pending requests only,
      // so the days are free again with the next look, and overlaps no longer blocks the dates.
      found.status = "CANCELLED";
      found.awaitingHr = false;
      found.decisions.push({
        at: new Date(ctx.state.now()).toISOString(),
        decision: "CANCELLED",
        toStatus: "CANCELLED",
        actorUserId: me.user.id,
      });
      return HttpResponse.json({ data: requestJson(ctx, found) });
    }),
  ];
}
