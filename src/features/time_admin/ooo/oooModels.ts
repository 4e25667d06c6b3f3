import { ApiError } from "../../../core/ApiError";
import { isAxiosError } from "../../../core/connection";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { PageResult } from "../../../widgets/PageResult";
import type { PillTone } from "../../../widgets/StatusPill";
import { recordAt, trimmedTextOrNull, type WireRecord, wire } from "../timeAdminModels";

/**
 * The out-of-office records, read once from the server's answers: a value of the wrong kind reads as its default,
 * so no card, form or panel shows "undefined" or the JSON of an object.
 */

/** A text (a number written out); the fallback when absent or of another kind. */
const textOr = (m: WireRecord, key: string, fallback: string): string => wire.optText(m, key) ?? fallback;
/** A text (a number written out); null when absent or of another kind. */
const textOrNull = (m: WireRecord, key: string): string | null => wire.optText(m, key) ?? null;

/** The backup contact of a notice: a colleague (by id) or a team or mailbox address, a phone and e-mail access. */
export class BackupInput {
  constructor(
    readonly backupEmployeeId: string | null,
    readonly backupName: string | null,
    readonly backupEmail: string | null,
    readonly backupPhone: string | null,
    readonly emailAccess: string | null,
  ) {}

  static fromJson(m: WireRecord): BackupInput {
    return new BackupInput(
      textOrNull(m, "backupEmployeeId"),
      trimmedTextOrNull(m, "backupName"),
      trimmedTextOrNull(m, "backupEmail"),
      trimmedTextOrNull(m, "backupPhone"),
      textOrNull(m, "emailAccess"),
    );
  }
}

const OPEN = new Set(["PENDING_CONFIRMATION", "SCHEDULED", "ACTIVE", "ACTION_REQUIRED"]);
export const PAST_STATUSES: ReadonlySet<string> = new Set(["COMPLETED", "CANCELLED"]);

/** One notice record. */
export class OooRecord {
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly leaveId: string,
    /** The leave's first and last day and the day the employee is back ("YYYY-MM-DD"; "" when none). */
    readonly start: string,
    readonly end: string,
    readonly returnDate: string,
    readonly leaveTypeName: string,
    readonly employeeName: string,
    /** "" when none. */
    readonly employeeCode: string,
    readonly backupEmployeeId: string | null,
    readonly backupName: string | null,
    readonly backupEmail: string | null,
    readonly backupPhone: string | null,
    readonly emailAccess: string,
    readonly activationMode: string,
    readonly activatedAt: string | null,
    readonly activatedBy: string | null,
    readonly scheduledActivationAt: string | null,
    readonly completeAt: string | null,
    readonly deactivatedAt: string | null,
    readonly endReason: string | null,
    readonly reviewNote: string | null,
    readonly needsReview: boolean,
    readonly emailStatus: string,
    /** The codes of what keeps the notice from going out; pieces are not trimmed. */
    readonly problems: readonly string[],
  ) {}

  static fromJson(m: WireRecord): OooRecord {
    const employee = recordAt(m, "employee");
    return new OooRecord(
      wire.text(m, "id"),
      textOr(m, "status", ""),
      wire.text(m, "leaveId"),
      textOr(m, "leaveStartDate", ""),
      textOr(m, "leaveEndDate", ""),
      textOr(m, "returnDate", ""),
      textOr(m, "leaveTypeName", "Leave"),
      textOr(employee, "name", "Employee"),
      wire.text(employee, "employeeCode"),
      textOrNull(m, "backupEmployeeId"),
      trimmedTextOrNull(m, "backupName"),
      trimmedTextOrNull(m, "backupEmail"),
      trimmedTextOrNull(m, "backupPhone"),
      textOr(m, "emailAccess", "LIMITED"),
      textOr(m, "activationMode", ""),
      textOrNull(m, "activatedAt"),
      textOrNull(m, "activatedBy"),
      textOrNull(m, "scheduledActivationAt"),
      textOrNull(m, "completeAt"),
      textOrNull(m, "deactivatedAt"),
      textOrNull(m, "endReason"),
      trimmedTextOrNull(m, "reviewNote"),
      m.needsReview === true,
      textOr(m, "emailStatus", "NOT_SENT"),
      textOr(m, "actionRequiredReason", "")
        .split(",")
        .filter((p) => p !== ""),
    );
  }

  get backup(): BackupInput {
    return new BackupInput(
      this.backupEmployeeId,
      this.backupName,
      this.backupEmail,
      this.backupPhone,
      this.emailAccess,
    );
  }

  get open(): boolean {
    return OPEN.has(this.status);
  }
}

