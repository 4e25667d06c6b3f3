/**
 * Readers of loosely typed server answers for the kit's callers in the people, talent and other areas that still
 * read answers themselves: the app's own readers (core/json) under the organisation kit's names. The organisation
 * screens read typed records from `orgModels.ts` and its neighbours instead. None of them throws: what does not fit reads as an empty list, a
 * new empty record, 0 or undefined. Records are handed out as given, not copied.
 */

export {
  dataRecord as dataOne,
  dataRecords as dataList,
  intOr0 as asInt,
  recordOrUndefined as asMap,
  recordsIn as asList,
  trimmedOrNull as str,
} from "../../core/json";
export { plural } from "../../core/plural";

/** One server object. */
export type OrgRecord = Record<string, unknown>;
