import Event from "@mui/icons-material/Event";
import { InputAdornment, TextField } from "@mui/material";
import type { KeyboardEvent } from "react";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { usePickerCode } from "../../widgets/pickerCode";
import { pickDate } from "../../widgets/pickers";
import { runTap, tap } from "../../widgets/runTap";

function usable(date: Date | null | undefined): date is Date {
  return date instanceof Date && Number.isFinite(date.getTime());
}

function firstOfJanuary(year: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, 0, 1);
  return date;
}

/**
 * The days a talent date field offers and where its picker opens: from the first date (else 1 January five years
 * back) to the last (else 1 January five years on; a last date before the first counts as the first), opening on
 * the field's date or today, moved into that range.
 */
export function dateFieldRange(
  value: Date | null | undefined,
  opts: { first?: Date | null; last?: Date | null } = {},
  now: Date = new Date(),
): { first: Date; last: Date; initial: Date } {
  const first = usable(opts.first) ? Fmt.startOfDay(opts.first) : firstOfJanuary(now.getFullYear() - 5);
  let last = usable(opts.last) ? Fmt.startOfDay(opts.last) : firstOfJanuary(now.getFullYear() + 5);
  if (last < first) last = first;
  let initial = Fmt.startOfDay(usable(value) ? value : now);
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { first, last, initial };
}

export interface DateFieldProps {
  label: string;
  value: Date | null | undefined;
  onChange: (date: Date) => void;
  error?: string | null;
  first?: Date | null;
  last?: Date | null;
}

/** A read-only day field that opens the date picker; it cannot be cleared. */
export function DateField({ label, value, onChange, error, first, last }: DateFieldProps) {
  usePickerCode();
  const open = async () => {
    const range = dateFieldRange(value, { first, last });
    const picked = await pickDate(range);
    if (picked) onChange(picked);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      void runTap(() => open());
    }
  };
  return (
    <TextField
      fullWidth
      label={label}
      value={usable(value) ? Fmt.date(value) : ""}
      error={Boolean(error)}
      helperText={error || undefined}
      slotProps={{
        htmlInput: { readOnly: true, onKeyDown: onKey, style: { cursor: "pointer" } },
        input: {
          onClick: tap(() => open()),
          sx: { cursor: "pointer", color: AppColors.ink, borderRadius: "12px" },
          startAdornment: (
            <InputAdornment position="start">
              <Event aria-hidden sx={{ fontSize: 20, color: AppColors.muted }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
