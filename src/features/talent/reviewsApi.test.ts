/*
 * Checks the calls of reviewsApi from both sides against a recording client in place of a server.
 * The first block runs a table of calls and compares what was sent with the expected method, path,
 * query and body. The second block feeds fixed answers in and checks the records that come out,
 * above all where the answer is incomplete or oddly typed. The two blocks share no state, since
 * the reading tests build a new client for each answer.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type ReviewsApi, reviewsApi } from "./reviewsApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "rv/7?x#y";
/**
 * ODD once encoded as a single path segment: "/" becomes %2F, "?" becomes %3F and "#" becomes %23.
 * Left raw, the slash would add a segment, and the other two would start a query and a fragment.
 */
const ODD_PATH = "rv%2F7%3Fx%23y";

/**
 * The empty improvements text is deliberate input: the three texts go into the body even when
 * empty, so a draft can clear one. The rating and the items, by contrast, are left out when
 * undefined.
 */
const answers = { strengths: "Ships on time", improvements: "", nextPeriodGoals: "Mentor" };

describe("reviewsApi sends", () => {
  // Each row holds the test's name, the call to make and the one request it must cause. The table
  // method passes an empty search on as it is, so the row without a search also covers the step
  // beneath it that drops the empty parameter.
  it.each<[string, (calls: ReviewsApi) => unknown, SentRequest]>([
    ["the user's reviews", (c) => c.mine(), request("GET", "/reviews")],
    ["the reviews waiting for the user", (c) => c.pendingForMe(), request("GET", "/reviews/pending-for-me")],
    [
      "a page of a review table with its search",
      (c) => c.table("pending", 3, "Priya"),
      request("GET", "/reviews/table", {
        query: { tab: "pending", page: "3", perPage: "25", search: "Priya" },
      }),
    ],
    [
      "a review table without a search",
      (c) => c.table("mine", 1, ""),
      request("GET", "/reviews/table", { query: { tab: "mine", page: "1", perPage: "25" } }),
    ],
    ["the cycles' summary", (c) => c.summary(), request("GET", "/reviews/summary")],
    ["one review", (c) => c.review(ODD), request("GET", `/reviews/${ODD_PATH}`)],
    ["its self-assessment items", (c) => c.selfItems(ODD), request("GET", `/reviews/${ODD_PATH}/self-items`)],
    ["its context", (c) => c.context(ODD), request("GET", `/reviews/${ODD_PATH}/context`)],
    [
      "a draft without items or an overall rating",
      (c) => c.saveSelf(ODD, answers),
      request("PATCH", `/reviews/${ODD_PATH}`, { body: answers }),
    ],
    [
      "a draft with both, a cleared item rating as null",
      (c) =>
        c.saveSelf(ODD, {
          ...answers,
          selfRating: 4,
          items: [{ key: "kpi-1", label: "Delivery", category: "KRA", rating: null, comment: "Late once" }],
        }),
      request("PATCH", `/reviews/${ODD_PATH}`, {
        body: {
          ...answers,
          selfRating: 4,
          selfAssessmentJson: {
            items: [{ key: "kpi-1", label: "Delivery", category: "KRA", rating: null, comment: "Late once" }],
          },
        },
      }),
    ],
    [
      "the manager's changed rating and comments",
      (c) => c.saveManager(ODD, { rating: 4, managerComments: "Strong quarter" }),
      request("PATCH", `/reviews/${ODD_PATH}`, { body: { rating: 4, managerComments: "Strong quarter" } }),
    ],
    [
      "the manager's changed comments alone",
      (c) => c.saveManager(ODD, { managerComments: "" }),
      request("PATCH", `/reviews/${ODD_PATH}`, { body: { managerComments: "" } }),
    ],
    [
      "the self-assessment, without a body",
      (c) => c.submitSelf(ODD),
      request("POST", `/reviews/${ODD_PATH}/submit-self`),
    ],
    [
      "an acknowledgement, without a body",
      (c) => c.acknowledge(ODD),
      request("POST", `/reviews/${ODD_PATH}/acknowledge`),
    ],
    [
      "the manager's start",
      (c) => c.startManagerReview(ODD),
      request("POST", `/reviews/${ODD_PATH}/start-manager-review`, { body: {} }),
    ],
    [
      "the manager's completion",
      (c) => c.completeManagerReview(ODD),
      request("POST", `/reviews/${ODD_PATH}/manager-complete`, { body: {} }),
    ],
    ["a deletion", (c) => c.remove(ODD), request("DELETE", `/reviews/${ODD_PATH}`)],
    ["the launch form", (c) => c.newForm(), request("GET", "/reviews/new-form")],
    [
      "a quarterly preview of everyone",
      (c) => c.preview({ cycleType: "QUARTERLY", year: 2025, quarter: 3, scope: "ALL" }),
      request("POST", "/reviews/cycle/preview", {
        body: {
          cycleType: "QUARTERLY",
          year: 2025,
          quarter: 3,
          scope: "ALL",
          includeSelf: false,
          includeManager: true,
        },
      }),
    ],
    [
      "an annual launch of some departments",
      (c) =>
        c.launch({ cycleType: "ANNUAL", year: 2025, scope: "DEPARTMENT", departmentIds: ["d-2", "d-1"] }),
      request("POST", "/reviews/cycle/launch", {
        body: {
          cycleType: "ANNUAL",
          year: 2025,
          scope: "DEPARTMENT",
          departmentIds: ["d-2", "d-1"],
          includeSelf: false,
          includeManager: true,
        },
      }),
    ],
    [
      "a launch of some people, in the order picked",
      (c) =>
        c.launch({
          cycleType: "QUARTERLY",
          year: 2026,
          quarter: 1,
          scope: "EMPLOYEES",
          employeeIds: ["e-3", "e-1"],
        }),
      request("POST", "/reviews/cycle/launch", {
        body: {
          cycleType: "QUARTERLY",
          year: 2026,
          quarter: 1,
          scope: "EMPLOYEES",
          employeeIds: ["e-3", "e-1"],
          includeSelf: false,
          includeManager: true,
        },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a one-element array also fails when a call sends nothing or sends a second
    // request.
    expect(await sentBy(reviewsApi, call)).toEqual([expected]);
  });

  // A compile-time check: the arrow function is never called, so nothing is sent and no assertion
  // runs. Should saveSelf start to accept "rating", the directive above the call would have no
  // error to expect and the type check would fail. That key belongs to the manager's changes in
  // saveManager.
  it("takes none of the keys the server does not have", () => {
    const calls = reviewsApi(recordingApi().api);
    // @ts-expect-error: the overall self rating is "selfRating"
    void (() => calls.saveSelf("rv-1", { ...answers, rating: 4 }));
  });
});

describe("reviewsApi reads", () => {
  // Builds the calls on a client that gives the same body to whatever is requested, so the path
  // plays no part in these tests.
  const answering = (body: unknown) => reviewsApi(recordingApi(() => body).api);

  it("a review answer without a data object as an empty review it cannot read", async () => {
    // The id and status sit at the top level here, outside "data", and must not be picked up: both
    // come back as empty strings.
    const review = await answering({ id: "rv-1", status: "PENDING_SELF" }).review("rv-1");
    expect([review.readable, review.id, review.status]).toEqual([false, "", ""]);
    // The counterpart: a data object with nothing but a numeric id is enough to count as readable.
    expect((await answering({ data: { id: 9 } }).review("9")).readable).toBe(true);
  });

  it("ratings as sent for the views and as numbers for the forms", async () => {
    // The number loses its fraction instead of being rounded, so 3.7 gives 3 and not 4, while the
    // text keeps "3.7". A numeric string such as "4" is accepted for a review's rating.
    const review = await answering({ data: { selfRating: 3.7, rating: "4" } }).review("rv-1");
    expect([review.selfRatingText, review.selfRating, review.ratingText, review.rating]).toEqual([
      "3.7",
      3,
      "4",
      4,
    ]);
  });

  it("self-assessment items, an absent category as OTHER and a rating that is no number as none", async () => {
    // Three entries go in and two come out, because the bare string is skipped. The item's rating
    // "4" is a string and is read as no rating, unlike the overall rating of a review; 4.6 is cut
    // to 4.
    const items = await answering({
      data: {
        items: [{ key: "k", label: "L", rating: "4" }, "junk", { key: 2, category: "KRA", rating: 4.6 }],
      },
    }).selfItems("rv-1");
    // The numeric key 2 becomes the text "2", and absent labels and comments become empty strings.
    // toEqual treats an undefined property like a missing one, so this does not tell the two apart
    // for rating.
    expect(items).toEqual([
      { key: "k", label: "L", category: "OTHER", rating: undefined, comment: "" },
      { key: "2", label: "", category: "KRA", rating: 4, comment: "" },
    ]);
  });

  it("the reviews waiting for the user, a missing part as none", async () => {
    // asSubject is absent from the answer and must still come out as an empty list, so that
    // callers can map over both parts without a check.
    const pending = await answering({ data: { asReviewer: [{ id: "a" }] } }).pendingForMe();
    expect([pending.asReviewer.map((r) => r.id), pending.asSubject]).toEqual([["a"], []]);
  });
});
