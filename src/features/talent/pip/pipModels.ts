import { dataOrBody } from "../../../core/json";
import { personAt, type TalentPerson, type WireRecord, wire } from "../talentModels";

/** One goal of an improvement plan. */
export interface PipGoal {
  readonly id: string;
  readonly title: string;
  readonly metric: string;
  readonly target: string;
  readonly currentValue: string;
  /** The server's percent, a number or a decimal text; none when absent or unreadable. */
  readonly progressPercent: number | undefined;
  /** "OPEN" when the server sends none. */
  readonly status: string;
  readonly evidence: string;
}

export function readPipGoal(m: WireRecord): PipGoal {
  return {
    id: wire.text(m, "id"),
    title: wire.text(m, "title"),
    metric: wire.text(m, "metric"),
    target: wire.text(m, "target"),
    currentValue: wire.text(m, "currentValue"),
    progressPercent: wire.num(m, "progressPercent"),
    status: wire.text(m, "status") || "OPEN",
    evidence: wire.text(m, "evidence"),
  };
}

/** One dated check-in of a plan. */
export interface PipCheckIn {
  readonly id: string;
  readonly checkInDate: string | undefined;
  /** A whole number 1 to 5, or none. */
  readonly rating: number | undefined;
  readonly notes: string;
  readonly authorUserId: string;
  readonly authorName: string;
  readonly authorCode: string;
}

export function readPipCheckIn(m: WireRecord): PipCheckIn {
  const author = wire.record(m, "author") ?? {};
  return {
    id: wire.text(m, "id"),
    checkInDate: wire.optText(m, "checkInDate"),
    rating: wire.has(m, "rating") ? wire.int(m, "rating") : undefined,
    notes: wire.text(m, "notes"),
    authorUserId: wire.text(m, "authorUserId"),
    authorName: wire.text(author, "displayName"),
    authorCode: wire.text(author, "employeeCode"),
  };
}

/** An improvement plan, as a list item (with its counts) or whole (with its goals and check-ins). */
export interface PipPlan {
  readonly id: string;
  readonly employeeId: string;
  /** "" when the plan has no mentor. */
  readonly mentorEmployeeId: string;
  readonly status: string;
  readonly reason: string;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly reviewFrequency: string;
  readonly employee: TalentPerson | undefined;
  readonly mentor: TalentPerson | undefined;
  /** The counts of a list item ("_count"); 0 when absent. */
  readonly goalCount: number;
  readonly checkInCount: number;
  readonly goals: readonly PipGoal[];
  readonly checkIns: readonly PipCheckIn[];
  readonly overallProgress: number | undefined;
  readonly createdAt: string | undefined;
  readonly closedAt: string | undefined;
  /** As sent, when sent. */
  readonly recoveryPointsAwarded: string | undefined;
}

export function readPipPlan(m: WireRecord): PipPlan {
  const counts = wire.record(m, "_count") ?? {};
  return {
    id: wire.text(m, "id"),
    employeeId: wire.text(m, "employeeId"),
    mentorEmployeeId: wire.text(m, "mentorEmployeeId"),
    status: wire.text(m, "status"),
    reason: wire.text(m, "reason"),
    startDate: wire.optText(m, "startDate"),
    endDate: wire.optText(m, "endDate"),
    reviewFrequency: wire.text(m, "reviewFrequency"),
    employee: personAt(m, "employee"),
    mentor: personAt(m, "mentor"),
    goalCount: wire.int(counts, "goals"),
    checkInCount: wire.int(counts, "checkIns"),
    goals: wire.records(m, "goals").map(readPipGoal),
    checkIns: wire.records(m, "checkIns").map(readPipCheckIn),
    overallProgress: wire.num(m, "overallProgress"),
    createdAt: wire.optText(m, "createdAt"),
    closedAt: wire.optText(m, "closedAt"),
    recoveryPointsAwarded: wire.optText(m, "recoveryPointsAwarded"),
  };
}

/** The summary counts: the total and one count per status code the server sends. */
export interface PipStats {
  readonly total: number;
  readonly byStatus: Readonly<Record<string, number>>;
}

/** The summary, or none when its "data" is empty (then no header shows). */
export function readPipStats(m: WireRecord): PipStats | undefined {
  if (Object.keys(m).length === 0) return undefined;
  const byStatus: Record<string, number> = {};
  for (const key of Object.keys(m)) if (key !== "total") byStatus[key] = wire.int(m, key);
  return { total: wire.int(m, "total"), byStatus };
}

/** What a status change answers: the recovery points it awarded, as sent, when it names them. */
export function readPointsAwarded(body: unknown): string | undefined {
  return wire.optText(dataOrBody(body), "pointsAwarded");
}
