import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { callsTo, logRequests } from "../../test/requestLog";
import { sessionUser } from "../../test/sessionUsers";
import { AssetRequestDetailScreen, detailActions } from "./AssetRequestDetailScreen";
import { AssetsScreen, assetsScreenLayout } from "./AssetsScreen";
import { readAssetRequest } from "./assetModels";

describe("who sees what", () => {
  it.each([
    ["no employee record, no permission", sessionUser("EMPLOYEE", { employeeId: null }), ["My requests"], []],
    [
      "RETURN_ASSETS only",
      sessionUser("EMPLOYEE", { permissions: ["RETURN_ASSETS"] }),
      ["My assets", "My requests", "Inventory"],
      ["Manage assets on the web"],
    ],
    [
      "an asset manager with an employee record",
      sessionUser("EMPLOYEE", { permissions: ["MANAGE_ASSETS"] }),
      ["My assets", "All requests", "Inventory"],
      ["Open requests to resolve", "Manage assets on the web"],
    ],
  ])("the assets screen for %s", (_n, user, tabs, actions) => {
    expect(assetsScreenLayout(user)).toEqual({ tabs, actions });
  });

  const manager = (employeeId: string | null) =>
    sessionUser("EMPLOYEE", { permissions: ["MANAGE_ASSETS"], employeeId });
  const plain = sessionUser("EMPLOYEE", { employeeId: "e-1" });
  const request = (status: string, extra: Record<string, unknown> = {}) =>
    readAssetRequest({ id: "r", employeeId: "e-1", status, ...extra });
  it.each([
    [
      "open, own, manager",
      request("OPEN"),
      manager("e-1"),
      { decide: false, cancel: true, resubmit: false, raisedBy: false },
    ],
    [
      "open, not own, manager",
      request("OPEN"),
      manager("e-2"),
      { decide: true, cancel: false, resubmit: false, raisedBy: true },
    ],
    [
      "open, manager without a record",
      request("OPEN"),
      manager(null),
      { decide: true, cancel: false, resubmit: false, raisedBy: true },
    ],
    [
      "open, own, no permission",
      request("OPEN"),
      plain,
      { decide: false, cancel: true, resubmit: false, raisedBy: false },
    ],
    [
      "rejected, own",
      request("REJECTED"),
      plain,
      { decide: false, cancel: false, resubmit: true, raisedBy: false },
    ],
    [
      "rejected and resubmitted, own",
      request("REJECTED", { isResubmitted: true }),
      plain,
      { decide: false, cancel: false, resubmit: false, raisedBy: false },
    ],
    [
      "resolved, not own, manager",
      request("RESOLVED"),
      manager("e-2"),
      { decide: false, cancel: false, resubmit: false, raisedBy: true },
    ],
  ])("the detail's actions: %s", (_n, r, user, expected) => {
    expect(detailActions(r, user)).toEqual(expected);
  });
});

describe("the request detail and the assets screen on the fake server", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  async function openDetail(id: string, email?: string) {
    if (email) await renderWithApp(<p>Home</p>, { signInAs: email });
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = rootNavigator.push(() => <AssetRequestDetailScreen id={id} />);
    });
    return () => answer;
  }

  it("answers false after only reading and true after a pull", async () => {
    let answer = await openDetail("ar-65", "employee@acme.demo");
    await screen.findByText("Cleaned the vents and updated the BIOS.");
    act(() => rootNavigator.back());
    expect(await answer()).toBe(false);

    answer = await openDetail("ar-65");
    await screen.findByText("Cleaned the vents and updated the BIOS.");
    const before = callsTo(log, "GET", "/asset-requests/ar-65").length;
    const frame = document.querySelector('[data-list="asset-request"]') as HTMLElement;
    fireEvent.touchStart(frame, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(frame, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(frame);
    await waitFor(() => expect(callsTo(log, "GET", "/asset-requests/ar-65")).toHaveLength(before + 1));
    act(() => rootNavigator.back());
    expect(await answer()).toBe(true);
  });

  it.each([
    ["somebody else's request without the permission", "ar-72", "Not your request"],
    ["a request that does not exist", "ar-0", "Request not found"],
  ])("shows %s as its own view", async (_n, id, title) => {
    await openDetail(id, "employee@acme.demo");
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it("refreshes the requests tab only when the detail answers true", async () => {
    await renderWithApp(<AssetsScreen />, { signInAs: "employee@acme.demo" });
    await userEvent.click(await screen.findByRole("tab", { name: "My requests" }));
    const [card] = await screen.findAllByRole("article", { name: "Dell Latitude 5440" });
    const lists = () => callsTo(log, "GET", "/asset-requests").length;
    const before = lists();
    await userEvent.click(within(card as HTMLElement).getAllByRole("button")[0] as HTMLElement);
    await screen.findByText("Raised", { exact: true });
    act(() => rootNavigator.back());
    await screen.findByRole("tab", { name: "My requests" });
    expect(lists()).toBe(before);
  });
});
