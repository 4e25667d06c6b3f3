/**
 * The people-administration kit: the small form, wizard and display pieces and the readers that the employee,
 * onboarding, probation, offboarding and asset administration screens share. Every piece is stateless.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CalendarTodayOutlined from "@mui/icons-material/CalendarTodayOutlined";
import ChecklistOutlined from "@mui/icons-material/ChecklistOutlined";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { Box, Button, ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { ymd } from "../../core/ApiClient";
import { Fmt } from "../../core/Fmt";
import { AppColors, withAlpha } from "../../core/theme";
import { InfoRow } from "../../widgets/InfoRow";
import { usePickerCode } from "../../widgets/pickerCode";
import { pickDate } from "../../widgets/pickers";
import { tap } from "../../widgets/runTap";
import { NoticeBox, PickerField } from "../organisation/org_common";

/** A calendar day as "YYYY-MM-DD" (the form every date is sent in), or undefined without one. */
export function ymdOrNull(date: Date | null | undefined): string | undefined {
  if (!date || !Number.isFinite(date.getTime())) return undefined;
  return ymd(date);
}

/** One info row per pair worth showing: no value, a blank one and "—" are left out; values stay untrimmed. */
export function infoRows(pairs: readonly (readonly [string, string | null | undefined])[]): ReactNode[] {
  return pairs
    .filter(([, value]) => value !== undefined && value !== null && value.trim() !== "" && value !== "—")
    .map(([label, value]) => <InfoRow key={label} label={label} value={value} />);
}

/** A small figure: the value in bold accent over a muted label. */
export function MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Box sx={{ fontSize: 16, fontWeight: 800, color: AppColors.primary }}>{value}</Box>
      <Box sx={{ fontSize: 11, color: AppColors.muted }}>{label}</Box>
    </Box>
  );
}

/** "3 / 8 · 38%" beside a label, over a bar of the fraction done. */
export function ProgressLine({ done, total, label }: { done: number; total: number; label: string }) {
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, done / total));
  // Halves go away from zero (the fraction is never negative).
  const percent = Math.floor(fraction * 100 + 0.5);
  return (
    <Box role="img" aria-label={`${label}: ${done} of ${total}`}>
      <Box aria-hidden sx={{ display: "flex", gap: "8px", alignItems: "baseline" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 11.5, color: AppColors.muted }}>{label}</Box>
        <Box sx={{ fontSize: 12, fontWeight: 700, color: AppColors.ink }}>
          {`${done} / ${total} · ${percent}%`}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{ mt: "4px", height: 6, borderRadius: 3, bgcolor: withAlpha(AppColors.primary, 0.14) }}
      >
        <Box
          data-testid="progress-fill"
          sx={{ height: 6, borderRadius: 3, width: `${fraction * 100}%`, bgcolor: AppColors.primary }}
        />
      </Box>
    </Box>
  );
}

/** The server's problems before a submission; nothing at all without any. */
export function ProblemList({ problems }: { problems: readonly string[] }) {
  if (problems.length === 0) return null;
  return (
    <Box sx={{ mb: "12px" }}>
      <NoticeBox title="Before you submit" lines={problems} icon={ChecklistOutlined} />
    </Box>
  );
}

/** A radio-style row of a group of single choices; without a tap action it shows but cannot be chosen. */
export function ChoiceTile({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle?: string;
  selected: boolean;
  onTap?: () => void;
}) {
  const Mark = selected ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <ButtonBase
      component="div"
      role="radio"
      aria-checked={selected}
      aria-disabled={onTap ? undefined : true}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        display: "flex",
        width: "100%",
        minHeight: 48,
        gap: "12px",
        px: "4px",
        py: "6px",
        justifyContent: "flex-start",
        textAlign: "left",
        borderRadius: "8px",
      }}
    >
      <Mark aria-hidden sx={{ color: selected ? AppColors.primary : AppColors.muted, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: selected ? 700 : 500, color: AppColors.ink }}>{title}</Box>
        {subtitle ? <Box sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Box> : null}
      </Box>
    </ButtonBase>
  );
}

/** The wizard's progress: one bar per step, earlier bars tappable, and "Step n of m · title" below. */
export function StepHeader({
  steps,
  current,
  onStep,
}: {
  steps: readonly string[];
  current: number;
  onStep: (index: number) => void;
}) {
  const n = current + 1;
  const title = steps[current] ?? "";
  return (
    <Box>
      <Box
        role="group"
        aria-label={`Step ${n} of ${steps.length}: ${title}`}
        sx={{ display: "flex", gap: "6px" }}
      >
        {steps.map((step, i) => {
          const color = i <= current ? AppColors.primary : withAlpha(AppColors.primary, 0.18);
          const bar = { flex: 1, height: 6, borderRadius: 3, bgcolor: color } as const;
          return i < current ? (
            <ButtonBase key={step} aria-label={`Back to ${step}`} onClick={() => onStep(i)} sx={bar} />
          ) : (
            <Box key={step} aria-hidden sx={bar} />
          );
        })}
      </Box>
      <Box aria-hidden sx={{ mt: "8px", fontSize: 12.5, fontWeight: 700, color: AppColors.ink }}>
        {`Step ${n} of ${steps.length} · ${title}`}
      </Box>
    </Box>
  );
}

/** "Back" (when there is a back action) beside the primary control, which takes twice its width. */
export function StepButtons({ onBack, primary }: { onBack?: () => void; primary: ReactNode }) {
  return (
    <Box sx={{ display: "flex", gap: "10px", width: "100%" }}>
      {onBack ? (
        <Button
          variant="outlined"
          onClick={onBack}
          startIcon={<ArrowBack sx={{ fontSize: 18 }} />}
          sx={{ flex: 1 }}
        >
          Back
        </Button>
      ) : null}
      <Box sx={{ flex: 2, display: "flex", "& > *": { flex: 1 } }}>{primary}</Box>
    </Box>
  );
}

export interface DateFieldProps {
  label: string;
  value: Date | null | undefined;
  /** Called with the picked day (local midnight), or with null when cleared. */
  onChange: (date: Date | null) => void;
  first?: Date | null;
  last?: Date | null;
  error?: string | null;
  helper?: string | null;
  clearable?: boolean;
}

/** The picker's default range: 1 January 60 years back to 1 January 5 years ahead. */
function dateFieldRange(
  first: Date | null | undefined,
  last: Date | null | undefined,
  now: Date = new Date(),
): { first: Date; last: Date } {
  return {
    first: first ?? new Date(now.getFullYear() - 60, 0, 1),
    last: last ?? new Date(now.getFullYear() + 5, 0, 1),
  };
}

/** A day field of the people-administration forms: a tap opens the date picker; it can't be typed in. */
export function DateField({ label, value, onChange, first, last, error, helper, clearable }: DateFieldProps) {
  usePickerCode();
  const open = async () => {
    const range = dateFieldRange(first, last);
    // The picker opens on the value (or today) moved into the range.
    const chosen = await pickDate({ initial: value ?? null, ...range });
    if (chosen) onChange(new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate()));
  };
  return (
    <PickerField
      label={label}
      value={value ? Fmt.date(value) : ""}
      icon={CalendarTodayOutlined}
      onTap={tap(() => open())}
      onClear={clearable ? () => onChange(null) : undefined}
      error={error}
      helper={helper}
    />
  );
}
