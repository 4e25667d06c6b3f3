/*
 * Pins how five naming rules differ on the same person and how the directory's rule falls back.
 * The first table feeds one input to the rules at once and compares the whole row, so a shift in
 * shared code shows which rule moved. The rest covers input that is no map and the directory's
 * fallbacks one by one.
 */
import { describe, expect, it } from "vitest";
import {
  directoryNameOr,
  displayOrJoinedName,
  employeeDisplayName,
  personNameOfTexts,
  personNameOrCode,
  personNameOrEmployee,
} from "./personModels";

describe("the person-name rules side by side", () => {
  // Each kit names people by its own rule; a change that makes one follow another shows here.
  const rules = [
    personNameOrCode,
    personNameOrEmployee,
    personNameOfTexts,
    displayOrJoinedName,
    directoryNameOr,
  ];
  // Expected names stand in the order of `rules`. The padded names show the split: the first two
  // rules trim each part, while the others join the parts as sent and trim only the ends, so "
  // Kavya " and "Iyer" keep two blanks between them.
  it.each<[string, Record<string, unknown>, readonly string[]]>([
    [
      "a padded display name",
      { displayName: " Asha ", name: "X" },
      ["Asha", "Asha", "Asha", "Asha", " Asha "],
    ],
    ["only a name", { name: "Ravi" }, ["Ravi", "Ravi", "Ravi", "", "Employee"]],
    ["only a full name", { fullName: "Meera Nair" }, ["Meera Nair", "Employee", "—", "", "Employee"]],
    [
      "padded first and last names",
      { firstName: " Kavya ", lastName: "Iyer" },
      ["Kavya Iyer", "Kavya Iyer", "Kavya  Iyer", "Kavya  Iyer", "Kavya  Iyer"],
    ],
    ["a number as display name", { displayName: 42 }, ["42", "42", "—", "", "Employee"]],
    ["only a code", { employeeCode: " E-7 " }, ["E-7", "Employee", "—", "", " E-7 "]],
    ["nothing", {}, ["—", "Employee", "—", "", "Employee"]],
  ])("%s", (_, person, names) => {
    // No fallback is passed, so the last row also pins each rule's own default.
    expect(rules.map((rule) => rule(person))).toEqual(names);
  });

  // An array counts as no map here, just like null and a plain text.
  it("gives anything that is no map the fallback", () => {
    expect([
      personNameOrCode(null, "Someone"),
      personNameOfTexts("text", "Someone"),
      directoryNameOr([], "Someone"),
    ]).toEqual(["Someone", "Someone", "Someone"]);
  });
});

describe("employeeDisplayName", () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a blank display name falls back to the first name alone",
      { displayName: "  ", firstName: "Priya" },
      "Priya",
    ],
    ["a display name is kept as stored, blanks included", { displayName: " Priya S " }, " Priya S "],
    ["first and last name", { firstName: "Asha", lastName: "Rao" }, "Asha Rao"],
    ["only a code", { employeeCode: "EMP-7" }, "EMP-7"],
    ["nothing at all", {}, "Employee"],
    ["an empty code gives an empty name", { employeeCode: "" }, ""],
    ["a numeric code is written as text", { employeeCode: 42 }, "42"],
  ])("%s", (_case, employee, expected) => {
    expect(employeeDisplayName(employee)).toBe(expected);
  });
});
