import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { MyLeavesScreen } from "./MyLeavesScreen";

const API = `${FAKE_BASE_URL}/api/v1`;

describe("MyLeavesScreen", () => {
  const server = useFakeServer();
  let asked: string[] = [];

  beforeEach(() => {
    asked = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname === "/api/v1/leaves" && request.method === "GET") asked.push(url.search);
    });
  });
  afterEach(() => server.msw.events.removeAllListeners());

  async function open() {
    const user = userEvent.setup();
    await renderWithApp(<MyLeavesScreen />, { signInAs: "employee@acme.demo" });
    return user;
  }

  it("lists the own requests and filters them by status", async () => {
    const user = await open();
    expect(await screen.findByText("Sick Leave")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Rejected" }));
    expect(await screen.findByText("“Trip to Goa with friends.”")).toBeInTheDocument();
    expect(screen.getByText("That is our release week. Could you move it by a week?")).toBeInTheDocument();
    expect(asked).toEqual([
      "?page=1&perPage=20&employeeId=e-employee",
      "?page=1&perPage=20&status=REJECTED&employeeId=e-employee",
    ]);
  });

  it.each<[string, string, string | undefined]>([
    ["All", "No leave requests yet", "Tap Apply to request time off."],
    ["Rejected", "No rejected requests", undefined],
  ])("says when %s holds nothing", async (filter, title, message) => {
    server.msw.use(http.get(`${API}/leaves`, () => HttpResponse.json({ data: [], meta: { total: 0 } })));
    const user = await open();
    if (filter !== "All") await user.click(await screen.findByRole("button", { name: filter }));
    expect(await screen.findByText(title)).toBeInTheDocument();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText("Tap Apply to request time off.")).not.toBeInTheDocument();
  });

  it("starts a new filter at page 1 after paging", async () => {
    server.msw.use(
      http.get(`${API}/leaves`, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get("page"));
        const items = Array.from({ length: 20 }, (_, i) => ({ id: `p${page}-${i}`, status: "PENDING" }));
        return HttpResponse.json({ data: items, meta: { page, totalPages: 3, total: 60 } });
      }),
    );
    const user = await open();
    await waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(2));
    await user.click(screen.getByRole("button", { name: "Pending" }));
    await waitFor(() => expect(asked.some((q) => q.includes("status=PENDING"))).toBe(true));
    expect(asked.find((q) => q.includes("status=PENDING"))).toBe(
      "?page=1&perPage=20&status=PENDING&employeeId=e-employee",
    );
  });

  it("loads page 1 again after a request was submitted, and not after backing out", async () => {
    const user = await open();
    await screen.findByText("Sick Leave");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await screen.findByRole("heading", { name: "Apply for leave" });
    act(() => rootNavigator.pop());
    await screen.findByText("Sick Leave");
    expect(asked).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await screen.findByRole("heading", { name: "Apply for leave" });
    act(() => rootNavigator.pop(true));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toBe("?page=1&perPage=20&employeeId=e-employee");
  });
});
