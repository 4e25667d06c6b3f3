/*
 * Checks the requests that `insightsApi` and `platformApi` send, and the descriptions of files the
 * insight screens fetch or post for. The first block is table-driven: each row pairs a call with
 * the requests it must cause, and `sentBy` runs the call and hands back what was sent for
 * comparison. The second block needs no requests, because the file builders return plain objects
 * that can be compared directly. It runs under a fixed time zone, since file dates are taken from
 * local days. Its last test passes the built paths, query keys and bodies to the demo server's key
 * check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unknownKeys } from "../../../../dev/fake/strictKeys";
import { request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { platformApi } from "../platform_common/platformApi";
import { readMemoRun } from "./insightReportModels";
import { insightsApi, type ScheduleFields } from "./insightsApi";

type Calls = ReturnType<typeof insightsApi>;

/** An id that holds every character a path must not take as it stands. */
const ODD = "os/3?x#y";
/**
 * Written out by hand, so the expected paths don't depend on the encoder being tested. Left raw,
 * the "/" would add a path segment, the "?" would start a query and the "#" a fragment.
 */
const ODD_PATH = "os%2F3%3Fx%23y";

/**
 * The stray blanks sit in the three texts that `scheduleBody` in the API trims. The companies are
 * deliberately out of sorted order: array order counts in the comparison, so sorting them before
 * sending would fail the schedule rows.
 */
const schedule: ScheduleFields = {
  name: " Monday offices ",
  tenantIds: ["t-2", "t-1"],
  frequency: "WEEKLY",
  reportTime: " 08:30",
  timezone: "Asia/Kolkata ",
  recipients: ["ops@tandora.test"],
  format: "BOTH",
  status: "ACTIVE",
};
/** The texts trimmed, the rest as chosen. */
const scheduleBody = { ...schedule, name: "Monday offices", reportTime: "08:30", timezone: "Asia/Kolkata" };
/**
 * Months count from zero in `Date`, so these are 1 February and 2 March 2025, both at local
 * midnight.
 */
const window = { from: new Date(2025, 1, 1), to: new Date(2025, 2, 2) };
/** A window goes as a custom period of its two local days. */
const period = { period: "CUSTOM", from: "2025-02-01", to: "2025-03-02" };
/** Both workbooks ask for every company and one month alone. */
const workbookBody = {
  companyScope: "ALL",
  tenantIds: [],
  periodKey: "2025-02",
  periodKeyTo: null,
  round: null,
};

