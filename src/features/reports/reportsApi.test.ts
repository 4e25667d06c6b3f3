/*
 * Pins down the requests that `reportsApi` sends and the way it reads answers. The first suite
 * runs one API call per row through `sentBy` and compares what was recorded with a request written
 * out by hand. The second puts fixed answer bodies behind the API and checks the parsed models.
 * The queries at the top build on each other, `sorted` on `filtered` and `newSaved` on `sorted`,
 * so changing one filter there changes the expected request of many rows.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { ExportKind } from "./report_common";
import { ReportDef, ReportQuery } from "./report_models";
import { type NewSavedFields, type ReportsApi, reportsApi } from "./reportsApi";

/** A key and an id that hold every character a path must not take as it stands. */
const ODD = "sr/4?x#y";
/**
 * Written out rather than computed, so the rows check the encoding itself: "/" becomes %2F, "?"
 * becomes %3F and "#" becomes %23.
 */
const ODD_PATH = "sr%2F4%3Fx%23y";

/**
 * The labels and options feed the summary of the workbook export: status "ACTIVE" is put into
 * words as "Active" through its option, while the date has no options and appears as its own
 * value.
 */
const def = ReportDef.fromJson({
  key: "staff/list?x#y",
  label: "Staff",
  filters: [
    { key: "q", label: "Search", type: "search" },
    {
      key: "status",
      label: "Status",
      type: "select",
      options: [{ value: "ACTIVE", label: "Active" }],
    },
    { key: "from", label: "Joined from", type: "date" },
  ],
  columns: [{ key: "name" }, { key: "code" }],
});
/**
 * Without the encoded slash the key would split into two path segments, and "?" would start a
 * query.
 */
const DEF_PATH = "staff%2Flist%3Fx%23y";

/**
 * Two of the three filters survive cleaning: the blank "q" is dropped and " 2025-01-01 " is
 * trimmed to "2025-01-01". No sort is set, yet the direction is still "asc", as the workbook row
 * shows.
 */
const filtered = new ReportQuery({
  columns: ["name", "code"],
  filters: new Map([
    ["status", "ACTIVE"],
    ["q", "  "],
    ["from", " 2025-01-01 "],
  ]),
});
/**
 * The copy keeps the columns and filters of `filtered`, so rows using either query differ only in
 * sort and direction.
 */
const sorted = filtered.copyWith({ sort: "code", dir: "desc" });
/**
 * Handed to the export calls as their view; the rows compare the request alone, not what happens
 * to the file afterwards.
 */
const view = { current: false };

/**
 * The share is an explicit false here, which must still reach the server; a definition built
 * without the argument sends no "shared" key.
 */
const newSaved: NewSavedFields = {
  name: "Active staff",
  description: "For the board",
  definition: sorted.definition("employee-directory", false),
};

