/*
 * Checks what ProbationApi puts on the wire and what it makes of the answers, with no real server.
 * The sending tests run one call through `sentBy` and compare the recorded requests with an
 * expected one, so path, query and body are pinned together. The reading tests go the other way: a
 * client with a canned answer feeds the call, and the typed result is compared. Their bodies are
 * often misshapen on purpose, which pins the fallback values of the readers in probationModels.
 * The tests share only constant fixtures, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { ProbationApi } from "./probationApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "pe/14?x#y";
/**
 * The encoded form of ODD written out by hand: "/" becomes %2F, "?" becomes %3F and "#" becomes
 * %23. As a literal it does not move with `apiPath`, so a change in the encoding shows up as a
 * failure.
 */
const E = "/probation/evaluations/pe%2F14%3Fx%23y";

// A part's ratings and texts go under "answers"; the rest as it is given.
const managerAnswers = {
  ratings: { quality: { rating: 4, comment: "Careful work" }, teamwork: { rating: null } },
  texts: { strengths: "Clear writer" },
};
/**
 * These keys stay at the top level of the body, beside "answers". The same object is spread into
 * the call and into the expected body, so a key that `saveResponse` fails to copy breaks the
 * comparison.
 */
const managerPart = {
  recommendation: "CONFIRMED",
  endorsement: null,
  comments: null,
  discussionDate: "2026-03-05",
  discussionNotes: "Met in person",
  submit: true,
} as const;
/**
 * `as const` is needed here: without it "DISAGREE" widens to string, which the `endorsement` field
 * of ResponseFields does not accept.
 */
const headDraft = {
  recommendation: "EXTENDED",
  endorsement: "DISAGREE",
  comments: "Needs another quarter.",
  discussionDate: null,
  discussionNotes: null,
  submit: false,
} as const;

