/*
 * Checks which company entries different users see, and the make-up of the registry itself. Users
 * are built from a role, permissions and feature flags, then run through the visible check of the
 * entries. The expected ids are compared in registry order, so moving an entry can break these
 * cases as well as changing its access.
 */
import { describe, expect, it } from "vitest";
import { SessionUser } from "../../core/SessionUser";
import { companyDrawerModules, companyModules } from "./companyModules";

/**
 * A super admin gets no tenant and no employee record; the other roles get both.
 */
function user(role: string, perms: string[] = [], flags: Record<string, boolean> = {}): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    permissions: perms,
    featureFlags: flags,
    ...(role === "SUPER_ADMIN" ? {} : { tenant: { id: "t-acme", name: "Acme" }, employee: { id: "e-1" } }),
  });
}

/**
 * Filtering keeps the registry's order, so the expected lists must follow it too.
 */
const seen = (u: SessionUser) => companyModules.filter((m) => m.visible(u)).map((m) => m.id);
const ALL_USER = ["settings", "my-emails", "submissions", "whats-new", "our-other-products"];
const HELP = ["support", "feature-suggestions"];

describe("the company modules", () => {
  it.each([
    ["a super admin", user("SUPER_ADMIN"), []],
    ["a plain employee", user("EMPLOYEE"), ALL_USER],
    [
      "an employee with MANAGE_COMPANY_SETTINGS",
      user("EMPLOYEE", ["MANAGE_COMPANY_SETTINGS"]),
      [...ALL_USER, ...HELP],
    ],
    [
      "an employee with MANAGE_EMAIL_NOTIFICATIONS",
      user("EMPLOYEE", ["MANAGE_EMAIL_NOTIFICATIONS"]),
      ["settings", "settings-broadcasts", "my-emails", "submissions", "whats-new", "our-other-products"],
    ],
    [
      "HR",
      user("HR"),
      [
        "payroll-admin",
        "settings",
        "settings-notification-routing",
        "settings-broadcasts",
        "my-emails",
        "submissions",
        "whats-new",
        "our-other-products",
        ...HELP,
      ],
    ],
    [
      "a company admin with payroll off",
      user("COMPANY_ADMIN", [], { payroll: false }),
      companyModules.map((m) => m.id).filter((id) => id !== "payroll-admin"),
    ],
  ])("%s sees the right entries", (_who, u, ids) => {
    expect(seen(u)).toEqual(ids);
  });

  it("holds thirteen entries whose groups come in the order Finance, System, Company, Help", () => {
    expect(companyModules).toHaveLength(13);
    // A Set keeps the first appearance of each group, so this pins the order in which groups
    // start, not that their entries stand together.
    expect([...new Set(companyModules.map((m) => m.group))]).toEqual([
      "Finance",
      "System",
      "Company",
      "Help",
    ]);
    expect(companyModules.find((m) => m.id === "our-other-products")?.description).toBeUndefined();
  });

  it("puts every entry in the drawer now that each has its screen", () => {
    // Fails as soon as an entry loses its builder, because the drawer list then becomes shorter
    // than the registry.
    expect(companyDrawerModules.map((m) => m.id)).toEqual(companyModules.map((m) => m.id));
    expect(companyDrawerModules.every((m) => m.builder !== undefined)).toBe(true);
  });
});
