import { isRecord } from "../../core/json";

export { plural } from "../../core/plural";
// These behave exactly as the company kit's readers, so they are the same functions.
export { cInt as asInt, cList as dataList, cStr as str } from "../company/company_common";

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
