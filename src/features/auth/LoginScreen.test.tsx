/*
 * Covers sign-in from the screen's side: field checks, one request per attempt, what stays or
 * clears afterwards, the notices, and how the layout adapts. Tests that draw it through
 * renderLogin have a session with little more than a mocked signIn, so they can hold or fail it at
 * will; the last group uses real services against the fake server and reads the resulting session.
 * Web pages are not opened, because openOnWeb is mocked for the whole module.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "../../../dev/fake/seed";
import { signupSettings } from "../../../dev/fake/signup";
import { AppServices } from "../../app/AppServices";
import { ApiError } from "../../core/ApiError";
import type { SessionController } from "../../core/SessionController";
import { ServicesProvider } from "../../runtime/services";
import { holdNextRequest, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { openOnWeb } from "../../widgets/openOnWeb";
import { LoginScreen, signInNotice } from "./LoginScreen";

// vi.mock is hoisted above the imports, so the screen gets this mock too, even though the module
// is loaded with the first press.
vi.mock("../../widgets/openOnWeb", () => ({ openOnWeb: vi.fn(async () => {}) }));

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * A promise settled by the test, used to keep a sign-in pending while the busy form is inspected.
 * The executor runs synchronously, so both functions are assigned before they are returned, which
 * the ! marks tell the compiler.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The screen reads its session from the services, so a notice and a signIn are enough here; the
 * cast covers the rest. By default signIn succeeds at once.
 */
function renderLogin(
  opts: { notice?: string; signIn?: (email: string, password: string) => Promise<void> } = {},
) {
  const signIn = vi.fn(opts.signIn ?? (async () => {}));
  const session = { notice: opts.notice, signIn } as unknown as SessionController;
  const services = { session } as unknown as AppServices;
  render(
    <ServicesProvider services={services}>
      <LoginScreen />
    </ServicesProvider>,
  );
  return { signIn, user: userEvent.setup() };
}

const emailField = () => screen.getByLabelText("Work email");
const passwordField = () => screen.getByLabelText("Password");
/**
 * While busy the button is named "Please wait", so this throws; inside waitFor it therefore also
 * waits for the request to end.
 */
const signInButton = () => screen.getByRole("button", { name: "Sign in" });

describe("LoginScreen field checks", () => {
  it.each([
    ["", "", ["Enter your email address.", "Enter your password."]],
    ["   ", "secret", ["Enter your email address."]],
    ["priya@acme", "secret", ["Enter a valid email address."]],
    ["priya@acme.demo", "", ["Enter your password."]],
  ])("email %j with password %j shows %j and sends nothing", async (email, password, messages) => {
    const { signIn, user } = renderLogin();
    if (email) await user.type(emailField(), email);
    if (password) await user.type(passwordField(), password);
    await user.click(signInButton());
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });

  it("shows no message while typing, only after a submit", async () => {
    const { user } = renderLogin();
    await user.type(emailField(), "nope");
    expect(screen.queryByText("Enter a valid email address.")).not.toBeInTheDocument();
  });
});

