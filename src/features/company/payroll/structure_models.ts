/** The salary structure form's state and rules: the two CTC fields in step, their checks and the body sent. */

import { isRecord } from "../../../core/json";
import { typedNumber } from "../../../core/typedNumber";
import { type WireRecord, wire } from "../../../core/wire";
import { humanize } from "../../../widgets/humanize";
import { type LabeledValue, minorToInput, parseMajorToMinor } from "../company_common";
import { type CustomAmount, readBreakdownGroup } from "./payroll_models";
import type { StructureFields } from "./payrollApi";

// --- records -------------------------------------------------------------------------------------------------

/** The five optional monthly amounts, by their body keys. */
export const MONEY_KEYS = [
  "hraOverridePaise",
  "basicOverridePaise",
  "conveyanceOverridePaise",
  "incentivePaise",
  "statutoryBonusOverridePaise",
] as const;
export type MoneyKey = (typeof MONEY_KEYS)[number];

/** An employee's salary structure. Amounts are minor units; none when missing or unreadable. */
export interface SalaryStructure {
  /** Whether it is the current one: only when the server says true. */
  readonly isActive: boolean;
  readonly ctcAnnualPaise: number | undefined;
  readonly effectiveFrom: string | undefined;
  readonly hraOverrideMode: string | undefined;
  /** HRA as a fraction of Basic; none when absent or null, 0 for a value that is no number. */
  readonly hraOverridePercent: number | undefined;
  readonly money: Readonly<Record<MoneyKey, number | undefined>>;
  readonly skillCategory: string | undefined;
  /** Whether it is set up for its employee alone: an HRA mode, a fixed Basic or a skill category is given. */
  readonly customised: boolean;
}

export function readStructure(m: WireRecord): SalaryStructure {
  const money = {} as Record<MoneyKey, number | undefined>;
  for (const key of MONEY_KEYS) money[key] = wire.num(m, key);
  return {
    isActive: wire.flag(m, "isActive"),
    ctcAnnualPaise: wire.num(m, "ctcAnnualPaise"),
    effectiveFrom: wire.trimmed(m, "effectiveFrom"),
    hraOverrideMode: wire.trimmed(m, "hraOverrideMode"),
    hraOverridePercent: wire.has(m, "hraOverridePercent")
      ? (wire.num(m, "hraOverridePercent") ?? 0)
      : undefined,
    money,
    skillCategory: wire.trimmed(m, "skillCategory"),
    customised: ["hraOverrideMode", "basicOverridePaise", "skillCategory"].some((key) => wire.has(m, key)),
  };
}

/** One change of an employee's pay. */
export interface CompensationChange {
  readonly ctcAnnualPaise: number | undefined;
  readonly changeType: string | undefined;
  readonly effectiveFrom: string | undefined;
  readonly reason: string | undefined;
}

export function readCompensationChange(m: WireRecord): CompensationChange {
  return {
    ctcAnnualPaise: wire.num(m, "ctcAnnualPaise"),
    changeType: wire.trimmed(m, "changeType"),
    effectiveFrom: wire.trimmed(m, "effectiveFrom"),
    reason: wire.trimmed(m, "reason"),
  };
}

/** The server's monthly breakdown for a structure as typed, before it is saved. */
export interface StructurePreview {
  readonly templateName: string | undefined;
  readonly source: string | undefined;
  readonly earnings: Readonly<Record<string, number | undefined>>;
  readonly earningsCustom: readonly CustomAmount[];
  readonly deductions: Readonly<Record<string, number | undefined>>;
  readonly deductionsCustom: readonly CustomAmount[];
  readonly employer: Readonly<Record<string, number | undefined>>;
  readonly gross: number | undefined;
  readonly net: number | undefined;
  readonly costToCompany: number | undefined;
  readonly warnings: readonly string[];
}

/** A group's amounts by key; a key the group lacks, or that holds no number, is none. */
function amountsOf(value: unknown): Record<string, number | undefined> {
  const out: Record<string, number | undefined> = {};
  if (!isRecord(value)) return out;
  for (const key of Object.keys(value)) out[key] = wire.num(value, key);
  return out;
}

