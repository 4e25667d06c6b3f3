import { type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { afterNextFrame } from "../core/afterNextFrame";
import { firstScreenShown } from "../core/afterStartUp";
import { deferred } from "../core/deferred";
import type { SessionController } from "../core/SessionController";
import { LoginScreen } from "../features/auth/LoginScreen";
import { preloadLikelyStartTab } from "../features/shell/startTabCode";
import { rootNavigator } from "../runtime/navigator";
import { useSessionState } from "../runtime/services";
import { lazyScreen } from "../widgets/lazyScreen";
import { CrossFade } from "./CrossFade";
import { Splash } from "./Splash";

// Everything past the sign-in form is loaded on demand so start-up stays light: the organisation choice comes
// only after a sign-in, the shell only with a session. A failed load of their code shows the error view with a retry.
const OrganisationPickerScreen = lazyScreen(
  () => import("../features/auth/OrganisationPickerScreen").then((m) => m.OrganisationPickerScreen),
  { fallback: <Splash /> },
);
const shellCode = deferred(() => import("./RegisteredShell"));
const LazyHomeShell = lazyScreen(() => shellCode.load().then((m) => m.RegisteredShell), {
  fallback: <Splash />,
});

/**
 * The shell, drawn at once when its code is in already (a start with a stored session fetched it while the
 * session was checked): going through a loading view would hold it back by the pause the view library keeps
 * between a loading view and what replaces it. The choice is kept for the life of the shell.
 */
function HomeShell() {
  const [loaded] = useState(() => shellCode.loaded);
  if (!loaded) return <LazyHomeShell />;
  return (
    <Suspense fallback={<Splash />}>
      <loaded.RegisteredShell />
    </Suspense>
  );
}

/**
 * Starts fetching the shell's code and its likely start tab's side by side, for a start with a stored session: they
 * come while the session is checked.
 */
export function preloadHomeShell(): void {
  // A failure shows when the shell is drawn, with its retry.
  shellCode.load().catch(() => undefined);
  preloadLikelyStartTab(new Date());
}

/** What the root showed last: status, tenant and user; a change closes every page above the root. */
export function rootSignature(session: Pick<SessionController, "status" | "user">): string {
  const user = session.user;
  return `${session.status}-${user?.tenantId ?? "null"}-${user?.userId ?? "null"}`;
}

export function Root() {
  const session = useSessionState();
  const signature = rootSignature(session);
  const shown = useRef<string>("");

  // The sign-in form and the organisation choice are the first screen of a start without a session; the shell
  // tells it itself, once its start tab is up.
  const firstScreen = session.status === "signedOut" || session.status === "choosingOrganisation";
  useEffect(() => {
    if (firstScreen) void afterNextFrame().then(firstScreenShown);
  }, [firstScreen]);

  useEffect(() => {
    const previous = shown.current;
    shown.current = signature;
    // The effect runs after the frame that chose the new screen.
    if (previous && previous !== signature) rootNavigator.popToRoot();
  }, [signature]);

  let key: string;
  let screen: ReactNode;
  switch (session.status) {
    case "starting":
      key = "splash";
      screen = <Splash />;
      break;
    case "signedOut":
      key = "login";
      screen = <LoginScreen />;
      break;
    case "choosingOrganisation":
      key = "organisations";
      screen = <OrganisationPickerScreen />;
      break;
    case "signedIn":
      key = `shell-${session.user?.tenantId ?? "null"}-${session.user?.userId ?? "null"}`;
      screen = <HomeShell />;
      break;
  }
  return <CrossFade childKey={key}>{screen}</CrossFade>;
}
