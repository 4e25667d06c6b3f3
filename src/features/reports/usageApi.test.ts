/*
 * Checks the usage API from both sides: which requests its calls send, and what a caller gets back
 * for a given answer. The sending half runs each call through sentBy and compares the result with
 * a table of expected requests. The reading half hands recordingApi a fixed body and looks at the
 * parsed report. The view helper and the custom and shown objects serve several cases, and no test
 * here changes them.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { ExportKind } from "./report_common";
import type { UsageView } from "./usage_models";
import { type UsageApi, usageApi } from "./usageApi";

/**
 * The overrides are spread last, so view({}) means the last seven days with no dates and no
 * modules, and a case names just what differs.
 */
const view = (v: Partial<UsageView>): UsageView => ({
  period: "LAST_7_DAYS",
  from: null,
  to: null,
  modules: [],
  ...v,
});
/**
 * Months count from 0 in Date, so these are 5 and 9 January in local time, expected in the query
 * as "2026-01-05" and "2026-01-09".
 */
const custom = view({
  period: "CUSTOM",
  from: new Date(2026, 0, 5),
  to: new Date(2026, 0, 9),
  modules: ["leave", "assets"],
});
const shown = { current: false };

describe("usageApi sends", () => {
  it.each<[string, (calls: UsageApi) => unknown, SentRequest]>([
    [
      "the default period alone",
      (c) => c.usage(view({})),
      request("GET", "/usage-analytics/my-company", { query: { period: "LAST_7_DAYS" } }),
    ],
    [
      "a custom range with its dates and the chosen modules",
      (c) => c.usage(custom),
      request("GET", "/usage-analytics/my-company", {
        query: { period: "CUSTOM", from: "2026-01-05", to: "2026-01-09", modules: "leave,assets" },
      }),
    ],
    [
      "no dates under another period, though they are kept",
      (c) => c.usage(view({ period: "TODAY", from: new Date(2026, 0, 5), to: new Date(2026, 0, 9) })),
      request("GET", "/usage-analytics/my-company", { query: { period: "TODAY" } }),
    ],
    ["the company's modules", (c) => c.modules(), request("GET", "/usage-analytics/my-company/modules")],
    [
      "an export of the view with its type and the format in capitals",
      (c) => c.export(shown, custom, "EMPLOYEE", ExportKind.xlsx),
      request("GET", "/usage-analytics/my-company/export", {
        query: {
          period: "CUSTOM",
          from: "2026-01-05",
          to: "2026-01-09",
          modules: "leave,assets",
          type: "EMPLOYEE",
          format: "XLSX",
        },
      }),
    ],
    [
      "a daily CSV of the last 30 days",
      (c) => c.export(shown, view({ period: "LAST_30_DAYS" }), "DAILY", ExportKind.csv),
      request("GET", "/usage-analytics/my-company/export", {
        query: { period: "LAST_30_DAYS", type: "DAILY", format: "CSV" },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The one-element list also fixes the number of requests: a call that sent none, or a second
    // one, would fail.
    expect(await sentBy(usageApi, call)).toEqual([expected]);
  });

  it("takes only the export types the server has", () => {
    // The arrow function below is never called, so no export runs; the proof lies in the type
    // check. If UsageExportType came to accept "EMPLOYEES", the directive would have no error to
    // expect and would itself be reported.
    const calls = usageApi(recordingApi().api);
    // @ts-expect-error: the server names the employee-wise export "EMPLOYEE"
    void (() => calls.export(shown, custom, "EMPLOYEES", ExportKind.csv));
  });
});

describe("usageApi reads", () => {
  const answering = (body: unknown) => usageApi(recordingApi(() => body).api);

  it("the usage with its window, counts as whole numbers and shares as sent", async () => {
    const usage = await answering({
      window: { from: "2026-01-05", to: "2026-01-09" },
      data: {
        company: {
          overallPct: 41.5,
          status: "HIGH",
          uniqueUsers: "7",
          modules: { data: [{ key: "leave", available: true }] },
        },
        lastDay: { day: "2026-01-09", pct: "40", activities: 3.9 },
        trend: [{ day: "2026-01-09", pct: 12.5 }, "junk"],
        employees: [{ name: "Asha", modulesUsed: ["leave", null, { x: 1 }] }],
        topActions: [{ action: "Applied leave", count: "4" }],
      },
    }).usage(view({}));
    expect([usage.from, usage.to]).toEqual(["2026-01-05", "2026-01-09"]);
    expect(usage.company).toMatchObject({ overallPct: 41.5, status: "HIGH", uniqueUsers: 7, activeUsers: 0 });
    expect(usage.company.modules.map((m) => [m.key, m.available, m.pct])).toEqual([["leave", true, 0]]);
    // A pct must arrive as a number, so the text "40" reads as 0. Counts also accept text and lose
    // their fraction: 3.9 becomes 3.
    expect(usage.lastDay).toEqual({ day: "2026-01-09", pct: 0, uniqueUsers: 0, activities: 3 });
    // With no previousDay in the answer, readDay gets an empty record, so callers still receive a
    // whole day of zeros.
    expect(usage.previousDay).toEqual({ day: "", pct: 0, uniqueUsers: 0, activities: 0 });
    expect(usage.trend).toEqual([{ day: "2026-01-09", pct: 12.5, uniqueUsers: 0, activities: 0 }]);
    // Entries here keep their places, null as "" and an object as its JSON text, whereas "junk" in
    // the trend is dropped.
    expect(usage.employees[0]?.modulesUsed).toEqual(["leave", "", '{"x":1}']);
    expect(usage.topActions).toEqual([{ action: "Applied leave", count: 4, module: undefined }]);
  });

  it("fails an answer that is no object", async () => {
    await expect(answering([{ data: {} }]).usage(view({}))).rejects.toThrow(/unexpected shape/);
  });

  it("the modules from a list or its data, as texts", async () => {
    // The bare 3 is dropped because it is no object; the key 7 becomes text and its absent label
    // an empty string.
    expect(await answering({ data: [{ key: "leave", label: "Leave" }, { key: 7 }, 3] }).modules()).toEqual([
      ["leave", "Leave"],
      ["7", ""],
    ]);
  });
});
