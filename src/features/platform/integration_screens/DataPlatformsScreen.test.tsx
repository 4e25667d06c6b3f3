/*
 * Drives the data platforms screen and its connect form through a fake server, checking what
 * appears on the page and which requests go out. Nearly every test goes through open, which
 * resolves once the first list load has drawn its cards, so request counts start from one GET. The
 * log in calls is shared by the tests of the describe block and by the nested form tests. The
 * slow-answer tests hold a response back, leave the page, then release it, because a key that is
 * answered once must still be shown.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { openPage } from "../../../test/openPage";
import { callsTo, type LoggedRequest, logRequests } from "../../../test/requestLog";
import { DataPlatformsScreen, scopesText } from "./DataPlatformsScreen";
import { readDataPlatform } from "./platformSettingsModels";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };

describe("the scopes line", () => {
  // Raw values pass through readDataPlatform first, so the rows cover malformed answers as well: a
  // bare "payroll" that is no list gives no scopes, and [3, "leave"] loses the number. A "*"
  // anywhere in the list outweighs its neighbours.
  it.each([
    [["*"], "Everything"],
    [["payroll", "*", "leave"], "Everything"],
    [["payroll", "leave"], "payroll, leave"],
    [[], ""],
    ["payroll", ""],
    [[3, "leave"], "leave"],
  ])("%j reads %j", (scopes, text) => {
    expect(scopesText(readDataPlatform({ scopes }).scopes)).toBe(text);
  });
});

describe("the data platforms screen", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  // The navigator lives outside the rendered tree of a single test, so a page or dialog left open
  // would still be there for the next one.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // Waiting for a card, not just the heading, means the lazy code has arrived and the first GET
  // has been answered before a test acts.
  async function open() {
    await openPage(<DataPlatformsScreen />, "Data platforms");
    return screen.findByRole("region", { name: "Metabase (finance)" }, LAZY);
  }
  const dialog = () => screen.findByRole("dialog");
  const what = (c: LoggedRequest) => `${c.method} ${c.path}`;

  it("draws a card per platform; a revoked one offers only Delete", async () => {
    const metabase = await open();
    expect(within(metabase).getByText("tdp_3fa9c1e0…")).toBeInTheDocument();
    expect(within(metabase).getByText("payroll, employees")).toBeInTheDocument();
    const looker = screen.getByRole("region", { name: "Looker Studio" });
    expect(within(looker).getByText("Everything")).toBeInTheDocument();
    // This platform has no last use, which the card words as "Never" instead of leaving the row
    // empty.
    expect(within(looker).getByText("Never")).toBeInTheDocument();
    const revoked = screen.getByRole("region", { name: "Old Power BI" });
    expect(
      within(revoked)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Delete"]);
  });

  it("rotates in order: confirm, request, the key once, then the reload; the key leaves the page on Done", async () => {
    const metabase = await open();
    // Empties the log in place, since the server listener keeps pushing to this same array. The
    // first load's GET is dropped, so the later lists hold just what the rotation caused.
    calls.length = 0;
    await userEvent.click(within(metabase).getByRole("button", { name: "Rotate key" }));
    expect(within(await dialog()).getByText("Rotate the key for Metabase (finance)?")).toBeInTheDocument();
    // Opening the question must send nothing: the old key stops working as soon as the request
    // succeeds.
    expect(calls).toHaveLength(0);
    // The card and the dialog both have a button of this name, so the search is limited to the
    // dialog.
    await userEvent.click(within(await dialog()).getByRole("button", { name: "Rotate key" }));
    const keyDialog = await screen.findByRole("dialog", { name: "New key for Metabase (finance)" });
    const key = within(keyDialog).getByText(/^tdp_/).textContent ?? "";
    expect(key.length).toBeGreaterThan(20);
    // No GET yet: the reload waits until the key dialog is closed, or the list would be redrawn
    // while the key is still being copied.
    expect(calls.map(what)).toEqual(["POST /data-platforms/dp-1/rotate-key"]);

    await userEvent.click(within(keyDialog).getByRole("button", { name: "Done" }));
    await waitFor(() =>
      expect(calls.map(what)).toEqual(["POST /data-platforms/dp-1/rotate-key", "GET /data-platforms"]),
    );
    // The card is looked up again because the reload mounts a new list; the element held in
    // metabase belongs to the old one.
    const card = await screen.findByRole("region", { name: "Metabase (finance)" }, LAZY);
    expect(within(card).getByText(`${key.slice(0, 12)}…`)).toBeInTheDocument();
    // Searches the page's whole markup, so a key left in an attribute or a hidden node fails the
    // test too. The card's twelve-character prefix does not match, as the complete key is longer
    // than 20.
    await waitFor(() => expect(document.body.innerHTML).not.toContain(key));
  });

  it("shows a failed rotation in a snack, with no key and no reload", async () => {
    server.msw.use(
      http.post(api("/data-platforms/dp-1/rotate-key"), () =>
        HttpResponse.json({ error: "x", message: "Key service unavailable." }, { status: 503 }),
      ),
    );
    const metabase = await open();
    await userEvent.click(within(metabase).getByRole("button", { name: "Rotate key" }));
    await userEvent.click(within(await dialog()).getByRole("button", { name: "Rotate key" }));
    expect(await screen.findByText("Key service unavailable.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One GET is the load made by open; a failed rotation must not add a second.
    expect(callsTo(calls, "GET", "/data-platforms")).toHaveLength(1);
  });

  it("still shows the new key when the screen was left during a slow rotation", async () => {
    // A placeholder until the request arrives: the handler then stores its promise's resolve
    // function here, and calling answer lets the response go.
    let answer: () => void = () => {};
    server.msw.use(
      http.post(api("/data-platforms/dp-1/rotate-key"), async () => {
        await new Promise<void>((go) => {
          answer = go;
        });
        return HttpResponse.json({ data: { key: "tdp_only-copy-of-the-new-key" } });
      }),
    );
    const metabase = await open();
    await userEvent.click(within(metabase).getByRole("button", { name: "Rotate key" }));
    await userEvent.click(within(await dialog()).getByRole("button", { name: "Rotate key" }));
    // The request must have reached the server before the screen is left. Earlier, answer would
    // still be the empty placeholder, and a screen gone before the confirmation is handled sends
    // no request at all.
    await waitFor(() => expect(callsTo(calls, "POST", "/data-platforms/dp-1/rotate-key")).toHaveLength(1));
    act(() => rootNavigator.pop());
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Data platforms" })).toBeNull());
    act(() => answer());
    const keyDialog = await screen.findByRole("dialog", { name: "New key for Metabase (finance)" });
    expect(within(keyDialog).getByText("tdp_only-copy-of-the-new-key")).toBeInTheDocument();
    await userEvent.click(within(keyDialog).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Still the one GET of the first load: with the screen gone there is no list to refresh after
    // Done.
    expect(callsTo(calls, "GET", "/data-platforms")).toHaveLength(1);
  });

  it.each([
    ["Revoke", "Metabase (finance) revoked."],
    ["Delete", "Metabase (finance) deleted."],
  ])("%s asks first, then reloads", async (button, success) => {
    const metabase = await open();
    await userEvent.click(within(metabase).getByRole("button", { name: button }));
    await userEvent.click(within(await dialog()).getByRole("button", { name: button }));
    expect(await screen.findByText(success)).toBeInTheDocument();
    // Two GETs: the load made by open and the reload after the change.
    await waitFor(() => expect(callsTo(calls, "GET", "/data-platforms")).toHaveLength(2));
  });

  describe("the connect form", () => {
    async function openForm() {
      await open();
      await userEvent.click(screen.getByRole("button", { name: "Connect platform" }));
      await screen.findByRole("heading", { name: "Connect a data platform" });
      // The switch is drawn once the scope catalogue has loaded, so finding it means the form is
      // ready for input. Callers get it back to click it directly.
      return screen.findByRole("switch", { name: "Everything" }, LAZY);
    }
    const create = () => userEvent.click(screen.getByRole("button", { name: "Create & show key" }));
    const posts = () => callsTo(calls, "POST", "/data-platforms").map((c) => c.body);

    it("refuses a one-letter name and a form without a scope, sending nothing", async () => {
      await openForm();
      // Three characters typed, but one after trimming, so the length check has to work on the
      // trimmed name.
      await userEvent.type(screen.getByRole("textbox", { name: "Platform name *" }), " T ");
      await create();
      expect(await screen.findByText("Platform name must be at least 2 characters.")).toBeInTheDocument();
      // Typing adds to what the box holds, giving " T ableau". That passes the name check, so the
      // next attempt gets as far as the scope check.
      await userEvent.type(screen.getByRole("textbox", { name: "Platform name *" }), "ableau");
      await create();
      expect(await screen.findByText("Select at least one data scope.")).toBeInTheDocument();
      expect(posts()).toEqual([]);
    });

    it("hides the domains under Everything, leaves no scope after turning it off, and sends the ticked order", async () => {
      const everything = await openForm();
      expect(screen.getByRole("checkbox", { name: /^Payroll · personal data/ })).toBeInTheDocument();
      expect(screen.getByRole("checkbox", { name: /^Leave Leave requests, Balances$/ })).toBeInTheDocument();
      await userEvent.click(screen.getByRole("checkbox", { name: /^Leave/ }));
      await userEvent.click(everything);
      expect(screen.queryByRole("checkbox", { name: /^Leave/ })).toBeNull();
      // Turning the switch on replaced the ticked list by "*", and turning it off empties the
      // list. The earlier Leave tick is therefore gone, not restored.
      await userEvent.click(everything);
      expect(screen.getByRole("checkbox", { name: /^Leave/ })).not.toBeChecked();

      await userEvent.type(screen.getByRole("textbox", { name: "Platform name *" }), "Tableau");
      await create();
      expect(await screen.findByText("Select at least one data scope.")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("checkbox", { name: /^Payroll/ }));
      await userEvent.click(screen.getByRole("checkbox", { name: /^Attendance/ }));
      await create();
      const keyDialog = await screen.findByRole("dialog", { name: "Key for Tableau" });
      expect(posts()).toEqual([{ name: "Tableau", description: "", scopes: ["payroll", "attendance"] }]);
      await userEvent.click(within(keyDialog).getByRole("button", { name: "Done" }));
      const card = await screen.findByRole("region", { name: "Tableau" }, LAZY);
      expect(within(card).getByText("payroll, attendance")).toBeInTheDocument();
    });

    it('sends ["*"] for Everything and titles the key with the name the server answers', async () => {
      server.msw.use(
        http.post(api("/data-platforms"), () =>
          HttpResponse.json({ data: { name: "Tableau Cloud", key: "tdp_fresh" } }, { status: 201 }),
        ),
      );
      await userEvent.click(await openForm());
      await userEvent.type(screen.getByRole("textbox", { name: "Platform name *" }), "Tableau");
      await create();
      // The typed name was "Tableau"; the dialog's title shows that the answered name takes
      // precedence, while the request below still carries the typed one.
      expect(await screen.findByRole("dialog", { name: "Key for Tableau Cloud" })).toBeInTheDocument();
      expect(posts()).toEqual([{ name: "Tableau", description: "", scopes: ["*"] }]);
    });

    it("still shows the new key when the form was left during a slow creation", async () => {
      let answer: () => void = () => {};
      server.msw.use(
        http.post(api("/data-platforms"), async () => {
          await new Promise<void>((go) => {
            answer = go;
          });
          return HttpResponse.json(
            { data: { name: "Tableau", key: "tdp_made-while-away" } },
            { status: 201 },
          );
        }),
      );
      await userEvent.click(await openForm());
      await userEvent.type(screen.getByRole("textbox", { name: "Platform name *" }), "Tableau");
      await create();
      // As with the rotation, leaving has to wait until the POST has arrived, so that answer holds
      // the real release function.
      await waitFor(() => expect(posts()).toHaveLength(1));
      act(() => rootNavigator.pop());
      await waitFor(() =>
        expect(screen.queryByRole("heading", { name: "Connect a data platform" })).toBeNull(),
      );
      act(() => answer());
      const keyDialog = await screen.findByRole("dialog", { name: "Key for Tableau" });
      expect(within(keyDialog).getByText("tdp_made-while-away")).toBeInTheDocument();
      await userEvent.click(within(keyDialog).getByRole("button", { name: "Done" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // The late answer must not close a second page: the form is already gone, so the list
      // beneath it has to remain.
      expect(screen.getByRole("heading", { name: "Data platforms" })).toBeInTheDocument();
    });

    // The last column says where the text belongs. The form has a place of its own for a scopes
    // error, directly under the switch, but none for description, whose text goes to the error box
    // at the top.
    it.each([
      [{ scopes: ["Unknown scope."] }, "Unknown scope.", false],
      [{ description: ["Too long for the connector."] }, "Too long for the connector.", true],
    ])("keeps the form open on a refusal with %j, shown at its place", async (fieldErrors, text, inBox) => {
      server.msw.use(
        http.post(api("/data-platforms"), () =>
          HttpResponse.json(
            { error: "validation_error", message: "Please check the fields.", details: { fieldErrors } },
            { status: 422 },
          ),
        ),
      );
      await userEvent.click(await openForm());
      await userEvent.type(screen.getByRole("textbox", { name: "Platform name *" }), "Tableau");
      await create();
      expect(await screen.findByText(text)).toBeInTheDocument();
      // A field's own text replaces the general message; showing both would tell the user the same
      // refusal twice.
      expect(screen.queryByText("Please check the fields.")).toBeNull();
      // The scopes message is itself the element with the alert role, whereas in the box the
      // element holding the text does not carry it. This tells the two places apart.
      expect(screen.getByText(text).getAttribute("role") === "alert").toBe(!inBox);
      expect(screen.getByRole("textbox", { name: "Platform name *" })).toHaveValue("Tableau");
    });
  });
});
