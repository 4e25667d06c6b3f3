/*
 * Shows one improvement plan and lets the user change its status, goals and check-ins as far as
 * their rights go. The plan is loaded together with the answer to whether the user manages its
 * employee, and pipRights turns both into the flags that decide which buttons are drawn. Each
 * action asks or opens a sheet first, sends its call, and then reloads the plan instead of
 * patching it locally, so the screen shows what the server holds. Because the user may leave
 * during any wait, the handlers check `mounted` before they touch the screen again. Deleting the
 * plan is the exception to reloading: it closes the screen.
 */
import Add from "@mui/icons-material/Add";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import Check from "@mui/icons-material/Check";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import NotesOutlined from "@mui/icons-material/NotesOutlined";
import { Box, Button, IconButton, Slider, TextField } from "@mui/material";
import { useMemo, useState } from "react";
import { ymd } from "../../../core/ApiClient";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { Validators } from "../../../core/Validators";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { humanize } from "../../../widgets/humanize";
import { InfoRow } from "../../../widgets/InfoRow";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { askTextAndSend, confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { type PillTone, StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, plural, runAction } from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { SegmentedChoice } from "../choice_pieces";
import {
  apiFailure,
  CardHead,
  DateField,
  FormSection,
  OptionField,
  ProgressLine,
  pushPage,
  sameId,
  useChangeTracking,
} from "../talent_common";
import { personFacts } from "../talentModels";
import { PipFormScreen } from "./PipFormScreen";
import {
  _freqLabel,
  _pipError,
  mayDeleteCheckIn,
  pipRights,
  pipStatusLabel,
  pipStatusTone,
  pipTargets,
} from "./pip_rules";
import type { PipCheckIn, PipGoal, PipPlan } from "./pipModels";
import { type PipsApi, type PlanGoalFields, pipsApi } from "./pipsApi";

/** The plan and whether the user manages its employee; a failed lookup counts as not the manager. */
export async function loadPlan(
  calls: PipsApi,
  id: string,
  user: SessionUser | undefined,
): Promise<{ plan: PipPlan; manager: boolean }> {
  // This call stands outside the try below, so a plan that cannot be loaded rejects the whole
  // load, whereas a failed employee lookup merely costs the manager flag.
  const plan = await calls.plan(id);
  // The employee is looked up only when the answer can be yes. A user with another role, one
  // without an employee id, and a manager looking at their own plan are settled here without a
  // second request.
  if (user?.role !== "manager" || !user.employeeId || sameId(plan.employeeId, user.employeeId)) {
    return { plan, manager: false };
  }
  try {
    const employee = await calls.employee(plan.employeeId);
    return { plan, manager: sameId(employee.reportsToId, user.employeeId) };
  } catch {
    return { plan, manager: false };
  }
}

/**
 * ACTIVE has no row here because its button text depends on the status the plan is leaving.
 */
const STATUS_BUTTONS: Readonly<Record<string, { label: string; look: "outlined" | "good" | "danger" }>> = {
  UNDER_REVIEW: { label: "Move to review", look: "outlined" },
  COMPLETED_SUCCESSFUL: { label: "Mark successful", look: "good" },
  FAILED: { label: "Mark failed", look: "danger" },
};

export function statusButtonLabel(current: string, target: string): string {
  // From DRAFT the button reads "Activate"; from UNDER_REVIEW the same target reads "Back to
  // active".
  if (target === "ACTIVE") return current === "DRAFT" ? "Activate" : "Back to active";
  return STATUS_BUTTONS[target]?.label ?? humanize(target);
}

/** The question asked before a status change. */
export function statusPrompt(target: string): { title: string; message: string } {
  const title =
    target === "COMPLETED_SUCCESSFUL"
      ? "Mark this PIP successful?"
      : target === "FAILED"
        ? "Mark this PIP failed?"
        : `Change status to ${pipStatusLabel(target)}?`;
  // The order of the pushes is the order of reading: the consequence, then the finality, then who
  // is told. For FAILED that gives the HR sentence, the warning that it is final, and the notice
  // to employee and mentor; for ACTIVE only the last one remains.
  const sentences: string[] = [];
  if (target === "COMPLETED_SUCCESSFUL") sentences.push("The employee is awarded recovery points.");
  if (target === "FAILED") sentences.push("HR is notified for escalation.");
  if (target === "COMPLETED_SUCCESSFUL" || target === "FAILED")
    sentences.push("This is final: a closed PIP can't be reopened.");
  sentences.push("The employee and mentor are notified.");
  return { title, message: sentences.join(" ") };
}

/** The snack after a status change: the points when the answer names them. */
export function statusChangedText(points: string | undefined): string {
  // The comparison is with undefined, not a truth test, so an answer of "0" is still reported as
  // points.
  return points === undefined ? "Status updated." : `Status updated. ${points} recovery points awarded.`;
}

/** The goals' ids in their new order after moving one from `from` to `to`. */
export function reorderItems(ids: readonly string[], from: number, to: number): string[] {
  // Works on a copy, since the caller's list belongs to the plan on screen.
  const list = [...ids];
  const [moved] = list.splice(from, 1);
  // `to` is an index in the list after the removal. Moving a in [a, b, c] from 0 to 1 first leaves
  // [b, c] and then gives [b, a, c]. A `from` past the end removes nothing, and the order stays as
  // it was.
  if (moved !== undefined) list.splice(to, 0, moved);
  return list;
}

function progressColor(percent: number): string {
  // The lower bounds are inclusive: 70 is already success and 40 already primary, while 39 is
  // amber.
  if (percent >= 70) return AppColors.success;
  if (percent >= 40) return AppColors.primary;
  return AppColors.amber;
}

/** One improvement plan with the status changes, goals and check-ins the user's rights allow. */
export function PipDetailScreen({ pipId }: { pipId: string }) {
  const api = useApi();
  // The memo keeps one `calls` object for as long as the api stays the same, instead of building a
  // new one on each render.
  const calls = useMemo(() => pipsApi(api), [api]);
  const user = useSessionState().user;
  const mounted = useMounted();
  // `reloadKey` is used as the React key of the loader below, so a new value mounts a fresh
  // loader, which loads the plan again.
  const { reloadKey, reload, close } = useChangeTracking();

  const changeStatus = async (plan: PipPlan, target: string) => {
    const prompt = statusPrompt(target);
    // The note dialog also does the sending: the callback receives the note, and its result comes
    // back as `sent.answer`, which holds the awarded points if there are any. Only the step to
    // FAILED is styled as destructive.
    const sent = await askTextAndSend(
      "Change status",
      "Note (optional)",
      prompt.title,
      (note) => calls.setStatus(plan.id, target, note),
      { message: prompt.message, destructive: target === "FAILED", failureText: _pipError },
    );
    // Nothing is sent when the dialog is dismissed, and after a wait the screen may be gone; in
    // both cases there is no message and no reload.
    if (!sent || !mounted.current) return;
    showSnack(statusChangedText(sent.answer));
    reload();
  };

  const deletePip = async (name: string) => {
    const ok = await confirmAction(
      "Delete",
      `The plan for ${name}, its goals and check-ins will be permanently deleted.`,
      "Delete this PIP?",
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    // The plan no longer exists after this call, so a reload would have nothing to fetch. The
    // screen closes with true instead, which tells its opener that something changed.
    if ((await runAction(mounted, () => calls.remove(pipId), { success: "PIP deleted." })) && mounted.current)
      close(true);
  };

  // Serves both adding and editing: without a goal the sheet starts empty. A new goal gets the
  // current number of goals as its `sortOrder`, which with positions counted from 0 is the place
  // after the last one.
  const editGoal = async (plan: PipPlan, goal: PipGoal | undefined, sortOrder: number) => {
    const saved = await showFormSheet<boolean>(
      (done) => <GoalSheet planId={plan.id} goal={goal} sortOrder={sortOrder} calls={calls} onDone={done} />,
      goal ? "Edit goal" : "Add goal",
    );
    // The sheet reports true only after a successful save; anything else, such as dismissing it,
    // leaves the plan as loaded.
    if (saved === true && mounted.current) reload();
  };

  const deleteGoal = async (goal: PipGoal) => {
    const ok = await confirmAction(
      "Remove",
      `"${goal.title}" will be removed from the plan.`,
      "Remove this goal?",
      {
        destructive: true,
      },
    );
    if (!ok || !mounted.current) return;
    // The reload depends on the outcome of the call, so after a failure the goal stays on screen.
    if (await runAction(mounted, () => calls.removeGoal(goal.id), { success: "Goal removed." })) {
      if (mounted.current) reload();
    }
  };

  const reorder = async (plan: PipPlan, goals: readonly PipGoal[], from: number, to: number) => {
    // The request carries the ids of all goals in their new order, not just the pair that moved.
    // With goals a, b and c, "Move up" on c calls this with 2 and 1 and sends a, c, b.
    const ids = reorderItems(
      goals.map((g) => g.id),
      from,
      to,
    );
    // No success text is given here: the cards in their new order after the reload are the
    // confirmation.
    if (await runAction(mounted, () => calls.reorder(plan.id, ids))) {
      if (mounted.current) reload();
    }
  };

  const addCheckIn = async (plan: PipPlan) => {
    const saved = await showFormSheet<boolean>(
      (done) => <CheckInSheet planId={plan.id} calls={calls} onDone={done} />,
      "Add check-in",
    );
    if (saved === true && mounted.current) reload();
  };

  const deleteCheckIn = async (checkIn: PipCheckIn) => {
    const ok = await confirmAction(
      "Delete",
      "The note and rating will be removed.",
      "Delete this check-in?",
      {
        destructive: true,
      },
    );
    if (!ok || !mounted.current) return;
    // The failure is caught here so that _pipError can word it. The early return keeps the success
    // message and the reload from following a failed delete.
    try {
      await calls.removeCheckIn(checkIn.id);
    } catch (failure) {
      if (mounted.current) showSnack(_pipError(failure), { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack("Check-in deleted.");
    reload();
  };

  const editDetails = async (plan: PipPlan) => {
    // The form is handed the loaded plan and resolves to a truthy value when something was saved;
    // backing out of it causes no reload.
    if ((await pushPage(<PipFormScreen plan={plan} />)) && mounted.current) reload();
  };

  return (
    <PageScaffold title="Improvement plan">
      <AsyncLoader
        key={reloadKey}
        load={() => loadPlan(calls, pipId, user)}
        builder={({ plan, manager }, refresh) => {
          // Rights are worked out anew from each loaded plan, so a status change that alters them
          // shows in the buttons after the reload.
          const rights = pipRights(user, plan, manager);
          const name = plan.employee?.name ?? "Employee";
          const subtitle = personFacts(plan.employee, ["code", "designation", "department"]);
          const goals = plan.goals;
          const checkIns = plan.checkIns;
          // A plan without an overall figure is drawn as 0 percent, which also gives it the amber
          // bar.
          const progress = plan.overallProgress ?? 0;
          // An empty list hides the whole "Change status" section, both for users who may not
          // manage the plan and for a status that leads nowhere.
          const targets = rights.manage ? pipTargets(plan.status) : [];
          // Decides between two rows further down: a date that can be read shows "Closed on",
          // otherwise "Created on" takes its place.
          const closedAt = Fmt.parse(plan.closedAt);
          return (
            <PullToRefresh onRefresh={refresh} padding="16px 16px 32px">
              <Panel>
                <CardHead
                  leading={<InitialsAvatar name={name} size={44} />}
                  title={name}
                  subtitle={subtitle}
                  trailing={
                    <StatusPill label={pipStatusLabel(plan.status)} tone={pipStatusTone(plan.status)} />
                  }
                />
                {rights.subject || rights.mentor ? (
                  <Box sx={{ mt: "8px" }}>
                    <StatusPill
                      label={rights.subject ? "You are the subject" : "You are the mentor"}
                      tone="info"
                    />
                  </Box>
                ) : null}
                <Box sx={{ mt: "10px", fontSize: 12, color: AppColors.muted }}>Overall progress</Box>
                <ProgressLine
                  percent={progress}
                  label="Overall progress"
                  color={progressColor(progress)}
                  height={8}
                />
                <Box sx={{ mt: "4px", fontSize: 12, color: AppColors.muted }}>
                  {goals.length === 0 ? "No goals yet" : `Mean of ${plural(goals.length, "goal")}`}
                </Box>
                <Box sx={{ mt: "8px" }}>
                  <InfoRow label="Start" value={Fmt.date(plan.startDate)} />
                  <InfoRow label="End" value={Fmt.date(plan.endDate)} />
                  <InfoRow label="Check-in cycle" value={_freqLabel(plan.reviewFrequency)} />
                  <InfoRow label="Mentor" value={plan.mentor ? plan.mentor.name : "Not assigned"} />
                  {closedAt ? (
                    <InfoRow label="Closed on" value={Fmt.date(closedAt)} />
                  ) : (
                    <InfoRow label="Created on" value={Fmt.date(Fmt.parse(plan.createdAt))} />
                  )}
                  {plan.recoveryPointsAwarded !== undefined ? (
                    <InfoRow label="Recovery points" value={plan.recoveryPointsAwarded} />
                  ) : null}
                </Box>
              </Panel>
              <Box sx={{ height: 12 }} />
              <FormSection title="Reason">
                <Box
                  sx={{
                    fontSize: 13.5,
                    color: AppColors.ink,
                    whiteSpace: "pre-line",
                    overflowWrap: "anywhere",
                  }}
                >
                  {plan.reason}
                </Box>
              </FormSection>
              {targets.length > 0 ? (
                <>
                  <SectionHeader title="Change status" />
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
                    {targets.map((target) => {
                      // The look sets two properties of the button: "good" is the one filled
                      // style, and "danger" stays outlined in the danger colour. ACTIVE and any
                      // target without a row are plain outlined buttons.
                      const look =
                        target === "ACTIVE" ? "outlined" : (STATUS_BUTTONS[target]?.look ?? "outlined");
                      return (
                        <BusyButton
                          key={target}
                          label={statusButtonLabel(plan.status, target)}
                          outlined={look !== "good"}
                          color={
                            look === "good"
                              ? AppColors.successFill
                              : look === "danger"
                                ? AppColors.danger
                                : undefined
                          }
                          onPressed={() => changeStatus(plan, target)}
                        />
                      );
                    })}
                  </Box>
                </>
              ) : null}
              <SectionHeader
                title={`Goals (${goals.length})`}
                action={
                  rights.editGoals ? (
                    <Button startIcon={<Add />} onClick={tap(() => editGoal(plan, undefined, goals.length))}>
                      Goal
                    </Button>
                  ) : undefined
                }
              />
              {goals.length === 0 ? <EmptyView title="No goals yet" icon={FlagOutlined} /> : null}
              {goals.map((goal, i) => (
                <GoalCard
                  key={goal.id || `goal-${i}`}
                  goal={goal}
                  canEdit={rights.editGoals}
                  onEdit={tap(() => editGoal(plan, goal, i))}
                  onRemove={tap(() => deleteGoal(goal))}
                  onUp={i > 0 ? tap(() => reorder(plan, goals, i, i - 1)) : undefined}
                  onDown={i < goals.length - 1 ? tap(() => reorder(plan, goals, i, i + 1)) : undefined}
                />
              ))}
              <SectionHeader
                title={`Check-ins (${checkIns.length})`}
                action={
                  rights.addCheckIns ? (
                    <Button startIcon={<Add />} onClick={tap(() => addCheckIn(plan))}>
                      Check-in
                    </Button>
                  ) : undefined
                }
              />
              {checkIns.length === 0 ? <EmptyView title="No check-ins yet" icon={NotesOutlined} /> : null}
              {checkIns.map((checkIn, i) => (
                <CheckInCard
                  key={checkIn.id || `check-in-${i}`}
                  checkIn={checkIn}
                  mine={sameId(checkIn.authorUserId, user?.userId)}
                  canDelete={mayDeleteCheckIn(user, checkIn)}
                  onDelete={tap(() => deleteCheckIn(checkIn))}
                />
              ))}
              {rights.manage ? (
                <Box sx={{ display: "flex", gap: "10px", flexWrap: "wrap", mt: "16px" }}>
                  <BusyButton
                    label="Edit details"
                    icon={<EditOutlined />}
                    outlined
                    onPressed={() => editDetails(plan)}
                  />
                  <BusyButton
                    label="Delete PIP"
                    icon={<DeleteOutlined />}
                    outlined
                    color={AppColors.danger}
                    onPressed={() => deletePip(name)}
                  />
                </Box>
              ) : null}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/**
 * Serves twice: the goal card takes its pill tone from here, and the goal sheet builds its status
 * choices from the entries, in this order.
 */
const GOAL_STATUS: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  OPEN: { label: "Open", tone: "neutral" },
  ACHIEVED: { label: "Achieved", tone: "good" },
  MISSED: { label: "Missed", tone: "bad" },
};

/** The bar of a goal card: full when achieved, empty when missed, else the goal's own progress. */
export function goalBar(goal: PipGoal): number {
  // The status outranks the stored number, so a goal achieved at 60 percent draws a full bar and a
  // missed one at 60 an empty bar. An open goal without a number draws 0.
  if (goal.status === "ACHIEVED") return 100;
  if (goal.status === "MISSED") return 0;
  return goal.progressPercent ?? 0;
}

function GoalCard({
  goal,
  canEdit,
  onEdit,
  onRemove,
  onUp,
  onDown,
}: {
  goal: PipGoal;
  canEdit: boolean;
  onEdit: () => void;
  onRemove: () => void;
  /**
   * Left undefined for the first card, as `onDown` is for the last; the matching arrow is then
   * disabled, so a move can't go past either end.
   */
  onUp?: () => void;
  onDown?: () => void;
}) {
  const status = goal.status;
  // The own-property test keeps an inherited name such as "toString" from passing as a row. A
  // status outside the table gets the neutral tone, and its label comes from humanize.
  const tone = Object.hasOwn(GOAL_STATUS, status) ? (GOAL_STATUS[status]?.tone ?? "neutral") : "neutral";
  // The metric goes in even when blank and is filtered out when the parts are joined. A goal with
  // target "30", current value "12" and no metric reads "Target 30 · Now 12", without a leading
  // dot.
  const parts = [goal.metric.trim()];
  if (goal.target.trim()) parts.push(`Target ${goal.target.trim()}`);
  if (goal.currentValue.trim()) parts.push(`Now ${goal.currentValue.trim()}`);
  return (
    <Box sx={{ mb: "8px" }}>
      <Panel>
        <CardHead
          title={goal.title}
          subtitle={parts.filter((p) => p !== "").join(" · ")}
          trailing={<StatusPill label={humanize(status)} tone={tone} />}
        />
        <Box sx={{ mt: "8px" }}>
          <ProgressLine percent={goalBar(goal)} label="Goal progress" height={8} />
        </Box>
        {goal.evidence.trim() ? (
          <Box sx={{ mt: "6px", fontSize: 12.5, color: AppColors.muted, overflowWrap: "anywhere" }}>
            {`Evidence: ${goal.evidence}`}
          </Box>
        ) : null}
        {canEdit ? (
          <Box sx={{ display: "flex", alignItems: "center", mt: "6px" }}>
            <IconButton aria-label="Move up" disabled={!onUp} onClick={onUp} size="small">
              <ArrowUpward fontSize="small" />
            </IconButton>
            <IconButton aria-label="Move down" disabled={!onDown} onClick={onDown} size="small">
              <ArrowDownward fontSize="small" />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            <Button size="small" onClick={onEdit}>
              Edit
            </Button>
            <Button size="small" color="error" onClick={onRemove}>
              Remove
            </Button>
          </Box>
        ) : null}
      </Panel>
    </Box>
  );
}

export function checkInAuthor(checkIn: PipCheckIn, mine: boolean): string {
  if (mine) return "You";
  // Uses || rather than ??, because a name of spaces trims to an empty string and must still give
  // way to the code and then to the general wording.
  return checkIn.authorName.trim() || checkIn.authorCode.trim() || "Manager / HR";
}

export function ratingTone(rating: number): PillTone {
  // Ratings 4 and 5 are good, 3 is a warning, and 1 and 2 are bad.
  if (rating >= 4) return "good";
  if (rating === 3) return "warn";
  return "bad";
}

function CheckInCard({
  checkIn,
  mine,
  canDelete,
  onDelete,
}: {
  checkIn: PipCheckIn;
  mine: boolean;
  canDelete: boolean;
  onDelete: () => void;
}) {
  // The rating is optional; without one the card has no pill at all, rather than one showing 0/5.
  const rating = checkIn.rating;
  return (
    <Box sx={{ mb: "8px" }}>
      <Panel>
        <CardHead
          title={Fmt.date(checkIn.checkInDate)}
          subtitle={`by ${checkInAuthor(checkIn, mine)}`}
          trailing={
            rating !== undefined ? <StatusPill label={`${rating}/5`} tone={ratingTone(rating)} /> : undefined
          }
        />
        <Box
          sx={{
            mt: "6px",
            fontSize: 13,
            color: AppColors.ink,
            whiteSpace: "pre-line",
            overflowWrap: "anywhere",
          }}
        >
          {checkIn.notes}
        </Box>
        {canDelete ? (
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button size="small" color="error" onClick={onDelete}>
              Delete
            </Button>
          </Box>
        ) : null}
      </Panel>
    </Box>
  );
}

/**
 * The sheet's working copy of a goal. The texts stay as typed until the body is built, and
 * `current` is the field the server calls `currentValue`.
 */
export interface GoalValues {
  title: string;
  metric: string;
  target: string;
  current: string;
  evidence: string;
  progress: number;
  status: string;
}

/**
 * Pairs each optional form field with its key on the server. The second name is used both to write
 * the request and to read the stored goal, so it has to exist under that spelling in both types.
 */
const OPTIONAL = [
  ["metric", "metric"],
  ["target", "target"],
  ["current", "currentValue"],
  ["evidence", "evidence"],
] as const;

/**
 * The goal sheet's fields. A new goal leaves out empty optional texts; an edit sends a text that had a value and
 * is now empty as "", since a key left out of the change keeps the stored value and the clearing would be lost.
 */
export function _pipGoalBody(values: GoalValues, original: PipGoal | undefined): PlanGoalFields {
  // Title, progress and status go out on every save, changed or not. The progress is rounded,
  // since a stored value may carry decimals.
  const fields: PlanGoalFields = {
    title: values.title.trim(),
    progressPercent: Math.round(values.progress),
    status: values.status,
  };
  // With a stored target of "30", clearing the field sends target as "". If the stored target was
  // blank too, or the goal is new, the key is left out. A text that is not blank is sent trimmed,
  // even when it did not change.
  for (const [field, key] of OPTIONAL) {
    const text = values[field].trim();
    if (text !== "") fields[key] = text;
    else if (original && original[key].trim() !== "") fields[key] = "";
  }
  return fields;
}

function GoalSheet({
  planId,
  goal,
  sortOrder,
  calls,
  onDone,
}: {
  planId: string;
  goal: PipGoal | undefined;
  /**
   * Used only when a goal is added; saving an existing one does not send its position.
   */
  sortOrder: number;
  calls: PipsApi;
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  // The initial function runs once, when the sheet mounts, so a later render of the screen behind
  // it cannot overwrite what was typed. An empty status starts as OPEN, while one outside the
  // table is kept and sent back unless another is chosen.
  const [values, setValues] = useState<GoalValues>(() => ({
    title: goal?.title ?? "",
    metric: (goal?.metric ?? "").trim(),
    target: (goal?.target ?? "").trim(),
    current: (goal?.currentValue ?? "").trim(),
    evidence: (goal?.evidence ?? "").trim(),
    progress: goal?.progressPercent ?? 0,
    status: goal?.status || "OPEN",
  }));
  // Messages shown beside the inputs, keyed by the server's field names. The "Current" input
  // therefore looks under "currentValue", not "current".
  const [fields, setFields] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | undefined>();
  // Merges into the latest state rather than the values of this render, so two changes in quick
  // succession don't undo each other.
  const set = (change: Partial<GoalValues>) => setValues((v) => ({ ...v, ...change }));

  const save = async () => {
    const titleError = Validators.required(values.title, "Goal");
    // A missing title stops the save before any request and is shown at its own input.
    if (titleError) {
      setFields({ title: titleError });
      return;
    }
    const body = _pipGoalBody(values, goal);
    // The messages of an earlier attempt are cleared before sending, so whatever is shown
    // afterwards belongs to this attempt.
    setError(undefined);
    setFields({});
    try {
      if (goal) await calls.updateGoal(goal.id, body);
      else await calls.addGoal(planId, body, sortOrder);
    } catch (failure) {
      // apiFailure receives the field setter along with the error, so it can place messages beside
      // inputs, while the text it returns goes to the box at the top. The sheet stays open with
      // everything typed still in it.
      if (mounted.current) setError(apiFailure(failure, setFields));
      return;
    }
    // Reached only after the call succeeded; the true is what makes the detail screen reload.
    if (mounted.current) onDone(true);
  };

  // Takes the value key and the error key separately because they differ for the current value.
  // `max` caps the number of characters the input accepts.
  const field = (label: string, key: keyof GoalValues, errorKey: string, max: number) => (
    <TextField
      label={label}
      value={values[key]}
      onChange={(e) => set({ [key]: e.target.value })}
      error={Boolean(fields[errorKey])}
      helperText={fields[errorKey]}
      slotProps={{ htmlInput: { maxLength: max } }}
      sx={{ flex: 1 }}
    />
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      {field("Goal *", "title", "title", 500)}
      {field("How it is measured", "metric", "metric", 200)}
      <Box sx={{ display: "flex", gap: "12px" }}>
        {field("Target", "target", "target", 200)}
        {field("Current", "current", "currentValue", 200)}
      </Box>
      <Box>
        <Box sx={{ fontSize: 13, color: AppColors.ink }}>{`Progress: ${Math.round(values.progress)}%`}</Box>
        <Slider
          value={values.progress}
          min={0}
          max={100}
          step={5}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${Math.round(v)}%`}
          onChange={(_e, v) => set({ progress: typeof v === "number" ? v : (v[0] ?? 0) })}
          aria-label="Progress"
        />
      </Box>
      <TextField
        label="Evidence"
        value={values.evidence}
        onChange={(e) => set({ evidence: e.target.value })}
        error={Boolean(fields.evidence)}
        helperText={fields.evidence}
        multiline
        minRows={2}
        maxRows={5}
        slotProps={{ htmlInput: { maxLength: 5000 } }}
      />
      <SegmentedChoice
        label="Goal status"
        choices={Object.entries(GOAL_STATUS).map(([value, st]) => ({ value, label: st.label }))}
        value={values.status}
        onChange={(status) => set({ status })}
      />
      <BusyButton label="Save goal" icon={<Check />} onPressed={save} expand />
    </Box>
  );
}

/**
 * Null stands for "no rating" and comes first, so an earlier choice can be taken back. The casts
 * give both kinds of entry the same value type, number or null.
 */
const RATINGS = [
  { value: null as number | null, label: "—" },
  ...[1, 2, 3, 4, 5].map((n) => ({ value: n as number | null, label: String(n) })),
];

function CheckInSheet({
  planId,
  calls,
  onDone,
}: {
  planId: string;
  calls: PipsApi;
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  // Starts on today's date, taken once when the sheet opens.
  const [day, setDay] = useState<Date>(() => new Date());
  const [rating, setRating] = useState<number | null>(null);
  const [notes, setNotes] = useState("");
  const [notesError, setNotesError] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();

  const save = async () => {
    const problem = Validators.required(notes, "Notes");
    // Sets the message or, when the notes are filled in, removes the old one; the same value then
    // decides whether to go on.
    setNotesError(problem);
    if (problem) return;
    setError(undefined);
    try {
      // An unchosen rating is passed on as null, not left out. The notes are trimmed here, after
      // the check for empty notes has passed.
      await calls.addCheckIn(planId, { checkInDate: ymd(day), rating, notes: notes.trim() });
    } catch (failure) {
      // All failures land in the one box above the form; unlike the goal sheet, nothing is sorted
      // to single inputs. Day, rating and notes are kept for another try.
      if (mounted.current) setError(_pipError(failure));
      return;
    }
    // If the sheet has gone in the meantime, neither the message nor the callback follows,
    // although the check-in is stored.
    if (!mounted.current) return;
    showSnack("Check-in added. The employee is notified.");
    onDone(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      <DateField label="Check-in date *" value={day} onChange={setDay} />
      <OptionField label="Rating (optional)" value={rating} options={RATINGS} onChange={setRating} />
      <TextField
        label="Notes *"
        value={notes}
        onChange={(e) => {
          setNotes(e.target.value);
          // Typing removes the message at once; otherwise it would stand beside filled-in notes
          // until the next save.
          setNotesError(undefined);
        }}
        error={Boolean(notesError)}
        helperText={notesError}
        multiline
        minRows={3}
        maxRows={8}
        slotProps={{ htmlInput: { maxLength: 5000 } }}
      />
      <BusyButton label="Save check-in" icon={<Check />} onPressed={save} expand />
    </Box>
  );
}
