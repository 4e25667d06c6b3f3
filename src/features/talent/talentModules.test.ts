/*
 * Checks who sees which talent entry and which link kinds open a page. Test users are built from a
 * role, permissions and flags, and each entry's own visibility check is run against them, so the
 * expected lists must follow the order of the module list. The link tests look only at the React
 * element returned and never render it.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { talentLinkPage } from "./talentLinkPage";
import { talentModules } from "./talentModules";
import { type TestWho, talentUser } from "./talentTestUsers";

const ALL = ["kra", "okrs", "reviews", "feedback-360", "skills", "nine-box", "pips", "succession"];

function visible(who: TestWho): string[] {
  const user = talentUser(who);
  return talentModules.filter((m) => m.visible(user)).map((m) => m.id);
}

describe("the talent entries of the drawer", () => {
  it("holds the eight entries in order, all under Performance, each with its screen", () => {
    expect(talentModules.map((m) => m.id)).toEqual(ALL);
    expect(new Set(talentModules.map((m) => m.group))).toEqual(new Set(["Performance"]));
    // Comparing the filtered ids with the full list proves that no entry lacks a builder.
    expect(talentModules.filter((m) => m.builder).map((m) => m.id)).toEqual(ALL);
  });

  // The rows pin how the gates combine. A switched-off flag beats a held permission, as in the
  // last row, where KRA stays hidden. Succession shares the 9-box flag, so both vanish together
  // for HR.
  it.each<[string, TestWho, string[]]>([
    [
      "a super admin, whatever the permissions",
      { role: "SUPER_ADMIN", employeeId: null, perms: ["MANAGE_NINE_BOX"] },
      [],
    ],
    ["HR", { role: "HR" }, ALL],
    ["a company admin", { role: "COMPANY_ADMIN" }, ALL],
    ["an employee", { role: "EMPLOYEE" }, ["kra", "okrs", "reviews", "feedback-360", "skills", "pips"]],
    [
      "a manager holding the 9-box permission",
      { role: "MANAGER", perms: ["MANAGE_NINE_BOX"] },
      ["kra", "okrs", "reviews", "feedback-360", "skills", "nine-box", "pips"],
    ],
    [
      "a custom role holding the succession permission",
      { role: "HR", customRole: true, perms: ["MANAGE_SUCCESSION"] },
      ["kra", "okrs", "reviews", "feedback-360", "skills", "pips", "succession"],
    ],
    [
      "HR with performance and 9-box off",
      { role: "HR", flags: { performance: false, nine_box: false } },
      ["kra", "okrs", "skills"],
    ],
    [
      "an employee with KRA and OKRs off, holding their permissions",
      { role: "EMPLOYEE", flags: { kra: false, okrs: false }, perms: ["MANAGE_KRA_TEMPLATES"] },
      ["reviews", "feedback-360", "skills", "pips"],
    ],
  ])("%s sees the right entries", (_who, who, ids) => {
    expect(visible(who)).toEqual(ids);
  });
});

describe("talentLinkPage", () => {
  // Kinds match by exact case, and a name that plain objects inherit, such as "__proto__", must
  // not pass for a known kind.
  it.each([
    ["review", true],
    ["feedback360", true],
    ["Review", false],
    ["kra", true],
    ["okr", true],
    ["pip", true],
    ["leave", false],
    ["__proto__", false],
  ])("kind %j has a page in the app: %j", (kind, has) => {
    expect(isValidElement(talentLinkPage(kind, "x-1"))).toBe(has);
  });

  it("hands the id to the page unchanged", () => {
    const page = talentLinkPage("review", "../a b");
    expect(isValidElement(page) && (page.props as { reviewId?: string }).reviewId).toBe("../a b");
  });
});
