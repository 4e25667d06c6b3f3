import { describe, expect, it } from "vitest";
import { employeeDateLimits, employeeWarnings, validateDoj } from "./employee_rules";

// Run in New York, where a day in March has 23 hours and one in November 25: a limit counted in 24-hour steps from
// summer time into winter time lands an hour early, on the day before.
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("employee dates across the changes of daylight saving in New York", () => {
  it("really runs in that zone", () => {
    expect(day(2025, 3, 8).getTimezoneOffset()).toBe(300);
    expect(day(2025, 3, 10).getTimezoneOffset()).toBe(240);
  });

  it.each([
    ["the day before the change", day(2025, 3, 8), day(1933, 12, 30), day(1975, 3, 9), day(2027, 3, 8)],
    ["the day after the change", day(2025, 3, 10), day(1934, 1, 1), day(1975, 3, 11), day(2027, 3, 10)],
  ])("the fields' limits on %s are local midnights of the right days", (_name, today, dob, doj, last) => {
    const limits = employeeDateLimits(
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 30),
    );
    expect(limits).toEqual({
      dob: { first: dob, last: today },
      doj: { first: doj, last },
    });
  });

  // Just after midnight, when an hour short already falls on the day before.
  const now = new Date(2025, 2, 10, 0, 30);

  it.each([
    ["730 days ahead passes", day(2027, 3, 10), undefined],
    ["731 days ahead fails", day(2027, 3, 11), "Pick a joining date no more than 2 years from today."],
  ])("validateDoj of a joining date %s", (_name, doj, expected) => {
    expect(validateDoj(doj, null, now)).toBe(expected);
  });

  it("warns of a start more than 183 calendar days away, across the November change", () => {
    const june = new Date(2025, 5, 1, 0, 30);
    expect(employeeWarnings(null, day(2025, 12, 1), "Ana", "Rao", june)).toEqual([]);
    expect(employeeWarnings(null, day(2025, 12, 2), "Ana", "Rao", june)).toEqual([
      "That joining date is more than 6 months away — check the year.",
    ]);
  });
});
