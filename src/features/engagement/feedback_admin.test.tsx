/*
 * Checks how the feedback console decides and words things, first rule by rule and then on the
 * rendered screen. Many rule tests pass wire-shaped records through the readers first, so missing
 * keys, strings in place of numbers and odd flags take the same path as good data. The last block
 * renders EmployeeFeedbackScreen for different signed-in users against a fake server, clicks
 * through it, and in several tests records the outgoing requests to prove what was asked or sent.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/ApiError";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { EmployeeFeedbackScreen, roundNotices } from "./employee_feedback_screen";
import type { WireRecord } from "./engagementModels";
import { type EngWho, engUser } from "./engagementTestUsers";
import { formCaption, settingsRows } from "./feedback_admin_forms";
import {
  _day,
  consoleTabs,
  cycleOpen,
  departmentPill,
  distributionBars,
  formActions,
  groupByTopic,
  isReviewer,
  monthLabel,
  pagedFetch,
  pageFrom,
  remindAllText,
  remindOneText,
  sendNowError,
  shownAnswers,
  switchFields,
  testEmailError,
} from "./feedback_admin_rules";
import { canRetry, dueRange, participationButtons } from "./feedback_admin_tabs";
import {
  readDeliveryRow,
  readDepartmentTurnout,
  readFeedbackRound,
  readFeedbackSettings,
  readFeedbackSummary,
  readFormVersion,
  readRowsPage,
} from "./feedbackAdminModels";

/**
 * Both helpers take a raw record, so a test row names just the keys it cares about and the reader
 * settles the rest.
 */
const round = (m: WireRecord) => readFeedbackRound(m);
const summary = (m: WireRecord) => readFeedbackSummary(m);

/**
 * Handlers built with this must carry the same base URL and prefix as the app's requests, or msw
 * would not match them.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
/**
 * A fixed instant handed to the rules, so the rows on either side of a due date give the same
 * result whenever the tests run.
 */
const NOW = new Date("2025-03-10T12:00:00Z");
/**
 * The two extremes of the access flags. NONE also serves as the base that a test spreads and then
 * changes by one flag.
 */
const FULL = { canManage: true, canExport: true, canSeeHrTopic: true };
const NONE = { canManage: false, canExport: false, canSeeHrTopic: false };

