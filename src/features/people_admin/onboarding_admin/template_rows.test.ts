/*
 * Checks the template editor's rows without rendering anything: stored tasks are read into rows,
 * rows are moved and checked, and rows are turned into what a save sends. Rows for the later steps
 * are made with newRow, so defaults and keys are exercised along the way.
 */
import { describe, expect, it } from "vitest";
import { readOnboardingTemplate } from "./onboardingModels";
import {
  dueProblem,
  moveRow,
  nameProblem,
  newRow,
  onboardingTemplateFields,
  rowsOf,
  titleProblem,
} from "./template_rows";

/**
 * Drops the key before comparing, because its number depends on how many rows were created earlier
 * in the run.
 */
const shape = (row: ReturnType<typeof newRow>) => {
  const { key: _key, ...rest } = row;
  return rest;
};

describe("the template editor's rows", () => {
  it("reads stored tasks: unknown phases as pre-joining, the owner from assigneeRole, else HR", () => {
    const rows = rowsOf(
      readOnboardingTemplate({
        itemsJson: [
          { title: "Laptop", phase: " DAY_ONE ", owner: "IT", dueDaysOffset: 3 },
          { title: "Intro", phase: "", owner: "BOSS", assigneeRole: "MANAGER" },
          { title: "Lunch", phase: "LATER" },
          "not a task",
        ],
      }),
    );
    // "BOSS" is no known owner, so the assigneeRole "MANAGER" is used; "Lunch" has neither and
    // becomes "HR". The plain string is not a task and yields no row.
    expect(rows.map(shape)).toEqual([
      { title: "Laptop", description: "", phase: "DAY_ONE", owner: "IT", due: "3" },
      { title: "Intro", description: "", phase: "PRE_JOINING", owner: "MANAGER", due: "" },
      { title: "Lunch", description: "", phase: "PRE_JOINING", owner: "HR", due: "" },
    ]);
    expect(rowsOf(readOnboardingTemplate({}))).toEqual([]);
  });

  it("builds what a save sends: due trimmed and parsed, blanks left out", () => {
    const fields = onboardingTemplateFields("  Joiners ", [
      newRow({ title: " Badge ", owner: "ADMIN", due: " 7 ", description: "   " }),
      newRow({ title: "Lunch", owner: "BUDDY", phase: "WEEK_ONE", due: "0", description: " With the team " }),
      newRow({ title: "Intro", owner: "MANAGER" }),
    ]);
    // A due of "0" is a real value and is kept as 0, while the third row's blank due leaves the
    // key out.
    expect(fields).toEqual({
      name: "Joiners",
      items: [
        { title: "Badge", phase: "PRE_JOINING", owner: "ADMIN", dueDaysOffset: 7 },
        { title: "Lunch", description: "With the team", phase: "WEEK_ONE", owner: "BUDDY", dueDaysOffset: 0 },
        { title: "Intro", phase: "PRE_JOINING", owner: "MANAGER" },
      ],
    });
  });

  it("moves a row with its own identity and typed text", () => {
    const rows = [newRow({ title: "First" }), newRow({ title: "Second", description: "d", due: "5" })];
    const moved = moveRow(rows, 1, -1);
    // Keys are compared with those of the original rows, which shows that the row itself moved and
    // was not rebuilt.
    expect(moved.map((r) => [r.key, r.title, r.description, r.due])).toEqual([
      [rows[1]?.key, "Second", "d", "5"],
      [rows[0]?.key, "First", "", ""],
    ]);
    // The first row cannot go higher, so the order stays.
    expect(moveRow(rows, 0, -1)).toEqual(rows);
  });

  // Each entry is a rule, the typed text and the expected message, undefined meaning accepted. The
  // entries sit on the edges: 0 and 365 pass, -1 and 366 fail, and blanks around 365 are ignored.
  it.each([
    [nameProblem, "", "Template name is required."],
    [nameProblem, " A ", "Template name must be at least 2 characters."],
    [nameProblem, "Tab\there", "Template name contains invalid characters."],
    [nameProblem, "Joiners", undefined],
    [titleProblem, "  ", "Task title is required."],
    [titleProblem, "A", "Item title must be at least 2 characters."],
    [titleProblem, "Bad\u0001", "Title contains invalid characters."],
    [dueProblem, "", undefined],
    [dueProblem, "2.5", "Use a whole number of days."],
    [dueProblem, "-1", "Use 0 to 365 days."],
    [dueProblem, "366", "Use 0 to 365 days."],
    [dueProblem, "0", undefined],
    [dueProblem, " 365 ", undefined],
  ])("%o of %j: %s", (rule, text, message) => {
    expect(rule(text)).toBe(message);
  });
});
