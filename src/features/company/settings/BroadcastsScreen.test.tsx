/*
 * Drives the scheduled e-mail list through a fake HTTP server and checks both what the user reads
 * and which requests went out. Tests open the page as HR, find a card by its subject and, where an
 * action is tested, pick an item from that card's menu. The request log shared by the tests is the
 * measure of reloading: one GET of the list is the first load, a second one is a reload. Answers
 * that differ from the fake server's own are registered before the page is opened, so that the
 * first request already meets them.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { settled } from "../../../test/settled";
import { BroadcastsScreen } from "./BroadcastsScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
const refused = (status: number, error: string, message: string) =>
  HttpResponse.json({ error, message }, { status });

describe("the scheduled e-mail cards", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  const listLoads = () => callsTo(log, "GET", "/email-reports/broadcasts").length;

  const open = async (subject: string) => {
    await renderWithApp(<BroadcastsScreen />, { signInAs: "hr@acme.demo" });
    // The card's row: its tap area and, beside it, its actions.
    const card = (await screen.findByText(subject)).closest<HTMLElement>(
      ".MuiButtonBase-root",
    )?.parentElement;
    if (!card) throw new Error(`no card for ${subject}`);
    return card;
  };
  const choose = async (card: HTMLElement, item: string) => {
    // A menu that was just closed keeps the page hidden until it has faded out.
    await userEvent.click(await within(card).findByRole("button", { name: "Actions" }));
    // The item is looked up on the whole page, not in the card: the menu is rendered in a portal,
    // outside the card's element.
    await userEvent.click(await screen.findByRole("menuitem", { name: item }));
  };

  it("reads an 'enabled' of the text true as paused, and resuming sends true and reloads", async () => {
    // Here `enabled` is a string, not a boolean. The card must read it as inactive, so the toggle
    // offers "Resume" and sends the opposite of false, a real `true`.
    const item = { id: "bc-x", subject: "Odd one", enabled: "true", cadence: "DAILY", sendTime: "07:00" };
    server.msw.use(
      http.get(api("/email-reports/broadcasts"), () => HttpResponse.json({ data: [item] })),
      http.patch(api("/email-reports/broadcasts/bc-x"), () =>
        HttpResponse.json({ data: { ...item, enabled: true } }),
      ),
    );
    const card = await open("Odd one");
    expect(within(card).getByText("Paused")).toBeInTheDocument();
    await choose(card, "Resume");
    expect(await screen.findByText("Resumed.")).toBeInTheDocument();
    expect(callsTo(log, "PATCH", "/email-reports/broadcasts/bc-x").map((r) => r.body)).toEqual([
      { enabled: true },
    ]);
    // One load from opening the page and one after the PATCH. The second starts only once the
    // answer is in, hence the wait.
    await waitFor(() => expect(listLoads()).toBe(2));
    // Choosing from the menu does not open the e-mail as well: the list stays the page shown.
    expect(await screen.findByRole("button", { name: "Actions" })).toBeInTheDocument();
  });

  it("shows the four lines of a card, each on a line of its own", async () => {
    const card = await open("Monday safety briefing");
    // The card joins its lines with "\n" in one element. The text query folds white space when
    // matching, but `textContent` keeps the line breaks, so the split gives the lines back.
    const lines =
      within(card)
        .getByText(/^Every Monday at 08:30/)
        .textContent?.split("\n") ?? [];
    expect(lines.slice(0, 3)).toEqual(["Every Monday at 08:30", "1 department", "5 Jan 2026 – 31 Dec 2027"]);
    expect(lines[3]).toMatch(/^Last sent /);
    expect(within(card).getByText("Active")).toBeInTheDocument();
  });

  it("keeps the list as it was after a refused pause or a refused deletion", async () => {
    server.msw.use(
      http.patch(api("/email-reports/broadcasts/:id"), () => refused(500, "server_error", "Pausing failed.")),
      http.delete(api("/email-reports/broadcasts/:id"), () =>
        refused(409, "busy", "It is sending right now."),
      ),
    );
    const card = await open("Monday safety briefing");
    await choose(card, "Pause");
    expect(await screen.findByText("Pausing failed.")).toBeInTheDocument();
    await choose(card, "Delete");
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("It is sending right now.")).toBeInTheDocument();
    // Without a wait here, the count below could be read before a wrongly started reload had
    // reached the log.
    await settled();

    expect(listLoads()).toBe(1);
    expect(within(card).getByText("Active")).toBeInTheDocument();
  });

  it("sends nothing when the deletion is declined, and reloads after one that went through", async () => {
    const card = await open("Submit your timesheet");
    await choose(card, "Delete");
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText('"Submit your timesheet" will stop sending and be removed.'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(callsTo(log, "DELETE", "/email-reports/broadcasts/bc-2")).toEqual([]);

    // The card found at the start is used again: declining reloads nothing, so its element is
    // still on the page.
    await choose(card, "Delete");
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Deleted.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Submit your timesheet")).toBeNull());
    expect(listLoads()).toBe(2);
  });

  // The rows cover an answer with an address, one without it (the text falls back to "you"), an
  // error code with a text of its own that replaces the server's "No address.", and another code
  // whose server message is shown as it came.
  it.each([
    [{ data: { sentTo: "hr@acme.demo" } }, 200, "Test email sent to hr@acme.demo."],
    [{ data: {} }, 200, "Test email sent to you."],
    [{ error: "no_email_on_account", message: "No address." }, 422, "Your account has no email address."],
    [{ error: "rate_limited", message: "Too many tests today." }, 429, "Too many tests today."],
  ])("a test send answered %o reads as the snack", async (answer, status, text) => {
    server.msw.use(
      http.post(api("/email-reports/broadcasts/:id/test"), () => HttpResponse.json(answer, { status })),
    );
    const card = await open("Monday safety briefing");
    await choose(card, "Send me a test");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A test send changes nothing in the list, so it must not reload it, whether it succeeds or
    // fails.
    expect(listLoads()).toBe(1);
  });
});
