/*
 * Tests the company detail: which status actions each status offers, and how the mounted page
 * behaves against a fake server. The action cases call statusActions directly; the others open the
 * page through the shared open helper, after replacing the server's answers where a case needs a
 * failing or sparse one. Outcomes are read from the screen and, for writes, from the request log.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { CompanyDetailScreen, statusActions } from "./CompanyDetailScreen";

describe("the company detail", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  // PAST_DUE has no branch of its own in statusActions, so it stands for the statuses that offer
  // nothing but Cancel.
  it.each([
    [
      "TRIAL",
      ["End trial — activate company", "Suspend company", "Cancel company"],
      ["activate", "suspend", "cancel"],
    ],
    ["ACTIVE", ["Suspend company", "Cancel company"], ["suspend", "cancel"]],
    ["SUSPENDED", ["Activate company", "Cancel company"], ["activate", "cancel"]],
    ["CANCELLED", ["Restore company"], ["activate"]],
    ["PAST_DUE", ["Cancel company"], ["cancel"]],
  ])("a %s company offers its own status actions", (status, titles, calls) => {
    // Inside this case, calls is the column of expected call names and hides the request log of
    // the same name.
    const actions = statusActions(status, "Initech");
    expect(actions.map((a) => a.title)).toEqual(titles);
    expect(actions.map((a) => a.call)).toEqual(calls);
  });

  // Overrides of the server's answers must be in place before this runs, because the page loads as
  // soon as it is pushed.
  async function open(id: string) {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <CompanyDetailScreen id={id} />);
    });
    // This heading belongs to the loaded body, not to the page frame, so finding it means the
    // company has arrived and the tiles are drawn.
    await screen.findByRole("heading", { name: "Company status" });
  }

  it("suspends only after the confirmation, then shows the new status", async () => {
    await open("t-acme");
    await userEvent.click(screen.getByRole("button", { name: /^Suspend company/ }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Suspend Acme Industries?")).toBeInTheDocument();
    // Searched within the dialog, since the page behind it has a "Cancel company" button of its
    // own.
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Reads are left out because the page itself loads from /tenants; what remains would be a
    // write sent in spite of the refusal.
    expect(calls.filter((c) => c.method !== "GET" && c.path.startsWith("/tenants"))).toEqual([]);

    await userEvent.click(screen.getByRole("button", { name: /^Suspend company/ }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Suspend" }));
    expect(await screen.findByText("Acme Industries suspended.")).toBeInTheDocument();
    // The Activate tile appears just for a SUSPENDED company, so it proves that the page reloaded
    // and did not merely show the success message.
    expect(await screen.findByRole("button", { name: /^Activate company/ })).toBeInTheDocument();
    expect(
      calls
        .filter((c) => c.method !== "GET" && c.path.startsWith("/tenants"))
        .map((c) => `${c.method} ${c.path}`),
    ).toEqual(["POST /tenants/t-acme/suspend"]);
  });

  it("leaves out the usage tiles when the usage call fails", async () => {
    // The handler added here is tried before the server's standing ones, so just the usage call
    // fails and the company itself still loads.
    server.msw.use(
      http.get(api("/usage-analytics/companies/:id"), () => HttpResponse.json({}, { status: 500 })),
    );
    // Usage is part of the record the page waits for, so once the page is open the missing tiles
    // are really absent and not still on their way.
    await open("t-acme");
    expect(screen.getByText("Users")).toBeInTheDocument();
    expect(screen.queryByText("Usage")).toBeNull();
    expect(screen.queryByText("Last activity")).toBeNull();
  });

  it("shows zeros and a dash for usage without its company part, and a company without plan or admins", async () => {
    server.msw.use(
      http.get(api("/usage-analytics/companies/:id"), () => HttpResponse.json({ data: { period: "x" } })),
      http.get(api("/tenants/:id"), () =>
        HttpResponse.json({ data: { id: "t-x", name: "Bare Co", status: "TRIAL", admins: [], config: {} } }),
      ),
    );
    await open("t-x");
    // The answer has no usage status, so the hint starts with an empty word and its separator; the
    // pattern allows one or more spaces before the dot.
    expect(screen.getByRole("group", { name: /^Usage: 0%, +· 0\/0 modules$/ })).toBeInTheDocument();
    expect(
      screen.getByRole("group", { name: "Last activity: —, 0 actions by 0 people" }),
    ).toBeInTheDocument();
    // A text query matches the whole text of an element, so this counts the Plan row alone; the
    // tile's "Current: No plan assigned" is a different text and is checked next.
    expect(screen.getAllByText("No plan assigned")).toHaveLength(1);
    expect(screen.getByText("Current: No plan assigned")).toBeInTheDocument();
    expect(screen.getByText("No Company Admin account on this company.")).toBeInTheDocument();
    // A module absent from the flag map shows off.
    expect(screen.getByRole("switch", { name: "Attendance" })).not.toBeChecked();
  });

  it("shows a trial end by the day chosen, not the next local day, in the header, the tile and the sheet", async () => {
    server.msw.use(
      http.get(api("/tenants/:id"), () =>
        HttpResponse.json({
          data: { id: "t-x", name: "Late Co", status: "TRIAL", trialEndsAt: "2026-12-30T23:59:59.000Z" },
        }),
      ),
    );
    await open("t-x");
    // Matches the header's "Trial ends" value alone, as the tile reads "Ends 30 Dec 2026" and the
    // sheet is not open yet.
    expect(screen.getByText("30 Dec 2026")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /^Trial period/ }));
    expect(await screen.findByText("Currently ends 30 Dec 2026.")).toBeInTheDocument();
    expect(screen.getByText("Ends 30 Dec 2026")).toBeInTheDocument();
    expect(screen.queryByText(/31 Dec 2026/)).toBeNull();
  });
});
