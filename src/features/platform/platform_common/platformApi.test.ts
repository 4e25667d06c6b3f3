/*
 * Checks the exact requests that the platform calls send, by running each call through a request
 * recorder and comparing method, path, query and body. Simple calls sit in one table of cases.
 * Table pages go through a helper that fills in default filters and returns the query, so a case
 * names just what it changes. Date rules run in two time zones, because days are picked as local
 * midnights and sent as plain dates. The last group collects the exported tables from the API
 * modules and sends a full query to each one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { announcementsTable } from "../content_screens/contentApi";
import {
  companiesTable,
  featureFlagsTable,
  type PlatformApi,
  PlatformTable,
  platformApi,
  type TableFilters,
  type TablePageQuery,
} from "./platformApi";
import { TableCells, type TableRow } from "./platformModels";

/** An id that holds every character a path must not take as it stands. */
const ODD = "t/1?x#y";
/**
 * A raw "/" would add a path segment, "?" would start the query and "#" the fragment, so each must
 * arrive percent-encoded.
 */
const ODD_PATH = "t%2F1%3Fx%23y";

describe("platformApi sends", () => {
  // Each row holds a name, the call and the requests expected from it, in sending order: a
  // company's record is asked for before its usage. The trial date new Date(2025, 2, 5) is 5
  // March, as months count from 0, and its local day is kept when the UTC end is built. With an
  // empty status and search, platformApi hands on two empty strings, and the row expects neither
  // in the sent query.
  it.each<[string, (calls: PlatformApi) => Promise<unknown>, SentRequest[]]>([
    [
      "the dashboard with the pending requests",
      (c) => c.dashboard(),
      [
        request("GET", "/tenants/stats/global"),
        request("GET", "/tenants/registration-requests", { query: { status: "PENDING" } }),
      ],
    ],
    [
      "a company with its usage",
      (c) => c.company(ODD),
      [request("GET", `/tenants/${ODD_PATH}`), request("GET", `/usage-analytics/companies/${ODD_PATH}`)],
    ],
    ["an activation", (c) => c.activate(ODD), [request("POST", `/tenants/${ODD_PATH}/activate`)]],
    ["a suspension", (c) => c.suspend(ODD), [request("POST", `/tenants/${ODD_PATH}/suspend`)]],
    ["a cancellation", (c) => c.cancel(ODD), [request("DELETE", `/tenants/${ODD_PATH}`)]],
    [
      "one module switched off",
      (c) => c.setFlag(ODD, "payroll", false),
      [request("PATCH", `/tenants/${ODD_PATH}/feature-flags`, { body: { flags: { payroll: false } } })],
    ],
    [
      "a trial two weeks longer",
      (c) => c.changeTrial(ODD, { extendDays: 14 }),
      [request("PATCH", `/tenants/${ODD_PATH}`, { body: { extendTrialDays: 14 } })],
    ],
    [
      "a trial ending on a chosen day, at its last second in UTC",
      (c) => c.changeTrial(ODD, { endsOn: new Date(2025, 2, 5) }),
      [request("PATCH", `/tenants/${ODD_PATH}`, { body: { trialEndsAt: "2025-03-05T23:59:59.000Z" } })],
    ],
    [
      "a trial cleared",
      (c) => c.changeTrial(ODD, { clear: true }),
      [request("PATCH", `/tenants/${ODD_PATH}`, { body: { trialEndsAt: null } })],
    ],
    ["the plans on offer", (c) => c.plans(), [request("GET", "/tenants/plans/list")]],
    [
      "a plan change keeping the cycle",
      (c) => c.changePlan(`tenant-${ODD}`, { planId: "plan-pro" }),
      [request("PATCH", `/tenants/payments/tenant-${ODD_PATH}`, { body: { planId: "plan-pro" } })],
    ],
    [
      "a plan change with a cycle",
      (c) => c.changePlan("sub-3", { planId: "plan-pro", billingCycle: "yearly" }),
      [request("PATCH", "/tenants/payments/sub-3", { body: { planId: "plan-pro", billingCycle: "yearly" } })],
    ],
    [
      "the requests of one status and search",
      (c) => c.requests({ status: "PENDING", search: "acme" }),
      [request("GET", "/tenants/registration-requests", { query: { status: "PENDING", search: "acme" } })],
    ],
    [
      "all requests, no search",
      (c) => c.requests({ status: "", search: "" }),
      [request("GET", "/tenants/registration-requests")],
    ],
    [
      "an approval",
      (c) => c.approve(ODD),
      [request("POST", `/tenants/registration-requests/${ODD_PATH}/approve`)],
    ],
    [
      "a rejection with a reason",
      (c) => c.reject(ODD, "Duplicate sign-up"),
      [
        request("POST", `/tenants/registration-requests/${ODD_PATH}/reject`, {
          body: { note: "Duplicate sign-up" },
        }),
      ],
    ],
    [
      "a rejection without one",
      (c) => c.reject(ODD, ""),
      [request("POST", `/tenants/registration-requests/${ODD_PATH}/reject`, { body: { note: null } })],
    ],
    ["the flag matrix", (c) => c.featureFlagMatrix(), [request("GET", "/tenants/feature-flags/matrix")]],
    [
      "a module turned on for companies, in the order chosen",
      (c) => c.bulkFeatureFlags({ enable: true, moduleKey: "payroll", companyIds: ["t-2", "t-1"] }),
      [
        request("POST", "/tenants/feature-flags/table/bulk", {
          body: { action: "enable_flag", ids: ["t-2", "t-1"], value: "payroll", preview: false },
        }),
      ],
    ],
    [
      "a module turned off",
      (c) => c.bulkFeatureFlags({ enable: false, moduleKey: "kra", companyIds: ["t-1"] }),
      [
        request("POST", "/tenants/feature-flags/table/bulk", {
          body: { action: "disable_flag", ids: ["t-1"], value: "kra", preview: false },
        }),
      ],
    ],
    [
      "a table's field definitions",
      (c) => c.tableFields(companiesTable),
      [request("GET", "/tenants/table/fields")],
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(platformApi, call)).toEqual(expected);
  });

  it("refuses a table it did not make", async () => {
    // It has the same members as a real table but is not an instance of the class, which is what
    // the check goes by.
    const stray = { path: "/elsewhere", read: () => ({}), fixed: {} } as unknown as PlatformTable<never>;
    // An empty object will do as the client: the table is checked while the path is being built,
    // before any call is made. The method is async, so the throw arrives as a rejection.
    await expect(platformApi({} as never).tableFields(stray)).rejects.toThrow("Not a platform table.");
  });
});

