/*
 * Checks the out-of-office calls from both sides against a recording client. The first group runs
 * each call and compares the request it sends: method, encoded path, query and body. The second
 * group feeds fixed answers through the same calls and checks the values the screens get, above
 * all for missing, blank or wrongly typed fields. The constants at the top pair an input with the
 * body expected from it, so one contact or template serves several calls.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { type BackupContact, type OooApi, type OooFilters, type OooSettingsFields, oooApi } from "./oooApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "ooo/1?x#y";
/**
 * The slash becomes %2F, the question mark %3F and the hash %23. Left as they stand, they would
 * split the path, start a query or start a fragment, and the request would reach another address.
 */
const ODD_PATH = "ooo%2F1%3Fx%23y";

/**
 * The spaces around the phone are there to be trimmed. The expected body has no name or address
 * keys at all, whereas a mailbox sends its missing colleague as an explicit null.
 */
const COLLEAGUE: BackupContact = {
  kind: "colleague",
  employeeId: "e-7",
  phone: " +91 98450 12345 ",
  emailAccess: "LIMITED",
};
/** A colleague by id alone, the phone trimmed. */
const COLLEAGUE_BODY = { backupEmployeeId: "e-7", backupPhone: "+91 98450 12345", emailAccess: "LIMITED" };

/**
 * Name and address carry outer spaces, so the expected body proves that both are trimmed; the
 * spaces inside them must survive.
 */
const MAILBOX: BackupContact = {
  kind: "address",
  name: " Payments desk ",
  email: " pay@acme.demo ",
  phone: "+91 80 1234 5678",
  emailAccess: "NONE",
};
/** A team or mailbox: no colleague, its name and address trimmed. */
const MAILBOX_BODY = {
  backupEmployeeId: null,
  backupName: "Payments desk",
  backupEmail: "pay@acme.demo",
  backupPhone: "+91 80 1234 5678",
  emailAccess: "NONE",
};

/**
 * Holds a value for each key of the save, with true and false mixed so that two swapped switches
 * are more likely to show. The null e-mail access must arrive as null and not be left out.
 */
const SETTINGS: OooSettingsFields = {
  enabled: true,
  activationPolicy: "SCHEDULED_BEFORE",
  activationLeadDays: 2,
  activationTime: "09:30",
  defaultEmailAccess: null,
  sendToBackup: true,
  sendToManager: false,
  extraRecipients: ["desk@acme.demo"],
  sendUpdateOnLeaveChange: true,
  sendCancellationNotice: false,
  autoCompleteEnabled: true,
  reminderEnabled: false,
  reminderDaysBefore: 2,
  includeHalfDay: false,
  excludedLeaveTypeIds: ["lt-wfh"],
};

/**
 * Only the outer spaces may go; the placeholders in double braces are sent as written, since the
 * client does not fill them in.
 */
const TEMPLATE = {
  subjectTemplate: " Out of office: {{employeeName}} ",
  bodyText: " I am away until {{returnDate}}. ",
};
const TEMPLATE_BODY = {
  subjectTemplate: "Out of office: {{employeeName}}",
  bodyText: "I am away until {{returnDate}}.",
};

/**
 * Sets all four filters, so a key that gets lost on the way to the query fails the comparison.
 */
const FILTERS: OooFilters = { status: "ACTIVE", emailStatus: "FAILED", needsReview: true, q: "asha" };
/**
 * Restricts nothing, so the requests expected for it carry no filter keys, not even empty ones.
 */
const NONE: OooFilters = { status: null, emailStatus: null, needsReview: false, q: "" };

