import { ApiError } from "../../../core/ApiError";
import { isAxiosError } from "../../../core/connection";
import { isRecord, textOf } from "../../../core/json";
import type { PillTone } from "../../../widgets/StatusPill";
import { asRecord, strOrNull, type TaMap } from "../ta_json";

const textOr = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : textOf(v);
const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/** The backup contact of a notice: a colleague (by id) or a team or mailbox address, a phone and e-mail access. */
export class BackupInput {
  constructor(
    readonly backupEmployeeId: string | null,
    readonly backupName: string | null,
    readonly backupEmail: string | null,
    readonly backupPhone: string | null,
    readonly emailAccess: string | null,
  ) {}

  static fromJson(map: TaMap): BackupInput {
    return new BackupInput(
      textOrNull(map.backupEmployeeId),
      strOrNull(map.backupName),
      strOrNull(map.backupEmail),
      strOrNull(map.backupPhone),
      textOrNull(map.emailAccess),
    );
  }
}

const OPEN = new Set(["PENDING_CONFIRMATION", "SCHEDULED", "ACTIVE", "ACTION_REQUIRED"]);
export const PAST_STATUSES: ReadonlySet<string> = new Set(["COMPLETED", "CANCELLED"]);

/** One notice record, read from the server's map as it came; nothing is copied or checked when it is made. */
export class OooRecord {
  constructor(readonly json: TaMap) {}

  get id(): string {
    return textOf(this.json.id);
  }
  get status(): string {
    return textOr(this.json.status, "");
  }
  get leaveId(): string {
    return textOf(this.json.leaveId);
  }
  get start(): string {
    return textOr(this.json.leaveStartDate, "");
  }
  get end(): string {
    return textOr(this.json.leaveEndDate, "");
  }
  get returnDate(): string {
    return textOr(this.json.returnDate, "");
  }
  get leaveTypeName(): string {
    return textOr(this.json.leaveTypeName, "Leave");
  }
  get employee(): TaMap {
    return asRecord(this.json.employee);
  }
  get employeeName(): string {
    return textOr(this.employee.name, "Employee");
  }
  get backupEmployeeId(): string | null {
    return textOrNull(this.json.backupEmployeeId);
  }
  get backupName(): string | null {
    return strOrNull(this.json.backupName);
  }
  get backupEmail(): string | null {
    return strOrNull(this.json.backupEmail);
  }
  get backupPhone(): string | null {
    return strOrNull(this.json.backupPhone);
  }
  get emailAccess(): string {
    return textOr(this.json.emailAccess, "LIMITED");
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
  get activationMode(): string {
    return textOr(this.json.activationMode, "");
  }
  get activatedAt(): string | null {
    return textOrNull(this.json.activatedAt);
  }
  get activatedBy(): string | null {
    return textOrNull(this.json.activatedBy);
  }
  get scheduledActivationAt(): string | null {
    return textOrNull(this.json.scheduledActivationAt);
  }
  get completeAt(): string | null {
    return textOrNull(this.json.completeAt);
  }
  get deactivatedAt(): string | null {
    return textOrNull(this.json.deactivatedAt);
  }
  get endReason(): string | null {
    return textOrNull(this.json.endReason);
  }
  get reviewNote(): string | null {
    return strOrNull(this.json.reviewNote);
  }
  get needsReview(): boolean {
    return this.json.needsReview === true;
  }
  get emailStatus(): string {
    return textOr(this.json.emailStatus, "NOT_SENT");
  }
  /** The codes of what keeps the notice from going out; pieces are not trimmed. */
  get problems(): string[] {
    return textOr(this.json.actionRequiredReason, "")
      .split(",")
      .filter((p) => p !== "");
  }
  get open(): boolean {
    return OPEN.has(this.status);
  }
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
