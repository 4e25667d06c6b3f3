/*
 * Checks that each of the three asset permissions opens the inventory by itself, that holding none
 * keeps it closed, and that the company admin role alone does not open it.
 */
import { describe, expect, it } from "vitest";
import { sessionUser } from "../../test/sessionUsers";
import { AssetPerms } from "./assetPerms";

describe("AssetPerms.inventory", () => {
  it.each([
    [["MANAGE_ASSETS"], true],
    [["ASSIGN_ASSETS"], true],
    [["RETURN_ASSETS"], true],
    [[], false],
  ])("an employee holding %j: %s", (permissions, expected) => {
    expect(AssetPerms.inventory(sessionUser("EMPLOYEE", { permissions }))).toBe(expected);
  });

  it("is granted by no role", () => {
    expect(AssetPerms.inventory(sessionUser("COMPANY_ADMIN"))).toBe(false);
  });
});
