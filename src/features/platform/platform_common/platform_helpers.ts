/**
 * The platform's own readers and rules: money in minor units with the pricing countries, the module catalogue,
 * status tones, row values and names, and the save step of the platform forms. Nothing here throws.
 */
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import { groupedMinorRounded, majorFieldText } from "../../../core/money";
import { humanize } from "../../../widgets/humanize";
import type { PillTone } from "../../../widgets/StatusPill";
import type { TableField } from "../../reports/log_table";

// ---------------------------------------------------------------------------------------------------------------
// Pricing countries and money

/** One country the platform prices in; the only place where a currency's minor unit is known. */

export interface PricingCountry {
  readonly code: string;
  readonly label: string;
  readonly currency: string;
  /** Written straight before an amount; "AED " and "SAR " carry their blank. */
  readonly symbol: string;
  readonly minorUnits: number;
}

const country = (code: string, label: string, currency: string, symbol: string, minorUnits = 100) =>
  Object.freeze({ code, label, currency, symbol, minorUnits });

/** The pricing countries, in the order the plan form offers them. */
export const PricingCountry: readonly PricingCountry[] = Object.freeze([
  country("IN", "India", "INR", "₹"),
  country("US", "United States", "USD", "$"),
  country("AE", "United Arab Emirates", "AED", "AED "),
  country("GB", "United Kingdom", "GBP", "£"),
  country("AU", "Australia", "AUD", "A$"),
  country("SG", "Singapore", "SGD", "S$"),
  country("CA", "Canada", "CAD", "C$"),
  country("EU", "European Union", "EUR", "€"),
  country("SA", "Saudi Arabia", "SAR", "SAR "),
  country("JP", "Japan", "JPY", "¥", 1),
  country("ID", "Indonesia", "IDR", "Rp"),
]);

/** The country with that code; the United States for any other code. */
export function pricingCountry(code: unknown): PricingCountry {
  const found = PricingCountry.find((c) => c.code === code);
  return found ?? (PricingCountry.find((c) => c.code === "US") as PricingCountry);
}

function currencyRow(currency: string | null | undefined): PricingCountry | undefined {
  return currency ? PricingCountry.find((c) => c.currency === currency) : undefined;
}

/**
 * A country the table does not hold, as a stored price names it: labelled by its own code, with the symbol and
 * minor unit of its currency when the table knows the currency, else the currency's code and 100 minor units.
 */
export function outsideCountry(code: string, currency: string): PricingCountry {
  const known = currencyRow(currency);
  return Object.freeze({
    code,
    label: code,
    currency,
    symbol: known?.symbol ?? currency,
    minorUnits: known?.minorUnits ?? 100,
  });
}

