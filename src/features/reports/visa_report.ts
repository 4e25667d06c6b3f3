import { textOf } from "../../core/json";
import { plural } from "../../core/plural";
import { PillTone } from "../../widgets/StatusPill";
import { intOf, listOf, mapOf, type ReportRecord, strOf } from "./report_common";

// The visa and work-permit report as the server sends it: the server judges every person and counts everything;
// the app filters, labels and exports what it is sent.

export const RESULTS: readonly (readonly [code: string, label: string])[] = [
  ["VISIT_VISA", "Working on a visit visa"],
  ["EXPIRED", "Expired"],
  ["BOTH_ELSEWHERE", "Both elsewhere"],
  ["VISA_ELSEWHERE", "Visa elsewhere"],
  ["PERMIT_ELSEWHERE", "Permit elsewhere"],
  ["EXTERNAL", "Third-party / external"],
  ["IN_PROCESS", "In process"],
  ["NOT_RECORDED", "Not recorded"],
  ["ALIGNED", "Aligned"],
  ["NOT_APPLICABLE", "Not applicable"],
];

export const MISMATCH_CODES: readonly string[] = [
  "BOTH_ELSEWHERE",
  "VISA_ELSEWHERE",
  "PERMIT_ELSEWHERE",
  "EXTERNAL",
];

/** A result's label; an unknown code shows as itself. */
export function resultLabel(code: unknown): string {
  const text = strOf(code) ?? "";
  return RESULTS.find(([c]) => c === text)?.[1] ?? text;
}

export function resultTone(code: unknown): PillTone {
  switch (code) {
    case "ALIGNED":
      return PillTone.good;
    case "VISIT_VISA":
    case "EXPIRED":
      return PillTone.bad;
    case "NOT_RECORDED":
    case "NOT_APPLICABLE":
      return PillTone.neutral;
    default:
      return PillTone.warn;
  }
}

export const staffLabel = (type: unknown): string => (type === "SUPPORT_STAFF" ? "Support staff" : "Regular");

const MISSING: Readonly<Record<string, string>> = {
  visa: "Visa missing",
  permit: "Work permit missing",
  visa_company: "Visa company missing",
  permit_company: "Permit company missing",
};

export const missingText = (code: unknown): string => {
  const text = strOf(code) ?? "";
  return MISSING[text] ?? text;
};

const isEmptyDoc = (doc: unknown) => Object.keys(mapOf(doc)).length === 0;

/** Whom a document was applied through, in words; undefined when the document is empty or names no company. */
export function sponsorText(doc: unknown): string | undefined {
  if (isEmptyDoc(doc)) return undefined;
  const d = mapOf(doc);
  const sponsor = mapOf(d.sponsor);
  const name = strOf(sponsor.name);
  switch (sponsor.side) {
    case "self":
      return d.category === "VISIT" ? "No sponsor (visit visa)" : "Self-sponsored";
    case "external":
      return name ? `${name} (external)` : "External";
    case "person":
      return name ? `${name} (person)` : "Family member / individual";
    case "unknown_company":
      return "Company not recorded";
    default:
      return name;
  }
}

/** The visa-company key of a person: the keys the matrix rows carry. */
export function bucket(row: ReportRecord): string {
  if (row.result === "NOT_APPLICABLE") return "not_applicable";
  if (isEmptyDoc(row.visa)) return "not_recorded";
  const sponsor = mapOf(mapOf(row.visa).sponsor);
  if (sponsor.side === "person" || sponsor.side === "self") return String(sponsor.side);
  if (sponsor.side === "external") return `x:${(strOf(sponsor.name) ?? "").toLowerCase()}`;
  const tenant = strOf(sponsor.tenantId);
  return tenant ? `t:${tenant}` : "not_recorded";
}

const MATRIX_LABELS: Readonly<Record<string, string>> = {
  person: "Family member / individual",
  self: "Self-sponsored",
  not_recorded: "Visa not recorded",
  not_applicable: "Not applicable",
};

