/** The rules of the extras, loans, components and access log: their type tables and the figures they show. */
import { humanize } from "../../../widgets/humanize";
import { type LabeledValue, parseMajorToMinor } from "../company_common";
import type { AccessEntry, PayComponent, PayrollExtra, PayrollLoan } from "./payroll_models";

// --- extras ----------------------------------------------------------------------------------------------------

export interface ExtraType {
  value: string;
  label: string;
  recovers: boolean;
  taxable: boolean;
  suggestions: readonly string[];
}

export const EXTRA_TYPES: readonly ExtraType[] = [
  {
    value: "REIMBURSEMENT",
    label: "Reimbursement",
    recovers: false,
    taxable: false,
    suggestions: ["Travel", "Food", "Internet", "Medical", "Fuel"],
  },
  {
    value: "EARNING",
    label: "One-time pay",
    recovers: false,
    taxable: true,
    suggestions: ["Bonus", "Incentive", "Arrears", "Overtime", "Referral bonus"],
  },
  {
    value: "DEDUCTION",
    label: "Deduction",
    recovers: true,
    taxable: true,
    suggestions: ["Salary advance", "Notice recovery", "Penalty", "Canteen"],
  },
];

/** The label of an extra's type: the table's, else the type's own text. */
export function extraTypeLabel(type: string): string {
  return EXTRA_TYPES.find((t) => t.value === type)?.label ?? type;
}

/** What the taxable switch shows: the user's own setting, else the type's default. */
export function extraTaxable(type: string, manual: boolean | null): boolean {
  return manual ?? type !== "REIMBURSEMENT";
}

/** The subtitle of an extra's card: who, the type, "Taxable" and the note. */
export function extraSubtitle(item: PayrollExtra): string {
  const parts = [`${item.employeeName} (${item.employeeCode})`, extraTypeLabel(item.type)];
  if (item.isTaxable) parts.push("Taxable");
  if (item.note) parts.push(item.note);
  return parts.join(" · ");
}

// --- loans -----------------------------------------------------------------------------------------------------

export const LOAN_KINDS: readonly LabeledValue<string>[] = [
  { value: "LOAN", label: "Loan" },
  { value: "ADVANCE", label: "Salary advance" },
];

/** The share of the principal recovered, 0 to 1; 0 for a zero principal. */
export function recoveredShare(principal: number, balance: number): number {
  if (principal === 0) return 0;
  return Math.min(1, Math.max(0, (principal - balance) / principal));
}

/** What the loan card reads of a loan. */
export function loanFigures(loan: PayrollLoan) {
  const principal = loan.principalPaise;
  const balance = loan.balancePaise;
  const active = loan.status === "ACTIVE";
  return { principal, balance, active, untouched: balance === principal };
}

/** The instalment's extra check: none unless the principal converts; then it may not exceed the principal. */
export function instalmentOverPrincipal(principalText: string, instalmentText: string): string | undefined {
  const principal = parseMajorToMinor(principalText);
  if (principal === null) return undefined;
  const instalment = parseMajorToMinor(instalmentText) ?? 0;
  return instalment > principal ? "Monthly instalment cannot exceed the principal." : undefined;
}

/** About how many months recover the loan, or undefined when the note is not shown. */
export function recoveryMonths(principalText: string, instalmentText: string): number | undefined {
  const principal = parseMajorToMinor(principalText);
  const instalment = parseMajorToMinor(instalmentText);
  if (principal === null || instalment === null || instalment < 1 || instalment > principal) return undefined;
  return Math.ceil(principal / instalment);
}

// --- components ------------------------------------------------------------------------------------------------

export const COMPONENT_TYPES: readonly LabeledValue<string>[] = [
  { value: "EARNING", label: "Earning" },
  { value: "DEDUCTION", label: "Deduction" },
  { value: "REIMBURSEMENT", label: "Reimbursement" },
];

export const CALC_TYPES: readonly LabeledValue<string>[] = [
  { value: "FIXED", label: "Fixed" },
  { value: "PERCENT_OF_BASIC", label: "% of Basic" },
  { value: "PERCENT_OF_CTC", label: "% of CTC" },
  { value: "FORMULA", label: "Formula" },
];

/** The label of a value from one of the tables; a value it lacks is humanized, an absent one is empty. */
export function optLabel(value: string | undefined, options: readonly LabeledValue<string>[]): string {
  if (value === undefined) return "";
  return options.find((o) => o.value === value)?.label ?? humanize(value);
}

/** The subtitle of a component's card. */
export function componentSubtitle(c: PayComponent): string {
  const parts = [c.code, optLabel(c.type, COMPONENT_TYPES), optLabel(c.calcType, CALC_TYPES)];
  if (c.isTaxable === true) parts.push("Taxable");
  if (c.showOnSlip !== true) parts.push("Hidden on slip");
  return parts.join(" · ");
}

// --- access log ------------------------------------------------------------------------------------------------

/** The title of an access-log entry: who did what to which kind of data. */
export function accessTitle(entry: AccessEntry): string {
  const who = entry.viewer ?? "Someone";
  const verb = entry.action === "DOWNLOAD" ? "downloaded" : entry.action === "MODIFY" ? "changed" : "viewed";
  const what = humanize(entry.resource).toLowerCase();
  return `${who} ${verb} ${what}`;
}

/** The subtitle of an access-log entry: whose data, the viewer's role and when. */
export function accessSubtitle(entry: AccessEntry, when: string): string {
  const parts: string[] = [];
  if (entry.targetName) parts.push(`Of ${entry.targetName} (${entry.targetCode})`);
  parts.push(humanize(entry.viewerRole));
  parts.push(when);
  return parts.join(" · ");
}
