/** The salary rule templates as read from the server, the template form's fields and the figures shown. */
import { typedNumber } from "../../../core/typedNumber";
import { type WireRecord, wire } from "../../../core/wire";
import { minorToInput, parseMajorToMinor } from "../company_common";
import type { TemplateFields } from "./payrollApi";

// --- records -------------------------------------------------------------------------------------------------

/** A salary rule template. Rates are fractions, amounts minor units; none when missing or unreadable. */
export interface PayrollTemplate {
  readonly id: string;
  readonly name: string;
  /** As sent; "" when missing. */
  readonly description: string;
  /** Inactive only when the server says false. */
  readonly isActive: boolean;
  /** A whole number; 0 when missing or unreadable. */
  readonly employeeCount: number;
  readonly basicOfMonthlyRate: number | undefined;
  readonly hraOfBasicRate: number | undefined;
  /** The switches as the server sent them; none when it sent no boolean. */
  readonly pfEnabled: boolean | undefined;
  readonly esiEnabled: boolean | undefined;
  readonly ptEnabled: boolean | undefined;
  readonly tdsEnabled: boolean | undefined;
  readonly statutoryBonusEnabled: boolean | undefined;
  readonly pfEmployeeRate: number | undefined;
  readonly esiEmployeeRate: number | undefined;
  readonly esiEmployerRate: number | undefined;
  /** None when missing or null; null when given but no number. */
  readonly professionalTaxPaise: number | null | undefined;
  /** None when missing or null; null when given but no number. */
  readonly conveyancePaise: number | null | undefined;
  /** The number of custom components (edited on the web). */
  readonly customComponents: number;
}

export function readPayrollTemplate(m: WireRecord): PayrollTemplate {
  const flag = (key: string) => (typeof m[key] === "boolean" ? (m[key] as boolean) : undefined);
  const amount = (key: string) => (wire.has(m, key) ? (wire.num(m, key) ?? null) : undefined);
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    description: wire.text(m, "description"),
    isActive: m.isActive !== false,
    employeeCount: wire.int(m, "employeeCount"),
    basicOfMonthlyRate: wire.num(m, "basicOfMonthlyRate"),
    hraOfBasicRate: wire.num(m, "hraOfBasicRate"),
    pfEnabled: flag("pfEnabled"),
    esiEnabled: flag("esiEnabled"),
    ptEnabled: flag("ptEnabled"),
    tdsEnabled: flag("tdsEnabled"),
    statutoryBonusEnabled: flag("statutoryBonusEnabled"),
    pfEmployeeRate: wire.num(m, "pfEmployeeRate"),
    esiEmployeeRate: wire.num(m, "esiEmployeeRate"),
    esiEmployerRate: wire.num(m, "esiEmployerRate"),
    professionalTaxPaise: amount("professionalTaxPaise"),
    conveyancePaise: amount("conveyancePaise"),
    customComponents: wire.records(m, "componentsJson").length,
  };
}

/** An employee on a template. Texts are trimmed; a blank one is missing. */
export interface TemplateEmployee {
  readonly id: string;
  /** "" when missing. */
  readonly fullName: string;
  readonly employeeCode: string | undefined;
  readonly department: string | undefined;
  readonly designation: string | undefined;
}

export function readTemplateEmployee(m: WireRecord): TemplateEmployee {
  return {
    id: wire.text(m, "id"),
    fullName: wire.trimmed(m, "fullName") ?? "",
    employeeCode: wire.trimmed(m, "employeeCode"),
    department: wire.trimmed(m, "department"),
    designation: wire.trimmed(m, "designation"),
  };
}

/** A template's copy: its id and name. */
export function readTemplateCopy(m: WireRecord): { id: string; name: string } {
  return { id: wire.text(m, "id"), name: wire.text(m, "name") };
}

// --- figures -------------------------------------------------------------------------------------------------

/** A rate (a fraction) as a percentage: "50%", "0.75%"; "—" when unreadable. */
export function pctText(rate: number | undefined): string {
  return rate === undefined ? "—" : `${plainOrTwo(rate * 100)}%`;
}

/** Whole numbers as plain digits, others with two decimals. */
function plainOrTwo(x: number): string {
  const rounded = Math.round(x * 1e9) / 1e9;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2);
}

/** "1 employee", "0 employees", "12 employees". */
export function employeesText(count: number): string {
  return `${count} ${count === 1 ? "employee" : "employees"}`;
}

/** The subtitle of a template's card: its size, the statutory deductions it applies and its description. */
export function templateSubtitle(t: PayrollTemplate): string {
  const parts = [employeesText(t.employeeCount)];
  if (t.pfEnabled === true) parts.push("PF");
  if (t.esiEnabled === true) parts.push("ESI");
  if (t.ptEnabled === true) parts.push("PT");
  if (t.tdsEnabled === true) parts.push("TDS");
  const description = t.description.trim();
  if (description) parts.push(description);
  return parts.join(" · ");
}

