/*
 * Checks the platform settings page in two ways: the headline rule on its own with a table of
 * inputs, then the rendered page against a fake server. The page cases open the screen, act as a
 * user would, and assert both on the text shown and on the requests logged. Cases that need a
 * failure or a special state set it up before opening the page, because the page loads its data on
 * opening. The navigator is emptied after each page case so that no sheet or dialog reaches the
 * next one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { platformSettingsStore } from "../../../../dev/fake/platform_settings";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { openPage } from "../../../test/openPage";
import { callsTo, logRequests } from "../../../test/requestLog";
import { maintenanceHeadline, PlatformSettingsScreen } from "./PlatformSettingsScreen";
import { readSettingsPage } from "./platformSettingsModels";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };
/**
 * Has to equal the screen's headline to the letter, since a string given to the text queries
 * matches the whole text.
 */
const RUNNING = "Tandora is running normally";

describe("the maintenance headline", () => {
  // The columns are raw settings, raw status, headline and pill. The fifth row shows that the
  // settings flag beats a merely scheduled window; the last two show that the string "true" does
  // not count as on, only the boolean does.
  it.each([
    [{}, { phase: "live" }, "Maintenance mode is ON", "WARNING"],
    [{}, { active: true }, "Maintenance mode is ON", "WARNING"],
    [{ maintenanceMode: true }, {}, "Maintenance mode is ON", "WARNING"],
    [{}, { phase: "warning" }, "Maintenance is scheduled", "OK"],
    [{ maintenanceMode: true }, { phase: "warning" }, "Maintenance mode is ON", "WARNING"],
    [{}, { phase: "done", active: "true" }, RUNNING, "OK"],
    [{ maintenanceMode: "true" }, {}, RUNNING, "OK"],
  ])("settings %j with status %j read %j, %s", (settings, status, headline, pill) => {
    // The raw objects pass through the page reader first, so a row covers the reading of the
    // values as well as the choice of headline.
    expect(maintenanceHeadline(readSettingsPage(settings, [], status, []))).toEqual({ headline, pill });
  });
});

