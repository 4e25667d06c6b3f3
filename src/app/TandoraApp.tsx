import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { CssBaseline, GlobalStyles } from "@mui/material";
// The system's provider, which is what the material one hands a theme without colour schemes to: the material one
// also carries the CSS-variables provider into the start-up code, which this theme never uses.
import { ThemeProvider } from "@mui/system";
import { useMemo } from "react";
import { AppTheme, useNight } from "../core/theme";
import type { AppServices } from "../runtime/services";
import { ServicesProvider } from "../runtime/services";
import { NavigatorHost } from "../widgets/NavigatorHost";
import { DeferredSnackHost } from "./DeferredSnackHost";
import { Root } from "./Root";

// The app runs in Chromium only (the Android WebView, the desktop browsers it is developed in): its style rules go
// in as written, without the vendor-prefixed copies the default style cache adds to every rule.
const styleCache = createCache({ key: "css", stylisPlugins: [] });

/** The application view: services for every screen, the theme that follows the night switch, and the root. */
export function TandoraApp({ services }: { services: AppServices }) {
  const night = useNight();
  // A new theme only when the switch changes; the palette getters read the switch themselves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme is rebuilt from the night switch
  const theme = useMemo(() => AppTheme.current, [night]);
  return (
    <CacheProvider value={styleCache}>
      <ServicesProvider services={services}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <GlobalStyles
            styles={{
              "html, body, #root": { height: "100%", margin: 0, overscrollBehavior: "none" },
              body: { transition: "background-color 200ms ease, color 200ms ease" },
            }}
          />
          <NavigatorHost root={<Root />} />
          <DeferredSnackHost />
        </ThemeProvider>
      </ServicesProvider>
    </CacheProvider>
  );
}
