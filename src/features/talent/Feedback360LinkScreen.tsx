import { useEffect, useMemo, useState } from "react";
import { isRecord, textOf } from "../../core/json";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { LoadingView } from "../../widgets/LoadingView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { runTap } from "../../widgets/runTap";
import { dataList } from "../organisation/org_common";
import { AggregateScreen } from "./AggregateScreen";
import { Feedback360FormScreen } from "./Feedback360FormScreen";
import { requestCycleId } from "./feedback360_common";
import { feedback360Api } from "./feedback360Api";
import { personName, sameId, type TalentRecord } from "./talent_common";

/** The request an item asked of the user belongs to: its request's "id", else its own "requestId". */
export function pendingRequestId(item: TalentRecord): unknown {
  const request = isRecord(item.request) ? item.request : {};
  return request.id ?? item.requestId;
}

/** The first pending item of the request, in the order served. */
export function pendingFor(items: readonly TalentRecord[], requestId: string): TalentRecord | undefined {
  return items.find((item) => sameId(pendingRequestId(item), requestId));
}

type LinkState = { phase: "loading" } | { phase: "form"; item: TalentRecord } | { phase: "results" };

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
        .then((answer) => pendingFor(dataList(answer), requestId))
        .catch(() => undefined)
        .then((item) => {
          if (mounted.current) setState(item ? { phase: "form", item } : { phase: "results" });
        }),
    );
  }, [calls, requestId, mounted]);

  if (state.phase === "form") {
    const request = isRecord(state.item.request) ? state.item.request : {};
    return (
      <Feedback360FormScreen
        assignmentId={textOf(state.item.id)}
        cycleId={requestCycleId(request)}
        subjectName={personName(request.subject, "A colleague")}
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
