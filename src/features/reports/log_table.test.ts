/*
 * Checks the pure parts behind the log tables: the signature of a filter state, the reading of
 * server-defined columns, and the short texts shown for addresses, roles, search hints and totals.
 * No component is rendered and no request is sent.
 */
import { describe, expect, it } from "vitest";
import { TableField, TableQueryState } from "./log_models";
import { displayIp, logCountText, roleWord, searchHint } from "./log_table";

/**
 * Takes the month as 1 to 12, where Date counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("the log table's filter state", () => {
  it("changes the signature with every field, and keeps it for the same contents", () => {
    // Two fresh states give the same signature, so the set starts with one entry.
    const signatures = new Set([new TableQueryState().signature, new TableQueryState().signature]);
    for (const change of [
      (s: TableQueryState) => {
        s.search = "x";
      },
      (s: TableQueryState) => {
        s.from = day(2024, 1, 1);
      },
      (s: TableQueryState) => {
        s.to = day(2024, 1, 1);
      },
      (s: TableQueryState) => {
        s.filters.set("k", "v");
      },
    ]) {
      const s = new TableQueryState();
      change(s);
      signatures.add(s.signature);
    }
    // One empty signature plus four changed ones. The same day as start and as end still differs,
    // because each part has its own place between the bars: "|2024-01-01||" against
    // "||2024-01-01|".
    expect(signatures.size).toBe(5);
  });
});

describe("field definitions", () => {
  it("reads a definition's text forms, options and the search flag", () => {
    const f = TableField.fromJson({
      key: 7,
      type: "oneOf",
      searchable: "true",
      options: [{ value: 1, label: "Phone" }, { value: 2 }, "junk", { value: true, label: null }],
    });
    // The missing label falls back to the key's text "7", and the text "true" does not make a
    // column searchable; only the boolean does.
    expect([f.key, f.label, f.type, f.searchable]).toEqual(["7", "7", "oneOf", false]);
    // "junk" is skipped as no object, and an option whose label is missing or null shows its
    // value.
    expect(f.options).toEqual([
      ["1", "Phone"],
      ["2", "2"],
      ["true", "true"],
    ]);
    expect(TableField.fromJson({ key: "k", label: "L", searchable: true }).type).toBe("text");
    // A list under "data" is read and its non-object entries are dropped; a single object there
    // gives no fields.
    expect(TableField.listFrom({ data: [{ key: "a" }, 3] }).map((x) => x.key)).toEqual(["a"]);
    expect(TableField.listFrom({ data: { key: "a" } })).toEqual([]);
  });

  it("names the first three searchable fields in the hint", () => {
    const fields = ["Name", "Email", "Code", "City", "Zone"].map((label, i) =>
      TableField.fromJson({ key: `k${i}`, label, searchable: label !== "Email" }),
    );
    // Email is not searchable, so City moves up into the third place and Zone is cut off.
    expect(searchHint(fields)).toBe("Search name, code, city");
  });

  it.each<[unknown, string]>([
    [undefined, "—"],
    ["", "—"],
    [127, "—"],
    ["::1", "127.0.0.1"],
    ["::ffff:10.0.0.5", "10.0.0.5"],
    ["2001:db8::7", "2001:db8::7"],
    ["10.1.2.3", "10.1.2.3"],
  ])("displayIp(%s) is %s", (value, expected) => {
    // The number 127 gives the dash because only texts are taken as addresses.
    expect(displayIp(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ["TEAM_LEADER", "Team Leader"],
    ["HR", "HR"],
    [null, "—"],
    ["hr", "Employee"],
    ["OWNER", "Employee"],
  ])("roleWord(%s) is %s", (value, expected) => {
    // Matching is by exact case, so "hr" reads as an unknown role and gets the employee's label.
    expect(roleWord(value)).toBe(expected);
  });

  it.each<[number | null, string]>([
    [null, " "],
    [1, "1 entry · newest first"],
    [0, "0 entries · newest first"],
    [37, "37 entries · newest first"],
  ])("the count line for %s", (total, expected) => {
    expect(logCountText(total)).toBe(expected);
  });
});
