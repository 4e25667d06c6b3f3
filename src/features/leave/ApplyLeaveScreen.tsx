/*
 * Shows the leave form, checks it and sends it either as a new request or as a resubmission of an
 * existing one. On first mount it loads leave types and balances together; until the types arrive
 * the page shows a loading or error view instead of the form. Form values live in state for
 * rendering and in a ref for asynchronous work, and edits go through one updater that keeps the
 * two in step. Errors and blocking rules are derived again on each render, so pickers and inputs
 * only change values. Submitting runs those derived checks first, then calls the API and either
 * closes the page or maps the failure back onto the form.
 */
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import EventBusy from "@mui/icons-material/EventBusy";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import Send from "@mui/icons-material/Send";
import { Box, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { addDays, subDays } from "date-fns";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ymd } from "../../core/ApiClient";
import { Fmt } from "../../core/Fmt";
import { plural } from "../../core/plural";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { usePageClose } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { IconBox } from "../../widgets/IconBox";
import { LoadingView } from "../../widgets/LoadingView";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { pickDate } from "../../widgets/pickers";
import { runTap, tap } from "../../widgets/runTap";
import { showSnack } from "../../widgets/showSnack";
import { toneBoxSx, toneIcon } from "../../widgets/toneBox";
import { useFailureInView } from "../../widgets/useFailureInView";
import { AttachmentsField } from "./AttachmentsField";
import {
  type DayPart,
  halfDayPartOf,
  type LeaveFormValues,
  requestedDaysOf,
  singleDayOf,
} from "./applyLeaveValues";
import { CoverageBanner } from "./CoverageBanner";
import { LeaveApi, LeaveSubmitError } from "./LeaveApi";
import { LeaveDateField } from "./LeaveDateField";
import { LeaveNotesField } from "./LeaveNotesField";
import { LeaveTypeField } from "./LeaveTypeField";
import { fmtNum, type LeaveBalance, type LeaveRecord, type LeaveType } from "./leaveModels";
import { useCoveragePreview } from "./useCoveragePreview";
import { useLeaveAttachments } from "./useLeaveAttachments";

const REASON_MAX = 500;
const HANDOVER_MAX = 1000;
/**
 * Also serves as a marker: the render compares the form error with this exact text to decide
 * whether the message may disappear by itself.
 */
const FIX_FIELDS = "Please fix the highlighted fields.";

/** Types the phone never checks against a balance: unpaid leave and work from home. */
const NO_BALANCE_CODES = new Set(["LOP", "LWP", "LWOP", "LOSS_OF_PAY", "UNPAID", "NOPAY", "WFH"]);

