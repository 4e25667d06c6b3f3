/*
 * Drives DirectoryScreen through user events against a fake server and checks both what is shown
 * and which requests were sent. A listener set up before each test records the query of every page
 * 1 request for employees in `queries`. open() signs in, renders and waits for a known name, so
 * the first load is already entry 0 when a test starts acting. Tests that need another answer
 * override a route with server.msw.use, before rendering if the first load must get it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fail } from "../../../dev/fake/context";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { DirectoryScreen } from "./DirectoryScreen";

/**
 * Full URL for the override handlers; the recording listener compares the path alone.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("DirectoryScreen", () => {
  const server = useFakeServer();
  // The listener reads this variable on each request, so it fills the array assigned for the
  // current test.
  let queries: URLSearchParams[] = [];

  beforeEach(() => {
    queries = [];
    // The event fires for every request, whichever handler answers it, so calls served by a test's
    // own override are recorded too.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      // Page 1 only: the test DOM has no layout, so the list also fetches on to fill the view.
      if (url.pathname === "/api/v1/employees" && url.searchParams.get("page") === "1")
        queries.push(url.searchParams);
    });
  });
  // Listeners left in place would add up, and from the second test on each request would be
  // recorded more than once, breaking the exact counts.
  afterEach(() => server.msw.events.removeAllListeners());

  // Waits for a name from the normal list, so it cannot serve tests in which that list stays empty
  // or is refused.
  async function open(email = "hr@acme.demo") {
    // Keystrokes without pauses between them, so a busy machine cannot split one word into two searches.
    const user = userEvent.setup({ delay: null });
    await renderWithApp(<DirectoryScreen />, { signInAs: email });
    await screen.findByText("Aditya Nair");
    return user;
  }

  // A function and not a stored element, so each use looks the button up again. The pattern
  // matches the start only, as the name changes between "Filters" and "Filters (2 active)".
  const filterButton = () => screen.getByRole("button", { name: /^Filters/ });

  it("asks for pages of 20 by name, and shows a pill only for a status other than active", async () => {
    await open();
    // Comparing the whole object also shows that no search or filter parameter is sent at first.
    expect(Object.fromEntries(queries[0] ?? [])).toEqual({
      page: "1",
      perPage: "20",
      sort: "displayName",
      order: "asc",
    });
    const ishita = screen.getByRole("button", { name: /Ishita Bose/ });
    expect(within(ishita).getByText("On leave")).toBeInTheDocument();
    expect(within(ishita).getByText("Software Engineer · Engineering")).toBeInTheDocument();
    // queryByText returns null where getByText would throw, which an absence check needs; the
    // search is limited to this one tile.
    expect(within(screen.getByRole("button", { name: /Arjun Mehta/ })).queryByText("Active")).toBeNull();
  });

  it("sends no search for blanks only, yet shows the no-match state", async () => {
    const user = await open();
    // Installed after open(), so the first load has names and only the request caused by the
    // blanks comes back empty.
    server.msw.use(http.get(api("/employees"), () => HttpResponse.json({ data: [], meta: { total: 0 } })));
    await user.type(screen.getByRole("textbox", { name: "Search name, code or email" }), "   ");
    expect(await screen.findByText("No employees match")).toBeInTheDocument();
    expect(screen.getByText("Try a different name or clear the filters.")).toBeInTheDocument();
    // One request from opening and one from the blanks: typing them does reload the list, but
    // without a search parameter.
    expect(queries).toHaveLength(2);
    expect(queries[1]?.has("search")).toBe(false);
  });

  it("waits for a pause in typing, then searches the trimmed text; clearing searches at once", async () => {
    const user = await open();
    await user.type(screen.getByRole("textbox", { name: "Search name, code or email" }), " priya ");
    await waitFor(() => expect(screen.queryByText("Aditya Nair")).not.toBeInTheDocument());
    // Seven keystrokes led to a single new request, which shows that the screen waited for the
    // pause.
    expect(queries).toHaveLength(2);
    expect(queries[1]?.get("search")).toBe("priya");
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(await screen.findByText("Aditya Nair")).toBeInTheDocument();
    expect(queries.at(-1)?.has("search")).toBe(false);
  });

  it("applies both filters with their badge; Clear then back keeps them; Clear then Apply removes them", async () => {
    const user = await open();
    await user.click(filterButton());
    const sheet = await screen.findByRole("presentation");
    await user.click(within(sheet).getByRole("combobox", { name: "Department" }));
    // Looked up on the whole screen and not within the sheet, because the select's menu opens in a
    // layer of its own.
    await user.click(await screen.findByRole("option", { name: "Engineering" }));
    await user.click(within(sheet).getByRole("combobox", { name: "Status" }));
    await user.click(await screen.findByRole("option", { name: "On leave" }));
    await user.click(within(sheet).getByRole("button", { name: "Apply" }));
    // The badge counts the filters that are set, not the employees found.
    await waitFor(() => expect(filterButton()).toHaveAccessibleName("Filters (2 active)"));
    await waitFor(() => expect(queries.at(-1)?.get("status")).toBe("ON_LEAVE"));
    expect(queries.at(-1)?.get("departmentId")).toBe("d-eng");
    expect(within(filterButton()).getByText("2")).toBeInTheDocument();

    await user.click(filterButton());
    await user.click(within(await screen.findByRole("presentation")).getByRole("button", { name: "Clear" }));
    // Leaves the sheet without Apply. The badge still says 2 afterwards, so Clear had changed only
    // the sheet's own choices.
    rootNavigator.back();
    await waitFor(() => expect(screen.queryByText("Filter employees")).not.toBeInTheDocument());
    expect(filterButton()).toHaveAccessibleName("Filters (2 active)");

    // Taken before the sheet is reopened, so that the check below can demand exactly one more
    // request for removing both filters together.
    const before = queries.length;
    await user.click(filterButton());
    const again = await screen.findByRole("presentation");
    // The reopened sheet starts from the applied filters, not from the cleared state it was left
    // in.
    expect(within(again).getByRole("combobox", { name: "Status" })).toHaveTextContent("On leave");
    await user.click(within(again).getByRole("button", { name: "Clear" }));
    await user.click(within(again).getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(filterButton()).toHaveAccessibleName("Filters"));
    await waitFor(() => expect(queries.length).toBe(before + 1));
    expect(queries.at(-1)?.has("status")).toBe(false);
    expect(queries.at(-1)?.has("departmentId")).toBe(false);
  });

  it("offers only 'All departments' when the departments fail, without a message", async () => {
    // In place before open(), so the departments fail from the start. "Down." is the text that
    // must not turn up on screen at the end.
    server.msw.use(http.get(api("/departments/directory"), () => fail(500, "boom", "Down.")));
    const user = await open();
    await user.click(filterButton());
    const sheet = await screen.findByRole("presentation");
    await user.click(within(sheet).getByRole("combobox", { name: "Department" }));
    const options = await screen.findAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["All departments"]);
    expect(screen.queryByText("Down.")).not.toBeInTheDocument();
  });

  it("explains the empty list without a search, and refuses a plain employee", async () => {
    // This answer has no `meta`, so the empty state must also appear without a total. The screen
    // is rendered directly because open() would wait for a name that never comes.
    server.msw.use(http.get(api("/employees"), () => HttpResponse.json({ data: [] })));
    await renderWithApp(<DirectoryScreen />, { signInAs: "lead@acme.demo" });
    // With no search typed the wording differs from "No employees match" in the test for blanks.
    expect(await screen.findByText("No employees to show")).toBeInTheDocument();
    expect(screen.getByText("You'll see the people in your reporting line here.")).toBeInTheDocument();
  });

  it("shows a plain employee that the list is not available", async () => {
    // Rendered without open() again, since this account gets a message in place of the list.
    await renderWithApp(<DirectoryScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("Not available")).toBeInTheDocument();
  });

  it("opens the card of a tile", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: /Kavya Iyer/ }));
    expect(await screen.findByRole("heading", { name: "Employee" })).toBeInTheDocument();
    // Awaited separately from the heading, as the details may appear after it.
    expect(await screen.findByText("Reports to")).toBeInTheDocument();
  });
});
