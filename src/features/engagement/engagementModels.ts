import { type WireRecord, wire } from "../../core/wire";
import { personNameOfTexts } from "../directory/personNames";

export { type WireRecord, wire };

/**
 * A person of an engagement answer (a directory entry, a kudo's giver or receiver, a meeting's organiser or
 * attendee, a concern's filer, an enrolled employee), as the engagement screens name and describe one.
 */
export interface EngPerson {
  readonly id: string;
  /** The kit's rule: "displayName", else "name", else first and last name (texts only); "" when none names them. */
  readonly name: string;
  readonly employeeCode: string;
  readonly departmentId: string;
  readonly departmentName: string;
  /** "ACTIVE", "EXITED", "SUSPENDED"…; "" when not sent. */
  readonly status: string;
}

export function readEngPerson(m: WireRecord): EngPerson {
  const department = wire.record(m, "department");
  return {
    id: wire.text(m, "id"),
    name: personNameOfTexts(m, ""),
    employeeCode: wire.text(m, "employeeCode"),
    departmentId: department ? wire.text(department, "id") : "",
    departmentName: department ? wire.text(department, "name") : "",
    status: wire.text(m, "status"),
  };
}

/** The person under `key`, or none when the answer holds no object there. */
export function engPersonAt(m: WireRecord, key: string): EngPerson | undefined {
  const value = wire.record(m, key);
  return value ? readEngPerson(value) : undefined;
}

/** A person's name, or the fallback when there is no person or nothing names them. */
export function nameOr(person: EngPerson | undefined, fallback = "—"): string {
  return person === undefined || person.name === "" ? fallback : person.name;
}

/** The code and department of a person, trimmed, joined by " · "; "" when neither is there. */
export function personCaption(person: EngPerson): string {
  return [person.employeeCode.trim(), person.departmentName.trim()].filter((p) => p !== "").join(" · ");
}
