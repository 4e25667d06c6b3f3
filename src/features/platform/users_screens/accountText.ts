import { isRecord, textOf } from "../../../core/json";

// What the list and the detail page both say of a sign-in account.

/** The employee's display name, else first and last name, else the account's e-mail. */
export function userName(user: Record<string, unknown>): string {
  const employee = isRecord(user.employee) ? user.employee : {};
  const display = textOf(employee.displayName).trim();
  if (display !== "") return display;
  const full = `${textOf(employee.firstName)} ${textOf(employee.lastName)}`.trim();
  return full !== "" ? full : textOf(user.email);
}

/** "INACTIVE" only for an account switched off; a missing flag counts as active. */
export function accountStatus(user: Record<string, unknown>): "ACTIVE" | "INACTIVE" {
  return user.isActive === false ? "INACTIVE" : "ACTIVE";
}
