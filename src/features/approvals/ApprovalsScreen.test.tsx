/*
 * Renders the approvals hub against a fake server, signed in with different roles, and checks
 * which queues appear, what each tile says about its count and where a tap leads. Counts arrive
 * after the first render, each on its own, so the tests wait for a tile's text before they act on
 * it. A recording browser replaces the external one, which lets a test show that a queue opened
 * inside the app.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getExternalBrowser, RecordingBrowser, setExternalBrowser } from "../../platform/externalBrowser";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, holdNextRequest, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { onTestClock } from "../../test/testClock";
import { SLOW_SAVE_MS } from "../../widgets/useSaveHold";
import { ApprovalsScreen } from "./ApprovalsScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

let browser: RecordingBrowser;
/**
 * Taken while the module loads, before the first `beforeEach` replaces it, so `afterEach` can put
 * it back.
 */
const original = getExternalBrowser();
beforeEach(() => {
  // A new recorder for each test, so `opened` holds nothing from an earlier one.
  browser = new RecordingBrowser();
  setExternalBrowser(browser);
});
afterEach(() => setExternalBrowser(original));

function tile(title: string): HTMLElement {
  // Anchored only at the start, because the button's name goes on after the title with its count.
  // The title is used as a pattern as it stands, so a special character in it would need escaping.
  return screen.getByRole("button", { name: new RegExp(`^${title}`) });
}

