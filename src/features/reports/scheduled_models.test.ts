/*
 * Checks the scheduled reports' wire form, error reading, wordings, form checks and list texts
 * without a server. Plain records and hand-built axios errors go into the functions, and the
 * results are compared with literal values. The catalogue declared halfway down is shared by the
 * groups after it, so changing its sections or limits affects the form checks, the starting point
 * and the row lock together.
 */
import { AxiosError, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/ApiError";
import { fileSlug, lockedPart, sendNowText } from "./ScheduledReportsScreen";
import { addEmails, daysForCadence, follow, validate, withFreeParts } from "./scheduled_form_logic";
import {
  readSrRun,
  runStatusWord,
  SrCatalogue,
  SrError,
  SrForm,
  SrRow,
  scheduleWords,
  to12h,
} from "./scheduled_models";

/**
 * Puts the answer in AxiosError's fifth argument, where SrError.from finds it as failure.response.
 * The cast allows the bare config.
 */
function refusal(status: number, data: unknown): AxiosError {
  const response = { status, data, headers: {}, statusText: "", config: {} } as AxiosResponse;
  return new AxiosError("refused", "ERR_BAD_REQUEST", undefined, undefined, response);
}

describe("the scheduled report form on the wire", () => {
  it("writes all fifteen keys, trimmed, with a monthly form's day and no days", () => {
    const form = new SrForm({
      name: " Monthly ",
      cadence: "monthly",
      days: [2],
      dayOfMonth: 15,
      sections: [
        ["a", "25"],
        ["b", "all"],
      ],
      recipients: [" x@y.z "],
    });
    const json = form.toJson();
    // Comparing the key array checks the order too, so moving a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      "name",
      "subject",
      "note",
      "recipients",
      "cadence",
      "days",
      "dayOfMonth",
      "time",
      "sections",
      "breakdowns",
      "sendPdf",
      "sendExcel",
      "attachFiles",
      "compare",
      "skipEmpty",
    ]);
    // toJson trims name, subject and note but copies recipients as they are, so the spaces around
    // the address stay. The chosen day 2 is dropped because the cadence is monthly.
    expect(json).toMatchObject({ name: "Monthly", days: [], dayOfMonth: 15, recipients: [" x@y.z "] });
    // The limit "25" becomes a number, while "all" cannot be read as one and stays text.
    expect(json.sections).toEqual([
      { key: "a", limit: 25 },
      { key: "b", limit: "all" },
    ]);
    expect(new SrForm({ cadence: "weekly", days: [3] }).toJson()).toMatchObject({
      days: [3],
      dayOfMonth: null,
    });
  });

  it("reads a stored report with its defaults", () => {
    // Recipients may be records or plain texts. The section entry 1 is no record and drops out,
    // and "s" has no limit, so it gets "10".
    const form = SrForm.fromJson({ recipients: [{ email: "a@b.c" }, "d@e.f"], sections: [{ key: "s" }, 1] });
    expect(form).toMatchObject({
      recipients: ["a@b.c", "d@e.f"],
      days: [],
      sendExcel: false,
      sendPdf: true,
      attachFiles: true,
      compare: true,
      skipEmpty: true,
      cadence: "weekly",
      time: "09:00",
      sections: [["s", "10"]],
    });
  });

  it("starts a daily starting point on weekdays and any other on Monday", () => {
    expect(SrForm.fromStartingPoint({ cadence: "daily" }).days).toEqual([1, 2, 3, 4, 5]);
    expect(SrForm.fromStartingPoint({ cadence: "monthly" }).days).toEqual([1]);
  });

  it("reads an empty catalogue with its defaults", () => {
    // Without a "limits" record each limit takes its own fallback, such as 15 recipients.
    const cat = SrCatalogue.fromJson({});
    expect(cat).toMatchObject({
      groups: [],
      breakdowns: [],
      startingPoints: [],
      rowLimits: ["5", "10", "25", "all"],
      defaultRowLimit: "10",
      maxRecipients: 15,
      maxName: 90,
      maxSubject: 120,
      maxNote: 500,
      timezoneName: "",
      mailConfigured: false,
    });
    expect(cat.breakdownLabel("x")).toBe("x");
  });
});

