/** The demo company's KRA templates and sheets, relative to the day the fake server starts. */
import { ACME } from "./seed";
import { fiscalOf } from "./seed_performance";

/**
 * In the seeded published templates, the KPI weights of one area add up to 100, such as 50 and 50
 * under Delivery. The target is read along with the metric type: 90 for a PERCENTAGE, 1 for a
 * BOOLEAN, 4.5 for a RATING_5.
 */
export interface KraKpiRecord {
  id: string;
  title: string;
  description: string | null;
  weightage: number;
  metricType: string;
  targetValue: number;
  measurementFrequency: string;
  sortOrder: number;
}

/**
 * The weight is the area's share of the whole template, apart from the weights of the KPIs inside
 * it: 60 for Delivery and 40 for Quality make 100.
 */
export interface KraAreaRecord {
  id: string;
  name: string;
  description: string | null;
  weightage: number;
  sortOrder: number;
  kpis: KraKpiRecord[];
}

/**
 * Several templates may share one designation. The seed gives "g-se" an archived version 1, a
 * published version 2 and a draft version 3.
 */
export interface KraTemplateRecord {
  id: string;
  tenantId: string;
  name: string;
  description: string | null;
  status: "DRAFT" | "PUBLISHED" | "ARCHIVED";
  designationId: string;
  version: number;
  areas: KraAreaRecord[];
}

/**
 * Points by id at a KPI in the sheet's own areas. A sheet may hold scores for some of its KPIs:
 * "ks-rahul" has two for the four KPIs of its template.
 */
export interface KraScoreRecord {
  kpiId: string;
  finalScore: number;
  manualScore: number;
}

export interface KraLogRecord {
  /**
   * Null on the entry that records the sheet's creation, where there was no status before.
   */
  fromStatus: string | null;
  toStatus: string;
  createdAt: string;
  comments: string | null;
}

export interface KraSheetRecord {
  id: string;
  tenantId: string;
  employeeId: string;
  templateId: string;
  /** The template's name and areas as they were at assignment. */
  templateName: string;
  areas: KraAreaRecord[];
  status: string;
  periodStart: string;
  periodEnd: string;
  /**
   * Stays null while scoring is under way, even when single KPIs have scores. It is on another
   * scale than those: 84 here goes with KPI scores of 4.2.
   */
  finalScore: number | null;
  scoreBand: string | null;
  scores: KraScoreRecord[];
  roleOverview: string | null;
  /**
   * Targets changed for this sheet alone, leaving the copied KPI as it was. "ks-kavya" sets "30"
   * for a KPI whose own target is 24; the value may be text, so convert it before doing
   * arithmetic.
   */
  overrides: { kpiId: string; targetValue: number | string }[];
  acknowledgedAt: string | null;
  acknowledgmentComments: string | null;
  changesPendingReview: boolean;
  approvalLog: KraLogRecord[];
}

