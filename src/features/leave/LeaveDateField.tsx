/*
 * Draws a date as a labelled button, with optional help and error lines below. It keeps no date of
 * its own: the parent passes one in, and a tap only calls `onTap`, so the parent must open the
 * picker and hand back the chosen day.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import { Box, ButtonBase } from "@mui/material";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { usePickerCode } from "../../widgets/pickerCode";
import { RED } from "./applyLeaveTones";

/** A read-only date box that opens the day picker. */
export function LeaveDateField(props: {
  label: string;
  /**
   * Without a date the label stands alone in larger type and the spoken name ends in "not set".
   */
  date?: Date;
  help?: string;
  error?: string;
  onTap: () => void;
}) {
  usePickerCode();
  const { label, date, help, error } = props;
  // An empty error string counts as no error, both here and for the line below the box.
  const color = error ? RED : AppColors.outline;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={props.onTap}
        // Named as it reads, with the year after it: a spoken command names what is seen.
        aria-label={date ? `${label} ${Fmt.weekday(date)} ${date.getFullYear()}` : `${label} not set`}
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
          <Box sx={{ fontSize: date ? 11.5 : 15, color: error ? AppColors.dangerText : AppColors.muted }}>
            {label}
          </Box>
          {date ? <Box sx={{ fontSize: 15, fontWeight: 600 }}>{Fmt.weekday(date)}</Box> : null}
        </Box>
        <CalendarMonthOutlined sx={{ color: AppColors.muted }} aria-hidden />
      </ButtonBase>
      {help ? (
        <Box sx={{ mt: "4px", px: "14px", fontSize: 12, color: AppColors.muted, ...clamp(2) }}>{help}</Box>
      ) : null}
      {error ? (
        <Box sx={{ mt: "4px", px: "14px", fontSize: 12, color: AppColors.dangerText, ...clamp(3) }}>
          {error}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Cuts text after the given number of lines. The line clamp works only together with the box
 * display, the vertical orientation and the hidden overflow, so the four belong together. `as
 * const` keeps the values as literal types for the style checker.
 */
function clamp(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
}
