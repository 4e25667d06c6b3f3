/*
 * Checks what opening a notification leads to and which icon its tile shows, starting from raw
 * records so that the reading of odd values is tested along with the rules. A record passes
 * through readNotification and then, with one of a few prepared sessions, through
 * resolveNotificationTarget. The target is folded into a short text that tables of cases compare
 * with the expected one. That text leaves out the page builder, so separate tests look at the
 * builder where it matters that the app opens its own screen. The sessions are shared constants
 * that differ in role, feature flags or employee record.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import Checklist from "@mui/icons-material/Checklist";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import EventAvailable from "@mui/icons-material/EventAvailable";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { describe, expect, it } from "vitest";
import { SessionUser } from "../../core/SessionUser";
import { readNotification } from "./notificationModels";
import {
  iconForNotification,
  type NotificationTarget,
  resolveNotificationTarget,
} from "./notificationTargets";

/** The target of a notification as the server sends it. */
const targetOf = (json: Record<string, unknown>, who: SessionUser) =>
  resolveNotificationTarget(readNotification(json), who);

/**
 * These are the flags the type rules ask for through flagOn. A rule that asks for a further flag
 * needs it here, so that both the "on" and the "off" session state it outright.
 */
const ALL_ON = {
  attendance: true,
  payroll: true,
  performance: true,
  kra: true,
  okrs: true,
  gamification: true,
  wellness: true,
};
/**
 * Built from the keys of ALL_ON, so a flag added there is also sent as an explicit false here.
 */
const ALL_OFF = Object.fromEntries(Object.keys(ALL_ON).map((flag) => [flag, false]));

/**
 * Options left out mean the fullest session: every flag on and an employee record present. A test
 * therefore names only what it takes away.
 */
function user(role: string, opts: { flags?: Record<string, boolean>; employee?: boolean } = {}): SessionUser {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    featureFlags: opts.flags ?? ALL_ON,
    tenant: { id: "t-acme", name: "Acme Industries" },
    ...(opts.employee === false ? {} : { employee: { id: "e-1" } }),
  });
}

/**
 * The employee, HR and admin sessions differ by role alone, so a row that changes only the session
 * between them shows a role rule at work, as the subscription rows do.
 */
const employee = user("EMPLOYEE");
const hr = user("HR");
const admin = user("COMPANY_ADMIN");
/**
 * An admin with each flag off: the flag rules do not look at the role, so a "none" for this
 * session comes from the flag.
 */
const flagsOff = user("COMPANY_ADMIN", { flags: ALL_OFF });
/**
 * Keeps all flags on, so that only the missing employee record sets it apart from the plain
 * employee.
 */
const noRecord = user("EMPLOYEE", { employee: false });

/** The target in short: "none", "link <link>", "web <path>", or "<screen> (web <fallback>)". */
function short(target: NotificationTarget | null): string {
  if (target === null) return "none";
  switch (target.kind) {
    case "link":
      return `link ${target.link}`;
    case "web":
      return `web ${target.path}`;
    case "page":
      // The builder is not part of the text: a screen the app can build and one that falls back to
      // its web page read the same here.
      return `${target.screen} (web ${target.webPath})`;
  }
}

/**
 * The extra fields are spread last, so a row can add "payload" or "payloadJson" beside the type.
 * The type is unknown so that a row may also pass undefined.
 */
const byType = (type: unknown, who: SessionUser = employee, extra: Record<string, unknown> = {}) =>
  short(targetOf({ id: 1, type, ...extra }, who));

describe("the attendance target", () => {
  it("opens the app's own attendance screen", () => {
    const target = targetOf({ id: 1, type: "PUNCH_REMINDER" }, employee);
    expect(target?.kind === "page" && target.builder !== undefined).toBe(true);
  });
});

describe("the probation target", () => {
  // Calls the builder and returns the React element without rendering it. Undefined stands for
  // both a target that is no page and a page without a builder.
  const builtFor = (payload: unknown) => {
    const target = targetOf({ id: 1, type: "PROBATION_DUE", payload }, employee);
    return target?.kind === "page" && target.builder ? target.builder() : undefined;
  };

  it("opens the app's own evaluation with the id, and nothing of its own for an id that names none", () => {
    // The id reaches the screen as sent, slash included; escaping applies only to the web path.
    expect(builtFor({ evaluationId: "a/b" })).toMatchObject({ props: { evaluationId: "a/b" } });
    // The id ".." is no path segment, so probationEvaluation returns a screen without a page, and
    // the target then carries no builder.
    expect(builtFor({ evaluationId: ".." })).toBeUndefined();
  });
});

