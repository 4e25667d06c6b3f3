/*
 * Collects a request for a new company account in two steps, sends it, and then either opens the
 * new session or swaps the form for a closing page. SignUpScreen holds all the typed values, so
 * they survive moving between the steps. The first step checks the company, name and e-mail and
 * asks the server whether that e-mail already signs in. The answer decides whether the second step
 * shows password fields and whether a password is sent at all. A refused request comes back as a
 * notice above the fields, on whichever step the refusal concerns.
 */
import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import BusinessOutlinedIcon from "@mui/icons-material/BusinessOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import LockResetOutlinedIcon from "@mui/icons-material/LockResetOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { Box, Button, Checkbox, Link, Typography } from "@mui/material";
import { type FormEvent, type ReactNode, useId, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { APP_FONT_FAMILY, AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/Validators";
import { useNavigator, usePageClose } from "../../runtime/navigator";
import { useServices } from "../../runtime/services";
import { openOnWeb } from "../../widgets/openOnWeb";
import { runTap, tap } from "../../widgets/runTap";
import { AuthField } from "./AuthField";
import { AuthButton, AuthNotice, AuthScaffold, passwordVisibility } from "./AuthScaffold";
import { authApi } from "./authApi";

const TERMS_NEEDED = "Please accept the Terms and Privacy policy to continue.";
const PASSWORD_REQUIRED = "Choose a password for your new account.";
/**
 * These are the keys the request body uses, not the names of the state here: the person's name is
 * adminName. A refusal with a field error under one of them returns the form to the first step, so
 * a key renamed in the request must be renamed here too.
 */
const STEP_ZERO_FIELDS = ["companyName", "adminName", "email"];

/** How the request ended: queued for review, taken for an e-mail that already signs in, or received otherwise. */
type Confirmation = "queued" | "existingLogin" | "received";

/**
 * An absent message means the field passed; the same holds for the second step's errors.
 */
interface StepZeroErrors {
  company?: string;
  name?: string;
  email?: string;
}

interface StepOneErrors {
  password?: string;
  confirm?: string;
}

/**
 * Spaces around the name do not count: " A " has length 1 after trimming and is refused, "AB"
 * passes.
 */
function companyNameProblem(text: string): string | undefined {
  return text.trim().length < 2 ? "Enter your company name." : undefined;
}

/** The notice of a refused request: its own words for a missing password, else the first field error. */
function refusalText(error: ApiError): string {
  if (error.error === "password_required") return PASSWORD_REQUIRED;
  // The server's general message is used only when there is no field error at all. With several,
  // the first key's text is shown and the others are not.
  return Object.values(error.fieldErrors)[0] ?? error.message;
}

/**
 * The active element can be null or something other than an HTML element, hence the check before
 * blur.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A request for a new company account, of which the person becomes the administrator. */
export function SignUpScreen() {
  const { api, session } = useServices();
  const navigator = useNavigator();
  const closePage = usePageClose();
  // Ties the checkbox to the sentence beside it, which is its accessible label.
  const termsId = useId();

  const [company, setCompany] = useState("");
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [step, setStep] = useState<0 | 1>(0);
  // One switch for both password fields, though only the first carries the button that flips it.
  const [obscure, setObscure] = useState(true);
  const [accepted, setAccepted] = useState(false);
  const [checking, setChecking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Stays undefined while the form is in use. Nothing sets it back, so the closing page remains
  // until the page is closed.
  const [confirmation, setConfirmation] = useState<Confirmation | undefined>();
  // Starts false, so password fields are shown unless the check has positively found an account.
  const [existingAccount, setExistingAccount] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [stepZeroErrors, setStepZeroErrors] = useState<StepZeroErrors>({});
  const [stepOneErrors, setStepOneErrors] = useState<StepOneErrors>({});

  // The refs are the real guard against a double press. State changes are seen only after the next
  // render, so a second press before that would still read false from checking or submitting; a
  // ref changes at once. The state twins exist to draw the busy look.
  const checkingRef = useRef(false);
  const submittingRef = useRef(false);
  const mounted = useMounted();
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);

  const proceed = async () => {
    if (checkingRef.current) return;
    const checked: StepZeroErrors = {
      company: companyNameProblem(company),
      name: Validators.personName(name),
      email: Validators.email(email),
    };
    setStepZeroErrors(checked);
    // One message is enough to stop here, before any request is made; all three fields have been
    // checked by then, so each problem shows at once.
    if (checked.company || checked.name || checked.email) return;
    checkingRef.current = true;
    setChecking(true);
    setError(undefined);
    // Keeps this value when the check throws, which leads to the step with password fields.
    let exists = false;
    try {
      exists = await authApi(api).emailExists(email);
    } catch {
      // A failed check is not shown: the person goes on as with a new address, and the server says otherwise.
    }
    checkingRef.current = false;
    // The page may have been closed during the check, and then there is no form left to move on.
    if (!mounted.current) return;
    setChecking(false);
    setExistingAccount(exists);
    setStep(1);
  };

  const submit = async () => {
    if (submittingRef.current) return;
    // The one decision governs the validation, the request body and the handling of the answer, so
    // these three cannot disagree.
    const withPassword = !existingAccount;
    // For an existing login the password fields are hidden, yet they may still hold text typed
    // before the person went back and changed the e-mail. That text is neither checked nor sent.
    // For a new login the two entries are compared exactly, without trimming, because the password
    // also goes out as typed: a trailing space in one of them is a mismatch.
    const checked: StepOneErrors = withPassword
      ? {
          password: Validators.newPassword(password),
          confirm: confirm === password ? undefined : "Passwords don't match.",
        }
      : {};
    setStepOneErrors(checked);
    if (checked.password || checked.confirm) return;
    // Reached only once the passwords pass, so field errors come before the reminder about the
    // terms.
    if (!accepted) {
      setError(TERMS_NEEDED);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      // The request must carry no earlier session.
      await session.tokens.clear();
      // The values go as typed, since register does the trimming. The password key is left out
      // altogether for an existing login. The earlier tokens are gone by now, so a refused request
      // does not bring them back.
      const answer = await authApi(session.api).register({
        companyName: company,
        adminName: name,
        email,
        ...(withPassword ? { password } : {}),
      });
      // Checked before anything else in the answer: a pending request ends on the review page for
      // new and existing logins alike, and a token beside it is not stored.
      if (answer.pending) {
        if (mounted.current) setConfirmation("queued");
        return;
      }
      if (!withPassword) {
        // Knowing an e-mail address must never be enough to sign in: whatever the answer carried (a token, a
        // refresh cookie) is dropped, and the person signs in with the password they already have.
        await session.tokens.clear();
        if (mounted.current) setConfirmation("existingLogin");
        return;
      }
      const { accessToken } = answer;
      // Accepted, but with nothing to sign in with, so the closing page speaks of next steps
      // instead.
      if (accessToken === undefined) {
        if (mounted.current) setConfirmation("received");
        return;
      }
      // The token is stored before the reload, which reads the account of the new session. Both
      // run even if the page has been closed meanwhile; only the navigation below depends on it.
      await session.tokens.setAccess(accessToken);
      await session.reloadMe();
      // Uncovers the home shell that the root now shows.
      if (mounted.current) navigator.popToRoot();
    } catch (failure) {
      // Takes whatever was thrown above, including a failure to store the token or to reload the
      // account, and not just a refused registration.
      const refused = ApiError.from(failure);
      if (mounted.current) {
        setError(refusalText(refused));
        // The server wants a password although the form had hidden the fields. Clearing the flag
        // brings them up, and the next press validates and sends one.
        if (refused.error === "password_required") setExistingAccount(false);
        // An error under "email", for example, puts the person back on the step with that field.
        // The text is seen there because both steps show the notice.
        if (STEP_ZERO_FIELDS.some((field) => Object.hasOwn(refused.fieldErrors, field))) setStep(0);
      }
    } finally {
      // Runs after the early returns above as well, so no outcome leaves the form locked.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    event.preventDefault();
    if (step === 0) void runTap(() => proceed());
    else void runTap(() => submit());
  };

  if (confirmation !== undefined) {
    return (
      <ConfirmationPage
        kind={confirmation}
        company={company.trim()}
        email={email.trim()}
        onBack={() => closePage()}
      />
    );
  }

  // Built once and placed at the top of both steps, so a message stays visible when the step
  // changes.
  const notice = error ? <AuthNotice text={error} error /> : null;

  const stepZero = (
    <>
      {notice}
      <AuthField
        label="Company name"
        name="companyName"
        icon={<BusinessOutlinedIcon />}
        value={company}
        onChange={setCompany}
        error={stepZeroErrors.company}
        textInputAction="next"
        onSubmitted={() => nameRef.current?.focus()}
      />
      <AuthField
        label="Your full name"
        name="name"
        icon={<PersonOutlinedIcon />}
        value={name}
        onChange={setName}
        error={stepZeroErrors.name}
        autoComplete="name"
        inputRef={nameRef}
        textInputAction="next"
        onSubmitted={() => emailRef.current?.focus()}
      />
      <AuthField
        label="Work email"
        name="email"
        icon={<AlternateEmailIcon />}
        value={email}
        onChange={setEmail}
        error={stepZeroErrors.email}
        keyboardType="email"
        autoComplete="email"
        inputRef={emailRef}
        textInputAction="done"
        onSubmitted={dropFocus}
      />
      <AuthButton label="Continue" onPressed={tap(() => proceed())} busy={checking} />
    </>
  );

  // Back changes only the step number. Continuing again repeats the e-mail check, so a corrected
  // address gets the right variant of this step.
  const stepOne = (
    <>
      {notice}
      {existingAccount ? (
        <AuthNotice
          text={`${email.trim()} already signs in to Tandora. The new company will use that same login and password - no new password needed.`}
        />
      ) : (
        <>
          <AuthField
            label="Password"
            name="new-password"
            icon={<LockOutlinedIcon />}
            value={password}
            onChange={setPassword}
            error={stepOneErrors.password}
            autoComplete="new-password"
            obscure={obscure}
            suffix={passwordVisibility(obscure, () => setObscure((o) => !o))}
            enabled={!submitting}
            textInputAction="next"
            onSubmitted={() => confirmRef.current?.focus()}
          />
          <AuthField
            label="Confirm password"
            name="confirm-password"
            icon={<LockResetOutlinedIcon />}
            value={confirm}
            onChange={setConfirm}
            error={stepOneErrors.confirm}
            obscure={obscure}
            enabled={!submitting}
            inputRef={confirmRef}
            textInputAction="done"
            onSubmitted={dropFocus}
          />
          <Typography
            component="p"
            sx={{
              m: 0,
              mt: "-4px",
              mb: "8px",
              fontFamily: APP_FONT_FAMILY,
              fontSize: 11.5,
              color: AppColors.muted,
            }}
          >
            8+ characters with upper- and lowercase letters, a number and a symbol.
          </Typography>
        </>
      )}
      <Box sx={{ display: "flex", alignItems: "center", mb: "12px" }}>
        <Checkbox
          checked={accepted}
          onChange={(event) => setAccepted(event.target.checked)}
          disabled={submitting}
          slotProps={{ input: { "aria-labelledby": termsId } }}
          sx={{ ml: "-10px" }}
        />
        <Typography
          id={termsId}
          component="p"
          sx={{ m: 0, fontFamily: APP_FONT_FAMILY, fontSize: 12.5, color: AppColors.ink }}
        >
          {"I agree to the "}
          <TermsLink onClick={tap(() => openOnWeb("/terms"))}>Terms</TermsLink>
          {" and "}
          <TermsLink onClick={tap(() => openOnWeb("/privacy"))}>Privacy policy</TermsLink>
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Button
          variant="outlined"
          disabled={submitting}
          onClick={() => setStep(0)}
          sx={{
            flex: "1 1 0",
            minHeight: 50,
            borderRadius: "14px",
            fontWeight: 600,
            color: AppColors.primary,
            borderColor: AppColors.buttonEdge,
          }}
        >
          Back
        </Button>
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: "2 1 0", minWidth: 0 }}>
          <AuthButton label="Create account" onPressed={tap(() => submit())} busy={submitting} />
        </Box>
      </Box>
    </>
  );

  // The step counts from zero, so 0 reads "Step 1 of 2". The browser's own validation is turned
  // off on the form, leaving the messages to the checks above.
  return (
    <AuthScaffold
      eyebrow={`Step ${step + 1} of 2`}
      title={step === 0 ? "Create your\ncompany account" : "Secure your\naccount"}
      subtitle="Set up Tandora for your company. You'll be its administrator."
      showBack
      busy={submitting}
    >
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={onSubmit}
        sx={{ display: "flex", flexDirection: "column" }}
      >
        {step === 0 ? stepZero : stepOne}
      </Box>
    </AuthScaffold>
  );
}

/**
 * It sits inside the form, where a button submits by default; the explicit button type keeps
 * opening the terms from sending the request.
 */
function TermsLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      underline="hover"
      sx={{
        fontFamily: APP_FONT_FAMILY,
        fontSize: 12.5,
        fontWeight: 700,
        color: AppColors.primary,
        verticalAlign: "baseline",
      }}
    >
      {children}
    </Link>
  );
}

