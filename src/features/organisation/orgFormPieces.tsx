import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import { Box, Chip, IconButton, InputAdornment, TextField } from "@mui/material";
import type { KeyboardEvent } from "react";
import { AppColors, type Tone } from "../../core/theme";
import { HIDDEN_SCROLLBAR } from "../../widgets/hiddenScrollbar";
import { type IconLike, renderIcon } from "../../widgets/IconBox";
import { toneBoxSx, toneIcon } from "../../widgets/toneBox";
import { useFailureInView } from "../../widgets/useFailureInView";
import { type OrgOption, sameValue } from "./orgSheets";

/** Any control character (U+0000 to U+001F): names holding one are refused by the forms that test them. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
export const controlChars = /[\u0000-\u001f]/;

/** A full-width rounded box in the colours of `tone`, an icon beside its text. */
function toneRowSx(tone: Tone) {
  return {
    width: "100%",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "flex-start",
    gap: "10px",
    p: "10px 12px",
    borderRadius: "10px",
    ...toneBoxSx(tone),
  } as const;
}

/** The form-level message above a form's fields; takes no space without one. */
export function FormErrorBox({ message }: { message?: string | null }) {
  const ref = useFailureInView(message);
  if (!message) return null;
  return (
    <Box ref={ref} role="alert" sx={{ ...toneRowSx("bad"), mb: "14px" }}>
      <ErrorOutline aria-hidden sx={{ color: toneIcon("bad"), fontSize: 20, flexShrink: 0 }} />
      <Box sx={{ fontSize: 13, color: AppColors.ink, lineHeight: 1.45, overflowWrap: "anywhere" }}>
        {message}
      </Box>
    </Box>
  );
}

/** The icon of an amber note: ink by day, amber at night. */
export const NOTE_ICON = toneIcon("warn");

/** A warning box: an icon, a bold title and one bullet line per item. */
export function NoticeBox({
  title,
  lines,
  icon,
}: {
  title: string;
  lines: readonly string[];
  icon: IconLike;
}) {
  return (
    <Box sx={toneRowSx("warn")}>
      <Box sx={{ display: "flex", flexShrink: 0 }}>{renderIcon(icon, 20, NOTE_ICON)}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.ink, lineHeight: 1.45 }}>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat
          <Box key={i} sx={{ overflowWrap: "anywhere" }}>{`• ${line}`}</Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A sideways-scrolling row of choice chips. Values may be none (an "All" chip); a tap, on the selected chip too,
 * hands that chip's value to `onSelected`, and the caller stores it.
 */
export function ChipRow<T>({
  options,
  selected,
  onSelected,
}: {
  options: readonly OrgOption<T>[];
  selected: T | null | undefined;
  onSelected: (value: T) => void;
}) {
  return (
    <Box
      sx={{
        height: 56,
        display: "flex",
        alignItems: "center",
        gap: "8px",
        overflowX: "auto",
        overflowY: "hidden",
        flexWrap: "nowrap",
        ...HIDDEN_SCROLLBAR,
      }}
    >
      {options.map((option, i) => {
        const on = sameValue(option.value, selected);
        return (
          <Chip
            // biome-ignore lint/suspicious/noArrayIndexKey: values need not be keys
            key={i}
            label={option.label}
            clickable
            aria-pressed={on}
            color={on ? "primary" : "default"}
            variant={on ? "filled" : "outlined"}
            onClick={() => onSelected(option.value)}
            sx={{ flexShrink: 0, fontWeight: on ? 700 : 500 }}
          />
        );
      })}
    </Box>
  );
}

export interface PickerFieldProps {
  label: string;
  value?: string | null;
  /** Opens the caller's picker, which stores the answer. */
  onTap: () => void;
  /** With a value, shows a "Clear" button that calls this. */
  onClear?: () => void;
  error?: string | null;
  helper?: string | null;
  icon: IconLike;
}

/** A field that looks like a text field but opens a picker instead of taking typing. */
export function PickerField({ label, value, onTap, onClear, error, helper, icon }: PickerFieldProps) {
  const hasValue = value !== undefined && value !== null && value !== "";
  const below = error || helper || undefined;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <TextField
      fullWidth
      label={label}
      value={hasValue ? value : ""}
      error={Boolean(error)}
      helperText={below}
      slotProps={{
        htmlInput: { readOnly: true, onKeyDown: onKey, style: { cursor: "pointer" } },
        input: {
          // The box, not the helper text below it, opens the picker.
          onClick: onTap,
          sx: { cursor: "pointer", color: AppColors.ink },
          startAdornment: (
            <InputAdornment position="start">{renderIcon(icon, 20, AppColors.muted)}</InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              {hasValue && onClear ? (
                <IconButton
                  edge="end"
                  size="small"
                  aria-label="Clear"
                  onClick={(e) => {
                    e.stopPropagation();
                    onClear();
                  }}
                >
                  <Close fontSize="small" />
                </IconButton>
              ) : (
                <ArrowDropDown aria-hidden sx={{ color: AppColors.muted }} />
              )}
            </InputAdornment>
          ),
        },
        formHelperText: {
          sx: {
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          },
        },
      }}
    />
  );
}