export function readStructurePreview(m: WireRecord): StructurePreview {
  const b = wire.record(m, "breakdown") ?? {};
  return {
    templateName: wire.trimmed(m, "templateName"),
    source: wire.trimmed(m, "source"),
    earnings: amountsOf(b.earnings),
    earningsCustom: readBreakdownGroup(b.earnings).custom,
    deductions: amountsOf(b.deductions),
    deductionsCustom: readBreakdownGroup(b.deductions).custom,
    employer: amountsOf(b.employer),
    gross: wire.num(b, "gross"),
    net: wire.num(b, "net"),
    costToCompany: wire.num(b, "costToCompany"),
    warnings: wire.texts(b, "warnings"),
  };
}

// --- the form ------------------------------------------------------------------------------------------------

export const CHANGE_TYPES: readonly LabeledValue<string>[] = [
  { value: "HIRE", label: "New hire" },
  { value: "PROMOTION", label: "Promotion" },
  { value: "REVISION", label: "Revision" },
  { value: "ADJUSTMENT", label: "Adjustment" },
];

export const HRA_MODES: readonly LabeledValue<string>[] = [
  { value: "DEFAULT", label: "Automatic (balances the CTC)" },
  { value: "PERCENT_OF_BASIC", label: "Percent of Basic" },
  { value: "FIXED_MONTHLY_PAISE", label: "Fixed monthly amount" },
];

export const SKILL_CATEGORIES: readonly LabeledValue<string | null>[] = [
  { value: null, label: "Not set" },
  { value: "SKILLED", label: "Skilled" },
  { value: "SEMI_SKILLED", label: "Semi-skilled" },
  { value: "UNSKILLED", label: "Unskilled" },
];

/** The label of a change type: the table's, else the code humanized. */
export function changeTypeLabel(code: string | undefined): string {
  const text = code ?? "";
  return CHANGE_TYPES.find((c) => c.value === text)?.label ?? humanize(text);
}

export interface StructureForm {
  lakhs: string;
  monthly: string;
  /** The CTC field the user edited last. */
  source: "lakhs" | "monthly";
  /** The stored yearly CTC of a revision, sent as it is until either CTC field is edited. */
  storedPaise: number | null;
  customise: boolean;
  hraMode: string;
  hraPercent: string;
  money: Record<MoneyKey, string>;
  skill: string | null;
}

const LAKH = 100_000;
/** The CTC and amount fields read a sign, so that a negative one gets its own message. */
const SIGNED = { signed: true } as const;
const MAX_MONTHLY = 83_333_334;

