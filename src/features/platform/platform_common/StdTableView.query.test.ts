/*
 * Checks how a table's filters, page number and fixed settings become the query sent to the
 * server, and how the filter header's texts and chips are derived. The sort and filter travel as
 * JSON strings inside the query, so several cases compare exact text. The date cases run once per
 * time zone, because a filter date is a local day that must not shift when written out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TableField } from "../../reports/log_table";
import {
  _query,
  countText,
  NO_FILTERS,
  optionFields,
  type StdFilters,
  tableSearchHint,
} from "./StdTableView";

/**
 * Has no sort key, so the sort expected below falls back to the date key.
 */
const TABLE = { dateKey: "createdAt", sortDir: "desc" as const };
/**
 * Takes the month counted from 1 and gives local midnight: day(2025, 3, 10) is 10 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const withFilters = (patch: Partial<StdFilters>): StdFilters => ({ ...NO_FILTERS, ...patch });
/**
 * Works only on a query that has a filter; without one, JSON.parse throws on the text "undefined".
 */
const rules = (q: Record<string, unknown>) => JSON.parse(String(q.filter)).rules;

const savedZone = process.env.TZ;

// Both zones lie ahead of UTC, so local midnight still falls on the previous UTC day: 10 March in
// Kolkata starts at 18:30 UTC on 9 March. Writing the date in UTC would give the wrong day. Berlin
// adds the clock changes.
describe.each(["Asia/Kolkata", "Europe/Berlin"])("the page query in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it("sends the search only from two characters", () => {
    // One letter drops the search scope along with the search, and no filter key appears when
    // nothing is filtered.
    expect(_query(TABLE, withFilters({ search: "a" }), 1)).toEqual({
      page: 1,
      perPage: 25,
      sortBy: '[{"key":"createdAt","dir":"desc"}]',
    });
    expect(_query(TABLE, withFilters({ search: "ab" }), 2)).toEqual({
      page: 2,
      perPage: 25,
      search: "ab",
      searchScope: "all",
      sortBy: '[{"key":"createdAt","dir":"desc"}]',
    });
  });

  // Dates are number triples because this table is built before the hook sets the zone. The shift
  // must go by calendar day: in Berlin, 24 hours before midnight on 31 March 2025 is 23:00 on 29
  // March, and 24 hours after midnight on 26 October is still 26 October.
  it.each([
    [
      "a from date sends the day before it",
      { from: [2025, 3, 10] },
      '{"key":"createdAt","op":"after","value":"2025-03-09"}',
    ],
    [
      "a to date sends the day after it",
      { to: [2025, 3, 10] },
      '{"key":"createdAt","op":"before","value":"2025-03-11"}',
    ],
    [
      "both dates go as they are",
      { from: [2025, 3, 10], to: [2025, 3, 12] },
      '{"key":"createdAt","op":"between","value":["2025-03-10","2025-03-12"]}',
    ],
    // The days after the spring change and on the autumn change are 23 and 25 hours long in Berlin.
    [
      "a from date the day after the spring change",
      { from: [2025, 3, 31] },
      '{"key":"createdAt","op":"after","value":"2025-03-30"}',
    ],
    [
      "a to date on the autumn change day",
      { to: [2025, 10, 26] },
      '{"key":"createdAt","op":"before","value":"2025-10-27"}',
    ],
  ] as [string, { from?: number[]; to?: number[] }, string][])("%s", (_name, dates, rule) => {
    // Days are made here, in the zone under test.
    const at = (d?: number[]) => (d ? day(d[0] ?? 0, d[1] ?? 0, d[2] ?? 0) : null);
    const filters = withFilters({ from: at(dates.from), to: at(dates.to) });
    // Compared as text, so the order of the keys inside the JSON counts too.
    expect(_query(TABLE, filters, 1).filter).toBe(`{"match":"all","rules":[${rule}]}`);
  });
});

describe("the page query", () => {
  it("lets the table's paging win over the screen's fixed query", () => {
    const q = _query({ ...TABLE, extraQuery: { status: "PAID", page: 9, perPage: 5 } }, NO_FILTERS, 3);
    expect(q).toMatchObject({ status: "PAID", page: 3, perPage: 25 });
    // The list of keys shows that nothing else was added, which toMatchObject would let pass.
    expect(Object.keys(q)).toEqual(["status", "page", "perPage", "sortBy"]);
  });

  it("sends the option rules in the order their fields were first chosen", () => {
    const chosen = new Map([
      ["status", "TRIAL"],
      ["plan", "p1"],
    ]);
    // Choosing a field again keeps its place; "All" deletes it.
    chosen.set("status", "ACTIVE");
    // The date rule comes ahead of the option rules. Setting "status" again changed its value but
    // not its place, since a Map keeps a key where it was first inserted.
    expect(rules(_query(TABLE, withFilters({ chosen, from: day(2025, 1, 2) }), 1))).toEqual([
      { key: "createdAt", op: "after", value: "2025-01-01" },
      { key: "status", op: "is", value: "ACTIVE" },
      { key: "plan", op: "is", value: "p1" },
    ]);
    // Deleting gives up the place, so choosing "status" again would put it after "plan".
    chosen.delete("status");
    expect(rules(_query(TABLE, withFilters({ chosen }), 1))).toEqual([
      { key: "plan", op: "is", value: "p1" },
    ]);
  });

  it("sends no sort and no date rule without a date key or sort key", () => {
    const q = _query({ sortDir: "asc" }, withFilters({ from: day(2025, 3, 10) }), 1);
    expect(q).toEqual({ page: 1, perPage: 25 });
    // A sort key is enough for sorting without a date key.
    expect(_query({ sortDir: "asc", sortKey: "name" }, NO_FILTERS, 1).sortBy).toBe(
      '[{"key":"name","dir":"asc"}]',
    );
  });
});

describe("the filter header", () => {
  const field = (key: string, extra: Record<string, unknown> = {}) =>
    TableField.fromJson({ key, label: key.toUpperCase(), ...extra });

  it.each([
    ["no searchable field", [field("a")], "Search"],
    [
      "five searchable fields name the first three",
      ["a", "b", "c", "d", "e"].map((k) => field(k, { searchable: true })),
      "Search a, b, c",
    ],
  ])("search hint with %s", (_name, fields, hint) => {
    expect(tableSearchHint(fields)).toBe(hint);
  });

  it("gives chips to option fields with options only, leaving out the screen's keys", () => {
    const fields = [
      field("status", { type: "oneOf", options: [{ value: "A" }] }),
      field("empty", { type: "oneOf", options: [] }),
      field("plan", { type: "oneOf", options: [{ value: "p", label: "P" }] }),
      field("kind", { type: "text", options: [{ value: "x" }] }),
    ];
    // Only "status" passes all three conditions: the option type, at least one option, and a key
    // the screen has not claimed.
    expect(optionFields(fields, new Set(["plan"])).map((f) => f.key)).toEqual(["status"]);
  });

  it.each([
    [undefined, " "],
    [0, "0 companies"],
    [1, "1 company"],
    [25, "25 companies"],
  ])("count line for %s", (total, text) => {
    // An unknown total gives a single blank, not an empty text, and zero takes the plural.
    expect(countText(total, ["company", "companies"])).toBe(text);
  });
});
