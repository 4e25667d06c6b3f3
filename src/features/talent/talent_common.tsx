/**
 * The talent kit: the functions and small views that the review, KRA and 360° screens share with the goal,
 * improvement-plan, skills, nine-box and succession screens. Every view is stateless; its inputs are its props.
 */
import { Box, MenuItem, TextField } from "@mui/material";
import type { ReactNode } from "react";
import { ApiError } from "../../core/ApiError";
import type { SessionUser } from "../../core/SessionUser";
import { AppColors, withAlpha } from "../../core/theme";
import { type IconLike, renderIcon } from "../../widgets/IconBox";
import { Panel } from "../../widgets/Panel";
import { pushPage as openPage } from "../../widgets/pushPage";
import { type PickEmployeeOptions, pickEmployee } from "../organisation/org_common";
import { readPerson, type TalentPerson } from "./talentModels";

export { useChangeTracking } from "../../runtime/useChangeTracking";
export { TabbedPage, type TabbedPageProps, type TalentTab } from "../../widgets/TabbedPage";
export { DateField, type DateFieldProps, dateFieldRange } from "./DateField";
export { ReloadingList } from "./ReloadingList";

/**
 * Opens a page over the current one and completes when it closes: true only when it was closed with true (the
 * page changed something), false for any other result or none.
 */
export async function pushPage(
  page: ReactNode | ((close: (value?: unknown) => void) => ReactNode),
): Promise<boolean> {
  return (await openPage(page)) === true;
}

/** "—" for none; a whole value without decimals ("3", "-2"); any other value with `digits` decimals ("66.7"). */
export function numText(value: number | null | undefined, digits = 1): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "—";
  // -0 reads as 0.
  if (value === Math.round(value)) return String(Math.round(value) || 0);
  return value.toFixed(digits);
}

/** One employee out of the organisation's picker, as a talent person; none when the picker is dismissed. */
export async function pickPerson(opts: PickEmployeeOptions = {}): Promise<TalentPerson | undefined> {
  const picked = await pickEmployee(opts);
  return picked ? readPerson(picked) : undefined;
}

/** The message of a caught failure, after handing its field errors (empty when none) to the form. */
export function apiFailure(
  error: unknown,
  onFieldErrors: (fieldErrors: Readonly<Record<string, string>>) => void,
): string {
  const failure = ApiError.from(error);
  onFieldErrors(failure.fieldErrors);
  return failure.message;
}

/** The text for a refused request: the table's for the server's code, else the error's own message. */
export function errorTextFor(error: unknown, texts: Readonly<Record<string, string>>): string {
  const failure = ApiError.from(error);
  const code = failure.error;
  return code !== undefined && Object.hasOwn(texts, code) ? (texts[code] as string) : failure.message;
}

/** An id, trimmed; none when it is absent or blank. */
function idText(id: string | null | undefined): string | undefined {
  const text = id?.trim() ?? "";
  return text === "" ? undefined : text;
}

/** Whether two ids name the same record: both present and equal. Two missing ids are not the same. */
export function sameId(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = idText(a);
  return left !== undefined && left === idText(b);
}

/** Whether the id is the signed-in user's own employee id; false when either side is missing. */
export function isSelf(id: string | null | undefined, user: SessionUser | null | undefined): boolean {
  return sameId(id, user?.employeeId);
}

// Views.

/** Bars for the steps of a wizard, the current one and those before it filled, with "Step n of m · label" below. */
export function StepStrip({ current, labels }: { current: number; labels: readonly string[] }) {
  const label = labels[current] ?? "";
  return (
    <Box role="img" aria-label={`Step ${current + 1} of ${labels.length}: ${label}`}>
      <Box aria-hidden sx={{ display: "flex", gap: "4px" }}>
        {labels.map((_step, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: steps are positional
            key={i}
            data-step-done={i <= current || undefined}
            sx={{
              flex: 1,
              height: 5,
              borderRadius: "4px",
              bgcolor: i <= current ? AppColors.primary : withAlpha(AppColors.primary, 0.15),
            }}
          />
        ))}
      </Box>
      <Box aria-hidden sx={{ mt: "8px", fontSize: 13, fontWeight: 700, color: AppColors.ink }}>
        {`Step ${current + 1} of ${labels.length} · ${label}`}
      </Box>
    </Box>
  );
}

