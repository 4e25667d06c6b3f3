/*
 * Runs the form checks on tables of inputs, comparing the exact message, or undefined where the
 * input is accepted. An input can break several rules while one message comes back, so the tables
 * also fix the order in which the rules are tried. Lengths are tested on both sides of some
 * limits, which catches a comparison that is off by one.
 */
import { describe, expect, it } from "vitest";
import { Validators } from "./Validators";

describe("Validators.newPassword", () => {
  // Each case breaks the rule of its row and also later ones: the first rule that fails must answer.
  it.each([
    ["7 characters, also missing a digit and a symbol", "Abcdefg", "Password must be at least 8 characters."],
    ["65 characters", `Aa1!${"x".repeat(61)}`, "Password cannot exceed 64 characters."],
    ["a space, also missing a symbol", "Abcd 1234", "Password cannot contain spaces."],
    ["a tab", "Abcd\t1234!", "Password cannot contain spaces."],
    ["a letter outside ASCII", "Ábcdef12!", "Use letters, numbers and standard symbols only."],
    ["an emoji", "Abcdef12😀", "Use letters, numbers and standard symbols only."],
    ["no upper case, no digit", "abcdefgh!", "Include at least one uppercase letter."],
    ["no lower case", "ABCDEFG1!", "Include at least one lowercase letter."],
    ["no digit", "Abcdefgh!", "Include at least one number."],
    ["no symbol", "Abcdefg12", "Include at least one symbol."],
    ["absent", undefined, "Password must be at least 8 characters."],
  ])("%s", (_name, text, message) => {
    // The absent password is treated as an empty text, so it fails the length rule rather than
    // throwing.
    expect(Validators.newPassword(text)).toBe(message);
  });

  // Covers both ends of the allowed length: the second text has 4 + 60 = 64 characters, the third
  // has 8. The "~" is also the last character of the permitted ASCII range.
  it.each(["Tandora@123", `Aa1~${"x".repeat(60)}`, "Zz9-zzzz"])("accepts %s", (text) => {
    expect(Validators.newPassword(text)).toBeUndefined();
  });
});

describe("Validators.email", () => {
  const longest = `${"a".repeat(242)}@example.com`; // 254 characters, the most allowed
  it.each<[string, string | undefined, string | undefined]>([
    ['""', "", "Enter your email address."],
    ["blanks", "   ", "Enter your email address."],
    ["nothing", undefined, "Enter your email address."],
    ["255 well-formed characters", `a${longest}`, "Email is too long (max 254 characters)."],
    ["254 well-formed characters", longest, undefined],
    ['"priya@acme"', "priya@acme", "Enter a valid email address."],
    ['"pri ya@acme.demo"', "pri ya@acme.demo", "Enter a valid email address."],
    ['"a@b@acme.demo"', "a@b@acme.demo", "Enter a valid email address."],
    ['"  priya@acme.demo  "', "  priya@acme.demo  ", undefined],
    ['"priya.sharma@mail.acme.co.in"', "priya.sharma@mail.acme.co.in", undefined],
  ])("%s", (_label, text, message) => {
    expect(Validators.email(text)).toBe(message);
  });
});

describe("Validators.personName", () => {
  // Shared by the rows that break the pattern: a digit or a hyphen at the start, and an underscore
  // further in.
  const allowed = "Full name can only use letters, spaces and . ' -";
  it.each([
    ["Mary-Jane O'Neil", undefined],
    ["A. P. J. Kalam", undefined],
    ["Anne D’Souza", undefined],
    ["प्रिया शर्मा", undefined],
    ["", "Enter your full name."],
    ["   ", "Enter your full name."],
    ["a".repeat(121), "Name is too long."],
    ["2Pac Shakur", allowed],
    ["-Priya", allowed],
    ["Priya_Sharma", allowed],
  ])("%j", (text, message) => {
    // The Hindi name passes only because the pattern accepts combining marks besides letters: its
    // vowel signs are marks.
    expect(Validators.personName(text)).toBe(message);
  });
});

describe("Validators.required", () => {
  it.each([
    ["", "Reason is required."],
    ["  \n", "Reason is required."],
    [undefined, "Reason is required."],
    [" x ", undefined],
  ])("%j", (text, message) => {
    // The text is trimmed just for the test of emptiness, so " x " passes, while blanks and a line
    // break count as nothing.
    expect(Validators.required(text, "Reason")).toBe(message);
  });
});
