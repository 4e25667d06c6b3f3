/** The hire wizard's pure parts: its state, the step checks, the role rules, the body and the error routing. */
import { ApiError } from "../../../core/ApiError";
import type { SessionUser } from "../../../core/SessionUser";
import { ymdOrNull } from "../pa_common";
import type { CustomFieldDef, CustomValues } from "./employee_lookups";
import { customRequiredError } from "./employee_lookups";
import {
  buildEmployeeCode,
  canReportTo,
  dialOf,
  employeeCodeMessage,
  employeeErrorMessages,
  type RoleCode,
  validateDob,
  validateDoj,
  validateName,
  validatePersonalEmail,
  validatePhoneDigits,
  validateTempPassword,
  validateWorkEmail,
} from "./employee_rules";
import type { DuplicateOverride, Gender, HireFields, WorkMode } from "./employeeAdminApi";
import type {
  CustomRole,
  Department,
  Designation,
  EmailCheckResult,
  ManagerCandidate,
  Office,
  Shift,
} from "./employeeModels";

export const CHECKING_EMAIL = "Checking this email…";

/**
 * The index is the step number that stepProblems takes and stepOfKey returns; Review, step 3, has
 * no checks of its own.
 */
export const HIRE_STEPS = ["Identity", "Access", "Organisation", "Review"] as const;

export type EmailStatus = "available" | "in_use_this_tenant" | "in_use_other_tenant" | "former_employee";

/**
 * What is not chosen is undefined, null or "" depending on the field, and hireFields tests each in
 * its own way. customRole goes with role: withRole replaces both together.
 */
export interface HireForm {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  tempPassword: string;
  digits: string;
  personalEmail: string;
  doj: Date | null;
  dob: Date | null;
  role: RoleCode;
  customRole: CustomRole | undefined;
  workMode: WorkMode | "";
  department: Department | undefined;
  designation: Designation | undefined;
  office: Office | undefined;
  manager: ManagerCandidate | undefined;
  shift: Shift | undefined;
  probationMonths: number | undefined;
  country: string;
  gender: Gender | "";
  custom: CustomValues;
}

/**
 * The joining date starts at today's local midnight: 15 June 2025 10:00 becomes 15 June 00:00. The
 * birth date starts empty, so step 0 can't pass until one is picked.
 */
export function emptyHireForm(today: Date = new Date()): HireForm {
  return {
    firstName: "",
    middleName: "",
    lastName: "",
    email: "",
    tempPassword: "",
    digits: "",
    personalEmail: "",
    doj: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    dob: null,
    role: "EMPLOYEE",
    customRole: undefined,
    workMode: "",
    department: undefined,
    designation: undefined,
    office: undefined,
    manager: undefined,
    shift: undefined,
    probationMonths: undefined,
    country: "in",
    gender: "",
    custom: {},
  };
}

/** The e-mail check's state: the server's status for the address in the field, and whether one is on its way. */
export interface EmailCheck {
  /**
   * With string in the union the compiler accepts any status; one that stepProblems doesn't test
   * for, such as in_use_other_tenant, doesn't stop the step.
   */
  status?: EmailStatus | string;
  former?: EmailCheckResult["former"];
  checking: boolean;
}

/**
 * stepProblems and hireFields take the code as an argument rather than calling this, so a caller
 * must work it out again when either date or the company name changes.
 */
export function hireCode(form: HireForm, companyName: string | undefined): string {
  return buildEmployeeCode(companyName, form.doj, form.dob);
}

/**
 * Undefined rather than a bare dial code when no digits were typed. Digits "501234567" with
 * country "ae" give "+971 501234567".
 */
export function fullPhone(form: HireForm): string | undefined {
  const digits = form.digits.trim();
  return digits === "" ? undefined : `${dialOf(form.country)} ${digits}`;
}

/** The rule message of each text input of a step, for the fields to show under themselves. */
export function textRules(form: HireForm): Record<string, string | undefined> {
  return {
    firstName: validateName(form.firstName, "first name", { required: true }),
    middleName: validateName(form.middleName, "middle name"),
    lastName: validateName(form.lastName, "last name", { required: true }),
    email: validateWorkEmail(form.email),
    tempPassword: validateTempPassword(form.tempPassword),
    phone: validatePhoneDigits(form.digits, dialOf(form.country)),
    personalEmail: validatePersonalEmail(form.personalEmail),
  };
}

