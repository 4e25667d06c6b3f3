import { groupedMinor, hundredthsByDigits } from "../../../core/money";
import { typedNumber } from "../../../core/typedNumber";
import { cInt, cNum, type JsonRecord, minorToInput } from "../../company/company_common";

/** An amount in paise as rupees with "₹", whatever the company's currency; "—" when not a number. */
export function paise(value: unknown): string {
  return groupedMinor(cNum(value), "₹");
}

/** Typed rupees in whole paise, read digit by digit ("1.005" is 101 paise); blank and unreadable text give 0. */
export const paiseOfText = hundredthsByDigits;

/** The field text of a stored amount: empty for none or 0, "3" for 300 and "3.50" for 350. */
export function rupees(value: unknown): string {
  const n = cNum(value);
  return n === null || n === 0 ? "" : minorToInput(n);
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
export function netPaise(record: JsonRecord, entries: FnfEntries | null): number {
  const fromRecord = (key: string) => cInt(record[key]);
  const gratuity = entries ? paiseOfText(entries.gratuity) : fromRecord("gratuityPaise");
  const earnings = entries ? paiseOfText(entries.otherEarnings) : fromRecord("otherEarningsPaise");
  const deductions = entries ? paiseOfText(entries.otherDeductions) : fromRecord("otherDeductionsPaise");
  return (
    fromRecord("earnedSalaryPaise") +
    fromRecord("leaveEncashPaise") +
    gratuity +
    earnings -
    fromRecord("loanRecoveryPaise") -
    deductions
  );
}
