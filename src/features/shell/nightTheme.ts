import { AppTheme } from "../../core/theme";
import { writeBool } from "../../platform/preferences";

export const NIGHT_THEME_KEY = "theme.night";

/** Switches the look at once, then remembers it for the next start; a failed write only loses the memory. */
export function setNightTheme(on: boolean): void {
  AppTheme.night.value = on;
  void writeBool(NIGHT_THEME_KEY, on).catch(() => {});
}
