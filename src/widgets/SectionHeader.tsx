/*
 * Lays out a section's heading as one row aligned at the bottom, where the text column takes the
 * free width and may shrink, so a long title wraps instead of pushing the action out.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../core/theme";

/** A section title with the amber bar before it, an optional subtitle and an optional action at its end. */
export function SectionHeader({
  title,
  subtitle,
  action,
}: {
  title: string;
  /**
   * An empty string counts as none: its line is left out and the bar is 18 pixels high instead of
   * 32.
   */
  subtitle?: string;
  action?: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", px: "2px", pt: "6px", pb: "10px" }}>
      <Box
        sx={{
          width: 4,
          height: subtitle ? 32 : 18,
          flexShrink: 0,
          borderRadius: "4px",
          bgcolor: AppColors.amber,
          mr: "10px",
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h2"
          sx={{ m: 0, fontSize: 15.5, fontWeight: 700, color: AppColors.ink, lineHeight: 1.3 }}
        >
          {title}
        </Box>
        {subtitle ? (
          <Box sx={{ fontSize: 12, color: AppColors.muted, lineHeight: 1.35 }}>{subtitle}</Box>
        ) : null}
      </Box>
      {action}
    </Box>
  );
}
