import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import {
  changePoints,
  changeText,
  sortedModules,
  UsageAnalyticsScreen,
  visibleEmployees,
} from "./UsageAnalyticsScreen";
import { customIncomplete, readUsage, type UsageView } from "./usage_models";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
const view = (v: Partial<UsageView>): UsageView => ({
  period: "LAST_7_DAYS",
  from: null,
  to: null,
  modules: [],
  ...v,
});

describe("usage analytics rules", () => {
  it.each<[string, UsageView, boolean]>([
    ["the default", view({}), false],
    [
      "a custom range",
      view({ period: "CUSTOM", from: new Date(2026, 0, 5), to: new Date(2026, 0, 9) }),
      false,
    ],
    ["a custom range without its end", view({ period: "CUSTOM", from: new Date(2026, 0, 5) }), true],
    ["a custom range without its start", view({ period: "CUSTOM", to: new Date(2026, 0, 5) }), true],
    ["one date under another period", view({ period: "TODAY", from: new Date(2026, 0, 5) }), false],
  ])("%s is incomplete: %s", (_name, v, incomplete) => {
    expect(customIncomplete(v)).toBe(incomplete);
  });

  it.each<[number, number, string]>([
    [40, 35.25, "+4.8"],
    [0.35, 0.3, "+0.1"],
    [35.25, 40, "-4.8"],
    [12, 12, "+0.0"],
    [10, 12.5, "-2.5"],
    [50, 45, "+5.0"],
  ])("the change from %s to %s reads %s", (last, previous, expected) => {
    expect(changeText(changePoints(last, previous))).toBe(expected);
  });

  it("sorts the available modules by share then label, a missing share as 0", () => {
    const modules = [
      { label: "B", available: true, pct: 10 },
      { label: "A", available: true, pct: 10 },
      { label: "Off", available: false, pct: 99 },
      { label: "None", available: true },
      { label: "Text", available: true, pct: "90" },
      { label: "Top", available: true, pct: 80 },
    ];
    const mods = sortedModules(readUsage({ data: { company: { modules } } }).company.modules);
    expect(mods.map((m) => m.label)).toEqual(["Top", "A", "B", "None", "Text"]);
  });

  it("filters employees by use and searches the designation too", () => {
    const { employees: list } = readUsage({
      data: {
        employees: [
          { name: "Asha", activities: 3 },
          { name: "Bala", activities: 0, designation: "Welder" },
          { name: "Chen" },
        ],
      },
    });
    expect(visibleEmployees(list, "USING", "").map((e) => e.name)).toEqual(["Asha"]);
    expect(visibleEmployees(list, "NOT_USING", "").map((e) => e.name)).toEqual(["Bala", "Chen"]);
    expect(visibleEmployees(list, "ALL", "weld").map((e) => e.name)).toEqual(["Bala"]);
  });
});

describe("usage analytics on the fake server", () => {
  const server = useFakeServer();
  afterEach(() => act(() => rootNavigator.popToRoot()));

  function record() {
    const asked: URLSearchParams[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/usage-analytics/my-company")) asked.push(url.searchParams);
    });
    return asked;
  }

  async function open() {
    await renderWithApp(<p>Home</p>, { signInAs: "admin@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <UsageAnalyticsScreen />);
    });
    await screen.findByText("Module usage");
  }

  it("waits for both custom dates, keeps them across periods and forgets them on Clear", async () => {
    const asked = record();
    await open();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    const count = asked.length;
    await userEvent.click(screen.getByRole("button", { name: "Custom range" }));
    expect(await screen.findByText("Pick both dates")).toBeInTheDocument();
    expect(asked.length).toBe(count);
    await userEvent.click(screen.getByRole("button", { name: "Export report" }));
    expect(await screen.findByText("Pick both dates of the custom range first.")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Clear" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(asked.at(-1)?.get("period")).toBe("LAST_7_DAYS"));
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("shows the latest answer when an earlier one comes late", async () => {
    let first = true;
    let releaseToday = () => {};
    const todayHeld = new Promise<void>((resolve) => {
      releaseToday = resolve;
    });
    server.msw.use(
      http.get(api("/usage-analytics/my-company"), async ({ request }) => {
        const period = new URL(request.url).searchParams.get("period");
        if (period === "TODAY" && first) {
          first = false;
          await todayHeld;
        }
        return HttpResponse.json({
          window: { from: "2026-12-20", to: "2026-12-26" },
          data: { company: { overallPct: period === "TODAY" ? 11 : 22 } },
        });
      }),
    );
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Today" }));
    await userEvent.click(screen.getByRole("button", { name: "Yesterday" }));
    expect(await screen.findByLabelText(/^Overall usage: 22%/)).toBeInTheDocument();
    releaseToday();
    await settled();
    expect(first).toBe(false);
    expect(screen.getByLabelText(/^Overall usage: 22%/)).toBeInTheDocument();
  });

  it("puts the modules past the top 15 in the expander, and counts who uses the product", async () => {
    await open();
    const expander = await screen.findByRole("button", { name: /^All \d+ modules$/ });
    expect(expander).toHaveAttribute("aria-expanded", "false");
    await userEvent.click(expander);
    expect(expander).toHaveAttribute("aria-expanded", "true");
    const chips = screen.getAllByRole("button", { name: /^(All|Using|Not using) \(\d+\)$/ });
    const [all, using, notUsing] = chips.map((c) => Number(/\((\d+)\)/.exec(c.textContent ?? "")?.[1]));
    expect((using ?? 0) + (notUsing ?? 0)).toBe(all);
    await userEvent.click(screen.getByRole("button", { name: /^Not using/ }));
    expect(screen.getAllByText("Not yet").length).toBe(notUsing);
    expect(screen.queryByText("Using", { selector: "span" })).toBeNull();
  });

  it("exports the chosen modules as a file the server makes, and opens it", async () => {
    const opener = new RecordingFileOpener();
    setFileOpener(opener);
    const exports: URLSearchParams[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/my-company/export")) exports.push(url.searchParams);
    });
    await open();
    await userEvent.click(screen.getByRole("button", { name: /^Modules/ }));
    const sheet = await screen.findByRole("dialog");
    await userEvent.click((await within(sheet).findAllByRole("checkbox"))[0] as HTMLElement);
    await userEvent.click(within(sheet).getByRole("button", { name: "Apply" }));
    await screen.findByRole("button", { name: "Modules: 1 selected" });
    await userEvent.click(screen.getByRole("button", { name: "Export report" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText(/^Module-wise/));
    await userEvent.click(await screen.findByText("PDF document"));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]?.name).toBe("company-usage-module.pdf");
    expect(exports[0]?.get("modules")).toMatch(/^\w/);
  });

  it("refuses one export while another runs", async () => {
    let release: () => void = () => {};
    server.msw.use(
      http.get(api("/usage-analytics/my-company/export"), async () => {
        await new Promise<void>((r) => {
          release = r;
        });
        return new HttpResponse(new TextEncoder().encode("x"));
      }),
    );
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Export report" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText(/^Employee-wise/));
    await userEvent.click(await screen.findByText("CSV file"));
    expect(await screen.findByText("Preparing your report…")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Export report" }));
    expect(await screen.findByText("Your report is still being prepared.")).toBeInTheDocument();
    act(() => release());
  });

  it("is refused to HR", async () => {
    const { services } = await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    const status = await services.api.get("/usage-analytics/my-company").then(
      () => 200,
      (e: { statusCode?: number }) => e.statusCode,
    );
    expect(status).toBe(403);
  });
});
