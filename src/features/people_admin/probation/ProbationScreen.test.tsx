/*
 * Checks the probation hub at two levels: the pill helpers directly on rows read from raw JSON,
 * and the whole screen on a fake server. The screen tests sign in as an employee, a manager or HR,
 * since the role decides the tabs and the first one shown. They then click through tabs, dialogs
 * and the manager picker, and compare what is drawn with the requests in the shared log. Special
 * answers are registered before the screen is drawn, because its first requests go out on opening;
 * other requests get the fake server's usual data.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { Suspense, use } from "react";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { daysLeftPill, evaluationPills, ProbationScreen } from "./ProbationScreen";
import { readDue, readEvaluationItem } from "./probationModels";

const API = `${FAKE_BASE_URL}/api/v1`;

/** Draws nothing once its code has arrived; until then it holds up the boundary it sits in. */
function Waiting({ code }: { code: Promise<void> }) {
  // `use` suspends the component until the promise settles. The promise has to be the same object
  // on every draw, so the test creates it outside and passes it in.
  use(code);
  return null;
}

describe("the due list's days-left pill", () => {
  // Each row is a case name, the raw `daysLeft` and the expected pill. Negative days become a
  // positive overdue count, so -3 reads "3 d overdue", and 0 still counts as a day in hand.
  // Unreadable text falls back to 0, whereas a missing value gives no pill at all.
  it.each([
    ["three days past", -3, { label: "3 d overdue", tone: "bad" }],
    ["the last day", 0, { label: "0 d left", tone: "warn" }],
    ["an unreadable text", "soon", { label: "0 d left", tone: "warn" }],
    ["a number as text", "12", { label: "12 d left", tone: "warn" }],
    ["nothing said", undefined, undefined],
  ])("%s", (_case, daysLeft, pill) => {
    // The value goes through `readDue` first, so the case covers the reading of the JSON and the
    // pill together.
    const [row] = readDue({ rows: [{ daysLeft }] }).rows;
    expect(daysLeftPill(row?.daysLeft)).toEqual(pill);
  });
});

