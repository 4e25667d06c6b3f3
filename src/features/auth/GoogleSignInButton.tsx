import { Box, Button, CircularProgress } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { APP_FONT_FAMILY, AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { useServices } from "../../runtime/services";
import { tap } from "../../widgets/runTap";
import { authApi } from "./authApi";

/** Shown when the sign-in could not be completed, also when its code could not be fetched. */
export const GOOGLE_DID_NOT_COMPLETE = "Google sign-in didn't complete. Please try again.";

export interface GoogleSignInButtonProps {
  /** Called with a message to show. */
  onError: (message: string) => void;
  /** False disables the button (while the screen's own sign-in runs). */
  enabled: boolean;
  /** Called once the server has said whether the button shows (a failure hides it), in the update that shows it. */
  onDecided?: () => void;
}

/**
 * "Continue with Google": hidden unless the server turns Google sign-in on; a press gets an ID token for the
 * server's client id from the platform and signs in with it.
 */
export function GoogleSignInButton({ onError, enabled, onDecided }: GoogleSignInButtonProps) {
  const { api, session } = useServices();
  const [serverClientId, setServerClientId] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const asked = useRef(false);
  const decided = useRef(onDecided);
  decided.current = onDecided;

  // Asked once for the life of the button; a failure only keeps it hidden.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    Promise.resolve()
      .then(() => authApi(api).googleClientId())
      .catch(() => undefined)
      .then((id) => {
        if (!mounted.current) return;
        // In one update with the button, so that the room kept for it is handed over in the same frame.
        if (id !== undefined) setServerClientId(id);
        decided.current?.();
      })
      .catch(() => {});
  }, [api, mounted]);

  const signIn = async () => {
    const clientId = serverClientId;
    if (clientId === undefined || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The sign-in code and the platform's plugin come with the first press.
      const message = await import("./signInWithGoogle").then(
        (m) => m.signInWithGoogle(session, clientId),
        () => GOOGLE_DID_NOT_COMPLETE,
      );
      if (message !== undefined && mounted.current) onError(message);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (serverClientId === undefined) return null;

  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={!enabled || busy}
      onClick={tap(() => signIn())}
      startIcon={
        busy ? (
          <CircularProgress size={18} thickness={4.4} aria-hidden="true" sx={{ color: AppColors.primary }} />
        ) : (
          <Box
            component="span"
            aria-hidden="true"
            sx={{
              fontFamily: APP_FONT_FAMILY,
              fontSize: 18,
              fontWeight: 800,
              lineHeight: 1,
              color: "#4285F4",
            }}
          >
            G
          </Box>
        )
      }
      sx={{
        // Exactly the room the sign-in form keeps for it while the server is asked.
        mt: "10px",
        height: 50,
        borderRadius: "14px",
        backgroundColor: AppColors.surface,
        borderColor: AppColors.border,
        color: AppColors.ink,
        fontFamily: APP_FONT_FAMILY,
        fontSize: 14,
        fontWeight: 600,
        "&:hover": { backgroundColor: AppColors.surface, borderColor: AppColors.border },
        "&.Mui-disabled": { backgroundColor: AppColors.surface, borderColor: AppColors.border },
      }}
    >
      Continue with Google
    </Button>
  );
}
