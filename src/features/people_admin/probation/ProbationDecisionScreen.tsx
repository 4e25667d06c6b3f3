/** HR records the outcome of an evaluation: the outcome, the reason and what the outcome brings with it. */
import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import GavelOutlined from "@mui/icons-material/GavelOutlined";
import { Box, Button, FormControlLabel, IconButton, Switch, TextField, Tooltip } from "@mui/material";
import { addDays } from "date-fns";
import { useRef, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox } from "../../organisation/org_common";
import { ChoiceTile, DateField, ProblemList, ymdOrNull } from "../pa_common";
import { responseOf } from "./evaluation_record";
import { outcomeLabel } from "./probation_labels";
import { type DecisionFields, ProbationApi } from "./probationApi";
import type { ProbationEvaluation } from "./probationModels";

/**
 * Kept by the page, which draws the Add area button only while the list is shorter than this. The
 * section's subtitle repeats the number.
 */
export const MAX_AREAS = 10;
/**
 * Applies to the trimmed reason of each outcome except CONFIRMED. The problem and helper texts
 * repeat the number.
 */
const MIN_REASON = 10;
const MIN_AREA = 3;

/** One development area as entered. */
export interface PlanArea {
  /** Keeps an area's fields with it when an area above it is removed. */
  id: number;
  area: string;
  action: string;
  expectedOutcome: string;
  owner: string;
  dueDate: Date | null;
}

/** Everything the decision form holds; what belongs to other outcomes stays while HR switches. */
export interface DecisionForm {
  /**
   * Null until a tile is chosen or a recommendation is preselected.
   */
  outcome: string | null;
  reason: string;
  /**
   * Starts with one area; the remove button is drawn only while there is more than one.
   */
  items: PlanArea[];
  reviewDate: Date | null;
  extendTo: Date | null;
  startExit: boolean;
  /**
   * Cannot be null, unlike the other dates: decisionSetup fills it and the date field ignores a
   * cleared value.
   */
  lastDay: Date;
}

/**
 * Shared by all forms opened while the module is loaded, so ids do not repeat between areas. They
 * serve only as keys on the page and are not sent.
 */
let nextAreaId = 1;

export function newArea(owner: string): PlanArea {
  return { id: nextAreaId++, area: "", action: "", expectedOutcome: "", owner, dueDate: null };
}

/**
 * Looks only at the two required texts. The owner is prefilled with the manager's name, so
 * counting it would make an untouched area look filled. An area with just an owner, an expected
 * outcome or a due date is therefore still blank.
 */
const isBlankArea = (a: PlanArea) => a.area.trim() === "" && a.action.trim() === "";

/** The outcomes the record allows, in its order. */
export function allowedOutcomesOf(record: ProbationEvaluation): string[] {
  // A copy, so a caller that changes the list leaves the record as it was.
  return [...record.allowedOutcomes];
}

/** The current end of probation, as a day; undefined when the employee has none. */
export function probationEndOf(record: ProbationEvaluation): Date | undefined {
  return Fmt.parseDay(record.employee.probationEndsAt);
}

/** The form as it opens: the manager's recommendation preselected only when it may be recorded. */
export function decisionSetup(record: ProbationEvaluation, now: Date = new Date()): DecisionForm {
  const allowed = allowedOutcomesOf(record);
  // Null when there is no manager response or it carries no recommendation. A recommendation of
  // EXTENDED with only CONFIRMED allowed also opens with nothing selected.
  const recommended = responseOf(record, "MANAGER")?.recommendation ?? null;
  const today = Fmt.startOfDay(now);
  // Becomes the suggested last working day only when it lies after today. On 10 March an end of 31
  // March is suggested, while an end of 1 March, or none, gives 10 March; the form thus opens with
  // a day that _problem accepts.
  const end = probationEndOf(record);
  return {
    outcome: recommended !== null && allowed.includes(recommended) ? recommended : null,
    reason: "",
    items: [newArea(record.managerName ?? "")],
    reviewDate: null,
    extendTo: null,
    startExit: true,
    lastDay: end && end.getTime() > today.getTime() ? end : today,
  };
}