/** Whether the picked employee is on another template than this one. */
export function onOtherTemplate(
  picked: { payrollTemplateId: string | undefined },
  templateId: string,
): boolean {
  return picked.payrollTemplateId !== undefined && picked.payrollTemplateId !== templateId;
}

export interface TemplateForm {
  name: string;
  description: string;
  active: boolean;
  basic: string;
  hra: string;
  conveyance: string;
  bonusOn: boolean;
  pfOn: boolean;
  pf: string;
  esiOn: boolean;
  esiEmployee: string;
  esiEmployer: string;
  ptOn: boolean;
  pt: string;
  tdsOn: boolean;
}

function pctField(value: number | undefined, fallback: number): string {
  return plainOrTwo(value === undefined ? fallback : value * 100);
}

function amountField(value: number | null | undefined, fallback: string): string {
  return value === undefined ? fallback : minorToInput(value);
}

/** The form as it opens, from the template to edit or empty for a new one. */
export function initialTemplateForm(t: PayrollTemplate = readPayrollTemplate({})): TemplateForm {
  return {
    name: t.name,
    description: t.description,
    active: t.isActive,
    basic: pctField(t.basicOfMonthlyRate, 50),
    hra: pctField(t.hraOfBasicRate, 50),
    conveyance: amountField(t.conveyancePaise, "0"),
    bonusOn: t.statutoryBonusEnabled === true,
    pfOn: t.pfEnabled !== false,
    pf: pctField(t.pfEmployeeRate, 12),
    esiOn: t.esiEnabled !== false,
    esiEmployee: pctField(t.esiEmployeeRate, 0.75),
    esiEmployer: pctField(t.esiEmployerRate, 3.25),
    ptOn: t.ptEnabled !== false,
    pt: amountField(t.professionalTaxPaise, "200"),
    tdsOn: t.tdsEnabled !== false,
  };
}

/** A percentage from 0 to 100, or null. */
function percentOf(text: string): number | null {
  const n = typedNumber(text, { signed: true });
  return n === undefined || n < 0 || n > 100 ? null : n;
}

export function pctError(text: string): string | undefined {
  const n = typedNumber(text, { signed: true });
  if (n === undefined) return "Enter a percentage.";
  if (n < 0 || n > 100) return "Enter 0 to 100.";
  return undefined;
}

export function amountError(text: string): string | undefined {
  const n = typedNumber(text.replaceAll(",", ""), { signed: true });
  if (n === undefined) return "Enter an amount.";
  if (n < 0) return "Cannot be negative.";
  return undefined;
}

export const NAME_MIN = "Template name must be at least 2 characters.";

/** The messages of the shown fields that fail, by field. */
export function templateErrors(f: TemplateForm): Partial<Record<keyof TemplateForm, string>> {
  const errors: Partial<Record<keyof TemplateForm, string>> = {};
  const put = (key: keyof TemplateForm, message: string | undefined) => {
    if (message) errors[key] = message;
  };
  if (f.name.trim().length < 2) errors.name = NAME_MIN;
  put("basic", pctError(f.basic));
  put("hra", pctError(f.hra));
  put("conveyance", amountError(f.conveyance));
  if (f.pfOn) put("pf", pctError(f.pf));
  if (f.esiOn) {
    put("esiEmployee", pctError(f.esiEmployee));
    put("esiEmployer", pctError(f.esiEmployer));
  }
  if (f.ptOn) put("pt", amountError(f.pt));
  return errors;
}

/** What a save writes. Rates of a switched-off deduction still go when their texts are valid. */
export function templateFields(f: TemplateForm): TemplateFields {
  const rate = (text: string) => {
    const n = percentOf(text);
    return n === null ? undefined : toFraction(n);
  };
  const pt = parseMajorToMinor(f.pt);
  const basic = percentOf(f.basic);
  const hra = percentOf(f.hra);
  return {
    name: f.name.trim(),
    description: f.description.trim() === "" ? null : f.description.trim(),
    isActive: f.active,
    pfEnabled: f.pfOn,
    pfEmployeeRate: rate(f.pf),
    esiEnabled: f.esiOn,
    esiEmployeeRate: rate(f.esiEmployee),
    esiEmployerRate: rate(f.esiEmployer),
    ptEnabled: f.ptOn,
    professionalTaxPaise: pt !== null && pt >= 0 ? pt : undefined,
    tdsEnabled: f.tdsOn,
    basicOfMonthlyRate: basic === null ? null : toFraction(basic),
    hraOfBasicRate: hra === null ? null : toFraction(hra),
    conveyancePaise: parseMajorToMinor(f.conveyance) ?? 0,
    statutoryBonusEnabled: f.bonusOn,
  };
}

/** A percentage as a fraction, without the float noise of a plain division (0.75 gives 0.0075). */
function toFraction(percent: number): number {
  return Number((percent / 100).toPrecision(12));
}

/** The server's messages with its name code in words. */
export function nameCodeInWords(text: string): string {
  return text.includes("template_name_min_2") ? NAME_MIN : text;
}
