import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach } from "vitest";
import { DEMO_PASSWORD } from "../../dev/fake/seed";
import { AppServices } from "../app/AppServices";
import { AppThemeProvider } from "../core/AppThemeProvider";
import { rootNavigator } from "../runtime/navigator";
import { ServicesProvider } from "../runtime/services";
import { NavigatorHost } from "../widgets/NavigatorHost";
import { SnackHost } from "../widgets/SnackHost";

afterEach(() => {
  rootNavigator.popToRoot();
});

/** The app's frame around a view under test: services, theme, navigator host and snack-bar host. */
export function AppFrame({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <AppThemeProvider>
        <NavigatorHost root={children} />
        <SnackHost />
      </AppThemeProvider>
    </ServicesProvider>
  );
}

/**
 * Renders `ui` inside the app's frame with real services on the test platform doubles, talking to the fake server
 * (start it in the test file with `useFakeServer()`). `signInAs` signs a demo account in first.
 */
export async function renderWithApp(ui: ReactNode, opts: { services?: AppServices; signInAs?: string } = {}) {
  const services = opts.services ?? (await AppServices.create());
  if (opts.signInAs) await services.session.signIn(opts.signInAs, DEMO_PASSWORD);
  const result = render(<AppFrame services={services}>{ui}</AppFrame>);
  return { services, ...result };
}
