/*
 * Lets HR follow and manage one 360° feedback cycle. A load fetches the cycle's completion and its
 * requests together, and the builder draws the totals, the departments and a card for each person
 * reviewed. Adding a person, or returning from a request that changed, triggers a reload, while
 * deleting the cycle closes the screen with true. Each of these actions awaits something, so the
 * screen may be gone by the time it resumes, and the mounted ref is checked before the screen is
 * touched again.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import { Box, Button } from "@mui/material";
import { useMemo } from "react";
import { Fmt } from "../../core/Fmt";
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
import { runAction } from "../organisation/org_common";
import { _fbError } from "./feedback360_common";
import { feedback360Api } from "./feedback360Api";
import type { CycleCompletion, FeedbackCycle, FeedbackRequest } from "./feedback360Models";
import { RequestScreen } from "./RequestScreen";
import { CardHead, numText, ProgressLine, pickPerson, pushPage, useChangeTracking } from "./talent_common";

/** A department's line: "<completed>/<assignments> · <rate>%", the rate whole or with one decimal, "—" unreadable. */
export function departmentLine(row: CycleCompletion["byDepartment"][number]): string {
  // The rate is taken from the row as given, not worked out from the two counts. With 6 completed,
  // 8 assignments and a rate of 75 the line reads "6/8 · 75%".
  return `${row.completed}/${row.assignments} · ${numText(row.completionRate)}%`;
}

/** The "Reviewers" row: submitted of all, and the overdue ones when there are any. */
export function reviewersLine(completion: CycleCompletion): string {
  const overdue = completion.overdueAssignments;
  const base = `${completion.completedAssignments} of ${completion.totalAssignments} submitted`;
  // With 5 of 8 submitted and 2 overdue this gives "5 of 8 submitted · 2 overdue"; with none
  // overdue the last part is dropped.
  return overdue >= 1 ? `${base} · ${overdue} overdue` : base;
}

/**
 * One 360° cycle for HR: its completion, completion by department and the people reviewed; adds people and
 * deletes the cycle. Closes with true when anything in it changed.
 */
export function CycleScreen({ cycle }: { cycle: FeedbackCycle }) {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const mounted = useMounted();
  const id = cycle.id;
  const name = cycle.name;
  // The key goes on the loader below: when it changes, React discards the old loader and mounts a
  // new one, which starts from a fresh load.
  const { reloadKey, reload, close } = useChangeTracking();

  const load = async () => {
    // The calls do not depend on each other, so they run side by side; if either fails, the whole
    // load fails. The requests call takes no cycle id, so its result is narrowed to this cycle
    // afterwards.
    const [completion, requests] = await Promise.all([calls.completion(id), calls.requests()]);
    return { completion, requests: requests.filter((r) => r.cycleId === id) };
  };

  // Takes the requests of the load on display, so the people already in the cycle are excluded
  // from the picker as of that load.
  const addSubject = async (requests: readonly FeedbackRequest[]) => {
    const picked = await pickPerson({
      title: "Who gets feedback?",
      exclude: requests.map((r) => r.subjectEmployeeId),
    });
    // Nothing is sent when the picker gives no person, or when the screen went away while it was
    // open.
    if (!picked || !mounted.current) return;
    try {
      await calls.addSubject(id, picked.id);
    } catch (failure) {
      if (mounted.current) showSnack(_fbError(failure), { error: true });
      // Leaving here keeps a failed call from reaching the success message and the reload.
      return;
    }
    // The person has been added on the server by now; a screen that is gone just skips the message
    // and the reload.
    if (!mounted.current) return;
    showSnack(`${picked.name} added. Assign reviewers next.`);
    reload();
  };

  const deleteCycle = async () => {
    const ok = await confirmAction(
      "Delete",
      "All subjects, reviewer assignments and responses in this cycle are removed. This cannot be undone.",
      `Delete "${name}"?`,
      { destructive: true },
    );
    // The deletion cannot be undone, so nothing is sent without a confirmed answer.
    if (!ok || !mounted.current) return;
    // The screen closes on a truthy result alone, so a deletion that did not go through leaves the
    // cycle open. Closing with true tells the opener that its list is out of date.
    if (await runAction(mounted, () => calls.deleteCycle(id), { success: "Cycle deleted." })) {
      if (mounted.current) close(true);
    }
  };

  const openRequest = async (request: FeedbackRequest) => {
    // The request page's result says whether something changed there. A falsy one skips the
    // reload, so merely looking at a request costs no new fetch.
    if ((await pushPage(<RequestScreen request={request} />)) && mounted.current) reload();
  };

  return (
    <PageScaffold title={name}>
      <AsyncLoader
        key={reloadKey}
        load={load}
        builder={({ completion, requests }, refresh) => {
          // An empty department list leaves out the whole section, heading included. In the panel
          // above it, an unknown number of days left drops its row, and an unknown completion rate
          // draws the bar at 0.
          const departments = completion.byDepartment;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Panel>
                <InfoRow label="Runs" value={Fmt.range(cycle.startsAt, cycle.endsAt)} />
                <InfoRow label="Responses" value={cycle.isAnonymous ? "Anonymous" : "Attributed"} />
                <InfoRow label="Subjects" value={String(completion.totalRequests)} />
                <InfoRow label="Reviewers" value={reviewersLine(completion)} />
                {completion.daysToEnd !== undefined ? (
                  <InfoRow label="Days left" value={completion.daysToEnd} />
                ) : null}
                <Box sx={{ mt: "8px" }}>
                  <ProgressLine percent={completion.completionRate ?? 0} label="Completion" height={8} />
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
                        label={row.departmentName.trim() || "No department"}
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
                // A request may come without its subject; the dash then serves as the card's title
                // and as the name given to the avatar.
                const subject = request.subject?.name ?? "—";
                // Here "responses" is the number of reviewers expected, not of answers received,
                // hence the new name: 2 submitted out of 5 reads "2 of 5 reviewers submitted".
                const { submitted, responses: total } = request;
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
