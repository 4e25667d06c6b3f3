import type { SecureStorage } from "../platform/secureStorage";

const ACCESS_KEY = "hrms_access_token";
const REFRESH_KEY = "hrms_refresh_cookie";
const COOKIE_PREFIX = "hrms_refresh=";

/**
 * The two session secrets, kept in memory for requests and mirrored into encrypted storage. The in-memory value
 * changes before the storage is written, so requests started meanwhile already use it.
 */
export class TokenStore {
  accessToken?: string;
  refreshCookie?: string;
  private loading?: Promise<void>;

  constructor(private readonly storage: SecureStorage) {}

  /** Reads both values once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.readBoth();
    return this.loading;
  }

  private async readBoth(): Promise<void> {
    try {
      const refresh = await this.storage.get(REFRESH_KEY);
      const access = await this.storage.get(ACCESS_KEY);
      this.refreshCookie = refresh ?? undefined;
      this.accessToken = access ?? undefined;
    } catch {
      // Unreadable storage counts as no session: the user signs in again.
      this.refreshCookie = undefined;
      this.accessToken = undefined;
    }
  }

  async setAccess(token: string): Promise<void> {
    this.accessToken = token;
    await this.storage.set(ACCESS_KEY, token);
  }

  /** An absent (or empty) value deletes the stored cookie. */
  async setRefresh(value?: string): Promise<void> {
    if (value === undefined || value === "") {
      this.refreshCookie = undefined;
      await this.storage.remove(REFRESH_KEY);
    } else {
      this.refreshCookie = value;
      await this.storage.set(REFRESH_KEY, value);
    }
  }

  async clear(): Promise<void> {
    this.accessToken = undefined;
    this.refreshCookie = undefined;
    await this.storage.remove(REFRESH_KEY);
    await this.storage.remove(ACCESS_KEY);
  }

  get hasSession(): boolean {
    return !!this.refreshCookie;
  }

  /**
   * Reads the "set-cookie" values of one answer: the refresh cookie's value, "" when the server deletes it, or
   * undefined when the answer does not mention it.
   */
  static parseRefreshCookie(values: readonly string[] | string | undefined): string | undefined {
    if (values === undefined) return undefined;
    const list = typeof values === "string" ? [values] : values;
    for (const header of list) {
      const pair = (header.split(";", 1)[0] ?? "").trim();
      if (!pair.startsWith(COOKIE_PREFIX)) continue;
      const lower = header.toLowerCase();
      if (lower.includes("max-age=0") || lower.includes("expires=thu, 01 jan 1970")) return "";
      return pair.slice(COOKIE_PREFIX.length);
    }
    return undefined;
  }
}
