/*
 * Checks how shift and roster records are read from JSON, how days and weeks are counted, and how
 * thresholds and the allowance text are worked out. The cases are mostly small tables of input and
 * expected value, run without drawing any page. The last test builds roster rows through the same
 * readers and feeds them to the day plan and the roster search.
 */
import { describe, expect, it } from "vitest";
import { deriveThresholds, monthlyExplanation } from "./shift_form_screen";
import { apiDayOf, mondayOf, plusDays, RosterRow, Shift } from "./shift_models";
import { dayPlan, matchRoster } from "./shifts_screen";

describe("shift records", () => {
  // With neither key the answer is Saturday and Sunday, but an empty list stays empty. An explicit
  // null in weekOffs still wins over weekOffsJson and gives the default. In the last row "2" is
  // dropped for being text and 3.7 is cut to 3.
  it.each([
    [{}, [0, 6]],
    [{ weekOffs: [] }, []],
    [{ weekOffs: null, weekOffsJson: [5] }, [0, 6]],
    [{ weekOffsJson: [5] }, [5]],
    [{ weekOffs: [1, "2", 3.7] }, [1, 3]],
  ])("weekOffs of %j", (json, want) => expect(Shift.fromJson({ id: 1, ...json }).weekOffs).toEqual(want));

  it("truncates numbers, fails on wrong types and knows overnight", () => {
    expect(Shift.fromJson({ id: 1, graceMinutes: 12.9 }).graceMinutes).toBe(12);
    expect(Shift.fromJson({ id: 1 }).halfDayThresholdMinutes).toBe(240);
    expect(() => Shift.fromJson({ id: 1, graceMinutes: "5" })).toThrow();
    // A roster row needs its shift id as text, so 5 fails, whereas the shift's own id of 1 is
    // accepted in the other cases.
    expect(() => RosterRow.fromJson({ employeeId: 1, shift: { id: 5 } })).toThrow();
    expect(Shift.fromJson({ id: 1, startTime: "22:00", endTime: "06:00" }).overnight).toBe(true);
    // Equal hours count as overnight, even though no thresholds are derived from them.
    expect(Shift.fromJson({ id: 1, startTime: "08:00", endTime: "08:00" }).overnight).toBe(true);
    expect(Shift.fromJson({ id: 1, startTime: "09:00", endTime: "18:00" }).overnight).toBe(false);
    expect(Shift.fromJson({ id: 1, startTime: "13:30", endTime: "22:00" }).hours).toBe("1:30 PM – 10:00 PM");
  });

  it("numbers days and steps weeks as calendar days", () => {
    // Months count from 0, so these are 1, 2 and 7 June 2025: a Sunday, a Monday and a Saturday.
    expect([
      apiDayOf(new Date(2025, 5, 1)),
      apiDayOf(new Date(2025, 5, 2)),
      apiDayOf(new Date(2025, 5, 7)),
    ]).toEqual([0, 1, 6]);
    // 29 January 2025 is a Wednesday; two days back gives the 27th, and the 15:00 is dropped.
    const monday = mondayOf(new Date(2025, 0, 29, 15));
    expect(monday).toEqual(new Date(2025, 0, 27));
    expect(plusDays(monday, 7)).toEqual(new Date(2025, 1, 3));
    // Across a daylight-saving change (in zones that have one) the week still starts at midnight.
    expect(plusDays(new Date(2025, 2, 24), 7)).toEqual(new Date(2025, 2, 31));
  });

  it("steps a week across a daylight-saving change in a zone that has one", () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to later date work, so the dates must be built after this line.
    process.env.TZ = "Europe/Berlin";
    try {
      // Clocks go forward on Sunday 30 March 2025: the week after still starts on Monday at midnight.
      const next = plusDays(new Date(2025, 2, 24), 7);
      // Hour 0 is the point: adding 7 × 24 hours would land at 01:00, because that Sunday has only
      // 23 hours.
      expect([next.getDate(), next.getDay(), next.getHours()]).toEqual([31, 1, 0]);
      expect(plusDays(new Date(2025, 2, 31), -7)).toEqual(new Date(2025, 2, 24));
      expect(mondayOf(new Date(2025, 2, 30, 12))).toEqual(new Date(2025, 2, 24));
    } finally {
      process.env.TZ = zone;
    }
  });

  // Covers the overnight wrap, both limits and rounding: 585 minutes halves to 292.5 and becomes
  // 293.
  it.each([
    ["09:00", "18:00", { full: 540, half: 270 }],
    ["22:00", "06:00", { full: 480, half: 240 }],
    ["09:00", "10:15", { full: 120, half: 60 }],
    ["06:00", "20:00", { full: 720, half: 420 }],
    ["09:00", "09:45", { full: 120, half: 60 }],
    ["09:00", "18:45", { full: 585, half: 293 }],
    ["09:00", "09:00", null],
  ])("thresholds of %s to %s", (s, e, want) => expect(deriveThresholds(s, e)).toEqual(want));

  // The suffix belongs to the allowance plus one, so 10 and 12 reach the irregular 11th and 13th.
  it.each([
    [1, "2nd"],
    [3, "4th"],
    [10, "11th"],
    [12, "13th"],
  ])("monthly allowance %d explains from the %s", (n, suffix) =>
    expect(monthlyExplanation(n)).toContain(`from the ${suffix} on`),
  );

  it("works out the week from the roster", () => {
    const shift = Shift.fromJson({ id: "s", name: "G", weekOffs: [0, 6] });
    // A null start or end leaves that side of the assignment open.
    const row = (id: string, startsOn: string | null, endsOn: string | null, shiftId: string | null = "s") =>
      RosterRow.fromJson({
        employeeId: id,
        name: id,
        shift: shiftId ? { id: shiftId, name: "G" } : null,
        startsOn,
        endsOn,
      });
    const rows = [
      row("ends-wed", null, "2025-06-04"),
      row("starts-thu", "2025-06-05", null),
      row("far", null, null, "s101"),
    ];
    // On Wednesday the 4th the row ending that day still counts. "far" lands in none because its
    // shift s101 is not in the list passed in.
    const wed = dayPlan(new Date(2025, 5, 4), [shift], rows);
    expect(wed.groups[0]?.names).toEqual(["ends-wed"]);
    expect(wed.none).toEqual(["starts-thu", "far"]);
    const thu = dayPlan(new Date(2025, 5, 5), [shift], rows);
    expect(thu.groups[0]?.names).toEqual(["starts-thu"]);
    // No id or name here contains a "g", so the match comes from the shift name "G", ignoring
    // case. The check after it shows that a designation title is not searched.
    expect(matchRoster(rows, "g", false)).toHaveLength(3);
    expect(
      matchRoster(
        [RosterRow.fromJson({ employeeId: 1, name: "A", designation: { title: "Ops lead" } })],
        "ops",
        false,
      ),
    ).toHaveLength(0);
  });
});
