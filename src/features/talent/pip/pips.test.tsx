/*
 * Renders the plan list and detail screens within the app against a fake server, and checks what
 * different signed-in accounts see and can do. The plans come from that server's own data,
 * addressed by ids such as pip-kavya. Loading is asynchronous, so a test waits for something that
 * appears with the data before it looks for missing controls; on a page still loading, those
 * checks would pass without proving anything.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { PipDetailScreen } from "./PipDetailScreen";
import { PipsScreen } from "./pips_screen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the improvement-plan screens", () => {
  const server = useFakeServer();

  it("loads the summary once, and again only after a refresh", async () => {
    let stats = 0;
    // Counted as requests leave, whatever the answer, so a repeated load can't go unnoticed.
    server.msw.events.on("request:start", ({ request }) => {
      if (new URL(request.url).pathname.endsWith("/pips/stats/summary")) stats += 1;
    });
    await renderWithApp(<PipsScreen />, { signInAs: "hr@acme.demo" });
    await screen.findByText("Total 5");
    await screen.findByRole("button", { name: /Priya Sharma/ });
    expect(stats).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Failed" }));
    // Priya's plan is not a failed one, so her row leaving shows that the new filter took effect
    // before the count is read again.
    await waitFor(() => expect(screen.queryByRole("button", { name: /Priya Sharma/ })).toBeNull());
    expect(stats).toBe(2);
  });

  it("leaves the subject without any control, even on the page of a plan under review", async () => {
    await renderWithApp(<PipDetailScreen pipId="pip-kavya" />, { signInAs: "lead@acme.demo" });
    await screen.findByText("You are the subject");
    // The names cover status, plan, goal and check-in controls. "Back to active" is the one that a
    // plan under review would offer to someone with the right to manage it.
    for (const name of ["Back to active", "Edit details", "Delete PIP", "Goal", "Check-in", "Move up"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
  });

  it("lets the employee's manager edit goals and add check-ins, and not when the lookup fails", async () => {
    const view = await renderWithApp(<PipDetailScreen pipId="pip-kavya" />, {
      signInAs: "manager@acme.demo",
    });
    await screen.findByRole("button", { name: "Goal" });
    expect(screen.getByRole("button", { name: "Check-in" })).toBeTruthy();
    // Managing the employee gives goals and check-ins, but changing the status needs the admin
    // right.
    expect(screen.queryByRole("button", { name: "Mark failed" })).toBeNull();
    // Removed before the second render, or its buttons would still be found by the absence checks
    // below.
    view.unmount();

    // This handler takes precedence over the fake server's own one, so the employee lookup answers
    // 500 and the user can't be confirmed as the manager.
    server.msw.use(
      http.get(api("/employees/:id"), () => HttpResponse.json({ error: "boom" }, { status: 500 })),
    );
    // Passing on the first view's services keeps the manager's session without another sign-in.
    await renderWithApp(<PipDetailScreen pipId="pip-kavya" />, { services: view.services });
    await screen.findByText("Ship each release on its planned date");
    expect(screen.queryByRole("button", { name: "Goal" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Check-in" })).toBeNull();
  });

  it("adds a goal with its measure, target and progress, and shows it after the reload", async () => {
    await renderWithApp(<PipDetailScreen pipId="pip-kavya" />, { signInAs: "manager@acme.demo" });
    fireEvent.click(await screen.findByRole("button", { name: "Goal" }));
    // Later queries stay within the sheet, so fields and buttons of the page behind it can't
    // match.
    const sheet = await screen.findByRole("dialog");
    fireEvent.change(within(sheet).getByLabelText("Goal *"), {
      target: { value: "Write the release notes" },
    });
    fireEvent.change(within(sheet).getByLabelText("How it is measured"), { target: { value: "Notes" } });
    fireEvent.change(within(sheet).getByLabelText("Target"), { target: { value: "Every release" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Save goal" }));
    await screen.findByText("Write the release notes");
    expect(screen.getByText("Notes · Target Every release")).toBeTruthy();
    // The new goal joins the one the plan already had.
    expect(screen.getByText("Goals (2)")).toBeTruthy();
  });

  it("closes with false after a pull only, with true after a status change", async () => {
    // An empty element is enough here: the screens under test are pushed through the navigator,
    // whose promise settles with the value the screen closes with.
    await renderWithApp(<div />, { signInAs: "hr@acme.demo" });
    const first = rootNavigator.push(() => <PipDetailScreen pipId="pip-priya" />);
    await screen.findByRole("button", { name: "Mark failed" });
    act(() => rootNavigator.back());
    expect(await first).toBe(false);

    const second = rootNavigator.push(() => <PipDetailScreen pipId="pip-priya" />);
    fireEvent.click(await screen.findByRole("button", { name: "Move to review" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Change status to Under review?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Change status" }));
    await screen.findByText("Status updated.");
    // This button belongs to a plan under review, so finding it shows the changed plan was loaded
    // again before going back.
    await screen.findByRole("button", { name: "Back to active" });
    act(() => rootNavigator.back());
    expect(await second).toBe(true);
  });
});
