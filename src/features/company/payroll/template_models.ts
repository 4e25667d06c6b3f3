/** The salary rule template form's fields and body, and the figures the template screens show. */
import { textOf } from "../../../core/json";
import { typedNumber } from "../../../core/typedNumber";
import { cInt, cNum, cStr, type JsonRecord, minorToInput, parseMajorToMinor } from "../company_common";

/** A rate (a fraction) as a percentage: "50%", "0.75%"; "—" when unreadable. */
export function pctText(rate: unknown): string {
  const n = cNum(rate);
  return n === null ? "—" : `${plainOrTwo(n * 100)}%`;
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
export function templateSubtitle(t: JsonRecord): string {
  const parts = [employeesText(cInt(t.employeeCount))];
  if (t.pfEnabled === true) parts.push("PF");
  if (t.esiEnabled === true) parts.push("ESI");
  if (t.ptEnabled === true) parts.push("PT");
  if (t.tdsEnabled === true) parts.push("TDS");
  const description = cStr(t.description);
  if (description) parts.push(description);
  return parts.join(" · ");
}

/** Whether the picked employee is on another template than this one. */
export function onOtherTemplate(picked: JsonRecord, templateId: string): boolean {
  const current = picked.payrollTemplateId;
  return current !== undefined && current !== null && textOf(current) !== templateId;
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

function pctField(value: unknown, fallback: number): string {
  const n = cNum(value);
  return plainOrTwo(n === null ? fallback : n * 100);
}

function amountField(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : minorToInput(value);
}

/** The form as it opens, from the template to edit or empty for a new one. */
export function initialTemplateForm(t: JsonRecord = {}): TemplateForm {
  return {
    name: textOf(t.name),
    description: t.description === undefined || t.description === null ? "" : textOf(t.description),
    active: t.isActive !== false,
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

/** The body of a save. Rates of a switched-off deduction still go when their texts are valid. */
export function templateBody(f: TemplateForm): JsonRecord {
  const body: JsonRecord = {
    name: f.name.trim(),
    description: f.description.trim() === "" ? null : f.description.trim(),
    isActive: f.active,
    pfEnabled: f.pfOn,
  };
  const rate = (key: string, text: string) => {
    const n = percentOf(text);
    if (n !== null) body[key] = toFraction(n);
  };
  rate("pfEmployeeRate", f.pf);
  body.esiEnabled = f.esiOn;
  rate("esiEmployeeRate", f.esiEmployee);
  rate("esiEmployerRate", f.esiEmployer);
  body.ptEnabled = f.ptOn;
  const pt = parseMajorToMinor(f.pt);
  if (pt !== null && pt >= 0) body.professionalTaxPaise = pt;
  body.tdsEnabled = f.tdsOn;
  const basic = percentOf(f.basic);
  body.basicOfMonthlyRate = basic === null ? null : toFraction(basic);
  const hra = percentOf(f.hra);
  body.hraOfBasicRate = hra === null ? null : toFraction(hra);
  body.conveyancePaise = parseMajorToMinor(f.conveyance) ?? 0;
  body.statutoryBonusEnabled = f.bonusOn;
  return body;
}

/** A percentage as a fraction, without the float noise of a plain division (0.75 gives 0.0075). */
function toFraction(percent: number): number {
  return Number((percent / 100).toPrecision(12));
}

/** The server's messages with its name code in words. */
export function nameCodeInWords(text: string): string {
  return text.includes("template_name_min_2") ? NAME_MIN : text;
}
