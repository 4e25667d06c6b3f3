/*
 * Pins down the limits, messages and conversions that the settings forms rely on. Table rows feed
 * typed text to the check functions, where null means accepted, and the payroll cases run values
 * through fieldInput and fieldWire in both directions. Some cases begin with a raw server record
 * and go through the readers first, so they cover the path from server value to form value as
 * well. The fixtures are plain values that no case changes, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { type PayrollValueKey, readGeofencePolicy, readPayrollConfig } from "./settingsModels";
import {
  accuracyError,
  dayRangeError,
  fieldError,
  fieldInput,
  fieldWire,
  geofenceFields,
  LWF_FIELDS,
  lwfMonthsOf,
  minutesError,
  PAYROLL_GROUPS,
  type PField,
  payrollFields,
  rangeError,
} from "./settingsSections";

/**
 * Holds the grouped fields only. The LWF fields live in a list of their own, so lookups and
 * fixtures below have to add them.
 */
const fields = PAYROLL_GROUPS.flatMap((g) => g.fields);
function byKey(key: PayrollValueKey): PField {
  const field = [...fields, ...LWF_FIELDS].find((f) => f.key === key);
  // A key without a field definition fails here by name, instead of as a confusing undefined
  // inside fieldInput or fieldError.
  if (!field) throw new Error(`no field ${key}`);
  return field;
}

describe("the attendance and leave checks", () => {
  // Both ends are inclusive: 10 and 2000 pass while 9 and 2001 fail. Blanks around the number are
  // ignored.
  it.each([
    ["9", false],
    ["2001", false],
    ["abc", false],
    ["10", true],
    [" 2000 ", true],
  ])("accuracy %s accepted: %s", (text, ok) => {
    expect(accuracyError(text) === null).toBe(ok);
  });

  it.each([
    ["4", false],
    ["121", false],
    ["15.5", false],
    ["", false],
    [" 5 ", true],
    ["120", true],
  ])("reminder minutes %s accepted: %s", (text, ok) => {
    expect(minutesError(text) === null).toBe(ok);
  });

  // The maximum is also part of the message, so each row states it. "1e2" would be 100, well
  // within 365, if exponents were read; its refusal shows that only plain digits count.
  it.each([
    ["90", 90, null],
    ["0", 90, null],
    ["91", 90, "Enter a whole number from 0 to 90."],
    ["-1", 90, "Enter a whole number from 0 to 90."],
    ["", 90, "Enter a whole number from 0 to 90."],
    [undefined, 90, "Enter a whole number from 0 to 90."],
    ["365", 365, null],
    [" 30 ", 365, null],
    ["366", 365, "Enter a whole number from 0 to 365."],
    ["2.5", 365, "Enter a whole number from 0 to 365."],
    ["1e2", 365, "Enter a whole number from 0 to 365."],
  ])("a day count of %s with at most %s gives %s", (text, max, message) => {
    expect(dayRangeError(text, max)).toBe(message);
  });

  // "yes" is not true, so enabled becomes false. The blank outsideAction and the missing
  // missingAction both have to read as undefined, since the fallback to "FLAG" uses ?? and would
  // let an empty string through. The accuracy is passed separately, as the form supplies it.
  it("saves absent actions as FLAG and flags only when exactly true", () => {
    expect(
      geofenceFields(readGeofencePolicy({ enabled: "yes", exemptWfh: true, outsideAction: " " }), 120),
    ).toEqual({
      enabled: false,
      outsideAction: "FLAG",
      maxAccuracyM: 120,
      missingAction: "FLAG",
      exemptWfh: true,
    });
  });
});

