import { Box, CircularProgress } from "@mui/material";
import { AppColors } from "../core/theme";

/** A centred spinner over a short text, announced once it shows. */
export function LoadingView({ text = "Loading…" }: { text?: string }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={text}
      sx={{
        p: "32px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {/* MUI's thickness is in a 44-unit box: 2.6 px at 28 px is 2.6 × 44 / 28. */}
      <CircularProgress size={28} thickness={(2.6 * 44) / 28} sx={{ color: AppColors.primary }} aria-hidden />
      <Box sx={{ mt: "12px", fontSize: 12.5, color: AppColors.muted, textAlign: "center" }}>{text}</Box>
    </Box>
  );
}