/** A card's head row: an optional leading view, the title with its subtitle, an optional trailing view. */
export function CardHead({
  title,
  subtitle,
  trailing,
  leading,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  leading?: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }}>
      {leading ? <Box sx={{ mr: "12px", flexShrink: 0, display: "flex" }}>{leading}</Box> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}>
          {title}
        </Box>
        {subtitle ? (
          <Box
            sx={{
              mt: "2px",
              fontSize: 12,
              lineHeight: 1.35,
              color: AppColors.muted,
              whiteSpace: "pre-line",
              overflowWrap: "anywhere",
            }}
          >
            {subtitle}
          </Box>
        ) : null}
      </Box>
      {trailing ? <Box sx={{ ml: "8px", flexShrink: 0, display: "flex" }}>{trailing}</Box> : null}
    </Box>
  );
}

/** A small count or fact in a tinted chip. */
export function CountChip({ text, icon }: { text: string; icon?: IconLike }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        bgcolor: withAlpha(AppColors.primary, 0.08),
        borderRadius: "6px",
        px: "8px",
        py: "3px",
        color: AppColors.primary,
        fontSize: 11.5,
        fontWeight: 600,
      }}
    >
      {icon ? (
        <Box sx={{ display: "inline-flex", mr: "4px" }}>{renderIcon(icon, 13, AppColors.primary)}</Box>
      ) : null}
      {text}
    </Box>
  );
}

/** One choice of an option field; a none value may stand for "no choice". */
export interface TalentOption<T> {
  value: T;
  label: string;
}

function sameValue(a: unknown, b: unknown): boolean {
  if ((a === undefined || a === null) && (b === undefined || b === null)) return true;
  return Object.is(a, b);
}

export interface OptionFieldProps<T> {
  label: string;
  value: T | null | undefined;
  options: readonly TalentOption<T>[];
  /** Absent: the field is disabled. */
  onChange?: (value: T) => void;
  error?: string | null;
  hint?: string | null;
}

/** A drop-down over the options; a value that no option holds shows no selection. */
export function OptionField<T>({ label, value, options, onChange, error, hint }: OptionFieldProps<T>) {
  const at = options.findIndex((option) => sameValue(option.value, value));
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={at < 0 ? "" : String(at)}
      disabled={!onChange}
      error={Boolean(error)}
      helperText={error || hint || undefined}
      onChange={(e) => {
        const chosen = options[Number(e.target.value)];
        if (chosen && onChange) onChange(chosen.value);
      }}
      slotProps={{
        formHelperText: {
          sx: { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" },
        },
      }}
    >
      {options.map((option, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options are positional; their values may repeat or be none
        <MenuItem key={i} value={String(i)}>
          <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {option.label}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A card holding a titled group of form fields. */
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
      <Panel padding="12px 14px 14px">
        <Box component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: AppColors.ink }}>
          {title}
        </Box>
        {subtitle ? <Box sx={{ mt: "2px", fontSize: 12, color: AppColors.muted }}>{subtitle}</Box> : null}
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "12px" }}>
          {children}
        </Box>
      </Panel>
    </Box>
  );
}

/** The whole percent a progress line shows: clamped to 0..100, halves rounded up; not a number counts as 0. */
export function progressPercent(percent: number | null | undefined): number {
  const value = typeof percent === "number" && Number.isFinite(percent) ? percent : 0;
  return Math.round(Math.min(100, Math.max(0, value)));
}

/** A bar filled to the percent with the whole percent beside it; read as "<label> <n> percent". */
export function ProgressLine({
  percent,
  label,
  color,
  height = 8,
}: {
  percent: number | null | undefined;
  label: string;
  color?: string;
  height?: number;
}) {
  const shown = progressPercent(percent);
  const fill =
    typeof percent === "number" && Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return (
    <Box role="img" aria-label={`${label} ${shown} percent`} sx={{ display: "flex", alignItems: "center" }}>
      <Box
        aria-hidden
        sx={{
          flex: 1,
          height,
          borderRadius: `${height}px`,
          bgcolor: withAlpha(AppColors.primary, 0.12),
          overflow: "hidden",
        }}
      >
        <Box
          data-fill={fill}
          sx={{
            width: `${fill}%`,
            height: "100%",
            borderRadius: `${height}px`,
            bgcolor: color ?? AppColors.primary,
          }}
        />
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 44,
          ml: "10px",
          textAlign: "right",
          fontSize: 12,
          fontWeight: 700,
          color: AppColors.ink,
        }}
      >
        {`${shown}%`}
      </Box>
    </Box>
  );
}
