import ChecklistRtl from "@mui/icons-material/ChecklistRtl";
import ChevronRight from "@mui/icons-material/ChevronRight";
import SyncProblem from "@mui/icons-material/SyncProblem";
import { Box, CircularProgress, Tooltip } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi, useSessionState } from "../../runtime/services";
import { EmptyView } from "../../widgets/EmptyView";
import { IconBox } from "../../widgets/IconBox";
import { useRefreshAfterLeftSaves } from "../../widgets/leftSaves";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { type ApprovalQueue, fetchQueueCount, hasApprovalQueue, queuesFor } from "./approvalQueues";

/** The last count read per queue title: a number, or null when the answer held none. Absent: not loaded yet. */
type Counts = Readonly<Record<string, number | null>>;
type Failed = Readonly<Record<string, boolean>>;

/** Opens a queue: its own screen as a page, or its page of the web app while the app has none. */
async function openQueue(queue: ApprovalQueue): Promise<void> {
  const screen = queue.screen;
  if (screen) await rootNavigator.push(() => screen());
  else await openOnWeb(queue.webPath);
}

function QueueStatus({ count, loaded, failed }: { count: number | null; loaded: boolean; failed: boolean }) {
  if (failed) {
    return (
      <Tooltip title="Couldn't load the count">
        <Box component="span" role="img" aria-label="Couldn't load the count" sx={{ display: "inline-flex" }}>
          <SyncProblem sx={{ fontSize: 20, color: AppColors.danger }} aria-hidden />
        </Box>
      </Tooltip>
    );
  }
  if (!loaded) {
    return (
      <CircularProgress size={16} thickness={5} sx={{ color: AppColors.primary }} aria-label="Loading" />
    );
  }
  if (count !== null && count >= 1) return <StatusPill label={`${count} pending`} tone="warn" />;
  return <StatusPill label="None" tone="neutral" />;
}

/** One page with every queue of requests waiting for the user's decision, and how many wait in each. */
export function ApprovalsScreen() {
  const api = useApi();
  const session = useSessionState();
  const user = session.user;
  const [counts, setCounts] = useState<Counts>({});
  const [failed, setFailed] = useState<Failed>({});
  const mounted = useMounted();
  const sessionRef = useRef(session);
  sessionRef.current = session;

  const load = useCallback(async (): Promise<void> => {
    const current = sessionRef.current.user;
    if (!current) return;
    // Each queue draws as soon as its own answer is in; one failing leaves the others alone.
    await Promise.all(
      queuesFor(current).map(async (queue) => {
        try {
          const count = await fetchQueueCount(api, queue);
          if (!mounted.current) return;
          setCounts((c) => ({ ...c, [queue.title]: count ?? null }));
          setFailed((f) => ({ ...f, [queue.title]: false }));
        } catch {
          if (!mounted.current) return;
          setFailed((f) => ({ ...f, [queue.title]: true }));
        }
      }),
    );
  }, [api, mounted]);

  useEffect(() => {
    void runTap(() => load());
  }, [load]);
  // A save left before it answered may have changed what this shows.
  useRefreshAfterLeftSaves(load);

  const open = async (queue: ApprovalQueue) => {
    await openQueue(queue);
    // Decided items leave the counts.
    if (mounted.current) void runTap(() => load());
  };

  const queues = user ? queuesFor(user) : [];
  return (
    <PageScaffold title="Approvals">
      <PullToRefresh onRefresh={load} listKey="approvals-list">
        <Box sx={{ maxWidth: 1100, mx: "auto", px: "16px", pt: "12px", pb: "32px" }}>
          <SectionHeader
            title="Waiting for you"
            subtitle="Decisions you make here appear on the web immediately."
          />
          {queues.length === 0 ? (
            <EmptyView
              title="No approval queues"
              message="Your role has nothing to approve."
              icon={ChecklistRtl}
            />
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              {queues.map((queue) => {
                const loaded = Object.hasOwn(counts, queue.title);
                const count = counts[queue.title] ?? null;
                return (
                  <Panel key={queue.title} onTap={tap(() => open(queue))}>
                    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                      <IconBox icon={queue.icon} size={42} />
                      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
                        {queue.title}
                      </Box>
                      <QueueStatus count={count} loaded={loaded} failed={failed[queue.title] === true} />
                      <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
                    </Box>
                  </Panel>
                );
              })}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

/** The queues the user may decide, in the hub's order. */
ApprovalsScreen.queuesFor = (user: SessionUser) => queuesFor(user);
/** Whether the user has at least one approval queue. */
ApprovalsScreen.isVisibleFor = (user: SessionUser) => hasApprovalQueue(user);
