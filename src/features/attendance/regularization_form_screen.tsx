/*
 * Lets a user ask for one day's attendance to be corrected, or change a request already made. The
 * small functions at the top turn times into text and check the reason and the date; the screen
 * calls them on every draw and again on submit, so the same rules decide the messages and whether
 * anything is sent. Date and times come from pickers that are awaited, and the state is written
 * only if the page is still mounted. Submit checks locally first, then sends through the
 * attendance API, and either spreads the server's field errors over the fields or closes the page
 * with true.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Close from "@mui/icons-material/Close";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import LoginRounded from "@mui/icons-material/LoginRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import Send from "@mui/icons-material/Send";
import {
  Box,
  ButtonBase,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { Fmt } from "../../core/Fmt";
import { AppColors, withAlpha } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { PageScaffold } from "../../widgets/PageScaffold";
import { pickDate, pickTime } from "../../widgets/pickers";
import { tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { toneBoxSx } from "../../widgets/toneBox";
import {
  earliestCorrectionDay,
  type HalfDayPart,
  type Regularization,
  twelveHour,
} from "./attendance_models";
import { attendanceApi, type CorrectionFields, type TimeOfDay } from "./attendanceApi";

export type { TimeOfDay } from "./attendanceApi";

/**
 * Counted in UTF-16 units, as string length is. It serves the input's maxLength, the cut made in
 * onChange and the counter under the field, so the three agree.
 */
const REASON_MAX = 500;
const FIX_FIELDS = "Please fix the highlighted fields.";
/**
 * Takes the place of FIX_FIELDS in the banner when no half is chosen, because the half-day buttons
 * have no error line of their own.
 */
const CHOOSE_HALF = "Choose which half of the day you worked.";
/**
 * Shown under whichever of the two times is missing, so it can stand under both at once.
 */
const BOTH_TIMES = "A half-day correction needs both a punch-in and a punch-out time.";

/**
 * Minutes since midnight, so two times compare as plain numbers: 9:05 gives 545 and 18:00 gives
 * 1080.
 */
const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** A time of day in 12-hour form: 9:05 AM. */
export function timeLabel(t: TimeOfDay | undefined): string | undefined {
  // An unset time stays undefined, which PickerField draws as blank and reads out as "not set".
  if (!t) return undefined;
  // Only the minutes are padded: hour 9 and minute 5 become "9:05" before twelveHour sees them.
  return twelveHour(`${t.hour}:${String(t.minute).padStart(2, "0")}`);
}

/** The words of a text: a letter followed by at least one more letter or mark. */
export function wordCount(text: string): number {
  // Digits and lone letters don't count: "Punched in at 9:15" has 3 words, "ABC123" has 1 and "A1
  // B2" has none. \p{M} keeps combining marks inside a word, so scripts that write vowels as marks
  // are counted too. match returns null when nothing is found, hence the fallback to 0.
  return text.match(/\p{L}[\p{L}\p{M}]+/gu)?.length ?? 0;
}

/** What is wrong with a reason (already trimmed), before the server's word on it. */
export function reasonProblem(reason: string): string | undefined {
  // The checks run from the plainest fault to the subtlest, and the first that applies is the one
  // shown.
  if (reason === "") return "Explain why the day needs correcting (5–500 characters).";
  if (reason.length < 5) return "Please write at least 5 characters.";
  // Length alone would let "12345" through; it has 5 characters but no words, so it stops here.
  // "Forgot punch" has two words and passes.
  if (wordCount(reason) < 2)
    return "Explain the correction in a few words, not a single code or a string of numbers.";
  return undefined;
}

/** What is wrong with the date to correct, before the server's word on it. */
export function dateProblem(date: Date | undefined, now = new Date()): string | undefined {
  // The date is expected at the start of its day. Today at 00:00 equals the limit and passes,
  // while today at 10:00 would be later than the limit and count as a future date.
  if (!date) return "Pick the date to correct.";
  if (date.getTime() > Fmt.startOfDay(now).getTime()) return "Regularisations cannot be for future dates.";
  // The earliest day itself is still accepted, since only a strictly smaller time fails. The same
  // function sets the first day the picker offers, so the two limits move together.
  if (date.getTime() < earliestCorrectionDay(now).getTime())
    return "Regularisations can only be filed for the last 30 days. Contact HR for older corrections.";
  return undefined;
}

/** A half-day part the form offers; none for anything else. */
function halfPartOf(part: string | null | undefined): HalfDayPart | undefined {
  // Also takes the null a toggle group sends when its selected button is tapped again, so a second
  // tap clears the choice. Any other string gives undefined too, and a half-day request then can't
  // be sent until a half is picked.
  return part === "FIRST" || part === "SECOND" ? part : undefined;
}

