/*
 * Checks the memo feature from its readers up to its screens. The first two groups feed raw
 * records to the readers and small helpers and compare what comes back, with no server involved.
 * The last group signs a user in, renders a real screen against the fake server, clicks through it
 * and checks both what is shown and what was sent. Its tests share two request logs, refilled by a
 * listener around each test, and a test that needs a special answer must put its handler in place
 * before the step that triggers the request.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { recordScrolledIntoView } from "../../test/scrolledIntoView";
import { sessionUser } from "../../test/sessionUsers";
import {
  defaultSeverity,
  MemoComposeScreen,
  monthsOf,
  offeredCategories,
  offeredSeverities,
} from "./memo_compose_screen";
import { MemoDetailScreen } from "./memo_detail_screen";
import { canIssueMemos, MemoSeverityPill, memoStatusLabel } from "./memo_widgets";
import {
  readCreatedMemoId,
  readMemo,
  readMemoAnswer,
  readMemoCatalogue,
  readPickedRecipient,
} from "./memoModels";
import { MemosScreen } from "./memos_screen";

/**
 * Handlers need the full address, so a test names just the part after the version prefix. The path
 * may hold a parameter such as ":id", which then matches whichever memo is asked for.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the memo vocabulary", () => {
  // Rows hold raw server fields and go through readMemo, so the reader and the pill are tested
  // together. The first row shows that appreciation is decided before severity: FINAL_WARNING
  // alone would be "bad". In the second, the code contains both FINAL and WARNING, and "bad" wins
  // because FINAL is looked for first. The WARNING_1 row has no name or label, so the code itself
  // becomes the text.
  it.each([
    [
      "an appreciation, whatever its severity",
      { appreciation: true, severity: "FINAL_WARNING" },
      "Appreciation",
      "good",
    ],
    ["a final warning", { severity: "FINAL_WARNING", severityName: "Final warning" }, "Final warning", "bad"],
    ["a show-cause notice", { severity: "SHOW_CAUSE", severityLabel: "Show cause" }, "Show cause", "bad"],
    ["a first warning", { severity: "WARNING_1" }, "WARNING_1", "warn"],
    ["another severity", { severity: "ADVISORY", severityName: "Advisory" }, "Advisory", "neutral"],
  ])("draws %s", (_what, memo, label, tone) => {
    render(<MemoSeverityPill memo={readMemo(memo)} />);
    // The tone is read from the very element that holds the text, so the pill must keep its label
    // and data-tone on one node.
    expect(screen.getByText(label)).toHaveAttribute("data-tone", tone);
  });

  // An empty code and a null name leave severityText as "", and the pill then returns null, so not
  // even a wrapper element may remain.
  it("draws no severity pill for a memo without severity texts", () => {
    const { container } = render(<MemoSeverityPill memo={readMemo({ severity: "", severityName: null })} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("labels statuses, the unknown ones humanised, and names people without further fallback", () => {
    // ON_HOLD is missing from the status table and goes through humanize, giving "On hold". A
    // record without a status reads as "", which is also unknown to the table and must stay empty
    // rather than turn into a placeholder.
    expect(["ISSUED", "CLOSED", "ON_HOLD", readMemo({}).status].map(memoStatusLabel)).toEqual([
      "Awaiting acknowledgement",
      "Closed",
      "On hold",
      "",
    ]);
    // Varies just the employee part of a memo. A blank displayName gives way to first and last
    // name, but an employee code is not used as a name, and a plain string in place of the record
    // gives "".
    const named = (employee: unknown) => readMemo({ employee }).recipientName;
    expect(named({ displayName: " ", firstName: "Asha", lastName: "Rao" })).toBe("Asha Rao");
    expect(named({ displayName: " ", employeeCode: "ACM-1" })).toBe("");
    expect(named("Asha")).toBe("");
    // The picker's reader turns the numeric id 7 into the text "7" and keeps the code in a field
    // of its own. A missing last name leaves no trailing space in the name.
    expect(readPickedRecipient({ id: 7, firstName: "Asha", employeeCode: "ACM-7" })).toEqual({
      id: "7",
      name: "Asha",
      employeeCode: "ACM-7",
    });
  });

  // The last row is the subtle one: canIssueMemos looks at gateRole, so a MANAGER who also carries
  // a custom role loses the right. SUPER_ADMIN is refused as well, since the check is a fixed list
  // of roles and not a ranking.
  it.each([
    ["HR", {}, true],
    ["TEAM_LEADER", {}, true],
    ["EMPLOYEE", {}, false],
    ["SUPER_ADMIN", {}, false],
    ["MANAGER", { customRoleId: "cr-1" }, false],
  ])("lets a %s user %o issue memos: %s", (role, extra, expected) => {
    expect(canIssueMemos(sessionUser(role, extra))).toBe(expected);
  });

  it("offers current categories without the built-in appreciation, and prefers WARNING_1", () => {
    // Five categories cover the combinations: OLD drops out as archived, and APP because it is
    // both built in and an appreciation. Either flag alone is no reason to hide one, so OWN
    // (appreciation) and GEN (built in) stay, in their original order.
    const catalogue = readMemoCatalogue({
      data: {
        categories: [
          { code: "A", name: "A" },
          { code: "OLD", name: "Old", archivedAt: "2025-01-01" },
          { code: "APP", name: "Appreciation", builtIn: true, appreciation: true },
          { code: "OWN", name: "Own thanks", appreciation: true },
          { code: "GEN", name: "General", builtIn: true },
        ],
        severities: [
          { code: "ADV", name: "Advisory" },
          { code: "WARNING_1", name: "First" },
        ],
      },
    });
    expect(offeredCategories(catalogue).map((c) => c.code)).toEqual(["A", "OWN", "GEN"]);
    // ADV comes first in the list, yet WARNING_1 is chosen, so the default goes by code before
    // position.
    expect(defaultSeverity(offeredSeverities(catalogue))).toBe("WARNING_1");
    // With WARNING_1 archived, the preferred code is no longer on offer and the default must move
    // to ADV, the one severity left. This relies on filtering before choosing, as the nested calls
    // do.
    const archivedWarning = readMemoCatalogue({
      data: { severities: [{ code: "WARNING_1", archivedAt: "2025-01-01" }, { code: "ADV" }] },
    });
    expect(defaultSeverity(offeredSeverities(archivedWarning))).toBe("ADV");
    // A list where a record is expected yields two empty lists instead of an exception, so callers
    // can loop over the result without a check.
    expect(readMemoCatalogue([])).toEqual({ categories: [], severities: [] });
  });

  // Both ends, 0 and 120, are accepted, while 121 and -1 fall just outside. Surrounding spaces are
  // ignored. The empty text must give undefined: a bare Number("") would be 0, which is a valid
  // entry here with a meaning of its own.
  it.each([
    ["0", 0],
    ["120", 120],
    [" 6 ", 6],
    ["121", undefined],
    ["-1", undefined],
    ["six", undefined],
    ["", undefined],
  ])("reads %j months on record as %s", (text, expected) => {
    expect(monthsOf(text)).toBe(expected);
  });
});

describe("the memo record", () => {
  it("reads dates and texts in the order the screens take them, odd values as empty texts", () => {
    // Several fields hold a null, an empty text or a wrong type on purpose, so that the next
    // source has to step in: issuedDate is null and issuedAt is taken, categoryLabel is "" and
    // categoryName is taken.
    const memo = readMemo({
      id: 12,
      memoNumber: null,
      issuedDate: null,
      issuedAt: "2025-03-04T10:00:00Z",
      createdAt: "2025-03-01T10:00:00Z",
      categoryLabel: "",
      categoryName: "Conduct",
      subject: { text: "x" },
      acknowledgedAt: null,
      actions: [{ type: "ISSUED", note: 3, createdAt: "2025-03-04T10:00:00Z" }, "x"],
    });
    // An object as subject becomes "", a numeric note becomes the text "3", and the stray "x"
    // among the actions is dropped. The card date follows the issue time here, although createdAt
    // is earlier and also present.
    expect(memo).toMatchObject({
      id: "12",
      memoNumber: "",
      issued: "2025-03-04T10:00:00Z",
      cardDate: "2025-03-04T10:00:00Z",
      categoryText: "Conduct",
      subject: "",
      acknowledgedAt: "",
      actions: [{ type: "ISSUED", note: "3", createdAt: "2025-03-04T10:00:00Z" }],
    });
    // Without any issue date, as in a draft, the card falls back to the creation date.
    expect(readMemo({ createdAt: "2025-03-01" }).cardDate).toBe("2025-03-01");
  });

  // The memo must be a non-empty record under "data". The first row has its id at the top level,
  // so it does not count, and a list is refused even though it holds a memo.
  it.each<[string, unknown]>([
    ["no data", { id: "m-1" }],
    ["an empty record", { data: {} }],
    ["a list", { data: [{ id: "m-1" }] }],
  ])("finds no memo in an answer with %s", (_what, body) => {
    expect(readMemoAnswer(body)).toBeUndefined();
  });

  // The id is looked for under "data" and turned into text, so 9 becomes "9". A blank id counts as
  // missing, which matters because the caller would otherwise open a memo with an unusable id.
  it.each<[unknown, string | undefined]>([
    [{ data: { id: "m-9" } }, "m-9"],
    [{ data: { id: 9 } }, "9"],
    [{ data: { id: "  " } }, undefined],
    [{ data: {} }, undefined],
    [{ id: "m-9" }, undefined],
  ])("takes the new memo's id from %j as %j", (body, id) => {
    expect(readCreatedMemoId(body)).toBe(id);
  });
});

describe("the memo screens", () => {
  const server = useFakeServer();
  const scrolled = recordScrolledIntoView();
  // Requests recorded for the running test: posted holds the POST and DELETE calls with their raw
  // body text, loads the paths of GET calls. Both drop the "/api/v1" prefix.
  let posted: { path: string; body: string }[];
  let loads: string[];

  beforeEach(() => {
    posted = [];
    loads = [];
    // The event fires before a handler answers, so refused requests are logged too. Calls under
    // "/auth/" are left out of posted, otherwise signing in would show up in the exact comparisons
    // below.
    server.msw.events.on("request:start", async ({ request }) => {
      const path = new URL(request.url).pathname;
      if (request.method === "GET") loads.push(path.replace("/api/v1", ""));
      if ((request.method === "POST" || request.method === "DELETE") && !path.includes("/auth/")) {
        // The body of a request can be read just once. Reading a clone leaves the original for the
        // handler that answers it.
        posted.push({
          path: new URL(request.url).pathname.replace("/api/v1", ""),
          body: await request.clone().text(),
        });
      }
    });
  });
  // The listener closes over the variables, not over one pair of arrays. If it stayed on, it would
  // write into the next test's arrays as well and count requests twice.
  afterEach(() => server.msw.events.removeAllListeners());

  // By default an issued memo from Neha to the employee with id "e-employee". The extra fields are
  // spread last, so a test can replace any default, for instance the status or the addressee.
  const memo = (extra: Record<string, unknown>) => ({
    id: "m-9",
    memoNumber: "MEMO-9",
    status: "ISSUED",
    subject: "Subject line",
    body: "Body",
    employeeId: "e-employee",
    employee: { displayName: "Priya Sharma" },
    issuedBy: { displayName: "Neha Kapoor" },
    requiresAck: true,
    ...extra,
  });
  // Puts a fixed record in front of the fake server's own answer for m-9. It does not change after
  // a step is sent, so tests that follow a memo through its steps use the fake server's own memos
  // instead.
  const serve = (record: Record<string, unknown>) =>
    server.msw.use(http.get(api("/memos/m-9"), () => HttpResponse.json({ data: record })));

  // Call serve first. Waiting for the subject heading means the memo has loaded, so the tests can
  // then use immediate queries, including those that check something is absent. The served subject
  // must stay "Subject line" for this to work.
  const openDetail = async (email: string) => {
    await renderWithApp(<MemoDetailScreen memoId="m-9" />, { signInAs: email });
    await screen.findByRole("heading", { name: "Subject line" });
  };
  /** Picks Priya Sharma in the recipient picker and waits for the sheet to leave. */
  const pickPriya = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(await screen.findByText("Choose who this memo is for"));
    // The search for the name is limited to the sheet, so a "Priya Sharma" elsewhere on the screen
    // can't be clicked by mistake.
    const sheet = await screen.findByRole("presentation");
    await user.click(await within(sheet).findByText("Priya Sharma"));
    await waitFor(() => expect(screen.queryByRole("presentation")).not.toBeInTheDocument());
  };
  /** Waits until every dialog, closing ones too, has left the screen. */
  const dialogGone = () => waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
  const headings = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

  // Each row gives the signed-in user, the changes to the default memo, then the expected sections
  // and buttons. The HR recipient may issue memos in general, but being the addressee puts them on
  // the receiving side, so no "Manage" part appears. A recorded action adds the "Action & outcome"
  // part and turns "Record action taken" into "Update action taken".
  it.each([
    [
      "the recipient of an issued memo",
      "employee@acme.demo",
      {},
      ["Your response"],
      ["Acknowledge", "Submit response"],
    ],
    [
      "the recipient after acknowledging",
      "employee@acme.demo",
      { acknowledgedAt: "2025-06-01T10:00:00Z" },
      ["Your response"],
      ["Submit response"],
    ],
    [
      "the recipient of an expired memo",
      "employee@acme.demo",
      { status: "EXPIRED" },
      ["Your response"],
      ["Acknowledge", "Submit response"],
    ],
    ["the recipient of a draft", "employee@acme.demo", { status: "DRAFT" }, [], []],
    [
      "the issuing side of an issued memo",
      "lead@acme.demo",
      {},
      ["Manage"],
      ["Record action taken", "Close memo"],
    ],
    [
      "the issuing side of an expired memo",
      "lead@acme.demo",
      { status: "EXPIRED", actionTaken: "Talked." },
      ["Manage", "Action & outcome"],
      ["Update action taken", "Close memo"],
    ],
    [
      "the issuing side of a draft",
      "lead@acme.demo",
      { status: "DRAFT" },
      ["Draft"],
      ["Issue memo", "Delete draft"],
    ],
    ["the issuing side of a closed memo", "lead@acme.demo", { status: "CLOSED" }, [], []],
    [
      "an HR recipient",
      "hr@acme.demo",
      { employeeId: "e-hr" },
      ["Your response"],
      ["Acknowledge", "Submit response"],
    ],
    ["someone of neither side", "custom@acme.demo", {}, [], []],
  ])("offers %s what fits", async (_who, email, extra, sections, buttons) => {
    serve(memo(extra));
    await openDetail(email);
    expect(headings().filter((h) => h !== "Subject line")).toEqual(sections);
    // Lists the buttons of both sides, so a row also proves that the ones it leaves out are
    // absent. The filter keeps this list's order, not the order on screen, and the rows must name
    // their buttons in the same order.
    const offered = [
      "Acknowledge",
      "Submit response",
      "Record action taken",
      "Update action taken",
      "Close memo",
      "Issue memo",
      "Delete draft",
    ];
    expect(offered.filter((name) => screen.queryByRole("button", { name }))).toEqual(buttons);
  });

  it("tells the recipient of a closed memo that nothing more is needed", async () => {
    // The outcome is set so that the result part has something to show. It must be visible to the
    // recipient too, not just to the issuing side.
    serve(memo({ status: "CLOSED", outcome: "Done." }));
    await openDetail("employee@acme.demo");
    expect(screen.getByText("This memo is closed. No further response is needed.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Action & outcome" })).toBeInTheDocument();
  });

  it("acknowledges with {} for a blank note, and empties the field only when a step succeeds", async () => {
    const user = userEvent.setup();
    await renderWithApp(<MemoDetailScreen memoId="m-101" />, { signInAs: "employee@acme.demo" });
    // Three spaces count as no note: the request below must carry "{}" and not a note made of
    // blanks.
    await user.type(await screen.findByLabelText("Note (optional)"), "   ");
    await user.click(screen.getByRole("button", { name: "Acknowledge" }));
    expect(await screen.findByText("Memo acknowledged.")).toBeInTheDocument();
    expect(posted).toEqual([{ path: "/memos/m-101/acknowledge", body: "{}" }]);
    // Only the response part stays once acknowledged.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Acknowledge" })).not.toBeInTheDocument(),
    );

    const submit = await screen.findByRole("button", { name: "Submit response" });
    // Sending is blocked for an empty field and, after two spaces are typed, still for blanks
    // alone.
    expect(submit).toBeDisabled();
    await user.type(screen.getByLabelText("Your response"), "  ");
    expect(submit).toBeDisabled();
    // The next response is refused once with 409, to see what the screen does with the typed text
    // and with its copy of the memo.
    server.msw.use(
      http.post(api("/memos/m-101/respond"), () =>
        HttpResponse.json({ error: "memo_closed", message: "Closed." }, { status: 409 }),
      ),
    );
    await user.type(screen.getByLabelText("Your response"), "I was on leave");
    // Counted before the click, so the check can ask for exactly one further load: a refusal means
    // the memo on screen may be out of date and has to be fetched again.
    const before = loads.filter((p) => p === "/memos/m-101").length;
    await user.click(screen.getByRole("button", { name: "Submit response" }));
    expect(
      await screen.findByText("This memo has been closed, so it can no longer be answered."),
    ).toBeInTheDocument();
    await waitFor(() => expect(loads.filter((p) => p === "/memos/m-101")).toHaveLength(before + 1));
    // The reload must not wipe the draft. The two leading spaces come from the earlier typing,
    // which shows the field is kept exactly as the user left it.
    await waitFor(() => expect(screen.getByLabelText("Your response")).toHaveValue("  I was on leave"));
    // Removes the refusal, so the fake server's own handler accepts the second try.
    server.msw.resetHandlers();
    await user.click(screen.getByRole("button", { name: "Submit response" }));
    expect(await screen.findByText("Response submitted.")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText("Your response")).toHaveValue(""));
    // Looks at the last entry because the refused try was logged as well. The text is trimmed when
    // sent, though the field still showed its leading spaces.
    expect(posted.at(-1)).toEqual({
      path: "/memos/m-101/respond",
      body: JSON.stringify({ response: "I was on leave" }),
    });
    expect(
      await screen.findByText("Send an updated response. It replaces your earlier one."),
    ).toBeInTheDocument();
  });

  it("closes with {} for an empty outcome, sends nothing when cancelled, and prefills the action", async () => {
    const user = userEvent.setup();
    await renderWithApp(<MemoDetailScreen memoId="m-102" />, { signInAs: "lead@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Record action taken" }));
    let dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByRole("textbox"), "Talked it through");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Action recorded.")).toBeInTheDocument();
    // The button's new name shows that the memo on screen has picked up the saved action. The
    // prompt then starts from that text, so an update edits it instead of starting blank.
    await user.click(await screen.findByRole("button", { name: "Update action taken" }));
    dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("textbox")).toHaveValue("Talked it through");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // A closing dialog can linger for a moment. Without this wait, the next search for a dialog
    // could find the old one.
    await dialogGone();
    await user.click(await screen.findByRole("button", { name: "Close memo" }));
    dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await dialogGone();
    await user.click(await screen.findByRole("button", { name: "Close memo" }));
    dialog = await screen.findByRole("dialog");
    // The page and the dialog both have a "Close memo" button, so the confirming click is looked
    // up inside the dialog.
    await user.click(within(dialog).getByRole("button", { name: "Close memo" }));
    expect(await screen.findByText("Memo closed.")).toBeInTheDocument();
    // Comparing the whole log proves that the two cancelled dialogs sent nothing: two requests in
    // total, with "{}" for the outcome left empty.
    expect(posted.map((p) => [p.path, p.body])).toEqual([
      ["/memos/m-102/action", JSON.stringify({ actionTaken: "Talked it through" })],
      ["/memos/m-102/close", "{}"],
    ]);
  });

  it("keeps the action taken in its prompt when the server refuses it, and reloads once the prompt closes", async () => {
    // The two refusals differ on purpose. The one for the close carries an error code, the one for
    // the action just a message, and the screen words them differently.
    server.msw.use(
      http.post(api("/memos/:id/close"), () =>
        HttpResponse.json({ error: "already_closed", message: "Closed." }, { status: 409 }),
      ),
      http.post(api("/memos/:id/action"), () =>
        HttpResponse.json({ message: "Memo service unavailable." }, { status: 500 }),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<MemoDetailScreen memoId="m-102" />, { signInAs: "lead@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Record action taken" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByRole("textbox"), "Talked it through");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    // Without a known code, the server's own message is shown. It appears inside the prompt, which
    // stays open with the typed text so the user can try again.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Memo service unavailable.");
    expect(within(dialog).getByRole("textbox")).toHaveValue("Talked it through");
    // Taken while the prompt is still open, so the extra load found below can only come after it
    // was cancelled.
    const before = loads.filter((l) => l === "/memos/m-102").length;
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await dialogGone();
    await waitFor(() => expect(loads.filter((l) => l === "/memos/m-102")).toHaveLength(before + 1));

    // A code of the memo steps reads in the app's own words.
    await user.click(await screen.findByRole("button", { name: "Close memo" }));
    const closing = await screen.findByRole("dialog");
    await user.click(within(closing).getByRole("button", { name: "Close memo" }));
    // The server's message was "Closed.", but the code already_closed has a text of its own, and
    // that one wins.
    expect(await within(closing).findByRole("alert")).toHaveTextContent("This memo is already closed.");
  });

  it("issues and deletes a draft through their dialogs", async () => {
    const user = userEvent.setup();
    // An empty page is the starting point, so the detail screen is pushed on top of something it
    // can return to.
    await renderWithApp(<div />, { signInAs: "manager@acme.demo" });
    const closed = rootNavigator.push(() => <MemoDetailScreen memoId="m-105" />);
    await user.click(await screen.findByRole("button", { name: "Delete draft" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Draft deleted.")).toBeInTheDocument();
    // The promise from push settles when the screen leaves, so this waits for the detail screen to
    // close itself after the deletion. If it stayed open, the test would time out here.
    await closed;
    expect(posted).toEqual([{ path: "/memos/m-105", body: "" }]);
  });

  it("shows the error view, asking nothing, for an id no path can hold, and 'not found' for an empty answer", async () => {
    // As a path segment, ".." is resolved away by URL rules and would point above the memos, so
    // the screen has to refuse the id rather than build an address from it.
    await renderWithApp(<MemoDetailScreen memoId=".." />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    // An empty list is a successful answer that holds no memo. It must lead to "Memo not found",
    // which is different from the failed load above.
    server.msw.use(http.get(api("/memos/m-9"), () => HttpResponse.json([])));
    // The screen stays open until the test ends, so its promise is deliberately not awaited.
    void rootNavigator.push(() => <MemoDetailScreen memoId="m-9" />);
    expect(await screen.findByText("Memo not found")).toBeInTheDocument();
  });

  it("draws the timeline with one amber dot last and lines between the others", async () => {
    // One action without note or time and one with both, which is enough to see the dash for a gap
    // and the difference between the last dot and the one before it.
    serve(
      memo({
        actions: [{ type: "CREATED" }, { type: "ISSUED", note: "Sent", createdAt: "2025-06-01T10:00:00Z" }],
      }),
    );
    await openDetail("employee@acme.demo");
    expect(screen.getByText("Created")).toBeInTheDocument();
    expect(screen.getByText("—")).toBeInTheDocument();
    expect(document.querySelectorAll("[data-timeline-dot]")).toHaveLength(2);
    expect(document.querySelectorAll('[data-timeline-dot="last"]')).toHaveLength(1);
    // A line joins two neighbouring dots, so two dots need one line, and nothing is drawn after
    // the last.
    expect(document.querySelectorAll("[data-timeline-line]")).toHaveLength(1);
  });

  it("lists memos with chips by side, the reminder on what awaits the user, and opens one", async () => {
    const user = userEvent.setup();
    await renderWithApp(<MemosScreen />, { signInAs: "employee@acme.demo" });
    // Climbs from the subject to the clickable card around it, so the reminder and the sender are
    // checked on this memo and not just somewhere in the list.
    const card = (await screen.findByText("Updated travel policy")).closest("[role=button]") as HTMLElement;
    expect(within(card).getByText("Please read and acknowledge this memo.")).toBeInTheDocument();
    expect(within(card).getByText(/^From Neha Kapoor · /)).toBeInTheDocument();
    // One reminder in the whole list: memos that don't wait for this user must not show it.
    expect(screen.getAllByText("Please read and acknowledge this memo.")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Drafts" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "New memo" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Closed" }));
    expect(await screen.findByText("No memos match")).toBeInTheDocument();
    expect(screen.getByText("Memos addressed to you appear here.")).toBeInTheDocument();
  });

  it("writes a memo: checks, the appreciation's fields, the body sent, and opens the new memo", async () => {
    const user = userEvent.setup();
    await renderWithApp(<MemosScreen />, { signInAs: "lead@acme.demo" });
    expect(await screen.findByRole("button", { name: "Drafts" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "New memo" }));
    // Submitting the untouched form brings up all three messages at once. Severity has none,
    // because a default is already chosen.
    await user.click(await screen.findByRole("button", { name: "Issue memo" }));
    expect(screen.getByText("Choose an employee.")).toBeInTheDocument();
    expect(screen.getByText("Subject must be at least 3 characters.")).toBeInTheDocument();
    expect(screen.getByText("Write at least 5 characters.")).toBeInTheDocument();
    expect(screen.getByLabelText("Severity *")).toHaveTextContent("First warning");

    await pickPriya(user);
    // Picking a person clears the message right away, without another submit.
    expect(screen.queryByText("Choose an employee.")).not.toBeInTheDocument();
    await user.type(screen.getByLabelText("Subject *"), " Late ");
    await user.type(screen.getByLabelText("Details *"), "Three late days.");
    const months = screen.getByLabelText("Stays on record for (months)");
    // The field is emptied first, so the typed digits replace its content instead of being added
    // to it.
    await user.clear(months);
    await user.type(months, "121");
    await user.click(screen.getByRole("button", { name: "Issue memo" }));
    expect(screen.getByText("Enter a number from 0 to 120.")).toBeInTheDocument();
    await user.clear(months);
    // Zero is a real choice and not "nothing entered". It must pass the check and reach the body
    // as the number 0, which a simple truthiness test would drop.
    await user.type(months, "0");
    await user.click(screen.getByRole("button", { name: "Issue memo" }));
    expect(await screen.findByText("Memo issued. Priya Sharma has been notified.")).toBeInTheDocument();
    // If no such request was logged, the fallback "{}" lets the key comparison fail with a
    // readable difference instead of a parse error.
    const sent = JSON.parse(posted.find((p) => p.path === "/memos")?.body ?? "{}");
    // Compares the order of the keys as well as their presence. The incident date was not filled
    // in, so its key is missing altogether and not sent as null or "".
    expect(Object.keys(sent)).toEqual([
      "employeeId",
      "category",
      "severity",
      "subject",
      "body",
      "validityMonths",
      "requiresAck",
      "issueNow",
    ]);
    expect(sent).toMatchObject({
      category: "CONDUCT",
      severity: "WARNING_1",
      subject: "Late",
      validityMonths: 0,
    });
    // The list opens the new memo.
    expect(await screen.findByRole("heading", { name: "Late" })).toBeInTheDocument();
  });

  it("leaves out severity and months for an appreciation and closes without an id when the answer has none", async () => {
    // Accepts the memo but returns no "data", so there is no id to read from the answer.
    server.msw.use(http.post(api("/memos"), () => HttpResponse.json({ ok: true }, { status: 201 })));
    const user = userEvent.setup();
    await renderWithApp(<div />, { signInAs: "lead@acme.demo" });
    const closed = rootNavigator.push<string>(() => <MemoComposeScreen />);
    await user.click(await screen.findByLabelText("Category *"));
    await user.click(await screen.findByRole("option", { name: "Spot award" }));
    // Choosing an appreciation takes severity and months off the form, and the body below must
    // then lack both keys, whatever the fields held before.
    expect(screen.queryByLabelText("Severity *")).not.toBeInTheDocument();
    expect(screen.queryByLabelText("Stays on record for (months)")).not.toBeInTheDocument();
    expect(screen.queryByRole("option", { name: "Appreciation" })).not.toBeInTheDocument();
    await pickPriya(user);
    await user.type(screen.getByLabelText("Subject *"), "Thanks");
    await user.type(screen.getByLabelText("Details *"), "Well done.");
    // One click turns the request for an acknowledgement off, which is why requiresAck is false in
    // the body.
    await user.click(screen.getByRole("switch", { name: "Ask the employee to acknowledge" }));
    await user.click(screen.getByRole("button", { name: "Save as draft" }));
    // The screen still closes after a successful save, handing back undefined, so whoever opened
    // it has no id to go to.
    expect(await closed).toBeUndefined();
    expect(screen.getByText("Draft saved.")).toBeInTheDocument();
    expect(JSON.parse(posted[0]?.body ?? "{}")).toEqual({
      employeeId: "e-employee",
      category: "SPOT_AWARD",
      subject: "Thanks",
      body: "Well done.",
      requiresAck: false,
      issueNow: false,
    });
  });

  it("shows a refusal's own text at the top, brought into view from the buttons below, and keeps the form", async () => {
    server.msw.use(
      http.post(api("/memos"), () =>
        HttpResponse.json({ error: "cannot_issue_to_employee", message: "No." }, { status: 403 }),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<MemoComposeScreen />, { signInAs: "lead@acme.demo" });
    await pickPriya(user);
    await user.type(screen.getByLabelText("Subject *"), "Late again");
    await user.type(screen.getByLabelText("Details *"), "Three late days.");
    await user.click(screen.getByRole("button", { name: "Issue memo" }));
    const refusal = await screen.findByRole("alert");
    expect(refusal).toHaveTextContent(
      "You can't issue a memo to this person. Memos go to people in your reporting line.",
    );
    // The alert sits at the top while the buttons are at the bottom, so it has to be scrolled to.
    // The log holds exactly this element, once.
    expect(scrolled).toEqual([refusal]);
    expect(screen.getByLabelText("Subject *")).toHaveValue("Late again");

    // The same refusal again, from the other button: shown again where the user is.
    await user.click(screen.getByRole("button", { name: "Save as draft" }));
    // The message is identical the second time, so a screen that reacts just to a changed text
    // would not scroll again. The count of two guards against that.
    await waitFor(() => expect(scrolled).toHaveLength(2));
    expect(scrolled[1]).toBe(screen.getByRole("alert"));
    expect(screen.getByLabelText("Details *")).toHaveValue("Three late days.");
  });
});
