import { isRecord, textOf } from "../../core/json";

/**
 * How the app names an employee or a person object of the server's answers: the read of a person's name that
 * every area's models share. Other areas import the rules from `employeeDisplayName` and `personNames`, which hand
 * them on from here.
 */

/**
 * The one name the app shows for an employee object from the server: a non-blank "displayName" as stored, else
 * first and last name, else the employee code (even an empty one), else "Employee".
 */
export function employeeDisplayName(employee: unknown): string {
  const e = isRecord(employee) ? employee : {};
  const display = e.displayName;
  if (typeof display === "string" && display.trim() !== "") return display;
  const joined = `${textOf(e.firstName)} ${textOf(e.lastName)}`.trim();
  if (joined !== "") return joined;
  const code = e.employeeCode;
  if (code !== undefined && code !== null) return textOf(code);
  return "Employee";
}

/**
 * The ways the app names a person map, side by side. The kits name people by different rules (which keys count,
 * whether the employee code is a last resort, what shows when nothing does); each rule is one function here and a
 * kit re-exports its own under the name its callers know. Anything that is not a map gets the fallback.
 */
interface NameRule {
  /** The keys tried first, in order: the first whose value is not blank wins, trimmed. */
  readonly keys: readonly string[];
  /** Any value counts by its text and each name part is trimmed; otherwise only texts count, parts as sent. */
  readonly anyValue: boolean;
  /** The trimmed "employeeCode" is tried after first and last name. */
  readonly code: boolean;
}

function partOf(value: unknown, anyValue: boolean): string {
  if (anyValue) return value === undefined || value === null ? "" : textOf(value).trim();
  return typeof value === "string" ? value : "";
}

function nameBy(rule: NameRule, person: unknown, fallback: string): string {
  if (!isRecord(person)) return fallback;
  for (const key of rule.keys) {
    const text = partOf(person[key], rule.anyValue).trim();
    if (text !== "") return text;
  }
  const joined =
    `${partOf(person.firstName, rule.anyValue)} ${partOf(person.lastName, rule.anyValue)}`.trim();
  if (joined !== "") return joined;
  if (rule.code) {
    const code = partOf(person.employeeCode, true);
    if (code !== "") return code;
  }
  return fallback;
}

const WITH_CODE: NameRule = { keys: ["displayName", "name", "fullName"], anyValue: true, code: true };
const NAME_KEYS: NameRule = { keys: ["displayName", "name"], anyValue: true, code: false };
const NAME_TEXTS: NameRule = { keys: ["displayName", "name"], anyValue: false, code: false };
const DISPLAY_TEXTS: NameRule = { keys: ["displayName"], anyValue: false, code: false };

/** "displayName", "name" or "fullName", then first and last name, then the employee code; else the fallback. */
export function personNameOrCode(person: Record<string, unknown> | null | undefined, fallback = "—"): string {
  return nameBy(WITH_CODE, person, fallback);
}

/** "displayName", else "name", else first and last name (any value by its text, trimmed); else "Employee". */
export function personNameOrEmployee(person: Record<string, unknown>): string {
  return nameBy(NAME_KEYS, person, "Employee");
}

/** "displayName", else "name", else first and last name, reading texts only; else the fallback. */
export function personNameOfTexts(value: unknown, fallback = "—"): string {
  return nameBy(NAME_TEXTS, value, fallback);
}

/** The trimmed "displayName" text, else first and last name; "" when neither is there. */
export function displayOrJoinedName(person: Record<string, unknown>): string {
  return nameBy(DISPLAY_TEXTS, person, "");
}

/** The directory's rule (`employeeDisplayName`) for a map; the fallback for anything else. */
export function directoryNameOr(value: unknown, fallback = "—"): string {
  return isRecord(value) ? employeeDisplayName(value) : fallback;
}