describe("SrError", () => {
  it("keeps two problems of one field in order", () => {
    const error = SrError.from(
      refusal(422, {
        message: "Check it",
        problems: [
          { field: "name", message: "One" },
          { field: "days", message: "Two" },
          { field: "name", message: "Three" },
        ],
      }),
    );
    expect(error.message).toBe("Check it");
    // toEqual ignores the order of object keys, so this proves the order of messages within a
    // field, not the order of the fields.
    expect(Object.fromEntries(error.fields)).toEqual({ name: ["One", "Three"], days: ["Two"] });
  });

  it("has no field messages for a failure without an answer", () => {
    // Built without a response, so SrError.from skips the problems and takes only the message from
    // ApiError.
    const offline = new AxiosError("Network Error", "ERR_NETWORK");
    const error = SrError.from(offline);
    expect(error.fields.size).toBe(0);
    expect(error.message).toBe(ApiError.from(offline).message);
  });
});

describe("the wordings", () => {
  // 00:30 shows as 12 because 0 % 12 is 0, and "9:00" stays as it is because the pattern needs two
  // hour digits.
  it.each([
    ["09:00", "9:00 AM"],
    ["00:30", "12:30 AM"],
    ["12:00", "12:00 PM"],
    ["17:45", "5:45 PM"],
    ["9:00", "9:00"],
  ])("to12h(%s) is %s", (time, words) => expect(to12h(time)).toBe(words));

  // Daily days are sorted before they are compared, so 5,1,2,3,4 still counts as weekdays. Weekly
  // uses the first day only, or Monday when there is none.
  it.each([
    ["daily", [5, 1, 2, 3, 4], 1, "Every weekday at 6:30 PM"],
    ["daily", [3, 1], 1, "Every Mon, Wed at 6:30 PM"],
    ["daily", [1, 2, 3, 4, 5, 6, 7], 1, "Every day at 6:30 PM"],
    ["daily", [], 1, "Every  at 6:30 PM"],
    ["weekly", [3, 5], 1, "Every Wednesday at 6:30 PM"],
    ["weekly", [], 1, "Every Monday at 6:30 PM"],
    ["monthly", [], 15, "On day 15 of every month at 6:30 PM"],
  ])("a %s schedule on %j reads right", (cadence, days, day, words) => {
    expect(scheduleWords(cadence, days, day, "18:30")).toBe(words);
  });

  it.each([
    ["SENT", "Delivered"],
    ["PARTIAL", "Partly delivered"],
    ["SKIPPED_EMPTY", "Skipped — nothing to say"],
    ["WHAT", "Not sent yet"],
    [undefined, "Not sent yet"],
  ])("runStatusWord(%s) is %s", (code, words) => expect(runStatusWord(code)).toBe(words));
});

/**
 * Gives no limits, so maxRecipients is 15. Section "a" is free and "p" is locked.
 */
const cat = SrCatalogue.fromJson({
  groups: [
    {
      name: "G",
      sections: [
        { key: "a", label: "A" },
        { key: "p", label: "Pay", locked: "Payroll only" },
      ],
    },
  ],
});

