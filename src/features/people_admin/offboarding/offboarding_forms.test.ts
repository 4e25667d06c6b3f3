/*
 * Checks how the exit form becomes a request and how a refusal comes back to it. Forms are built
 * either from a stored record or from a valid new start, then changed per case. They pass through
 * checkExitForm and the body builder of their mode, and the whole result is compared, so an extra
 * error or a missing key fails too. The last block feeds server errors to refusalOf together with
 * the fields that a mode shows.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import {
  checkExitForm,
  type ExitForm,
  editFields,
  exitDetailsFields,
  exitFormOf,
  fieldsOf,
  newHandoverRow,
  offboardingStartFields,
  refusalOf,
  type StartMode,
  toggleDept,
} from "./offboarding_forms";
import { readOffboarding, readOffboardingPerson } from "./offboardingModels";

/** What each mode hands the API object. */
const sent = (form: ExitForm, mode: StartMode) =>
  mode === "start"
    ? offboardingStartFields(form)
    : mode === "edit"
      ? editFields(form)
      : exitDetailsFields(form);

/**
 * A resignation read through the same reader as a real record. The padded notes show that trimming
 * happens on sending, and the second handover entry has no assignee.
 */
const stored = readOffboarding({
  id: "ob-9",
  employee: { id: "e-9", displayName: "Asha Rao", doj: "2022-04-01" },
  lastWorkingDay: "2026-05-29",
  exitType: "RESIGNATION",
  exitReason: "RELOCATION",
  exitNotes: "  Moving  ",
  resignationDate: "2026-04-30",
  handoverJson: [{ item: "Release notes", assignedTo: "Omar Sheikh" }, { item: "Rota" }],
});

/**
 * A start that passes the checks as it stands, so a case names just what it changes. The patch is
 * spread last and therefore wins over these defaults.
 */
function startForm(patch: Partial<ExitForm> = {}): ExitForm {
  return {
    ...exitFormOf(undefined),
    employee: readOffboardingPerson({ id: "e-9", doj: "2022-04-01" }),
    lastWorkingDay: new Date(2026, 4, 29),
    exitType: "TERMINATION",
    ...patch,
  };
}

describe("what a submission sends", () => {
  const editForm = (patch: Partial<ExitForm> = {}) => ({ ...exitFormOf(stored), ...patch });
  // In the second case the row assigned to Omar is dropped because its item is empty, Finance
  // returns to second place after being toggled twice, and the resignation date becomes null
  // because the type is TERMINATION. In the details case the last day and the handover are absent
  // from the body even though the form holds them.
  it.each<[string, StartMode, ExitForm, Record<string, unknown>]>([
    [
      "a start without handover rows",
      "start",
      startForm(),
      {
        employeeId: "e-9",
        lastWorkingDay: "2026-05-29",
        clearanceDepartments: ["IT", "FINANCE", "ADMIN", "MANAGER"],
        handover: [],
        exitType: "TERMINATION",
        exitReason: null,
        exitNotes: null,
        resignationDate: null,
      },
    ],
    [
      "a start with only blank rows, Finance toggled off and on, a resignation date for another type",
      "start",
      startForm({
        handover: [newHandoverRow("   "), newHandoverRow("", "Omar")],
        depts: toggleDept(toggleDept(["IT", "FINANCE", "ADMIN", "MANAGER"], "FINANCE"), "FINANCE"),
        resignationDate: new Date(2026, 3, 1),
        notes: "  ",
      }),
      {
        employeeId: "e-9",
        lastWorkingDay: "2026-05-29",
        clearanceDepartments: ["IT", "FINANCE", "ADMIN", "MANAGER"],
        handover: [],
        exitType: "TERMINATION",
        exitReason: null,
        exitNotes: null,
        resignationDate: null,
      },
    ],
    [
      "a start with a row without assignee",
      "start",
      startForm({ handover: [newHandoverRow("  Keys  ")], depts: ["MANAGER"] }),
      {
        employeeId: "e-9",
        lastWorkingDay: "2026-05-29",
        clearanceDepartments: ["MANAGER"],
        handover: [{ item: "Keys" }],
        exitType: "TERMINATION",
        exitReason: null,
        exitNotes: null,
        resignationDate: null,
      },
    ],
    [
      "an edit of a resignation, rows as stored",
      "edit",
      editForm(),
      {
        lastWorkingDay: "2026-05-29",
        handover: [{ item: "Release notes", assignedTo: "Omar Sheikh" }, { item: "Rota" }],
        exitType: "RESIGNATION",
        exitReason: "RELOCATION",
        exitNotes: "Moving",
        resignationDate: "2026-04-30",
      },
    ],
    [
      "an edit with every row removed",
      "edit",
      editForm({ handover: [] }),
      {
        lastWorkingDay: "2026-05-29",
        handover: [],
        exitType: "RESIGNATION",
        exitReason: "RELOCATION",
        exitNotes: "Moving",
        resignationDate: "2026-04-30",
      },
    ],
    [
      "exit details, the four exit keys only",
      "details",
      editForm({ exitType: "OTHER" }),
      { exitType: "OTHER", exitReason: "RELOCATION", exitNotes: "Moving", resignationDate: null },
    ],
  ])("%s", (_name, mode, form, body) => {
    // The builders don't validate, so the form is first shown to be one that the checks let
    // through.
    expect(checkExitForm(form, mode)).toEqual({});
    expect(sent(form, mode)).toEqual(body);
  });
});

