import type { SecureStorage as NativeSecureStorage } from "@aparajita/capacitor-secure-storage";
import { isNativePlatform, lazyPlugin } from "./runtime";

/** A small encrypted key-value store for the session secrets. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type NativeStore = Pick<typeof NativeSecureStorage, "getItem" | "setItem" | "removeItem">;

/** Failures of the phone's store that mean the entry can never be decrypted again (not a passing OS error). */
const UNDECRYPTABLE =
  /AEADBadTagException|BadPaddingException|IllegalBlockSizeException|KeyPermanentlyInvalidatedException|UnrecoverableKeyException/;

export function isUndecryptable(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === "invalidData") return true;
  return code === "osError" && typeof message === "string" && UNDECRYPTABLE.test(message);
}

/** The plugin, fetched on first use: the desktop build never loads it; a failed load is tried again. */
const keystore = lazyPlugin(
  () => import("@aparajita/capacitor-secure-storage"),
  (m): NativeStore => m.SecureStorage,
);
// What the plugin's first call goes on to fetch: its Android form or, in a browser, its web form, asked for beside
// the plugin.
const androidForm = lazyPlugin(
  () => import("@aparajita/capacitor-secure-storage/dist/esm/native.js"),
  (m) => m.SecureStorageNative,
);
const webForm = lazyPlugin(
  () => import("@aparajita/capacitor-secure-storage/dist/esm/web.js"),
  (m) => m.SecureStorageWeb,
);

/** The phone's Keystore-backed storage (AES-GCM, no biometric prompt). */
export class CapacitorSecureStorage implements SecureStorage {
  private readonly store: <R>(call: (native: NativeStore) => R | PromiseLike<R>) => Promise<R>;

  constructor(native?: NativeStore) {
    this.store = native ? async (call) => call(native) : keystore;
    if (native) return;
    // The start's first draw waits for the stored session: the plugin is asked for as the store is made, and what
    // its first call needs beside it, not once the plugin has arrived and run.
    void keystore(() => undefined).catch(() => undefined);
    void (isNativePlatform() ? androidForm : webForm)(() => undefined).catch(() => undefined);
  }

  get(key: string): Promise<string | null> {
    return this.store(async (native) => {
      try {
        return await native.getItem(key);
      } catch (e) {
        // Only an entry that can no longer be decrypted is dropped, so the next sign-in starts clean; a passing
        // failure (a busy keystore) keeps the session for the next start.
        if (isUndecryptable(e)) await native.removeItem(key).catch(() => undefined);
        throw e;
      }
    });
  }

  async set(key: string, value: string): Promise<void> {
    await this.store((native) => native.setItem(key, value));
  }

  async remove(key: string): Promise<void> {
    await this.store((native) => native.removeItem(key));
  }
}

const BROWSER_PREFIX = "tandora.secure.";

/**
 * Desktop-browser stand-in: plain localStorage under a key prefix. NOT encrypted; it exists only so the app can be
 * developed and demonstrated in a browser. The phone build uses the encrypted storage above.
 */
class BrowserSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(BROWSER_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(BROWSER_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(BROWSER_PREFIX + key);
  }
}

/** Test double; set `failReads` to make every read fail as unreadable storage does. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  reads = 0;

  async get(key: string): Promise<string | null> {
    this.reads++;
    if (this.failReads) throw new Error("Secure storage could not be read");
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStorage | undefined;

export function getSecureStorage(): SecureStorage {
  current ??= __TANDORA_TARGET__ === "phone" ? new CapacitorSecureStorage() : new BrowserSecureStorage();
  return current;
}

export function setSecureStorage(storage: SecureStorage): void {
  current = storage;
}