describe("ProbationApi sends", () => {
  // Each row holds the test name, the call and the one request it must cause. Query values are
  // expected as text, so page 2 appears as "2", and an empty search leaves `q` out. Body values
  // keep their type: the employee id 42 stays a number.
  it.each<[string, (calls: ProbationApi) => unknown, SentRequest]>([
    ["the policy", (c) => c.policy(), request("GET", "/probation/policy")],
    ["the due list", (c) => c.due(), request("GET", "/probation/due")],
    [
      "a page of a tab with a search",
      (c) => c.evaluations("open", "Sana", 2),
      request("GET", "/probation/evaluations", {
        query: { view: "open", q: "Sana", page: "2", perPage: "20" },
      }),
    ],
    [
      "a page of a tab without one",
      (c) => c.evaluations("mine", "", 1),
      request("GET", "/probation/evaluations", { query: { view: "mine", page: "1", perPage: "20" } }),
    ],
    [
      "a start for a row that names its manager",
      (c) => c.start("e-acm-42"),
      request("POST", "/probation/evaluations", { body: { employeeId: "e-acm-42" } }),
    ],
    [
      "a start with the picked manager",
      (c) => c.start("e-acm-42", "e-acm-7"),
      request("POST", "/probation/evaluations", {
        body: { employeeId: "e-acm-42", managerEmployeeId: "e-acm-7" },
      }),
    ],
    ["the evaluation", (c) => c.evaluation(ODD), request("GET", E)],
    ["its history", (c) => c.history(ODD), request("GET", `${E}/history`)],
    [
      "an acknowledgement without a comment",
      (c) => c.acknowledge(ODD, null),
      request("POST", `${E}/acknowledge`, { body: { comment: null } }),
    ],
    [
      "a manager's part submitted",
      (c) => c.saveResponse(ODD, "MANAGER", { ...managerAnswers, ...managerPart }),
      request("PUT", `${E}/responses/MANAGER`, { body: { answers: managerAnswers, ...managerPart } }),
    ],
    [
      "a department head's draft",
      (c) => c.saveResponse(ODD, "DEPT_HEAD", { ratings: {}, texts: {}, ...headDraft }),
      request("PUT", `${E}/responses/DEPT_HEAD`, {
        body: { answers: { ratings: {}, texts: {} }, ...headDraft },
      }),
    ],
    [
      "HR's notes, never submitted",
      (c) => c.saveHrNotes(ODD, "Strong start."),
      request("PUT", `${E}/responses/HR`, { body: { comments: "Strong start.", submit: false } }),
    ],
    [
      "a step skipped",
      (c) => c.waive(ODD, "SELF", "On long leave this month."),
      request("POST", `${E}/waive`, { body: { role: "SELF", reason: "On long leave this month." } }),
    ],
    [
      "a step handed over",
      (c) => c.reassign(ODD, "DEPT_HEAD", "e-acm-3"),
      request("POST", `${E}/reassign`, { body: { role: "DEPT_HEAD", employeeId: "e-acm-3" } }),
    ],
    [
      "a step handed over to an id received as a number",
      (c) => c.reassign(ODD, "MANAGER", 42),
      request("POST", `${E}/reassign`, { body: { role: "MANAGER", employeeId: 42 } }),
    ],
    [
      "a cancellation",
      (c) => c.cancel(ODD, "Started by mistake."),
      request("POST", `${E}/cancel`, { body: { reason: "Started by mistake." } }),
    ],
    [
      "a plan review to come back to",
      (c) => c.planReview(ODD, { result: "CONTINUE", notes: "Halfway there.", nextReviewDate: "2026-09-01" }),
      request("POST", `${E}/plan-review`, {
        body: { result: "CONTINUE", notes: "Halfway there.", nextReviewDate: "2026-09-01" },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected request is wrapped in a list, so a call that sends nothing, or sends a second
    // request, fails too.
    expect(await sentBy((api) => new ProbationApi(api), call)).toEqual([expected]);
  });

  // A decision goes as it is given: the six keys always, null where they do not apply.
  it.each<[string, Parameters<ProbationApi["decide"]>[1]]>([
    [
      "a confirmation with a plan",
      {
        outcome: "CONFIRMED_WITH_DEVELOPMENT_PLAN",
        reason: "Good start, reports need work.",
        hrObservations: null,
        developmentPlan: {
          items: [
            {
              area: "Reports",
              action: "Weekly summary",
              expectedOutcome: null,
              owner: "Maya",
              dueDate: null,
            },
          ],
          reviewDate: "2026-06-01",
        },
        extendTo: null,
        startOffboarding: null,
      },
    ],
    [
      "no recommendation, with the exit",
      {
        outcome: "NOT_RECOMMENDED",
        reason: "Targets missed twice.",
        hrObservations: "Discussed with the manager.",
        developmentPlan: null,
        extendTo: null,
        startOffboarding: { lastWorkingDay: "2026-04-30" },
      },
    ],
  ])("%s", async (_name, decision) => {
    // `decide` rebuilds the body key by key, plan items included. Comparing with the very object
    // passed in catches a key lost on the way, even one whose value is null.
    expect(
      await sentBy(
        (api) => new ProbationApi(api),
        (c) => c.decide(ODD, decision),
      ),
    ).toEqual([request("POST", `${E}/decide`, { body: decision })]);
  });

  it("hands back the PDF's path with the id as one segment", () => {
    expect(ProbationApi.pdfPath(ODD)).toBe(`${E}/pdf`);
  });
});

describe("ProbationApi reads", () => {
  // The client answers with this body whatever the request is, so these tests say nothing about
  // paths.
  const answering = (body: unknown) => new ProbationApi(recordingApi(() => body).api);

  it("the started evaluation's id, none when blank", async () => {
    // An id sent as the number 20 comes back as text.
    expect(await answering({ data: { id: 20 } }).start("e-1")).toBe("20");
    expect(await answering({ data: { id: " " } }).start("e-1")).toBeUndefined();
  });

  it("whether a part was submitted and whether the exit started", async () => {
    // `submit` is true in both calls below, yet the results differ: the return value follows the
    // server's "submitted" flag, not what was asked for.
    const fields = {
      ratings: {},
      texts: {},
      recommendation: null,
      endorsement: null,
      comments: null,
      discussionDate: null,
      discussionNotes: null,
      submit: true,
    };
    expect(await answering({ data: { submitted: true } }).saveResponse("pe", "SELF", fields)).toBe(true);
    // Only the boolean true counts, so the text "yes" reads as false.
    expect(await answering({ data: { submitted: "yes" } }).saveResponse("pe", "SELF", fields)).toBe(false);
    const decision = {
      outcome: "CONFIRMED",
      reason: null,
      hrObservations: null,
      developmentPlan: null,
      extendTo: null,
      startOffboarding: null,
    };
    expect(await answering({ data: { offboardingStarted: true } }).decide("pe", decision)).toBe(true);
    // An answer without "data" reads as an empty record, so the flag is false and nothing is
    // thrown.
    expect(await answering({}).decide("pe", decision)).toBe(false);
  });

  it("an evaluation whose parts are missing or odd", async () => {
    const record = await answering({
      data: {
        round: "2",
        can: { decide: true, cancel: "true" },
        form: "none",
        responses: [{ role: "SELF", average: { v: 3 }, answers: { ratings: { q: { rating: "4" } } } }, 7],
        allowedOutcomes: "CONFIRMED",
        reportingLine: { manager: { name: " Dev " } },
        developmentPlan: [],
      },
    }).evaluation("pe");
    // Numeric text is accepted for `round`, but the text "true" is not accepted as a right. A
    // "form" that is text and a "developmentPlan" that is a list are not records, so they read as
    // an empty form and as no plan.
    expect(record).toMatchObject({
      round: 2,
      status: "",
      employee: { name: "", id: undefined },
      can: { decide: true, cancel: false, acknowledge: false },
      form: { ratingLabels: [], sections: [] },
      allowedOutcomes: [],
      newManager: { name: "Dev" },
      newDeptHead: undefined,
      developmentPlan: undefined,
    });
    // The bare 7 in the list is not a record and is dropped.
    expect(record.responses).toHaveLength(1);
    // An average that is present but is an object reads as "", not as undefined.
    expect(record.responses[0]?.average).toBe("");
    // Ratings are stricter than `round`: `wholeRating` takes numbers only, so the text "4" counts
    // as unrated.
    expect(record.responses[0]?.ratings.get("q")).toEqual({ rating: undefined, comment: "" });
  });

  it("the due list's rows and a policy with its defaults", async () => {
    const due = await answering({
      data: { rows: [{ name: "Ravi", daysLeft: "-3" }, "x"], leadDays: 21 },
    }).due();
    // The single expected row also proves that "x" was dropped, since the list lengths must match.
    // "-3" keeps its sign, and the counts that were not sent read as 0.
    expect(due).toMatchObject({
      noEndDate: 0,
      leadDays: 21,
      rows: [{ name: "Ravi", daysLeft: -3, nextRound: 0 }],
    });
    const policy = await answering({ data: { enabled: "yes", leadDays: 14, sopUrl: "  " } }).policy();
    // A missing `selfDays` stays undefined instead of becoming 0, because `countOrNone` first asks
    // whether the key was sent. A link of spaces alone reads as none.
    expect(policy).toMatchObject({ enabled: false, leadDays: 14, selfDays: undefined, sopUrl: undefined });
  });
});
