import {
  dataOrBody,
  dataRecord,
  dataRecords,
  intOr0,
  intOrUndefined,
  isRecord,
  numOrUndefined,
  recordsIn,
} from "./json";

/**
 * How the areas' models read the server's answers. Every reader is lenient and never throws: a missing or
 * odd value takes the default its name says, so a record always comes out whole and no screen shows "undefined",
 * "NaN" or the JSON of an object. Each area's API object parses each answer once, through these, in a models module beside it.
 */

/** One object of a decoded answer. */
export type WireRecord = Record<string, unknown>;

/** A text as sent, or a finite number written out; anything else (absent, a flag, an object) is none. */
function scalar(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

export const wire = {
  /** The record of a single answer: its "data" object, else an empty record. */
  one: (body: unknown): WireRecord => dataRecord(body),
  /** The record of a single answer that may also come bare: its "data" object, else the body when it is an object. */
  oneOrBody: (body: unknown): WireRecord => dataOrBody(body),
  /** The records of a list answer: the body itself or its "data", object items only. */
  list: (body: unknown): WireRecord[] => dataRecords(body),
  /** The records of a list answer that may also come as {"data": {"items": [...]}}, object items only. */
  items: (body: unknown): WireRecord[] => {
    const data = isRecord(body) ? body.data : body;
    return recordsIn(isRecord(data) ? data.items : data);
  },
  /** A text (a number written out); "" or the fallback for anything else. */
  text: (m: WireRecord, key: string, fallback = ""): string => scalar(m[key]) ?? fallback,
  /** A text (a number written out); none for anything else. */
  optText: (m: WireRecord, key: string): string | undefined => scalar(m[key]),
  /** A text (a number written out), trimmed; none when it is absent or blank. */
  trimmed: (m: WireRecord, key: string): string | undefined => {
    const text = scalar(m[key])?.trim();
    return text === "" ? undefined : text;
  },
  /** A text, or none when it is absent or blank after trimming. */
  filled: (m: WireRecord, key: string): string | undefined => {
    const text = scalar(m[key]);
    return text === undefined || text.trim() === "" ? undefined : text;
  },
  /** A whole number: numbers cut, whole-number texts parsed, anything else 0. */
  int: (m: WireRecord, key: string): number => intOr0(m[key]),
  /** A whole number, or none when it is absent or unreadable. */
  optInt: (m: WireRecord, key: string): number | undefined => intOrUndefined(m[key]),
  /** A number or a decimal text; none for anything else. */
  num: (m: WireRecord, key: string): number | undefined => numOrUndefined(m[key]),
  /** Whether the value is true itself. */
  flag: (m: WireRecord, key: string): boolean => m[key] === true,
  /** Whether the server sent the key with a value (not null). */
  has: (m: WireRecord, key: string): boolean => m[key] !== undefined && m[key] !== null,
  /** A value the server sent, as text ("" for one that is no text or number); none when it sent none or null. */
  given: (m: WireRecord, key: string): string | undefined =>
    m[key] === undefined || m[key] === null ? undefined : (scalar(m[key]) ?? ""),
  /** A nested object; none for anything else. */
  record: (m: WireRecord, key: string): WireRecord | undefined => {
    const value = m[key];
    return isRecord(value) ? value : undefined;
  },
  /** The object items of a list; empty for anything that is not a list. */
  records: (m: WireRecord, key: string): WireRecord[] => recordsIn(m[key]),
  /** The texts of a list, numbers written out; other items and anything that is not a list are dropped. */
  texts: (m: WireRecord, key: string): string[] => {
    const value = m[key];
    return Array.isArray(value) ? value.map(scalar).filter((t): t is string => t !== undefined) : [];
  },
} as const;
