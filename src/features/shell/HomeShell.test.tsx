import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { type ReactNode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "../../../dev/fake/seed";
import { AppServices } from "../../app/AppServices";
import type { AppModule } from "../../core/appModule";
import { AppTheme } from "../../core/theme";
import { FakeAppInfo, setAppInfo } from "../../platform/appInfo";
import { MemoryUpdateFiles, setUpdateFiles } from "../../platform/downloads";
import { RecordingBrowser, setExternalBrowser } from "../../platform/externalBrowser";
import { FakeNotifier, setNotifier } from "../../platform/localNotifications";
import { getPreferences } from "../../platform/preferences";
import { launchFlags } from "../../runtime/launchFlags";
import { type ParkedEntry, rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { showSnack } from "../../widgets/showSnack";
import { UpdateAlerts } from "../update/UpdateAlerts";
import { HomeShell, TAB_BAR_ESTIMATE_PX } from "./HomeShell";

const dashboard = vi.hoisted(() => ({
  mounts: 0,
  openTabById: undefined as ((id: string) => void) | undefined,
  broken: false,
}));

vi.mock("../dashboard/DashboardScreen", async () => {
  const { useEffect } = await import("react");
  return {
    DashboardScreen({ openTabById }: { openTabById: (id: string) => void }) {
      dashboard.openTabById = openTabById;
      if (dashboard.broken) throw new Error("A dashboard card without its data");
      useEffect(() => {
        dashboard.mounts++;
      }, []);
      return <div>Dashboard stand-in</div>;
    },
  };
});

vi.mock("../attendance/attendancePage", () => ({
  LazyAttendanceScreen: () => <div>Attendance stand-in</div>,
  attendancePage: () => <div>Attendance stand-in</div>,
}));

const drawerModules = vi.hoisted(() => ({ list: [] as AppModule[] }));

function BrokenWhileDrawing(): never {
  throw new Error("A record without an id");
}

function BrokenInEffect() {
  useEffect(() => {
    throw new Error("A path without an id");
  }, []);
  return <p>Half drawn</p>;
}

describe("HomeShell", () => {
  const server = useFakeServer();
  const NOTIFICATIONS = `${FAKE_BASE_URL}/api/v1/notifications`;

  /** 2 June 2025 is a Monday. */
  const monday = (hour: number, minute: number, second = 0) => new Date(2025, 5, 2, hour, minute, second);
  let clock = monday(12, 0);

  beforeEach(() => {
    dashboard.mounts = 0;
    dashboard.broken = false;
    dashboard.openTabById = undefined;
    drawerModules.list = [];
    clock = monday(12, 0);
    // Up to date, so no update sheet opens by itself unless a test asks for it.
    setAppInfo(new FakeAppInfo({ version: "9.0.0", build: "99" }));
    setUpdateFiles(new MemoryUpdateFiles());
    setNotifier(new FakeNotifier());
  });

  afterEach(() => {
    AppTheme.night.value = false;
    launchFlags.launchedFromUpdateAlert = false;
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  async function renderShell(
    opts: { email?: string; at?: Date; services?: AppServices; loadModules?: () => Promise<unknown> } = {},
  ) {
    if (opts.at) clock = opts.at;
    const result = await renderWithApp(
      <HomeShell modulesFor={() => drawerModules.list} now={() => clock} loadModules={opts.loadModules} />,
      {
        services: opts.services,
        signInAs: opts.services ? undefined : (opts.email ?? "employee@acme.demo"),
      },
    );
    await screen.findByTestId("nav-home", {}, { timeout: 5000 });
    return result;
  }

  function selectedTab(): string {
    // A page above the shell hides it from assistive technology; the selection is still read.
    const nav = screen.getByRole("navigation", { name: "Tabs", hidden: true });
    return within(nav).getByRole("button", { pressed: true, hidden: true }).getAttribute("aria-label") ?? "";
  }

  function setVisibility(state: "hidden" | "visible"): void {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
  }

  /** Answers the badge's count requests in turn (the last one repeats); other list requests get an empty page. */
  function answerUnread(...answers: (number | "fail")[]): { calls: number } {
    const seen = { calls: 0 };
    server.msw.use(
      http.get(NOTIFICATIONS, ({ request }) => {
        const query = new URL(request.url).searchParams;
        if (query.get("unreadOnly") !== "true" || query.get("perPage") !== "10") {
          return HttpResponse.json({ data: [], meta: { unreadCount: 0, total: 0 } });
        }
        const answer = answers[Math.min(seen.calls, answers.length - 1)];
        seen.calls++;
        return answer === "fail"
          ? HttpResponse.json({ error: "internal", message: "Boom" }, { status: 500 })
          : HttpResponse.json({ data: [], meta: { unreadCount: answer, total: answer } });
      }),
    );
    return seen;
  }

  describe("tabs", () => {
    it.each([
      ["an employee inside a window", "employee@acme.demo", monday(9, 0), "Attendance"],
      ["an employee outside the windows", "employee@acme.demo", monday(11, 0), "Home"],
      ["a super admin inside a window", "super@tandora.demo", monday(9, 0), "Home"],
    ])("%s starts on %s", async (_label, email, at, tab) => {
      await renderShell({ email, at });
      expect(selectedTab()).toBe(tab);
    });

    it("starts every tab's screen at once and never restarts one on a switch", async () => {
      const user = userEvent.setup();
      await renderShell();
      for (const id of ["home", "leave", "attendance", "announcements", "profile"]) {
        expect(screen.getByTestId(`tab-${id}`)).toBeInTheDocument();
      }
      expect(
        await within(screen.getByTestId("tab-profile")).findByText("Change password"),
      ).toBeInTheDocument();
      await user.click(screen.getByTestId("nav-announcements"));
      await user.click(screen.getByTestId("nav-profile"));
      await user.click(screen.getByTestId("nav-home"));
      expect(selectedTab()).toBe("Home");
      expect(dashboard.mounts).toBe(1);
      expect(screen.getByTestId("tab-profile")).toHaveAttribute("aria-hidden", "true");
      expect(screen.getByTestId("tab-home")).not.toHaveAttribute("aria-hidden");
    });

    it("the leave tab shows the leave hub", async () => {
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByTestId("nav-leave"));
      const tab = within(screen.getByTestId("tab-leave"));
      expect(await tab.findByText("Need time off?")).toBeInTheDocument();
      expect(
        tab.getByRole("button", { name: /^My leave requests\. 1 waiting for approval$/ }),
      ).toBeInTheDocument();
    });

    it("the attendance tab shows the attendance screen", async () => {
      await renderShell();
      await userEvent.setup().click(screen.getByTestId("nav-attendance"));
      expect(
        within(screen.getByTestId("tab-attendance")).getByText("Attendance stand-in"),
      ).toBeInTheDocument();
    });

    it("the News tab shows the company's announcements", async () => {
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByTestId("nav-announcements"));
      const tab = within(screen.getByTestId("tab-announcements"));
      expect(await tab.findByText("Quarterly town hall on Friday")).toBeInTheDocument();
      expect(tab.getByRole("heading", { name: "Announcements" })).toBeInTheDocument();
    });

    it.each([
      ["with the Attendance tab", "Attendance", true],
      ["without it", "Home", false],
    ])(
      "openTabById('attendance') for a user %s selects %s; an unknown id changes nothing",
      async (_l, tab, on) => {
        const acme = server.state.data.tenants.find((t) => t.id === "t-acme");
        if (acme) acme.featureFlags.attendance = on;
        await renderShell();
        act(() => dashboard.openTabById?.("attendance"));
        expect(selectedTab()).toBe(tab);
        act(() => dashboard.openTabById?.("payroll"));
        expect(selectedTab()).toBe(tab);
      },
    );

    it("back closes the drawer first, then returns to Home; on Home it leaves the shell as it is", async () => {
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByTestId("nav-announcements"));
      await user.click(screen.getByRole("button", { name: "All modules" }));
      expect(await screen.findByRole("presentation")).toBeInTheDocument();
      act(() => rootNavigator.back());
      await waitFor(() => expect(screen.queryByRole("presentation")).not.toBeInTheDocument());
      expect(selectedTab()).toBe("News");
      act(() => rootNavigator.back());
      expect(selectedTab()).toBe("Home");
      act(() => rootNavigator.back());
      expect(selectedTab()).toBe("Home");
    });
  });

  describe("tab bar and snack bars", () => {
    it("keeps snack bars above the bar while the shell shows, and gives the edge back to a page above it", async () => {
      await renderShell();
      act(() => showSnack("Saved."));
      // Where nothing is laid out the bar counts at its usual height.
      const bottom = () =>
        getComputedStyle(screen.getByText("Saved.").closest(".MuiSnackbar-root") as Element).bottom;
      expect(bottom()).toBe(`${8 + TAB_BAR_ESTIMATE_PX}px`);
      act(() => void rootNavigator.push(() => <div>A page</div>));
      expect(bottom()).toBe("8px");
      act(() => rootNavigator.back());
      expect(bottom()).toBe(`${8 + TAB_BAR_ESTIMATE_PX}px`);
    });

    it("follows the bar's measured height with the snack space and the tabs' bottom space", async () => {
      // The browser reports the bar's size once it has laid it out.
      const observed: { report: ResizeObserverCallback; target?: Element }[] = [];
      class ReportingObserver {
        private readonly entry: { report: ResizeObserverCallback; target?: Element };
        constructor(report: ResizeObserverCallback) {
          this.entry = { report };
          observed.push(this.entry);
        }
        observe(target: Element) {
          this.entry.target = target;
        }
        unobserve() {}
        disconnect() {}
      }
      vi.stubGlobal("ResizeObserver", ReportingObserver);
      try {
        await renderShell();
        act(() => showSnack("Saved."));
        const nav = screen.getByRole("navigation", { name: "Tabs" });
        const bar = observed.find((o) => o.target === nav);
        expect(bar).toBeDefined();
        act(() =>
          bar?.report(
            [
              {
                target: nav,
                borderBoxSize: [{ blockSize: 96, inlineSize: 390 }],
              } as unknown as ResizeObserverEntry,
            ],
            {} as ResizeObserver,
          ),
        );
        expect(
          getComputedStyle(screen.getByText("Saved.").closest(".MuiSnackbar-root") as Element).bottom,
        ).toBe("104px");
        const panes = screen.getByTestId("tab-home").parentElement as HTMLElement;
        expect(panes.style.getPropertyValue("--shell-tab-bar-height")).toBe("96px");
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  describe("unread badge", () => {
    it.each([
      [0, undefined, "Notifications"],
      [1, "1", "Notifications, 1 unread"],
      [99, "99", "Notifications, 99 unread"],
      [100, "99+", "Notifications, 100 unread"],
    ])("a count of %i shows %s with the tooltip %j", async (count, badge, label) => {
      const seen = answerUnread(count);
      await renderShell();
      await waitFor(() => expect(seen.calls).toBeGreaterThan(0));
      const bell = await screen.findByRole("button", { name: label });
      if (badge === undefined) expect(screen.queryByTestId("unread-badge")).not.toBeInTheDocument();
      else expect(within(bell).getByTestId("unread-badge")).toHaveTextContent(badge);
    });

    it("polls every 60 seconds and keeps the last count when a poll fails", async () => {
      const timers = vi.spyOn(globalThis, "setInterval");
      const seen = answerUnread(5, "fail", 7);
      await renderShell();
      expect(await screen.findByTestId("unread-badge")).toHaveTextContent("5");
      const poll = timers.mock.calls.find(([, ms]) => ms === 60_000)?.[0];
      expect(poll).toBeTypeOf("function");
      act(() => (poll as () => void)());
      await waitFor(() => expect(seen.calls).toBe(2));
      await settled();
      expect(screen.getByTestId("unread-badge")).toHaveTextContent("5");
      act(() => (poll as () => void)());
      await waitFor(() => expect(screen.getByTestId("unread-badge")).toHaveTextContent("7"));
    });

    it("stops polling while the app is in the background and refreshes on its return", async () => {
      const timers = vi.spyOn(globalThis, "setInterval");
      const cleared = vi.spyOn(globalThis, "clearInterval");
      const seen = answerUnread(1, 4);
      await renderShell();
      expect(await screen.findByTestId("unread-badge")).toHaveTextContent("1");
      const pollId = (ms: number) =>
        timers.mock.results.filter((_, i) => timers.mock.calls[i]?.[1] === ms).map((r) => r.value);
      const first = pollId(60_000);
      expect(first).toHaveLength(1);
      setVisibility("hidden");
      expect(cleared).toHaveBeenCalledWith(first[0]);
      setVisibility("visible");
      // Back in the foreground: counted at once, and polled again.
      await waitFor(() => expect(screen.getByTestId("unread-badge")).toHaveTextContent("4"));
      expect(seen.calls).toBe(2);
      expect(pollId(60_000)).toHaveLength(2);
    });

    it("refreshes the count when the notifications page closes", async () => {
      const user = userEvent.setup();
      const seen = answerUnread(3, 2);
      await renderShell();
      await user.click(await screen.findByRole("button", { name: "Notifications, 3 unread" }));
      await waitFor(() => expect(rootNavigator.canPop).toBe(true));
      act(() => rootNavigator.pop());
      expect(await screen.findByRole("button", { name: "Notifications, 2 unread" })).toBeInTheDocument();
      expect(seen.calls).toBe(2);
    });
  });

  describe("return after an absence", () => {
    it("keeps tab, drawer and pages after 1:59 away; after 2:00 closes them and selects the start tab", async () => {
      const user = userEvent.setup();
      await renderShell({ at: monday(10, 55) });
      expect(selectedTab()).toBe("Attendance");
      await user.click(screen.getByTestId("nav-announcements"));
      await user.click(screen.getByRole("button", { name: "All modules" }));
      await screen.findByRole("presentation");
      void rootNavigator.push(() => <div>An open page</div>);
      await screen.findByText("An open page");

      setVisibility("hidden");
      clock = monday(10, 56, 59);
      setVisibility("visible");
      expect(selectedTab()).toBe("News");
      expect(screen.getByText("An open page")).toBeInTheDocument();
      expect(screen.getByRole("presentation", { hidden: true })).toBeInTheDocument();

      // A form left while it saved waits out of sight for its answer: the return leaves it be.
      let left: ParkedEntry | undefined;
      act(() => {
        void rootNavigator.push(() => <div>A form left while saving</div>);
      });
      await screen.findByText("A form left while saving");
      act(() => {
        left = rootNavigator.park(rootNavigator.layers.at(-1)?.entry.id ?? -1);
      });

      setVisibility("hidden");
      clock = monday(10, 58, 59);
      setVisibility("visible");
      await waitFor(() => expect(screen.queryByText("An open page")).not.toBeInTheDocument());
      expect(left?.parked).toBe(true);
      // Closed, the drawer stays in the page, out of sight and out of reach of assistive technology.
      await waitFor(() => expect(screen.queryByRole("presentation")).not.toBeInTheDocument());
      expect(selectedTab()).toBe("Attendance");
    });

    it("counts from the first of several leave events", async () => {
      await renderShell({ at: monday(12, 0) });
      await userEvent.setup().click(screen.getByTestId("nav-profile"));
      setVisibility("hidden");
      clock = monday(12, 1, 30);
      setVisibility("hidden");
      clock = monday(12, 2, 0);
      setVisibility("visible");
      expect(selectedTab()).toBe("Home");
    });
  });

  describe("drawer", () => {
    const page = (title: string) => () => <div>{`${title} page`}</div>;
    const module = (id: string, title: string, group: string, description?: string): AppModule => ({
      id,
      title,
      group,
      description,
      icon: ArticleOutlined,
      visible: () => true,
      builder: page(title),
    });

    it("groups modules by first appearance, notes the web group, and opens a module as a page", async () => {
      drawerModules.list = [
        module("approvals", "Approvals", "Requests & approvals", "Leave, attendance corrections"),
        module("reports", "Reports", "Insights"),
        module("web-a", "Billing", "On the web"),
        module("memos", "Memos", "Requests & approvals"),
      ];
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByRole("button", { name: "All modules" }));
      const drawer = await screen.findByRole("presentation");
      expect(within(drawer).getByText("Priya Sharma")).toBeInTheDocument();
      expect(within(drawer).getByText("Employee · Acme Industries")).toBeInTheDocument();
      const headings = within(drawer)
        .getAllByRole("heading", { level: 2 })
        .map((h) => h.textContent);
      expect(headings).toEqual(["Requests & approvals", "Insights", "On the web"]);
      const approvals = within(drawer).getByRole("region", { name: "Requests & approvals" });
      expect(
        within(approvals)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(["ApprovalsLeave, attendance corrections", "Memos"]);
      expect(within(drawer).getAllByText("These open the Tandora web app in your browser.")).toHaveLength(1);
      expect(
        within(within(drawer).getByRole("region", { name: "On the web" })).getByText(
          "These open the Tandora web app in your browser.",
        ),
      ).toBeInTheDocument();

      await user.click(within(drawer).getByRole("button", { name: "Reports" }));
      expect(await screen.findByText("Reports page")).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole("presentation")).not.toBeInTheDocument());
    });

    it("shows on the menu button that the modules are on their way, and opens once they are in", async () => {
      drawerModules.list = [module("reports", "Reports", "Insights")];
      let arrive = () => {};
      const loadModules = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
      const user = userEvent.setup();
      await renderShell({ loadModules });
      const menu = screen.getByRole("button", { name: "All modules" });
      await user.click(menu);
      expect(menu).toHaveAttribute("aria-busy", "true");
      expect(within(menu).getByRole("progressbar", { name: "Opening the modules" })).toBeInTheDocument();
      await user.click(menu);
      expect(loadModules).toHaveBeenCalledTimes(1);

      act(() => arrive());
      expect(await screen.findByRole("presentation")).toBeInTheDocument();
      expect(menu).not.toHaveAttribute("aria-busy");
      expect(within(menu).queryByRole("progressbar")).not.toBeInTheDocument();
    });

    it("keeps its entries as drawn from one opening to the next, out of reach while closed", async () => {
      drawerModules.list = [module("reports", "Reports", "Insights"), module("memos", "Memos", "People")];
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByRole("button", { name: "All modules" }));
      const row = within(await screen.findByRole("presentation")).getByRole("button", { name: "Reports" });
      await user.keyboard("{Escape}");
      await waitFor(() => expect(screen.queryByRole("presentation")).not.toBeInTheDocument());
      expect(screen.queryByRole("button", { name: "Reports" })).not.toBeInTheDocument();

      await user.click(screen.getByRole("button", { name: "All modules" }));
      const again = within(await screen.findByRole("presentation")).getByRole("button", { name: "Reports" });
      expect(again).toBe(row);
    });

    it("shows an entry the app has no screen for yet, and opens its page of the web app", async () => {
      const browser = new RecordingBrowser();
      setExternalBrowser(browser);
      drawerModules.list = [
        module("memos", "Memos", "People"),
        {
          ...module("team-attendance", "Team attendance", "Time & work"),
          builder: undefined,
          webPath: "/attendance/team",
        },
      ];
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByRole("button", { name: "All modules" }));
      const drawer = await screen.findByRole("presentation", {}, { timeout: 15_000 });
      const row = within(drawer).getByRole("button", { name: "Team attendance" });
      expect(within(row).getByTestId("opens-on-web")).toBeInTheDocument();
      expect(
        within(within(drawer).getByRole("button", { name: "Memos" })).queryByTestId("opens-on-web"),
      ).toBeNull();
      await user.click(row);
      await waitFor(() => expect(browser.opened).toEqual(["https://tandora.test/attendance/team"]), {
        timeout: 15_000,
      });
      await waitFor(() => expect(screen.queryByRole("presentation")).not.toBeInTheDocument(), {
        timeout: 15_000,
      });
    });
  });

  describe("app bar", () => {
    it("shows the company and flips the night theme, remembering it", async () => {
      const user = userEvent.setup();
      await renderShell();
      expect(within(screen.getByRole("banner")).getByText("Acme Industries")).toBeInTheDocument();
      await user.click(screen.getByRole("button", { name: "Switch to dark theme" }));
      expect(AppTheme.night.value).toBe(true);
      await waitFor(async () => expect(await getPreferences().get("theme.night")).toBe("true"));
      await user.click(screen.getByRole("button", { name: "Switch to light theme" }));
      expect(AppTheme.night.value).toBe(false);
      await waitFor(async () => expect(await getPreferences().get("theme.night")).toBe("false"));
    });
  });

  describe("failures", () => {
    const failing = (id: string, title: string, view: () => ReactNode): AppModule => ({
      id,
      title,
      group: "People",
      icon: ArticleOutlined,
      visible: () => true,
      builder: view,
    });

    it.each([
      ["throws while it draws", () => <BrokenWhileDrawing />],
      ["throws in an effect", () => <BrokenInEffect />],
    ])("a page that %s shows the failure with back, and the shell carries on", async (_what, view) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      drawerModules.list = [failing("broken", "Broken page", view)];
      const user = userEvent.setup();
      await renderShell();
      await user.click(screen.getByRole("button", { name: "All modules" }));
      await user.click(
        within(await screen.findByRole("presentation")).getByRole("button", { name: "Broken page" }),
      );
      expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
      expect(screen.getByText("Something went wrong. Please try again.")).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();

      await user.click(screen.getByRole("button", { name: "Back" }));
      await waitFor(() => expect(rootNavigator.canPop).toBe(false));
      await user.click(screen.getByTestId("nav-announcements"));
      expect(selectedTab()).toBe("News");
      expect(
        await within(screen.getByTestId("tab-announcements")).findByText("Quarterly town hall on Friday"),
      ).toBeInTheDocument();
    });

    it("a tab that fails to draw shows the failure in the tab; the other tabs work", async () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      dashboard.broken = true;
      const user = userEvent.setup();
      await renderShell();
      const home = within(screen.getByTestId("tab-home"));
      expect(await home.findByText("Couldn't load this")).toBeInTheDocument();
      await user.click(screen.getByTestId("nav-announcements"));
      expect(
        await within(screen.getByTestId("tab-announcements")).findByText("Quarterly town hall on Friday"),
      ).toBeInTheDocument();

      dashboard.broken = false;
      await user.click(screen.getByTestId("nav-home"));
      await user.click(home.getByRole("button", { name: "Try again" }));
      expect(await home.findByText("Dashboard stand-in")).toBeInTheDocument();
    });
  });

  describe("offline page", () => {
    it("shows only the failure for a session without a user; its retry runs the bootstrap again", async () => {
      const first = await AppServices.create();
      await first.session.signIn("employee@acme.demo", DEMO_PASSWORD);
      // A new start on the same stored tokens, without a connection.
      server.msw.use(http.get(`${FAKE_BASE_URL}/api/v1/auth/me`, () => HttpResponse.error()));
      const services = await AppServices.create();
      await services.session.bootstrap();
      expect(services.session.status).toBe("signedIn");
      expect(services.session.user).toBeUndefined();

      await renderWithApp(<HomeShell modulesFor={() => drawerModules.list} now={() => clock} />, {
        services,
      });
      expect(await screen.findByText("You're offline")).toBeInTheDocument();
      expect(screen.queryByRole("navigation", { name: "Tabs" })).not.toBeInTheDocument();

      server.msw.resetHandlers();
      await userEvent.setup().click(screen.getByRole("button", { name: "Try again" }));
      expect(await screen.findByTestId("nav-home")).toBeInTheDocument();
      expect(services.session.user?.name).toBe("Priya Sharma");
    });
  });

  it("keeps drawing its user while it fades out after a sign-out, instead of the offline page", async () => {
    const { services } = await renderShell();
    await act(() => services.session.signOut());
    expect(services.session.user).toBeUndefined();
    expect(screen.queryByText("You're offline")).not.toBeInTheDocument();
    expect(within(screen.getByRole("banner")).getByText("Acme Industries")).toBeInTheDocument();
  });

  describe("after the first frame", () => {
    it("asks for notifications once per installation and tells about the update just installed", async () => {
      const ask = vi.spyOn(UpdateAlerts, "requestPermission");
      const services = await AppServices.create();
      services.update.justUpdatedTo = "1.1.0";
      await services.session.signIn("employee@acme.demo", DEMO_PASSWORD);
      const { unmount } = await renderShell({ services });
      expect(await screen.findByText("Tandora updated to 1.1.0.")).toBeInTheDocument();
      expect(services.update.justUpdatedTo).toBeNull();
      await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
      expect(await getPreferences().get("notif.asked")).toBe("true");

      unmount();
      await renderShell({ services });
      await waitFor(() => expect(services.update.status).toBe("upToDate"));
      expect(ask).toHaveBeenCalledTimes(1);
    });

    it("opens the update sheet once for an available release", async () => {
      setAppInfo(new FakeAppInfo({ version: "1.0.0", build: "1" }));
      const { services } = await renderShell();
      expect(await screen.findByText("Update available")).toBeInTheDocument();
      expect(await getPreferences().get("update.promptedCode")).toBe("2");
      expect(services.update.status).toBe("available");
    });

    it("opens the update sheet on a tap of the update notification only", async () => {
      const { services } = await renderShell();
      await waitFor(() => expect(services.update.status).toBe("upToDate"));
      act(() => UpdateAlerts.taps.emit("something-else"));
      await settled();
      expect(rootNavigator.canPop).toBe(false);
      act(() => UpdateAlerts.taps.emit("open-update"));
      expect(await screen.findByText("Tandora is up to date")).toBeInTheDocument();
      // A sheet the first tap had started would be up by now too.
      expect(screen.getAllByText("Tandora is up to date")).toHaveLength(1);
    });
  });
});
