/*
 * Draws the scheduled reports screen against a fake server and checks what it asks for and when,
 * as well as what it shows. A request listener notes the calls made for single rows, and each test
 * either holds an answer back or replaces it to create the moment it needs. The cases cover the
 * first load running in parallel, the count line with and without a time zone, and the lock that
 * keeps a row to one action at a time.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SR_CATALOGUE } from "../../../dev/fake/seed_reports";
import { FAKE_BASE_URL, holdNextRequest, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { ScheduledReportsScreen } from "./ScheduledReportsScreen";

const API = `${FAKE_BASE_URL}/api/v1`;

describe("ScheduledReportsScreen", () => {
  const server = useFakeServer();
  const actions: string[] = [];

  beforeEach(() => {
    // Emptied in place, because the listener below and the assertions share this one array.
    actions.length = 0;
    server.msw.events.on("request:start", ({ request }) => {
      const path = new URL(request.url).pathname;
      // The row's own calls: its actions, and the load of the form that opening it pushes.
      if (path.startsWith("/api/v1/scheduled-reports/sched-")) actions.push(`${request.method} ${path}`);
    });
  });
  // Also drops the listeners that asked() adds, so no test records the requests of the next.
  afterEach(() => server.msw.events.removeAllListeners());

  // Returns a live array that fills as later requests start, so it has to be called before the
  // screen is drawn. Each entry is what follows the prefix, such as "table".
  const asked = (path: string) => {
    const seen: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const at = new URL(request.url).pathname;
      if (at.startsWith(path)) seen.push(at.slice(path.length));
    });
    return seen;
  };

  it("asks for the first page of reports beside the catalogue, not after it", async () => {
    const seen = asked("/api/v1/scheduled-reports/");
    // With the catalogue held, "summary" and "table" can be seen only if neither waits for it; a
    // load in sequence would time out below.
    const release = holdNextRequest(server, "get", "/scheduled-reports/catalogue");
    await renderWithApp(<ScheduledReportsScreen />, { signInAs: "hr@acme.demo" });
    await waitFor(() => expect(seen).toEqual(expect.arrayContaining(["catalogue", "summary", "table"])));
    release();
    // The report's row (its name shows in the sent history too, which may come in the same draw).
    expect(
      await screen.findByRole("button", { name: "Actions for Monday people digest" }),
    ).toBeInTheDocument();
    // One request means the list used the page already asked for instead of fetching page 1 again.
    expect(seen.filter((p) => p === "table")).toHaveLength(1);
  });

  it.each([
    [
      "India Standard Time (Asia/Kolkata)",
      /^\d+ of \d+ turned on · times are India Standard Time \(Asia\/Kolkata\)$/,
    ],
    ["", /^\d+ of \d+ turned on$/],
    ["  ", /^\d+ of \d+ turned on$/],
  ])("counts the reports, in the zone %j when the catalogue names one", async (zone, line) => {
    server.msw.use(
      http.get(`${API}/scheduled-reports/catalogue`, () =>
        HttpResponse.json({ data: { ...SR_CATALOGUE, timezoneName: zone } }),
      ),
    );
    await renderWithApp(<ScheduledReportsScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it("does nothing for a second action on a row whose first is still under way", async () => {
    // The real resolver is set once the handler runs, so release() has an effect only after the
    // request was seen.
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
    // A tap on the card would open the form, whose load would show up in actions as a second
    // entry.
    await user.click(screen.getAllByText("Monday people digest")[0] as HTMLElement);
    // The toggle's request is still held.
    await settled(1);

    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(actions).toHaveLength(1);

    release();
    expect(await screen.findByText("Try again.")).toBeInTheDocument();
    // Queried afresh on each try, since the list is refreshed after the failure and may draw a new
    // switch.
    await waitFor(() => expect(screen.getByRole("switch", { name: "On" })).toBeEnabled());
    expect(screen.getByRole("button", { name: "Actions for Monday people digest" })).toBeEnabled();
    // Another row's actions were never held up.
    expect(screen.getByRole("button", { name: "Actions for Monthly payroll totals" })).toBeEnabled();
  });
});
