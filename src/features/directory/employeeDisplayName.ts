import { isRecord, textOf } from "../../core/json";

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
