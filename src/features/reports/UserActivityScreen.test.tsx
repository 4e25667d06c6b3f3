/*
 * Drives the user activity screen against a fake server, checking both the requests its filters
 * cause and what the tiles, rows and detail sheet show. Each test puts the screen on the shared
 * navigator above a plain page. Two of them compare the number of recorded requests before and
 * after a repeated action, so recording has to begin before the screen opens or its first request
 * would be missed.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { UserActivityScreen } from "./UserActivityScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("user activity", () => {
  const server = useFakeServer();
  // A sheet or page left open at the end of a test would stay on the shared navigator.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // Returns the live array, which keeps growing as later requests start. Callers therefore read it
  // again after each step, and save its length when they need a fixed number.
  function record() {
    const asked: URLSearchParams[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/logs/activity")) asked.push(url.searchParams);
    });
    return asked;
  }

  async function open() {
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <UserActivityScreen />);
    });
  }

  it("asks for page 1 of 25 over 30 days first, and a tile tapped twice loads once", async () => {
    const asked = record();
    await open();
    const tile = await screen.findByRole("button", { name: /^Active \(last 30 days\)/ });
    // Comparing the whole query also proves that an unset status and an empty search are left out
    // of it.
    expect(Object.fromEntries(asked[0] ?? [])).toEqual({ page: "1", perPage: "25", days: "30" });
    await userEvent.click(tile);
    await waitFor(() => expect(asked.at(-1)?.get("status")).toBe("active"));
    const count = asked.length;
    await userEvent.click(screen.getByRole("button", { name: /^Active \(last 30 days\)/ }));
    // A wait for an unchanged count would pass at once, so pending work is given time to finish
    // before the comparison.
    await settled();
    expect(asked.length).toBe(count);
  });

  it("labels the tiles with the server's window and keeps the summary when a page has none", async () => {
    let calls = 0;
    server.msw.use(
      http.get(api("/logs/activity"), () => {
        // The first answer has a 14 day window although the screen asked for 30, so the labels can
        // only pass by using the server's figure. Every later answer has no summary.
        calls++;
        const users = [
          { name: "Never Seen", email: "n@x.y", role: "EMPLOYEE", activity: "never", isActive: false },
        ];
        return HttpResponse.json(
          calls === 1
            ? {
                data: users,
                meta: { page: 1, total: 1 },
                summary: { total: 9, active: 5, inactive: 3, never: 1, thresholdDays: 14 },
              }
            : { data: users, meta: { page: 1, total: 1 } },
        );
      }),
    );
    await open();
    expect(await screen.findByRole("button", { name: /^Active \(last 14 days\): 5/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Inactive \(not in 14 days\): 3/ })).toBeInTheDocument();
    // Tile, card line, pill: the list's rows are drawn as they come.
    await waitFor(() => expect(screen.getAllByText("Never signed in").length).toBeGreaterThanOrEqual(3));
    await userEvent.click(screen.getByText("Never Seen"));
    const sheet = await screen.findByRole("dialog");
    // A string matches the full text, so this finds the sign-in row and not the "Never signed in"
    // pill label.
    expect(within(sheet).getByText("Never")).toBeInTheDocument();
    expect(within(sheet).getByText("Deactivated")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: /^Never signed in: 1/ }));
    await waitFor(() => expect(calls).toBe(2));
    // The second answer held no summary, so the 9 must be left from the first.
    expect(screen.getByRole("button", { name: /^Total users: 9/ })).toBeInTheDocument();
  });

  it("does not reload for the same search submitted again", async () => {
    const asked = record();
    await open();
    const box = await screen.findByRole("textbox", { name: "Search name or email" });
    await userEvent.type(box, "priya{Enter}");
    await waitFor(() => expect(asked.at(-1)?.get("search")).toBe("priya"));
    const count = asked.length;
    // The box still holds "priya", so this submits an equal search.
    await userEvent.type(box, "{Enter}");
    await settled();
    expect(asked.length).toBe(count);
  });
});