/** The company's out-of-office settings as the employee's own page reads them. */
export interface MyOooSettings {
  readonly enabled: boolean;
  readonly canManage: boolean;
  /** "LIMITED" when absent. */
  readonly defaultEmailAccess: string;
  /** "" when absent. */
  readonly activationPolicy: string;
}

/** An approved leave of the employee's that has no notice yet. */
export interface LeaveWithoutNotice {
  readonly leaveId: string;
  readonly leaveTypeName: string;
  /** "YYYY-MM-DD"; "" when none. */
  readonly leaveStartDate: string;
  readonly leaveEndDate: string;
  readonly returnDate: string;
}

/** The employee's own page: the settings, the notices, the leave without one and the backup given last time. */
export interface MyOoo {
  readonly settings: MyOooSettings;
  readonly records: readonly OooRecord[];
  readonly leaves: readonly LeaveWithoutNotice[];
  readonly lastBackup: BackupInput | null;
}

export function readMyOoo(m: WireRecord): MyOoo {
  const settings = recordAt(m, "settings");
  const last = wire.record(m, "lastBackup");
  return {
    settings: {
      enabled: wire.flag(settings, "enabled"),
      canManage: wire.flag(settings, "canManage"),
      defaultEmailAccess: textOr(settings, "defaultEmailAccess", "LIMITED"),
      activationPolicy: wire.text(settings, "activationPolicy"),
    },
    records: wire.records(m, "records").map(OooRecord.fromJson),
    leaves: wire.records(m, "leaves").map((l) => ({
      leaveId: wire.text(l, "leaveId"),
      leaveTypeName: wire.text(l, "leaveTypeName"),
      leaveStartDate: wire.text(l, "leaveStartDate"),
      leaveEndDate: wire.text(l, "leaveEndDate"),
      returnDate: wire.text(l, "returnDate"),
    })),
    lastBackup: last ? BackupInput.fromJson(last) : null,
  };
}

/** A colleague who may be the backup contact. */
export interface BackupCandidate {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** The designation, department and e-mail that are given, trimmed, joined by " · ". */
  readonly details: string;
}

export function readBackupCandidate(m: WireRecord): BackupCandidate {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    email: wire.text(m, "email"),
    details: ["designation", "department", "email"]
      .map((key) => trimmedTextOrNull(m, key))
      .filter((p) => p !== null)
      .join(" · "),
  };
}

/** A notice e-mail as it would go out: to whom, from whom, its subject and text, and what it still lacks. */
export interface EmailPreview {
  readonly recipients: readonly string[];
  readonly senderName: string;
  /** None when the answer names no reply address. */
  readonly replyTo: string | undefined;
  readonly subject: string;
  readonly text: string;
  /** Problem codes, each as text. */
  readonly problems: readonly string[];
}

export function readEmailPreview(m: WireRecord): EmailPreview {
  return {
    recipients: wire.texts(m, "recipients"),
    senderName: wire.text(m, "senderName"),
    replyTo: wire.optText(m, "replyTo"),
    subject: wire.text(m, "subject"),
    text: wire.text(m, "text"),
    problems: wire.texts(m, "problems"),
  };
}

/** The company's out-of-office settings as HR edits them; what the server sent as no text is null. */
export interface OooSettings {
  readonly canEdit: boolean;
  readonly enabled: boolean;
  readonly activationPolicy: string | null;
  /** Written out as the field starts: "1" when absent. */
  readonly activationLeadDays: string;
  /** "HH:mm" in the company's time zone. */
  readonly activationTime: string | null;
  /** "UTC" when absent. */
  readonly timezone: string;
  readonly defaultEmailAccess: string | null;
  readonly autoCompleteEnabled: boolean;
  readonly sendToBackup: boolean;
  readonly sendToManager: boolean;
  readonly extraRecipients: readonly string[];
  readonly sendUpdateOnLeaveChange: boolean;
  readonly sendCancellationNotice: boolean;
  readonly reminderEnabled: boolean;
  /** Written out as the field starts: "2" when absent. */
  readonly reminderDaysBefore: string;
  readonly includeHalfDay: boolean;
  readonly excludedLeaveTypeIds: readonly string[];
}

