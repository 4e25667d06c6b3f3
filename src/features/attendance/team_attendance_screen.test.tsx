/*
 * Runs the team attendance screen against a fake server, signed in as a user of the demo company.
 * The first test replaces the answer for the field definitions before drawing, because the screen
 * asks for them once on mount. The second records the filter of each first-page request and
 * compares the chips the user taps with what was sent.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { TeamAttendanceScreen } from "./team_attendance_screen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("TeamAttendanceScreen", () => {
  const server = useFakeServer();

  // Pressed and unpressed buttons are fetched separately, so the labels don't come in screen order
  // and the caller sorts them. The class filter drops buttons that aren't chips.
  const chips = () =>
    screen
      .getAllByRole("button", { pressed: false })
      .concat(screen.getAllByRole("button", { pressed: true }))
      .filter((b) => b.classList.contains("MuiChip-root"))
      .map((b) => b.textContent);

  it("keeps its six status chips when the status field brings no options", async () => {
    server.msw.use(
      http.get(api("/attendance/table/team/fields"), () => HttpResponse.json({ data: [{ key: "status" }] })),
    );
    await renderWithApp(<TeamAttendanceScreen />, { signInAs: "hr@acme.demo" });
    await waitFor(() => expect(screen.queryByText("Loading…")).toBeNull());
    // Seven labels: the six statuses and "Everyone", which the screen adds itself.
    expect(chips().sort()).toEqual(
      ["Everyone", "Present", "WFH", "Half day", "On leave", "Not punched in", "Absent"].sort(),
    );
  });

  it("names the office present from the field's options, and clears a chip tapped again", async () => {
    const filters: string[] = [];
    // Registered before drawing, or the first request would be missed.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      // First pages only: the company has more than one page of people, and later pages repeat the filter.
      if (url.pathname.endsWith("/attendance/table/team") && (url.searchParams.get("page") ?? "1") === "1")
        filters.push(url.searchParams.get("filter") ?? "");
    });
    const user = userEvent.setup();
    await renderWithApp(<TeamAttendanceScreen />, { signInAs: "hr@acme.demo" });
    // This label exists only once the definitions have arrived, so finding it also waits for them.
    expect(await screen.findByRole("button", { name: "Present (office)" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Absent" }));
    expect(screen.getByRole("button", { name: "Absent", pressed: true })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Absent" }));
    expect(screen.getByRole("button", { name: "Everyone", pressed: true })).toBeInTheDocument();
    // One request each for the first draw, for "Absent" and for the return to "Everyone".
    await waitFor(() => expect(filters.length).toBeGreaterThanOrEqual(3));
    const keys = filters.map((f) =>
      JSON.parse(f)
        .rules.map((r: { key: string }) => r.key)
        .join(","),
    );
    // Only the last two matter: the tap adds a status rule beside the date, and the second tap
    // takes it away again.
    expect(keys.slice(-2)).toEqual(["date,status", "date"]);
    // The listener belongs to the server, not to this test, and would go on recording during later
    // ones.
    server.msw.events.removeAllListeners();
  });
});
