/*
 * Tests the inventory screen against a fake server by reading the logged requests as well as the
 * screen. Count requests and page requests are told apart by one query parameter, which lets the
 * tests prove what was reloaded and what was not. The permission table and the clamping of the
 * counts call the exported functions directly, without rendering. The tests that start with the
 * shared open helper rely on a known baseline of three counts and one page.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { sessionUser } from "../../../test/sessionUsers";
import { recordButtons } from "./AssetAdminDetailScreen";
import { AssetInventoryScreen, addOptions, kitActions, loadCounts } from "./AssetInventoryScreen";

describe("the inventory", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

  // Compared as text with the query parameter, so the order of keys and the spacing count too.
  // Damaged and lost assets are excluded here and in the assigned filter, which keeps the figures
  // from overlapping.
  const AVAILABLE =
    '{"match":"all","rules":[{"key":"status","op":"is","value":"available"},{"key":"condition","op":"none_of","value":["DAMAGED","LOST"]}]}';
  const ASSIGNED_COUNT =
    '{"match":"all","rules":[{"key":"status","op":"is","value":"assigned"},{"key":"condition","op":"none_of","value":["DAMAGED","LOST"]}]}';
  const DAMAGED = '{"match":"all","rules":[{"key":"condition","op":"any_of","value":["DAMAGED","LOST"]}]}';

  // Separates the log by countOnly. The pages helper matches any path ending in /table, so
  // requests to the kits table are included.
  const counts = () => callsTo(log, "GET", "/assets/table").filter((r) => r.query.get("countOnly") === "1");
  const pages = () =>
    log.filter((r) => r.method === "GET" && r.path.endsWith("/table") && r.query.get("countOnly") === null);

  // Waits for both the counts panel and a row of the list, so the first three counts and the first
  // page are logged before a test goes on.
  async function open() {
    await renderWithApp(<AssetInventoryScreen />, { signInAs: "admin@acme.demo" });
    await screen.findByRole("group", { name: "Inventory counts" });
    await screen.findByText("Dell Latitude 5440");
  }

  // Restores the real timers even when a test fails while the fake ones are installed.
  afterEach(() => vi.useRealTimers());

  describe("the inventory's filters and counts", () => {
    it("asks the three counts with their exact filters and shows the demo figures", async () => {
      await open();
      // The order is that of the calls in loadCounts: total without a filter, then assigned, then
      // damaged.
      expect(counts().map((r) => [r.query.get("view"), r.query.get("filter")])).toEqual([
        ["items", null],
        ["items", ASSIGNED_COUNT],
        ["items", DAMAGED],
      ]);
      // 20 live assets: 4 held and sound, 2 damaged or lost.
      for (const [label, value] of [
        ["Total", "20"],
        ["Assigned", "4"],
        ["Available", "14"],
        ["Damaged / lost", "2"],
      ] as const) {
        // Available is never requested but derived: 20 - 4 - 2 = 14. Each value is found as the
        // element just before its label.
        const panel = screen.getByRole("group", { name: "Inventory counts" });
        expect(within(panel).getByText(label).previousSibling?.textContent).toBe(value);
      }
    });

    it("clamps Available at 0 when the counts disagree", async () => {
      // 3 - 5 - 1 gives -3, which must come out as 0 while the other three figures stay as they
      // were.
      const totals = { total: 3, assigned: 5, damaged: 1 };
      const fake = { count: async (kind: keyof typeof totals) => totals[kind] };
      expect(await loadCounts(fake)).toEqual({ total: 3, assigned: 5, damaged: 1, available: 0 });
    });

    it("leaves the counts out without a word when one count fails", async () => {
      // Only the damaged count fails. For other requests the handler returns undefined, and msw
      // passes them on to the next matching handler.
      server.msw.use(
        http.get(api("/assets/table"), ({ request }) =>
          new URL(request.url).searchParams.get("filter") === DAMAGED
            ? HttpResponse.json({ error: "boom" }, { status: 500 })
            : undefined,
        ),
      );
      await renderWithApp(<AssetInventoryScreen />, { signInAs: "admin@acme.demo" });
      await screen.findByText("Dell Latitude 5440");
      // Two of the three counts succeed, yet no partial panel may appear, since one rejection
      // fails the whole group.
      expect(screen.queryByRole("group", { name: "Inventory counts" })).toBeNull();
      expect(screen.queryByText(/Tandora had a problem/)).toBeNull();
    });

    it("reloads the list, not the counts, on a chip; the kits chip asks the kits table", async () => {
      await open();
      // Each chip adds exactly one page request to the initial one, and the counts stay at three.
      // The kits chip changes the path and sends no filter.
      await userEvent.click(screen.getByRole("button", { name: "Available" }));
      await userEvent.click(screen.getByRole("button", { name: "Kits" }));
      await screen.findByText("Kit · 4 items");
      expect(counts()).toHaveLength(3);
      expect(pages().map((r) => [r.path, r.query.get("filter")])).toEqual([
        ["/assets/table", null],
        ["/assets/table", AVAILABLE],
        ["/assets/kits/table", null],
      ]);
    });

    it("searches once after typing pauses, and never with one character", async () => {
      await open();
      // Only the two timer functions behind the typing pause are faked; everything else keeps
      // running in real time.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const field = screen.getByRole("textbox", { name: "Search tag, make, model, serial, holder" });
      // The changes come 150 ms apart, each before the pause has run out, so the wait starts
      // afresh every time. Only the 400 ms after "lap" let it finish, giving one request instead
      // of three.
      for (const text of ["l", "la", "lap"]) {
        fireEvent.change(field, { target: { value: text } });
        await act(async () => vi.advanceTimersByTime(150));
      }
      await act(async () => vi.advanceTimersByTime(400));
      vi.useRealTimers();
      await waitFor(() => expect(pages()).toHaveLength(2));
      expect(pages()[1]?.query.get("search")).toBe("lap");
      expect(counts()).toHaveLength(3);

      // Going from "lap" to one character loads the list again without a search parameter, so the
      // old search does not linger.
      fireEvent.change(field, { target: { value: "x" } });
      await waitFor(() => expect(pages()).toHaveLength(3));
      expect(pages()[2]?.query.has("search")).toBe(false);
    });
  });

  describe("what each permission offers", () => {
    // Builds a user with the plain employee role, so what is offered follows from the listed
    // permissions.
    const holding = (...permissions: string[]) => sessionUser("EMPLOYEE", { permissions });
    // After the user, the columns are the add menu, the actions of a kit with nobody holding it,
    // those of a kit with one held member, and the buttons of a free and of a held record.
    it.each([
      [
        "MANAGE_ASSETS",
        holding("MANAGE_ASSETS"),
        ["asset", "kit"],
        [],
        [],
        ["Edit", "Delete"],
        ["Edit", "Delete"],
      ],
      [
        "ASSIGN_ASSETS",
        holding("ASSIGN_ASSETS"),
        ["asset", "kit", "assign"],
        ["Assign kit"],
        [],
        ["Assign"],
        [],
      ],
      [
        "RETURN_ASSETS",
        holding("RETURN_ASSETS"),
        ["asset", "kit"],
        [],
        ["Receive back"],
        [],
        ["Receive back"],
      ],
      [
        "all three",
        holding("MANAGE_ASSETS", "ASSIGN_ASSETS", "RETURN_ASSETS"),
        ["asset", "kit", "assign"],
        ["Assign kit"],
        ["Receive back"],
        ["Assign", "Edit", "Delete"],
        ["Receive back", "Edit", "Delete"],
      ],
    ])("%s", (_n, user, menu, kitFree, kitHeld, recordFree, recordHeld) => {
      expect(addOptions(user).map((o) => o.value)).toEqual(menu);
      expect(kitActions(user, 0)).toEqual(kitFree);
      expect(kitActions(user, 1)).toEqual(kitHeld);
      expect(recordButtons(user, false)).toEqual(recordFree);
      expect(recordButtons(user, true)).toEqual(recordHeld);
    });
  });

  it("reloads counts and list after a deletion, and nothing after only reading a record", async () => {
    await open();
    await userEvent.click(screen.getByText("HP EliteBook 840"));
    // The record's code loads on first use, which takes a while on a busy machine.
    await screen.findByRole("button", { name: "Delete" }, { timeout: 15_000 });
    // Leaving with Back closes the record without a change, so the numbers below must still equal
    // the baseline.
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Delete" })).toBeNull());
    expect([counts().length, pages().length]).toEqual([3, 1]);

    await userEvent.click(screen.getByText("HP EliteBook 840"));
    await userEvent.click(await screen.findByRole("button", { name: "Delete" }, { timeout: 15_000 }));
    // The record's button and the dialog's button are both called Delete, so the second click is
    // limited to the dialog.
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    // One refresh repeats all three counts and loads one more page: 3 + 3 = 6 and 1 + 1 = 2.
    await waitFor(() => expect([counts().length, pages().length]).toEqual([6, 2]));
    await waitFor(() => expect(screen.queryByText("HP EliteBook 840")).toBeNull());
  });
});
