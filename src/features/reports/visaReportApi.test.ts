/*
 * Checks the visa report API: the requests it sends, the full body of its export, and how it reads
 * odd or empty answers. One report, built by readVisaReport from a server-like answer, feeds the
 * workbook case, so that case covers the reader and exportBody together. The sending cases compare
 * whole requests, while the reading cases give recordingApi a fixed body and inspect the result.
 * Values in the shared report are chosen to reach the fallbacks: an empty visa, a count sent as
 * text, an unreadable count and a matrix cell that is absent.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { readVisaReport } from "./visa_models";
import { type VisaReportApi, visaReportApi } from "./visaReportApi";

/**
 * Stands in for the view that asks for the export; both export cases pass this same object, and no
 * test changes it.
 */
const view = { current: false };

/** Two people, one company's summary, a matrix of two columns and one leaver, as the server sends them. */
const report = readVisaReport({
  companies: [{ tenantId: "t1", name: "One" }],
  rows: [
    {
      name: "Asha Rao",
      employeeCode: "E-1",
      staffType: "PRIMARY",
      working: { tenantId: "t1", name: "One" },
      visa: {
        sponsor: { side: "company", tenantId: "t1", name: "One" },
        number: "SECRET-1",
        categoryLabel: "Employment",
        expiryDate: "2027-01-31",
      },
      permit: { sponsor: { side: "external", name: "Agency" }, number: "SECRET-2", expiryDate: "2026-12-01" },
      result: "PERMIT_ELSEWHERE",
      alsoRegisteredAt: ["Two", "Three"],
    },
    { name: "Hari Om", staffType: "SUPPORT_STAFF", working: {}, visa: {}, result: "NOT_RECORDED" },
  ],
  summary: [{ company: { name: "One" }, headcount: 2, visaGap: "-1", aligned: "x" }],
  matrix: {
    columns: [
      { key: "t1", label: "One (label)" },
      { key: "other", label: "Other" },
    ],
    rows: [{ key: "t:t1", label: "One", total: 1, cells: { t1: 1 } }],
  },
  leftActive: [{ name: "Left One", company: "One", type: "VISA", categoryLabel: "Skilled", sponsor: "One" }],
  sponsoredElsewhere: [{ name: "Not exported", type: "VISA" }],
});

/**
 * The summary columns after "company", as key and label in their expected order. They are written
 * out here and not taken from SUMMARY_FIGURES, so renaming, adding or reordering a figure there
 * fails the workbook case until this list follows.
 */
const FIGURES = [
  ["headcount", "Working here"],
  ["supportStaff", "Support staff"],
  ["visasThrough", "Visas through us"],
  ["permitsThrough", "Permits through us"],
  ["visaGap", "Visa gap"],
  ["permitGap", "Permit gap"],
  ["visasForStaffElsewhere", "Our visas, working elsewhere"],
  ["aligned", "Aligned"],
  ["visaElsewhere", "Visa elsewhere"],
  ["external", "Third-party / external"],
  ["expired", "Expired or visit visa"],
  ["notRecorded", "Not recorded"],
];