describe("insightsApi sends", () => {
  // Each row holds a title, the call and its expected requests. Where a call sends several at
  // once, they are listed in the order its `Promise.all` array starts them. Query values are
  // expected as text, so page 2 appears as "2", and a value left undefined, such as an empty
  // search, must not appear in the query.
  it.each<[string, (calls: Calls) => Promise<unknown>, SentRequest[]]>([
    [
      "a month's feedback with the reports' status",
      (c) => c.feedback("2025-02"),
      [
        request("GET", "/tenants/monthly-feedback/overview", { query: { periodKey: "2025-02" } }),
        request("GET", "/tenants/monthly-feedback/report/status"),
      ],
    ],
    [
      "the feedback before a month is chosen",
      (c) => c.feedback(undefined),
      [
        request("GET", "/tenants/monthly-feedback/overview"),
        request("GET", "/tenants/monthly-feedback/report/status"),
      ],
    ],
    [
      "the memo overview",
      (c) => c.memoOverview(),
      [request("GET", "/tenants/memo-reports/stats"), request("GET", "/tenants/memo-reports/settings")],
    ],
    [
      "a page of memos, newest first, searched",
      (c) => c.memoRecords(2, "late"),
      [
        request("GET", "/tenants/memo-reports/records", {
          query: { page: "2", pageSize: "25", q: "late", sort: "sentAt", dir: "desc" },
        }),
      ],
    ],
    [
      "the first page of memos without a search",
      (c) => c.memoRecords(1, ""),
      [
        request("GET", "/tenants/memo-reports/records", {
          query: { page: "1", pageSize: "25", sort: "sentAt", dir: "desc" },
        }),
      ],
    ],
    [
      "a page of sent memo reports",
      (c) => c.memoRuns(2),
      [request("GET", "/tenants/memo-reports/runs", { query: { page: "2", pageSize: "20" } })],
    ],
    ["the office analytics", (c) => c.officeAnalytics(), [request("GET", "/tenants/office-analytics")]],
    [
      "the office report to two addresses",
      (c) => c.sendOfficeAnalytics(["a@acme.test", "b@acme.test"]),
      [
        request("POST", "/tenants/office-analytics/send-report", {
          body: { emails: ["a@acme.test", "b@acme.test"] },
        }),
      ],
    ],
    [
      "the office schedules",
      (c) => c.officeSchedules(),
      [request("GET", "/tenants/office-report-scheduler")],
    ],
    [
      "a new office schedule",
      (c) => c.createOfficeSchedule(schedule),
      [request("POST", "/tenants/office-report-scheduler", { body: scheduleBody })],
    ],
    [
      "an edited office schedule, its pause kept",
      (c) => c.updateOfficeSchedule(ODD, { ...schedule, status: "PAUSED" }),
      [
        request("PUT", `/tenants/office-report-scheduler/${ODD_PATH}`, {
          body: { ...scheduleBody, status: "PAUSED" },
        }),
      ],
    ],
    [
      "a schedule's run now",
      (c) => c.runOfficeSchedule(ODD),
      [request("POST", `/tenants/office-report-scheduler/${ODD_PATH}/run-now`)],
    ],
    [
      "a schedule's pause or resume",
      (c) => c.toggleOfficeSchedule(ODD),
      [request("PATCH", `/tenants/office-report-scheduler/${ODD_PATH}/toggle-status`)],
    ],
    [
      "a schedule's deletion",
      (c) => c.removeOfficeSchedule(ODD),
      [request("DELETE", `/tenants/office-report-scheduler/${ODD_PATH}`)],
    ],
    ["the page performance", (c) => c.pagePerformance(), [request("GET", "/page-performance/overview")]],
    [
      "the four analytics together",
      (c) => c.analytics(),
      [
        request("GET", "/tenants/analytics/tenant-growth"),
        request("GET", "/tenants/analytics/revenue"),
        request("GET", "/tenants/analytics/feature-funnel"),
        request("GET", "/tenants/analytics/top-tenants"),
      ],
    ],
    [
      "the usage of a window, its three parts together",
      (c) => c.usage(window),
      [
        request("GET", "/usage-analytics/kpis", { query: period }),
        request("GET", "/usage-analytics/trend", { query: period }),
        request("GET", "/usage-analytics/overview", { query: period }),
      ],
    ],
    [
      "the visitor statistics of a week",
      (c) => c.visitorStats(),
      [request("GET", "/visitor-logs/stats", { query: { range: "7d" } })],
    ],
  ])("%s", async (_name, call, expected) => {
    // The whole list is compared, so a missing, additional or reordered request fails the row.
    // What the call resolves to is not looked at here.
    expect(await sentBy(insightsApi, call)).toEqual(expected);
  });

  // `companyUsage` belongs to `platformApi`, so these rows need a table typed for that client.
  // Without a window the request must carry no period at all.
  it.each<[string, (calls: ReturnType<typeof platformApi>) => Promise<unknown>, SentRequest]>([
    [
      "one company's usage over a window",
      (c) => c.companyUsage(ODD, window),
      request("GET", `/usage-analytics/companies/${ODD_PATH}`, { query: period }),
    ],
    [
      "one company's usage over the server's own window",
      (c) => c.companyUsage(ODD),
      request("GET", `/usage-analytics/companies/${ODD_PATH}`),
    ],
  ])("%s, from its one home", async (_name, call, expected) => {
    // The single request is wrapped in a list, so a second request would fail the row too.
    expect(await sentBy(platformApi, call)).toEqual([expected]);
  });
});

