/*
 * Covers the rules of the form in which an evaluator fills in a part, with nothing rendered.
 * ownPartSetup turns a record, a role and a stored response into a shape and the opening entries;
 * the shape then drives the steps, the list of problems and the body of a save. The helpers below
 * build a valid starting point, and each case changes only what it is about. The last group
 * changes the process's time zone, which affects dates made while it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { _payload, _problems, _steps, maySubmit, type OwnPartForm, ownPartSetup } from "./OwnPartScreen";
import type { EvaluatorRole } from "./probationApi";
import { readEvaluation, readResponse } from "./probationModels";

const RATED = { key: "quality", title: "Quality of work", type: "RATING" };
/**
 * goals is a field like the others, but no case demands it: the default entries leave it out and
 * still count as complete.
 */
const TEXTS = {
  key: "summary",
  title: "Summary",
  type: "TEXT",
  fields: [
    { key: "strengths", label: "Strengths" },
    { key: "development_areas", label: "Areas to develop" },
    { key: "goals", label: "Goals" },
  ],
};
/**
 * NOT_RECOMMENDED is missing from the allowed outcomes, which the test on opening a stored part
 * relies on.
 */
const record = (sections: unknown[] = [RATED, TEXTS]) =>
  readEvaluation({
    form: { ratingLabels: ["Poor", "Fair", "Good"], sections },
    allowedOutcomes: ["CONFIRMED", "EXTENDED"],
  });

/**
 * Passes no stored response, so the shape comes from the form and the role alone. The cast lets
 * the tables use plain strings as roles.
 */
const shapeOf = (role: string, sections?: unknown[]) =>
  ownPartSetup(record(sections), role as EvaluatorRole, undefined).shape;

/**
 * Complete for a manager as it stands; a department head still lacks an endorsement. The patch is
 * spread last and replaces whole fields, so passing ratings discards the default rating instead of
 * merging with it. Months count from 0, so 2 is March.
 */
function form(patch: Partial<OwnPartForm> = {}): OwnPartForm {
  return {
    ratings: { quality: 4 },
    ratingComments: {},
    answers: { strengths: "Clear writer", development_areas: "Delegation skills" },
    comments: "",
    discussionNotes: "",
    recommendation: "CONFIRMED",
    endorsement: null,
    discussionDate: new Date(2026, 2, 5),
    ...patch,
  };
}

// 5 Mar 2026, mid-morning on the phone.
const NOW = new Date(2026, 2, 5, 10, 0);

describe("the form's steps", () => {
  // Ratings comes first even when the form has no rated section, and the role decides the last
  // step. A text section needs fields to earn a step, an unknown type earns none, and a department
  // head gets no text step at all.
  it.each([
    ["SELF", [RATED, TEXTS], ["Ratings", "Summary", "Comments"]],
    ["SELF", [RATED], ["Ratings", "Comments"]],
    ["MANAGER", [RATED, TEXTS], ["Ratings", "Summary", "Recommendation"]],
    ["MANAGER", [TEXTS, { type: "OTHER", fields: [{ key: "x" }] }], ["Ratings", "Summary", "Recommendation"]],
    ["MANAGER", [{ ...TEXTS, fields: [] }], ["Ratings", "Recommendation"]],
    ["DEPT_HEAD", [RATED, TEXTS], ["Ratings", "Endorsement"]],
  ])("%s with %j", (role, sections, steps) => {
    expect(_steps(shapeOf(role, sections))).toEqual(steps);
  });
});

