import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { RecordingBrowser, setExternalBrowser } from "../../../platform/externalBrowser";
import { RecordingFileOpener, setFileOpener } from "../../../platform/fileOpener";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { ProbationEvaluationScreen } from "./ProbationEvaluationScreen";

/**
 * `:id` matches one path segment, so an id whose slash went out unescaped would miss this handler.
 */
const EVALUATION = fakeApiUrl("/probation/evaluations/:id");

/**
 * `extra` is spread last and replaces whole top-level values. Passing `can: {}` therefore removes
 * all three rights at once instead of merging with them. Some defaults are awkward on purpose of
 * the checks below: a blank designation, a null department head and an employee id with a slash.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    status: "MANAGER_REVIEW",
    round: 2,
    stageDueAt: "2026-03-05",
    overdueDays: 3,
    viewerKind: "MANAGER",
    managerName: " Priya Nair ",
    deptHeadName: null,
    employee: {
      id: "e/7",
      name: "Anita Müller",
      employeeCode: "EMP-7",
      designation: " ",
      department: "Sales",
      joinedOn: "2025-09-01",
      probationMonths: 6,
    },
    can: { editManager: true, viewHistory: true, confirmationLetter: true },
    form: {
      ratingLabels: ["Poor", "Fair", "Good", "Very good", "Excellent"],
      sections: [{ key: "quality", title: "Quality of work", type: "RATING" }],
    },
    responses: [
      { role: "SELF", status: "SUBMITTED", visible: true, evaluatorName: "Anita Müller" },
      { role: "MANAGER", status: "DRAFT", visible: true },
    ],
    allowedOutcomes: ["CONFIRMED", "EXTENDED"],
    ...extra,
  };
}

describe("the probation evaluation screen", () => {
  const server = useFakeServer();
  // The exact request lists below hold because the log contains just the current test's requests.
  const log = logRequests(server);

  // Returns once the push is made, not once the evaluation has loaded, so callers wait with a
  // `findBy` query before reading the page. The home page stays underneath and gives Back
  // somewhere to go.
  async function open(id: string, body: Record<string, unknown>, email = "manager@acme.demo") {
    server.msw.use(http.get(EVALUATION, () => HttpResponse.json(body)));
    await renderWithApp(<p>Home</p>, { signInAs: email });
    act(() => {
      void rootNavigator.push(() => <ProbationEvaluationScreen evaluationId={id} />);
    });
  }

  // Leaves out requests outside probation, such as those for signing in. Paths stay in their
  // escaped form, which is what lets a test tell `a%2Fb` from `a/b`.
  const paths = () => log.filter((r) => r.path.startsWith("/probation")).map((r) => `${r.method} ${r.path}`);

  it("keeps an id with a slash one segment in the load, the PDF and the history", async () => {
    const opener = new RecordingFileOpener();
    setFileOpener(opener);
    server.msw.use(
      http.get(fakeApiUrl("/probation/evaluations/:id/history"), () =>
        HttpResponse.json({
          data: [{ action: "PROBATION_EVALUATION_STARTED", by: "Hema", at: "2026-03-01T04:30:00Z" }],
        }),
      ),
      http.get(
        fakeApiUrl("/probation/evaluations/:id/pdf"),
        () =>
          new HttpResponse(new Uint8Array([37, 80, 68, 70]).buffer, {
            headers: { "content-type": "application/pdf" },
          }),
      ),
    );
    await open("a/b", { data: record() });
    await screen.findByText("Anita Müller", { selector: "h2" });

    await userEvent.click(screen.getByRole("button", { name: "Download PDF" }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // The space and the "ü" are two separate runs of characters outside the permitted set, so
    // "Anita Müller" becomes "Anita_M_ller".
    expect(opener.opened[0]?.name).toBe("Probation-Evaluation-Anita_M_ller.pdf");

    await userEvent.click(screen.getByRole("button", { name: "History" }));
    await screen.findByText("Started");
    // 04:30 UTC is expected as 10:00 AM, a display zone five and a half hours ahead of UTC.
    expect(screen.getByText("Hema · 1 Mar 2026, 10:00 AM")).toBeTruthy();
    // Comparing the whole list also fixes the order and the count, so a second load of the
    // evaluation would fail here.
    expect(paths()).toEqual([
      "GET /probation/evaluations/a%2Fb",
      "GET /probation/evaluations/a%2Fb/pdf",
      "GET /probation/evaluations/a%2Fb/history",
    ]);
  });

  it("saves an own part under the same segment and loads the evaluation afresh on the way back", async () => {
    server.msw.use(
      http.put(fakeApiUrl("/probation/evaluations/:id/responses/:role"), () =>
        HttpResponse.json({ data: { submitted: false } }),
      ),
    );
    await open("a/b", { data: record() });
    await userEvent.click(await screen.findByRole("button", { name: "Continue the form" }));
    await userEvent.click(await screen.findByRole("button", { name: "Save draft" }));
    // Waiting for this message makes sure the save has finished before Back is pressed; otherwise
    // the form could still count as unsaved.
    await screen.findByText("Draft saved.");
    // Back from a saved form closes it at once, and the evaluation loads afresh.
    await userEvent.click(
      within(screen.getAllByRole("banner").at(-1) as HTMLElement).getByRole("button", { name: "Back" }),
    );
    // The load and the save make two requests, so the third has to be the fresh load.
    await waitFor(() => expect(paths()).toHaveLength(3));
    expect(paths()).toEqual([
      "GET /probation/evaluations/a%2Fb",
      "PUT /probation/evaluations/a%2Fb/responses/MANAGER",
      "GET /probation/evaluations/a%2Fb",
    ]);
    expect(screen.queryByText("Leave without saving?")).toBeNull();
  });

  it("draws the header from the record", async () => {
    const browser = new RecordingBrowser();
    setExternalBrowser(browser);
    await open("pe-1", { data: record() });
    await screen.findByText("PROBATION EVALUATION · ROUND 2");
    // The caption sits directly in the header panel, so its parent is that panel. Searching inside
    // it keeps equal words elsewhere, such as in the stage tracker, from satisfying or breaking
    // the checks.
    const header = screen.getByText("PROBATION EVALUATION · ROUND 2").parentElement as HTMLElement;
    expect(within(header).getByText("EMP-7 · Sales")).toBeTruthy();
    expect(within(header).getByText("Manager review").getAttribute("data-tone")).toBe("warn");
    // The 3 comes from `overdueDays` in the record, not from today's date, so the text stays the
    // same whenever the test runs.
    expect(within(header).getByText("Due 5 Mar · 3 d overdue").getAttribute("data-tone")).toBe("bad");
    expect(within(header).getByText("1 Sep 2025")).toBeTruthy();
    // The record has no probation end date, which gives the dash, while the 6 months are still
    // shown after it.
    expect(within(header).getByText("— · 6 months")).toBeTruthy();
    expect(within(header).getByText("Priya Nair")).toBeTruthy();
    expect(within(header).getByText("Not part of this evaluation")).toBeTruthy();
    // The manager's own draft is being edited: only the employee's part shows as a card.
    expect(screen.getByText("Your review as reporting manager")).toBeTruthy();
    const cards = document.querySelector('[data-part="responses"]') as HTMLElement;
    expect(within(cards).getByText("Self-assessment")).toBeTruthy();
    expect(within(cards).queryByText("Reporting manager")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Confirmation letter (web)" }));
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    // The employee id "e/7" must reach the web address as one escaped segment.
    expect(browser.opened[0]).toMatch(/\/employees\/e%2F7$/);
  });

  // Each row gives a name, the fields laid over the base record, and the parts expected from top
  // to bottom. HR alone has `editManager` yet gets no own part, because that right counts only
  // together with an evaluator's role.
  it.each([
    [
      "HR who is also the manager",
      { viewerKind: "HR", alsoRole: "MANAGER", can: { editManager: true } },
      ["ownPart", "hr"],
    ],
    ["HR alone", { viewerKind: "HR", can: { editManager: true } }, ["hr"]],
    [
      "the employee acknowledging a plan",
      {
        status: "DECIDED",
        outcome: "CONFIRMED",
        viewerKind: "SUBJECT",
        can: { acknowledge: true, reviewPlan: true },
      },
      ["outcome", "planReview", "acknowledge"],
    ],
  ])("stacks the panels for %s", async (_name, viewer, parts) => {
    await open("pe-8", { data: record({ responses: [], ...viewer }) });
    await screen.findByText(/^PROBATION EVALUATION/);
    // `querySelectorAll` returns elements in document order, so the comparison checks the stacking
    // as well as the presence. The filtered parts are not what these cases are about.
    const shown = [...document.querySelectorAll("[data-part]")]
      .map((el) => el.getAttribute("data-part"))
      .filter((p) => !["header", "tracker", "history"].includes(p ?? ""));
    expect(shown).toEqual(parts);
    const titles: Record<string, string> = {
      ownPart: "Your review as reporting manager",
      hr: "HR review",
      planReview: "Review the development plan",
      acknowledge: "Acknowledge the outcome",
      outcome: "Outcome",
    };
    // The `data-part` wrapper would exist even around an empty piece, so the titles prove that
    // each panel really drew something.
    for (const part of parts) expect(screen.getByText(titles[part] ?? "")).toBeTruthy();
  });

  it("shows the outcome pill and card once decided, without a due pill", async () => {
    await open("pe-2", {
      data: record({
        status: "DECIDED",
        outcome: "EXTENDED",
        viewerKind: "SUBJECT",
        can: {},
        extendedTo: "2026-06-30",
      }),
    });
    await screen.findByText("Outcome");
    const header = screen.getByText("PROBATION EVALUATION · ROUND 2").parentElement as HTMLElement;
    expect(within(header).getByText("Probation extended").getAttribute("data-tone")).toBe("warn");
    // The base record still has a due date and 3 overdue days; the outcome is what suppresses the
    // pill.
    expect(within(header).queryByText(/^Due /)).toBeNull();
    expect(within(header).queryByText("Manager review")).toBeNull();
    expect(screen.getByText("30 Jun 2026")).toBeTruthy();
  });

  it("shows a cancelled evaluation's notice and reason with the stage pill", async () => {
    await open("pe-3", { data: record({ status: "CANCELLED", cancelReason: "Left early", can: {} }) });
    await screen.findByText("This evaluation was cancelled");
    expect(screen.getByText("• Left early")).toBeTruthy();
    const header = screen.getByText("PROBATION EVALUATION · ROUND 2").parentElement as HTMLElement;
    expect(within(header).getByText("Cancelled").getAttribute("data-tone")).toBe("bad");
    // No outcome is set here, so the cancelled status alone has to hide the due pill.
    expect(within(header).queryByText(/^Due /)).toBeNull();
  });

  it("survives odd JSON without a stray word", async () => {
    await open("pe-4", {
      data: {
        status: 5,
        outcome: {},
        round: "two",
        overdueDays: "x",
        employee: "nobody",
        can: [],
        form: "none",
        responses: [null, 3, { role: "SELF", status: "SUBMITTED", visible: true, average: {}, answers: [] }],
        dueDates: 1,
        viewerKind: null,
        sopUrl: 42,
      },
    });
    // The match is on the full text, so a round of "two" must leave the caption without any round
    // suffix.
    await screen.findByText("PROBATION EVALUATION");
    const text = document.body.textContent ?? "";
    // These are the words JavaScript produces when a missing value, a failed number or an object
    // is put into text.
    expect(text).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  it("shows the error view and retries", async () => {
    // The count makes the first load fail and later ones succeed. The screen is pushed by hand
    // below because `open` would register its own answer ahead of this one.
    let calls = 0;
    server.msw.use(
      http.get(EVALUATION, () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json({ message: "Down for a moment" }, { status: 500 })
          : HttpResponse.json({ data: record() });
      }),
    );
    await renderWithApp(<p>Home</p>, { signInAs: "manager@acme.demo" });
    act(() => {
      void rootNavigator.push(() => <ProbationEvaluationScreen evaluationId="pe-5" />);
    });
    await screen.findByText("Couldn't load this");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("PROBATION EVALUATION · ROUND 2");
  });

  it("reports a failing history in a snack bar and opens nothing", async () => {
    server.msw.use(
      http.get(fakeApiUrl("/probation/evaluations/:id/history"), () =>
        HttpResponse.json({ message: "No history for you" }, { status: 403 }),
      ),
    );
    await open("pe-6", { data: record() });
    await userEvent.click(await screen.findByRole("button", { name: "History" }));
    await screen.findByText("No history for you");
    // The empty-history line belongs to the sheet, so its absence shows that a failure was not
    // taken for an empty history.
    expect(screen.queryByText("No history yet.")).toBeNull();
  });

  it("says when there is no history yet", async () => {
    // The answer is a bare array here, while the first test wraps it in `data`; both forms have to
    // be read.
    server.msw.use(http.get(fakeApiUrl("/probation/evaluations/:id/history"), () => HttpResponse.json([])));
    await open("pe-7", { data: record() });
    await userEvent.click(await screen.findByRole("button", { name: "History" }));
    const sheet = await screen.findByText("No history yet.");
    expect(within(sheet.parentElement as HTMLElement).queryByText("Started")).toBeNull();
  });
});
