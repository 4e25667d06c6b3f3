import { ApiError } from "../../../core/ApiError";
import { plural } from "../../../core/plural";
import type { OrgOption } from "../../organisation/org_common";
import type { OnboardingPerson, OnboardingTemplate } from "./onboardingModels";

/** "<name> (<n> items)", or "(1 item)", n counting the template's tasks. */
export function templateChoiceLabel(template: OnboardingTemplate): string {
  return `${template.name.trim()} (${plural(template.tasks.length, "item")})`;
}

/** A buddy candidate's choice: the name, then the designation's title or else the employee code. */
export function buddyOption(candidate: OnboardingPerson): OrgOption<string> {
  const title = candidate.designationTitle ?? candidate.employeeCode ?? "";
  return { value: candidate.id, label: `${candidate.name} · ${title}` };
}

/**
 * A refusal of a form: the field errors, and the error box's text. Without field errors the box holds the
 * server's message; errors under keys no field of the form shows go into the box as "Please fix: …", so that no
 * refusal shows as nothing.
 */
export function formRefusal(
  failure: unknown,
  shownKeys: readonly string[],
): { fields: Record<string, string>; message?: string } {
  const error = ApiError.from(failure);
  const fields = { ...error.fieldErrors };
  const entries = Object.entries(fields);
  if (entries.length === 0) return { fields, message: error.message };
  const elsewhere = entries.filter(([key]) => !shownKeys.includes(key)).map(([, message]) => message);
  return { fields, message: elsewhere.length > 0 ? `Please fix: ${elsewhere.join(" ")}` : undefined };
}