/**
 * Reads the hour and minute in the device's time zone and drops the date and the seconds.
 */
function timeOf(at: Date | undefined): TimeOfDay | undefined {
  return at ? { hour: at.getHours(), minute: at.getMinutes() } : undefined;
}

/** A rounded read-only field that opens a picker; "Clear" when it may be emptied. */
function PickerField({
  label,
  value,
  icon,
  onTap,
  onClear,
  error,
}: {
  label: string;
  /**
   * Undefined leaves the value line blank; its minimum height keeps the field from shrinking.
   */
  value: string | undefined;
  icon: ReactNode;
  onTap: () => void;
  /**
   * The clear button is drawn only when this is given. The form passes it for the punch-out alone,
   * and only on a full day with a time set, because a half day needs both times.
   */
  onClear?: () => void;
  /**
   * Turns the border and label to the danger colours and adds the text underneath, cut after three
   * lines.
   */
  error?: string;
}) {
  const border = error ? AppColors.danger : withAlpha(AppColors.primary, 0.45);
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          borderRadius: "14px",
          border: `1px solid ${border}`,
          bgcolor: AppColors.surface,
          overflow: "hidden",
        }}
      >
        <ButtonBase
          onClick={onTap}
          aria-label={`${label}: ${value ?? "not set"}`}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: "flex-start",
            gap: "8px",
            p: "10px",
            textAlign: "left",
          }}
        >
          <Box
            aria-hidden
            sx={{ display: "inline-flex", color: AppColors.primary, "& svg": { fontSize: 20 } }}
          >
            {icon}
          </Box>
          <Box aria-hidden sx={{ minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 11,
                color: error ? AppColors.dangerText : AppColors.muted,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {label}
            </Box>
            <Box
              sx={{
                fontSize: 14,
                fontWeight: 600,
                minHeight: 20,
                color: value ? AppColors.ink : AppColors.muted,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {value ?? ""}
            </Box>
          </Box>
        </ButtonBase>
        {/* An icon, not a word: half of a phone's width must still hold the label and the time whole. */}
        {onClear ? (
          <Tooltip title="Clear">
            <IconButton
              size="small"
              aria-label="Clear"
              onClick={onClear}
              sx={{ mr: "2px", width: 36, height: 36 }}
            >
              <Close sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {error ? (
        <Box
          sx={{
            mt: "4px",
            px: "4px",
            fontSize: 11.5,
            color: AppColors.dangerText,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {error}
        </Box>
      ) : null}
    </Box>
  );
}

function Caption({ children }: { children: string }) {
  return (
    <Box sx={{ fontSize: 10.5, fontWeight: 700, letterSpacing: "0.8px", color: AppColors.muted, mb: "6px" }}>
      {children}
    </Box>
  );
}

const toggleSx = { flex: 1, fontWeight: 700, gap: "6px" } as const;

/**
 * The page that asks an approver to correct one day of the last 30: a new request (for a given day or none), or
 * an edit of a pending one. Closes with true once sent.
 */
export function RegularizationFormScreen({ existing, day }: { existing?: Regularization; day?: Date }) {
  const api = useApi();
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const editing = existing !== undefined;
  // These states take their starting values from the props on the first draw only; a later change
  // of props doesn't reset what the user has entered. When both props are given, the date of the
  // existing request wins over the day.
  const [date, setDate] = useState<Date | undefined>(existing?.date ?? day);
  const [punchIn, setPunchIn] = useState<TimeOfDay | undefined>(timeOf(existing?.requestedPunchIn));
  const [punchOut, setPunchOut] = useState<TimeOfDay | undefined>(timeOf(existing?.requestedPunchOut));
  // Kept apart from the part itself, since "half day" can be on while no half has been chosen yet.
  // Submit refuses that combination.
  const [halfDay, setHalfDay] = useState(existing?.halfDayPart !== undefined);
  const [halfPart, setHalfPart] = useState<HalfDayPart | undefined>(halfPartOf(existing?.halfDayPart));
  // Anything but WFH, including a missing mode, opens as WFO, so one of the two buttons is
  // selected from the start.
  const [mode, setMode] = useState<"WFO" | "WFH">(existing?.workMode === "WFH" ? "WFH" : "WFO");
  const [reason, setReason] = useState(existing?.reason ?? "");
  // The server's answers by field name, such as date or requestedPunchOut. They stay until the
  // next submit clears them.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [message, setMessage] = useState<string | undefined>();
  // Turned on by the first submit and never off again, so the reason isn't marked as wrong while
  // it is first being typed, but is checked on each keystroke afterwards.
  const [reasonChecked, setReasonChecked] = useState(false);

  // Each of these four takes the server's errors as an argument, so the drawing code can pass the
  // stored ones and submit an empty set. The local check comes first; the server's message shows
  // only when the local one has nothing to say.
  const dateError = (errors: Readonly<Record<string, string>>) => dateProblem(date) ?? errors.date;
  // A server message about the punch-in can only show while a time is set; without one, the
  // missing time is reported instead.
  const inError = (errors: Readonly<Record<string, string>>) =>
    punchIn ? errors.requestedPunchIn : halfDay ? BOTH_TIMES : "Punch-in is required.";
  const outError = (errors: Readonly<Record<string, string>>) => {
    // Comes before the comparison, which needs both times. On a full day a missing punch-out is
    // allowed and falls through to the server's message.
    if (halfDay && !punchOut) return BOTH_TIMES;
    // Both times belong to the same day, and equal times are refused too. In 9:00 and out 18:00 is
    // 1080 against 540 and passes; in 22:00 and out 6:00 is 360 against 1320 and fails.
    if (punchIn && punchOut && minutesOf(punchOut) <= minutesOf(punchIn))
      return "Punch-out must be after punch-in.";
    return errors.requestedPunchOut;
  };
  // Checks the trimmed text, so spaces at the ends don't help to reach the 5 characters.
  const reasonError = (errors: Readonly<Record<string, string>>) =>
    reasonProblem(reason.trim()) ?? errors.reason;

  const choosePart = async () => {
    const today = Fmt.startOfDay();
    const first = earliestCorrectionDay();
    // The picker opens on a day inside its own range: a missing or future date becomes today, and
    // one older than the range becomes its first day. The form's date is untouched until the user
    // picks.
    let initial = date;
    if (!initial || initial.getTime() > today.getTime()) initial = today;
    else if (initial.getTime() < first.getTime()) initial = first;
    const picked = await pickDate({ initial, first, last: today, helpText: "Date to correct" });
    // A cancelled picker leaves the date as it was. The result is cut to the start of its day
    // because dateProblem compares whole days.
    if (picked && mounted.current) setDate(Fmt.startOfDay(picked));
  };

  const chooseTime = async (which: "in" | "out") => {
    const currentValue = which === "in" ? punchIn : punchOut;
    // 9:00 and 18:00 are only where the picker starts; they don't enter the form unless the user
    // confirms them.
    const initial = currentValue ?? (which === "in" ? { hour: 9, minute: 0 } : { hour: 18, minute: 0 });
    const picked = await pickTime({
      initial,
      helpText: which === "in" ? "Requested punch-in" : "Requested punch-out",
    });
    // The page may have been closed while the picker was open, so nothing is written then.
    if (!picked || !mounted.current) return;
    if (which === "in") setPunchIn(picked);
    else setPunchOut(picked);
  };

  const submit = async () => {
    // Messages of the previous attempt go first, so none of them stands beside the result of this
    // one.
    setFieldErrors({});
    setMessage(undefined);
    setReasonChecked(true);
    // The setFieldErrors above takes effect on the next draw, so fieldErrors here still holds the
    // old answers. Checking against an empty set keeps an earlier server error from blocking a new
    // attempt.
    const none = {};
    const halfOk = !halfDay || halfPart !== undefined;
    const ok =
      reasonError(none) === undefined &&
      dateError(none) === undefined &&
      inError(none) === undefined &&
      outError(none) === undefined &&
      halfOk;
    // The checks above already fail without a date or punch-in; naming both here also lets
    // TypeScript treat them as set below.
    if (!ok || !date || !punchIn) {
      // The missing half goes first, even when other fields are wrong as well; those still show
      // their own messages.
      setMessage(halfOk ? FIX_FIELDS : CHOOSE_HALF);
      return;
    }
    // The punch-out may be undefined on a full day, and the half goes along only while half day is
    // on.
    const fields: CorrectionFields = {
      date,
      reason,
      requestedPunchIn: punchIn,
      requestedPunchOut: punchOut,
      halfDayPart: halfDay ? halfPart : undefined,
      workMode: mode,
    };
    const calls = attendanceApi(api);
    try {
      // An existing request is changed under its own id; otherwise a new one is made from the same
      // fields.
      if (existing) await calls.editCorrection(existing.id, fields);
      else await calls.requestCorrection(fields);
    } catch (failure) {
      // Only an ApiError on a page still open is shown in the form. Everything else is thrown on
      // to the caller of submit.
      if (!(failure instanceof ApiError) || !mounted.current) throw failure;
      const errors = failure.fieldErrors;
      setFieldErrors(errors);
      // With errors by field the banner only points at them; without any, the server's own message
      // is the only explanation there is, so it is shown.
      setMessage(Object.keys(errors).length === 0 ? failure.message : FIX_FIELDS);
      return;
    }
    // The request has gone through by now; a page already left shows no note and isn't closed a
    // second time.
    if (!mounted.current) return;
    showSnack(editing ? "Correction request updated." : "Correction request sent to your approver.");
    // True tells the opener that something was sent.
    close(true);
  };

  // The date and time messages show once a send has failed, and then follow the values.
  const showFieldMessages = message !== undefined;
  // Has its own switch instead of following the banner, so the reason's message stays while a send
  // is under way and the banner is cleared.
  const reasonMessage = reasonChecked ? reasonError(fieldErrors) : undefined;

  return (
    <PageScaffold title={editing ? "Edit correction" : "Request a correction"}>
      <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "16px" }}>
        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
          Missed a punch or recorded the wrong time? Ask your approver to correct a day from the last 30 days.
        </Box>
        {message ? (
          <Box
            role="alert"
            aria-live="polite"
            sx={{
              p: "10px 12px",
              borderRadius: "12px",
              ...toneBoxSx("bad"),
              color: AppColors.ink,
              fontSize: 13,
            }}
          >
            {message}
          </Box>
        ) : null}
        <PickerField
          label="Date *"
          value={date ? Fmt.date(date) : undefined}
          icon={<CalendarMonthOutlined />}
          onTap={tap(() => choosePart())}
          error={showFieldMessages ? dateError(fieldErrors) : undefined}
        />
        <Box>
          <Caption>DAY TYPE</Caption>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={halfDay ? "half" : "full"}
            onChange={(_e, v: string | null) => {
              // Tapping the selected button again sends null, which matches neither case, so the
              // day type can't become empty.
              if (v === "full") {
                setHalfDay(false);
                // Going back to half day later asks for the half afresh instead of bringing back
                // the old choice.
                setHalfPart(undefined);
              } else if (v === "half") setHalfDay(true);
            }}
          >
            <ToggleButton value="full" sx={toggleSx}>
              Full day
            </ToggleButton>
            <ToggleButton value="half" sx={toggleSx}>
              Half day
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        {halfDay ? (
          <Box>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={halfPart ?? null}
              onChange={(_e, v: string | null) => setHalfPart(halfPartOf(v))}
            >
              <ToggleButton value="FIRST" sx={toggleSx}>
                Worked 2nd half
              </ToggleButton>
              <ToggleButton value="SECOND" sx={toggleSx}>
                Worked 1st half
              </ToggleButton>
            </ToggleButtonGroup>
            <Box sx={{ mt: "6px", fontSize: 11.5, color: AppColors.muted }}>
              1st half off = you worked the afternoon; 2nd half off = you worked the morning.
            </Box>
          </Box>
        ) : null}
        <Box>
          <Caption>WORKED FROM</Caption>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={mode}
            onChange={(_e, v: string | null) => {
              // Null from a second tap on the selected button is ignored, so a mode stays chosen.
              if (v === "WFO" || v === "WFH") setMode(v);
            }}
          >
            <ToggleButton value="WFO" sx={toggleSx}>
              <ApartmentOutlined sx={{ fontSize: 18 }} aria-hidden />
              Office
            </ToggleButton>
            <ToggleButton value="WFH" sx={toggleSx}>
              <HomeOutlined sx={{ fontSize: 18 }} aria-hidden />
              Home
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: "12px" }}>
          <PickerField
            label="Punch-in *"
            value={timeLabel(punchIn)}
            icon={<LoginRounded />}
            onTap={tap(() => chooseTime("in"))}
            error={showFieldMessages ? inError(fieldErrors) : undefined}
          />
          <PickerField
            label={halfDay ? "Punch-out *" : "Punch-out"}
            value={timeLabel(punchOut)}
            icon={<LogoutRounded />}
            onTap={tap(() => chooseTime("out"))}
            onClear={!halfDay && punchOut ? () => setPunchOut(undefined) : undefined}
            error={showFieldMessages ? outError(fieldErrors) : undefined}
          />
        </Box>
        <TextField
          label="Reason *"
          placeholder="e.g. Punched in at 9:15 but the app was offline"
          multiline
          minRows={3}
          maxRows={6}
          fullWidth
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, REASON_MAX))}
          error={reasonMessage !== undefined}
          helperText={
            <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
              <span>{reasonMessage ?? ""}</span>
              <span>{`${reason.length}/${REASON_MAX}`}</span>
            </Box>
          }
          slotProps={{ htmlInput: { maxLength: REASON_MAX, autoCapitalize: "sentences" } }}
        />
        <BusyButton
          label={editing ? "Save changes" : "Send request"}
          icon={<Send />}
          expand
          onPressed={submit}
        />
      </Box>
    </PageScaffold>
  );
}
