import Add from "@mui/icons-material/Add";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { Box, Fab } from "@mui/material";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { isRecord, textOf } from "../../../core/json";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSessionState } from "../../../runtime/services";
import { EmptyView } from "../../../widgets/EmptyView";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { useRefreshAfterLeftSaves } from "../../../widgets/leftSaves";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { PageResult } from "../../../widgets/PageResult";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { cInt } from "../../company/company_common";
import { ChipRow, dataOne, OrgSearchField, plural } from "../../organisation/org_common";
import {
  CardHead,
  CountChip,
  isSelf,
  ProgressLine,
  personName,
  pushPage,
  type TalentRecord,
} from "../talent_common";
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
import { type PipsApi, pipsApi } from "./pipsApi";

export function PipStatusPill({ status }: { status: unknown }) {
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

function emptyText(user: SessionUser | undefined): string {
  if (user?.role === "hr" || user?.role === "companyAdmin")
    return "Improvement plans started in your company appear here.";
  if (user?.role === "manager") return "Plans for people who report to you, or that you mentor, appear here.";
  return "You have no improvement plans. Plans you mentor would also appear here.";
}

/** The module's list of improvement plans. */
export function PipsScreen() {
  const api = useApi();
  const calls = useMemo(() => pipsApi(api), [api]);
  const user = useSessionState().user;
  const mounted = useMounted();
  const [status, setStatus] = useState("ALL");
  const [refreshKey, setRefreshKey] = useState(0);
  const query = useRef({ q: "", status: "ALL" });
  const list = useRef<PagedListState<TalentRecord>>(null);
  const userRef = useRef(user);
  userRef.current = user;

  const fetch = useMemo(
    () =>
      pipPager(
        async (page) =>
          PageResult.parse(await calls.list(page, query.current.q, query.current.status), (row) => row, page),
        () => seesDrafts(userRef.current),
      ),
    [calls],
  );

  const refresh = () => {
    setRefreshKey((n) => n + 1);
    void runTap(() => list.current?.refresh());
  };

  const open = (id: unknown) =>
    openById(id, async (pipId) => {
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
          query.current = { ...query.current, q: text };
          refresh();
        }}
      />
      <ChipRow
        options={pipStatusChips(user)}
        selected={status}
        onSelected={(value) => {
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
      <PagedList<TalentRecord>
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

/** A summary count: a number cut to a whole number, a text parsed; 0 otherwise. */
export function statCount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  return cInt(value);
}

/** The count summary: loaded once per refresh (its key), never again on a mere redraw. */
function Stats({ calls }: { calls: PipsApi }) {
  const mounted = useMounted();
  const [data, setData] = useState<TalentRecord | undefined>();
  const load = useCallback(
    () =>
      calls.stats().then(
        (body) => {
          if (mounted.current) setData(dataOne(body));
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
  if (!data || Object.keys(data).length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mb: "10px" }} data-testid="pip-stats">
      <CountChip text={`Total ${cInt(data.total)}`} />
      {PIP_STATUSES.map((s) => (
        <CountChip key={s} text={`${pipStatusLabel(s)} ${statCount(data[s])}`} />
      ))}
    </Box>
  );
}

/** The card's subtitle: the code, the department and how the plan relates to the user, those present. */
export function pipCardSubtitle(plan: TalentRecord, user: SessionUser | undefined): string {
  const employee = isRecord(plan.employee) ? plan.employee : {};
  const parts = [textOf(employee.employeeCode).trim()];
  if (isRecord(employee.department)) parts.push(textOf(employee.department.name).trim());
  if (isSelf(plan.employeeId, user)) parts.push("Your plan");
  else if (isSelf(plan.mentorEmployeeId, user)) parts.push("You mentor");
  return parts.filter((p) => p !== "").join(" · ");
}

function PipCard({
  plan,
  user,
  onTap,
}: {
  plan: TalentRecord;
  user: SessionUser | undefined;
  onTap: () => void;
}) {
  const name = personName(plan.employee, "Employee");
  const counts = isRecord(plan._count) ? plan._count : {};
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
        <CountChip text={plural(cInt(counts.goals), "goal")} icon={FlagOutlined} />
        <CountChip text={plural(cInt(counts.checkIns), "check-in")} icon={NotesOutlined} />
        {isRecord(plan.mentor) ? <CountChip text={`Mentor: ${personName(plan.mentor)}`} /> : null}
      </Box>
      {elapsed !== undefined ? (
        <Box sx={{ mt: "8px" }}>
          <ProgressLine percent={elapsed} label="Time elapsed" height={8} />
        </Box>
      ) : null}
    </Panel>
  );
}
