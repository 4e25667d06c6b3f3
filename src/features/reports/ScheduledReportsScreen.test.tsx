import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { ScheduledReportsScreen } from "./ScheduledReportsScreen";

const API = `${FAKE_BASE_URL}/api/v1`;

describe("ScheduledReportsScreen", () => {
  const server = useFakeServer();
  const actions: string[] = [];

  beforeEach(() => {
    actions.length = 0;
    server.msw.events.on("request:start", ({ request }) => {
      const path = new URL(request.url).pathname;
      // The row's own calls: its actions, and the load of the form that opening it pushes.
      if (path.startsWith("/api/v1/scheduled-reports/sched-")) actions.push(`${request.method} ${path}`);
    });
  });
  afterEach(() => server.msw.events.removeAllListeners());

  it("does nothing for a second action on a row whose first is still under way", async () => {
    let release: () => void = () => {};
    server.msw.use(
      http.post(`${API}/scheduled-reports/:id/toggle`, async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({ error: "conflict", message: "Try again." }, { status: 409 });
      }),
    );
    // Disabled controls take no pointer events; the test taps them anyway.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await renderWithApp(<ScheduledReportsScreen />, { signInAs: "hr@acme.demo" });
    const toggle = await screen.findByRole("switch", { name: "On" });
    await user.click(toggle);
    await waitFor(() => expect(actions).toEqual(["POST /api/v1/scheduled-reports/sched-1/toggle"]));

    expect(toggle).toBeDisabled();
    const menu = screen.getByRole("button", { name: "Actions for Monday people digest" });
    expect(menu).toBeDisabled();
    await user.click(toggle);
    await user.click(menu);
    await user.click(screen.getAllByText("Monday people digest")[0] as HTMLElement);
    // The toggle's request is still held.
    await settled(1);

    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(actions).toHaveLength(1);

    release();
    expect(await screen.findByText("Try again.")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("switch", { name: "On" })).toBeEnabled());
    expect(screen.getByRole("button", { name: "Actions for Monday people digest" })).toBeEnabled();
    // Another row's actions were never held up.
    expect(screen.getByRole("button", { name: "Actions for Monthly payroll totals" })).toBeEnabled();
  });
});
