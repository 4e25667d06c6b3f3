import { type WireRecord, wire } from "../../core/wire";
import { personNameOrEmployee as personName } from "../directory/personNames";

/**
 * The time-administration area's shared reading: the app's lenient readers, the area's rule for a person's name and
 * a trimmed text, and the employee the picker answers. Each sub-area reads its own answers beside its API object with
 * these.
 */
/** The area's rule for a person's name: "displayName", else "name", else first and last name; else "Employee". */
export { personName, type WireRecord, wire };

/** A text (a number written out), trimmed; null when absent or blank. */
export function trimmedTextOrNull(m: WireRecord, key: string): string | null {
  return wire.trimmed(m, key) ?? null;
}

/** A nested object, or an empty one for anything else. */
export function recordAt(m: WireRecord, key: string): WireRecord {
  return wire.record(m, key) ?? {};
}

/** One employee as the picker answers it. */
export class EmployeeLite {
  constructor(
    readonly employeeId: string,
    readonly name: string,
    readonly employeeCode: string | null,
    readonly department: string | null,
    readonly designation: string | null,
  ) {}

  /** The id as text ("null" without one); the department's name and the designation's title, trimmed. */
  static fromJson(m: WireRecord): EmployeeLite {
    return new EmployeeLite(
      wire.text(m, "id", "null"),
      personName(m),
      trimmedTextOrNull(m, "employeeCode"),
      trimmedTextOrNull(recordAt(m, "department"), "name"),
      trimmedTextOrNull(recordAt(m, "designation"), "title"),
    );
  }

  /** Code, designation and department joined by " · ", blanks left out. */
  get subtitle(): string {
    return [this.employeeCode, this.designation, this.department]
      .filter((p) => p !== null && p !== "")
      .join(" · ");
  }
}
