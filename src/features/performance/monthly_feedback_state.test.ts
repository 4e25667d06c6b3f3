/*
 * Exercises the state behind a monthly feedback form without any page or network. Raw records go
 * through the model readers into `FeedbackForm`, the tests edit it, and the outcome is read from
 * its public fields or from the bodies that fake calls recorded. Small helpers such as `isLocked`,
 * `requiredProgress` and `_monthLabel` are checked directly with tables of cases. The save tests
 * run on fake timers and settle promises by hand, so the order of edits, drafts and submission is
 * fixed by the test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/ApiError";
import type { WireRecord } from "../../core/wire";
import { sentBy } from "../../test/sentRequests";
import {
  _monthLabel,
  _sectionHasPeople,
  type FeedbackCalls,
  FeedbackForm,
  isLocked,
  requiredProgress,
} from "./monthly_feedback_state";
import { type DraftFields, monthlyFeedbackApi } from "./monthlyFeedbackApi";
import {
  type PersonOption,
  readFeedbackQuestion,
  readFeedbackTopic,
  readInvitation,
} from "./monthlyFeedbackModels";

/**
 * One id is a number and the other is text. Answers are looked up under "17" and "18" below, so
 * the tests rely on the reader turning both into text.
 */
const RATING_ANSWER = { id: 17, type: "RATING", prompt: "Recommend us?", required: true };
const WRITTEN_ANSWER = { id: "18", type: "TEXT", prompt: "What first?", required: true };
const RATING = readFeedbackQuestion(RATING_ANSWER);
const WRITTEN = readFeedbackQuestion(WRITTEN_ANSWER);
/**
 * The sections differ in what they demand: "company" has no roles and so needs no person,
 * "manager" has only an optional question, and "lead" has no questions and can't come into use.
 * TEAM_LEADER stands in two sections, which lets the people tests notice a role being asked twice.
 */
const FORM = {
  sections: [
    { key: "company", name: "Company", questions: [RATING_ANSWER, WRITTEN_ANSWER] },
    {
      key: "manager",
      name: "Your manager",
      subjectRoles: ["MANAGER", "TEAM_LEADER"],
      questions: [{ id: "21", type: "RATING", prompt: "Useful feedback?" }],
    },
    { key: "lead", section: "TEAM_LEAD", subjectRoles: ["TEAM_LEADER"], questions: [] },
  ],
};
const TOPICS = [
  { id: "t-1", name: "Culture" },
  { id: "t-2", name: "Tools" },
].map(readFeedbackTopic);

const person = (id: string, name = ""): PersonOption => ({ id, name, department: "" });

/** Calls that record what was sent; each call waits for the test to settle it when `manual` is on. */
function fakeCalls(opts: { people?: (role: string) => Promise<readonly PersonOption[]> } = {}) {
  const drafts: DraftFields[] = [];
  const submits: DraftFields[] = [];
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  let manual = false;
  let failNext = false;
  const calls: FeedbackCalls = {
    people: opts.people ?? (async () => []),
    draft: (_id, body) => {
      // The copy fixes the body as it was at the moment of the call, so later edits can't change
      // what a test compares.
      drafts.push(structuredClone(body));
      // The failure is checked before `manual`, so it rejects at once even in slow mode. The body
      // has already been recorded, so a failed call still counts in `drafts`, and the flag clears
      // itself for the next call.
      if (failNext) {
        failNext = false;
        return Promise.reject(new ApiError("Offline", { kind: "offline" }));
      }
      if (!manual) return Promise.resolve({});
      // Held calls queue in sending order, so `pending.shift()` settles the oldest one.
      return new Promise((resolve, reject) => pending.push({ resolve: () => resolve({}), reject }));
    },
    submit: async (_id, body) => {
      // Submissions are neither held by `slow` nor failed by `failOnce`; those two affect drafts
      // only.
      submits.push(structuredClone(body));
      return {};
    },
  };
  return {
    calls,
    drafts,
    submits,
    pending,
    slow: () => {
      manual = true;
    },
    failOnce: () => {
      failNext = true;
    },
  };
}

