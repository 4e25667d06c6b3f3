/*
 * Runs the announcements screen inside the rendered app against a fake server and checks both what
 * the user sees and which requests went out. The tests share one server and one request log. Each
 * test opens the screen through the root navigator, acts on it by role and visible text, then
 * waits for the result, because requests and lazy code arrive later. A handler that replaces a
 * server answer has to be registered before the request it should catch.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { PlatformAnnouncementsScreen } from "./PlatformAnnouncementsScreen";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };

describe("the platform announcements", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // The navigator is imported once and shared by these tests, so a screen left pushed would still
  // be there for the next one. Popping changes what React shows, hence the act.
  afterEach(() => act(() => rootNavigator.popToRoot()));
  // A function, so that every use filters the log as it stands then; a stored array would miss
  // later requests.
  const pages = () => calls.filter((c) => c.path === "/tenants/announcements/table");

  // With rows given, the table endpoint answers with just those rows whatever view is asked for;
  // without them the fake server's own data is used. The handler goes in before the push because
  // the screen loads its table on opening. Returning means only that the heading is there, so
  // tests still wait for the row they need.
  async function open(rows?: Record<string, unknown>[]) {
    if (rows) {
      server.msw.use(
        http.get(api("/tenants/announcements/table"), () =>
          HttpResponse.json({ data: rows, meta: { total: rows.length } }),
        ),
      );
    }
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <PlatformAnnouncementsScreen />);
    });
    await screen.findByRole("heading", { name: "Announcements" });
  }

  it("sends only the chosen view and rebuilds the table without the typed search", async () => {
    await open();
    await screen.findByText("Scheduled maintenance this Sunday", undefined, LAZY);
    expect(pages().at(-1)?.query.get("current")).toBe("1");
    const search = screen.getByRole("textbox", { name: /^Search/ });
    await userEvent.type(search, "maint{Enter}");
    await waitFor(() => expect(pages().at(-1)?.query.get("search")).toBe("maint"));
    await userEvent.click(screen.getByRole("button", { name: "Live" }));
    await waitFor(() => expect(pages().at(-1)?.query.get("live")).toBe("1"));
    // Read only after the wait above has seen the live request, so this is that same request. A
    // missing parameter reads as null, whereas a missing request would give undefined and fail the
    // checks below.
    const last = pages().at(-1)?.query;
    expect(last?.get("current")).toBeNull();
    expect(last?.get("search")).toBeNull();
    // The view is part of the table's key, so the field found here belongs to a newly mounted
    // table and starts empty.
    expect(await screen.findByRole("textbox", { name: /^Search/ }, LAZY)).toHaveValue("");
  });

  it("in the archived view shows ARCHIVED pills, offers only Restore and no New", async () => {
    await open();
    // Checked first in the current view, so that its absence later is due to the change of view.
    expect(screen.getByRole("button", { name: "New" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Archived" }));
    const card = await screen.findByRole("button", { name: /Old payroll notice/ }, LAZY);
    // Looked up within the card, since the view chip also reads "Archived".
    expect(within(card).getByText("Archived")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "New" })).toBeNull();
    await userEvent.click(card);
    expect(await screen.findByRole("button", { name: /Restore/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Edit/ })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /Restore/ }));
    expect(await screen.findByText("Announcement restored.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Old payroll notice")).toBeNull());
  });

  // Each case gives a name, the single row served, the tiles expected and the tiles that must be
  // missing. The first row is pinned as well as inactive, which shows that being archived
  // outweighs the pin.
  it.each([
    [
      "an inactive row of the current view offers only Restore",
      { id: "a1", title: "Gone", isActive: false, pinned: true },
      ["Restore"],
      ["Edit", "Unpin", "Archive"],
    ],
    [
      "a row without pinned offers Pin to top",
      { id: "a1", title: "Plain", isActive: true },
      ["Edit", "Pin to top", "Archive"],
      ["Restore", "Unpin"],
    ],
    [
      "a pinned row offers Unpin",
      { id: "a1", title: "Top", isActive: true, pinned: true },
      ["Edit", "Unpin", "Archive"],
      ["Restore", "Pin to top"],
    ],
  ])("%s", async (_name, row, offered, absent) => {
    await open([row]);
    await userEvent.click(await screen.findByRole("button", { name: new RegExp(row.title) }, LAZY));
    // The expected tiles are awaited first. The absence checks after them would pass trivially if
    // they ran before the sheet had opened.
    for (const title of offered)
      expect(await screen.findByRole("button", { name: new RegExp(`^${title}`) })).toBeInTheDocument();
    for (const title of absent)
      expect(screen.queryByRole("button", { name: new RegExp(`^${title}`) })).toBeNull();
  });

  it("pins a row without pinned with true, says Pinned. and reloads", async () => {
    server.msw.use(http.patch(api("/tenants/announcements/:id"), () => HttpResponse.json({ data: {} })));
    await open([{ id: "a1", title: "Plain", isActive: true, readCount: 0, priority: "URGENT" }]);
    const card = await screen.findByRole("button", { name: /Plain/ }, LAZY);
    // Zero is a real count and is shown; only a row without a count leaves this text out.
    expect(within(card).getByText("0 reads")).toBeInTheDocument();
    expect(within(card).getByText("Urgent")).toBeInTheDocument();
    // Taken before the action, so that one more request afterwards stands for exactly one reload.
    const before = pages().length;
    await userEvent.click(card);
    await userEvent.click(await screen.findByRole("button", { name: /^Pin to top/ }));
    expect(await screen.findByText("Pinned.")).toBeInTheDocument();
    expect(calls.find((c) => c.method === "PATCH")?.body).toEqual({ pinned: true });
    await waitFor(() => expect(pages().length).toBe(before + 1));
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Pin to top/ })).toBeNull());
  });

  it("asks before archiving; a refusal sends nothing, a failure keeps the sheet", async () => {
    server.msw.use(
      http.delete(api("/tenants/announcements/:id"), () =>
        HttpResponse.json({ success: false, message: "Locked." }, { status: 409 }),
      ),
    );
    await open([{ id: "a1", title: "Plain", isActive: true }]);
    await userEvent.click(await screen.findByRole("button", { name: /Plain/ }, LAZY));
    await userEvent.click(await screen.findByRole("button", { name: /^Archive/ }));
    expect(await screen.findByText("Archive “Plain”?")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Archive “Plain”?")).toBeNull());
    expect(calls.some((c) => c.method === "DELETE")).toBe(false);
    // Pressed again without tapping the card, which works only because cancelling the question
    // leaves the sheet open.
    await userEvent.click(await screen.findByRole("button", { name: /^Archive/ }));
    await screen.findByText("Archive “Plain”?");
    // The confirmation's button, drawn above the sheet's tile of the same name.
    await userEvent.click(screen.getAllByRole("button", { name: "Archive" }).at(-1) as HTMLElement);
    expect(await screen.findByText("Locked.")).toBeInTheDocument();
    // The Edit tile belongs to the sheet, so finding it after the error message shows that the
    // failed request did not close the sheet.
    expect(await screen.findByRole("button", { name: /^Edit/ })).toBeInTheDocument();
  });
});
