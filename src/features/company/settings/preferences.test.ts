/*
 * Feeds raw server records through the readers and runs the results through the preference
 * helpers. Saved preferences are read before they are compared, so the diff works on values whose
 * defaults are already filled in. The quiet-hours table needs no reader and passes plain values.
 */
import { describe, expect, it } from "vitest";
import { changedPreferences, languageOptions, quietHoursError } from "./preferences";
import { readLanguageConfig, readPreferences } from "./preferencesModels";

describe("the personal preferences", () => {
  it("fills the defaults for absent and null values and drops unknown keys", () => {
    const p = readPreferences({ textSize: null, theme: "dark", extra: 1, density: { v: 1 } });
    expect(p).toMatchObject({
      theme: "dark",
      textSize: "medium",
      underlineLinks: false,
      reduceMotion: "system",
      density: null,
    });
    // toMatchObject ignores surplus keys, so this count is what shows that "extra" was dropped.
    expect(Object.keys(p)).toHaveLength(12);
    expect(readPreferences(undefined).theme).toBe("light");
  });

  it("sends only the changed keys, null when put back to the default", () => {
    const saved = readPreferences({ dateFormat: "dmy" });
    expect(changedPreferences(saved, { ...saved })).toEqual({});
    // A null edit is a change to send: null !== "dmy", so the key is kept, while an unchanged key
    // is absent.
    expect(changedPreferences(saved, { ...saved, dateFormat: null })).toEqual({ dateFormat: null });
    expect(changedPreferences(saved, { ...saved, dateFormat: "iso", rowsPerPage: 50 })).toEqual({
      dateFormat: "iso",
      rowsPerPage: 50,
    });
  });

  it("labels languages by their native and English names", () => {
    const { languages } = readLanguageConfig({
      enabledLanguages: [{ code: "hi", nativeName: "हिन्दी", englishName: "Hindi" }, { code: "xx" }, "noise"],
    });
    expect(languageOptions(languages)).toEqual([
      { value: null, label: "Company default" },
      { value: "hi", label: "हिन्दी (Hindi)" },
      { value: "xx", label: "xx ()" },
    ]);
  });

  // The last row runs past midnight and passes, because the times are compared only for equality.
  it.each([
    ["22:00", null, false, "Set both the start and end of quiet hours, or clear both."],
    ["09:00", "09:00", true, "Quiet hours must start and end at different times."],
    [null, null, true, "Set quiet hours to turn on Do not disturb."],
    [null, null, false, null],
    ["22:00", "07:00", true, null],
  ])("quiet hours %s to %s (do not disturb %s) give %s", (start, end, dnd, message) => {
    expect(quietHoursError(start, end, dnd)).toBe(message);
  });
});