/** Rounded to the nearest whole number, halves away from zero. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

/** A whole number as plain digits, anything else with two decimals; no grouping. */
export function trim2(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

/** The form as it opens: fresh for a first structure, else filled from the current one. */
export function initialForm(current: SalaryStructure | null | undefined): StructureForm {
  if (!current) {
    return {
      lakhs: "6",
      monthly: "50000",
      source: "lakhs",
      storedPaise: null,
      customise: false,
      hraMode: "DEFAULT",
      hraPercent: "50",
      money: {
        hraOverridePaise: "",
        basicOverridePaise: "",
        conveyanceOverridePaise: "",
        incentivePaise: "",
        statutoryBonusOverridePaise: "",
      },
      skill: null,
    };
  }
  const stored = current.ctcAnnualPaise ?? 0;
  const percent = current.hraOverridePercent;
  const money = {} as Record<MoneyKey, string>;
  for (const key of MONEY_KEYS) money[key] = minorToInput(current.money[key]);
  const hraMode = current.hraOverrideMode ?? "DEFAULT";
  const skill = current.skillCategory ?? null;
  const plain =
    hraMode === "DEFAULT" &&
    money.basicOverridePaise === "" &&
    money.conveyanceOverridePaise === "" &&
    money.incentivePaise === "" &&
    money.statutoryBonusOverridePaise === "" &&
    skill === null;
  return {
    lakhs: trim2(stored / 100 / LAKH),
    monthly: trim2(stored / 100 / 12),
    source: "lakhs",
    storedPaise: roundAway(stored),
    customise: !plain,
    hraMode,
    hraPercent: percent === undefined ? "50" : trim2(percent * 100),
    money,
    skill,
  };
}

/** The user typed in the lakhs field: the monthly field follows when the text reads as a number. */
export function editLakhs(form: StructureForm, text: string): StructureForm {
  const lakhs = typedNumber(text, SIGNED);
  const monthly = lakhs === undefined ? form.monthly : trim2((lakhs * LAKH) / 12);
  return { ...form, lakhs: text, monthly, source: "lakhs", storedPaise: null };
}

/** The user typed in the monthly field: the lakhs field follows when the text reads as a number. */
export function editMonthly(form: StructureForm, text: string): StructureForm {
  const monthly = typedNumber(text.replaceAll(",", ""), SIGNED);
  const lakhs = monthly === undefined ? form.lakhs : trim2((monthly * 12) / LAKH);
  return { ...form, monthly: text, lakhs, source: "monthly", storedPaise: null };
}

/** The yearly CTC in minor units, from the field edited last (the stored one while neither was edited). */
export function annualPaise(form: StructureForm): number {
  if (form.storedPaise !== null) return form.storedPaise;
  if (form.source === "monthly")
    return roundAway((typedNumber(form.monthly.replaceAll(",", ""), SIGNED) ?? 0) * 12 * 100);
  return roundAway((typedNumber(form.lakhs, SIGNED) ?? 0) * LAKH * 100);
}

export function lakhsError(text: string): string | undefined {
  if (text.trim() === "") return "Annual CTC is required.";
  const n = typedNumber(text, SIGNED);
  if (n === undefined) return "Annual CTC must be a number.";
  if (n < 0) return "Annual CTC cannot be negative.";
  if (n === 0) return "Annual CTC must be greater than zero.";
  if (n > 10_000) return "Annual CTC cannot exceed 10,000 lakhs.";
  return undefined;
}

export function monthlyError(text: string): string | undefined {
  const n = typedNumber(text.replaceAll(",", ""), SIGNED);
  if (n === undefined) return "Monthly CTC must be a number.";
  if (n <= 0) return "Monthly CTC must be greater than zero.";
  return undefined;
}

export function hraPercentError(text: string): string | undefined {
  const n = typedNumber(text, SIGNED);
  if (n === undefined) return "HRA percent is required.";
  if (n < 0) return "HRA percent cannot be negative.";
  if (n > 200) return "HRA percent cannot exceed 200%.";
  return undefined;
}

export function optMonthlyError(text: string): string | undefined {
  const cleaned = text.replaceAll(",", "").trim();
  if (cleaned === "") return undefined;
  const n = typedNumber(cleaned, SIGNED);
  if (n === undefined) return "Must be a number.";
  if (n < 0) return "Cannot be negative.";
  if (n > MAX_MONTHLY) return "Too large for a monthly amount.";
  return undefined;
}

/** Whether a money field is on screen. */
export function moneyShown(form: StructureForm, key: MoneyKey): boolean {
  if (!form.customise) return false;
  return key !== "hraOverridePaise" || form.hraMode === "FIXED_MONTHLY_PAISE";
}

/** The messages of the shown fields that fail, by field ("lakhs", "monthly", "hraPercent" or a money key). */
export function structureErrors(form: StructureForm): Record<string, string> {
  const errors: Record<string, string> = {};
  const put = (key: string, message: string | undefined) => {
    if (message) errors[key] = message;
  };
  put("lakhs", lakhsError(form.lakhs));
  if (form.source === "monthly") put("monthly", monthlyError(form.monthly));
  if (form.customise && form.hraMode === "PERCENT_OF_BASIC")
    put("hraPercent", hraPercentError(form.hraPercent));
  for (const key of MONEY_KEYS) if (moneyShown(form, key)) put(key, optMonthlyError(form.money[key]));
  return errors;
}

/** The ten keys that save and preview both send. */
export function structurePayload(form: StructureForm, employeeId: string): StructureFields {
  const on = form.customise;
  const mode = form.hraMode;
  const money = (key: MoneyKey) => (on ? parseMajorToMinor(form.money[key]) : null);
  return {
    employeeId,
    ctcAnnualPaise: annualPaise(form),
    hraOverrideMode: on && mode !== "DEFAULT" ? mode : null,
    hraOverridePercent:
      on && mode === "PERCENT_OF_BASIC" ? (typedNumber(form.hraPercent, SIGNED) ?? 50) / 100 : null,
    hraOverridePaise: on && mode === "FIXED_MONTHLY_PAISE" ? money("hraOverridePaise") : null,
    basicOverridePaise: money("basicOverridePaise"),
    conveyanceOverridePaise: money("conveyanceOverridePaise"),
    incentivePaise: money("incentivePaise"),
    statutoryBonusOverridePaise: money("statutoryBonusOverridePaise"),
    skillCategory: on ? form.skill : null,
  };
}

/** The current structure of a list: the first whose "isActive" is exactly true. */
export function currentStructure(structures: readonly SalaryStructure[]): SalaryStructure | undefined {
  return structures.find((s) => s.isActive);
}

const WARNINGS: Readonly<Record<string, string>> = {
  components_exceed_ctc: "The fixed components add up to more than the CTC.",
  basic_raised_to_minimum_wage_floor: "Basic was raised to the minimum wage.",
  basic_capped_at_monthly_ctc: "Basic was capped at the monthly CTC.",
};

/** The text of a preview warning. */
export function warningText(code: string): string {
  return (Object.hasOwn(WARNINGS, code) ? WARNINGS[code] : undefined) ?? humanize(code);
}

/** Which rules the preview applied. */
export function rulesLine(preview: StructurePreview): string {
  const rules =
    preview.templateName ?? (preview.source === "tenant_default" ? "company defaults" : "standard defaults");
  return `Rules: ${rules} · full month`;
}

export type PreviewRow = { label: string; minor: number | undefined } | "divider";

/** The rows of a preview's monthly breakdown, dividers included. */
export function previewRows(preview: StructurePreview): PreviewRow[] {
  const { earnings, deductions, employer } = preview;
  const b = { gross: preview.gross, net: preview.net, costToCompany: preview.costToCompany };
  const rows: PreviewRow[] = [];
  const row = (label: string, minor: number | undefined) => rows.push({ label, minor });
  const unlessZero = (label: string, minor: number | undefined) => {
    if ((minor ?? 0) !== 0) row(label, minor);
  };
  const custom = (items: readonly CustomAmount[]) => {
    for (const item of items) row(item.name ?? item.code ?? "", item.amount);
  };
  row("Basic", earnings.basic);
  row("HRA", earnings.hra);
  unlessZero("Conveyance", earnings.conveyance);
  unlessZero("Statutory bonus", earnings.statutoryBonus);
  unlessZero("Incentive", earnings.incentive);
  row("Special allowance", earnings.special);
  custom(preview.earningsCustom);
  row("Gross", b.gross);
  rows.push("divider");
  row("PF", deductions.pf);
  row("ESI", deductions.esi);
  row("Professional tax", deductions.professionalTax);
  row("TDS", deductions.tds);
  custom(preview.deductionsCustom);
  row("Total deductions", deductions.total);
  rows.push("divider");
  row("Net pay", b.net);
  row("Employer PF", employer.pf);
  row("Employer ESI", employer.esi);
  row("Gratuity provision", employer.gratuityProvision);
  row("Cost to company", b.costToCompany);
  return rows;
}

/** The warning codes of a preview, as text. */
export function previewWarnings(preview: StructurePreview): readonly string[] {
  return preview.warnings;
}