/**
 * Keyed by the whole union, so a new kind of ending does not compile until it has a subtitle.
 */
const CONFIRMATION_SUBTITLES: Record<Confirmation, string> = {
  queued: "New companies are reviewed before activation.",
  existingLogin: "Your new company uses the login you already have.",
  received: "New companies are reviewed before activation.",
};

/**
 * Expects trimmed values, since they are set straight into the sentence.
 */
function confirmationText(kind: Confirmation, company: string, email: string): string {
  switch (kind) {
    case "queued":
      return `Your request for ${company} was submitted. You'll get an email at ${email} once it is approved, then you can sign in here.`;
    case "existingLogin":
      return `Your request for ${company} was received. Sign in here with the password you already use for ${email}.`;
    case "received":
      return `Your request for ${company} was received. You'll get an email at ${email} about the next steps, then you can sign in here.`;
  }
}

function ConfirmationPage({
  kind,
  company,
  email,
  onBack,
}: {
  kind: Confirmation;
  company: string;
  email: string;
  onBack: () => void;
}) {
  return (
    <AuthScaffold
      eyebrow="Request received"
      title={"Thanks - we'll\nbe in touch"}
      subtitle={CONFIRMATION_SUBTITLES[kind]}
      showBack
    >
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <AuthNotice text={confirmationText(kind, company, email)} />
        <AuthButton label="Back to sign in" onPressed={onBack} />
      </Box>
    </AuthScaffold>
  );
}
