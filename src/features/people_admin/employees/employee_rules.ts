/**
 * The fixed tables and pure rules of employee administration: roles, phone countries and digit rules, the employee
 * code, the validators with their messages, the hiring warnings and the messages of the server's codes. Nothing
 * here keeps state, calls the server or throws: a validator answers undefined (valid) or the one message to show.
 */
import { addDays, differenceInCalendarDays, startOfDay, subDays } from "date-fns";
import { ApiError } from "../../../core/ApiError";

export { canHireCompanyAdmin, canManageEmployees, isPeopleAdmin } from "./employeeAccess";

export type RoleCode = "EMPLOYEE" | "TEAM_LEADER" | "MANAGER" | "HR" | "COMPANY_ADMIN";

export interface RoleChoice {
  code: RoleCode;
  label: string;
  description: string;
}

/** The five company roles, lowest first; the super admin is not one of them. */
export const roleChoices: readonly RoleChoice[] = [
  { code: "EMPLOYEE", label: "Employee", description: "Own records, leave, attendance" },
  { code: "TEAM_LEADER", label: "Team Leader", description: "Leads a small team" },
  { code: "MANAGER", label: "Manager", description: "Approves for their team" },
  { code: "HR", label: "HR", description: "People administration" },
  { code: "COMPANY_ADMIN", label: "Company Admin", description: "Full company access" },
];

const roleRanks: Readonly<Record<string, number>> = {
  SUPER_ADMIN: 5,
  COMPANY_ADMIN: 4,
  HR: 3,
  MANAGER: 2,
  TEAM_LEADER: 1,
  EMPLOYEE: 0,
};

/** One of the five company roles for a code the server holds or a custom role is based on; anything else is an employee. */
export function roleCodeOf(code: string | undefined): RoleCode {
  return roleChoices.find((r) => r.code === code)?.code ?? "EMPLOYEE";
}

/** A role code's seniority; anything unknown ranks as an employee. */
export function roleRank(code: string | null | undefined): number {
  return (code != null && roleRanks[code]) || 0;
}

/** Whether someone of `employeeRole` may report to someone of `managerRole`: only to a more senior role. */
export function canReportTo(employeeRole: string | null | undefined, managerRole: string | null | undefined) {
  if (employeeRole === "COMPANY_ADMIN" && managerRole === "COMPANY_ADMIN") return true;
  return roleRank(managerRole) > roleRank(employeeRole);
}

/** The label of a role code; an unknown code stands as it is, none reads "—". */
export function roleLabel(code: string | null | undefined): string {
  if (code === null || code === undefined) return "—";
  return roleChoices.find((r) => r.code === code)?.label ?? code;
}

export interface PhoneCountry {
  code: string;
  dial: string;
  name: string;
}

/** The countries offered for phone numbers, in menu order; the first is also the fallback. */
export const phoneCountries: readonly PhoneCountry[] = (
  [
    ["in", "+91", "India"],
    ["ae", "+971", "United Arab Emirates"],
    ["us", "+1", "United States"],
    ["ca", "+1", "Canada"],
    ["gb", "+44", "United Kingdom"],
    ["au", "+61", "Australia"],
    ["sg", "+65", "Singapore"],
    ["sa", "+966", "Saudi Arabia"],
    ["qa", "+974", "Qatar"],
    ["kw", "+965", "Kuwait"],
    ["bh", "+973", "Bahrain"],
    ["om", "+968", "Oman"],
    ["jp", "+81", "Japan"],
    ["de", "+49", "Germany"],
    ["fr", "+33", "France"],
    ["nl", "+31", "Netherlands"],
    ["ie", "+353", "Ireland"],
    ["nz", "+64", "New Zealand"],
    ["my", "+60", "Malaysia"],
    ["ph", "+63", "Philippines"],
    ["id", "+62", "Indonesia"],
    ["lk", "+94", "Sri Lanka"],
    ["np", "+977", "Nepal"],
    ["bd", "+880", "Bangladesh"],
    ["pk", "+92", "Pakistan"],
    ["za", "+27", "South Africa"],
    ["ke", "+254", "Kenya"],
    ["ng", "+234", "Nigeria"],
  ] as const
).map(([code, dial, name]) => ({ code, dial, name }));

