import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppModule } from "../../core/appModule";
import { FakeAppInfo, setAppInfo } from "../../platform/appInfo";
import { MemoryUpdateFiles, setUpdateFiles } from "../../platform/downloads";
import { FakeNotifier, setNotifier } from "../../platform/localNotifications";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { HomeShell } from "./HomeShell";

// The drawer's code comes only once the test lets it: the first test presses the menu before it has arrived.
const drawerCode = vi.hoisted(() => {
  let arrive: () => void = () => {};
  const arrival = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { asked: false, arrival, arrive };
});

vi.mock("./ModulesDrawer", async (importOriginal) => {
  drawerCode.asked = true;
  await drawerCode.arrival;
  return await importOriginal();
});

vi.mock("../dashboard/DashboardScreen", () => ({
  DashboardScreen: () => <div>Dashboard stand-in</div>,
}));
vi.mock("../attendance/attendancePage", () => ({
  LazyAttendanceScreen: () => <div>Attendance stand-in</div>,
  attendancePage: () => <div>Attendance stand-in</div>,
}));

const page = (title: string) => () => <div>{`${title} page`}</div>;
const modules: AppModule[] = [
  {
    id: "reports",
    title: "Reports",
    group: "Insights",
    icon: ArticleOutlined,
    visible: () => true,
    builder: page("Reports"),
  },
  {
    id: "memos",
    title: "Memos",
    group: "People",
    icon: ArticleOutlined,
    visible: () => true,
    builder: page("Memos"),
  },
];

/** The drawer's panel as drawn, whether or not assistive technology can reach it. */
function drawnPanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"][aria-label="All modules"]');
}

describe("HomeShell's drawer before the first tap", () => {
  useFakeServer();

  beforeEach(() => {
    setAppInfo(new FakeAppInfo({ version: "9.0.0", build: "99" }));
    setUpdateFiles(new MemoryUpdateFiles());
    setNotifier(new FakeNotifier());
  });

  async function renderShell() {
    await renderWithApp(<HomeShell modulesFor={() => modules} now={() => new Date(2025, 5, 2, 12, 0)} />, {
      signInAs: "employee@acme.demo",
    });
    await screen.findByTestId("nav-home", {}, { timeout: 5000 });
  }

  it("opens on the first tap when its code arrives while the menu is pressed", async () => {
    await renderShell();
    await settled();
    // The shell asks for the code once its start tab is up, before anyone taps.
    await waitFor(() => expect(drawerCode.asked).toBe(true));
    expect(drawnPanel()).toBeNull();

    const user = userEvent.setup();
    const menu = screen.getByRole("button", { name: "All modules" });
    await user.pointer({ keys: "[MouseLeft>]", target: menu });
    drawerCode.arrive();
    // Drawn closed under the finger: still out of reach, and the menu is still the control that was pressed.
    await waitFor(() => expect(drawnPanel()).not.toBeNull());
    expect(screen.queryByRole("dialog", { name: "All modules" })).toBeNull();
    expect(screen.getByRole("button", { name: "All modules" })).toBe(menu);
    await user.pointer({ keys: "[/MouseLeft]", target: menu });

    const drawer = await screen.findByRole("dialog", { name: "All modules" });
    expect(within(drawer).getByRole("button", { name: "Reports" })).toBeInTheDocument();
  });

  it("is drawn closed ahead of the first tap, out of the accessibility tree and inert", async () => {
    await renderShell();
    await waitFor(() => expect(drawnPanel()).not.toBeNull());
    const panel = drawnPanel() as HTMLElement;
    expect(within(panel).getByText("Reports")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "All modules" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Reports" })).toBeNull();
    // Inert keeps its entries out of the Tab order and out of reach of taps (the shell journey checks a browser's Tab).
    expect(panel.closest("[inert]")).not.toBeNull();
  });
});
