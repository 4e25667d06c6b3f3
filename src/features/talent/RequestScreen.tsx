/*
 * Manages the reviewers of one 360° request: RequestScreen loads the assignments and lists them,
 * and AssignSheet collects new ones in editable rows. The sheet sends its rows in one call and
 * closes with true, upon which the screen reloads; a removal reloads it in the same way. The
 * number of completed assignments is counted from the loaded list and decides whether the results
 * can be opened. Small pure helpers build the texts and the request body, apart from any screen
 * state.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import GroupAddOutlined from "@mui/icons-material/GroupAddOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import PersonRemoveOutlined from "@mui/icons-material/PersonRemoveOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, Button, Chip, Divider, IconButton, Tooltip } from "@mui/material";
import { useMemo, useState } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { AsyncLoader } from "../../widgets/AsyncLoader";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { confirmAction } from "../../widgets/prompts";
import { tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { StatusPill } from "../../widgets/StatusPill";
import { showSnack } from "../../widgets/showSnack";
import { FormErrorBox, PickerField, plural } from "../organisation/org_common";
import { AggregateScreen } from "./AggregateScreen";
import { _fbError, _sourceLabel, feedbackStatus, REVIEWER_SOURCES } from "./feedback360_common";
import { feedback360Api, type ReviewerAssignment } from "./feedback360Api";
import type { FeedbackRequest, ReviewerAssignmentRecord } from "./feedback360Models";
import { CardHead, pickPerson, pushPage, useChangeTracking } from "./talent_common";
import type { TalentPerson } from "./talentModels";

/** The subtitle of an assignment: its source, the reviewer's department and when it was submitted. */
export function assignmentSubtitle(assignment: ReviewerAssignmentRecord): string {
  // A missing reviewer and a blank department both end up as an empty string, which the check
  // below leaves out.
  const department = assignment.reviewer?.departmentName.trim() ?? "";
  const parts = [_sourceLabel(assignment.source)];
  if (department) parts.push(department);
  // Only a submitted assignment gets the third piece. One without department or submission shows
  // just its source label, with no separator.
  if (assignment.submittedAt !== undefined) {
    parts.push(`Submitted ${Fmt.date(Fmt.parseDay(Fmt.parse(assignment.submittedAt)))}`);
  }
  return parts.join(" · ");
}

/**
 * One person reviewed in a 360° cycle: the reviewers asked, removing those who have not submitted, adding more,
 * and the results once someone has submitted. Closes with true when anything changed.
 */
