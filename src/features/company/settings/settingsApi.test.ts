/*
 * Checks both directions of the settings calls against an in-memory recording client. The first
 * tests run a call through sentBy and compare the list of requests it made, so method, path, query
 * and body are pinned together. The later ones go the other way: answering serves a prepared body
 * to a call, and the model it returns is compared. Between these two halves, key order and the
 * accepted field names are checked on their own. The sample field objects at the top are shared by
 * the tests, which pass them as they are or spread them into a new object rather than change them.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import {
  type AttendanceRemindersFields,
  type BroadcastFields,
  type EmailScheduleFields,
  type GeofencePolicyFields,
  type LeaveConfigFields,
  type PayrollConfigFields,
  settingsApi,
} from "./settingsApi";

/**
 * Taken from the factory's return type, so a call that is renamed or removed there stops the rows
 * below from compiling.
 */
type Calls = ReturnType<typeof settingsApi>;

/** An id that holds every character a path must not take as it stands. */
const ODD = "em/1?x#y";
/**
 * Written out by hand, so the expected path does not depend on the encoder under test. "/" becomes
 * %2F, "?" becomes %3F and "#" becomes %23; left as they stand, they would start a new path
 * segment, a query and a fragment.
 */
const ODD_PATH = "em%2F1%3Fx%23y";

/**
 * Serves as both the argument and the expected body, since the save copies these five keys
 * unchanged. The two minutes differ (15 and 30), so punch-in and punch-out cannot be swapped
 * unnoticed.
 */
const reminders: AttendanceRemindersFields = {
  punchInReminderEnabled: true,
  punchInReminderMinutes: 15,
  punchOutReminderEnabled: false,
  punchOutReminderMinutes: 30,
  forgotPunchReminderEnabled: true,
};
/**
 * The two actions hold different values on purpose of the comparison: with "FLAG" outside and
 * "BLOCK" for missing, crossing them in the body would fail the row.
 */
const geofence: GeofencePolicyFields = {
  enabled: true,
  outsideAction: "FLAG",
  maxAccuracyM: 100,
  missingAction: "BLOCK",
  exemptWfh: true,
};
/**
 * Notice days and backdate days differ (3 and 7), so a body that crossed them would not match.
 */
const leave: LeaveConfigFields = {
  leaveEncashmentEnabled: false,
  leaveNoticeDaysDefault: 3,
  leaveBackdateWindowDays: 7,
};
/**
 * Rates are fractions, so 0.12 means 12 percent, and amounts are in hundredths, so 1500000 is
 * 15,000.00. The null lwf becomes lwfEnabled: false in the body, with the amounts and months left
 * out altogether; a row below spreads this object and sets lwf to cover the other branch.
 */
const payroll: PayrollConfigFields = {
  basicOfMonthlyRate: 0.5,
  hraOfBasicRate: 0.4,
  pfEmployeeRate: 0.12,
  pfCapPaiseMonthly: 1500000,
  epsWageCeilingPaise: 1500000,
  edliWageCeilingPaise: 1500000,
  esiEmployeeRate: 0.0075,
  esiEmployerRate: 0.0325,
  esiGrossThresholdPaise: 2100000,
  professionalTaxPaise: 20000,
  tdsCessRate: 0.04,
  otEnabled: true,
  otMultiplier: 1.5,
  otHoursPerDay: 8,
  lwf: null,
};
/** The payroll defaults' body for `payroll`, key by key in the table's order. */
const payrollBody = {
  basicOfMonthlyRate: 0.5,
  hraOfBasicRate: 0.4,
  pfEmployeeRate: 0.12,
  pfCapPaiseMonthly: 1500000,
  epsWageCeilingPaise: 1500000,
  edliWageCeilingPaise: 1500000,
  esiEmployeeRate: 0.0075,
  esiEmployerRate: 0.0325,
  esiGrossThresholdPaise: 2100000,
  professionalTaxPaise: 20000,
  tdsCessRate: 0.04,
  otEnabled: true,
  otMultiplier: 1.5,
  otHoursPerDay: 8,
  lwfEnabled: false,
};
/**
 * The null time has to arrive in the body as null. A key that was dropped instead would fail the
 * comparison, because toEqual tells null from missing.
 */
