/*
 * Shows an optional day and reports changes through `onChange`, keeping no copy itself, so the new
 * day appears only once the parent passes it back as `value`. Picking reports a date and clearing
 * reports undefined.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import Close from "@mui/icons-material/Close";
import { Box, ButtonBase, IconButton, Tooltip } from "@mui/material";
import { Fmt } from "../../core/Fmt";
import { AppColors, withAlpha } from "../../core/theme";
import { usePickerCode } from "../../widgets/pickerCode";
import { pickDate } from "../../widgets/pickers";
import { tap } from "../../widgets/runTap";

export interface ExpiryDateFieldProps {
  label: string;
  value: Date | undefined;
  /** Shown while no date is set. */
  emptyText: string;
  /**
   * `first` and `last` bound the picker only; a `value` from outside them is still displayed.
   */
  first: Date;
  last: Date;
  onChange: (value: Date | undefined) => void;
  disabled?: boolean;
}

/** An optional expiry day: a tap opens the date picker; while a day is set, a button clears it. */
export function ExpiryDateField({
  label,
  value,
  emptyText,
  first,
  last,
  onChange,
  disabled,
}: ExpiryDateFieldProps) {
  usePickerCode();
  const choose = async () => {
    if (disabled) return;
    // Without a value the picker starts at today, so the range should include it.
    const picked = await pickDate({ initial: value ?? new Date(), first, last });
    // A picker closed without a choice leaves the current day alone; only the clear button reports
    // undefined.
    if (picked) onChange(picked);
  };
  // The clear button sits beside the tap area, not inside it, so clearing does not also open the
  // picker. Its span gives the tooltip an element that still receives pointer events while the
  // button is disabled.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        border: `1px solid ${withAlpha(AppColors.outline, 0.9)}`,
        borderRadius: "4px",
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <ButtonBase
        onClick={tap(() => choose())}
        disabled={disabled}
        sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", textAlign: "left", px: "14px", py: "8px" }}
      >
        <Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>{label}</Box>
          <Box sx={{ fontSize: 15, color: AppColors.ink }}>{value ? Fmt.date(value) : emptyText}</Box>
        </Box>
      </ButtonBase>
      {value ? (
        <Tooltip title="Clear date">
          <span>
            <IconButton
              aria-label="Clear date"
              disabled={disabled}
              onClick={() => onChange(undefined)}
              sx={{ mr: "4px" }}
            >
              <Close />
            </IconButton>
          </span>
        </Tooltip>
      ) : (
        <CalendarMonthOutlined aria-hidden sx={{ color: AppColors.muted, mr: "14px" }} />
      )}
    </Box>
  );
}
