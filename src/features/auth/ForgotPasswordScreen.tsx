/*
 * Runs the reset-link request: one form, one call to the session and a 60-second wait after each
 * success. The field's action key, submitting the form and pressing the button all end in send(),
 * which refuses to start while a request is running or the wait is still counting. State drives
 * what is drawn, while refs hold the same busy flag and count for code that runs between renders.
 */
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import { Box } from "@mui/material";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/Validators";
import { useSession } from "../../runtime/services";
import { runTap, tap } from "../../widgets/runTap";
import { AuthField } from "./AuthField";
import { AuthButton, AuthNotice, AuthScaffold } from "./AuthScaffold";

/** Seconds before another link may be asked for. */
export const RESEND_WAIT_SECONDS = 60;

const LINK_ON_ITS_WAY =
  "If an account exists for that email, a reset link is on its way. Open it on this phone or a computer, then sign in here with your new password.";

export interface ForgotPasswordScreenProps {
  /** The e-mail to start with. */
  initialEmail: string;
}

/**
 * The wait outranks sent: (true, 60) reads "Resend in 60s", (true, 0) "Resend link" and (false, 0)
 * "Send reset link".
 */
function buttonLabel(sent: boolean, countdown: number): string {
  if (countdown > 0) return `Resend in ${countdown}s`;
  return sent ? "Resend link" : "Send reset link";
}

/** Asks the server to e-mail a password-reset link; another may be asked for a minute after each success. */
export function ForgotPasswordScreen({ initialEmail }: ForgotPasswordScreenProps) {
  const session = useSession();
  const [email, setEmail] = useState(initialEmail);
  const [fieldError, setFieldError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [error, setError] = useState<string | undefined>();

  // A second press can arrive before the redraw and would still see the old busy state, so send()
  // checks this ref, which changes at once.
  const busyRef = useRef(false);
  const countdownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useMounted();

  const stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  useEffect(() => {
    return () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const startCountdown = () => {
    // An earlier interval left running would take the count down twice a second.
    stopTimer();
    countdownRef.current = RESEND_WAIT_SECONDS;
    setCountdown(RESEND_WAIT_SECONDS);
    timer.current = setInterval(() => {
      if (!mounted.current) {
        stopTimer();
        return;
      }
      // The interval keeps the closure of the render that started it, where the countdown state
      // stays old, so the ref is counted instead: 60, 59, down to 0, when the interval ends.
      countdownRef.current = Math.max(0, countdownRef.current - 1);
      setCountdown(countdownRef.current);
      if (countdownRef.current === 0) stopTimer();
    }, 1000);
  };

  const send = async () => {
    if (busyRef.current || countdownRef.current > 0) return;
    const problem = Validators.email(email);
    // Also clears the message of an earlier attempt, as no problem comes back as undefined.
    setFieldError(problem);
    if (problem) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await session.forgotPassword(email);
      // An interval started after unmount would come too late for the effect's cleanup. A failure
      // starts no wait, so the user can retry at once.
      if (mounted.current) {
        setSent(true);
        startCountdown();
      }
    } catch (failure) {
      if (mounted.current) setError(ApiError.from(failure).message);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void runTap(() => send());
  };

  return (
    <AuthScaffold
      eyebrow="Account recovery"
      title={"Reset your\npassword"}
      subtitle="We'll email you a secure link to choose a new password."
      showBack
      busy={busy}
    >
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: "flex", flexDirection: "column" }}>
        {sent ? <AuthNotice text={LINK_ON_ITS_WAY} /> : null}
        {error ? <AuthNotice text={error} error /> : null}
        <AuthField
          label="Work email"
          name="email"
          icon={<AlternateEmailIcon />}
          value={email}
          onChange={setEmail}
          error={fieldError}
          keyboardType="email"
          enabled={!busy}
          textInputAction="done"
          onSubmitted={tap(() => send())}
        />
        <AuthButton
          label={buttonLabel(sent, countdown)}
          onPressed={countdown > 0 ? undefined : tap(() => send())}
          busy={busy}
        />
      </Box>
    </AuthScaffold>
  );
}
