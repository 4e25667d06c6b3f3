/*
 * Checks what the onboarding forms send and how they show a refusal. Templates and people are read
 * from raw records first, then handed to the form helpers, whose results are compared as whole
 * objects. An optional value left blank must therefore come out in the exact shape expected for a
 * new task, an edit or a new checklist.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import type { PhaseCode } from "./onboarding_common";
import { formRefusal, templateChoiceLabel } from "./onboarding_forms";
import { readOnboardingPerson, readOnboardingTemplate } from "./onboardingModels";
import { startFields } from "./StartChecklistScreen";
import { newTaskFields, startPhase, taskEditFields } from "./TaskFormScreen";

/**
 * The default message should surface only when fieldErrors is empty; otherwise the field texts
 * decide what the box says.
 */
const refusal = (fieldErrors: Record<string, string>, message = "Please check the highlighted fields.") =>
  new ApiError(message, { fieldErrors, statusCode: 422 });

describe("refusals of the onboarding forms", () => {
  // In the last row neither key is among the shown ones, so both texts are joined with a space in
  // key order. The returned fields still hold every error, shown or not.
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
  // The "junk" entry is not a record and is dropped on reading, so the second template counts 1
  // item and takes the singular.
  it.each([
    ["no task list", { name: "Basic" }, "Basic (0 items)"],
    ["one task", { name: "Lean", itemsJson: [{ title: "Sign" }, "junk"] }, "Lean (1 item)"],
    ["two tasks", { name: "Full", itemsJson: [{ title: "Sign" }, { title: "Read" }] }, "Full (2 items)"],
  ])("%s", (_name, template, label) => {
    expect(templateChoiceLabel(readOnboardingTemplate(template))).toBe(label);
  });
});

describe("the task form", () => {
  // The expected start is the last phase unlocked, with PRE_JOINING as the fallback for an empty
  // list.
  it.each<[PhaseCode[], PhaseCode]>([
    [["PRE_JOINING"], "PRE_JOINING"],
    [["PRE_JOINING", "DAY_ONE"], "DAY_ONE"],
    [[], "PRE_JOINING"],
  ])("with %j unlocked starts at %s", (phases, phase) => {
    expect(startPhase(phases)).toBe(phase);
  });

  it("adds with the optional keys only when given, and edits with null for what was cleared", () => {
    const input = { title: "  Badge ", description: "  ", due: null, phase: "DAY_ONE", owner: "IT" } as const;
    expect(newTaskFields(input)).toEqual({ title: "Badge", phase: "DAY_ONE", owner: "IT" });
    expect(taskEditFields(input)).toEqual({ title: "Badge", description: null, dueDate: null });
    // Month 0 is January and the date is local midnight, so the text has to come from the local
    // day: going through UTC would give 2025-01-08 in zones ahead of it.
    expect(taskEditFields({ ...input, description: " Desk ", due: new Date(2025, 0, 9) })).toEqual({
      title: "Badge",
      description: "Desk",
      dueDate: "2025-01-09",
    });
  });
});

describe("the start form's request", () => {
  // The id is left unknown so that null and a number can go through the reader: null ends up as no
  // buddy, and 8 becomes the text "8".
  const person = (id: unknown) => readOnboardingPerson({ id });
  it("holds only the chosen fields, and no buddy without an id", () => {
    expect(startFields({ employee: person("e-7") })).toEqual({ employeeId: "e-7" });
    expect(startFields({ employee: person("e-7"), buddy: person(null) })).toEqual({ employeeId: "e-7" });
    expect(
      startFields({
        employee: person("e-7"),
        templateId: "obt-1",
        buddy: person(8),
        reviewDate: new Date(2025, 5, 30),
      }),
    ).toEqual({
      employeeId: "e-7",
      templateId: "obt-1",
      buddyEmployeeId: "8",
      probationReviewDueAt: "2025-06-30",
    });
  });
});