export function readOooSettings(m: WireRecord): OooSettings {
  return {
    canEdit: wire.flag(m, "canEdit"),
    enabled: wire.flag(m, "enabled"),
    activationPolicy: textOrNull(m, "activationPolicy"),
    activationLeadDays: textOr(m, "activationLeadDays", "1"),
    activationTime: textOrNull(m, "activationTime"),
    timezone: textOr(m, "timezone", "UTC"),
    defaultEmailAccess: textOrNull(m, "defaultEmailAccess"),
    autoCompleteEnabled: wire.flag(m, "autoCompleteEnabled"),
    sendToBackup: wire.flag(m, "sendToBackup"),
    sendToManager: wire.flag(m, "sendToManager"),
    extraRecipients: wire.texts(m, "extraRecipients"),
    sendUpdateOnLeaveChange: wire.flag(m, "sendUpdateOnLeaveChange"),
    sendCancellationNotice: wire.flag(m, "sendCancellationNotice"),
    reminderEnabled: wire.flag(m, "reminderEnabled"),
    reminderDaysBefore: textOr(m, "reminderDaysBefore", "2"),
    includeHalfDay: wire.flag(m, "includeHalfDay"),
    excludedLeaveTypeIds: wire.texts(m, "excludedLeaveTypeIds"),
  };
}

/** One version of the notice e-mail's wording. */
export interface TemplateVersion {
  /** "0" (the built-in standard message) when absent. */
  readonly version: string;
  readonly subjectTemplate: string;
  readonly bodyText: string;
  readonly createdAt: Date | undefined;
  readonly isActive: boolean;
}

function readVersion(m: WireRecord): TemplateVersion {
  return {
    version: textOr(m, "version", "0"),
    subjectTemplate: wire.text(m, "subjectTemplate"),
    bodyText: wire.text(m, "bodyText"),
    createdAt: Fmt.parse(m.createdAt),
    isActive: wire.flag(m, "isActive"),
  };
}

/** The wording in use, the standard message, the saved versions and the variables a message may hold. */
export interface OooTemplates {
  readonly active: TemplateVersion;
  readonly defaultTemplate: TemplateVersion;
  readonly versions: readonly TemplateVersion[];
  readonly variables: readonly string[];
}

export function readTemplates(m: WireRecord): OooTemplates {
  return {
    active: readVersion(recordAt(m, "active")),
    defaultTemplate: readVersion(recordAt(m, "defaultTemplate")),
    versions: wire.records(m, "versions").map(readVersion),
    variables: wire.texts(m, "variables"),
  };
}

/** The counts of the records administration; a count the server did not send is 0. */
export const SUMMARY_KEYS = [
  "active",
  "scheduled",
  "pendingConfirmation",
  "actionRequired",
  "emailFailed",
  "needsReview",
] as const;
export type SummaryKey = (typeof SUMMARY_KEYS)[number];
export type OooSummary = Readonly<Record<SummaryKey, number>>;

export function readOooSummary(m: WireRecord): OooSummary {
  return Object.fromEntries(SUMMARY_KEYS.map((key) => [key, wire.int(m, key)])) as Record<SummaryKey, number>;
}

export function readRecordPage(body: unknown, page: number): PageResult<OooRecord> {
  return PageResult.parse(body, OooRecord.fromJson, page);
}

/** One e-mail of a notice. */
export interface OooEmail {
  readonly kind: string;
  readonly recipientEmail: string;
  readonly status: string;
  /** "0" when absent. */
  readonly attempts: string;
  /** The instants as sent; null when none. */
  readonly sentAt: string | null;
  readonly queuedAt: string | null;
  readonly lastErrorMessage: string | null;
}

/** One step of a notice's history. */
export interface OooHistoryEntry {
  readonly action: string;
  readonly actor: string;
  readonly createdAt: string | null;
  /** "" when none. */
  readonly reason: string;
}

/** One notice with its e-mails, history and preview, and whether the user may act on it. */
export interface OooRecordDetail {
  readonly record: OooRecord;
  readonly canAct: boolean;
  readonly emails: readonly OooEmail[];
  readonly history: readonly OooHistoryEntry[];
  readonly preview: EmailPreview | null;
}

