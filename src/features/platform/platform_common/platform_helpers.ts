/**
 * The platform's own rules: money in minor units with the pricing countries, the module catalogue, status tones,
 * and the save step of the platform forms. Nothing here throws.
 */
import { ApiError } from "../../../core/ApiError";
import { groupedMinorRounded, majorFieldText } from "../../../core/money";
import { humanize } from "../../../widgets/humanize";
import type { PillTone } from "../../../widgets/StatusPill";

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
export function pricingCountry(code: string): PricingCountry {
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

/** An amount in minor units: the number itself, or read from a text; none for nothing or no number. */
type MinorAmount = number | string | null | undefined;

function amountOf(value: MinorAmount): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const text = (value ?? "").trim();
  if (text === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * An amount in minor units as money: the currency's symbol (else its code and a blank) and the major amount with
 * Indian digit grouping for every currency ("$12.5", "₹12,34,567", "NZD 9.99"); "—" for no amount.
 */
export function minorMoney(amount: MinorAmount, currency?: string | null): string {
  const minor = amountOf(amount);
  if (minor === undefined) return "—";
  const row = currencyRow(currency);
  const number = groupedMinorRounded(minor, row?.minorUnits ?? 100);
  if (row) return `${row.symbol}${number}`;
  return `${currency ?? ""} ${number}`.trim();
}

/** The text an amount field starts with: "12.50", "12", "500" (yen); "" for no amount. */
export function minorToMajorText(amount: MinorAmount, currency?: string | null): string {
  const minor = amountOf(amount);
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
export function toneFor(word: string | null | undefined): PillTone {
  const upper = (word ?? "").toUpperCase();
  if (GOOD.has(upper)) return "good";
  if (BAD.has(upper)) return "bad";
  if (WARN.has(upper)) return "warn";
  return "info";
}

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
