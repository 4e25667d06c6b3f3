import type { ReactNode } from "react";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { PullToRefresh } from "../../widgets/PullToRefresh";

/**
 * A list loaded through `AsyncLoader` that a pull refreshes in place (keeping what is shown), and that loads
 * afresh from the loading view whenever `counter` is raised.
 */
export function ReloadingList<T>({
  counter,
  load,
  padding = "16px",
  children,
}: {
  counter: number;
  load: () => Promise<T>;
  padding?: string;
  children: (data: T) => ReactNode;
}) {
  return (
    <AsyncLoader
      key={counter}
      load={load}
      builder={(data, reload) => (
        <PullToRefresh onRefresh={reload} padding={padding}>
          {children(data)}
        </PullToRefresh>
      )}
    />
  );
}
