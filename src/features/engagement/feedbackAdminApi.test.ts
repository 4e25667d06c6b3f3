/*
 * Checks the monthly feedback admin calls from both sides: the request each one sends and how it
 * reads what comes back. The first group is a table in which a call runs against a recording api
 * and the requests it made are compared with the expected one. The second group feeds hand-made
 * answers with wrong types, blanks and gaps through the same api and checks the values that come
 * out. No server is involved in either group.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type FeedbackAdminApi, type FeedbackSettingsFields, feedbackAdminApi } from "./feedbackAdminApi";

/**
 * Written out here and not taken from the api, so that a changed prefix there fails these tests.
 */
const A = "/monthly-feedback/admin";

/** An id that holds every character a path must not take as it stands. */
const ODD = "mc/7?x#y";
/**
 * The slash, the question mark and the hash are encoded as %2F, %3F and %23. Left as they stand,
 * the slash would add a path segment, the question mark would start the query and the hash would
 * cut off the rest. In a query the tests expect the plain id.
 */
const ODD_PATH = "mc%2F7%3Fx%23y";

/**
 * Holds all eight keys the write accepts. The null subject is deliberate data: it must reach the
 * body as null and not be dropped.
 */
const settings: FeedbackSettingsFields = {
  enabled: true,
  sendDay: 25,
  sendTime: "10:00",
  emailSubject: null,
  emailMessage: "Tell us how the month went",
  dueDays: 7,
  reminderAfterDays: 3,
  reminderBeforeDueDays: 1,
};

/** Answers an export with a file, so that it is fetched and opened. */
const xlsx = () => new Uint8Array([0x50, 0x4b, 3, 4]);
/**
 * Stands for the mounted flag that the export calls take; it stays true, as for a screen still
 * open.
 */
const shown = { current: true };

