/*
 * Draws the centred block that stands in for content that is missing or could not be loaded;
 * `ErrorView` passes its title, icon, message and retry button through it. It holds no state, so
 * whatever it shows comes from its props.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../core/theme";
import { IconBox, type IconLike } from "./IconBox";

export interface EmptyViewProps {
  title: string;
  /**
   * An absent or empty message draws no box at all, so its top margin goes with it.
   */
  message?: string;
  icon: IconLike;
  action?: ReactNode;
}

/** A centred icon, title and optional message and action: for empty lists and failed loads. */
export function EmptyView({ title, message, icon, action }: EmptyViewProps) {
  return (
    <Box
      sx={{
        px: "24px",
        py: "32px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <IconBox icon={icon} size={56} />
      <Box sx={{ mt: "14px", fontSize: 15, fontWeight: 700, color: AppColors.ink }}>{title}</Box>
      {message ? (
        <Box
          sx={{
            mt: "6px",
            fontSize: 12.5,
            color: AppColors.muted,
            lineHeight: 1.5,
            overflowWrap: "anywhere",
          }}
        >
          {message}
        </Box>
      ) : null}
      {action ? <Box sx={{ mt: "16px" }}>{action}</Box> : null}
    </Box>
  );
}
