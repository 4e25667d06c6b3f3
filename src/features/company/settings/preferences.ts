import { cMap, cStr, type JsonRecord, type LabeledValue } from "../company_common";

// The user's own preferences: what the web app and e-mails use, and the theme the phone follows.

type Value = string | number | boolean | null;

export interface PreferenceRow {
  key: string;
  fallback: Value;
}

/** The preference keys in order, with the value used when the server gives none. */
export const PREFERENCE_KEYS: readonly PreferenceRow[] = [
  { key: "theme", fallback: "light" },
  { key: "timezone", fallback: null },
  { key: "dateFormat", fallback: null },
  { key: "timeFormat", fallback: null },
  { key: "weekStart", fallback: null },
  { key: "numberFormat", fallback: null },
  { key: "rowsPerPage", fallback: null },
  { key: "density", fallback: null },
  { key: "textSize", fallback: "medium" },
  { key: "reduceMotion", fallback: "system" },
  { key: "contrast", fallback: "system" },
  { key: "underlineLinks", fallback: false },
];

export type Preferences = Record<string, Value>;

/** The twelve keys from an answer: the server's value when present and not null, else the default. */
export function preferencesFrom(data: unknown): Preferences {
  const source = cMap(data);
  const out: Preferences = {};
  for (const { key, fallback } of PREFERENCE_KEYS) {
    const v = source[key];
    out[key] =
      v === undefined || v === null
        ? fallback
        : typeof v === "object"
          ? fallback
          : (v as string | number | boolean);
  }
  return out;
}

/** The keys whose value changed, with their new values (null included), in table order. */
export function changedPreferences(saved: Preferences, edited: Preferences): JsonRecord {
  const out: JsonRecord = {};
  for (const { key } of PREFERENCE_KEYS) {
    if (edited[key] !== saved[key]) out[key] = edited[key] ?? null;
  }
  return out;
}

const o = <T>(value: T, label: string): LabeledValue<T> => ({ value, label });
const DEFAULT = "Company default";

export const CHOICES: Readonly<Record<string, readonly LabeledValue<Value>[]>> = {
  dateFormat: [
    o(null, DEFAULT),
    o("dmy", "Day-month-year (31-12-2026)"),
    o("mdy", "Month-day-year (12-31-2026)"),
    o("iso", "ISO (2026-12-31)"),
    o("long", "Long (31 Dec 2026)"),
  ],
  timeFormat: [o(null, DEFAULT), o("24", "24-hour"), o("12", "12-hour")],
  weekStart: [o(null, DEFAULT), o("mon", "Monday"), o("sun", "Sunday")],
  numberFormat: [
    o(null, "Default"),
    o("comma", "1,234,567.89"),
    o("dot", "1.234.567,89"),
    o("space", "1 234 567,89"),
  ],
  rowsPerPage: [o(null, "Default"), ...[10, 25, 50, 100].map((n) => o(n, String(n)))],
  density: [
    o(null, "Default"),
    o("compact", "Compact"),
    o("comfortable", "Comfortable"),
    o("relaxed", "Relaxed"),
  ],
  textSize: [
    o("compact", "Compact"),
    o("medium", "Medium"),
    o("large", "Large"),
    o("larger", "Larger"),
    o("largest", "Largest"),
  ],
  reduceMotion: [o("system", "Follow device"), o("on", "On"), o("off", "Off")],
  contrast: [o("system", "Follow device"), o("on", "On"), o("off", "Off")],
};

/** The interface languages: the company default, then each enabled language as "native (English)". */
export function languageOptions(languages: readonly JsonRecord[]): LabeledValue<string | null>[] {
  return [
    o(null, DEFAULT),
    ...languages.map((l) => {
      const code = cStr(l.code) ?? "";
      return o<string | null>(code, `${cStr(l.nativeName) ?? code} (${cStr(l.englishName) ?? ""})`);
    }),
  ];
}

/** The first quiet-hours rule broken, or null: both or neither, different times, and none with do-not-disturb. */
export function quietHoursError(start: string | null, end: string | null, dnd: boolean): string | null {
  if ((start === null) !== (end === null)) return "Set both the start and end of quiet hours, or clear both.";
  if (start !== null && start === end) return "Quiet hours must start and end at different times.";
  if (start === null && dnd) return "Set quiet hours to turn on Do not disturb.";
  return null;
}
