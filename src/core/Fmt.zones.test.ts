/*
 * Runs the day and time formats of Fmt in a zone behind UTC, where mixing up the UTC day and the
 * local day shows as a date one day off. The first test pins the zone's offsets, because the
 * expected texts of the others hold only there. The rest set plain days and UTC midnights, which
 * keep their day, against real instants, which move to local time.
 */
import { describe, expect, it } from "vitest";
import { Fmt } from "./Fmt";

// The same readings in a zone behind UTC, run in New York by the test configuration.
describe("Fmt in New York (UTC-5 in early March)", () => {
  it("really runs in that zone", () => {
    expect(new Date(2025, 2, 5).getTimezoneOffset()).toBe(300);
    expect(new Date(2025, 2, 10).getTimezoneOffset()).toBe(240);
  });

  // The last row depends on the new offset: 04:30 less 4 hours is 00:30 on 10 March, while less 5
  // it would still be 9 March.
  it.each([
    ["midnight UTC with milliseconds stays that day", "2025-03-05T00:00:00.000Z", "5 Mar 2025"],
    ["a plain day stays that day", "2025-03-05", "5 Mar 2025"],
    ["01:00 UTC is still the day before here", "2025-03-05T01:00:00Z", "4 Mar 2025"],
    ["23:30 UTC is the same day here", "2025-03-05T23:30:00Z", "5 Mar 2025"],
    [
      "03:30 UTC on the day after the change is still the day before here",
      "2025-03-10T03:30:00Z",
      "9 Mar 2025",
    ],
    ["04:30 UTC on the day after the change is that day here", "2025-03-10T04:30:00Z", "10 Mar 2025"],
  ])("date: %s", (_name, value, shown) => {
    expect(Fmt.date(value)).toBe(shown);
  });

  it.each([
    ["the last second of a day in UTC", "2026-12-30T23:59:59.000Z", "30 Dec 2026"],
    ["00:30 UTC, still the day before here", "2026-12-30T00:30:00Z", "30 Dec 2026"],
    ["a plain day", "2026-12-30", "30 Dec 2026"],
  ])("dateUtc: %s", (_name, value, shown) => {
    expect(Fmt.dateUtc(value)).toBe(shown);
  });

  it("shows instants in local time", () => {
    expect(Fmt.dateTime("2025-03-05T19:07:00Z")).toBe("5 Mar 2025, 2:07 PM");
    expect(Fmt.parse("2025-03-05")?.getHours()).toBe(0);
    // Clocks go from 2:00 to 3:00 AM on 9 March 2025.
    expect(Fmt.time("2025-03-09T06:59:00Z")).toBe("1:59 AM");
    expect(Fmt.time("2025-03-09T07:00:00Z")).toBe("3:00 AM");
    expect(Fmt.parse("2025-03-09")?.getHours()).toBe(0);
  });

  it("reads a range by calendar days", () => {
    expect(Fmt.range("2025-12-28T00:00:00Z", "2026-01-03T00:00:00Z")).toBe("28 Dec – 3 Jan 2026");
    // Both ends become local midnight of 9 March, so their times are equal and one day is shown.
    expect(Fmt.range("2025-03-09", "2025-03-09T00:00:00Z")).toBe("9 Mar 2025");
    expect(Fmt.range("2025-03-08", "2025-03-10")).toBe("8 Mar – 10 Mar 2025");
  });
});
