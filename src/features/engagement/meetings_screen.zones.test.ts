/*
 * Compares firstProposal with 10:00 local time on the next calendar day, around a day that is an
 * hour short.
 */
import { describe, expect, it } from "vitest";
import { firstProposal } from "./meetings_screen";

// Run in New York, where 9 March 2025 has 23 hours.
describe("the first meeting proposal in New York", () => {
  // Adding 24 hours to 23:30 on the 8th would give 00:30 on the 10th, a day too late.
  it.each([
    ["late on the eve of the change", new Date(2025, 2, 8, 23, 30), new Date(2025, 2, 9, 10, 0)],
    ["late on the day of the change", new Date(2025, 2, 9, 23, 30), new Date(2025, 2, 10, 10, 0)],
  ])("%s is the next day at 10:00", (_when, now, proposed) => {
    expect(firstProposal(now)).toEqual(proposed);
  });
});
