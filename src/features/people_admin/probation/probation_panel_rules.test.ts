/*
 * Checks the rules behind three probation panels without rendering them: the decision form, HR's
 * view of the evaluators' parts, and the development plan review. Raw answers go through the
 * readers of probationModels first, so the rules are tested on what those readers make of odd
 * input. Problem functions return the first message or undefined, and body functions return what
 * is sent. The clock is passed in as an argument, so results do not depend on the day the tests
 * run; the last block also changes the time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compareSection, evaluatorParts, partPillText, reassignChoices, waiveChoices } from "./HrPanel";
import { type PlanReviewForm, planReviewFields, planReviewProblem } from "./PlanReviewPanel";
import {
  _problem,
  type DecisionForm,
  decisionFields,
  decisionSetup,
  extensionHint,
  newArea,
  type PlanArea,
} from "./ProbationDecisionScreen";
import { type FormSection, readEvaluation, readEvaluationForm, readResponse } from "./probationModels";

/**
 * Takes the month from 1 and gives local midnight. day(2025, 3, 5) is therefore ten and a half
 * hours before now(), so the rows about today pass only if dates are compared by calendar day and
 * not by instant.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
// Mid-morning of 5 March 2025, local time.
const now = () => new Date(2025, 2, 5, 10, 30);

/**
 * An area without a patch counts as blank in the cases below, so a row that needs a real plan has
 * to fill in both the area and the action.
 */
function area(patch: Partial<PlanArea>): PlanArea {
  return { ...newArea(""), ...patch };
}

/**
 * The base form has no outcome and an empty reason, with the exit switched on and its last day
 * equal to the date of now(). A case names only what it changes; one with an outcome other than
 * CONFIRMED must also patch the reason to get past that check.
 */
function form(patch: Partial<DecisionForm>): DecisionForm {
  return {
    outcome: null,
    reason: "",
    items: [area({})],
    reviewDate: null,
    extendTo: null,
    startExit: true,
    lastDay: day(2025, 3, 5),
    ...patch,
  };
}

/**
 * Longer than the ten characters required, so cases using it reach the checks that come after the
 * reason.
 */
const REASON = "Settled in well overall.";

/** What the form sends once an outcome is chosen. */
const _body = (f: DecisionForm, hrObservations: string) =>
  decisionFields({ ...f, outcome: f.outcome ?? "" }, hrObservations);

