import { CssBaseline } from "@mui/material";
// The system's provider, which is what the material one hands a theme without colour schemes to: the material one
// also carries the CSS-variables provider into the start-up code, which this theme never uses.
import { ThemeProvider } from "@mui/system";
import { type ReactNode, useMemo } from "react";
import { AppTheme, useNight } from "./theme";

/**
 * The stock components' theme for the present look, with the page baseline that sets the page's colour scheme.
 * Only this redraws on the night switch: the palette's colours switch with the page's scheme by themselves.
 */
export function AppThemeProvider({ children }: { children?: ReactNode }) {
  const night = useNight();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme is rebuilt from the night switch
  const theme = useMemo(() => AppTheme.current, [night]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
