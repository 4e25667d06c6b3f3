/*
 * Tests the leave application form from the outside: it is opened through the app's navigator
 * against a fake server, used by clicks and typing, and judged by what it shows and sends. The
 * date picker is mocked, so each test queues the days to be picked before it presses a date
 * button. A listener on the server records preview bodies, balance years and submitted requests,
 * which the tests then compare. Tests about timing hold answers back and release them out of
 * order. The clock is fixed on one day, so dates, past-day rules and balance years don't depend on
 * when the tests run.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PickedFile, ScriptedFilePicker, setFilePicker } from "../../platform/filePicker";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, failNextRequest, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { onTestClock } from "../../test/testClock";
import { pickDate } from "../../widgets/pickers";
import { SLOW_SAVE_MS } from "../../widgets/useSaveHold";
import { ApplyLeaveScreen } from "./ApplyLeaveScreen";
import { LeaveRecord } from "./leaveModels";
import { PREVIEW_DEBOUNCE_MS } from "./useCoveragePreview";

// Vitest moves this call above the imports, so the form itself gets the mocked picker as well. The
// mock returns nothing by itself; a test has to queue an answer for a press that should pick a
// day.
vi.mock("../../widgets/pickers", () => ({ pickDate: vi.fn() }));

const API = `${FAKE_BASE_URL}/api/v1`;
const pickDateMock = vi.mocked(pickDate);

/** Friday 19 December 2025, late morning. */
const TODAY = new Date(2025, 11, 19, 10, 0);
/**
 * Takes the month as people write it, counting from 1, and gives local midnight: day(2025, 12, 26)
 * becomes new Date(2025, 11, 26), which is 26 December.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("ApplyLeaveScreen", () => {
  const server = useFakeServer();
  // What the listener below has seen, in order. `applied` holds promises of the body texts, so its
  // length is right as soon as a request starts, even before the body has been read.
  let previews: Record<string, unknown>[] = [];
  let balanceYears: string[] = [];
  let applied: Promise<string>[] = [];

  beforeEach(() => {
    // Only Date is faked. The real timers keep running, which waitFor, the fake server and the
    // form's debounce rely on.
    vi.useFakeTimers({ toFake: ["Date"], now: TODAY });
    previews = [];
    balanceYears = [];
    applied = [];
    // The listener sees requests at their start, whichever handler answers them, so recording
    // still works in tests that replace handlers.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/leaves/coverage-preview")) {
        // A body can be read only once, and the handler needs it too, hence the clone. The entry
        // is added after the JSON has been parsed, so tests wait for previews instead of reading
        // them straight after a click.
        void request
          .clone()
          .json()
          .then((b) => previews.push(b as Record<string, unknown>));
      }
      if (url.pathname.endsWith("/leaves/balance")) balanceYears.push(url.searchParams.get("year") ?? "");
      // The exact path and method leave out previews, balances and types, so an empty `applied`
      // proves that no new request was submitted.
      if (url.pathname === "/api/v1/leaves" && request.method === "POST")
        applied.push(request.clone().text());
    });
  });

  afterEach(() => {
    // The listener is added before every test, so one left behind could record the same request
    // twice. The real clock and the replaced globals come back here as well, even after a failed
    // test.
    server.msw.events.removeAllListeners();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Pushes the form as a page instead of rendering it directly, because the promise from push
  // gives the result it closes with. It returns once the leave type field is there, that is, after
  // the types have loaded. `closed` comes back inside an object: returned bare, the async function
  // would wait for the form to close.
  async function openForm(existing?: LeaveRecord) {
    const user = userEvent.setup();
    await renderWithApp(<div />, { signInAs: "employee@acme.demo" });
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = rootNavigator.push<boolean>(() => <ApplyLeaveScreen existing={existing} />);
    });
    await screen.findByRole("combobox", { name: "Leave type *" });
    return { user, closed };
  }

  async function chooseType(user: ReturnType<typeof userEvent.setup>, name: RegExp) {
    await user.click(screen.getByRole("combobox", { name: "Leave type *" }));
    await user.click(await screen.findByRole("option", { name }));
  }

  // Each answer is queued before the press that uses it up. Without `to`, only the first day is
  // picked and the last day is left to the form, which several tests use to cause a single change.
  async function pickDays(user: ReturnType<typeof userEvent.setup>, from: Date, to?: Date) {
    pickDateMock.mockResolvedValueOnce(from);
    await user.click(screen.getByRole("button", { name: /^From \*/ }));
    if (to) {
      pickDateMock.mockResolvedValueOnce(to);
      await user.click(screen.getByRole("button", { name: /^To \*/ }));
    }
  }

  /** The form's message box. */
  const formBox = () => screen.findByRole("alert");

  /** Replaces the leave types and this and next year's balances with one type of the given traits. */
  function oneType(type: Record<string, unknown>, available: number) {
    // Handlers added with use() come before the standing ones. The given traits are spread last,
    // so they override the defaults: { isPaid: false } turns the paid type into an unpaid one. The
    // balance handler ignores the year, so both years get the same figure.
    server.msw.use(
      http.get(`${API}/leaves/types`, () =>
        HttpResponse.json({ data: [{ id: "t1", name: "Annual", code: "AL", isPaid: true, ...type }] }),
      ),
      http.get(`${API}/leaves/balance`, () =>
        HttpResponse.json({
          data: [{ leaveType: { id: "t1", name: "Annual" }, availableToApply: available }],
        }),
      ),
    );
  }

  // 26 December 2025 is a Friday and the 29th a Monday, so 26, 27, 28 and 29 make 4 days with the
  // weekend counted. Moving the first day to the 31st passes the old last day, so the last day
  // must follow to the 31st, which leaves 1 day.
  it("counts Friday to Monday as 4 days and moves the last day with a later first day", async () => {
    const { user } = await openForm();
    await chooseType(user, /^Casual Leave/);
    await pickDays(user, day(2025, 12, 26), day(2025, 12, 29));
    expect(screen.getByText("4 days requested")).toBeInTheDocument();
    await pickDays(user, day(2025, 12, 31));
    expect(screen.getByRole("button", { name: "To * Wed, 31 Dec 2025" })).toBeInTheDocument();
    expect(screen.getByText("1 day requested")).toBeInTheDocument();
  });

  it("sends a half day as FIRST and goes back to a full day when the end moves; sends the trimmed texts", async () => {
    const { user, closed } = await openForm();
    await chooseType(user, /^Casual Leave/);
    await pickDays(user, day(2025, 12, 22), day(2025, 12, 22));
    await user.click(screen.getByRole("button", { name: "1st half" }));
    expect(screen.getByText("0.5 days requested")).toBeInTheDocument();
    // An earlier preview for the full day may have gone out already, so this waits for the latest
    // one to carry the half day.
    await waitFor(() => expect(previews.at(-1)).toMatchObject({ halfDayPart: "FIRST" }));

    // A range of two days can't be a half day, so the choice disappears and the count becomes 2.
    pickDateMock.mockResolvedValueOnce(day(2025, 12, 23));
    await user.click(screen.getByRole("button", { name: /^To \*/ }));
    expect(screen.queryByRole("button", { name: "1st half" })).not.toBeInTheDocument();
    expect(screen.getByText("2 days requested")).toBeInTheDocument();
    // Back on a single day the form must start from the full day: the first half chosen earlier
    // isn't remembered.
    pickDateMock.mockResolvedValueOnce(day(2025, 12, 22));
    await user.click(screen.getByRole("button", { name: /^To \*/ }));
    expect(screen.getByRole("button", { name: "Full day" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "2nd half" }));

    await user.type(screen.getByLabelText("Reason"), "  Dentist  ");
    await user.type(screen.getByLabelText("Handover notes"), " Ravi covers the desk ");
    await user.click(screen.getByRole("button", { name: "Submit request" }));
    await expect(closed).resolves.toBe(true);
    expect(await screen.findByText("Leave request submitted for approval.")).toBeInTheDocument();
    // Compares the whole body, so an extra field would fail the test too. The spaces typed around
    // both texts are gone, and the half day is the one chosen last.
    expect(JSON.parse((await applied[0]) ?? "")).toEqual({
      leaveTypeId: "lt-cl",
      startDate: "2025-12-22",
      endDate: "2025-12-22",
      reason: "Dentist",
      handoverNotes: "Ravi covers the desk",
      halfDayPart: "SECOND",
    });
  });

  // Each row asks for 22 to 24 December, which is 3 days, with different traits and days
  // available. A balance of 2, 1 or 0 is refused, each with its own wording, and exactly 3 is
  // enough. The rows without a message are types that the form doesn't check itself, so even a
  // balance of 0 must raise no complaint.
  it.each<[string, Record<string, unknown>, number, string | undefined]>([
    ["3 requested of 2", {}, 2, "Annual has 2 days available to apply - this request needs 3."],
    ["1 available", {}, 1, "Annual has 1 day available to apply - this request needs 3."],
    ["nothing left", {}, 0, "Annual has no balance available to apply."],
    ["lop in lower case", { code: "lop" }, 0, undefined],
    ["work from home", { code: "WFH" }, 0, undefined],
    ["working days, left to the server", { dayCountBasis: "WORKING" }, 2, undefined],
    ["an unpaid type", { isPaid: false }, 0, undefined],
    ["enough", {}, 3, undefined],
  ])("checks the balance: %s", async (_name, type, available, message) => {
    // Has to come before openForm, since the form loads its types and balances as it opens.
    oneType(type, available);
    const { user } = await openForm();
    await chooseType(user, /^Annual/);
    await pickDays(user, day(2025, 12, 22), day(2025, 12, 24));
    // Looked up before the press: the message must already stand there once type and days are
    // chosen, not only after submitting.
    const shown = message ? screen.getByText(message) : null;
    await user.click(screen.getByRole("button", { name: "Submit request" }));
    if (shown) {
      expect(await formBox()).toHaveTextContent(message ?? "");
      // The refusal happens on the client; no request may have left.
      expect(applied).toHaveLength(0);
    } else {
      expect(screen.queryByText(/available to apply/)).not.toBeInTheDocument();
    }
  });

  it("checks no past date before the server names a window, and refuses any past day with a window of 0", async () => {
    // The handler reads this variable at each request, so the test can change the rule halfway.
    // While it is undefined, JSON leaves the field out, and the answer names no window at all.
    let window: number | undefined;
    server.msw.use(
      http.post(`${API}/leaves/coverage-preview`, () =>
        HttpResponse.json({ data: { outcome: "PAID", label: "Paid leave", backdateWindowDays: window } }),
      ),
    );
    const { user } = await openForm();
    // 1 December is 18 days before the fixed day, yet it must be accepted as long as no window is
    // known.
    pickDateMock.mockResolvedValueOnce(day(2025, 12, 1));
    await user.click(screen.getByRole("button", { name: /^From \*/ }));
    // Without a window the picker reaches one year back and two years ahead of today. It opens on
    // midnight of the fixed day, although the clock stands at ten in the morning.
    expect(pickDateMock).toHaveBeenLastCalledWith({
      initial: TODAY_MIDNIGHT,
      first: day(2024, 12, 19),
      last: day(2027, 12, 19),
      helpText: "First day of leave",
    });
    await chooseType(user, /^Casual Leave/);
    await screen.findByText("Paid leave");
    await user.click(screen.getByRole("button", { name: "Submit request" }));
    expect(screen.queryByText(/past date/)).not.toBeInTheDocument();

    // A window of 0 allows no day before today, so even yesterday, the 18th, is refused. Picking
    // it causes the new preview that brings the window to the form.
    window = 0;
    pickDateMock.mockResolvedValueOnce(day(2025, 12, 18));
    await user.click(screen.getByRole("button", { name: /^From \*/ }));
    expect(await screen.findByText("Leave cannot be applied for a past date.")).toBeInTheDocument();
    // A null answer is a cancelled picker. The form keeps its days, and the press serves only to
    // read the limits it passes: the earliest day is now today.
    pickDateMock.mockResolvedValueOnce(null);
    await user.click(screen.getByRole("button", { name: /^From \*/ }));
    expect(pickDateMock.mock.lastCall?.[0]).toMatchObject({ first: TODAY_MIDNIGHT });
  });

  it("sends one preview for a burst of changes and drops a late answer of an older one", async () => {
    const { user } = await openForm();
    await chooseType(user, /^Casual Leave/);
    // Filled in when the promises below are created. They let the test keep both pickers open and
    // answer them at a moment of its choice.
    let releaseFrom: (d: Date) => void = () => {};
    let releaseTo: (d: Date) => void = () => {};
    pickDateMock.mockReturnValueOnce(new Promise((r) => (releaseFrom = r)));
    await user.click(screen.getByRole("button", { name: /^From \*/ }));
    pickDateMock.mockReturnValueOnce(new Promise((r) => (releaseTo = r)));
    await user.click(screen.getByRole("button", { name: /^To \*/ }));
    // The debounce runs on the test's clock, moved well past its delay.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], now: Date.now() });
    // Both days arrive within one act, so they form a burst. With the timers faked there is no
    // risk of a slow machine letting the debounce run out between them.
    await act(async () => {
      releaseFrom(day(2025, 12, 22));
      releaseTo(day(2025, 12, 23));
    });
    await act(() => vi.advanceTimersByTimeAsync(PREVIEW_DEBOUNCE_MS * 4));
    // Gives the real timers back, since waitFor and the server need them, and goes on from the
    // current fake time so that the date doesn't jump.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    await waitFor(() => expect(previews.length).toBeGreaterThan(0));
    // Waits for the work under way to finish before counting; a second request still on its way
    // would otherwise be missed.
    await settled();
    expect(previews).toHaveLength(1);
    expect(previews[0]).toMatchObject({
      startDate: "2025-12-22",
      endDate: "2025-12-23",
      hasAttachments: false,
    });

    // The next answer is held back until a newer request has been answered.
    const held: (() => void)[] = [];
    // Numbers the requests as they arrive. The first one waits until it is released, and later
    // ones are answered at once, so the newer answer is sure to come first.
    let count = 0;
    server.msw.use(
      http.post(`${API}/leaves/coverage-preview`, async () => {
        const mine = ++count;
        if (mine === 1) {
          await new Promise<void>((r) => held.push(r));
          return HttpResponse.json({ data: { outcome: "PAID", label: "Older answer" } });
        }
        return HttpResponse.json({ data: { outcome: "UNPAID", label: "Newer answer" } });
      }),
    );
    // A single pick on purpose: the first day passes the old last day, the 23rd, and takes it
    // along, so one change causes the one request to be held.
    await pickDays(user, day(2025, 12, 24));
    await waitFor(() => expect(held).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "1st half" }));
    expect(await screen.findByText("Newer answer")).toBeInTheDocument();
    // The older answer arrives now, after the newer one is on screen. The form must ignore it, or
    // it would show the cover of a full day beside a chosen half day.
    act(() => held[0]?.());
    await settled();
    expect(screen.getByText("Newer answer")).toBeInTheDocument();
    expect(screen.queryByText("Older answer")).not.toBeInTheDocument();
  });

  it("drops a late failure of an older preview while a newer one runs", async () => {
    const held: ((fail: boolean) => void)[] = [];
    server.msw.use(
      http.post(`${API}/leaves/coverage-preview`, async () => {
        // Every preview waits here until the test releases it, and the value passed decides
        // between a server error and a good answer.
        const failed = await new Promise<boolean>((r) => held.push(r));
        return failed
          ? HttpResponse.json({ error: "boom" }, { status: 500 })
          : HttpResponse.json({ data: { outcome: "PAID", label: "Covered" } });
      }),
    );
    const { user } = await openForm();
    await chooseType(user, /^Casual Leave/);
    // One pick (the last day follows the first), so that one request is sent however slow the machine.
    await pickDays(user, day(2025, 12, 22));
    await waitFor(() => expect(held).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "2nd half" }));
    await waitFor(() => expect(held).toHaveLength(2));
    // The first request fails while the second is open. Its error belongs to an outdated state of
    // the form, so the notice of the running check must stay and no failure may appear.
    act(() => held[0]?.(true));
    // The newer request is still held.
    await settled(1);
    expect(screen.getByText("Checking how this request is covered…")).toBeInTheDocument();
    expect(screen.queryByText(/Couldn't check coverage/)).not.toBeInTheDocument();
    await act(async () => held[1]?.(false));
    expect(await screen.findByText("Covered")).toBeInTheDocument();
  });

  it("holds back a blocked request; an empty summary gives the plain message", async () => {
    server.msw.use(
      http.post(`${API}/leaves/coverage-preview`, () =>
        HttpResponse.json({ data: { outcome: "BLOCKED", label: "", summary: "" } }),
      ),
    );
    const { user } = await openForm();
    await chooseType(user, /^Casual Leave/);
    await pickDays(user, day(2025, 12, 22), day(2025, 12, 22));
    // The label is empty, so there is no text to wait for; the outcome attribute shows that the
    // blocked answer has arrived. Pressing earlier would not test the block.
    await waitFor(() => expect(document.querySelector('[data-outcome="BLOCKED"]')).not.toBeNull());
    await user.click(screen.getByRole("button", { name: "Submit request" }));
    expect(await formBox()).toHaveTextContent("This request can't be submitted as it is.");
    expect(applied).toHaveLength(0);
  });

  // Both rows start in January 2026 while the clock stands in 2025, so the form needs another
  // year's balances. With them, 10 days against 8 available gives a message. When they fail to
  // load, the entry shows no figure and no check is made, because this year's numbers would be the
  // wrong ones.
  it.each<[string, boolean, string]>([
    ["replaces the balances with next year's", true, "Casual Leave (8 available)"],
    ["empties the balances when next year's fail", false, "Casual Leave"],
  ])("a start in January %s", async (_name, succeeds, entry) => {
    if (!succeeds) {
      // Fails only the request for 2026. For other years the handler returns undefined, which
      // passes the request on to the standing handler, so the form still opens normally.
      server.msw.use(
        http.get(`${API}/leaves/balance`, ({ request }) =>
          new URL(request.url).searchParams.get("year") === "2026"
            ? HttpResponse.json({ error: "boom" }, { status: 500 })
            : undefined,
        ),
      );
    }
    const { user } = await openForm();
    await chooseType(user, /^Casual Leave/);
    // This year's figures are all but used up by the seeded requests.
    await pickDays(user, day(2026, 1, 5), day(2026, 1, 14));
    // The exact list shows one request for the current year on opening and one for the new year,
    // with no repeats for the second date.
    await waitFor(() => expect(balanceYears).toEqual(["2025", "2026"]));
    await user.click(screen.getByRole("combobox", { name: "Leave type *" }));
    expect(await screen.findByRole("option", { name: entry })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    // Ten days of eight: the phone checks only against the figures of the right year.
    expect(screen.queryByText(/available to apply/) !== null).toBe(succeeds);
  });

  it("keeps only the latest year's balances when answers cross", async () => {
    let release: () => void = () => {};
    server.msw.use(
      http.get(`${API}/leaves/balance`, async ({ request }) => {
        // Holds the 2026 answer while requests for other years pass through. The figure 99 below
        // marks that answer, so it can be recognised if it shows up where it shouldn't.
        if (new URL(request.url).searchParams.get("year") !== "2026") return undefined;
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({
          data: [{ leaveType: { id: "lt-cl", name: "CL" }, availableToApply: 99 }],
        });
      }),
    );
    const { user } = await openForm();
    await chooseType(user, /^Casual Leave/);
    await pickDays(user, day(2026, 1, 5));
    // Going back to December makes the form ask for 2025 again while 2026 is still open. The
    // balances follow the first day, so the last day left in January doesn't matter.
    await pickDays(user, day(2025, 12, 22));
    await waitFor(() => expect(balanceYears).toEqual(["2025", "2026", "2025"]));
    // The 2026 answer arrives last, though it was asked for before the latest 2025 one. Taking
    // whatever comes last would put 99 beside the leave type.
    act(() => release());
    await settled();
    await user.click(screen.getByRole("combobox", { name: "Leave type *" }));

    expect(screen.queryByRole("option", { name: /99 available/ })).not.toBeInTheDocument();
  });

  describe("documents", () => {
    let picker: ScriptedFilePicker;
    // A fresh picker for each test, so neither queued files nor recorded calls carry over.
    beforeEach(() => {
      picker = new ScriptedFilePicker();
      setFilePicker(picker);
    });

    // The bytes really have the given size, while the reported size can differ. Passing null
    // imitates a picker that doesn't know the size; leaving the argument out reports the true one,
    // since a default applies only to undefined.
    const file = (name: string, size: number, reported: number | null = size): PickedFile => ({
      name,
      size: reported,
      bytes: new Uint8Array(size),
    });

    // Each row lists the picks, one inner list per opening of the picker, then the names that stay
    // and the expected message. The limit is 15 × 1024 × 1024 = 15,728,640 bytes: that size is
    // accepted and one byte more is not. Of 7 good files the first 5 stay, with one message for
    // both left out. A second a.pdf of the same size is dropped silently.
    it.each<[string, PickedFile[][], string[], string | undefined]>([
      [
        "7 valid files keep 5 and say so once",
        [[1, 2, 3, 4, 5, 6, 7].map((n) => file(`scan${n}.pdf`, 10))],
        ["scan1.pdf", "scan2.pdf", "scan3.pdf", "scan4.pdf", "scan5.pdf"],
        "Attach up to 5 documents.",
      ],
      ["an upper-case PDF", [[file("NOTE.PDF", 10)]], ["NOTE.PDF"], undefined],
      [
        "TIFF and no extension",
        [[file("scan.tiff", 10), file("scan", 10), file("ok.png", 10)]],
        ["ok.png"],
        "scan.tiff: use a PDF, image (JPG, PNG, GIF, WEBP, HEIC) or Word document.\nscan: use a PDF, image (JPG, PNG, GIF, WEBP, HEIC) or Word document.",
      ],
      ["exactly 15 MB", [[file("big.pdf", 15_728_640)]], ["big.pdf"], undefined],
      ["one byte more", [[file("big.pdf", 15_728_641)]], [], "big.pdf is larger than 15 MB."],
      ["an empty file", [[file("empty.pdf", 0)]], [], "empty.pdf is empty."],
      ["the size read from the file when unknown", [[file("x.docx", 4, null)]], ["x.docx"], undefined],
      ["the same file twice", [[file("a.pdf", 10)], [file("a.pdf", 10)]], ["a.pdf"], undefined],
    ])("%s", async (_name, picks, kept, problems) => {
      const { user } = await openForm();
      // The button changes from "Attach documents" to "Attach more" once a file is attached, so
      // the pattern accepts both.
      for (const pick of picks) {
        picker.next = pick;
        await user.click(screen.getByRole("button", { name: /^Attach (documents|more)$/ }));
      }
      // The attached files are read from the labels of their remove buttons, in the order shown.
      const names = screen
        .queryAllByRole("button", { name: /^Remove / })
        .map((b) => b.getAttribute("aria-label")?.slice("Remove ".length));
      expect(names).toEqual(kept);
      // Compares the element's raw text, because the default matcher turns line breaks into spaces
      // and one message spans two lines. Rows without a message check that none of the known
      // complaints appears.
      if (problems) expect(screen.getByText((_t, el) => el?.textContent === problems)).toBeInTheDocument();
      else expect(screen.queryByText(/documents\.|is empty|larger than|use a PDF/)).not.toBeInTheDocument();
      // The form hands its limits to the picker, yet still checks what comes back: the scripted
      // picker returned a TIFF and an oversized file in the rows above.
      expect(picker.calls.at(-1)).toEqual({
        multiple: true,
        extensions: ["pdf", "jpg", "jpeg", "png", "gif", "webp", "heic", "doc", "docx"],
        maxBytes: 15_728_640,
      });
      // Compares two yes-or-no values, so the attach button must be missing with five files and
      // present with fewer.
      expect(screen.queryByRole("button", { name: /^Attach/ }) === null).toBe(kept.length === 5);
    });

    it("says when the picker cannot open, and brings the button back after a removal", async () => {
      const { user } = await openForm();
      picker.next = "fail";
      await user.click(screen.getByRole("button", { name: "Attach documents" }));
      expect(
        screen.getByText("Couldn't open the file picker. Check storage permission and try again."),
      ).toBeInTheDocument();
      // Five files reach the limit and hide the button; removing one makes room, so it must come
      // back, now worded for adding more.
      picker.next = [1, 2, 3, 4, 5].map((n) => file(`f${n}.jpg`, 3));
      await user.click(screen.getByRole("button", { name: "Attach documents" }));
      expect(screen.queryByRole("button", { name: /^Attach/ })).not.toBeInTheDocument();
      await user.click(screen.getByRole("button", { name: "Remove f2.jpg" }));
      expect(screen.getByRole("button", { name: "Attach more" })).toBeInTheDocument();
    });

    it("asks for the document a type needs and sends it as multipart", async () => {
      // Node's HTTP adapter cannot stream the document environment's Blob, and Node's form reader (the fake
      // server's) makes files of the global File class: this form goes with Node's own classes.
      const { Blob: NodeBlob, File: NodeFile } = await import("node:buffer");
      // Parses a small throwaway form only to get hold of the FormData class that Node itself
      // uses. The replacements must be in place before the form builds its request; afterEach
      // takes them away again.
      const NodeFormData = (await new Response(new URLSearchParams("a=1")).formData()).constructor;
      vi.stubGlobal("Blob", NodeBlob);
      vi.stubGlobal("FormData", NodeFormData);
      vi.stubGlobal("File", NodeFile);
      const { user, closed } = await openForm();
      // The end of the pattern also proves that the entry warns about the document before the type
      // is chosen.
      await chooseType(user, /^Sick Leave .* · document needed$/);
      await pickDays(user, day(2025, 12, 18), day(2025, 12, 18));
      await user.click(screen.getByRole("button", { name: "Submit request" }));
      expect(await formBox()).toHaveTextContent("Please fix the highlighted fields.");
      expect(screen.getByText("Sick Leave needs a supporting document.")).toBeInTheDocument();
      picker.next = [file("note.pdf", 20)];
      await user.click(screen.getByRole("button", { name: "Attach documents" }));
      // Attaching a file changes what the preview depends on, so a new one must go out that says
      // so.
      await waitFor(() => expect(previews.at(-1)).toMatchObject({ hasAttachments: true }));
      await user.click(screen.getByRole("button", { name: "Submit request" }));
      await waitFor(() => expect(applied).toHaveLength(1));
      // The body is multipart and not JSON, so it is searched as text for the file's name.
      expect(await applied[0]).toContain('filename="note.pdf"');
      // Waits until the form has closed, so that the submission is over before afterEach restores
      // the global classes.
      await closed;
    });
  });

  it("takes down the call to fix the fields once none is left to fix", async () => {
    oneType({}, 5);
    const { user } = await openForm();
    // Pressed with neither type nor days, which marks more than one field at once.
    await user.click(screen.getByRole("button", { name: "Submit request" }));
    expect(await formBox()).toHaveTextContent("Please fix the highlighted fields.");
    await chooseType(user, /^Annual/);
    // The days are still missing.
    expect(screen.getByText("Please fix the highlighted fields.")).toBeInTheDocument();
    await pickDays(user, day(2025, 12, 22), day(2025, 12, 23));
    // The message must go as soon as the last gap is filled, without another press. The 2 days fit
    // into the 5 available, so no balance message takes its place, and nothing has been sent.
    expect(screen.queryByText("Please fix the highlighted fields.")).not.toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(applied).toHaveLength(0);
  });

  it("shows the server's field errors beside their fields and clears them on the next press", async () => {
    server.msw.use(
      http.post(`${API}/leaves`, () =>
        HttpResponse.json(
          { error: "validation_error", details: { fieldErrors: { reason: ["Say a little more."] } } },
          { status: 422 },
        ),
      ),
    );
    const { user } = await openForm();
    await chooseType(user, /^Casual Leave/);
    await pickDays(user, day(2025, 12, 22), day(2025, 12, 22));
    await user.type(screen.getByLabelText("Reason"), "x");
    await user.click(screen.getByRole("button", { name: "Submit request" }));
    expect(await formBox()).toHaveTextContent("Say a little more.");
    // The same text stands in the message box as well, so the search is limited to the field's own
    // wrapper; looking through the whole page would find it twice.
    const reasonField = screen.getByLabelText("Reason").closest(".MuiFormControl-root") as HTMLElement;
    expect(within(reasonField).getByText("Say a little more.")).toBeInTheDocument();
    expect(screen.getByLabelText("Reason")).toHaveValue("x");
    // This handler goes in front of the one above and breaks the connection instead of answering,
    // so the second press fails in a different way.
    server.msw.use(http.post(`${API}/leaves`, () => HttpResponse.error()));
    await user.click(screen.getByRole("button", { name: "Submit request" }));
    expect(await formBox()).toHaveTextContent(
      "You're offline. Your request wasn't sent - try again when connected.",
    );
    // The server's complaint belonged to the first attempt and must be gone, even though the
    // second one failed too.
    expect(within(reasonField).queryByText("Say a little more.")).not.toBeInTheDocument();
  });

  it("brings a request left while it was sent back as typed once it fails, and sends it again from there", async () => {
    // Sets up one failing answer, which is held until answer() is called further down. That gives
    // the test time to leave the form while the request is open.
    const answer = failNextRequest(server, "post", "/leaves", 500, "Leave is being recalculated.");
    const { user, closed } = await openForm();
    await chooseType(user, /^Casual Leave/);
    await pickDays(user, day(2025, 12, 22), day(2025, 12, 22));
    await user.type(screen.getByLabelText("Reason"), "Dentist");
    // Moves the test's clock by the slow-save delay instead of really waiting for it; the steps
    // after this leave the form while its save is still running.
    await onTestClock(async (advance) => {
      await user.click(screen.getByRole("button", { name: "Submit request" }));
      await advance(SLOW_SAVE_MS);
    });
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.click(await screen.findByRole("button", { name: "Leave" }));
    // The form must really be gone before the failure arrives, or the error would show inside it
    // and not as a notice.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Apply for leave" })).toBeNull());

    answer();
    const notice = await screen.findByText("Apply for leave: not saved. Leave is being recalculated.");
    // Looks for the button inside this notice only, so that another "Open" on the page can't be
    // pressed by mistake.
    await user.click(
      within(notice.closest("[data-snack]") as HTMLElement).getByRole("button", { name: "Open" }),
    );
    expect(await screen.findByRole("heading", { name: "Apply for leave" })).toBeInTheDocument();
    expect(screen.getByLabelText("Reason")).toHaveValue("Dentist");
    expect(await formBox()).toHaveTextContent("Leave is being recalculated.");
    await user.click(screen.getByRole("button", { name: "Submit request" }));
    // This is still the promise from the first opening. It must not have been settled when the
    // form was left, and resolves only when the reopened one succeeds.
    await expect(closed).resolves.toBe(true);
    // Entry 0 is the attempt that failed, entry 1 the repeated one. It carries the values typed
    // before leaving, although none was entered again.
    expect(JSON.parse((await applied[1]) ?? "")).toMatchObject({
      leaveTypeId: "lt-cl",
      startDate: "2025-12-22",
      endDate: "2025-12-22",
      reason: "Dentist",
    });
  });

  it("resubmits a rejected request without its documents or event date, showing the reviewer's note", async () => {
    // A rejected request with an attachment and a reviewer's comment, in the shape the server
    // sends. Its days lie in January 2026, while the clock stands in 2025.
    const existing = LeaveRecord.fromJson({
      id: "lv-285",
      employeeId: "e-employee",
      leaveType: { id: "lt-ml", name: "Marriage Leave" },
      startDate: "2026-01-12",
      endDate: "2026-01-13",
      status: "REJECTED",
      reason: "Wedding",
      attachments: [{ id: "a1", originalName: "card.pdf" }],
      approvals: [{ status: "REJECTED", comments: "Move it a week." }],
    });
    const { user, closed } = await openForm(existing);
    expect(screen.getByRole("heading", { name: "Edit & resubmit" })).toBeInTheDocument();
    expect(screen.getByText("Reviewer's note: Move it a week.")).toBeInTheDocument();
    expect(screen.getByText("Attached documents stay with the request.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Event date/ })).not.toBeInTheDocument();
    expect(screen.getByLabelText("Reason")).toHaveValue("Wedding");
    // Only 2026 is asked for: when a request is edited, the balances follow its own first day from
    // the start and not today's year.
    await waitFor(() => expect(balanceYears).toEqual(["2026"]));
    await user.click(screen.getByRole("button", { name: "Resubmit request" }));
    await expect(closed).resolves.toBe(true);
    expect(await screen.findByText("Request resubmitted for approval.")).toBeInTheDocument();
  });

  it("shows the load failure with a retry, and the empty state without types", async () => {
    // This test opens the form by hand, because openForm waits for the leave type field, which
    // appears in neither of the two states checked here.
    server.msw.use(http.get(`${API}/leaves/types`, () => HttpResponse.json({ error: "x" }, { status: 500 })));
    const user = userEvent.setup();
    await renderWithApp(<div />, { signInAs: "employee@acme.demo" });
    // The void keeps the callback from returning the page's promise; act would otherwise turn
    // asynchronous and wait for the form to close.
    act(() => void rootNavigator.push(() => <ApplyLeaveScreen />));
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    // Goes in front of the failing handler, so the retry gets a good but empty answer and leads to
    // the empty state instead of the error.
    server.msw.use(http.get(`${API}/leaves/types`, () => HttpResponse.json({ data: [] })));
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No leave types yet")).toBeInTheDocument();
  });
});

/**
 * Midnight of the fixed day, as the form passes it to the picker. A constant can't be read before
 * its line has run; that works here because the tests using it run only after the whole module has
 * been evaluated.
 */
const TODAY_MIDNIGHT = new Date(2025, 11, 19);