export function RequestScreen({ request }: { request: FeedbackRequest }) {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const mounted = useMounted();
  const id = request.id;
  // The key is placed on the loader below, so a reload mounts it anew and fetches the assignments
  // again instead of patching the list in memory.
  const { reloadKey, reload } = useChangeTracking();

  const assign = async () => {
    // The promise settles when the sheet calls done, so the code below runs after the sheet has
    // finished.
    const assigned = await rootNavigator.openSheet<boolean>((done) => (
      <AssignSheet requestId={id} close={done} />
    ));
    // Compared with true because the sheet's result is optional; closing it without an assignment
    // leaves the list alone.
    if (assigned === true && mounted.current) reload();
  };

  const remove = async (assignment: ReviewerAssignmentRecord) => {
    const ok = await confirmAction(
      "Remove",
      "They will no longer be asked for feedback.",
      `Remove ${assignment.reviewer?.name ?? "—"}?`,
      { destructive: true },
    );
    // The screen may have gone while the question was open, in which case nothing is sent even
    // after a yes.
    if (!ok || !mounted.current) return;
    try {
      await calls.removeAssignment(assignment.id);
    } catch (failure) {
      // A failed removal ends here without a reload, so the reviewer stays listed and can be
      // removed again.
      if (mounted.current) showSnack(_fbError(failure), { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack("Reviewer removed.");
    // Comes only after the server has accepted the removal; the fresh list also brings the counts
    // in the header up to date.
    reload();
  };

  return (
    <PageScaffold title={request.subject?.name ?? "—"}>
      <AsyncLoader
        key={reloadKey}
        load={() => calls.assignments(id)}
        builder={(assignments, refresh) => {
          // Counted from the same list that is drawn, so the subtitle and the results button
          // agree. With 3 assignments of which 1 is COMPLETED, the header says 3, the subtitle "1
          // submitted", and the button is enabled; at 0 it gets no handler.
          const submitted = assignments.filter((a) => a.status === "COMPLETED").length;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px">
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px", mb: "14px" }}>
                <BusyButton label="Add reviewers" icon={<PersonAddOutlined />} onPressed={assign} />
                <BusyButton
                  label="View results"
                  icon={<InsightsOutlined />}
                  outlined
                  onPressed={
                    submitted === 0
                      ? undefined
                      : async () => {
                          // The result of the page is ignored, as viewing the results gives no
                          // reason to reload the reviewers.
                          await pushPage(<AggregateScreen requestId={id} />);
                        }
                  }
                />
              </Box>
              <SectionHeader
                title={`Reviewers (${assignments.length})`}
                subtitle={`${submitted} submitted`}
              />
              {assignments.length === 0 ? (
                <EmptyView
                  title="No reviewers yet"
                  message="Add peers, the manager or direct reports."
                  icon={GroupAddOutlined}
                />
              ) : null}
              {assignments.map((assignment, i) => {
                const name = assignment.reviewer?.name ?? "—";
                // Hides the remove button once feedback is in, so a submitted answer cannot be
                // withdrawn from this screen.
                const done = assignment.status === "COMPLETED";
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing
                  <Box key={i} sx={{ mb: "8px" }}>
                    <Panel>
                      <CardHead
                        title={name}
                        subtitle={assignmentSubtitle(assignment)}
                        trailing={
                          <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
                            {StatusPill.forStatus(feedbackStatus(assignment.status))}
                            {done ? null : (
                              <Tooltip title={`Remove ${name}`}>
                                <IconButton
                                  aria-label={`Remove ${name}`}
                                  onClick={tap(() => remove(assignment))}
                                  sx={{ color: AppColors.danger }}
                                >
                                  <PersonRemoveOutlined />
                                </IconButton>
                              </Tooltip>
                            )}
                          </Box>
                        }
                      />
                    </Panel>
                  </Box>
                );
              })}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/** One row of the assignment sheet. */
export interface AssignRow {
  /**
   * Undefined until someone is picked; such a row may stay in the sheet and is skipped when
   * sending.
   */
  reviewer: TalentPerson | undefined;
  /**
   * Holds a value from REVIEWER_SOURCES, chosen by the chips, and starts as "PEER" in a fresh row.
   */
  source: string;
}

/** The assignments to send: the rows with a reviewer, in row order. */
export function assignmentsOf(rows: readonly AssignRow[]): ReviewerAssignment[] {
  // Returning an empty array drops a row, so filtering and mapping happen in one pass: three rows
  // with the middle one unpicked give two assignments. Rows are not compared with each other.
  return rows.flatMap((row) =>
    row.reviewer ? [{ reviewerEmployeeId: row.reviewer.id, source: row.source }] : [],
  );
}

/** "2 reviewers assigned, 1 already assigned." */
export function assignedMessage(created: number, skipped: number): string {
  // The second half appears from one skipped reviewer upwards, so counts of 2 and 0 read "2
  // reviewers assigned."
  return `${plural(created, "reviewer")} assigned${skipped >= 1 ? `, ${skipped} already assigned` : ""}.`;
}

/**
 * Enforced by hiding the "Another reviewer" button: at 49 rows it is still there, at 50 it is
 * gone.
 */
const MAX_ROWS = 50;
/**
 * A function rather than a shared constant, so that each added row is an object of its own.
 */
const freshRow = (): AssignRow => ({ reviewer: undefined, source: "PEER" });

/** Assigns up to 50 reviewers to a request in one go; closes with true after an assignment. */
export function AssignSheet({
  requestId,
  close,
}: {
  requestId: string;
  /**
   * Called with true only after the server has answered the assignment; RequestScreen reloads on
   * exactly that value.
   */
  close: (assigned?: boolean) => void;
}) {
  const api = useApi();
  const calls = useMemo(() => feedback360Api(api), [api]);
  const mounted = useMounted();
  // Starts with one blank row so there is a field to fill at once. A row can be cleared away only
  // while there are at least two, which keeps the sheet from becoming empty.
  const [rows, setRows] = useState<AssignRow[]>(() => [freshRow()]);
  const [error, setError] = useState<string | undefined>();

  // Works from the current rows and not those of the draw that created it, because a pick finishes
  // later and must not undo a source changed in between.
  const update = (index: number, change: Partial<AssignRow>) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...change } : row)));

  const choose = async (index: number) => {
    const picked = await pickPerson({ title: "Choose reviewer" });
    // Closing the picker without a choice keeps the reviewer that the row already had.
    if (picked && mounted.current) update(index, { reviewer: picked });
  };

  const save = async () => {
    const assignments = assignmentsOf(rows);
    // Caught before any request: blank rows alone would otherwise send an empty list.
    if (assignments.length === 0) {
      setError("Pick at least one reviewer.");
      return;
    }
    // Clears the message of an earlier attempt, so that an error seen after this send belongs to
    // it.
    setError(undefined);
    try {
      const result = await calls.assign(requestId, assignments);
      // If the sheet is already gone, there is nothing left to close and the message is skipped
      // too.
      if (!mounted.current) return;
      showSnack(assignedMessage(result.createdCount, result.skippedCount));
      close(true);
    } catch (failure) {
      // The sheet stays open with its rows intact, so the user can correct them or send again.
      if (mounted.current) setError(_fbError(failure));
    }
  };

  return (
    <Box sx={{ p: "20px 16px 16px", overflowY: "auto" }}>
      <Box component="h2" sx={{ m: 0, mb: "12px", fontSize: 17, fontWeight: 800, color: AppColors.ink }}>
        Add reviewers
      </Box>
      <FormErrorBox message={error} />
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <Box key={i} sx={{ mb: "12px" }}>
          <PickerField
            label={`Reviewer ${i + 1}`}
            value={row.reviewer ? row.reviewer.name : ""}
            onTap={tap(() => choose(i))}
            onClear={
              rows.length >= 2 ? () => setRows((current) => current.filter((_r, at) => at !== i)) : undefined
            }
            icon={PersonSearchOutlined}
          />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px", mb: "12px" }}>
            {REVIEWER_SOURCES.map((source) => {
              // A row has a single source, so the chips act as a choice of one: picking another
              // switches the former off.
              const on = row.source === source.value;
              return (
                <Chip
                  key={source.value}
                  label={source.label}
                  color={on ? "primary" : "default"}
                  variant={on ? "filled" : "outlined"}
                  aria-pressed={on}
                  onClick={() => update(i, { source: source.value })}
                />
              );
            })}
          </Box>
          <Divider />
        </Box>
      ))}
      {rows.length < MAX_ROWS ? (
        <Button
          variant="text"
          startIcon={<Add />}
          onClick={() => setRows((current) => [...current, freshRow()])}
        >
          Another reviewer
        </Button>
      ) : null}
      <Box sx={{ mt: "12px" }}>
        <BusyButton label="Assign" icon={<Check />} expand onPressed={save} />
      </Box>
    </Box>
  );
}
