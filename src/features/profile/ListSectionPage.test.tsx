/*
 * Drives the profile list page through adding, editing, attaching and opening files against the
 * fake server. A scripted picker and a recording opener replace the phone's file functions, and a
 * request listener collects what the page sends. Each test opens the page through one helper, acts
 * as a user would, then checks the messages, the collected requests or the value the page closed
 * with. The collected list is shared by the tests and emptied before each one.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http as mswHttp } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { profileStoreOf } from "../../../dev/fake/profile";
import { RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { ScriptedFilePicker, setFilePicker } from "../../platform/filePicker";
import { getHttpAdapter, setHttpAdapter } from "../../platform/httpTransport";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { ListSectionPage } from "./ListSectionPage";
import { complianceSection, emergencySection, type SectionDef } from "./profile_specs";

describe("the list page", () => {
  const server = useFakeServer();
  let sent: string[] = [];
  let picker = new ScriptedFilePicker();
  let opener = new RecordingFileOpener();

  // The fakes are replaced before every test, so a scripted pick or a recorded file cannot carry
  // over into the next one.
  beforeEach(() => {
    sent = [];
    picker = new ScriptedFilePicker();
    setFilePicker(picker);
    opener = new RecordingFileOpener();
    setFileOpener(opener);
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      // Loads of the full profile are left out, so the expected lists hold only the requests a
      // user's action causes.
      if (url.pathname.startsWith("/api/v1/profile/full")) return;
      sent.push(`${request.method} ${url.pathname.replace("/api/v1", "")}`);
    });
  });
  // The server object outlives a single test while beforeEach adds a listener each time; left in
  // place, the old ones would record every later request again.
  afterEach(() => server.msw.events.removeAllListeners());

  /** Opens the page above an empty root; answers what it closed with. */
  async function openList(section: SectionDef = emergencySection(), types?: readonly string[]) {
    await renderWithApp(<div />, { signInAs: "employee@acme.demo" });
    // Emptied once more after sign-in, so the requests of starting the app do not count as the
    // page's own.
    sent = [];
    const answer = rootNavigator.push<boolean>(() => (
      <ListSectionPage section={section} editable types={types} />
    ));
    // Returning the push's promise from an async function ties openList's own promise to it, so
    // that settles only when the page closes. Tests therefore must not await openList before
    // acting on the page; they keep the promise for later or discard it.
    return answer;
  }

  it("adds by POST and edits by PATCH, then answers that it changed", async () => {
    const user = userEvent.setup();
    const answer = openList();
    expect(await screen.findByText("Tap Add to add emergency contacts.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add" }));
    await user.type(await screen.findByRole("textbox", { name: "Name *" }), "Ravi Kumar");
    await user.click(screen.getByRole("combobox", { name: "Relation *" }));
    await user.click(await screen.findByRole("option", { name: "Father" }));
    await user.type(screen.getByRole("textbox", { name: "Contact number *" }), "+91 98450 11223");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Saved.")).toBeInTheDocument();
    const row = await screen.findByRole("button", { name: /Ravi Kumar/ });
    // The row's second line joins relation and number, which shows that both fields were saved and
    // read back.
    expect(within(row).getByText("Father · +91 98450 11223")).toBeInTheDocument();

    await user.click(row);
    const name = await screen.findByRole("textbox", { name: "Name *" });
    await user.clear(name);
    await user.type(name, "Ravi K");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByRole("button", { name: /Ravi K/ });
    // The id is given out on the server's side, so it is read from the fake's store instead of
    // being written into the test.
    const id = String(profileStoreOf(server.ctx).profiles.get("e-employee")?.lists.emergencyContacts[0]?.id);
    // Two entries in this order: the edit must go to the existing contact's path and not create a
    // second one.
    expect(sent).toEqual(["POST /profile/emergency", `PATCH /profile/emergency/${id}`]);

    // The page's own back arrow answers the same as the system back.
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Settles only now that the page has closed; true tells the opener that something was saved.
    expect(await answer).toBe(true);
  });

  it("answers false when nothing changed", async () => {
    const answer = openList();
    await screen.findByText("Nothing added yet");
    // Goes back through the navigator instead of the page's arrow, so both ways of closing are
    // covered between this test and the one before.
    rootNavigator.back();
    expect(await answer).toBe(false);
  });

  it("attaches a file after renewing the session, as the one part 'file'", async () => {
    // The test platform's HTTP stack cannot encode a browser FormData: the upload is answered here instead.
    const uploads: { path: string; parts: [string, string, string][] }[] = [];
    // The adapter in use is kept before it is replaced, so requests without a FormData body still
    // reach the fake server.
    const http = getHttpAdapter();
    setHttpAdapter(async (config) => {
      if (!(config.data instanceof FormData)) return http(config);
      // Each part is noted as field name, file name and type; a plain text field would leave the
      // last two empty.
      const parts: [string, string, string][] = [];
      for (const [key, value] of config.data.entries())
        parts.push([key, value instanceof File ? value.name : "", value instanceof File ? value.type : ""]);
      uploads.push({ path: String(config.url), parts });
      // This upload never reaches the fake server, so the listener cannot see it. Adding it by
      // hand keeps it in sequence with the requests recorded there.
      sent.push(`POST ${String(config.url)}`);
      return { data: { data: {} }, status: 200, statusText: "OK", headers: {}, config };
    });
    // The pick carries no type and has its extension in capitals, so the "application/pdf"
    // expected below has to be worked out from the name, whatever its case.
    picker.next = [{ name: "passport.PDF", size: 4, bytes: new Uint8Array([1, 2, 3, 4]) }];
    const user = userEvent.setup();
    void openList(complianceSection(["PASSPORT", "VISA"]), ["PASSPORT", "VISA"]);
    const row = await screen.findByRole("button", { name: /Passport/ });
    await user.click(within(row).getByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Attach file" }));
    expect(await screen.findByText("File attached.")).toBeInTheDocument();
    // The order is the point: the session request must come before the upload.
    expect(sent).toEqual(["GET /auth/me", "POST /profile/passport-visa/cm-501/file"]);
    expect(uploads[0]?.parts).toEqual([["file", "passport.PDF", "application/pdf"]]);
  });

  it("refuses a file type it does not take, uploading nothing", async () => {
    picker.next = [{ name: "notes.exe", size: 4, bytes: new Uint8Array([1, 2, 3, 4]) }];
    const user = userEvent.setup();
    void openList(complianceSection(["PASSPORT", "VISA"]), ["PASSPORT", "VISA"]);
    const row = await screen.findByRole("button", { name: /Passport/ });
    await user.click(within(row).getByRole("button", { name: "More actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Attach file" }));
    expect(await screen.findByText(/^This file type isn't supported\. Use PDF, JPG/)).toBeInTheDocument();
    // Not even the session request was sent, so the type is checked before any network call.
    expect(sent).toEqual([]);
  });

  it("opens a file stored without a name as 'document-' and the id's first eight characters", async () => {
    // The stored record itself is changed below, before the page opens, so that the page loads it
    // with the new id, file address and type.
    const record = profileStoreOf(server.ctx).profiles.get("e-employee")?.lists.complianceRecords[0];
    if (!record) throw new Error("the seed lost Priya's passport");
    // Longer than eight characters so that the cut shows: "cm-50123456789" shortens to "cm-50123",
    // which gives the name "document-cm-50123".
    record.id = "cm-50123456789";
    record.fileUrl = "/profile/passport-visa/cm-50123456789/file";
    server.msw.use(
      mswHttp.get(`${FAKE_BASE_URL}/api/v1/profile/passport-visa/:id/file`, () =>
        HttpResponse.arrayBuffer(new ArrayBuffer(3)),
      ),
    );
    record.mimeType = "application/pdf";
    // Makes the opener report that no app fits. The page must then show its message, yet the
    // attempt is still recorded with the name and type it was given.
    opener.next = "noApp";
    const user = userEvent.setup();
    void openList(complianceSection(["PASSPORT"]), ["PASSPORT"]);
    await user.click(await screen.findByRole("button", { name: "Open attached file" }));
    expect(await screen.findByText("No app on this phone can open this file type.")).toBeInTheDocument();
    expect(opener.opened.map((f) => `${f.name} ${f.mimeType}`)).toEqual([
      "document-cm-50123 application/pdf",
    ]);
  });
});
