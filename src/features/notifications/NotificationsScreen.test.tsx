/*
 * Runs the notifications screen against a fake server and checks what the user sees, which
 * requests go out and what the server's data holds afterwards. Each test signs in, acts through
 * accessible names and then waits for the outcome. Requests are recorded in a list shared by the
 * tests and emptied before each one, so exact counts can show that an action sent nothing. Where
 * the usual data does not fit, a test changes the fake's notifications or overrides a handler,
 * mostly before the screen opens so that the first page already sees it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fail } from "../../../dev/fake/context";
import { type FakeNotification, notificationsOf } from "../../../dev/fake/notifications";
import { RecordingBrowser, setExternalBrowser } from "../../platform/externalBrowser";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { onTestClock, runPastDelay } from "../../test/testClock";
import { prefetchScreen } from "../../widgets/lazyScreen";
import { memoDetailPage } from "../memos/memoPages";
import { MyProfilePage } from "../profile/profilePages";
import { NotificationsScreen, SEARCH_DEBOUNCE_MS } from "./NotificationsScreen";

/**
 * The prefix for handlers that a single test puts in front of the fake server's own.
 */
const API = `${FAKE_BASE_URL}/api/v1`;

describe("NotificationsScreen", () => {
  // The link table and the screens the links open load on first use; load them once up front, so that a busy
  // machine spends that time here and not inside a test's wait for the page.
  beforeAll(async () => {
    // The hook has a two-minute limit of its own, so slow loading here does not fail a test.
    await import("../../app/appLinks");
    prefetchScreen(memoDetailPage("m-1"));
    prefetchScreen(<MyProfilePage />);
    // The prefetches above are not awaited, so this waits for the imports they started.
    await vi.dynamicImportSettled();
  }, 120_000);

  const server = useFakeServer();

  /** Every notifications request the app sent, as "METHOD path?query". */
  let sent: string[] = [];
  // Stands in for the external browser and keeps the addresses it was asked to open.
  let browser: RecordingBrowser;

  beforeEach(() => {
    // Counts such as "one request so far" hold only if each test starts from an empty list.
    sent = [];
    // Listens to requests as they start, so those answered by a test's own handler are recorded as
    // well.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.startsWith("/api/v1/notifications"))
        sent.push(`${request.method} ${url.pathname}${url.search}`);
    });
    browser = new RecordingBrowser();
    setExternalBrowser(browser);
  });

  afterEach(() => {
    // Without this each test would add another listener, and one request would be recorded several
    // times.
    server.msw.events.removeAllListeners();
  });

  /** The employee's own notifications on the fake server (7 of the 15 unread). */
  const employeeNotes = () => notificationsOf(server.ctx, "u-employee", "t-acme");

  // An unread notification created now, with an empty body. The extra fields are spread last, so
  // they win over these defaults.
  function note(
    id: number,
    type: string,
    title: string,
    extra: Partial<FakeNotification> = {},
  ): FakeNotification {
    return {
      id,
      type,
      title,
      body: "",
      createdAt: new Date().toISOString(),
      isRead: false,
      readAt: null,
      ...extra,
    };
  }

  // Signs in as the employee whose 15 notifications the counts below refer to, unless another
  // address is given.
  async function openScreen(email = "employee@acme.demo") {
    const user = userEvent.setup();
    const rendered = await renderWithApp(<NotificationsScreen />, { signInAs: email });
    return { user, ...rendered };
  }

  // The pattern is not anchored, so it finds a tile with or without "Unread. " in front. The title
  // becomes part of a regular expression, which lets a test pass a pattern instead of a fixed
  // title.
  const tile = (title: string) => screen.findByRole("button", { name: new RegExp(`${title}\\. `) });
  const tileLabel = async (title: string) => (await tile(title)).getAttribute("aria-label");
  /** The options button stands beside its tile's button, in the same card. */
  const optionsOf = async (title: string) =>
    within((await tile(title)).parentElement as HTMLElement).getByRole("button", {
      name: "Notification options",
    });

  // The entry is looked up on the whole screen because the menu is rendered outside the tile.
  async function chooseInTileMenu(user: ReturnType<typeof userEvent.setup>, title: string, entry: string) {
    await user.click(await optionsOf(title));
    await user.click(await screen.findByRole("menuitem", { name: entry }));
  }

  it("lists the user's notifications with the unread count, the total and mark-all", async () => {
    await openScreen();
    // The name holds everything the tile shows, so what is heard matches what is seen.
    expect(await tileLabel("Leave approved")).toMatch(
      // The text is the approved request's own, dated from the demo's today (a week on, by its date).
      /^Unread\. Leave approved\. Your sick leave for \d+ \w{3} – \d+ \w{3} was approved by Neha Kapoor\. (\d+ d ago|\d+ \w{3} \d{4})$/,
    );
    // A read tile starts with its title. The body already ends in a full stop, so only a space
    // stands between it and the age.
    expect(await tileLabel("Document verified")).toBe(
      "Document verified. Your PAN card was verified by Neha Kapoor. 3 d ago",
    );
    // The number on the chip counts unread ones, while the total beside it counts the whole list.
    expect(screen.getByRole("button", { name: "Unread (7)" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("15 total")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Mark all as read" })).toBeInTheDocument();
    // Opening the screen costs exactly one request, and the filters not in use are left out of its
    // query.
    expect(sent).toEqual(["GET /api/v1/notifications?page=1&perPage=20"]);
  });

  it("shows the empty view for a user without notifications", async () => {
    await openScreen("super@tandora.demo");
    expect(await screen.findByText("No notifications yet")).toBeInTheDocument();
    expect(
      screen.getByText("Approvals, reminders and updates about your requests appear here."),
    ).toBeInTheDocument();
    // At zero the chip drops its number, and the mark-all button and the total are not shown.
    expect(screen.getByRole("button", { name: "Unread" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Mark all as read" })).not.toBeInTheDocument();
    expect(screen.queryByText(/ total$/)).not.toBeInTheDocument();
  });

  it("searches once per pause in typing; a trailing space changes nothing", async () => {
    const { user } = await openScreen();
    await tile("Leave approved");
    const field = screen.getByRole("textbox", { name: "Search notifications" });

    // On the test's clock, so that a slow keystroke cannot pass for a pause.
    await onTestClock(async (advance) => {
      // Nine keystrokes each restart the wait. One millisecond short of the delay nothing has gone
      // out, and the last millisecond releases a single request for the whole text.
      await user.type(field, "town hall");
      await advance(SEARCH_DEBOUNCE_MS - 1);
      // The one request is the first page, loaded when the screen opened.
      expect(sent).toHaveLength(1);
      await advance(1);
    });
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toBe("GET /api/v1/notifications?page=1&perPage=20&search=town+hall");
    expect(await screen.findByText("1 total")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Leave approved\. / })).not.toBeInTheDocument();

    // The trailing space is trimmed away, so the wanted search equals the current one and no
    // request follows, even after twice the delay.
    await runPastDelay(SEARCH_DEBOUNCE_MS * 2, () => user.type(field, " "));
    await settled();
    expect(sent).toHaveLength(2);

    // The field now holds "town hall zzz", which matches nothing.
    await runPastDelay(SEARCH_DEBOUNCE_MS, () => user.type(field, "zzz"));
    expect(await screen.findByText("No matches")).toBeInTheDocument();
    expect(screen.getByText("Try a different search.")).toBeInTheDocument();

    // The field empties at once, but the request without a search goes through the same delay as
    // typing, so the tile has to be waited for.
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(field).toHaveValue("");
    expect(await tile("Leave approved")).toBeInTheDocument();
    expect(sent.at(-1)).toBe("GET /api/v1/notifications?page=1&perPage=20");
  });

  it("filters to the unread ones; mark all read then leaves none", async () => {
    const { user } = await openScreen();
    await tile("Leave approved");
    // Tapping the filter that is already chosen must not reload the list.
    await user.click(screen.getByRole("button", { name: "All" }));
    expect(sent).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Unread (7)" }));
    await waitFor(() =>
      expect(sent.at(-1)).toBe("GET /api/v1/notifications?page=1&perPage=20&unreadOnly=true"),
    );
    // This notification is read, so its going shows that the filtered list has replaced the full
    // one.
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Document verified\. / })).toBeNull());
    // The total follows the filter: 7 unread ones here, against 15 without it.
    expect(screen.getByText("7 total")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Mark all as read" }));
    expect(await screen.findByText("All notifications marked as read.")).toBeInTheDocument();
    // The reload after marking keeps the unread filter, which now matches nothing.
    expect(await screen.findByText("No unread notifications")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Unread" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("button", { name: "Mark all as read" })).not.toBeInTheDocument();
    expect(sent).toContain("POST /api/v1/notifications/read-all");
  });

  it("marks one read: the tile and the count follow, and a read one offers no mark", async () => {
    const { user } = await openScreen();
    await chooseInTileMenu(user, "Leave approved", "Mark as read");
    // Anchored at the start, so it fails for as long as the label still begins with "Unread. ".
    await waitFor(async () => expect(await tileLabel("Leave approved")).toMatch(/^Leave approved\. /));
    // Marking one takes the count from 7 to 6.
    expect(screen.getByRole("button", { name: "Unread (6)" })).toBeInTheDocument();
    // Checks the fake server's data as well, not just what the screen shows.
    expect(employeeNotes().find((n) => n.title === "Leave approved")?.isRead).toBe(true);

    await user.click(await optionsOf("Leave approved"));
    expect(await screen.findByRole("menuitem", { name: "Delete" })).toBeInTheDocument();
    // Checked after "Delete" has appeared; with the menu still closed, the missing entry would
    // prove nothing.
    expect(screen.queryByRole("menuitem", { name: "Mark as read" })).not.toBeInTheDocument();
  });

  it("never lets the unread count drop below 0", async () => {
    // Sets up a list that disagrees with its count: one unread notification beside an unread count
    // of 0. Marking it read would take the count to -1 if nothing held it at 0.
    server.msw.use(
      http.get(`${API}/notifications`, () =>
        HttpResponse.json({ data: [note(1, "GENERAL", "Stale")], meta: { unreadCount: 0, total: 1 } }),
      ),
      http.post(`${API}/notifications/:id/read`, () => HttpResponse.json({ data: {} })),
    );
    const { user } = await openScreen();
    expect(screen.queryByRole("button", { name: "Mark all as read" })).not.toBeInTheDocument();
    await chooseInTileMenu(user, "Stale", "Mark as read");
    // With an empty body the label is just the title and the age, so no further full stop may
    // follow.
    await waitFor(async () => expect(await tileLabel("Stale")).toMatch(/^Stale\. [^.]+$/));
    expect(screen.getByRole("button", { name: "Unread" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Unread \(/ })).not.toBeInTheDocument();
  });

  it("opening one without a target marks it read and says so; a read one sends nothing", async () => {
    // Added before the screen opens, so the first page holds it and the unread count starts at 8.
    employeeNotes().push(note(1, "GENERAL_NOTICE", "Office closed early"));
    const { user } = await openScreen();
    await user.click(await tile("Office closed early"));
    expect(
      await screen.findByText("There's nothing more to open for this notification."),
    ).toBeInTheDocument();
    await waitFor(async () =>
      expect(await tileLabel("Office closed early")).toMatch(/^Office closed early\. /),
    );
    // Back from 8 to 7 once the opened one is marked.
    expect(screen.getByRole("button", { name: "Unread (7)" })).toBeInTheDocument();
    expect(sent).toContain("POST /api/v1/notifications/1/read");

    // The next notification is already read and has no target either, so tapping it must leave the
    // number of requests unchanged.
    const before = sent.length;
    await user.click(await tile("Scheduled maintenance on Sunday"));
    expect(sent).toHaveLength(before);
  });

  // The title is a pattern, used to find the tile and again to find the entry in the fake's data.
  it.each([
    // The challenge is named after the demo's current month.
    ["a wellness type: a web target", "Join the \\w+ step challenge", "https://tandora.test/wellness"],
  ])("opening %s opens the web app and marks it read", async (_case, title, address) => {
    const { user } = await openScreen();
    await user.click(await tile(title));
    await waitFor(() => expect(browser.opened).toEqual([address]));
    // Marking read runs beside the opening and is not awaited by it, so the data may change a
    // little later than the browser call.
    await waitFor(() =>
      expect(employeeNotes().find((n) => new RegExp(`^${title}$`).test(n.title))?.isRead).toBe(true),
    );
  });

  it("opening a memo link opens the memo in the app and marks it read", async () => {
    const { user } = await openScreen();
    await user.click(await tile("Memo: Updated travel policy"));
    expect(await screen.findByRole("heading", { name: "Updated travel policy" })).toBeInTheDocument();
    // The link was handled inside the app, so the external browser was never asked.
    expect(browser.opened).toEqual([]);
    await waitFor(() =>
      expect(employeeNotes().find((n) => n.title === "Memo: Updated travel policy")?.isRead).toBe(true),
    );
  });

  it("opens a link to /profile?tab=bank as the app's own profile, without a browser", async () => {
    // The link in the payload decides what opens; the query part picks the bank section of the
    // profile.
    employeeNotes().push(
      note(1, "PROFILE_CHANGE_APPROVED", "Bank details updated", {
        payloadJson: { link: "/profile?tab=bank" },
      }),
    );
    const { user } = await openScreen();
    await user.click(await tile("Bank details updated"));
    expect(await screen.findByRole("heading", { name: "My profile" })).toBeInTheDocument();
    expect(await screen.findByText("Bank details")).toBeInTheDocument();
    expect(browser.opened).toEqual([]);
    await waitFor(() =>
      expect(employeeNotes().find((n) => n.title === "Bank details updated")?.isRead).toBe(true),
    );
  });

  // Each row gives the case's name, a setup step, the expected message and how many notifications
  // remain. In the first, 8 of the 15 are read, so 7 stay.
  it.each<[string, () => void, string, number]>([
    ["the read ones", () => {}, "8 notifications cleared.", 7],
    [
      "a single read one",
      () => {
        // Leaves one read notification among the 15, which gives the singular message and 14
        // remaining.
        for (const n of employeeNotes()) n.isRead = n.title === "Document verified";
      },
      "1 notification cleared.",
      14,
    ],
    [
      "when the newest 100 hold no read ones",
      () => {
        // Older read ones exist, but the first 100 that clearing looks at are all unread.
        server.msw.use(
          http.get(`${API}/notifications`, ({ request }) =>
            new URL(request.url).searchParams.has("page")
              ? undefined
              : HttpResponse.json({ data: [note(1, "GENERAL", "Fresh"), note(2, "GENERAL", "Newer")] }),
          ),
        );
      },
      "There are no read notifications to clear.",
      15,
    ],
  ])("clears %s after asking", async (_case, arrange, message, left) => {
    // Runs before the screen opens, so the first page already reflects the changed data or
    // handler.
    arrange();
    const { user } = await openScreen();
    await tile("Leave approved");
    await user.click(screen.getByRole("button", { name: "More options" }));
    await user.click(await screen.findByRole("menuitem", { name: "Clear read notifications" }));
    // The checks and the click below are confined to the dialog, as the page behind it has
    // controls of its own.
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Clear read notifications?")).toBeInTheDocument();
    expect(
      within(dialog).getByText("Read notifications will be removed from your list. Unread ones stay."),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Clear" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The lookup for clearing carries no page number. The last case relies on this: its handler
    // answers only requests without one and lets the list's own requests pass on to the fake
    // server.
    expect(sent).toContain("GET /api/v1/notifications?perPage=100");
    expect(employeeNotes()).toHaveLength(left);
    // With all 15 left nothing was deleted, so there is no new total to wait for.
    if (left < 15) expect(await screen.findByText(`${left} total`)).toBeInTheDocument();
  });

  it("clears nothing when the question is cancelled", async () => {
    const { user } = await openScreen();
    await tile("Leave approved");
    await user.click(screen.getByRole("button", { name: "More options" }));
    await user.click(await screen.findByRole("menuitem", { name: "Clear read notifications" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // Waits for the dialog to close before counting requests.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Only the first page was requested: neither the lookup of read ones nor a deletion went out.
    expect(sent).toHaveLength(1);
  });

  it("deletes one after asking, and the list reloads", async () => {
    const { user } = await openScreen();
    await chooseInTileMenu(user, "Document verified", "Delete");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Delete notification?")).toBeInTheDocument();
    expect(within(dialog).getByText("It will be removed from your list.")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Notification deleted.")).toBeInTheDocument();
    // The screen does not lower the total itself, so 14 can only come from the reloaded page.
    expect(await screen.findByText("14 total")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Document verified\. / })).not.toBeInTheDocument();
  });

  it("shows the server's message when an action fails, keeping the list and the count", async () => {
    // Only the two marking calls fail; the list still loads from the fake server.
    server.msw.use(
      http.post(`${API}/notifications/read-all`, () => fail(500, "server_error", "Could not mark them.")),
      http.post(`${API}/notifications/:id/read`, () => fail(500, "server_error", "Could not mark it.")),
    );
    const { user } = await openScreen();
    await user.click(await screen.findByRole("button", { name: "Mark all as read" }));
    expect(await screen.findByText("Could not mark them.")).toBeInTheDocument();
    await chooseInTileMenu(user, "Leave approved", "Mark as read");
    expect(await screen.findByText("Could not mark it.")).toBeInTheDocument();
    // The count is lowered after a successful answer only, so both failures leave it at 7.
    expect(screen.getByRole("button", { name: "Unread (7)" })).toBeInTheDocument();
    expect(await tileLabel("Leave approved")).toMatch(/^Unread\. /);
  });
});
