import { ApiError } from "../../core/ApiError";
import type { SessionController } from "../../core/SessionController";
import { GoogleSignInFailure, prepareGoogleSignIn, setDemoAccountChooser } from "../../platform/googleSignIn";
import { GOOGLE_DID_NOT_COMPLETE } from "./GoogleSignInButton";

// The code of a press on "Continue with Google", fetched with the first press: the sign-in form draws without it.

// The desktop stand-in for the phone's account chooser; its dialog loads only when it is used, and the phone build
// holds none of it.
if (__TANDORA_TARGET__ !== "phone") {
  setDemoAccountChooser(() => import("./DemoGoogleAccountPicker").then((m) => m.pickDemoGoogleAccount()));
}

const NOT_SET_UP =
  "Google sign-in isn't set up for this app yet. Please sign in with your email and password.";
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
        return GOOGLE_DID_NOT_COMPLETE;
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

/**
 * Gets an ID token for the server's client id from the platform and signs in with it. Answers the message to show
 * when that fails, or undefined when it worked or the person closed the chooser; it never throws.
 */
export async function signInWithGoogle(
  session: Pick<SessionController, "signInWithGoogle">,
  serverClientId: string,
): Promise<string | undefined> {
  try {
    const platform = await prepareGoogleSignIn(serverClientId);
    const idToken = await platform.authenticate();
    try {
      await session.signInWithGoogle(idToken);
    } finally {
      // The next attempt shows the account chooser afresh.
      await platform.signOut().catch(() => {});
    }
    return undefined;
  } catch (failure) {
    return googleFailureMessage(failure);
  }
}
