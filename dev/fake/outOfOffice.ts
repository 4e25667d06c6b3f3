/*
 * Fakes the out-of-office API on msw handlers, backed by an in-memory store seeded relative to the
 * current time. A request is first tied to a caller, then to a notice of that caller's company,
 * and the handler changes the stored object in place and answers with a trimmed copy. Approved
 * leaves come from the leave store; a leave gets a stored notice once its activation succeeds.
 * Emails are only queue entries on the notice, with recipients worked out from the company
 * settings at that moment. Activation, edits and previews share the same backup, recipient and
 * template helpers, so a change to one of these shows up in several routes.
 */
import { HttpResponse, http } from "msw";
import { attendanceUser } from "./attendance";
import { type CompanyCaller, DAY, HOUR } from "./companyCaller";
import {
  allows,
  type FakeContext,
  fail,
  forbid,
  invalid,
  notFound,
  pageOf,
  readJson,
  storeBesideSeed,
} from "./context";
import { currentPeopleOf } from "./employees";
import { fileAnswer } from "./fileAnswer";
import { leaveStoreOf, nextWorkingDay } from "./leave";
import { ACME, type WireRole } from "./seed";
import { atLocal, localDay } from "./seed_attendance";
import { noticeLeaves, seededReturnDay, sickLeaveTimes } from "./seed_leave_notices";

/**
 * Editors may change settings, templates and other people's notices. The viewer list below is
 * wider and covers reading alone, which is why managers can list records but not retry an email.
 */
const EDITORS: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const VIEWERS: readonly WireRole[] = ["HR", "COMPANY_ADMIN", "MANAGER", "TEAM_LEADER"];
const VIEW_PERMS = ["MANAGE_LEAVE_POLICY", "APPROVE_TEAM_LEAVE"];
/**
 * Statuses a notice can still be ended or edited from by an administrator. COMPLETED and CANCELLED
 * are final. NOT_CONFIGURED is left out because it belongs to drafts that aren't stored yet, so
 * activation has to allow it separately.
 */
const OPEN = ["PENDING_CONFIRMATION", "SCHEDULED", "ACTIVE", "ACTION_REQUIRED"];
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;
/**
 * The names a saved template may use. Keep them in step with the values built in previewOf: a name
 * added only here could be saved but would come out as unresolved in every preview.
 */
const VARIABLES = [
  "employeeName",
  "leaveStartDate",
  "leaveEndDate",
  "returnDate",
  "backupName",
  "backupEmail",
  "backupPhone",
  "companyName",
];

/**
 * One queue entry per recipient and sending. Status is QUEUED, SENT or FAILED in this code, and a
 * retry reuses the failed entry while a resend adds new ones.
 */
interface FakeOooEmail {
  kind: string;
  recipientEmail: string;
  status: string;
  attempts: number;
  sentAt?: string;
  queuedAt?: string;
  lastErrorMessage?: string;
}

interface FakeOooHistory {
  action: string;
  actor: string;
  createdAt: string;
  reason?: string;
}

/**
 * A notice belongs to one leave and copies that leave's type name and dates, so the texts are
 * filled from the notice and not from the leave. The day fields are plain day strings that are
 * compared as text; the fields ending in At are ISO timestamps.
 */
interface FakeOoo {
  id: string;
  tenantId: string;
  employeeId: string;
  leaveId: string;
  leaveTypeName: string;
  leaveStartDate: string;
  leaveEndDate: string;
  returnDate: string;
  status: string;
  backupEmployeeId?: string | null;
  backupName?: string;
  backupEmail?: string;
  backupPhone?: string;
  emailAccess: string;
  /**
   * Taken from the company's activation policy when a draft is made, so a later change of the
   * policy leaves existing notices as they were.
   */
  activationMode: string;
  activatedAt?: string;
  activatedBy?: string;
  scheduledActivationAt?: string;
  completeAt?: string;
  deactivatedAt?: string;
  endReason?: string;
  reviewNote?: string;
  needsReview: boolean;
  /**
   * Sums up the whole emails list in one value that the filters and the summary read. Code that
   * changes an email entry has to update this too.
   */
  emailStatus: string;
  actionRequiredReason?: string;
  emails: FakeOooEmail[];
  history: FakeOooHistory[];
}

interface FakeTemplate {
  /** Each company keeps its own versions. */
  tenantId: string;
  version: number;
  createdAt: string;
  subjectTemplate: string;
  bodyText: string;
}

/**
 * Settings and active versions are keyed by company id, but lastBackup is keyed by employee id.
 * Records and templates are flat lists over all companies, so each lookup must compare tenantId
 * itself.
 */
interface OooStore {
  settings: Record<string, Record<string, unknown>>;
  records: FakeOoo[];
  templates: FakeTemplate[];
  activeVersion: Record<string, number>;
  lastBackup: Record<string, Record<string, unknown>>;
  nextId: number;
}

const DEFAULT_TEMPLATE = {
  subjectTemplate: "Out of office: {{employeeName}}",
  bodyText:
    "{{employeeName}} is on leave from {{leaveStartDate}} to {{leaveEndDate}} and back on {{returnDate}}.\nFor urgent matters contact {{backupName}} ({{backupEmail}}, {{backupPhone}}).",
};

/**
 * Builds a new object on each call. Settings are later edited in place, so a shared constant would
 * let one company's change leak into another's.
 */
