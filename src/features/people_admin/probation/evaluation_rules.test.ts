/*
 * Pins the decisions behind the probation evaluation screen without rendering anything: the panels
 * and their order, the read-only cards, the caption, the due pill, the PDF name and path, and the
 * history titles. Most cases send a loose raw record through a reader from probationModels before
 * the rule, so a change in parsing can fail a case here as easily as a change in the rule. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { readOnlyResponses } from "./evaluation_record";
import { bodyParts, duePill, headerCaption, historyTitle, pdfFileName } from "./ProbationEvaluationScreen";
import { ProbationApi } from "./probationApi";
import { readEvaluation, readHistoryEntry } from "./probationModels";

describe("which panels an evaluation shows", () => {
  // A flag opens a part only when it is exactly true and belongs to the viewer's role: the string
  // "true" opens nothing, and neither does editManager for a SUBJECT. HR holding editManager gets
  // just the hr panel unless alsoRole is MANAGER, which is matched after trimming. viewerKind is
  // case-sensitive, so "hr" gets no panel.
  it.each([
    ["the employee filling in", { viewerKind: "SUBJECT", can: { editSelf: true } }, ["ownPart"]],
    ["the employee with a flag that is not true", { viewerKind: "SUBJECT", can: { editSelf: "true" } }, []],
    ["the employee once the part is locked", { viewerKind: "SUBJECT", can: { editManager: true } }, []],
    ["the manager", { viewerKind: "MANAGER", can: { editManager: true } }, ["ownPart"]],
    ["the department head", { viewerKind: "DEPT_HEAD", can: { editDeptHead: true } }, ["ownPart"]],
    ["HR alone", { viewerKind: "HR", can: { editManager: true } }, ["hr"]],
    [
      "HR who is also the manager",
      { viewerKind: "HR", alsoRole: " MANAGER ", can: { editManager: true } },
      ["ownPart", "hr"],
    ],
    ["HR also manager, part locked", { viewerKind: "HR", alsoRole: "MANAGER", can: {} }, ["hr"]],
    [
      "someone else also the manager",
      { viewerKind: "OTHER", alsoRole: "MANAGER", can: { editManager: true } },
      ["ownPart"],
    ],
    ["a blank also-role", { viewerKind: "OTHER", alsoRole: "  ", can: { editSelf: true } }, []],
    ["an employee acknowledging", { viewerKind: "SUBJECT", can: { acknowledge: true } }, ["acknowledge"]],
    [
      "a plan reviewer who also acknowledges",
      { viewerKind: "MANAGER", can: { acknowledge: true, reviewPlan: true } },
      ["planReview", "acknowledge"],
    ],
    ["hr in lower case", { viewerKind: "hr" }, []],
    ["no can object", { viewerKind: "MANAGER", can: "all" }, []],
  ])("%s", (_name, record, panels) => {
    // Panels such as header and tracker come out for these records too, so they are dropped before
    // comparing. filter keeps the order, so planReview must still come before acknowledge.
    const shown = bodyParts(readEvaluation(record)).filter((p) =>
      ["planReview", "acknowledge", "ownPart", "hr"].includes(p),
    );
    expect(shown).toEqual(panels);
  });

  it("keeps the order from header to history", () => {
    // One record that meets the conditions of ten panels at once, so a single comparison fixes
    // their relative order. HR needs both alsoRole and editManager here to get ownPart as well as
    // hr.
    const record = {
      status: "DECIDED",
      outcome: "CONFIRMED",
      viewerKind: "HR",
      alsoRole: "MANAGER",
      sopUrl: "/sop",
      can: { editManager: true, reviewPlan: true, acknowledge: true, viewHistory: true },
      responses: [{ role: "SELF", status: "SUBMITTED", visible: true }],
    };
    expect(bodyParts(readEvaluation(record))).toEqual([
      "header",
      "outcome",
      "planReview",
      "acknowledge",
      "ownPart",
      "hr",
      "responses",
      "tracker",
      "sop",
      "history",
    ]);
  });

  // These lists are unfiltered, so an unexpected panel fails the case. Cancelling hides an outcome
  // that is present, and a blank outcome or SOP address counts as absent.
  it.each([
    ["cancelled", { status: "CANCELLED", outcome: "CONFIRMED" }, ["header", "cancelled", "tracker"]],
    ["decided without an outcome", { status: "DECIDED", outcome: " " }, ["header", "tracker"]],
    ["closed with an outcome", { status: "CLOSED", outcome: "EXTENDED" }, ["header", "outcome", "tracker"]],
    ["a blank SOP", { status: "HR_REVIEW", sopUrl: "  " }, ["header", "tracker"]],
  ])("%s", (_name, record, parts) => {
    expect(bodyParts(readEvaluation(record))).toEqual(parts);
  });
});

describe("the read-only response cards", () => {
  // visible is typed unknown so that a row can pass "yes" and show that only a real true lets a
  // card through.
  const r = (role: string, status: string, visible: unknown = true) => ({ role, status, visible });
  it.each([
    ["submitted and visible", [r("SELF", "SUBMITTED")], {}, ["SELF"]],
    ["never HR's", [r("HR", "SUBMITTED"), r("MANAGER", "SUBMITTED")], {}, ["MANAGER"]],
    [
      "only submitted",
      [r("SELF", "DRAFT"), r("MANAGER", "WAIVED"), r("DEPT_HEAD", "PENDING"), r("SELF", "submitted")],
      {},
      [],
    ],
    ["only when visible is true", [r("SELF", "SUBMITTED", "yes"), r("MANAGER", "SUBMITTED", false)], {}, []],
    [
      "not the viewer's own while editable",
      [r("SELF", "SUBMITTED"), r("MANAGER", "SUBMITTED")],
      { viewerKind: "MANAGER", can: { editManager: true } },
      ["SELF"],
    ],
    [
      "the viewer's own once locked",
      [r("SELF", "SUBMITTED"), r("MANAGER", "SUBMITTED")],
      { viewerKind: "MANAGER", can: {} },
      ["SELF", "MANAGER"],
    ],
    [
      "HR's also-role counts as its own",
      [r("MANAGER", "SUBMITTED")],
      { viewerKind: "HR", alsoRole: "MANAGER", can: { editManager: true } },
      [],
    ],
  ])("%s", (_name, responses, viewer, roles) => {
    // The string and the null added to every list must neither break the reader nor turn into
    // cards.
    expect(
      readOnlyResponses(readEvaluation({ ...viewer, responses: [...responses, "junk", null] })).map(
        (x) => x.role,
      ),
    ).toEqual(roles);
  });
});

describe("the header", () => {
  // The round is added from 2 upwards. A numeric string counts, so "3" gives ROUND 3, while "x"
  // falls back to the plain caption.
  it.each([
    [undefined, "PROBATION EVALUATION"],
    [1, "PROBATION EVALUATION"],
    ["x", "PROBATION EVALUATION"],
    [2, "PROBATION EVALUATION · ROUND 2"],
    ["3", "PROBATION EVALUATION · ROUND 3"],
  ])("round %j gives %j", (round, caption) => {
    expect(headerCaption(readEvaluation({ round }))).toBe(caption);
  });

  // Zero and missing overdue days both give the neutral pill. An outcome, a cancellation or a
  // missing due date removes the pill even when the record is 3 days late.
  it.each([
    ["not overdue", { stageDueAt: "2026-03-05", overdueDays: 0 }, { label: "Due 5 Mar", tone: "neutral" }],
    ["overdue days absent", { stageDueAt: "2026-03-05" }, { label: "Due 5 Mar", tone: "neutral" }],
    [
      "3 days late",
      { stageDueAt: "2026-03-05", overdueDays: 3 },
      { label: "Due 5 Mar · 3 d overdue", tone: "bad" },
    ],
    ["decided", { stageDueAt: "2026-03-05", overdueDays: 3, outcome: "CONFIRMED" }, undefined],
    ["cancelled", { stageDueAt: "2026-03-05", overdueDays: 3, status: "CANCELLED" }, undefined],
    ["no due date", { overdueDays: 3 }, undefined],
  ])("due pill when %s", (_name, record, pill) => {
    expect(duePill(readEvaluation(record))).toEqual(pill);
  });

  // Each run of other characters becomes one underscore and nothing is trimmed: in "  O'Brien  /
  // Jr " the leading spaces, the apostrophe, the spaced slash and the trailing space give one
  // each.
  it.each([
    ["Anita Müller", "Probation-Evaluation-Anita_M_ller.pdf"],
    ["", "Probation-Evaluation-.pdf"],
    [undefined, "Probation-Evaluation-.pdf"],
    ["  O'Brien  /  Jr ", "Probation-Evaluation-_O_Brien_Jr_.pdf"],
    ["ravi_k-2", "Probation-Evaluation-ravi_k-2.pdf"],
  ])("the PDF of %j is named %j", (name, file) => {
    expect(pdfFileName(readEvaluation({ employee: { name } }).employee.name)).toBe(file);
  });
});

describe("paths and history titles", () => {
  it("keeps an id with a slash as one segment", () => {
    expect(ProbationApi.pdfPath("a/b")).toBe("/probation/evaluations/a%2Fb/pdf");
    // Percent-encoding leaves dots as they are, so ".." would stay a parent-directory segment in
    // the path; it has to throw instead.
    expect(() => ProbationApi.pdfPath("..")).toThrow();
  });

  // Both prefixes can come off one action: PROBATION_EVALUATION_PROBATION_X ends as X. Null reads
  // as an empty title.
  it.each([
    ["PROBATION_EVALUATION_STARTED", "Started"],
    ["PROBATION_DECIDED", "Decided"],
    ["PROBATION_EVALUATION_PROBATION_X", "X"],
    ["MANAGER_SUBMITTED", "Manager submitted"],
    [null, ""],
  ])("%j reads %j", (action, title) => {
    expect(historyTitle(readHistoryEntry({ action }).action)).toBe(title);
  });
});
