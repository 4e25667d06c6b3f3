/*
 * Tests the support-desk integration at three levels. Pure label and readiness functions are
 * checked with plain values, the settings panel is rendered alone with a stub API and spy
 * callbacks, and the whole screen runs against the fake server with its requests logged. The panel
 * tests look at the arguments given to the API object, while the screen tests look at the bodies
 * that really go out, so a difference between the two shows what happens in the layer between
 * them. Raw server answers pass through the read functions first, so malformed values are covered
 * as well.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { getClipboard, type RecordingClipboard } from "../../../platform/clipboard";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { openPage } from "../../../test/openPage";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { settled } from "../../../test/settled";
import { _HeldwinSettings, _readinessLabel, HeldwinScreen, readinessLine } from "./HeldwinScreen";
import type { IntegrationApi } from "./integrationApi";
import { readHeldwinConnection, readHeldwinOutcome, readHeldwinSettings } from "./integrationModels";

/** A lazy screen fetches its code on first use, which a busy machine makes slow. */
const LAZY = { timeout: 20_000 };

describe("the support desk's pieces", () => {
  // Only the boolean true counts as available, and then the missing list is ignored. The string
  // "true", a bare word and null all read as not ready; with no list to name, the line is "Needs "
  // with its trailing space.
  it.each([
    [{ available: true, missing: ["ignored"] }, "Ready"],
    [
      { available: false, missing: ["an integration key", "a connection"] },
      "Needs an integration key, a connection",
    ],
    [{ available: false }, "Needs "],
    [{ available: "true" }, "Needs "],
    ["pending", "Needs "],
    [null, "Needs "],
  ])("readiness %j reads %j", (value, line) => {
    // Goes through the real reader, so the odd values are normalised as a server answer would be.
    // Were the reader to drop the row, member would be undefined and the comparison would fail.
    const [member] = readHeldwinSettings({ readiness: { submissions: value } }).readiness;
    expect(member && readinessLine(member)).toBe(line);
  });

  // Keys without a label of their own are made readable, as "mobile_push" shows. "toString" is
  // there because a plain object inherits that name, so a careless lookup would find a function
  // instead of nothing.
  it.each([
    ["submissions", "Tickets & feature suggestions"],
    ["reportIssue", "Report an issue (before sign-in)"],
    ["signedInChat", "Chat for signed-in users"],
    ["guestChat", "Guest chat"],
    ["mobile_push", "Mobile push"],
    ["toString", "Tostring"],
  ])("the feature %s is called %j", (key, label) => {
    expect(_readinessLabel(key)).toBe(label);
  });
});

/**
 * Stands in for the whole API with spies. Given answers are spread last and so replace the
 * defaults; heldwin and retryHeldwin return undefined unless a test supplies them.
 */
function fakeApi(answers: Partial<IntegrationApi> = {}): IntegrationApi {
  return {
    heldwin: vi.fn(),
    saveHeldwin: vi.fn(async () => readHeldwinOutcome({})),
    requestHeldwin: vi.fn(async () => readHeldwinOutcome({})),
    retryHeldwin: vi.fn(),
    ...answers,
  } as IntegrationApi;
}

