import { startTransition, useEffect, useState } from "react";
import { whenQuiet } from "./afterStartUp";

/** A module fetched once, on first asking; a failed fetch is tried again on the next. */
export interface Deferred<M> {
  /** The module once it has arrived. */
  readonly loaded: M | undefined;
  load(): Promise<M>;
  /** Settles (never fails) once the first fetch has; for a view that waits for the module if it can, not longer. */
  settled(): Promise<void>;
  /** Calls `listener` when the module arrives, whoever asked for it; answers the unsubscribe. */
  onArrival(listener: (m: M) => void): () => void;
}

export function deferred<M>(fetch: () => Promise<M>): Deferred<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  let settled: Promise<void> | undefined;
  const listeners = new Set<(m: M) => void>();
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= fetch().then(
        (m) => {
          loaded = m;
          for (const listener of [...listeners]) listener(m);
          return m;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    settled() {
      settled ??= this.load().then(
        () => undefined,
        () => undefined,
      );
      return settled;
    },
    onArrival(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The module for a view that can draw without it: undefined on the view's first frame unless it has arrived
 * already, asked for once the main thread is idle after that frame, at a pause in typing (or once `wanted` turns
 * true), and drawn in once it is there, also when something else fetched it. A failed fetch leaves the view without
 * it until it is wanted again or fetched anew elsewhere (a tap that needs it, say). It is drawn in as an update a
 * tap may interrupt unless `interruptible` is false: a view that must be there before the next tap draws it at once.
 */
export function useDeferred<M>(module: Deferred<M>, wanted = true, interruptible = true): M | undefined {
  const [loaded, setLoaded] = useState<{ m: M } | undefined>(() =>
    module.loaded === undefined ? undefined : { m: module.loaded },
  );
  useEffect(() => {
    if (loaded) return;
    // Drawn in as an update a tap may interrupt (unless the view says otherwise): what the view draws with it (the
    // glare of every surface shown) would otherwise hold the page up for as long as it takes to draw.
    const arrived = (m: M) => (interruptible ? startTransition(() => setLoaded({ m })) : setLoaded({ m }));
    if (module.loaded !== undefined) {
      arrived(module.loaded);
      return;
    }
    const stop = module.onArrival(arrived);
    // Asked for when the main thread is idle and the user pauses typing: the frame just drawn, and the taps and
    // keystrokes on it, come first.
    if (wanted)
      void whenQuiet()
        .then(() => module.load())
        .catch(() => undefined);
    return stop;
  }, [module, loaded, wanted, interruptible]);
  return loaded?.m;
}