/**
 * Sections of custom fields by step number. stepOfKey holds the same mapping the other way round,
 * so a change here needs one there, or a server error would lead to a step other than the one that
 * checks the field.
 */
const STEP_SECTIONS: readonly (readonly string[])[] = [
  ["IDENTITY"],
  ["ACCESS"],
  ["ORGANISATION", "COMPLIANCE"],
];

/** What stops a step: field key to message; empty when the step is complete. */
export function stepProblems(
  step: number,
  form: HireForm,
  ctx: { code: string; email: EmailCheck; defs: readonly CustomFieldDef[]; now?: Date },
): Record<string, string> {
  const now = ctx.now ?? new Date();
  const map: Record<string, string> = {};
  // Undefined leaves the map as it is, so a later rule that passes doesn't clear an earlier
  // message; a later message under the same key replaces it.
  const put = (key: string, message: string | undefined) => {
    if (message !== undefined) map[key] = message;
  };
  const rules = textRules(form);
  if (step === 0) {
    put("firstName", rules.firstName);
    put("middleName", rules.middleName);
    put("lastName", rules.lastName);
    const dob = validateDob(form.dob, { required: true, now });
    put("dob", dob);
    put("doj", validateDoj(form.doj, form.dob, now));
    // A missing or invalid birth date already explains an empty code, so the code gets its own
    // message just when the date is valid.
    if (ctx.code === "" && dob === undefined)
      put("employeeCode", "The employee code could not be generated.");
  } else if (step === 1) {
    put("email", rules.email);
    put("tempPassword", rules.tempPassword);
    // The order matters because the last message wins: a running check replaces the format
    // message, and a status that stops the hire replaces both.
    if (ctx.email.checking) put("email", CHECKING_EMAIL);
    if (ctx.email.status === "in_use_this_tenant") put("email", employeeErrorMessages.email_already_exists);
    if (ctx.email.status === "former_employee") {
      const name = ctx.email.former?.name;
      put(
        "email",
        `This email belongs to a former employee${name ? ` (${name})` : ""}. Rehire them from their record instead.`,
      );
    }
  } else if (step === 2) {
    put("phone", rules.phone);
    put("personalEmail", rules.personalEmail);
    if (!form.department) put("departmentId", "Pick a department.");
    if (!form.designation) put("designationId", "Pick a designation.");
  }
  // Step 3 has no entry, so it falls back to an empty list and reports nothing. Custom problems
  // are stored under the bare fieldKey, while the server's keys carry the prefix "customFields.".
  for (const section of STEP_SECTIONS[step] ?? []) {
    for (const def of ctx.defs.filter((d) => d.section === section)) {
      put(def.fieldKey, customRequiredError(def, form.custom[def.fieldKey]));
    }
  }
  return map;
}

/**
 * A new role (and custom role): a chosen manager who may no longer be senior enough is dropped, and a company
 * admin hiring another company admin without a manager becomes that manager.
 */
export function withRole(
  form: HireForm,
  code: RoleCode,
  customRole: CustomRole | undefined,
  user: SessionUser | undefined,
): HireForm {
  let manager = form.manager;
  // A blank role counts as unknown, and a manager of unknown role is kept, since seniority can't
  // be judged.
  const theirs = manager?.role?.trim() || undefined;
  // Must come before the next rule: for a new company admin, dropping a manager who is too junior
  // makes room for the signed-in admin, provided that user has an employeeId to report to.
  if (manager && theirs !== undefined && !canReportTo(code, theirs)) manager = undefined;
  if (code === "COMPANY_ADMIN" && !manager && user?.gateRole === "companyAdmin" && user.employeeId) {
    manager = { id: user.employeeId, name: user.name, role: "COMPANY_ADMIN", departmentName: undefined };
  }
  return { ...form, role: code, customRole, manager };
}

/** A designation whose title holds the word "HR" makes the hire an HR person, unless a custom role is chosen. */
export function isHrTitle(title: string): boolean {
  // Matches a whole word in either case: "HR Manager" does, "Chrome" doesn't.
  return /\bhr\b/i.test(title);
}

