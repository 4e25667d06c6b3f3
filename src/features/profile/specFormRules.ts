import { Fmt } from "../../core/Fmt";
import { type FieldSpec, type FieldValue, TEXT_KINDS } from "./profile_specs";
import type { StoredValues } from "./profileModels";

/** What a spec form holds, one value per field key. */
export type SpecValues = Record<string, FieldValue>;

/** The values a form starts from, one per field, from the stored record. */
export function initialSpecValues(fields: readonly FieldSpec[], initial: StoredValues): SpecValues {
  const values: SpecValues = {};
  for (const field of fields) {
    const v = initial[field.key];
    const text = v === undefined ? "" : String(v);
    if (TEXT_KINDS.has(field.type)) values[field.key] = text;
    else if (field.type === "date") values[field.key] = Fmt.parseDay(v) ?? null;
    else if (field.type === "checkbox") values[field.key] = v === true;
    else values[field.key] = text === "" ? null : text;
  }
  return values;
}

export function isDisabled(field: FieldSpec, values: Readonly<Record<string, FieldValue>>): boolean {
  return field.disabledBy !== undefined && values[field.disabledBy] === true;
}

function isEmpty(value: FieldValue): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

/** One input's message, or none: the generic checks first, then the field's own validator. */
export function validateField(
  field: FieldSpec,
  values: SpecValues,
  now: Date = new Date(),
): string | undefined {
  if (field.type === "checkbox" || isDisabled(field, values)) return undefined;
  const value = values[field.key];
  if (isEmpty(value) && field.required) return `${field.label} is required.`;
  if (typeof value === "string" && field.maxLength !== undefined && value.trim().length > field.maxLength)
    return `${field.label} can be at most ${field.maxLength} characters.`;
  if (field.pastOnly && value instanceof Date && value.getTime() > now.getTime())
    return "This date can't be in the future.";
  return field.validator?.(value, values);
}
