import { intOr0 } from "../../core/json";
import { type WireRecord, wire } from "./engagementModels";

/** The trimmed text of a value, or none when it is absent, blank or no text. */
function trimmed(m: WireRecord, key: string): string | undefined {
  return wire.filled(m, key)?.trim();
}

/** A round of the monthly survey ("cycle" on the wire). */
export interface FeedbackRound {
  readonly id: string;
  /** "YYYY-MM" as sent. */
  readonly periodKey: string;
  /** The round within its month; 0 when unreadable. */
  readonly round: number;
  readonly dueAt: string | undefined;
  /** Set once the round was closed by hand. */
  readonly closedAt: string | undefined;
}

export function readFeedbackRound(m: WireRecord): FeedbackRound {
  return {
    id: wire.text(m, "id"),
    periodKey: wire.text(m, "periodKey"),
    round: wire.int(m, "round"),
    dueAt: wire.optText(m, "dueAt"),
    closedAt: wire.given(m, "closedAt"),
  };
}

/** What the console's user may do, each only when the summary holds exactly true. */
export interface FeedbackAccess {
  readonly canManage: boolean;
  readonly canExport: boolean;
  readonly canSeeHrTopic: boolean;
}

export function readFeedbackAccess(m: WireRecord | undefined): FeedbackAccess {
  const a = m ?? {};
  return {
    canManage: wire.flag(a, "canManage"),
    canExport: wire.flag(a, "canExport"),
    canSeeHrTopic: wire.flag(a, "canSeeHrTopic"),
  };
}

/** Who responded in one department (never what each wrote). */
export interface DepartmentTurnout {
  /** "" for the people without a department. */
  readonly departmentId: string;
  readonly name: string;
  readonly invited: number;
  /** None when the server sends no count. */
  readonly submitted: number | undefined;
  readonly canView: boolean;
  readonly hidden: boolean;
}

export function readDepartmentTurnout(m: WireRecord): DepartmentTurnout {
  return {
    departmentId: wire.text(m, "departmentId"),
    name: wire.text(m, "name"),
    invited: wire.int(m, "invited"),
    submitted: wire.has(m, "submitted") ? wire.int(m, "submitted") : undefined,
    canView: wire.flag(m, "canView"),
    hidden: wire.flag(m, "hidden"),
  };
}

/** The console's summary of one round. */
export interface FeedbackSummary {
  readonly access: FeedbackAccess;
  /** The round shown; none when no round was ever sent. */
  readonly cycle: FeedbackRound | undefined;
  readonly cycles: readonly FeedbackRound[];
  readonly invited: number;
  readonly submitted: number;
  /** A percentage; 0 when unreadable. */
  readonly submissionRate: number;
  readonly byDepartment: readonly DepartmentTurnout[];
  /** The topic names comments are filed under. */
  readonly topics: readonly string[];
  /** The survey is switched off ("enabled" exactly false). */
  readonly switchedOff: boolean;
  /** The questionnaire's status; none when not sent. */
  readonly formStatus: string | undefined;
  readonly sharesPending: number;
  readonly platformName: string | undefined;
}

export function readFeedbackSummary(m: WireRecord): FeedbackSummary {
  const cycle = wire.record(m, "cycle");
  const metrics = wire.record(m, "metrics") ?? {};
  return {
    access: readFeedbackAccess(wire.record(m, "access")),
    cycle: cycle ? readFeedbackRound(cycle) : undefined,
    cycles: wire.records(m, "cycles").map(readFeedbackRound),
    invited: wire.int(metrics, "invited"),
    submitted: wire.int(metrics, "submitted"),
    submissionRate: wire.num(metrics, "submissionRate") ?? 0,
    byDepartment: wire.records(m, "byDepartment").map(readDepartmentTurnout),
    topics: Array.isArray(m.topics)
      ? m.topics.filter((t): t is string => typeof t === "string" && t !== "")
      : [],
    switchedOff: m.enabled === false,
    formStatus: trimmed(m, "formStatus"),
    sharesPending: wire.int(m, "sharesPending"),
    platformName: trimmed(m, "platformName"),
  };
}