describe("the pills of an evaluation card", () => {
  // The boolean says whether the card is on the plans tab. The last two cases share an active plan
  // and differ in that flag, which decides whether the "Plan:" pill appears. The first two show
  // the thresholds: round 1 and 0 overdue days add nothing, round 2 and 4 days each add a pill.
  it.each([
    [
      "an outcome instead of the stage, no round 1, no overdue at 0",
      { status: "DECIDED", outcome: "EXTENDED", round: 1, overdueDays: 0 },
      false,
      ["Probation extended"],
    ],
    [
      "a second round running late",
      { status: "MANAGER_REVIEW", round: 2, overdueDays: 4 },
      false,
      ["Manager review", "Round 2", "4 d overdue"],
    ],
    [
      "a plan on the plans tab",
      { status: "DECIDED", outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN", devPlanStatus: "ACTIVE" },
      true,
      ["Confirmation with a development plan", "Plan: In progress"],
    ],
    ["a plan elsewhere", { status: "DECIDED", devPlanStatus: "ACTIVE" }, false, ["Decided"]],
  ])("%s", (_case, item, planMode, labels) => {
    // Labels alone are compared, in order; a changed tone would not be noticed here.
    expect(evaluationPills(readEvaluationItem(item), planMode).map((p) => p.label)).toEqual(labels);
  });
});

describe("the probation hub on the fake server", () => {
  const fake = useFakeServer();
  const log = logRequests(fake);
  // The tabs are the buttons that carry `aria-pressed`, which keeps action buttons such as "Start
  // evaluation" out of the list.
  const chips = () => screen.getAllByRole("button").filter((b) => b.hasAttribute("aria-pressed"));
  const chip = (name: string) => screen.getByRole("button", { name });
  // The query of the latest list request, or undefined when none has been sent. Checks on it go
  // inside `waitFor` when a click has just triggered a new request.
  const lastList = () => callsTo(log, "GET", "/probation/evaluations").at(-1)?.query;

  // Replaces the due list for one test. Its `noEndDate` of 1 brings out the singular sentence,
  // where the usual data gives "2 employees".
  const answerDue = (rows: unknown[]) =>
    fake.msw.use(
      http.get(`${API}/probation/due`, () =>
        HttpResponse.json({ data: { rows, noEndDate: 1, leadDays: 30 } }),
      ),
    );

  it.each([
    [
      "an employee",
      "employee@acme.demo",
      ["Waiting on me", "Open", "Decided", "Development plans", "Policy"],
      "Waiting on me",
    ],
    [
      "HR",
      "hr@acme.demo",
      ["Due to start", "Waiting on me", "Open", "Decided", "Development plans", "All", "Policy"],
      "Due to start",
    ],
  ])("gives %s its tabs and first tab", async (_who, email, labels, first) => {
    await renderWithApp(<ProbationScreen />, { signInAs: email });
    await screen.findByRole("button", { name: first, pressed: true });
    // Compares the complete row of tabs in order, so an extra tab shown to an employee would fail
    // as well.
    expect(chips().map((c) => c.textContent)).toEqual(labels);
    if (first === "Due to start") {
      expect(await screen.findByText("2 employees on probation without an end date")).toBeInTheDocument();
      // HR starts on the due list, so the evaluations list must not be fetched until one of its
      // tabs is opened.
      expect(callsTo(log, "GET", "/probation/evaluations")).toEqual([]);
    } else {
      await screen.findByText("Priya Sharma");
      expect(lastList()?.get("view")).toBe("mine");
    }
  });

  it("asks for the due list once when HR opens it, also when its first draws are thrown away", async () => {
    // Something beside the hub still waiting for its code: React drops the hub's first draws until it arrives.
    let arrive = () => {};
    // A promise the test settles by hand, so it decides how long the boundary stays suspended.
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    await renderWithApp(<p>Home</p>, { signInAs: "hr@acme.demo" });
    await act(async () => {
      void rootNavigator.push(() => (
        <Suspense fallback={<p>Loading code</p>}>
          <ProbationScreen />
          <Waiting code={code} />
        </Suspense>
      ));
    });
    // Seeing the fallback proves that the boundary really is suspended. React keeps no state from
    // a first draw that never committed, so a request started while drawing would be sent again on
    // the next attempt.
    await screen.findByText("Loading code");
    await act(async () => arrive());
    expect(await screen.findByText("2 employees on probation without an end date")).toBeInTheDocument();
    // One request in total, however many times the hub was drawn before the code arrived.
    expect(callsTo(log, "GET", "/probation/due")).toHaveLength(1);
  });

  it("keeps the search from Open to Decided and clears it on Due to start", async () => {
    const user = userEvent.setup();
    await renderWithApp(<ProbationScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Open", pressed: false }));
    await user.type(await screen.findByPlaceholderText("Search employee"), "sana");
    // Typing may send requests for parts of the word, so the test waits until the latest one
    // carries all of "sana".
    await waitFor(() => expect(lastList()?.get("q")).toBe("sana"));
    await user.click(chip("Decided"));
    // Waiting for the new view first makes sure that the `q` checked next belongs to the Decided
    // request and not to the earlier one from Open.
    await waitFor(() => expect(lastList()?.get("view")).toBe("decided"));
    expect(lastList()?.get("q")).toBe("sana");
    expect(screen.getByPlaceholderText("Search employee")).toHaveValue("sana");

    await user.click(chip("Due to start"));
    expect(screen.queryByPlaceholderText("Search employee")).toBeNull();
    await user.click(chip("Open"));
    await waitFor(() => expect(lastList()?.get("view")).toBe("open"));
    // The parameter has to be absent altogether, not merely sent empty.
    expect(lastList()?.has("q")).toBe(false);
    expect(screen.getByPlaceholderText("Search employee")).toHaveValue("");
  });

  it("shows the turned-off notice worded for the viewer on every tab but the policy", async () => {
    // With the policy off, the notice takes the place of the tab's content, and the policy tab
    // remains readable.
    fake.msw.use(http.get(`${API}/probation/policy`, () => HttpResponse.json({ data: { enabled: false } })));
    const user = userEvent.setup();
    await renderWithApp(<ProbationScreen />, { signInAs: "manager@acme.demo" });
    expect(await screen.findByText("Probation evaluations are turned off")).toBeInTheDocument();
    expect(screen.getByText("• Your company has not turned on probation evaluations.")).toBeInTheDocument();
    await user.click(chip("Policy"));
    expect(screen.queryByText("Probation evaluations are turned off")).toBeNull();
    expect(screen.getByText("Off")).toBeInTheDocument();
    // A policy that is off shows its state but not the rows of its settings.
    expect(screen.queryByText("Start before end")).toBeNull();
  });

  it("asks for a manager only when the row names none, and sends nothing when the picker closes", async () => {
    // The two rows differ in what matters here: the first has no manager and no `nextRound`, so it
    // starts round 1 and needs the picker; the second names a manager and starts round 2.
    answerDue([
      { employeeId: "e-acm-53", name: "Lakshmi Narayan", daysLeft: -3 },
      { employeeId: "e-acm-42", name: "Rohan Desai", manager: "Kavya Iyer", daysLeft: 12, nextRound: 2 },
    ]);
    // A short picker list keeps the sheet quick to draw.
    fake.msw.use(
      http.get(`${API}/employees`, () =>
        HttpResponse.json({
          data: [{ id: "e-manager", displayName: "Rahul Verma", employeeCode: "ACM-003" }],
        }),
      ),
    );
    const user = userEvent.setup();
    await renderWithApp(<ProbationScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("3 d overdue")).toBeInTheDocument();
    expect(screen.getByText("1 employee on probation without an end date")).toBeInTheDocument();
    // The buttons come in the order of the rows, so the first belongs to Lakshmi Narayan and the
    // second to Rohan Desai.
    const [first, second] = screen.getAllByRole("button", { name: "Start evaluation" });

    await user.click(first as HTMLElement);
    // The dialog's confirm button has the same name as the buttons on the rows, so the search has
    // to stay inside the dialog.
    const ask = within(await screen.findByRole("dialog"));
    expect(
      ask.getByText(
        "This starts round 1 for Lakshmi Narayan. The employee and their manager are notified and their steps open.",
      ),
    ).toBeInTheDocument();
    await user.click(ask.getByRole("button", { name: "Start evaluation" }));
    expect(await screen.findByRole("heading", { name: "Who evaluates as manager?" })).toBeInTheDocument();
    // Popping the route closes the picker without a choice, as going back would.
    act(() => rootNavigator.pop());
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Who evaluates as manager?" })).toBeNull(),
    );
    // Checked after the picker has gone, because a start without a manager would be sent at that
    // point.
    expect(callsTo(log, "POST", "/probation/evaluations")).toEqual([]);

    await user.click(second as HTMLElement);
    const again = within(await screen.findByRole("dialog"));
    expect(again.getByText(/^This starts round 2 for Rohan Desai\./)).toBeInTheDocument();
    await user.click(again.getByRole("button", { name: "Start evaluation" }));
    await waitFor(() => expect(callsTo(log, "POST", "/probation/evaluations")).toHaveLength(1));
    // The row already names a manager, so the body has no `managerEmployeeId`.
    expect(callsTo(log, "POST", "/probation/evaluations")[0]?.body).toEqual({ employeeId: "e-acm-42" });
    expect(await screen.findByRole("heading", { name: "Probation evaluation" })).toBeInTheDocument();
  });

  it("sends the manager picked for a row that names none", async () => {
    // The single row leaves just one "Start evaluation" button on the page until the dialog opens.
    answerDue([{ employeeId: "e-acm-53", name: "Lakshmi Narayan", daysLeft: -3 }]);
    fake.msw.use(
      http.get(`${API}/employees`, () =>
        HttpResponse.json({
          data: [{ id: "e-manager", displayName: "Rahul Verma", employeeCode: "ACM-003" }],
        }),
      ),
      http.post(`${API}/probation/evaluations`, () => HttpResponse.json({ data: {} }, { status: 201 })),
    );
    const user = userEvent.setup();
    await renderWithApp(<ProbationScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Start evaluation" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Start evaluation" }),
    );
    await screen.findByRole("heading", { name: "Who evaluates as manager?" });
    await user.click(await screen.findByText("Rahul Verma"));
    expect(await screen.findByText("Evaluation started.")).toBeInTheDocument();
    // Comparing all bodies shows both that the picked person's id is sent and that the start is
    // sent once.
    expect(callsTo(log, "POST", "/probation/evaluations").map((r) => r.body)).toEqual([
      { employeeId: "e-acm-53", managerEmployeeId: "e-manager" },
    ]);
  });

  it("reloads the due list after a start that names no evaluation, and opens nothing", async () => {
    answerDue([{ employeeId: "e-acm-42", name: "Rohan Desai", manager: "Kavya Iyer", daysLeft: 12 }]);
    // The empty `data` gives the screen no evaluation id to open, so it has to stay on the hub.
    fake.msw.use(
      http.post(`${API}/probation/evaluations`, () => HttpResponse.json({ data: {} }, { status: 201 })),
    );
    const user = userEvent.setup();
    await renderWithApp(<ProbationScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Start evaluation" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Start evaluation" }),
    );
    expect(await screen.findByText("Evaluation started.")).toBeInTheDocument();
    // One request is from opening the hub and the second is the reload after the start.
    await waitFor(() => expect(callsTo(log, "GET", "/probation/due")).toHaveLength(2));
    expect(screen.queryByRole("heading", { name: "Probation evaluation" })).toBeNull();
  });

  it("reloads the tab's list when an opened evaluation closes", async () => {
    const user = userEvent.setup();
    await renderWithApp(<ProbationScreen />, { signInAs: "manager@acme.demo" });
    await user.click(await screen.findByText("Sana Khan"));
    await screen.findByRole("heading", { name: "Probation evaluation" });
    // Counted while the evaluation is open, so requests made before or during its opening cannot
    // pass for the reload.
    const before = callsTo(log, "GET", "/probation/evaluations").length;
    act(() => rootNavigator.pop());
    await waitFor(() => expect(callsTo(log, "GET", "/probation/evaluations").length).toBeGreaterThan(before));
    // The reload must ask for the tab the user left, not fall back to another view.
    expect(lastList()?.get("view")).toBe("mine");
  });

  it("shows HR the policy's rows, the form and the web links", async () => {
    const user = userEvent.setup();
    await renderWithApp(<ProbationScreen />, { signInAs: "hr@acme.demo" });
    await user.click(await screen.findByRole("button", { name: "Policy", pressed: false }));
    expect(screen.getByText("Yes, up to 3 month(s)")).toBeInTheDocument();
    expect(screen.getByText("5 sections · ratings 1–5")).toBeInTheDocument();
    // Text queries collapse white space before matching, so the line breaks between the bullets
    // have to be checked on `textContent`.
    expect(screen.getByText(/• Key strengths/).textContent).toBe(
      "• Key strengths\n• Areas to develop\n• Support needed",
    );
    expect(screen.getByRole("button", { name: "Read the probation process (SOP)" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Edit policy and form on the web" })).toBeInTheDocument();
  });
});