/**
 * The base on which pageQuery lays a case's own filters; alone it yields neither a search nor a
 * rule.
 */
const NO_FILTERS: TableFilters = { search: "", from: null, to: null, chosen: new Map() };
/**
 * Takes the month from 1, so day(2025, 3, 10) is local midnight on 10 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** The query one page of the companies table (dated by "createdAt", newest first) sends. */
async function pageQuery(
  patch: Partial<TableFilters>,
  config: Partial<TablePageQuery> = { dateKey: "createdAt", sortDir: "desc" },
  table: PlatformTable<TableRow> = companiesTable,
): Promise<Record<string, string | string[]>> {
  // The config spreads over page and sortDir, so it can replace both. A case that passes its own
  // config loses the default one whole and must name dateKey again if it wants a date rule or a
  // sort by that date.
  const query: TablePageQuery = { page: 1, sortDir: "desc", ...config, filters: { ...NO_FILTERS, ...patch } };
  const sent = await sentBy(platformApi, (c) => c.tablePage(table, query));
  // Exactly one request may go out, to the table's own path; the query alone would not show a
  // second one.
  expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([`GET ${table.path}`]);
  return sent[0]?.query ?? {};
}

/**
 * The filter travels as a JSON string. Parsing fails when no filter was sent, so this suits only
 * queries that carry at least one rule.
 */
const rules = (q: Record<string, unknown>) => JSON.parse(String(q.filter)).rules;

/**
 * Read while the module loads, before a beforeAll changes the zone.
 */
const savedZone = process.env.TZ;

// In Kolkata, local midnight on 10 March is 18:30 on 9 March in UTC, so a date formatted in UTC
// would name the wrong day. Berlin adds days that are not 24 hours long.
describe.each(["Asia/Kolkata", "Europe/Berlin"])("a table page in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it("sends the search only from two characters, with its scope", async () => {
    // With no rule there is no filter member at all, and the sort falls back to dateKey because no
    // sortKey is given.
    expect(await pageQuery({ search: "a" })).toEqual({
      page: "1",
      perPage: "25",
      sortBy: '[{"key":"createdAt","dir":"desc"}]',
    });
    expect(await pageQuery({ search: "ab" }, { page: 2, dateKey: "createdAt", sortDir: "desc" })).toEqual({
      page: "2",
      perPage: "25",
      search: "ab",
      searchScope: "all",
      sortBy: '[{"key":"createdAt","dir":"desc"}]',
    });
  });

  // Dates stand as year, month and day numbers because this list is built while the tests are
  // collected, before beforeAll has set the zone.
  it.each([
    [
      "a from date sends the day before it",
      { from: [2025, 3, 10] },
      '{"key":"createdAt","op":"after","value":"2025-03-09"}',
    ],
    [
      "a to date sends the day after it",
      { to: [2025, 3, 10] },
      '{"key":"createdAt","op":"before","value":"2025-03-11"}',
    ],
    [
      "both dates go as they are",
      { from: [2025, 3, 10], to: [2025, 3, 12] },
      '{"key":"createdAt","op":"between","value":["2025-03-10","2025-03-12"]}',
    ],
    // The days after the spring change and on the autumn change are 23 and 25 hours long in Berlin.
    [
      "a from date the day after the spring change",
      { from: [2025, 3, 31] },
      '{"key":"createdAt","op":"after","value":"2025-03-30"}',
    ],
    [
      "a to date on the autumn change day",
      { to: [2025, 10, 26] },
      '{"key":"createdAt","op":"before","value":"2025-10-27"}',
    ],
  ] as [string, { from?: number[]; to?: number[] }, string][])("%s", async (_name, dates, rule) => {
    // Days are made here, in the zone under test.
    const at = (d?: number[]) => (d ? day(d[0] ?? 0, d[1] ?? 0, d[2] ?? 0) : null);
    // Shifting must go by calendar day, not by 24 hours. In Berlin, 24 hours before midnight on 31
    // March 2025 is 23:00 on 29 March, and 24 hours after midnight on 26 October is still 26
    // October.
    const query = await pageQuery({ from: at(dates.from), to: at(dates.to) });
    // Compared as text, so the order of the members inside the JSON counts too.
    expect(query.filter).toBe(`{"match":"all","rules":[${rule}]}`);
  });
});

