import AttachFile from "@mui/icons-material/AttachFile";
import Block from "@mui/icons-material/Block";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import Close from "@mui/icons-material/Close";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import EventBusy from "@mui/icons-material/EventBusy";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Send from "@mui/icons-material/Send";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from "@mui/material";
import { addDays, differenceInCalendarDays, isSameDay, subDays } from "date-fns";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { usePageClose } from "../../app/navigator";
import { useApi } from "../../app/services";
import { ymd } from "../../core/ApiClient";
import { Fmt } from "../../core/Fmt";
import { plural } from "../../core/plural";
import { AppColors, useNight, withAlpha } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { pickFiles as openFilePicker } from "../../platform/filePicker";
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
import { MAX_UPLOAD_BYTES, PickedUpload } from "../documents/file_helpers";
import { ATTACHMENT_EXTENSIONS, attachmentTypeOf, LeaveApi, LeaveSubmitError } from "./LeaveApi";
import {
  type CoveragePreview,
  fmtNum,
  type LeaveBalance,
  type LeaveRecord,
  type LeaveType,
} from "./leaveModels";

/** Changes within this long of each other send one coverage preview. */
export const PREVIEW_DEBOUNCE_MS = 350;
const MAX_ATTACHMENTS = 5;
const REASON_MAX = 500;
const HANDOVER_MAX = 1000;

const RED = "#CA5B52";
const AMBER = "#F9B318";
const GREEN = "#23947D";

/** Types the phone never checks against a balance: unpaid leave and work from home. */
const NO_BALANCE_CODES = new Set(["LOP", "LWP", "LWOP", "LOSS_OF_PAY", "UNPAID", "NOPAY", "WFH"]);

type DayPart = "FULL" | "FIRST" | "SECOND";

/** What the form holds besides its two texts; replaced whole on every change. */
interface FormValues {
  leaveTypeId?: string;
  start?: Date;
  end?: Date;
  dayPart: DayPart;
  eventDate?: Date;
  attachments: readonly PickedUpload[];
}

const singleDayOf = (v: FormValues) =>
  v.start !== undefined && v.end !== undefined && isSameDay(v.start, v.end);

function halfDayPartOf(v: FormValues): "FIRST" | "SECOND" | undefined {
  return v.dayPart !== "FULL" && singleDayOf(v) ? v.dayPart : undefined;
}

/** The days asked for on the phone: calendar days, both ends included; weekends and holidays are the server's. */
function requestedDaysOf(v: FormValues): number {
  if (!v.start || !v.end || v.end < v.start) return 0;
  if (halfDayPartOf(v)) return 0.5;
  return differenceInCalendarDays(v.end, v.start) + 1;
}