describe("what the out-of-office screens send", () => {
  // Each row holds a test name, the call to make and the one request it must cause. Calls that
  // take an id get the odd one, which checks the path encoding along with the rest.
  it.each<[string, (o: OooApi) => unknown, SentRequest]>([
    ["the own notices", (o) => o.mine(), request("GET", "/ooo/me")],
    [
      "a notice turned on for a leave with a colleague",
      (o) => o.activate(ODD, COLLEAGUE),
      request("POST", `/ooo/leave/${ODD_PATH}/activate`, { body: COLLEAGUE_BODY }),
    ],
    [
      "the own notice's contact changed to a mailbox",
      (o) => o.updateMine(ODD, MAILBOX),
      request("PATCH", `/ooo/${ODD_PATH}`, { body: MAILBOX_BODY }),
    ],
    [
      "the own notice turned off, with an empty object",
      (o) => o.deactivateMine(ODD),
      request("POST", `/ooo/${ODD_PATH}/deactivate`, { body: {} }),
    ],
    [
      "a preview for a leave",
      (o) => o.preview(ODD, MAILBOX),
      request("POST", `/ooo/leave/${ODD_PATH}/preview`, { body: MAILBOX_BODY }),
    ],
    [
      "backup candidates found by a search",
      (o) => o.backupCandidates("ravi"),
      request("GET", "/ooo/backup-candidates", { query: { q: "ravi" } }),
    ],
    [
      "the first candidates, without a search",
      (o) => o.backupCandidates(""),
      request("GET", "/ooo/backup-candidates"),
    ],
    ["the settings", (o) => o.adminSettings(), request("GET", "/ooo/admin/settings")],
    [
      "saved settings, every key",
      (o) => o.saveAdminSettings(SETTINGS),
      request("PATCH", "/ooo/admin/settings", {
        body: {
          enabled: true,
          activationPolicy: "SCHEDULED_BEFORE",
          activationLeadDays: 2,
          activationTime: "09:30",
          defaultEmailAccess: null,
          sendToBackup: true,
          sendToManager: false,
          extraRecipients: ["desk@acme.demo"],
          sendUpdateOnLeaveChange: true,
          sendCancellationNotice: false,
          autoCompleteEnabled: true,
          reminderEnabled: false,
          reminderDaysBefore: 2,
          includeHalfDay: false,
          excludedLeaveTypeIds: ["lt-wfh"],
        },
      }),
    ],
    ["the message templates", (o) => o.templates(), request("GET", "/ooo/admin/templates")],
    [
      "a message previewed, trimmed",
      (o) => o.previewTemplate(TEMPLATE),
      request("POST", "/ooo/admin/templates/preview", { body: TEMPLATE_BODY }),
    ],
    [
      "a message saved as a new version",
      (o) => o.saveTemplate(TEMPLATE),
      request("POST", "/ooo/admin/templates", { body: TEMPLATE_BODY }),
    ],
    [
      "a version put to use",
      (o) => o.activateTemplate(ODD),
      request("POST", `/ooo/admin/templates/${ODD_PATH}/activate`),
    ],
    [
      "the counts, without the status filter",
      (o) => o.summary(FILTERS),
      request("GET", "/ooo/admin/summary", {
        query: { emailStatus: "FAILED", needsReview: "true", q: "asha" },
      }),
    ],
    ["the counts without a filter", (o) => o.summary(NONE), request("GET", "/ooo/admin/summary")],
    [
      "a page of records under every filter",
      (o) => o.records(FILTERS, 2),
      request("GET", "/ooo/admin/records", {
        query: {
          status: "ACTIVE",
          emailStatus: "FAILED",
          needsReview: "true",
          q: "asha",
          page: "2",
          perPage: "20",
        },
      }),
    ],
    [
      "the first page without a filter",
      (o) => o.records(NONE, 1),
      request("GET", "/ooo/admin/records", { query: { page: "1", perPage: "20" } }),
    ],
    ["one record", (o) => o.record(ODD), request("GET", `/ooo/admin/records/${ODD_PATH}`)],
    [
      "a record's contact changed by HR",
      (o) => o.updateRecord(ODD, COLLEAGUE),
      request("PATCH", `/ooo/admin/records/${ODD_PATH}`, { body: COLLEAGUE_BODY }),
    ],
    [
      "resend to everyone, confirmed, with the reason",
      (o) => o.resendRecordEmail(ODD, "Manager changed"),
      request("POST", `/ooo/admin/records/${ODD_PATH}/resend-email`, {
        body: { confirm: true, reason: "Manager changed" },
      }),
    ],
    [
      "the failed e-mails retried, without a body",
      (o) => o.retryRecordEmail(ODD),
      request("POST", `/ooo/admin/records/${ODD_PATH}/retry-email`),
    ],
    [
      "a notice turned off by HR",
      (o) => o.deactivateRecord(ODD, "Back early"),
      request("POST", `/ooo/admin/records/${ODD_PATH}/deactivate`, { body: { reason: "Back early" } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected request stands in a list of one, so a call that sends a second request fails as
    // well.
    expect(await sentBy(oooApi, call)).toEqual([expected]);
  });

  // The mixed row sets two filters and must give exactly two keys: the null status and the empty
  // search are dropped rather than exported as empty text.
  it.each<[string, OooFilters, Record<string, string>]>([
    ["every filter", FILTERS, { status: "ACTIVE", emailStatus: "FAILED", needsReview: "true", q: "asha" }],
    [
      "only the filters that hold a value",
      { ...NONE, emailStatus: "FAILED", needsReview: true },
      { emailStatus: "FAILED", needsReview: "true" },
    ],
    ["none", NONE, {}],
  ])("exports the records under %s, named after today, without paging", (_name, filters, query) => {
    // recordsExport sends nothing itself; it only describes the file to fetch, so its result is
    // compared directly and nothing is awaited.
    const { api } = recordingApi();
    // Months count from 0 in a Date, so month 5 is June and the name ends in 2025-06-03. Passing
    // the day in keeps the test independent of the day it runs.
    expect(oooApi(api).recordsExport(filters, new Date(2025, 5, 3))).toEqual({
      path: "/ooo/admin/records/export",
      fileName: "out-of-office-2025-06-03.csv",
      query,
    });
  });
});

describe("what the out-of-office screens read", () => {
  // Gives the same body to every request, so a test controls only the answer; the ids and contacts
  // it passes do not affect what is read.
  const answered = (body: unknown) => oooApi(recordingApi(() => body).api);

  it("answers a submit's status as text", async () => {
    expect(await answered({ data: { status: "SCHEDULED" } }).activate("lv-1", COLLEAGUE)).toBe("SCHEDULED");
    // An answer without a status reads as empty text, so callers get a string and not undefined.
    expect(await answered({ data: {} }).updateMine("ooo-1", COLLEAGUE)).toBe("");
  });

  it("reads the own page: settings with their defaults, the notices, the leave and the last backup", async () => {
    // Mixes good and bad input on purpose: numeric ids, a record that is no object, a leave
    // without an end date, and a backup whose name is only spaces.
    const mine = await answered({
      data: {
        settings: { enabled: true, activationPolicy: "EMPLOYEE_ONLY" },
        records: [{ id: 3, status: "ACTIVE", employee: { employeeCode: "A1" } }, "junk"],
        leaves: [{ leaveId: "lv-1", leaveTypeName: "Earned Leave", leaveStartDate: "2025-06-02" }],
        lastBackup: { backupName: "  ", backupEmail: " desk@acme.demo ", backupEmployeeId: 9 },
      },
    }).mine();
    // Only two of the four settings were sent. The missing ones read as no right to manage and as
    // LIMITED e-mail access.
    expect(mine.settings).toEqual({
      enabled: true,
      canManage: false,
      defaultEmailAccess: "LIMITED",
      activationPolicy: "EMPLOYEE_ONLY",
    });
    // The "junk" entry is dropped instead of failing the whole page, and the numeric id 3 becomes
    // the text "3".
    expect(mine.records.map((r) => [r.id, r.open, r.employeeCode])).toEqual([["3", true, "A1"]]);
    // Dates that were not sent read as empty text, not as null.
    expect(mine.leaves).toEqual([
      {
        leaveId: "lv-1",
        leaveTypeName: "Earned Leave",
        leaveStartDate: "2025-06-02",
        leaveEndDate: "",
        returnDate: "",
      },
    ]);
    // A name of spaces counts as no name and becomes null, while the address is trimmed and the id
    // 9 turns into "9".
    expect(mine.lastBackup).toMatchObject({
      backupEmployeeId: "9",
      backupName: null,
      backupEmail: "desk@acme.demo",
    });
    // Without a last backup the result is null, not a contact with empty fields.
    expect((await answered({ data: {} }).mine()).lastBackup).toBeNull();
  });

  it("reads the settings as the tab starts them", async () => {
    const settings = await answered({
      data: {
        canEdit: true,
        activationLeadDays: 3,
        extraRecipients: ["a@x.io", { to: "b" }],
        activationTime: 930,
      },
    }).adminSettings();
    // Day counts and the time come back as text, so 3 reads as "3" and 930 as "930", although
    // saving takes the day counts as numbers. A missing policy stays null instead of getting a
    // default, and the recipient that is an object is left out.
    expect(settings).toMatchObject({
      canEdit: true,
      enabled: false,
      activationPolicy: null,
      activationLeadDays: "3",
      activationTime: "930",
      timezone: "UTC",
      reminderDaysBefore: "2",
      extraRecipients: ["a@x.io"],
      excludedLeaveTypeIds: [],
    });
  });

  it("reads the templates, the version in use being the standard message without a number", async () => {
    const templates = await answered({
      data: {
        active: { subjectTemplate: "Away" },
        versions: [
          { version: 2, subjectTemplate: "Away 2", isActive: true, createdAt: "2025-06-01T10:00:00Z" },
        ],
        variables: ["returnDate", 5],
      },
    }).templates();
    // The active template was sent without a version, which reads as "0".
    expect(templates.active.version).toBe("0");
    // createdAt is parsed into a Date here; toISOString adds the milliseconds, hence the .000 in
    // the expected text.
    expect(templates.versions.map((v) => [v.version, v.isActive, v.createdAt?.toISOString()])).toEqual([
      ["2", true, "2025-06-01T10:00:00.000Z"],
    ]);
    // A number among the variables is turned into text, not dropped.
    expect(templates.variables).toEqual(["returnDate", "5"]);
    // Saving answers the new version as text as well: 4 becomes "4".
    expect(await answered({ data: { version: 4 } }).saveTemplate(TEMPLATE)).toBe("4");
  });

  it("counts 0 for a count the summary does not send", async () => {
    // The count sent as the text "2" is read as the number 2. Comparing the whole object also
    // shows that the four missing counts are present as 0.
    expect(await answered({ data: { active: 3, emailFailed: "2" } }).summary(NONE)).toEqual({
      active: 3,
      scheduled: 0,
      pendingConfirmation: 0,
      actionRequired: 0,
      emailFailed: 2,
      needsReview: 0,
    });
  });

  it("reads a record's detail: its e-mails and history, and a preview only when it is an object", async () => {
    const detail = await answered({
      data: {
        record: { id: "ooo-1", status: "ACTIVE" },
        canAct: true,
        emails: [{ kind: "INITIAL", status: "FAILED", sentAt: null, queuedAt: "2025-06-01T10:00:00Z" }],
        history: [{ action: "ACTIVATED", actor: "HR" }],
        preview: "none",
      },
    }).record("ooo-1");
    expect(detail.canAct).toBe(true);
    // Missing fields differ in how they read: the recipient becomes empty text, the attempts "0"
    // and the error message null. Unlike a template's createdAt, queuedAt stays the text that was
    // sent.
    expect(detail.emails).toEqual([
      {
        kind: "INITIAL",
        recipientEmail: "",
        status: "FAILED",
        attempts: "0",
        sentAt: null,
        queuedAt: "2025-06-01T10:00:00Z",
        lastErrorMessage: null,
      },
    ]);
    expect(detail.history).toEqual([{ action: "ACTIVATED", actor: "HR", createdAt: null, reason: "" }]);
    // The answer held the text "none", which is no object, so there is no preview to show.
    expect(detail.preview).toBeNull();
  });

  it("reads a preview's recipients and problems as texts, and no reply address when there is none", async () => {
    const preview = await answered({
      data: { recipients: ["a@x.io", 7, null], senderName: "Acme", problems: ["no_recipients"] },
    }).preview("lv-1", COLLEAGUE);
    // The number 7 becomes "7" and the null recipient is dropped. toEqual treats an undefined
    // property like a missing one, so this passes whether or not the replyTo key exists, but a
    // null there would fail.
    expect(preview).toEqual({
      recipients: ["a@x.io", "7"],
      senderName: "Acme",
      replyTo: undefined,
      subject: "",
      text: "",
      problems: ["no_recipients"],
    });
  });
});