describe("the payroll defaults", () => {
  // Rates travel as fractions and are typed in percent: 0.0075 becomes "0.7500" and loses its
  // trailing zeros to give "0.75". Amounts travel in hundredths: 20050 is 200.5, which is not
  // whole and so shows two decimals.
  it.each<[PayrollValueKey, number, string, number]>([
    ["pfEmployeeRate", 0.12, "12", 0.12],
    ["esiEmployeeRate", 0.0075, "0.75", 0.0075],
    ["tdsCessRate", 0, "0", 0],
    ["professionalTaxPaise", 20050, "200.50", 20050],
    ["pfCapPaiseMonthly", 1500000, "15000", 1500000],
  ])("%s %s shows as %s and goes back as %s", (key, wire, shown, back) => {
    const f = byKey(key);
    expect(fieldInput(f, wire)).toBe(shown);
    // Compared with a tolerance because dividing a percentage by 100 may leave a binary rounding
    // remainder.
    expect(fieldWire(f, shown)).toBeCloseTo(back, 10);
  });

  // A rate sent as the string "0.12" still reads as a number, whereas "n/a" reads as undefined and
  // leaves the field empty rather than showing 0.
  it("reads grouping commas and leaves an absent value empty", () => {
    expect(fieldWire(byKey("pfCapPaiseMonthly"), "15,000")).toBe(1500000);
    expect(fieldInput(byKey("pfCapPaiseMonthly"), undefined)).toBe("");
    const config = readPayrollConfig({ pfEmployeeRate: "0.12", esiEmployeeRate: "n/a" });
    expect(fieldInput(byKey("pfEmployeeRate"), config.values.pfEmployeeRate)).toBe("12");
    expect(fieldInput(byKey("esiEmployeeRate"), config.values.esiEmployeeRate)).toBe("");
  });

  // The limits are in the units typed, percent or whole currency, not in wire units. Commas are
  // dropped wherever they stand, so "1,00,000" is 100000 and just meets the cap. JavaScript's
  // Number would accept "0x10", "Infinity" and "1e1", so these rows guard against replacing the
  // stricter parser with it.
  it.each<[PayrollValueKey, string | undefined, string | null]>([
    ["pfEmployeeRate", "100", null],
    ["pfEmployeeRate", "100.5", "Cannot exceed 100%."],
    ["pfEmployeeRate", "-0.5", "Cannot be negative."],
    ["pfEmployeeRate", "abc", "Enter a number."],
    ["pfEmployeeRate", " ", "Required."],
    ["pfEmployeeRate", undefined, "Required."],
    ["pfEmployeeRate", "0x10", "Enter a number."],
    ["pfEmployeeRate", "Infinity", "Enter a number."],
    ["pfEmployeeRate", "1e1", "Enter a number."],
    ["pfCapPaiseMonthly", "1,00,000", null],
    ["pfCapPaiseMonthly", "100000.01", "Cannot exceed ₹1,00,000.00."],
    ["professionalTaxPaise", "2500", null],
    ["professionalTaxPaise", "2501", "Cannot exceed ₹2,500.00."],
    ["lwfEmployeePaise", "1000", null],
    ["lwfEmployerPaise", "1000.5", "Cannot exceed ₹1,000.00."],
  ])("%s typed as %s gives %s", (key, text, message) => {
    expect(fieldError(byKey(key), text, "INR")).toBe(message);
  });

  // The currency changes only how the limit is written; the number compared stays 100000.
  it("names the limit in the company's own currency", () => {
    expect(fieldError(byKey("pfCapPaiseMonthly"), "100000.01", "USD")).toBe("Cannot exceed $100,000.00.");
    expect(fieldError(byKey("pfCapPaiseMonthly"), "100,000", "USD")).toBeNull();
  });

  // Fractions are allowed here, but commas are not removed as they are for payroll fields: "1,5"
  // is refused instead of being read as 15.
  it.each([
    ["9", 1, 5, "Enter 1 to 5."],
    ["1.5", 1, 5, null],
    [" 5 ", 1, 5, null],
    ["0.5", 1, 5, "Enter 1 to 5."],
    ["", 1, 5, "Enter 1 to 5."],
    ["1,5", 1, 5, "Enter 1 to 5."],
    ["2e0", 1, 5, "Enter 1 to 5."],
    ["24", 1, 24, null],
    ["24.5", 1, 24, "Enter 1 to 24."],
  ])("overtime %s within %s to %s gives %s", (text, min, max, message) => {
    expect(rangeError(text, min, max)).toBe(message);
  });

  // Each field holds "10", which goes out as 0.1 for a rate and 1000 for an amount.
  const texts = Object.fromEntries([...fields, ...LWF_FIELDS].map((f) => [f.key, "10"]));
  const draft = {
    texts,
    otEnabled: false,
    otMultiplier: "",
    otHoursPerDay: "x",
    lwfEnabled: false,
    lwfMonths: new Set([12, 6]),
  };

  it("saves no LWF with LWF off, and the unreadable overtime numbers as 1 and 8", () => {
    expect(payrollFields(draft)).toMatchObject({
      pfEmployeeRate: 0.1,
      pfCapPaiseMonthly: 1000,
      lwf: null,
      otMultiplier: 1,
      otHoursPerDay: 8,
    });
  });

  // The set holds 12 before 6, and a sort without a numeric comparison would keep that order,
  // because "12" precedes "6" as text.
  it("saves the LWF amounts and the months in order with LWF on", () => {
    expect(payrollFields({ ...draft, lwfEnabled: true }).lwf).toEqual({
      lwfEmployeePaise: 1000,
      lwfEmployerPaise: 1000,
      lwfMonths: [6, 12],
    });
  });

  // The default applies only when the key is missing. In a list that is present, "3" is read as 3
  // and the unreadable "x" stays as 0.
  it("selects June and December without lwfMonths", () => {
    expect([...lwfMonthsOf(readPayrollConfig({}))]).toEqual([6, 12]);
    expect([...lwfMonthsOf(readPayrollConfig({ lwfMonths: ["3", 9, "x"] }))]).toEqual([3, 9, 0]);
  });
});
