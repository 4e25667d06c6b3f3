/*
 * Checks the section validators and the title and subtitle lines of list records by calling them
 * directly, with no form around them. A validator gets a raw value and a map of sibling values; a
 * record line gets a raw record passed through `readProfileEntry`, so the reading of records is
 * exercised on the way. The cases compare whole messages, with the grades and nominee names as the
 * looser exceptions, so rewording a message in the specs means rewording it here. The year table
 * runs on a frozen clock that is given back after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  bankSection,
  complianceSection,
  educationSection,
  nomineeSection,
  profileValidators as v,
} from "./profile_specs";
import { readProfileEntry } from "./profileModels";

/**
 * Sibling values for the checks that look at their own value alone; the end year and end date
 * cases pass real siblings instead.
 */
const none = {};

describe("the identity and bank codes", () => {
  it.each<[string, string, string | undefined]>([
    ["a PAN typed in lower case", "abcde1234f", undefined],
    ["a PAN with blanks around it", "  ABCDE1234F ", undefined],
    ["a PAN with a symbol", "ABCDE-1234", "Use only letters and digits in the PAN."],
    ["a short PAN", "ABCDE123", "A PAN has 10 characters — that has 8."],
    [
      "a PAN out of shape",
      "1234567890",
      "Enter the PAN as five letters, four digits, then a letter, like ABCDE1234F.",
    ],
  ])("%s", (_case, value, expected) => {
    expect(v.pan(value, none)).toBe(expected);
  });

  // The order of the checks decides which message wins. "1234056789A" has 11 characters and a 0 in
  // fifth place, so only the last shape check can refuse it, while "HDFC00012345" already stops at
  // its length of 12.
  it.each<[string, string | undefined]>([
    ["hdfc0001234", undefined],
    ["HDFC1001234", "The fifth character of an IFSC is the digit 0."],
    ["1234056789A", "Enter the IFSC as four letters, 0, then six letters or digits, like HDFC0001234."],
    ["HDFC00012345", "An IFSC has 11 characters — that has 12."],
    ["HDFC_001234", "Use only letters and digits in the IFSC."],
    ["", undefined],
  ])("IFSC %j", (value, expected) => {
    expect(v.ifsc(value, none)).toBe(expected);
  });

  it("takes the international bank code and SWIFT by length, as typed", () => {
    const intl = bankSection(false);
    const code = intl.fields.find((f) => f.key === "ifscCode");
    const swift = intl.fields.find((f) => f.key === "swiftCode");
    expect(code?.label).toBe("Bank / branch code");
    expect(code?.validator?.("ab1", none)).toBe("Enter 4 to 34 characters for the bank code.");
    expect(code?.validator?.("ENBDAEAD", none)).toBeUndefined();
    // The value has 9 characters, inside the 8 to 11 allowed, so it is the blank in the middle
    // that gets it refused.
    expect(swift?.validator?.("EBIL AEAD", none)).toBe("Use only letters and digits in the SWIFT code.");
    expect(bankSection(true).fields.map((f) => f.key)).toEqual([
      "bankName",
      "accountNumber",
      "ifscCode",
      "accountHolderName",
    ]);
  });
});

describe("grades", () => {
  it.each(["75%", "75", "100", "8.2/10", "8 / 10", "A+", "First Class"])("%j passes", (grade) => {
    expect(v.grade(grade, none)).toBeUndefined();
  });
  // Each value fails at a different point: "100.5" is over 100, "11/10" scores above its total,
  // "5/0" has no usable total, and "#1" holds no letter and so is no worded grade.
  it.each(["100.5", "11/10", "5/0", "#1"])("%j is refused", (grade) => {
    expect(v.grade(grade, none)).toMatch(/^Enter the grade as a percentage/);
  });
});

