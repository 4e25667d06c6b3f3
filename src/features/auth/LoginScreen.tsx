import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { Box, Button, Divider, Typography } from "@mui/material";
import { type FormEvent, useRef, useState } from "react";
import { openOnWeb } from "../../app/openOnWeb";
import { useSession } from "../../app/services";
import { ApiError } from "../../core/ApiError";
import { APP_FONT_FAMILY, AppColors, useNight } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/Validators";
import { runTap, tap } from "../../widgets/runTap";
import {
  AuthButton,
  AuthField,
  type AuthLayout,
  AuthNotice,
  AuthScaffold,
  passwordVisibility,
} from "./AuthScaffold";
import { openForgotPassword, openSignUp } from "./authPages";
import { GoogleSignInButton } from "./GoogleSignInButton";
import { useKeyboardOpen } from "./useKeyboardOpen";

const PAUSED = "Sign-in is paused for scheduled maintenance. Please try again shortly.";

/** Refusals the sign-in screen words itself; any other code shows the server's message. */
const SIGN_IN_NOTICES: Readonly<Record<string, string>> = {
  invalid_credentials: "The email or password is incorrect.",
  account_deactivated: "This account has been deactivated. Please contact your HR team.",
  ambiguous_email: "This email is linked to more than one account. Please contact support.",
  maintenance_signin_paused: PAUSED,
  SIGNIN_PAUSED: PAUSED,
};

export function signInNotice(error: ApiError): string {
  const code = error.error;
  return (
    (code !== undefined && Object.hasOwn(SIGN_IN_NOTICES, code) ? SIGN_IN_NOTICES[code] : undefined) ??
    error.message
  );
}

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

type PasswordCredentialCtor = new (form: HTMLFormElement) => Credential;

/** Lets the browser's password manager offer to keep what was just used to sign in. */
function offerToSavePassword(form: HTMLFormElement | null): void {
  const Ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  if (!form?.isConnected || !Ctor || !navigator.credentials?.store) return;
  try {
    void navigator.credentials.store(new Ctor(form)).catch(() => {});
  } catch {
    // A form the browser cannot read as a credential is simply not offered.
  }
}

interface FieldErrors {
  email?: string;
  password?: string;
}

/** The signed-out user's screen: e-mail and password sign-in and the ways out to sign-up, reset and help. */
export function LoginScreen() {
  useNight();
  const session = useSession();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  // The message a session that ended left for this screen; read once, never cleared on the controller.
  const [notice, setNotice] = useState<string | undefined>(() => session.notice);
  const [errors, setErrors] = useState<FieldErrors>({});
  const keyboardOpen = useKeyboardOpen();

  const busyRef = useRef(false);
  const mounted = useMounted();
  const formRef = useRef<HTMLFormElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const open = (action: () => void) => {
    if (busyRef.current) return;
    dropFocus();
    action();
  };

  const submit = async () => {
    if (busyRef.current) return;
    const checked: FieldErrors = {
      email: Validators.email(email),
      password: password === "" ? "Enter your password." : undefined,
    };
    setErrors(checked);
    if (checked.email || checked.password) return;
    dropFocus();
    busyRef.current = true;
    setBusy(true);
    setNotice(undefined);
    try {
      await session.signIn(email, password);
      offerToSavePassword(formRef.current);
      if (mounted.current) setPassword("");
    } catch (failure) {
      // Anything that is not already an ApiError is worded the same way rather than left unhandled.
      const error = failure instanceof ApiError ? failure : ApiError.from(failure);
      if (mounted.current) setNotice(signInNotice(error));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void runTap(() => submit());
  };

  const requestSubmit = () => {
    const form = formRef.current;
    if (form && typeof form.requestSubmit === "function") form.requestSubmit();
    else void runTap(() => submit());
  };

  const panel = (layout: AuthLayout) => {
    const condensed = layout.compact || keyboardOpen;
    return (
      <Box
        component="form"
        ref={formRef}
        noValidate
        autoComplete="on"
        onSubmit={onSubmit}
        sx={{ display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ display: condensed ? "none" : "block" }}>
          <Typography
            component="h2"
            sx={{
              m: 0,
              fontFamily: APP_FONT_FAMILY,
              fontSize: 22,
              fontWeight: 600,
              letterSpacing: "-0.5px",
              color: AppColors.ink,
            }}
          >
            Welcome back
          </Typography>
          <Typography
            component="p"
            sx={{
              m: 0,
              mt: "6px",
              mb: "20px",
              fontFamily: APP_FONT_FAMILY,
              fontSize: 12,
              color: AppColors.muted,
            }}
          >
            Sign in to your workspace
          </Typography>
        </Box>
        {notice ? <AuthNotice text={notice} error /> : null}
        <AuthField
          label="Work email"
          name="email"
          icon={<PersonOutlinedIcon />}
          value={email}
          onChange={setEmail}
          error={errors.email}
          keyboardType="email"
          autoComplete="username"
          enabled={!busy}
          textInputAction="next"
          onSubmitted={() => passwordRef.current?.focus()}
        />
        <AuthField
          label="Password"
          name="password"
          icon={<LockOutlinedIcon />}
          value={password}
          onChange={setPassword}
          error={errors.password}
          keyboardType="visiblePassword"
          autoComplete="current-password"
          obscure={obscure}
          suffix={passwordVisibility(obscure, busy ? undefined : () => setObscure((o) => !o))}
          enabled={!busy}
          inputRef={passwordRef}
          textInputAction="done"
          onSubmitted={requestSubmit}
        />
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="text"
            disabled={busy}
            onClick={() => open(() => openForgotPassword(email.trim()))}
            sx={{ color: AppColors.primary, fontWeight: 600, minHeight: 0 }}
          >
            Forgot password?
          </Button>
        </Box>
        <Box sx={{ height: condensed ? "4px" : "8px", flexShrink: 0 }} />
        <AuthButton label="Sign in" type="submit" onPressed={submit} busy={busy} />
        <GoogleSignInButton enabled={!busy} onError={setNotice} />
        {condensed ? null : (
          <>
            <Box sx={{ height: "16px" }} />
            <Divider sx={{ borderColor: AppColors.border, m: 0 }} />
            <Box sx={{ height: "4px" }} />
            <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center" }}>
              {(
                [
                  ["Terms", "/terms"],
                  ["Privacy", "/privacy"],
                  ["Help", "/help"],
                ] as const
              ).map(([label, path]) => (
                <Button
                  key={path}
                  variant="text"
                  onClick={tap(() => openOnWeb(path))}
                  sx={{ fontSize: 12, color: AppColors.primary, minHeight: 0 }}
                >
                  {label}
                </Button>
              ))}
            </Box>
          </>
        )}
      </Box>
    );
  };

  return (
    <AuthScaffold
      eyebrow="Work feels better, connected"
      title={"A better workday\nstarts here."}
      subtitle="Your people, your workplace. All in one place."
      busy={busy}
      footer={
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            justifyContent: "center",
            columnGap: "2px",
          }}
        >
          <span>New to Tandora?</span>
          <Button variant="text" disabled={busy} onClick={() => open(openSignUp)}>
            Create company account
          </Button>
        </Box>
      }
      panelBuilder={panel}
    />
  );
}
