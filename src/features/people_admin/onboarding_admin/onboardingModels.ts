import { isRecord } from "../../../core/json";
import { personName, summaryCounts, trimmed, type WireRecord, wire } from "../paModels";

/**
 * The onboarding records, read once from the server's answers. Every field may be missing: a missing text reads as
 * none (or "" where a text is always shown), a missing number as 0 or none, a missing flag as false.
 */

/** A person of an onboarding answer: the joiner, the buddy, a buddy candidate. */
export interface OnboardingPerson {
  readonly id: string;
  /** The people-administration rule: display name, name, full name, first and last name, code; else "—". */
  readonly name: string;
  /** "displayName", trimmed; none when blank. */
  readonly displayName: string | undefined;
  readonly employeeCode: string | undefined;
  readonly designationTitle: string | undefined;
  readonly departmentName: string | undefined;
  /** The log-in's "user"."email". */
  readonly email: string | undefined;
  /** The joining date as sent. */
  readonly doj: string | undefined;
  readonly probationEndsAt: string | undefined;
}

export function readOnboardingPerson(m: WireRecord): OnboardingPerson {
  return {
    id: wire.text(m, "id"),
    name: personName(m),
    displayName: trimmed(m, "displayName"),
    employeeCode: trimmed(m, "employeeCode"),
    designationTitle: trimmed(wire.record(m, "designation") ?? {}, "title"),
    departmentName: trimmed(wire.record(m, "department") ?? {}, "name"),
    email: trimmed(wire.record(m, "user") ?? {}, "email"),
    doj: wire.filled(m, "doj"),
    probationEndsAt: wire.filled(m, "probationEndsAt"),
  };
}

/** One task (a step, in the joiner's words) of a checklist. */
export interface ChecklistTask {
  readonly id: string;
  readonly title: string;
  readonly description: string | undefined;
  /** As sent, as text; none when the task names no phase. */
  readonly phase: string | undefined;
  /** The owner code, trimmed; none when blank. */
  readonly owner: string | undefined;
  readonly dueDate: string | undefined;
  /** Whether "completedAt" is set: a task is done exactly then. */
  readonly done: boolean;
  readonly completedAt: string | undefined;
  /** Who marked it done, by the people-administration rule over "completedBy"."employee"; none without one. */
  readonly completedByName: string | undefined;
  /** Who marked it done as the joiner's view says it: the employee's display name, else the e-mail, else the name. */
  readonly completedByLabel: string | undefined;
  /** The person it is assigned to, by the people-administration rule; none when it names no "employee". */
  readonly assigneeName: string | undefined;
  /** The assignee's display name alone. */
  readonly assigneeDisplayName: string | undefined;
  readonly isOverdueNow: boolean;
  readonly isOverdue: boolean;
}

export function readChecklistTask(m: WireRecord): ChecklistTask {
  const by = wire.record(m, "completedBy") ?? {};
  const byEmployee = wire.record(by, "employee");
  const assignee = wire.record(m, "assignee") ?? {};
  const assigned = wire.record(assignee, "employee");
  return {
    id: wire.text(m, "id"),
    title: wire.text(m, "title"),
    description: wire.filled(m, "description"),
    phase: wire.given(m, "phase"),
    owner: trimmed(m, "owner"),
    dueDate: wire.filled(m, "dueDate"),
    done: wire.has(m, "completedAt"),
    completedAt: wire.optText(m, "completedAt"),
    completedByName: byEmployee && Object.keys(byEmployee).length > 0 ? personName(byEmployee) : undefined,
    completedByLabel: trimmed(byEmployee ?? {}, "displayName") ?? trimmed(by, "email") ?? trimmed(by, "name"),
    assigneeName: assignee.employee ? personName(assigned) : undefined,
    assigneeDisplayName: trimmed(assigned ?? {}, "displayName"),
    isOverdueNow: wire.flag(m, "isOverdueNow"),
    isOverdue: wire.flag(m, "isOverdue"),
  };
}

/** The probation evaluation linked to a checklist. */
export interface LinkedEvaluation {
  readonly id: string;
  /** The evaluation's stage code, trimmed. */
  readonly status: string | undefined;
  readonly round: string;
}

/** One joiner's onboarding checklist, with its tasks. */
export interface Checklist {
  readonly id: string;
  /** The joiner's employee id, trimmed. */
  readonly employeeId: string;
  readonly employee: OnboardingPerson;
  readonly tasks: readonly ChecklistTask[];
  /** The server's percent; none when it sends none. */
  readonly progressPct: number | undefined;
  readonly overdueCount: number;
  /** Whether "completedAt" is set. */
  readonly completed: boolean;
  /** As sent (trimmed); none when missing, which the screens read as "PENDING". */
  readonly probationStatus: string | undefined;
  readonly probationReviewDueAt: string | undefined;
  readonly probationNotes: string | undefined;
  readonly probationDecidedByName: string | undefined;
  readonly evaluation: LinkedEvaluation | undefined;
  readonly buddy: OnboardingPerson | undefined;
  readonly buddyEmployeeId: string | undefined;
  readonly templateName: string | undefined;
  readonly canDecideProbation: boolean;
  readonly canReopenProbation: boolean;
}