describe("reportsApi sends", () => {
  // A row holds its title, the call and the request expected from it. Query values are expected as
  // texts although the API passes numbers, so page 2 appears as "2".
  it.each<[string, (calls: ReportsApi) => unknown, SentRequest]>([
    ["the catalogue", (c) => c.catalog(), request("GET", "/reports/catalog")],
    [
      "a page with the clean filters, the fields, 20 rows and no direction without a sort",
      (c) => c.run(def.key, filtered, 2),
      request("GET", `/reports/${DEF_PATH}`, {
        query: { status: "ACTIVE", from: "2025-01-01", columns: "name,code", page: "2", perPage: "20" },
      }),
    ],
    [
      "a sorted page with its direction",
      (c) => c.run(def.key, sorted, 1),
      request("GET", `/reports/${DEF_PATH}`, {
        query: {
          status: "ACTIVE",
          from: "2025-01-01",
          columns: "name,code",
          sort: "code",
          dir: "desc",
          page: "1",
          perPage: "20",
        },
      }),
    ],
    [
      "a CSV of every row, without paging",
      (c) => c.export(view, def, sorted, ExportKind.csv),
      request("GET", `/reports/${DEF_PATH}`, {
        query: {
          status: "ACTIVE",
          from: "2025-01-01",
          format: "csv",
          columns: "name,code",
          sort: "code",
          dir: "desc",
        },
      }),
    ],
    [
      "a workbook with the filters in words and the direction without a sort",
      (c) => c.export(view, def, filtered, ExportKind.xlsx),
      request("POST", `/reports/${DEF_PATH}/export`, {
        body: {
          scope: "filtered",
          format: "xlsx",
          options: {},
          filters: { status: "ACTIVE", from: "2025-01-01" },
          columns: ["name", "code"],
          dir: "asc",
          filterSummary: [
            { label: "Status", value: "Active" },
            { label: "Joined from", value: "2025-01-01" },
          ],
        },
      }),
    ],
    [
      "a sorted PDF",
      (c) => c.export(view, def, sorted.copyWith({ filters: new Map() }), ExportKind.pdf),
      request("POST", `/reports/${DEF_PATH}/export`, {
        body: {
          scope: "filtered",
          format: "pdf",
          options: {},
          filters: {},
          columns: ["name", "code"],
          sort: "code",
          dir: "desc",
          filterSummary: [],
        },
      }),
    ],
    ["the saved reports", (c) => c.saved(), request("GET", "/reports/saved")],
    [
      "a new saved report, its sort and share inside the definition",
      (c) => c.createSaved(newSaved),
      request("POST", "/reports/saved", {
        body: {
          name: "Active staff",
          description: "For the board",
          definition: {
            reportKey: "employee-directory",
            filters: { status: "ACTIVE", from: "2025-01-01" },
            columns: ["name", "code"],
            sort: "code",
            dir: "desc",
            shared: false,
          },
        },
      }),
    ],
    [
      "a new saved report without a description or a sort",
      (c) =>
        c.createSaved({
          name: "All staff",
          description: "",
          definition: new ReportQuery({ columns: ["name"] }).definition("employee-directory", true),
        }),
      request("POST", "/reports/saved", {
        body: {
          name: "All staff",
          definition: { reportKey: "employee-directory", filters: {}, columns: ["name"], shared: true },
        },
      }),
    ],
    [
      "a rename alone",
      (c) => c.updateSaved(ODD, { name: "Sales heads" }),
      request("PATCH", `/reports/saved/${ODD_PATH}`, { body: { name: "Sales heads" } }),
    ],
    [
      "a new definition alone, without a share",
      (c) => c.updateSaved(ODD, { definition: filtered.definition("employee-directory") }),
      request("PATCH", `/reports/saved/${ODD_PATH}`, {
        body: {
          definition: {
            reportKey: "employee-directory",
            filters: { status: "ACTIVE", from: "2025-01-01" },
            columns: ["name", "code"],
          },
        },
      }),
    ],
    ["a deletion", (c) => c.deleteSaved(ODD), request("DELETE", `/reports/saved/${ODD_PATH}`)],
    [
      "a duplicate",
      (c) => c.duplicateSaved(ODD),
      request("POST", `/reports/saved/${ODD_PATH}/duplicate`, { body: {} }),
    ],
  ])("%s", async (_name, call, expected) => {
    // `sentBy` yields a list, so wrapping the expectation in an array also fails a call that sends
    // nothing or sends twice.
    expect(await sentBy(reportsApi, call)).toEqual([expected]);
  });

  it("takes only the keys a saved report has", () => {
    const calls = reportsApi(recordingApi().api);
    // @ts-expect-error: "shared" travels inside the definition, not beside it
    void (() => calls.updateSaved("sr-1", { name: "x", shared: true }));
    // @ts-expect-error: a definition names its report by "reportKey"
    void (() => calls.createSaved({ ...newSaved, definition: { key: "x", filters: {}, columns: [] } }));
  });
});

describe("reportsApi reads", () => {
  // The callback ignores its arguments, so the body comes back whatever the call asks for.
  const answering = (body: unknown) => reportsApi(recordingApi(() => body).api);

  it("a page's rows as texts in the server's order, with its numbers read leniently", async () => {
    const run = await answering({
      data: [{ name: "Ann", age: 41, active: false, note: null, tags: ["a"] }, "junk"],
      meta: { total: "41", page: 1.9, totalPages: "three" },
    }).run("people", filtered, 1);
    // Spreading a row into pairs makes the order of its cells part of the check, since `toEqual`
    // on maps ignores order. The text "junk" is no object and yields no row; null stays null,
    // while the list becomes its JSON text.
    expect(run.rows.map((row) => [...row])).toEqual([
      [
        ["name", "Ann"],
        ["age", "41"],
        ["active", "false"],
        ["note", null],
        ["tags", '["a"]'],
      ],
    ]);
    // Lenient reading of the three numbers: the text "41" gives 41, 1.9 is cut to 1, and "three"
    // falls back to 0.
    expect([run.total, run.page, run.totalPages]).toEqual([41, 1, 0]);
  });

  it.each([
    ["no meta", { data: [] }],
    ["a list", [{ name: "Ann" }]],
  ])("a page with %s as empty and zeros", async (_name, body) => {
    // The bare list holds a usable object and still gives no rows: a run is read from an object
    // with `data`, unlike the catalogue, which accepts a bare list.
    expect(await answering(body).run("people", filtered, 1)).toEqual({
      rows: [],
      total: 0,
      page: 0,
      totalPages: 0,
    });
  });

  it("the catalogue from a bare list or its data, objects only", async () => {
    // The number 3 is dropped, and a definition without a label shows its key instead.
    expect((await answering([{ key: "a" }, 3]).catalog()).map((d) => d.label)).toEqual(["a"]);
    // A numeric key is turned into text, and a null module falls back to "Other".
    expect((await answering({ data: [{ key: 7, module: null }] }).catalog())[0]).toMatchObject({
      key: "7",
      module: "Other",
    });
  });

  it("a saved report from the data of the answer, and fails on data of another kind", async () => {
    // The text "yes" does not count as shared, so a report is not shown as shared on a loosely
    // typed value; the id 9 becomes "9".
    const saved = await answering({ data: { id: 9, name: "Mine", shared: "yes" } }).duplicateSaved("s");
    expect([saved.id, saved.name, saved.shared]).toEqual(["9", "Mine", false]);
    // Lists tolerate odd entries, but a call that returns one saved report rejects instead of
    // inventing an empty one.
    await expect(answering({ data: ["x"] }).createSaved(newSaved)).rejects.toThrow(/unexpected shape/);
  });
});