describe("the connection panel", () => {
  useFakeServer();
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // Renders the panel alone. Default arguments are evaluated on each call, so every test gets new
  // spies and call counts do not carry over. The spies are returned for the assertions.
  async function show(
    settings: Record<string, unknown>,
    connection: Record<string, unknown> = {},
    apiObject = fakeApi(),
    callbacks = { onChanged: vi.fn(), onRefresh: vi.fn(async () => {}) },
  ) {
    await renderWithApp(
      <_HeldwinSettings
        settings={readHeldwinSettings(settings)}
        connection={readHeldwinConnection(connection)}
        api={apiObject}
        {...callbacks}
      />,
    );
    return { api: apiObject, ...callbacks };
  }

  // A connected value of true wins even over the state ERROR. The string "true" does not count, so
  // the state decides, and a missing or blank state reads "Unknown".
  it.each([
    [{ connected: true, state: "ERROR" }, "Connected"],
    [{ connected: "true", state: "NOT_CONFIGURED" }, "Not configured"],
    [{}, "Unknown"],
    [{ state: "  " }, "Unknown"],
  ])("the connection %j shows the pill %j", async (connection, pill) => {
    await show({}, connection);
    expect(screen.getByText(pill)).toBeInTheDocument();
    // None of the cases carries a check time, so the row shows a dash.
    expect(screen.getByText("Checked").parentElement).toHaveTextContent("—");
  });

  // The hint is shown only together with a saved key. hasApiKey must be the boolean true, so "yes"
  // reads as no key, even with a hint present.
  it.each([
    [{ hasApiKey: true, apiKeyHint: "9f2c" }, "A key is saved (ends 9f2c). Leave blank to keep it."],
    [{ hasApiKey: true }, "A key is saved. Leave blank to keep it."],
    [{ hasApiKey: "yes", apiKeyHint: "9f2c" }, "No key saved yet."],
  ])("the key note for %j", async (settings, note) => {
    await show(settings);
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  it("sends the environment's base address although the field is locked, and no secret that was not typed", async () => {
    const { api: desk, onChanged } = await show({
      baseUrl: "https://env.example",
      baseUrlSource: "env",
      envBaseUrl: "https://env.example",
      publicIssueCode: "TAN",
    });
    const field = screen.getByLabelText("Base URL");
    expect(field).toBeDisabled();
    expect(screen.getByText("Set by the server environment (https://env.example).")).toBeInTheDocument();
    // The three spaces must reach the API object untouched: the panel itself does not trim the
    // key.
    await userEvent.type(screen.getByLabelText("Integration key"), "   ");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    // The second argument tells a plain save (false) from save-and-connect (true). The untouched
    // webhook secret is passed as "".
    expect(desk.saveHeldwin).toHaveBeenCalledWith(
      { baseUrl: "https://env.example", apiKey: "   ", publicIssueCode: "TAN", webhookSecret: "" },
      false,
    );
    expect(await screen.findByText("Heldwin settings saved.")).toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The order of precedence: a request error hides the warnings, warnings are joined with a space,
  // and only without either does the plain success text appear. An empty requestError counts as
  // none.
  it.each([
    [
      { requestError: "Desk unreachable", warnings: ["w"] },
      "Saved, but the connection request failed: Desk unreachable",
    ],
    [{ warnings: ["No webhook secret.", "Chat is off."] }, "Saved. No webhook secret. Chat is off."],
    [{ warnings: [] }, "Saved — connection requested."],
    [{ requestError: "" }, "Saved — connection requested."],
  ])("a save-and-connect answered %j says %j and reloads", async (answer, snack) => {
    const desk = fakeApi({ saveHeldwin: vi.fn(async () => readHeldwinOutcome(answer)) });
    const { onChanged } = await show({}, {}, desk);
    await userEvent.click(screen.getByRole("button", { name: "Save & connect" }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(desk.saveHeldwin).toHaveBeenCalledWith(
      { baseUrl: "", apiKey: "", publicIssueCode: "", webhookSecret: "" },
      true,
    );
    // Runs for all four answers, the failed connection request included: the settings were saved,
    // so the panel must be reloaded.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("keeps what was typed and shows the server's message in the box when a save is refused", async () => {
    const desk = fakeApi({
      saveHeldwin: vi.fn(async () => {
        // Carries no field errors, so the error's own message is what the box has to show.
        throw new ApiError("Heldwin refused the key.", { statusCode: 422 });
      }),
    });
    const { onChanged } = await show({}, {}, desk);
    await userEvent.type(screen.getByLabelText("Integration key"), "secret-key");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Heldwin refused the key.");
    expect(screen.getByLabelText("Integration key")).toHaveValue("secret-key");
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The two ends of the allowed range: the limit of 200 is inclusive, and an empty note is sent as
  // "" rather than blocked.
  it.each([
    ["exactly 200 characters", "n".repeat(200)],
    ["nothing", ""],
  ])("a request note of %s is sent", async (_, note) => {
    const { api: desk, onChanged } = await show({});
    await userEvent.click(screen.getByRole("button", { name: "Request connection" }));
    const dialog = await screen.findByRole("dialog", { name: "Request a Heldwin connection" });
    // For the empty case the field is left alone. Pasting goes to the focused element, hence the
    // click first, and puts in all 200 characters at once instead of key by key.
    if (note) {
      const field = within(dialog).getByLabelText("Note for Heldwin");
      await userEvent.click(field);
      await userEvent.paste(note);
    }
    await userEvent.click(within(dialog).getByRole("button", { name: "Request" }));
    expect(await screen.findByText("Connection requested.")).toBeInTheDocument();
    expect(desk.requestHeldwin).toHaveBeenCalledWith(note);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("refuses a note of 201 characters before sending, and reports a request error", async () => {
    // The call itself succeeds here and the failure is inside the answer, so this reaches a
    // different message than a thrown error would.
    const desk = fakeApi({
      requestHeldwin: vi.fn(async () => readHeldwinOutcome({ requestError: "No key." })),
    });
    await show({}, {}, desk);
    await userEvent.click(await screen.findByRole("button", { name: "Request connection" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Request a Heldwin connection" }));
    const field = dialog.getByLabelText("Note for Heldwin");
    // Replaces the note and submits it again in the same dialog. The field is looked up just once,
    // so this relies on the refused prompt staying mounted.
    const ask = async (note: string) => {
      await userEvent.clear(field);
      await userEvent.click(field);
      await userEvent.paste(note);
      await userEvent.click(dialog.getByRole("button", { name: "Request" }));
    };
    await ask("n".repeat(201));
    // The refusal shows in the prompt, which keeps the note to be shortened.
    expect(await dialog.findByText("The note can be at most 200 characters.")).toBeInTheDocument();
    expect(field).toHaveValue("n".repeat(201));
    expect(desk.requestHeldwin).not.toHaveBeenCalled();
    await ask("please");
    expect(await screen.findByText("Connection request failed: No key.")).toBeInTheDocument();
  });

  it("puts a field's message in the box, since no field shows one", async () => {
    const desk = fakeApi({
      saveHeldwin: vi.fn(async () => {
        // Holds both a general message and a field error; the box must show the field's text,
        // which says what to correct.
        throw new ApiError("Please check the highlighted fields.", {
          statusCode: 422,
          fieldErrors: { baseUrl: "Enter a full http(s) address." },
        });
      }),
    });
    await show({}, {}, desk);
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Enter a full http(s) address.");
  });

  it("offers to remove the webhook secret only when one is stored", async () => {
    await show({ hasWebhookSecret: false });
    expect(screen.getByText("No webhook secret saved.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Remove webhook secret" })).toBeNull();
  });

  // The server's order is the order of the keys in this object, which differs from the order of
  // the label cases tested above. "pending" is a bare word, so it has no missing list and reads
  // "Needs ".
  it("shows the readiness rows in the server's order, a bare word counting as not ready", async () => {
    await show({
      readiness: {
        guestChat: "pending",
        submissions: { available: true },
        reportIssue: { missing: ["a code"] },
      },
    });
    const labels = ["Guest chat", "Tickets & feature suggestions", "Report an issue (before sign-in)"];
    const shown = labels.map((label) => screen.getByText(label));
    // Each row's status is the element right after its label, so the labels must keep a direct
    // sibling for this check to work.
    expect(shown.map((el) => el.nextElementSibling?.textContent)).toEqual([
      "Needs ",
      "Ready",
      "Needs a code",
    ]);
    // Compares neighbouring labels in the document: each must come before the next. The exact
    // match on this one flag also rules out one label containing the other.
    for (let i = 1; i < shown.length; i++)
      expect((shown[i - 1] as HTMLElement).compareDocumentPosition(shown[i] as HTMLElement)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
  });
});

describe("the support-desk screen", () => {
  const server = useFakeServer();
  const calls = logRequests(server);
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // Unlike show(), this opens the real screen, which loads its data from the fake server.
  const open = () => openPage(<HeldwinScreen />, "Heldwin integration");

  it("keeps typed text through a refresh, and drops the typed key once a save went through", async () => {
    await open();
    await userEvent.type(await screen.findByLabelText("Base URL", undefined, LAZY), "https://desk.example");
    await userEvent.type(screen.getByLabelText("Integration key"), "key-0042");
    await userEvent.click(screen.getByRole("button", { name: "Check again" }));
    // The first GET came from opening the screen and the second from "Check again". Waiting for it
    // makes sure the refresh was really requested before the fields are read.
    await waitFor(() => expect(callsTo(calls, "GET", "/heldwin/admin/connection")).toHaveLength(2));
    expect(screen.getByLabelText("Base URL")).toHaveValue("https://desk.example");
    expect(screen.getByLabelText("Integration key")).toHaveValue("key-0042");

    await userEvent.click(screen.getByRole("button", { name: "Save & connect" }));
    expect(
      await screen.findByText("Saved. Webhooks stay unverified until a webhook secret is saved."),
    ).toBeInTheDocument();
    // Here the body has no webhookSecret at all, although the panel hands over an empty string: a
    // blank secret is left out of the request.
    expect(callsTo(calls, "PUT", "/heldwin/admin/settings")[0]?.body).toEqual({
      baseUrl: "https://desk.example",
      apiKey: "key-0042",
      publicIssueCode: "",
      connect: true,
    });
    // The saved key comes back only as a hint, so "key-0042" is shown as ending in 0042.
    expect(
      await screen.findByText("A key is saved (ends 0042). Leave blank to keep it.", undefined, LAZY),
    ).toBeInTheDocument();
    expect(screen.getByLabelText("Integration key")).toHaveValue("");
    expect(screen.getByText("Connected")).toBeInTheDocument();
    expect(screen.getByText("Tandora Support")).toBeInTheDocument();
    // Searches the whole markup, because the key must be gone from everywhere and not just from
    // its field.
    expect(document.body.innerHTML).not.toContain("key-0042");
  });

  it("copies the webhook receiver address", async () => {
    await open();
    await userEvent.click(await screen.findByRole("button", { name: "Copy webhook URL" }, LAZY));
    // The cast reaches the list of copies that the test clipboard keeps; at(-1) takes the latest.
    expect((getClipboard() as RecordingClipboard).copies.at(-1)).toMatchObject({
      label: "Webhook URL copied",
      text: `${api("/heldwin/webhooks")}`,
    });
  });

  it("removes a stored webhook secret after asking, sending only that", async () => {
    // Without the once option this answer serves every load of the settings, even after the
    // removal. The test therefore checks the snack and the request, not that the button
    // disappears.
    server.msw.use(
      http.get(api("/heldwin/admin/settings"), () =>
        HttpResponse.json({ data: { baseUrl: "https://d.example", hasWebhookSecret: true } }),
      ),
    );
    await open();
    await userEvent.click(await screen.findByRole("button", { name: "Remove webhook secret" }, LAZY));
    const dialog = await screen.findByRole("dialog", { name: "Remove the webhook secret?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("Webhook secret removed.")).toBeInTheDocument();
    // Comparing the full list shows that one PUT went out and that it held only the flag, so the
    // address is not sent along with the removal.
    expect(callsTo(calls, "PUT", "/heldwin/admin/settings").map((c) => c.body)).toEqual([
      { clearWebhookSecret: true },
    ]);
  });

  it("shows the error view with retry when either half fails to load", async () => {
    // Only the connection request fails and the settings still load, so one failed half is enough
    // for the error view.
    server.msw.use(
      http.get(api("/heldwin/admin/connection"), () =>
        HttpResponse.json({ message: "Desk down" }, { status: 500 }),
      ),
    );
    await open();
    expect(await screen.findByRole("button", { name: "Try again" }, LAZY)).toBeInTheDocument();
  });

  it("lists the queue with its fallbacks and retries one submission", async () => {
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "Sync queue" }));
    // The row without title, number or sync status.
    const bare = await screen.findByRole("button", { name: /^Submission/ }, LAZY);
    // With no number the line starts at the company, where the row below starts with "T-1042".
    expect(bare).toHaveTextContent("Globex Ltd · Ticket");
    expect(bare).toHaveTextContent("Pending sync");
    // The pattern is tied to the start because the button's name goes on after the title with the
    // rest of the row's text.
    const failed = screen.getByRole("button", { name: /^Payslip PDF shows the wrong month/ });
    expect(failed).toHaveTextContent("T-1042 · Acme Corp · Ticket");
    expect(failed).toHaveTextContent("Heldwin is not connected.");
    await userEvent.click(failed);
    await userEvent.click(await screen.findByRole("button", { name: "Retry sync" }));
    expect(await screen.findByText("Retry queued.")).toBeInTheDocument();
    // The id in the path shows that the retry was sent for the tapped row, and only once.
    expect(callsTo(calls, "POST", "/heldwin/admin/submissions/hq-1/retry")).toHaveLength(1);
    // Looks the row up again on each try, since a reload may replace the element found earlier,
    // and waits until the old error has left it.
    await waitFor(() =>
      expect(
        screen.getByRole("button", { name: /^Payslip PDF shows the wrong month/ }),
      ).not.toHaveTextContent("Heldwin is not connected."),
    );
  });

  it("says the queue is empty", async () => {
    server.msw.use(
      http.get(api("/heldwin/admin/submissions/table"), () =>
        HttpResponse.json({ data: [], pagination: { total: 0, page: 1, totalPages: 1 } }),
      ),
    );
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "Sync queue" }));
    // Rejects if the text does not appear in time, so it needs no expect around it.
    await screen.findByText("Queue is empty", undefined, LAZY);
    // The list's header comes with a second answer, which may draw the empty list anew.
    await settled();
    // Asked again after things settle, because the first match may belong to a list that has since
    // been replaced.
    expect(screen.getByText("Queue is empty")).toBeInTheDocument();
  });
});
