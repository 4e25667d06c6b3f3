/*
 * Turns the state of a coverage check into one line of muted text, a coloured box or nothing. A
 * preview takes precedence over the two flags, so an earlier answer stays visible while a newer
 * check runs, with a spinner beside it. The parent runs the check and passes in the result.
 */
import Block from "@mui/icons-material/Block";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, CircularProgress } from "@mui/material";
import { AppColors, type Tone } from "../../core/theme";
import { toneBoxSx, toneIcon } from "../../widgets/toneBox";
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
  // The flags decide the output only while there is no preview to show.
  if (!preview) {
    // Tested before `failed`, so a retry after a failure reads as checking.
    if (loading) return <Box sx={muted}>Checking how this request is covered…</Box>;
    if (failed)
      return <Box sx={muted}>Couldn't check coverage now - it's checked again when you submit.</Box>;
    return null;
  }
  // Any outcome other than these two counts as good. "UNPAID", for example, gives "warn" and with
  // it the info icon.
  const tone: Tone = preview.outcome === "BLOCKED" ? "bad" : preview.outcome === "UNPAID" ? "warn" : "good";
  const Icon = tone === "bad" ? Block : tone === "warn" ? InfoOutlined : CheckCircleOutline;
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
        ...toneBoxSx(tone),
      }}
    >
      <Icon sx={{ color: toneIcon(tone) }} aria-hidden />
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
