import { personAt, type TalentPerson, type WireRecord, wire } from "../talentModels";

/** One successor of a key role: the role's succession plan for that person. */
export interface SuccessionPlan {
  readonly id: string;
  /** The successor's place, read leniently (a number by its whole part, a whole-number text); else 0. */
  readonly rank: number;
  /** The rank as the server sent it, for the badge. */
  readonly rankText: string;
  readonly isExternalCandidate: boolean;
  readonly successor: TalentPerson | undefined;
  readonly readinessLevel: string;
  readonly flightRisk: string;
  readonly developmentPlan: string;
}

export function readPlan(m: WireRecord): SuccessionPlan {
  return {
    id: wire.text(m, "id"),
    rank: wire.int(m, "rank"),
    rankText: wire.text(m, "rank"),
    isExternalCandidate: wire.flag(m, "isExternalCandidate"),
    successor: personAt(m, "successor"),
    readinessLevel: wire.text(m, "readinessLevel"),
    flightRisk: wire.text(m, "flightRisk"),
    developmentPlan: wire.text(m, "developmentPlan"),
  };
}

/** A position that must not fall vacant, with who holds it and its successors in the server's order. */
export interface KeyRole {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly vacancyImpact: string;
  /** Absent when the role is vacant. */
  readonly currentHolder: TalentPerson | undefined;
  readonly plans: readonly SuccessionPlan[];
}

export function readKeyRole(m: WireRecord): KeyRole {
  return {
    id: wire.text(m, "id"),
    title: wire.text(m, "title"),
    description: wire.text(m, "description"),
    vacancyImpact: wire.text(m, "vacancyImpact"),
    currentHolder: personAt(m, "currentHolder"),
    plans: wire.records(m, "plans").map(readPlan),
  };
}

/** How one key role is covered. */
export interface CoverageRow {
  readonly roleId: string;
  readonly title: string;
  readonly vacancyImpact: string;
  readonly totalSuccessors: number;
  readonly hasGap: boolean;
  readonly isCriticalGap: boolean;
  /** Successors by readiness level; a level the server leaves out is not here. */
  readonly readiness: Readonly<Record<string, number>>;
}

export interface Coverage {
  readonly total: number;
  readonly withGap: number;
  readonly criticalGaps: number;
  readonly rows: readonly CoverageRow[];
}

function readCoverageRow(m: WireRecord): CoverageRow {
  const counts = wire.record(m, "readiness") ?? {};
  const readiness: Record<string, number> = {};
  for (const level of Object.keys(counts)) readiness[level] = wire.int(counts, level);
  return {
    roleId: wire.text(m, "roleId"),
    title: wire.text(m, "title"),
    vacancyImpact: wire.text(m, "vacancyImpact"),
    totalSuccessors: wire.int(m, "totalSuccessors"),
    hasGap: wire.flag(m, "hasGap"),
    isCriticalGap: wire.flag(m, "isCriticalGap"),
    readiness,
  };
}

/** The coverage answer; a missing summary counts as all zeros. */
export function readCoverage(m: WireRecord): Coverage {
  const summary = wire.record(m, "summary") ?? {};
  return {
    total: wire.int(summary, "total"),
    withGap: wire.int(summary, "withGap"),
    criticalGaps: wire.int(summary, "criticalGaps"),
    rows: wire.records(m, "rows").map(readCoverageRow),
  };
}
