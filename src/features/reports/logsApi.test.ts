/*
 * Checks the log calls by what they send and by what they make of an answer. Table requests are
 * built from a TableQueryState, so these cases also cover how its search, dates and option filters
 * become query parameters. The reading cases feed in a fixed body and look at the resulting rows,
 * users, summary and field definitions.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { TableQueryState } from "./log_models";
import { type LogsApi, logsApi } from "./logsApi";

/**
 * Months are given as 1 to 12, so day(2024, 3, 1) is 1 March 2024.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Builds a filter state in one expression. The filters come as pairs in a list because their order
 * matters: the Map keeps it, and the rules are sent in that order.
 */
function state(
  s: Partial<Pick<TableQueryState, "search" | "from" | "to">>,
  filters: [string, string][] = [],
): TableQueryState {
  const q = new TableQueryState();
  Object.assign(q, s);
  for (const [k, v] of filters) q.filters.set(k, v);
  return q;
}

/**
 * The dateField names the column used both for the date rule and for the sort, which is why the
 * punch table below expects "punchIn" in both places.
 */
const audit = { key: "employee-audit", dateField: "createdAt" } as const;
const punches = { key: "attendance-punch", dateField: "punchIn" } as const;
/**
 * Compared as text, so the order of the keys inside the JSON counts as well.
 */
const NEWEST = '[{"key":"createdAt","dir":"desc"}]';
/**
 * The state builds page and perPage as numbers, but the recorded request is expected to hold them
 * as texts.
 */
const page1 = { page: "1", perPage: "25" };

