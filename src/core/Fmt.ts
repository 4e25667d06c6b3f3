import { format, isValid, parseISO, startOfDay } from "date-fns";
import { enUS } from "date-fns/locale";
import { textOf } from "./json";

/** Shown wherever a value is missing or unreadable. */
const DASH = "—";

const PLAIN_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
/** What may follow a day so that the text still means "this calendar day": a midnight in UTC. */
const UTC_MIDNIGHT = /^T00:00(:00(\.0+)?)?(Z|[+-]00:?00)?$/;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Local midnight of the given calendar day; nothing for a day that does not exist (2025-02-30). */
function localDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

function dayOf(match: RegExpMatchArray): Date | undefined {
  return localDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

function isDate(value: unknown): value is Date {
  return value instanceof Date && isValid(value);
}

function instant(text: string): Date | undefined {
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

/** The UTC calendar day of an instant, at local midnight; a plain "YYYY-MM-DD" is that day. */
function utcDay(value: unknown): Date | undefined {
  let at: Date | undefined;
  if (value instanceof Date) at = isDate(value) ? value : undefined;
  else {
    const text = textOf(value);
    const plain = text.match(PLAIN_DAY);
    if (plain) return dayOf(plain);
    at = text === "" ? undefined : instant(text);
  }
  return at ? new Date(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()) : undefined;
}

function pattern(value: Date | undefined, shape: string): string {
  return value ? format(value, shape, { locale: enUS }) : DASH;
}

/**
 * Indian digit grouping; at most three decimals and none for a whole amount. Made on first use: making it loads the
 * locale's data, which would otherwise weigh on every start that shows no amount.
 */
let indianDecimal: Intl.NumberFormat | undefined;
function indianFormat(): Intl.NumberFormat {
  indianDecimal ??= new Intl.NumberFormat("en-IN", { maximumFractionDigits: 3, useGrouping: true });
  return indianDecimal;
}

/** The app's one set of display formats, so every screen reads alike. */
export const Fmt = {
  /** An instant as local time; a plain "YYYY-MM-DD" is that day at local midnight, not a UTC moment. */
  parse(value: unknown): Date | undefined {
    if (value instanceof Date) return isDate(value) ? value : undefined;
    const text = textOf(value);
    if (text === "") return undefined;
    const plain = text.match(PLAIN_DAY);
    if (plain) return dayOf(plain);
    return instant(text);
  },

  /**
   * A calendar day at local midnight. A day the server sends as midnight UTC stays that day in every zone; a real
   * instant gives the local day on which it happened.
   */
  parseDay(value: unknown): Date | undefined {
    if (value === undefined || value === null) return undefined;
    if (value instanceof Date) {
      return isDate(value) ? new Date(value.getFullYear(), value.getMonth(), value.getDate()) : undefined;
    }
    const text = textOf(value);
    const prefix = text.match(DAY_PREFIX);
    if (!prefix) return undefined;
    const rest = text.slice(10);
    if (rest === "" || UTC_MIDNIGHT.test(rest)) return dayOf(prefix);
    const moment = instant(text);
    if (moment) return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
    return dayOf(prefix);
  },

  /** The text as it is, or "—" when it is absent or blank. */
  orDash(text: string | null | undefined): string {
    return text === null || text === undefined || text.trim() === "" ? DASH : text;
  },

  /** Local midnight of the date's calendar day; of today without a date. */
  startOfDay(date: Date = new Date()): Date {
    return startOfDay(date);
  },

  /** 5 Mar 2025 */
  date(value: unknown): string {
    return pattern(Fmt.parseDay(value), "d MMM yyyy");
  },

  /**
   * 5 Mar 2025 by the day in UTC: for a day stored as a moment of that day in UTC (a trial ends at 23:59:59 UTC of
   * the chosen day), which local time would move to the next or the previous day.
   */
  dateUtc(value: unknown): string {
    return pattern(utcDay(value), "d MMM yyyy");
  },

  /** 5 Mar */
  dateShort(value: unknown): string {
    return pattern(Fmt.parseDay(value), "d MMM");
  },

  /** Wed, 5 Mar */
  weekday(value: unknown): string {
    return pattern(Fmt.parseDay(value), "EEE, d MMM");
  },

  /** 5 Mar 2025, 2:07 PM */
  dateTime(value: unknown): string {
    return pattern(Fmt.parse(value), "d MMM yyyy, h:mm a");
  },

  /** 2:07 PM */
  time(value: unknown): string {
    return pattern(Fmt.parse(value), "h:mm a");
  },

  /** One day, or "5 Mar – 9 Mar 2025" (only the end carries its year, also across years). */
  range(start: unknown, end: unknown): string {
    const from = Fmt.parseDay(start);
    if (!from) return DASH;
    const to = Fmt.parseDay(end);
    if (!to || to.getTime() === from.getTime()) return Fmt.date(from);
    return `${Fmt.dateShort(from)} – ${Fmt.date(to)}`;
  },

  /**
   * How long ago, in whole units; a week or more reads as the date, and so does a time still ahead (a scheduled
   * item is not "just now"). Empty (not the dash) when absent.
   */
  relative(value: unknown): string {
    const at = Fmt.parse(value);
    if (!at) return "";
    const elapsed = Date.now() - at.getTime();
    if (elapsed < 0) return Fmt.date(at);
    if (elapsed < MINUTE) return "just now";
    if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
    if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} h ago`;
    if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)} d ago`;
    return Fmt.date(at);
  },

  /** 12,34,567.5 — or "INR 12,34,567.5" with a currency code. */
  money(amount: number, opts: { currency?: string } = {}): string {
    return `${opts.currency ?? ""} ${indianFormat().format(amount)}`.trim();
  },

  /** 1023 B, 2 KB, 1.5 MB */
  bytes(n: number | null | undefined): string {
    if (n === undefined || n === null) return DASH;
    if (n < 1024) return `${n} B`;
    if (n < 1024 * 1024) return `${Math.round(n / 1024)} KB`;
    return `${(n / (1024 * 1024)).toFixed(1)} MB`;
  },

  /** 1 day, 0 days, 1.5 days */
  days(n: number | null | undefined): string {
    if (n === undefined || n === null) return DASH;
    const figure = Number.isInteger(n) ? String(n) : n.toFixed(1);
    return `${figure} ${n === 1 ? "day" : "days"}`;
  },
};
