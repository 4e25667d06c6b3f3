import { Fmt } from "../../../core/Fmt";
import { isRecord } from "../../../core/json";
import { PageResult } from "../../../widgets/PageResult";
import { personName, recordAt, type WireRecord, wire } from "../timeAdminModels";

/**
 * The attendance administration's records, read leniently from the server's answers: a missing or odd value takes
 * the default its field names, so a card never shows "undefined" or the JSON of an object.
 */

/** A day worked on a weekly off or a holiday, with what it earned once decided. */
export interface ExtraWorkDay {
  readonly id: string;
  /** The employee's name by the kit's rule ("Employee" when none). */
  readonly employeeName: string;
  /** The day as sent ("" when none). */
  readonly date: string;
  /** "PENDING" or "DECIDED"; "" when absent. */
  readonly reviewStatus: string;
  /** "" when none. */
  readonly disposition: string;
  readonly nonWorkingKind: string;
  /** Trimmed; "" when none. */
  readonly holidayName: string;
  /** 0 when absent or no number. */
  readonly workedMinutes: number;
  readonly punchIn: Date | undefined;
  readonly punchOut: Date | undefined;
  /** As sent (0.5, 1); none when absent or no number. */
  readonly compOffDays: number | undefined;
  /** As sent; none when absent or no number. */
  readonly otMinutes: number | undefined;
  /** Trimmed; "" when none. */
  readonly notes: string;
}

const numberAt = (m: WireRecord, key: string): number | undefined =>
  typeof m[key] === "number" && Number.isFinite(m[key]) ? m[key] : undefined;

export function readExtraWorkDay(m: WireRecord): ExtraWorkDay {
  const attendance = recordAt(m, "attendance");
  return {
    id: wire.text(m, "id"),
    employeeName: personName(recordAt(m, "employee")),
    date: wire.text(m, "date"),
    reviewStatus: wire.text(m, "reviewStatus"),
    disposition: wire.text(m, "disposition"),
    nonWorkingKind: wire.text(m, "nonWorkingKind"),
    holidayName: wire.trimmed(m, "holidayName") ?? "",
    workedMinutes: Math.trunc(numberAt(m, "workedMinutes") ?? 0),
    punchIn: Fmt.parse(attendance.punchIn),
    punchOut: Fmt.parse(attendance.punchOut),
    compOffDays: numberAt(m, "compOffDays"),
    otMinutes: numberAt(m, "otMinutes"),
    notes: wire.trimmed(m, "notes") ?? "",
  };
}

/** The company's extra-work policy, which decides the decisions offered. */
export interface ExtraWorkPolicy {
  readonly compOffAvailable: boolean;
  readonly overtimeEnabled: boolean;
  /** "leave" when the policy names none. */
  readonly compOffLeaveTypeName: string;
  readonly autoCreditEnabled: boolean;
}

function readExtraWorkPolicy(m: WireRecord): ExtraWorkPolicy {
  return {
    compOffAvailable: wire.flag(m, "compOffAvailable"),
    overtimeEnabled: wire.flag(m, "overtimeEnabled"),
    compOffLeaveTypeName: wire.text(m, "compOffLeaveTypeName", "leave"),
    autoCreditEnabled: wire.flag(m, "autoCreditEnabled"),
  };
}

/** One page of extra working days, and the policy when the answer carries one. */
export interface ExtraWorkPage {
  readonly page: PageResult<ExtraWorkDay>;
  readonly policy: ExtraWorkPolicy | undefined;
}

export function readExtraWorkPage(body: unknown, page: number): ExtraWorkPage {
  const policy = isRecord(body) ? wire.record(body, "policy") : undefined;
  return {
    page: PageResult.parse(body, readExtraWorkDay, page),
    policy: policy ? readExtraWorkPolicy(policy) : undefined,
  };
}

/** One person on the late-alert list. */
export interface LateAlert {
  /** The employee's id as text; "" when the entry names none (it cannot be addressed). */
  readonly employeeId: string;
  readonly employeeName: string;
  /** The reporting manager, when the entry names one. */
  readonly manager: { readonly name: string; readonly contactable: boolean } | undefined;
  readonly enabled: boolean;
}

export function readLateAlert(m: WireRecord): LateAlert {
  const employee = recordAt(m, "employee");
  const manager = wire.record(m, "reportingManager");
  return {
    employeeId: wire.text(employee, "id"),
    employeeName: personName(employee),
    manager: manager ? { name: personName(manager), contactable: manager.contactable !== false } : undefined,
    enabled: wire.flag(m, "enabled"),
  };
}

/** Someone the user may watch. */
export interface WatchCandidate {
  /** "" when the row names none (it cannot be addressed). */
  readonly id: string;
  /** "Employee" when blank. */
  readonly name: string;
  /** The code, designation and department that are texts, joined by " · ". */
  readonly subtitle: string;
  readonly watched: boolean;
}

function readWatchCandidate(m: WireRecord): WatchCandidate {
  return {
    id: wire.text(m, "id"),
    name: typeof m.name === "string" && m.name.trim() !== "" ? m.name : "Employee",
    subtitle: [m.code, m.designation, m.department]
      .filter((p): p is string => typeof p === "string" && p !== "")
      .join(" · "),
    watched: wire.flag(m, "watched"),
  };
}

/** A department the watch list may be narrowed to. */
export type WatchDepartment = readonly [id: string, name: string];

/** One page of watch candidates; the departments and the number watched when the answer is an object. */
export interface WatchPage {
  readonly page: PageResult<WatchCandidate>;
  readonly departments?: readonly WatchDepartment[];
  readonly watchedTotal?: number;
}

/** More pages follow only while the server's total is beyond this page of `perPage`. */
export function readWatchPage(body: unknown, page: number, perPage: number): WatchPage {
  const parsed = PageResult.parse(body, readWatchCandidate, page);
  const total = parsed.total;
  const result = new PageResult(parsed.items, total !== undefined && page * perPage < total, total);
  if (!isRecord(body)) return { page: result };
  return {
    page: result,
    departments: wire
      .records(body, "departments")
      .map((d) => [wire.text(d, "id"), wire.text(d, "name")] as const),
    watchedTotal: typeof body.watchedTotal === "number" ? Math.trunc(body.watchedTotal) || 0 : 0,
  };
}
