import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { GlobalStyles } from "@mui/material";
import { AppThemeProvider } from "../core/AppThemeProvider";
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
  return (
    <CacheProvider value={styleCache}>
      <ServicesProvider services={services}>
        <AppThemeProvider>
          <GlobalStyles
            styles={{
              "html, body, #root": { height: "100%", margin: 0, overscrollBehavior: "none" },
              body: { transition: "background-color 200ms ease, color 200ms ease" },
            }}
          />
          <NavigatorHost root={<Root />} />
          <DeferredSnackHost />
        </AppThemeProvider>
      </ServicesProvider>
    </CacheProvider>
  );
}