export function readRecordDetail(m: WireRecord): OooRecordDetail {
  const preview = wire.record(m, "preview");
  return {
    record: OooRecord.fromJson(recordAt(m, "record")),
    canAct: wire.flag(m, "canAct"),
    emails: wire.records(m, "emails").map((e) => ({
      kind: wire.text(e, "kind"),
      recipientEmail: wire.text(e, "recipientEmail"),
      status: wire.text(e, "status"),
      attempts: textOr(e, "attempts", "0"),
      sentAt: textOrNull(e, "sentAt"),
      queuedAt: textOrNull(e, "queuedAt"),
      lastErrorMessage: textOrNull(e, "lastErrorMessage"),
    })),
    history: wire.records(m, "history").map((h) => ({
      action: wire.text(h, "action"),
      actor: wire.text(h, "actor"),
      createdAt: textOrNull(h, "createdAt"),
      reason: wire.text(h, "reason"),
    })),
    preview: preview ? readEmailPreview(preview) : null,
  };
}

export const oooStatusLabels: Readonly<Record<string, readonly [string, PillTone]>> = {
  NOT_CONFIGURED: ["Not configured", "neutral"],
  PENDING_CONFIRMATION: ["Pending confirmation", "warn"],
  SCHEDULED: ["Scheduled", "info"],
  ACTIVE: ["Active", "good"],
  ACTION_REQUIRED: ["Action required", "bad"],
  COMPLETED: ["Completed", "neutral"],
  CANCELLED: ["Cancelled", "neutral"],
};

export const oooEmailStatusLabels: Readonly<Record<string, readonly [string, PillTone]>> = {
  NOT_SENT: ["Email not sent", "neutral"],
  QUEUED: ["Email queued", "info"],
  SENT: ["Email sent", "good"],
  FAILED: ["Email failed", "bad"],
};

export const oooEmailAccessLabels: Readonly<Record<string, string>> = {
  LIMITED: "Limited access to email",
  NONE: "No access to email",
};

export const oooActivationPolicyLabels: Readonly<Record<string, string>> = {
  EMPLOYEE_CONFIRMATION: "Employee confirms",
  EMPLOYEE_ONLY: "Employee activates",
  AUTO_ON_APPROVAL: "Automatic on approval",
  SCHEDULED_BEFORE: "Scheduled before leave",
};

export const oooEndReasonLabels: Readonly<Record<string, string>> = {
  leave_cancelled: "leave cancelled",
  deactivated_early: "turned off early",
  deactivated: "turned off",
  leave_ended: "leave ended",
  not_confirmed: "never confirmed",
};

/** A code's label in its table; an unknown code shows as itself. */
export function labelOrCode(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}

/** A code's label and tone in a pill table; an unknown code shows as itself, neutral. */
export function pillOf(
  table: Readonly<Record<string, readonly [string, PillTone]>>,
  code: string,
): readonly [string, PillTone] {
  return Object.hasOwn(table, code) ? (table[code] as readonly [string, PillTone]) : [code, "neutral"];
}

const PROBLEM_TEXTS: Readonly<Record<string, string>> = {
  backup_name_missing: "Add a backup contact.",
  backup_email_missing: "Add the backup contact's email.",
  backup_email_invalid: "The backup contact's email is not valid.",
  backup_phone_missing: "Add the backup contact's work phone.",
  backup_phone_invalid: "The backup contact's phone number is not valid.",
  no_recipients: "Nobody would receive this notice. Ask HR to check the recipient settings.",
};

const UNRESOLVED = "unresolved_";

export function oooProblemText(code: string): string {
  if (Object.hasOwn(PROBLEM_TEXTS, code)) return PROBLEM_TEXTS[code] as string;
  if (code.startsWith(UNRESOLVED)) return `The message is missing "${code.slice(UNRESOLVED.length)}".`;
  return code;
}

/** Problem codes as one message, each worded and joined by one space. */
export function problemsText(codes: readonly unknown[]): string {
  return codes.map((c) => oooProblemText(textOf(c))).join(" ");
}

function problemList(details: unknown): unknown[] | null {
  if (!isRecord(details) || !Array.isArray(details.problems) || details.problems.length === 0) return null;
  return details.problems;
}

/** The words of any failed out-of-office request: the server's problems when it names any, else its message. */
export function oooErrorText(error: unknown): string {
  if (isAxiosError(error) && error.response) {
    const body: unknown = error.response.data;
    const found = isRecord(body) ? problemList(body.details) : null;
    if (found) return problemsText(found);
  }
  const apiError = ApiError.from(error);
  const found = problemList(apiError.details);
  return found ? problemsText(found) : apiError.message;
}
