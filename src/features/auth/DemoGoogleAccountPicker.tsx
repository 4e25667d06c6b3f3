/*
 * Asks for an e-mail address in a dialog and hands it back through a promise. The form keeps the
 * typed text and the current problem in local state; each submit runs the validator, and only an
 * address without a problem reaches close, which ends the dialog with that answer. Cancel calls
 * close with undefined instead.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { type FormEvent, useState } from "react";
import { AppColors } from "../../core/theme";
import { Validators } from "../../core/Validators";
import { rootNavigator } from "../../runtime/navigator";

/**
 * The desktop browser's stand-in for the phone's Google account chooser: asks for the e-mail of a demo account.
 * Answers it trimmed, or undefined when cancelled or dismissed.
 */
export function pickDemoGoogleAccount(): Promise<string | undefined> {
  return rootNavigator.openDialog<string>((close) => <DemoGoogleAccountPicker close={close} />);
}

function DemoGoogleAccountPicker({ close }: { close: (email?: string) => void }) {
  const [email, setEmail] = useState("");
  const [problem, setProblem] = useState<string | undefined>();

  // Serves both Enter in the field and the Continue button, which is of type submit.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found = Validators.email(email);
    // Set on success too, so an earlier message goes away; typing alone does not clear it.
    setProblem(found);
    if (found === undefined) close(email.trim());
  };

  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, color: AppColors.ink }}>
        Choose an account
      </DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 13.5, color: AppColors.muted, lineHeight: 1.42, mb: "12px" }}>
          Demo sign-in: no Google account is used. Enter the email of a demo account to continue to Tandora.
        </Box>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Google account email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={problem !== undefined}
          helperText={problem}
          slotProps={{ htmlInput: { inputMode: "email", autoCapitalize: "none", spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(undefined)}>
          Cancel
        </Button>
        <Button variant="contained" type="submit">
          Continue
        </Button>
      </DialogActions>
    </Box>
  );
}
