import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppModule } from "../core/appModule";
import { FakeAppInfo, setAppInfo } from "../platform/appInfo";
import { useFakeServer } from "../test/fakeServer";
import { renderWithApp } from "../test/renderWithApp";
import { settled } from "../test/settled";
import { Root } from "./Root";

// The drawer's code and the registry's fail to come the first time they are asked for (no connection as the shell
// appeared), and come when asked again.
const offline = vi.hoisted(() => ({ drawer: true, registry: true }));

vi.mock("../features/shell/ModulesDrawer", async (importOriginal) => {
  if (offline.drawer) throw new TypeError("Failed to fetch dynamically imported module: ModulesDrawer.js");
  return await importOriginal();
});

vi.mock("./moduleRegistry", async () => {
  if (offline.registry) throw new TypeError("Failed to fetch dynamically imported module: moduleRegistry.js");
  const payroll: AppModule = {
    id: "payroll",
    title: "Payroll",
    group: "Money",
    icon: ArticleOutlined,
    visible: () => true,
    builder: () => <p>Payroll page</p>,
  };
  return { modulesFor: () => [payroll] };
});

vi.mock("../features/dashboard/DashboardScreen", () => ({
  DashboardScreen: () => <p>Dashboard stand-in</p>,
}));
vi.mock("../features/attendance/attendancePage", () => ({
  LazyAttendanceScreen: () => <p>Attendance stand-in</p>,
  attendancePage: () => <p>Attendance stand-in</p>,
}));

describe("the shell's drawer", () => {
  useFakeServer();

  // The installed app is the newest release: an offered update's sheet opens by itself once start-up is over, and
  // on a busy machine it could come up over the drawer.
  beforeEach(() => {
    setAppInfo(new FakeAppInfo({ version: "9.0.0", build: "99" }));
  });

  it("fetches the drawer and its modules anew on the next tap after both failed to come", async () => {
    const user = userEvent.setup();
    await renderWithApp(<Root />, { signInAs: "employee@acme.demo" });
    await screen.findByRole("button", { name: "All modules" });
    // Once the shell has drawn in what follows its first frame (the menu's tooltip wraps the button anew), the menu
    // pressed is the one on screen.
    await settled();
    const menu = screen.getByRole("button", { name: "All modules" });
    // The shell asked for both once its start tab was up, and both failed.
    await user.click(menu);
    await waitFor(() => expect(document.querySelector('[data-snack="error"]')).not.toBeNull());
    expect(screen.queryByRole("dialog", { name: "All modules" })).toBeNull();

    offline.drawer = false;
    offline.registry = false;
    await user.click(menu);
    const drawer = await screen.findByRole("dialog", { name: "All modules" });
    expect(within(drawer).getByRole("button", { name: "Payroll" })).toBeInTheDocument();
    await user.click(within(drawer).getByRole("button", { name: "Payroll" }));
    expect(await screen.findByText("Payroll page")).toBeInTheDocument();
  });
});
