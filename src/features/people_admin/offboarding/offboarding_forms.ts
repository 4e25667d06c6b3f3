/*
 * Holds the state of the exit form and turns it into what the API is sent. A form starts in
 * exitFormOf, is checked by checkExitForm, and then goes to the body builder of its mode: start,
 * edit or details. The builders don't validate and put an empty string where a required value is
 * missing, so the check has to come first. After a refusal, fieldsOf tells which fields the mode
 * shows and refusalOf sorts the messages between those fields and the error box.
 */
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { ymdOrNull } from "../pa_common";
import { clearanceDepts, offboardingErrors } from "./offboarding_common";
import type {
  ClearanceDept,
  EditOffboardingFields,
  ExitDetails,
  HandoverFields,
  StartOffboardingFields,
} from "./offboardingApi";
import type { Offboarding, OffboardingPerson } from "./offboardingModels";

/**
 * The mode decides which fields are checked, sent and able to show an error: "details" covers the
 * exit details alone, "edit" adds the last day and the handover, and "start" also adds the
 * employee and the departments.
 */
export type StartMode = "start" | "edit" | "details";

export const HANDOVER_MAX = 200;

export interface HandoverRow {
  /**
   * Identifies the row apart from its text, so two blank rows can still be told apart; it is not
   * sent.
   */
  key: number;
  item: string;
  assignedTo: string | null;
}

export interface ExitForm {
  employee: OffboardingPerson | null;
  lastWorkingDay: Date | null;
  exitType: string | null;
  exitReason: string | null;
  resignationDate: Date | null;
  notes: string;
  handover: HandoverRow[];
  depts: readonly ClearanceDept[];
}

/**
 * The order used for the default choice, for toggling and for the choices offered. The form's
 * default is this very array, so it must not be changed in place.
 */
const CLEARANCE_CODES: readonly ClearanceDept[] = ["IT", "FINANCE", "ADMIN", "MANAGER"];

/**
 * Shared by all forms and never reset, so filling a form twice from one record gives its rows
 * different keys.
 */
let rowKeys = 0;
export function newHandoverRow(item = "", assignedTo: string | null = null): HandoverRow {
  rowKeys += 1;
  return { key: rowKeys, item, assignedTo };
}

/** The form as a record fills it, or empty for a new exit. */
export function exitFormOf(record: Offboarding | undefined): ExitForm {
  // The departments start as the full list even for a stored record, because only a start sends
  // them.
  return {
    employee: record ? record.employee : null,
    lastWorkingDay: Fmt.parseDay(record?.lastWorkingDay) ?? null,
    exitType: record?.exitType ?? null,
    exitReason: record?.exitReason ?? null,
    resignationDate: Fmt.parseDay(record?.resignationDate) ?? null,
    notes: record?.exitNotes ?? "",
    handover: (record?.handover ?? []).map((h) => newHandoverRow(h.item, h.assignedTo ?? null)),
    depts: CLEARANCE_CODES,
  };
}

/** Adds or removes a department, keeping the fixed order. */
export function toggleDept(chosen: readonly ClearanceDept[], code: ClearanceDept): ClearanceDept[] {
  // Works on a copy, so the caller's list stays as it was.
  const on = new Set(chosen);
  if (on.has(code)) on.delete(code);
  else on.add(code);
  // Filtering the fixed list restores the order: FINANCE removed and added again comes back
  // second, not last.
  return CLEARANCE_CODES.filter((c) => on.has(c));
}

/** The departments in their fixed order, each with its label. */
export const clearanceChoices: readonly { code: ClearanceDept; label: string }[] = CLEARANCE_CODES.map(
  (code) => ({
    code,
    label: clearanceDepts.find((d) => d.code === code)?.label ?? code,
  }),
);

/**
 * Measured on the trimmed text because that is what is sent: 200 letters between spaces pass, 201
 * do not.
 */
export function handoverProblem(text: string): string | undefined {
  return text.trim().length > HANDOVER_MAX ? "Keep it under 200 characters." : undefined;
}

