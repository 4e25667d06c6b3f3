import { plural } from "../../core/plural";
import { PillTone } from "../../widgets/StatusPill";
import type {
  VisaDocument,
  VisaLeftEntry,
  VisaMatrixRow,
  VisaPerson,
  VisaReport,
  VisaSponsoredEntry,
} from "./visa_models";

// The labels, filters and tiles of the visa and work-permit report, over the report as it was read.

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
export function resultLabel(code: string): string {
  return RESULTS.find(([c]) => c === code)?.[1] ?? code;
}

export function resultTone(code: string): PillTone {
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

export const staffLabel = (type: string): string => (type === "SUPPORT_STAFF" ? "Support staff" : "Regular");

const MISSING: Readonly<Record<string, string>> = {
  visa: "Visa missing",
  permit: "Work permit missing",
  visa_company: "Visa company missing",
  permit_company: "Permit company missing",
};

export const missingText = (code: string): string =>
  (Object.hasOwn(MISSING, code) ? MISSING[code] : undefined) ?? code;

/** Whom a document was applied through, in words; undefined when there is no document or it names no company. */
export function sponsorText(doc: VisaDocument | undefined): string | undefined {
  if (!doc) return undefined;
  const { sponsor } = doc;
  const { name } = sponsor;
  switch (sponsor.side) {
    case "self":
      return doc.category === "VISIT" ? "No sponsor (visit visa)" : "Self-sponsored";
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
export function bucket(row: VisaPerson): string {
  if (row.result === "NOT_APPLICABLE") return "not_applicable";
  if (!row.visa) return "not_recorded";
  const { sponsor } = row.visa;
  if (sponsor.side === "person" || sponsor.side === "self") return sponsor.side;
  if (sponsor.side === "external") return `x:${(sponsor.name ?? "").toLowerCase()}`;
  return sponsor.tenantId ? `t:${sponsor.tenantId}` : "not_recorded";
}

const MATRIX_LABELS: Readonly<Record<string, string>> = {
  person: "Family member / individual",
  self: "Self-sponsored",
  not_recorded: "Visa not recorded",
  not_applicable: "Not applicable",
};

export function matrixLabel(row: Pick<VisaMatrixRow, "key" | "label">): string {
  return (Object.hasOwn(MATRIX_LABELS, row.key) ? MATRIX_LABELS[row.key] : undefined) ?? row.label;
}

/** The subtitle of a matrix line: whether the visa company and the working company can be compared. */
export function matrixLineSubtitle(rowKey: string, columnKey: string): string {
  if (rowKey === `t:${columnKey}`) return "Visa through the company they work for";
  if (rowKey.startsWith("t:") || rowKey.startsWith("x:")) return "Through another company";
  return "No company to compare";
}

/** The expiry line of a card, and whether it is urgent; none when the days are not a number. */
export function expiryLine(days: number | undefined): { text: string; urgent: boolean } | undefined {
  if (days === undefined) return undefined;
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

/** The five tiles: label, value, hint and the result filter a tap sets. */
export function tiles(r: VisaReport) {
  const count = (code: string) => r.resultCounts.get(code) ?? 0;
  const mismatches = MISMATCH_CODES.reduce((n, c) => n + count(c), 0);
  return [
    {
      label: "People counted",
      value: r.rows.length,
      hint: `Including ${r.supportStaff} support staff`,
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
export function matchingRows(rows: readonly VisaPerson[], f: DetailFilters): VisaPerson[] {
  const search = f.search.toLowerCase();
  return rows.filter((row) => {
    if (f.working !== "" && row.working.tenantId !== f.working) return false;
    if (
      f.result === "MISMATCH"
        ? !MISMATCH_CODES.includes(row.result)
        : f.result !== "" && row.result !== f.result
    )
      return false;
    if (f.staff !== "" && row.staffType !== f.staff) return false;
    if (f.visaCompany !== "" && bucket(row) !== f.visaCompany) return false;
    if (search === "") return true;
    return [row.name, row.employeeCode].some((v) => (v ?? "").toLowerCase().includes(search));
  });
}

/** "Visa" or "Work permit", with the category when asked and given. */
export function documentWord(entry: VisaLeftEntry | VisaSponsoredEntry, withCategory: boolean): string {
  const word = entry.type === "VISA" ? "Visa" : "Work permit";
  return withCategory && entry.categoryLabel ? `${word} · ${entry.categoryLabel}` : word;
}
