/*
 * Checks what leave setup offers to different users. A table runs the same assertions for each
 * user: whether the module is visible, whether the policy right is held, which sections appear and
 * how the policies tile describes itself. Two more tests cover the attendance feature flag and the
 * accessible name of the import tile. The rights are tested on plain functions, so just the last
 * test renders the screen.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SessionUser } from "../../../core/SessionUser";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { sessionUser } from "../../../test/sessionUsers";
import { timeAdminModules } from "../timeAdminModules";
import { hubSections, LeaveSetupScreen } from "./LeaveSetupScreen";

/**
 * Section titles in display order; `toEqual` compares arrays by position, so a reordered hub fails
 * too.
 */
const ALL = ["Leave rules", "Balances", "Calendar & policies", "Approvals"];
const READER = ["Calendar & policies"];
const READER_APPROVER = ["Calendar & policies", "Approvals"];

/**
 * Throws with the id when no module has it, which tells a renamed module apart from a wrong
 * visibility.
 */
const module = (id: string) => {
  const found = timeAdminModules.find((m) => m.id === id);
  if (!found) throw new Error(`no module ${id}`);
  return found;
};

describe("leave setup access", () => {
  useFakeServer();

  // Each row holds the test's name, the user, the expected visibility, the section titles and the
  // policy right. The custom-role row has the same base role as the HR row but gets just the
  // reader's section, so a custom role must not inherit HR's rights.
  it.each([
    ["HR", sessionUser("HR"), true, ALL, true],
    ["a company admin", sessionUser("COMPANY_ADMIN"), true, ALL, true],
    [
      "an employee holding MANAGE_HOLIDAYS",
      sessionUser("EMPLOYEE", { permissions: ["MANAGE_HOLIDAYS"] }),
      true,
      READER,
      false,
    ],
    [
      "a custom role holding MANAGE_HOLIDAYS",
      sessionUser("HR", { customRoleId: "cr-1", permissions: ["MANAGE_HOLIDAYS"] }),
      true,
      READER,
      false,
    ],
    [
      "a manager holding MANAGE_HOLIDAYS",
      sessionUser("MANAGER", { permissions: ["MANAGE_HOLIDAYS"] }),
      true,
      READER_APPROVER,
      false,
    ],
    [
      "a team leader holding MANAGE_HOLIDAYS",
      sessionUser("TEAM_LEADER", { permissions: ["MANAGE_HOLIDAYS"] }),
      true,
      READER_APPROVER,
      false,
    ],
    [
      "an employee holding MANAGE_LEAVE_POLICY",
      sessionUser("EMPLOYEE", { permissions: ["MANAGE_LEAVE_POLICY"] }),
      true,
      ["Leave rules", "Balances", "Calendar & policies"],
      true,
    ],
    ["a plain manager", sessionUser("MANAGER"), false, READER_APPROVER, false],
    ["a plain employee", sessionUser("EMPLOYEE"), false, READER, false],
    [
      "a super admin holding the permissions",
      sessionUser("SUPER_ADMIN", {
        permissions: ["MANAGE_LEAVE_POLICY", "MANAGE_HOLIDAYS"],
        employeeId: null,
      }),
      false,
      READER,
      false,
    ],
  ])("%s", (_who, user, visible, sections, policy) => {
    expect(LeaveSetupScreen.isVisibleFor(user)).toBe(visible);
    // The screen's own check and the module list must agree, hence the same expectation for both.
    expect(module("leave-setup").visible(user)).toBe(visible);
    expect(LeaveSetupScreen.canPolicy(user)).toBe(policy);
    const hub = hubSections(user);
    // Sections are checked for hidden users as well: a plain employee doesn't see the module, yet
    // `hubSections` still returns the calendar section.
    expect(hub.map((s) => s.title)).toEqual(sections);
    const policies = hub.flatMap((s) => s.tiles).find((t) => t.title === "All policies");
    expect(policies?.subtitle).toBe(
      policy ? "Read, upload and edit company policies" : "Read company policies",
    );
  });

  it("hides the module, delegation and nothing else of the policies entry when attendance is off", () => {
    // Builds a user with no extra permissions whose company has attendance switched off.
    const off = (role: string) =>
      SessionUser.fromMe({
        userId: "u-1",
        email: "a@acme.demo",
        role,
        permissions: [],
        featureFlags: { attendance: false },
        tenant: { id: "t-acme", name: "Acme" },
        employee: { id: "e-1" },
      });
    expect(module("leave-setup").visible(off("HR"))).toBe(false);
    expect(module("leave-delegation").visible(off("MANAGER"))).toBe(false);
    expect(module("policies").visible(off("EMPLOYEE"))).toBe(true);
    // The last two checks are the contrast with attendance on: delegation returns for a manager,
    // while the separate policies entry disappears for HR.
    expect(module("leave-delegation").visible(sessionUser("MANAGER"))).toBe(true);
    expect(module("policies").visible(sessionUser("HR"))).toBe(false);
  });

  it("names each tile by its title and subtitle, and opens the import on the web", async () => {
    await renderWithApp(<LeaveSetupScreen />, { signInAs: "hr@acme.demo" });
    // The role query matches the accessible name, so the title and subtitle must both be part of
    // it, joined by a full stop and a space.
    const tile = await screen.findByRole("button", {
      name: "Import balances from a file. Excel / CSV import - on the web",
    });
    expect(within(tile).getByText("Import balances from a file")).toBeInTheDocument();
  });
});
