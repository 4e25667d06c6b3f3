/*
 * Pins the pills that tilePills builds for a row, passing it plain object literals with no reader
 * in between. Each case in the table gives a title, a record and the expected pills, and one
 * shared body compares them.
 */
import { describe, expect, it } from "vitest";
import { tilePills } from "./OffboardingScreen";

/**
 * Ids come from the position, so items("APPROVED", "REJECTED") yields ci-0 and ci-1.
 */
const items = (...statuses: string[]) => statuses.map((status, i) => ({ id: `ci-${i}`, status }));

describe("the pills of a list row", () => {
  it.each([
    [
      "2 of 3 approved and 1 rejected",
      { status: "IN_PROGRESS", clearanceItems: items("APPROVED", "APPROVED", "REJECTED") },
      [
        { label: "In progress", tone: "warn" },
        { label: "Clearance 2/3", tone: "info" },
        { label: "1 rejected", tone: "bad" },
      ],
    ],
    [
      "3 of 3 approved, rehire no",
      {
        status: "IN_PROGRESS",
        exitType: "RETIREMENT",
        rehireEligible: false,
        clearanceItems: items("APPROVED", "APPROVED", "APPROVED"),
      },
      [
        { label: "In progress", tone: "warn" },
        { label: "Retirement", tone: "neutral" },
        { label: "Clearance 3/3", tone: "good" },
        { label: "Rehire: no", tone: "bad" },
      ],
    ],
    [
      "no items, rehire undecided",
      { status: "COMPLETED", rehireEligible: null },
      [{ label: "Completed", tone: "good" }],
    ],
  ])("%s", (_name, record, pills) => {
    // toEqual compares the whole array, so the order, label and tone of the pills all count, and
    // an extra pill fails the case.
    expect(tilePills(record)).toEqual(pills);
  });
});
