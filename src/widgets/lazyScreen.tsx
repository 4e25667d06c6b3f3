import {
  type ComponentType,
  createElement,
  isValidElement,
  type ReactNode,
  useEffect,
  useState,
} from "react";
import { FailedView } from "./FailureBoundary";
import { LoadingView } from "./LoadingView";

interface LazySource<P> {
  /** The screen once its code is in. */
  loaded?: ComponentType<P>;
  /** Fetches the code, or joins the fetch under way. */
  fetch(): Promise<ComponentType<P>>;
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
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  const [, setArrived] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every attempt fetches the code again
  useEffect(() => {
    if (source.loaded) return;
    let live = true;
    source.fetch().then(
      () => {
        if (live) setArrived(true);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [source, attempt]);

  if (source.loaded) return createElement(source.loaded, props);
  if (failure) {
    const retry = () => {
      setFailure(undefined);
      setAttempt((n) => n + 1);
    };
    return <FailedView error={failure.error} onRetry={retry} />;
  }
  return <>{fallback}</>;
}

const PREFETCH = Symbol("prefetch");

/**
 * A screen whose code is fetched the first time it is shown, so that registries and link tables can name every
 * screen without pulling them all into the start-up bundle. While the code loads a loading view shows. When it
 * cannot be fetched (as a rule: no connection) the failure shows with "Try again" and, where the screen is a page of
 * its own, the page's app bar and back; "Try again", like opening the screen again later, fetches the code anew. A
 * screen that fails to draw once its code is in is left to the boundary of its page or tab.
 *
 *   const LeaveScreen = lazyScreen(() => import("../features/leave/LeaveScreen").then((m) => m.LeaveScreen));
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  opts: { fallback?: ReactNode } = {},
): ComponentType<P> {
  const fallback = opts.fallback ?? <LoadingView text="Loading…" />;
  let loading: Promise<ComponentType<P>> | undefined;
  const source: LazySource<P> = {
    fetch() {
      loading ??= load().then(
        (screen) => {
          source.loaded = screen;
          return screen;
        },
        (failure: unknown) => {
          // Nothing of a failed fetch is kept: the next try fetches again.
          loading = undefined;
          throw failure;
        },
      );
      return loading;
    },
  };
  return Object.assign((props: P) => <LazyHost source={source} props={props} fallback={fallback} />, {
    [PREFETCH]: () =>
      source.fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/**
 * Starts fetching the code of the screen `node` draws when it is a lazy screen (see `lazyScreen`), so that a page
 * opened a moment later (a press that becomes a tap) finds it in or on its way. Nothing happens for anything else; a
 * failed fetch is left to the screen, which fetches anew when drawn.
 */
export function prefetchScreen(node: ReactNode): void {
  void screenCode(node).catch(() => undefined);
}

/**
 * Fetches the code of the screen `node` draws, as `prefetchScreen` does, and settles (never fails) once the fetch
 * has: at once for anything that is not a lazy screen.
 */
export function screenCode(node: ReactNode): Promise<void> {
  if (!isValidElement(node) || typeof node.type !== "function") return Promise.resolve();
  const prefetch = (node.type as { [PREFETCH]?: () => Promise<void> })[PREFETCH];
  return prefetch?.() ?? Promise.resolve();
}