describe("the platform settings screen", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // Wrapped in act because closing pages changes React state outside a user event.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  const open = () => openPage(<PlatformSettingsScreen />, "Platform settings");
  // A function, not a stored element: each confirmation is a new dialog that appears after a
  // delay, so it has to be looked up again every time.
  const dialog = () => screen.findByRole("dialog");

  // Relies on the fake server's starting data: a scheduled window, 12 past windows and blocked
  // addresses with and without a reason.
  it("shows the scheduled window with an OK pill, the first 10 of 12 past windows and the older block form", async () => {
    await open();
    expect(await screen.findByText("Maintenance is scheduled", {}, LAZY)).toBeInTheDocument();
    expect(screen.getByText("OK")).toBeInTheDocument();
    expect(screen.getByText(/^Tandora will be read-only/)).toBeInTheDocument();
    expect(screen.getAllByText(/^(Database maintenance|Storage upgrade) \d+$/)).toHaveLength(10);
    // A whole-text match, so only the window numbered exactly 1 would count, not number 10 or 11.
    expect(screen.queryByText("Database maintenance 1")).toBeNull();

    // The pattern is anchored at the start, which proves that a block without a reason shows the
    // date alone. A reason would stand in front of "Added".
    expect(screen.getByText("2001:db8::42").nextSibling).toHaveTextContent(/^Added \d+ \w+ \d{4}$/);
    // The address is part of the button's accessible name, which singles out one row among several
    // unblock buttons.
    await userEvent.click(screen.getByRole("button", { name: "Unblock 198.51.100.0/24" }));
    expect(within(await dialog()).getByText("Unblock 198.51.100.0/24?")).toBeInTheDocument();
    await userEvent.click(within(await dialog()).getByRole("button", { name: "Unblock" }));
    expect(await screen.findByText("198.51.100.0/24 unblocked.")).toBeInTheDocument();
    expect(callsTo(calls, "DELETE", "/tenants/ip-blocks/ipb-2")).toHaveLength(1);
    // Waits for the reloaded page before checking that the address is gone. While the loader is
    // still working the list is absent anyway, and the next check would prove nothing.
    await screen.findByText("Maintenance is scheduled", {}, LAZY);
    expect(screen.queryByText("198.51.100.0/24")).toBeNull();
  });

  it("shows the settings alone when the status and the history fail", async () => {
    // These handlers take precedence over the fake server's own and must be in place before the
    // page opens and starts loading.
    server.msw.use(
      http.get(api("/maintenance-status"), () => HttpResponse.json({ error: "x" }, { status: 500 })),
      http.get(api("/platform/maintenance/history"), () =>
        HttpResponse.json({ error: "x" }, { status: 500 }),
      ),
    );
    await open();
    // Without a status no source says that maintenance is on or scheduled, so the headline falls
    // back to the normal one.
    expect(await screen.findByText(RUNNING, {}, LAZY)).toBeInTheDocument();
    expect(screen.queryByText(/^Database maintenance/)).toBeNull();
    expect(screen.getByText("203.0.113.7")).toBeInTheDocument();
  });

  // The counterpart of the case above: the settings and the block list are both required, so the
  // failure of either one replaces the whole page with the error view.
  it.each(["/tenants/platform-settings", "/tenants/ip-blocks"])(
    "shows the error view with a retry when %s fails",
    async (path) => {
      server.msw.use(http.get(api(path), () => HttpResponse.json({ message: "Down" }, { status: 500 })));
      await open();
      expect(await screen.findByRole("button", { name: "Try again" }, LAZY)).toBeInTheDocument();
      expect(screen.queryByText("IP blocker")).toBeNull();
    },
  );

  it("sends nothing when the switch's confirmation is cancelled, and opens registration once confirmed", async () => {
    await open();
    const toggle = await screen.findByRole(
      "switch",
      { name: "Allow companies to sign up on their own" },
      LAZY,
    );
    await userEvent.click(toggle);
    expect(within(await dialog()).getByText("Open self registration?")).toBeInTheDocument();
    await userEvent.click(within(await dialog()).getByRole("button", { name: "Cancel" }));
    // The dialog may take a moment to leave, so the checks on the switch and the log wait until it
    // is gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toggle).not.toBeChecked();
    expect(callsTo(calls, "PUT", "/tenants/platform-settings")).toHaveLength(0);

    await userEvent.click(toggle);
    await userEvent.click(within(await dialog()).getByRole("button", { name: "Open" }));
    expect(await screen.findByText("Self registration is open.")).toBeInTheDocument();
    // Comparing the full list of bodies proves that one request was sent in all, with nothing but
    // the changed setting, even though the switch was clicked twice.
    expect(callsTo(calls, "PUT", "/tenants/platform-settings").map((c) => c.body)).toEqual([
      { signupOpen: true },
    ]);
    // The switch is looked up again because the change remounts the page, and the element held in
    // toggle belongs to the old one.
    expect(
      await screen.findByRole("switch", { name: "Allow companies to sign up on their own" }, LAZY),
    ).toBeChecked();
  });

  describe("the block sheet", () => {
    async function openSheet() {
      await open();
      await userEvent.click(await screen.findByRole("button", { name: "Block" }, LAZY));
      await screen.findByRole("heading", { name: "Block an IP address" });
    }
    // The page's own button and the sheet's button share the name "Block". The sheet comes later
    // in the document, so the last match is the one inside it.
    const sheetBlock = () => screen.getAllByRole("button", { name: "Block" }).at(-1) as HTMLElement;

    it("refuses an empty address without asking or sending", async () => {
      await openSheet();
      await userEvent.type(screen.getByRole("textbox", { name: "IP address *" }), "   ");
      await userEvent.click(sheetBlock());
      expect(await screen.findByText("Enter an IP address.")).toBeInTheDocument();
      expect(screen.queryByText(/^Block .*\?$/)).toBeNull();
      expect(callsTo(calls, "POST", "/tenants/ip-blocks")).toHaveLength(0);
    });

    it("leaves a blank reason out, blocks the trimmed address and reloads the page", async () => {
      await openSheet();
      await userEvent.type(screen.getByRole("textbox", { name: "IP address *" }), " 192.0.2.44 ");
      await userEvent.type(screen.getByRole("textbox", { name: "Reason" }), "   ");
      await userEvent.click(sheetBlock());
      expect(
        within(await dialog()).getByText("Requests from 192.0.2.44 will be refused for every company."),
      ).toBeInTheDocument();
      await userEvent.click(within(await dialog()).getByRole("button", { name: "Block" }));
      expect(await screen.findByText("192.0.2.44 blocked.")).toBeInTheDocument();
      // The sheet hands the reason on as typed, here three spaces, so its absence from the body
      // shows that it is left out further down, in the api.
      expect(callsTo(calls, "POST", "/tenants/ip-blocks").map((c) => c.body)).toEqual([
        { value: "192.0.2.44" },
      ]);
      expect(await screen.findByText("192.0.2.44", {}, LAZY)).toBeInTheDocument();
    });

    // The three rows cover an error for a field the sheet shows, one for a field it does not have,
    // and no field errors at all, where the general message is used.
    it.each([
      [{ value: ["Not an address."] }, "Not an address.", undefined],
      [
        { ip: ["Blocked by the upstream firewall already."] },
        undefined,
        "Blocked by the upstream firewall already.",
      ],
      [{}, undefined, "Down for a moment."],
    ])(
      "shows a refusal with the field errors %j at the field or in the box",
      async (fieldErrors, atField, inBox) => {
        server.msw.use(
          http.post(api("/tenants/ip-blocks"), () =>
            HttpResponse.json(
              { error: "validation_error", message: "Down for a moment.", details: { fieldErrors } },
              { status: 422 },
            ),
          ),
        );
        await openSheet();
        await userEvent.type(screen.getByRole("textbox", { name: "IP address *" }), "192.0.2.9");
        await userEvent.click(sheetBlock());
        await userEvent.click(within(await dialog()).getByRole("button", { name: "Block" }));
        await waitFor(() => expect(callsTo(calls, "POST", "/tenants/ip-blocks")).toHaveLength(1));
        const field = await screen.findByRole("textbox", { name: "IP address *" });
        if (atField) expect(await screen.findByText(atField)).toBeInTheDocument();
        // When a field error is given, the general message must stay away, so that one refusal is
        // not explained twice.
        if (inBox) expect(await screen.findByText(inBox)).toBeInTheDocument();
        else expect(screen.queryByText("Down for a moment.")).toBeNull();
        // A refusal must leave the sheet open with the typed address still in it, ready to be
        // corrected.
        expect(field).toHaveValue("192.0.2.9");
        expect(screen.getByRole("heading", { name: "Block an IP address" })).toBeInTheDocument();
      },
    );
  });

  it("keeps the live phase settable for the demo's tests", async () => {
    // Changes the store before the page opens, as the page reads it on loading. The until value
    // ends up in the "Ends" row.
    platformSettingsStore(server.ctx).maintenance = { phase: "live", until: "2031-05-01T10:00:00Z" };
    await open();
    expect(await screen.findByText("Maintenance mode is ON", {}, LAZY)).toBeInTheDocument();
    expect(screen.getByText("Warning")).toBeInTheDocument();
    // Needs exactly one "Ends" row, since the query throws on two. Checking the year alone keeps
    // the test independent of the time zone and date format.
    expect(screen.getByText("Ends").nextSibling).toHaveTextContent(/2031/);
  });
});
