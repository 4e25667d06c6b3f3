/**
 * The engagement kit: names and numbers as the engagement screens write them, the tab bar, the one-field text
 * dialog, the people picker over the recognition directory, and the small views every engagement page shares.
 */
import EventOutlined from "@mui/icons-material/EventOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  Tab,
  Tabs,
  TextField,
} from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useApi } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { ErrorView } from "../../widgets/ErrorView";
import { IconBox, type IconLike } from "../../widgets/IconBox";
import { InitialsAvatar } from "../../widgets/InitialsAvatar";
import { LoadingView } from "../../widgets/LoadingView";
import { Panel } from "../../widgets/Panel";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { usePickerCode } from "../../widgets/pickerCode";
import { pickDate, pickTime } from "../../widgets/pickers";
import {
  type PromptConfirm,
  PromptFailureBox,
  type SentText,
  sendingConfirm,
  usePromptSending,
} from "../../widgets/prompts";
import { runTap, tap } from "../../widgets/runTap";
import { searchAdornments } from "../../widgets/searchAdornments";
import { type EngPerson, nameOr, personCaption } from "./engagementModels";
import { recognitionApi } from "./recognitionApi";

export { nameOr, personCaption };

/** A number with thousands grouping: whole numbers without decimals, others with one rounded decimal. */
export function fmtNum(value: number): string {
  const n = Number.isFinite(value) ? value : 0;
  const text = Number.isInteger(n) ? String(n) : n.toFixed(1);
  return text.replace(/\d+/, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ","));
}

/** Gate role HR or company admin: the engagement screens' own test for running programmes and reading summaries. */
export function hrAdminGate(user: SessionUser | undefined): boolean {
  return user?.gateRole === "hr" || user?.gateRole === "companyAdmin";
}

/**
 * The tab bar under a page's title: with more than two labels it scrolls sideways from the leading edge; one or
 * two share the width.
 */
export function engTabs(
  labels: readonly string[],
  value: number,
  onChange: (index: number) => void,
): ReactNode {
  const scrolling = labels.length > 2;
  return (
    <Tabs
      value={Math.min(value, Math.max(0, labels.length - 1))}
      onChange={(_e, next: number) => onChange(next)}
      variant={scrolling ? "scrollable" : "fullWidth"}
      scrollButtons={false}
      sx={{ minHeight: 44, "& .MuiTab-root": { minHeight: 44, fontWeight: 600 } }}
    >
      {labels.map((label) => (
        <Tab key={label} label={label} />
      ))}
    </Tabs>
  );
}

// Text views.

export function CardTitle({ text, lines }: { text: string; lines: number }) {
  return (
    <Box
      sx={{
        fontSize: 14,
        fontWeight: 700,
        color: AppColors.ink,
        overflow: "hidden",
        textOverflow: "ellipsis",
        display: "-webkit-box",
        WebkitLineClamp: lines,
        WebkitBoxOrient: "vertical",
        wordBreak: "break-word",
      }}
    >
      {text}
    </Box>
  );
}

export function BodyText({ text, selectable = false }: { text: string; selectable?: boolean }) {
  return (
    <Box
      sx={{
        fontSize: 13.5,
        lineHeight: 1.45,
        color: AppColors.ink,
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
        userSelect: selectable ? "text" : undefined,
      }}
    >
      {text}
    </Box>
  );
}

export function Caption({ text, lines }: { text: string; lines?: number }) {
  const clamp =
    lines === undefined
      ? { whiteSpace: "pre-wrap" as const }
      : {
          overflow: "hidden",
          textOverflow: "ellipsis",
          display: "-webkit-box",
          WebkitLineClamp: lines,
          WebkitBoxOrient: "vertical" as const,
        };
  return (
    <Box sx={{ fontSize: 12, lineHeight: 1.35, color: AppColors.muted, wordBreak: "break-word", ...clamp }}>
      {text}
    </Box>
  );
}

/** The small note of an empty section. */
export function InlineEmpty({ text, icon }: { text: string; icon: IconLike }) {
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={icon} size={34} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text={text} />
        </Box>
      </Box>
    </Panel>
  );
}

const DEFAULT_PADDING = "12px 16px 96px 16px";

/** A list that can always be pulled to refresh, also when it is short or empty. */
export function RefreshBody({
  onRefresh,
  children,
  padding = DEFAULT_PADDING,
}: {
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  padding?: string;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh} padding={padding}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>{children}</Box>
    </PullToRefresh>
  );
}

// The date and time field.

/** What the field's tap asks the pickers; apart so the rule can be tested without them. */
export function dateTimeStart(
  value: Date | null,
  first: Date,
  now: Date,
): { initial: Date; last: Date; time: { hour: number; minute: number } } {
  const base = value ?? now;
  const initial = new Date(Math.max(Fmt.startOfDay(base).getTime(), Fmt.startOfDay(first).getTime()));
  const last = new Date(now.getFullYear() + 3, 11, 31);
  const timeFrom = value ?? new Date(now.getTime() + 3_600_000);
  return { initial, last, time: { hour: timeFrom.getHours(), minute: timeFrom.getMinutes() } };
}

