/*
 * Walks a person through creating a goal and its targets, one screen at a time, and hands the new
 * goal's id back when the page closes. The outer screen loads the permissions first and shows the
 * wizard only when they allow creating a goal for at least one level. The wizard keeps the answers
 * in its own state; pressing the main button checks the current step, then moves on or, on the
 * last step, saves. Saving creates the goal first, because the targets are attached to the id that
 * call returns. The checks, weight sums and request bodies are plain functions outside the
 * components, so they depend on their arguments and not on React state.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import Check from "@mui/icons-material/Check";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PercentOutlined from "@mui/icons-material/PercentOutlined";
import PublicOutlined from "@mui/icons-material/PublicOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import { Box, Button, TextField } from "@mui/material";
import { startOfDay } from "date-fns";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { ymd } from "../../../core/ApiClient";
import { Fmt } from "../../../core/Fmt";
import type { SessionUser } from "../../../core/SessionUser";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { showSnack } from "../../../widgets/showSnack";
import { FormErrorBox, NoticeBox } from "../../organisation/org_common";
import { type Choice, SegmentedChoice } from "../choice_pieces";
import { DateField, FormSection, OptionField, StepStrip } from "../talent_common";
import {
  _digitsInput,
  _numberInput,
  _okrError,
  MAX_TARGETS,
  okrScopeLabel,
  realOf,
  validateGoalTitle,
  validateKrDescription,
  validateKrValue,
  validateWeight,
  wholeOf,
} from "./okr_rules";
import type { OkrDepartment, OkrPermissions } from "./okrModels";
import { type NewGoalFields, type OkrsApi, okrsApi, type TargetFields } from "./okrsApi";

/**
 * The position in this list is the step number that _validateStep, next and the body branches
 * compare against, so adding or moving a name means renumbering those comparisons too.
 */
const STEPS = ["Your goal", "Who", "Timeline", "Targets", "Save"] as const;

/**
 * One target as it is being typed. The numbers stay text so that half-typed input survives a
 * render; _targetBody turns them into numbers when saving.
 */
export interface KrDraft {
  /**
   * Identifies the draft for edits, React keys and error names; unlike its position, it doesn't
   * shift when another target is removed.
   */
  key: number;
  description: string;
  metricType: "PERCENTAGE" | "NUMERIC";
  from: string;
  to: string;
  weight: string;
}

/**
 * Shared by every wizard opened while the module is loaded. It only counts up, so a removed
 * draft's key is not given out again.
 */
let draftKeys = 0;
export function freshDraft(): KrDraft {
  draftKeys += 1;
  return { key: draftKeys, description: "", metricType: "PERCENTAGE", from: "0", to: "100", weight: "100" };
}

/** Shares 100 among the drafts: each of the first n − 1 gets 100 / n rounded down, the last what remains. */
export function _rebalance(drafts: readonly KrDraft[]): KrDraft[] {
  // Three drafts give a share of 33, so the weights become 33, 33 and 34; letting the last one
  // absorb the rounding keeps the total at exactly 100. Weights typed earlier are overwritten.
  const n = drafts.length;
  if (n === 0) return [];
  const share = Math.floor(100 / n);
  return drafts.map((d, i) => ({ ...d, weight: String(i === n - 1 ? 100 - share * (n - 1) : share) }));
}

/**
 * Text that wholeOf can't turn into a number counts as 0, so the total can still be shown while a
 * field is being edited.
 */
export function _weightTotal(drafts: readonly KrDraft[]): number {
  return drafts.reduce((sum, d) => sum + (wholeOf(d.weight) ?? 0), 0);
}

/** The line under the drafts: how many, and with two or more their total; `off` when it should be red. */
export function weightLine(drafts: readonly KrDraft[]): { text: string; off: boolean } {
  // With a single draft there is no total to judge, since its weight is sent as 100. Two drafts of
  // 60 and 30 give "total 90% (should be 100%)" and off set to true.
  const base = `${drafts.length} of ${MAX_TARGETS} targets added`;
  if (drafts.length < 2) return { text: base, off: false };
  const t = _weightTotal(drafts);
  return { text: `${base} · total ${t}%${t === 100 ? " ✓" : " (should be 100%)"}`, off: t !== 100 };
}