const schedule: EmailScheduleFields = {
  attendanceTime: "09:30",
  kraDayOfMonth: 25,
  kraTime: "10:00",
  activityReminderTime: null,
  activityReminderDaysAhead: 2,
  celebrationTime: "08:00",
};
/**
 * A monthly e-mail to departments: dayOfMonth is set while weekday is null, and employeeIds is
 * empty. The fields that do not apply are still sent, as null or as an empty list.
 */
const broadcast: BroadcastFields = {
  subject: "Town hall",
  bodyHtml: "<p>Friday at four.</p>",
  audience: "DEPARTMENTS",
  departmentIds: ["d-2"],
  employeeIds: [],
  cadence: "MONTHLY",
  weekday: null,
  dayOfMonth: 5,
  sendTime: "16:00",
  startDate: "2026-01-01",
  endDate: "2026-12-31",
  enabled: true,
};
/** The write body for `broadcast`, key by key in the record's order. */
const broadcastBody = {
  subject: "Town hall",
  bodyHtml: "<p>Friday at four.</p>",
  audience: "DEPARTMENTS",
  departmentIds: ["d-2"],
  employeeIds: [],
  cadence: "MONTHLY",
  weekday: null,
  dayOfMonth: 5,
  sendTime: "16:00",
  startDate: "2026-01-01",
  endDate: "2026-12-31",
  enabled: true,
};

