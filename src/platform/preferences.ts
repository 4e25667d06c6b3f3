import { isNativePlatform, lazyPlugin } from "./runtime";

// The plugin is the phone's store only; the desktop build never loads it.
const preferences = lazyPlugin(
  () => import("@capacitor/preferences"),
  (m) => m.Preferences,
);
// What the plugin's first call goes on to fetch in a browser: its web form, asked for beside the plugin.
const webForm = lazyPlugin(
  () => import("@capacitor/preferences/dist/esm/web.js"),
  (m) => m.PreferencesWeb,
);

/** The plain (unencrypted) preferences store: theme, one-time explanations, update state. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on the phone. */
class CapacitorPreferences implements PreferencesStore {
  constructor() {
    // The start's first draw waits for this store: the plugin is asked for as the store is made, and what its first
    // call needs beside it, not once the plugin has arrived and run.
    void preferences(() => undefined).catch(() => undefined);
    if (!isNativePlatform()) void webForm(() => undefined).catch(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    return (await preferences((p) => p.get({ key }))).value;
  }

  async set(key: string, value: string): Promise<void> {
    await preferences((p) => p.set({ key, value }));
  }

  async remove(key: string): Promise<void> {
    await preferences((p) => p.remove({ key }));
  }
}

/** The desktop browser's store: localStorage, under the same key prefix the plugin's own browser form uses. */
class BrowserPreferences implements PreferencesStore {
  private static readonly PREFIX = "CapacitorStorage.";

  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(BrowserPreferences.PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(BrowserPreferences.PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(BrowserPreferences.PREFIX + key);
  }
}

/** Test double. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: PreferencesStore | undefined;

export function getPreferences(): PreferencesStore {
  current ??= __TANDORA_TARGET__ === "phone" ? new CapacitorPreferences() : new BrowserPreferences();
  return current;
}

export function setPreferences(store: PreferencesStore): void {
  current = store;
}

/** "true" and "false" read as booleans; anything else, or no value, is absent. */
export async function readBool(key: string): Promise<boolean | undefined> {
  const value = await getPreferences().get(key);
  if (value === "true") return true;
  if (value === "false") return false;
  return undefined;
}

export async function writeBool(key: string, value: boolean): Promise<void> {
  await getPreferences().set(key, value ? "true" : "false");
}
