/*
 * Checks how `wire` trims a text field and unwraps a single answer, with unusable input giving
 * `undefined` or an empty record.
 */
import { describe, expect, it } from "vitest";
import { wire } from "./wire";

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

  // A "data" holding a list is no wrapper, so that body comes back whole, its id 3 included.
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
});