/** What starting a round answers. */
export interface RoundStarted {
  /** The new round's id; none when the answer names none. */
  readonly cycleId: string | undefined;
  /** As sent. */
  readonly round: string;
  readonly periodKey: string;
  readonly invited: number;
}

export function readRoundStarted(m: WireRecord): RoundStarted {
  return {
    cycleId: trimmed(m, "cycleId"),
    round: wire.text(m, "round"),
    periodKey: wire.text(m, "periodKey"),
    invited: wire.int(m, "invited"),
  };
}

/** One page of the console's lists: its rows, the page size and the total (0 when unreadable). */
export interface RowsPage<T> {
  readonly rows: readonly T[];
  readonly pageSize: number;
  readonly total: number;
}

export function readRowsPage<T>(m: WireRecord, readRow: (row: WireRecord) => T): RowsPage<T> {
  return {
    rows: wire.records(m, "rows").map(readRow),
    pageSize: wire.int(m, "pageSize"),
    total: wire.int(m, "total"),
  };
}

/** How far a round has come. */
export interface ParticipationCounts {
  /** A percentage; 0 when unreadable. */
  readonly completion: number;
  readonly submitted: number;
  readonly draft: number;
  readonly pending: number;
  readonly notSubmitted: number;
}

/** The counts of a participation page; none when it holds no counts. */
export function readParticipationCounts(m: WireRecord): ParticipationCounts | undefined {
  const counts = wire.record(m, "counts");
  if (!counts || Object.keys(counts).length === 0) return undefined;
  return {
    completion: wire.num(counts, "completion") ?? 0,
    submitted: wire.int(counts, "submitted"),
    draft: wire.int(counts, "draft"),
    pending: wire.int(counts, "pending"),
    notSubmitted: wire.int(counts, "notSubmitted"),
  };
}

/** One invited person of a round. */
export interface ParticipationRow {
  readonly invitationId: string;
  readonly employeeName: string;
  readonly employeeCode: string;
  readonly department: string;
  /** "PENDING", "DRAFT" or "SUBMITTED" ("" when none). */
  readonly submissionStatus: string;
  /** "SENT", "PENDING", "RETRYING", "FAILED" or "SKIPPED" ("" when none). */
  readonly emailStatus: string;
  readonly reminderCount: number;
}

export function readParticipationRow(m: WireRecord): ParticipationRow {
  return {
    invitationId: wire.text(m, "invitationId"),
    employeeName: wire.text(m, "employeeName").trim(),
    employeeCode: wire.text(m, "employeeCode").trim(),
    department: wire.text(m, "department").trim(),
    submissionStatus: wire.text(m, "submissionStatus").trim(),
    emailStatus: wire.text(m, "emailStatus").trim(),
    reminderCount: wire.int(m, "reminderCount"),
  };
}

/** What an employee wrote: a comment or a written answer, never with the writer. */
export interface FeedbackRow {
  readonly topicName: string;
  /** The topic's code, for a row without a topic name. */
  readonly topic: string;
  /** The department the comment is about; none when it names none. */
  readonly subjectDepartment: string | undefined;
  readonly about: string;
  readonly periodKey: string;
  readonly question: string;
  /** "body", else "text"; "" when neither is a text. */
  readonly text: string;
}

export function readFeedbackRow(m: WireRecord): FeedbackRow {
  const department = wire.record(m, "subjectDepartment");
  return {
    topicName: wire.text(m, "topicName").trim(),
    topic: wire.text(m, "topic").trim(),
    subjectDepartment: department ? wire.text(department, "name").trim() : undefined,
    about: wire.text(m, "about").trim(),
    periodKey: wire.text(m, "periodKey"),
    question: wire.text(m, "question").trim(),
    text: typeof m.body === "string" ? m.body : typeof m.text === "string" ? m.text : "",
  };
}

/** One invitation e-mail of a round. */
export interface DeliveryRow {
  /** The invitation's id. */
  readonly id: string;
  readonly employeeName: string;
  readonly toEmail: string;
  readonly emailStatus: string;
  readonly attemptCount: number;
  readonly lastError: string;
  readonly sentAt: string | undefined;
  readonly nextAttemptAt: string | undefined;
}