export interface PhoneDigitRule {
  /** The allowed counts of national digits, ascending. */
  counts: readonly number[];
  /** The digits a mobile number must start with, when the code has such a rule. */
  starts?: readonly string[];
}

function rulesFor(counts: number[], dials: string[]): [string, PhoneDigitRule][] {
  return dials.map((dial) => [dial, { counts }]);
}

/** National digit counts per dial code; wider than the country menu so that stored numbers are still checked. */
export const phoneDigitRules: Readonly<Record<string, PhoneDigitRule>> = Object.fromEntries([
  ...rulesFor([6], ["+376"]),
  ...rulesFor([7, 8, 9], ["+46"]),
  ...rulesFor([8], ["+45", "+47", "+974", "+973", "+965", "+968", "+852"]),
  ...rulesFor([8, 9], ["+32"]),
  ...rulesFor([8, 9, 10], ["+64"]),
  ...rulesFor(
    [9],
    [
      "+94",
      "+353",
      "+33",
      "+34",
      "+351",
      "+31",
      "+41",
      "+48",
      "+420",
      "+966",
      "+962",
      "+972",
      "+66",
      "+84",
      "+886",
      "+27",
      "+254",
      "+212",
      "+56",
      "+51",
    ],
  ),
  ...rulesFor([9, 10], ["+39", "+358", "+60", "+82"]),
  ...rulesFor([9, 10, 11, 12], ["+62"]),
  ...rulesFor(
    [10],
    ["+92", "+880", "+977", "+30", "+90", "+7", "+63", "+81", "+234", "+20", "+52", "+54", "+57"],
  ),
  ...rulesFor([10, 11], ["+55"]),
  ...rulesFor([10, 11, 12, 13], ["+43"]),
  ...rulesFor([11], ["+86"]),
  ["+91", { counts: [10], starts: ["6", "7", "8", "9"] }],
  ["+1", { counts: [10], starts: ["2", "3", "4", "5", "6", "7", "8", "9"] }],
  ["+44", { counts: [10], starts: ["7"] }],
  ["+49", { counts: [10, 11], starts: ["1"] }],
  ["+971", { counts: [9], starts: ["5"] }],
  ["+61", { counts: [9], starts: ["4"] }],
  ["+65", { counts: [8], starts: ["6", "8", "9"] }],
]);

/** Dial codes of the table, longest first, for reading a number written without a space after its code. */
const dialsLongestFirst = Object.keys(phoneDigitRules).sort((a, b) => b.length - a.length);

/** The dial code of a country of the menu; anything else gives India's. */
export function dialOf(country: string | null | undefined): string {
  return phoneCountries.find((c) => c.code === country)?.dial ?? "+91";
}

const mappedCountries = new Set(["AE", "US", "CA", "GB", "AU", "SG", "SA", "JP"]);

/** The phone country preselected for a new number, from the company's country. */
export function defaultPhoneCountry(companyCountry: string | null | undefined): string {
  const upper = (companyCountry ?? "IN").toUpperCase();
  return mappedCountries.has(upper) ? upper.toLowerCase() : "in";
}

/** The most national digits a dial code allows: the phone field's input limit. */
export function phoneMaxDigits(dial: string | null | undefined): number {
  const rule = dial == null ? undefined : phoneDigitRules[dial];
  return rule ? Math.max(...rule.counts) : 15;
}

const digitsOnly = (text: string) => text.replace(/\D/g, "");

/** A stored number split for editing: its dial code (when it has one) and its national digits. */
export function splitPhone(stored: string | null | undefined): { dial: string | undefined; digits: string } {
  const text = (stored ?? "").trim();
  const spaced = /^(\+\d{1,3})\s+(.+)$/s.exec(text);
  if (spaced) return { dial: spaced[1], digits: digitsOnly(spaced[2] ?? "") };
  if (text.startsWith("+")) {
    const dial = dialsLongestFirst.find((d) => text.startsWith(d));
    if (dial) return { dial, digits: digitsOnly(text.slice(dial.length)) };
  }
  return { dial: undefined, digits: digitsOnly(text) };
}

