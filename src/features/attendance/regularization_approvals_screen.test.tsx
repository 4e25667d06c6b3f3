/*
 * These tests render the approvals queue against a fake server, signed in either as someone who
 * may decide or as someone who may only look. They press the real buttons, then check what the
 * user sees and what went over the wire. The tests of decisions start a recorder before rendering,
 * so that the queue's first load is counted. A total of two loads then means one for opening the
 * screen and one for the refresh after a decision.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { RegularizationApprovalsScreen } from "./regularization_approvals_screen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("RegularizationApprovalsScreen", () => {
  const server = useFakeServer();

  /** Counts the queue's loads and keeps the bodies of decisions sent. */
  function watch() {
    // The same object is returned at once and filled in later by the listener, so tests must read
    // its fields at the moment of the check and not copy them early.
    const seen = { loads: 0, bodies: [] as unknown[] };
    server.msw.events.on("request:start", async ({ request }) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith("/regularize/pending")) seen.loads++;
      // The path test also matches the approve and reject calls, and the method test keeps the
      // queue's own GET out. The body is read from a clone because a request body can be consumed
      // only once and the handler may still need it.
      if (request.method === "POST" && path.includes("/regularize/"))
        seen.bodies.push(await request.clone().json());
    });
    return seen;
  }

  // The card and the prompt both have a button named Approve. The first click opens the prompt,
  // and the second is looked up inside the dialog so that it can't match the card's button.
  async function approve(user: ReturnType<typeof userEvent.setup>, note = "") {
    await user.click(await screen.findByRole("button", { name: "Approve" }));
    const dialog = within(await screen.findByRole("dialog"));
    if (note !== "") await user.type(dialog.getByRole("textbox"), note);
    await user.click(dialog.getByRole("button", { name: "Approve" }));
  }

  it("fills Approve with the approving green under a white label, as the leave queue does", async () => {
    await renderWithApp(<RegularizationApprovalsScreen />, { signInAs: "lead@acme.demo" });
    const approve = await screen.findByRole("button", { name: "Approve" });
    expect(getComputedStyle(approve)).toMatchObject({
      backgroundColor: "rgb(21, 112, 94)",
      color: "rgb(255, 255, 255)",
    });
  });

  it("approves with an empty body when no note is written, and refreshes the queue", async () => {
    const seen = watch();
    const user = userEvent.setup();
    await renderWithApp(<RegularizationApprovalsScreen />, { signInAs: "lead@acme.demo" });
    // The card's pill reads the status as words, as every pill of the app does.
    expect(await screen.findByText("Pending")).toBeInTheDocument();
    expect(screen.queryByText("PENDING")).toBeNull();
    await approve(user);
    expect(await screen.findByText("Correction approved.")).toBeInTheDocument();
    // The bodies were parsed from JSON, so this proves that an empty note leaves the notes key out
    // altogether instead of sending an empty string.
    expect(seen.bodies).toEqual([{}]);
    // The refresh is started without being awaited after the decision, so the second load may come
    // after the message is already on screen.
    await waitFor(() => expect(seen.loads).toBe(2));
    expect(await screen.findByText("All caught up")).toBeInTheDocument();
    // The listener sits on the server object shared by this whole block. Left in place, it would
    // go on recording the requests of later tests.
    server.msw.events.removeAllListeners();
  });

  it.each([409, 404])("after a %d closes the prompt and refreshes the queue", async (status) => {
    const seen = watch();
    server.msw.use(
      http.post(api("/attendance/regularize/:id/approve"), () =>
        HttpResponse.json({ message: "Something went wrong here." }, { status }),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<RegularizationApprovalsScreen />, { signInAs: "lead@acme.demo" });
    // The spaces around the note are deliberate: the body checked below holds "fine", so the note
    // must be trimmed before it is sent.
    await approve(user, " fine ");
    expect(
      await screen.findByText("This request was already handled. The list has been refreshed."),
    ).toBeInTheDocument();
    expect(seen.bodies).toEqual([{ notes: "fine" }]);
    await waitFor(() => expect(seen.loads).toBe(2));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    server.msw.events.removeAllListeners();
  });

  it("keeps the typed reason in the prompt when a reject fails, and sends it again on the next try", async () => {
    const seen = watch();
    let fail = true;
    server.msw.use(
      http.post(api("/attendance/regularize/:id/reject"), () => {
        // In msw, a resolver that returns nothing passes the request on to the next matching
        // handler. The first reject therefore gets the 500, and the second reaches the fake
        // server's own handler.
        if (!fail) return undefined;
        fail = false;
        return HttpResponse.json({ message: "The approvals service is down." }, { status: 500 });
      }),
    );
    const user = userEvent.setup();
    await renderWithApp(<RegularizationApprovalsScreen />, { signInAs: "lead@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Reject" }));
    // This handle is reused after the failed attempt, so the later checks hold only if the same
    // dialog element has stayed open.
    const dialog = within(await screen.findByRole("dialog"));
    await user.type(dialog.getByRole("textbox", { name: "Reason *" }), "Punch-in was on time");
    await user.click(dialog.getByRole("button", { name: "Reject" }));

    expect(await dialog.findByRole("alert")).toHaveTextContent("The approvals service is down.");
    expect(dialog.getByRole("textbox", { name: "Reason *" })).toHaveValue("Punch-in was on time");
    // Still only the opening load: a failed decision must not refresh the queue.
    expect(seen.loads).toBe(1);

    await user.click(dialog.getByRole("button", { name: "Reject" }));
    expect(await screen.findByText("Correction rejected.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(seen.bodies).toEqual([{ notes: "Punch-in was on time" }, { notes: "Punch-in was on time" }]);
    await waitFor(() => expect(seen.loads).toBe(2));
    server.msw.events.removeAllListeners();
  });

  it("lets a custom role holding VIEW_TEAM_ATTENDANCE read the queue without deciding", async () => {
    await renderWithApp(<RegularizationApprovalsScreen />, { signInAs: "custom@acme.demo" });
    expect(
      await screen.findByText(
        "You can view these requests. Approving needs a manager, team leader or HR role.",
      ),
    ).toBeInTheDocument();
    // The missing button means something only once loading is over, since an unloaded list has no
    // Approve button for anyone.
    await waitFor(() => expect(screen.queryByText("Loading…")).toBeNull());
    expect(screen.queryByRole("button", { name: "Approve" })).toBeNull();
  });
});