describe("who reviews feedback, and the round rules", () => {
  // The permission opens the review to a custom role and to a manager, yet the super admin row has
  // the same permission and is still refused, so the role has to be weighed before the permission.
  it.each<[string, EngWho, boolean]>([
    ["HR", { role: "HR" }, true],
    ["a company admin", { role: "COMPANY_ADMIN" }, true],
    ["an employee", {}, false],
    ["a custom role with the permission", { perms: ["VIEW_MONTHLY_FEEDBACK"] }, true],
    ["a manager with the permission", { role: "MANAGER", perms: ["VIEW_MONTHLY_FEEDBACK"] }, true],
    [
      "a super admin, even with the permission",
      { role: "SUPER_ADMIN", employeeId: null, perms: ["VIEW_MONTHLY_FEEDBACK"] },
      false,
    ],
  ])("%s: %s", (_name, who, expected) => {
    expect(isReviewer(engUser(who))).toBe(expected);
  });

  // Closing by hand wins over a due date that is still ahead. A missing or unreadable due date
  // leaves the round open, and the limit is inclusive: due at 12:00:00 is open at 12:00:00, while
  // 11:59:59 is past.
  it.each<[string, WireRecord, boolean]>([
    [
      "closed by hand before its due date",
      { closedAt: "2025-03-01T00:00:00Z", dueAt: "2025-04-01T00:00:00Z" },
      false,
    ],
    ["without a due date", {}, true],
    ["with an unreadable due date", { dueAt: "soon" }, true],
    ["due exactly now", { dueAt: NOW.toISOString() }, true],
    ["past due", { dueAt: "2025-03-10T11:59:59Z" }, false],
  ])("a round %s is open: %s", (_name, m, open) => {
    expect(cycleOpen(round(m), NOW)).toBe(open);
  });

  // The round number is added from 2 upwards, so a missing number and 1 read the same. A period
  // that is not a real month in the form YYYY-MM comes back as it is and loses its round suffix
  // too, as "2025-13" with round 2 shows.
  it.each<[unknown, unknown, string]>([
    ["2025-03", undefined, "March 2025"],
    ["2025-03", 1, "March 2025"],
    ["2025-03", "3", "March 2025 · round 3"],
    ["2025-3", 2, "2025-3"],
    ["2025-13", 2, "2025-13"],
    [undefined, 2, ""],
  ])("the console labels %s round %s as %j", (periodKey, n, label) => {
    // Reading the record first is what lets the string "3" stand in for the number in the table.
    const r = round({ periodKey, round: n });
    expect(monthLabel(r.periodKey, r.round)).toBe(label);
  });

  // Participation needs both the manage flag and a round. Deliveries needs a round alone, and the
  // last row shows that an empty cycle object already counts as one. The comparison is by order as
  // well, since the tabs are displayed from this list.
  it.each<[string, WireRecord, string[]]>([
    [
      "no access map",
      { cycle: { id: "c" } },
      ["overview", "feedback", "questions", "deliveries", "settings"],
    ],
    [
      "a manager without a round",
      { access: { canManage: true } },
      ["overview", "feedback", "questions", "settings"],
    ],
    [
      "a manager with a round",
      { access: { canManage: true }, cycle: { id: "c" } },
      ["overview", "participation", "feedback", "questions", "deliveries", "settings"],
    ],
    [
      "a manager flag that is not exactly true",
      { access: { canManage: "true" }, cycle: {} },
      ["overview", "feedback", "questions", "deliveries", "settings"],
    ],
  ])("tabs for %s", (_name, m, tabs) => {
    expect(consoleTabs(summary(m))).toEqual(tabs);
  });

  // Truthy values such as 1 or "yes" must not open anything, so a server that changes the type of
  // a flag takes access away instead of granting it.
  it("reads the access flags only when exactly true", () => {
    expect(summary({ access: { canManage: true, canExport: 1, canSeeHrTopic: "yes" } }).access).toEqual({
      ...NONE,
      canManage: true,
    });
  });

  // 3 of 7 is 42.86 percent and rounds to 43%. With nobody invited there is nothing to divide by,
  // hence the dash. Hidden wins over canView, and a row that lacks canView is withheld just like
  // one that is hidden.
  it.each<[string, WireRecord, string]>([
    ["3 of 7", { invited: 7, submitted: 3, canView: true }, "43%"],
    ["nobody invited", { invited: 0, canView: true }, "—"],
    ["hidden", { invited: 9, submitted: 9, canView: true, hidden: true }, "Withheld"],
    ["not viewable", { invited: 9, submitted: 1 }, "Withheld"],
  ])("a department with %s reads %s", (_name, row, label) => {
    expect(departmentPill(readDepartmentTurnout(row)).label).toBe(label);
  });

  // The notices come in a fixed order, and the count of shares may arrive as a string: "2" is read
  // as a number and gives the plural wording.
  it("builds the notices from the summary", () => {
    expect(roundNotices(summary({ enabled: true, formStatus: "APPROVED", sharesPending: 0 }))).toEqual([]);
    expect(
      roundNotices(summary({ enabled: false, formStatus: "PENDING_APPROVAL", sharesPending: "2" })).map(
        (n) => n.title,
      ),
    ).toEqual([
      "Employee feedback is OFF",
      "Questionnaire pending approval",
      "Master Admin shared 2 questionnaires",
    ]);
    // A negative count gives no notice. This record also lacks the enabled key, so a missing
    // switch must not be announced as OFF.
    expect(roundNotices(summary({ sharesPending: -1 }))).toEqual([]);
    // Without a platform name the title falls back to "Master Admin", as in the case above; with
    // one, that name leads the sentence.
    expect(roundNotices(summary({ sharesPending: 1, platformName: "Tandora" })).map((n) => n.title)).toEqual([
      "Tandora shared 1 questionnaire",
    ]);
  });

  // A known code gets the console's own sentence and the server's message is dropped. For an
  // unknown code the server's message is the best text there is, so it passes through unchanged.
  it("words the start failures by their code", () => {
    expect(sendNowError(new ApiError("x", { error: "disabled" }))).toBe(
      "Employee feedback is switched off. Turn it on in Settings first.",
    );
    expect(sendNowError(new ApiError("Server says no", { error: "other" }))).toBe("Server says no");
  });
});