describe("settingsApi", () => {
  // Each row holds the name that fills "%s", the call to make and the one request it must cause.
  // Write calls are given as the screen would make them, so the body on the right shows what the
  // API adds, renames or leaves out, such as inApp: true beside a topic's e-mail choice.
  it.each<[string, (calls: Calls) => Promise<unknown>, SentRequest]>([
    ["the reminders", (c) => c.attendanceReminders(), request("GET", "/settings/attendance-reminders")],
    [
      "the reminders saved",
      (c) => c.saveAttendanceReminders(reminders),
      request("PUT", "/settings/attendance-reminders", { body: reminders }),
    ],
    ["the geofence policy", (c) => c.geofencePolicy(), request("GET", "/attendance/geofence/policy")],
    [
      "the geofence policy saved",
      (c) => c.saveGeofencePolicy(geofence),
      request("PUT", "/attendance/geofence/policy", { body: geofence }),
    ],
    ["the leave settings", (c) => c.leaveConfig(), request("GET", "/settings/leave-config")],
    [
      "the leave settings saved",
      (c) => c.saveLeaveConfig(leave),
      request("PUT", "/settings/leave-config", { body: leave }),
    ],
    ["the payroll settings", (c) => c.payrollConfig(), request("GET", "/settings/payroll-config")],
    [
      "the payroll settings saved",
      (c) => c.savePayrollConfig(payroll),
      request("PUT", "/settings/payroll-config", { body: payrollBody }),
    ],
    [
      "the payroll settings saved with the labour welfare fund",
      (c) =>
        c.savePayrollConfig({
          ...payroll,
          lwf: { lwfEmployeePaise: 2500, lwfEmployerPaise: 7500, lwfMonths: [6, 12] },
        }),
      request("PUT", "/settings/payroll-config", {
        body: {
          ...payrollBody,
          lwfEnabled: true,
          lwfEmployeePaise: 2500,
          lwfEmployerPaise: 7500,
          lwfMonths: [6, 12],
        },
      }),
    ],
    ["my preferences", (c) => c.preferences(), request("GET", "/settings/preferences")],
    [
      "only the changed preferences",
      (c) => c.savePreferences({ dateFormat: null, timezone: "Asia/Dubai", rowsPerPage: 50 }),
      request("PUT", "/settings/preferences", {
        body: { dateFormat: null, timezone: "Asia/Dubai", rowsPerPage: 50 },
      }),
    ],
    [
      "every preference at once",
      (c) =>
        c.savePreferences({
          theme: "dark",
          timezone: null,
          dateFormat: "iso",
          timeFormat: "24",
          weekStart: "mon",
          numberFormat: "comma",
          rowsPerPage: 25,
          density: "compact",
          textSize: "large",
          reduceMotion: "on",
          contrast: "off",
          underlineLinks: true,
        }),
      request("PUT", "/settings/preferences", {
        body: {
          theme: "dark",
          timezone: null,
          dateFormat: "iso",
          timeFormat: "24",
          weekStart: "mon",
          numberFormat: "comma",
          rowsPerPage: 25,
          density: "compact",
          textSize: "large",
          reduceMotion: "on",
          contrast: "off",
          underlineLinks: true,
        },
      }),
    ],
    ["the language settings", (c) => c.languageConfig(), request("GET", "/settings/language-config")],
    ["my interface language", (c) => c.preferredLanguage(), request("GET", "/auth/me")],
    [
      "a preferred language",
      (c) => c.savePreferredLanguage("ta"),
      request("PATCH", "/auth/me", { body: { preferredLanguage: "ta" } }),
    ],
    [
      "the company's language",
      (c) => c.savePreferredLanguage(null),
      request("PATCH", "/auth/me", { body: { preferredLanguage: null } }),
    ],
    ["the topics", (c) => c.notificationTopics(), request("GET", "/notifications/preference-categories")],
    ["the e-mail choices", (c) => c.emailChoices(), request("GET", "/notifications/preferences")],
    [
      "one topic's e-mails off",
      (c) => c.saveEmailChoice("LEAVE", false),
      request("PUT", "/notifications/preferences", { body: { type: "LEAVE", inApp: true, email: false } }),
    ],
    ["the quiet hours", (c) => c.quietHours(), request("GET", "/notifications/digest-config")],
    [
      "quiet hours overnight",
      (c) => c.saveQuietHours({ dndEnabled: true, quietHoursStart: "22:00", quietHoursEnd: "07:00" }),
      request("PUT", "/notifications/digest-config", {
        body: { dndEnabled: true, quietHoursStart: "22:00", quietHoursEnd: "07:00" },
      }),
    ],
    [
      "no quiet hours",
      (c) => c.saveQuietHours({ dndEnabled: false, quietHoursStart: null, quietHoursEnd: null }),
      request("PUT", "/notifications/digest-config", {
        body: { dndEnabled: false, quietHoursStart: null, quietHoursEnd: null },
      }),
    ],
    ["the leave types", (c) => c.paidLeaveTypes(), request("GET", "/leaves/types")],
    ["the stored logo", (c) => c.companyLogo(), request("GET", "/settings/company-logo")],
    ["the logo removed", (c) => c.removeCompanyLogo(), request("DELETE", "/settings/company-logo")],
    ["the e-mail schedule", (c) => c.emailSchedule(), request("GET", "/email-reports/config")],
    [
      "the e-mail schedule saved",
      (c) => c.saveEmailSchedule(schedule),
      request("PUT", "/email-reports/config", { body: schedule }),
    ],
    [
      "a send now of the KRA e-mails",
      (c) => c.runEmailReportNow("kra"),
      request("POST", "/email-reports/run-now", { body: { workflow: "kra" } }),
    ],
    [
      "a page of my failed e-mails",
      (c) => c.myEmails(2, "FAILED"),
      request("GET", "/logs/my-emails", { query: { page: "2", perPage: "20", status: "FAILED" } }),
    ],
    [
      "the first page of all my e-mails",
      (c) => c.myEmails(1, null),
      request("GET", "/logs/my-emails", { query: { page: "1", perPage: "20" } }),
    ],
    [
      "one of my e-mails hidden",
      (c) => c.removeMyEmail(ODD),
      request("DELETE", `/logs/my-emails/${ODD_PATH}`),
    ],
    ["the scheduled e-mails", (c) => c.broadcasts(), request("GET", "/email-reports/broadcasts")],
    [
      "the recipients of two departments",
      (c) => c.broadcastRecipientsCount({ departmentIds: ["d-2", "d-5"] }),
      request("GET", "/email-reports/broadcasts/recipients-count", { query: { departmentIds: "d-2,d-5" } }),
    ],
    [
      "the recipients of two employees",
      (c) => c.broadcastRecipientsCount({ employeeIds: ["e-1", "e-9"] }),
      request("GET", "/email-reports/broadcasts/recipients-count", { query: { employeeIds: "e-1,e-9" } }),
    ],
    [
      "the recipients of everyone",
      (c) => c.broadcastRecipientsCount({}),
      request("GET", "/email-reports/broadcasts/recipients-count"),
    ],
    [
      "a new scheduled e-mail",
      (c) => c.createBroadcast(broadcast),
      request("POST", "/email-reports/broadcasts", { body: broadcastBody }),
    ],
    [
      "a scheduled e-mail changed",
      (c) => c.updateBroadcast(ODD, broadcast),
      request("PATCH", `/email-reports/broadcasts/${ODD_PATH}`, { body: broadcastBody }),
    ],
    [
      "a scheduled e-mail paused",
      (c) => c.setBroadcastEnabled(ODD, false),
      request("PATCH", `/email-reports/broadcasts/${ODD_PATH}`, { body: { enabled: false } }),
    ],
    [
      "a test send",
      (c) => c.testBroadcast(ODD),
      request("POST", `/email-reports/broadcasts/${ODD_PATH}/test`),
    ],
    ["a deletion", (c) => c.removeBroadcast(ODD), request("DELETE", `/email-reports/broadcasts/${ODD_PATH}`)],
    ["the departments", (c) => c.departments(), request("GET", "/departments/directory")],
    ["a chosen employee's name", (c) => c.employeeName(ODD), request("GET", `/employees/${ODD_PATH}`)],
  ])("sends %s", async (_name, call, expected) => {
    // The expected request is wrapped in a list, so a call that sent a second request would fail
    // as well. toEqual ignores the order of keys, which is why that order has its own test below.
    expect(await sentBy(settingsApi, call)).toEqual([expected]);
  });

  // The upload awaits ensureFreshSession before it builds the form, hence the GET ahead of the
  // POST; the list comparison fixes that order.
  it("sends a new logo as its one file part, after freshening the session", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The empty name exercises the fallback: the file part goes up as "logo".
    const sent = await sentBy(settingsApi, (c) =>
      c.uploadCompanyLogo({ bytes, name: "", type: "image/png" }),
    );
    // In the recorded body the outer "file" is the form field and the inner one the file's name.
    // The content of the bytes is not part of this comparison.
    expect(sent).toEqual([
      request("GET", "/auth/me"),
      request("POST", "/settings/company-logo", { body: { file: { file: "logo", type: "image/png" } } }),
    ]);
  });
});

