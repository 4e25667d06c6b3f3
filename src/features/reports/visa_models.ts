/**
 * The visa and work-permit report as the server sends it, read once: the server judges every person and counts
 * everything; the app filters, labels and exports what it is sent.
 */
import { intOr0, isRecord } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";
import { givenText } from "./report_models";

/** Whole-number counts by key, in the answer's order; a count that cannot be read is 0. */
export type VisaCounts = ReadonlyMap<string, number>;

function countsOf(m: WireRecord | undefined, skip?: string): VisaCounts {
  return new Map(
    Object.entries(m ?? {})
      .filter(([key]) => key !== skip)
      .map(([key, value]) => [key, intOr0(value)]),
  );
}

/** A company the user may include in the report. */
export interface VisaCompany {
  readonly tenantId: string;
  readonly name: string;
}

/** Whom a document was applied through: "self", "external", "person", "unknown_company" or one of the companies. */
export interface VisaSponsor {
  readonly side: string;
  readonly tenantId?: string;
  readonly name?: string;
}

/** A visa or work permit of a person. */
export interface VisaDocument {
  readonly sponsor: VisaSponsor;
  /** "VISIT" for a visit visa. */
  readonly category?: string;
  readonly categoryLabel?: string;
  readonly status?: string;
  readonly number?: string;
  readonly issueDate?: string;
  readonly expiryDate?: string;
}

/** A document, or none when the answer records none (absent, or an object without keys). */
export function readVisaDocument(value: unknown): VisaDocument | undefined {
  if (!isRecord(value) || Object.keys(value).length === 0) return undefined;
  const m = value;
  const sponsor = wire.record(m, "sponsor") ?? {};
  return {
    sponsor: {
      side: wire.given(sponsor, "side") ?? "",
      tenantId: givenText(sponsor, "tenantId"),
      name: givenText(sponsor, "name"),
    },
    category: givenText(m, "category"),
    categoryLabel: givenText(m, "categoryLabel"),
    status: givenText(m, "status"),
    number: givenText(m, "number"),
    issueDate: givenText(m, "issueDate"),
    expiryDate: givenText(m, "expiryDate"),
  };
}

/** One person counted. */
export interface VisaPerson {
  readonly name?: string;
  readonly employeeCode?: string;
  readonly designation?: string;
  readonly department?: string;
  /** "PRIMARY" or "SUPPORT_STAFF". */
  readonly staffType: string;
  readonly working: { readonly tenantId?: string; readonly name?: string };
  readonly visa?: VisaDocument;
  readonly permit?: VisaDocument;
  /** The server's result code for the person. */
  readonly result: string;
  /** Whole days until expiry, negative once expired; none unless the answer sends a number. */
  readonly daysToExpiry?: number;
  readonly visaNotRequired: boolean;
  readonly missing: readonly string[];
  readonly alsoRegisteredAt: readonly string[];
  readonly worksHereConflict: boolean;
}

export function readVisaPerson(m: WireRecord): VisaPerson {
  const working = wire.record(m, "working") ?? {};
  const days = m.daysToExpiry;
  return {
    name: givenText(m, "name"),
    employeeCode: givenText(m, "employeeCode"),
    designation: givenText(m, "designation"),
    department: givenText(m, "department"),
    staffType: wire.given(m, "staffType") ?? "",
    working: { tenantId: givenText(working, "tenantId"), name: givenText(working, "name") },
    visa: readVisaDocument(m.visa),
    permit: readVisaDocument(m.permit),
    result: wire.given(m, "result") ?? "",
    daysToExpiry: typeof days === "number" && Number.isFinite(days) ? Math.trunc(days) : undefined,
    visaNotRequired: wire.flag(m, "visaNotRequired"),
    missing: wire.texts(m, "missing"),
    alsoRegisteredAt: wire.texts(m, "alsoRegisteredAt"),
    worksHereConflict: wire.flag(m, "worksHereConflict"),
  };
}

/** One company's line of the summary: its name and its figures by key. */
export interface VisaSummaryEntry {
  readonly companyName: string;
  readonly figures: VisaCounts;
}

export interface VisaMatrixColumn {
  /** A tenant id, or "other" for all other companies. */
  readonly key: string;
  readonly label: string;
}

