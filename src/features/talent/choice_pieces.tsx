/**
 * The choice controls of the goal, plan, skills, succession and nine-box forms: a wrapping row of chips and a
 * full-width segmented switch. Exactly one value is chosen; a tap on the chosen one keeps it.
 */
import { Box, Chip, ToggleButton, ToggleButtonGroup } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors, withAlpha } from "../../core/theme";

export interface Choice<T> {
  value: T;
  label: string;
  icon?: ReactNode;
}

/** A caption above a choice control. */
export function ChoiceCaption({ text }: { text: string }) {
  return <Box sx={{ fontSize: 13, fontWeight: 600, color: AppColors.ink, mb: "6px" }}>{text}</Box>;
}

export function ChoiceChips<T extends string | number>({
  choices,
  value,
  onChange,
}: {
  choices: readonly Choice<T>[];
  value: T | undefined;
  onChange: (value: T) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {choices.map((c) => {
        const on = c.value === value;
        return (
          <Chip
            key={String(c.value)}
            label={c.label}
            clickable
            aria-pressed={on}
            color={on ? "primary" : "default"}
            variant={on ? "filled" : "outlined"}
            onClick={() => onChange(c.value)}
          />
        );
      })}
    </Box>
  );
}

export function SegmentedChoice<T extends string | number>({
  label,
  choices,
  value,
  onChange,
  disabled = false,
}: {
  /** What the group is read as. */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={value}
      disabled={disabled}
      aria-label={label}
      onChange={(_e, next: T | null) => {
        const chosen = choices.find((c) => c.value === next);
        if (chosen) onChange(chosen.value);
      }}
    >
      {choices.map((c) => (
        <ToggleButton
          key={String(c.value)}
          value={c.value}
          sx={{
            gap: "6px",
            color: AppColors.ink,
            "&.Mui-selected, &.Mui-selected:hover": {
              color: AppColors.primary,
              bgcolor: withAlpha(AppColors.primary, 0.12),
              fontWeight: 700,
            },
          }}
        >
          {c.icon}
          {c.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