describe("feedbackAdminApi sends", () => {
  // Each row holds a name, the call and the one request it must send. Rows come in pairs where a
  // filter is optional: a null status or an empty search must leave its key out of the query or
  // the export's filters, not send it blank. Rows named "without a body" expect none, unlike the
  // round's start, which sends an empty object.
  it.each<[string, (calls: FeedbackAdminApi) => unknown, SentRequest]>([
    [
      "the summary of a round",
      (c) => c.summary(ODD),
      request("GET", `${A}/summary`, { query: { cycleId: ODD } }),
    ],
    ["the summary before any round", (c) => c.summary(null), request("GET", `${A}/summary`)],
    [
      "a round's start, with an empty body",
      (c) => c.start(),
      request("POST", `${A}/cycles/start`, { body: {} }),
    ],
    [
      "a page of participation, filtered and searched",
      (c) => c.participation(ODD, { status: "DRAFT", q: "Ravi" }, 2),
      request("GET", `${A}/cycles/${ODD_PATH}/participation`, {
        query: { status: "DRAFT", q: "Ravi", page: "2" },
      }),
    ],
    [
      "participation of every status, unsearched",
      (c) => c.participation(ODD, { status: null, q: "" }, 1),
      request("GET", `${A}/cycles/${ODD_PATH}/participation`, { query: { page: "1" } }),
    ],
    [
      "one reminder, without a body",
      (c) => c.remindOne(ODD),
      request("POST", `${A}/invitations/${ODD_PATH}/remind`),
    ],
    [
      "reminders to everyone, without a body",
      (c) => c.remindAll(ODD),
      request("POST", `${A}/cycles/${ODD_PATH}/remind`),
    ],
    ["a round closed, without a body", (c) => c.close(ODD), request("POST", `${A}/cycles/${ODD_PATH}/close`)],
    [
      "a new due day",
      (c) => c.changeDue(ODD, "2025-08-05"),
      request("PUT", `${A}/cycles/${ODD_PATH}/due`, { body: { dueDate: "2025-08-05" } }),
    ],
    [
      "the participation workbook of a filtered list",
      (c) => c.exportParticipation(shown, ODD, { status: "NOT_SUBMITTED", q: "" }),
      request("POST", `${A}/cycles/${ODD_PATH}/participation/export`, {
        body: { format: "xlsx", filters: { status: "NOT_SUBMITTED" } },
      }),
    ],
    [
      "the participation workbook of everyone",
      (c) => c.exportParticipation(shown, ODD, { status: null, q: "" }),
      request("POST", `${A}/cycles/${ODD_PATH}/participation/export`, {
        body: { format: "xlsx", filters: {} },
      }),
    ],
    [
      "a page of answers with every filter",
      (c) => c.feedback("answers", { cycleId: "mc-7", topic: "Growth", q: "manager" }, 3),
      request("GET", `${A}/answers`, {
        query: { cycleId: "mc-7", topic: "Growth", q: "manager", page: "3" },
      }),
    ],
    [
      "a page of comments before any round",
      (c) => c.feedback("entries", { cycleId: null, topic: null, q: "" }, 1),
      request("GET", `${A}/entries`, { query: { page: "1" } }),
    ],
    [
      "the feedback workbook, without the kind",
      (c) => c.exportFeedback(shown, { cycleId: "mc-7", topic: "Growth", q: "" }),
      request("POST", `${A}/export`, {
        body: { format: "xlsx", filters: { cycleId: "mc-7", topic: "Growth" } },
      }),
    ],
    [
      "a page of failed deliveries",
      (c) => c.deliveries(ODD, "FAILED", 1),
      request("GET", `${A}/cycles/${ODD_PATH}/deliveries`, { query: { status: "FAILED", page: "1" } }),
    ],
    [
      "a page of every delivery",
      (c) => c.deliveries(ODD, null, 2),
      request("GET", `${A}/cycles/${ODD_PATH}/deliveries`, { query: { page: "2" } }),
    ],
    [
      "a delivery retried, without a body",
      (c) => c.retry(ODD),
      request("POST", `${A}/invitations/${ODD_PATH}/retry`),
    ],
    [
      "a department's results",
      (c) => c.results(ODD, "d-eng"),
      request("GET", `${A}/cycles/${ODD_PATH}/results`, { query: { authorDepartmentId: "d-eng" } }),
    ],
    ["everyone's results", (c) => c.results(ODD, null), request("GET", `${A}/cycles/${ODD_PATH}/results`)],
    ["the questionnaires", (c) => c.forms(), request("GET", `${A}/forms`)],
    [
      "an approval, without a body",
      (c) => c.approveForm(ODD),
      request("POST", `${A}/forms/${ODD_PATH}/approve`),
    ],
    [
      "a submission for approval, without a body",
      (c) => c.submitForm(ODD),
      request("POST", `${A}/forms/${ODD_PATH}/submit`),
    ],
    [
      "a sending back with its reason",
      (c) => c.rejectForm(ODD, "Drop question 4"),
      request("POST", `${A}/forms/${ODD_PATH}/reject`, { body: { reason: "Drop question 4" } }),
    ],
    ["a version discarded", (c) => c.discardForm(ODD), request("DELETE", `${A}/forms/${ODD_PATH}`)],
    ["the settings", (c) => c.settings(), request("GET", `${A}/settings`)],
    [
      "the settings switched, with the eight keys",
      (c) => c.saveSettings(settings),
      request("PUT", `${A}/settings`, { body: settings }),
    ],
    [
      "the settings switched, leaving out what was not loaded",
      (c) => c.saveSettings({ enabled: false, sendDay: 22, emailSubject: null }),
      request("PUT", `${A}/settings`, { body: { enabled: false, sendDay: 22, emailSubject: null } }),
    ],
    ["a test e-mail, without a body", (c) => c.testEmail(), request("POST", `${A}/test-email`)],
  ])("%s", async (_name, call, expected) => {
    // The whole list is compared, so a call that sent a second request would fail as well as one
    // that sent the wrong request. The workbook bytes serve the export rows, which need a file as
    // their answer.
    expect(await sentBy(feedbackAdminApi, call, xlsx)).toEqual([expected]);
  });

  it("takes none of the keys the server does not have", () => {
    // These checks belong to the type checker. The arrow functions are never called, so nothing is
    // sent, and an expected error that does not occur is itself a compile error. Widening one of
    // the types would therefore break the type check, not the test run.
    const calls = feedbackAdminApi(recordingApi().api);
    // @ts-expect-error: the settings hold no reminder days beside the two reminders
    void (() => calls.saveSettings({ ...settings, reminderDays: 3 }));
    // @ts-expect-error: nor an anonymity threshold
    void (() => calls.saveSettings({ ...settings, anonymityThreshold: 5 }));
    // @ts-expect-error: the participation filters are its four statuses
    void (() => calls.participation("mc-7", { status: "MISSED", q: "" }, 1));
  });
});

