import type { LabeledValue } from "../company_common";
import {
  type Language,
  PREFERENCE_KEYS,
  type PreferenceKey,
  type Preferences,
  type PreferenceValue,
} from "./preferencesModels";

// The user's own preferences: what the web app and e-mails use, and the theme the phone follows.

/** The keys whose value changed, with their new values (null included), in table order. */
export function changedPreferences(
  saved: Preferences,
  edited: Preferences,
): Partial<Record<PreferenceKey, PreferenceValue>> {
  const out: Partial<Record<PreferenceKey, PreferenceValue>> = {};
  for (const key of PREFERENCE_KEYS) {
    if (edited[key] !== saved[key]) out[key] = edited[key];
  }
  return out;
}

const o = <T>(value: T, label: string): LabeledValue<T> => ({ value, label });
const DEFAULT = "Company default";

export const CHOICES: Readonly<Partial<Record<PreferenceKey, readonly LabeledValue<PreferenceValue>[]>>> = {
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
export function languageOptions(languages: readonly Language[]): LabeledValue<string | null>[] {
  return [
    o(null, DEFAULT),
    ...languages.map((l) => o<string | null>(l.code, `${l.nativeName ?? l.code} (${l.englishName ?? ""})`)),
  ];
}

/** The first quiet-hours rule broken, or null: both or neither, different times, and none with do-not-disturb. */
export function quietHoursError(start: string | null, end: string | null, dnd: boolean): string | null {
  if ((start === null) !== (end === null)) return "Set both the start and end of quiet hours, or clear both.";
  if (start !== null && start === end) return "Quiet hours must start and end at different times.";
  if (start === null && dnd) return "Set quiet hours to turn on Do not disturb.";
  return null;
}
