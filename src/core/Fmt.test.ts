import { afterEach, describe, expect, it, vi } from "vitest";
import { Fmt } from "./Fmt";

// The test configuration runs this in Asia/Kolkata (UTC+5:30); New York is covered in Fmt.zones.test.ts.

describe("Fmt reading dates", () => {
  it.each([
    ["midnight UTC with milliseconds", "2025-03-05T00:00:00.000Z", "5 Mar 2025"],
    ["midnight with a zero offset", "2025-03-05T00:00+00:00", "5 Mar 2025"],
    ["a plain day", "2025-03-05", "5 Mar 2025"],
    ["23:30 UTC, already the next day here", "2025-03-05T23:30:00Z", "6 Mar 2025"],
    ["a non-zero offset", "2025-03-05T22:00:00-05:00", "6 Mar 2025"],
    ["an unparseable tail keeps the first ten characters", "2025-03-05Tgarbage", "5 Mar 2025"],
    ["an empty text", "", "—"],
    ["a text that is no date", "soon", "—"],
    ["a day that does not exist", "2025-02-30", "—"],
    ["absent", undefined, "—"],
  ])("date of %s", (_name, value, shown) => {
    expect(Fmt.date(value)).toBe(shown);
  });

  it("parse of a plain day is local midnight, not converted from UTC", () => {
    const at = Fmt.parse("2025-03-05");
    expect([at?.getFullYear(), at?.getMonth(), at?.getDate(), at?.getHours(), at?.getMinutes()]).toEqual([
      2025, 2, 5, 0, 0,
    ]);
  });

  it("parse converts an instant to local time", () => {
    expect(Fmt.time("2025-03-05T08:37:00Z")).toBe("2:07 PM");
    expect(Fmt.dateTime("2025-03-05T08:37:00Z")).toBe("5 Mar 2025, 2:07 PM");
    expect(Fmt.parse("")).toBeUndefined();
    expect(Fmt.parse("not a time")).toBeUndefined();
  });

  it("formats a date-time value as it is", () => {
    const at = new Date(2025, 2, 5, 14, 7);
    expect(Fmt.dateTime(at)).toBe("5 Mar 2025, 2:07 PM");
    expect(Fmt.weekday(at)).toBe("Wed, 5 Mar");
    expect(Fmt.dateShort(at)).toBe("5 Mar");
    expect(Fmt.date(new Date(Number.NaN))).toBe("—");
  });
});

describe("Fmt.dateUtc", () => {
  it.each([
    ["the last second of a day in UTC, already the next day here", "2026-12-30T23:59:59.000Z", "30 Dec 2026"],
    ["01:00 UTC", "2026-12-30T01:00:00Z", "30 Dec 2026"],
    ["an offset that is the next day in UTC", "2026-12-30T22:00:00-05:00", "31 Dec 2026"],
    ["a plain day", "2026-12-30", "30 Dec 2026"],
    ["a date-time value, by its UTC fields", new Date(Date.UTC(2026, 11, 30, 23, 59, 59)), "30 Dec 2026"],
    ["an empty text", "", "—"],
    ["a text that is no date", "soon", "—"],
    ["absent", null, "—"],
  ])("%s", (_name, value, shown) => {
    expect(Fmt.dateUtc(value)).toBe(shown);
  });
});

describe("Fmt.range", () => {
  it.each([
    ["no start", undefined, "2025-03-09", "—"],
    ["no end", "2025-03-05", undefined, "5 Mar 2025"],
    ["the same day twice", "2025-03-05", "2025-03-05T00:00:00.000Z", "5 Mar 2025"],
    ["a span", "2025-03-05", "2025-03-09", "5 Mar – 9 Mar 2025"],
    ["across years", "2025-12-28", "2026-01-03", "28 Dec – 3 Jan 2026"],
  ])("%s", (_name, start, end, shown) => {
    expect(Fmt.range(start, end)).toBe(shown);
  });
});

describe("Fmt.relative", () => {
  const now = new Date("2025-03-12T10:00:00Z");
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["59 seconds ago", 59_000, "just now"],
    ["a time in the future", -3_600_000, "12 Mar 2025"],
    ["a time a week ahead", -7 * 24 * 3_600_000, "19 Mar 2025"],
    ["61 seconds ago", 61_000, "1 min ago"],
    ["59 minutes ago", 59 * 60_000, "59 min ago"],
    ["23 hours ago", 23 * 3_600_000, "23 h ago"],
    ["6 days 23 hours ago", (6 * 24 + 23) * 3_600_000, "6 d ago"],
    ["7 days ago", 7 * 24 * 3_600_000, "5 Mar 2025"],
  ])("%s", (_name, elapsed, shown) => {
    vi.useFakeTimers({ now });
    expect(Fmt.relative(new Date(now.getTime() - elapsed).toISOString())).toBe(shown);
  });

  it("is empty, not the dash, when absent", () => {
    expect(Fmt.relative(undefined)).toBe("");
    expect(Fmt.relative("nope")).toBe("");
  });
});

describe("Fmt numbers", () => {
  it.each([
    [1234567.5, undefined, "12,34,567.5"],
    [1234567.5, "INR", "INR 12,34,567.5"],
    [1234567.5, "USD", "USD 12,34,567.5"],
    [2500, "JPY", "JPY 2,500"],
    [1.23456, undefined, "1.235"],
    [0, undefined, "0"],
    [-98765, "INR", "INR -98,765"],
  ])("money of %s in %s", (amount, currency, shown) => {
    expect(Fmt.money(amount, currency === undefined ? {} : { currency })).toBe(shown);
  });

  it.each([
    [undefined, "—"],
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1_572_864, "1.5 MB"],
    [15_728_640, "15.0 MB"],
  ])("bytes of %s", (n, shown) => {
    expect(Fmt.bytes(n)).toBe(shown);
  });

  it.each([
    [undefined, "—"],
    [0, "0 days"],
    [1, "1 day"],
    [1.5, "1.5 days"],
    [2, "2 days"],
    [0.25, "0.3 days"],
  ])("days of %s", (n, shown) => {
    expect(Fmt.days(n)).toBe(shown);
  });
});
