/*
 * Drives the password change page through its form against a fake server, first by itself and in
 * the last test inside the whole app. The usual path is to render signed in, fill the three
 * fields, press the button, then look at the screen, the patch spy and the session. The tests hold
 * that bad input is stopped before a request, that a refusal keeps the user signed in, and that an
 * accepted change signs out even after the page has gone.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "../../../dev/fake/seed";
import { Root } from "../../app/Root";
import { FakeAppInfo, setAppInfo } from "../../platform/appInfo";
import { MemoryUpdateFiles, setUpdateFiles } from "../../platform/downloads";
import { FakeNotifier, setNotifier } from "../../platform/localNotifications";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { ChangePasswordScreen, SAME_PASSWORD } from "./ChangePasswordScreen";

vi.mock("../dashboard/DashboardScreen", () => ({ DashboardScreen: () => <div>Dashboard stand-in</div> }));

describe("ChangePasswordScreen", () => {
  const server = useFakeServer();
  const PASSWORD_PATH = `${FAKE_BASE_URL}/api/v1/auth/me/password`;
  const NEW_PASSWORD = "Brighter#2025";

  beforeEach(() => {
    setAppInfo(new FakeAppInfo({ version: "9.0.0", build: "99" }));
    setUpdateFiles(new MemoryUpdateFiles());
    setNotifier(new FakeNotifier());
  });

  type User = ReturnType<typeof userEvent.setup>;

  // Clears each field before typing, so a value replaces what was there. An empty value leaves the
  // field blank, which is how the empty current password case comes about.
  async function fill(user: User, current: string, next: string, confirm: string): Promise<void> {
    for (const [label, value] of [
      ["Current password", current],
      ["New password", next],
      ["Confirm new password", confirm],
    ] as const) {
      // A string label must match whole and in its case, so "New password" does not also find
      // "Confirm new password".
      const field = screen.getByLabelText(label);
      await user.clear(field);
      if (value) await user.type(field, value);
    }
  }

  async function renderPage() {
    const result = await renderWithApp(<ChangePasswordScreen />, { signInAs: "employee@acme.demo" });
    // The spy still calls through, so requests reach the fake server. It is set once the signed-in
    // render is done and counts only what comes later.
    const patch = vi.spyOn(result.services.api, "patch");
    return { ...result, patch, user: userEvent.setup() };
  }

  const save = (user: User) => user.click(screen.getByRole("button", { name: "Change password" }));

  describe("checks before sending", () => {
    // Each message has to show exactly once, because findByText fails on two matches as it does on
    // none. The weak row repeats "short" so that the confirmation stays quiet, and the last row
    // differs by one character: "Brighter#2025" against "Brighter#2025x".
    it.each([
      ["an empty current password", "", NEW_PASSWORD, NEW_PASSWORD, "Enter your current password."],
      ["a weak new password", DEMO_PASSWORD, "short", "short", "Password must be at least 8 characters."],
      ["the current password again", DEMO_PASSWORD, DEMO_PASSWORD, DEMO_PASSWORD, SAME_PASSWORD],
      [
        "a confirmation that differs",
        DEMO_PASSWORD,
        NEW_PASSWORD,
        `${NEW_PASSWORD}x`,
        "Passwords don't match.",
      ],
    ])("%s is refused on the phone and sends nothing", async (_label, current, next, confirm, message) => {
      const { patch, user } = await renderPage();
      await fill(user, current, next, confirm);
      await save(user);
      // Waiting for the message first proves that the checks have run; before that the spy would
      // be untouched anyway.
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(patch).not.toHaveBeenCalled();
    });
  });

  describe("refusals from the server", () => {
    // A handler added with use is tried before the earlier ones, so this reply takes the place of
    // the fake server's own.
    const answer = (status: number, body: Record<string, unknown>) =>
      server.msw.use(http.patch(PASSWORD_PATH, () => HttpResponse.json(body, { status })));

    // The first row adds no handler, so the fake server itself turns down "Wrong#Pass1". In the
    // others the same-password code shows the page's own text and not "Same.", and a field error
    // wins over the general "Please check the highlighted fields."
    it.each([
      ["a wrong current password", () => undefined, "Wrong#Pass1", "Your current password is incorrect."],
      [
        "the same-password code",
        () => answer(400, { error: "new_password_same_as_current", message: "Same." }),
        DEMO_PASSWORD,
        SAME_PASSWORD,
      ],
      [
        "field errors",
        () =>
          answer(422, {
            error: "validation_error",
            message: "Please check the highlighted fields.",
            details: { fieldErrors: { newPassword: ["This password is too common."] } },
          }),
        DEMO_PASSWORD,
        "This password is too common.",
      ],
      [
        "any other refusal",
        () => answer(409, { error: "busy", message: "Try again in a minute." }),
        DEMO_PASSWORD,
        "Try again in a minute.",
      ],
    ])(
      "%s shows its text above the fields, which keep what was typed",
      async (_label, arrange, current, text) => {
        arrange();
        const { services, user } = await renderPage();
        await fill(user, current, NEW_PASSWORD, NEW_PASSWORD);
        await save(user);
        // In this page the alert role belongs to the box for server refusals; the checks before
        // sending write under the fields instead.
        expect(await screen.findByRole("alert")).toHaveTextContent(text);
        expect(screen.getByLabelText("Current password")).toHaveValue(current);
        expect(screen.getByLabelText("New password")).toHaveValue(NEW_PASSWORD);
        expect(services.session.status).toBe("signedIn");
      },
    );
  });

  it("a change that completes after the page has gone still ends the session", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.msw.use(
      http.patch(PASSWORD_PATH, async () => {
        await held;
        return HttpResponse.json({ ok: true });
      }),
    );
    const { services, user, unmount } = await renderPage();
    await fill(user, DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await save(user);
    // The busy mark shows that the save is under way while its reply is held, so the unmount falls
    // between request and answer.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Change password" })).toHaveAttribute("aria-busy"),
    );
    unmount();
    release();
    await waitFor(() => expect(services.session.status).toBe("signedOut"));
    expect(services.session.tokens.hasSession).toBe(false);
  });

  it("one eye button shows and hides all three fields", async () => {
    const { user } = await renderPage();
    // Looked up once and read three times, so the test also needs the toggle to change the type on
    // the same inputs, not build new ones.
    const fields = ["Current password", "New password", "Confirm new password"].map((l) =>
      screen.getByLabelText(l),
    );
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["password", "password", "password"]);
    await user.click(screen.getByRole("button", { name: "Show passwords" }));
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["text", "text", "text"]);
    await user.click(screen.getByRole("button", { name: "Hide passwords" }));
    expect(fields.map((f) => f.getAttribute("type"))).toEqual(["password", "password", "password"]);
  });

  it("a successful change sends both passwords as typed and ends on the sign-in screen with the notice", async () => {
    const user = userEvent.setup();
    const { services } = await renderWithApp(<Root />, { signInAs: "employee@acme.demo" });
    const patch = vi.spyOn(services.api, "patch");
    // The shell's code loads on demand: the first load in a busy run can take a while.
    await user.click(await screen.findByTestId("nav-profile", {}, { timeout: 10_000 }));
    await user.click(
      await within(screen.getByTestId("tab-profile")).findByRole("button", { name: "Change password" }),
    );
    const page = await screen.findByRole("heading", { name: "Change password", level: 1 });
    expect(page).toBeInTheDocument();

    await fill(user, DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD);
    await save(user);
    expect(
      await screen.findByText(
        "Password changed. Please sign in with your new password.",
        {},
        { timeout: 5000 },
      ),
    ).toBeInTheDocument();
    // The notice may show before the page has left, so its absence is polled.
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Change password" })).not.toBeInTheDocument(),
    );
    // This is the path as given to the api client, without the base URL and "/api/v1" that
    // PASSWORD_PATH includes. The confirmation is not sent.
    expect(patch).toHaveBeenCalledWith("/auth/me/password", {
      body: { currentPassword: DEMO_PASSWORD, newPassword: NEW_PASSWORD },
    });
    expect(services.session.status).toBe("signedOut");
    expect(services.session.tokens.hasSession).toBe(false);
    expect(server.state.user("u-employee")?.password).toBe(NEW_PASSWORD);
  });
});
