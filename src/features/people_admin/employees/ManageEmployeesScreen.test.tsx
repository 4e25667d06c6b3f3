/*
 * Drives the employee list through the real navigator against the fake server and checks it by the
 * requests it sends. A listener collects the query of each employee list request, and the tests
 * read either the latest query or the number of first-page loads. This covers which filters a user
 * is offered, what a filter sends, and when the list loads again after another screen closes.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { ManageEmployeesScreen } from "./ManageEmployeesScreen";

describe("the manage list on the fake server", () => {
  const fake = useFakeServer();
  const lists: URLSearchParams[] = [];
  // The array is emptied in place because the listener and the tests share it. Old listeners are
  // removed first; otherwise one request could be recorded once for each test already set up.
  beforeEach(() => {
    lists.length = 0;
    fake.msw.events.removeAllListeners();
    fake.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (request.method === "GET" && url.pathname.endsWith("/api/v1/employees"))
        lists.push(url.searchParams);
    });
  });

  async function open(email = "hr@acme.demo") {
    await renderWithApp(<p>Home</p>, { signInAs: email });
    // The promise from push settles only when the screen closes, so it is not awaited here.
    act(() => {
      void rootNavigator.push(() => <ManageEmployeesScreen />);
    });
    // Seeing a row proves the first page has arrived, so the counts taken afterwards start from a
    // settled list.
    await screen.findByText("Kavya Iyer");
  }

  // Each fresh load or refresh asks for page 1 again, so counting those requests counts reloads
  // and leaves out further pages.
  const firstPages = () => lists.filter((q) => q.get("page") === "1" && q.get("perPage") === "20").length;

  it("offers Deactivated to HR, sending onlyArchived and no status, and shows its pill alone", async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Deactivated" }));
    const row = await screen.findByRole("button", { name: /^Gautam Shetty/ });
    expect(lists.at(-1)?.get("onlyArchived")).toBe("true");
    expect(lists.at(-1)?.has("status")).toBe(false);
    expect(within(row).getByText("Deactivated")).toBeInTheDocument();
    expect(within(row).queryByText("Exited")).toBeNull();
  });

  it("shows five chips, without Deactivated, to a holder of the permission alone", async () => {
    // The permission is added before signing in, so the session that open() starts already carries
    // it.
    fake.state.data.customRoles
      .find((r) => r.id === "cr-attendance-coord")
      ?.permissions.push("MANAGE_EMPLOYEES");
    await open("custom@acme.demo");
    expect(screen.getByRole("button", { name: "Exited" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Deactivated" })).toBeNull();
  });

  it("reloads after the wizard, whatever its end, but not after only viewing a card", async () => {
    await open();
    const before = firstPages();
    await userEvent.click(screen.getByRole("button", { name: /^Kavya Iyer/ }));
    await screen.findByText("Manage employee");
    await screen.findByRole("button", { name: /^Change role/ });
    act(() => rootNavigator.back());
    await waitFor(() => expect(screen.queryByText("Manage employee")).toBeNull());
    // Leaving the card without a change does not answer true, so the count must stay the same.
    expect(firstPages()).toBe(before);

    await userEvent.click(screen.getByRole("button", { name: "Add employee" }));
    await screen.findByText("Step 1 of 4 · Identity");
    act(() => rootNavigator.back());
    // The wizard is left at its first step with nobody hired, and exactly one more first-page load
    // is still expected.
    await waitFor(() => expect(firstPages()).toBe(before + 1));
  });
});
