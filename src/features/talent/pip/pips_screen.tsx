/*
 * Shows a paged list of improvement plans with a search field, status chips and, for users who
 * pass the admin check, a row of counts above it. The search text and the chosen status live in
 * one ref that the pager reads when it fetches a page, so a handler has to write the ref first and
 * ask the list to refresh afterwards. Opening or creating a plan pushes another page, and a truthy
 * result from it leads to the same refresh. Each refresh also remounts the counts, so that the
 * list and its summary are asked for together.
 */
import Add from "@mui/icons-material/Add";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { Box, Fab } from "@mui/material";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSessionState } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { useRefreshAfterLeftSaves } from "../../../widgets/leftSaves";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { ChipRow, OrgSearchField, plural } from "../../organisation/org_common";
import { CardHead, CountChip, isSelf, ProgressLine, pushPage } from "../talent_common";
import { PipDetailScreen } from "./PipDetailScreen";
import { PipFormScreen } from "./PipFormScreen";
import {
  _canCreatePip,
  _elapsedPercent,
  _freqLabel,
  _pipAdmin,
  PIP_STATUSES,
  pipClosed,
  pipPager,
  pipStatusLabel,
  pipStatusTone,
  seesDrafts,
} from "./pip_rules";
import type { PipPlan, PipStats } from "./pipModels";
import { type PipsApi, pipsApi } from "./pipsApi";

export function PipStatusPill({ status }: { status: string }) {
  return <StatusPill label={pipStatusLabel(status)} tone={pipStatusTone(status)} />;
}

/** The status chips the user is offered: "All", then the statuses, "Draft" only for those who see drafts. */
export function pipStatusChips(user: SessionUser | undefined) {
  const statuses = PIP_STATUSES.filter((s) => s !== "DRAFT" || seesDrafts(user));
  return [
    { value: "ALL", label: "All" },
    ...statuses.map((s) => ({ value: s as string, label: pipStatusLabel(s) })),
  ];
}

/**
 * Role names are matched exactly, in lower camel case. Any other role, and a missing user, falls
 * through to the last text, which speaks to somebody who sees only their own or mentored plans.
 */
function emptyText(user: SessionUser | undefined): string {
  if (user?.role === "hr" || user?.role === "companyAdmin")
    return "Improvement plans started in your company appear here.";
  if (user?.role === "manager") return "Plans for people who report to you, or that you mentor, appear here.";
  return "You have no improvement plans. Plans you mentor would also appear here.";
}

/** The module's list of improvement plans. */
export function PipsScreen() {
  const api = useApi();
  // The same calls object has to survive redraws, because both the pager below and the loader in
  // Stats depend on its identity; a new one per render would rebuild the pager and load the counts
  // again each time.
  const calls = useMemo(() => pipsApi(api), [api]);
  const user = useSessionState().user;
  const mounted = useMounted();
  // This state only drives which chip looks selected. The request takes its status from the query
  // ref.
  const [status, setStatus] = useState("ALL");
  // Goes up by one with each refresh and serves as the key of Stats, so React discards the old
  // summary and mounts a new one that loads again.
  const [refreshKey, setRefreshKey] = useState(0);
  // A ref and not state, so that a refresh in the same event handler already sees the new value
  // and the pager need not be rebuilt when the search changes.
  const query = useRef({ q: "", status: "ALL" });
  const list = useRef<PagedListState<PipPlan>>(null);
  // The pager is memoised on the calls alone and would otherwise keep the user of the render that
  // built it. Rewriting this ref on each render lets its draft check ask about the current user.
  const userRef = useRef(user);
  userRef.current = user;

  const fetch = useMemo(
    () =>
      pipPager(
        (page) => calls.list(page, query.current.q, query.current.status),
        () => seesDrafts(userRef.current),
      ),
    [calls],
  );

  // Does nothing for the list while no list is attached to the ref, though the counts still
  // reload.
  const refresh = () => {
    setRefreshKey((n) => n + 1);
    void runTap(() => list.current?.refresh());
  };

  const open = (id: string) =>
    openById(id, async (pipId) => {
      // This screen may have gone while the detail page was on top, so mounted is checked after
      // the wait, not before it.
      if ((await pushPage(<PipDetailScreen pipId={pipId} />)) && mounted.current) refresh();
    });

  const create = async () => {
    if ((await pushPage(<PipFormScreen />)) && mounted.current) refresh();
  };

  const header = (
    <Box>
      {_pipAdmin(user) ? <Stats key={refreshKey} calls={calls} /> : null}
      <OrgSearchField
        hint="Search employee name or code"
        onChanged={(text) => {
          // The spread keeps the other choice: typing "ann" with "DRAFT" selected gives q "ann"
          // and status "DRAFT".
          query.current = { ...query.current, q: text };
          refresh();
        }}
      />
      <ChipRow
        options={pipStatusChips(user)}
        selected={status}
        onSelected={(value) => {
          // The state change shows only at the next render, so the ref is written as well before
          // the refresh reads it.
          setStatus(value);
          query.current = { ...query.current, status: value };
          refresh();
        }}
      />
    </Box>
  );

  return (
    <PageScaffold
      title="PIPs"
      floatingButton={
        _canCreatePip(user) ? (
          <Fab variant="extended" color="primary" onClick={tap(() => create())}>
            <Add sx={{ mr: "8px" }} />
            New PIP
          </Fab>
        ) : undefined
      }
    >
      <PagedList<PipPlan>
        ref={list}
        fetch={fetch}
        header={header}
        padding="12px 16px 96px"
        empty={<EmptyView title="No PIPs" message={emptyText(user)} icon={TrendingUpRounded} />}
        itemBuilder={(plan) => <PipCard plan={plan} user={user} onTap={tap(() => open(plan.id))} />}
      />
    </PageScaffold>
  );
}