describe("resolveNotificationTarget by type", () => {
  // "none" has two sources: a matching rule that answers null, as for a flag that is off, and a
  // type that no rule matches, such as SYSTEM_MAINTENANCE. EMPLOYEE_FEEDBACK_DUE opens even with
  // the flags off, because it lacks "FEEDBACK_360" and reaches the later, ungated "FEEDBACK" rule.
  it.each<[string, unknown, SessionUser, string]>([
    ["a deletion", "LEAVE_REQUEST_DELETED", employee, "none"],
    ["a deletion of anything", "DOCUMENT_DELETED", admin, "none"],
    ["a subscription for HR", "SUBSCRIPTION_RENEWED", hr, "none"],
    ["a subscription for the company admin", "SUBSCRIPTION_RENEWED", admin, "web /subscription"],
    ["a plan change for the company admin", "PLAN_CHANGED", admin, "web /subscription"],
    ["a payslip", "PAYSLIP_PUBLISHED", employee, "PayslipsScreen (web /payroll)"],
    ["a salary structure", "SALARY_STRUCTURE_UPDATED", employee, "PayslipsScreen (web /payroll)"],
    ["a CTC revision", "CTC_REVISED", employee, "PayslipsScreen (web /payroll)"],
    ["a payslip without payroll", "PAYSLIP_PUBLISHED", flagsOff, "none"],
    ["a leave", "LEAVE_APPROVED", employee, "LeaveScreen (web /leaves)"],
    ["a lower-case leave", "leave_approved", employee, "LeaveScreen (web /leaves)"],
    ["a holiday", "HOLIDAY_ADDED", employee, "LeaveScreen (web /leaves)"],
    ["a leave without attendance", "LEAVE_APPROVED", flagsOff, "none"],
    ["a punch", "PUNCH_REMINDER", employee, "AttendanceScreen (web /attendance)"],
    ["an attendance change", "ATTENDANCE_MARKED", employee, "AttendanceScreen (web /attendance)"],
    ["a punch without attendance", "PUNCH_REMINDER", flagsOff, "none"],
    ["a memo", "MEMO_ISSUED", employee, "MemosScreen (web /memos)"],
    ["a KRA", "KRA_SUBMITTED", employee, "PerformanceScreen (web /performance)"],
    ["a KRA without the flag", "KRA_SUBMITTED", flagsOff, "none"],
    ["an OKR", "OKR_CHECKIN_DUE", employee, "web /okrs"],
    ["an OKR without the flag", "OKR_CHECKIN_DUE", flagsOff, "none"],
    ["a probation without an evaluation", "PROBATION_DUE", employee, "web /probation"],
    ["a 360 feedback", "FEEDBACK_360_REQUESTED", employee, "PerformanceScreen (web /performance)"],
    ["a review", "REVIEW_CYCLE_STARTED", employee, "PerformanceScreen (web /performance)"],
    ["a 360 feedback without performance", "FEEDBACK_360_REQUESTED", flagsOff, "none"],
    ["a plain feedback", "EMPLOYEE_FEEDBACK_DUE", flagsOff, "web /employee-feedback"],
    ["a recognition", "RECOGNITION_RECEIVED", employee, "web /recognition?tab=received"],
    ["kudos", "KUDOS_SENT", employee, "web /recognition?tab=received"],
    ["kudos without gamification", "KUDOS_SENT", flagsOff, "none"],
    ["a meeting", "MEETING_SCHEDULED", employee, "web /meetings"],
    ["a one-on-one", "ONE_ON_ONE_REMINDER", employee, "web /meetings"],
    ["a grievance", "GRIEVANCE_RAISED", hr, "web /speak-up"],
    ["a speak-up", "SPEAK_UP_REPLY", employee, "web /speak-up"],
    ["an announcement", "ANNOUNCEMENT_PUBLISHED", employee, "AnnouncementsScreen (web /announcements)"],
    ["a document", "DOCUMENT_VERIFIED", employee, "DocumentsScreen (web /documents)"],
    ["an asset", "ASSET_ASSIGNED", employee, "AssetsScreen (web /assets)"],
    ["an onboarding", "ONBOARDING_TASK_ASSIGNED", employee, "OnboardingScreen (web /onboarding)"],
    ["an offboarding", "OFFBOARDING_STARTED", employee, "web /offboarding"],
    ["a clearance", "CLEARANCE_PENDING", employee, "web /offboarding"],
    ["a wellness", "WELLNESS_CHALLENGE", employee, "web /wellness"],
    ["a wellness without the flag", "WELLNESS_CHALLENGE", flagsOff, "none"],
    ["a skill", "SKILL_VERIFIED", flagsOff, "web /skills"],
    ["a PIP", "PIP_CHECKIN_DUE", employee, "web /pips"],
    ["a PIP without performance", "PIP_CHECKIN_DUE", flagsOff, "none"],
    ["a shift", "SHIFT_ASSIGNED", employee, "web /shifts"],
    ["a shift without attendance", "SHIFT_ASSIGNED", flagsOff, "none"],
    ["no keyword", "SYSTEM_MAINTENANCE", admin, "none"],
    ["no type", undefined, admin, "none"],
  ])("%s (%s)", (_case, type, who, expected) => {
    expect(byType(type, who)).toBe(expected);
  });

  // The first rule in table order decides, not the type's wording.
  it.each([
    ["LEAVE_DOCUMENT_ATTACHED", employee, "LeaveScreen (web /leaves)"],
    ["DOCUMENT_FOR_LEAVE", employee, "LeaveScreen (web /leaves)"],
    ["FEEDBACK_360_DUE", employee, "PerformanceScreen (web /performance)"],
    ["HOLIDAY_CALENDAR_DELETED", employee, "none"],
    ["PAYROLL_LEAVE_DEDUCTION", flagsOff, "none"],
    ["SUBSCRIPTION_PAYROLL_ADDON", admin, "web /subscription"],
    ["ASSET_ONBOARDING_KIT", employee, "AssetsScreen (web /assets)"],
    ["MEMO_ABOUT_SHIFT", employee, "MemosScreen (web /memos)"],
  ])("%s goes by its earliest rule", (type, who, expected) => {
    // DOCUMENT_FOR_LEAVE names the document first, yet the leave rule stands earlier in the table
    // and wins. HOLIDAY_CALENDAR_DELETED stops at the deletion rule's null, although the holiday
    // rule would open a screen for this session.
    expect(byType(type, who)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "a text evaluation id",
      { payloadJson: { evaluationId: "pe-12" } },
      "ProbationEvaluationScreen (web /probation/pe-12)",
    ],
    ["a numeric evaluation id", { payloadJson: { evaluationId: 17 } }, "web /probation"],
    [
      "an id in the plain payload",
      { payload: { evaluationId: "pe-3" } },
      "ProbationEvaluationScreen (web /probation/pe-3)",
    ],
    [
      "an id that is a path",
      { payload: { evaluationId: "../x" } },
      "ProbationEvaluationScreen (web /probation/..%2Fx)",
    ],
    [
      "an id that is a step up",
      { payload: { evaluationId: ".." } },
      "ProbationEvaluationScreen (web /probation)",
    ],
  ])("a probation with %s", (_case, extra, expected) => {
    // The numeric 17 is not read as an id, so the rule gives a plain web target. The id ".." is a
    // text, so it still gives a page target, but with the general /probation path. "../x" counts
    // as one segment once its slash is escaped, giving "..%2Fx".
    expect(byType("PROBATION_DUE", employee, extra)).toBe(expected);
  });
});