function defaultSettings(): Record<string, unknown> {
  return {
    enabled: true,
    activationPolicy: "EMPLOYEE_CONFIRMATION",
    activationLeadDays: 1,
    activationTime: "09:00",
    timezone: "Asia/Kolkata",
    defaultEmailAccess: "LIMITED",
    autoCompleteEnabled: true,
    sendToBackup: true,
    sendToManager: true,
    extraRecipients: ["hr-desk@acme.demo"],
    sendUpdateOnLeaveChange: true,
    sendCancellationNotice: true,
    reminderEnabled: true,
    reminderDaysBefore: 2,
    includeHalfDay: false,
    excludedLeaveTypeIds: [],
  };
}

function seedStore(now: number): OooStore {
  // Takes an offset in milliseconds from now, negative for the past, so the seeded notices keep
  // their distance from the current time whenever the store is built.
  const at = (ms: number) => new Date(now + ms).toISOString();
  const base = {
    tenantId: ACME,
    emailAccess: "LIMITED",
    activationMode: "EMPLOYEE_CONFIRMATION",
    needsReview: false,
    emailStatus: "NOT_SENT",
    emails: [] as FakeOooEmail[],
    history: [] as FakeOooHistory[],
  };
  // Each notice is for a leave of the leave records: its type, its days, and the working day after them.
  const leaves = new Map(noticeLeaves(now).map((l) => [l.leaveId, l]));
  const { days: sick, approvedAt: sickApproved } = sickLeaveTimes(now);
  // Gives a seeded notice the facts of its leave. Two leaves are not taken from noticeLeaves:
  // lv-290 gets its days from the sick leave times, and lv-306 is a single day, today. The return
  // day is derived from the end day for all of them.
  const of = (leaveId: string) => {
    const l = leaves.get(leaveId);
    const [leaveTypeName, leaveStartDate, leaveEndDate] =
      leaveId === "lv-290"
        ? ["Sick Leave", sick[0], sick[1]]
        : leaveId === "lv-306"
          ? ["Casual Leave", localDay(now), localDay(now)]
          : [l?.leaveTypeName ?? "Leave", l?.startDate ?? "", l?.endDate ?? ""];
    return {
      leaveId,
      leaveTypeName,
      leaveStartDate,
      leaveEndDate,
      returnDate: seededReturnDay(now, leaveEndDate),
    };
  };
  /** Midnight before a day, and after it, in milliseconds from now. */
  const startOf = (date: string) => atLocal(date, 0, 0) - now;
  // Midnight plus a full day, so a notice that completes here covers the whole last day of the
  // leave.
  const endOf = (date: string) => atLocal(date, 0, 0) + DAY - now;
  const kavya = { backupEmployeeId: "e-lead", backupName: "Kavya Iyer", backupEmail: "lead@acme.demo" };
  const sent = (to: string, when: number): FakeOooEmail => ({
    kind: "INITIAL",
    recipientEmail: to,
    status: "SENT",
    attempts: 1,
    sentAt: at(when),
  });
  const sickNotice = of("lv-290");
  const today = of("lv-306");
  const hr = of("lv-ooo-7");
  const cancelled = leaves.get("lv-ooo-6");
  const records: FakeOoo[] = [
    {
      ...base,
      ...of("lv-ooo-2"),
      id: "ooo-1",
      employeeId: "e-employee",
      status: "PENDING_CONFIRMATION",
      history: [{ action: "CREATED_ON_APPROVAL", actor: "System", createdAt: at(-2 * DAY) }],
    },
    {
      // Made when the sick leave was approved, after its days: it ended at once and sent nothing.
      ...base,
      ...sickNotice,
      id: "ooo-2",
      employeeId: "e-employee",
      status: "COMPLETED",
      endReason: "leave_ended",
      completeAt: at(sickApproved - now),
      history: [
        { action: "CREATED_ON_APPROVAL", actor: "System", createdAt: at(sickApproved - now) },
        { action: "COMPLETED", actor: "System", createdAt: at(sickApproved - now) },
      ],
    },
    {
      // On leave today: the notice runs.
      ...base,
      ...today,
      id: "ooo-3",
      employeeId: "e-acm-43",
      status: "ACTIVE",
      backupName: "Platform team",
      backupEmail: "platform@acme.demo",
      backupPhone: "+91 80 4000 2000",
      backupEmployeeId: null,
      emailStatus: "FAILED",
      activatedAt: at(-DAY),
      activatedBy: "EMPLOYEE",
      completeAt: at(endOf(today.leaveEndDate)),
      emails: [
        sent("platform@acme.demo", -DAY),
        {
          kind: "INITIAL",
          recipientEmail: "hr-desk@acme.demo",
          status: "FAILED",
          attempts: 3,
          queuedAt: at(-DAY),
          lastErrorMessage: "Mailbox unavailable.",
        },
      ],
      history: [
        { action: "CREATED_BY_USER", actor: "Ishita Bose", createdAt: at(-2 * DAY) },
        { action: "ACTIVATED", actor: "Ishita Bose", createdAt: at(-DAY) },
      ],
    },
    {
      ...base,
      ...of("lv-ooo-4"),
      ...kavya,
      id: "ooo-4",
      employeeId: "e-custom",
      status: "SCHEDULED",
      backupPhone: "+91 80 4000 3000",
      activationMode: "SCHEDULED_BEFORE",
      scheduledActivationAt: at(startOf(of("lv-ooo-4").leaveStartDate) - 15 * HOUR),
      needsReview: true,
      reviewNote: "Overlaps another approved leave.",
      history: [
        { action: "SCHEDULED", actor: "System", createdAt: at(-DAY) },
        { action: "OVERLAP_FLAGGED", actor: "System", createdAt: at(-DAY) },
      ],
    },
    {
      ...base,
      ...of("lv-ooo-5"),
      id: "ooo-5",
      employeeId: "e-consultant-acme",
      status: "ACTION_REQUIRED",
      backupName: "Rahul Verma",
      backupEmail: "manager@acme.demo",
      actionRequiredReason: "backup_phone_missing",
      history: [{ action: "ACTION_REQUIRED", actor: "System", createdAt: at(-3 * HOUR) }],
    },
    {
      ...base,
      ...of("lv-ooo-6"),
      id: "ooo-6",
      employeeId: "e-lead",
      status: "CANCELLED",
      endReason: "leave_cancelled",
      deactivatedAt: at((cancelled?.cancelledAt ?? now) - now),
      history: [
        {
          action: "CANCELLED",
          actor: "System",
          createdAt: at((cancelled?.cancelledAt ?? now) - now),
          reason: "Leave cancelled.",
        },
      ],
    },
    {
      // Turned off on the last morning of the leave.
      ...base,
      ...hr,
      id: "ooo-7",
      employeeId: "e-hr",
      status: "COMPLETED",
      endReason: "deactivated_early",
      backupName: "People desk",
      backupEmail: "people@acme.demo",
      backupPhone: "+91 80 4000 4000",
      emailStatus: "SENT",
      activatedAt: at(startOf(hr.leaveStartDate) + 9 * HOUR),
      activatedBy: "EMPLOYEE",
      deactivatedAt: at(startOf(hr.leaveEndDate) + 10 * HOUR),
      emails: [sent("people@acme.demo", startOf(hr.leaveStartDate) + 9 * HOUR)],
      history: [
        {
          action: "DEACTIVATED",
          actor: "Neha Kapoor",
          createdAt: at(startOf(hr.leaveEndDate) + 10 * HOUR),
          reason: "Back early.",
        },
      ],
    },
  ];
  const templates: FakeTemplate[] = [
    { tenantId: ACME, version: 1, createdAt: at(-60 * DAY), ...DEFAULT_TEMPLATE },
    {
      tenantId: ACME,
      version: 2,
      createdAt: at(-10 * DAY),
      subjectTemplate: "{{employeeName}} is away until {{returnDate}}",
      bodyText: `${DEFAULT_TEMPLATE.bodyText}\nThank you.`,
    },
  ];
  return {
    settings: { [ACME]: defaultSettings() },
    records,
    templates,
    activeVersion: { [ACME]: 2 },
    lastBackup: {},
    nextId: 100,
  };
}

