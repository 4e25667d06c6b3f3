/*
 * Checks the rules behind the KRA admin screen as tables of cases: who may manage templates, how
 * errors and rich text read, which names are accepted, and what blocks publishing. Areas and KPIs
 * are written as raw records and go through the same readers as server answers, so these cases
 * also depend on how weights and targets are parsed. The expected texts are compared whole, so a
 * change of wording in the screen must be made here too.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { talentUser } from "../talentTestUsers";
import {
  _hrAdminGate,
  _kraError,
  _plain,
  _requiresWord,
  canManageKraTemplates,
  kpiLine,
  templateIssues,
} from "./kra_admin_screen";
import { readArea, readKraKpi } from "./kraModels";

describe("who manages templates and who counts as HR", () => {
  // The last two columns are the expected answers for managing templates and for counting as HR.
  // They differ on purpose: the permission lets an employee manage templates without making them
  // HR, HR with a custom role depends on the permission, and a super admin gets neither even when
  // holding it.
  it.each([
    ["an employee holding the permission", talentUser({ perms: ["MANAGE_KRA_TEMPLATES"] }), true, false],
    ["a manager without it", talentUser({ role: "MANAGER", perms: ["APPROVE_TEAM_KRA"] }), false, false],
    ["HR with a custom role, without it", talentUser({ role: "HR", customRole: true }), false, false],
    [
      "HR with a custom role, with it",
      talentUser({ role: "HR", customRole: true, perms: ["MANAGE_KRA_TEMPLATES"] }),
      true,
      false,
    ],
    ["HR", talentUser({ role: "HR" }), true, true],
    ["a company admin", talentUser({ role: "COMPANY_ADMIN" }), true, true],
    [
      "a team leader holding every permission",
      talentUser({ role: "TEAM_LEADER", perms: ["MANAGE_KRA_TEMPLATES", "APPROVE_TEAM_KRA"] }),
      true,
      false,
    ],
    [
      "a super admin, even with the permission",
      talentUser({ role: "SUPER_ADMIN", perms: ["MANAGE_KRA_TEMPLATES"], employeeId: null }),
      false,
      false,
    ],
  ])("%s", (_who, user, manages, hrAdmin) => {
    expect([canManageKraTemplates(user), _hrAdminGate(user)]).toEqual([manages, hrAdmin]);
  });
});

describe("the KRA error texts", () => {
  // The details are typed unknown so that rows can pass shapes the reader has to reject, such as
  // an array or a null name.
  const active = (details: unknown) =>
    new ApiError("Conflict", { error: "employee_has_active_kra", statusCode: 409, details });
  // Without a usable template name the bracketed part drops out and the sentence stays whole. A
  // code with no text of its own, or no code at all, falls back to the error's own message.
  it.each([
    [
      "a named template",
      active({ activeTemplateName: "Team Lead KRAs" }),
      "This employee already has an open KRA (Team Lead KRAs). Lock or delete it first.",
    ],
    ["no details", active(undefined), "This employee already has an open KRA. Lock or delete it first."],
    [
      "details that are not a map",
      active(["Team Lead KRAs"]),
      "This employee already has an open KRA. Lock or delete it first.",
    ],
    [
      "a null name",
      active({ activeTemplateName: null }),
      "This employee already has an open KRA. Lock or delete it first.",
    ],
    [
      "a known code",
      new ApiError("x", { error: "template_in_use" }),
      "This template is used by existing KRAs, so it can't be deleted. Archive it instead.",
    ],
    [
      "an unknown code",
      new ApiError("The server said no.", { error: "something_else" }),
      "The server said no.",
    ],
    ["no code", new ApiError("You're offline."), "You're offline."],
  ])("%s", (_what, error, text) => {
    expect(_kraError(error)).toBe(text);
  });
});

describe("plain text and the word check", () => {
  // A tag between words must leave a space, or "Ship" and "fast" would run together. Runs of line
  // breaks and spaces shrink to one space, while entities such as &amp; stay undecoded.
  it.each([
    ["<p>Ship<br/>fast</p>", "Ship fast"],
    [null, ""],
    ["Fish &amp; chips\n\n now", "Fish &amp; chips now"],
  ])("%j reads %j", (value, text) => {
    expect(_plain(value)).toBe(text);
  });

  // The 161 and 160 letter rows fix the limit as inclusive. "ab1" shows that two letters beside a
  // digit are not yet a word.
  it.each([
    ["   ", "Area name is required."],
    ["a".repeat(161), "Area name can be at most 160 characters."],
    ["12-34", "Area name must contain at least one word, not only numbers or symbols."],
    ["ab1", "Area name must contain at least one word, not only numbers or symbols."],
    ["Qualité", undefined],
    // "ka" and a combining vowel sign, then more letters: a word only with Unicode classes.
    ["2025 कार्य", undefined],
    [`${"a".repeat(160)}`, undefined],
  ])("%j", (text, message) => {
    expect(_requiresWord(text, "Area name", 160)).toBe(message);
  });
});

describe("the publishing checks", () => {
  // Builds one KPI per weight, so kpis(50, 40) gives k0 at 50 and k1 at 40; ids start again at k0
  // on each call.
  const kpis = (...weights: number[]) =>
    weights.map((w, i) => ({ id: `k${i}`, title: `K${i}`, weightage: w }));
  // In the third case "60" is parsed and 60 + 40 = 100, so only the problems inside the areas are
  // reported, and an empty area gets its own message instead of a 0% total. In the last one 100.7
  // has to count as 100, since rounding up to 101 would raise an issue.
  it.each([
    ["no areas", [], ["Add at least one area."]],
    [
      "areas of 60 and 30",
      [
        { name: "A", weightage: 60, kpis: kpis(100) },
        { name: "B", weightage: 30, kpis: kpis(100) },
      ],
      ["Area weights add up to 90% - they must total 100%."],
    ],
    [
      "an area without KPIs and one at 50 + 40",
      [
        { name: "A", weightage: "60", kpis: [] },
        { name: "B", weightage: 40, kpis: kpis(50, 40) },
      ],
      ['"A" needs at least one KPI.', 'KPI weights in "B" add up to 90% - they must total 100%.'],
    ],
    [
      "everything in order, weights sent as texts or decimals",
      [{ name: "A", weightage: 100.7, kpis: [{ weightage: "60" }, { weightage: 40 }] }],
      [],
    ],
  ])("%s", (_what, areas, issues) => {
    expect(templateIssues(areas.map(readArea))).toEqual(issues);
  });

  // Targets show at most one decimal, so 3.14 reads 3.1, and a missing target becomes a dash
  // instead of dropping its part of the line.
  it.each([
    [
      { metricType: "NUMERIC", targetValue: "12.5", measurementFrequency: "MONTHLY", weightage: 50 },
      "Number · target 12.5 · Monthly · weight 50%",
    ],
    [
      { metricType: "PERCENTAGE", targetValue: 3.14, measurementFrequency: "WEEKLY", weightage: "40" },
      "Percentage · target 3.1 · Weekly · weight 40%",
    ],
    [
      { metricType: "STAR_SCALE", measurementFrequency: "HALF_YEARLY", weightage: 10 },
      "Star scale · target — · Half yearly · weight 10%",
    ],
  ])("the KPI line of %j", (kpi, line) => {
    expect(kpiLine(readKraKpi(kpi))).toBe(line);
  });
});
