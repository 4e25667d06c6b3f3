import { isRecord, textOf } from "../../../core/json";
import { personName, trimmed, type WireRecord, wire } from "../paModels";

/**
 * The employee administration's records, read once from the server's answers. Every key is optional: a missing
 * text reads as none (or "" where a text is always shown), a missing flag as false, a missing object as none.
 */

export interface Department {
  readonly id: string;
  /** Trimmed; "" for none. */
  readonly name: string;
}

export interface Designation {
  readonly id: string;
  /** Trimmed; "" for none. */
  readonly title: string;
}

export interface Office {
  readonly id: string;
  readonly name: string;
  readonly city: string | undefined;
  readonly address: string | undefined;
}

export interface Shift {
  readonly id: string;
  readonly name: string;
  readonly startTime: string | undefined;
  readonly endTime: string | undefined;
}

export interface CustomRole {
  /** Trimmed. */
  readonly id: string;
  readonly name: string;
  /** Only the boolean true counts. */
  readonly active: boolean;
  /** Trimmed; none when blank. */
  readonly baseRole: string | undefined;
}

/** Someone offered as a reporting manager. */
export interface ManagerCandidate {
  readonly id: string;
  /** The people-administration rule. */
  readonly name: string;
  /** The log-in's system role ("user"."role"), when it is a text. */
  readonly role: string | undefined;
  readonly departmentName: string | undefined;
}

export function readHireDepartment(m: WireRecord): Department {
  return { id: wire.text(m, "id"), name: trimmed(m, "name") ?? "" };
}

export function readDesignationOption(m: WireRecord): Designation {
  return { id: wire.text(m, "id"), title: trimmed(m, "title") ?? "" };
}

export function readHireOffice(m: WireRecord): Office {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    city: trimmed(m, "city"),
    address: trimmed(m, "address"),
  };
}

/** Whether an office is in use: its "status" is absent or "ACTIVE". */
export function officeActive(m: WireRecord): boolean {
  return !wire.has(m, "status") || m.status === "ACTIVE";
}

export function readShift(m: WireRecord): Shift {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    startTime: trimmed(m, "startTime"),
    endTime: trimmed(m, "endTime"),
  };
}

export function readHireCustomRole(m: WireRecord): CustomRole {
  return {
    id: wire.text(m, "id").trim(),
    name: wire.text(m, "name"),
    active: wire.flag(m, "isActive"),
    baseRole: trimmed(m, "baseRole"),
  };
}

function systemRole(m: WireRecord): string | undefined {
  const user = wire.record(m, "user");
  return user && typeof user.role === "string" ? user.role : undefined;
}

export function readManagerCandidate(m: WireRecord): ManagerCandidate {
  return {
    id: wire.text(m, "id"),
    name: personName(m),
    role: systemRole(m),
    departmentName: trimmed(wire.record(m, "department") ?? {}, "name"),
  };
}

export type CustomValue = string | number | boolean | null;
export type CustomValues = Record<string, CustomValue>;

/** A company-defined field of employee records. */
export interface CustomFieldDef {
  fieldKey: string;
  label: string;
  type: string;
  required: boolean;
  requiredMode?: string;
  options: string[];
  section?: string;
}

/** The active definitions of a custom-fields answer, each with a key. */
export function readCustomFieldDefs(body: unknown): CustomFieldDef[] {
  return wire
    .list(body)
    .filter((d) => d.isActive !== false && typeof d.fieldKey === "string" && d.fieldKey !== "")
    .map((d) => ({
      fieldKey: String(d.fieldKey),
      label: textOf(d.label ?? d.fieldKey),
      type: textOf(d.type ?? "TEXT").toUpperCase(),
      required: d.required === true,
      requiredMode: typeof d.requiredMode === "string" ? d.requiredMode : undefined,
      options: Array.isArray(d.options) ? d.options.map((o) => textOf(o)) : [],
      section: typeof d.section === "string" ? d.section : undefined,
    }));
}

/** The stored custom values: texts, numbers and flags as sent; anything else counts as cleared. */
function customValues(m: WireRecord): CustomValues {
  const fields = wire.record(m, "customFields") ?? {};
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? value : null,
    ]),
  );
}

/** The person's log-in. */
export interface EmployeeLogin {
  /** The system role code, trimmed; none when absent. */
  readonly role: string | undefined;
  readonly email: string | undefined;
  /** False only when the server says so. */
  readonly disabled: boolean;
  readonly lastLoginAt: string | undefined;
}