describe("the checks before sending", () => {
  // The dates sit one day past their limits: 31 March 2022 against joining on 1 April, and a
  // resignation on 30 May 2026 against a last day of 29 May. The empty start has no employee and
  // so no joining date, which leaves just the missing-value messages.
  it.each<[string, StartMode, ExitForm, Record<string, string>]>([
    [
      "an empty start",
      "start",
      { ...exitFormOf(undefined), depts: [] },
      {
        employeeId: "Choose the employee who is leaving.",
        lastWorkingDay: "Pick the last working day.",
        exitType: "Choose the exit type.",
        clearanceDepartments: "Keep at least one clearance department.",
      },
    ],
    [
      "a last day before joining",
      "start",
      startForm({ lastWorkingDay: new Date(2022, 2, 31) }),
      { lastWorkingDay: "The last working day cannot be before the joining date (1 Apr 2022)." },
    ],
    [
      "a resignation after the last day",
      "start",
      startForm({ exitType: "RESIGNATION", resignationDate: new Date(2026, 4, 30) }),
      { resignationDate: "The resignation date can’t be after the last working day." },
    ],
  ])("%s", (_name, mode, form, errors) => {
    expect(checkExitForm(form, mode)).toEqual(errors);
  });
});

describe("how a refusal shows", () => {
  // With no field errors given, refusalOf has to decide from the code or the message alone.
  const refused = (error: string, message: string, fieldErrors: Record<string, string> = {}) =>
    new ApiError(message, { error, fieldErrors, statusCode: 422 });
  // Built from a TERMINATION form, so this set has no resignationDate, while the details set below
  // has it because the stored exit is a resignation.
  const start = fieldsOf("start", startForm());
  const details = fieldsOf("details", exitFormOf(stored));

  // The cases take different routes through refusalOf: a code tied to one field, a code with a
  // text of its own, and field errors split by what is shown. In the last case neither key is on
  // the details form, so both messages are joined in the box in the order they arrived.
  it.each([
    [
      "lwd_before_doj under its field",
      refused("lwd_before_doj", "Too early."),
      start,
      { lastWorkingDay: "Too early." },
      null,
    ],
    [
      "a known code in the box",
      refused("offboarding_already_started", "x"),
      start,
      {},
      "An offboarding is already in progress for this employee.",
    ],
    [
      "a key without a field in the box, the rest beside their fields",
      refused("validation_error", "Check", { handover: "Too long.", exitType: "Pick one." }),
      start,
      { exitType: "Pick one." },
      "Please fix: Too long.",
    ],
    [
      "the leaver and the last day while only the exit details show",
      refused("validation_error", "Check", { employeeId: "Gone.", lastWorkingDay: "Past." }),
      details,
      {},
      "Please fix: Gone. Past.",
    ],
  ])("%s", (_name, error, shown, fieldErrors, formError) => {
    expect(refusalOf(error, shown)).toEqual({ fieldErrors, formError });
  });
});
