/*
 * Checks what `scheduledReportsApi` sends and how it reads answers, including badly shaped ones.
 * One weekly and one monthly form pass through the test, preview and save calls, and the bodies
 * are compared with `WEEKLY_WIRE` and `MONTHLY_WIRE`. The reading suite answers with fixed bodies
 * to show which oddities are tolerated and which make a call reject.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { SrError, SrForm } from "./scheduled_models";
import { type ScheduledReportsApi, scheduledReportsApi } from "./scheduledReportsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "sr/9?x#y";
/**
 * Spelled out by hand so that the path encoding is itself under test, not repeated by the same
 * helper.
 */
const ODD_PATH = "sr%2F9%3Fx%23y";

/**
 * Holds values that must change on the way out: the padded name and subject are trimmed, day 9
 * becomes null because the cadence is weekly, and the limit "25" becomes the number 25 while "all"
 * stays a text.
 */
const weekly = new SrForm({
  name: " Weekly people ",
  subject: "People this week ",
  recipients: ["hr@acme.test", "ceo@acme.test"],
  cadence: "weekly",
  days: [3],
  dayOfMonth: 9,
  time: "08:30",
  sections: [
    ["headcount", "25"],
    ["leavers", "all"],
  ],
  breakdowns: ["joiners"],
  sendExcel: true,
});
/**
 * The mirror case: weekday 2 must be dropped for a monthly cadence. The fields left unset show the
 * form's defaults, such as 09:00 for the time and true for `skipEmpty`.
 */
const monthly = new SrForm({
  name: "Month end",
  cadence: "monthly",
  days: [2],
  dayOfMonth: 31,
  sendPdf: false,
});

/** The weekly form as the server takes it: every key, the texts trimmed, no day of the month. */
const WEEKLY_WIRE = {
  name: "Weekly people",
  subject: "People this week",
  note: "",
  recipients: ["hr@acme.test", "ceo@acme.test"],
  cadence: "weekly",
  days: [3],
  dayOfMonth: null,
  time: "08:30",
  sections: [
    { key: "headcount", limit: 25 },
    { key: "leavers", limit: "all" },
  ],
  breakdowns: ["joiners"],
  sendPdf: true,
  sendExcel: true,
  attachFiles: true,
  compare: true,
  skipEmpty: true,
};
/** The monthly form: its day of the month and no weekdays. */
const MONTHLY_WIRE = {
  name: "Month end",
  subject: "",
  note: "",
  recipients: [],
  cadence: "monthly",
  days: [],
  dayOfMonth: 31,
  time: "09:00",
  sections: [],
  breakdowns: [],
  sendPdf: false,
  sendExcel: false,
  attachFiles: true,
  compare: true,
  skipEmpty: true,
};
// The files' own opening is the report kit's; here only the request counts.
const view = { current: false };

describe("scheduledReportsApi sends", () => {
  // Some rows differ by a detail that matters. Saving without an id is a POST, with an id a PUT.
  // An undefined switch leaves `enabled` out, while false is sent. The id is encoded in a path but
  // stands unchanged in the body of a test. Send-now and duplicate expect a request without a
  // body.
  it.each<[string, (calls: ScheduledReportsApi) => unknown, SentRequest]>([
    ["one report", (c) => c.one(ODD), request("GET", `/scheduled-reports/${ODD_PATH}`)],
    ["the catalogue", (c) => c.catalogue(), request("GET", "/scheduled-reports/catalogue")],
    ["the summary", (c) => c.summary(), request("GET", "/scheduled-reports/summary")],
    [
      "a page of reports, without a search",
      (c) => c.list(2),
      request("GET", "/scheduled-reports/table", { query: { page: "2", perPage: "25" } }),
    ],
    [
      "a page of runs",
      (c) => c.runs(3),
      request("GET", "/scheduled-reports/runs/table", { query: { page: "3", perPage: "25" } }),
    ],
    [
      "a test of a new report",
      (c) => c.test(weekly),
      request("POST", "/scheduled-reports/test", { body: { form: WEEKLY_WIRE } }),
    ],
    [
      "a test of a stored report, with its id",
      (c) => c.test(monthly, ODD),
      request("POST", "/scheduled-reports/test", { body: { form: MONTHLY_WIRE, id: ODD } }),
    ],
    [
      "a PDF preview",
      (c) => c.previewPdf(view, weekly),
      request("POST", "/scheduled-reports/preview/pdf", { body: { form: WEEKLY_WIRE } }),
    ],
    [
      "a new report turned on",
      (c) => c.save(weekly, true),
      request("POST", "/scheduled-reports", { body: { form: WEEKLY_WIRE, enabled: true } }),
    ],
    [
      "a stored report, switch untouched",
      (c) => c.save(monthly, undefined, ODD),
      request("PUT", `/scheduled-reports/${ODD_PATH}`, { body: { form: MONTHLY_WIRE } }),
    ],
    [
      "a stored report switched off",
      (c) => c.save(weekly, false, ODD),
      request("PUT", `/scheduled-reports/${ODD_PATH}`, { body: { form: WEEKLY_WIRE, enabled: false } }),
    ],
    ["a send now", (c) => c.sendNow(ODD), request("POST", `/scheduled-reports/${ODD_PATH}/send-now`)],
    ["a duplicate", (c) => c.duplicate(ODD), request("POST", `/scheduled-reports/${ODD_PATH}/duplicate`)],
    [
      "a switch",
      (c) => c.toggle(ODD, true),
      request("POST", `/scheduled-reports/${ODD_PATH}/toggle`, { body: { enabled: true } }),
    ],
    ["a deletion", (c) => c.delete(ODD), request("DELETE", `/scheduled-reports/${ODD_PATH}`)],
    [
      "a run's workbook",
      (c) => c.runFile(view, ODD, "xlsx", "people.xlsx"),
      request("GET", `/scheduled-reports/runs/${ODD_PATH}/file/xlsx`),
    ],
  ])("%s", async (_name, call, expected) => {
    // One expected request in an array means that a call sending a second one fails its row.
    expect(await sentBy(scheduledReportsApi, call)).toEqual([expected]);
  });

  it("takes only the fields a form has", () => {
    const calls = scheduledReportsApi(recordingApi().api);
    // @ts-expect-error: the form's switch for the PDF is "sendPdf"
    void (() => calls.save(new SrForm({ name: "Weekly", pdf: true }), true));
  });
});

