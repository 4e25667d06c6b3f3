import { type WireRecord, wire } from "../../core/wire";
import { employeeDisplayName } from "../directory/employeeDisplayName";

export { type WireRecord, wire };

/** A person of an answer ("employee", "reviewer", "owner", "mentor"…), as the talent screens name and describe one. */
export interface TalentPerson {
  readonly id: string;
  /** The directory's rule: "displayName", else first and last name, else the employee code, else "Employee". */
  readonly name: string;
  /** "displayName" alone, as sent ("" when none). */
  readonly displayName: string;
  readonly employeeCode: string;
  readonly designationId: string;
  readonly designationTitle: string;
  readonly departmentId: string;
  readonly departmentName: string;
  /** Whether the record names a designation (an object under "designation"). */
  readonly hasDesignation: boolean;
  /** Whether the record names a department (an object under "department"). */
  readonly hasDepartment: boolean;
  /** The "displayName" of the person's "manager" object. */
  readonly managerName: string;
  /** The person's manager: "reportsToId", else the "id" of "reportsTo". */
  readonly reportsToId: string;
}

export function readPerson(m: WireRecord): TalentPerson {
  const designation = wire.record(m, "designation");
  const department = wire.record(m, "department");
  const manager = wire.record(m, "manager");
  const reportsTo = wire.record(m, "reportsTo");
  return {
    id: wire.text(m, "id"),
    name: employeeDisplayName(m),
    displayName: wire.text(m, "displayName"),
    employeeCode: wire.text(m, "employeeCode"),
    designationId: designation ? wire.text(designation, "id") : "",
    designationTitle: designation ? wire.text(designation, "title") : "",
    departmentId: department ? wire.text(department, "id") : "",
    departmentName: department ? wire.text(department, "name") : "",
    hasDesignation: designation !== undefined,
    hasDepartment: department !== undefined,
    managerName: manager ? wire.text(manager, "displayName") : "",
    reportsToId: wire.text(m, "reportsToId") || (reportsTo ? wire.text(reportsTo, "id") : ""),
  };
}

/** The person under `key`, or none when the answer holds no object there. */
export function personAt(m: WireRecord, key: string): TalentPerson | undefined {
  const value = wire.record(m, key);
  return value ? readPerson(value) : undefined;
}

/** The non-blank facts of a person, trimmed, in the order asked, joined by " · ". */
export function personFacts(
  person: TalentPerson | undefined,
  keys: readonly ("code" | "designation" | "department")[],
): string {
  if (!person) return "";
  const of = {
    code: person.employeeCode,
    designation: person.designationTitle,
    department: person.departmentName,
  };
  return keys
    .map((key) => of[key].trim())
    .filter((part) => part !== "")
    .join(" · ");
}
