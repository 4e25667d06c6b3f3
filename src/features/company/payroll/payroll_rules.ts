/** The rules of the extras, loans, components and access log: their type tables and the figures they show. */
import { textOf } from "../../../core/json";
import { humanize } from "../../../widgets/humanize";
import { cMap, cNum, cStr, type JsonRecord, type LabeledValue, parseMajorToMinor } from "../company_common";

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
export function extraTypeLabel(type: unknown): string {
  const code = textOf(type);
  return EXTRA_TYPES.find((t) => t.value === code)?.label ?? code;
}

/** What the taxable switch shows: the user's own setting, else the type's default. */
export function extraTaxable(type: string, manual: boolean | null): boolean {
  return manual ?? type !== "REIMBURSEMENT";
}

/** The subtitle of an extra's card: who, the type, "Taxable" and the note. */
export function extraSubtitle(item: JsonRecord): string {
  const e = cMap(item.employee);
  const parts = [`${textOf(e.displayName)} (${textOf(e.employeeCode)})`, extraTypeLabel(item.type)];
  if (item.isTaxable === true) parts.push("Taxable");
  const note = cStr(item.note);
  if (note) parts.push(note);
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
export function loanFigures(loan: JsonRecord) {
  const principal = cNum(loan.principalPaise) ?? 0;
  const balance = cNum(loan.balancePaise) ?? 0;
  const active = loan.status === "ACTIVE";
  return { principal, balance, active, untouched: balance === principal };
}

/** The borrower's name: the display name, else first and last name. */
export function borrowerName(loan: JsonRecord): string {
  const e = cMap(loan.employee);
  return cStr(e.displayName) ?? `${textOf(e.firstName)} ${textOf(e.lastName)}`.trim();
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
export function optLabel(value: unknown, options: readonly LabeledValue<string>[]): string {
  if (value === null || value === undefined) return "";
  const code = textOf(value);
  return options.find((o) => o.value === code)?.label ?? humanize(code);
}

/** The subtitle of a component's card. */
export function componentSubtitle(c: JsonRecord): string {
  const parts = [textOf(c.code), optLabel(c.type, COMPONENT_TYPES), optLabel(c.calcType, CALC_TYPES)];
  if (c.isTaxable === true) parts.push("Taxable");
  if (c.showOnSlip !== true) parts.push("Hidden on slip");
  return parts.join(" · ");
}

/** The body of a component's save; adding sends the code upper-cased first, editing never sends it. */
export function componentBody(form: {
  adding: boolean;
  code: string;
  name: string;
  type: string;
  calcType: string;
  formula: string;
  isTaxable: boolean;
  showOnSlip: boolean;
}): JsonRecord {
  const body: JsonRecord = form.adding ? { code: form.code.trim().toUpperCase() } : {};
  body.name = form.name.trim();
  body.type = form.type;
  body.calcType = form.calcType;
  const formula = form.formula.trim();
  if (form.calcType === "FORMULA" && formula !== "") body.formula = formula;
  body.isTaxable = form.isTaxable;
  body.showOnSlip = form.showOnSlip;
  return body;
}

// --- access log ------------------------------------------------------------------------------------------------

/** The title of an access-log entry: who did what to which kind of data. */
export function accessTitle(entry: JsonRecord): string {
  const viewer = cMap(entry.viewer);
  const who = cStr(cMap(viewer.employee).displayName) ?? cStr(viewer.email) ?? "Someone";
  const verb = entry.action === "DOWNLOAD" ? "downloaded" : entry.action === "MODIFY" ? "changed" : "viewed";
  const what = humanize(textOf(entry.resource)).toLowerCase();
  return `${who} ${verb} ${what}`;
}

/** The subtitle of an access-log entry: whose data, the viewer's role and when. */
export function accessSubtitle(entry: JsonRecord, when: string): string {
  const target = cMap(entry.target);
  const parts: string[] = [];
  const name = cStr(target.displayName);
  if (name) parts.push(`Of ${name} (${textOf(target.employeeCode)})`);
  parts.push(humanize(textOf(entry.viewerRole)));
  parts.push(when);
  return parts.join(" · ");
}
