import { isRecord } from "../../core/json";
import { personAt, type TalentPerson, type WireRecord, wire } from "./talentModels";

/** The cycle id of a request: its cycle's "id", else its "cycleId"; "" when it has neither. */
function cycleIdOf(request: WireRecord): string {
  const cycle = wire.record(request, "cycle");
  const nested = cycle && wire.given(cycle, "id");
  return nested ?? wire.text(request, "cycleId");
}

/** One competency of a 360° cycle. */
export interface Competency {
  readonly key: string;
  readonly label: string;
}

/** A 360° cycle: an item of the list, or the record with its competencies. */
export interface FeedbackCycle {
  readonly id: string;
  readonly name: string;
  readonly startsAt: string | undefined;
  readonly endsAt: string | undefined;
  readonly isAnonymous: boolean;
  /** Its "competencies", else its "competenciesJson"; the object items, key and label as text. */
  readonly competencies: readonly Competency[];
}

export function readCycle(m: WireRecord): FeedbackCycle {
  const list = m.competencies ?? m.competenciesJson;
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    startsAt: wire.optText(m, "startsAt"),
    endsAt: wire.optText(m, "endsAt"),
    isAnonymous: wire.flag(m, "isAnonymous"),
    competencies: wire
      .records({ list }, "list")
      .map((item) => ({ key: wire.text(item, "key"), label: wire.text(item, "label") })),
  };
}

/** Feedback asked of the user: one assignment with its request, subject and cycle. */
export interface PendingAssignment {
  readonly id: string;
  readonly source: string;
  readonly status: string;
  /** The request's "id", else the item's own "requestId", as text. */
  readonly requestId: string;
  readonly subject: TalentPerson | undefined;
  /** The request's cycle's "id", else its "cycleId". */
  readonly cycleId: string;
  readonly cycleName: string;
  readonly cycleEndsAt: string | undefined;
  readonly cycleIsAnonymous: boolean;
}

export function readPending(m: WireRecord): PendingAssignment {
  const request = wire.record(m, "request") ?? {};
  const cycle = wire.record(request, "cycle") ?? {};
  return {
    id: wire.text(m, "id"),
    source: wire.text(m, "source"),
    status: wire.text(m, "status"),
    requestId: wire.given(request, "id") ?? wire.text(m, "requestId"),
    subject: personAt(request, "subject"),
    cycleId: cycleIdOf(request),
    cycleName: wire.text(cycle, "name"),
    cycleEndsAt: wire.given(cycle, "endsAt"),
    cycleIsAnonymous: wire.flag(cycle, "isAnonymous"),
  };
}

/** One person reviewed in one cycle. */
export interface FeedbackRequest {
  readonly id: string;
  readonly status: string;
  readonly subjectEmployeeId: string;
  readonly subject: TalentPerson | undefined;
  readonly cycleId: string;
  readonly cycleName: string;
  readonly cycleStartsAt: string | undefined;
  readonly cycleEndsAt: string | undefined;
  readonly cycleIsAnonymous: boolean;
  /** The responses that are in ("COMPLETED") and all of them. */
  readonly submitted: number;
  readonly responses: number;
}

export function readRequest(m: WireRecord): FeedbackRequest {
  const cycle = wire.record(m, "cycle") ?? {};
  const responses = wire.records(m, "responses");
  return {
    id: wire.text(m, "id"),
    status: wire.text(m, "status"),
    subjectEmployeeId: wire.text(m, "subjectEmployeeId"),
    subject: personAt(m, "subject"),
    cycleId: cycleIdOf(m),
    cycleName: wire.text(cycle, "name"),
    cycleStartsAt: wire.optText(cycle, "startsAt"),
    cycleEndsAt: wire.optText(cycle, "endsAt"),
    cycleIsAnonymous: wire.flag(cycle, "isAnonymous"),
    submitted: responses.filter((r) => wire.text(r, "status") === "COMPLETED").length,
    responses: responses.length,
  };
}

/** The company-wide roll-up of 360° feedback, and each cycle's state by id. */
export interface FeedbackDashboard {
  readonly activeCycleCount: number;
  readonly completionRate: number | undefined;
  readonly completedAssignments: number;
  readonly totalAssignments: number;
  readonly overdueAssignments: number;
  readonly cycles: ReadonlyMap<
    string,
    { readonly isActive: boolean; readonly completionRate: number | undefined }
  >;
}

export function readDashboard(m: WireRecord): FeedbackDashboard {
  const rollup = wire.record(m, "rollup") ?? {};
  const cycles = new Map<string, { isActive: boolean; completionRate: number | undefined }>();
  for (const entry of wire.records(m, "cycles")) {
    cycles.set(wire.text(entry, "id"), {
      isActive: wire.flag(entry, "isActive"),
      completionRate: wire.num(entry, "completionRate"),
    });
  }
  return {
    activeCycleCount: wire.int(rollup, "activeCycleCount"),
    completionRate: wire.num(rollup, "completionRate"),
    completedAssignments: wire.int(rollup, "completedAssignments"),
    totalAssignments: wire.int(rollup, "totalAssignments"),
    overdueAssignments: wire.int(rollup, "overdueAssignments"),
    cycles,
  };
}

