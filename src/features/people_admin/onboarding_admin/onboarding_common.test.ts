import { describe, expect, it } from "vitest";
import { sessionUser } from "../../../test/sessionUsers";
import { canManageOnboarding } from "./onboarding_common";

describe("canManageOnboarding", () => {
  it.each([
    ["HR", [], true],
    ["COMPANY_ADMIN", [], true],
    ["EMPLOYEE", ["MANAGE_ONBOARDING"], true],
    ["MANAGER", [], false],
    ["SUPER_ADMIN", ["MANAGE_ONBOARDING"], false],
  ])("%s holding %j: %s", (role, permissions, expected) => {
    expect(canManageOnboarding(sessionUser(role, { permissions }))).toBe(expected);
  });

  it("lets a custom-role holder in only through the permission", () => {
    expect(canManageOnboarding(sessionUser("HR", { customRoleId: "cr-1" }))).toBe(false);
    expect(
      canManageOnboarding(sessionUser("HR", { customRoleId: "cr-1", permissions: ["MANAGE_ONBOARDING"] })),
    ).toBe(true);
  });
});
