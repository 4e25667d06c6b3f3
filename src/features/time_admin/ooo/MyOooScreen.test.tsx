/*
 * Drives the employee's out-of-office page against a fake server and checks what it shows, asks
 * and sends. Tests that need exact data replace the reply of GET /ooo/me before rendering, because
 * the page loads as soon as it mounts; the others run on the fake server's own data. Turning off,
 * failing and reloading are followed through dialogs, snack messages and the request log. Two
 * tests leave the page or cover it with another, to check what happens to work still under way and
 * when the page loads again.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, failNextRequest, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { onTestClock } from "../../../test/testClock";
import { SLOW_SAVE_MS } from "../../../widgets/useSaveHold";
import { MyOooScreen } from "./MyOooScreen";

const API = `${FAKE_BASE_URL}/api/v1`;
/**
 * Settings under which the page lists notices. There is no canManage here, which the page reads as
 * false, so a test that needs it adds it by spreading.
 */
const ON = { enabled: true, activationPolicy: "EMPLOYEE_CONFIRMATION" };

describe("MyOooScreen", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  // Must be called before renderWithApp, or the first load would get the fake server's usual
  // reply.
  const answer = (data: unknown) =>
    server.msw.use(http.get(`${API}/ooo/me`, () => HttpResponse.json({ data })));
  // The status is part of both the id and the leave name, so a test can find the record by the
  // text "Leave ACTIVE" and the like.
  const record = (status: string, extra: object = {}) => ({
    id: `r-${status}`,
    leaveId: "lv-1",
    status,
    leaveTypeName: `Leave ${status}`,
    leaveStartDate: "2026-03-02",
    leaveEndDate: "2026-03-03",
    returnDate: "2026-03-04",
    ...extra,
  });
  // Climbs from the title to its nearest MUI Box and one element further, so it depends on how the
  // card nests its boxes. Another wrapper around the title would make it return a smaller part
  // without the buttons.
  const cardOf = (title: string) =>
    screen.getByText(title).closest(".MuiBox-root[class]")?.parentElement as HTMLElement;

  // The lists give the button texts in display order. The last two statuses belong to the past
  // section, whose cards get no actions.
  it.each([
    ["PENDING_CONFIRMATION", ["Activate", "Turn off"]],
    ["ACTION_REQUIRED", ["Activate", "Turn off"]],
    ["SCHEDULED", ["Update details", "Turn off"]],
    ["ACTIVE", ["Update details", "Turn off"]],
    ["COMPLETED", []],
    ["CANCELLED", []],
  ])("offers %s the actions %j", async (status, actions) => {
    answer({ settings: ON, records: [record(status)], leaves: [] });
    await renderWithApp(<MyOooScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText(`Leave ${status}`);
    const card = cardOf(`Leave ${status}`);
    // queryAllByRole gives an empty list where getAllByRole would throw, which the rows without
    // actions need. Comparing the whole list also catches an extra button or a changed order.
    expect(
      within(card)
        .queryAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(actions);
  });

  // Nearly every field has the wrong type: a number for the policy, an object for a date, and
  // plain values among the records and leaves. The text "none" for lastBackup is no record, so the
  // page takes it as null.
  it("draws odd values without crashing or leaking placeholders", async () => {
    answer({
      settings: { ...ON, activationPolicy: 7 },
      records: [
        { id: 1, status: "ACTIVE", employee: [], leaveStartDate: {}, actionRequiredReason: 5, backupName: 3 },
        "x",
      ],
      leaves: [{ leaveId: null }, 4],
      lastBackup: "none",
    });
    await renderWithApp(<MyOooScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("Company rule: 7.");
    // Searches the whole body, so a placeholder leaking from a card, a heading or the rule box
    // fails the test alike.
    expect(document.body.textContent).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  // The status is neither open nor among the past ones, so the record falls out of both lists: the
  // current section shows its empty text and the past heading is not drawn.
  it("lists no record that is not configured", async () => {
    answer({ settings: ON, records: [record("NOT_CONFIGURED")], leaves: [] });
    await renderWithApp(<MyOooScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("You have no current or upcoming out-of-office notice.");
    expect(screen.queryByText("Leave NOT_CONFIGURED")).not.toBeInTheDocument();
    expect(screen.queryByText("Past")).not.toBeInTheDocument();
  });

  it.each([
    [true, "Out-of-office notices are off for your company. Turn them on in Out of Office settings.", true],
    [false, "Your company has not turned on out-of-office notices yet. Ask HR if you need one.", false],
  ])("with notices off and canManage %s shows only the empty view", async (canManage, message, button) => {
    // The settings carry no enabled flag, which counts as off. An ACTIVE record is sent along to
    // show that records are ignored in that state.
    answer({ settings: { canManage }, records: [record("ACTIVE")], leaves: [] });
    await renderWithApp(<MyOooScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText("Leave ACTIVE")).not.toBeInTheDocument();
    expect(Boolean(screen.queryByRole("button", { name: "Open Out of Office settings" }))).toBe(button);
  });

  // Stops at the open dialog: only the wording is checked, and the turn-off is not confirmed.
  it.each([
    ["ACTIVE", "Your out of office ends now. Use this if you are back early."],
    ["SCHEDULED", "The notice will not be sent."],
  ])("asks before turning off an %s notice", async (status, message) => {
    const user = userEvent.setup();
    answer({ settings: ON, records: [record(status)], leaves: [] });
    await renderWithApp(<MyOooScreen />, { signInAs: "employee@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Turn off" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(message)).toBeInTheDocument();
  });

  it("turns a notice off and loads afresh", async () => {
    const user = userEvent.setup();
    await renderWithApp(<MyOooScreen />, { signInAs: "employee@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Turn off" }));
    // The page and the dialog both have a button named "Turn off", so the second click has to be
    // searched for inside the dialog.
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Turn off" }));
    expect(await screen.findByText("Out of office turned off.")).toBeInTheDocument();
    // The page does not alter the record itself after the call, so this text can come only from
    // loading again.
    expect(await screen.findByText("Ended: turned off")).toBeInTheDocument();
    expect(callsTo(log, "POST", "/ooo/ooo-1/deactivate")).toHaveLength(1);
  });

  it("says where the user is that a turn-off left while it was sent failed, and brings the page back", async () => {
    // Hides the outer helper of the same name: here answer releases the held 409 reply. It is
    // called late on purpose, once the user has left the page.
    const answer = failNextRequest(
      server,
      "post",
      "/ooo/:id/deactivate",
      409,
      "This notice has already ended.",
    );
    const user = userEvent.setup();
    await renderWithApp(<p>Home</p>, { signInAs: "employee@acme.demo" });
    // The page is pushed over Home so that there is somewhere to go back to. The promise of the
    // push is not awaited, because it settles only when the page closes.
    act(() => {
      void rootNavigator.push(() => <MyOooScreen />);
    });
    // Moves the clock on by the slow-save time instead of really waiting; after that, going back
    // offers the "Leave" button used below.
    await onTestClock(async (advance) => {
      await user.click(await screen.findByRole("button", { name: "Turn off" }));
      await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Turn off" }));
      await advance(SLOW_SAVE_MS);
    });
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(await screen.findByRole("button", { name: "Leave" }));
    // The page has to be gone before the reply is released, otherwise the failure would arrive
    // while it is still mounted.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "My out of office" })).toBeNull());

    answer();
    const notice = await screen.findByText("My out of office: not saved. This notice has already ended.");
    // Looks for "Open" inside this very snack, so another button of that name cannot be hit.
    await user.click(
      within(notice.closest("[data-snack]") as HTMLElement).getByRole("button", { name: "Open" }),
    );
    expect(await screen.findByRole("heading", { name: "My out of office" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Turn off" })).toBeInTheDocument();
  });

  it("loads afresh when the settings page is left, though it answers nothing", async () => {
    const user = userEvent.setup();
    // The handler reads this variable at each request, so assigning it later changes the next
    // reply without a new handler.
    let settings: object = { canManage: true };
    server.msw.use(
      http.get(`${API}/ooo/me`, () => HttpResponse.json({ data: { settings, records: [], leaves: [] } })),
    );
    await renderWithApp(<MyOooScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Open Out of Office settings" }));
    await screen.findByRole("tab", { name: "Settings", selected: true });
    settings = { ...ON, canManage: true };
    // The settings page lies over this one and both have a Back button; the last in the document
    // is the one on top.
    await user.click(screen.getAllByRole("button", { name: "Back" }).at(-1) as HTMLElement);
    expect(await screen.findByText("Approved leave without a notice")).toBeInTheDocument();
    // One call for the first load and one for the reload after coming back.
    expect(callsTo(log, "GET", "/ooo/me")).toHaveLength(2);
  });
});
