/*
 * Checks the rules behind the department, designation and office forms by calling plain functions,
 * with nothing rendered and no request sent. Several cases pass raw objects through the readers of
 * orgModels and hand the result to a screen's helper, so a change in how a count, a level or a
 * sortOrder is read can fail here too. Refused deletes are imitated with an ApiError built by
 * hand. Messages are compared in full, so rewording one on a screen means changing it here as
 * well.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/ApiError";
import { blockedReasons, validateDepartmentName } from "./DepartmentsScreen";
import {
  deriveCode,
  designationDeleteMessage,
  initialLevel,
  levelItems,
  levelLabel,
  validateDesignationTitle,
} from "./DesignationsScreen";
import { matchingOffices, officeBody, officeFieldErrors } from "./OfficesScreen";
import { departmentBlockOf, readOffice, readOrgDesignation } from "./orgModels";

describe("department rules", () => {
  // The second value is the stored name, undefined when there is none. " a " is three characters
  // long yet too short, so the length counts after trimming.
  it.each<[string, string | undefined, string | undefined]>([
    ["Finance", undefined, undefined],
    [" a ", undefined, "Department Name must be at least 2 characters."],
    ["R&D", undefined, "Department Name can only contain letters and spaces — no numbers or symbols."],
    ["Team 2", undefined, "Department Name can only contain letters and spaces — no numbers or symbols."],
    // An unchanged stored name passes on edit, digits and all.
    ["Team 2", "Team 2", undefined],
    ["Team 3", "Team 2", "Department Name can only contain letters and spaces — no numbers or symbols."],
    ["", undefined, "Department Name is required."],
  ])("name %j (stored %j)", (text, stored, expected) => {
    expect(validateDepartmentName(text, stored)).toBe(expected);
  });

  // `details` is unknown so that a case can also pass something that is not an object.
  const refusedWith = (details: unknown, statusCode = 409) =>
    departmentBlockOf(new ApiError("Still in use.", { statusCode, details, kind: "server" }));

  it("builds the blocked reasons from the counts of a refused delete", () => {
    // `expect.unreachable()` throws, so a missing block fails the test at once, and its `never`
    // type leaves a plain block as the argument.
    const reasons = (details: object) => blockedReasons(refusedWith(details) ?? expect.unreachable());
    expect(reasons({ employeeCount: 3 })).toEqual(["3 active employees are assigned"]);
    // A count of 0 gives no reason, and neither does one left out, which the reader turns into 0.
    expect(reasons({ employeeCount: 0, childCount: 1 })).toEqual(["1 sub-department reports to it"]);
    expect(reasons({ formerEmployeeCount: 1, designationCount: 2 })).toEqual([
      "1 former employee's record shows it as their last department",
      "2 designations linked",
    ]);
    // Counts sent as texts are read as numbers first: "0" adds no reason and "2" takes the plural.
    expect(reasons({ employeeCount: "0", childCount: "2" })).toEqual(["2 sub-departments report to it"]);
  });

  it("reads counts only from a 409 that carries details", () => {
    expect(refusedWith({ employeeCount: 3 }, 400)).toBeUndefined();
    expect(refusedWith("3 employees")).toBeUndefined();
  });
});

describe("designation rules", () => {
  // A run such as ". " becomes one underscore. The long title is cut at 32 characters, which here
  // leaves an underscore at the end. A title with no usable character falls back to ROLE.
  it.each([
    ["Senior Software Engineer", "SENIOR_SOFTWARE_ENGINEER"],
    ["Sr. Dev", "SR_DEV"],
    ["Assistant Manager Customer Care Lead", "ASSISTANT_MANAGER_CUSTOMER_CARE_"],
    ["Директор", "ROLE"],
    ["  ", "ROLE"],
  ])("derives the code of %j", (title, code) => {
    expect(deriveCode(title)).toBe(code);
  });

  // "A." leaves one character for the code, one short of the minimum, while "Директор" passes
  // because its code is the fallback ROLE.
  it.each<[string, string | undefined, string | undefined]>([
    ["A.", undefined, "Designation title must produce a valid code (2–32 letters or digits)."],
    [
      "1234",
      undefined,
      "Designation title can contain letters, numbers, dots and spaces, and must include at least one letter.",
    ],
    [
      "Co-Founder",
      undefined,
      "Designation title can contain letters, numbers, dots and spaces, and must include at least one letter.",
    ],
    ["Co-Founder", "Co-Founder", undefined],
    ["Директор", undefined, undefined],
  ])("title %j (stored %j)", (text, stored, expected) => {
    expect(validateDesignationTitle(text, stored)).toBe(expected);
  });

  it("labels levels", () => {
    expect([levelLabel(4), levelLabel(0), levelLabel(15), levelLabel(10)]).toEqual([
      "Senior",
      "L0",
      "Executive",
      "Executive",
    ]);
  });

  it("keeps a stored level outside the named ten, offered as an extra item, so a title edit sends it unchanged", () => {
    // Going through the reader matters: "4" arrives as 4, while an absent or null level arrives as
    // undefined and starts at 1. A stored 0 must stay 0, so the default may not hinge on
    // falsiness.
    const stored = (m: object) => initialLevel(readOrgDesignation(m as Record<string, unknown>));
    expect(stored({ level: 15 })).toBe(15);
    expect(stored({ level: 25 })).toBe(25);
    expect(stored({ level: 0 })).toBe(0);
    expect(stored({ level: "4" })).toBe(4);
    expect(stored({})).toBe(1);
    expect(stored({ level: null })).toBe(1);
    expect(initialLevel(undefined)).toBe(1);
    // The extra item comes last, even for 0, which is lower than the named levels.
    expect(levelItems(25).at(-1)).toEqual({ value: 25, label: "25 · Executive" });
    expect(levelItems(0).at(-1)).toEqual({ value: 0, label: "0 · L0" });
    expect(levelItems(4)).toHaveLength(10);
  });

  it("shows the last-one-on-record text only when the other counts are 0", () => {
    const refused = (details: object) =>
      new ApiError("Still in use.", { statusCode: 409, details, kind: "server" });
    expect(designationDeleteMessage(refused({ formerEmployeeCount: 1, employeeCount: 0 }))).toBe(
      "This designation can't be deleted — it's the last one on record for 1 former employee, and that history would be lost. You can rename it instead.",
    );
    expect(designationDeleteMessage(refused({ formerEmployeeCount: 1, employeeCount: 1 }))).toBe(
      "Still in use.",
    );
  });
});

describe("office rules", () => {
  // Each row changes one field of this base and looks at that field's error alone. Two letters
  // ("HQ", "Ab") don't count as a word, three ("Hub") do. `Number` would accept "+5" and "1e2", so
  // the capacity's text itself has to be checked.
  const ok = { name: "Bengaluru HQ", city: "", floor: "", address: "", capacity: "10" };
  it.each<[Partial<typeof ok>, string, string | undefined]>([
    [{ name: "HQ" }, "name", "Office Name must contain at least one word, not only numbers or symbols."],
    [{ name: "Hub" }, "name", undefined],
    [{ name: "H" }, "name", "Office Name must be at least 2 characters."],
    [{ city: "Ab" }, "city", "City must contain at least one word, not only numbers or symbols."],
    [{ city: "123" }, "city", "City must contain at least one word, not only numbers or symbols."],
    [{ floor: "4" }, "floor", undefined],
    [{ floor: "#*" }, "floor", "Floor / Wing must contain a letter or a number."],
    [{ capacity: "0" }, "capacity", "Capacity must be between 1 and 99,999."],
    [{ capacity: "+5" }, "capacity", "Capacity must be a whole number."],
    [{ capacity: "1e2" }, "capacity", "Capacity must be a whole number."],
    [{ capacity: " 12 " }, "capacity", undefined],
    [{ capacity: "" }, "capacity", "Capacity is required."],
  ])("%j → %s", (change, key, expected) => {
    expect(officeFieldErrors({ ...ok, ...change })[key as keyof typeof ok]).toBe(expected);
  });

  it("sends blanks as null, trims the capacity and keeps the stored sortOrder", () => {
    expect(officeBody({ ...ok, capacity: " 12 " }, "ACTIVE", readOffice({ sortOrder: "7" }))).toEqual({
      name: "Bengaluru HQ",
      city: null,
      floor: null,
      address: null,
      maxCapacity: 12,
      status: "ACTIVE",
      sortOrder: 7,
    });
    // With no stored office there is no order to keep, so it starts at 0.
    expect(officeBody(ok, "INACTIVE", null).sortOrder).toBe(0);
  });

  it("searches name, city and floor in any case, never the address", () => {
    // The reader fills absent fields with "", so an office without a city or floor can still be
    // searched.
    const offices = [
      { name: "HQ", city: "Bengaluru", address: "Pune Road" },
      { name: "Annex", floor: "Wing B" },
    ].map(readOffice);
    expect(matchingOffices(offices, "bengal").map((o) => o.name)).toEqual(["HQ"]);
    expect(matchingOffices(offices, "wing").map((o) => o.name)).toEqual(["Annex"]);
    expect(matchingOffices(offices, "pune")).toEqual([]);
  });
});
