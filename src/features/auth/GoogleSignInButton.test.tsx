/*
 * Checks the Google button from three sides: alone with hand-made services, through its failure
 * wording, and against the fake server with real services. The button first asks the server for
 * its configuration and draws nothing until a usable answer arrives, so the tests wait for it
 * before pressing. A press then runs from the platform sign-in to the session, and the tests read
 * both ends: what the recording platform counted and what the session or onError received. The
 * platform is set module-wide, so it is replaced before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { signupHandlers, signupSettings } from "../../../dev/fake/signup";
import { ApiError } from "../../core/ApiError";
import {
  DemoGoogleSignIn,
  GoogleSignInFailure,
  RecordingGoogleSignIn,
  setGoogleSignIn,
} from "../../platform/googleSignIn";
import type { AppServices } from "../../runtime/services";
import { ServicesProvider } from "../../runtime/services";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { GoogleSignInButton } from "./GoogleSignInButton";
import { googleFailureMessage } from "./signInWithGoogle";

const ON = { enabled: true, serverClientId: "client-a" };
const NOT_SET_UP =
  "Google sign-in isn't set up for this app yet. Please sign in with your email and password.";
const DID_NOT_COMPLETE = "Google sign-in didn't complete. Please try again.";
const NO_ACCOUNT = "No Tandora account uses this Google email. Ask your HR team to invite you.";

let platform: RecordingGoogleSignIn;

beforeEach(() => {
  platform = new RecordingGoogleSignIn();
  setGoogleSignIn(platform);
});

/**
 * Renders the button with just the two service members these tests need, api.get and
 * session.signInWithGoogle, which is why the object has to be cast. Without options the server
 * says on, the session accepts the token and the button is enabled.
 */
function renderButton(
  opts: {
    config?: () => Promise<unknown>;
    signInWithGoogle?: (idToken: string) => Promise<void>;
    enabled?: boolean;
  } = {},
) {
  const get = vi.fn(opts.config ?? (async () => ON));
  const signInWithGoogle = vi.fn(opts.signInWithGoogle ?? (async () => {}));
  const onError = vi.fn();
  const onDecided = vi.fn();
  const services = { api: { get }, session: { signInWithGoogle } } as unknown as AppServices;
  const view = (enabled: boolean) => (
    <ServicesProvider services={services}>
      <GoogleSignInButton enabled={enabled} onError={onError} onDecided={onDecided} />
    </ServicesProvider>
  );
  const result = render(view(opts.enabled ?? true));
  return {
    get,
    signInWithGoogle,
    onError,
    onDecided,
    rerender: (enabled: boolean) => result.rerender(view(enabled)),
  };
}

/**
 * The button appears after the configuration has been answered, so this waits for it rather than
 * looking once.
 */
const googleButton = () => screen.findByRole("button", { name: "Continue with Google" });