export function matrixLabel(row: ReportRecord): string {
  const key = strOf(row.key) ?? "";
  return MATRIX_LABELS[key] ?? strOf(row.label) ?? "";
}

/** The subtitle of a matrix line: whether the visa company and the working company can be compared. */
export function matrixLineSubtitle(rowKey: string, columnKey: string): string {
  if (rowKey === `t:${columnKey}`) return "Visa through the company they work for";
  if (rowKey.startsWith("t:") || rowKey.startsWith("x:")) return "Through another company";
  return "No company to compare";
}

/** The expiry line of a card, and whether it is urgent; none when the days are not a number. */
export function expiryLine(days: unknown): { text: string; urgent: boolean } | undefined {
  if (typeof days !== "number" || !Number.isFinite(days)) return undefined;
  const d = Math.trunc(days);
  return {
    text: d < 0 ? `Expired ${plural(-d, "day")} ago` : `Expires in ${plural(d, "day")}`,
    urgent: d < 30,
  };
}

export const SUMMARY_FIGURES: readonly (readonly [key: string, label: string])[] = [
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

/** The report's parts, read leniently: lists drop non-objects, objects default to empty. */
export interface VisaReport {
  asOf: unknown;
  companies: ReportRecord[];
  rows: ReportRecord[];
  resultCounts: ReportRecord;
  totals: ReportRecord;
  summary: ReportRecord[];
  matrixColumns: ReportRecord[];
  matrixRows: ReportRecord[];
  leftActive: ReportRecord[];
  sponsoredElsewhere: ReportRecord[];
}

export function readReport(data: ReportRecord): VisaReport {
  const matrix = mapOf(data.matrix);
  return {
    asOf: data.asOf,
    companies: listOf(data.companies),
    rows: listOf(data.rows),
    resultCounts: mapOf(data.resultCounts),
    totals: mapOf(data.totals),
    summary: listOf(data.summary),
    matrixColumns: listOf(matrix.columns),
    matrixRows: listOf(matrix.rows),
    leftActive: listOf(data.leftActive),
    sponsoredElsewhere: listOf(data.sponsoredElsewhere),
  };
}

/** The five tiles: label, value, hint and the result filter a tap sets. */
export function tiles(r: VisaReport) {
  const count = (code: string) => intOf(r.resultCounts[code]);
  const mismatches = MISMATCH_CODES.reduce((n, c) => n + count(c), 0);
  return [
    {
      label: "People counted",
      value: r.rows.length,
      hint: `Including ${intOf(r.totals.supportStaff)} support staff`,
      filter: "",
    },
    { label: "Aligned", value: count("ALIGNED"), filter: "ALIGNED" },
    { label: "Mismatches", value: mismatches, filter: "MISMATCH", accent: mismatches >= 1 },
    { label: "Expired or visit visa", value: count("EXPIRED") + count("VISIT_VISA"), filter: "EXPIRED" },
    { label: "Not recorded", value: count("NOT_RECORDED"), filter: "NOT_RECORDED" },
  ];
}

export interface DetailFilters {
  working: string;
  result: string;
  staff: string;
  visaCompany: string;
  search: string;
}

export const NO_DETAIL_FILTERS: DetailFilters = {
  working: "",
  result: "",
  staff: "",
  visaCompany: "",
  search: "",
};

/** The person rows the details tab lists, in the report's order. */
export function matchingRows(rows: readonly ReportRecord[], f: DetailFilters): ReportRecord[] {
  const search = f.search.toLowerCase();
  return rows.filter((row) => {
    if (f.working !== "" && strOf(mapOf(row.working).tenantId) !== f.working) return false;
    if (
      f.result === "MISMATCH"
        ? !MISMATCH_CODES.includes(textOf(row.result))
        : f.result !== "" && row.result !== f.result
    )
      return false;
    if (f.staff !== "" && row.staffType !== f.staff) return false;
    if (f.visaCompany !== "" && bucket(row) !== f.visaCompany) return false;
    if (search === "") return true;
    return [row.name, row.employeeCode].some((v) => (strOf(v) ?? "").toLowerCase().includes(search));
  });
}

/** "Visa" or "Work permit", with the category when asked and given. */
export function documentWord(entry: ReportRecord, withCategory: boolean): string {
  const word = entry.type === "VISA" ? "Visa" : "Work permit";
  const category = strOf(entry.categoryLabel);
  return withCategory && category ? `${word} · ${category}` : word;
}

type Cell = string | number | null;

const nullIfEmpty = (v: unknown): string | null => strOf(v) ?? null;

/** The body of POST "/exports/render": details, summary, matrix and leavers, never a document number. */
export function exportBody(r: VisaReport, format: "xlsx" | "pdf") {
  const details = {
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
    rows: r.rows.map((row, i): Record<string, Cell> => {
      const visa = mapOf(row.visa);
      const permit = mapOf(row.permit);
      const also = Array.isArray(row.alsoRegisteredAt) ? row.alsoRegisteredAt.map((v) => strOf(v) ?? "") : [];
      return {
        srNo: i + 1,
        employeeCode: strOf(row.employeeCode) ?? "",
        name: strOf(row.name) ?? "",
        staffType: staffLabel(row.staffType),
        working: strOf(mapOf(row.working).name) ?? "",
        visaCompany: sponsorText(row.visa) ?? "Not recorded",
        permitCompany: sponsorText(row.permit) ?? "Not recorded",
        category: nullIfEmpty(visa.categoryLabel),
        result: resultLabel(row.result),
        visaExpiry: nullIfEmpty(visa.expiryDate),
        permitExpiry: nullIfEmpty(permit.expiryDate),
        alsoAt: also.length > 0 ? also.join(", ") : null,
      };
    }),
  };
  const summary = {
    name: "Summary",
    columns: [
      { key: "company", label: "Company", type: "text" },
      ...SUMMARY_FIGURES.map(([key, label]) => ({ key, label, type: "number" })),
    ],
    rows: r.summary.map((entry) => {
      const out: Record<string, Cell> = { company: strOf(mapOf(entry.company).name) ?? "" };
      for (const [key] of SUMMARY_FIGURES) out[key] = intOf(entry[key]);
      return out;
    }),
  };
  const columnKeys = r.matrixColumns.map((c) => strOf(c.key) ?? "");
  const matrix = {
    name: "Matrix",
    columns: [
      { key: "sponsor", label: "Visa company ↓ / Working company →", type: "text" },
      ...r.matrixColumns.map((c, i) => {
        const key = columnKeys[i] ?? "";
        const company = r.companies.find((co) => strOf(co.tenantId) === key);
        const label = key === "other" ? "Other companies" : (strOf(company?.name) ?? strOf(c.label) ?? "");
        return { key, label, type: "number" };
      }),
      { key: "total", label: "Total", type: "number" },
    ],
    rows: r.matrixRows.map((row) => {
      const cells = mapOf(row.cells);
      const out: Record<string, Cell> = { sponsor: matrixLabel(row) };
      for (const key of columnKeys) out[key] = intOf(cells[key]);
      out.total = intOf(row.total);
      return out;
    }),
  };
  const left = {
    name: "Left, visa still active",
    columns: [
      { key: "name", label: "Employee", type: "text" },
      { key: "company", label: "Company", type: "text" },
      { key: "leftOn", label: "Left On", type: "date" },
      { key: "document", label: "Document", type: "text" },
      { key: "sponsor", label: "Applied Through", type: "text" },
      { key: "expiry", label: "Expiry Date", type: "date" },
    ],
    rows: r.leftActive.map(
      (e): Record<string, Cell> => ({
        name: strOf(e.name) ?? "",
        company: strOf(e.company) ?? "",
        leftOn: nullIfEmpty(e.leftOn),
        document: documentWord(e, false),
        sponsor: nullIfEmpty(e.sponsor),
        expiry: nullIfEmpty(e.expiryDate),
      }),
    ),
  };
  return {
    source: { key: "visa-work-permit", name: "Visa & Work Permit" },
    scope: "all",
    format,
    options: {},
    sheets: [details, summary, matrix, left],
  };
}
