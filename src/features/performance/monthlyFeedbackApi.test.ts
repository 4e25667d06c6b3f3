/*
 * Checks both directions of the monthly feedback calls against a recording client, so no network
 * is used. The sending half compares each call's method, path, query and body with the expected
 * request. The reading half feeds hand-made answers through the same calls and looks at the models
 * that come out.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type DraftFields, type MonthlyFeedbackApi, monthlyFeedbackApi } from "./monthlyFeedbackApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "inv/3?x#y";
/**
 * Left as they stand, the slash would add a path segment, the question mark would start a query
 * and the hash would cut off the rest as a fragment. Encoding keeps the id in one segment.
 */
const ODD_PATH = "inv%2F3%3Fx%23y";

/**
 * The comments cover the three cases of naming a topic: by id, by topic text and not at all. The
 * subjects cover a picked colleague and a typed name.
 */
const fields: DraftFields = {
  comments: [
    { topicId: "t-growth", topic: null, subjectDepartmentId: null, body: "More one-to-ones" },
    { topicId: null, topic: "HR_TOPIC", subjectDepartmentId: "d-eng", body: "Clearer leave rules" },
    { topicId: null, topic: null, subjectDepartmentId: null, body: "No topic at all" },
  ],
  answers: [
    { questionId: "q1", rating: 4 },
    { questionId: "q2", text: "Quiet rooms" },
  ],
  subjects: [
    { topicKey: "manager", employeeId: "e-meera", name: "" },
    { topicKey: "lead", employeeId: null, name: "Asha" },
  ],
};
/**
 * The body expected from those fields. A null topicId or topic is left out, while
 * subjectDepartmentId is sent even when null. A subject goes with either its employeeId or its
 * name, so the first one's empty name is not sent.
 */
const sent = {
  entries: [
    { topicId: "t-growth", subjectDepartmentId: null, body: "More one-to-ones" },
    { topic: "HR_TOPIC", subjectDepartmentId: "d-eng", body: "Clearer leave rules" },
    { subjectDepartmentId: null, body: "No topic at all" },
  ],
  answers: [
    { questionId: "q1", rating: 4 },
    { questionId: "q2", text: "Quiet rooms" },
  ],
  subjects: [
    { topicKey: "manager", employeeId: "e-meera" },
    { topicKey: "lead", name: "Asha" },
  ],
};

describe("monthlyFeedbackApi sends", () => {
  it.each<[string, (calls: MonthlyFeedbackApi) => unknown, SentRequest]>([
    ["the user's months", (c) => c.mine(), request("GET", "/monthly-feedback/me")],
    [
      "the people of one role",
      (c) => c.people("TEAM_LEADER"),
      request("GET", "/monthly-feedback/options/people", { query: { role: "TEAM_LEADER" } }),
    ],
    [
      "a draft",
      (c) => c.draft(ODD, fields),
      request("PUT", `/monthly-feedback/me/${ODD_PATH}/draft`, { body: sent }),
    ],
    [
      "a submission",
      (c) => c.submit(ODD, fields),
      request("POST", `/monthly-feedback/me/${ODD_PATH}/submit`, { body: sent }),
    ],
    [
      "a comments-only month",
      (c) => c.submit(ODD, { ...fields, answers: [], subjects: [] }),
      request("POST", `/monthly-feedback/me/${ODD_PATH}/submit`, {
        body: { ...sent, answers: [], subjects: [] },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected list has one entry, so a call that sent a second request would fail too.
    expect(await sentBy(monthlyFeedbackApi, call)).toEqual([expected]);
  });

  // The type checker does the work here: an expect-error line that compiles becomes an error
  // itself. The closures are never called, so nothing is sent.
  it("takes none of the keys the server does not have", () => {
    const calls = monthlyFeedbackApi(recordingApi().api);
    // @ts-expect-error: an answer holds a rating or a text, never a value
    void (() => calls.draft("i", { ...fields, answers: [{ questionId: "q1", value: 4 }] }));
    // @ts-expect-error: a subject is named by its section's key
    void (() => calls.draft("i", { ...fields, subjects: [{ role: "MANAGER", employeeId: "e", name: "" }] }));
  });
});

describe("monthlyFeedbackApi reads", () => {
  const answering = (body: unknown) => monthlyFeedbackApi(recordingApi(() => body).api);

  it("the people of a role from the answer's data, and an answer that is no object as a failure", async () => {
    // The number 7 becomes the text "7", a department that is an object becomes empty text, and
    // the entry that is no object is dropped.
    expect(
      await answering({ data: [{ id: 7, name: "Rahul", department: { name: "Eng" } }, "junk"] }).people(
        "MANAGER",
      ),
    ).toEqual([{ id: "7", name: "Rahul", department: "" }]);
    expect(await answering({ data: "none" }).people("MANAGER")).toEqual([]);
    // A bare list fails, unlike an object whose data is unusable, which gives an empty list above.
    await expect(answering(["e-1"]).people("MANAGER")).rejects.toThrow(TypeError);
  });

  it("an invitation's saved answers, comments and subjects, with odd values left out", async () => {
    const months = await answering({
      data: {
        open: [
          {
            invitationId: 9,
            round: "2",
            open: "no",
            form: {
              sections: [{ key: "m", subjectRoles: ["MANAGER", 3, null], questions: [{ id: 1 }, "x"] }],
            },
            answers: [{ questionId: 17, rating: "4", text: 5 }],
            entries: [{ topicId: "", topic: 12, subjectDepartmentId: {}, body: null }],
            subjects: [{ topicKey: "m", employeeId: null }],
          },
        ],
      },
    }).mine();
    const [invitation] = months.open;
    // The text "2" is read as the round number 2, a missing status becomes PENDING, and "no" for
    // open does not close the invitation.
    expect(invitation).toMatchObject({ invitationId: "9", round: 2, status: "PENDING", closed: false });
    expect(invitation?.form?.sections[0]).toMatchObject({ subjectRoles: ["MANAGER", "3"], name: "" });
    expect(invitation?.form?.sections[0]?.questions.map((q) => [q.id, q.required])).toEqual([["1", false]]);
    // Ratings are stricter than the round: the text "4" gives null, while the number 5 is accepted
    // as the written text "5".
    expect(invitation?.answers).toEqual([{ questionId: "17", rating: null, text: "5" }]);
    expect(invitation?.entries).toEqual([
      { topicId: null, topic: "12", subjectDepartmentId: null, body: "" },
    ]);
    expect(invitation?.subjects).toEqual([{ topicKey: "m", employeeId: null, name: "" }]);
  });
});