/** Picks the date, then the time; null when either picker was dismissed. */
async function pickDateTime(value: Date | null, first: Date, shown?: { current: boolean }) {
  const start = dateTimeStart(value, first, new Date());
  const day = await pickDate({ initial: start.initial, first, last: start.last });
  if (!day || (shown && !shown.current)) return null;
  const time = await pickTime({ initial: start.time });
  if (!time) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

export interface DateTimeFieldProps {
  label: string;
  value: Date | null;
  onChanged: (value: Date) => void;
  errorText?: string;
  /** The earliest day that may be picked. */
  first: Date;
}

/** A tappable field showing a date and time; a tap picks the day, then the time. */
export function DateTimeField({ label, value, onChanged, errorText, first }: DateTimeFieldProps) {
  usePickerCode();
  const shown = useMounted();
  const pick = async () => {
    const picked = await pickDateTime(value, first, shown);
    if (picked && shown.current) onChanged(picked);
  };
  const text = value ? Fmt.dateTime(value) : "";
  const color = errorText ? AppColors.danger : AppColors.muted;
  return (
    <Box>
      <ButtonBase
        onClick={tap(() => pick())}
        aria-label={text === "" ? label : `${label}: ${text}`}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: "10px",
          p: "10px 12px",
          minHeight: 56,
          border: `1px solid ${errorText ? AppColors.danger : AppColors.border}`,
          borderRadius: "12px",
          textAlign: "left",
        }}
      >
        <EventOutlined aria-hidden sx={{ color }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {text === "" ? (
            <Box sx={{ fontSize: 14, color }}>{label}</Box>
          ) : (
            <>
              <Box sx={{ fontSize: 12, color }}>{label}</Box>
              <Box sx={{ fontSize: 14, color: AppColors.ink }}>{text}</Box>
            </>
          )}
        </Box>
      </ButtonBase>
      {errorText ? (
        <Box sx={{ fontSize: 12, color: AppColors.dangerText, mt: "4px", ml: "14px" }}>{errorText}</Box>
      ) : null}
    </Box>
  );
}

// The text dialog.

export interface EditTextOptions {
  label: string;
  maxLength: number;
  title: string;
  confirmLabel?: string;
  initial?: string;
  /** "url" for a link keyboard (one or two lines); any other field grows from three to ten lines. */
  keyboardType?: "url" | "text";
  message?: string;
  minLength?: number;
  required?: boolean;
  validator?: (text: string) => string | null | undefined;
}

/** Why the dialog's text is refused, or none: required first, then the length, then the caller's check. */
export function editTextProblem(text: string, opts: EditTextOptions): string | undefined {
  const t = text.trim();
  if (opts.required && t === "") return `${opts.label} is required.`;
  const min = opts.minLength ?? 0;
  if (t !== "" && t.length < min) return `Please enter at least ${min} characters.`;
  return opts.validator?.(t) ?? undefined;
}

/** One text in a dialog: the trimmed text when confirmed, undefined when cancelled or dismissed. */
export function editTextDialog(opts: EditTextOptions): Promise<string | undefined> {
  return rootNavigator.openDialog<string>((close) => (
    <EditTextDialog
      opts={opts}
      onConfirm={(text) => {
        close(text);
        return undefined;
      }}
      onCancel={() => close()}
    />
  ));
}

/**
 * One text in a dialog that sends it from inside, so a failed request loses nothing typed: busy while `send` runs,
 * a failure's message shown in the dialog with the text kept, closed only once `send` has succeeded. Answers the
 * text with what `send` answered, or undefined when cancelled or dismissed before anything was sent.
 */
export function editTextAndSend<T>(
  opts: EditTextOptions,
  send: (text: string) => Promise<T>,
): Promise<SentText<T> | undefined> {
  return rootNavigator.openDialog<SentText<T>>((close) => (
    <EditTextDialog opts={opts} onConfirm={sendingConfirm(send, close)} onCancel={() => close()} />
  ));
}

