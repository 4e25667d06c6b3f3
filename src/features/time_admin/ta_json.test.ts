/*
 * Pins down how typed times and numbers are read, shown and checked, as tables of input and
 * expected result, plus the counting words.
 */
import { describe, expect, it } from "vitest";
import { hm12, numberError, parseHm, plural } from "./ta_json";

describe("time-administration kit", () => {
  // Reading does not check ranges, so "25:99" comes back as it is. Both parts must be readable:
  // "9:" has an empty minute and gives null.
  it.each([
    ["9:5", { hour: 9, minute: 5 }],
    ["07:45", { hour: 7, minute: 45 }],
    ["25:99", { hour: 25, minute: 99 }],
    ["09:30:00", { hour: 9, minute: 30 }],
    ["9", null],
    ["9:", null],
    [null, null],
  ])("parseHm(%s)", (text, want) => expect(parseHm(text)).toEqual(want));

  // More lenient than `parseHm`: the empty minute of "9:" is padded to "00" rather than refused.
  it.each([
    ["13:05", "1:05 PM"],
    ["00:30", "12:30 AM"],
    ["12:00", "12:00 PM"],
    ["9:5", "9:05 AM"],
    ["18:00:00", "6:00 PM"],
    ["9:", "9:00 AM"],
    ["noon", "noon"],
    [null, "—"],
  ])("hm12(%s) is %s", (text, want) => expect(hm12(text)).toBe(want));

  // Columns are text, max, min, options and expected message. "130" exceeds 120 and yields "Use 5
  // to 120.", with the lower bound named first.
  it.each([
    ["130", 120, 5, {}, "Use 5 to 120."],
    [" 7 ", 10, 0, {}, null],
    ["", 10, 0, {}, "Reminder minutes is required."],
    ["", 10, 0, { required: false }, null],
    ["2.5", 10, 0, {}, "Enter a whole number."],
    ["2.5", 10, 0, { decimal: true }, null],
    ["x", 10, 0, { decimal: true }, "Enter a number."],
    ["1e1", 10, 0, { decimal: true }, "Enter a number."],
    ["0x5", 10, 0, {}, "Enter a whole number."],
    ["-1", 30, 0, {}, "Use 0 to 30."],
  ] as const)("numberError(%s, %d, %d)", (text, max, min, opts, want) =>
    expect(numberError(text, max, min, "Reminder minutes", opts)).toBe(want),
  );

  it("counts in words", () => {
    expect([plural(1, "minute"), plural(0, "minute"), plural(2, "person", "people")]).toEqual([
      "1 minute",
      "0 minutes",
      "2 people",
    ]);
  });
});
