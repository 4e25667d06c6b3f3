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
  /** A text exactly as sent; none for anything that is not a text (a number included). */
  string: (m: WireRecord, key: string): string | undefined => {
    const value = m[key];
    return typeof value === "string" ? value : undefined;
  },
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
  /** A number the server sent as a finite number; none for anything else, numeric texts included. */
  finite: (m: WireRecord, key: string): number | undefined => {
    const value = m[key];
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  },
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

/** A paging block or its total of the wrong kind: the answer is no list answer. */
function notAList(what: string): never {
  throw new TypeError(`The list answer is not readable: ${what}.`);
}

/**
 * The number of items a list answer counts: the paging block's "total" ("meta", else "pagination"), a real number
 * cut to a whole one; else the length of its "data" list, or of the body when that is a list; none when it holds
 * neither. Unlike the lenient readers it refuses an answer whose parts have the wrong shape (a paging block that is
 * no object, a total that is no number, a "data" that is no list), as `PageResult.parse` refuses odd paging.
 */
export function listCount(body: unknown): number | undefined {
  if (Array.isArray(body)) return body.length;
  if (!isRecord(body)) return undefined;
  const paging = body.meta ?? body.pagination;
  if (paging !== undefined && paging !== null) {
    if (!isRecord(paging)) notAList("its paging block is not an object");
    const total = paging.total;
    if (total !== undefined && total !== null) {
      if (typeof total !== "number" || !Number.isFinite(total)) notAList('"total" is not a number');
      return Math.trunc(total);
    }
  }
  const data = body.data;
  if (data === undefined || data === null) return undefined;
  if (!Array.isArray(data)) notAList('"data" is not a list');
  return data.length;
}

/** How many pages `everyPage` reads at most, and how many records it asks of each. */
export const EVERY_PAGE = { pages: 20, perPage: 100 } as const;

/** Whether another page of a list follows: its paging says "hasMore", or more "totalPages" than the page read. */
function morePagesAfter(body: unknown, page: number): boolean {
  if (!isRecord(body)) return false;
  const paging = wire.record(body, "pagination") ?? wire.record(body, "meta");
  if (!paging) return false;
  const totalPages = typeof paging.totalPages === "number" ? paging.totalPages : 0;
  return paging.hasMore === true || totalPages > page;
}

/**
 * Every page of a list, for pickers that offer all of it: `fetchPage` asks for one page of `EVERY_PAGE.perPage`,
 * up to `EVERY_PAGE.pages` pages; a plain list answer is read once, and any failure ends it. Each record is read by
 * `read`, in the server's order.
 */
export async function everyPage<T>(
  fetchPage: (page: number, perPage: number) => Promise<unknown>,
  read: (record: WireRecord) => T,
): Promise<T[]> {
  const items: WireRecord[] = [];
  for (let page = 1; page <= EVERY_PAGE.pages; page++) {
    const body = await fetchPage(page, EVERY_PAGE.perPage);
    items.push(...wire.list(body));
    if (!morePagesAfter(body, page)) break;
  }
  return items.map(read);
}
