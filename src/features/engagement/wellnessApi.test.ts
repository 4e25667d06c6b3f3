/*
 * Pins down the traffic of the wellness API without a server. The first group runs each call
 * against a recording client and compares the request it made: method, path, query and body. The
 * second feeds prepared answers through the same client and checks what the readers make of
 * missing, null or oddly typed values. Between them, a type-level test keeps unknown keys out of
 * the inputs.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type ProgrammeFields, type WellnessApi, wellnessApi } from "./wellnessApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "wp/2?x#y";
/**
 * The id must stay one path segment: unencoded, the slash would split it, and "?" and "#" would
 * cut the path short.
 */
const ODD_PATH = "wp%2F2%3Fx%23y";

const programme: ProgrammeFields = {
  name: "Step challenge",
  description: "10k steps a day",
  category: "FITNESS",
  startsAt: new Date("2025-09-01T03:30:00.000Z"),
  endsAt: new Date("2025-09-30T12:30:00.000Z"),
  capacity: 40,
};
/**
 * The same programme as it travels: the dates become ISO texts in UTC and the capacity stays a
 * number.
 */
const sentProgramme = {
  name: "Step challenge",
  description: "10k steps a day",
  category: "FITNESS",
  startsAt: "2025-09-01T03:30:00.000Z",
  endsAt: "2025-09-30T12:30:00.000Z",
  capacity: 40,
};

describe("wellnessApi sends", () => {
  // Each row holds a title, the call to make and the request expected from it. An empty note is
  // dropped from the check-in, whereas a cleared end or capacity goes out as null.
  it.each<[string, (calls: WellnessApi) => unknown, SentRequest]>([
    ["the programmes", (c) => c.programs(), request("GET", "/wellness/programs")],
    ["the user's enrolments", (c) => c.mine(), request("GET", "/wellness/programs/mine")],
    ["the user's scores", (c) => c.scores(), request("GET", "/wellness/scores/mine")],
    [
      "a month's summary",
      (c) => c.aggregate("2025-03"),
      request("GET", "/wellness/scores/aggregate", { query: { period: "2025-03" } }),
    ],
    [
      "a check-in with a note",
      (c) => c.checkIn({ sleep: 4, workload: 3, energy: 4, mood: 5, support: 2, notes: "Good week" }),
      request("POST", "/wellness/check-in", {
        body: { sleep: 4, workload: 3, energy: 4, mood: 5, support: 2, notes: "Good week" },
      }),
    ],
    [
      "a check-in without one",
      (c) => c.checkIn({ sleep: 1, workload: 1, energy: 1, mood: 1, support: 1, notes: "" }),
      request("POST", "/wellness/check-in", {
        body: { sleep: 1, workload: 1, energy: 1, mood: 1, support: 1 },
      }),
    ],
    [
      "a new programme",
      (c) => c.create(programme),
      request("POST", "/wellness/programs", { body: sentProgramme }),
    ],
    [
      "an edit clearing the end and the capacity",
      (c) => c.update(ODD, { ...programme, endsAt: null, capacity: null }),
      request("PATCH", `/wellness/programs/${ODD_PATH}`, {
        body: { ...sentProgramme, endsAt: null, capacity: null },
      }),
    ],
    ["a programme's deletion", (c) => c.remove(ODD), request("DELETE", `/wellness/programs/${ODD_PATH}`)],
    [
      "an enrolment, without a body",
      (c) => c.enroll(ODD),
      request("POST", `/wellness/programs/${ODD_PATH}/enroll`),
    ],
    [
      "a completion, without a body",
      (c) => c.complete(ODD),
      request("POST", `/wellness/programs/${ODD_PATH}/complete`),
    ],
    ["a leaving, without a body", (c) => c.drop(ODD), request("POST", `/wellness/programs/${ODD_PATH}/drop`)],
    [
      "the enrolments",
      (c) => c.enrollments(ODD),
      request("GET", `/wellness/programs/${ODD_PATH}/enrollments`),
    ],
  ])("%s", async (_name, call, expected) => {
    // The expected request stands in a list of its own, so a call that sent a second request would
    // fail too.
    expect(await sentBy(wellnessApi, call)).toEqual([expected]);
  });

  it("takes none of the keys the server does not have", () => {
    const calls = wellnessApi(recordingApi().api);
    const checkIn = { sleep: 1, workload: 1, energy: 1, mood: 1, support: 1, notes: "" };
    // @ts-expect-error: the check-in asks five questions; stress is the server's to work out
    void (() => calls.checkIn({ ...checkIn, stress: 3 }));
    // @ts-expect-error: a programme's places are its capacity
    void (() => calls.create({ ...programme, seats: 10 }));
  });
});

describe("wellnessApi reads", () => {
  // An API whose requests are answered with the given body, so a test can go straight to what the
  // reader returns.
  const answering = (body: unknown) => wellnessApi(recordingApi(() => body).api);

  it("programmes and enrolments whose numbers, programme and person come odd", async () => {
    const [open] = await answering({
      data: [{ id: 3, capacity: "20", enrollmentCount: "5", category: null, endsAt: null }],
    }).programs();
    // The numeric id becomes text and the numeric texts become numbers, while null turns into
    // undefined so that callers have a single "none" to test for.
    expect(open).toMatchObject({
      id: "3",
      capacity: 20,
      enrollmentCount: 5,
      category: undefined,
      endsAt: undefined,
    });
    const [mine] = await answering({
      data: [{ programId: 3, program: "Yoga", employee: { name: "Asha" } }],
    }).mine();
    // "Yoga" is a text and not a record, so the programme is read from an empty one. Callers can
    // rely on `program` being there, with blank fields.
    expect(mine?.program).toMatchObject({ id: "", name: "", capacity: undefined });
    expect(mine?.employee?.name).toBe("Asha");
  });

  it("the month's summary, its average kept apart from none", async () => {
    expect(
      await answering({
        data: { avg: "3.456", count: "12", distribution: { HIGH: 2, CRITICAL: "1" } },
      }).aggregate("2025-03"),
    ).toEqual({ avg: 3.456, count: 12, highOrCritical: 3 });
    // A null average stays undefined, because 0 would look like a real result. The empty list has
    // neither stress level, so both count as 0; in the case above, 2 and "1" add up to 3.
    expect(await answering({ data: { avg: null, distribution: [] } }).aggregate("2025-03")).toEqual({
      avg: undefined,
      count: 0,
      highOrCritical: 0,
    });
  });
});