describe("the form's checks", () => {
  it("refuses a blank form with its messages, and a test skips the name and recipients", () => {
    const blank = new SrForm();
    // The default weekly cadence, Monday and 09:00 pass. The PDF is on by default, so having no
    // sections also raises the formats message.
    const problems = validate(blank, cat);
    expect(Object.fromEntries(problems)).toEqual({
      name: ["Give the report a name."],
      sections: ["Choose at least one part or one Excel breakdown."],
      formats: ["The PDF needs at least one part. Choose a part, or send Excel only."],
    });
    // Sixteen recipients exceed the limit of 15 and "24:00" is past the last hour, 23. The
    // breakdown keeps the "sections" message away.
    const odd = new SrForm({
      name: "",
      recipients: Array.from({ length: 16 }, (_, i) => `p${i}@x.y`),
      time: "24:00",
      cadence: "daily",
      days: [],
      sendPdf: false,
      breakdowns: ["b"],
    });
    // A Map keeps insertion order, so this list follows the order of the checks in validate.
    expect([...validate(odd, cat, { forTest: true }).keys()]).toEqual(["time", "days", "formats"]);
    expect(validate(odd, cat, { forTest: true }).get("formats")).toEqual([
      "Choose PDF, Excel, or both.",
      "The breakdowns are Excel sheets — tick Excel.",
    ]);
    expect(validate(new SrForm({ cadence: "weekly", days: [1, 2] }), cat).get("days")).toEqual([
      "Pick the day of the week it is sent.",
    ]);
    expect(validate(new SrForm({ cadence: "monthly", dayOfMonth: 0 }), cat).has("dayOfMonth")).toBe(true);
  });

  it("adds a pasted list: good ones in small letters, the bad piece told first and kept", () => {
    // The last address repeats the first once both are in small letters, but a bad piece takes the
    // message before a repeat does.
    const result = addEmails("Ann@Acme.com; <bob@acme.com>, carl@acme ann@acme.com", [], 15);
    expect(result.accepted).toEqual(["ann@acme.com", "bob@acme.com"]);
    expect(result.message).toBe("This address does not look right: carl@acme.");
    expect(result.clear).toBe(false);
  });

  it("stops at the limit and names the rest", () => {
    // 14 on the list plus one accepted makes 15, so the second and third new addresses are over.
    const many = Array.from({ length: 14 }, (_, i) => `p${i}@x.y`);
    const result = addEmails("a@x.y b@x.y c@x.y", many, 15);
    expect(result.accepted).toEqual(["a@x.y"]);
    expect(result.message).toBe("A report can go to 15 people at most, so b@x.y, c@x.y was not added.");
    // Repeats are tested before the limit, and only a bad piece keeps the field from being
    // cleared.
    expect(addEmails("p1@x.y", many, 15)).toEqual({
      accepted: [],
      message: "p1@x.y is already on the list.",
      clear: true,
    });
  });

  // A letter before the word ("Biweekly") or an underscore after it ("weekly_x") stops the match.
  it.each([
    ["Weekly people report", "monthly", "Monthly people report"],
    ["WEEKLY digest", "monthly", "MONTHLY digest"],
    ["Biweekly review", "monthly", "Biweekly review"],
    ["weekly_x daily", "weekly", "weekly_x weekly"],
  ])("follow(%s, %s) is %s", (text, cadence, out) => expect(follow(text, cadence)).toBe(out));

  // Changing to daily with fewer than two days picks Monday to Friday, and changing to weekly
  // keeps the first day.
  it.each([
    ["weekly", [3], "daily", [1, 2, 3, 4, 5]],
    ["daily", [2, 4], "weekly", [2]],
    ["daily", [2, 4], "daily", [2, 4]],
    ["weekly", [], "weekly", [1]],
  ])("from %s on %j to %s chooses %j", (_from, days, to, out) => {
    expect(daysForCadence(to, days)).toEqual(out);
  });

  it("opens a starting point without locked or unknown parts, as a copy", () => {
    const point = new SrForm({
      sections: [
        ["a", "25"],
        ["p", "5"],
        ["zz", "5"],
      ],
    });
    const form = withFreeParts(point, cat);
    expect(form.sections).toEqual([["a", "25"]]);
    // Pushing to the result shows that the copy has its own recipients array, so the catalogue's
    // starting point can be opened again unchanged.
    form.recipients.push("x@y.z");
    expect(point.recipients).toEqual([]);
    expect(point.sections).toHaveLength(3);
  });
});

describe("the list screen's wording", () => {
  it("locks a row only for a part the catalogue locks", () => {
    // "A" is in the catalogue but free, so the first label that is really locked is returned.
    expect(lockedPart(new SrRow({ lockedParts: ["A", "Pay"] }), cat)).toBe("Pay");
    expect(lockedPart(new SrRow({ lockedParts: ["Other"] }), cat)).toBeUndefined();
  });

  it.each([
    [[], '"R" was sent to 0 people.'],
    [[{ status: "delivered" }], '"R" was sent to 1 person.'],
    [[{ status: "delivered" }, { status: "delivered" }], '"R" was sent to 2 people.'],
  ])("words a sent report to %j", (recipients, text) => {
    expect(sendNowText("R", readSrRun({ status: "SENT", recipients }))).toEqual({ text, error: false });
  });

  it("words a partial send with its first error", () => {
    // The run itself has no error, so the text comes from the bounced recipient.
    const run = readSrRun({
      status: "PARTIAL",
      recipients: [{ status: "delivered" }, { status: "bounced", error: "No mailbox" }],
    });
    expect(sendNowText("R", run)).toEqual({
      text: '"R": 1 of 2 delivered (Partly delivered No mailbox).',
      error: true,
    });
  });

  // A name without letters or digits leaves nothing for the slug, so "report" stands in.
  it.each([
    ["Weekly People!", "weekly-people"],
    ["!!!", "report"],
  ])("names files of %s as %s", (name, slug) => expect(fileSlug(name)).toBe(slug));
});
