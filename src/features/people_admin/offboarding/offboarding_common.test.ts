/*
 * Runs the offboarding helpers through tables of inputs and expected results: who may manage exits
 * or decide clearances, how codes, statuses and failures read, and how many days are left. The
 * helpers are called directly, with no page rendered. The day counts receive the current moment as
 * an argument, so they don't depend on when the tests run. The last block moves the process to a
 * zone behind UTC and also checks completeMessage there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../../../core/ApiError";
import { Fmt } from "../../../core/Fmt";
import { sessionUser } from "../../../test/sessionUsers";
import { completeMessage } from "./OffboardingDetailScreen";
import {
  canDecideClearance,
  canManageOffboarding,
  clearanceDepts,
  daysUntil,
  exitReasons,
  exitTypes,
  labelOf,
  lastDayPill,
  offboardingErrorText,
  offboardingPill,
} from "./offboarding_common";

describe("canManageOffboarding", () => {
  // The permission opens the gate for an employee or team leader but not for a super admin, so
  // holding it is not enough by itself.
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

describe("canDecideClearance", () => {
  // A custom role takes the clearance right from a manager, so the check must not fall back to the
  // plain role name.
  it.each([
    ["a manager", true, sessionUser("MANAGER")],
    ["a team leader", false, sessionUser("TEAM_LEADER")],
    ["a manager with a custom role", false, sessionUser("MANAGER", { customRoleId: "cr-1" })],
    ["a super admin", false, sessionUser("SUPER_ADMIN", { permissions: ["MANAGE_OFFBOARDING"] })],
    [
      "an employee holding MANAGE_OFFBOARDING",
      true,
      sessionUser("EMPLOYEE", { permissions: ["MANAGE_OFFBOARDING"] }),
    ],
  ])("%s: %s", (_who, expected, user) => {
    expect(canDecideClearance(user)).toBe(expected);
  });
});

describe("labels and pills", () => {
  // "HR" and "finance" are not codes of the clearance list, which is matched exactly, so their
  // labels come from humanize.
  it.each([
    ["exit reasons", "RESTRUCTURING", "Restructuring or redundancy", exitReasons],
    ["exit types", "HEALTH", "Health", exitTypes],
    ["clearance departments", "HR", "Hr", clearanceDepts],
    ["clearance departments", "finance", "Finance", clearanceDepts],
    ["clearance departments", "MANAGER", "Manager", clearanceDepts],
  ])("among the %s, %s reads %s", (_list, code, label, list) => {
    expect(labelOf(list, code)).toBe(label);
  });

  it.each([
    ["IN_PROGRESS", "In progress", "warn"],
    ["in_progress", "In progress", "neutral"],
    ["COMPLETED", "Completed", "good"],
    ["CANCELLED", "Cancelled", "bad"],
    ["DRAFT", "Draft", "neutral"],
    ["", "", "neutral"],
  ])("offboardingPill(%j)", (status, label, tone) => {
    expect(offboardingPill(status)).toEqual({ label, tone });
  });

  // "toString" exists on every plain object, so a lookup without the own-key check would return a
  // function instead of the server's message.
  it.each([
    [
      new ApiError("Server says no", { error: "exit_interview_required" }),
      "Record the exit interview first.",
    ],
    [new ApiError("Server says no", { error: "something_else" }), "Server says no"],
    [new ApiError("Server says no"), "Server says no"],
    [new ApiError("Server says no", { error: "toString" }), "Server says no"],
  ])("error text %#", (error, text) => {
    expect(offboardingErrorText(error)).toBe(text);
  });
});

describe("days to the last working day", () => {
  // Half an hour before midnight on 10 March: the 11th must still count as 1 day, because dates
  // are compared and not elapsed hours.
  const now = new Date(2026, 2, 10, 23, 30);
  it.each([
    [new Date(2026, 2, 7), -3, "Last day passed 3 d ago", "bad"],
    [new Date(2026, 2, 10), 0, "Today is the last day", "warn"],
    [new Date(2026, 2, 11), 1, "1 day remaining", "neutral"],
    // Across the change to summer time in zones that have one.
    [new Date(2026, 3, 10), 31, "31 days remaining", "neutral"],
  ])("%s", (day, days, label, tone) => {
    expect(daysUntil(day, now)).toBe(days);
    expect(lastDayPill(days)).toEqual({ label, tone });
  });
});

describe("days to the last working day in a zone behind UTC", () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "America/New_York";
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it("counts from the local day, not the UTC one", () => {
    // 20:30 on the 10th here is already the 11th in UTC.
    const now = new Date("2026-03-11T00:30:00Z");
    // 240 minutes is New York's summer offset, which proves that the zone switch took effect
    // before the counts below rely on it.
    expect(now.getTimezoneOffset()).toBe(240);
    // Read as an instant, this would be 20:00 on the 9th in New York and give -1; the expected 0
    // needs the written date taken as a local day.
    const lastDay = Fmt.parseDay("2026-03-10T00:00:00.000Z");
    expect(lastDay && daysUntil(lastDay, now)).toBe(0);
    expect(completeMessage("Asha", lastDay, now)).toBe(
      "Asha is marked as exited and their account is deactivated now.",
    );
    const tomorrow = Fmt.parseDay("2026-03-11");
    expect(completeMessage("Asha", tomorrow, now)).toBe(
      "Asha stays in notice period until 11 Mar 2026, then their account is deactivated automatically.",
    );
  });
});
