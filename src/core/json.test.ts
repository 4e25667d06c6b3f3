import { describe, expect, it } from "vitest";
import { asBool, asInt, asList, asRecord, asText, isRecord, textOf } from "./json";

describe("json readers", () => {
  const obj = { a: 1 };
  const list = [1, "x"];

  it.each([
    // value, isRecord, asRecord, asList, asText, textOf, asInt, asBool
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
    expect(asRecord(value)).toEqual(asRec);
    expect(asList(value)).toEqual(asLst);
    expect(asText(value)).toBe(text);
    expect(textOf(value)).toBe(written);
    expect(asInt(value)).toBe(int);
    expect(asBool(value)).toBe(bool);
  });

  it("hands out the given object and list themselves", () => {
    expect(asRecord(obj)).toBe(obj);
    expect(asList(list)).toBe(list);
  });
});