function EditTextDialog({
  opts,
  onConfirm,
  onCancel,
}: {
  opts: EditTextOptions;
  onConfirm: PromptConfirm;
  onCancel: () => void;
}) {
  const [text, setText] = useState(opts.initial ?? "");
  const [error, setError] = useState<string | undefined>(undefined);
  const { busy, failure, run } = usePromptSending();
  const url = opts.keyboardType === "url";
  const confirm = () =>
    run(() => {
      const problem = editTextProblem(text, opts);
      setError(problem);
      return problem === undefined ? onConfirm(text.trim()) : undefined;
    });
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, color: AppColors.ink }}>{opts.title}</DialogTitle>
      <DialogContent>
        <PromptFailureBox message={failure} />
        {opts.message ? (
          <Box sx={{ fontSize: 13.5, color: AppColors.ink, mb: "12px", lineHeight: 1.42 }}>
            {opts.message}
          </Box>
        ) : null}
        <TextField
          label={opts.required ? `${opts.label} *` : opts.label}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, opts.maxLength))}
          autoFocus
          fullWidth
          multiline
          minRows={url ? 1 : 3}
          maxRows={url ? 2 : 10}
          error={error !== undefined}
          helperText={error ?? `${text.length}/${opts.maxLength}`}
          sx={{ mt: "6px" }}
          slotProps={{
            htmlInput: { maxLength: opts.maxLength, inputMode: url ? "url" : "text", readOnly: busy },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" disabled={busy} onClick={() => onCancel()}>
          Cancel
        </Button>
        <BusyButton label={opts.confirmLabel ?? "Save"} onPressed={confirm} />
      </DialogActions>
    </>
  );
}

// The directory picker.

/** Typing waits this long before the directory is asked. */
export const SEARCH_DELAY_MS = 300;

export interface PickFromDirectoryOptions {
  /** The signed-in user's employee id: never offered. */
  excludeId?: string;
  title: string;
  /** "award" offers only the people the user may give a spot award. */
  scope?: "award";
}

/** One person out of the recognition directory, or undefined when the sheet is dismissed. */
export function pickFromDirectory(opts: PickFromDirectoryOptions): Promise<EngPerson | undefined> {
  return rootNavigator.openSheet<EngPerson>((close) => (
    <DirectoryPicker opts={opts} onPick={(person) => close(person)} />
  ));
}

type PickerLoad =
  { phase: "loading" } | { phase: "data"; people: EngPerson[] } | { phase: "failed"; error: unknown };

function DirectoryPicker({
  opts,
  onPick,
}: {
  opts: PickFromDirectoryOptions;
  onPick: (p: EngPerson) => void;
}) {
  const api = useApi();
  const shown = useMounted();
  const [field, setField] = useState("");
  const [load, setLoad] = useState<PickerLoad>({ phase: "loading" });
  const search = useRef("");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(0);

  const fetchPeople = async () => {
    const mine = ++latest.current;
    try {
      const found = await recognitionApi(api).directory({ search: search.current, scope: opts.scope });
      const people = found.filter((p) => p.id !== (opts.excludeId ?? ""));
      if (shown.current && mine === latest.current) setLoad({ phase: "data", people });
    } catch (error) {
      if (shown.current && mine === latest.current) setLoad({ phase: "failed", error });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once per sheet
  useEffect(() => {
    void runTap(() => fetchPeople());
    return () => clearTimeout(timer.current);
  }, []);

  const onType = (text: string) => {
    setField(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!shown.current) return;
      search.current = text.trim();
      void runTap(() => fetchPeople());
    }, SEARCH_DELAY_MS);
  };

  let area: ReactNode;
  if (load.phase === "failed") area = <ErrorView error={load.error} onRetry={tap(() => fetchPeople())} />;
  else if (load.phase === "loading") area = <LoadingView text="Loading…" />;
  else if (load.people.length === 0)
    area = <EmptyView title="No matching people" icon={PersonSearchOutlined} />;
  else
    area = load.people.map((person, i) => (
      <Panel key={person.id || `row-${i}`} onTap={() => onPick(person)}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <InitialsAvatar name={nameOr(person)} size={38} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle text={nameOr(person)} lines={1} />
            {personCaption(person) ? <Caption text={personCaption(person)} lines={1} /> : null}
          </Box>
        </Box>
      </Panel>
    ));

  return (
    <Box sx={{ height: "88dvh", display: "flex", flexDirection: "column", bgcolor: AppColors.background }}>
      <Box sx={{ px: "20px", pt: "16px", pb: "8px", fontWeight: 700, fontSize: 16, color: AppColors.ink }}>
        {opts.title}
      </Box>
      <Box sx={{ px: "16px", pb: "8px" }}>
        <TextField
          value={field}
          onChange={(e) => onType(e.target.value)}
          placeholder="Search name or code"
          fullWidth
          size="small"
          slotProps={{
            input: searchAdornments(field, () => onType("")),
            htmlInput: { maxLength: 100, enterKeyHint: "search", "aria-label": "Search name or code" },
          }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          px: "16px",
          pb: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "8px",
        }}
      >
        {area}
      </Box>
    </Box>
  );
}

/** A choice chip: filled while selected, announced as pressed. */
export function ChoiceChip({
  label,
  selected,
  onClick,
  icon,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  icon?: ReactElement;
}) {
  return (
    <Chip
      label={label}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      aria-pressed={selected}
      onClick={onClick}
      {...(icon ? { icon } : {})}
    />
  );
}