describe("a table page", () => {
  it("lets the table's paging win over the members its screen fixes", async () => {
    // The fixed page 9 and perPage 5 clash with the paging on purpose, while current clashes with
    // nothing and must survive.
    const fixed = new PlatformTable("/tenants/announcements/table", (m) => ({ cells: TableCells.of(m) }), {
      current: 1,
      page: 9,
      perPage: 5,
    });
    const query = await pageQuery({}, { page: 3, sortDir: "desc" }, fixed);
    expect(query).toEqual({ current: "1", page: "3", perPage: "25" });
  });

  it("sends the option rules in the order their fields were first chosen", async () => {
    const chosen = new Map([
      ["status", "TRIAL"],
      ["plan", "p1"],
    ]);
    // Choosing a field again keeps its place; "All" deletes it.
    chosen.set("status", "ACTIVE");
    // The date rule is pushed before the chosen options, whenever the date was picked.
    expect(rules(await pageQuery({ chosen, from: day(2025, 1, 2) }))).toEqual([
      { key: "createdAt", op: "after", value: "2025-01-01" },
      { key: "status", op: "is", value: "ACTIVE" },
      { key: "plan", op: "is", value: "p1" },
    ]);
    chosen.delete("status");
    expect(rules(await pageQuery({ chosen }))).toEqual([{ key: "plan", op: "is", value: "p1" }]);
  });

  it("sends no sort and no date rule without a date key or sort key", async () => {
    const flags = { sortDir: "asc" as const };
    // The from date is set but dropped: without a dateKey no rule can name a field for it.
    expect(await pageQuery({ from: day(2025, 3, 10) }, flags, featureFlagsTable)).toEqual({
      page: "1",
      perPage: "25",
    });
    // A sortKey alone is enough to sort, and the direction comes from sortDir.
    expect((await pageQuery({}, { ...flags, sortKey: "createdAt" }, featureFlagsTable)).sortBy).toBe(
      '[{"key":"createdAt","dir":"asc"}]',
    );
  });
});

describe("every platform table", () => {
  // Each table's screen may search, pick dates and choose options: the demo server must take the whole query.
  const tables = Object.entries(
    import.meta.glob<Record<string, unknown>>("../**/*Api.ts", { eager: true }),
  ).flatMap(([file, exports]) =>
    Object.entries(exports)
      .filter((entry): entry is [string, PlatformTable<TableRow>] => entry[1] instanceof PlatformTable)
      .map(([name, table]) => [`${file.replace("../", "")} ${name}`, table] as const),
  );
  const views = ["current", "live", "scheduled", "expired", "archived"] as const;

  it("are all found", () => {
    // Guards the case list itself: if the pattern matched no files, the cases below would vanish
    // without a failure.
    expect(tables.length).toBeGreaterThanOrEqual(16);
  });

  it.each(tables)("%s takes a search, a date range and a chosen option", async (_name, table) => {
    const filters = {
      search: "ab",
      from: day(2025, 3, 1),
      to: day(2025, 3, 9),
      chosen: new Map([["status", "ON"]]),
    };
    const sent = await sentBy(platformApi, (c) =>
      c.tablePage(table, { page: 2, filters, dateKey: "createdAt", sortDir: "desc" }),
    );
    // Both lists are sorted, so only the names count. A fixed member named like one of the others
    // would stand twice in the expected list and fail here.
    expect(Object.keys(sent[0]?.query ?? {}).sort()).toEqual(
      [...Object.keys(table.fixed), "filter", "page", "perPage", "search", "searchScope", "sortBy"].sort(),
    );
    // The definitions are asked for without the table's fixed members, even where its pages carry
    // them.
    expect(await sentBy(platformApi, (c) => c.tableFields(table))).toEqual([
      request("GET", `${table.path}/fields`),
    ]);
  });

  // These tables come from a function called with a view, so the collected list above does not
  // hold them.
  it.each(views)("of the banners' %s view takes the whole query too", async (view) => {
    const filters = {
      search: "ab",
      from: day(2025, 3, 1),
      to: null,
      chosen: new Map([["priority", "URGENT"]]),
    };
    // The case fails only if this call rejects. With a lone from date of 1 March, the rule sent is
    // "after" 2025-02-28.
    await sentBy(platformApi, (c) =>
      c.tablePage(announcementsTable(view), { page: 1, filters, dateKey: "createdAt", sortDir: "desc" }),
    );
  });
});
