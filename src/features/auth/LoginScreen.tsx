import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { Button } from "@mui/material";
import { type CSSProperties, type FormEvent, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { deferred, useDeferred } from "../../core/deferred";
import { APP_FONT_FAMILY, AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/Validators";
import { useSession } from "../../runtime/services";
import { runTap, tap } from "../../widgets/runTap";
import { AuthField, type AuthFieldProps } from "./AuthField";
import { AuthButton, type AuthLayout, AuthNotice, AuthScaffold, passwordVisibility } from "./AuthScaffold";
import { openForgotPassword, openSignUp } from "./authPages";
import type { GoogleSignInButtonProps } from "./GoogleSignInButton";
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

// Neither the Google button (shown only when the server turns it on) nor the code that opens web pages is needed to
// draw the form: both come after its first frame.
const googleButton = deferred(() => import("./GoogleSignInButton"));

/** The Google button's height and the gap above it (its own `height` and `mt`). */
const GOOGLE_ROOM_PX = 60;

/**
 * Keeps the Google button's room from the first frame until the server has said whether it shows: the form sits
 * in the middle of the card, so a button arriving later would move "Sign in" from under a finger about to tap it.
 */
function GoogleSignIn(props: GoogleSignInButtonProps) {
  const loaded = useDeferred(googleButton);
  const [decided, setDecided] = useState(false);
  return (
    <>
      {loaded ? <loaded.GoogleSignInButton {...props} onDecided={() => setDecided(true)} /> : null}
      {decided ? null : <div data-google-room aria-hidden="true" style={{ height: GOOGLE_ROOM_PX }} />}
    </>
  );
}

function openWebPage(path: string): void {
  // A failure, also of fetching the code, shows as the error snack.
  void runTap(async () => (await import("../../widgets/openOnWeb")).openOnWeb(path));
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

/** The greeting's lines: the app's font, no margins; plain elements, as the rest of the first frame. */
const greeting: CSSProperties = { margin: 0, fontFamily: APP_FONT_FAMILY, fontWeight: 400, lineHeight: 1.42 };

/**
 * A field whose input keeps what is typed in it, so that a keystroke draws nothing (as a plain input); the screen
 * reads the text from `text` when it needs it.
 */
function KeptTextField({
  text,
  ...props
}: Omit<AuthFieldProps, "value" | "initialValue" | "onChange"> & { text: { current: string } }) {
  const onChange = (next: string) => {
    text.current = next;
  };
  return <AuthField {...props} initialValue={text.current} onChange={onChange} />;
}

interface FieldErrors {
  email?: string;
  password?: string;
}

/** The signed-out user's screen: e-mail and password sign-in and the ways out to sign-up, reset and help. */
export function LoginScreen() {
  const session = useSession();
  const emailText = useRef("");
  const passwordText = useRef("");
  // Drawn anew (empty) once a sign-in went through.
  const [passwordRound, setPasswordRound] = useState(0);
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
    const email = emailText.current;
    const password = passwordText.current;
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
      passwordText.current = "";
      if (mounted.current) setPasswordRound((n) => n + 1);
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
      <form
        ref={formRef}
        noValidate
        autoComplete="on"
        onSubmit={onSubmit}
        style={{ display: "flex", flexDirection: "column" }}
      >
        <div style={{ display: condensed ? "none" : "block" }}>
          <h2
            style={{
              ...greeting,
              fontSize: 22,
              fontWeight: 600,
              letterSpacing: "-0.5px",
              color: AppColors.ink,
            }}
          >
            Welcome back
          </h2>
          <p style={{ ...greeting, margin: "6px 0 20px", fontSize: 12, color: AppColors.muted }}>
            Sign in to your workspace
          </p>
        </div>
        {notice ? <AuthNotice text={notice} error /> : null}
        <KeptTextField
          label="Work email"
          name="email"
          icon={<PersonOutlinedIcon />}
          text={emailText}
          error={errors.email}
          keyboardType="email"
          autoComplete="username"
          enabled={!busy}
          textInputAction="next"
          onSubmitted={() => passwordRef.current?.focus()}
        />
        <KeptTextField
          key={passwordRound}
          label="Password"
          name="password"
          icon={<LockOutlinedIcon />}
          text={passwordText}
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
        {/* The text buttons take the stock look (the primary colour), so they share its style rule and need no
            styling of their own to work out; what differs between them is set on the element. */}
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="text"
            disabled={busy}
            onClick={() => open(() => openForgotPassword(emailText.current.trim()))}
            style={{ fontWeight: 600 }}
          >
            Forgot password?
          </Button>
        </div>
        <div style={{ height: condensed ? 4 : 8, flexShrink: 0 }} />
        <AuthButton label="Sign in" type="submit" onPressed={tap(submit)} busy={busy} />
        <GoogleSignIn enabled={!busy} onError={setNotice} />
        {condensed ? null : (
          <>
            <div style={{ height: 16 }} />
            <hr
              style={{ margin: 0, flexShrink: 0, border: 0, borderBottom: `1px solid ${AppColors.border}` }}
            />
            <div style={{ height: 4 }} />
            <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center" }}>
              {(
                [
                  ["Terms", "/terms"],
                  ["Privacy", "/privacy"],
                  ["Help", "/help"],
                ] as const
              ).map(([label, path]) => (
                <Button key={path} variant="text" onClick={() => openWebPage(path)} style={{ fontSize: 12 }}>
                  {label}
                </Button>
              ))}
            </div>
          </>
        )}
      </form>
    );
  };

  return (
    <AuthScaffold
      eyebrow="Work feels better, connected"
      title={"A better workday\nstarts here."}
      subtitle="Your people, your workplace. All in one place."
      busy={busy}
      footer={
        <div
          style={{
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
        </div>
      }
      panelBuilder={panel}
    />
  );
}
