import { isRecord } from "../../../core/json";
import { type WireRecord, wire } from "../../../core/wire";

/** The user's own preference keys, in order. */
export const PREFERENCE_KEYS = [
  "theme",
  "timezone",
  "dateFormat",
  "timeFormat",
  "weekStart",
  "numberFormat",
  "rowsPerPage",
  "density",
  "textSize",
  "reduceMotion",
  "contrast",
  "underlineLinks",
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/** A preference's value; none travels as null. */
export type PreferenceValue = string | number | boolean | null;

export type Preferences = Readonly<Record<PreferenceKey, PreferenceValue>>;

/** The value a preference takes when the server gives none. */
const FALLBACK: Preferences = {
  theme: "light",
  timezone: null,
  dateFormat: null,
  timeFormat: null,
  weekStart: null,
  numberFormat: null,
  rowsPerPage: null,
  density: null,
  textSize: "medium",
  reduceMotion: "system",
  contrast: "system",
  underlineLinks: false,
};

/** The twelve keys: the server's value when it is a text, number or flag, else the default; other keys dropped. */
export function readPreferences(m: WireRecord | undefined): Preferences {
  const out = { ...FALLBACK };
  for (const key of PREFERENCE_KEYS) {
    const v = m?.[key];
    if (typeof v === "string" || typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v)))
      out[key] = v;
  }
  return out;
}

/** The preferences answer: the user's preferences and the company's own zone (trimmed; none when blank). */
export interface PreferencesAnswer {
  readonly saved: Preferences;
  readonly companyTimezone: string | undefined;
}

export function readPreferencesAnswer(body: unknown): PreferencesAnswer {
  const record = isRecord(body) ? body : {};
  return {
    saved: readPreferences(wire.record(record, "data")),
    companyTimezone: wire.trimmed(wire.record(record, "company") ?? {}, "timezone"),
  };
}

/** An interface language the company has turned on. */
export interface Language {
  readonly code: string;
  readonly nativeName: string | undefined;
  readonly englishName: string | undefined;
}

/** The company's language settings: its languages in the server's order, and whether its default is forced. */
export interface LanguageConfig {
  readonly languages: readonly Language[];
  readonly forced: boolean;
}

export function readLanguageConfig(m: WireRecord): LanguageConfig {
  return {
    languages: wire.records(m, "enabledLanguages").map((l) => ({
      code: wire.trimmed(l, "code") ?? "",
      nativeName: wire.trimmed(l, "nativeName"),
      englishName: wire.trimmed(l, "englishName"),
    })),
    forced: wire.flag(m, "forceCompanyDefault"),
  };
}

/** A notification topic whose e-mails the user may turn off. */
export interface NotificationTopic {
  readonly key: string;
  readonly label: string | undefined;
  readonly description: string | undefined;
}

export function readTopic(m: WireRecord): NotificationTopic {
  return {
    key: wire.trimmed(m, "key") ?? "",
    label: wire.trimmed(m, "label"),
    description: wire.trimmed(m, "description"),
  };
}

/** Topic to whether it is also e-mailed: true unless the server says false. */
export function readEmailChoices(list: readonly WireRecord[]): Record<string, boolean> {
  const choices: Record<string, boolean> = {};
  for (const p of list) choices[wire.text(p, "type")] = p.email !== false;
  return choices;
}

/** The user's quiet hours, "HH:mm" each or none. */
export interface QuietHours {
  readonly dndEnabled: boolean;
  readonly quietHoursStart: string | null;
  readonly quietHoursEnd: string | null;
}

/** Read only from a "data" object; any other answer is do-not-disturb off and no quiet hours. */
export function readQuietHours(body: unknown): QuietHours {
  const data = isRecord(body) ? (wire.record(body, "data") ?? {}) : {};
  return {
    dndEnabled: wire.flag(data, "dndEnabled"),
    quietHoursStart: wire.trimmed(data, "quietHoursStart") ?? null,
    quietHoursEnd: wire.trimmed(data, "quietHoursEnd") ?? null,
  };
}
