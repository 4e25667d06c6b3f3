import { ymd } from "../../core/ApiClient";
import { Fmt } from "../../core/Fmt";
import { textOf } from "../../core/json";
import { typedNumber } from "../../core/typedNumber";
import { type FieldSpec, type FieldValue, type ProfileRecord, TEXT_KINDS } from "./profile_specs";

/** What a spec form holds, one value per field key. */
export type SpecValues = Record<string, FieldValue>;
/** The request body a spec form collects. */
export type SpecBody = Record<string, unknown>;

/** The values a form starts from, one per field, read from the stored record. */
export function initialSpecValues(fields: readonly FieldSpec[], initial: ProfileRecord): SpecValues {
  const values: SpecValues = {};
  for (const field of fields) {
    const v = initial[field.key];
    if (TEXT_KINDS.has(field.type)) values[field.key] = v === undefined || v === null ? "" : textOf(v);
    else if (field.type === "date") values[field.key] = Fmt.parseDay(v) ?? null;
    else if (field.type === "checkbox") values[field.key] = v === true;
    else values[field.key] = v === undefined || v === null || textOf(v) === "" ? null : textOf(v);
  }
  return values;
}

export function isDisabled(field: FieldSpec, values: SpecValues): boolean {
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

/** The request body: every field in order, a disabled or empty one as null. */
export function specRequestBody(fields: readonly FieldSpec[], values: SpecValues): SpecBody {
  const body: SpecBody = {};
  for (const field of fields) {
    const value = values[field.key];
    if (isDisabled(field, values)) {
      body[field.key] = null;
      continue;
    }
    switch (field.type) {
      case "number": {
        const n = typeof value === "string" ? typedNumber(value, { signed: true, whole: true }) : undefined;
        body[field.key] = n ?? null;
        break;
      }
      case "checkbox":
        body[field.key] = value === true;
        break;
      case "date":
        body[field.key] = value instanceof Date ? ymd(value) : null;
        break;
      case "select":
        body[field.key] = typeof value === "string" && value !== "" ? value : null;
        break;
      default: {
        const t = typeof value === "string" ? value.trim() : "";
        body[field.key] = t === "" ? null : t;
      }
    }
  }
  return body;
}
