/**
 * How the platform reads the server's answers: the display of a row value by its field definition, the names of
 * nested records, and the cells of a server-driven table's row. Every reader is lenient and never throws, so no
 * platform screen shows "undefined", "NaN" or the JSON of an object.
 */
import { Fmt } from "../../../core/Fmt";
import { isRecord } from "../../../core/json";
import { type WireRecord, wire } from "../../../core/wire";
import type { TableField } from "../../reports/log_table";

export { type WireRecord, wire };

/** The body as a record when it is a JSON object, else a new empty one. */
export function bodyMap(body: unknown): WireRecord {
  return isRecord(body) ? body : {};
}

/** A value as plain text: texts as they are, numbers and flags written out; "" for none, lists and objects. */
function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "boolean") return String(value);
  return "";
}

const NAME_KEYS = ["name", "label", "title", "displayName", "email", "code"] as const;

/** The display name of a value: an object's first non-blank name-like member, a text or number as it is. */
export function nameOf(value: unknown): string {
  if (!isRecord(value)) return plainText(value);
  for (const key of NAME_KEYS) {
    const text = plainText(value[key]);
    if (text.trim() !== "") return text;
  }
  return "";
}

/** The display name of the record's member under `key` ("plan", "tenant"…); "" when it names none. */
export function nameAt(m: WireRecord, key: string): string {
  return nameOf(m[key]);
}

const PLAIN_DAY = /^\d{4}-\d{2}-\d{2}$/;
const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** One row value as text, formatted by its field: option labels, Yes/No, names, lists, days and instants. */
export function recordValue(value: unknown, field?: TableField | null): string {
  if (value === undefined || value === null) return "";
  if (field?.type === "oneOf" && field.options.length > 0 && !isRecord(value) && !Array.isArray(value)) {
    const text = plainText(value);
    const option = field.options.find(([optionValue]) => optionValue === text);
    if (option) return option[1];
  }
  if (typeof value === "boolean") return value ? "Yes" : "No";
  if (isRecord(value)) return nameOf(value);
  if (Array.isArray(value)) {
    return value
      .map((item) => nameOf(item))
      .filter((text) => text !== "")
      .join(", ");
  }
  const text = plainText(value);
  if (field?.type === "date" || STAMP.test(text) || PLAIN_DAY.test(text)) {
    return PLAIN_DAY.test(text) ? Fmt.date(text) : Fmt.dateTime(text);
  }
  return text;
}

/**
 * A row of a server-driven table as its fields show it. The server decides which columns exist, so the detail
 * sheet and the option labels read the row through its field definitions; the cards read typed members instead.
 */
export class TableCells {
  readonly #row: WireRecord;

  private constructor(row: WireRecord) {
    this.#row = row;
  }

  /** The cells of a row, optionally with some members replaced (a name the sheet shows in place of an id). */
  static of(row: WireRecord, replaced: WireRecord = {}): TableCells {
    return new TableCells({ ...row, ...replaced });
  }

  /** The row's value under the key as its field shows it; "" for none. */
  show(key: string, field?: TableField | null): string {
    return recordValue(this.#row[key], field);
  }
}

/** What every row of a server-driven table carries beside its typed members. */
export interface TableRow {
  readonly cells: TableCells;
}

/**
 * A person's name as the platform's account screens write it: the employee's "displayName", else the first and
 * last name, else the account's e-mail address ("" when none).
 */
export function accountName(employee: WireRecord | undefined, email: string): string {
  const display = employee ? wire.text(employee, "displayName").trim() : "";
  if (display !== "") return display;
  const full = employee
    ? `${wire.text(employee, "firstName")} ${wire.text(employee, "lastName")}`.trim()
    : "";
  return full !== "" ? full : email;
}
