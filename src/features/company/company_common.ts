/**
 * The company kit: readers of loosely typed answers, the company's money and currency, payroll month labels, the
 * plain-text and HTML of e-mail bodies, time-zone options, and the action and navigation helpers of the payroll
 * and company-settings screens. No reader throws: what does not fit reads as 0, null, "" or an empty record.
 */
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import type { ReactNode } from "react";
import { rootNavigator } from "../../app/navigator";
import { isRecord, textOf } from "../../core/json";
import { typedNumber } from "../../core/typedNumber";
import { runOnce, showFailure } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";

export {
  ErrorBanner,
  FormSection,
  HintBox,
  ListCard,
  OptionDropdown,
  ReadOnlyNote,
  SwitchRow,
  TimeField,
} from "./company_forms";

import { companyApi } from "./companyApi";

/** A record of a decoded answer; readers hand out the object they were given, not a copy. */
export type JsonRecord = Record<string, unknown>;

/** A value of the caller's type with its label, for drop-downs and choosers. */
export interface LabeledValue<T> {
  value: T;
  label: string;
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number, never absent: numbers cut toward zero, whole-number texts read; everything else is 0. */
export function cInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = textOf(value).trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  // Digits past what a whole number can hold exactly do not read as one.
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** The value as trimmed text; null when absent or blank. */
export function cStr(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value).trim();
  return text === "" ? null : text;
}