describe("resolveNotificationTarget by payload link", () => {
  // The default type would open LeaveScreen for the employee session, so a link that was wrongly
  // ignored shows up as that screen instead of passing unnoticed.
  const byLink = (payload: unknown, who: SessionUser = employee, type = "LEAVE_APPROVED") =>
    short(targetOf({ type, payloadJson: payload }, who));

  it.each<[string, string, SessionUser, string]>([
    ["a kind link, whatever the type", "/open/leave/42", employee, "link /open/leave/42"],
    [
      "a full address of a kind link",
      "https://tandora.test/open/memo/7?org=t-acme",
      employee,
      "link https://tandora.test/open/memo/7?org=t-acme",
    ],
    ["the profile", "/profile?tab=bank", employee, "MyProfileScreen (web /profile?tab=bank)"],
    ["the profile without an employee record", "/profile?tab=bank", noRecord, "none"],
    ["documents", "/documents/9", employee, "DocumentsScreen (web /documents/9)"],
    ["onboarding", "/onboarding", employee, "OnboardingScreen (web /onboarding)"],
    ["memos", "/memos?status=open", employee, "MemosScreen (web /memos?status=open)"],
    ["assets", "/assets", employee, "AssetsScreen (web /assets)"],
    ["payroll", "/payroll", employee, "PayslipsScreen (web /payroll)"],
    ["payroll without the flag", "/payroll", flagsOff, "link /payroll"],
    ["any other path", "/leaves/l-9", employee, "link /leaves/l-9"],
  ])("%s", (_case, link, who, expected) => {
    // Only the path picks the screen, while the whole link is kept: "/profile?tab=bank" is matched
    // as "/profile" and keeps its query in the web path. Without an employee record the answer is
    // none, and the type is not tried afterwards, though LEAVE_APPROVED would open a screen.
    expect(byLink({ link }, who)).toBe(expected);
  });

  it("prefers payloadJson over payload", () => {
    const target = targetOf(
      { type: "X", payloadJson: { link: "/open/leave/1" }, payload: { link: "/open/leave/2" } },
      employee,
    );
    // The type "X" matches no rule, so the result can come only from a link. One payload is chosen
    // whole; the two are not merged.
    expect(short(target)).toBe("link /open/leave/1");
  });

  it.each<[string, unknown]>([
    ["a payload that is a text", '{"link":"/open/leave/42"}'],
    ["a payload that is a list", [{ link: "/open/leave/42" }]],
    ["an empty link", { link: "" }],
    ["a link that is not a text", { link: 42 }],
    ["no payload", null],
  ])("%s falls through to the type", (_case, payload) => {
    // A payload that is a text is not parsed as JSON, so the link inside it goes unseen. Each row
    // ends with an undefined link, which is what lets the type rules run.
    expect(byLink(payload)).toBe("LeaveScreen (web /leaves)");
  });

  it("keeps a deleted type's link (the link decides first)", () => {
    // The deletion rule would answer none, but the type rules are not reached once a link is
    // present.
    expect(byLink({ link: "/open/leave/42" }, employee, "LEAVE_REQUEST_DELETED")).toBe("link /open/leave/42");
  });
});

