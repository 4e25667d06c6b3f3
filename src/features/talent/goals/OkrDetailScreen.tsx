/*
 * Shows one goal and lets the user change it. The loaded goal and the session's user decide which
 * buttons appear, and each form opens in a sheet that validates its text, makes one call and
 * reports true through onDone, upon which the screen reloads. Removing a target or the whole goal
 * goes through a confirmation instead. A supporting goal opens as this same screen on top of the
 * current one. After each wait the mounted ref is checked before the page or sheet is touched,
 * since the user may have left meanwhile.
 */
import Add from "@mui/icons-material/Add";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import FlagOutlined from "@mui/icons-material/FlagOutlined";
import { Box, Button, ButtonBase, TextField } from "@mui/material";
import { startOfDay } from "date-fns";
import { useMemo, useState } from "react";
import { ymd } from "../../../core/ApiClient";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { type Choice, ChoiceCaption, ChoiceChips } from "../choice_pieces";
import { apiFailure, DateField, numText, ProgressLine, pushPage, useChangeTracking } from "../talent_common";
import { _MetricPicker, NumberField } from "./OkrWizardScreen";
import {
  _digitsInput,
  _krColor,
  _metricLabel,
  _numberInput,
  _okrError,
  krPercent,
  MAX_TARGETS,
  okrCanCheckIn,
  okrCanEdit,
  okrScopeLabel,
  okrStatusLabel,
  okrStatusTone,
  realOf,
  validateGoalTitle,
  validateKrDescription,
  validateKrValue,
  validateWeight,
  wholeOf,
} from "./okr_rules";
import type { OkrGoal, OkrTarget } from "./okrModels";
import { type OkrsApi, okrsApi } from "./okrsApi";

/**
 * The goal, its targets and its supporting goals all use this pill, so one status has the same
 * wording and tone in each place.
 */
export function OkrStatusPill({ status }: { status: string }) {
  return <StatusPill label={okrStatusLabel(status)} tone={okrStatusTone(status)} />;
}

