import type { SecureStorage } from "../platform/secureStorage";

const ACCESS_KEY = "hrms_access_token";
const REFRESH_KEY = "hrms_refresh_cookie";
const COOKIE_NAME = "hrms_refresh";

/**
 * The two session secrets, kept in memory for requests and mirrored into encrypted storage. The in-memory value
 * changes before the storage is written, so requests started meanwhile already use it.
 *
 * Every `clear()` starts a new generation. Work that began in an older one (a refresh, a cookie on an answer)
 * passes its generation along and is dropped once it no longer matches, so a late answer can never put a
 * signed-out session back or mix two accounts.
 */
export class TokenStore {
  accessToken?: string;
  refreshCookie?: string;
  private loading?: Promise<void>;
  private currentGeneration = 0;
  /** Storage operations run one after another, so a write begun before a `clear()` never lands after it. */
  private storageQueue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  /** Advanced by every `clear()`. */
  get generation(): number {
    return this.currentGeneration;
  }

  /** True while no `clear()` has happened since `generation` was read. */
  isCurrent(generation: number): boolean {
    return generation === this.currentGeneration;
  }

  /** Reads both values once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.readBoth();
    return this.loading;
  }

  private async readBoth(): Promise<void> {
    const generation = this.currentGeneration;
    let refresh: string | undefined;
    let access: string | undefined;
    try {
      await this.inOrder(async () => {
        refresh = (await this.storage.get(REFRESH_KEY)) ?? undefined;
        access = (await this.storage.get(ACCESS_KEY)) ?? undefined;
      });
    } catch {
      // Unreadable storage counts as no session: the user signs in again.
      refresh = undefined;
      access = undefined;
    }
    if (!this.isCurrent(generation)) return;
    this.refreshCookie = refresh;
    this.accessToken = access;
  }

  private inOrder(operation: () => Promise<void>): Promise<void> {
    const run = this.storageQueue.then(operation);
    this.storageQueue = run.catch(() => undefined);
    return run;
  }

  /** Stores the token; answers false (and stores nothing) when `generation` is given and has passed. */
  async setAccess(token: string, generation?: number): Promise<boolean> {
    if (generation !== undefined && !this.isCurrent(generation)) return false;
    this.accessToken = token;
    await this.inOrder(() => this.storage.set(ACCESS_KEY, token));
    return true;
  }

  /** An absent (or empty) value deletes the stored cookie; a passed `generation` changes nothing. */
  async setRefresh(value?: string, generation?: number): Promise<boolean> {
    if (generation !== undefined && !this.isCurrent(generation)) return false;
    if (value === undefined || value === "") {
      this.refreshCookie = undefined;
      await this.inOrder(() => this.storage.remove(REFRESH_KEY));
    } else {
      this.refreshCookie = value;
      await this.inOrder(() => this.storage.set(REFRESH_KEY, value));
    }
    return true;
  }

  async clear(): Promise<void> {
    this.currentGeneration++;
    this.accessToken = undefined;
    this.refreshCookie = undefined;
    await this.inOrder(async () => {
      await this.storage.remove(REFRESH_KEY);
      await this.storage.remove(ACCESS_KEY);
    });
  }

  get hasSession(): boolean {
    return !!this.refreshCookie;
  }

  /**
   * Reads the "set-cookie" values of one answer as a browser would: the refresh cookie's value, "" when the server
   * deletes it (an expiry in the past, or a Max-Age of 0 or less), or undefined when the answer does not mention
   * it. Of several values for the cookie the last one counts.
   */
  static parseRefreshCookie(
    values: readonly string[] | string | undefined,
    now: number = Date.now(),
  ): string | undefined {
    if (values === undefined) return undefined;
    const list = typeof values === "string" ? [values] : values;
    let found: string | undefined;
    for (const header of list) {
      const cookie = parseSetCookie(header, now);
      if (cookie?.name === COOKIE_NAME) found = cookie.expired ? "" : cookie.value;
    }
    return found;
  }
}

/** One "set-cookie" value: its name and value, and whether its attributes say it has already expired. */
function parseSetCookie(
  header: string,
  now: number,
): { name: string; value: string; expired: boolean } | undefined {
  const [pair = "", ...attributes] = header.split(";");
  const equals = pair.indexOf("=");
  if (equals < 0) return undefined;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  let maxAge: number | undefined;
  let expires: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf("=");
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const text = at < 0 ? "" : attribute.slice(at + 1).trim();
    if (key === "max-age") {
      // Anything but an optional "-" and digits is ignored, as browsers do; the last valid one counts.
      if (/^-?\d+$/.test(text)) maxAge = Number(text);
    } else if (key === "expires") {
      const date = parseCookieDate(text);
      if (date !== undefined) expires = date;
    }
  }
  // Max-Age wins over Expires.
  const expired = maxAge !== undefined ? maxAge <= 0 : expires !== undefined && expires <= now;
  return { name, value, expired };
}

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
const DATE_DELIMITERS = /[\t\x20-\x2F\x3B-\x40\x5B-\x60\x7B-\x7E]+/;

/**
 * A cookie date the lenient way browsers read it: the time, day, month and year are picked out of the tokens in
 * any order and form ("Thu, 01 Jan 1970 00:00:00 GMT", "Thursday, 01-Jan-70 00:00:00 GMT"). Undefined when a
 * part is missing or out of range.
 */
export function parseCookieDate(text: string): number | undefined {
  let time: [number, number, number] | undefined;
  let day: number | undefined;
  let month: number | undefined;
  let year: number | undefined;
  for (const token of text.split(DATE_DELIMITERS)) {
    if (token === "") continue;
    const hms = time === undefined ? /^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\D.*)?$/.exec(token) : null;
    if (hms) {
      time = [Number(hms[1]), Number(hms[2]), Number(hms[3])];
      continue;
    }
    const dayMatch = day === undefined ? /^(\d{1,2})(?:\D.*)?$/.exec(token) : null;
    if (dayMatch) {
      day = Number(dayMatch[1]);
      continue;
    }
    const monthIndex = month === undefined ? MONTHS.indexOf(token.slice(0, 3).toLowerCase()) : -1;
    if (monthIndex >= 0) {
      month = monthIndex;
      continue;
    }
    const yearMatch = year === undefined ? /^(\d{2,4})(?:\D.*)?$/.exec(token) : null;
    if (yearMatch) year = Number(yearMatch[1]);
  }
  if (time === undefined || day === undefined || month === undefined || year === undefined) return undefined;
  if (year >= 70 && year <= 99) year += 1900;
  else if (year <= 69) year += 2000;
  const [hour, minute, second] = time;
  if (day < 1 || day > 31 || year < 1601 || hour > 23 || minute > 59 || second > 59) return undefined;
  return Date.UTC(year, month, day, hour, minute, second);
}
