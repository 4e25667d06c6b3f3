import { type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../core/ApiError";
import { useMounted } from "../core/useMounted";
import { ErrorView } from "./ErrorView";
import { LoadingView } from "./LoadingView";
import { useRefreshAfterLeftSaves } from "./leftSaves";
import { runTap, tap } from "./runTap";
import { showSnack } from "./showSnack";

export interface AsyncLoaderProps<T> {
  load: () => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  loadingText?: string;
}

const NOTHING_REPORTED = Symbol("nothing reported");

type LoadState<T> = { phase: "loading" } | { phase: "data"; data: T } | { phase: "failed"; failure: unknown };

/**
 * Loads once and shows a loading view, the data, or an error view with a retry. A reload that fails keeps the data
 * already shown and reports the failure once by an error snack bar. Give it a new key for a fresh load.
 */
export function AsyncLoader<T>({ load, builder, loadingText }: AsyncLoaderProps<T>) {
  const [state, setState] = useState<LoadState<T>>({ phase: "loading" });
  const last = useRef<{ data: T } | undefined>(undefined);
  const reported = useRef<unknown>(NOTHING_REPORTED);
  const generation = useRef(0);
  const mounted = useMounted();
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    let next: LoadState<T>;
    try {
      setState({ phase: "loading" });
      const data = await loadRef.current();
      next = { phase: "data", data };
    } catch (failure) {
      next = { phase: "failed", failure };
    }
    // Only the newest load is followed. Its answer is drawn as an update a tap may interrupt: a screen's data (a
    // tab's at the start, behind the one shown) would otherwise hold the page up for as long as it takes to draw.
    if (mounted.current && mine === generation.current) startTransition(() => setState(next));
  }, [mounted]);

  // A save left before it answered may have changed what was loaded; the data shown stays until the answer.
  useRefreshAfterLeftSaves(() => reload());

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void runTap(() => reload());
    }
  }, [reload]);

  if (state.phase === "data") last.current = { data: state.data };
  const failure = state.phase === "failed" ? state.failure : undefined;
  const keepsData = state.phase === "failed" && last.current !== undefined;

  useEffect(() => {
    if (!keepsData || failure === reported.current) return;
    reported.current = failure;
    showSnack(ApiError.from(failure).message, { error: true });
  }, [keepsData, failure]);

  if (state.phase === "data") return <>{builder(state.data, reload)}</>;
  if (last.current) return <>{builder(last.current.data, reload)}</>;
  if (state.phase === "failed") return <ErrorView error={state.failure} onRetry={tap(() => reload())} />;
  return <LoadingView text={loadingText ?? "Loading…"} />;
}