/** One employee record as the administration card, the edit form and the role change read it. */
export interface EmployeeRecord {
  readonly id: string;
  /** The people-administration rule; "—" for none. */
  readonly name: string;
  /** Each as sent ("" for none). */
  readonly firstName: string;
  readonly lastName: string;
  readonly displayName: string;
  readonly employeeCode: string;
  readonly personalEmail: string;
  readonly phone: string;
  readonly phoneCountry: string;
  /** Trimmed ("" for none). */
  readonly gender: string;
  readonly workLocation: string;
  readonly status: string | undefined;
  /** "deletedAt" is set: the record is archived. */
  readonly deactivated: boolean;
  readonly supportStaff: boolean;
  readonly dob: string | undefined;
  readonly doj: string | undefined;
  readonly probationEndsAt: string | undefined;
  readonly department: Department | undefined;
  readonly designation: Designation | undefined;
  readonly office: Office | undefined;
  /** The reporting manager, when the record names one. */
  readonly reportsTo: { readonly id: string; readonly name: string } | undefined;
  readonly customRole: CustomRole | undefined;
  readonly login: EmployeeLogin;
  readonly customFields: CustomValues;
}

export function readEmployee(m: WireRecord): EmployeeRecord {
  const user = wire.record(m, "user") ?? {};
  const department = wire.record(m, "department");
  const designation = wire.record(m, "designation");
  const office = wire.record(m, "officeLocation");
  const reportsTo = wire.record(m, "reportsTo");
  const customRole = wire.record(m, "customRole");
  return {
    id: wire.text(m, "id"),
    name: personName(m),
    firstName: wire.text(m, "firstName"),
    lastName: wire.text(m, "lastName"),
    displayName: wire.text(m, "displayName"),
    employeeCode: wire.text(m, "employeeCode"),
    personalEmail: wire.text(m, "personalEmail"),
    phone: wire.text(m, "phone"),
    phoneCountry: wire.text(m, "phoneCountry"),
    gender: wire.text(m, "gender").trim(),
    workLocation: wire.text(m, "workLocation").trim(),
    status: trimmed(m, "status"),
    deactivated: Boolean(m.deletedAt),
    supportStaff: m.employmentKind === "SUPPORT_STAFF",
    dob: wire.filled(m, "dob"),
    doj: wire.filled(m, "doj"),
    probationEndsAt: wire.filled(m, "probationEndsAt"),
    department: department ? readHireDepartment(department) : undefined,
    designation: designation ? readDesignationOption(designation) : undefined,
    office: office ? readHireOffice(office) : undefined,
    reportsTo: reportsTo ? { id: wire.text(reportsTo, "id"), name: personName(reportsTo) } : undefined,
    customRole: customRole ? readHireCustomRole(customRole) : undefined,
    login: {
      role: trimmed(user, "role"),
      email: trimmed(user, "email"),
      disabled: user.isActive === false,
      lastLoginAt: wire.filled(user, "lastLoginAt"),
    },
    customFields: customValues(m),
  };
}

/** The record among an archive search's records whose id is the one asked for. */
export function findArchived(records: readonly EmployeeRecord[], id: string): EmployeeRecord | undefined {
  return records.find((e) => e.id === id);
}

/** What the server knows of a work address. */
export interface EmailCheckResult {
  /** "available", "in_use_this_tenant", "in_use_other_tenant", "former_employee", …; none when not said. */
  readonly status: string | undefined;
  readonly former:
    | {
        readonly name: string | undefined;
        readonly employeeCode: string | undefined;
        readonly canRehire: boolean;
      }
    | undefined;
}

export function readEmailCheck(m: WireRecord): EmailCheckResult {
  const former = wire.record(m, "formerEmployee");
  return {
    status: trimmed(m, "status"),
    former: former
      ? {
          name: trimmed(former, "name"),
          employeeCode: trimmed(former, "employeeCode"),
          canRehire: wire.flag(former, "canRehire"),
        }
      : undefined,
  };
}

/** What a hire answers. */
export interface HireResult {
  readonly id: string;
  readonly name: string;
  readonly employeeCode: string | undefined;
  /** Present when one was set or generated. */
  readonly tempPassword: string | undefined;
  readonly linkedToExistingIdentity: boolean;
  readonly welcomeEmailFailed: boolean;
}

export function readHireResult(body: unknown): HireResult {
  const answer = isRecord(body) ? body : {};
  const record = wire.record(answer, "data") ?? {};
  return {
    id: wire.text(record, "id"),
    name: personName(record),
    employeeCode: trimmed(record, "employeeCode"),
    tempPassword: trimmed(answer, "tempPassword"),
    linkedToExistingIdentity: wire.flag(answer, "linkedToExistingIdentity"),
    welcomeEmailFailed: answer.welcomeEmailStatus === "FAILED",
  };
}

/** One possible duplicate the server found. */
export interface DuplicateMatch {
  readonly employeeId: string;
  readonly name: string;
  readonly employeeCode: string;
  readonly score: string;
  readonly matchedFields: readonly string[];
  readonly reason: string;
  readonly archived: boolean;
  readonly exited: boolean;
}

export function readDuplicateMatch(m: WireRecord): DuplicateMatch {
  return {
    employeeId: wire.text(m, "employeeId"),
    name: wire.text(m, "name"),
    employeeCode: wire.text(m, "employeeCode"),
    score: wire.text(m, "score"),
    matchedFields: wire.texts(m, "matchedFields"),
    reason: wire.text(m, "reason"),
    archived: wire.flag(m, "archived"),
    exited: m.status === "EXITED",
  };
}
