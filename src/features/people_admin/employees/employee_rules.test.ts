/*
 * Checks the employee rules as tables of input and exact result, down to the wording of the
 * messages. The validators return the first failure they find, so many rows also pin the order of
 * the checks. Rules that depend on today receive the fixed clock as an argument, which keeps the
 * boundary dates valid whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import {
  buildEmployeeCode,
  canReportTo,
  defaultPhoneCountry,
  dialOf,
  employeeErrorText,
  employeeWarnings,
  phoneMaxDigits,
  roleCodeOf,
  roleLabel,
  splitPhone,
  validateDob,
  validateDoj,
  validateName,
  validatePhoneDigits,
  validateTempPassword,
  validateWorkEmail,
} from "./employee_rules";

// A fixed clock: 15 June 2025, mid-morning local time.
const NOW = new Date(2025, 5, 15, 10, 30);
/**
 * Takes the month as people write it, since Date counts from zero: day(2025, 4, 3) is 3 April.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Date carries excess days into later months and years, so 730 gives midnight on 15 June 2027 with
 * no month arithmetic.
 */
const daysAfterToday = (n: number) => new Date(2025, 5, 15 + n);

describe("phone rules", () => {
  // The letter is reported before the count, although "98450a0001" also has just nine digits. A
  // blank number passes, and +999 has no rule of its own, so the general range of 7 to 15 digits
  // applies.
  it.each([
    ["98450 10001", "+91", undefined],
    ["1845010001", "+91", "A +91 mobile number starts with 6, 7, 8, 9."],
    ["98450a0001", "+91", "Use only digits in the phone number."],
    ["", "+91", undefined],
    ["151234567", "+49", "A +49 number has 10 or 11 digits — that has 9."],
    ["12345", "+999", "Enter 7 to 15 digits for the phone number — that has 5."],
    ["1234567", "+999", undefined],
    ["2025550100", "+1", undefined],
  ])("validatePhoneDigits(%j, %s)", (text, dial, expected) => {
    expect(validatePhoneDigits(text, dial)).toBe(expected);
  });

  // A space ends the dial code, so even the unlisted +999 is split off. Without a space the code
  // must be found in the digit table, as +971 is; without a plus there is no code at all.
  it.each([
    ["+91 98450 10001", "+91", "9845010001"],
    ["+971501234567", "+971", "501234567"],
    ["98450-10001", undefined, "9845010001"],
    ["+999 12", "+999", "12"],
  ])("splitPhone(%j)", (stored, dial, digits) => {
    expect(splitPhone(stored)).toEqual({ dial, digits });
  });

  // Qatar is on the phone menu but not among the countries mapped for preselection, so "QA" falls
  // back to "in".
  it("knows the menu's dial codes, the limits and the preselected country", () => {
    expect(dialOf("zz")).toBe("+91");
    expect(dialOf("ca")).toBe("+1");
    expect(phoneMaxDigits("+43")).toBe(13);
    expect(phoneMaxDigits("+999")).toBe(15);
    expect(defaultPhoneCountry("QA")).toBe("in");
    expect(defaultPhoneCountry("gb")).toBe("gb");
    expect(defaultPhoneCountry(undefined)).toBe("in");
  });
});

describe("roles", () => {
  // A manager must rank strictly higher, so HR under HR fails; two company admins are the one
  // equal pair allowed. INTERN is unknown and ranks 0 like an employee, which makes INTERN under
  // EMPLOYEE 0 > 0, false.
  it.each([
    ["COMPANY_ADMIN", "COMPANY_ADMIN", true],
    ["HR", "HR", false],
    ["MANAGER", "MANAGER", false],
    ["TEAM_LEADER", "MANAGER", true],
    ["INTERN", "TEAM_LEADER", true],
    ["INTERN", "EMPLOYEE", false],
    ["HR", "SUPER_ADMIN", true],
  ])("canReportTo(%s, %s) is %s", (employee, manager, expected) => {
    expect(canReportTo(employee, manager)).toBe(expected);
  });

  it("labels role codes", () => {
    expect(roleLabel("TEAM_LEADER")).toBe("Team Leader");
    expect(roleLabel("SUPER_ADMIN")).toBe("SUPER_ADMIN");
    expect(roleLabel(undefined)).toBe("—");
  });

  // The match is exact, so lower-case "hr" becomes an employee, as does the super admin, who is
  // not among the five company roles.
  it.each([
    ["HR", "HR"],
    ["SUPER_ADMIN", "EMPLOYEE"],
    ["hr", "EMPLOYEE"],
    [undefined, "EMPLOYEE"],
  ])("sends a role held as %s as %s", (held, sent) => {
    expect(roleCodeOf(held)).toBe(sent);
  });
});

describe("validateName", () => {
  // Trimming leaves a tab inside the name, so it reaches the control character check. The script
  // letter takes two UTF-16 units: fifty of them have a length of 100 yet pass the limit of 50.
  it.each([
    ["A", "first name", true, 50, "Enter at least 2 characters for the first name."],
    ["A", "middle name", false, 50, "Enter at least 2 characters for the middle name, or leave it blank."],
    ["", "first name", true, 50, "Enter a first name."],
    ["", "middle name", false, 50, undefined],
    [
      "a".repeat(51),
      "first name",
      true,
      50,
      "Shorten the first name to 50 characters or fewer — that has 51.",
    ],
    ["1234", "first name", true, 50, "Include at least one letter in the first name."],
    ["Ana\tMaria", "first name", true, 50, "Remove line breaks and tabs from the first name."],
    // Letters outside the Basic Multilingual Plane count once each.
    ["𝒜".repeat(50), "first name", true, 50, undefined],
    [
      "𝒜".repeat(51),
      "first name",
      true,
      50,
      "Shorten the first name to 50 characters or fewer — that has 51.",
    ],
    ["Ἀλέξανδρος", "first name", true, 50, undefined],
  ])("validateName(%j, %s, required %s)", (value, label, required, max, expected) => {
    expect(validateName(value, label, { required, max })).toBe(expected);
  });
});

