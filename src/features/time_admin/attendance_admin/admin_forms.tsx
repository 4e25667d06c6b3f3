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
import { intOrUndefined, isRecord, textOf } from "../../../core/json";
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
import {
  asRecord,
  FormErrorBanner,
  hm12,
  NoteBox,
  PickerField,
  personName,
  SwitchRow,
  type TaMap,
} from "../ta_common";
import { attendanceAdminApi } from "./attendanceAdminApi";

/** The statuses a correction may set, in the order offered. */
export const CORRECTION_STATUSES = [
  "PRESENT",
  "HALF_DAY",
  "ABSENT",
  "WFH",
  "ON_LEAVE",
  "HOLIDAY",
  "WEEKEND",
  "EXTRA_WORKING_DAY",
] as const;

const HOUR_MS = 3_600_000;
const NOTE_MAX = 500;

function timeOfDate(d: Date | undefined): TimeOfDay | null {
  return d ? { hour: d.getHours(), minute: d.getMinutes() } : null;
}

function sameTime(a: TimeOfDay | null, b: TimeOfDay | null): boolean {
  if (a === null || b === null) return a === b;
  return a.hour === b.hour && a.minute === b.minute;
}

function at(day: Date, t: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute);
}

export interface CorrectionChoice {
  punchIn: TimeOfDay | null;
  punchOut: TimeOfDay | null;
  status: string;
  wfh: boolean;
  reason: string;
}

/** What a correction form starts with for a record. */
export function correctionStart(record: AttendanceRecord): CorrectionChoice {
  return {
    punchIn: timeOfDate(record.punchIn),
    punchOut: timeOfDate(record.punchOut),
    status: (CORRECTION_STATUSES as readonly string[]).includes(record.status) ? record.status : "PRESENT",
    wfh: record.wfhFlag,
    reason: "",
  };
}

/**
 * The body of a correction, or the message that stops it. Only what changed is sent; a punch-out that does not
 * come after the punch-in on the record's day belongs to the next day.
 */
export function correctionBody(
  record: AttendanceRecord,
  choice: CorrectionChoice,
  today: Date = Fmt.startOfDay(),
): { body: TaMap } | { error: string } {
  const reason = choice.reason.trim();
  if (reason.length < 5) return { error: "Write a reason of at least 5 characters." };
  const inChanged = !sameTime(choice.punchIn, timeOfDate(record.punchIn));
  const outChanged = !sameTime(choice.punchOut, timeOfDate(record.punchOut));
  const day = record.date ?? today;
  const punchIn = inChanged ? (choice.punchIn ? at(day, choice.punchIn) : null) : (record.punchIn ?? null);
  let punchOut = outChanged ? (choice.punchOut ? at(day, choice.punchOut) : null) : (record.punchOut ?? null);
  if (outChanged && punchOut !== null && punchIn !== null && punchOut <= punchIn)
    punchOut = addDays(punchOut, 1);
  if (punchIn !== null && punchOut !== null) {
    if (punchOut <= punchIn) return { error: "Punch-out must be after punch-in." };
    if (outChanged && Math.floor((punchOut.getTime() - punchIn.getTime()) / HOUR_MS) >= 20) {
      return { error: "Punch-out must be less than 20 hours after punch-in." };
    }
  }
  const body: TaMap = { overrideReason: reason };
  if (inChanged) body.punchIn = punchIn ? punchIn.toISOString() : null;
  if (outChanged) body.punchOut = punchOut ? punchOut.toISOString() : null;
  if (choice.status !== record.status) body.status = choice.status;
  if (choice.wfh !== record.wfhFlag) body.wfhFlag = choice.wfh;
  if (Object.keys(body).length === 1) return { error: "Change at least one field." };
  return { body };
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
    if (!view.current) return;
    showSnack(success);
    onSaved(true);
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (view.current) setError(Object.values(e.fieldErrors)[0] ?? e.message);
  }
}

