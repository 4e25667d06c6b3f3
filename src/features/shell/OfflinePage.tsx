import { Box } from "@mui/material";
import { ApiError } from "../../core/ApiError";
import { AppColors, useNight } from "../../core/theme";
import { ErrorView } from "../../widgets/ErrorView";

/** The shell of a session whose user could not be loaded at start: the failure and a way to try again. */
export function OfflinePage({ error, onRetry }: { error: ApiError | undefined; onRetry: () => void }) {
  useNight();
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: AppColors.background,
        color: AppColors.ink,
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <Box sx={{ maxWidth: 420, width: "100%" }}>
        <ErrorView error={error ?? ApiError.from(undefined)} onRetry={onRetry} />
      </Box>
    </Box>
  );
}
