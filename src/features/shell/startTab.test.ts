/*
 * Pins down which tab the shell opens on and which tabs a user gets. Fixed local dates go through
 * the time rule alone first, then through the tab list of three kinds of user, where the wanted
 * tab may be absent. The times sit on both sides of each window's edge, as the start minute counts
 * and the end minute does not.
 */
import { describe, expect, it } from "vitest";
import { SessionUser } from "../../core/SessionUser";
import { startIndex, tabsFor } from "./shellTabs";
import { isAttendanceWindow, startTabId } from "./startTab";

/** 2 June 2025 is a Monday; 8 June a Sunday. Local time, as the rule reads it. */
const at = (day: number, hour: number, minute: number) => new Date(2025, 5, day, hour, minute);

/**
 * The overrides are spread last, so a key given as undefined replaces the default too; the super
 * admin row drops its tenant and employee that way.
 */
function user(me: Record<string, unknown> = {}): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "priya@acme.demo",
    role: "EMPLOYEE",
    tenant: { id: "t-acme", name: "Acme Industries" },
    employee: { id: "e-1" },
    ...me,
  });
}

describe("start tab", () => {
  it.each([
    ["Monday 07:59", "home", at(2, 7, 59)],
    ["Monday 08:00", "attendance", at(2, 8, 0)],
    ["Monday 10:59", "attendance", at(2, 10, 59)],
    ["Monday 11:00", "home", at(2, 11, 0)],
    ["Monday 16:59", "home", at(2, 16, 59)],
    ["Monday 17:00", "attendance", at(2, 17, 0)],
    ["Monday 20:59", "attendance", at(2, 20, 59)],
    ["Monday 21:00", "home", at(2, 21, 0)],
    ["Saturday 09:00", "attendance", at(7, 9, 0)],
    ["Sunday 09:00", "home", at(8, 9, 0)],
    ["Sunday 18:00", "home", at(8, 18, 0)],
  ])("%s opens on %s", (_label, id, now) => {
    expect(startTabId(now)).toBe(id);
    expect(isAttendanceWindow(now)).toBe(id === "attendance");
  });

  // The employee row sets no flags and still expects Leave and Attendance, so a missing attendance
  // flag has to count as on.
  it.each<[string, string[], number, SessionUser]>([
    ["an employee", ["home", "leave", "attendance", "announcements", "profile"], 2, user()],
    [
      "a company without attendance",
      ["home", "announcements", "profile"],
      0,
      user({ featureFlags: { attendance: false } }),
    ],
    [
      "a super admin",
      ["home", "announcements", "profile"],
      0,
      user({ role: "SUPER_ADMIN", tenant: undefined, employee: undefined }),
    ],
  ])("%s gets the tabs %j and, inside a window, starts on index %i", (_label, ids, index, u) => {
    const tabs = tabsFor(u);
    expect(tabs.map((t) => t.id)).toEqual(ids);
    // At 09:00 on Monday the rule wants Attendance. Users without that tab get -1 from the search,
    // which is raised to 0, the Home tab.
    expect(startIndex(tabs, at(2, 9, 0))).toBe(index);
    expect(startIndex(tabs, at(2, 12, 0))).toBe(0);
  });

  it("emphasises only the Attendance tab and names the announcements tab News", () => {
    const tabs = tabsFor(user());
    expect(tabs.filter((t) => t.emphasised).map((t) => t.id)).toEqual(["attendance"]);
    expect(tabs.map((t) => t.title)).toEqual(["Home", "Leave", "Attendance", "News", "Profile"]);
  });
});
