import Close from "@mui/icons-material/Close";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Schedule from "@mui/icons-material/Schedule";
import { Box, IconButton, InputAdornment, MenuItem, Switch, TextField } from "@mui/material";
import { type ReactNode, useId, useRef } from "react";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { IconBox, type IconLike, renderIcon } from "../../widgets/IconBox";
import { Panel } from "../../widgets/Panel";
import { pickTime, type TimeOfDay } from "../../widgets/pickers";
import { runTap, tap } from "../../widgets/runTap";
import { toneBoxSx } from "../../widgets/toneBox";
import { FormErrorBox, NOTE_ICON } from "../organisation/orgFormPieces";

/** An amber-tinted note with an icon. */
export function HintBox({ text, icon }: { text: string; icon: IconLike }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
        width: "100%",
        boxSizing: "border-box",
        p: "10px 12px",
        borderRadius: "10px",
        ...toneBoxSx("warn"),
      }}
    >
      <Box sx={{ display: "flex", pt: "1px" }}>{renderIcon(icon, 18, NOTE_ICON)}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: AppColors.ink, lineHeight: 1.42 }}>{text}</Box>
    </Box>
  );
}

/** A titled card of form fields, 12 apart. */
export function FormSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ mb: "12px" }}>
      <Panel>
        <Box sx={{ fontSize: 14.5, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
        {subtitle ? <Box sx={{ mt: "2px", fontSize: 12, color: AppColors.muted }}>{subtitle}</Box> : null}
        <Box
          data-form-section-fields=""
          sx={{ mt: "10px", display: "flex", flexDirection: "column", alignItems: "stretch", gap: "12px" }}
        >
          {children}
        </Box>
      </Panel>
    </Box>
  );
}

