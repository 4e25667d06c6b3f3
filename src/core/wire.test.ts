import { describe, expect, it } from "vitest";
import { listCount, wire } from "./wire";

describe("the wire readers", () => {
  it.each<[unknown, string | undefined]>([
    ["  Acme ", "Acme"],
    [42, "42"],
    ["   ", undefined],
    ["", undefined],
    [null, undefined],
    [{ name: "Acme" }, undefined],
    [true, undefined],
  ])("a trimmed text of %j is %j", (value, text) => {
    expect(wire.trimmed({ value }, "value")).toBe(text);
  });

  it.each<[unknown, Record<string, unknown>]>([
    [{ data: { id: 1 } }, { id: 1 }],
    [{ id: 2 }, { id: 2 }],
    [
      { data: [1], id: 3 },
      { data: [1], id: 3 },
    ],
    [[{ id: 4 }], {}],
    ["text", {}],
    [null, {}],
  ])("the record of %j, wrapped or bare, is %j", (body, record) => {
    expect(wire.oneOrBody(body)).toEqual(record);
  });

  it.each<[string, unknown, number | undefined]>([
    ["the total over the page's items", { data: [1, 2, 3], meta: { total: 12 } }, 12],
    ["a total of more than one page", { data: [1], pagination: { total: 31 } }, 31],
    ["a real total is cut", { meta: { total: 7.9 } }, 7],
    ["a bare list", [1, 2, 3], 3],
    ["a zero total", { meta: { total: 0 } }, 0],
    ["no total: the data list's length", { data: [1, 2], meta: { page: 1 } }, 2],
    ["meta wins over pagination", { meta: { total: 4 }, pagination: { total: 9 } }, 4],
    ["nothing to count", { message: "ok" }, undefined],
    ["not an object", "twelve", undefined],
    ["null", null, undefined],
  ])("counts a list answer with %s", (_name, body, expected) => {
    expect(listCount(body)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ["data that is not a list", { data: { items: [] } }],
    ["a paging block that is not an object", { meta: 12 }],
    ["a total that is not a number", { meta: { total: "12" } }],
    ["pagination that is not an object", { pagination: [], data: [] }],
  ])("refuses to count a list answer with %s", (_name, body) => {
    expect(() => listCount(body)).toThrow(TypeError);
  });

  it.each<[unknown, string | undefined]>([
    ["text", "text"],
    ["", ""],
    [42, undefined],
    [null, undefined],
    [{ a: 1 }, undefined],
  ])("a string of %j is %j", (value, text) => {
    expect(wire.string({ value }, "value")).toBe(text);
  });

  it.each<[unknown, number | undefined]>([
    [2.5, 2.5],
    [0, 0],
    ["3", undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])("a finite number of %j is %j", (value, n) => {
    expect(wire.finite({ value }, "value")).toBe(n);
  });
});
