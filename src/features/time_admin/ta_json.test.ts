import { describe, expect, it } from "vitest";
import {
  asRecord,
  dataList,
  dataOne,
  EmployeeLite,
  hm12,
  numberError,
  parseHm,
  personName,
  plural,
} from "./ta_json";

describe("time-administration kit", () => {
  it.each([
    ["9:5", { hour: 9, minute: 5 }],
    ["07:45", { hour: 7, minute: 45 }],
    ["25:99", { hour: 25, minute: 99 }],
    ["09:30:00", { hour: 9, minute: 30 }],
    ["9", null],
    ["9:", null],
    [null, null],
  ])("parseHm(%s)", (text, want) => expect(parseHm(text)).toEqual(want));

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

  it("names people and joins their subtitle", () => {
    expect(personName({ displayName: " ", name: "Asha" })).toBe("Asha");
    expect(personName({ firstName: "Asha" })).toBe("Asha");
    expect(personName({})).toBe("Employee");
    expect(EmployeeLite.fromJson({ id: 7, department: { name: "Ops" } }).subtitle).toBe("Ops");
    expect(EmployeeLite.fromJson({ id: 7, department: "Ops" }).subtitle).toBe("");
    expect(EmployeeLite.fromJson({}).employeeId).toBe("null");
    expect(
      EmployeeLite.fromJson({
        employeeCode: "A1",
        designation: { title: "Dev" },
        department: { name: "Eng" },
      }).subtitle,
    ).toBe("A1 · Dev · Eng");
  });

  it("reads bodies and counts", () => {
    expect(dataOne([1])).toEqual({});
    expect(dataOne({ data: [] })).toEqual({});
    expect(dataList({ data: { items: [{}] } })).toEqual([]);
    expect(dataList([3, { a: 1 }, "x"])).toEqual([{ a: 1 }]);
    expect(asRecord(null)).toEqual({});
    expect([plural(1, "minute"), plural(0, "minute"), plural(2, "person", "people")]).toEqual([
      "1 minute",
      "0 minutes",
      "2 people",
    ]);
  });
});
