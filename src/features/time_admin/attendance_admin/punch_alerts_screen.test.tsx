/*
 * Drives the punch alerts screen through a fake server and checks what the user sees and what was
 * requested. Handlers added with server.msw.use take precedence over the ones already there, so a
 * test sets up just the endpoints it cares about and leaves the rest to the shared fake server.
 * The cases cover when paging stops, a switch that moves before its answer arrives, the filter
 * chips, and the wording and body of a bulk change.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { settled } from "../../../test/settled";
import { runPastDelay } from "../../../test/testClock";
import { PunchAlertsScreen, WATCH_SEARCH_DEBOUNCE_MS } from "./punch_alerts_screen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

const person = (i: number) => ({ id: `p-${i}`, name: `Person ${i}`, code: `C${i}`, watched: false });

describe("PunchAlertsScreen", () => {
  const server = useFakeServer();

  // With a total of 45 and 20 rows a page, three pages hold 20, 20 and 5 rows. Without a total,
  // the list is expected to stop after page 1 even though meta says hasMore and gives 4 pages.
  it.each<[string, Record<string, unknown>, number[], boolean]>([
    ["a total of 45", { total: 45 }, [1, 2, 3], true],
    ["no total", { hasMore: true, totalPages: 4 }, [1], false],
  ])("with %s loads the pages %j", async (_case, meta, pages, twoDepartments) => {
    const asked: number[] = [];
    server.msw.use(
      http.get(api("/attendance/watches"), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get("page"));
        asked.push(page);
        // Page 3 starts after 40 rows, so it gets min(20, 45 - 40) = 5 people, numbered 41 to 45.
        // The outer max keeps the count at 0 for a page past the end, where 45 - first is
        // negative.
        const first = (page - 1) * 20;
        const count = Math.max(0, Math.min(20, 45 - first));
        return HttpResponse.json({
          data: Array.from({ length: count }, (_x, i) => person(first + i + 1)),
          meta: { page, ...meta },
          departments: twoDepartments
            ? [
                { id: "d-1", name: "Operations" },
                { id: "d-2", name: "Finance" },
              ]
            : [{ id: "d-1", name: "Operations" }],
          watchedTotal: 7,
        });
      }),
    );
    await renderWithApp(<PunchAlertsScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("Person 1")).toBeInTheDocument();
    await waitFor(() => expect(asked).toEqual(pages));
    // Nothing further is asked once the pages end.
    await settled();
    // The waitFor above passes as soon as the pages match, so a surplus request arriving later
    // shows up only in this second check.
    expect(asked).toEqual(pages);
    expect(screen.getByText(/You are watching 7\./)).toBeInTheDocument();
    // The department picker is drawn only when there is more than one department to choose from.
    expect(screen.queryByRole("combobox", { name: "Department" }) !== null).toBe(twoDepartments);
  });

  it("moves a switch at once and puts it back when the person is not one's report", async () => {
    const user = userEvent.setup();
    // Holds the resolver of the pending POST, so the test decides when the server answers. The
    // empty function only fills the variable until the handler has run.
    let answer: (r: Response) => void = () => {};
    server.msw.use(
      http.get(api("/attendance/watches"), () =>
        HttpResponse.json({ data: [person(1)], meta: { total: 1 }, watchedTotal: 0 }),
      ),
      http.post(api("/attendance/watches"), () => new Promise<Response>((resolve) => (answer = resolve))),
    );
    await renderWithApp(<PunchAlertsScreen />, { signInAs: "lead@acme.demo" });
    const toggle = await screen.findByRole("switch", { name: "Watch Person 1" });
    await user.click(toggle);
    // The POST is still unanswered here, so a checked switch proves that the screen does not wait
    // for the server.
    expect(toggle).toBeChecked();
    answer(
      HttpResponse.json(
        { error: "not_your_report", message: "You can only watch your reports." },
        { status: 403 },
      ),
    );
    // The screen shows its own sentence for the not_your_report code, not the message sent in the
    // body.
    expect(await screen.findByText("You can only watch people who report to you.")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Watch Person 1" })).not.toBeChecked();
    // The count moves only after a successful answer, so a refusal leaves it at 0.
    expect(screen.getByText(/You are watching 0\./)).toBeInTheDocument();
  });

  it("counts a watch at once and keeps the row under Not watched until the next refresh", async () => {
    const user = userEvent.setup();
    await renderWithApp(<PunchAlertsScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Not watched" }));
    const [row] = await screen.findAllByRole("switch", { name: /^Watch / });
    if (!row) throw new Error("no rows");
    // The people come from the shared fake server, so the name is read back from the switch's
    // label instead of being fixed in the test.
    const name = row.getAttribute("aria-label")?.replace("Watch ", "") ?? "";
    await user.click(row);
    expect(await screen.findByText(`You'll be alerted when ${name} punches in or out.`)).toBeInTheDocument();
    expect(screen.getByText(/You are watching 1\./)).toBeInTheDocument();
    // A toggle does not reload the list, so the row stays visible although it no longer fits the
    // Not watched filter.
    expect(screen.getByRole("switch", { name: `Watch ${name}` })).toBeChecked();
    // Deselecting the chosen chip goes back to everyone.
    await user.click(screen.getByRole("button", { name: "Not watched", pressed: true }));
    expect(screen.getByRole("button", { name: "All", pressed: true })).toBeInTheDocument();
  });

  it("words the bulk confirmation by the search, and reads a missing count as 0", async () => {
    const user = userEvent.setup();
    const sent: unknown[] = [];
    server.msw.use(
      http.post(api("/attendance/watches/bulk"), async ({ request }) => {
        sent.push(await request.json());
        // The answer carries no count on purpose; the screen must then report 0 updated.
        return HttpResponse.json({ data: {} });
      }),
    );
    await renderWithApp(<PunchAlertsScreen />, { signInAs: "hr@acme.demo" });
    await user.click(screen.getByRole("button", { name: "Bulk actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Watch all shown" }));
    let dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("Watch all?")).toBeInTheDocument();
    expect(dialog.getByText("This applies to everyone you can watch.")).toBeInTheDocument();
    await user.click(dialog.getByRole("button", { name: "Cancel" }));
    // The first dialog has to be gone before the second is looked up, or the later query could
    // match the closing one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The confirmation is worded by the applied search, not by the text in the box, so the
    // debounce has to run out before the menu is opened again.
    await runPastDelay(WATCH_SEARCH_DEBOUNCE_MS, () =>
      user.type(screen.getByRole("textbox", { name: "Search name or employee code" }), " pr "),
    );
    await settled();

    await user.click(screen.getByRole("button", { name: "Bulk actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Unwatch all shown" }));
    dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("Stop watching all?")).toBeInTheDocument();
    expect(
      dialog.getByText("This applies to everyone matching the current search and department."),
    ).toBeInTheDocument();
    await user.click(dialog.getByRole("button", { name: "Unwatch all" }));
    expect(await screen.findByText("0 updated.")).toBeInTheDocument();
    // A single entry proves that the cancelled dialog sent nothing. The search arrives trimmed,
    // and no department appears because none was chosen.
    expect(sent).toEqual([{ action: "unwatch", q: "pr" }]);
  });
});
