import { describe, expect, it } from "vitest";
import { sessionUser } from "../../test/sessionUsers";
import { canComplete, joinerGroups, joinerPhaseLabel } from "./ChecklistScreen";

const own = { employeeId: "e-1" };
const other = { employeeId: "e-9" };
const task = (owner: string, extra: Record<string, unknown> = {}) => ({ id: "t", owner, ...extra });

describe("who may mark a step done in the joiner's view", () => {
  const hr = sessionUser("HR");
  const hrWithCustomRole = sessionUser("HR", { customRoleId: "cr-1" });
  const adminWithCustomRole = sessionUser("COMPANY_ADMIN", { customRoleId: "cr-1" });
  const manager = sessionUser("MANAGER");
  const lead = sessionUser("TEAM_LEADER");
  const employee = sessionUser("EMPLOYEE");

  it.each([
    ["HR, own checklist, employee step", hr, own, task("EMPLOYEE"), true],
    ["HR, own checklist, HR step", hr, own, task("HR"), false],
    ["HR, another's checklist, any step", hr, other, task("IT"), true],
    ["a custom role on top of HR still completes as HR", hrWithCustomRole, other, task("BUDDY"), true],
    ["a company admin with a custom role", adminWithCustomRole, other, task("HR"), true],
    ["a manager, another's manager step", manager, other, task("MANAGER"), true],
    ["a team leader, another's manager step", lead, other, task("MANAGER"), true],
    ["a manager, another's HR step", manager, other, task("HR"), false],
    ["a manager, own manager step", manager, own, task("MANAGER"), false],
    ["an employee, own employee step", employee, own, task("EMPLOYEE"), false],
    ["an employee, another's manager step", employee, other, task("MANAGER"), false],
    ["a step already done", hr, other, task("HR", { completedAt: "2025-01-01T00:00:00Z" }), false],
  ])("%s: %s", (_name, user, checklist, step, allowed) => {
    expect(canComplete(user, checklist, step)).toBe(allowed);
  });

  it.each([
    ["a completed checklist", { ...other, completedAt: "2025-05-01T00:00:00Z" }],
    ["a failed probation", { ...other, probationStatus: "FAILED" }],
  ])("nothing on %s", (_name, checklist) => {
    expect(canComplete(hr, checklist, task("HR"))).toBe(false);
    expect(canComplete(manager, checklist, task("MANAGER"))).toBe(false);
  });
});

describe("the joiner's phase groups", () => {
  it("puts the known phases first in their order and a missing phase under Other", () => {
    const groups = joinerGroups([
      { id: "a", phase: "WEEK_ONE" },
      { id: "b" },
      { id: "c", phase: "PRE_JOINING" },
      { id: "d", phase: "WEEK_ONE" },
    ]);
    expect(groups.map((g) => [joinerPhaseLabel(g.code), g.tasks.map((t) => t.id)])).toEqual([
      ["Pre-joining", ["c"]],
      ["Week 1", ["a", "d"]],
      ["Other", ["b"]],
    ]);
  });
});