/** The form of a new request, or of a rejected one sent again (`existing`). Closes with true once submitted. */
export function ApplyLeaveScreen({ existing }: { existing?: LeaveRecord }) {
  useNight();
  const apiClient = useApi();
  const [api] = useState(() => new LeaveApi(apiClient));
  const close = usePageClose<boolean>();
  const mounted = useMounted();
  const isResubmit = existing !== undefined;

  const [types, setTypes] = useState<LeaveType[] | undefined>();
  const [balances, setBalances] = useState<LeaveBalance[]>([]);
  const [loadError, setLoadError] = useState<unknown>();
  const initialValues = (): FormValues => ({
    leaveTypeId: existing?.leaveTypeId || undefined,
    start: existing ? Fmt.parseDay(existing.startDate) : undefined,
    end: existing ? Fmt.parseDay(existing.endDate) : undefined,
    dayPart:
      existing?.halfDayPart === "FIRST" || existing?.halfDayPart === "SECOND" ? existing.halfDayPart : "FULL",
    attachments: [],
  });
  const [values, setValues] = useState<FormValues>(initialValues);
  const valuesRef = useRef(values);
  const [reason, setReason] = useState(existing?.reason ?? "");
  const [handover, setHandover] = useState(existing?.handoverNotes ?? "");
  const [attachError, setAttachError] = useState<string | undefined>();
  const [preview, setPreview] = useState<CoveragePreview | undefined>();
  const [previewLoading, setPreviewLoading] = useState(false);
  const [previewFailed, setPreviewFailed] = useState(false);
  const [backdateWindowDays, setBackdateWindowDays] = useState<number | undefined>();
  const [attempted, setAttempted] = useState(false);
  const [formError, setFormError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});

  const previewTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const previewSeq = useRef(0);
  const balanceYear = useRef<number>(
    (existing ? Fmt.parseDay(existing.startDate)?.getFullYear() : undefined) ?? new Date().getFullYear(),
  );
  // Balance answers are numbered too: only the latest year's may land.
  const balanceSeq = useRef(0);

  const update = (patch: Partial<FormValues>, opts: { preview?: boolean } = {}) => {
    const next = { ...valuesRef.current, ...patch };
    valuesRef.current = next;
    setValues(next);
    if (opts.preview) schedulePreview();
  };

  // --- coverage preview -------------------------------------------------------------------------------------

  const runPreview = async () => {
    const mine = ++previewSeq.current;
    const v = valuesRef.current;
    const current = () => mounted.current && previewSeq.current === mine;
    if (!v.leaveTypeId || !v.start || !v.end) return;
    setPreviewLoading(true);
    setPreviewFailed(false);
    try {
      const answer = await api.coverage(
        v.leaveTypeId,
        ymd(v.start),
        ymd(v.end),
        halfDayPartOf(v),
        v.attachments.length > 0,
      );
      if (!current()) return;
      setPreview(answer);
      if (answer.backdateWindowDays !== undefined) setBackdateWindowDays(answer.backdateWindowDays);
    } catch {
      if (current()) setPreviewFailed(true);
    } finally {
      if (current()) setPreviewLoading(false);
    }
  };

  const schedulePreview = () => {
    clearTimeout(previewTimer.current);
    previewTimer.current = undefined;
    const v = valuesRef.current;
    if (v.leaveTypeId && requestedDaysOf(v) > 0) {
      previewTimer.current = setTimeout(() => {
        previewTimer.current = undefined;
        void runTap(() => runPreview());
      }, PREVIEW_DEBOUNCE_MS);
      return;
    }
    setPreview(undefined);
    setPreviewFailed(false);
    setPreviewLoading(false);
  };

  useEffect(() => () => clearTimeout(previewTimer.current), []);

  // --- loading ----------------------------------------------------------------------------------------------

  const load = async () => {
    setLoadError(undefined);
    const mine = ++balanceSeq.current;
    try {
      const [loadedTypes, loadedBalances] = await Promise.all([
        api.types(),
        api.balances(balanceYear.current),
      ]);
      if (!mounted.current) return;
      setTypes(loadedTypes);
      if (balanceSeq.current === mine) setBalances(loadedBalances);
      schedulePreview();
    } catch (failure) {
      if (mounted.current) setLoadError(failure);
    }
  };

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
  const earliestStart = backdateWindowDays === undefined ? undefined : subDays(today, backdateWindowDays);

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
    if (values.start && values.end < values.start) return "End date must be on or after the start date.";
    return errors.endDate;
  };

  const balanceError = ((): string | undefined => {
    if (!type || !balance || !type.isPaid || requestedDays <= 0) return undefined;
    if (NO_BALANCE_CODES.has(type.code.toUpperCase())) return undefined;
    const available = balance.availableToApply;
    if (available <= 0) return `${type.name} has no balance available to apply.`;
    if (type.dayCountBasis !== "WORKING" && requestedDays > available) {
      return `${type.name} has ${Fmt.days(available)} available to apply - this request needs ${fmtNum(requestedDays)}.`;
    }
    return undefined;
  })();

  const attachmentMissing =
    !isResubmit && type?.requiresAttachment === true && values.attachments.length === 0;
  const eventMissing = !isResubmit && type?.eventWindowMonths !== undefined && values.eventDate === undefined;
  const typeError = (errors: Readonly<Record<string, string>>) =>
    values.leaveTypeId ? errors.leaveTypeId : "Choose a leave type.";

  // --- picking ----------------------------------------------------------------------------------------------

  const pickDay = async (which: "first" | "last") => {
    const v = valuesRef.current;
    const lowestAllowed = earliestStart ?? subDays(today, 365);
    const lowest = which === "last" ? (v.start ?? lowestAllowed) : lowestAllowed;
    const highest = addDays(today, 730);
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
    const now = valuesRef.current;
    const patch: Partial<FormValues> =
      which === "first"
        ? { start: chosen, end: !now.end || now.end < chosen ? chosen : now.end }
        : { end: chosen };
    const next = { ...now, ...patch };
    if (!singleDayOf(next)) patch.dayPart = "FULL";
    update(patch);
    if (which === "first" && chosen.getFullYear() !== balanceYear.current) {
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
    if (proposed < first) proposed = first;
    if (proposed > last) proposed = last;
    const chosen = await pickDate({ initial: proposed, first, last, helpText: "Date of the event" });
    if (chosen && mounted.current) update({ eventDate: chosen });
  };

  const addFiles = async () => {
    setAttachError(undefined);
    let picked: Awaited<ReturnType<typeof openFilePicker>>;
    try {
      picked = await openFilePicker({
        multiple: true,
        extensions: ATTACHMENT_EXTENSIONS,
        // A huge file comes without its bytes, to be refused by its size.
        maxBytes: MAX_UPLOAD_BYTES,
      });
    } catch {
      if (mounted.current)
        setAttachError("Couldn't open the file picker. Check storage permission and try again.");
      return;
    }
    if (!picked || picked.length === 0 || !mounted.current) return;
    const list = [...valuesRef.current.attachments];
    const problems: string[] = [];
    for (const file of picked) {
      if (list.length >= MAX_ATTACHMENTS) {
        problems.push("Attach up to 5 documents.");
        break;
      }
      const mimeType = attachmentTypeOf(file.name);
      if (mimeType === undefined) {
        problems.push(`${file.name}: use a PDF, image (JPG, PNG, GIF, WEBP, HEIC) or Word document.`);
        continue;
      }
      const size = file.size ?? file.bytes.length;
      if (size === 0) {
        problems.push(`${file.name} is empty.`);
        continue;
      }
      if (size > MAX_UPLOAD_BYTES) {
        problems.push(`${file.name} is larger than 15 MB.`);
        continue;
      }
      if (list.some((a) => a.name === file.name && a.bytes.length === file.bytes.length)) continue;
      list.push(new PickedUpload(file.name, file.bytes, mimeType));
    }
    setAttachError(problems.length > 0 ? problems.join("\n") : undefined);
    update({ attachments: list }, { preview: true });
  };

  const removeFile = (file: PickedUpload) => {
    update({ attachments: valuesRef.current.attachments.filter((a) => a !== file) }, { preview: true });
  };

  // --- submitting -------------------------------------------------------------------------------------------

  const submit = async () => {
    setAttempted(true);
    setFormError(undefined);
    setFieldErrors({});
    const none: Record<string, string> = {};
    const held = preview?.blocked === true || balanceError !== undefined;
    const invalid =
      typeError(none) !== undefined ||
      !type ||
      startError(none) !== undefined ||
      endError(none) !== undefined ||
      attachmentMissing ||
      eventMissing;
    if (invalid || held) {
      setFormError(
        held
          ? (balanceError ??
              (preview?.summary ? preview.summary : "This request can't be submitted as it is."))
          : "Please fix the highlighted fields.",
      );
      return;
    }
    const v = valuesRef.current;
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
      if (!(failure instanceof LeaveSubmitError)) throw failure;
      if (!mounted.current) return;
      setFormError(
        failure.isOffline
          ? "You're offline. Your request wasn't sent - try again when connected."
          : failure.message,
      );
      setFieldErrors(failure.fieldErrors);
    }
  };

  // --- the page ---------------------------------------------------------------------------------------------

  const title = isResubmit ? "Edit & resubmit" : "Apply for leave";
  let body: ReactNode;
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
    const note = existing?.latestComment;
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

        <Box>
          <TextField
            select
            fullWidth
            label="Leave type *"
            value={values.leaveTypeId ?? ""}
            onChange={(e) => {
              setFieldErrors({});
              update({ leaveTypeId: e.target.value }, { preview: true });
            }}
            error={attempted && typeError(shown) !== undefined}
            helperText={attempted ? typeError(shown) : undefined}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 420 } } } } } }}
          >
            {types.map((t) => (
              <MenuItem key={t.id} value={t.id} sx={{ display: "block", ...ellipsis }}>
                {typeEntry(t, balances)}
              </MenuItem>
            ))}
          </TextField>
          {type?.description ? (
            <Box sx={{ mt: "6px", fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>
              {type.description}
            </Box>
          ) : null}
          {type && type.advanceNoticeDays > 0 ? (
            <Box sx={{ mt: "4px", fontSize: 12, color: AppColors.muted }}>
              {`Needs ${plural(type.advanceNoticeDays, "day's", "days'")} notice.`}
            </Box>
          ) : null}
        </Box>

        <Box sx={{ display: "flex", gap: "10px" }}>
          <DateField
            label="From *"
            date={values.start}
            error={attempted ? startError(shown) : undefined}
            onTap={tap(() => pickDay("first"))}
          />
          <DateField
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
          <DateField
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
        {balanceError !== undefined ? <Box sx={{ fontSize: 13, color: RED }}>{balanceError}</Box> : null}

        <CoverageBanner preview={preview} loading={previewLoading} failed={previewFailed} />

        <NotesField
          label="Reason"
          value={reason}
          onChange={setReason}
          max={REASON_MAX}
          maxRows={4}
          error={shown.reason}
        />
        <NotesField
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

        {formError !== undefined ? (
          <Box
            role="alert"
            sx={{
              display: "flex",
              gap: "10px",
              alignItems: "flex-start",
              p: "12px",
              borderRadius: "12px",
              bgcolor: withAlpha(RED, 0.1),
              border: `1px solid ${withAlpha(RED, 0.45)}`,
            }}
          >
            <ErrorOutline sx={{ color: RED, fontSize: 20 }} aria-hidden />
            <Box
              sx={{ fontSize: 13, color: AppColors.ink, overflowWrap: "anywhere", whiteSpace: "pre-line" }}
            >
              {formError}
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

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** A type's entry in the drop-down: its name, what is left of it, and whether it needs a document. */
function typeEntry(t: LeaveType, balances: readonly LeaveBalance[]): string {
  const balance = balances.find((b) => b.leaveTypeId === t.id);
  const suffix = balance ? ` (${fmtNum(balance.availableToApply)} available)` : t.isPaid ? "" : " (unpaid)";
  return `${t.name}${suffix}${t.requiresAttachment ? " · document needed" : ""}`;
}

/** A text of a few lines with its length counter; the server's message for it replaces the help. */
function NotesField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  maxRows: number;
  error?: string;
  help?: string;
}) {
  const { max } = props;
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      maxRows={props.maxRows}
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value.slice(0, max))}
      error={props.error !== undefined}
      helperText={
        <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <span>{props.error ?? props.help ?? ""}</span>
          <span>{`${props.value.length}/${max}`}</span>
        </Box>
      }
      slotProps={{ htmlInput: { maxLength: max, autoCapitalize: "sentences" } }}
    />
  );
}