/** One goal: its targets with their progress and history, and the changes the user's rights allow. */
export function OkrDetailScreen({ goalId }: { goalId: string }) {
  const api = useApi();
  // Kept across renders while the api stays the same, so the sheets are handed one steady object.
  const calls = useMemo(() => okrsApi(api), [api]);
  const user = useSessionState().user;
  const mounted = useMounted();
  // reloadKey is the loader's key below. When it changes, React drops the old loader and mounts a
  // new one, which also resets what lived inside it, such as the opened progress histories.
  const { reloadKey, reload, close } = useChangeTracking();

  // Only an explicit true reloads. A null or false result means nothing was saved, so the goal on
  // show is left as it is.
  const sheetSaved = (saved: boolean | null) => {
    if (saved === true && mounted.current) reload();
  };

  // Runs in a fixed order: confirm, remove on the server, tell the user, reload. The card
  // disappears only through the reload, so a refused removal leaves the list as it was.
  const removeTarget = async (target: OkrTarget) => {
    const ok = await confirmAction(
      "Remove",
      `"${target.description}" and its progress updates will be removed.`,
      "Remove this target?",
      { destructive: true },
    );
    // Stops on a refusal, and also when the screen went away while the dialog was open; in both
    // cases nothing has been sent yet.
    if (!ok || !mounted.current) return;
    try {
      await calls.removeTarget(target.id);
    } catch (failure) {
      // The return below keeps the success message and the reload from following a failure.
      if (mounted.current) showSnack(_okrError(failure), { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack("Target removed.");
    reload();
  };

  // Follows the same steps as removeTarget but ends by closing the page, because after the
  // deletion there is no goal left to load.
  const deleteGoal = async () => {
    const ok = await confirmAction(
      "Delete",
      "All targets, progress updates, and history will be permanently removed. This cannot be undone.",
      "Delete this goal?",
      { destructive: true },
    );
    if (!ok || !mounted.current) return;
    try {
      await calls.remove(goalId);
    } catch (failure) {
      if (mounted.current) showSnack(_okrError(failure), { error: true });
      return;
    }
    if (!mounted.current) return;
    showSnack("Goal deleted.");
    // The true tells the opener that something changed: when this page was opened through
    // openChild, the parent goal reloads and no longer relies on its old list of supporting goals.
    close(true);
  };

  // Supporting goals can have supporting goals of their own, so these pages can stack. Each one
  // waits here for the page above it and reloads only on a truthy result.
  const openChild = async (id: string) => {
    if ((await pushPage(<OkrDetailScreen goalId={id} />)) && mounted.current) reload();
  };

  return (
    <PageScaffold title="Goal">
      <AsyncLoader
        key={reloadKey}
        load={() => calls.goal(goalId)}
        builder={(goal, refresh) => {
          // Without a user both rights are false and the page is read-only. The rights are worked
          // out separately: someone who may check in but not edit sees "Update progress", but no
          // buttons to add, remove, edit or delete.
          const canEdit = user ? okrCanEdit(user, goal) : false;
          const canCheckIn = user ? okrCanCheckIn(user, goal) : false;
          // The length of this list also governs the add button: once it reaches MAX_TARGETS the
          // button goes away, even for a user who may edit.
          const targets = goal.keyResults;
          const children = goal.children;
          // A fraction, multiplied by 100 for the progress line: 0.25 shows as 25 percent. An
          // undefined score shows a dash instead, so "no score" is not mistaken for a score of 0.
          const score = goal.overallScore;
          return (
            <PullToRefresh onRefresh={refresh} padding="16px 16px 32px">
              <Panel>
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mb: "8px" }}>
                  <StatusPill label={okrScopeLabel(goal.scope)} tone="info" />
                  {goal.departmentName !== undefined ? (
                    <StatusPill label={goal.departmentName} tone="neutral" />
                  ) : null}
                  <OkrStatusPill status={goal.status} />
                </Box>
                <Box
                  component="h2"
                  sx={{ m: 0, fontSize: 19, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}
                >
                  {goal.title}
                </Box>
                {goal.description.trim() ? (
                  <Box
                    sx={{
                      mt: "4px",
                      fontSize: 13,
                      color: AppColors.muted,
                      whiteSpace: "pre-line",
                      overflowWrap: "anywhere",
                    }}
                  >
                    {goal.description}
                  </Box>
                ) : null}
                <Box sx={{ mt: "8px" }}>
                  <InfoRow label="Owner" value={goal.owner?.name ?? "—"} />
                  <InfoRow label="Period" value={Fmt.range(goal.periodStart, goal.periodEnd)} />
                  {goal.parentTitle !== undefined ? (
                    <InfoRow label="Part of" value={goal.parentTitle} />
                  ) : null}
                </Box>
                <Box sx={{ mt: "8px", fontSize: 12, color: AppColors.muted }}>Overall progress</Box>
                {score === undefined ? (
                  <Box sx={{ fontSize: 14, color: AppColors.ink }}>—</Box>
                ) : (
                  <ProgressLine percent={score * 100} label="Overall progress" />
                )}
              </Panel>
              <Box sx={{ height: 14 }} />
              <SectionHeader
                title="Success targets"
                subtitle={`How you measure success · ${targets.length} of ${MAX_TARGETS} added`}
                action={
                  canEdit && targets.length < MAX_TARGETS ? (
                    <Button
                      startIcon={<Add />}
                      onClick={tap(async () =>
                        sheetSaved(
                          await showFormSheet<boolean>(
                            (done) => <AddKrSheet goalId={goalId} calls={calls} onDone={done} />,
                            "Add target",
                          ),
                        ),
                      )}
                    >
                      Target
                    </Button>
                  ) : undefined
                }
              />
              {targets.length === 0 ? (
                <EmptyView
                  title="No targets yet"
                  message="Add up to 5 measurable targets."
                  icon={FlagOutlined}
                />
              ) : null}
              {targets.map((target, i) => (
                <KrCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: targets are listed in the server's order
                  key={i}
                  target={target}
                  canCheckIn={canCheckIn}
                  canEdit={canEdit}
                  onCheckIn={tap(async () =>
                    sheetSaved(
                      await showFormSheet<boolean>(
                        (done) => <CheckInSheet target={target} calls={calls} onDone={done} />,
                        "Update progress",
                      ),
                    ),
                  )}
                  onRemove={tap(() => removeTarget(target))}
                />
              ))}
              {children.length > 0 ? (
                <>
                  <Box sx={{ height: 8 }} />
                  <SectionHeader title="Supporting goals" />
                  {children.map((child, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: positional
                    <Box key={i} sx={{ mb: "8px" }}>
                      <Panel onTap={tap(() => openChild(child.id))}>
                        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                          <Box sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: AppColors.ink }}>
                            {child.title}
                          </Box>
                          <OkrStatusPill status={child.status} />
                        </Box>
                      </Panel>
                    </Box>
                  ))}
                </>
              ) : null}
              {canEdit ? (
                <Box sx={{ display: "flex", gap: "10px", mt: "16px" }}>
                  <Button
                    variant="outlined"
                    onClick={tap(async () =>
                      sheetSaved(
                        await showFormSheet<boolean>(
                          (done) => <EditOkrSheet goal={goal} goalId={goalId} calls={calls} onDone={done} />,
                          "Edit goal",
                        ),
                      ),
                    )}
                  >
                    Edit goal
                  </Button>
                  <Button variant="outlined" color="error" onClick={tap(() => deleteGoal())}>
                    Delete goal
                  </Button>
                </Box>
              ) : null}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}

/** A check-in's value: no decimals when whole, else one; "—" when absent. */
export function checkInValue(value: number | undefined): string {
  return numText(value, 1);
}

/**
 * The history shows the first ten check-ins in the order they arrive, without sorting them here.
 * The button still counts all of them: with 14 check-ins it reads "Progress history (14)" and
 * opens ten rows.
 */
const HISTORY_SHOWN = 10;

/**
 * Draws one target and decides nothing about rights itself. Both callbacks come from the screen,
 * and each button is drawn only when its flag is set; with neither flag the whole button row is
 * left out.
 */
function KrCard({
  target,
  canCheckIn,
  canEdit,
  onCheckIn,
  onRemove,
}: {
  target: OkrTarget;
  canCheckIn: boolean;
  canEdit: boolean;
  onCheckIn: () => void;
  onRemove: () => void;
}) {
  // Held by each card for itself, so several histories can be open at the same time.
  const [open, setOpen] = useState(false);
  // One figure feeds both the length and the colour of the progress line, so the two cannot
  // disagree.
  const percent = krPercent(target);
  const checkIns = target.checkIns;
  const weight = target.weightText;
  return (
    <Box sx={{ mb: "10px" }}>
      <Panel>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
          <Box
            sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}
          >
            {target.description}
          </Box>
          <OkrStatusPill status={target.status} />
        </Box>
        <Box sx={{ mt: "4px", fontSize: 12, color: AppColors.muted }}>
          {`${numText(target.currentValue)} → ${numText(target.targetValue)} (${_metricLabel(target.metricType)}) · importance ${weight}%`}
        </Box>
        <Box sx={{ mt: "6px" }}>
          <ProgressLine percent={percent} label="Target progress" color={_krColor(percent)} />
        </Box>
        {checkIns.length > 0 ? (
          <Box sx={{ mt: "6px" }}>
            <ButtonBase
              onClick={() => setOpen((o) => !o)}
              aria-expanded={open}
              sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.primary, gap: "4px", py: "4px" }}
            >
              {`Progress history (${checkIns.length})`}
              {open ? <ExpandLess fontSize="small" /> : <ExpandMore fontSize="small" />}
            </ButtonBase>
            {open
              ? checkIns.slice(0, HISTORY_SHOWN).map((c, i) => {
                  // A date that cannot be parsed shows as a dash, and the row keeps its value and
                  // status.
                  const day = Fmt.parse(c.createdAt);
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: check-ins are positional
                    <Box key={i} sx={{ py: "4px", borderTop: `1px solid ${AppColors.border}` }}>
                      <Box sx={{ display: "flex", gap: "8px", fontSize: 12.5, color: AppColors.ink }}>
                        <Box sx={{ minWidth: 86 }}>{day ? Fmt.date(day) : "—"}</Box>
                        <Box>{`${checkInValue(c.value)} · ${okrStatusLabel(c.status)}`}</Box>
                      </Box>
                      {c.notes.trim() ? (
                        <Box sx={{ fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>
                          {c.notes}
                        </Box>
                      ) : null}
                    </Box>
                  );
                })
              : null}
          </Box>
        ) : null}
        {canCheckIn || canEdit ? (
          <Box sx={{ display: "flex", mt: "8px" }}>
            {canCheckIn ? (
              <Button size="small" onClick={onCheckIn}>
                Update progress
              </Button>
            ) : null}
            <Box sx={{ flex: 1 }} />
            {canEdit ? (
              <Button size="small" color="error" onClick={onRemove}>
                Remove
              </Button>
            ) : null}
          </Box>
        ) : null}
      </Panel>
    </Box>
  );
}

/** The check-in's bounds (start and target, smaller first) and the value the field starts with. */
export function checkInStart(target: Pick<OkrTarget, "startValue" | "targetValue" | "currentValue">): {
  lower: number;
  upper: number;
  initial: string;
} {
  // An absent start or target counts as 0, so a target of 50 without a start gives the bounds 0
  // and 50.
  const s = target.startValue ?? 0;
  const t = target.targetValue ?? 0;
  // The bounds are sorted because a target may fall: from 80 down to 20 gives lower 20 and upper
  // 80. Using the start as the lower bound would then refuse every value.
  const lower = Math.min(s, t);
  const upper = Math.max(s, t);
  // Before the first check-in there may be no current value, so the start stands in for it, and 0
  // when that is absent too.
  const current = target.currentValue ?? target.startValue ?? 0;
  // Pulls the current value into the bounds, so that the field does not open on a number far
  // outside them. With bounds 20 and 80, a current value of 95 becomes min(80, max(20, 95)) = 80.
  return { lower, upper, initial: numText(Math.min(upper, Math.max(lower, current)), 2) };
}

/**
 * Gives the message for the first failing test, or undefined when the text may be saved. The order
 * matters: the empty test comes first so that a blank field asks for a number instead of calling
 * it invalid.
 */
export function checkInProblem(text: string, lower: number, upper: number): string | undefined {
  const t = text.trim();
  if (t === "") return "Enter today's number.";
  const n = realOf(t);
  if (n === undefined) return "Enter a valid number.";
  // Both bounds are allowed values. With 20 and 80, "20" and "80" pass, while "81" gives "Enter a
  // value between 20 and 80."
  if (n < lower || n > upper) return `Enter a value between ${numText(lower, 1)} and ${numText(upper, 1)}.`;
  return undefined;
}

/**
 * The values are the status codes sent with the check-in, and the labels are only for display.
 * CheckInSheet preselects "ON_TRACK" by its code, so changing that code here means changing it
 * there too.
 */
const FEELINGS: readonly Choice<string>[] = [
  { value: "ON_TRACK", label: "On track" },
  { value: "AT_RISK", label: "Needs attention" },
  { value: "OFF_TRACK", label: "Behind" },
  { value: "ACHIEVED", label: "Completed" },
];

/**
 * Records one new value for a target, with a status and an optional note. It holds its own copy of
 * the input until saving succeeds, so dismissing the sheet changes nothing on the target.
 */
function CheckInSheet({
  target,
  calls,
  onDone,
}: {
  target: OkrTarget;
  calls: OkrsApi;
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  // The function form runs once, when the sheet opens. The bounds therefore stay the same while
  // the user types, and the check, the hint and the starting value all use the same pair.
  const [{ lower, upper, initial }] = useState(() => checkInStart(target));
  const [value, setValue] = useState(initial);
  const [status, setStatus] = useState<string>("ON_TRACK");
  const [note, setNote] = useState("");
  const [fieldError, setFieldError] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();

  const save = async () => {
    const problem = checkInProblem(value, lower, upper);
    // Set even when there is no problem, which clears the message of an earlier attempt.
    setFieldError(problem);
    if (problem) return;
    setError(undefined);
    // A note of nothing but spaces becomes "", and the notes field is then left out of the request
    // altogether.
    const notes = note.trim();
    try {
      // The check above leaves only a number.
      await calls.checkIn(target.id, { value: realOf(value) ?? 0, status, ...(notes ? { notes } : {}) });
    } catch (failure) {
      // The sheet stays open with everything typed still in place, so the user can correct it or
      // try again.
      if (mounted.current) setError(_okrError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack("Progress updated.");
    // Reached only after the server accepted the check-in. This true is what sheetSaved waits for
    // before it reloads the goal.
    onDone(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ fontSize: 13, color: AppColors.muted, mt: "-6px", overflowWrap: "anywhere" }}>
        {target.description}
      </Box>
      <FormErrorBox message={error} />
      <TextField
        label="Where are you right now? *"
        value={value}
        onChange={(e) => {
          // The text is filtered on each keystroke, before it is stored. Clearing the error in the
          // next step brings the allowed range back as the helper text.
          setValue(_numberInput(e.target.value));
          setFieldError(undefined);
        }}
        error={Boolean(fieldError)}
        helperText={fieldError ?? `Between ${numText(lower, 1)} and ${numText(upper, 1)}`}
        slotProps={{ htmlInput: { inputMode: "text" } }}
      />
      <Box>
        <ChoiceCaption text="How does it feel?" />
        <ChoiceChips choices={FEELINGS} value={status} onChange={setStatus} />
      </Box>
      <TextField
        label="Note (optional)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
        minRows={2}
        maxRows={4}
        slotProps={{ htmlInput: { maxLength: 1000 } }}
      />
      <BusyButton label="Save progress" onPressed={save} expand />
    </Box>
  );
}

/**
 * Adds a target to the goal. The fields are checked here first, and a refusal by the server lands
 * in the same error state, so both kinds of message can appear beside the fields.
 */
function AddKrSheet({
  goalId,
  calls,
  onDone,
}: {
  goalId: string;
  calls: OkrsApi;
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  const [description, setDescription] = useState("");
  // Together with the defaults below, an untouched form describes a target from 0 to 100 percent
  // that carries the full importance; only the description starts empty.
  const [metricType, setMetricType] = useState<"PERCENTAGE" | "NUMERIC">("PERCENTAGE");
  // Numbers are kept as text while they are edited and converted only on saving, so a half-typed
  // value is not rewritten under the user's hands.
  const [from, setFrom] = useState("0");
  const [to, setTo] = useState("100");
  const [weight, setWeight] = useState("100");
  // Messages by field name. The names equal those in the request body, so a field error from the
  // server and one from the checks here share a slot.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | undefined>();

  const save = async () => {
    // All four checks run before any result is looked at, so the user sees every problem at once.
    // Both ends are tested against the chosen metric type but not against each other: a target
    // falling from 80 to 20 passes, and checkInStart later sorts its bounds.
    const checks: Record<string, string | undefined> = {
      description: validateKrDescription(description),
      startValue: validateKrValue(from, metricType),
      targetValue: validateKrValue(to, metricType),
      weight: validateWeight(weight),
    };
    // Drops the fields that passed. If just the weight is wrong, what remains is an object with
    // the single key "weight"; if nothing is wrong, it is empty, which is the test for going on.
    // The type guard tells TypeScript that the remaining values are strings.
    const found = Object.fromEntries(
      Object.entries(checks).filter((e): e is [string, string] => e[1] !== undefined),
    );
    // Replaces the whole set, so messages of fields corrected since the last attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setError(undefined);
    try {
      await calls.addTarget(goalId, {
        description: description.trim(),
        metricType,
        // The checks above leave only numbers.
        startValue: realOf(from) ?? 0,
        targetValue: realOf(to) ?? 0,
        weight: wholeOf(weight) ?? 0,
      });
    } catch (failure) {
      if (!mounted.current) return;
      // Hands the failure over together with the setter for the field messages; the general text
      // for the box at the top is set separately below.
      apiFailure(failure, setErrors);
      setError(_okrError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack("Target added.");
    // Passes true back through the sheet, so the reloaded goal brings in the new target along with
    // the updated count in the header.
    onDone(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      <TextField
        label="What do you want to achieve? *"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        error={Boolean(errors.description)}
        helperText={errors.description}
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
      <_MetricPicker value={metricType} onChange={setMetricType} />
      <Box sx={{ display: "flex", gap: "12px" }}>
        <NumberField label="From *" value={from} error={errors.startValue} onChange={setFrom} />
        <NumberField label="To *" value={to} error={errors.targetValue} onChange={setTo} />
      </Box>
      <TextField
        label="Importance (%) *"
        value={weight}
        onChange={(e) => setWeight(_digitsInput(e.target.value))}
        error={Boolean(errors.weight)}
        helperText={errors.weight ?? "If you have multiple targets, they should add up to 100%."}
        slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 3 } }}
      />
      <BusyButton label="Add target" onPressed={save} expand />
    </Box>
  );
}

/** The edit sheet's date error, by the first failing test. */
export function editDateError(start: Date | undefined, end: Date | undefined): string | undefined {
  // The missing dates are dealt with first, so the comparison further down has two real dates to
  // work on.
  if (!start) return "Select the date this goal starts.";
  if (!end) return "Select the date this goal should be completed.";
  // Compares whole days, not moments: 09:00 and 17:00 on the same day count as equal and are
  // refused, while 1 July to 2 July passes. The shortest goal thus ends on the day after its
  // start.
  if (startOfDay(end) <= startOfDay(start)) return "End date must be after start date.";
  return undefined;
}

/**
 * Edits the goal's own fields; targets are changed through their cards. The form starts from the
 * loaded goal and works on copies, so the page behind it stays unchanged until the reload after
 * saving.
 */
function EditOkrSheet({
  goal,
  goalId,
  calls,
  onDone,
}: {
  goal: OkrGoal;
  goalId: string;
  calls: OkrsApi;
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  const [title, setTitle] = useState(goal.title);
  const [description, setDescription] = useState(goal.description.trim());
  // A stored date that gives no day leaves the field empty, and editDateError then asks for it
  // before anything can be saved.
  const [start, setStart] = useState<Date | undefined>(Fmt.parseDay(goal.periodStart));
  const [end, setEnd] = useState<Date | undefined>(Fmt.parseDay(goal.periodEnd));
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Kept apart from the field errors because one message covers both dates; it is shown under the
  // end date even when the start is the one missing.
  const [dateError, setDateError] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();

  const save = async () => {
    const titleError = validateGoalTitle(title);
    // Replaces all field errors, so one left by an earlier refusal, for example on the
    // description, is cleared too.
    setErrors(titleError ? { title: titleError } : {});
    // Checked before the return below, so a bad title and bad dates are reported in the same
    // attempt.
    const datesWrong = editDateError(start, end);
    setDateError(datesWrong);
    // The tests for start and end add no new case, as a missing date already gives a message
    // above. They let TypeScript treat both as dates in the request.
    if (titleError || datesWrong || !start || !end) return;
    setError(undefined);
    try {
      // All four fields are sent, whether changed or not, so emptying the details sends "" rather
      // than leaving the field out. The dates go through ymd, as days without a time.
      await calls.update(goalId, {
        title: title.trim(),
        description: description.trim(),
        periodStart: ymd(start),
        periodEnd: ymd(end),
      });
    } catch (failure) {
      // If the sheet is gone, the failure is dropped, since no form is left to show it in.
      if (!mounted.current) return;
      apiFailure(failure, setErrors);
      setError(_okrError(failure));
      return;
    }
    if (!mounted.current) return;
    showSnack("Goal updated.");
    // Reports the save to the screen, whose reload then shows the new title, details and period.
    onDone(true);
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FormErrorBox message={error} />
      <TextField
        label="Goal title *"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        error={Boolean(errors.title)}
        helperText={errors.title}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <TextField
        label="More details (optional)"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        error={Boolean(errors.description)}
        helperText={errors.description}
        multiline
        minRows={2}
        maxRows={5}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
      <DateField label="Start date *" value={start} onChange={setStart} />
      <DateField label="End date *" value={end} first={start} onChange={setEnd} error={dateError} />
      <BusyButton label="Save changes" onPressed={save} expand />
    </Box>
  );
}
