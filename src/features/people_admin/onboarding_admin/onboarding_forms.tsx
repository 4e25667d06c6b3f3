import { ApiError } from "../../../core/ApiError";
import { textOf } from "../../../core/json";
import { plural } from "../../../core/plural";
import { cMap, cMaps, cStr, type JsonRecord } from "../../company/company_common";
import type { OrgOption } from "../../organisation/org_common";
import { personName } from "../pa_common";

/** "<name> (<n> items)", or "(1 item)", n counting the object tasks of "itemsJson". */
export function templateChoiceLabel(template: JsonRecord): string {
  return `${cStr(template.name) ?? ""} (${plural(cMaps(template.itemsJson).length, "item")})`;
}

/** A buddy candidate's choice: the name, then the designation's title or else the employee code. */
export function buddyOption(candidate: JsonRecord): OrgOption<string> {
  const title = cStr(cMap(candidate.designation).title) ?? cStr(candidate.employeeCode) ?? "";
  return { value: textOf(candidate.id), label: `${personName(candidate)} · ${title}` };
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