/**
 * Lets pending promise callbacks and the updates they cause run by waiting one timer turn inside
 * act. Needed before checking that something is absent, since absence gives waitFor nothing to
 * wait for.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe("GoogleSignInButton configuration", () => {
  // The last column says whether the button shows. It takes enabled as the boolean true and a
  // client id that is text: "true", 1 and 42 are all refused, and so is a list even though its one
  // entry would be valid alone.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["on with a client id", async () => ON, true],
    ["off", async () => ({ enabled: false, serverClientId: "client-a" }), false],
    ['"enabled" as the text "true"', async () => ({ enabled: "true", serverClientId: "client-a" }), false],
    ['"enabled" as 1', async () => ({ enabled: 1, serverClientId: "client-a" }), false],
    ["on without a client id", async () => ({ enabled: true }), false],
    ["on with a client id that is not text", async () => ({ enabled: true, serverClientId: 42 }), false],
    ["a list", async () => [ON], false],
    ["no body", async () => null, false],
    [
      "a failure",
      async () => {
        throw new ApiError("Server down", { statusCode: 500 });
      },
      false,
    ],
  ])("%s: shown %s, and never a message", async (_label, config, shown) => {
    const { get, onError, onDecided } = renderButton({ config });
    await settle();
    expect(screen.queryByRole("button", { name: "Continue with Google" }) !== null).toBe(shown);
    expect(get).toHaveBeenCalledWith("/android/auth/google/config");
    expect(onError).not.toHaveBeenCalled();
    // The decision is announced once in every row, also when the button stays hidden or the
    // request fails, so a parent can stop waiting.
    expect(onDecided).toHaveBeenCalledTimes(1);
  });

  it("asks once for the life of the button", async () => {
    const { get, rerender } = renderButton();
    await googleButton();
    rerender(false);
    rerender(true);
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("is disabled while the screen's own sign-in runs", async () => {
    const { rerender } = renderButton({ enabled: false });
    expect(await googleButton()).toBeDisabled();
    rerender(true);
    expect(await googleButton()).toBeEnabled();
  });
});

describe("GoogleSignInButton sign-in", () => {
  it("hands the ID token to the session and signs the platform out after", async () => {
    platform.outcome = { idToken: "token-1" };
    const { signInWithGoogle, onError } = renderButton();
    await userEvent.click(await googleButton());
    await waitFor(() => expect(signInWithGoogle).toHaveBeenCalledWith("token-1"));
    await waitFor(() => expect(platform.signOuts).toBe(1));
    expect(platform.initialised).toEqual(["client-a"]);
    expect(onError).not.toHaveBeenCalled();
  });

  it("starts one sign-in however often it is pressed, and is busy meanwhile", async () => {
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before the button is
    // drawn; until it is called the platform sign-in stays pending.
    platform.hold = new Promise((r) => {
      release = r;
    });
    const { signInWithGoogle } = renderButton();
    const button = await googleButton();
    // Both presses land before the button redraws as busy.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // A disabled MUI button has pointer-events: none, which user-event refuses to click; switching
    // that check off lets the third press be tried.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    expect(button).toBeDisabled();
    release();
    await waitFor(() => expect(button).toBeEnabled());
    // Three presses, one authentication: the second is stopped by the busy ref, the third by the
    // disabled button.
    expect(platform.authentications).toBe(1);
    expect(signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  it.each(["cancelled", "interrupted"] as const)(
    "says nothing when the chooser was %s and can be pressed again",
    async (reason) => {
      platform.outcome = { fail: reason };
      const { signInWithGoogle, onError } = renderButton();
      const button = await googleButton();
      await userEvent.click(button);
      await waitFor(() => expect(button).toBeEnabled());
      expect(onError).not.toHaveBeenCalled();
      expect(signInWithGoogle).not.toHaveBeenCalled();
    },
  );

  it("reports a refused token through onError in the button's words", async () => {
    const { onError } = renderButton({
      signInWithGoogle: async () => {
        // The code picks the wording: google_no_account gives NO_ACCOUNT, and the text "No
        // account" is not shown.
        throw new ApiError("No account", { error: "google_no_account", statusCode: 404 });
      },
    });
    await userEvent.click(await googleButton());
    await waitFor(() => expect(onError).toHaveBeenCalledWith(NO_ACCOUNT));
    // The platform is signed out after a refusal too, as after a success.
    expect(platform.signOuts).toBe(1);
  });

  // Four buttons are drawn in turn over one platform, so the set-up has to be remembered outside
  // the button. The ids a, a, b, b must lead to two set-ups: one at the first a and one at the
  // first b.
  it("sets the platform up again only when the server names a new client id", async () => {
    for (const id of ["client-a", "client-a", "client-b", "client-b"]) {
      const { signInWithGoogle } = renderButton({
        config: async () => ({ enabled: true, serverClientId: id }),
      });
      await userEvent.click(await googleButton());
      await waitFor(() => expect(signInWithGoogle).toHaveBeenCalled());
      await settle();
      // Takes the last round's button out of the document; otherwise findByRole would meet two
      // matches and fail.
      document.body.innerHTML = "";
    }
    expect(platform.initialised).toEqual(["client-a", "client-b"]);
  });

  // A failed set-up must not count as done: the second press sets up again with the same client
  // id, and initialised lists client-a once, for the attempt that worked.
  it("tries the set-up again after it failed", async () => {
    platform.failInitialize = true;
    const { onError, signInWithGoogle } = renderButton();
    const button = await googleButton();
    await userEvent.click(button);
    await waitFor(() => expect(onError).toHaveBeenCalledWith(NOT_SET_UP));
    platform.failInitialize = false;
    await userEvent.click(button);
    await waitFor(() => expect(signInWithGoogle).toHaveBeenCalledTimes(1));
    expect(platform.initialised).toEqual(["client-a"]);
  });
});

describe("googleFailureMessage", () => {
  // An undefined message means that nothing is shown. For an ApiError a listed code decides the
  // wording, and an unlisted one falls back to the server's words. The "constructor" row guards
  // that choice: plain objects inherit such a property, which must not be taken for a wording.
  it.each<[string, unknown, string | undefined]>([
    ["a cancelled chooser", new GoogleSignInFailure("cancelled"), undefined],
    ["an interrupted flow", new GoogleSignInFailure("interrupted"), undefined],
    ["a client configuration error", new GoogleSignInFailure("clientConfiguration"), NOT_SET_UP],
    ["a provider configuration error", new GoogleSignInFailure("providerConfiguration"), NOT_SET_UP],
    ["another platform failure", new GoogleSignInFailure("other"), DID_NOT_COMPLETE],
    [
      "google_token_invalid",
      new ApiError("x", { error: "google_token_invalid" }),
      "Google sign-in couldn't be verified. Please try again.",
    ],
    [
      "google_disabled",
      new ApiError("x", { error: "google_disabled" }),
      "Google sign-in is turned off. Please sign in with your email and password.",
    ],
    ["google_no_account", new ApiError("x", { error: "google_no_account" }), NO_ACCOUNT],
    ["no_usable_membership", new ApiError("x", { error: "no_usable_membership" }), NO_ACCOUNT],
    ["invalid_credentials", new ApiError("x", { error: "invalid_credentials" }), NO_ACCOUNT],
    [
      "an unlisted code",
      new ApiError("The server's words", { error: "tenant_suspended" }),
      "The server's words",
    ],
    [
      "an inherited property name",
      new ApiError("The server's words", { error: "constructor" }),
      "The server's words",
    ],
    ["a fault of the app", new TypeError("boom"), "Something went wrong. Please try again."],
  ])("%s", (_label, failure, message) => {
    expect(googleFailureMessage(failure)).toBe(message);
  });
});

describe("GoogleSignInButton against the demo server", () => {
  const server = useFakeServer();
  beforeEach(() => server.msw.use(...signupHandlers(server.ctx)));

  it.each([
    ["employee@acme.demo", "signedIn"],
    ["consultant@acme.demo", "choosingOrganisation"],
  ])("signs %s in with the demo token (%s)", async (email, status) => {
    // The demo token carries the address after its prefix, so the fake server can tell which
    // account signs in; one of the two goes on to choose an organisation instead of being signed
    // in.
    platform.outcome = { idToken: `demo-google:${email}` };
    const { services } = await renderWithApp(<GoogleSignInButton enabled onError={() => {}} />);
    await userEvent.click(await googleButton());
    await waitFor(() => expect(services.session.status).toBe(status));
    expect(signupSettings(server.state).googleSignIns).toBe(1);
  });

  it("stays hidden when the server turns Google sign-in off", async () => {
    signupSettings(server.state).googleEnabled = false;
    await renderWithApp(<GoogleSignInButton enabled onError={() => {}} />);
    // The button is absent before and after the answer, so there is no change to wait for; two
    // turns give the request time to finish.
    await settle();
    await settle();
    expect(screen.queryByRole("button", { name: "Continue with Google" })).not.toBeInTheDocument();
  });

  it("lets the desktop stand-in pick the account in its dialog", async () => {
    setGoogleSignIn(new DemoGoogleSignIn());
    const { services } = await renderWithApp(<GoogleSignInButton enabled onError={() => {}} />);
    const user = userEvent.setup();
    await user.click(await googleButton());
    await user.type(await screen.findByLabelText("Google account email"), "hr@acme.demo");
    await user.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(services.session.user?.email).toBe("hr@acme.demo"));
  });

  it("shows nothing when the stand-in's dialog is cancelled", async () => {
    setGoogleSignIn(new DemoGoogleSignIn());
    const onError = vi.fn();
    const { services } = await renderWithApp(<GoogleSignInButton enabled onError={onError} />);
    const user = userEvent.setup();
    const button = await googleButton();
    await user.click(button);
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    // The button is busy while the dialog is open, so enabled again marks the end of the cancelled
    // attempt.
    await waitFor(() => expect(button).toBeEnabled());
    expect(onError).not.toHaveBeenCalled();
    expect(services.session.user).toBeUndefined();
  });

  it("words an address without an account", async () => {
    platform.outcome = { idToken: "demo-google:nobody@acme.demo" };
    const onError = vi.fn();
    await renderWithApp(<GoogleSignInButton enabled onError={onError} />);
    await userEvent.click(await googleButton());
    await waitFor(() => expect(onError).toHaveBeenCalledWith(NO_ACCOUNT));
  });
});