/** The count summary: loaded once per refresh (its key), never again on a mere redraw. */
function Stats({ calls }: { calls: PipsApi }) {
  const mounted = useMounted();
  const [data, setData] = useState<PipStats | undefined>();
  // Handles both outcomes itself, so its promise resolves even when the request fails. A failed
  // later reload leaves the counts already on screen untouched.
  const load = useCallback(
    () =>
      calls.stats().then(
        (stats) => {
          // An answer can arrive after a refresh has replaced this instance through its key; it is
          // then dropped.
          if (mounted.current) setData(stats);
        },
        // A failed summary simply shows no header.
        () => undefined,
      ),
    [calls, mounted],
  );
  useEffect(() => {
    void runTap(() => load());
  }, [load]);
  // A plan saved after its page was left moves a count.
  useRefreshAfterLeftSaves(load);
  // A remounted summary starts without data, so the row is absent until its answer comes. After
  // that, a status missing from the answer is shown as 0.
  if (!data) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mb: "10px" }} data-testid="pip-stats">
      <CountChip text={`Total ${data.total}`} />
      {PIP_STATUSES.map((s) => (
        <CountChip key={s} text={`${pipStatusLabel(s)} ${data.byStatus[s] ?? 0}`} />
      ))}
    </Box>
  );
}

/** The card's subtitle: the code, the department and how the plan relates to the user, those present. */
export function pipCardSubtitle(plan: PipPlan, user: SessionUser | undefined): string {
  // Without an employee the optional chain skips the trim too, and the part becomes an empty text
  // that the last line filters out.
  const parts = [plan.employee?.employeeCode.trim() ?? "", plan.employee?.departmentName.trim() ?? ""];
  // The user's own plan wins over mentoring, so at most one of the two notes appears. Code "E12",
  // no department and a mentored plan give "E12 · You mentor".
  if (isSelf(plan.employeeId, user)) parts.push("Your plan");
  else if (isSelf(plan.mentorEmployeeId, user)) parts.push("You mentor");
  return parts.filter((p) => p !== "").join(" · ");
}

function PipCard({ plan, user, onTap }: { plan: PipPlan; user: SessionUser | undefined; onTap: () => void }) {
  const name = plan.employee?.name ?? "Employee";
  // The progress line is left out for a closed plan and whenever no percentage can be given. The
  // check below is against undefined, so 0 percent still draws a line.
  const elapsed = pipClosed(plan.status) ? undefined : _elapsedPercent(plan);
  return (
    <Panel onTap={onTap} accent={isSelf(plan.employeeId, user)}>
      <CardHead
        leading={<InitialsAvatar name={name} size={40} />}
        title={name}
        subtitle={pipCardSubtitle(plan, user)}
        trailing={<PipStatusPill status={plan.status} />}
      />
      <Box sx={{ mt: "8px", fontSize: 12, color: AppColors.muted }}>
        {`${Fmt.range(plan.startDate, plan.endDate)} · ${_freqLabel(plan.reviewFrequency)}`}
      </Box>
      <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", gap: "6px" }}>
        <CountChip text={plural(plan.goalCount, "goal")} icon={FlagOutlined} />
        <CountChip text={plural(plan.checkInCount, "check-in")} icon={NotesOutlined} />
        {plan.mentor ? <CountChip text={`Mentor: ${plan.mentor.name}`} /> : null}
      </Box>
      {elapsed !== undefined ? (
        <Box sx={{ mt: "8px" }}>
          <ProgressLine percent={elapsed} label="Time elapsed" height={8} />
        </Box>
      ) : null}
    </Panel>
  );
}