// Object.keys gives string keys in insertion order, so comparing the two key lists pins the order
// in which the body builders write them. With lwf null, the payroll list ends at lwfEnabled.
it.each<[string, (calls: Calls) => Promise<unknown>, object]>([
  ["a scheduled e-mail", (c) => c.createBroadcast(broadcast), broadcastBody],
  ["the payroll defaults", (c) => c.savePayrollConfig(payroll), payrollBody],
])("writes %s's keys in the record's order", async (_name, call, body) => {
  // If nothing was sent, sent is undefined and Object.keys throws, so the test fails instead of
  // passing on an empty result.
  const [sent] = await sentBy(settingsApi, call);
  expect(Object.keys(sent?.body as object)).toEqual(Object.keys(body));
});

// The type checker does the work here: the arrow functions are not called, so no request is made
// and nothing is asserted at run time. A directive whose next line compiles is itself a type
// error, so a wrong key that became acceptable would be reported. Each directive covers just the
// line below it, so keep every call on one line, with the extra key written in the literal itself.
it("takes none of the keys the server does not have", () => {
  const calls = settingsApi(recordingApi().api);
  // @ts-expect-error: the preference is "dateFormat"
  void (() => calls.savePreferences({ dateformat: "iso" }));
  // @ts-expect-error: the window is "leaveBackdateWindowDays"
  void (() => calls.saveLeaveConfig({ ...leave, leaveBackdatedWindowDays: 7 }));
  // @ts-expect-error: the basic share is "basicOfMonthlyRate"
  void (() => calls.savePayrollConfig({ ...payroll, basicPct: 50 }));
  // @ts-expect-error: the day is "dayOfMonth"
  void (() => calls.createBroadcast({ ...broadcast, monthDay: 5 }));
});