export interface KraData {
  templates: KraTemplateRecord[];
  sheets: KraSheetRecord[];
  /**
   * Seeded records carry ids written by hand and take nothing from this counter, so it starts at
   * 1.
   */
  nextId: number;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * The order differs from the record's fields, and both target and weight are numbers, so swapping
 * them still compiles.
 */
type KpiSeed = [title: string, metricType: string, target: number, frequency: string, weight: number];

/**
 * Ids count from 1 and sortOrder from 0: the second KPI of "ka-tl-team" is "ka-tl-team-k2" with
 * sortOrder 1. Since ids come from the position, reordering a list moves them to other KPIs, and
 * the overrides and scores below name some of them literally.
 */
function kpis(areaId: string, list: readonly KpiSeed[]): KraKpiRecord[] {
  return list.map(([title, metricType, targetValue, measurementFrequency, weightage], i) => ({
    id: `${areaId}-k${i + 1}`,
    title,
    description: null,
    weightage,
    metricType,
    targetValue,
    measurementFrequency,
    sortOrder: i,
  }));
}

/**
 * Weight comes before sort order, and both are plain numbers. The id also becomes the prefix of
 * the KPI ids, so renaming an area renames its KPIs.
 */
function area(
  id: string,
  name: string,
  weightage: number,
  sortOrder: number,
  list: readonly KpiSeed[],
  description: string | null = null,
): KraAreaRecord {
  return { id, name, description, weightage, sortOrder, kpis: kpis(id, list) };
}

/** A deep copy, so a sheet keeps its areas when the template changes. */
export function copyAreas(areas: readonly KraAreaRecord[]): KraAreaRecord[] {
  // Spreading the area alone would leave both copies sharing one kpis array, so each KPI is spread
  // too. Two levels are enough because a KPI holds only strings, numbers and null.
  return areas.map((a) => ({ ...a, kpis: a.kpis.map((k) => ({ ...k })) }));
}

/**
 * Required are the fields a template can't supply; the rest may be given to replace a default of
 * newSheet.
 */
type SheetFields = Pick<
  KraSheetRecord,
  "id" | "employeeId" | "templateId" | "status" | "periodStart" | "periodEnd"
> &
  Partial<KraSheetRecord>;

/** A sheet drawn from a template: its name and a copy of its areas, nothing scored or acknowledged yet. */
export function newSheet(template: KraTemplateRecord, fields: SheetFields): KraSheetRecord {
  // The given fields are spread last so that they win over the defaults above them. The arrays are
  // created on each call, so two sheets don't share a score list or log by default.
  return {
    tenantId: template.tenantId,
    templateName: template.name,
    areas: copyAreas(template.areas),
    finalScore: null,
    scoreBand: null,
    scores: [],
    roleOverview: null,
    overrides: [],
    acknowledgedAt: null,
    acknowledgmentComments: null,
    changesPendingReview: false,
    approvalLog: [],
    ...fields,
  };
}

/**
 * Builds the templates first, because each sheet looks its template up by id and copies its areas.
 * Periods follow the fiscal year of nowMs, and log times are counted back from it.
 */
export function seedKra(nowMs: number): KraData {
  const now = new Date(nowMs);
  const { year } = fiscalOf(now);
  // The year is the one the period starts in: 2025 gives 2025-04-01 to 2026-03-31, and the
  // previous and next periods adjoin it without gap or overlap.
  const current = { periodStart: `${year}-04-01`, periodEnd: `${year + 1}-03-31` };
  const previous = { periodStart: `${year - 1}-04-01`, periodEnd: `${year}-03-31` };
  const next = { periodStart: `${year + 1}-04-01`, periodEnd: `${year + 2}-03-31` };
  const at = (daysAgo: number) => new Date(nowMs - daysAgo * DAY).toISOString();

  const template = (t: Omit<KraTemplateRecord, "tenantId">): KraTemplateRecord => ({ tenantId: ACME, ...t });
  // Used as it is by "kt-se" and copied for "kt-se-old". The copy gets ids counted from 0, such as
  // "ka-seo-0-k0", so that its KPIs stay distinct from those of "kt-se".
  const seArea = [
    area(
      "ka-se-delivery",
      "Delivery",
      60,
      0,
      [
        ["Features shipped", "NUMERIC", 12, "QUARTERLY", 50],
        ["Sprint commitments met", "PERCENTAGE", 90, "WEEKLY", 50],
      ],
      "<p>What reached <b>customers</b>.</p>",
    ),
    area("ka-se-quality", "Quality", 40, 1, [
      ["No sev-1 incidents", "BOOLEAN", 1, "MONTHLY", 40],
      ["Code review rating", "RATING_5", 4, "DAILY", 60],
    ]),
  ];
  // The override of "ks-kavya" and the scores of "ks-rahul" refer to KPI ids generated here, so
  // keep the ids and the order of the rows in step with them.
  const tlAreas = [
    area("ka-tl-team", "Team health", 50, 0, [
      ["Team retention", "PERCENTAGE", 95, "QUARTERLY", 60],
      ["One-to-ones held", "NUMERIC", 24, "MONTHLY", 40],
    ]),
    area("ka-tl-delivery", "Delivery", 50, 1, [
      ["Roadmap items delivered", "NUMERIC", 8, "QUARTERLY", 70],
      ["Release on schedule", "BOOLEAN", 1, "MONTHLY", 30],
    ]),
  ];
  // Areas of the published templates add up to 100. The "kt-se-next" draft stands at 90 with an
  // empty Learning area, and "kt-tl-draft" has no areas, so code reading drafts must cope with
  // both.
  const templates: KraTemplateRecord[] = [
    template({
      id: "kt-se",
      name: "Software Engineer KRAs",
      description: "<p>Delivery and quality for <i>engineers</i>.</p>",
      status: "PUBLISHED",
      designationId: "g-se",
      version: 2,
      areas: seArea,
    }),
    template({
      id: "kt-se-next",
      name: "Software Engineer KRAs (next year)",
      description: null,
      status: "DRAFT",
      designationId: "g-se",
      version: 3,
      areas: [
        area("ka-sen-delivery", "Delivery", 60, 0, [
          ["Features shipped", "NUMERIC", 14, "QUARTERLY", 50],
          ["Design docs written", "NUMERIC", 4, "QUARTERLY", 40],
        ]),
        area("ka-sen-learning", "Learning", 30, 1, []),
      ],
    }),
    template({
      id: "kt-se-old",
      name: "Software Engineer KRAs (old)",
      description: null,
      status: "ARCHIVED",
      designationId: "g-se",
      version: 1,
      areas: copyAreas(seArea).map((a, i) => ({
        ...a,
        id: `ka-seo-${i}`,
        kpis: a.kpis.map((k, j) => ({ ...k, id: `ka-seo-${i}-k${j}` })),
      })),
    }),
    template({
      id: "kt-tl",
      name: "Team Lead KRAs",
      description: null,
      status: "PUBLISHED",
      designationId: "g-tl",
      version: 1,
      areas: tlAreas,
    }),
    template({
      id: "kt-tl-draft",
      name: "Team Lead KRAs (draft)",
      description: null,
      status: "DRAFT",
      designationId: "g-tl",
      version: 2,
      areas: [],
    }),
    template({
      id: "kt-consult",
      name: "Consultant KRAs",
      description: null,
      status: "PUBLISHED",
      designationId: "g-consult",
      version: 1,
      areas: [
        area("ka-co-clients", "Clients", 100, 0, [
          ["Client satisfaction", "RATING_5", 4.5, "QUARTERLY", 50],
          ["Billable utilisation", "PERCENTAGE", 80, "MONTHLY", 50],
        ]),
      ],
    }),
  ];

  // The cast hides a miss: an id that is not in templates yields undefined, and newSheet then
  // throws on reading its tenantId.
  const of = (id: string) => templates.find((t) => t.id === id) as KraTemplateRecord;
  const sheet = (fields: SheetFields) => newSheet(of(fields.templateId), fields);
  const log = (
    from: string | null,
    to: string,
    daysAgo: number,
    comments: string | null = null,
  ): KraLogRecord => ({
    fromStatus: from,
    toStatus: to,
    createdAt: at(daysAgo),
    comments,
  });
  // Gives each KPI the same score, with the manual one rounded to a whole number: 4.2 and 3.9 both
  // become 4. The ids may be taken from the template because copyAreas keeps them unchanged in the
  // sheet.
  const allScored = (areas: readonly KraAreaRecord[], score: number) =>
    areas.flatMap((a) =>
      a.kpis.map((k) => ({ kpiId: k.id, finalScore: score, manualScore: Math.round(score) })),
    );

  // An employee has at most one sheet per period here. Log entries run from oldest to newest, so
  // the days-ago numbers fall, as in 6, 5, 4 for "ks-priya". Some logs start midway or are empty,
  // so the first entry need not come from null.
  const sheets: KraSheetRecord[] = [
    sheet({
      id: "ks-priya",
      employeeId: "e-employee",
      templateId: "kt-se",
      status: "PENDING_EMPLOYEE_ACKNOWLEDGMENT",
      ...current,
      approvalLog: [
        log(null, "DRAFT", 6),
        log("DRAFT", "PENDING_MANAGER_APPROVAL", 5),
        log("PENDING_MANAGER_APPROVAL", "PENDING_EMPLOYEE_ACKNOWLEDGMENT", 4, "Looks right for this year."),
      ],
    }),
    sheet({
      id: "ks-priya-ended",
      employeeId: "e-employee",
      templateId: "kt-se",
      status: "LOCKED",
      ...previous,
      finalScore: 84,
      scoreBand: "EXCEEDS_EXPECTATIONS",
      scores: allScored(of("kt-se").areas, 4.2),
      approvalLog: [log("SCORED", "LOCKED", 200)],
    }),
    sheet({
      id: "ks-kavya",
      employeeId: "e-lead",
      templateId: "kt-tl",
      status: "ACTIVE",
      ...current,
      roleOverview: "<p>Leads the <b>mobile</b> squad.<br>Owns the release train.</p>",
      overrides: [{ kpiId: "ka-tl-team-k2", targetValue: "30" }],
      acknowledgedAt: at(20),
      acknowledgmentComments: "Agreed.",
      approvalLog: [log("PENDING_EMPLOYEE_ACKNOWLEDGMENT", "ACTIVE", 20, "Agreed.")],
    }),
    sheet({
      id: "ks-kavya-ended",
      employeeId: "e-lead",
      templateId: "kt-tl",
      status: "SCORED",
      ...previous,
      finalScore: 78.46,
      scoreBand: "EXCEEDS_EXPECTATIONS",
      scores: allScored(of("kt-tl").areas, 3.9),
    }),
    sheet({
      id: "ks-sana",
      employeeId: "e-consultant-acme",
      templateId: "kt-consult",
      status: "PENDING_EMPLOYEE_ACKNOWLEDGMENT",
      ...current,
    }),
    sheet({
      id: "ks-sana-next",
      employeeId: "e-consultant-acme",
      templateId: "kt-consult",
      status: "PENDING_MANAGER_APPROVAL",
      ...next,
      changesPendingReview: true,
      approvalLog: [log(null, "DRAFT", 3), log("DRAFT", "PENDING_MANAGER_APPROVAL", 2)],
    }),
    sheet({
      id: "ks-rahul",
      employeeId: "e-manager",
      templateId: "kt-tl",
      status: "SCORING_IN_PROGRESS",
      ...current,
      scores: [
        { kpiId: "ka-tl-team-k1", finalScore: 4, manualScore: 4 },
        { kpiId: "ka-tl-delivery-k2", finalScore: 5, manualScore: 5 },
      ],
      approvalLog: [log("ACTIVE", "SCORING_IN_PROGRESS", 2)],
    }),
    sheet({
      id: "ks-rahul-next",
      employeeId: "e-manager",
      templateId: "kt-tl",
      status: "DRAFT",
      ...next,
      approvalLog: [log(null, "DRAFT", 1)],
    }),
    sheet({
      id: "ks-neha",
      employeeId: "e-hr",
      templateId: "kt-consult",
      status: "SENT_BACK",
      ...current,
      approvalLog: [
        log("DRAFT", "PENDING_MANAGER_APPROVAL", 9),
        log("PENDING_MANAGER_APPROVAL", "SENT_BACK", 8, "Utilisation doesn't fit an HR role."),
      ],
    }),
  ];

  return { templates, sheets, nextId: 1 };
}