describe("iconForNotification", () => {
  // The icons have their own keyword table, separate from the targets: REGULARIZATION_REQUESTED
  // gets a clock though no target rule matches it. Order decides here too, so
  // LEAVE_DOCUMENT_ATTACHED takes the leave icon, not the document one.
  it.each([
    ["LEAVE_APPROVED", EventAvailable],
    ["holiday_added", EventAvailable],
    ["PUNCH_REMINDER", AccessTime],
    ["REGULARIZATION_REQUESTED", AccessTime],
    ["MEMO_ISSUED", MailOutlined],
    ["ANNOUNCEMENT_PUBLISHED", CampaignOutlined],
    ["DOCUMENT_VERIFIED", DescriptionOutlined],
    ["ASSET_ASSIGNED", DevicesOutlined],
    ["ONBOARDING_TASK", Checklist],
    ["PAYSLIP_PUBLISHED", ReceiptLongOutlined],
    ["PAYROLL_RUN_COMPLETED", ReceiptLongOutlined],
    ["KRA_SUBMITTED", InsightsOutlined],
    ["REVIEW_CYCLE_STARTED", InsightsOutlined],
    ["OKR_CHECKIN_DUE", InsightsOutlined],
    ["EMPLOYEE_FEEDBACK_DUE", InsightsOutlined],
    ["PROFILE_CHANGE_APPROVED", BadgeOutlined],
    ["LEAVE_DOCUMENT_ATTACHED", EventAvailable],
    ["SYSTEM_MAINTENANCE", NotificationsNoneOutlined],
    [undefined, NotificationsNoneOutlined],
  ])("%s", (type, icon) => {
    // Reading the record first turns a missing type into a text, so the upper-casing does not fail
    // on undefined. The comparison is by identity of the icon component.
    expect(iconForNotification(readNotification({ type }).type)).toBe(icon);
  });
});

describe("targets the app opens itself", () => {
  // The KRA type and the other two reach the same screen through different rules, each with its
  // own flag.
  it.each(["KRA_SHEET_SHARED", "FEEDBACK_360_REQUESTED", "REVIEW_CYCLE_STARTED"])(
    "%s opens the performance hub in the app",
    (type) => {
      const target = targetOf({ id: 1, type }, employee);
      // The chain ends in the builder function itself, not a boolean, hence the truthiness check.
      // The builder is not called, so the lazy screen is not loaded here.
      expect(target?.kind === "page" && target.screen === "PerformanceScreen" && target.builder).toBeTruthy();
    },
  );
});
