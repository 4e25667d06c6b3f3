/*
 * Checks the report code that works on plain data, without drawing anything. Catalogue entries and
 * saved reports are read from JSON, turned into queries, and compared through their signature,
 * definition and summary. The later groups feed rows, queries and saved reports to the helpers of
 * the runner and hub screens and check the cards, captions and actions they derive. The filter,
 * saved-report and hub tests share one catalogue entry and only read it, so changing it affects
 * several groups.
 */
import { describe, expect, it } from "vitest";
import { rowCardParts, sortLabel } from "./ReportRunScreen";
import { groupByModule, reportMatches, savedActions, savedCaption } from "./ReportsHubScreen";
import { filterSummary, ReportDef, ReportQuery, SavedReport } from "./report_models";

/**
 * The gaps here are relied on below: the text "junk" is no object and must be dropped from the
 * options, "q" has no type, and the entry has no label, so its key "people" appears in the hub
 * caption.
 */
const def = ReportDef.fromJson({
  key: "people",
  module: "Payroll",
  filters: [
    {
      key: "status",
      label: "Status",
      type: "select",
      options: [{ value: "ACTIVE", label: "Active" }, "junk"],
    },
    { key: "q", label: "Search" },
  ],
  columns: [{ key: "name", label: "Name" }, { key: "code" }, { key: "status", label: "Status" }],
});

describe("the report model", () => {
  it("reads a catalogue entry with its fallbacks", () => {
    // A "filters" value that is no list reads as an empty list, and the column 1 is skipped
    // because it is no object.
    const bare = ReportDef.fromJson({ key: "k", filters: "no", columns: [1, { key: "a" }] });
    expect(bare).toMatchObject({ label: "k", module: "Other", description: "", filters: [] });
    expect(bare.columns).toEqual([{ key: "a", label: "a" }]);
    expect(def.filters[0]?.options).toEqual([["ACTIVE", "Active"]]);
    expect(def.filters[1]?.type).toBe("search");
  });

  it("keeps blank filters out of what is sent, saved and signed", () => {
    const plain = new ReportQuery({ columns: ["name"] });
    const blank = plain.copyWith({ filters: new Map([["q", "   "]]) });
    expect(blank.cleanFilters.size).toBe(0);
    // Three spaces trim to nothing, so both signatures are "|name|null|asc".
    expect(blank.signature).toBe(plain.signature);
    expect(blank.definition("people")).toEqual({ reportKey: "people", filters: {}, columns: ["name"] });
    const trimmed = plain.copyWith({ filters: new Map([["q", " ann "]]), sort: "name", dir: "desc" });
    // The parts are filters, columns, sort and direction, joined by bars, with the filter value
    // already trimmed.
    expect(trimmed.signature).toBe("q=ann|name|name|desc");
    expect(trimmed.definition("people", false)).toEqual({
      reportKey: "people",
      filters: { q: "ann" },
      columns: ["name"],
      sort: "name",
      dir: "desc",
      shared: false,
    });
    // Passing an undefined sort would keep the old one, since copyWith falls back with `??`; only
    // clearSort removes it.
    expect(trimmed.copyWith({ clearSort: true }).sort).toBeUndefined();
  });

  it("words the filters of an export, falling back to the key and the raw value", () => {
    const q = new ReportQuery({
      columns: ["name"],
      filters: new Map([
        ["status", "ACTIVE"],
        ["q", "ann"],
        ["from", "2025-01-01"],
      ]),
    });
    // "status" finds both its label and its option, "q" has a label but no options, and "from" is
    // not in the catalogue entry at all.
    expect(filterSummary(def, q)).toEqual([
      { label: "Status", value: "Active" },
      { label: "Search", value: "ann" },
      { label: "from", value: "2025-01-01" },
    ]);
  });

  // Only the exact text "desc" gives a descending query, so "DESC" opens ascending. When none of
  // the saved columns survives, all catalogue columns come back in catalogue order.
  it.each([
    ["all saved columns dropped", { columns: ["gone"] }, ["name", "code", "status"], undefined, "asc"],
    ["a dropped sort", { columns: ["code", "name"], sort: "gone" }, ["code", "name"], undefined, "asc"],
    ["a kept sort, descending", { columns: ["name"], sort: "name", dir: "desc" }, ["name"], "name", "desc"],
    ["another direction", { columns: ["name"], sort: "name", dir: "DESC" }, ["name"], "name", "asc"],
  ])("opens a saved report with %s", (_name, definition, columns, sort, dir) => {
    const saved = SavedReport.fromJson({ id: 1, definition: { ...definition, filters: { old: 5 } } });
    const q = SavedReport.queryFor(saved, def);
    expect(q.columns).toEqual(columns);
    expect(q.sort).toBe(sort);
    expect(q.dir).toBe(dir);
    // Unknown filters are kept as they were saved.
    expect(Object.fromEntries(q.filters)).toEqual({ old: "5" });
  });
});

