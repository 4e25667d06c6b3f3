/*
 * Builds the form that starts or edits an improvement plan, plus the small rules it uses to turn
 * typed text into a request. Typed and picked values sit in local state until the save button runs
 * one handler, which checks them, sends either a create or an update, and closes the page on
 * success. The duration parser feeds the check, the end-date hint and the sent end date, so these
 * three agree. Local checks and server failures write to the same two error states, one for the
 * form and one per field.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import { Box, Button, IconButton, TextField } from "@mui/material";
import { addDays } from "date-fns";
import { useMemo, useState } from "react";
import { ymd } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { Validators } from "../../../core/Validators";
import { usePageClose } from "../../../runtime/navigator";
import { useApi, useSessionState } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { humanize } from "../../../widgets/humanize";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { Tip } from "../../../widgets/Tip";
import { FormErrorBox, PickerField } from "../../organisation/org_common";
import { SwitchRow } from "../../time_admin/ta_common";
import { ChoiceChips } from "../choice_pieces";
import { DateField, FormSection, OptionField, pickPerson } from "../talent_common";
import type { TalentPerson } from "../talentModels";
import { _freqLabel, _pipError, PIP_FREQUENCIES } from "./pip_rules";
import type { PipPlan } from "./pipModels";
import { type NewPlanGoal, pipsApi } from "./pipsApi";

/**
 * Reaching this many rows hides the "Add goal" button, which is where the limit is applied. The
 * goals section's subtitle spells out 20 as plain text, so change both together.
 */
const MAX_GOAL_ROWS = 20;
/**
 * Shortcuts for the duration text, not its allowed values: the chips and the text field share one
 * state, so typing 45 is accepted and simply matches no chip, while typing 90 matches the 90 chip.
 */
const DURATIONS = [30, 60, 90] as const;

/**
 * One goal as typed in the form. The three texts stay untrimmed while editing, and blank means not
 * filled in; trimming happens when the request is built. The key identifies the row on screen and
 * is not sent.
 */
export interface GoalRow {
  key: number;
  title: string;
  metric: string;
  target: string;
}

/**
 * Shared by every opening of the form and only ever counted up, so a removed row's key is not
 * reused. Gaps in the numbers do no harm, since only uniqueness matters.
 */
let rowKeys = 0;
const freshRow = (): GoalRow => {
  rowKeys += 1;
  return { key: rowKeys, title: "", metric: "", target: "" };
};

/** A duration text as days, when it is a whole number from 1 to 365. */
export function durationDays(text: string): number | undefined {
  const n = typedNumber(text, { whole: true });
  // Both bounds are included: "1" and "365" pass, while "0" and "366" give undefined, the same
  // answer as unreadable text.
  return n !== undefined && n >= 1 && n <= 365 ? n : undefined;
}

/** "Ends <date>" for a valid duration; none otherwise. Calendar days, so a clock change in between moves nothing. */
export function _durationHelper(start: Date, text: string): string | undefined {
  const n = durationDays(text);
  // The start day itself is not counted: 1 March with 30 days ends on 31 March. Saving a new plan
  // adds the days the same way, so this hint shows the date that is sent.
  return n === undefined ? undefined : `Ends ${Fmt.date(addDays(start, n))}`;
}

/** The goals of a new plan: rows with a title, in order, numbered from 0; empty measure and target left out. */
export function newPlanGoals(rows: readonly GoalRow[]): NewPlanGoal[] {
  // Filtering comes before numbering, so dropped rows leave no gap: titles "A", blank, "B" give A
  // order 0 and B order 1. A row with a measure or target but a blank title is dropped as well.
  return rows
    .filter((r) => r.title.trim() !== "")
    .map((r, i) => ({
      title: r.title.trim(),
      ...(r.metric.trim() !== "" ? { metric: r.metric.trim() } : {}),
      ...(r.target.trim() !== "" ? { target: r.target.trim() } : {}),
      sortOrder: i,
    }));
}

