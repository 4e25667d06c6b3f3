/*
 * Checks both directions of the growth calls without a server. The first group runs each call
 * through a recording client and compares the one request it makes, then lets the type checker
 * confirm that wrong arguments are refused. The second gives the client a fixed answer and checks
 * that odd or incomplete data still turns into values the screens can use.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type GrowthApi, growthApi } from "./growthApi";

describe("growthApi sends", () => {
  // A row holds a name, the call to make and the request expected from it. The ledger appears
  // twice because leaving out the employee must leave the query empty, and the null limit must
  // stay in the body, since it stands for no limit.
  it.each<[string, (calls: GrowthApi) => unknown, SentRequest]>([
    ["the balance", (c) => c.balance(), request("GET", "/growth/balance")],
    ["the user's own ledger", (c) => c.ledger(), request("GET", "/growth/ledger")],
    [
      "one employee's ledger",
      (c) => c.ledger("e/9?#"),
      request("GET", "/growth/ledger", { query: { employeeId: "e/9?#" } }),
    ],
    ["the rules", (c) => c.rules(), request("GET", "/growth/config")],
    [
      "a penalty rule switched off",
      (c) => c.saveRule({ actionKey: "LATE_CHECK_IN", pointsValue: -5, isActive: false }),
      request("PUT", "/growth/config", {
        body: { actionKey: "LATE_CHECK_IN", pointsValue: -5, isActive: false },
      }),
    ],
    [
      "a quarter's leaderboard",
      (c) => c.leaderboard("QUARTERLY"),
      request("GET", "/growth/leaderboard", { query: { window: "QUARTERLY" } }),
    ],
    ["the kudos limits", (c) => c.kudosLimits(), request("GET", "/recognition/settings")],
    [
      "the kudos limits saved, one of them none",
      (c) => c.saveKudosLimits({ dailyGiveLimit: 3, monthlyGiveLimit: null }),
      request("PUT", "/recognition/settings", { body: { dailyGiveLimit: 3, monthlyGiveLimit: null } }),
    ],
  ])("%s", async (_name, call, expected) => {
    // Comparing with a list of one also fails when a call sends a second request.
    expect(await sentBy(growthApi, call)).toEqual([expected]);
  });

  it("takes none of the keys the server does not have", () => {
    // The work here is done by the type checker: an expected error that does not occur is itself
    // an error. The calls sit in functions that are not run, so nothing is sent.
    const calls = growthApi(recordingApi().api);
    // @ts-expect-error: a rule is saved by its key, its points and whether it is on
    void (() => calls.saveRule({ actionKey: "KUDOS_RECEIVED", points: 10, isActive: true }));
    // @ts-expect-error: the periods are the month, the quarter and all time
    void (() => calls.leaderboard("WEEKLY"));
  });
});

describe("growthApi reads", () => {
  // Builds an API whose requests are all answered with the given body.
  const answering = (body: unknown) => growthApi(recordingApi(() => body).api);

  it("a balance that is missing or no number as 0", async () => {
    // A number that arrives as text is converted; an object in its place, or an answer without
    // data, gives 0.
    expect(await answering({ data: { balance: "45" } }).balance()).toBe(45);
    expect(await answering({ data: { balance: { pts: 45 } } }).balance()).toBe(0);
    expect(await answering({}).balance()).toBe(0);
  });

  it("the leaderboard's rows, with odd ranks, people and points", async () => {
    // The first row has its rank, id and points in the wrong types and is still read in full. The
    // second has a bare number as its employee, which is read as no employee, and its missing rank
    // and points become 0.
    const rows = await answering({
      data: {
        rows: [{ rank: "2", employee: { id: 5, displayName: "Asha" }, points: "1234.5" }, { employee: 7 }],
      },
    }).leaderboard("ALL_TIME");
    expect(rows).toEqual([
      {
        rank: 2,
        employee: expect.objectContaining({ id: "5", name: "Asha" }),
        points: 1234.5,
      },
      { rank: 0, employee: undefined, points: 0 },
    ]);
    // Rows that are not a list give an empty board and no exception.
    expect(await answering({ data: { rows: "none" } }).leaderboard("ALL_TIME")).toEqual([]);
  });

  it("the rules and the limits as the editors need them", async () => {
    // The points are converted from text, but the text "true" does not switch a rule on, and a
    // missing description becomes empty text.
    const [rule] = await answering({
      data: [{ actionKey: "KUDOS_RECEIVED", pointsValue: "10", isActive: "true" }],
    }).rules();
    expect(rule).toEqual({ actionKey: "KUDOS_RECEIVED", description: "", pointsValue: 10, isActive: false });
    // Limits are read as text because they fill text fields, so null turns into an empty field.
    expect(await answering({ data: { dailyGiveLimit: 5, monthlyGiveLimit: null } }).kudosLimits()).toEqual({
      dailyGiveLimit: "5",
      monthlyGiveLimit: "",
    });
  });
});