describe("the runner's result cards", () => {
  const labels = new Map([
    ["a", "A"],
    ["b", "B"],
  ]);
  // When no chosen column is in the row, the row's own keys are used in their order, so "x"
  // supplies the title "1".
  it.each([
    [
      "no chosen column in the row",
      [
        ["x", "1"],
        ["y", ""],
      ],
      ["a"],
      { shown: ["x", "y"], title: "1", more: 0 },
    ],
    ["an empty row", [], ["a"], { shown: [], more: 0 }],
  ] as const)("with %s", (_name, row, columns, expected) => {
    // toMatchObject checks just the listed fields, so the empty row says nothing about its title.
    expect(rowCardParts(new Map(row), columns, labels)).toMatchObject(expected);
  });

  it("shows three lines, the pill and one more field for six keys with the status fourth", () => {
    const row = new Map([
      ["a", "Ann"],
      ["b", "2"],
      ["c", "3"],
      ["leaveStatus", "PENDING"],
      ["e", null],
      ["f", "6"],
    ]);
    // "a" becomes the title and "leaveStatus" the pill, wherever it stands. Of the remaining b, c,
    // e and f, three fill the lines and one is counted in `more`.
    const parts = rowCardParts(row, ["a", "b", "c", "leaveStatus", "e", "f"], labels);
    expect(parts.title).toBe("Ann");
    expect(parts.statusKey).toBe("leaveStatus");
    expect(parts.lines).toEqual([
      ["B", "2"],
      ["c", "3"],
      ["e", "—"],
    ]);
    expect(parts.more).toBe(1);
  });

  it("names the sort", () => {
    const q = new ReportQuery({ columns: ["a"] });
    expect(sortLabel(q, labels)).toBe("None");
    expect(sortLabel(q.copyWith({ sort: "a", dir: "desc" }), labels)).toBe("A ↓");
  });
});

describe("the hub", () => {
  it("finds a report by its module, whatever the case", () => {
    expect(reportMatches(def, "PAY")).toBe(true);
    expect(reportMatches(def, "nothing")).toBe(false);
  });

  it("groups reports by module in order of first appearance", () => {
    const a = ReportDef.fromJson({ key: "a", module: "X" });
    const b = ReportDef.fromJson({ key: "b", module: "Y" });
    const c = ReportDef.fromJson({ key: "c", module: "X" });
    expect(groupByModule([a, b, c]).map(([m, l]) => [m, l.map((d) => d.key)])).toEqual([
      ["X", ["a", "c"]],
      ["Y", ["b"]],
    ]);
  });

  // An undefined second argument means the catalogue no longer has the report.
  it("offers a saved report whose report is gone only duplicate, and to its owner rename and delete", () => {
    const gone = SavedReport.fromJson({
      id: "s",
      name: "Old",
      isOwner: true,
      definition: { reportKey: "x" },
    });
    expect(savedActions(gone, undefined).map(([v]) => v)).toEqual(["duplicate", "rename", "delete"]);
    expect(savedCaption(gone, undefined)).toBe('Report "x" is no longer available to you');
    const shared = SavedReport.fromJson({
      id: "t",
      definition: { reportKey: "people", columns: ["a", "b"], filters: { q: "x" } },
    });
    expect(savedActions(shared, def).map(([v]) => v)).toEqual(["open", "duplicate"]);
    // The caption counts the columns as saved: "a" and "b" are not in `def`, yet it reads 2
    // fields.
    expect(savedCaption(shared, def)).toBe("people · 2 fields · 1 filter");
  });
});
