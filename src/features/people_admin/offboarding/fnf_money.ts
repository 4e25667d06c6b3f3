import { groupedMinor, hundredthsByDigits, majorFieldText } from "../../../core/money";
import { typedNumber } from "../../../core/typedNumber";
import type { Settlement } from "./offboardingModels";

/** An amount in paise as rupees with "₹", whatever the company's currency; "—" without one. */
export function paise(value: number | undefined): string {
  return groupedMinor(value, "₹");
}

/** Typed rupees in whole paise, read digit by digit ("1.005" is 101 paise); blank and unreadable text give 0. */
export const paiseOfText = hundredthsByDigits;

/** The field text of a stored amount: empty for none or 0, "3" for 300 and "3.50" for 350. */
export function rupees(value: number | undefined): string {
  return value === undefined || value === 0 ? "" : majorFieldText(value);
}

/** Why a typed amount can't be sent, or undefined. */
export function optionalAmountError(text: string): string | undefined {
  if (text.trim() === "") return undefined;
  const n = typedNumber(text, { signed: true });
  if (n === undefined) return "Enter a number.";
  return n < 0 ? "Cannot be negative." : undefined;
}

/** HR's three entries, as typed. */
export interface FnfEntries {
  gratuity: string;
  otherEarnings: string;
  otherDeductions: string;
}

/** The net in paise: the computed amounts from the record; HR's entries from the fields while editable. */
export function netPaise(record: Settlement, entries: FnfEntries | null): number {
  const whole = (value: number | undefined) => Math.trunc(value ?? 0);
  const gratuity = entries ? paiseOfText(entries.gratuity) : whole(record.gratuityPaise);
  const earnings = entries ? paiseOfText(entries.otherEarnings) : whole(record.otherEarningsPaise);
  const deductions = entries ? paiseOfText(entries.otherDeductions) : whole(record.otherDeductionsPaise);
  return (
    whole(record.earnedSalaryPaise) +
    whole(record.leaveEncashPaise) +
    gratuity +
    earnings -
    whole(record.loanRecoveryPaise) -
    deductions
  );
}
