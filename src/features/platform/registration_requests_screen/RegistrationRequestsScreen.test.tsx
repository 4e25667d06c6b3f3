/*
 * Drives the registration queue as a signed-in super admin against the fake server, and reads the
 * request log to see what was sent as well as what is drawn. Each test starts through open, which
 * returns once the first pending card is on screen.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { RegistrationRequestsScreen } from "./RegistrationRequestsScreen";

describe("the registration requests", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  async function open() {
    // The app is rendered with a plain home page first, and the screen is then pushed on the root
    // navigator, inside act so that React applies the update.
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <RegistrationRequestsScreen />);
    });
    await screen.findByText("Bluebird Dental");
  }

  // A function and not a fixed list, because the log grows during a test.
  const lists = () => callsTo(calls, "GET", "/tenants/registration-requests");

  it("opens on the pending ones, and All sends no status", async () => {
    await open();
    expect(lists()[0]?.query.get("status")).toBe("PENDING");
    expect(screen.queryByText("Northwind Traders")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "All" }));
    expect(await screen.findByText("Northwind Traders")).toBeInTheDocument();
    expect(lists().at(-1)?.query.has("status")).toBe(false);
  });

  it("offers decisions only on pending requests, and an approved one opens its company", async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: "All" }));
    const approved = await screen.findByRole("article", { name: "Northwind Traders" });
    expect(within(approved).queryByRole("button", { name: "Approve" })).toBeNull();
    expect(within(approved).getByRole("button", { name: "Open Northwind Traders" })).toBeInTheDocument();
    const pending = screen.getByRole("article", { name: "Bluebird Dental" });
    expect(within(pending).getByRole("button", { name: "Approve" })).toBeInTheDocument();
  });

  it("sends an empty reason as null, then reloads the queue", async () => {
    await open();
    const card = screen.getByRole("article", { name: "Bluebird Dental" });
    await userEvent.click(within(card).getByRole("button", { name: "Reject" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Reject Bluebird Dental?")).toBeInTheDocument();
    // The card and the dialog both have a Reject button, so the search stays within the dialog.
    await userEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
    expect(await screen.findByText("Bluebird Dental rejected.")).toBeInTheDocument();
    const reject = calls.find((c) => c.method === "POST" && c.path.endsWith("/reject"));
    await waitFor(() => expect(reject?.body).toEqual({ note: null }));
    // Text is matched whole, so the message "Bluebird Dental rejected." does not count as the
    // card's title.
    await waitFor(() => expect(screen.queryByText("Bluebird Dental")).toBeNull());
  });
});
