/*
 * Draws a week as seven lettered boxes, Monday to Sunday, from a list of weekly offs. The wrapper
 * is exposed as one image whose label spells out the working days, while the single boxes are
 * hidden from screen readers.
 */
import { Box } from "@mui/material";
import { AppColors, withAlpha } from "../../../core/theme";

/**
 * Day numbers follow Date.getDay (Sunday is 0), so they index the Sunday-first arrays below
 * directly; only this order puts Monday first.
 */
const ORDER = [1, 2, 3, 4, 5, 6, 0] as const;
const LETTERS = ["S", "M", "T", "W", "T", "F", "S"] as const;
export const DAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

/** "Working days: " and the working days' names, Monday first. */
export function workingDaysLabel(weekOffs: readonly number[]): string {
  // Offs of [0, 6] give "Monday, Tuesday, Wednesday, Thursday, Friday" after the prefix; an empty
  // list names all seven days.
  return `Working days: ${ORDER.filter((d) => !weekOffs.includes(d))
    .map((d) => DAY_NAMES[d])
    .join(", ")}`;
}

/** Seven marks, Monday to Sunday: filled for working days, struck through for weekly offs. */
export function WeekDots({ weekOffs }: { weekOffs: readonly number[] }) {
  return (
    <Box role="img" aria-label={workingDaysLabel(weekOffs)} sx={{ display: "flex", gap: "4px" }}>
      {ORDER.map((d) => {
        const off = weekOffs.includes(d);
        return (
          <Box
            key={d}
            aria-hidden
            sx={{
              width: 26,
              height: 26,
              borderRadius: "7px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 11,
              fontWeight: 700,
              bgcolor: off ? AppColors.surface : withAlpha(AppColors.primary, 0.14),
              border: `1px solid ${withAlpha(AppColors.primary, off ? 0.15 : 0.5)}`,
              color: off ? AppColors.muted : AppColors.primary,
              textDecoration: off ? "line-through" : "none",
            }}
          >
            {LETTERS[d]}
          </Box>
        );
      })}
    </Box>
  );
}
