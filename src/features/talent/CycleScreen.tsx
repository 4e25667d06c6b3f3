import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import { Box, Button } from "@mui/material";
import { useMemo } from "react";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { InfoRow } from "../../widgets/InfoRow";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { showSnack } from "../../widgets/showSnack";
import { cInt } from "../company/company_common";
import { dataList, dataOne, pickEmployee, runAction } from "../organisation/org_common";
import { _fbError, requestCycleId, responseCounts } from "./feedback360_common";
import { feedback360Api } from "./feedback360Api";
import { RequestScreen } from "./RequestScreen";
import {
  asNum,
  CardHead,
  numText,
  ProgressLine,
  personName,
  pushPage,
  type TalentRecord,
  useChangeTracking,
} from "./talent_common";

/** A department's line: "<completed>/<assignments> · <rate>%", the rate whole or with one decimal, "—" unreadable. */
export function departmentLine(row: TalentRecord): string {
  return `${cInt(row.completed)}/${cInt(row.assignments)} · ${numText(asNum(row.completionRate))}%`;
}

/** The "Reviewers" row: submitted of all, and the overdue ones when there are any. */
export function reviewersLine(completion: TalentRecord): string {
  const overdue = cInt(completion.overdueAssignments);
  const base = `${cInt(completion.completedAssignments)} of ${cInt(completion.totalAssignments)} submitted`;
  return overdue >= 1 ? `${base} · ${overdue} overdue` : base;
}

/**
 * One 360° cycle for HR: its completion, completion by department and the people reviewed; adds people and
 * deletes the cycle. Closes with true when anything in it changed.
 */
export function CycleScreen({ cycle }: { cycle: TalentRecord }) {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const mounted = useMounted();
  const id = textOf(cycle.id);
  const name = textOf(cycle.name);
  const { reloadKey, reload, close } = useChangeTracking();

  const load = async () => {
    const [completion, requests] = await Promise.all([calls.completion(id), calls.requests()]);
    return {
      completion: dataOne(completion),
      requests: dataList(requests).filter((r) => requestCycleId(r) === id),
    };
  };

  const addSubject = async (requests: readonly TalentRecord[]) => {
    const picked = await pickEmployee({
      title: "Who gets feedback?",
      exclude: requests.map((r) => textOf(r.subjectEmployeeId)),
    });
    if (!picked || !mounted.current) return;
    try {
      await calls.addSubject(id, textOf(picked.id));
    } catch (failure) {
      if (mounted.current) showSnack(_fbError(failure), { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack(`${personName(picked)} added. Assign reviewers next.`);
    reload();
  };

  const deleteCycle = async () => {
    const ok = await confirmAction(
      "Delete",
      "All subjects, reviewer assignments and responses in this cycle are removed. This cannot be undone.",
      `Delete "${name}"?`,
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    if (await runAction(mounted, () => calls.deleteCycle(id), { success: "Cycle deleted." })) {
      if (mounted.current) close(true);
    }
  };

  const openRequest = async (request: TalentRecord) => {
    if ((await pushPage(<RequestScreen request={request} />)) && mounted.current) reload();
  };

  return (
    <PageScaffold title={name}>
      <AsyncLoader
        key={reloadKey}
        load={load}
        builder={({ completion, requests }, refresh) => {
          const departments = Array.isArray(completion.byDepartment)
            ? completion.byDepartment.filter(isRecord)
            : [];
          const hasDays = completion.daysToEnd !== undefined && completion.daysToEnd !== null;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Panel>
                <InfoRow label="Runs" value={Fmt.range(cycle.startsAt, cycle.endsAt)} />
                <InfoRow label="Responses" value={cycle.isAnonymous === true ? "Anonymous" : "Attributed"} />
                <InfoRow label="Subjects" value={String(cInt(completion.totalRequests))} />
                <InfoRow label="Reviewers" value={reviewersLine(completion)} />
                {hasDays ? <InfoRow label="Days left" value={textOf(completion.daysToEnd)} /> : null}
                <Box sx={{ mt: "8px" }}>
                  <ProgressLine
                    percent={asNum(completion.completionRate) ?? 0}
                    label="Completion"
                    height={8}
                  />
                </Box>
              </Panel>
              {departments.length > 0 ? (
                <>
                  <Box sx={{ height: 12 }} />
                  <SectionHeader title="By department" />
                  <Panel>
                    {departments.map((row, i) => (
                      <InfoRow
                        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
                        key={i}
                        label={textOf(row.departmentName).trim() || "No department"}
                        value={departmentLine(row)}
                      />
                    ))}
                  </Panel>
                </>
              ) : null}
              <Box sx={{ height: 12 }} />
              <SectionHeader
                title={`People reviewed (${requests.length})`}
                action={
                  <Button
                    variant="text"
                    startIcon={<PersonAddOutlined />}
                    onClick={tap(() => addSubject(requests))}
                  >
                    Add
                  </Button>
                }
              />
              {requests.length === 0 ? <EmptyView title="No one added yet" icon={PeopleOutlined} /> : null}
              {requests.map((request, i) => {
                const subject = personName(request.subject);
                const { submitted, total } = responseCounts(request);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
                  <Box key={i} sx={{ mb: "8px" }}>
                    <Panel onTap={tap(() => openRequest(request))}>
                      <CardHead
                        leading={<InitialsAvatar name={subject} size={36} />}
                        title={subject}
                        subtitle={`${submitted} of ${total} reviewers submitted`}
                        trailing={<ChevronRight sx={{ color: AppColors.muted }} />}
                      />
                    </Panel>
                  </Box>
                );
              })}
              <Box sx={{ mt: "12px" }}>
                <BusyButton
                  label="Delete cycle"
                  icon={<DeleteOutlined />}
                  outlined
                  color={AppColors.danger}
                  onPressed={deleteCycle}
                />
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
