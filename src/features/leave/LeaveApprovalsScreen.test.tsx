/*
 * Drives the approvals screen against a fake server, checking what the user reads and how often
 * the pending list is fetched. A test first installs any special answers, then signs in and
 * renders through `open`, and then clicks through the prompts. A request listener keeps the count
 * of list loads in `pendingCalls`. Tests compare that count with a value taken just before the
 * action, so they do not depend on how many loads opening the screen takes.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppColors, AppTheme, colorIn } from "../../core/theme";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { LeaveApprovalsScreen } from "./LeaveApprovalsScreen";

const API = `${FAKE_BASE_URL}/api/v1`;

describe("LeaveApprovalsScreen", () => {
  const server = useFakeServer();
  let pendingCalls = 0;

  beforeEach(() => {
    pendingCalls = 0;
    // Counts at the start of a request, so loads that fail or are answered by a test's own handler
    // count too.
    server.msw.events.on("request:start", ({ request }) => {
      if (new URL(request.url).pathname === "/api/v1/leaves/pending") pendingCalls++;
    });
  });
  // Left in place, listeners would pile up from test to test and a single load would be counted
  // several times.
  afterEach(() => server.msw.events.removeAllListeners());

  // The screen loads its list as soon as it mounts, so handlers meant for the first load must be
  // installed before this is called.
  async function open(email = "lead@acme.demo") {
    const user = userEvent.setup();
    await renderWithApp(<LeaveApprovalsScreen />, { signInAs: email });
    return user;
  }

  it("approves a team request in place and sees it leave the list", async () => {
    const user = await open();
    expect(await screen.findByText("1 waiting for you")).toBeInTheDocument();
    expect(screen.getByText("Tap a request for documents and history.")).toBeInTheDocument();
    expect(screen.getByText("Priya Sharma")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Approve" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByLabelText("Comment (optional)"), "Enjoy");
    // The tile's button has the same name, so the search is confined to the dialog.
    await user.click(within(dialog).getByRole("button", { name: "Approve" }));
    expect(await screen.findByText("Approved Priya Sharma.")).toBeInTheDocument();
    // The screen never removes a tile by itself, so this text shows that the list was fetched
    // again and came back empty.
    expect(await screen.findByText("All caught up")).toBeInTheDocument();
    expect(screen.getByText("No leave requests are waiting for your decision.")).toBeInTheDocument();
  });

  it.each([false, true])(
    "fills Approve with the approving green under a white label (at night: %s)",
    async (night) => {
      // The night setting is shared by all tests, so it is set before rendering and put back in
      // `finally`, even when an expectation fails.
      AppTheme.night.value = night;
      try {
        await open();
        const approve = await screen.findByRole("button", { name: "Approve" });
        // The same two colours are expected by day and by night, while the Reject label's colour
        // follows the theme.
        expect(getComputedStyle(approve)).toMatchObject({
          backgroundColor: "rgb(21, 112, 94)",
          color: "rgb(255, 255, 255)",
        });
        expect(screen.getByRole("button", { name: "Reject" })).toHaveStyle({
          color: colorIn(AppColors.dangerText, night ? "night" : "day"),
        });
      } finally {
        AppTheme.night.value = false;
      }
    },
  );

  it("counts the header and names a request without an employee", async () => {
    // Only the first of the five has no employee, which makes `x1` the target of the first Reject
    // button below.
    const items = [1, 2, 3, 4, 5].map((n) => ({
      id: `x${n}`,
      status: "PENDING",
      ...(n === 1 ? {} : { employee: { displayName: `P${n}` } }),
    }));
    server.msw.use(http.get(`${API}/leaves/pending`, () => HttpResponse.json({ data: items })));
    server.msw.use(http.post(`${API}/leaves/x1/reject`, () => HttpResponse.json({ data: {} })));
    const user = await open();
    expect(await screen.findByText("5 waiting for you")).toBeInTheDocument();
    expect(screen.getByText("Employee")).toBeInTheDocument();
    await user.click(screen.getAllByRole("button", { name: "Reject" })[0] as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText("Reject this employee's request. Adding a reason helps them resubmit."),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Reject" }));
    // A missing name is worded by place: "Employee" on the tile, "this employee" in the prompt and
    // "leave" in the closing message.
    expect(await screen.findByText("Rejected leave.")).toBeInTheDocument();
  });

  it("clears the progress and reloads after a refused decision", async () => {
    // The expected sentence is not in this answer; it comes from the code table in LeaveApi, so
    // the test covers that lookup too.
    server.msw.use(
      http.post(`${API}/leaves/:id/approve`, () =>
        HttpResponse.json({ error: "already_decided" }, { status: 409 }),
      ),
    );
    const user = await open();
    await screen.findByText("1 waiting for you");
    // Taken after the first list is on screen, so that only the reload following the decision adds
    // to it.
    const before = pendingCalls;
    await user.click(screen.getByRole("button", { name: "Approve" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Approve" }));
    expect(await screen.findByText("This request has already been decided.")).toBeInTheDocument();
    await waitFor(() => expect(pendingCalls).toBe(before + 1));
    expect(screen.queryByRole("progressbar", { name: "Sending the decision" })).not.toBeInTheDocument();
    // The fake server still holds the request as pending, so the reloaded list offers the buttons
    // again.
    expect(screen.getByRole("button", { name: "Approve" })).toBeInTheDocument();
  });

  it("keeps a refused rejection's reason in the prompt, then reloads once the user gives up", async () => {
    const sent: unknown[] = [];
    server.msw.use(
      http.post(`${API}/leaves/:id/reject`, async ({ request }) => {
        sent.push(await request.json());
        // With no `error` code in the body there is nothing to look up, and the server's own
        // message is what the prompt shows.
        return HttpResponse.json({ message: "Leave service unavailable." }, { status: 500 });
      }),
    );
    const user = await open();
    await screen.findByText("1 waiting for you");
    const before = pendingCalls;
    await user.click(screen.getByRole("button", { name: "Reject" }));
    const dialog = within(await screen.findByRole("dialog"));
    await user.type(dialog.getByLabelText("Reason"), "Team offsite that week");
    await user.click(dialog.getByRole("button", { name: "Reject" }));
    expect(await dialog.findByRole("alert")).toHaveTextContent("Leave service unavailable.");
    // Unlike the decision that was already made, this failure leaves the prompt open with the
    // typed reason, ready for another attempt.
    expect(dialog.getByLabelText("Reason")).toHaveValue("Team offsite that week");
    expect(sent).toEqual([{ comments: "Team offsite that week" }]);

    await user.click(dialog.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The reload waits for the prompt to close, because the screen awaits the prompt before it
    // fetches again.
    await waitFor(() => expect(pendingCalls).toBe(before + 1));
    expect(screen.getByRole("button", { name: "Reject" })).toBeInTheDocument();
  });

  it("reloads after the request's page closes", async () => {
    const user = await open();
    await user.click(await screen.findByText("Priya Sharma"));
    expect(await screen.findByRole("heading", { name: "Leave request" })).toBeInTheDocument();
    const before = pendingCalls;
    // More than one Back button may be present while the detail page lies over the list; the last
    // in document order is taken.
    await user.click(screen.getAllByRole("button", { name: "Back" }).at(-1) as HTMLElement);
    await waitFor(() => expect(pendingCalls).toBe(before + 1));
  });

  it("shows a failed load with a retry", async () => {
    // `once` makes the failure answer a single request, so the retry reaches the fake server's
    // usual list.
    server.msw.use(
      http.get(`${API}/leaves/pending`, () => HttpResponse.json({}, { status: 500 }), { once: true }),
    );
    const user = await open();
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("1 waiting for you")).toBeInTheDocument();
  });
});
