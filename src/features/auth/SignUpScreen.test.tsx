/*
 * Walks the sign-up form through its two steps on real app services and the fake server, and then
 * through the answers a request can get. The helpers build on one another: openSignUp puts the
 * page on the navigator, fillStepZero and toStepOne lead to the second step, and fillPasswords
 * completes it. A test that needs a particular answer installs its own handler before the request
 * goes out. answerRegister also keeps the bodies it receives, so a test can check what was sent,
 * or that nothing was.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { signupHandlers, signupSettings } from "../../../dev/fake/signup";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { openOnWeb } from "../../widgets/openOnWeb";
import { SignUpScreen } from "./SignUpScreen";

// Vitest hoists this above the imports, so the screen gets the stub and opens no page. The
// openOnWeb imported here is the same spy.
vi.mock("../../widgets/openOnWeb", () => ({ openOnWeb: vi.fn(async () => {}) }));

describe("SignUpScreen", () => {
  const server = useFakeServer();
  const API = "https://tandora.test/api/v1";
  // Meets the form's password rules, which the tests that get as far as sending rely on.
  const NEW_PASSWORD = "Newco@2024";

  // msw puts handlers added by use in front of the earlier ones, so an override made inside a test
  // wins over these.
  beforeEach(() => server.msw.use(...signupHandlers(server.ctx)));

  /** The sign-in screen stands under the sign-up page, as in the app. */
  async function openSignUp() {
    // Pushing over a root page gives closing something to uncover: later tests check that canPop
    // is false again and that this text shows.
    const view = await renderWithApp(<p>Sign-in screen</p>);
    act(() => {
      void rootNavigator.push(() => <SignUpScreen />);
    });
    await screen.findByLabelText("Company name");
    // A null delay stops user-event from pausing between its actions.
    return { ...view, user: userEvent.setup({ delay: null }) };
  }

  /** Records each sign-up body and answers `answer`. */
  function answerRegister(answer: () => Response) {
    // Returned at once and filled as requests arrive, so it should be read only after awaiting
    // something that follows the request.
    const bodies: Record<string, unknown>[] = [];
    server.msw.use(
      http.post(`${API}/auth/register`, async ({ request }) => {
        // Recorded before the answer is made, so the body is kept for refusals as well.
        bodies.push((await request.json()) as Record<string, unknown>);
        // The answer comes from a function because each request needs a new Response; a body can
        // be read only once, and one test sends twice.
        return answer();
      }),
    );
    return bodies;
  }

  type User = ReturnType<typeof userEvent.setup>;

  /** Pastes rather than types: one redraw per field keeps these tests quick. */
  async function fill(user: User, label: string, text: string) {
    // The click moves the focus, and paste goes to the focused element. A string label is matched
    // whole, so "Password" does not also find "Confirm password".
    await user.click(screen.getByLabelText(label));
    await user.paste(text);
  }

  async function fillStepZero(user: User, company: string, name: string, email: string) {
    // An empty string leaves the field untouched, which is how the messages for missing values are
    // reached.
    if (company) await fill(user, "Company name", company);
    if (name) await fill(user, "Your full name", name);
    if (email) await fill(user, "Work email", email);
    // Returns without waiting for a step, as some callers expect the form to stay where it is.
    await user.click(screen.getByRole("button", { name: "Continue" }));
  }

  // The default company has spaces around it, so the tests also show where it is trimmed (the
  // request and the confirmation) and where it is kept as typed (the field).
  async function toStepOne(user: User, email = "founder@newco.demo", company = "  Newco Labs ") {
    await fillStepZero(user, company, "Asha Rao", email);
    // Awaited, because the e-mail check runs between the click and the new step.
    await screen.findByText("STEP 2 OF 2");
  }

  // confirm falls back to the password of the same call, so the two match unless a third argument
  // is given.
  async function fillPasswords(user: User, password = NEW_PASSWORD, confirm = password) {
    await fill(user, "Password", password);
    await fill(user, "Confirm password", confirm);
  }

  // Looked up at each call, since an element kept from an earlier step may no longer be on the
  // page.
  const termsBox = () => screen.getByRole("checkbox", { name: "I agree to the Terms and Privacy policy" });
  const createButton = () => screen.getByRole("button", { name: "Create account" });
  // The query form returns null where the get form would throw, so the field's absence can be
  // asserted.
  const passwordFieldShown = () => screen.queryByLabelText("Password") !== null;

  describe("SignUpScreen step 0", () => {
    // The length is counted after trimming: "  B  " is five characters but one letter, and is
    // refused like "A". "AB" passes, so the last row shows messages only for the name and the
    // e-mail.
    it.each([
      ["A", "Asha Rao", "founder@newco.demo", ["Enter your company name."]],
      ["  B  ", "Asha Rao", "founder@newco.demo", ["Enter your company name."]],
      ["", "", "", ["Enter your company name.", "Enter your full name.", "Enter your email address."]],
      [
        "AB",
        "9 Rao",
        "founder@newco",
        ["Full name can only use letters, spaces and . ' -", "Enter a valid email address."],
      ],
    ])("company %j, name %j, e-mail %j show %j", async (company, name, email, messages) => {
      const { user } = await openSignUp();
      await fillStepZero(user, company, name, email);
      for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
      // The messages alone would not prove that the form stayed; the step label does.
      expect(screen.getByText("STEP 1 OF 2")).toBeInTheDocument();
    });

    it("goes on with a two-letter company name and asks for a password for a new address", async () => {
      const { user } = await openSignUp();
      // With the one-letter rows above, this fixes the limit from both sides: one letter is
      // refused and two are accepted.
      await fillStepZero(user, "AB", "Asha Rao", "founder@newco.demo");
      expect(await screen.findByText("STEP 2 OF 2")).toBeInTheDocument();
      expect(screen.getByText("Secure your account", { exact: false })).toBeInTheDocument();
      expect(passwordFieldShown()).toBe(true);
    });

    it("takes a failed e-mail check as a new address and shows no error", async () => {
      server.msw.use(
        http.get(`${API}/auth/register/email-status`, () =>
          HttpResponse.json({ error: "boom" }, { status: 500 }),
        ),
      );
      const { user } = await openSignUp();
      // Other tests show this address as an existing login, so the password field can appear here
      // only because the check failed.
      await toStepOne(user, "employee@acme.demo");
      expect(passwordFieldShown()).toBe(true);
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    });

    it("checks the address trimmed and lower-cased", async () => {
      const asked: string[] = [];
      server.msw.use(
        http.get(`${API}/auth/register/email-status`, ({ request }) => {
          asked.push(new URL(request.url).searchParams.get("email") ?? "");
          // A truthy value that is not true, which tells a strict comparison from a loose one.
          return HttpResponse.json({ exists: "yes" });
        }),
      );
      const { user } = await openSignUp();
      await toStepOne(user, "  Founder@NewCo.Demo ");
      expect(asked).toEqual(["founder@newco.demo"]);
      // Only exactly true counts as an existing login.
      expect(passwordFieldShown()).toBe(true);
    });
  });

  describe("SignUpScreen step 1", () => {
    it("needs no password for an address that already signs in, and sends none", async () => {
      const bodies = answerRegister(() => HttpResponse.json({ pending: true }));
      const { user } = await openSignUp();
      // The space is trimmed and the capitals stay in the text on screen, while the request
      // carries the address in lower case.
      await toStepOne(user, " Employee@Acme.Demo");
      expect(
        screen.getByText(
          "Employee@Acme.Demo already signs in to Tandora. The new company will use that same login and password - no new password needed.",
        ),
      ).toBeInTheDocument();
      expect(passwordFieldShown()).toBe(false);
      await user.click(termsBox());
      await user.click(createButton());
      await screen.findByText("Request received".toUpperCase());
      // Comparing the whole list proves both that one request was sent and that it has no password
      // key.
      expect(bodies).toEqual([
        { companyName: "Newco Labs", adminName: "Asha Rao", email: "employee@acme.demo" },
      ]);
    });

    // The first password has no capital letter. In the second row both passwords differ only in
    // the last digit, so the mismatch is what stops the form.
    it.each([
      ["a weak password", "newco2024", "newco2024", "Include at least one uppercase letter."],
      ["a confirmation that differs", NEW_PASSWORD, "Newco@2025", "Passwords don't match."],
    ])("refuses %s and sends nothing", async (_label, password, confirm, message) => {
      const bodies = answerRegister(() => HttpResponse.json({ pending: true }));
      const { user } = await openSignUp();
      await toStepOne(user);
      await fillPasswords(user, password, confirm);
      await user.click(termsBox());
      await user.click(createButton());
      // Read without waiting: the check is made in the form, before any request.
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(bodies).toHaveLength(0);
    });

    it("asks for the terms before sending", async () => {
      const bodies = answerRegister(() => HttpResponse.json({ pending: true }));
      const { user } = await openSignUp();
      await toStepOne(user);
      await fillPasswords(user);
      // Everything except the box is filled in, so the terms are all that is left to refuse.
      await user.click(createButton());
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Please accept the Terms and Privacy policy to continue.",
      );
      expect(bodies).toHaveLength(0);
    });

    it.each([
      ["Terms", "/terms"],
      ["Privacy policy", "/privacy"],
    ])("opens %s on the web without ticking the box", async (label, path) => {
      const { user } = await openSignUp();
      await toStepOne(user);
      await user.click(screen.getByRole("button", { name: label }));
      // Both rows share one spy, so just the last call is compared.
      expect(openOnWeb).toHaveBeenLastCalledWith(path);
      // The links' words are part of the box's own name; a tick here would mean that the link's
      // click had gone through to the box.
      expect(termsBox()).not.toBeChecked();
    });

    it("goes back to step 0 keeping what was typed", async () => {
      const { user } = await openSignUp();
      await toStepOne(user);
      // The header's back arrow closes the page; the step's own button comes last.
      const back = screen.getAllByRole("button", { name: "Back" }).at(-1);
      // The condition is for the type checker, as at(-1) may be undefined; getAllByRole has
      // already thrown if there is no such button.
      if (back) await user.click(back);
      expect(screen.getByText("STEP 1 OF 2")).toBeInTheDocument();
      // The spaces are still there: trimming applies to what is sent, not to the text in the
      // field.
      expect(screen.getByLabelText("Company name")).toHaveValue("  Newco Labs ");
      expect(screen.getByLabelText("Work email")).toHaveValue("founder@newco.demo");
    });
  });

  describe("SignUpScreen answers", () => {
    it("confirms a queued request, which cannot be sent twice", async () => {
      const { user } = await openSignUp();
      await toStepOne(user, " Founder@Newco.Demo ");
      await fillPasswords(user);
      await user.click(termsBox());
      // Both clicks fall inside one act, so React redraws only after the second. A button disabled
      // by the redraw therefore cannot be what stops it; the form itself has to.
      act(() => {
        fireEvent.click(createButton());
        fireEvent.click(createButton());
      });
      expect(
        await screen.findByText(
          "Your request for Newco Labs was submitted. You'll get an email at Founder@Newco.Demo once it is approved, then you can sign in here.",
        ),
      ).toBeInTheDocument();
      expect(screen.getByText("New companies are reviewed before activation.")).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Create account" })).not.toBeInTheDocument();
      // Counts in the fake server's own store, so it shows what arrived rather than what the page
      // says.
      expect(
        signupSettings(server.state).requests.filter((r) => r.companyName === "Newco Labs"),
      ).toHaveLength(1);

      await user.click(screen.getByRole("button", { name: "Back to sign in" }));
      expect(rootNavigator.canPop).toBe(false);
      expect(screen.getByText("Sign-in screen")).toBeInTheDocument();
    });

    it("brings the password step back when the server wants a password", async () => {
      // The e-mail check reported an existing login, yet the answer demands a password, so the
      // form has to give up what it believed about the address.
      const bodies = answerRegister(() =>
        HttpResponse.json({ error: "password_required", message: "Password needed" }, { status: 400 }),
      );
      const { user } = await openSignUp();
      await toStepOne(user, "employee@acme.demo");
      expect(passwordFieldShown()).toBe(false);
      await user.click(termsBox());
      await user.click(createButton());
      // The form's own sentence, picked by the error code, and not the "Password needed" of the
      // answer.
      expect(await screen.findByRole("alert")).toHaveTextContent("Choose a password for your new account.");
      expect(passwordFieldShown()).toBe(true);
      expect(screen.getByText("STEP 2 OF 2")).toBeInTheDocument();

      // The terms are not ticked again: the box has to keep its state through the refusal for the
      // second request to go out.
      await fillPasswords(user);
      await user.click(createButton());
      await waitFor(() => expect(bodies).toHaveLength(2));
      // Index 0 is the first try, sent without a password. The second gets the same refusal, so
      // the test ends at what was sent.
      expect(bodies[1]).toMatchObject({ password: NEW_PASSWORD });
    });

    it("returns to step 0 with the server's words when a company field is refused", async () => {
      const { user } = await openSignUp();
      // No override here: the fake server itself refuses this name, and the form goes back to the
      // step that holds the field.
      await toStepOne(user, "founder@newco.demo", "Acme Industries");
      await fillPasswords(user);
      await user.click(termsBox());
      await user.click(createButton());
      expect(await screen.findByRole("alert")).toHaveTextContent(
        "A company with this name is already registered.",
      );
      expect(screen.getByText("STEP 1 OF 2")).toBeInTheDocument();
      expect(screen.getByLabelText("Company name")).toHaveValue("Acme Industries");
    });

    it("stays on step 1 for a refusal of the password", async () => {
      // The error code is general; the field named under fieldErrors decides. Its message is shown
      // instead of "Check the fields", and since the password belongs to this step the form stays
      // on it.
      answerRegister(() =>
        HttpResponse.json(
          {
            error: "validation_error",
            message: "Check the fields",
            details: { fieldErrors: { password: ["Password is too common."] } },
          },
          { status: 422 },
        ),
      );
      const { user } = await openSignUp();
      await toStepOne(user);
      await fillPasswords(user);
      await user.click(termsBox());
      await user.click(createButton());
      expect(await screen.findByRole("alert")).toHaveTextContent("Password is too common.");
      expect(screen.getByText("STEP 2 OF 2")).toBeInTheDocument();
      expect(screen.getByLabelText("Password")).toHaveValue(NEW_PASSWORD);
    });

    it("signs a new login in when the company opens at once, uncovering the root", async () => {
      const { services, user } = await openSignUp();
      // The company is the same as in the queued request above; only the address differs, and the
      // fake server opens the company at once for it.
      await toStepOne(user, "founder@instant.demo");
      await fillPasswords(user);
      await user.click(termsBox());
      await user.click(createButton());
      await waitFor(() => expect(services.session.status).toBe("signedIn"));
      expect(services.session.user?.email).toBe("founder@instant.demo");
      expect(services.session.user?.tenantName).toBe("Newco Labs");
      // Awaited apart from the status, as the page may close a moment after the session has
      // changed.
      await waitFor(() => expect(rootNavigator.canPop).toBe(false));
    });

    it("never signs in on a request sent without a password, whatever the answer carries", async () => {
      // The answer offers a session in both forms, a cookie and an access token. A request without
      // a password does not show that the sender owns the login, so neither may be taken up.
      const cookie = server.ctx.refreshCookie("stolen-session", 3600);
      answerRegister(() =>
        HttpResponse.json({ accessToken: "not-for-this-device" }, { headers: { "Set-Cookie": cookie } }),
      );
      const { services, user } = await openSignUp();
      await toStepOne(user, "employee@acme.demo");
      await user.click(termsBox());
      await user.click(createButton());
      expect(
        await screen.findByText(
          "Your request for Newco Labs was received. Sign in here with the password you already use for employee@acme.demo.",
        ),
      ).toBeInTheDocument();
      // The confirmation is on screen by now, so the answer has been handled and the absence of a
      // session means something.
      expect(services.session.status).not.toBe("signedIn");
      expect(services.session.tokens.accessToken).toBeUndefined();
      expect(services.session.tokens.hasSession).toBe(false);
      // The server's counter has to stay at zero too, which would reveal a sign-in that was
      // started and then dropped.
      expect(server.state.stats.meCalls).toBe(0);
    });

    // None of these is exactly pending: true, nor do they carry a token. The text "true" does not
    // count as queued: the page says the request "was received", where a queued one "was
    // submitted".
    it.each([
      ["an empty object", () => HttpResponse.json({})],
      ["pending as text", () => HttpResponse.json({ pending: "true" })],
      ["a list", () => HttpResponse.json([])],
    ])("says the request was received for a successful answer of %s", async (_label, answer) => {
      answerRegister(answer);
      const { services, user } = await openSignUp();
      await toStepOne(user);
      await fillPasswords(user);
      await user.click(termsBox());
      await user.click(createButton());
      expect(
        await screen.findByText(
          "Your request for Newco Labs was received. You'll get an email at founder@newco.demo about the next steps, then you can sign in here.",
        ),
      ).toBeInTheDocument();
      expect(services.session.status).not.toBe("signedIn");
    });

    it("keeps everything and shows the offline words when the request gets no answer", async () => {
      // Makes fetch reject as a lost connection does, so there is no status and no body to word
      // the message from.
      answerRegister(() => HttpResponse.error());
      const { user } = await openSignUp();
      await toStepOne(user);
      await fillPasswords(user);
      await user.click(termsBox());
      await user.click(createButton());
      expect(await screen.findByRole("alert")).toHaveTextContent(
        "Can't reach Tandora. Check your internet connection and try again.",
      );
      // The button works again and the password is still in place, so trying again takes one
      // click.
      expect(createButton()).toBeEnabled();
      expect(screen.getByLabelText("Password")).toHaveValue(NEW_PASSWORD);
    });
  });
});