/** The notices' live store; tests may change it. */
export const oooStoreOf = storeBesideSeed(seedStore);

/**
 * Serves both as the guard for editing routes and as the canManage, canEdit and canAct flags in
 * answers, so what a client is told matches what the routes accept.
 */
const isEditor = (me: CompanyCaller) => allows(me, EDITORS);

export function oooHandlers(ctx: FakeContext) {
  // Looked up on each use instead of being held, so the handlers don't cling to a store object
  // fetched when they were built.
  const store = () => oooStoreOf(ctx);
  // Returns the live settings object, and creates and keeps it on first use, even when that use is
  // only a read. The settings route relies on this and writes straight into the result.
  const settingsOf = (tenantId: string) => {
    const all = store().settings;
    // Another company starts switched off and with no extra recipients: the seeded desk address is Acme's.
    all[tenantId] ??= { ...defaultSettings(), enabled: false, extraRecipients: [] };
    return all[tenantId];
  };
  const nowIso = () => new Date(ctx.state.now()).toISOString();
  // Prefers the display name, then first and last name. An id that matches nobody, including an
  // empty one, gives "Employee", so history entries and templates still get a name.
  const personName = (employeeId: string) => {
    const e = ctx.state.employee(employeeId);
    return e ? (e.displayName ?? `${e.firstName} ${e.lastName}`) : "Employee";
  };
  // The address sits on the user account, not on the employee. Someone without an account yields
  // an empty string, which recipientsOf filters out.
  const emailOf = (employeeId: string) => {
    const userId = ctx.state.employee(employeeId)?.userId;
    return userId ? (ctx.state.user(userId)?.email ?? "") : "";
  };

  // Shapes a stored notice for answers. The company id and the email and history lists are left
  // out, and the employee id becomes a small employee object with the current name and code. The
  // detail route adds the two lists back beside the record.
  const recordJson = (r: FakeOoo) => {
    const { emails: _e, history: _h, tenantId: _t, employeeId, ...rest } = r;
    return {
      ...rest,
      employee: {
        id: employeeId,
        name: personName(employeeId),
        employeeCode: ctx.state.employee(employeeId)?.employeeCode,
      },
    };
  };

  // Throws the refusal instead of returning it, so a handler that gets past this call has a
  // permitted caller and needs no check of its own. The editor guard works the same way.
  const viewer = (request: Request) => {
    const me = attendanceUser(ctx, request);
    if (!allows(me, VIEWERS, VIEW_PERMS)) throw forbid();
    return me;
  };
  const editor = (request: Request) => {
    const me = attendanceUser(ctx, request);
    if (!isEditor(me)) throw forbid();
    return me;
  };
  // A notice of another company gives the same 404 as an id that doesn't exist, so the answer
  // doesn't reveal that it is there. Like the role guards, it throws.
  const companyRecord = (me: CompanyCaller, id: string | readonly string[] | undefined) => {
    const r = store().records.find((x) => x.id === id && x.tenantId === me.tenant.id);
    if (!r) throw notFound("This out-of-office record no longer exists.");
    return r;
  };

  /** The caller's approved leave ahead without a notice, as the leave records have it. */
  const openLeaves = (me: CompanyCaller) => {
    const own = me.employee?.id;
    const today = localDay(ctx.state.now());
    // A notice in whatever status takes its leave off the list. Ending a notice therefore doesn't
    // make the leave available for a second one.
    const noticed = new Set(store().records.map((r) => r.leaveId));
    const { types, requests } = leaveStoreOf(ctx);
    // Day strings sort and compare correctly as text. A leave that ends today still counts, and
    // one that ended yesterday doesn't. A caller without an employee record matches no leave.
    return requests
      .filter(
        (q) =>
          q.tenantId === me.tenant.id &&
          q.employeeId === own &&
          q.status === "APPROVED" &&
          q.endDate >= today &&
          !noticed.has(q.id),
      )
      .sort((a, b) => a.startDate.localeCompare(b.startDate))
      .map((q) => ({
        leaveId: q.id,
        leaveTypeName: types.find((t) => t.id === q.leaveTypeId)?.name ?? "Leave",
        leaveStartDate: q.startDate,
        leaveEndDate: q.endDate,
        returnDate: nextWorkingDay(ctx, q.tenantId, q.endDate),
      }));
  };

  /** What the backup body lacks, as problem codes. */
  const backupProblems = (body: Record<string, unknown>) => {
    const problems: string[] = [];
    const colleague = typeof body.backupEmployeeId === "string" && body.backupEmployeeId !== "";
    const phone = typeof body.backupPhone === "string" ? body.backupPhone.trim() : "";
    // With a colleague chosen, name and email come from the employee records and aren't checked
    // here. The phone is needed either way. An empty body gives backup_name_missing,
    // backup_email_missing and backup_phone_missing, in that order.
    if (!colleague) {
      const name = typeof body.backupName === "string" ? body.backupName.trim() : "";
      const email = typeof body.backupEmail === "string" ? body.backupEmail.trim() : "";
      if (name === "") problems.push("backup_name_missing");
      if (email === "") problems.push("backup_email_missing");
      else if (!EMAIL.test(email)) problems.push("backup_email_invalid");
    }
    if (phone === "") problems.push("backup_phone_missing");
    return problems;
  };

  // Writes the backup onto the given notice without judging it, so routes that store the result
  // call backupProblems first. For a chosen colleague, a typed name or email is ignored in favour
  // of the employee's own.
  const applyBackup = (r: FakeOoo, body: Record<string, unknown>) => {
    const id =
      typeof body.backupEmployeeId === "string" && body.backupEmployeeId !== ""
        ? body.backupEmployeeId
        : null;
    r.backupEmployeeId = id;
    r.backupName = id ? personName(id) : String(body.backupName ?? "").trim();
    r.backupEmail = id ? emailOf(id) : String(body.backupEmail ?? "").trim();
    r.backupPhone = String(body.backupPhone ?? "").trim();
    // Anything other than "NONE" becomes "LIMITED", including a missing value.
    r.emailAccess = body.emailAccess === "NONE" ? "NONE" : "LIMITED";
    // New details clear the old reason; the status is left for the calling route to move on.
    r.actionRequiredReason = undefined;
  };

  // Reads the current settings, so the list can differ between two sendings of one notice. The
  // order is backup, manager, then the extra addresses. A manager without an account adds an empty
  // string, which the last step removes; an empty result means nobody would be told.
  const recipientsOf = (tenantId: string, r: Pick<FakeOoo, "backupEmail" | "employeeId">) => {
    const s = settingsOf(tenantId);
    const to: string[] = [];
    if (s.sendToBackup === true && r.backupEmail) to.push(r.backupEmail);
    const managerId = ctx.state.employee(r.employeeId)?.managerId;
    if (s.sendToManager === true && managerId) to.push(emailOf(managerId));
    if (Array.isArray(s.extraRecipients)) to.push(...s.extraRecipients.map(String));
    return to.filter((t) => t !== "");
  };

  // Replaces placeholders and adds what it can't resolve to the caller's problems list, once per
  // name. With no value for nickname, "Away {{ nickname }}" becomes "Away {{nickname}}" and adds
  // unresolved_nickname. A known name with an empty value counts as resolved.
  const fill = (text: string, values: Record<string, string>, problems: string[]) =>
    text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_m, name: string) => {
      // Checks own keys only, so a placeholder such as {{constructor}} doesn't pick up something
      // inherited from Object.
      if (Object.hasOwn(values, name)) return values[name] as string;
      if (!problems.includes(`unresolved_${name}`)) problems.push(`unresolved_${name}`);
      return `{{${name}}}`;
    });

  const templatesOf = (tenantId: string) => store().templates.filter((t) => t.tenantId === tenantId);
  // Version 0 stands for the built-in text. Saved versions start at 1, so it can't be mistaken for
  // one of them.
  const activeTemplate = (tenantId: string) =>
    templatesOf(tenantId).find((t) => t.version === store().activeVersion[tenantId]) ?? {
      version: 0,
      ...DEFAULT_TEMPLATE,
    };

  // Builds the message as it would read now, without changing the notice. The template can be
  // passed in, which lets an unsaved text be tried on a stored notice.
  const previewOf = (tenantId: string, r: FakeOoo, template = activeTemplate(tenantId)) => {
    const problems: string[] = [];
    const values: Record<string, string> = {
      employeeName: personName(r.employeeId),
      leaveStartDate: r.leaveStartDate,
      leaveEndDate: r.leaveEndDate,
      returnDate: r.returnDate,
      backupName: r.backupName ?? "",
      backupEmail: r.backupEmail ?? "",
      backupPhone: r.backupPhone ?? "",
      companyName: ctx.state.tenant(tenantId)?.name ?? "",
    };
    const recipients = recipientsOf(tenantId, r);
    // An empty phone would simply vanish from the text, since fill accepts empty values, so it is
    // reported here by hand.
    if (!r.backupPhone) problems.push("backup_phone_missing");
    if (recipients.length === 0) problems.push("no_recipients");
    return {
      subject: fill(template.subjectTemplate, values, problems),
      text: fill(template.bodyText, values, problems),
      recipients,
      senderName: `${ctx.state.tenant(tenantId)?.name ?? "Company"} – Out of Office`,
      replyTo: r.backupEmail || undefined,
      problems,
    };
  };

  /** A notice in the making for one of the caller's leaves: the stored one, or a fresh one for its leave. */
  const draftFor = (me: CompanyCaller, leaveId: string): FakeOoo | undefined => {
    const existing = store().records.find((r) => r.leaveId === leaveId && r.tenantId === me.tenant.id);
    // A notice that exists but belongs to a colleague is treated as not found. An existing one is
    // returned as the live object, whatever its status, so the caller must copy it or check the
    // status before writing.
    if (existing) return existing.employeeId === me.employee?.id ? existing : undefined;
    const leave = openLeaves(me).find((l) => l.leaveId === leaveId);
    if (!leave) return undefined;
    return {
      ...leave,
      id: `ooo-${store().nextId++}`,
      tenantId: me.tenant.id,
      employeeId: me.employee?.id ?? "",
      status: "NOT_CONFIGURED",
      emailAccess: "LIMITED",
      activationMode: String(settingsOf(me.tenant.id).activationPolicy ?? ""),
      needsReview: false,
      emailStatus: "NOT_SENT",
      emails: [],
      history: [{ action: "CREATED_BY_USER", actor: personName(me.employee?.id ?? ""), createdAt: nowIso() }],
    };
  };

  // Adds one QUEUED entry per current recipient and leaves earlier entries as a log. The notice's
  // own email status is set along with them so that lists and counts agree.
  const send = (r: FakeOoo, kind: string) => {
    for (const to of recipientsOf(r.tenantId, r))
      r.emails.push({ kind, recipientEmail: to, status: "QUEUED", attempts: 0, queuedAt: nowIso() });
    r.emailStatus = "QUEUED";
  };

  // Answers 422 with the problem codes under details, in the order they were found.
  const refused = (problems: string[]) =>
    fail(422, "ooo_incomplete", "The notice can't go out yet.", { problems });

  // Picks the caller's company's notices that pass every given filter; a missing or empty
  // parameter filters nothing. The search looks for a substring in name and employee code, without
  // regard to case.
  const filtered = (me: CompanyCaller, params: URLSearchParams, withStatus: boolean) => {
    const q = (params.get("q") ?? "").trim().toLowerCase();
    return store().records.filter((r) => {
      if (r.tenantId !== me.tenant.id) return false;
      // The summary turns this filter off, because with status=ACTIVE applied its other status
      // counts would all drop to zero.
      if (withStatus && params.get("status") && r.status !== params.get("status")) return false;
      if (params.get("emailStatus") && r.emailStatus !== params.get("emailStatus")) return false;
      if (params.get("needsReview") === "true" && !r.needsReview) return false;
      if (q !== "") {
        const e = ctx.state.employee(r.employeeId);
        const hay = `${personName(r.employeeId)} ${e?.employeeCode ?? ""}`.toLowerCase();
        if (!hay.includes(q)) return false;
      }
      return true;
    });
  };

  // Trims both texts and turns anything that isn't a string into an empty one, so the length
  // checks on saving measure real content.
  const templateBody = (body: Record<string, unknown>) => {
    const subject = typeof body.subjectTemplate === "string" ? body.subjectTemplate.trim() : "";
    const text = typeof body.bodyText === "string" ? body.bodyText.trim() : "";
    return { subject, text };
  };

  return [
    // The employee's own side ---------------------------------------------------------------------------------
    http.get(ctx.api("/ooo/me"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const s = settingsOf(me.tenant.id);
      const own = me.employee?.id;
      // The backup details of the caller's last successful activation, left out of the answer when
      // there are none.
      const last = own ? store().lastBackup[own] : undefined;
      return HttpResponse.json({
        data: {
          settings: {
            enabled: s.enabled,
            canManage: isEditor(me),
            defaultEmailAccess: s.defaultEmailAccess,
            activationPolicy: s.activationPolicy,
          },
          records: store()
            .records.filter((r) => r.tenantId === me.tenant.id && r.employeeId === own)
            .map(recordJson),
          leaves: openLeaves(me),
          ...(last ? { lastBackup: last } : {}),
        },
      });
    }),

    http.get(ctx.api("/ooo/backup-candidates"), ({ request }) => {
      const me = attendanceUser(ctx, request);
      const q = (new URL(request.url).searchParams.get("q") ?? "").trim().toLowerCase();
      // Leaves out the caller and people without a user account, since a backup's email address
      // comes from that account.
      const people = currentPeopleOf(ctx, me.tenant.id).filter(
        (e) => e.id !== me.employee?.id && e.userId !== undefined,
      );
      const rows = people
        .map((e) => ({
          id: e.id,
          name: personName(e.id),
          designation: ctx.state.data.designations.find((d) => d.id === e.designationId)?.title,
          department: ctx.state.data.departments.find((d) => d.id === e.departmentId)?.name,
          email: emailOf(e.id),
          code: e.employeeCode,
        }))
        .filter((row) => q === "" || `${row.name} ${row.code}`.toLowerCase().includes(q))
        .map(({ code: _c, ...row }) => row);
      return HttpResponse.json({ data: rows });
    }),

    http.post(ctx.api("/ooo/leave/:leaveId/preview"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const draft = draftFor(me, String(params.leaveId));
      if (!draft) return notFound("This leave has no out-of-office notice to set up.");
      const body = await readJson(request);
      // The draft may be the stored notice itself. Without this copy, merely looking at a preview
      // would overwrite the saved backup.
      const copy: FakeOoo = { ...draft, emails: [], history: [] };
      applyBackup(copy, body);
      return HttpResponse.json({ data: previewOf(me.tenant.id, copy) });
    }),

    http.post(ctx.api("/ooo/leave/:leaveId/activate"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const draft = draftFor(me, String(params.leaveId));
      if (!draft) return notFound("This leave has no out-of-office notice to set up.");
      if (settingsOf(me.tenant.id).enabled !== true)
        return fail(409, "ooo_disabled", "Out-of-office notices are off for your company.");
      const body = await readJson(request);
      // Missing backup details are reported before an ended notice is, so a closed notice with an
      // incomplete body answers 422 and not 409.
      const problems = backupProblems(body);
      if (problems.length > 0) return refused(problems);
      if (!OPEN.includes(draft.status) && draft.status !== "NOT_CONFIGURED")
        return fail(409, "ooo_closed", "This notice has already ended.");
      // Has to come before the recipient check, which reads the backup email written here.
      applyBackup(draft, body);
      if (recipientsOf(me.tenant.id, draft).length === 0) return refused(["no_recipients"]);
      // A leave that starts by tomorrow would already be due, so its notice goes out at once. If
      // today is the 10th, a leave from the 11th becomes ACTIVE, and one from the 12th is
      // SCHEDULED for 09:00 on the 11th.
      const startsSoon = draft.leaveStartDate <= localDay(ctx.state.now(), 1);
      draft.activatedBy = "EMPLOYEE";
      if (startsSoon) {
        draft.status = "ACTIVE";
        draft.activatedAt = nowIso();
        send(draft, "INITIAL");
        draft.history.push({ action: "ACTIVATED", actor: personName(draft.employeeId), createdAt: nowIso() });
      } else {
        draft.status = "SCHEDULED";
        // The string names no time zone, so 09:00 is read in the local time of the running process
        // and then moved back one day.
        draft.scheduledActivationAt = new Date(
          new Date(`${draft.leaveStartDate}T09:00:00`).getTime() - DAY,
        ).toISOString();
        draft.history.push({ action: "SCHEDULED", actor: personName(draft.employeeId), createdAt: nowIso() });
      }
      // Compares by identity: a fresh draft is added, while a notice that was already stored has
      // been changed in place and must not appear twice.
      if (!store().records.includes(draft)) store().records.push(draft);
      // Kept only after the activation went through, so a refused attempt doesn't replace the last
      // good details.
      if (me.employee) store().lastBackup[me.employee.id] = { ...body };
      return HttpResponse.json({ data: recordJson(draft) });
    }),

    http.patch(ctx.api("/ooo/:id"), async ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const r = store().records.find((x) => x.id === params.id && x.tenantId === me.tenant.id);
      if (!r || r.employeeId !== me.employee?.id)
        return notFound("This out-of-office notice no longer exists.");
      // Narrower than the administrators' edit: a notice awaiting confirmation goes through
      // activation instead. The change is written to the history but queues no email.
      if (r.status !== "ACTIVE" && r.status !== "SCHEDULED")
        return fail(409, "ooo_not_running", "Only a running or scheduled notice can be changed.");
      const body = await readJson(request);
      const problems = backupProblems(body);
      if (problems.length > 0) return refused(problems);
      applyBackup(r, body);
      r.history.push({ action: "DETAILS_UPDATED", actor: personName(r.employeeId), createdAt: nowIso() });
      return HttpResponse.json({ data: recordJson(r) });
    }),

    http.post(ctx.api("/ooo/:id/deactivate"), ({ request, params }) => {
      const me = attendanceUser(ctx, request);
      const r = store().records.find((x) => x.id === params.id && x.tenantId === me.tenant.id);
      if (!r || r.employeeId !== me.employee?.id)
        return notFound("This out-of-office notice no longer exists.");
      if (!OPEN.includes(r.status)) return fail(409, "ooo_closed", "This notice has already ended.");
      // Read before the status is overwritten, because the end reason depends on it too. A running
      // notice ends as COMPLETED with deactivated_early; one that never ran ends as CANCELLED with
      // deactivated.
      const wasActive = r.status === "ACTIVE";
      r.status = wasActive ? "COMPLETED" : "CANCELLED";
      r.endReason = wasActive ? "deactivated_early" : "deactivated";
      r.deactivatedAt = nowIso();
      r.history.push({ action: "DEACTIVATED", actor: personName(r.employeeId), createdAt: nowIso() });
      return HttpResponse.json({ data: recordJson(r) });
    }),

    // Administration -------------------------------------------------------------------------------------------
    http.get(ctx.api("/ooo/admin/settings"), ({ request }) => {
      const me = viewer(request);
      return HttpResponse.json({ data: { ...settingsOf(me.tenant.id), canEdit: isEditor(me) } });
    }),

    http.patch(ctx.api("/ooo/admin/settings"), async ({ request }) => {
      const me = editor(request);
      const body = await readJson(request);
      const errors: Record<string, string> = {};
      // Both numbers must be in each request, since a missing one fails the same test as a wrong
      // one. Zero and 30 are allowed.
      for (const key of ["activationLeadDays", "reminderDaysBefore"]) {
        const n = body[key];
        if (typeof n !== "number" || !Number.isInteger(n) || n < 0 || n > 30) errors[key] = "Use 0 to 30.";
      }
      const extra = Array.isArray(body.extraRecipients) ? body.extraRecipients.map(String) : [];
      const bad = extra.find((a) => !EMAIL.test(a));
      if (bad !== undefined) errors.extraRecipients = `Not a valid email: ${bad}`;
      // All errors are gathered before anything is written, so a refused request leaves the
      // settings untouched.
      if (Object.keys(errors).length > 0) return invalid(errors);
      const s = settingsOf(me.tenant.id);
      for (const [k, v] of Object.entries(body))
        if (k !== "canEdit" && k !== "timezone" && v !== null) s[k] = v;
      // Replaces the list as a whole, with entries as strings. A request without the list
      // therefore clears the extra recipients.
      s.extraRecipients = extra;
      return HttpResponse.json({ data: { ...s, canEdit: true } });
    }),

    http.get(ctx.api("/ooo/admin/summary"), ({ request }) => {
      const me = viewer(request);
      const rows = filtered(me, new URL(request.url).searchParams, false);
      // The counts overlap and don't add up to the number of rows: seeded ooo-3 counts as active
      // and as emailFailed, while completed and cancelled notices fall under no status count.
      const count = (test: (r: FakeOoo) => boolean) => rows.filter(test).length;
      return HttpResponse.json({
        data: {
          active: count((r) => r.status === "ACTIVE"),
          scheduled: count((r) => r.status === "SCHEDULED"),
          pendingConfirmation: count((r) => r.status === "PENDING_CONFIRMATION"),
          actionRequired: count((r) => r.status === "ACTION_REQUIRED"),
          emailFailed: count((r) => r.emailStatus === "FAILED"),
          needsReview: count((r) => r.needsReview),
        },
      });
    }),

    http.get(ctx.api("/ooo/admin/records/export"), ({ request }) => {
      const me = editor(request);
      const rows = filtered(me, new URL(request.url).searchParams, true);
      const cell = (v: unknown) => {
        const text = String(v ?? "");
        // Quotes a cell only when it holds a quote, comma or line break, and doubles inner quotes.
        // Payments, India becomes "Payments, India" in quotes and stays one column.
        return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
      };
      const lines = [
        ["Employee", "Leave", "From", "To", "Status", "Email", "Backup"],
        ...rows.map((r) => [
          personName(r.employeeId),
          r.leaveTypeName,
          r.leaveStartDate,
          r.leaveEndDate,
          r.status,
          r.emailStatus,
          r.backupName ?? "",
        ]),
      ];
      const csv = `${lines.map((l) => l.map(cell).join(",")).join("\n")}\n`;
      return fileAnswer(csv, "text/csv", "out-of-office.csv");
    }),

    http.get(ctx.api("/ooo/admin/records"), ({ request }) => {
      const me = viewer(request);
      return HttpResponse.json(
        pageOf(request, filtered(me, new URL(request.url).searchParams, true).map(recordJson)),
      );
    }),

    http.get(ctx.api("/ooo/admin/records/:id"), ({ request, params }) => {
      const me = viewer(request);
      const r = companyRecord(me, params.id);
      return HttpResponse.json({
        data: {
          record: recordJson(r),
          canAct: isEditor(me),
          emails: r.emails,
          history: r.history,
          preview: previewOf(me.tenant.id, r),
        },
      });
    }),

    http.post(ctx.api("/ooo/admin/records/:id/retry-email"), ({ request, params }) => {
      const me = editor(request);
      const r = companyRecord(me, params.id);
      let retried = 0;
      for (const e of r.emails)
        if (e.status === "FAILED") {
          e.status = "QUEUED";
          e.queuedAt = nowIso();
          e.lastErrorMessage = undefined;
          retried++;
        }
      // Checked before the notice's own status and history are touched, so a pointless retry
      // leaves no trace.
      if (retried === 0) return fail(409, "nothing_to_retry", "No failed emails to retry.");
      r.emailStatus = "QUEUED";
      r.history.push({
        action: "EMAIL_RETRY",
        actor: personName(me.employee?.id ?? ""),
        createdAt: nowIso(),
      });
      return HttpResponse.json({ data: { retried } });
    }),

    http.post(ctx.api("/ooo/admin/records/:id/resend-email"), async ({ request, params }) => {
      const me = editor(request);
      const r = companyRecord(me, params.id);
      const body = await readJson(request);
      const reason = typeof body.reason === "string" ? body.reason.trim() : "";
      // The confirmation must be the boolean true, not just a truthy value. Either failing
      // condition is answered under the reason field.
      if (body.confirm !== true || reason.length < 3)
        return invalid({ reason: "Give a reason of at least 3 characters." });
      if (r.status !== "ACTIVE") return fail(409, "ooo_not_active", "Only an active notice can be resent.");
      // Unlike a retry, this writes to all current recipients again, including those already
      // reached, which is why it needs a confirmation and a reason.
      send(r, "RESEND");
      r.history.push({
        action: "EMAIL_RESEND",
        actor: personName(me.employee?.id ?? ""),
        createdAt: nowIso(),
        reason,
      });
      return HttpResponse.json({ data: recordJson(r) });
    }),

    http.post(ctx.api("/ooo/admin/records/:id/deactivate"), async ({ request, params }) => {
      const me = editor(request);
      const r = companyRecord(me, params.id);
      const body = await readJson(request);
      const reason = typeof body.reason === "string" ? body.reason.trim() : "";
      if (reason.length < 3) return invalid({ reason: "Give a reason of at least 3 characters." });
      // The same ending rules as the owner's route, but the reason is required and is checked
      // before the status. It ends up in the history entry, next to the editor's name.
      if (!OPEN.includes(r.status)) return fail(409, "ooo_closed", "This notice has already ended.");
      const wasActive = r.status === "ACTIVE";
      r.status = wasActive ? "COMPLETED" : "CANCELLED";
      r.endReason = wasActive ? "deactivated_early" : "deactivated";
      r.deactivatedAt = nowIso();
      r.history.push({
        action: "DEACTIVATED",
        actor: personName(me.employee?.id ?? ""),
        createdAt: nowIso(),
        reason,
      });
      return HttpResponse.json({ data: recordJson(r) });
    }),

    http.patch(ctx.api("/ooo/admin/records/:id"), async ({ request, params }) => {
      const me = editor(request);
      const r = companyRecord(me, params.id);
      if (!OPEN.includes(r.status)) return fail(409, "ooo_closed", "This notice has already ended.");
      const body = await readJson(request);
      const problems = backupProblems(body);
      if (problems.length > 0) return refused(problems);
      applyBackup(r, body);
      // Complete details settle what was missing, but the notice doesn't start by itself; it goes
      // back to waiting for the employee's confirmation. The other open statuses stay as they are.
      if (r.status === "ACTION_REQUIRED") r.status = "PENDING_CONFIRMATION";
      r.history.push({
        action: "DETAILS_UPDATED",
        actor: personName(me.employee?.id ?? ""),
        createdAt: nowIso(),
      });
      return HttpResponse.json({ data: recordJson(r) });
    }),

    http.get(ctx.api("/ooo/admin/templates"), ({ request }) => {
      const me = editor(request);
      const active = activeTemplate(me.tenant.id);
      return HttpResponse.json({
        data: {
          active,
          defaultTemplate: DEFAULT_TEMPLATE,
          versions: templatesOf(me.tenant.id).map((t) => ({
            version: t.version,
            createdAt: t.createdAt,
            subjectTemplate: t.subjectTemplate,
            isActive: t.version === active.version,
          })),
          variables: VARIABLES,
        },
      });
    }),

    http.post(ctx.api("/ooo/admin/templates/preview"), async ({ request }) => {
      const me = editor(request);
      const { subject, text } = templateBody(await readJson(request));
      const sample =
        store().records.find((r) => r.tenantId === me.tenant.id && r.backupPhone) ?? store().records[0];
      if (!sample) return notFound();
      return HttpResponse.json({
        data: previewOf(me.tenant.id, sample, { version: 0, subjectTemplate: subject, bodyText: text }),
      });
    }),

    http.post(ctx.api("/ooo/admin/templates"), async ({ request }) => {
      const me = editor(request);
      const { subject, text } = templateBody(await readJson(request));
      if (subject.length < 3 || text.length < 20)
        return invalid({ bodyText: "Message: 20 to 5000 characters." }, "The message is too short.");
      const problems: string[] = [];
      // Used purely as a check: the filled text is thrown away and only the unknown names matter.
      // Empty values are enough, because fill asks whether a name exists and not what it holds.
      fill(`${subject} ${text}`, Object.fromEntries(VARIABLES.map((v) => [v, ""])), problems);
      if (problems.length > 0) return refused(problems);
      // Numbers run per company. The seeded versions 1 and 2 lead to 3, and the leading 0 makes
      // the first version of a company without any come out as 1.
      const version = Math.max(0, ...templatesOf(me.tenant.id).map((t) => t.version)) + 1;
      store().templates.push({
        tenantId: me.tenant.id,
        version,
        createdAt: nowIso(),
        subjectTemplate: subject,
        bodyText: text,
      });
      // A saved version takes effect at once, with no separate activation; older versions stay in
      // the list and can be switched back to.
      store().activeVersion[me.tenant.id] = version;
      return HttpResponse.json({ data: { version } });
    }),

    http.post(ctx.api("/ooo/admin/templates/:version/activate"), ({ request, params }) => {
      const me = editor(request);
      const version = Number(params.version);
      // A version that isn't a number turns into NaN, which equals nothing, so it gets the same
      // 404 as an unknown one.
      if (!templatesOf(me.tenant.id).some((t) => t.version === version))
        return notFound("This version no longer exists.");
      store().activeVersion[me.tenant.id] = version;
      return HttpResponse.json({ data: { version } });
    }),
  ];
}