describe("validateTempPassword", () => {
  // Rows follow the order of the checks. "Ab1! ab" has a space too, but its seven characters are
  // reported first; later samples satisfy every check before the one they fail.
  it.each([
    ["", undefined],
    ["Ab1! ab", "Use 8–64 characters."],
    ["Ab1! abcde", "No spaces."],
    ["Ab1!abcdé", "Use letters, numbers and standard symbols only."],
    ["ab1!abcde", "Include at least one uppercase letter."],
    ["AB1!ABCDE", "Include at least one lowercase letter."],
    ["Ab!!abcde", "Include at least one digit."],
    ["Ab1cdefgh", "Include at least one symbol."],
    ["Ab1!abcde", undefined],
  ])("%j gives %j", (value, expected) => {
    expect(validateTempPassword(value)).toBe(expected);
  });
});

describe("dates on a fixed clock", () => {
  // Someone born on 15 June 2007 turns 18 on the fixed day, and one day later makes them 17. The
  // future date must be caught before the age check, which would otherwise report an age of -1.
  it.each([
    [day(2007, 6, 15), undefined],
    [day(2007, 6, 16), "An employee must be at least 18 — that date makes them 17."],
    [day(1934, 6, 15), "Pick a date of birth within the last 90 years — that date makes them 91."],
    [day(2025, 6, 16), "Pick a date of birth in the past."],
    [null, "Pick a Date of birth so the employee code can be generated."],
  ])("validateDob(%s, required)", (dob, expected) => {
    expect(validateDob(dob, { required: true, now: NOW })).toBe(expected);
  });

  // The limit is 10:30 on the 730th day, so midnight of that day passes and midnight of day 731
  // does not. The 1975 date is 18,428 days back, about 50.45 years.
  it.each([
    [daysAfterToday(730), null, undefined],
    [daysAfterToday(731), null, "Pick a joining date no more than 2 years from today."],
    [day(1975, 1, 1), null, "Pick a joining date within the last 50 years."],
    [day(2020, 1, 1), day(2021, 1, 1), "Pick a joining date after the date of birth."],
    [null, null, "Enter the joining date."],
  ])("validateDoj(%s, %s)", (doj, dob, expected) => {
    expect(validateDoj(doj, dob, NOW)).toBe(expected);
  });

  // Capitals count from three characters up, so "AB" alone raises nothing and SHARMA causes the
  // first warning. Day 184 is just past the 183-day limit.
  it("warns of capitals through either name, of an odd age and of a far start", () => {
    expect(employeeWarnings(null, null, "AB", "SHARMA", NOW)).toEqual([
      "The name is in capitals — check it is how the person writes their name.",
    ]);
    expect(employeeWarnings(null, null, "AB", "Sharma", NOW)).toEqual([]);
    expect(employeeWarnings(day(2010, 1, 1), day(2025, 1, 1), "Ana", "Rao", NOW)).toEqual([
      "That makes them 15 on the joining date — check both dates.",
    ]);
    expect(employeeWarnings(null, daysAfterToday(184), "Ana", "Rao", NOW)).toEqual([
      "That joining date is more than 6 months away — check the year.",
    ]);
  });
});

describe("codes and messages", () => {
  // Punctuation and spaces go first, then the name is cut to eight characters: NORTHSTARLTD
  // becomes NORTHSTA. The digits are joining day 03, joining month 04 and birth day 21. A name
  // with no letters or digits, or a missing date, gives an empty code.
  it.each([
    ["North Star Ltd.", day(2025, 4, 3), day(1990, 8, 21), "NORTHSTA-030421"],
    ["Abc", day(2025, 4, 3), day(1990, 8, 21), "ABC-030421"],
    ["...", day(2025, 4, 3), day(1990, 8, 21), ""],
    ["Acme", day(2025, 4, 3), null, ""],
  ])("buildEmployeeCode(%j)", (company, doj, dob, expected) => {
    expect(buildEmployeeCode(company, doj, dob)).toBe(expected);
  });

  // "priya@acme" gets past the space and @ checks but has no dotted ending, so the form check
  // answers. The patterns match the start of the message and leave the example address open.
  it("accepts a work address of the usual form and explains the others", () => {
    expect(validateWorkEmail("priya.sharma@acme.co.in")).toBeUndefined();
    expect(validateWorkEmail("priya sharma@acme.com")).toBe("Remove the spaces from the work email address.");
    expect(validateWorkEmail("priya.acme.com")).toMatch(
      /^Add the @ and the domain to the work email address/,
    );
    expect(validateWorkEmail("priya@acme")).toMatch(/^Enter the work email address in the form/);
  });

  it("words a known code in our own way and passes others through", () => {
    const coded = new ApiError("Forbidden", { error: "cannot_deactivate_self" });
    expect(employeeErrorText(coded)).toBe(
      "You can't deactivate your own account. Ask another HR / admin to do it.",
    );
    // "constructor" exists on every plain object by inheritance, so a bare table lookup would
    // return a function; the own-key test makes the failure's own message stand.
    expect(employeeErrorText(new ApiError("Server says no", { error: "constructor" }))).toBe(
      "Server says no",
    );
  });
});
