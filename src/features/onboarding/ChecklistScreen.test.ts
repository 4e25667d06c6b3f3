/*
 * Pins down the rules behind the joiner's checklist without rendering it: who may mark a step
 * done, and how steps are grouped by phase. Checklists and steps are made by the same readers that
 * parse server data, so derived fields such as done come from raw ones such as completedAt.
 */
import { describe, expect, it } from "vitest";
import { sessionUser } from "../../test/sessionUsers";
import { readChecklist, readChecklistTask } from "../people_admin/onboarding_admin/onboardingModels";
import { canComplete, joinerGroups, joinerPhaseLabel } from "./ChecklistScreen";

/**
 * The two checklists differ in employeeId alone. The test users count as the joiner of the first
 * and not of the second.
 */
const own = readChecklist({ employeeId: "e-1" });
const other = readChecklist({ employeeId: "e-9" });
/**
 * The extra fields are spread last and so override the defaults. Without a completedAt in them the
 * step is open.
 */
const task = (owner: string, extra: Record<string, unknown> = {}) =>
  readChecklistTask({ id: "t", owner, ...extra });

describe("who may mark a step done in the joiner's view", () => {
  const hr = sessionUser("HR");
  const hrWithCustomRole = sessionUser("HR", { customRoleId: "cr-1" });
  const adminWithCustomRole = sessionUser("COMPANY_ADMIN", { customRoleId: "cr-1" });
  const manager = sessionUser("MANAGER");
  const lead = sessionUser("TEAM_LEADER");
  const employee = sessionUser("EMPLOYEE");

  // Rows mostly come in pairs that change one thing: HR on its own checklist may do the EMPLOYEE
  // step but not the HR one. In the last row HR would be allowed if the step were still open.
  it.each([
    ["HR, own checklist, employee step", true, hr, own, task("EMPLOYEE")],
    ["HR, own checklist, HR step", false, hr, own, task("HR")],
    ["HR, another's checklist, any step", true, hr, other, task("IT")],
    ["a custom role on top of HR still completes as HR", true, hrWithCustomRole, other, task("BUDDY")],
    ["a company admin with a custom role", true, adminWithCustomRole, other, task("HR")],
    ["a manager, another's manager step", true, manager, other, task("MANAGER")],
    ["a team leader, another's manager step", true, lead, other, task("MANAGER")],
    ["a manager, another's HR step", false, manager, other, task("HR")],
    ["a manager, own manager step", false, manager, own, task("MANAGER")],
    ["an employee, own employee step", false, employee, own, task("EMPLOYEE")],
    ["an employee, another's manager step", false, employee, other, task("MANAGER")],
    ["a step already done", false, hr, other, task("HR", { completedAt: "2025-01-01T00:00:00Z" })],
  ])("%s: %s", (_name, allowed, user, checklist, step) => {
    expect(canComplete(user, checklist, step)).toBe(allowed);
  });

  // Both users would be allowed on an open checklist with these steps, so the refusal can come
  // from the checklist's state alone.
  it.each([
    ["a completed checklist", readChecklist({ employeeId: "e-9", completedAt: "2025-05-01T00:00:00Z" })],
    ["a failed probation", readChecklist({ employeeId: "e-9", probationStatus: "FAILED" })],
  ])("nothing on %s", (_name, checklist) => {
    expect(canComplete(hr, checklist, task("HR"))).toBe(false);
    expect(canComplete(manager, checklist, task("MANAGER"))).toBe(false);
  });
});

describe("the joiner's phase groups", () => {
  it("puts the known phases first in their order and a missing phase under Other", () => {
    // The input is out of order on purpose of the check: "a" and "d" share a phase with other
    // steps between them, and must end up together in their original order.
    const groups = joinerGroups(
      [
        { id: "a", phase: "WEEK_ONE" },
        { id: "b" },
        { id: "c", phase: "PRE_JOINING" },
        { id: "d", phase: "WEEK_ONE" },
      ].map(readChecklistTask),
    );
    expect(groups.map((g) => [joinerPhaseLabel(g.code), g.tasks.map((t) => t.id)])).toEqual([
      ["Pre-joining", ["c"]],
      ["Week 1", ["a", "d"]],
      ["Other", ["b"]],
    ]);
  });
});
