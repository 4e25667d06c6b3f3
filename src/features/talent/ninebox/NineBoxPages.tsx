/*
 * Lets a user look at, add, change and remove nine-box placements, and accept suggested ones.
 * Opening a person in a box leads to the placement sheet, whose success travels back as true: from
 * the sheet's onDone through _placementSheet to the box screen, which then closes with true. The
 * suggestion screen skips the sheet and sends the suggested scores directly, keeping its own set
 * of the people already applied. Both routes end in the same place call, and the box shown for a
 * pair of scores comes from nineBoxCell. Since each request or dialog may outlast its view, state
 * is touched afterwards only while the view is still mounted.
 */
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import DoneAll from "@mui/icons-material/DoneAll";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, TextField } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { InitialsAvatar } from "../../../widgets/InitialsAvatar";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, NoticeBox, PickerField } from "../../organisation/org_common";
import { showFormSheet } from "../../time_admin/ta_common";
import { ChoiceCaption, SegmentedChoice } from "../choice_pieces";
import { CardHead, numText, pickPerson, useChangeTracking } from "../talent_common";
import { personFacts, type TalentPerson } from "../talentModels";
import { nineBoxCell, placementBody, placementDirty, scoreLabel } from "./nine_box_rules";
import { type NineBoxApi, nineBoxApi } from "./nineBoxApi";
import type { NineBoxPlacement, NineBoxSuggestion } from "./nineBoxModels";

/** Shows the placement sheet; true after a save or a removal. */
export async function _placementSheet(
  calls: NineBoxApi,
  period: string,
  placement?: NineBoxPlacement,
  readOnly = false,
): Promise<boolean> {
  // The sheet gets the form's done callback as onDone, so the value it passes there becomes the
  // result awaited here. The title is the employee's name, a dash when the placement carries no
  // employee record, or "Place employee" when there is no placement yet.
  const saved = await showFormSheet<boolean>(
    (done) => (
      <PlacementSheet calls={calls} period={period} placement={placement} readOnly={readOnly} onDone={done} />
    ),
    placement ? (placement.employee?.name ?? "—") : "Place employee",
  );
  // Anything but an explicit true, such as a form closed without a result, counts as no change.
  return saved === true;
}

