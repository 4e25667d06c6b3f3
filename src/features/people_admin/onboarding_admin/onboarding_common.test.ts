/*
 * Checks the onboarding rules for access, locking, phases and percentages as tables of cases.
 * Checklists start as raw server records and pass through readChecklist before a rule sees them,
 * so the cases also depend on how the reader treats missing fields. Each case builds its own data,
 * and no state is shared between them.
 */
import { describe, expect, it } from "vitest";
import { sessionUser } from "../../../test/sessionUsers";
import {
  canManageOnboarding,
  cardPercent,
  checklistLocked,
  ownerLabel,
  preJoiningComplete,
  unlockedPhases,
} from "./onboarding_common";
import { readChecklist } from "./onboardingModels";

/**
 * Without an argument the phase key is left out entirely, which is what lets taskPhase fall back
 * to PRE_JOINING. A task counts as done because completedAt is set; the date itself plays no part.
 */
const done = (phase?: string) => ({ ...(phase ? { phase } : {}), completedAt: "2025-01-02T10:00:00Z" });
const open = (phase?: string) => ({ ...(phase ? { phase } : {}), completedAt: null });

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

describe("checklistLocked", () => {
  // The limit is compared with the uncut figure, so 99.5 stays open although a card would show 99.
  // Any one of the three conditions locks by itself: FAILED does so even at 0 %.
  it.each([
    ["100 % without completedAt", { progressPct: 100 }, true],
    ["99.5 % pending", { progressPct: 99.5, probationStatus: "PENDING" }, false],
    ["FAILED at 0 %", { progressPct: 0, probationStatus: "FAILED" }, true],
    ["completedAt at 40 %", { progressPct: 40, completedAt: "2025-03-01T00:00:00Z" }, true],
    ["no fields at all", {}, false],
  ])("%s: %s", (_name, checklist, locked) => {
    expect(checklistLocked(readChecklist(checklist))).toBe(locked);
  });
});

describe("phases that unlock", () => {
  // An empty phase is never complete, so it blocks those after it. In the third row PRE_JOINING is
  // done and opens DAY_ONE, which has no tasks, so the loop stops before WEEK_ONE.
  it.each([
    ["tasks without a phase count as pre-joining", [done(), done()], ["PRE_JOINING", "DAY_ONE"], true],
    ["only day one and week one, all done", [done("DAY_ONE"), done("WEEK_ONE")], ["PRE_JOINING"], false],
    [
      "pre-joining done, no day one, week one open",
      [done("PRE_JOINING"), open("WEEK_ONE")],
      ["PRE_JOINING", "DAY_ONE"],
      true,
    ],
    ["an open pre-joining task", [done("PRE_JOINING"), open("PRE_JOINING")], ["PRE_JOINING"], false],
  ])("%s", (_name, items, unlocked, prejoined) => {
    expect(unlockedPhases(readChecklist({ items }))).toEqual(unlocked);
    expect(preJoiningComplete(readChecklist({ items }))).toBe(prejoined);
  });
});

describe("the cards' percent", () => {
  // 3 * 100 / 7 is about 42.86, hence 43, while a sent 57.9 is truncated to 57. An empty list must
  // return 0 before the division, or the result would be NaN.
  it.each([
    ["the server's figure is cut, not rounded", { progressPct: 57.9 }, 57],
    [
      "without it, 3 of 7 done rounds to 43",
      { items: [done(), done(), done(), open(), open(), open(), open()] },
      43,
    ],
    ["no tasks and no figure", { items: [] }, 0],
  ])("%s", (_name, checklist, percent) => {
    expect(cardPercent(readChecklist(checklist))).toBe(percent);
  });
});

describe("ownerLabel", () => {
  // Codes match by exact case, so "manager" finds no label and comes back unchanged, just as an
  // unknown code does.
  it.each([
    ["MANAGER", "Manager"],
    ["IT", "IT"],
    ["manager", "manager"],
    ["ROBOT", "ROBOT"],
    [null, "—"],
  ])("%s reads %s", (code, label) => {
    expect(ownerLabel(code)).toBe(label);
  });
});
