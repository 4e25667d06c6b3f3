import { useCallback, useEffect, useState } from "react";
import { useMounted } from "../../../core/useMounted";
import { ErrorView, LoadingView } from "../../../widgets";
import { runTap } from "../../../widgets/runTap";

/**
 * Runs a settings screen's load when it opens and again on demand: the data it answered (undefined until the first
 * success) and the last failure. A failed reload keeps the data, so the form stays on screen.
 */
export function useLoad<T>(load: () => Promise<T>) {
  const mounted = useMounted();
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const run = useCallback(async () => {
    setError(undefined);
    try {
      const value = await load();
      if (mounted.current) setData(value);
    } catch (failure) {
      if (mounted.current) setError(failure);
    }
  }, [load, mounted]);
  useEffect(() => {
    void runTap(() => run());
  }, [run]);
  return { data, error, run };
}

/** What a settings screen shows before its first load succeeded: the failure with a retry, or "Loading…". */
export function Pending({ error, retry }: { error: unknown; retry: () => void }) {
  return error !== undefined ? <ErrorView error={error} onRetry={retry} /> : <LoadingView text="Loading…" />;
}
