import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { formRefusal, templateChoiceLabel } from "./onboarding_forms";
import { decisionBody, decisionProblem, proposedReviewDate } from "./ProbationDecisionScreen";
import { startBody } from "./StartChecklistScreen";
import { addTaskBody, editTaskBody, startPhase } from "./TaskFormScreen";

const refusal = (fieldErrors: Record<string, string>, message = "Please check the highlighted fields.") =>
  new ApiError(message, { fieldErrors, statusCode: 422 });

describe("refusals of the onboarding forms", () => {
  it.each([
    ["no field errors: the server's message", {}, ["title"], "Please check the highlighted fields."],
    ["a field shown here: beside it, the box stays empty", { title: "Too long." }, ["title"], undefined],
    [
      "a key no field shows: listed in the box",
      { items: "Bad items.", phase: "No phase." },
      ["title"],
      "Please fix: Bad items. No phase.",
    ],
  ])("%s", (_name, fields, shown, message) => {
    expect(formRefusal(refusal(fields), shown)).toEqual({ fields, message });
  });
});

describe("a template's choice label", () => {
  it.each([
    ["no task list", { name: "Basic" }, "Basic (0 items)"],
    ["one task", { name: "Lean", itemsJson: [{ title: "Sign" }, "junk"] }, "Lean (1 item)"],
    ["two tasks", { name: "Full", itemsJson: [{ title: "Sign" }, { title: "Read" }] }, "Full (2 items)"],
  ])("%s", (_name, template, label) => {
    expect(templateChoiceLabel(template)).toBe(label);
  });
});

describe("the task form", () => {
  it.each([
    [["PRE_JOINING"], "PRE_JOINING"],
    [["PRE_JOINING", "DAY_ONE"], "DAY_ONE"],
    [[], "PRE_JOINING"],
  ])("with %j unlocked starts at %s", (phases, phase) => {
    expect(startPhase(phases)).toBe(phase);
  });

  it("adds with the optional keys only when given, and edits with null for what was cleared", () => {
    const input = { title: "  Badge ", description: "  ", due: null, phase: "DAY_ONE", owner: "IT" };
    expect(addTaskBody(input)).toEqual({ title: "Badge", phase: "DAY_ONE", owner: "IT" });
    expect(editTaskBody(input)).toEqual({ title: "Badge", description: null, dueDate: null });
    expect(editTaskBody({ ...input, description: " Desk ", due: new Date(2025, 0, 9) })).toEqual({
      title: "Badge",
      description: "Desk",
      dueDate: "2025-01-09",
    });
  });
});

describe("the start form's body", () => {
  it("holds only the chosen keys", () => {
    expect(startBody({ employee: { id: "e-7" } })).toEqual({ employeeId: "e-7" });
    expect(
      startBody({
        employee: { id: "e-7" },
        templateId: "obt-1",
        buddy: { id: "e-8" },
        reviewDate: new Date(2025, 5, 30),
      }),
    ).toEqual({
      employeeId: "e-7",
      templateId: "obt-1",
      buddyEmployeeId: "e-8",
      probationReviewDueAt: "2025-06-30",
    });
  });
});

const savedZone = process.env.TZ;
describe.each(["Asia/Kolkata", "America/Sao_Paulo"])("the probation decision in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });
  // Late in the evening, when UTC has already moved on to the next day in zones behind it.
  const now = () => new Date(2026, 0, 10, 23, 30);

  it.each([
    ["31 January proposes 3 March", "2027-01-31", [2027, 2, 3]],
    ["in a leap year, 2 March", "2028-01-31", [2028, 2, 2]],
    ["a past end proposes a month after today", "2025-06-30", [2026, 1, 10]],
    ["no end proposes a month after today", undefined, [2026, 1, 10]],
  ] as const)("%s", (_name, ends, [y, m, d]) => {
    // Dates are built inside the test, in its zone.
    expect(proposedReviewDate(ends, now())).toEqual(new Date(y, m, d));
  });

  it.each([
    [undefined, "", null, undefined, "Choose a decision."],
    ["FAILED", "too short", null, undefined, "Give a reason of at least 10 characters."],
    ["FAILED", "ten chars!", null, undefined, undefined],
    [
      "EXTENDED",
      "Needs more time",
      new Date(2026, 0, 10),
      undefined,
      "The new review date must be after today.",
    ],
    [
      "EXTENDED",
      "Needs more time",
      new Date(2026, 2, 1),
      "2026-03-01",
      "The new date must be after the current probation end.",
    ],
    ["EXTENDED", "Needs more time", new Date(2026, 2, 2), "2026-03-01", undefined],
    ["CONFIRMED", "", null, undefined, undefined],
  ] as const)("%s with %j: %s", (decision, notes, date, ends, problem) => {
    expect(decisionProblem(decision, notes, date, ends, now())).toBe(problem);
  });

  it("sends a confirmation with empty notes as the status alone", () => {
    expect(decisionBody("CONFIRMED", "  ", null)).toEqual({ status: "CONFIRMED" });
    expect(decisionBody("EXTENDED", " Needs time ", new Date(2026, 2, 2))).toEqual({
      status: "EXTENDED",
      notes: "Needs time",
      newReviewDueAt: "2026-03-02",
    });
  });
});
