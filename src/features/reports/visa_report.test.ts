import { describe, expect, it } from "vitest";
import { readVisaDocument, readVisaPerson, readVisaReport } from "./visa_models";
import {
  bucket,
  expiryLine,
  MISMATCH_CODES,
  matchingRows,
  matrixLabel,
  matrixLineSubtitle,
  NO_DETAIL_FILTERS,
  sponsorText,
  tiles,
} from "./visa_report";

const doc = (side: string, extra: Record<string, unknown> = {}) => ({
  sponsor: { side, tenantId: extra.tenantId ?? null, name: extra.name ?? null },
  number: "SECRET-NUMBER-1",
  expiryDate: "2027-01-01",
  categoryLabel: extra.categoryLabel ?? "",
  category: extra.category,
});
const person = (name: string, result: string, extra: Record<string, unknown> = {}) => ({
  name,
  employeeCode: `E-${name.slice(0, 3).toUpperCase()}`,
  result,
  staffType: "PRIMARY",
  working: { tenantId: "t1", name: "One" },
  visa: doc("company", { tenantId: "t1", name: "One" }),
  permit: doc("company", { tenantId: "t1", name: "One" }),
  ...extra,
});

/** Eight people, one per interesting result, two support staff. */
const fixture = readVisaReport({
  companies: [
    { tenantId: "t1", name: "One" },
    { tenantId: "t2", name: "Two" },
  ],
  rows: [
    person("Asha Rao", "ALIGNED"),
    person("Bilal Khan", "VISA_ELSEWHERE", { staffType: "SUPPORT_STAFF" }),
    person("Chitra Iyer", "PERMIT_ELSEWHERE", { working: { tenantId: "t2", name: "Two" } }),
    person("Dev Mehta", "BOTH_ELSEWHERE"),
    person("Esha Paul", "EXTERNAL", {
      visa: doc("external", { name: "Agency" }),
      staffType: "SUPPORT_STAFF",
    }),
    person("Farid Ali", "EXPIRED"),
    person("Gita Das", "VISIT_VISA", { visa: doc("self", { category: "VISIT" }) }),
    person("Hari Om", "NOT_RECORDED", { visa: {}, permit: {} }),
  ],
  resultCounts: {
    ALIGNED: 1,
    VISA_ELSEWHERE: 1,
    PERMIT_ELSEWHERE: 1,
    BOTH_ELSEWHERE: 1,
    EXTERNAL: 1,
    EXPIRED: 1,
    VISIT_VISA: 1,
    NOT_RECORDED: 1,
  },
  totals: { supportStaff: 2 },
  summary: [{ company: { name: "One" }, headcount: 7, visaGap: "-1" }],
  matrix: {
    columns: [
      { key: "t1", label: "One (label)" },
      { key: "other", label: "Other" },
    ],
    rows: [
      { key: "t:t1", label: "One", total: 6, cells: { t1: 5 } },
      { key: "self", label: "x", total: 1, cells: { t1: 0, other: 1 } },
    ],
  },
  leftActive: [{ name: "Left One", type: "PERMIT", categoryLabel: "Skilled", leftOn: "", expiryDate: null }],
});

