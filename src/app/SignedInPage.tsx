/*
 * Shows the signed-in user with a sign-out button or, when the session has no user, an error view
 * that offers a new try. Both views send their session calls through one runner, which disables
 * the buttons while a call is pending.
 */
import { Box, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useState } from "react";
import { Role } from "../core/SessionUser";
import { AppColors } from "../core/theme";
import { useSessionState } from "./services";

/** The signed-in landing page: who is signed in, and the way out. */
export default function SignedInPage() {
  const session = useSessionState();
  const [busy, setBusy] = useState(false);
  const user = session.user;

  // The busy flag is cleared in finally, so a failed action makes the buttons usable again; the
  // error itself still reaches the caller.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } finally {
      setBusy(false);
    }
  };

  if (!user) {
    // Without a recorded error the view falls back to the connection text, under the heading for
    // an account that did not load, since only the kind offline selects the other heading.
    const message = session.bootstrapError?.message ?? "Can't reach Tandora. Check your internet connection.";
    return (
      <Centered>
        <Typography variant="h6" sx={{ color: AppColors.ink, fontWeight: 700 }}>
          {session.bootstrapError?.kind === "offline" ? "You're offline" : "Couldn't load your account"}
        </Typography>
        <Typography sx={{ color: AppColors.muted, textAlign: "center" }}>{message}</Typography>
        <Button variant="contained" disabled={busy} onClick={() => run(() => session.bootstrap())}>
          {busy ? <CircularProgress size={18} color="inherit" /> : "Try again"}
        </Button>
        <Button disabled={busy} onClick={() => run(() => session.signOut())}>
          Sign out
        </Button>
      </Centered>
    );
  }

  return (
    <Centered>
      <Typography variant="h5" sx={{ color: AppColors.ink, fontWeight: 800 }} data-testid="signed-in-name">
        {user.name}
      </Typography>
      <Typography sx={{ color: AppColors.muted }}>{user.customRoleName ?? Role.label(user.role)}</Typography>
      {user.tenantName && <Typography sx={{ color: AppColors.ink }}>{user.tenantName}</Typography>}
      <Button variant="contained" disabled={busy} onClick={() => run(() => session.signOut())}>
        Sign out
      </Button>
    </Centered>
  );
}

/**
 * Fills its nearest positioned ancestor and keeps the column at most 360 pixels wide.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 3,
        bgcolor: AppColors.background,
      }}
    >
      <Stack spacing={2} alignItems="center" sx={{ maxWidth: 360 }}>
        {children}
      </Stack>
    </Box>
  );
}
