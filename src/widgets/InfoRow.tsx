import { Box } from "@mui/material";
import { AppColors } from "../core/theme";

/** A label in a fixed column and its value; a missing value shows "—". */
export function InfoRow({ label, value }: { label: string; value?: string | null }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", py: "6px" }}>
      <Box sx={{ width: 120, flexShrink: 0, fontSize: 12, color: AppColors.muted }}>{label}</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          fontWeight: 600,
          color: AppColors.ink,
          overflowWrap: "anywhere",
        }}
      >
        {value ? value : "—"}
      </Box>
    </Box>
  );
}
