import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { leaveStoreOf } from "../../../dev/fake/leave";
import { localDay } from "../../../dev/fake/seed_attendance";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { LeaveScreen, shortDay } from "./LeaveScreen";

const API = `${FAKE_BASE_URL}/api/v1`;

describe("LeaveScreen", () => {
  const server = useFakeServer();
  let asked: string[] = [];

  beforeEach(() => {
    asked = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.startsWith("/api/v1/leaves"))
        asked.push(url.pathname.replace("/api/v1", "") + url.search);
    });
  });
  afterEach(() => server.msw.events.removeAllListeners());

  async function open(email = "employee@acme.demo") {
    const user = userEvent.setup();
    await renderWithApp(<LeaveScreen />, { signInAs: email });
    return user;
  }

  const entry = (title: string) => screen.findByRole("button", { name: new RegExp(`^${title}\\. `) });

  it("shows the balances, the entries and the three latest requests in one load of five calls", async () => {
    await open("lead@acme.demo");
    expect(await screen.findByText("Need time off?")).toBeInTheDocument();
    const year = new Date().getFullYear();
    expect(asked.sort()).toEqual(
      [
        `/leaves/balance?year=${year}`,
        "/leaves?page=1&perPage=3&employeeId=e-lead",
        "/leaves?page=1&perPage=1&status=PENDING&employeeId=e-lead",
        "/leaves/pending",
        `/leaves/holidays?year=${year}`,
      ].sort(),
    );
    expect(screen.getByText("1 request is waiting for approval.")).toBeInTheDocument();
    expect(await entry("Leave approvals")).toHaveAccessibleName(
      "Leave approvals. Team requests waiting for your decision. 1 pending",
    );
    expect(within(await entry("Leave approvals")).getByText("1 pending")).toBeInTheDocument();
    expect(await entry("My leave requests")).toHaveAccessibleName(
      "My leave requests. 1 waiting for approval",
    );
    expect(
      screen.getByRole("img", { name: "Casual Leave: 8 days available to apply, 0 used, 0 pending" }),
    ).toBeInTheDocument();
    expect(screen.getByText("See all")).toBeInTheDocument();
  });

  it("asks nothing of an account without an employee record", async () => {
    const membership = server.state.data.memberships.find((m) => m.userId === "u-employee");
    if (membership) membership.employeeId = undefined;
    await open();
    expect(await screen.findByText("No employee profile")).toBeInTheDocument();
    expect(
      screen.getByText("Leave is available to accounts linked to an employee record."),
    ).toBeInTheDocument();
    expect(asked).toEqual([]);
  });

  it("never asks a non-approver for the team's requests", async () => {
    await open();
    await screen.findByText("Need time off?");
    expect(asked).not.toContain("/leaves/pending");
    expect(screen.queryByText("Leave approvals")).not.toBeInTheDocument();
  });

  it("hides the approvals entry when its count fails and names the calendar when holidays fail", async () => {
    server.msw.use(
      http.get(`${API}/leaves/pending`, () => HttpResponse.json({}, { status: 500 })),
      http.get(`${API}/leaves/holidays`, () => HttpResponse.json({}, { status: 500 })),
    );
    await open("manager@acme.demo");
    expect(await entry("Holidays")).toHaveAccessibleName("Holidays. Company holiday calendar");
    expect(screen.queryByText("Leave approvals")).not.toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("shows an approver with nothing waiting a quiet entry", async () => {
    server.msw.use(http.get(`${API}/leaves/pending`, () => HttpResponse.json({ data: [] })));
    await open("manager@acme.demo");
    const approvals = await entry("Leave approvals");
    expect(approvals).toHaveAccessibleName("Leave approvals. Nothing waiting for you");
    expect(within(approvals).queryByText(/pending/)).not.toBeInTheDocument();
  });

  it("fails the load when the balances fail, and loads again on retry", async () => {
    server.msw.use(
      http.get(`${API}/leaves/balance`, () => HttpResponse.json({}, { status: 500 }), { once: true }),
    );
    const user = await open();
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Need time off?")).toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["the page total", { meta: { total: 3 } }, "3 waiting for approval"],
    ["the items without a total", {}, "1 waiting for approval"],
  ])("counts the own pending requests from %s", async (_name, paging, subtitle) => {
    server.msw.use(
      http.get(`${API}/leaves`, ({ request }) =>
        new URL(request.url).searchParams.get("status") === "PENDING"
          ? HttpResponse.json({ data: [{ id: "x", status: "PENDING" }], ...paging })
          : undefined,
      ),
    );
    await open();
    expect(await entry("My leave requests")).toHaveAccessibleName(`My leave requests. ${subtitle}`);
  });

  it("takes a holiday dated today as the next one", async () => {
    const today = localDay(Date.now());
    server.msw.use(
      http.get(`${API}/leaves/holidays`, () =>
        HttpResponse.json({
          data: [
            { name: "Today's Fest", date: today },
            { name: "Old", date: "2000-01-01" },
          ],
        }),
      ),
    );
    await open();
    expect(await entry("Holidays")).toHaveAccessibleName(`Holidays. Next: Today's Fest, ${shortDay(today)}`);
  });

  it("writes the short date without a leading zero", () => {
    expect(shortDay("2025-03-07")).toBe("7 Mar");
    expect(shortDay("2025-12-25")).toBe("25 Dec");
    expect(shortDay("soon")).toBe("soon");
  });

  it("loads everything again after any return from a page it opened", async () => {
    const user = await open();
    await user.click(await screen.findByRole("button", { name: "Apply" }));
    expect(await screen.findByRole("heading", { name: "Apply for leave" })).toBeInTheDocument();
    const before = asked.filter((p) => p.startsWith("/leaves/balance")).length;
    act(() => rootNavigator.pop());
    await waitFor(() => expect(asked.filter((p) => p.startsWith("/leaves/balance")).length).toBe(before + 1));
    expect(await screen.findByText("Need time off?")).toBeInTheDocument();
  });

  it("shows the empty states without balances or requests", async () => {
    const store = leaveStoreOf(server.ctx);
    store.requests = store.requests.filter((r) => r.employeeId !== "e-employee");
    server.msw.use(http.get(`${API}/leaves/balance`, () => HttpResponse.json({ data: [] })));
    await open();
    expect(
      await screen.findByText("No leave balances yet. Your HR team sets up leave types and balances."),
    ).toBeInTheDocument();
    expect(screen.getByText("No requests yet")).toBeInTheDocument();
    expect(screen.queryByText("See all")).not.toBeInTheDocument();
    expect(
      screen.getByText("Apply in a few taps - your approver is notified right away."),
    ).toBeInTheDocument();
  });
});
