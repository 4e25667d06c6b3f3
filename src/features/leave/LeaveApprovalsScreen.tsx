/*
 * Loads the pending leave requests and lets the approver decide them in the list or open one in
 * full. A decision passes through a prompt, which runs the API call, and the list is then fetched
 * again instead of being edited locally. `shown` holds the outcome of the newest load, with a
 * sequence number shutting out older ones. Requests being sent are tracked twice: in a ref for
 * immediate checks and in state for drawing.
 */
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import { Box, Button, LinearProgress } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { LoadingView } from "../../widgets/LoadingView";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { openById } from "../../widgets/openById";
import { PageScaffold } from "../../widgets/PageScaffold";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { showSnack } from "../../widgets/showSnack";
import { LeaveApi } from "./LeaveApi";
import { LeaveDetailScreen } from "./LeaveDetailScreen";
import type { LeaveRecord } from "./leaveModels";
import { askDecision, LeaveRequestTile } from "./leaveWidgets";

/** The latest answer: the list, or the failure that replaced it; neither before the first answer. */
type Shown = { list?: readonly LeaveRecord[]; error?: unknown };

/** The team's leave requests waiting for the approver's decision, decided in place or opened. */
export function LeaveApprovalsScreen() {
  const apiClient = useApi();
  // Created once per mount. A new instance on every render would change `reload`, and the effect
  // that depends on it would fetch again each time.
  const [api] = useState(() => new LeaveApi(apiClient));
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>({});
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // Changes take effect here at once, whereas state is seen only at the next render; `decide`
  // needs the current value to stop a second tap in between.
  const busyRef = useRef(new Set<string>());
  const seq = useRef(0);

  const reload = useCallback(async () => {
    if (!mounted.current) return;
    // Each load takes a number, and only the newest may write. If load 1 answers after load 2 has
    // started, the counter is 2, so its list or its error is dropped.
    const mine = ++seq.current;
    try {
      const list = await api.pending();
      if (mounted.current && seq.current === mine) setShown({ list });
    } catch (error) {
      // The error replaces the list instead of joining it, so the error view takes over even when
      // an older list was showing.
      if (mounted.current && seq.current === mine) setShown({ error });
    }
  }, [api, mounted]);

  useEffect(() => {
    void runTap(() => reload());
  }, [reload]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(reload);

  const setBusy = (id: string, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    // A fresh Set is needed because React compares state by identity; passing the same changed Set
    // would not redraw the tiles.
    setBusyIds(new Set(busyRef.current));
  };

  const decide = async (record: LeaveRecord, approve: boolean) => {
    if (busyRef.current.has(record.id)) return;
    // Tells a prompt closed without sending from one whose sending failed. Cancelling straight
    // away leaves this false and skips the reload; cancelling after a failed attempt still
    // reloads.
    let tried = false;
    const sent = await askDecision(approve, record.employeeName || "this employee", async (comments) => {
      tried = true;
      setBusy(record.id, true);
      try {
        await (approve ? api.approve(record.id, comments) : api.reject(record.id, comments));
      } finally {
        // Clears the mark on failure as well, so the tile gets its buttons back, while the error
        // itself carries on to the prompt.
        if (mounted.current) setBusy(record.id, false);
      }
    });
    if (!mounted.current) return;
    // A result with `stale` means the decision was refused, and its message is shown as an error.
    // No result at all means the prompt was given up, so no message appears.
    if (sent?.stale) showSnack(sent.stale.message, { error: true });
    else if (sent) {
      const who = record.employeeName || "leave";
      showSnack(approve ? `Approved ${who}.` : `Rejected ${who}.`);
    }
    // Whatever came of a decision that was sent, the list shows the server's view of it.
    if (tried) void runTap(() => reload());
  };

  const openDetail = (record: LeaveRecord) =>
    openById(record.id, async (id) => {
      // The push settles when the detail page closes, so the reload picks up whatever was decided
      // there.
      await rootNavigator.push(() => <LeaveDetailScreen id={id} />);
      void runTap(() => reload());
    });

  let body: ReactNode;
  // An error is looked at first, then the absence of a list. A reload does not clear `shown`, so
  // the old list stays visible until the new answer arrives.
  if (shown.error !== undefined) {
    body = <ErrorView error={shown.error} onRetry={tap(() => reload())} />;
  } else if (!shown.list) {
    body = <LoadingView text="Loading…" />;
  } else {
    const list = shown.list;
    body = (
      <PullToRefresh onRefresh={reload} listKey="leave-approvals">
        <Box sx={{ px: "16px", pt: "12px", pb: "32px" }}>
          {list.length === 0 ? (
            <EmptyView
              title="All caught up"
              message="No leave requests are waiting for your decision."
              icon={TaskAltOutlined}
            />
          ) : (
            <>
              <SectionHeader
                title={`${list.length} waiting for you`}
                subtitle="Tap a request for documents and history."
              />
              <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                {list.map((record) => (
                  <LeaveRequestTile
                    key={record.id}
                    record={record}
                    showEmployee
                    onTap={tap(() => openDetail(record))}
                    footer={
                      busyIds.has(record.id) ? (
                        <LinearProgress
                          sx={{ height: 3, borderRadius: "2px" }}
                          aria-label="Sending the decision"
                        />
                      ) : (
                        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px" }}>
                          <Button
                            variant="outlined"
                            color="error"
                            startIcon={<Close />}
                            onClick={tap(() => decide(record, false))}
                          >
                            Reject
                          </Button>
                          <Button
                            variant="contained"
                            color="success"
                            startIcon={<Check />}
                            onClick={tap(() => decide(record, true))}
                          >
                            Approve
                          </Button>
                        </Box>
                      )
                    }
                  />
                ))}
              </Box>
            </>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return <PageScaffold title="Leave approvals" body={body} />;
}