describe("years, on a fixed clock", () => {
  // Runs after a failed assertion too, so a frozen date can't leak into the cases that follow.
  afterEach(() => vi.useRealTimers());

  it.each<[string, string | undefined]>([
    ["1949", "Enter a 4-digit year between 1950 and 2035."],
    ["1950", undefined],
    ["2035", undefined],
    ["2036", "Enter a 4-digit year between 1950 and 2035."],
    ["20x5", "Enter a 4-digit year between 1950 and 2035."],
  ])("%s", (year, expected) => {
    // Only `Date` is replaced; timers keep running for real. With the clock in 2025 the upper
    // limit is 2025 + 10 = 2035, which the cases touch from both sides.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 5, 2, 12, 0));
    expect(v.eduYear(year, none)).toBe(expected);
  });

  // A blank start year gives no number to compare with, so the end year is then judged on its own
  // range only.
  it("refuses an end year before the start year only when both are whole numbers", () => {
    expect(v.endYear("2010", { startYear: "2012" })).toBe("End year can't be before the start year.");
    expect(v.endYear("2010", { startYear: "" })).toBeUndefined();
    expect(v.endYear("2012", { startYear: "2010" })).toBeUndefined();
  });

  it("refuses an end date before the start date unless the job is current", () => {
    const start = new Date(2020, 0, 10);
    const end = new Date(2019, 0, 10);
    expect(v.endDate(end, { startDate: start })).toBe("End date can't be before the start date.");
    expect(v.endDate(end, { startDate: start, isCurrent: true })).toBeUndefined();
  });
});

describe("phones, names and shares", () => {
  // The 31 digits are one over the limit of 30, and "12345" is one digit short of the six needed.
  it.each<[string, string | undefined]>([
    ["+91 (22) 1234-5678", undefined],
    ["12345", "Enter a complete phone number."],
    ["98765x4321", "Use only digits in the phone number."],
    ["1".repeat(31), "Phone number is too long."],
  ])("phone %j", (value, expected) => {
    expect(v.phone(value, none)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ["A", false],
    ["O'Neil-Smith Jr.", true],
    ["R2D2", false],
  ])("nominee name %j passes: %s", (name, ok) => {
    expect(v.nomineeName(name, none) === undefined).toBe(ok);
  });

  // A blank share is refused, unlike a blank phone or PAN, because it does not read as a whole
  // number.
  it.each<[string, string | undefined]>([
    ["", "Enter a whole number from 0 to 100."],
    ["12.5", "Enter a whole number from 0 to 100."],
    ["101", "Share must be between 0 and 100%."],
    ["100", undefined],
  ])("share %j", (value, expected) => {
    expect(v.share(value, none)).toBe(expected);
  });
});

describe("record lines", () => {
  it("builds the education and nominee subtitles", () => {
    const edu = educationSection();
    expect(edu.itemSubtitle?.(readProfileEntry({ institution: "IIT", startYear: 2010 }))).toBe(
      "IIT · 2010–?",
    );
    expect(edu.itemSubtitle?.(readProfileEntry({ institution: "IIT" }))).toBe("IIT");
    // The record has no share and an unlisted purpose, so both fallbacks show: "0%" and "General".
    const nominee = nomineeSection();
    expect(nominee.itemSubtitle?.(readProfileEntry({ relation: "Mother", purpose: "ELSE" }))).toBe(
      "Mother · 0% · General",
    );
  });

  it("offers the given document types, an unknown one under its own code", () => {
    const docs = complianceSection(["PASSPORT", "RESIDENCE_CARD"]);
    expect(docs.fields[0]?.options).toEqual([
      ["PASSPORT", "Passport"],
      ["RESIDENCE_CARD", "RESIDENCE_CARD"],
    ]);
    // "VISA" is not among the types offered above, yet it gets its label: titles look in the full
    // table of document types.
    expect(docs.itemTitle?.(readProfileEntry({ type: "VISA" }))).toBe("Visa");
    const doc = readProfileEntry({
      documentNumber: "Z1",
      expiryDate: "2030-04-01T00:00:00Z",
      fileName: "a.pdf",
    });
    expect(docs.itemSubtitle?.(doc)).toBe("Z1 · Expires 2030-04-01 · File attached");
  });
});
