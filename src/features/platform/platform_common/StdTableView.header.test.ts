/*
 * Checks the helpers behind a table's filter header: the search box's hint, the choice of fields
 * that get option chips, and the count line. Fields are built through TableField.fromJson, as from
 * a server's description.
 */
import { describe, expect, it } from "vitest";
import { TableField } from "../../reports/log_table";
import { countText, optionFields, tableSearchHint } from "./StdTableView";

describe("the filter header", () => {
  const field = (key: string, extra: Record<string, unknown> = {}) =>
    TableField.fromJson({ key, label: key.toUpperCase(), ...extra });

  it.each([
    ["no searchable field", [field("a")], "Search"],
    [
      "five searchable fields name the first three",
      ["a", "b", "c", "d", "e"].map((k) => field(k, { searchable: true })),
      "Search a, b, c",
    ],
  ])("search hint with %s", (_name, fields, hint) => {
    // The labels are upper case, yet the hint is expected in lower case.
    expect(tableSearchHint(fields)).toBe(hint);
  });

  it("gives chips to option fields with options only, leaving out the screen's keys", () => {
    const fields = [
      field("status", { type: "oneOf", options: [{ value: "A" }] }),
      field("empty", { type: "oneOf", options: [] }),
      field("plan", { type: "oneOf", options: [{ value: "p", label: "P" }] }),
      field("kind", { type: "text", options: [{ value: "x" }] }),
    ];
    // "empty" drops out for having no options, "kind" for its type and "plan" because the set
    // names it.
    expect(optionFields(fields, new Set(["plan"])).map((f) => f.key)).toEqual(["status"]);
  });

  it.each([
    [undefined, " "],
    [0, "0 companies"],
    [1, "1 company"],
    [25, "25 companies"],
  ])("count line for %s", (total, text) => {
    expect(countText(total, ["company", "companies"])).toBe(text);
  });
});
