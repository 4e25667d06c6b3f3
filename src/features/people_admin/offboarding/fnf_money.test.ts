/*
 * Pins how settlement amounts move between typed text, whole paise and shown rupees, and how the
 * net is built from them. Stored values pass through readSettlement first, so the helpers meet the
 * same undefined that an unreadable server value leaves behind. The net is checked with typed
 * entries and with null entries.
 */
import { describe, expect, it } from "vitest";
import { netPaise, optionalAmountError, paise, paiseOfText, rupees } from "./fnf_money";
import { readSettlement } from "./offboardingModels";

describe("typed rupees in paise", () => {
  it.each([
    ["2.5", 250],
    ["0.005", 1],
    ["", 0],
    ["  ", 0],
    ["1.005", 101],
    ["2.675", 268],
    ["12", 1200],
    [".5", 50],
    ["3.", 300],
    ["-1.005", -101],
    // Not a plain decimal: refused by the check, and adds nothing to the net meanwhile.
    ["1e2", 0],
    ["0x10", 0],
    ["abc", 0],
  ])("%j gives %d", (text, expected) => {
    // Binary arithmetic would lose a paisa here: 1.005 * 100 is just under 100.5 and rounds to
    // 100, not 101.
    expect(paiseOfText(text)).toBe(expected);
  });

  it.each([
    ["-1", "Cannot be negative."],
    ["abc", "Enter a number."],
    ["1.2.3", "Enter a number."],
    ["1e2", "Enter a number."],
    ["0x10", "Enter a number."],
    ["Infinity", "Enter a number."],
    [" 7 ", undefined],
    ["", undefined],
    ["0", undefined],
  ])("%j: %s", (text, error) => {
    expect(optionalAmountError(text)).toBe(error);
  });

  it.each([
    [300, "3"],
    [350, "3.50"],
    [0, ""],
    [undefined, ""],
    ["abc", ""],
  ])("stored %j fills %j", (value, text) => {
    expect(rupees(readSettlement({ gratuityPaise: value }).gratuityPaise)).toBe(text);
  });

  it("shows rupees with Indian grouping whatever the value", () => {
    expect(paise(12345678)).toBe("₹ 1,23,456.78");
    expect(paise(readSettlement({ earnedSalaryPaise: "x" }).earnedSalaryPaise)).toBe("—");
  });
});

describe("the net", () => {
  const record = { earnedSalaryPaise: 900, leaveEncashPaise: 100, loanRecoveryPaise: 1200 };
  const typed = { gratuity: "1", otherEarnings: "", otherDeductions: "0.5" };
  it.each([
    ["recoverable", record, -150],
    ["payable", { ...record, loanRecoveryPaise: 900 }, 150],
  ])("%s from the fields while a draft", (_name, r, net) => {
    // Gratuity "1" is 100 paise and deductions "0.5" are 50, so 900 + 100 + 100 + 0 - 1200 - 50 =
    // -150; a recovery of 900 gives 150.
    expect(netPaise(readSettlement(r), typed)).toBe(net);
  });

  it("comes from the record once final, whatever is in the fields", () => {
    const final = { ...record, gratuityPaise: 100, otherEarningsPaise: 0, otherDeductionsPaise: 50 };
    // Null entries make netPaise take all six amounts from the record.
    expect(netPaise(readSettlement(final), null)).toBe(-150);
  });
});