/** The first thing that stops the recording, or undefined when it may go. */
export function _problem(
  form: DecisionForm,
  probationEnd: Date | undefined,
  now: Date = new Date(),
): string | undefined {
  // All dates below are compared with the start of today, so the hour of the press does not
  // matter.
  const today = Fmt.startOfDay(now).getTime();
  const outcome = form.outcome;
  if (outcome === null) return "Choose the outcome.";
  // Checked before the parts that belong to one outcome, so a missing reason is reported ahead of
  // a missing plan or date.
  if (outcome !== "CONFIRMED" && form.reason.trim().length < MIN_REASON) {
    return "Give a reason of at least 10 characters — the employee sees it.";
  }
  if (outcome === "CONFIRMED_WITH_DEVELOPMENT_PLAN") {
    // Blank areas are set aside, not reported: HR may leave the first one empty and fill the
    // second. decisionFields uses the same test, so what is checked here is what gets sent.
    const filled = form.items.filter((a) => !isBlankArea(a));
    if (filled.length === 0) return "Add at least one development area with its action.";
    // Catches half-filled areas too. "Ownership" with the action "ab" fails, because the action
    // has 2 characters.
    if (filled.some((a) => a.area.trim().length < MIN_AREA || a.action.trim().length < MIN_AREA)) {
      return "Each development area and action needs at least 3 characters.";
    }
    // Today itself is refused; the earliest accepted day is tomorrow.
    if (form.reviewDate === null || form.reviewDate.getTime() <= today) {
      return "The development plan review date must be in the future.";
    }
  }
  if (outcome === "EXTENDED") {
    if (form.extendTo === null) return "Pick the new probation end date.";
    if (form.extendTo.getTime() <= today) return "The new end date must be after today.";
    // A second lower bound, used only when the employee has an end date. With today at 1 March and
    // a current end of 31 March, 31 March is refused and 1 April passes.
    if (probationEnd && form.extendTo.getTime() <= probationEnd.getTime()) {
      return "The new end date must be after the current end date.";
    }
  }
  // Today is allowed here, unlike the other dates. With the switch off the day is not sent, so it
  // is not checked either.
  if (outcome === "NOT_RECOMMENDED" && form.startExit && form.lastDay.getTime() < today) {
    return "The last working day cannot be in the past.";
  }
  return undefined;
}

/**
 * Text made only of spaces becomes null, so an optional field left empty and one with stray spaces
 * are sent alike.
 */
const trimmedOrNull = (text: string) => (text.trim() === "" ? null : text.trim());

/** What the decision sends: every part, null where the outcome does not use it. */
export function decisionFields(
  form: DecisionForm & { outcome: string },
  hrObservations: string,
): DecisionFields {
  const outcome = form.outcome;
  // The form keeps entries for outcomes HR has switched away from, so each part is tied to its
  // outcome here. After picking an extension date and then CONFIRMED, extendTo goes out as null.
  // The reason and HR's notes do not depend on the outcome. NOT_RECOMMENDED with the switch off
  // sends null for startOffboarding.
  return {
    outcome,
    reason: trimmedOrNull(form.reason),
    hrObservations: trimmedOrNull(hrObservations),
    developmentPlan:
      outcome === "CONFIRMED_WITH_DEVELOPMENT_PLAN"
        ? {
            items: form.items
              .filter((a) => !isBlankArea(a))
              .map((a) => ({
                area: a.area.trim(),
                action: a.action.trim(),
                expectedOutcome: trimmedOrNull(a.expectedOutcome),
                owner: trimmedOrNull(a.owner),
                dueDate: ymdOrNull(a.dueDate) ?? null,
              })),
            reviewDate: ymdOrNull(form.reviewDate) ?? "",
          }
        : null,
    extendTo: outcome === "EXTENDED" ? (ymdOrNull(form.extendTo) ?? null) : null,
    startOffboarding:
      outcome === "NOT_RECOMMENDED" && form.startExit
        ? { lastWorkingDay: ymdOrNull(form.lastDay) ?? "" }
        : null,
  };
}

/** The line under the new end date: the current end and the longest extension the company grants. */
export function extensionHint(record: ProbationEvaluation): string {
  const end = probationEndOf(record);
  const current = `Currently ${end ? Fmt.date(end) : "not set"}.`;
  // Undefined means the record names no limit, and the second sentence is left out. With no end
  // date and 3 months the line reads "Currently not set. At most 3 month(s) of extension."
  const months = record.maxExtensionMonths;
  return months === undefined ? current : `${current} At most ${months} month(s) of extension.`;
}

