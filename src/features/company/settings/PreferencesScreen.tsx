/*
 * Lets a user edit their own preferences as a draft and sends the server only what differs. The
 * loaded answer stays as the baseline while the form changes a second copy, and comparing the two
 * gives both the request body and the state of the save button. The theme stays out of that draft:
 * a pick is held apart and measured against the saved theme and the look in use. A successful save
 * turns the draft into the new baseline. The interface language follows its own path and is sent
 * as soon as it is chosen.
 */
import DarkModeOutlined from "@mui/icons-material/DarkModeOutlined";
import LightModeOutlined from "@mui/icons-material/LightModeOutlined";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import { Box, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useNight } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { BusyButton, PageScaffold, showSnack } from "../../../widgets";
import { tap } from "../../../widgets/runTap";
import { setNightTheme } from "../../shell/nightTheme";
import { act, ErrorBanner, FormSection, OptionDropdown, SwitchRow, timezoneOptions } from "../company_common";
import { CHOICES, changedPreferences, languageOptions } from "./preferences";
import type { Language, PreferenceKey, Preferences } from "./preferencesModels";
import { settingsApi } from "./settingsApi";
import { Pending, useLoad } from "./useLoad";

/**
 * What the last load brought, kept as the baseline for the form. A save replaces `saved` and a
 * language choice replaces `preferred`; the rest stays as loaded.
 */
interface Loaded {
  saved: Preferences;
  companyTimezone: string | undefined;
  languages: readonly Language[];
  /**
   * When true, the language dropdown gets no change handler, so the choice can be read but not
   * changed.
   */
  forced: boolean;
  /**
   * Null stands for the company default, which is also what shows when this value could not be
   * loaded.
   */
  preferred: string | null;
}