/** The national digits of a phone number checked against its dial code's rule. */
export function validatePhoneDigits(
  value: string | null | undefined,
  dial: string | null | undefined,
): string | undefined {
  const text = (value ?? "").trim();
  if (text === "") return undefined;
  if (/[^\d\s()+-]/.test(text)) return "Use only digits in the phone number.";
  const digits = digitsOnly(text);
  const n = digits.length;
  const rule = dial == null ? undefined : phoneDigitRules[dial];
  if (!rule) {
    return n >= 7 && n <= 15 ? undefined : `Enter 7 to 15 digits for the phone number — that has ${n}.`;
  }
  if (!rule.counts.includes(n)) {
    return `A ${dial} number has ${rule.counts.join(" or ")} digits — that has ${n}.`;
  }
  if (rule.starts && !rule.starts.includes(digits[0] ?? "")) {
    return `A ${dial} mobile number starts with ${rule.starts.join(", ")}.`;
  }
  return undefined;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The employee code made from the company name, the joining day and month and the birth day; "" when it can't be. */
export function buildEmployeeCode(
  companyName: string | null | undefined,
  doj: Date | null | undefined,
  dob: Date | null | undefined,
): string {
  if (!companyName || !doj || !dob) return "";
  const letters = companyName.replace(/[^A-Za-z0-9]/g, "").toUpperCase();
  if (letters === "") return "";
  return `${letters.slice(0, 8)}-${two(doj.getDate())}${two(doj.getMonth() + 1)}${two(dob.getDate())}`;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const controlOrDelete = /[\u0000-\u001f\u007f]/;
const codePoints = (text: string) => [...text].length;

/** A name field: `label` is the lower-case field name ("first name"); lengths count code points. */
export function validateName(
  value: string | null | undefined,
  label: string,
  opts: { max?: number; required?: boolean } = {},
): string | undefined {
  const max = opts.max ?? 50;
  const required = opts.required === true;
  const text = (value ?? "").trim();
  const suffix = required ? "" : ", or leave it blank";
  if (text === "") return required ? `Enter a ${label}.` : undefined;
  if (controlOrDelete.test(text)) return `Remove line breaks and tabs from the ${label}.`;
  if (!/\p{L}/u.test(text)) return `Include at least one letter in the ${label}${suffix}.`;
  const n = codePoints(text);
  if (n < 2) return `Enter at least 2 characters for the ${label}${suffix}.`;
  if (n > max) return `Shorten the ${label} to ${max} characters or fewer — that has ${n}.`;
  return undefined;
}

const emailForm =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

function validateEmail(value: string | null | undefined, kind: "work" | "personal"): string | undefined {
  const text = (value ?? "").trim();
  const example = kind === "work" ? "priya.sharma@yourcompany.com" : "name@example.com";
  if (text === "") return kind === "work" ? "Enter a work email address." : undefined;
  if (/\s/.test(text)) return `Remove the spaces from the ${kind} email address.`;
  if (!text.includes("@")) return `Add the @ and the domain to the ${kind} email address, like ${example}.`;
  if (codePoints(text) > 200) return `Shorten the ${kind} email address to 200 characters or fewer.`;
  if (!emailForm.test(text)) return `Enter the ${kind} email address in the form ${example}.`;
  return undefined;
}

export function validateWorkEmail(value: string | null | undefined): string | undefined {
  return validateEmail(value, "work");
}

export function validatePersonalEmail(value: string | null | undefined): string | undefined {
  return validateEmail(value, "personal");
}

/** The optional temporary password of a new hire; blank lets the server generate one. */
export function validateTempPassword(value: string | null | undefined): string | undefined {
  const text = value ?? "";
  if (text === "") return undefined;
  if (text.length < 8 || text.length > 64) return "Use 8–64 characters.";
  if (/\s/.test(text)) return "No spaces.";
  if (/[^\x21-\x7e]/.test(text)) return "Use letters, numbers and standard symbols only.";
  if (!/[A-Z]/.test(text)) return "Include at least one uppercase letter.";
  if (!/[a-z]/.test(text)) return "Include at least one lowercase letter.";
  if (!/[0-9]/.test(text)) return "Include at least one digit.";
  if (!/[^A-Za-z0-9]/.test(text)) return "Include at least one symbol.";
  return undefined;
}

/** Whole years from the birth date to `on`. */
export function ageOn(dob: Date, on: Date): number {
  let years = on.getFullYear() - dob.getFullYear();
  const month = on.getMonth() - dob.getMonth();
  if (month < 0 || (month === 0 && on.getDate() < dob.getDate())) years -= 1;
  return years;
}

/** The days the birth-date and joining-date fields offer, counted in calendar days from today. */
export function employeeDateLimits(now: Date = new Date()): {
  dob: { first: Date; last: Date };
  doj: { first: Date; last: Date };
} {
  const today = startOfDay(now);
  return {
    dob: { first: subDays(today, 33_306), last: today },
    doj: { first: subDays(today, 18_262), last: addDays(today, 730) },
  };
}

export function validateDob(
  dob: Date | null | undefined,
  opts: { required?: boolean; now?: Date } = {},
): string | undefined {
  const now = opts.now ?? new Date();
  if (!dob) return opts.required ? "Pick a Date of birth so the employee code can be generated." : undefined;
  if (dob.getTime() >= now.getTime()) return "Pick a date of birth in the past.";
  const age = ageOn(dob, now);
  if (age < 18) return `An employee must be at least 18 — that date makes them ${age}.`;
  if (age > 90) return `Pick a date of birth within the last 90 years — that date makes them ${age}.`;
  return undefined;
}

export function validateDoj(
  doj: Date | null | undefined,
  dob: Date | null | undefined,
  now: Date = new Date(),
): string | undefined {
  if (!doj) return "Enter the joining date.";
  // Calendar days, so that a change of daylight saving in between moves no limit by a day.
  if (doj.getTime() > addDays(now, 730).getTime())
    return "Pick a joining date no more than 2 years from today.";
  const days = differenceInCalendarDays(now, doj);
  if (days / 365.25 > 50) return "Pick a joining date within the last 50 years.";
  if (dob && doj.getTime() < dob.getTime()) return "Pick a joining date after the date of birth.";
  return undefined;
}

function inCapitals(name: string | null | undefined): boolean {
  const text = (name ?? "").trim();
  return codePoints(text) >= 3 && text === text.toUpperCase() && text !== text.toLowerCase();
}

/** Soft checks shown while hiring; they never block. */
export function employeeWarnings(
  dob: Date | null | undefined,
  doj: Date | null | undefined,
  firstName: string | null | undefined,
  lastName: string | null | undefined,
  now: Date = new Date(),
): string[] {
  const warnings: string[] = [];
  if (inCapitals(firstName) || inCapitals(lastName)) {
    warnings.push("The name is in capitals — check it is how the person writes their name.");
  }
  if (dob && doj) {
    const age = ageOn(dob, doj);
    if (age < 18 || age > 70) warnings.push(`That makes them ${age} on the joining date — check both dates.`);
  }
  if (doj && doj.getTime() > addDays(now, 183).getTime()) {
    warnings.push("That joining date is more than 6 months away — check the year.");
  }
  return warnings;
}

const OWN_ROLE = "You can't change your own role. Ask another HR / Company Admin.";
const HR_MOVE = "Only a Company Admin can move an HR person to another department or designation.";

/** Our own wording for the server's codes of employee administration. */
export const employeeErrorMessages: Readonly<Record<string, string>> = {
  email_already_exists:
    "Another employee in this company already uses this work email address. Open their record, or enter a different address.",
  employee_limit_reached: "Employee limit reached. Please upgrade your plan to add more employees.",
  department_required_with_designation: "Pick a department for this designation.",
  designation_required_on_department_change: "Pick a designation in the new department.",
  designation_department_mismatch: "That designation belongs to a different department.",
  designation_not_found: "That designation no longer exists.",
  only_company_admin_can_promote_to_company_admin: "Only a Company Admin can make someone a Company Admin.",
  cannot_assign_custom_role: "You can't assign custom roles.",
  cannot_change_own_custom_role: OWN_ROLE,
  cannot_change_own_role: OWN_ROLE,
  last_company_admin: "This is the last active Company Admin. Make someone else a Company Admin first.",
  forbidden_role_target: HR_MOVE,
  cannot_deactivate_self: "You can't deactivate your own account. Ask another HR / admin to do it.",
};

/** The table's message for a failure's code, if it has one. */
export function employeeCodeMessage(error: ApiError): string | undefined {
  const code = error.error;
  return code !== undefined && Object.hasOwn(employeeErrorMessages, code)
    ? employeeErrorMessages[code]
    : undefined;
}

/** What to tell the user about a failed change: the table's message for its code, else the failure's own. */
export function employeeErrorText(failure: unknown): string {
  const error = ApiError.from(failure);
  return employeeCodeMessage(error) ?? error.message;
}
