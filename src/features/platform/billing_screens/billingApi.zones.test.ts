import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayInstant } from "./billingApi";

// A zone behind UTC, where the UTC instant of local midnight falls on the same day but at 08:00.
const savedZone = process.env.TZ;

describe("a validity day in Los Angeles", () => {
  beforeAll(() => {
    process.env.TZ = "America/Los_Angeles";
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it("is the midnight in UTC of the picked day, not the instant of local midnight", () => {
    const picked = new Date(2025, 2, 1);
    expect(picked.getTimezoneOffset()).toBe(480);
    expect(dayInstant(picked)).toBe("2025-03-01T00:00:00.000Z");
  });
});