/** Starts a plan (no `plan`) or edits a plan's reason, dates and check-in cycle; closes with true after a save. */
export function PipFormScreen({ plan }: { plan?: PipPlan }) {
  const api = useApi();
  const calls = useMemo(() => pipsApi(api), [api]);
  const user = useSessionState().user;
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  // TypeScript narrows through this constant, which is why the branches below can read `plan.id`
  // without a further check.
  const editing = plan !== undefined;
  const [employee, setEmployee] = useState<TalentPerson | undefined>();
  const [mentor, setMentor] = useState<TalentPerson | undefined>();
  const [reason, setReason] = useState(plan?.reason ?? "");
  const [duration, setDuration] = useState("60");
  // The initial values are read on the first render only, so a later change of the `plan` prop
  // does not reset what the user sees. A missing start date falls back to the present moment.
  const [start, setStart] = useState<Date>(() => Fmt.parseDay(plan?.startDate) ?? new Date());
  const [end, setEnd] = useState<Date | undefined>(() => Fmt.parseDay(plan?.endDate));
  // Uses `||` rather than `??` so that an empty text also falls back to weekly, not just an absent
  // plan.
  const [frequency, setFrequency] = useState(plan?.reviewFrequency || "WEEKLY");
  const [activate, setActivate] = useState(false);
  const [rows, setRows] = useState<GoalRow[]>(() => [freshRow()]);
  const [error, setError] = useState<string | undefined>();
  // Keyed by request field name, so local messages and the server's field errors land under the
  // same inputs. An input shows a message only if it reads the matching key.
  const [fields, setFields] = useState<Record<string, string>>({});

  const frequencies: { value: string; label: string }[] = PIP_FREQUENCIES.map((f) => ({
    value: f,
    label: _freqLabel(f),
  }));
  // Keeps a plan's cycle selectable when its code is not in the known list, so editing other
  // fields does not force a change of cycle. The push is harmless to the shared list because `map`
  // made a new array for this render.
  if (!frequencies.some((f) => f.value === frequency))
    frequencies.push({ value: frequency, label: humanize(frequency) });

  const chooseEmployee = async () => {
    const picked = await pickPerson({
      title: "Choose employee",
      exclude: user?.employeeId ? [user.employeeId] : [],
    });
    if (!picked || !mounted.current) return;
    setEmployee(picked);
    // The mentor picker leaves out the chosen employee, but the employee may be picked after the
    // mentor. Clearing the mentor here covers that order, so nobody mentors their own plan.
    if (mentor && mentor.id === picked.id) setMentor(undefined);
  };

  const chooseMentor = async () => {
    const picked = await pickPerson({
      title: "Choose mentor",
      query: { status: "ACTIVE", role: "MANAGER" },
      exclude: employee ? [employee.id] : [],
    });
    if (picked && mounted.current) setMentor(picked);
  };

  const save = async () => {
    setError(undefined);
    setFields({});
    const checks: Record<string, string | undefined> = { reason: Validators.required(reason, "Reason") };
    if (!editing && durationDays(duration) === undefined)
      checks.duration = "Enter a duration from 1 to 365 days.";
    // Passed checks hold undefined but still count as keys. Without this filter a valid reason, `{
    // reason: undefined }`, would give one key below and block every save.
    const found = Object.fromEntries(
      Object.entries(checks).filter((e): e is [string, string] => e[1] !== undefined),
    );
    if (Object.keys(found).length > 0) {
      setFields(found);
      return;
    }
    try {
      if (editing) {
        // An end date equal to the start date passes; a cleared or missing one is refused with the
        // same message.
        if (!end || end < start) {
          setFields({ endDate: "End date must be on or after the start date." });
          return;
        }
        await calls.update(plan.id, {
          reason: reason.trim(),
          startDate: ymd(start),
          endDate: ymd(end),
          reviewFrequency: frequency,
        });
        if (!mounted.current) return;
        showSnack("PIP updated.");
        close(true);
        return;
      }
      // Runs after the reason and duration checks, so those two can show together, while a missing
      // employee and then missing goals are reported one at a time on later attempts.
      if (!employee) {
        setFields({ employeeId: "Choose the employee." });
        return;
      }
      const goals = newPlanGoals(rows);
      if (goals.length === 0) {
        setError("Add at least one goal.");
        return;
      }
      await calls.create({
        employeeId: employee.id,
        mentorEmployeeId: mentor ? mentor.id : null,
        reason: reason.trim(),
        startDate: ymd(start),
        endDate: ymd(addDays(start, durationDays(duration) ?? 0)),
        reviewFrequency: frequency,
        status: activate ? "ACTIVE" : "DRAFT",
        goals,
      });
      if (!mounted.current) return;
      showSnack(activate ? "PIP started. The employee is notified." : "PIP saved as a draft.");
      close(true);
    } catch (failure) {
      // The request may fail after the page has gone, in which case no state is set. Otherwise the
      // typed values remain, so the user can correct them and save again.
      if (!mounted.current) return;
      setFields({ ...ApiError.from(failure).fieldErrors });
      setError(_pipError(failure));
    }
  };

  // Works from the latest list and matches by key, not position, so an edit reaches the right row
  // after others are removed. A key no longer present changes nothing.
  const editRow = (key: number, change: Partial<GoalRow>) =>
    setRows((list) => list.map((r) => (r.key === key ? { ...r, ...change } : r)));

  // Editing shows the employee with a tap that does nothing, and leaves out mentor, goals and
  // activation, matching what the update sends. The start date is limited to 365 days back and 730
  // ahead for a new plan only, so an older plan's date stays usable.
  return (
    <PageScaffold title={editing ? "Edit PIP" : "New PIP"}>
      <Box sx={{ p: "16px 16px 32px", overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
        <FormErrorBox message={error} />
        <FormSection title="Who">
          <PickerField
            label="Employee *"
            icon={PersonSearchOutlined}
            value={editing ? (plan.employee?.name ?? "—") : employee ? employee.name : null}
            onTap={editing ? () => undefined : tap(() => chooseEmployee())}
            error={fields.employeeId}
            helper={user?.role === "manager" ? "Only people who report to you." : undefined}
          />
          {!editing ? (
            <PickerField
              label="Mentor (optional)"
              icon={PersonSearchOutlined}
              value={mentor ? mentor.name : null}
              onTap={tap(() => chooseMentor())}
              onClear={() => setMentor(undefined)}
              error={fields.mentorEmployeeId}
            />
          ) : null}
        </FormSection>
        <FormSection title="Plan">
          <TextField
            label="Reason *"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            error={Boolean(fields.reason)}
            helperText={fields.reason}
            multiline
            minRows={3}
            maxRows={8}
            slotProps={{ htmlInput: { maxLength: 5000 } }}
          />
          <DateField
            label="Start date *"
            value={start}
            onChange={setStart}
            error={fields.startDate}
            {...(editing ? {} : { first: addDays(new Date(), -365), last: addDays(new Date(), 730) })}
          />
          {editing ? (
            <DateField
              label="End date *"
              value={end}
              first={start}
              onChange={setEnd}
              error={fields.endDate}
            />
          ) : (
            <>
              <ChoiceChips
                choices={DURATIONS.map((n) => ({ value: String(n), label: `${n} days` }))}
                value={duration.trim()}
                onChange={setDuration}
              />
              <TextField
                label="Duration (days) *"
                value={duration}
                onChange={(e) => setDuration(e.target.value)}
                error={Boolean(fields.duration)}
                helperText={fields.duration ?? _durationHelper(start, duration)}
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
              />
            </>
          )}
          <OptionField
            label="Check-in cycle"
            value={frequency}
            options={frequencies}
            onChange={setFrequency}
          />
        </FormSection>
        {!editing ? (
          <>
            <FormSection title="Goals" subtitle="At least one goal. Up to 20.">
              {rows.map((row, i) => (
                <Box key={row.key} sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                  <Box sx={{ display: "flex", alignItems: "center" }}>
                    <Box sx={{ flex: 1, fontWeight: 700, fontSize: 13 }}>{`Goal ${i + 1}`}</Box>
                    {rows.length >= 2 ? (
                      <Tip title={`Remove goal ${i + 1}`}>
                        <IconButton
                          size="small"
                          aria-label={`Remove goal ${i + 1}`}
                          onClick={() => setRows((list) => list.filter((r) => r.key !== row.key))}
                        >
                          <Close fontSize="small" />
                        </IconButton>
                      </Tip>
                    ) : null}
                  </Box>
                  <TextField
                    label="Goal"
                    value={row.title}
                    onChange={(e) => editRow(row.key, { title: e.target.value })}
                    slotProps={{ htmlInput: { maxLength: 500 } }}
                  />
                  <TextField
                    label="How it is measured (optional)"
                    value={row.metric}
                    onChange={(e) => editRow(row.key, { metric: e.target.value })}
                    slotProps={{ htmlInput: { maxLength: 200 } }}
                  />
                  <TextField
                    label="Target (optional)"
                    value={row.target}
                    onChange={(e) => editRow(row.key, { target: e.target.value })}
                    slotProps={{ htmlInput: { maxLength: 200 } }}
                  />
                </Box>
              ))}
              {rows.length < MAX_GOAL_ROWS ? (
                <Button
                  variant="outlined"
                  startIcon={<Add />}
                  onClick={() => setRows((list) => [...list, freshRow()])}
                >
                  Add goal
                </Button>
              ) : null}
            </FormSection>
            <SwitchRow
              title="Activate immediately"
              subtitle="Otherwise the plan is saved as a draft."
              value={activate}
              onChange={setActivate}
            />
          </>
        ) : null}
        <Box sx={{ mt: "16px" }}>
          <BusyButton
            label={editing ? "Save changes" : activate ? "Start PIP" : "Save draft"}
            icon={<Check />}
            onPressed={save}
            expand
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
