import { useEffect, useRef } from "react";
import { useNavigator } from "../../app/navigator";
import { onBackButton } from "../../platform/appLifecycle";

/** The navigator's history entry under the root: a back on the root lands there. */
const BELOW_ROOT_DEPTH = -1;

function landedBelowRoot(state: unknown): boolean {
  if (state === null || typeof state !== "object") return false;
  return (state as Record<string, unknown>).tandoraNavDepth === BELOW_ROOT_DEPTH;
}

/**
 * Runs `handler` when the system back (the phone's back button, or the browser's back) is used while the calling
 * root view has nothing open above it. Pages, dialogs and sheets above it keep closing as usual.
 */
export function useRootBack(handler: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(handler);
  latest.current = handler;

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      if (landedBelowRoot(event.state) && !navigator.canPop) latest.current();
    };
    window.addEventListener("popstate", onPop);
    const stop = onBackButton(() => {
      if (!navigator.canPop) latest.current();
    });
    return () => {
      window.removeEventListener("popstate", onPop);
      stop();
    };
  }, [navigator]);
}