describe("the decision's problem", () => {
  // Each row holds a name, the patch over the base form, the current probation end and the
  // expected message, where undefined means no problem. Order matters when two things are wrong:
  // with an empty reason and the action "ab", the reason is reported first. The text "  123456789
  // " has 13 characters as typed but 9 once trimmed, so it is still too short.
  const cases: [string, Partial<DecisionForm>, Date | undefined, string | undefined][] = [
    ["no outcome", {}, undefined, "Choose the outcome."],
    ["confirmation without a reason", { outcome: "CONFIRMED" }, undefined, undefined],
    [
      "another outcome with 9 characters after trimming",
      { outcome: "EXTENDED", reason: "  123456789  ", extendTo: day(2025, 4, 1) },
      undefined,
      "Give a reason of at least 10 characters — the employee sees it.",
    ],
    [
      "the reason before a 2-character action",
      { outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN", items: [area({ area: "Focus", action: "ab" })] },
      undefined,
      "Give a reason of at least 10 characters — the employee sees it.",
    ],
    [
      "a plan of blank areas only",
      { outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN", reason: REASON, items: [area({}), area({ area: "  " })] },
      undefined,
      "Add at least one development area with its action.",
    ],
    [
      "a blank first area is ignored",
      {
        outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN",
        reason: REASON,
        items: [area({}), area({ area: "Focus", action: "Weekly plan" })],
        reviewDate: day(2025, 3, 6),
      },
      undefined,
      undefined,
    ],
    [
      "an action of 2 characters after trimming",
      {
        outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN",
        reason: REASON,
        items: [area({ area: "Focus", action: " ab " })],
        reviewDate: day(2025, 3, 6),
      },
      undefined,
      "Each development area and action needs at least 3 characters.",
    ],
    [
      "a plan reviewed today",
      {
        outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN",
        reason: REASON,
        items: [area({ area: "Focus", action: "Weekly plan" })],
        reviewDate: day(2025, 3, 5),
      },
      undefined,
      "The development plan review date must be in the future.",
    ],
    [
      "an extension without a date",
      { outcome: "EXTENDED", reason: REASON },
      undefined,
      "Pick the new probation end date.",
    ],
    [
      "an extension to today",
      { outcome: "EXTENDED", reason: REASON, extendTo: day(2025, 3, 5) },
      undefined,
      "The new end date must be after today.",
    ],
    [
      "an extension to the current end",
      { outcome: "EXTENDED", reason: REASON, extendTo: day(2025, 4, 1) },
      day(2025, 4, 1),
      "The new end date must be after the current end date.",
    ],
    [
      "an extension to tomorrow without a current end",
      { outcome: "EXTENDED", reason: REASON, extendTo: day(2025, 3, 6) },
      undefined,
      undefined,
    ],
    [
      "an exit starting yesterday",
      { outcome: "NOT_RECOMMENDED", reason: REASON, lastDay: day(2025, 3, 4) },
      undefined,
      "The last working day cannot be in the past.",
    ],
    [
      "an exit starting today",
      { outcome: "NOT_RECOMMENDED", reason: REASON, lastDay: day(2025, 3, 5) },
      undefined,
      undefined,
    ],
    [
      "no exit, with a past day left in the form",
      { outcome: "NOT_RECOMMENDED", reason: REASON, startExit: false, lastDay: day(2025, 3, 1) },
      undefined,
      undefined,
    ],
  ];
  it.each(cases)("%s", (_name, patch, end, expected) => {
    expect(_problem(form(patch), end, now())).toBe(expected);
  });
});

describe("the decision's body", () => {
  // toEqual treats a missing key as different from null, so dropping a key instead of sending null
  // fails here. The blank reason and blank observations also become null, not empty text.
  it("always has the six keys, null where they do not apply", () => {
    expect(_body(form({ outcome: "CONFIRMED", reason: "   " }), "  ")).toEqual({
      outcome: "CONFIRMED",
      reason: null,
      hrObservations: null,
      developmentPlan: null,
      extendTo: null,
      startOffboarding: null,
    });
  });

  it("sends only what the recorded outcome uses", () => {
    // Holds a value for every outcome at once, as a form may after the user has switched between
    // outcomes. A null in the body then comes from the chosen outcome and not from an empty field.
    const filled = form({
      reason: ` ${REASON} `,
      extendTo: day(2025, 6, 30),
      reviewDate: day(2025, 5, 1),
      lastDay: day(2025, 3, 20),
      items: [area({ area: "Focus", action: "Weekly plan" })],
    });
    const extended = _body({ ...filled, outcome: "EXTENDED" }, " Observed. ");
    expect(extended).toMatchObject({ reason: REASON, hrObservations: "Observed.", extendTo: "2025-06-30" });
    expect(extended.developmentPlan).toBeNull();
    expect(extended.startOffboarding).toBeNull();
    // The date of 30 June is still in the form, but a plain confirmation must not send it as an
    // extension.
    expect(_body({ ...filled, outcome: "CONFIRMED" }, "").extendTo).toBeNull();
    expect(_body({ ...filled, outcome: "NOT_RECOMMENDED" }, "").startOffboarding).toEqual({
      lastWorkingDay: "2025-03-20",
    });
    // With the exit switched off, the last day of 20 March stays in the form and is not sent.
    expect(
      _body({ ...filled, outcome: "NOT_RECOMMENDED", startExit: false }, "").startOffboarding,
    ).toBeNull();
  });

  it("leaves blank areas out and trims the rest, a cleared owner going as null", () => {
    // The first area has only an owner. The form opens with the manager's name already there, so
    // an untouched area can look like this and must still count as blank. The second is kept: its
    // texts are trimmed, its blank owner becomes null and its due date goes out as a plain
    // calendar day.
    const body = _body(
      form({
        outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN",
        reviewDate: day(2025, 5, 1),
        items: [
          area({ owner: "Maya" }),
          area({ area: " Focus ", action: " Weekly plan ", owner: "  ", dueDate: day(2025, 4, 9) }),
        ],
      }),
      "",
    );
    expect(body.developmentPlan).toEqual({
      items: [
        { area: "Focus", action: "Weekly plan", expectedOutcome: null, owner: null, dueDate: "2025-04-09" },
      ],
      reviewDate: "2025-05-01",
    });
  });
});

describe("the decision form as it opens", () => {
  // The self-assessment comes first and always recommends CONFIRMED, so code that took the first
  // response instead of the manager's would preselect the wrong outcome.
  const record = (recommendation: string, allowed: string[], ends?: string) => ({
    allowedOutcomes: allowed,
    managerName: "Maya Rao",
    employee: { probationEndsAt: ends },
    responses: [
      { role: "SELF", recommendation: "CONFIRMED" },
      { role: "MANAGER", recommendation },
    ],
  });

  it("preselects the manager's recommendation only when it may be recorded", () => {
    const setup = (answer: Record<string, unknown>) => decisionSetup(readEvaluation(answer), now());
    expect(setup(record("EXTENDED", ["CONFIRMED", "EXTENDED"])).outcome).toBe("EXTENDED");
    expect(setup(record("EXTENDED", ["CONFIRMED"])).outcome).toBeNull();
    // Here allowedOutcomes is a text instead of a list and there are no responses; the form still
    // opens, with nothing chosen.
    expect(setup({ allowedOutcomes: "CONFIRMED" }).outcome).toBeNull();
  });

  // With now() on 5 March, a probation end of 20 March is kept as the last working day. An end of
  // 1 March has passed, so today is used, as it is when no end is known. Otherwise the form could
  // open with a day that its own check rejects as past.
  it("starts the first area's owner with the manager and the last day at the probation end still ahead", () => {
    const setup = (answer: Record<string, unknown>) => decisionSetup(readEvaluation(answer), now());
    const ahead = setup(record("", [], "2025-03-20"));
    expect(ahead.items.map((a) => a.owner)).toEqual(["Maya Rao"]);
    expect(ahead.lastDay).toEqual(day(2025, 3, 20));
    expect(setup(record("", [], "2025-03-01")).lastDay).toEqual(day(2025, 3, 5));
    expect(setup({}).lastDay).toEqual(day(2025, 3, 5));
  });

  // The two halves are independent: a missing end date reads "not set", and a maximum that is not
  // a number drops the second sentence altogether.
  it("hints at the current end and the longest extension", () => {
    const hint = (answer: Record<string, unknown>) => extensionHint(readEvaluation(answer));
    expect(hint({ employee: { probationEndsAt: "2025-04-01" }, maxExtensionMonths: 3 })).toBe(
      "Currently 1 Apr 2025. At most 3 month(s) of extension.",
    );
    expect(hint({ maxExtensionMonths: "x" })).toBe("Currently not set.");
  });
});

describe("the HR panel's readings", () => {
  // Without a rating the answers are an empty object, as for an evaluator who has not rated this
  // section; the comparison shows a dash for it.
  const part = (role: string, rating?: unknown, extra: Record<string, unknown> = {}) => ({
    role,
    ...extra,
    answers: rating === undefined ? {} : { ratings: { quality: { rating } } },
  });
  // The cast promises one section, so the destructured value is typed as a FormSection that is
  // present and can be passed on without a check.
  const [section] = readEvaluationForm({
    sections: [{ key: "quality", title: "Quality of work", type: "RATING" }],
  }).sections as [FormSection];

  // The gap is big for 2 and 4, which differ by two, and not for 3 and 4. A single rating has
  // nothing to differ from. In the last row the text "1" is not taken as a rating and 3.9 is cut
  // to 3; had the text counted, 1 and 3 would have made a big gap.
  it.each([
    [
      "2, 4 and none",
      [2, 4, undefined],
      true,
      "Self-assessment: 2   Reporting manager: 4   Department head: —",
    ],
    ["3 and 4", [3, 4, undefined], false, "Self-assessment: 3   Reporting manager: 4   Department head: —"],
    [
      "a single rating",
      [5, undefined, undefined],
      false,
      "Self-assessment: 5   Reporting manager: —   Department head: —",
    ],
    [
      "a rating as text and a fraction",
      ["1", 3.9, undefined],
      false,
      "Self-assessment: —   Reporting manager: 3   Department head: —",
    ],
  ])("ratings %s", (_name, [self, manager, head], bigGap, line) => {
    // The responses are given out of order on purpose of the check: the line must still read self,
    // manager, department head. HR's rating of 1 must stay out, because beside 3 and 4 it would
    // turn a small gap into a big one.
    const parts = evaluatorParts(
      readEvaluation({
        responses: [part("DEPT_HEAD", head), part("HR", 1), part("MANAGER", manager), part("SELF", self)],
      }),
    );
    expect(compareSection(section, parts)).toEqual({ title: "Quality of work", bigGap, line });
  });

  // The average is added only when there is one; a null average leaves just the state.
  it("names each part's state and average", () => {
    const pill = (answer: Record<string, unknown>) => partPillText(readResponse(answer));
    expect(pill({ role: "MANAGER", status: "SUBMITTED", average: 3.5 })).toBe(
      "Reporting manager: Submitted · avg 3.5",
    );
    expect(pill({ role: "SELF", status: "PENDING" })).toBe("Self-assessment: Not started");
    expect(pill({ role: "DEPT_HEAD", status: "WAIVED", average: null })).toBe("Department head: Skipped");
    // Every plain object inherits a property called "constructor", so a careless lookup by status
    // would find a function here. It has to read like an unknown status.
    expect(pill({ role: "SELF", status: "constructor" })).toBe("Self-assessment: Not started");
  });

  // The text "true" does not count as permission, and a list in place of the flags grants nothing.
  it("offers only the skips whose flag is exactly true", () => {
    const choices = (answer: Record<string, unknown>) => waiveChoices(readEvaluation(answer));
    expect(choices({ can: { waiveSelf: true, waiveDeptHead: "true" } }).map((o) => o.value)).toEqual([
      "SELF",
    ]);
    expect(choices({ can: [true] })).toEqual([]);
  });

  // A step can be handed over until its part is submitted or skipped. A role without any response,
  // like the department head in the first row, is still offered.
  it.each([
    [
      "nothing done yet, no department head part",
      [{ role: "MANAGER", status: "DRAFT" }],
      ["MANAGER", "DEPT_HEAD"],
    ],
    [
      "manager submitted, department head skipped",
      [
        { role: "MANAGER", status: "SUBMITTED" },
        { role: "DEPT_HEAD", status: "WAIVED" },
      ],
      [],
    ],
    [
      "department head submitted",
      [
        { role: "MANAGER", status: "PENDING" },
        { role: "DEPT_HEAD", status: "SUBMITTED" },
      ],
      ["MANAGER"],
    ],
  ])("hand-over choices: %s", (_name, responses, roles) => {
    expect(reassignChoices(readEvaluation({ responses })).map((o) => o.value)).toEqual(roles);
  });

  // No responses are given, so both steps are on offer; the missing department head's name reads
  // as "nobody".
  it("names who holds each step, or nobody", () => {
    expect(reassignChoices(readEvaluation({ managerName: "Maya Rao" })).map((o) => o.label)).toEqual([
      "Reporting manager step (now Maya Rao)",
      "Department head step (now nobody)",
    ]);
  });
});

describe("the plan review's problem and body", () => {
  const notes = "Met most of the goals set.";
  // The next review date is checked only for CONTINUE, so MET passes with a null date. Notes are
  // measured after trimming: " 123456789 " has 11 characters as typed and 9 that count, one short
  // of the minimum.
  it.each<[string, PlanReviewForm, string | undefined]>([
    ["nothing chosen", { result: null, notes, nextReviewDate: null }, "Choose the result of the review."],
    [
      "notes of 9 characters after trimming",
      { result: "MET", notes: " 123456789 ", nextReviewDate: null },
      "Add review notes of at least 10 characters — the employee sees them.",
    ],
    ["notes of 10 characters", { result: "MET", notes: "1234567890", nextReviewDate: null }, undefined],
    [
      "review again without a date",
      { result: "CONTINUE", notes, nextReviewDate: null },
      "The next review date must be in the future.",
    ],
    [
      "review again today",
      { result: "CONTINUE", notes, nextReviewDate: day(2025, 3, 5) },
      "The next review date must be in the future.",
    ],
    ["review again tomorrow", { result: "CONTINUE", notes, nextReviewDate: day(2025, 3, 6) }, undefined],
  ])("%s", (_name, value, expected) => {
    expect(planReviewProblem(value, now())).toBe(expected);
  });

  it("sends the next review date only with review again later", () => {
    // The constant assertion keeps the result as the literal "CONTINUE" instead of widening it to
    // string, so the object still fits the form's type. Its date stays set when the result is
    // changed to MET below, yet must go out as null.
    const value = { result: "CONTINUE", notes: ` ${notes} `, nextReviewDate: day(2025, 4, 2) } as const;
    expect(planReviewFields(value)).toEqual({ result: "CONTINUE", notes, nextReviewDate: "2025-04-02" });
    expect(planReviewFields({ ...value, result: "MET" }).nextReviewDate).toBeNull();
  });
});

// "Today" is the local calendar day: 23:30 UTC on 5 March is already 6 March in Kolkata but still 5 March in New
// York, so a date of 6 March is "not after today" in the first zone and in the future in the second.
describe.each([
  ["Asia/Kolkata", -330, true],
  ["America/New_York", 300, false],
])("today's date in %s", (zone, offset, tooSoon) => {
  const saved = process.env.TZ;
  // Set in a hook because describe bodies run while tests are being collected, before any hook; a
  // date built there would use the runner's own zone.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it("judges the dates by the local day", () => {
    // This instant is 05:00 on 6 March in Kolkata and 18:30 on 5 March in New York.
    const late = new Date("2025-03-05T23:30:00Z");
    // The offset is UTC minus local time in minutes: -330 for five and a half hours ahead, 300 for
    // five hours behind. If the zone change had no effect, this line fails first and explains the
    // failures that would follow.
    expect(late.getTimezoneOffset()).toBe(offset);
    // Built inside the test, after the hook has run, so it is midnight in the zone being tested.
    const sixth = day(2025, 3, 6);
    const futureProblem = "The next review date must be in the future.";
    expect(
      planReviewProblem({ result: "CONTINUE", notes: "Long enough notes.", nextReviewDate: sixth }, late),
    ).toBe(tooSoon ? futureProblem : undefined);
    expect(_problem(form({ outcome: "EXTENDED", reason: REASON, extendTo: sixth }), undefined, late)).toBe(
      tooSoon ? "The new end date must be after today." : undefined,
    );
    // The fifth is yesterday in Kolkata and today in New York.
    expect(
      _problem(
        form({ outcome: "NOT_RECOMMENDED", reason: REASON, lastDay: day(2025, 3, 5) }),
        undefined,
        late,
      ),
    ).toBe(tooSoon ? "The last working day cannot be in the past." : undefined);
  });
});
