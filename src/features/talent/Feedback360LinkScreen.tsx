import { useEffect, useMemo, useState } from "react";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { LoadingView } from "../../widgets/LoadingView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { runTap } from "../../widgets/runTap";
import { AggregateScreen } from "./AggregateScreen";
import { Feedback360FormScreen } from "./Feedback360FormScreen";
import { feedback360Api } from "./feedback360Api";
import type { PendingAssignment } from "./feedback360Models";
import { sameId } from "./talent_common";

/** The first pending item of the request, in the order served. */
export function pendingFor(
  items: readonly PendingAssignment[],
  requestId: string,
): PendingAssignment | undefined {
  return items.find((item) => sameId(item.requestId, requestId));
}

type LinkState = { phase: "loading" } | { phase: "form"; item: PendingAssignment } | { phase: "results" };

/**
 * The page of a 360° link (a request id): the rating form when the user still owes feedback on that request,
 * else the request's results. A failed look-up counts as owing nothing.
 */
export function Feedback360LinkScreen({ requestId }: { requestId: string }) {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const mounted = useMounted();
  const [state, setState] = useState<LinkState>({ phase: "loading" });

  useEffect(() => {
    void runTap(() =>
      calls
        .pending()
        .then((items) => pendingFor(items, requestId))
        .catch(() => undefined)
        .then((item) => {
          if (mounted.current) setState(item ? { phase: "form", item } : { phase: "results" });
        }),
    );
  }, [calls, requestId, mounted]);

  if (state.phase === "form") {
    const item = state.item;
    return (
      <Feedback360FormScreen
        assignmentId={item.id}
        cycleId={item.cycleId}
        subjectName={item.subject?.name ?? "A colleague"}
      />
    );
  }
  if (state.phase === "results") return <AggregateScreen requestId={requestId} />;
  return (
    <PageScaffold title="360° feedback">
      <LoadingView text="Loading…" />
    </PageScaffold>
  );
}