/**
 * Keeps no state of its own: values come from the form, and each change goes up as a patch holding
 * just the changed field. The number is the position in the list, so it shifts when an earlier
 * area is removed, while the id stays.
 */
function AreaCard({
  area,
  number,
  removable,
  onChange,
  onRemove,
}: {
  area: PlanArea;
  number: number;
  removable: boolean;
  onChange: (patch: Partial<PlanArea>) => void;
  onRemove: () => void;
}) {
  // A due date may be today, whereas the plan's review date starts tomorrow.
  const today = Fmt.startOfDay();
  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, and React would remount the input and lose the focus
  // while typing.
  const field = (label: string, key: "area" | "action" | "expectedOutcome" | "owner", max: number) => (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      value={area[key]}
      multiline={key === "action"}
      minRows={key === "action" ? 1 : undefined}
      maxRows={key === "action" ? 4 : undefined}
      onChange={(e) => onChange({ [key]: e.target.value })}
      slotProps={{ htmlInput: { maxLength: max } }}
    />
  );
  return (
    <Panel>
      <Box role="group" aria-label={`Area ${number}`}>
        <Box sx={{ display: "flex", alignItems: "center", minHeight: 40 }}>
          <Box
            sx={{ flex: 1, fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}
          >{`Area ${number}`}</Box>
          {removable ? (
            <Tooltip title={`Remove area ${number}`}>
              <IconButton aria-label={`Remove area ${number}`} onClick={onRemove}>
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
        {field("Area to develop *", "area", 200)}
        {field("Action *", "action", 1000)}
        {field("What “done” looks like", "expectedOutcome", 1000)}
        {field("Followed up by", "owner", 120)}
        <Box sx={{ mt: "8px" }}>
          <DateField
            label="Due date"
            value={area.dueDate}
            onChange={(dueDate) => onChange({ dueDate })}
            first={today}
            clearable
          />
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * The page HR's panel opens to record the outcome; it closes with true once the outcome is recorded. `hrObservations`
 * are HR's notes as typed in the panel, saved or not.
 */
export function ProbationDecisionScreen({
  record,
  evaluationId,
  hrObservations,
}: {
  record: ProbationEvaluation;
  evaluationId: string;
  hrObservations: string;
}) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // Worked out once when the page opens, so a record that changes later does not alter the choices
  // or limits under a half-filled form.
  const [setup] = useState(() => ({
    allowed: allowedOutcomesOf(record),
    end: probationEndOf(record),
    owner: record.managerName ?? "",
    hint: extensionHint(record),
  }));
  // Passed as a function so that it runs for the first render only; decisionSetup takes an area id
  // on each call.
  const [form, setForm] = useState<DecisionForm>(() => decisionSetup(record));
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The press reads the form as last drawn, not as it was when the press began.
  const formRef = useRef(form);
  formRef.current = form;

  // A patch can be a function of the latest form. Adding, removing and editing areas need that,
  // because the new list is built from the current one and a list captured earlier could drop an
  // edit.
  const edit = (patch: Partial<DecisionForm> | ((f: DecisionForm) => Partial<DecisionForm>)) =>
    setForm((f) => ({ ...f, ...(typeof patch === "function" ? patch(f) : patch) }));
  // Found by id, not position, so the patch reaches the right area after others are removed. The
  // other areas keep their objects.
  const editArea = (id: number, patch: Partial<PlanArea>) =>
    edit((f) => ({ items: f.items.map((a) => (a.id === id ? { ...a, ...patch } : a)) }));

  // Runs check, confirmation, request and close in that order. Everything before the request can
  // stop it without sending, and a failure leaves the form as entered for another try.
  const submit = async () => {
    setTried(true);
    setError(undefined);
    const current = formRef.current;
    const outcome = current.outcome;
    // Invalid forms stop before the dialog opens. The null test repeats the first check of
    // _problem so that the type of outcome narrows to string.
    if (_problem(current, setup.end) !== undefined || outcome === null) return;
    // What goes out afterwards is the form captured above, the same one whose outcome the dialog
    // names.
    const sure = await confirmAction(
      "Record outcome",
      `${outcomeLabel(outcome)}. The employee is notified and asked to acknowledge it.`,
      "Record this outcome?",
    );
    // The page may have closed while the dialog was open; then nothing is sent.
    if (!sure || !mounted.current) return;
    let exitStarted: boolean;
    try {
      // The server's answer, not the switch on the form, decides which message is shown, so the
      // exit is announced only when it was reported as started.
      exitStarted = await new ProbationApi(api).decide(
        evaluationId,
        decisionFields({ ...current, outcome }, hrObservations),
      );
    } catch (failure) {
      // Shown in the box at the top of the page until the next press clears it.
      if (mounted.current) setError(ApiError.from(failure).message);
      return;
    }
    // The request has succeeded by now; only the message and the closing are skipped if the page
    // has already gone.
    if (!mounted.current) return;
    showSnack(exitStarted ? "Outcome recorded and the exit started." : "Outcome recorded.");
    // Resolves the opener's push with true. Leaving the page by going back gives undefined, so the
    // opener can tell the two apart.
    close(true);
  };

  const outcome = form.outcome;
  const confirmed = outcome === "CONFIRMED";
  // Nothing is shown before the first press. From then on the same check that submit uses runs on
  // each render, so the message moves to the next problem as fields are filled.
  const problem = tried ? _problem(form, setup.end) : undefined;
  // First day offered for the review and extension dates, matching the checks in _problem that
  // refuse today.
  const tomorrow = addDays(Fmt.startOfDay(), 1);

  return (
    <PageScaffold title="Record outcome">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <FormErrorBox message={error} />
        <Box>
          <SectionHeader title="Outcome" />
          <Panel>
            <Box role="radiogroup" aria-label="Outcome">
              {setup.allowed.map((code) => (
                <ChoiceTile
                  key={code}
                  title={outcomeLabel(code)}
                  selected={outcome === code}
                  onTap={() => edit({ outcome: code })}
                />
              ))}
            </Box>
          </Panel>
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          label={confirmed ? "Reason (optional)" : "Reason *"}
          helperText={
            confirmed ? "The employee sees this." : "The employee sees this. At least 10 characters."
          }
          value={form.reason}
          onChange={(e) => edit({ reason: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        {outcome === "CONFIRMED_WITH_DEVELOPMENT_PLAN" ? (
          <>
            <SectionHeader
              title="Development plan"
              subtitle="1–10 areas"
              action={
                form.items.length < MAX_AREAS ? (
                  <Button
                    startIcon={<Add />}
                    onClick={() => edit((f) => ({ items: [...f.items, newArea(setup.owner)] }))}
                  >
                    Add area
                  </Button>
                ) : undefined
              }
            />
            {form.items.map((area, i) => (
              <AreaCard
                key={area.id}
                area={area}
                number={i + 1}
                removable={form.items.length > 1}
                onChange={(patch) => editArea(area.id, patch)}
                onRemove={() => edit((f) => ({ items: f.items.filter((a) => a.id !== area.id) }))}
              />
            ))}
            <DateField
              label="Plan review date *"
              value={form.reviewDate}
              onChange={(reviewDate) => edit({ reviewDate })}
              first={tomorrow}
            />
          </>
        ) : null}
        {outcome === "EXTENDED" ? (
          <DateField
            label="New probation end date *"
            value={form.extendTo}
            onChange={(extendTo) => edit({ extendTo })}
            first={tomorrow}
            helper={setup.hint}
          />
        ) : null}
        {outcome === "NOT_RECOMMENDED" ? (
          <>
            <FormControlLabel
              control={
                <Switch checked={form.startExit} onChange={(e) => edit({ startExit: e.target.checked })} />
              }
              label={
                <Box>
                  <Box sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>Start the exit now</Box>
                  <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                    Starts offboarding as a termination (probation not confirmed).
                  </Box>
                </Box>
              }
            />
            {form.startExit ? (
              <DateField
                label="Last working day *"
                value={form.lastDay}
                onChange={(day) => {
                  // The field may report null, but lastDay must hold a day, so the previous one is
                  // kept.
                  if (day) edit({ lastDay: day });
                }}
                first={Fmt.startOfDay()}
              />
            ) : null}
          </>
        ) : null}
        {problem ? <ProblemList problems={[problem]} /> : null}
        <BusyButton label="Record outcome" icon={<GavelOutlined />} expand onPressed={submit} />
      </Box>
    </PageScaffold>
  );
}
