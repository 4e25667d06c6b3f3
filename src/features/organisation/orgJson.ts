import { isRecord, textOf } from "../../core/json";

/**
 * Readers of loosely typed server answers for the organisation, people and talent screens. None of them throws:
 * what does not fit reads as an empty list, a new empty record, 0 or undefined. Records are handed out as given,
 * not copied.
 */

/** One server object. */
export type OrgRecord = Record<string, unknown>;

/** The maps of a list, in order; everything else in it is dropped. */
function mapsIn(value: unknown): OrgRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The records of a list answer: the body itself or its "data" member, when that is a list. */
export function dataList(body: unknown): OrgRecord[] {
  return mapsIn(isRecord(body) ? body.data : body);
}

/** The record of a single answer: its "data" member when that is a map, else a new empty record. */
export function dataOne(body: unknown): OrgRecord {
  return isRecord(body) && isRecord(body.data) ? body.data : {};
}

/** The value as a record, or undefined when it is not a map. */
export function asMap(value: unknown): OrgRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** The maps of a list value; no "data" member is read. */
export function asList(value: unknown): OrgRecord[] {
  return mapsIn(value);
}

/**
 * A whole number, never absent: numbers are cut toward zero; anything else is read as a decimal whole number with
 * an optional sign, blanks around it ignored; what does not read so is 0 (so "12.5" is 0, not 12).
 */
export function asInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** The value written as text and trimmed; undefined for none or a blank result. */
export function str(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textOf(value).trim();
  return text === "" ? undefined : text;
}

/** "1 day", "0 days", "2 people": the word as given only for exactly 1. */
export function plural(n: number, word: string, pluralForm?: string): string {
  return `${n} ${n === 1 ? word : (pluralForm ?? `${word}s`)}`;
}
