/*
 * Renders the list and detail screens inside the app's test wrapper and checks what a user would
 * see. The list cases use the fake server's own feed unless a test installs a replacement before
 * rendering; the detail cases build their note with the reader and need no feed. The navigator,
 * the external browser and the night switch are shared between tests, so they are put back after
 * each one.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme } from "../../../core/theme";
import { getExternalBrowser, RecordingBrowser, setExternalBrowser } from "../../../platform/externalBrowser";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { WhatsNewDetailScreen } from "./WhatsNewDetailScreen";
import { WhatsNewScreen } from "./WhatsNewScreen";
import { updateTone } from "./whatsNew";
import { readReleaseNote } from "./whatsNewModels";

/**
 * Builds a handler that answers the feed request with the given value under "data". It has to be
 * installed before the screen renders, since the screen asks for its feed on loading.
 */
const feed = (data: unknown) =>
  http.get(`${FAKE_BASE_URL}/api/v1/latest-updates/feed`, () => HttpResponse.json({ data }));

describe("what's new", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  // Read once while the suite is being set up, before a test swaps in a recording browser, so that
  // afterEach has the real one to restore.
  const browserBefore = getExternalBrowser();
  // Without this, a pushed page, the recording browser or the night colours would carry over into
  // the next test.
  afterEach(() => {
    act(() => rootNavigator.popToRoot());
    setExternalBrowser(browserBefore);
    AppTheme.night.value = false;
  });

  it("takes the night colours when the theme switches, though nothing on it reads the switch", async () => {
    // Both text nodes are found once and kept, so the later checks show that the same elements
    // change colour.
    await renderWithApp(<WhatsNewScreen />, { signInAs: "employee@acme.demo" });
    const title = await screen.findByText("Punch times in reports");
    const summary = screen.getByText("Late punches no longer show a day early in the attendance report.");
    expect(getComputedStyle(title).color).toBe("rgb(23, 35, 60)");
    expect(getComputedStyle(summary).color).toBe("rgb(79, 87, 104)");
    // Wrapping the switch in act flushes the resulting React updates, so the styles read next are
    // the new ones.
    act(() => {
      AppTheme.night.value = true;
    });
    expect(getComputedStyle(title).color).toBe("rgb(237, 236, 230)");
    expect(getComputedStyle(summary).color).toBe("rgba(237, 236, 230, 0.88)");
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(13, 27, 50)");
    act(() => {
      AppTheme.night.value = false;
    });
    expect(getComputedStyle(title).color).toBe("rgb(23, 35, 60)");
  });

  it("filters the published updates by category without asking again, and counts them", async () => {
    await renderWithApp(<WhatsNewScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("4 updates")).toBeInTheDocument();
    expect(screen.getByText("Pinned")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Bug fix" }));
    expect(await screen.findByText("1 update")).toBeInTheDocument();
    expect(screen.getByText("Punch times in reports")).toBeInTheDocument();
    expect(screen.queryByText("Nine-box talent grid")).toBeNull();
    // Still one request after the chip was tapped: the category only narrows the feed already
    // loaded.
    expect(callsTo(log, "GET", "/latest-updates/feed")).toHaveLength(1);
  });

  it("tells an empty feed from an empty category", async () => {
    server.msw.use(feed([]));
    await renderWithApp(<WhatsNewScreen />, { signInAs: "employee@acme.demo" });
    expect(
      await screen.findByText("New features and improvements to Tandora will appear here."),
    ).toBeInTheDocument();
    // An empty feed is checked before an empty category, so choosing a chip must not change the
    // message.
    await userEvent.click(screen.getByRole("button", { name: "Improvement" }));
    expect(screen.getByText("No updates yet")).toBeInTheDocument();
  });

  it("shows a category outside the table in words, an update without one as All, and the start of a description", async () => {
    // Three items are sent but two are counted, because the plain string is no record and gets
    // dropped.
    server.msw.use(
      feed([
        {
          title: "Security",
          category: "SECURITY_NOTICE",
          description: "Rotate your keys.",
          createdAt: "2026-01-05",
        },
        { title: "Bare", summary: "  " },
        "not an update",
      ]),
    );
    await renderWithApp(<WhatsNewScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("2 updates")).toBeInTheDocument();
    expect(screen.getByText("Security notice")).toHaveAttribute("data-tone", "neutral");
    // This note has no summary, so the card falls back to its description.
    expect(screen.getByText("Rotate your keys.")).toBeInTheDocument();
    // The chip and the pill of the update without a category.
    expect(screen.getAllByText("All")).toHaveLength(2);
    // With no publishedAt, the date comes from createdAt; the "Bare" note has neither and shows
    // the dash.
    expect(screen.getByText("5 Jan 2026")).toBeInTheDocument();
    expect(screen.getByText("—")).toBeInTheDocument();
    // Neither note has this category while the feed itself has two, which is what selects the
    // other empty message.
    await userEvent.click(screen.getByRole("button", { name: "New feature" }));
    expect(await screen.findByText("No updates in this category")).toBeInTheDocument();
    expect(screen.queryByText("New features and improvements to Tandora will appear here.")).toBeNull();
  });

  // "hasOwnProperty" is inherited by plain objects, so it guards the own-key check in the tone
  // lookup.
  it.each([
    ["NEW_FEATURE", "good"],
    ["IMPROVEMENT", "info"],
    ["BUG_FIX", "warn"],
    ["ANNOUNCEMENT", "neutral"],
    ["hasOwnProperty", "neutral"],
    [undefined, "neutral"],
  ])("gives the category %j the tone %s", (category, tone) => {
    expect(updateTone(category)).toBe(tone);
  });

  it("opens the detail with its link, and shows HTML in the text as it was written", async () => {
    // Records the addresses it is asked to open, so the test can compare them without leaving the
    // app.
    const browser = new RecordingBrowser();
    setExternalBrowser(browser);
    const update = readReleaseNote({
      title: "Guides",
      category: "NEW_FEATURE",
      version: "2.4.0",
      isPinned: true,
      description: "<b>Bold</b> & more",
      publishedAt: "2026-02-01T08:00:00Z",
      linkLabel: "Read the guide",
      linkUrl: "  https://help.tandora.demo/guide  ",
    });
    await renderWithApp(<WhatsNewDetailScreen update={update} />, { signInAs: "employee@acme.demo" });
    // Matching the literal tags proves the description isn't rendered as HTML.
    expect(screen.getByText("<b>Bold</b> & more")).toBeInTheDocument();
    expect(screen.getByText("v2.4.0")).toBeInTheDocument();
    // The note is pinned, but the detail screen asks for its pills without that one.
    expect(screen.queryByText("Pinned")).toBeNull();
    expect(screen.getByText("Published 1 Feb 2026")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Read the guide" }));
    // The spaces around linkUrl are gone because the reader trims it. waitFor allows for the tap's
    // work finishing after the click returns.
    await waitFor(() => expect(browser.opened).toEqual(["https://help.tandora.demo/guide"]));
  });

  // One case has a label with a blank URL, the other a URL without a label; either gap is enough
  // to hide the button.
  it.each([[{ linkLabel: "Read", linkUrl: "  " }], [{ linkUrl: "https://help.tandora.demo" }]])(
    "shows no link button for %j",
    async (link) => {
      await renderWithApp(<WhatsNewDetailScreen update={readReleaseNote({ title: "T", ...link })} />);
      expect(screen.getByText("T")).toBeInTheDocument();
      // The pattern also covers "http", so a button that fell back to showing the bare URL would
      // be caught.
      expect(screen.queryByRole("button", { name: /Read|http/ })).toBeNull();
    },
  );
});
