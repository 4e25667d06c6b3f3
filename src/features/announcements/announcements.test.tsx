/*
 * Tests the announcement helpers on plain values, then the list, detail and compose screens
 * against a fake server. The helper tests pass a fixed time where one matters. The screen tests
 * render a screen signed in as a demo user, act through the visible controls, and check both the
 * text on screen and the requests recorded in `asked`. Handlers added inside a test replace the
 * fake server's usual answers to force failures or odd data.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { sessionUser } from "../../test/sessionUsers";
import { settled } from "../../test/settled";
import { runPastDelay } from "../../test/testClock";
import { AnnouncementComposeScreen } from "./AnnouncementComposeScreen";
import { AnnouncementDetailScreen } from "./AnnouncementDetailScreen";
import { canPublishAnnouncements, lifecyclePills } from "./announcement_widgets";
import { AnnouncementsScreen, cardTime, emptyTexts, excerptOf, unreadCountOf } from "./announcements_screen";

/**
 * Full address for a handler override; the recorded paths in `asked` leave out the "/api/v1" part.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * Passed to the helpers in place of the real clock, so "Scheduled" and "Expired" do not depend on
 * the day the tests run.
 */
const NOW = new Date("2025-06-02T12:00:00Z");
/** Pulls the page's scrolling column down far enough to refresh. */
function pullToRefresh() {
  // The scrolling column has no role or label to look up, so it is found by its computed style.
  const list = Array.from(document.querySelectorAll("main div")).find(
    (el) => getComputedStyle(el).overflowY === "scroll",
  ) as HTMLElement;
  // One finger moves 400 pixels down from the top and lifts; the refresh needs all three events in
  // this order.
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(list);
}

/**
 * Takes loose records so that rows can hold values the type forbids, such as the number 42 for an
 * end.
 */
const labels = (item: Record<string, unknown>) => lifecyclePills(item, NOW).map((p) => p.props.label);

describe("the announcement vocabulary", () => {
  // The first row has both a future start and a past end, which proves that the start is checked
  // first. The second sets the end to exactly `NOW`, the boundary where an item already counts as
  // expired.
  it.each([
    [
      "a future start, even past its end",
      { startsAt: "2025-06-03T00:00:00Z", expiresAt: "2025-06-01" },
      ["Scheduled"],
    ],
    ["an end equal to now", { startsAt: "2025-05-01T00:00:00Z", expiresAt: NOW.toISOString() }, ["Expired"]],
    ["a past start and a future end", { startsAt: "2025-05-01T00:00:00Z", expiresAt: "2025-07-01" }, []],
    ["neither time", {}, []],
    ["unreadable times", { startsAt: "soon", expiresAt: 42 }, []],
  ])("gives %s its lifecycle pill", (_what, item, expected) => {
    expect(labels(item)).toEqual(expected);
  });

  // The permission alone is enough for an employee, while a super admin is refused even when
  // holding it.
  it.each([
    ["HR", "HR", [], true],
    ["a company admin", "COMPANY_ADMIN", [], true],
    ["a manager", "MANAGER", [], false],
    ["an employee holding the permission", "EMPLOYEE", ["PUBLISH_ANNOUNCEMENT"], true],
    ["a super admin holding the permission", "SUPER_ADMIN", ["PUBLISH_ANNOUNCEMENT"], false],
  ])("lets %s publish: %s", (_who, role, permissions, expected) => {
    expect(canPublishAnnouncements(sessionUser(role, { permissions }))).toBe(expected);
  });

  it("lets a custom role's holder publish only with the permission", () => {
    // With a custom role, the HR role by itself no longer grants publishing; the permission has to
    // be listed.
    expect(canPublishAnnouncements(sessionUser("HR", { customRoleId: "cr-1" }))).toBe(false);
    const holder = sessionUser("HR", { customRoleId: "cr-1", permissions: ["PUBLISH_ANNOUNCEMENT"] });
    expect(canPublishAnnouncements(holder)).toBe(true);
  });

  it("reads the unread count only from a number under meta, and words the cards", () => {
    // A fraction is cut, not rounded: 3.7 gives 3.
    expect(unreadCountOf({ meta: { unreadCount: 3.7 } })).toBe(3);
    // In turn: a text instead of a number, a null meta, an array as the answer, and a count
    // outside meta.
    for (const body of [{ meta: { unreadCount: "3" } }, { meta: null }, [], { unreadCount: 2 }]) {
      expect(unreadCountOf(body)).toBeUndefined();
    }
    // Runs of spaces, line breaks and tabs each become one space, and the ends are trimmed.
    expect(excerptOf("First  line\n\n second\tline ")).toBe("First line second line");
    expect(excerptOf({ not: "text" })).toBe("");
    // The start lies three days after `NOW`, and the card gives a full date. The pattern ends at
    // the comma, so the clock time is left open.
    expect(cardTime({ startsAt: "2025-06-05T09:30:00Z" }, NOW)).toMatch(/^5 Jun 2025, /);
    expect(emptyTexts("unread", "x")).toEqual({
      title: "No unread announcements",
      message: "Try a different search.",
    });
    expect(emptyTexts("all", "").title).toBe("No announcements yet");
  });
});

