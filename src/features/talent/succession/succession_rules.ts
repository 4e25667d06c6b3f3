/** The succession module's vocabularies and the small rules its screens and sheets share. */
import { humanize } from "../../../widgets/humanize";
import type { PillTone } from "../../../widgets/StatusPill";
import type { TalentPerson } from "../talentModels";
import type { KeyRoleFields, SuccessorFields } from "./successionApi";
import type { CoverageRow, KeyRole, SuccessionPlan } from "./successionModels";

export const IMPACTS = ["LOW", "MEDIUM", "HIGH", "CRITICAL"] as const;
const IMPACT_TONES: Readonly<Record<string, PillTone>> = {
  LOW: "neutral",
  MEDIUM: "warn",
  HIGH: "bad",
  CRITICAL: "bad",
};

export const impactLabel = (level: string) => humanize(level);
export const impactTone = (level: string): PillTone =>
  Object.hasOwn(IMPACT_TONES, level) ? (IMPACT_TONES[level] as PillTone) : "neutral";

export const READINESS = ["READY_NOW", "READY_1_2_YEARS", "DEVELOPING", "NOT_READY"] as const;
const READY: Readonly<Record<string, { label: string; tone: PillTone }>> = {
  READY_NOW: { label: "Ready now", tone: "good" },
  READY_1_2_YEARS: { label: "Ready 1-2 yrs", tone: "good" },
  DEVELOPING: { label: "Developing", tone: "warn" },
  NOT_READY: { label: "Not ready", tone: "bad" },
};
const readyOf = (level: string) => (Object.hasOwn(READY, level) ? READY[level] : undefined);
export const readinessLabel = (level: string) => readyOf(level)?.label ?? humanize(level);
export const readinessTone = (level: string): PillTone => readyOf(level)?.tone ?? "neutral";

/** English ordinals: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 22nd, 23rd, 101st, 111th; 0 stays 0th. */
export function ordinal(n: number): string {
  const lastTwo = Math.abs(n) % 100;
  const last = Math.abs(n) % 10;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  if (last === 1) return `${n}st`;
  if (last === 2) return `${n}nd`;
  if (last === 3) return `${n}rd`;
  return `${n}th`;
}

export const rankWords = (rank: number) => `${ordinal(rank)} successor`;

/** The plans of a role, lowest rank first. */
export function plansOf(role: KeyRole): SuccessionPlan[] {
  return [...role.plans].sort((a, b) => a.rank - b.rank);
}

/** The rank proposed for a new successor: after the highest, never above 10. */
export function proposeRank(sortedPlans: readonly SuccessionPlan[]): number {
  const last = sortedPlans[sortedPlans.length - 1];
  if (!last) return 1;
  return Math.min(10, last.rank + 1);
}

/** The ranks the sheet offers: 1 to 5, or to the current rank when that is higher. */
export function rankOptions(current: number): number[] {
  const top = Math.max(5, current);
  return Array.from({ length: top }, (_x, i) => i + 1);
}

/** Who a plan's successor is, as the key roles tab writes it. */
export function successorName(plan: SuccessionPlan, external = "External"): string {
  if (plan.isExternalCandidate) return external;
  return plan.successor?.name ?? "—";
}

export function keyRoleBody(
  title: string,
  description: string,
  impact: string,
  holder: TalentPerson | undefined,
): KeyRoleFields {
  return {
    title: title.trim(),
    description: description.trim(),
    vacancyImpact: impact,
    currentHolderId: holder ? holder.id : null,
  };
}

export function successorPlanBody(p: {
  external: boolean;
  successor: TalentPerson | undefined;
  rank: number;
  readiness: string;
  flightRisk: string;
  developmentPlan: string;
}): SuccessorFields {
  return {
    successorEmployeeId: p.external || !p.successor ? null : p.successor.id,
    isExternalCandidate: p.external,
    rank: p.rank,
    readinessLevel: p.readiness,
    flightRisk: p.flightRisk,
    developmentPlan: p.developmentPlan.trim(),
  };
}

export function coverageLine(row: CoverageRow): string {
  const n = row.totalSuccessors;
  return `${impactLabel(row.vacancyImpact)} impact · ${n} ${n === 1 ? "successor" : "successors"}`;
}

export function coveragePill(row: CoverageRow): { label: string; tone: PillTone } {
  if (row.isCriticalGap) return { label: "Critical gap", tone: "bad" };
  if (row.hasGap) return { label: "Gap", tone: "warn" };
  return { label: "Covered", tone: "good" };
}
