/*
 * Nests the providers around the navigator and the snack host. The order matters: Root reads the
 * session from the services context, so it has to stay inside ServicesProvider.
 */
import { CacheProvider } from "@emotion/react";
import { GlobalStyles } from "@mui/material";
import { AppThemeProvider } from "../core/AppThemeProvider";
import type { AppServices } from "../runtime/services";
import { ServicesProvider } from "../runtime/services";
import { NavigatorHost } from "../widgets/NavigatorHost";
import { createStyleCache } from "./createStyleCache";
import { DeferredSnackHost } from "./DeferredSnackHost";
import { Root } from "./Root";

/**
 * Made once when the module loads, so renders share one cache; a new one per render would make the
 * styles be inserted again.
 */
const styleCache = createStyleCache();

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
