/*
 * Checks the policy feature at two levels. The first group calls the pure rules directly: search
 * matching, the section signature, what a save sends and the text after an upload. The second
 * renders whole screens signed in as an employee or an HR user against a fake server, and judges
 * them by what is shown and by the request log. Replacement handlers, pickers and openers are put
 * in place before the action that uses them, and checks that something is absent follow a wait for
 * something that did appear.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingFileOpener, setFileOpener } from "../../../platform/fileOpener";
import { type PickedFile, ScriptedFilePicker, setFilePicker } from "../../../platform/filePicker";
import { setHttpAdapter } from "../../../platform/httpTransport";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { multipartTestAdapter } from "../../../test/multipartAdapter";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { sentBy } from "../../../test/sentRequests";
import { PoliciesScreen, uploadedText } from "./PoliciesScreen";
import { PolicyDetailScreen } from "./PolicyDetailScreen";
import { PolicyEditScreen } from "./PolicyEditScreen";
import { policiesApi } from "./policiesApi";
import {
  changedSections,
  type EditedSection,
  matchesPolicy,
  readPolicyItem,
  readUpload,
  sectionsSig,
} from "./policyModels";

/**
 * Handlers that replace a fake server answer need the full address, whereas the request log is
 * matched on paths without this prefix.
 */
const API = `${FAKE_BASE_URL}/api/v1`;

describe("policy rules", () => {
  // Each field holds different words, so a hit shows which one was searched: "LEAVE" can only come
  // from the category, "days away" from the brief and "time off" from the name.
  const leave = readPolicyItem({
    name: "Time off rules",
    category: "Leave",
    brief: "How to ask for days away",
  });

  it.each([
    ["leave", true],
    ["LEAVE", true],
    ["days away", true],
    ["time off", true],
    ["payroll", false],
    ["", true],
  ])("matches %j", (query, matched) => {
    expect(matchesPolicy(leave, query)).toBe(matched);
  });

  // The id defaults to 0 for every section here, so two signatures can differ only through key,
  // title, body, order or number of sections.
  const s = (key: string, title: string, body: string, id = 0): EditedSection => ({ id, key, title, body });
  const scope = s("a", "Scope", "Everyone.");
  const claims = s("b", "Claims", "Within 30 days.");
  const loaded = [scope, claims];

  // Headings are compared without outer blanks and texts exactly as typed: "  Scope " equals
  // "Scope", but "Everyone. " differs from "Everyone.". Order counts too, so swapping two
  // unchanged sections is a change.
  it.each([
    ["blanks around a heading", false, [s("a", "  Scope ", "Everyone."), claims]],
    ["a blank after a text", true, [s("a", "Scope", "Everyone. "), claims]],
    ["an edited heading", true, [s("a", "Scope of it", "Everyone."), claims]],
    ["an exact restore", false, [s("a", "Scope", "Everyone."), claims]],
    ["a move", true, [claims, scope]],
    ["an added section", true, [...loaded, s("", "New", "")]],
    ["a removal", true, [scope]],
  ])("counts %s as a change: %s", (_what, changed, now) => {
    expect(sectionsSig(now) !== sectionsSig(loaded)).toBe(changed);
  });

  it("sends sections only when they changed, a new one without a key", async () => {
    // Runs the same two steps as the edit screen, changedSections and then update, and returns the
    // body of the first request that results.
    const save = async (sections: readonly EditedSection[] | null, loadedSig: string) => {
      const fields = { brief: " Short ", category: " HR ", isMandatory: true };
      const [sent] = await sentBy(policiesApi, (p) =>
        p.update("pol-1", { ...fields, sections: changedSections(sections, loadedSig) }),
      );
      return sent?.body;
    };
    // The signature matches, so only the three plain fields go out, with " Short " and " HR "
    // trimmed.
    expect(await save(loaded, sectionsSig(loaded))).toEqual({
      brief: "Short",
      category: "HR",
      isMandatory: true,
    });
    // Null is what the edit screen holds when its sections never loaded.
    expect(await save(null, "")).not.toHaveProperty("sections");
    const added = [...loaded, s("", " New ", "Text ")];
    // One added section sends the whole list, the two unchanged ones included. The new heading
    // loses its blanks while "Text " keeps its own.
    expect(await save(added, sectionsSig(loaded))).toMatchObject({
      sections: [
        { key: "a", title: "Scope", body: "Everyone." },
        { key: "b", title: "Claims", body: "Within 30 days." },
        { title: "New", body: "Text " },
      ],
    });
  });

  // The name is quoted only when exactly one policy was created and it can be read as an object.
  // Two entries, a bare string or no list at all fall back to the general text.
  it.each<[string, Record<string, unknown>, string]>([
    ["one created policy by its name", { created: [{ name: "Travel" }] }, '"Travel" added to the library.'],
    ["two created", { created: [{ name: "A" }, { name: "B" }] }, "Policy added."],
    ["one created that is no object", { created: ["Travel"] }, "Policy added."],
    ["none", {}, "Policy added."],
  ])("tells an upload of %s", (_what, data, text) => {
    expect(uploadedText(readUpload(data))).toBe(text);
  });
});