describe("what stands before a submit", () => {
  // Lengths are counted after trimming: " 123456789 " has 11 characters but only 9 that count, so
  // it fails, while "1234567890" just passes. A low rating needs a comment from the manager only;
  // the employee's 1 passes without one. Problems are expected in the order of the form.
  it.each([
    ["a complete manager's part", "MANAGER", form(), []],
    [
      "a manager's low rating with a short comment",
      "MANAGER",
      form({ ratings: { quality: 2 }, ratingComments: { quality: " 123456789 " } }),
      ["Add a comment (at least 10 characters) for the low rating on “Quality of work”."],
    ],
    [
      "a manager's low rating explained",
      "MANAGER",
      form({ ratings: { quality: 2 }, ratingComments: { quality: "1234567890" } }),
      [],
    ],
    ["a low rating from the employee", "SELF", form({ ratings: { quality: 1 } }), []],
    [
      "everything missing for the manager",
      "MANAGER",
      form({
        ratings: { quality: null },
        answers: { strengths: "123456789", development_areas: "" },
        recommendation: null,
        discussionDate: null,
      }),
      [
        "Rate “Quality of work”.",
        "Fill in “Strengths” (at least 10 characters).",
        "Fill in “Areas to develop” (at least 10 characters).",
        "Choose a recommendation.",
        "Record the date of the evaluation discussion with the employee.",
      ],
    ],
    [
      "a discussion tomorrow",
      "MANAGER",
      form({ discussionDate: new Date(2026, 2, 6) }),
      ["The discussion date cannot be in the future."],
    ],
    [
      "a department head who has not said",
      "DEPT_HEAD",
      form({ ratings: { quality: null }, endorsement: null, recommendation: null }),
      ["Rate “Quality of work”.", "Say whether you agree with the manager’s recommendation."],
    ],
    [
      "a department head disagreeing without reasons",
      "DEPT_HEAD",
      form({ endorsement: "DISAGREE", comments: "no", recommendation: null }),
      ["Explain why you disagree (at least 10 characters).", "Give your own recommendation."],
    ],
    ["a department head agreeing", "DEPT_HEAD", form({ endorsement: "AGREE", recommendation: null }), []],
  ])("%s", (_name, role, entries, problems) => {
    // The clock is passed in, so the future rule does not depend on the day the tests run. The
    // default discussion date is the same day as NOW and is allowed.
    expect(_problems(shapeOf(role), entries, NOW)).toEqual(problems);
  });
});

describe("the body of a save", () => {
  it("sends unrated areas as null without a comment, trims answers and drops blank ones", () => {
    // The recommendation, endorsement and discussion entries are filled in although the employee's
    // part has none of them. All must leave as null, so leftovers in the form cannot reach the
    // server under the wrong role.
    const body = _payload(
      shapeOf("SELF"),
      form({
        ratings: { quality: null },
        ratingComments: { quality: "   " },
        answers: { strengths: "  Clear writer  ", development_areas: "   " },
        comments: "  Thanks  ",
        discussionNotes: "kept out",
        recommendation: "CONFIRMED",
        endorsement: "AGREE",
      }),
      false,
    );
    // goals and the blank development_areas have no key at all in texts, whereas an unrated area
    // keeps its key with a null rating.
    expect(body).toEqual({
      ratings: { quality: { rating: null } },
      texts: { strengths: "Clear writer" },
      recommendation: null,
      endorsement: null,
      comments: "Thanks",
      discussionDate: null,
      discussionNotes: null,
      submit: false,
    });
  });

  it("sends the manager's date, notes and recommendation", () => {
    const body = _payload(
      shapeOf("MANAGER"),
      form({ ratingComments: { quality: " Solid " }, discussionNotes: " Met in person " }),
      true,
    );
    // The local date leaves as a plain day, with no time or zone that could shift it. Empty
    // general comments become null, and notes are trimmed.
    expect(body).toMatchObject({
      ratings: { quality: { rating: 4, comment: "Solid" } },
      recommendation: "CONFIRMED",
      endorsement: null,
      comments: null,
      discussionDate: "2026-03-05",
      discussionNotes: "Met in person",
      submit: true,
    });
  });

  it.each<["AGREE" | "DISAGREE", string | null]>([
    ["AGREE", null],
    ["DISAGREE", "EXTENDED"],
  ])("sends a department head's recommendation only when disagreeing (%s)", (endorsement, recommendation) => {
    // EXTENDED is in the form in both rows, so the null for AGREE shows that agreeing discards a
    // recommendation chosen earlier.
    const body = _payload(
      shapeOf("DEPT_HEAD"),
      form({ endorsement, recommendation: "EXTENDED", answers: {} }),
      true,
    );
    expect(body).toMatchObject({ endorsement, recommendation, discussionDate: null, discussionNotes: null });
    // toMatchObject tolerates extra keys, so these two are compared in full: no comment beside the
    // rating, and no text answers at all.
    expect([body.ratings, body.texts]).toEqual([{ quality: { rating: 4 } }, {}]);
  });
});