export interface VisaMatrixRow {
  /** A visa-company key ("t:<tenant>", "x:<name>", "person", "self", "not_recorded", "not_applicable"). */
  readonly key: string;
  readonly label: string;
  readonly total: number;
  /** People by column key. */
  readonly cells: VisaCounts;
}

/** A person who left while a visa or work permit is still valid or in process. */
export interface VisaLeftEntry {
  readonly name?: string;
  readonly status?: string;
  readonly company?: string;
  readonly leftOn?: string;
  /** "VISA" for a visa; anything else is a work permit. */
  readonly type: string;
  readonly categoryLabel?: string;
  /** The company the document was applied through. */
  readonly sponsor?: string;
  readonly expiryDate?: string;
}

/** A person of another company whose document was applied through one of the user's companies. */
export interface VisaSponsoredEntry {
  readonly name?: string;
  readonly status?: string;
  readonly sponsorName?: string;
  readonly workingCompany?: string;
  readonly type: string;
  readonly categoryLabel?: string;
  readonly expiryDate?: string;
}

export interface VisaReport {
  /** When the server computed it. */
  readonly asOf?: string;
  readonly companies: readonly VisaCompany[];
  readonly rows: readonly VisaPerson[];
  readonly resultCounts: VisaCounts;
  /** The support staff among the people counted. */
  readonly supportStaff: number;
  readonly summary: readonly VisaSummaryEntry[];
  readonly matrixColumns: readonly VisaMatrixColumn[];
  readonly matrixRows: readonly VisaMatrixRow[];
  readonly leftActive: readonly VisaLeftEntry[];
  readonly sponsoredElsewhere: readonly VisaSponsoredEntry[];
}

/** The report under "data" of the answer; every part missing or of another kind reads as empty. */
export function readVisaReport(data: WireRecord): VisaReport {
  const matrix = wire.record(data, "matrix") ?? {};
  const list = (m: WireRecord, key: string) => wire.list(m[key]);
  return {
    asOf: givenText(data, "asOf"),
    companies: list(data, "companies").map((c) => ({
      tenantId: wire.given(c, "tenantId") ?? "",
      name: wire.given(c, "name") ?? "",
    })),
    rows: list(data, "rows").map(readVisaPerson),
    resultCounts: countsOf(wire.record(data, "resultCounts")),
    supportStaff: wire.int(wire.record(data, "totals") ?? {}, "supportStaff"),
    summary: list(data, "summary").map((entry) => ({
      companyName: wire.given(wire.record(entry, "company") ?? {}, "name") ?? "",
      figures: countsOf(entry, "company"),
    })),
    matrixColumns: list(matrix, "columns").map((c) => ({
      key: wire.given(c, "key") ?? "",
      label: wire.given(c, "label") ?? "",
    })),
    matrixRows: list(matrix, "rows").map((r) => ({
      key: wire.given(r, "key") ?? "",
      label: wire.given(r, "label") ?? "",
      total: wire.int(r, "total"),
      cells: countsOf(wire.record(r, "cells")),
    })),
    leftActive: list(data, "leftActive").map((e) => ({
      name: givenText(e, "name"),
      status: givenText(e, "status"),
      company: givenText(e, "company"),
      leftOn: givenText(e, "leftOn"),
      type: wire.given(e, "type") ?? "",
      categoryLabel: givenText(e, "categoryLabel"),
      sponsor: givenText(e, "sponsor"),
      expiryDate: givenText(e, "expiryDate"),
    })),
    sponsoredElsewhere: list(data, "sponsoredElsewhere").map((e) => ({
      name: givenText(e, "name"),
      status: givenText(e, "status"),
      sponsorName: givenText(wire.record(e, "sponsor") ?? {}, "name"),
      workingCompany: givenText(e, "workingCompany"),
      type: wire.given(e, "type") ?? "",
      categoryLabel: givenText(e, "categoryLabel"),
      expiryDate: givenText(e, "expiryDate"),
    })),
  };
}

/** The companies of the user's choice, from a list or its "data". */
export const readVisaCompanies = (body: unknown): VisaCompany[] =>
  wire
    .list(body)
    .map((c) => ({ tenantId: wire.given(c, "tenantId") ?? "", name: wire.given(c, "tenantName") ?? "" }));