/** What the hire sends: what is not chosen is left out. The steps' checks make sure the rest is there. */
export function hireFields(
  form: HireForm,
  code: string,
  overrides: readonly DuplicateOverride[],
): HireFields {
  const middle = form.middleName.trim();
  const password = form.tempPassword.trim();
  const phone = fullPhone(form);
  const personal = form.personalEmail.trim();
  // Null and undefined mean not set; false, 0 and "" are kept as values.
  const custom: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(form.custom))
    if (value !== null && value !== undefined) custom[key] = value;
  // A conditional spread leaves the key out altogether instead of sending an empty value. Birth
  // date, department and designation fall back to "" here but are required by stepProblems, so its
  // checks for steps 0 to 2 belong before this call.
  return {
    firstName: form.firstName.trim(),
    ...(middle !== "" ? { middleName: middle } : {}),
    lastName: form.lastName.trim(),
    doj: ymdOrNull(form.doj) ?? "",
    dob: ymdOrNull(form.dob) ?? "",
    employeeCode: code,
    email: form.email.trim(),
    ...(password !== "" ? { tempPassword: password } : {}),
    role: form.role,
    ...(form.customRole ? { customRoleId: form.customRole.id } : {}),
    ...(form.workMode !== "" ? { workLocation: form.workMode } : {}),
    departmentId: form.department?.id ?? "",
    designationId: form.designation?.id ?? "",
    ...(form.office ? { officeLocationId: form.office.id } : {}),
    ...(form.manager ? { reportsToId: form.manager.id } : {}),
    ...(form.shift ? { shiftId: form.shift.id } : {}),
    ...(form.probationMonths !== undefined ? { probationMonths: form.probationMonths } : {}),
    ...(phone ? { phone: { number: phone, country: form.country } } : {}),
    ...(personal !== "" ? { personalEmail: personal } : {}),
    ...(form.gender !== "" ? { gender: form.gender } : {}),
    ...(Object.keys(custom).length > 0 ? { customFields: custom } : {}),
    ...(overrides.length > 0 ? { overriddenDuplicates: overrides } : {}),
  };
}

/**
 * Keys in neither set count as step 2, so a new field checked on step 0 or 1 has to be added here
 * too.
 */
const STEP0 = new Set(["firstName", "middleName", "lastName", "dob", "doj", "employeeCode"]);
const STEP1 = new Set(["email", "tempPassword", "role", "customRoleId"]);

/** The wizard step that holds a field the server named. */
export function stepOfKey(key: string, defs: readonly CustomFieldDef[]): number {
  if (STEP0.has(key)) return 0;
  if (STEP1.has(key)) return 1;
  if (key.startsWith("customFields.")) {
    // The prefix is cut off to find the definition: "customFields.badge" looks up "badge", and a
    // section of ACCESS gives 1. An unknown field ends up on step 2.
    const section = defs.find((d) => d.fieldKey === key.slice("customFields.".length))?.section;
    return section === "IDENTITY" ? 0 : section === "ACCESS" ? 1 : 2;
  }
  return 2;
}

const CODE_FIELDS: Readonly<Record<string, string>> = {
  email_already_exists: "email",
  department_required_with_designation: "departmentId",
  designation_department_mismatch: "designationId",
  designation_not_found: "designationId",
};

/** A rejected hire: the messages by field, the box's message and the earliest step that holds a field in error. */
export function routeHireFailure(
  failure: unknown,
  defs: readonly CustomFieldDef[],
): { fields: Record<string, string>; message: string; step: number | undefined } {
  const error = ApiError.from(failure);
  // Copied, since a coded message may be added below and the error's own fieldErrors should stay
  // as they were.
  const fields: Record<string, string> = { ...error.fieldErrors };
  const code = error.error;
  const coded = employeeCodeMessage(error);
  // hasOwn keeps names inherited from Object.prototype from matching as codes. A coded message
  // replaces one the server gave for the same field.
  if (code !== undefined && coded !== undefined && Object.hasOwn(CODE_FIELDS, code)) {
    fields[CODE_FIELDS[code] as string] = coded;
  }
  const keys = Object.keys(fields);
  // Errors on lastName and reportsToId give steps 0 and 2, so the result is 0. No fields is
  // handled apart, because Math.min of nothing is Infinity.
  const step = keys.length === 0 ? undefined : Math.min(...keys.map((k) => stepOfKey(k, defs)));
  const message = keys.length > 0 ? "Please fix the highlighted fields." : (coded ?? error.message);
  return { fields, message, step };
}
