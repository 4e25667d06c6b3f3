/*
 * Checks speakUpApi from both sides without a server. The first group runs each call against a
 * recording client and compares the method, path and body that were sent. The second feeds made-up
 * answers through the same calls and looks at the models that come out, mainly where a value has
 * an unexpected type or is absent.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type SpeakUpApi, speakUpApi } from "./speakUpApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "g/5?x#y";
/**
 * The slash, question mark and hash become %2F, %3F and %23. Left raw, the slash would split the
 * id into two segments, and the other two would end the path early.
 */
const ODD_PATH = "g%2F5%3Fx%23y";

describe("speakUpApi sends", () => {
  it.each<[string, (calls: SpeakUpApi) => unknown, SentRequest]>([
    ["every concern", (c) => c.all(), request("GET", "/grievances")],
    ["the user's concerns", (c) => c.mine(), request("GET", "/grievances/mine")],
    ["the analytics", (c) => c.analytics(), request("GET", "/grievances/analytics/summary")],
    [
      "a new concern raised anonymously",
      (c) => c.raise({ category: "Workplace Safety", description: "Broken AC on floor 3", anonymous: true }),
      request("POST", "/grievances", {
        body: { category: "Workplace Safety", description: "Broken AC on floor 3", anonymous: true },
      }),
    ],
    [
      "an own concern's edit",
      (c) => c.editMine(ODD, { category: "Workload", description: "Still three people short" }),
      request("PATCH", `/grievances/mine/${ODD_PATH}`, {
        body: { category: "Workload", description: "Still three people short" },
      }),
    ],
    ["the investigator's view", (c) => c.one(ODD), request("GET", `/grievances/${ODD_PATH}`)],
    ["the filer's view", (c) => c.oneMine(ODD), request("GET", `/grievances/mine/${ODD_PATH}`)],
    [
      "an investigation's status and resolution",
      (c) => c.investigate(ODD, { status: "RESOLVED", resolution: "AC replaced" }),
      request("PATCH", `/grievances/${ODD_PATH}`, {
        body: { status: "RESOLVED", resolution: "AC replaced" },
      }),
    ],
    [
      "a status alone",
      (c) => c.investigate(ODD, { status: "UNDER_INVESTIGATION" }),
      request("PATCH", `/grievances/${ODD_PATH}`, { body: { status: "UNDER_INVESTIGATION" } }),
    ],
    [
      "a rating",
      (c) => c.rate(ODD, 4),
      request("POST", `/grievances/${ODD_PATH}/satisfaction`, { body: { rating: 4 } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a one-element array also proves that the call sends exactly one request.
    expect(await sentBy(speakUpApi, call)).toEqual([expected]);
  });

  it("takes none of the keys the server does not have", () => {
    // These two calls are checked by the type checker alone. The arrows are never invoked, so
    // nothing is sent, and a directive whose error disappears becomes an error itself.
    const calls = speakUpApi(recordingApi().api);
    // @ts-expect-error: anonymity is chosen when raising and never changed
    void (() => calls.editMine("g-1", { category: "Policy", description: "x", anonymous: false }));
    // @ts-expect-error: a concern has no severity or priority
    void (() => calls.raise({ category: "Policy", description: "x", anonymous: false, priority: "HIGH" }));
  });
});

describe("speakUpApi reads", () => {
  // Builds a client that answers with the given body, whatever the request.
  const answering = (body: unknown) => speakUpApi(recordingApi(() => body).api);

  it("a concern whose rating, filer and history come odd", async () => {
    const concern = await answering({
      data: {
        id: 9,
        status: "RESOLVED",
        satisfactionRating: "4",
        isAnonymous: "true",
        filedBy: "Priya",
        history: [{ status: "ASSIGNED", noteOnly: 1, byName: null }, null],
      },
    }).one("9");
    // The number 9 becomes the text "9" and the text "4" the number 4, but the text "true" does
    // not count as a true flag. A filer that is a bare string is dropped.
    expect(concern).toMatchObject({ id: "9", satisfactionRating: 4, isAnonymous: false, filedBy: undefined });
    // The null entry disappears from the history, while the odd one stays with its fields
    // defaulted.
    expect(concern.history).toEqual([
      { status: "ASSIGNED", note: "", at: undefined, byName: "", noteOnly: false },
    ]);
    // A null rating means unrated and must not turn into 0.
    expect(
      (await answering({ data: { satisfactionRating: null } }).one("9")).satisfactionRating,
    ).toBeUndefined();
  });

  it("the analytics, counts read whole and the average kept apart from none", async () => {
    const figures = await answering({
      data: {
        total: "5",
        byStatus: { SUBMITTED: 2, RESOLVED: "3" },
        byCategory: { Policy: 1.9, Workload: "x" },
        avgSatisfaction: "n/a",
      },
    }).analytics();
    // Fractions are cut, so 1.9 gives 1, and "x" gives 0. An average that is present but
    // unreadable gives 0.
    expect(figures).toEqual({
      total: 5,
      last30Days: 0,
      byStatus: { SUBMITTED: 2, RESOLVED: 3 },
      byCategory: [
        ["Policy", 1],
        ["Workload", 0],
      ],
      avgSatisfaction: 0,
      slaBreachCount: 0,
    });
    // Without the key, the average stays undefined.
    expect((await answering({ data: { byStatus: [4] } }).analytics()).avgSatisfaction).toBeUndefined();
  });
});
