import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "../../../dev/fake/seed";
import { AppServices } from "../../app/AppServices";
import { AppTheme } from "../../core/theme";
import { RecordingBrowser, setExternalBrowser } from "../../platform/externalBrowser";
import { FakeNotifier, setNotifier } from "../../platform/localNotifications";
import { MemoryPreferences, setPreferences } from "../../platform/preferences";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import type { UpdateController } from "../update/UpdateController";
import { AccountScreen, aboutSubtitle, NOTIFICATIONS_HINT } from "./AccountScreen";

describe("AccountScreen", () => {
  const server = useFakeServer();
  let notifier: FakeNotifier;

  beforeEach(() => {
    notifier = new FakeNotifier();
    setNotifier(notifier);
  });

  afterEach(() => {
    AppTheme.night.value = false;
  });

  async function renderAccount(email = "employee@acme.demo") {
    const result = await renderWithApp(<AccountScreen />, { signInAs: email });
    await screen.findByRole("button", { name: "Sign out" });
    return result;
  }

  /** The consultant belongs to two companies and starts in Acme. */
  async function consultantInAcme(): Promise<AppServices> {
    const services = await AppServices.create();
    await services.session.signIn("consultant@acme.demo", DEMO_PASSWORD);
    const acme = services.session.organisations.find((o) => o.tenantId === "t-acme");
    if (!acme) throw new Error("the seed lost the consultant's Acme membership");
    await services.session.chooseOrganisation(acme);
    return services;
  }

  /** The status pills (the cards carry a look tone of their own). */
  function pills(): string[] {
    return [...document.querySelectorAll('[data-tone="info"], [data-tone="neutral"]')].map(
      (p) => p.textContent ?? "",
    );
  }

  describe("who is signed in", () => {
    it.each([
      ["an employee", "employee@acme.demo", "Priya Sharma", ["Employee", "Software Engineer"], true],
      [
        "a custom-role holder",
        "custom@acme.demo",
        "Vikram Rao",
        ["Attendance Coordinator", "Operations Coordinator"],
        true,
      ],
      ["the platform admin", "super@tandora.demo", "super@tandora.demo", ["Super Admin"], false],
    ])("%s: name, pills and the My profile row", async (_label, email, name, expected, profile) => {
      await renderAccount(email);
      expect(screen.getAllByText(name).length).toBeGreaterThan(0);
      expect(screen.getAllByText(email).length).toBeGreaterThan(0);
      expect(pills()).toEqual(expected);
      expect(screen.queryByRole("button", { name: /My profile/ }) !== null).toBe(profile);
    });
  });

  it("opens My profile in the app from its row, without a browser", async () => {
    const browser = new RecordingBrowser();
    setExternalBrowser(browser);
    await renderAccount();
    await userEvent.setup().click(screen.getByRole("button", { name: /My profile/ }));
    // The screen's code loads on first use, which takes a while on a busy machine.
    expect(
      await screen.findByRole("heading", { name: "My profile" }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(await screen.findByText("Personal information")).toBeInTheDocument();
    expect(browser.opened).toEqual([]);
  });

  describe("company switch", () => {
    it("an account in one company is told so and no sheet opens", async () => {
      const user = userEvent.setup();
      await renderAccount();
      await user.click(screen.getByRole("button", { name: /Company/ }));
      expect(await screen.findByText("Your account belongs only to Acme Industries.")).toBeInTheDocument();
      expect(rootNavigator.canPop).toBe(false);
    });

    it("offers both companies; the current one changes nothing, the other one switches", async () => {
      const services = await consultantInAcme();
      const switchOrganisation = vi.spyOn(services.session, "switchOrganisation");
      const user = userEvent.setup();
      await renderWithApp(<AccountScreen />, { services });

      await user.click(await screen.findByRole("button", { name: /Company/ }));
      const sheet = await screen.findByRole("presentation");
      expect(within(sheet).getByText("Switch company")).toBeInTheDocument();
      const acme = within(sheet).getByRole("button", { name: /Acme Industries/ });
      expect(within(acme).getByText("Employee")).toBeInTheDocument();
      expect(within(acme).getByTitle("Current company")).toBeInTheDocument();
      const globex = within(sheet).getByRole("button", { name: /Globex Services/ });
      expect(within(globex).getByText("Hr")).toBeInTheDocument();
      expect(within(globex).queryByTitle("Current company")).not.toBeInTheDocument();

      await user.click(acme);
      await waitFor(() => expect(screen.queryByRole("presentation")).not.toBeInTheDocument());
      expect(switchOrganisation).not.toHaveBeenCalled();

      await user.click(screen.getByRole("button", { name: /Company/ }));
      await user.click(
        within(await screen.findByRole("presentation")).getByRole("button", { name: /Globex/ }),
      );
      expect(await screen.findByText("Switched to Globex Services.")).toBeInTheDocument();
      expect(services.session.user?.tenantId).toBe("t-globex");
    });

    it("shows the server's words when the company list fails, and stays as it was", async () => {
      server.msw.use(
        http.get(`${FAKE_BASE_URL}/api/v1/auth/my-organisations`, () =>
          HttpResponse.json({ error: "busy", message: "Companies are unavailable." }, { status: 409 }),
        ),
      );
      const user = userEvent.setup();
      await renderAccount();
      await user.click(screen.getByRole("button", { name: /Company/ }));
      expect(await screen.findByText("Companies are unavailable.")).toBeInTheDocument();
      expect(rootNavigator.canPop).toBe(false);
    });
  });

  describe("preferences", () => {
    it("switches the theme at once, then stores it under theme.night", async () => {
      const writes: [string, string, boolean][] = [];
      const prefs = new MemoryPreferences();
      const set = prefs.set.bind(prefs);
      prefs.set = async (key, value) => {
        writes.push([key, value, AppTheme.night.value]);
        await set(key, value);
      };
      setPreferences(prefs);
      const user = userEvent.setup();
      await renderAccount();
      await user.click(screen.getByRole("switch", { name: "Dark theme" }));
      expect(AppTheme.night.value).toBe(true);
      await waitFor(() => expect(writes).toContainEqual(["theme.night", "true", true]));
    });

    it("with notifications allowed, the Update alerts row cannot be tapped", async () => {
      notifier.on = true;
      await renderAccount();
      expect(
        await screen.findByText("You'll be notified when a new version is published."),
      ).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: /Update alerts/ })).not.toBeInTheDocument();
    });

    it("asks whether notifications are allowed once when shown and on each return, not on a redraw", async () => {
      const asked = vi.spyOn(notifier, "enabled");
      const user = userEvent.setup();
      await renderAccount();
      await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
      // Redraws: the theme switch flipped twice.
      await user.click(screen.getByRole("switch", { name: "Dark theme" }));
      await user.click(screen.getByRole("switch", { name: "Dark theme" }));
      await settled();
      expect(asked).toHaveBeenCalledTimes(1);

      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
      await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
      delete (document as { visibilityState?: unknown }).visibilityState;
    });

    it("with notifications blocked, a tap asks; a refusal shows the settings hint", async () => {
      notifier.on = false;
      notifier.permission = false;
      const user = userEvent.setup();
      await renderAccount();
      const row = await screen.findByRole("button", { name: /Update alerts/ });
      expect(within(row).getByText(/Notifications are off/)).toBeInTheDocument();
      await user.click(row);
      expect(await screen.findByText(NOTIFICATIONS_HINT)).toBeInTheDocument();
    });
  });

  describe("about row", () => {
    const controller = (over: Partial<Record<keyof UpdateController, unknown>>) =>
      ({
        installedVersion: "1.0.0",
        installedBuild: 1,
        status: "upToDate",
        available: null,
        download: null,
        ...over,
      }) as unknown as UpdateController;

    it.each([
      ["up to date", "Version 1.0.0 (build 1)", controller({})],
      [
        "an update available",
        "Update available: 1.1.0",
        controller({ status: "available", available: { versionName: "1.1.0" } }),
      ],
      [
        "a download, whatever the status",
        "Update in progress - tap to view",
        controller({ status: "failed", available: { versionName: "1.1.0" }, download: { phase: "paused" } }),
      ],
    ])("with %s reads %j", (_label, text, update) => {
      expect(aboutSubtitle(update)).toBe(text);
    });

    it("follows the update state as a check answers", async () => {
      const { services } = await renderAccount();
      const about = () => screen.getByRole("button", { name: /About & updates/ });
      expect(about()).not.toHaveTextContent(/Update available/);
      await services.update.check({ force: true });
      await waitFor(() => expect(about()).toHaveTextContent(/Update available: \S+/));
      expect(screen.getByRole("button", { name: "Sign out" })).toBeInTheDocument();
    });
  });

  describe("sign out", () => {
    it("asks first: cancelling keeps the session, confirming ends it", async () => {
      const user = userEvent.setup();
      const { services } = await renderAccount();
      await user.click(screen.getByRole("button", { name: "Sign out" }));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText("Sign out?")).toBeInTheDocument();
      await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
      expect(services.session.status).toBe("signedIn");

      await user.click(screen.getByRole("button", { name: "Sign out" }));
      await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }));
      await waitFor(() => expect(services.session.status).toBe("signedOut"));
      expect(server.state.stats.logouts).toBe(1);
    });
  });
});