export function readDeliveryRow(m: WireRecord): DeliveryRow {
  return {
    id: wire.text(m, "id"),
    employeeName: wire.text(m, "employeeName").trim(),
    toEmail: wire.text(m, "toEmail").trim(),
    emailStatus: wire.text(m, "emailStatus").trim(),
    attemptCount: wire.int(m, "attemptCount"),
    lastError: wire.text(m, "lastError").trim(),
    sentAt: wire.given(m, "sentAt"),
    nextAttemptAt: wire.given(m, "nextAttemptAt"),
  };
}

/** How many reminders went out, and how many were held back as sent today already. */
export interface RemindersQueued {
  readonly queued: number;
  readonly alreadyToday: number;
}

export function readRemindersQueued(m: WireRecord): RemindersQueued {
  return { queued: wire.int(m, "queued"), alreadyToday: wire.int(m, "alreadyToday") };
}

/** One question's result in a round. */
export interface QuestionResult {
  readonly topicName: string | undefined;
  readonly type: string;
  readonly prompt: string;
  readonly count: number;
  readonly hidden: boolean;
  /** Ratings only; none when not sent, 0 when unreadable. */
  readonly average: number | undefined;
  /** Ratings only: the counts of the answers 1 to 5, each read whole; none when no list is sent. */
  readonly distribution: readonly number[] | undefined;
  /** Written answers only. */
  readonly answers: readonly string[];
}

export function readQuestionResult(m: WireRecord): QuestionResult {
  return {
    topicName: trimmed(m, "topicName"),
    type: wire.text(m, "type"),
    prompt: wire.text(m, "prompt").trim(),
    count: wire.int(m, "count"),
    hidden: wire.flag(m, "hidden"),
    average: wire.has(m, "average") ? (wire.num(m, "average") ?? 0) : undefined,
    distribution: Array.isArray(m.distribution) ? m.distribution.map(intOr0) : undefined,
    answers: wire.texts(m, "answers"),
  };
}

/** The per-question results of a round, for all departments or one. */
export interface RoundResults {
  /** The group asked for is too small to show without breaking anonymity. */
  readonly hidden: boolean;
  readonly respondents: number;
  readonly formName: string;
  readonly formVersion: string;
  readonly questions: readonly QuestionResult[];
}

export function readRoundResults(m: WireRecord): RoundResults {
  return {
    hidden: wire.flag(m, "hidden"),
    respondents: wire.int(m, "respondents"),
    formName: wire.text(m, "formName"),
    formVersion: wire.text(m, "formVersion"),
    questions: wire.records(m, "questions").map(readQuestionResult),
  };
}

export interface VersionQuestion {
  /** None puts the question under "Other". */
  readonly topicName: string | undefined;
  readonly type: string;
  readonly prompt: string;
  readonly required: boolean;
}

/** One version of the questionnaire. */
export interface FormVersion {
  readonly id: string;
  /** "displayName", else "name", else "Questionnaire". */
  readonly title: string;
  /** As sent. */
  readonly version: string;
  readonly status: string;
  readonly approvedAt: string | undefined;
  readonly approvedByName: string | undefined;
  readonly submittedAt: string | undefined;
  readonly submittedByName: string | undefined;
  readonly rejectedReason: string | undefined;
  readonly rejectedByName: string | undefined;
  readonly questions: readonly VersionQuestion[];
}

export function readFormVersion(m: WireRecord): FormVersion {
  return {
    id: wire.text(m, "id"),
    title: trimmed(m, "displayName") ?? trimmed(m, "name") ?? "Questionnaire",
    version: wire.text(m, "version"),
    status: wire.text(m, "status").trim(),
    approvedAt: wire.given(m, "approvedAt"),
    approvedByName: trimmed(m, "approvedByName"),
    submittedAt: wire.given(m, "submittedAt"),
    submittedByName: trimmed(m, "submittedByName"),
    rejectedReason: trimmed(m, "rejectedReason"),
    rejectedByName: trimmed(m, "rejectedByName"),
    questions: wire.records(m, "questions").map((q) => ({
      topicName: trimmed(q, "topicName"),
      type: wire.text(q, "type"),
      prompt: wire.text(q, "prompt").trim(),
      required: wire.flag(q, "required"),
    })),
  };
}

