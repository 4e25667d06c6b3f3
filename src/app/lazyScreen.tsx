import {
  Component,
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { ErrorView } from "../widgets/ErrorView";
import { LoadingView } from "../widgets/LoadingView";

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failure?: unknown }> {
  override state: { failure?: unknown } = {};

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  override render() {
    if (this.state.failure !== undefined)
      return <ErrorView error={this.state.failure} onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

interface LazySource<P> {
  screen: LazyExoticComponent<ComponentType<P>>;
  /** A lazy component keeps its failed load; only a new one fetches again. */
  reload(): void;
}

function LazyHost<P extends object>({
  source,
  props,
  fallback,
}: {
  source: LazySource<P>;
  props: P;
  fallback: ReactNode;
}) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    source.reload();
    setAttempt((n) => n + 1);
  };
  return (
    <LoadBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={fallback}>{createElement(source.screen, props)}</Suspense>
    </LoadBoundary>
  );
}

/**
 * A screen whose code is fetched the first time it is shown, so that registries and link tables can name every
 * screen without pulling them all into the start-up bundle. While the code loads a loading view shows; a failure
 * (no connection to fetch it, or the screen failing to draw) shows the error view with a retry.
 *
 *   const LeaveScreen = lazyScreen(() => import("../features/leave/LeaveScreen").then((m) => m.LeaveScreen));
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  opts: { fallback?: ReactNode } = {},
): ComponentType<P> {
  const fallback = opts.fallback ?? <LoadingView text="Loading…" />;
  const make = () => lazy(async () => ({ default: await load() }));
  const source: LazySource<P> = {
    screen: make(),
    reload() {
      source.screen = make();
    },
  };
  return (props: P) => <LazyHost source={source} props={props} fallback={fallback} />;
}