describe("policy screens", () => {
  const server = useFakeServer();
  // Tests that look only at later requests remember the log's length first and slice from there.
  const log = logRequests(server);
  let picker: ScriptedFilePicker;

  // The adapter and the picker are set globally, so each test gets a fresh picker and no file
  // queued by an earlier one.
  beforeEach(() => {
    setHttpAdapter(multipartTestAdapter());
    picker = new ScriptedFilePicker();
    setFilePicker(picker);
  });

  it("shows the reading progress and searches the loaded list", async () => {
    const user = userEvent.setup();
    await renderWithApp(<PoliciesScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText("Required reading: 1 of 2 read")).toBeInTheDocument();
    // One of two required policies read gives 1 / 2 = 50 percent.
    expect(screen.getByRole("progressbar", { name: "Required reading" })).toHaveAttribute(
      "aria-valuenow",
      "50",
    );
    expect(screen.getByText("4 policies")).toBeInTheDocument();
    // An employee is not offered the upload; the HR user in the upload test is.
    expect(screen.queryByRole("button", { name: "Upload policy" })).not.toBeInTheDocument();
    const before = log.length;
    // The title "Travel Policy" doesn't contain the word, so the hit has to come from another
    // field.
    await user.type(screen.getByLabelText("Search policies"), "FINANCE");
    expect(screen.getByText("1 policy")).toBeInTheDocument();
    expect(screen.getByText("Travel Policy")).toBeInTheDocument();
    await user.clear(screen.getByLabelText("Search policies"));
    await user.type(screen.getByLabelText("Search policies"), "nothing like it");
    expect(screen.getByText("No policies match")).toBeInTheDocument();
    // Neither search reached the server: the log is as long as before the typing.
    expect(log.length).toBe(before);
  });

  it("opens nothing for a policy without an id, and says so", async () => {
    const user = userEvent.setup();
    await renderWithApp(<PoliciesScreen />, { signInAs: "employee@acme.demo" });
    const before = log.length;
    // The pattern is anchored at the start only, because the button's accessible name may go on
    // after the title.
    await user.click(await screen.findByRole("button", { name: /^Hybrid Work Guidelines/ }));
    expect(await screen.findByText("This item can't be opened.")).toBeInTheDocument();
    expect(rootNavigator.canPop).toBe(false);
    // The closing slash leaves out the library request itself, which may still be logged after the
    // render.
    expect(log.slice(before).filter((r) => r.path.startsWith("/leaves/policies/"))).toEqual([]);
  });

  it("opens a policy once on a double tap", async () => {
    const user = userEvent.setup();
    await renderWithApp(<PoliciesScreen />, { signInAs: "employee@acme.demo" });
    await user.dblClick(await screen.findByRole("button", { name: /^Travel Policy/ }));
    expect(await screen.findByRole("heading", { name: "Travel Policy" })).toBeInTheDocument();
    // The second tap must neither stack another page nor record another read, so both are counted.
    expect(document.querySelectorAll("[data-navigator-page]")).toHaveLength(1);
    expect(callsTo(log, "POST", "/leaves/policies/pol-travel-0003/read")).toHaveLength(1);
  });

  it("refreshes the session before uploading the picked file", async () => {
    const file: PickedFile = {
      name: "remote-work.pdf",
      bytes: new TextEncoder().encode("%PDF-1.4"),
      size: 8,
    };
    // Queued before the click, since the click is what asks the picker for a file.
    picker.next = [file];
    const user = userEvent.setup();
    await renderWithApp(<PoliciesScreen />, { signInAs: "hr@acme.demo" });
    // Waiting for the list keeps its own loading out of the requests counted from here on.
    await screen.findByText("Leave Policy");
    const start = log.length;
    await user.click(screen.getByRole("button", { name: "Upload policy" }));
    expect(await screen.findByText('"remote work" added to the library.')).toBeInTheDocument();
    const paths = log.slice(start).map((r) => `${r.method} ${r.path}`);
    // Only the first two requests are pinned, in order: the session check has to come before the
    // upload. What follows is left open.
    expect(paths.slice(0, 2)).toEqual(["GET /auth/me", "POST /leaves/policies/from-documents"]);
    // A text query matches the whole string, so the message with the quoted name doesn't satisfy
    // this; the list itself has to show the new policy.
    expect(await screen.findByText("remote work")).toBeInTheDocument();
  });

  it("records the read as the page opens", async () => {
    const policy = readPolicyItem({
      id: "pol-travel-0003",
      name: "Travel Policy",
      isRead: false,
      isCore: false,
    });
    await renderWithApp(<PolicyDetailScreen policy={policy} canManage={false} />, {
      signInAs: "employee@acme.demo",
    });
    // The item started as unread, so the note can only come from the read recorded on opening.
    expect(await screen.findByText("Marked as read for this version.")).toBeInTheDocument();
    expect(screen.getByText("Claim within 30 days of travel.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Policy actions" })).not.toBeInTheDocument();
    expect(callsTo(log, "POST", "/leaves/policies/pol-travel-0003/read")).toHaveLength(1);
  });

  it("shows a policy without an id as a failed load, with nothing sent", async () => {
    const before = log.length;
    await renderWithApp(
      <PolicyDetailScreen policy={readPolicyItem({ id: null, name: "Hybrid Work Guidelines" })} canManage />,
      {
        signInAs: "hr@acme.demo",
      },
    );
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Hybrid Work Guidelines" })).toBeInTheDocument();
    // No closing slash here, so this rules out requests for the library as well as for a single
    // policy.
    expect(log.slice(before).filter((r) => r.path.startsWith("/leaves/policies"))).toEqual([]);
  });

  it("leaves the read note out when the receipt fails and the policy was unread", async () => {
    // Replaced before the render, because the read is sent as soon as the page opens.
    server.msw.use(
      http.post(`${API}/leaves/policies/:id/read`, () => HttpResponse.json({}, { status: 500 })),
    );
    const policy = readPolicyItem({ id: "pol-travel-0003", name: "Travel Policy", isRead: false });
    await renderWithApp(<PolicyDetailScreen policy={policy} canManage={false} />, {
      signInAs: "employee@acme.demo",
    });
    // A failed receipt must not keep the policy's text from showing.
    expect(await screen.findByText("Claim within 30 days of travel.")).toBeInTheDocument();
    expect(screen.queryByText("Marked as read for this version.")).not.toBeInTheDocument();
  });

  it("offers a core policy's manager only Edit", async () => {
    const user = userEvent.setup();
    const core = readPolicyItem({ id: "pol-leave-0001", name: "Leave Policy", isCore: true, isRead: true });
    await renderWithApp(<PolicyDetailScreen policy={core} canManage />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Policy actions" }));
    const menu = await screen.findByRole("menu");
    // Compares the full list, so an added Delete would fail. The non-core policy in the next test
    // does get Delete.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((m) => m.textContent),
    ).toEqual(["Edit"]);
  });

  it("opens a document under the start of its id and its own name", async () => {
    const opener = new RecordingFileOpener();
    setFileOpener(opener);
    const user = userEvent.setup();
    const policy = readPolicyItem({ id: "pol-conduct-0002", name: "Code of Conduct", isCore: false });
    await renderWithApp(<PolicyDetailScreen policy={policy} canManage />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("Document")).toBeInTheDocument();
    await user.click(screen.getByText("code-of-conduct.pdf"));
    // The click returns before the file has been fetched and handed over, so the opener is polled.
    await vi.waitFor(() => expect(opener.opened).toHaveLength(1));
    // The name is built from the first eight characters of the document's id, "pfile-co", then a
    // dash and the original name.
    expect(opener.opened[0]).toMatchObject({
      name: "pfile-co-code-of-conduct.pdf",
      mimeType: "application/pdf",
    });
    await user.click(screen.getByRole("button", { name: "Policy actions" }));
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["Edit", "Delete"]);
  });

  it("never hands a package file to the system", async () => {
    const opener = new RecordingFileOpener();
    setFileOpener(opener);
    // Swaps in a document list whose single entry is an Android package.
    server.msw.use(
      http.get(`${API}/leaves/policies/:id/attachments`, () =>
        HttpResponse.json({
          data: [{ id: "pfile-coc-1", originalName: "update.apk", fileSize: 10, createdAt: "2026-01-01" }],
        }),
      ),
    );
    const user = userEvent.setup();
    const policy = readPolicyItem({ id: "pol-conduct-0002", name: "Code of Conduct" });
    await renderWithApp(<PolicyDetailScreen policy={policy} canManage={false} />, {
      signInAs: "hr@acme.demo",
    });
    await user.click(await screen.findByText("update.apk"));
    expect(await screen.findByText("No app on this phone can open this file type.")).toBeInTheDocument();
    // Checked after the message has appeared, when the attempt is over, so an empty list means the
    // file was refused.
    expect(opener.opened).toEqual([]);
  });

  it("saves without sections when they could not be loaded", async () => {
    server.msw.use(
      http.get(`${API}/leaves/policies/:id`, () =>
        HttpResponse.json({ error: "x", message: "The policy is busy." }, { status: 503 }),
      ),
    );
    const user = userEvent.setup();
    const policy = readPolicyItem({
      id: "pol-travel-0003",
      name: "Travel Policy",
      brief: "Old",
      category: "Finance",
      isMandatory: true,
    });
    // Pushing gives a promise for the value the page closes with, which the test awaits after
    // saving. The page is already on the navigator when the app renders.
    const closed = rootNavigator.push<boolean>(() => (
      <PolicyEditScreen policyId="pol-travel-0003" policy={policy} />
    ));
    await renderWithApp(<p>Below</p>, { signInAs: "hr@acme.demo" });
    // The banner shows the message from the answer's body.
    expect(await screen.findByText("The policy is busy.")).toBeInTheDocument();
    // Adding to sections that never loaded would make a partial list look complete, so the button
    // is missing.
    expect(screen.queryByRole("button", { name: "Add" })).not.toBeInTheDocument();
    expect(screen.getByRole("switch", { name: /Required reading/ })).toBeChecked();
    await user.clear(screen.getByLabelText("Summary"));
    await user.type(screen.getByLabelText("Summary"), "New summary ");
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await closed).toBe(true);
    // An exact match: no sections key, and the blank typed after "New summary" is gone.
    expect(callsTo(log, "PUT", "/leaves/policies/pol-travel-0003")[0]?.body).toEqual({
      brief: "New summary",
      category: "Finance",
      isMandatory: true,
    });
  });

  it("adds sections up to 12, moves and removes them, and refuses an empty heading", async () => {
    // One below the limit of 12, so a single Add reaches it.
    const eleven = Array.from({ length: 11 }, (_, i) => ({
      key: `k${i}`,
      title: `Part ${i}`,
      body: `Text ${i}`,
    }));
    server.msw.use(
      http.get(`${API}/leaves/policies/:id`, () => HttpResponse.json({ data: { sections: eleven } })),
    );
    const user = userEvent.setup();
    await renderWithApp(
      <PolicyEditScreen policyId="pol-travel-0003" policy={readPolicyItem({ name: "Travel" })} />,
      {
        signInAs: "hr@acme.demo",
      },
    );
    await user.click(await screen.findByRole("button", { name: "Add" }));
    expect(screen.queryByRole("button", { name: "Add" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("A section needs a heading.")).toBeInTheDocument();
    // The empty heading stops the save before any request.
    expect(callsTo(log, "PUT", "/leaves/policies/pol-travel-0003")).toHaveLength(0);

    // Index 11 is the twelfth section, the one just added without a heading.
    await user.click(screen.getAllByRole("button", { name: "Remove section" })[11] as HTMLElement);
    expect(screen.getByRole("button", { name: "Add" })).toBeInTheDocument();
    // Moves the second section above the first, which turns 0, 1, 2 into 1, 0, 2.
    await user.click(screen.getAllByRole("button", { name: "Move up" })[1] as HTMLElement);
    const headings = (screen.getAllByLabelText("Heading *") as HTMLInputElement[]).map((f) => f.value);
    expect(headings.slice(0, 3)).toEqual(["Part 1", "Part 0", "Part 2"]);
    expect(screen.getAllByRole("button", { name: "Move up" })[0]).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    // The message comes after the server has answered, so the request is in the log by now.
    await screen.findByText("Policy updated.");
    const sent = callsTo(log, "PUT", "/leaves/policies/pol-travel-0003")[0]?.body as {
      sections: { key: string }[];
    };
    // The move alone makes the sections count as changed, and each key travels with its section.
    expect(sent.sections.map((x) => x.key).slice(0, 3)).toEqual(["k1", "k0", "k2"]);
  });
});