describe("LoginScreen sign-in", () => {
  it("sends the e-mail and password as typed, then clears the password", async () => {
    const { signIn, user } = renderLogin();
    await user.type(emailField(), "  Priya@Acme.Demo ");
    await user.type(passwordField(), " Tandora@123");
    await user.click(signInButton());
    // Nothing is trimmed or lowercased on the way: the outer spaces and capitals arrive at the
    // session, as does the password's leading space.
    expect(signIn).toHaveBeenCalledWith("  Priya@Acme.Demo ", " Tandora@123");
    await waitFor(() => expect(passwordField()).toHaveValue(""));
  });

  it("sends once on a double submit and disables the form while busy", async () => {
    const pending = deferred();
    const { signIn, user } = renderLogin({ signIn: () => pending.promise });
    await user.type(emailField(), "priya@acme.demo");
    await user.type(passwordField(), "Tandora@123");
    await user.dblClick(signInButton());
    await user.type(passwordField(), "{Enter}");

    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Please wait" })).toBeDisabled();
    expect(emailField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    expect(screen.getByRole("button", { name: "Show password" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Forgot password?" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Create company account" })).toBeDisabled();

    pending.resolve();
    await waitFor(() => expect(signInButton()).toBeEnabled());
  });

  it("keeps what was typed and shows the server's words on a refusal", async () => {
    const { user } = renderLogin({
      signIn: async () => {
        throw new ApiError("Invalid email or password", { error: "invalid_credentials", statusCode: 401 });
      },
    });
    await user.type(emailField(), "priya@acme.demo");
    await user.type(passwordField(), "wrong");
    await user.click(signInButton());
    // The code invalid_credentials selects the screen's own sentence, so the text of the ApiError
    // does not appear.
    expect(await screen.findByRole("alert")).toHaveTextContent("The email or password is incorrect.");
    expect(emailField()).toHaveValue("priya@acme.demo");
    expect(passwordField()).toHaveValue("wrong");
    expect(signInButton()).toBeEnabled();
  });

  it("words a failure that is not a server error instead of leaving it unhandled", async () => {
    const { user } = renderLogin({
      signIn: async () => {
        throw new TypeError("boom");
      },
    });
    await user.type(emailField(), "priya@acme.demo");
    await user.type(passwordField(), "Tandora@123");
    await user.click(signInButton());
    // The text "boom" stays out of the alert: an error that is not the server's gets a general
    // sentence, and the form is usable again.
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong. Please try again.");
    expect(signInButton()).toBeEnabled();
  });

  it("moves to the password on the e-mail's action key and signs in on the password's", async () => {
    const { signIn, user } = renderLogin();
    await user.type(emailField(), "priya@acme.demo{Enter}");
    expect(passwordField()).toHaveFocus();
    expect(signIn).not.toHaveBeenCalled();
    await user.type(passwordField(), "Tandora@123{Enter}");
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it("shows and hides the password", async () => {
    const { user } = renderLogin();
    expect(passwordField()).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(passwordField()).toHaveAttribute("type", "text");
    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(passwordField()).toHaveAttribute("type", "password");
  });

  it("offers the fields to autofill", () => {
    renderLogin();
    expect(emailField()).toHaveAttribute("autocomplete", "username");
    expect(emailField()).toHaveAttribute("inputmode", "email");
    expect(passwordField()).toHaveAttribute("autocomplete", "current-password");
    // Password managers commonly pair a user name with a password by their form, so both have to
    // share one.
    expect(emailField().closest("form")).toBe(passwordField().closest("form"));
  });
});

describe("LoginScreen notice", () => {
  const NOTICE = "Password changed. Please sign in with your new password.";

  it("shows the session's notice in the error tone until an attempt passes the field checks", async () => {
    const { user } = renderLogin({ notice: NOTICE });
    expect(screen.getByRole("alert")).toHaveTextContent(NOTICE);

    // Both fields are empty, so this attempt ends at the field checks and the notice stays; the
    // next one gets through and removes it.
    await user.click(signInButton());
    expect(screen.getByRole("alert")).toHaveTextContent(NOTICE);

    await user.type(emailField(), "priya@acme.demo");
    await user.type(passwordField(), "Tandora@123");
    await user.click(signInButton());
    await waitFor(() => expect(screen.queryByText(NOTICE)).not.toBeInTheDocument());
  });
});

describe("signInNotice", () => {
  const PAUSED = "Sign-in is paused for scheduled maintenance. Please try again shortly.";
  // Listed codes have their own sentence, two of them the same one; others show the server's
  // message, as does an error without a code. "toString" is there because plain objects inherit
  // it, so a bare lookup would find a function instead of nothing.
  it.each([
    ["invalid_credentials", "The email or password is incorrect."],
    ["account_deactivated", "This account has been deactivated. Please contact your HR team."],
    ["ambiguous_email", "This email is linked to more than one account. Please contact support."],
    ["maintenance_signin_paused", PAUSED],
    ["SIGNIN_PAUSED", PAUSED],
    ["tenant_suspended", "Server says no"],
    ["toString", "Server says no"],
    [undefined, "Server says no"],
  ])("code %s reads %j", (code, text) => {
    expect(signInNotice(new ApiError("Server says no", { error: code }))).toBe(text);
  });
});

describe("LoginScreen ways out", () => {
  it.each([
    ["Terms", "/terms"],
    ["Privacy", "/privacy"],
    ["Help", "/help"],
  ])("%s opens %s on the web", async (label, path) => {
    const { user } = renderLogin();
    await user.click(screen.getByRole("button", { name: label }));
    // The code that opens web pages comes with the first press.
    await vi.waitFor(() => expect(openOnWeb).toHaveBeenLastCalledWith(path));
  });

  // At 768 the greeting and links show. At 400 the greeting stays in the document but is not
  // visible, and the Terms button can't be found by its role, while the sign-in button remains.
  it.each([
    [768, true],
    [400, false],
  ])("in a window %s high the greeting and links are shown: %s", (height, shown) => {
    // The window is shared by the tests in this module, so its height is put back even when a
    // check fails.
    const before = window.innerHeight;
    window.innerHeight = height;
    try {
      renderLogin();
      expect(screen.queryByRole("button", { name: "Terms" }) !== null).toBe(shown);
      if (shown) expect(screen.getByText("Welcome back")).toBeVisible();
      else expect(screen.getByText("Welcome back")).not.toBeVisible();
      expect(signInButton()).toBeInTheDocument();
    } finally {
      window.innerHeight = before;
    }
  });
});

describe("LoginScreen against the fake server", () => {
  const server = useFakeServer();

  async function fill(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
    await user.type(emailField(), email);
    await user.type(passwordField(), password);
    await user.click(signInButton());
  }

  it("shows the wrong-password words and keeps the typed e-mail", async () => {
    const { services } = await renderWithApp(<LoginScreen />);
    const user = userEvent.setup();
    await fill(user, "employee@acme.demo", "not-the-password");
    expect(await screen.findByRole("alert")).toHaveTextContent("The email or password is incorrect.");
    expect(emailField()).toHaveValue("employee@acme.demo");
    expect(services.session.user).toBeUndefined();
  });

  it("signs in once however often it is pressed", async () => {
    const { services } = await renderWithApp(<LoginScreen />);
    const user = userEvent.setup();
    await user.type(emailField(), "Employee@Acme.Demo");
    await user.type(passwordField(), DEMO_PASSWORD);
    await user.tripleClick(signInButton());
    await waitFor(() => expect(services.session.status).toBe("signedIn"));
    expect(server.state.stats.logins).toBe(1);
    expect(services.session.user?.email).toBe("employee@acme.demo");
  });

  it.each([
    ["turns it on", true],
    ["turns it off", false],
  ])("keeps the Google button's room until the server %s, and never leaves neither", async (_label, on) => {
    signupSettings(server.state).googleEnabled = on;
    // Set before the screen is drawn, as the button asks as soon as it mounts. Holding the answer
    // keeps the page in its undecided state until release().
    const release = holdNextRequest(server, "get", "/android/auth/google/config");
    await renderWithApp(<LoginScreen />);
    const room = () => document.querySelector("[data-google-room]");
    // The icon's "G" is part of textContent although it is hidden from the accessible name, which
    // is why the text starts with "GContinue".
    const button = () =>
      Array.from(document.querySelectorAll("button")).find((b) => b.textContent === "GContinue with Google");
    expect(room()).not.toBeNull();
    // Checked at every change of the page: "Sign in" above must not move while the button takes the room.
    const states = new Set<string>();
    // Records what each change of the page leaves: "room", "button", both together, or "" for
    // neither. An update that took the room away before the button came would add "" to the set.
    const observer = new MutationObserver(() =>
      states.add(`${room() ? "room" : ""}${button() ? "button" : ""}`),
    );
    observer.observe(document.body, { childList: true, subtree: true });
    release();
    await waitFor(() => expect(room()).toBeNull());
    observer.disconnect();
    expect(button() !== undefined).toBe(on);
    // With Google off, "" is the expected end, so the check applies to the on case alone.
    if (on) expect(states).not.toContain("");
  });

  it("shows the notice an ended session left", async () => {
    const services = await AppServices.create();
    // A real sign-in followed by a real end of session leaves the notice; the same services are
    // then handed to the screen, so that it reads that very session.
    await services.session.signIn("employee@acme.demo", DEMO_PASSWORD);
    await services.session.endSession();
    await renderWithApp(<LoginScreen />, { services });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Password changed. Please sign in with your new password.",
    );
  });
});