/** The field errors the phone finds before anything is sent. */
export function checkExitForm(form: ExitForm, mode: StartMode, record?: Offboarding): Record<string, string> {
  const errors: Record<string, string> = {};
  if (mode === "start" && !form.employee) errors.employeeId = "Choose the employee who is leaving.";
  if (mode !== "details") {
    // Without a known joining date the comparison is skipped. A last day equal to the joining date
    // is accepted.
    const doj = Fmt.parseDay(form.employee?.doj);
    if (!form.lastWorkingDay) errors.lastWorkingDay = "Pick the last working day.";
    else if (doj && form.lastWorkingDay.getTime() < doj.getTime())
      errors.lastWorkingDay = `The last working day cannot be before the joining date (${Fmt.date(doj)}).`;
  }
  if (!form.exitType) errors.exitType = "Choose the exit type.";
  // The details mode doesn't require a last day in the form, so the stored one stands in as the
  // limit. With neither, the resignation date goes unchecked.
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

/**
 * Shared by the three bodies. Empty choices and blank notes go as null, and a resignation date
 * left over from an earlier choice of type is held back unless the type is RESIGNATION.
 */
function exitDetails(form: ExitForm): ExitDetails {
  const notes = form.notes.trim();
  return {
    exitType: form.exitType ?? "",
    exitReason: form.exitReason,
    exitNotes: notes === "" ? null : notes,
    resignationDate: form.exitType === "RESIGNATION" ? (ymdOrNull(form.resignationDate) ?? null) : null,
  };
}

function handoverEntries(rows: readonly HandoverRow[]): HandoverFields[] {
  // A row without item text is dropped even if someone is assigned to it, and a row without an
  // assignee is sent without that key.
  return rows
    .filter((row) => row.item.trim() !== "")
    .map((row) =>
      row.assignedTo ? { item: row.item.trim(), assignedTo: row.assignedTo } : { item: row.item.trim() },
    );
}

/** What the exit-details mode sends. */
export function exitDetailsFields(form: ExitForm): ExitDetails {
  return exitDetails(form);
}

/** What an edit sends: the last day, every handover entry left and the exit details. */
export function editFields(form: ExitForm): EditOffboardingFields {
  return {
    lastWorkingDay: ymdOrNull(form.lastWorkingDay) ?? "",
    handover: handoverEntries(form.handover),
    ...exitDetails(form),
  };
}

/** What a start sends: the leaver, the last day, the departments in their order, the handover and the details. */
export function offboardingStartFields(form: ExitForm): StartOffboardingFields {
  return {
    employeeId: form.employee?.id ?? "",
    lastWorkingDay: ymdOrNull(form.lastWorkingDay) ?? "",
    clearanceDepartments: [...form.depts],
    handover: handoverEntries(form.handover),
    ...exitDetails(form),
  };
}

/** The form's fields in each mode, so that a refusal naming another key still shows. */
export function fieldsOf(mode: StartMode, form: ExitForm): Set<string> {
  // The handover has no entry here in any mode, so an error on it ends up in the error box.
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
  // This code and the next are handled before the field errors, so the server's message goes under
  // the date it concerns whatever else the error carries.
  if (error.error === "resignation_after_lwd")
    return { fieldErrors: { resignationDate: error.message }, formError: null };
  if (error.error === "lwd_before_doj")
    return { fieldErrors: { lastWorkingDay: error.message }, formError: null };
  const entries = Object.entries(error.fieldErrors);
  // With no field named, a known code gives its own text and anything else the error's message.
  if (entries.length === 0) {
    const code = error.error;
    const text =
      code !== undefined && Object.hasOwn(offboardingErrors, code) ? offboardingErrors[code] : undefined;
    return { fieldErrors: {}, formError: text ?? error.message };
  }
  // With exitType shown and handover not, "Pick one." stays beside its field and the box reads
  // "Please fix: Too long."
  const fieldErrors = Object.fromEntries(entries.filter(([key]) => shown.has(key)));
  const others = entries.filter(([key]) => !shown.has(key)).map(([, message]) => message);
  return { fieldErrors, formError: others.length > 0 ? `Please fix: ${others.join(" ")}` : null };
}
