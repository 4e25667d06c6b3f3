import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../dev/fake/seed";
import { FAKE_BASE_URL, useFakeServer } from "../test/fakeServer";
import { AppFrame } from "../test/renderWithApp";
import { AppServices } from "./AppServices";
import { Root } from "./Root";

/** Long enough for a busy machine running the whole suite (the shell's code loads on demand). */
const SETTLE = { timeout: 20_000 };
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

/**
 * The app started again on the phone where an employee signed in earlier: a stored session, status "starting".
 * `meanwhile` changes the server between the two runs.
 */
async function startWithStoredSession(meanwhile: () => void) {
  const earlier = await AppServices.create();
  await earlier.session.signIn("employee@acme.demo", DEMO_PASSWORD);
  meanwhile();
  return startApp();
}

/** The app's root on fresh services, started as the app starts. */
async function startApp() {
  const services = await AppServices.create();
  render(
    <AppFrame services={services}>
      <Root />
    </AppFrame>,
  );
  await act(() => services.session.bootstrap());
  return { services, user: userEvent.setup() };
}

describe("ways out of start-up and sign-in", () => {
  // The shell's code loads on demand; load it once up front so a busy machine spends that time here.
  beforeAll(async () => {
    await import("./RegisteredShell");
  }, 120_000);

  const fake = useFakeServer();
  // No release to offer: the update sheet would cover the page under test.
  beforeEach(() =>
    fake.msw.use(
      http.get(
        `${FAKE_BASE_URL}/downloads/android/release.json`,
        () => new HttpResponse(null, { status: 404 }),
      ),
    ),
  );
  const answerMe = (status: number, body: object) => () =>
    fake.msw.use(http.get(api("/auth/me"), () => HttpResponse.json(body, { status })));

  it("a refusal of the account at start leaves a page with Try again and Sign out", async () => {
    let blocked = true;
    const { services, user } = await startWithStoredSession(() =>
      fake.msw.use(
        http.get(api("/auth/me"), () =>
          blocked ? HttpResponse.json({ error: "ip_blocked" }, { status: 403 }) : undefined,
        ),
      ),
    );
    expect(
      await screen.findByText("Access from this network is blocked by your company.", {}, SETTLE),
    ).toBeInTheDocument();
    expect(screen.getByText("Not available")).toBeInTheDocument();

    // The company lets this network in again: the retry reaches the shell.
    blocked = false;
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: "All modules" }, SETTLE)).toBeInTheDocument();
    expect(services.session.user?.email).toBe("employee@acme.demo");
  });

  it("the page's Sign out leads to the sign-in screen", async () => {
    const { services, user } = await startWithStoredSession(answerMe(403, { error: "ip_blocked" }));
    await user.click(await screen.findByRole("button", { name: "Sign out" }, SETTLE));
    expect(await screen.findByRole("button", { name: "Sign in" }, SETTLE)).toBeInTheDocument();
    expect(services.session.status).toBe("signedOut");
    expect(services.session.tokens.hasSession).toBe(false);
  });

  it("a suspended company at start shows the suspension on the sign-in screen", async () => {
    await startWithStoredSession(answerMe(403, { error: "tenant_suspended" }));
    expect(
      await screen.findByText(
        "Your company account is not active. Please contact your administrator.",
        {},
        SETTLE,
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sign in" })).toBeInTheDocument();
    expect(screen.queryByText("Your session has expired. Please sign in again.")).not.toBeInTheDocument();
  });

  it("an organisation choice that has expired shows why on the sign-in screen", async () => {
    const { services, user } = await startApp();
    await act(() => services.session.signIn("consultant@acme.demo", DEMO_PASSWORD));
    fake.msw.use(
      http.post(api("/auth/select-organisation"), () =>
        HttpResponse.json({ error: "invalid_selection_token" }, { status: 401 }),
      ),
    );
    await user.click(await screen.findByRole("button", { name: /Globex Services/ }, SETTLE));
    expect(
      await screen.findByText("This sign-in has expired (5 minutes). Please sign in again.", {}, SETTLE),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sign in" })).toBeInTheDocument();
  });
});