export function readChecklist(m: WireRecord): Checklist {
  const evaluation = wire.record(m, "probationEvaluation");
  const buddy = wire.record(m, "buddy");
  const viewer = wire.record(m, "viewer") ?? {};
  return {
    id: wire.text(m, "id"),
    employeeId: wire.text(m, "employeeId").trim(),
    employee: readOnboardingPerson(wire.record(m, "employee") ?? {}),
    tasks: wire.records(m, "items").map(readChecklistTask),
    progressPct: wire.num(m, "progressPct"),
    overdueCount: wire.int(m, "overdueCount"),
    completed: wire.has(m, "completedAt"),
    probationStatus: trimmed(m, "probationStatus"),
    probationReviewDueAt: wire.filled(m, "probationReviewDueAt"),
    probationNotes: wire.filled(m, "probationNotes"),
    probationDecidedByName: wire.filled(m, "probationDecidedByName"),
    evaluation: evaluation
      ? {
          id: wire.text(evaluation, "id"),
          status: trimmed(evaluation, "status"),
          round: trimmed(evaluation, "round") ?? "",
        }
      : undefined,
    buddy: buddy ? readOnboardingPerson(buddy) : undefined,
    buddyEmployeeId: trimmed(m, "buddyEmployeeId"),
    templateName: trimmed(wire.record(m, "template") ?? {}, "name"),
    canDecideProbation: wire.flag(viewer, "canDecideProbation"),
    canReopenProbation: wire.flag(viewer, "canReopenProbation"),
  };
}

/** The hub's four figures. */
export interface ChecklistSummary {
  readonly active: number;
  readonly overdue: number;
  readonly atRisk: number;
  readonly probationSoon: number;
}

/** The summary of a page answer; none when the answer carries no "summary" object. */
export function readChecklistSummary(body: unknown): ChecklistSummary | undefined {
  return summaryCounts(body, ["active", "overdue", "atRisk", "probationSoon"]);
}

/** One task of a template, as stored. */
export interface TemplateTask {
  readonly title: string;
  readonly description: string;
  /** Trimmed; none when blank. */
  readonly phase: string | undefined;
  readonly owner: string | undefined;
  readonly assigneeRole: string | undefined;
  /** The due day as sent, as text ("" for none), for the editor. */
  readonly dueDaysOffset: string;
  /** The due day as a whole number, 0 for none or an unreadable one. */
  readonly dueDay: number;
}

export interface OnboardingTemplate {
  readonly id: string;
  readonly name: string;
  readonly tasks: readonly TemplateTask[];
  /** Whether "deletedAt" is set. */
  readonly deactivated: boolean;
}

export function readOnboardingTemplate(m: WireRecord): OnboardingTemplate {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    tasks: wire.records(m, "itemsJson").map((t) => ({
      title: wire.text(t, "title"),
      description: wire.text(t, "description"),
      phase: trimmed(t, "phase"),
      owner: trimmed(t, "owner"),
      assigneeRole: trimmed(t, "assigneeRole"),
      dueDaysOffset: wire.text(t, "dueDaysOffset"),
      dueDay: wire.int(t, "dueDaysOffset"),
    })),
    deactivated: wire.has(m, "deletedAt"),
  };
}

/** The buddy candidates, and the server's reason when there are none. */
export interface BuddyCandidates {
  readonly candidates: readonly OnboardingPerson[];
  readonly reason: string | undefined;
}

export function readBuddyCandidates(body: unknown): BuddyCandidates {
  const reason = isRecord(body) ? wire.optText(body, "reason") : undefined;
  return { candidates: wire.list(body).map(readOnboardingPerson), reason };
}

/** A probation step waiting for the user. */
export interface ProbationAction {
  /** The evaluation to open; none unless the answer names one as a text. */
  readonly evaluationId: string | undefined;
  readonly title: string;
  readonly dueAt: string | undefined;
  readonly overdue: boolean;
}

export function readProbationAction(m: WireRecord): ProbationAction {
  const id = m.evaluationId;
  return {
    evaluationId: typeof id === "string" && id !== "" ? id : undefined,
    title: trimmed(m, "title") ?? "Probation action",
    dueAt: wire.filled(m, "dueAt"),
    overdue: wire.flag(m, "overdue"),
  };
}

/** The actions of an answer: "data"."items", when "data" is an object. */
export function readProbationActions(body: unknown): ProbationAction[] {
  const data = isRecord(body) ? wire.record(body, "data") : undefined;
  return data ? wire.records(data, "items").map(readProbationAction) : [];
}

/** What applying a template did. */
export interface AppliedTemplate {
  readonly itemsCreated: number;
  readonly itemsRemoved: number;
}

export function readAppliedTemplate(m: WireRecord): AppliedTemplate {
  return { itemsCreated: wire.int(m, "itemsCreated"), itemsRemoved: wire.int(m, "itemsRemoved") };
}