describe("feedbackAdminApi reads", () => {
  // Gives the same body to whatever request is made, so the arguments of the calls below do not
  // affect what is read.
  const answering = (body: unknown) => feedbackAdminApi(recordingApi(() => body).api);

  it("a summary whose round, access and counts come odd", async () => {
    const summary = await answering({
      data: {
        access: { canManage: true, canExport: 1, canSeeHrTopic: "yes" },
        cycle: { id: 7, periodKey: "2025-03", round: "2", closedAt: null },
        cycles: [{ id: "c-1" }, "junk"],
        metrics: { invited: "14", submissionRate: "42.5" },
        byDepartment: [{ departmentId: null, invited: 3, submitted: null }],
        topics: ["Culture", 4, ""],
        enabled: "false",
        formStatus: "  ",
        sharesPending: "2",
      },
    }).summary(null);
    // Access is granted by a real true alone: 1 and "yes" both read as false, so an odd answer
    // cannot open anything. The text "false" likewise does not count as switched off. Counts sent
    // as text become numbers, a missing submitted count becomes 0, and a blank form status reads
    // as none.
    expect(summary).toMatchObject({
      access: { canManage: true, canExport: false, canSeeHrTopic: false },
      cycle: { id: "7", round: 2, closedAt: undefined },
      invited: 14,
      submitted: 0,
      submissionRate: 42.5,
      topics: ["Culture"],
      switchedOff: false,
      formStatus: undefined,
      sharesPending: 2,
    });
    // The entry that is not an object is dropped, and the round beside it is kept.
    expect(summary.cycles.map((c) => c.id)).toEqual(["c-1"]);
    // Within a department, a null submitted count stays undefined and does not become 0, unlike
    // the missing total above, so an unknown count can be told from nobody having submitted.
    expect(summary.byDepartment).toEqual([
      { departmentId: "", name: "", invited: 3, submitted: undefined, canView: false, hidden: false },
    ]);
  });

  it("the participation rows and counts, with counts none when the page holds none", async () => {
    const page = await answering({
      data: {
        rows: [{ invitationId: 3, employeeName: " Priya ", reminderCount: "2" }],
        counts: {},
        total: "9",
      },
    }).participation("c", { status: null, q: "" }, 1);
    // An empty counts object reads as no counts at all, so a screen does not show zeros that were
    // never sent.
    expect(page).toMatchObject({ pageSize: 0, total: 9, counts: undefined });
    expect(page.rows[0]).toMatchObject({ invitationId: "3", employeeName: "Priya", reminderCount: 2 });
    const counted = await answering({
      data: { counts: { completion: "40", notSubmitted: 3 } },
    }).participation("c", { status: null, q: "" }, 1);
    // One known count is enough to make the object; the ones left out are then filled with 0.
    expect(counted.counts).toEqual({ completion: 40, submitted: 0, draft: 0, pending: 0, notSubmitted: 3 });
  });

  it("the results: a distribution read whole, an average kept apart from none", async () => {
    const results = await answering({
      data: {
        respondents: 8,
        formVersion: 3,
        questions: [
          { type: "RATING", average: "3.7", distribution: [0, "1", 2.9, null, 4] },
          { type: "TEXT", answers: ["Quiet rooms", 3, { t: "x" }] },
        ],
      },
    }).results("c", null);
    expect(results).toMatchObject({ hidden: false, respondents: 8, formName: "", formVersion: "3" });
    // Each place in the distribution keeps its position: "1" becomes 1, 2.9 is cut to 2 and null
    // becomes 0. Dropping the null instead would move the 4 to the wrong rating.
    expect(results.questions[0]).toMatchObject({ average: 3.7, distribution: [0, 1, 2, 0, 4] });
    // A text question has no average, which must stay undefined because 0 would look like a real
    // result. Among its answers the number 3 becomes text and the object is left out.
    expect(results.questions[1]).toMatchObject({
      average: undefined,
      distribution: undefined,
      answers: ["Quiet rooms", "3"],
    });
  });

  it("the settings, keeping only what was loaded for the write-back", async () => {
    const loaded = await answering({
      data: {
        enabled: true,
        sendDay: "22",
        emailSubject: null,
        reminderAfterDays: 0,
        nextSend: { sendAt: "2025-04-22T03:30:00Z" },
      },
    }).settings();
    // Holds the fields the server sent, ready for saving again. The null subject and the 0 days
    // are real values and stay, while a field that was not sent, such as sendTime, must not appear
    // with an invented default that a later save would write back.
    expect(loaded.held).toEqual({ sendDay: 22, emailSubject: null, reminderAfterDays: 0 });
    // The next send comes in two shapes: an object gives its moment under "at", a plain text is
    // passed on under "text", and with neither there is none.
    expect(loaded.nextSend).toEqual({ at: "2025-04-22T03:30:00Z" });
    expect((await answering({ data: { nextSend: "Tomorrow" } }).settings()).nextSend).toEqual({
      text: "Tomorrow",
    });
    expect((await answering({ data: {} }).settings()).nextSend).toBeUndefined();
  });

  it("what the small actions answer", async () => {
    // A queued count of "0" is still a count and reads as the number 0.
    expect(await answering({ data: { queued: "0" } }).remindOne("i")).toBe(0);
    // The text "true" is not taken as true, the same strict rule as for the access rights.
    expect(await answering({ data: { reopened: "true" } }).changeDue("c", "2025-08-05")).toBe(false);
    expect(await answering({ data: { to: " me@acme.demo " } }).testEmail()).toBe("me@acme.demo");
    // The blank cycle id reads as none, so it cannot be used as an id. The round is text here,
    // "2", although the summary gives it as a number, and a missing period key becomes an empty
    // text.
    expect(await answering({ data: { cycleId: " ", round: 2, invited: "7" } }).start()).toEqual({
      cycleId: undefined,
      round: "2",
      periodKey: "",
      invited: 7,
    });
  });
});