describe("the visa report", () => {
  it("counts mismatches as exactly four codes, and expired with visit visas", () => {
    expect([...MISMATCH_CODES].sort()).toEqual([
      "BOTH_ELSEWHERE",
      "EXTERNAL",
      "PERMIT_ELSEWHERE",
      "VISA_ELSEWHERE",
    ]);
    const t = tiles(fixture);
    expect(t.map((x) => [x.label, x.value])).toEqual([
      ["People counted", 8],
      ["Aligned", 1],
      ["Mismatches", 4],
      ["Expired or visit visa", 2],
      ["Not recorded", 1],
    ]);
    expect(t[0]?.hint).toBe("Including 2 support staff");
    expect(t[2]?.accent).toBe(true);
    const names = (f: Partial<typeof NO_DETAIL_FILTERS>) =>
      matchingRows(fixture.rows, { ...NO_DETAIL_FILTERS, ...f }).map((r) => r.name);
    expect(names({ result: "MISMATCH" })).toEqual(["Bilal Khan", "Chitra Iyer", "Dev Mehta", "Esha Paul"]);
    expect(names({ result: "EXPIRED" })).toEqual(["Farid Ali"]);
    expect(names({ result: "MISMATCH", staff: "SUPPORT_STAFF" })).toEqual(["Bilal Khan", "Esha Paul"]);
    expect(names({ working: "t2" })).toEqual(["Chitra Iyer"]);
    expect(names({ search: "HIT" })).toEqual(["Chitra Iyer"]);
    expect(names({ visaCompany: "self" })).toEqual(["Gita Das"]);
  });

  it.each<[string, unknown, string | undefined]>([
    ["an empty document", {}, undefined],
    ["self on a visit visa", { sponsor: { side: "self" }, category: "VISIT" }, "No sponsor (visit visa)"],
    ["self", { sponsor: { side: "self" } }, "Self-sponsored"],
    ["external with a name", { sponsor: { side: "external", name: "Agency" } }, "Agency (external)"],
    ["external without one", { sponsor: { side: "external" } }, "External"],
    ["a person", { sponsor: { side: "person", name: "Mum" } }, "Mum (person)"],
    ["a person without a name", { sponsor: { side: "person" } }, "Family member / individual"],
    ["an unknown company", { sponsor: { side: "unknown_company", name: "X" } }, "Company not recorded"],
    ["a company", { sponsor: { side: "company", name: "One" } }, "One"],
    ["a company without a name", { sponsor: { side: "company", name: "" } }, undefined],
  ])("the sponsor text of %s", (_name, d, expected) => {
    expect(sponsorText(readVisaDocument(d))).toBe(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ result: "NOT_APPLICABLE", visa: doc("self") }, "not_applicable"],
    [{ visa: {} }, "not_recorded"],
    [{ visa: doc("person") }, "person"],
    [{ visa: doc("self") }, "self"],
    [{ visa: doc("external", { name: "Big Agency" }) }, "x:big agency"],
    [{ visa: doc("company") }, "not_recorded"],
    [{ visa: doc("company", { tenantId: "t9" }) }, "t:t9"],
  ])("the visa-company key of %o is %s", (row, expected) => {
    expect(bucket(readVisaPerson(row))).toBe(expected);
  });

  it("words the matrix lines and rows", () => {
    expect(
      [
        ["t:t1", "t1"],
        ["t:t1", "t2"],
        ["x:agency", "t1"],
        ["self", "t1"],
        ["not_recorded", "other"],
      ].map(([r, c]) => matrixLineSubtitle(r as string, c as string)),
    ).toEqual([
      "Visa through the company they work for",
      "Through another company",
      "Through another company",
      "No company to compare",
      "No company to compare",
    ]);
    expect(
      ["person", "self", "not_recorded", "not_applicable", "t:1"].map((key) =>
        matrixLabel({ key, label: "L" }),
      ),
    ).toEqual(["Family member / individual", "Self-sponsored", "Visa not recorded", "Not applicable", "L"]);
  });

  it.each<[unknown, string | undefined, boolean | undefined]>([
    [-3, "Expired 3 days ago", true],
    [-1, "Expired 1 day ago", true],
    [0, "Expires in 0 days", true],
    [1, "Expires in 1 day", true],
    [29, "Expires in 29 days", true],
    [30, "Expires in 30 days", false],
    [undefined, undefined, undefined],
    ["12", undefined, undefined],
    [-2.7, "Expired 2 days ago", true],
  ])("days to expiry %s", (days, text, urgent) => {
    const line = expiryLine(readVisaPerson({ daysToExpiry: days }).daysToExpiry);
    expect([line?.text, line?.urgent]).toEqual([text, urgent]);
  });
});
