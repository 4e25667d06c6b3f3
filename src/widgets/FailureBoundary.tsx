import { Box, Button } from "@mui/material";
import { Component, Fragment, type ReactNode } from "react";
import { useEntryBack, useEntryKind } from "../runtime/navigator";
import { ErrorView } from "./ErrorView";
import {
  PageScaffold,
  type PageTitleSlot,
  PageTitleSlotProvider,
  useInPageScaffold,
  usePageTitleSlot,
} from "./PageScaffold";

/**
 * A failure in place of a view that could not be shown, with "Try again", and with a way out where the view was all
 * there was of its page, dialog or sheet: a page gets the app bar with its back arrow (and the title the page's own
 * app bar showed, when it got that far), a dialog or sheet a "Close".
 * In the body of a page frame, in a tab of the shell or on the root it is the error view alone.
 */
export function FailedView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const kind = useEntryKind();
  const framed = useInPageScaffold();
  const back = useEntryBack();
  const slot = usePageTitleSlot();
  const view = <ErrorView error={error} onRetry={onRetry} />;
  if (framed || kind === undefined) return view;
  if (kind === "page") return <PageScaffold title={slot?.title ?? ""}>{view}</PageScaffold>;
  return (
    <Box sx={{ pb: "8px" }}>
      {view}
      <Box sx={{ display: "flex", justifyContent: "flex-end", px: "16px" }}>
        <Button onClick={back}>Close</Button>
      </Box>
    </Box>
  );
}

interface BoundaryState {
  failure?: { error: unknown };
  attempt: number;
}

/**
 * Keeps a view that throws while it draws, or in an effect, from taking the app down: the failure shows in its
 * place (`FailedView`) and "Try again" draws the view afresh.
 */
export class FailureBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { attempt: 0 };
  /** The title of the page frame drawn inside, kept for the failure view. */
  private readonly titleSlot: PageTitleSlot = { title: "" };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: { error } };
  }

  private readonly retry = () => {
    this.setState((s) => ({ failure: undefined, attempt: s.attempt + 1 }));
  };

  override render() {
    const { failure, attempt } = this.state;
    return (
      <PageTitleSlotProvider value={this.titleSlot}>
        {failure ? (
          <FailedView error={failure.error} onRetry={this.retry} />
        ) : (
          <Fragment key={attempt}>{this.props.children}</Fragment>
        )}
      </PageTitleSlotProvider>
    );
  }
}