describe("settingsApi reads", () => {
  // Gives the same body to whatever request is made, on a new client for each use, so a test can
  // follow one call without arranging paths.
  const answering = (body: unknown) => settingsApi(recordingApi(() => body).api);

  it("the attendance, geo-fence and leave settings, flags only when exactly true", async () => {
    // Flags and numbers are read differently: the text "true" does not switch a flag on, while the
    // text "20" becomes the number 20. Absent minutes stay undefined rather than turning into 0.
    expect(
      await answering({
        data: { punchInReminderEnabled: "true", punchInReminderMinutes: "20" },
      }).attendanceReminders(),
    ).toEqual({
      punchInReminderEnabled: false,
      punchInReminderMinutes: 20,
      punchOutReminderEnabled: false,
      punchOutReminderMinutes: undefined,
      forgotPunchReminderEnabled: false,
    });
    // This body has no "data" wrapper; the read goes through wire.oneOrBody, which takes either
    // form.
    expect(await answering({ enabled: true, outsideAction: "BLOCK" }).geofencePolicy()).toEqual({
      enabled: true,
      outsideAction: "BLOCK",
      missingAction: undefined,
      maxAccuracyM: undefined,
      exemptWfh: false,
    });
    expect(await answering({ data: { leaveNoticeDaysDefault: 3 } }).leaveConfig()).toEqual({
      leaveEncashmentEnabled: false,
      leaveNoticeDaysDefault: 3,
      leaveBackdateWindowDays: undefined,
    });
  });

  it("the preferences and the company's zone, a body that is no object as the defaults", async () => {
    // The company's zone sits beside "data", so preferences hands over the whole answer without
    // unwrapping it first. The zone is trimmed from " UTC " to "UTC", and the absent text size
    // reads as "medium".
    const answer = await answering({
      data: { theme: "dark", rowsPerPage: 50 },
      company: { timezone: " UTC " },
    }).preferences();
    expect([
      answer.saved.theme,
      answer.saved.rowsPerPage,
      answer.saved.textSize,
      answer.companyTimezone,
    ]).toEqual(["dark", 50, "medium", "UTC"]);
    // A list holding "dark" must not be taken for a theme: the result falls back to "light" and no
    // zone.
    const none = await answering(["dark"]).preferences();
    expect([none.saved.theme, none.companyTimezone]).toEqual(["light", undefined]);
  });

  it("the language settings and the user's language, wrapped or bare", async () => {
    // The text "true" does not force the company's language, as the flag needs a real boolean.
    const config = await answering({
      enabledLanguages: [{ code: "hi" }],
      forceCompanyDefault: "true",
    }).languageConfig();
    expect([config.languages.map((l) => l.code), config.forced]).toEqual([["hi"], false]);
    expect(await answering({ data: { preferredLanguage: " ta " } }).preferredLanguage()).toBe("ta");
    // A missing language becomes null, not undefined; null is also the value savePreferredLanguage
    // sends for the company's language.
    expect(await answering({ data: {} }).preferredLanguage()).toBeNull();
  });

  it("the e-mail choices, on unless false, and the quiet hours only from a data object", async () => {
    // The default is the reverse of the settings flags: a missing or null email counts as on, and
    // just false turns it off. The 7 is no record and adds no topic.
    const choices = await answering({
      data: [{ type: "LEAVE", email: false }, { type: "PAYROLL" }, { type: "ATTENDANCE", email: null }, 7],
    }).emailChoices();
    expect(choices).toEqual({ LEAVE: false, PAYROLL: true, ATTENDANCE: true });
    // Times are trimmed and an empty one becomes null, so " 22:00 " reads as "22:00".
    const quiet = await answering({
      data: { dndEnabled: "true", quietHoursStart: " 22:00 ", quietHoursEnd: "" },
    }).quietHours();
    expect(quiet).toEqual({ dndEnabled: false, quietHoursStart: "22:00", quietHoursEnd: null });
    // The same fields without "data" are ignored and give the defaults, because quietHours passes
    // on the answer as it came instead of using wire.oneOrBody.
    expect(await answering({ dndEnabled: true, quietHoursStart: "22:00" }).quietHours()).toEqual({
      dndEnabled: false,
      quietHoursStart: null,
      quietHoursEnd: null,
    });
  });

  it("only the leave types that are paid, named or called a leave type", async () => {
    // The reader returns undefined for a type it rejects and paidLeaveTypes filters those out. Id
    // 3 goes because its isPaid is a text; id 2 stays and gets the name "Leave type". Numeric ids
    // become texts.
    const types = await answering({
      data: [
        { id: 1, name: "Casual", isPaid: true },
        { id: 2, isPaid: true },
        { id: 3, isPaid: "true" },
      ],
    }).paidLeaveTypes();
    expect(types).toEqual([
      { id: "1", name: "Casual" },
      { id: "2", name: "Leave type" },
    ]);
  });

  it("a page of my e-mails with the counts by status, a count that is no number as 0", async () => {
    // With sentAt null, the time comes from createdAt. A blank subject becomes undefined, while
    // the absent template code and status become empty texts.
    const answer = await answering({
      data: [{ id: "em-1", subject: "  ", sentAt: null, createdAt: "2026-03-02T10:00:00Z" }],
      statuses: [{ status: "FAILED", count: "12" }, { status: "QUEUED" }, "noise"],
    }).myEmails(1, null);
    expect(answer.page.items).toEqual([
      { id: "em-1", subject: undefined, templateCode: "", status: "", sentAt: "2026-03-02T10:00:00Z" },
    ]);
    // "12" is read as 12, the absent count as 0, and the entry that is no object is dropped.
    expect(answer.statuses).toEqual([
      { status: "FAILED", count: 12 },
      { status: "QUEUED", count: 0 },
    ]);
    // No statuses in the answer gives undefined, which a caller can tell apart from an empty list.
    expect((await answering({ data: [] }).myEmails(1, null)).statuses).toBeUndefined();
  });

  it("a scheduled e-mail, its days as stored and its ids as texts", async () => {
    const [item] = await answering({
      data: [
        {
          id: 7,
          subject: " Town hall ",
          weekday: "9",
          dayOfMonth: null,
          departmentIds: ["d-1", 2],
          enabled: "true",
          lastRunAt: "",
        },
      ],
    }).broadcasts();
    // Weekday "9" lies outside 1 to 7 and still comes back as 9: the read converts but does not
    // clamp. Here the text "true" does count as enabled, unlike the reminder flags. toMatchObject
    // compares just the fields listed.
    expect(item).toMatchObject({
      id: "7",
      subject: "Town hall",
      audience: undefined,
      cadence: undefined,
      weekday: 9,
      dayOfMonth: undefined,
      departmentIds: ["d-1", "2"],
      enabled: true,
      active: false,
      lastRunAt: undefined,
    });
  });

  it("a recipient count, a test's address and a send now's counts", async () => {
    expect(await answering({ data: { count: "12" } }).broadcastRecipientsCount({})).toBe(12);
    expect(await answering({ data: { sentTo: " " } }).testBroadcast("b")).toBeUndefined();
    // One count is enough for a result, and the others are filled with 0.
    expect(await answering({ data: { result: { sent: 3 } } }).runEmailReportNow("kra")).toEqual({
      sent: 3,
      retrying: 0,
      failed: 0,
    });
    // An empty result gives undefined rather than three zeros, so a run that reported no counts is
    // not shown as one that sent nothing.
    expect(await answering({ data: { result: {} } }).runEmailReportNow("kra")).toBeUndefined();
  });

  it("an employee's name from the display name, else the first and last names", async () => {
    // A blank display name counts as missing. The first and last names are trimmed before they are
    // joined, so " Iyer" does not leave a double space.
    expect(
      await answering({ data: { displayName: " ", firstName: "Kavya", lastName: " Iyer" } }).employeeName(
        "e",
      ),
    ).toBe("Kavya Iyer");
    expect(await answering({ data: {} }).employeeName("e")).toBe("");
  });
});
