import { describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../test/sentRequests";
import { feedbackAdminApi } from "./feedbackAdminApi";

type Calls = ReturnType<typeof feedbackAdminApi>;

const A = "/monthly-feedback/admin";
const settings = {
  enabled: true,
  sendDay: 25,
  sendTime: "10:00",
  emailSubject: null,
  emailMessage: "Tell us how the month went",
  dueDays: 7,
  reminderAfterDays: 3,
  reminderBeforeDueDays: 1,
};

describe("feedbackAdminApi sends", () => {
  it.each<[string, (calls: Calls) => unknown, SentRequest]>([
    [
      "the summary of a round",
      (c) => c.summary("mc-7"),
      request("GET", `${A}/summary`, { query: { cycleId: "mc-7" } }),
    ],
    ["the summary before any round", (c) => c.summary(null), request("GET", `${A}/summary`)],
    [
      "a round's start, with an empty body",
      (c) => c.start(),
      request("POST", `${A}/cycles/start`, { body: {} }),
    ],
    [
      "a page of participation, filtered and searched",
      (c) => c.participation("mc-7", { status: "DRAFT", q: "Ravi", page: 2 }),
      request("GET", `${A}/cycles/mc-7/participation`, { query: { status: "DRAFT", q: "Ravi", page: "2" } }),
    ],
    [
      "participation of every status, unsearched",
      (c) => c.participation("mc-7", { status: null, q: "", page: 1 }),
      request("GET", `${A}/cycles/mc-7/participation`, { query: { page: "1" } }),
    ],
    [
      "one reminder, without a body",
      (c) => c.remindOne("inv-3"),
      request("POST", `${A}/invitations/inv-3/remind`),
    ],
    [
      "reminders to everyone, without a body",
      (c) => c.remindAll("mc-7"),
      request("POST", `${A}/cycles/mc-7/remind`),
    ],
    ["a round closed, without a body", (c) => c.close("mc-7"), request("POST", `${A}/cycles/mc-7/close`)],
    [
      "a new due day",
      (c) => c.changeDue("mc-7", "2025-08-05"),
      request("PUT", `${A}/cycles/mc-7/due`, { body: { dueDate: "2025-08-05" } }),
    ],
    [
      "a page of answers with every filter",
      (c) => c.feedback("answers", { cycleId: "mc-7", topic: "t-growth", q: "manager", page: 3 }),
      request("GET", `${A}/answers`, {
        query: { cycleId: "mc-7", topic: "t-growth", q: "manager", page: "3" },
      }),
    ],
    [
      "a page of entries of a round",
      (c) => c.feedback("entries", { cycleId: "mc-7", topic: null, q: "", page: 1 }),
      request("GET", `${A}/entries`, { query: { cycleId: "mc-7", page: "1" } }),
    ],
    [
      "a page of failed deliveries",
      (c) => c.deliveries("mc-7", { status: "FAILED", page: 1 }),
      request("GET", `${A}/cycles/mc-7/deliveries`, { query: { status: "FAILED", page: "1" } }),
    ],
    [
      "a delivery retried, without a body",
      (c) => c.retry("inv-3"),
      request("POST", `${A}/invitations/inv-3/retry`),
    ],
    [
      "a department's results",
      (c) => c.results("mc-7", "d-eng"),
      request("GET", `${A}/cycles/mc-7/results`, { query: { authorDepartmentId: "d-eng" } }),
    ],
    ["everyone's results", (c) => c.results("mc-7", null), request("GET", `${A}/cycles/mc-7/results`)],
    ["the questionnaires", (c) => c.forms(), request("GET", `${A}/forms`)],
    [
      "an approval, without a body",
      (c) => c.formAction("mf-2", "approve"),
      request("POST", `${A}/forms/mf-2/approve`),
    ],
    [
      "a submission for approval, without a body",
      (c) => c.formAction("mf-2", "submit"),
      request("POST", `${A}/forms/mf-2/submit`),
    ],
    [
      "a sending back with its reason",
      (c) => c.formAction("mf-2", "reject", { reason: "Drop question 4" }),
      request("POST", `${A}/forms/mf-2/reject`, { body: { reason: "Drop question 4" } }),
    ],
    ["a version discarded", (c) => c.discardForm("mf-2"), request("DELETE", `${A}/forms/mf-2`)],
    ["the settings", (c) => c.settings(), request("GET", `${A}/settings`)],
    [
      "the settings saved",
      (c) => c.saveSettings(settings),
      request("PUT", `${A}/settings`, { body: settings }),
    ],
    ["a test e-mail, without a body", (c) => c.testEmail(), request("POST", `${A}/test-email`)],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(feedbackAdminApi, call)).toEqual([expected]);
  });

  it("names the export paths the console posts to", () => {
    const calls = feedbackAdminApi(null as never);
    expect([calls.participationExportPath("mc-7"), calls.exportPath]).toEqual([
      `${A}/cycles/mc-7/participation/export`,
      `${A}/export`,
    ]);
  });
});
