import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { cMaps, cStr, type JsonRecord } from "../../company/company_common";
import { ymdOrNull } from "../pa_common";
import { clearanceDepts, offboardingErrors } from "./offboarding_common";

export type StartMode = "start" | "edit" | "details";

export const HANDOVER_MAX = 200;

export interface HandoverRow {
  key: number;
  item: string;
  assignedTo: string | null;
}

export interface ExitForm {
  employee: JsonRecord | null;
  lastWorkingDay: Date | null;
  exitType: string | null;
  exitReason: string | null;
  resignationDate: Date | null;
  notes: string;
  handover: HandoverRow[];
  depts: readonly string[];
}

let rowKeys = 0;
export function newHandoverRow(item = "", assignedTo: string | null = null): HandoverRow {
  rowKeys += 1;
  return { key: rowKeys, item, assignedTo };
}

/** The form as a record fills it, or empty for a new exit. */
export function exitFormOf(record: JsonRecord | undefined): ExitForm {
  return {
    employee: record && isRecord(record.employee) ? record.employee : null,
    lastWorkingDay: Fmt.parseDay(record?.lastWorkingDay) ?? null,
    exitType: cStr(record?.exitType),
    exitReason: cStr(record?.exitReason),
    resignationDate: Fmt.parseDay(record?.resignationDate) ?? null,
    notes: record?.exitNotes === undefined || record.exitNotes === null ? "" : textOf(record.exitNotes),
    handover: cMaps(record?.handoverJson).map((h) =>
      newHandoverRow(h.item === undefined || h.item === null ? "" : textOf(h.item), cStr(h.assignedTo)),
    ),
    depts: clearanceDepts.map((d) => d.code),
  };
}

/** Adds or removes a department, keeping the fixed order. */
export function toggleDept(chosen: readonly string[], code: string): string[] {
  const on = new Set(chosen);
  if (on.has(code)) on.delete(code);
  else on.add(code);
  return clearanceDepts.map((d) => d.code).filter((c) => on.has(c));
}

export function handoverProblem(text: string): string | undefined {
  return text.trim().length > HANDOVER_MAX ? "Keep it under 200 characters." : undefined;
}

/** The field errors the phone finds before anything is sent. */
export function checkExitForm(form: ExitForm, mode: StartMode, record?: JsonRecord): Record<string, string> {
  const errors: Record<string, string> = {};
  if (mode === "start" && !form.employee) errors.employeeId = "Choose the employee who is leaving.";
  if (mode !== "details") {
    const doj = Fmt.parseDay(form.employee?.doj);
    if (!form.lastWorkingDay) errors.lastWorkingDay = "Pick the last working day.";
    else if (doj && form.lastWorkingDay.getTime() < doj.getTime())
      errors.lastWorkingDay = `The last working day cannot be before the joining date (${Fmt.date(doj)}).`;
  }
  if (!form.exitType) errors.exitType = "Choose the exit type.";
  const lastDay = form.lastWorkingDay ?? Fmt.parseDay(record?.lastWorkingDay) ?? null;
  if (
    form.exitType === "RESIGNATION" &&
    form.resignationDate &&
    lastDay &&
    form.resignationDate.getTime() > lastDay.getTime()
  )
    errors.resignationDate = "The resignation date can’t be after the last working day.";
  if (mode === "start" && form.depts.length === 0)
    errors.clearanceDepartments = "Keep at least one clearance department.";
  return errors;
}

function exitDetails(form: ExitForm): JsonRecord {
  const notes = form.notes.trim();
  return {
    exitType: form.exitType,
    exitReason: form.exitReason,
    exitNotes: notes === "" ? null : notes,
    resignationDate: form.exitType === "RESIGNATION" ? (ymdOrNull(form.resignationDate) ?? null) : null,
  };
}

function handoverEntries(rows: readonly HandoverRow[]): JsonRecord[] {
  return rows
    .filter((row) => row.item.trim() !== "")
    .map((row) =>
      row.assignedTo ? { item: row.item.trim(), assignedTo: row.assignedTo } : { item: row.item.trim() },
    );
}

/** What a submission sends in each mode. */
export function exitBody(form: ExitForm, mode: StartMode): JsonRecord {
  if (mode === "details") return exitDetails(form);
  const handover = handoverEntries(form.handover);
  if (mode === "edit")
    return { lastWorkingDay: ymdOrNull(form.lastWorkingDay) ?? null, handover, ...exitDetails(form) };
  return {
    employeeId: form.employee?.id,
    lastWorkingDay: ymdOrNull(form.lastWorkingDay) ?? null,
    clearanceDepartments: [...form.depts],
    ...(handover.length > 0 ? { handover } : {}),
    ...exitDetails(form),
  };
}

/** The form's fields in each mode, so that a refusal naming another key still shows. */
export function fieldsOf(mode: StartMode, form: ExitForm): Set<string> {
  const fields = new Set(["exitType", "exitReason", "exitNotes"]);
  if (form.exitType === "RESIGNATION") fields.add("resignationDate");
  if (mode !== "details") fields.add("lastWorkingDay");
  if (mode === "start") {
    fields.add("employeeId");
    fields.add("clearanceDepartments");
  }
  return fields;
}

/** How a refusal shows: errors beside the fields the form has, the rest in the error box. */
export function refusalOf(
  failure: unknown,
  shown: Set<string>,
): { fieldErrors: Record<string, string>; formError: string | null } {
  const error = ApiError.from(failure);
  if (error.error === "resignation_after_lwd")
    return { fieldErrors: { resignationDate: error.message }, formError: null };
  if (error.error === "lwd_before_doj")
    return { fieldErrors: { lastWorkingDay: error.message }, formError: null };
  const entries = Object.entries(error.fieldErrors);
  if (entries.length === 0) {
    const code = error.error;
    const text =
      code !== undefined && Object.hasOwn(offboardingErrors, code) ? offboardingErrors[code] : undefined;
    return { fieldErrors: {}, formError: text ?? error.message };
  }
  const fieldErrors = Object.fromEntries(entries.filter(([key]) => shown.has(key)));
  const others = entries.filter(([key]) => !shown.has(key)).map(([, message]) => message);
  return { fieldErrors, formError: others.length > 0 ? `Please fix: ${others.join(" ")}` : null };
}