/** How far one cycle is, overall and by department. */
export interface CycleCompletion {
  readonly totalRequests: number;
  readonly completedAssignments: number;
  readonly totalAssignments: number;
  readonly overdueAssignments: number;
  /** As sent, when sent. */
  readonly daysToEnd: string | undefined;
  readonly completionRate: number | undefined;
  readonly byDepartment: readonly {
    readonly departmentName: string;
    readonly completed: number;
    readonly assignments: number;
    readonly completionRate: number | undefined;
  }[];
}

export function readCompletion(m: WireRecord): CycleCompletion {
  return {
    totalRequests: wire.int(m, "totalRequests"),
    completedAssignments: wire.int(m, "completedAssignments"),
    totalAssignments: wire.int(m, "totalAssignments"),
    overdueAssignments: wire.int(m, "overdueAssignments"),
    daysToEnd: wire.given(m, "daysToEnd"),
    completionRate: wire.num(m, "completionRate"),
    byDepartment: wire.records(m, "byDepartment").map((row) => ({
      departmentName: wire.text(row, "departmentName"),
      completed: wire.int(row, "completed"),
      assignments: wire.int(row, "assignments"),
      completionRate: wire.num(row, "completionRate"),
    })),
  };
}

/** One reviewer asked about a request. */
export interface ReviewerAssignmentRecord {
  readonly id: string;
  readonly reviewer: TalentPerson | undefined;
  readonly source: string;
  readonly status: string;
  readonly submittedAt: string | undefined;
}

export function readReviewerAssignment(m: WireRecord): ReviewerAssignmentRecord {
  return {
    id: wire.text(m, "id"),
    reviewer: personAt(m, "reviewer"),
    source: wire.text(m, "source"),
    status: wire.text(m, "status"),
    submittedAt: wire.given(m, "submittedAt"),
  };
}

/** What an assignment answers: how many were made and how many were already there. */
export interface AssignResult {
  readonly createdCount: number;
  readonly skippedCount: number;
}

export function readAssignResult(m: WireRecord): AssignResult {
  return { createdCount: wire.int(m, "createdCount"), skippedCount: wire.int(m, "skippedCount") };
}

/** One competency's figures of the results. */
export interface CompetencyFigures {
  readonly avg: number | undefined;
  readonly min: number | undefined;
  readonly max: number | undefined;
  readonly count: number;
}

/** The entries of an object answer in its order, each read by `read`; none for anything that is no object. */
function entriesOf<T>(value: unknown, read: (value: unknown) => T): [string, T][] {
  return isRecord(value) ? Object.entries(value).map(([key, v]) => [key, read(v)]) : [];
}

/** The results of one request. */
export interface FeedbackAggregate {
  /** None when the aggregate names no cycle id. */
  readonly cycleId: string | undefined;
  readonly cycleName: string;
  readonly cycleIsAnonymous: boolean;
  readonly subject: TalentPerson | undefined;
  readonly responseCount: number;
  /** Responses by reviewer source, in the answer's order, each count as sent. */
  readonly bySource: readonly [string, string][];
  /** Figures by competency key, in the answer's order. */
  readonly aggregate: readonly [string, CompetencyFigures][];
  readonly canSeeIndividual: boolean;
  readonly individual: readonly {
    readonly reviewer: TalentPerson | undefined;
    readonly source: string;
    readonly submittedAt: string | undefined;
    /** The written answers by question key, each as text. */
    readonly openEnded: readonly [string, string][];
  }[];
}

export function readAggregate(m: WireRecord): FeedbackAggregate {
  const cycle = wire.record(m, "cycle") ?? {};
  const text = (v: unknown) => wire.text({ v }, "v");
  return {
    cycleId: wire.given(cycle, "id"),
    cycleName: wire.text(cycle, "name"),
    cycleIsAnonymous: wire.flag(cycle, "isAnonymous"),
    subject: personAt(m, "subject"),
    responseCount: wire.int(m, "responseCount"),
    bySource: entriesOf(m.bySource, text),
    aggregate: entriesOf(m.aggregate, (v) => {
      const f = isRecord(v) ? v : {};
      return {
        avg: wire.num(f, "avg"),
        min: wire.num(f, "min"),
        max: wire.num(f, "max"),
        count: wire.int(f, "count"),
      };
    }),
    canSeeIndividual: wire.flag(m, "canSeeIndividual"),
    individual: wire.records(m, "individual").map((r) => ({
      reviewer: personAt(r, "reviewer"),
      source: wire.text(r, "source"),
      submittedAt: wire.optText(r, "submittedAt"),
      openEnded: entriesOf(r.openEnded, text),
    })),
  };
}
