import Check from "@mui/icons-material/Check";
import { Box, ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../../core/theme";
import { rootNavigator } from "../../runtime/navigator";

/** One choice of a sheet or chip row: a value of the caller's type (undefined or null for "none") and its label. */
export interface OrgOption<T> {
  value: T;
  label: string;
}

/** What a picker answers for a choice, so that choosing a none value differs from dismissing the sheet. */
export interface Picked<T> {
  value: T;
}

/** Values match when they are the same, and undefined and null count as the same "none". */
export function sameValue(a: unknown, b: unknown): boolean {
  if ((a === undefined || a === null) && (b === undefined || b === null)) return true;
  return Object.is(a, b);
}

export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        px: "20px",
        pb: "8px",
        fontSize: 16,
        fontWeight: 700,
        color: AppColors.ink,
        textAlign: "left",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One option out of a sheet: `{ value }` of the tapped option (whose value may be none), or undefined when the
 * sheet is dismissed. The option equal to `selected` carries a check mark.
 */
export function pickOption<T>(
  options: readonly OrgOption<T>[],
  title: string,
  opts: { selected?: T } = {},
): Promise<Picked<T> | undefined> {
  return rootNavigator.openSheet<Picked<T>>((close) => (
    <OptionSheet
      options={options}
      title={title}
      selected={opts.selected}
      onPick={(value) => close({ value })}
    />
  ));
}

function OptionSheet<T>(props: {
  options: readonly OrgOption<T>[];
  title: string;
  selected: T | undefined;
  onPick: (value: T) => void;
}) {
  return (
    <Box
      sx={{
        bgcolor: AppColors.background,
        maxHeight: "80dvh",
        display: "flex",
        flexDirection: "column",
        pt: "16px",
        pb: "8px",
      }}
    >
      <SheetTitle>{props.title}</SheetTitle>
      <Box role="listbox" aria-label={props.title} sx={{ overflowY: "auto", minHeight: 0 }}>
        {props.options.map((option, i) => {
          const selected = sameValue(option.value, props.selected);
          return (
            <ButtonBase
              // Options are a fixed list for the life of the sheet.
              // biome-ignore lint/suspicious/noArrayIndexKey: values need not be keys
              key={i}
              component="div"
              role="option"
              aria-selected={selected}
              onClick={() => props.onPick(option.value)}
              sx={{
                display: "flex",
                width: "100%",
                minHeight: 52,
                px: "20px",
                gap: "12px",
                justifyContent: "space-between",
                textAlign: "left",
                fontSize: 14,
                color: AppColors.ink,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", py: "8px" }}>{option.label}</Box>
              {selected ? <Check aria-hidden sx={{ color: AppColors.primary, fontSize: 22 }} /> : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** Views of a sheet, or a builder of them that is given the sheet's close function. */
export type SheetViews<T> = readonly ReactNode[] | ((close: (value?: T) => void) => readonly ReactNode[]);

function buildViews<T>(views: SheetViews<T>, close: (value?: T) => void): readonly ReactNode[] {
  return typeof views === "function" ? views(close) : views;
}

/**
 * A read-only sheet of the caller's rows and, below them, its actions. Answers the value that a row or action
 * closed it with (through the close function their builder gets), or undefined when it was dismissed.
 */
export function showDetailSheet<T = unknown>(
  rows: SheetViews<T>,
  title: string,
  opts: { subtitle?: string; actions?: SheetViews<T> } = {},
): Promise<T | undefined> {
  return rootNavigator.openSheet<T>((close) => (
    <DetailSheet
      title={title}
      subtitle={opts.subtitle}
      rows={buildViews(rows, close)}
      actions={buildViews(opts.actions ?? [], close)}
    />
  ));
}

function DetailSheet(props: {
  title: string;
  subtitle?: string;
  rows: readonly ReactNode[];
  actions: readonly ReactNode[];
}) {
  return (
    <Box
      sx={{ bgcolor: AppColors.background, maxHeight: "88dvh", overflowY: "auto", pt: "16px", pb: "16px" }}
    >
      <SheetTitle>{props.title}</SheetTitle>
      {props.subtitle ? (
        <Box sx={{ px: "20px", mt: "-4px", pb: "8px", fontSize: 12.5, color: AppColors.muted }}>
          {props.subtitle}
        </Box>
      ) : null}
      <Box sx={{ px: "20px" }}>
        {props.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the caller's rows are fixed for the sheet's life
          <Box key={i}>{row}</Box>
        ))}
      </Box>
      {props.actions.length > 0 ? (
        <Box sx={{ px: "20px", pt: "12px", display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {props.actions.map((action, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the caller's actions are fixed for the sheet's life
            <Box key={i}>{action}</Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
