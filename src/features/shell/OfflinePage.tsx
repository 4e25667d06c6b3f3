import Logout from "@mui/icons-material/Logout";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button } from "@mui/material";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { BusyButton } from "../../widgets/BusyButton";
import { EmptyView } from "../../widgets/EmptyView";
import { errorViewLook } from "../../widgets/ErrorView";

/**
 * The shell of a session whose user could not be loaded at start: the failure, a way to try again and a way out.
 * Unlike a screen's error view it offers the retry even for a refusal (a network the company blocks may be left),
 * and "Sign out" so that no failure leaves the user stuck.
 */
export function OfflinePage({
  error,
  onRetry,
  onSignOut,
}: {
  error: ApiError | undefined;
  onRetry: () => void;
  onSignOut: () => Promise<void>;
}) {
  const failure = error ?? ApiError.from(undefined);
  const look = errorViewLook(failure);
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
        <EmptyView
          title={look.title}
          message={failure.message}
          icon={look.icon}
          action={
            <Box sx={{ display: "flex", gap: "10px", justifyContent: "center", flexWrap: "wrap" }}>
              <Button
                variant="outlined"
                startIcon={<Refresh sx={{ fontSize: 18 }} />}
                onClick={() => onRetry()}
              >
                Try again
              </Button>
              <BusyButton
                label="Sign out"
                icon={<Logout sx={{ fontSize: 18 }} />}
                outlined
                onPressed={onSignOut}
              />
            </Box>
          }
        />
      </Box>
    </Box>
  );
}
