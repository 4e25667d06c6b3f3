/*
 * Renders two forms for attendance administrators: one corrects a day's punches, status and home
 * flag, the other decides what an extra working day earns. Each form keeps its fields in a single
 * choice object, filled once from the row by a start function. On save, a plain function outside
 * the component turns that choice into either the change to send or an error text for the banner.
 * Only a valid change reaches the shared submit helper, which makes the call and reports success
 * through onSaved.
 */
import Check from "@mui/icons-material/Check";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LoginOutlined from "@mui/icons-material/LoginOutlined";
import LogoutOutlined from "@mui/icons-material/LogoutOutlined";
import {
  Box,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from "@mui/material";
import { addDays } from "date-fns";
import { useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { pickTime, type TimeOfDay } from "../../../widgets/pickers";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { type AttendanceRecord, attendanceStatusLabel, fmtMinutes } from "../../attendance/attendance_models";
import { TimeField } from "../../company/company_forms";
import { FormErrorBanner, hm12, NoteBox, PickerField, SwitchRow } from "../ta_common";
import {
  type AttendanceCorrection,
  attendanceAdminApi,
  CORRECTION_STATUSES,
  type CorrectionStatus,
  type Disposition,
  type ExtraWorkDecision,
} from "./attendanceAdminApi";
import type { ExtraWorkDay, ExtraWorkPolicy } from "./attendanceAdminModels";

const HOUR_MS = 3_600_000;
/**
 * Feeds both the counter and the input's maxLength in NoteField, so the number shown and the limit
 * enforced stay the same.
 */
const NOTE_MAX = 500;

/**
 * Reads the local clock time and drops the seconds: a punch at 09:00:42 becomes 9:00. A missing
 * punch becomes null, which the forms treat as "no punch".
 */
function timeOfDate(d: Date | undefined): TimeOfDay | null {
  return d ? { hour: d.getHours(), minute: d.getMinutes() } : null;
}

/**
 * Two missing times are equal, and a missing time differs from any set one. That is how clearing a
 * punch, or adding one where there was none, counts as a change.
 */
function sameTime(a: TimeOfDay | null, b: TimeOfDay | null): boolean {
  if (a === null || b === null) return a === b;
  return a.hour === b.hour && a.minute === b.minute;
}

/**
 * Builds a local date from the calendar day of the first argument, ignoring its clock time; the
 * seconds come out as zero.
 */
function at(day: Date, t: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute);
}

/**
 * The correction form's state. The punches are clock times without a day, null meaning no punch;
 * correctionOf puts them on the record's day.
 */
export interface CorrectionChoice {
  punchIn: TimeOfDay | null;
  punchOut: TimeOfDay | null;
  status: CorrectionStatus;
  wfh: boolean;
  reason: string;
}

/**
 * Narrows a plain string to a status a correction may set, and gives undefined for one outside
 * that list so that callers pick their own fallback.
 */
function correctionStatusOf(status: string): CorrectionStatus | undefined {
  return CORRECTION_STATUSES.find((s) => s === status);
}

/** What a correction form starts with for a record. */
export function correctionStart(record: AttendanceRecord): CorrectionChoice {
  return {
    punchIn: timeOfDate(record.punchIn),
    punchOut: timeOfDate(record.punchOut),
    status: correctionStatusOf(record.status) ?? "PRESENT",
    wfh: record.wfhFlag,
    reason: "",
  };
}

/**
 * The correction to send, or the message that stops it. Only what changed goes; a punch-out that does not come
 * after the punch-in on the record's day belongs to the next day.
 */
export function correctionOf(
  record: AttendanceRecord,
  choice: CorrectionChoice,
  today: Date = Fmt.startOfDay(),
): { correction: AttendanceCorrection } | { error: string } {
  // Trimmed before it is measured, so spaces cannot fill up the five characters: "  ok  " counts
  // as 2 and is refused.
  const reason = choice.reason.trim();
  if (reason.length < 5) return { error: "Write a reason of at least 5 characters." };
  // The record's punch goes through the same conversion that filled the form. A stored 09:00:42
  // therefore equals an untouched 9:00 and is not taken for an edit.
  const inChanged = !sameTime(choice.punchIn, timeOfDate(record.punchIn));
  const outChanged = !sameTime(choice.punchOut, timeOfDate(record.punchOut));
  const day = record.date ?? today;
  // An untouched punch keeps its stored instant, with its seconds and its own date; an edited one
  // is rebuilt on the record's day, and a cleared one becomes null.
  const punchIn = inChanged ? (choice.punchIn ? at(day, choice.punchIn) : null) : (record.punchIn ?? null);
  let punchOut = outChanged ? (choice.punchOut ? at(day, choice.punchOut) : null) : (record.punchOut ?? null);
  // For a shift over midnight: on 4 March, in at 22:00 and out at 06:00 first gives an out before
  // the in, so the out moves to 5 March, 8 hours later. An untouched punch-out already carries its
  // own date and must not be moved.
  if (outChanged && punchOut !== null && punchIn !== null && punchOut <= punchIn)
    punchOut = addDays(punchOut, 1);
  if (punchIn !== null && punchOut !== null) {
    // Catches an edited punch-in that passes an untouched punch-out, such as 19:00 against a
    // stored 18:00, because the shift to the next day is skipped there.
    if (punchOut <= punchIn) return { error: "Punch-out must be after punch-in." };
    // Stops a mistyped time that the shift to the next day would otherwise turn into a long day:
    // in at 09:00 and out at 08:30 becomes 23.5 hours and is refused. Whole hours are compared, so
    // 19:59 passes and 20:00 does not. A stored punch-out is exempt, so a long day on record does
    // not block a change of status.
    if (outChanged && Math.floor((punchOut.getTime() - punchIn.getTime()) / HOUR_MS) >= 20) {
      return { error: "Punch-out must be less than 20 hours after punch-in." };
    }
  }
  // From here a key's presence carries meaning: an absent punch is left alone, while a punch set
  // to null is cleared. Don't fill in unchanged fields.
  const correction: AttendanceCorrection = { overrideReason: reason };
  if (inChanged) correction.punchIn = punchIn;
  if (outChanged) correction.punchOut = punchOut;
  if (choice.status !== record.status) correction.status = choice.status;
  if (choice.wfh !== record.wfhFlag) correction.wfhFlag = choice.wfh;
  // The reason is always set, so a single key means that nothing else differs from the record.
  if (Object.keys(correction).length === 1) return { error: "Change at least one field." };
  return { correction };
}

/**
 * Sends a form's save: on success the snack bar and a close with true; a refusal shows the first of its field
 * messages, else its message, in the form's banner. Nothing happens once the sheet has gone.
 */
async function submit(
  view: { readonly current: boolean },
  call: () => Promise<unknown>,
  success: string,
  setError: (message: string) => void,
  onSaved: (saved: boolean) => void,
): Promise<void> {
  try {
    await call();
    // The sheet can close while the call is running, so this is read after the await. The save has
    // gone through by then; only the snack bar and the closing are skipped.
    if (!view.current) return;
    showSnack(success);
    onSaved(true);
  } catch (e) {
    // Only a refusal by the API belongs in the banner. Any other error is passed on to the caller,
    // even when the sheet has gone.
    if (!(e instanceof ApiError)) throw e;
    if (view.current) setError(Object.values(e.fieldErrors)[0] ?? e.message);
  }
}

/** A reason or note of two to four lines, at most 500 characters, with its count. */
function NoteField(props: { label: string; value: string; onChange: (value: string) => void }) {
  // The count is of the text as typed, outer spaces included, whereas correctionOf and decisionOf
  // trim it before checking its minimum length.
  return (
    <TextField
      label={props.label}
      multiline
      minRows={2}
      maxRows={4}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      helperText={`${props.value.length}/${NOTE_MAX}`}
      slotProps={{ htmlInput: { maxLength: NOTE_MAX } }}
    />
  );
}

/**
 * Goes through TimeField's text form because hm12 works on that; null is passed on so the picker
 * field shows as empty.
 */
function shownTime(t: TimeOfDay | null): string | null {
  return t === null ? null : hm12(TimeField.format(t));
}

/** Corrects one day of one person's attendance; closes its sheet with true after saving. */
export function ManualEditForm({
  record,
  onSaved,
}: {
  record: AttendanceRecord;
  onSaved: (saved: boolean) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  // The initializer runs on the first render only, so a later change of the record prop does not
  // reset what the user has entered.
  const [choice, setChoice] = useState<CorrectionChoice>(() => correctionStart(record));
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest state rather than the one seen at render. A time picked after a wait
  // therefore does not undo edits made to other fields meanwhile.
  const set = (patch: Partial<CorrectionChoice>) => setChoice((c) => ({ ...c, ...patch }));
  const name = record.displayName === "" ? "Employee" : record.displayName;

  const pick = async (which: "punchIn" | "punchOut") => {
    // For a missing punch the picker opens at 9:00 or 18:00. These are only suggestions: the
    // choice stays null until a time is actually picked.
    const current = choice[which] ?? (which === "punchIn" ? { hour: 9, minute: 0 } : { hour: 18, minute: 0 });
    const picked = await pickTime({ initial: current });
    // A picker closed without a time leaves the field as it was; removing a time is the job of the
    // field's onClear.
    if (picked && mounted.current) set({ [which]: picked });
  };

  const save = async () => {
    // Clears the message of an earlier attempt first, so it does not stay in the banner while a
    // corrected form is being sent.
    setError(null);
    const outcome = correctionOf(record, choice);
    if ("error" in outcome) {
      setError(outcome.error);
      return;
    }
    // Awaited so that the promise handed to the button lasts until the call has ended.
    await submit(
      mounted,
      () => attendanceAdminApi(api).correct(record.id, outcome.correction),
      "Attendance corrected.",
      setError,
      onSaved,
    );
  };

  // The clear action is passed only while a time is set. An unknown status from the select falls
  // back to the current one, so the state always holds a value that may be sent.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ fontWeight: 600, color: AppColors.primary }}>
        {name} · {Fmt.weekday(record.date)}
      </Box>
      <FormErrorBanner message={error} />
      <Box sx={{ display: "flex", gap: "8px" }}>
        <PickerField
          label="Punch-in"
          value={shownTime(choice.punchIn)}
          icon={LoginOutlined}
          onTap={tap(() => pick("punchIn"))}
          onClear={choice.punchIn ? () => set({ punchIn: null }) : undefined}
        />
        <PickerField
          label="Punch-out"
          value={shownTime(choice.punchOut)}
          icon={LogoutOutlined}
          onTap={tap(() => pick("punchOut"))}
          onClear={choice.punchOut ? () => set({ punchOut: null }) : undefined}
        />
      </Box>
      <TextField
        select
        label="Status"
        value={choice.status}
        onChange={(e) => set({ status: correctionStatusOf(e.target.value) ?? choice.status })}
      >
        {CORRECTION_STATUSES.map((s) => (
          <MenuItem key={s} value={s}>
            {attendanceStatusLabel(s)}
          </MenuItem>
        ))}
      </TextField>
      <SwitchRow title="Worked from home" value={choice.wfh} onChange={(wfh) => set({ wfh })} />
      <NoteField
        label="Reason for the change *"
        value={choice.reason}
        onChange={(reason) => set({ reason })}
      />
      <BusyButton label="Save correction" icon={<Check />} expand onPressed={save} />
    </Box>
  );
}

// --- extra working days ------------------------------------------------------------------------------------------

const DISPOSITIONS: readonly Disposition[] = ["EXTRA_WORKING_DAY", "COMP_OFF", "OVERTIME", "NOT_APPROVED"];

/**
 * Checks both the stored decision and the radio group's value, which arrive as plain strings; an
 * unknown one gives undefined and the caller falls back.
 */
function dispositionOf(value: string): Disposition | undefined {
  return DISPOSITIONS.find((d) => d === value);
}

/** The four decisions with their wording and whether the policy allows them. */
export function dispositionsFor(
  policy: ExtraWorkPolicy,
): { value: Disposition; title: string; subtitle: string; enabled: boolean }[] {
  const leave = policy.compOffLeaveTypeName;
  const compOff = policy.compOffAvailable;
  const overtime = policy.overtimeEnabled;
  // A decision the policy rules out stays in the list, disabled, with a subtitle that says why.
  // The order here is the order on screen.
  return [
    {
      value: "EXTRA_WORKING_DAY",
      title: "Extra working day",
      subtitle: "Recorded as worked; nothing else is credited.",
      enabled: true,
    },
    {
      value: "COMP_OFF",
      title: `Comp-off (${leave})`,
      subtitle: compOff ? `Credits ${leave} to the employee.` : "No comp-off leave type is set up.",
      enabled: compOff,
    },
    {
      value: "OVERTIME",
      title: "Overtime",
      subtitle: overtime ? "Pays the time as overtime." : "Your company doesn't run an overtime policy.",
      enabled: overtime,
    },
    {
      value: "NOT_APPROVED",
      title: "Not approved",
      subtitle: "Nothing is credited; a reason is required.",
      enabled: true,
    },
  ];
}

/**
 * The decision form's state. It keeps the comp-off and overtime amounts side by side, so switching
 * between decisions loses neither; decisionOf sends just the one that fits.
 */
export interface DecisionChoice {
  disposition: Disposition;
  compOff: number;
  /**
   * The minutes as typed, parsed only on save, so a half-finished entry can stand in the field.
   */
  ot: string;
  notes: string;
}

/**
 * What the decision form starts with: the day's decision (a new one is an extra working day), comp-off by the
 * worked minutes unless the day already has an amount.
 */
export function decisionStart(day: ExtraWorkDay): DecisionChoice & { worked: number } {
  const worked = day.workedMinutes;
  // 361 worked minutes suggest a full day, 300 a half day and 200 nothing. A stored amount wins
  // even when it is 0, since only a missing one falls through to the suggestion.
  const compOff = day.compOffDays ?? (worked >= 360 ? 1 : worked >= 240 ? 0.5 : 0);
  return {
    worked,
    disposition: dispositionOf(day.disposition) ?? "EXTRA_WORKING_DAY",
    compOff,
    ot: day.otMinutes === undefined ? String(worked) : String(day.otMinutes),
    notes: day.notes,
  };
}

/** The decision to send, or the message that stops it. */
export function decisionOf(choice: DecisionChoice): { decision: ExtraWorkDecision } | { error: string } {
  const notes = choice.notes.trim();
  // The minimum applies to a refusal alone; for the other decisions the note may be empty, and
  // decisionBody then leaves it out.
  if (choice.disposition === "NOT_APPROVED" && notes.length < 3) {
    return { error: "Add a short reason so the employee understands why their extra day was not approved." };
  }
  switch (choice.disposition) {
    case "OVERTIME": {
      const n = typedNumber(choice.ot, { signed: true, whole: true });
      // Both ends are allowed, and 1440 minutes is a full 24 hours. Text that gives no number gets
      // the same message as one out of range.
      if (n === undefined || n < 0 || n > 1440) return { error: "Overtime minutes: 0 to 1440." };
      return { decision: { disposition: "OVERTIME", otMinutes: n, notes } };
    }
    case "COMP_OFF":
      // Any amount other than 1 is sent as half a day. A day of 200 minutes starts at 0, yet its
      // toggle shows "Half day", and this sends what the toggle shows.
      return { decision: { disposition: "COMP_OFF", compOffDays: choice.compOff === 1 ? 1 : 0.5, notes } };
    default:
      // An extra working day and a refusal carry no amount, even if one was entered under another
      // decision.
      return { decision: { disposition: choice.disposition, notes } };
  }
}

/** Decides what an extra working day earns; closes its sheet with true after saving. */
export function DecisionForm({
  row,
  policy,
  onSaved,
}: {
  row: ExtraWorkDay;
  policy: ExtraWorkPolicy;
  onSaved: (saved: boolean) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  // State without a setter: the starting values are worked out once and kept, and the heading's
  // worked minutes are read from them.
  const [start] = useState(() => decisionStart(row));
  const [choice, setChoice] = useState<DecisionChoice>(start);
  const [error, setError] = useState<string | null>(null);
  const set = (patch: Partial<DecisionChoice>) => setChoice((c) => ({ ...c, ...patch }));

  const save = async () => {
    setError(null);
    const outcome = decisionOf(choice);
    if ("error" in outcome) {
      setError(outcome.error);
      return;
    }
    // Sends the checked decision for this row's id; a refusal by the server lands in the same
    // banner as the form's own messages.
    await submit(
      mounted,
      () => attendanceAdminApi(api).decideExtraWork(row.id, outcome.decision),
      "Extra working day updated.",
      setError,
      onSaved,
    );
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ fontWeight: 600, color: AppColors.primary }}>
        {row.employeeName} · {Fmt.weekday(row.date)} · worked {fmtMinutes(start.worked)}
      </Box>
      {policy.autoCreditEnabled ? (
        <NoteBox
          text="Company policy credits extra days automatically; you can still change it."
          icon={InfoOutlined}
        />
      ) : null}
      <FormErrorBanner message={error} />
      <RadioGroup
        aria-label="Decision"
        value={choice.disposition}
        onChange={(_e, value) => set({ disposition: dispositionOf(value) ?? choice.disposition })}
      >
        {dispositionsFor(policy).map((d) => (
          <FormControlLabel
            key={d.value}
            value={d.value}
            disabled={!d.enabled}
            control={<Radio />}
            sx={{ alignItems: "flex-start", mx: 0, py: "4px", "& .MuiRadio-root": { pt: "2px" } }}
            label={
              <Box>
                <Box sx={{ fontWeight: 600, color: AppColors.ink }}>{d.title}</Box>
                <Box sx={{ fontSize: 12, color: AppColors.muted }}>{d.subtitle}</Box>
              </Box>
            }
          />
        ))}
      </RadioGroup>
      {choice.disposition === "COMP_OFF" ? (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          aria-label="Comp-off"
          value={choice.compOff === 1 ? 1 : 0.5}
          onChange={(_e, value: number | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one of the two amounts selected.
            if (value !== null) set({ compOff: value });
          }}
        >
          <ToggleButton value={0.5}>Half day</ToggleButton>
          <ToggleButton value={1}>Full day</ToggleButton>
        </ToggleButtonGroup>
      ) : null}
      {choice.disposition === "OVERTIME" ? (
        <TextField
          label="Overtime minutes"
          value={choice.ot}
          onChange={(e) => set({ ot: e.target.value })}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
      ) : null}
      <NoteField
        label={choice.disposition === "NOT_APPROVED" ? "Reason *" : "Note (optional)"}
        value={choice.notes}
        onChange={(notes) => set({ notes })}
      />
      <BusyButton label="Save decision" icon={<Check />} expand onPressed={save} />
    </Box>
  );
}
