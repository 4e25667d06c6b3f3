/*
 * Checks the administration page in two layers. The pure rules for tabs, addresses and the saved
 * body are tested directly with small tables; the page itself then runs on a fake server for an
 * editor and for a user without edit rights. The saving tests type into the form, press Save and
 * look in the request log to see what was sent, or that nothing was.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { sentBy } from "../../../test/sentRequests";
import { clampTab, OooAdminScreen, parseAddresses, settingsFields } from "./OooAdminScreen";
import { oooApi } from "./oooApi";
import { readOooSettings } from "./oooModels";

describe("settings rules", () => {
  // Each row is asked tab, number of tabs, tab shown. Tab 5 of 3 becomes 2, the last index, and
  // tab 2 of 1 becomes 0.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [5, 3, 2],
    [-1, 3, 0],
    [1, 1, 0],
    [2, 1, 0],
  ])("opens tab %i of %i tabs as %i", (asked, count, shown) => {
    expect(clampTab(asked, count)).toBe(shown);
  });

  // Builds n different valid addresses, so that the rows for 20 and 21 differ in nothing but the
  // count.
  const many = (n: number) => Array.from({ length: n }, (_, i) => `p${i}@acme.demo`).join(", ");
  // The double comma leaves an empty piece that is dropped, and the repeated address stays. In the
  // long rows only the error matters, so the list may be any array. Blank text is an empty list
  // and no error.
  it.each([
    ["A@X.IO; b@y.io,,c@z.io", ["a@x.io", "b@y.io", "c@z.io"], null],
    ["c@z.io a@x.io c@z.io", ["c@z.io", "a@x.io", "c@z.io"], null],
    ["a@x.io, x@y", ["a@x.io", "x@y"], "Not a valid email: x@y"],
    [many(20), expect.any(Array), null],
    [many(21), expect.any(Array), "Up to 20 addresses."],
    ["  ", [], null],
  ])("reads the addresses %j", (text, list, error) => {
    expect(parseAddresses(text)).toEqual({ list, error });
  });

  it("sends what was never there as null and only true booleans as on", async () => {
    // The text "true" must not switch anything on, hence enabled is expected as false, while the
    // real boolean for sendToBackup passes through.
    const work = readOooSettings({ enabled: "true", sendToBackup: true });
    // The typed " 3 " has blanks around it and is still expected as the number 3.
    const [sent] = await sentBy(oooApi, (o) =>
      o.saveAdminSettings(settingsFields(work, " 3 ", "2", [], ["lt-sl"])),
    );
    const body = sent?.body as Record<string, unknown>;
    expect(body).toEqual({
      enabled: false,
      activationPolicy: null,
      activationLeadDays: 3,
      activationTime: null,
      defaultEmailAccess: null,
      sendToBackup: true,
      sendToManager: false,
      extraRecipients: [],
      sendUpdateOnLeaveChange: false,
      sendCancellationNotice: false,
      autoCompleteEnabled: false,
      reminderEnabled: false,
      reminderDaysBefore: 2,
      includeHalfDay: false,
      excludedLeaveTypeIds: ["lt-sl"],
    });
    // toEqual ignores the order of keys, so the position of one key is checked separately.
    expect(Object.keys(body)[2]).toBe("activationLeadDays");
  });
});

describe("OooAdminScreen", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  // Both users ask for tab 2. The editor gets Message; the manager has a single pane, so there
  // must be neither a tab bar nor an export button.
  it.each([
    ["hr@acme.demo", 2, "Message"],
    ["manager@acme.demo", 2, null],
  ])("opens %s on tab %i as %s", async (email, tab, selected) => {
    await renderWithApp(<OooAdminScreen initialTab={tab} />, { signInAs: email });
    await screen.findByRole("button", { name: "My out of office" });
    if (selected === null) {
      expect(screen.queryByRole("tablist")).not.toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Export CSV" })).not.toBeInTheDocument();
    } else expect(screen.getByRole("tab", { name: selected })).toHaveAttribute("aria-selected", "true");
  });

  // MUI draws the options in a list outside the field, so the listbox is searched on the whole
  // screen and the option within it.
  const choose = async (user: ReturnType<typeof userEvent.setup>, label: string, option: string) => {
    await user.click(await screen.findByRole("combobox", { name: label }));
    await user.click(within(await screen.findByRole("listbox")).getByRole("option", { name: option }));
  };

  // Switching the policy removes the field but not the text typed into it, and saving checks that
  // text regardless. 31 is over the limit of 30, so the banner appears and no PATCH goes out.
  it("refuses lead days typed before their field was hidden", async () => {
    const user = userEvent.setup();
    await renderWithApp(<OooAdminScreen initialTab={1} />, { signInAs: "hr@acme.demo" });
    await screen.findByRole("tab", { name: "Settings", selected: true });
    await choose(user, "Activation policy", "Scheduled before leave");
    await user.clear(screen.getByLabelText("Days before the leave"));
    await user.type(screen.getByLabelText("Days before the leave"), "31");
    await choose(user, "Activation policy", "Employee confirms");
    expect(screen.queryByLabelText("Days before the leave")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Please fix the highlighted fields.")).toBeInTheDocument();
    expect(callsTo(log, "PATCH", "/ooo/admin/settings")).toEqual([]);
  });

  it("saves and comes back on Settings with the server's values", async () => {
    const user = userEvent.setup();
    await renderWithApp(<OooAdminScreen initialTab={1} />, { signInAs: "hr@acme.demo" });
    await screen.findByRole("tab", { name: "Settings", selected: true });
    // A function and not a stored element: saving mounts the tab anew, so the switch clicked
    // before is no longer the one on screen.
    const halfDay = () => screen.getByRole("switch", { name: /Include half-day leave/ });
    await user.click(await screen.findByRole("switch", { name: /Include half-day leave/ }));
    await user.clear(screen.getByLabelText("Extra addresses"));
    await user.type(screen.getByLabelText("Extra addresses"), "Desk@Acme.demo; ops@acme.demo");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Settings saved.")).toBeInTheDocument();
    // The typed text holds capitals and a semicolon; the body has to carry two lower-case
    // addresses as a list.
    expect(callsTo(log, "PATCH", "/ooo/admin/settings")[0]?.body).toMatchObject({
      includeHalfDay: true,
      extraRecipients: ["desk@acme.demo", "ops@acme.demo"],
    });
    await screen.findByRole("tab", { name: "Settings", selected: true });
    // The first load and the one after saving. The values checked below therefore come from the
    // server and not from what was typed.
    expect(callsTo(log, "GET", "/ooo/admin/settings")).toHaveLength(2);
    expect(await screen.findByLabelText("Extra addresses")).toHaveValue("desk@acme.demo, ops@acme.demo");
    expect(halfDay()).toBeChecked();
  });
});
