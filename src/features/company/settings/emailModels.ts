import { isRecord } from "../../../core/json";
import { type WireRecord, wire } from "../../../core/wire";
import { PageResult } from "../../../widgets/PageResult";

/** One e-mail the service sent to the signed-in user. */
export interface SentEmail {
  readonly id: string;
  /** Trimmed; none when missing or blank. */
  readonly subject: string | undefined;
  /** "" when missing. */
  readonly templateCode: string;
  /** The delivery status; "" when missing. */
  readonly status: string;
  /** When it was sent, else when it was written. */
  readonly sentAt: string | undefined;
}

function readSentEmail(m: WireRecord): SentEmail {
  return {
    id: wire.text(m, "id"),
    subject: wire.trimmed(m, "subject"),
    templateCode: wire.trimmed(m, "templateCode") ?? "",
    status: wire.trimmed(m, "status") ?? "",
    sentAt: wire.optText(m, "sentAt") ?? wire.optText(m, "createdAt"),
  };
}

/** How many of the user's e-mails are in one delivery status. */
export interface EmailStatusCount {
  readonly status: string;
  /** A whole number; 0 when missing or unreadable. */
  readonly count: number;
}

/** One page of the e-mail log, and the counts by status when the answer carries them. */
export interface MyEmailsPage {
  readonly page: PageResult<SentEmail>;
  /** None when the answer holds no "statuses" list. */
  readonly statuses: readonly EmailStatusCount[] | undefined;
}

export function readMyEmailsPage(body: unknown, page: number): MyEmailsPage {
  const statuses =
    isRecord(body) && Array.isArray(body.statuses) ? wire.records(body, "statuses") : undefined;
  return {
    page: PageResult.parse(body, readSentEmail, page),
    statuses: statuses?.map((c) => ({
      status: wire.trimmed(c, "status") ?? "",
      count: wire.int(c, "count"),
    })),
  };
}

/** When the company's automated e-mails go out: "HH:mm" times, none when missing or blank. */
export interface EmailSchedule {
  readonly attendanceTime: string | undefined;
  /** A whole number; 0 when missing or unreadable. */
  readonly kraDayOfMonth: number;
  readonly kraTime: string | undefined;
  readonly activityReminderTime: string | undefined;
  /** A whole number; 0 when missing or unreadable. */
  readonly activityReminderDaysAhead: number;
  readonly celebrationTime: string | undefined;
}

export function readEmailSchedule(m: WireRecord): EmailSchedule {
  return {
    attendanceTime: wire.trimmed(m, "attendanceTime"),
    kraDayOfMonth: wire.int(m, "kraDayOfMonth"),
    kraTime: wire.trimmed(m, "kraTime"),
    activityReminderTime: wire.trimmed(m, "activityReminderTime"),
    activityReminderDaysAhead: wire.int(m, "activityReminderDaysAhead"),
    celebrationTime: wire.trimmed(m, "celebrationTime"),
  };
}

/** The counts of a send-now that ran; none when it was only started (no "result", or an empty one). */
export interface RunNowCounts {
  readonly sent: number;
  readonly retrying: number;
  readonly failed: number;
}

export function readRunNow(m: WireRecord): RunNowCounts | undefined {
  const result = wire.record(m, "result");
  if (result === undefined || Object.keys(result).length === 0) return undefined;
  return {
    sent: wire.int(result, "sent"),
    retrying: wire.int(result, "retrying"),
    failed: wire.int(result, "failed"),
  };
}

/** A recurring e-mail of the company to its employees. */
export interface Broadcast {
  readonly id: string;
  /** Trimmed; "" when missing. */
  readonly subject: string;
  /** The stored message as it came, untouched, so that a save that leaves the text alone sends it back. */
  readonly bodyHtml: string | undefined;
  /** "ALL_EMPLOYEES", "DEPARTMENTS" or "EMPLOYEES"; none when missing. */
  readonly audience: string | undefined;
  readonly departmentIds: readonly string[];
  readonly employeeIds: readonly string[];
  /** "DAILY", "WEEKLY" or "MONTHLY"; none when missing. */
  readonly cadence: string | undefined;
  /** A whole number as stored (not yet clamped); none when missing or null. */
  readonly weekday: number | undefined;
  readonly dayOfMonth: number | undefined;
  readonly sendTime: string | undefined;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  /** True unless the server says false. */
  readonly enabled: boolean;
  /** Whether the server says true: the card shows "Active" only then. */
  readonly active: boolean;
  readonly lastRunAt: string | undefined;
}

export function readBroadcast(m: WireRecord): Broadcast {
  const whole = (key: string) => (wire.has(m, key) ? wire.int(m, key) : undefined);
  return {
    id: wire.trimmed(m, "id") ?? "",
    subject: wire.trimmed(m, "subject") ?? "",
    bodyHtml: wire.optText(m, "bodyHtml"),
    audience: wire.trimmed(m, "audience"),
    departmentIds: wire.texts(m, "departmentIds"),
    employeeIds: wire.texts(m, "employeeIds"),
    cadence: wire.trimmed(m, "cadence"),
    weekday: whole("weekday"),
    dayOfMonth: whole("dayOfMonth"),
    sendTime: wire.trimmed(m, "sendTime"),
    startDate: wire.trimmed(m, "startDate"),
    endDate: wire.trimmed(m, "endDate"),
    enabled: m.enabled !== false,
    active: m.enabled === true,
    lastRunAt: wire.trimmed(m, "lastRunAt"),
  };
}

/** A department the scheduled e-mails may go to: its id and name (the id when it has none). */
export interface DepartmentChoice {
  readonly id: string;
  readonly name: string;
}

export function readDepartmentChoice(m: WireRecord): DepartmentChoice {
  const id = wire.text(m, "id");
  return { id, name: wire.trimmed(m, "name") ?? id };
}

/** An employee's shown name: "displayName", else first and last name; "" when neither is there. */
export function readEmployeeName(m: WireRecord): string {
  return (
    wire.trimmed(m, "displayName") ??
    [wire.trimmed(m, "firstName"), wire.trimmed(m, "lastName")].filter(Boolean).join(" ").trim()
  );
}
