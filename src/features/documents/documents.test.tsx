import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readMultipart } from "../../../dev/fake/multipart";
import { RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { type PickedFile, ScriptedFilePicker, setFilePicker } from "../../platform/filePicker";
import { setHttpAdapter } from "../../platform/httpTransport";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { multipartTestAdapter } from "../../test/multipartAdapter";
import { renderWithApp } from "../../test/renderWithApp";
import { pickDate } from "../../widgets/pickers";
import { DocumentUploadScreen, titleFromFileName } from "./DocumentUploadScreen";
import { DocumentDetailScreen, editChanges } from "./document_detail_screen";
import { DocumentsScreen } from "./documents_screen";

// Vitest lifts this call above the imports, so the screens receive the mock as well. Until a test
// queues a value, pickDate returns undefined.
vi.mock("../../widgets/pickers", () => ({ pickDate: vi.fn() }));

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * The stated size must stay equal to the number of bytes: 4 for the array of four.
 */
const pdf = (name: string): PickedFile => ({ name, size: 4, bytes: new Uint8Array([37, 80, 68, 70]) });

describe("the edit sheet's changes", () => {
  const savedZone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // The zones lie on opposite sides of UTC. Local midnight on 31 January 2025 is 08:00 UTC that
  // day in Los Angeles but 11:00 UTC on 30 January in Auckland, so converting the instant directly
  // would send the wrong day there. The local year, month and day have to be carried over to UTC
  // instead.
  it.each(["America/Los_Angeles", "Pacific/Auckland"])(
    "sends the chosen local day at midnight UTC in %s, and null for what is cleared",
    (zone) => {
      // The zone has to be set before the date is built, since the constructor reads its numbers
      // in the zone in force at that moment.
      process.env.TZ = zone;
      // Months count from zero, so 0 is January.
      const day = new Date(2025, 0, 31);
      expect(
        editChanges({ title: " Visa ", category: "OTHER", otherType: " Work visa ", expiry: day }),
      ).toEqual({
        title: "Visa",
        category: "OTHER",
        otherType: "Work visa",
        expiresAt: "2025-01-31T00:00:00.000Z",
      });
      // The typed kind is left filled while the category is no longer OTHER, as happens when a
      // user changes the category after typing. It must go out as null and not as the stale text.
      const cleared = editChanges({
        title: "Visa",
        category: "PERSONAL",
        otherType: "Work visa",
        expiry: undefined,
      });
      // The keys are checked apart from the values because JSON drops a key whose value is
      // undefined but keeps one that is null. A missing key would not tell the server to clear the
      // field.
      expect(Object.keys(cleared)).toEqual(["title", "category", "otherType", "expiresAt"]);
      expect(cleared).toMatchObject({ otherType: null, expiresAt: null });
    },
  );

  // Just the part after the last dot is cut, so "report.final.pdf" keeps its inner dot. A dot at
  // the very start does not begin an extension, otherwise ".env" would suggest an empty title.
  it.each([
    ["report.final.pdf", "report.final"],
    [".env", ".env"],
    ["scan", "scan"],
  ])("suggests %j as the title %j", (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});

describe("the document screens", () => {
  const server = useFakeServer();
  // One entry for each request in the order they started. Multipart requests get the names of
  // their parts, other requests except GET get their body text, and a GET gets neither.
  let asked: { method: string; path: string; query: URLSearchParams; parts?: string[]; body?: string }[];
  let picker: ScriptedFilePicker;
  let opener: RecordingFileOpener;

  beforeEach(() => {
    asked = [];
    setHttpAdapter(multipartTestAdapter());
    picker = new ScriptedFilePicker();
    setFilePicker(picker);
    opener = new RecordingFileOpener();
    setFileOpener(opener);
    // The event fires when a request starts, before a handler answers it, so refused and failed
    // requests are recorded too.
    server.msw.events.on("request:start", async ({ request }) => {
      const url = new URL(request.url);
      const entry: (typeof asked)[number] = {
        method: request.method,
        path: url.pathname.replace("/api/v1", ""),
        query: url.searchParams,
      };
      // The entry is pushed before anything is awaited, which keeps the array in request order.
      // Its parts or body are filled in slightly later, so tests read them after waiting for a
      // visible result.
      asked.push(entry);
      if ((request.headers.get("content-type") ?? "").startsWith("multipart/")) {
        entry.parts = (await readMultipart(request))?.map((part) => part.name);
      } else if (request.method !== "GET") {
        // A request body can be read once, so a clone is read here and the original stays readable
        // for the handler.
        entry.body = await request.clone().text();
      }
    });
  });
  // The server is shared by the whole group. A listener left behind would push into the next
  // test's array as well, because it refers to the variable and not to one array, and each request
  // would then be counted twice.
  afterEach(() => server.msw.events.removeAllListeners());

  // The path must match exactly, so loads of a single document and downloads are not counted as
  // list requests.
  const lists = () => asked.filter((a) => a.method === "GET" && a.path === "/documents");
  // Turns the newest list request's query into a plain object, so toEqual also fails on a
  // parameter that should have been dropped. With no list request yet it is an empty object.
  const lastList = () => Object.fromEntries(lists().at(-1)?.query ?? []);

  // A chip is named after its current choice, so callers pass the label it shows now: once
  // "Compliance" is picked, the chip that was "All categories" has to be looked up as
  // "Compliance".
  async function chooseFromChip(user: ReturnType<typeof userEvent.setup>, chip: string, option: string) {
    await user.click(screen.getByRole("button", { name: chip }));
    await user.click(await screen.findByRole("menuitem", { name: option }));
  }

  it("always asks the review queue for pending documents, without a status chip or upload", async () => {
    const user = userEvent.setup();
    await renderWithApp(<DocumentsScreen reviewQueue />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByRole("heading", { name: "Documents to verify" })).toBeInTheDocument();
    await screen.findAllByText(/ · Added /);
    expect(screen.queryByRole("button", { name: "Any status" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Upload" })).not.toBeInTheDocument();
    await chooseFromChip(user, "All categories", "Compliance");
    expect(await screen.findByText("Nothing to verify")).toBeInTheDocument();
    await chooseFromChip(user, "Compliance", "All categories");
    await chooseFromChip(user, "Any expiry", "Expired");
    await screen.findByText("Nothing to verify");
    // Four loads: the opening one, Compliance, back to all categories, and Expired. Checking each
    // of them proves that changing another filter does not lose the pending one.
    expect(lists().map((l) => l.query.get("verification"))).toEqual([
      "PENDING",
      "PENDING",
      "PENDING",
      "PENDING",
    ]);
    // The full comparison also shows that the category picked and then cleared leaves no parameter
    // behind.
    expect(lastList()).toEqual({ page: "1", perPage: "20", verification: "PENDING", expired: "true" });
  });

  it("searches only on submit, trimmed, and words the empty list by what was submitted", async () => {
    // The list is empty whatever is asked, so the wording alone tells whether the screen considers
    // a filter to be applied.
    server.msw.use(http.get(api("/documents"), () => HttpResponse.json({ data: [] })));
    const user = userEvent.setup();
    await renderWithApp(<DocumentsScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("No documents yet")).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: "Search documents" });
    await user.type(field, "  visa  ");
    // The text is in the field but not submitted, so both the wording and the number of requests
    // must still be those of the opening load.
    expect(screen.getByText("No documents yet")).toBeInTheDocument();
    expect(lists()).toHaveLength(1);
    await user.type(field, "{Enter}");
    expect(await screen.findByText("No documents match these filters")).toBeInTheDocument();
    expect(lastList().q).toBe("visa");
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(await screen.findByText("No documents yet")).toBeInTheDocument();
    expect(lastList().q).toBeUndefined();
    await chooseFromChip(user, "Any expiry", "Expiring in 30 days");
    await waitFor(() => expect(lastList()).toMatchObject({ expiring: "true" }));
    // Expired and expiring are two separate parameters behind one chip, and choosing one must not
    // send the other.
    expect(lastList().expired).toBeUndefined();
    await chooseFromChip(user, "Expiring in 30 days", "Any expiry");
    // The fifth load follows the opening, the search, its clearing and the expiring filter.
    // Waiting for the count keeps the next line from reading the fourth request, which still
    // carries the expiring parameter.
    await waitFor(() => expect(lists()).toHaveLength(5));
    expect(lastList()).toEqual({ page: "1", perPage: "20" });
  });

  it("shows cards with their pills and the HR note, naming the owner only on others' documents", async () => {
    await renderWithApp(<DocumentsScreen />, { signInAs: "lead@acme.demo" });
    // The title is an inner element, so the search climbs to the card around it. Looking inside
    // that card keeps another document's pills from satisfying the checks.
    const licence = (await screen.findByText("Driving licence")).closest("[role=button]") as HTMLElement;
    expect(within(licence).getByText(/^Expires /)).toBeInTheDocument();
    // The pattern is anchored at the start and leaves no room for a name between the category and
    // the date, which is how it proves that the viewer's own card omits the owner.
    expect(within(licence).getByText(/^Personal · Added /)).toBeInTheDocument();
    const cheque = screen.getByText("Bank cancelled cheque").closest("[role=button]") as HTMLElement;
    expect(within(cheque).getByText(/^Employment · Priya Sharma · Added /)).toBeInTheDocument();
    expect(
      within(cheque).getByText("HR: The account number is cut off. Upload a full scan."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Upload" })).toBeInTheDocument();
  });

  it("offers no upload to a user who has no employee record and administers no documents", async () => {
    // The employee link is removed before rendering, because renderWithApp signs the user in and
    // the session should be built from the changed membership.
    const membership = server.state.data.memberships.find((m) => m.userId === "u-lead");
    if (membership) membership.employeeId = undefined;
    await renderWithApp(<DocumentsScreen />, { signInAs: "lead@acme.demo" });
    await screen.findByText("No documents yet");
    expect(screen.queryByRole("button", { name: "Upload" })).not.toBeInTheDocument();
  });

  it("uploads after refreshing the session, parts in order, and the list then shows it pending", async () => {
    const user = userEvent.setup();
    await renderWithApp(<DocumentsScreen />, { signInAs: "employee@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Upload" }));
    // Submitting the empty form shows the title error at its field and no banner. The missing file
    // is reported in a banner once the title is filled, as the next upload test shows.
    await user.click(await screen.findByRole("button", { name: "Upload document" }));
    expect(screen.getByText("Enter a title.")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Employee/ })).not.toBeInTheDocument();

    // The name without its extension becomes the suggested title, because the title field is still
    // empty at this point.
    picker.next = [pdf("report.final.pdf")];
    await user.click(screen.getByRole("button", { name: /^Choose a file/ }));
    expect(await screen.findByDisplayValue("report.final")).toBeInTheDocument();
    await user.click(screen.getByLabelText("Category *"));
    await user.click(await screen.findByRole("option", { name: "Other" }));
    await user.type(screen.getByLabelText("Specify type *"), "Tax form");
    // Moving away from Other after typing a kind hides that field. The list of parts checked below
    // has no otherType, so the hidden text is not sent either.
    await user.click(screen.getByLabelText("Category *"));
    await user.click(await screen.findByRole("option", { name: "Employment" }));
    expect(screen.queryByLabelText("Specify type *")).not.toBeInTheDocument();
    // Month 2 is March, which the screen then shows as "9 Mar 2031". The value is used for one
    // call.
    vi.mocked(pickDate).mockResolvedValueOnce(new Date(2031, 2, 9));
    await user.click(screen.getByRole("button", { name: "Expiry date (optional) Not set" }));
    expect(await screen.findByText("9 Mar 2031")).toBeInTheDocument();
    // Marks where the submit begins, so the session request made while signing in cannot pass for
    // the refresh before the upload.
    const from = asked.length;
    await user.click(screen.getByRole("button", { name: "Upload document" }));
    expect(await screen.findByText("Document uploaded. HR will verify it.")).toBeInTheDocument();
    // Drops the list's own GET requests, which may follow a successful upload, and keeps the
    // upload because it is a POST.
    const sent = asked.slice(from).filter((a) => !a.path.startsWith("/documents") || a.method === "POST");
    expect(sent.slice(0, 2).map((a) => `${a.method} ${a.path}`)).toEqual([
      "GET /auth/me",
      "POST /documents/upload",
    ]);
    expect(sent[1]?.parts).toEqual(["employeeId", "category", "title", "expiresAt", "file"]);
    const card = (await screen.findByText("report.final")).closest("[role=button]") as HTMLElement;
    expect(within(card).getByText("Pending")).toBeInTheDocument();
  });

  it("keeps a typed title, sends the other type only for Other, and shows the refusals' own banners", async () => {
    const user = userEvent.setup();
    await renderWithApp(<DocumentUploadScreen />, { signInAs: "employee@acme.demo" });
    // The title is typed before a file is picked, so a suggestion taken from "form.pdf" would
    // overwrite it if the form did not check for existing text.
    await user.type(await screen.findByLabelText("Title *"), "Tax form 2024");
    await user.click(screen.getByRole("button", { name: "Upload document" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Choose a file to upload.");
    picker.next = [pdf("form.pdf")];
    await user.click(screen.getByRole("button", { name: /^Choose a file/ }));
    await screen.findByRole("button", { name: /^form\.pdf / });
    expect(screen.getByLabelText("Title *")).toHaveValue("Tax form 2024");
    await user.click(screen.getByLabelText("Category *"));
    await user.click(await screen.findByRole("option", { name: "Other" }));
    await user.type(screen.getByLabelText("Specify type *"), " Tax ");
    // The same form is submitted twice without being refilled, which also shows that a refusal
    // leaves it usable. Each turn's handler is put in front of the earlier one, so the latest code
    // is the one answered.
    for (const [code, text] of [
      ["forbidden_other_employee", "You can only upload documents for yourself."],
      ["no_employee_link", "Your account has no employee record, so you can't keep documents."],
    ] as const) {
      server.msw.use(
        http.post(api("/documents/upload"), () => HttpResponse.json({ error: code }, { status: 403 })),
      );
      await user.click(screen.getByRole("button", { name: "Upload document" }));
      // On the second turn the first banner may still be on screen, so finding an alert is not
      // enough and its text has to be waited for.
      await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(text));
    }
    expect(asked.filter((a) => a.path === "/documents/upload").at(-1)?.parts).toEqual([
      "employeeId",
      "category",
      "title",
      "otherType",
      "file",
    ]);
    // The spaces are still there: the form keeps what was typed even after it has been submitted.
    expect(screen.getByLabelText("Specify type *")).toHaveValue(" Tax ");
  });

  it("lets an administrator choose the owner, and asks for one when the administrator has no record", async () => {
    // Without an employee record the administrator has no default owner, so the form must ask for
    // one before it can send anything.
    const membership = server.state.data.memberships.find((m) => m.userId === "u-hr");
    if (membership) membership.employeeId = undefined;
    const user = userEvent.setup();
    await renderWithApp(<DocumentUploadScreen />, { signInAs: "hr@acme.demo" });
    const ownerCard = await screen.findByRole("button", { name: /^Employee Choose an employee/ });
    await user.type(screen.getByLabelText("Title *"), "Visa");
    picker.next = [pdf("visa.pdf")];
    await user.click(screen.getByRole("button", { name: /^Choose a file/ }));
    await screen.findByRole("button", { name: /^visa\.pdf / });
    await user.click(screen.getByRole("button", { name: "Upload document" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Choose whose document this is.");
    await user.click(ownerCard);
    const sheet = await screen.findByRole("presentation");
    await user.click(await within(sheet).findByText("Kavya Iyer"));
    expect(await screen.findByRole("button", { name: /^Employee Kavya Iyer/ })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Upload document" }));
    expect(await screen.findByText("Document uploaded. HR will verify it.")).toBeInTheDocument();
  });

  it("takes no back while the upload runs", async () => {
    // Holds the upload open until the test lets it go. It starts as an empty function because the
    // real one exists only once the handler runs.
    let release: () => void = () => {};
    server.msw.use(
      http.post(api("/documents/upload"), async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ data: {} }, { status: 201 });
      }),
    );
    const user = userEvent.setup();
    await renderWithApp(<div />, { signInAs: "employee@acme.demo" });
    // Pushed on top of an empty page, so that there is something to go back to and the promise
    // gives the answer the screen closes with.
    const closed = rootNavigator.push<boolean>(() => <DocumentUploadScreen />);
    await user.type(await screen.findByLabelText("Title *"), "Scan");
    picker.next = [pdf("scan.pdf")];
    await user.click(screen.getByRole("button", { name: /^Choose a file/ }));
    await screen.findByRole("button", { name: /^scan\.pdf / });
    await user.click(screen.getByRole("button", { name: "Upload document" }));
    await waitFor(() => expect(asked.some((a) => a.path === "/documents/upload")).toBe(true));
    expect(screen.getByRole("button", { name: "Back" })).toBeDisabled();
    // Calls the navigator directly, since the disabled button covers just one of the ways back.
    // The screen has to refuse this one as well.
    rootNavigator.back();
    expect(screen.getByRole("heading", { name: "Upload document" })).toBeInTheDocument();
    release();
    expect(await closed).toBe(true);
  });

  // Opens a document over an empty page and waits for its details, not merely the heading, because
  // callers read the buttons at once without waiting.
  async function openDoc(email: string, id: string) {
    const view = await renderWithApp(<div />, { signInAs: email });
    const closed = rootNavigator.push<boolean>(() => <DocumentDetailScreen documentId={id} />);
    await screen.findByRole("heading", { name: "Document" });
    await screen.findByText("Uploaded");
    // The promise is returned inside an object on purpose. Returned by itself from an async
    // function it would be awaited, and openDoc would not finish until the screen closed.
    return { ...view, closed };
  }
  // A string name matches the whole name, so "Reject" does not find "Reject instead". The result
  // follows the order of the names passed in, and expected lists must be written in that order.
  const buttons = (names: string[]) => names.filter((name) => screen.queryByRole("button", { name }));
  const ACTIONS = [
    "Reject",
    "Verify",
    "Reject instead",
    "Mark as verified",
    "Upload a corrected file",
    "Edit details",
    "Delete document",
  ];

  // The rows agree with DocPermissions. HR gets no verdict buttons on its own document, because an
  // owner cannot verify. A leaver's document keeps deletion alone, the one permission that ignores
  // an inactive owner. An owner may delete while the document is not verified and edit only when
  // it is rejected. A manager is neither owner nor administrator and gets nothing.
  it.each([
    ["HR on its own pending document", "hr@acme.demo", "doc-505", ["Edit details", "Delete document"]],
    [
      "HR on a pending one",
      "hr@acme.demo",
      "doc-500",
      ["Reject", "Verify", "Edit details", "Delete document"],
    ],
    [
      "HR on a verified one",
      "hr@acme.demo",
      "doc-480",
      ["Reject instead", "Edit details", "Delete document"],
    ],
    [
      "HR on a rejected one",
      "hr@acme.demo",
      "doc-482",
      ["Mark as verified", "Upload a corrected file", "Edit details", "Delete document"],
    ],
    ["HR on a leaver's", "hr@acme.demo", "doc-487", ["Delete document"]],
    ["the owner on a pending one", "employee@acme.demo", "doc-500", ["Delete document"]],
    [
      "the owner on a rejected one",
      "employee@acme.demo",
      "doc-482",
      ["Upload a corrected file", "Edit details", "Delete document"],
    ],
    ["the owner on a verified one", "employee@acme.demo", "doc-480", []],
    ["the manager on a report's rejected one", "manager@acme.demo", "doc-482", []],
  ])("offers %s what fits", async (_who, email, id, expected) => {
    await openDoc(email, id);
    expect(buttons(ACTIONS)).toEqual(expected);
  });

  it("tells the owner of a verified document to ask HR", async () => {
    await openDoc("employee@acme.demo", "doc-480");
    // The owner has no action left on a verified document, so this sentence is what explains the
    // absence of buttons.
    expect(
      screen.getByText("This document has been verified by HR. Ask HR if its details need changing."),
    ).toBeInTheDocument();
  });

  it("shows a leaver's document as read-only, without restore", async () => {
    await openDoc("hr@acme.demo", "doc-487");
    expect(
      screen.getByText("This employee is deactivated, so the document is read-only."),
    ).toBeInTheDocument();
    expect(screen.getByText("1 version")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Restore version/ })).not.toBeInTheDocument();
  });

  it("lists versions, opens one with its own name, and restores an older one after asking", async () => {
    const user = userEvent.setup();
    const { closed } = await openDoc("employee@acme.demo", "doc-483");
    expect(screen.getByText("3 versions")).toBeInTheDocument();
    expect(screen.getByText('"Clearer scan"')).toBeInTheDocument();
    // Version 3 is the current file, so there is nothing to restore it over.
    expect(screen.queryByRole("button", { name: "Restore version 3" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Open version 2" }));
    // An older version opens under its own file name, whereas the current file below is named from
    // the document: title "Experience letter", then up to eight characters of the id, here all
    // seven of "doc-483", then the extension for its type.
    await waitFor(() => expect(opener.opened.map((f) => f.name)).toEqual(["v2-experience-letter-v2.pdf"]));
    await user.click(screen.getByRole("button", { name: "Download" }));
    await waitFor(() => expect(opener.opened.at(-1)?.name).toBe("Experience letter-doc-483.pdf"));
    expect(asked.find((a) => a.path === "/documents/doc-483/download")?.query.get("mode")).toBe("download");
    await user.click(screen.getByRole("button", { name: "Restore version 1" }));
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText("Version 1 becomes the current file. The present file stays in the history."),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Restore" }));
    expect(await screen.findByText("Version 1 restored.")).toBeInTheDocument();
    rootNavigator.back();
    // True reports that something changed while the screen was open. Leaving without a change
    // answers false.
    expect(await closed).toBe(true);
  });

  it("asks a reason of 3 characters to reject, verifies a rejected one at once, and answers true", async () => {
    const user = userEvent.setup();
    const { closed } = await openDoc("hr@acme.demo", "doc-500");
    await user.click(screen.getByRole("button", { name: "Reject" }));
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText("Tell Priya Sharma what to fix. They'll see this note."),
    ).toBeInTheDocument();
    // Three attempts walk the limit: an empty reason is refused as missing, "ab" as too short, and
    // the added "c" makes "abc", exactly the 3 characters needed.
    await user.click(within(dialog).getByRole("button", { name: "Reject" }));
    expect(within(dialog).getByText("Please enter a reason.")).toBeInTheDocument();
    await user.type(within(dialog).getByRole("textbox"), "ab");
    await user.click(within(dialog).getByRole("button", { name: "Reject" }));
    expect(within(dialog).getByText("Please enter at least 3 characters.")).toBeInTheDocument();
    await user.type(within(dialog).getByRole("textbox"), "c");
    await user.click(within(dialog).getByRole("button", { name: "Reject" }));
    expect(await screen.findByText("Document rejected. The employee has been notified.")).toBeInTheDocument();
    await user.click(await screen.findByRole("button", { name: "Mark as verified" }));
    expect(await screen.findByText("Document verified.")).toBeInTheDocument();
    // Exactly two bodies, so the refused attempts never reached the server. Verifying sends no
    // note key at all, not even an empty one.
    expect(asked.filter((a) => a.path.endsWith("/verify")).map((a) => a.body)).toEqual([
      JSON.stringify({ verification: "REJECTED", rejectionNote: "abc" }),
      JSON.stringify({ verification: "VERIFIED" }),
    ]);
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await closed).toBe(true);
  });

  it("answers false when left without a change, and shows a refusal without reloading", async () => {
    server.msw.use(
      http.post(api("/documents/:id/verify"), () =>
        HttpResponse.json({ error: "cannot_verify_own", message: "Not your own." }, { status: 403 }),
      ),
    );
    const user = userEvent.setup();
    const { closed } = await openDoc("hr@acme.demo", "doc-500");
    // Counted after the document has loaded, so an equal count later means that the refusal caused
    // no further load.
    const loads = asked.filter((a) => a.path === "/documents/doc-500").length;
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByText("Not your own.")).toBeInTheDocument();
    expect(asked.filter((a) => a.path === "/documents/doc-500")).toHaveLength(loads);
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await closed).toBe(false);
  });

  it("edits through the sheet with exactly four keys, and keeps the sheet open on a refusal", async () => {
    const user = userEvent.setup();
    await openDoc("hr@acme.demo", "doc-486");
    await user.click(screen.getByRole("button", { name: "Edit details" }));
    const sheet = await screen.findByRole("presentation");
    expect(within(sheet).getByLabelText("Specify type *")).toHaveValue("Training certificate");
    await user.click(within(sheet).getByRole("button", { name: "Clear date" }));
    await user.click(within(sheet).getByLabelText("Category *"));
    await user.click(await screen.findByRole("option", { name: "Personal" }));
    // Replaces just the PATCH answer, so the document that is already open is not affected. The
    // field error belongs beside the title and the general message in the sheet's banner.
    server.msw.use(
      http.patch(api("/documents/:id"), () =>
        HttpResponse.json(
          {
            error: "validation_error",
            message: "Check the title.",
            details: { fieldErrors: { title: ["Too similar."] } },
          },
          { status: 422 },
        ),
      ),
    );
    await user.click(within(sheet).getByRole("button", { name: "Save changes" }));
    expect(await within(sheet).findByText("Too similar.")).toBeInTheDocument();
    expect(within(sheet).getByRole("alert")).toHaveTextContent("Check the title.");
    const sent = JSON.parse(asked.filter((a) => a.method === "PATCH").at(-1)?.body ?? "{}");
    // The sheet was opened with a typed kind and an expiry. The new category clears the first and
    // the button the second, and both travel as null and not as missing keys.
    expect(sent).toEqual({
      title: "First-aid training",
      category: "PERSONAL",
      otherType: null,
      expiresAt: null,
    });
    // Removes the added handler, so the same sheet, still open with its edits, can be saved by the
    // fake server's usual one.
    server.msw.resetHandlers();
    await user.click(within(sheet).getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Details saved.")).toBeInTheDocument();
    expect(await screen.findByText("No expiry")).toBeInTheDocument();
  });

  it("asks a reason of 10 characters to delete, then closes with true", async () => {
    const user = userEvent.setup();
    const { closed } = await openDoc("employee@acme.demo", "doc-500");
    await user.click(screen.getByRole("button", { name: "Delete document" }));
    const dialog = await screen.findByRole("dialog");
    // "Wrong one" has 9 characters, one short of the limit, and the "!" typed next brings it to
    // exactly 10.
    await user.type(within(dialog).getByRole("textbox"), "Wrong one");
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(within(dialog).getByText("Please enter at least 10 characters.")).toBeInTheDocument();
    await user.type(within(dialog).getByRole("textbox"), "!");
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await closed).toBe(true);
    expect(screen.getByText("Document deleted.")).toBeInTheDocument();
  });

  it.each([
    ["reject", "hr@acme.demo", "Reject", "Reject", "Blurred scan", http.post],
    ["delete", "employee@acme.demo", "Delete document", "Delete", "Uploaded the wrong file", http.delete],
  ] as const)(
    "keeps a failed %s's reason in its prompt with the server's message",
    async (_case, who, open, confirm, reason, method) => {
      // The repeating path parameter matches one or more segments, so a single pattern covers both
      // deleting the document itself and posting to its verify path. Other methods are untouched,
      // which lets the page load normally.
      server.msw.use(
        method(api("/documents/:id*"), () =>
          HttpResponse.json({ message: "Document store unavailable." }, { status: 500 }),
        ),
      );
      const user = userEvent.setup();
      await openDoc(who, "doc-500");
      await user.click(screen.getByRole("button", { name: open }));
      const dialog = await screen.findByRole("dialog");
      await user.type(within(dialog).getByRole("textbox"), reason);
      await user.click(within(dialog).getByRole("button", { name: confirm }));
      expect(await within(dialog).findByRole("alert")).toHaveTextContent("Document store unavailable.");
      expect(within(dialog).getByRole("textbox")).toHaveValue(reason);
    },
  );

  it("re-uploads a corrected file after a note and a pick", async () => {
    const user = userEvent.setup();
    await openDoc("employee@acme.demo", "doc-482");
    picker.next = [pdf("cheque-full.pdf")];
    await user.click(screen.getByRole("button", { name: "Upload a corrected file" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByRole("textbox"), "Full scan");
    await user.click(within(dialog).getByRole("button", { name: "Choose file" }));
    expect(await screen.findByText("New file uploaded. HR will review it again.")).toBeInTheDocument();
    // Signing in may also ask for the session, so just the last two calls are compared: the
    // refresh must come directly before the re-upload.
    const calls = asked.filter((a) => a.path === "/auth/me" || a.path.endsWith("/reupload"));
    expect(calls.slice(-2).map((a) => a.path)).toEqual(["/auth/me", "/documents/doc-482/reupload"]);
    expect(calls.at(-1)?.parts).toEqual(["note", "file"]);
  });

  it("keeps the re-upload note in its prompt when the pick is dismissed or the upload fails", async () => {
    // Fails the first upload only. The second one falls through to the fake server's usual handler
    // and succeeds.
    server.msw.use(
      http.post(
        api("/documents/:id/reupload"),
        () => HttpResponse.json({ message: "Document store unavailable." }, { status: 500 }),
        { once: true },
      ),
    );
    const uploads = () => asked.filter((a) => a.path.endsWith("/reupload"));
    const user = userEvent.setup();
    await openDoc("employee@acme.demo", "doc-482");
    await user.click(screen.getByRole("button", { name: "Upload a corrected file" }));
    const dialog = within(await screen.findByRole("dialog"));
    await user.type(dialog.getByRole("textbox"), "Full scan");
    // Null plays a picker closed without a choice. That is not an error, so the prompt stays open
    // with its note and shows no alert.
    picker.next = null;
    await user.click(dialog.getByRole("button", { name: "Choose file" }));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    // The pick ends a moment after the picker is called. Waiting until the button is no longer
    // busy keeps the checks below, and the next click, from running in the middle of it.
    await waitFor(() =>
      expect(dialog.getByRole("button", { name: "Choose file" })).not.toHaveAttribute("aria-busy"),
    );
    expect(dialog.getByRole("textbox")).toHaveValue("Full scan");
    expect(dialog.queryByRole("alert")).not.toBeInTheDocument();

    picker.next = [pdf("cheque-full.pdf")];
    await user.click(dialog.getByRole("button", { name: "Choose file" }));
    expect(await dialog.findByRole("alert")).toHaveTextContent("Document store unavailable.");
    expect(dialog.getByRole("textbox")).toHaveValue("Full scan");
    await user.click(dialog.getByRole("button", { name: "Choose file" }));
    expect(await screen.findByText("New file uploaded. HR will review it again.")).toBeInTheDocument();
    // Three picks but two uploads: the dismissed pick sent nothing, and the retry after the
    // failure asked for a file again instead of reusing the earlier one.
    expect(uploads()).toHaveLength(2);
    expect(picker.calls).toHaveLength(3);
  });

  it("verifying from the queue drops the document from it when the detail closes", async () => {
    const user = userEvent.setup();
    await renderWithApp(<DocumentsScreen reviewQueue />, { signInAs: "hr@acme.demo" });
    // Counts the cards by their "Added" line, which each card carries once. The number is compared
    // with itself later, so the test does not depend on how many documents the fake data holds.
    const before = (await screen.findAllByText(/ · Added /)).length;
    await user.click(screen.getAllByText("Address proof")[0] as HTMLElement);
    await user.click(await screen.findByRole("button", { name: "Verify" }));
    expect(await screen.findByText("Document verified.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Back" }));
    // One card fewer, since a verified document no longer fits the pending filter. The wait is
    // needed because the queue catches up only after the detail has closed.
    await waitFor(() => expect(screen.getAllByText(/ · Added /)).toHaveLength(before - 1));
  });
});
