/*
 * Pins down what each JSON reader answers for values that do not fit, by running one value through
 * several readers side by side. The first table covers the readers of records, lists, texts, whole
 * numbers and flags; the second covers presence and the number readers, which differ mainly in how
 * they treat texts. The remaining cases check identity: whether the caller gets the very object
 * passed in, or one shared empty record.
 */
import { describe, expect, it } from "vitest";
import {
  asBool,
  asRecord,
  asText,
  filled,
  finiteOr0,
  given,
  intOrUndefined,
  isRecord,
  listOrEmpty,
  numOr0,
  numOrUndefined,
  recordOrFrozenEmpty,
  recordOrUndefined,
  textOf,
} from "./json";

describe("json readers", () => {
  const obj = { a: 1 };
  const list = [1, "x"];

  // Numbers and texts follow different rules for whole numbers: 3.9 is truncated to 3 and -3.9 to
  // -3, while the text "4.5" is refused because only digits with an optional sign match. Blanks
  // around " 42 " are trimmed for the number but kept in the text.
  it.each([
    // value, isRecord, asRecord, listOrEmpty, asText, textOf, intOrUndefined, asBool
    [obj, true, obj, [], undefined, '{"a":1}', undefined, undefined],
    [list, false, {}, list, undefined, '[1,"x"]', undefined, undefined],
    [null, false, {}, [], undefined, "", undefined, undefined],
    [undefined, false, {}, [], undefined, "", undefined, undefined],
    ["", false, {}, [], "", "", undefined, undefined],
    [" 42 ", false, {}, [], " 42 ", " 42 ", 42, undefined],
    ["-7", false, {}, [], "-7", "-7", -7, undefined],
    ["4.5", false, {}, [], "4.5", "4.5", undefined, undefined],
    ["12abc", false, {}, [], "12abc", "12abc", undefined, undefined],
    [3.9, false, {}, [], undefined, "3.9", 3, undefined],
    [-3.9, false, {}, [], undefined, "-3.9", -3, undefined],
    [Number.NaN, false, {}, [], undefined, "NaN", undefined, undefined],
    [true, false, {}, [], undefined, "true", undefined, true],
    [false, false, {}, [], undefined, "false", undefined, false],
    ["true", false, {}, [], "true", "true", undefined, undefined],
  ])("%j", (value, rec, asRec, asLst, text, written, int, bool) => {
    expect(isRecord(value)).toBe(rec);
    // Compared by content, because a value that does not fit yields a newly made empty record or
    // list, which `toBe` would reject.
    expect(asRecord(value)).toEqual(asRec);
    expect(listOrEmpty(value)).toEqual(asLst);
    expect(asText(value)).toBe(text);
    expect(textOf(value)).toBe(written);
    expect(intOrUndefined(value)).toBe(int);
    expect(asBool(value)).toBe(bool);
  });

  it("hands out the given object and list themselves", () => {
    expect(asRecord(obj)).toBe(obj);
    expect(listOrEmpty(list)).toBe(list);
  });
});

describe("readers that say what an odd value reads as", () => {
  // "0x1A" separates the readers: `numOrUndefined` accepts decimal notation only, `numOr0` leaves
  // the text to `Number` and gets 26, and `finiteOr0` ignores texts altogether. A single blank
  // counts as filled, since `filled` does not trim, yet it reads as 0.
  it.each([
    // value, given, filled, numOrUndefined, numOr0, finiteOr0
    [undefined, false, false, undefined, 0, 0],
    [null, false, false, undefined, 0, 0],
    ["", true, false, undefined, 0, 0],
    [" ", true, true, undefined, 0, 0],
    [0, true, true, 0, 0, 0],
    [false, true, true, undefined, 0, 0],
    [" 4.5 ", true, true, 4.5, 4.5, 0],
    ["1e3", true, true, 1000, 1000, 0],
    ["0x1A", true, true, undefined, 26, 0],
    ["abc", true, true, undefined, 0, 0],
    [Number.POSITIVE_INFINITY, true, true, undefined, 0, 0],
    [-2.5, true, true, -2.5, -2.5, -2.5],
  ])("%j", (value, isGiven, isFilled, num, num0, finite0) => {
    expect(given(value)).toBe(isGiven);
    expect(filled(value)).toBe(isFilled);
    expect(numOrUndefined(value)).toBe(num);
    expect(numOr0(value)).toBe(num0);
    expect(finiteOr0(value)).toBe(finite0);
  });

  it("answers undefined or a shared frozen empty record for what is no object", () => {
    const obj = { a: 1 };
    expect(recordOrUndefined(obj)).toBe(obj);
    expect(recordOrUndefined([obj])).toBeUndefined();
    expect(recordOrFrozenEmpty(obj)).toBe(obj);
    // A list is an object to JavaScript, but `isRecord` excludes it, so the fallback is handed
    // out.
    const empty = recordOrFrozenEmpty([obj]);
    expect(empty).toEqual({});
    expect(Object.isFrozen(empty)).toBe(true);
    // Identity shows that separate calls share one object, which is why it has to be frozen: a
    // write by one caller would otherwise show up for the others.
    expect(recordOrFrozenEmpty(null)).toBe(empty);
  });
});
