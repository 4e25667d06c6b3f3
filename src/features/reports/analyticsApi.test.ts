/*
 * Exercises the analytics calls in two directions. The first group compares the requests that
 * sentBy hands back for each call with the expected one. The second gives analyticsApi a client
 * that answers with a fixed body, so the real readers run and their models can be checked,
 * including for missing or malformed values.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { analyticsApi } from "./analyticsApi";

type Calls = ReturnType<typeof analyticsApi>;

describe("analyticsApi sends", () => {
  it.each<[string, (calls: Calls) => unknown, SentRequest]>([
    ["the headcount", (c) => c.headcount(), request("GET", "/analytics/headcount")],
    [
      "one day's attendance, from and to that day",
      (c) => c.attendance("2025-03-04"),
      request("GET", "/analytics/attendance", { query: { from: "2025-03-04", to: "2025-03-04" } }),
    ],
    ["the KRA ratings", (c) => c.performance(), request("GET", "/analytics/performance")],
  ])("%s", async (_name, call, expected) => {
    // The one-element list also pins the number of requests, so a call that sent a second one
    // would fail.
    expect(await sentBy(analyticsApi, call)).toEqual([expected]);
  });
});

describe("analyticsApi reads", () => {
  const answering = (body: unknown) => analyticsApi(recordingApi(() => body).api);

  it("the headcount with its counts as whole numbers and unnamed departments", async () => {
    const h = await answering({
      data: {
        total: "12",
        byStatus: { ACTIVE: 10.9, EXITED: "x", constructor: 1 },
        byDepartment: [
          { departmentName: "Sales", count: "4" },
          { departmentName: "", count: 2 },
          { count: null },
          7,
        ],
      },
    }).headcount();
    // The body leaves out activeTotal, so it takes the total, the text "12" read as 12.
    expect([h.total, h.activeTotal]).toEqual([12, 12]);
    // 10.9 is cut to 10 and "x" counts as 0. A status named "constructor" is kept like the others,
    // which the Map allows without clashing with inherited members.
    expect([...h.byStatus]).toEqual([
      ["ACTIVE", 10],
      ["EXITED", 0],
      ["constructor", 1],
    ]);
    // The bare 7 is dropped because it is no object, while the entry without a usable count or
    // name stays, with 0.
    expect(h.byDepartment).toEqual([
      { departmentName: "Sales", count: 4 },
      { departmentName: undefined, count: 2 },
      { departmentName: undefined, count: 0 },
    ]);
    // A sent 0 must stay 0; falling back on any falsy value would report 12 here.
    expect((await answering({ data: { total: 12, activeTotal: 0 } }).headcount()).activeTotal).toBe(0);
  });

  it.each([
    ["no data", {}],
    ["maps of another kind", { data: { byStatus: [3], namesByStatus: "x", byBand: null } }],
  ])("empty counts from %s", async (_name, body) => {
    const calls = answering(body);
    expect((await calls.attendance("2025-03-04")).byStatus.size).toBe(0);
    expect((await calls.attendance("2025-03-04")).namesByStatus.size).toBe(0);
    expect((await calls.performance()).byBand.size).toBe(0);
    expect((await calls.headcount()).byDepartment).toEqual([]);
  });

  // A list under "data" is rejected, unlike a missing "data", which reads as empty counts above.
  it("fails an answer whose data is no object", async () => {
    await expect(answering({ data: [1] }).headcount()).rejects.toThrow(/unexpected shape/);
  });
});