describe("the announcement screens", () => {
  const server = useFakeServer();
  // The requests of the current test, in the order they started.
  let asked: { method: string; path: string; search: string; body?: string }[];

  beforeEach(() => {
    asked = [];
    // Fires as a request starts, before its handler answers, so refused requests are recorded too.
    server.msw.events.on("request:start", async ({ request }) => {
      const url = new URL(request.url);
      const entry = { method: request.method, path: url.pathname.replace("/api/v1", ""), search: url.search };
      // Pushed before the body is awaited, so order and counts do not wait for it. The body is
      // added to the same entry afterwards, which is why tests look at it after the screen has
      // reacted.
      asked.push(entry);
      // Reads a clone, because a request body can be read once and the handler still needs it.
      if (request.method === "POST") Object.assign(entry, { body: await request.clone().text() });
    });
  });
  // Without this, each test would add another listener writing to the same `asked`, and requests
  // would be counted twice or more.
  afterEach(() => server.msw.events.removeAllListeners());

  // Compares the path exactly and leaves out the query, so "/announcements" does not match
  // "/announcements/an-41".
  const calls = (method: string, path: string) => asked.filter((a) => a.method === method && a.path === path);

  it("lists the news with the unread count, and marking all read empties it", async () => {
    await renderWithApp(<AnnouncementsScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("4 unread")).toBeInTheDocument();
    const urgent = screen.getByRole("button", { name: /^Unread\. Phishing e-mails posing as payroll/ });
    expect(within(urgent).getByText("Urgent")).toBeInTheDocument();
    expect(within(urgent).getByText("Arjun Mehta · 1 d ago")).toBeInTheDocument();
    // The pattern is anchored at the start, so this card's name has no "Unread." before the title:
    // it is already read.
    expect(screen.getByRole("button", { name: /^Office closed on Holi/ })).toBeInTheDocument();
    // An employee without the publishing permission gets no "New" button.
    expect(screen.queryByRole("button", { name: "New" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    expect(await screen.findByText("You're all caught up")).toBeInTheDocument();
    expect(screen.getByText("All announcements marked as read.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Mark all read" })).not.toBeInTheDocument();
  });

  it("keeps the count when marking all read fails, and when an answer carries no number", async () => {
    await renderWithApp(<AnnouncementsScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("4 unread");
    // Installed after the first load, so the count of 4 comes from the usual answer and what
    // follows meets the new handlers.
    server.msw.use(
      http.post(api("/announcements/read-all"), () =>
        HttpResponse.json({ error: "server_error", message: "Not now." }, { status: 500 }),
      ),
      http.get(api("/announcements"), () => HttpResponse.json({ data: [], meta: { unreadCount: "9" } })),
    );
    await userEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    expect(await screen.findByText("Not now.")).toBeInTheDocument();
    expect(screen.getByText("4 unread")).toBeInTheDocument();
    // Changing the filter asks again and gets the text "9" as the count; not being a number, it
    // leaves the 4 in place.
    await userEvent.click(screen.getByRole("button", { name: "Pinned" }));
    expect(await screen.findByText("No pinned announcements")).toBeInTheDocument();
    expect(screen.getByText("4 unread")).toBeInTheDocument();
  });

  it("claims nothing about what is unread while the list could not be loaded", async () => {
    // `once` makes the handler fail a single request, so "Try again" reaches the usual answer.
    server.msw.use(
      http.get(api("/announcements"), () => HttpResponse.json({ message: "Down." }, { status: 500 }), {
        once: true,
      }),
    );
    await renderWithApp(<AnnouncementsScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    expect(screen.getByText("Announcements")).toBeInTheDocument();
    expect(screen.queryByText("You're all caught up")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("4 unread")).toBeInTheDocument();
  });

  it("searches 400 ms after typing stops, sends a trimmed word once, and nothing for a typed-and-erased letter", async () => {
    const user = userEvent.setup();
    await renderWithApp(<AnnouncementsScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("4 unread");
    const field = screen.getByRole("textbox", { name: "Search announcements" });
    // A letter typed and erased at once: nothing is asked.
    await runPastDelay(600, () => {
      fireEvent.change(field, { target: { value: "x" } });
      fireEvent.change(field, { target: { value: "" } });
    });
    await settled();
    // The one request is the list's first load.
    expect(calls("GET", "/announcements")).toHaveLength(1);

    fireEvent.change(field, { target: { value: "  holi " } });
    await waitFor(() => expect(calls("GET", "/announcements")).toHaveLength(2));
    // Index 1 is the search, after the first load at index 0; the spaces around "holi" are gone.
    expect(new URLSearchParams(calls("GET", "/announcements")[1]?.search).get("search")).toBe("holi");
    expect(await screen.findByRole("button", { name: /^Office closed on Holi/ })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Unread" }));
    // The filter applies together with the search: the one Holi item is read, so nothing remains,
    // and the message suggests another search.
    expect(await screen.findByText("No unread announcements")).toBeInTheDocument();
    expect(screen.getByText("Try a different search.")).toBeInTheDocument();
  });

  it("opens a company item from the list by fetching it, and refreshes the list when it closes", async () => {
    await renderWithApp(<AnnouncementsScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(
      await screen.findByRole("button", { name: /^Unread\. Quarterly town hall on Friday/ }),
    );
    expect(await screen.findByText(/^Published /)).toBeInTheDocument();
    expect(calls("GET", "/announcements/an-41")).toHaveLength(1);
    // The screen does not wait for the read mark, so the test has to wait for it.
    await waitFor(() => expect(calls("POST", "/announcements/an-41/read")).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // The count falls from 4 to 3, which shows that the list took up the read mark after closing.
    expect(await screen.findByText("3 unread")).toBeInTheDocument();
  });

  it("shows a platform item as given, without a fetch, and marks it read on every load", async () => {
    const item = { id: "an-p3", title: "Tandora on your phone", body: "Get the app.", isPlatform: true };
    await renderWithApp(<AnnouncementDetailScreen id="an-p3" item={item} />, {
      signInAs: "employee@acme.demo",
    });
    expect(await screen.findByText("Get the app.")).toBeInTheDocument();
    expect(screen.getByText("Tandora")).toBeInTheDocument();
    await waitFor(() => expect(calls("POST", "/announcements/an-p3/read")).toHaveLength(1));
    // Runs the load again; a second mark is expected, but still no fetch.
    pullToRefresh();
    await waitFor(() => expect(calls("POST", "/announcements/an-p3/read")).toHaveLength(2));
    // Checked last, so it covers the first load and the refresh.
    expect(calls("GET", "/announcements/an-p3")).toHaveLength(0);
  });

  it("shows a body as text, never as markup, and an empty announcement for an unreadable answer", async () => {
    server.msw.use(
      http.get(api("/announcements/:id"), ({ params }) =>
        params.id === "x y/1"
          ? HttpResponse.json({ data: { title: "Markup", body: "<b>bold</b>\nline two" } })
          : HttpResponse.json({ data: "nothing" }),
      ),
    );
    await renderWithApp(<AnnouncementDetailScreen id="x y/1" />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText(/<b>bold<\/b>/)).toBeInTheDocument();
    // Had the body been parsed as markup, a real "b" element would exist.
    expect(document.querySelector("b")).toBeNull();
    expect(calls("GET", "/announcements/x%20y%2F1")).toHaveLength(1);
    await waitFor(() => expect(calls("POST", "/announcements/x%20y%2F1/read")).toHaveLength(1));

    // Opens a second page over the first. Its answer has a text where the object belongs, which
    // reads as an announcement with defaults: no dates, so "—", and normal priority.
    void rootNavigator.push(() => <AnnouncementDetailScreen id="odd" />);
    expect(await screen.findByText("Published —")).toBeInTheDocument();
    // The earlier page also has a "Normal" pill and may still be in the document, so more than one
    // match is allowed.
    expect(screen.getAllByText("Normal").length).toBeGreaterThan(0);
  });

  it("sends a second read mark on pull to refresh", async () => {
    await renderWithApp(<AnnouncementDetailScreen id="an-41" />, { signInAs: "employee@acme.demo" });
    await screen.findByText("Quarterly town hall on Friday");
    pullToRefresh();
    await waitFor(() => expect(calls("POST", "/announcements/an-41/read")).toHaveLength(2));
    // Unlike a platform item, a company item is fetched again with each load, so both counts reach
    // 2.
    expect(calls("GET", "/announcements/an-41")).toHaveLength(2);
  });

  it("publishes exactly title, body, priority and pin, and shows a refusal's first field error", async () => {
    const user = userEvent.setup();
    await renderWithApp(<AnnouncementsScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "New" }));
    await user.click(await screen.findByRole("button", { name: "Publish" }));
    expect(screen.getByText("Enter a title.")).toBeInTheDocument();
    expect(screen.getByText("Write the announcement.")).toBeInTheDocument();
    // The empty form is stopped before any request.
    expect(calls("POST", "/announcements")).toHaveLength(0);

    await user.type(screen.getByLabelText("Title *"), "  Fire drill  ");
    await user.type(screen.getByLabelText("Message *"), "At 3 PM today.");
    await user.click(screen.getByRole("button", { name: "Urgent" }));
    await user.click(screen.getByRole("switch", { name: "Pin to the top" }));
    await user.click(screen.getByRole("button", { name: "Publish" }));
    expect(
      await screen.findByText("Announcement published. Everyone in your company will see it."),
    ).toBeInTheDocument();
    // Compares the raw JSON text, so an extra field or another key order fails the test as well.
    // The title typed with spaces arrives trimmed.
    expect(calls("POST", "/announcements")[0]?.body).toBe(
      JSON.stringify({ title: "Fire drill", body: "At 3 PM today.", priority: "URGENT", pinned: true }),
    );
    // The compose page has closed and the list shows the new item.
    expect(await screen.findByRole("button", { name: /^Fire drill/ })).toBeInTheDocument();
  });

  it("keeps the typed form and shows the first field error when publishing is refused", async () => {
    // The errors list body before title, so "Too rude." is expected rather than "Too long." or the
    // general "Check it.".
    server.msw.use(
      http.post(api("/announcements"), () =>
        HttpResponse.json(
          {
            error: "validation_error",
            message: "Check it.",
            details: { fieldErrors: { body: ["Too rude."], title: ["Too long."] } },
          },
          { status: 422 },
        ),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<AnnouncementComposeScreen />, { signInAs: "hr@acme.demo" });
    await user.type(screen.getByLabelText("Title *"), "Hi");
    await user.type(screen.getByLabelText("Message *"), "Body");
    await user.click(screen.getByRole("button", { name: "Publish" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Too rude.");
    expect(screen.getByLabelText("Title *")).toHaveValue("Hi");
    // Priority and pin were left alone, so this also fixes the form's defaults.
    expect(calls("POST", "/announcements")[0]?.body).toBe(
      JSON.stringify({ title: "Hi", body: "Body", priority: "NORMAL", pinned: false }),
    );
  });
});