describe("participation and the lists", () => {
  // The row reader hands each row back untouched, because paging depends on how many rows came and
  // not on what they hold.
  const rows = (m: WireRecord) => readRowsPage(m, (row) => row);

  // The two numbers are the page and the count of rows received before it. With a page size of 2,
  // page 2 reaches row 4 of 5, so more follows. Without a page size the count decides: 3 before
  // plus 2 now makes 5 and ends the list. An empty page ends it as well, even at 2 of 5, so a
  // total that is too high can't keep the list asking.
  it.each<[string, WireRecord, number, number, boolean]>([
    ["with a page size, before the total", { rows: [{}, {}], pageSize: 2, total: 5 }, 2, 2, true],
    ["with a page size, at the total", { rows: [{}], pageSize: 2, total: 5 }, 3, 4, false],
    ["without a page size, rows still missing", { rows: [{}, {}], total: 5 }, 1, 0, true],
    ["without a page size, all rows received", { rows: [{}, {}], total: 5 }, 2, 3, false],
    ["a page without rows", { rows: [], total: 5 }, 2, 2, false],
  ])("paging %s", (_name, data, page, before, more) => {
    expect(pageFrom(rows(data), page, before).hasMore).toBe(more);
  });

  it("ends a list whose pages carry no page size", async () => {
    const pages = [[{ id: 1 }, { id: 2 }], [{ id: 3 }], []];
    // The fetcher remembers its row count between calls, so the calls must run in page order: page
    // 1 brings 2 of 3, page 2 makes it 3 of 3. If page 1 did not reset the count, the third call
    // would see 3 + 2 and wrongly end the list.
    const fetch = pagedFetch(async (page) => rows({ rows: pages[page - 1], total: 3 }));
    expect((await fetch(1)).hasMore).toBe(true);
    expect((await fetch(2)).hasMore).toBe(false);
    // A refresh starts counting afresh.
    expect((await fetch(1)).hasMore).toBe(true);
  });

  // Past due and closed by hand are both closed, but just the first can be reopened. The order in
  // each list is the order expected of the buttons.
  it.each<[string, WireRecord, string[]]>([
    ["open", { dueAt: "2025-03-20T00:00:00Z" }, ["Change due date", "Remind all", "Close now", "Export"]],
    ["past due", { dueAt: "2025-03-01T00:00:00Z" }, ["Reopen", "Export"]],
    ["closed by hand", { dueAt: "2025-03-20T00:00:00Z", closedAt: "2025-03-05T00:00:00Z" }, ["Export"]],
  ])("an %s round offers %j", (_name, m, buttons) => {
    expect(participationButtons(round(m), FULL, NOW)).toEqual(buttons);
    // Taking the rights away must remove Export in each of the three states, including the one
    // where it is the sole button.
    expect(participationButtons(round(m), NONE, NOW)).not.toContain("Export");
  });

  // The number is how many reminders were queued, so 0 for one person means she had hers today. In
  // the text for all, the second half disappears when nobody was skipped.
  it("words the reminder snacks", () => {
    expect(remindOneText(0, "Priya")).toBe("Priya was already reminded today.");
    expect(remindOneText(1, "Priya")).toBe("Reminder sent to Priya.");
    expect(remindAllText({ queued: 3, alreadyToday: 2 })).toBe(
      "3 reminders queued · 2 already reminded today.",
    );
    expect(remindAllText({ queued: 3, alreadyToday: 0 })).toBe("3 reminders queued.");
    expect(remindAllText({ queued: 1, alreadyToday: 0 })).toBe("1 reminder queued.");
  });

  it("offers due days from today to today + 60 calendar days", () => {
    // Across the change to summer time in Europe a span of seconds would land on a different day.
    const now = new Date(2025, 2, 10, 23, 30);
    // From 10 March, 21 days lead to the 31st, April adds 30 and 9 more make 60, which is 9 May.
    // Counted as 60 × 24 hours from 23:30, a clock moved forward by an hour would end at 00:30 on
    // 10 May. The current due date is pulled into the range: an earlier one becomes the first day,
    // a later one the last.
    const range = dueRange("2025-01-01", now);
    expect(range.first).toEqual(new Date(2025, 2, 10));
    expect(range.last).toEqual(new Date(2025, 4, 9));
    expect(range.initial).toEqual(range.first);
    expect(dueRange("2025-09-01", now).initial).toEqual(range.last);
  });

  // canRetry is called without a time, so this due date lies far enough ahead to stay open
  // whatever the clock says.
  const open = { dueAt: "2999-01-01T00:00:00Z" };
  // Retry needs a failed e-mail, an open round and the manage right together. Each refused row
  // breaks one of these and leaves the other two in place.
  it.each<[string, WireRecord, WireRecord, typeof FULL, boolean]>([
    ["a failed e-mail of an open round", { emailStatus: "FAILED" }, open, FULL, true],
    ["a sent e-mail", { emailStatus: "SENT" }, open, FULL, false],
    ["a closed round", { emailStatus: "FAILED" }, { closedAt: "2025-01-01" }, FULL, false],
    ["a user who cannot manage", { emailStatus: "FAILED" }, open, NONE, false],
  ])("Retry for %s: %s", (_name, row, m, access, expected) => {
    expect(canRetry(readDeliveryRow(row), round(m), access)).toBe(expected);
  });
});

