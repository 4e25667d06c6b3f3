import { isRecord, textOf } from "../../../core/json";
import { trimmed, type WireId, type WireRecord, wire, wireId } from "../paModels";

/**
 * The probation records, read once from the server's answers. Every key is optional: a missing text reads as none
 * (or "" where a text is always shown), a missing number as 0 or none, a missing list as empty, and a flag counts
 * only when it is the boolean true.
 */

/** A whole number when the server sent one (any value but null); none when it sent nothing. */
function countOrNone(m: WireRecord, key: string): number | undefined {
  return wire.has(m, key) ? wire.int(m, key) : undefined;
}

/** A code as sent: a text; anything else reads as the empty text. */
function code(m: WireRecord, key: string): string {
  const value = m[key];
  return typeof value === "string" ? value : "";
}

/** A number the server sent as a number, cut to a whole one; none for anything else. */
function wholeRating(m: WireRecord, key: string): number | undefined {
  const value = m[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** One section of the evaluation form. */
export interface FormSection {
  readonly key: string;
  readonly title: string;
  /** "RATING", "TEXT", or another type, which no view shows. */
  readonly type: string;
  readonly description: string | undefined;
  readonly fields: readonly { readonly key: string; readonly label: string }[];
}

export interface EvaluationForm {
  /** The label of each rating, rating 1 first. */
  readonly ratingLabels: readonly string[];
  readonly sections: readonly FormSection[];
}

export function readEvaluationForm(m: WireRecord): EvaluationForm {
  const labels = m.ratingLabels;
  return {
    ratingLabels: Array.isArray(labels) ? labels.map((label) => textOf(label)) : [],
    sections: wire.records(m, "sections").map((s) => ({
      key: wire.text(s, "key"),
      title: wire.text(s, "title"),
      type: code(s, "type"),
      description: wire.filled(s, "description"),
      fields: wire
        .records(s, "fields")
        .map((f) => ({ key: wire.text(f, "key"), label: wire.text(f, "label") })),
    })),
  };
}

/** The company's probation policy. */
export interface ProbationPolicy {
  readonly enabled: boolean;
  readonly leadDays: number | undefined;
  readonly selfDays: number | undefined;
  readonly managerDays: number | undefined;
  readonly deptHeadDays: number | undefined;
  readonly hrDays: number | undefined;
  readonly includeDeptHead: boolean;
  readonly allowExtension: boolean;
  readonly maxExtensionMonths: number;
  readonly shareManagerFeedback: boolean;
  readonly saved: boolean;
  readonly updatedAt: string | undefined;
  readonly sopUrl: string | undefined;
  readonly form: EvaluationForm;
}

export function readPolicy(m: WireRecord): ProbationPolicy {
  return {
    enabled: wire.flag(m, "enabled"),
    leadDays: countOrNone(m, "leadDays"),
    selfDays: countOrNone(m, "selfDays"),
    managerDays: countOrNone(m, "managerDays"),
    deptHeadDays: countOrNone(m, "deptHeadDays"),
    hrDays: countOrNone(m, "hrDays"),
    includeDeptHead: wire.flag(m, "includeDeptHead"),
    allowExtension: wire.flag(m, "allowExtension"),
    maxExtensionMonths: wire.int(m, "maxExtensionMonths"),
    shareManagerFeedback: wire.flag(m, "shareManagerFeedback"),
    saved: wire.flag(m, "saved"),
    updatedAt: wire.filled(m, "updatedAt"),
    sopUrl: trimmed(m, "sopUrl"),
    form: readEvaluationForm(wire.record(m, "form") ?? {}),
  };
}

/** One employee whose probation ends soon without an evaluation. */
export interface DueRow {
  /** As received: a start sends it back unchanged. */
  readonly employeeId: WireId;
  readonly name: string;
  readonly employeeCode: string | undefined;
  readonly department: string | undefined;
  /** The manager's name; none when the employee has none. */
  readonly manager: string | undefined;
  /** Days to the probation end, negative when past; none when the row says nothing of it. */
  readonly daysLeft: number | undefined;
  readonly joinedOn: string | undefined;
  readonly probationEndsAt: string | undefined;
  /** The round a new evaluation would get; 0 when not given. */
  readonly nextRound: number;
}

export interface ProbationDue {
  readonly rows: readonly DueRow[];
  readonly noEndDate: number;
  readonly leadDays: number;
}

export function readDue(m: WireRecord): ProbationDue {
  return {
    rows: wire.records(m, "rows").map((row) => ({
      employeeId: wireId(row, "employeeId"),
      name: wire.text(row, "name"),
      employeeCode: trimmed(row, "employeeCode"),
      department: trimmed(row, "department"),
      manager: trimmed(row, "manager"),
      daysLeft: countOrNone(row, "daysLeft"),
      joinedOn: wire.filled(row, "joinedOn"),
      probationEndsAt: wire.filled(row, "probationEndsAt"),
      nextRound: wire.int(row, "nextRound"),
    })),
    noEndDate: wire.int(m, "noEndDate"),
    leadDays: wire.int(m, "leadDays"),
  };
}

/** One evaluation of the hub's lists. */
export interface EvaluationItem {
  readonly id: string;
  readonly employeeName: string;
  readonly employeeCode: string | undefined;
  readonly designation: string | undefined;
  readonly department: string | undefined;
  readonly status: string;
  readonly outcome: string | undefined;
  readonly round: number;
  readonly waitingOn: string | undefined;
  readonly waitingOnName: string | undefined;
  readonly stageDueAt: string | undefined;
  readonly overdueDays: number;
  readonly probationEndsAt: string | undefined;
  readonly managerName: string | undefined;
  readonly devPlanStatus: string | undefined;
  readonly devPlanReviewDate: string | undefined;
}

export function readEvaluationItem(m: WireRecord): EvaluationItem {
  const employee = wire.record(m, "employee") ?? {};
  return {
    id: wire.text(m, "id"),
    employeeName: wire.text(employee, "name"),
    employeeCode: trimmed(employee, "employeeCode"),
    designation: trimmed(employee, "designation"),
    department: trimmed(employee, "department"),
    status: code(m, "status"),
    outcome: trimmed(m, "outcome"),
    round: wire.int(m, "round"),
    waitingOn: trimmed(m, "waitingOn"),
    waitingOnName: trimmed(m, "waitingOnName"),
    stageDueAt: wire.filled(m, "stageDueAt"),
    overdueDays: wire.int(m, "overdueDays"),
    probationEndsAt: wire.filled(m, "probationEndsAt"),
    managerName: trimmed(m, "managerName"),
    devPlanStatus: trimmed(m, "devPlanStatus"),
    devPlanReviewDate: wire.filled(m, "devPlanReviewDate"),
  };
}

/** One area's rating in a response. */
export interface SectionRating {
  readonly rating: number | undefined;
  readonly comment: string;
}

/** One evaluator's part of an evaluation. */
export interface EvaluationResponse {
  /** "SELF", "MANAGER", "DEPT_HEAD" or "HR", as sent. */
  readonly role: string;
  /** "PENDING", "DRAFT", "SUBMITTED", "WAIVED", or "" when absent. */
  readonly status: string;
  readonly visible: boolean;
  readonly evaluatorName: string | undefined;
  readonly submittedAt: string | undefined;
  /** The average as it came, as text; none when absent. */
  readonly average: string | undefined;
  /** Ratings by rated-section key. */
  readonly ratings: ReadonlyMap<string, SectionRating>;
  /** Answers by text-field key, as sent. */
  readonly texts: ReadonlyMap<string, string>;
  readonly recommendation: string | undefined;
  readonly endorsement: string | undefined;
  readonly discussionDate: string | undefined;
  readonly discussionNotes: string | undefined;
  readonly comments: string | undefined;
  readonly waivedReason: string | undefined;
}

export function readResponse(m: WireRecord): EvaluationResponse {
  const answers = wire.record(m, "answers") ?? {};
  const ratings = new Map<string, SectionRating>();
  for (const [key, value] of Object.entries(wire.record(answers, "ratings") ?? {})) {
    const entry = isRecord(value) ? value : {};
    ratings.set(key, { rating: wholeRating(entry, "rating"), comment: wire.text(entry, "comment") });
  }
  const texts = new Map<string, string>();
  const textAnswers = wire.record(answers, "texts") ?? {};
  for (const key of Object.keys(textAnswers)) texts.set(key, wire.text(textAnswers, key));
  return {
    role: code(m, "role"),
    status: code(m, "status"),
    visible: wire.flag(m, "visible"),
    evaluatorName: trimmed(m, "evaluatorName"),
    submittedAt: wire.filled(m, "submittedAt"),
    average: wire.given(m, "average"),
    ratings,
    texts,
    recommendation: trimmed(m, "recommendation"),
    endorsement: trimmed(m, "endorsement"),
    discussionDate: wire.filled(m, "discussionDate"),
    discussionNotes: wire.filled(m, "discussionNotes"),
    comments: wire.optText(m, "comments"),
    waivedReason: wire.filled(m, "waivedReason"),
  };
}

/** What the viewer may do; each flag counts only when the record holds the boolean true. */
export interface EvaluationRights {
  readonly editSelf: boolean;
  readonly editManager: boolean;
  readonly editDeptHead: boolean;
  readonly submitManager: boolean;
  readonly acknowledge: boolean;
  readonly reviewPlan: boolean;
  readonly viewHistory: boolean;
  readonly confirmationLetter: boolean;
  readonly editHrNotes: boolean;
  readonly decide: boolean;
  readonly waiveSelf: boolean;
  readonly waiveDeptHead: boolean;
  readonly reassign: boolean;
  readonly cancel: boolean;
}

const RIGHTS: readonly (keyof EvaluationRights)[] = [
  "editSelf",
  "editManager",
  "editDeptHead",
  "submitManager",
  "acknowledge",
  "reviewPlan",
  "viewHistory",
  "confirmationLetter",
  "editHrNotes",
  "decide",
  "waiveSelf",
  "waiveDeptHead",
  "reassign",
  "cancel",
];

function readRights(m: WireRecord): EvaluationRights {
  return Object.fromEntries(RIGHTS.map((flag) => [flag, wire.flag(m, flag)])) as unknown as EvaluationRights;
}

/** The employee under evaluation. */
export interface EvaluatedEmployee {
  readonly id: string | undefined;
  readonly name: string;
  readonly employeeCode: string | undefined;
  readonly designation: string | undefined;
  readonly department: string | undefined;
  readonly joinedOn: string | undefined;
  readonly probationEndsAt: string | undefined;
  readonly probationMonths: number | undefined;
}

export interface DevelopmentPlanItem {
  readonly area: string;
  readonly action: string;
  readonly expectedOutcome: string | undefined;
  readonly owner: string | undefined;
  readonly dueDate: string | undefined;
}

export interface PlanReview {
  readonly result: string;
  readonly on: string | undefined;
  readonly byName: string;
  readonly notes: string;
}

/** A reporting line that changed after the steps were given out: the new person's name, when named. */
export interface ChangedLine {
  readonly name: string | undefined;
}

/** One probation evaluation, as its screen and panels read it. */
export interface ProbationEvaluation {
  readonly employee: EvaluatedEmployee;
  readonly status: string;
  readonly outcome: string | undefined;
  readonly outcomeReason: string | undefined;
  readonly round: number;
  readonly stageDueAt: string | undefined;
  readonly overdueDays: number;
  readonly dueDates: {
    readonly self: string | undefined;
    readonly manager: string | undefined;
    readonly deptHead: string | undefined;
    readonly hr: string | undefined;
  };
  readonly managerName: string | undefined;
  readonly deptHeadName: string | undefined;
  readonly newManager: ChangedLine | undefined;
  readonly newDeptHead: ChangedLine | undefined;
  /** "SUBJECT", "MANAGER", "DEPT_HEAD", "HR", or another text, which counts as no relation. */
  readonly viewerKind: string;
  readonly alsoRole: string | undefined;
  readonly can: EvaluationRights;
  readonly form: EvaluationForm;
  readonly responses: readonly EvaluationResponse[];
  readonly allowedOutcomes: readonly string[];
  readonly maxExtensionMonths: number | undefined;
  readonly decidedAt: string | undefined;
  readonly extendedTo: string | undefined;
  readonly developmentPlan:
    | { readonly reviewDate: string | undefined; readonly items: readonly DevelopmentPlanItem[] }
    | undefined;
  readonly devPlanStatus: string | undefined;
  readonly devPlanReviews: readonly PlanReview[];
  readonly offboarding: { readonly status: string; readonly lastWorkingDay: string | undefined } | undefined;
  readonly acknowledgedAt: string | undefined;
  readonly employeeComment: string | undefined;
  readonly cancelReason: string | undefined;
  readonly sopUrl: string | undefined;
}

function changedLine(line: WireRecord, key: string): ChangedLine | undefined {
  const person = wire.record(line, key);
  return person ? { name: trimmed(person, "name") } : undefined;
}

export function readEvaluation(m: WireRecord): ProbationEvaluation {
  const employee = wire.record(m, "employee") ?? {};
  const due = wire.record(m, "dueDates") ?? {};
  const line = wire.record(m, "reportingLine") ?? {};
  const plan = wire.record(m, "developmentPlan");
  const offboarding = wire.record(m, "offboarding");
  const allowed = m.allowedOutcomes;
  return {
    employee: {
      id: trimmed(employee, "id"),
      name: wire.text(employee, "name"),
      employeeCode: trimmed(employee, "employeeCode"),
      designation: trimmed(employee, "designation"),
      department: trimmed(employee, "department"),
      joinedOn: wire.filled(employee, "joinedOn"),
      probationEndsAt: wire.filled(employee, "probationEndsAt"),
      probationMonths: wire.optInt(employee, "probationMonths"),
    },
    status: code(m, "status"),
    outcome: trimmed(m, "outcome"),
    outcomeReason: wire.filled(m, "outcomeReason"),
    round: wire.int(m, "round"),
    stageDueAt: trimmed(m, "stageDueAt"),
    overdueDays: wire.int(m, "overdueDays"),
    dueDates: {
      self: trimmed(due, "self"),
      manager: trimmed(due, "manager"),
      deptHead: trimmed(due, "deptHead"),
      hr: trimmed(due, "hr"),
    },
    managerName: trimmed(m, "managerName"),
    deptHeadName: trimmed(m, "deptHeadName"),
    newManager: changedLine(line, "manager"),
    newDeptHead: changedLine(line, "deptHead"),
    viewerKind: code(m, "viewerKind"),
    alsoRole: trimmed(m, "alsoRole"),
    can: readRights(wire.record(m, "can") ?? {}),
    form: readEvaluationForm(wire.record(m, "form") ?? {}),
    responses: wire.records(m, "responses").map(readResponse),
    allowedOutcomes: Array.isArray(allowed) ? allowed.map((o) => textOf(o)) : [],
    maxExtensionMonths: wire.optInt(m, "maxExtensionMonths"),
    decidedAt: trimmed(m, "decidedAt"),
    extendedTo: trimmed(m, "extendedTo"),
    developmentPlan: plan
      ? {
          reviewDate: wire.filled(plan, "reviewDate"),
          items: wire.records(plan, "items").map((item) => ({
            area: wire.text(item, "area"),
            action: wire.text(item, "action"),
            expectedOutcome: wire.filled(item, "expectedOutcome"),
            owner: trimmed(item, "owner"),
            dueDate: trimmed(item, "dueDate"),
          })),
        }
      : undefined,
    devPlanStatus: trimmed(m, "devPlanStatus"),
    devPlanReviews: wire.records(m, "devPlanReviews").map((review) => ({
      result: wire.text(review, "result"),
      on: wire.filled(review, "on"),
      byName: wire.text(review, "byName"),
      notes: wire.text(review, "notes"),
    })),
    offboarding: offboarding
      ? {
          status: wire.text(offboarding, "status"),
          lastWorkingDay: wire.filled(offboarding, "lastWorkingDay"),
        }
      : undefined,
    acknowledgedAt: trimmed(m, "acknowledgedAt"),
    employeeComment: wire.filled(m, "employeeComment"),
    cancelReason: wire.filled(m, "cancelReason"),
    sopUrl: trimmed(m, "sopUrl"),
  };
}

/** One event of an evaluation's history. */
export interface HistoryEntry {
  readonly action: string;
  readonly by: string;
  readonly at: string | undefined;
}

export function readHistoryEntry(m: WireRecord): HistoryEntry {
  return { action: wire.text(m, "action"), by: wire.text(m, "by"), at: wire.filled(m, "at") };
}
