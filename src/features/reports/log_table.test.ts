import { describe, expect, it } from "vitest";
import { displayIp, logCountText, roleWord, searchHint, TableField, TableQueryState } from "./log_table";

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

function state(
  s: Partial<Pick<TableQueryState, "search" | "from" | "to">>,
  filters: [string, string][] = [],
) {
  const q = new TableQueryState();
  Object.assign(q, s);
  for (const [k, v] of filters) q.filters.set(k, v);
  return q;
}

describe("the log table query", () => {
  const sort = '"sortBy":"[{\\"key\\":\\"createdAt\\",\\"dir\\":\\"desc\\"}]"';
  it.each<[string, TableQueryState, string]>([
    ["nothing set", state({}), `{"page":1,"perPage":25,${sort}}`],
    ["one character", state({ search: "a" }), `{"page":1,"perPage":25,${sort}}`],
    ["one letter between blanks", state({ search: " a " }), `{"page":1,"perPage":25,${sort}}`],
    [
      "two characters, trimmed",
      state({ search: " ab " }),
      `{"page":1,"perPage":25,"search":"ab","searchScope":"all",${sort}}`,
    ],
    [
      "a start day alone",
      state({ from: day(2024, 3, 1) }),
      `{"page":1,"perPage":25,"filter":"{\\"match\\":\\"all\\",\\"rules\\":[{\\"key\\":\\"createdAt\\",\\"op\\":\\"after\\",\\"value\\":\\"2024-02-29\\"}]}",${sort}}`,
    ],
    [
      "an end day alone",
      state({ to: day(2024, 12, 31) }),
      `{"page":1,"perPage":25,"filter":"{\\"match\\":\\"all\\",\\"rules\\":[{\\"key\\":\\"createdAt\\",\\"op\\":\\"before\\",\\"value\\":\\"2025-01-01\\"}]}",${sort}}`,
    ],
    [
      "both days, then an option",
      state({ from: day(2024, 3, 1), to: day(2024, 3, 31) }, [["action", "DELETED"]]),
      `{"page":1,"perPage":25,"filter":"{\\"match\\":\\"all\\",\\"rules\\":[{\\"key\\":\\"createdAt\\",\\"op\\":\\"between\\",\\"value\\":[\\"2024-03-01\\",\\"2024-03-31\\"]},{\\"key\\":\\"action\\",\\"op\\":\\"is\\",\\"value\\":\\"DELETED\\"}]}",${sort}}`,
    ],
  ])("%s", (_name, q, expected) => {
    expect(JSON.stringify(q.query("createdAt", 1))).toBe(expected);
  });

  it("puts an option chosen again after All last, and changes the signature with every field", () => {
    const q = state({}, [
      ["a", "1"],
      ["b", "2"],
    ]);
    const before = q.signature;
    q.filters.delete("a");
    q.filters.set("a", "3");
    const rules = JSON.parse(String(q.query("punchIn", 2).filter)).rules;
    expect(rules.map((r: { key: string }) => r.key)).toEqual(["b", "a"]);
    expect(q.signature).not.toBe(before);
    const signatures = new Set([new TableQueryState().signature]);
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
    expect(signatures.size).toBe(5);
    expect(q.query("punchIn", 2).sortBy).toBe('[{"key":"punchIn","dir":"desc"}]');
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
    expect([f.key, f.label, f.type, f.searchable]).toEqual(["7", "7", "oneOf", false]);
    expect(f.options).toEqual([
      ["1", "Phone"],
      ["2", "2"],
      ["true", "true"],
    ]);
    expect(TableField.fromJson({ key: "k", label: "L", searchable: true }).type).toBe("text");
    expect(TableField.listFrom({ data: [{ key: "a" }, 3] }).map((x) => x.key)).toEqual(["a"]);
    expect(TableField.listFrom({ data: { key: "a" } })).toEqual([]);
  });

  it("names the first three searchable fields in the hint", () => {
    const fields = ["Name", "Email", "Code", "City", "Zone"].map((label, i) =>
      TableField.fromJson({ key: `k${i}`, label, searchable: label !== "Email" }),
    );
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
    expect(displayIp(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ["TEAM_LEADER", "Team Leader"],
    ["HR", "HR"],
    [null, "—"],
    ["hr", "Employee"],
    ["OWNER", "Employee"],
  ])("roleWord(%s) is %s", (value, expected) => {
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