/**
 * `extra` is spread last, so `{ form: undefined }` overrides FORM and gives a comments-only month.
 */
const invitation = (extra: WireRecord = {}) =>
  readInvitation({ invitationId: 9, periodKey: "2025-03", status: "PENDING", form: FORM, ...extra });

/**
 * Lets chained promise callbacks run without touching a timer, so it also works while fake timers
 * are on. A longer chain of awaits in the code under test could need more than five turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("restoring an invitation", () => {
  it("keys answers by the question id as text and restores whole ratings", () => {
    const form = new FeedbackForm(
      invitation({
        answers: [
          { questionId: 17, rating: 4.0, text: "first" },
          { questionId: "17", text: "second" },
          { questionId: "18", text: "Quiet rooms" },
        ],
      }),
      TOPICS,
      fakeCalls().calls,
    );
    // Both records for question 17 share one key, and the later one replaces both fields: it has
    // no rating, so the earlier 4 gives way to null.
    expect(form.answers.get("17")).toEqual({ rating: null, text: "second" });
    expect(form.answers.get("18")).toEqual({ rating: null, text: "Quiet rooms" });
    const rated = new FeedbackForm(
      invitation({ answers: [{ questionId: 17, rating: 4.0 }] }),
      [],
      fakeCalls().calls,
    );
    expect(rated.answers.get("17")?.rating).toBe(4);
    expect(Number.isInteger(rated.answers.get("17")?.rating)).toBe(true);
  });

  it.each<[string, string, WireRecord, boolean]>([
    ["submitted, though the round is open", "SUBMITTED", { open: true }, true],
    ["a draft of a closed round", "DRAFT", { open: false }, true],
    ["pending without an open flag", "PENDING", {}, false],
    ["a draft of an open round", "DRAFT", { open: true }, false],
  ])("locks %s: %s", (_name, status, record, locked) => {
    // The status is passed apart from the record because the form changes its own status on
    // submission while the record stays as it was read.
    expect(isLocked(status, readInvitation(record))).toBe(locked);
  });

  it("starts a comments-only month with one comment under the first topic, unless locked", () => {
    const open = new FeedbackForm(invitation({ form: undefined }), TOPICS, fakeCalls().calls);
    expect(open.entries).toEqual([{ topicId: "t-1", topic: null, departmentId: null, body: "" }]);
    // Without topics there is no first id to take, so the starter comment has a null topic and the
    // user must pick one before submitting.
    expect(
      new FeedbackForm(invitation({ form: undefined }), [], fakeCalls().calls).entries[0]?.topicId,
    ).toBeNull();
    expect(
      new FeedbackForm(invitation({ form: undefined, open: false }), TOPICS, fakeCalls().calls).entries,
    ).toEqual([]);
  });
});

describe("the people per role", () => {
  it("asks each role once, one request at a time, and a failure gives none", async () => {
    const asked: string[] = [];
    let inFlight = 0;
    let most = 0;
    const people = async (role: string) => {
      asked.push(role);
      inFlight++;
      // Each call stays open for the length of a flush, so asking the roles in parallel would push
      // `most` to 2.
      most = Math.max(most, inFlight);
      await flush();
      inFlight--;
      if (role === "MANAGER") throw new ApiError("Down", { statusCode: 500 });
      return [person("e-lead", "Rahul")];
    };
    const form = new FeedbackForm(invitation(), TOPICS, fakeCalls({ people }).calls);
    await form._loadPeople();
    expect(asked).toEqual(["MANAGER", "TEAM_LEADER"]);
    expect(most).toBe(1);
    // Null marks the failed load and differs from an empty list: it keeps the section's person
    // required, where an empty list could lift that. The failure also doesn't stop the next role
    // from being asked.
    expect(form.people.get("MANAGER")).toBeNull();
    expect(form.people.get("TEAM_LEADER")).toEqual([person("e-lead", "Rahul")]);
  });

  it("drops answers that arrive after the page closed, and asks nothing for a locked month", async () => {
    const asked: string[] = [];
    let form: FeedbackForm | undefined;
    const people = async (role: string) => {
      asked.push(role);
      // Closes the form while the first role's request is still running. The loop goes on to the
      // second role, but neither list is stored.
      form?.close();
      return [person("x")];
    };
    form = new FeedbackForm(invitation(), TOPICS, fakeCalls({ people }).calls);
    await form._loadPeople();
    expect(asked).toEqual(["MANAGER", "TEAM_LEADER"]);
    expect(form.people.size).toBe(0);

    asked.length = 0;
    form = undefined;
    await new FeedbackForm(
      invitation({ status: "SUBMITTED" }),
      TOPICS,
      fakeCalls({ people }).calls,
    )._loadPeople();
    expect(asked).toEqual([]);
  });

  // Whatever can't be ruled out counts as people, so a slow or failed load never lets an answered
  // section through without a person.
  it.each<[string, [string, PersonOption[] | null][], boolean]>([
    ["a role not loaded yet", [["MANAGER", []]], true],
    [
      "a failed load",
      [
        ["MANAGER", []],
        ["TEAM_LEADER", null],
      ],
      true,
    ],
    [
      "every list loaded empty",
      [
        ["MANAGER", []],
        ["TEAM_LEADER", []],
      ],
      false,
    ],
    [
      "one list with people",
      [
        ["MANAGER", []],
        ["TEAM_LEADER", [person("e-1")]],
      ],
      true,
    ],
  ])("a section may have people with %s", (_name, entries, expected) => {
    expect(_sectionHasPeople(["MANAGER", "TEAM_LEADER"], new Map(entries))).toBe(expected);
  });
});

describe("the month form", () => {
  it("reads 100 % without required questions, and rounds halves up", () => {
    expect(requiredProgress([readFeedbackQuestion({ id: 1, type: "RATING" })], new Map())).toEqual({
      answered: 0,
      required: 0,
      percent: 100,
    });
    const eight = Array.from({ length: 8 }, (_v, i) =>
      readFeedbackQuestion({ id: i, type: "RATING", required: true }),
    );
    // One of eight is 12.5 %; adding 0.5 and flooring gives 13.
    expect(requiredProgress(eight, new Map([["0", { rating: 3, text: "" }]])).percent).toBe(13);
  });

  it("keeps the last comment of a comments-only month, and at most five comments", () => {
    const form = new FeedbackForm(invitation({ form: undefined }), TOPICS, fakeCalls().calls);
    form.removeComment(0);
    expect(form.entries).toHaveLength(1);
    // From one comment, four of the six calls succeed; the rest return early at the limit of five.
    for (let i = 0; i < 6; i++) form.addComment();
    expect(form.entries).toHaveLength(5);
    expect(form.canAddComment).toBe(false);
    form.removeComment(0);
    expect(form.entries).toHaveLength(4);
    // The edits armed a real 1.5 s autosave timer, which would outlive the test; closing clears
    // it.
    form.close();
  });

  it("builds the body: a topic id else the topic, the department always, a picked person else the typed name", async () => {
    const form = new FeedbackForm(
      invitation({
        entries: [
          { topicId: "t-2", topic: "CULTURE", body: "  Laptops are slow.  " },
          { topic: "HR_TOPIC", subjectDepartmentId: "d-1", body: "More training please" },
          { topicId: "t-1", body: "   " },
        ],
        answers: [
          { questionId: "17", rating: 5 },
          { questionId: "18", text: "   " },
          { questionId: "21", rating: 2 },
        ],
        subjects: [
          { topicKey: "manager", employeeId: "e-lead", name: "ignored" },
          { topicKey: "lead", name: "  Asha  " },
          { topicKey: "company", name: "no roles here" },
        ],
      }),
      TOPICS,
      fakeCalls().calls,
    );
    // The expected body is what the API sends, not what `fields()` returns: `comments` becomes
    // `entries`, and "ignored" is still in the fields but gone from the request. `fields()` itself
    // drops the blank comment, the blank answer and the subject of the section without roles.
    const [sent] = await sentBy(monthlyFeedbackApi, (c) => c.draft("9", form.fields()));
    expect(sent?.body).toEqual({
      entries: [
        { topicId: "t-2", subjectDepartmentId: null, body: "Laptops are slow." },
        { topic: "HR_TOPIC", subjectDepartmentId: "d-1", body: "More training please" },
      ],
      answers: [
        { questionId: "17", rating: 5 },
        { questionId: "21", rating: 2 },
      ],
      subjects: [
        { topicKey: "manager", employeeId: "e-lead" },
        { topicKey: "lead", name: "Asha" },
      ],
    });
  });

  const noForm = { form: undefined };
  // `_problem` returns the first failure it meets, so each case must pass the earlier checks to
  // reach its own message: content or required answers first, then the person, the length and the
  // topic.
  it.each<[string, WireRecord, (f: FeedbackForm) => void, string | null]>([
    [
      "an empty comments-only month",
      noForm,
      () => {},
      "Write at least one piece of feedback before submitting.",
    ],
    [
      "a comment of 9 characters",
      noForm,
      (f) => f.setBody(0, "123456789"),
      "Each piece of feedback needs at least 10 characters.",
    ],
    [
      "a comment without a topic",
      { form: undefined, entries: [{ body: "Ten chars ok" }] },
      () => {},
      "Pick a topic for each comment.",
    ],
    [
      "a comment with a saved topic name",
      { form: undefined, entries: [{ topic: "HR", body: "Ten chars ok" }] },
      () => {},
      null,
    ],
    [
      "a required written answer of 2 characters",
      {},
      (f) => {
        f.setRating(RATING, 4);
        f.setText(WRITTEN, "ok");
      },
      "Please answer every required question before submitting.",
    ],
    [
      "an answered section about a person with people",
      {},
      (f) => {
        f.setRating(RATING, 4);
        f.setText(WRITTEN, "Fine");
        // The optional rating alone brings the manager section into use. No people were loaded
        // here, and an unloaded role counts as possibly having people, so a choice is demanded.
        f.setRating(readFeedbackQuestion({ id: "21", type: "RATING" }), 3);
      },
      'Choose who the "Your manager" section is about.',
    ],
    [
      "an untouched section about a person",
      {},
      (f) => {
        f.setRating(RATING, 4);
        f.setText(WRITTEN, "Fine");
      },
      null,
    ],
  ])("the check before submitting: %s", (_name, extra, edit, expected) => {
    const form = new FeedbackForm(invitation(extra), TOPICS, fakeCalls().calls);
    edit(form);
    expect(form._problem()).toBe(expected);
    form.close();
  });
});

describe("saving drafts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sends one PUT 1.5 s after the last of a run of edits", async () => {
    const fake = fakeCalls();
    const form = new FeedbackForm(invitation(), TOPICS, fake.calls);
    for (const text of ["F", "Fi", "Fin", "Fine"]) {
      form.setText(WRITTEN, text);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Each edit restarts the 1.5 s wait, and only 1 s has passed since the last one; the next 500
    // ms complete it.
    expect(fake.drafts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.drafts).toHaveLength(1);
    expect(fake.drafts[0]?.answers).toEqual([{ questionId: "18", text: "Fine" }]);
    expect(form.saveState).toBe("saved");
    form.close();
  });

  it("keeps a failed save's edits unsaved, so closing sends one silent PUT; a clean close sends none", async () => {
    const fake = fakeCalls();
    const form = new FeedbackForm(invitation(), TOPICS, fake.calls);
    fake.failOnce();
    form.setText(WRITTEN, "Draft text");
    await vi.advanceTimersByTimeAsync(1500);
    expect(form.saveState).toBe("error");
    expect(form.unsaved).toBe(true);
    form.close();
    await flush();
    // The count includes the failed first call; the second is the one sent by closing.
    expect(fake.drafts).toHaveLength(2);
    // The closing save succeeds, yet the state stays "error" because a silent save leaves it
    // alone.
    expect(form.saveState).toBe("error");

    const clean = fakeCalls();
    const saved = new FeedbackForm(invitation(), TOPICS, clean.calls);
    saved.setText(WRITTEN, "Saved text");
    await vi.advanceTimersByTimeAsync(1500);
    saved.close();
    await flush();
    expect(clean.drafts).toHaveLength(1);
  });

  it("starts a second save only after a slow first one, so the server ends with the latest text", async () => {
    const fake = fakeCalls();
    fake.slow();
    const server: DraftFields[] = [];
    const form = new FeedbackForm(invitation(), TOPICS, fake.calls);
    form.setText(WRITTEN, "Older");
    // With nothing in flight the body is built at once, so this save carries "Older" whatever is
    // typed next.
    const first = form.saveDraft();
    form.setText(WRITTEN, "Newer text");
    const second = form.saveDraft();
    await flush();
    expect(fake.drafts).toHaveLength(1);
    const settle = async () => {
      const next = fake.pending.shift();
      // `server` grows by one per settled call, so its length is the index of the draft now
      // landing.
      const body = fake.drafts[server.length];
      if (body) server.push(body);
      next?.resolve();
      await flush();
    };
    // Landing the first draft starts the waiting one, whose body is built only then. The autosave
    // timers don't interfere, since fake time never advances in this test.
    await settle();
    expect(fake.drafts).toHaveLength(2);
    await settle();
    await Promise.all([first, second]);
    expect(server.at(-1)?.answers).toEqual([{ questionId: "18", text: "Newer text" }]);
    expect(form.saveState).toBe("saved");
    form.close();
  });

  it("submits only after a draft in flight has landed, and then locks", async () => {
    const fake = fakeCalls();
    fake.slow();
    const form = new FeedbackForm(invitation(), TOPICS, fake.calls);
    form.setRating(RATING, 5);
    form.setText(WRITTEN, "Fine work");
    // Not awaited, since it can't finish until the pending call is resolved below.
    void form.saveDraft();
    const submitted = form.submit(async () => true);
    await flush();
    expect(fake.submits).toHaveLength(0);
    fake.pending.shift()?.resolve();
    expect(await submitted).toBe(true);
    expect(fake.submits).toHaveLength(1);
    expect(form.locked).toBe(true);
    form.setText(WRITTEN, "Changed");
    expect(form.answers.get("18")?.text).toBe("Fine work");
  });
});

describe("the month title", () => {
  // A suffix appears only from round 2 up. "2025-13" has the right shape but no such month, and
  // 202503 lacks the dash, so both come back as plain text without a round.
  it.each<[unknown, unknown, string]>([
    ["2025-03", 2, "March 2025 (round 2)"],
    ["2025-03", "3", "March 2025 (round 3)"],
    ["2025-03", 2.9, "March 2025 (round 2)"],
    ["2025-03", undefined, "March 2025"],
    ["2025-03", "second", "March 2025"],
    ["2024-12", 1, "December 2024"],
    ["2025-13", 2, "2025-13"],
    [202503, 2, "202503"],
  ])("%s round %s reads %s", (periodKey, round, label) => {
    // `_monthLabel` prints the round as it gets it, so turning "3" into 3, 2.9 into 2 and "second"
    // into none is the reader's part.
    const { periodKey: key, round: n } = readInvitation({ periodKey, round });
    expect(_monthLabel(key, n)).toBe(label);
  });
});
