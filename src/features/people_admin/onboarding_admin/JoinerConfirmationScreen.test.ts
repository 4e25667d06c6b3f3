/*
 * Checks the date proposal, the validation and the request body of the joiner's confirmation
 * without rendering the screen. The suite runs once per time zone, with a fixed late-evening
 * clock, to show that the results follow local days rather than UTC ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checklistDecision, decisionProblem, proposedReviewDate } from "./JoinerConfirmationScreen";

const savedZone = process.env.TZ;
// One zone lies ahead of UTC and one behind. At 23:30 on 10 January in São Paulo it is already 11
// January in UTC, whereas in Kolkata it is still the 10th.
describe.each(["Asia/Kolkata", "America/Sao_Paulo"])("the joiner's confirmation in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });
  // Late in the evening, when UTC has already moved on to the next day in zones behind it.
  const now = () => new Date(2026, 0, 10, 23, 30);

  // Months count from 0, as in the Date constructor, so [2027, 2, 3] is 3 March.
  it.each([
    ["31 January proposes 3 March", "2027-01-31", [2027, 2, 3]],
    ["in a leap year, 2 March", "2028-01-31", [2028, 2, 2]],
    ["a past end proposes a month after today", "2025-06-30", [2026, 1, 10]],
    ["no end proposes a month after today", undefined, [2026, 1, 10]],
  ] as const)("%s", (_name, ends, [y, m, d]) => {
    // Dates are built inside the test, in its zone.
    expect(proposedReviewDate(ends, now())).toEqual(new Date(y, m, d));
  });

  // The rows sit on the limits: exactly ten characters pass, today is refused, and so is the
  // probation end itself, while the day after it passes.
  it.each([
    [undefined, "", null, undefined, "Choose a decision."],
    ["FAILED", "too short", null, undefined, "Give a reason of at least 10 characters."],
    ["FAILED", "ten chars!", null, undefined, undefined],
    [
      "EXTENDED",
      "Needs more time",
      new Date(2026, 0, 10),
      undefined,
      "The new review date must be after today.",
    ],
    [
      "EXTENDED",
      "Needs more time",
      new Date(2026, 2, 1),
      "2026-03-01",
      "The new date must be after the current probation end.",
    ],
    ["EXTENDED", "Needs more time", new Date(2026, 2, 2), "2026-03-01", undefined],
    ["CONFIRMED", "", null, undefined, undefined],
  ] as const)("%s with %j: %s", (decision, notes, date, ends, problem) => {
    expect(decisionProblem(decision, notes, date, ends, now())).toBe(problem);
  });

  it("sends a confirmation with empty notes as the status alone", () => {
    // Notes made only of spaces count as none.
    expect(checklistDecision("CONFIRMED", "  ", null)).toEqual({ status: "CONFIRMED" });
    expect(checklistDecision("EXTENDED", " Needs time ", new Date(2026, 2, 2))).toEqual({
      status: "EXTENDED",
      notes: "Needs time",
      newReviewDueAt: "2026-03-02",
    });
  });
});
