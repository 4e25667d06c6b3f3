import Block from "@mui/icons-material/Block";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, CircularProgress } from "@mui/material";
import { AppColors, withAlpha } from "../../core/theme";
import { AMBER, GREEN, RED } from "./applyLeaveTones";
import type { CoveragePreview } from "./leaveModels";

/** How the server would cover the request: paid, unpaid or blocked. */
export function CoverageBanner({
  preview,
  loading,
  failed,
}: {
  preview?: CoveragePreview;
  loading: boolean;
  failed: boolean;
}) {
  const muted = { fontSize: 12, color: AppColors.muted } as const;
  if (!preview) {
    if (loading) return <Box sx={muted}>Checking how this request is covered…</Box>;
    if (failed)
      return <Box sx={muted}>Couldn't check coverage now - it's checked again when you submit.</Box>;
    return null;
  }
  const look =
    preview.outcome === "BLOCKED"
      ? { tone: RED, icon: <Block sx={{ color: RED }} aria-hidden /> }
      : preview.outcome === "UNPAID"
        ? { tone: AMBER, icon: <InfoOutlined sx={{ color: "#17233C" }} aria-hidden /> }
        : { tone: GREEN, icon: <CheckCircleOutline sx={{ color: GREEN }} aria-hidden /> };
  return (
    <Box
      role="status"
      aria-live="polite"
      data-outcome={preview.outcome}
      sx={{
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        p: "12px",
        borderRadius: "12px",
        bgcolor: withAlpha(look.tone, 0.1),
        border: `1px solid ${withAlpha(look.tone, 0.45)}`,
      }}
    >
      {look.icon}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {preview.label ? (
          <Box sx={{ fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>{preview.label}</Box>
        ) : null}
        {preview.summary ? <Box sx={{ fontSize: 12.5, color: AppColors.ink }}>{preview.summary}</Box> : null}
      </Box>
      {loading ? (
        <CircularProgress size={16} sx={{ color: AppColors.primary }} aria-label="Checking" />
      ) : null}
    </Box>
  );
}