describe("questions and settings", () => {
  // Approving and managing are separate rights. A manager can discard a pending version but not
  // decide on it, and an approver without the manage right gets no button on a draft.
  it.each<[string, boolean, boolean, string[]]>([
    ["PENDING_APPROVAL", true, true, ["approve", "reject", "discard"]],
    ["PENDING_APPROVAL", false, true, ["discard"]],
    ["PENDING_APPROVAL", true, false, ["approve", "reject"]],
    ["DRAFT", true, false, []],
    ["DRAFT", false, true, ["submit", "discard"]],
    ["APPROVED", false, false, []],
  ])("a %s version with approve %s and manage %s offers %j", (status, approve, manage, actions) => {
    expect(formActions(status, approve, manage)).toEqual(actions);
  });

  // A blank topic name such as " " counts as missing, so both questions land in the same Other
  // group. The fifth question joins the A group opened by the first instead of starting a second
  // one.
  it("groups questions by topic in the order of their first question, without a topic under Other", () => {
    const groups = groupByTopic(
      readFormVersion({
        questions: [
          { topicName: "A", prompt: "1" },
          { prompt: "2" },
          { topicName: " ", prompt: "2b" },
          { topicName: "B", prompt: "3" },
          { topicName: "A", prompt: "4" },
        ],
      }).questions,
    );
    expect(groups.map((g) => [g.topic, g.questions.map((q) => q.prompt)])).toEqual([
      ["A", ["1", "4"]],
      ["Other", ["2", "2b"]],
      ["B", ["3"]],
    ]);
  });

  // Bars need exactly five counts with at least one above zero. A list of four or six is refused
  // as a whole and not padded or cut, since its counts could not be matched to the right bars.
  it.each<[readonly number[] | undefined, number[] | null]>([
    [
      [0, 1, 2, 3, 4],
      [0, 1, 2, 3, 4],
    ],
    [[0, 0, 0, 0, 0], null],
    [[1, 2, 3, 4], null],
    [[1, 2, 3, 4, 5, 6], null],
    [undefined, null],
  ])("the bars of %j", (distribution, bars) => {
    expect(distributionBars(distribution)).toEqual(bars);
  });

  // Exactly ten is the edge: all of them fit, so the remainder is null and not a "+0 more" line.
  // Twelve leaves two over.
  it("shows ten written answers and the rest as a count", () => {
    const twelve = Array.from({ length: 12 }, (_v, i) => `a${i}`);
    expect(shownAnswers(twelve)).toEqual({ shown: twelve.slice(0, 10), more: "+2 more on the Feedback tab" });
    expect(shownAnswers(twelve.slice(0, 10)).more).toBeNull();
  });

  // An approval date without a name still shows, with a dash for the person. The single empty
  // question checks the singular.
  it("words a version's caption", () => {
    expect(
      formCaption(
        readFormVersion({
          questions: [{}],
          status: "PENDING_APPROVAL",
          approvedAt: "2025-01-02",
          submittedAt: "2025-03-04",
          submittedByName: "Meera",
        }),
      ),
    ).toBe("1 question · approved 2 Jan 2025 by — · submitted 4 Mar 2025 by Meera");
  });

  // The last digit picks the ending, except that 11, 12 and 13 take "th". 111 proves that the
  // exception looks at the last two digits and not at the whole number.
  it.each<[number, string]>([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [31, "31st"],
    [0, "0th"],
    [111, "111th"],
  ])("day %i reads %s", (n, text) => {
    expect(_day(n)).toBe(text);
  });

  // Saving the switch sends back the other settings too, so a key the server never sent must not
  // come back as a made-up value. A loaded 0 and a loaded null are real values and stay.
  it("switches with what was loaded: the keys it lacks are left out, never written as 0 or empty", () => {
    const switched = (m: WireRecord, enabled: boolean) => switchFields(readFeedbackSettings(m), enabled);
    expect(
      switched({ enabled: true, sendDay: "22", emailSubject: null, reminderAfterDays: 0 }, false),
    ).toEqual({
      enabled: false,
      sendDay: 22,
      reminderAfterDays: 0,
      emailSubject: null,
    });
    const full = {
      enabled: false,
      sendDay: 1,
      sendTime: "09:00",
      emailSubject: "",
      emailMessage: "Hi",
      dueDays: 7,
      reminderAfterDays: 3,
      reminderBeforeDueDays: 1,
      defaults: { emailSubject: "Default" },
    };
    // The defaults were loaded but are not a setting of their own, so eight keys go out and that
    // one stays behind.
    expect(Object.keys(switched(full, true)).sort()).toEqual([
      "dueDays",
      "emailMessage",
      "emailSubject",
      "enabled",
      "reminderAfterDays",
      "reminderBeforeDueDays",
      "sendDay",
      "sendTime",
    ]);
    // The subject goes out as loaded; the default subject is shown on the tab but must not be
    // saved in its place.
    expect(switched(full, true).emailSubject).toBe("");
  });

  it("reads the settings rows", () => {
    // 03:30 UTC is 9:00 in Asia/Kolkata, which ties the next send to the send time. The blank
    // subject falls back to the default, and the reply-to address is ignored because it is not
    // marked as configured.
    const rows = settingsRows(
      readFeedbackSettings({
        sendDay: 22,
        sendTime: "09:00",
        timezone: "Asia/Kolkata",
        nextSend: { sendAt: "2025-04-22T03:30:00Z" },
        reminderAfterDays: 0,
        reminderBeforeDueDays: 1,
        emailSubject: " ",
        defaults: { emailSubject: "How was March?" },
        sender: { fromName: "People", replyToConfigured: false, replyTo: "x@y.z" },
      }),
    );
    // Both lists are merged into one object by label, so this checks the values but not the order
    // of the rows.
    expect(Object.fromEntries([...rows.schedule, ...rows.email])).toEqual({
      "Send on": "The 22nd of each month at 09:00 (Asia/Kolkata)",
      "Next send": "22 Apr 2025, 9:00 AM",
      "Days to answer": "—",
      "Reminder after": "Off",
      "Reminder before due": "1 day",
      Subject: "How was March?",
      From: "People",
      "Reply-to": "Not configured",
    });
  });

  // The first error carries a known code and also a 502, and the code must win because it says
  // more. A plain 502 gets the general sentence, and a 500 keeps the server's message.
  it("words a test e-mail's failure: the code before the status", () => {
    expect(testEmailError(new ApiError("x", { error: "too_many_tests", statusCode: 502 }))).toBe(
      "Too many test emails — try again in an hour.",
    );
    expect(testEmailError(new ApiError("x", { statusCode: 502 }))).toMatch(
      /^The test email could not be sent/,
    );
    expect(testEmailError(new ApiError("Nope", { statusCode: 500 }))).toBe("Nope");
  });
});