describe("opening the form", () => {
  it("keeps stored entries and drops a recommendation the evaluation no longer offers", () => {
    // Each stored value meets a different rule: 3.7 is cut to 3, text fields without an answer
    // open as empty strings, a blank endorsement becomes null, and NOT_RECOMMENDED is dropped
    // because this evaluation does not allow it.
    const { form: opened } = ownPartSetup(
      record(),
      "MANAGER",
      readResponse({
        answers: { ratings: { quality: { rating: 3.7, comment: "Fine" } }, texts: { goals: "Lead" } },
        recommendation: "NOT_RECOMMENDED",
        endorsement: "  ",
        discussionDate: "2026-03-01",
      }),
    );
    expect(opened.ratings).toEqual({ quality: 3 });
    expect(opened.ratingComments).toEqual({ quality: "Fine" });
    expect(opened.answers).toEqual({ strengths: "", development_areas: "", goals: "Lead" });
    expect(opened.recommendation).toBeNull();
    expect(opened.endorsement).toBeNull();
    expect(opened.discussionDate).toEqual(new Date(2026, 2, 1));
  });

  it("keeps an offered recommendation and reads a non-number rating as unrated", () => {
    // The string "4" is not converted and opens as unrated, while the padded recommendation is
    // trimmed before it is looked up among the allowed outcomes.
    const { form: opened } = ownPartSetup(
      record(),
      "MANAGER",
      readResponse({ answers: { ratings: { quality: { rating: "4" } } }, recommendation: " EXTENDED " }),
    );
    expect(opened.ratings).toEqual({ quality: null });
    expect(opened.recommendation).toBe("EXTENDED");
  });

  // Only the manager needs a flag to submit, and it must be a real true. The other two roles may
  // submit with an empty can object.
  it.each([
    ["MANAGER", { submitManager: true }, true],
    ["MANAGER", { submitManager: "true" }, false],
    ["MANAGER", {}, false],
    ["SELF", {}, true],
    ["DEPT_HEAD", {}, true],
  ])("%s with %j may submit: %s", (role, can, allowed) => {
    expect(maySubmit(readEvaluation({ can }), role)).toBe(allowed);
  });
});

describe("the discussion date in a zone behind UTC", () => {
  const savedZone = process.env.TZ;
  // Node applies a new TZ value to the dates it handles from then on, so the local dates in the
  // test below follow New York.
  beforeAll(() => {
    process.env.TZ = "America/New_York";
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it("judges the future by the phone's own calendar", () => {
    // 03:00 UTC on 6 March is still the evening of 5 March in New York.
    const now = new Date("2026-03-06T03:00:00Z");
    // A plain day must open as local midnight. new Date("2026-03-06") alone would mean UTC
    // midnight, which is 19:00 on 5 March in New York, and tomorrow's discussion would pass as
    // today's.
    const stored = ownPartSetup(record(), "MANAGER", readResponse({ discussionDate: "2026-03-06" })).form
      .discussionDate;
    expect(stored).toEqual(new Date(2026, 2, 6));
    expect(_problems(shapeOf("MANAGER"), form({ discussionDate: stored }), now)).toEqual([
      "The discussion date cannot be in the future.",
    ]);
    // Midnight UTC on 5 March is 19:00 on 4 March in New York, where today is 5 March, so a stored
    // timestamp like this must not count as the future.
    const today = ownPartSetup(
      record(),
      "MANAGER",
      readResponse({ discussionDate: "2026-03-05T00:00:00.000Z" }),
    ).form.discussionDate;
    expect(_problems(shapeOf("MANAGER"), form({ discussionDate: today }), now)).toEqual([]);
  });
});
