import type { ApiError } from "../../../core/ApiError";
import { isRecord } from "../../../core/json";
import { PageResult } from "../../../widgets/PageResult";
import { personAt, type TalentPerson, type WireRecord, wire } from "../talentModels";

/** One KPI of an area: of a template, or of a sheet's copy of its template. */
export interface KraKpi {
  readonly id: string;
  readonly title: string;
  /** Stored rich text, as sent. */
  readonly description: string;
  readonly metricType: string;
  /** A number or a numeric text; none otherwise. */
  readonly targetValue: number | undefined;
  readonly measurementFrequency: string;
  /** The weight as a whole number (a text parsed, anything else 0), for sums and checks. */
  readonly weightage: number;
  /** The weight as the server sent it, for the cards. */
  readonly weightageText: string;
}

export function readKraKpi(m: WireRecord): KraKpi {
  return {
    id: wire.text(m, "id"),
    title: wire.text(m, "title"),
    description: wire.text(m, "description"),
    metricType: wire.text(m, "metricType"),
    targetValue: wire.num(m, "targetValue"),
    measurementFrequency: wire.text(m, "measurementFrequency"),
    weightage: wire.int(m, "weightage"),
    weightageText: wire.text(m, "weightage"),
  };
}

/** A key result area with its KPIs in the server's order. */
export interface KraArea {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly weightage: number;
  readonly weightageText: string;
  readonly kpis: readonly KraKpi[];
}

export function readArea(m: WireRecord): KraArea {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    description: wire.text(m, "description"),
    weightage: wire.int(m, "weightage"),
    weightageText: wire.text(m, "weightage"),
    kpis: wire.records(m, "kpis").map(readKraKpi),
  };
}

/** A KRA template: an item of the list or the whole record. */
export interface KraTemplate {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** "" while the server sends none. */
  readonly status: string;
  /** Whether the server sent a status at all. */
  readonly hasStatus: boolean;
  readonly designationId: string | undefined;
  /** The designation's title, trimmed; "" for none. */
  readonly designationTitle: string;
  /** Whether the template names its designation (an object under "designation"). */
  readonly hasDesignation: boolean;
  /** The version as sent; "1" when absent or blank. */
  readonly version: string;
  readonly areas: readonly KraArea[];
}

export function readTemplate(m: WireRecord): KraTemplate {
  const designation = wire.record(m, "designation");
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    description: wire.text(m, "description"),
    status: wire.text(m, "status"),
    hasStatus: wire.has(m, "status"),
    designationId: wire.given(m, "designationId"),
    designationTitle: designation ? wire.text(designation, "title").trim() : "",
    hasDesignation: designation !== undefined,
    version: wire.filled(m, "version") ?? "1",
    areas: wire.records(m, "areas").map(readArea),
  };
}

/** The template list's counts by status. */
export interface TemplateCounts {
  readonly total: number;
  readonly draft: number;
  readonly published: number;
  readonly archived: number;
}

/** One page of templates, with the counts when the answer carries a summary. */
export interface TemplatePage {
  readonly page: PageResult<KraTemplate>;
  readonly counts: TemplateCounts | undefined;
}

export function readTemplatePage(body: unknown, page: number): TemplatePage {
  const summary = isRecord(body) ? wire.record(body, "summary") : undefined;
  return {
    page: PageResult.parse(body, readTemplate, page),
    counts: summary && {
      total: wire.int(summary, "total"),
      draft: wire.int(summary, "draft"),
      published: wire.int(summary, "published"),
      archived: wire.int(summary, "archived"),
    },
  };
}

/** One entry of a sheet's approval history. */
export interface KraLogEntry {
  /** None when the entry has no "from" status. */
  readonly fromStatus: string | undefined;
  readonly toStatus: string;
  readonly createdAt: string | undefined;
  readonly comments: string;
}

