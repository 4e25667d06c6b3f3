/*
 * Drives the sign-in screen as a person would, against a fake server and a recording Google
 * sign-in, and checks the pages and sessions that result. The navigator is the app's shared root
 * one, so the page tests look at its stack as well as at the screen.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { signupHandlers } from "../../../dev/fake/signup";
import { RecordingGoogleSignIn, setGoogleSignIn } from "../../platform/googleSignIn";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { LoginScreen } from "./LoginScreen";

describe("the sign-in screen's pages", () => {
  const server = useFakeServer();
  let google: RecordingGoogleSignIn;
  beforeEach(() => {
    server.msw.use(...signupHandlers(server.ctx));
    // A fresh recorder for each test, so neither an outcome nor the count of sign-outs carries
    // over.
    google = new RecordingGoogleSignIn();
    setGoogleSignIn(google);
  });

  async function openLogin() {
    const { services } = await renderWithApp(<LoginScreen />);
    return { user: userEvent.setup(), services };
  }

  it("opens the sign-up request as a page, whose back returns to the sign-in screen", async () => {
    const { user } = await openLogin();
    await user.click(screen.getByRole("button", { name: "Create company account" }));
    expect(await screen.findByLabelText("Company name")).toBeInTheDocument();
    expect(rootNavigator.canPop).toBe(true);
    // Takes the first match because a single-element query would throw if several buttons were
    // named Back.
    await user.click(screen.getAllByRole("button", { name: "Back" })[0] as HTMLElement);
    await waitFor(() => expect(rootNavigator.canPop).toBe(false));
    expect(screen.getByRole("button", { name: "Sign in" })).toBeInTheDocument();
  });

  // The first row shows that the address is trimmed on its way to the reset page, the second that
  // an untouched field prefills nothing.
  it.each([
    ["  priya@acme.demo  ", "priya@acme.demo"],
    ["", ""],
  ])("opens the reset request prefilled from %j with %j", async (typed, prefilled) => {
    const { user } = await openLogin();
    if (typed) await user.type(screen.getByLabelText("Work email"), typed);
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    await screen.findByText("Account recovery".toUpperCase());
    // The sign-in screen has a field with the same label, so the last match is taken as the reset
    // page's own.
    const fields = screen.getAllByLabelText("Work email");
    expect(fields[fields.length - 1]).toHaveValue(prefilled);
  });

  it("offers Google sign-in and shows its failure in the screen's notice", async () => {
    // The outcome must be set before the button is pressed, as that is when the token is
    // requested. The button itself is awaited, since it is offered only after the server's
    // configuration arrives.
    google.outcome = { idToken: "demo-google:nobody@acme.demo" };
    const { user } = await openLogin();
    await user.click(await screen.findByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "No Tandora account uses this Google email. Ask your HR team to invite you.",
    );
  });

  it("signs in with Google", async () => {
    google.outcome = { idToken: "demo-google:employee@acme.demo" };
    const { user, services } = await openLogin();
    await user.click(await screen.findByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(services.session.status).toBe("signedIn"));
    expect(services.session.user?.email).toBe("employee@acme.demo");
    // The platform sign-out follows the session's sign-in, so the count can still be 0 when the
    // status already reads signedIn.
    await waitFor(() => expect(google.signOuts).toBe(1));
  });
});