describe("the approvals hub", () => {
  const server = useFakeServer();

  it("shows HR's queues in order with their pending counts", async () => {
    await renderWithApp(<ApprovalsScreen />, { signInAs: "hr@acme.demo" });
    expect(screen.getByText("Waiting for you")).toBeInTheDocument();
    await waitFor(() =>
      expect(within(tile("Documents to verify")).getByText("14 pending")).toBeInTheDocument(),
    );
    // The buttons come in document order, so comparing the whole array checks the order of the
    // queues too. The filter drops buttons that are not queues, and `textContent` joins title and
    // pill without a blank, hence "Leave requests4 pending".
    const titles = screen
      .getAllByRole("button")
      .map((b) => b.textContent ?? "")
      .filter((t) => /requests|corrections|verify/.test(t));
    expect(titles).toEqual([
      "Leave requests4 pending",
      "Attendance corrections2 pending",
      "Profile edit requests3 pending",
      "Documents to verify14 pending",
    ]);
  });

  it("shows a failed queue with its icon and leaves the others' counts", async () => {
    // Two ways to fail: an error status, and a successful status with a body of the wrong shape.
    // Both must end in the same icon.
    server.msw.use(
      http.get(api("/leaves/pending"), () => HttpResponse.json({ error: "boom" }, { status: 500 })),
      // Malformed: a "data" that is not a list and no total.
      http.get(api("/documents"), () => HttpResponse.json({ data: { items: [] } })),
    );
    await renderWithApp(<ApprovalsScreen />, { signInAs: "hr@acme.demo" });
    await waitFor(() =>
      expect(within(tile("Profile edit requests")).getByText("3 pending")).toBeInTheDocument(),
    );
    await waitFor(() =>
      expect(
        within(tile("Leave requests")).getByRole("img", { name: "Couldn't load the count" }),
      ).toBeVisible(),
    );
    expect(
      within(tile("Documents to verify")).getByRole("img", { name: "Couldn't load the count" }),
    ).toBeVisible();
    expect(within(tile("Attendance corrections")).getByText("2 pending")).toBeInTheDocument();
    // The hub catches each queue's failure by itself, so it shows on that tile and raises no
    // alert.
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("reads an answer without a count as none", async () => {
    // With no count in the answer, the hub stores null under the queue's title. The key's presence
    // marks the tile as loaded, so it says "None" instead of spinning on.
    server.msw.use(http.get(api("/profile/change-requests"), () => HttpResponse.json({ ok: true })));
    await renderWithApp(<ApprovalsScreen />, { signInAs: "hr@acme.demo" });
    await waitFor(() => expect(within(tile("Profile edit requests")).getByText("None")).toBeInTheDocument());
  });

  it("opens the asset requests as the app's own queue, not the web", async () => {
    await renderWithApp(<ApprovalsScreen />, { signInAs: "admin@acme.demo" });
    await waitFor(() => expect(within(tile("Asset requests")).getByText("2 pending")).toBeInTheDocument());
    await userEvent.click(tile("Asset requests"));
    expect(
      await screen.findByText(
        "Open requests from employees about assets they hold.",
        {},
        { timeout: 15_000 },
      ),
    ).toBeInTheDocument();
    // Nothing went to the external browser, so `openQueue` pushed the queue's own screen.
    expect(browser.opened).toEqual([]);
  });

  it("opens HR's profile edit requests as the app's own screen, not the web", async () => {
    await renderWithApp(<ApprovalsScreen />, { signInAs: "hr@acme.demo" });
    await waitFor(() =>
      expect(within(tile("Profile edit requests")).getByText("3 pending")).toBeInTheDocument(),
    );
    await userEvent.click(tile("Profile edit requests"));
    // The screen's code loads on first use, which takes a while on a busy machine.
    expect(
      await screen.findByRole("heading", { name: "Profile edit requests" }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(await screen.findByText("Vikram Rao")).toBeInTheDocument();
  });

  it("opens the leave queue's own screen and counts again when it closes", async () => {
    await renderWithApp(<ApprovalsScreen />, { signInAs: "lead@acme.demo" });
    await waitFor(() => expect(within(tile("Leave requests")).getByText("1 pending")).toBeInTheDocument());
    await userEvent.click(tile("Leave requests"));
    expect(await screen.findByRole("heading", { name: "Leave approvals" })).toBeInTheDocument();
    expect(await screen.findByText("1 waiting for you")).toBeInTheDocument();
    // Replaced only once the queue shows its item, so the earlier answers still held one request
    // and only the count made after closing reads 0.
    server.msw.use(
      http.get(api("/leaves/pending"), () => HttpResponse.json({ data: [], meta: { total: 0 } })),
    );
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(within(tile("Leave requests")).getByText("None")).toBeInTheDocument());
    expect(browser.opened).toEqual([]);
  });

  it("counts again when a decision left while it was sent answers after the queue has closed", async () => {
    const user = userEvent.setup();
    await renderWithApp(<ApprovalsScreen />, { signInAs: "lead@acme.demo" });
    await waitFor(() => expect(within(tile("Leave requests")).getByText("1 pending")).toBeInTheDocument());
    await user.click(tile("Leave requests"));
    await screen.findByText("1 waiting for you");
    // The hold must be in place before the dialog sends the approval.
    const release = holdNextRequest(server, "post", "/leaves/:id/approve");
    // This button only opens the dialog; the "Approve" inside it sends the request.
    await user.click(screen.getByRole("button", { name: "Approve" }));
    const dialog = within(await screen.findByRole("dialog"));
    // The clock moves on by `SLOW_SAVE_MS` while the answer is still held, so the save counts as
    // slow and can be left.
    await onTestClock(async (advance) => {
      await user.click(dialog.getByRole("button", { name: "Approve" }));
      await advance(SLOW_SAVE_MS);
    });
    act(() => rootNavigator.back());
    await user.click(await screen.findByRole("button", { name: "Leave" }));
    // The dialog must be gone first, so that the next step back closes the queue and not the
    // dialog.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Back on the hub before the answer: its count still has the request.
    act(() => rootNavigator.back());
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Leave approvals" })).toBeNull());
    expect(within(tile("Leave requests")).getByText("1 pending")).toBeInTheDocument();

    // The hub counted when the queue closed, too early for this decision.
    // `useRefreshAfterLeftSaves` makes it count again once the save answers; without that the tile
    // would stay at "1 pending".
    release();
    await waitFor(() => expect(within(tile("Leave requests")).getByText("None")).toBeInTheDocument());
  });

  it("tells a user without queues that there is nothing to approve", async () => {
    await renderWithApp(<ApprovalsScreen />, { signInAs: "employee@acme.demo" });
    // Needs no wait: the queues follow from the user alone, and with none there is no count to
    // load.
    expect(screen.getByText("No approval queues")).toBeInTheDocument();
    expect(screen.getByText("Your role has nothing to approve.")).toBeInTheDocument();
  });
});