/** The questionnaire in use, the one being worked on, and what the user may do with them. */
export interface FormVersions {
  readonly approved: FormVersion | undefined;
  readonly working: FormVersion | undefined;
  readonly canApprove: boolean;
  readonly canManage: boolean;
}

export function readFormVersions(m: WireRecord): FormVersions {
  const approved = wire.record(m, "approved");
  const working = wire.record(m, "working");
  return {
    approved: approved ? readFormVersion(approved) : undefined,
    working: working ? readFormVersion(working) : undefined,
    canApprove: wire.flag(m, "canApprove"),
    canManage: wire.flag(m, "canManage"),
  };
}

/** The settings as loaded, kept to be written back unchanged beside a new switch value; a key not loaded is none. */
export interface HeldSettings {
  readonly sendDay?: number;
  readonly sendTime?: string;
  readonly emailSubject?: string | null;
  readonly emailMessage?: string | null;
  readonly dueDays?: number;
  readonly reminderAfterDays?: number;
  readonly reminderBeforeDueDays?: number;
}

/** The next send: an instant, a value shown as it comes, or none. */
export type NextSend = { readonly at: string | undefined } | { readonly text: string } | undefined;

/** When and how the invitations go out. */
export interface FeedbackSettings {
  readonly enabled: boolean;
  readonly sendDay: number;
  readonly sendTime: string;
  readonly timezone: string;
  readonly nextSend: NextSend;
  readonly dueDays: string;
  readonly reminderAfterDays: number;
  readonly reminderBeforeDueDays: number;
  readonly emailSubject: string;
  readonly defaultSubject: string;
  readonly fromName: string;
  readonly replyToConfigured: boolean;
  readonly replyTo: string;
  readonly held: HeldSettings;
}

/** Whether the loaded settings hold the key (null counts as held). */
const holds = (m: WireRecord, key: string) => Object.hasOwn(m, key) && m[key] !== undefined;

/** A text or null, as it came. */
const textOrNull = (m: WireRecord, key: string): string | null =>
  m[key] === null ? null : wire.text(m, key);

function readHeld(m: WireRecord): HeldSettings {
  const held: {
    -readonly [K in keyof HeldSettings]: HeldSettings[K];
  } = {};
  if (holds(m, "sendDay")) held.sendDay = wire.int(m, "sendDay");
  if (holds(m, "sendTime")) held.sendTime = wire.text(m, "sendTime");
  if (holds(m, "emailSubject")) held.emailSubject = textOrNull(m, "emailSubject");
  if (holds(m, "emailMessage")) held.emailMessage = textOrNull(m, "emailMessage");
  if (holds(m, "dueDays")) held.dueDays = wire.int(m, "dueDays");
  if (holds(m, "reminderAfterDays")) held.reminderAfterDays = wire.int(m, "reminderAfterDays");
  if (holds(m, "reminderBeforeDueDays")) held.reminderBeforeDueDays = wire.int(m, "reminderBeforeDueDays");
  return held;
}

function readNextSend(m: WireRecord): NextSend {
  const next = wire.record(m, "nextSend");
  if (next) return { at: wire.has(next, "at") ? wire.optText(next, "at") : wire.optText(next, "sendAt") };
  return wire.given(m, "nextSend") === undefined ? undefined : { text: wire.text(m, "nextSend") };
}

export function readFeedbackSettings(m: WireRecord): FeedbackSettings {
  const sender = wire.record(m, "sender") ?? {};
  const defaults = wire.record(m, "defaults") ?? {};
  return {
    enabled: wire.flag(m, "enabled"),
    sendDay: wire.int(m, "sendDay"),
    sendTime: wire.text(m, "sendTime"),
    timezone: wire.text(m, "timezone"),
    nextSend: readNextSend(m),
    dueDays: wire.text(m, "dueDays"),
    reminderAfterDays: wire.int(m, "reminderAfterDays"),
    reminderBeforeDueDays: wire.int(m, "reminderBeforeDueDays"),
    emailSubject: wire.text(m, "emailSubject").trim(),
    defaultSubject: wire.text(defaults, "emailSubject").trim(),
    fromName: wire.text(sender, "fromName").trim(),
    replyToConfigured: wire.flag(sender, "replyToConfigured"),
    replyTo: wire.text(sender, "replyTo").trim(),
    held: readHeld(m),
  };
}