/** A read-only date box that opens the day picker. */
function DateField(props: { label: string; date?: Date; help?: string; error?: string; onTap: () => void }) {
  useNight();
  const { label, date, help, error } = props;
  const color = error ? RED : AppColors.outline;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={props.onTap}
        aria-label={date ? `${label} ${Fmt.date(date)}` : `${label} not set`}
        sx={{
          width: "100%",
          minHeight: 56,
          px: "14px",
          py: "8px",
          borderRadius: "8px",
          border: `1px solid ${color}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          textAlign: "left",
          color: AppColors.ink,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: date ? 11.5 : 15, color: error ? RED : AppColors.muted }}>{label}</Box>
          {date ? <Box sx={{ fontSize: 15, fontWeight: 600 }}>{Fmt.weekday(date)}</Box> : null}
        </Box>
        <CalendarMonthOutlined sx={{ color: AppColors.muted }} aria-hidden />
      </ButtonBase>
      {help ? (
        <Box sx={{ mt: "4px", px: "14px", fontSize: 12, color: AppColors.muted, ...clamp(2) }}>{help}</Box>
      ) : null}
      {error ? (
        <Box sx={{ mt: "4px", px: "14px", fontSize: 12, color: RED, ...clamp(3) }}>{error}</Box>
      ) : null}
    </Box>
  );
}

function clamp(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
}

/** How the server would cover the request: paid, unpaid or blocked. */
function CoverageBanner({
  preview,
  loading,
  failed,
}: {
  preview?: CoveragePreview;
  loading: boolean;
  failed: boolean;
}) {
  useNight();
  const muted = { fontSize: 12, color: AppColors.muted } as const;
  if (!preview) {
    if (loading) return <Box sx={muted}>Checking how this request is covered…</Box>;
    if (failed)
      return <Box sx={muted}>Couldn't check coverage now - it's checked again when you submit.</Box>;
    return null;
  }
  const look =
    preview.outcome === "BLOCKED"
      ? { tone: RED, icon: <Block sx={{ color: RED }} aria-hidden /> }
      : preview.outcome === "UNPAID"
        ? { tone: AMBER, icon: <InfoOutlined sx={{ color: "#17233C" }} aria-hidden /> }
        : { tone: GREEN, icon: <CheckCircleOutline sx={{ color: GREEN }} aria-hidden /> };
  return (
    <Box
      role="status"
      aria-live="polite"
      data-outcome={preview.outcome}
      sx={{
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        p: "12px",
        borderRadius: "12px",
        bgcolor: withAlpha(look.tone, 0.1),
        border: `1px solid ${withAlpha(look.tone, 0.45)}`,
      }}
    >
      {look.icon}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {preview.label ? (
          <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{preview.label}</Box>
        ) : null}
        {preview.summary ? <Box sx={{ fontSize: 12.5, color: AppColors.ink }}>{preview.summary}</Box> : null}
      </Box>
      {loading ? (
        <CircularProgress size={16} sx={{ color: AppColors.primary }} aria-label="Checking" />
      ) : null}
    </Box>
  );
}

/** The documents picked for a new request. */
function AttachmentsField(props: {
  attachments: readonly PickedUpload[];
  required: boolean;
  onAdd: () => void;
  onRemove: (file: PickedUpload) => void;
  error?: string;
}) {
  useNight();
  const { attachments } = props;
  return (
    <Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
        {props.required ? "Supporting documents *" : "Supporting documents"}
      </Box>
      <Box sx={{ fontSize: 12, color: AppColors.muted, mb: "8px" }}>
        PDF, image or Word · up to 5 files, 15 MB each
      </Box>
      {attachments.map((file) => (
        <Box
          key={`${file.name}-${file.bytes.length}`}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "10px",
            px: "10px",
            py: "6px",
            mb: "6px",
            borderRadius: "10px",
            border: `1px solid ${AppColors.border}`,
          }}
        >
          {file.mimeType.startsWith("image/") ? (
            <ImageOutlined sx={{ color: AppColors.primary }} aria-hidden />
          ) : (
            <DescriptionOutlined sx={{ color: AppColors.primary }} aria-hidden />
          )}
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.ink, ...ellipsis }}>
            {`${file.name} · ${Fmt.bytes(file.bytes.length)}`}
          </Box>
          <Tooltip title={`Remove ${file.name}`}>
            <IconButton size="small" aria-label={`Remove ${file.name}`} onClick={() => props.onRemove(file)}>
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {attachments.length < MAX_ATTACHMENTS ? (
        <Button variant="outlined" startIcon={<AttachFile />} onClick={props.onAdd}>
          {attachments.length === 0 ? "Attach documents" : "Attach more"}
        </Button>
      ) : null}
      {props.error ? (
        <Box sx={{ mt: "6px", fontSize: 12, color: RED, whiteSpace: "pre-line" }}>{props.error}</Box>
      ) : null}
    </Box>
  );
}