/** The departments a level offers: teams (with a parent) for TEAM, the others for DEPARTMENT; all when none has one. */
export function _deptOptions(permissions: OkrPermissions, scope: string | undefined): OkrDepartment[] {
  // When no department has a parent, the two levels can't be told apart, so both get the full list
  // as a fresh copy. Otherwise the list is split: with one parentless department and two below it,
  // DEPARTMENT offers one and TEAM offers two.
  const all = permissions.assignableDepartments;
  const hasParent = (d: OkrDepartment) => d.parentId !== "";
  if (!all.some(hasParent)) return [...all];
  return scope === "TEAM" ? all.filter(hasParent) : all.filter((d) => !hasParent(d));
}

const SCOPE_CHOICE: Readonly<Record<string, { label: string; note: string }>> = {
  COMPANY: { label: "Whole company", note: "Everyone in the company can see this goal." },
  DEPARTMENT: { label: "My department", note: "Only people in the selected department will see this goal." },
  TEAM: { label: "My team", note: "Only your team members will see this goal." },
};
/**
 * Stands in for any level that SCOPE_CHOICE doesn't list, including INDIVIDUAL and an undefined
 * level.
 */
const PERSONAL = {
  label: "Just me",
  note: "This is your personal goal. Only you, your manager, and HR can see it.",
};
/**
 * Object.hasOwn keeps inherited property names such as "toString" from being taken for a level.
 */
const scopeChoice = (scope: string | undefined) =>
  scope !== undefined && Object.hasOwn(SCOPE_CHOICE, scope)
    ? (SCOPE_CHOICE[scope] as typeof PERSONAL)
    : PERSONAL;

/**
 * The answers _validateStep looks at. Fields may be undefined because the check also runs before
 * later steps are filled in; the title and the targets are checked separately in next.
 */
export interface WizardAnswers {
  scope: string | undefined;
  department: string | undefined;
  start: Date | undefined;
  end: Date | undefined;
}

/** The step's own checks; "today" is the start of the local day. */
export function _validateStep(
  step: number,
  a: WizardAnswers,
  user: SessionUser | undefined,
  now: Date = new Date(),
): string | undefined {
  // Dates are compared by day, not by time: a start of 09:00 today still passes at 14:30, because
  // both sides are moved back to midnight. Passing now in lets a caller fix the current moment.
  const today = startOfDay(now);
  if (step === 0) return a.scope ? undefined : "Choose who this goal is for.";
  // COMPANY needs nothing here. The other levels need the department or employee profile that
  // _goalBody later sends.
  if (step === 1) {
    if (a.scope === "TEAM" && !a.department) return "Pick a team / sub-department.";
    if (a.scope === "DEPARTMENT" && !a.department) return "Pick a department.";
    if (a.scope === "INDIVIDUAL" && !user?.employeeId)
      return "Your account has no employee profile, so it can't own a personal goal.";
    return undefined;
  }
  // The order matters: the comparison of the two dates at the end relies on both being present.
  if (step === 2) {
    if (!a.start) return "Select the date this goal starts.";
    if (startOfDay(a.start) < today) return "Start date cannot be in the past.";
    if (!a.end) return "Select the date this goal should be completed.";
    if (startOfDay(a.end) < today) return "End date cannot be in the past.";
    // An end on the same day as the start is refused, so the earliest accepted end is the day
    // after the start.
    if (startOfDay(a.end) <= startOfDay(a.start)) return "End date must be after start date.";
  }
  return undefined;
}

/** The goal as the checked steps give it. */
export function _goalBody(
  a: {
    scope: string;
    department: string | undefined;
    start: Date;
    end: Date;
    title: string;
    description: string;
  },
  user: SessionUser | undefined,
): NewGoalFields {
  const description = a.description.trim();
  // Owner and department depend on the level, and the one that doesn't apply is sent as null: a
  // COMPANY goal sends null for both, a TEAM goal only a department. A blank description is left
  // out of the body instead of being sent.
  return {
    scope: a.scope,
    title: a.title.trim(),
    ...(description !== "" ? { description } : {}),
    periodStart: ymd(a.start),
    periodEnd: ymd(a.end),
    ownerEmployeeId: a.scope === "INDIVIDUAL" ? (user?.employeeId ?? null) : null,
    departmentId: a.scope === "DEPARTMENT" || a.scope === "TEAM" ? (a.department ?? null) : null,
  };
}