describe("the files the insight screens open", () => {
  // An empty client is enough because the three file builders used below never touch `api`. A
  // builder that began to send something would throw here.
  const calls = insightsApi({} as never);
  const saved = process.env.TZ;
  // Los Angeles is behind UTC, so late evening there is already the next day in UTC. The tests
  // build their dates after this hook has run.
  beforeAll(() => {
    process.env.TZ = "America/Los_Angeles";
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // 23:00 on 10 March in Los Angeles is 06:00 on 11 March in UTC. A day taken from UTC would give
  // 2025-03-11 for both the end date and the name.
  it("asks for this month up to today, by the phone's own days, under today's name", () => {
    expect(calls.memoMonthFile(new Date(2025, 2, 10, 23))).toEqual({
      path: "/tenants/memo-reports/download",
      query: { fromDate: "2025-03-01", toDate: "2025-03-10" },
      name: "memo-report-2025-03-10.xlsx",
    });
  });

  // The id is encoded in the path but kept raw in the fallback name: "r 2" gives `r%202` and
  // "memo-report-r 2.xlsx". The last three rows lack a day or an id and must yield no file.
  it.each([
    [
      "both days and a name",
      { id: "r/1", fromYmd: "2025-03-01", toYmd: "2025-03-02", attachment: { name: "a.xlsx" } },
      { path: "/tenants/memo-reports/runs/r%2F1/attachment", name: "a.xlsx" },
    ],
    [
      "an attachment without a name",
      { id: "r 2", fromYmd: "2025-03-01", toYmd: "2025-03-02", attachment: {} },
      { path: "/tenants/memo-reports/runs/r%202/attachment", name: "memo-report-r 2.xlsx" },
    ],
    ["no end day", { id: "r3", fromYmd: "2025-03-01" }, undefined],
    ["no days", { id: "r4" }, undefined],
    ["no id", { id: null, fromYmd: "2025-03-01", toYmd: "2025-03-02" }, undefined],
  ])("fetches a sent report with %s", (_name, run, file) => {
    // Raw runs go through `readMemoRun` first because `memoRunFile` tests days against the empty
    // string, so a missing day has to arrive as one.
    expect(calls.memoRunFile(readMemoRun(run))).toEqual(file);
  });

  // `as const` keeps each kind a literal type, which `feedbackWorkbook` requires; a plain string
  // would not type-check.
  it.each([
    ["consolidated", "/tenants/monthly-feedback/report/download", "employee-feedback-report-2025-02.xlsx"],
    [
      "companyWise",
      "/tenants/monthly-feedback/report/company-wise",
      "employee-feedback-company-wise-2025-02.xlsx",
    ],
  ] as const)("posts for the %s feedback workbook", (kind, path, name) => {
    // `toEqual` tells null from undefined, so `periodKeyTo` and `round` must be present as nulls.
    expect(calls.feedbackWorkbook(kind, "2025-02")).toEqual({ path, body: workbookBody, name });
  });

  it("asks the demo server only for what it takes", () => {
    const month = calls.memoMonthFile(new Date(2025, 2, 10));
    const run = calls.memoRunFile(readMemoRun({ id: "r1", fromYmd: "2025-03-01", toYmd: "2025-03-02" }));
    // Gathers the answers for all four files into one flat list. The attachment is fetched without
    // a query, hence its empty key list.
    const refused = [
      ...unknownKeys("GET", month.path, Object.keys(month.query ?? {}), undefined),
      ...unknownKeys("GET", run?.path ?? "", [], undefined),
      ...(["consolidated", "companyWise"] as const).flatMap((kind) => {
        const file = calls.feedbackWorkbook(kind, "2025-02");
        // A workbook carries its choices in the body, so the query keys are empty and the body is
        // handed over instead.
        return unknownKeys("POST", file.path, [], file.body);
      }),
    ];
    // Comparing with an empty list, not a length, makes a failure show the refused entries.
    expect(refused).toEqual([]);
  });
});