/** The user's own theme, language, formats and web display; only the theme also changes the phone. */
export function PreferencesScreen() {
  const { api } = useServices();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [edited, setEdited] = useState<Preferences | null>(null);
  // Only a refused preferences save lands here; a failed load goes through `useLoad` to the
  // `Pending` view instead.
  const [saveError, setSaveError] = useState<string | null>(null);
  // The look the app shows (the app bar's switch may have changed it since the theme was saved); a picked segment
  // stands until it is saved.
  const inUse = useNight() ? "dark" : "light";
  // Undefined means nothing is picked, and the segment then follows the look in use.
  const [pickedTheme, setPickedTheme] = useState<string | undefined>();

  // The first request must succeed, because its failure leaves this function and no form is shown.
  // The two language requests each have their own catch, so either can fail without costing the
  // user the rest of the screen. `next` therefore starts with usable fallbacks: no languages, not
  // forced, no preferred one.
  const load = useCallback(async () => {
    const { saved, companyTimezone } = await settingsApi(api).preferences();
    const next: Loaded = { saved, companyTimezone, languages: [], forced: false, preferred: null };
    try {
      const config = await settingsApi(api).languageConfig();
      next.languages = config.languages;
      next.forced = config.forced;
    } catch {
      // The language choice then offers the company default alone.
    }
    try {
      next.preferred = await settingsApi(api).preferredLanguage();
    } catch {
      // Shown as the company default.
    }
    // The user may have left during the three requests, so state is set only while the screen is
    // still there.
    if (!mounted.current) return;
    setLoaded(next);
    setEdited({ ...next.saved });
  }, [api, mounted]);
  const { error, run } = useLoad(load);

  // Both states are needed below: `loaded` to compare against and `edited` to fill the fields.
  if (loaded === null || edited === null) {
    return (
      <PageScaffold title="My preferences">
        <Pending error={error} retry={tap(() => run())} />
      </PageScaffold>
    );
  }

  const shownTheme = pickedTheme ?? inUse;
  // A picked look is sent when the server or the phone does not have it yet.
  const themeChanged =
    pickedTheme !== undefined && (pickedTheme !== loaded.saved.theme || pickedTheme !== inUse);
  // The theme is decided by `themeChanged` alone. The draft is compared with the saved theme put
  // back in, so the comparison finds no theme difference and cannot overwrite the picked one. With
  // saved "light", a phone showing dark and "light" picked, `themeChanged` is true through the
  // second test and the result holds theme "light".
  const changes = {
    ...(themeChanged ? { theme: pickedTheme } : {}),
    ...changedPreferences(loaded.saved, { ...edited, theme: loaded.saved.theme }),
  };
  const dirty = Object.keys(changes).length > 0;
  const save = async () => {
    if (!dirty) return;
    setSaveError(null);
    try {
      await settingsApi(api).savePreferences(changes);
    } catch (failure) {
      // `edited` and the picked theme are left as they were, so the user can try again without
      // entering anything twice.
      if (mounted.current) setSaveError(ApiError.from(failure).message);
      return;
    }
    // Runs only after the server has accepted the change, so a refused save leaves the phone's
    // look alone. It stands before the mounted check because the look belongs to the whole app and
    // must change even if the user has left this screen.
    if ("theme" in changes) setNightTheme(changes.theme === "dark");
    if (!mounted.current) return;
    // The draft does not carry the picked theme, so it is put in here. Without it the next
    // comparison would use the old saved theme.
    const saved = { ...edited, theme: (themeChanged ? pickedTheme : loaded.saved.theme) ?? null };
    setLoaded({ ...loaded, saved });
    setEdited(saved);
    setPickedTheme(undefined);
    showSnack("Preferences saved.");
  };
  // Saved at once and never part of `changes`, so it does not enable "Save preferences". The
  // updater form builds on the newest `loaded`, which keeps preferences saved while this request
  // was on its way.
  const setLanguage = async (code: string | null) => {
    const ok = await act(mounted, () => settingsApi(api).savePreferredLanguage(code), {
      success: "Language saved. It applies to the web app and emails.",
    });
    if (ok && mounted.current) setLoaded((l) => (l ? { ...l, preferred: code } : l));
  };
  // Builds one dropdown bound to one key of the draft. Without explicit options it takes the list
  // in `CHOICES`, or an empty list for a key that has none there; only the timezone passes its
  // own.
  const dd = (label: string, key: PreferenceKey, options = CHOICES[key] ?? []) => (
    <OptionDropdown
      label={label}
      value={edited[key]}
      options={options}
      onChange={(v) => setEdited((e) => (e ? { ...e, [key]: v } : e))}
    />
  );
  const zone = loaded.companyTimezone;
  // A preference value need not be a string, so anything else reaches `timezoneOptions` as null.
  const tz = typeof edited.timezone === "string" ? edited.timezone : null;
  // The null entry is how a user returns to the company's zone. With a company timezone of
  // "Europe/Berlin" it reads "Company default (Europe/Berlin)".
  const zones = [
    { value: null, label: zone ? `Company default (${zone})` : "Company default" },
    ...timezoneOptions(tz),
  ];

  return (
    <PageScaffold title="My preferences">
      <Box sx={{ p: "16px", pb: "32px" }}>
        {/* Scrolled into view when it appears: "Save preferences" is far below it. */}
        {saveError !== null ? <ErrorBanner message={saveError} /> : null}
        <FormSection title="Appearance">
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={shownTheme}
            onChange={(_e, v: string | null) => {
              // An exclusive group reports null when the selected segment is tapped again.
              // Ignoring that keeps one of the two looks selected.
              if (v) setPickedTheme(v);
            }}
          >
            <ToggleButton value="light">
              <LightModeOutlined sx={{ mr: 1 }} />
              Light
            </ToggleButton>
            <ToggleButton value="dark">
              <DarkModeOutlined sx={{ mr: 1 }} />
              Dark
            </ToggleButton>
          </ToggleButtonGroup>
        </FormSection>
        <FormSection
          title="Language"
          subtitle={
            loaded.forced
              ? "Your company uses one language for everyone."
              : "Used by the web app and in emails."
          }
        >
          <OptionDropdown
            label="Interface language"
            value={loaded.preferred}
            options={languageOptions(loaded.languages)}
            onChange={loaded.forced ? undefined : tap((v) => setLanguage(v))}
          />
        </FormSection>
        <FormSection
          title="Region & formats"
          subtitle="Leave a choice on the default to follow your company's setting."
        >
          {dd("Timezone", "timezone", zones)}
          {dd("Date format", "dateFormat")}
          {dd("Time format", "timeFormat")}
          {dd("Week starts on", "weekStart")}
          {dd("Number format", "numberFormat")}
        </FormSection>
        <FormSection title="Web display" subtitle="How tables and text look in the web app.">
          {dd("Rows per page", "rowsPerPage")}
          {dd("Table density", "density")}
          {dd("Text size", "textSize")}
          {dd("Reduce motion", "reduceMotion")}
          {dd("High contrast", "contrast")}
          <SwitchRow
            label="Underline links"
            value={edited.underlineLinks === true}
            onChange={(v) => setEdited((e) => (e ? { ...e, underlineLinks: v } : e))}
          />
        </FormSection>
        <BusyButton
          label="Save preferences"
          icon={<SaveOutlined />}
          expand
          onPressed={dirty ? save : undefined}
        />
      </Box>
    </PageScaffold>
  );
}
