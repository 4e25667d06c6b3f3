/**
 * The company kit: the company's money and currency, payroll month labels, the plain-text and HTML of e-mail
 * bodies, time-zone options, and the action and navigation helpers of the payroll and company-settings screens.
 * It also hands on the app's JSON readers under the kit's names, for the areas that still read answers with them.
 */
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { currencyFormatMinor, majorFieldText } from "../../core/money";
import { runOnce, showFailure } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";

// The readers are the app's own (core/json), under the company kit's names; the company screens read none of them.
export type { JsonRecord } from "../../core/json";
export {
  asRecord as cMap,
  dataOrBody as cOne,
  dataRecords as cList,
  intOr0 as cInt,
  numOrNull as cNum,
  recordsIn as cMaps,
  trimmedOrNull as cStr,
} from "../../core/json";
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

import type { ApiClient } from "../../core/ApiClient";
import { companyApi } from "./companyApi";

/** A value of the caller's type with its label, for drop-downs and choosers. */
export interface LabeledValue<T> {
  value: T;
  label: string;
}

// Money. Company amounts travel in hundredths, whatever the currency; the rules live with the app's other money
// rules.

export { currencyFormatMajor as moneyMajor, hundredthsByFloat as parseMajorToMinor } from "../../core/money";

/** A finite number, or none. */
function finite(value: number | null | undefined): number | null {
  return value !== null && value !== undefined && Number.isFinite(value) ? value : null;
}

/** An amount in hundredths in the currency; "—" when absent. */
export function moneyMinor(value: number | null | undefined, code: string): string {
  return currencyFormatMinor(finite(value), code);
}

/** The text an amount field starts with: "123" or "123.40" for hundredths; "" when absent. */
export function minorToInput(value: number | null | undefined): string {
  const minor = finite(value);
  return minor === null ? "" : majorFieldText(minor);
}

/** What the currency lookup needs of the app's services. */
export interface CurrencyServices {
  api: ApiClient;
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
      return (await companyApi(services.api).companyProfile()).currencyCode;
    } catch {
      return DEFAULT_CURRENCY;
    }
  }
}

export const CompanyCurrency = new CompanyCurrencyCache();

// Text.

/** "March 2024" for a value starting "2024-03" (months beyond 12 roll over); "—" when absent; else as it stands. */
export function monthLabel(value: string | null | undefined): string {
  if (value === null || value === undefined) return "—";
  const text = value;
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
export function plainText(html: string | null | undefined): string {
  if (html === null || html === undefined) return "";
  return html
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
      // Said wherever the user is by now: a failure is never silent.
      showFailure(failure);
      return false;
    }
    if (view.current && opts.success) showSnack(opts.success);
    return true;
  };
  if (opts.key === undefined) return run();
  return (await runOnce(view, opts.key, run)) ?? false;
}

export { pushPage } from "../../widgets/pushPage";