describe("the console", () => {
  // Tests use the handle in two ways: its msw field takes replacement handlers, and the events on
  // it let a test note requests without answering them.
  const server = useFakeServer();

  it("starts a round and moves to it", async () => {
    const summaries: (string | null)[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/monthly-feedback/admin/summary"))
        summaries.push(url.searchParams.get("cycleId"));
    });
    await renderWithApp(<EmployeeFeedbackScreen />, { signInAs: "hr@acme.demo" });
    await screen.findByRole("tab", { name: "Participation" });
    await userEvent.click(screen.getByRole("button", { name: "Send invitation now" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Send now" }),
    );
    // The first load names no round, and the one after the start asks for the new id. Comparing
    // the whole array also shows that nothing was loaded a second time up to that point.
    await waitFor(() => expect(summaries).toEqual([null, "c-new-1"]));
    await screen.findByText(/^Round 3 of \w+ \d{4} started — 7 people invited\.$/);
  });

  it("keeps the send-back reason in its dialog when the request fails, and sends it again from there", async () => {
    const reasons: unknown[] = [];
    // A request body can be read once. The clone is read here so that the handler still finds the
    // body in the original.
    server.msw.events.on("request:start", async ({ request }) => {
      if (request.url.endsWith("/forms/f-4/reject")) reasons.push(await request.clone().json());
    });
    // With once set, this answer serves the first attempt alone; the second falls through to the
    // fake server's usual handler and succeeds.
    server.msw.use(
      http.post(
        api("/monthly-feedback/admin/forms/:id/reject"),
        () => HttpResponse.json({ message: "The questionnaire service is down." }, { status: 500 }),
        { once: true },
      ),
    );
    await renderWithApp(<EmployeeFeedbackScreen />, { signInAs: "admin@acme.demo" });
    await userEvent.click(await screen.findByRole("tab", { name: "Questions" }));
    await userEvent.click(await screen.findByRole("button", { name: "Send back" }));
    // The page behind has a "Send back" button as well, so the later clicks are bound to the
    // dialog.
    const dialog = within(await screen.findByRole("dialog"));
    await userEvent.type(dialog.getByRole("textbox", { name: "Reason *" }), "Question 2 repeats question 1");
    await userEvent.click(dialog.getByRole("button", { name: "Send back" }));
    expect(await dialog.findByRole("alert")).toHaveTextContent("The questionnaire service is down.");
    expect(dialog.getByRole("textbox", { name: "Reason *" })).toHaveValue("Question 2 repeats question 1");
    await userEvent.click(dialog.getByRole("button", { name: "Send back" }));
    expect(await screen.findByText("Sent back to draft.")).toBeInTheDocument();
    // Two equal bodies prove that the retry sent the kept text without any new typing.
    expect(reasons).toEqual([
      { reason: "Question 2 repeats question 1" },
      { reason: "Question 2 repeats question 1" },
    ]);
    server.msw.events.removeAllListeners();
  });

  it("says so when the survey is switched off, and stays on its round", async () => {
    // The code and the message differ on purpose: the text found at the end can come from the code
    // alone.
    server.msw.use(
      http.post(api("/monthly-feedback/admin/cycles/start"), () =>
        HttpResponse.json({ error: "disabled", message: "Disabled." }, { status: 409 }),
      ),
    );
    await renderWithApp(<EmployeeFeedbackScreen />, { signInAs: "hr@acme.demo" });
    await userEvent.click(await screen.findByRole("button", { name: "Send invitation now" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Send now" }),
    );
    await screen.findByText("Employee feedback is switched off. Turn it on in Settings first.");
  });

  it("shows a reader without manage access no Participation, no sending and a disabled switch", async () => {
    await renderWithApp(<EmployeeFeedbackScreen />, { signInAs: "custom@acme.demo" });
    await screen.findByRole("tab", { name: "Overview" });
    // Absence means something just because the Overview tab was awaited first; before loading, no
    // tab would be there at all.
    expect(screen.queryByRole("tab", { name: "Participation" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Send invitation now" })).toBeNull();
    await userEvent.click(screen.getByRole("tab", { name: "Settings" }));
    expect(await screen.findByRole("switch", { name: "Monthly employee feedback" })).toBeDisabled();
    // getByText throws when nothing matches, so this line is a check even without an expect.
    screen.getByText("Only people who manage employee feedback can change these settings.");
  });

  it("reminds one person, then says she was already reminded today; the export leaves the kind out", async () => {
    const exports: unknown[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      if (request.url.endsWith("/participation/export")) exports.push(await request.clone().json());
    });
    await renderWithApp(<EmployeeFeedbackScreen />, { signInAs: "hr@acme.demo" });
    await userEvent.click(await screen.findByRole("tab", { name: "Participation" }));
    await userEvent.click(await screen.findByRole("button", { name: "Remind Priya Sharma" }));
    await screen.findByText("Reminder sent to Priya Sharma.");
    // The button is looked up anew, since the first reminder may have redrawn the list. The second
    // click gets the other answer because the server has counted the first one.
    await userEvent.click(await screen.findByRole("button", { name: "Remind Priya Sharma" }));
    await screen.findByText("Priya Sharma was already reminded today.");
    // A failed e-mail can't be reminded.
    expect(screen.queryByRole("button", { name: "Remind Vikram Rao" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    // The listener reads the body asynchronously, so the array may fill after the click has
    // finished. The exact match is what shows that no filter besides the status is sent.
    await waitFor(() => expect(exports).toEqual([{ format: "xlsx", filters: { status: "NOT_SUBMITTED" } }]));
  });

  it("asks the written answers with the round, topic and search, and nothing else", async () => {
    const queries: string[][] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      // Sorted key names make the comparison independent of the order in the URL; the values are
      // not checked.
      if (url.pathname.endsWith("/admin/answers")) queries.push([...url.searchParams.keys()].sort());
    });
    await renderWithApp(<EmployeeFeedbackScreen />, { signInAs: "hr@acme.demo" });
    await userEvent.click(await screen.findByRole("tab", { name: "Feedback" }));
    await userEvent.click(await screen.findByRole("button", { name: "Written answers" }));
    await userEvent.click(await screen.findByRole("button", { name: "Culture" }));
    await userEvent.type(await screen.findByRole("textbox", { name: "Search feedback" }), "goals{Enter}");
    // Picking the topic may cause a query of its own before the search, so the last one is
    // compared. The first must carry no empty topic or search.
    await waitFor(() => expect(queries.at(-1)).toEqual(["cycleId", "page", "q", "topic"]));
    expect(queries[0]).toEqual(["cycleId", "page"]);
  });

  it("gives an employee the own months", async () => {
    await renderWithApp(<EmployeeFeedbackScreen />, { signInAs: "employee@acme.demo" });
    await screen.findByText("Open now");
    // Checked after the employee's own text has appeared, so it shows that the console was not
    // drawn and not merely late.
    expect(screen.queryByRole("tab", { name: "Overview" })).toBeNull();
  });
});
