/*
 * Tests the leads page against a fake server whose requests are logged. The cases cover the count
 * line of a connector, the status change of a lead, the handling of ingest addresses and the
 * independence of the connector switches. The address case relies on a recording clipboard, as
 * copying is the only way the address leaves the page.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { getClipboard, type RecordingClipboard } from "../../../platform/clipboard";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { openPage } from "../../../test/openPage";
import { logRequests } from "../../../test/requestLog";
import { readConnector } from "./contentModels";
import { connectorLine, LeadsScreen } from "./LeadsScreen";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };
/**
 * The cast holds only while the tests run with the recording clipboard; copies are read with
 * at(-1), so the newest is last.
 */
const clips = () => (getClipboard() as RecordingClipboard).copies;

describe("a connector's count line", () => {
  // The count is read leniently: the string "12" counts as 12, while "many", a missing map or a
  // value that is no map gives 0. Only 1 takes the singular.
  it.each([
    [{ received: "12" }, "12 leads received"],
    [undefined, "0 leads received"],
    ["not a map", "0 leads received"],
    [{ received: "many" }, "0 leads received"],
    [{ received: 3 }, "3 leads received"],
    [{ received: 1 }, "1 lead received"],
  ])("%j reads %j", (stats, line) => {
    expect(connectorLine(readConnector({ source: "website", stats }))).toBe(line);
  });
});

describe("the leads screen", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  afterEach(() => act(() => rootNavigator.popToRoot()));

  const open = () => openPage(<LeadsScreen />, "Leads");

  it("sends nothing for the status a lead already has, and the picked one otherwise", async () => {
    await open();
    const card = await screen.findByRole("button", { name: /^Tom Becker/ }, LAZY);
    expect(card).toHaveTextContent("tom@becker-logistik.demo");
    // Without a company the subtitle is the address alone, so the separator must not show up.
    expect(card).not.toHaveTextContent("·");
    await userEvent.click(card);
    await userEvent.click(await screen.findByRole("button", { name: "Change status" }));
    // This lead is already "Contacted", so the pick must change nothing and leave the sheet open
    // for the second try.
    await userEvent.click(await screen.findByRole("option", { name: /^Contacted/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Change status" }));
    await userEvent.click(await screen.findByRole("option", { name: /^Lost/ }));
    expect(await screen.findByText("Tom Becker marked Lost.")).toBeInTheDocument();
    // The full list of bodies is compared, so a request for the first pick would show up as an
    // extra entry.
    expect(calls.filter((c) => c.method === "PATCH").map((c) => c.body)).toEqual([{ status: "lost" }]);
  });

  it("never draws an ingest address, copies it, and copies the new one after Regenerate", async () => {
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "Connectors" }));
    await screen.findByRole("switch", { name: "Meta" }, LAZY);
    expect(await screen.findByText(/^12 leads received · last/)).toBeInTheDocument();
    // Looking at innerHTML covers attributes as well as visible text, so an address in a link or
    // title would be caught too.
    expect(document.body.innerHTML).not.toContain("/leads/ingest/");
    const copyButtons = () => screen.getAllByRole("button", { name: "Copy ingest URL" });
    await userEvent.click(copyButtons()[0] as HTMLElement);
    const first = clips().at(-1);
    expect(first).toMatchObject({ label: "Ingest URL copied", sensitive: true });
    expect(first?.text).toContain("/leads/ingest/meta/");
    // The first button of each kind belongs to Meta, as the copied path confirms.
    await userEvent.click(screen.getAllByRole("button", { name: "Regenerate" })[0] as HTMLElement);
    // The search is limited to the dialog, because the panels behind it have buttons with the same
    // name.
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Regenerate" }),
    );
    expect(await screen.findByText("New ingest URL generated.")).toBeInTheDocument();
    // One GET is the first load and the second is the reload that follows a successful regenerate.
    await waitFor(() =>
      expect(calls.filter((c) => c.path === "/leads/connectors" && c.method === "GET")).toHaveLength(2),
    );
    // The reloaded list must be drawn before copying again, since each copy button holds the
    // address it was rendered with.
    await screen.findByRole("switch", { name: "Meta" }, LAZY);
    await userEvent.click(copyButtons()[0] as HTMLElement);
    const second = clips().at(-1)?.text;
    expect(second).toContain("/leads/ingest/meta/");
    expect(second).not.toBe(first?.text);
    expect(document.body.innerHTML).not.toContain("/leads/ingest/");
  });

  it("keeps the other connectors usable while one switch is busy", async () => {
    server.msw.use(
      http.patch(api("/leads/connectors/meta"), async () => {
        // The request stays pending for good, which keeps the switch busy for the rest of the
        // test; the response below is never reached.
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "Connectors" }));
    await userEvent.click(await screen.findByRole("switch", { name: "Meta" }, LAZY));
    expect(await screen.findByRole("progressbar", { name: "Saving Meta" })).toBeInTheDocument();
    // While saving, the progress indicator takes the place of the switch, so it cannot be pressed
    // a second time.
    expect(screen.queryByRole("switch", { name: "Meta" })).toBeNull();
    await userEvent.click(screen.getByRole("switch", { name: "Google ads" }));
    // The second change completes although the first is still waiting, so the busy state belongs
    // to one source and not to the list.
    expect(await screen.findByText("Google ads enabled.")).toBeInTheDocument();
  });
});