/** A checked draft as it is sent; a goal's only target weighs 100 whatever its importance says. */
export function _targetBody(draft: KrDraft, only: boolean): TargetFields {
  // The zero fallbacks satisfy the types when text can't be read as a number; in the wizard, the
  // drafts have been through draftErrors before this runs. With two drafts a weight of "60" is
  // sent as 60.
  return {
    description: draft.description.trim(),
    metricType: draft.metricType,
    startValue: realOf(draft.from) ?? 0,
    targetValue: realOf(draft.to) ?? 0,
    weight: only ? 100 : (wholeOf(draft.weight) ?? 0),
  };
}

/** Errors of the target drafts by "<key>.<field>". */
function draftErrors(drafts: readonly KrDraft[]): Record<string, string> {
  // Names are built from the draft's key, for example "3.from", so a message stays with its target
  // when an earlier one is removed. Weights are checked only from two drafts on, because a single
  // target has no weight field to correct.
  const out: Record<string, string> = {};
  for (const d of drafts) {
    const checks: [string, string | undefined][] = [
      ["description", validateKrDescription(d.description)],
      ["from", validateKrValue(d.from, d.metricType)],
      ["to", validateKrValue(d.to, d.metricType)],
      ["weight", drafts.length >= 2 ? validateWeight(d.weight) : undefined],
    ];
    for (const [field, message] of checks) if (message) out[`${d.key}.${field}`] = message;
  }
  return out;
}

/** Creates a goal with its targets in five steps; closes with the new goal's id. */
export function OkrWizardScreen() {
  const api = useApi();
  // Keeps the same set of calls across renders for as long as the api object stays the same.
  const calls = useMemo(() => okrsApi(api), [api]);
  return (
    <PageScaffold title="New goal">
      <AsyncLoader
        load={() => calls.permissions()}
        builder={(permissions) =>
          !permissions.canCreate || permissions.allowedScopes.length === 0 ? (
            <EmptyView
              title="You can't create goals"
              message="Your account needs an employee profile to create goals. Ask HR for help."
              icon={LockOutlined}
            />
          ) : (
            <Wizard permissions={permissions} calls={calls} />
          )
        }
      />
    </PageScaffold>
  );
}

/**
 * Holds all answers in one component, so moving between steps swaps only the visible body and
 * nothing typed is lost on the way back.
 */
