/*
 * Drives the reset-link screen from the outside, through its field, its button and the notices it
 * shows. Most cases replace the session with a single spied forgotPassword, which lets them choose
 * success or failure and count the sends. The countdown cases also move a faked interval by hand,
 * so a minute passes at once. The last case intercepts the HTTP request instead, to see the body
 * that is really sent.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/ApiError";
import type { AppServices } from "../../runtime/services";
import { ServicesProvider } from "../../runtime/services";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";

const ON_ITS_WAY =
  "If an account exists for that email, a reset link is on its way. Open it on this phone or a computer, then sign in here with your new password.";

/**
 * Renders the screen with services that hold nothing but session.forgotPassword, hence the cast; a
 * screen reaching for another service would find undefined. The default send succeeds at once.
 */
function renderReset(
  initialEmail: string,
  forgotPassword: (email: string) => Promise<unknown> = async () => ({}),
) {
  const spy = vi.fn(forgotPassword);
  const services = { session: { forgotPassword: spy } } as unknown as AppServices;
  const view = render(
    <ServicesProvider services={services}>
      <ForgotPasswordScreen initialEmail={initialEmail} />
    </ServicesProvider>,
  );
  return { forgotPassword: spy, unmount: view.unmount };
}

const field = () => screen.getByLabelText("Work email");
/**
 * A string name must match in full, so "Resend link" cannot find "Resend in 60s".
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("ForgotPasswordScreen countdown", () => {
  // Only the countdown's clock is faked, so the screen's waits and Testing Library's own still run.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const user = () => userEvent.setup();
  // act flushes the state updates made by the interval, so the next line sees the new label.
  const tick = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  // The ticks add up: 1 s leaves 59, 58 s more leave 1, and one more unlocks the button at 60 s.
  // The further 5 s show that it stays unlocked.
  it("counts down from 60 to 1 after a success, then offers the resend it unlocks", async () => {
    const { forgotPassword } = renderReset("priya@acme.demo");
    const u = user();
    await u.click(button("Send reset link"));
    expect(await screen.findByText(ON_ITS_WAY)).toBeInTheDocument();
    expect(button("Resend in 60s")).toBeDisabled();

    tick(1000);
    expect(button("Resend in 59s")).toBeDisabled();
    tick(58_000);
    expect(button("Resend in 1s")).toBeDisabled();
    tick(1000);
    expect(button("Resend link")).toBeEnabled();
    tick(5000);
    expect(button("Resend link")).toBeEnabled();

    await u.click(button("Resend link"));
    expect(await screen.findByRole("button", { name: "Resend in 60s" })).toBeDisabled();
    expect(forgotPassword).toHaveBeenCalledTimes(2);
    expect(screen.getByText(ON_ITS_WAY)).toBeInTheDocument();
  });

  it("ignores the done key while the countdown runs", async () => {
    const { forgotPassword } = renderReset("priya@acme.demo");
    const u = user();
    // Typing only Enter leaves the address as it is and sends without the button.
    await u.type(field(), "{Enter}");
    await screen.findByRole("button", { name: "Resend in 60s" });
    tick(10_000);
    await u.type(field(), "{Enter}");
    expect(forgotPassword).toHaveBeenCalledTimes(1);
    expect(button("Resend in 50s")).toBeInTheDocument();
  });

  it("stops its timer when the page closes", async () => {
    const { unmount } = renderReset("priya@acme.demo");
    await user().click(button("Send reset link"));
    await screen.findByRole("button", { name: "Resend in 60s" });
    // Without this check the zero below would also pass if no timer had ever started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts no countdown after a failure, and keeps the notice of an earlier success", async () => {
    let attempt = 0;
    // The first send succeeds and later ones fail, so the failure meets a notice that is already
    // on screen.
    renderReset("priya@acme.demo", async () => {
      attempt++;
      if (attempt > 1) throw new ApiError("Too many attempts. Please wait a moment and try again.");
      return {};
    });
    const u = user();
    await u.click(button("Send reset link"));
    await screen.findByRole("button", { name: "Resend in 60s" });
    tick(60_000);
    await u.click(button("Resend link"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Too many attempts. Please wait a moment and try again.",
    );
    expect(screen.getByText(ON_ITS_WAY)).toBeInTheDocument();
    // Enabled right after the failure: a new countdown would have locked the button and changed
    // its label.
    expect(button("Resend link")).toBeEnabled();
  });
});

describe("ForgotPasswordScreen form", () => {
  it("starts with the e-mail it was given", () => {
    renderReset("priya@acme.demo");
    expect(field()).toHaveValue("priya@acme.demo");
  });

  it("checks an empty address without sending", async () => {
    const { forgotPassword } = renderReset("");
    await userEvent.click(button("Send reset link"));
    expect(screen.getByText("Enter your email address.")).toBeInTheDocument();
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it("shows a failure in its own words, keeps the field and lets the person send again at once", async () => {
    // Every send fails here, so the second click below reaches the spy only if the failure left
    // the button unlocked.
    const { forgotPassword } = renderReset("priya@acme.demo", async () => {
      throw new ApiError("Can't reach Tandora. Check your internet connection and try again.", {
        kind: "offline",
      });
    });
    await userEvent.click(button("Send reset link"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Can't reach Tandora.");
    expect(field()).toHaveValue("priya@acme.demo");
    expect(screen.queryByText(ON_ITS_WAY)).not.toBeInTheDocument();
    await userEvent.click(button("Send reset link"));
    expect(forgotPassword).toHaveBeenCalledTimes(2);
  });
});

describe("ForgotPasswordScreen against the demo server", () => {
  const server = useFakeServer();

  it("sends the address trimmed and lower-cased", async () => {
    const sent: unknown[] = [];
    // Handlers added with use come before the initial ones, so this one answers the request.
    server.msw.use(
      http.post("https://tandora.test/api/v1/auth/forgot-password", async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ message: "ok" });
      }),
    );
    await renderWithApp(<ForgotPasswordScreen initialEmail="  Priya@Acme.Demo " />);
    await userEvent.click(button("Send reset link"));
    // Comparing the whole list also proves that just one request has gone out so far and that its
    // body has no other field.
    await waitFor(() => expect(sent).toEqual([{ email: "priya@acme.demo" }]));
    expect(await screen.findByText(ON_ITS_WAY)).toBeInTheDocument();
  });
});
