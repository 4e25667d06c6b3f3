import { type ComponentType, useEffect, useRef, useState } from "react";
import { afterStartUp } from "../core/afterStartUp";
import { deferred } from "../core/deferred";
import { registerSnackHost, type SnackRequest, sendSnack } from "../widgets/showSnack";

/** The snack-bar host's code; a failed fetch is tried again with the next bar. */
const snackHost = deferred(() => import("../widgets/SnackHost").then((m): ComponentType => m.SnackHost));

/**
 * The app's snack-bar host, whose code (and the snack bar's) comes once the first screen is up: the sign-in form
 * needs none of it. A bar asked for before the host is there waits for it and shows then; a later one replaces it.
 */
export function DeferredSnackHost() {
  const [Host, setHost] = useState<ComponentType | undefined>(() => snackHost.loaded);
  const waiting = useRef<SnackRequest | undefined>(undefined);

  useEffect(() => {
    if (Host) return;
    let live = true;
    const load = () =>
      snackHost.load().then(
        (loaded) => {
          if (live) setHost(() => loaded);
        },
        () => undefined,
      );
    const unregister = registerSnackHost(
      (request) => {
        waiting.current = request;
        void load();
      },
      (id) => {
        if (waiting.current?.id === id) waiting.current = undefined;
      },
    );
    void afterStartUp().then(load);
    return () => {
      live = false;
      unregister();
    };
  }, [Host]);

  // The host registers itself as it mounts, before this runs: the bar that waited goes to it.
  useEffect(() => {
    const request = waiting.current;
    if (!Host || !request) return;
    waiting.current = undefined;
    sendSnack(request);
  }, [Host]);

  return Host ? <Host /> : null;
}