describe("scheduledReportsApi reads", () => {
  // Builds a new API for each answer, so no case depends on an earlier one.
  const answering = (body: unknown) => scheduledReportsApi(recordingApi(() => body).api);

  it("a stored report with its switch, lock and stopped addresses", async () => {
    const report = await answering({
      data: {
        name: "Weekly",
        enabled: "true",
        readOnly: "",
        recipients: [{ email: "a@x.y", stopped: true }, { email: "b@x.y" }, "c@x.y"],
      },
    }).one("sr-1");
    // Recipients may come as objects or as bare texts; both give an address, in the order
    // received.
    expect(report.form.recipients).toEqual(["a@x.y", "b@x.y", "c@x.y"]);
    // Only the address marked as stopped enters the set, and it also stays among the form's
    // recipients.
    expect([...report.stopped]).toEqual(["a@x.y"]);
    // The text "true" does not switch a report on, only the boolean does. An empty `readOnly`
    // means no lock, so it reads as undefined.
    expect([report.enabled, report.readOnly]).toEqual([false, undefined]);
    const locked = await answering({ data: { enabled: true, readOnly: "Includes pay" } }).one("sr-1");
    expect([locked.enabled, locked.readOnly]).toEqual([true, "Includes pay"]);
  });

  it("a save's name, switch and notice, and an answer that is no object as a refusal", async () => {
    // The notice stands beside `data` in the answer, not inside it.
    expect(
      await answering({ data: { name: "Weekly", enabled: true }, notice: "Mail is not set up." }).save(
        weekly,
        true,
      ),
    ).toEqual({ name: "Weekly", enabled: true, notice: "Mail is not set up." });
    // An empty object still counts as a successful save: the name and notice are undefined and the
    // switch reads as off.
    expect(await answering({ data: {} }).save(weekly, undefined, "sr-1")).toEqual({
      name: undefined,
      enabled: false,
      notice: undefined,
    });
    // A bare text, or a list under `data`, rejects with `SrError`, so a caller cannot mistake such
    // an answer for success.
    await expect(answering("saved").save(weekly, true)).rejects.toBeInstanceOf(SrError);
    await expect(answering({ data: [1] }).test(weekly)).rejects.toBeInstanceOf(SrError);
  });

  it("where a test went, failures without an address kept", async () => {
    // The number 7 becomes "7". The failure without an address stays as an empty text, so the
    // count of failures holds, while "junk" is no object and is dropped.
    expect(
      await answering({ data: { sentTo: ["me@x.y", 7], failed: [{ email: "b@x.y" }, "junk", {}] } }).test(
        weekly,
      ),
    ).toEqual({ sentTo: ["me@x.y", "7"], failed: ["b@x.y", ""] });
    // A `sentTo` that is no list gives an empty list, not an error, and the missing `failed` does
    // the same.
    expect(await answering({ data: { sentTo: "me@x.y" } }).test(weekly)).toEqual({ sentTo: [], failed: [] });
  });

  it("the summary's counts and a run's odd values", async () => {
    // Counts are read leniently: the text "2" gives 2, and 3.7 is cut to 3.
    expect(await answering({ data: { on: "2", total: 3.7 } }).summary()).toEqual({ on: 2, total: 3 });
    const run = await answering({
      data: {
        id: 4,
        status: null,
        hasPdf: "yes",
        pdfSize: "2048",
        recipients: [{ email: "a@x.y", error: "" }, 5],
      },
    }).sendNow("sr-1");
    // `toMatchObject` checks only the fields named here. Null or missing texts read as empty, the
    // missing `attached` is false, and "yes" is not a boolean, so `hasPdf` is false too; the size
    // "2048" becomes a number.
    expect(run).toMatchObject({
      id: "4",
      status: "",
      kind: "",
      hasPdf: false,
      pdfSize: 2048,
      attached: false,
    });
    // The bare 5 is dropped, and an empty error reads as undefined, so a recipient without a real
    // message does not look failed.
    expect(run.recipients).toEqual([{ email: "a@x.y", status: "", error: undefined }]);
  });

  it("fails a switch or a copy whose data is no object", async () => {
    // Neither call returns the report, yet both check the answer: a text under `data` rejects,
    // while an empty object is enough to resolve.
    await expect(answering({ data: "on" }).toggle("sr-1", true)).rejects.toThrow(/unexpected shape/);
    await expect(answering({ data: {} }).duplicate("sr-1")).resolves.toBeUndefined();
  });
});