describe("visaReportApi sends", () => {
  // Each row holds a title, a call and the one request it must send. Passing null for the
  // companies leaves companyIds out of the query, while a list is joined with commas. The workbook
  // row traces the shared report: Hari Om's visa is an object without keys, so it reads as no
  // document and shows "Not recorded"; the visa gap "-1" becomes -1 and the aligned count "x"
  // becomes 0; the column "One (label)" takes the company's name "One"; and the missing "other"
  // cell becomes 0.
  it.each<[string, (calls: VisaReportApi) => unknown, SentRequest]>([
    ["the companies to choose from", (c) => c.companies(), request("GET", "/visa-report/companies")],
    [
      "the report of two companies",
      (c) => c.report(["t-1", "t-4"]),
      request("GET", "/visa-report", { query: { companyIds: "t-1,t-4" } }),
    ],
    ["the report of all of them", (c) => c.report(null), request("GET", "/visa-report")],
    [
      "a workbook of the four sheets, with no document number and every value present",
      (c) => c.export(view, report, "xlsx"),
      request("POST", "/exports/render", {
        body: {
          source: { key: "visa-work-permit", name: "Visa & Work Permit" },
          scope: "all",
          format: "xlsx",
          options: {},
          sheets: [
            {
              name: "Details",
              columns: [
                { key: "srNo", label: "SR. No.", type: "number" },
                { key: "employeeCode", label: "Employee Code", type: "id" },
                { key: "name", label: "Employee", type: "text" },
                { key: "staffType", label: "Staff Type", type: "text" },
                { key: "working", label: "Working Company", type: "text" },
                { key: "visaCompany", label: "Visa Company", type: "text" },
                { key: "permitCompany", label: "Work Permit Company", type: "text" },
                { key: "category", label: "Visa Category", type: "text" },
                { key: "result", label: "Result", type: "text" },
                { key: "visaExpiry", label: "Visa Expiry", type: "date" },
                { key: "permitExpiry", label: "Permit Expiry", type: "date" },
                { key: "alsoAt", label: "Also Registered At", type: "text" },
              ],
              rows: [
                {
                  srNo: 1,
                  employeeCode: "E-1",
                  name: "Asha Rao",
                  staffType: "Regular",
                  working: "One",
                  visaCompany: "One",
                  permitCompany: "Agency (external)",
                  category: "Employment",
                  result: "Permit elsewhere",
                  visaExpiry: "2027-01-31",
                  permitExpiry: "2026-12-01",
                  alsoAt: "Two, Three",
                },
                {
                  srNo: 2,
                  employeeCode: "",
                  name: "Hari Om",
                  staffType: "Support staff",
                  working: "",
                  visaCompany: "Not recorded",
                  permitCompany: "Not recorded",
                  category: null,
                  result: "Not recorded",
                  visaExpiry: null,
                  permitExpiry: null,
                  alsoAt: null,
                },
              ],
            },
            {
              name: "Summary",
              columns: [
                { key: "company", label: "Company", type: "text" },
                ...FIGURES.map(([key, label]) => ({ key, label, type: "number" })),
              ],
              rows: [
                {
                  company: "One",
                  headcount: 2,
                  supportStaff: 0,
                  visasThrough: 0,
                  permitsThrough: 0,
                  visaGap: -1,
                  permitGap: 0,
                  visasForStaffElsewhere: 0,
                  aligned: 0,
                  visaElsewhere: 0,
                  external: 0,
                  expired: 0,
                  notRecorded: 0,
                },
              ],
            },
            {
              name: "Matrix",
              columns: [
                { key: "sponsor", label: "Visa company ↓ / Working company →", type: "text" },
                { key: "t1", label: "One", type: "number" },
                { key: "other", label: "Other companies", type: "number" },
                { key: "total", label: "Total", type: "number" },
              ],
              rows: [{ sponsor: "One", t1: 1, other: 0, total: 1 }],
            },
            {
              name: "Left, visa still active",
              columns: [
                { key: "name", label: "Employee", type: "text" },
                { key: "company", label: "Company", type: "text" },
                { key: "leftOn", label: "Left On", type: "date" },
                { key: "document", label: "Document", type: "text" },
                { key: "sponsor", label: "Applied Through", type: "text" },
                { key: "expiry", label: "Expiry Date", type: "date" },
              ],
              rows: [
                {
                  name: "Left One",
                  company: "One",
                  leftOn: null,
                  document: "Visa",
                  sponsor: "One",
                  expiry: null,
                },
              ],
            },
          ],
        },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The comparison covers the whole body, so a document number such as "SECRET-1" under an added
    // column, or a fifth sheet for sponsoredElsewhere, would fail the workbook case.
    expect(await sentBy(visaReportApi, call)).toEqual([expected]);
  });

  it("sends a PDF of an empty report as four sheets with their columns and no rows", async () => {
    // Reading an empty record gives a report whose lists are all empty, so this reaches exportBody
    // with nothing to put in a row.
    const [sent] = await sentBy(visaReportApi, (c) => c.export(view, readVisaReport({}), "pdf"));
    const body = sent?.body as {
      format: string;
      sheets: { name: string; columns: unknown[]; rows: unknown[] }[];
    };
    expect(body.format).toBe("pdf");
    // Sheets are kept even without rows. The summary has 13 columns, the company plus twelve
    // figures, because those come from a fixed list. The matrix falls to 2, the sponsor and the
    // total, because its other columns come from the answer.
    expect(body.sheets.map((s) => [s.name, s.columns.length, s.rows.length])).toEqual([
      ["Details", 12, 0],
      ["Summary", 13, 0],
      ["Matrix", 2, 0],
      ["Left, visa still active", 6, 0],
    ]);
  });
});

describe("visaReportApi reads", () => {
  // Builds the API over a recorder that answers with the given body, so each case below sets out
  // the raw answer and checks what the caller receives.
  const answering = (body: unknown) => visaReportApi(recordingApi(() => body).api);

  it("the companies from a list or its data, as texts", async () => {
    // The name comes from tenantName here, whereas the companies inside a report carry it as name.
    // The number 4 becomes text, and "x" is dropped because it is no object.
    expect(await answering([{ tenantId: 4, tenantName: "Four" }, "x"]).companies()).toEqual([
      { tenantId: "4", name: "Four" },
    ]);
  });

  it("an answer without data as an empty report, and fails data of another kind", async () => {
    const empty = await answering({}).report(null);
    // The counts are a Map, so its size shows that no result code was invented for an answer that
    // had none.
    expect([empty.rows, empty.companies, empty.summary, empty.supportStaff, empty.resultCounts.size]).toEqual(
      [[], [], [], 0, 0],
    );
    // A part of the wrong kind inside the report reads as empty, but "data" itself being text must
    // reject, or a broken answer would look like a report with nobody in it.
    await expect(answering({ data: "x" }).report(null)).rejects.toThrow(/unexpected shape/);
  });

  it("counts and cells as whole numbers, texts parsed, and odd parts as empty", async () => {
    const r = await answering({
      data: {
        resultCounts: { ALIGNED: "3", EXPIRED: 2.9, VISA_ELSEWHERE: {} },
        totals: { supportStaff: "2" },
        matrix: { rows: [{ key: "self", total: "4", cells: { t1: "3", t2: -1 } }], columns: "x" },
        rows: [{ name: "A", visa: { sponsor: "x" }, daysToExpiry: "12", missing: ["visa", 7, {}] }],
      },
    }).report(null);
    // Spreading the Map also checks its order, which follows the answer. The text "3" is parsed,
    // 2.9 is cut to 2, and the object becomes 0 while its key stays.
    expect([...r.resultCounts]).toEqual([
      ["ALIGNED", 3],
      ["EXPIRED", 2],
      ["VISA_ELSEWHERE", 0],
    ]);
    expect(r.supportStaff).toBe(2);
    // The text "x" is no list, so there are no columns; the rows beside it are still read, since
    // each part of the matrix stands alone.
    expect(r.matrixColumns).toEqual([]);
    // A negative count passes through as it is: -1 is neither raised to 0 nor dropped.
    expect([...(r.matrixRows[0]?.cells ?? [])]).toEqual([
      ["t1", 3],
      ["t2", -1],
    ]);
    // Unlike the counts, daysToExpiry takes no text: "12" gives undefined, because a 0 would claim
    // that the document expires today. In missing, 7 becomes "7" and the object is left out. The
    // visa has a key, so it counts as a document, and its unreadable sponsor gives an empty side.
    expect(r.rows[0]).toMatchObject({
      daysToExpiry: undefined,
      missing: ["visa", "7"],
      visa: { sponsor: { side: "" } },
    });
  });
});
