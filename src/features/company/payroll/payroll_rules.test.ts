/*
 * Checks the text and figures the payroll cards show for extras, loans and the access log. Extras
 * and log entries start as raw server records and pass through their readers first, so these cases
 * also pin how missing fields reach the wording. The loan rules get typed text or plain numbers
 * directly.
 */
import { describe, expect, it } from "vitest";
import { readAccessEntry, readExtra } from "./payroll_models";
import {
  accessSubtitle,
  accessTitle,
  extraSubtitle,
  extraTaxable,
  instalmentOverPrincipal,
  recoveredShare,
  recoveryMonths,
} from "./payroll_rules";

describe("extras", () => {
  it.each([
    ["REIMBURSEMENT", null, false],
    ["EARNING", null, true],
    ["DEDUCTION", null, true],
    ["DEDUCTION", false, false],
    ["REIMBURSEMENT", true, true],
  ])("shows %s with the manual setting %s as taxable: %s", (type, manual, taxable) => {
    // Null means the user has not set the switch, so the type decides; an explicit false must win
    // over a default of true.
    expect(extraTaxable(type, manual)).toBe(taxable);
  });

  it("names the employee, the type, taxable and the note", () => {
    const item = { employee: { displayName: "Priya" }, type: "BONUS_X", isTaxable: true, note: " Late " };
    // A type outside the table keeps its raw text, and a missing code leaves empty brackets.
    expect(extraSubtitle(readExtra(item))).toBe("Priya () · BONUS_X · Taxable · Late");
  });
});

describe("loans", () => {
  it.each([
    ["1,00,000", "30,000", 4],
    ["1,00,000", "1,00,000", 1],
    ["1,00,000", "1,00,001", undefined],
    ["1,00,000", "0.001", undefined],
    ["abc", "10", undefined],
  ])("recovers %s at %s a month over about %s months", (principal, instalment, months) => {
    // Part months round up: 1,00,000 / 30,000 is 3.33, so 4. An instalment below one minor unit
    // gives no figure.
    expect(recoveryMonths(principal, instalment)).toBe(months);
  });

  it.each([
    ["1,00,000", "1,00,001", "Monthly instalment cannot exceed the principal."],
    // Recovered in a single month.
    ["1,00,000", "1,00,000", undefined],
    ["1,00,000", "abc", undefined],
    // Without a principal that converts, only the amount check of the instalment applies.
    ["", "1,00,001", undefined],
    ["x", "5", undefined],
  ])("checks an instalment of %s against %s", (principal, instalment, message) => {
    expect(instalmentOverPrincipal(principal, instalment)).toBe(message);
  });

  it.each([
    [100, 100, 0],
    [100, 25, 0.75],
    [100, 150, 0],
    [100, -10, 1],
    [0, 0, 0],
    [0, -5, 0],
  ])("recovers of %s with a balance of %s the share %s", (principal, balance, share) => {
    // The share is clamped: a balance of 150 gives -0.5, shown as 0, and -10 gives 1.1, shown as
    // 1. A zero principal returns before the division.
    expect(recoveredShare(principal, balance)).toBe(share);
  });
});

describe("the access log", () => {
  it.each([
    [
      { viewer: { employee: { displayName: "Neha" } }, action: "DOWNLOAD", resource: "PAYSLIP" },
      "Neha downloaded payslip",
    ],
    [
      { viewer: { email: "hr@acme.demo" }, action: "MODIFY", resource: "SALARY_STRUCTURE" },
      "hr@acme.demo changed salary structure",
    ],
    [{ viewer: { employee: { displayName: " " }, email: "" }, action: "EXPORT" }, "Someone viewed "],
  ])("titles %j as %s", (entry, title) => {
    // A blank name and e-mail both count as missing, and an absent resource leaves the trailing
    // space.
    expect(accessTitle(readAccessEntry(entry))).toBe(title);
  });

  it.each([
    [
      { target: { displayName: "Priya", employeeCode: "ACM-005" }, viewerRole: "COMPANY_ADMIN" },
      "Of Priya (ACM-005) · Company admin · then",
    ],
    [{ target: { displayName: "Priya" }, viewerRole: "HR" }, "Of Priya () · Hr · then"],
    [{ viewerRole: "HR" }, "Hr · then"],
  ])("writes %j under its title as %s", (entry, subtitle) => {
    expect(accessSubtitle(readAccessEntry(entry), "then")).toBe(subtitle);
  });
});
