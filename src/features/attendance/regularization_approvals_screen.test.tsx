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
    const seen = { loads: 0, bodies: [] as unknown[] };
    server.msw.events.on("request:start", async ({ request }) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith("/regularize/pending")) seen.loads++;
      if (request.method === "POST" && path.includes("/regularize/"))
        seen.bodies.push(await request.clone().json());
    });
    return seen;
  }

  async function approve(user: ReturnType<typeof userEvent.setup>, note = "") {
    await user.click(await screen.findByRole("button", { name: "Approve" }));
    const dialog = within(await screen.findByRole("dialog"));
    if (note !== "") await user.type(dialog.getByRole("textbox"), note);
    await user.click(dialog.getByRole("button", { name: "Approve" }));
  }

  it("approves with an empty body when no note is written, and refreshes the queue", async () => {
    const seen = watch();
    const user = userEvent.setup();
    await renderWithApp(<RegularizationApprovalsScreen />, { signInAs: "lead@acme.demo" });
    await approve(user);
    expect(await screen.findByText("Correction approved.")).toBeInTheDocument();
    expect(seen.bodies).toEqual([{}]);
    await waitFor(() => expect(seen.loads).toBe(2));
    expect(await screen.findByText("All caught up")).toBeInTheDocument();
    server.msw.events.removeAllListeners();
  });

  it.each<[number, boolean]>([
    [409, true],
    [404, true],
    [500, false],
  ])("after a %d refreshes the queue: %s", async (status, refreshes) => {
    const seen = watch();
    server.msw.use(
      http.post(api("/attendance/regularize/:id/approve"), () =>
        HttpResponse.json({ message: "Something went wrong here." }, { status }),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<RegularizationApprovalsScreen />, { signInAs: "lead@acme.demo" });
    await approve(user, " fine ");
    expect(
      await screen.findByText(
        refreshes
          ? "This request was already handled. The list has been refreshed."
          : "Something went wrong here.",
      ),
    ).toBeInTheDocument();
    expect(seen.bodies).toEqual([{ notes: "fine" }]);
    if (refreshes) await waitFor(() => expect(seen.loads).toBe(2));
    else {
      // The prompt's own Approve button leaves with it; the card's stays for another try.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(await screen.findByRole("button", { name: "Approve" })).toBeInTheDocument();
      expect(seen.loads).toBe(1);
    }
    server.msw.events.removeAllListeners();
  });

  it("lets a custom role holding VIEW_TEAM_ATTENDANCE read the queue without deciding", async () => {
    await renderWithApp(<RegularizationApprovalsScreen />, { signInAs: "custom@acme.demo" });
    expect(
      await screen.findByText(
        "You can view these requests. Approving needs a manager, team leader or HR role.",
      ),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Loading…")).toBeNull());
    expect(screen.queryByRole("button", { name: "Approve" })).toBeNull();
  });
});