/** A reason or note of two to four lines, at most 500 characters, with its count. */
function NoteField(props: { label: string; value: string; onChange: (value: string) => void }) {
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
  const [choice, setChoice] = useState<CorrectionChoice>(() => correctionStart(record));
  const [error, setError] = useState<string | null>(null);
  const set = (patch: Partial<CorrectionChoice>) => setChoice((c) => ({ ...c, ...patch }));
  const name = record.displayName === "" ? "Employee" : record.displayName;

  const pick = async (which: "punchIn" | "punchOut") => {
    const current = choice[which] ?? (which === "punchIn" ? { hour: 9, minute: 0 } : { hour: 18, minute: 0 });
    const picked = await pickTime({ initial: current });
    if (picked && mounted.current) set({ [which]: picked });
  };

  const save = async () => {
    setError(null);
    const outcome = correctionBody(record, choice);
    if ("error" in outcome) {
      setError(outcome.error);
      return;
    }
    await submit(
      mounted,
      () => attendanceAdminApi(api).correct(record.id, outcome.body),
      "Attendance corrected.",
      setError,
      onSaved,
    );
  };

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
        onChange={(e) => set({ status: e.target.value })}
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

export type Disposition = "EXTRA_WORKING_DAY" | "COMP_OFF" | "OVERTIME" | "NOT_APPROVED";

/** The four decisions with their wording and whether the policy allows them. */
export function dispositionsFor(
  policy: TaMap,
): { value: Disposition; title: string; subtitle: string; enabled: boolean }[] {
  const leave = policy.compOffLeaveTypeName == null ? "leave" : textOf(policy.compOffLeaveTypeName);
  const compOff = policy.compOffAvailable === true;
  const overtime = policy.overtimeEnabled === true;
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

export interface DecisionChoice {
  disposition: string;
  compOff: number;
  ot: string;
  notes: string;
}

/** What the decision form starts with: comp-off by the worked minutes unless the day already has an amount. */
export function decisionStart(row: TaMap): DecisionChoice & { worked: number } {
  const worked = intOrUndefined(row.workedMinutes) ?? 0;
  const compOff =
    typeof row.compOffDays === "number" ? row.compOffDays : worked >= 360 ? 1 : worked >= 240 ? 0.5 : 0;
  return {
    worked,
    disposition: row.disposition == null ? "EXTRA_WORKING_DAY" : textOf(row.disposition),
    compOff,
    ot: row.otMinutes == null ? String(worked) : textOf(row.otMinutes),
    notes: row.notes == null ? "" : textOf(row.notes),
  };
}

/** The body of a decision, or the message that stops it. */
export function decisionBody(choice: DecisionChoice): { body: TaMap } | { error: string } {
  const notes = choice.notes.trim();
  if (choice.disposition === "NOT_APPROVED" && notes.length < 3) {
    return { error: "Add a short reason so the employee understands why their extra day was not approved." };
  }
  const body: TaMap = { disposition: choice.disposition };
  if (choice.disposition === "OVERTIME") {
    const n = typedNumber(choice.ot, { signed: true, whole: true });
    if (n === undefined || n < 0 || n > 1440) return { error: "Overtime minutes: 0 to 1440." };
    body.otMinutes = n;
  }
  if (choice.disposition === "COMP_OFF") body.compOffDays = choice.compOff === 1 ? 1 : 0.5;
  if (notes !== "") body.notes = notes;
  return { body };
}

/** Decides what an extra working day earns; closes its sheet with true after saving. */
export function DecisionForm({
  row,
  policy,
  onSaved,
}: {
  row: TaMap;
  policy: TaMap;
  onSaved: (saved: boolean) => void;
}) {
  const api = useApi();
  const mounted = useMounted();
  const [start] = useState(() => decisionStart(row));
  const [choice, setChoice] = useState<DecisionChoice>(start);
  const [error, setError] = useState<string | null>(null);
  const set = (patch: Partial<DecisionChoice>) => setChoice((c) => ({ ...c, ...patch }));

  const save = async () => {
    setError(null);
    const outcome = decisionBody(choice);
    if ("error" in outcome) {
      setError(outcome.error);
      return;
    }
    await submit(
      mounted,
      () => attendanceAdminApi(api).decideExtraWork(textOf(row.id), outcome.body),
      "Extra working day updated.",
      setError,
      onSaved,
    );
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ fontWeight: 600, color: AppColors.primary }}>
        {personName(asRecord(row.employee))} · {Fmt.weekday(row.date)} · worked {fmtMinutes(start.worked)}
      </Box>
      {policy.autoCreditEnabled === true ? (
        <NoteBox
          text="Company policy credits extra days automatically; you can still change it."
          icon={InfoOutlined}
        />
      ) : null}
      <FormErrorBanner message={error} />
      <RadioGroup
        aria-label="Decision"
        value={choice.disposition}
        onChange={(_e, value) => set({ disposition: value })}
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

/** An extra-work answer's policy, when it carries one. */
export function policyOf(body: unknown): TaMap | null {
  return isRecord(body) && isRecord(body.policy) ? asRecord(body.policy) : null;
}