describe("logsApi sends", () => {
  // The date cases cross calendar edges on purpose of the one-day shift: a start of 1 March 2024
  // becomes "after" 29 February, as 2024 is a leap year, and an end of 31 December becomes
  // "before" 1 January 2025. With both days set, "between" carries them unshifted. The search " a
  // " trims to one character, under the minimum of two, and is left out.
  it.each<[string, (calls: LogsApi) => unknown, SentRequest]>([
    ["a tab's field definitions", (c) => c.fields("login"), request("GET", "/logs/login/table/fields")],
    [
      "a tab's first page, newest first, with nothing set",
      (c) => c.table(audit, state({}), 1),
      request("GET", "/logs/employee-audit/table", { query: { ...page1, sortBy: NEWEST } }),
    ],
    [
      "no search for one letter between blanks",
      (c) => c.table(audit, state({ search: " a " }), 1),
      request("GET", "/logs/employee-audit/table", { query: { ...page1, sortBy: NEWEST } }),
    ],
    [
      "a search of two characters, trimmed, over every column",
      (c) => c.table(audit, state({ search: " ri " }), 3),
      request("GET", "/logs/employee-audit/table", {
        query: { page: "3", perPage: "25", search: "ri", searchScope: "all", sortBy: NEWEST },
      }),
    ],
    [
      "a start day alone, as after the day before it",
      (c) => c.table(audit, state({ from: day(2024, 3, 1) }), 1),
      request("GET", "/logs/employee-audit/table", {
        query: {
          ...page1,
          filter: '{"match":"all","rules":[{"key":"createdAt","op":"after","value":"2024-02-29"}]}',
          sortBy: NEWEST,
        },
      }),
    ],
    [
      "an end day alone, as before the day after it",
      (c) => c.table(audit, state({ to: day(2024, 12, 31) }), 1),
      request("GET", "/logs/employee-audit/table", {
        query: {
          ...page1,
          filter: '{"match":"all","rules":[{"key":"createdAt","op":"before","value":"2025-01-01"}]}',
          sortBy: NEWEST,
        },
      }),
    ],
    [
      "both punch days, then the options in the order first chosen, by punch-in",
      (c) =>
        c.table(
          punches,
          state({ from: day(2024, 3, 1), to: day(2024, 3, 31) }, [["punchOutSource", "AUTO"]]),
          2,
        ),
      request("GET", "/logs/attendance-punch/table", {
        query: {
          page: "2",
          perPage: "25",
          filter:
            '{"match":"all","rules":[{"key":"punchIn","op":"between","value":["2024-03-01","2024-03-31"]},' +
            '{"key":"punchOutSource","op":"is","value":"AUTO"}]}',
          sortBy: '[{"key":"punchIn","dir":"desc"}]',
        },
      }),
    ],
    [
      "the first page of users over 30 days, with no status or search",
      (c) => c.activity({ days: 30, status: null, search: "" }, 1),
      request("GET", "/logs/activity", { query: { ...page1, days: "30" } }),
    ],
    [
      "a page of inactive users found by a search",
      (c) => c.activity({ days: 7, status: "inactive", search: "priya" }, 2),
      request("GET", "/logs/activity", {
        query: { page: "2", perPage: "25", days: "7", status: "inactive", search: "priya" },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(logsApi, call)).toEqual([expected]);
  });

  it("puts an option chosen again after All last", async () => {
    // A Map keeps a key's place when its value is overwritten, so only the delete, which is what
    // choosing "All" does, lets "action" move behind "status".
    const q = state({}, [
      ["action", "CREATED"],
      ["status", "ACTIVE"],
    ]);
    q.filters.delete("action");
    q.filters.set("action", "DELETED");
    const [sent] = await sentBy(logsApi, (c) => c.table(audit, q, 1));
    // The filter travels as JSON text, so it is parsed back to look at the order of the rules
    // alone.
    expect(JSON.parse(String(sent?.query.filter)).rules.map((r: { key: string }) => r.key)).toEqual([
      "status",
      "action",
    ]);
  });
});

describe("logsApi reads", () => {
  const answering = (body: unknown) => logsApi(recordingApi(() => body).api);

  it("each row as its tab's record, and the page's total", async () => {
    // The meta describes 41 entries over two pages while the data holds one usable row, so the
    // total checked below cannot come from counting the rows.
    const page = await answering({
      data: [{ eventType: "LOGIN", success: true, email: "", person: { name: "Ann" } }, "junk"],
      meta: { total: 41, page: 1, totalPages: 2 },
    }).table({ key: "login", dateField: "createdAt" }, new TableQueryState(), 1);
    // The "junk" entry is dropped and the empty email reads as none. toEqual treats an undefined
    // property like a missing one, so the undefined lines document the shape rather than enforce
    // the keys.
    expect(page.items).toEqual([
      {
        tab: "login",
        person: { name: "Ann", employeeCode: undefined, designation: undefined },
        eventType: "LOGIN",
        email: undefined,
        success: true,
        createdAt: undefined,
        ipAddress: undefined,
        userAgent: undefined,
      },
    ]);
    expect([page.total, page.hasMore]).toEqual([41, true]);
  });

  it("the users, with the summary only when the answer holds one as an object", async () => {
    const answer = await answering({
      data: [{ name: "Ann", role: null, activity: 3, isActive: "no", lastLoginAt: "" }],
      summary: { total: "9", active: 5, inactive: null, never: 1.5, thresholdDays: "14" },
    }).activity({ days: 30, status: null, search: "" }, 1);
    // Only the boolean false marks an account as deactivated, so "no" still reads as active. The
    // null role and the empty sign-in time become none, and the number 3 is written out as text.
    expect(answer.users.items).toEqual([
      {
        name: "Ann",
        email: undefined,
        role: undefined,
        designation: undefined,
        employeeCode: undefined,
        lastLoginAt: undefined,
        activity: "3",
        isActive: true,
      },
    ]);
    // Texts of digits are read as numbers, null counts as 0 and 1.5 is cut to 1.
    expect(answer.summary).toEqual({ total: 9, active: 5, inactive: 0, never: 1, thresholdDays: 14 });
    // A list is not accepted as a summary, so the result is undefined rather than a summary full
    // of zeros.
    const bare = await answering({ data: [], summary: [1] }).activity(
      { days: 30, status: null, search: "" },
      1,
    );
    expect(bare.summary).toBeUndefined();
  });

  it("the field definitions from a list or its data", async () => {
    // The bare list and the list under "data" are both accepted shapes; an object under "data"
    // gives an empty list instead of an error.
    expect((await answering([{ key: "a" }, 2]).fields("email")).map((f) => f.key)).toEqual(["a"]);
    expect(await answering({ data: { key: "a" } }).fields("email")).toEqual([]);
  });
});
