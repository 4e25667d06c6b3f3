/*
 * Checks the read-only side of an evaluation, first as data and then as rendered text.
 * trackerSteps is called directly for the order and state of the steps, while the tracker,
 * response and outcome cards are rendered and queried by what a user would read. Raw records go
 * through the probationModels readers first, so missing and malformed fields take the same route
 * as real ones. Expected times are local and need a zone 5:30 ahead of UTC.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { OutcomeCard, ResponseCard, StageTracker, trackerSteps } from "./evaluation_views";
import { readEvaluation, readEvaluationForm, readResponse } from "./probationModels";

/**
 * The text section stands first on purpose, because the card must still list ratings first. The
 * CHART section is there to be left out, and three labels on a five-point scale leave ratings 4
 * and 5 without a word.
 */
const FORM = readEvaluationForm({
  ratingLabels: ["Poor", "Fair", "Good"],
  sections: [
    {
      key: "summary",
      type: "TEXT",
      fields: [
        { key: "strengths", label: "Strengths" },
        { key: "gaps", label: "Gaps" },
      ],
    },
    { key: "quality", title: "Quality of work", type: "RATING" },
    { key: "teamwork", title: "Teamwork", type: "RATING" },
    { key: "odd", title: "Ignored", type: "CHART" },
  ],
});

describe("the stage tracker's steps", () => {
  // Holds no responses and no decision or acknowledgement time, so each test adds just what moves
  // a step. The padded name shows that the person is trimmed.
  const base = {
    status: "MANAGER_REVIEW",
    employee: { name: " Anita " },
    managerName: "Priya",
    deptHeadName: "Dev",
    dueDates: { self: "2026-03-01", manager: "2026-03-08", deptHead: "2026-03-12", hr: "2026-03-15" },
  };

  it("has four steps without a department-head response", () => {
    // The manager has no response, so that step is current purely because the status names its
    // stage. Acknowledge has no due date at all.
    const steps = trackerSteps(
      readEvaluation({ ...base, responses: [{ role: "SELF", status: "SUBMITTED" }] }),
    );
    expect(steps.map((s) => [s.label, s.person, s.due, s.state])).toEqual([
      ["Self-assessment", "Anita", "2026-03-01", "done"],
      ["Manager review", "Priya", "2026-03-08", "current"],
      ["HR decision", "HR", "2026-03-15", "todo"],
      ["Acknowledge", "Anita", undefined, "todo"],
    ]);
  });

  it("puts the department head third once that role has a response", () => {
    // A draft is neither submitted nor waived, so the department head's step falls back to the
    // status and reads current. Having the response, in whatever state, is what adds the fifth
    // step.
    const steps = trackerSteps(
      readEvaluation({
        ...base,
        status: "DEPT_HEAD_REVIEW",
        responses: [
          { role: "SELF", status: "WAIVED" },
          { role: "MANAGER", status: "SUBMITTED" },
          { role: "DEPT_HEAD", status: "DRAFT" },
        ],
      }),
    );
    expect(steps.map((s) => [s.label, s.state])).toEqual([
      ["Self-assessment", "skipped"],
      ["Manager review", "done"],
      ["Department head", "current"],
      ["HR decision", "todo"],
      ["Acknowledge", "todo"],
    ]);
  });

  // The last row's decidedAt of "x" is no date, yet the HR step is done: presence counts, not
  // readability.
  it.each([
    [{ status: "HR_REVIEW" }, "current", "todo"],
    [{ status: "DECIDED", decidedAt: "2026-03-10T10:00:00Z" }, "done", "current"],
    [{ status: "CLOSED", decidedAt: "x", acknowledgedAt: "2026-03-11T10:00:00Z" }, "done", "done"],
  ])("HR and acknowledgement for %j", (extra, hr, ack) => {
    const steps = trackerSteps(readEvaluation({ ...base, ...extra }));
    // HR decision and Acknowledge are the last two steps with or without a department head, so
    // counting from the end finds them.
    expect(steps.slice(-2).map((s) => s.state)).toEqual([hr, ack]);
  });
});

