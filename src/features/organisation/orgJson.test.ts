/*
 * Pins down what the organisation kit's readers make of odd server values. A table runs each body
 * through all four record readers side by side, which shows where they differ: some look under
 * "data", others take the body as it stands. Further tests cover object identity, whole numbers,
 * trimmed text and plurals. The common rule is that a value that does not fit gives an empty or
 * zero result and never throws.
 */
import { describe, expect, it } from "vitest";
import { asInt, asList, asMap, dataList, dataOne, plural, str } from "./orgJson";

describe("the organisation kit's readers", () => {
  // One row per odd body: what each reader makes of it.
  it.each<[string, unknown, { list: unknown[]; one: unknown; map: unknown; asList: unknown[] }]>([
    ["a list", [{ a: 1 }, 2], { list: [{ a: 1 }], one: {}, map: undefined, asList: [{ a: 1 }] }],
    ["a text", "oops", { list: [], one: {}, map: undefined, asList: [] }],
    ["none", null, { list: [], one: {}, map: undefined, asList: [] }],
    ["nothing", undefined, { list: [], one: {}, map: undefined, asList: [] }],
    [
      "a data list of mixed items",
      { data: [1, { a: 1 }, null, [2]] },
      { list: [{ a: 1 }], one: {}, map: { data: [1, { a: 1 }, null, [2]] }, asList: [] },
    ],
    [
      "a data map of items",
      { data: { items: [] } },
      { list: [], one: { items: [] }, map: { data: { items: [] } }, asList: [] },
    ],
    ["a bare record", { id: 7 }, { list: [], one: {}, map: { id: 7 }, asList: [] }],
    [
      "a data record",
      { data: { id: 7 } },
      { list: [], one: { id: 7 }, map: { data: { id: 7 } }, asList: [] },
    ],
  ])("reads %s", (_what, body, expected) => {
    expect(dataList(body)).toEqual(expected.list);
    // A single record is looked for under "data" alone, so the bare record { id: 7 } gives an
    // empty one, while asMap returns it.
    expect(dataOne(body)).toEqual(expected.one);
    expect(asMap(body)).toEqual(expected.map);
    expect(asList(body)).toEqual(expected.asList);
  });

  it("hands out the records it was given, and new empty ones otherwise", () => {
    const record = { id: 1 };
    // toBe compares identity: records are not copied, so a caller that changes one changes the
    // answer it came from.
    expect(dataList([record])[0]).toBe(record);
    expect(dataOne({ data: record })).toBe(record);
    expect(asMap(record)).toBe(record);
    const a = dataOne({ id: 7 });
    // The fallback must be a new object each time; with one shared empty record this change would
    // turn up in the next result.
    a.changed = true;
    expect(dataOne({ id: 7 })).toEqual({});
  });

  it("does not unwrap data in asList", () => {
    expect(asList({ data: [{ a: 1 }] })).toEqual([]);
  });

  // Fractions are cut toward zero, so 7.99 gives 7 and -2.9 gives -2. Text must be a whole number
  // with an optional sign and outer spaces, so "12.5" gives 0, not 12. The twenty-digit text is
  // too large to be held exactly and also gives 0.
  it.each<[unknown, number]>([
    [12, 12],
    ["12", 12],
    [" -12 ", -12],
    ["+3", 3],
    ["12.5", 0],
    [7.99, 7],
    [-2.9, -2],
    [-0.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ["abc", 0],
    ["", 0],
    [{ a: 1 }, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ["99999999999999999999", 0],
  ])("asInt of %j is %d", (value, expected) => {
    // toBe tells 0 from -0, so -0.5 has to come out as plain 0, although Math.trunc alone would
    // give -0.
    expect(asInt(value)).toBe(expected);
  });

  // Blank text counts as none, but 0 and false are real values and stay as text. An object is
  // written as JSON.
  it.each<[unknown, string | null]>([
    [" Asha ", "Asha"],
    ["   ", null],
    ["", null],
    [null, null],
    [undefined, null],
    [0, "0"],
    [false, "false"],
    [{ a: 1 }, '{"a":1}'],
  ])("str of %j is %j", (value, expected) => {
    expect(str(value)).toBe(expected);
  });

  // Only exactly 1 takes the singular, so -1 is plural. Without a form of its own the word gets an
  // "s".
  it.each<[number, string, string | undefined, string]>([
    [1, "day", undefined, "1 day"],
    [0, "day", undefined, "0 days"],
    [-1, "day", undefined, "-1 days"],
    [2, "person", "people", "2 people"],
    [1, "person", "people", "1 person"],
  ])("plural of %d %s (%s) is %s", (n, word, form, expected) => {
    expect(plural(n, word, form)).toBe(expected);
  });
});