/** The people placed in one box; closes with true once one of them was moved or removed. */
export function NineBoxCellScreen({
  potential,
  performance,
  placements,
  period,
  canEdit,
}: {
  potential: number;
  performance: number;
  /**
   * A list handed in by the opener and not loaded here, so it does not follow a save or a removal.
   */
  placements: readonly NineBoxPlacement[];
  period: string;
  /**
   * When false, people can still be opened, but their sheet is read only.
   */
  canEdit: boolean;
}) {
  const api = useApi();
  const calls = useMemo(() => nineBoxApi(api), [api]);
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Potential comes first and performance second. Both are plain numbers, so the compiler does not
  // notice a swap, which would name the wrong box whenever the two scores differ.
  const cell = nineBoxCell(potential, performance);

  const open = async (placement: NineBoxPlacement) => {
    // After a change the person may no longer belong in this box, and the list in hand is out of
    // date. The screen therefore closes with true instead of drawing itself again, and stays open
    // when the sheet reports no change.
    if ((await _placementSheet(calls, period, placement, !canEdit)) && mounted.current) close(true);
  };

  return (
    <PageScaffold title={cell.title}>
      <Box
        tabIndex={0}
        sx={{ p: "16px 16px 32px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}
      >
        <NoticeBox
          title={cell.title}
          icon={InfoOutlined}
          lines={[
            cell.advice,
            `Potential ${scoreLabel(potential)} · Performance ${scoreLabel(performance)} · ${period}`,
          ]}
        />
        <Box sx={{ height: 12 }} />
        {placements.length === 0 ? (
          <EmptyView
            title="Nobody in this box"
            message="No one is placed here for this period."
            icon={GridViewRounded}
          />
        ) : null}
        {placements.map((p, i) => {
          const name = p.employee?.name ?? "—";
          // The position stands in when a placement has an empty id; otherwise several such rows
          // would share one key and React could mix them up.
          return (
            <Box key={p.id || `p-${i}`} sx={{ mb: "8px" }}>
              <Panel onTap={tap(() => open(p))}>
                <CardHead
                  leading={<InitialsAvatar name={name} size={36} />}
                  title={name}
                  subtitle={personFacts(p.employee, ["code", "designation", "department"])}
                  trailing={<ChevronRight sx={{ color: AppColors.muted }} />}
                />
              </Panel>
            </Box>
          );
        })}
      </Box>
    </PageScaffold>
  );
}

/**
 * The scores a user can choose on either axis; three by three gives the nine boxes.
 */
const SCORES = [1, 2, 3] as const;

/**
 * One axis of the choice, with the value held by the parent. The constant's literal types 1, 2 and
 * 3 are widened to number so that the choices agree with value and onChange.
 */
function ScoreSwitch({
  label,
  value,
  onChange,
  disabled,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
  disabled: boolean;
}) {
  return (
    <Box>
      <ChoiceCaption text={label} />
      <SegmentedChoice
        label={label}
        choices={SCORES.map((n) => ({ value: n as number, label: scoreLabel(n) }))}
        value={value}
        onChange={onChange}
        disabled={disabled}
      />
    </Box>
  );
}

/**
 * The form for one placement, in two modes. Without a placement it offers the employee picker and
 * creates one; with a placement the employee is fixed, their details are listed and a removal is
 * offered. Read only, it disables the inputs and leaves out the preview and both buttons, so
 * neither save nor remove can be reached.
 */
function PlacementSheet({
  calls,
  period,
  placement,
  readOnly,
  onDone,
}: {
  calls: NineBoxApi;
  /**
   * Applies to a new placement; an existing one keeps its own period in the texts and in what is
   * saved.
   */
  period: string;
  placement?: NineBoxPlacement;
  readOnly: boolean;
  /**
   * Called with true after a successful save or removal, and not at all on failure, which leaves
   * the form open.
   */
  onDone: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  const [employee, setEmployee] = useState<TalentPerson | undefined>();
  // A new placement starts at 2, the middle of the scale, on both axes. These are starting values:
  // React reads them on the first render only, so a different placement passed later would not
  // reset the form.
  const [performance, setPerformance] = useState(placement ? placement.performanceScore : 2);
  const [potential, setPotential] = useState(placement ? placement.potentialScore : 2);
  const [comments, setComments] = useState((placement?.comments ?? "").trim());
  const [error, setError] = useState<string | undefined>();
  const choice = { performance, potential, comments };
  // Worked out again on each render, and the save button is inactive while it is false. The chosen
  // employee is not part of the comparison, so a missing one is caught in save instead.
  const dirty = placementDirty(placement, choice);
  const e = placement?.employee;

  const pick = async () => {
    const person = await pickPerson({ title: "Choose employee" });
    // Leaving the picker without a choice keeps the employee chosen before.
    if (person && mounted.current) setEmployee(person);
  };

  const save = async () => {
    const employeeId = placement ? placement.employeeId : employee?.id;
    // Stops an undefined id as well as an empty one before a request is made.
    if (!employeeId) {
      setError("Choose the employee.");
      return;
    }
    // Clears the message of an earlier attempt, so that it does not stand beside a new one that is
    // still running.
    setError(undefined);
    try {
      // Creating and updating share this call; the last argument of placementBody says whether a
      // placement already exists.
      await calls.place(
        placementBody(employeeId, placement ? placement.period : period, choice, !!placement),
      );
    } catch (failure) {
      // The error appears in the form and the entries stay as they are, so the user can try again.
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack(placement ? "Placement updated." : "Employee placed.");
    onDone(true);
  };

  const remove = async () => {
    // The button is drawn only with a placement; the test also narrows the type for the lines
    // below.
    if (!placement) return;
    const ok = await confirmAction(
      "Remove",
      `${placement.employee?.name ?? "—"} will no longer appear on the grid for ${placement.period}.`,
      "Remove this placement?",
      { destructive: true },
    );
    // The form may have gone while the question was open, so a yes alone is not enough to go on.
    if (!ok || !mounted.current) return;
    try {
      // Removal goes by the placement's own id, whereas saving goes by employee and period.
      await calls.remove(placement.id);
    } catch (failure) {
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    if (!mounted.current) return;
    showSnack("Placement removed.");
    onDone(true);
  };

  // Uses || and not ??, because a blank field has been trimmed to "", which must show as a dash
  // too.
  const dash = (text: string) => text || "—";
  // The line at the top uses the saved scores and the preview above the button uses the chosen
  // ones. Raising a saved performance of 2 to 3 changes the preview at once, while "Currently"
  // still names the old box.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ fontSize: 13, color: AppColors.muted, mt: "-6px" }}>
        {placement
          ? `Currently ${nineBoxCell(placement.potentialScore, placement.performanceScore).title} · ${placement.period}`
          : period}
      </Box>
      <FormErrorBox message={error} />
      {placement ? (
        <Box>
          <InfoRow label="Code" value={dash(e?.employeeCode.trim() ?? "")} />
          <InfoRow label="Department" value={dash(e?.departmentName.trim() ?? "")} />
          <InfoRow label="Designation" value={dash(e?.designationTitle.trim() ?? "")} />
          <InfoRow label="Assessed on" value={Fmt.date(Fmt.parse(placement.createdAt))} />
        </Box>
      ) : (
        <PickerField
          label="Employee *"
          icon={PersonSearchOutlined}
          value={employee ? employee.name : null}
          onTap={tap(() => pick())}
        />
      )}
      <ScoreSwitch label="Performance" value={performance} onChange={setPerformance} disabled={readOnly} />
      <ScoreSwitch label="Potential" value={potential} onChange={setPotential} disabled={readOnly} />
      <TextField
        label="Comments (optional)"
        value={comments}
        onChange={(ev) => setComments(ev.target.value)}
        disabled={readOnly}
        multiline
        minRows={2}
        maxRows={5}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
      {!readOnly ? (
        <>
          <Box sx={{ fontSize: 13, color: AppColors.ink }}>
            {placement ? "Will move to" : "Will be placed in"}
            {": "}
            <Box component="span" sx={{ fontWeight: 700, color: AppColors.primary }}>
              {nineBoxCell(potential, performance).title}
            </Box>
          </Box>
          <BusyButton
            label={placement ? "Save" : "Place employee"}
            icon={<Check />}
            onPressed={dirty ? save : undefined}
            expand
          />
          {placement ? (
            <BusyButton
              label="Remove placement"
              icon={<DeleteOutlined />}
              outlined
              color={AppColors.danger}
              onPressed={remove}
              expand
            />
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/** The signals line of a suggestion: its scores, then reviews and KRAs with their averages when given. */
export function suggestionLines(s: NineBoxSuggestion): string {
  // Counts are always shown, even at zero, and an average only when it is defined, so an average
  // of 0 still appears. With no reviews, one KRA and no averages the line reads "Reviews: 0 ·
  // KRAs: 1".
  let second = `Reviews: ${s.reviewsCount}`;
  if (s.avgRating !== undefined) second += ` (avg ${numText(s.avgRating)})`;
  second += ` · KRAs: ${s.krasCount}`;
  if (s.avgKraScore !== undefined) second += ` (avg ${numText(s.avgKraScore)})`;
  // The line break shows only because the card sets white-space to pre-line.
  return `Performance ${scoreLabel(s.performanceScore)} · Potential ${scoreLabel(s.potentialScore)}\n${second}`;
}

/** Applies each suggestion in turn and stops at the first failure; answers that failure, if any. */
export async function applyAll<T>(
  suggestions: readonly T[],
  apply: (s: T) => Promise<void>,
): Promise<unknown> {
  // One request finishes before the next starts, and nothing is rolled back. If the third of five
  // fails, the first two stay applied and the last two are not sent.
  for (const s of suggestions) {
    try {
      await apply(s);
    } catch (failure) {
      // Code may throw undefined or null. Returned as it is, undefined would read as success to
      // the caller, so an error takes its place.
      return failure ?? new Error("failed");
    }
  }
  return undefined;
}

/** Placements suggested from review ratings and KRA scores, applied one by one or all at once. */
export function NineBoxSuggestScreen({ period, departmentId }: { period: string; departmentId?: string }) {
  const api = useApi();
  const calls = useMemo(() => nineBoxApi(api), [api]);
  const mounted = useMounted();
  const { changed } = useChangeTracking();
  // Holds employee ids. It is replaced and not changed in place, because React compares references
  // to decide whether to render again.
  const [applied, setApplied] = useState<ReadonlySet<string>>(new Set());
  const [allRunning, setAllRunning] = useState(false);
  const appliedRef = useRef(applied);
  appliedRef.current = applied;

  // Shared by the single and the joint application. It lets a failure through, which applyAll
  // needs in order to stop; applyOne catches it for itself.
  const send = async (s: NineBoxSuggestion) => {
    await calls.place({
      employeeId: s.employeeId,
      period,
      performanceScore: s.performanceScore,
      potentialScore: s.potentialScore,
    });
    if (!mounted.current) return;
    changed.current = true;
    // Builds on the latest set, not on the one this function closed over. A joint run keeps using
    // the send of the render it began in, so adding to that older set would lose the ids applied
    // earlier in the same run.
    setApplied((set) => new Set([...set, s.employeeId]));
  };

  const applyOne = async (s: NineBoxSuggestion) => {
    try {
      await send(s);
    } catch (failure) {
      // Handled here so that the button's action does not reject; the suggestion stays unapplied
      // and can be tried again.
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    }
  };

  const runAll = async (pending: readonly NineBoxSuggestion[]) => {
    // Makes the single Apply buttons inactive during the run, so that a person still waiting in
    // the queue is not also sent by hand.
    setAllRunning(true);
    try {
      const failure = await applyAll(pending, send);
      if (!mounted.current) return;
      // Those applied before the failure keep their mark and drop out of the pending list, so a
      // second run sends only the rest.
      if (failure !== undefined) showSnack(ApiError.from(failure).message, { error: true });
      else showSnack("All suggestions applied.");
    } finally {
      // Being in finally, this also runs when the run failed, so the single buttons become active
      // again.
      if (mounted.current) setAllRunning(false);
    }
  };

  return (
    <PageScaffold title="Suggested placements">
      <AsyncLoader
        load={() => calls.suggestions(period, departmentId)}
        builder={(list) => {
          // Derived from the loaded list on each render, so applied people remain visible with
          // their mark but leave the count. Of three suggestions with one applied, the button
          // reads "Apply all (2)"; after another it disappears, since it needs at least two.
          const pending = list.filter((s) => !applied.has(s.employeeId));
          return (
            <Box
              tabIndex={0}
              sx={{ p: "16px 16px 32px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}
            >
              <NoticeBox
                title={`For ${period}`}
                icon={InfoOutlined}
                lines={[
                  "Based on each person's last two review ratings (performance) and KRA scores (potential).",
                  "Only people not yet placed this period are listed.",
                ]}
              />
              <Box sx={{ height: 12 }} />
              {list.length === 0 ? (
                <EmptyView
                  title="No suggestions"
                  message="Everyone is placed, or there are no review ratings or KRA scores to go on."
                  icon={AutoAwesomeOutlined}
                />
              ) : null}
              {pending.length >= 2 ? (
                <Box sx={{ mb: "12px" }}>
                  <BusyButton
                    label={`Apply all (${pending.length})`}
                    icon={<DoneAll />}
                    onPressed={() => runAll(pending)}
                    expand
                  />
                </Box>
              ) : null}
              {list.map((s, i) => {
                // The same id that send adds to the applied set, so it decides between the mark
                // and the button; when empty, the row's key falls back to its position.
                const id = s.employeeId;
                const cell = nineBoxCell(s.potentialScore, s.performanceScore);
                return (
                  <Box key={id || `s-${i}`} sx={{ mb: "8px" }}>
                    <Panel>
                      <CardHead
                        title={s.employee?.name ?? "—"}
                        subtitle={personFacts(s.employee, ["code", "department"])}
                        trailing={<StatusPill label={cell.title} tone="info" />}
                      />
                      <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted, whiteSpace: "pre-line" }}>
                        {suggestionLines(s)}
                      </Box>
                      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "6px" }}>
                        {applied.has(id) ? (
                          <StatusPill label="Applied" tone="good" />
                        ) : (
                          <BusyButton
                            label="Apply"
                            icon={<Check />}
                            outlined
                            onPressed={allRunning ? undefined : () => applyOne(s)}
                          />
                        )}
                      </Box>
                    </Panel>
                  </Box>
                );
              })}
            </Box>
          );
        }}
      />
    </PageScaffold>
  );
}
