/*
 * Draws the page on which a shift is created or edited, with the helpers that work out its
 * thresholds and word its monthly allowance. Each input is its own state, seeded once from the
 * given shift or from defaults. For a new shift, picked hours also rewrite both thresholds until
 * one of them is typed by hand. Saving runs the local checks in a fixed order, sends one body to
 * the create or update call, then closes the page with true or shows the server's messages in the
 * banner and beside the fields.
 */
import Check from "@mui/icons-material/Check";
import ExpandMore from "@mui/icons-material/ExpandMore";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LoginOutlined from "@mui/icons-material/LoginOutlined";
import LogoutOutlined from "@mui/icons-material/LogoutOutlined";
import NightsStayOutlined from "@mui/icons-material/NightsStayOutlined";
import { Accordion, AccordionDetails, AccordionSummary, Box, Chip, Slider, TextField } from "@mui/material";
import { useEffect, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import { useApi } from "../../../runtime/services";
import { BusyButton } from "../../../widgets/BusyButton";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { pickTime } from "../../../widgets/pickers";
import { tap } from "../../../widgets/runTap";
import { SectionHeader } from "../../../widgets/SectionHeader";
import { showSnack } from "../../../widgets/showSnack";
import { TimeField } from "../../company/company_forms";
import { companyApi } from "../../company/companyApi";
import { FormErrorBanner, hm12, NoteBox, numberError, PickerField, parseHm, plural } from "../ta_common";
import { mins, type Shift } from "./shift_models";
import { shiftsApi } from "./shiftsApi";
import { DAY_NAMES } from "./WeekDots";

/**
 * Chips run Monday to Sunday, but the values are the stored day numbers with Sunday as 0, so they
 * go into the week-off set unchanged.
 */
const ORDER = [1, 2, 3, 4, 5, 6, 0] as const;
/**
 * Indexed by day number, so Sunday has to stay first here even though its chip is drawn last.
 */
const SHORT = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
// The red of destructive actions, darkened for text so that it stays readable on the page.
/** The minute fields take what their check takes: whole numbers, a sign allowed. */
const WHOLE = { signed: true, whole: true } as const;

/** Full-day and half-day thresholds from the hours; none for equal times (the fields stay as they are). */
export function deriveThresholds(start: string, end: string): { full: number; half: number } | null {
  // An end before the start belongs to the next day: 22:00 to 06:00 is 360 - 1320 = -960, and
  // adding 1440 gives 480 minutes.
  let d = mins(end) - mins(start);
  if (d < 0) d += 1440;
  // Equal hours are not taken as a 24-hour shift here, although Shift.overnight does count them as
  // running into the next day.
  if (d === 0) return null;
  // Half is taken from the real span, before full is capped: 06:00 to 20:00 is 840 minutes, giving
  // half 420 and full 720. A short span is lifted instead: 45 minutes rounds to a half of 23 and
  // becomes 60, with full 120. The limits are the ones the form's own field checks use, so derived
  // values pass them.
  const half = Math.min(720, Math.max(60, Math.round(d / 2)));
  const full = Math.min(720, Math.max(120, d));
  return { full, half };
}

/** "st", "nd", "rd" or "th" for n. */
export function ordinalSuffix(n: number): string {
  // The last two digits are tested first because 11, 12 and 13 break the last-digit rule: 111
  // leaves 11 and gets "th", while 21 goes on to its last digit and gets "st".
  const two = n % 100;
  if (two >= 11 && two <= 13) return "th";
  // Last digits 4 to 9 lie past the end of the list, so the lookup is undefined and falls back to
  // "th".
  return ["th", "st", "nd", "rd"][n % 10] ?? "th";
}

/**
 * The ordinal belongs to n + 1, the first punch-in that counts as late: an allowance of 2 reads
 * "from the 3rd on". Zero gets its own sentence, since "the first 0" would make no sense.
 */
export function monthlyExplanation(n: number): string {
  if (n <= 0) return "Every punch-in inside the grace period counts as late.";
  return `The first ${n} in-grace punch-ins each month are not counted as late; from the ${n + 1}${ordinalSuffix(n + 1)} on, they are.`;
}

/**
 * The u flag enables the Unicode letter class, so a name in any script passes while "123" does
 * not.
 */
const LETTER = /\p{L}/u;

/** Creates a shift or edits one; closes with true after a save. */
export function ShiftFormScreen({ shift }: { shift?: Shift }) {
  const api = useApi();
  const mounted = useMounted();
  const close = usePageClose<boolean>();
  // Whether a shift was passed in decides the mode: it picks update over create, keeps stored
  // thresholds from being derived again, and opens the advanced section.
  const editing = shift !== undefined;
  const [name, setName] = useState(shift?.name ?? "");
  const [start, setStart] = useState(shift?.startTime ?? "10:00");
  const [end, setEnd] = useState(shift?.endTime ?? "19:00");
  // Worked out on each render, but useState reads it only on the first. The default hours span 540
  // minutes, so a new shift starts with full 540 and half 270; an edited one skips this and takes
  // its stored numbers.
  const initial = editing ? null : deriveThresholds("10:00", "19:00");
  // Thresholds are held as text so that a half-typed or invalid entry can stay in the field; they
  // become numbers only when the save body is built.
  const [half, setHalf] = useState(String(initial?.half ?? shift?.halfDayThresholdMinutes ?? 240));
  const [full, setFull] = useState(String(initial?.full ?? shift?.fullDayThresholdMinutes ?? 480));
  // A reminder of null becomes an empty field, and an empty field is sent back as null, so an
  // untouched one survives the round trip.
  const [remIn, setRemIn] = useState(shift?.punchInReminderMinutes?.toString() ?? "");
  const [remOut, setRemOut] = useState(shift?.punchOutReminderMinutes?.toString() ?? "");
  // The slider spans 0 to 60, so a stored grace of 90 puts the thumb at 60. This state is only the
  // thumb's position; shownGrace holds the value that is displayed and saved.
  const [grace, setGrace] = useState(Math.min(60, Math.max(0, shift?.graceMinutes ?? 10)));
  // Limited to the slider's 0 to 10 in the same way; monthlyShown keeps a larger stored allowance.
  const [monthly, setMonthly] = useState(Math.min(10, Math.max(0, shift?.monthlyGraceLimit ?? 3)));
  // The set is a copy, so tapping days leaves the shift passed in unchanged. A new shift starts
  // with only Sunday off.
  const [weekOffs, setWeekOffs] = useState<Set<number>>(() => new Set(shift?.weekOffs ?? [0]));
  const [graceTouched, setGraceTouched] = useState(false);
  const [monthlyTouched, setMonthlyTouched] = useState(false);
  // Once true it stays true for the life of the form, so later time picks leave both thresholds
  // alone.
  const [thresholdsEdited, setThresholdsEdited] = useState(false);
  const [flexible, setFlexible] = useState(false);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  // Turned on by the first save attempt and never off again; from then on field errors follow the
  // text as it is typed.
  const [validated, setValidated] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the company's attendance mode is read once
  useEffect(() => {
    // A failed profile read is ignored and leaves flexible false, so the grace sliders stay
    // usable. The mounted check drops an answer that arrives after the page has gone.
    companyApi(api)
      .companyProfile()
      .then(
        (profile) => {
          if (mounted.current) setFlexible(profile.workModeType === "FLEXIBLE");
        },
        () => {},
      );
  }, []);

  // Until the slider is moved, an edited shift shows and sends its stored grace. Without this,
  // merely renaming a shift with 90 minutes would save it with 60, the slider's limit.
  const shownGrace = editing && !graceTouched ? shift.graceMinutes : Math.round(grace);
  // The same protection for a stored monthly allowance above 10.
  const monthlyShown = editing && !monthlyTouched ? shift.monthlyGraceLimit : Math.round(monthly);

  // Takes both hours as arguments because a state value set in the same handler can't be read back
  // until the next render. Each pick derives afresh: from 10:00–19:00, choosing 22:00 first gives
  // 1260 minutes (full 720, half 630), then choosing 06:00 gives 480 and 240.
  const derive = (s: string, e: string) => {
    if (editing || thresholdsEdited) return;
    const t = deriveThresholds(s, e);
    if (!t) return;
    setHalf(String(t.half));
    setFull(String(t.full));
  };

  const pick = async (which: "start" | "end") => {
    const current = parseHm(which === "start" ? start : end);
    const chosen = await pickTime({
      initial: current,
      helpText: which === "start" ? "Shift starts" : "Shift ends",
    });
    // No choice leaves the hours as they were. The picker is awaited, so the page may have closed
    // in the meantime.
    if (!chosen || !mounted.current) return;
    const text = TimeField.format(chosen);
    if (which === "start") {
      setStart(text);
      // The new text is passed directly, since start still holds the old hour inside this call.
      derive(text, end);
    } else {
      setEnd(text);
      derive(start, text);
    }
  };

  // The form's own checks; a save decides on these alone, since it empties the server's messages first.
  const nameCheck = (() => {
    // Checked on the trimmed text, which is also what gets saved, so a name of spaces counts as
    // empty.
    const t = name.trim();
    if (t === "") return "Enter a shift name.";
    if (!LETTER.test(t)) return "Shift name must contain at least one letter.";
    return null;
  })();
  // The upper limit comes before the lower one in these calls: half day takes 60 to 720, full day
  // 120 to 720. A null result means the text is acceptable.
  const halfCheck = numberError(half, 720, 60, "Half day");
  const fullCheck = numberError(full, 720, 120, "Full day");
  // Blank passes because it stands for the company setting; anything typed must lie between 5 and
  // 120.
  const remCheck = (text: string) =>
    text.trim() === "" ? null : numberError(text, 120, 5, "Reminder minutes");
  // What each field shows: its own check, else the server's message for its key.
  const nameError = nameCheck ?? errors.name ?? null;
  // A local failure takes precedence over the server's message, which otherwise stays beside the
  // field until the next save empties errors.
  const halfError = halfCheck ?? errors.halfDayThresholdMinutes ?? null;
  const fullError = fullCheck ?? errors.fullDayThresholdMinutes ?? null;
  const remError = (text: string, key: string) =>
    text.trim() === "" ? (errors[key] ?? null) : remCheck(text);
  const remInError = remError(remIn, "punchInReminderMinutes");
  const remOutError = remError(remOut, "punchOutReminderMinutes");

  const save = async () => {
    // Emptying the server's messages does not affect this run, because the decision below reads
    // the local checks only. That is why pressing save again after a server rejection sends at
    // once.
    setErrors({});
    setFormError(null);
    setValidated(true);
    // Worked out up front but judged last: the banner holds one message, and the order is equal
    // times, then working days, then fields.
    const fieldsOk = [nameCheck, halfCheck, fullCheck, remCheck(remIn), remCheck(remOut)].every(
      (e) => e === null,
    );
    // Compared as minutes since midnight. This stops the save before the zero span, for which no
    // thresholds can be derived, reaches the server.
    if (mins(start) === mins(end)) {
      setFormError("Start time and end time cannot be the same.");
      return;
    }
    // The set holds each day once, so seven entries mean that every day is off.
    if (weekOffs.size >= 7) {
      setFormError("A shift must have at least one working day.");
      return;
    }
    // The banner only points at the fields; their own messages are already visible because
    // validated was set above.
    if (!fieldsOk) {
      setFormError("Please fix the highlighted fields.");
      return;
    }
    // Grace and allowance come from the shown values, not the slider positions. Week offs are
    // sorted by number on a copy: adding Monday to {6, 0} sends [0, 1, 6]. Blank reminders go out
    // as null.
    const body = {
      name: name.trim(),
      startTime: start,
      endTime: end,
      graceMinutes: shownGrace,
      halfDayThresholdMinutes: typedNumber(half, WHOLE),
      fullDayThresholdMinutes: typedNumber(full, WHOLE),
      weekOffs: [...weekOffs].sort((a, b) => a - b),
      monthlyGraceLimit: monthlyShown,
      punchInReminderMinutes: typedNumber(remIn, WHOLE) ?? null,
      punchOutReminderMinutes: typedNumber(remOut, WHOLE) ?? null,
    };
    try {
      if (editing) await shiftsApi(api).update(shift.id, body);
      else await shiftsApi(api).create(body);
      // The request may outlast the page, in which case neither the message nor the close is
      // issued.
      if (!mounted.current) return;
      showSnack(editing ? "Shift updated." : "Shift created.");
      close(true);
    } catch (e) {
      // Only an ApiError is turned into form messages; any other failure is passed on to whoever
      // called save.
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      // Looked up by the same key names the body uses, such as halfDayThresholdMinutes. A key that
      // no input looks up leaves only the banner to tell the user.
      setErrors({ ...e.fieldErrors });
      setFormError(e.message);
    }
  };

  // Holds messages back until the first save, so that an empty new form does not open with "Enter
  // a shift name."
  const show = (error: string | null) => (validated ? error : null);
  return (
    <PageScaffold title={editing ? "Edit shift" : "New shift"}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px", overflowY: "auto" }}>
        <FormErrorBanner message={formError} />
        <SectionHeader title="Basics" />
        <TextField
          label="Shift name *"
          placeholder="e.g. Morning shift"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={show(nameError) !== null}
          helperText={show(nameError) ?? `${name.length}/80`}
          slotProps={{ htmlInput: { maxLength: 80, autoCapitalize: "words" } }}
        />
        <Box sx={{ display: "flex", gap: "8px" }}>
          <PickerField
            label="Starts"
            value={hm12(start)}
            icon={LoginOutlined}
            error={errors.startTime}
            onTap={tap(() => pick("start"))}
          />
          <PickerField
            label="Ends"
            value={hm12(end)}
            icon={LogoutOutlined}
            error={errors.endTime}
            onTap={tap(() => pick("end"))}
          />
        </Box>
        {mins(end) < mins(start) ? (
          <NoteBox text="Overnight shift: it ends the next day." icon={NightsStayOutlined} />
        ) : null}
        <SectionHeader title="Late marking" />
        {flexible ? (
          <NoteBox
            text="Your company uses Flexible attendance, so nobody is marked late. The grace values are kept for when you switch back to shift-based attendance."
            icon={InfoOutlined}
          />
        ) : null}
        <Box sx={{ color: AppColors.ink }}>Grace period: {plural(shownGrace, "minute")}</Box>
        <Slider
          min={0}
          max={60}
          step={1}
          value={grace}
          disabled={flexible}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${Math.round(v)} min`}
          aria-label="Grace period"
          onChange={(_e, v) => {
            setGrace(v as number);
            // From here on the slider's value replaces the stored grace in the label and in the
            // save.
            setGraceTouched(true);
          }}
        />
        <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
          Punch-ins within this many minutes after the start are not late.
        </Box>
        <SectionHeader title="Working days" subtitle="Tap a day to mark it as a weekly off" />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {ORDER.map((d) => {
            // The set lists days off, so a pressed chip means the day is absent from it.
            const working = !weekOffs.has(d);
            return (
              <Chip
                key={d}
                label={SHORT[d]}
                title={`${DAY_NAMES[d]}: ${working ? "working day" : "weekly off"}`}
                aria-label={`${SHORT[d]}, ${DAY_NAMES[d]}: ${working ? "working day" : "weekly off"}`}
                aria-pressed={working}
                color={working ? "primary" : "default"}
                variant={working ? "filled" : "outlined"}
                clickable
                onClick={() =>
                  setWeekOffs((old) => {
                    // React skips the update when it gets the same object back, so the change is
                    // made on a new set.
                    const next = new Set(old);
                    if (working) next.add(d);
                    else next.delete(d);
                    return next;
                  })
                }
              />
            );
          })}
        </Box>
        {weekOffs.size >= 7 ? (
          <Box sx={{ color: AppColors.dangerText, fontSize: 13 }}>Select at least one working day.</Box>
        ) : null}
        <Accordion defaultExpanded={editing} disableGutters elevation={0} sx={{ bgcolor: "transparent" }}>
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Box>
              <Box sx={{ fontWeight: 700, color: AppColors.ink }}>Advanced settings</Box>
              <Box sx={{ fontSize: 12, color: AppColors.muted }}>
                Monthly grace, half / full day, reminders
              </Box>
            </Box>
          </AccordionSummary>
          <AccordionDetails sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <Box sx={{ color: AppColors.ink }}>
              Monthly grace allowance: {monthlyShown === 1 ? "1 time" : `${monthlyShown} times`} per month
            </Box>
            <Slider
              min={0}
              max={10}
              step={1}
              value={monthly}
              disabled={flexible}
              valueLabelDisplay="auto"
              aria-label="Monthly grace allowance"
              onChange={(_e, v) => {
                setMonthly(v as number);
                // Switches the label, the explanation and the save from the stored allowance to
                // the slider's.
                setMonthlyTouched(true);
              }}
            />
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{monthlyExplanation(monthlyShown)}</Box>
            <Box sx={{ display: "flex", gap: "8px" }}>
              <TextField
                label="Half day after (min)"
                value={half}
                onChange={(e) => {
                  setHalf(e.target.value);
                  // Typing in either field freezes both: after 200 is typed here, picking
                  // 09:00–18:00 leaves the full day at its earlier number too.
                  setThresholdsEdited(true);
                }}
                error={show(halfError) !== null}
                helperText={show(halfError) ?? undefined}
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
              />
              <TextField
                label="Full day after (min)"
                value={full}
                onChange={(e) => {
                  setFull(e.target.value);
                  // Sets the same flag as the half-day field, so a typed full day also stops the
                  // half day from being derived.
                  setThresholdsEdited(true);
                }}
                error={show(fullError) !== null}
                helperText={show(fullError) ?? undefined}
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
              />
            </Box>
            <Box sx={{ display: "flex", gap: "8px" }}>
              <TextField
                label="Punch-in reminder"
                placeholder="Company"
                value={remIn}
                onChange={(e) => setRemIn(e.target.value)}
                error={show(remInError) !== null}
                helperText={show(remInError) ?? "Minutes before start"}
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
              />
              <TextField
                label="Punch-out reminder"
                placeholder="Company"
                value={remOut}
                onChange={(e) => setRemOut(e.target.value)}
                error={show(remOutError) !== null}
                helperText={show(remOutError) ?? "Minutes before end"}
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
              />
            </Box>
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
              Leave blank to use the company setting (5–120 minutes).
            </Box>
          </AccordionDetails>
        </Accordion>
        <BusyButton
          label={editing ? "Save changes" : "Create shift"}
          icon={<Check />}
          expand
          onPressed={save}
        />
      </Box>
    </PageScaffold>
  );
}
