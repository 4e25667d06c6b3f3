/*
 * Pins how leniently the talent readers take server values: what counts as a number, a text, a
 * list or a person, and what they give back otherwise. Unusable input leads to undefined, an empty
 * text or an empty list, not to an exception.
 */
import { describe, expect, it } from "vitest";
import { personAt, personFacts, readPerson, wire } from "./talentModels";

describe("the talent models' readers", () => {
  // Stricter than Number(), which would turn "", null, true and [1] into 0, 0, 1 and 1, and than
  // parseFloat, which would read "4.5x" as 4.5.
  it.each<[unknown, number | undefined]>([
    ["4.5", 4.5],
    [" 3 ", 3],
    [3, 3],
    ["abc", undefined],
    ["", undefined],
    ["4.5x", undefined],
    [true, undefined],
    [null, undefined],
    [{ value: 1 }, undefined],
    [[1], undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])("a number of %j is %j", (value, n) => {
    expect(wire.num({ value }, "value")).toBe(n);
  });

  it.each<[unknown, string]>([
    ["Kavya", "Kavya"],
    [7, "7"],
    [Number.NaN, ""],
    [true, ""],
    [{ name: "Kavya" }, ""],
    [["Kavya"], ""],
    [null, ""],
  ])("a text of %j is %j, never the JSON of an object", (value, text) => {
    expect(wire.text({ value }, "value")).toBe(text);
  });

  it("reads the items of a list answer from a list, its data or its data's items", () => {
    const ids = (body: unknown) => wire.items(body).map((m) => m.id);
    // Entries that aren't records are left out without spoiling the rest.
    expect(ids([{ id: 1 }, "x"])).toEqual([1]);
    expect(ids({ data: [{ id: 2 }] })).toEqual([2]);
    expect(ids({ data: { items: [{ id: 3 }, null] } })).toEqual([3]);
    // A single record under data is not taken for a list of one.
    expect(ids({ data: { id: 4 } })).toEqual([]);
  });
});

describe("a person", () => {
  // An empty record is still a person and is named "Employee"; a value that isn't a record is no
  // person at all, so the fallback applies, or the dash without one.
  it.each<[unknown, string | undefined, string]>([
    [{}, undefined, "Employee"],
    [{ displayName: "  ", firstName: "Kavya", lastName: "Iyer" }, undefined, "Kavya Iyer"],
    [{ employeeCode: "ACM-004" }, undefined, "ACM-004"],
    [undefined, undefined, "—"],
    [null, "A colleague", "A colleague"],
    ["Kavya", undefined, "—"],
    [[{ displayName: "x" }], "Employee", "Employee"],
  ])("named from %j (fallback %j) is %j", (value, fallback, name) => {
    expect(personAt({ person: value }, "person")?.name ?? fallback ?? "—").toBe(name);
  });

  it("takes its manager from its id or its record, and its facts that are there", () => {
    // The plain id wins when both are sent.
    expect(readPerson({ reportsToId: "e-1", reportsTo: { id: "e-2" } }).reportsToId).toBe("e-1");
    expect(readPerson({ reportsTo: { id: 7 } }).reportsToId).toBe("7");
    const person = readPerson({
      employeeCode: " A1 ",
      designation: { title: "" },
      department: { name: "Eng" },
    });
    // The code is trimmed, and the empty designation is skipped together with its separator.
    expect(personFacts(person, ["code", "designation", "department"])).toBe("A1 · Eng");
    expect(personFacts(undefined, ["code"])).toBe("");
  });
});
