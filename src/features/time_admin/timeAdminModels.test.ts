/*
 * Checks how loosely shaped employee records become a name, an id and a subtitle.
 */
import { describe, expect, it } from "vitest";
import { EmployeeLite, personName } from "./timeAdminModels";

describe("the time-administration records", () => {
  // A blank `displayName` counts as absent, so the next source is tried; "Employee" is the last
  // resort.
  it("names people by the kit's rule", () => {
    expect(personName({ displayName: " ", name: "Asha" })).toBe("Asha");
    expect(personName({ firstName: "Asha" })).toBe("Asha");
    expect(personName({})).toBe("Employee");
  });

  // Each row gives the case, the record, the expected id and the expected subtitle. The number 7
  // becomes "7", but an object as id gives the text "null".
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a department alone", { id: 7, department: { name: "Ops" } }, "7", "Ops"],
    ["a department that is no object", { id: 7, department: "Ops" }, "7", ""],
    ["no id", {}, "null", ""],
    ["an id that is no text", { id: { value: 7 } }, "null", ""],
    [
      "code, designation and department, trimmed, blanks left out",
      { id: "e-1", employeeCode: " A1 ", designation: { title: "Dev" }, department: { name: "  " } },
      "e-1",
      "A1 · Dev",
    ],
  ])("reads an employee with %s", (_case, json, id, subtitle) => {
    const lite = EmployeeLite.fromJson(json);
    expect([lite.employeeId, lite.subtitle]).toEqual([id, subtitle]);
  });
});
