import { describe, expect, it } from "vitest";
import { sessionUser } from "../../../test/sessionUsers";
import { canManageOffboarding } from "./offboarding_common";

describe("canManageOffboarding", () => {
  it.each([
    ["HR", [], true],
    ["COMPANY_ADMIN", [], true],
    ["EMPLOYEE", ["MANAGE_OFFBOARDING"], true],
    ["TEAM_LEADER", ["MANAGE_OFFBOARDING"], true],
    ["MANAGER", [], false],
    ["SUPER_ADMIN", ["MANAGE_OFFBOARDING"], false],
  ])("%s holding %j: %s", (role, permissions, expected) => {
    expect(canManageOffboarding(sessionUser(role, { permissions }))).toBe(expected);
  });
});