function Wizard({ permissions, calls }: { permissions: OkrPermissions; calls: OkrsApi }) {
  const user = useSessionState().user;
  const close = usePageClose<string>();
  const mounted = useMounted();
  const scopes = permissions.allowedScopes;
  const [step, setStep] = useState(0);
  // The first allowed level is preselected; the screen above doesn't render the wizard with an
  // empty list.
  const [scope, setScope] = useState<string | undefined>(scopes[0]);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [department, setDepartment] = useState<string | undefined>(undefined);
  const [start, setStart] = useState<Date | undefined>(() => new Date());
  const [end, setEnd] = useState<Date | undefined>(undefined);
  // Passed as a function so that the first draft is made when the wizard mounts, not on each
  // render, which would use up a key every time.
  const [drafts, setDrafts] = useState<KrDraft[]>(() => [freshDraft()]);
  // Field messages under "title" or "<key>.<field>". Step-wide problems go to stepError and a
  // failed create goes to saveError, which are shown in separate boxes.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saveError, setSaveError] = useState<string | undefined>();
  const [stepError, setStepError] = useState<string | undefined>();
  // A ref, not state, because its new value is visible at once: a second press before the next
  // render already finds it set.
  const busy = useRef(false);

  const options = _deptOptions(permissions, scope);
  // A single option is the only choice: it is taken as soon as the step shows.
  const chosenDepartment =
    department ??
    ((scope === "DEPARTMENT" || scope === "TEAM") && options.length === 1 ? options[0]?.id : undefined);
  // Uses the implied department rather than the stored one, so a person with a single option
  // passes the step without touching the field.
  const answers: WizardAnswers = { scope, department: chosenDepartment, start, end };

  // Returns the same object when there is nothing to remove, which lets React skip a needless
  // render.
  const clearError = (key: string) =>
    setErrors((e) => {
      if (!(key in e)) return e;
      const { [key]: _gone, ...rest } = e;
      return rest;
    });
  // Works on the latest list and finds the draft by key, so several edits in one event build on
  // each other, as do edits following a removal.
  const editDraft = (key: number, change: Partial<KrDraft>) =>
    setDrafts((list) => list.map((d) => (d.key === key ? { ...d, ...change } : d)));

  const publish = async () => {
    setSaveError(undefined);
    // The steps' checks leave a level and both dates.
    if (!answers.scope || !answers.start || !answers.end) return;
    // The three checked fields are written again after the spread because the spread alone would
    // keep their "or undefined" types, which _goalBody doesn't accept.
    const goal = {
      ...answers,
      scope: answers.scope,
      start: answers.start,
      end: answers.end,
      title,
      description,
    };
    let goalId: string;
    try {
      // If this fails, the wizard stays open with its answers and the message, so the person can
      // try again.
      goalId = await calls.create(_goalBody(goal, user));
    } catch (failure) {
      if (mounted.current) setSaveError(_okrError(failure));
      return;
    }
    // Targets are sent one after another in screen order, and the first failure ends the loop: if
    // the second of three fails, the third isn't sent. The page then closes with the id, because
    // the goal already exists and another press of the save button would create a second one.
    for (const draft of drafts) {
      try {
        await calls.addTarget(goalId, _targetBody(draft, drafts.length === 1));
      } catch (failure) {
        // Shown before the mounted check, so the person hears of the failure even after leaving
        // the page.
        showSnack(`Goal saved, but a target couldn't be added: ${_okrError(failure)}`, { error: true });
        if (!mounted.current) return;
        close(goalId);
        return;
      }
    }
    if (!mounted.current) return;
    showSnack("Goal saved.");
    close(goalId);
  };

  // Runs the field checks and the step check before deciding, so a missing title and a missing
  // level are reported by the same press.
  const next = async () => {
    if (busy.current) return;
    let formValid = true;
    if (step === 0) {
      const message = validateGoalTitle(title);
      setErrors(message ? { title: message } : {});
      formValid = message === undefined;
    } else if (step === 3) {
      const found = draftErrors(drafts);
      setErrors(found);
      formValid = Object.keys(found).length === 0;
    }
    const problem = _validateStep(step, answers, user);
    setStepError(problem);
    if (!formValid || problem) return;
    // Stores the single option that was only implied so far, so the department state agrees with
    // what was checked and displayed.
    if (step === 1 && chosenDepartment !== department) setDepartment(chosenDepartment);
    // With five steps, 0 to 3 move forward and 4 falls through to saving.
    if (step < STEPS.length - 1) {
      setStep(step + 1);
      return;
    }
    // Set only around the save. The finally block releases it on every outcome, so a failed create
    // can be retried.
    busy.current = true;
    try {
      await publish();
    } finally {
      busy.current = false;
    }
  };

  const back = () => {
    // Stops at the first step. The step message is cleared because it belongs to the step being
    // left.
    setStep((s) => Math.max(0, s - 1));
    setStepError(undefined);
  };

  const today = startOfDay(new Date());
  const startDay = start ? startOfDay(start) : undefined;
  // The later of the start day and today. With a start next Monday the end picker begins on that
  // Monday; without a start it begins today.
  const endFirst = startDay && startDay > today ? startDay : today;
  const line = weightLine(drafts);
  const departmentLabel = (d: OkrDepartment) => `${d.name} (${d.code})`;
  // Tries the options of the current level first, then the full list, so an id the level's filter
  // leaves out can still be shown by name.
  const departmentOf = (id: string | undefined) =>
    options.find((d) => d.id === id) ?? permissions.assignableDepartments.find((d) => d.id === id);

  let body: ReactNode = null;
  if (step === 0) {
    const choice = scopeChoice(scope);
    body = (
      <FormSection title="Your goal">
        <OptionField
          label="Who is this goal for? *"
          value={scope}
          options={scopes.map((s) => ({ value: s, label: scopeChoice(s).label }))}
          onChange={(value) => {
            setScope(value);
            // A department picked for one level may not be offered for the next, so the choice is
            // dropped and chosenDepartment is worked out afresh.
            setDepartment(undefined);
          }}
          hint={choice.note}
        />
        <TextField
          label="Goal title *"
          value={title}
          onChange={(e) => {
            setTitle(e.target.value);
            // The message goes away on typing; the title isn't checked again until the next press.
            clearError("title");
          }}
          error={Boolean(errors.title)}
          helperText={errors.title}
          slotProps={{ htmlInput: { maxLength: 200 } }}
          fullWidth
        />
        <TextField
          label="More details (optional)"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          minRows={2}
          maxRows={5}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
          fullWidth
        />
      </FormSection>
    );
  } else if (step === 1) {
    if (scope === "COMPANY") {
      body = (
        <NoticeBox
          title="Company goal"
          lines={["Everyone in the company can see it. You become its owner."]}
          icon={PublicOutlined}
        />
      );
    } else if (scope === "DEPARTMENT" || scope === "TEAM") {
      const team = scope === "TEAM";
      body =
        options.length === 0 ? (
          <NoticeBox
            title="No department assigned"
            lines={["You don't have a department/team assigned yet. Ask HR to set it on your profile."]}
            icon={WarningAmberOutlined}
          />
        ) : (
          <FormSection title={team ? "Team" : "Department"}>
            <OptionField
              label={team ? "Team / sub-department *" : "Department *"}
              value={chosenDepartment}
              options={options.map((d) => ({ value: d.id, label: departmentLabel(d) }))}
              onChange={options.length === 1 ? undefined : (value) => setDepartment(value)}
              hint={options.length === 1 ? `Locked to your own ${team ? "team" : "department"}.` : undefined}
            />
          </FormSection>
        );
    } else {
      // Reached for a personal goal. The owner comes from the session and can't be edited; without
      // an employee profile the row says so and _validateStep holds the person on this step.
      body = (
        <FormSection title="Owner">
          <InfoRow
            label="Goal owner"
            value={user?.employeeId ? user.name : "— no employee profile on your account —"}
          />
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>Personal goals are always yours.</Box>
        </FormSection>
      );
    }
  } else if (step === 2) {
    body = (
      <FormSection title="Timeline">
        <DateField label="Start date *" value={start} first={today} onChange={setStart} />
        <DateField label="End date *" value={end} first={endFirst} onChange={setEnd} />
      </FormSection>
    );
  } else if (step === 3) {
    // Switching the metric puts the range back to 0 and 100, since the values are checked against
    // the metric they were typed for. Adding or removing a target shares the weights out again:
    // going from three to two turns 33, 33 and 34 into 50 and 50.
    body = (
      <>
        {drafts.map((d, i) => (
          <FormSection key={d.key} title={`Target ${i + 1}`}>
            <TextField
              label="What do you want to achieve? *"
              value={d.description}
              onChange={(e) => {
                editDraft(d.key, { description: e.target.value });
                clearError(`${d.key}.description`);
              }}
              error={Boolean(errors[`${d.key}.description`])}
              helperText={errors[`${d.key}.description`]}
              multiline
              minRows={1}
              maxRows={3}
              slotProps={{ htmlInput: { maxLength: 500 } }}
              fullWidth
            />
            <MetricPicker
              value={d.metricType}
              onChange={(metricType) => editDraft(d.key, { metricType, from: "0", to: "100" })}
            />
            <Box sx={{ display: "flex", gap: "12px" }}>
              <NumberField
                label="From *"
                value={d.from}
                error={errors[`${d.key}.from`]}
                onChange={(from) => {
                  editDraft(d.key, { from });
                  clearError(`${d.key}.from`);
                }}
              />
              <NumberField
                label="To *"
                value={d.to}
                error={errors[`${d.key}.to`]}
                onChange={(to) => {
                  editDraft(d.key, { to });
                  clearError(`${d.key}.to`);
                }}
              />
            </Box>
            {drafts.length >= 2 ? (
              <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
                <TextField
                  label="Importance (%) *"
                  value={d.weight}
                  onChange={(e) => {
                    // Changes this weight alone and leaves the others as they are. Typing 50 over
                    // the first of 33, 33 and 34 makes the total 117, which turns the line below
                    // red and brings up the Auto-balance button.
                    editDraft(d.key, { weight: _digitsInput(e.target.value) });
                    clearError(`${d.key}.weight`);
                  }}
                  error={Boolean(errors[`${d.key}.weight`])}
                  helperText={errors[`${d.key}.weight`]}
                  slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 3 } }}
                  sx={{ flex: 1 }}
                />
                <Button
                  color="error"
                  aria-label={`Remove target ${i + 1}`}
                  onClick={() => setDrafts((list) => _rebalance(list.filter((x) => x.key !== d.key)))}
                  sx={{ mt: "8px" }}
                >
                  Remove
                </Button>
              </Box>
            ) : null}
          </FormSection>
        ))}
        <Box
          sx={{
            fontSize: 13,
            fontWeight: 600,
            color: line.off ? AppColors.dangerText : AppColors.muted,
            mb: "10px",
          }}
        >
          {line.text}
        </Box>
        <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap" }}>
          {drafts.length < MAX_TARGETS ? (
            <Button
              variant="outlined"
              onClick={() => setDrafts((list) => _rebalance([...list, freshDraft()]))}
            >
              Add another target
            </Button>
          ) : null}
          {line.off ? (
            <Button variant="text" onClick={() => setDrafts((list) => _rebalance(list))}>
              Auto-balance
            </Button>
          ) : null}
        </Box>
      </>
    );
  } else {
    // Finds nothing for company and personal goals, whose department is undefined, so the row is
    // left out.
    const dep = departmentOf(chosenDepartment);
    // Shows the drafts as typed, for example "(count · 0 → 40 · 50%)"; the weight appears only
    // when there are two or more targets.
    body = (
      <FormSection title="Review and save">
        <Box>
          <InfoRow label="For" value={okrScopeLabel(scope)} />
          {dep ? <InfoRow label="Department" value={dep.name} /> : null}
          {scope === "INDIVIDUAL" ? <InfoRow label="Owner" value={user?.name ?? ""} /> : null}
          <InfoRow label="Goal" value={title.trim()} />
          <InfoRow label="Period" value={`${Fmt.date(start)} – ${Fmt.date(end)}`} />
        </Box>
        <Box>
          {drafts.map((d) => (
            <Box key={d.key} sx={{ fontSize: 13, color: AppColors.ink, overflowWrap: "anywhere", mb: "4px" }}>
              {`• ${d.description.trim()} (${d.metricType === "PERCENTAGE" ? "%" : "count"} · ${d.from} → ${d.to}${
                drafts.length >= 2 ? ` · ${d.weight}%` : ""
              })`}
            </Box>
          ))}
        </Box>
      </FormSection>
    );
  }

  const last = step === STEPS.length - 1;
  // Only the middle part scrolls, so the step strip and the buttons stay in view however many
  // targets there are. The bottom padding adds the device's safe area.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ p: "12px 16px 4px" }}>
        <StepStrip current={step} labels={STEPS} />
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", p: "12px 16px" }}>
        <FormErrorBox message={saveError} />
        {body}
        {stepError ? (
          <Box sx={{ mt: "12px" }}>
            <FormErrorBox message={stepError} />
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "12px",
          p: "10px 16px calc(10px + env(safe-area-inset-bottom, 0px))",
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        {step > 0 ? (
          <Button variant="text" onClick={back}>
            Back
          </Button>
        ) : null}
        <Box
          sx={{ flex: 1, fontSize: 12, color: AppColors.muted }}
        >{`Step ${step + 1} of ${STEPS.length}`}</Box>
        <BusyButton
          label={last ? "Save goal" : "Next"}
          icon={last ? <Check /> : <ArrowForward />}
          onPressed={next}
        />
      </Box>
    </Box>
  );
}