/** One employee's KRA for one period: an item of the list, or the whole sheet. */
export interface KraSheet {
  readonly id: string;
  readonly status: string;
  readonly employeeId: string;
  readonly employee: TalentPerson | undefined;
  /** The template's name, as sent. */
  readonly templateName: string;
  readonly areas: readonly KraArea[];
  /** The score records, one per scored KPI; a score that is no number is none. */
  readonly scores: readonly { readonly kpiId: string; readonly finalScore: number | undefined }[];
  /** The role overview, stored rich text as sent. */
  readonly roleOverview: string;
  /** Each KPI's target override, the later one winning; values that are no number do not count. */
  readonly overrides: ReadonlyMap<string, number>;
  readonly periodStart: string | undefined;
  readonly periodEnd: string | undefined;
  /** Whether the server sent a total at all. */
  readonly hasFinalScore: boolean;
  readonly finalScore: number | undefined;
  readonly scoreBand: string;
  readonly acknowledgedAt: string | undefined;
  readonly acknowledgmentComments: string;
  readonly changesPendingReview: boolean;
  readonly approvalLog: readonly KraLogEntry[];
}

export function readSheet(m: WireRecord): KraSheet {
  const template = wire.record(m, "template") ?? {};
  const custom = wire.record(m, "customizationsJson") ?? {};
  const overrides = new Map<string, number>();
  for (const item of wire.records(custom, "overrides")) {
    const value = wire.num(item, "targetValue");
    if (value !== undefined) overrides.set(wire.text(item, "kpiId"), value);
  }
  return {
    id: wire.text(m, "id"),
    status: wire.text(m, "status"),
    employeeId: wire.text(m, "employeeId"),
    employee: personAt(m, "employee"),
    templateName: wire.text(template, "name"),
    areas: wire.records(template, "areas").map(readArea),
    scores: wire
      .records(m, "scores")
      .map((s) => ({ kpiId: wire.text(s, "kpiId"), finalScore: wire.num(s, "finalScore") })),
    roleOverview: wire.text(custom, "roleOverview"),
    overrides,
    periodStart: wire.optText(m, "periodStart"),
    periodEnd: wire.optText(m, "periodEnd"),
    hasFinalScore: wire.has(m, "finalScore"),
    finalScore: wire.num(m, "finalScore"),
    scoreBand: wire.text(m, "scoreBand"),
    acknowledgedAt: wire.given(m, "acknowledgedAt"),
    acknowledgmentComments: wire.text(m, "acknowledgmentComments"),
    changesPendingReview: wire.flag(m, "changesPendingReview"),
    approvalLog: wire.records(m, "approvalLog").map((e) => ({
      fromStatus: wire.given(e, "fromStatus"),
      toStatus: wire.text(e, "toStatus"),
      createdAt: wire.optText(e, "createdAt"),
      comments: wire.text(e, "comments"),
    })),
  };
}

/** One page of sheets, with the counts by status when the answer's summary carries them. */
export interface SheetPage {
  readonly page: PageResult<KraSheet>;
  /** Whole numbers (a text parsed, anything else 0) by status code. */
  readonly byStatus: Readonly<Record<string, number>> | undefined;
}

export function readSheetPage(body: unknown, page: number): SheetPage {
  const summary = isRecord(body) ? wire.record(body, "summary") : undefined;
  const counts = summary ? wire.record(summary, "byStatus") : undefined;
  let byStatus: Record<string, number> | undefined;
  if (counts) {
    byStatus = {};
    for (const key of Object.keys(counts)) byStatus[key] = wire.int(counts, key);
  }
  return { page: PageResult.parse(body, readSheet, page), byStatus };
}

/** A designation the wizard offers. */
export interface KraDesignation {
  readonly id: string;
  readonly title: string;
}

export function readDesignation(m: WireRecord): KraDesignation {
  return { id: wire.text(m, "id"), title: wire.text(m, "title") };
}

/** The open sheet's template that a refused assignment names in its details, as sent; none when it names none. */
export function activeTemplateName(error: ApiError): string | undefined {
  const details = error.details;
  if (!isRecord(details) || !wire.has(details, "activeTemplateName")) return undefined;
  return wire.text(details, "activeTemplateName");
}
