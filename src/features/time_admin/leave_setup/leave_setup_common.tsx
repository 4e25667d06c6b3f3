import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { Box, IconButton, TextField } from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../../core/theme";
import { typedNumber } from "../../../core/typedNumber";
import { Tip } from "../../../widgets/Tip";

/** The accrual rules of a leave type with their labels, in the order the pickers offer them. */
export const ACCRUAL_RULES: readonly (readonly [string, string])[] = [
  ["MONTHLY", "Monthly"],
  ["QUARTERLY", "Quarterly"],
  ["ANNUAL", "Annual"],
  ["NONE", "No automatic accrual"],
];

export function ruleLabel(rule: string): string | undefined {
  return ACCRUAL_RULES.find(([code]) => code === rule)?.[1];
}

/** A number field's text as a number: whole or decimal, no other forms; NaN when it is none. */
export function parseAmount(text: string): number {
  return typedNumber(text, { signed: true }) ?? Number.NaN;
}

/** A loader key: a new one makes the keyed loader fetch afresh. */
export function useReloadKey(): [number, () => void] {
  const [key, setKey] = useState(0);
  return [key, () => setKey((k) => k + 1)];
}

/** The year with a step back and forward, without bounds. */
export function YearStepper({ year, onChange }: { year: number; onChange: (year: number) => void }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: "8px" }}>
      <Tip title="Previous year">
        <IconButton aria-label="Previous year" onClick={() => onChange(year - 1)}>
          <ChevronLeft />
        </IconButton>
      </Tip>
      <Box
        sx={{ fontSize: 18, fontWeight: 800, color: AppColors.primary, minWidth: 56, textAlign: "center" }}
      >
        {year}
      </Box>
      <Tip title="Next year">
        <IconButton aria-label="Next year" onClick={() => onChange(year + 1)}>
          <ChevronRight />
        </IconButton>
      </Tip>
    </Box>
  );
}

/** The record's reason for a change of balances: two to four lines, at most 500 characters, with a counter. */
export function ReasonField(props: { value: string; onChange: (v: string) => void; error?: string }) {
  return (
    <TextField
      label="Reason *"
      value={props.value}
      multiline
      minRows={2}
      maxRows={4}
      onChange={(e) => props.onChange(e.target.value)}
      error={Boolean(props.error)}
      helperText={props.error ?? `${props.value.length}/500`}
      slotProps={{ htmlInput: { maxLength: 500 } }}
    />
  );
}

/** The reason's own check: at least 5 characters once trimmed. */
export function reasonError(text: string): string | null {
  return text.trim().length < 5 ? "Write at least 5 characters." : null;
}
