/*
 * Checks how the e-mail log turns template codes and delivery statuses into labels, categories and
 * tones, including the fallbacks for unknown values.
 */
import { describe, expect, it } from "vitest";
import { emailCategory, emailStatus, emailType, statusChipLabel } from "./emailLog";

describe("the e-mail log labels", () => {
  // "ACTIVITY_REMINDER::LEAVE::x::y" is reduced to LEAVE_REMINDER. It would also match the
  // approval rule by its LEAVE prefix, but the reminder rule comes first and wins.
  it.each([
    ["LEAVE_APPROVED", "Leave approved", "Approval"],
    ["ACTIVITY_REMINDER::KRA", "Kra reminder", "Reminder"],
    ["ACTIVITY_REMINDER::LEAVE::x::y", "Leave reminder", "Reminder"],
    ["ACTIVITY_REMINDER", "Activity reminder", "Reminder"],
    ["", "Email", "Other"],
    ["HOLIDAY_LIST", "Holiday list", "Announcement"],
    ["INACTIVITY_NUDGE", "Inactivity nudge", "Reminder"],
    ["EXPENSE_DECISION", "Expense decision", "Approval"],
    ["PUNCH_OUT_MISSED", "Punch out missed", "Attendance"],
    ["OFFBOARDING_STARTED", "Offboarding started", "Account"],
    ["PAYSLIP_PUBLISHED", "Payslip published", "Other"],
  ])("%s is %s, %s", (code, type, category) => {
    expect(emailType(code)).toBe(type);
    expect(emailCategory(code)).toBe(category);
  });

  // "constructor" is a name every plain object inherits; it must get the unknown-status fallback,
  // not the inherited function.
  it.each([
    ["SENT", "Delivered", null],
    ["STDOUT", "Delivered (console)", null],
    ["BOUNCED", "Bounced", "bad"],
    ["DEFERRED", "Deferred", "warn"],
    ["constructor", "Constructor", "warn"],
  ])("status %s shows %s", (status, label, tone) => {
    expect(emailStatus(status)).toEqual({ label, tone });
  });

  it("labels a status chip with its count", () => {
    expect(statusChipLabel({ status: "FAILED", count: 12 })).toBe("Failed (12)");
  });
});