/**
 * The order here is independent of the default: a new draft starts as PERCENTAGE although counting
 * is listed first.
 */
const METRICS: readonly Choice<"PERCENTAGE" | "NUMERIC">[] = [
  { value: "NUMERIC", label: "Count things", icon: <LocalOfferOutlined fontSize="small" aria-hidden /> },
  { value: "PERCENTAGE", label: "Percentage", icon: <PercentOutlined fontSize="small" aria-hidden /> },
];

/**
 * Keeps no state of its own; the caller stores the choice and decides what else changes with it.
 */
function MetricPicker({
  value,
  onChange,
}: {
  value: "PERCENTAGE" | "NUMERIC";
  onChange: (metric: "PERCENTAGE" | "NUMERIC") => void;
}) {
  return <SegmentedChoice label="How is it measured?" choices={METRICS} value={value} onChange={onChange} />;
}

export { MetricPicker as _MetricPicker };

/**
 * Passes filtered text up, not a number, so the caller stores exactly what the field shows and
 * converts it later.
 */
export function NumberField({
  label,
  value,
  error,
  onChange,
  signed = false,
}: {
  label: string;
  value: string;
  error?: string;
  onChange: (text: string) => void;
  /**
   * Affects only the on-screen keyboard: decimal keypads can lack a minus key, so signed input
   * asks for the full one. The text goes through the same filter either way.
   */
  signed?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(_numberInput(e.target.value))}
      error={Boolean(error)}
      helperText={error}
      slotProps={{ htmlInput: { inputMode: signed ? "text" : "decimal" } }}
      sx={{ flex: 1 }}
    />
  );
}
