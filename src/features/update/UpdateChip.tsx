import Download from "@mui/icons-material/Download";
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import HourglassTop from "@mui/icons-material/HourglassTop";
import InstallMobile from "@mui/icons-material/InstallMobile";
import PauseCircleOutlined from "@mui/icons-material/PauseCircleOutlined";
import { Box, ButtonBase } from "@mui/material";
import { AppColors, ON_AMBER, ON_FILL } from "../../core/theme";
import { useUpdateState } from "../../runtime/services";
import { openUpdateSheetLazily } from "./openUpdateSheetLazily";
import type { UpdateDownload } from "./UpdateDownload";
import { percentOf } from "./UpdateDownload";

function chipLook(download: UpdateDownload) {
  const percent = percentOf(download);
  switch (download.phase) {
    case "ready":
      return { icon: InstallMobile, text: "Update ready · Install" };
    case "failed":
      return { icon: ErrorOutlined, text: "Update stopped · Retry" };
    case "paused":
      return { icon: PauseCircleOutlined, text: `Update paused · ${percent}%` };
    case "verifying":
      return { icon: HourglassTop, text: "Verifying update…" };
    default:
      return { icon: Download, text: `Updating · ${percent}%` };
  }
}

/** Floats over the home shell while a download exists; a tap opens the update sheet. */
export function UpdateChip() {
  const download = useUpdateState().download;
  if (!download) return null;
  const { icon: Icon, text } = chipLook(download);
  const ready = download.phase === "ready";
  return (
    <ButtonBase
      onClick={openUpdateSheetLazily}
      aria-label={`${text}. Opens update status.`}
      sx={{
        minHeight: 44,
        px: "14px",
        gap: "8px",
        borderRadius: "22px",
        bgcolor: ready ? AppColors.amber : AppColors.navy,
        color: ready ? ON_AMBER : ON_FILL,
        boxShadow: "0 6px 16px rgba(16, 42, 86, 0.28)",
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 18 }} aria-hidden />
      <Box component="span" sx={{ whiteSpace: "nowrap" }}>
        {text}
      </Box>
    </ButtonBase>
  );
}
