/*
 * Tests 360° feedback on two levels: plain functions that read server data, word messages and work
 * out cycle dates, and the rating form and link page run in the app against a fake server. The
 * page tests share one pattern: `open` pushes a page and returns the promise of its result, the
 * test clicks through the page, and the awaited result shows how it closed. Where a test needs a
 * refusal, a failure or an unusual answer, it first replaces the handler of that one endpoint.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import type { ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../../core/ApiError";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { competencyFigures } from "./AggregateScreen";
import { cycleWireDates, newCycleDays } from "./Feedback360AdminScreen";
import { Feedback360FormScreen } from "./Feedback360FormScreen";
import { Feedback360LinkScreen, pendingFor } from "./Feedback360LinkScreen";
import { _fbError, _sourceLabel } from "./feedback360_common";
import { readAggregate, readCycle, readPending } from "./feedback360Models";
import { assignedMessage, assignmentsOf } from "./RequestScreen";
import { readPerson } from "./talentModels";

/**
 * Builds the full address a replaced handler has to match. A part such as `:id` is a msw path
 * parameter and matches any id.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("360° pieces", () => {
  it.each([
    ["DIRECT_REPORT", "Direct report"],
    ["PEER", "Peer"],
    ["SKIP_LEVEL", "Skip level"],
    ["", ""],
  ])("the source %j reads %j", (code, label) => {
    // Underscores become spaces and only the first letter stays a capital: SKIP_LEVEL reads "Skip
    // level", not "Skip Level".
    expect(_sourceLabel(code)).toBe(label);
  });

  it.each([
    [new ApiError("Nope.", { error: "subject_already_in_cycle" }), "This person is already in the cycle."],
    [new ApiError("Nope.", { error: "cycle_not_found" }), "This cycle no longer exists."],
    [new ApiError("The server's words.", { error: "something_else" }), "The server's words."],
    [new ApiError("Without a code."), "Without a code."],
  ])("a refusal reads %#", (error, text) => {
    // A known code wins over the server's message, which is why "Nope." never shows. With an
    // unknown code, or none, the message itself is the text.
    expect(_fbError(error)).toBe(text);
  });

  it("reads the competencies of a cycle, falling back to competenciesJson", () => {
    // The entry 3 is no object and is dropped, without failing the rest. The numeric key 7 is read
    // as the text "7", and a null label as an empty one.
    expect(
      readCycle({ competenciesJson: [{ key: "a", label: "A" }, 3, { key: 7, label: null }] }).competencies,
    ).toEqual([
      { key: "a", label: "A" },
      { key: "7", label: "" },
    ]);
    // With both fields present `competencies` wins outright; the two lists are not merged.
    expect(
      readCycle({ competencies: [{ key: "b" }], competenciesJson: [{ key: "a" }] }).competencies,
    ).toEqual([{ key: "b", label: "" }]);
    expect(readCycle({}).competencies).toEqual([]);
  });

  // The percentage comes from the unrounded average: 3.456 / 5 is 69.12 %, whereas the displayed
  // 3.46 would give 69.2. Numbers sent as text count too, one rating is worded in the singular,
  // and a missing range shows dashes.
  it.each<[unknown, number, string]>([
    [{ avg: 3.456, min: 2, max: 5, count: 4 }, 69.12, "3.46 / 5 (range 2-5, 4 ratings)"],
    [{ avg: "3.456", min: 2.5, max: 5, count: "1" }, 69.12, "3.46 / 5 (range 2.5-5, 1 rating)"],
    [{}, 0, "0.00 / 5 (range —-—, 0 ratings)"],
    ["junk", 0, "0.00 / 5 (range —-—, 0 ratings)"],
  ])("a competency's figures %#", (entry, percent, line) => {
    // The aggregate is read into a list of pairs, with the figures second, hence `read[1]`. Even
    // the "junk" entry must yield a pair, with zero figures.
    const [read] = readAggregate({ aggregate: { communication: entry } }).aggregate;
    // Narrows the type for the lines below and fails with a clear message if the reader dropped
    // the entry.
    if (!read) throw new Error("no entry");
    const figures = competencyFigures(read[1]);
    expect(figures.percent).toBeCloseTo(percent, 6);
    expect(figures.line).toBe(line);
  });

  it("sends only rows with a reviewer, in row order, and says what was assigned", () => {
    // The middle row has a source but no reviewer, so it is left out and the others keep their
    // order. The numeric id 4 is sent as text.
    expect(
      assignmentsOf([
        { reviewer: readPerson({ id: 4 }), source: "MANAGER" },
        { reviewer: undefined, source: "PEER" },
        { reviewer: readPerson({ id: "e-2" }), source: "PEER" },
      ]),
    ).toEqual([
      { reviewerEmployeeId: "4", source: "MANAGER" },
      { reviewerEmployeeId: "e-2", source: "PEER" },
    ]);
    // The part about reviewers already assigned appears only when there are some, and a count of 1
    // takes the singular.
    expect(assignedMessage(2, 1)).toBe("2 reviewers assigned, 1 already assigned.");
    expect(assignedMessage(1, 0)).toBe("1 reviewer assigned.");
  });

  it("finds the pending item of a request by its request's id, else its requestId", () => {
    const items = [
      { id: "a-1", requestId: "r-9", request: { id: "r-1" } },
      { id: "a-2", requestId: "r-1" },
      { id: "a-3", request: {} },
    ].map(readPending);
    // Both a-1, through its request, and a-2, through its `requestId`, answer to r-1; the first in
    // the list is taken.
    expect(pendingFor(items, "r-1")?.id).toBe("a-1");
    // r-9 stands only in the `requestId` of a-1, and that field is ignored because the item's
    // request has an id of its own.
    expect(pendingFor(items, "r-9")).toBeUndefined();
    // With a-1 cut off, a-2 is found through the fallback, as it has no request object.
    expect(pendingFor(items.slice(1), "r-1")?.id).toBe("a-2");
    expect(pendingFor(items, "")).toBeUndefined();
  });
});

// London sets its clocks back on 25 October 2026, inside the tested fortnight; Kolkata has no
// clock change. Both must give the same days.
describe.each(["Europe/London", "Asia/Kolkata"])("a new cycle's days under %s", (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Node applies a changed TZ to dates made afterwards, so the tests create theirs inside the
    // test bodies, after this hook has run.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it("ends 14 calendar days after its start, across a clock change", () => {
    // Months count from 0, so 9 is October and 10 is November. Adding 14 times 24 hours to
    // London's midnight of 20 October would end at 23:00 on 2 November; the expected end is
    // midnight of the 3rd, with the 15:30 gone.
    const { start, end } = newCycleDays(new Date(2026, 9, 20, 15, 30));
    expect([start.getDate(), start.getMonth()]).toEqual([20, 9]);
    expect([end.getDate(), end.getMonth(), end.getHours()]).toEqual([3, 10, 0]);
  });

  it("sends the chosen days as the day's first and last second in UTC", () => {
    const { start, end } = newCycleDays(new Date(2026, 9, 20));
    // The calendar day is written as a UTC day, not converted. Converting local midnight would
    // send 23:00 on 19 October from London and 18:30 on the 19th from Kolkata.
    expect(cycleWireDates(start, end)).toEqual({
      startsAt: "2026-10-20T00:00:00.000Z",
      endsAt: "2026-11-03T23:59:59.000Z",
    });
  });
});

describe("the 360° rating form", () => {
  const server = useFakeServer();

  // The returned promise settles only when the pushed page closes, since an async function waits
  // for the promise it returns. Tests must therefore keep it and await it after the closing click;
  // awaiting `open` at once would hang. `drawn` skips rendering the app when an earlier call in
  // the same test has done so.
  async function open(page: ReactNode, opts: { drawn?: boolean } = {}) {
    if (!opts.drawn) await renderWithApp(<p>Home</p>, { signInAs: "employee@acme.demo" });
    let result: Promise<unknown> = Promise.resolve();
    // The braces matter: returning the push promise from the callback would make `act` treat it as
    // asynchronous work.
    act(() => {
      result = rootNavigator.push(() => page);
    });
    return result;
  }

  const form = () => (
    <Feedback360FormScreen assignmentId="fa-priya-on-sana" cycleId="fc-active" subjectName="Sana Khan" />
  );

  it("sends nothing until every competency is rated, then submits and closes with true", async () => {
    const result = open(form());
    // The question appears once the cycle is loaded; before that there are no rating buttons to
    // click.
    await screen.findByText("How does Sana Khan do on each of these?");
    await userEvent.click(screen.getByRole("button", { name: "Communication: 4, Good" }));
    // The button can be clicked with ratings missing, and answers with a message instead of the
    // dialog.
    await userEvent.click(screen.getByRole("button", { name: "Submit feedback (1/5 rated)" }));
    expect(await screen.findByText("Rate every competency before submitting.")).toBeInTheDocument();
    // Checked after the message has appeared, so the click has already been handled and the
    // missing dialog means something.
    expect(screen.queryByRole("dialog")).toBeNull();

    for (const label of ["Collaboration", "Technical", "Ownership", "Leadership"]) {
      await userEvent.click(screen.getByRole("button", { name: `${label}: 3, Meets` }));
    }
    // The message goes away by itself as the ratings are filled in, without another submit.
    expect(screen.queryByText("Rate every competency before submitting.")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Submit feedback (5/5 rated)" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Submit feedback for Sana Khan?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Submit" }));
    // Resolves only when the form has closed, so the thanks checked next are seen after the page
    // is gone.
    expect(await result).toBe(true);
    expect(await screen.findByText("Thanks - your feedback was submitted.")).toBeInTheDocument();
  });

  it("closes with true after a second submission is refused with 409", async () => {
    // Refuses the submission as a repeat. The form treats that as finished work: it closes with
    // true, as after a success, and only the message differs.
    server.msw.use(
      http.post(api("/feedback-360/assignments/:id/submit"), () =>
        HttpResponse.json({ error: "already_submitted", message: "Already." }, { status: 409 }),
      ),
    );
    const result = open(form());
    await screen.findByText("How does Sana Khan do on each of these?");
    for (const label of ["Communication", "Collaboration", "Technical", "Ownership", "Leadership"]) {
      await userEvent.click(screen.getByRole("button", { name: `${label}: 5, Excellent` }));
    }
    await userEvent.click(screen.getByRole("button", { name: "Submit feedback (5/5 rated)" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Submit" }));
    expect(await result).toBe(true);
    expect(await screen.findByText("You already submitted this feedback.")).toBeInTheDocument();
  });

  it("closes at once on back while nothing is rated, and asks once something is", async () => {
    let result = open(form());
    await screen.findByText("How does Sana Khan do on each of these?");
    act(() => rootNavigator.back());
    // Going back from an untouched form closes it with no value at all, unlike the false that
    // follows a confirmed discard.
    expect(await result).toBeUndefined();

    // The app from the first `open` is still on screen, so only a new page is pushed.
    result = open(form(), { drawn: true });
    await screen.findByText("How does Sana Khan do on each of these?");
    await userEvent.click(screen.getByRole("button", { name: "Ownership: 2, Below" }));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Discard your ratings?")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The dialog takes a moment to leave, and while it is open the page behind it is hidden from
    // role queries.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling must keep the form open with the rating still in place.
    expect(screen.getByRole("button", { name: "Ownership: 2, Below" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Discard" }));
    expect(await result).toBe(false);
  });

  it("shows the empty view and no button for a cycle without competencies", async () => {
    // The cycle arrives without any competency field, which the reader turns into an empty list.
    server.msw.use(http.get(api("/feedback-360/cycles/:id"), () => HttpResponse.json({ data: { id: "c" } })));
    // The page stays open to the end of the test, so its result is never awaited.
    void open(form());
    expect(await screen.findByText("No competencies set")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Submit feedback/ })).toBeNull();
  });

  it("the link page opens the form for a request the user owes, else the results", async () => {
    void open(<Feedback360LinkScreen requestId="fr-sana" />);
    expect(await screen.findByText("How does Sana Khan do on each of these?")).toBeInTheDocument();
    // Removes the first page, so that the second link opens from the home page and the old form
    // cannot satisfy the next checks.
    act(() => rootNavigator.popToRoot());

    void open(<Feedback360LinkScreen requestId="fr-priya" />, { drawn: true });
    expect(await screen.findByRole("heading", { name: "360° results" })).toBeInTheDocument();
    expect(await screen.findByText("Annual 360°")).toBeInTheDocument();
  });

  it("the link page shows the results after the pending list fails", async () => {
    // Simulates a broken connection, not an error status. The request is the one that opens the
    // form when the list loads, so reaching the results shows that the failure is passed over.
    server.msw.use(http.get(api("/feedback-360/pending"), () => HttpResponse.error()));
    void open(<Feedback360LinkScreen requestId="fr-sana" />);
    expect(await screen.findByRole("heading", { name: "360° results" })).toBeInTheDocument();
    // Sana's results are not the employee's to read.
    expect(await screen.findByText("Not available")).toBeInTheDocument();
  });
});
