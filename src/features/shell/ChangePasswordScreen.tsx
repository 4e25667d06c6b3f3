/*
 * Shows a form for changing the password and carries the change out. The button and Enter both
 * lead to save, which checks the three values and stops with a message under each field at fault.
 * Only when they pass does the request go out: a refusal becomes one text above the fields, and a
 * success ends the session. The two kinds of error live in separate states, and a ref keeps a
 * second save from starting while one runs.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Box, IconButton, InputAdornment, TextField, Tooltip } from "@mui/material";
import { type FormEvent, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/Validators";
import { useApi, useSession } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { PageScaffold } from "../../widgets/PageScaffold";
import { useFailureInView } from "../../widgets/useFailureInView";
import { accountApi } from "./accountApi";

/**
 * Shared by the check before sending and the server's new_password_same_as_current code, so the
 * user reads the same words whichever of them finds it.
 */
export const SAME_PASSWORD = "Choose a password different from the current one.";

/** The text shown above the fields for a refused change. */
export function passwordChangeError(error: ApiError): string {
  if (error.error === "current_password_incorrect") return "Your current password is incorrect.";
  if (error.error === "new_password_same_as_current") return SAME_PASSWORD;
  // The first field's text is preferred to the general message, so "This password is too common."
  // shows rather than "Please check the highlighted fields." With no field errors this is
  // undefined and the message is used.
  const firstField = Object.values(error.fieldErrors)[0];
  return firstField ?? error.message;
}

interface FieldErrors {
  current?: string;
  next?: string;
  confirm?: string;
}

/**
 * The fields are judged apart, so one try can give several messages: an empty current password
 * with "Brighter#2025" confirmed as "Brighter#2025x" marks the first and the last. For the new
 * password the strength rule goes before the sameness check. Values are compared as typed, without
 * trimming.
 */
function validate(current: string, next: string, confirm: string): FieldErrors {
  return {
    current: current === "" ? "Enter your current password." : undefined,
    next: Validators.newPassword(next) ?? (next === current ? SAME_PASSWORD : undefined),
    confirm: confirm === next ? undefined : "Passwords don't match.",
  };
}

/** Changes the password; a successful change ends the session so the user signs in with the new one. */
export function ChangePasswordScreen() {
  const api = useApi();
  const session = useSession();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [obscure, setObscure] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [error, setError] = useState<string | undefined>();
  const failureRef = useFailureInView(error);
  const mounted = useMounted();
  // A ref and not state, because it changes at once: a second call made before the next render
  // already sees it.
  const running = useRef(false);

  const save = async () => {
    if (running.current) return;
    const checked = validate(current, next, confirm);
    // Stored before the early return and also when all three pass, which clears the messages of an
    // earlier try.
    setFieldErrors(checked);
    if (checked.current || checked.next || checked.confirm) return;
    running.current = true;
    setError(undefined);
    try {
      await accountApi(api).changePassword(current, next);
      // The password has changed whether or not this page is still shown: the session ends either way.
      await session.endSession();
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      // The page may have gone while the request ran.
      if (mounted.current) setError(passwordChangeError(failure));
    } finally {
      // Runs after a success, a refusal and a rethrow alike; left set, it would block later saves.
      // Failed checks return before it is set.
      running.current = false;
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // The button runs the save; Enter in a field lands here and is passed to the same path.
    void save().catch(() => {});
  };

  const type = obscure ? "password" : "text";
  // The label names what a press will do, not the present state.
  const eyeLabel = obscure ? "Show passwords" : "Hide passwords";

  return (
    <PageScaffold title="Change password">
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ p: "16px", maxWidth: 560, mx: "auto" }}>
        {error ? (
          <Box
            ref={failureRef}
            role="alert"
            sx={{ color: AppColors.dangerText, fontWeight: 600, fontSize: 13.5, mb: "12px" }}
          >
            {error}
          </Box>
        ) : null}
        <TextField
          label="Current password"
          type={type}
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
          error={fieldErrors.current !== undefined}
          helperText={fieldErrors.current}
          autoComplete="current-password"
          fullWidth
        />
        <TextField
          label="New password"
          type={type}
          value={next}
          onChange={(e) => setNext(e.target.value)}
          error={fieldErrors.next !== undefined}
          helperText={
            fieldErrors.next ?? "8+ characters with upper- and lowercase letters, a number and a symbol."
          }
          autoComplete="new-password"
          fullWidth
          sx={{ mt: "14px" }}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={eyeLabel}>
                    <IconButton aria-label={eyeLabel} onClick={() => setObscure((o) => !o)} edge="end">
                      {obscure ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Confirm new password"
          type={type}
          value={confirm}
          onChange={(e) => setConfirm(e.target.value)}
          error={fieldErrors.confirm !== undefined}
          helperText={fieldErrors.confirm}
          autoComplete="new-password"
          fullWidth
          sx={{ mt: "14px" }}
        />
        <Box sx={{ mt: "20px" }}>
          <BusyButton label="Change password" expand onPressed={save} />
        </Box>
      </Box>
    </PageScaffold>
  );
}

export default ChangePasswordScreen;
