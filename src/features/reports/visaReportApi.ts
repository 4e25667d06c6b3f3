/*
 * Fetches the visa and work-permit report and turns a loaded one into a file rendered by the
 * server. Answers pass through the readers in visa_models, so callers get typed reports and not
 * raw JSON. An export goes the other way: exportBody lays the report out as four sheets and
 * postAndOpen posts them. It works from the report it is handed and fetches nothing again, so the
 * file matches that report even if the server's data has since changed.
 */
import type { ApiClient } from "../../core/ApiClient";
import { postAndOpen, type ViewShown } from "./report_common";
import { oneOf } from "./report_models";
import { readVisaCompanies, readVisaReport, type VisaCompany, type VisaReport } from "./visa_models";
import {
  documentWord,
  matrixLabel,
  resultLabel,
  SUMMARY_FIGURES,
  sponsorText,
  staffLabel,
} from "./visa_report";

type Cell = string | number | null;

/** A sheet of the rendered file: its columns with their labels and types, and its rows by column key. */
interface Sheet {
  name: string;
  columns: { key: string; label: string; type: "number" | "id" | "text" | "date" }[];
  /**
   * The keys of a row must match the column keys by hand, as the type does not tie them together.
   * Cell has no undefined: a gap is written as "", 0 or null, so each row carries a value for each
   * column.
   */
  rows: Record<string, Cell>[];
}

/** The body of POST "/exports/render": details, summary, matrix and leavers, never a document number. */
export function exportBody(r: VisaReport, format: "xlsx" | "pdf") {
  // Rows keep the report's order, and srNo is the position from 1, not an id. An absent document
  // gives "Not recorded" as its company, with null for its category and dates. The document's
  // number is not copied into the row.
  const details: Sheet = {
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
    rows: r.rows.map((row, i) => ({
      srNo: i + 1,
      employeeCode: row.employeeCode ?? "",
      name: row.name ?? "",
      staffType: staffLabel(row.staffType),
      working: row.working.name ?? "",
      visaCompany: sponsorText(row.visa) ?? "Not recorded",
      permitCompany: sponsorText(row.permit) ?? "Not recorded",
      category: row.visa?.categoryLabel ?? null,
      result: resultLabel(row.result),
      visaExpiry: row.visa?.expiryDate ?? null,
      permitExpiry: row.permit?.expiryDate ?? null,
      alsoAt: row.alsoRegisteredAt.length > 0 ? row.alsoRegisteredAt.join(", ") : null,
    })),
  };
  const summary: Sheet = {
    name: "Summary",
    columns: [
      { key: "company", label: "Company", type: "text" },
      ...SUMMARY_FIGURES.map(([key, label]) => ({ key, label, type: "number" as const })),
    ],
    rows: r.summary.map((entry) => {
      const out: Record<string, Cell> = { company: entry.companyName };
      // Headings and cells both come from SUMMARY_FIGURES, so they stay in step, and a figure the
      // server sends outside that list is left out. An absent figure becomes 0, while a negative
      // one such as -1 is kept.
      for (const [key] of SUMMARY_FIGURES) out[key] = entry.figures.get(key) ?? 0;
      return out;
    }),
  };
  const columnKeys = r.matrixColumns.map((c) => c.key);
  const matrix: Sheet = {
    name: "Matrix",
    columns: [
      { key: "sponsor", label: "Visa company ↓ / Working company →", type: "text" },
      ...r.matrixColumns.map((c) => {
        const company = r.companies.find((co) => co.tenantId === c.key);
        // The test on "other" comes first, so that column has a fixed label. For the rest, || and
        // not ?? matters: a missing company name is read as "", which must also fall back to the
        // column's own label.
        const label = c.key === "other" ? "Other companies" : company?.name || c.label;
        return { key: c.key, label, type: "number" as const };
      }),
      { key: "total", label: "Total", type: "number" },
    ],
    rows: r.matrixRows.map((row) => {
      const out: Record<string, Cell> = { sponsor: matrixLabel(row) };
      // Walks the columns and not the row's cells, so an absent cell becomes 0 and a cell without
      // a column is left out.
      for (const key of columnKeys) out[key] = row.cells.get(key) ?? 0;
      // The server's own total, not a sum of the cells, so it can differ from what the columns
      // shown add up to.
      out.total = row.total;
      return out;
    }),
  };
  // Texts for the person and company fall back to "", while the date and sponsor gaps become null.
  // In the tests, a "VISA" entry with the category "Skilled" gives the plain word "Visa" as its
  // document.
  const left: Sheet = {
    name: "Left, visa still active",
    columns: [
      { key: "name", label: "Employee", type: "text" },
      { key: "company", label: "Company", type: "text" },
      { key: "leftOn", label: "Left On", type: "date" },
      { key: "document", label: "Document", type: "text" },
      { key: "sponsor", label: "Applied Through", type: "text" },
      { key: "expiry", label: "Expiry Date", type: "date" },
    ],
    rows: r.leftActive.map((e) => ({
      name: e.name ?? "",
      company: e.company ?? "",
      leftOn: e.leftOn ?? null,
      document: documentWord(e, false),
      sponsor: e.sponsor ?? null,
      expiry: e.expiryDate ?? null,
    })),
  };
  return {
    source: { key: "visa-work-permit", name: "Visa & Work Permit" },
    scope: "all",
    format,
    options: {},
    sheets: [details, summary, matrix, left],
  };
}

/** The visa and work-permit report, its companies and its export. */
export function visaReportApi(api: ApiClient) {
  return {
    companies: async (): Promise<VisaCompany[]> => readVisaCompanies(await api.get("/visa-report/companies")),

    /** The report of the chosen companies; of all of them when none is chosen. */
    report: async (companyIds: readonly string[] | null): Promise<VisaReport> =>
      readVisaReport(
        oneOf(
          await api.get("/visa-report", { query: companyIds ? { companyIds: companyIds.join(",") } : {} }),
        ),
      ),

    /** The report on show as a rendered file, opened with another app; reports its own failures. */
    export: async (view: ViewShown, report: VisaReport, format: "xlsx" | "pdf"): Promise<void> => {
      // The format goes into both the body and the file name, so a "pdf" export asks for a PDF and
      // is named "visa-work-permit.pdf".
      await postAndOpen(
        view,
        api,
        "/exports/render",
        exportBody(report, format),
        `visa-work-permit.${format}`,
      );
    },
  };
}

export type VisaReportApi = ReturnType<typeof visaReportApi>;