/** A number from a number or its text; undefined for none or what reads as no number. */
function amountOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const text = textOf(value).trim();
  if (text === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * An amount in minor units as money: the currency's symbol (else its code and a blank) and the major amount with
 * Indian digit grouping for every currency ("$12.5", "₹12,34,567", "NZD 9.99"); "—" for no amount.
 */
export function minorMoney(amount: unknown, currency?: string | null): string {
  if (amount === undefined || amount === null) return "—";
  const minor = amountOf(amount);
  if (minor === undefined) return "—";
  const row = currencyRow(currency);
  const number = groupedMinorRounded(minor, row?.minorUnits ?? 100);
  if (row) return `${row.symbol}${number}`;
  return `${currency ?? ""} ${number}`.trim();
}

/** The text an amount field starts with: "12.50", "12", "500" (yen); "" for no amount. */
export function minorToMajorText(amount: unknown, currency?: string | null): string {
  const minor = amountOf(amount ?? "");
  if (minor === undefined) return "";
  return majorFieldText(minor, currencyRow(currency)?.minorUnits ?? 100);
}

// ---------------------------------------------------------------------------------------------------------------
// Company modules

/** One company module that a feature flag switches. */
export interface FlagDef {
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

const flag = (key: string, label: string, description: string): FlagDef =>
  Object.freeze({ key, label, description });

/** The modules, in the order every platform screen lists them. */
export const FlagDef: readonly FlagDef[] = Object.freeze([
  flag("attendance", "Attendance", "Punch in/out, regularisations"),
  flag("payroll", "Payroll", "Salary slips + statutory reports"),
  flag("performance", "Performance reviews", "Review cycles + 360 feedback"),
  flag("kra", "KRA & KPI", "Template builder + scoring"),
  flag("okrs", "OKRs", "Cascading objectives"),
  flag("nine_box", "9-Box Grid", "Performance × potential matrix"),
  flag("gamification", "Gamification", "Points, badges, leaderboard"),
  flag("engagement", "Engagement Surveys", "Pulse surveys + eNPS"),
  flag("wellness", "Wellness Programs", "Health & wellness tracking"),
]);

/** A module's label; any other key humanised ("new_module" → "New module"). */
export function flagLabel(key: string): string {
  return FlagDef.find((f) => f.key === key)?.label ?? humanize(key);
}

// ---------------------------------------------------------------------------------------------------------------
// Status tones

const GOOD = new Set(
  "ACTIVE PAID SENT DELIVERED PUBLISHED APPROVED REWARDED CONVERTED HIGH HEALTHY CONNECTED RESOLVED OK SUCCESS".split(
    " ",
  ),
);
const BAD = new Set(
  "SUSPENDED FAILED REJECTED REVOKED CANCELLED BOUNCED LOST EXPIRED INACTIVE LOW CRITICAL ERROR VOIDED REFUNDED PAST_DUE".split(
    " ",
  ),
);
const WARN = new Set(
  "TRIAL PENDING DRAFT NEW CONTACTED QUEUED MEDIUM WARNING SLOW OPEN TRIALING RETRYING ARCHIVED".split(" "),
);

/** The tone of a platform status word, in any case; words of no list are info. */
export function toneFor(word: unknown): PillTone {
  const upper = textOf(word).toUpperCase();
  if (GOOD.has(upper)) return "good";
  if (BAD.has(upper)) return "bad";
  if (WARN.has(upper)) return "warn";
  return "info";
}

// ---------------------------------------------------------------------------------------------------------------
// Row values

const NAME_KEYS = ["name", "label", "title", "displayName", "email", "code"] as const;

/** The display name of a value: an object's first non-blank name-like member, anything else as text. */
export function nameOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (!isRecord(value)) return textOf(value);
  for (const key of NAME_KEYS) {
    const member = value[key];
    if (member === undefined || member === null) continue;
    const text = textOf(member);
    if (text.trim() !== "") return text;
  }
  return "";
}

const PLAIN_DAY = /^\d{4}-\d{2}-\d{2}$/;
const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** One row value as text, formatted by its field: option labels, Yes/No, names, lists, days and instants. */
export function recordValue(value: unknown, field?: TableField | null): string {
  if (value === undefined || value === null) return "";
  if (field?.type === "oneOf" && field.options.length > 0) {
    const text = typeof value === "string" ? value : textOf(value);
    const option = field.options.find(([optionValue]) => optionValue === text);
    if (option) return option[1];
  }
  if (typeof value === "boolean") return value ? "Yes" : "No";
  if (isRecord(value)) return nameOf(value);
  if (Array.isArray(value)) {
    return value
      .map((item) => (isRecord(item) ? nameOf(item) : textOf(item)))
      .filter((text) => text !== "")
      .join(", ");
  }
  const text = textOf(value);
  if (field?.type === "date" || STAMP.test(text) || PLAIN_DAY.test(text)) {
    return PLAIN_DAY.test(text) ? Fmt.date(text) : Fmt.dateTime(text);
  }
  return text;
}

/** The body as an object, else a new empty one. */
export { asRecord as bodyMap } from "../../../core/json";

// ---------------------------------------------------------------------------------------------------------------
// Forms

/** Runs a save: nothing when it went through, else the failure as an `ApiError`. Never throws. */
export async function trySave(action: () => Promise<unknown>): Promise<ApiError | undefined> {
  try {
    await action();
    return undefined;
  } catch (failure) {
    return ApiError.from(failure);
  }
}

/** The server's message for one field, or undefined. */
export function fieldErr(error: ApiError | null | undefined, key: string): string | undefined {
  return error?.fieldErrors[key];
}

/**
 * The form banner's text: the error's message when it names no field, else the first field message whose field
 * does not show its own; undefined when every field message is shown at its field.
 */
export function formError(error: ApiError, shown: ReadonlySet<string>): string | undefined {
  const entries = Object.entries(error.fieldErrors);
  if (entries.length === 0) return error.message;
  return entries.find(([key]) => !shown.has(key))?.[1];
}
