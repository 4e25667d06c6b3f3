import { Fmt } from "./Fmt";
import { typedNumber } from "./typedNumber";

/**
 * The app's money rules, side by side. Amounts travel in minor units (paise, cents). The kits show and read them by
 * rules that differ on purpose, so each rule has its own name here and each kit re-exports (or reads its JSON and
 * hands over to) the one it uses. The readers differ most: the company kit multiplies in binary floating point
 * ("1.005" gives 100), full-and-final settlement reads the digits ("1.005" gives 101).
 */

// Writing amounts

const formatters = new Map<string, Intl.NumberFormat>();

function currencyFormat(code: string): Intl.NumberFormat {
  let formatter = formatters.get(code);
  if (!formatter) {
    // Indian grouping (1,23,456.50) for rupees, thousands elsewhere.
    formatter = new Intl.NumberFormat(code.toUpperCase() === "INR" ? "en-IN" : "en-US", {
      style: "currency",
      currency: code,
    });
    formatters.set(code, formatter);
  }
  return formatter;
}

/** An amount in major units in the currency's own format (symbol, decimals); "—" for an amount that is not finite. */
export function currencyFormatMajor(amount: number, code: string): string {
  if (!Number.isFinite(amount)) return "—";
  try {
    return currencyFormat(code).format(amount);
  } catch {
    return `${code} ${amount.toFixed(2)}`;
  }
}

/** Hundredths in the currency's own format; "—" for none. */
export function currencyFormatMinor(minor: number | null, code: string): string {
  return minor === null ? "—" : currencyFormatMajor(minor / 100, code);
}

/** Hundredths with Indian grouping and up to three decimals, after an optional symbol; "—" for none. */
export function groupedMinor(minor: number | null | undefined, symbol?: string): string {
  return minor === null || minor === undefined ? "—" : Fmt.money(minor / 100, { currency: symbol });
}

/**
 * Minor units (so many to the major unit) with Indian grouping for every currency, rounded to two decimals and
 * without trailing zeros ("12.5", "12,34,567").
 */
export function groupedMinorRounded(minor: number, minorUnits: number): string {
  const quotient = minor / minorUnits;
  return Fmt.money(Number.isInteger(quotient) ? quotient : Math.round(quotient * 100) / 100);
}

/** The text an amount field starts with: whole major units as digits ("123"), others with two decimals ("123.40"). */
export function majorFieldText(minor: number, minorUnits = 100): string {
  const major = minor / minorUnits;
  return Number.isInteger(major) ? String(major) : major.toFixed(2);
}

// Reading typed amounts

/** The sign, whole digits and decimals of a text the reader took as a number. */
const DIGITS = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Typed major units ("1,234.56", commas allowed) in hundredths: the number times 100 in binary floating point, so
 * "1.005" gives 100; halves away from zero. Null when blank, not a number or too large.
 */
export function hundredthsByFloat(text: string | null | undefined): number | null {
  const typed = typedNumber((text ?? "").replaceAll(",", ""), { signed: true });
  if (typed === undefined) return null;
  const product = typed * 100;
  if (!Number.isFinite(product)) return null;
  const minor = Math.sign(product) * Math.round(Math.abs(product));
  return Number.isSafeInteger(minor) ? minor || 0 : null;
}

/** Typed major units (no commas) in hundredths by the same floating-point product; null when not a number. */
export function hundredthsByFloatNoCommas(text: string | null | undefined): number | null {
  const n = typedNumber(text, { signed: true });
  if (n === undefined) return null;
  const product = n * 100;
  return Math.sign(product) * Math.round(Math.abs(product)) || 0;
}

/**
 * Typed major units in whole hundredths, halves away from zero. A plain decimal is read digit by digit, so "1.005"
 * is 101 (a float would make it 100.4999…). Blank and unreadable text give 0.
 */
export function hundredthsByDigits(text: string): number {
  const t = text.trim();
  const m = typedNumber(t, { signed: true }) === undefined ? null : DIGITS.exec(t);
  if (!m) return 0;
  const digits = `${m[3] ?? ""}000`;
  const cents = Number(m[2] || "0") * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return m[1] === "-" ? -cents || 0 : cents;
}
