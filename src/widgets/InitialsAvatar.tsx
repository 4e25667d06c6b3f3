/*
 * Draws a name as one or two letters in a rounded square whose corners and text scale with its
 * side. The square is hidden from screen readers.
 */
import { Box } from "@mui/material";
import { AppColors, withAlpha } from "../core/theme";

/** First letters of the first and last word of a name, upper-cased; "?" for a blank name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = words[0];
  if (first === undefined) return "?";
  // Split by code point: `word[0]` would cut a letter outside the basic plane in half.
  const head = (word: string) => Array.from(word)[0] ?? "";
  // One word gives one letter: "ann" gives "A", "ann mary lee" gives "AL".
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  return (head(first) + (last === undefined ? "" : head(last))).toUpperCase();
}

export function InitialsAvatar({ name, size = 40 }: { name: string; size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: `${0.22 * size}px`,
        bgcolor: AppColors.surface,
        border: `1.3px solid ${withAlpha(AppColors.primary, 0.75)}`,
        color: AppColors.primary,
        fontWeight: 700,
        fontSize: `${0.34 * size}px`,
        lineHeight: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        userSelect: "none",
      }}
    >
      {initialsOf(name)}
    </Box>
  );
}
