/*
 * Checks the correction form in two layers: first its plain rules for dates, reasons and times,
 * then the whole form opened as a page against a fake server. The date and time pickers are
 * replaced by mocks, so a test queues the answer a picker will give before it clicks the field
 * that opens it. Tests that care about requests start recording bodies before sending, then
 * compare them with the form's choices. The expected UTC instants in the rule tests depend on the
 * test run using India's time zone.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { pickDate, pickTime } from "../../widgets/pickers";
import { Regularization } from "./attendance_models";
import { instantOn } from "./attendanceApi";
import {
  dateProblem,
  RegularizationFormScreen,
  reasonProblem,
  timeLabel,
  wordCount,
} from "./regularization_form_screen";

// Vitest lifts this call above the imports, so the form gets the mocked pickers as well. Until a
// test queues an answer, a picker returns undefined.
vi.mock("../../widgets/pickers", () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the correction form's rules (in India, UTC+5:30)", () => {
  // Months count from zero, so this is 15 June 2025 at 10:00. Thirty days back is 16 May, still
  // allowed, and 15 May is the first day refused. Today is given as midnight, earlier than this
  // clock time, and must pass all the same.
  const now = new Date(2025, 5, 15, 10, 0);
  it.each<[string, Date | undefined, string | undefined]>([
    ["none", undefined, "Pick the date to correct."],
    ["today", new Date(2025, 5, 15), undefined],
    ["30 days back", new Date(2025, 4, 16), undefined],
    [
      "31 days back",
      new Date(2025, 4, 15),
      "Regularisations can only be filed for the last 30 days. Contact HR for older corrections.",
    ],
    ["tomorrow", new Date(2025, 5, 16), "Regularisations cannot be for future dates."],
  ])("a date of %s", (_label, date, problem) => {
    expect(dateProblem(date, now)).toBe(problem);
  });

  // The cases climb through the rules: empty, too short, then long enough but with too few words.
  // "Forgot" has six characters but only one word, and "a b c d e" has nine characters but only
  // single letters. "Missed it" shows that two words are enough. The Hindi reason guards against
  // rules that know only Latin letters or that break words at vowel signs.
  it.each<[string, string | undefined]>([
    ["", "Explain why the day needs correcting (5–500 characters)."],
    ["ab", "Please write at least 5 characters."],
    ["12345", "Explain the correction in a few words, not a single code or a string of numbers."],
    ["Forgot", "Explain the correction in a few words, not a single code or a string of numbers."],
    ["a b c d e", "Explain the correction in a few words, not a single code or a string of numbers."],
    ["Missed it", undefined],
    ["छूट गया था", undefined],
  ])("a reason %j", (reason, problem) => {
    expect(reasonProblem(reason)).toBe(problem);
  });

  it("counts words of letters and marks only", () => {
    // The five are Punched, in, at, app and offline; the time and the dash don't count. The next
    // check shows that single letters don't count either, so a word needs at least two.
    expect(wordCount("Punched in at 9:15 — app offline")).toBe(5);
    expect(wordCount("x y z 123")).toBe(0);
  });

  it("sends the chosen local time as a UTC instant and shows it in 12-hour form", () => {
    // India is five and a half hours ahead of UTC, so 9:05 becomes 03:35 on the same day. In the
    // next check 2:00 becomes 20:30 on the day before, which shows that the UTC date may differ
    // from the date picked.
    expect(instantOn(new Date(2025, 5, 2), { hour: 9, minute: 5 })).toBe("2025-06-02T03:35:00.000Z");
    expect(instantOn(new Date(2025, 5, 2), { hour: 2, minute: 0 })).toBe("2025-06-01T20:30:00.000Z");
    expect(timeLabel({ hour: 9, minute: 5 })).toBe("9:05 AM");
    // Midnight and noon are where a 12-hour clock goes wrong most easily: hour 0 must read as 12
    // AM, not 0 AM.
    expect(timeLabel({ hour: 0, minute: 30 })).toBe("12:30 AM");
    expect(timeLabel({ hour: 18, minute: 0 })).toBe("6:00 PM");
  });
});

describe("RegularizationFormScreen", () => {
  const server = useFakeServer();
  // Local midnight of the day before, built from calendar parts. On the first of a month the day
  // becomes 0, which Date turns into the last day of the previous month.
  const yesterday = (() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
  })();

  // The mocks are shared by the whole file. Resetting them drops recorded calls and any queued
  // answer left unused, so a test that reads the first call sees its own.
  beforeEach(() => {
    vi.mocked(pickDate).mockReset();
    vi.mocked(pickTime).mockReset();
  });

  /** Opens the form as a page; `closed` settles with what it closes with. */
  async function open(props: Parameters<typeof RegularizationFormScreen>[0] = {}) {
    // An empty page is rendered first to bring up the app around it, and the form is then pushed
    // on top. Closing the form therefore has a page to go back to, and a result to give to the
    // push.
    await renderWithApp(<div />, { signInAs: "employee@acme.demo" });
    const closed = rootNavigator.push<boolean>(() => <RegularizationFormScreen {...props} />);
    await screen.findByRole("button", { name: /^Date \*/ });
    // The promise is wrapped in an object on purpose. Returned bare from an async function, it
    // would be awaited along with the function, and opening the form would not finish until the
    // form had closed.
    return { closed };
  }

  /** Captures the bodies sent to the correction paths. */
  function bodies(): unknown[] {
    // The array is handed out empty and filled as requests start, so it must be read after the
    // send. GET requests are left out, which keeps reads of the same paths from being counted as
    // submissions.
    const sent: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      if (request.url.includes("/attendance/regularize") && request.method !== "GET") {
        sent.push(await request.clone().json());
      }
    });
    return sent;
  }

  async function pickTimes(inAt: [number, number], outAt?: [number, number]) {
    const user = userEvent.setup();
    // The answer is queued before the click because the form calls the picker as soon as the field
    // is pressed. It serves one call only, so the punch-out below needs its own.
    vi.mocked(pickTime).mockResolvedValueOnce({ hour: inAt[0], minute: inAt[1] });
    await user.click(screen.getByRole("button", { name: /^Punch-in \*/ }));
    if (outAt) {
      vi.mocked(pickTime).mockResolvedValueOnce({ hour: outAt[0], minute: outAt[1] });
      // The pattern stops right after the name, so it matches whether or not the field is marked
      // as required and whether or not it already shows a time.
      await user.click(screen.getByRole("button", { name: /^Punch-out/ }));
    }
  }

  it("asks for the half of a half day before anything else", async () => {
    const user = userEvent.setup();
    await open({ day: yesterday });
    await user.click(screen.getByRole("button", { name: "Half day" }));
    await user.click(screen.getByRole("button", { name: "Send request" }));
    // Several things are wrong at once here. The alert speaks of the missing half, while the
    // fields still show their own errors, including the same sentence twice for the two times.
    expect(await screen.findByRole("alert")).toHaveTextContent("Choose which half of the day you worked.");
    expect(
      screen.getAllByText("A half-day correction needs both a punch-in and a punch-out time."),
    ).toHaveLength(2);
    expect(screen.getByText("Explain why the day needs correcting (5–500 characters).")).toBeInTheDocument();
  });

  it("refuses a punch-out that is not after the punch-in, and sends nothing", async () => {
    const user = userEvent.setup();
    const sent = bodies();
    await open({ day: yesterday });
    // Equal times are the edge of the rule: the punch-out must be strictly later, so 9:30 to 9:30
    // is refused.
    await pickTimes([9, 30], [9, 30]);
    expect(screen.getByRole("button", { name: "Punch-out: 9:30 AM" })).toBeInTheDocument();
    // The pickers start from 9:00 and 18:00. The punch-out still starts from 18:00 after 9:30 has
    // been chosen for the punch-in, so its starting point doesn't follow the other field.
    expect(vi.mocked(pickTime).mock.calls.map((c) => c[0])).toEqual([
      { initial: { hour: 9, minute: 0 }, helpText: "Requested punch-in" },
      { initial: { hour: 18, minute: 0 }, helpText: "Requested punch-out" },
    ]);
    await user.type(screen.getByLabelText("Reason *"), "Missed it");
    await user.click(screen.getByRole("button", { name: "Send request" }));
    expect(await screen.findByText("Punch-out must be after punch-in.")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Please fix the highlighted fields.");
    // The check for no requests comes after this wait, because a request started late would
    // otherwise be missed.
    await settled();
    expect(sent).toEqual([]);
  });

  it("opens the date picker within the last 30 days and takes the picked day", async () => {
    const user = userEvent.setup();
    await open();
    vi.mocked(pickDate).mockResolvedValueOnce(yesterday);
    await user.click(screen.getByRole("button", { name: /^Date \*/ }));
    const opts = vi.mocked(pickDate).mock.calls[0]?.[0];
    const today = new Date();
    expect(opts?.helpText).toBe("Date to correct");
    expect(opts?.last).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    // Both ends are local midnights and both can be picked, which matches the date rule above: 30
    // days back passes and 31 does not.
    expect(opts?.first).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30));
    // The chosen day becomes part of the button's accessible name, in a form such as "Date *: 14
    // Jun 2025".
    expect(await screen.findByRole("button", { name: /^Date \*: \d+ \w+ \d{4}$/ })).toBeInTheDocument();
  });

  it("sends a full day's request as UTC instants without a half, and closes with true", async () => {
    const sent = bodies();
    const user = userEvent.setup();
    const { closed } = await open({ day: yesterday });
    // A half is chosen and then given up by going back to a full day. The exact comparison of the
    // body below fails if the abandoned half is still sent.
    await user.click(screen.getByRole("button", { name: "Half day" }));
    await user.click(screen.getByRole("button", { name: "Worked 1st half" }));
    await user.click(screen.getByRole("button", { name: "Full day" }));
    await user.click(screen.getByRole("button", { name: "Home" }));
    await pickTimes([9, 15], [18, 5]);
    await user.type(screen.getByLabelText("Reason *"), "  Punched in at 9:15 but the app was offline ");
    await user.click(screen.getByRole("button", { name: "Send request" }));
    // Waiting for the page's result first means that the request has been answered before its body
    // is compared.
    expect(await closed).toBe(true);
    expect(await screen.findByText("Correction request sent to your approver.")).toBeInTheDocument();
    const y = yesterday;
    expect(sent).toEqual([
      {
        date: `${y.getFullYear()}-${String(y.getMonth() + 1).padStart(2, "0")}-${String(y.getDate()).padStart(2, "0")}`,
        reason: "Punched in at 9:15 but the app was offline",
        requestedPunchIn: new Date(y.getFullYear(), y.getMonth(), y.getDate(), 9, 15).toISOString(),
        requestedPunchOut: new Date(y.getFullYear(), y.getMonth(), y.getDate(), 18, 5).toISOString(),
        workMode: "WFH",
      },
    ]);
    server.msw.events.removeAllListeners();
  });

  it("shows the server's field errors under their fields", async () => {
    // The server's errors are keyed by field name, and the form has to place them under the
    // matching inputs. The alert then shows the form's own general sentence and not the message
    // from this body.
    server.msw.use(
      http.post(api("/attendance/regularize"), () =>
        HttpResponse.json(
          {
            error: "validation_error",
            message: "Please check the highlighted fields.",
            details: { fieldErrors: { date: ["Already corrected."], reason: ["Too vague for us."] } },
          },
          { status: 422 },
        ),
      ),
    );
    const user = userEvent.setup();
    await open({ day: yesterday });
    await pickTimes([9, 30]);
    await user.type(screen.getByLabelText("Reason *"), "Missed it");
    await user.click(screen.getByRole("button", { name: "Send request" }));
    expect(await screen.findByText("Already corrected.")).toBeInTheDocument();
    expect(screen.getByText("Too vague for us.")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Please fix the highlighted fields.");
    // A refusal must not cost the user what they typed, as they need it for the next try.
    expect(screen.getByLabelText("Reason *")).toHaveValue("Missed it");
  });

  it("shows a refusal without field errors as the server's message", async () => {
    // With no field errors in the body there is nothing to place under an input, so the server's
    // message itself must reach the alert.
    server.msw.use(
      http.post(api("/attendance/regularize"), () =>
        HttpResponse.json({ error: "conflict", message: "Your approver is away." }, { status: 409 }),
      ),
    );
    const user = userEvent.setup();
    await open({ day: yesterday });
    await pickTimes([9, 30]);
    await user.type(screen.getByLabelText("Reason *"), "Missed it");
    await user.click(screen.getByRole("button", { name: "Send request" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Your approver is away.");
  });

  it("edits a pending request with the whole body again", async () => {
    const sent = bodies();
    const user = userEvent.setup();
    // The request has a far future date, a punch-in but no punch-out, and the second half off. The
    // date can't pass the form's rules and a half day needs both times, so the test has to supply
    // a new date and a punch-out before it can save.
    const request = Regularization.fromJson({
      id: "rg-51",
      date: "2099-01-01",
      reason: "Forgot to punch out after the client call.",
      status: "PENDING",
      requestedPunchIn: new Date(2099, 0, 1, 9, 30).toISOString(),
      halfDayPart: "SECOND",
      workMode: "WFO",
    });
    await open({ existing: request });
    expect(screen.getByRole("heading", { name: "Edit correction" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Punch-in *: 9:30 AM" })).toBeInTheDocument();
    // The stored value names the half taken off, while the button names the half worked, so
    // "SECOND" must light up "Worked 1st half".
    expect(screen.getByRole("button", { name: "Worked 1st half" })).toHaveAttribute("aria-pressed", "true");
    vi.mocked(pickDate).mockResolvedValueOnce(yesterday);
    await user.click(screen.getByRole("button", { name: /^Date \*/ }));
    await pickTimes([9, 30], [13, 0]);
    await user.click(screen.getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Only the values the test left untouched are compared. They must be sent again with the edit
    // even though the user changed just the date and the times.
    expect(sent[0]).toMatchObject({ halfDayPart: "SECOND", workMode: "WFO", reason: request.reason });
    expect(await screen.findByText("Correction request updated.")).toBeInTheDocument();
    server.msw.events.removeAllListeners();
  });
});
