/*
 * These tables feed raw wire records through `readOkrTarget` and `readGoal` before calling the
 * rules, so reading and judging are checked as one path. Text checks and error wording take their
 * input directly and are compared with the exact sentence, or with `undefined` when the input is
 * accepted. Since the expected sentences are spelled out here, rewording one in the rules means
 * changing it in these rows too. No row depends on another, so a new case is just another line in
 * its table.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { type TestWho, talentUser } from "../talentTestUsers";
import {
  _okrError,
  krPercent,
  okrCanCheckIn,
  okrCanEdit,
  validateGoalTitle,
  validateKrDescription,
  validateKrValue,
  validateWeight,
} from "./okr_rules";
import { readGoal, readOkrTarget } from "./okrModels";

describe("krPercent", () => {
  // Each row holds a name, a raw target and the expected percent. A falling target needs no
  // special row format: 10 to 2 at 6 gives (6 - 10) / (2 - 10) = 0.5, hence 50. With no values at
  // all, start, target and current all count as 0, so the target is already reached and reads 100.
  // A missing or unreadable current value falls back to the start, which gives 0 while the target
  // is still ahead.
  it.each<[string, Record<string, unknown>, number]>([
    ["rising, part way", { startValue: 0, targetValue: 10, currentValue: 4 }, 40],
    ["rising, past the target", { startValue: 0, targetValue: 10, currentValue: 12 }, 100],
    ["rising, below the start", { startValue: 0, targetValue: 10, currentValue: -3 }, 0],
    ["falling, half way", { startValue: 10, targetValue: 2, currentValue: 6 }, 50],
    ["falling, above the start", { startValue: 10, targetValue: 2, currentValue: 12 }, 0],
    ["falling, beyond the target", { startValue: 10, targetValue: 2, currentValue: 1 }, 100],
    ["start equal to target, reached", { startValue: 5, targetValue: 5, currentValue: 5 }, 100],
    ["start equal to target, short", { startValue: 5, targetValue: 5, currentValue: 4 }, 0],
    ["no values at all", {}, 100],
    ["no current value", { startValue: 0, targetValue: 10 }, 0],
    ["values sent as text", { startValue: "0", targetValue: "8", currentValue: "2" }, 25],
    ["unreadable values count as absent", { startValue: "x", targetValue: 4, currentValue: {} }, 0],
  ])("%s", (_what, target, percent) => {
    // The percent is an unrounded floating-point result, so it is compared to ten decimals rather
    // than for exact equality.
    expect(krPercent(readOkrTarget(target))).toBeCloseTo(percent, 10);
  });
});

describe("who may edit a goal and record progress", () => {
  // Builds a raw goal owned by `e-owner`, so a row tests ownership just by giving the user that
  // employee id. `over` adds or replaces fields.
  const goal = (scope: string, over: Record<string, unknown> = {}) => ({
    scope,
    ownerEmployeeId: "e-owner",
    ...over,
  });
  const withDept = { departmentId: "d-1" };
  // The two booleans are the expected right to edit and the expected right to record progress, in
  // that order. They differ on purpose in several rows: a team leader may check in on a department
  // goal without editing it, and a team leader without a profile may edit a personal goal without
  // checking in.
  it.each<[string, TestWho, Record<string, unknown>, boolean, boolean]>([
    ["HR on a company goal", { role: "HR" }, goal("COMPANY"), true, true],
    [
      "a company admin without a profile",
      { role: "COMPANY_ADMIN", employeeId: null },
      goal("TEAM"),
      true,
      true,
    ],
    ["HR holding a custom role", { role: "HR", customRole: true }, goal("COMPANY"), true, true],
    ["the owner of a company goal", { employeeId: "e-owner" }, goal("COMPANY"), true, true],
    ["an employee on a company goal", {}, goal("COMPANY"), false, false],
    ["a manager on a company goal", { role: "MANAGER" }, goal("COMPANY"), false, false],
    ["a manager on a department goal", { role: "MANAGER" }, goal("DEPARTMENT", withDept), true, true],
    [
      "a team leader on a department goal",
      { role: "TEAM_LEADER" },
      goal("DEPARTMENT", withDept),
      false,
      true,
    ],
    [
      "a team leader on a department goal without department",
      { role: "TEAM_LEADER" },
      goal("DEPARTMENT"),
      false,
      false,
    ],
    ["an employee on a team goal with a department", {}, goal("TEAM", withDept), false, true],
    ["a team leader on a team goal", { role: "TEAM_LEADER" }, goal("TEAM", withDept), true, true],
    ["an employee on a team goal without department", {}, goal("TEAM"), false, false],
    ["a manager on someone's personal goal", { role: "MANAGER" }, goal("INDIVIDUAL"), true, true],
    ["an employee on someone's personal goal", {}, goal("INDIVIDUAL", withDept), false, false],
    [
      "a team leader without a profile",
      { role: "TEAM_LEADER", employeeId: null },
      goal("INDIVIDUAL"),
      true,
      false,
    ],
    [
      "an employee without a profile on a team goal",
      { employeeId: null },
      goal("TEAM", withDept),
      false,
      false,
    ],
    ["an unknown level", { role: "MANAGER" }, goal("GALAXY", withDept), false, false],
    [
      "a manager with a custom role keeps the manager's rights",
      { role: "MANAGER", customRole: true },
      goal("DEPARTMENT"),
      true,
      false,
    ],
  ])("%s", (_who, who, g, edit, checkIn) => {
    const user = talentUser(who);
    const read = readGoal(g);
    // Both answers are compared as one pair, so a failure shows the two rights side by side.
    expect([okrCanEdit(user, read), okrCanCheckIn(user, read)]).toEqual([edit, checkIn]);
  });
});

describe("the goal field checks", () => {
  // Rows cover the order of the checks as well as their limits. Spaces alone count as missing
  // rather than too short, and "ab 12 cd 34" is long enough but has no run of three letters. The
  // accented titles show that letters outside ASCII count as word characters.
  it.each<[string, string | undefined]>([
    ["  abc12  ", undefined],
    ["Réduire les coûts", undefined],
    ["Ünïcödé", undefined],
    ["12345 678", "Goal title must contain at least one word, not only numbers or symbols."],
    ["ab 12 cd 34", "Goal title must contain at least one word, not only numbers or symbols."],
    ["   ", "Goal title is required."],
    ["abcd", "Goal title must be at least 5 characters."],
    ["a".repeat(201), "Goal title cannot exceed 200 characters."],
  ])("title %j", (text, message) => {
    expect(validateGoalTitle(text)).toBe(message);
  });

  // Each emoji takes two units, so 2 + 2 + 1 = 5 just passes the length check and the title then
  // fails for having no word.
  it("counts a title's length in UTF-16 units, so two emoji and a letter are five", () => {
    expect(validateGoalTitle("😀😀a")).toBe(
      "Goal title must contain at least one word, not only numbers or symbols.",
    );
  });

  // `%#` names a row by its index, which keeps the 500-character texts out of the test names. The
  // limit is inclusive: 500 passes and 501 is refused.
  it.each<[string, string | undefined]>([
    ["a".repeat(500), undefined],
    ["a".repeat(501), "Description must be under 500 characters."],
    ["abcd", "Description must be at least 5 characters."],
    ["", "Description is required."],
  ])("target description of %#", (text, message) => {
    expect(validateKrDescription(text)).toBe(message);
  });

  it.each([
    ["0", true],
    ["100", true],
    [" 40 ", true],
    ["101", false],
    ["-1", false],
    ["5.5", false],
    ["", false],
  ])("weight %j passes: %s", (text, ok) => {
    // Only acceptance is compared, because every refused weight gets the same message.
    expect(validateWeight(text) === undefined).toBe(ok);
  });

  // The metric decides which limits apply: "2.0" is a whole count because it equals 2, while a yes
  // / no target takes even -4. "5e1" would be 50 in exponent notation but is refused as not being
  // plain decimal.
  it.each<[string, string, string | undefined]>([
    ["2.5", "NUMERIC", "Counts must be whole numbers."],
    ["2.0", "NUMERIC", undefined],
    ["-1", "NUMERIC", "Counts cannot be negative - enter 0 or more."],
    ["100.5", "PERCENTAGE", "Percentage values must be between 0 and 100."],
    ["-4", "BOOLEAN", undefined],
    ["1.2.3", "PERCENTAGE", "Enter a number."],
    ["5e1", "PERCENTAGE", "Enter a number."],
    ["", "NUMERIC", "Enter a number."],
  ])("value %j as %s", (text, metric, message) => {
    expect(validateKrValue(text, metric)).toBe(message);
  });
});

describe("_okrError", () => {
  // The first row carries both a known code and a known phrase in its message, which fixes the
  // precedence: the code is looked up first. The phrase rows show that the message is searched for
  // the phrase, so leading text such as "Bad: " does not matter.
  it.each<[string, ApiError, string]>([
    [
      "forbidden wins over the message",
      new ApiError("department_required_for_team", { error: "forbidden" }),
      "You do not have permission for this action.",
    ],
    [
      "a level refused",
      new ApiError("x", { error: "forbidden_by_scope" }),
      "You don't have permission to create a goal at this level.",
    ],
    [
      "a gone department",
      new ApiError("x", { error: "department_not_found" }),
      "That department is no longer active - pick another one.",
    ],
    [
      "too many targets",
      new ApiError("x", { error: "max_key_results_reached" }),
      "A goal can have at most 5 targets.",
    ],
    [
      "a missing team in the message",
      new ApiError("Bad: department_required_for_team", { error: "bad_request" }),
      "Pick a team / sub-department.",
    ],
    [
      "a missing department in the message",
      new ApiError("department_required_for_department"),
      "Pick a department.",
    ],
    ["anything else", new ApiError("The server is busy.", { error: "busy" }), "The server is busy."],
  ])("%s", (_what, error, message) => {
    expect(_okrError(error)).toBe(message);
  });
});
