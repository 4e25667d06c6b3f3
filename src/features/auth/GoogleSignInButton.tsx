import { Box, Button, CircularProgress } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useServices } from "../../app/services";
import { ApiError } from "../../core/ApiError";
import { asText, isRecord } from "../../core/json";
import { APP_FONT_FAMILY, AppColors, useNight } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { GoogleSignInFailure, prepareGoogleSignIn, setDemoAccountChooser } from "../../platform/googleSignIn";
import { tap } from "../../widgets/runTap";

// The desktop stand-in for the phone's account chooser; its dialog loads only when it is used.
setDemoAccountChooser(() => import("./DemoGoogleAccountPicker").then((m) => m.pickDemoGoogleAccount()));

const NOT_SET_UP =
  "Google sign-in isn't set up for this app yet. Please sign in with your email and password.";
const DID_NOT_COMPLETE = "Google sign-in didn't complete. Please try again.";
const NO_ACCOUNT = "No Tandora account uses this Google email. Ask your HR team to invite you.";

/** Refusals of the server that the button words itself; any other code shows the server's message. */
const SERVER_REFUSALS: Readonly<Record<string, string>> = {
  google_token_invalid: "Google sign-in couldn't be verified. Please try again.",
  google_disabled: "Google sign-in is turned off. Please sign in with your email and password.",
  google_no_account: NO_ACCOUNT,
  no_usable_membership: NO_ACCOUNT,
  invalid_credentials: NO_ACCOUNT,
};

/** What to tell the person after a failed Google sign-in; undefined when they closed the chooser themselves. */
export function googleFailureMessage(failure: unknown): string | undefined {
  if (failure instanceof GoogleSignInFailure) {
    switch (failure.reason) {
      case "cancelled":
      case "interrupted":
        return undefined;
      case "clientConfiguration":
      case "providerConfiguration":
        return NOT_SET_UP;
      default:
        return DID_NOT_COMPLETE;
    }
  }
  // Anything else is worded like a server failure rather than left unhandled.
  const error = ApiError.from(failure);
  const code = error.error;
  return (
    (code !== undefined && Object.hasOwn(SERVER_REFUSALS, code) ? SERVER_REFUSALS[code] : undefined) ??
    error.message
  );
}

/** The server client id to sign in with, when the configuration answer turns Google sign-in on. */
export function googleClientIdOf(config: unknown): string | undefined {
  if (!isRecord(config) || config.enabled !== true) return undefined;
  const id = asText(config.serverClientId);
  return id === "" ? undefined : id;
}

export interface GoogleSignInButtonProps {
  /** Called with a message to show. */
  onError: (message: string) => void;
  /** False disables the button (while the screen's own sign-in runs). */
  enabled: boolean;
}

/**
 * "Continue with Google": hidden unless the server turns Google sign-in on; gets an ID token for the server's
 * client id from the platform and signs in with it.
 */
export function GoogleSignInButton({ onError, enabled }: GoogleSignInButtonProps) {
  useNight();
  const { api, session } = useServices();
  const [serverClientId, setServerClientId] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const asked = useRef(false);

  // Asked once for the life of the button; a failure only keeps it hidden.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    Promise.resolve()
      .then(() => api.get("/android/auth/google/config"))
      .then((config) => {
        const id = googleClientIdOf(config);
        if (mounted.current && id !== undefined) setServerClientId(id);
      })
      .catch(() => {});
  }, [api, mounted]);

  const signIn = async () => {
    const clientId = serverClientId;
    if (clientId === undefined || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const platform = await prepareGoogleSignIn(clientId);
      const idToken = await platform.authenticate();
      try {
        await session.signInWithGoogle(idToken);
      } finally {
        // The next attempt shows the account chooser afresh.
        await platform.signOut().catch(() => {});
      }
    } catch (failure) {
      const message = googleFailureMessage(failure);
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
        mt: "10px",
        minHeight: 50,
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