/** A finite number from a number or a numeric text (an exponent allowed); null otherwise. */
export function cNum(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = textOf(value).trim();
  if (!REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The value when it is an object, else a new empty record. */
export function cMap(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The object items of a list, in order; anything but a list gives an empty list. */
export function cMaps(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The records of a list answer: the body itself or its "data", keeping only the object items. */
export function cList(body: unknown): JsonRecord[] {
  return cMaps(isRecord(body) ? body.data : body);
}

/** The record of a single answer: its "data" object, else the body itself; a body that is no object gives {}. */
export function cOne(body: unknown): JsonRecord {
  if (!isRecord(body)) return {};
  return isRecord(body.data) ? body.data : body;
}

// Money. Company amounts travel in hundredths, whatever the currency.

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

/** An amount in major units with the currency's symbol and decimals; "—" for an amount that is not finite. */
export function moneyMajor(amount: number, code: string): string {
  if (!Number.isFinite(amount)) return "—";
  try {
    return currencyFormat(code).format(amount);
  } catch {
    return `${code} ${amount.toFixed(2)}`;
  }
}

/** An amount in hundredths (a number or numeric text) in the currency; "—" when absent or unreadable. */
export function moneyMinor(value: unknown, code: string): string {
  const minor = cNum(value);
  return minor === null ? "—" : moneyMajor(minor / 100, code);
}

/** A typed amount ("1,234.56") in hundredths, halves away from zero; null when blank or not a number. */
export function parseMajorToMinor(text: string | null | undefined): number | null {
  const typed = typedNumber((text ?? "").replaceAll(",", ""), { signed: true });
  if (typed === undefined) return null;
  // In binary floating point, as before: 1.005 gives 100.
  const product = typed * 100;
  if (!Number.isFinite(product)) return null;
  const minor = Math.sign(product) * Math.round(Math.abs(product));
  return Number.isSafeInteger(minor) ? minor || 0 : null;
}

/** The text an amount field starts with: "123" or "123.40" for hundredths; "" when absent. */
export function minorToInput(value: unknown): string {
  const minor = cNum(value);
  if (minor === null) return "";
  const major = minor / 100;
  return Number.isInteger(major) ? String(major) : major.toFixed(2);
}

/** What the currency lookup needs of the app's services. */
export interface CurrencyServices {
  api: { get(path: string): Promise<unknown> };
  session: { readonly user?: { readonly tenantId: string } | null };
}

const DEFAULT_CURRENCY = "INR";

/**
 * The company's currency code, asked of the server once per signed-in company and kept for the run of the app.
 * A failed request counts as "INR" for that company too.
 */
class CompanyCurrencyCache {
  private cached: { tenantId: string | undefined; code: string } | undefined;
  private pending: { tenantId: string | undefined; answer: Promise<string> } | undefined;
  /** Bumped by `drop`, so that an answer asked for before it is not kept. */
  private generation = 0;

  async load(services: CurrencyServices): Promise<string> {
    const tenantId = services.session.user?.tenantId;
    if (this.cached && this.cached.tenantId === tenantId) return this.cached.code;
    if (this.pending && this.pending.tenantId === tenantId) return this.pending.answer;
    const generation = this.generation;
    const answer = this.ask(services).then((code) => {
      if (generation === this.generation) {
        this.cached = { tenantId, code };
        if (this.pending?.answer === answer) this.pending = undefined;
      }
      return code;
    });
    this.pending = { tenantId, answer };
    return answer;
  }

  /** Forgets the kept code (after the company profile was saved), so the next load asks again. */
  drop(): void {
    this.generation++;
    this.cached = undefined;
    this.pending = undefined;
  }

  private async ask(services: CurrencyServices): Promise<string> {
    try {
      const profile = cOne(await companyApi(services.api).companyProfile());
      return cStr(profile.currency)?.toUpperCase() ?? DEFAULT_CURRENCY;
    } catch {
      return DEFAULT_CURRENCY;
    }
  }
}

export const CompanyCurrency = new CompanyCurrencyCache();

// Text.

/** "March 2024" for a value starting "2024-03" (months beyond 12 roll over); "—" when absent; else as it stands. */
export function monthLabel(value: unknown): string {
  if (value === null || value === undefined) return "—";
  const text = textOf(value);
  const match = /^(\d{4})-(\d{2})/.exec(text);
  if (!match) return text;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, 1);
  return format(date, "MMMM yyyy", { locale: enUS });
}

/** Typed text as the simple HTML of e-mail bodies: a <p> per blank-line-separated paragraph, <br> per line break. */
export function textToHtml(text: string): string {
  return text
    .trim()
    .split(/\n\s*\n/)
    .map(
      (paragraph) =>
        `<p>${paragraph.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll("\n", "<br>")}</p>`,
    )
    .join("");
}

/** Such HTML back as text: breaks and block ends as line feeds, other tags dropped, common entities decoded. */
export function plainText(html: unknown): string {
  if (html === null || html === undefined) return "";
  return textOf(html)
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/(p|div|li|h\d)>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replaceAll("&nbsp;", " ")
    .replaceAll("&amp;", "&")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

const TIME_ZONES = [
  "Asia/Kolkata",
  "Asia/Dubai",
  "Asia/Riyadh",
  "Asia/Karachi",
  "Asia/Dhaka",
  "Asia/Kathmandu",
  "Asia/Colombo",
  "Asia/Singapore",
  "Asia/Hong_Kong",
  "Asia/Tokyo",
  "Asia/Seoul",
  "Asia/Shanghai",
  "Asia/Jakarta",
  "Asia/Makassar",
  "Asia/Jayapura",
  "Asia/Manila",
  "Europe/London",
  "Europe/Dublin",
  "Europe/Berlin",
  "Europe/Paris",
  "Europe/Madrid",
  "Europe/Amsterdam",
  "Europe/Zurich",
  "Europe/Moscow",
  "America/New_York",
  "America/Chicago",
  "America/Denver",
  "America/Los_Angeles",
  "America/Toronto",
  "America/Vancouver",
  "America/Sao_Paulo",
  "America/Mexico_City",
  "Africa/Cairo",
  "Africa/Lagos",
  "Africa/Nairobi",
  "Africa/Johannesburg",
  "Asia/Jerusalem",
  "Australia/Sydney",
  "Australia/Melbourne",
  "Australia/Perth",
  "Pacific/Auckland",
  "UTC",
] as const;

/** The time zones the settings offer; a current zone outside the list comes first so it stays selectable. */
export function timezoneOptions(current?: string | null): LabeledValue<string>[] {
  const zones: string[] = [...TIME_ZONES];
  if (current && !zones.includes(current)) zones.unshift(current);
  return zones.map((zone) => ({ value: zone, label: zone.replaceAll("_", " ") }));
}

// Actions and navigation.

/** Whether the view that started an action is still shown (`useMounted`). */
export interface ViewShown {
  readonly current: boolean;
}

/**
 * Runs a change the user asked for: true when it succeeded (with the success snack bar when given), false when it
 * failed (with the failure's message in an error snack bar). Snack bars show only while the view is shown. Never
 * throws; confirming and busy flags are the caller's. With a `key`, a call while the view's change under the same
 * key is still on its way runs nothing and answers false: a second tap sends no second request.
 */
export async function act(
  view: ViewShown,
  action: () => Promise<unknown>,
  opts: { success?: string; key?: unknown } = {},
): Promise<boolean> {
  const run = async () => {
    try {
      await action();
    } catch (failure) {
      if (view.current) showFailure(failure);
      return false;
    }
    if (view.current && opts.success) showSnack(opts.success);
    return true;
  };
  if (opts.key === undefined) return run();
  return (await runOnce(view, opts.key, run)) ?? false;
}

/**
 * Opens a page over the current one; answers the value it is closed with (undefined when closed without one).
 * The page may be a view, or a function that is handed the page's close.
 */
export function pushPage<T = unknown>(
  page: ReactNode | ((close: (value?: T) => void) => ReactNode),
): Promise<T | undefined> {
  return rootNavigator.push<T>(typeof page === "function" ? page : () => page);
}