/** The form of a new request, or of a rejected one sent again (`existing`). Closes with true once submitted. */
export function ApplyLeaveScreen({ existing }: { existing?: LeaveRecord }) {
  const apiClient = useApi();
  // The lazy initializer builds one LeaveApi for the life of the screen, so renders don't create
  // new ones.
  const [api] = useState(() => new LeaveApi(apiClient));
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const isResubmit = existing !== undefined;

  // Undefined means not loaded yet, while an empty array means the company has no types; the page
  // shows a different view for each.
  const [types, setTypes] = useState<LeaveType[] | undefined>();
  const [balances, setBalances] = useState<LeaveBalance[]>([]);
  const [loadError, setLoadError] = useState<unknown>();
  // An empty type id becomes undefined, so the form treats it as not chosen. A half-day part other
  // than FIRST or SECOND falls back to FULL. Attachments start empty even for an existing request,
  // because resubmitting doesn't send them.
  const initialValues = (): LeaveFormValues => ({
    leaveTypeId: existing?.leaveTypeId || undefined,
    start: existing ? Fmt.parseDay(existing.startDate) : undefined,
    end: existing ? Fmt.parseDay(existing.endDate) : undefined,
    dayPart:
      existing?.halfDayPart === "FIRST" || existing?.halfDayPart === "SECOND" ? existing.halfDayPart : "FULL",
    attachments: [],
  });
  const [values, setValues] = useState<LeaveFormValues>(initialValues);
  // Holds the latest values for code that resumes after an await. Such code would otherwise read
  // the `values` of the render it was created in, which may be out of date by then.
  const valuesRef = useRef(values);
  const [reason, setReason] = useState(existing?.reason ?? "");
  const [handover, setHandover] = useState(existing?.handoverNotes ?? "");
  const { preview, previewLoading, previewFailed, backdateWindowDays, schedulePreview } = useCoveragePreview(
    api,
    mounted,
    valuesRef,
  );
  // Set by the first press of submit and never reset. Until then missing fields stay unmarked, so
  // a fresh form doesn't open full of errors.
  const [attempted, setAttempted] = useState(false);
  const [formError, setFormError] = useState<string | undefined>();
  const failureRef = useFailureInView(formError);
  // Messages from a failed submit, keyed by request field name such as `startDate` or `reason`.
  // Changing the type or a leave date clears them, since they described the earlier choice.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});

  // Balances are fetched per year, and the year follows the start of the leave: an existing
  // request starting 30 December 2024 loads the 2024 balances even when opened in 2025. Without a
  // usable start date the current year is used.
  const balanceYear = useRef<number>(
    (existing ? Fmt.parseDay(existing.startDate)?.getFullYear() : undefined) ?? new Date().getFullYear(),
  );
  // Balance answers are numbered too: only the latest year's may land.
  const balanceSeq = useRef(0);

  // Merges the patch onto the ref rather than onto `values`, so two updates before the next render
  // both survive. The ref must be written before `schedulePreview`, which works from that same
  // ref.
  const update = (patch: Partial<LeaveFormValues>, opts: { preview?: boolean } = {}) => {
    const next = { ...valuesRef.current, ...patch };
    valuesRef.current = next;
    setValues(next);
    if (opts.preview) schedulePreview();
  };
  const { attachError, addFiles, removeFile } = useLeaveAttachments(mounted, valuesRef, update);

  // --- loading ----------------------------------------------------------------------------------------------

  const load = async () => {
    setLoadError(undefined);
    // Takes the next number before the request starts, which makes the answer to any earlier
    // balance request stale.
    const mine = ++balanceSeq.current;
    try {
      // Both calls must succeed: if either fails, neither result is stored and the error view
      // offers a retry of the pair.
      const [loadedTypes, loadedBalances] = await Promise.all([
        api.types(),
        api.balances(balanceYear.current),
      ]);
      if (!mounted.current) return;
      setTypes(loadedTypes);
      // The types don't depend on the year, so they are stored regardless; the balances are
      // dropped if a newer balance request has begun meanwhile.
      if (balanceSeq.current === mine) setBalances(loadedBalances);
      // A request being resubmitted already has its type and dates, so its preview is asked for
      // here without waiting for an edit.
      schedulePreview();
    } catch (failure) {
      if (mounted.current) setLoadError(failure);
    }
  };

  // The effect below has no dependency list and therefore runs after every render. This flag
  // limits it to one load; without it, each state change made by `load` would start another.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runTap(() => load());
  });

  /** The balances of another year. A failure empties the list, so no other year's figures are checked against. */
  const refreshBalancesFor = async (year: number) => {
    const mine = ++balanceSeq.current;
    try {
      const list = await api.balances(year);
      if (mounted.current && balanceSeq.current === mine) setBalances(list);
    } catch {
      if (mounted.current && balanceSeq.current === mine) setBalances([]);
    }
  };

  // --- derived values ---------------------------------------------------------------------------------------

  const type = types?.find((t) => t.id === values.leaveTypeId);
  const balance = balances.find((b) => b.leaveTypeId === values.leaveTypeId);
  const singleDay = singleDayOf(values);
  const requestedDays = requestedDaysOf(values);
  const today = Fmt.startOfDay();
  // With a window of 7 days and today 10 June, the earliest start is 3 June; a window of 0 gives
  // today. While the window is unknown there is no limit here, and `startError` skips the check.
  const earliestStart = backdateWindowDays === undefined ? undefined : subDays(today, backdateWindowDays);

  // The server's messages come in as a parameter so that rendering can pass the current ones and
  // `submit` an empty set. The form's own checks come first, so a server message shows only when
  // the date passes them.
  const startError = (errors: Readonly<Record<string, string>>): string | undefined => {
    if (!values.start) return "Pick the first day of leave.";
    if (earliestStart && values.start < earliestStart) {
      return backdateWindowDays === 0
        ? "Leave cannot be applied for a past date."
        : `Leave can only be applied up to ${plural(backdateWindowDays ?? 0, "day")} after the date (earliest ${Fmt.date(earliestStart)}).`;
    }
    return errors.startDate;
  };

  const endError = (errors: Readonly<Record<string, string>>): string | undefined => {
    if (!values.end) return "Pick the last day of leave.";
    // Equal dates are valid and mean a single day of leave.
    if (values.start && values.end < values.start) return "End date must be on or after the start date.";
    return errors.endDate;
  };

  const balanceError = ((): string | undefined => {
    // Without a loaded balance for the type nothing is blocked here, so an empty balance list
    // never stops a submit.
    if (!type || !balance || !type.isPaid || requestedDays <= 0) return undefined;
    // The code is upper-cased to match the set, so "wfh" is exempt as well, even when the type is
    // marked as paid.
    if (NO_BALANCE_CODES.has(type.code.toUpperCase())) return undefined;
    const available = balance.availableToApply;
    if (available <= 0) return `${type.name} has no balance available to apply.`;
    // Asking for 5 days with 3 available is refused, unless the type counts WORKING days. For
    // those the number isn't compared here, and only a balance of zero or less blocks the request.
    if (type.dayCountBasis !== "WORKING" && requestedDays > available) {
      return `${type.name} has ${Fmt.days(available)} available to apply - this request needs ${fmtNum(requestedDays)}.`;
    }
    return undefined;
  })();

  // A resubmission is exempt from this and from the event date below, because its call carries
  // neither attachments nor an event date.
  const attachmentMissing =
    !isResubmit && type?.requiresAttachment === true && values.attachments.length === 0;
  const eventMissing = !isResubmit && type?.eventWindowMonths !== undefined && values.eventDate === undefined;
  const typeError = (errors: Readonly<Record<string, string>>) =>
    values.leaveTypeId ? errors.leaveTypeId : "Choose a leave type.";

  /** Whether a field the form checks itself is still wrong or missing. */
  const fieldsInvalid = (errors: Readonly<Record<string, string>>) =>
    typeError(errors) !== undefined ||
    !type ||
    startError(errors) !== undefined ||
    endError(errors) !== undefined ||
    attachmentMissing ||
    eventMissing;

  // --- picking ----------------------------------------------------------------------------------------------

  const pickDay = async (which: "first" | "last") => {
    const v = valuesRef.current;
    // Until the backdating window is known the picker reaches back 365 days. The last day can't be
    // picked before the chosen first day.
    const lowestAllowed = earliestStart ?? subDays(today, 365);
    const lowest = which === "last" ? (v.start ?? lowestAllowed) : lowestAllowed;
    const highest = addDays(today, 730);
    // The picker opens on the field's own date, else on the start date, else on today. The date is
    // then raised to the lower bound, so the initial date is never before the first selectable
    // one.
    let proposed = (which === "first" ? v.start : v.end) ?? v.start ?? today;
    if (proposed < lowest) proposed = lowest;
    const chosen = await pickDate({
      initial: proposed,
      first: lowest,
      last: highest,
      helpText: which === "first" ? "First day of leave" : "Last day of leave",
    });
    if (!chosen || !mounted.current) return;
    setFieldErrors({});
    // Read again because values may have changed while the picker was open; the patch has to build
    // on the latest ones.
    const now = valuesRef.current;
    const patch: Partial<LeaveFormValues> =
      which === "first"
        ? { start: chosen, end: !now.end || now.end < chosen ? chosen : now.end }
        : { end: chosen };
    const next = { ...now, ...patch };
    // The half-day toggle is shown only for a single day, so a half chosen earlier would otherwise
    // stay set, out of sight, on a longer leave.
    if (!singleDayOf(next)) patch.dayPart = "FULL";
    update(patch);
    if (which === "first" && chosen.getFullYear() !== balanceYear.current) {
      // The year is stored before the request starts, so picking another date in the same year
      // doesn't fetch again. The refresh isn't awaited, so the preview below doesn't wait for it.
      balanceYear.current = chosen.getFullYear();
      void runTap(() => refreshBalancesFor(balanceYear.current));
    }
    schedulePreview();
  };

  const pickEventDate = async () => {
    const v = valuesRef.current;
    const first = subDays(today, 730);
    const last = addDays(today, 365);
    let proposed = v.eventDate ?? v.start ?? today;
    // A start date can lie up to 730 days ahead, but the event date only 365, so the proposal has
    // to be clamped at both ends.
    if (proposed < first) proposed = first;
    if (proposed > last) proposed = last;
    const chosen = await pickDate({ initial: proposed, first, last, helpText: "Date of the event" });
    if (chosen && mounted.current) update({ eventDate: chosen });
  };

  // --- submitting -------------------------------------------------------------------------------------------

  const submit = async () => {
    setAttempted(true);
    setFormError(undefined);
    setFieldErrors({});
    // `setFieldErrors({})` takes effect only at the next render, so the checks get an explicit
    // empty set. Otherwise messages from the previous attempt would block the retry.
    const none: Record<string, string> = {};
    // Either a blocking coverage preview or a balance error holds the request back, and that
    // reason is shown in preference to the call to fix fields. If both apply, the balance error
    // wins.
    const held = preview?.blocked === true || balanceError !== undefined;
    if (fieldsInvalid(none) || !type || held) {
      setFormError(
        held
          ? (balanceError ??
              (preview?.summary ? preview.summary : "This request can't be submitted as it is."))
          : FIX_FIELDS,
      );
      return;
    }
    const v = valuesRef.current;
    // The checks above used the rendered values, whereas the request is built from the ref. This
    // also narrows the optional fields for the compiler.
    if (!v.leaveTypeId || !v.start || !v.end) return;
    try {
      if (existing) {
        await api.resubmit(existing.id, {
          leaveTypeId: v.leaveTypeId,
          startDate: ymd(v.start),
          endDate: ymd(v.end),
          reason: reason.trim(),
          handoverNotes: handover.trim(),
          halfDayPart: halfDayPartOf(v),
        });
      } else {
        await api.apply({
          leaveTypeId: v.leaveTypeId,
          startDate: ymd(v.start),
          endDate: ymd(v.end),
          reason: reason.trim(),
          handoverNotes: handover.trim(),
          halfDayPart: halfDayPartOf(v),
          eventDate: type.eventWindowMonths !== undefined && v.eventDate ? ymd(v.eventDate) : undefined,
          attachments: v.attachments,
        });
      }
      if (!mounted.current) return;
      showSnack(existing ? "Request resubmitted for approval." : "Leave request submitted for approval.");
      close(true);
    } catch (failure) {
      // Only submit failures from LeaveApi become messages on the form; anything else is rethrown
      // to whoever called `submit`.
      if (!(failure instanceof LeaveSubmitError)) throw failure;
      if (!mounted.current) return;
      setFormError(
        failure.isOffline
          ? "You're offline. Your request wasn't sent - try again when connected."
          : failure.message,
      );
      // These appear under their fields at once, since `attempted` is already true, and the typed
      // values stay in place for another try.
      setFieldErrors(failure.fieldErrors);
    }
  };

  // --- the page ---------------------------------------------------------------------------------------------

  const title = isResubmit ? "Edit & resubmit" : "Apply for leave";
  let body: ReactNode;
  // A retry clears `loadError` first, which brings the loading view back while the new attempt
  // runs.
  if (types === undefined) {
    body =
      loadError !== undefined ? (
        <ErrorView error={loadError} onRetry={tap(() => load())} />
      ) : (
        <LoadingView text="Loading…" />
      );
  } else if (types.length === 0) {
    body = (
      <EmptyView
        title="No leave types yet"
        message="Your company hasn't set up any leave types. Please contact HR."
        icon={EventBusy}
      />
    );
  } else {
    const shown = attempted ? fieldErrors : {};
    // The call to fix the fields goes once they are all fixed; the server's own messages stay until the next try.
    const shownFormError = formError === FIX_FIELDS && !fieldsInvalid(shown) ? undefined : formError;
    const note = existing?.latestComment;
    // A problem from adding files shows immediately and takes precedence; the reminder about a
    // missing document waits for the first submit.
    const attachmentsError =
      attachError ??
      (attempted && attachmentMissing && type ? `${type.name} needs a supporting document.` : undefined);
    body = (
      <Box sx={{ px: "16px", pt: "14px", pb: "32px", display: "flex", flexDirection: "column", gap: "14px" }}>
        {isResubmit && note !== undefined ? (
          <Panel accent>
            <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
              <IconBox icon={FeedbackOutlined} color={AppColors.amber} size={36} />
              <Box sx={{ fontSize: 13, color: AppColors.ink, overflowWrap: "anywhere" }}>
                {`Reviewer's note: ${note}`}
              </Box>
            </Box>
          </Panel>
        ) : null}

        <LeaveTypeField
          types={types}
          balances={balances}
          value={values.leaveTypeId}
          error={attempted ? typeError(shown) : undefined}
          onChange={(leaveTypeId) => {
            setFieldErrors({});
            update({ leaveTypeId }, { preview: true });
          }}
        />

        <Box sx={{ display: "flex", gap: "10px" }}>
          <LeaveDateField
            label="From *"
            date={values.start}
            error={attempted ? startError(shown) : undefined}
            onTap={tap(() => pickDay("first"))}
          />
          <LeaveDateField
            label="To *"
            date={values.end}
            error={attempted ? endError(shown) : undefined}
            onTap={tap(() => pickDay("last"))}
          />
        </Box>

        {singleDay ? (
          <Box>
            <Box sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.muted, mb: "6px" }}>Day</Box>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={values.dayPart}
              onChange={(_e, part: DayPart | null) => {
                // An exclusive toggle group reports null when the selected button is pressed
                // again. Ignoring it keeps one of the three parts selected.
                if (part) update({ dayPart: part }, { preview: true });
              }}
            >
              <ToggleButton value="FULL">Full day</ToggleButton>
              <ToggleButton value="FIRST">1st half</ToggleButton>
              <ToggleButton value="SECOND">2nd half</ToggleButton>
            </ToggleButtonGroup>
          </Box>
        ) : null}

        {!isResubmit && type?.eventWindowMonths !== undefined ? (
          <LeaveDateField
            label="Event date *"
            date={values.eventDate}
            help={`The leave must start within ${type.eventWindowMonths} ${
              type.eventWindowMonths === 1 ? "month" : "months"
            } of it.`}
            error={attempted && eventMissing ? "Enter the date of the event this leave is for." : undefined}
            onTap={tap(() => pickEventDate())}
          />
        ) : null}

        {requestedDays > 0 ? (
          <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.primary }}>
            {`${Fmt.days(requestedDays)} requested`}
          </Box>
        ) : null}
        {balanceError !== undefined ? (
          <Box sx={{ fontSize: 13, color: AppColors.dangerText }}>{balanceError}</Box>
        ) : null}

        <CoverageBanner preview={preview} loading={previewLoading} failed={previewFailed} />

        <LeaveNotesField
          label="Reason"
          value={reason}
          onChange={setReason}
          max={REASON_MAX}
          maxRows={4}
          error={shown.reason}
        />
        <LeaveNotesField
          label="Handover notes"
          value={handover}
          onChange={setHandover}
          max={HANDOVER_MAX}
          maxRows={5}
          error={shown.handoverNotes}
          help="Who covers your work, and anything they need to know."
        />

        {isResubmit ? (
          existing.attachments.length > 0 ? (
            <Box sx={{ fontSize: 12, color: AppColors.muted }}>Attached documents stay with the request.</Box>
          ) : null
        ) : (
          <AttachmentsField
            attachments={values.attachments}
            required={type?.requiresAttachment === true}
            onAdd={tap(() => addFiles())}
            onRemove={removeFile}
            error={attachmentsError}
          />
        )}

        {shownFormError !== undefined ? (
          <Box
            ref={failureRef}
            role="alert"
            sx={{
              display: "flex",
              gap: "10px",
              alignItems: "flex-start",
              p: "12px",
              borderRadius: "12px",
              ...toneBoxSx("bad"),
            }}
          >
            <ErrorOutline sx={{ color: toneIcon("bad"), fontSize: 20 }} aria-hidden />
            <Box
              sx={{ fontSize: 13, color: AppColors.ink, overflowWrap: "anywhere", whiteSpace: "pre-line" }}
            >
              {shownFormError}
            </Box>
          </Box>
        ) : null}

        <BusyButton
          label={isResubmit ? "Resubmit request" : "Submit request"}
          icon={<Send />}
          expand
          onPressed={submit}
        />
      </Box>
    );
  }

  return <PageScaffold title={title} body={body} />;
}