/** A labelled switch; the whole row toggles. Without `onChange` it is disabled. */
export function SwitchRow({
  label,
  subtitle,
  value,
  onChange,
}: {
  label: string;
  subtitle?: string | null;
  value: boolean;
  onChange?: (value: boolean) => void;
}) {
  const id = useId();
  const disabled = onChange === undefined;
  // The row is the switch's label, so a tap anywhere toggles it and the switch is the only control.
  return (
    <Box
      component="label"
      sx={{
        width: "100%",
        minHeight: 52,
        display: "flex",
        alignItems: "center",
        gap: "12px",
        textAlign: "left",
        borderRadius: "12px",
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box id={`${id}-label`} sx={{ fontSize: 13.5, fontWeight: 600, color: AppColors.ink }}>
          {label}
        </Box>
        {subtitle ? (
          <Box id={`${id}-sub`} sx={{ mt: "2px", fontSize: 12, color: AppColors.muted }}>
            {subtitle}
          </Box>
        ) : null}
      </Box>
      <Switch
        checked={value}
        disabled={disabled}
        onChange={(event) => onChange?.(event.target.checked)}
        slotProps={{
          input: {
            role: "switch",
            "aria-checked": value,
            "aria-labelledby": `${id}-label`,
            "aria-describedby": subtitle ? `${id}-sub` : undefined,
          },
        }}
      />
    </Box>
  );
}

export interface OptionDropdownProps<T> {
  label: string;
  value: T | null | undefined;
  options: readonly { value: T; label: string }[];
  /** Without it the field is disabled. */
  onChange?: (value: T) => void;
  error?: string | null;
  helper?: string | null;
}

/** A drop-down over (value, label) options; it shows the first option holding the value, or none. */
export function OptionDropdown<T>({
  label,
  value,
  options,
  onChange,
  error,
  helper,
}: OptionDropdownProps<T>) {
  const shown = options.findIndex((option) => option.value === value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown < 0 ? "" : String(shown)}
      onChange={(event) => {
        const option = options[Number(event.target.value)];
        if (option) onChange?.(option.value);
      }}
      disabled={onChange === undefined}
      error={Boolean(error)}
      helperText={error || helper || undefined}
      slotProps={{
        formHelperText: {
          sx: { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" },
        },
      }}
    >
      {options.map((option, i) => (
        <MenuItem
          // biome-ignore lint/suspicious/noArrayIndexKey: options are told apart by their place
          key={i}
          value={String(i)}
          sx={{ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

const clampLines = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    overflowWrap: "anywhere",
  }) as const;

/** A card of a list: icon, title and subtitle, a trailing view, and tags under them. */
export function ListCard({
  title,
  subtitle = "",
  icon,
  trailing,
  tags,
  onTap,
  actions,
  subtitleLines,
}: {
  title: string;
  subtitle?: string;
  icon?: IconLike | null;
  trailing?: ReactNode;
  tags?: ReactNode;
  onTap?: () => void;
  /** Controls of the card's own, beside its tap area (never inside it). */
  actions?: ReactNode;
  /** A subtitle of this many lines, each begun on a line of its own, is shown whole. */
  subtitleLines?: number;
}) {
  const subtitleSx =
    subtitleLines === undefined ? clampLines(3) : { ...clampLines(subtitleLines), whiteSpace: "pre-line" };
  return (
    <Panel onTap={onTap} actions={actions}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        {icon ? <IconBox icon={icon} size={38} /> : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink, ...clampLines(2) }}>{title}</Box>
          {subtitle !== "" ? (
            <Box sx={{ mt: "2px", fontSize: 12, color: AppColors.muted, ...subtitleSx }}>{subtitle}</Box>
          ) : null}
        </Box>
        {trailing ? <Box sx={{ flexShrink: 0 }}>{trailing}</Box> : null}
      </Box>
      {tags ? <Box sx={{ mt: "8px" }}>{tags}</Box> : null}
    </Panel>
  );
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "HH:mm" of a time of day: 9:05 gives "09:05". */
function formatTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The time at the start of a text ("09:30:00" gives 09:30); null for any other text or a time that cannot be. */
function parseTime(text: string | null | undefined): TimeOfDay | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(text ?? "");
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export interface TimeFieldProps {
  label: string;
  /** "HH:mm", or null when none is set. */
  value: string | null | undefined;
  onChange: (value: string | null) => void;
  error?: string | null;
  clearable?: boolean;
  enabled?: boolean;
}

/** A field that opens the 24-hour time picker; it cannot be typed in. */
export function TimeField({
  label,
  value,
  onChange,
  error,
  clearable = false,
  enabled = true,
}: TimeFieldProps) {
  const mounted = useMounted();
  const picking = useRef(false);
  const text = value ?? "";

  const open = async () => {
    if (!enabled || picking.current) return;
    picking.current = true;
    try {
      const chosen = await pickTime({ initial: parseTime(value) });
      if (chosen && mounted.current) onChange(formatTime(chosen));
    } finally {
      picking.current = false;
    }
  };

  const clear =
    clearable && enabled && text !== "" ? (
      <InputAdornment position="end">
        <IconButton
          aria-label="Clear"
          edge="end"
          onClick={(event) => {
            event.stopPropagation();
            onChange(null);
          }}
        >
          <Close sx={{ fontSize: 18 }} />
        </IconButton>
      </InputAdornment>
    ) : undefined;

  return (
    <TextField
      fullWidth
      label={label}
      value={text}
      disabled={!enabled}
      error={Boolean(error)}
      helperText={error || undefined}
      onClick={tap(() => open())}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          void runTap(() => open());
        }
      }}
      slotProps={{
        htmlInput: {
          readOnly: true,
          "aria-haspopup": "dialog",
          style: { cursor: enabled ? "pointer" : undefined },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Schedule sx={{ fontSize: 19, color: AppColors.muted }} />
            </InputAdornment>
          ),
          endAdornment: clear,
        },
      }}
    />
  );
}

TimeField.format = formatTime;
TimeField.parse = parseTime;

/** The note that takes the save action's place for users who may only read a settings screen. */
export function ReadOnlyNote({ text }: { text: string }) {
  return (
    <Box sx={{ mb: "12px" }}>
      <HintBox text={text} icon={LockOutlined} />
    </Box>
  );
}

/** The form-level error box of the payroll and settings forms: the organisation kit's error box. */
export function ErrorBanner({ message }: { message: string }) {
  return <FormErrorBox message={message} />;
}
