import { useEffect, useMemo, useState } from "react";
import type { SessionUser } from "../../core/SessionUser";
import { useMounted } from "../../core/useMounted";
import { useApi, useSessionState } from "../../runtime/services";
import { ErrorView } from "../../widgets/ErrorView";
import { LoadingView } from "../../widgets/LoadingView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { ManagerReviewScreen } from "./ManagerReviewScreen";
import { ReviewDetailScreen } from "./ReviewDetailScreen";
import type { ReviewRecord } from "./reviewModels";
import { reviewsApi } from "./reviewsApi";
import { isSelf } from "./talent_common";

/**
 * Which screen opens a review: the employee's view for the user's own review and for any self review, the
 * manager's view otherwise (an empty review included).
 */
export function reviewScreenFor(
  review: Pick<ReviewRecord, "employeeId" | "reviewType">,
  user: SessionUser | null | undefined,
): "detail" | "manager" {
  return isSelf(review.employeeId, user) || review.reviewType === "SELF" ? "detail" : "manager";
}

type LinkState =
  { phase: "loading" } | { phase: "failed"; error: unknown } | { phase: "ready"; review: ReviewRecord };

/** The page of a review link: loads the review and shows, in its place, the employee's or the manager's view. */
export function ReviewLinkScreen({ reviewId }: { reviewId: string }) {
  const api = useApi();
  const user = useSessionState().user;
  const calls = useMemo(() => reviewsApi(api), [api]);
  const mounted = useMounted();
  const [state, setState] = useState<LinkState>({ phase: "loading" });

  useEffect(() => {
    calls.review(reviewId).then(
      (review) => {
        if (mounted.current) setState({ phase: "ready", review });
      },
      (error: unknown) => {
        if (mounted.current) setState({ phase: "failed", error });
      },
    );
  }, [calls, reviewId, mounted]);

  if (state.phase === "ready") {
    return reviewScreenFor(state.review, user) === "detail" ? (
      <ReviewDetailScreen reviewId={reviewId} />
    ) : (
      <ManagerReviewScreen reviewId={reviewId} />
    );
  }
  return (
    <PageScaffold title="Review">
      {state.phase === "failed" ? <ErrorView error={state.error} /> : <LoadingView text="Loading…" />}
    </PageScaffold>
  );
}
