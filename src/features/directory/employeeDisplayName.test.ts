/*
 * Runs the directory's naming rule through the module that re-exports it, so a lost re-export
 * fails here as well as a changed rule; the cases walk the fallbacks down to "Employee", with an
 * empty and a numeric code as edge cases.
 */
import { describe, expect, it } from "vitest";
import { employeeDisplayName } from "./employeeDisplayName";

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
