/*
 * Checks the people-administration entries in two ways: the fixed list itself, and which entries a
 * given signed-in user gets to see. The visibility cases run each entry's own visible predicate on
 * a user built by sessionUser, so they cover the access rules and the registry order together. No
 * screen is rendered.
 */
import { describe, expect, it } from "vitest";
import { sessionUser } from "../../test/sessionUsers";
import { peopleAdminModules } from "./peopleAdminModules";

/**
 * Filtering keeps registry order, so the expected ids in the table below must follow that order
 * too.
 */
const visible = (user: ReturnType<typeof sessionUser>) =>
  peopleAdminModules.filter((m) => m.visible(user)).map((m) => m.id);

describe("the people-administration entries of the drawer", () => {
  it("holds the six entries in order, all under People, each with a screen or a web page", () => {
    expect(peopleAdminModules.map((m) => m.id)).toEqual([
      "manage-employees",
      "offboarding",
      "exit-clearances",
      "onboarding-admin",
      "probation",
      "asset-inventory",
    ]);
    expect(new Set(peopleAdminModules.map((m) => m.group))).toEqual(new Set(["People"]));
    // An entry with neither a builder nor a webPath would leave nothing to open when it is tapped.
    for (const m of peopleAdminModules) expect(m.builder !== undefined || m.webPath !== undefined).toBe(true);
  });

  it.each([
    ["HR", sessionUser("HR"), ["manage-employees", "offboarding", "onboarding-admin", "probation"]],
    [
      "a company admin",
      sessionUser("COMPANY_ADMIN"),
      ["manage-employees", "offboarding", "onboarding-admin", "probation"],
    ],
    ["a manager", sessionUser("MANAGER"), ["exit-clearances", "probation"]],
    [
      "a manager holding MANAGE_OFFBOARDING",
      sessionUser("MANAGER", { permissions: ["MANAGE_OFFBOARDING"] }),
      ["offboarding", "probation"],
    ],
    ["a manager holding a custom role", sessionUser("MANAGER", { customRoleId: "cr-1" }), ["probation"]],
    [
      "an employee holding MANAGE_EMPLOYEES",
      sessionUser("EMPLOYEE", { permissions: ["MANAGE_EMPLOYEES"] }),
      ["manage-employees", "probation"],
    ],
    [
      "an employee holding only RETURN_ASSETS",
      sessionUser("EMPLOYEE", { permissions: ["RETURN_ASSETS"] }),
      ["probation", "asset-inventory"],
    ],
    [
      "a super admin, whatever the account lists",
      sessionUser("SUPER_ADMIN", {
        permissions: ["MANAGE_EMPLOYEES", "MANAGE_OFFBOARDING", "MANAGE_ASSETS"],
      }),
      [],
    ],
  ])("shows %s what they may open", (_who, user, expected) => {
    // Order-sensitive, and an empty list is a real expectation: the super admin holds three
    // permissions here and still sees nothing.
    expect(visible(user)).toEqual(expected);
  });
});