describe("the read-only views", () => {
  useFakeServer();

  it("mutes every icon of a cancelled evaluation and keeps their shapes", async () => {
    await renderWithApp(
      <StageTracker
        record={readEvaluation({
          status: "CANCELLED",
          responses: [{ role: "SELF", status: "SUBMITTED" }],
          dueDates: { self: "soon" },
        })}
      />,
    );
    // The test id ends in the step's state, so a prefix match collects the icons whatever their
    // shapes.
    const icons = document.querySelectorAll("[data-testid^='step-icon-']");
    expect(icons).toHaveLength(4);
    // React writes a boolean data attribute as text, hence the comparison with "true".
    expect([...icons].every((icon) => icon.getAttribute("data-muted") === "true")).toBe(true);
    // The submitted self-assessment keeps its check mark; cancelling takes away only the colour.
    expect(document.querySelector("[data-testid='step-icon-done']")).not.toBeNull();
    // An unreadable due date shows the dash, never a stray word.
    expect(screen.getByText("due —")).toBeTruthy();
  });

  it("marks a skipped step and colours the live one", async () => {
    await renderWithApp(
      <StageTracker
        record={readEvaluation({ status: "MANAGER_REVIEW", responses: [{ role: "SELF", status: "WAIVED" }] })}
      />,
    );
    expect(screen.getByText("Self-assessment (skipped)")).toBeTruthy();
    expect(document.querySelector("[data-testid='step-icon-current']")?.getAttribute("data-muted")).toBe(
      "false",
    );
  });

  it("lists rated areas before text answers and labels ratings only within the scale", async () => {
    await renderWithApp(
      <ResponseCard
        form={FORM}
        response={readResponse({
          role: "MANAGER",
          evaluatorName: " Priya ",
          submittedAt: "2026-03-04T20:00:00Z",
          average: 3.5,
          answers: {
            ratings: { quality: { rating: 4, comment: "Careful" }, teamwork: { rating: "2" } },
            texts: { strengths: "Writes well", gaps: "  " },
          },
          recommendation: "NEW_CODE",
        })}
      />,
    );
    expect(screen.getByText("Reporting manager")).toBeTruthy();
    // 20:00 UTC on 4 March is 01:30 on 5 March at UTC+5:30, so the card names the local day.
    expect(screen.getByText("Priya · Submitted 5 Mar 2026 · Average 3.5 / 5")).toBeTruthy();
    // Cards start collapsed, so this one is opened before its details are read.
    await userEvent.click(screen.getByRole("button", { name: /Reporting manager/ }));
    // Wrapping boxes have longer text than a title alone, so an exact indexOf lands on the title's
    // own box.
    const texts = [...document.querySelectorAll(".MuiAccordionDetails-root div")].map((d) => d.textContent);
    expect(texts.indexOf("Quality of work")).toBeLessThan(texts.indexOf("Strengths"));
    // The scale has three labels, so a 4 is shown without a word after it.
    expect(screen.getByText("4 / 5")).toBeTruthy();
    expect(screen.getByText("Careful")).toBeTruthy();
    // The teamwork rating is the string "2", which is not taken as a number.
    expect(screen.getByText("Not rated")).toBeTruthy();
    // A blank text answer loses its whole row, label included, unlike a missing rating.
    expect(screen.queryByText("Gaps")).toBeNull();
    expect(screen.queryByText("Ignored")).toBeNull();
    // A recommendation code absent from the label table appears as it was sent.
    expect(screen.getByText("NEW_CODE")).toBeTruthy();
    // The dash is looked up inside the row of this label, so a dash elsewhere could not satisfy
    // the check.
    const discussion = screen.getByText("Discussion on").parentElement as HTMLElement;
    expect(within(discussion).getByText("—")).toBeTruthy();
  });

  it("shows a department head's endorsement, or the dash without one", async () => {
    await renderWithApp(
      <>
        <ResponseCard
          form={readEvaluationForm({})}
          response={readResponse({ role: "DEPT_HEAD", endorsement: "DISAGREE", recommendation: "EXTENDED" })}
        />
        <ResponseCard form={readEvaluationForm({})} response={readResponse({ role: "DEPT_HEAD" })} />
      </>,
    );
    // Both cards carry the same title, so they are opened one after the other.
    for (const tile of screen.getAllByRole("button", { name: /Department head/ }))
      await userEvent.click(tile);
    const rows = screen.getAllByText("Manager’s recommendation").map((l) => l.parentElement?.textContent);
    // textContent joins label and value with nothing between them, which ties each value to its
    // own label.
    expect(rows).toEqual(["Manager’s recommendationDisagrees", "Manager’s recommendation—"]);
    expect(screen.getByText("Probation extended")).toBeTruthy();
    expect(screen.getAllByText("Own recommendation")).toHaveLength(1);
  });

  it.each([
    [true, "Not started"],
    [false, null],
  ])("shows the exit of a negative outcome to HR only (HR: %s)", async (hr, shown) => {
    await renderWithApp(
      <OutcomeCard record={readEvaluation({ outcome: "NOT_RECOMMENDED" })} viewerIsHr={hr} />,
    );
    expect(screen.getByText("Not recommended for confirmation").getAttribute("data-tone")).toBe("bad");
    // For a viewer outside HR the label itself must be missing, not just its value.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText("Offboarding")).toBeNull();
  });

  it("draws the plan, its reviews and the acknowledgement", async () => {
    await renderWithApp(
      <OutcomeCard
        viewerIsHr
        record={readEvaluation({
          outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN",
          outcomeReason: "Good start",
          decidedAt: "2026-03-10T19:00:00Z",
          developmentPlan: {
            reviewDate: "2026-06-01",
            items: [
              {
                area: "Reports",
                action: "Weekly summary",
                expectedOutcome: "On time",
                owner: "Priya",
                dueDate: "2026-05-01",
              },
              { area: "Talks", action: "Present once" },
            ],
          },
          devPlanStatus: "NOT_MET",
          devPlanReviews: [
            { result: "CONTINUE", on: "2026-06-01", byName: "Hema", notes: "Keep going" },
            { result: "X" },
          ],
          offboarding: { status: "IN_PROGRESS", lastWorkingDay: "2026-07-01" },
          acknowledgedAt: "2026-03-12T05:00:00Z",
          employeeComment: "Thanks",
        })}
      />,
    );
    expect(screen.getByText("Good start")).toBeTruthy();
    // 19:00 UTC on 10 March is 00:30 on 11 March at UTC+5:30.
    expect(screen.getByText("11 Mar 2026")).toBeTruthy();
    // The plan's status pill stays neutral even for an unfavourable result; only its label
    // changes.
    expect(screen.getByText("Not met").getAttribute("data-tone")).toBe("neutral");
    const metas = screen.getAllByTestId("plan-item-meta").map((m) => m.textContent);
    // The second item has neither owner nor due date, and its meta line is still drawn, empty.
    expect(metas).toEqual(["Owner: Priya · Due 1 May 2026", ""]);
    expect(screen.getByText("Done when: On time")).toBeTruthy();
    expect(screen.getByText(/^Review again later · 1 Jun 2026 ·Hema/)).toBeTruthy();
    // An unknown result shows its code, and a missing date shows the dash.
    expect(screen.getByText(/^X · — ·/)).toBeTruthy();
    // The record has offboarding data and the viewer is HR, but the outcome is not
    // NOT_RECOMMENDED, so the row stays away.
    expect(screen.queryByText("Offboarding")).toBeNull();
    expect(screen.getByText("12 Mar 2026, 10:30 AM")).toBeTruthy();
    expect(screen.getByText("Thanks")).toBeTruthy();
  });
});
