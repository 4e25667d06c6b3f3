/*
 * Drives Root through session changes and checks which screen appears, when the shell is mounted
 * anew and when pages pushed above the root are closed. The test session reaches Root through the
 * services provider; each change notifies listeners, so Root draws again and compares its new
 * signature with the last one. The navigator, the night switch and the mount counter are shared by
 * the tests, so the first two must be put back and the counter is read relative to an earlier
 * value.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../core/ChangeNotifier";
import type { SessionController, SessionStatus } from "../core/SessionController";
import { SessionUser } from "../core/SessionUser";
import { AppTheme } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";
import type { AppServices } from "../runtime/services";
import { ServicesProvider } from "../runtime/services";
import { NavigatorHost } from "../widgets/NavigatorHost";
import { Root } from "./Root";

/** Long enough for a busy machine running the whole suite at once. */
const SETTLE = { timeout: 10_000 };

/**
 * Hoisted because the mock factories are moved above ordinary constants; the count only grows, so
 * tests compare it with an earlier reading.
 */
const mounts = vi.hoisted(() => ({ shell: 0 }));

vi.mock("../features/auth/LoginScreen", () => ({ LoginScreen: () => <p>Sign-in screen</p> }));
vi.mock("../features/auth/OrganisationPickerScreen", () => ({
  OrganisationPickerScreen: () => <p>Organisation picker</p>,
}));
vi.mock("../features/shell/HomeShell", () => ({
  HomeShell: function Shell() {
    // The empty dependency list counts mounts, not renders: a redraw of the same shell leaves the
    // number alone.
    useEffect(() => {
      mounts.shell++;
    }, []);
    return <p>Home shell</p>;
  },
}));

class SessionDouble extends ChangeNotifier {
  status: SessionStatus = "starting";
  user: SessionUser | undefined;

  set(status: SessionStatus, user?: SessionUser): void {
    // Both fields change before notify, so a listener never sees the new status with the old user;
    // leaving out the user clears it.
    this.status = status;
    this.user = user;
    this.notify();
  }
}

const userOf = (tenantId: string, userId = "u-1") =>
  SessionUser.fromMe({ userId, email: "a@b.c", role: "EMPLOYEE", tenant: { id: tenantId, name: tenantId } });

function mount() {
  const session = new SessionDouble();
  const services = { session: session as unknown as SessionController } as unknown as AppServices;
  render(
    <ServicesProvider services={services}>
      <NavigatorHost root={<Root />} />
    </ServicesProvider>,
  );
  return session;
}

function openPage() {
  act(() => {
    void rootNavigator.push(() => <p>Open page</p>);
  });
}

describe("Root", () => {
  // The shell's code loads on demand; load it once up front so a busy machine
  // spends that time here and not inside a test's wait.
  beforeAll(async () => {
    await import("./RegisteredShell");
  }, 60_000);

  it("shows the splash on the first build and closes no page", async () => {
    // The page is pushed before Root exists: its remembered signature is still empty on the first
    // build, so nothing is popped.
    openPage();
    mount();
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    expect(rootNavigator.canPop).toBe(true);
    act(() => rootNavigator.popToRoot());
  });

  it("closes the pages above it when the user signs out", async () => {
    const session = mount();
    act(() => session.set("signedIn", userOf("t-1")));
    expect(await screen.findByText("Home shell", undefined, SETTLE)).toBeInTheDocument();
    openPage();
    act(() => session.set("signedOut"));
    expect(rootNavigator.canPop).toBe(false);
    expect(await screen.findByText("Sign-in screen", undefined, SETTLE)).toBeInTheDocument();
  });

  it("builds a fresh shell and closes pages on a switch of company, and keeps them on a theme switch", async () => {
    const session = mount();
    act(() => session.set("signedIn", userOf("t-1")));
    await screen.findByText("Home shell", undefined, SETTLE);
    const before = mounts.shell;
    openPage();
    act(() => {
      AppTheme.night.value = true;
    });
    expect(rootNavigator.canPop).toBe(true);
    act(() => {
      AppTheme.night.value = false;
    });
    // Only the tenant differs, t-1 to t-2 with the same u-1, and that is enough to change both
    // signature and key.
    act(() => session.set("signedIn", userOf("t-2")));
    expect(rootNavigator.canPop).toBe(false);
    await vi.waitFor(() => expect(mounts.shell).toBe(before + 1), SETTLE);
  });

  it("rebuilds the shell when a start without a connection is retried successfully", async () => {
    const session = mount();
    // Signed in without a user gives the signature signedIn-null-null; the retry turns it into
    // signedIn-t-1-u-1, which closes the page and changes the shell's key.
    act(() => session.set("signedIn"));
    await screen.findByText("Home shell", undefined, SETTLE);
    const before = mounts.shell;
    openPage();
    act(() => session.set("signedIn", userOf("t-1")));
    expect(rootNavigator.canPop).toBe(false);
    await vi.waitFor(() => expect(mounts.shell).toBe(before + 1), SETTLE);
  });
});
